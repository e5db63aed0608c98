/*
 * Exercises the plug-in registry, the store facade and the bundled catalogue without a disk or a
 * desktop shell. The registry tests run on an in-memory store, with hooks that write short marks
 * into one list, so a single comparison checks both which effects happened and in what order.
 * Store requests go to a second list, which shows when a call should not have reached the store.
 * The facade tests replace the desktop bridge with a stub, and the catalogue tests pass in a file
 * map or load the real one.
 */
import { zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoAtelia } from '../lib/puente';
import { repositorioPlugins, type RepositorioPlugins } from './almacen';
import { catalogoPlugins, construirCatalogo, crearRegistroPlugins, iconoDePlugin, type OpcionesRegistro } from './catalogo';
import type { ArchivosPlugin, PluginGuardado } from './tipos';

const enc = new TextEncoder();
const b = (s: string) => enc.encode(s);
/**
 * A manifest that validates, with one order and one panel. The extra fields are spread last, so a
 * test can override any of them to make a newer version or break a single rule. The file names
 * match those archivosDe supplies.
 */
const manifiesto = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: id.toUpperCase(),
  version: '1.0.0',
  api: 1,
  principal: 'main.js',
  permisos: ['panel'],
  entradas: [
    { tipo: 'orden', id: 'aplicar', nombre: 'Aplicar' },
    { tipo: 'panel', id: 'opciones', nombre: 'Opciones', html: 'p.html' },
  ],
  ...extra,
});
const archivosDe = (m: unknown): ArchivosPlugin => ({ 'manifest.json': b(JSON.stringify(m)), 'main.js': b('//'), 'p.html': b('<p>') });

/** The store as a map, with every request written down. */
function repoEnMemoria(inicial: PluginGuardado[] = []) {
  // The map holds the very objects passed in, so ponerMeta changes them in place and tests can
  // look at guardados directly.
  const guardados = new Map(inicial.map((p) => [p.id, p]));
  const pedidos: string[] = [];
  const repo: RepositorioPlugins = {
    donde: 'navegador',
    // The comma expression logs the request first and then yields the list, as a new array that
    // cannot alter the map.
    listar: async () => (pedidos.push('listar'), [...guardados.values()]),
    instalar: async (id, archivos, meta) => void (pedidos.push(`instalar ${id}`), guardados.set(id, { id, archivos, meta })),
    ponerMeta: async (id, meta) => {
      pedidos.push(`meta ${id} ${JSON.stringify(meta)}`);
      const p = guardados.get(id);
      // Only the given fields are replaced and the rest of the metadata stays. The result tells
      // whether the id was known.
      if (p) p.meta = { ...p.meta, ...meta };
      return !!p;
    },
    borrar: async (id) => void (pedidos.push(`borrar ${id}`), guardados.delete(id)),
  };
  return { repo, guardados, pedidos };
}

/**
 * Joins a registry to a fresh store. In sucesos, "+id" is a registration, "-id" a withdrawal (with
 * "olvidar" when that option is set), "ajustes id" a settings removal and "dock" a redraw; other
 * entries are emitted events. The clock is fixed at 5000 so dates can be compared exactly. Since
 * op is spread last, a test can replace any of these parts, and since repo is one shared object, a
 * method swapped after montar still takes effect.
 */
function montar(inicial: PluginGuardado[] = [], op: OpcionesRegistro = {}) {
  const m = repoEnMemoria(inicial);
  const sucesos: string[] = [];
  const log = vi.fn();
  const r = crearRegistroPlugins({
    repositorio: () => m.repo,
    emitir: (e) => sucesos.push(e),
    registro: log,
    ahora: () => 5000,
    ganchos: {
      registrar: (p) => sucesos.push(`+${p.id}`),
      retirar: (p, o) => sucesos.push(`-${p.id}${o.olvidar ? ' olvidar' : ''}`),
      borrarAjustes: (id) => void sucesos.push(`ajustes ${id}`),
      panelesEnDisposicion: () => ['plugin.uno.opciones'],
      rehacerDock: () => sucesos.push('dock'),
    },
    ...op,
  });
  return { r, sucesos, log, ...m };
}

describe('loading the installed plug-ins', () => {
  // Four stored plug-ins cover the cases: "uno" is valid but disabled, "roto" breaks two rules,
  // "ajeno" is stored under an id its manifest does not carry, and "dos" has no metadata.
  it('skips a stored plug-in that no longer validates, with its log line, and keeps it stored', async () => {
    const { r, sucesos, log, guardados } = montar([
      { id: 'uno', meta: { activo: false, origen: 'catalogo', fecha: 1 }, archivos: archivosDe(manifiesto('uno')) },
      { id: 'roto', meta: {}, archivos: archivosDe({ ...manifiesto('roto'), version: 'uno', api: 2 }) },
      { id: 'ajeno', meta: {}, archivos: archivosDe(manifiesto('otro-id')) },
      { id: 'dos', meta: {}, archivos: archivosDe(manifiesto('dos')) },
    ]);
    const lista = await r.cargar();
    // The list comes back by id, although "uno" was stored first, and includes the disabled one.
    expect(lista.map((p) => p.id)).toEqual(['dos', 'uno']);
    expect(r.activos().map((p) => p.id)).toEqual(['dos']);
    // Both faults of "roto" are expected in one message, joined by a space, not just the first one
    // found.
    expect(log).toHaveBeenCalledWith(
      '[plugins] «roto» no es válido y no se carga:',
      '«version» falta o no es del tipo 1.0.0. «api» tiene que ser 1 (la versión de la API de plugins de este programa).',
    );
    expect(log.mock.calls.some(([l]) => l === '[plugins] «ajeno» no es válido y no se carga:')).toBe(true);
    // Empty metadata is filled in: enabled, from a file, dated by the injected clock.
    expect(r.obtenerPlugin('dos')!.meta).toEqual({ activo: true, origen: 'archivo', fecha: 5000 });
    // Entries of the enabled one only; the saved layout names a plug-in panel, so the dock is redrawn.
    expect(sucesos).toEqual(['+dos', 'plugins', 'dock']);
    expect(guardados.has('roto')).toBe(true);
    // toBe compares identity: listos hands back the array already loaded and does not build
    // another.
    expect(await r.listos()).toBe(lista);
  });

  it('goes on with nothing when the store cannot be read', async () => {
    const { r, log, repo } = montar();
    // A failed read gives an empty registry and a log line; cargar itself does not reject.
    repo.listar = () => Promise.reject(new Error('sin disco'));
    expect(await r.cargar()).toEqual([]);
    expect(log).toHaveBeenCalledWith('[plugins] no se pudieron leer los instalados', expect.any(Error));
  });
});

describe('installing, enabling and removing', () => {
  it('walks a plug-in through its life, each change ending with the event', async () => {
    const { r, sucesos, guardados, pedidos } = montar([{ id: 'uno', meta: {}, archivos: archivosDe(manifiesto('uno')) }]);
    await r.listos();
    // Emptied in place, because the hooks hold this same array. The marks from loading go, and the
    // list checked at the end starts with the first change.
    sucesos.length = 0;

    // revisar compares without installing: 1.10.0 against the installed 1.0.0 gives 1, and an id
    // that is not installed gives null.
    const rev = await r.revisar(archivosDe(manifiesto('uno', { version: '1.10.0' })));
    expect([rev.previo?.version, rev.masNuevo]).toEqual(['1.0.0', 1]);
    expect((await r.revisar(archivosDe(manifiesto('tres')))).masNuevo).toBeNull();
    // The rejection carries the list of problems in errores, and the final event list shows it
    // left no mark.
    await expect(r.instalar(archivosDe({ ...manifiesto('xx'), entradas: [] }))).rejects.toMatchObject({ errores: ['«entradas» tiene que ser una lista con al menos una orden o un panel.'] });

    expect(await r.activar('uno', false)).toBe(true);
    // Asking for the state it already has returns false, with no event and no store request.
    expect(await r.activar('uno', false)).toBe(false);
    expect(guardados.get('uno')!.meta.activo).toBe(false);
    // Installing over a disabled plug-in enables it again and replaces its stored metadata as a
    // whole.
    const nuevo = await r.instalar(archivosDe(manifiesto('uno', { version: '1.10.0' })));
    expect(nuevo.meta).toEqual({ activo: true, origen: 'archivo', fecha: 5000 });
    expect(guardados.get('uno')!.meta).toEqual({ activo: true, origen: 'archivo', fecha: 5000 });
    expect(await r.activar('nadie', true)).toBe(false);
    expect(await r.desinstalar('uno')).toBe(true);
    expect(await r.desinstalar('uno')).toBe(false);
    expect(r.lista()).toEqual([]);
    expect(guardados.size).toBe(0);
    // One row per change: disabling, replacing, uninstalling. Replacing withdraws the old entries
    // without "olvidar", registers the new ones and redraws the dock, while the other two withdraw
    // with "olvidar". "plugins" closes each row, so listeners hear of a change once it is
    // complete.
    expect(sucesos).toEqual([
      '-uno olvidar', 'plugins',
      '-uno', '+uno', 'dock', 'plugins',
      '-uno olvidar', 'ajustes uno', 'plugins',
    ]);
    // Three activar calls lead to one metadata request: the repeated one and the one for an
    // unknown id never reach the store.
    expect(pedidos.filter((p) => p.startsWith('meta'))).toEqual(['meta uno {"activo":false}']);
  });

  it('leaves the registry as it was when the store fails', async () => {
    const { r, repo, sucesos } = montar();
    repo.instalar = () => Promise.reject(new Error('No se pudo instalar el plugin: no queda espacio en el disco'));
    await expect(r.instalar(archivosDe(manifiesto('uno')))).rejects.toThrow('no queda espacio');
    expect(r.lista()).toEqual([]);
    // Nothing was loaded beforehand, so these two marks come from the load that instalar triggers.
    // There is no "+uno": the store has to accept the files before the entries are registered.
    expect(sucesos).toEqual(['plugins', 'dock']);
  });

  // Each row gives a label, the file's bytes, the answer to the consent question, the problems
  // expected (null for none) and whether the plug-in ends up installed. The first two rows use the
  // same archive, so only consent separates them.
  it.each<[string, Uint8Array, boolean, string[] | null, boolean]>([
    ['accepted', zipSync({ 'manifest.json': b(JSON.stringify(manifiesto('prueba-zip'))), 'main.js': b('//'), 'p.html': b('') }), true, null, true],
    ['declined', zipSync({ 'manifest.json': b(JSON.stringify(manifiesto('prueba-zip'))), 'main.js': b('//'), 'p.html': b('') }), false, null, false],
    ['not an archive', b('nada'), true, ['El archivo no es un .zip válido.'], false],
    ['a bad manifest', zipSync({ 'manifest.json': b('{}') }), true, ['«id» falta o no es válido: minúsculas, números y guiones (2 a 41 caracteres).'], false],
  ])('installs a .zip only with consent: %s', async (_, zip, acepta, problemas, instalado) => {
    const confirmar = vi.fn(async () => acepta);
    const mostrarProblemas = vi.fn();
    const { r, guardados } = montar([], { servicios: { confirmar, mostrarProblemas } });
    const hecho = await r.instalarDesdeArchivo(zip, 'p.zip');
    expect(!!hecho).toBe(instalado);
    expect(guardados.has('prueba-zip')).toBe(instalado);
    // arrayContaining lets other problems stand beside the named one, as happens with an empty
    // manifest, which lacks more than its id. Declining is not a problem and reports nothing.
    if (problemas) expect(mostrarProblemas).toHaveBeenCalledWith(expect.arrayContaining(problemas), 'p.zip');
    else expect(mostrarProblemas).not.toHaveBeenCalled();
    if (instalado) expect(Object.keys(guardados.get('prueba-zip')!.archivos)).toEqual(expect.arrayContaining(['manifest.json', 'main.js']));
  });
});

describe('installing a picked folder', () => {
  it('installs what was picked, ends quietly when nothing was', async () => {
    const mostrarProblemas = vi.fn();
    const { r, guardados } = montar([], { servicios: { confirmar: async () => true, mostrarProblemas } });
    // A null pick means the user chose no folder: the result is undefined and nothing is reported.
    expect(await r.instalarDesdeCarpeta({ elegir: async () => null })).toBeUndefined();
    const hecho = await r.instalarDesdeCarpeta({ elegir: async () => ({ nombre: 'uno', archivos: archivosDe(manifiesto('uno')) }) });
    expect(hecho!.meta.origen).toBe('carpeta');
    expect(guardados.has('uno')).toBe(true);
    await r.instalarDesdeCarpeta({ elegir: () => Promise.reject(new Error('La carpeta tiene demasiados archivos.')) });
    // Comparing the full call list also proves that the null pick reported nothing. The name is
    // empty because the picker failed before giving one.
    expect(mostrarProblemas.mock.calls).toEqual([[['La carpeta tiene demasiados archivos.'], '']]);
  });
});

describe('the store facade on the desktop', () => {
  it('sends one request per operation and vets what comes back', async () => {
    const pedidos: unknown[] = [];
    // The listing mixes one good record, one whose file is text instead of bytes, and one that is
    // not a record at all.
    const respuestas = new Map<string, unknown>([
      ['listar', [
        { id: 'bien', meta: { activo: false, otro: 1 }, archivos: { 'manifest.json': b('{}') } },
        { id: 'mal', meta: {}, archivos: { 'manifest.json': 'texto' } },
        'basura',
      ]],
      ['meta', false],
    ]);
    // The ?? operator replaces only a missing answer with true, so the false set for "meta" gets
    // through and ponerMeta can return it.
    const p = { plugins: async (op: { que: string }) => (pedidos.push(op), respuestas.get(op.que) ?? true) } as unknown as PhotoAtelia;
    const repo = repositorioPlugins(p);
    expect(repo.donde).toBe('escritorio');
    expect(repositorioPlugins(null).donde).toBe('navegador');
    // A bridge object without the plugins function is treated like no bridge: the browser store is
    // used.
    expect(repositorioPlugins({} as PhotoAtelia).donde).toBe('navegador');
    const lista = await repo.listar();
    // Only the good record survives, and its unknown "otro" field is dropped from the metadata.
    expect(lista.map((x) => [x.id, x.meta])).toEqual([['bien', { activo: false }]]);
    await repo.instalar('bien', { 'a.js': b('') }, { activo: true });
    expect(await repo.ponerMeta('nadie', { activo: false })).toBe(false);
    await repo.borrar('bien');
    expect(pedidos).toEqual([
      { que: 'listar' },
      { que: 'instalar', id: 'bien', archivos: { 'a.js': b('') }, meta: { activo: true } },
      { que: 'meta', id: 'nadie', meta: { activo: false } },
      { que: 'borrar', id: 'bien' },
    ]);
    const rechaza = { plugins: () => Promise.reject(new Error("Error invoking remote method 'ph:plugins': Error: Id de plugin no válido.")) } as unknown as PhotoAtelia;
    // The anchored pattern requires the bare message, so the text the remote call wraps around the
    // error must have been stripped.
    await expect(repositorioPlugins(rechaza).borrar('X')).rejects.toThrow(/^Id de plugin no válido\.$/);
  });
});

describe('the catalogue', () => {
  it('groups files by folder, leaves out a broken one with its log line, orders ids first', () => {
    const log = vi.fn();
    const texto = (m: unknown) => JSON.stringify(m);
    // Keys follow ./muestras/folder/file, and the folder is the id expected in the manifest.
    // "falso" declares "otro" and has no main file, so it is left out.
    const cat = construirCatalogo(
      {
        './muestras/zeta/manifest.json': texto(manifiesto('zeta')),
        './muestras/zeta/main.js': '//',
        './muestras/zeta/p.html': '',
        './muestras/alfa/manifest.json': texto(manifiesto('alfa')),
        './muestras/alfa/main.js': '//',
        './muestras/alfa/p.html': '',
        './muestras/marco/manifest.json': texto(manifiesto('marco')),
        './muestras/marco/main.js': '//',
        './muestras/marco/p.html': '',
        './muestras/falso/manifest.json': texto(manifiesto('otro')),
      },
      log,
    );
    // "marco" comes first despite being listed after the others; "alfa" and "zeta" follow
    // alphabetically, not in input order.
    expect(cat.map((p) => p.id)).toEqual(['marco', 'alfa', 'zeta']);
    expect(log).toHaveBeenCalledWith('[plugins] el plugin del catálogo «falso» no es válido:', expect.any(String));
  });

  it('carries only plug-ins that validate', () => {
    // The spy keeps the console quiet and turns any warning about a bundled plug-in into a
    // failure.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cat = catalogoPlugins();
    expect(aviso).not.toHaveBeenCalled();
    // A set drops duplicates, so equal sizes mean no two bundled plug-ins share an id.
    expect(new Set(cat.map((p) => p.id)).size).toBe(cat.length);
    aviso.mockRestore();
  });

  it('makes the icon a data: address of its bytes, or nothing', () => {
    const m = { icono: 'i.svg' } as Parameters<typeof iconoDePlugin>[0];
    // btoa gives the right expected value here because the markup is plain ASCII.
    expect(iconoDePlugin(m, { 'i.svg': b('<svg/>') })).toBe(`data:image/svg+xml;base64,${btoa('<svg/>')}`);
    // Null covers both gaps: an icon named but absent from the files, and a file present but not
    // named as the icon.
    expect(iconoDePlugin(m, {})).toBeNull();
    expect(iconoDePlugin({ ...m, icono: null }, { 'i.svg': b('') })).toBeNull();
  });
});
