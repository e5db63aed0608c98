// Local stand-in for the path geometry the renderer needs (segments, lengths, trimming, stop
// expansion) until it can import the geometry module's own versions. Everything here accepts
// untrusted records: unusable anchors are skipped and bad handles fall back onto their anchor.
import { colorARgb } from '../color/colores';
import type { Contorno, ParadaDegradado, Punto } from '../modelo/tipos';

export interface Pt {
  x: number;
  y: number;
}

/** A cubic p0, p1, p2, p3. */
export type Cubica = [Pt, Pt, Pt, Pt];

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The usable anchors of a contour with handles made safe. */
export function puntosValidos(k: Contorno | null | undefined): Punto[] {
  const salida: Punto[] = [];
  const puntos = k && Array.isArray(k.puntos) ? k.puntos : [];
  for (const p of puntos) {
    if (!p || typeof p !== 'object' || !finito(p.x) || !finito(p.y)) continue;
    const ex = finito(p.ex) && finito(p.ey);
    const sx = finito(p.sx) && finito(p.sy);
    salida.push({ x: p.x, y: p.y, ex: ex ? p.ex : p.x, ey: ex ? p.ey : p.y, sx: sx ? p.sx : p.x, sy: sx ? p.sy : p.y });
  }
  return salida;
}

/** The cubics of a contour's usable anchors, the closing one included when closed. */
export function cubicasContorno(puntos: Punto[], cerrado: boolean): Cubica[] {
  const salida: Cubica[] = [];
  const n = puntos.length;
  const total = cerrado && n > 1 ? n : n - 1;
  for (let i = 0; i < total; i++) {
    const a = puntos[i]!;
    const b = puntos[(i + 1) % n]!;
    salida.push([{ x: a.x, y: a.y }, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, { x: b.x, y: b.y }]);
  }
  return salida;
}

/** Adds a contour's outline to the current path of `g`. */
export function trazarPuntos(g: CanvasRenderingContext2D | Path2D, puntos: Punto[], cerrado: boolean): void {
  if (puntos.length === 0) return;
  g.moveTo(puntos[0]!.x, puntos[0]!.y);
  for (const [a, c1, c2, p] of cubicasContorno(puntos, cerrado)) {
    if (c1.x === a.x && c1.y === a.y && c2.x === p.x && c2.y === p.y) g.lineTo(p.x, p.y);
    else g.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, p.x, p.y);
  }
  if (cerrado) g.closePath();
}

function puntoEn(c: Cubica, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return { x: a * c[0].x + b * c[1].x + d * c[2].x + e * c[3].x, y: a * c[0].y + b * c[1].y + d * c[2].y + e * c[3].y };
}

function velocidad(c: Cubica, t: number): number {
  const u = 1 - t;
  const dx = 3 * u * u * (c[1].x - c[0].x) + 6 * u * t * (c[2].x - c[1].x) + 3 * t * t * (c[3].x - c[2].x);
  const dy = 3 * u * u * (c[1].y - c[0].y) + 6 * u * t * (c[2].y - c[1].y) + 3 * t * t * (c[3].y - c[2].y);
  return Math.hypot(dx, dy);
}

// Five-point Gauss–Legendre on 8 pieces: far below a thousandth of a point on drawn curves.
const GX = [-0.906179845938664, -0.5384693101056831, 0, 0.5384693101056831, 0.906179845938664];
const GW = [0.2369268850561891, 0.4786286704993665, 0.5688888888888889, 0.4786286704993665, 0.2369268850561891];

/** Arc length of a cubic from 0 to `t`. */
export function longitudCubica(c: Cubica, t = 1): number {
  if (t <= 0) return 0;
  const piezas = 8;
  let total = 0;
  for (let i = 0; i < piezas; i++) {
    const a = (t * i) / piezas;
    const b = (t * (i + 1)) / piezas;
    const m = (a + b) / 2;
    const r = (b - a) / 2;
    for (let j = 0; j < 5; j++) total += GW[j]! * r * velocidad(c, m + r * GX[j]!);
  }
  return total;
}

export function longitudContorno(puntos: Punto[], cerrado: boolean): number {
  let total = 0;
  for (const c of cubicasContorno(puntos, cerrado)) total += longitudCubica(c);
  return total;
}

/** Splits a cubic at t (de Casteljau). */
export function partirCubica(c: Cubica, t: number): [Cubica, Cubica] {
  const mezcla = (a: Pt, b: Pt): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  const p01 = mezcla(c[0], c[1]);
  const p12 = mezcla(c[1], c[2]);
  const p23 = mezcla(c[2], c[3]);
  const a = mezcla(p01, p12);
  const b = mezcla(p12, p23);
  const m = mezcla(a, b);
  return [
    [c[0], p01, a, m],
    [m, b, p23, c[3]],
  ];
}

/** The parameter at arc length `s` of a cubic (bisection on the length). */
function parametroEnLongitud(c: Cubica, s: number, total: number): number {
  if (s <= 0) return 0;
  if (s >= total) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const m = (lo + hi) / 2;
    if (longitudCubica(c, m) < s) lo = m;
    else hi = m;
  }
  return (lo + hi) / 2;
}

/**
 * An open contour's anchors with `inicio` points of length cut off its start and `fin` off its
 * end; null when nothing is left.
 */
export function recortarContorno(puntos: Punto[], inicio: number, fin: number): Punto[] | null {
  let cubicas = cubicasContorno(puntos, false);
  const largo = cubicas.reduce((s, c) => s + longitudCubica(c), 0);
  if (!(inicio + fin < largo)) return null;
  if (fin > 0) cubicas = cortarFinal(cubicas, fin);
  if (inicio > 0) cubicas = invertir(cortarFinal(invertir(cubicas), inicio));
  if (cubicas.length === 0) return null;
  const salida: Punto[] = [];
  const primera = cubicas[0]!;
  salida.push({ x: primera[0].x, y: primera[0].y, ex: primera[0].x, ey: primera[0].y, sx: primera[1].x, sy: primera[1].y });
  for (let i = 0; i < cubicas.length; i++) {
    const c = cubicas[i]!;
    const siguiente = cubicas[i + 1];
    salida.push({ x: c[3].x, y: c[3].y, ex: c[2].x, ey: c[2].y, sx: siguiente ? siguiente[1].x : c[3].x, sy: siguiente ? siguiente[1].y : c[3].y });
  }
  return salida;
}

function invertir(cubicas: Cubica[]): Cubica[] {
  return cubicas.map((c) => [c[3], c[2], c[1], c[0]] as Cubica).reverse();
}

function cortarFinal(cubicas: Cubica[], largo: number): Cubica[] {
  const salida = cubicas.slice();
  let resto = largo;
  while (salida.length > 0) {
    const c = salida[salida.length - 1]!;
    const l = longitudCubica(c);
    if (l > resto) {
      salida[salida.length - 1] = partirCubica(c, parametroEnLongitud(c, l - resto, l))[0];
      return salida;
    }
    resto -= l;
    salida.pop();
  }
  return salida;
}

/** A point of the curve, for tests and end markers. */
export function puntoCubica(c: Cubica, t: number): Pt {
  return puntoEn(c, t);
}

// ---- Gradient stops

function rgbaDe(r: number, g: number, b: number, a: number): string {
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${Math.min(1, Math.max(0, a))})`;
}

function acotar01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * CSS stops of a gradient at alpha `alfa`: sorted by position, each midpoint other than 50 %
 * spelled out as eleven extra stops along its blend curve.
 */
export function paradasCss(paradas: ParadaDegradado[] | unknown, alfa = 1): Array<{ pos: number; css: string }> {
  if (!Array.isArray(paradas)) return [];
  const validas = paradas
    .filter((p): p is ParadaDegradado => !!p && typeof p === 'object' && finito((p as ParadaDegradado).pos))
    .map((p) => {
      const { r, g, b } = colorARgb(p.color);
      const op = finito(p.opacidad) ? Math.min(100, Math.max(0, p.opacidad)) : 100;
      return { pos: p.pos, r, g, b, a: (op / 100) * alfa, medio: finito(p.medio) ? p.medio : 50 };
    })
    .sort((p, q) => p.pos - q.pos);
  const salida: Array<{ pos: number; css: string }> = [];
  for (let i = 0; i < validas.length; i++) {
    const p = validas[i]!;
    salida.push({ pos: acotar01(p.pos / 100), css: rgbaDe(p.r, p.g, p.b, p.a) });
    const q = validas[i + 1];
    if (!q || !(q.pos > p.pos)) continue;
    const m = Math.min(87, Math.max(13, p.medio));
    if (Math.abs(m - 50) < 0.01) continue;
    const u = m / 100;
    const e = Math.log(0.5) / Math.log(u >= 0.5 ? u : 1 - u);
    for (let h = 1; h <= 11; h++) {
      const x = h / 12;
      const b = u >= 0.5 ? x ** e : 1 - (1 - x) ** e;
      const pos = acotar01((p.pos + (q.pos - p.pos) * x) / 100);
      salida.push({ pos, css: rgbaDe(p.r + (q.r - p.r) * b, p.g + (q.g - p.g) * b, p.b + (q.b - p.b) * b, p.a + (q.a - p.a) * b) });
    }
  }
  return salida;
}
