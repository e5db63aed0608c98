/*
 * Checks the channel counts against a four-pixel image whose alphas and mask bytes sit on either
 * side of the rules that keep or drop a pixel.
 */
import { describe, expect, it } from 'vitest';
import { histogramaCanales } from '.';
import { imagen } from './imagenesPrueba';

describe('channel histogram', () => {
  // The third pixel has alpha 0 and drops out, while alpha 1 still counts in full.
  const img = imagen([[255, 0, 0], [255, 255, 255], [10, 20, 30, 0], [0, 0, 255, 1]]);

  it('counts the non-transparent pixels per channel and by integer luma', () => {
    const h = histogramaCanales(img);
    expect(h.r).toBeInstanceOf(Uint32Array);
    expect([h.r[255], h.r[0], h.r[10]]).toEqual([2, 1, 0]);
    expect([h.b[255], h.b[0]]).toEqual([2, 1]);
    // (77 × 255) >> 8 = 76, white 255, (29 × 255) >> 8 = 28.
    expect([h.l[76], h.l[255], h.l[28]]).toEqual([1, 1, 1]);
    expect(h.g.reduce((a, b) => a + b, 0)).toBe(3);
  });

  it('keeps only pixels whose mask byte is at least 128', () => {
    const h = histogramaCanales(img, new Uint8Array([128, 127, 255, 255]));
    expect([h.r[255], h.r[0]]).toEqual([1, 1]);
    expect(h.l.reduce((a, b) => a + b, 0)).toBe(2);
    // Mask entries past its end read as 0, so an empty mask excludes everything.
    expect(histogramaCanales(img, new Uint8Array(0)).r.every((v) => v === 0)).toBe(true);
  });
});
