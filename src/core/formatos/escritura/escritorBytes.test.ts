/*
 * Exercises the byte buffer at its edges: how each method masks or splits its value, what survives
 * when the storage is replaced by a larger one, and whether a finished array stays detached from
 * later writes. The same write sequence runs in both byte orders.
 */
import { describe, expect, it } from 'vitest';
import { EscritorBytes } from './escritorBytes';

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

describe('EscritorBytes', () => {
  it.each([
    ['u32 of 258', (e: EscritorBytes) => e.u32(258), [2, 1, 0, 0]],
    ['u32 above 2^31 stays unsigned', (e: EscritorBytes) => e.u32(0xfffffffe), [254, 255, 255, 255]],
    ['u16 keeps the low 16 bits', (e: EscritorBytes) => e.u16(0x12345), [0x45, 0x23]],
    ['byte masks to 8 bits', (e: EscritorBytes) => e.byte(-1), [255]],
    ['texto of GIF89a', (e: EscritorBytes) => e.texto('GIF89a'), [71, 73, 70, 56, 57, 97]],
    ['bytes appends each element', (e: EscritorBytes) => e.bytes([1, 256, 3]), [1, 0, 3]],
  ])('%s', (_, escribir, esperado) => {
    const e = new EscritorBytes({ le: true });
    escribir(e);
    expect(Array.from(e.fin())).toEqual(esperado);
  });

  it('grows past its capacity and keeps what was written, in the order chosen', () => {
    for (const le of [false, true]) {
      // Three bytes hold just the first two writes, so the u32 already forces a reallocation; a
      // view left on the old storage would lose it.
      const w = new EscritorBytes({ le, capacidad: 3 });
      w.byte(0x1ff);
      w.u16(0x0102);
      w.u32(0x03040506);
      w.i32(-2);
      w.f32(1.5);
      w.u64(0x0000000708090a0b);
      w.texto('Añ€');
      w.bytes(Uint8Array.of(9, 9));
      // Expected hex is written most significant byte first and reversed by byte pairs for
      // little-endian. The u64 is two u32 halves, and "€" (U+20AC) keeps only its low byte, ac.
      const orden = (s: string): string => (le ? s.match(/../g)!.reverse().join('') : s);
      expect(hex(w.fin())).toBe(
        'ff' + orden('0102') + orden('03040506') + orden('fffffffe') + orden('3fc00000')
        + (le ? orden('08090a0b') + orden('00000007') : '0000000708090a0b') + '41f1ac' + '0909',
      );
    }
  });

  it('keeps every byte across growth and hands back an exact, independent copy', () => {
    const e = new EscritorBytes({ le: true });
    // The default 1024 bytes double three times, to 8192.
    for (let i = 0; i < 5000; i++) e.byte(i * 7);
    const a = e.fin();
    expect(a.length).toBe(5000);
    expect(a.every((v, i) => v === ((i * 7) & 255))).toBe(true);
    e.byte(9);
    expect(a.length).toBe(5000);
    expect(e.fin().length).toBe(5001);
  });
});
