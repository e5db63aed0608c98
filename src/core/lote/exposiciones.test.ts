/*
 * Checks exposure fusion through a case with a known answer, merging an image with itself, and
 * checks the size guard and the number of pyramid levels.
 */
import { describe, expect, it } from 'vitest';

import { combinarExposiciones, nivelesPiramide } from './exposiciones';

function imagen(w: number, h: number, f: (x: number, y: number) => number): { ancho: number; alto: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = f(x, y);
      data[i + 1] = f(y, x);
      data[i + 2] = 255 - f(x, y);
      data[i + 3] = 200;
    }
  return { ancho: w, alto: h, data };
}

describe('combinarExposiciones', () => {
  // Only 64 × 48 gets more than one level (three), so the smaller sizes cover the edge and
  // single-level cases.
  it.each([
    [1, 1],
    [2, 3],
    [17, 9],
    [64, 48],
  ])('gives back a %i × %i image merged with a copy of itself, opaque', (w, h) => {
    const a = imagen(w, h, (x, y) => (x * 37 + y * 11) & 255);
    // Equal images get equal weights, 0.8 · 0.5 + 0.1 = 0.5 each, so the blend returns the input
    // within one level of rounding.
    const r = combinarExposiciones([a, { ...a, data: a.data.slice() }]);
    expect([r.ancho, r.alto]).toEqual([w, h]);
    for (let i = 0; i < r.data.length; i++) {
      if (i % 4 === 3) expect(r.data[i]).toBe(255);
      else expect(Math.abs(r.data[i]! - a.data[i]!)).toBeLessThanOrEqual(1);
    }
  });

  it('refuses exposures of different sizes', () => {
    expect(() => combinarExposiciones([imagen(4, 4, () => 0), imagen(4, 5, () => 0)])).toThrow();
  });

  // For 4000 the short side gives log2(500) ≈ 8.97, floored to 8, plus 1.
  it.each([
    [1, 1, 1],
    [16, 16, 2],
    [6000, 4000, 9],
  ])('builds the pyramid of %i × %i down to about 8 pixels: %i levels', (w, h, n) => {
    expect(nivelesPiramide(w, h)).toBe(n);
  });
});
