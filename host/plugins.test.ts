/*
 * Drives the plug-in store through its bridge handler, against real folders in a temporary
 * directory. Each test gets a fresh data folder and a sibling folder, `fuera`, that stands for the
 * rest of the disk and must come out unchanged. `montar` registers the handler with scripted
 * dialogs and returns a function that sends one request as a page would. Results are then judged
 * on both sides: by what the handler answers or throws, and by what the disk and the
 * `plugins.json` index hold afterwards.
 */
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dialogos, PeticionCarpeta } from './dialogos/tipos';
import { MENSAJES_PLUGINS as M, archivosDePlugin, registrarPlugins } from './plugins';
import { RegistroPuente, type Llamada } from './puente/puente';

const bytes = (t: string) => new TextEncoder().encode(t);
const texto = (b: Uint8Array) => new TextDecoder().decode(b);
const MANIFIESTO = bytes('{"id":"demo"}');

let base: string;
let datos: string;
let plugins: string;
let fuera: string;

// The `plugins` folder is deliberately not created: the first install has to make it, and one test
// puts a link in its place.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'plugins-'));
  datos = join(base, 'datos');
  plugins = join(datos, 'plugins');
  fuera = join(base, 'fuera');
  mkdirSync(datos);
  mkdirSync(fuera);
  writeFileSync(join(fuera, 'objetivo.txt'), 'intacto');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** Every entry under a folder, with its kind and content, to prove nothing changed there. */
function huella(dir: string): Record<string, string> {
  const r: Record<string, string> = {};
  // Links are recorded by their target and not followed, so a planted link cannot pull outside
  // files into the picture. Keys are relative with slashes, such as `lib/a.js`; an empty folder
  // leaves no key.
  const ir = (d: string, pre: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      const st = lstatSync(p);
      if (st.isSymbolicLink()) r[pre + n] = `enlace ${readlinkSync(p)}`;
      else if (st.isDirectory()) ir(p, pre + n + '/');
      else r[pre + n] = readFileSync(p, 'utf8');
    }
  };
  ir(dir, '');
  return r;
}

/**
 * `elegir` plays the user in the folder dialog and by default cancels with null. Every folder
 * request is also kept in `pedidas`, so a test can see what was asked and over which page.
 */
function montar(elegir: (p: PeticionCarpeta) => string | null = () => null) {
  const pedidas: PeticionCarpeta[] = [];
  const dialogos: Dialogos = {
    caja: async () => 0,
    abrir: async () => [],
    guardar: async () => null,
    carpeta: async (p) => {
      pedidas.push(p);
      return elegir(p);
    },
  };
  const canales = new RegistroPuente();
  // The clock starts at 1000 and advances by one at each reading, which makes names built from it
  // repeatable and lets a case plant `.nuevo-demo-1001` in advance.
  let ms = 1000;
  const quitar = registrarPlugins(canales, { carpetaDatos: datos, dialogos, ahora: () => ms++ });
  const pagina = { nombre: 'lanzador' } as unknown as Page;
  // Being async, this turns even a synchronous throw of the handler into a rejection, so `rejects`
  // covers both kinds of failure.
  const pedir = async (arg: Record<string, unknown>) => {
    const l: Llamada = { canal: 'ph:plugins', pagina, ventana: { id: 'v1', clase: 'lanzador' } };
    return canales.manejador('ph:plugins')!(arg as never, l);
  };
  return { pedir, pedidas, pagina, canales, quitar };
}

const indice = () => JSON.parse(readFileSync(join(plugins, 'plugins.json'), 'utf8')) as unknown;
const sinTemporales = () => readdirSync(plugins).filter((n) => n.startsWith('.'));

describe('hostile plug-in installs', () => {
  // One file more than the 400 that a later test shows to be accepted.
  const muchos = Object.fromEntries(Array.from({ length: 401 }, (_, i) => [`f${i}.js`, bytes('x')]));
  // The two middle columns are `unknown` because some rows send shapes no typed caller could. The
  // row of 130 `é` is short in characters but takes 260 bytes in UTF-8, more than the 255 common
  // Linux file systems allow in a name, so the disk is what refuses it. In the size row,
  // `grande.bin` alone is exactly 10 MiB and the 13 bytes of the manifest push the total over.
  it.each<[string, unknown, unknown, string]>([
    ['a `..` segment', 'demo', { 'manifest.json': MANIFIESTO, '../../fuera/objetivo.txt': bytes('x') }, M.ruta('../../fuera/objetivo.txt')],
    ['a `..` in the middle', 'demo', { 'a/../../x.js': bytes('x') }, M.ruta('a/../../x.js')],
    ['an absolute path', 'demo', { '/tmp/objetivo.txt': bytes('x') }, M.ruta('/tmp/objetivo.txt')],
    ['a drive letter', 'demo', { 'C:/x.js': bytes('x') }, M.ruta('C:/x.js')],
    ['a backslash', 'demo', { 'a\\..\\x.js': bytes('x') }, M.ruta('a\\..\\x.js')],
    ['a NUL', 'demo', { 'a\0.js': bytes('x') }, M.ruta('a\0.js')],
    ['a dot-name', 'demo', { '.git/config': bytes('x') }, M.ruta('.git/config')],
    // The folder is read back without node_modules: such a file would be stored and never listed.
    ['a node_modules part', 'demo', { 'manifest.json': MANIFIESTO, 'lib/node_modules': bytes('x') }, M.ruta('lib/node_modules')],
    ['nine segments', 'demo', { 'a/b/c/d/e/f/g/h/i.js': bytes('x') }, M.ruta('a/b/c/d/e/f/g/h/i.js')],
    ['a path of 181 characters', 'demo', { ['a'.repeat(181)]: bytes('x') }, M.ruta('a'.repeat(181))],
    ['a path both file and folder', 'demo', { 'manifest.json': MANIFIESTO, a: bytes('x'), 'a/b.js': bytes('y') }, M.ruta('a/b.js')],
    ['too many files', 'demo', muchos, M.cuantos],
    ['no files', 'demo', {}, M.cuantos],
    ['files that are not a record', 'demo', 'manifest.json', M.cuantos],
    ['a pair whose path is a record', 'demo', [[{}, MANIFIESTO]], M.par],
    ['a list entry that is not a pair', 'demo', [['manifest.json', MANIFIESTO], [{}]], M.par],
    ['too large', 'demo', { 'manifest.json': MANIFIESTO, 'grande.bin': new Uint8Array(10 * 1024 * 1024) }, M.pesado],
    ['content that is not bytes', 'demo', { 'manifest.json': '{}' }, M.contenido('manifest.json')],
    ['no manifest', 'demo', { 'main.js': bytes('x') }, M.sinManifiesto],
    ['a name too long for the disk', 'demo', { 'manifest.json': MANIFIESTO, ['é'.repeat(130)]: bytes('x') }, M.instalar('un nombre es demasiado largo para el disco')],
    ['an id with `..`', '../fuera', { 'manifest.json': MANIFIESTO }, M.id],
    ['an id with a slash', 'a/b', { 'manifest.json': MANIFIESTO }, M.id],
    ['an uppercase id', 'Demo', { 'manifest.json': MANIFIESTO }, M.id],
    ['an id starting with `-`', '-demo', { 'manifest.json': MANIFIESTO }, M.id],
    ['a one-letter id', 'd', { 'manifest.json': MANIFIESTO }, M.id],
    ['a 42-character id', 'd'.repeat(42), { 'manifest.json': MANIFIESTO }, M.id],
    ['no id', undefined, { 'manifest.json': MANIFIESTO }, M.id],
  ])('refuses %s and leaves the earlier copy and the index as they were', async (_caso, id, archivos, mensaje) => {
    // A good copy is installed first, so that each refusal has something to damage: its files, its
    // index entry or the folder outside.
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO, 'main.js': bytes('v1') }, meta: { origen: 'archivo' } });
    const antes = { dentro: huella(plugins), fuera: huella(fuera) };

    await expect(m.pedir({ que: 'instalar', id, archivos, meta: {} })).rejects.toThrow(mensaje);
    // The snapshot of `plugins` also covers leftover files in temporary folders, so a refusal
    // halfway through writing must clean up after itself.
    expect({ dentro: huella(plugins), fuera: huella(fuera) }).toEqual(antes);
    expect(indice()).toEqual({ demo: { origen: 'archivo' } });
  });

  it('accepts the largest plug-in the limits allow', async () => {
    const m = montar();
    // Both limits are met exactly: 400 files, of which the manifest has 10,485,760 − 399 bytes and
    // the other 399 have one byte each, 10 MiB in all.
    const justo = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [i === 0 ? 'manifest.json' : `f${i}.bin`, new Uint8Array(i === 0 ? 10 * 1024 * 1024 - 399 : 1)]),
    );
    await expect(m.pedir({ que: 'instalar', id: 'lleno', archivos: justo, meta: {} })).resolves.toBe(true);
  });

  // The rows hold functions because the table is built before `beforeEach` has set any path. Each
  // one runs between two installs of the same plug-in.
  it.each<[string, () => void]>([
    ['a file of the installed copy linked outside', () => symlinkSync(join(fuera, 'objetivo.txt'), join(plugins, 'demo', 'main.js'))],
    ['a folder of the installed copy linked outside', () => symlinkSync(fuera, join(plugins, 'demo', 'lib'))],
    ['the plug-in folder itself linked outside', () => {
      rmSync(join(plugins, 'demo'), { recursive: true });
      symlinkSync(fuera, join(plugins, 'demo'));
    }],
    ['the index linked outside', () => {
      rmSync(join(plugins, 'plugins.json'));
      symlinkSync(join(fuera, 'objetivo.txt'), join(plugins, 'plugins.json'));
    }],
    ['a planted temporary folder linked outside', () => symlinkSync(fuera, join(plugins, '.nuevo-demo-1001'))],
  ])('never writes through %s', async (_caso, plantar) => {
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO }, meta: {} });
    plantar();
    const antes = huella(fuera);

    // The new files include `main.js` and `lib/a.js`, the very names the planted links occupy, so
    // writing into the old folder in place would go through them.
    const nuevos = { 'manifest.json': MANIFIESTO, 'main.js': bytes('v2'), 'lib/a.js': bytes('a') };
    await expect(m.pedir({ que: 'instalar', id: 'demo', archivos: nuevos, meta: { v: 2 } })).resolves.toBe(true);
    expect(huella(fuera)).toEqual(antes);
    // Reading a folder follows a link at its top, so if `demo` still pointed outside,
    // `objetivo.txt` would show up here and fail the comparison.
    expect(huella(join(plugins, 'demo'))).toEqual({ 'manifest.json': '{"id":"demo"}', 'main.js': 'v2', 'lib/a.js': 'a' });
    // `lstatSync` looks at the entry itself, so a link to a file does not count: the index must
    // have been replaced, not written through.
    expect(lstatSync(join(plugins, 'plugins.json')).isFile()).toBe(true);
    expect(indice()).toEqual({ demo: { v: 2 } });
    expect(sinTemporales()).toEqual([]);
  });

  it('refuses a plug-in store that is a link, writing nothing through it', async () => {
    symlinkSync(fuera, plugins);
    const m = montar();
    await expect(m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO }, meta: {} })).rejects.toThrow(M.almacen);
    await expect(m.pedir({ que: 'borrar', id: 'demo' })).rejects.toThrow(M.almacen);
    expect(huella(fuera)).toEqual({ 'objetivo.txt': 'intacto' });
  });

  it('does not read a link planted in an installed plug-in, nor a linked plug-in folder', async () => {
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO }, meta: {} });
    symlinkSync(join(fuera, 'objetivo.txt'), join(plugins, 'demo', 'robado.txt'));
    mkdirSync(join(fuera, 'ajeno'));
    writeFileSync(join(fuera, 'ajeno', 'manifest.json'), '{}');
    // `ajeno` has a valid id, a manifest and, below, an index entry; being a link is the only
    // thing that keeps it off the list.
    symlinkSync(join(fuera, 'ajeno'), join(plugins, 'ajeno'));
    writeFileSync(join(plugins, 'plugins.json'), JSON.stringify({ demo: {}, ajeno: {} }));

    const lista = (await m.pedir({ que: 'listar' })) as { id: string; archivos: Record<string, Uint8Array> }[];
    expect(lista.map((p) => [p.id, Object.keys(p.archivos)])).toEqual([['demo', ['manifest.json']]]);
  });

  it('puts back an earlier copy that a killed install had moved aside', async () => {
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO }, meta: {} });
    const { renameSync } = await import('node:fs');
    // Rebuilds the state after an install stopped between moving the old copy aside and putting
    // the new one in place, plus an empty staging folder of another plug-in.
    renameSync(join(plugins, 'demo'), join(plugins, '.viejo-demo-5'));
    mkdirSync(join(plugins, '.nuevo-otro-6'));

    // Installing a different id has to be enough to restore `demo` and clear both leftovers.
    await m.pedir({ que: 'instalar', id: 'otro', archivos: { 'manifest.json': MANIFIESTO }, meta: {} });
    expect(sinTemporales()).toEqual([]);
    expect(huella(join(plugins, 'demo'))).toEqual({ 'manifest.json': '{"id":"demo"}' });
  });
});

describe('the plug-in store', () => {
  it('installs, lists, updates the meta, replaces and deletes a plug-in', async () => {
    const m = montar();
    const archivos = { 'manifest.json': MANIFIESTO, 'main.js': bytes('run()'), 'img/icono.png': new Uint8Array([137, 80]) };
    expect(await m.pedir({ que: 'instalar', id: 'prueba-zip', archivos, meta: { activo: true, origen: 'archivo', fecha: 5 } })).toBe(true);

    const [p, ...resto] = (await m.pedir({ que: 'listar' })) as { id: string; meta: unknown; archivos: Record<string, Uint8Array> }[];
    expect(resto).toEqual([]);
    expect(p!.id).toBe('prueba-zip');
    expect(p!.meta).toEqual({ activo: true, origen: 'archivo', fecha: 5 });
    // Both sides are spread into plain number arrays, so only the bytes are compared and not the
    // kind of array.
    expect(Object.fromEntries(Object.entries(p!.archivos).map(([k, v]) => [k, [...v]]))).toEqual(
      Object.fromEntries(Object.entries(archivos).map(([k, v]) => [k, [...v]])),
    );
    expect(p!.archivos['main.js']).toBeInstanceOf(Uint8Array);
    // A `Buffer` is itself a `Uint8Array` and would pass the line above, so it has to be ruled out
    // separately.
    expect(Buffer.isBuffer(p!.archivos['main.js'])).toBe(false);

    expect(await m.pedir({ que: 'meta', id: 'prueba-zip', meta: { activo: false } })).toBe(true);
    expect(await m.pedir({ que: 'meta', id: 'otro', meta: { activo: false } })).toBe(false);
    // Updating the meta merges: only `activo` changed, while `origen` and `fecha` stayed. The
    // unknown id was answered with false and gained no entry.
    expect(indice()).toEqual({ 'prueba-zip': { activo: false, origen: 'archivo', fecha: 5 } });

    // A new version replaces the files whole: nothing of the old copy is left over.
    await m.pedir({ que: 'instalar', id: 'prueba-zip', archivos: { 'manifest.json': MANIFIESTO }, meta: { activo: true } });
    expect(huella(join(plugins, 'prueba-zip'))).toEqual({ 'manifest.json': '{"id":"demo"}' });
    // Unlike a meta update, an install replaces the whole entry, so `origen` and `fecha` are gone.
    expect(indice()).toEqual({ 'prueba-zip': { activo: true } });

    expect(await m.pedir({ que: 'borrar', id: 'prueba-zip' })).toBe(true);
    expect(await m.pedir({ que: 'listar' })).toEqual([]);
    expect(indice()).toEqual({});
    expect(readdirSync(plugins)).toEqual(['plugins.json']);
    // Deleting what is already gone still answers true, so a repeated request does no harm.
    expect(await m.pedir({ que: 'borrar', id: 'prueba-zip' })).toBe(true);
  });

  it('reads a broken index as empty and rewrites it whole at the next install', async () => {
    const m = montar();
    mkdirSync(join(plugins, 'viejo'), { recursive: true });
    writeFileSync(join(plugins, 'viejo', 'manifest.json'), '{}');
    // The last two texts are valid JSON but not records, and count as broken too. `viejo` has a
    // manifest on disk, yet stays unlisted because the index decides.
    for (const roto of ['{no es json', '[1,2]', '"texto"']) {
      writeFileSync(join(plugins, 'plugins.json'), roto);
      expect(await m.pedir({ que: 'listar' })).toEqual([]);
    }
    await m.pedir({ que: 'instalar', id: 'demo', archivos: { 'manifest.json': MANIFIESTO }, meta: 'no es un registro' });
    // Meta that is not a record is stored as an empty one, and `viejo` is not taken back into the
    // index.
    expect(indice()).toEqual({ demo: {} });
  });

  it('lists only indexed, valid ids whose folder holds a manifest', async () => {
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'bueno', archivos: { 'manifest.json': MANIFIESTO }, meta: { a: 1 } });
    mkdirSync(join(plugins, 'sin-manifiesto'));
    writeFileSync(join(plugins, 'sin-manifiesto', 'main.js'), 'x');
    mkdirSync(join(plugins, 'no-indexado'));
    writeFileSync(join(plugins, 'no-indexado', 'manifest.json'), '{}');
    // Each extra entry fails for its own reason: no manifest, an invalid id, no folder.
    // `no-indexado` is the reverse case, a good folder without an entry.
    writeFileSync(join(plugins, 'plugins.json'), JSON.stringify({ bueno: { a: 1 }, 'sin-manifiesto': {}, '..': {}, falta: {} }));
    const lista = (await m.pedir({ que: 'listar' })) as { id: string }[];
    expect(lista.map((p) => p.id)).toEqual(['bueno']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown operation', { que: 'ejecutar' }, M.desconocida],
    ['meta with a bad id', { que: 'meta', id: '../x', meta: {} }, M.id],
    ['meta without a record', { que: 'meta', id: 'demo', meta: [1] }, M.meta],
    ['borrar with a bad id', { que: 'borrar', id: '..' }, M.id],
    ['borrar without an id', { que: 'borrar' }, M.id],
  ])('rejects %s', async (_caso, arg, mensaje) => {
    const m = montar();
    await expect(m.pedir(arg)).rejects.toThrow(mensaje);
  });

  it('takes the file map also as a list of path and bytes pairs', async () => {
    const m = montar();
    await m.pedir({ que: 'instalar', id: 'demo', archivos: [['manifest.json', MANIFIESTO], ['a/b.js', bytes('b')]], meta: {} });
    expect(huella(join(plugins, 'demo'))).toEqual({ 'manifest.json': '{"id":"demo"}', 'a/b.js': 'b' });
    // Only the list form can name a path twice. The repeat is refused instead of letting the last
    // content win.
    await expect(
      m.pedir({ que: 'instalar', id: 'demo', archivos: [['x.js', bytes('1')], ['x.js', bytes('2')]], meta: {} }),
    ).rejects.toThrow(M.ruta('x.js'));
  });

  it('takes its handler out again', () => {
    const m = montar();
    m.quitar();
    expect(m.canales.manejador('ph:plugins')).toBeUndefined();
  });
});

describe('picking a plug-in folder', () => {
  it('asks over the calling window and reads the folder, skipping dot-names, node_modules and links', async () => {
    const carpeta = join(base, 'Mi plugin');
    mkdirSync(join(carpeta, 'lib', 'sub'), { recursive: true });
    mkdirSync(join(carpeta, 'node_modules'));
    mkdirSync(join(carpeta, '.git'));
    writeFileSync(join(carpeta, 'manifest.json'), '{}');
    writeFileSync(join(carpeta, 'lib', 'sub', 'b.js'), 'b');
    writeFileSync(join(carpeta, '.oculto'), 'x');
    writeFileSync(join(carpeta, 'node_modules', 'dep.js'), 'x');
    writeFileSync(join(carpeta, '.git', 'config'), 'x');
    // One link leads to a file and the next to a folder, since a walk could follow either.
    symlinkSync(join(fuera, 'objetivo.txt'), join(carpeta, 'enlace.txt'));
    symlinkSync(fuera, join(carpeta, 'enlazada'));
    const m = montar(() => carpeta);

    const r = (await m.pedir({ que: 'carpeta' })) as { nombre: string; archivos: Record<string, Uint8Array> };
    expect(m.pedidas).toEqual([{ titulo: 'Carpeta del plugin', sobre: m.pagina }]);
    expect(r.nombre).toBe('Mi plugin');
    expect(Object.fromEntries(Object.entries(r.archivos).map(([k, v]) => [k, texto(v)]))).toEqual({
      'manifest.json': '{}',
      'lib/sub/b.js': 'b',
    });
  });

  // Each row breaks one limit only: the 401 files are empty, and the 11 files of 1 MiB are far
  // below the file limit.
  it.each<[string, (c: string) => void, string]>([
    ['401 files', (c) => { for (let i = 0; i < 401; i++) writeFileSync(join(c, `f${i}.js`), ''); }, M.carpetaMuchos],
    ['11 MiB of files', (c) => { for (let i = 0; i < 11; i++) writeFileSync(join(c, `f${i}.bin`), new Uint8Array(1024 * 1024)); }, M.carpetaPesada],
  ])('refuses a folder with %s', async (_caso, llenar, mensaje) => {
    const carpeta = join(base, 'grande');
    mkdirSync(carpeta);
    llenar(carpeta);
    // The reader throws synchronously, hence the wrapping function; the next line checks that the
    // same message reaches a caller through the bridge.
    expect(() => archivosDePlugin(carpeta)).toThrow(mensaje);
    await expect(montar(() => carpeta).pedir({ que: 'carpeta' })).rejects.toThrow(mensaje);
  });

  it.each([
    ['cancelled', () => null],
    ['a folder that is gone', () => join(base, 'no-existe')],
  ])('answers null when %s', async (_caso, elegir) => {
    // A chosen folder that no longer exists is answered like a cancelled dialog, with null and no
    // error.
    expect(await montar(elegir).pedir({ que: 'carpeta' })).toBeNull();
  });
});
