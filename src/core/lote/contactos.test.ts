/*
 * Checks the contact sheet arithmetic with plain numbers and no drawing. Partial options are
 * completed first, and the result feeds the cell measures, the sheet count and the place of each
 * image.
 */
import { describe, expect, it } from 'vitest';

import { celdaContacto, completarOpciones, hojasNecesarias, medidasCelda } from './contactos';

describe('contact sheet layout', () => {
  it('puts two images on a 300 × 200 sheet of 2 columns and 1 row side by side above their labels', () => {
    const o = completarOpciones({ ancho: 300, alto: 200, resolucion: 72, columnas: 2, filas: 1, espacio: 10, rotulo: true, tamanoRotulo: 10 });
    // Three gaps of 10 leave 270 for two columns, so 135 each; two gaps leave 180 for the row. The
    // band is 10 points at 72 per inch, times 1.5.
    expect(medidasCelda(o)).toEqual({ anchoCelda: 135, altoCelda: 180, banda: 15 });
    expect(hojasNecesarias(2, o)).toBe(1);
    // 100 × 50 scales by min(135/100, 165/50) = 1.35 → 135 × 68 (67.5 rounds up).
    expect(celdaContacto(0, 100, 50, o)).toEqual({ indice: 0, hoja: 0, ancho: 135, alto: 68, x: 10, y: 59, rotuloX: 78, rotuloY: 186 });
    // 40 × 80: min(3.375, 2.0625) → 83 × 165, centred in the second cell.
    expect(celdaContacto(1, 40, 80, o)).toEqual({ indice: 1, hoja: 0, ancho: 83, alto: 165, x: 181, y: 10, rotuloX: 223, rotuloY: 186 });
  });

  // The default sheet holds 30 images, so the rows sit on both sides of each boundary.
  it.each([
    [30, 1],
    [31, 2],
    [60, 2],
    [61, 3],
  ])('%i images with the default 5 × 6 layout need %i sheet(s)', (n, hojas) => {
    expect(hojasNecesarias(n, completarOpciones(undefined))).toBe(hojas);
  });

  it('starts the 31st image at the first cell of the second sheet', () => {
    const o = completarOpciones({});
    const a = celdaContacto(0, 400, 300, o);
    const b = celdaContacto(30, 400, 300, o);
    expect(b.hoja).toBe(1);
    expect([b.x, b.y, b.ancho, b.alto]).toEqual([a.x, a.y, a.ancho, a.alto]);
  });

  it('keeps every thumbnail side at least one pixel and no band without labels', () => {
    const o = completarOpciones({ ancho: 100, alto: 100, columnas: 1, filas: 1, espacio: 0, rotulo: false });
    expect(medidasCelda(o).banda).toBe(0);
    // The width limits the scale to 0.01, which would round the height to 0; it is raised to 1.
    const c = celdaContacto(0, 10000, 1, o);
    expect([c.ancho, c.alto]).toEqual([100, 1]);
  });
});
