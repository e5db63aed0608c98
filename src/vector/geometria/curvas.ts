// Cubic Bézier primitives over the vector model's contours: evaluation, splitting, tangents,
// exact bounds, flattening and nearest points. Contours come from files, so every reader goes
// through `segmentosContorno`, which drops unusable anchors and retracts unusable handles.
import { nodosValidos, segmentos, esRecto, evaluar } from '../../core/trazados/trazado';
import type { Segmento } from '../../core/trazados/trazado';
import type { Subtrazado } from '../../core/tipos';
import type { Caja, Contorno } from '../modelo/tipos';
import { cajaVacia } from '../modelo/cajas';

export type { Segmento };

export interface Pt {
  x: number;
  y: number;
}

export type Cubica = [Pt, Pt, Pt, Pt];

export interface PuntoCercano {
  t: number;
  x: number;
  y: number;
  d: number;
}

export function puntoCurva(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  const c0 = u * u * u, c1 = 3 * u * u * t, c2 = 3 * u * t * t, c3 = t * t * t;
  return { x: c0 * p0.x + c1 * p1.x + c2 * p2.x + c3 * p3.x, y: c0 * p0.y + c1 * p1.y + c2 * p2.y + c3 * p3.y };
}

export function derivadaCurva(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  const a = 3 * u * u, b = 6 * u * t, c = 3 * t * t;
  return {
    x: a * (p1.x - p0.x) + b * (p2.x - p1.x) + c * (p3.x - p2.x),
    y: a * (p1.y - p0.y) + b * (p2.y - p1.y) + c * (p3.y - p2.y),
  };
}

const medio = (a: Pt, b: Pt, t: number): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** De Casteljau split at t. */
export function partirCurva(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): [Cubica, Cubica] {
  const a = medio(p0, p1, t), b = medio(p1, p2, t), c = medio(p2, p3, t);
  const d = medio(a, b, t), e = medio(b, c, t);
  const f = medio(d, e, t);
  return [
    [{ x: p0.x, y: p0.y }, a, d, f],
    [{ x: f.x, y: f.y }, e, c, { x: p3.x, y: p3.y }],
  ];
}

export function cubicaDe(s: Segmento): Cubica {
  return [
    { x: s.a.x, y: s.a.y },
    { x: s.a.sx, y: s.a.sy },
    { x: s.b.ex, y: s.b.ey },
    { x: s.b.x, y: s.b.y },
  ];
}

export function esSegmentoRecto(s: Segmento): boolean {
  return esRecto(s);
}

export function puntoSegmento(s: Segmento, t: number): Pt {
  return evaluar(s, t);
}

/** The segments of a contour in order, the closing one last. */
export function segmentosContorno(k: Contorno | null | undefined): Segmento[] {
  if (!k || typeof k !== 'object' || !Array.isArray(k.puntos)) return [];
  const nodos = nodosValidos({ nodos: k.puntos, cerrado: k.cerrado === true } as unknown as Subtrazado);
  return segmentos(nodos, k.cerrado === true);
}

export function numeroSegmentos(k: Contorno | null | undefined): number {
  return segmentosContorno(k).length;
}

const CASI_CERO = 1e-12;

function unidad(x: number, y: number): Pt | null {
  const l = Math.hypot(x, y);
  return l > CASI_CERO && Number.isFinite(l) ? { x: x / l, y: y / l } : null;
}

/** Unit direction of travel at the segment's start; null for a segment of one point. */
export function tangenteInicio(s: Segmento): Pt | null {
  const { a, b } = s;
  return unidad(a.sx - a.x, a.sy - a.y) ?? unidad(b.ex - a.x, b.ey - a.y) ?? unidad(b.x - a.x, b.y - a.y);
}

export function tangenteFin(s: Segmento): Pt | null {
  const { a, b } = s;
  return unidad(b.x - b.ex, b.y - b.ey) ?? unidad(b.x - a.sx, b.y - a.sy) ?? unidad(b.x - a.x, b.y - a.y);
}

/** Parameters strictly inside (0, 1) where one coordinate of the cubic has zero slope. */
export function raicesDerivada(p0: number, p1: number, p2: number, p3: number): number[] {
  const M = -p0 + 3 * p1 - 3 * p2 + p3;
  const C = 2 * (p0 - 2 * p1 + p2);
  const A = p1 - p0;
  const r: number[] = [];
  if (Math.abs(M) < CASI_CERO) {
    if (Math.abs(C) > CASI_CERO) r.push(-A / C);
  } else {
    const disc = C * C - 4 * M * A;
    if (disc >= 0) {
      const q = Math.sqrt(disc);
      r.push((-C + q) / (2 * M), (-C - q) / (2 * M));
    }
  }
  return r.filter((t) => t > 0 && t < 1);
}

function crecer(c: Caja, x: number, y: number): void {
  if (x < c.x0) c.x0 = x;
  if (x > c.x1) c.x1 = x;
  if (y < c.y0) c.y0 = y;
  if (y > c.y1) c.y1 = y;
}

/** Exact bounds of a contour (anchors and the extrema of each cubic); grows `caja` when given. */
export function cajaContorno(k: Contorno | null | undefined, caja: Caja = cajaVacia()): Caja {
  if (!k || !Array.isArray(k.puntos)) return caja;
  const nodos = nodosValidos({ nodos: k.puntos, cerrado: k.cerrado === true } as unknown as Subtrazado);
  for (const n of nodos) crecer(caja, n.x, n.y);
  for (const s of segmentos(nodos, k.cerrado === true)) {
    if (esRecto(s)) continue;
    const { a, b } = s;
    for (const t of raicesDerivada(a.x, a.sx, b.ex, b.x)) crecer(caja, evaluar(s, t).x, a.y);
    for (const t of raicesDerivada(a.y, a.sy, b.ey, b.y)) crecer(caja, a.x, evaluar(s, t).y);
  }
  return caja;
}

/** Nearest point: the best of 25 samples, refined by 28 rounds of ternary search around it. */
export function puntoCercanoCurva(p0: Pt, p1: Pt, p2: Pt, p3: Pt, x: number, y: number): PuntoCercano {
  const d2 = (t: number) => {
    const p = puntoCurva(p0, p1, p2, p3, t);
    return (p.x - x) * (p.x - x) + (p.y - y) * (p.y - y);
  };
  let mejor = 0;
  let dMejor = Infinity;
  for (let k = 0; k <= 24; k++) {
    const d = d2(k / 24);
    if (d < dMejor) {
      dMejor = d;
      mejor = k / 24;
    }
  }
  let lo = Math.max(0, mejor - 1 / 24);
  let hi = Math.min(1, mejor + 1 / 24);
  for (let i = 0; i < 28; i++) {
    const m1 = lo + (hi - lo) / 3;
    const m2 = hi - (hi - lo) / 3;
    if (d2(m1) < d2(m2)) hi = m2;
    else lo = m1;
  }
  let t = (lo + hi) / 2;
  let p = puntoCurva(p0, p1, p2, p3, t);
  let d = Math.hypot(p.x - x, p.y - y);
  // The search leaves t within about 1e-6; a few Newton steps on the foot of the perpendicular
  // make the distance exact too when the point lies on or next to the curve.
  for (let i = 0; i < 4; i++) {
    const d1 = derivadaCurva(p0, p1, p2, p3, t);
    const u = 1 - t;
    const d2x = 6 * (u * (p2.x - 2 * p1.x + p0.x) + t * (p3.x - 2 * p2.x + p1.x));
    const d2y = 6 * (u * (p2.y - 2 * p1.y + p0.y) + t * (p3.y - 2 * p2.y + p1.y));
    const f = d1.x * (p.x - x) + d1.y * (p.y - y);
    const fp = d2x * (p.x - x) + d2y * (p.y - y) + d1.x * d1.x + d1.y * d1.y;
    if (!(fp > 0)) break;
    const tn = Math.max(lo, Math.min(hi, t - f / fp));
    const pn = puntoCurva(p0, p1, p2, p3, tn);
    const dn = Math.hypot(pn.x - x, pn.y - y);
    if (!(dn < d)) break;
    t = tn;
    p = pn;
    d = dn;
  }
  return { t, x: p.x, y: p.y, d };
}

/** Distance from p to the chord a–b (to a itself when the chord has no length). */
function distanciaCuerda(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x, dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  if (Math.sqrt(l2) < 1e-9) return Math.hypot(p.x - a.x, p.y - a.y);
  // Measured to the chord as a segment, so that a handle pointing back past an end is not flat.
  const u = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2));
  return Math.hypot(p.x - a.x - u * dx, p.y - a.y - u * dy);
}

function aplanar(p0: Pt, p1: Pt, p2: Pt, p3: Pt, tol: number, salida: Pt[], nivel: number): void {
  if (nivel >= 16 || (distanciaCuerda(p1, p0, p3) <= tol && distanciaCuerda(p2, p0, p3) <= tol)) {
    salida.push({ x: p3.x, y: p3.y });
    return;
  }
  const [m, n] = partirCurva(p0, p1, p2, p3, 0.5);
  aplanar(m[0], m[1], m[2], m[3], tol, salida, nivel + 1);
  aplanar(n[0], n[1], n[2], n[3], tol, salida, nivel + 1);
}

/** Appends points approximating the cubic within `tolerancia`, without its start point. */
export function aplanarCurva(p0: Pt, p1: Pt, p2: Pt, p3: Pt, tolerancia: number, salida: Pt[]): Pt[] {
  const tol = Number.isFinite(tolerancia) && tolerancia > 0 ? tolerancia : 0.25;
  aplanar(p0, p1, p2, p3, tol, salida, 0);
  return salida;
}

/** Polyline of a contour from its first anchor (a closed one ends back on it). */
export function aplanarContorno(k: Contorno | null | undefined, tolerancia: number): Pt[] {
  const segs = segmentosContorno(k);
  const r: Pt[] = [];
  if (segs.length === 0) {
    const n = k && Array.isArray(k.puntos) ? nodosValidos({ nodos: k.puntos } as unknown as Subtrazado)[0] : undefined;
    if (n) r.push({ x: n.x, y: n.y });
    return r;
  }
  r.push({ x: segs[0]!.a.x, y: segs[0]!.a.y });
  for (const s of segs) {
    if (esRecto(s)) r.push({ x: s.b.x, y: s.b.y });
    else {
      const [p0, p1, p2, p3] = cubicaDe(s);
      aplanarCurva(p0, p1, p2, p3, tolerancia, r);
    }
  }
  return r;
}

function cercanoRecta(a: Pt, b: Pt, x: number, y: number): PuntoCercano {
  const dx = b.x - a.x, dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / l2)) : 0;
  const px = a.x + t * dx, py = a.y + t * dy;
  return { t, x: px, y: py, d: Math.hypot(px - x, py - y) };
}

/** Nearest point of a contour (its outline) to (x, y); a lone anchor counts; null when empty. */
export function puntoCercanoContorno(
  k: Contorno | null | undefined,
  x: number,
  y: number,
): (PuntoCercano & { segmento: number }) | null {
  const segs = segmentosContorno(k);
  if (segs.length === 0) {
    const n = k && Array.isArray(k.puntos) ? nodosValidos({ nodos: k.puntos } as unknown as Subtrazado)[0] : undefined;
    return n ? { segmento: -1, t: 0, x: n.x, y: n.y, d: Math.hypot(n.x - x, n.y - y) } : null;
  }
  let mejor: (PuntoCercano & { segmento: number }) | null = null;
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i]!;
    const r = esRecto(s)
      ? cercanoRecta(s.a, s.b, x, y)
      : puntoCercanoCurva(s.a, { x: s.a.sx, y: s.a.sy }, { x: s.b.ex, y: s.b.ey }, s.b, x, y);
    if (!mejor || r.d < mejor.d) mejor = { ...r, segmento: i };
  }
  return mejor;
}
