// Small numeric and geometric helpers of the blur gallery, shared with the render filters: value
// reading, smooth steps, value noise, pins as ellipses, paths as resampled curves, and the scaling
// of pixel-sized values for a reduced preview.
import { copiaDatos, esRegistro } from '../preferencias';
import { acotar, azar, type RectFiltro, type Salida } from './pixeles';

/**
 * Cubic ease 3u² - 2u³, flat at both ends. The test is written as `!(b > a)` so that equal,
 * reversed or NaN edges become a hard step at a instead of a division by zero. With a = 0, b = 10,
 * t = 2.5, u is 0.25 and the result 0.15625.
 */
export function pasoSuave(a: number, b: number, t: number): number {
  if (!(b > a)) return t < a ? 0 : 1;
  const u = acotar((t - a) / (b - a), 0, 1);
  return u * u * (3 - 2 * u);
}

export function interpolar(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function aRadianes(d: number): number {
  return (d * Math.PI) / 180;
}

/** A number, or a non-blank numeric string, clamped; anything else gives the default unclamped. */
export function leerNumero(v: unknown, defecto: number, lo = -Infinity, hi = Infinity): number {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  // curvasDeTrazados and pinesValidos pass NaN as the default, so an unreadable coordinate stays
  // recognisable instead of turning into a plausible number.
  if (!Number.isFinite(n)) return defecto;
  return n < lo ? lo : n > hi ? hi : n;
}

/**
 * The floor of 1 keeps an empty zone from giving zero-sized lengths.
 */
export function ladoMenor(zona: RectFiltro): number {
  return Math.max(1, Math.min(zona.w, zona.h));
}

const HEX = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The first three entries of an array are taken as they stand; only strings are parsed, with or
 * without a leading '#'. The result is a new array even for the default, so a caller can change it
 * freely.
 */
export function leerColor(v: unknown, defecto: readonly [number, number, number] = [255, 255, 255]): [number, number, number] {
  if (Array.isArray(v) && v.length >= 3) return [v[0], v[1], v[2]];
  if (typeof v === 'string') {
    const s = (v.startsWith('#') ? v.slice(1) : v).trim();
    if (HEX.test(s)) {
      // Three digits are doubled one by one: 'f80' becomes 'ff8800', which reads as [255, 136, 0].
      const h = s.length === 3 ? s.replace(/./g, (c) => c + c) : s;
      return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
    }
  }
  return [defecto[0], defecto[1], defecto[2]];
}

/**
 * The counter lives in the closure, so the value a caller gets depends on how many calls came
 * before. Adding or removing a draw shifts those after it.
 */
export function secuenciaAzar(semilla: number): () => number {
  let n = 0;
  return () => azar(n++, 31, semilla);
}

export function ruidoValor(x: number, y: number, semilla: number): number {
  // Math.floor, not truncation, keeps cells continuous below zero: x = -0.25 gives i = -1 and fx =
  // 0.75.
  const i = Math.floor(x);
  const j = Math.floor(y);
  const fx = x - i;
  const fy = y - j;
  // Smoothed weights have zero slope at the cell borders, so neighbouring cells meet without a
  // crease.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = azar(i, j, semilla);
  const b = azar(i + 1, j, semilla);
  const c = azar(i, j + 1, semilla);
  const d = azar(i + 1, j + 1, semilla);
  const arriba = a + (b - a) * sx;
  return arriba + (c + (d - c) * sx - arriba) * sy;
}

/**
 * Sums ruidoValor at rising frequency and halving weight, then divides by the weights used, so the
 * range does not grow with the octave count. Three octaves weigh 0.5, 0.25 and 0.125, total 0.875.
 * Zero octaves give 0.
 */
export function ruidoOctavas(x: number, y: number, semilla: number, octavas: number): number {
  let suma = 0;
  let total = 0;
  let amp = 0.5;
  for (let o = 0; o < octavas; o++) {
    suma += ruidoValor(x, y, semilla + 1013 * o) * amp;
    total += amp;
    amp *= 0.5;
    // The factor is not a whole number, so the lattices of successive octaves do not line up in a
    // regular grid.
    x *= 2.03;
    y *= 2.03;
  }
  return total > 0 ? suma / total : 0;
}

/** Bilinear sample of a 4-channel buffer, coordinates clamped to the buffer. */
export function muestraPixel(data: ArrayLike<number>, w: number, h: number, x: number, y: number, out: Salida): void {
  // A NaN coordinate fails `x > 0` and lands on 0, so the index stays valid.
  const cx = x > 0 ? (x < w - 1 ? x : w - 1) : 0;
  const cy = y > 0 ? (y < h - 1 ? y : h - 1) : 0;
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  // On the last column the right neighbour is the pixel itself; x0 + 1 would wrap into the next
  // row or run past the buffer, where undefined times 0 is still NaN.
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const y1 = y0 + 1 < h ? y0 + 1 : y0;
  const i00 = (y0 * w + x0) * 4;
  const i10 = (y0 * w + x1) * 4;
  const i01 = (y1 * w + x0) * 4;
  const i11 = (y1 * w + x1) * 4;
  for (let c = 0; c < 4; c++) {
    const a = data[i00 + c] + (data[i10 + c] - data[i00 + c]) * fx;
    const b = data[i01 + c] + (data[i11 + c] - data[i01 + c]) * fx;
    out[c] = a + (b - a) * fy;
  }
}

// ---- Curves

export interface PuntoCurva {
  x: number;
  y: number;
  /** Arc length from the first point. */
  s: number;
}

/**
 * `largo` equals the `s` of the last point, and `trazado` is the input record itself, not a copy.
 */
export interface CurvaTrazado {
  curva: PuntoCurva[];
  largo: number;
  trazado: Record<string, unknown>;
}

/** Uniform Catmull-Rom through the points, at most `paso` pixels apart, with cumulative length. */
export function remuestrearCurva(puntos: readonly (readonly [number, number])[], paso = 2): PuntoCurva[] {
  const n = puntos.length;
  if (n === 0) return [];
  const r: PuntoCurva[] = [{ x: puntos[0]![0], y: puntos[0]![1], s: 0 }];
  // A zero, negative or NaN step would leave the piece count below without a finite value.
  if (!(paso > 0)) paso = 2;
  for (let i = 0; i + 1 < n; i++) {
    // The missing neighbour at either end is replaced by the end point itself, so the curve still
    // starts and finishes on the given points.
    const p0 = puntos[Math.max(0, i - 1)]!;
    const p1 = puntos[i]!;
    const p2 = puntos[i + 1]!;
    const p3 = puntos[Math.min(n - 1, i + 2)]!;
    // The count comes from the straight distance: 7 pixels at a step of 2 give 4 pieces.
    // Coincident points still give one.
    const m = Math.max(1, Math.ceil(Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) / paso));
    // k = 0 would repeat the point already stored; at k = m the polynomial reduces to p2.
    for (let k = 1; k <= m; k++) {
      const t = k / m;
      const t2 = t * t;
      const t3 = t2 * t;
      const x = 0.5 * (2 * p1[0] + (p2[0] - p0[0]) * t + (2 * p0[0] - 5 * p1[0] + 4 * p2[0] - p3[0]) * t2 + (3 * p1[0] - p0[0] - 3 * p2[0] + p3[0]) * t3);
      const y = 0.5 * (2 * p1[1] + (p2[1] - p0[1]) * t + (2 * p0[1] - 5 * p1[1] + 4 * p2[1] - p3[1]) * t2 + (3 * p1[1] - p0[1] - 3 * p2[1] + p3[1]) * t3);
      const previo = r[r.length - 1]!;
      // `s` adds straight chords and so never decreases, which the binary search in puntoEnCurva
      // relies on.
      r.push({ x, y, s: previo.s + Math.hypot(x - previo.x, y - previo.y) });
    }
  }
  return r;
}

/** The usable paths of a values list, in zone pixels. */
export function curvasDeTrazados(trazados: unknown, zona: RectFiltro): CurvaTrazado[] {
  const r: CurvaTrazado[] = [];
  if (!Array.isArray(trazados)) return r;
  for (const t of trazados) {
    if (!esRegistro(t) || !Array.isArray(t.puntos)) continue;
    const puntos: [number, number][] = [];
    for (const p of t.puntos as unknown[]) {
      if (!Array.isArray(p) || p.length < 2) continue;
      const x = leerNumero(p[0], NaN);
      const y = leerNumero(p[1], NaN);
      // Stored coordinates are percentages of the zone: x = 50 with zona.x = 10 and zona.w = 200
      // gives 110.
      if (Number.isFinite(x) && Number.isFinite(y)) puntos.push([zona.x + (x / 100) * zona.w, zona.y + (y / 100) * zona.h]);
    }
    if (puntos.length < 2) continue;
    const curva = remuestrearCurva(puntos, 2);
    const largo = curva[curva.length - 1]!.s;
    // Points that all coincide survive the count check but have no length to follow, so curves
    // under one pixel are dropped.
    if (curva.length >= 2 && largo >= 1) r.push({ curva, largo, trazado: t });
  }
  return r;
}

export interface PuntoTangente {
  x: number;
  y: number;
  tx: number;
  ty: number;
}

/**
 * Finds the piece containing arc length s by halving, then interpolates inside it. s is clamped to
 * the curve, and the direction is that of the piece, not a smoothed one.
 */
export function puntoEnCurva(curva: readonly PuntoCurva[], s: number): PuntoTangente {
  if (curva.length < 2) {
    const p = curva[0];
    return { x: p?.x ?? 0, y: p?.y ?? 0, tx: 1, ty: 0 };
  }
  const largo = curva[curva.length - 1]!.s;
  const u = acotar(s, 0, largo);
  let lo = 0;
  let hi = curva.length - 1;
  // curva[lo].s stays at or below u, and lo and hi end as neighbours.
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (curva[m]!.s <= u) lo = m;
    else hi = m;
  }
  const a = curva[lo]!;
  const b = curva[hi]!;
  const tramo = b.s - a.s;
  // In a piece of zero length u equals a.s, so the tiny divisor gives 0 rather than NaN.
  const f = (u - a.s) / (tramo > 0 ? tramo : 1e-9);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l = Math.hypot(dx, dy) || 1;
  return { x: a.x + dx * f, y: a.y + dy * f, tx: dx / l, ty: dy / l };
}

// ---- Pins

export type Pin = Record<string, unknown> & { x: number; y: number };

/** The pins whose centre reads as two finite numbers, with that centre as numbers. */
export function pinesValidos(pines: unknown): Pin[] {
  const r: Pin[] = [];
  if (!Array.isArray(pines)) return r;
  for (const p of pines) {
    if (!esRegistro(p)) continue;
    const x = leerNumero(p.x, NaN);
    const y = leerNumero(p.y, NaN);
    // x and y follow the spread so the parsed numbers replace strings such as '40'.
    if (Number.isFinite(x) && Number.isFinite(y)) r.push({ ...p, x, y });
  }
  return r;
}

export interface ElipsePin {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  cos: number;
  sin: number;
  /** Superellipse exponent: 2 an ellipse, up to 10 a rounded rectangle. */
  n: number;
  ini: number;
}

/**
 * The centre is a percentage of each side of the zone, but both radii are percentages of `menor`,
 * so equal radii stay a circle in an oblong zone. With menor = 400, rx = 30 gives 120 pixels. The
 * floor of 0.5 keeps distanciaElipse from dividing by almost nothing. Roundness 100, 50 and 0 give
 * exponents 2, 6 and 10.
 */
export function elipsePin(pin: Pin, zona: RectFiltro, menor: number): ElipsePin {
  const a = aRadianes(leerNumero(pin.ang, 0));
  return {
    cx: zona.x + (pin.x / 100) * zona.w,
    cy: zona.y + (pin.y / 100) * zona.h,
    rx: Math.max(0.5, (leerNumero(pin.rx, 30, 0.05, 1000) / 100) * menor),
    ry: Math.max(0.5, (leerNumero(pin.ry, 30, 0.05, 1000) / 100) * menor),
    cos: Math.cos(a),
    sin: Math.sin(a),
    n: 2 + (1 - leerNumero(pin.redondez, 100, 0, 100) / 100) * 8,
    ini: leerNumero(pin.transicion, 50, 0, 100) / 100,
  };
}

/** Normalised distance from the ellipse's centre (1 on the rim); local u, v into `out`. */
export function distanciaElipse(e: ElipsePin, x: number, y: number, out?: Salida): number {
  const dx = x - e.cx;
  const dy = y - e.cy;
  // The offset is turned into the pin's own axes before dividing by the radii: 60 pixels along an
  // axis of radius 120 gives 0.5.
  const u = (dx * e.cos + dy * e.sin) / e.rx;
  const v = (-dx * e.sin + dy * e.cos) / e.ry;
  if (out) {
    out[0] = u;
    out[1] = v;
  }
  if (e.n === 2) return Math.sqrt(u * u + v * v);
  return (Math.abs(u) ** e.n + Math.abs(v) ** e.n) ** (1 / e.n);
}

// ---- Preview scaling

function escalarCampo(r: Record<string, unknown>, clave: string, defecto: number, k: number): void {
  // A missing field is written too, as default times k; otherwise the full-size default would
  // later apply to a reduced base. A missing `altura` at k = 0.25 becomes 12.5.
  r[clave] = leerNumero(r[clave], defecto) * k;
}

/** The values for a base reduced by k: every pixel-sized length multiplied, the rest as it is. */
export function escalarParametrosFiltro(id: string, valores: Record<string, unknown> | null | undefined, k: number): Record<string, unknown> | null | undefined {
  // Here the caller gets its own object back, not a copy.
  if (!valores || !(k > 0) || k === 1) return valores;
  const r = copiaDatos(valores) as Record<string, unknown>;
  const cada = (lista: unknown, fn: (e: Record<string, unknown>) => void): void => {
    if (Array.isArray(lista)) for (const e of lista) if (esRegistro(e)) fn(e);
  };
  // Pin radii are absent because they are percentages and shrink with the zone. An id without a
  // case returns the copy unscaled.
  switch (id) {
    case 'campo':
    case 'iris':
    case 'inclinacion':
      cada(r.pines, (p) => escalarCampo(p, 'desenfoque', 15, k));
      break;
    case 'trazadoDesenfoque':
      cada(r.trazados, (t) => {
        escalarCampo(t, 'v0', 0, k);
        escalarCampo(t, 'v1', 0, k);
      });
      break;
    case 'iluminacion':
      escalarCampo(r, 'altura', 50, k);
      break;
    case 'llamas':
      escalarCampo(r, 'longitud', 150, k);
      escalarCampo(r, 'anchura', 40, k);
      escalarCampo(r, 'intervalo', 35, k);
      break;
  }
  return r;
}
