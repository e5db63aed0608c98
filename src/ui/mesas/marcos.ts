// Frame commands: place an image into a frame (from a file, a drop or a canvas), Convert to
// Frame and Frame from Layers. Files are decoded as images only: an SVG goes through an image
// element, never into the page.
import { app as hub, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { decodificarImagen, extensionDe, sinExtension, tipoImagenPorFirma } from '../../core/formatos';
import { deArchivo, type Lienzo } from '../../core/lienzo';
import { colocarEnMarco, convertirEnMarco, esMarco, marcoDe, marcoDeCapas, marcosDe } from '../../core/marcos';
import { t } from '../../core/textos';
import { abrirArchivos } from '../../lib/plataforma';
import { mostrarAviso } from '../abrir';
import { registrarComando, type ArgsComando } from '../comandos';
import './textos';

/**
 * Filter for the file picker only. A file handed over in the arguments is not compared with this
 * list; decodificarParaMarco judges it by its bytes and name.
 */
export const EXTENSIONES_MARCO = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'avif'] as const;

/** Whether the bytes look like an SVG document: text whose first element is <svg>. */
export function pareceSvg(bytes: Uint8Array, nombre = ''): boolean {
  // The name alone is enough here, so decodificarParaMarco also checks the signature: PNG bytes
  // named "a.svg" still go to the raster decoder.
  if (extensionDe(nombre) === 'svg') return true;
  // Only the first 1024 bytes are read, and a non-fatal decoder turns broken sequences into
  // replacement characters, so binary data gives a plain false instead of an exception.
  const cabeza = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024)).replace(/^\uFEFF/, '').trimStart();
  if (!cabeza.startsWith('<')) return false;
  // Lets an XML declaration, comments and a DOCTYPE stand before the root. `<!-- x --><svg
  // width="1">` matches; `<html><svg>` does not, because another element comes first, nor does
  // `<svgx>`, because a space or ">" must follow the name.
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(cabeza);
}

/** An image file on a new canvas. */
export async function decodificarParaMarco(bytes: Uint8Array, nombre: string): Promise<Lienzo> {
  // Empty input stops here with a translated message, which colocarEnMarcoComando catches and
  // shows as the reason.
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error(t('lienzo.sinDecodificar'));
  if (pareceSvg(bytes, nombre) && !tipoImagenPorFirma(bytes)) {
    // The image element runs no script and loads nothing outside the file.
    const c = await deArchivo(bytes, 'image/svg+xml');
    delete c._perfil;
    return c;
  }
  // The signature outranks the extension, so a JPEG named "a.png" is decoded as what it is. The
  // extension only supplies the type when the bytes are not recognised.
  const c = await decodificarImagen(bytes, tipoImagenPorFirma(bytes) ?? `image/${extensionDe(nombre)}`);
  delete c._perfil;
  return c;
}

/**
 * The typeof test keeps this from throwing where there is no DOM. A canvas with a zero side is
 * refused, and the command then looks for a file instead.
 */
function esLienzo(v: unknown): v is Lienzo {
  return typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement && v.width > 0 && v.height > 0;
}

/**
 * Accepts both byte forms; an ArrayBuffer is wrapped in a view without copying. Null sends the
 * caller to the file picker.
 */
function archivoDe(v: unknown): { nombre: string; bytes: Uint8Array } | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as { nombre?: unknown; bytes?: unknown };
  if (typeof o.nombre !== 'string') return null;
  if (o.bytes instanceof Uint8Array) return { nombre: o.nombre, bytes: o.bytes };
  if (o.bytes instanceof ArrayBuffer) return { nombre: o.nombre, bytes: new Uint8Array(o.bytes) };
  return null;
}

/** The frame given, else the active layer's, else the last one in the layer list. */
function marcoObjetivo(a: App, dado: unknown): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  const capa = dado as Capa | null;
  // A frame that has left this document, or belongs to another, is passed over and the search goes
  // on from the active layer.
  if (capa && esMarco(capa) && doc.contiene(capa)) return capa;
  return marcoDe(doc.activa) ?? marcosDe(doc).at(-1) ?? null;
}

/**
 * The document and frame are fixed before the first await, so the image lands there even if
 * another document becomes active while the picker is open or the file decodes. Null means no
 * document, no frame, a cancelled picker or a failed decode.
 */
export async function colocarEnMarcoComando(a: App, args: ArgsComando = {}): Promise<Capa | null> {
  const doc = a.doc;
  const marco = marcoObjetivo(a, args.marco);
  if (!doc || !marco) return null;
  let lienzo: Lienzo;
  let nombre = typeof args.nombre === 'string' && args.nombre.trim() ? args.nombre.trim() : null;
  if (esLienzo(args.canvas)) {
    lienzo = args.canvas;
  } else {
    let archivo = archivoDe(args.archivo);
    if (!archivo) {
      const [elegido] = await abrirArchivos({ filtros: [{ name: t('marco.imagenes'), extensions: [...EXTENSIONES_MARCO] }], multiple: false });
      if (!elegido) return null;
      archivo = { nombre: elegido.nombre, bytes: elegido.bytes };
    }
    // A name given in the arguments wins; otherwise "playa.png" gives "playa", and the whole file
    // name serves when nothing is left without the extension.
    nombre ??= sinExtension(archivo.nombre) || archivo.nombre;
    try {
      lienzo = await decodificarParaMarco(archivo.bytes, archivo.nombre);
    } catch (err) {
      console.error(`Sin colocar ${archivo.nombre}`, err);
      const motivo = (err as { message?: unknown } | null)?.message;
      const texto = t('arch.errorAbrir', { nombre: archivo.nombre, motivo: typeof motivo === 'string' && motivo ? motivo : String(err) });
      // A notice that fails is only logged, so the command still resolves to null instead of
      // rejecting.
      await mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', e));
      return null;
    }
  }
  const final = nombre ?? t('marco.imagen');
  // Decoding is over by now, so the history step holds just the synchronous placement and a bad
  // file leaves no step behind.
  const capa = doc.accion(t('hist.marcoColocar'), () => colocarEnMarco(doc, marco, lienzo, final), 'marcoK');
  a.emit('capas');
  return capa;
}

const conDoc = (a: App): true | string => (a.doc ? true : t('mesa.sinDoc'));

registrarComando({
  id: 'marco.colocar',
  etiqueta: () => t('cmd.marco.colocar'),
  puede: (a) => (!a.doc ? t('mesa.sinDoc') : marcosDe(a.doc).length ? true : t('marco.sinMarco')),
  hacer: (a, args) => colocarEnMarcoComando(a ?? hub, args),
});

registrarComando({
  id: 'capa.convertirMarco',
  etiqueta: () => t('cmd.capa.convertirMarco'),
  puede: conDoc,
  hacer: (app, args) => {
    const a = app ?? hub;
    const doc = a.doc;
    if (!doc) return null;
    const capa = (args?.capa as Capa | undefined) ?? doc.activa;
    return doc.accion(t('hist.marcoConvertir'), () => convertirEnMarco(doc, capa, { forma: args?.forma }), 'marcoK');
  },
});

registrarComando({
  id: 'capa.marcoDeCapas',
  etiqueta: () => t('cmd.capa.marcoDeCapas'),
  puede: conDoc,
  hacer: (app, args) => {
    const a = app ?? hub;
    const doc = a.doc;
    if (!doc) return null;
    // The selection wins over the active layer. With neither, the empty list is passed on to
    // marcoDeCapas.
    const capas = doc.seleccionadas.size ? [...doc.seleccionadas] : doc.activa ? [doc.activa] : [];
    const nombre = typeof args?.nombre === 'string' ? args.nombre : undefined;
    return doc.accion(t('hist.marcoDeCapas'), () => marcoDeCapas(doc, capas, { forma: args?.forma, nombre }), 'marcoK');
  },
});
