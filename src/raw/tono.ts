// The develop's small tone pieces: the perceptual encoding the tone steps work in, the 2010
// process curve, the 8-bit tone operator that ordinary images use for their HDR rendition, and the
// monotone cubic of the profile curves.
import { cubicaMonotona } from '../core/ajustes/tablas';

/** The monotone cubic (Fritsch–Carlson) through increasing xs; flat outside the points. */
export const curvaMonotona = cubicaMonotona;

/** 0 at a, 1 at b, the cubic Hermite ease between. */
export function suave(a: number, b: number, x: number): number {
  const t = (x - a) / (b - a);
  const u = t < 0 ? 0 : t > 1 ? 1 : t;
  return u * u * (3 - 2 * u);
}

/** Linear to perceptual: the sRGB transfer, extended past 1 by its power branch for HDR values. */
export function aPerceptual(v: number): number {
  if (!(v > 0)) return 0;
  return v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
}

/** Perceptual to linear, the inverse of `aPerceptual`. */
export function dePerceptual(z: number): number {
  if (!(z > 0)) return 0;
  return z <= 0.04045 ? z / 12.92 : Math.pow((z + 0.055) / 1.055, 2.4);
}

const TANH_BAJO = Math.tanh(-1.38);
const TANH_ALTO = Math.tanh(1.62);

/** The contrast S-curve of the 8-bit tone steps, pivoting at 0.46. */
export function curvaS(z: number): number {
  return (Math.tanh(3 * (z - 0.46)) - TANH_BAJO) / (TANH_ALTO - TANH_BAJO);
}

/** Values of the tone sliders divided by 100 (exposure in stops). */
export interface DeslizadoresTono {
  E: number;
  c: number;
  h: number;
  s: number;
  w: number;
  k: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The six tone sliders of a record, missing or bad ones as 0, each clamped to its range. */
export function deslizadoresTono(ajustes: unknown): DeslizadoresTono {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const cien = (k: string) => Math.min(1, Math.max(-1, num(r[k]) / 100));
  return {
    E: Math.min(5, Math.max(-5, num(r.exposicion))),
    c: cien('contraste'),
    h: cien('iluminaciones'),
    s: cien('sombras'),
    w: cien('blancos'),
    k: cien('negros'),
  };
}

/**
 * The parametric tone steps on a perceptual value z in 0..1: contrast, highlights, shadows, whites
 * and blacks, in that order; the result is not clamped.
 */
export function pasosTono(z: number, d: DeslizadoresTono): number {
  const { c, h, s, w, k } = d;
  if (c > 0) z += (curvaS(z) - z) * c;
  else if (c < 0) z = 0.46 + (z - 0.46) * (1 + 0.38 * c);
  if (h !== 0) z += h * 0.55 * suave(0.25, 0.85, z) * z * (1 - z);
  if (s !== 0) z += s * 0.6 * (1 - suave(0.15, 0.6, z)) * z * (1 - z);
  if (w !== 0) z += w * 0.22 * suave(0.5, 1, z) * (w > 0 ? 1 : z);
  if (k !== 0) z += k * 0.28 * (1 - suave(0, 0.45, z)) * (k < 0 ? z + 0.02 : 1);
  return z;
}

/** Knee of the highlight roll-off for an exposure and a whites value (both in slider units). */
export function rodilla(E: number, blancos: number): number {
  return Math.min(1, Math.max(0.5, 1 - 0.1 * Math.max(0, E) - 0.002 * Math.max(0, blancos)));
}

/** Soft roll-off above the knee towards the white level. */
export function recorteSuave(v: number, r: number, blanco: number): number {
  if (v <= r) return v;
  const hueco = Math.max(1e-6, blanco - r);
  return r + hueco * (1 - Math.exp(-(v - r) / hueco));
}

// The 2010 process's tuning: exposure offset in stops, the gains of blacks, brightness and
// contrast, and the contrast centre.
export const CONSTANTES_2010 = Object.freeze({ desplazamiento: 0, negros: 0.1, brillo: 1.2, contraste: 1, centro: 0.45 });

/** The tone function of process versions 1 and 2: scene luminance to linear display luminance. */
export function tono2010(ajustes: unknown): (y: number) => number {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const K = CONSTANTES_2010;
  const lim = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  const escala = Math.pow(2, lim(num(r.exposicion), -5, 5) + K.desplazamiento);
  const rec = lim(num(r.recuperacion), 0, 100) / 100;
  const n = (lim(num(r.negros2010), 0, 100) / 100) * K.negros;
  const f = lim(num(r.luzRelleno), 0, 100) / 100;
  const p = lim(num(r.brillo), -150, 150) / 150;
  const s = (lim(num(r.contraste2010), -50, 100) / 100) * K.contraste;
  const c0 = K.centro;
  const sBajo = Math.tanh(-3 * c0);
  const sAlto = Math.tanh(3 * (1 - c0));
  return (y: number) => {
    let v = Math.max(0, Number.isFinite(y) ? y : 0) * escala;
    if (rec > 0 && v > 0.4) v = 0.4 + (v - 0.4) / (1 + 3 * rec * (v - 0.4));
    v = Math.min(1, v);
    if (n > 0) v = Math.max(0, (v - n) / (1 - n));
    let m = aPerceptual(v);
    if (f > 0) m += 0.5 * f * Math.pow(1 - m, 3) * Math.sqrt(m);
    if (p > 0) m = 1 - Math.pow(Math.max(0, 1 - m), 1 + p * K.brillo);
    else if (p < 0) m = Math.pow(Math.max(0, m), 1 - p * K.brillo);
    if (s > 0) m += ((Math.tanh(3 * (m - c0)) - sBajo) / (sAlto - sBajo) - m) * s;
    else if (s < 0) m = c0 + (m - c0) * (1 + 0.6 * s);
    return dePerceptual(Math.min(1, Math.max(0, m)));
  };
}

/**
 * The 8-bit tone operator for ordinary images, from scene luminance to linear display luminance up
 * to `blanco` (1 for SDR, the HDR white level otherwise).
 */
export function tonoOchoBits(ajustes: unknown, blanco = 1): (y: number) => number {
  const d = deslizadoresTono(ajustes);
  const r = ajustes as Record<string, unknown> | null;
  const blancos = typeof r === 'object' && r !== null ? Math.min(100, Math.max(-100, num(r.blancos))) : 0;
  const B = Number.isFinite(blanco) && blanco >= 1 ? blanco : 1;
  const a = Math.pow(2, d.E);
  const rod = rodilla(d.E, blancos);
  const techo = aPerceptual(B);
  return (y: number) => {
    const v = recorteSuave(Math.max(0, Number.isFinite(y) ? y : 0) * a, rod, B);
    const T = aPerceptual(v);
    let z: number;
    if (T <= 1) z = pasosTono(T, d);
    else z = 1 + 0.22 * d.w + Math.max(0, (T - 1) * (1 + 0.8 * d.h) * (1 + 0.5 * d.w));
    return dePerceptual(Math.min(techo, Math.max(0, z)));
  };
}

/** The headroom in stops of an HDR edit: a limit below 1 or missing counts as 2.3, above 4.6 as 4.6. */
export function alturaHdr(ajustes: unknown): number {
  const v = typeof ajustes === 'object' && ajustes !== null ? (ajustes as Record<string, unknown>).hdrLimite : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 1) return 2.3;
  return Math.min(4.6, v);
}
