// The one place where pages touch files. With the host's bridge every operation goes to the host
// and deals in real paths; in a plain browser it falls back to the file-system access pickers,
// else a file input and downloads. Both builds answer in the same shapes (`ruta` null in the browser).

import { registrarTextos, t } from '../core/textos';
import { hayPuente, puente, type FiltroDialogo, type PhotoAtelia, type RutaEscrita } from './puente';
import { motivoDe } from './plataformaAlmacen';

export {
  BASE_DATOS, CLAVE_QUITADOS, MAX_QUITADOS, MAX_RECIENTES_NAVEGADOR, VERSION_BASE,
  agregarReciente, almacenRecuperacion, guardarMiniaturaReciente, leerArchivoReciente, limpiarRecientes,
  listarEliminados, listarRecientes, pedirAlmacen, quitarRecientes, restaurarReciente, vaciarEliminados,
  type AlmacenRecuperacion, type CopiaLeida, type CopiaListada, type EntradaReciente, type NombreAlmacen,
  type OpAlmacen, type RecienteQuitado,
} from './plataformaAlmacen';
export { hayPuente };

registrarTextos({
  'plat.noGuardado': 'No se pudo guardar «{nombre}»: {motivo}',
  'plat.noAbierto': 'No se pudo abrir el archivo: {motivo}',
  'plat.noLeido': 'No se pudo leer «{nombre}»: {motivo}',
  'plat.noDestino': 'No se pudo elegir dónde guardar: {motivo}',
  'plat.sinRutas': 'En el navegador no se pueden usar archivos por su ruta.',
  'plat.permiso': 'el navegador no dio permiso para usar el archivo',
  'plat.sinEspacio': 'no queda espacio en el disco',
  'plat.noModificable': 'el archivo no admite cambios',
  'plat.noExiste': 'el archivo ya no existe',
  'plat.ocupado': 'el archivo está en uso o cambió mientras tanto',
});

export type Filtro = FiltroDialogo;

/** A picked file: `ruta` in the desktop build, `handle` in the browser with the pickers. */
export interface ArchivoElegido {
  nombre: string;
  ruta: string | null;
  bytes: Uint8Array;
  handle?: FileSystemFileHandle;
}

/** Where a document goes; without `ruta` and `handle`, writing it is a download under `nombre`. */
export interface Destino {
  ruta: string | null;
  nombre: string;
  handle?: FileSystemFileHandle;
}

// The pickers and permission calls are missing from the DOM typings.
interface TipoSelector {
  description: string;
  accept: Record<string, string[]>;
}
interface OpcionesSelector {
  types?: TipoSelector[];
  excludeAcceptAllOption?: boolean;
}
interface ConSelectores {
  showOpenFilePicker?: (op: OpcionesSelector & { multiple?: boolean }) => Promise<FileSystemFileHandle[]>;
  showSaveFilePicker?: (op: OpcionesSelector & { suggestedName?: string }) => Promise<FileSystemFileHandle>;
}
interface ConPermiso {
  queryPermission?: (op: { mode: 'read' | 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (op: { mode: 'read' | 'readwrite' }) => Promise<PermissionState>;
}

function selectores(): ConSelectores {
  return globalThis as unknown as ConSelectores;
}

const esCancelacion = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

const MOTIVOS_NAVEGADOR: Readonly<Record<string, string>> = {
  NotAllowedError: 'plat.permiso',
  SecurityError: 'plat.permiso',
  QuotaExceededError: 'plat.sinEspacio',
  NoModificationAllowedError: 'plat.noModificable',
  NotFoundError: 'plat.noExiste',
  InvalidStateError: 'plat.ocupado',
};

/** A failure's reason in Spanish where the browser's error has a known kind. */
function motivo(e: unknown): string {
  const nombre = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  const clave = typeof nombre === 'string' ? MOTIVOS_NAVEGADOR[nombre] : undefined;
  return clave ? t(clave) : motivoDe(e);
}

function fallo(clave: string, e: unknown, valores: Record<string, unknown> = {}): Error {
  return new Error(t(clave, { ...valores, motivo: motivo(e) }), { cause: e });
}

// ---------------------------------------------------------------------------------------------
// Filters

// A picker refuses the whole call on one odd extension ("*", dots, spaces): such ones stay out.
const EXTENSION_VALIDA = /^[A-Za-z0-9_+-]{1,15}$/;

function extensionesDe(f: Filtro): string[] {
  return (f.extensions ?? []).map((e) => String(e).replace(/^\./, '')).filter((e) => EXTENSION_VALIDA.test(e));
}

const aceptaTodo = (filtros: readonly Filtro[]): boolean =>
  filtros.length === 0 || filtros.some((f) => (f.extensions ?? []).includes('*'));

/** One picker type per filter, every extension under the generic type. */
export function tiposSelector(filtros: readonly Filtro[] = []): TipoSelector[] {
  const tipos: TipoSelector[] = [];
  for (const f of filtros) {
    const ext = extensionesDe(f);
    if (ext.length > 0) tipos.push({ description: f.name, accept: { 'application/octet-stream': ext.map((e) => `.${e}`) } });
  }
  return tipos;
}

/** The types a destination is chosen with: each extension under its own MIME type. */
export const MIME_POR_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  css: 'text/css',
  html: 'text/html',
  zip: 'application/zip',
  mp4: 'video/mp4',
  webm: 'video/webm',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
  icc: 'application/vnd.iccprofile',
  icm: 'application/vnd.iccprofile',
});

export function tiposDestino(filtros: readonly Filtro[] = []): TipoSelector[] {
  const tipos: TipoSelector[] = [];
  for (const f of filtros) {
    const accept: Record<string, string[]> = {};
    for (const e of extensionesDe(f)) {
      const mime = MIME_POR_EXTENSION[e.toLowerCase()] ?? 'application/octet-stream';
      (accept[mime] ??= []).push(`.${e}`);
    }
    if (Object.keys(accept).length > 0) tipos.push({ description: f.name, accept });
  }
  return tipos;
}

function opcionesSelector(filtros: readonly Filtro[], tipos: TipoSelector[]): OpcionesSelector {
  return tipos.length > 0 ? { types: tipos, excludeAcceptAllOption: !aceptaTodo(filtros) } : {};
}

// ---------------------------------------------------------------------------------------------
// Opening

async function leerHandle(handle: FileSystemFileHandle): Promise<ArchivoElegido> {
  const archivo = await handle.getFile();
  return { nombre: archivo.name, ruta: null, handle, bytes: new Uint8Array(await archivo.arrayBuffer()) };
}

async function leerArchivo(archivo: File): Promise<ArchivoElegido> {
  return { nombre: archivo.name, ruta: null, bytes: new Uint8Array(await archivo.arrayBuffer()) };
}

/** The chosen files of a hidden file input; an empty list when the chooser is dismissed. */
function elegirConEntrada(filtros: readonly Filtro[], multiple: boolean): Promise<File[]> {
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.multiple = multiple;
    const ext = filtros.flatMap(extensionesDe);
    if (ext.length > 0 && !aceptaTodo(filtros)) entrada.accept = ext.map((e) => `.${e}`).join(',');
    entrada.style.display = 'none';
    entrada.dataset.plataforma = 'abrir';
    const acabar = (archivos: File[]): void => {
      entrada.remove();
      resolver(archivos);
    };
    entrada.addEventListener('change', () => acabar(Array.from(entrada.files ?? [])), { once: true });
    entrada.addEventListener('cancel', () => acabar([]), { once: true });
    document.body.append(entrada);
    entrada.click();
  });
}

export interface OpcionesAbrir {
  filtros?: Filtro[];
  multiple?: boolean;
}

/** Asks for files to open; a dismissed dialog gives an empty list. */
export async function abrirArchivos({ filtros = [], multiple = true }: OpcionesAbrir = {}): Promise<ArchivoElegido[]> {
  const p = puente();
  try {
    if (p) return (await p.abrir({ filtros, multiple })).map((a) => ({ nombre: a.nombre, ruta: a.ruta, bytes: a.bytes }));
    const selector = selectores().showOpenFilePicker;
    if (selector) {
      let handles: FileSystemFileHandle[];
      try {
        handles = await selector({ multiple, ...opcionesSelector(filtros, tiposSelector(filtros)) });
      } catch (e) {
        if (esCancelacion(e)) return [];
        throw e;
      }
      return await Promise.all(handles.map(leerHandle));
    }
    return await Promise.all((await elegirConEntrada(filtros, multiple)).map(leerArchivo));
  } catch (e) {
    throw fallo('plat.noAbierto', e);
  }
}

/** Reads a file the page already holds the path of (desktop build only). */
export async function leerArchivoRuta(ruta: string): Promise<ArchivoElegido> {
  const p = puente();
  if (!p) throw new Error(t('plat.sinRutas'));
  try {
    const a = await p.leer(ruta);
    return { nombre: a.nombre, ruta: a.ruta, bytes: a.bytes };
  } catch (e) {
    throw fallo('plat.noLeido', e, { nombre: ruta });
  }
}

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes through a handle. The browser writes into a side copy that replaces the file only on
 * close, so a failed write leaves the file as it was; the side copy is dropped.
 */
async function escribirHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const permiso = handle as unknown as ConPermiso;
  if (permiso.queryPermission && (await permiso.queryPermission({ mode: 'readwrite' })) !== 'granted') {
    await permiso.requestPermission?.({ mode: 'readwrite' });
  }
  const flujo = await handle.createWritable();
  try {
    await flujo.write(bytes as Uint8Array<ArrayBuffer>);
    await flujo.close();
  } catch (e) {
    await flujo.abort().catch(() => undefined);
    throw e;
  }
}

export interface OpcionesGuardar {
  nombre: string;
  filtros?: Filtro[];
  bytes: Uint8Array;
}

/**
 * Save as: asks where and writes. Null when the person gives up; a failed write throws and
 * leaves the caller's bytes and state as they were.
 */
export async function guardarArchivoComo({ nombre, filtros = [], bytes }: OpcionesGuardar): Promise<Destino | null> {
  const p = puente();
  if (p) {
    try {
      const r = await p.guardarComo({ nombre, filtros, bytes });
      return r ? { ruta: r.ruta, nombre: r.nombre } : null;
    } catch (e) {
      throw fallo('plat.noGuardado', e, { nombre });
    }
  }
  const selector = selectores().showSaveFilePicker;
  if (!selector) {
    descargar(bytes, nombre);
    return { ruta: null, nombre };
  }
  let handle: FileSystemFileHandle;
  try {
    handle = await selector({ suggestedName: nombre, ...opcionesSelector(filtros, tiposSelector(filtros)) });
  } catch (e) {
    if (esCancelacion(e)) return null;
    throw fallo('plat.noGuardado', e, { nombre });
  }
  try {
    await escribirHandle(handle, bytes);
  } catch (e) {
    throw fallo('plat.noGuardado', e, { nombre: handle.name });
  }
  return { ruta: null, handle, nombre: handle.name };
}

export interface OpcionesDestino {
  nombre: string;
  filtros?: Filtro[];
  carpeta?: string;
}

/** Asks where a file will go, writing nothing; null when the person gives up. */
export async function elegirArchivoDestino({ nombre, filtros = [], carpeta }: OpcionesDestino): Promise<Destino | null> {
  const p = puente();
  if (p) {
    try {
      const r = await p.elegirDestino(carpeta === undefined ? { nombre, filtros } : { nombre, filtros, carpeta });
      return r ? { ruta: r.ruta, nombre: r.nombre } : null;
    } catch (e) {
      throw fallo('plat.noDestino', e);
    }
  }
  const selector = selectores().showSaveFilePicker;
  if (!selector) return { ruta: null, nombre };
  try {
    const handle = await selector({ suggestedName: nombre, ...opcionesSelector(filtros, tiposDestino(filtros)) });
    return { ruta: null, handle, nombre: handle.name };
  } catch (e) {
    if (esCancelacion(e)) return null;
    throw fallo('plat.noDestino', e);
  }
}

/**
 * Writes bytes over a destination: by path through the host, through the handle, else as a
 * download. Answers the destination written; a failure throws and nothing is half-replaced.
 */
export async function escribirEnDestino(
  destino: Destino,
  bytes: Uint8Array,
  opciones: { reciente?: boolean } = {},
): Promise<Destino> {
  const p = puente();
  try {
    if (destino.ruta) {
      if (!p) throw new Error(t('plat.sinRutas'));
      const r = await p.escribir(opciones.reciente === undefined ? { ruta: destino.ruta, bytes } : { ruta: destino.ruta, bytes, reciente: opciones.reciente });
      return { ruta: r.ruta, nombre: r.nombre };
    }
    if (destino.handle) {
      await escribirHandle(destino.handle, bytes);
      return destino;
    }
  } catch (e) {
    throw fallo('plat.noGuardado', e, { nombre: destino.nombre });
  }
  descargar(bytes, destino.nombre);
  return { ruta: null, nombre: destino.nombre };
}

// ---------------------------------------------------------------------------------------------
// Folders and downloads

/** A folder for exports of several files; in the browser there is none (each file downloads). */
export async function elegirCarpeta(titulo?: string): Promise<string | null> {
  const p = puente();
  if (!p) return null;
  return p.elegirCarpeta(titulo === undefined ? {} : { titulo });
}

/** One file into a chosen folder (desktop); without a folder or a host, a download. */
export async function escribirEnCarpeta(carpeta: string | null, nombre: string, bytes: Uint8Array): Promise<Destino> {
  const p = puente();
  if (!p || !carpeta) {
    descargar(bytes, nombre);
    return { ruta: null, nombre };
  }
  try {
    const r: RutaEscrita = await p.escribirEn({ carpeta, nombre, bytes });
    return { ruta: r.ruta, nombre: r.nombre };
  } catch (e) {
    throw fallo('plat.noGuardado', e, { nombre });
  }
}

// Long enough for the browser to take the body, short enough not to keep big exports alive.
const VIDA_ENLACE_MS = 60_000;

/** Hands bytes to the browser as a download under the name. */
export function descargar(datos: Uint8Array | Blob, nombre: string): void {
  const blob = datos instanceof Blob ? datos : new Blob([datos as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.style.display = 'none';
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
}

// ---------------------------------------------------------------------------------------------
// Full screen

// A page cannot see its window's own full screen: the host tells. The layer keeps the last state
// the host gave, asked again on every change of the window's size (entering or leaving full
// screen, by the layer or by the window itself, resizes the page).
let pantallaHost = false;
let escuchando = false;

/** The host's answer for this window; a host without that request keeps what the layer asked for. */
async function preguntarPantalla(p: PhotoAtelia, supuesto: boolean): Promise<boolean> {
  if (typeof p.estadoPantalla !== 'function') return (pantallaHost = supuesto);
  const estado = await p.estadoPantalla();
  pantallaHost = estado === true;
  return pantallaHost;
}

function escucharTamano(p: PhotoAtelia): void {
  if (escuchando || typeof p.estadoPantalla !== 'function' || typeof addEventListener !== 'function') return;
  escuchando = true;
  addEventListener('resize', () => {
    const actual = puente();
    if (actual) void preguntarPantalla(actual, pantallaHost).catch(() => undefined);
  });
  void preguntarPantalla(p, pantallaHost).catch(() => undefined);
}

/** Whether the window is in full screen (in the desktop build, as the host last told). */
export function enPantallaCompleta(): boolean {
  const p = puente();
  if (p) {
    escucharTamano(p);
    return pantallaHost;
  }
  return !!globalThis.document?.fullscreenElement;
}

/** Asks the host for this window's full-screen state; in the browser, the document's. */
export async function leerPantallaCompleta(): Promise<boolean> {
  const p = puente();
  if (!p) return !!globalThis.document?.fullscreenElement;
  escucharTamano(p);
  return preguntarPantalla(p, pantallaHost);
}

interface ConTeclado {
  keyboard?: { lock?: (teclas?: string[]) => Promise<void>; unlock?: () => void };
}

/** Puts the window into or out of full screen; in the browser with the keyboard locked. */
export async function ponerPantallaCompleta(si: boolean): Promise<void> {
  const p = puente();
  if (p) {
    escucharTamano(p);
    // The window may have changed by itself (its own full-screen key): the host's state counts.
    if (si !== (await preguntarPantalla(p, pantallaHost))) {
      p.pantallaCompleta();
      await preguntarPantalla(p, si);
    }
    return;
  }
  const teclado = (navigator as unknown as ConTeclado).keyboard;
  if (si && !document.fullscreenElement) {
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    try {
      await teclado?.lock?.();
    } catch {
      // Without the lock, Escape leaves full screen: the mode still works.
    }
  } else if (!si && document.fullscreenElement) {
    try {
      teclado?.unlock?.();
    } catch {
      // Nothing was locked.
    }
    await document.exitFullscreen();
  }
}
