/*
 * Feeds small synthetic images through the real mask code and compares the resulting bytes. Most
 * cases go through one helper that reduces a colour to a 1×1 image and reads back its single mask
 * value, so they test the colour rule alone. The cases about position (halves of an image,
 * localised samples, faces) build wider images and index the mask row by row, as y * width + x.
 */
import { describe, expect, it } from 'vitest';
import { mascaraRango, pesoCaras, type GamaRango, type OpcionesRango } from './rangoColor';
import type { ImagenMuestra } from './varita';

/**
 * Builds an opaque RGBA image from a colour function. The function may return more than three
 * numbers, but only the first three are used and alpha is fixed at 255.
 */
function imagen(w: number, h: number, color: (x: number, y: number) => readonly number[]): ImagenMuestra {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...color(x, y).slice(0, 3), 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}

/** The mask value of one colour. */
const de = (rgb: readonly number[], o: Partial<OpcionesRango>): number => mascaraRango(imagen(1, 1, () => rgb), o)[0]!;

describe('Color Range mask', () => {
  it('selects only the red half of a half-red, half-blue image with "rojos"', () => {
    const img = imagen(8, 4, (x) => (x < 4 ? [255, 0, 0] : [0, 0, 255]));
    const m = mascaraRango(img, { gama: 'rojos' });
    for (let y = 0; y < 4; y++) expect([...m.subarray(y * 8, y * 8 + 8)]).toEqual([255, 255, 255, 255, 0, 0, 0, 0]);
    // Inverted, the other half.
    expect([...mascaraRango(img, { gama: 'rojos', invertir: true }).subarray(0, 8)]).toEqual([0, 0, 0, 0, 255, 255, 255, 255]);
  });

  // Expected values at half strength come from 127.5 rounded up. For example, luma 160 lies 30 of
  // 60 levels up the highlight ramp, and chroma 32 is half of 64.
  it.each<[GamaRango, readonly number[], number]>([
    // Families: full within 30° of the target, falling to 0 at 60°, scaled by chroma up to 64.
    ['rojos', [255, 0, 0], 255],
    ['rojos', [255, 0, 32], 255], // hue 352.5°
    ['rojos', [255, 191, 0], 128], // hue 45°: halfway down
    ['amarillos', [255, 255, 0], 255],
    ['amarillos', [255, 191, 0], 255], // 15° from yellow
    ['verdes', [0, 255, 0], 255],
    ['cianes', [0, 255, 255], 255],
    ['azules', [0, 0, 255], 255],
    ['azules', [0, 128, 255], 254], // hue 210°: just past the full band
    ['azules', [0, 255, 255], 0],
    ['magentas', [255, 0, 255], 255],
    ['rojos', [160, 128, 128], 128], // chroma 32 → half
    ['rojos', [128, 128, 128], 0], // grey
    ['verdes', [255, 0, 0], 0],
    // Tones by luma.
    ['iluminaciones', [255, 255, 255], 255],
    ['iluminaciones', [190, 190, 190], 255],
    ['iluminaciones', [160, 160, 160], 128],
    ['iluminaciones', [130, 130, 130], 0],
    ['sombras', [0, 0, 0], 255],
    ['sombras', [65, 65, 65], 255],
    ['sombras', [95, 95, 95], 128],
    ['sombras', [125, 125, 125], 0],
    ['medios', [128, 128, 128], 255],
    ['medios', [96, 96, 96], 128],
    ['medios', [192, 192, 192], 0],
    ['medios', [0, 0, 0], 0],
    // Skin tones and out of gamut.
    ['piel', [220, 170, 140], 255],
    ['piel', [140, 170, 220], 0],
    ['piel', [50, 40, 30], 0],
    ['piel', [250, 100, 20], 0], // R − G too large
  ])('%s of %j gives %d', (gama, rgb, esperado) => {
    // One level of slack absorbs rounding in the hue and luma arithmetic.
    expect(Math.abs(de(rgb, { gama }) - esperado)).toBeLessThanOrEqual(1);
  });

  // Blue has chroma 255, so (255 − 96) / 8 = 19.875 and (19.875 − 6) × 20 = 277.5, which is cut to
  // 255. Grey has chroma 0 and is cut to 0.
  it('marks pure blue out of gamut and leaves mid grey in', () => {
    expect(de([0, 0, 255], { gama: 'gama' })).toBeGreaterThan(200);
    expect(de([128, 128, 128], { gama: 'gama' })).toBeLessThan(30);
  });

  it('selects sampled colours by Chebyshev distance, full within the tolerance and fading over half of it', () => {
    const o = { gama: 'muestreados' as const, muestras: [[100, 100, 100]] as [number, number, number][], tolerancia: 40 };
    expect(de([140, 60, 100], o)).toBe(255);
    // Distance 50 is 10 past the tolerance of 40, and the fade is 20 wide, so half remains.
    // Distance 61 is just past its end at 60.
    expect(de([150, 100, 100], o)).toBe(Math.round(255 * (1 - 10 / 20)));
    expect(de([161, 100, 100], o)).toBe(0);
    // The nearest of several samples counts; no samples select nothing.
    expect(de([10, 10, 250], { ...o, muestras: [[100, 100, 100], [0, 0, 255]] })).toBe(255);
    expect(de([100, 100, 100], { gama: 'muestreados', muestras: [] })).toBe(0);
  });

  it('keeps a localised sample near where it was taken, fading with distance', () => {
    const img = imagen(100, 1, () => [200, 0, 0]);
    const o: Partial<OpcionesRango> = { muestras: [[200, 0, 0]], puntos: [{ x: 0, y: 0 }], clusteres: true, rango: 50, tolerancia: 40 };
    const m = mascaraRango(img, o);
    // Reach is half the diagonal (50 px): within it the distance adds up to k / 2, beyond it nothing.
    expect(m[0]).toBe(255);
    // At x = 49 the position adds about 19.6 to a colour distance of 0, still under the tolerance
    // of 40. At x = 51 the sample is skipped altogether.
    expect(m[49]).toBe(255);
    expect(m[51]).toBe(0);
    // Without clusters the position is ignored.
    expect(mascaraRango(img, { ...o, clusteres: false })[99]).toBe(255);
  });

  it('weights by the best face: full inside the ellipse, nothing beyond 1.4 of it', () => {
    const cara = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 };
    expect(pesoCaras([cara], 0.5, 0.5)).toBe(1);
    // The horizontal half-axis is 0.8 × 0.5 = 0.4, so this point lies at 1.2 and weighs (1.4 −
    // 1.2) / 0.4 = 0.5.
    expect(pesoCaras([cara], 0.5 + 0.4 * 1.2, 0.5)).toBeCloseTo(0.5, 6);
    expect(pesoCaras([cara], 0.99, 0.99)).toBe(0);
    expect(pesoCaras([{ x: 0, y: 0, w: 0.1, h: 0.1 }, cara], 0.5, 0.5)).toBe(1);
    const img = imagen(20, 20, () => [220, 170, 140]);
    const m = mascaraRango(img, { gama: 'piel', caras: [cara] });
    expect([m[10 * 20 + 10], m[0]]).toEqual([255, 0]);
  });

  it('ignores unreadable options and falls back to the defaults', () => {
    const raro = { gama: 'nada', tolerancia: Number.NaN, muestras: [[1, 2], [Number.NaN, 0, 0], [100, 100, 100]], caras: [{ x: 0, y: 0, w: 0, h: 1 }] } as unknown as Partial<OpcionesRango>;
    // Only the third sample survives the checks. Its distance of 40 equals the default tolerance,
    // which still counts as full. The face of zero width has to be dropped, or its weight of 0
    // would empty the mask.
    expect(de([100, 100, 140], raro)).toBe(255);
  });
});
