import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { create, type Fuente } from 'fontkit';
import { maquetarTexto } from './maquetacion';

// "Arial" is served by Liberation Sans: its own tables, read by an independent engine, give the
// pen positions our layout must reach through the canvas.
const RUTA = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
// Chromium lays text out with unhinted advances in subpixel units; on this machine both agree to
// the bit. 0.05 px per glyph leaves room for another build's fixed-point rounding while staying
// well below what a lost or doubled kerning pair, or tracking on the wrong glyph, moves a pen.
const POR_GLIFO = 0.05;

let fuente: Fuente;

beforeAll(async () => {
  const bin = atob(await commands.readFile(RUTA, 'base64'));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  fuente = create(bytes);
});

/**
 * Pen positions at each character boundary: the width of the prefix laid out as one text, so a
 * kerning pair counts once both its glyphs are in; tracking follows every glyph.
 */
function esperadas(texto: string, px: number, ls: number, kern: boolean): number[] {
  const cs = [...texto];
  return cs.map((_, k) => k).concat(cs.length).map((k) => {
    const d = fuente.layout(cs.slice(0, k).join(''), kern ? {} : { kern: false });
    return (d.positions.reduce((s, p) => s + p.xAdvance, 0) * px) / fuente.unitsPerEm + k * ls;
  });
}

const TEXTOS = ['Hola', 'AVATAR', 'To Wa', 'niño café', '0123456789', 'Yo, LT.'];
const TAMANOS = [
  [12, 300, 50],
  [40, 72, 40],
] as const;
const CASOS = TEXTOS.flatMap((texto) =>
  TAMANOS.flatMap(([tamano, res, px]) =>
    [0, 100, -50].flatMap((tracking) =>
      (['metrico', 'ninguno'] as const).map((kerning) => ({ texto, tamano, res, px, tracking, kerning })),
    ),
  ),
);

describe('pen positions against Liberation Sans read by fontkit', () => {
  it('the file is the font "Arial" resolves to, one glyph per character of the table', () => {
    expect(fuente.postscriptName).toBe('LiberationSans');
    for (const t of TEXTOS) expect(fuente.layout(t).glyphs.map((g) => g.id)).not.toContain(0);
    for (const t of TEXTOS) expect(fuente.layout(t).positions).toHaveLength([...t].length);
  });

  it('kerning moves the kerned texts of the table further than the tolerance', () => {
    const suma = (t: string, rasgos?: Record<string, boolean>) => fuente.layout(t, rasgos).positions.reduce((s, p) => s + p.xAdvance, 0);
    for (const t of ['AVATAR', 'To Wa', 'Yo, LT.']) {
      const px = ((suma(t, { kern: false }) - suma(t)) * 40) / fuente.unitsPerEm;
      expect(px).toBeGreaterThan(2 * POR_GLIFO * [...t].length);
    }
  });

  it.each(CASOS)('$texto at $tamano pt, $res ppi, tracking $tracking, kerning $kerning', (c) => {
    const m = maquetarTexto({ contenido: c.texto, tamano: c.tamano, tracking: c.tracking, kerning: c.kerning }, c.res);
    expect(m.px).toBeCloseTo(c.px, 9);
    const ls = (c.tracking / 1000) * c.px;
    const l = m.lineas[0]!;
    const xs = esperadas(c.texto, c.px, ls, c.kerning === 'metrico');
    expect(l.xs).toHaveLength(xs.length);
    const fuera = xs.map((x, k) => ({ k, nuestra: l.xs![k]!, fontkit: x })).filter((p) => Math.abs(p.nuestra - p.fontkit) > POR_GLIFO * p.k + 1e-6);
    expect(fuera).toEqual([]);
    // The line ends at the last glyph's advance: no tracking after it.
    expect(Math.abs(l.ancho - (xs[xs.length - 1]! - ls))).toBeLessThanOrEqual(POR_GLIFO * (xs.length - 1) + 1e-6);
  });
});
