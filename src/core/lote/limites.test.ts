/*
 * Pins the size limits for runs over many images, first for one image and then for the decoded
 * total. Cases sit on each bound and just past it, because equality is allowed. The messages are
 * matched with Spanish number formatting, so they depend on the runtime's `es-ES` locale data.
 */
import { describe, expect, it } from 'vitest';
import { BYTES_DECODIFICADOS_MAXIMOS, bytesDecodificados, motivoLimites, motivoTamano } from './limites';

describe('limits of a run over many images', () => {
  // The checks run in order: valid size, then side, then pixels. The contact sheet breaks both
  // limits but must report the side, while 30000 × 30000 passes on sides and fails on its
  // 900,000,000 pixels.
  it.each([
    ['a side at the limit', 32_767, 8000, null],
    ['a side past it', 32_768, 10, /un lado no puede pasar de 32\.767/],
    ['pixels at the limit', 16_384, 16_384, null],
    ['pixels past it', 16_385, 16_384, /no puede pasar de 268\.435\.456 píxeles/],
    ['a contact sheet of 200 cm at 1200 ppi', 94_488, 94_488, /un lado/],
    ['a fitted 30000 × 30000', 30_000, 30_000, /268\.435\.456/],
    ['no width', 0, 10, /no tiene un tamaño válido/],
    ['a fraction', 10.5, 10, /no tiene un tamaño válido/],
  ])('%s', (_caso, ancho, alto, esperado) => {
    const m = motivoTamano({ nombre: 'x.png', ancho, alto });
    if (esperado === null) expect(m).toBeNull();
    else expect(m).toMatch(esperado);
    if (m) expect(m).toContain('«x.png»');
  });

  it('refuses a decoded total past 1.5 GiB only when the images are held together', () => {
    // Nine 6000 × 4000 images: 864 MB; 17 of them: 1.63 GB.
    const nueve = Array.from({ length: 9 }, (_v, i) => ({ nombre: `${i}.jpg`, ancho: 6000, alto: 4000 }));
    // 17 × 6000 × 4000 × 4 is 1,632,000,000 bytes, or 1.5199 GiB, which the message rounds to
    // 1,52.
    const diecisiete = Array.from({ length: 17 }, (_v, i) => ({ nombre: `${i}.jpg`, ancho: 6000, alto: 4000 }));
    expect(motivoLimites(nueve)).toBeNull();
    expect(bytesDecodificados(diecisiete)).toBeGreaterThan(BYTES_DECODIFICADOS_MAXIMOS);
    expect(motivoLimites(diecisiete)).toMatch(/^Las imágenes ocupan 1,52 GiB descodificadas y no pueden pasar de 1,5 GiB/);
    expect(motivoLimites(diecisiete, { juntas: false })).toBeNull();
    // One oversize image is named first, whatever the total.
    expect(motivoLimites([...nueve, { nombre: 'enorme.tif', ancho: 40_000, alto: 10 }], { juntas: false })).toMatch(/«enorme\.tif»/);
  });

  it('the bound is exact: 1.5 GiB passes, one pixel more does not', () => {
    const lado = 2 ** 14;
    // 1.5 GiB = 16384 × 24576 × 4 bytes, split over two images that each fit a canvas.
    const dos = [{ nombre: 'a', ancho: lado, alto: lado }, { nombre: 'b', ancho: lado, alto: lado / 2 }];
    expect(bytesDecodificados(dos)).toBe(BYTES_DECODIFICADOS_MAXIMOS);
    expect(motivoLimites(dos)).toBeNull();
    // The third image adds just 4 bytes, enough to pass the bound.
    expect(motivoLimites([...dos, { nombre: 'c', ancho: 1, alto: 1 }])).not.toBeNull();
  });
});
