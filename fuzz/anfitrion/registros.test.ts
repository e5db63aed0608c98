// Stored records read back from outside: the page's preferences and tool options, its list of
// removed recent files, and the host's recent-files list. Whatever they hold, reading gives the
// defaults or the valid part, never throws, and never reaches a prototype.
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearRecientes } from '../../host/archivos/recientes';
import { App } from '../../src/core/app';
import { cargarPrefs, CLAVE_OPCIONES, CLAVE_PREFS, leerRegistro, PREFS_DEFECTO, valorCompatible, type Almacen } from '../../src/core/preferencias';
import { CLAVE_QUITADOS, listarEliminados } from '../../src/lib/plataformaAlmacen';
import { comprobar, PLAZO_PRUEBA_MS } from './comun';

const DEFECTO = PREFS_DEFECTO as unknown as Record<string, unknown>;
/**
 * Own property names include the non-enumerable ones, so toString, constructor and __proto__ are
 * all here; Object.keys would give none.
 */
const HEREDADAS = Object.getOwnPropertyNames(Object.prototype);
const CLAVES = [...Object.keys(DEFECTO), ...HEREDADAS, 'prototype', 'propia'];

/**
 * An in-memory store that, like the browser's, answers null for a missing key. Readers get it as
 * an argument, so each text is tried on a new store.
 */
function almacen(datos: Record<string, string>): Almacen {
  const m = new Map(Object.entries(datos));
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

/** Nested past any recursive copy (JSON.stringify itself would not survive it: built as text). */
const HONDO = '['.repeat(6000) + '1' + ']'.repeat(6000);

/** A stored record as text: the known keys and the inherited names, any JSON for each, now and then a deep nest. */
const arbValor = fc.oneof({ weight: 8, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) }, { weight: 1, arbitrary: fc.constant(HONDO) });
/**
 * Joined as text rather than stringified from an object, so a key may repeat and the deep nest can
 * be included. Two pairs for historialMax, 1 and then 2, give a record from which JSON.parse keeps
 * 2.
 */
const arbRegistro = fc
  .array(fc.tuple(fc.constantFrom(...CLAVES), arbValor), { maxLength: 12 })
  .map((pares) => `{${pares.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
/**
 * Four in seven are records with known keys; the others are any JSON, any text, and a fixed record
 * with "__proto__" at two levels and 1e999, which JSON.parse reads as Infinity.
 */
const arbTexto = fc.oneof(
  { weight: 4, arbitrary: arbRegistro },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? '') },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constant('{"__proto__":{"contaminado":1},"historialMax":70,"cuadricula":{"__proto__":{"contaminado":1},"cada":1e999}}') },
);

/**
 * Puts one text under both keys and reads it in three ways: as preferences, as raw options and
 * through a new App. Any throw or failed expectation here fails the property.
 */
function leerTodo(texto: string): void {
  const a = almacen({ [CLAVE_PREFS]: texto, [CLAVE_OPCIONES]: texto });
  const p = cargarPrefs(a);
  // A "__proto__" key in the record must not have become the prototype of the loaded preferences.
  expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  // Each default key must come back with a compatible value, so a missing or damaged one has to be
  // filled in and not left undefined.
  for (const k of Object.keys(DEFECTO)) expect(valorCompatible(DEFECTO[k], p[k]), k).toBe(true);
  for (const k of HEREDADAS) expect(Object.hasOwn(p, k), k).toBe(false);
  const o = leerRegistro(a, CLAVE_OPCIONES);
  // The reader may give nothing for unusable text, and then there is nothing to check.
  if (o) for (const k of HEREDADAS) expect(Object.hasOwn(o, k), k).toBe(false);
  expect(() => new App({ almacen: a })).not.toThrow();
  // The valid part stays: a plain value of the default's kind is the one loaded.
  let v: unknown;
  // Parses the text again on its own, to know what the record really held. Text that is not JSON
  // becomes null and skips the comparison below.
  try {
    v = JSON.parse(texto);
  } catch {
    v = null;
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v))
    for (const k of Object.keys(DEFECTO)) {
      const d = DEFECTO[k];
      const g = (v as Record<string, unknown>)[k];
      // Limited to plain values because toBe compares objects by identity, and a nested preference
      // may rightly come back as a new object. The own-key test keeps an inherited member from
      // counting as stored.
      if (Object.hasOwn(v, k) && ['number', 'string', 'boolean'].includes(typeof d) && valorCompatible(d, g)) expect(p[k], k).toBe(g);
    }
  expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
}

beforeAll(() => {
  // The readers say so when a record is damaged; here that is most inputs.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

describe('the page’s stored preferences and options', () => {
  it.each([
    ['nested past any stack, beside a good key', `{"propia":${HONDO},"historialMax":70}`],
    ['shadowing the inherited members', '{"toString":1,"valueOf":2,"hasOwnProperty":3,"historialMax":70}'],
  ])('keep the valid part of a record %s', (_, texto) => {
    leerTodo(texto);
    // States 70 outright: the comparison in leerTodo applies only when valorCompatible accepts the
    // stored value, so it alone would not prove that the good key survived.
    expect(cargarPrefs(almacen({ [CLAVE_PREFS]: texto })).historialMax).toBe(70);
  });

  it('read any stored text as the defaults or its valid part', async () => {
    await comprobar(fc.property(arbTexto, (t) => leerTodo(t)), 300);
  }, PLAZO_PRUEBA_MS);
});

describe('the page’s list of removed recent files', () => {
  // Stands behind the stubbed localStorage. It is cleared after each test, not each generated run;
  // within a property, every run overwrites the same key.
  const guardado = new Map<string, string>();
  beforeAll(() => {
    // listarEliminados takes no store as an argument, so the global itself is replaced, and put
    // back when this group ends.
    vi.stubGlobal('localStorage', { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v) });
  });
  afterEach(() => guardado.clear());
  afterAll(() => vi.unstubAllGlobals());

  // No key is required, so entries range from empty objects to full ones, each field either of its
  // usual type or any JSON value.
  const arbEntrada = fc.record(
    {
      nombre: fc.oneof(fc.string(), fc.jsonValue()),
      quitado: fc.oneof(fc.integer(), fc.constantFrom(1e999, -1e999), fc.jsonValue()),
      ruta: fc.oneof(fc.string(), fc.jsonValue()),
      fecha: fc.oneof(fc.integer(), fc.constant(1e999), fc.jsonValue()),
      miniatura: fc.oneof(fc.string(), fc.jsonValue()),
      __proto__: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  // Path and thumbnail may be null but not undefined, so an entry stored without them has to come
  // back with null in their place.
  const sana = (q: Record<string, unknown>) =>
    typeof q.nombre === 'string' &&
    Number.isFinite(q.quitado) &&
    Number.isFinite(q.fecha) &&
    (q.ruta === null || typeof q.ruta === 'string') &&
    (q.miniatura === null || typeof q.miniatura === 'string');

  it('drops an entry whose removal time is not a finite number', () => {
    // Written as text because JSON.stringify would turn Infinity into null, whereas 1e999 in the
    // text is parsed as Infinity. The second entry has only a name and a time, and is still kept.
    guardado.set(CLAVE_QUITADOS, '[{"nombre":"a.png","quitado":1e999},{"nombre":"b.png","quitado":5}]');
    expect(listarEliminados().map((q) => q.nombre)).toEqual(['b.png']);
  });

  it('read as the sound entries of whatever is stored', async () => {
    await comprobar(
      fc.property(fc.oneof(fc.array(arbEntrada, { maxLength: 6 }).map((l) => JSON.stringify(l)), fc.jsonValue().map((v) => JSON.stringify(v) ?? ''), fc.string()), (t) => {
        guardado.set(CLAVE_QUITADOS, t);
        const l = listarEliminados();
        // An empty list passes, as it must for text that is not a list; what is judged is each
        // entry that does come back.
        for (const q of l) expect(sana(q as unknown as Record<string, unknown>), JSON.stringify(q)).toBe(true);
        expect(({} as Record<string, unknown>).nombre).toBeUndefined();
      }),
      300,
    );
  }, PLAZO_PRUEBA_MS);
});

describe('the host’s recent-files list', () => {
  let datos = '';
  beforeAll(() => {
    datos = mkdtempSync(join(tmpdir(), 'vantrel-fz-recientes-'));
  });
  afterAll(() => rmSync(datos, { recursive: true, force: true }));

  // "/a.png" appears twice among the fixed paths to make duplicates likelier, and "/no" is the one
  // path that the test reports as not existing.
  const arbEntrada = fc.record(
    {
      ruta: fc.oneof(fc.constantFrom('/a.png', '/b.png', '/a.png', 'rel.png', '/c\0', '/no', ''), fc.jsonValue()),
      nombre: fc.oneof(fc.string(), fc.jsonValue()),
      fecha: fc.oneof(fc.integer(), fc.jsonValue()),
      miniatura: fc.oneof(fc.constantFrom('data:image/png;base64,AA', 'javascript:x', null), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );

  it('reads its good entries and keeps them through the next write', async () => {
    await comprobar(
      fc.property(fc.oneof(fc.array(fc.oneof(arbEntrada, fc.jsonValue()), { maxLength: 8 }).map((l) => JSON.stringify(l)), fc.string()), (t) => {
        // Replaces the file left by the run before, including the entry it added, so each run
        // starts from its own text.
        writeFileSync(join(datos, 'recientes.json'), t);
        // A new list object per run, with the clock fixed at 9 and the existence check answered
        // without touching the disk.
        const r = crearRecientes({ carpetaDatos: datos, ahora: () => 9, existe: (p) => p !== '/no' });
        const antes = r.listaRecientes();
        for (const e of antes) expect([typeof e.ruta, typeof e.nombre, Number.isFinite(e.fecha)]).toEqual(['string', 'string', true]);
        r.agregarReciente('/nuevo.png');
        // The new file goes first and the old entries follow in the same order: "/b.png", "/a.png"
        // become "/nuevo.png", "/b.png", "/a.png". The input holds at most eight entries, so the
        // list must have room for nine.
        expect(r.listaRecientes().map((e) => e.ruta)).toEqual(['/nuevo.png', ...antes.map((e) => e.ruta)]);
      }),
      200,
    );
  }, PLAZO_PRUEBA_MS);
});
