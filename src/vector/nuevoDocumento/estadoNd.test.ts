/*
 * Checks the dialog's logic without opening it, by running plain state, storage text and numbers
 * through the functions of estadoNd and the icon lookup. Most groups are tables whose rows hold
 * inputs and the expected answer, and the main path goes from a chosen preset through edits to a
 * result and then to a document. Stored settings also get random input, since that text may hold
 * anything. The tests use the real preset catalogue, so a change to its ids, sizes or icons can
 * break them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ajustesNd, iconoAjusteNd } from './ajustesNd';
import {
  documentoDesdeNd,
  elegirNd,
  estadoInicialNd,
  formatearMedidaNd,
  leerAvisosCerrados,
  leerMedidaNd,
  leerRecientesNd,
  limitarPosicionNd,
  mesasEnFilas,
  ponerTamanoNd,
  orientarNd,
  recientesConNuevo,
  resultadoNd,
  situarListaNd,
  tarjetasPestana,
} from './estadoNd';
import type { AjustesRecientesNd, EstadoNd, HojaIconosNd, PestanaNd } from './tiposNd';

/**
 * Gives a fresh state with the preset applied, so a row can change it without affecting another.
 * The id must exist in the catalogue, as the lookup is asserted to be non-null.
 */
const conAjuste = (id: string): EstadoNd => {
  const e = estadoInicialNd();
  elegirNd(e, ajustesNd.porId(id)!);
  return e;
};

/**
 * A made-up tab holding the first n real presets, which lets the card limit be tested at an exact
 * count.
 */
const pestana = (n: number): PestanaNd => ({ id: 'x', nombre: 'X', ajustes: ajustesNd.ajustes.slice(0, n).map((a) => a.id) });

describe('the dialog state and its result', () => {
  // name, state change, what the result holds
  const CASOS: ReadonlyArray<[string, () => EstadoNd, (r: ReturnType<typeof resultadoNd>) => unknown, unknown]> = [
    ['a chosen preset keeps its id', () => conAjuste('print_1'), (r) => r.ajuste, 'print_1'],
    ['one point wider loses the preset', () => {
      // The width is raised relative to the preset, so the row does not depend on its actual size.
      const e = conAjuste('print_1');
      ponerTamanoNd(e, 'ancho', e.ancho + 1);
      return e;
    }, (r) => r.ajuste, null],
    ['turned to landscape loses it too', () => {
      const e = conAjuste('print_0');
      orientarNd(e, 'h');
      return e;
    }, (r) => [r.ancho, r.alto, r.ajuste], [792, 612, null]],
    ['an empty name gives the default', () => Object.assign(conAjuste('print_0'), { nombre: '   ' }), (r) => r.nombre, 'Sin título-7'],
    ['a name is trimmed', () => Object.assign(conAjuste('print_0'), { nombre: '  Cartel  ' }), (r) => r.nombre, 'Cartel'],
    ['feet and inches give ft', () => Object.assign(conAjuste('print_0'), { unidad: 'ftin' }), (r) => r.unidades, 'ft'],
    ['a custom background gives its colour', () => Object.assign(conAjuste('print_0'), { fondo: 'personalizar', colorFondo: '#12ab34' }), (r) => r.fondo, '#12ab34'],
    ['another background is given as is', () => Object.assign(conAjuste('print_0'), { fondo: 'transparente' }), (r) => r.fondo, 'transparente'],
    ['the bleed is a copy', () => conAjuste('print_0'), (r) => r.sangrado !== conAjuste('print_0').sangrado, true],
    ['a screen preset brings RGB at 72 ppp', () => conAjuste('web_1'), (r) => [r.modoColor, r.ppp, r.unidades], ['rgb', 72, 'px']],
  ];
  // The state is built inside the test, not in the table, so each row starts clean. The second
  // argument is the fallback name that the blank-name row expects back.
  it.each(CASOS)('%s', (_n, hacer, leer, esperado) => {
    expect(leer(resultadoNd(hacer(), 'Sin título-7'))).toEqual(esperado);
  });

  it('keeps sizes within the limits', () => {
    const e = estadoInicialNd();
    // Both ends of the range: 0 is raised to 1 and 1e9 is cut to 16383, which leaves a tall page
    // and therefore 'v'.
    ponerTamanoNd(e, 'ancho', 0);
    ponerTamanoNd(e, 'alto', 1e9);
    expect([e.ancho, e.alto, e.orientacion]).toEqual([1, 16383, 'v']);
  });
});

describe('card icons', () => {
  // Copies both the sheet and its icon map before deleting; removing the icon from the shared
  // catalogue would spoil the later rows.
  const hojaSin = (quitar: string): HojaIconosNd => {
    const iconos = { ...ajustesNd.hoja.iconos };
    delete (iconos as Record<string, unknown>)[quitar];
    return { ...ajustesNd.hoja, iconos };
  };
  // id, width, height, sheet, icon id, rotated
  const CASOS: ReadonlyArray<[string, number, number, HojaIconosNd, string | undefined, boolean | undefined]> = [
    ['', 612, 792, ajustesNd.hoja, 'personalizado-carta', false],
    ['', 612.005, 791.995, ajustesNd.hoja, 'personalizado-carta', false],
    ['', 800, 600, ajustesNd.hoja, 'personalizado-h', false],
    ['', 600, 800, ajustesNd.hoja, 'personalizado-v', false],
    ['', 700, 710, ajustesNd.hoja, 'personalizado-c', false],
    ['', 700, 710, hojaSin('personalizado-c'), 'personalizado-v', false],
    ['', 612, 792, hojaSin('personalizado-carta'), 'personalizado-v', false],
    ['print_0', 1, 1, ajustesNd.hoja, 'print_0', false],
    ['print_7', 1, 1, ajustesNd.hoja, 'print_1', true],
    ['web_4', 1440, 900, ajustesNd.hoja, 'web_1', false],
    ['desconocido', 800, 600, ajustesNd.hoja, 'personalizado-h', false],
    ['__proto__', 800, 600, ajustesNd.hoja, 'personalizado-h', false],
  ];
  // Rows with an empty or unknown id fall back to the size: an exact or nearly exact letter page,
  // then wide, tall or almost square, and the tall icon when the wanted one is gone. Known ids
  // ignore the size, hence 1 × 1, and an alias may turn the icon.
  it.each(CASOS)('%s %d × %d', (id, ancho, alto, hoja, icono, girado) => {
    const r = iconoAjusteNd(id, ancho, alto, hoja);
    expect([r?.id, r?.girado]).toEqual([icono, girado]);
  });

  it('every preset has an icon on the sheet and every alias leads to one', () => {
    for (const a of ajustesNd.ajustes) expect(iconoAjusteNd(a.id, a.anchoPt, a.altoPt), a.id).not.toBeNull();
    // Uses hasOwn so that a name inherited from Object.prototype cannot pass as an icon.
    for (const [otro] of Object.values(ajustesNd.alias)) expect(Object.hasOwn(ajustesNd.hoja.iconos, otro), otro).toBe(true);
  });
});

describe('the cards of a tab', () => {
  it.each([
    [8, false, 8, false],
    [9, false, 8, true],
    [9, true, 9, true],
    [3, false, 3, false],
  ])('%d presets, shown all %s: %d cards, toggle %s', (n, verMas, cartas, conmutador) => {
    // Eight is the last count shown whole. With nine the toggle appears, and it stays once
    // expanded so the list can be folded again.
    const r = tarjetasPestana(pestana(n), verMas);
    expect([r.tarjetas.length, r.conmutador, r.total]).toEqual([cartas, conmutador, n]);
  });

  it('holds the data the dialog needs', () => {
    expect(ajustesNd.recientesPorDefecto).toEqual(['print_0', 'print_1', 'web_1']);
    expect(ajustesNd.pestanas.map((p) => p.id)).toEqual(expect.arrayContaining(['recent', 'saved', 'print', 'web']));
    for (const p of ajustesNd.pestanas) for (const id of p.ajustes) expect(ajustesNd.porId(id), id).not.toBeNull();
    // An id that matches an inherited property must count as unknown.
    expect(ajustesNd.porId('__proto__')).toBeNull();
  });
});

describe('measures in the size fields', () => {
  it.each([
    [612, 'pt', '612 pt'],
    [595.2755905511812, 'mm', '210 mm'],
    [36, 'in', '0,5 in'],
    [612, 'ftin', `0' 8,5"`],
    [4536, 'ftin', `5' 3"`],
    [864, 'ft', '1 ft'],
  ] as const)('%d pt in %s reads %s', (pt, unidad, texto) => {
    expect(formatearMedidaNd(pt, unidad)).toBe(texto);
    // The formatted text is read back, so both directions have to agree. At 72 pt to the inch,
    // 4536 pt is 63 inches, shown as 5' 3"; 612 pt is 8.5 inches, under a foot.
    expect(leerMedidaNd(texto, unidad)).toBeCloseTo(pt, 6);
  });

  it.each([
    ['0,5', 'in', 36],
    ['10', 'mm', 720 / 25.4],
    ['2 in + 6 pt', 'mm', 150],
    [`5'`, 'pt', 4320],
    [`5'3`, 'ftin', 4536],
    ['2', 'ftin', 1728],
    ['abc', 'pt', null],
    ['', 'pt', null],
  ] as const)('%s typed in %s', (texto, unidad, pt) => {
    // A written unit wins over the field's: 2 in + 6 pt is 144 + 6 = 150 even in a millimetre
    // field. A bare 2 in a feet-and-inches field means feet, 2 × 864 = 1728.
    const v = leerMedidaNd(texto, unidad);
    if (pt === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(pt, 6);
  });
});

describe('recent settings in storage', () => {
  const bueno: AjustesRecientesNd = {
    nombre: 'Cartel',
    ancho: 1000,
    alto: 500,
    unidad: 'mm',
    mesas: 3,
    modoColor: 'rgb',
    ppp: 150,
    sangrado: { arriba: 9, abajo: 9, izq: 9, der: 9 },
    ajuste: null,
  };
  const POR_DEFECTO = ['print_0', 'print_1', 'web_1'];
  // Reduces a mixed list to comparable strings: presets have an id, records are shown by name.
  const ids = (lista: ReturnType<typeof leerRecientesNd>) => lista.map((x) => ('id' in x ? x.id : x.nombre));
  it.each([
    ['nothing stored', null, POR_DEFECTO],
    ['not JSON', '[{', POR_DEFECTO],
    ['not a list', '{"ancho":1}', POR_DEFECTO],
    ['an empty list', '[]', POR_DEFECTO],
    ['only broken entries', JSON.stringify([{ ...bueno, ancho: 'x' }, { ...bueno, mesas: 0 }, null, 5]), POR_DEFECTO],
    ['a good entry among broken ones', JSON.stringify([{ ...bueno, ppp: 99 }, bueno, { ...bueno, unidad: 'leguas' }, 'print_8', 'nada']), ['Cartel', 'print_8']],
    ['a bleed out of range', JSON.stringify([{ ...bueno, sangrado: { ...bueno.sangrado, izq: -1 } }]), POR_DEFECTO],
    ['a size out of range', JSON.stringify([{ ...bueno, alto: 1e12 }]), POR_DEFECTO],
    ['an unknown preset in the record', JSON.stringify([{ ...bueno, ajuste: '__proto__' }]), ['Cartel']],
  ])('%s', (_n, texto, esperado) => {
    // Bad entries are dropped one at a time, and the defaults return only when none survives. An
    // unknown preset id inside an otherwise valid record does not cost the record its place.
    expect(ids(leerRecientesNd(texto))).toEqual(esperado);
  });

  it('puts a new setting first, moves an equal one up and keeps ten', () => {
    const lista = Array.from({ length: 10 }, (_, i) => ({ ...bueno, nombre: `n${i}`, ancho: 100 + i }));
    // Width 105 matches entry n5 although the name differs, so the name plays no part in equality.
    // n5 leaves its place and the new record goes first under its new name.
    const r = recientesConNuevo(lista, { ...bueno, nombre: 'otra vez', ancho: 105 });
    expect(r.map((x) => x.nombre)).toEqual(['otra vez', 'n0', 'n1', 'n2', 'n3', 'n4', 'n6', 'n7', 'n8', 'n9']);
    // Width 999 matches nothing, so eleven entries are cut to ten.
    expect(recientesConNuevo(lista, { ...bueno, ancho: 999 }).length).toBe(10);
    // The defaults are presets, not records: they are not written back.
    expect(recientesConNuevo(leerRecientesNd(null), bueno)).toEqual([bueno]);
  });

  it('gives only checked cards for any stored text, and never throws', () => {
    // Mixes valid values with near misses, such as 0 or 1002 artboards and an unknown unit. With
    // no required keys, fields can also be absent.
    const registro = fc.record(
      {
        nombre: fc.oneof(fc.string(), fc.integer()),
        ancho: fc.oneof(fc.double(), fc.string()),
        alto: fc.double({ min: -10, max: 20000 }),
        unidad: fc.constantFrom('pt', 'mm', 'ftin', 'leguas', '__proto__'),
        mesas: fc.oneof(fc.integer({ min: -2, max: 1002 }), fc.double()),
        modoColor: fc.constantFrom('rgb', 'cmyk', 'lab'),
        ppp: fc.constantFrom(72, 150, 300, 299.5),
        sangrado: fc.record({ arriba: fc.double(), abajo: fc.double(), izq: fc.double(), der: fc.double() }, { requiredKeys: [] }),
        ajuste: fc.constantFrom('print_0', 'nada', null),
      },
      { requiredKeys: [] },
    );
    // Three kinds of text: arbitrary JSON, lists of up to 14 almost valid entries, enough to pass
    // the limit of ten, and raw strings that are rarely JSON.
    const texto = fc.oneof(fc.json(), fc.array(fc.oneof(registro, fc.constantFrom('print_1', 'x')), { maxLength: 14 }).map((l) => JSON.stringify(l)), fc.string());
    fc.assert(
      fc.property(texto, (t) => {
        const r = leerRecientesNd(t);
        expect(r.length).toBeGreaterThan(0);
        expect(r.length).toBeLessThanOrEqual(10);
        for (const x of r) {
          // Preset cards come from the catalogue, so the range checks apply to records alone.
          if ('id' in x) continue;
          const s = Object.values(x.sangrado);
          expect(Number.isFinite(x.ancho) && x.ancho >= 1 && x.ancho <= 16383 && Number.isFinite(x.alto)).toBe(true);
          expect(Number.isInteger(x.mesas) && x.mesas >= 1 && s.length === 4 && s.every((v) => v >= 0 && v <= 1296)).toBe(true);
          expect(typeof x.nombre).toBe('string');
        }
      }),
      { numRuns: 400 },
    );
  });

  it('reads closed notices, dropping anything that is not a tab id', () => {
    // Valid ids are kept in order while the number and the object between them are skipped; broken
    // or absent text gives an empty set.
    expect([...leerAvisosCerrados('["web",3,{"a":1},"movil"]')]).toEqual(['web', 'movil']);
    expect([...leerAvisosCerrados('{')]).toEqual([]);
    expect([...leerAvisosCerrados(null)]).toEqual([]);
  });
});

describe('places of the dialog and its lists', () => {
  it.each([
    [-5000, -50, 'far left and up', -540, 0],
    [5000, 5000, 'far right and down', 1380, 870],
    [100, 200, 'inside', 100, 200],
  ])('dragged to %d, %d (%s)', (x, y, _n, izq, arriba) => {
    // Part of the dialog has to stay within reach: 60 px of its width at either side (60 - 600 =
    // -540 and 1440 - 60 = 1380) and 30 px at the bottom (900 - 30 = 870). The top never goes
    // above 0.
    expect(limitarPosicionNd(x, y, 600, 1440, 900)).toEqual({ izq, arriba });
  });

  it('opens a list below its button when it fits with 4 px to spare, else above', () => {
    const boton = { izq: 20, arriba: 100, ancho: 120, alto: 24 };
    // The list starts 2 px under the button, at 100 + 24 + 2 = 126. A height of 100 plus the 4 px
    // margin ends exactly at 230 and fits; 101 does not, so the list goes above, at 100 - 2 - 101
    // = -3.
    expect(situarListaNd(boton, 100, 230)).toEqual({ izq: 20, arriba: 126, ancho: 120 });
    expect(situarListaNd(boton, 101, 230)).toEqual({ izq: 20, arriba: -3, ancho: 120 });
  });
});

describe('the document a result makes', () => {
  it('lays N artboards in rows, 20 pt apart', () => {
    // Five artboards make rows of three. Columns step by 100 + 20 = 120 and rows by 50 + 20 = 70.
    const m = mesasEnFilas(5, 100, 50);
    expect(m.map((x) => [x.x, x.y, x.ancho, x.alto])).toEqual([
      [0, 0, 100, 50], [120, 0, 100, 50], [240, 0, 100, 50], [0, 70, 100, 50], [120, 70, 100, 50],
    ]);
    expect(new Set(m.map((x) => x.id)).size).toBe(5);
    expect(m.map((x) => x.nombre)[4]).toBe('Mesa de trabajo 5');
    // A count that is not a number still yields one artboard.
    expect(mesasEnFilas(NaN, 10, 10).length).toBe(1);
  });

  it('takes the chosen settings and starts with no undo step', () => {
    const e = conAjuste('print_1');
    Object.assign(e, { mesas: 4, modoColor: 'rgb', ppp: 150, sangrado: { arriba: 9, abajo: 8, izq: 7, der: 6 }, nombre: 'Folleto' });
    const doc = documentoDesdeNd(resultadoNd(e, 'x'));
    expect([doc.nombre, doc.unidades, doc.modoColor, doc.ppp, doc.sangrado, doc.mesas.length]).toEqual(['Folleto', 'mm', 'rgb', 150, { arriba: 9, abajo: 8, izq: 7, der: 6 }, 4]);
    // Four artboards form a two by two grid, so the last one sits one step right and one step
    // down.
    expect(doc.mesas[3]).toMatchObject({ x: e.ancho + 20, y: e.alto + 20 });
    expect(doc.historial.puedeDeshacer).toBe(false);
    // The unit changes twice on the way: ftin becomes ft in the result and in in the document.
    e.unidad = 'ftin';
    expect(documentoDesdeNd(resultadoNd(e, 'x')).unidades).toBe('in');
  });
});
