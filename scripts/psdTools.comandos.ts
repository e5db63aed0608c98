// Browser-test command: a PSD the page wrote, read by psd-tools (Debian's python3-psd-tools) and
// ImageMagick, readers nobody here wrote. Gives the layer tree, the resources, the linked files and
// the placements as psd-tools sees them, and ImageMagick's size of the composite and frame count.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

const GUION = `
import sys, json, hashlib
from psd_tools import PSDImage
from psd_tools.constants import Tag

psd = PSDImage.open(sys.argv[1])

def transformacion(l):
    for tag in (Tag.SMART_OBJECT_LAYER_DATA1, Tag.SMART_OBJECT_LAYER_DATA2, Tag.PLACED_LAYER1, Tag.PLACED_LAYER2):
        try:
            d = l.tagged_blocks.get_data(tag)
            if d is not None:
                desc = getattr(d, 'data', d)
                for k in (b'Trnf', 'Trnf'):
                    if k in desc:
                        return [float(x) for x in desc[k]]
        except Exception:
            pass
    return None

def capa(l):
    r = {'nombre': l.name, 'tipo': l.kind, 'visible': l.visible, 'mascara': l.mask is not None}
    if l.is_group():
        r['hijos'] = [capa(h) for h in l]
    if l.kind == 'smartobject':
        so = l.smart_object
        r['objeto'] = {'archivo': so.filename, 'id': so.unique_id, 'sha': hashlib.sha256(so.data).hexdigest(), 'esquinas': transformacion(l)}
    return r

print(json.dumps({
    'ancho': psd.width, 'alto': psd.height, 'version': psd.version,
    'recursos': sorted(int(k) for k in psd.image_resources),
    'capas': [capa(l) for l in psd],
}))
`;

export const revisarPsd: BrowserCommand<[base64: string, nombre: string, conMagick?: boolean]> = (_ctx, base64, nombre, conMagick = true) => {
  const dir = mkdtempSync(join(tmpdir(), 'psd-'));
  try {
    const ruta = join(dir, nombre);
    writeFileSync(ruta, Buffer.from(base64, 'base64'));
    const psdTools = JSON.parse(execFileSync('/usr/bin/python3', ['-c', GUION, ruta], { encoding: 'utf8', maxBuffer: 1 << 26 }));
    // ImageMagick's policy refuses sides past its own limit (PSB sizes): those files skip it.
    if (!conMagick) return { psdTools, magick: null };
    // The composite only ([0]) and the frame count: ImageMagick gives one frame per layer plus the composite.
    const compuesto = execFileSync('identify', ['-format', '%w %h', `${ruta}[0]`], { encoding: 'utf8' }).trim();
    const cuadros = execFileSync('identify', ['-format', '%s\n', ruta], { encoding: 'utf8' }).trim().split('\n').length;
    return { psdTools, magick: { compuesto, cuadros } };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
