import { describe, expect, it } from 'vitest';
import { EscritorBytes } from './escritorBytes';

describe('EscritorBytes', () => {
  it.each([
    ['u32 of 258', (e: EscritorBytes) => e.u32(258), [2, 1, 0, 0]],
    ['u32 above 2^31 stays unsigned', (e: EscritorBytes) => e.u32(0xfffffffe), [254, 255, 255, 255]],
    ['u16 keeps the low 16 bits', (e: EscritorBytes) => e.u16(0x12345), [0x45, 0x23]],
    ['byte masks to 8 bits', (e: EscritorBytes) => e.byte(-1), [255]],
    ['texto of GIF89a', (e: EscritorBytes) => e.texto('GIF89a'), [71, 73, 70, 56, 57, 97]],
    ['bytes appends each element', (e: EscritorBytes) => e.bytes([1, 256, 3]), [1, 0, 3]],
  ])('%s', (_, escribir, esperado) => {
    const e = new EscritorBytes();
    escribir(e);
    expect(Array.from(e.fin())).toEqual(esperado);
  });

  it('keeps every byte across growth and hands back an exact, independent copy', () => {
    const e = new EscritorBytes();
    for (let i = 0; i < 5000; i++) e.byte(i * 7);
    const a = e.fin();
    expect(a.length).toBe(5000);
    expect(a.every((v, i) => v === ((i * 7) & 255))).toBe(true);
    e.byte(9);
    expect(a.length).toBe(5000);
    expect(e.fin().length).toBe(5001);
  });
});
