/*
 * Pins the number rules of the pixel helpers with small value tables: exact halves go to the even
 * integer, bytes saturate at 0 and 255, and a colour survives the trip to HSL and back.
 */
import { describe, expect, it } from 'vitest';
import { aByte, colorDe, hsl, redondear, rgbDeHsl } from './comun';

describe('rounding and colour helpers', () => {
  it.each([
    [0.5, 0], [1.5, 2], [2.5, 2], [254.5, 254], [-0.5, 0], [-1.5, -2], [-2.5, -2], [3.4999, 3], [7.5000001, 8],
  ])('rounds %d half to even as %d', (v, e) => {
    // `toBe` compares with Object.is, so -0.5 has to give +0; adding and subtracting the constant
    // does, where Math.round would give -0.
    expect(redondear(v)).toBe(e);
  });

  it.each([
    [NaN, 0], [-Infinity, 0], [Infinity, 255], [-3, 0], [300, 255], [127.5, 128], [128.5, 128], [12.2, 12],
  ])('stores %d as the byte %d', (v, e) => {
    expect(aByte(v)).toBe(e);
  });

  it('turns HSL back into the same colour', () => {
    const c = [0, 0, 0];
    for (const [r, g, b] of [[200, 50, 50], [12, 240, 99], [128, 128, 128], [0, 0, 255]] as const) {
      const [h, s, l] = hsl(r / 255, g / 255, b / 255);
      rgbDeHsl(h, s, l, c);
      expect(c.map((v) => aByte(v * 255))).toEqual([r, g, b]);
    }
  });

  it('reads colour strings, falling back on anything else', () => {
    expect(colorDe('#E1d3B3', '#000000')).toEqual([225, 211, 179]);
    expect(colorDe('rojo', '#102030')).toEqual([16, 32, 48]);
    expect(colorDe(42, '#102030')).toEqual([16, 32, 48]);
  });
});
