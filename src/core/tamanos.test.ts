/*
 * Checks the size helpers with worked numbers: unit conversions both ways, the resampling method
 * and its kernel, the sizes a surface accepts, the two record readers and the anchor offset. Each
 * case calls the functions directly and compares plain results or thrown messages, with no state
 * passed between cases. The reader cases cover both outcomes for bad values: some are clamped or
 * defaulted, others refuse the whole record.
 */
import { describe, expect, it } from 'vitest';
import {
  aPx, calidadRemuestreo, comprobarSuperficie, dePx, desplazamientoAncla, leerResultadoTamanoImagen, leerResultadoTamanoLienzo, nucleoDeMetodo,
  textoMB, textoValor, UNIDADES, type Unidad,
} from './tamanos';

describe('length units of the size dialogs', () => {
  // Only `%` reads the base and only physical units read the ppp. For instance 2.54 cm is one
  // inch, so 300 ppp gives 300 px, while 50 % of 600 gives 300 at any resolution.
  it.each<[number, Unidad, number, number, number]>([
    // valor, unit, base, ppp → pixels
    [2.54, 'cm', 600, 300, 300],
    [50, '%', 600, 300, 300],
    [300, 'px', 600, 72, 300],
    [1, 'in', 10, 300, 300],
    [25.4, 'mm', 10, 72, 72],
    [72, 'pt', 10, 150, 150],
    [6, 'pica', 10, 96, 96],
  ])('aPx(%d %s, base %d, %d ppp) = %d px, and dePx goes back', (valor, unidad, base, ppp, px) => {
    expect(aPx(valor, unidad, base, ppp)).toBeCloseTo(px, 9);
    expect(dePx(px, unidad, base, ppp)).toBeCloseTo(valor, 9);
  });

  it('round-trips every unit through pixels', () => {
    for (const { id } of UNIDADES) {
      for (const v of [0.5, 3, 1234.25]) expect(dePx(aPx(v, id, 800, 240), id, 800, 240)).toBeCloseTo(v, 9);
    }
  });

  it('writes pixels whole, other units with two decimals and a decimal comma, sizes in MB', () => {
    // Minus 0.001 in rounds to minus zero and must show as a plain 0; a value that isn't finite
    // leaves the field empty.
    expect([textoValor(299.6, 'px'), textoValor(2.54321, 'cm'), textoValor(-0.001, 'in'), textoValor(NaN, 'px')]).toEqual(['300', '2,54', '0', '']);
    // 6000 × 4000 × 3 bytes is 72,000,000, and divided by 1,048,576 that is 68.66.
    expect([textoMB(10, 10), textoMB(1024, 1024), textoMB(6000, 4000)]).toEqual(['0,00 MB', '3,00 MB', '68,66 MB']);
  });
});

describe('calidadRemuestreo', () => {
  // The direction matters to `auto` alone; a named method is kept either way, and anything
  // unknown, even a number, falls back to bicubic.
  it.each<[unknown, boolean, string]>([
    ['auto', true, 'enfocada'],
    ['auto', false, 'detalles'],
    ['vecino', true, 'vecino'],
    ['bilineal', false, 'bilineal'],
    ['bicubica', true, 'bicubica'],
    ['suave', true, 'suave'],
    ['enfocada', false, 'enfocada'],
    ['detalles', true, 'detalles'],
    ['lanczos', true, 'bicubica'],
    [undefined, false, 'bicubica'],
    [7, true, 'bicubica'],
  ])('%s (smaller: %s) → %s', (metodo, menor, esperado) => {
    expect(calidadRemuestreo(metodo, menor)).toBe(esperado);
  });

  it('resamples every method with the document kernels, bicubic being the plain Catmull-Rom cubic', () => {
    expect(['vecino', 'bilineal', 'bicubica', 'suave', 'enfocada', 'detalles'].map((m) => nucleoDeMetodo(m as never))).toEqual([
      'aproximacion', 'lineal', 'cubica', 'suave', 'enfocada', 'detalles',
    ]);
  });
});

describe('sizes a surface can hold', () => {
  // 40000 × 10 has a small area and fails by its side; 20000 × 20000 has acceptable sides and
  // fails by its 400 million pixels.
  it.each([
    [40000, 10],
    [20000, 20000],
    [0, 10],
    [10.5, 10],
  ])('%d × %d is refused with the surface message', (w, h) => {
    expect(() => comprobarSuperficie(w, h)).toThrow(/^No se pudo crear una superficie de .* píxeles: supera lo que admite este equipo\.$/);
  });

  it('takes the largest side and the largest area', () => {
    expect(() => comprobarSuperficie(32767, 8192)).not.toThrow();
    expect(() => comprobarSuperficie(16384, 16384)).not.toThrow();
  });
});

describe('records from outside', () => {
  it('checks and clamps a Canvas Size record', () => {
    expect(leerResultadoTamanoLienzo({ ancho: 14.4, alto: 999999, ancla: [0, 0.5], color: '#00FF00' })).toEqual({
      ancho: 14, alto: 300000, ancla: [0, 0.5], color: '#00ff00',
    });
    // Each record breaks one rule. The string '10' is there because numbers in text must not be
    // converted.
    const malos: unknown[] = [
      null, [], 'x', { ancho: NaN, alto: 10, ancla: [0, 0], color: '#000000' }, { ancho: 10, alto: 10, ancla: [0.3, 0], color: '#000000' },
      { ancho: 10, alto: 10, ancla: [0], color: '#000000' }, { ancho: 10, alto: 10, ancla: [0, 0], color: 'red' },
      { ancho: '10', alto: 10, ancla: [0, 0], color: '#000000' },
    ];
    for (const m of malos) expect(() => leerResultadoTamanoLienzo(m), JSON.stringify(m)).toThrow('Los datos del tamaño no son válidos.');
  });

  it('reads only own fields of an Image Size record and fills the missing ones', () => {
    // The prototype carries values that would change the result if read: the expected
    // `remuestrear: true` and `ruido: 0` prove inherited fields are ignored.
    const heredado = Object.create({ remuestrear: false, ruido: 50 }) as Record<string, unknown>;
    Object.assign(heredado, { ancho: 20, alto: 10, resolucion: 0.2 });
    expect(leerResultadoTamanoImagen(heredado)).toEqual({
      remuestrear: true, ancho: 20, alto: 10, resolucion: 1, calidad: 'bicubica', ruido: 0, escalarEstilos: true,
    });
    // JSON.parse makes `__proto__` an own property, where an object literal would set the
    // prototype, so the text form is needed here.
    const conProto = JSON.parse('{"ancho":5,"alto":5,"resolucion":300,"calidad":"auto","ruido":250,"__proto__":{"remuestrear":false}}') as unknown;
    expect(leerResultadoTamanoImagen(conProto)).toMatchObject({ remuestrear: true, calidad: 'auto', ruido: 100, resolucion: 300 });
    // A resolution of 0 is refused, although 0.2 above is raised to 1; a missing one has no
    // default.
    for (const m of [{ ancho: 5, alto: 5, resolucion: 0 }, { ancho: 5, alto: Infinity, resolucion: 72 }, { ancho: 5, alto: 5 }]) {
      expect(() => leerResultadoTamanoImagen(m)).toThrow('Los datos del tamaño no son válidos.');
    }
  });
});

describe('desplazamientoAncla', () => {
  // Halves round down, not towards zero: (13 − 10) × 0.5 = 1.5 gives 1, and (7 − 10) × 0.5 = −1.5
  // gives −2.
  it.each<[readonly [0 | 0.5 | 1, 0 | 0.5 | 1], number, number, [number, number]]>([
    [[0, 0], 14, 10, [0, 0]],
    [[1, 1], 14, 12, [4, 2]],
    [[0.5, 0.5], 13, 7, [1, -2]],
    [[1, 0], 6, 10, [-4, 0]],
  ])('anchor %j from 10 × 10 to %d × %d moves the image by %j', (ancla, w, h, esperado) => {
    expect(desplazamientoAncla(ancla, 10, 10, w, h)).toEqual(esperado);
  });
});
