/*
 * Checks esDatoJson on plain data and on values that only resemble it, with the nesting limit
 * tried from both sides.
 */
import { describe, expect, it } from 'vitest';
import { esDatoJson } from './datoJson';

/**
 * The outermost array is at depth 0, so the number sits at depth n: 8 passes and 9 meets the
 * limit.
 */
const anidado = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

/**
 * Its one field is a plain number, so an instance is refused for its prototype alone.
 */
class Punto {
  x = 1;
}

describe('esDatoJson', () => {
  it.each<[string, unknown, boolean]>([
    ['a record holding the list 1, "x", null', { lista: [1, 'x', null] }, true],
    ['null and an absent value', [null, undefined], true],
    ['a record without prototype', Object.assign(Object.create(null) as object, { a: 1 }), true],
    ['a number inside eight nested arrays', anidado(8), true],
    ['a number inside nine nested arrays', anidado(9), false],
    ['NaN', NaN, false],
    ['Infinity in a record', { a: Infinity }, false],
    ['a typed array', new Uint8Array(2), false],
    ['a class instance', new Punto(), false],
    ['a function', () => 1, false],
    ['a date', new Date(0), false],
    ['a map', new Map(), false],
    ['a bigint', 1n, false],
  ])('%s', (_, valor, esperado) => {
    expect(esDatoJson(valor)).toBe(esperado);
  });

  it('refuses a cycle instead of recursing without end', () => {
    const a: Record<string, unknown> = {};
    a.yo = a;
    expect(esDatoJson(a)).toBe(false);
  });
});
