/*
 * Runs the channel table's checkers directly on sample arguments, with no page or bridge involved.
 * The table rows go through motivo, which turns a refusal into its text, place first, and
 * acceptance into null. The last test inspects the returned values instead, because dropped fields
 * and inherited members raise no error.
 */
import { describe, expect, it } from 'vitest';
import { CANALES } from './canales';
import { ArgumentoNoValido } from './comprobar';

function motivo(canal: keyof typeof CANALES, arg: unknown): string | null {
  try {
    CANALES[canal].comprobar(arg, 'el argumento');
    return null;
  } catch (e) {
    if (e instanceof ArgumentoNoValido) return `${e.donde} ${e.esperado}`;
    // Anything else is a crash inside a checker and must fail the test, not pass for a refusal.
    throw e;
  }
}

let hondo: unknown = 1;
// Forty levels exceed the limit of 32: the copy starts at level 0 and refuses on reaching level
// 33, hence the 33 repeated indexes in the expected place.
for (let i = 0; i < 40; i++) hondo = [hondo];

describe('argument checks', () => {
  it.each([
    ['ph:leer', '/a/b.png', null],
    ['ph:leer', '/a/\0b', 'el argumento debe ser una ruta absoluta'],
    ['ph:abrir', undefined, null],
    ['ph:abrir', { filtros: [{ name: 'PNG', extensions: [7] }] }, 'el argumento.filtros[0].extensions[0] debe ser un texto'],
    ['ph:listarCarpeta', { ruta: '/a', max: 1.5 }, 'el argumento.max debe ser un entero entre 0 y 1000000'],
    ['ph:recGuardar', { id: 'a', bytes: new Uint8Array(1), meta: { fecha: NaN } }, 'el argumento.meta.fecha debe ser un número finito'],
    ['ph:recGuardar', { id: 'a', bytes: new Uint8Array(1), meta: new Date() }, 'el argumento.meta debe ser un dato simple'],
    ['ph:plugins', { que: 'listar', meta: hondo }, 'el argumento.meta' + '[0]'.repeat(33) + ' está anidado demasiado hondo'],
    ['ph:titulo', 5, 'el argumento debe ser un texto'],
    ['ph:cerrar', 'ya', 'el argumento no lleva argumento'],
    ['vl:actApps', { photo: '1.0', vector: 2 }, 'el argumento.vector debe ser un texto'],
    ['ph:perfilesIcc', { op: 'leer', ruta: 'rel' }, 'el argumento.ruta debe ser una ruta absoluta'],
  ] as const)('%s with %j: %s', (canal, arg, esperado) => {
    expect(motivo(canal, arg)).toBe(esperado);
  });

  it('passes on only the known fields, as fresh values without inherited members', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    const arg = JSON.parse('{"ruta": "/a", "bytes": null, "reciente": true, "extra": 1, "__proto__": {"x": 1}}');
    arg.bytes = new Uint8Array(2);
    const v = CANALES['ph:escribir'].comprobar(arg, 'el argumento');
    expect(Object.keys(v).sort()).toEqual(['bytes', 'reciente', 'ruta']);
    const meta = CANALES['ph:recGuardar'].comprobar(
      { id: 'a', bytes: new Uint8Array(1), meta: JSON.parse('{"__proto__": {"x": 1}, "n": 2}') },
      'el argumento',
    ).meta as Record<string, unknown>;
    // On a record without a prototype, assigning "__proto__" just stores a key, so x is not
    // inherited.
    expect([Object.getPrototypeOf(meta), (meta as { x?: unknown }).x, meta.n]).toEqual([null, undefined, 2]);
  });
});
