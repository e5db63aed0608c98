// The pixel toolkit every filter function is built on: image and float buffers, the info record
// of a run, border rules, bilinear sampling, separable and box blurs, seeded randomness, gradient
// noise, jittered cells, convex polygon filling and a warp. Pure and DOM-free: the worker, the
// page thread and Node give the same bytes.
//
// Byte stores: every image is a Uint8ClampedArray, whose stores clamp to 0..255, round halves
// to the even integer and keep 0 for NaN; `guardarByte` is the same rule for a plain number.
// Hot loops work on typed arrays and allocate nothing per pixel; buffers that a caller wants to
// reuse go in as the optional `destino` (and `temporal`) arguments.

/** RGBA bytes, straight alpha; an ImageData fits. A raw result may carry a gain map. */
export interface ImagenFiltro {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  ganancia?: unknown;
}

export interface RectFiltro {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PuntoFiltro {
  x: number;
  y: number;
}

/** What a filter function receives besides the image and its values. */
export interface InfoFiltro {
  /** The zone to compute, within the piece. */
  zona?: RectFiltro;
  /** Document position of the piece's top-left pixel. */
  origen?: { x: number; y: number };
  semilla?: number;
  frente?: readonly number[];
  fondo?: readonly number[];
  sel?: unknown;
  escala?: number;
  [clave: string]: unknown;
}

/** Writable four-channel (or longer) numeric output: a typed array or a plain array. */
export type Salida = { [i: number]: number };

/** Border modes of `muestraBilineal`; any other value behaves as `repetir`. */
export type ModoBorde = 'repetir' | 'ajustar' | 'transparente';

/** What `celdasVoronoi` returns. */
export interface CeldasVoronoi {
  /** Winning cell per pixel: row × nx + column in the grid. */
  etiqueta: Int32Array;
  /** Distance of each pixel to its cell's point. */
  dist: Float32Array;
  /** Five per cell: Σ R·A, Σ G·A, Σ B·A, Σ A, pixel count. */
  sum: Float64Array;
  nx: number;
  ny: number;
  /** Absolute indices of the grid's first column and row. */
  gx0: number;
  gy0: number;
  /** The cell points, x and y per cell, in buffer coordinates. */
  puntos: Float64Array;
}

export interface PlanosImagen {
  R: Uint8ClampedArray;
  G: Uint8ClampedArray;
  B: Uint8ClampedArray;
  A: Uint8ClampedArray;
  opaco: boolean;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---- Numbers

/** v limited to [lo, hi]; NaN gives lo. */
export function acotar(v: number, lo: number, hi: number): number {
  return v > lo ? (v < hi ? v : hi) : lo;
}

/** The byte a store keeps: clamped to 0..255, halves to the even integer, NaN 0. */
export function guardarByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  const r = Math.round(v);
  return r - v === 0.5 && (r & 1) === 1 ? r - 1 : r;
}

/** round(x) of the formulas: floor(x + 0.5), halves going up. */
export function redondear(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Math.hypot of two finite numbers, by the same steps (the larger one times √(1 + r²), r the
 * ratio of the smaller to it), so the same value: a loop that calls the builtin boxes both
 * arguments and the result.
 */
export function hipotenusa(x: number, y: number): number {
  const a = Math.abs(x);
  const b = Math.abs(y);
  const mayor = a > b ? a : b;
  if (mayor === 0) return 0;
  const r = (a > b ? b : a) / mayor;
  return Math.sqrt(1 + r * r) * mayor;
}

export function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

// ---- Images and the info record

export function nuevaImagen(width: number, height: number): ImagenFiltro {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function copiarImagen(img: ImagenFiltro): ImagenFiltro {
  return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
}

/**
 * The zone of the run, clipped to the buffer; the whole buffer when the record has none or a
 * malformed one (info comes across the worker boundary and from stored steps).
 */
export function zonaDe(img: ImagenFiltro, info?: InfoFiltro | null): RectFiltro {
  const z = info?.zona as unknown;
  if (typeof z === 'object' && z !== null) {
    const { x, y, w, h } = z as Record<string, unknown>;
    if (finito(x) && finito(y) && finito(w) && finito(h)) {
      const x0 = Math.max(0, Math.floor(x));
      const y0 = Math.max(0, Math.floor(y));
      const x1 = Math.min(img.width, Math.ceil(x + w));
      const y1 = Math.min(img.height, Math.ceil(y + h));
      return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
    }
  }
  return { x: 0, y: 0, w: img.width, h: img.height };
}

export function origenDe(info?: InfoFiltro | null): PuntoFiltro {
  const o = info?.origen as unknown;
  if (typeof o !== 'object' || o === null) return { x: 0, y: 0 };
  const { x, y } = o as Record<string, unknown>;
  return { x: finito(x) ? x : 0, y: finito(y) ? y : 0 };
}

export function semillaDe(info?: InfoFiltro | null): number {
  const s = info?.semilla;
  return typeof s === 'number' ? s | 0 : 0;
}

function colorDe(c: unknown, defecto: readonly [number, number, number]): [number, number, number] {
  if (!Array.isArray(c) || c.length < 3) return [defecto[0], defecto[1], defecto[2]];
  const r: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < 3; i++) r[i] = finito(c[i]) ? acotar(c[i], 0, 255) : defecto[i];
  return r;
}

/** Foreground colour of the run, checked; black when absent. */
export function frenteDe(info?: InfoFiltro | null): [number, number, number] {
  return colorDe(info?.frente, [0, 0, 0]);
}

/** Background colour of the run, checked; white when absent. */
export function fondoDe(info?: InfoFiltro | null): [number, number, number] {
  return colorDe(info?.fondo, [255, 255, 255]);
}

// ---- Premultiplied buffers and planes

// A / 255 for every byte alpha: the premultiplying factor without a division per pixel.
const FACTOR_ALFA = Float64Array.from({ length: 256 }, (_, a) => a / 255);

/** Premultiplied floats: R·A/255, G·A/255, B·A/255 and A, all on the 0..255 scale. */
export function aPre(img: ImagenFiltro, destino?: Float32Array): Float32Array {
  const d = img.data;
  const n = img.width * img.height * 4;
  const f = destino ?? new Float32Array(n);
  // Opaque pixels are their bytes: one native conversion, then only the others are scaled.
  f.set(d.subarray(0, n));
  for (let i = 3; i < n; i += 4) {
    const a = d[i];
    if (a === 255) continue;
    const k = FACTOR_ALFA[a];
    f[i - 3] = d[i - 3] * k;
    f[i - 2] = d[i - 2] * k;
    f[i - 1] = d[i - 1] * k;
  }
  return f;
}

/**
 * Back to straight bytes. An alpha that stores as 0 (0.5 or less) gives [0, 0, 0, 0], so no
 * colour is invented from a vanishing weight.
 */
export function dePre(f: ArrayLike<number>, width: number, height: number): ImagenFiltro {
  const img = nuevaImagen(width, height);
  const d = img.data;
  const n = width * height * 4;
  for (let i = 0; i < n; i += 4) {
    const a = f[i + 3];
    if (a === 255) {
      d[i] = f[i];
      d[i + 1] = f[i + 1];
      d[i + 2] = f[i + 2];
      d[i + 3] = 255;
      continue;
    }
    if (!(a > 0.5)) continue;
    const k = 255 / a;
    d[i] = f[i] * k;
    d[i + 1] = f[i + 1] * k;
    d[i + 2] = f[i + 2] * k;
    d[i + 3] = a;
  }
  return img;
}

export function planosDe(img: ImagenFiltro): PlanosImagen {
  return canalesEn(img, (n) => new Uint8ClampedArray(n));
}

/** The four channels of `img` on planes that `nuevo` makes, and whether the image is all opaque. */
export function canalesEn<T extends Uint8ClampedArray | Float32Array>(
  img: ImagenFiltro, nuevo: (n: number) => T,
): { R: T; G: T; B: T; A: T; opaco: boolean } {
  const n = img.width * img.height;
  const d = img.data;
  const R = nuevo(n);
  const G = nuevo(n);
  const B = nuevo(n);
  const A = nuevo(n);
  let opaco = true;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    R[p] = d[i];
    G[p] = d[i + 1];
    B[p] = d[i + 2];
    const a = d[i + 3];
    A[p] = a;
    if (a !== 255) opaco = false;
  }
  return { R, G, B, A, opaco };
}

export function dePlanos(R: ArrayLike<number>, G: ArrayLike<number>, B: ArrayLike<number>, A: ArrayLike<number>, width: number, height: number): ImagenFiltro {
  const img = nuevaImagen(width, height);
  const d = img.data;
  const n = width * height;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    d[i] = R[p];
    d[i + 1] = G[p];
    d[i + 2] = B[p];
    d[i + 3] = A[p];
  }
  return img;
}

// ---- Convolution and blurs: their own module, part of the toolkit

export {
  cajaEje,
  cajasGauss,
  convolucionEje,
  convolucionSeparable,
  desenfoqueCaja,
  gauss,
  gaussPlano,
  normalizarNucleo,
  nucleoGauss,
} from './desenfoques';

// ---- Sampling and warping

/**
 * Bilinear sample of RGBA data (bytes or floats) at (x, y), pixel centres at integers, into
 * out[0..3]. Taps of weight 0 are never read. Modes: `ajustar` wraps into the zone,
 * `transparente` skips taps outside it, anything else clamps to its edges.
 */
export function muestraBilineal(data: ArrayLike<number>, width: number, zona: RectFiltro, x: number, y: number, modo: ModoBorde | string | undefined, out: Salida): void {
  PUNTO_MUESTRA.x = x;
  PUNTO_MUESTRA.y = y;
  muestraEnPunto(data, width, zona, PUNTO_MUESTRA, modo, out);
}

/**
 * A moving sample point. A class of its own rather than an { x, y } literal: literals of that
 * shape share their hidden class with every other { x, y } record, and once one of those holds
 * something other than a number, each fractional coordinate stored would be a new heap number.
 * Fractions from the start make the fields doubles, which stores then overwrite in place.
 */
class PuntoMuestra implements PuntoFiltro {
  x = 0.5;
  y = 0.5;
}

const PUNTO_MUESTRA = new PuntoMuestra();

/**
 * `muestraBilineal` at a point object: a loop that keeps one point and moves it passes no
 * fractional numbers as arguments, so nothing is boxed per pixel.
 */
export function muestraEnPunto(data: ArrayLike<number>, width: number, zona: RectFiltro, punto: PuntoFiltro, modo: ModoBorde | string | undefined, out: Salida): void {
  const x = punto.x;
  const y = punto.y;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  out[0] = 0;
  out[1] = 0;
  out[2] = 0;
  out[3] = 0;
  const zx = zona.x, zy = zona.y, zw = zona.w, zh = zona.h;
  const ux = zx + zw - 1;
  const uy = zy + zh - 1;
  const ajustar = modo === 'ajustar';
  const transparente = modo === 'transparente';
  for (let j = 0; j < 2; j++) {
    const wy = j === 1 ? fy : 1 - fy;
    if (wy === 0) continue;
    let ty = y0 + j;
    if (ajustar) ty = zy + ((((ty - zy) % zh) + zh) % zh);
    else if (transparente) {
      if (ty < zy || ty > uy) continue;
    } else ty = ty < zy ? zy : ty > uy ? uy : ty;
    for (let i = 0; i < 2; i++) {
      const wx = i === 1 ? fx : 1 - fx;
      const p = wx * wy;
      if (p === 0) continue;
      let tx = x0 + i;
      if (ajustar) tx = zx + ((((tx - zx) % zw) + zw) % zw);
      else if (transparente) {
        if (tx < zx || tx > ux) continue;
      } else tx = tx < zx ? zx : tx > ux ? ux : tx;
      const q = (ty * width + tx) * 4;
      out[0] += p * data[q];
      out[1] += p * data[q + 1];
      out[2] += p * data[q + 2];
      out[3] += p * data[q + 3];
    }
  }
}

/**
 * Bilinear sample with (x, y) clamped to the pixel rectangle x0..x1, y0..y1; past the last column
 * or row the neighbour is the pixel itself. Equals `muestraBilineal` in `repetir` mode over the
 * same rectangle.
 */
export function muestraAcotada(data: ArrayLike<number>, width: number, x0: number, y0: number, x1: number, y1: number, x: number, y: number, out: Salida): void {
  const cx = x > x0 ? (x < x1 ? x : x1) : x0;
  const cy = y > y0 ? (y < y1 ? y : y1) : y0;
  const ix = Math.floor(cx);
  const iy = Math.floor(cy);
  const fx = cx - ix;
  const fy = cy - iy;
  const jx = ix < x1 ? ix + 1 : ix;
  const jy = iy < y1 ? iy + 1 : iy;
  const a = (iy * width + ix) * 4;
  const b = (iy * width + jx) * 4;
  const c = (jy * width + ix) * 4;
  const d = (jy * width + jx) * 4;
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  for (let k = 0; k < 4; k++) out[k] = w00 * data[a + k] + w10 * data[b + k] + w01 * data[c + k] + w11 * data[d + k];
}

/**
 * Warps an image: for each pixel of the zone the mapping writes the source point into `destino`
 * (which starts at the pixel itself) and returns true, or returns false to keep the pixel.
 * Samples are premultiplied, so transparent neighbours leave no dark fringe.
 */
export function deformar(img: ImagenFiltro, info: InfoFiltro | null | undefined, mapeo: (x: number, y: number, destino: PuntoFiltro) => boolean, modo: ModoBorde | string = 'repetir'): ImagenFiltro {
  const zona = zonaDe(img, info);
  const out = copiarImagen(img);
  if (zona.w <= 0 || zona.h <= 0) return out;
  const w = img.width;
  const pre = aPre(img);
  const d = out.data;
  const punto = new PuntoMuestra();
  const m = new Float64Array(4);
  // Row by row: a function called per row is compiled within the first rows of a run, where one
  // loop over the whole zone would start every run in the interpreter.
  for (let y = zona.y; y < zona.y + zona.h; y++) deformarFila(pre, d, w, zona, y, mapeo, punto, modo, m);
  return out;
}

function deformarFila(pre: Float32Array, d: Uint8ClampedArray, w: number, zona: RectFiltro, y: number, mapeo: (x: number, y: number, destino: PuntoFiltro) => boolean, punto: PuntoMuestra, modo: ModoBorde | string, m: Float64Array): void {
  for (let x = zona.x; x < zona.x + zona.w; x++) {
    punto.x = x;
    punto.y = y;
    if (!mapeo(x, y, punto)) continue;
    muestraEnPunto(pre, w, zona, punto, modo, m);
    const o = (y * w + x) * 4;
    const a = m[3];
    if (a > 0.5) {
      const k = 255 / a;
      d[o] = m[0] * k;
      d[o + 1] = m[1] * k;
      d[o + 2] = m[2] * k;
      d[o + 3] = a;
    } else d[o] = d[o + 1] = d[o + 2] = d[o + 3] = 0;
  }
}

// ---- Polygons

/**
 * Calls paint(x, y) for every pixel of the zone whose centre lies inside or on the convex
 * polygon (flat list x, y), whatever its winding.
 */
export function rellenarPoligono(puntos: ArrayLike<number>, zona: RectFiltro, pintar: (x: number, y: number) => void): void {
  const n = puntos.length >> 1;
  if (n === 0) return;
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const px = puntos[2 * i], py = puntos[2 * i + 1];
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
  }
  const y0 = Math.max(zona.y, Math.floor(minY - 0.5));
  const y1 = Math.min(zona.y + zona.h - 1, Math.ceil(maxY - 0.5));
  const x0 = Math.max(zona.x, Math.floor(minX - 0.5));
  const x1 = Math.min(zona.x + zona.w - 1, Math.ceil(maxX - 0.5));
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    for (let x = x0; x <= x1; x++) {
      const cx = x + 0.5;
      let pos = false, neg = false;
      for (let i = 0; i < n; i++) {
        const ax = puntos[2 * i], ay = puntos[2 * i + 1];
        const j = i + 1 === n ? 0 : i + 1;
        const cr = (puntos[2 * j] - ax) * (cy - ay) - (puntos[2 * j + 1] - ay) * (cx - ax);
        if (cr > 1e-9) pos = true;
        else if (cr < -1e-9) neg = true;
        if (pos && neg) break;
      }
      if (!(pos && neg)) pintar(x, y);
    }
  }
}

// ---- Seeded randomness and noise

function mezcla(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * A value in [0, 1) from three 32-bit integers: every step is a bijective mix, so neighbouring
 * arguments give unrelated values and no two (x, y) of one seed collide on the 32-bit hash.
 */
export function azar(x: number, y: number, semilla: number): number {
  let h = mezcla((semilla | 0) ^ 0x9e3779b9);
  h = mezcla(h ^ (x | 0));
  h = mezcla(h ^ (y | 0));
  return (h >>> 0) / 4294967296;
}

const GRAD_X = Float64Array.of(1, -1, 0, 0, 0.7071, -0.7071, 0.7071, -0.7071);
const GRAD_Y = Float64Array.of(0, 0, 1, -1, 0.7071, 0.7071, -0.7071, -0.7071);

// Inputs and result of the noise kernel: numbers handed through a typed array are never boxed,
// which they would be as arguments and results of a call the compiler does not inline.
const RUIDO = new Float64Array(4);

/** Gradient noise at (RUIDO[1], RUIDO[2]) with seed RUIDO[3], into RUIDO[0]. */
function ruidoEnTabla(): void {
  const x = RUIDO[1];
  const y = RUIDO[2];
  const s = RUIDO[3] | 0;
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  // azar(cx, cy, s) × 8, floored, is the top three bits of its hash.
  let base = s ^ 0x9e3779b9;
  base ^= base >>> 16;
  base = Math.imul(base, 0x85ebca6b);
  base ^= base >>> 13;
  base = Math.imul(base, 0xc2b2ae35);
  base ^= base >>> 16;
  let n00 = 0, n10 = 0, n01 = 0, n11 = 0;
  for (let c = 0; c < 4; c++) {
    const cx = xi + (c & 1);
    const cy = yi + (c >> 1);
    let h = base ^ (cx | 0);
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    h ^= cy | 0;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    const g = h >>> 29;
    const v = GRAD_X[g] * (x - cx) + GRAD_Y[g] * (y - cy);
    if (c === 0) n00 = v;
    else if (c === 1) n10 = v;
    else if (c === 2) n01 = v;
    else n11 = v;
  }
  const u = fx * fx * fx * (fx * (6 * fx - 15) + 10);
  const w = fy * fy * fy * (fy * (6 * fy - 15) + 10);
  const a = n00 + (n10 - n00) * u;
  const b = n01 + (n11 - n01) * u;
  RUIDO[0] = a + (b - a) * w;
}

/** Gradient noise, roughly −1..1, 0 at every integer point. */
export function ruidoGradiente(x: number, y: number, semilla: number): number {
  RUIDO[1] = x;
  RUIDO[2] = y;
  RUIDO[3] = semilla | 0;
  ruidoEnTabla();
  return RUIDO[0];
}

// Past this an octave weighs less than a float's last bit.
const OCTAVAS_MAXIMAS = 32;

/** Octaves of gradient noise, each at half the weight and twice the frequency, normalised. */
export function ruidoFractal(x: number, y: number, semilla: number, octavas: number, fx = 1, fy = 1): number {
  const n = Math.min(OCTAVAS_MAXIMAS, octavas);
  let suma = 0;
  let pesos = 0;
  let a = 1;
  for (let l = 0; l < n; l++) {
    RUIDO[1] = x * fx;
    RUIDO[2] = y * fy;
    RUIDO[3] = (semilla + 101 * l) | 0;
    ruidoEnTabla();
    suma += RUIDO[0] * a;
    pesos += a;
    a *= 0.5;
    fx *= 2;
    fy *= 2;
  }
  return pesos > 0 ? suma / pesos : 0;
}

/** out[i + c] = a[c] + (b[c] − a[c]) × t for the three colour channels. */
export function mezclarColor(t: number, a: ArrayLike<number>, b: ArrayLike<number>, out: Salida, i: number): void {
  out[i] = a[0] + (b[0] - a[0]) * t;
  out[i + 1] = a[1] + (b[1] - a[1]) * t;
  out[i + 2] = a[2] + (b[2] - a[2]) * t;
}

// ---- Cells

/**
 * Jittered-grid cells of size t: one point per absolute cell, so every piece of an image sees
 * the same points; each pixel goes to the nearest point among the cells within ±2.
 */
export function celdasVoronoi(img: ImagenFiltro, info: InfoFiltro | null | undefined, tamano: number, semilla: number): CeldasVoronoi {
  const t = Number.isFinite(tamano) && tamano >= 1 ? tamano : 1;
  const s = semilla | 0;
  const o = origenDe(info);
  const w = img.width;
  const h = img.height;
  const gx0 = Math.floor(o.x / t) - 2;
  const gy0 = Math.floor(o.y / t) - 2;
  const nx = Math.max(0, Math.floor((o.x + w - 1) / t) + 2 - gx0 + 1);
  const ny = Math.max(0, Math.floor((o.y + h - 1) / t) + 2 - gy0 + 1);
  // Points in absolute coordinates for the search, so that pieces agree to the bit.
  const ax = new Float64Array(nx * ny);
  const ay = new Float64Array(nx * ny);
  const puntos = new Float64Array(nx * ny * 2);
  for (let j = 0; j < ny; j++) {
    const gy = gy0 + j;
    for (let i = 0; i < nx; i++) {
      const gx = gx0 + i;
      const c = j * nx + i;
      ax[c] = gx * t + azar(gx, gy, s) * t;
      ay[c] = gy * t + azar(gx, gy, (s + 7919) | 0) * t;
      puntos[2 * c] = ax[c] - o.x;
      puntos[2 * c + 1] = ay[c] - o.y;
    }
  }
  const etiqueta = new Int32Array(w * h);
  const dist = new Float32Array(w * h);
  const sum = new Float64Array(nx * ny * 5);
  const d = img.data;
  for (let y = 0; y < h; y++) {
    const Y = y + o.y;
    const cy = Math.floor(Y / t) - gy0;
    for (let x = 0; x < w; x++) {
      const X = x + o.x;
      const cx = Math.floor(X / t) - gx0;
      let mejor = Infinity;
      let lab = 0;
      for (let j = cy - 2; j <= cy + 2; j++) {
        for (let i = cx - 2; i <= cx + 2; i++) {
          const c = j * nx + i;
          const dx = X - ax[c];
          const dy = Y - ay[c];
          const d2 = dx * dx + dy * dy;
          if (d2 < mejor) {
            mejor = d2;
            lab = c;
          }
        }
      }
      const p = y * w + x;
      etiqueta[p] = lab;
      dist[p] = Math.sqrt(mejor);
      const q = p * 4;
      const a = d[q + 3];
      const b = lab * 5;
      sum[b] += d[q] * a;
      sum[b + 1] += d[q + 1] * a;
      sum[b + 2] += d[q + 2] * a;
      sum[b + 3] += a;
      sum[b + 4] += 1;
    }
  }
  return { etiqueta, dist, sum, nx, ny, gx0, gy0, puntos };
}

/** A cell's mean colour (kept when the cell has no alpha) and mean alpha into out[i..i + 3]. */
export function colorCelda(sum: ArrayLike<number>, etiqueta: number, out: Salida, i: number): void {
  const b = etiqueta * 5;
  const sa = sum[b + 3];
  const n = sum[b + 4];
  if (sa > 0) {
    out[i] = sum[b] / sa;
    out[i + 1] = sum[b + 1] / sa;
    out[i + 2] = sum[b + 2] / sa;
  }
  out[i + 3] = n > 0 ? sa / n : 0;
}

/** The ellipse inscribed in the zone: centre on its middle pixel, radii half its sides. */
export function elipseZona(img: ImagenFiltro, info?: InfoFiltro | null): { cx: number; cy: number; rx: number; ry: number } {
  const z = zonaDe(img, info);
  return { cx: z.x + (z.w - 1) / 2, cy: z.y + (z.h - 1) / 2, rx: z.w / 2, ry: z.h / 2 };
}
