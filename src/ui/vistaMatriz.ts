// The canvas view's arithmetic: affine matrices, the zoom-step table and wheel notches.
import { componer } from '../core/remuestreo';

/** [a, b, c, d, e, f]: x′ = a·x + c·y + e, y′ = b·x + d·y + f. */
export type Matriz = [number, number, number, number, number, number];

export const IDENTIDAD: Readonly<Matriz> = [1, 0, 0, 1, 0, 0];

/** p after q. */
export function multiplicar(p: Readonly<Matriz>, q: Readonly<Matriz>): Matriz {
  return componer(p, q);
}

export function invertir(m: Readonly<Matriz>): Matriz {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!det) return [1, 0, 0, 1, -e, -f];
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

export function aplicar(m: Readonly<Matriz>, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

export interface EstadoVista {
  zoom: number;
  cx: number;
  cy: number;
  rot?: number;
  voltear?: boolean;
}

/**
 * Document to screen: centre point to the origin, mirror, scale, rotate, then to the canvas
 * centre. Unrotated, the translation is whole device pixels so that 100 % stays sharp.
 */
export function matrizVista(v: EstadoVista, w: number, h: number, exacta = false): Matriz {
  const rad = ((v.rot || 0) * Math.PI) / 180;
  const z = v.zoom;
  const cos = v.rot ? Math.cos(rad) : 1;
  const sin = v.rot ? Math.sin(rad) : 0;
  const f = v.voltear ? -1 : 1;
  const a = z * cos * f;
  const b = z * sin * f;
  const c = -z * sin;
  const d = z * cos;
  let e = w / 2 - (a * v.cx + c * v.cy);
  let ff = h / 2 - (b * v.cx + d * v.cy);
  if (!exacta && !v.rot) {
    e = Math.round(e);
    ff = Math.round(ff);
  }
  return [a, b, c, d, e, ff];
}

// Ascending; 1 and, directly below it, 0.6667 are fixed points of the stepped zoom.
export const PASOS_ZOOM: readonly number[] = Object.freeze([
  0.01, 0.015, 0.02, 0.03, 0.04, 0.05, 0.0625, 0.0833, 0.125, 0.1667, 0.25, 0.3333, 0.5, 0.6667, 1, 2, 3, 4, 5, 6, 7, 8, 12,
  16, 20, 24, 32, 40, 48, 56, 64,
]);
export const ZOOM_MIN = 0.01;
export const ZOOM_MAX = 64;

export function limitarZoom(z: number): number {
  if (!Number.isFinite(z) || z <= 0) return ZOOM_MIN;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
}

/** The next table entry above (`+1`) or below (`-1`) the zoom; the end value when there is none. */
export function pasoZoom(z: number, sentido: 1 | -1): number {
  const tol = 1e-6;
  if (sentido > 0) return PASOS_ZOOM.find((p) => p > z * (1 + tol)) ?? ZOOM_MAX;
  for (let i = PASOS_ZOOM.length - 1; i >= 0; i--) if (PASOS_ZOOM[i]! < z * (1 - tol)) return PASOS_ZOOM[i]!;
  return ZOOM_MIN;
}

/** The largest step of at most 100 % at which a `ancho` × `alto` image fits a `w` × `h` canvas. */
export function zoomEncaje(ancho: number, alto: number, w: number, h: number): number {
  let mejor = ZOOM_MIN;
  for (const p of PASOS_ZOOM) {
    if (p > 1) break;
    if (ancho * p <= w + 1 && alto * p <= h + 1) mejor = p;
  }
  return mejor;
}

/** Wheel units of one zoom notch. */
export const MUESCA = 100;
export const FACTOR_MUESCA = 1.1;

/** Adds a wheel distance to the remainder: the whole notches (positive = towards the user) and what is left. */
export function muescas(resto: number, delta: number): { n: number; resto: number } {
  const total = resto + delta;
  const n = Math.trunc(total / MUESCA);
  return { n, resto: total - n * MUESCA };
}

/** Wheel distance in CSS pixels, whatever unit the event used. */
export function distanciaRueda(delta: number, modo: number, pagina: number): number {
  if (modo === 1) return delta * 40;
  if (modo === 2) return delta * pagina;
  return delta;
}
