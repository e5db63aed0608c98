/*
 * Checks the freehand tools by geometry: how far a fitted path strays from its samples, where
 * smoothing moves anchors, and which polygon a knife stroke cuts with. The fit is measured with
 * bezier-js, independently of the code that made it, against the tolerance derived from fidelity
 * and zoom. Smoothing changes the contour it is given and returns whether anything moved, so those
 * tests read both the result and the same contour afterwards.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the package ships no types; the one call used is typed below
import { Bezier as BezierSinTipos } from 'bezier-js';
import type { Contorno } from '../modelo/tipos';
import { ajustarMano, poligonoCorteCuchilla, suavizarContorno, toleranciaFidelidad } from './ajusteMano';

/**
 * The constructor takes the four control points as eight flat numbers; `project` gives the nearest
 * point on the curve, with its distance in `d`.
 */
const Bezier = BezierSinTipos as new (...c: number[]) => { project(p: { x: number; y: number }): { d: number } };
type P = { x: number; y: number };

/** Distance from a point to the contour, by bezier-js's projection on every segment. */
function distancia(p: P, k: Contorno): number {
  let d = Infinity;
  const n = k.puntos.length;
  // An open contour has one segment fewer than anchors; a closed one also has the segment from the
  // last anchor back to the first.
  for (let i = 0; i < (k.cerrado ? n : n - 1); i++) {
    const a = k.puntos[i]!, b = k.puntos[(i + 1) % n]!;
    // Handles are absolute positions: a segment leaves by the `s` handle of its first anchor and
    // arrives by the `e` handle of its second.
    d = Math.min(d, new Bezier(a.x, a.y, a.sx, a.sy, b.ex, b.ey, b.x, b.y).project(p).d);
  }
  return d;
}

describe('the freehand fit', () => {
  // Zoom divides the tolerance: fidelity 0 counts as 1, so at zoom 4 it gives 0.5 / 4 = 0.125.
  // Text in place of a number gives the value of 3, 2.6 rounds to 3, and zoom 0 acts as 1.
  it.each([
    [1, 1, 0.5],
    [3, 1, 3],
    [5, 2, 5],
    [9, 1, 10],
    [0, 4, 0.125],
    [2.6, 1, 3],
    ['x', 1, 3],
    [3, 0, 3],
  ])('fidelidad %s at zoom %s gives a tolerance of %s pt', (f, z, tol) => expect(toleranciaFidelidad(f, z)).toBeCloseTo(tol, 9));

  const onda: P[] = Array.from({ length: 120 }, (_, i) => ({ x: i * 3, y: 40 * Math.sin(i / 9) + 8 * Math.sin(i / 2.3) }));
  // The samples stop one step short of the full turn, so closing the loop is left to the fit.
  const lazo: P[] = Array.from({ length: 90 }, (_, i) => ({ x: 100 + 80 * Math.cos((i / 90) * 2 * Math.PI) + 4 * Math.sin(i), y: 100 + 50 * Math.sin((i / 90) * 2 * Math.PI) }));
  it.each([
    ['a wave, fidelidad 1', onda, 1, 1, false],
    ['a wave, fidelidad 5 at zoom 2', onda, 5, 2, false],
    ['a closed loop, fidelidad 3', lazo, 3, 1, true],
    ['a closed loop, fidelidad 2 at zoom 0.5', lazo, 2, 0.5, true],
  ])('%s: every sample lies within the tolerance of the path', (_n, m, f, z, cerrar) => {
    const tol = toleranciaFidelidad(f, z);
    const k = ajustarMano(m, tol, cerrar);
    expect(k.cerrado).toBe(cerrar);
    // Measured from samples to path only; a bulge between two samples would not show here.
    const peor = Math.max(...m.map((p) => distancia(p, k)));
    // The 0.1 % of slack is for the projection, which finds the nearest point numerically.
    expect(peor).toBeLessThanOrEqual(tol * 1.001);
    if (cerrar) {
      // The repeated end anchor went: the first one is smooth and takes its incoming handle.
      const a = k.puntos[0]!;
      expect(Math.hypot(k.puntos.at(-1)!.x - a.x, k.puntos.at(-1)!.y - a.y)).toBeGreaterThan(1e-6);
      expect(a.suave).toBe(true);
    }
  });

  it('two samples give a line; one gives a two-anchor stub', () => {
    expect(ajustarMano([{ x: 0, y: 0 }, { x: 10, y: 0 }], 1, false).puntos.map((p) => [p.x, p.y])).toEqual([[0, 0], [10, 0]]);
    expect(ajustarMano([{ x: 4, y: 4 }], 1, false).puntos).toHaveLength(2);
  });
});

const e = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });

describe('suavizarContorno', () => {
  it('keeps an open contour’s end anchors: a straight line stays what it was', () => {
    const k: Contorno = { puntos: [e(0, 0), e(500, 0)], cerrado: false };
    // Both anchors lie right under the stroke, so it is their being open ends that holds them, and
    // the answer is false.
    expect(suavizarContorno(k, [{ x: 0, y: 0 }, { x: 500, y: 0 }], 35)).toBe(false);
    expect(k.puntos.map((p) => [p.x, p.y])).toEqual([[0, 0], [500, 0]]);
  });

  it('moves an inner anchor to half itself plus a quarter of each neighbour, a moved neighbour at its new place', () => {
    const k: Contorno = { puntos: [e(0, 0), e(40, 40), e(80, 0), e(120, 40)], cerrado: false };
    // The two inner anchors are about 28.3 from the stroke's point, inside the radius of 35; the
    // ends are about 63 away.
    expect(suavizarContorno(k, [{ x: 60, y: 20 }], 35)).toBe(true);
    const [a, b, c, d] = k.puntos;
    expect([a!.x, a!.y, d!.x, d!.y]).toEqual([0, 0, 120, 40]);
    expect([b!.x, b!.y]).toEqual([40, 20]);
    // c sees b at its new place: 80/2 + 40/4 + 120/4, 0/2 + 20/4 + 40/4.
    expect([c!.x, c!.y]).toEqual([80, 15]);
    // The handles are opposite and equal, a quarter of the way from b to d: (120 − 40) / 4 = 20
    // and (40 − 20) / 4 = 5.
    expect([c!.sx - c!.x, c!.sy - c!.y, c!.ex - c!.x, c!.ey - c!.y]).toEqual([20, 5, -20, -5]);
    expect(b!.suave && c!.suave).toBe(true);
  });

  it('wraps round a closed contour and leaves anchors far from the stroke', () => {
    const k: Contorno = { puntos: [e(0, 0), e(100, 0), e(100, 100), e(0, 100)], cerrado: true };
    expect(suavizarContorno(k, [{ x: 0, y: 0 }], 10)).toBe(true);
    // The last anchor counts as a neighbour: x is 0/2 + 100/4 + 0/4 = 25, and y comes out the same
    // by symmetry.
    expect([k.puntos[0]!.x, k.puntos[0]!.y]).toEqual([25, 25]);
    expect(k.puntos.slice(1).map((p) => [p.x, p.y])).toEqual([[100, 0], [100, 100], [0, 100]]);
    expect(suavizarContorno(k, [{ x: 500, y: 500 }], 10)).toBe(false);
  });
});

describe('poligonoCorteCuchilla', () => {
  const caja = { x0: 0, y0: 0, x1: 100, y1: 50 };
  it('a stroke closing on itself is its own closed polygon', () => {
    // The last sample is about 4.5 from the first, near enough to count as closed, and no anchor
    // is added to join them.
    const m = [{ x: 10, y: 10 }, { x: 40, y: 10 }, { x: 40, y: 40 }, { x: 12, y: 38 }, { x: 12, y: 14 }];
    const k = poligonoCorteCuchilla(m, caja);
    expect(k.cerrado).toBe(true);
    expect(k.puntos.map((p) => [p.x, p.y])).toEqual(m.map((p) => [p.x, p.y]));
  });
  it('an open stroke runs on 120 pt past both ends and closes round the grown box’s bottom', () => {
    const k = poligonoCorteCuchilla([{ x: 0, y: 20 }, { x: 50, y: 25 }, { x: 100, y: 20 }], caja);
    const pts = k.puntos.map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000]);
    // `d` scales an end segment of (50, ±5) to 120 long, about 2.388, so the first point is near
    // (−119.4, 8.06). The corners after it come from the box grown by 100: x from −100 to 200,
    // bottom at 150.
    const d = 120 / Math.hypot(50, 5);
    expect(pts).toEqual([
      [Math.round(-50 * d * 1000) / 1000, Math.round((20 - 5 * d) * 1000) / 1000],
      [0, 20],
      [50, 25],
      [100, 20],
      [Math.round((100 + 50 * d) * 1000) / 1000, Math.round((20 - 5 * d) * 1000) / 1000],
      [200, Math.round((20 - 5 * d) * 1000) / 1000],
      [200, 150],
      [-100, 150],
      [-100, Math.round((20 - 5 * d) * 1000) / 1000],
    ]);
    // A single sample has no direction of its own; the expected first point lies 120 to its right,
    // 5 + 120 = 125.
    expect(poligonoCorteCuchilla([{ x: 5, y: 5 }], caja).puntos[0]).toMatchObject({ x: 125, y: 5 });
  });
});
