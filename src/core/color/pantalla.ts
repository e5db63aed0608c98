// Converting canvas pixels between spaces, and the document's cached copy for the monitor.
import type { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { esRectVacio, interseccionRect, type Rect } from '../rect';
import { claveTransformacionVista } from './perfiles';
import { convertirPixeles, transformacionDeClave, type TransformacionColor } from './transformacion';

/** Pixels per read: bands keep the read-back buffers small on large canvases. */
const PIXELES_BANDA = 1 << 20;

/** The rectangle grown to whole pixels and cut to the canvas. */
function enteroDentro(r: Rect, ancho: number, alto: number): Rect {
  const x0 = Math.max(0, Math.floor(r.x));
  const y0 = Math.max(0, Math.floor(r.y));
  const x1 = Math.min(ancho, Math.ceil(r.x + r.w));
  const y1 = Math.min(alto, Math.ceil(r.y + r.h));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * Converts a rectangle of `fuente` into the same place of `destino`, a canvas of the same size
 * (it may be `fuente` itself), with a transform or the key of one. False when it could not be done.
 */
export function convertirZona(fuente: Lienzo, rect: Rect, destino: Lienzo, transformacion: TransformacionColor | string): boolean {
  if (fuente.width !== destino.width || fuente.height !== destino.height) return false;
  let tr: TransformacionColor;
  try {
    tr = typeof transformacion === 'string' ? transformacionDeClave(transformacion) : transformacion;
  } catch (error) {
    console.warn('Conversión de color fallida', error);
    return false;
  }
  const r = enteroDentro(rect, fuente.width, fuente.height);
  if (!(r.w > 0 && r.h > 0) || !Number.isFinite(r.w + r.h)) return true;
  try {
    const g = ctx(destino);
    if (g.isContextLost?.()) return false;
    const filas = Math.max(1, Math.floor(PIXELES_BANDA / r.w));
    for (let y = r.y; y < r.y + r.h; y += filas) {
      const banda = { x: r.x, y, w: r.w, h: Math.min(filas, r.y + r.h - y) };
      const img = datos(fuente, banda);
      convertirPixeles(img.data, img.data, tr);
      g.putImageData(img, banda.x, banda.y);
    }
    return !g.isContextLost?.();
  } catch (error) {
    console.warn('Conversión de color fallida', error);
    return false;
  }
}

/** The converted copy of the composite, the key it was made with, and whether the last conversion worked. */
export interface CacheVistaColor {
  canvas: Lienzo;
  clave: string;
  ok: boolean;
}

export type DocConVistaColor = Documento & { _vistaColor?: CacheVistaColor | null };

function soltar(d: DocConVistaColor): void {
  const c = d._vistaColor;
  if (!c) return;
  d._vistaColor = null;
  if (c.canvas !== d.compuesto) {
    c.canvas.width = 1;
    c.canvas.height = 1;
  }
}

/**
 * The canvas to show for the document: its composite when no display transform applies, else
 * the cached converted copy brought up to date for `zona` ("todo": all of it; null: nothing new).
 * When a conversion fails the composite is shown and the next call rebuilds the whole copy.
 */
export function copiaPantalla(doc: Documento, zona: Rect | 'todo' | null): Lienzo {
  const d = doc as DocConVistaColor;
  const comp = doc.compuesto;
  const clave = claveTransformacionVista(doc);
  if (clave === null) {
    soltar(d);
    return comp;
  }
  let cache = d._vistaColor;
  let z = zona;
  if (!cache || cache.clave !== clave || !cache.ok || cache.canvas.width !== comp.width || cache.canvas.height !== comp.height) {
    let canvas: Lienzo;
    if (cache && cache.canvas.width === comp.width && cache.canvas.height === comp.height) {
      canvas = cache.canvas;
    } else {
      soltar(d);
      try {
        canvas = crear(comp.width, comp.height);
      } catch (error) {
        console.warn('Sin copia de color para la pantalla', error);
        return comp;
      }
    }
    cache = d._vistaColor = { canvas, clave, ok: true };
    z = 'todo';
  }
  if (z === null) return cache.canvas;
  const todo = { x: 0, y: 0, w: comp.width, h: comp.height };
  const r = z === 'todo' ? todo : interseccionRect(z, todo);
  if (esRectVacio(r)) return cache.canvas;
  if (!convertirZona(comp, r, cache.canvas, clave)) {
    cache.ok = false;
    return comp;
  }
  return cache.canvas;
}
