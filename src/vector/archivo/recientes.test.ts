/*
 * Runs the recents store against a fresh fake IndexedDB for each test, without a page or a real
 * app. Entries go in through anotarReciente and come back through listaRecientes or leerReciente,
 * while enBase looks at the raw records underneath. The module holds its connection and its
 * in-memory list in shared variables, so olvidarRecientes has to run whenever the factory on
 * globalThis is swapped. The cases cover replacing and trimming entries, the copy limit, handles
 * that fail, life without a database and the checks on stored records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  abrirRecientes,
  anotarReciente,
  entradaRecienteValida,
  leerReciente,
  LIMITE_COPIA_RECIENTE,
  LIMITE_RECIENTES,
  listaRecientes,
  olvidarRecientes,
  PREF_RECORDAR,
  type AppRecientes,
} from './recientes';

const global = globalThis as { indexedDB?: IDBFactory };
/**
 * Undefined where the environment has no IndexedDB; afterEach then deletes the property instead of
 * leaving it set to undefined.
 */
const propia = global.indexedDB;

/**
 * Stands in for the app with just what the recents use: the preferences that can switch recording
 * off, and emit, which keeps the event names in order for the tests to compare.
 */
function appFalsa(prefs: Record<string, unknown> = {}): AppRecientes & { eventos: string[] } {
  const eventos: string[] = [];
  return { prefs, eventos, emit: (e) => void eventos.push(e) };
}

const bytes = (n: number, v = 1): Uint8Array => new Uint8Array(n).fill(v);

/** What the database itself holds, read without the module's cache. */
async function enBase(): Promise<Array<{ id: string; nombre: string; asa: unknown }>> {
  // Uses the shared connection but skips both the field checks and the fallback of listaRecientes,
  // which would hide a failed write or read behind other entries.
  const db = await abrirRecientes();
  return new Promise((bien) => {
    const r = db.transaction('recientes').objectStore('recientes').getAll();
    r.onsuccess = () => bien(r.result);
  });
}

beforeEach(() => {
  // Must come along with the new factory: a cached connection would go on using the previous
  // test's database.
  olvidarRecientes();
  global.indexedDB = new IDBFactory();
});
afterEach(() => {
  olvidarRecientes();
  if (propia) global.indexedDB = propia;
  else delete global.indexedDB;
});

describe('recording recent files', () => {
  // Entries merge only when the names match and mismoArchivo agrees. Two missing handles count as
  // the same file, but a missing one never equals a path, so the last case keeps two.
  it.each([
    { caso: 'the same path twice', a: { ruta: '/d/plano.vatelia', nombre: 'plano.vatelia' }, b: { ruta: '/d/plano.vatelia', nombre: 'plano.vatelia' }, quedan: 1 },
    { caso: 'the same name in two folders', a: { ruta: '/a/plano.vatelia', nombre: 'plano.vatelia' }, b: { ruta: '/b/plano.vatelia', nombre: 'plano.vatelia' }, quedan: 2 },
    { caso: 'no handle twice', a: null, b: null, quedan: 1 },
    { caso: 'a handle and then none', a: { ruta: '/a/plano.vatelia', nombre: 'plano.vatelia' }, b: null, quedan: 2 },
  ])('$caso keeps $quedan entries', async ({ a, b, quedan }) => {
    const app = appFalsa();
    const primera = await anotarReciente({ nombre: 'plano.vatelia', bytes: bytes(3), asa: a }, app);
    // The list is sorted by date alone, in milliseconds; without the pause both recordings could
    // share one and the order and the strict comparison below would not hold.
    await new Promise((r) => setTimeout(r, 2));
    const segunda = await anotarReciente({ nombre: 'plano.vatelia', bytes: bytes(5), asa: b }, app);
    const lista = await listaRecientes();
    expect(lista.length).toBe(quedan);
    // The newer one is first, with its own date and bytes; a replaced entry keeps its id.
    expect(lista[0]).toMatchObject({ fecha: segunda!.fecha, peso: 5, tipo: 'VATELIA' });
    expect(lista[0]!.fecha).toBeGreaterThan(primera!.fecha);
    if (quedan === 1) expect(lista[0]!.id).toBe(primera!.id);
    expect(app.eventos).toEqual(['recientes', 'recientes']);
  });

  it('keeps the newest 20 and deletes the rest from the database', async () => {
    // A clock that moves one millisecond per call gives the 23 recordings distinct dates, however
    // fast the loop runs.
    let ahora = 1_000_000;
    const real = Date.now;
    Date.now = () => ahora++;
    try {
      for (let i = 0; i < LIMITE_RECIENTES + 3; i++) await anotarReciente({ nombre: `f${i}.svg`, bytes: bytes(1) }, null);
    } finally {
      Date.now = real;
    }
    const lista = await listaRecientes();
    // Names run from f22 down to f3: index 0 gives 20 + 2 - 0 = 22 and index 19 gives 3, so f0, f1
    // and f2 are gone.
    expect(lista.map((e) => e.nombre)).toEqual(Array.from({ length: LIMITE_RECIENTES }, (_, i) => `f${LIMITE_RECIENTES + 2 - i}.svg`));
    // Read raw because listaRecientes cuts its result to 20 anyway and would not show leftovers.
    expect((await enBase()).length).toBe(LIMITE_RECIENTES);
  });

  it('keeps no copy of a file past the limit but its size, and then opens it only through its handle', async () => {
    const grande = bytes(LIMITE_COPIA_RECIENTE + 1);
    const e = (await anotarReciente({ nombre: 'grande.pdf', bytes: grande }, null))!;
    expect([e.bytes, e.peso, e.tipo]).toEqual([null, LIMITE_COPIA_RECIENTE + 1, 'PDF']);
    // The limit is inclusive: exactly this many bytes are still copied, one more is not.
    const justo = (await anotarReciente({ nombre: 'justo.pdf', bytes: bytes(LIMITE_COPIA_RECIENTE) }, null))!;
    expect(justo.bytes?.length).toBe(LIMITE_COPIA_RECIENTE);
    const [guardada] = (await listaRecientes()).filter((x) => x.nombre === 'grande.pdf');
    await expect(leerReciente(guardada!)).rejects.toThrow('El archivo ya no está donde estaba y no queda copia de él.');
  });

  it('keeps a copy apart from the caller: later changes to its bytes do not reach the entry', async () => {
    const b = bytes(4, 7);
    await anotarReciente({ nombre: 'a.svg', bytes: b }, null);
    b.fill(0);
    const [e] = await listaRecientes();
    expect([...e!.bytes!]).toEqual([7, 7, 7, 7]);
  });

  it('stores an entry whose handle cannot be stored without the handle, and its copy still opens', async () => {
    // Functions cannot be cloned into IndexedDB, so the first put throws; anotarReciente then
    // clears asa on the entry and writes it again.
    const asa = { getFile: () => Promise.reject(new Error('x')), isSameEntry: async () => false };
    const e = await anotarReciente({ nombre: 'a.vatelia', bytes: bytes(2, 9), asa }, null);
    expect(e!.asa).toBeNull();
    const [guardada] = await enBase();
    expect(guardada).toMatchObject({ nombre: 'a.vatelia', asa: null });
    expect(await leerReciente((await listaRecientes())[0]!)).toEqual({ bytes: bytes(2, 9), nombre: 'a.vatelia', asa: null });
  });

  it.each([
    { caso: 'recording switched off', prefs: { [PREF_RECORDAR]: false }, nombre: 'a.svg' },
    { caso: 'no name', prefs: {}, nombre: '' },
  ])('records nothing with $caso', async ({ prefs, nombre }) => {
    const app = appFalsa(prefs);
    // Both cases return before anything is stored, so no event is sent either.
    expect(await anotarReciente({ nombre, bytes: bytes(1) }, app)).toBeNull();
    expect([await listaRecientes(), app.eventos]).toEqual([[], []]);
  });
});

describe('without IndexedDB', () => {
  it('fails to open with "sin IndexedDB" and keeps the entries in memory only', async () => {
    // The factory is looked up at each new opening, so removing it here is enough once nothing is
    // cached.
    delete global.indexedDB;
    await expect(abrirRecientes()).rejects.toThrow('sin IndexedDB');
    const app = appFalsa();
    await anotarReciente({ nombre: 'a.svg', bytes: bytes(1) }, app);
    await anotarReciente({ nombre: 'b.svg', bytes: bytes(1) }, app);
    // In memory an entry is replaced by name: a.svg moves to the front with its new size and b.svg
    // drops to second.
    await anotarReciente({ nombre: 'a.svg', bytes: bytes(2) }, app);
    expect((await listaRecientes()).map((e) => [e.nombre, e.peso])).toEqual([
      ['a.svg', 2],
      ['b.svg', 1],
    ]);
    expect(app.eventos.length).toBe(3);
    // A failed opening is forgotten: once a database is there, it is used.
    global.indexedDB = new IDBFactory();
    await anotarReciente({ nombre: 'c.svg', bytes: bytes(1) }, null);
    // Only c.svg is there: entries held in memory during the outage are not written to the
    // database later.
    expect((await enBase()).map((e) => e.nombre)).toEqual(['c.svg']);
  });
});

describe('reading an entry back', () => {
  const archivo = (contenido: number[], nombre: string) => ({ name: nombre, arrayBuffer: async () => new Uint8Array(contenido).buffer });
  // Each da lists the bytes, the name and whether the handle itself came back; a string is the
  // expected error. The moved file has no queryPermission, which counts as granted, so its failure
  // comes from getFile.
  it.each([
    { caso: 'a granted handle', asa: { queryPermission: async () => 'granted', getFile: async () => archivo([1, 2, 3], 'nuevo.vatelia') }, copia: true, da: [[1, 2, 3], 'nuevo.vatelia', true] },
    { caso: 'a handle granted when asked', asa: { queryPermission: async () => 'prompt', requestPermission: async () => 'granted', getFile: async () => archivo([4], 'n.vatelia') }, copia: false, da: [[4], 'n.vatelia', true] },
    { caso: 'a refused handle', asa: { queryPermission: async () => 'prompt', requestPermission: async () => 'denied', getFile: async () => archivo([4], 'n.vatelia') }, copia: true, da: [[9, 9], 'viejo.vatelia', false] },
    { caso: 'a moved file', asa: { getFile: () => Promise.reject(new DOMException('x', 'NotFoundError')) }, copia: true, da: [[9, 9], 'viejo.vatelia', false] },
    { caso: 'a path without the desktop host', asa: { ruta: '/no/esta.vatelia', nombre: 'esta.vatelia' }, copia: true, da: [[9, 9], 'viejo.vatelia', false] },
    { caso: 'neither', asa: null, copia: false, da: 'El archivo ya no está donde estaba y no queda copia de él.' },
  ])('$caso', async ({ asa, copia, da }) => {
    const e = { nombre: 'viejo.vatelia', asa, bytes: copia ? bytes(2, 9) : null };
    // With neither a readable handle nor a copy there is no result to compare, so the case ends
    // here.
    if (typeof da === 'string') return void (await expect(leerReciente(e)).rejects.toThrow(da));
    const r = await leerReciente(e);
    expect([[...r.bytes], r.nombre, r.asa === asa]).toEqual(da);
  });
});

describe('entries read from storage', () => {
  const buena = { id: 'r1', nombre: 'a.svg', tipo: 'SVG', fecha: 5, miniatura: null, bytes: null, peso: 3, asa: null };
  it.each([
    { caso: 'a whole entry', v: buena, ok: true },
    { caso: 'no id', v: { ...buena, id: 3 }, ok: false },
    { caso: 'an empty name', v: { ...buena, nombre: '' }, ok: false },
    { caso: 'a date that is not finite', v: { ...buena, fecha: Infinity }, ok: false },
    { caso: 'not an object', v: 'r1', ok: false },
  ])('$caso', ({ v, ok }) => {
    expect(entradaRecienteValida(v) !== null).toBe(ok);
  });
  it('drops fields of the wrong kind instead of trusting them', () => {
    // Bad fields fall back one by one: tipo comes from the extension of a.svg, and peso becomes 0
    // because -4 is refused and the plain array is not kept as bytes.
    const e = entradaRecienteValida({ ...buena, miniatura: 'javascript:alert(1)', bytes: [1, 2], peso: -4, asa: 'x', tipo: 7, __proto__: { malo: 1 } });
    expect(e).toEqual({ ...buena, tipo: 'SVG', miniatura: null, bytes: null, peso: 0, asa: null });
    // The __proto__ key in the literal above sets the input's prototype; the result is built as a
    // new object, so that prototype does not carry over.
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
  });
});
