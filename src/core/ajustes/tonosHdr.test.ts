/*
 * Checks the tone mapping end to end on small images and the parameter sanitizer on its own. The
 * pixel cases call the in-place conversion and read one pixel back, mostly at saturation 0 so that
 * only luminance is judged.
 */
import { describe, expect, it } from 'vitest';
import { imagen, rgb, ruidosa } from './imagenesPrueba';
import { sanearHdr, tonosHdr } from './tonosHdr';

describe('HDR Toning', () => {
  it.each(['local', 'exposicion', 'resaltado', 'ecualizar'])('keeps a grey pixel grey at saturation 0 (%s)', (metodo) => {
    const img = ruidosa(20, 20);
    // Byte 40 is pixel 10 at four bytes a pixel, so its alpha is byte 43.
    img.data.set([120, 120, 120, 200], 40);
    tonosHdr(img, { metodo, saturacion: 0, radio: 6 });
    const [r, g, b] = rgb(img, 10);
    expect(Math.abs(r! - g!) + Math.abs(g! - b!)).toBeLessThanOrEqual(1);
    expect(img.data[43]).toBe(200);
  });

  it('brightens with exposure, and lifts the mids under the highlights', () => {
    const un = (p: number[], rec: object) => rgb(tonosHdr(imagen([p]), rec), 0);
    // 60/255 is about 0.235; one stop doubles it to 0.47, near 120.
    expect(un([60, 60, 60], { metodo: 'exposicion', exposicion: 1, saturacion: 0 })[0]).toBeGreaterThan(100);
    expect(un([128, 128, 128], { metodo: 'resaltado', saturacion: 0 })[0]).toBeGreaterThan(140);
    expect(un([255, 255, 255], { metodo: 'resaltado', saturacion: 0 })).toEqual([255, 255, 255]);
    // Local adaptation lifts a flat image only by its detail: a flat grey stays near itself.
    expect(Math.abs(un([128, 128, 128], { saturacion: 0 })[0]! - 128)).toBeLessThanOrEqual(2);
  });

  it('clamps outside parameters to the dialog ranges', () => {
    // An unknown method and NaN fall back to defaults, while finite numbers are clamped.
    expect(sanearHdr({ metodo: 'magia', radio: 0, intensidad: 5, gamma: -1, exposicion: Number.NaN, detalle: 1e6, saturacion: -1e6 })).toEqual({
      metodo: 'local', radio: 1, intensidad: 0.95, gamma: 0.1, exposicion: 0, detalle: 300, saturacion: -100,
    });
  });
});
