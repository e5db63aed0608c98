// Both writers in the page, where the packages load their threaded builds (the test server is
// cross-origin isolated, as the host is); Chromium's own decoders read the files back.
import { expect, it } from 'vitest';
import { threads } from 'wasm-feature-detect';
import { datos } from '../../lienzo';
import { decodificarImagen } from '../index';
import { escribirJxl } from '../jxl/escribir';
import { escribirAvif } from './escribir';

function foto(ancho: number, alto: number) {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) data.set([200, 60 + (i % ancho), 30, 255], i * 4);
  return { width: ancho, height: alto, data };
}

it('encodes AVIF and JPEG XL on the threaded builds, and the platform decodes both', async () => {
  // What the packages test to pick their threaded builds.
  expect(globalThis.crossOriginIsolated).toBe(true);
  expect(await threads()).toBe(true);
  const img = foto(64, 40);
  for (const [bytes, tipo] of [
    [await escribirAvif(img, { xmp: '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>' }, { calidad: 10 }), 'image/avif'],
    [await escribirJxl(img, {}, { sinPerdida: true }), 'image/jxl'],
  ] as const) {
    const lienzo = await decodificarImagen(bytes, tipo);
    expect([lienzo.width, lienzo.height], tipo).toEqual([64, 40]);
    const px = datos(lienzo).data;
    expect(Math.abs(px[0]! - 200) + Math.abs(px[1]! - 60) + Math.abs(px[2]! - 30), tipo).toBeLessThanOrEqual(12);
  }
});
