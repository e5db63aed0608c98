// SHA-256 of bytes, synchronous (the browser's own digest is asynchronous and the readers are not):
// the digest of what surrounds an embedded record, to notice a file changed by another program.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** Incremental SHA-256: `poner` any number of pieces, then `hex`. */
export class Sha256 {
  /**
   * Running state, starting from the standard SHA-256 initial values. Each block is added into it,
   * so an instance serves one message.
   */
  private h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  /**
   * Scratch for the message schedule, rewritten in full for each block.
   */
  private w = new Uint32Array(64);
  /**
   * Holds input that does not yet fill a block; just the first `lleno` bytes count, and between
   * calls that is 0 to 63.
   */
  private bloque = new Uint8Array(64);
  private lleno = 0;
  private total = 0;

  /**
   * Tops up the pending block first, then hashes whole blocks straight from the input and keeps
   * the rest. Pieces of 70 and 60 bytes: the first leaves 6 pending, the second gives 58 to
   * complete that block and leaves 2.
   */
  poner(b: Uint8Array): this {
    this.total += b.length;
    let i = 0;
    if (this.lleno > 0) {
      const n = Math.min(64 - this.lleno, b.length);
      this.bloque.set(b.subarray(0, n), this.lleno);
      this.lleno += n;
      i = n;
      // The piece was used up without completing the block. Going on would be wrong, since the
      // code below writes at position 0.
      if (this.lleno < 64) return this;
      this.ronda(this.bloque, 0);
      this.lleno = 0;
    }
    for (; i + 64 <= b.length; i += 64) this.ronda(b, i);
    if (i < b.length) {
      this.bloque.set(b.subarray(i), 0);
      this.lleno = b.length - i;
    }
    return this;
  }

  private ronda(b: Uint8Array, o: number): void {
    const w = this.w;
    // Words are big-endian, as the standard requires.
    for (let j = 0; j < 16; j++) w[j] = (b[o + 4 * j]! << 24) | (b[o + 4 * j + 1]! << 16) | (b[o + 4 * j + 2]! << 8) | b[o + 4 * j + 3]!;
    for (let j = 16; j < 64; j++) {
      const a = w[j - 15]!;
      const c = w[j - 2]!;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((c >>> 17) | (c << 15)) ^ ((c >>> 19) | (c << 13)) ^ (c >>> 10);
      // The sum stays exact in a double, and `| 0` reduces it modulo 2^32.
      w[j] = (w[j - 16]! + s0 + w[j - 7]! + s1) | 0;
    }
    const h = this.h;
    let A = h[0]!, B = h[1]!, C = h[2]!, D = h[3]!, E = h[4]!, F = h[5]!, G = h[6]!, H = h[7]!;
    for (let j = 0; j < 64; j++) {
      const S1 = ((E >>> 6) | (E << 26)) ^ ((E >>> 11) | (E << 21)) ^ ((E >>> 25) | (E << 7));
      const t1 = (H + S1 + ((E & F) ^ (~E & G)) + K[j]! + w[j]!) | 0;
      const S0 = ((A >>> 2) | (A << 30)) ^ ((A >>> 13) | (A << 19)) ^ ((A >>> 22) | (A << 10));
      const t2 = (S0 + ((A & B) ^ (A & C) ^ (B & C))) | 0;
      // The order matters: each variable takes its neighbour's old value, so E must read D before
      // D is overwritten, and A comes last.
      H = G; G = F; F = E; E = (D + t1) | 0; D = C; C = B; B = A; A = (t1 + t2) | 0;
    }
    h[0] = (h[0]! + A) | 0; h[1] = (h[1]! + B) | 0; h[2] = (h[2]! + C) | 0; h[3] = (h[3]! + D) | 0;
    h[4] = (h[4]! + E) | 0; h[5] = (h[5]! + F) | 0; h[6] = (h[6]! + G) | 0; h[7] = (h[7]! + H) | 0;
  }

  /**
   * Pads the message and gives the digest. The padding passes through `poner` into the state, so
   * this must be the last call on an instance.
   */
  hex(): string {
    const bits = this.total * 8;
    // The 0x80 mark and the length need 9 bytes. With 55 pending, 64 - 55 = 9 just fits; with 56,
    // the padding runs on into another block, 72 bytes in all.
    const cola = new Uint8Array((this.lleno < 56 ? 64 : 128) - this.lleno);
    cola[0] = 0x80;
    const n = cola.length;
    // Shifts see only the low 32 bits of a number, so the upper half of the bit count is obtained
    // by division.
    const alto = Math.floor(bits / 2 ** 32);
    cola[n - 8] = alto >>> 24; cola[n - 7] = alto >>> 16; cola[n - 6] = alto >>> 8; cola[n - 5] = alto;
    cola[n - 4] = bits >>> 24; cola[n - 3] = bits >>> 16; cola[n - 2] = bits >>> 8; cola[n - 1] = bits;
    const total = this.total;
    this.poner(cola);
    this.total = total;
    return Array.from(this.h, (x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
  }
}

/**
 * The pieces are hashed as one run with no separators, so where they are split does not change the
 * digest.
 */
export function sha256Hex(...partes: Uint8Array[]): string {
  const s = new Sha256();
  for (const p of partes) s.poner(p);
  return s.hex();
}
