// Where installed plug-ins are kept: the host's `plugins/` folder over `ph:plugins` on the
// desktop, the object database `photo-atelia-plugins` in a browser. One facade, the same four
// operations; what comes back from either is vetted before the page trusts it.
import { mensajeDeRechazo, puente, type PhotoAtelia } from '../lib/puente';
import type { ArchivosPlugin, PluginGuardado } from './tipos';

export const BASE_PLUGINS = 'photo-atelia-plugins';
const ALMACEN = 'plugins';

export type OperacionAlmacen = 'getAll' | 'get' | 'put' | 'delete';

/** One request on the store `plugins`, in a transaction of its own, on a connection closed after it. */
export function almacenPlugins(op: OperacionAlmacen, arg?: unknown): Promise<unknown> {
  return new Promise((resolver, rechazar) => {
    let peticionAbrir: IDBOpenDBRequest;
    try {
      peticionAbrir = indexedDB.open(BASE_PLUGINS, 1);
    } catch (e) {
      rechazar(e);
      return;
    }
    peticionAbrir.onupgradeneeded = () => {
      const db = peticionAbrir.result;
      if (!db.objectStoreNames.contains(ALMACEN)) db.createObjectStore(ALMACEN, { keyPath: 'id' });
    };
    peticionAbrir.onerror = () => rechazar(peticionAbrir.error);
    peticionAbrir.onblocked = () => rechazar(new Error('photo-atelia-plugins: apertura bloqueada')); // no-traducir
    peticionAbrir.onsuccess = () => {
      const db = peticionAbrir.result;
      // Another page upgrading the database must not wait on this one.
      db.onversionchange = () => db.close();
      try {
        const tx = db.transaction(ALMACEN, op === 'get' || op === 'getAll' ? 'readonly' : 'readwrite');
        const s = tx.objectStore(ALMACEN);
        const r =
          op === 'getAll' ? s.getAll() : op === 'get' ? s.get(arg as IDBValidKey) : op === 'put' ? s.put(arg) : s.delete(arg as IDBValidKey);
        let resultado: unknown;
        r.onsuccess = () => (resultado = r.result);
        r.onerror = () => rechazar(r.error);
        tx.oncomplete = () => {
          db.close();
          resolver(resultado);
        };
        tx.onabort = () => {
          db.close();
          rechazar(tx.error ?? r.error);
        };
      } catch (e) {
        db.close();
        rechazar(e);
      }
    };
  });
}

export interface RepositorioPlugins {
  readonly donde: 'escritorio' | 'navegador';
  listar(): Promise<PluginGuardado[]>;
  instalar(id: string, archivos: ArchivosPlugin, meta: Record<string, unknown>): Promise<void>;
  ponerMeta(id: string, meta: Record<string, unknown>): Promise<boolean>;
  borrar(id: string): Promise<void>;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

/** A stored plug-in as the page may use it, or null: only byte values, only own fields. */
export function vetarGuardado(v: unknown): PluginGuardado | null {
  if (!esRegistro(v) || typeof v.id !== 'string' || !esRegistro(v.archivos)) return null;
  const archivos = Object.create(null) as ArchivosPlugin;
  for (const [ruta, b] of Object.entries(v.archivos)) {
    if (b instanceof Uint8Array) archivos[ruta] = b;
    else if (b instanceof ArrayBuffer) archivos[ruta] = new Uint8Array(b);
    else return null;
  }
  const meta: Record<string, unknown> = {};
  if (esRegistro(v.meta)) {
    if (typeof v.meta.activo === 'boolean') meta.activo = v.meta.activo;
    if (typeof v.meta.origen === 'string') meta.origen = v.meta.origen;
    if (typeof v.meta.fecha === 'number' && Number.isFinite(v.meta.fecha)) meta.fecha = v.meta.fecha;
  }
  return { id: v.id, meta, archivos };
}

function listaVetada(v: unknown): PluginGuardado[] {
  if (!Array.isArray(v)) return [];
  return v.map(vetarGuardado).filter((p): p is PluginGuardado => p !== null);
}

function deEscritorio(p: PhotoAtelia): RepositorioPlugins {
  // The host's refusal is a sentence for the person; the transport's own prefix is not.
  const pedir = async (op: Parameters<PhotoAtelia['plugins']>[0]) => {
    try {
      return await p.plugins(op);
    } catch (e) {
      throw new Error(mensajeDeRechazo(e));
    }
  };
  return {
    donde: 'escritorio',
    listar: async () => listaVetada(await pedir({ que: 'listar' })),
    instalar: async (id, archivos, meta) => {
      await pedir({ que: 'instalar', id, archivos, meta });
    },
    ponerMeta: async (id, meta) => (await pedir({ que: 'meta', id, meta })) === true,
    borrar: async (id) => {
      await pedir({ que: 'borrar', id });
    },
  };
}

function deNavegador(): RepositorioPlugins {
  return {
    donde: 'navegador',
    listar: async () => listaVetada(await almacenPlugins('getAll')),
    instalar: async (id, archivos, meta) => {
      await almacenPlugins('put', { id, archivos, meta });
    },
    ponerMeta: async (id, meta) => {
      const previo = vetarGuardado(await almacenPlugins('get', id));
      if (!previo) return false;
      await almacenPlugins('put', { id, archivos: previo.archivos, meta: { ...previo.meta, ...meta } });
      return true;
    },
    borrar: async (id) => {
      await almacenPlugins('delete', id);
    },
  };
}

/** The store of this build: the host's when the bridge offers `plugins`, else the object database. */
export function repositorioPlugins(p: PhotoAtelia | null = puente()): RepositorioPlugins {
  return p && typeof p.plugins === 'function' ? deEscritorio(p) : deNavegador();
}

/** The desktop's folder picker; null when cancelled. */
export async function carpetaPluginEscritorio(p: PhotoAtelia): Promise<{ nombre: string; archivos: ArchivosPlugin } | null> {
  const r = await p.plugins({ que: 'carpeta' });
  if (!esRegistro(r) || typeof r.nombre !== 'string') return null;
  const v = vetarGuardado({ id: r.nombre, archivos: r.archivos });
  return v ? { nombre: r.nombre, archivos: v.archivos } : null;
}
