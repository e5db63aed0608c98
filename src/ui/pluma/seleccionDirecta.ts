// Direct Selection: picks anchor nodes, drags them, their handles or the segments between them,
// marquees nodes and deletes them. One history step per gesture that changed something.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import type { NodoTrazado, Subtrazado } from '../../core/tipos';
import { nodoCercano, tramoCercano } from '../../core/trazados/curvatura';
import { buscarEnTrazado } from '../../core/trazados/edicion';
import { doblarTramo, esNodoUsable, manijaCercana, moverManija, moverNodo, nodosEnCaja, quitarNodos, type ManijaTocada } from '../../core/trazados/pluma';
import type { Nodo } from '../../core/trazados/trazado';
import { dibujarTrazado } from '../trazados/dibujo';
import { trazadoActual } from '../trazados/estado';
import { avisar, cerrarGesto, dibujarMarco, esVista, finito, radioManija, radioNodo, zoomDe, type Caja, type Gesto } from './comun';
import './textos';

/**
 * Turns pointer gestures into edits of the current path's anchor nodes. A press is tested against
 * handles, then nodes, then segments; a hit opens a history step and stores the drag in
 * `estadoDirecta`, while a miss starts a marquee instead. Moves edit the live nodes as the pointer
 * travels, and the release hands the step to `cerrarGesto`. `nodosElegidos` is shared by the drag,
 * the marquee, the Delete key and the drawing, and is cleared when a press lands on another
 * document.
 */
export const ID_SELECCION_DIRECTA = 'seleccionDirecta';

/** The selected anchor nodes. */
export const nodosElegidos = new Set<NodoTrazado>();

/**
 * With `manija` and `tramo` both null the drag moves the selected nodes. `x` and `y` hold the last
 * pointer position handled, not the press point.
 */
interface ArrastreDirecto extends Gesto {
  manija: { nodo: Nodo; cual: 'e' | 's' } | null;
  tramo: { a: Nodo; b: Nodo; u: number } | null;
  x: number;
  y: number;
}

interface EstadoDirecta {
  arrastre: ArrastreDirecto | null;
  marco: Caja | null;
  /** The document whose nodes `nodosElegidos` holds. */
  doc: Documento | null;
}

export const estadoDirecta: EstadoDirecta = { arrastre: null, marco: null, doc: null };

function nodoEn(sub: Subtrazado | undefined, i: number): Nodo | null {
  const n = sub?.nodos?.[i];
  return esNodoUsable(n) ? n : null;
}

function seguirDocumento(doc: Documento): void {
  if (estadoDirecta.doc !== doc) {
    nodosElegidos.clear();
    estadoDirecta.doc = doc;
  }
}

function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  // A press during a drag is ignored: replacing `arrastre` would lose the open step before
  // `cerrarGesto` gets it.
  if (!doc || !esVista(vista) || estadoDirecta.arrastre) return;
  seguirDocumento(doc);
  const tr = trazadoActual(doc);
  if (!tr) return;
  const m = vista.matriz();
  let manija: ManijaTocada | null = manijaCercana(tr, m, radioManija(vista), e, nodosElegidos.size ? nodosElegidos : null);
  const enNodo = manija ? null : nodoCercano(tr, vista, e);
  let tramo: ArrastreDirecto['tramo'] = null;
  if (!manija && !enNodo) {
    const cerca = tramoCercano(tr, vista, e);
    if (cerca) {
      const sub = tr.subtrazados[cerca.s]!;
      const a = nodoEn(sub, cerca.i);
      // The exact parameter of the grab: the sampled hit only tells the segment.
      const fino = buscarEnTrazado({ id: '', nombre: '', subtrazados: [sub] }, cerca.x, cerca.y, radioNodo(vista) / zoomDe(vista) + 1);
      // Both searches must agree on the starting node, or `u` would belong to a different segment.
      // When they disagree `tramo` stays null and the press starts a marquee.
      const b = fino && fino.i === cerca.i ? nodoEn(sub, fino.j) : null;
      if (a && b) tramo = { a, b, u: fino!.u };
    }
  }
  if (!manija && !enNodo && !tramo) {
    // Shift keeps the selection, so the marquee adds to it; a plain click on empty canvas
    // deselects.
    if (!e.shift) nodosElegidos.clear();
    estadoDirecta.marco = { x0: e.x, y0: e.y, x1: e.x, y1: e.y };
    avisar(app, doc);
    return;
  }
  let manijaNodo: ArrastreDirecto['manija'] = null;
  if (manija) {
    const n = nodoEn(tr.subtrazados[manija.s], manija.i);
    if (n) manijaNodo = { nodo: n, cual: manija.cual };
    else manija = null;
  } else if (enNodo) {
    const n = nodoEn(tr.subtrazados[enNodo.s], enNodo.i)!;
    // Shift toggles the node, and the drag that follows moves whatever is left selected. A plain
    // press on a node already selected leaves the set alone, so several nodes can be dragged
    // together.
    if (e.shift) {
      if (nodosElegidos.has(n)) nodosElegidos.delete(n);
      else nodosElegidos.add(n);
    } else if (!nodosElegidos.has(n)) {
      nodosElegidos.clear();
      nodosElegidos.add(n);
    }
  } else if (tramo) {
    // Both ends become selected, which is what lets a restricted drag move the segment whole
    // instead of bending it.
    if (!e.shift) nodosElegidos.clear();
    nodosElegidos.add(tramo.a);
    nodosElegidos.add(tramo.b);
  }
  estadoDirecta.arrastre = {
    doc,
    paso: doc.empezar(t('hist.moverPunto'), 'seleccionDirecta'),
    movido: false,
    manija: manijaNodo,
    tramo,
    x: e.x,
    y: e.y,
  };
  avisar(app, doc);
}

function mover(e: EventoPuntero, app: App): void {
  if (!finito(e.x) || !finito(e.y)) return;
  const marco = estadoDirecta.marco;
  if (marco) {
    marco.x1 = e.x;
    marco.y1 = e.y;
    (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
    return;
  }
  const ar = estadoDirecta.arrastre;
  if (!ar) return;
  // Each event applies only the distance since the previous one: a press at x 10 followed by moves
  // to 13 and 15 gives dx 3, then 2. A zero distance returns before `movido` is set, so a still
  // click does not count as a change.
  const dx = e.x - ar.x, dy = e.y - ar.y;
  if (dx === 0 && dy === 0) return;
  ar.x = e.x;
  ar.y = e.y;
  ar.movido = true;
  // The option is stored under Path Selection's id and read on each move, so a change takes effect
  // in mid-drag.
  const restringir = app.opciones.get('seleccionTrazado')?.restringir === true;
  if (ar.manija) moverManija(ar.manija.nodo, ar.manija.cual, dx, dy, e.alt);
  else if (ar.tramo && !restringir) doblarTramo(ar.tramo.a, ar.tramo.b, ar.tramo.u, dx, dy);
  else for (const n of nodosElegidos) if (esNodoUsable(n)) moverNodo(n, dx, dy);
  avisar(app, ar.doc);
}

function arriba(_e: EventoPuntero, app: App): void {
  const marco = estadoDirecta.marco;
  if (marco) {
    estadoDirecta.marco = null;
    // The corners go in as dragged, so x1 may be smaller than x0. Selecting opens no history step.
    for (const n of nodosEnCaja(trazadoActual(app.doc), marco.x0, marco.y0, marco.x1, marco.y1)) nodosElegidos.add(n);
    avisar(app);
    return;
  }
  const ar = estadoDirecta.arrastre;
  if (!ar) return;
  estadoDirecta.arrastre = null;
  cerrarGesto(ar);
  avisar(app, ar.doc);
}

/** Deletes the selected nodes in one step; false (the key left to others) with none. */
export function eliminarNodosElegidos(app: App): boolean {
  const doc = app.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr || estadoDirecta.doc !== doc) return false;
  // Only selected nodes found in the current path count, since the set may still hold nodes of
  // another path. If none is found, no step is made.
  const quitar = new Set<NodoTrazado>();
  for (const sub of tr.subtrazados) for (const n of sub?.nodos ?? []) if (nodosElegidos.has(n)) quitar.add(n);
  if (!quitar.size) return false;
  doc.accion(t('hist.eliminarPunto'), () => void quitarNodos(tr, quitar), 'seleccionDirecta');
  nodosElegidos.clear();
  avisar(app, doc);
  return true;
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
  // The key is consumed in mid-drag, so nodes being moved are not deleted inside the open step.
  if (estadoDirecta.arrastre) return true;
  return eliminarNodosElegidos(app);
}

/** Drops the selection and any gesture: on another document, or on leaving the tool. */
export function olvidarDirecta(app: App): void {
  const ar = estadoDirecta.arrastre;
  estadoDirecta.arrastre = null;
  estadoDirecta.marco = null;
  cerrarGesto(ar);
  nodosElegidos.clear();
  estadoDirecta.doc = null;
  avisar(app);
}

export function dibujarDirecta(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  dibujarTrazado(g, vista, doc, app, { seleccionados: nodosElegidos });
  if (estadoDirecta.marco) dibujarMarco(g, vista, estadoDirecta.marco);
}

export const herramientaSeleccionDirecta: Herramienta = {
  id: ID_SELECCION_DIRECTA,
  grupo: 'trazado',
  atajo: 'A',
  icono: 'seleccionDirecta',
  nombre: t('herr.seleccionDirecta'),
  cursor: 'default',
  abajo,
  mover,
  arriba,
  tecla,
  // Unlike `olvidarDirecta`, this keeps the selected nodes and their document, so they are still
  // chosen when the tool comes back.
  desactivar: (a) => {
    const ar = estadoDirecta.arrastre;
    estadoDirecta.arrastre = null;
    estadoDirecta.marco = null;
    cerrarGesto(ar);
    avisar(a);
  },
  cambioDocumento: olvidarDirecta,
  dibujar: dibujarDirecta,
};

/** The Direct Selection gesture, lent to the Pen while Ctrl is held. */
export const gestoDirecto = { abajo, mover, arriba, activo: (): boolean => !!estadoDirecta.arrastre || !!estadoDirecta.marco };
