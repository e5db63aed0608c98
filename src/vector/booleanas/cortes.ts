// Where segments cross or touch: a sweep over x pairs the segments whose boxes meet, then the
// line test, the curve subdivision with Newton refinement and the end-point projections cut them.
import { derivadaCurva, partirCurva, puntoCurva } from '../geometria/curvas';
import { DELTA, EPSILON, SIGMA } from './tipos';
import type { CajaB, Cubica, Pt, SegmentoB } from './tipos';
import { cajaDe } from './segmentos';

const PRESUPUESTO = 40000;
const PROFUNDIDAD = 44;

export function puntoEn(s: SegmentoB | { p: Cubica; recta: boolean }, t: number): Pt {
  const p = s.p;
  if (s.recta) return { x: p[0].x + (p[3].x - p[0].x) * t, y: p[0].y + (p[3].y - p[0].y) * t };
  return puntoCurva(p[0], p[1], p[2], p[3], t);
}

/** Closest point of a segment to (x, y): parameter and distance. */
export function masCercano(p: Cubica, esRecta: boolean, x: number, y: number): { t: number; d: number } {
  if (esRecta) {
    const dx = p[3].x - p[0].x, dy = p[3].y - p[0].y;
    const l2 = dx * dx + dy * dy;
    const t = l2 > 0 ? Math.max(0, Math.min(1, ((x - p[0].x) * dx + (y - p[0].y) * dy) / l2)) : 0;
    return { t, d: Math.hypot(p[0].x + dx * t - x, p[0].y + dy * t - y) };
  }
  const d2 = (t: number) => {
    const q = puntoCurva(p[0], p[1], p[2], p[3], t);
    return (q.x - x) * (q.x - x) + (q.y - y) * (q.y - y);
  };
  let mejor = 0, dm = Infinity;
  for (let k = 0; k <= 32; k++) {
    const d = d2(k / 32);
    if (d < dm) {
      dm = d;
      mejor = k / 32;
    }
  }
  let lo = Math.max(0, mejor - 1 / 32), hi = Math.min(1, mejor + 1 / 32);
  for (let i = 0; i < 60; i++) {
    const m1 = lo + (hi - lo) / 3, m2 = hi - (hi - lo) / 3;
    if (d2(m1) < d2(m2)) hi = m2;
    else lo = m1;
  }
  const t = (lo + hi) / 2;
  return { t, d: Math.sqrt(d2(t)) };
}

function cortar(s: SegmentoB, t: number): void {
  const q = puntoEn(s, t);
  const a = s.p[0], b = s.p[3];
  if (Math.hypot(q.x - a.x, q.y - a.y) > EPSILON && Math.hypot(q.x - b.x, q.y - b.y) > EPSILON) s.cortes.push(t);
}

function lineaLinea(s1: SegmentoB, s2: SegmentoB): [number, number] | null {
  const a = s1.p[0], b = s2.p[0];
  const d1x = s1.p[3].x - a.x, d1y = s1.p[3].y - a.y;
  const d2x = s2.p[3].x - b.x, d2y = s2.p[3].y - b.y;
  const c = d1x * d2y - d1y * d2x;
  if (Math.abs(c) < 1e-12 * (Math.hypot(d1x, d1y) * Math.hypot(d2x, d2y) + 1e-300)) return null;
  const wx = b.x - a.x, wy = b.y - a.y;
  const s = (wx * d2y - wy * d2x) / c;
  const u = (wx * d1y - wy * d1x) / c;
  if (s < -DELTA || s > 1 + DELTA || u < -DELTA || u > 1 + DELTA) return null;
  return [Math.max(0, Math.min(1, s)), Math.max(0, Math.min(1, u))];
}

const apartadas = (a: CajaB, b: CajaB, m: number) => a.x0 > b.x1 + m || b.x0 > a.x1 + m || a.y0 > b.y1 + m || b.y0 > a.y1 + m;
const lado = (c: CajaB) => Math.max(c.x1 - c.x0, c.y1 - c.y0);

function newton(A: Cubica, B: Cubica, t1: number, t2: number): [number, number] | null {
  for (let k = 0; k < 64; k++) {
    const pa = puntoCurva(A[0], A[1], A[2], A[3], t1), pb = puntoCurva(B[0], B[1], B[2], B[3], t2);
    const da = derivadaCurva(A[0], A[1], A[2], A[3], t1), db = derivadaCurva(B[0], B[1], B[2], B[3], t2);
    // Solve da·h1 − db·h2 = pb − pa.
    const det = da.x * -db.y - -db.x * da.y;
    if (Math.abs(det) < 1e-14) break;
    const rx = pb.x - pa.x, ry = pb.y - pa.y;
    const h1 = (rx * -db.y - -db.x * ry) / det;
    const h2 = (da.x * ry - da.y * rx) / det;
    t1 = Math.max(-0.05, Math.min(1.05, t1 + h1));
    t2 = Math.max(-0.05, Math.min(1.05, t2 + h2));
    if (Math.abs(h1) < 1e-15 && Math.abs(h2) < 1e-15) break;
  }
  const pa = puntoCurva(A[0], A[1], A[2], A[3], t1), pb = puntoCurva(B[0], B[1], B[2], B[3], t2);
  const dd = (pa.x - pb.x) ** 2 + (pa.y - pb.y) ** 2;
  if (!(dd <= 1e-20) || t1 < -DELTA || t1 > 1 + DELTA || t2 < -DELTA || t2 > 1 + DELTA) return null;
  return [Math.max(0, Math.min(1, t1)), Math.max(0, Math.min(1, t2))];
}

const mismo = (p: Pt, q: Pt) => p.x === q.x && p.y === q.y;

/** The cone, seen from `t`, that holds a curve with an end on `t`: its axis and half-angle. */
function cono(c: Cubica, t: Pt): { x: number; y: number; medio: number } | null {
  let sx = 0, sy = 0;
  const us: Pt[] = [];
  for (const p of c) {
    const dx = p.x - t.x, dy = p.y - t.y, l = Math.hypot(dx, dy);
    if (l === 0) continue;
    us.push({ x: dx / l, y: dy / l });
    sx += dx / l;
    sy += dy / l;
  }
  const l = Math.hypot(sx, sy);
  if (us.length === 0 || !(l > 1e-6)) return null;
  const ax = sx / l, ay = sy / l;
  let medio = 0;
  for (const u of us) medio = Math.max(medio, Math.acos(Math.max(-1, Math.min(1, u.x * ax + u.y * ay))));
  return medio < Math.PI / 2 ? { x: ax, y: ay, medio } : null;
}

/**
 * Two curves that share an end point meet nowhere else once each lies in a cone from that point
 * and the cones are apart: the hull of a cubic's control points holds it. Without this, every
 * pair of neighbouring segments would be subdivided down to their shared anchor.
 */
function solo(a: Cubica, b: Cubica, t: Pt): boolean {
  const ca = cono(a, t), cb = cono(b, t);
  if (!ca || !cb) return false;
  return Math.acos(Math.max(-1, Math.min(1, ca.x * cb.x + ca.y * cb.y))) > ca.medio + cb.medio + 1e-9;
}

/** Crossings of two cubics: (t₁, t₂) pairs refined to within 1e-10 of each other. */
export function crucesCurvas(A: Cubica, B: Cubica): [number, number][] {
  const candidatos: [number, number][] = [];
  let llamadas = 0;
  const comunes = [A[0], A[3]].filter((p) => mismo(p, B[0]) || mismo(p, B[3]));
  const paso = (a: Cubica, a0: number, a1: number, b: Cubica, b0: number, b1: number, prof: number): void => {
    if (llamadas++ > PRESUPUESTO) return;
    const ca = cajaDe(a), cb = cajaDe(b);
    if (apartadas(ca, cb, DELTA)) return;
    for (const t of comunes) if ((mismo(a[0], t) || mismo(a[3], t)) && (mismo(b[0], t) || mismo(b[3], t)) && solo(a, b, t)) return;
    const la = lado(ca), lb = lado(cb);
    if ((la < SIGMA && lb < SIGMA) || prof > PROFUNDIDAD) {
      candidatos.push([(a0 + a1) / 2, (b0 + b1) / 2]);
      return;
    }
    if (la >= lb) {
      const [m, n] = partirCurva(a[0], a[1], a[2], a[3], 0.5);
      const am = (a0 + a1) / 2;
      paso(m, a0, am, b, b0, b1, prof + 1);
      paso(n, am, a1, b, b0, b1, prof + 1);
    } else {
      const [m, n] = partirCurva(b[0], b[1], b[2], b[3], 0.5);
      const bm = (b0 + b1) / 2;
      paso(a, a0, a1, m, b0, bm, prof + 1);
      paso(a, a0, a1, n, bm, b1, prof + 1);
    }
  };
  paso(A, 0, 1, B, 0, 1, 0);
  const r: [number, number][] = [];
  for (const [u, v] of candidatos) {
    const q = newton(A, B, u, v);
    if (q && !r.some((o) => Math.abs(o[0] - q[0]) <= 1e-7 && Math.abs(o[1] - q[1]) <= 1e-7)) r.push(q);
  }
  return r;
}

/** Whether s2 runs along s1 over the stretch the touchings found (both ways round). */
function solapadas(s1: SegmentoB, s2: SegmentoB, t1: number[], t2: number[]): boolean {
  // t1: parameters on s1 of s2's ends that lie on s1; t2 likewise on s2.
  let lo: number, hi: number, sobre: SegmentoB, otro: SegmentoB;
  if (t1.length === 2) [lo, hi, sobre, otro] = [Math.min(t1[0]!, t1[1]!), Math.max(t1[0]!, t1[1]!), s1, s2];
  else if (t2.length === 2) [lo, hi, sobre, otro] = [Math.min(t2[0]!, t2[1]!), Math.max(t2[0]!, t2[1]!), s2, s1];
  else return false;
  if (hi - lo < 1e-9) return false;
  for (const f of [0.25, 0.5, 0.75]) {
    const q = puntoEn(sobre, lo + (hi - lo) * f);
    if (masCercano(otro.p, otro.recta, q.x, q.y).d >= EPSILON) return false;
  }
  return true;
}

const enCaja = (c: CajaB, q: Pt) => q.x >= c.x0 - EPSILON && q.x <= c.x1 + EPSILON && q.y >= c.y0 - EPSILON && q.y <= c.y1 + EPSILON;

function tocar(s1: SegmentoB, s2: SegmentoB): { en1: number[]; en2: number[] } {
  const en1: number[] = [], en2: number[] = [];
  // An end shared exactly is a touching at an end: nothing to cut, no projection needed.
  for (const q of [s2.p[0], s2.p[3]]) {
    if (mismo(q, s1.p[0]) || mismo(q, s1.p[3])) {
      en1.push(mismo(q, s1.p[0]) ? 0 : 1);
      continue;
    }
    if (!enCaja(s1.caja, q)) continue;
    const c = masCercano(s1.p, s1.recta, q.x, q.y);
    if (c.d < EPSILON) {
      cortar(s1, c.t);
      en1.push(c.t);
    }
  }
  for (const q of [s1.p[0], s1.p[3]]) {
    if (mismo(q, s2.p[0]) || mismo(q, s2.p[3])) {
      en2.push(mismo(q, s2.p[0]) ? 0 : 1);
      continue;
    }
    if (!enCaja(s2.caja, q)) continue;
    const c = masCercano(s2.p, s2.recta, q.x, q.y);
    if (c.d < EPSILON) {
      cortar(s2, c.t);
      en2.push(c.t);
    }
  }
  return { en1, en2 };
}

function identicas(a: Cubica, b: Cubica): boolean {
  const ig = (p: Pt, q: Pt) => p.x === q.x && p.y === q.y;
  return (ig(a[0], b[0]) && ig(a[1], b[1]) && ig(a[2], b[2]) && ig(a[3], b[3])) || (ig(a[0], b[3]) && ig(a[1], b[2]) && ig(a[2], b[1]) && ig(a[3], b[0]));
}

function par(s1: SegmentoB, s2: SegmentoB): void {
  if (s1.recta && s2.recta) {
    const c = lineaLinea(s1, s2);
    if (c) {
      cortar(s1, c[0]);
      cortar(s2, c[1]);
    }
    tocar(s1, s2);
    return;
  }
  const { en1, en2 } = tocar(s1, s2);
  // Pieces that run along each other have no crossings to find, only the touchings above;
  // subdividing them would spend the whole budget on every such pair.
  if (identicas(s1.p, s2.p) || solapadasParcial(s1, s2, en1, en2) || solapadas(s1, s2, en1, en2)) return;
  const toques: Pt[] = [];
  for (const t of en1) toques.push(puntoEn(s1, t));
  for (const t of en2) toques.push(puntoEn(s2, t));
  for (const [u, v] of crucesCurvas(s1.p, s2.p)) {
    if (toques.length > 0 && rozan(s1, s2, u, v, toques)) continue;
    cortar(s1, u);
    cortar(s2, v);
  }
}

/**
 * Curves that leave a shared point along the same tangent stay within the refining residual of
 * each other for a while, and Newton lands on a run of false crossings there; cutting at them
 * would leave slivers too thin for any probe. Near a touching, a tangential crossing is dropped.
 */
function rozan(s1: SegmentoB, s2: SegmentoB, u: number, v: number, toques: readonly Pt[]): boolean {
  const q = puntoEn(s1, u);
  if (!toques.some((t) => Math.hypot(t.x - q.x, t.y - q.y) < RADIO_ROCE)) return false;
  const a = derivadaCurva(s1.p[0], s1.p[1], s1.p[2], s1.p[3], u);
  const b = derivadaCurva(s2.p[0], s2.p[1], s2.p[2], s2.p[3], v);
  const la = Math.hypot(a.x, a.y), lb = Math.hypot(b.x, b.y);
  if (!(la > 0 && lb > 0)) return true;
  return Math.abs(a.x * b.y - a.y * b.x) < 1e-2 * la * lb;
}

const RADIO_ROCE = 1e-3;

function solapadasParcial(s1: SegmentoB, s2: SegmentoB, en1: number[], en2: number[]): boolean {
  if (en1.length !== 1 || en2.length !== 1) return false;
  // One end of s1 lies on s2 (at en2[0]) and one end of s2 on s1 (at en1[0]); the shared stretch
  // on s1 runs from en1[0] to whichever end of s1 lies on s2.
  const q0 = s1.p[0];
  const ext = masCercano(s2.p, s2.recta, q0.x, q0.y).d < EPSILON ? 0 : 1;
  const lo = Math.min(ext, en1[0]!), hi = Math.max(ext, en1[0]!);
  if (hi - lo < 1e-9) return false;
  for (const f of [0.25, 0.5, 0.75]) {
    const q = puntoEn(s1, lo + (hi - lo) * f);
    if (masCercano(s2.p, s2.recta, q.x, q.y).d >= EPSILON) return false;
  }
  return true;
}

/** Fills every segment's `cortes`; pairs meet through a sweep over their boxes' x ranges. */
export function buscarCortes(segs: SegmentoB[]): void {
  const orden = segs.map((_, i) => i).sort((a, b) => segs[a]!.caja.x0 - segs[b]!.caja.x0);
  let activos: number[] = [];
  for (const i of orden) {
    const s = segs[i]!;
    const lim = s.caja.x0 - EPSILON;
    const siguen: number[] = [];
    for (const j of activos) {
      const o = segs[j]!;
      if (o.caja.x1 < lim) continue;
      siguen.push(j);
      if (o.caja.y0 > s.caja.y1 + EPSILON || s.caja.y0 > o.caja.y1 + EPSILON) continue;
      if (j < i) par(o, s);
      else par(s, o);
    }
    siguen.push(i);
    activos = siguen;
  }
}
