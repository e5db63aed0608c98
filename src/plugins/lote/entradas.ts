// The images the commands over many files take: picked files (paths in the desktop build, `File`s
// in the browser), file records already read, images in memory and open documents. Each is read
// and decoded only when its turn comes and let go after it, so a run holds one decoded image at a
// time whatever the number of files.
import type { App } from '../../core/app';
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { decodificarImagen, EXTENSIONES_IMAGEN, extensionDe, tipoImagenPorFirma } from '../../core/formatos';
import { leerCabecera } from '../../core/formatos/cabeceras';
import type { Lienzo } from '../../core/lienzo';
import { comprobarLimites, type TamanoImagen } from '../../core/lote/limites';
import { registrarTextos, t } from '../../core/textos';
import { elegirArchivosSinLeer, leerArchivoRuta, MIME_POR_EXTENSION } from '../../lib/plataforma';
import type { ProgresoLote } from './progreso';

registrarTextos({
  'lote.filtroImagenes': 'Imágenes',
  'lote.noDecodifica': 'No se pudo leer «{nombre}»: {motivo}',
  'lote.entradaMala': 'Una de las imágenes no es un archivo ni una imagen.',
  'lote.sinBytes': 'no hay datos que leer',
});

/** A file already read: what the open dialog gives. */
export interface ArchivoImagen {
  nombre: string;
  bytes: Uint8Array;
  ruta?: string | null;
}
/** A picked file not read yet: its path (desktop) or its `File` (browser). */
export interface ArchivoPorLeer {
  nombre: string;
  ruta: string | null;
  archivo?: File;
}
/** An image already in memory. */
export interface ImagenEnMemoria {
  nombre: string;
  canvas: Lienzo;
}
/** An open document, flattened when its turn comes. */
export interface DocumentoPorAplanar {
  nombre: string;
  documento: Documento;
}

export type EntradaImagen = ArchivoImagen | ArchivoPorLeer | ImagenEnMemoria | DocumentoPorAplanar | File | string;

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const esFile = (v: unknown): v is File => typeof File !== 'undefined' && v instanceof File;
const esLienzo = (v: unknown): v is Lienzo =>
  (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement)
  || (typeof OffscreenCanvas !== 'undefined' && v instanceof OffscreenCanvas);

/** Whether `v` is one input image of any kind. */
export function esEntradaImagen(v: unknown): v is EntradaImagen {
  if (typeof v === 'string') return v !== '';
  if (esFile(v)) return true;
  if (!esObjeto(v) || typeof v.nombre !== 'string') return false;
  if ('canvas' in v) return esLienzo(v.canvas);
  if ('documento' in v) return esObjeto(v.documento) && typeof (v.documento as { ancho?: unknown }).ancho === 'number';
  if ('bytes' in v) return v.bytes instanceof Uint8Array;
  if (esFile(v.archivo)) return true;
  return typeof v.ruta === 'string' && v.ruta !== '';
}

/** The `archivos` argument checked; anything else in the list is refused with a message. */
export function leerEntradas(v: unknown): EntradaImagen[] {
  if (!Array.isArray(v) || !v.every(esEntradaImagen)) throw new Error(t('lote.entradaMala'));
  return v;
}

/** The image's name as the user knows it (a path's last part). */
export function nombreEntrada(e: EntradaImagen): string {
  if (typeof e === 'string') return e.split(/[\\/]/).pop() || e;
  if (esFile(e)) return e.name;
  return e.nombre;
}

const esEnMemoria = (e: EntradaImagen): e is ImagenEnMemoria => typeof e === 'object' && !esFile(e) && 'canvas' in e;
const esPorAplanar = (e: EntradaImagen): e is DocumentoPorAplanar => typeof e === 'object' && !esFile(e) && 'documento' in e;
const archivoDe = (e: EntradaImagen): File | undefined =>
  esFile(e) ? e : typeof e === 'object' && 'archivo' in e ? e.archivo : undefined;

/** The file's bytes, read now. */
export async function bytesEntrada(e: EntradaImagen): Promise<Uint8Array> {
  if (typeof e === 'string') return (await leerArchivoRuta(e)).bytes;
  const archivo = archivoDe(e);
  if (archivo) {
    try {
      return new Uint8Array(await archivo.arrayBuffer());
    } catch (err) {
      throw new Error(t('lote.noDecodifica', { nombre: archivo.name, motivo: err instanceof Error ? err.message : String(err) }), { cause: err });
    }
  }
  if (typeof e === 'object' && !esFile(e) && 'bytes' in e) return e.bytes;
  if ('ruta' in e && e.ruta) return (await leerArchivoRuta(e.ruta)).bytes;
  throw new Error(t('lote.noDecodifica', { nombre: nombreEntrada(e), motivo: t('lote.sinBytes') }));
}

// Headers sit in the first bytes; a JPEG with a large preview in front may need the whole file.
const CABEZA = 256 << 10;

/** The image's size from its header, before decoding; null when the header says nothing. */
export async function tamanoEntrada(e: EntradaImagen): Promise<TamanoImagen | null> {
  const nombre = nombreEntrada(e);
  if (esEnMemoria(e)) return { nombre, ancho: e.canvas.width, alto: e.canvas.height };
  if (esPorAplanar(e)) return { nombre, ancho: e.documento.ancho, alto: e.documento.alto };
  const archivo = archivoDe(e);
  if (archivo) {
    const c = leerCabecera(new Uint8Array(await archivo.slice(0, CABEZA).arrayBuffer()))
      ?? (archivo.size > CABEZA ? leerCabecera(new Uint8Array(await archivo.arrayBuffer())) : null);
    return c ? { nombre, ancho: c.ancho, alto: c.alto } : null;
  }
  const c = leerCabecera(await bytesEntrada(e));
  return c ? { nombre, ancho: c.ancho, alto: c.alto } : null;
}

/**
 * Refuses the run before anything is decoded when an image cannot be a canvas or, with `juntas`,
 * the images decoded together would pass the memory bound. Images whose header tells nothing are
 * left to their decoder.
 */
export async function comprobarEntradas(entradas: readonly EntradaImagen[], opciones: { juntas?: boolean } = {}): Promise<TamanoImagen[]> {
  const tamanos: TamanoImagen[] = [];
  for (const e of entradas) {
    const x = await tamanoEntrada(e);
    if (x) tamanos.push(x);
  }
  comprobarLimites(tamanos, opciones);
  return tamanos;
}

function tipoDe(nombre: string, bytes: Uint8Array): string {
  return tipoImagenPorFirma(bytes) ?? MIME_POR_EXTENSION[extensionDe(nombre)] ?? 'application/octet-stream';
}

/**
 * The image decoded to a surface. The decoder's failure comes back naming the file. A surface the
 * caller handed in is given as it is; any other is new and belongs to the caller.
 */
export async function decodificarEntrada(e: EntradaImagen): Promise<Lienzo> {
  if (esEnMemoria(e)) return e.canvas;
  if (esPorAplanar(e)) return aplanar(e.documento);
  const nombre = nombreEntrada(e);
  // A failed read already names the file; a decoder's failure does not.
  const bytes = await bytesEntrada(e);
  try {
    return await decodificarImagen(bytes, tipoDe(nombre, bytes));
  } catch (err) {
    const motivo = err instanceof Error && err.message ? err.message : String(err);
    throw new Error(t('lote.noDecodifica', { nombre, motivo }), { cause: err });
  }
}

/** Lets a decoded surface go unless the caller handed it in. */
export function soltarLienzo(e: EntradaImagen, c: Lienzo): void {
  if (esEnMemoria(e) && e.canvas === c) return;
  c.width = c.height = 1;
}

export interface OpcionesRecorrer {
  progreso?: ProgresoLote | null;
  /** `saltar`: an image that fails is passed over; `parar` (the default): the failure ends the run. */
  fallos?: 'saltar' | 'parar';
  /**
   * Decode the next image while `hacer` works on this one: two decoded at most, the platform's
   * decoder busy while the page encodes. Only for a `hacer` that keeps no surface.
   */
  adelantar?: boolean;
}

export interface ResultadoRecorrido {
  /** The images handed to `hacer`. */
  hechas: number;
  cancelado: boolean;
}

/**
 * Decodes the images one after another and hands each to `hacer`, showing "<k> de <n>: <nombre>".
 * Cancel is heard between images: the one in hand is finished first. The surface is let go after
 * `hacer` unless it answers true (it kept it).
 */
export async function recorrerImagenes(
  entradas: readonly EntradaImagen[],
  hacer: (lienzo: Lienzo, i: number, entrada: EntradaImagen) => Promise<boolean | void> | boolean | void,
  { progreso = null, fallos = 'parar', adelantar = false }: OpcionesRecorrer = {},
): Promise<ResultadoRecorrido> {
  const decodificar = (i: number): Promise<Lienzo> => {
    const p = decodificarEntrada(entradas[i]!);
    // Heard when its turn comes; until then it must not count as unhandled.
    p.catch(() => undefined);
    return p;
  };
  // A decode started ahead that will not be used is let go when it lands.
  const descartar = (p: Promise<Lienzo> | null, i: number): void => {
    void p?.then((c) => soltarLienzo(entradas[i]!, c), () => undefined);
  };
  let hechas = 0;
  let adelantado: Promise<Lienzo> | null = null;
  for (let i = 0; i < entradas.length; i++) {
    if (progreso?.cancelado()) {
      descartar(adelantado, i);
      return { hechas, cancelado: true };
    }
    const e = entradas[i]!;
    progreso?.poner(i + 1, entradas.length, nombreEntrada(e));
    const actual = adelantado ?? decodificar(i);
    adelantado = null;
    let c: Lienzo;
    try {
      c = await actual;
    } catch (err) {
      if (fallos === 'saltar') continue;
      throw err;
    }
    if (adelantar && i + 1 < entradas.length) adelantado = decodificar(i + 1);
    let conservado = false;
    try {
      conservado = (await hacer(c, i, e)) === true;
      hechas++;
    } catch (err) {
      descartar(adelantado, i + 1);
      throw err;
    } finally {
      if (!conservado) soltarLienzo(e, c);
    }
  }
  return { hechas, cancelado: progreso?.cancelado() ?? false };
}

/** The open-dialog filter of the image files the decoder reads. */
export const filtroImagenes = (): { name: string; extensions: string[] } => ({ name: t('lote.filtroImagenes'), extensions: [...EXTENSIONES_IMAGEN] });

type ElegirImagenes = (multiple: boolean) => Promise<ArchivoPorLeer[]>;
let elegirPropio: ElegirImagenes | null = null;

/** Sets who answers the image open dialog (a test's stand-in picker); null restores the platform's. */
export function ponerElegirImagenes(fn: ElegirImagenes | null): void {
  elegirPropio = fn;
}

/** Asks for image files without reading them; an empty list when the dialog is dismissed. */
export async function elegirImagenes(multiple = true): Promise<ArchivoPorLeer[]> {
  if (elegirPropio) return elegirPropio(multiple);
  return elegirArchivosSinLeer({ filtros: [filtroImagenes()], multiple });
}

/** The open documents as inputs, each flattened only when its turn comes. */
export function documentosAbiertos(a: App): DocumentoPorAplanar[] {
  return a.documentos.map((documento) => ({ nombre: documento.nombre, documento }));
}
