// Shear: each row of the zone moves sideways by a curve of its height, drawn through its points
// with cubic Hermite segments.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { copiarImagen, deformar, zonaDe, type PuntoFiltro } from '../pixeles';

export type PuntoCurva = [number, number];

export const CURVA_DEFECTO: readonly (readonly [number, number])[] = Object.freeze([Object.freeze([0, 0] as const), Object.freeze([1, 0] as const)]);

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The points a value stands for, in ascending position: a point that is not two finite numbers
 * is dropped, positions are limited to 0..1 and offsets to −0.5..0.5; nothing left gives the
 * default curve. The value comes from storage and recorded actions as well as the dialog.
 */
export function puntosDistorsion(v: unknown): PuntoCurva[] {
  const r: PuntoCurva[] = [];
  if (Array.isArray(v)) {
    for (const p of v as unknown[]) {
      if (!Array.isArray(p) || p.length !== 2 || !finito(p[0]) || !finito(p[1])) continue;
      r.push([Math.min(1, Math.max(0, p[0])), Math.min(0.5, Math.max(-0.5, p[1]))]);
    }
  }
  if (r.length === 0) return CURVA_DEFECTO.map(([p, o]) => [p, o]);
  // Stable: points of equal position keep their order.
  return r.map((p, i) => [p, i] as const).sort((a, b) => a[0][0] - b[0][0] || a[1] - b[1]).map(([p]) => p);
}

/** The curve through the points as a function of position (0 top, 1 bottom) to offset. */
export function curvaDistorsion(puntos: unknown): (x: number) => number {
  const { P, V, M } = tramosCurva(puntos);
  return (x: number): number => valorCurva(P, V, M, x);
}

/** Positions, offsets and Hermite slopes of the curve's points. */
function tramosCurva(puntos: unknown): { P: Float64Array; V: Float64Array; M: Float64Array } {
  const pts = puntosDistorsion(puntos);
  const n = pts.length;
  const P = Float64Array.from(pts, (p) => p[0]);
  const V = Float64Array.from(pts, (p) => p[1]);
  const M = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = i > 0 ? i - 1 : i;
    const b = i < n - 1 ? i + 1 : i;
    const dp = P[b]! - P[a]!;
    M[i] = dp > 0 ? (V[b]! - V[a]!) / dp : 0;
  }
  return { P, V, M };
}

function valorCurva(P: Float64Array, V: Float64Array, M: Float64Array, x: number): number {
  const n = P.length;
  if (!(x > P[0]!)) return V[0]!;
  if (x >= P[n - 1]!) return V[n - 1]!;
  let i = 0;
  while (i < n - 2 && P[i + 1]! < x) i++;
  const D = P[i + 1]! - P[i]!;
  if (!(D > 0)) return V[i + 1]!;
  const t = (x - P[i]!) / D;
  const t2 = t * t;
  const t3 = t2 * t;
  return (2 * t3 - 3 * t2 + 1) * V[i]! + (t3 - 2 * t2 + t) * D * M[i]! + (-2 * t3 + 3 * t2) * V[i + 1]! + (t3 - t2) * D * M[i + 1]!;
}

/**
 * Each row's offset in pixels, in one loop: a call per row through the curve's closure would
 * return every offset as a new heap number until the closure is compiled.
 */
function desplazamientos(P: Float64Array, V: Float64Array, M: Float64Array, ancho: number, desplaz: Float64Array): boolean {
  const h = desplaz.length;
  let alguno = false;
  for (let j = 0; j < h; j++) {
    desplaz[j] = valorCurva(P, V, M, h > 1 ? j / (h - 1) : 0) * ancho;
    if (desplaz[j] !== 0) alguno = true;
  }
  return alguno;
}

export function distorsion(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return copiarImagen(img);
  const { P, V, M } = tramosCurva(v.curva);
  const desplaz = new Float64Array(z.h);
  if (!desplazamientos(P, V, M, z.w, desplaz)) return copiarImagen(img);
  const modo = v.bordes === 'repetir' ? 'repetir' : 'ajustar';
  return deformar(
    img,
    { zona: z },
    (x: number, y: number, p: PuntoFiltro) => {
      p.x = x - desplaz[y - z.y]!;
      p.y = y;
      return true;
    },
    modo,
  );
}
