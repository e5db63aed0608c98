/*
 * Feeds small .cube texts to the reader and checks the parsed table or the refusal message. Most
 * cases use a size 2 table, whose eight rows come from one helper; dropping, adding or replacing a
 * row breaks or keeps the required count.
 */
import { describe, expect, it } from 'vitest';
import { leerCube } from './cube';

/**
 * The bits of the index give red, green and blue in that order, so red changes fastest. A ninth
 * row is still numeric, which leaves the count as its sole fault.
 */
const filas = (n: number): string[] => Array.from({ length: n }, (_, i) => `${(i & 1) * 1.0} ${(i >> 1) & 1} ${i >> 2}`);

describe('leerCube', () => {
  it('reads size, domain, quoted title and rows, past comments, blank lines and CR LF', () => {
    const texto = [
      '# made by hand', 'TITLE "Cálido suave"', '', 'LUT_3D_SIZE 2', 'DOMAIN_MIN 0 0 -0.5', 'DOMAIN_MAX 1 2 1.5',
      'LUT_3D_INPUT_RANGE 0 1', '  # indented comment', ...filas(7), '  .25 +0.5 -1e-1  ',
    ].join('\r\n');
    const t = leerCube(texto);
    expect(t.titulo).toBe('Cálido suave');
    expect(t.tamano).toBe(2);
    expect(t.min).toEqual([0, 0, -0.5]);
    expect(t.max).toEqual([1, 2, 1.5]);
    expect(t.datos).toBeInstanceOf(Float32Array);
    expect(t.datos.length).toBe(24);
    expect(Array.from(t.datos.subarray(0, 6))).toEqual([0, 0, 0, 1, 0, 0]);
    // -0.1 has no exact 32-bit form, so the expected value is rounded the same way; 0.25 and 0.5
    // are exact.
    expect(Array.from(t.datos.subarray(21))).toEqual([0.25, 0.5, Math.fround(-0.1)]);
  });

  it('defaults the domain and the title, and keeps values outside the domain as they are', () => {
    const t = leerCube(['LUT_3D_SIZE 2', ...filas(7), '2.5 -3 7'].join('\n'));
    expect([t.min, t.max, t.titulo]).toEqual([[0, 0, 0], [1, 1, 1], '']);
    expect(Array.from(t.datos.subarray(21))).toEqual([2.5, -3, 7]);
  });

  // Size 1 has its matching single row, so it fails on the minimum size alone. The value 1e39 is a
  // finite number when parsed and turns infinite when stored in 32 bits.
  it.each([
    ['a ninth row', ['LUT_3D_SIZE 2', ...filas(9)]],
    ['a missing row', ['LUT_3D_SIZE 2', ...filas(7)]],
    ['no size', filas(8)],
    ['size 1', ['LUT_3D_SIZE 1', ...filas(1)]],
    ['a size that is not a number', ['LUT_3D_SIZE dos', ...filas(8)]],
    ['a huge claimed size with few rows', ['LUT_3D_SIZE 100000', ...filas(8)]],
    ['a size past safe integers', ['LUT_3D_SIZE 99999999999999999999', ...filas(8)]],
    ['a row value that is no number', ['LUT_3D_SIZE 2', ...filas(7), '0 1.2.3 0']],
    ['a row value past the 32-bit range', ['LUT_3D_SIZE 2', ...filas(7), '0 1e39 0']],
    ['a domain line without its values', ['LUT_3D_SIZE 2', 'DOMAIN_MIN', ...filas(8)]],
    ['a domain of no width', ['LUT_3D_SIZE 2', 'DOMAIN_MIN 0 1 0', 'DOMAIN_MAX 1 1 1', ...filas(8)]],
  ])('refuses %s as an invalid table', (_, lineas) => {
    expect(() => leerCube(lineas.join('\n'))).toThrow('El archivo .cube no es una tabla 3D válida.');
  });

  it('refuses 1D tables at their size line', () => {
    expect(() => leerCube(['TITLE x', 'LUT_1D_SIZE 1024', 'this line is never reached'].join('\n'))).toThrow(
      'Las tablas 1D no están admitidas: solo 3D.',
    );
  });

  // Two numbers are too few for a row, and a line starting with a letter is not read as data, so
  // the count stays at 8 × 3 = 24.
  it('ignores short numeric lines and unknown keywords', () => {
    const t = leerCube(['LUT_3D_SIZE 2', '0.5 0.5', 'OTRA 1 2 3', ...filas(8)].join('\n'));
    expect(t.datos.length).toBe(24);
  });
});
