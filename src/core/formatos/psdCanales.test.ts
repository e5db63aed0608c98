/*
 * Feeds small hand-built planes to the channel decoder and compares exact samples. Data goes
 * through decompression first, then reduction to 8 bits, then composition into RGBA, and the tests
 * take these stages in that order. Expected values are worked out by hand or by encoding the input
 * here.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { aOcho, componerRgba, descomprimir, labARgb, planoDeCanal } from './psdCanales';

const be16 = (v: number[]): number[] => v.flatMap((n) => [n >> 8, n & 255]);
const f32 = (v: number[]): Uint8Array => {
  const b = new Uint8Array(v.length * 4);
  v.forEach((x, i) => new DataView(b.buffer).setFloat32(i * 4, x, false));
  return b;
};

describe('PSD channel decoding', () => {
  // 4 × 2 at 8 bits: rows [1 2 3 4] and [9 9 9 9].
  const filas = [1, 2, 3, 4, 9, 9, 9, 9];
  // Each row restarts its differences: 1, 1+1, 2+1, 3+1 gives 1 2 3 4, and the second row begins
  // again at 9.
  const delta8 = [1, 1, 1, 1, 9, 0, 0, 0];
  // In the run-length bytes, 3 announces 3 + 1 literals, and 0xfd, read as -3, repeats the next
  // byte 1 + 3 times.
  it.each([
    ['raw', 0, filas],
    // Row counts, then a literal run of four and a repeat of four.
    ['run-length', 1, [...be16([5, 2]), 3, 1, 2, 3, 4, 0xfd, 9]],
    ['zip', 2, [...zlibSync(new Uint8Array(filas))]],
    ['zip with prediction', 3, [...zlibSync(new Uint8Array(delta8))]],
  ])('decodes %s 8-bit data', (_, compresion, bytes) => {
    expect([...descomprimir(new Uint8Array(bytes), compresion, 4, 2, 8, 1, false)[0]!]).toEqual(filas);
  });

  it('reads 16-bit prediction, 32-bit byte planes and 1-bit rows to 8 bits', () => {
    const v16 = [0x1000, 0x2000, 0xff00];
    // Differences are between whole 16-bit samples: 0x1000 + 0x1000 = 0x2000, and 0x2000 + 0xdf00
    // = 0xff00.
    const d16 = [0x1000, 0x1000, 0xdf00];
    const s16 = descomprimir(zlibSync(new Uint8Array(be16(d16))), 3, 3, 1, 16, 1, false)[0]!;
    expect([...aOcho(s16, 3, 1, 16)]).toEqual(v16.map((n) => n >> 8));

    // Two floats: the row holds their first bytes, then the second bytes, and so on, as deltas.
    const flt = f32([1, 0.5]);
    const planos = [flt[0]!, flt[4]!, flt[1]!, flt[5]!, flt[2]!, flt[6]!, flt[3]!, flt[7]!];
    // Deltas wrap at 256: going from 0x80 down to 0 is stored as 128.
    const deltas = planos.map((b, i) => (i ? (b - planos[i - 1]! + 256) & 255 : b));
    const s32 = descomprimir(zlibSync(new Uint8Array(deltas)), 3, 2, 1, 32, 1, false)[0]!;
    // Floats are linear light, so 0.5 becomes about 186 after the 2.2 gamma, not 128.
    expect([...aOcho(s32, 2, 1, 32)]).toEqual([255, Math.round(Math.pow(0.5, 1 / 2.2) * 255)]);

    // A set bit is black, hence 1 0 1 gives 0 255 0.
    expect([...aOcho(new Uint8Array([0b10100000]), 3, 1, 1)]).toEqual([0, 255, 0]);
  });

  it('never writes past the declared size, and leaves what the data lacks at zero', () => {
    // A run that claims more than the row holds, a row count past the data, and a short raw plane.
    const rle = descomprimir(new Uint8Array([...be16([2, 200]), 0x81, 7]), 1, 4, 2, 8, 1, false)[0]!;
    expect([...rle]).toEqual([7, 7, 7, 7, 0, 0, 0, 0]);
    expect([...descomprimir(new Uint8Array([5]), 0, 2, 2, 8, 1, false)[0]!]).toEqual([5, 0, 0, 0]);
    const grande = zlibSync(new Uint8Array(1000).fill(3));
    expect([...descomprimir(grande, 2, 2, 1, 8, 1, false)[0]!]).toEqual([3, 3]);
    expect(() => descomprimir(new Uint8Array([1, 2, 3]), 2, 2, 1, 8, 1, false)).toThrow('datos comprimidos dañados');
    expect(planoDeCanal({ id: 0, compression: 0 }, 2, 2, 8, false)).toBeNull();
  });

  it('turns CMYK naively, Lab by CIE, indexed by its palette and grey to RGB', () => {
    const u = (v: number[]): Uint8Array => new Uint8Array(v);
    // CMYK samples are stored inverted, 255 meaning no ink: red is 255 * 128 / 255 = 128, and
    // magenta at 0 removes green.
    expect([...componerRgba(4, [u([255]), u([0]), u([255]), u([128])], u([200]), 1)]).toEqual([128, 0, 128, 200]);
    expect(labARgb(100, 0, 0)).toEqual([255, 255, 255]);
    expect(labARgb(0, 0, 0)).toEqual([0, 0, 0]);
    const [r, g, b] = labARgb(50, 0, 0);
    expect(r).toBe(g);
    expect(Math.abs(b - r)).toBeLessThanOrEqual(1);
    expect(r).toBeGreaterThan(115);
    expect(r).toBeLessThan(125);
    // Index 1 picks the second palette entry, and a null alpha plane means opaque.
    expect([...componerRgba(2, [u([1])], null, 1, [{ r: 0, g: 0, b: 0 }, { r: 10, g: 20, b: 30 }])]).toEqual([10, 20, 30, 255]);
    expect([...componerRgba(8, [u([77])], null, 1)]).toEqual([77, 77, 77, 255]);
  });
});
