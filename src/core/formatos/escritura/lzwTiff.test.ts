import { describe, expect, it } from 'vitest';
import { descomprimirLzw } from '../lzw';
import { comprimirLzwTiff } from './lzwTiff';

function aleatorios(n: number, semilla: number): Uint8Array {
  const b = new Uint8Array(n);
  let s = semilla;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    b[i] = s >>> 24;
  }
  return b;
}

/** The codes of a stream, read back at the widths a TIFF reader uses. */
function codigos(b: Uint8Array): number[] {
  const out: number[] = [];
  let ancho = 9, libre = 258, pos = 0, acc = 0, bits = 0, primero = true;
  for (;;) {
    while (bits < ancho && pos < b.length) { acc = ((acc << 8) | b[pos++]!) & 0xffffff; bits += 8; }
    if (bits < ancho) return out;
    const c = (acc >>> (bits - ancho)) & ((1 << ancho) - 1);
    bits -= ancho;
    out.push(c);
    if (c === 257) return out;
    if (c === 256) { ancho = 9; libre = 258; primero = true; continue; }
    if (!primero && ++libre >= (1 << ancho) - 1 && ancho < 12) ancho++;
    primero = false;
  }
}

describe('TIFF LZW compressor', () => {
  it('writes Clear and End of information only for empty input', () => {
    expect(Array.from(comprimirLzwTiff(new Uint8Array(0)))).toEqual([0x80, 0x40, 0x40]);
  });

  it('starts with Clear, codes a repeated byte through new codes and ends with End of information', () => {
    // "aaaa": a, then the new code 258 ("aa"), then the last a.
    expect(codigos(comprimirLzwTiff(Uint8Array.of(97, 97, 97, 97)))).toEqual([256, 97, 258, 97, 257]);
  });

  it.each([
    ['one byte', Uint8Array.of(7)],
    ['a run', new Uint8Array(100_000).fill(200)],
    ['a ramp', Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 255)],
    // Incompressible: the table fills several times, each time with a Clear at 12 bits.
    ['noise', aleatorios(60_000, 3)],
    // Just past the first width change.
    ['507 varied bytes', Uint8Array.from({ length: 507 }, (_, i) => (i * 131) & 255)],
  ])('round-trips %s through a TIFF reader', (_n, datos) => {
    const z = comprimirLzwTiff(datos);
    const fuera = new Uint8Array(datos.length);
    expect(descomprimirLzw(z, fuera)).toBe(datos.length);
    expect(Buffer.compare(fuera, datos)).toBe(0);
    const c = codigos(z);
    expect(c[0]).toBe(256);
    expect(c.at(-1)).toBe(257);
  });

  it('clears the table when the next code would be 4094', () => {
    const c = codigos(comprimirLzwTiff(aleatorios(20_000, 9)));
    const clears = c.flatMap((v, i) => (v === 256 ? [i] : []));
    expect(clears.length).toBeGreaterThan(2);
    // Between two Clears: 4094 − 258 codes assigned, one per code emitted.
    expect(clears[1]! - clears[0]! - 1).toBe(4094 - 258);
  });
});
