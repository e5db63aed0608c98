/*
 * Checks the BMP writer in two ways. Small images with hand-computed bytes pin down the header
 * fields, the row order, the padding and the blend over white. Then, where ImageMagick is
 * available, written files are read back and each pixel is compared with the source flattened over
 * white.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { escribirBmp } from './bmp';
import type { ImagenRgba } from './cuantizar';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from './decodificadoresDePrueba';

/**
 * `pixel` receives the running index, row by row from the top, and returns R, G, B, A.
 */
function imagen(ancho: number, alto: number, pixel: (p: number) => number[]): ImagenRgba {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let p = 0; p < ancho * alto; p++) data.set(pixel(p), p * 4);
  return { width: ancho, height: alto, data };
}

/** v·a + 255·(1 − a) truncated, worked out by hand for the cases below. */
const sobreBlanco = (v: number, a: number): number => Math.floor((v * a + 255 * (255 - a)) / 255);

describe('escribirBmp: layout', () => {
  it('writes the header, bottom-up rows of B, G, R over white and zero padding', () => {
    const b = escribirBmp(imagen(1, 3, (p) => [[255, 0, 0, 128], [10, 20, 30, 0], [1, 2, 3, 255]][p]!));
    const dv = new DataView(b.buffer);
    expect(String.fromCharCode(b[0]!, b[1]!)).toBe('BM');
    // 66 is the 54-byte header plus three rows of 4; 2835 is the default 72 ppi in pixels per
    // metre.
    expect([2, 10, 14, 18, 22, 30, 34, 38, 42, 46, 50].map((o) => dv.getInt32(o, true))).toEqual([66, 54, 40, 1, 3, 0, 12, 2835, 2835, 0, 0]);
    expect([dv.getUint16(26, true), dv.getUint16(28, true)]).toEqual([1, 24]);
    // Stride 4: three pixel bytes and one padding byte per row, the last row first.
    expect(Array.from(b.subarray(54))).toEqual([3, 2, 1, 0, 255, 255, 255, 0, 127, 127, 255, 0]);
  });

  it.each([[96, 3780], [300, 11811], [72, 2835]])('%i ppi is %i pixels per metre', (resolucion, ppm) => {
    const dv = new DataView(escribirBmp(imagen(2, 2, () => [0, 0, 0, 255]), { resolucion }).buffer);
    expect([dv.getInt32(38, true), dv.getInt32(42, true)]).toEqual([ppm, ppm]);
  });

  it('refuses a file past 4 GB before encoding', () => {
    // Rows of 120,000 bytes times 40,000 make 4.8 billion, over the 32-bit size field. The
    // four-byte `data` is enough because the sizes are refused before pixels are read.
    expect(() => escribirBmp({ width: 40_000, height: 40_000, data: new Uint8ClampedArray(4) })).toThrow(
      'La imagen mide 40000 × 40000 píxeles: un archivo BMP de ese tamaño pasaría de 4 GB',
    );
  });
});

describe.skipIf(sinDecodificadores('convert', 'identify'))('escribirBmp: read back by ImageMagick', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  // Widths 1, 3, 5 and 64 need 1, 3, 1 and 0 padding bytes per row.
  it.each([[1, 1], [3, 2], [5, 7], [64, 9]])('%i × %i: every pixel is the source over white', async (ancho, alto) => {
    const img = imagen(ancho, alto, (p) => [(p * 13) & 255, (p * 71) & 255, 255 - ((p * 5) & 255), (p * 37) & 255]);
    const ruta = tmp.ruta(`b${ancho}x${alto}.bmp`, escribirBmp(img));
    const { stdout } = await ejecutar('identify', [ruta]);
    expect(stdout.toString()).toContain(`BMP3 ${ancho}x${alto}`);
    const rgba = await rgbaPorImageMagick(ruta);
    const esperado: number[] = [];
    for (let p = 0; p < ancho * alto; p++) {
      const a = img.data[p * 4 + 3]!;
      // The written file has no alpha channel, so the expected alpha is 255.
      esperado.push(...[0, 1, 2].map((c) => sobreBlanco(img.data[p * 4 + c]!, a)), 255);
    }
    expect(Array.from(rgba)).toEqual(esperado);
  });
});
