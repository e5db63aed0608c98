/*
 * Checks channel blending from the bottom up: the formula for single values, then whole images
 * blended at a document offset, then two sources reduced to one grey channel, and last the
 * validation of the option records. Expected values are written as arithmetic or small integers,
 * so a change in rounding or clamping shows at once.
 */
import { describe, expect, it } from 'vitest';
import { APLICAR_DEFECTO, aplicarImagenA, calcularCanales, mezclaCanal, opcionesAplicar, opcionesCalcular } from './aplicarImagen';

describe('mezclaCanal', () => {
  // Overlay picks its branch by the first value and hard light by the second, hence both orders of
  // 100 and 200. Scale divides the sum, (200 + 100) / 2 = 150, and subtract may go negative
  // because clamping is left to the caller.
  it.each([
    ['multiplicar', 200, 100, 1, 0, (200 * 100) / 255],
    ['trama', 200, 100, 1, 0, 255 - (55 * 155) / 255],
    ['superponer', 100, 200, 1, 0, (2 * 100 * 200) / 255],
    ['superponer', 200, 100, 1, 0, 255 - (2 * 55 * 155) / 255],
    ['luzFuerte', 200, 100, 1, 0, (2 * 200 * 100) / 255],
    ['luzFuerte', 100, 200, 1, 0, 255 - (2 * 155 * 55) / 255],
    ['luzSuave', 51, 255, 1, 0, 255 * (0.2 + (((16 * 0.2 - 12) * 0.2 + 4) * 0.2 - 0.2))],
    ['luzSuave', 102, 0, 1, 0, 255 * (0.4 - 0.4 * 0.6)],
    ['aclarar', 30, 40, 1, 0, 40],
    ['oscurecer', 30, 40, 1, 0, 30],
    ['diferencia', 30, 40, 1, 0, 10],
    ['exclusion', 100, 100, 1, 0, 200 - (2 * 100 * 100) / 255],
    ['sumar', 200, 100, 2, 0, 150],
    ['restar', 50, 100, 1, 0, -50],
    ['otro', 10, 77, 1, 0, 77],
  ])('%s of %d and %d (scale %d, offset %d)', (modo, e, t, s, o, esperado) => {
    expect(mezclaCanal(modo, e, t, s, o)).toBeCloseTo(esperado, 9);
  });
});

/**
 * The height follows from the pixel count, so the list must hold whole rows of `w` pixels.
 */
function imagen(px: number[][], w: number): { data: Uint8ClampedArray; width: number; height: number } {
  return { data: new Uint8ClampedArray(px.flat()), width: w, height: px.length / w };
}

describe('aplicarImagenA', () => {
  // A 2 × 2 document; the target is its right column (offset 1, 0).
  const fuente = new Uint8Array([10, 10, 10, 100, 150, 200, 10, 10, 10, 50, 50, 50]);

  it('blends by the source at the document position, clamps and respects the options', () => {
    const o = { ...APLICAR_DEFECTO, modo: 'restar' };
    const d = imagen([[200, 100, 0, 255], [20, 20, 20, 0]], 1);
    // With offset (1, 0) the two target rows meet document pixels (1, 0) and (1, 1): 100, 150, 200
    // and 50, 50, 50.
    aplicarImagenA(d, fuente, o, 1, 0, 2);
    // 200 − 100, 100 − 150 clamped to 0; the transparent pixel is kept while `conservar` is on.
    expect([...d.data]).toEqual([100, 0, 0, 255, 20, 20, 20, 0]);

    const opaco = imagen([[200, 100, 0, 255], [20, 20, 20, 0]], 1);
    aplicarImagenA(opaco, fuente, { ...o, conservar: false, modo: 'multiplicar', invertir: true }, 1, 0, 2);
    // Inverting turns the source into 155, 105, 55 and 205, 205, 205. With `conservar` off the
    // transparent pixel is blended too, 20 × 205 / 255 rounding to 16, and becomes opaque.
    expect([...opaco.data]).toEqual([Math.round((200 * 155) / 255), Math.round((100 * 105) / 255), 0, 255, Math.round((20 * 205) / 255), 16, 16, 255]);
  });

  it('leaves pixels outside the document, and everything at opacity 0', () => {
    const d = imagen([[200, 100, 0, 255], [1, 2, 3, 255]], 2);
    // The second pixel would fall at (2, 1), beyond the document width of 2, and must not wrap to
    // another row.
    aplicarImagenA(d, fuente, { ...APLICAR_DEFECTO, modo: 'normal' }, 1, 1, 2);
    // Only the first pixel lies on the document (its (1, 1)).
    expect([...d.data]).toEqual([50, 50, 50, 255, 1, 2, 3, 255]);
    const igual = imagen([[200, 100, 0, 255]], 1);
    aplicarImagenA(igual, fuente, { ...APLICAR_DEFECTO, opacidad: 0 }, 0, 0, 2);
    expect([...igual.data]).toEqual([200, 100, 0, 255]);
  });
});

describe('calcularCanales', () => {
  it('blends source 1 over source 2 by their grey, with invert and opacity', () => {
    const r = new Uint8Array([255, 255, 255, 0, 0, 0]);
    const g = new Uint8Array([128, 128, 128, 100, 100, 100]);
    const doc = { ancho: 2, alto: 1 };
    expect([...calcularCanales(doc, { datos: r, invertir: false }, { datos: g, invertir: false }, { modo: 'multiplicar', opacidad: 100 })]).toEqual([128, 0]);
    // Source 1 inverts to 0 and 255; half of each with 128 and 100 gives 64 and 177.5, rounded to
    // 178.
    expect([...calcularCanales(doc, { datos: r, invertir: true }, { datos: g, invertir: false }, { modo: 'normal', opacidad: 50 })]).toEqual([64, 178]);
    // An RGB source goes by its luma.
    const rgb = new Uint8Array([255, 0, 0, 0, 0, 255]);
    // Red weighs 0.299 and blue 0.114 of 255, so 76 and 29.
    expect([...calcularCanales(doc, { datos: rgb, invertir: false }, { datos: g, invertir: false }, { modo: 'normal', opacidad: 100 })]).toEqual([76, 29]);
  });
});

describe('option records', () => {
  it('fills defaults and refuses bad values with a message', () => {
    expect(opcionesAplicar({})).toEqual(APLICAR_DEFECTO);
    // Given fields override the defaults, and the rest are filled in.
    expect(opcionesCalcular({ canal2: 'g', resultado: 'seleccion' })).toMatchObject({ canal1: 'r', canal2: 'g', resultado: 'seleccion', modo: 'multiplicar' });
    // Each record has a single bad field, so no other field can cause the refusal; the pattern
    // stops before the ending to match either gender.
    for (const malo of [{ opacidad: 200 }, { opacidad: Number.NaN }, { canal: 'x' }, { canal: 'canal:-1' }, { modo: 'hack' }, { capa: '1' }, { escala: 3 }, { invertir: 'si' }]) {
      expect(() => opcionesAplicar(malo), JSON.stringify(malo)).toThrow(/no válid/);
    }
    // A composite such as `rgb` is refused where calculations need one channel.
    expect(() => opcionesCalcular({ canal1: 'rgb' })).toThrow(/Canal/);
    expect(() => opcionesCalcular({ resultado: 'archivo' })).toThrow(/Resultado/);
  });
});
