/*
 * Checks the band coverage on synthetic alpha masks, stored row by row with one byte per pixel.
 * Expected values come from a hand-written row, or from measuring distances over the whole image
 * at once, which the tiled result must match. The remaining cases cover the rectangles reported
 * for the band and the inputs that must yield none.
 */
import { describe, expect, it } from 'vitest';
import { coberturaBanda } from './bandaBorde';
import { distanciaConSigno } from './estilos/distancia';

/**
 * The x1 and y1 bounds are exclusive, so 4 to 16 fills pixels 4 through 15.
 */
function rect(ancho: number, alto: number, x0: number, y0: number, x1: number, y1: number): Uint8Array {
  const a = new Uint8Array(ancho * alto);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) a[y * ancho + x] = 255;
  return a;
}

describe('edge band coverage', () => {
  it('an inside band of 2 on a square covers exactly its outer two pixels', () => {
    const a = rect(20, 20, 4, 4, 16, 16);
    const { cobertura, limites } = coberturaBanda(a, 20, 20, -2, 0);
    const fila = [...cobertura.subarray(10 * 20, 11 * 20)];
    expect(fila).toEqual([0, 0, 0, 0, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0, 0, 0]);
    expect(limites).not.toBeNull();
  });

  it('matches the whole-image distance field across tile borders for any shape', () => {
    // A blob and a ring spanning several 64-px tiles, with edges close to tile borders.
    const W = 200;
    const H = 150;
    const a = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const d = Math.hypot(x - 90, y - 70);
        if (d < 60 && d > 25) a[y * W + x] = 255;
        // Three rows straddling the tile border at y = 64, at partial alpha 200, which still
        // counts as inside (128 or more).
        if (x >= 150 && x < 190 && y >= 63 && y < 66) a[y * W + x] = 200;
      }
    }
    for (const [d0, d1] of [[-5, 0], [-3, 3], [0, 9], [0, 20]] as const) {
      const { cobertura } = coberturaBanda(a, W, H, d0, d1);
      const cob = Float32Array.from(a, (v) => v / 255);
      const sd = distanciaConSigno(cob, W, H);
      let distintos = 0;
      for (let i = 0; i < sd.length; i++) {
        const s = sd[i]!;
        // Overlap of the pixel's unit span with the band: s = -0.25 in [-5, 0] gives 0.25 clipped
        // to 0, minus -0.75, so 0.75 and byte 191.
        const esperado = Math.round(Math.min(1, Math.max(0, Math.min(s + 0.5, d1) - Math.max(s - 0.5, d0))) * 255);
        if (Math.abs(esperado - cobertura[i]!) > 1) distintos++;
      }
      expect(distintos, `band ${d0}…${d1}`).toBe(0);
    }
  });

  it('holds a ring round a large square in its four sides, not its whole box', () => {
    const W = 600;
    const a = rect(W, W, 12, 12, 588, 588);
    const { cobertura, trozos } = coberturaBanda(a, W, W, -10, 0);
    // Ten tiles per side: the full first and last rows, plus the end columns merged down rows 1 to
    // 8.
    expect(trozos.length).toBe(4);
    expect(trozos.reduce((s, r) => s + r.w * r.h, 0)).toBeLessThan(W * W / 2);
    const dentro = (i: number): boolean => trozos.some((r) => i % W >= r.x && i % W < r.x + r.w && Math.floor(i / W) >= r.y && Math.floor(i / W) < r.y + r.h);
    for (let i = 0; i < cobertura.length; i++) if (cobertura[i]) expect(dentro(i)).toBe(true);
  });

  it('finds no band without an edge or with an empty interval', () => {
    expect(coberturaBanda(new Uint8Array(100), 10, 10, 0, 4).limites).toBeNull();
    // A fully covered image has no edge, since the image border does not count as one.
    expect(coberturaBanda(new Uint8Array(100).fill(255), 10, 10, -4, 0).limites).toBeNull();
    expect(coberturaBanda(rect(10, 10, 2, 2, 8, 8), 10, 10, 0, 0).limites).toBeNull();
  });
});
