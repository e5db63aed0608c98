// Pixels held to what an 8-bit Lab image can store: each colour goes to Lab, is rounded to 256
// levels of L and whole a and b, and comes back. The maths is the pickers' sRGB–Lab conversion
// written out over tables, so that a photo with millions of colours stays within seconds.
import { aplicar, espacioRgb, invertir, SRGB, type Matriz3 } from './color/espacios';

const A_XYZ: Matriz3 = [0.4124564, 0.3575761, 0.1804375, 0.2126729, 0.7151522, 0.072175, 0.0193339, 0.119192, 0.9503041];
const DE_XYZ = invertir(A_XYZ);
const BX = 0.95047;
const BZ = 1.08883;
const CURVA = espacioRgb(SRGB)!.curva;

/** Linear value of each byte. */
const LINEAL = Float64Array.from({ length: 256 }, (_, i) => CURVA.a(i / 255));
/** Linear value where the rounded byte steps from n − 1 to n (index n, 1–255). */
const UMBRAL = Float64Array.from({ length: 256 }, (_, n) => (n === 0 ? -Infinity : CURVA.a((n - 0.5) / 255)));

const f = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
const fInv = (t: number): number => (t > 0.206893 ? t * t * t : (t - 16 / 116) / 7.787);

/** The byte whose value rounds from the linear value, clamped to 0–255. */
function aByte(l: number): number {
  if (!(l > 0)) return 0;
  if (l >= 1) return 255;
  let lo = 0;
  let hi = 255;
  while (lo < hi) {
    const m = (lo + hi + 1) >> 1;
    if (l >= UMBRAL[m]!) lo = m;
    else hi = m - 1;
  }
  return lo;
}

/** L (0–100), a and b of 0–255 channels, into `salida`. */
export function labDeBytes(r: number, g: number, b: number, salida: Float64Array | number[]): void {
  const R = LINEAL[r]!;
  const G = LINEAL[g]!;
  const B = LINEAL[b]!;
  const fx = f((A_XYZ[0] * R + A_XYZ[1] * G + A_XYZ[2] * B) / BX);
  const fy = f(A_XYZ[3] * R + A_XYZ[4] * G + A_XYZ[5] * B);
  const fz = f((A_XYZ[6] * R + A_XYZ[7] * G + A_XYZ[8] * B) / BZ);
  salida[0] = 116 * fy - 16;
  salida[1] = 500 * (fx - fy);
  salida[2] = 200 * (fy - fz);
}

const limitar = (v: number, min: number, max: number): number => (v < min ? min : v > max ? max : v);

/** The 24-bit RGB an 8-bit Lab image keeps for the colour. */
export function rgbCuantizado(r: number, g: number, b: number, lab: Float64Array = new Float64Array(3)): number {
  labDeBytes(r, g, b, lab);
  const L = Math.round(limitar(lab[0]!, 0, 100) * 2.55) / 2.55;
  const a = Math.round(limitar(lab[1]!, -128, 127));
  const bb = Math.round(limitar(lab[2]!, -128, 127));
  const fy = (L + 16) / 116;
  const xyz = [fInv(fy + a / 500) * BX, fInv(fy), fInv(fy - bb / 200) * BZ] as const;
  const [R, G, B] = aplicar(DE_XYZ, xyz);
  return (aByte(R) << 16) | (aByte(G) << 8) | aByte(B);
}

/**
 * Makes every pixel with any alpha hold the colour an 8-bit Lab image would keep, in place; alpha
 * and fully transparent pixels are left alone. Each distinct colour is converted once per call.
 */
export function cuantizarLab<T extends Uint8ClampedArray | Uint8Array>(px: T): T {
  // Entry = result + 1, both as little-endian words (R low); 0 is a colour not seen yet in this call.
  const cache = new Uint32Array(1 << 24);
  const lab = new Float64Array(3);
  const n = px.length >> 2;
  const alineado = px.byteOffset % 4 === 0;
  const p32 = alineado ? new Uint32Array(px.buffer, px.byteOffset, n) : null;
  let ultima = -1;
  let salida = 0;
  for (let p = 0; p < n; p++) {
    const w = p32 ? p32[p]! : px[p * 4]! | (px[p * 4 + 1]! << 8) | (px[p * 4 + 2]! << 16) | (px[p * 4 + 3]! << 24);
    if (w >>> 24 === 0) continue;
    const clave = w & 0xffffff;
    if (clave !== ultima) {
      let v = cache[clave]!;
      if (v === 0) {
        const rgb = rgbCuantizado(clave & 255, (clave >>> 8) & 255, clave >>> 16, lab);
        v = ((rgb >>> 16) | (rgb & 0xff00) | ((rgb & 255) << 16)) + 1;
        cache[clave] = v;
      }
      ultima = clave;
      salida = v - 1;
    }
    if (p32) p32[p] = ((w & 0xff000000) | salida) >>> 0;
    else {
      px[p * 4] = salida & 255;
      px[p * 4 + 1] = (salida >>> 8) & 255;
      px[p * 4 + 2] = salida >>> 16;
    }
  }
  return px;
}
