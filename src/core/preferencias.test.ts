/*
 * Checks how stored preferences are laid over the defaults table, and that the table itself cannot
 * be changed. Each loading case puts JSON text behind a fake storage, runs the loader and compares
 * the record with the defaults or with the values that should survive. The cases follow the
 * loader's path: reading and parsing, copying without forbidden keys, migrating old values, then
 * checking each key against its default. Input that fails on the way must end in the defaults, not
 * in an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargarPrefs, CLAVE_PREFS, PREFS_DEFECTO, type Almacen } from './preferencias';

/**
 * Answers for the preferences key alone, so a loader that read another key would find nothing and
 * the tests with stored values would fail.
 */
function almacenCon(texto: string | null): Almacen {
  return { getItem: (k) => (k === CLAVE_PREFS ? texto : null), setItem: () => {} };
}

/**
 * Goes through real JSON text, so the loader parses the record just as it would from page storage.
 */
function cargar(registro: unknown): Record<string, unknown> {
  return cargarPrefs(almacenCon(JSON.stringify(registro)));
}

// Some cases silence console.warn; restoring it keeps that from leaking into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PREFS_DEFECTO', () => {
  it('holds the 116 keys in table order, frozen down to the nested records', () => {
    const claves = Object.keys(PREFS_DEFECTO);
    // Adding or removing a default changes this count, and the first and last keys pin the ends of
    // the table.
    expect(claves).toHaveLength(116);
    expect(claves[0]).toBe('historialMax');
    expect(claves.at(-1)).toBe('jpegSinFondo');
    expect(PREFS_DEFECTO.colorPreviaPincel).toBe('#ff0000');
    expect(PREFS_DEFECTO.cuadricula).toEqual({ cada: 100, divisiones: 4, color: 'rgba(120,120,120,0.55)', estilo: 'lineas', unidad: 'px' });
    // Object.freeze is shallow, so the nested records need freezing on their own and are checked
    // separately.
    for (const r of [PREFS_DEFECTO, PREFS_DEFECTO.cuadricula, PREFS_DEFECTO.guias]) expect(Object.isFrozen(r)).toBe(true);
    expect(() => {
      (PREFS_DEFECTO.cuadricula as { cada: number }).cada = 5;
    }).toThrow(TypeError);
  });
});

describe('cargarPrefs', () => {
  it('gives a private copy of the defaults when nothing is stored', () => {
    const p = cargarPrefs(almacenCon(null));
    expect(p).toEqual(PREFS_DEFECTO);
    // Writes into the nested records, since a shallow copy of the defaults would share exactly
    // these.
    p.cuadricula.cada = 7;
    p.guias.color = '#000000';
    expect(PREFS_DEFECTO.cuadricula.cada).toBe(100);
    expect(cargarPrefs(almacenCon(null)).guias.color).toBe('#4affff');
  });

  it('merges a stored grid one level deep and takes other records whole', () => {
    // The grid keeps its default fields where the stored one has none, and its unknown `nueva`
    // survives. The guides are replaced as a whole, and `espacio` has a null default, which
    // accepts a value of any kind.
    const p = cargar({ cuadricula: { color: '#ff0000', nueva: 3 }, guias: { color: '#123456', grosor: 2 }, espacio: { columnas: [1] } });
    expect(p.cuadricula).toEqual({ ...PREFS_DEFECTO.cuadricula, color: '#ff0000', nueva: 3 });
    expect(p.guias).toEqual({ color: '#123456', grosor: 2 });
    expect(p.espacio).toEqual({ columnas: [1] });
  });

  it('keeps keys that have no default (features add their own)', () => {
    expect(cargar({ tema: 'oscuro', previaFuentes: { tam: 12 } })).toMatchObject({ tema: 'oscuro', previaFuentes: { tam: 12 } });
  });

  it.each([
    ['the old guide colour', { guias: { color: '#00c8ff', grosor: 2 } }, { guias: { color: '#4affff', grosor: 2 } }],
    ['the old guide colour in capitals', { guias: { color: '#00C8FF' } }, { guias: { color: '#4affff' } }],
    ['another guide colour', { guias: { color: '#00c8fe' } }, { guias: { color: '#00c8fe' } }],
    ['guides as a number', { guias: 5 }, { guias: { color: '#4affff' } }],
    ['guides as a list', { guias: ['#00c8ff'] }, { guias: { color: '#4affff' } }],
    ['guides as null', { guias: null }, { guias: { color: '#4affff' } }],
    ['a guide colour that is no text', { guias: { color: 7 } }, { guias: { color: 7 } }],
    ['no brush size in the cursor', { tamanoPincelEnCursor: false }, { soloCruzAlPintar: true }],
    ['no brush size, cross hair stored', { tamanoPincelEnCursor: false, soloCruzAlPintar: false }, { soloCruzAlPintar: false }],
    ['brush size in the cursor', { tamanoPincelEnCursor: true }, { soloCruzAlPintar: false }],
  ])('migrates %s', (_caso, guardado, esperado) => {
    // Matches only the keys named in the row. The cross hair is switched on when the brush size is
    // off and no choice of its own is stored; a stored false wins.
    expect(cargar(guardado)).toMatchObject(esperado);
  });

  it.each([
    ['unreadable text', '{"historialMax": 80'],
    ['a list', '[{"historialMax": 80}]'],
    ['a number', '80'],
    ['null', 'null'],
    ['a text', '"historialMax"'],
    ['a boolean', 'true'],
  ])('gives the defaults for %s', (_caso, texto) => {
    // Each of these texts makes the loader warn: the first fails to parse, the others parse to
    // something that is not a record.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(cargarPrefs(almacenCon(texto))).toEqual(PREFS_DEFECTO);
  });

  it('gives the defaults when the storage refuses to be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const roto: Almacen = {
      getItem: () => {
        // Reading itself throws here, and the loader handles it like unreadable text.
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {},
    };
    expect(cargarPrefs(roto)).toEqual(PREFS_DEFECTO);
    // An explicit null does not trigger the default parameter, so this really runs without
    // storage.
    expect(cargarPrefs(null)).toEqual(PREFS_DEFECTO);
  });

  it.each([
    ['historialMax', '"80"', 50],
    ['historialMax', 'null', 50],
    ['historialMax', '1e999', 50],
    ['historialMax', '80', 80],
    ['informacion', '"no"', true],
    ['informacion', '0', true],
    ['segmentosCache', '2048', '1024'],
    ['cuadricula', '[1, 2]', PREFS_DEFECTO.cuadricula],
    ['cuadricula', '"lineas"', PREFS_DEFECTO.cuadricula],
    ['cuadricula', 'null', PREFS_DEFECTO.cuadricula],
    ['cuadricula', '{"cada": "50", "divisiones": 8}', { ...PREFS_DEFECTO.cuadricula, divisiones: 8 }],
    ['fondoMesaMenus', '"#111111"', '#111111'],
    ['fondoMesaMenus', 'null', null],
    ['fondoMesaMenus', '5', null],
    ['espacio', '[3]', [3]],
  ])('checks the stored %s %s', (clave, valor, esperado) => {
    // The value is pasted in as raw JSON text, so 1e999 can be tested: it parses to Infinity,
    // which JSON.stringify would have written as null.
    const p = cargarPrefs(almacenCon(`{"${clave}": ${valor}}`));
    expect(p[clave]).toEqual(esperado);
  });

  it('cannot be made to pollute prototypes', () => {
    // Has to be text: JSON.parse makes `__proto__` an own key, while an object literal would set
    // the prototype instead.
    const p = cargarPrefs(
      almacenCon(
        '{"__proto__": {"contaminado": true, "historialMax": 3}, "constructor": {"prototype": {"y": 1}},' +
          ' "cuadricula": {"__proto__": {"color": "red"}}, "tema": {"__proto__": {"x": 1}}}',
      ),
    );
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(Object.hasOwn(p, '__proto__')).toBe(false);
    // Asks for own keys, because every plain record inherits a `constructor`.
    expect(Object.hasOwn(p, 'constructor')).toBe(false);
    // The 3 sat inside the dropped `__proto__` record, so the default of 50 stands.
    expect(p.historialMax).toBe(50);
    expect(p.cuadricula.color).toBe(PREFS_DEFECTO.cuadricula.color);
    expect(Object.getPrototypeOf(p.cuadricula)).toBe(Object.prototype);
    expect((p.tema as Record<string, unknown>).x).toBeUndefined();
  });
});
