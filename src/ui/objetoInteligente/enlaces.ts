// Linked files of smart objects: reading one as a document to edit, writing an edited document
// back over it, reading one as a layer's new contents, and reloading the linked layers of a
// document in one step. Every path passes the platform layer, whose host vets it.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { convertirZona, transformacion } from '../../core/color';
import { aplanar } from '../../core/compositor';
import { documentoDeCapas, type DocumentoIncrustado } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { decodificarImagen, EXTENSION_PROYECTO, extensionDe, sinExtension } from '../../core/formatos';
import { importarPsd } from '../../core/formatos/psdImportar';
import { exportarPsd } from '../../core/formatos/psdExportar';
import { crear, ctx, lienzoABytes, type Lienzo } from '../../core/lienzo';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { t } from '../../core/textos';
import { escribirEnDestino, leerArchivoRuta } from '../../lib/plataforma';
import { mensajeDeRechazo } from '../../lib/puente';
import { decidirPerfilAlAbrir, type DocumentoAbierto } from '../abrir';
import { enlaceDe, esRutaCompleta, nombreEnlace, tipoContenido } from './registros';
import './textos';

/** The reason a failure gives, without the wrapping the platform layer adds around the host's words. */
export function motivoDe(e: unknown): string {
  const causa = (e as { cause?: unknown } | null)?.cause;
  const base = causa instanceof Error && causa.message.trim() !== '' ? causa : e;
  const m = base instanceof Error ? mensajeDeRechazo(base) : (base as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : String(e);
}

export const historialMax = (a: App): number | undefined =>
  typeof a.prefs.historialMax === 'number' && Number.isFinite(a.prefs.historialMax) && a.prefs.historialMax >= 1
    ? Math.round(a.prefs.historialMax)
    : undefined;

/** Gives back a surface's memory. */
export function soltar(c: Lienzo | null | undefined): void {
  if (c) c.width = c.height = 1;
}

// ---------------------------------------------------------------------------------------------
// Reading

export interface ArchivoEnlazado {
  nombre: string;
  ruta: string;
  bytes: Uint8Array;
}

/** The layer's linked file, read through the platform layer; raises with the reason. */
export async function leerEnlazado(capa: Capa): Promise<ArchivoEnlazado> {
  const enlace = enlaceDe(capa);
  if (!enlace) throw new Error(t('objeto.sinEnlace'));
  const a = await leerArchivoRuta(enlace.ruta);
  const bytes = a.bytes instanceof Uint8Array ? a.bytes : new Uint8Array(a.bytes as ArrayBuffer);
  return { nombre: a.nombre || enlace.nombre, ruta: a.ruta || enlace.ruta, bytes };
}

/** A file read as a smart object's contents: what it shows and, for a layered file, its layers. */
export interface ContenidoLeido {
  origen: Lienzo;
  incrustado: DocumentoIncrustado | null;
}

/** Decodes a file's bytes as contents: an image, or a project whose layers become the embedded record. */
export async function contenidoDeArchivo(bytes: Uint8Array, nombre: string): Promise<ContenidoLeido> {
  const tipo = tipoContenido(nombre, bytes);
  if (tipo.lector === 'psd' || tipo.lector === 'proyecto') {
    const doc = tipo.lector === 'psd' ? (await importarPsd(bytes, sinExtension(nombre))).doc : await leerProyecto(bytes, sinExtension(nombre));
    try {
      const origen = aplanar(doc);
      const incrustado = documentoDeCapas(doc, doc.raiz.hijos, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
      return { origen, incrustado };
    } finally {
      doc.destruir();
    }
  }
  const lienzo = await decodificarImagen(bytes, tipo.tipo);
  delete lienzo._perfil;
  return { origen: lienzo, incrustado: null };
}

/**
 * The linked file as a document of its own, with its path, file name and format; null when the
 * colour question was cancelled. Raises when the file cannot be read.
 */
export async function abrirEnlazado(a: App, capa: Capa): Promise<DocumentoAbierto | null> {
  const archivo = await leerEnlazado(capa);
  const nombre = archivo.nombre || 'enlazado.png';
  const tipo = tipoContenido(nombre, archivo.bytes);
  let doc: DocumentoAbierto;
  if (tipo.lector === 'psd') {
    doc = (await importarPsd(archivo.bytes, sinExtension(nombre))).doc;
  } else if (tipo.lector === 'proyecto') {
    doc = await leerProyecto(archivo.bytes, sinExtension(nombre));
  } else {
    const blob = new Blob([archivo.bytes as Uint8Array<ArrayBuffer>], { type: tipo.tipo });
    const decision = await decidirPerfilAlAbrir(blob, nombre, a);
    if (!decision) return null;
    const lienzo = await decodificarImagen(archivo.bytes, tipo.tipo, { sinGestion: !!decision.sinGestion });
    delete lienzo._perfil;
    if (decision.convertirDe && decision.perfil && decision.convertirDe !== decision.perfil) {
      const r = { x: 0, y: 0, w: lienzo.width, h: lienzo.height };
      if (!convertirZona(lienzo, r, lienzo, transformacion(decision.convertirDe, decision.perfil))) {
        soltar(lienzo);
        throw new Error(t('arch.sinConvertir'));
      }
    }
    const hm = historialMax(a);
    doc = new Documento({ ancho: lienzo.width, alto: lienzo.height, resolucion: 72, nombre: sinExtension(nombre), sinCapas: true, ...(hm ? { historialMax: hm } : {}) });
    const c = new Capa('pixeles', { nombre: t('capa.cero'), canvas: lienzo });
    doc.raiz.agregar(c);
    doc.registrar(c);
    doc.activar(c);
    doc.perfil = decision.perfil;
  }
  doc.ruta = archivo.ruta;
  doc.handle = null;
  doc.nombreArchivo = nombre;
  doc.formato = extensionDe(nombre) || null;
  return doc;
}

// ---------------------------------------------------------------------------------------------
// Writing back

const MIME: Readonly<Record<string, string>> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The document in the kind its file name says; raises with the reason for a kind not written. */
export async function bytesEnlazado(doc: Documento, nombre: string): Promise<Uint8Array> {
  const ext = extensionDe(nombre);
  if (ext === 'psd' || ext === 'psb') return exportarPsd(doc, { psb: ext === 'psb' }).bytes;
  if (ext === EXTENSION_PROYECTO) {
    const { bytes } = await escribirProyecto(doc);
    return new Uint8Array(await bytes.arrayBuffer());
  }
  const mime = MIME[ext];
  if (!mime) throw new Error(t('objeto.formatoSinEscribir', { nombre }));
  let imagen = aplanar(doc);
  try {
    if (mime === 'image/jpeg') {
      // JPEG has no transparency: the composite sits on white.
      const blanco = crear(imagen.width, imagen.height);
      const g = ctx(blanco);
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, blanco.width, blanco.height);
      g.drawImage(imagen, 0, 0);
      soltar(imagen);
      imagen = blanco;
    }
    return await lienzoABytes(imagen, mime, mime === 'image/png' ? undefined : 0.92);
  } finally {
    soltar(imagen);
  }
}

/**
 * Writes the content document over its linked file. False, with the warning on the status line,
 * when its kind cannot be written or the write fails; nothing is written then.
 */
export async function escribirEnlazado(a: App, doc: DocumentoAbierto): Promise<boolean> {
  const nombre = doc.nombreArchivo || doc.nombre;
  let bytes: Uint8Array;
  try {
    if (!esRutaCompleta(doc.ruta)) throw new Error(t('objeto.rutaNoValida'));
    const ext = extensionDe(nombre);
    if (!MIME[ext] && ext !== EXTENSION_PROYECTO && ext !== 'psd' && ext !== 'psb') {
      a.estado(t('objeto.formatoSinEscribir', { nombre }), 'aviso');
      return false;
    }
    bytes = await bytesEnlazado(doc, nombre);
    await escribirEnDestino({ ruta: doc.ruta, nombre }, bytes);
  } catch (e) {
    console.error(`Sin escribir ${nombre}`, e);
    a.estado(t('objeto.noGuardado', { nombre, mensaje: motivoDe(e) }), 'aviso');
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Reloading

/** Puts read contents into the layer; inside the caller's step. Keeps the matrix. */
export function ponerContenido(capa: Capa, c: ContenidoLeido): void {
  capa.origen = c.origen;
  capa.incrustado = c.incrustado;
  capa._contenido = null;
  capa._limVis = undefined;
  capa.tocar();
}

/**
 * Reads and decodes each linked layer's file; one that fails is skipped with a warning. When at
 * least one was read, one step replaces their contents. Answers how many were updated.
 */
export async function actualizarEnlazados(a: App, doc: Documento, capas: readonly Capa[]): Promise<number> {
  const leidos: [Capa, ContenidoLeido][] = [];
  for (const capa of capas) {
    try {
      const archivo = await leerEnlazado(capa);
      leidos.push([capa, await contenidoDeArchivo(archivo.bytes, archivo.nombre)]);
    } catch (e) {
      console.warn(`Sin actualizar ${nombreEnlace(capa)}`, e);
      a.estado(t('objeto.noEncontrado', { nombre: nombreEnlace(capa), mensaje: motivoDe(e) }), 'aviso');
    }
  }
  // The document may have closed, or lost layers, while the files were read.
  const vivos = leidos.filter(([c]) => a.documentos.includes(doc) && doc.contiene(c) && c.tipo === 'objeto');
  for (const [c, l] of leidos) if (!vivos.some(([v]) => v === c)) soltar(l.origen);
  if (!vivos.length) return 0;
  doc.accion(t('objeto.pasoEnlazadoActualizado'), () => {
    for (const [c, l] of vivos) ponerContenido(c, l);
    doc.invalidar();
  }, 'capa');
  return vivos.length;
}
