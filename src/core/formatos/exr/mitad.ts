// Half floats (IEEE binary16) from 32-bit floats, done on the bits so that a whole picture converts
// without a table or a division: round to nearest, ties to even.

const F32 = new Float32Array(1);
const U32 = new Uint32Array(F32.buffer);

/** The largest finite half, 65504. */
export const MITAD_MAXIMA = 0x7bff;

/**
 * The bits of a 32-bit float's half: beyond ±65504 (infinities too) gives ±65504, NaN a quiet NaN,
 * anything below half the smallest subnormal a signed zero.
 */
export function bitsAMitad(x: number): number {
  const signo = (x >>> 16) & 0x8000;
  const abs = x & 0x7fffffff;
  if (abs > 0x7f800000) return signo | 0x7e00;
  // 65504 and everything above it, whatever it would round to.
  if (abs >= 0x477fe000) return signo | MITAD_MAXIMA;
  if (abs >= 0x38800000) {
    // Normal: rebias the exponent and round the 13 dropped mantissa bits.
    return signo | ((abs - 0x38000000 + 0xfff + ((abs >>> 13) & 1)) >>> 13);
  }
  const e = abs >>> 23;
  if (e < 102) return signo;
  // Subnormal: the mantissa with its hidden bit, in units of 2^-24.
  const m = (abs & 0x7fffff) | 0x800000;
  const d = 126 - e;
  let r = m >>> d;
  const resto = m & ((1 << d) - 1);
  const medio = 1 << (d - 1);
  if (resto > medio || (resto === medio && (r & 1) === 1)) r++;
  return signo | r;
}

/** The half of a number, first rounded to 32 bits as the file's values are. */
export function aMitad(v: number): number {
  F32[0] = v;
  return bitsAMitad(U32[0]!);
}

/** Every float of `origen` as a half into `destino` (same length). */
export function convertirAMitad(origen: Float32Array, destino: Uint16Array): void {
  const bits = new Uint32Array(origen.buffer, origen.byteOffset, origen.length);
  for (let i = 0; i < bits.length; i++) destino[i] = bitsAMitad(bits[i]!);
}

/**
 * Lines y0 … y0 + lineas − 1 of interleaved RGB float bits as halves in a file's order: per line
 * the B, G and R lines. Kept beside the conversion so the hot loop calls it directly.
 */
export function mitadesDeLineas(bits: Uint32Array, ancho: number, y0: number, lineas: number, destino: Uint16Array): void {
  let o = 0;
  for (let y = y0; y < y0 + lineas; y++) {
    const fila = y * ancho * 3;
    for (let c = 2; c >= 0; c--) {
      for (let x = 0, i = fila + c; x < ancho; x++, i += 3) destino[o++] = bitsAMitad(bits[i]!);
    }
  }
}

/** The value of a half. */
export function deMitad(h: number): number {
  const signo = h & 0x8000 ? -1 : 1;
  const e = (h >> 10) & 0x1f;
  const m = h & 0x3ff;
  if (e === 0) return signo * m * 2 ** -24;
  if (e === 31) return m ? NaN : signo * Infinity;
  return signo * (1 + m / 1024) * 2 ** (e - 15);
}
