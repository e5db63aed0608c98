import UTIF from 'utif2';
import { describe, expect, it } from 'vitest';
import { descomprimirLzw } from './lzw';
import { comprimirLzw } from './tiffsDePrueba';

type DecoLzw = (d: Uint8Array, off: number, len: number, tgt: Uint8Array, toff: number, w: number) => void;
const deLaBiblioteca = (UTIF as unknown as { decode: { _decodeLZW: DecoLzw } }).decode._decodeLZW;

describe('descomprimirLzw', () => {
  // Runs long enough to grow the codes to 12 bits and to fill the table, which forces clear codes.
  it.each([
    ['a short run', Uint8Array.from([1, 2, 3, 1, 2, 3, 1, 2, 3])],
    ['noise', Uint8Array.from({ length: 50_000 }, (_, i) => (i * 2654435761) >>> 24)],
    ['long repeats', Uint8Array.from({ length: 200_000 }, (_, i) => (i >> 7) & 3)],
    ['one byte', Uint8Array.from([200])],
  ])('%s decodes as the library decodes it', (_caso, datos) => {
    const z = comprimirLzw(datos);
    const nuestro = new Uint8Array(datos.length);
    expect(descomprimirLzw(z, nuestro)).toBe(datos.length);
    const suyo = new Uint8Array(datos.length);
    deLaBiblioteca(z, 0, z.length, suyo, 0, 8);
    expect(nuestro).toEqual(datos);
    expect(suyo).toEqual(datos);
  });

  it('stops at the end of the buffer however far the stream would expand', () => {
    const z = comprimirLzw(new Uint8Array(4 << 20)); // 4 MiB of zeros in a few KiB
    expect(z.length).toBeLessThan(40_000);
    const salida = new Uint8Array(100);
    expect(descomprimirLzw(z, salida)).toBe(100);
    expect(salida.every((v) => v === 0)).toBe(true);
  });

  it('throws on a code the table does not hold yet', () => {
    // Clear, then 300 while only literal codes exist: 9-bit codes 256 and 300.
    const malo = Uint8Array.from([0x80, 0x4b, 0x00]);
    expect(() => descomprimirLzw(malo, new Uint8Array(10))).toThrow(/dañado/);
  });
});
