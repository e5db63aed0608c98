// The live preview of Replace Color and Match Color: only the part of the active pixel layer
// that the view shows is processed (within the selection), on a copy that stands in for the
// layer's canvas while the dialog is open. The layer gets its own canvas back at the end.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { copiar, ctx, datos, type Lienzo } from '../../core/lienzo';
import { esRectVacio, interseccionRect, type Rect } from '../../core/rect';
import { alfaSeleccion, type OperacionPixeles, procesarPieza, zonaEnLienzo } from '../ajustes/destino';
import { ESPERA_VISTA_PREVIA } from '../ajustes/vistaPrevia';

type VistaConDoc = { aDocExacto?: (x: number, y: number) => { x: number; y: number }; w?: number; h?: number };

/** The document rectangle in the view, or null when there is no view to ask. */
export function rectVisible(app: App, doc: Documento): Rect | null {
  const v = app.vista as VistaConDoc | null;
  if (!v || typeof v.aDocExacto !== 'function' || !(Number(v.w) > 0) || !(Number(v.h) > 0)) return null;
  const w = v.w!;
  const h = v.h!;
  const esq = [v.aDocExacto(0, 0), v.aDocExacto(w, 0), v.aDocExacto(0, h), v.aDocExacto(w, h)];
  if (!esq.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return null;
  const x0 = Math.max(0, Math.floor(Math.min(...esq.map((p) => p.x))) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...esq.map((p) => p.y))) - 1);
  const x1 = Math.min(doc.ancho, Math.ceil(Math.max(...esq.map((p) => p.x))) + 1);
  const y1 = Math.min(doc.alto, Math.ceil(Math.max(...esq.map((p) => p.y))) + 1);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

export interface PreviaVisible {
  /** True when the active layer can take a preview. */
  readonly activa: boolean;
  /** Shows the operation within the preview's throttle; the newest one wins. */
  poner(op: OperacionPixeles): void;
  apagar(): void;
  quitar(): void;
}

export function previaVisible(app: App): PreviaVisible {
  const doc = app.doc;
  const capa: Capa | null | undefined = doc?.activa;
  const guardado = doc && capa && capa.tipo === 'pixeles' && doc.objetivo !== 'mascara' ? capa.canvas : null;
  let superficie: Lienzo | null = null;
  let mostrando = false;
  let pendiente: OperacionPixeles | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let quitada = false;

  const restaurar = (): void => {
    if (!mostrando || !capa || !guardado || !doc) return;
    capa.canvas = guardado;
    mostrando = false;
    capa.tocar();
    doc.invalidar({ x: capa.x, y: capa.y, w: guardado.width, h: guardado.height });
  };

  const render = (): void => {
    temporizador = null;
    const op = pendiente;
    pendiente = null;
    if (!op || quitada || !doc || !capa || !guardado) return;
    try {
      const zona = zonaEnLienzo(doc, guardado, capa.x, capa.y);
      const vis = rectVisible(app, doc);
      const pieza = zona && vis ? interseccionRect(zona, { x: vis.x - capa.x, y: vis.y - capa.y, w: vis.w, h: vis.h }) : zona;
      if (!pieza || esRectVacio(pieza)) return restaurar();
      // The copy starts as the layer: what the view does not show yet keeps the layer's pixels.
      superficie ??= copiar(guardado);
      const img = datos(guardado, pieza);
      const o = { x: capa.x + pieza.x, y: capa.y + pieza.y };
      procesarPieza(img, o, false, alfaSeleccion(doc, { ...o, w: pieza.w, h: pieza.h }), op);
      ctx(superficie).putImageData(img, pieza.x, pieza.y);
      if (!mostrando) {
        capa.canvas = superficie;
        mostrando = true;
      }
      capa.tocar();
      doc.invalidar({ ...o, w: pieza.w, h: pieza.h });
    } catch (error) {
      console.error(error);
      restaurar();
      app.estado(error instanceof Error ? error.message : String(error), 'error');
    }
  };

  return {
    activa: !!guardado,
    poner: (op) => {
      if (!guardado || quitada) return;
      pendiente = op;
      temporizador ??= setTimeout(render, ESPERA_VISTA_PREVIA);
    },
    apagar: () => {
      pendiente = null;
      restaurar();
    },
    quitar: () => {
      quitada = true;
      pendiente = null;
      if (temporizador !== null) clearTimeout(temporizador);
      temporizador = null;
      restaurar();
      if (superficie) {
        superficie.width = 1;
        superficie.height = 1;
        superficie = null;
      }
    },
  };
}
