/*
 * Pins the gradient code to values worked out by hand: the colour between stops, the spectrum's
 * colour at a pixel, the CSS text of a paint and the pixels of a ramp. Stops are built by one
 * small helper, and the expected numbers follow from simple fractions of 255. Nothing is drawn, so
 * the tests need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { colorEnDegradado, colorEspectro, fondoCssDePintura, pixelesRampaDegradado } from './degradado';
import type { ParadaDegradado } from '../modelo/tipos';

const p = (pos: number, r: number, g: number, b: number, extra: Partial<ParadaDegradado> = {}): ParadaDegradado => ({
  pos,
  color: { modo: 'rgb', r, g, b },
  ...extra,
});
const RGB3 = [p(0, 255, 0, 0), p(50, 0, 255, 0), p(100, 0, 0, 255)];
/**
 * The midpoint goes on the first stop because a segment takes its bend from the stop at its left.
 */
const negroBlanco = (medio?: number) => [p(0, 0, 0, 0, medio === undefined ? {} : { medio }), p(100, 255, 255, 255)];

describe('colorEnDegradado', () => {
  // At 60 the position is 10 into a segment 50 wide, so t = 0.2: green is 255 × 0.8 = 204 and blue
  // 255 × 0.2 = 51. A midpoint of 25 bends t = 0.25 to exactly one half, hence 127.5.
  it.each([
    // The segment is the last stop not above the position: 60 lies between 50 and 100.
    ['three stops at 60', RGB3, 60, [0, 204, 51, 1]],
    ['three stops at 50', RGB3, 50, [0, 255, 0, 1]],
    ['three stops at 25', RGB3, 25, [127.5, 127.5, 0, 1]],
    ['before the first stop', [p(20, 10, 20, 30), p(80, 200, 200, 200)], 5, [10, 20, 30, 1]],
    ['after the last stop', [p(20, 10, 20, 30), p(80, 200, 200, 200)], 99, [200, 200, 200, 1]],
    ['unsorted stops', [p(100, 0, 0, 255), p(0, 255, 0, 0), p(50, 0, 255, 0)], 60, [0, 204, 51, 1]],
    ['opacity interpolates', [p(0, 0, 0, 0, { opacidad: 0 }), p(100, 0, 0, 0)], 25, [0, 0, 0, 0.25]],
    ['midpoint 50 is straight', negroBlanco(50), 30, [76.5, 76.5, 76.5, 1]],
    ['midpoint 25 puts half at 25', negroBlanco(25), 25, [127.5, 127.5, 127.5, 1]],
    ['midpoint 75 puts half at 75', negroBlanco(75), 75, [127.5, 127.5, 127.5, 1]],
    ['one stop', [p(40, 9, 8, 7)], 70, [9, 8, 7, 1]],
    ['no stops', [], 50, [0, 0, 0, 0]],
  ] as const)('%s', (_n, paradas, pos, [r, g, b, a]) => {
    const c = colorEnDegradado(paradas as ParadaDegradado[], pos);
    expect(c.r).toBeCloseTo(r, 6);
    expect(c.g).toBeCloseTo(g, 6);
    expect(c.b).toBeCloseTo(b, 6);
    expect(c.a).toBeCloseTo(a, 6);
  });

  it('stays between its two stops everywhere (no extrapolation past a stop)', () => {
    for (let pos = 0; pos <= 100; pos += 0.5) {
      const c = colorEnDegradado(RGB3, pos);
      for (const v of [c.r, c.g, c.b]) expect(v).toBeGreaterThanOrEqual(0), expect(v).toBeLessThanOrEqual(255);
      // Red is zero at both ends of the second half, and blue at both ends of the first, so any
      // trace of them means that the wrong segment was used.
      if (pos > 50) expect(c.r).toBe(0);
      if (pos < 50) expect(c.b).toBe(0);
    }
  });

  it.each([
    [5, 13],
    [0, 13],
    [95, 87],
    [100, 87],
  ])('a midpoint of %d behaves as %d', (medio, como) => {
    // Midpoints are held within 13..87, so both calls bend with the same number and the results
    // are exactly equal.
    for (const pos of [10, 13, 40, 87, 93]) expect(colorEnDegradado(negroBlanco(medio), pos)).toEqual(colorEnDegradado(negroBlanco(como), pos));
    expect(colorEnDegradado(negroBlanco(medio), como).r).toBeCloseTo(127.5, 6);
  });

  it('two stops at one position do not divide by zero', () => {
    const paradas = [p(0, 0, 0, 0), p(50, 255, 0, 0), p(50, 0, 0, 255), p(100, 255, 255, 255)];
    for (const pos of [49.999, 50, 50.001]) {
      const c = colorEnDegradado(paradas, pos);
      expect([c.r, c.g, c.b, c.a].every(Number.isFinite)).toBe(true);
    }
    // Here t = 49.999/50 = 0.99998 and red is 254.995, within the 0.05 that one decimal allows.
    expect(colorEnDegradado(paradas, 49.999).r).toBeCloseTo(255, 1);
    // At the shared position the later stop wins, because the segment starts at the last stop not
    // above it.
    expect(colorEnDegradado(paradas, 50)).toEqual({ r: 0, g: 0, b: 255, a: 1 });
    const iguales = [p(50, 255, 0, 0), p(50, 0, 0, 255)];
    // When the shared position is also the first one, the early return for positions up to the
    // first stop wins instead, so this gives red.
    expect(colorEnDegradado(iguales, 50)).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    expect(colorEnDegradado(iguales, 51)).toEqual({ r: 0, g: 0, b: 255, a: 1 });
  });
});

describe('colorEspectro', () => {
  // With a width of 360 one pixel is one degree of hue. Rows 20 to 29 lighten and rows 30 to 39
  // darken.
  const geo = { x0: 10, y0: 20, ancho: 360, filas: 20, claros: 10 };
  // The top row is not pure white: 255 × 9/10 = 229.5 is floored to 229. At hue 359 the blue share
  // is 1/60, and 255/60 = 4.25 gives 4.
  it.each([
    ['top left corner, lightest row', 10, 20, [255, 229, 229]],
    ['last light row is the full hue', 10, 29, [255, 0, 0]],
    ['first dark row', 10, 30, [229, 0, 0]],
    ['bottom left corner is black', 10, 39, [0, 0, 0]],
    ['top right corner', 369, 20, [255, 229, 229]],
    ['right edge, full row: hue 359', 369, 29, [255, 0, 4]],
    ['yellow', 70, 29, [255, 255, 0]],
    ['green', 130, 29, [0, 255, 0]],
    ['cyan half-light', 190, 24, [127, 255, 255]],
    ['blue half-dark', 250, 34, [0, 0, 127]],
    ['half way to yellow', 40, 29, [255, 127, 0]],
    ['clamped below and left', -50, -50, [255, 229, 229]],
    ['clamped above and right', 5000, 5000, [0, 0, 0]],
  ] as const)('%s', (_n, x, y, [r, g, b]) => {
    expect(colorEspectro(x, y, geo)).toEqual({ r, g, b });
  });
});

describe('fondoCssDePintura', () => {
  // The gradient's own end points do not reach the CSS: linear is written as 90deg and radial as a
  // circle. Opacity goes from percent to a fraction, 50 → 0.5.
  it.each([
    ['none', null, null],
    ['a colour', { tipo: 'color', color: { modo: 'rgb', r: 10.4, g: 20.6, b: 30 } }, 'rgba(10,21,30,1)'],
    [
      'a linear gradient, stops in stored order',
      { tipo: 'degradado', clase: 'lineal', paradas: [p(70, 0, 0, 255, { opacidad: 50 }), p(0, 255, 0, 0)], x0: 0, y0: 0, x1: 1, y1: 0 },
      'linear-gradient(90deg,rgba(0,0,255,0.5) 70%,rgba(255,0,0,1) 0%)',
    ],
    [
      'a radial gradient',
      { tipo: 'degradado', clase: 'radial', paradas: [p(0, 255, 255, 255), p(100, 0, 0, 0)], x0: 0, y0: 0, x1: 1, y1: 0 },
      'radial-gradient(circle,rgba(255,255,255,1) 0%,rgba(0,0,0,1) 100%)',
    ],
  ] as const)('%s', (_n, pintura, css) => {
    expect(fondoCssDePintura(pintura as never)).toBe(css);
  });
});

describe('pixelesRampaDegradado', () => {
  it('lays a see-through stop over the checkerboard and keeps every pixel opaque', () => {
    // The last sample is pixel (4, 4), where both axes have crossed into the next square, so the
    // grey is back to 255.
    const px = pixelesRampaDegradado({ clase: 'lineal', paradas: [p(0, 0, 0, 0, { opacidad: 0 }), p(100, 0, 0, 0, { opacidad: 0 })] }, 8);
    // Transparent everywhere: only the checkerboard shows, 255 then 204 in 4-pixel squares.
    expect([px[0], px[4 * 3], px[4 * 4], px[4 * (8 * 4 + 4)]]).toEqual([255, 255, 204, 255]);
    for (let i = 3; i < px.length; i += 4) expect(px[i]).toBe(255);
  });

  it('a radial ramp is the first stop at the centre and the last at the corners', () => {
    const px = pixelesRampaDegradado({ clase: 'radial', paradas: [p(0, 255, 0, 0), p(100, 0, 0, 255)] }, 10);
    const en = (x: number, y: number) => [...px.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 3)];
    expect(en(5, 5)).toEqual([255, 0, 0]);
    // The corner is at √50/5, about 141 % of the radius, and is held at 100.
    expect(en(0, 0)).toEqual([0, 0, 255]);
    // Pixel (9, 5) is 4 from the centre with a radius of 5, so it lies at 80 %.
    expect(en(9, 5)).toEqual([Math.round(255 * 0.2), 0, Math.round(255 * 0.8)]);
  });
});
