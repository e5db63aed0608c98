/*
 * Checks the path where pdfDeImagenes gets no encoder and finds OffscreenCanvas, so the platform
 * encodes. flujoJpeg cuts the JPEG out of the finished PDF and decodificar turns it back into
 * pixels. These are compared with what sobreBlanco computes for the same gradient.
 */
import { describe, expect, it } from 'vitest';
import { marcoJpeg, pdfDeImagenes, sobreBlanco, type ImagenPdf } from './pdfDeImagenes';

/** The bytes of the page image's DCT stream. */
function flujoJpeg(pdf: Uint8Array): Uint8Array {
  // latin1 gives one character per byte, so the match index is also a byte offset into pdf.
  const s = new TextDecoder('latin1').decode(pdf);
  const m = /\/DCTDecode \/Length (\d+) >>\nstream\n/.exec(s);
  if (!m) throw new Error('sin flujo DCT');
  const inicio = m.index + m[0].length;
  return pdf.slice(inicio, inicio + Number(m[1]));
}

async function decodificar(jpeg: Uint8Array): Promise<Uint8ClampedArray> {
  const mapa = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
  const lienzo = new OffscreenCanvas(mapa.width, mapa.height);
  const ctx = lienzo.getContext('2d')!;
  ctx.drawImage(mapa, 0, 0);
  return ctx.getImageData(0, 0, mapa.width, mapa.height).data;
}

function degradado(ancho: number, alto: number): ImagenPdf {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let p = 0; p < ancho * alto; p++) {
    const x = p % ancho;
    const y = Math.floor(p / ancho);
    // Columns 0 to 7 are fully transparent, so white must come out there whatever the gradient
    // holds.
    data.set([(x * 255) / ancho, (y * 255) / alto, 128, x < 8 ? 0 : 255], p * 4);
  }
  return { width: ancho, height: alto, data };
}

describe('pdfDeImagenes with the platform encoder', () => {
  it('stores the canvas JPEG of the image over white, at the quality asked', async () => {
    const imagen = degradado(40, 24);
    const alta = flujoJpeg(await pdfDeImagenes([imagen], { calidad: 0.95 }));
    const baja = flujoJpeg(await pdfDeImagenes([imagen], { calidad: 0.2 }));
    expect(marcoJpeg(alta)).toEqual({ ancho: 40, alto: 24, canales: 3 });
    expect(baja.length).toBeLessThan(alta.length);

    const vuelta = await decodificar(alta);
    const esperado = sobreBlanco(imagen).data;
    // Chroma subsampling blurs the hard edge at x = 8, so the whole image is judged by its error.
    let se = 0;
    for (let i = 0; i < vuelta.length; i++) if (i % 4 !== 3) se += (vuelta[i]! - esperado[i]!) ** 2;
    // 30 dB allows a mean squared error of about 65 over the 40 × 24 × 3 = 2880 colour samples.
    expect(10 * Math.log10((255 * 255) / (se / (40 * 24 * 3)))).toBeGreaterThanOrEqual(30);
    // Pixel 41 is x = 1, y = 1, inside the transparent strip.
    expect(Array.from(vuelta.subarray(4 * 41, 4 * 41 + 3)).every((v) => v >= 250)).toBe(true);
  });
});
