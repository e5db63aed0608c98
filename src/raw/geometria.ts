// The geometry chain of the develop: lens distortion, the manual Transform (with Upright) and the
// projection, as one mapping from each output pixel of the photo's frame back to a source position,
// sampled bilinearly. Positions are normalised: centre ((w − 1) / 2, (h − 1) / 2), unit the
// half-diagonal. Matrices are 3 × 3 row-major on homogeneous (x, y, 1), source to output.
import type { ImagenFiltro } from '../core/filtros/pixeles';
import { muestraAcotada } from '../core/filtros/pixeles';
import { cajaRecorte, numeroDe, siDe, type Mapa, type RegistroAjustes } from './geometriaRecorte';

export * from './geometriaRecorte';

export type Matriz3 = number[];

export function productoMatrices(a: readonly number[], b: readonly number[]): Matriz3 {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  return r;
}

/** The inverse; a singular matrix takes a determinant of 1e-12 instead of dividing by 0. */
export function inversaMatriz(m: readonly number[]): Matriz3 {
  const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  let det = a * A + b * B + c * C;
  if (det === 0 || !Number.isFinite(det)) det = 1e-12;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

/**
 * The stretch that goes with a keystone amount c (the length of the two keystone terms): the
 * correction squeezes the far side, so the picture is stretched along the keystone's direction
 * by 1 + c² / 2, which keeps the middle of the frame at about its size. 1 at 0.
 */
export function estiramientoPerspectiva(c: number): number {
  return 1 + (c * c) / 2;
}

/**
 * Upright's homography for the record: its `geoUpright` when that is nine finite numbers other than
 * the identity (the solver stores it on normalised positions, so it holds at any size).
 */
export function matrizUpright(a: RegistroAjustes, _w: number, _h: number): Matriz3 | null {
  const m: unknown = Object.hasOwn(a, 'geoUpright') ? (a as Record<string, unknown>).geoUpright : null;
  if (!Array.isArray(m) || m.length !== 9 || !m.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const nums = m as number[];
  if (nums.every((v, i) => Math.abs(v - (i % 4 === 0 ? 1 : 0)) <= 1e-12)) return null;
  return [...nums];
}

/** Whether the record has a crop box (the straighten angle then turns the crop, not the photo). */
const conCaja = (a: RegistroAjustes): boolean => cajaRecorte(a) !== null;

/** The forward matrix of the manual Transform and Upright: S × K × R (× U'). */
export function matrizTransformar(a: RegistroAjustes, w: number, h: number): Matriz3 {
  const giro = numeroDe(a, 'geoGiro', 0) + (conCaja(a) ? 0 : numeroDe(a, 'recAngulo', 0));
  const t = (-giro * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const R = [cos, sin, 0, -sin, cos, 0, 0, 0, 1];
  const s = -0.006 * numeroDe(a, 'geoHorizontal', 0);
  const e = -0.006 * numeroDe(a, 'geoVertical', 0);
  const c = Math.hypot(s, e);
  let K: number[];
  if (c > 1e-9) {
    const g = estiramientoPerspectiva(c) - 1;
    const d = s / c;
    const x = e / c;
    K = [1 + g * d * d, g * d * x, 0, g * d * x, 1 + g * x * x, 0, s, e, 1];
  } else K = [1, 0, 0, 0, 1, 0, s, e, 1];
  const aspecto = numeroDe(a, 'geoAspecto', 0);
  const M = Math.sqrt(1 + Math.abs(aspecto) / 500);
  const T = numeroDe(a, 'geoEscala', 100) / 100;
  const A = aspecto > 0 ? T / M : T * M;
  const L = aspecto > 0 ? T * M : T / M;
  const f = 0.009 * numeroDe(a, 'geoDespX', 0) * Math.max(1, w / h);
  const b = -0.009 * numeroDe(a, 'geoDespY', 0) * Math.max(1, h / w);
  const S = [A, 0, f, 0, L, b, 0, 0, 1];
  let r = productoMatrices(productoMatrices(S, K), R);
  const U = matrizUpright(a, w, h);
  if (U && U.length === 9 && U.every(Number.isFinite)) {
    const fi = [siDe(a, 'geoVoltearH') ? -1 : 1, siDe(a, 'geoVoltearV') ? -1 : 1, 1];
    r = productoMatrices(r, U.map((v, k) => v * fi[Math.floor(k / 3)]! * fi[k % 3]!));
  }
  return r;
}

// ---- Projection

export interface Proyeccion {
  /** Radial factor from a source position to its output position. */
  directa(x: number, y: number): number;
  /** Radial factor from an output position back to its source; 0 when outside the table. */
  inversa(x: number, y: number): number;
}

/** The 35 mm half-diagonal, in millimetres. */
const SEMIDIAGONAL_35 = Math.hypot(18, 12);
const FOCAL_SIN_DATOS = 23;
/** The widest source angle the inverse table reaches: tan stays finite and every profile rises. */
const THETA_MAX = 1.5;
const ENTRADAS_INVERSA = 1025;

/** The amount in (0, 1], or 0 when the projection does nothing (0, negative, past 100, not a number). */
function cantidadProyeccion(a: RegistroAjustes): number {
  const v = numeroDe(a, 'geoProyeccion', 0);
  return v >= 1 && v <= 100 ? v / 100 : 0;
}

export function proyeccionGeometria(a: RegistroAjustes, w: number, h: number): Proyeccion | null {
  const p = cantidadProyeccion(a);
  if (p === 0) return null;
  const perfil = p <= 0.5
    ? (t: number) => (1 - 2 * p) * Math.tan(t) + 2 * p * 2 * Math.tan(t / 2)
    : (t: number) => (2 - 2 * p) * 2 * Math.tan(t / 2) + (2 * p - 1) * 2 * Math.sin(t / 2);
  const focalDada = numeroDe(a, 'crFocal35', 0);
  const F = focalDada > 0 ? focalDada : FOCAL_SIN_DATOS;
  const n = Math.hypot(w / 2, h / 2);
  const apaisado = w >= h;
  const Px = focalDada > 0 ? SEMIDIAGONAL_35 : (apaisado ? 18 : 12) / (w / 2 / n);
  const Py = focalDada > 0 ? SEMIDIAGONAL_35 : (apaisado ? 12 : 18) / (h / 2 / n);
  const rho0 = focalDada > 0 ? (Math.min(w, h) / 2 / n) * SEMIDIAGONAL_35 : 12;
  const k = rho0 / (F * perfil(Math.atan(rho0 / F)));
  const salida = (t: number): number => k * F * perfil(t);
  const rhoMax = salida(THETA_MAX);
  const tabla = new Float64Array(ENTRADAS_INVERSA);
  tabla[0] = 1 / k;
  for (let z = 1; z < ENTRADAS_INVERSA; z++) {
    const rz = (z / (ENTRADAS_INVERSA - 1)) * rhoMax;
    let lo = 0;
    let hi = THETA_MAX;
    for (let i = 0; i < 40; i++) {
      const m = (lo + hi) / 2;
      if (salida(m) < rz) lo = m;
      else hi = m;
    }
    tabla[z] = (F * Math.tan((lo + hi) / 2)) / rz;
  }
  const mm = (x: number, y: number): number => Math.hypot(x * Px, y * Py);
  return {
    directa(x, y) {
      const rho = mm(x, y);
      return rho <= 1e-12 ? k : salida(Math.atan(rho / F)) / rho;
    },
    inversa(x, y) {
      const i = (mm(x, y) / rhoMax) * (ENTRADAS_INVERSA - 1);
      if (!(i <= ENTRADAS_INVERSA - 1)) return 0;
      const i0 = Math.floor(i);
      if (i0 >= ENTRADAS_INVERSA - 1) return tabla[ENTRADAS_INVERSA - 1]!;
      const f = i - i0;
      return tabla[i0]! + (tabla[i0 + 1]! - tabla[i0]!) * f;
    },
  };
}

/**
 * The 35 mm equivalent focal length from a photo's EXIF fields: FocalLengthIn35mmFilm when it is
 * given (the camera's own figure wins), else FocalLength scaled from the sensor width (pixel width
 * over FocalPlaneXResolution in its unit) to 36 mm; 0 when nothing usable is there.
 */
export function focal35DeExif(exif: unknown): number {
  if (typeof exif !== 'object' || exif === null) return 0;
  const e = exif as Record<string, unknown>;
  const num = (k: string): number => {
    const v = Object.hasOwn(e, k) ? e[k] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  const f35 = num('FocalLengthIn35mmFilm');
  if (f35 > 0) return f35;
  const focal = num('FocalLength');
  const res = num('FocalPlaneXResolution');
  const ancho = num('PixelXDimension') > 0 ? num('PixelXDimension') : num('ImageWidth');
  // Millimetres per unit of FocalPlaneResolutionUnit: inch, centimetre, millimetre, micrometre.
  const MM: Record<number, number> = { 2: 25.4, 3: 10, 4: 1, 5: 0.001 };
  const unidad = MM[num('FocalPlaneResolutionUnit')] ?? 25.4;
  if (!(focal > 0 && res > 0 && ancho > 0)) return 0;
  const sensor = (ancho / res) * unidad;
  return (focal * 36) / sensor;
}

// ---- The mapping

/** The distortion scale of a position's squared radius. */
function factorDistorsion(distorsion: number): (r2: number) => number {
  const s = -distorsion / 100;
  const e = s > 0 ? s / 2 : 0.4 * s;
  return (r2) => 1 - e + e * r2;
}

/** Whether a geometry step acts on the record. */
export function hayGeometria(a: RegistroAjustes): boolean {
  if (numeroDe(a, 'distorsion', 0) !== 0) return true;
  for (const k of ['geoVertical', 'geoHorizontal', 'geoGiro', 'geoAspecto', 'geoDespX', 'geoDespY']) if (numeroDe(a, k, 0) !== 0) return true;
  if (numeroDe(a, 'geoEscala', 100) !== 100) return true;
  if (siDe(a, 'geoVoltearH') || siDe(a, 'geoVoltearV')) return true;
  if (!conCaja(a) && numeroDe(a, 'recAngulo', 0) !== 0) return true;
  if (cantidadProyeccion(a) > 0) return true;
  return matrizUpright(a, 1, 1) !== null;
}

function construirMapa(a: RegistroAjustes, w: number, h: number, zoom: number): Mapa {
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const n = Math.hypot(w / 2, h / 2);
  const u = conCaja(a) ? 0 : (Math.abs(numeroDe(a, 'recAngulo', 0)) * Math.PI) / 180;
  const l = u === 0 ? 1 : Math.cos(u) + Math.max(w / h, h / w) * Math.sin(u);
  const escala = 1 / (n * zoom * l);
  const proy = proyeccionGeometria(a, w, h);
  const inv = inversaMatriz(matrizTransformar(a, w, h));
  const dist = factorDistorsion(numeroDe(a, 'distorsion', 0));
  const sx = siDe(a, 'geoVoltearH') ? -n : n;
  const sy = siDe(a, 'geoVoltearV') ? -n : n;
  return (x, y, out) => {
    let X = (x - cx) * escala;
    let Y = (y - cy) * escala;
    if (proy) {
      const f = proy.inversa(X, Y);
      if (f === 0) return false;
      X *= f;
      Y *= f;
    }
    const p = inv[6]! * X + inv[7]! * Y + inv[8]!;
    if (!(p >= 0.05)) return false;
    const qx = (inv[0]! * X + inv[1]! * Y + inv[2]!) / p;
    const qy = (inv[3]! * X + inv[4]! * Y + inv[5]!) / p;
    const d = dist(qx * qx + qy * qy);
    const px = cx + qx * d * sx;
    const py = cy + qy * d * sy;
    out.x = px;
    out.y = py;
    return px >= -1 && px <= w && py >= -1 && py <= h;
  };
}

/** The zoom that `geoRestringir` needs so that no edge point of the frame is left without source. */
export function zoomRestringido(a: RegistroAjustes, w: number, h: number): number {
  const prueba = (z: number): boolean => {
    const m = construirMapa(a, w, h, z);
    const p = { x: 0, y: 0 };
    for (let i = 0; i <= 16; i++) {
      const fx = (i / 16) * (w - 1);
      const fy = (i / 16) * (h - 1);
      if (!m(fx, 0, p) || !m(fx, h - 1, p) || !m(0, fy, p) || !m(w - 1, fy, p)) return false;
    }
    return true;
  };
  if (prueba(1)) return 1;
  if (!prueba(8)) return 8;
  let lo = 1;
  let hi = 8;
  for (let i = 0; i < 24; i++) {
    const m = (lo + hi) / 2;
    if (prueba(m)) hi = m;
    else lo = m;
  }
  return hi;
}

/** Output pixel of the frame to source position; true when it lies within [−1, w] × [−1, h]. */
export function mapaGeometria(a: RegistroAjustes, w: number, h: number): Mapa {
  return construirMapa(a, w, h, siDe(a, 'geoRestringir') ? zoomRestringido(a, w, h) : 1);
}

/** The geometry laid on an image: same size, bilinear in all four channels, no source → transparent. */
export function aplicarGeometria(img: ImagenFiltro, a: RegistroAjustes): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  if (!hayGeometria(a) || w <= 0 || h <= 0) return { width: w, height: h, data: new Uint8ClampedArray(img.data) };
  const mapa = mapaGeometria(a, w, h);
  const out = new Uint8ClampedArray(w * h * 4);
  const p = { x: 0, y: 0 };
  const m = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!mapa(x, y, p)) continue;
      muestraAcotada(img.data, w, 0, 0, w - 1, h - 1, p.x, p.y, m);
      const o = (y * w + x) * 4;
      out[o] = m[0]!;
      out[o + 1] = m[1]!;
      out[o + 2] = m[2]!;
      out[o + 3] = m[3]!;
    }
  }
  return { width: w, height: h, data: out };
}
