/*
 * Checks contour tracing on small alpha grids, the scale at which text is rasterised for tracing,
 * text replacement, and the handling of missing fonts. The tracing cases build a grid from
 * rectangles, feed it row by row to the tracer, and judge the contours by count, signed area and
 * extent. The font cases use plain records and a supplied availability test, so installed fonts
 * don't affect them.
 */
import { describe, expect, it } from 'vitest';
import { areaDoble } from '../contornos/simplificar';
import { escalaContornos, LIMITE_RASTER_CONTORNOS } from './contornos';
import { estiloEnReemplazo, fuentesQueFaltan, reemplazarEnTexto } from './comandosTexto';
import { trazarContornosAlfa } from './trazarContornos';

// An alpha grid with the given rectangles set to `valor`, later ones over earlier ones.
function rejilla(w: number, h: number, rects: [number, number, number, number, number?][]): Uint8Array {
  const g = new Uint8Array(w * h);
  // Rows are filled by flat index, so a rectangle wider than the space left would spill into the
  // next row. A value of 0 cuts a hole in an earlier rectangle.
  for (const [x, y, rw, rh, v = 255] of rects) for (let j = y; j < y + rh; j++) g.fill(v, j * w + x, j * w + x + rw);
  return g;
}
const trazar = (g: Uint8Array, w: number, h: number) => trazarContornosAlfa(w, h, (y) => g.subarray(y * w, (y + 1) * w));

describe('trazarContornosAlfa', () => {
  it('traces a ring with its hole wound the other way, on the pixel edges', () => {
    const r = trazar(rejilla(30, 20, [[2, 3, 20, 12], [8, 6, 6, 5, 0]]), 30, 20);
    expect(r).toHaveLength(2);
    // `areaDoble` gives twice the signed area, hence the halving. Sorting by size puts the outer
    // contour (20 × 12 = 240) before the hole (6 × 5 = 30), whatever order the tracer returns.
    const areas = r.map((p) => areaDoble(p) / 2).sort((a, b) => Math.abs(b) - Math.abs(a));
    // The crossing sits half-way between inside and outside samples: on the pixel edge.
    expect(Math.abs(areas[0]!)).toBeCloseTo(240, -0.5);
    // A precision of −0.5 allows a difference of about 1.58, half of 10 to the power 0.5, so
    // slightly cut corners still pass.
    expect(Math.abs(areas[1]!)).toBeCloseTo(30, -0.5);
    expect(Math.sign(areas[0]!)).toBe(-Math.sign(areas[1]!));
    const xs = r.flat().map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(2, 1);
    expect(Math.max(...xs)).toBeCloseTo(22, 1);
  });

  it('closes shapes that touch the border, keeps islands apart and simplifies straight sides', () => {
    const r = trazar(rejilla(12, 10, [[0, 0, 4, 10], [7, 2, 3, 3]]), 12, 10);
    expect(r).toHaveLength(2);
    // Equal signs mean both contours are outer ones; a hole would have the opposite sign, as in
    // the ring above.
    expect(Math.sign(areaDoble(r[0]!))).toBe(Math.sign(areaDoble(r[1]!)));
    for (const p of r) expect(p.length).toBeLessThanOrEqual(8);
    expect(trazar(new Uint8Array(25), 5, 5)).toEqual([]);
    // Below the threshold counts as outside.
    expect(trazarContornosAlfa(5, 5, () => new Uint8Array(5).fill(100), 128)).toEqual([]);
  });

  it('joins the two inside corners of a saddle when the centre is inside', () => {
    const g = rejilla(6, 6, [[1, 1, 2, 2], [3, 3, 2, 2]]);
    expect(trazar(g, 6, 6)).toHaveLength(2);
    // The two squares touch only at a corner. Filling the other two cells there with 120 raises
    // the mean of the four samples from 127.5 to 187.5, and the two contours become one.
    const fuerte = rejilla(6, 6, [[1, 1, 2, 2], [3, 3, 2, 2], [3, 2, 1, 1, 120], [2, 3, 1, 1, 120]]);
    expect(trazar(fuerte, 6, 6)).toHaveLength(1);
  });
});

describe('escalaContornos', () => {
  // The columns are the requested scale, font size in pixels, width, height and expected scale; a
  // null request derives the scale from the font size.
  it.each([
    ['from the font size', null, 40, 100, 50, 6],
    ['clamped to 8 for small text', null, 10, 100, 50, 8],
    ['clamped to 2 for big text', null, 500, 100, 50, 2],
    ['as asked', 3, 40, 100, 50, 3],
    ['at least 0.25 while the cap allows', 0.1, 40, 100, 50, 0.25],
  ])('%s', (_n, escala, px, w, h, s) => {
    expect(escalaContornos(escala, px, w, h)).toBeCloseTo(s, 6);
  });

  it('goes below 0.25 when the pixel cap needs it, and keeps long lines within a canvas side', () => {
    const s = escalaContornos(null, 40, 30000, 30000);
    expect(s).toBeLessThan(0.25);
    // The 4 counts the extra pixels on each side length, so the cap is tested on the whole raster
    // and not just on the scaled text.
    expect((Math.ceil(30000 * s) + 4) ** 2).toBeLessThanOrEqual(LIMITE_RASTER_CONTORNOS);
    const larga = escalaContornos(null, 40, 8000, 60);
    expect(Math.ceil(8000 * larga) + 4).toBeLessThanOrEqual(30000);
  });
});

describe('reemplazarEnTexto', () => {
  // The accent row would fail with a plain `\b`, which treats "á" as a non-word character. The
  // `$&` row would fail if the replacement were passed as a string, since it would insert the
  // match.
  it.each([
    ['any case by default', 'Mundo mundo MUNDO', 'mundo', 'mar', {}, 'mar mar mar', 3],
    ['only the same case', 'Mundo mundo MUNDO', 'mundo', 'mar', { mayusculas: true }, 'Mundo mar MUNDO', 1],
    ['whole words only', 'mundos mundo submundo', 'mundo', 'mar', { palabra: true }, 'mundos mar submundo', 1],
    ['whole words with accents around', 'ámundo mundoñ mundo.', 'mundo', 'X', { palabra: true }, 'ámundo mundoñ X.', 1],
    ['special characters literally', 'a.b a+b $1', 'a.b', '$&', {}, '$& a+b $1', 1],
    ['nothing found', 'hola', 'adiós', 'x', {}, 'hola', 0],
    ['an empty search', 'hola', '', 'x', {}, 'hola', 0],
  ])('%s', (_n, texto, buscar, cambiar, op, esperado, n) => {
    expect(reemplazarEnTexto(texto, buscar, cambiar, op)).toEqual({ texto: esperado, n });
  });
});

describe('missing fonts', () => {
  it('maps each missing family, of the layer or of a run, to the layers using it', () => {
    const a = { texto: { contenido: 'ab', fuente: 'Rara', tramos: [{ n: 1 }, { n: 1, fuente: 'Otra' }] } };
    const b = { texto: { contenido: 'c', fuente: 'Rara' } };
    const c = { texto: { contenido: 'd', fuente: 'Arial' } };
    const m = fuentesQueFaltan([a, b, c], (f) => f === 'Arial');
    // Keys follow the order met, with the layer's own family before those of its runs.
    expect([...m.keys()]).toEqual(['Rara', 'Otra']);
    expect(m.get('Rara')).toEqual([a, b]);
    expect(m.get('Otra')).toEqual([a]);
  });

  // The style's own name wins, then a regular one in any letter case, even when listed after
  // others, then the first. Weight and slant follow the chosen name, so "Light Italic" gives 300
  // and italic.
  it.each([
    ['its own style', 'Bold', ['Regular', 'Bold'], { estilo: 'Bold', peso: 700, cursiva: false }],
    ['a regular one', 'Negrita', ['Italic', 'normal'], { estilo: 'normal', peso: 400, cursiva: false }],
    ['the first', 'Bold', ['Light Italic', 'Black'], { estilo: 'Light Italic', peso: 300, cursiva: true }],
    ['Regular without a list', 'Bold', [], { estilo: 'Regular', peso: 400, cursiva: false }],
  ])('a replacement font takes %s', (_n, propio, estilos, esperado) => {
    expect(estiloEnReemplazo(propio, estilos)).toEqual(esperado);
  });
});
