// How the commands over many images make their documents: the same for every one of them, so
// that a stack, a sheet or a merge opens alike and its first undo cannot take its layers away.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import type { Lienzo } from '../../core/lienzo';

/** A pixel layer to place: its surface, name and position. */
export interface CapaLote {
  nombre: string;
  canvas: Lienzo;
  x?: number;
  y?: number;
  /** The bottom layer as the document's background. */
  fondo?: boolean;
}

export interface OpcionesDocumentoLote {
  ancho: number;
  alto: number;
  nombre: string;
  /** Pixels per inch; 72 by default. */
  resolucion?: number;
  /** A white background layer under the others (the contact sheet). */
  fondoBlanco?: boolean;
}

/** The document's history limit from the preferences, when one is set. */
function historialDe(a: App): number | undefined {
  const n = Number(a.prefs.historialMax);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * Builds the document with `capas` in the root group in order (the first at the bottom), the top
 * one active, the initial history state holding this content; then opens it in `a`, where it
 * becomes the active document. Extra layers (text, say) can be added through `antes`.
 */
export function documentoLote(
  a: App,
  o: OpcionesDocumentoLote,
  capas: readonly CapaLote[],
  antes?: (doc: Documento) => void,
): Documento {
  const doc = new Documento({
    ancho: o.ancho, alto: o.alto, nombre: o.nombre, resolucion: o.resolucion ?? 72,
    sinCapas: !o.fondoBlanco, fondo: 'blanco', historialMax: historialDe(a),
  });
  for (const c of capas) {
    const capa = new Capa('pixeles', { nombre: c.nombre, canvas: c.canvas, x: c.x ?? 0, y: c.y ?? 0, esFondo: c.fondo === true });
    doc.agregarCapa(capa, { dentro: doc.raiz, indice: doc.raiz.hijos.length, activar: false });
  }
  antes?.(doc);
  const arriba = doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null;
  doc.activar(arriba);
  doc.historial.inicial.foto = doc.foto();
  return a.abrir(doc);
}
