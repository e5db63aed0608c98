// The vector app's recent files: kept in an object database of the page with a thumbnail of the
// active artboard, the file's handle (a path in the desktop host, a file handle in the browser)
// and, when small enough, a copy of its bytes, so the start screen can list and reopen them.
import { aBlob, crear, ctx, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { leerArchivoRuta } from '../../lib/plataforma';
import type { DocumentoVector } from '../modelo/documento';
import { renderizarVistaPrevia } from '../render/renderizador';
import { extensionDe } from './tipos';

registrarTextos({
  'vector.recientes.perdido': 'El archivo ya no está donde estaba y no queda copia de él.',
});

export const LIMITE_RECIENTES = 20;
/** Larger files are remembered without a copy: they reopen only through their handle. */
export const LIMITE_COPIA_RECIENTE = 8 * 1024 * 1024;
export const BASE_RECIENTES = 'vector-atelia-recientes';
export const ALMACEN_RECIENTES = 'recientes';
/** The thumbnail box in pixels. */
export const CAJA_MINIATURA = { ancho: 320, alto: 240 } as const;
/** The preference that switches recording off when false. */
export const PREF_RECORDAR = 'recordarRecientes';

export interface EntradaRecienteVector {
  id: string;
  nombre: string;
  tipo: string;
  fecha: number;
  miniatura: string | null;
  bytes: Uint8Array | null;
  peso: number;
  asa: unknown;
}

/** What the open and save events carry. */
export interface RegistroArchivo {
  doc?: DocumentoVector | null;
  bytes?: Uint8Array | null;
  nombre?: string | null;
  asa?: unknown;
}

export interface LecturaReciente {
  bytes: Uint8Array;
  nombre: string;
  asa: unknown;
}

/** The store the recents speak to: only what they use of the app. */
export interface AppRecientes {
  emit(evento: string, datos?: unknown): void;
  prefs?: Record<string, unknown>;
}

let apertura: Promise<IDBDatabase> | null = null;
let memoria: EntradaRecienteVector[] = [];

/** Forgets the shared opening and the in-memory list (tests, and a database deleted under us). */
export function olvidarRecientes(): void {
  const p = apertura;
  apertura = null;
  memoria = [];
  p?.then((db) => db.close()).catch(() => {});
}

const comoPromesa = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((bien, mal) => {
    r.onsuccess = () => bien(r.result);
    r.onerror = () => mal(r.error ?? new Error('IndexedDB'));
  });

/** The open database, shared by every caller; a failed opening is tried again next time. */
export function abrirRecientes(): Promise<IDBDatabase> {
  if (apertura) return apertura;
  const fabrica = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!fabrica) return Promise.reject(new Error('sin IndexedDB'));
  const p = new Promise<IDBDatabase>((bien, mal) => {
    let pet: IDBOpenDBRequest;
    try {
      pet = fabrica.open(BASE_RECIENTES, 1);
    } catch (e) {
      mal(e);
      return;
    }
    pet.onupgradeneeded = () => {
      const db = pet.result;
      if (!db.objectStoreNames.contains(ALMACEN_RECIENTES)) db.createObjectStore(ALMACEN_RECIENTES, { keyPath: 'id' });
    };
    pet.onsuccess = () => {
      const db = pet.result;
      // Another page upgrading the database must not wait on us.
      db.onversionchange = () => {
        db.close();
        if (apertura === p) apertura = null;
      };
      bien(db);
    };
    pet.onerror = () => mal(pet.error ?? new Error('IndexedDB'));
    pet.onblocked = () => mal(new Error('IndexedDB bloqueada')); // no-traducir: caught below, the list then lives in memory
  });
  apertura = p;
  p.catch(() => {
    if (apertura === p) apertura = null;
  });
  return p;
}

export function nuevoIdReciente(ahora = Date.now()): string {
  let r = '';
  for (let i = 0; i < 6; i++) r += Math.floor(Math.random() * 36).toString(36);
  return `r${ahora.toString(36)}${r}`;
}

/** The kind label the start screen shows: the extension in capitals. */
export function tipoReciente(nombre: string): string {
  return extensionDe(nombre).toUpperCase();
}

/** An entry read back from storage, checked field by field; null when it cannot be one. */
export function entradaRecienteValida(v: unknown): EntradaRecienteVector | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '' || typeof o.nombre !== 'string' || o.nombre === '') return null;
  if (typeof o.fecha !== 'number' || !Number.isFinite(o.fecha)) return null;
  const bytes = o.bytes instanceof Uint8Array ? o.bytes : null;
  const peso = typeof o.peso === 'number' && Number.isFinite(o.peso) && o.peso >= 0 ? Math.floor(o.peso) : (bytes?.length ?? 0);
  const miniatura = typeof o.miniatura === 'string' && o.miniatura.startsWith('data:image/') ? o.miniatura : null;
  return {
    id: o.id,
    nombre: o.nombre,
    tipo: typeof o.tipo === 'string' ? o.tipo : tipoReciente(o.nombre),
    fecha: o.fecha,
    miniatura,
    bytes,
    peso,
    asa: o.asa && typeof o.asa === 'object' ? o.asa : null,
  };
}

const deMasNuevo = (a: EntradaRecienteVector, b: EntradaRecienteVector): number => b.fecha - a.fecha;

async function leerTodas(): Promise<EntradaRecienteVector[]> {
  const db = await abrirRecientes();
  const crudas = await comoPromesa(db.transaction(ALMACEN_RECIENTES, 'readonly').objectStore(ALMACEN_RECIENTES).getAll());
  return (Array.isArray(crudas) ? crudas : [])
    .map(entradaRecienteValida)
    .filter((e): e is EntradaRecienteVector => e !== null)
    .sort(deMasNuevo);
}

/** The recent files, newest first; the in-memory list when the database cannot be read. */
export async function listaRecientes(): Promise<EntradaRecienteVector[]> {
  try {
    return (await leerTodas()).slice(0, LIMITE_RECIENTES);
  } catch {
    return memoria.slice();
  }
}

function leerLienzoWebp(lienzo: Lienzo): Promise<string> {
  const aUrl = (b: Blob): Promise<string> =>
    new Promise((bien, mal) => {
      const f = new FileReader();
      f.onload = () => (typeof f.result === 'string' ? bien(f.result) : mal(new Error('miniatura')));
      f.onerror = () => mal(f.error ?? new Error('miniatura'));
      f.readAsDataURL(b);
    });
  return aBlob(lienzo, 'image/webp', 0.86).then(aUrl, () => {
    // A surface that cannot encode is copied onto an ordinary one first.
    const otro = crear(lienzo.width, lienzo.height);
    ctx(otro).drawImage(lienzo, 0, 0);
    return aBlob(otro, 'image/webp', 0.86).then(aUrl);
  });
}

/** A WebP data URL of the document's active artboard, or null. */
export async function miniaturaReciente(doc: DocumentoVector | null | undefined): Promise<string | null> {
  try {
    const m = doc?.mesa;
    if (!doc || !m || !(m.ancho > 0) || !(m.alto > 0) || !Number.isFinite(m.x) || !Number.isFinite(m.y)) return null;
    const s = Math.min(CAJA_MINIATURA.ancho / m.ancho, CAJA_MINIATURA.alto / m.alto);
    const lienzo = renderizarVistaPrevia(doc, { caja: { x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto }, ppp: 72 * s, fondo: '#ffffff' });
    try {
      return await leerLienzoWebp(lienzo);
    } finally {
      lienzo.width = 0;
      lienzo.height = 0;
    }
  } catch {
    return null;
  }
}

interface ConRuta {
  ruta: string;
}
interface ConEntrada {
  isSameEntry(otro: unknown): Promise<boolean>;
}
const rutaDe = (a: unknown): string | null =>
  a && typeof a === 'object' && typeof (a as ConRuta).ruta === 'string' && (a as ConRuta).ruta !== '' ? (a as ConRuta).ruta : null;
const tieneEntrada = (a: unknown): a is ConEntrada => !!a && typeof a === 'object' && typeof (a as ConEntrada).isSameEntry === 'function';

/** What of a handle is kept: a path as `{ruta, nombre}`, a browser handle as itself. */
export function asaGuardable(asa: unknown, nombre: string): unknown {
  if (!asa || typeof asa !== 'object') return null;
  const ruta = rutaDe(asa);
  if (ruta !== null) return { ruta, nombre: typeof (asa as { nombre?: unknown }).nombre === 'string' ? (asa as { nombre: string }).nombre : nombre };
  const handle = (asa as { handle?: unknown }).handle;
  if (handle && typeof handle === 'object') return handle;
  return asa;
}

/** Whether two kept handles are the same file: paths by path, browser handles by their entry. */
export async function mismoArchivo(a: unknown, b: unknown): Promise<boolean> {
  const vacio = (x: unknown) => x === null || x === undefined;
  if (vacio(a) || vacio(b)) return vacio(a) && vacio(b);
  const ra = rutaDe(a), rb = rutaDe(b);
  if (ra !== null || rb !== null) return ra === rb;
  if (a === b) return true;
  if (tieneEntrada(a)) {
    try {
      return await a.isSameEntry(b);
    } catch {
      return false;
    }
  }
  return false;
}

async function escribir(nueva: EntradaRecienteVector, quitar: readonly string[]): Promise<void> {
  const db = await abrirRecientes();
  await new Promise<void>((bien, mal) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(ALMACEN_RECIENTES, 'readwrite');
      const almacen = tx.objectStore(ALMACEN_RECIENTES);
      almacen.put(nueva);
      for (const id of quitar) almacen.delete(id);
    } catch (e) {
      mal(e);
      return;
    }
    tx.oncomplete = () => bien();
    tx.onerror = () => mal(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => mal(tx.error ?? new Error('IndexedDB'));
  });
}

function ponerEnMemoria(e: EntradaRecienteVector): void {
  // The replaced entry moves to the front: the list stays newest first.
  memoria = memoria.filter((x) => x.id !== e.id && x.nombre !== e.nombre);
  memoria.unshift(e);
  memoria.length = Math.min(memoria.length, LIMITE_RECIENTES);
}

let appConectada: AppRecientes | null = null;

/** Records an opened or saved file; null when recording is off or there is no name. */
export async function anotarReciente(registro: RegistroArchivo, app: AppRecientes | null = appConectada): Promise<EntradaRecienteVector | null> {
  if (app?.prefs?.[PREF_RECORDAR] === false) return null;
  const nombre = typeof registro?.nombre === 'string' ? registro.nombre : '';
  if (nombre === '') return null;
  const bytes = registro.bytes instanceof Uint8Array ? registro.bytes : null;
  const ahora = Date.now();
  const entrada: EntradaRecienteVector = {
    id: nuevoIdReciente(ahora),
    nombre,
    tipo: tipoReciente(nombre),
    fecha: ahora,
    miniatura: registro.doc ? await miniaturaReciente(registro.doc) : null,
    bytes: bytes && bytes.length <= LIMITE_COPIA_RECIENTE ? bytes.slice() : null,
    peso: bytes?.length ?? 0,
    asa: asaGuardable(registro.asa, nombre),
  };
  let lista: EntradaRecienteVector[] | null = null;
  try {
    lista = await leerTodas();
  } catch {
    lista = null;
  }
  if (lista) {
    let previa: EntradaRecienteVector | undefined;
    for (const e of lista) {
      if (e.nombre === nombre && (await mismoArchivo(e.asa, entrada.asa))) {
        previa = e;
        break;
      }
    }
    if (previa) entrada.id = previa.id;
    const resto = lista.filter((e) => e !== previa);
    const quitar = resto.slice(LIMITE_RECIENTES - 1).map((e) => e.id);
    try {
      await escribir(entrada, quitar);
    } catch {
      if (entrada.asa !== null) {
        // A handle that cannot be stored: the entry is kept without it.
        entrada.asa = null;
        try {
          await escribir(entrada, quitar);
        } catch {
          // The in-memory list still has it for this session.
        }
      }
    }
  }
  ponerEnMemoria(entrada);
  app?.emit('recientes');
  return entrada;
}

interface AsaNavegador {
  queryPermission?(op: { mode: string }): Promise<string>;
  requestPermission?(op: { mode: string }): Promise<string>;
  getFile(): Promise<File>;
}
const esAsaNavegador = (a: unknown): a is AsaNavegador => !!a && typeof a === 'object' && typeof (a as AsaNavegador).getFile === 'function';

async function leerDeAsa(asa: unknown): Promise<LecturaReciente | null> {
  const ruta = rutaDe(asa);
  if (ruta !== null) {
    const f = await leerArchivoRuta(ruta);
    return { bytes: f.bytes, nombre: f.nombre, asa: { ruta, nombre: f.nombre } };
  }
  if (!esAsaNavegador(asa)) return null;
  let permiso = (await asa.queryPermission?.({ mode: 'read' })) ?? 'granted';
  if (permiso !== 'granted' && asa.requestPermission) permiso = await asa.requestPermission({ mode: 'read' });
  if (permiso !== 'granted') return null;
  const f = await asa.getFile();
  return { bytes: new Uint8Array(await f.arrayBuffer()), nombre: f.name, asa };
}

/** The bytes to open an entry again: through its handle when allowed, else its stored copy. */
export async function leerReciente(e: Pick<EntradaRecienteVector, 'nombre'> & { asa?: unknown; bytes?: Uint8Array | null }): Promise<LecturaReciente> {
  if (e.asa) {
    try {
      const r = await leerDeAsa(e.asa);
      if (r) return r;
    } catch {
      // Moved, deleted or refused: the stored copy, if any.
    }
  }
  if (e.bytes instanceof Uint8Array) return { bytes: e.bytes, nombre: e.nombre, asa: null };
  throw new Error(t('vector.recientes.perdido'));
}

interface AppConEventos extends AppRecientes {
  on(evento: string, fn: (datos: unknown) => void): () => void;
}

/** Feeds the recents from the app's open and save events; the returned function undoes it. */
export function conectarRecientes(app: AppConEventos): () => void {
  appConectada = app;
  const anotar = (datos: unknown): void => {
    if (!datos || typeof datos !== 'object') return;
    anotarReciente(datos as RegistroArchivo, app).catch((err) => console.warn('Recientes:', err));
  };
  const quitar = [app.on('archivoAbierto', anotar), app.on('archivoGuardado', anotar)];
  return () => {
    quitar.forEach((q) => q());
    if (appConectada === app) appConectada = null;
  };
}
