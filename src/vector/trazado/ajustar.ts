// Least-squares fitting of a chain of cubic Bézier segments to a run of points: chord-length
// parameters, handle lengths along fixed end tangents, Newton reparameterisation before a split.
// A fit counts as good only when the curve is near the points at their parameters and also stays
// near the polyline between them, so nothing can swing out between two samples.
import type { Punto } from '../modelo/tipos';

export interface PuntoPlano {
  x: number;
  y: number;
}

export interface OpcionesAjuste {
  /** How many points ahead the default end tangents and the split tangents look. */
  ventana?: number;
  /** Unit tangent at the start, pointing forward. */
  inicio?: PuntoPlano;
  /** Unit tangent at the end, pointing backward. */
  fin?: PuntoPlano;
}

const RONDAS_NEWTON = 4;
/** Largest distance from the chord of a cubic whose handles are `d` long: 3t(1 − t)·d at t = ½. */
const DESVIO_ASA = 0.75;
/** Share of the tolerance a fitted segment may stray beyond it between two checked parameters. */
const HOLGURA = 0.02;
/** Most checks on one polyline side; only absurd scales against the tolerance reach it. */
const MAX_CONTROLES = 64;

function esquina(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y };
}

function tangenteValida(t: PuntoPlano | undefined): [number, number] | null {
  if (!t || typeof t !== 'object' || !Number.isFinite(t.x) || !Number.isFinite(t.y)) return null;
  const l = Math.hypot(t.x, t.y);
  return l > 1e-12 ? [t.x / l, t.y / l] : null;
}

/**
 * Fits cubic segments through `puntos` so that every point lies within `tolerancia` of the chain.
 * Points that are not finite are left out; with fewer than two distinct points each is a corner.
 */
export function ajustarCurvas(puntos: readonly PuntoPlano[], tolerancia = 2, op: OpcionesAjuste = {}): Punto[] {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const p of Array.isArray(puntos) ? puntos : []) {
    if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const n = xs.length;
    if (n > 0 && Math.hypot(p.x - xs[n - 1]!, p.y - ys[n - 1]!) < 1e-9) continue;
    xs.push(p.x);
    ys.push(p.y);
  }
  const n = xs.length;
  if (n < 2) return xs.map((x, i) => esquina(x, ys[i]!));
  const tol = Number.isFinite(tolerancia) && tolerancia > 0 ? tolerancia : 2;
  const ultimo = n - 1;
  const vent = Number.isFinite(op.ventana) ? Math.round(op.ventana!) : 1;
  const w = Math.max(1, Math.min(ultimo, vent));
  const ajuste = new Ajustador(Float64Array.from(xs), Float64Array.from(ys), tol, w);
  const t0 = tangenteValida(op.inicio) ?? ajuste.unidad(w, 0) ?? ajuste.unidad(1, 0)!;
  const t1 = tangenteValida(op.fin) ?? ajuste.unidad(ultimo - w, ultimo) ?? ajuste.unidad(ultimo - 1, ultimo)!;
  ajuste.ajustar(0, ultimo, t0[0], t0[1], t1[0], t1[1]);
  return ajuste.puntos();
}

class Ajustador {
  /** Per segment: p0x p0y c1x c1y c2x c2y p3x p3y. */
  private readonly seg: number[] = [];
  private readonly u: Float64Array;
  private peor = 0;
  private readonly tol2: number;

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    private readonly tol: number,
    private readonly w: number,
  ) {
    this.u = new Float64Array(xs.length);
    this.tol2 = tol * tol;
  }

  /** Unit vector from point `desde` to point `hacia`, or null when they are (nearly) the same. */
  unidad(hacia: number, desde: number): [number, number] | null {
    const dx = this.xs[hacia]! - this.xs[desde]!;
    const dy = this.ys[hacia]! - this.ys[desde]!;
    const l = Math.hypot(dx, dy);
    return l < 1e-9 ? null : [dx / l, dy / l];
  }

  ajustar(a: number, b: number, t0x: number, t0y: number, t1x: number, t1y: number): void {
    const { xs, ys } = this;
    const ax = xs[a]!;
    const ay = ys[a]!;
    const bx = xs[b]!;
    const by = ys[b]!;
    const cuerda = Math.hypot(bx - ax, by - ay);
    if (b - a === 1) {
      let d = cuerda / 3;
      // A piece between two samples cut out of a longer run: its handles follow tangents taken
      // from the neighbours, so they are shortened until the bulge off the chord fits the
      // tolerance. A whole run of two points keeps the third of the chord its caller asked for.
      if (a > 0 || b < this.xs.length - 1) d = Math.min(d, this.tol / (DESVIO_ASA * this.inclinacion(cuerda, bx - ax, by - ay, t0x, t0y, t1x, t1y)));
      this.seg.push(ax, ay, ax + t0x * d, ay + t0y * d, bx + t1x * d, by + t1y * d, bx, by);
      return;
    }
    this.parametrosCuerda(a, b);
    let c = this.handles(a, b, t0x, t0y, t1x, t1y, cuerda);
    let err = this.error(a, b, c);
    if (err < this.tol2) {
      this.seg.push(...c);
      return;
    }
    if (err < 16 * this.tol2) {
      for (let r = 0; r < RONDAS_NEWTON; r++) {
        this.reparametrizar(a, b, c);
        c = this.handles(a, b, t0x, t0y, t1x, t1y, cuerda);
        err = this.error(a, b, c);
        if (err < this.tol2) {
          this.seg.push(...c);
          return;
        }
      }
    }
    // The worst point after the last fit is where the run splits.
    let i = this.peor;
    if (i <= a) i = a + 1;
    else if (i >= b) i = b - 1;
    const w = this.w;
    let dx = xs[Math.max(a, i - w)]! - xs[Math.min(b, i + w)]!;
    let dy = ys[Math.max(a, i - w)]! - ys[Math.min(b, i + w)]!;
    let l = Math.hypot(dx, dy);
    if (l < 1e-9) {
      dx = xs[i - 1]! - xs[i + 1]!;
      dy = ys[i - 1]! - ys[i + 1]!;
      l = Math.hypot(dx, dy);
    }
    if (l < 1e-9) {
      // A run that folds back on itself exactly: the chord stands in for the tangent.
      dx = ax - bx;
      dy = ay - by;
      l = Math.hypot(dx, dy) || 1;
    }
    dx /= l;
    dy /= l;
    this.ajustar(a, i, t0x, t0y, dx, dy);
    this.ajustar(i, b, -dx, -dy, t1x, t1y);
  }

  private parametrosCuerda(a: number, b: number): void {
    const { xs, ys, u } = this;
    u[a] = 0;
    for (let i = a + 1; i <= b; i++) u[i] = u[i - 1]! + Math.hypot(xs[i]! - xs[i - 1]!, ys[i]! - ys[i - 1]!);
    const total = u[b]! || 1;
    for (let i = a + 1; i <= b; i++) u[i] = u[i]! / total;
  }

  /** How far the tangents lean off the chord: the larger sine, or 1 when one points outwards. */
  private inclinacion(cuerda: number, cx: number, cy: number, t0x: number, t0y: number, t1x: number, t1y: number): number {
    if (cuerda < 1e-12) return 1;
    cx /= cuerda;
    cy /= cuerda;
    if (t0x * cx + t0y * cy < 0 || t1x * cx + t1y * cy > 0) return 1;
    return Math.max(Math.abs(t0x * cy - t0y * cx), Math.abs(t1x * cy - t1y * cx), 1e-9);
  }

  /**
   * Handle lengths along the fixed tangents by least squares (Cramer's rule). Lengths that are
   * negative, tiny or longer than the chord come from a badly conditioned system (nearly
   * collinear jittered samples) and give wild loops; the chord/3 handles stand in for them.
   */
  private handles(a: number, b: number, t0x: number, t0y: number, t1x: number, t1y: number, cuerda: number): number[] {
    const { xs, ys, u } = this;
    const ax = xs[a]!;
    const ay = ys[a]!;
    const bx = xs[b]!;
    const by = ys[b]!;
    let c00 = 0;
    let c01 = 0;
    let c11 = 0;
    let x0 = 0;
    let x1 = 0;
    for (let i = a; i <= b; i++) {
      const t = u[i]!;
      const s = 1 - t;
      const b0 = s * s * s;
      const b1 = 3 * t * s * s;
      const b2 = 3 * t * t * s;
      const b3 = t * t * t;
      const a1x = t0x * b1;
      const a1y = t0y * b1;
      const a2x = t1x * b2;
      const a2y = t1y * b2;
      c00 += a1x * a1x + a1y * a1y;
      c01 += a1x * a2x + a1y * a2y;
      c11 += a2x * a2x + a2y * a2y;
      const rx = xs[i]! - (ax * (b0 + b1) + bx * (b2 + b3));
      const ry = ys[i]! - (ay * (b0 + b1) + by * (b2 + b3));
      x0 += a1x * rx + a1y * ry;
      x1 += a2x * rx + a2y * ry;
    }
    const det = c00 * c11 - c01 * c01;
    let l0 = 0;
    let l1 = 0;
    if (Math.abs(det) >= 1e-12) {
      l0 = (x0 * c11 - x1 * c01) / det;
      l1 = (c00 * x1 - c01 * x0) / det;
    }
    const minimo = 1e-6 * cuerda;
    if (!(l0 >= minimo) || !(l1 >= minimo) || l0 > cuerda || l1 > cuerda) l0 = l1 = cuerda / 3;
    return [ax, ay, ax + t0x * l0, ay + t0y * l0, bx + t1x * l1, by + t1y * l1, bx, by];
  }

  /**
   * Largest squared distance of an inner point from the curve at its parameter, and of the curve
   * between two neighbouring parameters from the polyline side between those points; `peor` is
   * the index of the worst point (or of the first point of the worst side).
   *
   * Between two checked parameters h apart the curve strays at most h²/8 · max|B''| from the
   * straight line through them, so each side gets just enough checks to keep that under
   * HOLGURA · tolerance: an accepted segment lies within (1 + HOLGURA) · tolerance of the polyline.
   * Dense runs need no check between their points; sparse ones get a few.
   */
  private error(a: number, b: number, c: readonly number[]): number {
    const { xs, ys, u } = this;
    const [p0x, p0y, p1x, p1y, p2x, p2y, p3x, p3y] = c as [number, number, number, number, number, number, number, number];
    // B'' is linear in t, so its largest length is at one of its ends.
    const curvatura = 6 * Math.max(Math.hypot(p0x - 2 * p1x + p2x, p0y - 2 * p1y + p2y), Math.hypot(p1x - 2 * p2x + p3x, p1y - 2 * p2y + p3y));
    const densidad = Math.sqrt(curvatura / (8 * HOLGURA * this.tol));
    let max = -1;
    let peor = (a + b) >> 1;
    for (let i = a; i < b; i++) {
      if (i > a) {
        const t = u[i]!;
        const s = 1 - t;
        const b0 = s * s * s;
        const b1 = 3 * t * s * s;
        const b2 = 3 * t * t * s;
        const b3 = t * t * t;
        const dx = p0x * b0 + p1x * b1 + p2x * b2 + p3x * b3 - xs[i]!;
        const dy = p0y * b0 + p1y * b1 + p2y * b2 + p3y * b3 - ys[i]!;
        const d = dx * dx + dy * dy;
        if (d > max) {
          max = d;
          peor = i;
        }
      }
      const du = u[i + 1]! - u[i]!;
      const k = Math.min(MAX_CONTROLES, Math.ceil(Math.abs(du) * densidad));
      if (!(k > 1)) continue;
      const ax = xs[i]!;
      const ay = ys[i]!;
      const lx = xs[i + 1]! - ax;
      const ly = ys[i + 1]! - ay;
      const l2 = lx * lx + ly * ly;
      for (let j = 1; j < k; j++) {
        const t = u[i]! + (du * j) / k;
        const s = 1 - t;
        const b0 = s * s * s;
        const b1 = 3 * t * s * s;
        const b2 = 3 * t * t * s;
        const b3 = t * t * t;
        const qx = p0x * b0 + p1x * b1 + p2x * b2 + p3x * b3;
        const qy = p0y * b0 + p1y * b1 + p2y * b2 + p3y * b3;
        let f = l2 > 0 ? ((qx - ax) * lx + (qy - ay) * ly) / l2 : 0;
        f = f < 0 ? 0 : f > 1 ? 1 : f;
        const dx = ax + f * lx - qx;
        const dy = ay + f * ly - qy;
        const d = dx * dx + dy * dy;
        if (d > max) {
          max = d;
          peor = i;
        }
      }
    }
    this.peor = peor;
    return max < 0 ? 0 : max;
  }

  /** One Newton step per point towards the nearest point of the curve. */
  private reparametrizar(a: number, b: number, c: readonly number[]): void {
    const { xs, ys, u } = this;
    const [p0x, p0y, p1x, p1y, p2x, p2y, p3x, p3y] = c as [number, number, number, number, number, number, number, number];
    for (let i = a + 1; i < b; i++) {
      const t = u[i]!;
      const s = 1 - t;
      const qx = p0x * s * s * s + 3 * p1x * t * s * s + 3 * p2x * t * t * s + p3x * t * t * t;
      const qy = p0y * s * s * s + 3 * p1y * t * s * s + 3 * p2y * t * t * s + p3y * t * t * t;
      const d1x = 3 * ((p1x - p0x) * s * s + 2 * (p2x - p1x) * t * s + (p3x - p2x) * t * t);
      const d1y = 3 * ((p1y - p0y) * s * s + 2 * (p2y - p1y) * t * s + (p3y - p2y) * t * t);
      const d2x = 6 * ((p2x - 2 * p1x + p0x) * s + (p3x - 2 * p2x + p1x) * t);
      const d2y = 6 * ((p2y - 2 * p1y + p0y) * s + (p3y - 2 * p2y + p1y) * t);
      const ex = qx - xs[i]!;
      const ey = qy - ys[i]!;
      const num = ex * d1x + ey * d1y;
      const den = d1x * d1x + d1y * d1y + ex * d2x + ey * d2y;
      if (Math.abs(den) < 1e-12) continue;
      const nuevo = t - num / den;
      if (Number.isFinite(nuevo)) u[i] = Math.min(1, Math.max(0, nuevo));
    }
  }

  /** The segments as anchors: joins are smooth, the ends have no outer handle. */
  puntos(): Punto[] {
    const s = this.seg;
    const n = s.length / 8;
    const salida: Punto[] = [esquina(s[0]!, s[1]!)];
    salida[0]!.sx = s[2]!;
    salida[0]!.sy = s[3]!;
    for (let k = 0; k < n; k++) {
      const o = k * 8;
      const p: Punto = { x: s[o + 6]!, y: s[o + 7]!, ex: s[o + 4]!, ey: s[o + 5]!, sx: s[o + 6]!, sy: s[o + 7]! };
      if (k < n - 1) {
        p.sx = s[o + 10]!;
        p.sy = s[o + 11]!;
        p.suave = true;
      }
      salida.push(p);
    }
    return salida;
  }
}
