/*
 * Checks the preference sections against a table written out by hand: their order, titles,
 * heights, keys, ranges and unset values. Each row of the table becomes a group of tests, and the
 * form of its entry decides which checks run for that key. Two functions are compared throughout:
 * `valorMostrado`, which turns whatever is stored into something a control can show, and
 * `validarPreferencia`, which accepts or refuses a new value. The last tests cover whole records
 * and the set of allowed keys.
 */
import { describe, expect, it } from 'vitest';
import { CLAVES_PREFERENCIAS, seccionesPreferencias, seccionPreferencias, tieneClave, validarPreferencia, valorMostrado, type ControlConClave } from './secciones';

// Section, title, height, then each stored key with its control: 'on'/'off' check boxes,
// [min, max, unset] numbers, lists by their options (the first shown when unset), 'color'.
type Esperado = [string, string, number, Record<string, 'on' | 'off' | 'color' | [number, number, number] | string[]>];
/**
 * Deliberately not derived from the sections, so a change to a range, title or height there has to
 * be repeated here. Key order counts as well, because the first test compares it with the order of
 * the controls.
 */
const ESPERADO: Esperado[] = [
  ['generales', 'Generales', 352, {
    incrementoTeclado: [0.001, 1296, 1], restringirAngulo: [-360, 360, 0], radioVertice: [0, 1296, 12],
    dobleClicAislar: 'on', cursoresPrecisos: 'off', informacionHerramientas: 'on', ilustracionSuavizada: 'on',
    escalarVertices: 'off', escalarTrazos: 'off', zoomConRueda: 'off', mostrarInicio: 'on',
  }],
  ['seleccion', 'Selección y visualización de puntos de ancla', 250, { tolerancia: [1, 8, 3], seleccionSoloTrazado: 'off', ajustarAPunto: 'on', ajustarAPuntoPx: [1, 8, 2], tamanoAnclas: [0.6, 3, 1] }],
  ['texto', 'Texto', 170, { textoDeRelleno: 'on' }],
  ['unidades', 'Unidades', 230, { unidades: ['pt', 'pc', 'in', 'mm', 'cm', 'px'], unidadesTrazo: ['pt', 'pc', 'in', 'mm', 'cm', 'px'], unidadesTexto: ['pt', 'pc', 'in', 'mm', 'cm', 'px'] }],
  ['guias', 'Guías y cuadrícula', 372, {
    'guias.color': 'color', 'guias.estilo': ['lineas', 'puntos'], 'cuadricula.color': 'color', 'cuadricula.estilo': ['lineas', 'puntos'],
    'cuadricula.cada': [0.01, 10000, 72], 'cuadricula.divisiones': [1, 1000, 8], 'cuadricula.detras': 'on',
  }],
  ['interfaz', 'Interfaz de usuario', 200, { fondoLienzo: ['tema', 'blanco'] }],
  ['guiasInteligentes', 'Guías inteligentes', 220, { guiasAlineacion: 'on', resaltadoObjeto: 'on', guiasEspaciado: 'on' }],
  ['sectores', 'Sectores', 200, { mostrarNumerosSector: 'on' }],
  ['separacion', 'Separación de sílabas', 200, { idiomaSeparacion: ['es', 'en'] }],
  ['plugins', 'Plugins y memoria virtual', 200, {}],
  ['rendimiento', 'Rendimiento', 220, { aceleracionGpu: 'on', zoomAnimado: 'on' }],
  ['archivos', 'Administración de archivos', 220, { guardadoAuto: 'on' }],
  ['portapapeles', 'Administración del portapapeles', 200, { copiarSvg: 'on' }],
  ['negro', 'Apariencia de negro', 220, { aparienciaNegro: ['enriquecido', 'exacto'] }],
  ['dispositivos', 'Dispositivos', 200, { lapizOptico: 'on' }],
];

/**
 * Drops frames and captions, which have no key.
 */
const controles = (clave: string): ControlConClave[] => seccionPreferencias(clave).controles.filter(tieneClave);

/** A stored-preferences record holding `v` at a control key (record fields inside their record). */
function con(clave: string, v: unknown): Record<string, unknown> {
  // "guias.color" becomes `{ guias: { color: v } }`, while a key without a dot stays at the top
  // level.
  const [raiz, campo] = clave.split('.');
  return campo ? { [raiz!]: { [campo]: v } } : { [raiz!]: v };
}

describe('Preferences sections', () => {
  it('lists the sections in order with their titles, heights and keys', () => {
    // Compares arrays, so a section or key that is merely out of order fails too.
    expect(seccionesPreferencias.map((s) => [s.clave, s.titulo(), s.alto, controles(s.clave).map((c) => c.clave)])).toEqual(
      ESPERADO.map(([k, tit, alto, c]) => [k, tit, alto, Object.keys(c)]),
    );
    // An unknown or absent key falls back to the first section and does not throw.
    expect(seccionPreferencias('nada').clave).toBe('generales');
    expect(seccionPreferencias(undefined).clave).toBe('generales');
  });

  // "plugins" has no keys, so it would give `it.each` no rows; the first test still covers it.
  describe.each(ESPERADO.filter((e) => Object.keys(e[3]).length > 0))('%s', (seccion, _t, _a, esperado) => {
    it.each(Object.entries(esperado))('%s: unset, range and stored values', (clave, tipo) => {
      const c = controles(seccion).find((x) => x.clave === clave)!;
      // The order of these branches matters: number ranges and option lists are both arrays, and
      // only the type of the first element tells them apart.
      if (tipo === 'on' || tipo === 'off') {
        expect(valorMostrado(c, {})).toBe(tipo === 'on');
        expect(valorMostrado(c, con(clave, false))).toBe(false);
        expect(valorMostrado(c, con(clave, true))).toBe(true);
        // A damaged stored value shows as unset.
        expect(valorMostrado(c, con(clave, 'no'))).toBe(tipo === 'on');
        expect(validarPreferencia(clave, true)).toEqual({ ok: true, valor: true });
        // No coercion: 1 is refused even though it is truthy.
        expect(validarPreferencia(clave, 1).ok).toBe(false);
      } else if (tipo === 'color') {
        expect(valorMostrado(c, con(clave, '#ABCDEF'))).toBe('#abcdef');
        // The hash is optional and short colours have each digit doubled: f80 becomes #ff8800.
        expect(validarPreferencia(clave, 'f80')).toEqual({ ok: true, valor: '#ff8800' });
        expect(validarPreferencia(clave, 'rojo').ok).toBe(false);
      } else if (Array.isArray(tipo) && typeof tipo[0] === 'number') {
        const [min, max, defecto] = tipo as [number, number, number];
        expect(valorMostrado(c, {})).toBe(defecto);
        // Showing clamps where validating refuses: for `tolerancia`, with range 1 to 8 and 3 when
        // unset, a stored 9 shows as 8 and a stored 0 as 1. NaN has no nearest end, so it shows
        // the unset 3.
        expect(valorMostrado(c, con(clave, max + 1))).toBe(max);
        expect(valorMostrado(c, con(clave, min - 1))).toBe(min);
        expect(valorMostrado(c, con(clave, Number.NaN))).toBe(defecto);
        expect(validarPreferencia(clave, min)).toEqual({ ok: true, valor: min });
        expect(validarPreferencia(clave, max)).toEqual({ ok: true, valor: max });
        // The 0.6 matters for subdivisions, which are rounded: 1000.6 becomes 1001 and 0.4 becomes
        // 0, both out of range, whereas 1000.4 would round back into it. The string '3' is refused
        // even where the number 3 would fit.
        for (const malo of [min - 0.6, max + 0.6, Number.POSITIVE_INFINITY, '3', null]) expect(validarPreferencia(clave, malo).ok, String(malo)).toBe(false);
      } else {
        const opciones = tipo as string[];
        // The type test narrows `c` so that `opciones` can be read; for another kind of control
        // the result is `false` and the comparison fails.
        expect(c.tipo === 'lista' && c.opciones.map((o) => o.valor)).toEqual(opciones);
        expect(valorMostrado(c, {})).toBe(opciones[0]);
        // Whatever is stored shows, when it is one of the options.
        for (const o of opciones) expect(valorMostrado(c, con(clave, o))).toBe(o);
        // An option that no longer exists shows as the first one, but it is not accepted as a new
        // value.
        expect(valorMostrado(c, con(clave, 'otra'))).toBe(opciones[0]);
        expect(validarPreferencia(clave, opciones.at(-1))).toEqual({ ok: true, valor: opciones.at(-1) });
        expect(validarPreferencia(clave, 'otra').ok).toBe(false);
      }
    });
  });

  it('rounds subdivisions and checks the guide and grid records whole', () => {
    expect(validarPreferencia('cuadricula.divisiones', 2.6)).toEqual({ ok: true, valor: 3 });
    const prefs = { cuadricula: { color: '#c8c8c8', estilo: 'lineas', cada: 72, divisiones: 8, detras: true } };
    // A partial record is completed from the stored one: `cada` and `divisiones` come from the
    // input, with 4.4 rounded to 4, and the other three fields from `prefs`.
    expect(validarPreferencia('cuadricula', { cada: 36, divisiones: 4.4 }, prefs)).toEqual({ ok: true, valor: { color: '#c8c8c8', estilo: 'lineas', cada: 36, divisiones: 4, detras: true } });
    // One bad field refuses the whole record, whether it is an unreadable colour, a `cada` below
    // 0.01 or an unknown name. Arrays, strings and null are not records at all.
    for (const malo of [{ color: 'rojo' }, { cada: 0 }, { otro: 1 }, [], 'x', null]) expect(validarPreferencia('cuadricula', malo, prefs).ok, JSON.stringify(malo)).toBe(false);
    // Parsed from JSON because that makes `__proto__` an own property; in an object literal it
    // would set the prototype and leave no field to refuse.
    expect(validarPreferencia('guias', JSON.parse('{"__proto__": {"color": "#000"}}')).ok).toBe(false);
  });

  it('names every stored key once, and no other key passes', () => {
    // Dotted keys are reduced to their record, so the seven guide and grid controls count as just
    // `guias` and `cuadricula`.
    const esperadas = [...new Set(ESPERADO.flatMap(([, , , c]) => Object.keys(c).map((k) => k.split('.')[0]!)))];
    expect([...CLAVES_PREFERENCIAS].sort()).toEqual(esperadas.sort());
    expect(validarPreferencia('mostrarReglas', true).ok).toBe(false);
    // A lookup in a plain object would find something under `__proto__`, so an unknown key must be
    // refused by more than a missing entry.
    expect(validarPreferencia('__proto__', {}).ok).toBe(false);
  });
});
