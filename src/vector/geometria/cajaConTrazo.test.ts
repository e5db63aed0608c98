// The stroke box against what an outside renderer paints (resvg at 8×): every painted pixel lies
// inside the box and the paint reaches each of its sides within a pixel.
import { describe, expect, it } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import type { Contorno, Punto, Trazo, TrazadoVector } from '../modelo/tipos';
import { colorRgb } from '../color/colores';
import { contornoElipse } from '../modelo/contornos';
import { cajaConTrazo, cajaObjeto } from './cajas';
import { datosTrazado } from './trazados';

/**
 * Pixels per unit of the drawing, so the one-pixel slack in the checks below is an eighth of a
 * unit.
 */
const ESCALA = 8;
/**
 * Units of blank canvas round the expected box. Paint that runs past the box still lands on the
 * canvas and is measured there instead of being cut off.
 */
const MARGEN = 20;
/**
 * A corner anchor: both handles lie on the anchor, so a segment between two of these is straight.
 */
const esq = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const abierto = (...p: Punto[]): Contorno => ({ puntos: p, cerrado: false });
const cerrado = (...p: Punto[]): Contorno => ({ puntos: p, cerrado: true });

const CAP = { tope: 'butt', redondo: 'round', proyectado: 'square' } as const;
const JOIN = { inglete: 'miter', redonda: 'round', bisel: 'bevel' } as const;

/** Alpha of what resvg paints for the path, and the viewBox origin. */
function pintar(t: TrazadoVector, caja: { x0: number; y0: number; x1: number; y1: number }) {
  const tr = t.trazo!;
  // Rounding outwards to whole units keeps the canvas size whole and the origin on a pixel edge: a
  // box starting at x = -6 puts the origin at -26.
  const x0 = Math.floor(caja.x0) - MARGEN, y0 = Math.floor(caja.y0) - MARGEN;
  const w = Math.ceil(caja.x1) + MARGEN - x0, h = Math.ceil(caja.y1) + MARGEN - y0;
  const d = datosTrazado(t, 6);
  // SVG strokes are centred: "fuera" reaches as far as a centred stroke twice as wide, and
  // "dentro" is that stroke cut to the path's own area.
  const ancho = tr.alinear === 'dentro' || tr.alinear === 'fuera' ? tr.ancho * 2 : tr.ancho;
  const recorte = tr.alinear === 'dentro' ? '<clipPath id="c"><path d="' + d + '"/></clipPath>' : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * ESCALA}" height="${h * ESCALA}" viewBox="${x0} ${y0} ${w} ${h}">${recorte}` +
    `<path d="${d}" fill="none" stroke="#000" stroke-width="${ancho}" stroke-linecap="${CAP[tr.extremo ?? 'tope']}" ` +
    `stroke-linejoin="${JOIN[tr.union ?? 'inglete']}" stroke-miterlimit="${tr.limite ?? 10}"${recorte ? ' clip-path="url(#c)"' : ''}/></svg>`;
  // Rendering at the SVG's own size keeps the ratio of ESCALA pixels to a unit, on which the
  // conversion back to pixels relies.
  const r = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  return { px: r.pixels, ancho: r.width, alto: r.height, x0, y0 };
}

function casos(): Array<[string, Contorno[], Partial<Trazo>]> {
  const zig = abierto(esq(0, 0), esq(40, 30), esq(80, 0), esq(120, 35));
  return [
    ['butt caps on a slanted zigzag', [zig], { extremo: 'tope', union: 'bisel' }],
    ['round caps and joins', [zig], { extremo: 'redondo', union: 'redonda' }],
    ['projecting caps on a slanted line', [abierto(esq(0, 0), esq(60, 25))], { extremo: 'proyectado' }],
    ['miter under the limit (30°)', [abierto(esq(0, 0), esq(100, 0), esq(100 - 100 * Math.cos(Math.PI / 6), 100 * Math.sin(Math.PI / 6)))], { union: 'inglete', limite: 10 }],
    ['miter past the limit (10°) bevels', [abierto(esq(0, 0), esq(100, 0), esq(100 - 100 * Math.cos(Math.PI / 18), 100 * Math.sin(Math.PI / 18)))], { union: 'inglete', limite: 10 }],
    ['miter past a low limit', [cerrado(esq(0, 0), esq(100, 0), esq(50, 30))], { union: 'inglete', limite: 2 }],
    ['closed triangle, miter joins', [cerrado(esq(0, 0), esq(100, 0), esq(50, 60))], { union: 'inglete' }],
    ['inner extrema of a curve', [abierto({ ...esq(0, 0), sx: 20, sy: -80 }, { ...esq(100, 0), ex: 60, ey: 90 })], { extremo: 'tope' }],
    ['a thick ellipse', [contornoElipse(0, 0, 120, 60)], { union: 'inglete' }],
    ['"fuera" on a triangle', [cerrado(esq(0, 0), esq(100, 0), esq(50, 60))], { alinear: 'fuera', union: 'inglete' }],
    ['"dentro" on a triangle', [cerrado(esq(0, 0), esq(100, 0), esq(50, 60))], { alinear: 'dentro', union: 'inglete' }],
  ];
}

describe('cajaConTrazo against resvg at 8×', () => {
  // The case's style is spread last, over a black stroke 12 units wide.
  it.each(casos())('%s', (_n, contornos, estilo) => {
    const t: TrazadoVector = {
      id: 't', tipo: 'trazado', _rev: 1, contornos, relleno: null,
      trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 12, ...estilo },
    };
    // The box is measured without the stroke first and then grown, so the growth is what the
    // comparison tests.
    const caja = cajaConTrazo(t, cajaObjeto(t));
    const { px, ancho, alto, x0, y0 } = pintar(t, caja);
    let ix0 = Infinity, iy0 = Infinity, ix1 = -Infinity, iy1 = -Infinity;
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        // Pixels are RGBA, so offset 3 is the alpha. Values up to 8 of 255 count as unpainted,
        // which ignores the faintest antialiased edges.
        if (px[(y * ancho + x) * 4 + 3]! <= 8) continue;
        ix0 = Math.min(ix0, x);
        iy0 = Math.min(iy0, y);
        // The far edge of the pixel, not its index, so that a painted run from 0 to 9 measures 0
        // to 10 like a box would.
        ix1 = Math.max(ix1, x + 1);
        iy1 = Math.max(iy1, y + 1);
      }
    }
    // The box in canvas pixels: with the origin at -26, a side at x = -6 lies at (-6 + 26) * 8 =
    // 160.
    const b = { x0: (caja.x0 - x0) * ESCALA, y0: (caja.y0 - y0) * ESCALA, x1: (caja.x1 - x0) * ESCALA, y1: (caja.y1 - y0) * ESCALA };
    // Inside the box…
    expect(ix0).toBeGreaterThanOrEqual(b.x0 - 1);
    expect(iy0).toBeGreaterThanOrEqual(b.y0 - 1);
    expect(ix1).toBeLessThanOrEqual(b.x1 + 1);
    expect(iy1).toBeLessThanOrEqual(b.y1 + 1);
    // …and reaching each side.
    expect(ix0).toBeLessThanOrEqual(b.x0 + 1);
    expect(iy0).toBeLessThanOrEqual(b.y0 + 1);
    expect(ix1).toBeGreaterThanOrEqual(b.x1 - 1);
    expect(iy1).toBeGreaterThanOrEqual(b.y1 - 1);
  });

  it('a lone anchor: round and projecting caps draw a square of half the width, butt caps nothing', () => {
    // The box passed in is the bare point (5, 5). With a width of 4 the reach is 2, giving sides
    // at 3 and 7.
    const caja = (extremo: Trazo['extremo']) =>
      cajaConTrazo({ contornos: [abierto(esq(5, 5))], trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 4, extremo } }, { x0: 5, y0: 5, x1: 5, y1: 5 });
    expect(caja('redondo')).toEqual({ x0: 3, y0: 3, x1: 7, y1: 7 });
    expect(caja('proyectado')).toEqual({ x0: 3, y0: 3, x1: 7, y1: 7 });
    expect(caja('tope')).toEqual({ x0: 5, y0: 5, x1: 5, y1: 5 });
  });

  it('no stroke paint, zero or NaN width leave the box unchanged', () => {
    const c = { x0: 0, y0: 0, x1: 10, y1: 0 };
    const k = [abierto(esq(0, 0), esq(10, 0))];
    expect(cajaConTrazo({ contornos: k, trazo: { pintura: null, ancho: 5 } }, c)).toEqual(c);
    expect(cajaConTrazo({ contornos: k, trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: NaN } }, c)).toEqual(c);
    // Contours that are not an array count as none, so a valid paint and width still add nothing.
    expect(cajaConTrazo({ contornos: 'x' as never, trazo: { pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho: 5 } }, c)).toEqual(c);
  });
});
