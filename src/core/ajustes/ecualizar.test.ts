/*
 * Checks the Equalize table both by its entries and by its effect on a grey ramp. Pixels go into a
 * histogram, its running sum becomes the table, and only then is the image mapped.
 */
import { describe, expect, it } from 'vitest';
import { aplicarTablaRgb, lutEcualizar } from './ecualizar';
import { imagen, rgb } from './imagenesPrueba';

const rampa = (de: number, a: number) => imagen(Array.from({ length: a - de + 1 }, (_, i) => [de + i, de + i, de + i]));

describe('Equalize', () => {
  it('spreads a 96–160 ramp from near black to near white, in order', () => {
    const img = rampa(96, 160);
    aplicarTablaRgb(img, lutEcualizar(img.data));
    const v = Array.from({ length: 65 }, (_, i) => rgb(img, i)[0]!);
    expect(v[0]).toBeLessThanOrEqual(5);
    expect(v[64]).toBeGreaterThanOrEqual(250);
    for (let i = 1; i < v.length; i++) expect(v[i]!).toBeGreaterThanOrEqual(v[i - 1]!);
    // Index 7 is the second pixel's alpha, which the mapping must skip.
    expect(img.data[7]).toBe(255);
  });

  it.each([
    ['an empty image', imagen([[10, 20, 30, 0]]), null],
    ['weights of nothing', imagen([[10, 20, 30]]), new Uint8Array([0])],
  ])('gives the identity for %s', (_n, img, pesos) => {
    expect(Array.from(lutEcualizar(img.data, pesos))).toEqual(Array.from({ length: 256 }, (_, i) => i));
  });

  it('counts only what the weights and alpha let in', () => {
    // The bright pixel is outside the weights and the dark one transparent: the table comes from 100 and 200 alone.
    const img = imagen([[100, 100, 100], [200, 200, 200], [250, 250, 250], [0, 0, 0, 0]]);
    const t = lutEcualizar(img.data, new Uint8Array([255, 255, 0, 255]));
    // Two pixels count, each adding 3 (one per channel), so N = 6 and c = 3: entry 100 is (3 − 3)
    // / 3 = 0, entry 200 is 255, and 250 stays at 255 because the sum no longer grows.
    expect([t[100], t[200], t[250]]).toEqual([0, 255, 255]);
  });
});
