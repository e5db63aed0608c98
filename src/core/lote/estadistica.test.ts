/*
 * Checks the per-pixel statistics on tiny stacks whose results can be worked out by hand. The
 * table runs each mode through estadisticaDePila on one-pixel images, with several rows placed on
 * exact halves or beyond 255 to pin down rounding and clamping.
 */
import { describe, expect, it } from 'vitest';

import { estadisticaDePila, type ModoEstadistica } from './estadistica';

/** One-pixel images whose red channel holds each value (green and blue too). */
const pila = (valores: readonly number[]): Uint8ClampedArray[] => valores.map((v) => new Uint8ClampedArray([v, v, v, 17]));

describe('estadisticaDePila', () => {
  it.each<[ModoEstadistica, number[], number]>([
    ['mediana', [10, 200, 30], 30],
    ['mediana', [10, 20, 30, 250], 25],
    ['mediana', [10, 11], 10], // 10.5 → the even neighbour
    ['mediana', [11, 12], 12], // 11.5 → 12
    ['media', [1, 2], 2], // 1.5 → 2
    ['media', [2, 3], 2], // 2.5 → 2
    ['media', [0, 0, 1], 0],
    ['media', [10, 20, 40], 23],
    ['suma', [200, 100], 255],
    ['suma', [20, 30, 40], 90],
    ['minimo', [9, 3, 7], 3],
    ['maximo', [9, 3, 7], 9],
    ['rango', [9, 3, 7], 6],
    ['varianza', [0, 255], 255], // 16256.25 saturates
    ['varianza', [1, 2], 0], // 0.25
    ['varianza', [0, 4], 4],
    ['varianza', [0, 3], 2], // 2.25
    ['desviacion', [0, 4], 2],
    ['desviacion', [0, 255], 128], // 127.5 → 128
    ['desviacion', [10, 10, 10], 0],
  ])('%s of %j is %i', (modo, valores, esperado) => {
    const r = estadisticaDePila(pila(valores), modo);
    // The inputs carry alpha 17, so the 255 shows that alpha is set and not reduced with the
    // colours.
    expect([...r]).toEqual([esperado, esperado, esperado, 255]);
  });

  it('reduces each channel and every pixel on its own', () => {
    // Two pixels per image. In the first, the maximum takes red and green from b but blue from a,
    // so picking one whole image as the winner would fail.
    const a = new Uint8ClampedArray([10, 0, 255, 0, 1, 2, 3, 0]);
    const b = new Uint8ClampedArray([30, 100, 0, 0, 5, 6, 7, 0]);
    const c = new Uint8ClampedArray([20, 50, 128, 0, 3, 4, 5, 0]);
    expect([...estadisticaDePila([a, b, c], 'mediana')]).toEqual([20, 50, 128, 255, 3, 4, 5, 255]);
    expect([...estadisticaDePila([a, b, c], 'maximo')]).toEqual([30, 100, 255, 255, 5, 6, 7, 255]);
  });

  it('refuses stacks of different sizes and unknown modes', () => {
    expect(() => estadisticaDePila([new Uint8ClampedArray(4), new Uint8ClampedArray(8)], 'media')).toThrow();
    // The cast gets an unknown mode past the type checker, leaving the runtime check to refuse it.
    expect(() => estadisticaDePila([new Uint8ClampedArray(4)], 'moda' as ModoEstadistica)).toThrow();
  });
});
