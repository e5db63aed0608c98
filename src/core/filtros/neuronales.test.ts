/*
 * Checks the neural filter catalogue together with the functions that derive settings from it.
 * Defaults come out as fresh copies, are cut down to what the service call needs or to what is
 * remembered between sessions, and are read back from untrusted JSON with unknown or ill-typed
 * values dropped. A round trip near the end ties remembering and reading together. Maps are shared
 * through a running number, so expectations about them are relative to maps made in the same test.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../textos';
import {
  FILTROS_NEURALES, GRUPOS_NEURALES, MapaNeural, NEURALES_CON_RESULTADO, NF_DEFECTO, ORDEN_NEURAL, PERFILES_COLOR, PERFILES_NEURALES,
  ajustesIniciales, ajustesNube, ajustesPorDefecto, ajustesRecordados, filtrosVisibles, funcionNube, hayAjusteNube, leerAjustesNeurales,
  necesitaReferencia, type IdNeural,
} from './neuronales';

/**
 * Sorts a fresh array, so the catalogue keeps its order and comparisons ignore it. Literal lists
 * compared with this result must themselves be in sorted order.
 */
const ids = (lista: readonly { id: string }[]): string[] => lista.map((f) => f.id).sort();
/**
 * Overrides win over the defaults, so a row names only the fields that matter to its case and the
 * rest keep their default values.
 */
const con = (id: IdNeural, cambios: Record<string, unknown>): Record<string, unknown> => ({ ...ajustesPorDefecto(id), ...cambios });

describe('catálogo de filtros neuronales', () => {
  it('22 filtros, 17 sin beta, y los conjuntos exactos de beta y nuevo', () => {
    expect(FILTROS_NEURALES).toHaveLength(22);
    // The length check alone would pass with a repeated id; the set shows that the 22 are
    // distinct.
    expect(new Set(ids(FILTROS_NEURALES)).size).toBe(22);
    // The five beta filters account for the difference: 22 − 5 = 17.
    expect(filtrosVisibles(false)).toHaveLength(17);
    expect(filtrosVisibles(true)).toHaveLength(22);
    expect(ids(FILTROS_NEURALES.filter((f) => f.insignias.includes('beta')))).toEqual(
      ['armonizacion', 'desenfoqueProfundidad', 'mezcladorPaisajes', 'restauracionFotos', 'transferenciaColor'],
    );
    // The badges are not exclusive: restauracionFotos appears in this list and in the beta one.
    expect(ids(FILTROS_NEURALES.filter((f) => f.insignias.includes('nuevo')))).toEqual([
      'aguaProlongada', 'arteTipografico', 'caraEstatua', 'estilosRetrato', 'generadorRetratos', 'iluminacionRetratos', 'pinturaMagica',
      'reduccionRuido', 'regeneradorSombras', 'restauracionFotos', 'visionesLatentes',
    ]);
  });

  it('los grupos siguen el orden de la tabla, uno tras otro, y cada filtro tiene nombre, grupo y ajustes', () => {
    // Keeps a group only where it differs from the one before, so a run collapses to one entry.
    // Groups A, A, B, A would give A, B, A, which makes a group split into two runs fail the
    // comparison. At index 0 the previous element is undefined, so the first group is kept.
    const grupos = FILTROS_NEURALES.map((f) => f.grupo).filter((g, i, l) => g !== l[i - 1]);
    expect(grupos).toEqual([...GRUPOS_NEURALES]);
    expect(t('nf.g.fotografia')).toBe('Fotografía');
    expect(t('nf.f.iluminacionRetratos')).toBe('Atelia de iluminación para retratos');
    expect(t('nf.beta')).toBe('Beta');
    for (const f of FILTROS_NEURALES) {
      // A lookup that gives back its own key counts as a missing name.
      expect(t(`nf.f.${f.id}`)).not.toBe(`nf.f.${f.id}`);
      expect(Object.hasOwn(NF_DEFECTO, f.id)).toBe(true);
    }
    // Equality of the whole key lists works both ways: no filter lacks defaults, and no defaults
    // remain for a filter that has left the catalogue.
    expect(Object.keys(NF_DEFECTO).sort()).toEqual(ids(FILTROS_NEURALES));
  });

  it('el orden de la pasada: los quince de resultado, luego los seis de procesador, sin superzoom', () => {
    expect(NEURALES_CON_RESULTADO).toHaveLength(15);
    // Compared unsorted, because the sequence itself matters here: 15 entries, then the 6 below,
    // make 21 of the 22 filters.
    expect(ORDEN_NEURAL.slice(0, 15)).toEqual(NEURALES_CON_RESULTADO);
    expect(ORDEN_NEURAL.slice(15)).toEqual(['jpeg', 'colorear', 'suavizarPiel', 'transferenciaColor', 'armonizacion', 'desenfoqueProfundidad']);
    // The spread is needed because sort works in place and would reorder the shared list for later
    // tests.
    expect([...ORDEN_NEURAL].sort()).toEqual(ids(FILTROS_NEURALES).filter((id) => id !== 'superzoom'));
  });

  it('los once perfiles de color tienen sus cinco campos', () => {
    expect(PERFILES_NEURALES).toHaveLength(12);
    // The first of the 12 entries is skipped, so the other 11 must each have a colour record.
    for (const p of PERFILES_NEURALES.slice(1)) {
      const v = PERFILES_COLOR[p]!;
      // Number.isFinite does not convert, so a missing scalar or a numeric string fails, while a
      // missing list already throws when spread.
      expect([v.c, v.luz, v.k, ...v.s, ...v.l].every(Number.isFinite)).toBe(true);
    }
  });

  it('los valores por defecto no se pueden cambiar por descuido, y cada copia es nueva', () => {
    const a = ajustesPorDefecto('colorear');
    a.perfil = 'retro_red';
    expect(NF_DEFECTO.colorear.perfil).toBe('');
    // The cast gets past the type checker so that the write is tried at run time. Modules run in
    // strict mode, where assigning to a read-only property throws instead of being ignored.
    expect(() => {
      (NF_DEFECTO.colorear as Record<string, unknown>).perfil = 'x';
    }).toThrow();
    // An id inherited from Object.prototype must not be taken for a filter; it gives an empty
    // record.
    expect(ajustesPorDefecto('__proto__')).toEqual({});
  });
});

describe('función del servicio y referencia', () => {
  // Columns are id, settings, expected service function and whether a reference is needed. For
  // transferenciaEstilo both answers depend on the style: mosaic gives null and false, referencia
  // gives a function and true. Null settings and an unknown id must be accepted too.
  it.each([
    ['retratoInteligente', {}, 'retrato-inteligente', false],
    ['transferenciaMaquillaje', {}, 'transferencia-maquillaje', true],
    ['transferenciaEstilo', { estilo: 'mosaic' }, null, false],
    ['transferenciaEstilo', { estilo: 'referencia' }, 'transferencia-estilo', true],
    ['transferenciaEstilo', null, null, false],
    ['suavizarPiel', {}, null, false],
    ['restauracionFotos', {}, 'restauracion-fotos', false],
    ['desconocido', {}, null, false],
  ] as const)('%s %j', (id, ajustes, funcion, referencia) => {
    expect(funcionNube(id, ajustes)).toBe(funcion);
    expect(necesitaReferencia(id, ajustes)).toBe(referencia);
  });
});

describe('ajustesNube', () => {
  // Each row holds a name, the input settings, the fields that must come out and the keys that
  // must not.
  it.each([
    [
      'retrato inteligente con felicidad 30 y luz −20',
      con('retratoInteligente', { felicidad: 30, direccionLuz: -20, activo: true, referencia: { media: [1] }, resultado: null }),
      { felicidad: 30, direccionLuz: -20, edad: 0, equilibrio: true },
      ['resultado', 'activo', 'referencia'],
    ],
    ['visiones latentes', con('visionesLatentes', { textoVL: 'un faro' }), { textoVL: 'un faro', intensidad: 60 }, ['resultado']],
    ['pintura mágica con Nubes', con('pinturaMagica', { textura: 'nubes' }), { textura: 'nubes', intensidad: 100 }, ['resultado']],
    ['restauración por defecto', con('restauracionFotos', {}), { rasgunos: 50, restaurarColor: true }, ['resultado']],
    [
      'estilo: los ajustes locales no viajan',
      con('transferenciaEstilo', { estilo: 'referencia' }),
      { intensidad: 50, conservarColor: false },
      ['estilo', 'opacidadEstilo', 'detalle', 'brillo', 'saturacion'],
    ],
    [
      'campos de sesión, privados, objetos y números no finitos',
      { intensidad: 40, _firma: 'x', rostros: [], rostro: 0, mapa: 1, foco: { x: 1 }, lado: 9, puntos: [], refId: 'c1', objetivo: 1, otro: { a: 1 }, raro: NaN },
      { intensidad: 40 },
      ['_firma', 'rostros', 'rostro', 'mapa', 'foco', 'lado', 'puntos', 'refId', 'objetivo', 'otro', 'raro'],
    ],
  ])('%s', (_c, ajustes, incluye, sin) => {
    const r = ajustesNube(ajustes);
    // toMatchObject tolerates extra fields, so the loop below has to prove the absences; a key
    // left present with an undefined value would fail there.
    expect(r).toMatchObject(incluye);
    for (const k of sin) expect(Object.hasOwn(r, k)).toBe(false);
  });

  it('no copia __proto__ de un registro leído', () => {
    // JSON.parse creates __proto__ as an own property. Copying it by plain assignment would call
    // the inherited setter and swap the result's prototype, which the prototype check below would
    // reveal.
    const r = ajustesNube(JSON.parse('{"__proto__": {"x": 1}, "intensidad": 5}'));
    expect(r).toEqual({ intensidad: 5 });
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(ajustesNube('texto')).toEqual({});
  });
});

describe('hayAjusteNube', () => {
  // The third column says whether a reference is present. A slider counts once moved, even to −1
  // for mirada, but noche at −5 does not. restauracionFotos counts with its defaults because
  // rasgunos is 50 and restaurarColor is true. Text made only of whitespace and non-numeric slider
  // values do not count.
  it.each([
    ['retratoInteligente', con('retratoInteligente', {}), false, false],
    ['retratoInteligente', con('retratoInteligente', { mirada: -1 }), false, true],
    ['retratoInteligente', con('retratoInteligente', { ira: 'mucha' }), false, false],
    ['mezcladorPaisajes', con('mezcladorPaisajes', {}), false, false],
    ['mezcladorPaisajes', con('mezcladorPaisajes', {}), true, true],
    ['mezcladorPaisajes', con('mezcladorPaisajes', { invierno: 10 }), false, true],
    ['mezcladorPaisajes', con('mezcladorPaisajes', { noche: -5 }), false, false],
    ['restauracionFotos', con('restauracionFotos', {}), false, true],
    ['restauracionFotos', { mejoraFotos: 0, mejorarCara: 0, rasgunos: 0, restaurarColor: false }, false, false],
    ['restauracionFotos', { semitono: 1, restaurarColor: false }, false, true],
    ['visionesLatentes', con('visionesLatentes', { textoVL: '   ' }), false, false],
    ['visionesLatentes', con('visionesLatentes', { textoVL: ' río ' }), false, true],
    ['arteTipografico', con('arteTipografico', { texto: '\t' }), false, false],
    ['arteTipografico', con('arteTipografico', {}), false, true],
    ['caraEstatua', con('caraEstatua', {}), false, true],
    ['retratoInteligente', null, false, false],
  ] as const)('%s %j (referencia %s) → %s', (id, ajustes, ref, esperado) => {
    expect(hayAjusteNube(id, ajustes, ref)).toBe(esperado);
  });
});

describe('ajustesRecordados y MapaNeural', () => {
  it('el registro recordado no lleva resultados, mapas ni caras', () => {
    // A 2 × 1 grid with 4 values, so two planes. The same map is placed under several field names
    // below, including one that no filter defines.
    const mapa = new MapaNeural(0, 0, 4, 2, 2, 1, new Float32Array(4));
    const estado = {
      colorear: { ...ajustesPorDefecto('colorear'), activo: true, mapa, puntos: [{ x: 1, y: 1, color: '#ff0000', lab: [53, 80, 67] }] },
      suavizarPiel: { ...ajustesPorDefecto('suavizarPiel'), mapaPiel: mapa, rostros: [{ x: 0, y: 0, w: 1, h: 1 }], rostro: 0 },
      transferenciaEstilo: { ...ajustesPorDefecto('transferenciaEstilo'), resultado: mapa, referencia: { m: 1 }, refId: 'capa:1' },
      desenfoqueProfundidad: { ...ajustesPorDefecto('desenfoqueProfundidad'), foco: { x: 3, y: 4 }, lado: 800, objetivo: {}, extra: mapa },
      otroFiltro: { a: 1 },
    };
    const r = ajustesRecordados(estado);
    // otroFiltro is gone: only ids from the catalogue are remembered.
    expect(Object.keys(r).sort()).toEqual(['colorear', 'desenfoqueProfundidad', 'suavizarPiel', 'transferenciaEstilo']);
    expect(r.colorear).toEqual(ajustesPorDefecto('colorear'));
    expect(r.suavizarPiel).toEqual({ desenfoque: 50, suavizado: 0 });
    expect(r.transferenciaEstilo).toEqual({
      estilo: 'mosaic', intensidad: 50, opacidadEstilo: 100, detalle: 0, brillo: 0, saturacion: 0, conservarColor: false,
    });
    // Serialising exposes leftovers at any depth: a surviving map would appear as "mapa" plus its
    // number, and a session field as its quoted key.
    const texto = JSON.stringify(r);
    expect(texto).not.toMatch(/mapa\d|"(rostros|rostro|resultado|activo|foco|lado|puntos|refId|objetivo|referencia|mapaPiel|extra)"/);
    // Changing the copy leaves the dialog's state alone.
    r.colorear!.perfil = 'retro_red';
    expect((estado.colorear as Record<string, unknown>).perfil).toBe('');
  });

  it('un mapa se escribe en JSON como "mapa" y su número, nunca con sus datos', () => {
    const a = new MapaNeural(10, 20, 64, 32, 8, 4, new Uint8Array(8 * 4 * 3));
    const b = new MapaNeural(0, 0, 8, 8, 2, 2, new Float32Array(8));
    // The number comes from a running counter, so b must be created straight after a, and the JSON
    // check below uses a.n and b.n rather than fixed numbers.
    expect(b.n).toBe(a.n + 1);
    // Planes are derived from the data length: 8 × 4 × 3 = 96 values over 32 cells give 3, and in
    // b 8 values over 4 cells give 2.
    expect(a.planos).toBe(3);
    expect(b.planos).toBe(2);
    expect(JSON.stringify({ intensidad: 50, resultado: a, mapa: b })).toBe(`{"intensidad":50,"resultado":"mapa${a.n}","mapa":"mapa${b.n}"}`);
  });

  // The constructors are wrapped in functions so that they throw inside the expectation and not
  // while the table is built. In the second row, 6 values over a 2 × 2 grid would be one and a
  // half planes.
  it.each([
    ['rejilla vacía', () => new MapaNeural(0, 0, 1, 1, 0, 1, new Uint8Array(1))],
    ['datos que no son planos enteros', () => new MapaNeural(0, 0, 1, 1, 2, 2, new Uint8Array(6))],
    ['región no finita', () => new MapaNeural(NaN, 0, 1, 1, 1, 1, new Uint8Array(1))],
  ])('rechaza un mapa mal formado: %s', (_c, crear) => {
    expect(crear).toThrow(TypeError);
  });
});

describe('ajustes guardados (entrada de fuera)', () => {
  // A filter whose value is not a record disappears, but a known filter whose fields are all
  // rejected stays as an empty record. Strings are not converted, so '70' is dropped. Finite
  // numbers are kept after clamping and rounding: 1e9 becomes 50, −12.6 becomes −13 and −5 becomes
  // 0.
  it.each([
    ['texto', 'ajustes', {}],
    ['null', null, {}],
    ['lista', [{ jpeg: { intensidad: 'baja' } }], {}],
    ['filtro que no es un registro', { jpeg: 'baja', aguaProlongada: [70] }, {}],
    ['filtro desconocido', { filtroViejo: { intensidad: 3 } }, {}],
    ['tipos erróneos caen, los buenos quedan', { aguaProlongada: { intensidad: '70' }, caraEstatua: { material: 'bronce', intensidad: true } },
      { aguaProlongada: {}, caraEstatua: { material: 'bronce' } }],
    ['números no finitos caen, los de fuera de rango se acotan y redondean',
      { retratoInteligente: { felicidad: 1e9, ira: -12.6, edad: NaN, sorpresa: null }, reduccionRuido: { intensidad: -5 } },
      { retratoInteligente: { felicidad: 50, ira: -13 }, reduccionRuido: { intensidad: 0 } }],
    ['opciones fuera de la lista caen',
      { transferenciaEstilo: { estilo: 'picasso', intensidad: 20 }, superzoom: { factor: 3 }, jpeg: { intensidad: 50 }, colorear: { perfil: 'retro_red' } },
      { transferenciaEstilo: { intensidad: 20 }, superzoom: {}, jpeg: {}, colorear: { perfil: 'retro_red' } }],
    ['campos de sesión y claves ajenas nunca vuelven',
      { colorear: { activo: true, mapa: 'mapa3', puntos: [], resultado: 'mapa1', extra: 1, saturacion: 10 }, transferenciaColor: { referencia: { m: 1 }, espacio: 'rgb' } },
      { colorear: { saturacion: 10 }, transferenciaColor: { espacio: 'rgb' } }],
  ])('%s', (_c, guardado, esperado) => {
    expect(leerAjustesNeurales(guardado)).toEqual(esperado);
  });

  it('__proto__ y textos largos de un registro leído', () => {
    // Own __proto__ keys are planted both at the top and inside a filter, since each level is
    // copied separately, and the 900-character text must come back cut to 500.
    const r = leerAjustesNeurales(
      JSON.parse(`{"__proto__": {"jpeg": {"intensidad": "baja"}}, "visionesLatentes": {"__proto__": {"x": 1}, "textoVL": "${'a'.repeat(900)}"}}`),
    );
    expect(Object.keys(r)).toEqual(['visionesLatentes']);
    expect(Object.keys(r.visionesLatentes!)).toEqual(['textoVL']);
    expect((r.visionesLatentes!.textoVL as string).length).toBe(500);
    expect(Object.getPrototypeOf(r.visionesLatentes)).toBe(Object.prototype);
  });

  it('lo recordado vuelve tal cual para cada filtro, y los ajustes iniciales completan lo que falta', () => {
    // The added activo flag must be lost on the way, or the comparison with the defaults would
    // fail.
    const estado = Object.fromEntries(FILTROS_NEURALES.map((f) => [f.id, { ...ajustesPorDefecto(f.id), activo: true }]));
    const leidos = leerAjustesNeurales(JSON.parse(JSON.stringify(ajustesRecordados(estado))));
    for (const f of FILTROS_NEURALES) {
      // Null defaults do not survive remembering and reading, so they are removed from the
      // expected record.
      const sinNulos = Object.fromEntries(Object.entries(NF_DEFECTO[f.id]).filter(([, v]) => v !== null));
      expect(leidos[f.id]).toEqual(sinNulos);
    }
    // The invalid intensidad falls back to its default while the valid cianRojo is kept, so one
    // bad field does not discard its neighbours.
    expect(ajustesIniciales('armonizacion', { armonizacion: { intensidad: 'x', cianRojo: 20 } })).toEqual({ ...NF_DEFECTO.armonizacion, cianRojo: 20 });
    // Saved settings that are not a record give the complete defaults, here including the null
    // resultado that reading alone would leave out.
    expect(ajustesIniciales('jpeg', 7)).toEqual({ intensidad: 'alta', resultado: null });
  });
});
