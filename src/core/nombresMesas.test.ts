/*
 * Covers the plain functions behind artboard export: cleaning and numbering file names, growing
 * the document to hold an artboard, checking that the canvas size is allowed, and scaling the
 * output.
 */
import { describe, expect, it } from 'vitest';
import { nombreArchivoSeguro } from './formatos/firmas';
import { cabeSuperficie, nombreMesaArchivo, nombresArchivosMesas, tamanoConMesa, tamanoEscalado } from './nombresMesas';

describe('artboard file names', () => {
  it.each([
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['  Portada  ', 'Portada'],
    ['', 'sin nombre'],
    ['   ', 'sin nombre'],
    [' / ', '_'],
    ['Año 2027 · ñ', 'Año 2027 · ñ'],
    [null, 'sin nombre'],
  ] as const)('cleans %j to %j', (entrada, esperado) => {
    expect(nombreArchivoSeguro(entrada)).toBe(esperado);
  });

  it('joins a cleaned prefix with "_" and leaves it out when blank', () => {
    expect(nombreMesaArchivo('Web:2', 'Inicio')).toBe('Web_2_Inicio');
    expect(nombreMesaArchivo('  ', 'Inicio')).toBe('Inicio');
    expect(nombreMesaArchivo(undefined, '')).toBe('sin nombre');
  });

  it('numbers repeats on the name built so far, ignoring case', () => {
    // The suffix is added to the name already tried: the last `A` finds `A` taken, then `A_2`
    // taken, and ends as `A_2_3`.
    expect(nombresArchivosMesas('', ['A', 'A_2', 'A'], 'png')).toEqual(['A.png', 'A_2.png', 'A_2_3.png']);
    // Names are compared in lower case but keep their own case in the result, so `p_b` collides
    // with `p_B`.
    expect(nombresArchivosMesas('p', ['B', 'b', 'B'], 'jpg')).toEqual(['p_B.jpg', 'p_b_2.jpg', 'p_B_2_3.jpg']);
    expect(nombresArchivosMesas('', ['', '?'], 'png')).toEqual(['sin nombre.png', '_.png']);
  });
});

describe('canvas of a grown document', () => {
  it.each([
    // [document, artboard, grown size, can be had]
    [[100, 100], { x: 0, y: 0, w: 30000, h: 30000 }, [30000, 30000], false],
    [[100, 100], { x: 30000, y: 0, w: 5000, h: 10 }, [35000, 100], false],
    [[100, 100], { x: 10, y: 10, w: 30, h: 20 }, [100, 100], true],
    [[100, 100], { x: 20000, y: 0, w: 10000, h: 8000 }, [30000, 8000], true],
    [[100, 100], { x: 0, y: 0, w: 16384, h: 16385 }, [16384, 16385], false],
  ] as const)('%j + %j grows to %j', ([w, h], r, [gw, gh], cabe) => {
    // An artboard at x = 30000 with width 5000 needs 30000 + 5000 = 35000, while one inside the
    // document leaves its size alone.
    const t = tamanoConMesa(w, h, r);
    expect([t.ancho, t.alto]).toEqual([gw, gh]);
    // 35000 × 100 fails on its side, as it has far fewer pixels than the accepted 30000 × 8000.
    // 16384 × 16385 fails on its pixel count, as its sides are shorter than the accepted 30000.
    expect(cabeSuperficie(t.ancho, t.alto)).toBe(cabe);
  });

  it('scales sides to at least one pixel', () => {
    expect(tamanoEscalado(2000, 1000, 0.5)).toEqual({ w: 1000, h: 500 });
    // 3 × 0.1 rounds to 0 and is raised to 1.
    expect(tamanoEscalado(3, 1, 0.1)).toEqual({ w: 1, h: 1 });
    // A scale that is not a finite positive number counts as 1.
    expect(tamanoEscalado(10, 10, Number.NaN)).toEqual({ w: 10, h: 10 });
  });
});
