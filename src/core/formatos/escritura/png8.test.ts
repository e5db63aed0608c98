/*
 * Checks the palette PNG writer in two ways: by taking its bytes apart chunk by chunk, and by
 * handing files to outside decoders. A generated indexed image feeds both, so expected bytes and
 * pixels come from the same formulas. The layout half inflates the image data and unpacks the
 * samples bit by bit; the other half compares decoded RGBA with the palette, and is skipped when
 * sinDecodificadores reports true for its two tools.
 */
import { unzlibSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32 } from '../../proyecto/crc32';
import type { ColorPaleta, ImagenIndexada } from './cuantizar';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from './decodificadoresDePrueba';
import { escribirPng8 } from './png8';

/**
 * The first channel is the index itself, so up to 256 entries are distinct and a swapped index
 * shows up; entry 7 is [7, 248, 3].
 */
const colores = (n: number): ColorPaleta[] => Array.from({ length: n }, (_, i): ColorPaleta => [i, 255 - i, (i * 37) & 255]);

/**
 * The palette holds just the n opaque colours; the cases pass transparente as n itself, one past
 * its end, or -1. With n = 2 and transparente = 2 there are 3 entries, and pixel 9 gets (63 + 1) %
 * 3 = 1.
 */
function indexada(ancho: number, alto: number, n: number, transparente: number): ImagenIndexada {
  const entradas = n + (transparente >= 0 ? 1 : 0);
  return {
    ancho, alto, paleta: colores(n), transparente,
    indices: Uint8Array.from({ length: ancho * alto }, (_, p) => (p * 7 + (p >> 3)) % entradas),
  };
}

interface Trozo { tipo: string; datos: Uint8Array }

function trozos(png: Uint8Array): Trozo[] {
  const dv = new DataView(png.buffer, png.byteOffset, png.length);
  const lista: Trozo[] = [];
  // A chunk is 12 bytes plus its data: length, type, data, CRC. The CRC leaves out the length
  // field, hence its start at o + 4.
  for (let o = 8; o < png.length;) {
    const largo = dv.getUint32(o);
    const tipo = String.fromCharCode(...png.subarray(o + 4, o + 8));
    expect(dv.getUint32(o + 8 + largo), `CRC de ${tipo}`).toBe(crc32(png.subarray(o + 4, o + 8 + largo)));
    lista.push({ tipo, datos: png.subarray(o + 8, o + 8 + largo) });
    o += 12 + largo;
  }
  return lista;
}

describe('escribirPng8: layout', () => {
  // Rows sit on both sides of each depth change, counting the transparent entry: 16 colours fit 4
  // bits, but with a transparent one they make 17 and need 8.
  it.each([
    [2, -1, 1],
    [1, 1, 1],
    [3, -1, 2],
    [3, 3, 2],
    [5, -1, 4],
    [16, -1, 4],
    [16, 16, 8],
    [17, -1, 8],
    [256, -1, 8],
  ])('%i colours, transparente %i: depth %i, chunks in order', async (n, transparente, prof) => {
    const img = indexada(3, 2, n, transparente);
    const png = await escribirPng8(img);
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const t = trozos(png);
    expect(t.map((c) => c.tipo)).toEqual(transparente >= 0 ? ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'] : ['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(Array.from(t[0]!.datos)).toEqual([0, 0, 0, 3, 0, 0, 0, 2, prof, 3, 0, 0, 0]);
    const entradas = n + (transparente >= 0 ? 1 : 0);
    expect(Array.from(t[1]!.datos)).toEqual([...colores(n).flat(), ...(transparente >= 0 ? [0, 0, 0] : [])]);
    if (transparente >= 0) expect(Array.from(t[2]!.datos)).toEqual([...Array(n).fill(255), 0]);
    const filas = unzlibSync(t[t.length - 2]!.datos);
    const porFila = Math.ceil((3 * prof) / 8);
    expect(filas.length).toBe(2 * (porFila + 1));
    // Unpack most significant bits first, as a reader would.
    for (let y = 0; y < 2; y++) {
      expect(filas[y * (porFila + 1)]).toBe(0);
      for (let x = 0; x < 3; x++) {
        const bit = x * prof;
        // At depth 2, pixel 2 starts at bit 4: the shift is 8 - 2 - 4 = 2 and the mask 3.
        const v = (filas[y * (porFila + 1) + 1 + (bit >> 3)]! >> (8 - prof - (bit & 7))) & ((1 << prof) - 1);
        expect(v).toBe(img.indices[y * 3 + x]);
        expect(v).toBeLessThan(entradas);
      }
      const usados = (3 * prof) % 8; // bits of the last byte that hold pixels; the rest are 0
      if (usados) expect(filas[y * (porFila + 1) + porFila]! & (0xff >> usados)).toBe(0);
    }
    expect(t[t.length - 1]!.datos.length).toBe(0);
  });

  it.each([[0, 5], [5, 0]])('refuses an empty side (%i × %i)', async (ancho, alto) => {
    const img: ImagenIndexada = { ancho, alto, paleta: [[0, 0, 0]], transparente: -1, indices: new Uint8Array(0) };
    await expect(escribirPng8(img)).rejects.toThrow(`La imagen mide ${ancho} × ${alto} píxeles: un archivo PNG`);
  });
});

describe.skipIf(sinDecodificadores('pngcheck', 'convert'))('escribirPng8: read back by pngcheck and ImageMagick', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  // The widths leave part-filled last bytes at the low depths: 9 pixels at 1 bit, 13 at 2 bits and
  // 31 at 4 bits.
  it.each([
    [1, -1, 9, 4],
    [2, 2, 13, 3],
    [12, 12, 31, 7],
    [200, -1, 64, 33],
    [255, 255, 17, 9],
  ])('%i colours, transparente %i, %i × %i: valid, and every pixel is its palette entry', async (n, transparente, ancho, alto) => {
    const img = indexada(ancho, alto, n, transparente);
    const ruta = tmp.ruta(`p${n}_${transparente}.png`, await escribirPng8(img));
    const { stdout } = await ejecutar('pngcheck', ['-v', ruta]);
    expect(stdout.toString()).toContain('No errors detected');
    const rgba = await rgbaPorImageMagick(ruta);
    expect(rgba.length).toBe(ancho * alto * 4);
    let malos = 0;
    img.indices.forEach((k, p) => {
      // The transparent index has no palette entry, so for it just the alpha is compared.
      const esperado = k === transparente ? null : img.paleta[k]!;
      const a = rgba[p * 4 + 3];
      if (esperado === null ? a !== 0 : a !== 255 || esperado.some((v, c) => rgba[p * 4 + c] !== v)) malos++;
    });
    expect(malos).toBe(0);
  });
});
