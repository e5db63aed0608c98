/*
 * Checks the conversion of adjustment layers between the editor's parameters and ag-psd records,
 * in both directions. One table pairs each editor record with the PSD record it should become; its
 * rows are converted, written into real PSD bytes, read again and converted back, so a field lost
 * at any stage shows up as a difference. The remaining cases feed in records that are unknown,
 * incomplete or damaged and fix what comes out instead: a default, a shorter list or null. A last
 * sweep reuses the table with its fields spoiled, looking for exceptions and non-finite numbers.
 */
import { readPsd, writePsd, type AdjustmentLayer } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import { ajusteAPsd, ajusteDesdePsd, LIMITES_RANGOS_TONO, TIPOS_AJUSTE_PSD } from './psdAjustes';
import { ampliarLectorPsd } from './psdLector';

/** Adjustment records through the PSD writer's bytes and its reader, as a file would carry them. */
function porArchivo(ajustes: AdjustmentLayer[]): unknown[] {
  // Has to run before readPsd, since it extends the reader used below. Several tests come through
  // here, so it must tolerate being called repeatedly.
  ampliarLectorPsd();
  // Each record becomes one layer of an 8 by 8 document. The layers have no pixels, as only their
  // adjustment data matters.
  const bytes = writePsd(
    { width: 8, height: 8, children: ajustes.map((adjustment, i) => ({ name: `A${i}`, adjustment })) },
    { generateThumbnail: false },
  );
  const psd = readPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
  // Results are matched to inputs by position, so the layer order must survive the file. A layer
  // whose adjustment was not read gives undefined and still holds its place.
  return psd.children!.map((c) => c.adjustment);
}

/**
 * Both inputs come first, then both outputs, then gamma: nivel(10, 240, 5, 250, 1.25) pairs with
 * shadowInput 10, highlightInput 240, shadowOutput 5, highlightOutput 250 and midtoneInput 1.25.
 */
const nivel = (en0: number, en1: number, sal0: number, sal1: number, gamma: number) => ({ en0, en1, sal0, sal1, gamma });
const tono = (t: number, s: number, l: number) => ({ tono: t, saturacion: s, luminosidad: l });

// One row per kind: the editor's parameters (none at its default) and what the PSD record holds.
const TABLA: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['brillo-contraste', { brillo: 25, contraste: -12, heredado: false }, { type: 'brightness/contrast', brightness: 25, contrast: -12, useLegacy: false }],
  ['brillo-contraste', { brillo: -40, contraste: 30, heredado: true }, { type: 'brightness/contrast', brightness: -40, contrast: 30, useLegacy: true }],
  [
    'niveles',
    { rgb: nivel(10, 240, 5, 250, 1.25), r: nivel(0, 200, 0, 255, 1), g: nivel(20, 255, 0, 230, 0.8), b: nivel(0, 255, 30, 255, 2.5) },
    { type: 'levels', rgb: { shadowInput: 10, highlightInput: 240, shadowOutput: 5, highlightOutput: 250, midtoneInput: 1.25 } },
  ],
  [
    'curvas',
    { rgb: [[0, 0], [128, 150], [255, 255]], r: [[0, 10], [255, 245]], g: [[0, 0], [255, 255]], b: [[0, 0], [64, 80], [200, 190], [255, 255]] },
    { type: 'curves', rgb: [{ input: 0, output: 0 }, { input: 128, output: 150 }, { input: 255, output: 255 }] },
  ],
  ['exposicion', { exposicion: 1.5, desplazamiento: -0.125, gamma: 0.75 }, { type: 'exposure', exposure: 1.5, offset: -0.125, gamma: 0.75 }],
  ['intensidad', { intensidad: 30, saturacion: -20 }, { type: 'vibrance', vibrance: 30, saturation: -20 }],
  [
    'tono-saturacion',
    {
      maestro: tono(10, 20, -5), rojos: tono(-30, 15, 0), amarillos: tono(0, -50, 10), verdes: tono(45, 0, 0),
      cianos: tono(0, 0, -20), azules: tono(-90, 60, 5), magentas: tono(180, -100, 100),
    },
    { type: 'hue/saturation', master: { a: 0, b: 0, c: 0, d: 0, hue: 10, saturation: 20, lightness: -5 } },
  ],
  [
    'equilibrio-color',
    { sombras: [10, -20, 5], medios: [0, 15, -5], luces: [-3, 0, 40], preservar: false },
    { type: 'color balance', shadows: { cyanRed: 10, magentaGreen: -20, yellowBlue: 5 }, preserveLuminosity: false },
  ],
  [
    'blanco-negro',
    { rojos: 50, amarillos: 70, verdes: 30, cianos: 55, azules: 10, magentas: 90, tinte: true, colorTinte: '#c8a078' },
    { type: 'black & white', reds: 50, magentas: 90, useTint: true, tintColor: { r: 200, g: 160, b: 120 } },
  ],
  ['filtro-fotografico', { color: '#3366cc', densidad: 60, preservar: false }, { type: 'photo filter', color: { r: 51, g: 102, b: 204 }, density: 60 }],
  [
    'mezclador-canales',
    { monocromo: false, r: [80, 20, 0, 5], g: [0, 90, 10, 0], b: [10, 0, 90, -5] },
    { type: 'channel mixer', monochrome: false, red: { red: 80, green: 20, blue: 0, constant: 5 } },
  ],
  ['invertir', {}, { type: 'invert' }],
  ['posterizar', { niveles: 6 }, { type: 'posterize', levels: 6 }],
  ['umbral', { nivel: 90 }, { type: 'threshold', level: 90 }],
  [
    'mapa-degradado',
    { paradas: [{ pos: 0, color: '#102030' }, { pos: 0.4, color: '#ff0000' }, { pos: 1, color: '#ffffff' }], invertir: true },
    { type: 'gradient map', gradientType: 'solid', smoothness: 1, reverse: true, colorStops: [{ location: 0, midpoint: 0.5, color: { r: 16, g: 32, b: 48 } }, {}, {}] },
  ],
  [
    'correccion-selectiva',
    {
      relativo: false, rojos: [10, -10, 0, 5], amarillos: [0, 0, 20, 0], verdes: [-5, 5, 0, 0], cianos: [0, 0, 0, 0], azules: [100, -100, 0, 0],
      magentas: [0, 30, 0, 0], blancos: [0, 0, 0, -10], neutros: [3, 3, 3, 3], negros: [0, 0, 0, 25],
    },
    { type: 'selective color', mode: 'absolute', reds: { c: 10, m: -10, y: 0, k: 5 } },
  ],
];

describe('adjustment layers between the editor and PSD', () => {
  it('maps the fifteen kinds of the table', () => {
    // Compared as sets because brightness and contrast has two rows, one for each value of
    // `heredado`: sixteen rows give fifteen kinds. A kind added to the list without a row here
    // fails.
    expect(new Set(TABLA.map(([tipo]) => tipo))).toEqual(new Set(TIPOS_AJUSTE_PSD));
    // The sets above would hide a kind listed twice; the length does not.
    expect(TIPOS_AJUSTE_PSD).toHaveLength(15);
  });

  it('writes each kind field by field and reopens it unchanged from the file bytes', () => {
    const escritos = TABLA.map(([tipo, params, psd]) => {
      const a = ajusteAPsd({ tipo, ...params })!;
      // A partial match: fields missing from the row are not checked here. Arrays must still agree
      // in length, so the empty objects among the gradient's stops only require that there be
      // three.
      expect(a, tipo).toMatchObject(psd);
      return a;
    });
    const leidos = porArchivo(escritos);
    // This comparison covers the whole parameter set, so it also catches fields the partial match
    // above let through, such as the red, green and blue levels.
    TABLA.forEach(([tipo, params], i) => expect(ajusteDesdePsd(leidos[i]), tipo).toEqual({ tipo, params }));
  });

  it('writes the standard limits of every hue range, none on the master', () => {
    // With no parameters given, every value in this record is a default.
    const psd = ajusteAPsd({ tipo: 'tono-saturacion' }) as unknown as Record<string, Record<string, number>>;
    expect(psd.master).toMatchObject({ a: 0, b: 0, c: 0, d: 0 });
    const limites = Object.fromEntries(Object.keys(LIMITES_RANGOS_TONO).map((r) => [r, [psd[r]!.a, psd[r]!.b, psd[r]!.c, psd[r]!.d]]));
    // Neighbouring bands overlap: the last two limits of one are the first two of the next, as 15
    // and 45 are for reds and yellows. Reds wrap through 0, so their first limits are larger than
    // their last.
    expect(limites).toEqual({
      reds: [315, 345, 15, 45], yellows: [15, 45, 75, 105], greens: [75, 105, 135, 165],
      cyans: [135, 165, 195, 225], blues: [195, 225, 255, 285], magentas: [255, 285, 315, 345],
    });
    // The limits survive the file: other readers apply each range to its own band.
    const [leido] = porArchivo([psd as unknown as AdjustmentLayer]) as Record<string, Record<string, number>>[];
    expect(leido!.greens).toMatchObject({ a: 75, b: 105, c: 135, d: 165 });
  });

  it('keeps a monochrome mixer in the grey output both ways', () => {
    // The grey mix lands in `r`, in the order red, green, blue, constant.
    const abierto = ajusteDesdePsd({ type: 'channel mixer', monochrome: true, gray: { red: 40, green: 40, blue: 20, constant: 0 } });
    expect(abierto).toMatchObject({ tipo: 'mezclador-canales', params: { monocromo: true, r: [40, 40, 20, 0] } });
    // Opening nests the values under `params`, while writing takes them beside `tipo`, hence the
    // spread.
    const [leido] = porArchivo([ajusteAPsd({ tipo: abierto!.tipo, ...abierto!.params })!]);
    expect(leido).toMatchObject({ monochrome: true, gray: { red: 40, green: 40, blue: 20, constant: 0 } });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['threshold level 0', { type: 'threshold', level: 0 }, { tipo: 'umbral', params: { nivel: 128 } }],
    ['posterize with 0 levels', { type: 'posterize', levels: 0 }, { tipo: 'posterizar', params: { niveles: 4 } }],
    ['exposure gamma 0', { type: 'exposure', exposure: 1, gamma: 0 }, { tipo: 'exposicion', params: { exposicion: 1, desplazamiento: 0, gamma: 1 } }],
    ['levels with one channel', { type: 'levels', red: { shadowInput: 5, highlightInput: 250, shadowOutput: 0, highlightOutput: 255, midtoneInput: 1 } },
      { tipo: 'niveles', params: { r: nivel(5, 250, 0, 255, 1) } }],
    ['a noise gradient map', { type: 'gradient map', gradientType: 'noise', colorStops: [{ location: 0, color: { r: 0, g: 0, b: 0 } }] }, null],
    ['a gradient map without colour stops', { type: 'gradient map', gradientType: 'solid', colorStops: [] }, null],
    ['a colour lookup', { type: 'color lookup' }, null],
    ['a kind named like a prototype member', { type: 'constructor' }, null],
    ['no record', null as never, null],
  ])('opens %s', (_caso, psd, esperado) => {
    // Out-of-range values fall back to a default rather than the nearest valid one: threshold 0
    // opens as 128, not 1. Null means that no adjustment is made from the record.
    expect(ajusteDesdePsd(psd)).toEqual(esperado);
  });

  it('opens stops of other colour models as #rrggbb', () => {
    // Components are fractions here: saturation and brightness of 1 give pure red, and a lightness
    // of 1 gives white.
    const a = ajusteDesdePsd({
      type: 'gradient map', gradientType: 'solid',
      colorStops: [{ location: 0, color: { h: 0, s: 1, b: 1 } }, { location: 1, color: { l: 1, a: 0, b: 0 } }],
    });
    expect(a?.params.paradas).toEqual([{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#ffffff' }]);
  });

  it.each(['luz', 'grano', 'consulta-colores', 'constructor', '__proto__'])('writes nothing for the kind %s', (tipo) => {
    // A valid exposure field is passed along to show that the kind alone decides. The last two
    // names exist on ordinary objects, so a bare property lookup would wrongly find them.
    expect(ajusteAPsd({ tipo, exposicion: 0.5 })).toBeNull();
  });

  it('writes sorted curves, two stops at least and finite values from a damaged record', () => {
    // Points are ordered by input. The red curve has a single point, too few for a curve, so the
    // straight line from 0 to 255 replaces it and (3, 4) is dropped.
    expect(ajusteAPsd({ tipo: 'curvas', rgb: [[255, 255], [0, 0], [128, 150]], r: [[3, 4]] })).toMatchObject({
      rgb: [{ input: 0, output: 0 }, { input: 128, output: 150 }, { input: 255, output: 255 }],
      red: [{ input: 0, output: 0 }, { input: 255, output: 255 }],
    });
    // A lone stop is not completed with a second one: the red is discarded and a black to white
    // gradient takes its place.
    const mapa = ajusteAPsd({ tipo: 'mapa-degradado', paradas: [{ pos: 0.5, color: '#ff0000' }] }) as unknown as { colorStops: unknown[] };
    expect(mapa.colorStops).toEqual([
      { location: 0, midpoint: 0.5, color: { r: 0, g: 0, b: 0 } },
      { location: 1, midpoint: 0.5, color: { r: 255, g: 255, b: 255 } },
    ]);
    // The string '200' is not parsed as a number; the highlight goes to its default of 255.
    expect(ajusteAPsd({ tipo: 'niveles', rgb: { en0: NaN, en1: '200', gamma: 0 } })).toMatchObject({
      rgb: { shadowInput: 0, highlightInput: 255, midtoneInput: 1 },
    });
    // When opening, a point with a non-numeric input is dropped alone, and the two left are sorted
    // by input.
    expect(ajusteDesdePsd({ type: 'curves', rgb: [{ input: 200, output: 10 }, { input: 20, output: 30 }, { input: 'x', output: 1 }] }))
      .toEqual({ tipo: 'curvas', params: { rgb: [[20, 30], [200, 10]] } });
  });

  // Every field of both sides replaced by values no record should hold.
  const MALOS: unknown[] = [NaN, Infinity, '12', null, {}, [], true, -1e308];

  // Walks nested arrays and objects, building the path that names the offending field on failure.
  // Strings, booleans and null pass unchecked.
  function soloFinitos(v: unknown, camino = ''): void {
    if (typeof v === 'number') expect(Number.isFinite(v), camino).toBe(true);
    else if (Array.isArray(v)) v.forEach((x, i) => soloFinitos(x, `${camino}[${i}]`));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) soloFinitos(x, `${camino}.${k}`);
  }

  // Each value is wrapped in a pair so that the empty array arrives as one argument instead of
  // being spread; the text only fills the title.
  it.each(MALOS.map((m) => [String(m), m]))('never throws and gives finite values for fields set to %s', (_n, malo) => {
    const escritos: AdjustmentLayer[] = [];
    for (const [tipo, params, psd] of TABLA) {
      // Whole top-level fields are replaced, so a curve or a colour becomes the bad value itself.
      // `tipo` stays intact, otherwise nothing would be converted.
      const roto = Object.fromEntries(Object.keys(params).map((k) => [k, malo]));
      const a = ajusteAPsd({ tipo, ...roto })!;
      soloFinitos(a, tipo);
      escritos.push(a);
      // The type is kept for the same reason. Only the keys named in the table row are spoiled;
      // the others are absent.
      const psdRoto = Object.fromEntries(Object.keys(psd).map((k) => [k, k === 'type' ? psd.type : malo]));
      const d = ajusteDesdePsd(psdRoto);
      soloFinitos(d, psd.type as string);
    }
    // The writer takes every record made from a damaged one.
    expect(porArchivo(escritos)).toHaveLength(escritos.length);
  });
});
