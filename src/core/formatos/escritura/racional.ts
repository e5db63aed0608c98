// Rationals of camera values (exposure, f-number, focal length) shared by the JPEG Exif block and
// the DNG writer, so that both files of one photo state the same fractions.

const MAX_U32 = 0xffffffff;

/**
 * A rational approximation [numerator, denominator] of `x` (0 and up): 1/a for small values near
 * a reciprocal (within 0.01 %), else the last good continued-fraction convergent.
 */
export function racional(x: number, maxDenominador = 1000000): [number, number] {
  if (!(x > 0) || !Number.isFinite(x)) return [0, 1];
  if (x < 1) {
    const a = Math.round(1 / x);
    if (a > 0 && Math.abs(1 / a - x) <= x * 0.0001) return [1, a];
  }
  let h0 = 0, h1 = 1, k0 = 1, k1 = 0;
  let r = x;
  let mejor: [number, number] | null = null;
  for (let i = 0; i < 32; i++) {
    const a = Math.floor(r);
    const h2 = a * h1 + h0;
    const k2 = a * k1 + k0;
    if (k2 > maxDenominador || h2 > MAX_U32) break;
    h0 = h1; h1 = h2; k0 = k1; k1 = k2;
    if (k1 > 0) mejor = [h1, k1];
    const resto = r - a;
    if (Math.abs(h1 / k1 - x) <= x * 1e-12 || resto === 0) break;
    r = 1 / resto;
  }
  return mejor ?? [Math.min(MAX_U32, Math.round(x)), 1];
}
