/*
 * Pins down which photo indices the filter and sort give, and how a stored cell size is read.
 * Expected values are indices into the session's list, not positions on screen, so [1, 0, 2] means
 * the second photo comes first.
 */
import { describe, expect, it } from 'vitest';
import { fotosVisibles, tamCuadricula, TAM_CUADRICULA, type FotoOrden } from './cuadriculaOrden';

const foto = (nombre: string, o: Partial<FotoOrden> = {}): FotoOrden => ({ nombre, ...o });

describe('fotosVisibles', () => {
  // The names are out of order on purpose: with no sort key given they sort by name, so a full
  // list reads [1, 0, 2].
  const tres = [foto('b', { calificacion: 3 }), foto('a', { calificacion: 5 }), foto('c', { calificacion: 3 })];
  it.each([
    ['5', undefined, [1]],
    ['sin', undefined, []],
    ['3', undefined, [1, 0, 2]],
    ['todo', undefined, [1, 0, 2]],
    [undefined, undefined, [1, 0, 2]],
    ['5', 2, [1, 2]],
    ['algo raro', undefined, [1, 0, 2]],
  ] as const)('filter %s (forzar %s) on ratings [3, 5, 3]', (filtro, forzar, esperado) => {
    expect(fotosVisibles({ fotos: tres, filtro }, { forzar })).toEqual(esperado);
  });

  it.each([
    ['eliminar', [foto('x'), foto('y', { eliminar: true })], [1]],
    ['etiqueta', [foto('x', { etiqueta: 'Rojo' }), foto('y', { etiqueta: '' })], [0]],
    ['sin', [foto('x', { calificacion: 0 }), foto('y', { calificacion: 2 }), foto('z')], [0, 2]],
  ] as const)('filter %s', (filtro, fotos, esperado) => {
    // For `sin`, a rating of 0 and a missing rating count alike, hence [0, 2].
    expect(fotosVisibles({ fotos, filtro })).toEqual(esperado);
  });

  it('sorts by key, ties by opening order, the whole comparison reversed when descending', () => {
    const fotos = [foto('B', { calificacion: 2 }), foto('a', { calificacion: 5 }), foto('c', { calificacion: 2 }), foto('D')];
    expect(fotosVisibles({ fotos, orden: 'nombre' })).toEqual([1, 0, 2, 3]);
    expect(fotosVisibles({ fotos, orden: 'calificacion' })).toEqual([3, 0, 2, 1]);
    // Ties turn round too: the photos rated 2 come as 0, 2 ascending and as 2, 0 here.
    expect(fotosVisibles({ fotos, orden: 'calificacion', descendente: true })).toEqual([1, 2, 0, 3]);
  });

  it('sorts by capture time (unknown is 0) and by label key', () => {
    const fotos = [
      foto('x', { meta: { fecha: '2024-05-02T10:00:00Z' }, etiqueta: 'Verde' }),
      foto('y', { meta: { fecha: 'no es fecha' }, etiqueta: '' }),
      foto('z', { meta: { fecha: Date.parse('2024-05-01T10:00:00Z') }, etiqueta: 'Azul' }),
    ];
    // The unreadable date counts as 0 and so comes before both real ones.
    expect(fotosVisibles({ fotos, orden: 'fecha' })).toEqual([1, 2, 0]);
    expect(fotosVisibles({ fotos, orden: 'etiqueta' })).toEqual([1, 2, 0]);
  });
});

describe('tamCuadricula', () => {
  // A blank string must give the default, although `Number('')` is 0 and would be raised to the
  // minimum.
  it.each([
    [150, 150],
    ['210', 210],
    [150.6, 151],
    [1, TAM_CUADRICULA.min],
    [1e9, TAM_CUADRICULA.max],
    [Number.NaN, TAM_CUADRICULA.defecto],
    [Infinity, TAM_CUADRICULA.defecto],
    ['', TAM_CUADRICULA.defecto],
    [null, TAM_CUADRICULA.defecto],
    [{}, TAM_CUADRICULA.defecto],
  ])('%s → %s', (v, esperado) => expect(tamCuadricula(v)).toBe(esperado));
});
