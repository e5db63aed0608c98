/*
 * Runs two independent tables of cases through the dialog field functions. One turns a stored
 * number into the text a field shows, with measures held in points. The other turns typed text
 * back into a number, where null marks text that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { formatearCampo, leerCampo } from './formato';

/**
 * Points per millimetre, so 0.5 * MM is half a millimetre as a field holds it.
 */
const MM = 72 / 25.4;

describe('numeric dialog fields', () => {
  it.each([
    [0.5 * MM, 'medida', 'mm', undefined, '0.5 mm'],
    [10, 'medida', 'mm', undefined, '3.528 mm'],
    [-0.0001, 'medida', 'pt', undefined, '0 pt'],
    [72, 'medida', 'in', undefined, '1 in'],
    [12.3456, 'angulo', '', 1, '12.3°'],
    [-45, 'angulo', '', undefined, '-45°'],
    [50, 'porcentaje', '', undefined, '50 %'],
    [3.14159, 'numero', '', 2, '3.14'],
  ])('write %s as %s in %s', (v, tipo, unidad, dec, texto) => {
    expect(formatearCampo(v, tipo, unidad, dec)).toBe(texto);
  });

  it.each([
    ['0,5 mm', 'medida', 'mm', 0.5 * MM],
    ['2', 'medida', 'mm', 2 * MM],
    ['1 in + 2', 'medida', 'pt', 74],
    ['(1 + 1) × 3 pt', 'medida', 'pt', 6],
    ['abc', 'medida', 'pt', null],
    ['', 'medida', 'pt', null],
    ['45°', 'angulo', '', 45],
    ['90 / 2', 'angulo', '', 45],
    ['5 mm', 'angulo', '', null],
    ['50 %', 'porcentaje', '', 50],
    ['12,5', 'numero', '', 12.5],
    ['1e999', 'numero', '', null],
  ])('read %j in a %s field (%s)', (texto, tipo, unidad, valor) => {
    const v = leerCampo(texto, tipo, unidad);
    // Null gets its own matcher because toBeCloseTo compares numbers only.
    if (valor === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(valor, 9);
  });
});
