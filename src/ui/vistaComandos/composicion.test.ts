/*
 * Pins the guide arithmetic with worked layouts: whole compositions give vertical (`v`) and
 * horizontal (`h`) positions, while the table drives the single-axis function directly. Number
 * parsing is checked separately, with NaN as its failure result.
 */
import { describe, expect, it } from 'vitest';
import { guiasDeComposicion, leerDecimal, posicionesEje, type ComposicionGuias } from './composicion';

const BASE: ComposicionGuias = {
  columnas: true, numColumnas: 8, anchura: 0, medianilColumnas: 20,
  filas: false, numFilas: 4, altura: 0, medianilFilas: 20,
  margen: false, superior: 0, izquierda: 0, inferior: 0, derecha: 0,
  centrar: false, borrar: true,
};

describe('guide layout positions', () => {
  it('gives the example: 4 columns filling 1000 × 800 with gutter 20 and margins 10', () => {
    // Each column is (1000 - 2×10 - 3×20) / 4 = 230 wide, so the first spans 10 to 240 and the
    // next starts at 260.
    const r = guiasDeComposicion(1000, 800, { ...BASE, numColumnas: 4, margen: true, superior: 10, izquierda: 10, inferior: 10, derecha: 10 });
    expect(r).toEqual({ v: [10, 240, 260, 490, 510, 740, 760, 990], h: [10, 790] });
  });

  // Tuple order is size, count, cell size (0 fills the space), gutter, start margin, end margin,
  // centring. Touching cells share one guide, and an edge past the size is dropped, not clamped:
  // 410 yields no 300.
  it.each([
    ['fixed width, centred', [1000, 3, 100, 50, 0, 0, true], [300, 400, 450, 550, 600, 700]],
    ['fixed width, from the start', [1000, 2, 100, 0, 0, 0, false], [0, 100, 200]],
    ['no cells, only margins', [500, 0, 0, 20, 30, 40, false], [30, 460]],
    ['cells that overflow are cut at the size', [300, 2, 200, 10, 0, 0, false], [0, 200, 210]],
    ['thirds rounded to hundredths', [100, 3, 0, 0, 0, 0, false], [0, 33.33, 66.67, 100]],
    ['a count that is not a number', [100, NaN, 0, 0, 0, 0, false], []],
  ] as const)('%s', (_n, [s, n, c, g, a, b, centrar], esperado) => {
    expect(posicionesEje(s, n, c, g, a, b, centrar)).toEqual(esperado);
  });

  it('rows use the height and never centre; a box turned off gives no cells', () => {
    // Centring would start these rows at (300 - 110) / 2 = 95.
    const r = guiasDeComposicion(400, 300, { ...BASE, columnas: false, filas: true, numFilas: 2, altura: 50, medianilFilas: 10, centrar: true });
    expect(r).toEqual({ v: [], h: [0, 50, 60, 110] });
  });

  it('reads a decimal comma or point; anything else is not a number', () => {
    expect([leerDecimal('12,6'), leerDecimal(' 7.5 '), leerDecimal('-3')]).toEqual([12.6, 7.5, -3]);
    // `Number.isNaN` does not coerce, so returning undefined would fail here.
    expect([leerDecimal(''), leerDecimal('abc'), leerDecimal('1,2,3')].every(Number.isNaN)).toBe(true);
  });
});
