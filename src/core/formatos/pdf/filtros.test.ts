/*
 * Exercises the PDF stream decoders singly, then chained through `aplicarFiltros`. Small inputs
 * have results worked out by hand, larger ones come from a repeatable noise generator, and the
 * predictors and LZW are also compared with files made by outside image tools. Damaged data should
 * keep what was decoded before the fault, whereas predictor parameters out of range and output
 * beyond a size limit should throw.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { aplicarFiltros, ascii85, asciiHex, inflar, lzw, predictor, runLength } from './filtros';
import { ascii, codificarLzw } from './pruebas/pdfPrueba';
import { type DictPdf, ErrorPdf, nuevoDict, PresupuestoPdf } from './valores';

const parms = (o: Record<string, number>): DictPdf => Object.assign(nuevoDict(), o);
const texto = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

/**
 * Shared by all the noise in this file. Code that draws from it sets it first, so its data do not
 * depend on which tests ran before.
 */
let semilla = 3;
const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) >>> 16) & 255;

/** A fixed-Huffman deflate block: one zero byte, then `copias` matches of 258 at distance 1. */
function bombaDeflate(copias: number): Uint8Array {
  const sal: number[] = [];
  let acum = 0;
  let bits = 0;
  // Deflate fills each byte from its least significant bit, so values enter lowest bit first.
  const poner = (v: number, n: number) => {
    for (let i = 0; i < n; i++) {
      acum |= ((v >> i) & 1) << bits;
      if (++bits === 8) {
        sal.push(acum);
        acum = 0;
        bits = 0;
      }
    }
  };
  // Huffman codes go most significant bit first.
  const codigo = (v: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) poner((v >> i) & 1, 1);
  };
  // A 1 marks the last block, and the two-bit type 1 that follows selects the fixed Huffman codes.
  poner(1, 1);
  poner(1, 2);
  codigo(0x30, 8); // literal 0
  for (let i = 0; i < copias; i++) {
    // Length 258 is symbol 285, whose fixed code is 0b11000000 + (285 - 280) and takes no extra
    // bits. With the five distance bits, 13 bits of input yield 258 bytes of output.
    codigo(0b11000101, 8); // length 258
    codigo(0, 5); // distance 1
  }
  codigo(0, 7); // end of block
  if (bits) sal.push(acum);
  // Prefixed with a zlib header but closed without a checksum; the tests expect the size limits to
  // stop decoding long before the end.
  return Uint8Array.from([0x78, 0x01, ...sal]);
}

describe('ASCII85, ASCIIHex and RunLength', () => {
  // In the run-length rows, 0x02 copies the next 3 bytes, 0xfe repeats one byte 257 - 254 = 3
  // times, and 0x05 asks for 6 bytes where only 2 remain.
  it.each<[string, (d: Uint8Array) => Uint8Array, string, string]>([
    ['85: groups', ascii85, '87cURD]j7BEbo80~>', 'Hello world!'],
    ['85: white space and foreign bytes skipped', ascii85, '87c\nUR D]j7\x00BEbo80\x7f~>', 'Hello world!'],
    ['85: z at a group boundary is four zeros', ascii85, 'z@:E^~>', '\0\0\0\0abc'],
    ['85: z inside a group ignored', ascii85, '@:zB~>', 'ab'],
    ['85: a single left-over character dropped', ascii85, '87cURD~>', 'Hell'],
    ['85: ~ ends the data', ascii85, '@:B~>zzzz', 'ab'],
    ['hex: odd digit padded, others ignored', asciiHex, '61 62\n6g>70', 'ab`'],
    ['run length: copies and repeats, 128 ends', runLength, '\x02abc\xfex\x80zz', 'abcxxx'],
    ['run length: a cut run keeps what is there', runLength, '\x05ab', 'ab'],
  ])('%s', (_, f, entrada, esperado) => {
    expect(texto(f(ascii(entrada)))).toBe(esperado);
  });
});

describe('LZW', () => {
  it('decodes the standard example with EarlyChange 1', () => {
    // The 9-bit codes are 256, 45, 258, 258, 65, 259, 66, 257. Code 258 is used right after the
    // first `-`, before its entry is complete, and must give `--`.
    expect(texto(lzw(Uint8Array.of(0x80, 0x0b, 0x60, 0x50, 0x22, 0x0c, 0x0c, 0x85, 0x01)))).toBe('-----A---B');
  });

  it.each([0, 1])('round-trips long data through every code width and clears, EarlyChange %i', (ec) => {
    semilla = 5 + ec;
    // Six letters repeat often enough to build long table strings, yet stay irregular enough to
    // keep adding entries.
    const datos = Uint8Array.from({ length: 60_000 }, () => 97 + (azar() % 6));
    const cod = codificarLzw(datos, ec);
    expect(lzw(cod, ec)).toEqual(datos);
    // The other setting widens codes one code apart: the data come out wrong.
    expect(lzw(cod, 1 - ec)).not.toEqual(datos);
  });

  it('a code past the table with nothing before it ends the data', () => {
    // 9-bit codes 256 (clear), 300: nothing to extend.
    expect(lzw(Uint8Array.of(0x80, 0x4b, 0x00))).toHaveLength(0);
  });
});

describe('predictors', () => {
  it('TIFF 2 adds the pixel to the left at 8 bits and leaves other depths', () => {
    // Two rows of three RGB pixels. In the first, 11 + 250 = 261 wraps to 5; the second starts
    // afresh at 5, 5, 5 instead of adding to the row above.
    const d = Uint8Array.of(10, 20, 30, 1, 2, 3, 250, 10, 0, 5, 5, 5, 1, 1, 1, 1, 1, 1);
    expect(Array.from(predictor(d, parms({ Predictor: 2, Colors: 3, Columns: 3 })))).toEqual([10, 20, 30, 11, 22, 33, 5, 32, 33, 5, 5, 5, 6, 6, 6, 7, 7, 7]);
    expect(predictor(d, parms({ Predictor: 2, Colors: 3, Columns: 3, BitsPerComponent: 16 }))).toBe(d);
  });

  it('PNG rows: each filter, partial rows dropped, unknown filter bytes as none', () => {
    // Two columns of one byte; rows: none, Sub, Up, Average, Paeth, unknown 9, then a partial row.
    const d = Uint8Array.of(0, 10, 20, 1, 5, 5, 2, 1, 2, 3, 4, 4, 4, 3, 3, 9, 7, 8, 0, 1);
    // The filter byte that opens each row decides, whatever the predictor number: Sub turns 5, 5
    // into 5, 10, and Up adds that row to 1, 2 for 6, 12. The final 0, 1 is one byte short of a
    // row and vanishes.
    const r = predictor(d, parms({ Predictor: 12, Columns: 2 }));
    // Average over [6, 12]: 0 + 4 → 7, then floor((7 + 12) / 2) + 4 = 13.
    // Paeth over [7, 13]: up (7) + 3 → 10; a=10 b=13 c=7 → p=16, nearest b → 16.
    expect(Array.from(r)).toEqual([10, 20, 5, 10, 6, 12, 7, 13, 10, 16, 7, 8]);
  });

  it.each([
    // a=8 b=11 c=10: p=9, a and c tie at 1 → left.
    ['left over upper-left', [0, 10, 11, 4, 254, 0], [10, 11, 8, 8]],
    // a=11 b=8 c=10: p=9, b and c tie at 1 → up.
    ['up over upper-left', [0, 10, 8, 4, 1, 0], [10, 8, 11, 8]],
  ])('Paeth ties prefer %s', (_, d, esperado) => {
    // The first delta only sets up the left neighbour: 254 on an upper 10 wraps to 8. The second
    // delta is 0, so the last byte is exactly the neighbour that was chosen.
    expect(Array.from(predictor(Uint8Array.from(d), parms({ Predictor: 15, Columns: 2 })))).toEqual(esperado);
  });

  it.each([
    [{ Predictor: 12, Colors: 0 }],
    [{ Predictor: 12, Colors: 33 }],
    [{ Predictor: 12, BitsPerComponent: 3 }],
    [{ Predictor: 2, BitsPerComponent: 32 }],
  ])('refuses parameters outside the standard: %o', (p) => {
    // 33 colours are refused here, while 32 is accepted in the next test.
    expect(() => predictor(new Uint8Array(8), parms(p))).toThrow(/fuera de la norma/);
  });

  it('a huge Columns makes no row instead of a huge buffer', () => {
    // A row would take 2 ** 40 × 32 × 16 / 8 = 2 ** 46 bytes plus its filter byte, so 100 bytes
    // are merely a partial row and are dropped.
    expect(predictor(new Uint8Array(100), parms({ Predictor: 12, Columns: 2 ** 40, Colors: 32, BitsPerComponent: 16 }))).toHaveLength(0);
  });
});

describe('predictors and LZW against libvips and ImageMagick', { skip: sinDecodificadores('convert', 'vips') }, () => {
  const carpeta = carpetaTemporal();
  afterAll(() => carpeta.limpiar());
  const W = 37;
  const H = 23;
  // A `describe` body runs while tests are being collected, so this seed and the picture are
  // settled before any test draws noise.
  semilla = 9;
  // Three of every seven bytes are noise and the rest follow a ramp, so neighbouring bytes differ
  // by small and large amounts, including wraps.
  const rgb = Uint8Array.from({ length: W * H * 3 }, (_, i) => (i % 7 < 3 ? azar() : (i * 13) & 255));
  const ppm = carpeta.ruta('a.ppm', Uint8Array.from([...ascii(`P6\n${W} ${H}\n255\n`), ...rgb]));

  it.each([0, 1, 2, 3, 4])('PNG filter %i on every row', async (f) => {
    const png = carpeta.ruta(`f${f}.png`);
    await ejecutar('vips', ['pngsave', ppm, png, `--filter=${['none', 'sub', 'up', 'avg', 'paeth'][f]}`]);
    const b = new Uint8Array(readFileSync(png));
    // IDAT chunks joined, inflated, then our predictor with the image's row layout.
    const idat: number[] = [];
    // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, `n` of data
    // and 4 of checksum, hence the step of 12 + `n`.
    for (let p = 8; p < b.length; ) {
      const n = new DataView(b.buffer, b.byteOffset).getUint32(p);
      if (texto(b.subarray(p + 4, p + 8)) === 'IDAT') idat.push(...b.subarray(p + 8, p + 8 + n));
      p += 12 + n;
    }
    const filas = inflar(Uint8Array.from(idat));
    // Each row is 37 × 3 + 1 = 112 bytes. Without this check the tool could have used another
    // filter and the comparison below would still pass, leaving filter `f` untested.
    expect(new Set(Array.from({ length: H }, (_, y) => filas[y * (W * 3 + 1)]))).toEqual(new Set([f]));
    expect(predictor(filas, parms({ Predictor: 10 + f, Colors: 3, Columns: W }))).toEqual(rgb);
  });

  it('TIFF LZW with the horizontal predictor', async () => {
    const tif = carpeta.ruta('p.tif');
    // One strip holding all the rows means that its offset and byte count are single values stored
    // in the tag entries, which is what the small reader below relies on.
    await ejecutar('convert', [ppm, '-compress', 'lzw', '-define', 'tiff:predictor=2', '-define', `tiff:rows-per-strip=${H}`, '-endian', 'LSB', tif]);
    const b = new Uint8Array(readFileSync(tif));
    const v = new DataView(b.buffer, b.byteOffset);
    const ifd = v.getUint32(4, true);
    const etiquetas = new Map<number, number>();
    for (let i = 0; i < v.getUint16(ifd, true); i++) {
      // The directory opens with a 2-byte count, followed by entries of 12 bytes.
      const e = ifd + 2 + i * 12;
      const tipo = v.getUint16(e + 2, true);
      // Type 3 is a 16-bit value kept in the first half of the 4-byte field; the other types are
      // read as 32 bits.
      etiquetas.set(v.getUint16(e, true), tipo === 3 ? v.getUint16(e + 8, true) : v.getUint32(e + 8, true));
    }
    expect(etiquetas.get(317)).toBe(2);
    // Tags 273 and 279 give the strip's offset and length.
    const tira = b.subarray(etiquetas.get(273)!, etiquetas.get(273)! + etiquetas.get(279)!);
    expect(predictor(lzw(tira, 1), parms({ Predictor: 2, Colors: 3, Columns: W }))).toEqual(rgb);
  });
});

describe('aplicarFiltros', () => {
  it('chains filters and stops at one it does not undo, naming it', () => {
    const z = zlibSync(ascii('hola'));
    const hex = ascii(Array.from(z, (c) => c.toString(16).padStart(2, '0')).join('') + '>');
    // The short names `AHx` and `Fl` must work like the long ones: hexadecimal is undone first,
    // then the inflate.
    expect(texto(aplicarFiltros(hex, ['AHx', 'Fl'], [null, null]).datos)).toBe('hola');
    const dct = parms({ ColorTransform: 0 });
    // The result holds the data as they stood before `DCTDecode`, with that filter's own
    // parameters; the `FlateDecode` after it is not attempted.
    const r = aplicarFiltros(hex, ['ASCIIHexDecode', 'DCTDecode', 'FlateDecode'], [null, dct, null]);
    expect(r.datos).toEqual(z);
    expect(r.filtro).toBe('DCTDecode');
    expect(r.parms).toBe(dct);
  });

  it('inflates cut or corrupt data to what came before, and bare deflate', () => {
    semilla = 1;
    // Noise of 4 bits per byte compresses to about half at best, so half of the stream still
    // covers far more than the 100,000 bytes required below.
    const datos = Uint8Array.from({ length: 2_000_000 }, () => azar() & 15);
    const z = zlibSync(datos);
    const cortado = inflar(z.subarray(0, z.length >> 1));
    expect(cortado.length).toBeGreaterThan(100_000);
    expect(cortado).toEqual(datos.subarray(0, cortado.length));
    // Dropping the two header bytes leaves bare deflate data.
    expect(inflar(z.subarray(2))).toEqual(datos);
    // After a valid header, 0xff announces block type 3, which deflate reserves, so decoding fails
    // before producing a byte.
    expect(inflar(Uint8Array.of(0x78, 0x9c, 0xff, 0xff))).toHaveLength(0);
  });

  it('stops a flate bomb at the stream cap, counting into the open total while it inflates', () => {
    const bomba = bombaDeflate(1_100_000); // 283 MiB from 1.7 MB
    expect(bomba.length).toBeLessThan(2_000_000);
    expect(() => inflar(bomba)).toThrow(new ErrorPdf('Un flujo del PDF se descomprime en más de 256 MiB: no se puede leer.', 'limite'));
    // This total is far below the 256 MiB allowed for one stream, so the same data must now fail
    // with the message about the whole PDF.
    const p = new PresupuestoPdf(5_000_000);
    expect(() => aplicarFiltros(bomba, ['FlateDecode'], [null], p)).toThrow('El PDF se descomprime en más de 5 MiB en total: no se puede leer entero.');
    // Counted as it went: stopped within a few chunks of the total.
    expect(p.usados).toBeLessThan(40_000_000);
    // One budget serves both calls. The first uses 200,000 of 300,000; in the second, each 0x81
    // repeats a zero 257 - 129 = 128 times, and 1000 of them make 128,000, more than the 100,000
    // left.
    const q = new PresupuestoPdf(300_000);
    aplicarFiltros(zlibSync(new Uint8Array(200_000)), ['Fl'], [null], q);
    expect(() => aplicarFiltros(ascii('\x81\x00'.repeat(1000)), ['RL'], [null], q)).toThrow(/en total/);
  });
});
