/*
 * Builds small PNG, JPEG and WebP byte sequences by hand and checks whether an embedded colour
 * profile is reported for them. The helpers assemble chunks and segments whose declared length can
 * disagree with their data, which is how the truncated and malformed cases are made. Most cases go
 * straight to tienePerfilEnBytes; the last group also passes the bytes as a Blob through
 * perfilIncrustado and expects the same answer.
 */
import { describe, expect, it } from 'vitest';
import { BYTES_PERFIL, perfilIncrustado, tienePerfilEnBytes } from './perfilIncrustado';

const ascii = (s: string): number[] => [...s].map((ch) => ch.charCodeAt(0));
/**
 * The unsigned shift keeps the top byte in 0..255 for lengths of 0x80000000 and above.
 */
const be32 = (n: number): number[] => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number): number[] => [(n >>> 8) & 255, n & 255];
const bytes = (...partes: number[][]): Uint8Array<ArrayBuffer> => new Uint8Array(partes.flat());

// PNG chunk with `n` data bytes (or the given ones); `largo` overrides the declared length.
function trozo(tipo: string, datos: number | number[], largo?: number): number[] {
  const d = typeof datos === 'number' ? new Array<number>(datos).fill(0) : datos;
  // Length, type, data, then four zeros where the checksum goes. The positive cases pass with
  // those zeros, so detection cannot depend on a valid checksum.
  return [...be32(largo ?? d.length), ...ascii(tipo), ...d, 0, 0, 0, 0];
}
const FIRMA_PNG = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The signature takes 8 bytes and this chunk 4 + 4 + 13 + 4 = 25, so the first chunk a test adds
 * starts at offset 33. The offsets used further down rely on that.
 */
const IHDR = trozo('IHDR', 13);
const png = (...trozos: number[][]): Uint8Array<ArrayBuffer> => bytes(FIRMA_PNG, IHDR, ...trozos);

// JPEG segment with its payload; `largo` overrides the declared length.
function segmento(marca: number, carga: number[], largo?: number): number[] {
  // A JPEG segment length counts its own two bytes but not the marker, hence the + 2.
  return [0xff, marca, ...be16(largo ?? carga.length + 2), ...carga];
}
const ICC = [...ascii('ICC_PROFILE'), 0, 1, 1, 0, 0, 0, 0];
const APP0 = segmento(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const jpeg = (...partes: number[][]): Uint8Array => bytes([0xff, 0xd8], ...partes);

function webp(trozo4cc: string, banderas: number): Uint8Array {
  // The flags byte lands at offset 20, after five 4-byte fields.
  return bytes(ascii('RIFF'), [30, 0, 0, 0], ascii('WEBP'), ascii(trozo4cc), [10, 0, 0, 0], [banderas, 0, 0, 0], [0, 0, 0, 0, 0, 0]);
}

describe('embedded profile sniffing', () => {
  // Position decides as much as type: a profile chunk counts only before IDAT or IEND. Its header
  // is enough, even when its data is missing, but a header cut within the type is not.
  it.each<[string, Uint8Array, boolean]>([
    ['PNG iCCP before IDAT', png(trozo('iCCP', 20), trozo('IDAT', 4)), true],
    ['PNG sRGB after another chunk', png(trozo('pHYs', 9), trozo('sRGB', 1), trozo('IDAT', 4)), true],
    ['PNG cICP', png(trozo('cICP', 4), trozo('IDAT', 4)), true],
    ['PNG profile header cut off by the end of the bytes', png(trozo('iCCP', 0, 5000)), true],
    ['PNG IDAT first', png(trozo('IDAT', 4), trozo('iCCP', 20)), false],
    ['PNG IEND first', png(trozo('IEND', 0), trozo('sRGB', 1)), false],
    ['PNG with no profile chunk and no IDAT', png(trozo('tEXt', 6)), false],
    ['PNG chunk header cut short', bytes(FIRMA_PNG, IHDR, be32(20), ascii('iC')), false],
    ['PNG length past the end hides what follows', png(trozo('tEXt', 4, 100_000), trozo('iCCP', 20)), false],
    ['PNG signature only', bytes(FIRMA_PNG), false],
  ])('%s', (_nombre, b, esperado) => {
    expect(tienePerfilEnBytes(b)).toBe(esperado);
  });

  // Read as signed, these lengths would step back (or stay put) and loop or misread.
  it.each([0xfffffff0, 0xfffffff4, 0x80000000, 0xffffffff])('reads PNG length %i unsigned', (largo) => {
    // The tEXt chunk starts at 33 and has 12 bytes besides its data. Read as signed, 0xfffffff4 is
    // −12, so the next position would be 33 again, without end.
    expect(tienePerfilEnBytes(png(trozo('tEXt', 4, largo), trozo('sRGB', 1)))).toBe(false);
  });

  it('does not step back onto a chunk type hidden in earlier data', () => {
    // The tEXt data holds a fake "sRGB" chunk header at offset 41; a length of −28 read signed
    // from the chunk at offset 57 would land exactly on it.
    const falso = [...be32(1), ...ascii('sRGB'), 0, 0, 0, 0];
    // 0xffffffe4 is −28 when signed: 57 + 12 − 28 = 41, the start of the fake header.
    const b = png(trozo('tEXt', falso), trozo('zTXt', 0, 0xffffffe4), trozo('IDAT', 4));
    // Confirms the fake type really sits at 45, so a change in the helpers cannot leave the test
    // passing for nothing.
    expect(String.fromCharCode(...b.subarray(45, 49))).toBe('sRGB');
    expect(tienePerfilEnBytes(b)).toBe(false);
  });

  // Start of scan (0xda) and end of image (0xd9) stop the JPEG search. Lengths 0 and 1 are invalid
  // because the field must cover itself. The simple WebP case sets the same 0x20 bit, showing that
  // it counts only under VP8X.
  it.each<[string, Uint8Array, boolean]>([
    ['JPEG APP2 ICC_PROFILE after APP0', jpeg(APP0, segmento(0xe2, ICC), segmento(0xda, [0, 0])), true],
    ['JPEG APP2 of another kind', jpeg(segmento(0xe2, [...ascii('MPF'), 0, 0, 0]), segmento(0xda, [0])), false],
    ['JPEG ICC segment after the start of scan', jpeg(APP0, segmento(0xda, [1, 2, 3]), segmento(0xe2, ICC)), false],
    ['JPEG end of image first', jpeg([0xff, 0xd9], segmento(0xe2, ICC)), false],
    ['JPEG segment length 0', jpeg(segmento(0xe1, [], 0), segmento(0xe2, ICC)), false],
    ['JPEG segment length 1', jpeg(segmento(0xe1, [], 1), segmento(0xe2, ICC)), false],
    ['JPEG segment length past the end', jpeg(segmento(0xe1, [1, 2], 60_000)), false],
    ['JPEG byte other than FF where a marker belongs', jpeg(APP0, [0x00], segmento(0xe2, ICC)), false],
    ['JPEG ICC text cut off', jpeg(APP0, [0xff, 0xe2, 0, 20, ...ascii('ICC_PRO')]), false],
    ['WebP VP8X with the profile flag', webp('VP8X', 0x20), true],
    ['WebP VP8X with only the alpha flag', webp('VP8X', 0x10), false],
    ['WebP simple lossy', webp('VP8 ', 0x20), false],
    ['WebP cut before the flags', webp('VP8X', 0x20).subarray(0, 20), false],
    ['GIF', bytes(ascii('GIF89a'), [1, 0, 1, 0]), false],
    ['no bytes', new Uint8Array(0), false],
  ])('%s', (_nombre, b, esperado) => {
    expect(tienePerfilEnBytes(b)).toBe(esperado);
  });

  // A chunk header is 8 bytes, so one starting at BYTES_PERFIL − 8 ends exactly at the limit.
  it.each([
    ['fully inside', BYTES_PERFIL - 8, true],
    ['one byte past', BYTES_PERFIL - 7, false],
  ])('looks only at the first bytes of a file: profile chunk header %s', async (_n, en, esperado) => {
    // A tEXt chunk long enough that the iCCP header starts at offset `en`.
    const b = png(trozo('tEXt', en - 45), trozo('iCCP', 64), trozo('IDAT', 4));
    expect(String.fromCharCode(...b.subarray(en + 4, en + 8))).toBe('iCCP');
    expect(await perfilIncrustado(new Blob([b]))).toBe(esperado);
    // The array runs past the limit, so the byte function must apply the limit itself and not rely
    // on being given a shortened slice.
    expect(tienePerfilEnBytes(b)).toBe(esperado);
  });
});
