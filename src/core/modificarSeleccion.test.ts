/*
 * Compares the grown mask with a slower reference on plain pixel arrays, with no canvas. The
 * reference runs one wand fill per seed and merges the results, and both must agree on every
 * pixel, contiguous or not.
 */
import { describe, expect, it } from 'vitest';
import { mascaraExtendida } from './modificarSeleccion';
import { rellenoTolerancia } from './varita';

/** Pseudo-random blotches of a few colours with noise, and a transparent corner. */
function imagen(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 12345;
  // The fixed starting value gives the same image on every run.
  const azar = (): number => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 16) & 255;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const zona = (Math.floor(x / 7) * 3 + Math.floor(y / 5) * 5) % 4;
      // Zones 0 and 2 are close reds, 10 to 15 apart per channel before noise, near the tolerance
      // of 10.
      const base = [[200, 40, 30], [30, 60, 200], [210, 50, 45], [120, 120, 120]][zona]!;
      const k = (y * w + x) * 4;
      data.set([...base.map((c) => c + (azar() % 12)), x < 6 && y < 6 ? 0 : 255], k);
    }
  }
  return { width: w, height: h, data };
}

describe('Grow and Similar masks', () => {
  it.each([true, false])('give the same mask as one wand fill per seed (contiguous: %s)', (contiguo) => {
    const w = 61;
    const h = 47;
    const img = imagen(w, h);
    const alfa = new Uint8Array(w * h);
    const lim = { x: 3, y: 2, w: 40, h: 30 };
    for (let y = lim.y; y < lim.y + lim.h; y++) alfa.fill(255, y * w + lim.x, y * w + lim.x + lim.w);
    // Lies outside `lim` and below 128, so it never seeds; its 77 must survive the merge.
    alfa[40 * w + 50] = 77;
    // One fill per seed of the grid, skipping the seeds already held, then the selection's own coverage.
    const paso = Math.max(1, Math.floor(Math.sqrt((lim.w * lim.h) / 400)));
    const esperado = new Uint8Array(w * h);
    for (let y = lim.y; y < lim.y + lim.h; y += paso) {
      for (let x = lim.x; x < lim.x + lim.w; x += paso) {
        // The skip affects the result: a held pixel differs from its seed, and its own fill could
        // reach further.
        if (alfa[y * w + x]! < 128 || esperado[y * w + x]) continue;
        const f = rellenoTolerancia(img, x, y, 10, contiguo);
        for (let i = 0; i < f.length; i++) if (f[i]) esperado[i] = 255;
      }
    }
    for (let i = 0; i < esperado.length; i++) esperado[i] = Math.max(esperado[i]!, alfa[i]!);
    const m = mascaraExtendida(img, alfa, lim, 10, contiguo);
    expect(m.reduce((n, v, i) => n + (v !== esperado[i] ? 1 : 0), 0)).toBe(0);
    // Shows that the fills grew past the 1200 pixels selected at the start.
    expect(m.filter((v) => v === 255).length).toBeGreaterThan(lim.w * lim.h);
  });
});
