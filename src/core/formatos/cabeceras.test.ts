/*
 * Checks the header reader and the size limits against tiny files built in memory, one builder for
 * each kind, with just enough bytes to reach the size. The HECHOS table pairs each builder with
 * the format name expected and the largest side tried, and the same rows drive the tests of
 * reading, of cutting short and of refusing. Reading and limiting are tested apart, because
 * `leerCabecera` reports sizes that no canvas holds and only `comprobarTamano` and
 * `comprobarCabecera` throw.
 */
import { describe, expect, it } from 'vitest';
import { comprobarCabecera, comprobarTamano, leerCabecera } from './cabeceras';
import { construirTiff } from './tiffsDePrueba';

const texto = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const be32 = (v: number): number[] => [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
const le16 = (v: number): number[] => [v & 255, v >> 8];
const le32 = (v: number): number[] => [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24];
/**
 * The size field counts its own 8 bytes of header: an `ispe` with 12 bytes of data declares 20. A
 * wrong total would make the reader's walk stop or land in the middle of a box.
 */
const caja = (tipo: string, ...datos: number[][]): number[] => {
  const d = datos.flat();
  return [...be32(8 + d.length), ...texto(tipo), ...d];
};

const png = (w: number, h: number): Uint8Array =>
  Uint8Array.from([0x89, ...texto('PNG\r\n\x1a\n'), ...be32(13), ...texto('IHDR'), ...be32(w), ...be32(h), 8, 6, 0, 0, 0]);
// An APP0 segment and a fill byte stand before the frame header, as in real files.
const jpeg = (w: number, h: number, sof = 0xc2): Uint8Array => Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, ...texto('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0,
  0xff, 0xc4, 0, 2, 0xff, 0xff, sof, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
]);
const gif = (w: number, h: number): Uint8Array => Uint8Array.from([...texto('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0]);
/**
 * Twelve zeros fill bytes 2 to 13, so that the DIB header size falls at 14, the width at 18 and
 * the height at 22.
 */
const bmp = (w: number, h: number): Uint8Array =>
  Uint8Array.from([...texto('BM'), ...new Array<number>(12).fill(0), ...le32(40), ...le32(w), ...le32(h), 1, 0, 32, 0]);
const bmpCore = (w: number, h: number): Uint8Array =>
  Uint8Array.from([...texto('BM'), ...new Array<number>(12).fill(0), ...le32(12), ...le16(w), ...le16(h), 1, 0, 24, 0]);
const riff = (chunk: string, datos: number[]): Uint8Array =>
  Uint8Array.from([...texto('RIFF'), ...le32(4 + 8 + datos.length), ...texto('WEBP'), ...texto(chunk), ...le32(datos.length), ...datos]);
/**
 * Sides are stored less one in 24 bits: 300 becomes 299, written as 43, 1, 0. That is why 1 << 24
 * still fits.
 */
const webpX = (w: number, h: number): Uint8Array =>
  riff('VP8X', [0, 0, 0, 0, (w - 1) & 255, ((w - 1) >> 8) & 255, (w - 1) >> 16, (h - 1) & 255, ((h - 1) >> 8) & 255, (h - 1) >> 16]);
/**
 * Both sides share one 32-bit number, 14 bits each and less one, so 16384 is the largest side.
 */
const webpL = (w: number, h: number): Uint8Array => riff('VP8L', [0x2f, ...le32((w - 1) | ((h - 1) << 14)), 0]);
const webpLossy = (w: number, h: number): Uint8Array => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
/**
 * The 64 × 64 `ispe` stands for a smaller item and comes first. The reader keeps the largest area,
 * so the size asked for must cover more than 4096 pixels to be the one returned.
 */
const avif = (w: number, h: number): Uint8Array => Uint8Array.from([
  ...caja('ftyp', texto('avif'), [0, 0, 0, 0], texto('mif1')),
  ...caja('meta', [0, 0, 0, 0], caja('hdlr', new Array<number>(24).fill(0)), caja('iprp', caja('ipco',
    caja('ispe', [0, 0, 0, 0], be32(64), be32(64)),
    caja('ispe', [0, 0, 0, 0], be32(w), be32(h))))),
]);
const tiff = (w: number, h: number, le = true): Uint8Array => {
  const t = construirTiff({ ancho: 1, alto: 1, valores: [0], muestras: 1, fotometrica: 1, le });
  // Only the header is read: widen the declared size, leave the one strip as it is.
  const dv = new DataView(t.buffer);
  const ifd = dv.getUint32(4, le);
  for (let i = 0; i < dv.getUint16(ifd, le); i++) {
    const e = ifd + 2 + i * 12;
    const etiqueta = dv.getUint16(e, le);
    // Only the value is overwritten, not the entry's type: 1 << 30 comes back whole only from an
    // entry declared as 32-bit (type 4).
    if (etiqueta === 256) dv.setUint32(e + 8, w, le);
    if (etiqueta === 257) dv.setUint32(e + 8, h, le);
  }
  return t;
};

const HECHOS: [string, (w: number, h: number) => Uint8Array, string, number][] = [
  ['PNG', png, 'png', 1 << 30],
  ['JPEG', (w, h) => jpeg(w, h), 'jpeg', 65535],
  ['GIF', gif, 'gif', 65535],
  ['BMP', bmp, 'bmp', 1 << 30],
  ['BMP core', bmpCore, 'bmp', 65535],
  ['WebP extended', webpX, 'webp', 1 << 24],
  ['WebP lossless', webpL, 'webp', 16384],
  ['WebP lossy', webpLossy, 'webp', 16383],
  ['AVIF', avif, 'avif', 1 << 30],
  ['TIFF little-endian', (w, h) => tiff(w, h), 'tiff', 1 << 30],
  ['TIFF big-endian', (w, h) => tiff(w, h, false), 'tiff', 1 << 30],
];

describe('leerCabecera', () => {
  it.each(HECHOS)('%s: the size before decoding, up to the largest it can declare', (_k, hacer, formato, mayor) => {
    expect(leerCabecera(hacer(300, 200))).toEqual({ formato, ancho: 300, alto: 200 });
    expect(leerCabecera(hacer(mayor, 1))).toEqual({ formato, ancho: mayor, alto: 1 });
  });

  it.each(HECHOS)('%s: a header cut short gives nothing, and so does any cut of it', (_k, hacer) => {
    const entero = hacer(300, 200);
    for (let n = 0; n < entero.length; n++) {
      // `subarray` shares the buffer but reports the shorter length. An unchecked read past it
      // gives undefined, which bit operations turn into 0, and the size would come out wrong.
      const c = leerCabecera(entero.subarray(0, n));
      if (c) expect(c).toMatchObject({ ancho: 300, alto: 200 });
    }
    expect(leerCabecera(entero.subarray(0, 8))).toBeNull();
  });

  it('reads the JPEG size from any frame kind and skips the other segments', () => {
    expect(leerCabecera(jpeg(40, 20, 0xc0))).toMatchObject({ ancho: 40, alto: 20 });
    // The walk skips this segment by its length, 2 + 17 bytes, and reaches the end without a
    // frame.
    expect(leerCabecera(jpeg(40, 20, 0xc4))).toBeNull(); // a Huffman table is not a frame
  });

  it('reads a top-down BMP (negative height) as its size', () => {
    const b = bmp(10, 10);
    new DataView(b.buffer).setInt32(22, -7, true);
    expect(leerCabecera(b)).toMatchObject({ ancho: 10, alto: 7 });
  });
});

describe('size limits', () => {
  // 32767 × 8192 is 268,427,264 pixels, just under the limit of 268,435,456, while 16385 × 16385
  // is 268,468,225.
  it.each([
    [32767, 8192, true],
    [16384, 16384, true], // exactly the pixel limit
    [32768, 1, false],
    [1, 32768, false],
    [16385, 16385, false], // both sides fit, the area does not
    [0, 10, false],
  ])('%i × %i fits: %s', (w, h, cabe) => {
    if (cabe) expect(() => comprobarTamano(w, h)).not.toThrow();
    else expect(() => comprobarTamano(w, h)).toThrow();
  });

  // Lossy and lossless WebP cannot declare more than a canvas holds.
  it.each(HECHOS.filter((h) => h[3] > 32767))('%s: an oversize header is refused with the size in words', (_k, hacer) => {
    expect(() => comprobarCabecera(hacer(40000, 2))).toThrow(/40000 × 2 píxeles/);
    expect(comprobarCabecera(hacer(640, 480))).toMatchObject({ ancho: 640, alto: 480 });
  });

  it('refuses a known kind whose header is cut before the size, and lets unknown kinds through', () => {
    // Twenty bytes hold the signature, `IHDR` and the width but not the height.
    expect(() => comprobarCabecera(png(10, 10).subarray(0, 20))).toThrow(/cabecera/);
    expect(() => comprobarCabecera(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toThrow(/cabecera/);
    expect(comprobarCabecera(Uint8Array.from([0, 0, 1, 0, 1, 0]))).toBeNull();
  });
});
