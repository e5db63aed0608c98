// HSB/HSL: a pixel's bytes read in one colour model and written in another, with the hexcone
// formulas (hue as a fraction of the turn; grey has hue and saturation 0).
import type { ImagenFiltro, ValoresFiltro } from '../tabla';
import { copiarImagen } from '../pixeles';

/**
 * The same three names serve for reading and for writing, so any pairing is possible; `rgb` on
 * either side means no conversion there.
 */
export type ModeloHsb = 'rgb' | 'hsb' | 'hsl';

function matiz(r: number, g: number, b: number, max: number, delta: number): number {
  // Grey has no hue, and returning here also avoids dividing by zero below.
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = (g - b) / delta;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  h /= 6;
  // When red is largest and blue exceeds green the result is negative: 1, 0, 0.5 gives -0.5 / 6,
  // which wraps to about 0.917.
  return h < 0 ? h + 1 : h;
}

/** RGB 0..1 to [hue, saturation, brightness], each 0..1, into out. */
export function rgbAHsb(r: number, g: number, b: number, out: Float64Array): void {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  out[0] = matiz(r, g, b, max, delta);
  // Black would divide zero by zero, so its saturation is set to 0.
  out[1] = max > 0 ? delta / max : 0;
  out[2] = max;
}

/** RGB 0..1 to [hue, saturation, lightness], each 0..1, into out. */
export function rgbAHsl(r: number, g: number, b: number, out: Float64Array): void {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  out[0] = matiz(r, g, b, max, delta);
  // The divisors reach zero just for black and white, and both have delta 0, which is handled
  // first.
  out[1] = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  out[2] = l;
}

/** Hue, saturation, brightness 0..1 to RGB 0..1 into out. */
export function hsbARgb(h: number, s: number, v: number, out: Float64Array): void {
  if (s === 0) {
    out[0] = out[1] = out[2] = v;
    return;
  }
  // Dropping whole turns makes hue 1, the byte 255, the same red as hue 0. The rest is split into
  // six sectors: 0.5 gives sector 3 with f = 0, which is cyan at full saturation.
  const h6 = (h - Math.floor(h)) * 6;
  const i = Math.floor(h6);
  const f = h6 - i;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  switch (i % 6) {
    case 0: out[0] = v; out[1] = t; out[2] = p; break;
    case 1: out[0] = q; out[1] = v; out[2] = p; break;
    case 2: out[0] = p; out[1] = v; out[2] = t; break;
    case 3: out[0] = p; out[1] = q; out[2] = v; break;
    case 4: out[0] = t; out[1] = p; out[2] = v; break;
    default: out[0] = v; out[1] = p; out[2] = q;
  }
}

/**
 * One channel as a function of hue: it climbs from m1 to m2 over the first sixth, holds until a
 * half, falls back by two thirds and then stays at m1. Wrapping first lets callers pass hues
 * shifted by a third either way.
 */
function tono(m1: number, m2: number, h: number): number {
  h -= Math.floor(h);
  if (h < 1 / 6) return m1 + (m2 - m1) * h * 6;
  if (h < 0.5) return m2;
  if (h < 2 / 3) return m1 + (m2 - m1) * (2 / 3 - h) * 6;
  return m1;
}

/** Hue, saturation, lightness 0..1 to RGB 0..1 into out. */
export function hslARgb(h: number, s: number, l: number, out: Float64Array): void {
  if (s === 0) {
    out[0] = out[1] = out[2] = l;
    return;
  }
  // m2 and m1 are the highest and lowest channel, with l halfway between them: s = 1 and l = 0.5
  // give 1 and 0.
  const m2 = l <= 0.5 ? l * (1 + s) : l + s - l * s;
  const m1 = 2 * l - m2;
  out[0] = tono(m1, m2, h + 1 / 3);
  out[1] = tono(m1, m2, h);
  out[2] = tono(m1, m2, h - 1 / 3);
}

const MODELOS: readonly ModeloHsb[] = ['rgb', 'hsb', 'hsl'];
/**
 * Missing or unknown values fall back to the given default instead of failing.
 */
const modelo = (v: unknown, defecto: ModeloHsb): ModeloHsb => (MODELOS.includes(v as ModeloHsb) ? (v as ModeloHsb) : defecto);

export function hsb(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const entrada = modelo(v.entrada, 'rgb');
  const filas = modelo(v.filas, 'hsb');
  const d = out.data;
  // One scratch triple serves the whole loop, which avoids an allocation per pixel.
  const c = new Float64Array(3);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i]! / 255;
    const b = d[i + 1]! / 255;
    const e = d[i + 2]! / 255;
    if (entrada === 'hsb') hsbARgb(a, b, e, c);
    else if (entrada === 'hsl') hslARgb(a, b, e, c);
    else {
      c[0] = a;
      c[1] = b;
      c[2] = e;
    }
    // The three values are passed as numbers before the function writes, so c can be both source
    // and target.
    if (filas === 'hsb') rgbAHsb(c[0]!, c[1]!, c[2]!, c);
    else if (filas === 'hsl') rgbAHsl(c[0]!, c[1]!, c[2]!, c);
    // Hue is stored over the full byte range: pure blue read as RGB has hue 4 / 6 and is written
    // as 170, 255, 255 in HSB. Alpha at i + 3 is not written.
    d[i] = c[0]! * 255;
    d[i + 1] = c[1]! * 255;
    d[i + 2] = c[2]! * 255;
  }
  return out;
}
