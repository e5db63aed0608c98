/*
 * Runs a tiny JPEG XL picture through the browser's own decoder: its first bytes must give the
 * type, and the canvas must match in size and colour.
 */
import { expect, it } from 'vitest';
import { datos } from '../lienzo';
import { decodificarImagen, tipoImagenPorFirma } from './index';

// A 4×3 JPEG XL codestream of one colour (200, 60, 30), made with the reference encoder at quality 100.
const JXL = new Uint8Array([
  255, 10, 16, 48, 16, 80, 92, 8, 8, 2, 1, 0, 68, 0, 75, 24, 139, 21, 194, 73, 130, 229, 5, 34, 0, 24, 242, 139, 56, 0, 0,
]);

it('decodes JPEG XL with the platform decoder of this Chromium', async () => {
  expect(tipoImagenPorFirma(JXL)).toBe('image/jxl');
  const lienzo = await decodificarImagen(JXL, 'image/jxl');
  expect([lienzo.width, lienzo.height]).toEqual([4, 3]);
  const px = datos(lienzo).data;
  for (let i = 0; i < px.length; i += 4) {
    // Channel errors are summed: 201, 59, 31 passes with 3.
    expect(Math.abs(px[i]! - 200) + Math.abs(px[i + 1]! - 60) + Math.abs(px[i + 2]! - 30)).toBeLessThanOrEqual(3);
    expect(px[i + 3]).toBe(255);
  }
});
