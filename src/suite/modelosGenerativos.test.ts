/*
 * Exercises the model catalogue, the picker entries built from it and the choice of model for an
 * operation, including what is remembered between operations. Each test runs against a fresh
 * in-memory storage handed to the module, so a choice recorded in one test can't decide another.
 * Expected lists reuse the fill order or are filtered from the catalogue itself, which ties the
 * pickers to catalogue order. Resolution is checked in its order of preference: the given model,
 * then the remembered one, then the function's default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  modeloGenerativo,
  modelosGenerativos,
  opcionesModelosGenerativos,
  ponerAlmacenModelos,
  recordarModeloGenerativo,
  resolverModeloGenerativo,
} from './modelosGenerativos';

/**
 * A Map with the two Storage methods attached, so the module uses it as storage while tests seed
 * raw text with `set` and inspect it with `has` or `values`. `getItem` turns a missing key into
 * null, as Storage does.
 */
function almacenPrueba(): Map<string, string> & { getItem(k: string): string | null; setItem(k: string, v: string): void } {
  const m = new Map<string, string>();
  return Object.assign(m, { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) });
}

let almacen: ReturnType<typeof almacenPrueba>;
beforeEach(() => {
  almacen = almacenPrueba();
  ponerAlmacenModelos(almacen);
});
// Null makes the module look for the page's own storage again.
afterEach(() => ponerAlmacenModelos(null));

/**
 * Picker order matters here. `nano-banana` also serves the mask functions but is hidden from
 * pickers, so it is absent and has to be inserted by hand in the catalogue test.
 */
const RELLENO = ['nano-banana-pro', 'nano-banana-2', 'gpt-image-2-5', 'gpt-image-2', 'seedream-5-flash'];

describe('the catalogue', () => {
  it('holds the twelve models in picker order with their routes, fixed options and family types', () => {
    expect(modelosGenerativos.map((m) => m.id)).toEqual([
      ...RELLENO.slice(0, 2), 'nano-banana', ...RELLENO.slice(2),
      'flux-2-pro', 'qwen-image-3', 'grok-imagine-2', 'wan-2-7', 'mai-image-2-6', 'escalador',
    ]);
    // `toMatchObject` checks only the fields written here, so a change to `funciones` would not
    // fail this assertion.
    expect(modeloGenerativo('nano-banana-pro')).toMatchObject({
      nombre: 'Nano Banana Pro', proveedor: 'Google', familia: 'Gemini 3 Pro Image', fijas: { resolucion: '2K' },
      atlas: { tipo: 'nano', resolucion: true, texto: 'google/nano-banana-pro/text-to-image-developer', edicion: 'google/nano-banana-pro/edit-developer' },
    });
    expect(modeloGenerativo('gpt-image-2')?.fijas).toEqual({ calidad: 'media' });
    expect(modeloGenerativo('wan-2-7')?.atlas.edicion).toBe('alibaba/wan-2.7/image-edit');
    expect(modeloGenerativo('escalador')).toMatchObject({ funciones: ['escala'], opciones: { factor: { valores: ['2', '4'], defecto: '2' } }, atlas: { texto: 'atlascloud/image-upscaler', edicion: 'atlascloud/image-upscaler' } });
    // A model without options gives one picker entry whose value is its bare id; only this one is
    // expanded per value.
    expect(modelosGenerativos.filter((m) => Object.keys(m.opciones).length).map((m) => m.id)).toEqual(['escalador']);
  });

  // The two prototype names would find something in a plain object lookup; the Map finds nothing.
  // The number and null are stopped earlier by the string check.
  it.each([['nada'], ['__proto__'], ['constructor'], [3], [null]])('an unknown id %s has no record', (id) => {
    expect(modeloGenerativo(id)).toBeNull();
  });
});

describe('picker entries', () => {
  it.each([
    { funcion: 'relleno', ids: RELLENO },
    { funcion: 'ampliacion', ids: RELLENO },
    { funcion: 'quitar', ids: RELLENO },
  ])('$funcion lists exactly the five models that take a mask', ({ funcion, ids }) => {
    const e = opcionesModelosGenerativos(funcion);
    expect(e.map((x) => x.valor)).toEqual(ids);
    // The dot is added to a name only when an option value is appended, so its absence confirms
    // unexpanded entries.
    expect(e.every((x) => Object.keys(x.opciones).length === 0 && !/·/u.test(x.nombre))).toBe(true);
  });

  it('the fill picker shows Google, OpenAI and ByteDance and neither FLUX nor Black Forest Labs', () => {
    const e = opcionesModelosGenerativos('relleno');
    expect(new Set(e.map((x) => x.proveedor))).toEqual(new Set(['Google', 'OpenAI', 'ByteDance']));
    expect(e.some((x) => /FLUX/u.test(x.nombre) || x.proveedor === 'Black Forest Labs')).toBe(false);
  });

  it('generate image lists the fill models and the five without mask functions; no function lists the same', () => {
    const ids = opcionesModelosGenerativos('generar-imagen').map((x) => x.modelo);
    // Twelve records less the upscaler and the hidden model leave ten. Asking for no function
    // requires `generar-imagen`, which is why the upscaler is missing there too.
    expect(ids).toEqual(modelosGenerativos.filter((m) => m.id !== 'escalador' && m.id !== 'nano-banana').map((m) => m.id));
    expect(opcionesModelosGenerativos().map((x) => x.modelo)).toEqual(ids);
  });

  it('the upscaler yields one entry per factor', () => {
    expect(opcionesModelosGenerativos('escala')).toEqual([
      { valor: 'escalador|2', modelo: 'escalador', opciones: { factor: '2' }, nombre: 'Escalador ×2 / ×4 · 2', proveedor: 'Vantrel' },
      { valor: 'escalador|4', modelo: 'escalador', opciones: { factor: '4' }, nombre: 'Escalador ×2 / ×4 · 4', proveedor: 'Vantrel' },
    ]);
  });

  it('a function nobody serves lists nothing', () => {
    expect(opcionesModelosGenerativos('funcion-rara')).toEqual([]);
  });
});

describe('model resolution', () => {
  // Storage is empty in these rows, so a rejected model goes straight to the default. In the first
  // row the fixed options are spread last: `calidad` turns from `alta` into `media`, while the
  // unknown `otra` survives because given options are filtered only by type.
  it.each([
    { caso: 'a given model that serves the function, fixed options added over the given', modelo: 'gpt-image-2', opciones: { calidad: 'alta', otra: 'x' }, funcion: 'relleno', esperado: { modelo: 'gpt-image-2', opciones: { calidad: 'media', otra: 'x' } } },
    { caso: 'a given model that does not serve fill', modelo: 'flux-2-pro', opciones: {}, funcion: 'relleno', esperado: { modelo: 'nano-banana-2', opciones: { resolucion: '2K' } } },
    { caso: 'any model when no function is given', modelo: 'flux-2-pro', opciones: {}, funcion: undefined, esperado: { modelo: 'flux-2-pro', opciones: {} } },
    { caso: 'an unknown model', modelo: '__proto__', opciones: null, funcion: 'generar-imagen', esperado: { modelo: 'nano-banana-2', opciones: { resolucion: '2K' } } },
    { caso: 'removal defaults to Seedream', modelo: undefined, opciones: undefined, funcion: 'quitar', esperado: { modelo: 'seedream-5-flash', opciones: {} } },
    { caso: 'upscaling defaults to the upscaler at ×2', modelo: undefined, opciones: undefined, funcion: 'escala', esperado: { modelo: 'escalador', opciones: { factor: '2' } } },
    { caso: 'the upscaler at ×4 when asked', modelo: 'escalador', opciones: { factor: '4' }, funcion: 'escala', esperado: { modelo: 'escalador', opciones: { factor: '4' } } },
  ])('$caso', ({ modelo, opciones, funcion, esperado }) => {
    expect(resolverModeloGenerativo(modelo, opciones, funcion)).toEqual(esperado);
  });

  it('fill remembers its choice under ph:genModeloRelleno, and another function keeps its own', () => {
    recordarModeloGenerativo('seedream-5-flash', {}, 'relleno');
    recordarModeloGenerativo('grok-imagine-2', {}, 'generar-imagen');
    expect(JSON.parse(almacen.get('ph:genModeloRelleno')!)).toEqual({ modelo: 'seedream-5-flash', opciones: {} });
    expect(resolverModeloGenerativo(undefined, undefined, 'relleno').modelo).toBe('seedream-5-flash');
    expect(resolverModeloGenerativo(undefined, undefined, 'generar-imagen').modelo).toBe('grok-imagine-2');
    // Extension has its own key with nothing stored, so the fill choice does not carry over.
    expect(resolverModeloGenerativo(undefined, undefined, 'ampliacion').modelo).toBe('nano-banana-2');
  });

  // Each record fails at a different step. FLUX is read back but does not serve fill; the unknown
  // id has no record; the broken JSON is retried as a plain id and matches nothing; the array
  // parses but has no `modelo`.
  it.each([
    { caso: 'a model that no longer serves fill', guardado: JSON.stringify({ modelo: 'flux-2-pro', opciones: {} }) },
    { caso: 'a model gone from the catalogue', guardado: JSON.stringify({ modelo: 'tavix-viejo' }) },
    { caso: 'a broken record', guardado: '{"modelo":' },
    { caso: 'a record of another shape', guardado: '[1,2]' },
  ])('a remembered fill choice that is $caso falls back to Nano Banana 2', ({ guardado }) => {
    // Written straight to the Map, since `recordarModeloGenerativo` would refuse to store such
    // values.
    almacen.set('ph:genModeloRelleno', guardado);
    expect(resolverModeloGenerativo(undefined, undefined, 'relleno')).toEqual({ modelo: 'nano-banana-2', opciones: { resolucion: '2K' } });
  });

  it('a choice for a function the model does not serve is not remembered; foreign option values are dropped', () => {
    recordarModeloGenerativo('flux-2-pro', {}, 'relleno');
    expect(almacen.has('ph:genModeloRelleno')).toBe(false);
    recordarModeloGenerativo('escalador', { factor: '9', otra: '1' }, 'escala');
    // The FLUX call wrote nothing, so the first value is the upscaler's. Factor `9` is not among
    // `2` and `4`, and `otra` is not one of its options; the model is still kept without them.
    expect(JSON.parse([...almacen.values()][0])).toEqual({ modelo: 'escalador', opciones: {} });
  });
});
