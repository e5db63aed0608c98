// The raw-preview cache: blobs under keys in a page database, the ones used longest ago dropped
// first so that the whole stays under a size cap. One connection serves every caller; it is
// forgotten when the database closes, when another page asks to upgrade or delete it (this
// connection then closes itself) and when opening fails.

import { leerPrefsRaw } from '../dialogos/raw/preferenciasRawDatos';

export const BASE_CACHE = 'photo-atelia-cr-cache';
const ALMACEN = 'previas';
const VERSION = 1;

/** The raw-development preference `cacheGB`, as stored. */
export function cacheGB(): number {
  return leerPrefsRaw().cacheGB;
}

export function topeCache(): number {
  return cacheGB() * 1024 ** 3;
}

interface Entrada {
  clave: string;
  blob: Blob;
  tamano: number;
  uso: number;
}

let conexion: Promise<IDBDatabase> | null = null;

function olvidar(p: Promise<IDBDatabase>): void {
  if (conexion === p) conexion = null;
}

export function abrirBaseCache(): Promise<IDBDatabase> {
  if (conexion) return conexion;
  const p = new Promise<IDBDatabase>((resolver, rechazar) => {
    let peticion: IDBOpenDBRequest;
    try {
      peticion = indexedDB.open(BASE_CACHE, VERSION);
    } catch (err) {
      rechazar(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    peticion.onupgradeneeded = () => {
      const db = peticion.result;
      if (!db.objectStoreNames.contains(ALMACEN)) db.createObjectStore(ALMACEN, { keyPath: 'clave' }).createIndex('uso', 'uso');
    };
    peticion.onsuccess = () => {
      const db = peticion.result;
      db.onclose = () => olvidar(p);
      db.onversionchange = () => {
        db.close();
        olvidar(p);
      };
      resolver(db);
    };
    peticion.onerror = () => rechazar(peticion.error ?? new Error('No se pudo abrir la caché de previsualizaciones.'));
    peticion.onblocked = () => rechazar(new Error('Otra ventana tiene abierta la caché de previsualizaciones.'));
  });
  conexion = p;
  p.catch(() => olvidar(p));
  return p;
}

function fin(tx: IDBTransaction): Promise<void> {
  return new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onerror = () => rechazar(tx.error ?? new Error('Falló la caché de previsualizaciones.'));
    tx.onabort = () => rechazar(tx.error ?? new Error('Se interrumpió la caché de previsualizaciones.'));
  });
}

function pedir<T>(p: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    p.onsuccess = () => resolver(p.result);
    p.onerror = () => rechazar(p.error ?? new Error('Falló la caché de previsualizaciones.'));
  });
}

// Two uses in the same millisecond must still be ordered.
let ultimoUso = 0;
function ahora(): number {
  ultimoUso = Math.max(Date.now(), ultimoUso + 1);
  return ultimoUso;
}

function tamanoDe(v: unknown): number {
  const n = (v as Partial<Entrada> | null)?.tamano;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** Stores the blob; false when it alone is larger than the cap. */
export async function guardarEnCache(clave: string, blob: Blob, tope = topeCache()): Promise<boolean> {
  if (blob.size > tope) return false;
  const db = await abrirBaseCache();
  const tx = db.transaction(ALMACEN, 'readwrite');
  const hecho = fin(tx);
  const almacen = tx.objectStore(ALMACEN);
  const todas = (await pedir(almacen.index('uso').getAll())) as unknown[];
  let total = 0;
  for (const e of todas) if ((e as Entrada).clave !== clave) total += tamanoDe(e);
  for (const e of todas) {
    if (total + blob.size <= tope) break;
    const k = (e as Entrada).clave;
    if (k === clave) continue;
    almacen.delete(k);
    total -= tamanoDe(e);
  }
  const entrada: Entrada = { clave, blob, tamano: blob.size, uso: ahora() };
  almacen.put(entrada);
  await hecho;
  return true;
}

/** The blob, or null; reading refreshes its time of use. */
export async function leerDeCache(clave: string): Promise<Blob | null> {
  const db = await abrirBaseCache();
  const tx = db.transaction(ALMACEN, 'readwrite');
  const hecho = fin(tx);
  const almacen = tx.objectStore(ALMACEN);
  const e = (await pedir(almacen.get(clave))) as Partial<Entrada> | undefined;
  let blob: Blob | null = null;
  if (e && e.blob instanceof Blob) {
    blob = e.blob;
    almacen.put({ ...e, uso: ahora() });
  }
  await hecho;
  return blob;
}

/** Bytes held: the sum of the blobs. */
export async function tamanoCache(): Promise<number> {
  const db = await abrirBaseCache();
  const tx = db.transaction(ALMACEN, 'readonly');
  const todas = (await pedir(tx.objectStore(ALMACEN).getAll())) as unknown[];
  return todas.reduce<number>((s, e) => s + tamanoDe(e), 0);
}

export async function purgarCache(): Promise<void> {
  const db = await abrirBaseCache();
  const tx = db.transaction(ALMACEN, 'readwrite');
  const hecho = fin(tx);
  tx.objectStore(ALMACEN).clear();
  await hecho;
}

/** Drops the entries used longest ago until the rest fits under the cap. */
export async function recortarCache(tope = topeCache()): Promise<void> {
  const db = await abrirBaseCache();
  const tx = db.transaction(ALMACEN, 'readwrite');
  const hecho = fin(tx);
  const almacen = tx.objectStore(ALMACEN);
  const todas = (await pedir(almacen.index('uso').getAll())) as unknown[];
  let total = todas.reduce<number>((s, e) => s + tamanoDe(e), 0);
  for (const e of todas) {
    if (total <= tope) break;
    almacen.delete((e as Entrada).clave);
    total -= tamanoDe(e);
  }
  await hecho;
}
