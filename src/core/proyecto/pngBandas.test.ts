/*
 * Checks the band encoder against an independent inflater and a small PNG reader written here.
 * Made-up pixels are cut into bands, encoded, assembled and joined into one file, which is then
 * parsed chunk by chunk back to pixels. The combined checksums are also compared with those
 * computed over the whole bytes.
 */
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { combinarCrc32, crc32 } from './crc32';
import { adler32, codificarBanda, combinarAdler32, ensamblarPng, type PngEnPartes } from './pngBandas';

/** Straight RGBA that is half noise, half flat colour, with every alpha level. */
function pixeles(w: number, h: number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  let s = 12345;
  for (let i = 0; i < px.length; i++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    // The left half of a row is noise in all four channels; the right half is colour 40 with an
    // alpha that follows the pixel's index, modulo 256.
    px[i] = (i >> 2) % w < w / 2 ? s >>> 24 : i % 4 === 3 ? (i >> 2) % 256 : 40;
  }
  return px;
}

function unir(p: PngEnPartes): Uint8Array {
  const b = new Uint8Array(p.tamano);
  let o = 0;
  for (const x of p.partes) {
    b.set(x, o);
    o += x.length;
  }
  return b;
}

/** Reads the file back by the book: every chunk's CRC, the zlib stream, its Adler-32, the Sub filter. */
function leerPng(b: Uint8Array): { w: number; h: number; px: Uint8Array } {
  const v = new DataView(b.buffer, b.byteOffset);
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat: Uint8Array[] = [];
  let w = 0;
  let h = 0;
  const tipos: string[] = [];
  for (let p = 8; p < b.length; ) {
    const n = v.getUint32(p);
    const tipo = String.fromCharCode(...b.subarray(p + 4, p + 8));
    // A chunk's CRC covers its type and data but not its length field, hence the start at p + 4.
    expect(v.getUint32(p + 8 + n), `CRC de ${tipo}`).toBe(crc32(b.subarray(p + 4, p + 8 + n)));
    if (tipo === 'IHDR') [w, h] = [v.getUint32(p + 8), v.getUint32(p + 12)];
    if (tipo === 'IDAT') idat.push(b.subarray(p + 8, p + 8 + n));
    tipos.push(tipo);
    p += 12 + n;
  }
  expect([tipos[0], tipos.at(-1)]).toEqual(['IHDR', 'IEND']);
  const z = new Uint8Array(idat.reduce((s, x) => s + x.length, 0));
  idat.reduce((o, x) => (z.set(x, o), o + x.length), 0);
  // A zlib header read as a big-endian number must divide by 31: 0x7801 is 30721, or 31 × 991.
  expect(((z[0]! << 8) | z[1]!) % 31).toBe(0);
  // `inflateSync` takes raw deflate, so the two header bytes and the four of the Adler-32 are cut
  // off first.
  const filas = inflateSync(z.subarray(2, -4));
  expect(new DataView(z.buffer, z.byteOffset + z.length - 4).getUint32(0)).toBe(adler32(filas));
  const fila = w * 4;
  const px = new Uint8Array(fila * h);
  for (let y = 0; y < h; y++) {
    expect(filas[y * (fila + 1)]).toBe(1);
    // Undoes Sub by adding the byte one pixel to the left, with none for the first pixel. Storing
    // into bytes wraps modulo 256: 40 after 200 was written as 96, and 200 + 96 = 296 comes back
    // as 40.
    for (let i = 0; i < fila; i++) px[y * fila + i] = filas[y * (fila + 1) + 1 + i]! + (i >= 4 ? px[y * fila + i - 4]! : 0);
  }
  return { w, h, px };
}

describe('PNG por bandas', () => {
  it.each([
    ['una sola banda', 37, 23, [23]],
    ['bandas desiguales', 37, 23, [5, 1, 10, 7]],
    ['una fila por banda', 9, 6, [1, 1, 1, 1, 1, 1]],
    ['un píxel', 1, 1, [1]],
    ['una columna', 1, 300, [100, 200]],
  ])('%s: da la imagen exacta con sumas correctas', (_, w, h, filas) => {
    const px = pixeles(w, h);
    const bandas = [];
    let y = 0;
    // The heights in `filas` must add up to `h`, as 5 + 1 + 10 + 7 = 23 does.
    for (const n of filas) {
      bandas.push(codificarBanda(px.subarray(y * w * 4, (y + n) * w * 4), w, n));
      y += n;
    }
    // Bands may be encoded in any order; only their order in the file matters.
    const png = ensamblarPng(w, h, bandas);
    const b = unir(png);
    expect([b.length, png.crc]).toEqual([png.tamano, crc32(b)]);
    const leido = leerPng(b);
    expect([leido.w, leido.h]).toEqual([w, h]);
    expect(leido.px).toEqual(px);
  });

  it('las sumas de dos trozos se combinan como la del conjunto', () => {
    const b = pixeles(300, 20);
    // The cuts at 0 and at the full length leave one side empty, which must not change the other
    // side's sum.
    for (const corte of [0, 1, 7, 4096, b.length - 1, b.length]) {
      const [x, y] = [b.subarray(0, corte), b.subarray(corte)];
      expect(combinarCrc32(crc32(x), crc32(y), y.length)).toBe(crc32(b));
      expect(combinarAdler32(adler32(x), adler32(y), y.length)).toBe(adler32(b));
    }
  });
});
