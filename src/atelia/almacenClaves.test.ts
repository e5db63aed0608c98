/*
 * Checks the key-value stores against an in-memory IndexedDB. Each test gets a new IDBFactory on
 * the global object, so databases and versions made by one test do not exist in the next. The
 * stores are used through almacenClaves, while escribirCrudo and bases go straight to the factory
 * to plant data or to see which databases came out. The final group covers entradasValidas, which
 * needs no database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { almacenClaves, entradasValidas, nombreBaseAlmacen } from './almacenClaves';

const global = globalThis as { indexedDB?: IDBFactory };
/**
 * Kept so that afterEach can put back whatever the environment had, which may be undefined.
 */
const propia = global.indexedDB;

beforeEach(() => {
  global.indexedDB = new IDBFactory();
});
afterEach(() => {
  global.indexedDB = propia;
});

/** The names of the databases that exist now. */
const bases = async (): Promise<string[]> => (await global.indexedDB!.databases()).map((d) => d.name!).sort();

/** Writes straight into a kit database, as another writer could have. */
function escribirCrudo(base: string, pares: Array<[IDBValidKey, unknown]>): Promise<void> {
  return new Promise((bien, mal) => {
    const r = global.indexedDB!.open(base, 1);
    // Runs only when the database does not exist yet, since the version asked for is 1. The table
    // has no key path, so put takes the key as its second argument, after the value.
    r.onupgradeneeded = () => r.result.createObjectStore('kv');
    r.onsuccess = () => {
      const tx = r.result.transaction('kv', 'readwrite');
      for (const [k, v] of pares) tx.objectStore('kv').put(v, k);
      // Waits for the transaction and not for the single puts, so the data is committed before a
      // test reads it. Closing the connection keeps it from blocking a later open that raises the
      // version.
      tx.oncomplete = () => {
        r.result.close();
        bien();
      };
      tx.onerror = () => mal(tx.error);
    };
  });
}

describe('almacenClaves', () => {
  it('answers none for a key never set and an empty list for an empty store', async () => {
    const kv = almacenClaves('pagina');
    expect(await kv.get('nada')).toBeUndefined();
    expect(await kv.claves()).toEqual([]);
  });

  it('keeps structured values, replaces, deletes and empties', async () => {
    const kv = almacenClaves('exportar');
    const bytes = new Uint8Array([1, 2, 3]);
    await kv.set('cola', [{ id: 'a', hecho: false }]);
    await kv.set('bytes', bytes);
    await kv.set('cola', [{ id: 'b', hecho: true }]);
    expect(await kv.get('cola')).toEqual([{ id: 'b', hecho: true }]);
    expect(await kv.get('bytes')).toEqual(bytes);
    expect((await kv.claves()).sort()).toEqual(['bytes', 'cola']);
    await kv.del('bytes');
    expect(await kv.get('bytes')).toBeUndefined();
    await kv.vaciar();
    expect(await kv.claves()).toEqual([]);
  });

  it('sees a value once the set issued before it has settled, with operations overlapping', async () => {
    const kv = almacenClaves('pagina');
    // None of these writes is awaited, so the read below is issued while they are still pending
    // and must still see k19 as 19.
    const escrituras = Array.from({ length: 20 }, (_, i) => kv.set(`k${i}`, i));
    const lectura = kv.get('k19');
    await Promise.all(escrituras);
    expect(await lectura).toBe(19);
    expect((await kv.claves()).length).toBe(20);
  });

  it('keeps each store in its own database, named apart from the suite databases', async () => {
    await almacenClaves('pagina').set('x', 1);
    await almacenClaves('exportar-config').set('x', 2);
    expect(await bases()).toEqual(['atelia-kv-exportar-config', 'atelia-kv-pagina']);
    expect(await almacenClaves('pagina').get('x')).toBe(1);
  });

  it.each([['Pagina'], [''], ['../x'], ['a b'], ['x'.repeat(65)]])('refuses the store name %j', (nombre) => {
    // The name is checked when the store is created: this is a synchronous throw, not a rejected
    // promise, so a bad name fails before any operation is tried.
    expect(() => almacenClaves(nombre)).toThrow(/no es válido/);
  });

  it('never touches a suite database of the same short name', async () => {
    // The same short name and the same key 'x' are used on both sides; only the prefix of the
    // database name keeps them apart.
    await escribirCrudo('photo-atelia-plugins', [['x', 'del editor']]);
    await almacenClaves('plugins').set('x', 'del kit');
    expect(nombreBaseAlmacen('plugins')).toBe('atelia-kv-plugins');
    expect(await bases()).toEqual(['atelia-kv-plugins', 'photo-atelia-plugins']);
  });

  it('drops keys that are not texts and values the caller refuses', async () => {
    // IndexedDB accepts numbers and arrays as keys, so 7 and ['lista'] really are stored; claves
    // leaves them out because its answer is a list of texts.
    await escribirCrudo('atelia-kv-pagina', [['bien', { n: 1 }], [7, 'numérica'], [['lista'], 'compuesta'], ['mal', 'texto']]);
    const kv = almacenClaves('pagina');
    expect(await kv.claves()).toEqual(['bien', 'mal']);
    const esRegistro = (v: unknown): v is { n: number } => typeof v === 'object' && v !== null && typeof (v as { n?: unknown }).n === 'number';
    expect(await kv.get('bien', esRegistro)).toEqual({ n: 1 });
    // A refused value reads as undefined, just like a key that was never set, so a caller using a
    // check cannot tell the two apart.
    expect(await kv.get('mal', esRegistro)).toBeUndefined();
    // Nothing is lost: the refused value is still there for a reader that accepts it.
    expect(await kv.get('mal')).toBe('texto');
  });

  it('refuses keys that are not texts and values that cannot be stored, in Spanish', async () => {
    const kv = almacenClaves('pagina');
    // The cast gets a number past the compiler to reach the check made at run time.
    await expect(kv.get(3 as unknown as string)).rejects.toThrow('La clave de un almacén tiene que ser un texto.');
    // A function cannot be structured-cloned, so storing it fails; the error names the store, and
    // the empty key list shows that nothing was written.
    await expect(kv.set('f', () => 1)).rejects.toThrow(/^No se pudo usar el almacén «pagina»: /);
    expect(await kv.claves()).toEqual([]);
  });

  it('adds its table to a database that lacks it', async () => {
    await new Promise<void>((bien) => {
      // With no upgrade handler this leaves an empty database at version 3. Adding a table needs a
      // version change, so the store has to open above 3; asking for a lower fixed version would
      // be rejected by IndexedDB.
      const r = global.indexedDB!.open('atelia-kv-pagina', 3);
      r.onsuccess = () => {
        r.result.close();
        bien();
      };
    });
    const kv = almacenClaves('pagina');
    await kv.set('a', 1);
    expect(await kv.get('a')).toBe(1);
  });

  it('rejects every operation when there is no database at all', async () => {
    // Creating the store still works here; the failure arrives as a rejection from get. afterEach
    // assigns the property again.
    delete global.indexedDB;
    await expect(almacenClaves('pagina').get('a')).rejects.toThrow('No se pudo usar el almacén «pagina»: Este navegador no puede guardar datos en la página.');
  });
});

describe('entradasValidas', () => {
  const esId = (e: unknown): e is { id: string } => typeof e === 'object' && e !== null && typeof (e as { id?: unknown }).id === 'string';
  // Bad entries are dropped one by one and the good ones keep their order. Anything that is not an
  // array gives an empty list instead of an error, so a missing stored value needs no special
  // case.
  it.each<[string, unknown, Array<{ id: string }>]>([
    ['a list with bad entries', [{ id: 'a' }, null, 3, { id: 4 }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['not a list', { id: 'a' }, []],
    ['none', undefined, []],
  ])('%s', (_n, valor, esperado) => {
    expect(entradasValidas(valor, esId)).toEqual(esperado);
  });
});
