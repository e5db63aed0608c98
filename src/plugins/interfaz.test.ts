/*
 * Pins down the checks that stand between a plug-in's call and the editor's operations. Most cases
 * are table rows of input and expected result, placed on either side of a limit so that a shifted
 * comparison shows up. The functions are called directly with plain data, and the dispatch runs
 * against a table of one operation, so no page or running plug-in is needed. Refusals are matched
 * by their Spanish text, so changing a registered sentence means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ANCLAS_LIENZO,
  desplazamientoAnclaPlugin,
  despacharOperacion,
  limpiarArgumentos,
  nombresUnicos,
  ordenPermitida,
  recorteEnDocumento,
  type InstanciaInterfaz,
  type OperacionPlugin,
} from './interfaz';

/**
 * Wraps 1 in n records, so anidado(2) is { a: { a: 1 } }. The innermost 1 sits at level n: 6 is
 * still accepted, 7 is refused.
 */
const anidado = (n: number): unknown => (n === 0 ? 1 : { a: anidado(n - 1) });

describe('limpiarArgumentos', () => {
  it.each([
    ['null', null, undefined],
    ['a text', 'hola', 'hola'],
    ['numbers and booleans', { n: 3.5, b: false }, { n: 3.5, b: false }],
    ['nulls inside records are dropped', { a: null, b: 1 }, { b: 1 }],
    ['lists keep their order', [1, 'x', [true]], [1, 'x', [true]]],
    ['six levels below the record', anidado(6), anidado(6)],
    ['10,000 characters', 'x'.repeat(10000), 'x'.repeat(10000)],
    ['a key that only looks like a forbidden one', { rutaX: 1 }, { rutaX: 1 }],
  ])('keeps %s', (_c, v, esperado) => {
    expect(limpiarArgumentos(v)).toEqual(esperado);
  });

  // The text and the list are one over their limits of 10,000 and 1,000. Keys are compared in
  // lower case, but the message repeats them as written, hence «URL».
  it.each([
    ['seven levels', anidado(7), 'Los argumentos de la orden están demasiado anidados.'],
    ['a long text', { t: 'x'.repeat(10001) }, 'Un argumento de la orden es demasiado largo.'],
    ['a long list', new Array(1001).fill(0), 'Una lista de argumentos es demasiado larga.'],
    ['ruta', { ruta: '/etc/passwd' }, 'Un plugin no puede pasar «ruta» a una orden.'],
    ['carpeta deep inside', { a: [{ carpeta: 'x' }] }, 'Un plugin no puede pasar «carpeta» a una orden.'],
    ['rutas', { rutas: [] }, 'Un plugin no puede pasar «rutas» a una orden.'],
    ['destino', { destino: 'x' }, 'Un plugin no puede pasar «destino» a una orden.'],
    ['url in capitals', { URL: 'http://x' }, 'Un plugin no puede pasar «URL» a una orden.'],
    ['a function', { f: () => 1 }, 'Los argumentos de la orden solo pueden ser textos, números, listas y objetos sencillos.'],
    ['a byte array', { b: new Uint8Array(2) }, 'Los argumentos de la orden solo pueden ser textos, números, listas y objetos sencillos.'],
    ['a date', { d: new Date(0) }, 'Los argumentos de la orden solo pueden ser textos, números, listas y objetos sencillos.'],
  ])('refuses %s', (_c, v, texto) => {
    expect(() => limpiarArgumentos(v)).toThrow(texto);
  });

  it('leaves a "__proto__" key a plain key of a fresh record', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const r = limpiarArgumentos(JSON.parse('{"__proto__": {"x": 1}, "y": 2}')) as Record<string, unknown>;
    // Would fail if the copy were built by plain assignment, since that would replace the
    // prototype of the new record.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(r.y).toBe(2);
  });
});

describe('command groups', () => {
  // The group is the whole text before the first dot, so archivos.algo is not caught by archivo.
  // The id plugin.yo fails because the prefix must end in a dot after the plug-in's id.
  it.each([
    ['archivo.abrir', false],
    ['archivo.abrirRuta', false],
    ['archivo.procesadorImagenes', false],
    ['ayuda.cuenta', false],
    ['ayuda.cerrarSesion', false],
    ['plugins.gestionar', false],
    ['acciones.reproducir', false],
    ['plugin.otro.orden', false],
    ['plugin.yo', false],
    ['plugin.yo.pintar', true],
    ['seleccion.todo', true],
    ['capa.nueva', true],
    ['archivos.algo', true],
  ])('%s → %s', (id, permitida) => {
    expect(ordenPermitida(id, 'yo')).toBe(permitida);
  });
});

describe('recorteEnDocumento', () => {
  // Edges are rounded, not sizes: x 1.5 with width 3 runs from floor(1.5) = 1 to ceil(4.5) = 5,
  // giving width 4.
  const doc = { ancho: 100, alto: 80 };
  it.each([
    ['no rectangle', null, { x: 0, y: 0, ancho: 100, alto: 80 }],
    ['the top-left corner', { x: -10, y: -10, ancho: 20, alto: 20 }, { x: 0, y: 0, ancho: 10, alto: 10 }],
    ['fractions grow outwards', { x: 1.5, y: 2.2, ancho: 3, alto: 3 }, { x: 1, y: 2, ancho: 4, alto: 4 }],
    ['past the bottom-right', { x: 90, y: 70, ancho: 50, alto: 50 }, { x: 90, y: 70, ancho: 10, alto: 10 }],
    ['non-numbers count as 0', { x: 'a', y: NaN, ancho: 5, alto: 6 }, { x: 0, y: 0, ancho: 5, alto: 6 }],
  ])('%s', (_c, rect, esperado) => {
    expect(recorteEnDocumento(doc, rect)).toEqual(esperado);
  });

  // Each row leaves a width or height of 0 or less: at x 100 the right edge is clamped to 100, so
  // 100 - 100 = 0. A text counts as an empty record, and so has no size either.
  it.each([
    ['right of the document', { x: 100, y: 0, ancho: 10, alto: 10 }],
    ['above it', { x: 0, y: -20, ancho: 10, alto: 10 }],
    ['no size', { x: 5, y: 5 }],
    ['not a record', 'todo'],
  ])('refuses a rectangle %s', (_c, rect) => {
    expect(() => recorteEnDocumento(doc, rect)).toThrow('El rectángulo queda fuera del documento.');
  });
});

describe('anchors', () => {
  it.each([
    ['centro', 8, 8],
    ['arriba', 8, 0],
    ['abajo', 8, 16],
    ['izquierda', 0, 8],
    ['derecha', 16, 8],
    ['arriba-izquierda', 0, 0],
    ['arriba-derecha', 16, 0],
    ['abajo-izquierda', 0, 16],
    ['abajo-derecha', 16, 16],
  ])('%s places the old image at %i, %i', (ancla, dx, dy) => {
    // The canvas grows by 16 each way, so the fractions 0, 0.5 and 1 give 0, 8 and 16.
    expect(desplazamientoAnclaPlugin(ANCLAS_LIENZO.get(ancla)!, { ancho: 100, alto: 80 }, { ancho: 116, alto: 96 })).toEqual([dx, dy]);
  });
});

// The counter is kept per lower-cased name while each result keeps its own capitals, so the third
// a.png gets (3). In the second row (2) is already taken by a literal name, so the search moves on
// to (3).
describe('nombresUnicos', () => {
  it.each([
    [['a.png', 'A.png', 'a.png'], ['a.png', 'A (2).png', 'a (3).png']],
    [['x.txt', 'x (2).txt', 'x.txt'], ['x.txt', 'x (2).txt', 'x (3).txt']],
    [['uno.json', 'dos.json'], ['uno.json', 'dos.json']],
  ])('%j → %j', (entrada, salida) => {
    expect(nombresUnicos(entrada)).toEqual(salida);
  });
});

describe('despacharOperacion', () => {
  const hecha: OperacionPlugin = { permiso: 'ajustes', hacer: () => ({ valor: 'ok', transferir: [] }) };
  const api = new Map([['ajustes.leer', hecha]]);
  // Only the permissions vary; the rest is the minimum the dispatch's types ask for.
  const inst = (permisos: string[]): InstanciaInterfaz => ({
    plugin: { id: 'p', manifest: { nombre: 'P', permisos, entradas: [] } },
    grupo: null,
    eventos: new Set(),
  });

  it('runs an own entry whose permission the plug-in holds', async () => {
    await expect(despacharOperacion(api, inst(['ajustes']), 'ajustes.leer', {})).resolves.toEqual({ valor: 'ok', transferir: [] });
  });

  // The permission is held, so only the name can cause the refusal. A Map lookup finds no
  // inherited members such as toString, and 42 is not a text, so it is looked up as an empty name.
  it.each(['toString', '__proto__', 'constructor', 'nada', 42])('refuses %s as an unknown operation', async (op) => {
    await expect(despacharOperacion(api, inst(['ajustes']), op, {})).rejects.toThrow('no existe');
  });
});
