// The anchor-point tools: Add splits a segment at the click without changing the curve (a drag
// then moves the new node), Delete removes a node and joins its neighbours, Convert turns a
// smooth node into a corner or pulls handles out of a corner. One step per gesture; Escape
// during a gesture puts the path back.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { t } from '../../core/textos';
import type { Subtrazado, Trazado } from '../../core/tipos';
import { nodoCercano } from '../../core/trazados/curvatura';
import { buscarEnTrazado, partirSegmento } from '../../core/trazados/edicion';
import { aEsquina, esNodoUsable, manijaCercana, moverManija, moverNodo, tirarNodo } from '../../core/trazados/pluma';
import type { Nodo } from '../../core/trazados/trazado';
import { dibujarTrazado } from '../trazados/dibujo';
import { trazadoActual } from '../trazados/estado';
import { anularGesto, avisar, cerrarGesto, dprDe, esVista, finito, radioManija, radioNodo, zoomDe, type Gesto, type VistaPluma } from './comun';
import './textos';

/**
 * Three path tools run on one shared gesture record: a press finds its target in the current path,
 * opens a history step and stores both, moves edit the stored node, and release closes the step.
 * Only the press handler differs per tool; the later handlers are common and branch on the kind
 * saved in the gesture. Adding and deleting change the path at the press itself, while converting
 * waits for a drag or the release. The last touched node outlives the gesture, because its handles
 * are drawn and can be grabbed by the next press.
 */
type Tipo = 'anadir' | 'eliminar' | 'convertir';

interface GestoPunto extends Gesto {
  tipo: Tipo;
  nodo: Nodo | null;
  manija: 'e' | 's' | null;
  /**
   * Last applied pointer position in document units, advanced by each drag move; px and py keep
   * the screen point of the press for the threshold.
   */
  x: number;
  y: number;
  px: number;
  py: number;
  tirado: boolean;
}

interface EstadoPuntos {
  gesto: GestoPunto | null;
  /** The node last touched: its handles are shown. */
  ultimo: Nodo | null;
}

export const estadoPuntos: EstadoPuntos = { gesto: null, ultimo: null };

const UMBRAL_ARRASTRE = 2;

function nodoDe(tr: Trazado, s: number, i: number): Nodo | null {
  const n = tr.subtrazados[s]?.nodos?.[i];
  return esNodoUsable(n) ? n : null;
}

/** Whether a node has anything to convert: smooth, or a handle off its anchor. */
function esSuave(n: Nodo): boolean {
  // The finito checks matter: an absent handle coordinate would compare unequal to the anchor and
  // make a plain corner count as smooth.
  return n.suave === true || (finito(n.ex) && (n.ex !== n.x || n.ey !== n.y)) || (finito(n.sx) && (n.sx !== n.x || n.sy !== n.y));
}

function abajoDe(tipo: Tipo) {
  return (e: EventoPuntero, app: App, vista: VistaApp): void => {
    const doc = app.doc;
    // A press during a running gesture is ignored, so its open history step is not overwritten.
    if (!doc || !esVista(vista) || estadoPuntos.gesto || !finito(e.x) || !finito(e.y)) return;
    const tr = trazadoActual(doc);
    if (!tr || !tr.subtrazados.some((s) => Array.isArray(s?.nodos) && s.nodos.some(esNodoUsable))) {
      app.estado(t('trz.sinTrazadoPunto'), 'aviso');
      return;
    }
    const base = { doc, tipo, x: e.x, y: e.y, px: e.px, py: e.py, tirado: false, movido: false, manija: null, nodo: null };
    if (tipo === 'convertir') {
      // Handles are tried before anchors, and the set limits them to the node touched last.
      const mj = manijaCercana(tr, vista.matriz(), radioManija(vista), e, estadoPuntos.ultimo ? new Set([estadoPuntos.ultimo]) : null);
      const toque = mj ? null : nodoCercano(tr, vista, e);
      const n = mj ? nodoDe(tr, mj.s, mj.i) : toque ? nodoDe(tr, toque.s, toque.i) : null;
      if (!n) return;
      estadoPuntos.ultimo = n;
      estadoPuntos.gesto = { ...base, paso: doc.empezar(t('hist.convertirPunto'), 'convertirPunto'), nodo: n, manija: mj?.cual ?? null };
      avisar(app, doc);
      return;
    }
    const toque = nodoCercano(tr, vista, e);
    if (tipo === 'eliminar') {
      if (!toque) return;
      const sub = tr.subtrazados[toque.s]!;
      const paso = doc.empezar(t('hist.eliminarPunto'), 'eliminarPunto');
      quitarNodo(tr, sub, toque.i);
      estadoPuntos.ultimo = null;
      // With nodo left null, moves do nothing, yet the gesture stays open until release so Escape
      // can still cancel the removal.
      estadoPuntos.gesto = { ...base, paso, movido: true };
      avisar(app, doc);
      return;
    }
    if (toque) return;
    // Dividing by the zoom turns the screen radius into document units: a radius of 8 at zoom 2
    // searches within 4.
    const hit = buscarEnTrazado(tr, e.x, e.y, radioNodo(vista) / zoomDe(vista));
    if (!hit) return;
    const paso = doc.empezar(t('hist.anadirPunto'), 'anadirPunto');
    const n = partirSegmento(hit.s, hit.i, hit.j, hit.u);
    // The step is already open here, so a failed split has to discard it.
    if (!n) {
      paso.descartar();
      return;
    }
    estadoPuntos.ultimo = n;
    estadoPuntos.gesto = { ...base, paso, movido: true, nodo: n };
    avisar(app, doc);
  };
}

function quitarNodo(tr: Trazado, sub: Subtrazado, i: number): void {
  sub.nodos.splice(i, 1);
  // A subpath left without usable nodes is dropped from the path.
  if (!sub.nodos.some(esNodoUsable)) tr.subtrazados = tr.subtrazados.filter((s) => s !== sub);
}

function mover(e: EventoPuntero, app: App, vista: VistaApp): void {
  const g = estadoPuntos.gesto;
  if (!g || !g.nodo || !finito(e.x) || !finito(e.y)) return;
  if (!g.tirado) {
    const umbral = UMBRAL_ARRASTRE * (esVista(vista) ? dprDe(vista as VistaPluma) : 1);
    // Measured from the press and scaled by pixel ratio: at ratio 2 the pointer must travel 4.
    // Once passed, tirado stays set even if the pointer returns.
    if (Math.hypot(e.px - g.px, e.py - g.py) < umbral) return;
    g.tirado = true;
  }
  // Ignored moves leave g.x alone, so no travel is lost: pressed at 100, ignored at 101, then 105
  // gives dx 5, and 107 gives 2.
  const dx = e.x - g.x, dy = e.y - g.y;
  g.x = e.x;
  g.y = e.y;
  if (g.tipo === 'anadir') moverNodo(g.nodo, dx, dy);
  else if (g.tipo === 'convertir') {
    if (g.manija) moverManija(g.nodo, g.manija, dx, dy, true);
    else tirarNodo(g.nodo, e.x, e.y, false);
  } else return;
  g.movido = true;
  avisar(app, g.doc);
}

function arriba(_e: EventoPuntero, app: App): void {
  const g = estadoPuntos.gesto;
  if (!g) return;
  estadoPuntos.gesto = null;
  // A click on a smooth node makes it a corner; on a corner it does nothing.
  if (g.tipo === 'convertir' && !g.tirado && g.nodo && !g.manija && esSuave(g.nodo)) {
    // Done at release, since only then is it certain the press was no drag.
    aEsquina(g.nodo);
    g.movido = true;
  }
  cerrarGesto(g);
  avisar(app, g.doc);
}

function tecla(e: KeyboardEvent, app: App): boolean {
  const g = estadoPuntos.gesto;
  if (!g) return false;
  if (e.key === 'Escape') {
    estadoPuntos.gesto = null;
    anularGesto(g);
    estadoPuntos.ultimo = null;
    avisar(app, g.doc);
  }
  // Every key counts as handled during a gesture, though only Escape acts.
  return true;
}

function olvidar(app: App): void {
  const g = estadoPuntos.gesto;
  estadoPuntos.gesto = null;
  // Closes the step as a release does, rather than cancelling it like Escape.
  cerrarGesto(g);
  estadoPuntos.ultimo = null;
  avisar(app);
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  const u = estadoPuntos.ultimo;
  dibujarTrazado(g, vista, doc, app, { seleccionados: u ? new Set([u]) : new Set() });
}

function herramienta(id: string, tipo: Tipo, nombre: string): Herramienta {
  return {
    id,
    grupo: 'pluma',
    icono: id,
    nombre,
    cursor: 'crosshair',
    abajo: abajoDe(tipo),
    mover,
    arriba,
    tecla,
    desactivar: olvidar,
    cambioDocumento: olvidar,
    dibujar,
  };
}

export const herramientaAnadirPunto = herramienta('anadirPunto', 'anadir', t('herr.anadirPunto'));
export const herramientaEliminarPunto = herramienta('eliminarPunto', 'eliminar', t('herr.eliminarPunto'));
export const herramientaConvertirPunto = herramienta('convertirPunto', 'convertir', t('herr.convertirPunto'));
