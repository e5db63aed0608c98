import { describe, expect, it } from 'vitest';
import { cuadroMuestra, mediaPonderada } from './muestreoColor';

/** RGBA bytes of a w × h block from a function of the pixel. */
function bloque(w: number, h: number, f: (x: number, y: number) => number[]): number[] {
  const d: number[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.push(...f(x, y));
  return d;
}

describe('point sampling', () => {
  it.each<[string, number[], string | null]>([
    ['a transparent square gives nothing', bloque(3, 3, () => [255, 0, 0, 0]), null],
    // Left column and half the middle: red opaque; the rest transparent green that must not count.
    ['a half-transparent 3 × 3 averages the opaque half only', bloque(3, 3, (x, y) => (x === 0 || (x === 1 && y < 2) ? [200, 100, 50, 255] : [0, 255, 0, 0])), '#c86432'],
    ['weights are alpha', [0, 0, 255, 255, 255, 0, 0, 51], '#2b00d5'],
    ['one pixel is itself', [17, 34, 51, 9], '#112233'],
  ])('%s', (_n, bytes, esperado) => {
    expect(mediaPonderada(bytes)).toBe(esperado);
  });

  it.each<[number, number, number, { x: number; y: number; w: number; h: number } | null]>([
    [10.7, 5.2, 1, { x: 10, y: 5, w: 1, h: 1 }],
    [10.7, 5.2, 3, { x: 9, y: 4, w: 3, h: 3 }],
    [10, 10, 4, { x: 8, y: 8, w: 4, h: 4 }],
    [0, 0, Number.NaN, { x: 0, y: 0, w: 1, h: 1 }],
    [0, 0, 0.5, { x: 0, y: 0, w: 1, h: 1 }],
    [Number.NaN, 0, 1, null],
  ])('the square at (%d, %d), size %d', (x, y, tamano, esperado) => {
    expect(cuadroMuestra(x, y, tamano)).toEqual(esperado);
  });
});
