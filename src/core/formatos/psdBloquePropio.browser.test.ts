/*
 * Exercises the PNG route of an alpha channel with real canvas encoding and decoding. One test
 * follows a good image through to its pixels; the others stop at the prefix, the Base64 text or
 * the header, and tell these refusals apart by message.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, datos } from '../lienzo';
import { canalDesdePng, PREFIJO_PNG } from './psdBloquePropio';

/** A PNG whose header claims a size; the rest is not an image. */
function pngFalso(ancho: number, alto: number): string {
  const b = new Uint8Array(64);
  // Signature, chunk length 13 and IHDR fill bytes 0 to 15, so width and height follow at 16 and
  // 20, big-endian.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return PREFIJO_PNG + btoa(String.fromCharCode(...b));
}

describe('alpha channels of the own block', () => {
  it('draws the PNG stretched over the document', async () => {
    const origen = crear(2, 1);
    const g = ctx(origen);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 1, 1);
    const png = (origen as HTMLCanvasElement).toDataURL('image/png');
    const c = await canalDesdePng(png, 8, 4);
    expect([c.width, c.height]).toEqual([8, 4]);
    // Alpha is every fourth byte: pixel (1, 1) has it at (8 + 1) * 4 + 3 = 39.
    const d = datos(c).data;
    // Smoothed across the middle, the left half shows and the right one hides.
    expect(d[(1 * 8 + 1) * 4 + 3]).toBeGreaterThan(250);
    expect(d[(2 * 8 + 6) * 4 + 3]).toBeLessThan(5);
  });

  it('refuses a PNG too large for a canvas from its header, before decoding', async () => {
    // Nothing decodable follows the header, so getting the size message proves the check ran
    // first.
    await expect(canalDesdePng(pngFalso(40_000, 40_000), 10, 10)).rejects.toThrow(
      'La imagen mide 40000 × 40000 píxeles, más de lo que cabe en un lienzo',
    );
    await expect(canalDesdePng(pngFalso(0, 5), 10, 10)).rejects.toThrow('La cabecera de la imagen está dañada o cortada.');
  });

  it.each([
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['text that is not Base64', `${PREFIJO_PNG}%%%%`],
    ['other bytes', PREFIJO_PNG + btoa('GIF89a-no-es-png-ni-de-lejos-no-no-no-no-no')],
  ])('refuses %s', async (_caso, png) => {
    await expect(canalDesdePng(png, 10, 10)).rejects.toThrow('La imagen del canal no es un PNG válido.');
  });
});
