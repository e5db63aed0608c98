/*
 * Checks the parts of the font list that work without a page: reading weights from sheet paths,
 * choosing the nearest one, building CSS family strings, checking stored entries and merging the
 * sources into one sorted list. Most lists come from crearFuentes over the sources that entorno
 * builds, with single sources replaced per test. The directly imported fuentesSuite belongs to the
 * page's instance and so sees the installed font packages. The imported-font source here yields
 * nothing or rejects, so no face is ever registered.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TABLA_SUITE,
  crearFuentes,
  cssFamiliaFuente,
  esFuenteImportada,
  fuentesSuite,
  pesoCercano,
  pesosDePaquete,
  type CargarHoja,
  type EntornoFuentes,
} from './fuentes';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the paths matter in these tests; no sheet is actually loaded.
 */
const nada: CargarHoja = () => Promise.resolve();
const hojas = (...rutas: string[]): Record<string, CargarHoja> => Object.fromEntries(rutas.map((r) => [r, nada]));

/**
 * By default two of the six table rows have a sheet, nothing is imported and local fonts cannot be
 * enumerated. Overrides are spread last, so they win.
 */
const entorno = (otro: Partial<EntornoFuentes> = {}): EntornoFuentes => ({
  tabla: TABLA_SUITE,
  hojas: hojas('/node_modules/@fontsource/lora/latin-400.css', '/node_modules/@fontsource/caveat/latin-700.css'),
  leerImportadas: () => Promise.resolve(undefined),
  ...otro,
});

describe('suite families', () => {
  it('ships every family of the table under the name its own style sheets declare', () => {
    const suite = fuentesSuite();
    // A row whose package has no sheet is dropped, so equal lists mean that the table and the
    // sheets found by the build agree.
    expect(suite.map((f) => f.familia)).toEqual(TABLA_SUITE.map((f) => f.familia));
    for (const f of suite) {
      expect(f.pesos).toContain(400);
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds node_modules.
      const css = readFileSync(`node_modules/@fontsource/${f.paquete}/latin-${f.pesos[0]}.css`, 'utf8');
      // If the two names differed, the sheet would load but text set in the table's name would
      // still fall back.
      expect(css).toContain(`font-family: '${f.familia}'`);
    }
    expect(Object.fromEntries(suite.map((f) => [f.familia, f.cursiva]))).toMatchObject({ Caveat: false, Lora: true });
  });

  // Digits must follow "latin-" directly, which rules out latin-ext-400 and latin-italic. 1200
  // fits the four-digit pattern but not the range 1 to 1000. Weights come back ascending whatever
  // the order of the paths.
  it.each([
    ['weights from upright sheets, italic from any italic sheet', ['inter/latin-700.css', 'inter/latin-300-italic.css', 'inter/latin-300.css'], [300, 700], true],
    ['other subsets and the all-weights sheets are not weights', ['inter/latin-ext-400.css', 'inter/latin-italic.css', 'inter/latin-400.css'], [400], false],
    ['another package with the same subset is ignored', ['roboto/latin-500.css', 'inter/latin-900.css'], [900], false],
    ['an italic alone gives no weight', ['inter/latin-400-italic.css'], [], true],
    ['out-of-range numbers are not weights', ['inter/latin-0.css', 'inter/latin-1200.css'], [], false],
  ])('pesosDePaquete: %s', (_, rutas, pesos, cursiva) => {
    expect(pesosDePaquete('inter', hojas(...rutas.map((r) => `/node_modules/@fontsource/${r}`)))).toEqual({ pesos, cursiva });
  });

  it('drops rows whose package has no sheet', () => {
    // Table order, not alphabetical: sorting happens only in listarFuentes.
    expect(crearFuentes(entorno()).fuentesSuite().map((f) => [f.familia, f.pesos])).toEqual([
      ['Lora', [400]],
      ['Caveat', [700]],
    ]);
  });

  // The first two rows hold the same tie, 100 on each side of 400, in both orders, so the lighter
  // weight must win by value and not by position. At 450 the distances are 150 and 50, giving 500.
  // An empty list gives undefined.
  it.each([
    [[300, 500], 400, 300],
    [[500, 300], 400, 300],
    [[300, 500], 450, 500],
    [[400, 700], 100, 400],
    [[400, 700], 1000, 700],
    [[100, 200, 300], 200, 200],
    [[], 400, undefined],
  ])('pesoCercano(%j, %i) is %s', (pesos, peso, esperado) => {
    expect(pesoCercano(pesos, peso)).toBe(esperado);
  });
});

describe('cssFamiliaFuente', () => {
  // Quotes and backslashes are removed, not escaped, so a name such as the one with "color: red"
  // stays inside a single quoted string. Names outside the table get the sans fall-back.
  it.each([
    ['Inter', "'Inter', system-ui, sans-serif"],
    ['Merriweather', "'Merriweather', serif"],
    ['JetBrains Mono', "'JetBrains Mono', monospace"],
    ['Caveat', "'Caveat', cursive"],
    ["Tom's Hand", "'Toms Hand', system-ui, sans-serif"],
    ["x', serif; color: red", "'x, serif; color: red', system-ui, sans-serif"],
    ['Barra\\', "'Barra', system-ui, sans-serif"],
    ['X', "'X', system-ui, sans-serif"],
  ])('%s → %s', (familia, css) => {
    expect(cssFamiliaFuente(familia)).toBe(css);
  });
});

describe('stored imported fonts', () => {
  // Not a font, which is enough here: only the shape of an entry is checked, and decoding comes
  // later, at registration.
  const bytes = new Uint8Array(4);
  // A weight given as text is refused, not converted, and NaN fails although its type is number.
  // Bytes may be an ArrayBuffer or a view over one; a view over a SharedArrayBuffer is refused for
  // the buffer behind it.
  it.each([
    [{ familia: 'A', archivo: 'a.ttf', bytes }, true],
    [{ familia: 'A', archivo: 'a.ttf', peso: 700, cursiva: true, bytes: bytes.buffer }, true],
    [{ familia: ' ', archivo: 'a.ttf', bytes }, false],
    [{ familia: 'A', bytes }, false],
    [{ familia: 'A', archivo: 'a.ttf', peso: '700', bytes }, false],
    [{ familia: 'A', archivo: 'a.ttf', peso: Number.NaN, bytes }, false],
    [{ familia: 'A', archivo: 'a.ttf', cursiva: 'sí', bytes }, false],
    [{ familia: 'A', archivo: 'a.ttf', bytes: [0, 1] }, false],
    [{ familia: 'A', archivo: 'a.ttf', bytes: new Uint8Array(new SharedArrayBuffer(4)) }, false],
    [null, false],
    ['A', false],
  ])('%j usable: %s', (v, usable) => {
    expect(esFuenteImportada(v)).toBe(usable);
  });

  it('an unreadable store gives no imported fonts and the list still comes', async () => {
    // The rejection is caught while registering, so the suite families still get listed.
    const fuentes = crearFuentes(entorno({ leerImportadas: () => Promise.reject(new Error('cerrado')) }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await fuentes.listarFuentes()).map((f) => f.familia)).toEqual(['Caveat', 'Lora']);
    expect(await fuentes.registrarImportadas()).toEqual([]);
  });
});

describe('installed families', () => {
  it('without local-font access the list with them is the list without them', async () => {
    const fuentes = crearFuentes(entorno());
    expect(await fuentes.listarFuentesSistema()).toEqual([]);
    expect(await fuentes.listarFuentes({ sistema: true })).toEqual(await fuentes.listarFuentes());
  });

  it('groups faces by family, sorts them, adds the new ones once and enumerates once', async () => {
    // Covers a repeated face, a family that differs from a suite name only in case, and two
    // malformed items that must be skipped without losing the rest.
    const consultarLocales = vi.fn(() =>
      Promise.resolve([
        { family: 'Zeta Sans', style: 'Regular' },
        { family: 'lora', style: 'Regular' },
        { family: 'Alfa', style: 'Bold' },
        { family: 'Zeta Sans', style: 'Italic' },
        { family: 'Alfa', style: 'Regular' },
        { family: 'Alfa', style: 'Bold' },
        { family: 42, style: 'Regular' },
        null,
      ]),
    );
    const fuentes = crearFuentes(entorno({ consultarLocales }));
    const [a, b] = await Promise.all([fuentes.listarFuentesSistema(), fuentes.listarFuentesSistema()]);
    // Styles keep the order in which they were first seen, hence Bold before Regular. The collator
    // puts lowercase "lora" between the others, where a plain code-unit sort would put it last.
    expect(a).toEqual([
      { familia: 'Alfa', estilos: ['Bold', 'Regular'], origen: 'sistema' },
      { familia: 'lora', estilos: ['Regular'], origen: 'sistema' },
      { familia: 'Zeta Sans', estilos: ['Regular', 'Italic'], origen: 'sistema' },
    ]);
    // The very same array: the promise is stored on the first call, before the query settles, so
    // overlapping calls share it.
    expect(b).toBe(a);
    const lista = await fuentes.listarFuentes({ sistema: true });
    // The machine's "lora" gives way to the suite's "Lora", because names are compared in lower
    // case and the suite goes in first.
    expect(lista.map((f) => [f.familia, f.origen])).toEqual([
      ['Alfa', 'sistema'],
      ['Caveat', 'suite'],
      ['Lora', 'suite'],
      ['Zeta Sans', 'sistema'],
    ]);
    // A system family gets fixed weights and a fixed italic flag, not derived from its styles:
    // Alfa reported no italic face.
    expect(lista[0]).toMatchObject({ categoria: 'sans', pesos: [400, 700], cursiva: true, estilos: ['Bold', 'Regular'] });
    expect(consultarLocales).toHaveBeenCalledTimes(1);
  });

  it('a refused enumeration is an empty list, kept for the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal becomes an empty list inside the stored promise, so that promise resolves and is
    // kept. The two later requests for system fonts therefore cause a single query.
    const consultarLocales = vi.fn(() => Promise.reject(new DOMException('denegado', 'NotAllowedError')));
    const fuentes = crearFuentes(entorno({ consultarLocales }));
    expect(await fuentes.listarFuentesSistema()).toEqual([]);
    expect(await fuentes.listarFuentes({ sistema: true })).toEqual(await fuentes.listarFuentes());
    expect(consultarLocales).toHaveBeenCalledTimes(1);
  });
});
