// The colour-transform benchmark's side outside the page: a system profile's bytes for the page,
// and lcms2 through Pillow's ImageCms (python3-pil) converting the same picture on one thread,
// timed inside Python so that the figure is the transform alone.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoTransformacion } from './transformacionColor.foto';

/** A profile of the machine as base64, or null when it is not installed. */
export const perfilSistema: BrowserCommand<[ruta: string]> = (_ctx, ruta) => {
  if (!ruta.startsWith('/usr/share/color/icc/')) return null;
  try {
    return readFileSync(ruta).toString('base64');
  } catch {
    return null;
  }
};

const GUION = `
import sys, time
from PIL import Image, ImageCms
w, h = int(sys.argv[2]), int(sys.argv[3])
im = Image.frombytes('RGBA', (w, h), open(sys.argv[1], 'rb').read()).convert('RGB')
srgb = ImageCms.createProfile('sRGB')
dst = ImageCms.getOpenProfile(sys.argv[4])
tr = ImageCms.buildTransform(srgb, dst, 'RGB', 'CMYK', renderingIntent=int(sys.argv[5]))
ImageCms.applyTransform(im, tr)
t = []
for _ in range(3):
    a = time.perf_counter()
    ImageCms.applyTransform(im, tr)
    t.append((time.perf_counter() - a) * 1000)
print(sorted(t)[1])
`;

/** Median milliseconds of lcms2 taking the picture from sRGB into a CMYK profile, or null without Pillow. */
export const lcmsCmyk: BrowserCommand<[ancho: number, alto: number, perfil: string, intento: number]> = (_ctx, ancho, alto, perfil, intento) => {
  const py = ['/usr/bin/python3', 'python3'].find((p) => spawnSync(p, ['-c', 'import PIL.ImageCms']).status === 0);
  if (!py) return null;
  const dir = mkdtempSync(join(tmpdir(), 'lcms-bench-'));
  try {
    const entrada = join(dir, 'foto.rgba');
    writeFileSync(entrada, fotoTransformacion(ancho, alto));
    const sale = execFileSync(py, ['-c', GUION, entrada, String(ancho), String(alto), perfil, String(intento)], { env: { ...process.env, OMP_NUM_THREADS: '1' } });
    return Number(sale.toString().trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
