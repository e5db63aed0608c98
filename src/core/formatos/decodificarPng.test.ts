/*
 * Builds PNG files byte by byte from hand-written scanlines, so that each case controls the filter
 * bytes, palette, depth and chunk order the decoder meets, and checks the pixels or the null that
 * comes back. A further test, skipped when `convert` is not available, has ImageMagick write one
 * picture in several colour types and filters and compares the decoder with ImageMagick's own
 * reading of the same file. The last group feeds data URLs, well and badly formed, to the reader
 * that turns them into bytes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { zlibSync } from 'fflate';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from './escritura/decodificadoresDePrueba';
import { datosDeUrl, decodificarPng } from './decodificarPng';

/**
 * CRC-32 one bit at a time: `-(c & 1)` is all ones when the low bit is set and zero otherwise, so
 * the polynomial is applied without a branch. The final `>>> 0` turns the signed result into the
 * unsigned value.
 */
function crc32(b: Uint8Array): number {
  let c = ~0;
  for (const v of b) {
    c ^= v;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the checksum, four each, big-endian as DataView
 * writes by default. The checksum covers type and data but not the length, so both must be in
 * place before it is computed.
 */
function trozo(tipo: string, datos: Uint8Array): Uint8Array {
  const t = Uint8Array.from([...tipo].map((c) => c.charCodeAt(0)));
  const r = new Uint8Array(12 + datos.length);
  const v = new DataView(r.buffer);
  v.setUint32(0, datos.length);
  r.set(t, 4);
  r.set(datos, 8);
  v.setUint32(8 + datos.length, crc32(r.subarray(4, 8 + datos.length)));
  return r;
}

/**
 * `filas` holds raw scanlines, each starting with its filter byte. `extra` goes between IHDR and
 * IDAT, where a palette and its transparency belong.
 */
function png(ancho: number, alto: number, tipo: number, filas: Uint8Array, extra: Uint8Array[] = [], profundidad = 8): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, ancho);
  v.setUint32(4, alto);
  ihdr.set([profundidad, tipo, 0, 0, 0], 8);
  const partes = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), trozo('IHDR', ihdr), ...extra, trozo('IDAT', zlibSync(filas)), trozo('IEND', new Uint8Array())];
  const total = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of partes) {
    total.set(p, o);
    o += p.length;
  }
  return total;
}

describe('decodificarPng', () => {
  // The row is filter 0 and then the indices 0, 1, 2. tRNS has a single entry, so only index 0
  // takes its alpha of 10.
  it('paleta con tRNS: las entradas más allá de tRNS son opacas', () => {
    const plte = trozo('PLTE', Uint8Array.of(255, 0, 0, 0, 255, 0, 0, 0, 255));
    const trns = trozo('tRNS', Uint8Array.of(10));
    const r = decodificarPng(png(3, 1, 3, Uint8Array.of(0, 0, 1, 2), [plte, trns]))!;
    expect([...r.rgb]).toEqual([255, 0, 0, 0, 255, 0, 0, 0, 255]);
    expect([...r.alfa!]).toEqual([10, 255, 255]);
  });

  it('un alfa opaco en todas partes se descarta', () => {
    const r = decodificarPng(png(1, 1, 6, Uint8Array.of(0, 1, 2, 3, 255)))!;
    expect(r.alfa).toBeNull();
    expect([...r.rgb]).toEqual([1, 2, 3]);
  });

  // Each file breaks one rule. The 16-bit row is complete at 1 + 6 bytes, so its depth is what
  // gets it refused; the 4 × 4 RGB image needs (12 + 1) × 4 = 52 bytes and holds 3.
  it.each([
    ['sin firma', Uint8Array.of(1, 2, 3)],
    ['16 bits', png(1, 1, 2, new Uint8Array(7), [], 16)],
    ['paleta sin PLTE', png(1, 1, 3, Uint8Array.of(0, 0))],
    ['filtro desconocido', png(1, 1, 0, Uint8Array.of(9, 0))],
    ['datos cortos', png(4, 4, 2, Uint8Array.of(0, 1, 2))],
    ['índice fuera de la paleta', png(1, 1, 3, Uint8Array.of(0, 5), [trozo('PLTE', Uint8Array.of(1, 2, 3))])],
    ['mayor que los límites de la suite', png(200000, 200000, 0, Uint8Array.of(0))],
  ])('%s da null', (_, bytes) => {
    expect(decodificarPng(bytes)).toBeNull();
  });

  it('cortado en cualquier punto da null sin excepción', () => {
    // Two RGBA rows, each a filter byte and eight channel bytes.
    const bueno = png(2, 2, 6, Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 9, 9, 9, 9, 1, 1, 1, 1));
    // Up to the end marker: only its checksum may be missing.
    for (let n = 0; n < bueno.length - 4; n++) expect(decodificarPng(bueno.subarray(0, n))).toBeNull();
    expect(decodificarPng(bueno)).not.toBeNull();
  });

  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());
  it.skipIf(sinDecodificadores('convert'))('lee como ImageMagick los tipos de color y filtros, y rechaza el entrelazado', async () => {
    const fuente = tmp.ruta('fuente.png');
    await ejecutar('convert', ['-size', '37x23', 'plasma:fractal', '-seed', '3', '(', '-size', '37x23', 'gradient:', ')', '-alpha', 'off', '-compose', 'copy_opacity', '-composite', fuente]);
    // In ImageMagick's PNG `-quality` the units digit picks the filter, so 90 to 94 run through
    // the five filter types.
    const casos: Array<[string, string[]]> = [
      ['rgba', ['-define', 'png:color-type=6']],
      ['rgb', ['-alpha', 'off', '-define', 'png:color-type=2']],
      ['gris', ['-alpha', 'off', '-colorspace', 'gray', '-define', 'png:color-type=0']],
      ['grisalfa', ['-colorspace', 'gray', '-define', 'png:color-type=4']],
      ['paleta', ['-colors', '16', '-define', 'png:color-type=3']],
      ...(['0', '1', '2', '3', '4'].map((f) => [`filtro${f}`, ['-define', 'png:color-type=6', '-quality', `9${f}`]] as [string, string[]])),
    ];
    for (const [nombre, args] of casos) {
      const ruta = tmp.ruta(`${nombre}.png`);
      // The depth is forced to 8 because the decoder refuses any other.
      await ejecutar('convert', [fuente, ...args, '-depth', '8', `PNG:${ruta}`]);
      const r = decodificarPng(new Uint8Array(readFileSync(ruta)));
      expect(r, nombre).not.toBeNull();
      const ref = await rgbaPorImageMagick(ruta);
      // The reference is interleaved RGBA; it is split into the separate colour and alpha planes
      // that the decoder returns.
      const rgb = new Uint8Array(r!.ancho * r!.alto * 3);
      const alfa = new Uint8Array(r!.ancho * r!.alto);
      for (let i = 0; i < alfa.length; i++) {
        rgb.set(ref.subarray(i * 4, i * 4 + 3), i * 3);
        alfa[i] = ref[i * 4 + 3]!;
      }
      expect([r!.ancho, r!.alto], nombre).toEqual([37, 23]);
      expect(Buffer.compare(Buffer.from(r!.rgb), Buffer.from(rgb)), nombre).toBe(0);
      // A null alpha stands for a fully opaque image, so the reference must then be 255
      // throughout.
      if (r!.alfa) expect(Buffer.compare(Buffer.from(r!.alfa), Buffer.from(alfa)), nombre).toBe(0);
      else expect(alfa.every((v) => v === 255), nombre).toBe(true);
    }
    const entrelazado = tmp.ruta('entrelazado.png');
    await ejecutar('convert', [fuente, '-interlace', 'PNG', entrelazado]);
    expect(decodificarPng(new Uint8Array(readFileSync(entrelazado)))).toBeNull();
  });
});

describe('datosDeUrl', () => {
  it.each([
    ['data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['data:,a%20%C3%B1', 'text/plain', [0x61, 0x20, 0xc3, 0xb1]],
    ['data:text/plain;charset=utf-8,ñ', 'text/plain', [0xc3, 0xb1]],
    ['DATA:Image/JPEG;base64, AA EC ', 'image/jpeg', [0, 1, 2]],
  ])('%s', (url, mime, bytes) => {
    const r = datosDeUrl(url)!;
    expect(r.mime).toBe(mime);
    expect([...r.bytes]).toEqual(bytes);
  });

  // In order: another scheme, no comma, characters outside the base64 alphabet, and a cut escape
  // on which `decodeURIComponent` throws.
  it.each(['http://x/y.png', 'data:image/png;base64', 'data:;base64,@@@', 'data:,%E0%A4%A'])('%s da null', (url) => {
    expect(datosDeUrl(url)).toBeNull();
  });
});
