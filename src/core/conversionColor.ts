// Conversions between the colour models the pickers show: #rrggbb text, RGB 0–255, HSV, CMYK in
// whole percent and CIE L*a*b* (D65). Out-of-range or non-finite input is clamped, never thrown.
import { aplicar, espacioRgb, invertir, SRGB, type Matriz3 } from './color/espacios';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** h in degrees 0–360, s and v 0–1. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Whole percent. */
export interface Cmyk {
  c: number;
  m: number;
  y: number;
  k: number;
}

/** Unrounded, relative to the D65 white. */
export interface Lab {
  l: number;
  a: number;
  b: number;
}

const limitar = (v: number, min: number, max: number, otro = min): number => (Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : otro);

/** True for a #rrggbb text (either case). */
export function esHex(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);
}

function hex2(v: number): string {
  return Math.round(limitar(v, 0, 255)).toString(16).padStart(2, '0');
}

/** `#rrggbb` of 0–255 channels, rounded and clamped. */
export function rgbHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** Channels of a #rrggbb text; black for anything else. */
export function hexARgb(color: unknown): Rgb {
  if (!esHex(color)) return { r: 0, g: 0, b: 0 };
  const n = parseInt(color.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function rgbAHsv({ r, g, b }: Rgb): Hsv {
  const R = limitar(r, 0, 255) / 255;
  const G = limitar(g, 0, 255) / 255;
  const B = limitar(b, 0, 255) / 255;
  const M = Math.max(R, G, B);
  const d = M - Math.min(R, G, B);
  let h = 0;
  if (d > 0) {
    if (M === R) h = ((G - B) / d) % 6;
    else if (M === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s: M === 0 ? 0 : d / M, v: M };
}

export function hexAHsv(color: unknown): Hsv {
  return rgbAHsv(hexARgb(color));
}

export function hsvARgb({ h, s, v }: Hsv): Rgb {
  const H = limitar(h, 0, 360);
  const V = limitar(v, 0, 1);
  const c = V * limitar(s, 0, 1);
  const x = c * (1 - Math.abs(((H / 60) % 2) - 1));
  const m = V - c;
  const [r, g, b] = H < 60 ? [c, x, 0] : H < 120 ? [x, c, 0] : H < 180 ? [0, c, x] : H < 240 ? [0, x, c] : H < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

export function hsvAHex(hsv: Hsv): string {
  const { r, g, b } = hsvARgb(hsv);
  return rgbHex(r, g, b);
}

export function rgbACmyk({ r, g, b }: Rgb): Cmyk {
  const R = limitar(r, 0, 255) / 255;
  const G = limitar(g, 0, 255) / 255;
  const B = limitar(b, 0, 255) / 255;
  const k = 1 - Math.max(R, G, B);
  if (k >= 1) return { c: 0, m: 0, y: 0, k: 100 };
  const pc = (x: number): number => Math.round(((1 - x - k) / (1 - k)) * 100);
  return { c: pc(R), m: pc(G), y: pc(B), k: Math.round(k * 100) };
}

/** 0–255 channels (unrounded) of a CMYK in percent. */
export function cmykARgb({ c, m, y, k }: Cmyk): Rgb {
  const K = 1 - limitar(k, 0, 100) / 100;
  const canal = (x: number): number => 255 * (1 - limitar(x, 0, 100) / 100) * K;
  return { r: canal(c), g: canal(m), b: canal(y) };
}

// Linear sRGB → XYZ at full precision: the rows sum to the D65 white, so white is neutral.
const A_XYZ: Matriz3 = [0.4124564, 0.3575761, 0.1804375, 0.2126729, 0.7151522, 0.072175, 0.0193339, 0.119192, 0.9503041];
const DE_XYZ = invertir(A_XYZ);
const BLANCO = [0.95047, 1, 1.08883] as const;
const CURVA = espacioRgb(SRGB)!.curva;

const f = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
const fInv = (t: number): number => (t > 0.206893 ? t * t * t : (t - 16 / 116) / 7.787);

export function rgbALab({ r, g, b }: Rgb): Lab {
  const lin = [r, g, b].map((x) => CURVA.a(limitar(x, 0, 255) / 255)) as [number, number, number];
  const [X, Y, Z] = aplicar(A_XYZ, lin);
  const fx = f(X / BLANCO[0]);
  const fy = f(Y / BLANCO[1]);
  const fz = f(Z / BLANCO[2]);
  return { l: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

/** 0–255 channels (unrounded, clamped to the sRGB gamut) of a Lab colour; L is clamped to 0–100. */
export function labARgb({ l, a, b }: Lab): Rgb {
  const fy = (limitar(l, 0, 100) + 16) / 116;
  const fx = fy + limitar(a, -1000, 1000, 0) / 500;
  const fz = fy - limitar(b, -1000, 1000, 0) / 200;
  const xyz = [fInv(fx) * BLANCO[0], fInv(fy), fInv(fz) * BLANCO[2]] as const;
  const [R, G, B] = aplicar(DE_XYZ, xyz).map((x) => CURVA.de(limitar(x, 0, 1)) * 255) as [number, number, number];
  return { r: R, g: G, b: B };
}
