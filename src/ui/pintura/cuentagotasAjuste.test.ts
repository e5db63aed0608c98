/*
 * Checks the values computed from a sample by their effect: the new record is applied to one pixel
 * of the sampled colour, and the result must be black, white or neutral grey. The table covers
 * Levels, Curves and Exposure with the three kinds, and also checks that the input record stays
 * intact. The remaining tests pin down limits, odd samples, unhandled types and a `__proto__` key.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAjuste, ajustePorDefecto, type RegistroAjuste } from '../../core/ajustes';
import { type CualCuentagotas, valoresCuentagotas } from './cuentagotasAjuste';

/** The colour a record makes of one opaque pixel. */
function tras(rec: RegistroAjuste, [r, g, b]: number[]): number[] {
  const img = { data: new Uint8ClampedArray([r!, g!, b!, 255]), width: 1, height: 1 };
  aplicarAjuste(img, rec);
  return Array.from(img.data.slice(0, 3));
}

/**
 * Distance between the highest and lowest channel; 0 is a perfectly neutral grey.
 */
const extension = (c: number[]): number => Math.max(...c) - Math.min(...c);

describe('valoresCuentagotas', () => {
  // [type, kind, sample, what the new record must make of the sample]
  const casos: [string, CualCuentagotas, number[], (c: number[]) => void][] = [
    ['niveles', 'negro', [60, 90, 40], (c) => c.forEach((v) => expect(v).toBeLessThanOrEqual(1))],
    ['niveles', 'blanco', [60, 90, 40], (c) => c.forEach((v) => expect(v).toBeGreaterThanOrEqual(254))],
    ['niveles', 'gris', [150, 120, 100], (c) => {
      // Some slack is needed because gamma is rounded to two decimals and the pixel to bytes.
      expect(extension(c)).toBeLessThanOrEqual(3);
      // 123 is the rounded mean of 150, 120 and 100, the grey all three channels aim at.
      expect(Math.abs(c[0]! - 123)).toBeLessThanOrEqual(3);
    }],
    ['curvas', 'blanco', [200, 180, 150], (c) => c.forEach((v) => expect(v).toBe(255))],
    ['curvas', 'negro', [30, 40, 20], (c) => c.forEach((v) => expect(v).toBe(0))],
    ['curvas', 'gris', [140, 110, 90], (c) => expect(extension(c)).toBeLessThanOrEqual(2)],
    ['exposicion', 'blanco', [100, 100, 100], (c) => c.forEach((v) => expect(Math.abs(v - 255)).toBeLessThanOrEqual(2))],
    ['exposicion', 'gris', [60, 60, 60], (c) => c.forEach((v) => expect(Math.abs(v - 128)).toBeLessThanOrEqual(2))],
    ['exposicion', 'negro', [40, 40, 40], (c) => c.forEach((v) => expect(v).toBeLessThanOrEqual(2))],
  ];

  it.each(casos)('%s, punto %s en %j', (tipo, cual, muestra, comprobar) => {
    const antes = ajustePorDefecto(tipo);
    // Taken before the call, so a change made in place would show up in the comparison.
    const copia = structuredClone(antes);
    const nuevo = valoresCuentagotas(tipo, antes, cual, muestra);
    comprobar(tras(nuevo, muestra));
    // The input record is never changed, nor shares anything with the answer.
    expect(antes).toEqual(copia);
    // Only objects and arrays can be shared; equal numbers and strings are no sign of it.
    for (const k of Object.keys(nuevo)) if (typeof nuevo[k] === 'object') expect(nuevo[k]).not.toBe(antes[k]);
  });

  it('keeps Levels ends two apart and leaves a gamma whose normalised values fall outside 0..1', () => {
    const rec = ajustePorDefecto('niveles');
    // With the white end at 50, a black sample of 200 is held at 50 - 2 = 48.
    (rec.r as { en1: number }).en1 = 50;
    const negro = valoresCuentagotas('niveles', rec, 'negro', [200, 0, 0]);
    expect((negro.r as { en0: number }).en0).toBe(48);
    // The record still ends at 50, so 255 normalises to more than 1, where no gamma is computed.
    const gris = valoresCuentagotas('niveles', rec, 'gris', [255, 255, 255]);
    expect((gris.r as { gamma: number }).gamma).toBe(1);
  });

  it('reads unrounded and out-of-range samples as bytes, and gives other types an unchanged copy', () => {
    const a = valoresCuentagotas('exposicion', ajustePorDefecto('exposicion'), 'blanco', [99.6, 100.4, 100]);
    const b = valoresCuentagotas('exposicion', ajustePorDefecto('exposicion'), 'blanco', [100, 100, 100]);
    expect(a).toEqual(b);
    // Read as 255, 255 and 0, whose linear mean is 2/3; the exposure that brings it to 1 is about
    // 0.58.
    const c = valoresCuentagotas('exposicion', ajustePorDefecto('exposicion'), 'blanco', [400, 300, Number.NaN]);
    expect(c.exposicion).toBeCloseTo(Math.round(-Math.log2(2 / 3) * 100) / 100, 5);
    // The nested array shows that the copy is deep even for a type with no calculation.
    const otro = { tipo: 'umbral', nivel: 100, lista: [1, 2] };
    const r = valoresCuentagotas('umbral', otro, 'negro', [0, 0, 0]);
    expect(r).toEqual(otro);
    expect(r.lista).not.toBe(otro.lista);
  });

  it('does not let a __proto__ field of an outside record through', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype. Copying that key by plain assignment would make `malo` readable through the
    // prototype.
    const rec = JSON.parse('{"tipo":"exposicion","exposicion":0,"__proto__":{"malo":1}}') as RegistroAjuste;
    const r = valoresCuentagotas('exposicion', rec, 'gris', [60, 60, 60]);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as Record<string, unknown>).malo).toBeUndefined();
  });
});
