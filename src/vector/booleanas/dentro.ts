// Winding test of a point against one operand: its segments cut into y-monotone pieces, filed
// in rows by height so that a ray towards +x only meets the pieces of its own row.
import { puntoCurva } from '../geometria/curvas';
import type { CajaB, Cubica, OperandoBooleano, PruebaDentro, SegmentoB, Trozo } from './tipos';
import { segmentosDeOperando } from './segmentos';

/**
 * Parameters strictly inside the curve where y turns. The derivative of y divided by 3 is a·t² +
 * b·t + c, so heights 0, 1, 1, 0 give a = 0, b = -2, c = 1 and the single root 0.5. Roots at the
 * ends are dropped because the caller adds 0 and 1 itself.
 */
function raicesY(p: Cubica): number[] {
  const a = -p[0].y + 3 * p[1].y - 3 * p[2].y + p[3].y;
  const b = 2 * (p[0].y - 2 * p[1].y + p[2].y);
  const c = p[1].y - p[0].y;
  const r: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) r.push(-c / b);
  } else {
    const d = b * b - 4 * a * c;
    if (d >= 0) {
      const q = Math.sqrt(d);
      r.push((-b + q) / (2 * a), (-b - q) / (2 * a));
    }
  }
  return r.filter((t) => t > 1e-9 && t < 1 - 1e-9);
}

const MAX_FILAS = 2048;

export function pruebaDeSegmentos(segs: readonly SegmentoB[], regla: string | undefined): PruebaDentro {
  const trozos: Trozo[] = [];
  const caja: CajaB = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const s of segs) {
    caja.x0 = Math.min(caja.x0, s.caja.x0);
    caja.y0 = Math.min(caja.y0, s.caja.y0);
    caja.x1 = Math.max(caja.x1, s.caja.x1);
    caja.y1 = Math.max(caja.y1, s.caja.y1);
    if (s.recta) {
      trozos.push({ s: s.p, recta: true, ta: 0, tb: 1, ya: s.p[0].y, yb: s.p[3].y, xmax: s.caja.x1, xmin: s.caja.x0 });
      continue;
    }
    const ts = [0, ...raicesY(s.p), 1].sort((a, b) => a - b);
    let prev = ts[0]!;
    let yPrev = s.p[0].y;
    for (let k = 1; k < ts.length; k++) {
      const t = ts[k]!;
      // A double root arrives twice; the copy would make a piece of no length.
      if (t - prev <= 1e-12) continue;
      // The stored end point is used at t = 1, and yPrev carries each height on, so neighbouring
      // pieces agree exactly on their shared height.
      const y = t === 1 ? s.p[3].y : puntoCurva(s.p[0], s.p[1], s.p[2], s.p[3], t).y;
      trozos.push({ s: s.p, recta: false, ta: prev, tb: t, ya: yPrev, yb: y, xmax: s.caja.x1, xmin: s.caja.x0 });
      prev = t;
      yPrev = y;
    }
  }
  // One row per two pieces, between 1 and MAX_FILAS: 5 pieces give 3 rows.
  const n = Math.max(1, Math.min(MAX_FILAS, Math.ceil(trozos.length / 2)));
  const y0 = caja.y0;
  const alto = caja.y1 - caja.y0;
  const listas: number[][] = Array.from({ length: n }, () => []);
  if (trozos.length > 0 && Number.isFinite(alto)) {
    for (let i = 0; i < trozos.length; i++) {
      const t = trozos[i]!;
      // A piece goes into every row its heights span. Probes pick their row with the same
      // function, so rounding cannot separate them from a piece they cross.
      const a = fila(Math.min(t.ya, t.yb), y0, alto, n);
      const b = fila(Math.max(t.ya, t.yb), y0, alto, n);
      for (let f = a; f <= b; f++) listas[f]!.push(i);
    }
  }
  return { trozos, caja, regla: regla === 'parimpar' ? 'parimpar' : 'nocero', filas: listas.map((l) => Int32Array.from(l)), y0, alto };
}

/**
 * Row of a height, clamped to 0..n-1. With y0 = 0, alto = 10 and n = 4, y = 5 falls in row 2, and
 * y = 10 gives 4, pulled back to 3. A flat box uses row 0.
 */
function fila(y: number, y0: number, alto: number, n: number): number {
  if (!(alto > 0)) return 0;
  const f = Math.floor(((y - y0) / alto) * n);
  return f < 0 ? 0 : f >= n ? n - 1 : f;
}

export function pruebaDentro(operando: OperandoBooleano): PruebaDentro {
  return pruebaDeSegmentos(segmentosDeOperando(operando, 0, []), operando?.regla);
}

/** x where a y-monotone curved piece reaches height y, by bisection on its parameter. */
function xEnY(t: Trozo, y: number): number {
  let lo = t.ta, hi = t.tb;
  const sube = t.yb > t.ya;
  const [p0, p1, p2, p3] = t.s;
  for (let i = 0; i < 60; i++) {
    const m = (lo + hi) / 2;
    const ym = puntoCurva(p0, p1, p2, p3, m).y;
    // On a falling piece the comparison flips, which keeps the crossing between lo and hi in both
    // directions.
    if (ym < y === sube) lo = m;
    else hi = m;
  }
  return puntoCurva(p0, p1, p2, p3, (lo + hi) / 2).x;
}

/** Winding number of the operand around (x, y), counted on a ray towards +x. */
export function vueltasOperando(m: PruebaDentro, x: number, y: number): number {
  const c = m.caja;
  // Written as a negation so that NaN coordinates and the inverted box of an empty operand also
  // give 0.
  if (!(x >= c.x0 && x <= c.x1 && y >= c.y0 && y <= c.y1)) return 0;
  const lista = m.filas[fila(y, m.y0, m.alto, m.filas.length)];
  if (!lista) return 0;
  let w = 0;
  for (let k = 0; k < lista.length; k++) {
    const t = m.trozos[lista[k]!]!;
    // Half-open rule: one end at or below y, the other above. Where pieces 0→5 and 5→10 meet, a
    // ray at y = 5 counts only the second. Horizontal pieces drop out, so the division below has a
    // nonzero divisor.
    if (t.ya <= y === t.yb <= y || t.xmax < x) continue;
    let cx: number;
    if (t.xmin > x) cx = t.xmin;
    else if (t.recta) {
      const a = t.s[0], b = t.s[3];
      cx = a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x);
    } else cx = xEnY(t, y);
    if (cx > x) w += t.yb > t.ya ? 1 : -1;
  }
  return w;
}

/**
 * The bit test also works for negative windings: -1 & 1 is 1.
 */
export const dentroDeVueltas = (m: PruebaDentro, w: number) => (m.regla === 'parimpar' ? (w & 1) !== 0 : w !== 0);

export function dentroOperando(m: PruebaDentro, x: number, y: number): boolean {
  return dentroDeVueltas(m, vueltasOperando(m, x, y));
}
