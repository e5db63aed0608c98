// The path record and the reading of its nodes. Paths arrive from project and PSD files, so
// every reader goes through `nodosValidos`: a node whose anchor is not a usable number is absent
// and a handle that is not one is retracted.
import type { Matriz, NodoTrazado, Subtrazado, Trazado } from '../tipos';

export type { NodoTrazado, Subtrazado, Trazado };

/** Id of the document's work path. */
export const ID_TRAZADO_TRABAJO = 'trabajo';
/** Name of a work path made by tracing. */
export const NOMBRE_TRAZADO_TRABAJO = 'Trazado de trabajo';

/** The combine operations of a subpath. */
export const OPERACIONES_TRAZADO = ['combinar', 'restar', 'intersecar', 'excluir'] as const;
export type OperacionTrazado = (typeof OPERACIONES_TRAZADO)[number];

/** An anchor with its entering (`ex`, `ey`) and leaving (`sx`, `sy`) handles. */
interface Anclaje {
  x: number;
  y: number;
  ex: number;
  ey: number;
  sx: number;
  sy: number;
}

export interface Nodo extends NodoTrazado, Anclaje {
  suave: boolean;
}

export interface Punto {
  x: number;
  y: number;
}

export interface Limites {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Coordinates beyond this are treated like non-finite ones: past it a double no longer resolves
 * a pixel's fraction and squared distances start to overflow.
 */
export const LIMITE_COORDENADA = 1e15;

function usable(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LIMITE_COORDENADA;
}

/** Corner node: both handles on the anchor. */
export function nodo(x: number, y: number): Nodo {
  return { x, y, ex: x, ey: y, sx: x, sy: y, suave: false };
}

/** A present node read safely, with `i` its index in the stored list. */
export interface NodoValido extends Anclaje {
  i: number;
}

/** The present nodes of a subpath, handles resolved (missing or unusable ones retracted). */
export function nodosValidos(sub: Subtrazado | null | undefined): NodoValido[] {
  const fuente = sub && Array.isArray(sub.nodos) ? sub.nodos : [];
  const r: NodoValido[] = [];
  for (let i = 0; i < fuente.length; i++) {
    const n = fuente[i];
    if (!n || typeof n !== 'object' || !usable(n.x) || !usable(n.y)) continue;
    const ex = n.ex, ey = n.ey, sx = n.sx, sy = n.sy;
    const entra = usable(ex) && usable(ey);
    const sale = usable(sx) && usable(sy);
    r.push({
      i,
      x: n.x,
      y: n.y,
      ex: entra ? ex : n.x,
      ey: entra ? ey : n.y,
      sx: sale ? sx : n.x,
      sy: sale ? sy : n.y,
    });
  }
  return r;
}

/** Whether a stored subpath is closed (anything but `true` counts as open). */
export function esCerrado(sub: Subtrazado | null | undefined): boolean {
  return !!sub && sub.cerrado === true;
}

/** A segment: the cubic from `a` to `b`. */
export interface Segmento {
  a: NodoValido;
  b: NodoValido;
}

/** The segments of a subpath in order, the closing one last. */
export function segmentos(nodos: readonly NodoValido[], cerrado: boolean): Segmento[] {
  const r: Segmento[] = [];
  for (let k = 1; k < nodos.length; k++) r.push({ a: nodos[k - 1]!, b: nodos[k]! });
  if (cerrado && nodos.length >= 2) r.push({ a: nodos[nodos.length - 1]!, b: nodos[0]! });
  return r;
}

/** A segment is straight when both of its inner handles are retracted. */
export function esRecto(s: Segmento): boolean {
  return s.a.sx === s.a.x && s.a.sy === s.a.y && s.b.ex === s.b.x && s.b.ey === s.b.y;
}

/** Chord plus both inner handles: an upper bound of the segment's arc length. */
export function largoControl(s: Segmento): number {
  const { a, b } = s;
  return Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(a.sx - a.x, a.sy - a.y) + Math.hypot(b.ex - b.x, b.ey - b.y);
}

/** The point of the segment at parameter t. */
export function evaluar(s: Segmento, t: number): Punto {
  const { a, b } = s;
  const u = 1 - t;
  const c0 = u * u * u, c1 = 3 * u * u * t, c2 = 3 * u * t * t, c3 = t * t * t;
  return {
    x: c0 * a.x + c1 * a.sx + c2 * b.ex + c3 * b.x,
    y: c0 * a.y + c1 * a.sy + c2 * b.ey + c3 * b.y,
  };
}

/** New subpaths with every anchor and handle mapped by `m`; missing handles are taken as retracted. */
export function transformarSubtrazados(subtrazados: readonly Subtrazado[] | null | undefined, m: Readonly<Matriz>): Subtrazado[] {
  const [a, b, c, d, e, f] = m;
  const X = (x: number, y: number): number => a * x + c * y + e;
  const Y = (x: number, y: number): number => b * x + d * y + f;
  return (subtrazados ?? []).map((sub) => {
    const nodos = (Array.isArray(sub?.nodos) ? sub.nodos : []).map((n): Nodo => {
      const x = Number(n?.x), y = Number(n?.y);
      const ex = typeof n?.ex === 'number' ? n.ex : x, ey = typeof n?.ey === 'number' ? n.ey : y;
      const sx = typeof n?.sx === 'number' ? n.sx : x, sy = typeof n?.sy === 'number' ? n.sy : y;
      return {
        x: X(x, y), y: Y(x, y),
        ex: X(ex, ey), ey: Y(ex, ey),
        sx: X(sx, sy), sy: Y(sx, sy),
        suave: n?.suave === true,
      };
    });
    const r: Subtrazado = { cerrado: esCerrado(sub), nodos };
    if (sub && 'operacion' in sub) r.operacion = sub.operacion ?? null;
    return r;
  });
}

// Parameters in (0, 1) where one coordinate of the cubic p0…p3 has a turning point.
function extremos(p0: number, p1: number, p2: number, p3: number, fuera: number[]): void {
  // Derivative / 3: A t² + B t + C.
  const A = -p0 + 3 * p1 - 3 * p2 + p3;
  const B = 2 * (p0 - 2 * p1 + p2);
  const C = p1 - p0;
  const escala = Math.max(Math.abs(A), Math.abs(B), Math.abs(C));
  if (escala === 0) return;
  if (Math.abs(A) < 1e-12 * escala) {
    if (B !== 0) fuera.push(-C / B);
    return;
  }
  const disc = B * B - 4 * A * C;
  if (disc < 0) return;
  const r = Math.sqrt(disc);
  fuera.push((-B + r) / (2 * A), (-B - r) / (2 * A));
}

/** The tight rectangle around the curves, or null when there is no node. */
export function limitesSubtrazados(subtrazados: readonly Subtrazado[] | null | undefined): Limites | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const incluir = (p: Punto): void => {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  };
  const ts: number[] = [];
  for (const sub of subtrazados ?? []) {
    const nodos = nodosValidos(sub);
    for (const n of nodos) incluir(n);
    for (const s of segmentos(nodos, esCerrado(sub))) {
      if (esRecto(s)) continue;
      ts.length = 0;
      extremos(s.a.x, s.a.sx, s.b.ex, s.b.x, ts);
      extremos(s.a.y, s.a.sy, s.b.ey, s.b.y, ts);
      for (const t of ts) if (t > 0 && t < 1) incluir(evaluar(s, t));
    }
  }
  return x0 <= x1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}
