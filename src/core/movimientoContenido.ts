// The geometry of Content-Aware Move, with no canvas: the placement matrix, the chamfer distance
// that fades the moved piece's rim, the rim band for a structure level, and the placement box's
// hit test.
import { interseccionRect, esRectVacio, type Rect } from './rect';
import type { Matriz } from './tipos';

export const ESTRUCTURA_DEFECTO = 4;
export const ESTRUCTURA_MAX = 7;
export const COLOR_MAX = 10;

/** Apply `a`, then `b`. */
export function componerMatriz(b: Readonly<Matriz>, a: Readonly<Matriz>): Matriz {
  return [
    b[0] * a[0] + b[2] * a[1],
    b[1] * a[0] + b[3] * a[1],
    b[0] * a[2] + b[2] * a[3],
    b[1] * a[2] + b[3] * a[3],
    b[0] * a[4] + b[2] * a[5] + b[4],
    b[1] * a[4] + b[3] * a[5] + b[5],
  ];
}

/** The inverse, or null for a matrix that flattens the plane. */
export function invertirMatriz(m: Readonly<Matriz>): Matriz | null {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

export function aplicarMatriz(m: Readonly<Matriz>, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** Six finite numbers that do not flatten the plane; anything else is not a placement. */
export function esMatrizValida(m: unknown): m is Matriz {
  return Array.isArray(m) && m.length === 6 && m.every((v) => typeof v === 'number' && Number.isFinite(v)) && invertirMatriz(m as Matriz) !== null;
}

/** The mean linear scale of the matrix. */
export function escalaMatriz(m: Readonly<Matriz>): number {
  return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
}

/** Whole-pixel rectangle covering `r` carried by `m`, clipped to the canvas; null when nothing is left. */
export function rectDestino(m: Readonly<Matriz>, r: Rect, ancho: number, alto: number): Rect | null {
  const esquinas = [aplicarMatriz(m, r.x, r.y), aplicarMatriz(m, r.x + r.w, r.y), aplicarMatriz(m, r.x, r.y + r.h), aplicarMatriz(m, r.x + r.w, r.y + r.h)];
  // Float noise must not turn an exact whole-pixel move into one pixel more.
  const x0 = Math.floor(Math.min(...esquinas.map((p) => p.x)) + 1e-6);
  const y0 = Math.floor(Math.min(...esquinas.map((p) => p.y)) + 1e-6);
  const x1 = Math.ceil(Math.max(...esquinas.map((p) => p.x)) - 1e-6);
  const y1 = Math.ceil(Math.max(...esquinas.map((p) => p.y)) - 1e-6);
  const c = interseccionRect({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, { x: 0, y: 0, w: ancho, h: alto });
  return esRectVacio(c) ? null : c;
}

/**
 * Distance of each inside pixel (non-zero) to the nearest outside pixel, in pixels, by the 3-4
 * chamfer; outside pixels (and the world past the edges) are 0.
 */
export function distanciaChamfer(mascara: ArrayLike<number>, w: number, h: number): Float32Array {
  const n = w * h;
  const d = new Float32Array(n);
  const GRANDE = 1e9;
  for (let i = 0; i < n; i++) d[i] = mascara[i] ? GRANDE : 0;
  const en = (x: number, y: number): number => (x < 0 || y < 0 || x >= w || y >= h ? 0 : d[y * w + x]!);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!d[i]) continue;
      d[i] = Math.min(d[i]!, en(x - 1, y) + 3, en(x, y - 1) + 3, en(x - 1, y - 1) + 4, en(x + 1, y - 1) + 4);
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      if (!d[i]) continue;
      d[i] = Math.min(d[i]!, en(x + 1, y) + 3, en(x, y + 1) + 3, en(x + 1, y + 1) + 4, en(x - 1, y + 1) + 4);
    }
  }
  for (let i = 0; i < n; i++) d[i] = d[i]! / 3;
  return d;
}

/**
 * The width in pixels of the rim that fades into the destination: none at the top structure
 * level, two pixels per level below it, carried by the matrix's scale and never past a quarter
 * of the piece's smaller side.
 */
export function bandaEstructura(estructura: number, m: Readonly<Matriz>, limites: Rect): number {
  const e = Math.min(ESTRUCTURA_MAX, Math.max(0, Math.round(Number.isFinite(estructura) ? estructura : ESTRUCTURA_DEFECTO)));
  if (e >= ESTRUCTURA_MAX) return 0;
  const s = escalaMatriz(m);
  const tope = (Math.min(limites.w, limites.h) * s) / 4;
  return Math.max(0, Math.min(tope, (ESTRUCTURA_MAX - e) * 2 * s));
}

/** smoothstep of the distance across the band: 0 on the edge, 1 past the band. */
export function pesoBanda(distancia: number, banda: number): number {
  if (!(banda > 0)) return 1;
  const w = Math.min(1, Math.max(0, distancia / banda));
  return w * w * (3 - 2 * w);
}

// ---- The placement box

export interface Colocacion {
  /** The selection bounds (the box before the matrix). */
  caja: Rect;
  M: Matriz;
}

export type GolpeCaja = { tipo: 'tirador'; i: number; fu: number; fv: number } | { tipo: 'mover' } | { tipo: 'rotar' };

/** The eight handles as fractions of the box: corners, then edge centres. */
export const TIRADORES: readonly (readonly [number, number])[] = [
  [0, 0], [1, 0], [1, 1], [0, 1], [0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5],
];

/** A view that maps document points to device pixels. */
export interface VistaCaja {
  matriz(): readonly number[];
  dpr?: number;
}

/** Device-pixel corner of a handle. */
export function puntoTirador(c: Colocacion, vista: VistaCaja, fu: number, fv: number): { x: number; y: number } {
  const d = aplicarMatriz(c.M, c.caja.x + fu * c.caja.w, c.caja.y + fv * c.caja.h);
  const v = vista.matriz();
  return { x: v[0]! * d.x + v[2]! * d.y + v[4]!, y: v[1]! * d.x + v[3]! * d.y + v[5]! };
}

/** What a press at the device point `puntero` takes: a handle, the box's inside, or a turn. */
export function golpeCajaMovimiento(c: Colocacion, vista: VistaCaja, puntero: { x: number; y: number }): GolpeCaja {
  const radio = 6 * (vista.dpr || 1);
  for (let i = 0; i < TIRADORES.length; i++) {
    const [fu, fv] = TIRADORES[i]!;
    const p = puntoTirador(c, vista, fu, fv);
    if (Math.abs(p.x - puntero.x) <= radio && Math.abs(p.y - puntero.y) <= radio) return { tipo: 'tirador', i, fu, fv };
  }
  const v = vista.matriz() as Matriz;
  const inv = invertirMatriz(componerMatriz(v, c.M));
  if (inv) {
    const q = aplicarMatriz(inv, puntero.x, puntero.y);
    const b = c.caja;
    if (q.x >= b.x && q.y >= b.y && q.x <= b.x + b.w && q.y <= b.y + b.h) return { tipo: 'mover' };
  }
  return { tipo: 'rotar' };
}

/**
 * The matrix after dragging handle (fu, fv) to the document point `a`: the opposite handle stays
 * put and the box scales along its own axes (edge handles along one).
 */
export function escalarPorTirador(c: Colocacion, base: Readonly<Matriz>, fu: number, fv: number, a: { x: number; y: number }): Matriz {
  const b = c.caja;
  const inv = invertirMatriz(base);
  if (!inv || !(b.w > 0) || !(b.h > 0)) return [...base] as Matriz;
  const q = aplicarMatriz(inv, a.x, a.y);
  const ox = b.x + (1 - fu) * b.w;
  const oy = b.y + (1 - fv) * b.h;
  const hx = b.x + fu * b.w;
  const hy = b.y + fv * b.h;
  const seguro = (v: number): number => (Math.abs(v) < 0.01 ? (v < 0 ? -0.01 : 0.01) : v);
  const sx = fu === 0.5 ? 1 : seguro((q.x - ox) / (hx - ox));
  const sy = fv === 0.5 ? 1 : seguro((q.y - oy) / (hy - oy));
  const local: Matriz = [sx, 0, 0, sy, ox - sx * ox, oy - sy * oy];
  return componerMatriz(base, local);
}

/** The matrix after turning about the box's centre from the document point `de` to `a`. */
export function rotarCaja(c: Colocacion, base: Readonly<Matriz>, de: { x: number; y: number }, a: { x: number; y: number }): Matriz {
  const centro = aplicarMatriz(base, c.caja.x + c.caja.w / 2, c.caja.y + c.caja.h / 2);
  const ang = Math.atan2(a.y - centro.y, a.x - centro.x) - Math.atan2(de.y - centro.y, de.x - centro.x);
  const co = Math.cos(ang);
  const si = Math.sin(ang);
  const giro: Matriz = [co, si, -si, co, centro.x - co * centro.x + si * centro.y, centro.y - si * centro.x - co * centro.y];
  return componerMatriz(giro, base);
}
