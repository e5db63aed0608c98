/*
 * Checks how count groups are read from loose data. A value that is not a list gives null; a list
 * loses its malformed groups and points, and the remaining groups get defaults or clamped sizes
 * for bad fields. The last test covers the limits and the palette starting again.
 */
import { describe, expect, it } from 'vitest';
import { LIMITES_RECUENTO, PALETA_RECUENTO, normalizarRecuentos } from './conversionRecuentos';

describe('normalizarRecuentos', () => {
  it('is null for anything but a list', () => {
    for (const v of [null, undefined, {}, 'grupos', 3]) expect(normalizarRecuentos(v)).toBeNull();
  });

  it('keeps groups with a point list and mends each field', () => {
    const largo = 'n'.repeat(100);
    const r = normalizarRecuentos([
      'suelto',
      { nombre: 'sin puntos' },
      [{ x: 1, y: 1 }],
      { nombre: 'A', color: '#00FF7a', marca: 3.6, rotulo: 200, puntos: [{ x: 1, y: 2, extra: 'x' }, { x: NaN, y: 1 }, { x: '3', y: 4 }, null, { x: -5.5, y: 0 }] },
      { color: 'red', marca: Infinity, rotulo: '12', puntos: [] },
      { nombre: largo, color: '#12345', marca: -4, rotulo: 1, puntos: [] },
    ]);
    // The first three entries are dropped before numbering, so the group with colour 'red' is the
    // second one kept: it is named with 2 and takes PALETA_RECUENTO[1]. Sizes are rounded, then
    // clamped: 3.6 gives 4, 200 gives 72.
    expect(r).toEqual([
      { nombre: 'A', color: '#00FF7a', marca: 4, rotulo: 72, puntos: [{ x: 1, y: 2 }, { x: -5.5, y: 0 }] },
      { nombre: 'Grupo de recuento 2', color: PALETA_RECUENTO[1], marca: 5, rotulo: 14, puntos: [] },
      { nombre: largo.slice(0, 80), color: PALETA_RECUENTO[2], marca: 1, rotulo: 8, puntos: [] },
    ]);
  });

  it('cuts the lists to the tool limits and wraps the palette', () => {
    const n = LIMITES_RECUENTO.grupos + 5;
    const r = normalizarRecuentos(Array.from({ length: n }, () => ({ puntos: [] })))!;
    expect(r).toHaveLength(LIMITES_RECUENTO.grupos);
    expect(r[PALETA_RECUENTO.length]!.color).toBe(PALETA_RECUENTO[0]);
    const puntos = Array.from({ length: LIMITES_RECUENTO.puntos + 3 }, (_, i) => ({ x: i, y: 0 }));
    expect(normalizarRecuentos([{ puntos }])![0]!.puntos).toHaveLength(LIMITES_RECUENTO.puntos);
  });
});
