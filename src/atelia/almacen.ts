// Folders, listed files and stores for the secondary apps, alike in both builds: by path through
// the host's bridge on the desktop, by the browser's folder and file handles in a browser.
// Opening files and saving one file are the platform layer's, passed on unchanged.

import { registrarTextos, t } from '../core/textos';
import {
  MIME_POR_EXTENSION,
  abrirArchivos,
  escribirEnCarpeta as escribirEnCarpetaPlataforma,
  guardarArchivoComo,
  leerArchivoRuta,
  pedirCarpeta as pedirCarpetaPlataforma,
  type Filtro,
} from '../lib/plataforma';
import { motivoDe } from '../lib/plataformaAlmacen';
import { mensajeDeRechazo, puente } from '../lib/puente';

export { almacenClaves, entradasValidas, PREFIJO_ALMACEN, type AlmacenClaves } from './almacenClaves';

registrarTextos({
  'almacen.sinCarpetas': 'Este navegador no puede elegir carpetas.',
  'almacen.sinAcceso': 'Esa carpeta no se puede usar aquí.',
  'almacen.nombreMalo': 'El nombre «{nombre}» no vale para un archivo dentro de la carpeta.',
  'almacen.respuesta': 'El listado de la carpeta no se pudo leer.',
});

export interface CarpetaApp {
  nombre: string;
  /** Desktop: the full path; none in the browser. */
  ruta: string | null;
  /** Browser: the folder's handle; none on the desktop. */
  handle: FileSystemDirectoryHandle | null;
}

export interface ArchivoListado {
  nombre: string;
  ruta: string | null;
  handle: FileSystemFileHandle | null;
  tamano: number;
  /** Modification time, ms. */
  fecha: number;
  /** Path below the chosen folder, "/" between its parts. */
  rel: string;
}

export interface ArchivoEscrito {
  ruta: string | null;
  nombre: string;
}

export interface OpcionesListado {
  extensiones?: readonly string[] | null;
  recursivo?: boolean;
  max?: number;
}

export const MAX_LISTADO = 5000;
/** Browser walks enter subfolders only above this depth (the chosen folder is depth 0). */
export const PROFUNDIDAD_LISTADO = 8;

// The folder picker and handle iteration are missing from the DOM typings here.
interface EntradaNavegador {
  readonly kind: 'file' | 'directory';
  readonly name: string;
}
interface CarpetaNavegador extends EntradaNavegador {
  values(): AsyncIterable<EntradaNavegador>;
  getDirectoryHandle(nombre: string, op?: { create?: boolean }): Promise<CarpetaNavegador>;
  getFileHandle(nombre: string, op?: { create?: boolean }): Promise<FileSystemFileHandle>;
}
type SelectorCarpeta = (op: { mode: 'read' | 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

const esCancelacion = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/** A host refusal as the person should read it: the host's own text. */
const rechazo = (e: unknown): Error => new Error(mensajeDeRechazo(e) || motivoDe(e), { cause: e });

// ---------------------------------------------------------------------------------------------
// Names

/** The last part of a path or name. */
function ultimaParte(nombre: string): string {
  const partes = nombre.split(/[\\/]/).filter((p) => p !== '');
  return partes.length > 0 ? partes[partes.length - 1]! : nombre;
}

/** Where the extension's dot is; none for no dot, a leading dot (".perfil") or a trailing one. */
function puntoDe(nombre: string): number {
  const corte = Math.max(nombre.lastIndexOf('/'), nombre.lastIndexOf('\\')) + 1;
  const i = nombre.lastIndexOf('.');
  return i > corte && i < nombre.length - 1 ? i : -1;
}

export function extension(nombre: string): string {
  const i = puntoDe(nombre);
  return i < 0 ? '' : nombre.slice(i + 1).toLowerCase();
}

export function sinExtension(nombre: string): string {
  const i = puntoDe(nombre);
  return i < 0 ? nombre : nombre.slice(0, i);
}

/** Types the platform table leaves out: the apps also list audio, video, fonts and models. */
const MIME_MEDIOS: Readonly<Record<string, string>> = Object.freeze({
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  m4v: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  opus: 'audio/ogg',
  oga: 'audio/ogg',
  weba: 'audio/webm',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  glb: 'model/gltf-binary',
  gltf: 'model/gltf+json',
  obj: 'model/obj',
  stl: 'model/stl',
  heic: 'image/heic',
  jxl: 'image/jxl',
  ico: 'image/x-icon',
  md: 'text/markdown',
});

export function tipoMime(nombre: string): string {
  const ext = extension(nombre);
  if (Object.hasOwn(MIME_POR_EXTENSION, ext)) return MIME_POR_EXTENSION[ext]!;
  if (Object.hasOwn(MIME_MEDIOS, ext)) return MIME_MEDIOS[ext]!;
  return 'application/octet-stream';
}

/** Lower-case extensions without their leading dots; none means every file. */
export function normalizarExtensiones(lista: readonly string[] | null | undefined): Set<string> | null {
  if (!Array.isArray(lista)) return null;
  return new Set(lista.filter((e): e is string => typeof e === 'string').map((e) => e.replace(/^\.+/, '').toLowerCase()));
}

// ---------------------------------------------------------------------------------------------
// Choosing a folder

export async function pedirCarpeta({ titulo }: { titulo?: string } = {}): Promise<CarpetaApp | null> {
  if (typeof puente()?.elegirCarpeta === 'function') {
    let ruta: unknown;
    try {
      ruta = await pedirCarpetaPlataforma(titulo);
    } catch (e) {
      throw rechazo(e);
    }
    if (typeof ruta !== 'string' || ruta === '') return null;
    return { nombre: ultimaParte(ruta), ruta, handle: null };
  }
  const selector = (globalThis as { showDirectoryPicker?: SelectorCarpeta }).showDirectoryPicker;
  if (typeof selector !== 'function') throw new Error(t('almacen.sinCarpetas'));
  try {
    const handle = await selector({ mode: 'readwrite' });
    return { nombre: handle.name, ruta: null, handle };
  } catch (e) {
    if (esCancelacion(e)) return null;
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------
// Listing

const esNumero = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The part of a listed path below the chosen folder, "/" between parts. */
export function rutaRelativa(base: string, ruta: string, nombre: string): string {
  if (!ruta.startsWith(base)) return nombre;
  let resto = ruta.slice(base.length);
  if (/^[\\/]/.test(resto)) resto = resto.slice(1);
  else if (!/[\\/]$/.test(base)) return nombre;
  return resto === '' ? nombre : resto.replace(/\\/g, '/');
}

async function listarEnHost(ruta: string, filtro: Set<string> | null, recursivo: boolean, max: number): Promise<ArchivoListado[]> {
  const p = puente();
  if (typeof p?.listarCarpeta !== 'function') throw new Error(t('plat.sinRutas'));
  let respuesta: unknown;
  try {
    respuesta = await p.listarCarpeta(filtro ? { ruta, recursivo, max, extensiones: [...filtro] } : { ruta, recursivo, max });
  } catch (e) {
    throw rechazo(e);
  }
  if (!Array.isArray(respuesta)) throw new Error(t('almacen.respuesta'));
  const salida: ArchivoListado[] = [];
  for (const e of respuesta as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const { nombre, ruta: r, carpeta, tamano, fecha } = e as Record<string, unknown>;
    if (carpeta !== false || typeof nombre !== 'string' || typeof r !== 'string' || nombre === '' || r === '') continue;
    salida.push({
      nombre,
      ruta: r,
      handle: null,
      tamano: esNumero(tamano) && tamano >= 0 ? tamano : 0,
      fecha: esNumero(fecha) ? fecha : 0,
      rel: rutaRelativa(ruta, r, nombre),
    });
  }
  return salida;
}

async function listarEnNavegador(raiz: CarpetaNavegador, filtro: Set<string> | null, recursivo: boolean, max: number): Promise<ArchivoListado[]> {
  const salida: ArchivoListado[] = [];
  const recorrer = async (carpeta: CarpetaNavegador, prefijo: string, nivel: number): Promise<void> => {
    for await (const e of carpeta.values()) {
      if (salida.length >= max) return;
      if (e.kind === 'directory') {
        if (recursivo && nivel + 1 < PROFUNDIDAD_LISTADO) await recorrer(e as CarpetaNavegador, `${prefijo}${e.name}/`, nivel + 1);
        continue;
      }
      if (filtro && !filtro.has(extension(e.name))) continue;
      const handle = e as unknown as FileSystemFileHandle;
      const archivo = await handle.getFile();
      salida.push({ nombre: e.name, ruta: null, handle, tamano: archivo.size, fecha: archivo.lastModified, rel: prefijo + e.name });
      if (salida.length >= max) return;
    }
  };
  if (max > 0) await recorrer(raiz, '', 0);
  return salida;
}

export async function archivosDeCarpeta(
  carpeta: CarpetaApp,
  { extensiones = null, recursivo = false, max = MAX_LISTADO }: OpcionesListado = {},
): Promise<ArchivoListado[]> {
  const filtro = normalizarExtensiones(extensiones);
  const tope = esNumero(max) && max >= 0 ? Math.floor(max) : MAX_LISTADO;
  const hondo = recursivo === true;
  if (carpeta.ruta) return listarEnHost(carpeta.ruta, filtro, hondo, tope);
  if (carpeta.handle) return listarEnNavegador(carpeta.handle as unknown as CarpetaNavegador, filtro, hondo, tope);
  throw new Error(t('almacen.sinAcceso'));
}

// ---------------------------------------------------------------------------------------------
// Writing and reading

/** The parts of a name below a folder; empty parts and "." or ".." are refused. */
export function partesNombre(nombre: string): string[] {
  const partes = typeof nombre === 'string' ? nombre.split('/') : [];
  if (partes.length === 0 || partes.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(t('almacen.nombreMalo', { nombre: String(nombre) }));
  }
  return partes;
}

async function escribirEnHandle(raiz: CarpetaNavegador, nombre: string, bytes: Uint8Array): Promise<ArchivoEscrito> {
  const partes = partesNombre(nombre);
  const archivo = partes.pop()!;
  try {
    let carpeta = raiz;
    for (const p of partes) carpeta = await carpeta.getDirectoryHandle(p, { create: true });
    const handle = await carpeta.getFileHandle(archivo, { create: true });
    const flujo = await handle.createWritable();
    try {
      await flujo.write(bytes as Uint8Array<ArrayBuffer>);
      await flujo.close();
    } catch (e) {
      await flujo.abort().catch(() => undefined);
      throw e;
    }
  } catch (e) {
    throw new Error(t('plat.noGuardado', { nombre, motivo: motivoDe(e) }), { cause: e });
  }
  return { ruta: null, nombre: archivo };
}

/**
 * One file into a chosen folder; the name may hold subfolders ("a/b/c.png"), which are made.
 * Desktop: the host keeps it inside the folder and refuses executable types, in its own words.
 */
export async function escribirEnCarpeta(carpeta: CarpetaApp, nombre: string, bytes: Uint8Array): Promise<ArchivoEscrito> {
  if (carpeta.handle && !carpeta.ruta) return escribirEnHandle(carpeta.handle as unknown as CarpetaNavegador, nombre, bytes);
  const r = await escribirEnCarpetaPlataforma(carpeta.ruta, nombre, bytes);
  return { ruta: r.ruta, nombre: r.nombre };
}

export async function leerEntrada(archivo: ArchivoListado): Promise<Uint8Array> {
  if (archivo.handle) {
    try {
      return new Uint8Array(await (await archivo.handle.getFile()).arrayBuffer());
    } catch (e) {
      throw new Error(t('plat.noLeido', { nombre: archivo.nombre, motivo: motivoDe(e) }), { cause: e });
    }
  }
  if (archivo.ruta) return (await leerArchivoRuta(archivo.ruta)).bytes;
  throw new Error(t('almacen.sinAcceso'));
}

// ---------------------------------------------------------------------------------------------
// One file in, one file out: the platform layer's

export interface ArchivoAbierto {
  nombre: string;
  ruta: string | null;
  handle: FileSystemFileHandle | null;
  bytes: Uint8Array;
}

export async function elegirArchivos({ filtros = [], multiple = true }: { filtros?: Filtro[]; multiple?: boolean } = {}): Promise<ArchivoAbierto[]> {
  return (await abrirArchivos({ filtros, multiple })).map((a) => ({ nombre: a.nombre, ruta: a.ruta, handle: a.handle ?? null, bytes: a.bytes }));
}

export async function guardarArchivo({ nombre, filtros = [], bytes }: { nombre: string; filtros?: Filtro[]; bytes: Uint8Array }): Promise<{
  ruta: string | null;
  handle: FileSystemFileHandle | null;
  nombre: string;
} | null> {
  const d = await guardarArchivoComo({ nombre, filtros, bytes });
  return d ? { ruta: d.ruta, handle: d.handle ?? null, nombre: d.nombre } : null;
}
