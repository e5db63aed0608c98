// 2D affine matrices [a, b, c, d, e, f]: (x, y) → (a·x + c·y + e, b·x + d·y + f).
import type { Matriz } from '../modelo/tipos';
import type { Pt } from './curvas';

export const IDENTIDAD: Readonly<Matriz> = Object.freeze([1, 0, 0, 1, 0, 0]) as Readonly<Matriz>;

export function esMatrizValida(m: unknown): m is Matriz {
  return Array.isArray(m) && m.length === 6 && m.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** a·b: `b` applied first, then `a`. */
export function multiplicarMatrices(a: Readonly<Matriz>, b: Readonly<Matriz>): Matriz {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/** Null for a singular or unusable matrix. */
export function invertirMatriz(m: Readonly<Matriz>): Matriz | null {
  if (!esMatrizValida(m)) return null;
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-300) return null;
  const r: Matriz = [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
  return esMatrizValida(r) ? r : null;
}

export function aplicarMatriz(m: Readonly<Matriz>, x: number, y: number): Pt {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** Uniform scale of the matrix: √|det| (for a similarity, its exact scale). */
export function escalaMatriz(m: Readonly<Matriz>): number {
  const s = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  return Number.isFinite(s) ? s : 1;
}
