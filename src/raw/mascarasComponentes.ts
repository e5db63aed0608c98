// Coverage of one mask component over an output grid: raster maps (AI, brush, depth), linear and
// radial gradients, luminance and colour ranges. Values are 0..1, one per grid pixel.
import { desenfoqueCajaTriple } from '../core/ajustes/claridadNeblina';
import { LINEAL } from '../core/ajustes/comun';
import { oklabDeSrgb } from './oklab';
import { suave } from './tono';

export { oklabDeSrgb };

/** A coverage map in photo coordinates; `rev` changes whenever `datos` change. */
export interface MapaMascara {
  x: number;
  y: number;
  w: number;
  h: number;
  mw: number;
  mh: number;
  datos: ArrayLike<number>;
  rev: number;
}

export type ModoComponente = 'sumar' | 'restar' | 'intersecar';

/** A normalised component; only the fields of its kind matter. */
export interface ComponenteMascara {
  tipo: string;
  nombre: string;
  modo: ModoComponente;
  invertir: boolean;
  activo: boolean;
  mapa?: MapaMascara | null;
  suavizar?: number;
  borde?: number;
  x0?: number;
  y0?: number;
  x1?: number;
  y1?: number;
  cx?: number;
  cy?: number;
  rx?: number;
  ry?: number;
  giro?: number;
  difuminar?: number;
  min?: number;
  max?: number;
  suavizado?: number;
  profundidad?: MapaMascara | null;
  muestras?: [number, number, number][];
  perfeccionar?: number;
}

/** The output grid: pixel (i, j) has its centre at photo (origen.x + (i + 0.5)/escala, …). */
export interface RejillaMascara {
  ancho: number;
  alto: number;
  origen: { x: number; y: number };
  escala: number;
  pixeles: ArrayLike<number> | null;
}

type Valores = Float32Array | Float64Array;

/** A blurred copy: three box passes of half-width k ≈ radio (no change at 0.3 or less). */
export function desenfoqueCajas3<T extends Valores>(valores: T, ancho: number, alto: number, radio: number): T {
  const copia = valores.slice() as T;
  if (!(radio > 0.3)) return copia;
  const k = Math.max(1, Math.round((Math.sqrt(1 + 4 * radio * radio) - 1) / 2));
  desenfoqueCajaTriple(copia, ancho, alto, k);
  return copia;
}

// ---- Raster maps

/** The map's cells as a usable grid, or null when it covers nothing (no size or short data). */
function mapaUtil(m: MapaMascara | null | undefined): MapaMascara | null {
  if (!m) return null;
  if (!(m.w > 0) || !(m.h > 0) || !(m.mw >= 1) || !(m.mh >= 1)) return null;
  if (!m.datos || !(m.datos.length >= m.mw * m.mh)) return null;
  return m;
}

const mapasProcesados = new WeakMap<object, Map<string, Float32Array>>();

/** The map's values 0..1 after edge shift and feather, cached per data and "suavizar|borde|rev". */
export function mapaProcesado(m: MapaMascara, suavizar: number, borde: number): Float32Array {
  const datos = m.datos as unknown as object;
  let porClave = mapasProcesados.get(datos);
  if (!porClave) {
    porClave = new Map();
    mapasProcesados.set(datos, porClave);
  }
  const clave = `${suavizar}|${borde}|${m.rev}`;
  const hecho = porClave.get(clave);
  if (hecho) return hecho;
  const { mw, mh } = m;
  const n = mw * mh;
  let v = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = m.datos[i];
    v[i] = typeof x === 'number' && x > 0 ? (x < 255 ? x / 255 : 1) : 0;
  }
  const lado = Math.max(mw, mh);
  if (borde !== 0) {
    v = desenfoqueCajas3(v, mw, mh, (Math.abs(borde) / 100) * 0.012 * lado + 0.5);
    const t = 0.5 - (0.42 * borde) / 100;
    for (let i = 0; i < n; i++) v[i] = suave(t - 0.1, t + 0.1, v[i]!);
  }
  if (suavizar !== 0) v = desenfoqueCajas3(v, mw, mh, (suavizar / 100) * 0.02 * lado);
  // One entry per revision is enough: an older one is never asked for again.
  for (const k of porClave.keys()) if (!k.endsWith(`|${m.rev}`)) porClave.delete(k);
  porClave.set(clave, v);
  return v;
}

/** Bilinear samples of a cell grid at every grid pixel, written into `z`. */
function muestrearMapa(m: MapaMascara, v: Float32Array, g: RejillaMascara, z: Float32Array, escalaValor: number): void {
  const { ancho, alto, origen, escala } = g;
  const { mw, mh } = m;
  const fx = new Float64Array(ancho);
  const ix = new Int32Array(ancho);
  const ix1 = new Int32Array(ancho);
  for (let i = 0; i < ancho; i++) {
    const px = origen.x + (i + 0.5) / escala;
    let u = (px - m.x) / m.w;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const s = u * mw - 0.5;
    const s0 = Math.floor(s);
    fx[i] = s - s0;
    ix[i] = Math.min(mw - 1, Math.max(0, s0));
    ix1[i] = Math.min(mw - 1, Math.max(0, s0 + 1));
  }
  for (let j = 0; j < alto; j++) {
    const py = origen.y + (j + 0.5) / escala;
    let u = (py - m.y) / m.h;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const s = u * mh - 0.5;
    const s0 = Math.floor(s);
    const fy = s - s0;
    const f0 = Math.min(mh - 1, Math.max(0, s0)) * mw;
    const f1 = Math.min(mh - 1, Math.max(0, s0 + 1)) * mw;
    const base = j * ancho;
    for (let i = 0; i < ancho; i++) {
      const a = v[f0 + ix[i]!]!;
      const b = v[f0 + ix1[i]!]!;
      const c = v[f1 + ix[i]!]!;
      const d = v[f1 + ix1[i]!]!;
      const t = fx[i]!;
      const arriba = a + (b - a) * t;
      const abajo = c + (d - c) * t;
      z[base + i] = (arriba + (abajo - arriba) * fy) * escalaValor;
    }
  }
}

// ---- Ranges

/** The window formula of the luminance and depth ranges, with soft edge s. */
function ventana(v: number, min: number, max: number, s: number): number {
  const bajo = min <= 0 ? 1 : suave(min - s, min, v);
  const alto = max >= 100 ? 1 : 1 - suave(max, max + s, v);
  return bajo * alto;
}

// CIE L* of each byte triple goes through Y: the 8-bit linear table keeps it exact and cheap.
function lEstrella(Y: number): number {
  return Y > 0.008856 ? 116 * Math.cbrt(Y) - 16 : 903.3 * Y;
}

// The luminance window as a table over linear Y, read with linear interpolation.
const PASOS_Y = 65536;
const Y_R = Float64Array.from(LINEAL, (v) => 0.2126 * v);
const Y_G = Float64Array.from(LINEAL, (v) => 0.7152 * v);
const Y_B = Float64Array.from(LINEAL, (v) => 0.0722 * v);

function tablaLuminancia(min: number, max: number, s: number): Float32Array {
  const t = new Float32Array(PASOS_Y + 1);
  for (let k = 0; k <= PASOS_Y; k++) t[k] = ventana(lEstrella(k / PASOS_Y), min, max, s);
  return t;
}

// ---- Colour ranges, with a cache per 24-bit colour for one set of samples

// Direct-mapped: a slot holds the last colour that fell in it, so the cache never holds more
// than 2^17 colours (under 200 000) and stays small enough to be read fast.
const BITS_CACHE = 17;

class CacheColor {
  readonly claves = new Int32Array(1 << BITS_CACHE);
  readonly valores = new Float32Array(1 << BITS_CACHE);
}

const cachesColor = new Map<string, CacheColor>();

const porCanal = (k: number) => Float64Array.from(LINEAL, (v) => k * v);
const [LR, LG, LB] = [porCanal(0.4122214708), porCanal(0.5363325363), porCanal(0.0514459929)];
const [MR, MG, MB] = [porCanal(0.2119034982), porCanal(0.6806995451), porCanal(0.1073969566)];
const [SR, SG, SB] = [porCanal(0.0883024619), porCanal(0.2817188376), porCanal(0.6299787005)];

/** The cache of one component's samples and `perfeccionar`; a few are kept, the oldest go first. */
export function cacheColorDe(muestras: readonly (readonly number[])[], perfeccionar: number): CacheColor {
  const clave = `${perfeccionar}|${muestras.map((m) => m.join(',')).join(';')}`;
  let c = cachesColor.get(clave);
  if (c) {
    cachesColor.delete(clave);
    cachesColor.set(clave, c);
    return c;
  }
  c = new CacheColor();
  cachesColor.set(clave, c);
  while (cachesColor.size > 4) cachesColor.delete(cachesColor.keys().next().value!);
  return c;
}

/** The colour coverage of one 8-bit colour against the samples. */
export function coberturaColor(r: number, g: number, b: number, muestras: readonly (readonly number[])[], perfeccionar: number): number {
  const tol = 0.03 + (0.12 * perfeccionar) / 100;
  const [L, A, B] = oklabDeSrgb(r, g, b);
  let mejor = 0;
  for (const m of muestras) {
    const dL = 0.6 * (L - m[0]!);
    const da = A - m[1]!;
    const db = B - m[2]!;
    const v = 1 - suave(tol / 2, tol, Math.sqrt(dL * dL + da * da + db * db));
    if (v > mejor) mejor = v;
  }
  return mejor;
}

function coberturaColores(c: ComponenteMascara, g: RejillaMascara, z: Float32Array): void {
  const p = g.pixeles;
  const muestras = c.muestras ?? [];
  const n = g.ancho * g.alto;
  if (!p || muestras.length === 0 || p.length < n * 4) {
    z.fill(0, 0, n);
    return;
  }
  const perf = c.perfeccionar ?? 50;
  const cache = cacheColorDe(muestras, perf);
  const tol = 0.03 + (0.12 * perf) / 100;
  const ms = Float64Array.from(muestras.flat());
  const cuantas = muestras.length;
  const { claves, valores } = cache;
  const corrimiento = 32 - BITS_CACHE;
  for (let q = 0, i = 0; q < n; q++, i += 4) {
    const col = (p[i]! << 16) | (p[i + 1]! << 8) | p[i + 2]!;
    // Keys hold colour + 1 so that an empty slot never matches.
    const ranura = Math.imul(col, 0x9e3779b1) >>> corrimiento;
    if (claves[ranura] === col + 1) {
      z[q] = valores[ranura]!;
      continue;
    }
    // OKLab inline, the three cone sums from per-channel tables.
    const r = p[i]!;
    const gg = p[i + 1]!;
    const b = p[i + 2]!;
    const l = Math.cbrt(LR[r]! + LG[gg]! + LB[b]!);
    const m = Math.cbrt(MR[r]! + MG[gg]! + MB[b]!);
    const s = Math.cbrt(SR[r]! + SG[gg]! + SB[b]!);
    const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
    const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
    const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
    let v = 0;
    for (let k = 0; k < cuantas; k++) {
      const dL = 0.6 * (L - ms[3 * k]!);
      const da = A - ms[3 * k + 1]!;
      const db = B - ms[3 * k + 2]!;
      const d2 = dL * dL + da * da + db * db;
      if (d2 >= tol * tol) continue;
      const t = (Math.sqrt(d2) - tol / 2) / (tol / 2);
      const u = t < 0 ? 0 : t;
      const w = 1 - u * u * (3 - 2 * u);
      if (w > v) v = w;
    }
    z[q] = v;
    claves[ranura] = col + 1;
    valores[ranura] = v;
  }
}

/** OKLab of an 8-bit colour into `salida`, the fast way of the pixel loops (no array made). */
export function oklabEn(r: number, g: number, b: number, salida: Float64Array): void {
  const l = Math.cbrt(LR[r]! + LG[g]! + LB[b]!);
  const m = Math.cbrt(MR[r]! + MG[g]! + MB[b]!);
  const s = Math.cbrt(SR[r]! + SG[g]! + SB[b]!);
  salida[0] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  salida[1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  salida[2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}

// ---- One component

/** Writes the coverage of one component over the grid into `z` (length ≥ ancho·alto). */
export function coberturaComponente(c: ComponenteMascara, g: RejillaMascara, z: Float32Array): void {
  const { ancho, alto, origen, escala } = g;
  const n = ancho * alto;
  if (c.mapa !== undefined) {
    const m = mapaUtil(c.mapa);
    if (m) muestrearMapa(m, mapaProcesado(m, c.suavizar ?? 0, c.borde ?? 0), g, z, 1);
    else z.fill(0, 0, n);
  } else if (c.tipo === 'lineal') {
    const x0 = c.x0 ?? 0;
    const y0 = c.y0 ?? 0;
    const dx = (c.x1 ?? 0) - x0;
    const dy = (c.y1 ?? 0) - y0;
    const l2 = dx * dx + dy * dy || 1;
    // t is linear along a row: its start and its step.
    const ox = origen.x + 0.5 / escala - x0;
    const paso = dx / escala / l2;
    for (let j = 0, q = 0; j < alto; j++) {
      const py = origen.y + (j + 0.5) / escala - y0;
      let t = (ox * dx + py * dy) / l2;
      for (let i = 0; i < ancho; i++, q++, t += paso) {
        const u = t < 0 ? 0 : t > 1 ? 1 : t;
        z[q] = 1 - u * u * (3 - 2 * u);
      }
    }
  } else if (c.tipo === 'radial') {
    const rx = Math.max(1e-6, c.rx ?? 0);
    const ry = Math.max(1e-6, c.ry ?? 0);
    const co = Math.cos(-(c.giro ?? 0));
    const se = Math.sin(-(c.giro ?? 0));
    const f = 1 - (c.difuminar ?? 50) / 100;
    const a = 0.999 * f;
    const ancho1 = 1 - a;
    const cx = c.cx ?? 0;
    const cy = c.cy ?? 0;
    // Only the ellipse's bounding rectangle can be covered.
    const ex = Math.hypot(rx * co, ry * se);
    const ey = Math.hypot(rx * se, ry * co);
    const i0 = Math.max(0, Math.floor((cx - ex - origen.x) * escala - 1));
    const i1 = Math.min(ancho, Math.ceil((cx + ex - origen.x) * escala + 1));
    const j0 = Math.max(0, Math.floor((cy - ey - origen.y) * escala - 1));
    const j1 = Math.min(alto, Math.ceil((cy + ey - origen.y) * escala + 1));
    z.fill(0, 0, n);
    const ox0 = origen.x + (i0 + 0.5) / escala - cx;
    const pasoU = co / escala / rx;
    const pasoV = se / escala / ry;
    for (let j = j0; j < j1; j++) {
      const oy = origen.y + (j + 0.5) / escala - cy;
      let u = (ox0 * co - oy * se) / rx;
      let v = (ox0 * se + oy * co) / ry;
      for (let i = i0, q = j * ancho + i0; i < i1; i++, q++, u += pasoU, v += pasoV) {
        const d2 = u * u + v * v;
        if (d2 >= 1) z[q] = 0;
        else {
          const t = (Math.sqrt(d2) - a) / ancho1;
          const w = t < 0 ? 0 : t;
          z[q] = 1 - w * w * (3 - 2 * w);
        }
      }
    }
  } else if (c.tipo === 'luminancia') {
    const p = g.pixeles;
    if (!p || p.length < n * 4) z.fill(0, 0, n);
    else {
      const t = tablaLuminancia(c.min ?? 0, c.max ?? 100, 1 + 0.3 * (c.suavizado ?? 50));
      for (let q = 0, i = 0; q < n; q++, i += 4) {
        const x = (Y_R[p[i]!]! + Y_G[p[i + 1]!]! + Y_B[p[i + 2]!]!) * PASOS_Y;
        const k = x | 0;
        z[q] = k >= PASOS_Y ? t[PASOS_Y]! : t[k]! + (t[k + 1]! - t[k]!) * (x - k);
      }
    }
  } else if (c.tipo === 'profundidad') {
    const m = mapaUtil(c.profundidad);
    if (!m) z.fill(0, 0, n);
    else {
      muestrearMapa(m, mapaProcesado(m, 0, 0), g, z, 100);
      // Depth is 0..100 in 1/2.55 steps between cells: a fine table of the window serves it.
      const t = new Float32Array(10001);
      const s = 1 + 0.3 * (c.suavizado ?? 25);
      for (let k = 0; k <= 10000; k++) t[k] = ventana(k / 100, c.min ?? 0, c.max ?? 50, s);
      for (let q = 0; q < n; q++) {
        const x = z[q]! * 100;
        const k = x | 0;
        z[q] = k >= 10000 ? t[10000]! : t[k]! + (t[k + 1]! - t[k]!) * (x - k);
      }
    }
  } else if (c.tipo === 'color') coberturaColores(c, g, z);
  else z.fill(0, 0, n);
  if (c.invertir) for (let q = 0; q < n; q++) z[q] = 1 - z[q]!;
}
