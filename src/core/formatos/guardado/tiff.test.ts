/*
 * Checks escribirTiff by writing files to temporary paths and reading them back with outside
 * decoders: tiffinfo, tiff2rgba and Pillow, plus the editor's own reader in one case. Synthetic
 * samples come from imagen and salida, while almacenados works out separately the bytes the file
 * should hold. The cases go from samples and tags under each compression, through metadata and
 * HDR, to the byte layout of the directory. Temporary files stay until the single clean-up after
 * the last test, so later steps of a test can still open them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { resumirPerfilIcc } from '../../color/icc/leer';
import { decodificarTiff } from '../tiff';
import { readFileSync } from 'node:fs';
import {
  archivoTemporal, ejecutar, etiquetasTiff, leerConPil, limpiarTemporales, primeraDiferencia, tiffinfo, valorDeEtiqueta,
} from '../escritura/decodificadoresDePrueba';
import { escribirTiff } from './tiff';
import type { SalidaRevelado } from './tipos';

afterAll(limpiarTemporales);

/**
 * Alpha is 0 on every third pixel, starting with the first, while the colour beneath keeps its
 * value; a writer that blended or premultiplied with alpha would fail the comparisons.
 */
function imagen(ancho: number, alto: number) {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) {
    const x = i % ancho, y = Math.floor(i / ancho);
    data.set([(x * 37 + y * 11) & 255, (x * x + y * 5) & 255, (x ^ (y * 29)) & 255, i % 3 ? 255 : 0], 4 * i);
  }
  return { width: ancho, height: alto, data };
}

/**
 * Samples follow a fixed arithmetic sequence wrapped to the depth, so runs are repeatable. At 8
 * bits it starts 7, 60, 113, 166, 219, 16, the last being 272 & 255.
 */
function salida(modo: SalidaRevelado['modo'], bits: 8 | 16, ancho: number, alto: number): SalidaRevelado {
  const n = ancho * alto * { rgb: 3, cmyk: 4, lab: 3, gris: 1 }[modo];
  const datos = bits === 8 ? new Uint8Array(n) : new Uint16Array(n);
  for (let i = 0; i < n; i++) datos[i] = bits === 8 ? (i * 53 + 7) & 255 : (i * 4099 + 0x1234) & 0xffff;
  return { modo, bits, ancho, alto, datos };
}

/** The samples as the file stores them: little-endian, a and b of Lab signed. */
function almacenados(s: SalidaRevelado): Uint8Array {
  const canales = s.datos.length / (s.ancho * s.alto);
  const out = new Uint8Array(s.datos.length * (s.bits / 8));
  s.datos.forEach((v0, i) => {
    // Flipping the top bit turns an offset sample into two's complement: neutral 128 becomes 0,
    // and 228 becomes 100. The first sample of each pixel is L, which stays unsigned.
    const v = s.modo === 'lab' && i % canales !== 0 ? v0 ^ (s.bits === 8 ? 0x80 : 0x8000) : v0;
    if (s.bits === 8) out[i] = v;
    else out.set([v & 255, v >> 8], 2 * i);
  });
  return out;
}

describe('TIFF writer', () => {
  // The code is picked by position, so [1, 5, 8] must stay in step with the compression names. Lab
  // at 16 bits is not in this table; the signed Lab test covers that depth.
  const casos = (['ninguna', 'lzw', 'zip'] as const).flatMap((compresion, k) =>
    ([['rgb', 8], ['rgb', 16], ['gris', 8], ['gris', 16], ['cmyk', 8], ['cmyk', 16], ['lab', 8]] as const).map(
      ([modo, bits]) => ({ compresion, codigo: [1, 5, 8][k]!, modo, bits }),
    ),
  );

  it.each(casos)('$compresion, $modo at $bits bits: libtiff reads back the same samples and tags', async ({ compresion, codigo, modo, bits }) => {
    const s = salida(modo, bits, 23, 7);
    const tif = await escribirTiff(null, {}, { compresion, salida: s });
    const ruta = archivoTemporal(tif, '.tif');
    const { muestras } = await tiffinfo(ruta);
    expect(muestras).toEqual(almacenados(s));

    const e = await etiquetasTiff(ruta);
    expect(e.get(259)).toBe(String(codigo));
    expect(e.get(317)).toBe(codigo !== 1 && bits === 8 ? '2' : undefined);
    expect(e.get(332)).toBe(modo === 'cmyk' ? '1' : undefined);
    expect(e.get(284)).toBe(modo === 'gris' ? undefined : '1');
    expect(e.get(262)).toBe(String({ rgb: 2, gris: 1, cmyk: 5, lab: 8 }[modo]));
    expect(e.get(258)).toBe(new Array(modo === 'gris' ? 1 : modo === 'cmyk' ? 4 : 3).fill(bits).join(' '));
  });

  it.each(['ninguna', 'lzw', 'zip'])('an 8-bit picture with %s compression converts with tiff2rgba, alpha dropped', async (compresion) => {
    // Wide enough for several 1 MiB strips.
    const img = imagen(1500, 700);
    const ruta = archivoTemporal(await escribirTiff(img, {}, { compresion }), '.tif');
    const e = await etiquetasTiff(ruta);
    // A row takes 1500 * 3 = 4500 bytes and 1048576 / 4500 is 233.01, hence 233 rows a strip. The
    // 700 rows make three full strips and a fourth of one row, which exercises the short last
    // strip.
    expect(e.get(278)).toBe('233');
    const rgba = archivoTemporal(new Uint8Array(0), '.tif');
    await ejecutar('tiff2rgba', [ruta, rgba]);
    const pil = await leerConPil(rgba);
    const opaca = Uint8ClampedArray.from(img.data, (v, i) => (i % 4 === 3 ? 255 : v));
    expect(pil.modo).toBe('RGBA');
    expect(primeraDiferencia(pil.pixeles, opaca)).toBe(-1);
    // The editor's own reader agrees.
    expect(primeraDiferencia(decodificarTiff(new Uint8Array(readFileSync(ruta))).datos, opaca)).toBe(-1);
  });

  it('stores Lab a and b signed', async () => {
    // At 16 bits the neutral point is 32768: 7168 is stored as 39936 and 58368 as 25600, while L
    // keeps its 7208.
    const cases: [8 | 16, number[], number[]][] = [
      [8, [28, 28, 228], [28, 156, 100]],
      [16, [7208, 7168, 58368], [7208, 39936, 25600]],
    ];
    for (const [bits, valores, guardados] of cases) {
      const s: SalidaRevelado = { modo: 'lab', bits, ancho: 1, alto: 1, datos: bits === 8 ? Uint8Array.from(valores) : Uint16Array.from(valores) };
      const { muestras } = await tiffinfo(archivoTemporal(await escribirTiff(null, {}, { compresion: 'ninguna', salida: s }), '.tif'));
      const leidos = bits === 8 ? Array.from(muestras) : Array.from(new Uint16Array(muestras.buffer));
      expect(leidos).toEqual(guardados);
    }
  });

  it('carries profile, XMP, resolution, creator, date and the camera tags the metadata choice allows', async () => {
    const icc = generarPerfilIcc('Display P3')!;
    const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/">ñ</x:xmpmeta>';
    const meta = { marca: 'Cámara', modelo: 'X100', autor: 'Ana' };
    // Months count from 0, so 2 is March; fechaTiff reads the same local fields, which keeps the
    // expected text independent of the time zone.
    const fecha = new Date(2026, 2, 4, 5, 6, 7);
    const tif = await escribirTiff(imagen(5, 4), { icc, xmp, resolucion: 240.5, meta }, { fecha });
    const ruta = archivoTemporal(tif, '.tif');
    const pil = await leerConPil(ruta);
    expect(pil.icc).toEqual(icc);
    expect(pil.xmp).toBe(xmp);
    expect(pil.dpi).toEqual([240.5, 240.5]);
    const { informe } = await tiffinfo(ruta);
    expect(informe).toMatch(/Resolution: 240\.5, 240\.5 pixels\/inch/);
    expect(informe).toMatch(/Software: Vantrel/);
    expect(informe).toMatch(/DateTime: 2026:03:04 05:06:07/);
    expect(informe).toMatch(/Make: Cámara/);
    expect(informe).toMatch(/Artist: Ana/);

    const por = async (metadatos: 'copyright' | 'contacto' | 'sinCR') =>
      etiquetasTiff(archivoTemporal(await escribirTiff(imagen(2, 2), { meta, metadatos }), '.tif'));
    const tablas = await Promise.all((['copyright', 'contacto', 'sinCR'] as const).map(por));
    // Columns are make, model and artist. The contact choice keeps the artist alone, and sinCR
    // drops none of the three.
    expect(tablas.map((e) => [271, 272, 315].map((n) => e.has(n)))).toEqual([
      [false, false, false], [false, false, true], [true, true, true],
    ]);
  });

  it('writes an HDR file as 32-bit float RGB with the linear profile', async () => {
    const hdr = Float32Array.of(0, 0.5, 1, 2.75, 3, 0.001);
    const icc = generarPerfilIcc('sRGB IEC61966-2.1')!;
    // The picture gives just its 2 x 1 size; the samples come from hdr, whose 2.75 and 3 show that
    // values above 1 are not clipped.
    const tif = await escribirTiff(imagen(2, 1), { icc }, { hdr, iccHdr: icc, compresion: 'zip' });
    const ruta = archivoTemporal(tif, '.tif');
    const e = await etiquetasTiff(ruta);
    expect(e.get(258)).toBe('32 32 32');
    expect(e.get(339)).toBe('3 3 3');
    expect(e.has(317)).toBe(false);
    const { muestras } = await tiffinfo(ruta);
    expect(new Float32Array(muestras.buffer)).toEqual(hdr);
    // Pillow opens no float RGB: the profile is taken from the directory libtiff has just read.
    expect(resumirPerfilIcc(valorDeEtiqueta(tif, 34675)).espacio).toBe('RGB');
  });

  it('places every directory value at an even offset and the strips right after the directory', async () => {
    // An odd-length ASCII value (the model) precedes the rest of the out-of-line data.
    const tif = await escribirTiff(imagen(3, 2), { meta: { modelo: 'ABCDEF' }, xmp: 'abcde' }, { compresion: 'ninguna' });
    const v = new DataView(tif.buffer);
    const n = v.getUint16(8, true);
    for (let i = 0; i < n; i++) {
      const o = 10 + 12 * i;
      // The table gives the byte size of each TIFF field type, indexed by type number. A value of
      // up to 4 bytes sits inside its 12-byte entry; a longer one leaves an offset there, which is
      // what gets checked.
      const tam = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8][v.getUint16(o + 2, true)]! * v.getUint32(o + 4, true);
      if (tam > 4) expect(v.getUint32(o + 8, true) % 2).toBe(0);
    }
    const e = await etiquetasTiff(archivoTemporal(tif, '.tif'));
    // The picture is 3 * 2 * 3 = 18 uncompressed bytes in one strip, so the file must end right
    // after them.
    expect(Number(e.get(273)) + 18).toBe(tif.length);
    // Header 8, entry count 2, 12 per entry, 4 for the link to a next directory, then the long
    // values, each rounded up to even: the 5-byte XMP takes 6.
    expect(Number(e.get(273))).toBe(8 + 2 + 12 * n + 4 + [...Array(n).keys()].reduce((t, i) => {
      const o = 10 + 12 * i;
      const tam = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8][v.getUint16(o + 2, true)]! * v.getUint32(o + 4, true);
      return t + (tam > 4 ? tam + (tam & 1) : 0);
    }, 0));
  });
});
