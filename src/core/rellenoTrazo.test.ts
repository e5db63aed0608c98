/*
 * Checks how the Fill and Stroke text fields are read, where a stroke's band lies, and how a
 * stroke record is validated. Text fields never fail: unreadable text becomes a default. Records
 * are stricter, and a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { bandaDePosicion, leerAnchura, leerPorcentaje, trazoDeArgs } from './rellenoTrazo';

describe('Fill and Stroke fields', () => {
  it.each([
    ['100', 1],
    ['50,5', 0.505],
    ['50.5', 0.505],
    ['abc', 0],
    ['', 0],
    ['150', 1],
    ['-3', 0],
    ['25 %', 0.25],
  ])('opacity %j reads as %d', (texto, valor) => {
    expect(leerPorcentaje(texto)).toBeCloseTo(valor, 10);
  });

  // Values are rounded, then clamped to 1…250, so 2,6 becomes 3 and 0 becomes 1.
  it.each([
    ['0', 1],
    ['400', 250],
    ['2,6 px', 3],
    ['1 px', 1],
    ['abc', 1],
    ['12.4', 12],
  ])('width %j reads as %d', (texto, valor) => {
    expect(leerAnchura(texto)).toBe(valor);
  });

  it('places the band inside, centred or outside the edge', () => {
    expect(bandaDePosicion('interior', 4)).toEqual([-4, 0]);
    expect(bandaDePosicion('centro', 4)).toEqual([-2, 2]);
    expect(bandaDePosicion('exterior', 4)).toEqual([0, 4]);
  });

  it('checks a replayed stroke record and refuses what it cannot use', () => {
    // Numbers out of range are clamped, not refused, and missing fields get defaults.
    expect(trazoDeArgs({ anchura: 400, posicion: 'exterior', color: '#FF0000', opacidad: 2 }, '#000000')).toEqual({
      anchura: 250, color: '#ff0000', posicion: 'exterior', fusion: 'normal', opacidad: 1, conservar: false,
    });
    expect(trazoDeArgs({ anchura: 3 }, '#123456').color).toBe('#123456');
    expect(() => trazoDeArgs({ anchura: Number.NaN }, '#000000')).toThrow('La anchura del trazo');
    // An inherited property name must fail as well; the position is looked up in a list, not as an
    // object key.
    expect(() => trazoDeArgs({ anchura: 2, posicion: '__proto__' }, '#000000')).toThrow('La posición del trazo');
    expect(() => trazoDeArgs({ anchura: 2, color: 'red' }, '#000000')).toThrow('#rrggbb');
    expect(() => trazoDeArgs({ anchura: 2, opacidad: '1' }, '#000000')).toThrow('La opacidad');
  });
});
