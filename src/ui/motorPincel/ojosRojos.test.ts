/*
 * Checks corregirOjosRojos on synthetic RGBA bytes, with no canvas involved. The helper paints a
 * square image and also returns the classifier that painted it, so assertions can ask what each
 * pixel was. The first case compares the corrected bytes with a copy taken beforehand; the table
 * holds inputs that must return 0 and leave the bytes as they were.
 */
import { describe, expect, it } from 'vitest';
import { corregirOjosRojos } from './ojosRojos';

const PIEL = [205, 160, 130];
const BLANCO = [240, 240, 240];
const PUPILA = [210, 30, 35];

/** Skin with an eye: a white ellipse around a red pupil of radius 5 at (30, 30). */
function ojo(alfa = 255): { px: Uint8ClampedArray; zona: (x: number, y: number) => 'piel' | 'blanco' | 'pupila' } {
  const w = 60;
  const zona = (x: number, y: number) => {
    const dx = x + 0.5 - 30;
    const dy = y + 0.5 - 30;
    if (dx * dx + dy * dy <= 25) return 'pupila' as const;
    if ((dx * dx) / 196 + (dy * dy) / 81 <= 1) return 'blanco' as const;
    return 'piel' as const;
  };
  const px = new Uint8ClampedArray(w * w * 4);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      const z = zona(x, y);
      // Skin has a redness of 45 / 205 ≈ 0.22, under the default threshold of 0.3, while the pupil
      // has about 0.83, so the fill cannot spread into skin.
      const c = z === 'pupila' ? PUPILA : z === 'blanco' ? BLANCO : PIEL;
      px.set([...c, alfa], (y * w + x) * 4);
    }
  }
  return { px, zona };
}

describe('corregirOjosRojos', () => {
  // The pupil's outermost pixels are softened toward the white around them, so they keep some red.
  it('turns a red pupil clicked near its centre dark and neutral, leaving the white and the skin', () => {
    const { px, zona } = ojo();
    const antes = px.slice();
    const n = corregirOjosRojos(px, 60, 60, 31, 29);
    expect(n).toBeGreaterThan(70);
    let rojo = 0;
    // Core pixels keep a softened weight of at least 0.6, which takes red from 210 to about 96,
    // under the 110 allowed here.
    for (let y = 0; y < 60; y++) for (let x = 0; x < 60; x++) if (zona(x, y) === 'pupila' && px[(y * 60 + x) * 4]! > 110) rojo++;
    expect(rojo).toBe(0);
    const lejos = (x: number, y: number) => Math.hypot(x + 0.5 - 30, y + 0.5 - 30) > 8;
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < 60; x++) {
        const k = (y * 60 + x) * 4;
        const z = zona(x, y);
        if (z === 'pupila' && Math.hypot(x + 0.5 - 30, y + 0.5 - 30) < 3) {
          // This deep in the pupil the weight is 1, so the channels land on (30 + 35) / 2 × 0.625
          // ≈ 20.
          expect(px[k]).toBeLessThan(60);
          expect(Math.abs(px[k]! - px[k + 1]!)).toBeLessThan(15);
        } else if (z === 'piel' || lejos(x, y)) {
          expect([...px.subarray(k, k + 4)]).toEqual([...antes.subarray(k, k + 4)]);
        }
      }
    }
  });

  it.each([
    ['no red near the click', () => new Uint8ClampedArray(40 * 40 * 4).fill(200), 40, 20, 20],
    ['a transparent red pupil', () => ojo(0).px, 60, 30, 30],
    ['a click far from the pupil', () => ojo().px, 60, 5, 5],
    ['a centre that is not a number', () => ojo().px, 60, NaN, 30],
  ])('changes nothing for %s', (_, hacer, lado, cx, cy) => {
    const px = hacer();
    const antes = px.slice();
    expect(corregirOjosRojos(px, lado, lado, cx, cy)).toBe(0);
    expect(px).toEqual(antes);
  });
});
