// The raw dialog's histogram counts, clipping indicators and the pixels of its two overlays
// (clipping warnings and the HDR brightness map). Pure: the drawing lives in histogramaDialogo.ts.
import { LINEAL } from '../../../core/ajustes/comun';

/** Standard bins per channel, and the HDR bins that follow them (4 stops above white). */
export const BINS_SDR = 256;
export const BINS_HDR = 160;
export const PARADAS_HISTOGRAMA = 4;
/** Pixels fainter than this alpha count nowhere. */
const ALFA_MINIMA = 8;

/** A developed preview: RGBA bytes and, with HDR, one gain per pixel. */
export interface VistaRaw {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  ganancia?: unknown;
}

export type Rgb = readonly [number, number, number];

export interface CuentaHistograma {
  /** Bins per channel: 256, or 416 with the HDR part. */
  bins: number;
  rojo: Uint32Array;
  verde: Uint32Array;
  azul: Uint32Array;
}

export interface Indicador {
  encendido: boolean;
  color: Rgb;
}

/**
 * The gain map of a preview when it fits it: a Float32Array of one gain per pixel, bare or as the
 * develop filter hands it ({ancho, alto, datos}); anything else counts as none.
 */
export function gananciaDe(vista: VistaRaw): Float32Array | null {
  const g = vista.ganancia;
  const n = vista.width * vista.height;
  if (g instanceof Float32Array) return g.length === n ? g : null;
  if (typeof g !== 'object' || g === null) return null;
  const r = g as { ancho?: unknown; alto?: unknown; datos?: unknown };
  if (r.ancho !== vista.width || r.alto !== vista.height || !(r.datos instanceof Float32Array)) return null;
  return r.datos.length === n ? r.datos : null;
}

function valida(vista: VistaRaw): number {
  const n = vista.width * vista.height;
  if (!Number.isInteger(vista.width) || !Number.isInteger(vista.height) || vista.width < 0 || vista.height < 0 || vista.data.length < n * 4) {
    throw new Error('La vista previa no es válida.');
  }
  return n;
}

// log2 of each byte's linear light: a channel's stops over white are this plus log2 of the gain,
// one logarithm per pixel instead of three.
const LOG_LINEAL = Float64Array.from(LINEAL, (l) => Math.log2(l));
const BINS_POR_PARADA = BINS_HDR / PARADAS_HISTOGRAMA;

// log2 of a gain from its float32 bits: the exponent, plus the mantissa's log from a table
// (interpolated): exact at powers of two, within 1e-8 stop elsewhere, cheaper than Math.log2.
const LOG_MANTISA = Float64Array.from({ length: 4097 }, (_, j) => Math.log2(1 + j / 4096));

function log2Bits(bits: number): number {
  const j = (bits >>> 11) & 0xfff;
  const a = LOG_MANTISA[j]!;
  return ((bits >>> 23) & 0xff) - 127 + a + (LOG_MANTISA[j + 1]! - a) * ((bits & 0x7ff) / 2048);
}

function binHdr(paradas: number): number {
  const k = paradas * BINS_POR_PARADA;
  return k >= BINS_HDR - 1 ? BINS_SDR + BINS_HDR - 1 : BINS_SDR + (k | 0);
}

/**
 * Per-channel counts of the preview's visible pixels. With `hdr` and a gain map, a channel whose
 * linear value times its pixel's gain passes white counts in the HDR bins.
 */
export function contarHistograma(vista: VistaRaw, hdr: boolean): CuentaHistograma {
  const n = valida(vista);
  const ganancia = hdr ? gananciaDe(vista) : null;
  const bins = ganancia ? BINS_SDR + BINS_HDR : BINS_SDR;
  const r = new Uint32Array(bins);
  const v = new Uint32Array(bins);
  const a = new Uint32Array(bins);
  const d = vista.data;
  const d32 = palabras(d, n);
  if (!ganancia) {
    for (let p = 0; p < n; p++) {
      const w = d32[p]!;
      if (w >>> 24 < ALFA_MINIMA) continue;
      r[w & 255]!++;
      v[(w >>> 8) & 255]!++;
      a[(w >>> 16) & 255]!++;
    }
    return { bins, rojo: r, verde: v, azul: a };
  }
  const bits = new Uint32Array(ganancia.buffer, ganancia.byteOffset, ganancia.length);
  for (let p = 0; p < n; p++) {
    const w = d32[p]!;
    if (w >>> 24 < ALFA_MINIMA) continue;
    const cr = w & 255, cg = (w >>> 8) & 255, cb = (w >>> 16) & 255;
    // A gain above 1 (infinity too, not NaN) read from its bits.
    const gb = bits[p]!;
    if (gb > 0x3f800000 && gb <= 0x7f800000) {
      const lgan = log2Bits(gb);
      const sr = LOG_LINEAL[cr]! + lgan;
      const sg = LOG_LINEAL[cg]! + lgan;
      const sb = LOG_LINEAL[cb]! + lgan;
      r[sr > 0 ? binHdr(sr) : cr]!++;
      v[sg > 0 ? binHdr(sg) : cg]!++;
      a[sb > 0 ? binHdr(sb) : cb]!++;
    } else {
      r[cr]!++;
      v[cg]!++;
      a[cb]!++;
    }
  }
  return { bins, rojo: r, verde: v, azul: a };
}

/** The pixels as little-endian RGBA words (copied when the bytes do not start on a word). */
function palabras(d: Uint8ClampedArray, n: number): Uint32Array {
  const b = d.byteOffset % 4 === 0 ? d : new Uint8ClampedArray(d.subarray(0, n * 4));
  return new Uint32Array(b.buffer, b.byteOffset, n);
}

function cuartoMayor(c: Uint32Array): number {
  // The four largest in one pass: a lone spike (pure black or white) does not flatten the rest.
  let m1 = 0, m2 = 0, m3 = 0, m4 = 0;
  for (let i = 0; i < c.length; i++) {
    const x = c[i]!;
    if (x <= m4) continue;
    if (x > m1) [m1, m2, m3, m4] = [x, m1, m2, m3];
    else if (x > m2) [m2, m3, m4] = [x, m2, m3];
    else if (x > m3) [m3, m4] = [x, m3];
    else m4 = x;
  }
  return m4;
}

/** The vertical scale: the largest of the channels' fourth largest bins, at least 1. */
export function escalaHistograma(c: CuentaHistograma): number {
  return Math.max(1, cuartoMayor(c.rojo), cuartoMayor(c.verde), cuartoMayor(c.azul));
}

function indicador(r: number, g: number, b: number, bn: boolean): Indicador {
  if (bn) [r, b] = [g, g];
  const m = Math.max(r, g, b);
  if (m === 0) return { encendido: false, color: [0, 0, 0] };
  const f = (x: number) => Math.round(255 * Math.sqrt(x / m));
  return { encendido: true, color: [f(r), f(g), f(b)] };
}

/** The shadow and highlight clipping indicators of a count (black and white read green only). */
export function indicadoresRecorte(c: CuentaHistograma, bn: boolean): { sombras: Indicador; iluminaciones: Indicador } {
  const u = c.bins - 1;
  return {
    sombras: indicador(c.rojo[0]!, c.verde[0]!, c.azul[0]!, bn),
    iluminaciones: indicador(c.rojo[u]!, c.verde[u]!, c.azul[u]!, bn),
  };
}

export const ROJO_ILUMINACIONES: Rgb = [255, 40, 40];
export const AZUL_SOMBRAS: Rgb = [30, 90, 255];

/**
 * The clipping warning picture: transparent, with visible pixels that clip painted opaque, red
 * where any channel is 255 (highlights on), else blue where all are 0 (shadows on). Null when both
 * warnings are off.
 */
export function pixelesRecorte(vista: VistaRaw, sombras: boolean, iluminaciones: boolean): Uint8ClampedArray | null {
  if (!sombras && !iluminaciones) return null;
  const n = valida(vista);
  const d = vista.data;
  const out = new Uint8ClampedArray(n * 4);
  const o32 = new Uint32Array(out.buffer);
  const rojo = empaquetar(ROJO_ILUMINACIONES);
  const azul = empaquetar(AZUL_SOMBRAS);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (d[i + 3]! < ALFA_MINIMA) continue;
    const r = d[i]!, g = d[i + 1]!, b = d[i + 2]!;
    if (iluminaciones && (r === 255 || g === 255 || b === 255)) o32[p] = rojo;
    else if (sombras && (r | g | b) === 0) o32[p] = azul;
  }
  return out;
}

/** Opaque RGBA as one little-endian word (the byte order of canvas pixels on every platform we run). */
function empaquetar(c: Rgb): number {
  return ((255 << 24) | (c[2] << 16) | (c[1] << 8) | c[0]) >>> 0;
}

/** The HDR map's colours for 0, 1, 2 and 3 or more whole stops above white, and at the limit. */
export const COLORES_PARADAS: readonly Rgb[] = [
  [40, 96, 210],
  [32, 170, 120],
  [230, 200, 40],
  [245, 130, 30],
];
export const COLOR_LIMITE_HDR: Rgb = [255, 42, 42];
const GRIS_SDR = 0.55;

/**
 * The HDR brightness map: each pixel's brightness is its brightest channel in linear light times
 * its gain (the display clips channel by channel). Opaque; pixels at or below white in dimmed
 * grey, those within 0.05 stop of the limit in red, the rest in the colour of their whole stops.
 * Null without a gain map. Transparent pixels stay transparent.
 */
export function pixelesHdr(vista: VistaRaw, limite: number): Uint8ClampedArray | null {
  const ganancia = gananciaDe(vista);
  if (!ganancia) return null;
  const n = valida(vista);
  const d = vista.data;
  const out = new Uint8ClampedArray(n * 4);
  const o32 = new Uint32Array(out.buffer);
  const colores = COLORES_PARADAS.map(empaquetar);
  const tope = empaquetar(COLOR_LIMITE_HDR);
  const grises = new Uint32Array(256);
  for (let y = 0; y < 256; y++) {
    const c = Math.round(GRIS_SDR * y);
    grises[y] = empaquetar([c, c, c]);
  }
  // Compared in linear light against 2^stops: no logarithm per pixel.
  const alto = 2 ** (limite - 0.05);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (d[i + 3]! < ALFA_MINIMA) continue;
    const r = d[i]!, g = d[i + 1]!, b = d[i + 2]!;
    const m = Math.max(LINEAL[r]!, LINEAL[g]!, LINEAL[b]!) * ganancia[p]!;
    if (!(m > 1)) o32[p] = grises[Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b)]!;
    else if (m >= alto) o32[p] = tope;
    else o32[p] = colores[m < 2 ? 0 : m < 4 ? 1 : m < 8 ? 2 : 3]!;
  }
  return out;
}
