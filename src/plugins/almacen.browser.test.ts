/*
 * Runs the plug-in store on the browser's IndexedDB, first by itself and then beneath the plug-in
 * registry. The tests write through the repository or straight through almacenPlugins, then read
 * back what passes the vetting. The database is deleted before each test, so none sees another's
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenPlugins, BASE_PLUGINS, repositorioPlugins } from './almacen';
import { crearRegistroPlugins } from './catalogo';

const enc = new TextEncoder();
const b = (s: string) => enc.encode(s);
/**
 * The version is a parameter so that a test can store one the registry refuses, such as '2'.
 */
const manifiesto = (id: string, version = '1.0.0') =>
  b(JSON.stringify({ id, nombre: id, version, api: 1, principal: 'main.js', entradas: [{ tipo: 'orden', id: 'aplicar', nombre: 'Aplicar' }] }));

/**
 * The deletion has to wait for open connections; almacenPlugins closes its own after each request.
 */
function borrarBase(): Promise<void> {
  return new Promise((ok, mal) => {
    const r = indexedDB.deleteDatabase(BASE_PLUGINS);
    r.onsuccess = () => ok();
    r.onerror = () => mal(r.error);
  });
}

beforeEach(borrarBase);

describe('the browser store on the real object database', () => {
  it('installs, lists, marks and removes a plug-in', async () => {
    const repo = repositorioPlugins(null);
    expect(repo.donde).toBe('navegador');
    await repo.instalar('prueba-web', { 'manifest.json': manifiesto('prueba-web'), 'main.js': b('//') }, { activo: true, origen: 'archivo', fecha: 7 });
    const [p] = await repo.listar();
    expect(p!.id).toBe('prueba-web');
    expect(p!.archivos['main.js']).toEqual(b('//'));
    expect(await repo.ponerMeta('prueba-web', { activo: false })).toBe(true);
    // An unknown id gives false and creates no record, as the empty list at the end confirms.
    expect(await repo.ponerMeta('nadie', { activo: false })).toBe(false);
    // The change is merged into the stored values: `activo` is replaced, `origen` and `fecha`
    // stay.
    expect((await repo.listar())[0]!.meta).toEqual({ activo: false, origen: 'archivo', fecha: 7 });
    await repo.borrar('prueba-web');
    expect(await repo.listar()).toEqual([]);
  });

  it('reads a record whose files are no bytes as nothing', async () => {
    await almacenPlugins('put', { id: 'raro', archivos: { 'a.js': 'texto' }, meta: {} });
    // A bare ArrayBuffer is accepted and comes back as a Uint8Array, while 'si' is no boolean and
    // is dropped from `meta`.
    await almacenPlugins('put', { id: 'bien', archivos: { 'a.js': b('x').buffer }, meta: { activo: 'si' } });
    const lista = await repositorioPlugins(null).listar();
    expect(lista.map((p) => [p.id, p.meta, p.archivos['a.js']])).toEqual([['bien', {}, b('x')]]);
  });

  it('loads the registry from it: a stored plug-in that no longer validates is skipped with its log line', async () => {
    const repo = repositorioPlugins(null);
    await repo.instalar('bueno', { 'manifest.json': manifiesto('bueno'), 'main.js': b('//') }, { activo: false });
    // Written through the repository, which does not check manifests, so the bad version gets
    // stored.
    await repo.instalar('viejo', { 'manifest.json': manifiesto('viejo', '2'), 'main.js': b('//') }, {});
    const log = vi.fn();
    const r = crearRegistroPlugins({ repositorio: () => repo, registro: log, emitir: () => {} });
    expect((await r.cargar()).map((p) => [p.id, p.meta.activo])).toEqual([['bueno', false]]);
    expect(log).toHaveBeenCalledWith('[plugins] «viejo» no es válido y no se carga:', '«version» falta o no es del tipo 1.0.0.');
    expect(await r.activar('bueno', true)).toBe(true);
    expect((await repo.listar()).find((p) => p.id === 'bueno')!.meta.activo).toBe(true);
    expect(await r.desinstalar('bueno')).toBe(true);
    // Skipping 'viejo' on load did not delete it from the store.
    expect((await repo.listar()).map((p) => p.id)).toEqual(['viejo']);
  });
});
