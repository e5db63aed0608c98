/*
 * Checks that stored settings survive a round trip and that damaged ones fall back to defaults,
 * and pins the brush size steps. The settings tests run on a small Map-backed storage, seeded with
 * raw text so that malformed JSON can be tried too.
 */
import { describe, expect, it } from 'vitest';
import { PARAMETROS_REFINAR } from '../../core/refinar/motor';
import { ajustesPorDefecto, CLAVE_REFINAR, guardarAjustesRefinar, leerAjustesRefinar, siguienteTamano } from './ajustes';

/**
 * Without a text the key stays absent, and `getItem` gives null as a real Storage does.
 */
function almacen(texto?: string): Storage {
  const m = new Map<string, string>();
  if (texto !== undefined) m.set(CLAVE_REFINAR, texto);
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  } as Storage;
}

describe('stored Select and Mask settings', () => {
  it.each([
    ['missing', undefined, false],
    ['unreadable', '{radio: 4', false],
    ['not a record', '[1, 2]', false],
    ['mistyped', JSON.stringify({ params: 'x', vista: 3, opacidad: [], salida: true, tamano: '40' }), true],
    ['non-finite', '{"params": {"radio": 1e999}, "tamano": 1e999, "opacidad": {"bn": -1e999}}', true],
    ['out of range', JSON.stringify({ params: { radio: 900, desplazar: 101 }, vista: 'rayos', salida: 'papel', tamano: 0, opacidad: { negro: 150 } }), true],
  ])('%s gives the defaults', (_n, texto, recordar) => {
    // `recordar` comes out true once the text parses to a record, even if every field in it is
    // rejected; missing, unparsable or array text leaves it false. In the non-finite row,
    // JSON.parse turns 1e999 into Infinity.
    expect(leerAjustesRefinar(almacen(texto))).toEqual({ ...ajustesPorDefecto(), recordar });
  });

  it('takes good values member by member and never a prototype', () => {
    const a = leerAjustesRefinar(almacen(JSON.stringify({
      params: { radio: 12, descontaminar: true, cantidad: 'mucho' }, vista: 'bn', opacidad: { bn: 40, capas: 'x' }, salida: 'capa', tamano: 80,
    })));
    expect(a).toEqual({
      params: { ...PARAMETROS_REFINAR, radio: 12, descontaminar: true },
      vista: 'bn',
      opacidad: { ...ajustesPorDefecto().opacidad, bn: 40 },
      salida: 'capa',
      tamano: 80,
      recordar: true,
    });
    // Written as raw text because JSON.parse makes `__proto__` an own key, while in an object
    // literal it would set the prototype and be lost by JSON.stringify.
    const malo = leerAjustesRefinar(almacen('{"__proto__": {"vista": "bn"}, "params": {"__proto__": {"radio": 5}}}'));
    expect([malo.vista, malo.params.radio, Object.getPrototypeOf(malo)]).toEqual(['superposicion', 0, Object.prototype]);
  });

  it('stores what OK remembers and removes it when not remembered', () => {
    const s = almacen();
    guardarAjustesRefinar(s, { ...ajustesPorDefecto(), vista: 'negro', tamano: 55, recordar: true });
    expect(leerAjustesRefinar(s)).toMatchObject({ vista: 'negro', tamano: 55, recordar: true });
    guardarAjustesRefinar(s, ajustesPorDefecto());
    expect(s.getItem(CLAVE_REFINAR)).toBeNull();
    // A refusing storage is not an error.
    const lleno = { getItem: () => null, setItem: () => { throw new Error('lleno'); } };
    // `recordar` must be true here, so that saving reaches the `setItem` that throws.
    expect(() => guardarAjustesRefinar(lleno, { ...ajustesPorDefecto(), recordar: true })).not.toThrow();
  });

  // The step depends on direction at a boundary: 10 goes up by 5 to 15 but down by 1 to 9. The
  // ends hold, 1 going down and 2000 going up.
  it.each([
    [1, true, 2], [9, true, 10], [10, true, 15], [50, true, 60], [100, true, 125], [2000, true, 2000],
    [10, false, 9], [15, false, 10], [60, false, 50], [125, false, 100], [1, false, 1],
  ])('brush size %d, up %s → %d', (v, subir, esperado) => {
    expect(siguienteTamano(v, subir)).toBe(esperado);
  });
});
