/*
 * Checks the unit-expression reader in two ways: a table of typed texts with their expected
 * points, then random text that must yield a finite number or null. The table and the random runs
 * pass the same millimetre conversion, so bare numbers scale by 72/25.4 while numbers with a unit
 * ignore it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leerExpresionUnidades, PUNTOS_POR_UNIDAD } from './unidades';

// The field shows millimetres: a bare number means millimetres, the result is in points.
const MM = PUNTOS_POR_UNIDAD.mm;
const enMm = (v: number) => v * MM;

describe('leerExpresionUnidades', () => {
  // A lone comma groups thousands only after a nonzero whole part: "12,345" is 12345 but "0,125"
  // is 0.125. Sums convert the bare side; in "2in*3" the 3 stays a plain factor, giving 432.
  it.each<[string, number | null]>([
    ['12', 12 * MM],
    ['1,000', 1000 * MM],
    ['12,345', 12345 * MM],
    ['0,5', 0.5 * MM],
    ['0,125', 0.125 * MM],
    ['1,5', 1.5 * MM],
    ['1,000.5', 1000.5 * MM],
    ['1,000,000', 1e6 * MM],
    ['10 + 1in', 10 * MM + 72],
    ['1in + 10', 72 + 10 * MM],
    ['2in*3', 432],
    ['2 * 3in', 432],
    ['-(2+3)', -5 * MM],
    ['−3', -3 * MM],
    ['–3 + +1', -2 * MM],
    ['6 × 2 ÷ 4', 3 * MM],
    ['.5', 0.5 * MM],
    ['2"', 144],
    ['2 ″', 144],
    ['1 pulgada', 72],
    ['3 pulgadas - 1in', 144],
    ['10 milímetros', 10 * MM],
    ['2 centímetros', 20 * MM],
    ['1 PICA', 12],
    ['5 píxeles', 5],
    ['  7 pt  ', 7],
    ['(2', null],
    ['2)', null],
    ['3 furlongs', null],
    ['', null],
    ['   ', null],
    ['1/0', null],
    ['0/0', null],
    ['2 +', null],
    ['abc', null],
    ['1..2', null],
    ['(((((((((((1)))))))))))', 1 * MM],
  ])('%j', (texto, esperado) => {
    const r = leerExpresionUnidades(texto, enMm);
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(esperado, 9);
  });

  it('never throws and gives a finite number or null for any text', () => {
    const alfabeto = fc.constantFrom(...'0123456789.,+-*/() −–×÷"inmcptpxñíé'.split(''), 'pulgada', 'mm', '1e309');
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(alfabeto, { maxLength: 30 }).map((l) => l.join(''))), (s) => {
        const r = leerExpresionUnidades(s, enMm);
        expect(r === null || Number.isFinite(r)).toBe(true);
      }),
      { numRuns: 2000 },
    );
    // Nesting stops at depth 200, so this yields null before the call stack can overflow.
    expect(leerExpresionUnidades('('.repeat(100000) + '1', enMm)).toBeNull();
    expect(leerExpresionUnidades(undefined)).toBeNull();
    // 400 nines parse to Infinity, which the final finite check turns into null.
    expect(leerExpresionUnidades('9'.repeat(400))).toBeNull();
  });
});
