// Shared pieces of the pixel functions: the image and record shapes, rounding, field readers
// that never let a bad value through, and the colour formulas every adjustment uses.

/** An RGBA byte image, colour not premultiplied; an ImageData fits. */
export interface ImagenAjuste {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** An adjustment record: the type id plus its parameters, plain data. */
export interface RegistroAjuste {
  tipo: string;
  [campo: string]: unknown;
}

export interface Origen {
  x: number;
  y: number;
}

export type FuncionAjuste = (img: ImagenAjuste, rec: RegistroAjuste, origen: Origen) => ImagenAjuste;

// ---- Rounding

// Adding and removing 1.5 × 2^52 leaves the nearest integer under the default
// round-to-nearest-even of doubles, so exact halves go to the even integer.
const MAGICO = 6755399441055744;

/** Nearest integer, exact halves to the even one; values beyond ±2^51 come back as they are. */
export function redondear(v: number): number {
  if (!(Math.abs(v) < 2251799813685248)) return v;
  return v + MAGICO - MAGICO;
}

/** A value as it is written into a pixel: clamped to 0..255, rounded half to even; NaN gives 0. */
export function aByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  return v + MAGICO - MAGICO;
}

export function limitar(v: number, min: number, max: number): number {
  return v < min ? min : v > max ? max : v;
}

// ---- Field readers: outside records carry anything, and only finite numbers count as numbers.

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function numero(v: unknown, predeterminado: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : predeterminado;
}

export function booleano(v: unknown, predeterminado: boolean): boolean {
  return typeof v === 'boolean' ? v : predeterminado;
}

/** A numeric list of a fixed length; bad or missing entries take the defaults' values. */
export function vector(v: unknown, predeterminado: readonly number[]): number[] {
  const a = Array.isArray(v) ? v : [];
  return predeterminado.map((p, i) => numero(a[i], p));
}

export function campo(rec: unknown, nombre: string): unknown {
  return esRegistro(rec) ? rec[nombre] : undefined;
}

/** Number of whole pixels the buffer holds. */
export function pixeles(img: ImagenAjuste): number {
  return Math.floor(img.data.length / 4);
}

/** Width and height when they describe the buffer, else null (neighbourhood types then leave it alone). */
export function medidas(img: ImagenAjuste): { w: number; h: number } | null {
  const w = img.width;
  const h = img.height;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) return null;
  if (w * h * 4 > img.data.length) return null;
  return { w, h };
}

// ---- Colour

/** Linear light of each byte (sRGB decoding). */
export const LINEAL = (() => {
  const t = new Float64Array(256);
  for (let b = 0; b < 256; b++) {
    const s = b / 255;
    t[b] = s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  }
  return t;
})();

/** sRGB encoding of a linear value clamped to [0, 1], on the 0..1 scale. */
export function codificar(x: number): number {
  if (!(x > 0)) return 0;
  if (x >= 1) return 1;
  return x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055;
}

/** The stored byte of a linear value. */
export function byteDeLineal(x: number): number {
  return aByte(codificar(x) * 255);
}

/** Hue in degrees of a colour (any common scale); 0 for greys. */
export function tonoDe(r: number, g: number, b: number): number {
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  const min = r < g ? (r < b ? r : b) : g < b ? g : b;
  const d = max - min;
  if (d === 0) return 0;
  if (max === r) return 60 * ((g - b) / d + (g < b ? 6 : 0));
  if (max === g) return 60 * ((b - r) / d + 2);
  return 60 * ((r - g) / d + 4);
}

/** HSL of a colour with channels in [0, 1]: [hue in degrees, saturation, lightness]. */
export function hsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  return [tonoDe(r, g, b), s, l];
}

function canalHsl(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** RGB in [0, 1] of an HSL colour, written into `salida`. */
export function rgbDeHsl(tono: number, s: number, l: number, salida: number[] | Float64Array): void {
  if (!(s > 0)) {
    salida[0] = salida[1] = salida[2] = l;
    return;
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Hue modulo 360 without a float remainder on the common path.
  let h = tono;
  if (!(h >= 0 && h < 360)) {
    h -= 360 * Math.floor(h / 360);
    if (!(h >= 0 && h < 360)) h = 0;
  }
  h /= 360;
  salida[0] = canalHsl(p, q, h + 1 / 3);
  salida[1] = canalHsl(p, q, h);
  salida[2] = canalHsl(p, q, h - 1 / 3);
}

/** Saturation boost: 1 / (1 − s) − 1 below 1, infinite from 1 on. */
export function realce(s: number): number {
  return s < 1 ? 1 / (1 - s) - 1 : Infinity;
}

const HEX = /^#([0-9a-f]{6})$/i;

/** The three bytes of a "#rrggbb" string, or of the fallback when the string is not one. */
export function colorDe(v: unknown, reserva: string): [number, number, number] {
  const m = typeof v === 'string' ? HEX.exec(v.trim()) : null;
  const hex = m ? m[1]! : HEX.exec(reserva)![1]!;
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
