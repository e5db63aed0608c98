// The DNG writer: a sensor mosaic ("cfa") or a linear RGB image ("lineal") with an 8-bit preview
// in IFD0, the raw image, a JPEG preview and the fast-load proxy in SubIFDs, the Exif IFD, the XMP,
// the colour calibration and, when given, the camera's original file embedded.
import { zlibSync } from 'fflate';
import { codificarJpeg, tablasCalidad } from '../../core/formatos/jpeg';
import { exposicionReferencia } from '../perfiles';
import { reducirRaw, subIfdCargaRapida, subIfdRaw, type ImagenRaw } from './codificacion';
import { ASCII, BYTE, ensamblarTiff, IfdDng, LONG, racional, RATIONAL, SHORT, SRATIONAL, UNDEFINED } from './ifd';

/**
 * Four values per pixel, row after row, with no padding between rows.
 */
export interface ImagenRgba {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * Only the size, the samples and, for a mosaic, the colour matrix are required. validar supplies
 * defaults or throws for the image fields, while partesDNG leaves out or replaces unusable
 * descriptive ones.
 */
export interface RegistroDng {
  tipo?: string;
  ancho: number;
  alto: number;
  /**
   * One value per pixel for a mosaic, three interleaved for "lineal". A longer array is accepted
   * and the excess plays no part in the identifier.
   */
  datos: Uint16Array;
  patron?: readonly number[];
  negro?: number | readonly number[];
  blanco?: number;
  matrizColor?: readonly (readonly number[])[] | readonly number[];
  neutro?: readonly number[];
  orientacion?: number;
  marca?: string;
  modelo?: string;
  modeloUnico?: string;
  fecha?: Date | number | string | null;
  exif?: { exposicion?: number; apertura?: number; iso?: number; focal?: number; serie?: string; objetivo?: string };
  xmp?: string;
  /**
   * Expected upright; it is turned back to the stored orientation before being written.
   */
  previa?: ImagenRgba | null;
  tamPrevia?: 'ninguno' | 'mediano' | 'completo';
  cargaRapida?: boolean;
  compatibilidad?: string;
  conPerdida?: boolean;
  rawOriginal?: Uint8Array | null;
  nombreOriginal?: string;
  compresion?: 'sin' | 'jpegSinPerdida';
  recorte?: readonly number[] | null;
  exposicionBase?: number;
}

/** The directories of a file before assembly; a caller may add entries (opcode lists, say). */
export interface PartesDng {
  ifd0: IfdDng;
  exif: IfdDng;
  raw: IfdDng;
  /**
   * Null when no usable preview was given or tamPrevia is "ninguno".
   */
  previa: IfdDng | null;
  rapida: IfdDng | null;
}

export const SOFTWARE_DNG = 'Vantrel Atelia Raw';
export const VERSION_DNG = [1, 6, 0, 0] as const;
const APLICACION_PREVIA = 'Vantrel Atelia Raw';
const VERSION_PREVIA = '1.0';
const LADO_IFD0 = 256;
const LADO_MEDIANO = 1024;
const CALIDAD_PREVIA = 90;

/** DNGBackwardVersion of each compatibility choice of the save options. */
const VERSIONES: Readonly<Record<string, readonly number[]>> = {
  '2.4': [1, 1, 0, 0],
  '4.1': [1, 2, 0, 0],
  '4.6': [1, 2, 0, 0],
  '5.4': [1, 3, 0, 0],
  '6.6': [1, 3, 0, 0],
  '7.1': [1, 4, 0, 0],
  '11.2': [1, 5, 0, 0],
  '12.4': [1, 6, 0, 0],
  '15.3': [1, 6, 0, 0],
  '16.0': [1, 6, 0, 0],
};
const V14 = [1, 4, 0, 0];
const menor = (a: readonly number[], b: readonly number[]): boolean => {
  for (let i = 0; i < 4; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return false;
};

/** The XYZ → camera matrix of "lineal" records: linear sRGB (D65) is their camera space. */
export const MATRIZ_LINEAL: readonly (readonly number[])[] = [
  [3.2404542, -1.5371385, -0.4985314],
  [-0.969266, 1.8760108, 0.041556],
  [0.0556434, -0.2040259, 1.0572252],
];
const XYZ_A_SRGB = MATRIZ_LINEAL;
/** The reference white the matrix is calibrated for (D65, Y = 1). */
const BLANCO_D65 = [0.95047, 1, 1.08883] as const;

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Takes nine numbers flat or as three rows, and returns them row by row. A row of the wrong length
 * becomes a NaN, so a 3 × 2 matrix fails the final test instead of being misread.
 */
function matriz3(m: unknown): number[] | null {
  if (!Array.isArray(m)) return null;
  const plana = m.length === 3 && m.every((f) => Array.isArray(f)) ? (m as unknown[][]).flatMap((f) => (f.length === 3 ? f : [NaN])) : m;
  return plana.length === 9 && plana.every(numero) ? (plana as number[]) : null;
}

/**
 * Divides the transposed cofactors by the determinant. A determinant near zero or not finite gives
 * null, which the caller must handle.
 */
function inversa(m: readonly number[]): number[] | null {
  const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
  const A = e * i - f * h, B = -(d * i - f * g), C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  return [A, -(b * i - c * h), b * f - c * e, B, a * i - c * g, -(a * f - c * d), C, -(a * h - b * g), a * e - b * d].map((v) => v / det);
}

const porVector = (m: readonly number[], v: readonly number[]): number[] =>
  [0, 1, 2].map((r) => m[r * 3]! * v[0]! + m[r * 3 + 1]! * v[1]! + m[r * 3 + 2]! * v[2]!);

/** 128-bit identifier of the samples: four 32-bit hash lanes, big-endian. */
export function idDatosRaw(datos: Uint16Array, n: number, ancho: number, alto: number): Uint8Array {
  // Width and height share one 32-bit word, 64 × 48 being 4194352. Both are at most 65535, so two
  // sizes cannot collide.
  const s = (ancho * 65536 + alto) >>> 0;
  let h1 = (0x811c9dc5 ^ s) >>> 0, h2 = 0x9e3779b9, h3 = (0x85ebca6b ^ s) >>> 0, h4 = 0xc2b2ae35;
  for (let i = 0; i < n; i++) {
    const w = datos[i]!;
    // Math.imul keeps each lane to 32 bits. A lane's value feeds its next step, so the order of
    // the samples counts as well as their values.
    h1 = Math.imul(h1 ^ w, 0x01000193);
    h2 = Math.imul(h2 ^ w, 0x5bd1e995);
    h3 = Math.imul(h3 + w, 0x27d4eb2d) ^ (h3 >>> 13);
    h4 = Math.imul(h4 ^ (w << 7), 0x165667b1);
  }
  // Folds in the sample count, then spreads each bit across the word by shifts and
  // multiplications, so close lane values end far apart.
  const fin = (x: number): number => {
    x = (x ^ n) >>> 0;
    x ^= x >>> 16; x = Math.imul(x, 0x85ebca6b);
    x ^= x >>> 13; x = Math.imul(x, 0xc2b2ae35);
    x ^= x >>> 16;
    return x >>> 0;
  };
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  [h1, h2, h3, h4].forEach((h, i) => v.setUint32(i * 4, fin(h >>> 0)));
  return b;
}

/** OriginalRawFileData (zlib at level 1: a camera file of 40 MB must go in about a second): the data fork in zlib blocks of 64 KiB with its index, then the empty resource fork. */
export function datosOriginal(bytes: Uint8Array): Uint8Array {
  const n = Math.ceil(bytes.length / 65536);
  const bloques: Uint8Array[] = [];
  for (let i = 0; i < n; i++) bloques.push(zlibSync(bytes.subarray(i * 65536, Math.min(bytes.length, (i + 1) * 65536)), { level: 1 }));
  // The index has n + 1 offsets of 4 bytes after the length field. For 300000 bytes, n is 5, the
  // index takes 24 bytes and the first block starts at 28. Empty input has no index.
  const indice = n > 0 ? 4 * (n + 1) : 0;
  let total = 4 + indice;
  for (const b of bloques) total += b.length;
  // The 28 extra bytes are never written to and stay zero: they are the empty tail.
  const out = new Uint8Array(total + 28);
  const v = new DataView(out.buffer);
  v.setUint32(0, bytes.length);
  let p = 4 + indice;
  for (let i = 0; i < n; i++) {
    v.setUint32(4 + i * 4, p);
    out.set(bloques[i]!, p);
    p += bloques[i]!.length;
  }
  // The last offset closes the final block; without it a reader could not tell where that block
  // ends.
  if (n > 0) v.setUint32(4 + n * 4, p);
  return out;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/**
 * Accepts a Date, a timestamp or a parseable string. Years outside 1–9999 are refused, because the
 * TIFF form has room for four digits only.
 */
function fechaValida(f: unknown): Date | null {
  const d = f instanceof Date ? f : typeof f === 'number' || typeof f === 'string' ? new Date(f) : null;
  return d && Number.isFinite(d.getTime()) && d.getFullYear() >= 1 && d.getFullYear() <= 9999 ? d : null;
}

/** TIFF date form: "YYYY:MM:DD HH:MM:SS". */
export function fechaTiff(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}:${dos(d.getMonth() + 1)}:${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** ISO 8601 with the zone offset, as PreviewDateTime wants it. */
function fechaIso(d: Date): string {
  // getTimezoneOffset counts minutes from local time to UTC, hence the sign change: −120 becomes
  // +02:00. Hours and minutes come from the absolute value, so −210 is written −03:30 and not
  // rounded to the wrong hour.
  const z = -d.getTimezoneOffset();
  const zona = `${z < 0 ? '-' : '+'}${dos(Math.floor(Math.abs(z) / 60))}:${dos(Math.abs(z) % 60)}`;
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}${zona}`;
}

/**
 * A picture that fails here raises no error: partesDNG carries on as if none had been given. Extra
 * data beyond width × height × 4 is accepted.
 */
function previaUsable(p: unknown): p is ImagenRgba {
  if (!p || typeof p !== 'object') return false;
  const { width, height, data } = p as ImagenRgba;
  return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 && width <= 65535 && height <= 65535
    && !!data && typeof data.length === 'number' && data.length >= width * height * 4;
}

/** RGBA reduced by area averaging to fit `lado` (never enlarged). */
export function reducirRgba(p: ImagenRgba, lado: number): ImagenRgba {
  const f = Math.max(p.width, p.height) / lado;
  // A picture that already fits is copied and trimmed to its exact size, so the result does not
  // share the caller's data.
  if (f <= 1) return { width: p.width, height: p.height, data: Uint8Array.from(p.data as ArrayLike<number>).subarray(0, p.width * p.height * 4) };
  const w = Math.max(1, Math.round(p.width / f));
  const h = Math.max(1, Math.round(p.height / f));
  const out = new Uint8Array(w * h * 4);
  const d = p.data;
  for (let y = 0; y < h; y++) {
    // Each output row averages the source rows from ya up to but not including yb, and the next
    // begins at yb, so none is skipped or counted twice. Reducing 600 to 256, the first spans are
    // 0–2, 2–4 and 4–7.
    const ya = Math.floor((y * p.height) / h), yb = Math.max(ya + 1, Math.floor(((y + 1) * p.height) / h));
    for (let x = 0; x < w; x++) {
      const xa = Math.floor((x * p.width) / w), xb = Math.max(xa + 1, Math.floor(((x + 1) * p.width) / w));
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = ya; sy < yb; sy++) for (let sx = xa; sx < xb; sx++) {
        const o = (sy * p.width + sx) * 4;
        r += d[o]!; g += d[o + 1]!; b += d[o + 2]!; a += d[o + 3]!;
      }
      const n = (yb - ya) * (xb - xa);
      const o = (y * w + x) * 4;
      out[o] = Math.round(r / n); out[o + 1] = Math.round(g / n); out[o + 2] = Math.round(b / n); out[o + 3] = Math.round(a / n);
    }
  }
  return { width: w, height: h, data: out };
}

/** An upright picture turned back into the stored orientation `o` (EXIF 1–8). */
export function aOrientacionGuardada(p: ImagenRgba, o: number): ImagenRgba {
  const W0 = p.width, H0 = p.height;
  // Orientations 5 to 8 swap the sides, so the stored picture is as wide as the upright one is
  // high.
  const giro = o >= 5 && o <= 8;
  const W = giro ? H0 : W0, H = giro ? W0 : H0;
  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    let sx = x, sy = y;
    // For each stored pixel this finds the upright pixel it comes from. With orientation 6 and an
    // upright 3 × 2 picture, the stored one is 2 × 3 and its first pixel comes from (2, 0), the
    // upper right corner. Cases 6 and 8 undo each other, so exchanging them would leave pictures
    // upside down. Orientation 1 copies straight across.
    switch (o) {
      case 2: sx = W - 1 - x; break;
      case 3: sx = W - 1 - x; sy = H - 1 - y; break;
      case 4: sy = H - 1 - y; break;
      case 5: sx = y; sy = x; break;
      case 6: sx = H - 1 - y; sy = x; break;
      case 7: sx = H - 1 - y; sy = W - 1 - x; break;
      case 8: sx = y; sy = W - 1 - x; break;
    }
    const s = (sy * W0 + sx) * 4, d = (y * W + x) * 4;
    out[d] = p.data[s]!; out[d + 1] = p.data[s + 1]!; out[d + 2] = p.data[s + 2]!; out[d + 3] = p.data[s + 3]!;
  }
  return { width: W, height: H, data: out };
}

/** The IFD0 picture rendered from the raw data: camera RGB balanced, to sRGB through the matrix. */
function previaDesdeRaw(im: ImagenRaw, matriz: readonly number[]): ImagenRgba {
  // Only this rendering needs the inverse, so a singular matrix is rejected here and not when a
  // usable preview was supplied.
  const camXyz = inversa(matriz);
  if (!camXyz) throw new Error('DNG: matriz de color no invertible');
  const n65 = porVector(matriz, BLANCO_D65);
  // Multiplying the shot's neutral by k gives the camera's response to D65. The inverse matrix
  // takes that to the D65 white and the sRGB matrix takes that to equal channels, so neutral
  // objects come out grey.
  const k = [0, 1, 2].map((c) => n65[c]! / im.neutro[c]!);
  const s = XYZ_A_SRGB.flat();
  // sRGB of each camera channel, balanced so that the shot's neutral maps to white.
  const m = new Array<number>(9);
  for (let f = 0; f < 3; f++) for (let c = 0; c < 3; c++)
    m[f * 3 + c] = (s[f * 3]! * camXyz[c]! + s[f * 3 + 1]! * camXyz[3 + c]! + s[f * 3 + 2]! * camXyz[6 + c]!) * k[c]!;
  const r = reducirRaw(im, LADO_IFD0);
  const out = new Uint8Array(r.ancho * r.alto * 4);
  for (let i = 0; i < r.ancho * r.alto; i++) {
    const v = porVector(m, [r.rgb[i * 3]!, r.rgb[i * 3 + 1]!, r.rgb[i * 3 + 2]!]);
    for (let c = 0; c < 3; c++) {
      // The clamp must come before the conversion to bytes. A negative −0.01 would become −33 and
      // wrap to 223 in the byte array.
      const l = Math.min(1, Math.max(0, v[c]!));
      // The sRGB curve, linear near black and a power above: 0.5 becomes 188.
      out[i * 4 + c] = Math.round(255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055));
    }
    out[i * 4 + 3] = 255;
  }
  return { width: r.ancho, height: r.alto, data: out };
}

function rgbDe(p: ImagenRgba): Uint8Array {
  const n = p.width * p.height;
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    out[i * 3] = p.data[i * 4]!; out[i * 3 + 1] = p.data[i * 4 + 1]!; out[i * 3 + 2] = p.data[i * 4 + 2]!;
  }
  return out;
}

const esAscii = (s: string): boolean => /^[\x00-\x7f]*$/.test(s);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The checked record: every field the encodings need, or the first failure's message. */
function validar(r: RegistroDng): { im: ImagenRaw; matriz: number[] } {
  const tipo = r.tipo ?? 'cfa';
  if (tipo !== 'cfa' && tipo !== 'lineal') throw new Error(`DNG: tipo desconocido «${String(tipo)}»`);
  const { ancho, alto } = r;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1 || ancho > 65535 || alto > 65535) throw new Error('DNG: tamaño no válido');
  // The count of samples needed, also shown in the error message. The size is checked first, so
  // this number is always sensible.
  const n = ancho * alto * (tipo === 'lineal' ? 3 : 1);
  if (!(r.datos instanceof Uint16Array) || r.datos.length < n) throw new Error(`DNG: faltan datos (se esperaban ${n} valores de 16 bits)`);
  const patron = r.patron ?? [0, 1, 1, 2];
  if (!Array.isArray(patron) || patron.length !== 4 || !patron.every((c) => c === 0 || c === 1 || c === 2) || ![0, 1, 2].every((c) => patron.includes(c)))
    throw new Error('DNG: el patrón CFA debe tener 4 posiciones con R, G y B');
  const conPerdida = r.conPerdida === true;
  // Bayer means green on one diagonal and red and blue on the other. If positions 0 and 3 match
  // they must be the greens; otherwise positions 1 and 2 must be.
  if (conPerdida && tipo === 'cfa' && !(patron[0] === patron[3] ? patron[0] === 1 && patron[1] !== 1 && patron[2] !== 1 && patron[1] !== patron[2]
    : patron[1] === 1 && patron[2] === 1 && patron[0] !== 1 && patron[3] !== 1))
    throw new Error('DNG: la compresión con pérdida solo sabe interpolar mosaicos Bayer');
  const blanco = r.blanco ?? 65535;
  if (!numero(blanco) || !(blanco > 0) || blanco > 0xffffffff) throw new Error('DNG: nivel de blanco no válido');
  // Only an absent matrix is replaced, and only for linear images. A malformed one still fails for
  // both types.
  const matriz = r.matrizColor === undefined && tipo === 'lineal' ? MATRIZ_LINEAL.flat() : matriz3(r.matrizColor);
  if (!matriz) throw new Error('DNG: falta la matriz de color (XYZ → cámara)');
  const negro = r.negro ?? 0;
  let negros: number[];
  if (Array.isArray(negro)) {
    if (tipo === 'cfa' && negro.length !== 4) throw new Error('DNG: el nivel de negro por posición necesita 4 valores');
    if (tipo === 'lineal' && negro.length !== 3 && negro.length !== 4) throw new Error('DNG: el nivel de negro de una imagen lineal necesita 1 o 3 valores');
    // Negative or non-finite levels count as 0 and do not stop the save.
    negros = negro.map((v) => (numero(v) && v > 0 ? v : 0));
    if (tipo === 'lineal' && negros.length === 4) {
      // Four levels by mosaic position become three by colour: 10, 20, 30, 40 under the default
      // pattern give 10, 25, 40. The pattern check above guarantees every colour a position, so
      // the division is never by zero.
      negros = [0, 1, 2].map((c) => {
        const v = negros.filter((_, p) => patron[p] === c);
        return v.reduce((a, b) => a + b, 0) / v.length;
      });
    }
  } else {
    const v = numero(negro) && negro > 0 ? negro : 0;
    negros = Array(tipo === 'cfa' ? 4 : 3).fill(v);
  }
  const nd = r.neutro;
  // A missing or unusable neutral falls back to the camera's response to D65 white, which the
  // matrix predicts.
  const neutro0 = Array.isArray(nd) && nd.length === 3 && nd.every((v) => numero(v) && v > 0) ? [...nd] : porVector(matriz, BLANCO_D65);
  // A matrix whose white falls outside the camera's positive values gives no usable neutral.
  const neutro = neutro0.every((v) => numero(v) && v > 0) ? neutro0.map((v) => v / neutro0[1]!) : [1, 1, 1];
  const recorte = Array.isArray(r.recorte) ? r.recorte : null;
  // Any other value, undefined included, means uncompressed.
  const compresion = r.compresion === 'jpegSinPerdida' ? 'jpegSinPerdida' : 'sin';
  return { im: { tipo, ancho, alto, datos: r.datos, patron, negros, blanco, neutro, recorte, compresion, conPerdida }, matriz };
}

/**
 * Names the program and version that made the preview, its colour space (2 is sRGB) and its date.
 * IFD0 and the preview SubIFD share these four tags.
 */
function ponerPrevias(ifd: IfdDng, ahora: Date): void {
  ifd.poner(50966, ASCII, APLICACION_PREVIA).poner(50967, ASCII, VERSION_PREVIA)
    .poner(50970, LONG, 2).poner(50971, ASCII, fechaIso(ahora));
}

/** The directories of the DNG of `r`, before assembly. */
export function partesDNG(r: RegistroDng): PartesDng {
  if (!r || typeof r !== 'object') throw new Error('DNG: tamaño no válido');
  const { im, matriz } = validar(r);
  // Taken once, so both previews, and the file date when the shot has none, agree.
  const ahora = new Date();
  // A missing orientation becomes NaN, fails both comparisons and ends as 1.
  const o0 = Math.round(Number(r.orientacion));
  const orientacion = o0 >= 1 && o0 <= 8 ? o0 : 1;
  const previa = previaUsable(r.previa) ? r.previa : null;
  // The supplied preview is reduced before it is turned, so fewer pixels are moved. The rendering
  // from raw is already in stored orientation and must not be turned.
  const imagen0 = previa ? aOrientacionGuardada(reducirRgba(previa, LADO_IFD0), orientacion) : previaDesdeRaw(im, matriz);

  const raw = subIfdRaw(im);
  const tam = r.tamPrevia ?? 'mediano';
  let ifdPrevia: IfdDng | null = null;
  if (previa && tam !== 'ninguno') {
    const p = aOrientacionGuardada(tam === 'completo' ? previa : reducirRgba(previa, LADO_MEDIANO), orientacion);
    // Chroma subsampling is off, which has to agree with the [1, 1] written in tag 530 below.
    const jpeg = codificarJpeg(p, CALIDAD_PREVIA, { tablas: { ...tablasCalidad(CALIDAD_PREVIA), sub: false } });
    ifdPrevia = new IfdDng();
    ifdPrevia.bloques.push(jpeg);
    const q = ifdPrevia;
    // The strip offset is a function because the block's place in the file is known only at
    // assembly; its count of 1 is declared now. The alias q is a constant the closure can use
    // without a null test.
    q.poner(254, LONG, 1).poner(256, LONG, p.width).poner(257, LONG, p.height)
      .poner(258, SHORT, [8, 8, 8]).poner(259, SHORT, 7).poner(262, SHORT, 6)
      .poner(273, LONG, () => q.desplazamientos, 1).poner(277, SHORT, 3).poner(278, LONG, p.height)
      .poner(279, LONG, jpeg.length).poner(284, SHORT, 1).poner(530, SHORT, [1, 1]);
    ponerPrevias(q, ahora);
  }
  // An unknown or missing choice falls back to the newest entry, 16.0.
  const version = VERSIONES[texto(r.compatibilidad)] ?? VERSIONES['16.0']!;
  const atras = im.conPerdida && menor(version, V14) ? V14 : version;
  // The proxy is left out for readers older than 1.4, even when the caller asks for it.
  const rapida = r.cargaRapida !== false && !menor(version, V14) ? subIfdCargaRapida(im) : null;

  const ex = r.exif && typeof r.exif === 'object' ? r.exif : {};
  const fecha = fechaValida(r.fecha);
  const serie = texto(ex.serie);
  const exif = new IfdDng();
  if (numero(ex.exposicion) && ex.exposicion > 0) exif.poner(33434, RATIONAL, racional(ex.exposicion));
  if (numero(ex.apertura) && ex.apertura > 0) exif.poner(33437, RATIONAL, racional(ex.apertura, 100));
  // The tag is 16 bits wide, so ISO 102400 is stored as 65535.
  if (numero(ex.iso) && ex.iso > 0) exif.poner(34855, SHORT, Math.min(65535, Math.round(ex.iso)));
  // Exif version 2.31 as four characters with no closing NUL, which is why it is not written as
  // ASCII.
  exif.poner(36864, UNDEFINED, new TextEncoder().encode('0231'));
  if (fecha) exif.poner(36867, ASCII, fechaTiff(fecha)).poner(36868, ASCII, fechaTiff(fecha));
  if (numero(ex.focal) && ex.focal > 0) exif.poner(37386, RATIONAL, racional(ex.focal, 100));
  if (serie) exif.poner(42033, ASCII, serie);
  if (texto(ex.objetivo)) exif.poner(42036, ASCII, texto(ex.objetivo));

  const marca = texto(r.marca), modelo = texto(r.modelo);
  // Uses the explicit name, then make and model, then a fixed name, so the unique model tag is
  // never empty. exposicionReferencia looks up this same string.
  const unico = texto(r.modeloUnico) || `${marca} ${modelo}`.trim() || 'Vantrel';
  const base = numero(r.exposicionBase) ? r.exposicionBase : exposicionReferencia(unico);
  // The raw image stays first and absent parts are dropped. The offsets in tag 330 follow this
  // order.
  const subs = [raw, ifdPrevia, rapida].filter((x): x is IfdDng => !!x);
  const n0 = imagen0.width * imagen0.height;
  const ifd0 = new IfdDng();
  ifd0.bloques.push(rgbDe(imagen0));
  ifd0.poner(254, LONG, 1).poner(256, LONG, imagen0.width).poner(257, LONG, imagen0.height)
    .poner(258, SHORT, [8, 8, 8]).poner(259, SHORT, 1).poner(262, SHORT, 2);
  if (marca) ifd0.poner(271, ASCII, marca);
  if (modelo) ifd0.poner(272, ASCII, modelo);
  // Offsets of strips and of other directories are passed as functions, since none has a position
  // yet. One strip holds the whole picture, so the rows per strip equal its height and its size is
  // n0 × 3 bytes.
  ifd0.poner(273, LONG, () => ifd0.desplazamientos, 1).poner(274, SHORT, orientacion)
    .poner(277, SHORT, 3).poner(278, LONG, imagen0.height).poner(279, LONG, n0 * 3).poner(284, SHORT, 1)
    .poner(305, ASCII, SOFTWARE_DNG).poner(306, ASCII, fechaTiff(fecha ?? ahora))
    .poner(330, LONG, () => subs.map((s) => s.posicion), subs.length);
  const xmp = texto(r.xmp);
  if (xmp) ifd0.poner(700, BYTE, new TextEncoder().encode(xmp));
  // Entries are added in ascending tag order, the order TIFF requires. The matrix is stored over
  // 10000, so −0.0635 becomes −635/10000, and the baseline exposure in hundredths.
  ifd0.poner(34665, LONG, () => [exif.posicion], 1)
    .poner(50706, BYTE, Uint8Array.from(VERSION_DNG)).poner(50707, BYTE, Uint8Array.from(atras))
    .poner(50708, ASCII, unico)
    .poner(50721, SRATIONAL, matriz.flatMap((v) => [Math.round(v * 10000), 10000]))
    .poner(50728, RATIONAL, im.neutro.flatMap((v) => racional(v)))
    .poner(50730, SRATIONAL, [Math.round(base * 100), 100]);
  if (serie) ifd0.poner(50735, ASCII, serie);
  // 21 declares D65, the white that BLANCO_D65 also assumes. The identifier covers only the
  // samples the image uses, so spare values at the end of the array do not alter it.
  ifd0.poner(50778, SHORT, 21).poner(50781, BYTE, idDatosRaw(im.datos, im.ancho * im.alto * (im.tipo === 'lineal' ? 3 : 1), im.ancho, im.alto));
  const nombre = texto(r.nombreOriginal);
  if (nombre) ifd0.poner(50827, esAscii(nombre) ? ASCII : BYTE, esAscii(nombre) ? nombre : new TextEncoder().encode(nombre));
  // A missing or empty original writes no tag at all.
  if (r.rawOriginal instanceof Uint8Array && r.rawOriginal.length > 0) ifd0.poner(50828, UNDEFINED, datosOriginal(r.rawOriginal));
  ponerPrevias(ifd0, ahora);
  return { ifd0, exif, raw, previa: ifdPrevia, rapida };
}

/** The DNG file of `r`; `ajustar` may add entries to its directories before assembly. */
export function escribirDNG(r: RegistroDng, ajustar?: (partes: PartesDng) => void): Uint8Array {
  const p = partesDNG(r);
  // Runs after validation and before any offset exists, so entries and blocks added here are still
  // placed by the assembler. It changes the directories in place and its return value is ignored.
  ajustar?.(p);
  // IFD0 goes first as the main directory. A preview or proxy listed in tag 330 must be passed
  // here too, or its offset would point at a directory that was never laid out.
  return ensamblarTiff([p.ifd0, p.exif, p.raw, ...(p.previa ? [p.previa] : []), ...(p.rapida ? [p.rapida] : [])]);
}
