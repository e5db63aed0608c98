// Browser-test command: sRGB colours converted to Lab by lcms2 through Pillow's ImageCms
// (Debian's python3-pil), a converter nobody here wrote, to check the Info panel's Lab readout.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const GUION = `
import sys, json
from PIL import Image, ImageCms
colores = json.loads(sys.argv[1])
im = Image.new('RGB', (len(colores), 1))
im.putdata([tuple(c) for c in colores])
t = ImageCms.buildTransform(ImageCms.createProfile('sRGB'), ImageCms.createProfile('LAB'), 'RGB', 'LAB')
fuera = ImageCms.applyTransform(im, t)
# 8-bit Lab: L scaled to 0..255, a and b offset by 128.
print(json.dumps([[L * 100 / 255, a - 128, b - 128] for L, a, b in fuera.getdata()]))
`;

/** [L, a, b] of each [r, g, b] as lcms2 gives them (D50 white), through an 8-bit Lab image. */
export const labLcms: BrowserCommand<[colores: [number, number, number][]]> = (_ctx, colores) => {
  if (!Array.isArray(colores) || colores.length > 4096) throw new Error('labLcms: se esperaba una lista de colores [r, g, b].');
  try {
    return JSON.parse(execFileSync('/usr/bin/python3', ['-c', GUION, JSON.stringify(colores)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }));
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: string };
    if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/python3: apt-get install python3-pil');
    throw new Error(`ImageCms no pudo convertir los colores: ${err.stderr || err.message}`);
  }
};
