// What the neural filter stages share: the float RGB planes and where they sit in the document,
// map sampling, a float L*a*b* pair, HSV adjustment, colour statistics and the stepped depth blur
// (the box means and the self-guided smoother live in neuralCajas). Planes are 0–255 floats and
// are never clamped between stages.
import { esRegistro } from '../preferencias';
import { cajaTriple, mediaCaja } from './neuralCajas';
import type { ImagenFiltro } from './pixeles';

export { cajaTriple, filtroGuiado, mediaCaja } from './neuralCajas';

/** The working planes of a pass. */
export interface PlanosRGB {
  w: number;
  h: number;
  n: number;
  R: Float32Array;
  G: Float32Array;
  B: Float32Array;
}

/** Where the planes sit: plane pixel (i, j) stands for document point bx + (ox + i + 0.5) / esc, likewise y. */
export interface ColocacionNeural {
  ox: number;
  oy: number;
  esc: number;
  bx: number;
  by: number;
}

/** A map as the stages read it: a class instance on the page, a plain record after crossing to the worker. */
export interface MapaDatos {
  x: number;
  y: number;
  w: number;
  h: number;
  mw: number;
  mh: number;
  datos: Uint8Array | Uint8ClampedArray | Float32Array;
  n: number;
  planos: number;
}

export interface MediaDesv {
  media: [number, number, number];
  desv: [number, number, number];
}

export interface EstadisticasColor {
  lab: MediaDesv;
  rgb: MediaDesv;
  peso: number;
}


export const limitar = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export const suave = (e0: number, e1: number, v: number): number => {
  // Past either edge the value is 0 or 1 exactly: no division there (most calls land there).
  if (e1 > e0) {
    if (v <= e0) return 0;
    if (v >= e1) return 1;
  } else if (e1 < e0) {
    if (v >= e0) return 0;
    if (v <= e1) return 1;
  }
  const t = limitar((v - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};

export const num = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

export function planosDe(img: ImagenFiltro): PlanosRGB {
  const w = img.width;
  const h = img.height;
  const n = w * h;
  const R = new Float32Array(n);
  const G = new Float32Array(n);
  const B = new Float32Array(n);
  const d = img.data;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    R[i] = d[o]!;
    G[i] = d[o + 1]!;
    B[i] = d[o + 2]!;
  }
  return { w, h, n, R, G, B };
}

/** Nearest integer with ties to even, held to 0–255. */
export function aByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  const f = Math.floor(v);
  const d = v - f;
  return d > 0.5 ? f + 1 : d < 0.5 ? f : f % 2 === 0 ? f : f + 1;
}

/** Writes the planes into the R, G, B bytes of `data`; alpha is left as it is. */
export function escribirPlanos(p: PlanosRGB, data: Uint8ClampedArray): void {
  // A clamped byte array's own store is `aByte`: NaN and below to 0, held at 255, ties to even.
  const { R, G, B, n } = p;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    data[o] = R[i]!;
    data[o + 1] = G[i]!;
    data[o + 2] = B[i]!;
  }
}

export const xDoc = (c: ColocacionNeural, i: number): number => c.bx + (c.ox + i + 0.5) / c.esc;
export const yDoc = (c: ColocacionNeural, j: number): number => c.by + (c.oy + j + 0.5) / c.esc;

// ---- Maps

const esDatos = (v: unknown): v is MapaDatos['datos'] => v instanceof Uint8Array || v instanceof Uint8ClampedArray || v instanceof Float32Array;

/** A map from a settings record (outside the stage's control): null unless its fields and planes fit. */
export function leerMapa(v: unknown, planosMin = 1): MapaDatos | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const { x, y, w, h, mw, mh, datos } = o;
  if (![x, y, w, h].every((k) => typeof k === 'number' && Number.isFinite(k))) return null;
  if ((w as number) <= 0 || (h as number) <= 0) return null;
  if (!Number.isInteger(mw) || !Number.isInteger(mh) || (mw as number) < 1 || (mh as number) < 1) return null;
  if (!esDatos(datos)) return null;
  const celdas = (mw as number) * (mh as number);
  if (datos.length === 0 || datos.length % celdas !== 0) return null;
  const planos = datos.length / celdas;
  if (planos < planosMin) return null;
  const n = typeof o.n === 'number' && Number.isFinite(o.n) ? o.n : -1;
  return { x: x as number, y: y as number, w: w as number, h: h as number, mw: mw as number, mh: mh as number, datos, n, planos };
}

/**
 * Bilinear lookup of a map at the plane's pixels: cell indices and weights per column and per row
 * are computed once (a document x depends only on the column), clamped at the map's edges.
 */
export class MuestreoMapa {
  private readonly x0: Int32Array;
  private readonly x1: Int32Array;
  private readonly fx: Float32Array;
  private readonly y0: Int32Array;
  private readonly y1: Int32Array;
  private readonly fy: Float32Array;

  constructor(readonly mapa: MapaDatos, w: number, h: number, col: ColocacionNeural) {
    const eje = (cuenta: number, celdas: number, origen: number, lado: number, doc: (k: number) => number) => {
      const a = new Int32Array(cuenta);
      const b = new Int32Array(cuenta);
      const f = new Float32Array(cuenta);
      for (let k = 0; k < cuenta; k++) {
        const c = limitar(((doc(k) - origen) / lado) * celdas - 0.5, 0, celdas - 1);
        const i = Math.floor(c);
        a[k] = i;
        b[k] = Math.min(celdas - 1, i + 1);
        f[k] = c - i;
      }
      return [a, b, f] as const;
    };
    [this.x0, this.x1, this.fx] = eje(w, mapa.mw, mapa.x, mapa.w, (i) => xDoc(col, i));
    [this.y0, this.y1, this.fy] = eje(h, mapa.mh, mapa.y, mapa.h, (j) => yDoc(col, j));
  }

  /** Plane k of the map along plane row j, for the first `salida.length` columns. */
  fila(k: number, j: number, salida: Float32Array): Float32Array {
    const m = this.mapa;
    const d = m.datos;
    const base = k * m.mw * m.mh;
    const f0 = base + this.y0[j]! * m.mw;
    const f1 = base + this.y1[j]! * m.mw;
    const fy = this.fy[j]!;
    const x0 = this.x0;
    const x1 = this.x1;
    const fx = this.fx;
    for (let i = 0; i < salida.length; i++) {
      const a = x0[i]!;
      const b = x1[i]!;
      const u = fx[i]!;
      const s = d[f0 + a]! + (d[f0 + b]! - d[f0 + a]!) * u;
      const t = d[f1 + a]! + (d[f1 + b]! - d[f1 + a]!) * u;
      salida[i] = s + (t - s) * fy;
    }
    return salida;
  }

  /** Plane k of the map at plane pixel (i, j). */
  valor(k: number, i: number, j: number): number {
    const m = this.mapa;
    const d = m.datos;
    const base = k * m.mw * m.mh;
    const f0 = base + this.y0[j]! * m.mw;
    const f1 = base + this.y1[j]! * m.mw;
    const a = this.x0[i]!;
    const b = this.x1[i]!;
    const fx = this.fx[i]!;
    const fy = this.fy[j]!;
    const s = d[f0 + a]! + (d[f0 + b]! - d[f0 + a]!) * fx;
    const t = d[f1 + a]! + (d[f1 + b]! - d[f1 + a]!) * fx;
    return s + (t - s) * fy;
  }
}

// ---- Float CIE L*a*b* (D50, sRGB colorants adapted by Bradford: the pair the colour adjustments use)

const M = [0.4360747, 0.3850649, 0.1430804, 0.2225045, 0.7168786, 0.0606169, 0.0139322, 0.0971045, 0.7141733] as const;
const XN = M[0] + M[1] + M[2];
const ZN = M[6] + M[7] + M[8];
const MI = (() => {
  const [a, b, c, d, e, f, g, h, i] = M;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
})();
const decod = (v: number): number => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const cod = (v: number): number => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);
const E = 216 / 24389;
const K = 24389 / 27;
const fLab = (t: number): number => (t > E ? Math.cbrt(t) : (K * t + 16) / 116);
const fInv = (t: number): number => (t > 6 / 29 ? t * t * t : (116 * t - 16) / K);

// Curves sampled finely and interpolated: errors far below a hundredth of a level.
const PASOS = 16384;
const tabla = (fn: (t: number) => number, escala: number, veces = 1) => Float64Array.from({ length: veces * PASOS + 2 }, (_, i) => fn((i / PASOS) * escala));
const T_DECOD = tabla((v) => decod(v / 255), 255);
// Out-of-gamut colours reach past 1 often enough to be worth a longer table.
const T_COD = tabla((v) => cod(v) * 255, 1, 2);
const T_F = tabla(fLab, 1);
const interp = (T: Float64Array, x: number): number => {
  const i = x | 0;
  const a = T[i]!;
  return a + (T[i + 1]! - a) * (x - i);
};
const A_INDICE = PASOS / 255;
const lineal = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 1 : interp(T_DECOD, v * A_INDICE));
const fl = (t: number): number => (t >= 0 && t < 1 ? interp(T_F, t * PASOS) : fLab(t));
// The rare ends out of line, so the common path stays small enough to be inlined.
const codificarFuera = (v: number): number => (v <= 0 ? v * 12.92 * 255 : cod(v) * 255);
const codificar = (v: number): number => (v >= 0 && v < 2 ? interp(T_COD, v * PASOS) : codificarFuera(v));

// Each matrix term of a whole level, as the curve gives it: planes fresh from bytes are whole
// levels, and a lookup there costs less than the interpolation (the values are the same).
const terminos = (k: number) => Float64Array.from({ length: 256 }, (_, v) => M[k]! * lineal(v));
const TX = [terminos(0), terminos(1), terminos(2)] as const;
const TY = [terminos(3), terminos(4), terminos(5)] as const;
const TZ = [terminos(6), terminos(7), terminos(8)] as const;
/** Whether three values are whole levels 0–255 (their truncations given). */
const enteros = (r: number, g: number, b: number, ir: number, ig: number, ib: number): boolean =>
  ir === r && ig === g && ib === b && (ir | ig | ib) >>> 8 === 0;

/** L*, a*, b* of a 0–255 float RGB (held to 0–255 first) at `salida[0..2]`. */
export function labDeRgbF(r: number, g: number, b: number, salida: Float64Array | Float32Array | number[]): void {
  const ir = r | 0;
  const ig = g | 0;
  const ib = b | 0;
  let fx: number;
  let fy: number;
  let fz: number;
  if (enteros(r, g, b, ir, ig, ib)) {
    fx = fl((TX[0][ir]! + TX[1][ig]! + TX[2][ib]!) / XN);
    fy = fl(TY[0][ir]! + TY[1][ig]! + TY[2][ib]!);
    fz = fl((TZ[0][ir]! + TZ[1][ig]! + TZ[2][ib]!) / ZN);
  } else {
    const R = lineal(r);
    const G = lineal(g);
    const B = lineal(b);
    fx = fl((M[0] * R + M[1] * G + M[2] * B) / XN);
    fy = fl(M[3] * R + M[4] * G + M[5] * B);
    fz = fl((M[6] * R + M[7] * G + M[8] * B) / ZN);
  }
  salida[0] = 116 * fy - 16;
  salida[1] = 500 * (fx - fy);
  salida[2] = 200 * (fy - fz);
}

/**
 * L* alone of `cuenta` pixels of the planes from index `o`, into `salida`: what a stage needs when
 * a* and b* come from elsewhere. A row at a time keeps the loop small.
 */
export function lDeRgbFila(R: Float32Array, G: Float32Array, B: Float32Array, o: number, cuenta: number, salida: Float64Array): void {
  const [y0, y1, y2] = TY;
  for (let x = 0; x < cuenta; x++) {
    const r = R[o + x]!;
    const g = G[o + x]!;
    const b = B[o + x]!;
    const ir = r | 0;
    const ig = g | 0;
    const ib = b | 0;
    const y = enteros(r, g, b, ir, ig, ib) ? y0[ir]! + y1[ig]! + y2[ib]! : M[3] * lineal(r) + M[4] * lineal(g) + M[5] * lineal(b);
    salida[x] = 116 * fl(y) - 16;
  }
}

/**
 * `rgbDeLabF` of `cuenta` colours (L*, a*, b* rows) into the planes from index `o`, with an offset
 * added to each channel.
 */
export function rgbDeLabFila(
  L: Float64Array, A: Float64Array, Bb: Float64Array, cuenta: number,
  R: Float32Array, G: Float32Array, B: Float32Array, o: number, dr: number, dg: number, db: number,
): void {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = MI as [number, number, number, number, number, number, number, number, number];
  for (let x = 0; x < cuenta; x++) {
    const fy = (L[x]! + 16) / 116;
    const X = fInv(fy + A[x]! / 500) * XN;
    const Y = fInv(fy);
    const Z = fInv(fy - Bb[x]! / 200) * ZN;
    R[o + x] = codificar(m0 * X + m1 * Y + m2 * Z) + dr;
    G[o + x] = codificar(m3 * X + m4 * Y + m5 * Z) + dg;
    B[o + x] = codificar(m6 * X + m7 * Y + m8 * Z) + db;
  }
}

/** 0–255 float RGB of an L*a*b* colour at `salida[0..2]`; not clamped (out-of-gamut colours leave the range). */
export function rgbDeLabF(l: number, a: number, b: number, salida: Float64Array | Float32Array | number[]): void {
  const fy = (l + 16) / 116;
  const X = fInv(fy + a / 500) * XN;
  const Y = fInv(fy);
  const Z = fInv(fy - b / 200) * ZN;
  salida[0] = codificar(MI[0]! * X + MI[1]! * Y + MI[2]! * Z);
  salida[1] = codificar(MI[3]! * X + MI[4]! * Y + MI[5]! * Z);
  salida[2] = codificar(MI[6]! * X + MI[7]! * Y + MI[8]! * Z);
}

// ---- HSV

/** Adjusts one R, G, B triple (0–255) in place: hue shift in degrees, saturation and value factors. */
export function ajustarHsv(px: Float64Array | Float32Array | number[], tono: number, sat: number, val: number): void {
  const r = limitar(px[0]!, 0, 255) / 255;
  const g = limitar(px[1]!, 0, 255) / 255;
  const b = limitar(px[2]!, 0, 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hh = 0;
  if (d > 0.000001) hh = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  const hue = (((hh * 60 + tono + 720) % 360) + 360) % 360;
  const s = limitar((max === 0 ? 0 : d / max) * sat, 0, 1);
  const v = limitar(max * val, 0, 1);
  const C = v * s;
  const X = C * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = v - C;
  let rr = 0;
  let gg = 0;
  let bb = 0;
  switch (Math.floor(hue / 60) % 6) {
    case 0: rr = C; gg = X; break;
    case 1: rr = X; gg = C; break;
    case 2: gg = C; bb = X; break;
    case 3: gg = X; bb = C; break;
    case 4: rr = X; bb = C; break;
    default: rr = C; bb = X; break;
  }
  px[0] = (rr + m) * 255;
  px[1] = (gg + m) * 255;
  px[2] = (bb + m) * 255;
}

// ---- Colour statistics

const mediaDesv = (v: unknown): MediaDesv | null => {
  if (!esRegistro(v)) return null;
  const ok = (a: unknown): a is [number, number, number] => Array.isArray(a) && a.length === 3 && a.every((x) => typeof x === 'number' && Number.isFinite(x));
  return ok(v.media) && ok(v.desv) ? { media: v.media, desv: v.desv } : null;
};

/** Colour statistics from a settings record: null unless both halves are three finite numbers each. */
export function leerEstadisticas(v: unknown): EstadisticasColor | null {
  if (!esRegistro(v)) return null;
  const lab = mediaDesv(v.lab);
  const rgb = mediaDesv(v.rgb);
  if (!lab || !rgb) return null;
  return { lab, rgb, peso: num(v.peso, 0) };
}

/** Weighted mean and spread of L*a*b* and RGB; null for a nearly transparent or fully masked image. */
export function estadisticasLab(img: ImagenFiltro, pesos: Uint8Array | Uint8ClampedArray | null): EstadisticasColor | null {
  const n = img.width * img.height;
  const d = img.data;
  const s = new Float64Array(6);
  const s2 = new Float64Array(6);
  const lab = new Float64Array(3);
  let total = 0;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const p = (d[o + 3]! / 255) * (pesos ? (pesos[i] ?? 0) / 255 : 1);
    if (p <= 0.01) continue;
    labDeRgbF(d[o]!, d[o + 1]!, d[o + 2]!, lab);
    const v = [lab[0]!, lab[1]!, lab[2]!, d[o]!, d[o + 1]!, d[o + 2]!];
    for (let k = 0; k < 6; k++) {
      s[k] += v[k]! * p;
      s2[k] += v[k]! * v[k]! * p;
    }
    total += p;
  }
  if (total < 1) return null;
  const media = (k: number) => s[k]! / total;
  const desv = (k: number) => Math.sqrt(Math.max(0, s2[k]! / total - media(k) ** 2)) || 0.001;
  const tres = (a: number): [number, number, number] => [a, a + 1, a + 2].map(media) as [number, number, number];
  const tresD = (a: number): [number, number, number] => [a, a + 1, a + 2].map(desv) as [number, number, number];
  return { lab: { media: tres(0), desv: tresD(0) }, rgb: { media: tres(3), desv: tresD(3) }, peso: total };
}

export interface OpcionesTransferencia {
  lab?: boolean;
  kL?: number;
  kC?: number;
  conservarL?: boolean;
}

/** Moves the planes' colour statistics onto the reference's (per channel mean and spread). */
export function transferirEstadisticas(p: PlanosRGB, propias: EstadisticasColor, ref: EstadisticasColor, op: OpcionesTransferencia = {}): void {
  const { R, G, B, n } = p;
  if (op.lab === false) {
    const planos = [R, G, B];
    for (let c = 0; c < 3; c++) {
      const pl = planos[c]!;
      const mu = propias.rgb.media[c]!;
      const k = ref.rgb.desv[c]! / (propias.rgb.desv[c]! || 0.001);
      const mu2 = ref.rgb.media[c]!;
      for (let i = 0; i < n; i++) pl[i] = (pl[i]! - mu) * k + mu2;
    }
    return;
  }
  const kL = op.kL ?? 1;
  const kC = op.kC ?? 1;
  const [mL, ma, mb] = propias.lab.media;
  const [dL, da, db] = propias.lab.desv;
  const [rL, ra, rb] = ref.lab.media;
  const [eL, ea, eb] = ref.lab.desv;
  const qL = eL / (dL || 0.001);
  const qa = ea / (da || 0.001);
  const qb = eb / (db || 0.001);
  const lab = new Float64Array(3);
  for (let i = 0; i < n; i++) {
    labDeRgbF(R[i]!, G[i]!, B[i]!, lab);
    const L = lab[0]!;
    const a = lab[1]!;
    const b = lab[2]!;
    const L2 = op.conservarL ? L : L + ((L - mL) * qL + rL - L) * kL;
    const a2 = a + ((a - ma) * qa + ra - a) * kC;
    const b2 = b + ((b - mb) * qb + rb - b) * kC;
    rgbDeLabF(L2, a2, b2, lab);
    R[i] = lab[0]!;
    G[i] = lab[1]!;
    B[i] = lab[2]!;
  }
}

// ---- Blurs and maps

/** The blur levels of the depth stage, as fractions of the top radius. */
export const NIVELES_DESENFOQUE = [0, 0.2, 0.45, 0.7, 1] as const;

/**
 * Blends, per pixel, between five rising blur levels of each plane by its weight 0–1. Each level
 * is blurred only over the box of the pixels that read it, grown by the three passes' reach, so
 * its values there are those of the whole plane's blur.
 */
export function desenfoqueEscalonado(p: PlanosRGB, pesos: Float32Array, r: number): void {
  const { w, h, n } = p;
  const b = NIVELES_DESENFOQUE;
  const modo = new Uint8Array(n);
  const frac = new Float32Array(n);
  // The box of the pixels that read each level, so unused levels are never blurred.
  const x0 = new Int32Array(5).fill(w);
  const x1 = new Int32Array(5).fill(-1);
  const y0 = new Int32Array(5).fill(h);
  const y1 = new Int32Array(5).fill(-1);
  clasificarNiveles(pesos, w, h, modo, frac, x0, x1, y0, y1);
  // Per level: its radius and the crop it is blurred on (the whole plane's coordinates).
  const radio = b.map((bk) => Math.round(bk * r));
  const recorte = b.map((_, k) => {
    if (x1[k]! < 0 || radio[k]! < 1) return null;
    const m = 3 * radio[k]!;
    const cx0 = Math.max(0, x0[k]! - m);
    const cy0 = Math.max(0, y0[k]! - m);
    return { x: cx0, y: cy0, w: Math.min(w - 1, x1[k]! + m) - cx0 + 1, h: Math.min(h - 1, y1[k]! + m) - cy0 + 1 };
  });
  const mayor = recorte.reduce((a, c) => Math.max(a, c ? c.w * c.h : 0), 0);
  // Only crops smaller than the plane are copied out of it.
  const copiado = (c: (typeof recorte)[number]) => (c && (c.w !== w || c.h !== h) ? c.w * c.h : 0);
  const entrada = new Float32Array(recorte.reduce((a, c) => Math.max(a, copiado(c)), 0));
  const apoyo = new Float32Array(mayor);
  const buf = recorte.map((c) => (c ? new Float32Array(c.w * c.h) : null));
  const datos: Float32Array[] = new Array(5);
  const ancho = new Int32Array(5);
  const desp = new Int32Array(5);
  for (const pl of [p.R, p.G, p.B]) {
    for (let k = 0; k < 5; k++) {
      const c = recorte[k];
      if (!c) {
        // No blur, or unused: the plane itself. Each pixel reads only its own index before it is written.
        datos[k] = pl;
        ancho[k] = w;
        desp[k] = 0;
        continue;
      }
      let fuente = pl;
      if (copiado(c) > 0) {
        for (let y = 0; y < c.h; y++) entrada.set(pl.subarray((c.y + y) * w + c.x, (c.y + y) * w + c.x + c.w), y * c.w);
        fuente = entrada;
      }
      datos[k] = cajaTriple(fuente, c.w, c.h, radio[k]!, apoyo, buf[k]!);
      ancho[k] = c.w;
      desp[k] = -c.y * c.w - c.x;
    }
    mezclarNiveles(pl, modo, frac, datos, ancho, desp, w, h);
  }
}

/**
 * Per pixel of the weights, what it takes: 0 itself, 1–4 that level whole, 5–8 level k − 5 blended
 * into the next by `frac`; and the box of each level's readers. Fully blurred pixels (weight 1,
 * most of a photo) skip the level search.
 */
function clasificarNiveles(
  pesos: Float32Array, w: number, h: number, modo: Uint8Array, frac: Float32Array,
  x0: Int32Array, x1: Int32Array, y0: Int32Array, y1: Int32Array,
): void {
  const b = NIVELES_DESENFOQUE;
  const marcar = (k: number, x: number, y: number) => {
    if (x < x0[k]!) x0[k] = x;
    if (x > x1[k]!) x1[k] = x;
    if (y < y0[k]!) y0[k] = y;
    if (y > y1[k]!) y1[k] = y;
  };
  for (let y = 0; y < h; y++) {
    // The top level's readers along this row, marked once per row.
    let a4 = w;
    let z4 = -1;
    for (let x = 0, i = y * w; x < w; x++, i++) {
      const m = limitar(pesos[i]!, 0, 1);
      if (m >= 1) {
        modo[i] = 4;
        if (x < a4) a4 = x;
        z4 = x;
        continue;
      }
      let s = 0;
      while (s < 3 && m > b[s + 1]!) s++;
      const f = (m - b[s]!) / (b[s + 1]! - b[s]!);
      const t = Math.fround(f);
      frac[i] = t;
      modo[i] = t <= 0 ? s : t >= 1 ? s + 1 : 5 + s;
      if (f < 1) marcar(s, x, y);
      if (f > 0) {
        if (s === 3) {
          if (x < a4) a4 = x;
          z4 = x;
        } else marcar(s + 1, x, y);
      }
    }
    if (z4 >= 0) {
      marcar(4, a4, y);
      marcar(4, z4, y);
    }
  }
}

/** Writes each pixel of a plane from its level or pair of levels (see `clasificarNiveles`). */
function mezclarNiveles(
  pl: Float32Array, modo: Uint8Array, frac: Float32Array, datos: Float32Array[], ancho: Int32Array, desp: Int32Array, w: number, h: number,
): void {
  const [d0, d1, d2, d3, d4] = datos as [Float32Array, Float32Array, Float32Array, Float32Array, Float32Array];
  for (let y = 0; y < h; y++) {
    const b0 = y * ancho[0]! + desp[0]!;
    const b1 = y * ancho[1]! + desp[1]!;
    const b2 = y * ancho[2]! + desp[2]!;
    const b3 = y * ancho[3]! + desp[3]!;
    const b4 = y * ancho[4]! + desp[4]!;
    for (let x = 0, i = y * w; x < w; x++, i++) {
      const c = modo[i]!;
      if (c === 4) pl[i] = d4[b4 + x]!;
      else if (c === 0) continue;
      else if (c < 4) pl[i] = c === 1 ? d1[b1 + x]! : c === 2 ? d2[b2 + x]! : d3[b3 + x]!;
      else {
        const a = c === 5 ? d0[b0 + x]! : c === 6 ? d1[b1 + x]! : c === 7 ? d2[b2 + x]! : d3[b3 + x]!;
        const e = c === 5 ? d1[b1 + x]! : c === 6 ? d2[b2 + x]! : c === 7 ? d3[b3 + x]! : d4[b4 + x]!;
        pl[i] = a + (e - a) * frac[i]!;
      }
    }
  }
}

let cacheMapa: { clave: string; mapa: MapaDatos } | null = null;

/** The a*b* map smoothed for Colorear's artefact reduction; the last result is kept for the next piece. */
export function suavizarMapaColor(mapa: MapaDatos, cantidad: number): MapaDatos {
  if (!(cantidad > 0)) return mapa;
  const clave = `${mapa.n}:${cantidad}`;
  if (mapa.n >= 0 && cacheMapa?.clave === clave) return cacheMapa.mapa;
  const r = Math.max(1, Math.round((cantidad / 100) * Math.max(mapa.mw, mapa.mh) * 0.03));
  const c = mapa.mw * mapa.mh;
  const datos = new Float32Array(mapa.datos.length);
  datos.set(mapa.datos);
  for (let k = 0; k < Math.min(2, mapa.planos); k++) {
    const pl = datos.subarray(k * c, (k + 1) * c);
    pl.set(mediaCaja(mediaCaja(pl, mapa.mw, mapa.mh, r), mapa.mw, mapa.mh, r));
  }
  const res: MapaDatos = { ...mapa, datos };
  if (mapa.n >= 0) cacheMapa = { clave, mapa: res };
  return res;
}
