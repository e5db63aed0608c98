/*
 * Checks the geometry for moving a piece of an image: the distance and weight that fade its rim,
 * the matrix that places it, and the box used to drag it. The expected values are small enough to
 * work out by hand. Comparisons allow a tolerance where inverses or trigonometry bring rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  bandaEstructura, distanciaChamfer, escalarPorTirador, esMatrizValida, golpeCajaMovimiento, invertirMatriz, componerMatriz, pesoBanda, rectDestino, rotarCaja,
  type Colocacion,
} from './movimientoContenido';
import type { Matriz } from './tipos';

const mov = (dx: number, dy: number): Matriz => [1, 0, 0, 1, dx, dy];

describe('chamfer distance', () => {
  it('gives 3-4 chamfer steps from the outside, 0 outside and at the canvas edge', () => {
    // A 7 × 7 block inside a 9 × 9 grid.
    const w = 9;
    const m = new Uint8Array(w * w);
    for (let y = 1; y < 8; y++) for (let x = 1; x < 8; x++) m[y * w + x] = 1;
    const d = distanciaChamfer(m, w, w);
    expect(d[0]).toBe(0);
    expect(d[1 * w + 1]).toBe(1);
    expect(d[2 * w + 4]).toBe(2);
    expect(d[4 * w + 4]).toBe(4);
    // Diagonal neighbours cost 4/3.
    const u = distanciaChamfer(Uint8Array.from([1, 1, 1, 1, 1, 1, 1, 1, 1]), 3, 3);
    // Everything past the grid counts as outside, so a corner is one step in (3 / 3) and the
    // centre two straight steps (6 / 3).
    expect(u[4]).toBe(2);
    expect(u[0]).toBe(1);
  });
});

describe('placement geometry', () => {
  it('the destination rectangle is carried by the matrix and clipped; off the canvas there is none', () => {
    const r = { x: 10, y: 10, w: 20, h: 10 };
    expect(rectDestino(mov(5, -3), r, 100, 100)).toEqual({ x: 15, y: 7, w: 20, h: 10 });
    expect(rectDestino(mov(85, 0), r, 100, 100)).toEqual({ x: 95, y: 10, w: 5, h: 10 });
    expect(rectDestino(mov(200, 0), r, 100, 100)).toBeNull();
    expect(rectDestino([2, 0, 0, 2, 0, 0], r, 100, 100)).toEqual({ x: 20, y: 20, w: 40, h: 20 });
  });

  it.each([
    [7, 1, 0],
    [4, 1, 6],
    [2, 1, 10],
    [1, 1, 10],
    [4, 2, 12],
    [0, 1, 10],
  ])('Estructura %s at scale %s gives a rim band of %s px (never past a quarter of the piece)', (e, s, banda) => {
    // Each level below 7 adds 2 px times the scale, capped at a quarter of the scaled side. Level
    // 2 gives 10, level 1 would give 12 but stops at 40 / 4 = 10.
    expect(bandaEstructura(e, [s, 0, 0, s, 0, 0], { x: 0, y: 0, w: 40, h: 40 })).toBe(banda);
  });

  it('the band weight is a smoothstep from the edge', () => {
    expect(pesoBanda(0, 6)).toBe(0);
    expect(pesoBanda(3, 6)).toBe(0.5);
    expect(pesoBanda(9, 6)).toBe(1);
    expect(pesoBanda(0, 0)).toBe(1);
  });

  it('only six finite numbers that keep the plane are a placement', () => {
    expect(esMatrizValida([1, 0, 0, 1, 3, 4])).toBe(true);
    for (const m of [[1, 0, 0, 1, 3], [0, 0, 0, 0, 0, 0], [1, 0, 0, 1, NaN, 0], 'x', null]) expect(esMatrizValida(m)).toBe(false);
    const m: Matriz = [2, 1, -1, 3, 5, 7];
    const p = componerMatriz(m, invertirMatriz(m)!);
    p.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 1, 0, 0][i]!, 9));
  });
});

describe('placement box', () => {
  // The matrix moves the box to x 40..60, y 10..20, and the view doubles that to device pixels
  // 80..120 by 20..40. Handles catch presses up to 6 px away on each axis.
  const c: Colocacion = { caja: { x: 10, y: 10, w: 20, h: 10 }, M: mov(30, 0) };
  const vista = { matriz: () => [2, 0, 0, 2, 0, 0], dpr: 1 };

  it.each([
    ['the top-left handle', { x: 80, y: 20 }, { tipo: 'tirador', i: 0, fu: 0, fv: 0 }],
    ['the right edge handle, 4 px off', { x: 124, y: 31 }, { tipo: 'tirador', i: 5, fu: 1, fv: 0.5 }],
    ['inside the box', { x: 100, y: 30 }, { tipo: 'mover' }],
    ['outside the box', { x: 10, y: 10 }, { tipo: 'rotar' }],
  ])('%s', (_n, p, esperado) => {
    expect(golpeCajaMovimiento(c, vista, p)).toEqual(esperado);
  });

  it('a corner handle scales about the opposite corner; a turn keeps the centre', () => {
    // The target is first taken back through the base matrix, so (80, 30) becomes (50, 30) in box
    // coordinates. Measured from the fixed corner (10, 10), that gives 40 / 20 and 20 / 10.
    const m = escalarPorTirador(c, c.M, 1, 1, { x: 80, y: 30 });
    // Bottom-right from (60, 20) to (80, 30): twice as wide and as high, (40, 10) stays.
    expect(m).toEqual([2, 0, 0, 2, 20, -10]);
    // Seen from the centre (50, 15), the drag runs from 0 to 90 degrees, hence cosine 0 and sine
    // 1.
    const g = rotarCaja(c, c.M, { x: 60, y: 15 }, { x: 50, y: 25 });
    expect(g[0]).toBeCloseTo(0, 9);
    expect(g[1]).toBeCloseTo(1, 9);
    const centro = { x: g[0] * 20 + g[2] * 15 + g[4], y: g[1] * 20 + g[3] * 15 + g[5] };
    expect(centro.x).toBeCloseTo(50, 9);
    expect(centro.y).toBeCloseTo(15, 9);
  });
});
