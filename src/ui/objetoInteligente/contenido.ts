// A smart object's contents as a document of their own (Edit Contents), and the save that writes
// such a document back into its layer or over its linked file. The content document points at
// the layer by id, so that a parent closed or changed meanwhile is noticed rather than written.
import { app as hub, type App } from '../../core/app';
import { Capa } from '../../core/capa';
import { convertirZona, perfilTrabajoRgb, transformacion } from '../../core/color';
import { aplanar } from '../../core/compositor';
import { documentoDeCapas, documentoDesdePartes, type DocumentoIncrustado } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { extensionDe, sinExtension } from '../../core/formatos';
import { importarPsd } from '../../core/formatos/psdImportar';
import { copiar } from '../../core/lienzo';
import { esRegistro } from '../../core/preferencias';
import { t } from '../../core/textos';
import type { DocumentoAbierto } from '../abrir';
import { preguntarPerfilFalta } from '../perfilesColor';
import { reeditarEnAteliaRaw } from '../reeditarRaw';
import { abrirEnlazado, escribirEnlazado, historialMax, soltar } from './enlaces';
import { baseOrigen, esPsdValido, nombreEnlace, psdGuardado, tieneEnlace } from './registros';
import './textos';

/** Where a content document came from: the parent document, the layer's id, and whether it is the linked file. */
export interface ObjetoPadre {
  doc: Documento;
  id: number;
  enlazado: boolean;
}

export type DocumentoContenido = DocumentoAbierto & { objetoPadre?: unknown };

/** The document's parent record when it is one. */
export function padreDe(doc: Documento): ObjetoPadre | null {
  const p = (doc as DocumentoContenido).objetoPadre as Partial<ObjetoPadre> | null | undefined;
  if (!p || typeof p !== 'object' || !(p.doc instanceof Documento) || typeof p.id !== 'number') return null;
  return { doc: p.doc, id: p.id, enlazado: p.enlazado === true };
}

/** The open content document of that layer, if any. */
export function contenidoAbierto(a: App, doc: Documento, capa: Capa): Documento | null {
  return a.documentos.find((d) => {
    const p = padreDe(d);
    return !!p && p.doc === doc && p.id === capa.id;
  }) ?? null;
}

function esIncrustado(v: unknown): v is DocumentoIncrustado {
  if (!esRegistro(v)) return false;
  const lado = (n: unknown): boolean => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 300_000;
  return lado(v.ancho) && lado(v.alto) && Array.isArray(v.capas) && v.capas.every((c) => c instanceof Capa);
}

/** The content's file name: the stored PSD's, the link's, else the source's name as a PSB. */
export function nombreContenido(capa: Capa): string {
  const psd = psdGuardado(capa);
  if (psd) return psd.nombre;
  if (tieneEnlace(capa)) return nombreEnlace(capa);
  return `${baseOrigen(capa)}.psb`;
}

/** The stored PSD or PSB of the layer read with its layers; null without one or when it cannot be read. */
async function documentoDePsdGuardado(a: App, capa: Capa, nombreArchivo: string): Promise<Documento | null> {
  if (esIncrustado(capa.incrustado)) return null;
  const psd = psdGuardado(capa);
  if (!psd || !esPsdValido(psd.data)) return null;
  try {
    return (await importarPsd(psd.data, sinExtension(nombreArchivo))).doc;
  } catch (e) {
    console.warn(t('objeto.psbIlegible'), e);
    a.estado(t('objeto.psbIlegible'), 'aviso');
    return null;
  }
}

/**
 * The contents as a document, without opening it: the embedded record's layers; else the layer's
 * source image as one layer (Edit Contents reads stored PSD bytes first, with their layers).
 */
export function documentoDeContenido(a: App, padre: Documento, capa: Capa): Documento {
  const hm = historialMax(a);
  if (esIncrustado(capa.incrustado)) {
    return documentoDesdePartes(capa.incrustado, { nombre: sinExtension(nombreContenido(capa)), ...(hm ? { historialMax: hm } : {}) });
  }
  const origen = capa.origen;
  const doc = new Documento({
    ancho: origen?.width ?? padre.ancho,
    alto: origen?.height ?? padre.alto,
    resolucion: padre.resolucion,
    nombre: sinExtension(nombreContenido(capa)),
    sinCapas: true,
    ...(hm ? { historialMax: hm } : {}),
  });
  const c = new Capa('pixeles', { nombre: capa.nombre || t('capa.cero'), canvas: origen ? copiar(origen, { leer: false }) : null });
  doc.raiz.agregar(c);
  doc.registrar(c);
  doc.activar(c);
  doc.invalidar();
  return doc;
}

/** Whether the open routine asks about a missing profile: only an explicit false turns it off. */
function preguntaFalta(a: App): boolean {
  const ajustes = a.prefs.ajustesColor;
  return !(esRegistro(ajustes) && ajustes.preguntarFalta === false);
}

/** The parent's profile, else the person's answer as on open; false when the question was cancelled. */
async function ponerPerfil(a: App, padre: Documento, contenido: Documento, nombre: string): Promise<boolean> {
  if (contenido.perfil) return true;
  if (padre.perfil) {
    contenido.perfil = padre.perfil;
    return true;
  }
  if (!preguntaFalta(a)) return true;
  const decision = await preguntarPerfilFalta(nombre, perfilTrabajoRgb(a.prefs));
  if (!decision) return false;
  contenido.perfil = decision.perfil;
  const de = decision.convertirDe;
  if (de && decision.perfil && de !== decision.perfil) {
    const tr = transformacion(de, decision.perfil);
    for (const c of contenido.raiz.todas()) {
      if (c.tipo !== 'pixeles' || !c.canvas) continue;
      if (!convertirZona(c.canvas, { x: 0, y: 0, w: c.canvas.width, h: c.canvas.height }, c.canvas, tr)) throw new Error(t('arch.sinConvertir'));
      c.tocar();
    }
    contenido.invalidar();
  }
  return true;
}

/**
 * Edit Contents: opens the smart object's contents as a document (the one already open for it is
 * activated instead); null when nothing opened. The raw re-edit takes a layer with a raw origin.
 */
export async function abrirContenidoObjeto(doc: Documento, capa: Capa, a: App = hub): Promise<Documento | null> {
  if (capa.tipo !== 'objeto') return null;
  const cr = capa.crOrigen as { bytes?: unknown } | null | undefined;
  if (cr && typeof cr === 'object' && (cr.bytes instanceof Uint8Array || cr.bytes instanceof ArrayBuffer || cr.bytes instanceof Blob)) {
    return reeditarEnAteliaRaw(doc, capa);
  }
  const ya = contenidoAbierto(a, doc, capa);
  if (ya) {
    a.activarDoc(ya);
    return ya;
  }

  let contenido: DocumentoContenido | null = null;
  let enlazado = false;
  if (tieneEnlace(capa)) {
    try {
      contenido = await abrirEnlazado(a, capa);
      if (!contenido) return null;
      enlazado = true;
    } catch (e) {
      console.warn(`Sin abrir el vinculado de ${capa.nombre}`, e);
      a.estado(t('objeto.noEncontradoCopia', { nombre: nombreEnlace(capa) }), 'aviso');
    }
  }
  if (!contenido) {
    const nombreArchivo = nombreContenido(capa);
    const hecho = ((await documentoDePsdGuardado(a, capa, nombreArchivo)) ?? documentoDeContenido(a, doc, capa)) as DocumentoContenido;
    try {
      if (!(await ponerPerfil(a, doc, hecho, sinExtension(nombreArchivo)))) {
        hecho.destruir();
        return null;
      }
    } catch (e) {
      hecho.destruir();
      throw e;
    }
    // No path or handle: a plain save must not overwrite any file with the contents.
    hecho.ruta = null;
    hecho.handle = null;
    hecho.nombreArchivo = nombreArchivo;
    hecho.formato = extensionDe(nombreArchivo) || 'psb';
    contenido = hecho;
  }

  // The person may have closed the parent, or opened the contents, while the file was read.
  if (!a.documentos.includes(doc) || !doc.contiene(capa) || capa.tipo !== 'objeto') {
    contenido.destruir();
    return null;
  }
  const otro = contenidoAbierto(a, doc, capa);
  if (otro) {
    contenido.destruir();
    a.activarDoc(otro);
    return otro;
  }

  contenido.nombre = sinExtension(contenido.nombreArchivo || contenido.nombre);
  contenido.objetoPadre = { doc, id: capa.id, enlazado } satisfies ObjetoPadre;
  contenido.historial.inicial.nombre = t('hist.abrir');
  contenido.historial.limpiar();
  contenido.modificado = false;
  contenido.guardadoEn = contenido.historial.marca();
  return a.abrir(contenido);
}

/**
 * Writes a content document back: over its linked file and into the layer's source, or into the
 * layer's embedded record and source; one step in the parent. False, with a warning, when the
 * parent or the layer is gone or the file could not be written; the parent is unchanged then.
 */
export async function guardarEnObjeto(doc: Documento, a: App = hub): Promise<boolean> {
  const contenido = doc as DocumentoContenido;
  const buscar = (): { padre: ObjetoPadre; capa: Capa } | null => {
    const padre = padreDe(doc);
    const capa = padre?.doc.registro.get(padre.id);
    if (!padre || !capa || !a.documentos.includes(padre.doc) || !padre.doc.contiene(capa) || capa.tipo !== 'objeto') return null;
    return { padre, capa };
  };
  const cerrado = (): false => {
    a.estado(t('objeto.padreCerrado'), 'aviso');
    return false;
  };
  const hallado = buscar();
  if (!hallado) return cerrado();
  const indice = doc.historial.marca();
  const paso = doc.historial.actual;
  const compuesto = aplanar(doc);
  let destino = hallado;
  if (hallado.padre.enlazado) {
    if (!(await escribirEnlazado(a, contenido))) {
      soltar(compuesto);
      return false;
    }
    const otra = buscar();
    if (!otra) {
      soltar(compuesto);
      return cerrado();
    }
    destino = otra;
    const { capa } = destino;
    destino.padre.doc.accion(t('objeto.pasoEnlazadoActualizado'), () => {
      capa.origen = compuesto;
      capa._contenido = null;
      capa._limVis = undefined;
      capa.tocar();
      destino.padre.doc.invalidar();
    }, 'capa');
  } else {
    const rec = documentoDeCapas(doc, doc.raiz.hijos, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
    const { capa } = destino;
    destino.padre.doc.accion(t('objeto.pasoActualizado'), () => {
      capa.origen = compuesto;
      capa.incrustado = rec;
      capa._contenido = null;
      capa._limVis = undefined;
      capa.tocar();
      destino.padre.doc.invalidar();
    }, 'capa');
  }
  doc.guardadoEn = indice;
  // Edits made while the file was written are not in it.
  doc.modificado = doc.historial.marca() !== indice || doc.historial.actual !== paso;
  doc.emit('modificado');
  a.emit('documentos');
  a.estado(
    t('objeto.guardado', { nombre: contenido.nombreArchivo || doc.nombre, capa: destino.capa.nombre, documento: destino.padre.doc.nombre }),
  );
  return true;
}
