// 8-bit sRGB ↔ CIE L*a*b* for whole-image work: relative to the D50 white of the ICC connection
// space (sRGB's colorants adapted by Bradford, as colour-managed programs compute it), with
// tables for the curves so that a pixel costs no power or cube root.

// sRGB colorants in D50, and their inverse.
const M = [0.4360747, 0.3850649, 0.1430804, 0.2225045, 0.7168786, 0.0606169, 0.0139322, 0.0971045, 0.7141733] as const;
// The white is the colorants' own sum, so that sRGB white has no colour at all.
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

const decodificar = (v: number): number => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const codificar = (v: number): number => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

/** Linear value of each 8-bit level. */
const LINEAL = Float64Array.from({ length: 256 }, (_, i) => decodificar(i / 255));

/** 8-bit level of a linear value in 1/65535 steps: fine enough that rounding is never off by more than the step. */
const PASOS_COD = 65535;
const CODIFICADO = Uint8Array.from({ length: PASOS_COD + 1 }, (_, i) => Math.round(codificar(i / PASOS_COD) * 255));

const E = 216 / 24389;
const K = 24389 / 27;
const fLab = (t: number): number => (t > E ? Math.cbrt(t) : (K * t + 16) / 116);

// The cube-root branch sampled finely and interpolated: error below 1e-5 in f over 0..1.
const PASOS_F = 4096;
const TABLA_F = Float64Array.from({ length: PASOS_F + 2 }, (_, i) => fLab(i / PASOS_F));
function f(t: number): number {
  if (!(t >= 0)) return fLab(t);
  if (t >= 1) return fLab(t);
  const x = t * PASOS_F;
  const i = x | 0;
  const a = TABLA_F[i]!;
  return a + (TABLA_F[i + 1]! - a) * (x - i);
}
const fInv = (t: number): number => (t > 6 / 29 ? t * t * t : (116 * t - 16) / K);

/** Writes L*, a*, b* of an 8-bit RGB at `salida[o..o+2]`. */
export function labDeRgb(r: number, g: number, b: number, salida: Float32Array | Float64Array | number[], o = 0): void {
  const R = LINEAL[r & 255]!;
  const G = LINEAL[g & 255]!;
  const B = LINEAL[b & 255]!;
  const fx = f((M[0] * R + M[1] * G + M[2] * B) / XN);
  const fy = f(M[3] * R + M[4] * G + M[5] * B);
  const fz = f((M[6] * R + M[7] * G + M[8] * B) / ZN);
  salida[o] = 116 * fy - 16;
  salida[o + 1] = 500 * (fx - fy);
  salida[o + 2] = 200 * (fy - fz);
}

const nivel = (lin: number): number => (!(lin > 0) ? 0 : lin >= 1 ? 255 : CODIFICADO[(lin * PASOS_COD + 0.5) | 0]!);

/** Writes the 8-bit RGB of an L*a*b* colour (clamped to the sRGB gamut) at `salida[o..o+2]`. */
export function rgbDeLab(l: number, a: number, b: number, salida: Uint8ClampedArray | Uint8Array | number[], o = 0): void {
  const fy = (l + 16) / 116;
  const X = fInv(fy + a / 500) * XN;
  const Y = fInv(fy);
  const Z = fInv(fy - b / 200) * ZN;
  salida[o] = nivel(MI[0]! * X + MI[1]! * Y + MI[2]! * Z);
  salida[o + 1] = nivel(MI[3]! * X + MI[4]! * Y + MI[5]! * Z);
  salida[o + 2] = nivel(MI[6]! * X + MI[7]! * Y + MI[8]! * Z);
}
