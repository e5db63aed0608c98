/*
 * Decodes tiny TIFFs built in memory and checks the pixels, which come out as four bytes each,
 * RGBA. One test gives the same 3 × 2 grey picture different orientation tags and compares width,
 * height and pixel order. The other embeds a colour profile in a single pixel and compares the
 * result with a direct conversion to sRGB.
 */
import { describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../color/icc/escribir';
import { gestionColor } from '../color/icc/incorporados';
import { decodificarTiff } from './tiff';
import { construirTiff } from './tiffsDePrueba';

/** A 3 × 2 grey image whose samples are 10 × the pixel's index, row by row. */
const indices = (etiquetas: [number, number, number[]][]) =>
  decodificarTiff(construirTiff({ ancho: 3, alto: 2, muestras: 1, fotometrica: 1, valores: [0, 10, 20, 30, 40, 50], etiquetas }));

describe('decodificarTiff: orientation and embedded profile', () => {
  // Each row holds the tag value, the upright width and the source indices in output order. With
  // 6, the left column read upwards becomes the top row, hence 3, 0 first; 9 lies outside 1 to 8
  // and acts like 1.
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
    [9, 3, [0, 1, 2, 3, 4, 5]],
  ])('orientation %i turns the pixels upright (width %i)', (orientacion, ancho, orden) => {
    const img = indices([[274, 3, [orientacion]]]);
    expect([img.ancho, img.alto]).toEqual([ancho, 6 / ancho]);
    expect(Array.from({ length: 6 }, (_, i) => img.datos[4 * i]! / 10)).toEqual(orden);
  });

  it('RGB and grey samples in an embedded profile come out in sRGB; an unusable profile leaves them', () => {
    const rgb = (icc: Uint8Array | null) =>
      decodificarTiff(construirTiff({ ancho: 1, alto: 1, muestras: 3, fotometrica: 2, valores: [200, 100, 50], etiquetas: icc ? [[34675, 7, [...icc]]] : [] }));
    const p3 = rgb(generarPerfilIcc('Display P3'));
    const esperado = gestionColor('Display P3', 'sRGB IEC61966-2.1')(200, 100, 50);
    [0, 1, 2].forEach((c) => expect(Math.abs(p3.datos[c]! - esperado[c]!)).toBeLessThanOrEqual(1));
    expect(p3.datos[3]).toBe(255);
    expect([...rgb(generarPerfilIcc('sRGB IEC61966-2.1')).datos]).toEqual([200, 100, 50, 255]);
    // A hundred bytes stop inside the 128-byte ICC header, so the samples must pass through
    // unconverted.
    expect([...rgb(generarPerfilIcc('Display P3')!.slice(0, 100)).datos]).toEqual([200, 100, 50, 255]);
    const gris = decodificarTiff(construirTiff({ ancho: 1, alto: 1, muestras: 1, fotometrica: 1, valores: [100], etiquetas: [[34675, 7, [...generarPerfilIcc('Gris gamma 2.2')!]]] }));
    const g = gestionColor('Gris gamma 2.2', 'sRGB IEC61966-2.1')(100);
    [0, 1, 2].forEach((c) => expect(Math.abs(gris.datos[c]! - g[c]!)).toBeLessThanOrEqual(1));
  });
});
