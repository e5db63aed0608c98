// The Slice tool (a drag draws a user slice) and the Slice Select tool (a click picks a stored
// slice, a drag moves it, its handles resize it). Each finished gesture is one history step.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { Rect } from '../../core/rect';
import {
  geometriaSector,
  listarSectores,
  moverSector,
  nuevoSector,
  sectoresBloqueados,
  sectorSeleccionado,
  seleccionarSectorId,
} from '../../core/sectores';
import { t } from '../../core/textos';
import type { Matriz } from '../../core/tipos';
import { h } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { puntosTirador } from './superposicion';
import './textos';

/**
 * The extra members are optional, so callers guard for them: without `matriz` no box is drawn and
 * the handle tolerance falls back to 4.
 */
type VistaConMatriz = VistaApp & { matriz?(): Matriz; dpr?: number; pintarEncima?(): void };

/**
 * Quietly does nothing when there is no view or the view has no `pintarEncima`.
 */
const repintar = (vista: VistaApp | null | undefined): void => (vista as VistaConMatriz | null)?.pintarEncima?.();

/** The normalised box between two points, in whole pixels, clipped to the document. */
export function cajaSector(doc: { ancho: number; alto: number }, x0: number, y0: number, x1: number, y1: number): Rect {
  // The corners are put in order before rounding, so a drag in either direction gives the same
  // box. From (10.4, 10) to (50, 30) the result is x 10, y 10, 40 × 20.
  const ax = Math.max(0, Math.round(Math.min(x0, x1)));
  const ay = Math.max(0, Math.round(Math.min(y0, y1)));
  const bx = Math.min(doc.ancho, Math.round(Math.max(x0, x1)));
  const by = Math.min(doc.alto, Math.round(Math.max(y0, y1)));
  // A drag wholly outside the document would give a negative size, which becomes 0. At width 100,
  // dragging from x 120 to 150 gives ax 120 and bx 100, so w is 0 and the Slice tool discards the
  // box.
  return { x: ax, y: ay, w: Math.max(0, bx - ax), h: Math.max(0, by - ay) };
}

/**
 * The rectangle after dragging handle `tirador` (0…7 clockwise from top-left, as
 * `puntosTirador`) by (dx, dy); at least 1 × 1, edges never cross.
 */
export function redimensionar(r: Rect, tirador: number, dx: number, dy: number): Rect {
  let x0 = r.x;
  let y0 = r.y;
  let x1 = r.x + r.w;
  let y1 = r.y + r.h;
  // A handle moves at most one edge per axis, so the opposite edge is still the original and can
  // act as the limit. With x 10 and w 40, dragging handle 0 by dx 60 gives min(49, 70) = 49,
  // leaving a width of 1. Nothing here clips to the document.
  if (tirador === 0 || tirador === 6 || tirador === 7) x0 = Math.min(x1 - 1, Math.round(x0 + dx));
  if (tirador === 2 || tirador === 3 || tirador === 4) x1 = Math.max(x0 + 1, Math.round(x1 + dx));
  if (tirador === 0 || tirador === 1 || tirador === 2) y0 = Math.min(y1 - 1, Math.round(y0 + dy));
  if (tirador === 4 || tirador === 5 || tirador === 6) y1 = Math.max(y0 + 1, Math.round(y1 + dy));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * Each pair is a command id and its label; the id is both run on click and stored in
 * `dataset.cmd`.
 */
function barraTexto(el: HTMLElement, pista: string, botones: readonly [string, string][]): void {
  for (const [id, texto] of botones) {
    const b = h('button', { type: 'button', class: 'boton op-boton', dataset: { cmd: id } }, texto) as HTMLButtonElement;
    b.addEventListener('click', () => void ejecutarComando(id));
    el.append(b);
  }
  el.append(h('span', { class: 'op-pista sector-pista', style: { opacity: '0.6', marginLeft: '8px' } }, pista));
}

function dibujarCaja(g: CanvasRenderingContext2D, vista: VistaApp, r: Rect, color: string): void {
  const v = vista as VistaConMatriz;
  if (!v.matriz) return;
  const m = v.matriz();
  g.save();
  // Path points are transformed as they are added, while the line width is transformed at stroke
  // time. Building the rectangle under the view matrix and stroking under the identity keeps the
  // line equally thin at every zoom.
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.beginPath();
  g.rect(r.x, r.y, r.w, r.h);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.strokeStyle = color;
  g.lineWidth = Math.max(1, Math.round(v.dpr ?? 1));
  g.stroke();
  g.restore();
}

// ---- Slice tool

interface Trazo {
  /**
   * The document the drag began in; later events compare it with the active one so a drag can't
   * act on another document.
   */
  doc: Documento;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The drag in progress, shared by the handlers below; null between gestures.
 */
let trazo: Trazo | null = null;

export const herramientaSector: Herramienta = {
  id: 'sector',
  grupo: 'recortar',
  atajo: 'C',
  icono: 'sector',
  nombre: t('herr.sector'),
  cursor: 'crosshair',
  barra(_app, el) {
    barraTexto(el, t('sector.pista'), [['sector.desdeGuias', t('cmd.sector.desdeGuias')]]);
  },
  // Leaving the tool or changing document drops the drag without a history step.
  desactivar: () => (trazo = null),
  cambioDocumento: () => (trazo = null),
  abajo(e: EventoPuntero, app: App) {
    const doc = app.doc;
    if (!doc) return;
    if (sectoresBloqueados(doc)) {
      app.estado(t('sector.bloqueados'), 'aviso');
      return;
    }
    trazo = { doc, x0: e.x, y0: e.y, x1: e.x, y1: e.y };
  },
  mover(e: EventoPuntero, app: App, vista: VistaApp) {
    if (!trazo || trazo.doc !== app.doc) return;
    trazo.x1 = e.x;
    trazo.y1 = e.y;
    repintar(vista);
  },
  arriba(e: EventoPuntero, app: App, vista: VistaApp) {
    // The shared state is cleared before any check, so every way out of this handler ends the
    // gesture.
    const a = trazo;
    trazo = null;
    const doc = app.doc;
    // The lock is checked again here, so slices locked in the middle of a drag are not added to.
    if (!a || !doc || a.doc !== doc || sectoresBloqueados(doc)) {
      repintar(vista);
      return;
    }
    const caja = cajaSector(doc, a.x0, a.y0, e.x, e.y);
    // A plain click ends here: both points round to the same pixel, the box is empty and no
    // history step is made.
    if (caja.w < 1 || caja.h < 1) {
      repintar(vista);
      return;
    }
    // `accion` hands back what its callback returns, here the new slice, whose id is then selected
    // outside the step.
    const s = doc.accion(t('sector.hist.nuevo'), () => nuevoSector(doc, caja), 'sector');
    seleccionarSectorId(doc, s.id);
    repintar(vista);
  },
  dibujar(g, vista, app) {
    const a = trazo;
    // Uses the same `cajaSector` as the release, so the preview is already rounded and clipped
    // like the slice that will be stored.
    if (a && a.doc === app.doc) dibujarCaja(g, vista, cajaSector(a.doc, a.x0, a.y0, a.x1, a.y1), '#f5b82e');
  },
};

// ---- Slice Select tool

interface Arrastre {
  doc: Documento;
  id: number;
  /** Handle index, or -1 to move. */
  tirador: number;
  /**
   * The rectangle at the press stays fixed, while `ahora` is recomputed on each move and is what
   * the release stores.
   */
  desde: Rect;
  x0: number;
  y0: number;
  ahora: Rect;
}

let arrastre: Arrastre | null = null;

/** Document pixels per screen pixel of the view. */
function tolerancia(vista: VistaApp): number {
  const v = vista as VistaConMatriz;
  if (!v.matriz) return 4;
  const m = v.matriz();
  // The length of the matrix's x column is the zoom in device pixels, whatever the rotation;
  // dividing by `dpr` gives screen pixels. With m[0] = 4, m[1] = 0 and `dpr` 2 the scale is 2, so
  // 5 screen pixels come to 2.5 document pixels.
  const escala = Math.hypot(m[0], m[1]) / (v.dpr || 1);
  return escala > 0 ? 5 / escala : 4;
}

export const herramientaSeleccionarSector: Herramienta = {
  id: 'seleccionarSector',
  grupo: 'recortar',
  atajo: 'C',
  icono: 'sector',
  nombre: t('herr.seleccionarSector'),
  cursor: 'default',
  barra(_app, el) {
    barraTexto(el, t('sector.pistaSeleccionar'), [
      ['sector.opciones', t('cmd.sector.opciones')],
      ['sector.dividir', t('cmd.sector.dividir')],
      ['sector.eliminar', t('cmd.sector.eliminar')],
    ]);
  },
  desactivar: () => (arrastre = null),
  cambioDocumento: () => (arrastre = null),
  abajo(e: EventoPuntero, app: App, vista: VistaApp) {
    const doc = app.doc;
    if (!doc) return;
    const tol = tolerancia(vista);
    // Handles of the selected slice are tried before the slices under the point, because half of
    // each handle's reach lies outside the slice and would otherwise pick a neighbour or clear the
    // selection.
    const elegido = sectorSeleccionado(doc);
    const g = elegido ? geometriaSector(doc, elegido) : null;
    if (elegido && g) {
      // On a tiny slice several handles can be in reach; the first in `puntosTirador` order wins,
      // and its index is what `redimensionar` expects.
      const i = puntosTirador(g).findIndex(([x, y]) => Math.abs(x - e.x) <= tol && Math.abs(y - e.y) <= tol);
      if (i >= 0) {
        arrastre = { doc, id: elegido.id, tirador: i, desde: g, x0: e.x, y0: e.y, ahora: g };
        return;
      }
    }
    // The last stored slice drawn under the point wins, as it lies on top.
    const bajo = listarSectores(doc)
      .filter((l) => !l.auto && e.x >= l.x && e.x < l.x + l.w && e.y >= l.y && e.y < l.y + l.h)
      .at(-1);
    if (!bajo?.sector) {
      seleccionarSectorId(doc, null);
      repintar(vista);
      return;
    }
    seleccionarSectorId(doc, bajo.sector.id);
    const r = { x: bajo.x, y: bajo.y, w: bajo.w, h: bajo.h };
    arrastre = { doc, id: bajo.sector.id, tirador: -1, desde: r, x0: e.x, y0: e.y, ahora: r };
    repintar(vista);
  },
  mover(e: EventoPuntero, app: App, vista: VistaApp) {
    const a = arrastre;
    if (!a || a.doc !== app.doc) return;
    // Offsets are measured from the press and applied to `desde`, not to the previous `ahora`, so
    // rounding errors don't add up over many moves.
    const dx = e.x - a.x0;
    const dy = e.y - a.y0;
    a.ahora = a.tirador < 0 ? { ...a.desde, x: Math.round(a.desde.x + dx), y: Math.round(a.desde.y + dy) } : redimensionar(a.desde, a.tirador, dx, dy);
    repintar(vista);
  },
  arriba(_e: EventoPuntero, app: App, vista: VistaApp) {
    const a = arrastre;
    arrastre = null;
    const doc = app.doc;
    if (!a || !doc || a.doc !== doc) return;
    const r = a.ahora;
    // A click that only selects, or a drag that returns to its start, leaves the rectangle equal
    // and makes no history step.
    if (r.x !== a.desde.x || r.y !== a.desde.y || r.w !== a.desde.w || r.h !== a.desde.h) {
      doc.accion(t(a.tirador < 0 ? 'sector.hist.mover' : 'sector.hist.tamano'), () => moverSector(doc, a.id, r), 'sector');
    }
    repintar(vista);
  },
  tecla(ev: KeyboardEvent, app: App) {
    // Returning false reports the key as not handled when there is no selected slice to delete.
    if ((ev.key !== 'Delete' && ev.key !== 'Backspace') || !app.doc || !sectorSeleccionado(app.doc)) return false;
    void ejecutarComando('sector.eliminar');
    return true;
  },
  dibujar(g, vista, app) {
    const a = arrastre;
    // The document is untouched until release, so the pending rectangle is drawn from the drag
    // state.
    if (a && a.doc === app.doc) dibujarCaja(g, vista, a.ahora, '#f5b82e');
  },
};

export function registrarHerramientasSector(a: App): void {
  // Skips a tool when this same object is already registered under its id, so a repeated call
  // changes nothing.
  for (const herr of [herramientaSector, herramientaSeleccionarSector]) if (a.herramientas.get(herr.id) !== herr) a.registrarHerramienta(herr);
}
