/*
 * Pins the built-in sets: names in order, 183 gradients in total, and degradadoValido giving back
 * an equal record for each.
 */
import { describe, expect, it } from 'vitest';
import { degradadoValido } from './bibliotecasTipos';
import degradadosSets from './degradadosSets';

describe('built-in gradient sets', () => {
  it('are ordered sets of valid gradient records', () => {
    expect(degradadosSets.map((s) => s.nombre)).toEqual(['Básicos', 'Azules', 'Púrpuras', 'Rosas', 'Rojos', 'Naranjas', 'Verdes', 'Grises', 'Nube', 'Iridiscente', 'Pasteles', 'Neutros']);
    // Three fixed gradients plus 180, the sum of n over the recipes.
    expect(degradadosSets.reduce((n, s) => n + s.degradados.length, 0)).toBe(183);
    for (const s of degradadosSets) for (const g of s.degradados) expect(degradadoValido(g), g.nombre).toEqual(g);
  });
});
