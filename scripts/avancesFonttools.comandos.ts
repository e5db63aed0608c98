// Browser-test command: advance widths of texts in a TrueType font as fontTools reads them (cmap,
// hmtx and the kern table's pairs), in ems, with the font's hhea ascent and descent.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

/**
 * Reads the font path and texts as JSON from stdin. Characters missing from the cmap count as
 * .notdef. In a 1000-unit font, widths 600 and 500 with a pair of -50 give `llano` 1.1 and `kern`
 * 1.05.
 */
const PROGRAMA = `
import json, sys
from fontTools.ttLib import TTFont
ruta, textos = json.loads(sys.stdin.read())
f = TTFont(ruta)
em = f['head'].unitsPerEm
cmap = f.getBestCmap()
hmtx = f['hmtx']
pares = {}
if 'kern' in f:
    for t in f['kern'].kernTables:
        if getattr(t, 'format', 0) == 0:
            pares.update(t.kernTable)
anchos = []
for s in textos:
    glifos = [cmap.get(ord(ch), '.notdef') for ch in s]
    llano = sum(hmtx[g][0] for g in glifos)
    kern = sum(pares.get((a, b), 0) for a, b in zip(glifos, glifos[1:]))
    anchos.append({'llano': llano / em, 'kern': (llano + kern) / em})
print(json.dumps({'anchos': anchos, 'sube': f['hhea'].ascent / em, 'baja': -f['hhea'].descent / em}))
`;

/**
 * All figures are in ems, with `anchos` in the order of the texts. `baja` is the hhea descent with
 * its sign turned, so a negative descent reads as positive.
 */
export interface AvancesFonttools {
  anchos: { llano: number; kern: number }[];
  sube: number;
  baja: number;
}

export const avancesFonttools: BrowserCommand<[ruta: string, textos: string[]]> = (_ctx, ruta, textos) => {
  // Arguments come from the browser side, so types are checked at run time and the path must start
  // with the system font folder.
  if (typeof ruta !== 'string' || !ruta.startsWith('/usr/share/fonts/') || !Array.isArray(textos) || !textos.every((t) => typeof t === 'string')) {
    throw new Error('avancesFonttools: argumentos no válidos.');
  }
  try {
    const salida = execFileSync('/usr/bin/python3', ['-c', PROGRAMA], { input: JSON.stringify([ruta, textos]), encoding: 'utf8', maxBuffer: 16 << 20 });
    return JSON.parse(salida) as AvancesFonttools;
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: string };
    // ENOENT means the interpreter itself is missing; a missing fontTools module shows up below
    // through stderr.
    if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/python3 con fontTools: apt-get install python3-fonttools');
    throw new Error(`fontTools no pudo medir: ${err.stderr || err.message}`);
  }
};
