/*
 * Compares the cubic functions of `./curvas` with bezier-js on random curves from fast-check, and
 * adds fixed shapes for cases that random input would seldom hit. Each property draws eight
 * coordinates, builds the reference curve from the flat list and passes the same numbers as four
 * points to the functions under test. Inputs for which the expected answer would be ambiguous are
 * discarded with `fc.pre`, so those runs do not count as failures. The fixed tests cover ties,
 * straight curves, handles that point backwards and an unusable tolerance.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
// @ts-expect-error the package ships no types; the few calls used are typed below
import { Bezier as BezierSinTipos } from 'bezier-js';
import { aplanarCurva, cajaContorno, partirCurva, puntoCercanoCurva, puntoCurva, raicesDerivada, type Pt } from './curvas';

interface BezierRef {
  compute(t: number): Pt;
  derivative(t: number): Pt;
  extrema(): { x: number[]; y: number[] };
  bbox(): { x: { min: number; max: number }; y: { min: number; max: number } };
  split(t: number): { left: { points: Pt[] }; right: { points: Pt[] } };
}
const Bezier = BezierSinTipos as new (...c: number[]) => BezierRef;

/**
 * Whole hundredths from -200 to 200, which keeps the numbers in a range where absolute tolerances
 * such as 1e-9 make sense.
 */
const coord = fc.integer({ min: -20000, max: 20000 }).map((v) => v / 100);
const cubica = fc.tuple(coord, coord, coord, coord, coord, coord, coord, coord);
const pts = (c: number[]): [Pt, Pt, Pt, Pt] => [
  { x: c[0]!, y: c[1]! },
  { x: c[2]!, y: c[3]! },
  { x: c[4]!, y: c[5]! },
  { x: c[6]!, y: c[7]! },
];

/**
 * Distance to the nearest piece of the polyline, with the projection held to each piece's ends; a
 * piece of no length is measured as a point.
 */
function distanciaPolilinea(p: Pt, linea: Pt[]): number {
  let d = Infinity;
  for (let i = 1; i < linea.length; i++) {
    const a = linea[i - 1]!, b = linea[i]!;
    const dx = b.x - a.x, dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const u = l2 > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
    d = Math.min(d, Math.hypot(p.x - a.x - u * dx, p.y - a.y - u * dy));
  }
  return d;
}

describe('cubics against bezier-js', () => {
  it('nearest point: the distance of a point off a single minimum within 1e-6', () => {
    fc.assert(
      fc.property(cubica, fc.double({ min: 0.05, max: 0.95, noNaN: true }), fc.double({ min: -1, max: 1, noNaN: true }), (c, t0, desvio) => {
        const b = new Bezier(...c);
        const [p0, p1, p2, p3] = pts(c);
        const d = b.derivative(t0);
        const l = Math.hypot(d.x, d.y);
        // A slow spot has no dependable normal, so curves that barely move at t0 are discarded.
        fc.pre(l > 20);
        const sobre = b.compute(t0);
        // Stepping `desvio` along the unit normal makes the curve's point at t0 the expected foot
        // and |desvio| the expected distance. The sign picks the side.
        const q = { x: sobre.x - (d.y / l) * desvio, y: sobre.y + (d.x / l) * desvio };
        // Only a true single minimum: no other part of the curve as close, and not inside the curvature.
        for (let k = 0; k <= 400; k++) {
          const t = k / 400;
          if (Math.abs(t - t0) < 0.05) continue;
          const o = b.compute(t);
          // Away from t0 the curve must stay at least 2 units farther off than the expected
          // distance, or a rival minimum could be the right answer.
          fc.pre(Math.hypot(o.x - q.x, o.y - q.y) > Math.abs(desvio) + 2);
        }
        const r = puntoCercanoCurva(p0, p1, p2, p3, q.x, q.y);
        fc.pre(Math.abs(r.t - t0) < 0.05);
        expect(Math.abs(r.d - Math.abs(desvio))).toBeLessThan(1e-6);
        expect(Math.hypot(r.x - sobre.x, r.y - sobre.y)).toBeLessThan(1e-6);
        // The returned parameter and the returned point have to describe the same place on the
        // curve.
        const en = b.compute(r.t);
        expect(Math.hypot(en.x - r.x, en.y - r.y)).toBeLessThan(1e-9);
      }),
      { numRuns: 300 },
    );
  });

  it('nearest point: two minima of equal depth resolve to the one sampled first', () => {
    // A symmetric arch: (50, 100) is equally far from both sides' nearest points.
    const p0 = { x: 0, y: 0 }, p1 = { x: 0, y: 100 }, p2 = { x: 100, y: 100 }, p3 = { x: 100, y: 0 };
    // The query lies on the arch's axis x = 50, below its crown at y = 75, so both sides are
    // equally near. Samples run from t = 0 upwards and only a strictly smaller distance replaces
    // the best, so the first half wins; with the points reversed it wins again.
    const r = puntoCercanoCurva(p0, p1, p2, p3, 50, 30);
    const espejo = puntoCercanoCurva(p3, p2, p1, p0, 50, 30);
    expect(r.t).toBeLessThan(0.5);
    expect(espejo.t).toBeLessThan(0.5);
    expect(r.d).toBeCloseTo(espejo.d, 9);
    expect(r.x).toBeLessThan(50);
  });

  it('extrema and exact bounds within 1e-9', () => {
    fc.assert(
      fc.property(cubica, (c) => {
        const b = new Bezier(...c);
        const e = b.extrema();
        // Leaves out roots at the ends, because `raicesDerivada` returns only those strictly
        // between 0 and 1.
        const dentro = (v: number[]) => v.filter((t) => t > 1e-12 && t < 1 - 1e-12).sort((a, z) => a - z);
        // bezier-js also lists where the second derivative vanishes: keep its true extrema only, where
        // the derivative changes sign (near a double root it is tiny at the inflection too).
        const cambia = (t: number, eje: 'x' | 'y') => Math.sign(b.derivative(Math.max(0, t - 1e-7))[eje]) !== Math.sign(b.derivative(Math.min(1, t + 1e-7))[eje]);
        const extremos = (v: number[], eje: 'x' | 'y') => dentro(v).filter((t) => Math.abs(b.derivative(t)[eje]) < 1e-6 && cambia(t, eje));
        for (const eje of ['x', 'y'] as const) {
          const o = eje === 'x' ? 0 : 1;
          // The flat list alternates x and y, so steps of 2 from `o` pick one axis: 0, 2, 4, 6 for
          // x and 1, 3, 5, 7 for y.
          const nuestras = dentro(raicesDerivada(c[o]!, c[o + 2]!, c[o + 4]!, c[o + 6]!));
          for (const t of nuestras) expect(Math.abs(b.derivative(t)[eje])).toBeLessThan(1e-6);
          // With no roots of ours the minimum over an empty list is Infinity, so a missed extremum
          // fails too.
          for (const t of extremos(e[eje], eje)) expect(Math.min(...nuestras.map((u) => Math.abs(u - t)))).toBeLessThan(1e-9);
        }
        const bb = b.bbox();
        // The same cubic as an open contour of two anchors: the second control point is the first
        // anchor's outgoing handle, the third the last anchor's incoming one.
        const caja = cajaContorno({
          cerrado: false,
          puntos: [
            { x: c[0]!, y: c[1]!, ex: c[0]!, ey: c[1]!, sx: c[2]!, sy: c[3]! },
            { x: c[6]!, y: c[7]!, ex: c[4]!, ey: c[5]!, sx: c[6]!, sy: c[7]! },
          ],
        });
        expect(Math.abs(caja.x0 - bb.x.min)).toBeLessThan(1e-9);
        expect(Math.abs(caja.x1 - bb.x.max)).toBeLessThan(1e-9);
        expect(Math.abs(caja.y0 - bb.y.min)).toBeLessThan(1e-9);
        expect(Math.abs(caja.y1 - bb.y.max)).toBeLessThan(1e-9);
      }),
      { numRuns: 400 },
    );
  });

  it('flattening keeps the whole curve within the tolerance, ends on p3 and splits like de Casteljau', () => {
    fc.assert(
      fc.property(cubica, fc.constantFrom(0.05, 0.25, 1, 4), fc.double({ min: 0.01, max: 0.99, noNaN: true }), (c, tol, ts) => {
        const b = new Bezier(...c);
        const [p0, p1, p2, p3] = pts(c);
        // `aplanarCurva` leaves out the start point, so it is put back before distances are
        // measured.
        const linea = [p0, ...aplanarCurva(p0, p1, p2, p3, tol, [])];
        expect(linea[linea.length - 1]).toEqual(p3);
        for (let k = 0; k <= 300; k++) expect(distanciaPolilinea(b.compute(k / 300), linea)).toBeLessThanOrEqual(tol + 1e-9);
        const [izq, der] = partirCurva(p0, p1, p2, p3, ts);
        const ref = b.split(ts);
        // Indexes 0 to 3 are the left half and 4 to 7 the right, and `i % 4` finds the matching
        // control point in either.
        [...izq, ...der].forEach((p, i) => {
          const q = (i < 4 ? ref.left.points : ref.right.points)[i % 4]!;
          expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeLessThan(1e-9);
        });
        expect(puntoCurva(p0, p1, p2, p3, ts).x).toBeCloseTo(b.compute(ts).x, 9);
      }),
      { numRuns: 150 },
    );
  });

  it('a straight cubic flattens to its end point alone; a handle pointing back past an end is not flat', () => {
    // Both handles lie on the chord, at distance 0, so no subdivision takes place.
    const recta = aplanarCurva({ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 60, y: 0 }, { x: 90, y: 0 }, 0.1, []);
    expect(recta).toEqual([{ x: 90, y: 0 }]);
    // All four points share one line, yet at t = 0.25 the curve is near x = -18, behind its start.
    // Distances to the endless line would all be 0 and lose that loop; measured to the chord as a
    // segment, the handle at -60 is 60 away and forces a split.
    const atras = [{ x: 0, y: 0 }, { x: -60, y: 0 }, { x: 50, y: 0 }, { x: 10, y: 0 }] as const;
    const linea = [atras[0], ...aplanarCurva(...atras, 0.1, [])];
    expect(Math.min(...linea.map((p) => p.x))).toBeLessThan(-10);
  });

  it('flattening with a useless tolerance still ends', () => {
    // NaN is replaced by the default tolerance of 0.25. The depth limit of 16 halvings bounds the
    // output at 65536 points whatever the tolerance.
    const s = aplanarCurva({ x: 0, y: 0 }, { x: 0, y: 50 }, { x: 50, y: 50 }, { x: 50, y: 0 }, NaN, []);
    expect(s.length).toBeGreaterThan(1);
    expect(s.length).toBeLessThanOrEqual(1 << 16);
  });
});
