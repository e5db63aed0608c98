// The page's registry of installed plug-ins, loaded once from the store, and the catalogue of
// plug-ins the program carries. Every change goes through validation and ends with the App
// event `plugins`. Registering entries, the dock and saved settings belong to other modules:
// they reach the registry through `ganchosPlugins`.
import { app as appPagina } from '../core/app';
import { puente } from '../lib/puente';
import { carpetaPluginEscritorio, repositorioPlugins, type RepositorioPlugins } from './almacen';
import { leerCarpetaPlugin } from './paqueteCarpeta';
import { compararVersionPlugin, leerZipPlugin, validarManifiestoPlugin } from './paquete';
import {
  ErrorPlugin,
  type ArchivosPlugin,
  type ManifiestoPlugin,
  type MetaPlugin,
  type PluginCatalogo,
  type PluginGuardado,
  type PluginInstalado,
} from './tipos';

/** What other modules do when plug-ins come and go; each defaults to nothing. */
export interface GanchosPlugins {
  /** Registers a plug-in's commands and panels. */
  registrar(p: PluginInstalado): void;
  /** Takes them out; `olvidar` also forgets where its panels sit in the dock's layout. */
  retirar(p: PluginInstalado, op: { olvidar: boolean }): void;
  /** Panel ids named by the dock's saved layout (its strip and every column group). */
  panelesEnDisposicion(): readonly string[];
  rehacerDock(): void;
  borrarAjustes(id: string): void | Promise<void>;
}

export interface RevisionPlugin {
  manifest: ManifiestoPlugin;
  archivos: ArchivosPlugin;
  previo: ManifiestoPlugin | null;
  masNuevo: number | null;
}

/** The install dialogs, handed in by whoever shows them. */
export interface ServiciosInstalacion {
  confirmar(r: RevisionPlugin, nombreArchivo: string): Promise<boolean>;
  mostrarProblemas(errores: readonly string[], nombreArchivo: string): void | Promise<void>;
}

export interface OpcionesRegistro {
  repositorio?: () => RepositorioPlugins;
  emitir?: (evento: 'plugins') => void;
  ganchos?: Partial<GanchosPlugins>;
  servicios?: Partial<ServiciosInstalacion>;
  ahora?: () => number;
  registro?: (...partes: unknown[]) => void;
}

const TIPOS_IMAGEN = new Map([
  ['svg', 'image/svg+xml'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
]);

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The icon as a `data:` address: shown in an image it can run nothing, where a `blob:` address of
 * an SVG opened on its own would run as the editor's origin.
 */
export function iconoDePlugin(m: ManifiestoPlugin, archivos: ArchivosPlugin): string | null {
  if (!m.icono || !Object.hasOwn(archivos, m.icono)) return null;
  const tipo = TIPOS_IMAGEN.get(m.icono.split('.').pop()!.toLowerCase());
  if (!tipo) return null;
  return `data:${tipo};base64,${base64(archivos[m.icono]!)}`;
}

const colacion = new Intl.Collator('es');
const porNombre = (a: { manifest: ManifiestoPlugin }, b: { manifest: ManifiestoPlugin }) =>
  colacion.compare(a.manifest.nombre, b.manifest.nombre);

function metaDe(guardada: Record<string, unknown>, ahora: number): MetaPlugin {
  return {
    activo: typeof guardada.activo === 'boolean' ? guardada.activo : true,
    origen: typeof guardada.origen === 'string' ? guardada.origen : 'archivo',
    fecha: typeof guardada.fecha === 'number' ? guardada.fecha : ahora,
  };
}

type ElegirCarpeta = () => Promise<{ nombre: string; archivos: Readonly<Record<string, unknown>> } | null | undefined>;

/** The host's folder dialog on the desktop, the page's picker in a browser. */
export function elegirCarpetaPlugin(): ReturnType<ElegirCarpeta> {
  const p = puente();
  return p && typeof p.plugins === 'function' ? carpetaPluginEscritorio(p) : leerCarpetaPlugin();
}

export function crearRegistroPlugins(op: OpcionesRegistro = {}) {
  const repo = op.repositorio ?? (() => repositorioPlugins());
  const emitir = op.emitir ?? ((e: 'plugins') => appPagina.emit(e));
  const ahora = op.ahora ?? Date.now;
  const log = op.registro ?? ((...p: unknown[]) => console.warn(...p));
  const ganchos: GanchosPlugins = {
    registrar: () => {},
    retirar: () => {},
    panelesEnDisposicion: () => [],
    rehacerDock: () => {},
    borrarAjustes: () => {},
    ...op.ganchos,
  };
  const servicios: ServiciosInstalacion = {
    // Until the dialogs exist, nothing is installed without an explicit `preguntar: false`.
    confirmar: async () => false,
    mostrarProblemas: (errores) => log('[plugins]', errores.join(' ')),
    ...op.servicios,
  };
  const registro = new Map<string, PluginInstalado>();
  let carga: Promise<PluginInstalado[]> | null = null;

  const lista = () => [...registro.values()].sort(porNombre);
  const activos = () => lista().filter((p) => p.meta.activo !== false);
  const registroDe = (g: PluginGuardado | { id: string; archivos: ArchivosPlugin; meta: Record<string, unknown> }, manifest: ManifiestoPlugin, archivos: ArchivosPlugin): PluginInstalado => ({
    id: g.id,
    manifest,
    archivos,
    meta: metaDe(g.meta, ahora()),
    icono: iconoDePlugin(manifest, archivos),
  });
  const panelEnDisposicion = (p: PluginInstalado) => {
    const ids = new Set(ganchos.panelesEnDisposicion());
    return p.manifest.entradas.some((e) => e.tipo === 'panel' && ids.has(`plugin.${p.id}.${e.id}`));
  };

  const cargar = (): Promise<PluginInstalado[]> => {
    carga ??= (async () => {
      let guardados: PluginGuardado[] = [];
      try {
        guardados = await repo().listar();
      } catch (e) {
        log('[plugins] no se pudieron leer los instalados', e);
      }
      for (const g of guardados) {
        const v = validarManifiestoPlugin(g.archivos);
        if (!v.manifest || v.manifest.id !== g.id) {
          const errores = v.manifest ? [`id ${v.manifest.id}`] : v.errores; // no-traducir
          log(`[plugins] «${g.id}» no es válido y no se carga:`, errores.join(' '));
          continue;
        }
        const r = registroDe(g, v.manifest, v.archivos);
        registro.set(r.id, r);
        if (r.meta.activo !== false) ganchos.registrar(r);
      }
      emitir('plugins');
      if (ganchos.panelesEnDisposicion().some((id) => id.startsWith('plugin.'))) ganchos.rehacerDock();
      return lista();
    })();
    return carga;
  };
  const listos = () => cargar();

  const revisar = async (archivos: Readonly<Record<string, unknown>>): Promise<RevisionPlugin> => {
    await listos();
    const v = validarManifiestoPlugin(archivos);
    if (!v.manifest) throw new ErrorPlugin(v.errores);
    const previo = registro.get(v.manifest.id)?.manifest ?? null;
    return {
      manifest: v.manifest,
      archivos: v.archivos,
      previo,
      masNuevo: previo ? compararVersionPlugin(v.manifest.version, previo.version) : null,
    };
  };

  const instalar = async (archivos: Readonly<Record<string, unknown>>, { origen = 'archivo' }: { origen?: string } = {}) => {
    await listos();
    const v = validarManifiestoPlugin(archivos);
    if (!v.manifest) throw new ErrorPlugin(v.errores);
    const id = v.manifest.id;
    const previo = registro.get(id) ?? null;
    const meta: MetaPlugin = { activo: true, origen, fecha: ahora() };
    await repo().instalar(id, v.archivos, { ...meta });
    if (previo) ganchos.retirar(previo, { olvidar: false });
    const r = registroDe({ id, archivos: v.archivos, meta: { ...meta } }, v.manifest, v.archivos);
    registro.set(id, r);
    ganchos.registrar(r);
    if (previo && panelEnDisposicion(r)) ganchos.rehacerDock();
    emitir('plugins');
    return r;
  };

  const activar = async (id: string, activo: boolean) => {
    await listos();
    const r = registro.get(id);
    if (!r || (r.meta.activo !== false) === activo) return false;
    await repo().ponerMeta(id, { activo });
    const nuevo = { ...r, meta: { ...r.meta, activo } };
    registro.set(id, nuevo);
    if (activo) ganchos.registrar(nuevo);
    else ganchos.retirar(nuevo, { olvidar: true });
    emitir('plugins');
    return true;
  };

  const desinstalar = async (id: string) => {
    await listos();
    const r = registro.get(id);
    if (!r) return false;
    await repo().borrar(id);
    ganchos.retirar(r, { olvidar: true });
    registro.delete(id);
    await ganchos.borrarAjustes(id);
    emitir('plugins');
    return true;
  };

  const mensajes = (e: unknown): string[] =>
    e instanceof ErrorPlugin ? e.errores : [e instanceof Error ? e.message : String(e)];

  /** Installs a `.zip` with the person's consent; nothing when it failed or was declined. */
  const instalarDesdeArchivo = async (
    bytes: Uint8Array | ArrayBuffer,
    nombreArchivo: string,
    { preguntar = true }: { preguntar?: boolean } = {},
  ): Promise<PluginInstalado | undefined> => {
    try {
      await listos();
      const archivos = await leerZipPlugin(bytes);
      const r = await revisar(archivos);
      if (preguntar && !(await servicios.confirmar(r, nombreArchivo))) return undefined;
      return await instalar(r.archivos, { origen: 'archivo' });
    } catch (e) {
      await servicios.mostrarProblemas(mensajes(e), nombreArchivo);
      return undefined;
    }
  };

  /** The same flow for a picked folder; nothing picked ends it quietly. */
  const instalarDesdeCarpeta = async (
    { preguntar = true, elegir = elegirCarpetaPlugin }: { preguntar?: boolean; elegir?: ElegirCarpeta } = {},
  ): Promise<PluginInstalado | undefined> => {
    let nombre = '';
    try {
      const c = await elegir();
      if (!c) return undefined;
      nombre = c.nombre;
      await listos();
      const r = await revisar(c.archivos);
      if (preguntar && !(await servicios.confirmar(r, nombre))) return undefined;
      return await instalar(r.archivos, { origen: 'carpeta' });
    } catch (e) {
      await servicios.mostrarProblemas(mensajes(e), nombre);
      return undefined;
    }
  };

  return {
    cargar,
    listos,
    lista,
    activos,
    obtenerPlugin: (id: string) => registro.get(id) ?? null,
    revisar,
    instalar,
    activar,
    desinstalar,
    instalarDesdeArchivo,
    instalarDesdeCarpeta,
    /** Hooks and services filled in by the modules that own entries, the dock and the dialogs. */
    ponerGanchos: (g: Partial<GanchosPlugins>) => Object.assign(ganchos, g),
    ponerServicios: (s: Partial<ServiciosInstalacion>) => Object.assign(servicios, s),
  };
}

export type RegistroPlugins = ReturnType<typeof crearRegistroPlugins>;

/** Catalogue ids in the order they are offered; others come after, by name. */
const ORDEN_CATALOGO = ['contador', 'cuadricula-redes', 'exportar-redes', 'marca-agua', 'marco', 'paleta', 'patrones', 'vineta'];

/** Builds the catalogue from texts keyed by a path ending in `<id>/<file>`. */
export function construirCatalogo(
  textos: Readonly<Record<string, string>>,
  log: (...p: unknown[]) => void = (...p) => console.warn(...p),
): PluginCatalogo[] {
  const porId = new Map<string, ArchivosPlugin>();
  const codificar = new TextEncoder();
  for (const [ruta, texto] of Object.entries(textos)) {
    const partes = ruta.split('/');
    if (partes.length < 2) continue;
    const id = partes.at(-2)!;
    const archivos = porId.get(id) ?? (Object.create(null) as ArchivosPlugin);
    archivos[partes.at(-1)!] = codificar.encode(texto);
    porId.set(id, archivos);
  }
  const salida: PluginCatalogo[] = [];
  for (const [id, archivos] of porId) {
    const v = validarManifiestoPlugin(archivos);
    if (!v.manifest || v.manifest.id !== id) {
      const errores = v.manifest ? [`id ${v.manifest.id}`] : v.errores; // no-traducir
      log(`[plugins] el plugin del catálogo «${id}» no es válido:`, errores.join(' '));
      continue;
    }
    salida.push({ id, manifest: v.manifest, archivos: v.archivos });
  }
  const pos = (id: string) => {
    const i = ORDEN_CATALOGO.indexOf(id);
    return i < 0 ? 99 : i;
  };
  return salida.sort((a, b) => pos(a.id) - pos(b.id) || porNombre(a, b));
}

// The sample plug-ins sit in ./muestras/<id>/ as plain files.
const TEXTOS_CATALOGO = import.meta.glob<string>('./muestras/*/*', { query: '?raw', import: 'default', eager: true });

let catalogo: PluginCatalogo[] | null = null;

/** The catalogue, built once per page. */
export function catalogoPlugins(): PluginCatalogo[] {
  catalogo ??= construirCatalogo(TEXTOS_CATALOGO);
  return catalogo;
}

const registroPagina = crearRegistroPlugins();

export const cargar = registroPagina.cargar;
export const listos = registroPagina.listos;
export const lista = registroPagina.lista;
export const activos = registroPagina.activos;
export const obtenerPlugin = registroPagina.obtenerPlugin;
export const revisar = registroPagina.revisar;
export const instalar = registroPagina.instalar;
export const activar = registroPagina.activar;
export const desinstalar = registroPagina.desinstalar;
export const instalarDesdeArchivo = registroPagina.instalarDesdeArchivo;
export const instalarDesdeCarpeta = registroPagina.instalarDesdeCarpeta;
export const ponerGanchosPlugins = registroPagina.ponerGanchos;
export const ponerServiciosInstalacion = registroPagina.ponerServicios;
