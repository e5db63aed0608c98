/*
 * Pins the neutral colour and the label text of each blend mode that has one, and null for the
 * rest. The table here is written out separately from the one in the module, so a wrong entry on
 * either side shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { GRUPOS_FUSION } from './nombresFusion';
import { neutroDe, textoNeutroDe } from './neutros';

/**
 * Columns are mode, colour, display name and colour word. The `linear dodge` row expects the short
 * name, without the "(añadir)" that nombreFusion gives.
 */
const TABLA: readonly (readonly [string, string, string, string])[] = [
  ['multiply', '#ffffff', 'Multiplicar', 'blanco'],
  ['darken', '#ffffff', 'Oscurecer', 'blanco'],
  ['color burn', '#ffffff', 'Subexponer color', 'blanco'],
  ['linear burn', '#ffffff', 'Subexposición lineal', 'blanco'],
  ['darker color', '#ffffff', 'Color más oscuro', 'blanco'],
  ['lighten', '#000000', 'Aclarar', 'negro'],
  ['screen', '#000000', 'Trama', 'negro'],
  ['color dodge', '#000000', 'Sobreexponer color', 'negro'],
  ['linear dodge', '#000000', 'Sobreexposición lineal', 'negro'],
  ['lighter color', '#000000', 'Color más claro', 'negro'],
  ['overlay', '#808080', 'Superponer', 'gris 50%'],
  ['soft light', '#808080', 'Luz suave', 'gris 50%'],
  ['hard light', '#808080', 'Luz fuerte', 'gris 50%'],
  ['vivid light', '#808080', 'Luz intensa', 'gris 50%'],
  ['linear light', '#808080', 'Luz lineal', 'gris 50%'],
  ['pin light', '#808080', 'Luz focal', 'gris 50%'],
  ['difference', '#000000', 'Diferencia', 'negro'],
  ['exclusion', '#000000', 'Exclusión', 'negro'],
  ['subtract', '#000000', 'Restar', 'negro'],
  ['divide', '#ffffff', 'Dividir', 'blanco'],
];

describe('neutral colours per blend mode', () => {
  it.each(TABLA)('%s → %s, "%s (%s)"', (modo, color, nombre, palabra) => {
    expect(neutroDe(modo)).toBe(color);
    expect(textoNeutroDe(modo)).toBe(`Rellenar con color neutro para ${nombre} (${palabra})`);
  });

  it('gives the multiply text exactly', () => {
    // A full literal, whereas the table cases assemble their expected text from parts.
    expect(textoNeutroDe('multiply')).toBe('Rellenar con color neutro para Multiplicar (blanco)');
  });

  it('has none for every other mode of the lists, nor for names from outside', () => {
    const con = new Set(TABLA.map(([m]) => m));
    const otros = GRUPOS_FUSION.flat().filter((m) => !con.has(m));
    // Proves the filtered list really holds modes without a neutral colour, so the loop below
    // cannot pass by running over too little.
    expect(otros).toEqual(expect.arrayContaining(['normal', 'dissolve', 'pass through', 'hard mix', 'hue', 'luminosity']));
    // Object property names must miss because the lookup is a Map, `MULTIPLY` because keys are
    // case-sensitive, and 42 because of the typeof guard.
    for (const m of [...otros, '__proto__', 'constructor', '', 'MULTIPLY', 42 as unknown as string]) {
      expect(neutroDe(m)).toBeNull();
      expect(textoNeutroDe(m)).toBeNull();
    }
  });
});
