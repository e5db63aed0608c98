// Flattening and arc-length sampling. Sample counts follow the segments' control lengths, so a
// node far away (from a damaged file) would ask for billions of samples: every segment and every
// subpath is held to `MAX_MUESTRAS` steps, and a flattened path to `MAX_MUESTRAS_TRAZADO`.
import type { Subtrazado, Trazado } from '../tipos';
import { esCerrado, esRecto, evaluar, largoControl, nodosValidos, segmentos, type Punto, type Segmento } from './trazado';

/** Most parameter steps of one segment, and of one subpath as a whole. */
export const MAX_MUESTRAS = 65536;
/** Most steps of a whole flattened path: many far-flung subpaths share it. */
export const MAX_MUESTRAS_TRAZADO = 1 << 18;

const suma = (k: readonly number[]): number => k.reduce((s, v) => s + v, 0);

// Steps per segment: `minimo` or one per `paso` of control length, held to `MAX_MUESTRAS` each.
// When the total passes `tope` every segment gives up its share of what lies above one step,
// so the total stays within the cap unless the segments alone outnumber it.
function pasos(segs: readonly Segmento[], minimo: number, paso: number, tope = MAX_MUESTRAS): number[] {
  const k = segs.map((s) => Math.min(MAX_MUESTRAS, Math.max(minimo, Math.ceil(largoControl(s) / paso))));
  return recortar(k, tope);
}

function recortar(k: number[], tope: number): number[] {
  const total = suma(k);
  const sobre = total - k.length;
  if (total <= tope || sobre <= 0) return k;
  const f = Math.max(0, tope - k.length) / sobre;
  return k.map((v) => 1 + Math.floor((v - 1) * f));
}

// Straight segments are stepped evenly along the chord: the same points of the same line as
// the cubic's parameter, without its bunching at the ends.
function punto(s: Segmento, t: number): Punto {
  if (!esRecto(s)) return evaluar(s, t);
  return { x: s.a.x + (s.b.x - s.a.x) * t, y: s.a.y + (s.b.y - s.a.y) * t };
}

/** One polyline per subpath that yields points; segments sampled about every `paso` pixels. */
export function aplanarTrazado(trazado: Trazado | null | undefined, paso = 1): Punto[][] {
  const p = Number.isFinite(paso) && paso > 0 ? paso : 1;
  const subs = (trazado?.subtrazados ?? []).flatMap((sub) => {
    const nodos = nodosValidos(sub);
    if (!nodos.length) return [];
    const segs = segmentos(nodos, esCerrado(sub));
    return [{ nodos, segs, k: pasos(segs, 2, p) }];
  });
  // Past the path's cap every subpath gives up the same share of its steps.
  const total = subs.reduce((s, x) => s + suma(x.k), 0);
  if (total > MAX_MUESTRAS_TRAZADO) {
    const f = MAX_MUESTRAS_TRAZADO / total;
    for (const x of subs) x.k = recortar(x.k, Math.floor(suma(x.k) * f));
  }
  return subs.map(({ nodos, segs, k }) => {
    const linea: Punto[] = [{ x: nodos[0]!.x, y: nodos[0]!.y }];
    segs.forEach((s, i) => {
      const n = k[i]!;
      for (let j = 1; j <= n; j++) linea.push(punto(s, j / n));
    });
    return linea;
  });
}

/** A subpath sampled by arc length. `pts` holds x, y pairs; `s` the distance along the path of each sample. */
export interface Muestras {
  pts: Float64Array;
  s: Float64Array;
  largo: number;
  cerrado: boolean;
}

const TAM_CACHE = 40;
const cache = new Map<string, Muestras>();

function clave(sub: Subtrazado): string {
  const partes: (number | string)[] = [esCerrado(sub) ? 'c' : 'a'];
  for (const n of nodosValidos(sub)) partes.push(n.x, n.y, n.ex, n.ey, n.sx, n.sy);
  return partes.join(',');
}

/**
 * The subpath sampled about once per pixel, with cumulative arc lengths. Results are shared
 * through a small cache keyed by content: callers must not change them.
 */
export function muestrearSubtrazado(subtrazado: Subtrazado | null | undefined): Muestras {
  const cerrado = esCerrado(subtrazado);
  const k0 = subtrazado ? clave(subtrazado) : 'a';
  const guardado = cache.get(k0);
  if (guardado) return guardado;

  const nodos = nodosValidos(subtrazado);
  const segs = segmentos(nodos, cerrado);
  const k = pasos(segs, 4, 1);
  let n = nodos.length ? 1 : 0;
  for (const v of k) n += v;
  const pts = new Float64Array(2 * n);
  const s = new Float64Array(n);
  if (n) {
    pts[0] = nodos[0]!.x;
    pts[1] = nodos[0]!.y;
  }
  let m = 1;
  segs.forEach((seg, i) => {
    const pasosSeg = k[i]!;
    for (let j = 1; j <= pasosSeg; j++, m++) {
      const p = punto(seg, j / pasosSeg);
      pts[2 * m] = p.x;
      pts[2 * m + 1] = p.y;
      s[m] = s[m - 1]! + Math.hypot(p.x - pts[2 * m - 2]!, p.y - pts[2 * m - 1]!);
    }
  });
  const r: Muestras = { pts, s, largo: n ? s[n - 1]! : 0, cerrado };

  cache.set(k0, r);
  if (cache.size > TAM_CACHE) cache.delete(cache.keys().next().value!);
  return r;
}

/** Tolerance past the ends of an open path within which the end point is still given. */
const HOLGURA_EXTREMO = 0.01;

/** The point at arc length `s`, with the tangent angle in radians; null off an open path. */
export function puntoEnLongitud(muestras: Muestras | null | undefined, s: number): { x: number; y: number; ang: number } | null {
  if (!muestras || !Number.isFinite(s)) return null;
  const { pts, s: acum, largo } = muestras;
  const n = acum.length;
  if (!n || !(largo > 0) || !Number.isFinite(largo)) return null;
  let d = s;
  if (muestras.cerrado) d = ((d % largo) + largo) % largo;
  else if (d < -HOLGURA_EXTREMO || d > largo + HOLGURA_EXTREMO) return null;
  d = Math.min(largo, Math.max(0, d));

  // Last sample at or before d, among those that start an interval.
  let lo = 0, hi = n - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (acum[mid]! <= d) lo = mid;
    else hi = mid - 1;
  }
  let i = lo;
  // Repeated samples make empty intervals; the tangent comes from the nearest real one.
  while (i > 0 && acum[i + 1]! - acum[i]! <= 0) i--;
  const tramo = acum[i + 1]! - acum[i]!;
  const f = tramo > 0 ? Math.min(1, Math.max(0, (d - acum[i]!) / tramo)) : 0;
  const x0 = pts[2 * i]!, y0 = pts[2 * i + 1]!, x1 = pts[2 * i + 2]!, y1 = pts[2 * i + 3]!;
  return { x: x0 + (x1 - x0) * f, y: y0 + (y1 - y0) * f, ang: Math.atan2(y1 - y0, x1 - x0) };
}
