/*
 * Runs the preset rules without a dialog: blending a preset at an amount, filtering stored or
 * imported settings, storing user presets, camera defaults and snapshots. The storage tests pass
 * in a fresh in-memory store, so no test depends on the page's storage or on another test.
 * Malformed JSON, foreign keys and wrong kinds of value are fed in as text, because stored lists
 * and chosen files reach the code that way. Expected numbers rest on the develop defaults, which
 * come from `defectosCR` and are shared between calls, so the tests spread them into new records
 * before changing a value.
 */
import { describe, expect, it } from 'vitest';
import type { Almacen } from '../../../core/preferencias';
import { ajustesAXmp } from '../../../raw/xmp';
import {
  baseDe, CLAVE_PREAJUSTES_USUARIO, defectosCR, guardarPreajusteUsuario, leerPreajustesUsuario, MAX_BYTES_XMP, mezclaPreajuste, nombreDeXmp,
  preajusteDeArchivo, valoresParaPreajuste, vetarValores, type PreajusteAplicado,
} from './preajustes';
import { CLAVES_SIN_DEFECTO, defectosPara, establecerDefectos, leerDefectos, restablecerDefectos, valoresParaDefectos } from './defectosCamara';
import { conInstantanea, leerInstantaneas, textoInstantanea } from './instantaneas';

type Registro = Record<string, unknown>;

/**
 * A store over a Map. An absent key gives null, as web storage does, and `datos` exposes the raw
 * content beside the two methods.
 */
const almacen = (): Almacen & { datos: Map<string, string> } => {
  const datos = new Map<string, string>();
  return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
};
/**
 * The base comes from the preset applied before; with none it is empty and the blend touches only
 * the keys of `pv`. `t` and `grupo` are fillers, since `mezclaPreajuste` reads only `pv` and
 * `base`.
 */
const aplicado = (pv: Registro, anterior: PreajusteAplicado | null = null): PreajusteAplicado => ({ pv, base: baseDe(anterior), t: 'x', grupo: 'g' });
const bytes = (s: string) => new TextEncoder().encode(s);

describe('amount blend', () => {
  // The columns are the preset, the amount and the keys expected. Temperature blends from the
  // as-shot 5500: 5500 + (7500 - 5500) * 50 / 100 = 6500. Contrast 33 at 33 percent is 33 * 33 /
  // 100 = 10.89, which survives rounding to two decimals.
  it.each([
    ['a number halfway to its default', { exposicion: 1 }, 50, { exposicion: 0.5 }],
    ['a hue key as it is', { cgSomTono: 200 }, 50, { cgSomTono: 200 }],
    ['text as it is', { tratamiento: 'bn' }, 50, { tratamiento: 'bn' }],
    ['raw tint as it is', { rawMatiz: 30 }, 50, { rawMatiz: 30 }],
    ['raw temperature from the as-shot one', { rawTemp: 7500 }, 50, { rawTemp: 6500 }],
    ['a key without a default as it is', { desconocida: 7 }, 50, { desconocida: 7 }],
    ['rounded to hundredths', { contraste: 33 }, 33, { contraste: 10.89 }],
    ['amount 0 gives the default', { contraste: 40 }, 0, { contraste: 0 }],
    ['amount 100 gives the value', { contraste: 40 }, 100, { contraste: 40 }],
  ])('%s', (_, pv, a, esperado) => {
    // `nitidez` is a current setting the preset does not name, so it has to come through at every
    // amount.
    expect(mezclaPreajuste(aplicado(pv), a, { nitidez: 40 }, 5500)).toEqual({ nitidez: 40, ...esperado });
  });

  it('takes 5500 K without an as-shot temperature and never gives NaN for a bad amount', () => {
    // A null as-shot temperature falls back to 5500, and halfway from there to 6500 is 6000.
    expect(mezclaPreajuste(aplicado({ rawTemp: 6500 }), 50, {}, null).rawTemp).toBe(6000);
    // An amount that is not finite counts as 100, hence the full value.
    expect(mezclaPreajuste(aplicado({ exposicion: 1 }), Number.NaN, {}).exposicion).toBe(1);
  });

  it('preset A then B returns A’s keys that B does not set to their defaults; amount 50 blends B only', () => {
    const a = aplicado({ exposicion: 1, contraste: 40, tratamiento: 'bn' });
    let actual = mezclaPreajuste(a, 100, { sombras: 12 });
    expect(actual).toMatchObject({ exposicion: 1, contraste: 40, tratamiento: 'bn', sombras: 12 });
    // Passing `a` makes the base of `b` hold the defaults of exposicion, contraste and
    // tratamiento, the three keys `a` had set.
    const b = aplicado({ contraste: -20, claridad: 10 }, a);
    actual = mezclaPreajuste(b, 50, actual);
    // Contrast is in both the base and the blend; the blend is spread last and wins with 0 + (-20
    // - 0) * 50 / 100 = -10. `sombras` belongs to neither preset and stays. The strict comparison
    // also shows that no other key slipped in.
    expect(actual).toEqual({ exposicion: 0, contraste: -10, claridad: 5, tratamiento: defectosCR().tratamiento, sombras: 12 });
  });
});

describe('settings from outside', () => {
  it('keeps known keys of the right kind only, in fresh records', () => {
    // The input must go through `JSON.parse`: there `__proto__` becomes an own key, while in an
    // object literal it would set the prototype. `constructor` checks that known keys are looked
    // up as own keys. 1e999 parses to Infinity, a number by type that must still be dropped.
    const v = vetarValores(JSON.parse('{"__proto__":{"contaminado":1},"constructor":{"x":1},"exposicion":1,"contraste":"alto","rara":3,"crOjos":[1],"recAngulo":4,"curvaPuntos":[[0,0],[255,255]],"nitidez":1e999}'));
    expect(v).toEqual({ exposicion: 1, curvaPuntos: [[0, 0], [255, 255]] });
    // `toEqual` does not compare prototypes, so a replaced prototype needs its own check.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Registro).contaminado).toBeUndefined();
  });

  // The rows stop at different points: the parse error is caught, a record is not an array, and in
  // the last row a missing or blank name, null and a number are each skipped.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['entries without names', '[{"v":{"exposicion":1}},null,3,{"nombre":"  ","v":{}}]'],
  ])('stored presets %s give none', (_, texto) => {
    const a = almacen();
    a.setItem(CLAVE_PREAJUSTES_USUARIO, texto);
    expect(leerPreajustesUsuario(a)).toEqual([]);
  });

  it('saving a name replaces the older entry and strips keys presets never take', () => {
    const a = almacen();
    guardarPreajusteUsuario({ nombre: 'Mío', v: { exposicion: 1 } }, a);
    guardarPreajusteUsuario({ nombre: 'Otro', v: { contraste: 5 } }, a);
    // The replaced entry moves to the end, because the old one is filtered out before the new one
    // is pushed. Masks, depth map and crop are stripped on saving, so the returned list already
    // equals what a later read gives.
    const l = guardarPreajusteUsuario({ nombre: 'Mío', v: { exposicion: 2, crMascaras: [{}], lbMapa: { w: 1 }, recCaja: [0, 0, 1, 1] } }, a);
    expect(l).toEqual([{ nombre: 'Otro', v: { contraste: 5 } }, { nombre: 'Mío', v: { exposicion: 2 } }]);
    expect(leerPreajustesUsuario(a)).toEqual(l);
  });

  it('imports an XMP: its name, its settings, no process version, nothing of the photo', () => {
    // The name goes in as an escaped attribute on the first description. The file is called
    // otro.XMP, so getting the inner name proves that it takes precedence over the file name.
    const xmp = ajustesAXmp({ exposicion: 1.5, contraste: 20, calProceso: 6 }, { esRaw: true }).replace('<rdf:Description', '<rdf:Description crs:Name="Tarde &amp; sol"');
    const r = preajusteDeArchivo({ nombre: 'otro.XMP', bytes: bytes(xmp) });
    expect(r.tipo).toBe('ok');
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (r.tipo !== 'ok') return;
    expect(r.preajuste.nombre).toBe('Tarde & sol');
    expect(r.preajuste.v).toMatchObject({ exposicion: 1.5, contraste: 20 });
    expect(r.preajuste.v).not.toHaveProperty('calProceso');
  });

  it.each([
    ['element list', '<crs:Name><rdf:Alt><rdf:li xml:lang="x-default">Noche</rdf:li></rdf:Alt></crs:Name>', 'Noche'],
    ['attribute', 'crs:Name="Día"', 'Día'],
    ['none', '<crs:Exposure2012>1</crs:Exposure2012>', ''],
  ])('reads crs:Name as an %s', (_, texto, nombre) => expect(nombreDeXmp(texto)).toBe(nombre));

  // The extension is removed whatever its case. For a file called just .xmp nothing is left, so
  // the fixed text steps in.
  it.each([
    ['the file name without .xmp', 'Verano.Xmp', 'Verano'],
    ['"Ajuste preestablecido" without any', '.xmp', 'Ajuste preestablecido'],
  ])('names a preset without crs:Name after %s', (_, nombre, esperado) => {
    const r = preajusteDeArchivo({ nombre, bytes: bytes('<x crs:Exposure2012="+1.00"/>') });
    expect(r.tipo === 'ok' && r.preajuste.nombre).toBe(esperado);
  });

  // The large file is one byte over the limit and holds only spaces. Without the size check coming
  // first it would be reported as `ajeno`.
  it.each([
    ['without raw settings', bytes('<x:xmpmeta><rdf:Description dc:title="x"/></x:xmpmeta>'), 'ajeno'],
    ['over 4 MB', new Uint8Array(MAX_BYTES_XMP + 1).fill(0x20), 'grande'],
  ])('refuses a file %s', (_, b, tipo) => {
    const r = preajusteDeArchivo({ nombre: 'a.xmp', bytes: b });
    expect(r.tipo).toBe(tipo);
    if (r.tipo === 'grande') expect(r.mensaje).toContain('a.xmp');
  });
});

describe('creating a preset', () => {
  it('takes what differs from the defaults, never the photo’s own data or its crop', () => {
    const d = defectosCR();
    expect(valoresParaPreajuste({ ...d, exposicion: 1, crOjos: [{ x: 1 }], recAngulo: 3, lbMapa: { w: 1 }, perfilCamara: {} })).toEqual({ exposicion: 1 });
    expect(valoresParaPreajuste({ ...d })).toEqual({});
  });
});

describe('camera defaults', () => {
  // Starts from the defaults and sets one or more keys of each kind that defaults must leave out,
  // next to two plain settings that must be kept.
  const foto: Registro = {
    ...defectosCR(), exposicion: 0.7, contraste: 15, lbAplicar: true, lbCerca: 3, lbLejos: 40, lbMapa: { w: 4, h: 4, datos: [1] },
    crOjos: [{ x: 0.5, y: 0.5, r: 0.1 }], crParches: [{}], crMascaras: [{}], crInstantaneas: [{ nombre: 'a', valores: '{}' }], crRaw: {}, perfilCamara: {},
    recAngulo: 4, recCaja: [0.1, 0.1, 0.9, 0.9], geoUprightModo: 'auto', geoUpright: { m: 1 }, geoVertical: 20,
  };

  it('stores no crop, geometry, lens blur or per-photo key', () => {
    const v = valoresParaDefectos(foto);
    for (const k of CLAVES_SIN_DEFECTO) expect(v).not.toHaveProperty(k);
    // Guards against an empty result, which would pass the loop above.
    expect(v).toMatchObject({ exposicion: 0.7, contraste: 15 });
  });

  // The last column is the camera the next photo comes from. General defaults must reach a
  // different camera, so those rows read back with another name.
  it.each([
    ['per camera with a model', true, 'Cámara X', 'Valores predeterminados de Cámara X guardados.', 'Cámara X'],
    ['general without a model', true, '', 'Valores predeterminados guardados.', 'Otra'],
    ['general with the preference off', false, 'Cámara X', 'Valores predeterminados guardados.', 'Otra'],
  ])('saves %s; another photo opens with them and no eyes, map or crop', (_, porCamara, modelo, texto, otra) => {
    const a = almacen();
    expect(establecerDefectos(foto, { modelo, porCamara, almacen: a })).toBe(texto);
    const nueva = defectosPara(porCamara && modelo ? modelo : otra, porCamara, a)!;
    expect(nueva).toMatchObject({ exposicion: 0.7, contraste: 15 });
    for (const k of ['crOjos', 'lbMapa', 'lbAplicar', 'recCaja', 'geoUpright', 'crInstantaneas']) expect(nueva).not.toHaveProperty(k);
  });

  it('reads stored defaults as outside input and forgets them on reset', () => {
    const a = almacen();
    // Cameras are stored as pairs of model and values. A model named `__proto__` is a legal name
    // and must work as an ordinary key, while the same word inside the settings is dropped, as are
    // pairs without a text name.
    a.setItem('ph:crDefectos', '{"general":{"__proto__":{"x":1},"exposicion":2,"crOjos":[1],"recCaja":[0,0,1,1]},"camaras":[["__proto__",{"contraste":3}],[5,{}],"x"]}');
    const d = leerDefectos(a);
    expect(d.general).toEqual({ exposicion: 2 });
    expect([...d.camaras]).toEqual([['__proto__', { contraste: 3 }]]);
    expect(defectosPara('__proto__', true, a)).toEqual({ contraste: 3 });
    expect(restablecerDefectos('', false, a)).toBe(true);
    expect(defectosPara('', false, a)).toBeNull();
    // Unreadable text acts like an empty store: null, and nothing thrown.
    a.setItem('ph:crDefectos', '{');
    expect(defectosPara('', false, a)).toBeNull();
  });
});

describe('snapshots', () => {
  it('keeps named entries holding a record, and applying one keeps the photo’s list', () => {
    // Only the first entry passes: the others hold an array, an empty name, null and text that
    // does not parse.
    const lista = leerInstantaneas([{ nombre: 'a', valores: '{"exposicion":1}' }, { nombre: 'b', valores: '[1]' }, { nombre: '', valores: '{}' }, null, { nombre: 'c', valores: '{' }]);
    expect(lista).toEqual([{ nombre: 'a', valores: '{"exposicion":1}' }]);
    const actual = { exposicion: 3, contraste: 5, crInstantaneas: lista };
    // A snapshot replaces the settings instead of merging, so `contraste` goes away; only the list
    // is carried over from the current record.
    expect(conInstantanea(actual, lista[0]!)).toEqual({ exposicion: 1, crInstantaneas: lista });
    // The list is left out of the snapshot's own text, so snapshots do not nest inside one
    // another.
    expect(JSON.parse(textoInstantanea(actual))).toEqual({ exposicion: 3, contraste: 5 });
  });
});
