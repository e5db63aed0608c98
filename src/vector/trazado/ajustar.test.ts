import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
// @ts-expect-error the package ships no types; the one call used is typed below
import { Bezier as BezierSinTipos } from 'bezier-js';
import type { Punto } from '../modelo/tipos';
import { ajustarCurvas, type PuntoPlano } from './ajustar';

interface BezierRef {
  project(p: PuntoPlano): { x: number; y: number; d: number };
}
const Bezier = BezierSinTipos as new (...c: number[]) => BezierRef;

/** Distance from a point to the nearest segment of a fitted chain. */
function distanciaCadena(p: PuntoPlano, cadena: Punto[]): number {
  let d = Infinity;
  for (let i = 1; i < cadena.length; i++) {
    const a = cadena[i - 1]!;
    const b = cadena[i]!;
    const curva = new Bezier(a.x, a.y, a.sx, a.sy, b.ex, b.ey, b.x, b.y);
    d = Math.min(d, curva.project(p).d);
  }
  return d;
}

function cubica(c: number[], t: number): PuntoPlano {
  const s = 1 - t;
  return {
    x: s * s * s * c[0]! + 3 * s * s * t * c[2]! + 3 * s * t * t * c[4]! + t * t * t * c[6]!,
    y: s * s * s * c[1]! + 3 * s * s * t * c[3]! + 3 * s * t * t * c[5]! + t * t * t * c[7]!,
  };
}

function distanciaSegmento(p: PuntoPlano, a: PuntoPlano, b: PuntoPlano): number {
  const lx = b.x - a.x;
  const ly = b.y - a.y;
  const l2 = lx * lx + ly * ly;
  const k = l2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * lx + (p.y - a.y) * ly) / l2)) : 0;
  return Math.hypot(a.x + k * lx - p.x, a.y + k * ly - p.y);
}

/** Largest distance from the input polyline of 33 points sampled along each fitted cubic. */
function alejamientoCadena(cadena: Punto[], pts: PuntoPlano[]): number {
  let peor = 0;
  for (let i = 1; i < cadena.length; i++) {
    const a = cadena[i - 1]!;
    const b = cadena[i]!;
    const c = [a.x, a.y, a.sx, a.sy, b.ex, b.ey, b.x, b.y];
    for (let j = 0; j <= 32; j++) {
      const q = cubica(c, j / 32);
      let d = Infinity;
      for (let k = 1; k < pts.length; k++) d = Math.min(d, distanciaSegmento(q, pts[k - 1]!, pts[k]!));
      peor = Math.max(peor, d);
    }
  }
  return peor;
}

/**
 * The fitter checks the curve between neighbouring parameters densely enough that the stretch
 * between two checks strays under 2 % of the tolerance beyond the checked points.
 */
const HOLGURA = 1.02;

describe('ajustarCurvas', () => {
  it.each([
    { caso: 'default tangents along the chord', op: {}, h0: [100 / 3, 0], h1: [200 / 3, 0] },
    { caso: 'forced tangents', op: { inicio: { x: 0, y: 1 }, fin: { x: 0, y: 1 } }, h0: [0, 100 / 3], h1: [100, 100 / 3] },
  ])('two points give one segment with handles a third of the chord along the tangents: $caso', ({ op, h0, h1 }) => {
    const r = ajustarCurvas([{ x: 0, y: 0 }, { x: 100, y: 0 }], 2, op);
    expect(r).toHaveLength(2);
    expect(r[0]!.sx).toBeCloseTo(h0[0]!, 9);
    expect(r[0]!.sy).toBeCloseTo(h0[1]!, 9);
    expect(r[1]!.ex).toBeCloseTo(h1[0]!, 9);
    expect(r[1]!.ey).toBeCloseTo(h1[1]!, 9);
    // The ends have no outer handle.
    expect([r[0]!.ex, r[0]!.ey, r[1]!.sx, r[1]!.sy]).toEqual([0, 0, 100, 0]);
  });

  it.each([
    { caso: 'nothing', pts: [], n: 0 },
    { caso: 'one point', pts: [{ x: 3, y: 4 }], n: 1 },
    { caso: 'one point repeated under 1e-9', pts: [{ x: 3, y: 4 }, { x: 3 + 1e-10, y: 4 }, { x: 3, y: 4 }], n: 1 },
    { caso: 'not finite points are left out', pts: [{ x: NaN, y: 0 }, { x: 3, y: Infinity }, { x: 1, y: 1 }], n: 1 },
  ])('$caso: each point left is a corner without handles', ({ pts, n }) => {
    const r = ajustarCurvas(pts);
    expect(r).toHaveLength(n);
    for (const p of r) expect([p.ex, p.ey, p.sx, p.sy]).toEqual([p.x, p.y, p.x, p.y]);
  });

  it('reparameterises an unevenly sampled cubic into one segment before splitting it', () => {
    const c = [0, 0, 30, 120, 170, 120, 200, 0];
    // Bunched towards one end, chord-length parameters are off by several points of error.
    const pts = Array.from({ length: 41 }, (_, i) => cubica(c, (i / 40) ** 1.6));
    const r = ajustarCurvas(pts, 3, { ventana: 1 });
    expect(r).toHaveLength(2);
    for (const p of pts) expect(distanciaCadena(p, r)).toBeLessThan(3);
  });

  it('splits a run with a sharp turn into smooth joins that share one anchor', () => {
    const pts: PuntoPlano[] = [];
    for (let i = 0; i <= 50; i++) pts.push({ x: i * 2, y: 40 * Math.sin(i / 8) });
    const r = ajustarCurvas(pts, 0.5, { ventana: 2 });
    expect(r.length).toBeGreaterThan(2);
    expect(r[0]!.suave).toBeUndefined();
    expect(r[r.length - 1]!.suave).toBeUndefined();
    for (const p of r.slice(1, -1)) {
      expect(p.suave).toBe(true);
      // Incoming and outgoing handles on one line through the anchor.
      const cruz = (p.x - p.ex) * (p.sy - p.y) - (p.y - p.ey) * (p.sx - p.x);
      expect(Math.abs(cruz)).toBeLessThan(1e-6 * (1 + Math.hypot(p.x - p.ex, p.y - p.ey) * Math.hypot(p.sx - p.x, p.sy - p.y)));
    }
    for (const p of pts) expect(distanciaCadena(p, r)).toBeLessThan(0.5 * 1.01);
  });

  it('keeps every point of a random noisy run within the tolerance of the chain', () => {
    const corrida = fc.record({
      pasos: fc.array(fc.tuple(fc.double({ min: -6, max: 6, noNaN: true }), fc.double({ min: -6, max: 6, noNaN: true })), { minLength: 2, maxLength: 120 }),
      ruido: fc.array(fc.double({ min: -1.5, max: 1.5, noNaN: true }), { minLength: 120, maxLength: 120 }),
      tolerancia: fc.double({ min: 0.3, max: 5, noNaN: true }),
      ventana: fc.integer({ min: 1, max: 6 }),
    });
    fc.assert(
      fc.property(corrida, ({ pasos, ruido, tolerancia, ventana }) => {
        let x = 0;
        let y = 0;
        let ang = 0;
        const pts: PuntoPlano[] = [];
        pasos.forEach(([giro, largo], i) => {
          ang += giro / 10;
          x += Math.cos(ang) * (2 + largo);
          y += Math.sin(ang) * (2 + largo);
          pts.push({ x: x + ruido[i]!, y: y - ruido[(i * 7) % 120]! });
        });
        const r = ajustarCurvas(pts, tolerancia, { ventana });
        for (const p of r) expect([p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite)).toBe(true);
        for (const p of pts) expect(distanciaCadena(p, r)).toBeLessThanOrEqual(tolerancia * 1.001 + 1e-6);
        // And the other way: the chain never swings away from the points between them.
        expect(alejamientoCadena(r, pts)).toBeLessThanOrEqual(tolerancia * HOLGURA + 1e-9);
      }),
      { numRuns: 150, seed: 20270101 },
    );
  });

  it.each([
    // Each of these once gave handles hundreds or thousands of points long on chords of a few.
    { semilla: 51, ventana: 1 },
    { semilla: 8, ventana: 1 },
    { semilla: 55, ventana: 2 },
    { semilla: 15, ventana: 3 },
  ])('a jittered straight run keeps its handles within the chord and its chain on the run: seed $semilla, window $ventana', ({ semilla, ventana }) => {
    let s = semilla;
    const azar = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // 200 points of a line, ±0.5 pt of uniform jitter across it.
    const pts = Array.from({ length: 200 }, (_, i) => ({ x: i, y: azar() - 0.5 }));
    const tolerancia = 0.5;
    const r = ajustarCurvas(pts, tolerancia, { ventana });
    for (let i = 1; i < r.length; i++) {
      const a = r[i - 1]!;
      const b = r[i]!;
      const cuerda = Math.hypot(b.x - a.x, b.y - a.y);
      expect(Math.hypot(a.sx - a.x, a.sy - a.y)).toBeLessThanOrEqual(cuerda * (1 + 1e-12));
      expect(Math.hypot(b.ex - b.x, b.ey - b.y)).toBeLessThanOrEqual(cuerda * (1 + 1e-12));
    }
    expect(alejamientoCadena(r, pts)).toBeLessThanOrEqual(tolerancia * HOLGURA + 1e-9);
    for (const p of pts) expect(distanciaCadena(p, r)).toBeLessThanOrEqual(tolerancia * 1.001 + 1e-6);
  });

  it('bends the handles of a sparse two-point piece so it keeps to the tolerance', () => {
    // A coarse zigzag: splits leave pieces between two samples whose tangents lean well off the chord.
    const pts = Array.from({ length: 12 }, (_, i) => ({ x: i * 10, y: i % 2 ? 6 : 0 }));
    const r = ajustarCurvas(pts, 0.5, { ventana: 1 });
    expect(alejamientoCadena(r, pts)).toBeLessThanOrEqual(0.5 * HOLGURA + 1e-9);
  });
});
