/*
 * Runs the layout model through Vitest on plain objects, with no page or DOM. The cases come in
 * two kinds: stored values of doubtful shape go through leerEspacio and normalizarEspacio and must
 * come out repaired, while well-formed layouts are edited by drops, closings and new windows and
 * then compared with the expected result. A drop takes a layout, a target zone, a drag and a
 * stacking counter, and edits the layout in place. The tests therefore start from a fresh
 * espacioPorDefecto() and lean on its starting groups, strip and orden. Object identity matters as
 * much as content, because zones and drags point at the group, list and window objects themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarSoltar,
  anadirVentana,
  cerrarIds,
  espacioPorDefecto,
  grupoQueEstira,
  gruposDe,
  idNuevo,
  leerEspacio,
  normalizarEspacio,
  ubicar,
  VERSION_ESPACIO,
  type Arrastre,
  type EspacioTrabajo,
  type GrupoPaneles,
  type VentanaFlotante,
} from './modelo';

/**
 * The extras are spread last, so they win over the defaults. The height 250 is also what the
 * repair gives an unusable height, which lets expected groups be built with this helper.
 */
const g = (ids: string[], extra: Partial<GrupoPaneles> = {}): GrupoPaneles => ({ ids, activo: ids[0], alto: 250, plegado: false, ...extra });
const ventana = (id: string, grupos: GrupoPaneles[], extra: Partial<VentanaFlotante> = {}): VentanaFlotante => ({
  id, x: 300, y: 200, w: 280, h: 360, z: 11, plegada: false, grupos, ...extra,
});
/** The default layout with changes over it, as stored (version 3 unless given). */
const registro = (cambios: Record<string, unknown> = {}): Record<string, unknown> => ({ ...espacioPorDefecto(), ...cambios });
const idsDe = (gs: readonly GrupoPaneles[]) => gs.map((x) => x.ids);
/**
 * Carries no ancho, so a column made from this drag takes the fallback width of 260.
 */
const panel = (id: string): Arrastre => ({ tipo: 'panel', ids: [id], activo: id });
/** A stacking counter like the page's: past the minimum, plus one. */
function contador(inicio = 10) {
  // The value is kept between calls, so two drops that share one counter see increasing numbers.
  // With contador(40) and a window at z 12, the first call gives max(40, 12) + 1 = 41.
  let z = inicio;
  return (min = 0) => (z = Math.max(z, min) + 1);
}

describe('normalizarEspacio and leerEspacio over stored records', () => {
  // Title, stored value and check. Each check runs on two separate results, so it has to hold for
  // the copying reader and for the in-place repair alike.
  const casos: [string, unknown, (e: EspacioTrabajo) => void][] = [
    ['a panel id repeated across groups, columns, windows and strip: the first wins', registro({
      columna: [g(['capas', 'color']), g(['color', 'muestras'])],
      columnas: [{ id: 'c1', grupos: [g(['capas', 'canales'])], ancho: 260, plegada: false }],
      flotantes: [ventana('v1', [g(['canales', 'trazados'])])],
      tira: ['trazados', 'historial', 'historial', 'muestras'],
      orden: ['tira', 'principal', 'c1'],
    }), (e) => {
      // The main column claims ids first, and within it the earlier group wins: color stays in the
      // first group and the second keeps just muestras.
      expect(idsDe(e.columna)).toEqual([['capas', 'color'], ['muestras']]);
      expect(idsDe(e.columnas[0].grupos)).toEqual([['canales']]);
      expect(idsDe(e.flotantes[0].grupos)).toEqual([['trazados']]);
      // The strip claims last, even though orden lists tira first: trazados went to the window and
      // muestras to the main column, and the second historial is a repeat.
      expect(e.tira).toEqual(['historial']);
    }],
    ['non-text panel ids, a lost activo and entries that are not groups', registro({
      columna: [{ ids: [7, 'capas', null, { a: 1 }], activo: 'nada', alto: 300, plegado: true }, null, 'x', { ids: 'capas' }, [1]],
      tira: [1, 'historial', false],
    }), (e) => {
      // The ids 7, null and the object are dropped. An activo that is not among the remaining ids
      // falls back to the first of them, and the valid height and collapsed flag survive beside
      // the bad fields.
      expect(e.columna).toEqual([{ ids: ['capas'], activo: 'capas', alto: 300, plegado: true }]);
      expect(e.tira).toEqual(['historial']);
    }],
    ['groups left empty are dropped, then columns and windows without groups', registro({
      columna: [g([]), g(['capas'])],
      columnas: [{ id: 'c1', grupos: [g([])], ancho: 260, plegada: false }, { grupos: [g(['color'])] }, { id: 'c2', grupos: 'x' }],
      flotantes: [ventana('v1', [g(['capas'])]), { x: 1, grupos: [g(['muestras'])] }],
      orden: ['c1', 'tira', 'principal', 'c2'],
    }), (e) => {
      // An emptied group goes first, which can leave its column or window with nothing, so pruning
      // has to work from the inside out. The window v1 goes this way because capas already belongs
      // to the main column.
      expect(idsDe(e.columna)).toEqual([['capas']]);
      expect(e.columnas).toEqual([]);
      expect(e.flotantes).toEqual([]);
      // Keys of columns that no longer exist leave orden, and the two fixed keys keep their
      // relative order.
      expect(e.orden).toEqual(['tira', 'principal']);
    }],
    ['unknown keys, repeats and non-texts leave orden; missing columns go to its front, later first', registro({
      columnas: ['c1', 'c2', 'c3'].map((id, i) => ({ id, grupos: [g([`p${i}`])], ancho: 260, plegada: false })),
      orden: ['c2', 'nada', 5, 'principal', 'c2', 'tira', 'principal'],
    }), (e) => expect(e.orden).toEqual(['c3', 'c1', 'c2', 'principal', 'tira'])],
    ['missing tira goes just before principal, missing principal at the end', registro({
      columnas: [{ id: 'c1', grupos: [g(['p'])], ancho: 260, plegada: false }],
      orden: ['c1'],
    }), (e) => expect(e.orden).toEqual(['c1', 'tira', 'principal'])],
    ['missing lists are made present, non-boolean flags are false', {
      version: 3, ancho: 300, nombres: 'sí', bloqueado: 1, columnaPlegada: null, columna: { 0: g(['capas']) },
    }, (e) => {
      // Truthy values such as 1 or a text do not count as true. An object with numeric keys is not
      // a list, so columna comes out empty and its capas group is not rescued.
      expect(e).toEqual({ version: 3, ancho: 300, nombres: false, bloqueado: false, columnaPlegada: false, columna: [], columnas: [], flotantes: [], tira: [], orden: ['tira', 'principal'] });
    }],
    ['widths and heights clamped to their ranges', registro({
      ancho: 9999,
      columna: [g(['a'], { alto: 5 }), g(['b'], { alto: 1e6 }), g(['c'], { alto: -5 }), g(['d'], { alto: Infinity }), g(['e'], { alto: '300' as unknown as number })],
      columnas: [
        { id: 'c1', grupos: [g(['f'])], ancho: 9999, plegada: false },
        { id: 'c2', grupos: [g(['h'])], ancho: -5, plegada: 'no' },
        { id: 'c3', grupos: [g(['i'])], ancho: NaN, plegada: false },
      ],
      orden: ['tira', 'principal', 'c1', 'c2', 'c3'],
    }), (e) => {
      // The main column ranges from 240 to 520, while the extra columns below start at 200.
      expect(e.ancho).toBe(520);
      // Positive finite heights are clamped to 90..900, so 5 gives 90 and 1e6 gives 900. A
      // negative, infinite or text height takes the default 250 instead of the nearest limit.
      expect(e.columna.map((x) => x.alto)).toEqual([90, 900, 250, 250, 250]);
      // Widths treat negatives differently from heights: -5 is clamped to 200, and NaN takes the
      // default 260.
      expect(e.columnas.map((c) => [c.ancho, c.plegada])).toEqual([[520, false], [200, false], [260, false]]);
    }],
    ['a main width under the range or not a number', registro({ ancho: -5 }), (e) => expect(e.ancho).toBe(240)],
    ['a main width that is text takes the default', registro({ ancho: '300' }), (e) => expect(e.ancho).toBe(280)],
    ['window geometry: Infinity, NaN, 1e308 and tiny sizes', registro({
      flotantes: [
        ventana('v1', [g(['a'])], { w: Infinity, h: -Infinity, x: NaN, y: Infinity, z: 1e308 }),
        ventana('v2', [g(['b'])], { w: 10, h: 0, x: -1e308, y: 1e308, z: -2e9 }),
        ventana('v3', [g(['c'])], { w: 1e308, h: 'x' as unknown as number, z: NaN, plegada: 2 as unknown as boolean }),
      ],
    }), (e) => {
      // Non-finite numbers and text take defaults (200 for x and y, 280 by 360 for the size),
      // while finite positions are clamped to ±100,000. A width of 10 rises to 160, but a height
      // of 0 takes the default 360. A z of 1e308 or -2e9 is reset to 0, not clamped to a limit, so
      // a stored record cannot push the stacking counter to an extreme.
      expect(e.flotantes.map(({ x, y, w, h, z, plegada }) => ({ x, y, w, h, z, plegada }))).toEqual([
        { x: 200, y: 200, w: 280, h: 360, z: 0, plegada: false },
        { x: -100_000, y: 100_000, w: 160, h: 360, z: 0, plegada: false },
        { x: 300, y: 200, w: 100_000, h: 360, z: 0, plegada: false },
      ]);
    }],
    ['repeated, empty and non-text window and column ids get fresh ids that no other entry holds', registro({
      columnas: [
        { id: 5, grupos: [g(['a'])], ancho: 260, plegada: false },
        { id: 'c1', grupos: [g(['b'])], ancho: 260, plegada: false },
        { id: 'c1', grupos: [g(['c'])], ancho: 260, plegada: false },
        { id: 'principal', grupos: [g(['d'])], ancho: 260, plegada: false },
      ],
      flotantes: [ventana('v2', [g(['e'])]), ventana('v2', [g(['f'])]), ventana('', [g(['h'])]), ventana({} as unknown as string, [g(['i'])])],
      orden: ['c1', 'tira', 'principal'],
    }), (e) => {
      // Ids already held by valid entries are reserved before fresh ones are given out: the column
      // with id 5 becomes c2, not c1, because the next entry holds c1. The repeated c1 then gets
      // c3. The name principal is refused because orden uses it as the key of the main column.
      expect(e.columnas.map((c) => c.id)).toEqual(['c2', 'c1', 'c3', 'c4']);
      // Fresh window ids take the lowest free number: the repeated v2 becomes v1, and the next one
      // skips v2 and gets v3.
      expect(e.flotantes.map((v) => v.id)).toEqual(['v2', 'v1', 'v3', 'v4']);
      // The renamed ones were not in orden: each goes to the front, the later first.
      expect(e.orden).toEqual(['c4', 'c3', 'c2', 'c1', 'tira', 'principal']);
    }],
    ['a non-boolean estira is dropped, a boolean one kept', registro({ columna: [g(['a'], { estira: 1 as unknown as boolean }), g(['b'], { estira: false })] }), (e) => {
      // Tests for the key itself, since toEqual treats a missing key and an undefined value as
      // equal.
      expect('estira' in e.columna[0]).toBe(false);
      expect(e.columna[1].estira).toBe(false);
    }],
  ];

  it.each(casos)('%s', (_, guardado, comprobar) => {
    // structuredClone keeps NaN and Infinity, which a copy through JSON would turn into null, so
    // both passes see the same bad numbers.
    comprobar(leerEspacio(guardado));
    // The same repair in place, on a copy of the record.
    comprobar(normalizarEspacio(structuredClone(guardado) as EspacioTrabajo));
  });

  // The version must be the number 2 or 3 for a record to be read. Anything else is discarded
  // whole, with no attempt to save its groups.
  it.each([
    ['nothing stored', null],
    ['another version', { ...espacioPorDefecto(), version: 1, columna: [g(['capas'])] }],
    ['a later version', { ...espacioPorDefecto(), version: 4, tira: [] }],
    ['a version as text', { ...espacioPorDefecto(), version: '3' }],
    ['a list', [espacioPorDefecto()]],
    ['a number', 1e308],
  ])('%s gives the default layout', (_, guardado) => {
    expect(leerEspacio(guardado)).toEqual(espacioPorDefecto());
  });

  it('keeps a valid record as it is, version 2 included, and its group objects in place', () => {
    // Each value is inside its range and no panel appears twice, so the version number is the one
    // thing left to change. The fractional width 333.5 must survive: reading does not round,
    // although a drop that creates a column does.
    const valido: EspacioTrabajo = {
      version: 2, columnaPlegada: true, ancho: 333.5, nombres: true, bloqueado: false,
      columna: [g(['color', 'muestras'], { activo: 'muestras', alto: 120 }), g(['capas'], { estira: true, plegado: true })],
      columnas: [{ id: 'c7', grupos: [g(['propiedades'])], ancho: 300, plegada: true }],
      flotantes: [ventana('v3', [g(['canales', 'trazados'], { activo: 'trazados' })], { x: -20, z: 40, plegada: true })],
      tira: ['historial'],
      orden: ['c7', 'tira', 'principal'],
    };
    const leido = leerEspacio(valido);
    expect(leido).toEqual({ ...valido, version: VERSION_ESPACIO });
    expect(leido).not.toBe(valido);

    // Holds the references before the in-place repair, so that the identity check below can tell
    // the original groups from equal copies.
    const grupos = [...valido.columna, ...valido.columnas[0].grupos, ...valido.flotantes[0].grupos];
    const antes = structuredClone(valido);
    expect(normalizarEspacio(valido)).toBe(valido);
    expect(valido).toEqual({ ...antes, version: VERSION_ESPACIO });
    expect([...valido.columna, ...valido.columnas[0].grupos, ...valido.flotantes[0].grupos]).toEqual(grupos);
    // toEqual above would also pass for copies. Code that keeps a reference to a group, as a drop
    // zone or a drag does, would then edit an object that is no longer part of the layout.
    grupos.forEach((x, i) => expect([...valido.columna, ...valido.columnas[0].grupos, ...valido.flotantes[0].grupos][i]).toBe(x));
    expect(normalizarEspacio(espacioPorDefecto())).toEqual(espacioPorDefecto());
  });

  it('never throws on hostile values: cycles, throwing getters, prototype keys, deep nesting', () => {
    const ciclo = registro() as Record<string, unknown>;
    ciclo.yo = ciclo;
    // The record becomes an entry of its own column. It has no ids list, so it is dropped as a
    // group. This push also alters the default's list, so the comparison below needs
    // espacioPorDefecto to build new lists on each call.
    (ciclo.columna as unknown[]).push(ciclo);
    const getter = registro();
    // Reading tira throws, and the reader must treat that one field as missing instead of failing.
    Object.defineProperty(getter, 'tira', { enumerable: true, get: () => { throw new Error('no'); } });
    const { proxy, revoke } = Proxy.revocable({}, {});
    // After this, any operation on the proxy throws a TypeError, Array.isArray included, so even a
    // type check on the value needs protection.
    revoke();
    // The deep value sits under a key the model does not use. A reader that copied unknown keys
    // recursively could exhaust the stack here.
    const profundo = JSON.parse(`{"version":3,"columna":[{"ids":["capas"],"x":${'['.repeat(5000)}${']'.repeat(5000)}}]}`);
    // JSON.parse creates __proto__ as an ordinary own key, unlike an object literal. Copying such
    // keys by assignment would replace the prototype of the result.
    const proto = JSON.parse('{"version":3,"__proto__":{"bloqueado":true},"constructor":{"prototype":{"x":1}},"columna":[{"__proto__":{"ids":["a"]},"ids":["b"]}]}');

    expect(idsDe(leerEspacio(ciclo).columna)).toEqual(idsDe(espacioPorDefecto().columna));
    expect(leerEspacio(getter).tira).toEqual([]);
    expect(leerEspacio(proxy)).toEqual(espacioPorDefecto());
    // A bad entry costs just itself: the group next to the revoked proxy is kept.
    expect(leerEspacio({ version: 3, columna: [proxy, g(['a'])] }).columna).toEqual([g(['a'])]);
    expect(leerEspacio(profundo).columna).toMatchObject([{ ids: ['capas'], activo: 'capas', alto: 250, plegado: false }]);
    const p = leerEspacio(proto);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(p.bloqueado).toBe(false);
    expect(p.columna).toEqual([g(['b'])]);
    expect(Object.getPrototypeOf(p.columna[0])).toBe(Object.prototype);
    // Shows that the constructor.prototype entry did not reach the shared Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('ubicar', () => {
  it('searches the main column, the extra columns, the windows, then the strip', () => {
    const e = espacioPorDefecto();
    e.columnas.push({ id: 'c1', grupos: [g(['propiedades'])], ancho: 260, plegada: true });
    e.flotantes.push(ventana('v1', [g(['ajustes'])], { plegada: true }));
    // Frees propiedades and ajustes from the main column, so that each is found in its new place.
    e.columna[1].ids = ['bibliotecas'];
    e.columnaPlegada = true;
    // A record edited by hand may hold an id twice: the first place in search order answers.
    e.tira.push('ajustes', 'capas');
    // Here plegada reports the container's collapsed state, from columnaPlegada, not the group's
    // own plegado.
    expect(ubicar(e, 'capas')).toMatchObject({ donde: 'principal', grupo: e.columna[2], lista: e.columna, plegada: true });
    expect(ubicar(e, 'propiedades')).toMatchObject({ donde: 'columna', grupo: e.columnas[0].grupos[0], columna: e.columnas[0], plegada: true });
    expect(ubicar(e, 'ajustes')).toMatchObject({ donde: 'ventana', ventana: e.flotantes[0], lista: e.flotantes[0].grupos, plegada: true });
    // The strip has no groups, so grupo is null and the list is the strip's own array of ids. Its
    // panels count as collapsed.
    expect(ubicar(e, 'historial')).toEqual({ donde: 'tira', grupo: null, lista: e.tira, plegada: true });
    expect(ubicar(e, 'nada')).toBeNull();
  });
});

describe('aplicarSoltar', () => {
  // Taking the dragged tab out shifts the later ones left, so an index past its old place drops by
  // one. For color at 0 and index 2, the insertion point is 1, after muestras. For degradados at
  // 2, index 3 becomes 2 and nothing moves. For motivos at 3, index 0 needs no correction.
  it.each([
    // Reordering within the row: the index counts the tabs before the pointer, the dragged one included.
    ['color moved right past muestras', 'color', 2, ['muestras', 'color', 'degradados', 'motivos']],
    ['color moved to the end', 'color', 4, ['muestras', 'degradados', 'motivos', 'color']],
    ['motivos moved to the front', 'motivos', 0, ['motivos', 'color', 'muestras', 'degradados']],
    ['degradados onto its own place', 'degradados', 3, ['color', 'muestras', 'degradados', 'motivos']],
    ['an index past the row is clamped', 'muestras', 99, ['color', 'degradados', 'motivos', 'muestras']],
    // A tab from elsewhere goes to the end whatever the index.
    ['capas from another group', 'capas', 1, ['color', 'muestras', 'degradados', 'motivos', 'capas']],
  ])('tab row: %s', (_, id, indice, esperado) => {
    const e = espacioPorDefecto();
    const destino = e.columna[0];
    // Collapsed on purpose: a drop has to expand its target so that the dropped panel shows.
    destino.plegado = true;
    expect(aplicarSoltar(e, { tipo: 'pestanas', grupo: destino, indice }, panel(id), contador())).toBe(true);
    expect(destino.ids).toEqual(esperado);
    expect(destino.activo).toBe(id);
    expect(destino.plegado).toBe(false);
    expect(e.columna[0]).toBe(destino);
  });

  it('a floating window dropped on a tab row merges at the end, takes activo from the drag, bumps the zone window', () => {
    const e = espacioPorDefecto();
    e.columna[2].ids = ['canales', 'trazados'];
    e.columna[2].activo = 'canales';
    const v1 = ventana('v1', [g(['capas'])], { z: 30 });
    const v2 = ventana('v2', [g(['ajustes', 'motivos'], { activo: 'motivos' })], { z: 12 });
    // These edits keep each panel in a single place, now that the two windows hold capas, ajustes
    // and motivos.
    e.columna[0].ids = ['color', 'muestras', 'degradados'];
    e.columna[1].ids = ['propiedades', 'bibliotecas'];
    e.flotantes.push(v1, v2);
    const z = contador(40);
    expect(aplicarSoltar(e, { tipo: 'pestanas', grupo: e.columna[0], indice: 0 }, { tipo: 'ventana', v: v1, ids: ['capas'] }, z)).toBe(true);
    expect(e.columna[0]).toMatchObject({ ids: ['color', 'muestras', 'degradados', 'capas'], activo: 'capas' });
    expect(e.flotantes).toEqual([v2]);

    // A group dropped on a window's row: the window the zone lies in comes to the front.
    const arr: Arrastre = { tipo: 'grupo', grupo: e.columna[2], ids: ['canales', 'trazados'], activo: 'trazados' };
    expect(aplicarSoltar(e, { tipo: 'pestanas', grupo: v2.grupos[0], indice: 0, capa: 'v2' }, arr, z)).toBe(true);
    expect(v2.grupos[0]).toMatchObject({ ids: ['ajustes', 'motivos', 'canales', 'trazados'], activo: 'trazados' });
    // The first drop named no capa and so did not advance the counter; otherwise this would be 42.
    // The second gives max(40, 12) + 1 = 41.
    expect(v2.z).toBe(41);
    // The dragged group lost all its ids to the window, so it was pruned from the main column.
    expect(idsDe(e.columna)).toEqual([['color', 'muestras', 'degradados', 'capas'], ['propiedades', 'bibliotecas']]);
  });

  it('between groups: before the given group, at the end without one or when it is gone', () => {
    const e = espacioPorDefecto();
    expect(aplicarSoltar(e, { tipo: 'entre', lista: e.columna, antes: e.columna[1] }, panel('historial'), contador())).toBe(true);
    expect(idsDe(e.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['historial'], ['propiedades', 'ajustes', 'bibliotecas'], ['capas', 'canales', 'trazados']]);
    expect(e.tira).toEqual(['acciones', 'comentarios']);

    aplicarSoltar(e, { tipo: 'entre', lista: e.columna, antes: null }, panel('color'), contador());
    expect(idsDe(e.columna).at(-1)).toEqual(['color']);
    // This group belongs to no list of the layout, as when the target disappears during a drag.
    // The panel is appended instead of being lost.
    aplicarSoltar(e, { tipo: 'entre', lista: e.columna, antes: g(['fuera']) }, panel('acciones'), contador());
    expect(idsDe(e.columna).at(-1)).toEqual(['acciones']);
    expect(e.columna[0]).toMatchObject({ ids: ['muestras', 'degradados', 'motivos'], activo: 'muestras' });
  });

  it('a window whose only group is dragged back between two groups restores it there; a collapsed window is expanded by a drop', () => {
    const e = espacioPorDefecto();
    const capas = e.columna[2];
    capas.activo = 'canales';
    const v = anadirVentana(e, { tipo: 'grupo', grupo: capas, ids: capas.ids, activo: 'canales' }, { x: 400, y: 300, w: 280, h: 360 }, 20);
    expect(v).toMatchObject({ id: 'v1', x: 400, y: 300, w: 280, h: 360, z: 20, plegada: false });
    // The group keeps its activo and its estira flag when it moves into a window.
    expect(v.grupos).toEqual([{ ids: ['capas', 'canales', 'trazados'], activo: 'canales', alto: 250, plegado: false, estira: true }]);
    expect(idsDe(e.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['propiedades', 'ajustes', 'bibliotecas']]);

    expect(aplicarSoltar(e, { tipo: 'entre', lista: e.columna, antes: e.columna[1] }, { tipo: 'ventana', v, ids: v.grupos[0].ids }, contador())).toBe(true);
    expect(idsDe(e.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['capas', 'canales', 'trazados'], ['propiedades', 'ajustes', 'bibliotecas']]);
    expect(e.flotantes).toEqual([]);

    // No window is left at this point, so the id v1 is free again, and the drop below reaches this
    // window under that name.
    const w = anadirVentana(e, panel('historial'), { x: 0, y: 0, w: 200, h: 200 }, 30);
    w.plegada = true;
    aplicarSoltar(e, { tipo: 'entre', lista: w.grupos, capa: 'v1' }, panel('color'), contador(50));
    expect(w).toMatchObject({ plegada: false, z: 51 });
    expect(idsDe(w.grupos)).toEqual([['historial'], ['color']]);
  });

  it.each([
    ['between the first two icons', 1, ['historial', 'canales', 'acciones', 'comentarios']],
    ['at the end by default', undefined, ['historial', 'acciones', 'comentarios', 'canales']],
    ['an index past the end', 40, ['historial', 'acciones', 'comentarios', 'canales']],
  ])('strip: %s', (_, indice, esperado) => {
    const e = espacioPorDefecto();
    aplicarSoltar(e, { tipo: 'tira', indice }, panel('canales'), contador());
    expect(e.tira).toEqual(esperado);
    // canales came from a group, so the strip index needed no shift, and the group keeps its other
    // panels.
    expect(e.columna[2].ids).toEqual(['capas', 'trazados']);
  });

  it.each([
    ['historial moved down past acciones', 'historial', 2, ['acciones', 'historial', 'comentarios']],
    ['comentarios moved to the top', 'comentarios', 0, ['comentarios', 'historial', 'acciones']],
  ])('strip reorder: %s', (_, id, indice, esperado) => {
    const e = espacioPorDefecto();
    aplicarSoltar(e, { tipo: 'tira', indice }, panel(id), contador());
    // The strip corrects the index as a tab row does: historial at 0 with index 2 lands at 1.
    expect(e.tira).toEqual(esperado);
  });

  it('new columns at both ends of orden, width from the drag clamped; the emptied column goes', () => {
    const e = espacioPorDefecto();
    // The main column's left edge: its key's index in orden.
    expect(aplicarSoltar(e, { tipo: 'columna', pos: 1 }, { ...panel('capas'), ancho: 301.6 }, contador())).toBe(true);
    expect(e.orden).toEqual(['tira', 'c1', 'principal']);
    // The width 301.6 is rounded to 302. One dragged tab leaves its old group and starts a new
    // one.
    expect(e.columnas).toEqual([{ id: 'c1', grupos: [g(['capas'])], ancho: 302, plegada: false }]);
    expect(idsDe(e.columna)[2]).toEqual(['canales', 'trazados']);

    aplicarSoltar(e, { tipo: 'columna', pos: e.orden.length }, { ...panel('color'), ancho: 9000 }, contador());
    expect(e.orden).toEqual(['tira', 'c1', 'principal', 'c2']);
    expect(e.columnas[1]).toMatchObject({ id: 'c2', ancho: 520 });
    aplicarSoltar(e, { tipo: 'columna', pos: 0 }, panel('muestras'), contador());
    expect(e.orden).toEqual(['c3', 'tira', 'c1', 'principal', 'c2']);
    // columnas grows in creation order, so c3 is at index 2 although it comes first in orden.
    // Screen position has to be read from orden.
    expect(e.columnas[2].ancho).toBe(260);

    // Moving c1's only panel into a new column prunes c1 from columns and orden.
    aplicarSoltar(e, { tipo: 'columna', pos: -4 }, { tipo: 'grupo', grupo: e.columnas[0].grupos[0], ids: ['capas'], activo: 'capas', ancho: 10 }, contador());
    // The position -4 is clamped to 0 and the width 10 to 200. The new column is c4, not c1,
    // because c1 is still present when the id is chosen and is pruned afterwards.
    expect(e.orden).toEqual(['c4', 'c3', 'tira', 'principal', 'c2']);
    expect(e.columnas.map((c) => [c.id, c.ancho])).toEqual([['c2', 520], ['c3', 260], ['c4', 200]]);
    // With c1 pruned, its number is the lowest free one and gets reused, so an id does not
    // identify a column for good.
    expect(idNuevo(e, 'c')).toBe('c1');
    expect(idNuevo(e, 'v')).toBe('v1');
  });

  it('an unknown kind or a zone whose group or list has gone: false and nothing changed', () => {
    const e = espacioPorDefecto();
    e.flotantes.push(ventana('v1', [g(['x'])], { z: 5 }));
    const antes = structuredClone(e);
    const z = contador();
    // Each zone below names v1, so the comparison at the end also shows that a refused drop does
    // not raise the window's z.
    expect(aplicarSoltar(e, { tipo: 'otra', capa: 'v1' }, panel('capas'), z)).toBe(false);
    // Zones match by object identity: this new group holds capas but is not an object of the
    // layout.
    expect(aplicarSoltar(e, { tipo: 'pestanas', grupo: g(['capas']), indice: 0, capa: 'v1' }, panel('capas'), z)).toBe(false);
    expect(aplicarSoltar(e, { tipo: 'entre', lista: [], capa: 'v1' }, panel('capas'), z)).toBe(false);
    expect(e).toEqual(antes);
  });

  it('a drag takes copies of its groups; dropped ids leave every other place', () => {
    const src = g(['a', 'b'], { activo: 'b', alto: -1, plegado: true, estira: true });
    // A dragged group arrives expanded, and its invalid height -1 is replaced by 250, while estira
    // is carried over.
    expect(gruposDe({ tipo: 'grupo', grupo: src, ids: ['a', 'b'], activo: 'b' })).toEqual([{ ids: ['a', 'b'], activo: 'b', alto: 250, plegado: false, estira: true }]);
    const v = ventana('v1', [src, g(['c'], { alto: 120 })]);
    const copias = gruposDe({ tipo: 'ventana', v, ids: ['a', 'b', 'c'] });
    expect(copias.map((x) => [x.ids, x.alto])).toEqual([[['a', 'b'], 250], [['c'], 120]]);
    // A shared ids array would be emptied when the dropped ids are removed from their old places,
    // taking the copy's panels with it.
    expect(copias[0].ids).not.toBe(src.ids);
    expect(gruposDe(panel('a'))).toEqual([g(['a'])]);
  });
});

describe('closing and the stretching group', () => {
  it('cerrarIds takes ids out everywhere and prunes what is left empty', () => {
    const e = espacioPorDefecto();
    e.flotantes.push(ventana('v1', [g(['x'])]));
    e.columnas.push({ id: 'c1', grupos: [g(['y'])], ancho: 260, plegada: false });
    e.orden.push('c1');
    e.columna[2].activo = 'canales';
    // One call covers a window, an extra column, the strip and the main column. The last three ids
    // make up a whole main group, which therefore disappears.
    cerrarIds(e, ['x', 'y', 'historial', 'canales', 'propiedades', 'ajustes', 'bibliotecas']);
    expect(idsDe(e.columna)).toEqual([['color', 'muestras', 'degradados', 'motivos'], ['capas', 'trazados']]);
    // The active tab canales was closed, so activo moves to the first remaining id.
    expect(e.columna[1].activo).toBe('capas');
    expect(e.flotantes).toEqual([]);
    expect(e.columnas).toEqual([]);
    expect(e.orden).toEqual(['tira', 'principal']);
    expect(e.tira).toEqual(['acciones', 'comentarios']);
  });

  it('grupoQueEstira: the first expanded estira group, else the last expanded, among painted groups', () => {
    // Stands for the test of whether a panel is registered. A group whose panels all fail it is
    // not painted and cannot be chosen to stretch.
    const reg = (id: string) => id !== 'fantasma';
    const [a, b, c, d] = [g(['a']), g(['b'], { estira: true }), g(['c'], { estira: true }), g(['fantasma'], { estira: true })];
    // d comes first and has estira, but it is not painted, so b is chosen.
    expect(grupoQueEstira([d, a, b, c], reg)).toBe(b);
    b.plegado = true;
    expect(grupoQueEstira([a, b, c], reg)).toBe(c);
    c.plegado = true;
    // b and c are collapsed and d is not painted, so the fallback picks a, the last expanded
    // group, although it has no estira flag.
    expect(grupoQueEstira([a, b, c, d], reg)).toBe(a);
    a.plegado = true;
    expect(grupoQueEstira([a, b, c], reg)).toBeNull();
  });
});
