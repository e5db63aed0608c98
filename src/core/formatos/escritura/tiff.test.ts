/*
 * Checks the TIFF writer first by parsing its bytes and then through libtiff's command-line tools.
 * A synthetic image, whose alpha comes from a callback, drives both parts; the first directory is
 * read into a map by tag, and its counts, offsets and samples are compared with the source pixels.
 * The libtiff part compares the stored samples, then the premultiplied result of its RGBA reader.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ImagenRgba } from './cuantizar';
import { carpetaTemporal, ejecutar, sinDecodificadores } from './decodificadoresDePrueba';
import { escribirTiff } from './tiff';

/**
 * Colours vary with the pixel number, so a shift or a swap shows; pixel 5 is [5, 15, 250,
 * alfa(5)].
 */
function imagen(ancho: number, alto: number, alfa: (p: number) => number): ImagenRgba {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let p = 0; p < ancho * alto; p++) data.set([p & 255, (p * 3) & 255, 255 - (p & 255), alfa(p)], p * 4);
  return { width: ancho, height: alto, data };
}

/** Tag → [type, count, value field] of the first directory. */
function directorio(t: Uint8Array): Map<number, [number, number, number]> {
  const dv = new DataView(t.buffer, t.byteOffset, t.length);
  const m = new Map<number, [number, number, number]>();
  const n = dv.getUint16(8, true);
  for (let i = 0; i < n; i++) {
    const e = 10 + i * 12;
    const tipo = dv.getUint16(e + 2, true);
    // A lone SHORT (type 3) fills just the first two bytes of the value field. When the values
    // exceed 4 bytes the field is an offset, as for the bit depths in tag 258.
    m.set(dv.getUint16(e, true), [tipo, dv.getUint32(e + 4, true), tipo === 3 ? dv.getUint16(e + 8, true) : dv.getUint32(e + 8, true)]);
  }
  // A next-directory offset of 0 ends the chain.
  expect(dv.getUint32(10 + n * 12, true)).toBe(0);
  return m;
}

describe('escribirTiff: layout', () => {
  // The pixel offset is header 8 + count 2 + 13 × 12 for the entries + 4 for the next offset =
  // 170, then 6 bytes of bit depths and 16 of two rationals: 192. A fourth sample adds an entry
  // (12) and a depth (2): 206.
  it.each([
    ['fully opaque', () => 255, {}, 13, 3, 192],
    ['one pixel of alpha 254', (p: number) => (p === 5 ? 254 : 255), {}, 14, 4, 206],
    ['alpha off drops a transparent pixel\'s alpha', (p: number) => (p === 5 ? 0 : 255), { alfa: false }, 13, 3, 192],
  ])('%s', (_, alfa, opciones, entradas, muestras, enPixeles) => {
    const img = imagen(4, 3, alfa);
    const t = escribirTiff(img, opciones);
    expect(Array.from(t.subarray(0, 8))).toEqual([73, 73, 42, 0, 8, 0, 0, 0]);
    const d = directorio(t);
    expect(d.size).toBe(entradas);
    expect([...d.keys()]).toEqual([...d.keys()].sort((a, b) => a - b));
    expect(d.get(273)![2]).toBe(enPixeles);
    expect(d.get(277)![2]).toBe(muestras);
    expect(d.get(258)!.slice(0, 2)).toEqual([3, muestras]);
    expect(d.get(279)![2]).toBe(12 * muestras);
    expect(d.get(338)?.[2]).toBe(muestras === 4 ? 2 : undefined);
    expect(t.length).toBe(enPixeles + 12 * muestras);
    const pixel5 = Array.from(t.subarray(enPixeles + 5 * muestras, enPixeles + 6 * muestras));
    expect(pixel5).toEqual(Array.from(img.data.subarray(20, 20 + muestras)));
  });

  it('writes the resolution as a rational over 1000, the same for both axes', () => {
    // 299.9996 × 1000 is 299999.6, which rounds to 300000.
    const t = escribirTiff(imagen(2, 2, () => 255), { resolucion: 299.9996 });
    const d = directorio(t);
    const dv = new DataView(t.buffer);
    for (const etiqueta of [282, 283]) {
      // A rational takes 8 bytes, so the field holds its offset in the file.
      const en = d.get(etiqueta)![2];
      expect([dv.getUint32(en, true), dv.getUint32(en + 4, true)]).toEqual([300000, 1000]);
    }
    expect(d.get(296)![2]).toBe(2);
  });

  // 40000 × 40000 × 3 bytes is 4.8 billion, above the 32-bit limit of 4294967295.
  it.each([
    ['32-bit offsets', 40_000, 40_000, 'La imagen mide 40000 × 40000 píxeles: un archivo TIFF de ese tamaño pasaría de 4 GB'],
    ['an empty side', 0, 10, 'un archivo TIFF necesita al menos un píxel por lado'],
  ])('refuses a size past %s before encoding', (_, ancho, alto, mensaje) => {
    // The pixel array is not the declared size: only the check may touch it.
    expect(() => escribirTiff({ width: ancho, height: alto, data: new Uint8ClampedArray(8).fill(255) })).toThrow(mensaje);
  });
});

describe.skipIf(sinDecodificadores('tiffinfo', 'tiff2rgba'))('escribirTiff: read back by libtiff', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  /** The strip's samples as libtiff reads them. */
  async function muestrasLibtiff(ruta: string): Promise<{ info: string; datos: number[] }> {
    const { stdout, stderr } = await ejecutar('tiffinfo', ['-d', ruta]);
    // Warnings that libtiff prints on stderr fail the test too.
    expect(stderr).toBe('');
    const info = stdout.toString();
    const datos = info.slice(info.indexOf('Strip 0:') + 8).trim().split(/\s+/).map((h) => parseInt(h, 16));
    return { info, datos };
  }

  // 11 is odd and 13 × 29 = 377 exceeds 256, so the alpha case runs through all 256 values, 0 and
  // 255 included.
  it.each([
    ['opaque', 37, 11, () => 255, 'RGB color', 3],
    ['with alpha', 13, 29, (p: number) => (p * 11) & 255, 'unassoc-alpha', 4],
  ])('%s: tags and every sample come back', async (nombre, ancho, alto, alfa, marca, muestras) => {
    const img = imagen(ancho, alto, alfa);
    const ruta = tmp.ruta(`${nombre}.tif`, escribirTiff(img, { resolucion: 150 }));
    const { info, datos } = await muestrasLibtiff(ruta);
    expect(info).toContain(`Image Width: ${ancho} Image Length: ${alto}`);
    expect(info).toContain('Resolution: 150, 150 pixels/inch');
    expect(info).toContain(marca);
    const esperado: number[] = [];
    for (let p = 0; p < ancho * alto; p++) esperado.push(...img.data.subarray(p * 4, p * 4 + muestras));
    expect(datos).toEqual(esperado);

    // libtiff's RGBA reader premultiplies unassociated alpha.
    await ejecutar('tiff2rgba', ['-c', 'none', ruta, `${ruta}.rgba.tif`]);
    const rgba = (await muestrasLibtiff(`${ruta}.rgba.tif`)).datos;
    let lejos = 0;
    for (let p = 0; p < ancho * alto; p++) {
      const a = img.data[p * 4 + 3]!;
      if (rgba[p * 4 + 3] !== a) lejos++;
      // One step of tolerance covers rounding: colour 100 at alpha 128 should come back near 50.2.
      for (let c = 0; c < 3; c++) if (Math.abs(rgba[p * 4 + c]! - (img.data[p * 4 + c]! * a) / 255) > 1) lejos++;
    }
    expect(lejos).toBe(0);
  });
});
