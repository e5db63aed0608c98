// Browser-test command: the type layers of a PSD the page wrote, as psd-tools (Debian's
// python3-psd-tools) reads them, a reader nobody here wrote. The text writer needs the page's
// layout, psd-tools needs Python: the bytes cross over here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/**
 * Python run with -c, so sys.argv[1] is the PSD's path. Here js() turns psd-tools' wrapped values
 * into plain JSON ones: bytes become Latin-1 text and NaN becomes None, because JSON.parse rejects
 * NaN. The estilo() helper replaces a font's index with its name from the layer's font set. The
 * bounds are repacked bit for bit, so the integer 1065353216 reads as 1.0. JavaScript handles
 * escapes in this template first, so a backslash meant for Python must be doubled.
 */
const GUION = `
import sys, json, struct
from psd_tools import PSDImage
from psd_tools.constants import Tag
from psd_tools.psd.base import ValueElement

def js(x):
    if isinstance(x, ValueElement):
        x = x.value
    if hasattr(x, 'enum'):
        return x.enum.decode('latin-1')
    if isinstance(x, bytes):
        return x.decode('latin-1')
    if isinstance(x, dict) or hasattr(x, 'items'):
        return {str(js(k)): js(v) for k, v in x.items()}
    if isinstance(x, (list, tuple)) or hasattr(x, '__iter__') and not isinstance(x, str):
        return [js(v) for v in x]
    if isinstance(x, float) and x != x:
        return None
    return x

def texto(l):
    d = l.tagged_blocks.get_data(Tag.TYPE_TOOL_OBJECT_SETTING)
    e = l.engine_dict
    fuentes = [str(js(f['Name'])) for f in l.resource_dict['FontSet']]
    def estilo(s):
        s = js(s)
        if 'Font' in s:
            s['Font'] = fuentes[s['Font']]
        return s
    corridas = e['StyleRun']
    parrafos = e['ParagraphRun']
    forma = e['Rendered']['Shapes']['Children'][0]
    # The cookie holds one record: the shape's own values.
    foto = next(iter(forma['Cookie'].values()))
    w = js(l.warp) if l.warp is not None else {}
    return {
        'texto': l.text, 'transformacion': [float(v) for v in l.transform],
        # Written as 32-bit floats, read here as integers: the bits are what was written.
        'limites': [js(struct.unpack('>f', struct.pack('>i', v))[0]) for v in (d.left, d.top, d.right, d.bottom)],
        'suavizado': js(d.text_data[b'AntA']), 'orientacion': js(d.text_data[b'Ornt']),
        'fuentes': fuentes,
        'corridas': [{'largo': int(n), 'estilo': estilo(r['StyleSheet']['StyleSheetData'])}
                     for n, r in zip(corridas['RunLengthArray'], corridas['RunArray'])],
        'parrafos': [{'largo': int(n), 'estilo': js(r['ParagraphSheet']['Properties'])}
                     for n, r in zip(parrafos['RunLengthArray'], parrafos['RunArray'])],
        'forma': {'tipo': int(forma['ShapeType']), 'base': js(foto.get('PointBase')), 'caja': js(foto.get('BoxBounds'))},
        'deformar': {'estilo': w.get('warpStyle'), 'curvar': w.get('warpValue'), 'distH': w.get('warpPerspective'),
                     'distV': w.get('warpPerspectiveOther'), 'giro': w.get('warpRotate')},
    }

def capa(l):
    r = {'nombre': l.name, 'tipo': l.kind}
    if l.kind == 'type':
        r.update(texto(l))
    return r

print(json.dumps([capa(l) for l in PSDImage.open(sys.argv[1]).descendants()]))
`;

/** The layers of the PSD in these bytes (base64), with every type layer's record as psd-tools reads it. */
export const leerTextosPsd: BrowserCommand<[base64: string]> = (_ctx, base64) => {
  // Each call gets a folder of its own, so calls running at once can't overwrite each other's
  // textos.psd.
  const dir = mkdtempSync(join(tmpdir(), 'psd-textos-'));
  try {
    const ruta = join(dir, 'textos.psd');
    writeFileSync(ruta, Buffer.from(base64, 'base64'));
    try {
      // The script prints a single JSON value, and any other output on stdout would break the
      // parse. Setting encoding makes stdout and stderr strings rather than buffers, which is why
      // stderr is typed as a string below.
      return JSON.parse(execFileSync('/usr/bin/python3', ['-c', GUION, ruta], { encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'pipe'] }));
    } catch (e) {
      const err = e as NodeJS.ErrnoException & { stderr?: string };
      // ENOENT means the interpreter itself is missing. If only the psd-tools package is absent,
      // Python starts and fails on the import, and its traceback arrives through the next error.
      if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/python3: apt-get install python3-psd-tools');
      throw new Error(`psd-tools no pudo leer el PSD: ${err.stderr || err.message}`);
    }
  } finally {
    // Runs after the return as well as after either error, so the folder doesn't outlive the call.
    rmSync(dir, { recursive: true, force: true });
  }
};
