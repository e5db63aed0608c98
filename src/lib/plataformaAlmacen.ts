// The page's object database (browser build), the recovery store and the recent files of both
// builds, with the list of recently removed recent files kept in the page's key-value storage.

import { registrarTextos, t } from '../core/textos';
import { mensajeDeRechazo, puente, type Reciente } from './puente';

registrarTextos({
  'plat.almacen': 'La base de datos del navegador falló: {motivo}',
  'plat.sinAlmacen': 'Este navegador no ofrece una base de datos local.',
  'plat.idRecuperacion': 'Identificador de copia de recuperación no válido: «{id}».',
  'plat.sinCopia': 'No hay ninguna copia de recuperación «{id}».',
  'plat.recuperacion': 'No se pudo guardar la copia de recuperación: {motivo}',
  'plat.sinReciente': 'No se puede volver a leer «{nombre}»: el navegador no guardó acceso al archivo.',
  'plat.desconocido': 'error desconocido',
});

export const BASE_DATOS = 'photo-atelia';
export const VERSION_BASE = 2;
export type NombreAlmacen = 'recuperacion' | 'recientes';
const CLAVES: Readonly<Record<NombreAlmacen, string>> = { recuperacion: 'id', recientes: 'clave' };

export type OpAlmacen = 'get' | 'getAll' | 'getAllKeys' | 'count' | 'put' | 'add' | 'delete' | 'clear';
const SOLO_LECTURA: ReadonlySet<OpAlmacen> = new Set(['get', 'getAll', 'getAllKeys', 'count']);

/** A failure's own text, for putting after our Spanish lead. */
export function motivoDe(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return mensajeDeRechazo(e) || e.name;
  return e === null || e === undefined ? t('plat.desconocido') : String(e);
}

function falloBase(e: unknown): Error {
  return new Error(t('plat.almacen', { motivo: motivoDe(e) }), { cause: e });
}

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    if (typeof indexedDB === 'undefined') {
      rechazar(new Error(t('plat.sinAlmacen')));
      return;
    }
    let peticion: IDBOpenDBRequest;
    try {
      peticion = indexedDB.open(BASE_DATOS, VERSION_BASE);
    } catch (e) {
      rechazar(falloBase(e));
      return;
    }
    peticion.onupgradeneeded = () => {
      const db = peticion.result;
      // A base left at version 1 may hold one store already: add only what is missing.
      for (const [nombre, keyPath] of Object.entries(CLAVES)) {
        if (!db.objectStoreNames.contains(nombre)) db.createObjectStore(nombre, { keyPath });
      }
    };
    peticion.onerror = () => rechazar(falloBase(peticion.error));
    peticion.onsuccess = () => {
      const db = peticion.result;
      // Another page upgrading the base must not wait on us.
      db.onversionchange = () => db.close();
      resolver(db);
    };
  });
}

/** One request on a store of the page's database, over a connection of its own. */
export async function pedirAlmacen<T = unknown>(
  op: OpAlmacen,
  arg?: unknown,
  almacen: NombreAlmacen = 'recuperacion',
): Promise<T> {
  const db = await abrirBase();
  return new Promise<T>((resolver, rechazar) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(almacen, SOLO_LECTURA.has(op) ? 'readonly' : 'readwrite');
    } catch (e) {
      db.close();
      rechazar(falloBase(e));
      return;
    }
    let resultado: unknown;
    let fallo: unknown = null;
    try {
      const store = tx.objectStore(almacen) as unknown as Record<OpAlmacen, (a?: unknown) => IDBRequest>;
      const peticion = arg === undefined ? store[op]() : store[op](arg);
      peticion.onsuccess = () => {
        resultado = peticion.result;
      };
      peticion.onerror = () => {
        fallo = peticion.error;
      };
    } catch (e) {
      // A value that cannot be cloned or a bad key fails before any request exists.
      fallo = e;
      try {
        tx.abort();
      } catch {
        // Already finished: the abort handler below still reports the failure.
      }
    }
    // Answered only once the transaction is done, so a resolved write is on disk.
    tx.oncomplete = () => {
      db.close();
      resolver(resultado as T);
    };
    tx.onabort = () => {
      db.close();
      rechazar(falloBase(fallo ?? tx.error));
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Recovery copies

export interface CopiaListada {
  id: string;
  [campo: string]: unknown;
}

export interface CopiaLeida {
  bytes: Uint8Array;
  [campo: string]: unknown;
}

export interface AlmacenRecuperacion {
  guardar(id: string, bytes: Uint8Array, meta?: Readonly<Record<string, unknown>>): Promise<true>;
  listar(): Promise<CopiaListada[]>;
  leer(id: string): Promise<CopiaLeida>;
  borrar(id: string): Promise<true>;
}

// Ids become file names in the host: the browser keeps the same rule so both builds agree.
const ID_RECUPERACION = /^[A-Za-z0-9_-]{1,64}$/;

function comprobarId(id: string): void {
  if (typeof id !== 'string' || !ID_RECUPERACION.test(id)) throw new Error(t('plat.idRecuperacion', { id: String(id) }));
}

// Two copies of one document may be in flight at once; run them in call order so the newest wins.
const colas = new Map<string, Promise<unknown>>();

function enCola<T>(id: string, fn: () => Promise<T>): Promise<T> {
  const antes = colas.get(id) ?? Promise.resolve();
  const ahora = antes.then(fn, fn);
  const cola = ahora.catch(() => undefined);
  colas.set(id, cola);
  void cola.then(() => {
    if (colas.get(id) === cola) colas.delete(id);
  });
  return ahora;
}

interface RegistroCopia {
  id: string;
  /** A blob, so that listing the copies never loads their bytes. */
  bytes: Blob;
  [campo: string]: unknown;
}

function esRegistroCopia(v: unknown): v is RegistroCopia {
  return typeof v === 'object' && v !== null && typeof (v as RegistroCopia).id === 'string' && (v as RegistroCopia).bytes instanceof Blob;
}

/** Bytes put into one blob between two yields. */
const TRAMO_BLOB = 8 << 20;

/**
 * A blob of `bytes` made a stretch at a time: one blob of a copy of some hundreds of megabytes
 * would hold the page for a second or more while it is made.
 */
async function blobPorTramos(bytes: Uint8Array): Promise<Blob> {
  if (bytes.length <= TRAMO_BLOB) return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const tramos: Blob[] = [];
  for (let x = 0; x < bytes.length; x += TRAMO_BLOB) {
    tramos.push(new Blob([bytes.subarray(x, x + TRAMO_BLOB) as Uint8Array<ArrayBuffer>]));
    await new Promise((r) => setTimeout(r, 0));
  }
  return new Blob(tramos);
}

export const almacenRecuperacion: AlmacenRecuperacion = {
  async guardar(id, bytes, meta = {}) {
    comprobarId(id);
    return enCola(id, async () => {
      const p = puente();
      try {
        if (p) return await p.recGuardar(id, bytes, meta);
        const registro: RegistroCopia = { ...meta, id, bytes: await blobPorTramos(bytes) };
        await pedirAlmacen('put', registro);
        return true as const;
      } catch (e) {
        throw new Error(t('plat.recuperacion', { motivo: motivoDe(e) }), { cause: e });
      }
    });
  },
  async listar() {
    const p = puente();
    if (p) return p.recListar();
    const todos = await pedirAlmacen<unknown[]>('getAll');
    return todos.filter(esRegistroCopia).map(({ bytes: _bytes, ...resto }) => resto as CopiaListada);
  },
  async leer(id) {
    comprobarId(id);
    const p = puente();
    if (p) return p.recLeer(id) as unknown as Promise<CopiaLeida>;
    const r = await pedirAlmacen<unknown>('get', id);
    if (!esRegistroCopia(r)) throw new Error(t('plat.sinCopia', { id }));
    return { ...r, bytes: new Uint8Array(await r.bytes.arrayBuffer()) };
  },
  async borrar(id) {
    comprobarId(id);
    return enCola(id, async () => {
      const p = puente();
      if (p) return p.recBorrar(id);
      await pedirAlmacen('delete', id);
      return true as const;
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Recent files

export interface EntradaReciente {
  ruta: string | null;
  nombre: string;
  fecha: number;
  miniatura: string | null;
}

export interface RecienteQuitado extends EntradaReciente {
  /** When it was removed, in milliseconds. */
  quitado: number;
}

/** The browser's record of a recent file: keyed by name, since the browser gives no paths. */
interface RegistroReciente {
  clave: string;
  nombre: string;
  fecha: number;
  miniatura: string | null;
  /** The file's handle, when it came through a picker: lets the file be read again. */
  handle?: FileSystemFileHandle;
  /** Set while the entry sits in the removed list; the record stays for a restore. */
  quitado?: number;
}

export const CLAVE_QUITADOS = 'ph:recientesQuitados';
export const MAX_QUITADOS = 20;
export const MAX_RECIENTES_NAVEGADOR = 30;

function esRegistroReciente(v: unknown): v is RegistroReciente {
  return typeof v === 'object' && v !== null && typeof (v as RegistroReciente).clave === 'string';
}

function entradaDe(r: { ruta?: string | null; nombre: string; fecha?: number; miniatura?: string | null }): EntradaReciente {
  return {
    ruta: typeof r.ruta === 'string' ? r.ruta : null,
    nombre: String(r.nombre),
    fecha: typeof r.fecha === 'number' && Number.isFinite(r.fecha) ? r.fecha : 0,
    miniatura: typeof r.miniatura === 'string' ? r.miniatura : null,
  };
}

/** The recent files, newest first. */
export async function listarRecientes(): Promise<EntradaReciente[]> {
  const p = puente();
  if (p) return (await p.recientes()).map((r: Reciente) => entradaDe(r));
  const todos = (await pedirAlmacen<unknown[]>('getAll', undefined, 'recientes')).filter(esRegistroReciente);
  return todos
    .filter((r) => r.quitado === undefined)
    .sort((a, b) => b.fecha - a.fecha)
    .map((r) => entradaDe({ ...r, ruta: null }));
}

/**
 * Puts a file at the head of the recent list. Desktop: by its path (the host also adds the files
 * it saved itself). Browser: by its name, keeping the handle so that it can be opened again.
 */
export async function agregarReciente(archivo: {
  nombre: string;
  ruta?: string | null;
  handle?: FileSystemFileHandle;
  miniatura?: string | null;
}): Promise<void> {
  const p = puente();
  if (p) {
    if (archivo.ruta) await p.recienteAgregar(archivo.ruta, archivo.miniatura ?? null);
    return;
  }
  const antes = await pedirAlmacen<unknown>('get', archivo.nombre, 'recientes');
  const previo = esRegistroReciente(antes) ? antes : null;
  const registro: RegistroReciente = {
    clave: archivo.nombre,
    nombre: archivo.nombre,
    fecha: Date.now(),
    miniatura: archivo.miniatura ?? previo?.miniatura ?? null,
  };
  const handle = archivo.handle ?? previo?.handle;
  if (handle) registro.handle = handle;
  await pedirAlmacen('put', registro, 'recientes');
  if (previo?.quitado !== undefined) guardarQuitados(leerQuitados().filter((q) => q.nombre !== archivo.nombre));
  await recortarRecientes();
}

async function recortarRecientes(): Promise<void> {
  const todos = (await pedirAlmacen<unknown[]>('getAll', undefined, 'recientes')).filter(esRegistroReciente);
  const vivos = todos.filter((r) => r.quitado === undefined).sort((a, b) => b.fecha - a.fecha);
  for (const r of vivos.slice(MAX_RECIENTES_NAVEGADOR)) await pedirAlmacen('delete', r.clave, 'recientes');
}

/** Stores a thumbnail with a recent entry; desktop through the host's recent list. */
export async function guardarMiniaturaReciente(entrada: EntradaReciente, miniatura: string | null): Promise<void> {
  const p = puente();
  if (p) {
    if (entrada.ruta) await p.recienteMiniatura(entrada.ruta, miniatura);
    return;
  }
  const r = await pedirAlmacen<unknown>('get', entrada.nombre, 'recientes');
  if (esRegistroReciente(r)) await pedirAlmacen('put', { ...r, miniatura }, 'recientes');
}

/** Reads a recent file again: by path in the desktop build, through its kept handle in the browser. */
export async function leerArchivoReciente(entrada: EntradaReciente): Promise<{ nombre: string; ruta: string | null; bytes: Uint8Array }> {
  const p = puente();
  if (p && entrada.ruta) {
    const a = await p.leer(entrada.ruta);
    return { nombre: a.nombre, ruta: a.ruta, bytes: a.bytes };
  }
  const r = p ? null : await pedirAlmacen<unknown>('get', entrada.nombre, 'recientes');
  if (!esRegistroReciente(r) || !r.handle) throw new Error(t('plat.sinReciente', { nombre: entrada.nombre }));
  const archivo = await r.handle.getFile();
  return { nombre: archivo.name, ruta: null, bytes: new Uint8Array(await archivo.arrayBuffer()) };
}

/** Empties the recent list (the removed list stays). */
export async function limpiarRecientes(): Promise<void> {
  const p = puente();
  if (p) {
    await p.recientesLimpiar();
    return;
  }
  const todos = (await pedirAlmacen<unknown[]>('getAll', undefined, 'recientes')).filter(esRegistroReciente);
  // The removed ones keep their records: they can still be restored.
  for (const r of todos) if (r.quitado === undefined) await pedirAlmacen('delete', r.clave, 'recientes');
}

function esQuitado(v: unknown): v is RecienteQuitado {
  if (typeof v !== 'object' || v === null) return false;
  const q = v as RecienteQuitado;
  // A removal time of 1e999 reads back as Infinity: no date to show or sort by.
  return typeof q.nombre === 'string' && typeof q.quitado === 'number' && Number.isFinite(q.quitado);
}

function leerQuitados(): RecienteQuitado[] {
  try {
    const crudo = globalThis.localStorage?.getItem(CLAVE_QUITADOS);
    const lista: unknown = crudo ? JSON.parse(crudo) : [];
    return Array.isArray(lista) ? lista.filter(esQuitado).map((q) => ({ ...entradaDe(q), quitado: q.quitado })) : [];
  } catch {
    // A damaged record is no list at all; the next removal writes a sound one.
    return [];
  }
}

function guardarQuitados(lista: readonly RecienteQuitado[]): void {
  const almacen = globalThis.localStorage;
  if (!almacen) return;
  try {
    almacen.setItem(CLAVE_QUITADOS, JSON.stringify(lista));
  } catch {
    // Thumbnails are what fills the storage: keep the list without them rather than lose it.
    almacen.setItem(CLAVE_QUITADOS, JSON.stringify(lista.map((q) => ({ ...q, miniatura: null }))));
  }
}

/** The removed recent files, newest first. */
export function listarEliminados(): RecienteQuitado[] {
  return leerQuitados();
}

const mismoReciente = (a: EntradaReciente, b: EntradaReciente): boolean =>
  a.ruta !== null || b.ruta !== null ? a.ruta === b.ruta : a.nombre === b.nombre;

/** Takes entries off the recent list and puts them at the head of the removed list. */
export async function quitarRecientes(entradas: readonly EntradaReciente[]): Promise<void> {
  if (entradas.length === 0) return;
  const p = puente();
  const ahora = Date.now();
  if (p) {
    const rutas = entradas.map((e) => e.ruta).filter((r): r is string => typeof r === 'string' && r !== '');
    if (rutas.length > 0) await p.recientesQuitar(rutas);
  } else {
    for (const e of entradas) {
      const r = await pedirAlmacen<unknown>('get', e.nombre, 'recientes');
      if (esRegistroReciente(r)) await pedirAlmacen('put', { ...r, quitado: ahora }, 'recientes');
    }
  }
  const nuevos = entradas.map((e) => ({ ...entradaDe(e), quitado: ahora }));
  const todos = [...nuevos, ...leerQuitados().filter((q) => !nuevos.some((n) => mismoReciente(n, q)))];
  guardarQuitados(todos.slice(0, MAX_QUITADOS));
  if (!p) {
    const quedan = todos.slice(0, MAX_QUITADOS);
    for (const caido of todos.slice(MAX_QUITADOS)) {
      if (quedan.some((q) => q.nombre === caido.nombre)) continue;
      // Only a record still marked removed: one opened again since then is a live recent file.
      const r = await pedirAlmacen<unknown>('get', caido.nombre, 'recientes');
      if (esRegistroReciente(r) && r.quitado !== undefined) await pedirAlmacen('delete', caido.nombre, 'recientes');
    }
  }
}

/** Puts a removed entry back on the recent list. */
export async function restaurarReciente(entrada: EntradaReciente): Promise<void> {
  const p = puente();
  if (p) {
    if (entrada.ruta) await p.recienteAgregar(entrada.ruta, entrada.miniatura);
  } else {
    const r = await pedirAlmacen<unknown>('get', entrada.nombre, 'recientes');
    const base: RegistroReciente = esRegistroReciente(r)
      ? { ...r }
      : { clave: entrada.nombre, nombre: entrada.nombre, fecha: entrada.fecha, miniatura: entrada.miniatura };
    delete base.quitado;
    await pedirAlmacen('put', base, 'recientes');
  }
  guardarQuitados(leerQuitados().filter((q) => !mismoReciente(q, entradaDe(entrada))));
}

/** Empties the removed list; in the browser their records go too. */
export async function vaciarEliminados(): Promise<void> {
  const quitados = leerQuitados();
  guardarQuitados([]);
  if (puente()) return;
  for (const q of quitados) {
    const r = await pedirAlmacen<unknown>('get', q.nombre, 'recientes');
    if (esRegistroReciente(r) && r.quitado !== undefined) await pedirAlmacen('delete', q.nombre, 'recientes');
  }
}
