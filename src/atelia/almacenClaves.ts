// The apps' small key-value stores (autosave copies, queues, caches, settings): one object
// database per store name, opened for each operation and closed when it settles.

import { registrarTextos, t } from '../core/textos';
import { motivoDe } from '../lib/plataformaAlmacen';

registrarTextos({
  'almacen.nombre': 'El nombre de almacén «{nombre}» no es válido.',
  'almacen.clave': 'La clave de un almacén tiene que ser un texto.',
  'almacen.sinBase': 'Este navegador no puede guardar datos en la página.',
  'almacen.fallo': 'No se pudo usar el almacén «{nombre}»: {motivo}',
});

/** The prefix keeps the kit's databases apart from the suite's own ones. */
export const PREFIJO_ALMACEN = 'atelia-kv-';
const TABLA = 'kv';
const NOMBRE_VALIDO = /^[a-z0-9][a-z0-9-]{0,63}$/;

export interface AlmacenClaves {
  /** The value under the key, none when absent or when `validar` refuses what is stored. */
  get<T = unknown>(clave: string, validar?: (v: unknown) => v is T): Promise<T | undefined>;
  set(clave: string, valor: unknown): Promise<void>;
  del(clave: string): Promise<void>;
  /** The text keys held; keys of any other kind are left out. */
  claves(): Promise<string[]>;
  vaciar(): Promise<void>;
}

export function nombreBaseAlmacen(nombre: string): string {
  if (typeof nombre !== 'string' || !NOMBRE_VALIDO.test(nombre)) throw new Error(t('almacen.nombre', { nombre: String(nombre) }));
  return PREFIJO_ALMACEN + nombre;
}

/**
 * Opens at whatever version the database has (a new one is made at 1); a database that somehow
 * lacks the table is raised one version to add it.
 */
function abrirBase(base: string, version?: number): Promise<IDBDatabase> {
  return new Promise((bien, mal) => {
    if (typeof indexedDB === 'undefined') {
      mal(new Error(t('almacen.sinBase')));
      return;
    }
    let peticion: IDBOpenDBRequest;
    try {
      peticion = version === undefined ? indexedDB.open(base) : indexedDB.open(base, version);
    } catch (e) {
      mal(e);
      return;
    }
    peticion.onupgradeneeded = () => {
      const db = peticion.result;
      if (!db.objectStoreNames.contains(TABLA)) db.createObjectStore(TABLA);
    };
    peticion.onsuccess = () => {
      const db = peticion.result;
      if (!db.objectStoreNames.contains(TABLA)) {
        const v = db.version;
        db.close();
        abrirBase(base, v + 1).then(bien, mal);
        return;
      }
      // Another tab raising the version must not wait on this short-lived connection.
      db.onversionchange = () => db.close();
      bien(db);
    };
    peticion.onerror = () => mal(peticion.error);
  });
}

/** A store of the kit; nothing is cached between operations, so overlapping ones stay ordered by their transactions. */
export function almacenClaves(nombre: string): AlmacenClaves {
  const base = nombreBaseAlmacen(nombre);
  const fallo = (e: unknown): Error => new Error(t('almacen.fallo', { nombre, motivo: motivoDe(e) }), { cause: e });

  async function operar<R>(modo: IDBTransactionMode, hacer: (tabla: IDBObjectStore) => IDBRequest<R> | null): Promise<R | undefined> {
    let db: IDBDatabase;
    try {
      db = await abrirBase(base);
    } catch (e) {
      throw fallo(e);
    }
    return new Promise<R | undefined>((bien, mal) => {
      let hecho = false;
      const acabar = (error: unknown, valor?: R): void => {
        if (hecho) return;
        hecho = true;
        db.close();
        if (error === undefined) bien(valor);
        else mal(fallo(error));
      };
      let tx: IDBTransaction;
      let peticion: IDBRequest<R> | null;
      try {
        tx = db.transaction(TABLA, modo);
        peticion = hacer(tx.objectStore(TABLA));
      } catch (e) {
        acabar(e);
        return;
      }
      tx.oncomplete = () => acabar(undefined, peticion?.result);
      tx.onabort = () => acabar(tx.error ?? peticion?.error ?? new Error(t('plat.desconocido')));
      tx.onerror = () => acabar(tx.error ?? peticion?.error ?? new Error(t('plat.desconocido')));
    });
  }

  const comprobarClave = (clave: unknown): string => {
    if (typeof clave !== 'string') throw new Error(t('almacen.clave'));
    return clave;
  };

  return {
    async get<T>(clave: string, validar?: (v: unknown) => v is T): Promise<T | undefined> {
      const k = comprobarClave(clave);
      const v: unknown = await operar('readonly', (tabla) => tabla.get(k));
      if (v === undefined) return undefined;
      return validar && !validar(v) ? undefined : (v as T);
    },
    async set(clave, valor) {
      const k = comprobarClave(clave);
      await operar('readwrite', (tabla) => tabla.put(valor, k));
    },
    async del(clave) {
      const k = comprobarClave(clave);
      await operar('readwrite', (tabla) => tabla.delete(k));
    },
    async claves() {
      const ks = await operar('readonly', (tabla) => tabla.getAllKeys());
      return (ks ?? []).filter((k): k is string => typeof k === 'string');
    },
    async vaciar() {
      await operar('readwrite', (tabla) => tabla.clear());
    },
  };
}

/** The entries of a stored list that pass the check; anything but a list reads as an empty one. */
export function entradasValidas<T>(valor: unknown, valida: (e: unknown) => e is T): T[] {
  return Array.isArray(valor) ? valor.filter(valida) : [];
}
