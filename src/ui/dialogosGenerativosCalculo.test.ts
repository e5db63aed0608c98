/*
 * Pins the dialog arithmetic with tables of inputs and expected results: expand boxes, upscale
 * limits, megapixel text and clamped angles. The functions are pure, so cases share no state and
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { anguloCampo, cajaAmpliacion, factorInicial, factorPermitido, textoMegapixeles } from './dialogosGenerativosCalculo';

describe('expand box', () => {
  it.each([
    ['grows to the left with anchor e', 60, 40, 80, 40, 'e', { x: -20, y: 0, w: 80, h: 40 }],
    ['centred growth rounds each side', 60, 40, 75, 51, 'c', { x: -8, y: -6, w: 75, h: 51 }],
    ['top-left anchor keeps the origin', 60, 40, 61, 40, 'no', { x: 0, y: 0, w: 61, h: 40 }],
    ['bottom-right anchor', 60, 40, 70, 50, 'se', { x: -10, y: -10, w: 70, h: 50 }],
    ['same size', 60, 40, 60, 40, 'c', null],
    ['one side shrinks', 60, 40, 90, 39, 'c', null],
    ['past the largest side', 60, 40, 16385, 40, 'c', null],
    ['not a number', 60, 40, Number.NaN, 40, 'c', null],
  ])('%s', (_n, dw, dh, w, h, ancla, caja) => {
    // Centred 60 to 75 grows by 15; half is 7.5, rounded to 8, so x is -8. A refused size gives
    // null.
    expect(cajaAmpliacion(dw, dh, w, h, ancla)).toEqual(caja);
  });
});

describe('upscale factors', () => {
  it.each([
    [40, 30, 2, true, 4, true, 2],
    [4000, 4000, 2, true, 4, false, 2],
    [6000, 4000, 2, false, 4, false, null],
  ])('%i × %i', (w, h, f2, ok2, f4, ok4, inicial) => {
    // The limit is inclusive: 4000 × 4000 doubled is exactly 64 megapixels and passes, while 6000
    // × 4000 gives 96 and fails.
    expect(factorPermitido(w, h, f2, 64)).toBe(ok2);
    expect(factorPermitido(w, h, f4, 64)).toBe(ok4);
    expect(factorInicial(w, h, 64)).toBe(inicial);
  });

  it('writes megapixels with one decimal and a comma', () => {
    expect(textoMegapixeles(160, 120)).toBe('0,0');
    expect(textoMegapixeles(8000, 6000)).toBe('48,0');
    expect(textoMegapixeles(1234, 1000)).toBe('1,2');
  });
});

describe('rotate fields', () => {
  it.each([
    ['500', -180, 180, 180],
    ['-500', -90, 90, -90],
    ['12.6', -180, 180, 13],
    ['-0.4', -180, 180, 0],
    ['abc', -180, 180, 0],
    ['', -90, 90, 0],
    ['7,4', -90, 90, 7],
  ])('%s in %i..%i gives %i', (texto, min, max, esperado) => {
    // toBe tells -0 from 0, so the '-0.4' row also proves that a negative zero is turned into
    // plain 0.
    expect(anguloCampo(texto, min, max)).toBe(esperado);
  });
});
