/*
 * Checks that filter values from callers or storage come out complete and within limits before a
 * filter sees them. A small set of test filters is put into the shared module-level table before
 * the cases and taken out afterwards. The cases go through valoresDe directly, then through
 * margenDe and aplicarFiltro, which complete values with it, and last through the reading and
 * writing of remembered values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILTROS_PRUEBA } from './pruebas/filtrosPrueba';
import { leerValoresRecordados, valoresGuardables } from './recordados';
import { aplicarFiltro, margenDe, nuevaImagen, quitarFiltros, registrarFiltros, valoresDe } from './tabla';

// Level 2 is merged last, so these entries win over any with the same id in the lower layers.
beforeAll(() => registrarFiltros({ ...FILTROS_PRUEBA, libreP: { fn: (i) => i, libre: () => ({ a: 1, b: [1, 2] }) } }, 2));
afterAll(() => quitarFiltros([...Object.keys(FILTROS_PRUEBA), 'libreP']));

describe('valoresDe', () => {
  it.each([
    ['vacío da los predeterminados', {}, { radio: 1, canal: 'todos', invertir: false }],
    ['los dados se quedan', { radio: 3, canal: 'rojo', invertir: true }, { radio: 3, canal: 'rojo', invertir: true }],
    ['NaN, textos y 1e9', { radio: NaN, canal: 'verde', invertir: 'si' }, { radio: 1, canal: 'todos', invertir: false }],
    ['número fuera de límites se acota', { radio: 1e9 }, { radio: 4, canal: 'todos', invertir: false }],
    ['negativo se acota', { radio: -5 }, { radio: 0, canal: 'todos', invertir: false }],
    ['Infinity es predeterminado', { radio: Infinity }, { radio: 1, canal: 'todos', invertir: false }],
    ['claves ajenas caen', { radio: 2, otra: 1 }, { radio: 2, canal: 'todos', invertir: false }],
    ['otro prototipo no es un registro', { radio: 2, __proto__: { radio: 3 } }, { radio: 1, canal: 'todos', invertir: false }],
    ['no registro', 'texto', { radio: 1, canal: 'todos', invertir: false }],
  ])('%s', (_c, dados, esperado) => {
    const v = valoresDe('media', dados);
    expect(v).toEqual(esperado);
    // toEqual ignores prototypes, so a swapped one needs its own check.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it('mapa, núcleo, libre y desconocido', () => {
    // Nothing is converted: the string '3' is not a number, so escala takes its default of 10, not
    // 3.
    expect(valoresDe('mapa', { mapa: 'x', nucleo: 'no', escala: '3' })).toEqual({ mapa: null, nucleo: [0, 0, 0, 0, 1, 0, 0, 0, 0], escala: 10 });
    const v = valoresDe('mapa', { mapa: { ancho: 2, alto: 1, nombre: 'm' }, nucleo: [1, 2] });
    // For a nucleo only being an array counts, so a list of two passes.
    expect(v).toEqual({ mapa: { ancho: 2, alto: 1, nombre: 'm' }, nucleo: [1, 2], escala: 10 });
    // Defaults are copies: changing one run's list never reaches the table.
    (valoresDe('mapa', {}).nucleo as number[])[0] = 9;
    expect((valoresDe('mapa', {}).nucleo as number[])[0]).toBe(0);
    // A free record has no type check: 3 replaces the default list [1, 2].
    expect(valoresDe('libreP', { b: 3, constructor: 1 })).toEqual({ a: 1, b: 3 });
    expect(valoresDe('nadie', { a: 1 })).toEqual({});
  });

  it('margenDe y aplicarFiltro', () => {
    expect(margenDe('global', {})).toBe(Infinity);
    expect(margenDe('nadie', {})).toBe(Infinity);
    expect(margenDe('identidad', {})).toBe(0);
    // margenDe rounds up to whole pixels, so 2.2 needs 3.
    expect(margenDe('media', { radio: 2.2 })).toBe(3);
    // The values are completed before the margin is computed, so NaN has already become the
    // default 1.
    expect(margenDe('media', { radio: NaN })).toBe(1);
    expect(() => aplicarFiltro('nadie', nuevaImagen(1, 1))).toThrow('Filtro desconocido: nadie');
  });
});

describe('valores recordados', () => {
  it.each([
    ['no JSON', '{', {}],
    ['no registro', '[1,2]', {}],
    ['nulo', null, {}],
    ['entradas malas caen, las buenas se completan', JSON.stringify({ media: { radio: 'x' }, global: 5, libreP: { a: 2 }, otro: { z: 1 } }), { media: { radio: 1, canal: 'todos', invertir: false }, otro: { z: 1 } }],
    ['__proto__ no se copia', '{"__proto__":{"radio":2},"media":{"radio":2,"__proto__":{"x":1}}}', { media: { radio: 2, canal: 'todos', invertir: false } }],
  ])('%s', (_c, texto, esperado) => {
    const r = leerValoresRecordados(texto);
    expect(r).toEqual(esperado);
    // JSON.parse makes __proto__ an own key, and a plain assignment of it would change the
    // prototype unseen by toEqual.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
  });

  it('un mapa se guarda por tamaño y nombre, sin sus bytes', () => {
    // 40 × 25 pixels × 4 bytes = 4000.
    const datos = new Array(4000).fill(7);
    const g = valoresGuardables('mapa', { mapa: { ancho: 40, alto: 25, nombre: 'mapa.png', datos } });
    expect(g.mapa).toEqual({ ancho: 40, alto: 25, nombre: 'mapa.png' });
    // The 4000 sevens alone would take 8001 characters as JSON.
    expect(JSON.stringify(g).length).toBeLessThan(200);
  });
});
