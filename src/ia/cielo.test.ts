/*
 * Exercises the sky detector on small painted pictures whose right answer is known by row, then
 * the mask softening on its own. Expectations leave a margin around each boundary, because the
 * detector blurs its mask before returning it. The negative cases each break one condition the
 * detector needs: enough brightness, smoothness, or contact with the top edge.
 */
import { describe, expect, it } from 'vitest';
import type { ImagenRGBA } from './alineacion';
import { contarCielo, detectarCielo, suavizarMascara } from './cielo';

type Rgb = readonly [number, number, number];

/** An image painted row by row: `color(x, y)` gives each pixel. */
function imagen(w: number, h: number, color: (x: number, y: number) => Rgb): ImagenRGBA {
  // Clamping matters: grain can push a channel past 255, as 220 + 60 would, and it must saturate
  // instead of wrapping.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const [r, g, b] = color(x, y);
    const k = (y * w + x) * 4;
    data[k] = r;
    data[k + 1] = g;
    data[k + 2] = b;
    data[k + 3] = 255;
  }
  return { data, width: w, height: h };
}

/** Mean mask value of the rows [y0, y1). */
function mediaFilas(m: Uint8Array, w: number, y0: number, y1: number): { min: number; max: number } {
  // Returns the extremes, so a single stray pixel shows. An empty row range would give min 255 and
  // max 0.
  let min = 255, max = 0;
  for (let i = y0 * w; i < y1 * w; i++) {
    min = Math.min(min, m[i]!);
    max = Math.max(max, m[i]!);
  }
  return { min, max };
}

const AZUL: Rgb = [130, 180, 235];
const NUBLADO: Rgb = [205, 205, 210];
const SUELO: Rgb = [95, 75, 50];

/** A little grain, so the ground reads as a texture and not as a flat colour. */
const grano = (c: Rgb, x: number, y: number, a = 80): Rgb => {
  // A hash of the coordinates gives a repeatable offset in [-0.5, 0.5), shared by the three
  // channels; the default amplitude shifts them by up to 40 levels.
  const v = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 1000) / 1000 - 0.5;
  return [c[0] + v * a, c[1] + v * a, c[2] + v * a];
};

describe('detectarCielo', () => {
  it.each([
    ['blue sky', AZUL],
    ['overcast grey sky', NUBLADO],
  ])('a band of %s over a darker ground: opaque in the band, clear below', (_n, cielo) => {
    const w = 80, h = 60, banda = 30;
    const m = detectarCielo(imagen(w, h, (x, y) => (y < banda ? cielo : grano(SUELO, x, y))));
    expect(m.length).toBe(w * h);
    // At this size a cell is one pixel, and three blur passes of radius 1 reach three rows, so row
    // 26 is still full and row 33 is already clear.
    expect(mediaFilas(m, w, 0, banda - 3)).toEqual({ min: 255, max: 255 });
    expect(mediaFilas(m, w, banda + 3, h).max).toBe(0);
    expect(contarCielo(m)).toBeGreaterThan(50);
  });

  it('a large photo is judged on a grid and keeps the band', () => {
    const w = 3000, h = 1200, banda = 600;
    const m = detectarCielo(imagen(w, h, (x, y) => (y < banda ? AZUL : grano(SUELO, x, y))));
    // Here cells are 3 pixels wide (3000 / 1024 rounded up), so the 12-pixel margin is four cells.
    expect(mediaFilas(m, w, 0, banda - 12)).toEqual({ min: 255, max: 255 });
    expect(mediaFilas(m, w, banda + 12, h).max).toBe(0);
  });

  it.each([
    ['a dark image', (): Rgb => [40, 40, 50]],
    ['a textured light image', (x: number, y: number): Rgb => grano([170, 190, 220], x, y, 120)],
    ['a smooth blue area that does not touch the top', (x: number, y: number): Rgb => (y < 10 ? grano(SUELO, x, y) : AZUL)],
  ])('finds no sky in %s', (_n, color) => {
    expect(contarCielo(detectarCielo(imagen(80, 60, color)))).toBeLessThanOrEqual(50);
  });

  it('the bottom 15 % of the height is never sky, even when it is the same blue', () => {
    const w = 40, h = 100;
    // Rows from 85 on are never marked as sky-coloured; the checks stop at 80 and resume at 90 to
    // clear the blur.
    const m = detectarCielo(imagen(w, h, () => AZUL));
    expect(mediaFilas(m, w, 0, 80).min).toBe(255);
    expect(mediaFilas(m, w, 90, h).max).toBe(0);
  });

  it('a thin wire across the sky does not cut off the sky below it', () => {
    const w = 60, h = 100;
    // The wire's contrast spreads to rows 18–22, a gap of 5, under the limit of 12 rows for this
    // height, so it is closed before the flood from the top.
    const m = detectarCielo(imagen(w, h, (x, y) => (y === 20 ? [30, 30, 30] : y < 50 ? AZUL : grano(SUELO, x, y))));
    expect(mediaFilas(m, w, 28, 46).min).toBe(255);
    expect(mediaFilas(m, w, 55, h).max).toBe(0);
  });

  it('refuses an image whose bytes do not match its size', () => {
    expect(detectarCielo({ data: new Uint8ClampedArray(10), width: 4, height: 4 }).length).toBe(0);
  });
});

describe('suavizarMascara', () => {
  it('leaves a copy at borde 0 and softens the edge with a radius', () => {
    const w = 20, h = 20;
    const m = new Uint8Array(w * h);
    m.fill(255, 0, 10 * w);
    // 0.4 rounds to radius 0, which must still yield a new array.
    const igual = suavizarMascara(m, w, h, 0.4);
    expect(igual).toEqual(m);
    expect(igual).not.toBe(m);
    const suave = suavizarMascara(m, w, h, 2);
    expect(suave[9 * w + 5]).toBeGreaterThan(0);
    expect(suave[9 * w + 5]).toBeLessThan(255);
    // Three passes of radius 2 reach six rows, so the first and last rows, ten away from the other
    // side, keep their values.
    expect(suave[0]).toBe(255);
    expect(suave[19 * w]).toBe(0);
  });
});
