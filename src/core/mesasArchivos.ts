// The artboards of an export, top-most first, and each one's picture on a canvas of its own:
// its background and content, with the other layers that overlap it when asked, scaled.
import type { Capa } from './capa';
import { componerTrozo } from './compositor';
import type { Documento } from './documento';
import { crear, ctx, type Lienzo } from './lienzo';
import { esMesa } from './mesas';
import { tamanoEscalado } from './nombresMesas';

/** The active layer's artboard (itself or the one it lies in), or null. */
export function mesaDeCapa(doc: Documento, capa: Capa | null | undefined): Capa | null {
  for (let c = capa ?? null; c && c !== doc.raiz; c = c.padre) if (esMesa(c) && c.padre === doc.raiz) return c;
  return null;
}

/** The artboards to write, from the top of the layer stack down. */
export function mesasParaExportar(doc: Documento, soloActiva = false): Capa[] {
  if (soloActiva) {
    const m = mesaDeCapa(doc, doc.activa);
    return m ? [m] : [];
  }
  return doc.raiz.hijos.filter((c) => esMesa(c)).reverse();
}

export interface OpcionesImagenMesa {
  superpuesto?: boolean;
  escala?: number;
}

/** The artboard at its size (or scaled) on a new canvas, which the caller frees. */
export function imagenDeMesa(doc: Documento, mesa: Capa, { superpuesto = false, escala = 1 }: OpcionesImagenMesa = {}): Lienzo {
  const m = mesa.mesa!;
  const r = { x: m.x, y: m.y, w: m.w, h: m.h };
  // Without the overlapping content only this artboard is drawn, hidden or not in the panel.
  const ocultas = superpuesto ? null : new Set(doc.raiz.hijos.filter((c) => c !== mesa));
  const visible = mesa.visible;
  mesa.visible = true;
  let pieza: Lienzo;
  try {
    pieza = componerTrozo(doc, r, { ocultas });
  } finally {
    mesa.visible = visible;
  }
  if (escala === 1) return pieza;
  const { w, h } = tamanoEscalado(m.w, m.h, escala);
  if (w === pieza.width && h === pieza.height) return pieza;
  try {
    const sal = crear(w, h);
    const g = ctx(sal);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(pieza, 0, 0, w, h);
    return sal;
  } finally {
    pieza.width = pieza.height = 1;
  }
}
