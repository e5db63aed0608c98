/*
 * Feeds the TIFF decoder small files, most made by construirTiff and then patched in place to lie
 * about their size, offsets or compression. entrada finds the directory entry to patch and conTira
 * swaps in another strip, so a test can damage one thing and leave the rest valid. The cases cover
 * size limits, page counting, refusals with their messages, and JPEG blocks written out marker by
 * marker.
 */
import { describe, expect, it } from 'vitest';
import { decodificarTiff } from './tiff';
import { comprimirLzw, construirTiff, type TiffPrueba } from './tiffsDePrueba';

/**
 * Samples count up in reading order and wrap after 255. `extra` is spread last, so it can override
 * any default, the samples included.
 */
const gris = (ancho: number, alto: number, extra: Partial<TiffPrueba> = {}): Uint8Array => construirTiff({
  ancho, alto, muestras: 1, fotometrica: 1, valores: Array.from({ length: ancho * alto }, (_, i) => i & 255), ...extra,
});

/** Offset of the first directory's entry for `etiqueta`, little-endian files. */
function entrada(t: Uint8Array, etiqueta: number): number {
  const dv = new DataView(t.buffer, t.byteOffset);
  const ifd = dv.getUint32(4, true);
  // Entries are 12 bytes each after the two-byte count: tag at 0, type at 2, count at 4, value or
  // offset at 8. That is why callers add 4 or 8 to the result.
  for (let i = 0; i < dv.getUint16(ifd, true); i++) if (dv.getUint16(ifd + 2 + i * 12, true) === etiqueta) return ifd + 2 + i * 12;
  throw new Error(`sin etiqueta ${etiqueta}`);
}

/** The file with the first strip replaced by `tira` (LZW), appended at the end. */
function conTira(t: Uint8Array, tira: Uint8Array): Uint8Array {
  const b = new Uint8Array(t.length + tira.length);
  b.set(t);
  b.set(tira, t.length);
  const dv = new DataView(b.buffer);
  // Tags 273 and 279 hold the strip's offset and byte count. With a single strip both values lie
  // inside their entries, so they can be overwritten directly; the old strip stays in the file,
  // unreferenced.
  dv.setUint32(entrada(b, 273) + 8, t.length, true);
  dv.setUint32(entrada(b, 279) + 8, tira.length, true);
  return b;
}

describe('decodificarTiff: sizes and bombs', () => {
  it.each([
    [20000, 20000],
    [40000, 1],
  ])('refuses %i × %i from the header, before reading a strip', (ancho, alto) => {
    // The strip is a few bytes: only the declared size can make this large.
    const t = gris(1, 1, { compresion: 5 });
    const dv = new DataView(t.buffer);
    dv.setUint32(entrada(t, 256) + 8, ancho, true);
    dv.setUint32(entrada(t, 257) + 8, alto, true);
    // The second case has just 40000 pixels, so it is refused for the length of its side and not
    // for its area.
    expect(() => decodificarTiff(t)).toThrow(`${ancho} × ${alto} píxeles`);
  });

  it.each([
    ['LZW, 8 bits', 16384, 16384, 5, 8],
    ['uncompressed, 1 bit', 8192, 2048, 1, 1],
    ['deflate, 8 bits', 4096, 4096, 8, 8],
    ['PackBits, 8 bits', 2048, 1024, 32773, 8],
  ] as const)('refuses a few bytes of %s declaring %i × %i pixels, and opens them cut short when small', (_c, ancho, alto, compresion, bits) => {
    const t = gris(2, 1, { compresion, bits, valores: [0, 1] });
    const dv = new DataView(t.buffer);
    // Patches and returns the same array, so each call replaces the size set by the one before.
    const poner = (w: number, h: number): Uint8Array => {
      dv.setUint32(entrada(t, 256) + 8, w, true);
      dv.setUint32(entrada(t, 257) + 8, h, true);
      // Rows per strip follows the height to keep the image in one strip. A smaller value would
      // call for more strips than the file lists, and that would be the error raised instead.
      dv.setUint32(entrada(t, 278) + 8, h, true);
      return t;
    };
    // The 1-bit case declares 8192 × 2048 / 8 = 2,097,152 bytes, while uncompressed data is
    // credited with 64 per stored byte. The 1024 × 1024 case below is exactly the size up to which
    // that comparison is skipped.
    expect(() => decodificarTiff(poner(ancho, alto))).toThrow(/dañado/);
    // A million pixels cost little: a strip cut short still opens, the missing rows blank.
    expect(decodificarTiff(poner(1024, 1024)).datos.length).toBe(1024 * 1024 * 4);
  });

  it('decodes an LZW strip that would expand to megabytes into the declared size only', () => {
    // 16 MiB of nines, for a strip that needs 64 × 64 = 4096 bytes.
    const bomba = comprimirLzw(new Uint8Array(16 << 20).fill(9));
    const r = decodificarTiff(conTira(gris(64, 64, { compresion: 5 }), bomba));
    expect(r.datos.length).toBe(64 * 64 * 4);
    expect(r.datos.subarray(0, 4)).toEqual(Uint8ClampedArray.from([9, 9, 9, 255]));
    // The last pixel shows that the block was filled to its end before decoding stopped.
    expect(r.datos.subarray(-4)).toEqual(Uint8ClampedArray.from([9, 9, 9, 255]));
  });

  it('decodes a deflate strip of a huge stream into the declared size only', async () => {
    const { zlibSync } = await import('fflate');
    const t = gris(32, 32, { compresion: 8 });
    // 32 MiB of threes against a block of 32 × 32 = 1024 bytes.
    const r = decodificarTiff(conTira(t, zlibSync(new Uint8Array(32 << 20).fill(3))));
    expect(r.datos.length).toBe(32 * 32 * 4);
    expect(r.datos[0]).toBe(3);
  });
});

describe('decodificarTiff: pages', () => {
  it('decodes the first page and counts them all', () => {
    const t = gris(3, 2, { paginasMas: 2 });
    const r = decodificarTiff(t);
    expect([r.ancho, r.alto, r.paginas]).toEqual([3, 2, 3]);
  });

  it('ends the page count at a directory that links back to itself', () => {
    const t = gris(2, 2);
    const dv = new DataView(t.buffer);
    const ifd = dv.getUint32(4, true);
    // The link to the next directory follows the last entry. Pointing it at its own directory
    // makes the shortest possible loop, which must count as one page.
    dv.setUint32(ifd + 2 + dv.getUint16(ifd, true) * 12, ifd, true);
    expect(decodificarTiff(t).paginas).toBe(1);
  });
});

describe('decodificarTiff: damaged and unsupported files', () => {
  // Works on a copy of `base` and sets the first value of one tag.
  const cambiar = (etiqueta: number, valor: number, base = gris(4, 4)): Uint8Array => {
    const t = base.slice();
    const e = entrada(t, etiqueta);
    const dv = new DataView(t.buffer);
    // Type 3 is a 16-bit value and is written at that width; the other tags changed here take 32
    // bits, which an offset such as 1 << 30 needs.
    if (dv.getUint16(e + 2, true) === 3) dv.setUint16(e + 8, valor, true);
    else dv.setUint32(e + 8, valor, true);
    return t;
  };

  // Each file breaks one rule. One row per strip on a 4-row image needs four strips where one is
  // listed; a 60000 × 60000 tile exceeds the image's 4 pixels plus the allowance of 2^20.
  it.each([
    ['a strip offset past the end', () => cambiar(273, 1 << 30), /dañado/],
    ['a first directory past the end', () => { const t = gris(2, 2); new DataView(t.buffer).setUint32(4, 1 << 30, true); return t; }, /dañado/],
    ['fewer strips than the rows need', () => cambiar(278, 1, gris(4, 4, { filasPorTira: 4 })), /dañado/],
    ['a tile far larger than the image', () => gris(2, 2, { etiquetas: [[322, 4, [60000]], [323, 4, [60000]], [324, 4, [8]], [325, 4, [4]]] }), /dañado/],
    ['an LZW strip with a bad code', () => conTira(gris(4, 4, { compresion: 5 }), Uint8Array.from([0x80, 0x4b, 0])), /dañado/],
    ['floating-point samples', () => gris(2, 2, { etiquetas: [[339, 3, [3]]] }), /coma flotante/],
    ['old-style JPEG', () => cambiar(259, 6), /compresión 6/],
    ['CIE Lab', () => cambiar(262, 8), /modo de color 8/],
    ['float predictor', () => gris(2, 2, { etiquetas: [[317, 3, [3]]] }), /predictor 3/],
    ['BigTIFF', () => Uint8Array.from([0x49, 0x49, 43, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), /BigTIFF/],
    ['not a TIFF', () => Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), /dañado/],
  ])('%s', (_caso, hacer, mensaje) => {
    expect(() => decodificarTiff(hacer())).toThrow(mensaje);
  });

  it('ignores a tag whose count points past the end instead of reading it', () => {
    // A description claiming a billion characters: skipped, the image still opens.
    const t = gris(2, 2, { etiquetas: [[270, 2, [65, 66, 67, 68, 69]]] });
    // Overwrites the count field. The entry then reaches past the end of the file, so the
    // directory reader drops it as if absent.
    new DataView(t.buffer).setUint32(entrada(t, 270) + 4, 1e9, true);
    expect(decodificarTiff(t).ancho).toBe(2);
  });
});

describe('decodificarTiff: JPEG blocks', () => {
  // A marker segment: the 16-bit length, high byte first, counts its own two bytes but not the
  // marker.
  const seg = (m: number, cuerpo: number[]): number[] => [0xff, m, (cuerpo.length + 2) >> 8, (cuerpo.length + 2) & 255, ...cuerpo];
  // Height comes before width. The default component has id 1, sampling 1 × 1 (0x11, one factor
  // per half byte) and quantization table 0.
  const sof = (alto: number, ancho: number, componentes = [[1, 0x11, 0]]): number[] =>
    seg(0xc0, [8, alto >> 8, alto & 255, ancho >> 8, ancho & 255, componentes.length, ...componentes.flat()]);
  // One Huffman code, "0", for DC category 0 and for end-of-block: every block is flat mid-grey.
  const tablas = [...seg(0xdb, [0, ...new Array<number>(64).fill(1)]), ...seg(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]), ...seg(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0])];
  // 0x3f starts with two 0 bits: the first codes a DC difference of zero, the second ends the
  // block, and the ones are padding.
  const escaneo = [...seg(0xda, [1, 1, 0x00, 0, 63, 0]), 0x3f];
  /** An 8 × 8 grey JPEG: start, tables, frame, then what follows the frame. */
  const jpeg = (frame = sof(8, 8), tras: number[] = escaneo): Uint8Array => Uint8Array.from([0xff, 0xd8, ...tablas, ...frame, ...tras, 0xff, 0xd9]);
  // Compression 7 is JPEG. The JPEG stream then takes the place of the grey strip.
  const enTiff = (j: Uint8Array, etiquetas: [number, number, number[]][] = []): Uint8Array =>
    conTira(gris(8, 8, { etiquetas: [[259, 3, [7]], ...etiquetas] }), j);

  it('decodes a baseline JPEG strip', () => {
    const r = decodificarTiff(enTiff(jpeg()));
    // With all coefficients zero, JPEG's level shift leaves each sample at 128.
    expect(r.datos.subarray(0, 4)).toEqual(Uint8ClampedArray.from([128, 128, 128, 255]));
  });

  it.each([
    ['a frame with no components', () => enTiff(jpeg(sof(8, 8, []))), /dañado/],
    ['a frame far taller than its strip', () => enTiff(jpeg(sof(55000, 8))), /dañado/],
    ['a sampling factor past 4', () => enTiff(jpeg(sof(8, 8, [[1, 0x1f, 0]]))), /dañado/],
    // The shared tables come first in the stream parsed: a frame there is the one that counts.
    ['a huge frame in the shared tables', () => enTiff(jpeg(sof(8, 8)), [[347, 7, [0xff, 0xd8, ...sof(55000, 55000), 0xff, 0xd9]]]), /dañado/],
    ['a line count after the scan', () => enTiff(jpeg(sof(8, 8), [...escaneo, ...seg(0xdc, [0xff, 0xff])])), /número de líneas/],
    ['more scans than any encoder writes', () => enTiff(jpeg(sof(8, 8), new Array<number[]>(65).fill(escaneo).flat())), /pasadas/],
  ])('refuses %s before the library sizes its buffers', (_caso, hacer, mensaje) => {
    // The block is 8 rows high and a frame may exceed it by 16 at most, so 55000 is refused; 65
    // scans are one over the limit of 64.
    expect(() => decodificarTiff(hacer())).toThrow(mensaje);
  });
});
