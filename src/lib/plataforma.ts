// The one place where pages touch files. With the host's bridge every operation goes to the host
// and deals in real paths; in a plain browser it falls back to the file-system access pickers,
// else a file input and downloads. Both builds answer in the same shapes (`ruta` null in the browser).

import { SumideroBlob, type SumideroArchivo } from '../core/proyecto/zipEscritura';
import { registrarTextos, t } from '../core/textos';
import { hayPuente, mensajeDeRechazo, puente, type FiltroDialogo, type PhotoAtelia, type RutaEscrita } from './puente';
import { motivoDe } from './plataformaAlmacen';
import { NombreOcupado, type SistemaGuardado } from '../core/formatos/guardado/guardar';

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
  'plat.sumideroCerrado': 'el guardado ya terminó o se canceló',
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

/** A chosen file not read yet: its path in the desktop build, its `File` in the browser. */
export interface ArchivoSinLeer {
  nombre: string;
  ruta: string | null;
  archivo?: File;
}

/**
 * Asks for files without reading them, for commands that take many: each is read when its turn
 * comes (`leerArchivoRuta`, or the `File`), so the chosen files never sit in memory together.
 */
export async function elegirArchivosSinLeer({ filtros = [], multiple = true }: OpcionesAbrir = {}): Promise<ArchivoSinLeer[]> {
  const p = puente();
  try {
    if (p) return (await p.abrir({ filtros, multiple, soloRutas: true })).map((a) => ({ nombre: a.nombre, ruta: a.ruta }));
    const selector = selectores().showOpenFilePicker;
    if (selector) {
      let handles: FileSystemFileHandle[];
      try {
        handles = await selector({ multiple, ...opcionesSelector(filtros, tiposSelector(filtros)) });
      } catch (e) {
        if (esCancelacion(e)) return [];
        throw e;
      }
      const archivos = await Promise.all(handles.map((h) => h.getFile()));
      return archivos.map((archivo) => ({ nombre: archivo.name, ruta: null, archivo }));
    }
    return (await elegirConEntrada(filtros, multiple)).map((archivo) => ({ nombre: archivo.name, ruta: null, archivo }));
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
// Saving piece by piece

/** A file written as it is made (a large project): nothing replaces the target before `cerrar`. */
export interface SumideroDestino extends SumideroArchivo {
  escribir(parte: Uint8Array): Promise<void>;
  /** Lands the file; answers the destination written. */
  cerrar(): Promise<Destino>;
  /** Gives up: the target stays as it was. Harmless after a failure or a close. */
  cancelar(): Promise<void>;
}

export interface OpcionesSumidero {
  reciente?: boolean;
  /** Small parts are gathered into pieces of this size before each is handed on. */
  pieza?: number;
}

/** Pieces of about 32 MiB: few calls across to the host, little held in memory. */
export const PIEZA_SUMIDERO = 32 << 20;

/**
 * Gathers parts into pieces of `pieza` bytes (a part at least that large goes as it is; 0 hands
 * every part on as it comes) and hands each on, one at a time; one failure ends it, and later calls get that failure.
 */
function juntarEnPiezas(
  pieza: number,
  fin: { enviar(b: Uint8Array): Promise<void>; cerrar(): Promise<Destino>; cancelar(): Promise<void> },
  fallo: (e: unknown) => Error,
): SumideroDestino {
  let buf: Uint8Array | null = null;
  let usado = 0;
  let cola: Promise<unknown> = Promise.resolve();
  let error: Error | null = null;
  let terminado = false;

  const vaciar = async (): Promise<void> => {
    if (usado === 0 || !buf) return;
    const n = usado;
    usado = 0;
    // The piece is fully taken once the call resolves: the buffer is reused afterwards.
    await fin.enviar(buf.subarray(0, n));
  };

  const poner = async (parte: Uint8Array): Promise<void> => {
    let i = 0;
    while (i < parte.byteLength) {
      if (pieza === 0 || (usado === 0 && parte.byteLength - i >= pieza)) {
        await fin.enviar(i === 0 ? parte : parte.subarray(i));
        return;
      }
      buf ??= new Uint8Array(pieza);
      const n = Math.min(parte.byteLength - i, pieza - usado);
      buf.set(parte.subarray(i, i + n), usado);
      usado += n;
      i += n;
      if (usado === pieza) await vaciar();
    }
  };

  /** Runs `f` after the earlier calls; a failure stops the sink and gives up what was sent. */
  const enOrden = <R>(f: () => Promise<R>): Promise<R> => {
    const r = cola.then(async () => {
      if (error) throw error;
      if (terminado) throw fallo(new Error(t('plat.sumideroCerrado')));
      try {
        return await f();
      } catch (e) {
        error = fallo(e);
        buf = null;
        await fin.cancelar().catch(() => undefined);
        throw error;
      }
    });
    cola = r.catch(() => undefined);
    return r;
  };

  return {
    escribir: (parte) => enOrden(() => poner(parte)),
    cerrar: () =>
      enOrden(async () => {
        await vaciar();
        const d = await fin.cerrar();
        terminado = true;
        buf = null;
        return d;
      }),
    cancelar: async () => {
      await cola;
      if (terminado || error) return;
      terminado = true;
      buf = null;
      await fin.cancelar();
    },
  };
}

/**
 * A sink that writes a file piece by piece over a destination: through a host write session by
 * path (the file lands atomically on close), through the handle's writable stream (the browser
 * swaps the file in on close), else gathered and downloaded on close.
 */
export async function abrirSumideroArchivo(destino: Destino | string, opciones: OpcionesSumidero = {}): Promise<SumideroDestino> {
  const d: Destino = typeof destino === 'string' ? { ruta: destino, nombre: destino.split(/[\\/]/).pop() ?? destino } : destino;
  const pieza = Math.max(1, opciones.pieza ?? PIEZA_SUMIDERO);
  // The host names the file already in its failures; those are not wrapped a second time.
  const falloDe = (e: unknown) => {
    const m = e instanceof Error ? mensajeDeRechazo(e) : '';
    return m.startsWith('No se pudo ') ? new Error(m, { cause: e }) : fallo('plat.noGuardado', e, { nombre: d.nombre });
  };
  const p = puente();

  if (d.ruta) {
    const ruta = d.ruta;
    if (!p) throw new Error(t('plat.sinRutas'));
    let id: string;
    try {
      ({ id } = await p.flujo.abrir({ ruta }));
    } catch (e) {
      throw falloDe(e);
    }
    let desde = 0;
    let abierto = true;
    return juntarEnPiezas(
      pieza,
      {
        enviar: async (bytes) => {
          const n = bytes.byteLength;
          await p.flujo.escribir({ id, bytes, desde });
          desde += n;
        },
        cerrar: async () => {
          const r = await p.flujo.cerrar(opciones.reciente === undefined ? { id } : { id, reciente: opciones.reciente });
          abierto = false;
          return { ruta: r.ruta, nombre: r.nombre };
        },
        // A session the host already dropped (after a failed piece) needs no word.
        cancelar: async () => {
          if (!abierto) return;
          abierto = false;
          await p.flujo.cancelar({ id }).catch(() => undefined);
        },
      },
      falloDe,
    );
  }

  if (d.handle) {
    const handle = d.handle;
    let flujo: FileSystemWritableFileStream;
    try {
      const permiso = handle as unknown as ConPermiso;
      if (permiso.queryPermission && (await permiso.queryPermission({ mode: 'readwrite' })) !== 'granted') {
        await permiso.requestPermission?.({ mode: 'readwrite' });
      }
      flujo = await handle.createWritable();
    } catch (e) {
      throw falloDe(e);
    }
    return juntarEnPiezas(
      pieza,
      {
        enviar: (bytes) => flujo.write(bytes as Uint8Array<ArrayBuffer>),
        cerrar: async () => {
          await flujo.close();
          return d;
        },
        cancelar: () => flujo.abort().catch(() => undefined),
      },
      falloDe,
    );
  }

  // No path, no handle: the file becomes a download once whole (the blob gathers the parts).
  let partes: SumideroBlob | null = new SumideroBlob('application/octet-stream', pieza);
  return juntarEnPiezas(
    0,
    {
      enviar: async (bytes) => partes!.escribir(bytes),
      cerrar: async () => {
        descargar(partes!.blob(), d.nombre);
        partes = null;
        return { ruta: null, nombre: d.nombre };
      },
      cancelar: async () => {
        partes = null;
      },
    },
    falloDe,
  );
}

// ---------------------------------------------------------------------------------------------
// Folders and downloads

/** Whether a destination folder can be chosen: the host's folder dialog; the browser downloads instead. */
export function puedeElegirCarpeta(): boolean {
  return typeof puente()?.elegirCarpeta === 'function';
}

/** A folder for exports of several files; in the browser there is none (each file downloads). */
export async function pedirCarpeta(titulo?: string): Promise<string | null> {
  const p = puente();
  if (typeof p?.elegirCarpeta !== 'function') return null;
  return p.elegirCarpeta(titulo === undefined ? {} : { titulo });
}

/**
 * One file into a chosen folder (desktop; the name may hold subfolders, which the host keeps
 * inside it); without a folder or a host, a download under the name's last part.
 */
export async function escribirEnCarpeta(carpeta: string | null, nombre: string, bytes: Uint8Array): Promise<Destino> {
  const p = puente();
  if (typeof p?.escribirEn !== 'function' || !carpeta) {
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

const FALTA = /ENOENT|no such file|no existe/i;

interface CarpetaNavegador {
  getFileHandle(nombre: string, o?: { create?: boolean }): Promise<{ createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }>;
}

const esCarpetaNavegador = (h: unknown): h is CarpetaNavegador =>
  typeof h === 'object' && h !== null && typeof (h as CarpetaNavegador).getFileHandle === 'function';

/**
 * The file adapter of the raw save. Desktop: the host answers whether a name is taken (no byte
 * read; a doubt counts as taken) and writes exclusively. Browser: the folder handle is checked
 * first, then written; between the two another program could make the file (not atomic there).
 */
export function sistemaGuardado(): SistemaGuardado {
  const p = puente();
  if (p && typeof p.escribirEn === 'function') {
    return {
      escritorio: true,
      async existe(carpeta, nombre) {
        if (!carpeta) return true;
        if (typeof p.existe !== 'function') return true;
        try {
          return (await p.existe({ carpeta, nombre })) !== false;
        } catch (e) {
          return !FALTA.test(mensajeDeRechazo(e));
        }
      },
      async escribir(carpeta, nombre, bytes) {
        if (!carpeta) throw new Error(t('guardado.sinDestino'));
        try {
          const r: RutaEscrita = await p.escribirEn({ carpeta, nombre, bytes, exclusivo: true });
          return r.ruta || `${carpeta.replace(/[\\/]+$/, '')}/${nombre}`;
        } catch (e) {
          const m = mensajeDeRechazo(e);
          if (/ya existe|EEXIST/i.test(m)) throw new NombreOcupado(nombre);
          throw new Error(t('plat.noGuardado', { nombre, motivo: m }));
        }
      },
    };
  }
  return {
    escritorio: false,
    async existe(_carpeta, nombre, handle) {
      if (!esCarpetaNavegador(handle)) return false;
      try {
        await handle.getFileHandle(nombre);
        return true;
      } catch (e) {
        return (e as { name?: unknown } | null)?.name !== 'NotFoundError';
      }
    },
    async escribir(_carpeta, nombre, bytes, handle) {
      if (!esCarpetaNavegador(handle)) {
        descargar(bytes, nombre);
        return null;
      }
      // Checked just before creating; the browser offers no exclusive create.
      try {
        await handle.getFileHandle(nombre);
        throw new NombreOcupado(nombre);
      } catch (e) {
        if (e instanceof NombreOcupado) throw e;
        if ((e as { name?: unknown } | null)?.name !== 'NotFoundError') throw new NombreOcupado(nombre);
      }
      const a = await handle.getFileHandle(nombre, { create: true });
      const w = await a.createWritable();
      await w.write(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      await w.close();
      return null;
    },
  };
}

/** Shows a written file in the system's file manager; false where there is none (the browser). */
export async function revelarArchivo(ruta: string): Promise<boolean> {
  const p = puente();
  if (typeof p?.mostrarEnCarpeta !== 'function') return false;
  return (await p.mostrarEnCarpeta(ruta)) === true;
}

// Long enough for the browser to take the body, short enough not to keep big exports alive.
const VIDA_ENLACE_MS = 60_000;

/** Hands bytes to the browser as a download under the name's last part (a download has no folders). */
export function descargar(datos: Uint8Array | Blob, nombre: string): void {
  const blob = datos instanceof Blob ? datos : new Blob([datos as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre.split(/[\\/]/).pop() || nombre;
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
