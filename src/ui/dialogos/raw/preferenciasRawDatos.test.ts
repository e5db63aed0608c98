/*
 * Exercises the raw-preferences helpers without a browser, passing an in-memory store wherever one
 * is read or written. Parsing and size formatting are checked as plain tables of input and result.
 * The record tests feed damaged JSON to the readers, and one writes a record, then reads it back
 * both here and through the core reader. Listeners live in a module-wide set, so the tests that
 * subscribe also unsubscribe before finishing.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_PREFS_CR, leerPreferenciasCR } from '../../../core/ajustesRaw';
import type { Almacen } from '../../../core/preferencias';
import {
  alCambiarPrefsRaw, CLAVE_FLUJOS_CR, comprobarPrefsRaw, escribirClave, guardarPrefsRaw, leerAjustesFlujo, leerNumeroCampo, leerPrefsRaw, prefsRawDefecto, textoTamano,
} from './preferenciasRawDatos';

function memoria(datos: Record<string, string> = {}): Almacen & { datos: Map<string, string> } {
  const m = new Map(Object.entries(datos));
  // A Map gives undefined for a missing key, so it becomes null as the storage contract expects.
  return { datos: m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

describe('números escritos a mano', () => {
  // Only the first comma turns into a point, so "12,5,1" becomes "12.5,1" and fails the pattern;
  // "1e400" fails too because exponents are not accepted.
  it.each([
    ['12,5', 12.5],
    ['12.54', 12.5],
    [' 7 ', 7],
    ['0', 1],
    ['500', 200],
    ['-3', 1],
    ['abc', null],
    ['', null],
    ['1e400', null],
    ['12,5,1', null],
  ])('%j → %j en 1…200 con un decimal', (texto, esperado) => {
    expect(leerNumeroCampo(texto, { min: 1, max: 200, dec: 1 })).toBe(esperado);
  });
});

describe('tamaños de la caché', () => {
  // The 0.05 MB limit is exclusive: exactly that size is shown in MB and rounds up to 0.1, while a
  // single byte stays in KB and rounds to 0.
  it.each([
    [0, '0 MB'],
    [1, '0 KB'],
    [2048, '2 KB'],
    [0.05 * 1048576, '0.1 MB'],
    [1048576 * 3.25, '3.3 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 3 * 5.256, '5.26 GB'],
    [NaN, '0 MB'],
  ])('%d bytes → %s', (b, texto) => expect(textoTamano(b)).toBe(texto));
});

describe('el registro guardado', () => {
  it('sin registro, o ilegible, da los valores predeterminados', () => {
    expect(leerPrefsRaw(memoria())).toEqual(prefsRawDefecto());
    expect(leerPrefsRaw(memoria({ [CLAVE_PREFS_CR]: '{roto' }))).toEqual(prefsRawDefecto());
    expect(leerPrefsRaw(null).cacheGB).toBe(5);
  });

  it('comprueba cada valor, descarta claves ajenas y no copia __proto__', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and test nothing.
    const p = comprobarPrefsRaw(JSON.parse('{"__proto__":{"x":1},"jpeg":"todos","tiff":"siempre","cacheGB":500,"zoomDefecto":0.3333333,"gpu":3,"predeterminados":"pre:<b>","flujo":{"modoTam":"ladoLargo","ancho":1000,"redimensionar":true,"ajuste":"otro","__proto__":{"y":2}},"raro":1}'));
    expect(p.jpeg).toBe('todos');
    expect(p.tiff).toBe('ajustes');
    expect(p.cacheGB).toBe(200);
    // The stored 0.3333333 lies within 1e-6 of a listed zoom, so the exact 1/3 is returned.
    expect(p.zoomDefecto).toBe(1 / 3);
    expect(p.gpu).toBe('auto');
    expect(p.predeterminados).toBe('camara');
    expect(p.flujo).toMatchObject({ modoTam: 'ladoLargo', ancho: 1000, redimensionar: true, ajuste: '' });
    expect(Object.keys(p)).not.toContain('raro');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(p.flujo)).toBe(Object.prototype);
  });

  it('guardar escribe todo de una vez con un solo aviso, y lo que lee la apertura de fotos lo entiende', () => {
    const almacen = memoria();
    const avisos: number[] = [];
    const quitar = alCambiarPrefsRaw((p) => avisos.push(p.cacheGB));
    const p = prefsRawDefecto();
    p.jpeg = 'todos';
    p.dngSidecar = 'integrar';
    p.cacheGB = 12.5;
    Object.assign(p.flujo, { redimensionar: true, modoTam: 'ladoLargo', ancho: 1000 });
    guardarPrefsRaw(p, [{ nombre: 'Impresión', flujo: { ...p.flujo, espacio: 'ProPhoto RGB' } }], almacen);
    quitar();
    // Two keys are written but listeners run once, after both writes.
    expect(avisos).toEqual([12.5]);
    const cr = leerPreferenciasCR(almacen);
    expect(cr).toMatchObject({ jpeg: 'todos', dngSidecar: 'integrar', flujo: { modoTam: 'ladoLargo', ancho: 1000, redimensionar: true } });
    expect(leerPrefsRaw(almacen).cacheGB).toBe(12.5);
    expect(leerAjustesFlujo(almacen)).toMatchObject([{ nombre: 'Impresión', flujo: { espacio: 'ProPhoto RGB' } }]);
  });

  it('sin almacenamiento, o si lo rechaza, guardar falla con un mensaje y no avisa', () => {
    let avisos = 0;
    const quitar = alCambiarPrefsRaw(() => avisos++);
    // An explicit null is needed here, since undefined would select the page storage by default.
    expect(() => guardarPrefsRaw(prefsRawDefecto(), null, null)).toThrow(/No hay almacenamiento/);
    const lleno: Almacen = { getItem: () => null, setItem: () => { throw new Error('cuota'); } };
    expect(() => guardarPrefsRaw(prefsRawDefecto(), null, lleno)).toThrow(/No se pudieron guardar las preferencias: cuota/);
    quitar();
    expect(avisos).toBe(0);
  });

  it('los ajustes de flujo guardados se comprueban: sin nombre, repetidos o rotos quedan fuera', () => {
    // Names are trimmed before comparison, so the second "A" is a duplicate and the first keeps
    // its 16 bits; "B" survives with default flow settings because only its flow is unusable.
    const almacen = memoria({ [CLAVE_FLUJOS_CR]: JSON.stringify([{ nombre: ' A ', flujo: { bits: 16 } }, { nombre: 'A' }, { nombre: '' }, 3, { nombre: 'B', flujo: 'x' }]) });
    expect(leerAjustesFlujo(almacen).map((a) => [a.nombre, a.flujo.bits])).toEqual([['A', 16], ['B', 8]]);
    expect(leerAjustesFlujo(memoria({ [CLAVE_FLUJOS_CR]: '{' }))).toEqual([]);
  });

  it('una ruta de clave no puede salir de los registros conocidos', () => {
    const p = prefsRawDefecto();
    escribirClave(p, 'flujo.espacio', 'Display P3');
    expect(p.flujo.espacio).toBe('Display P3');
    // Each path fails differently: the first at an intermediate step, the next on its final name,
    // the last because "tema" holds a string, not a record.
    expect(() => escribirClave(p, '__proto__.x', 1)).toThrow();
    expect(() => escribirClave(p, 'flujo.__proto__', 1)).toThrow();
    expect(() => escribirClave(p, 'tema.x', 1)).toThrow();
  });
});
