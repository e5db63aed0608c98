// What the renderer needs of the path geometry: outlines built from the geometry module's
// segments (which drop unusable anchors and retract bad handles), and arc length and trimming for
// the end dot and arrowheads, which the geometry module has no use for.
import { cubicaDe, derivadaCurva, esSegmentoRecto, partirCurva, segmentosContorno } from '../geometria';
import type { Cubica, Segmento } from '../geometria';
import type { Contorno, Punto } from '../modelo/tipos';

export { paradasCss } from '../geometria';
export type { Cubica, Pt } from '../geometria';

/** The anchors of a contour's segments in order (the start of a closed one not repeated). */
export function puntosDeSegmentos(segs: readonly Segmento[], cerrado: boolean): Punto[] {
  if (segs.length === 0) return [];
  const salida: Punto[] = [segs[0]!.a];
  const n = cerrado ? segs.length - 1 : segs.length;
  for (let i = 0; i < n; i++) salida.push(segs[i]!.b);
  return salida;
}

/**
 * Adds a contour's outline to `g`; returns its segments. A lone anchor adds nothing: the surface
 * would neither fill nor stroke a subpath of one point.
 */
export function trazarContorno(g: CanvasRenderingContext2D | Path2D, k: Contorno | null | undefined): Segmento[] {
  const segs = segmentosContorno(k);
  trazarSegmentos(g, segs, !!k && k.cerrado === true);
  return segs;
}

export function trazarSegmentos(g: CanvasRenderingContext2D | Path2D, segs: readonly Segmento[], cerrado: boolean): void {
  if (segs.length === 0) return;
  g.moveTo(segs[0]!.a.x, segs[0]!.a.y);
  for (const s of segs) {
    if (esSegmentoRecto(s)) g.lineTo(s.b.x, s.b.y);
    else g.bezierCurveTo(s.a.sx, s.a.sy, s.b.ex, s.b.ey, s.b.x, s.b.y);
  }
  if (cerrado) g.closePath();
}

function velocidad(c: Cubica, t: number): number {
  const d = derivadaCurva(c[0], c[1], c[2], c[3], t);
  return Math.hypot(d.x, d.y);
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

export function longitudSegmentos(segs: readonly Segmento[]): number {
  let total = 0;
  for (const s of segs) total += longitudCubica(cubicaDe(s));
  return total;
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
 * An open contour's segments with `inicio` points of length cut off its start and `fin` off its
 * end, as anchors; null when nothing is left.
 */
export function recortarSegmentos(segs: readonly Segmento[], inicio: number, fin: number): Punto[] | null {
  let cubicas = segs.map(cubicaDe);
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

/** Adds an open run of anchors (a trimmed contour) to `g`. */
export function trazarPuntos(g: CanvasRenderingContext2D | Path2D, puntos: readonly Punto[]): void {
  if (puntos.length < 2) return;
  g.moveTo(puntos[0]!.x, puntos[0]!.y);
  for (let i = 1; i < puntos.length; i++) {
    const a = puntos[i - 1]!;
    const b = puntos[i]!;
    if (a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y) g.lineTo(b.x, b.y);
    else g.bezierCurveTo(a.sx, a.sy, b.ex, b.ey, b.x, b.y);
  }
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
      salida[salida.length - 1] = partirCurva(c[0], c[1], c[2], c[3], parametroEnLongitud(c, l - resto, l))[0];
      return salida;
    }
    resto -= l;
    salida.pop();
  }
  return salida;
}
