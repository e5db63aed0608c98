// The Pen: each click adds a corner node exactly at the pointer, a drag pulls out symmetric
// handles (Alt: only the outgoing one), a click on the first node closes the subpath. With
// automatic add and delete a click on a segment splits it and one on a node removes it. Ctrl
// lends the press to Direct Selection. In shape mode the nodes go into a shape layer made at the
// first one. With edge snapping, anchors and handles fall on whole pixels. One history step per
// node or change.
import { trazoPorDefecto } from '../../core/formas/forma';
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import type { Subtrazado } from '../../core/tipos';
import { nodoCercano, tramoCercano } from '../../core/trazados/curvatura';
import { buscarEnTrazado, partirSegmento } from '../../core/trazados/edicion';
import { esNodoUsable, tirarNodo } from '../../core/trazados/pluma';
import { nodo, OPERACIONES_TRAZADO, type Nodo } from '../../core/trazados/trazado';
import { h, vaciar } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { controlesRellenoTrazo } from '../formas/barra';
import { botonAlinearTrazados, botonOperacionesTrazado, botonOpcionesTrazado, botonOrganizarTrazados, botonesHacerDesdeTrazado } from '../trazados/barra';
import { dibujarTrazado } from '../trazados/dibujo';
import { trazadoActual } from '../trazados/estado';
import { avisar, cerrarGesto, dprDe, esVista, finito, radioNodo, zoomDe, type Gesto, type VistaPluma } from './comun';
import { aEspacioCapa, ajustarCaja, capaNuevaPluma, formaViva, trazadoDeCapa, type FormaViva } from './formaPluma';
import { gestoDirecto, nodosElegidos } from './seleccionDirecta';
import './textos';

export const ID_PLUMA = 'pluma';

export function opcionesPlumaPorDefecto(): Record<string, unknown> {
  return {
    modo: 'trazado',
    operacion: 'combinar',
    autoAnadir: true,
    alinearBordes: false,
    gomaElastica: false,
    relleno: { tipo: 'color', color: '#000000' },
    ...trazoPorDefecto(),
  };
}

interface ArrastrePluma extends Gesto {
  nodo: Nodo;
  /** Screen point of the press: a drag starts once the pointer leaves it. */
  px: number;
  py: number;
  tirado: boolean;
  /** The shape layer the node belongs to, in shape mode. */
  capa: Capa | null;
}

interface EstadoPluma {
  /** The open subpath being drawn, and its place in the path. */
  vivo: Subtrazado | null;
  indice: number;
  /** In shape mode, the shape layer being built and its subpath's place in it. */
  capa: Capa | null;
  indiceForma: number;
  arrastre: ArrastrePluma | null;
  /** The press was lent to Direct Selection. */
  directo: boolean;
  /** The pointer over the canvas with no button pressed, document pixels. */
  flotante: { x: number; y: number } | null;
}

export const estadoPluma: EstadoPluma = { vivo: null, indice: -1, capa: null, indiceForma: -1, arrastre: null, directo: false, flotante: null };

/** Screen pixels the pointer must travel before a press becomes a drag. */
const UMBRAL_ARRASTRE = 2;

function opciones(app: App): Record<string, unknown> {
  return app.opciones.get(ID_PLUMA) ?? {};
}

function modoDe(app: App, herr = ID_PLUMA): 'forma' | 'trazado' {
  return app.opciones.get(herr)?.modo === 'forma' ? 'forma' : 'trazado';
}

/** The live subpath while it still belongs to the current path and is open. */
export function subtrazadoVivoPluma(doc: Documento | null | undefined): Subtrazado | null {
  const vivo = estadoPluma.vivo;
  if (!vivo) return null;
  const tr = trazadoActual(doc);
  if (!tr) return null;
  if (tr.subtrazados.includes(vivo)) return vivo.cerrado === true ? null : vivo;
  // Undo and redo put copies in place: the open subpath at the same place is the one drawn.
  const copia = tr.subtrazados[estadoPluma.indice];
  if (!copia || copia.cerrado === true || !Array.isArray(copia.nodos)) return null;
  estadoPluma.vivo = copia;
  return copia;
}

function usables(sub: Subtrazado): Nodo[] {
  return (Array.isArray(sub.nodos) ? sub.nodos : []).filter(esNodoUsable);
}

/** The open subpath of the shape layer the Pen is building, while there is one. */
export function formaVivaPluma(doc: Documento | null | undefined): FormaViva | null {
  return formaViva(doc, estadoPluma.capa, estadoPluma.indiceForma);
}

/**
 * Finishes the shape layer the Pen is building in shape mode: the next click starts another
 * layer. The layer already holds every node, so this makes no step. False when none was built.
 */
export function terminarForma(app: App): boolean {
  const capa = estadoPluma.capa;
  estadoPluma.capa = null;
  estadoPluma.indiceForma = -1;
  if (!capa) return false;
  app.emit('formaCambio');
  return true;
}

/** With edge snapping on, a point on whole pixels. */
function punto(app: App, x: number, y: number): { x: number; y: number } {
  return opciones(app).alinearBordes === true ? { x: Math.round(x), y: Math.round(y) } : { x, y };
}

/** Ends the live subpath: the next click starts another. */
function terminarVivo(app: App): void {
  terminarForma(app);
  estadoPluma.vivo = null;
  avisar(app);
}

// The live subpath is kept, though closed: undo brings the open copy back to go on drawing.
function cerrar(app: App, doc: Documento, vivo: Subtrazado, capa: Capa | null = null): void {
  doc.accion(t('hist.cerrarTrazado'), () => {
    vivo.cerrado = true;
    if (capa) ajustarCaja(capa, doc);
  }, 'pluma');
  if (capa) app.emit('formaCambio');
  avisar(app, doc);
}

/** Shape mode: a press adds a node to the shape layer being built, made here at the first node. */
function abajoForma(e: EventoPuntero, app: App, vista: VistaPluma, doc: Documento): void {
  const viva = formaVivaPluma(doc);
  if (viva && usables(viva.sub).length > 1) {
    const enDoc = trazadoDeCapa(viva.capa).subtrazados[estadoPluma.indiceForma];
    const toque = enDoc ? nodoCercano({ id: '', nombre: '', subtrazados: [enDoc] }, vista, e) : null;
    if (toque && viva.sub.nodos[toque.i] === usables(viva.sub)[0]) {
      cerrar(app, doc, viva.sub, viva.capa);
      return;
    }
  }
  const p = punto(app, e.x, e.y);
  const paso = doc.empezar(t(viva ? 'hist.anadirPunto' : 'hist.plumaForma'), 'pluma');
  let n: Nodo;
  let capa: Capa;
  if (viva) {
    capa = viva.capa;
    const q = aEspacioCapa(capa, p.x, p.y);
    n = nodo(q.x, q.y);
    viva.sub.nodos.push(n);
    ajustarCaja(capa, doc);
  } else {
    n = nodo(p.x, p.y);
    capa = capaNuevaPluma(app, doc, { cerrado: false, operacion: 'combinar', nodos: [n] });
    doc.agregarCapa(capa);
    estadoPluma.capa = capa;
    estadoPluma.indiceForma = 0;
  }
  nodosElegidos.clear();
  estadoPluma.arrastre = { doc, paso, movido: true, nodo: n, px: e.px, py: e.py, tirado: false, capa };
  app.emit('formaCambio');
  avisar(app, doc);
}

/** Automatic add and delete: a click on a node removes it, one on a segment splits it. True when it acted. */
function anadirOQuitar(app: App, doc: Documento, vista: VistaPluma, e: EventoPuntero, vivo: Subtrazado | null): boolean {
  const tr = trazadoActual(doc);
  if (!tr) return false;
  const enNodo = nodoCercano(tr, vista, e);
  if (enNodo) {
    const sub = tr.subtrazados[enNodo.s]!;
    const n = sub.nodos[enNodo.i];
    // The live end is where drawing goes on: a click there adds nothing and removes nothing.
    if (sub === vivo && n === usables(sub).at(-1)) return true;
    doc.accion(t('hist.eliminarPunto'), () => {
      sub.nodos.splice(enNodo.i, 1);
      if (!usables(sub).length) tr.subtrazados = tr.subtrazados.filter((s) => s !== sub);
    }, 'pluma');
    if (!tr.subtrazados.includes(sub) && estadoPluma.vivo === sub) estadoPluma.vivo = null;
    avisar(app, doc);
    return true;
  }
  if (!tramoCercano(tr, vista, e)) return false;
  const fino = buscarEnTrazado(tr, e.x, e.y, radioNodo(vista) / zoomDe(vista));
  if (!fino) return false;
  const sub = fino.s;
  doc.accion(t('hist.anadirPunto'), () => {
    if (!partirSegmento(sub, fino.i, fino.j, fino.u)) throw new Error(t('trz.sinTrazado'));
  }, 'pluma');
  avisar(app, doc);
  return true;
}

function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc || !esVista(vista) || estadoPluma.arrastre || !finito(e.x) || !finito(e.y)) return;
  if (e.ctrl) {
    estadoPluma.directo = true;
    gestoDirecto.abajo(e, app, vista);
    return;
  }
  const vivo = subtrazadoVivoPluma(doc);
  if (vivo && usables(vivo).length > 1) {
    const toque = nodoCercano({ id: '', nombre: '', subtrazados: [vivo] }, vista, e);
    if (toque && vivo.nodos[toque.i] === usables(vivo)[0]) {
      cerrar(app, doc, vivo);
      return;
    }
  }
  if (modoDe(app) === 'forma') {
    abajoForma(e, app, vista, doc);
    return;
  }
  if (opciones(app).autoAnadir !== false && anadirOQuitar(app, doc, vista, e, vivo)) return;

  const paso = doc.empezar(t('hist.anadirPunto'), 'pluma');
  const tr = trazadoActual(doc, true);
  if (!tr) {
    paso.descartar();
    return;
  }
  let destino = subtrazadoVivoPluma(doc);
  if (!destino) {
    const op = opciones(app).operacion;
    destino = { cerrado: false, operacion: (OPERACIONES_TRAZADO as readonly unknown[]).includes(op) ? (op as Subtrazado['operacion']) : 'combinar', nodos: [] };
    tr.subtrazados.push(destino);
    estadoPluma.vivo = destino;
    estadoPluma.indice = tr.subtrazados.length - 1;
  }
  const p = punto(app, e.x, e.y);
  const n = nodo(p.x, p.y);
  destino.nodos.push(n);
  nodosElegidos.clear();
  estadoPluma.arrastre = { doc, paso, movido: true, nodo: n, px: e.px, py: e.py, tirado: false, capa: null };
  avisar(app, doc);
}

function mover(e: EventoPuntero, app: App, vista: VistaApp): void {
  if (estadoPluma.directo) {
    gestoDirecto.mover(e, app);
    return;
  }
  const ar = estadoPluma.arrastre;
  if (!ar || !finito(e.x) || !finito(e.y)) return;
  if (!ar.tirado) {
    const umbral = UMBRAL_ARRASTRE * (esVista(vista) ? dprDe(vista) : 1);
    if (Math.hypot(e.px - ar.px, e.py - ar.py) < umbral) return;
    ar.tirado = true;
  }
  const p = punto(app, e.x, e.y);
  if (ar.capa) {
    const q = aEspacioCapa(ar.capa, p.x, p.y);
    tirarNodo(ar.nodo, q.x, q.y, e.alt);
    ajustarCaja(ar.capa, ar.doc);
  } else tirarNodo(ar.nodo, p.x, p.y, e.alt);
  avisar(app, ar.doc);
}

function arriba(e: EventoPuntero, app: App, vista: VistaApp): void {
  if (estadoPluma.directo) {
    estadoPluma.directo = false;
    gestoDirecto.arriba(e, app);
    return;
  }
  const ar = estadoPluma.arrastre;
  if (!ar) return;
  estadoPluma.arrastre = null;
  cerrarGesto(ar);
  avisar(app, ar.doc);
}

function tecla(e: KeyboardEvent, app: App): boolean {
  const doc = app.doc;
  if (!doc || e.ctrlKey || e.metaKey || e.altKey) return false;
  if (e.key === 'Enter' || e.key === 'Escape') {
    if (!subtrazadoVivoPluma(doc) && !formaVivaPluma(doc)) return false;
    terminarVivo(app);
    return true;
  }
  if (e.key === 'Backspace' || e.key === 'Delete') {
    if (estadoPluma.arrastre) return true;
    if (modoDe(app) === 'forma') return quitarUltimoForma(app, doc);
    const vivo = subtrazadoVivoPluma(doc);
    const tr = trazadoActual(doc);
    const ultimo = vivo ? usables(vivo).at(-1) : undefined;
    if (!vivo || !tr || !ultimo) return false;
    doc.accion(t('hist.eliminarPunto'), () => {
      vivo.nodos.splice(vivo.nodos.lastIndexOf(ultimo), 1);
      if (!usables(vivo).length) tr.subtrazados = tr.subtrazados.filter((s) => s !== vivo);
    }, 'papelera');
    if (!tr.subtrazados.includes(vivo)) estadoPluma.vivo = null;
    avisar(app, doc);
    return true;
  }
  return false;
}

/** Backspace in shape mode: the last node goes; with the only node, the layer goes too. */
function quitarUltimoForma(app: App, doc: Documento): boolean {
  const viva = formaVivaPluma(doc);
  const ultimo = viva ? usables(viva.sub).at(-1) : undefined;
  if (!viva || !ultimo) return false;
  const { capa, sub } = viva;
  doc.accion(t('hist.eliminarPunto'), () => {
    sub.nodos.splice(sub.nodos.lastIndexOf(ultimo), 1);
    if (usables(sub).length) ajustarCaja(capa, doc);
    else doc.eliminarCapa(capa);
  }, 'papelera');
  if (!doc.contiene(capa)) terminarForma(app);
  else app.emit('formaCambio');
  avisar(app, doc);
  return true;
}

function olvidar(app: App): void {
  const ar = estadoPluma.arrastre;
  estadoPluma.arrastre = null;
  cerrarGesto(ar);
  if (estadoPluma.directo) {
    estadoPluma.directo = false;
    gestoDirecto.arriba({ x: NaN, y: NaN, px: NaN, py: NaN, shift: false, alt: false, ctrl: false, presion: 1 }, app);
  }
  terminarForma(app);
  estadoPluma.vivo = null;
  estadoPluma.flotante = null;
  avisar(app);
}

/** The pointer hovering the canvas, for the rubber band. */
export function flotarPluma(e: EventoPuntero | null, app: App): void {
  const ahora = e && finito(e.x) && finito(e.y) ? { x: e.x, y: e.y } : null;
  const antes = estadoPluma.flotante;
  if (antes?.x === ahora?.x && antes?.y === ahora?.y) return;
  estadoPluma.flotante = ahora;
  if (opciones(app).gomaElastica === true && (subtrazadoVivoPluma(app.doc) || formaVivaPluma(app.doc))) (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  const viva = formaVivaPluma(doc);
  // While a shape layer is built, its path is the one shown.
  const tr = viva ? trazadoDeCapa(viva.capa) : null;
  const vivo = tr ? (tr.subtrazados[estadoPluma.indiceForma] ?? null) : subtrazadoVivoPluma(doc);
  const ultimo = vivo ? usables(vivo).at(-1) : undefined;
  const p = estadoPluma.flotante;
  const seleccionados = new Set<Nodo>(ultimo ? [ultimo] : []);
  for (const n of nodosElegidos) seleccionados.add(n as Nodo);
  const goma = opciones(app).gomaElastica === true && ultimo && p && !estadoPluma.arrastre && !vista.pulsado;
  dibujarTrazado(g, vista, doc, app, { tr, seleccionados, previa: goma ? { desde: ultimo, x: p.x, y: p.y } : null });
}

const sep = (): HTMLElement => h('span', { class: 'sep-v' });

/** Rebuilds the tool's own part of the options bar that holds `el`. */
function rehacerBarra(app: App, el: HTMLElement): void {
  const propias = el.closest<HTMLElement>('.op-herramienta');
  const herr = app.herramienta;
  if (!propias || !herr?.barra) return;
  vaciar(propias);
  herr.barra(app, propias);
}

/** The mode drop-down of pen tool `herr`: Shape, Path, and Pixels offered disabled. */
export function selectorModoPluma(app: App, herr: string): HTMLElement {
  const sel = campoSeleccion({
    titulo: t('trz.modo'),
    ancho: 84,
    valor: modoDe(app, herr),
    opciones: [
      { valor: 'forma', texto: t('forma.modoForma') },
      { valor: 'trazado', texto: t('forma.modoTrazado') },
      { valor: 'pixeles', texto: t('forma.modoPixeles'), deshabilitado: true, motivo: t('trz.plumaPixeles') },
    ],
    alCambiar: (v) => {
      if (v !== 'forma' && v !== 'trazado') return;
      if (herr === ID_PLUMA) terminarForma(app);
      app.ponerOpcion(herr, 'modo', v);
      rehacerBarra(app, sel);
    },
  });
  return sel;
}

function casilla(app: App, herr: string, clave: string, texto: string, titulo: string, defecto: boolean): HTMLElement {
  const c = h('input', { type: 'checkbox', class: `ph-pluma-${clave}` }) as HTMLInputElement;
  const v = app.opciones.get(herr)?.[clave];
  c.checked = typeof v === 'boolean' ? v : defecto;
  c.addEventListener('change', () => app.ponerOpcion(herr, clave, c.checked));
  return h('label', { class: 'op-casilla', title: titulo }, c, texto);
}

function barra(app: App, el: HTMLElement): void {
  el.append(selectorModoPluma(app, ID_PLUMA));
  // The fill and stroke are the shape tools' own, which the new layer takes.
  if (modoDe(app) === 'forma') el.append(sep(), controlesRellenoTrazo(app, 'rectangulo'));
  else el.append(sep(), botonesHacerDesdeTrazado());
  el.append(
    sep(),
    botonOperacionesTrazado(app, ID_PLUMA),
    botonAlinearTrazados(app),
    botonOrganizarTrazados(app),
    botonOpcionesTrazado(app, ID_PLUMA, { goma: true, titulo: t('trz.engPluma') }),
    sep(),
    casilla(app, ID_PLUMA, 'autoAnadir', t('trz.autoAnadir'), t('trz.autoAnadirTit'), true),
    sep(),
    casilla(app, ID_PLUMA, 'alinearBordes', t('forma.alinearBordes'), t('forma.alinearBordesTit'), false),
  );
}

export interface HerramientaPluma extends Herramienta {
  flotar(e: EventoPuntero | null, app: App): void;
}

export const herramientaPluma: HerramientaPluma = {
  id: ID_PLUMA,
  grupo: 'pluma',
  atajo: 'P',
  icono: 'pluma',
  nombre: t('herr.pluma'),
  cursor: 'crosshair',
  opcionesDefecto: opcionesPlumaPorDefecto,
  barra,
  abajo,
  mover,
  arriba,
  tecla,
  flotar: flotarPluma,
  desactivar: olvidar,
  cambioDocumento: olvidar,
  dibujar,
};
