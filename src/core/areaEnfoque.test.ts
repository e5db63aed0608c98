/*
 * Runs small synthetic images through `mapaNitidez` and then `mascaraEnfoque`, and judges the mask
 * by its mean over a block or its count of covered pixels. The main picture pairs noise with a
 * smooth wave, so one map holds both extremes. Other cases cover images without detail,
 * transparency and range parsing.
 */
import { describe, expect, it } from 'vitest';
import { mapaNitidez, mascaraEnfoque, rangoEnfoque } from './areaEnfoque';

/** Deterministic pixel noise in 0…255. */
const ruido = (x: number, y: number): number => {
  let h = (x * 374761393 + y * 668265263) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) & 255;
};

/**
 * 120 × 60: the left half fine noise (sharp), the right half a slow smooth wave (out of focus).
 * `alfa` gives the alpha of each pixel.
 */
function mitades(alfa: (x: number, y: number) => number = () => 255): Uint8ClampedArray {
  const w = 120;
  const h = 60;
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = x < 60 ? ruido(x, y) : 128 + 40 * Math.sin((x + y) / 25);
      const k = (y * w + x) * 4;
      d[k] = d[k + 1] = d[k + 2] = v;
      d[k + 3] = alfa(x, y);
    }
  }
  return d;
}

/** Mean mask value over columns x0…x1 − 1, rows away from the top and bottom. */
function media(m: Uint8Array, w: number, x0: number, x1: number): number {
  let s = 0;
  let n = 0;
  for (let y = 10; y < 50; y++) for (let x = x0; x < x1; x++, n++) s += m[y * w + x]!;
  return s / n;
}

const cubiertos = (m: Uint8Array): number => m.reduce((n, v) => n + (v >= 128 ? 1 : 0), 0);

describe('the in-focus measure', () => {
  it('marks fine detail as sharp and a smooth wave as soft, at the default range', () => {
    const mapa = mapaNitidez(mitades(), 120, 60);
    const m = mascaraEnfoque(mapa, 50);
    expect(media(m, 120, 5, 50)).toBeGreaterThan(250);
    // Columns from 75 on lie clear of the seam at 60: the Laplacian reaches 1 pixel, the measure 2
    // and the smoothing 4, so noise spreads no further than column 66.
    expect(media(m, 120, 75, 120)).toBe(0);
  });

  it('a wider range takes in at least as much: 1 keeps the sharpest, 90 still leaves the wave out, 99 takes any detail', () => {
    const mapa = mapaNitidez(mitades(), 120, 60);
    const areas = [1, 10, 30, 50, 70, 90, 99].map((r) => cubiertos(mascaraEnfoque(mapa, r)));
    // The cut is (1 − r / 100)² of the reference: 0.9801 at 1, 0.25 at 50, 0.0001 at 99, so
    // coverage cannot shrink.
    for (let i = 1; i < areas.length; i++) expect(areas[i]).toBeGreaterThanOrEqual(areas[i - 1]!);
    expect(media(mascaraEnfoque(mapa, 1), 120, 5, 50)).toBeGreaterThan(0);
    expect(media(mascaraEnfoque(mapa, 90), 120, 75, 120)).toBe(0);
    expect(media(mascaraEnfoque(mapa, 99), 120, 75, 120)).toBeGreaterThan(200);
  });

  it('an image without detail, an empty one and a short buffer give an empty mask', () => {
    const plano = new Uint8ClampedArray(40 * 30 * 4).fill(200);
    // Flat colour gives a zero Laplacian; zero size and 8 bytes where 4800 are needed return
    // early. All three leave reference 0.
    for (const mapa of [mapaNitidez(plano, 40, 30), mapaNitidez(new Uint8ClampedArray(0), 0, 0), mapaNitidez(new Uint8ClampedArray(8), 40, 30)]) {
      expect(mapa.referencia).toBe(0);
      expect(mascaraEnfoque(mapa, 99).every((v) => v === 0)).toBe(true);
    }
    expect(mascaraEnfoque(mapaNitidez(new Uint8ClampedArray([9, 9, 9, 255]), 1, 1), 50)).toEqual(new Uint8Array(1));
  });

  it('transparent pixels are never in focus, whatever colour they hold', () => {
    // The noisy half's lower rows are fully transparent.
    const mapa = mapaNitidez(mitades((x, y) => (y >= 40 ? 0 : 255)), 120, 60);
    const m = mascaraEnfoque(mapa, 99);
    // Row 40 borders visible noise and the smoothing spreads into it, so the `visible` check is
    // what holds these pixels at 0.
    for (let y = 40; y < 60; y++) for (let x = 0; x < 60; x++) expect(m[y * 120 + x]).toBe(0);
    expect(m[20 * 120 + 20]).toBe(255);
  });

  // Infinity is not finite, so it reads as 50 instead of clamping to 99.
  it.each([
    [NaN, 50],
    ['texto', 50],
    [undefined, 50],
    [Infinity, 50],
    [0, 1],
    [-20, 1],
    [500, 99],
    ['70', 70],
    [33, 33],
  ])('reads the range %s as %s', (dado, leido) => {
    expect(rangoEnfoque(dado)).toBe(leido);
  });
});
