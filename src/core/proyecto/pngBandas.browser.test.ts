/*
 * Checks that the platform's own PNG decoder gives back exactly the pixels that went into the band
 * encoder. Each case makes an opaque image, encodes it band by band, joins the bands, decodes the
 * file through a bitmap and a canvas, and compares every byte.
 */
import { describe, expect, it } from 'vitest';
import { codificarBanda, ensamblarPng, filasBanda } from './pngBandas';

/** Opaque photograph-like pixels: a gradient with grain of `grano` levels. */
function foto(w: number, h: number, grano: number, semilla: number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  let s = semilla >>> 0;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      for (let c = 0; c < 3; c++) {
        // The product stays under 2^53, so it is exact before being cut to 32 bits, and every run
        // gets the same image.
        s = (s * 1664525 + 1013904223) >>> 0;
        px[i + c] = Math.min(255, ((x * 200) / w + y + c * 30 + ((s >>> 24) % grano)) | 0);
      }
      px[i + 3] = 255;
    }
  }
  return px;
}

describe('PNG por bandas en el decodificador de la plataforma', () => {
  // The platform's inflater is stricter than a test's (codes, checksums), so it is the judge here.
  it.each([
    ['bandas del tamaño de trabajo a todo lo ancho', 6000, 2 * filasBanda(6000) + 3, 64],
    ['grano fino', 700, 90, 3],
    ['llano', 300, 50, 1],
    ['un píxel', 1, 1, 16],
  ])('%s: se decodifica exacto', async (_, w, h, grano) => {
    const px = foto(w, h, grano, w + h);
    // Width 6000 gives 174 rows a band, so 351 rows split into 174, 174 and 3. Images shorter than
    // one band are cut in about three instead: 90 rows become 3 × 30.
    const n = filasBanda(w) < h ? filasBanda(w) : Math.max(1, Math.ceil(h / 3));
    const bandas = [];
    for (let y = 0; y < h; y += n) {
      const filas = Math.min(n, h - y);
      bandas.push(codificarBanda(px.subarray(y * w * 4, (y + filas) * w * 4), w, filas));
    }
    const png = ensamblarPng(w, h, bandas);
    const mapa = await createImageBitmap(new Blob(png.partes as BlobPart[], { type: 'image/png' }), {
      premultiplyAlpha: 'default',
      colorSpaceConversion: 'none',
    });
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    g.drawImage(mapa, 0, 0);
    mapa.close();
    const leidos = g.getImageData(0, 0, w, h).data;
    // Counted by hand because the largest case compares over eight million bytes.
    let distintos = 0;
    for (let i = 0; i < px.length; i++) if (leidos[i] !== px[i]) distintos++;
    expect(distintos).toBe(0);
  });
});
