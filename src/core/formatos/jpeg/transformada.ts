// Forward DCT of one 8×8 block (Arai–Agui–Nakajima, floating point) and quantisation.
/** Natural (row-major) index of each zigzag position. */
export const ZIGZAG = Uint8Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
]);

/** Zigzag position of each row-major index. */
const POSICION = new Uint8Array(64);
for (let k = 0; k < 64; k++) POSICION[ZIGZAG[k]!] = k;

const AAN = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

/** Divisors in zigzag order that fold the transform's scale factors into the quantisers. */
export function divisores(q: ArrayLike<number>): Float64Array {
  const d = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const n = ZIGZAG[k]!;
    d[k] = 1 / (q[k]! * AAN[n >> 3]! * AAN[n & 7]! * 8);
  }
  return d;
}

/** Thresholds as the coder reads them; none when no position has one. */
export function umbralesDe(zz: ArrayLike<number>): Float64Array | null {
  const u = Float64Array.from(zz);
  return u.some((v) => v > 0) ? u : null;
}

/**
 * Loads block (bx, by) of a plane, transforms and quantises it into `salida` in zigzag order.
 * Values below their position's threshold become 0;
 * the rest round half away from zero.
 */
export function bloque(
  plano: Float32Array, ancho: number, bx: number, by: number, div: Float64Array, umbral: Float64Array | null,
  tmp: Float64Array, salida: Int32Array, mascara: Int32Array,
): void {
  let o = by * 8 * ancho + bx * 8;
  for (let f = 0; f < 64; f += 8, o += ancho) {
    const d0 = plano[o]!, d1 = plano[o + 1]!, d2 = plano[o + 2]!, d3 = plano[o + 3]!;
    const d4 = plano[o + 4]!, d5 = plano[o + 5]!, d6 = plano[o + 6]!, d7 = plano[o + 7]!;
    const t0 = d0 + d7, t7 = d0 - d7, t1 = d1 + d6, t6 = d1 - d6;
    const t2 = d2 + d5, t5 = d2 - d5, t3 = d3 + d4, t4 = d3 - d4;
    const t10 = t0 + t3, t13 = t0 - t3, t11 = t1 + t2, t12 = t1 - t2;
    tmp[f] = t10 + t11;
    tmp[f + 4] = t10 - t11;
    const z1 = (t12 + t13) * 0.707106781;
    tmp[f + 2] = t13 + z1;
    tmp[f + 6] = t13 - z1;
    const u10 = t4 + t5, u11 = t5 + t6, u12 = t6 + t7;
    const z5 = (u10 - u12) * 0.382683433;
    const z2 = 0.5411961 * u10 + z5;
    const z4 = 1.306562965 * u12 + z5;
    const z3 = u11 * 0.707106781;
    const z11 = t7 + z3, z13 = t7 - z3;
    tmp[f + 5] = z13 + z2;
    tmp[f + 3] = z13 - z2;
    tmp[f + 1] = z11 + z4;
    tmp[f + 7] = z11 - z4;
  }
  // Columns, quantised as they come out, each value put straight at its zigzag position.
  const u = umbral;
  for (let c = 0; c < 8; c++) {
    const d0 = tmp[c]!, d1 = tmp[c + 8]!, d2 = tmp[c + 16]!, d3 = tmp[c + 24]!;
    const d4 = tmp[c + 32]!, d5 = tmp[c + 40]!, d6 = tmp[c + 48]!, d7 = tmp[c + 56]!;
    const t0 = d0 + d7, t7 = d0 - d7, t1 = d1 + d6, t6 = d1 - d6;
    const t2 = d2 + d5, t5 = d2 - d5, t3 = d3 + d4, t4 = d3 - d4;
    const t10 = t0 + t3, t13 = t0 - t3, t11 = t1 + t2, t12 = t1 - t2;
    const z1 = (t12 + t13) * 0.707106781;
    const u10 = t4 + t5, u11 = t5 + t6, u12 = t6 + t7;
    const z5 = (u10 - u12) * 0.382683433;
    const z2 = 0.5411961 * u10 + z5;
    const z4 = 1.306562965 * u12 + z5;
    const z3 = u11 * 0.707106781;
    const z11 = t7 + z3, z13 = t7 - z3;
    salida[POSICION[c]!] = cuantizar(t10 + t11, div, u, POSICION[c]!);
    salida[POSICION[c + 8]!] = cuantizar(z11 + z4, div, u, POSICION[c + 8]!);
    salida[POSICION[c + 16]!] = cuantizar(t13 + z1, div, u, POSICION[c + 16]!);
    salida[POSICION[c + 24]!] = cuantizar(z13 - z2, div, u, POSICION[c + 24]!);
    salida[POSICION[c + 32]!] = cuantizar(t10 - t11, div, u, POSICION[c + 32]!);
    salida[POSICION[c + 40]!] = cuantizar(z13 + z2, div, u, POSICION[c + 40]!);
    salida[POSICION[c + 48]!] = cuantizar(t13 - z1, div, u, POSICION[c + 48]!);
    salida[POSICION[c + 56]!] = cuantizar(z11 - z4, div, u, POSICION[c + 56]!);
  }
  // A bit per non-zero value (k 0-31 in mascara[0], 32-63 in mascara[1]), so that the coder jumps
  // from one non-zero value to the next.
  let m0 = 0;
  let m1 = 0;
  for (let k = 0; k < 32; k++) {
    const r = salida[k]!;
    m0 |= ((r | -r) >>> 31) << k;
  }
  for (let k = 0; k < 32; k++) {
    const r = salida[k + 32]!;
    m1 |= ((r | -r) >>> 31) << k;
  }
  mascara[0] = m0;
  mascara[1] = m1;
}

/** Rounds half away from zero; below the position's threshold gives 0. */
function cuantizar(x: number, div: Float64Array, umbral: Float64Array | null, k: number): number {
  const v = x * div[k]!;
  const a = Math.abs(v);
  if (umbral !== null && a < umbral[k]!) return 0;
  // The sign as a mask (|v| < 2048 keeps the product in range) spares a branch the data would
  // keep mispredicting.
  const r = (a + 0.5) | 0;
  const signo = ((v * 1048576) | 0) >> 31;
  return (r ^ signo) - signo;
}
