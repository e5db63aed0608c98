// The curvature pen: anchor points only, the handles of every smooth point computed from its
// neighbours. A click on the live subpath's first node closes it, a press on a node drags it, a
// press near a segment inserts a node there, anywhere else appends one; a double-click toggles a
// corner. Each change is one history step; a plain click on a node leaves none.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { t } from '../../core/textos';
import type { Subtrazado, Trazado } from '../../core/tipos';
import {
  avisarTrazados, nodoCercano, suavizarNodos, tramoCercano, type NodoCurvatura, type VistaToque,
} from '../../core/trazados/curvatura';
import { h } from '../../lib/arranque';
import { botonAlinearTrazados, botonOperacionesTrazado, botonOpcionesTrazado, botonOrganizarTrazados } from '../trazados/barra';
import { dibujarTrazado, type VistaTrazado } from '../trazados/dibujo';
import { trazadoActual } from '../trazados/estado';
import { elementosModoTrazadoPluma } from './modoTrazado';
import './textos';

export const ID_PLUMA_CURVATURA = 'plumaCurvatura';

/** Blue of the rubber band. */
const AZUL_GOMA = '#2c8cff';

/**
 * A press in progress. Its history step is opened by the press and stays open until the release,
 * which keeps or discards it according to `movido`.
 */
interface Arrastre {
  /**
   * The document of the press; the step is ended there even if the App has switched to another one
   * meanwhile.
   */
  doc: Documento;
  sub: Subtrazado;
  nodo: NodoCurvatura;
  paso: PasoHistorial;
  /**
   * Starts true for a new node, because adding it is already a change, and false for an existing
   * one.
   */
  movido: boolean;
}

/**
 * References into the document's path, kept outside the document. An undo can replace the records
 * they point to, so `subtrazadoVivo` and `subDe` check that they still belong to the current path
 * before they are used.
 */
export interface EstadoCurvatura {
  /** The open subpath being extended. */
  vivo: Subtrazado | null;
  /**
   * Set from press to release. While it is set, further presses and double-clicks are ignored.
   */
  arrastre: Arrastre | null;
  /** The last node placed or touched. */
  ultimo: NodoCurvatura | null;
  /** The pointer over the canvas with no button pressed, document pixels. */
  flotante: { x: number; y: number } | null;
}

/**
 * One object for every App that uses this tool, just as the tool is a single object.
 */
export const estadoCurvatura: EstadoCurvatura = { vivo: null, arrastre: null, ultimo: null, flotante: null };

/**
 * Two handlers beyond presses, moves and releases; the canvas listeners in `index.ts` call them.
 */
export interface HerramientaCurvatura extends Herramienta {
  dobleClic(e: EventoPuntero, app: App, vista: VistaApp): void;
  /**
   * A null event means that the pointer has left the canvas.
   */
  flotar(e: EventoPuntero | null, app: App, vista: VistaApp): void;
}

type VistaCurvatura = VistaApp & VistaToque & VistaTrazado;

function esVista(v: unknown): v is VistaCurvatura {
  return !!v && typeof (v as VistaToque).matriz === 'function';
}

/**
 * Finds the subpath by node identity, so a node that was deleted or replaced by an undo gives
 * null.
 */
function subDe(tr: Trazado | null, nodo: NodoCurvatura | null): Subtrazado | null {
  if (!tr || !nodo) return null;
  return tr.subtrazados.find((s) => !!s && Array.isArray(s.nodos) && s.nodos.includes(nodo)) ?? null;
}

/** The live subpath while it still belongs to the current path and is open. */
export function subtrazadoVivo(doc: Documento | null | undefined): Subtrazado | null {
  // Compared by identity as well: a subpath with equal nodes that is another object does not count
  // as live.
  const vivo = estadoCurvatura.vivo;
  if (!vivo || vivo.cerrado === true) return null;
  const tr = trazadoActual(doc);
  return tr && tr.subtrazados.includes(vivo) ? vivo : null;
}

/**
 * Index among all nodes, unusable ones included, so that it can be compared with the index of a
 * hit; -1 if no node has finite coordinates.
 */
function primerIndice(sub: Subtrazado): number {
  return sub.nodos.findIndex((n) => !!n && Number.isFinite(n.x) && Number.isFinite(n.y));
}

function cuantosUsables(sub: Subtrazado): number {
  let k = 0;
  for (const n of sub.nodos) if (n && Number.isFinite(n.x) && Number.isFinite(n.y)) k++;
  return k;
}

/**
 * Both handles start on the node, with no length; `suavizarNodos` gives them their place
 * afterwards.
 */
function nuevoNodo(x: number, y: number, curvatura: boolean): NodoCurvatura {
  const n: NodoCurvatura = { x, y, ex: x, ey: y, sx: x, sy: y, suave: true, esquina: false };
  if (curvatura) n.curvatura = true;
  return n;
}

/**
 * The order of the three cases matters. The first node of the live subpath is tested before nodes
 * in general, or a press on it would start a drag and never close. Nodes come before segments,
 * because a node also lies on the segments it joins.
 */
function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc || !esVista(vista) || estadoCurvatura.arrastre) return;
  const vivo = subtrazadoVivo(doc);

  // 1. The first node of the live subpath closes it.
  if (vivo && cuantosUsables(vivo) > 1) {
    // Searched in a throwaway path that holds just the live subpath, so nodes of other subpaths
    // cannot be hit and `toque.i` is an index into `vivo`.
    const toque = nodoCercano({ id: '', nombre: '', subtrazados: [vivo] }, vista, e);
    if (toque && toque.i === primerIndice(vivo)) {
      doc.accion(t('hist.cerrarTrazado'), () => {
        vivo.cerrado = true;
        suavizarNodos(vivo);
      }, 'pluma');
      estadoCurvatura.vivo = null;
      estadoCurvatura.ultimo = vivo.nodos[toque.i] as NodoCurvatura;
      avisarTrazados(app);
      return;
    }
  }

  // 2. Any node is dragged; a click without moving leaves no step.
  const actual = trazadoActual(doc);
  const enNodo = actual ? nodoCercano(actual, vista, e) : null;
  if (actual && enNodo) {
    const sub = actual.subtrazados[enNodo.s]!;
    const nodo = sub.nodos[enNodo.i] as NodoCurvatura;
    // The step is opened before anything changes, so that the moves that follow fall inside it.
    estadoCurvatura.arrastre = { doc, sub, nodo, paso: doc.empezar(t('hist.moverPunto'), 'pluma'), movido: false };
    estadoCurvatura.ultimo = nodo;
    avisarTrazados(app);
    return;
  }

  // 3. A new node: on the segment near the pointer, else at the end of the live subpath.
  const paso = doc.empezar(t('hist.anadirPunto'), 'pluma');
  const tr = trazadoActual(doc, true);
  if (!tr) {
    // Without a path there is nothing to add, and the step must not stay open.
    paso.descartar();
    return;
  }
  const enTramo = tramoCercano(tr, vista, e);
  let sub: Subtrazado;
  let nodo: NodoCurvatura;
  if (enTramo) {
    sub = tr.subtrazados[enTramo.s]!;
    nodo = nuevoNodo(enTramo.x, enTramo.y, true);
    // Segment `i` starts at node `i`, so the new node goes right after it: with `i` = 1 it gets
    // index 2 and the old node 2 becomes 3.
    sub.nodos.splice(enTramo.i + 1, 0, nodo);
  } else {
    let destino = subtrazadoVivo(doc);
    // No live subpath, as after closing, Enter or an undo that replaced its record: an open, empty
    // one is started.
    if (!destino) {
      destino = { cerrado: false, nodos: [] };
      tr.subtrazados.push(destino);
      estadoCurvatura.vivo = destino;
    }
    sub = destino;
    nodo = nuevoNodo(e.x, e.y, false);
    sub.nodos.push(nodo);
  }
  // Smooths the whole subpath, since a new node also changes the handles of its neighbours.
  suavizarNodos(sub);
  // The new node is held as a drag, so it can be moved until the release and both changes make one
  // step.
  estadoCurvatura.arrastre = { doc, sub, nodo, paso, movido: true };
  estadoCurvatura.ultimo = nodo;
  avisarTrazados(app);
}

function mover(e: EventoPuntero, app: App): void {
  const ar = estadoCurvatura.arrastre;
  if (!ar || !Number.isFinite(e.x) || !Number.isFinite(e.y)) return;
  // A move to the same spot leaves `movido` false, so the step of a plain click is discarded.
  if (ar.nodo.x === e.x && ar.nodo.y === e.y) return;
  ar.nodo.x = e.x;
  ar.nodo.y = e.y;
  suavizarNodos(ar.sub);
  ar.movido = true;
  avisarTrazados(app);
}

/** Ends the drag: kept as a step when the node moved; nothing changed otherwise. */
function soltarArrastre(): void {
  const ar = estadoCurvatura.arrastre;
  if (!ar) return;
  // Cleared first, so nothing that runs while the step ends still sees a drag.
  estadoCurvatura.arrastre = null;
  if (ar.movido) ar.doc.terminar(ar.paso);
  else ar.paso.descartar();
}

function arriba(_e: EventoPuntero, app: App): void {
  if (!estadoCurvatura.arrastre) return;
  soltarArrastre();
  avisarTrazados(app);
}

/**
 * The presses of a real double-click have already gone through `abajo`. On empty canvas the first
 * adds a node and the second touches it, so this call turns the new node into a corner.
 */
function dobleClic(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr || !esVista(vista) || estadoCurvatura.arrastre) return;
  const toque = nodoCercano(tr, vista, e);
  if (!toque) return;
  const sub = tr.subtrazados[toque.s]!;
  const nodo = sub.nodos[toque.i] as NodoCurvatura;
  doc.accion(t('hist.convertirPunto'), () => {
    // A node whose `esquina` is missing counts as smooth and becomes a corner.
    nodo.esquina = nodo.esquina !== true;
    suavizarNodos(sub);
  }, 'pluma');
  estadoCurvatura.ultimo = nodo;
  avisarTrazados(app);
}

function flotar(e: EventoPuntero | null, app: App): void {
  const antes = estadoCurvatura.flotante;
  const ahora = e && Number.isFinite(e.x) && Number.isFinite(e.y) ? { x: e.x, y: e.y } : null;
  // If both are null, undefined equals undefined and the call ends here without a repaint.
  if (antes?.x === ahora?.x && antes?.y === ahora?.y) return;
  estadoCurvatura.flotante = ahora;
  // Only the rubber band follows the hover.
  if (subtrazadoVivo(app.doc)) (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

function tecla(e: KeyboardEvent, app: App): boolean {
  const doc = app.doc;
  // Combinations with Ctrl, Meta or Alt are left to others.
  if (!doc || e.ctrlKey || e.metaKey || e.altKey) return false;
  if (e.key === 'Enter' || e.key === 'Escape') {
    if (!subtrazadoVivo(doc)) return false;
    // Ending the live subpath changes no path data, so there is no history step.
    estadoCurvatura.vivo = null;
    avisarTrazados(app);
    return true;
  }
  if (e.key === 'Backspace' || e.key === 'Delete') {
    // Consumed without effect: the held node has a step open.
    if (estadoCurvatura.arrastre) return true;
    const tr = trazadoActual(doc);
    const nodo = estadoCurvatura.ultimo;
    const sub = subDe(tr, nodo);
    if (!tr || !nodo || !sub) return false;
    doc.accion(t('hist.eliminarPunto'), () => {
      // Once the last node is gone, the subpath itself leaves the path, so no empty one remains.
      sub.nodos.splice(sub.nodos.indexOf(nodo), 1);
      if (sub.nodos.length) suavizarNodos(sub);
      else tr.subtrazados.splice(tr.subtrazados.indexOf(sub), 1);
    }, 'papelera');
    // A second Backspace does nothing until another node is placed or touched.
    estadoCurvatura.ultimo = null;
    if (estadoCurvatura.vivo === sub && !sub.nodos.length) estadoCurvatura.vivo = null;
    avisarTrazados(app);
    return true;
  }
  return false;
}

/**
 * Serves both a change of tool and a change of document. `ultimo` is kept, which does no harm to
 * deletion: `subDe` finds nothing for a node outside the current path.
 */
function olvidar(app: App): void {
  // Read before the state is cleared; afterwards there would be nothing left to tell whether a
  // notice is due.
  const habia = !!estadoCurvatura.vivo || !!estadoCurvatura.arrastre;
  // A drag that has moved its node is kept as a step, not taken back.
  soltarArrastre();
  estadoCurvatura.vivo = null;
  estadoCurvatura.flotante = null;
  if (habia) avisarTrazados(app);
}

const sep = (): HTMLElement => h('span', { class: 'sep-v' });

function barra(app: App, el: HTMLElement): void {
  el.append(h('span', { class: 'et' }, t('op.trazado')));
  const modo = elementosModoTrazadoPluma(app, ID_PLUMA_CURVATURA);
  // The separator comes with the items, so an empty slot does not leave two in a row.
  if (modo.length) el.append(sep(), ...modo);
  el.append(
    sep(),
    botonOperacionesTrazado(app, ID_PLUMA_CURVATURA),
    botonAlinearTrazados(app),
    botonOrganizarTrazados(app),
    botonOpcionesTrazado(app, ID_PLUMA_CURVATURA, { titulo: t('trz.engPluma') }),
  );
}

/** Live nodes the rubber band copies: its last three segments depend on no node before these. */
const NODOS_GOMA = 5;

/** The rubber band: the live nodes plus one at the hover point, its last three segments dashed. */
function dibujarGoma(g: CanvasRenderingContext2D, vista: VistaCurvatura, vivo: Subtrazado, p: { x: number; y: number }): void {
  // Collected from the end, skipping unusable nodes. They are copies because smoothing writes
  // handles, and the hover must not alter the document.
  const copia: NodoCurvatura[] = [];
  for (let i = vivo.nodos.length - 1; i >= 0 && copia.length < NODOS_GOMA; i--) {
    const n = vivo.nodos[i];
    if (!n || !Number.isFinite(n.x) || !Number.isFinite(n.y)) continue;
    copia.push({ x: n.x, y: n.y, ex: n.x, ey: n.y, sx: n.x, sy: n.y, suave: true, esquina: n.esquina === true });
  }
  // Back in path order, so that the hover point can follow the last live node.
  copia.reverse();
  if (!copia.length) return;
  copia.push(nuevoNodo(p.x, p.y, false));
  suavizarNodos({ cerrado: false, nodos: copia });
  const m = vista.matriz();
  // Taken from the matrix's first column, so a rotation does not affect it. Widths and dashes are
  // divided by it to keep their size on the canvas: at zoom 2 the line is 0.5 document pixels
  // wide.
  const zoom = Math.hypot(m[0], m[1]) || 1;
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.lineWidth = 1 / zoom;
  g.strokeStyle = AZUL_GOMA;
  g.setLineDash([4 / zoom, 3 / zoom]);
  g.beginPath();
  // Five copies and the hover point make six nodes, so drawing starts at index 2 and covers three
  // segments. Two live nodes make three, and both segments are drawn from index 0.
  const desde = Math.max(0, copia.length - 4);
  g.moveTo(copia[desde]!.x, copia[desde]!.y);
  for (let k = desde + 1; k < copia.length; k++) {
    const a = copia[k - 1]!, b = copia[k]!;
    g.bezierCurveTo(a.sx, a.sy, b.ex, b.ey, b.x, b.y);
  }
  g.stroke();
  g.restore();
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  const ultimo = estadoCurvatura.ultimo;
  dibujarTrazado(g, vista, doc, app, ultimo ? { seleccionados: new Set([ultimo]) } : {});
  const vivo = subtrazadoVivo(doc);
  const p = estadoCurvatura.flotante;
  // Hidden during a press, when the pointer is placing or moving a node.
  if (vivo && p && !vista.pulsado && !estadoCurvatura.arrastre) dibujarGoma(g, vista, vivo, p);
}

export const herramientaCurvatura: HerramientaCurvatura = {
  id: ID_PLUMA_CURVATURA,
  grupo: 'pluma',
  atajo: 'P',
  icono: 'curvatura',
  nombre: t('herr.plumaCurvatura'),
  cursor: 'crosshair',
  barra,
  abajo,
  mover,
  arriba,
  dobleClic,
  flotar,
  tecla,
  desactivar: olvidar,
  cambioDocumento: olvidar,
  dibujar,
};
