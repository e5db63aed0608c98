// File › Place, images dropped on a document, and Object › Image Trace › Make and Expand. Images
// are decoded in the page before they become objects, so a damaged file never lands in the tree;
// tracing reads at most 2048 pixels along the longer side and scales the paths back to the image.
import { datosDeUrl } from '../../core/formatos/decodificarPng';
import { decodificarImagen } from '../../core/formatos/decodificar';
import { tipoImagenPorFirma } from '../../core/formatos/firmas';
import { registrarTextos, t } from '../../core/textos';
import { abrirArchivos, MIME_POR_EXTENSION } from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { urlImagenPermitida } from '../modelo/imagenes';
import type { GrupoVector, ImagenVector, Matriz, TrazadoVector } from '../modelo/tipos';
import { expandirCalco, tamanoLectura, trazadosDeRegiones } from '../trazado/expandir';
import { vectorizarImagen, type OpcionesCalco, type PixelesCalco } from '../trazado/vectorizar';
import { registrarComandoVector, type Disponibilidad } from './registro';

registrarTextos({
  'vector.cmd.colocar': 'Colocar…',
  'vector.cmd.crearExpandir': 'Crear y expandir',
  'vector.colocar.fallo': 'No se puede colocar «{nombre}».',
  'vector.colocar.filtro': 'Imágenes',
  'vector.colocar.noImagen': 'El archivo no es una imagen PNG, JPEG, WebP, GIF ni BMP.',
  'vector.colocar.cortado': 'El archivo está cortado o dañado.',
  'vector.colocar.sinDatos': 'La imagen no tiene datos que se puedan leer.',
  'vector.calco.sinImagen': 'Selecciona una imagen colocada.',
  'vector.calco.nada': 'El calco no ha encontrado ninguna forma en esta imagen.',
  'vector.paso.colocar': 'Colocar',
  'vector.paso.calco': 'Calco de imagen y Expandir calco',
  // Shared with the Edit commands; here too so this module's reasons read right on their own.
  'vector.cmd.sinDocumento': 'No hay ningún documento abierto.',
});

/** The kinds Place accepts. */
export const TIPOS_COLOCAR: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/bmp'];
const EXTENSIONES_COLOCAR = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

// ---------------------------------------------------------------------------------------------
// Decoding

function aBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function urlDeDatos(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${aBase64(bytes)}`;
}

/**
 * A PNG must hold every chunk it starts and end with IEND: the platform shows a cut file with what
 * it has, which would place half a picture without a word.
 */
function pngCompleto(b: Uint8Array): boolean {
  let o = 8;
  while (o + 12 <= b.length) {
    const largo = ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
    const fin = o + 12 + largo;
    if (fin > b.length) return false;
    if (b[o + 4] === 0x49 && b[o + 5] === 0x45 && b[o + 6] === 0x4e && b[o + 7] === 0x44) return true;
    o = fin;
  }
  return false;
}

/** The kind of an image from its bytes, else from its name; null when Place does not take it. */
export function tipoColocable(bytes: Uint8Array, nombre = ''): string | null {
  const firma = tipoImagenPorFirma(bytes);
  if (firma) return TIPOS_COLOCAR.includes(firma) ? firma : null;
  const ext = /\.([^.]+)$/.exec(nombre)?.[1]?.toLowerCase() ?? '';
  const mime = EXTENSIONES_COLOCAR.includes(ext) ? MIME_POR_EXTENSION[ext] : undefined;
  return mime ?? null;
}

interface Decodificada {
  ancho: number;
  alto: number;
}

async function decodificarColocable(bytes: Uint8Array, mime: string): Promise<Decodificada> {
  if (!TIPOS_COLOCAR.includes(mime) || tipoColocable(bytes) === null) throw new Error(t('vector.colocar.noImagen'));
  if (mime === 'image/png' && !pngCompleto(bytes)) throw new Error(t('vector.colocar.cortado'));
  const lienzo = await decodificarImagen(bytes, mime, { sinGestion: true });
  const r = { ancho: lienzo.width, alto: lienzo.height };
  // Only the size is kept; the renderer decodes the data URL for drawing.
  lienzo.width = lienzo.height = 1;
  if (!(r.ancho > 0 && r.alto > 0)) throw new Error(t('vector.colocar.sinDatos'));
  return r;
}

// ---------------------------------------------------------------------------------------------
// Placing

/** The centre of the canvas view on the document, else of the active artboard. */
function centroColocar(app: AppVector, doc: DocumentoVector): { x: number; y: number } {
  const v = app.vista as { cx?: unknown; cy?: unknown } | null;
  if (app.doc === doc && v && typeof v === 'object' && Number.isFinite(v.cx) && Number.isFinite(v.cy)) return { x: v.cx as number, y: v.cy as number };
  const m = doc.mesa;
  if (m && [m.x, m.y, m.ancho, m.alto].every(Number.isFinite)) return { x: m.x + m.ancho / 2, y: m.y + m.alto / 2 };
  return { x: 0, y: 0 };
}

/**
 * Decodes the image of a data URL and adds it, at its pixel size in points, centred on the view,
 * to the active layer as one step "Colocar". Throws the decoder's reason; nothing changes then.
 */
export async function colocarImagen(app: AppVector, url: string, nombre: string): Promise<ImagenVector> {
  const doc = app.doc;
  if (!doc) throw new Error(t('vector.cmd.sinDocumento'));
  const datos = datosDeUrl(url);
  if (!datos) throw new Error(t('vector.colocar.noImagen'));
  const cabeza = url.slice(5, url.indexOf(','));
  const mime = /^[a-z]+\/[a-z0-9.+-]+/i.test(cabeza) ? datos.mime : 'image/png';
  const { ancho, alto } = await decodificarColocable(datos.bytes, mime);
  // The document may have closed while the image decoded.
  if (!app.documentos.includes(doc)) throw new Error(t('vector.cmd.sinDocumento'));
  const c = centroColocar(app, doc);
  const origen = { mime, datos: url, nombre: String(nombre ?? '') };
  const imagen: ImagenVector = {
    id: nuevoIdObjeto(),
    tipo: 'imagen',
    _rev: nuevaRev(),
    nombre: '',
    ancho,
    alto,
    matriz: [1, 0, 0, 1, c.x - ancho / 2, c.y - alto / 2],
    origen,
  };
  doc.agregar(imagen);
  doc.seleccionar(imagen);
  doc.confirmar(t('vector.paso.colocar'));
  return imagen;
}

/** A dropped or picked file as the page holds it. */
export type ArchivoColocar = File | { nombre: string; tipo?: string; bytes: Uint8Array };

async function leerArchivo(a: ArchivoColocar): Promise<{ nombre: string; tipo: string; bytes: Uint8Array }> {
  if (typeof File !== 'undefined' && a instanceof File) return { nombre: a.name, tipo: a.type, bytes: new Uint8Array(await a.arrayBuffer()) };
  const r = a as { nombre?: unknown; tipo?: unknown; bytes?: unknown };
  if (!(r.bytes instanceof Uint8Array)) throw new Error(t('vector.colocar.sinDatos'));
  return { nombre: String(r.nombre ?? ''), tipo: typeof r.tipo === 'string' ? r.tipo : '', bytes: r.bytes };
}

/** Reads a file and places it; the kind comes from its bytes, else from its name. */
export async function colocarArchivo(app: AppVector, archivo: ArchivoColocar): Promise<ImagenVector> {
  const a = await leerArchivo(archivo);
  const mime = tipoColocable(a.bytes, a.nombre) ?? (TIPOS_COLOCAR.includes(a.tipo) ? a.tipo : null);
  if (!mime) throw new Error(t('vector.colocar.noImagen'));
  return colocarImagen(app, urlDeDatos(mime, a.bytes), a.nombre);
}

/**
 * Places dropped images one after another, in order; files that are not images, or that fail,
 * are skipped without a word. Answers the placed objects.
 */
export async function colocarImagenes(app: AppVector, archivos: Iterable<ArchivoColocar>): Promise<ImagenVector[]> {
  const hechas: ImagenVector[] = [];
  for (const archivo of archivos ?? []) {
    const tipo = typeof File !== 'undefined' && archivo instanceof File ? archivo.type : (archivo as { tipo?: unknown })?.tipo;
    if (typeof tipo === 'string' && tipo !== '' && !tipo.startsWith('image/')) continue;
    try {
      hechas.push(await colocarArchivo(app, archivo));
    } catch (e) {
      console.warn('Imagen soltada sin colocar:', e);
    }
  }
  return hechas;
}

function mensajeDe(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** File › Place: the picker, then the image; a failure is told in a message box. */
export async function comandoColocar(app: AppVector): Promise<ImagenVector | null> {
  const elegidos = await abrirArchivos({ filtros: [{ name: t('vector.colocar.filtro'), extensions: EXTENSIONES_COLOCAR }], multiple: false });
  const archivo = elegidos[0];
  if (!archivo) return null;
  try {
    return await colocarArchivo(app, { nombre: archivo.nombre, bytes: archivo.bytes });
  } catch (e) {
    await cuadroMensaje(null, `${t('vector.colocar.fallo', { nombre: archivo.nombre })}\n${mensajeDe(e)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading pixels and tracing

/** Anything with a size that a 2D surface draws. */
export type FuenteCalco = CanvasImageSource & { width: number; height: number };

/** The source drawn at `ancho` × `alto` and its pixels read. */
function leerPixeles(fuente: CanvasImageSource, ancho: number, alto: number): PixelesCalco {
  const lienzo = new OffscreenCanvas(ancho, alto);
  const g = lienzo.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error(t('vector.colocar.sinDatos'));
  g.imageSmoothingQuality = 'high';
  g.drawImage(fuente, 0, 0, ancho, alto);
  const d = g.getImageData(0, 0, ancho, alto);
  return { width: d.width, height: d.height, data: d.data };
}

function tamanoNatural(f: CanvasImageSource): { ancho: number; alto: number } {
  const r = f as { naturalWidth?: number; naturalHeight?: number; videoWidth?: number; videoHeight?: number; width?: unknown; height?: unknown };
  const ancho = r.naturalWidth || r.videoWidth || (typeof r.width === 'number' ? r.width : 0);
  const alto = r.naturalHeight || r.videoHeight || (typeof r.height === 'number' ? r.height : 0);
  return { ancho, alto };
}

export interface OpcionesCalcarEnCaja {
  opciones?: OpcionesCalco;
  /** The box the paths fill; none puts one point per pixel at the origin. */
  destino?: { x: number; y: number; ancho: number; alto: number } | null;
  /** Sees (and may change) the pixels before they are traced. */
  preparar?: (pixeles: PixelesCalco) => void;
}

/** Traces an image into paths, one per region, scaled from its pixels to the box. */
export function calcarEnCaja(fuente: CanvasImageSource, op: OpcionesCalcarEnCaja = {}): TrazadoVector[] {
  const natural = tamanoNatural(fuente);
  if (!(natural.ancho > 0 && natural.alto > 0)) return [];
  const { ancho, alto } = tamanoLectura(natural.ancho, natural.alto);
  const pixeles = leerPixeles(fuente, ancho, alto);
  op.preparar?.(pixeles);
  const regiones = vectorizarImagen(pixeles, op.opciones ?? {});
  const caja = op.destino;
  const m: Matriz =
    caja && [caja.x, caja.y, caja.ancho, caja.alto].every(Number.isFinite)
      ? [caja.ancho / pixeles.width, 0, 0, caja.alto / pixeles.height, caja.x, caja.y]
      : [natural.ancho / pixeles.width, 0, 0, natural.alto / pixeles.height, 0, 0];
  return trazadosDeRegiones(regiones, m);
}

/**
 * The pixels of a placed image for tracing, read at most 2048 pixels along the longer side. A
 * data URL is decoded straight to that size, so a large photo never stands at full size in a
 * surface of the page.
 */
export async function pixelesDeImagen(imagen: ImagenVector): Promise<PixelesCalco> {
  const url = urlImagenPermitida(imagen.origen, typeof location === 'undefined' ? '' : location.origin);
  if (!url) throw new Error(t('vector.colocar.sinDatos'));
  const datos = datosDeUrl(url);
  let mapa: ImageBitmap;
  if (datos) {
    const tipo = tipoColocable(datos.bytes) ?? datos.mime;
    const blob = new Blob([datos.bytes as Uint8Array<ArrayBuffer>], { type: tipo });
    const completo = await createImageBitmap(blob);
    const { ancho, alto } = tamanoLectura(completo.width, completo.height);
    if (ancho === completo.width && alto === completo.height) mapa = completo;
    else {
      completo.close();
      mapa = await createImageBitmap(blob, { resizeWidth: ancho, resizeHeight: alto, resizeQuality: 'high' });
    }
  } else {
    const img = new Image();
    img.src = url;
    await img.decode();
    const { ancho, alto } = tamanoLectura(img.naturalWidth, img.naturalHeight);
    mapa = await createImageBitmap(img, { resizeWidth: ancho, resizeHeight: alto, resizeQuality: 'high' });
  }
  try {
    return leerPixeles(mapa, mapa.width, mapa.height);
  } finally {
    mapa.close();
  }
}

function imagenSeleccionada(app: AppVector): ImagenVector | null {
  const arriba = app.doc?.seleccionArriba() ?? [];
  return arriba.length === 1 && arriba[0]!.tipo === 'imagen' ? (arriba[0] as ImagenVector) : null;
}

function puedeCalcar(app: AppVector): Disponibilidad {
  if (!app.doc) return t('vector.cmd.sinDocumento');
  return imagenSeleccionada(app) ? true : t('vector.calco.sinImagen');
}

/**
 * Make and Expand on a placed image: traces it with the stored options and puts the group of
 * paths in its place; null, with the image left as it was, when nothing is traced.
 */
export async function crearYExpandir(doc: DocumentoVector, imagen: ImagenVector, opciones: unknown): Promise<GrupoVector | null> {
  const pixeles = await pixelesDeImagen(imagen);
  const regiones = vectorizarImagen(pixeles, (opciones && typeof opciones === 'object' ? opciones : {}) as OpcionesCalco);
  return expandirCalco(doc, imagen, regiones, pixeles.width, pixeles.height, t('vector.paso.calco'));
}

async function comandoCrearYExpandir(app: AppVector): Promise<GrupoVector | null> {
  const doc = app.doc;
  const imagen = imagenSeleccionada(app);
  if (!doc || !imagen) return null;
  const grupo = await crearYExpandir(doc, imagen, app.prefs.calco);
  if (!grupo) await cuadroMensaje(null, t('vector.calco.nada'));
  return grupo;
}

registrarComandoVector({
  id: 'archivo.place',
  etiqueta: () => t('vector.cmd.colocar'),
  atajo: 'Mayús+Ctrl+P',
  puede: (app) => (app.doc ? true : t('vector.cmd.sinDocumento')),
  hacer: (app) => comandoColocar(app),
});

registrarComandoVector({
  id: 'objeto.imageTraceExpand',
  etiqueta: () => t('vector.cmd.crearExpandir'),
  puede: puedeCalcar,
  hacer: (app) => comandoCrearYExpandir(app),
});
