/*
 * Checks the swatch libraries from their encoded tables to their place on screen. A library is
 * loaded by id into loose swatches and named groups, which can then be sorted, laid out as
 * positioned pieces and looked up again by group and index. Gradient sets load asynchronously, so
 * tests that read them await that load first. Tab widths, encoded gradient stops and the menu tree
 * are checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  anchosPestanas,
  ARBOL_BIBLIOTECAS,
  cargarBibliotecaMuestras,
  cargarConjuntosDegradado,
  decodificarParadas,
  disponerBiblioteca,
  esperaConjunto,
  LIBROS_DE_COLOR,
  muestraElegida,
  nombreBiblioteca,
  olvidarBibliotecasCargadas,
  ORDEN_BIBLIOTECAS,
  ordenarPorNombre,
  posicionesPestanas,
  SITIO_PESTANAS,
  soloDegradadosSueltos,
  TABLA_BIBLIOTECAS,
  type BibliotecaCargada,
  type NodoMenuBiblioteca,
} from './bibliotecas';
import { muestraDeColor, muestraDegradado } from './muestras';

// Loaded libraries are cached across calls, so they are forgotten here to keep one test from
// leaning on another.
afterEach(() => olvidarBibliotecasCargadas());

const seis = (s: string): number => s.length * 6;

describe('tab widths', () => {
  it.each<[string, string[], number, number[]]>([
    ['natural widths when they fit', ['ab', 'abcd'], 1, [29, 41]],
    // 96 px for five inactive tabs: none keeps 41 > 19.2, so they share 19 each, the first one 20.
    ['six tabs share the room', ['Naturaleza', 'Tonos tierra', 'Pasteles', 'Neón', 'Tintas de proceso', 'Básicos'], 1, [20, 89, 19, 19, 19, 19]],
    // 136 px: the 35 px tab keeps its width, the other two share 101 (51 + 50) in tab order.
    ['the narrowest keep theirs', ['ab', 'abc', 'x'.repeat(20), 'y'.repeat(15)], 0, [29, 35, 51, 50]],
    ['never under 12', Array.from({ length: 10 }, () => 'xxxxxxxxxx'), 0, [77, ...Array(9).fill(12)]],
  ])('%s', (_, titulos, activa, esperado) => {
    expect(anchosPestanas(titulos, activa, SITIO_PESTANAS, seis)).toEqual(esperado);
  });

  it('keeps the active one whole and fits the room for every choice of the six libraries', () => {
    const titulos = ORDEN_BIBLIOTECAS.slice(0, 6).map(nombreBiblioteca);
    expect(titulos).toHaveLength(6);
    // With far more room than needed no tab is squeezed, so these are the natural widths to
    // compare against. The default text measure is used here, not the fixed one.
    const naturales = anchosPestanas(titulos, 0, 10_000);
    for (let activa = 0; activa < 6; activa++) {
      const w = anchosPestanas(titulos, activa);
      expect(w[activa]).toBe(naturales[activa]);
      expect(Math.min(...w)).toBeGreaterThanOrEqual(12);
      // The sum adds one pixel per tab for the gap beside it, so the gaps must fit in the room as
      // well.
      expect(w.reduce((a, b) => a + b + 1, 0)).toBeLessThanOrEqual(SITIO_PESTANAS);
    }
  });

  it('places tabs from x 1 a pixel apart', () => {
    // Each tab starts after the previous width and one pixel: 1 + 20 + 1 = 22, then 22 + 89 + 1 =
    // 112.
    expect(posicionesPestanas([20, 89, 19])).toEqual([1, 22, 112]);
  });
});

/**
 * Builds a library of the given size with names that tell the place: s1 is the second loose
 * swatch, g0m2 the third of the first group.
 */
function biblioteca(sueltas: number, grupos: number[]): BibliotecaCargada {
  return {
    modo: 'RGB',
    sueltas: Array.from({ length: sueltas }, (_, i) => muestraDeColor(i, 0, 0, `s${i}`)),
    grupos: grupos.map((n, g) => ({ nombre: `g${g}`, muestras: Array.from({ length: n }, (_, i) => muestraDeColor(0, i, 0, `g${g}m${i}`)) })),
  };
}

describe('library layout', () => {
  it('lists loose swatches, then each group header and its swatches, in fixed rows', () => {
    const { piezas, alto } = disponerBiblioteca(biblioteca(2, [3]), 'listaPeq');
    // A g of -1 marks a loose swatch and an i of -1 a group's header. Rows are 17 px apart, so the
    // header after two loose swatches sits at 34 and its first swatch at 51.
    expect(piezas.map((p) => [p.clase, p.g, p.i, p.y])).toEqual([
      ['muestra', -1, 0, 0],
      ['muestra', -1, 1, 17],
      ['cabecera', 0, -1, 34],
      ['muestra', 0, 0, 51],
      ['muestra', 0, 1, 68],
      ['muestra', 0, 2, 85],
    ]);
    expect(piezas.every((p) => p.x === 0 && p.ancho === 206 && p.alto === 17)).toBe(true);
    expect(alto).toBe(6 * 17 + 1);
    expect(disponerBiblioteca(biblioteca(2, [3]), 'listaGra').alto).toBe(6 * 29 + 1);
  });

  it('fills thumbnail rows, then gives each group one unwrapped line with its folder first', () => {
    // Small tiles: side 16, cell 17, twelve a row.
    const { piezas, alto } = disponerBiblioteca(biblioteca(14, [20, 1]), 'peq');
    const suelta = piezas.filter((p) => p.g === -1);
    // The slice straddles the row break: the twelfth tile is at 11 * 17 = 187, and the thirteenth
    // starts the second row at y 17.
    expect(suelta.map((p) => [p.x, p.y]).slice(11, 14)).toEqual([[187, 0], [0, 17], [17, 17]]);
    const g0 = piezas.filter((p) => p.g === 0);
    // Two rows of loose tiles end at 34, and the groups begin 2 px below.
    expect(g0[0]).toMatchObject({ clase: 'carpeta', x: 0, y: 36 });
    expect(new Set(g0.map((p) => p.y))).toEqual(new Set([36]));
    // The folder takes cell 0, so the twentieth swatch is in cell 20, at x 340. That is past the
    // 206 px list width, which shows that the line does not wrap.
    expect(g0.at(-1)!.x).toBe(17 * 20);
    expect(g0.at(-1)!.x).toBeGreaterThan(206);
    const g1 = piezas.filter((p) => p.g === 1);
    // The next group's line is 20 px down, a 17 px cell and 3 px between groups.
    expect(g1.map((p) => [p.clase, p.x, p.y])).toEqual([['carpeta', 0, 56], ['muestra', 17, 56]]);
    expect(alto).toBe(56 + 17 + 5);
  });

  it('puts the groups 2 px from the top when there are no loose swatches', () => {
    const { piezas, alto } = disponerBiblioteca(biblioteca(0, [2]), 'grande');
    expect(piezas.map((p) => [p.x, p.y])).toEqual([[0, 2], [65, 2], [130, 2]]);
    expect(alto).toBe(2 + 65 + 5);
  });
});

describe('loading libraries', () => {
  it('gives null for an unknown id', () => {
    expect(cargarBibliotecaMuestras('noExiste')).toBeNull();
    // Every plain object inherits something under this key, so a bare lookup in a table would find
    // a value where there is no library.
    expect(cargarBibliotecaMuestras('__proto__')).toBeNull();
    expect(cargarBibliotecaMuestras('librosColor')).toBeNull();
  });

  it('turns a colour library into swatches, caches it, and decodes its gradients', () => {
    const b = cargarBibliotecaMuestras('naturaleza')!;
    expect(b.modo).toBe('RGB');
    expect(b.sueltas[0]).toMatchObject({ nombre: 'Cielo de mañana', clase: 'color', color: { modo: 'rgb', r: 150, g: 200, b: 240 } });
    expect(b.sueltas[1]).toMatchObject({ nombre: 'Atardecer', clase: 'degradado', degradado: { clase: 'lineal' } });
    expect(b.grupos.map((g) => g.nombre)).toEqual(['Bosque', 'Océano', 'Desierto']);
    // toBe compares identity: the second call must hand back the same object, not an equal copy.
    expect(cargarBibliotecaMuestras('naturaleza')).toBe(b);
    expect(cargarBibliotecaMuestras('proceso')!.modo).toBe('CMYK');
    expect(cargarBibliotecaMuestras('neon')!.sueltas.at(-1)!.degradado).toMatchObject({ clase: 'radial' });
  });

  it('gives null for a gradient set until the sets have loaded, then the set as loose RGB gradients', async () => {
    // These checks must come before the await: until the sets are loaded, null means "not yet" for
    // this id, and esperaConjunto is what tells it from an unknown one.
    expect(esperaConjunto('degradadosBasicos')).toBe(true);
    expect(cargarBibliotecaMuestras('degradadosBasicos')).toBeNull();
    expect(await cargarConjuntosDegradado()).toBe(true);
    expect(esperaConjunto('degradadosBasicos')).toBe(false);
    const b = cargarBibliotecaMuestras('degradadosBasicos')!;
    expect(b.modo).toBe('RGB');
    expect(b.grupos).toEqual([]);
    expect(b.sueltas.length).toBeGreaterThan(3);
    expect(b.sueltas.every((m) => m.clase === 'degradado')).toBe(true);
    expect(soloDegradadosSueltos(b)).toBe(true);
    expect(soloDegradadosSueltos(cargarBibliotecaMuestras('naturaleza')!)).toBe(false);
    expect(b.sueltas.find((m) => m.nombre === 'Foco blanco')!.degradado).toMatchObject({ clase: 'radial' });
  });

  it('reads every entry of our tables', async () => {
    // Without this the gradient sets would still read as null and the loop would fail on their
    // swatches.
    await cargarConjuntosDegradado();
    for (const id of ORDEN_BIBLIOTECAS) {
      const tabla = TABLA_BIBLIOTECAS[id]!;
      const b = cargarBibliotecaMuestras(id)!;
      // Tables with a "d" key have no entry count to compare here, so they need only be non-empty.
      // For the others the loose entries and those of each group are added up, so an entry lost in
      // decoding leaves the count short.
      const esperadas = 'd' in tabla ? null : tabla.s.length + (tabla.g ?? []).reduce((n, [, e]) => n + e.length, 0);
      const hay = b.sueltas.length + b.grupos.reduce((n, g) => n + g.muestras.length, 0);
      if (esperadas !== null) expect(hay, id).toBe(esperadas);
      else expect(hay, id).toBeGreaterThan(0);
    }
  });
});

describe('encoded stops', () => {
  // A stop is a position, six hex digits, then an optional opacity and midpoint; stops are parted
  // by semicolons. A bad position (x, 120) or colour (zzzzzz) drops the stop, while a bad opacity
  // (500) drops just that value. Fewer than two stops give null.
  it.each<[string, unknown, unknown]>([
    ['two stops', '0,ffffff;100,000000', [{ pos: 0, color: { modo: 'rgb', r: 255, g: 255, b: 255 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 0 } }]],
    ['opacity and midpoint', '0,ff0000,40,30;100,0000ff', [{ pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 }, opacidad: 40, medio: 30 }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 } }]],
    ['unreadable stops left out', '0,ff0000;x,00ff00;50,zzzzzz;120,00ff00;100,0000ff,500', [{ pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 } }]],
    ['one stop', '0,ff0000', null],
    ['not text', 42, null],
  ])('%s', (_, texto, esperado) => {
    expect(decodificarParadas(texto)).toEqual(esperado);
  });
});

describe('library menu data', () => {
  // Flattens the tree to its leaves in menu order; a node with a submenu gives way to what is
  // under it.
  const hojas = (n: readonly NodoMenuBiblioteca[]): NodoMenuBiblioteca[] => n.flatMap((x) => (x.sub ? hojas(x.sub) : [x]));

  it('orders every library of the tree, and the colour books are only a locked entry', () => {
    const ids = hojas(ARBOL_BIBLIOTECAS).map((n) => n.id!);
    // The order is the tree's own, less the leaves that have no table, so moving a library in the
    // menu has to move it here too.
    expect(ORDEN_BIBLIOTECAS).toEqual(ids.filter((id) => id in TABLA_BIBLIOTECAS));
    expect(new Set(ORDEN_BIBLIOTECAS).size).toBe(ORDEN_BIBLIOTECAS.length);
    for (const id of LIBROS_DE_COLOR) {
      expect(ids).toContain(id);
      expect(Object.hasOwn(TABLA_BIBLIOTECAS, id)).toBe(false);
    }
  });
});

describe('sorting and choosing', () => {
  it('sorts loose swatches and group members by name and finds choices in the sorted view', () => {
    const b: BibliotecaCargada = {
      modo: 'RGB',
      sueltas: [muestraDeColor(1, 1, 1, 'Ocre'), muestraDegradado('Árbol', 'lineal', decodificarParadas('0,000000;100,ffffff')!), muestraDeColor(2, 2, 2, 'azul')],
      grupos: [{ nombre: 'G', muestras: [muestraDeColor(3, 3, 3, 'zeta'), muestraDeColor(4, 4, 4, 'alfa')] }],
    };
    const o = ordenarPorNombre(b);
    // Neither accents nor capitals decide the order: by character code it would be Ocre, azul,
    // Árbol.
    expect(o.sueltas.map((m) => m.nombre)).toEqual(['Árbol', 'azul', 'Ocre']);
    expect(o.grupos[0]!.muestras.map((m) => m.nombre)).toEqual(['alfa', 'zeta']);
    // Sorting must leave the library it was given as it was, since loaded libraries are cached and
    // shared.
    expect(b.sueltas[0]!.nombre).toBe('Ocre');
    // Index 1 counts in the sorted view, where "zeta" comes second, yet the result is the very
    // swatch that stands first in the unsorted group.
    expect(muestraElegida(o, { g: 0, i: 1 })).toBe(b.grupos[0]!.muestras[0]);
    // An index of -1 chooses the group itself, as a header or folder does in the layout; a group
    // or index past the end gives null.
    expect(muestraElegida(o, { g: 0, i: -1 })).toBe(o.grupos[0]);
    expect(muestraElegida(o, { g: 3, i: 0 })).toBeNull();
    expect(muestraElegida(o, { g: -1, i: 9 })).toBeNull();
    expect(muestraElegida(o, null)).toBeNull();
  });
});
