/*
 * Checks the grid arithmetic, the prompt fallback and the variation list without a document or the
 * AI service. Fixed cases pin exact grids, while random boxes check the limits of 48 tiles and
 * 6,000 copies and that the cells still cover the box. The random source is passed in where an
 * example's choice matters, so those results are repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anadirVariacion, celdasMotivo, divisorDensidad, EJEMPLOS_MOTIVO, indicacionMotivo, variacionesMotivo, type MotivoGenerado } from './motivosCalculo';

/**
 * The origin is off zero, so using a corner coordinate in place of a width or height would show
 * up.
 */
const caja = (w: number, h: number) => ({ x0: 10, y0: 20, x1: 10 + w, y1: 20 + h });

describe('pattern cells', () => {
  // For the thin box, the area rule starts c near 4.56, giving 22 by 3 cells; c then grows to 4.76
  // (21 by 3) and to 5, where 20 by 2 fits under 48.
  it.each([
    { caso: 'square, media', w: 300, h: 300, d: 'media', n: 10, columnas: 3, filas: 3 },
    { caso: 'square, baja', w: 300, h: 300, d: 'baja', n: 10, columnas: 2, filas: 2 },
    { caso: 'square, alta', w: 300, h: 300, d: 'alta', n: 10, columnas: 5, filas: 5 },
    { caso: 'unknown density is 3', w: 300, h: 300, d: 'rara', n: 10, columnas: 3, filas: 3 },
    { caso: 'thin box within the limit', w: 100, h: 10, d: 'media', n: 10, columnas: 20, filas: 2 },
    { caso: 'heavy tile on a square: one cell', w: 500, h: 500, d: 'alta', n: 10_000, columnas: 1, filas: 1 },
    { caso: 'heavy tile on a thin box: one cell, not four', w: 100, h: 10, d: 'media', n: 10_000, columnas: 1, filas: 1 },
    { caso: 'limit 48 on a square', w: 1000, h: 1000, d: 'alta', n: 1, columnas: 5, filas: 5 },
  ])('$caso', ({ w, h, d, n, columnas, filas }) => {
    const r = celdasMotivo(caja(w, h), d, n);
    expect({ columnas: r.columnas, filas: r.filas }).toEqual({ columnas, filas });
  });

  it('thin box: the columns are ceil(width / c)', () => {
    const r = celdasMotivo(caja(100, 10), 'media', 10);
    expect(r.columnas).toBe(Math.ceil(100 / r.c - 1e-6));
    expect(r.filas).toBeGreaterThanOrEqual(1);
    expect(r.columnas * r.filas).toBeLessThanOrEqual(48);
  });

  it('never more than 6,000 copies (or one tile when a tile alone passes it), and the cells cover the box', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        fc.constantFrom('baja', 'media', 'alta', 'x'),
        fc.integer({ min: 1, max: 20_000 }),
        (w, h, d, n) => {
          const r = celdasMotivo(caja(w, h), d, n);
          // A tile of 20,000 paths passes the budget alone, so a single copy of it is the allowed
          // result.
          expect(r.columnas * r.filas * n).toBeLessThanOrEqual(Math.max(6000, n));
          expect(r.columnas * r.filas).toBeLessThanOrEqual(48);
          // The count forgives a millionth of a cell before adding another, so coverage needs the
          // same slack.
          expect(r.columnas * r.c).toBeGreaterThanOrEqual(w - 1e-6 * Math.max(1, w));
          expect(r.filas * r.c).toBeGreaterThanOrEqual(h - 1e-6 * Math.max(1, h));
        },
      ),
    );
  });

  // The area rule alone would start the first box at over 200 million columns. In the last one,
  // adding 20 swallows 5e-324, so the height arrives as exactly 0.
  it.each([
    [1e6, 1e-9],
    [1e-9, 1e6],
    [1e6, 5e-324],
  ])('a %s × %s box is laid out in a few steps, within the limits', (w, h) => {
    const r = celdasMotivo(caja(w, h), 'alta', 1);
    expect(r.columnas * r.filas).toBeLessThanOrEqual(48);
    expect(r.columnas * r.c).toBeGreaterThanOrEqual(w - 1e-6 * w);
  });

  it('divisors grow with the density', () => {
    expect(divisorDensidad('baja')).toBeLessThan(divisorDensidad('media'));
    expect(divisorDensidad('alta')).toBeGreaterThan(divisorDensidad('media'));
    // An inherited key is not a density, so it takes the default of 3.
    expect(divisorDensidad('__proto__')).toBe(3);
  });
});

describe('prompt and variations', () => {
  it('an empty or blank prompt takes an example; text is trimmed', () => {
    // With 8 examples, 0.99 picks index 7, the last one.
    expect(EJEMPLOS_MOTIVO).toContain(indicacionMotivo('   ', () => 0.99));
    expect(indicacionMotivo('', () => 0)).toBe(EJEMPLOS_MOTIVO[0]);
    expect(indicacionMotivo('  limones ')).toBe('limones');
  });

  // Thirteen additions exceed the limit of twelve, so x2 to x13 remain whatever the module's list
  // held before.
  it('newest first; the 13th drops the oldest', () => {
    const m = (i: number): MotivoGenerado => ({ id: `x${i}`, nombre: '', indicacion: '', hijos: [], imagen: '' });
    for (let i = 1; i <= 13; i++) anadirVariacion(m(i));
    const ids = variacionesMotivo().map((v) => v.id);
    expect(ids).toHaveLength(12);
    expect(ids[0]).toBe('x13');
    expect(ids).not.toContain('x1');
    expect(ids[11]).toBe('x2');
  });
});
