// CRC-32 of ZIP and PNG (reflected, all-ones start and final XOR), eight bytes a step.

const TABLAS = (() => {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c >>> 0;
    }
  }
  return t;
})();

/** The CRC-32 of `bytes`, continuing `previo` (the CRC of what came before) when given. */
export function crc32(bytes: Uint8Array, previo = 0): number {
  const T = TABLAS;
  let c = ~previo >>> 0;
  const n = bytes.length;
  let i = 0;
  // Byte reads only: a view may start at any offset, so no wider loads over its buffer.
  for (const fin = n - (n % 8); i < fin; i += 8) {
    const a = (c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))) >>> 0;
    c =
      T[1792 + (a & 0xff)]! ^
      T[1536 + ((a >>> 8) & 0xff)]! ^
      T[1280 + ((a >>> 16) & 0xff)]! ^
      T[1024 + (a >>> 24)]! ^
      T[768 + bytes[i + 4]!]! ^
      T[512 + bytes[i + 5]!]! ^
      T[256 + bytes[i + 6]!]! ^
      T[bytes[i + 7]!]!;
  }
  for (; i < n; i++) c = T[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function porMatriz(m: Uint32Array, v: number): number {
  let s = 0;
  for (let i = 0; v !== 0; i++, v >>>= 1) if (v & 1) s ^= m[i]!;
  return s >>> 0;
}

function cuadrado(destino: Uint32Array, m: Uint32Array): void {
  for (let n = 0; n < 32; n++) destino[n] = porMatriz(m, m[n]!);
}

/**
 * The CRC-32 of A followed by B from the CRC of each and B's length, so pieces summed apart
 * (in workers) need not be read again to sum the whole.
 */
export function combinarCrc32(crcA: number, crcB: number, largoB: number): number {
  if (largoB <= 0) return crcA >>> 0;
  const par = new Uint32Array(32);
  const impar = new Uint32Array(32);
  impar[0] = 0xedb88320;
  for (let n = 1, fila = 1; n < 32; n++, fila <<= 1) impar[n] = fila;
  cuadrado(par, impar);
  cuadrado(impar, par);
  let c = crcA >>> 0;
  let n = largoB;
  for (;;) {
    cuadrado(par, impar);
    if (n % 2 === 1) c = porMatriz(par, c);
    n = Math.floor(n / 2);
    if (n === 0) break;
    cuadrado(impar, par);
    if (n % 2 === 1) c = porMatriz(impar, c);
    n = Math.floor(n / 2);
    if (n === 0) break;
  }
  return (c ^ crcB) >>> 0;
}
