// The affine arithmetic of Free Transform: matrices of six numbers, x′ = a·x + c·y + e,
// y′ = b·x + d·y + f; `multiplicar(p, q)` applies q first.
import { aplicar, IDENTIDAD, invertir, multiplicar, type Matriz } from '../vistaMatriz';

export { aplicar, IDENTIDAD, invertir, multiplicar, type Matriz };

export function traslacion(x: number, y: number): Matriz {
  return [1, 0, 0, 1, x, y];
}

export function escala(sx: number, sy: number): Matriz {
  return [sx, 0, 0, sy, 0, 0];
}

/** X about the point P: T(P)·X·T(−P). */
export function alrededor(m: Readonly<Matriz>, px: number, py: number): Matriz {
  return multiplicar(traslacion(px, py), multiplicar(m, traslacion(-px, -py)));
}

/** Whether every entry lies within `tol` of the identity's. */
export function esIdentidad(m: Readonly<Matriz>, tol = 1e-9): boolean {
  return m.every((v, i) => Math.abs(v - IDENTIDAD[i]!) <= tol);
}

/** The eight handles as box fractions: top-left, top, top-right, right, bottom-right, bottom, bottom-left, left. */
export const TIRADORES: readonly (readonly [number, number])[] = [
  [0, 0], [0.5, 0], [1, 0], [1, 0.5], [1, 1], [0.5, 1], [0, 1], [0, 0.5],
];

export interface CajaTransf {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OpcionesEscala {
  /** Handle fractions. */
  fu: number;
  fv: number;
  /** Where the handle should be, in box coordinates (from the box's top-left, before M0). */
  pu: number;
  pv: number;
  /** Scale about this box point instead of the opposite handle (Alt). */
  ref?: { u: number; v: number } | null;
  proporcional: boolean;
}

/**
 * The box-local scale of a handle drag: factors and the anchor in box coordinates. A side handle
 * leaves the other axis at 1 unless proportional; a proportional corner projects the pointer on
 * the diagonal, so the aspect is kept exactly.
 */
export function escalaTirador(caja: CajaTransf, o: OpcionesEscala): { sx: number; sy: number; au: number; av: number } {
  const { w, h } = caja;
  const au = o.ref ? o.ref.u : (1 - o.fu) * w;
  const av = o.ref ? o.ref.v : (1 - o.fv) * h;
  const hu = o.fu * w;
  const hv = o.fv * h;
  const du = hu - au;
  const dv = hv - av;
  const lado = o.fu === 0.5 || o.fv === 0.5;
  let sx = o.fu === 0.5 ? 1 : (o.pu - au) / (du || 1);
  let sy = o.fv === 0.5 ? 1 : (o.pv - av) / (dv || 1);
  if (o.proporcional) {
    if (lado) {
      const signo = (s: number): number => (s < 0 ? -1 : 1);
      if (o.fu === 0.5) sx = Math.abs(sy) * signo(sx);
      else sy = Math.abs(sx) * signo(sy);
    } else {
      const suma = du * du + dv * dv || 1;
      const z = ((o.pu - au) * du + (o.pv - av) * dv) / suma;
      sx = z;
      sy = z;
    }
  }
  return { sx, sy, au, av };
}

/** M0 · (S(sx, sy) about the document point of box point A). */
export function matrizEscala(M0: Readonly<Matriz>, caja: CajaTransf, e: { sx: number; sy: number; au: number; av: number }): Matriz {
  return multiplicar(M0, alrededor(escala(e.sx, e.sy), caja.x + e.au, caja.y + e.av));
}

/** Even-odd crossing test over the polygon's edges. */
export function puntoEnCuadrilatero(q: readonly { x: number; y: number }[], x: number, y: number): boolean {
  let dentro = false;
  for (let i = 0, j = q.length - 1; i < q.length; j = i++) {
    const a = q[i]!;
    const b = q[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) dentro = !dentro;
  }
  return dentro;
}

/** The box's transformed corners: top-left, top-right, bottom-right, bottom-left. */
export function esquinasCaja(M: Readonly<Matriz>, c: CajaTransf): { x: number; y: number }[] {
  return [
    aplicar(M, c.x, c.y),
    aplicar(M, c.x + c.w, c.y),
    aplicar(M, c.x + c.w, c.y + c.h),
    aplicar(M, c.x, c.y + c.h),
  ];
}

/** The matrix's rotation angle in radians (of its first column). */
export function rotacionDe(M: Readonly<Matriz>): number {
  return Math.atan2(M[1], M[0]);
}

/** R(θ): a positive angle turns clockwise on screen (y points down). */
export function rotacion(theta: number): Matriz {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [c, s, -s, c, 0, 0];
}

/** K: the horizontal shear x′ = x + k·y. */
export function corte(k: number): Matriz {
  return [1, 0, k, 1, 0, 0];
}

export interface Descomposicion {
  sx: number;
  sy: number;
  rot: number;
  corte: number;
}

/**
 * The factors whose product R(rot)·K(corte)·S(sx, sy) is M's linear part: sx is the length of
 * the first column (never negative), so a mirror shows as a negative sy.
 */
export function descomponer(M: Readonly<Matriz>): Descomposicion {
  const [a, b, c, d] = M;
  const sx = Math.hypot(a, b);
  if (!(sx > 1e-12)) return { sx: 0, sy: Math.hypot(c, d), rot: 0, corte: 0 };
  const rot = Math.atan2(b, a);
  const co = a / sx;
  const si = b / sx;
  const sy = (a * d - b * c) / sx;
  const k = Math.abs(sy) > 1e-12 ? (co * c + si * d) / sy : 0;
  return { sx, sy, rot, corte: k };
}

/** R(rot)·K(corte)·S(sx, sy). */
export function componer(o: Descomposicion): Matriz {
  return multiplicar(rotacion(o.rot), multiplicar(corte(o.corte), escala(o.sx, o.sy)));
}
