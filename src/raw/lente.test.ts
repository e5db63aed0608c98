/*
 * Checks the lens correction on small synthetic images, comparing output pixels with source
 * positions worked out by hand. Most cases call the correction directly with a few options,
 * leaving the rest neutral; others go through the filter's own function with the defaults from its
 * parameter table, which also covers the zone handling. Expected values rest on the test image
 * being a linear ramp around the sampled positions, so bilinear sampling can be predicted exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../core/filtros/pixeles';
import { aplicarCorreccionLente, correccionLente, ENTRADA_CORRECCION_LENTE } from './lente';

/**
 * Red wraps after x = 28 (9 × 28 = 252), green after y = 19 and blue after x + y = 51. Exact
 * interpolation checks must sample between neighbours on the same side of a wrap.
 */
function imagenPrueba(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      data[o] = (x * 9) % 256;
      data[o + 1] = (y * 13) % 256;
      data[o + 2] = ((x + y) * 5) % 256;
      data[o + 3] = 255;
    }
  return { width: w, height: h, data };
}

const pixel = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
const defectos = Object.fromEntries(ENTRADA_CORRECCION_LENTE.params!.map((p) => [p.clave, p.defecto]));

describe('corrección de lente', () => {
  it('con todo a 0 (escala 100) devuelve una copia, también por los valores por defecto del filtro', () => {
    const img = imagenPrueba(31, 20);
    const r = correccionLente(img, { distorsion: 0, escala: 100, angulo: 0, aberracionRC: 0, aberracionAA: 0, vineta: 0 });
    expect(r.data).toEqual(img.data);
    expect(r.data).not.toBe(img.data);
    expect(aplicarCorreccionLente(img, defectos, {}).data).toEqual(img.data);
  });

  it('la distorsión mueve las muestras según 1 + k·d y deja el centro en su sitio', () => {
    const img = imagenPrueba(41, 41);
    const r = correccionLente(img, { distorsion: 50 });
    // An odd side puts the centre, (41 − 1) / 2 = 20, exactly on a pixel, where the displacement
    // is zero.
    expect(pixel(r, 20, 20)).toEqual(pixel(img, 20, 20));
    // Mid-left edge: d = 20² / (20² + 20²) = 0.5, factor 1 − 0.175 × 0.5; red is 9·x, linear in x.
    const sx = 20 - 20 * (1 - 0.175 * 0.5);
    // First pixel of row 20: sx = 1.75, so red is 15.75, stored as 16.
    expect(r.data[(20 * 41) * 4]).toBe(Math.round(9 * sx));
    // Negative distortion reads past the corners: they become transparent.
    const n = correccionLente(img, { distorsion: -50 });
    // At the corner d = 1 and the factor is 1.175, so the source is 20 − 23.5 = −3.5, beyond the
    // half-pixel margin.
    expect(pixel(n, 0, 0)[3]).toBe(0);
    expect(pixel(r, 0, 0)[3]).toBe(255);
  });

  it('escala y ángulo: escala 200 lee a la mitad de distancia, 180° gira la imagen', () => {
    const img = imagenPrueba(41, 31);
    // The centre is (20, 15), so x = 0 reads 20 − 20 × 0.5 = 10.
    expect(pixel(correccionLente(img, { escala: 200 }), 0, 15)).toEqual(pixel(img, 10, 15));
    const g = correccionLente(img, { angulo: 180 });
    expect(pixel(g, 3, 4)).toEqual(pixel(img, 37, 26));
  });

  it('la aberración desplaza rojo y azul y no el verde ni el alfa', () => {
    const img = imagenPrueba(101, 101);
    const r = correccionLente(img, { aberracionRC: 100, aberracionAA: -100 });
    const antes = pixel(img, 10, 50);
    const despues = pixel(r, 10, 50);
    expect(despues[1]).toBe(antes[1]);
    expect(despues[3]).toBe(255);
    // Red at 1.006 × the radius: x = 50 − 40 × 1.006.
    expect(despues[0]).toBe(Math.round(9 * (50 - 40 * 1.006)));
    // Blue reads x = 10.24, giving 45.2 against 44.
    expect(despues[2]).not.toBe(antes[2]);
  });

  it('la viñeta aclara u oscurece los bordes según su signo y no toca el centro', () => {
    const w = 41;
    const img = { width: w, height: w, data: new Uint8ClampedArray(w * w * 4).fill(128) };
    const mas = correccionLente(img, { vineta: 100 });
    const menos = correccionLente(img, { vineta: -100, vinetaMedio: 0 });
    // Alpha is 128 too, which shows that vignetting leaves it alone.
    expect(pixel(mas, 20, 20)).toEqual([128, 128, 128, 128]);
    expect(pixel(mas, 0, 0)[0]).toBeGreaterThan(128 + 40);
    expect(pixel(menos, 0, 0)[0]).toBeLessThan(128 - 30);
    // Corner: d = 1, 2^1.2 in light.
    expect(pixel(mas, 0, 0)[0]).toBe(Math.round(Math.min(1, (128 / 255) ** 2.2 * 2 ** 1.2) ** (1 / 2.2) * 255));
  });

  it('el filtro trabaja sobre la zona: su centro es el de la lente y fuera copia', () => {
    const img = imagenPrueba(60, 40);
    const zona = { x: 10, y: 5, w: 30, h: 20 };
    const r = aplicarCorreccionLente(img, { ...defectos, distorsion: -80 }, { zona });
    // The zone spans x 10 to 39 and y 5 to 24, so this pixel and the next lie outside it.
    expect(pixel(r, 5, 5)).toEqual(pixel(img, 5, 5));
    expect(pixel(r, 50, 30)).toEqual(pixel(img, 50, 30));
    expect(pixel(r, 10, 5)[3]).toBe(0);
    expect(r.data.some(Number.isNaN)).toBe(false);
  });

  it('valores que no son números cuentan como su valor neutro', () => {
    const img = imagenPrueba(21, 21);
    const r = correccionLente(img, { distorsion: NaN, escala: Infinity, vineta: 'x' as unknown as number });
    expect(r.data).toEqual(img.data);
  });
});
