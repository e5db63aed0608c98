/*
 * Checks remuestrearConMatriz on real canvases along the routes a matrix can take: a plain copy
 * for whole-pixel moves, the kernels for upright scales, and the surface's own drawing for the
 * rest. rampa paints the striped sources, and datos reads back the pixels to compare.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, datos } from './lienzo';
import { remuestrear, remuestrearConMatriz } from './remuestreo';

function rampa(w: number, h: number, opaca = false): HTMLCanvasElement {
  const c = crear(w, h);
  const g = ctx(c);
  for (let x = 0; x < w; x++) {
    g.fillStyle = `rgba(${(x * 37) % 256},${(x * 91) % 256},${255 - x * 9},${x % 3 === 0 && !opaca ? 0.5 : 1})`;
    g.fillRect(x, 0, 1, h);
  }
  return c;
}

describe('remuestrearConMatriz', () => {
  it('a whole-pixel move at scale 1 is an exact copy at the new place, whatever the quality', () => {
    const src = rampa(9, 4);
    for (const calidad of ['enfocada', 'suave', 'bicubica', 'vecino']) {
      // esMovimiento makes rectNucleo return null, so even enfocada is drawn without kernel or
      // sharpening; that keeps the half-transparent columns exact.
      const r = remuestrearConMatriz(src, [1, 0, 0, 1, 3, -2], { calidad })!;
      expect([r.x, r.y, r.canvas.width, r.canvas.height]).toEqual([3, -2, 9, 4]);
      expect(datos(r.canvas).data).toEqual(datos(src).data);
    }
  });

  it('computes kernel qualities itself for a pure scale, at the rectangle the scale covers', () => {
    // Opaque, so that the surface's premultiplied storage returns the computed bytes unchanged.
    const src = rampa(9, 4, true);
    const r = remuestrearConMatriz(src, [0.5, 0, 0, 1.5, 0.25, 1], { calidad: 'suave' })!;
    // x from floor(0.25) to ceil(0.25 + 4.5), y from 1 to ceil(1 + 6).
    expect([r.x, r.y, r.canvas.width, r.canvas.height]).toEqual([0, 1, 5, 6]);
    const esperado = remuestrear(datos(src), 0.5, 1.5, 0.25, 1, { x: 0, y: 1, w: 5, h: 6 }, 'suave');
    const hecho = datos(r.canvas).data;
    // Edge pixels are part covered; the surface keeps them premultiplied, so their colour may move by one or two.
    for (let i = 0; i < hecho.length; i += 4) {
      // Alpha is stored as computed. The first and last columns are 0.75 covered, so inside full
      // rows alpha is 191 (191.25 rounded).
      expect(hecho[i + 3]).toBe(esperado.data[i + 3]);
      for (let c = 0; c < 3; c++) expect(Math.abs(hecho[i + c]! - esperado.data[i + c]!)).toBeLessThanOrEqual(esperado.data[i + 3] === 255 ? 0 : 2);
    }
  });

  it('turns with the surface and gives nothing beyond the largest surface', () => {
    const src = rampa(4, 2);
    // Here x' = 2 − y and y' = x, so the 4 × 2 source lands on x 0 to 2, y 0 to 4. A non-zero b or
    // c rules out the kernel path.
    const r = remuestrearConMatriz(src, [0, 1, -1, 0, 2, 0], { calidad: 'enfocada' })!;
    expect([r.x, r.y, r.canvas.width, r.canvas.height]).toEqual([0, 0, 2, 4]);
    expect(remuestrearConMatriz(src, [20000, 0, 0, 1, 0, 0], { calidad: 'bicubica' })).toBeNull();
  });

  it('halves large reductions before the last draw and lands on the asked size', () => {
    const src = crear(64, 64);
    const g = ctx(src);
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 64, 64);
    // Halving goes 64, 32, 16, 8 while the remaining scale goes 0.1, 0.2, 0.4, 0.8, and stops once
    // it reaches 0.5. The last draw is 6.4 wide on a surface rounded to 6.
    const r = remuestrearConMatriz(src, [0.1, 0, 0, 0.1, 0, 0], { calidad: 'bilineal' })!;
    expect([r.canvas.width, r.canvas.height]).toEqual([6, 6]);
    expect([...datos(r.canvas).data.subarray(0, 4)]).toEqual([51, 102, 204, 255]);
  });
});
