// Colour values of the vector app and their small conversions. CMYK here uses the profile-free
// formulas; the profiled path lives in `gestionColor` and is taken only when a CMYK profile is set.
import type { ColorCmyk, ColorGris, ColorRgb, ColorVector, Rgb } from './tipos';

/** round(v·100)/100, the colour kit's precision for percentages. */
export function redondear2(v: number): number {
  return Math.round(v * 100) / 100;
}

export function acotar(v: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, v));
}

function finito(v: unknown, porDefecto = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : porDefecto;
}

function tinteDe(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? acotar(v, 0, 1) : undefined;
}

/** Keeps the swatch reference and the tint of `de` on `a`. */
function conAdjuntos<T extends ColorVector>(a: T, de: { muestra?: unknown; tinte?: unknown }): T {
  if (typeof de.muestra === 'string') a.muestra = de.muestra;
  const tinte = tinteDe(de.tinte);
  if (tinte !== undefined) a.tinte = tinte;
  return a;
}

const porcentaje = (v: unknown) => redondear2(acotar(finito(v), 0, 100));
const canal = (v: unknown) => acotar(finito(v), 0, 255);

export function colorGris(k: number, extra: { muestra?: string; tinte?: number } = {}): ColorGris {
  return conAdjuntos({ modo: 'gris', k: porcentaje(k) }, extra);
}

export function colorRgb(r: number, g: number, b: number, extra: { muestra?: string; tinte?: number } = {}): ColorRgb {
  return conAdjuntos({ modo: 'rgb', r: canal(r), g: canal(g), b: canal(b) }, extra);
}

export function colorCmyk(c: number, m: number, y: number, k: number, extra: { muestra?: string; tinte?: number } = {}): ColorCmyk {
  return conAdjuntos({ modo: 'cmyk', c: porcentaje(c), m: porcentaje(m), y: porcentaje(y), k: porcentaje(k) }, extra);
}

/** A colour value read from an untrusted record, or null when it is none. */
export function colorValido(v: unknown): ColorVector | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (o.modo === 'rgb') return colorRgb(o.r as number, o.g as number, o.b as number, o);
  if (o.modo === 'cmyk') return colorCmyk(o.c as number, o.m as number, o.y as number, o.k as number, o);
  if (o.modo === 'gris') return colorGris(o.k as number, o);
  return null;
}

// ---- Profile-free RGB ↔ CMYK

/** RGB 0..255 → [C, M, Y, K] percent, to two decimals. */
export function rgbACmykSimple(r: number, g: number, b: number): [number, number, number, number] {
  const R = canal(r) / 255;
  const G = canal(g) / 255;
  const B = canal(b) / 255;
  const K = 1 - Math.max(R, G, B);
  if (K >= 1) return [0, 0, 0, 100];
  const f = (x: number) => redondear2(((1 - x - K) / (1 - K)) * 100);
  return [f(R), f(G), f(B), redondear2(K * 100)];
}

/** [C, M, Y, K] percent → whole RGB 0..255 (halves up). */
export function cmykARgbSimple(c: number, m: number, y: number, k: number): [number, number, number] {
  const C = acotar(finito(c), 0, 100) / 100;
  const M = acotar(finito(m), 0, 100) / 100;
  const Y = acotar(finito(y), 0, 100) / 100;
  const K = acotar(finito(k), 0, 100) / 100;
  return [Math.round(255 * (1 - C) * (1 - K)), Math.round(255 * (1 - M) * (1 - K)), Math.round(255 * (1 - Y) * (1 - K))];
}

/** Profiled CMYK → RGB, when a CMYK profile is in force; set by the colour settings. */
let cmykPerfilado: ((cmyk: [number, number, number, number]) => [number, number, number] | null) | null = null;

export function ponerConversionCmyk(fn: typeof cmykPerfilado): void {
  cmykPerfilado = fn;
}

// ---- To RGB and CSS

/**
 * Any colour value (with its tint) → RGB 0..255, not necessarily whole. A record that is no colour
 * reads as black; a tint mixes the colour towards white (paper).
 */
export function colorARgb(v: unknown): Rgb {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  let r = 0;
  let g = 0;
  let b = 0;
  if (o.modo === 'rgb') {
    r = canal(o.r);
    g = canal(o.g);
    b = canal(o.b);
  } else if (o.modo === 'gris') {
    r = g = b = 255 * (1 - acotar(finito(o.k), 0, 100) / 100);
  } else if (o.modo === 'cmyk') {
    const cmyk: [number, number, number, number] = [
      acotar(finito(o.c), 0, 100), acotar(finito(o.m), 0, 100), acotar(finito(o.y), 0, 100), acotar(finito(o.k), 0, 100),
    ];
    [r, g, b] = cmykPerfilado?.(cmyk) ?? cmykARgbSimple(...cmyk);
  }
  const tinte = tinteDe(o.tinte);
  if (tinte !== undefined && tinte < 1) {
    r = 255 - (255 - r) * tinte;
    g = 255 - (255 - g) * tinte;
    b = 255 - (255 - b) * tinte;
  }
  return { r, g, b };
}

/** CSS text of a colour value at alpha 0..1. */
export function colorACss(v: unknown, alfa = 1): string {
  const { r, g, b } = colorARgb(v);
  const a = acotar(finito(alfa, 1), 0, 1);
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a})`;
}

/** RGB 0..255 → the app's RGB colour value. */
export function colorDesdeRgb(r: number, g: number, b: number): ColorRgb {
  return colorRgb(r, g, b);
}

// ---- Helpers of the colour widgets

/** Two lower-case hex digits of a channel 0..255. */
export function hexDeByte(v: number): string {
  return Math.round(acotar(finito(v), 0, 255)).toString(16).padStart(2, '0');
}

/** "#rrggbb" of a colour value. */
export function hexDeColor(v: unknown): string {
  const { r, g, b } = colorARgb(v);
  return `#${hexDeByte(r)}${hexDeByte(g)}${hexDeByte(b)}`;
}

/** A typed hex colour ("#f80", "ff8800", "#FF8800") → RGB, or null. */
export function leerHex(texto: unknown): Rgb | null {
  if (typeof texto !== 'string') return null;
  const s = texto.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(s)) {
    const [r, g, b] = [...s].map((c) => parseInt(c + c, 16)) as [number, number, number];
    return { r, g, b };
  }
  if (/^[0-9a-f]{6}$/i.test(s)) return { r: parseInt(s.slice(0, 2), 16), g: parseInt(s.slice(2, 4), 16), b: parseInt(s.slice(4, 6), 16) };
  return null;
}

/** A typed channel value 0..255 → the number, or null. */
export function leerCanal(texto: unknown): number | null {
  if (typeof texto !== 'string' && typeof texto !== 'number') return null;
  const s = String(texto).trim().replace(',', '.');
  if (!/^[0-9]+(\.[0-9]+)?$/.test(s)) return null;
  const v = Number(s);
  return v >= 0 && v <= 255 ? v : null;
}

/** HSB: hue in degrees [0, 360), saturation and brightness 0..100. */
export function rgbAHsb(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const R = canal(r) / 255;
  const G = canal(g) / 255;
  const B = canal(b) / 255;
  const max = Math.max(R, G, B);
  const d = max - Math.min(R, G, B);
  let h = 0;
  if (d > 0) {
    if (max === R) h = 60 * (((G - B) / d) % 6);
    else if (max === G) h = 60 * ((B - R) / d + 2);
    else h = 60 * ((R - G) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max > 0 ? (d / max) * 100 : 0, v: max * 100 };
}

export function hsbARgb(h: number, s: number, v: number): Rgb {
  const H = ((finito(h) % 360) + 360) % 360;
  const S = acotar(finito(s), 0, 100) / 100;
  const V = acotar(finito(v), 0, 100) / 100;
  const c = V * S;
  const x = c * (1 - Math.abs(((H / 60) % 2) - 1));
  const m = V - c;
  const [r, g, b] =
    H < 60 ? [c, x, 0] : H < 120 ? [x, c, 0] : H < 180 ? [0, c, x] : H < 240 ? [0, x, c] : H < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

/** The colour of `base` at tint fraction 0..1. */
export function colorConTinte<T extends ColorVector>(base: T, fraccion: number): T {
  const copia = { ...base };
  copia.tinte = acotar(finito(fraccion, 1), 0, 1);
  return copia;
}

/** The tint as it is shown: a whole percent ("40%"). */
export function textoTinte(fraccion: number): string {
  return `${Math.round(acotar(finito(fraccion, 1), 0, 1) * 100)}%`;
}

/** Every whole channel a multiple of 51. */
export function esColorWeb(r: number, g: number, b: number): boolean {
  return [r, g, b].every((c) => Math.round(canal(c)) % 51 === 0);
}

/** Nearest web colour. */
export function colorWeb(r: number, g: number, b: number): Rgb {
  const f = (c: number) => Math.round(canal(c) / 51) * 51;
  return { r: f(r), g: f(g), b: f(b) };
}
