/*
 * Tests the spline, and the luminance point curve on pseudo-random pixels. The curve is judged by
 * properties that must hold for any colour, such as channel order and untouched alpha, and by one
 * grey computed independently. Invalid curves must leave the bytes as they were.
 */
import { describe, expect, it } from 'vitest';
import { LINEAL } from '../core/ajustes/comun';
import { aplicarCurvaPuntos, evaluadorCurvaPuntos, splineNatural } from './curvasPuntos';

const aSrgb = (v: number): number => Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055));

/**
 * A fixed seed gives the same bytes on each run, so a failure can be repeated.
 */
function ruido(n: number, semilla = 3): Uint8Array {
  const d = new Uint8Array(n * 4);
  let s = semilla;
  for (let i = 0; i < d.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) | 0;
    d[i] = (s >>> 16) & 255;
  }
  return d;
}

describe('splineNatural', () => {
  it.each([[[0, 0.3, 0.2, 0.9, 1]], [[0.1, 0.8]], [[0, 0.5, 0.5, 0.5, 0.2, 0.7, 1]]])('passes through every sample of %j', (m) => {
    const f = splineNatural(m);
    m.forEach((y, i) => expect(f(i / (m.length - 1))).toBeCloseTo(y, 12));
  });

  it('gives the identity without samples, the constant with one, and reads bad samples as the straight line', () => {
    expect([0, 0.4, 1].map(splineNatural([]))).toEqual([0, 0.4, 1]);
    expect(splineNatural([0.3])(0.8)).toBe(0.3);
    // The bad middle sample is read as its place on the line, 1/2.
    const f = splineNatural([0, Number.NaN, 1]);
    expect(f(0.5)).toBeCloseTo(0.5, 12);
    expect(Number.isFinite(splineNatural([0, 1])(Number.NaN))).toBe(true);
  });
});

describe('aplicarCurvaPuntos', () => {
  const CURVAS = [
    [[0, 0], [64, 110], [192, 230], [255, 255]],
    [[0, 30], [128, 100], [255, 220]],
    [[0, 0], [90, 40], [255, 255]],
  ];

  // it.each spreads each curve into separate arguments, and the rest parameter gathers its points
  // again.
  it.each(CURVAS)('keeps greys grey and every pixel\'s channel order (%j…)', (...c) => {
    const o = ruido(50_000);
    // The first 1024 pixels become greys covering 0 to 255, four pixels per level; byte 400
    // therefore holds 25.
    for (let i = 0; i < 4096; i += 4) o[i] = o[i + 1] = o[i + 2] = i >> 4;
    const e = o.slice();
    aplicarCurvaPuntos(e, c);
    for (let i = 0; i < e.length; i += 4) {
      for (const [a, b] of [[0, 1], [1, 2], [0, 2]] as const) {
        if (o[i + a]! > o[i + b]!) expect(e[i + a]).toBeGreaterThanOrEqual(e[i + b]!);
        if (o[i + a] === o[i + b] && i < 4096) expect(e[i + a]).toBe(e[i + b]);
      }
      expect(e[i + 3]).toBe(o[i + 3]);
    }
    // Greys follow the curve itself, at gamma 2.2 of linear light.
    const f = evaluadorCurvaPuntos(c);
    const g = o[400]!;
    // Repeats the path without tables: linear light, gamma 2.2, curve, back to linear, then sRGB.
    // One level of difference allows for table rounding.
    const esperado = aSrgb(Math.pow(f(Math.pow(LINEAL[g]!, 1 / 2.2) * 255) / 255, 2.2));
    expect(Math.abs(e[400]! - esperado)).toBeLessThanOrEqual(1);
  });

  it('leaves the bytes alone for the straight line and for curves that are not valid', () => {
    const o = ruido(2000);
    // In order: the identity, no list, too few points, inputs that fall, and a value that is not
    // finite.
    for (const c of [[[0, 0], [255, 255]], null, [[0, 0]], [[10, 5], [5, 10]], [[0, Number.NaN], [255, 255]]]) {
      const e = o.slice();
      aplicarCurvaPuntos(e, c);
      expect(e).toEqual(o);
    }
  });
});
