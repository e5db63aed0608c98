/*
 * Checks the pure arithmetic behind the neural filters workspace with literal inputs, so no page
 * or model is needed. Most expected values sit on a clamp or fallback boundary, where a changed
 * rounding or comparison shows first. The last case covers two helpers from the services module
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { leerBandera, leerListaIds, mezclarConSeleccion, muestraMapa, pasoPincel, pulgarBarra, recorteMiniatura, recorteRostro, superzoomCabe, tamanoPincel, textoZoom } from './neuralCalculo';
import { acabadoIA, ladoEstilo } from './neuralServicios';

describe('workspace arithmetic', () => {
  // The thumb never shrinks below 16, so at the far end it rests at 200 − 16 = 184. With min equal
  // to max there is no range to divide by, and it is centred.
  it.each([
    // pista, visible, total, centro, min, max → largo, pos
    [200, 50, 100, 50, 0, 100, 100, 50],
    [200, 1, 1000, 0, 0, 1000, 16, 0],
    [200, 1, 1000, 1000, 0, 1000, 16, 184],
    [200, 500, 100, 50, 0, 100, 200, 0],
    [200, 50, 100, 30, 50, 50, 100, 50],
    [200, 50, 100, -40, 0, 100, 100, 0],
  ])('thumb of track %i (visible %i of %i at %i)', (pista, visible, total, centro, min, max, largo, pos) => {
    expect(pulgarBarra(pista, visible, total, centro, min, max)).toEqual({ largo, pos });
  });

  // '0' is a valid number and is clamped to 1; only text that isn't a number keeps the old size.
  it.each([
    ['6', 50, 6], ['abc', 50, 50], ['0', 50, 1], ['5000', 50, 1000], [' 12 ', 3, 12], ['', 7, 7],
  ] as const)('brush size typed %j from %i → %i', (texto, antes, despues) => {
    expect(tamanoPincel(texto, antes)).toBe(despues);
  });

  it('brackets scale the brush and stay within 1–1000', () => {
    expect(pasoPincel(1000, true)).toBe(1000);
    expect(pasoPincel(1, false)).toBe(1);
    expect(pasoPincel(100, true)).toBe(115);
    expect(pasoPincel(115, false)).toBe(100);
  });

  it('face crop, map sample, thumbnails and the Superzoom limit', () => {
    // The square may leave the image: here x is −4.5 and y is −3.1, unclamped.
    expect(recorteRostro({ x: 10, y: 20, w: 100, h: 80 })).toEqual({ x: 10 + 53 - 67.5, y: 20 + 44.4 - 67.5, w: 135, h: 135 });
    const m = { x: 100, y: 50, w: 40, h: 20, mw: 4, mh: 2, datos: new Float32Array([0, 1, 2, 3, 4, 5, 6, 7]) };
    expect(muestraMapa(m, 100, 50)).toBe(0);
    expect(muestraMapa(m, 139, 69)).toBe(7);
    // Column and row clamp separately, to 0 and 1, giving index 1 × 4 + 0 = 4.
    expect(muestraMapa(m, -999, 999)).toBe(4);
    expect(recorteMiniatura('suavizarPiel', 380, 428)).toEqual({ x: 57, y: 0.22 * 428, lado: 0.62 * 380, de: 'd' });
    // With no table entry, the side is 0.7 × the shorter side, 380.
    expect(recorteMiniatura('colorear', 380, 428).lado).toBeCloseTo(266);
    expect(superzoomCabe(6000, 100, 2)).toBe(true);
    expect(superzoomCabe(6001, 100, 2)).toBe(false);
    expect(superzoomCabe(3001, 100, 4)).toBe(false);
    expect(textoZoom(0.3333)).toBe('33,33 %');
  });

  it('page storage of the wrong shape gives the defaults', () => {
    const ids = new Set(['colorear', 'jpeg']);
    expect(leerListaIds('["colorear","nada",3,"colorear"]', ids)).toEqual(['colorear']);
    for (const malo of [null, '{', '{"a":1}', '"jpeg"', '7']) expect(leerListaIds(malo, ids)).toEqual([]);
    expect(leerBandera('false', true)).toBe(false);
    for (const malo of [null, '1', '"si"', '{']) expect(leerBandera(malo, true)).toBe(true);
  });

  it('the painted selection mixes the result only where it is not fully on', () => {
    const fuente = new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 255, 100, 100, 100, 255]);
    const res = new Uint8ClampedArray([200, 200, 200, 255, 200, 200, 200, 255, 200, 200, 200, 255]);
    // Alpha holds one value per pixel, not four: 128 gives 100 + 100 × 128 / 255 ≈ 150.
    expect([...mezclarConSeleccion(fuente, res, [255, 0, 128])]).toEqual([200, 200, 200, 255, 0, 0, 0, 255, 150, 150, 150, 255]);
  });

  it('AI finish and style side', () => {
    // At 50 each colour lands halfway, while alpha stays the first image's 9.
    expect([...acabadoIA([100, 100, 100, 9], [200, 0, 150, 255], 1, 1, { cantidad: 50 })]).toEqual([150, 50, 125, 9]);
    expect([ladoEstilo(0), ladoEstilo(100), ladoEstilo(50)]).toEqual([1024, 384, 704]);
  });
});
