/*
 * Converts a set of sRGB colours with oklabDeSrgb, paints each as one canvas pixel and compares
 * the bytes read back. Colour i sits in column i, which ties the painting loop to the comparing
 * one.
 */
import { expect, it } from 'vitest';
import { oklabDeSrgb } from './oklab';

// The browser's own OKLab (CSS oklab() painted on an sRGB canvas) must give the colour back.
it('oklabDeSrgb agrees with CSS oklab() on a canvas within one level', () => {
  const colores: [number, number, number][] = [[0, 0, 0], [255, 255, 255], [128, 128, 128], [255, 0, 0], [0, 255, 0], [0, 0, 255], [200, 40, 40], [40, 200, 40], [120, 120, 150], [250, 200, 10], [12, 34, 56], [230, 140, 190], [5, 250, 250]];
  const lienzo = new OffscreenCanvas(colores.length, 1);
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  colores.forEach((c, i) => {
    const [L, a, b] = oklabDeSrgb(...c);
    g.fillStyle = `oklab(${L} ${a} ${b})`;
    g.fillRect(i, 0, 1, 1);
  });
  const d = g.getImageData(0, 0, colores.length, 1).data;
  colores.forEach((c, i) => {
    for (let k = 0; k < 3; k++) expect(Math.abs(d[i * 4 + k]! - c[k]!), `${c} canal ${k}`).toBeLessThanOrEqual(1);
  });
  // White must have lightness 1 and almost no chroma; hypot bounds both axes at once, whatever
  // their signs.
  const [L, a, b] = oklabDeSrgb(255, 255, 255);
  expect(L).toBeCloseTo(1, 3);
  expect(Math.hypot(a, b)).toBeLessThan(1e-3);
});
