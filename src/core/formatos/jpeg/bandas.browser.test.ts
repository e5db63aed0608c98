import { expect, it } from 'vitest';
import { codificarJpegCalidadEnBandas } from './bandas';
import { codificarJpegCalidad } from './calidad';

function foto(w: number, h: number): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = 128 + 90 * Math.sin(x * 0.05 + y * 0.03) + ((x * 7919 + y * 104729) % 23) - 11;
      data.set([v, v * 0.8 + 20, 255 - v, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

it.each([
  [10, 'estandar'],
  [4, 'optimizado'],
])('con trabajadores de verdad, nivel %i %s: los mismos bytes que el codificador síncrono', async (nivel, formato) => {
  const img = foto(517, 389);
  const sincrono = codificarJpegCalidad(img, nivel, { formato });
  const enBandas = await codificarJpegCalidadEnBandas(img, nivel, { formato }, undefined, 4);
  expect(enBandas.length).toBe(sincrono.length);
  expect(enBandas.every((b, i) => b === sincrono[i])).toBe(true);
});
