/*
 * Checks how outside data turns into tool presets: options laid over defaults, preset files, and
 * the stored record. A file is read in two steps, `leerArchivoPreajustes` from bytes to parsed
 * JSON and then `entradasDeArchivo` from that to entries, and both fail with the same message. Bad
 * fields and entries are mostly dropped quietly, while a wrong container raises an error for a
 * file and gives null for the store.
 */
import { describe, expect, it } from 'vitest';
import {
  entradasDeArchivo,
  FORMATO_PREAJUSTES,
  leerAlmacen,
  leerArchivoPreajustes,
  MAX_BYTES_ARCHIVO,
  MAX_PREAJUSTES,
  opcionesAplicables,
} from './preajustesDatos';

const MAL = 'El archivo no es un archivo de ajustes preestablecidos de herramienta válido.';
const bytes = (texto: string): Uint8Array => new TextEncoder().encode(texto);
const archivo = (lista: unknown[]): unknown => ({ formato: FORMATO_PREAJUSTES, lista });
const bueno = { nombre: 'Prueba 77', herramienta: 'pincel', opciones: { tamano: 77, dureza: 0.3 } };

/**
 * The default's value picks the check: `#112233` demands another hex colour, while `normal` takes
 * any bounded string. `angulo` has no entry in `RANGOS`, so only the general limit of 1e6 holds
 * it, which 1e308 breaks although it is finite.
 */
const DEFECTO = { tamano: 30, dureza: 0, opacidad: 1, fusion: 'normal', aerografo: false, color: '#112233', angulo: 0, grad: { paradas: [] }, lista: [1] };

describe('options of a preset laid over a tool’s defaults', () => {
  it.each([
    ['a value in range', { tamano: 77, dureza: 0.3 }, { tamano: 77, dureza: 0.3 }],
    ['a huge number', { tamano: 1e308, angulo: 1e308 }, {}],
    ['a size out of its range', { tamano: 0, dureza: 1.5, opacidad: -0.1 }, {}],
    ['a negative angle, which has no range of its own', { angulo: -45 }, { angulo: -45 }],
    ['wrong types', { tamano: '77', aerografo: 'si', fusion: 3, grad: [], lista: {} }, {}],
    ['a colour that is not six-digit hex', { color: 'red' }, {}],
    ['a six-digit colour', { color: '#A0b1C2' }, { color: '#A0b1C2' }],
    ['keys the tool does not have', { otra: 1, toString: 'x' }, {}],
  ])('%s', (_n, opciones, esperado) => {
    expect(opcionesAplicables(DEFECTO, opciones)).toEqual(esperado);
  });

  it('copies records without prototype keys, into a fresh record', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an own key, whereas an object
    // literal would set the prototype instead.
    const datos = JSON.parse('{"__proto__": {"tamano": 5}, "constructor": 1, "grad": {"__proto__": {"x": 1}, "paradas": [1]}}') as unknown;
    const r = opcionesAplicables(DEFECTO, datos);
    expect(r).toEqual({ grad: { paradas: [1] } });
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(r.grad)).toBe(Object.prototype);
    // Reads through the prototype chain, so this would give 5 if the `__proto__` record had become
    // the prototype of `r`.
    expect((r as { tamano?: unknown }).tamano).toBeUndefined();
  });
});

describe('preset files', () => {
  it('keeps the entries that are presets and drops their bad fields', () => {
    const lista = entradasDeArchivo(
      archivo([
        bueno,
        { ...bueno, nombre: '  ' },
        { ...bueno, herramienta: 7 },
        { ...bueno, herramienta: '__proto__' },
        { ...bueno, opciones: [1] },
        { ...bueno, nombre: 'x'.repeat(500) },
        { ...bueno, nombre: 'Grande', opciones: { relleno: 'x'.repeat(70_000) } },
        { ...bueno, nombre: 'Con color', color: '#FF0000' },
        { ...bueno, nombre: 'Color malo', color: 'javascript:1' },
      ]),
    );
    // A bad colour costs only the colour, since it is optional; a bad name, tool or options record
    // costs the whole entry. Kept colours come back in lower case.
    expect(lista).toEqual([bueno, { ...bueno, nombre: 'Con color', color: '#ff0000' }, { ...bueno, nombre: 'Color malo' }]);
  });

  it.each([
    ['not JSON (NaN)', bytes('{"formato": "x", "lista": [NaN]}')],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['20 MB', new Uint8Array(20 * 1024 * 1024).fill(0x20)],
    ['just over the bound', new Uint8Array(MAX_BYTES_ARCHIVO + 1).fill(0x20)],
  ])('refuses a file that is %s', (_n, b) => {
    expect(() => leerArchivoPreajustes(b)).toThrow(MAL);
  });

  // An oversized list is refused whole, whereas `leerAlmacen` cuts it to the first
  // `MAX_PREAJUSTES`.
  it.each([
    ['another format', { formato: 'otro', lista: [bueno] }],
    ['no list', { formato: FORMATO_PREAJUSTES, lista: { 0: bueno } }],
    ['a list', [bueno]],
    ['only bad entries', archivo([{ nombre: 1 }, null])],
    ['too many entries', archivo(new Array(MAX_PREAJUSTES + 1).fill(bueno))],
  ])('refuses parsed data with %s', (_n, datos) => {
    expect(() => entradasDeArchivo(datos)).toThrow(MAL);
  });

  it('reads an empty list as no presets', () => {
    // Empty passes because the refusal needs a list that had entries and kept none.
    expect(entradasDeArchivo(leerArchivoPreajustes(bytes(JSON.stringify(archivo([])))))).toEqual([]);
  });
});

describe('the stored record', () => {
  it('checks entries as files do, renumbers bad or repeated ids, and cleans its fields', () => {
    const r = leerAlmacen({
      lista: [
        { id: 3, ...bueno },
        { id: 3, ...bueno, nombre: 'Repetido' },
        { id: -1, ...bueno, nombre: 'Negativo' },
        { id: 1.5, ...bueno, nombre: 'Medio' },
        { id: 9, nombre: 'Sin opciones', herramienta: 'pincel' },
      ],
      soloActual: 'si',
      ordenar: true,
      modo: 'enorme',
    })!;
    // Ids are settled in two passes: 3 is kept and the others wait as 0, then numbering goes on
    // from 4 in list order. The entry with id 9 is dropped before its id counts, so numbering does
    // not start at 10.
    expect(r.lista.map((p) => [p.id, p.nombre])).toEqual([
      [3, 'Prueba 77'],
      [4, 'Repetido'],
      [5, 'Negativo'],
      [6, 'Medio'],
    ]);
    // Only a literal `true` turns a flag on, and an unknown mode falls back to `texto`.
    expect([r.soloActual, r.ordenar, r.modo]).toEqual([false, true, 'texto']);
  });

  it.each([
    ['nothing', undefined],
    ['a list', [bueno]],
    ['a record without list', { lista: 'x' }],
  ])('gives null for %s', (_n, v) => {
    expect(leerAlmacen(v)).toBeNull();
  });
});
