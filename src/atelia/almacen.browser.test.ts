/*
 * Drives the folder, picker and key-store functions against a real browser's storage instead of
 * mocks. Before each test one folder in the private file system is emptied and wrapped in a record
 * that has a handle but no path, which sends listing and writing down the browser branch. Tests
 * write through escribirEnCarpeta and look at the result through raw handles or through
 * archivosDeCarpeta. That folder outlives a test, so the emptying is what lets the listings be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenClaves, archivosDeCarpeta, escribirEnCarpeta, leerEntrada, pedirCarpeta, type CarpetaApp } from './almacen';

// The page's private file system gives real folder handles, walked and written as a picked folder is.
let raiz: FileSystemDirectoryHandle;
/**
 * Its ruta stays null on purpose: a record with a path would go to the host bridge even if it also
 * had a handle.
 */
let carpeta: CarpetaApp;

async function vaciar(dir: FileSystemDirectoryHandle): Promise<void> {
  // Names are gathered first so that nothing is removed while the directory's iterator is still
  // running. The recursive option is needed because removeEntry rejects on a folder that still has
  // contents.
  const nombres: string[] = [];
  for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) nombres.push(n);
  for (const n of nombres) await dir.removeEntry(n, { recursive: true });
}

/** Files from relative names; each holds its own name's bytes. */
async function crear(rels: string[]): Promise<void> {
  // A file's size is therefore the byte length of its relative name, which the test on max relies
  // on. That equals rel.length for ASCII names only.
  const cod = new TextEncoder();
  for (const rel of rels) await escribirEnCarpeta(carpeta, rel, cod.encode(rel));
}

beforeEach(async () => {
  const opfs = await navigator.storage.getDirectory();
  raiz = await opfs.getDirectoryHandle('prueba-almacen', { create: true });
  await vaciar(raiz);
  carpeta = { nombre: raiz.name, ruta: null, handle: raiz };
});
// The showDirectoryPicker stub would otherwise stay on the global object for later tests.
afterEach(() => vi.unstubAllGlobals());

/**
 * Sorted so that expectations do not depend on the order in which the browser iterates a
 * directory.
 */
const rels = async (op: Parameters<typeof archivosDeCarpeta>[1]) => (await archivosDeCarpeta(carpeta, op)).map((a) => a.rel).sort();

describe('browser folders', () => {
  it('writes a name with two subfolders, making both, and answers the file name alone', async () => {
    const bytes = new Uint8Array([5, 6, 7]);
    expect(await escribirEnCarpeta(carpeta, 'lote/2027/foto.png', bytes)).toEqual({ ruta: null, nombre: 'foto.png' });
    const lote = await raiz.getDirectoryHandle('lote');
    const archivo = await (await (await lote.getDirectoryHandle('2027')).getFileHandle('foto.png')).getFile();
    expect(new Uint8Array(await archivo.arrayBuffer())).toEqual(bytes);
    // Writing again replaces the file.
    await escribirEnCarpeta(carpeta, 'lote/2027/foto.png', new Uint8Array([1]));
    // The size falls from 3 to 1, so the second write left none of the earlier bytes behind.
    const [listado] = await archivosDeCarpeta(carpeta, { recursivo: true });
    expect(listado!.tamano).toBe(1);
    expect(await leerEntrada(listado!)).toEqual(new Uint8Array([1]));
  });

  // Splitting at "/" gives an empty part for '', 'a//b.png' and '/a.png'; the others fail on "..",
  // "." or a backslash. The check runs before any handle is requested, so a refused name creates
  // nothing.
  it.each([['../fuera.png'], ['a//b.png'], [''], ['a/./b.png'], ['a\\b.png'], ['/a.png']])('refuses to write the name %j', async (nombre) => {
    await expect(escribirEnCarpeta(carpeta, nombre, new Uint8Array(1))).rejects.toThrow('no vale para un archivo dentro de la carpeta');
    expect(await rels({ recursivo: true })).toEqual([]);
  });

  it('filters by extension in any case, with or without the dot', async () => {
    await crear(['a.jpg', 'b.JPG', 'c.png', 'd', 'sub/e.Jpg']);
    // Without recursivo the subfolder is skipped, so sub/e.Jpg first shows up in the next
    // expectation. The file 'd' has the extension '', which neither filter holds.
    expect(await rels({ extensiones: ['.JPG'] })).toEqual(['a.jpg', 'b.JPG']);
    expect(await rels({ extensiones: ['jpg', 'PNG'], recursivo: true })).toEqual(['a.jpg', 'b.JPG', 'c.png', 'sub/e.Jpg']);
    expect(await rels({})).toEqual(['a.jpg', 'b.JPG', 'c.png', 'd']);
  });

  it('never walks more than eight levels below the chosen folder', async () => {
    // One file at each depth from 0 to 10.
    const camino = (n: number) => Array.from({ length: n }, (_, i) => `n${i + 1}`).join('/');
    await crear(Array.from({ length: 11 }, (_, d) => (d === 0 ? 'f0.txt' : `${camino(d)}/f${d}.txt`)));
    const lista = await archivosDeCarpeta(carpeta, { recursivo: true });
    const hondos = lista.map((a) => a.rel.split('/').length - 1).sort((x, y) => x - y);
    // A subfolder is entered while nivel + 1 < 8, so the folder at depth 7 is the last one read:
    // f7.txt is listed, f8.txt is not.
    expect(hondos).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(lista.find((a) => a.nombre === 'f7.txt')!.rel).toBe(`${camino(7)}/f7.txt`);
    expect(await rels({})).toEqual(['f0.txt']);
  });

  it.each([
    [3, 3],
    [0, 0],
    [100, 12],
  ])('with max %i returns %i files of a deep folder', async (max, n) => {
    await crear(['a/1.txt', 'a/2.txt', 'a/3.txt', 'a/b/4.txt', 'a/b/5.txt', 'a/b/c/6.txt', '7.txt', '8.txt', 'd/9.txt', 'd/10.txt', 'd/e/11.txt', 'd/e/12.txt']);
    // A max of 0 skips the walk altogether, and 100 exceeds the twelve files present. With 3 the
    // walk may stop inside a nested folder, and each outer level checks the count again. Which
    // three come back depends on iteration order, so only the number is compared.
    const lista = await archivosDeCarpeta(carpeta, { recursivo: true, max });
    expect(lista.length).toBe(n);
    for (const a of lista) expect([a.ruta, a.handle?.kind, a.tamano, a.fecha > 0]).toEqual([null, 'file', a.rel.length, true]);
  });

  it('asks the folder picker for read and write; a cancel gives none and other failures pass on', async () => {
    const selector = vi.fn(async (_op: unknown) => raiz);
    vi.stubGlobal('showDirectoryPicker', selector);
    expect(await pedirCarpeta({ titulo: 'Elige' })).toEqual({ nombre: 'prueba-almacen', ruta: null, handle: raiz });
    expect(selector).toHaveBeenCalledWith({ mode: 'readwrite' });
    // Cancelling is recognised by the error's name, AbortError, not by its class or message; the
    // SecurityError below is the same class and is rethrown.
    selector.mockRejectedValueOnce(new DOMException('cancelado', 'AbortError'));
    expect(await pedirCarpeta()).toBeNull();
    selector.mockRejectedValueOnce(new DOMException('no', 'SecurityError'));
    await expect(pedirCarpeta()).rejects.toThrow('no');
  });
});

describe('browser stores', () => {
  it('keeps files and file handles, and answers the keys after overlapping writes', async () => {
    const kv = almacenClaves('prueba-almacen');
    // The database persists in the browser, so leftovers of an interrupted run would spoil the
    // list of keys below.
    await kv.vaciar();
    await crear(['a.txt']);
    const handle = await raiz.getFileHandle('a.txt');
    await Promise.all([kv.set('asa', handle), kv.set('archivo', new File(['hola'], 'h.txt')), kv.set('n', 1)]);
    const asa = await kv.get<FileSystemFileHandle>('asa');
    // The stored handle comes back as a different object, so isSameEntry compares the file it
    // points to.
    expect(await asa!.isSameEntry(handle)).toBe(true);
    expect(await (await kv.get<File>('archivo'))!.text()).toBe('hola');
    expect((await kv.claves()).sort()).toEqual(['archivo', 'asa', 'n']);
    expect((await indexedDB.databases()).map((d) => d.name)).toContain('atelia-kv-prueba-almacen');
    await kv.vaciar();
  });
});
