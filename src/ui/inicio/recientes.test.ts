/*
 * Checks the pure helpers behind the home screen's recent entries: type labels, keys, filtering
 * with ordering, and elapsed-time wording. The filtering cases share one list and compare names
 * only, so an expected order can be read straight from its row. The time cases pass their own
 * "now", so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { claveReciente, filtrarRecientes, haceCuanto, tipoReciente, type Reciente } from './recientes';

/**
 * Leaves absent fields out instead of setting them to undefined. An empty path is dropped too,
 * which is why the key test writes its `ruta: ''` entry as a literal.
 */
const e = (nombre: string, fecha?: number, ruta?: string): Reciente => ({ nombre, ...(fecha === undefined ? {} : { fecha }), ...(ruta ? { ruta } : {}) });
const nombres = (l: readonly Reciente[]): string[] => l.map((x) => x.nombre);

describe('recent entries on the home screen', () => {
  it.each([
    ['foto.JPG', 'JPG', false, false],
    ['cartel.atelia', 'ATELIA', true, true],
    ['capas.psd', 'PSD', true, false],
    ['sin extension', '', false, false],
  ])('the type of %s', (nombre, etiqueta, capas, proyecto) => {
    expect(tipoReciente({ nombre })).toEqual({ etiqueta, capas, proyecto });
  });

  it('keys an entry by its path, or by its name without one', () => {
    expect([claveReciente(e('a.png', 1, '/x/a.png')), claveReciente(e('a.png', 1)), claveReciente({ nombre: 'a.png', ruta: '' })]).toEqual(['/x/a.png', 'a.png', 'a.png']);
  });

  // Accents, mixed case and the numbers 9 and 10 are there to defeat a plain string sort, which
  // would put "10" before "9".
  const lista = [e('Árbol 10.png', 5), e('casa.JPG', 9), e('árbol 9.atelia', undefined), e('Bosque.png', 7)];

  it.each<[string, { filtro?: string; orden?: string }, string[]]>([
    ['newest first, a missing date counting as 0', { orden: 'fecha' }, ['casa.JPG', 'Bosque.png', 'Árbol 10.png', 'árbol 9.atelia']],
    ['by name in Spanish collation, numbers by value', { orden: 'nombre' }, ['árbol 9.atelia', 'Árbol 10.png', 'Bosque.png', 'casa.JPG']],
    ['by type, then name', { orden: 'tipo' }, ['árbol 9.atelia', 'casa.JPG', 'Árbol 10.png', 'Bosque.png']],
    ['an unknown order keeps the list', { orden: 'tamano' }, nombres(lista)],
    ['the filter trimmed, without accents or case', { filtro: '  ARBOL ', orden: 'nombre' }, ['árbol 9.atelia', 'Árbol 10.png']],
    ['the filter matching the type label', { filtro: 'jpg' }, ['casa.JPG']],
    ['the filter matching nothing', { filtro: 'zzz' }, []],
  ])('filtrarRecientes: %s', (_, o, esperado) => {
    expect(nombres(filtrarRecientes(lista, o))).toEqual(esperado);
  });

  it('leaves its input as it was', () => {
    // Names are copied first because sorting in place would reorder the shared list and disturb
    // other cases.
    const copia = nombres(lista);
    filtrarRecientes(lista, { orden: 'nombre' });
    expect(nombres(lista)).toEqual(copia);
  });

  it.each([
    [10_000, 'hace un momento'],
    [5 * 60_000, 'hace 5 min'],
    [3 * 3_600_000, 'hace 3 h'],
    [30 * 3_600_000, 'ayer'],
    [4 * 86_400_000, 'hace 4 días'],
  ])('%i ms ago reads "%s"', (hace, texto) => {
    // 30 hours lie between one and two days, hence "ayer".
    expect(haceCuanto(1e12 - hace, 1e12)).toBe(texto);
  });
});
