/*
 * Checks the Huffman coder by round trip: an independent decoder reads the header, unpacks the
 * length table, rebuilds the codes and expands the runs, and the result must equal the input. The
 * decoder also asserts that table, data bits and total size agree with the header. Empty input is
 * checked apart, since it yields no header to decode. The code-length limit is tested directly on
 * made-up frequencies.
 */
import { describe, expect, it } from 'vitest';
import { comprimirHuffman, largosDeCodigo } from './huffman';

/** The stream decoded the plain way: unpack the table, rebuild the canonical codes, read bit by bit. */
function descomprimir(b: Uint8Array, n: number): Uint16Array {
  const dv = new DataView(b.buffer, b.byteOffset, b.length);
  const [im, iM, tabla, bits] = [0, 4, 8, 12].map((o) => dv.getUint32(o, true)) as [number, number, number, number];
  let pos = 20 * 8;
  const leer = (k: number): number => {
    let v = 0;
    for (let i = 0; i < k; i++, pos++) v = v * 2 + ((b[pos >> 3]! >> (7 - (pos & 7))) & 1);
    return v;
  };
  const largos = new Map<number, number>();
  for (let s = im; s <= iM; s++) {
    const l = leer(6);
    // The loop's own s++ covers the last symbol of the run, hence the - 1: a count byte of 0 means
    // 6 codeless symbols.
    if (l === 63) s += leer(8) + 6 - 1;
    else if (l >= 59) s += l - 59 + 2 - 1;
    else if (l > 0) largos.set(s, l);
  }
  expect(pos).toBeLessThanOrEqual((20 + tabla) * 8);
  const cuenta = new Array<number>(59).fill(0);
  for (const l of largos.values()) cuenta[l]!++;
  let c = 0;
  // Turns each count into the first code of that length. One code of length 1 and two of length 2
  // give 00, 01 and 1.
  for (let l = 58; l > 0; l--) [cuenta[l], c] = [c, Math.floor((c + cuenta[l]!) / 2)];
  const porCodigo = new Map<string, number>();
  for (const [s, l] of [...largos].sort((a, b) => a[0] - b[0])) porCodigo.set(`${l}:${cuenta[l]!++}`, s);
  pos = (20 + tabla) * 8;
  const fin = pos + bits;
  const r: number[] = [];
  const simbolo = (): number => {
    let v = 0;
    for (let l = 1; l <= 58; l++) {
      v = v * 2 + leer(1);
      const s = porCodigo.get(`${l}:${v}`);
      if (s !== undefined) return s;
    }
    throw new Error('código inválido');
  };
  while (pos < fin) {
    const s = simbolo();
    if (s === iM) {
      // The count excludes the value already pushed, so one run covers up to 256 values; 1000
      // equal ones take counts 255, 255, 255 and 231.
      const veces = leer(8);
      for (let k = 0; k < veces; k++) r.push(r[r.length - 1]!);
    } else r.push(s);
  }
  expect(pos).toBe(fin);
  expect(b.length).toBe(20 + tabla + Math.ceil(bits / 8));
  expect(r).toHaveLength(n);
  return Uint16Array.from(r);
}

describe('comprimirHuffman', () => {
  const ruido = (n: number, k: number): Uint16Array => Uint16Array.from({ length: n }, (_, i) => (Math.imul(i + 7, 2654435761) >>> 0) % k);
  it.each<[string, Uint16Array]>([
    ['one value', new Uint16Array([42])],
    ['one value 1000 times (runs of 255 and their rest)', new Uint16Array(1000).fill(65535)],
    ['two far apart values (a long run of codeless symbols)', Uint16Array.from({ length: 300 }, (_, i) => (i % 3 ? 5 : 60000))],
    ['symbols with gaps of 2 to 5 (short codeless runs)', Uint16Array.from({ length: 400 }, (_, i) => [0, 3, 7, 12, 18][i % 5]! * (1 + (i % 2)))],
    ['noise over 5000 values', ruido(20000, 5000)],
    ['skewed counts (long codes)', Uint16Array.from({ length: 4000 }, (_, i) => 31 - Math.clz32(i + 1) + (i % 97 === 0 ? 900 : 0))],
    ['runs that are not worth a count', Uint16Array.from({ length: 600 }, (_, i) => (i >> 1) % 4)],
  ])('%s decodes back', (_caso, v) => {
    expect([...descomprimir(comprimirHuffman(v), v.length)]).toEqual([...v]);
  });

  it('gives nothing for no values', () => {
    expect(comprimirHuffman(new Uint16Array(0))).toHaveLength(0);
  });

  it('a code longer than 52 bits fails with its message', () => {
    // Fibonacci counts make the deepest possible tree: n symbols, a code of n − 1 bits.
    const frec = new Float64Array(65537);
    let [a, b] = [1, 1];
    for (let s = 0; s < 53; s++) [frec[s], a, b] = [a, b, a + b];
    // Merging adds into the frequencies in place, so this call gets a copy and the next one still
    // sees the Fibonacci counts.
    expect(largosDeCodigo(frec.slice(), 0, 52).reduce((m, l) => Math.max(m, l), 0)).toBe(52);
    frec[53] = a;
    expect(() => largosDeCodigo(frec, 0, 53)).toThrow('Huffman de PIZ: código demasiado largo');
  });
});
