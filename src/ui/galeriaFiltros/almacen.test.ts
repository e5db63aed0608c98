/*
 * Checks that damaged, foreign or oversized stored data turns into a usable gallery stack, and
 * that stacks and open folders survive a trip through storage. Expected values mostly come from
 * `valoresEfecto` itself, so the tests follow the effect table instead of repeating its ranges.
 * The last test swaps the module's storage for a map and then for one that throws. That swap
 * outlives the test, so a test added after it must set its own storage.
 */
import { describe, expect, it } from 'vitest';
import { valoresEfecto } from '../../core/filtros/galeriaEfectos';
import { CLAVE_CARPETAS, CLAVE_GALERIA, guardarPilaGaleria, leerCarpetasAbiertas, leerPilaGaleria, normalizarPila, pilaDeTexto, ponerAlmacenGaleria } from './almacen';

const defecto = [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }];

describe('the remembered stack', () => {
  // `__proto__` and `toString` are reachable on plain objects by inheritance, so they check that
  // ids are looked up as own keys.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{"pila": [{"id": "vidriera"'],
    ['not a record', '[{"id": "vidriera"}]'],
    ['no list', '{"pila": "vidriera"}'],
    ['only unknown ids', '{"pila": [{"id": "nada"}, {"id": "__proto__"}, {"id": "toString"}, 7, null]}'],
    ['an empty list', '{"pila": []}'],
  ])('%s gives the default stack', (_caso, texto) => {
    expect(pilaDeTexto(texto)).toEqual(defecto);
  });

  it('keeps known entries in order, completing and clamping their values; hidden only when false', () => {
    const texto = JSON.stringify({
      pila: [
        { id: 'nada' },
        { id: 'cuarteado', valores: { niveles: 2.6, simplicidad: 1e9, fidelidad: 'x', extra: 1 }, visible: 0 },
        { id: 'granulado', valores: { tipo: 'inventado' }, visible: false },
      ],
    });
    const pila = pilaDeTexto(texto);
    expect(pila.map((e) => [e.id, e.visible])).toEqual([['cuarteado', true], ['granulado', false]]);
    // 2.6 becomes 3 by rounding, the text 'x' gives way to the default, and `extra` is dropped.
    // `visible: 0` still counts as shown.
    const c = pila[0]!.valores;
    expect(Object.keys(c).sort()).toEqual(Object.keys(valoresEfecto('cuarteado', {})).sort());
    expect(c.niveles).toBe(3);
    expect(c.fidelidad).toBe(valoresEfecto('cuarteado', {}).fidelidad);
    expect(c.simplicidad).toBe(valoresEfecto('cuarteado', { simplicidad: 1e9 }).simplicidad);
    expect(pila[1]!.valores.tipo).toBe(valoresEfecto('granulado', {}).tipo);
  });

  it('cuts a stack longer than anyone builds, and takes a bare list as a stack', () => {
    expect(normalizarPila(Array.from({ length: 500 }, () => ({ id: 'granulado' })))).toHaveLength(64);
    // `normalizarPila` answers an unusable value with an empty list; the default stack is added by
    // `pilaDeTexto`.
    expect(normalizarPila({ pila: 'x' })).toEqual([]);
  });

  it('round-trips through storage; a refusing storage is ignored; folders keep only known ids', () => {
    const guardado = new Map<string, string>();
    ponerAlmacenGaleria({ getItem: (k) => guardado.get(k) ?? null, setItem: (k, v) => void guardado.set(k, v), removeItem: (k) => void guardado.delete(k) } as Storage);
    const pila = pilaDeTexto(JSON.stringify({ pila: [{ id: 'vidriera' }, { id: 'tampon', visible: false }] }));
    guardarPilaGaleria(pila);
    expect(JSON.parse(guardado.get(CLAVE_GALERIA)!)).toEqual({ pila });
    expect(leerPilaGaleria()).toEqual(pila);
    // The unknown name, the number and the repeat go; the rest keep their stored order.
    guardado.set(CLAVE_CARPETAS, JSON.stringify(['textura', 'nada', 3, 'textura', 'artistico']));
    expect(leerCarpetasAbiertas()).toEqual(['textura', 'artistico']);
    guardado.set(CLAVE_CARPETAS, '{');
    expect(leerCarpetasAbiertas()).toBeNull();
    ponerAlmacenGaleria({ getItem: () => { throw new Error('sin acceso'); }, setItem: () => { throw new Error('llena'); } } as unknown as Storage);
    expect(() => guardarPilaGaleria(pila)).not.toThrow();
    expect(leerPilaGaleria()).toEqual(defecto);
  });
});
