// The smart-object commands that change one layer in one step: a copy with its own source, new
// contents from a file, and a linked object made embedded.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { copiaParaDocumento } from '../../core/conversiones';
import type { Documento } from '../../core/documento';
import { EXTENSION_PROYECTO, EXTENSIONES_IMAGEN } from '../../core/formatos';
import { copiar } from '../../core/lienzo';
import { t } from '../../core/textos';
import { abrirArchivos, type ArchivoElegido } from '../../lib/plataforma';
import { contenidoDeArchivo, leerEnlazado, motivoDe, ponerContenido, soltar } from './enlaces';
import { esRutaCompleta, nombreEnlace, tieneEnlace } from './registros';
import './textos';

/** "Nuevo objeto inteligente mediante copia": above the layer, with its own source and mask. */
export function copiarObjeto(doc: Documento, capa: Capa): Capa {
  return doc.accion(t('objeto.pasoCopia'), () => {
    const copia = copiaParaDocumento(capa);
    copia.nombre = `${capa.nombre} ${t('objeto.sufijoCopia')}`;
    copia.esFondo = false;
    if (capa.origen) {
      copia.origen = copiar(capa.origen, { leer: false });
      // Stored PSD bytes stay valid only beside the source they describe.
      const psd = (copia as unknown as { psdObjeto?: { origenRef?: unknown } | null }).psdObjeto;
      const suyo = (capa as unknown as { psdObjeto?: { origenRef?: unknown } | null }).psdObjeto;
      if (psd && typeof psd === 'object' && suyo?.origenRef === capa.origen) psd.origenRef = copia.origen;
    }
    const padre = capa.padre!;
    padre.agregar(copia, padre.hijos.indexOf(capa) + 1);
    doc.registrar(copia);
    doc.activar(copia);
    doc.invalidar();
    return copia;
  }, 'capa');
}

export interface ArchivoReemplazo {
  nombre: string;
  ruta?: string | null;
  bytes: Uint8Array | ArrayBuffer | Blob;
}

function esArchivo(x: unknown): x is ArchivoReemplazo {
  const a = x as Partial<ArchivoReemplazo> | null;
  return !!a && typeof a === 'object' && typeof a.nombre === 'string' &&
    (a.bytes instanceof Uint8Array || a.bytes instanceof ArrayBuffer || a.bytes instanceof Blob);
}

async function bytesDe(v: ArchivoReemplazo['bytes']): Promise<Uint8Array> {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return new Uint8Array(await v.arrayBuffer());
}

const filtrosColocables = () => [
  { name: t('objeto.filtroColocables'), extensions: [...EXTENSIONES_IMAGEN, EXTENSION_PROYECTO] },
];

/**
 * Replace Contents: one file (asked for when `archivos` gives none) becomes the layer's contents;
 * the matrix stays, the size follows the new source. False when nothing changed.
 */
export async function reemplazarContenido(a: App, doc: Documento, capa: Capa, archivos: unknown): Promise<boolean> {
  const dados = Array.isArray(archivos) ? archivos.filter(esArchivo) : null;
  const lista: ArchivoReemplazo[] = dados ?? (await abrirArchivos({ filtros: filtrosColocables(), multiple: false }) as ArchivoElegido[]);
  const f = lista[0];
  if (!f) return false;
  let leido;
  try {
    leido = await contenidoDeArchivo(await bytesDe(f.bytes), f.nombre);
  } catch (e) {
    console.error(`Sin reemplazar con ${f.nombre}`, e);
    a.estado(t('objeto.noReemplazado', { nombre: f.nombre, mensaje: motivoDe(e) }), 'aviso');
    return false;
  }
  if (!a.documentos.includes(doc) || !doc.contiene(capa) || capa.tipo !== 'objeto') {
    soltar(leido.origen);
    return false;
  }
  const ruta = esRutaCompleta(f.ruta) ? f.ruta : null;
  doc.accion(t('objeto.pasoReemplazar'), () => {
    ponerContenido(capa, leido);
    capa.nombreOrigen = f.nombre;
    if (tieneEnlace(capa) && ruta) capa.enlace = { ruta, nombre: f.nombre };
    doc.invalidar();
  }, 'capa');
  return true;
}

/** Embed Linked: the linked file's contents are kept in the document and the link is dropped. */
export async function incrustarEnlazado(a: App, doc: Documento, capa: Capa): Promise<boolean> {
  let leido;
  try {
    const archivo = await leerEnlazado(capa);
    leido = await contenidoDeArchivo(archivo.bytes, archivo.nombre);
  } catch (e) {
    console.warn(`Sin incrustar ${nombreEnlace(capa)}`, e);
    a.estado(t('objeto.noEncontrado', { nombre: nombreEnlace(capa), mensaje: motivoDe(e) }), 'aviso');
    return false;
  }
  if (!a.documentos.includes(doc) || !doc.contiene(capa) || capa.tipo !== 'objeto') {
    soltar(leido.origen);
    return false;
  }
  const nombre = nombreEnlace(capa);
  doc.accion(t('objeto.pasoIncrustar'), () => {
    ponerContenido(capa, leido);
    capa.enlace = null;
    doc.invalidar();
  }, 'capa');
  a.estado(t('objeto.incrustado', { nombre }));
  return true;
}
