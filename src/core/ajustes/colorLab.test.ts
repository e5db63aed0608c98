/*
 * Covers two adjustments that edit RGBA pixels in place: one recolours around a reference colour,
 * the other shifts an image's colour statistics. Because of the in-place editing, tests copy or
 * rebuild their input before comparing. Most checks assert direction or relative size rather than
 * exact colours, while untouched pixels, alpha and cleaned parameters are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { estadisticasDeOrigen, estadisticasIgualar, igualarColor, reemplazarColor, sanearIgualar, sanearReemplazar } from './colorLab';
import { imagen, rgb, ruidosa } from './imagenesPrueba';

describe('Replace Color', () => {
  it('turns red towards green at tolerance 40 and hue +120, and leaves blue', () => {
    const img = imagen([[255, 0, 0], [0, 0, 255], [255, 0, 0, 90]]);
    reemplazarColor(img, { color: '#ff0000', tolerancia: 40, tono: 120 });
    const [r, g] = rgb(img, 0);
    expect(g!).toBeGreaterThan(r!);
    // Blue lies farther from the reference than the tolerance of 40, so its bytes must come back
    // unchanged.
    expect(rgb(img, 1)).toEqual([0, 0, 255]);
    expect(img.data[11]).toBe(90);
  });

  it('weighs by the distance: a colour near the reference moves less than the reference itself', () => {
    // The first pixel is exactly #c82828 and gets full weight; the second lies inside the radius
    // with less, and the green one lies outside.
    const img = imagen([[200, 40, 40], [170, 60, 60], [40, 200, 40]]);
    // Array.from takes a copy; a plain reference would show the edited values.
    const antes = Array.from(img.data);
    reemplazarColor(img, { color: '#c82828', tolerancia: 60, luminosidad: 50 });
    const sube = (i: number) => rgb(img, i).reduce((s, v) => s + v, 0) - antes.slice(i * 4, i * 4 + 3).reduce((s, v) => s + v, 0);
    expect(sube(0)).toBeGreaterThan(sube(1));
    expect(sube(1)).toBeGreaterThan(0);
    expect(sube(2)).toBe(0);
  });

  it.each([
    ['no colour', {}, { color: '#ff0000', tolerancia: 40, tono: 0, saturacion: 0, luminosidad: 0 }],
    ['a colour that does not parse and numbers out of range', { color: 'rojo', tolerancia: 1e9, tono: -999, saturacion: Number.NaN, luminosidad: '5' },
      { color: '#ff0000', tolerancia: 200, tono: -180, saturacion: 0, luminosidad: 0 }],
    ['a short colour', { color: '#0F0', tolerancia: -3 }, { color: '#00ff00', tolerancia: 0, tono: 0, saturacion: 0, luminosidad: 0 }],
  ])('reads arguments with %s', (_n, dado, esperado) => {
    // Numbers outside a range are clamped to it, whereas NaN and the text '5' fall back to the
    // default.
    expect(sanearReemplazar(dado)).toEqual(esperado);
  });
});

describe('Match Color', () => {
  const calida = () => {
    const img = ruidosa(64, 64);
    const d = img.data;
    // A warm cast: red up, blue down.
    for (let i = 0; i < d.length; i += 4) {
      // The shift by 2 squeezes the noise to 0–63, giving red 150–213 and blue 40–103. No value
      // overflows, and the cast stays strong while the pixels still vary.
      d[i] = 90 + (d[i]! >> 2) + 60;
      d[i + 1] = 90 + (d[i + 1]! >> 2);
      d[i + 2] = 90 + (d[i + 2]! >> 2) - 50;
    }
    return img;
  };
  // The mean of red minus blue serves as the measure of warmth: positive for a warm cast, negative
  // for a cool one.
  const rMenosB = (img: ReturnType<typeof calida>) => {
    let s = 0;
    for (let i = 0; i < img.data.length; i += 4) s += img.data[i]! - img.data[i + 2]!;
    return s / (img.data.length / 4);
  };

  it('"Neutralizar" without a source takes most of a warm cast away', () => {
    const img = calida();
    const antes = rMenosB(img);
    igualarColor(img, { neutralizar: true });
    expect(antes).toBeGreaterThan(90);
    // The remainder is bounded by a third rather than zero, because neutralising centres a* and b*
    // in Lab, which does not make the mean red and blue bytes equal.
    expect(Math.abs(rMenosB(img))).toBeLessThan(antes / 3);
  });

  it('moves towards a source, by "Transición" only part of the way, and never touches alpha', () => {
    const fria = imagen(Array.from({ length: 16 }, (_, i) => [40 + i, 80 + i, 200 - i]));
    const S = estadisticasIgualar(fria)!;
    const img = calida();
    // Alpha 7 keeps this pixel out of the statistics, yet its colour is still processed and its
    // alpha must survive.
    img.data[3] = 7;
    const entera = igualarColor(calida(), {}, S);
    const mitad = igualarColor(img, { transicion: 50 }, S);
    expect(rMenosB(entera)).toBeLessThan(-50);
    expect(rMenosB(mitad)).toBeGreaterThan(rMenosB(entera));
    expect(rMenosB(mitad)).toBeLessThan(rMenosB(calida()));
    expect(mitad.data[3]).toBe(7);
  });

  it('leaves an image with nothing opaque enough, and refuses a source that is no RGBA image', () => {
    const img = imagen([[200, 10, 10, 100]]);
    // Alpha 100 is under the threshold of 128, so no pixel counts and there are no statistics;
    // igualarColor then returns the image as it is.
    expect(estadisticasIgualar(img)).toBeNull();
    igualarColor(img, { neutralizar: true });
    expect(Array.from(img.data)).toEqual([200, 10, 10, 100]);
    // The cases cover a non-record, a plain array instead of a byte array, a length that does not
    // match the size, and a width that is not an integer.
    for (const malo of [null, { data: [1, 2, 3, 4], width: 1, height: 1 }, { data: new Uint8Array(8), width: 1, height: 1 }, { data: new Uint8Array(4), width: Number.NaN, height: 1 }]) {
      expect(() => estadisticasDeOrigen(malo)).toThrow('El origen de Igualar color no es una imagen RGBA');
    }
    // Infinity is treated as no number and gives the default 0, not the upper limit of 100.
    expect(sanearIgualar({ luminancia: 0, intensidad: 900, transicion: Infinity, neutralizar: 'si' })).toEqual({ luminancia: 1, intensidad: 200, transicion: 0, neutralizar: false });
  });
});
