/*
 * Pins the TIFF directory code to exact bytes. The first table encodes single values and compares
 * their count and hex, the second checks the fraction search behind rationals, and the writer
 * tests then lay whole directories out and read offsets back through a DataView.
 */
import { describe, expect, it } from 'vitest';
import { entradaTiff, escribirDirectorio, fraccion, tamanoDirectorio } from './directorioTiff';

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

describe('TIFF directory entries', () => {
  // Counts are in values, not bytes, except for types 2 and 7, where they match the data length:
  // "ñ" is two UTF-8 bytes plus the closing NUL, so 3. A rational is two 32-bit terms but counts
  // once: 72.5 becomes 145/2, 0x91 then 2.
  it.each([
    [2, 'Vantrel', 8, '56616e7472656c00'],
    [2, 'ñ', 3, 'c3b100'],
    [7, Uint8Array.of(1, 2, 3), 3, '010203'],
    [3, [1, 2, 0x1234], 3, '010002003412'],
    [4, 70000, 1, '70110100'],
    [9, -1, 1, 'ffffffff'],
    [11, 0.5, 1, '0000003f'],
    [5, 300, 1, '2c01000001000000'],
    [5, 72.5, 1, '9100000002000000'],
    [10, [-0.25], 1, 'ffffffff04000000'],
  ] as const)('type %i of %j: count %i, bytes %s', (tipo, valor, cuenta, bytes) => {
    const e = entradaTiff(300, tipo, valor as never, true);
    expect([e.cuenta, hex(e.datos)]).toEqual([cuenta, bytes]);
  });

  it.each([
    [1 / 3, [1, 3]], [0.1, [1, 10]], [2.54, [127, 50]], [-3, [0, 1]], [Number.NaN, [0, 1]], [1e12, [0xffffffff, 1]],
  ])('turns %d into the fraction %j', (v, f) => {
    expect(fraccion(v)).toEqual(f);
  });
});

describe('TIFF directory writer', () => {
  it('sorts by tag, keeps short data inline and puts the rest after the next-directory word at even offsets', () => {
    const le = true;
    const entradas = [
      entradaTiff(305, 2, 'abcd', le), // 5 bytes: out of line, padded to 6
      entradaTiff(256, 3, 7, le),
      entradaTiff(282, 5, 300, le),
    ];
    const d = escribirDirectorio(entradas, 100, le, 0x1234);
    expect(d.length).toBe(tamanoDirectorio(entradas));
    // Entry count, three 12-byte entries, next-directory word, padded text and rational: 56 bytes.
    expect(d.length).toBe(2 + 36 + 4 + 6 + 8);
    const v = new DataView(d.buffer);
    expect(v.getUint16(0, true)).toBe(3);
    expect([0, 1, 2].map((i) => v.getUint16(2 + 12 * i, true))).toEqual([256, 282, 305]);
    // 256: value inline, left-aligned and zero padded.
    expect(hex(d.subarray(10, 14))).toBe('07000000');
    // 282's data right after the next-directory word, 305's after it.
    expect(v.getUint32(2 + 12 + 8, true)).toBe(100 + 42);
    // 282 sorts before 305, so its 8 bytes come first.
    expect(v.getUint32(2 + 24 + 8, true)).toBe(100 + 42 + 8);
    expect(v.getUint32(38, true)).toBe(0x1234);
    expect(hex(d.subarray(42))).toBe('2c01000001000000' + '616263640000');
  });

  it('writes big-endian when asked', () => {
    const d = escribirDirectorio([entradaTiff(274, 3, 1, false)], 8, false);
    expect(hex(d)).toBe('0001' + '0112' + '0003' + '00000001' + '00010000' + '00000000');
  });
});
