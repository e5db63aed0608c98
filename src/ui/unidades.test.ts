/*
 * Checks the unit arithmetic of the rulers: choosing the unit, units per pixel, round steps,
 * subdivisions, labels and snapping to marks. All of it is plain calculation on a 1000 × 500
 * document at 300 pixels per inch, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { alinearAMarcas, escalaRegla, etiquetaRegla, pasoRegla, textoPosicionGuia, unidadesPorPixel, unidadReglas } from './unidades';

const doc = { ancho: 1000, alto: 500, resolucion: 300 };

describe('unidades', () => {
  it('elige la unidad de las reglas y mide un píxel en cada unidad', () => {
    expect(unidadReglas({ unidades: 'cm' })).toBe('cm');
    expect(unidadReglas({ unidades: 'cm', unidadesReglas: 'picas' })).toBe('pica');
    expect(unidadReglas({ unidades: 'pulg', unidadesReglas: '' })).toBe('in');
    expect(unidadReglas({})).toBe('px');
    // Unit, whether the axis is horizontal, and the expected size of a pixel. A percentage depends
    // on the axis: 100 / 1000 = 0.1 across and 100 / 500 = 0.2 down.
    const casos: [string, boolean, number][] = [
      ['px', true, 1],
      ['in', true, 1 / 300],
      ['cm', true, 2.54 / 300],
      ['pt', false, 72 / 300],
      ['%', true, 0.1],
      ['%', false, 0.2],
    ];
    for (const [u, h, v] of casos) expect(unidadesPorPixel(u, doc, h), u).toBeCloseTo(v, 10);
  });

  it('redondea el paso, escribe con coma y reparte las subdivisiones', () => {
    expect(pasoRegla(1, 1, 1)).toBe(50);
    expect(pasoRegla(1, 1, 2)).toBe(100);
    // The minimum is 30 × 2 / 8 = 7.5 units, and the next round step is 10.
    expect(pasoRegla(8, 1, 2)).toBe(10);
    expect(pasoRegla(1, 1 / 300, 1)).toBeCloseTo(0.1, 10);
    expect(etiquetaRegla(0.25, 0.05)).toBe('0,25');
    expect(etiquetaRegla(-0, 1)).toBe('0');
    expect(etiquetaRegla(1.5, 0.5)).toBe('1,5');
    // Inches have 8 subdivisions; they halve while one would be under 4 device pixels.
    expect(escalaRegla('in', { ...doc, resolucion: 72 }, true, 1, 1)).toMatchObject({ paso: 0.5, sub: 8 });
    // Half an inch is 36 pixels. Eight parts would be 36 / 8 × 31/36 = 3.875 device pixels, under
    // the limit of 4, so they halve to four.
    expect(escalaRegla('in', { ...doc, resolucion: 72 }, true, 31 / 36, 1)).toMatchObject({ paso: 0.5, sub: 4 });
    expect(escalaRegla('px', doc, true, 1, 1).sub).toBe(10);
    expect(escalaRegla('px', doc, true, 1, 2)).toMatchObject({ paso: 100, sub: 10 });
    expect(escalaRegla('px', doc, true, 0.6, 1)).toMatchObject({ paso: 50, sub: 5 });
    expect(textoPosicionGuia(doc, 150, true, 'px')).toBe('150 px');
    expect(textoPosicionGuia(doc, 150, false, 'in')).toBe('0,5 pulg');
  });

  it('alinea a las marcas de la regla desde el origen', () => {
    const v = { doc: { ...doc, vista: { zoom: 1 }, origenReglas: { x: 3, y: 0 } }, dpr: 1, prefs: { unidades: 'px' } };
    // Step 50 px with 10 subdivisions: marks every 5 px from x = 3.
    expect(alinearAMarcas(v, 14.2, 'x')).toBe(13);
    // Vertically the origin is 0, so 14.2 / 5 = 2.84 rounds to 3 marks, or 15. Horizontally (14.2
    // − 3) / 5 = 2.24 rounds to 2, giving 3 + 10 = 13.
    expect(alinearAMarcas(v, 14.2, 'y')).toBe(15);
  });
});
