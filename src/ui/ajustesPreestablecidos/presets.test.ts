/*
 * Checks the preset data and the reader that rebuilds preset records from outside. The first group
 * pins the built-in tables against the shared adjustment defaults. The second feeds encoded bytes
 * to the file reader and compares either the thrown message or the cleaned entries, ending with a
 * round trip through export. The third does the same for the stored list, where faults drop an
 * entry or replace its id instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { defectosAjuste } from '../../core/ajustes';
import { t } from '../../core/textos';
import {
  AJUSTES_UNICOS, leerArchivoPresets, leerPresetsGuardados, limpiarCapaPreset, MAX_BYTES_PRESETS, MAX_ENTRADAS_PRESETS, presetsIncorporados,
  SECCIONES_PRESETS, textoExportacion,
} from './presets';

/**
 * A string is encoded as it stands, so a test can send broken JSON or literals that
 * `JSON.stringify` would never write. Any other value is serialized first.
 */
const bytes = (v: unknown): Uint8Array => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
/**
 * Turns a throw into its message, so a table row can compare plain strings. A call that returns
 * normally gives '' here, and the comparison with the expected message then fails.
 */
const error = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return '';
};

describe('built-in presets and single adjustments', () => {
  it('six sections in order, unique ids of the section letter group, every layer of a known type', () => {
    expect(SECCIONES_PRESETS.map((s) => t(s.titulo))).toEqual(['Retratos', 'Apaisada', 'Reparación de fotografía', 'Creativo', 'Blanco y negro', 'Cinematográfico']);
    // Just four of the six section ids have a pattern; the loop below passes over `apaisada` and
    // `creativo`, whose ids are held to uniqueness alone.
    const grupos: Record<string, RegExp> = { retratos: /^P\d\d$/, reparacion: /^Fix\d\d$/, blancoNegro: /^BW\d\d$/, cine: /^C\d\d$/ };
    for (const s of SECCIONES_PRESETS) if (grupos[s.id]) for (const p of s.presets) expect(p.id).toMatch(grupos[s.id]!);
    const ids = presetsIncorporados().map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    // An own-property test, the same one `limpiarCapaPreset` applies, so an inherited name such as
    // `toString` can't pass as a type. The second argument names the preset and layer when it
    // fails.
    for (const p of presetsIncorporados()) for (const c of p.capas) expect(Object.hasOwn(defectosAjuste, c.tipo), `${p.id} ${c.tipo}`).toBe(true);
    // The stored form never changes when read back: built-ins are valid preset records.
    for (const p of presetsIncorporados()) expect(p.capas.map(limpiarCapaPreset)).toEqual(p.capas);
  });

  it('the known rows', () => {
    const retratos = SECCIONES_PRESETS[0]!.presets;
    expect(retratos.map((p) => p.nombre)).toEqual(['Luz del sol', 'Calidez', 'Azul melancólico', 'Más oscuro', 'Más brillante', 'Negro y blanco clásico']);
    expect(retratos[5]!.id).toBe('P06');
    // The `!` does no check at run time: an id that is gone gives undefined, and the assertion
    // using it fails.
    const por = (id: string) => presetsIncorporados().find((p) => p.id === id)!;
    expect(por('C02')).toMatchObject({ nombre: 'Dividir tono', capas: [{ tipo: 'equilibrio-color', params: { medios: [-100, 0, -100] } }, { tipo: 'brillo-contraste', params: { brillo: -30, contraste: 10 } }] });
    // Compares `capas` alone because this preset also carries a `titulo`.
    expect(por('Fix03').capas).toEqual([{ tipo: 'curvas', params: {}, fusion: 'overlay' }]);
    expect(por('BW04').capas).toEqual([{ tipo: 'blanco-negro', params: {} }]);
  });

  it('eighteen single adjustments, four new', () => {
    expect(AJUSTES_UNICOS.map((u) => u.tipo)).toEqual([
      'luz', 'color-intensidad', 'claridad-neblina', 'grano', 'niveles', 'curvas', 'exposicion', 'tono-saturacion', 'equilibrio-color',
      'blanco-negro', 'filtro-fotografico', 'mezclador-canales', 'consulta-colores', 'correccion-selectiva', 'invertir', 'posterizar', 'umbral', 'mapa-degradado',
    ]);
    expect(AJUSTES_UNICOS.filter((u) => u.nuevo)).toHaveLength(4);
  });
});

describe('reading preset files', () => {
  // The number 5 parses but has no list, while '{no' fails in the parser; both end in the format
  // message. `__proto__` and `toString` exist on ordinary objects by inheritance, so these rows
  // fail if the type lookup stops testing own keys. The last row has 501 valid entries, one above
  // the bound, and is refused whole instead of being cut to 500.
  it.each<[string, unknown, string]>([
    ['a JSON number', 5, t('aj.errFormato')],
    ['no JSON', '{no', t('aj.errFormato')],
    ['an object without presets', { lista: [] }, t('aj.errFormato')],
    ['entries without capas', [{ nombre: 'a' }, { nombre: 'b', capas: 'x' }], t('aj.errVacio')],
    ['an empty list', [], t('aj.errVacio')],
    ['only unknown types', [{ capas: [{ tipo: 'nada' }] }, { capas: [{ tipo: '__proto__' }] }, { capas: [{ tipo: 'toString' }] }], t('aj.errVacio')],
    ['too many entries', Array.from({ length: MAX_ENTRADAS_PRESETS + 1 }, () => ({ capas: [{ tipo: 'invertir' }] })), t('aj.errMuchas', { n: MAX_ENTRADAS_PRESETS + 1, max: MAX_ENTRADAS_PRESETS })],
  ])('refuses %s with its message', (_, v, mensaje) => {
    expect(error(() => leerArchivoPresets(bytes(v)))).toBe(mensaje);
  });

  it('refuses a 50 MB file before decoding it', () => {
    // These bytes aren't JSON either, so decoding them first would give the format message.
    // Getting the size message shows that the length is tested before any decoding.
    const grande = new Uint8Array(50 * 1024 * 1024);
    expect(grande.length).toBeGreaterThan(MAX_BYTES_PRESETS);
    // The message takes whole megabytes: 2 * 1024 * 1024 bytes divided by 1024 * 1024 is 2.
    expect(error(() => leerArchivoPresets(grande))).toBe(t('aj.errGrande', { mb: 2 }));
    expect(t('aj.errGrande', { mb: 2 })).toContain('2 MB');
  });

  it('reads both forms; an entry with any layer of an unknown type is skipped whole', () => {
    // Three entries, one kept: the second has an unknown layer next to a good one, and 7 is no
    // record. `omitidas` is therefore 3 - 1 = 2 in both forms.
    const entradas = [{ nombre: 'Uno', capas: [{ tipo: 'invertir' }] }, { nombre: 'Mixto', capas: [{ tipo: 'invertir' }, { tipo: 'nada' }] }, 7];
    for (const forma of [entradas, { presets: entradas }]) {
      const r = leerArchivoPresets(bytes(forma));
      expect(r.entradas.map((e) => e.nombre)).toEqual(['Uno']);
      expect(r.omitidas).toBe(2);
    }
  });

  it('cleans layers: forbidden keys, non-finite numbers, unknown modes, opacity outside 0..1', () => {
    // Written as raw text on purpose. In an object literal `__proto__` would set the prototype
    // instead of making a key, and `JSON.stringify` would turn an infinite number into null.
    // Parsed from text, `__proto__` is an own key and 1e400 becomes Infinity.
    const texto =
      '[{"nombre":"X","titulo":5,"capas":[' +
      '{"tipo":"brillo-contraste","params":{"__proto__":{"malo":1},"constructor":{"prototype":{"x":1}},"brillo":1e400,"contraste":12,"tipo":"umbral","anidado":{"prototype":1,"ok":[1,2]}},"fusion":"nada","opacidad":1e400},' +
      '{"tipo":"curvas","params":[1,2],"fusion":"multiply","opacidad":0.5},' +
      '{"tipo":"invertir","fusion":"pass through","opacidad":-0.2},' +
      '{"tipo":"umbral","params":"x","opacidad":2}]}]';
    const [e] = leerArchivoPresets(bytes(texto)).entradas;
    expect(e!.titulo).toBeNull();
    // A bad field goes, its layer stays. `tipo` inside `params` is removed so it can't turn the
    // first layer into `umbral`; an array or string as `params` becomes {}. "pass through" is not
    // accepted for a layer, and -0.2 and 2 fall outside the opacity range, so those keys are
    // absent rather than clamped.
    expect(e!.capas).toEqual([
      { tipo: 'brillo-contraste', params: { contraste: 12, anidado: { ok: [1, 2] } } },
      { tipo: 'curvas', params: {}, fusion: 'multiply', opacidad: 0.5 },
      { tipo: 'invertir', params: {} },
      { tipo: 'umbral', params: {} },
    ]);
    const p = e!.capas[0]!.params;
    // `toEqual` doesn't compare prototypes, so the prototype and the own forbidden keys need their
    // own assertions.
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(Object.hasOwn(p, '__proto__') || Object.hasOwn(p, 'constructor')).toBe(false);
    // A fresh object shows whether the `malo` key reached the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });

  it('names are text without control characters, bounded in length', () => {
    // Control characters go before trimming: the first name becomes ' Hola ' and then 'Hola'. The
    // second is cut from 5000 characters to 200.
    const [a, b] = leerArchivoPresets(bytes([{ nombre: ' \u0007Hola\n ', capas: [{ tipo: 'invertir' }] }, { nombre: 'x'.repeat(5000), capas: [{ tipo: 'invertir' }] }])).entradas;
    expect(a!.nombre).toBe('Hola');
    expect(b!.nombre!.length).toBe(200);
  });

  it('what export writes imports unchanged', () => {
    // The added preset covers what the built-ins lack or rarely use: a nested record, a title, and
    // a blend mode together with an opacity.
    const presets = [...presetsIncorporados(), { id: 'u-1', nombre: 'Mío', titulo: 'Con título', capas: [{ tipo: 'niveles', params: { rgb: { en0: 10, gamma: 1.2, en1: 240, sal0: 0, sal1: 255 } }, fusion: 'soft light', opacidad: 0.4 }] }];
    const { entradas, omitidas } = leerArchivoPresets(bytes(textoExportacion(presets)));
    expect(omitidas).toBe(0);
    // Export writes no ids, so they are left out of the comparison. The reader gives null for a
    // missing title where the preset has none, hence the `?? undefined`.
    expect(entradas.map((e) => ({ nombre: e.nombre, titulo: e.titulo ?? undefined, capas: e.capas }))).toEqual(presets.map((p) => ({ nombre: p.nombre, titulo: p.titulo, capas: p.capas })));
  });
});

describe('the stored user list', () => {
  it('keeps valid entries, gives new ids to missing or repeated ones, drops the rest', () => {
    // A counter in place of the clock makes generated ids predictable.
    let n = 0;
    const l = leerPresetsGuardados(
      [
        { id: 'u-a1', nombre: 'A', capas: [{ tipo: 'invertir' }] },
        { id: 'u-a1', capas: [{ tipo: 'posterizar', params: { niveles: 6 } }] },
        { id: '../x', nombre: 'C', capas: [{ tipo: 'nada' }] },
        null,
      ],
      () => `u-nuevo${n++}`,
    );
    // The second entry repeats `u-a1`, so it takes the first generated id. It also has no name,
    // and its number is its place among the kept entries: one before it, so 2.
    expect(l).toEqual([
      { id: 'u-a1', nombre: 'A', capas: [{ tipo: 'invertir', params: {} }] },
      { id: 'u-nuevo0', nombre: t('aj.sinTitulo', { n: 2 }), capas: [{ tipo: 'posterizar', params: { niveles: 6 } }] },
    ]);
    // Unlike a file, storage accepts just the bare array; the object form reads as an empty list.
    expect(leerPresetsGuardados({ presets: [] }, () => 'x')).toEqual([]);
  });
});
