// Path Selection: picks whole components of the current path (or shape layers) and moves them,
// marquees components and deletes them; and the options bar both selection tools share.
import { trazoPorDefecto } from '../../core/formas/forma';
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import type { Subtrazado } from '../../core/tipos';
import { componentesDe } from '../../core/trazados/operaciones';
import { esNodoUsable, moverNodo } from '../../core/trazados/pluma';
import { subtrazadosARuta2D } from '../../core/trazados/ruta';
import { limitesSubtrazados } from '../../core/trazados/trazado';
import { h, vaciar } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import { controlesMedidasForma, controlesRellenoTrazo } from '../formas/barra';
import { limitesCapaForma, matrizCapa, subtrazadosDeForma } from '../formas/edicion';
import { botonAlinearTrazados, botonOperacionesTrazado, botonOpcionesTrazado, botonOrganizarTrazados } from '../trazados/barra';
import { dibujarTrazado } from '../trazados/dibujo';
import { componentesElegidos, trazadoActual } from '../trazados/estado';
import { avisar, cerrarGesto, dibujarMarco, dprDe, esVista, finito, type Caja, type Gesto } from './comun';
import './textos';

/**
 * Picks and drags path components or shape layers, and builds the options bar. A press looks for a
 * component first, then for a shape layer, and starts a marquee if it finds neither. The drag's
 * `capas` list decides what a move does: with layers in it their matrices are shifted, and when
 * empty the nodes of `componentesElegidos` move. A hit opens a history step, which the release, a
 * tool change or a document change passes to `cerrarGesto`. Options are kept under this id, where
 * Direct Selection reads `restringir` too.
 */
export const ID_SELECCION_TRAZADO = 'seleccionTrazado';

/** The options of Path Selection, which Direct Selection reads and edits too. */
export function opcionesSeleccionTrazadoPorDefecto(): Record<string, unknown> {
  // The stroke defaults are spread last, so a key they share with this list takes their value.
  return {
    seleccionar: 'activas',
    restringir: false,
    alinearBordes: true,
    alinearCon: 'seleccion',
    trazadoGrosor: 1,
    trazadoColor: 'predeterminado',
    operacion: 'combinar',
    relleno: null,
    ...trazoPorDefecto(),
  };
}

/** How near an open component's outline a press must be, CSS pixels. */
const RADIO_CONTORNO = 4;

/**
 * One 1×1 canvas serves every hit test. Nothing is painted on it, and path tests do not depend on
 * canvas size; its transform is left untouched, so paths and points compare in document
 * coordinates.
 */
let contextoPrueba: OffscreenCanvasRenderingContext2D | null = null;
function prueba(): OffscreenCanvasRenderingContext2D {
  contextoPrueba ??= new OffscreenCanvas(1, 1).getContext('2d')!;
  return contextoPrueba;
}

/** The shape layer hit by (x, y): among all layers from the top with `todas`, else the selected ones. */
export function capaFormaEnPunto(doc: Documento, x: number, y: number, todas: boolean): Capa | null {
  if (!finito(x) || !finito(y)) return null;
  // `reverse()` works in place, so this counts on `capas()` returning an array that may be
  // reordered.
  const candidatas = todas ? doc.capas().reverse() : doc.capas().reverse().filter((c) => doc.seleccionadas.has(c));
  const g = prueba();
  for (const capa of candidatas) {
    if (capa.tipo !== 'forma' || !capa.visible || !capa.forma) continue;
    // The layer's matrix brings the shape into document coordinates, the space of x and y.
    const ruta = subtrazadosARuta2D(subtrazadosDeForma(capa.forma, matrizCapa(capa)));
    if (g.isPointInPath(ruta, x, y, 'nonzero')) return capa;
  }
  return null;
}

/** The subpaths of the current path's component under the point: inside its area, or near its outline. */
function componenteEnPunto(doc: Documento, x: number, y: number, tolerancia: number): Subtrazado[] | null {
  const tr = trazadoActual(doc);
  if (!tr) return null;
  const g = prueba();
  const comps = componentesDe(tr.subtrazados);
  // Walked backwards, so where components overlap the later one wins.
  for (let k = comps.length - 1; k >= 0; k--) {
    const subs = comps[k]!.indices.map((i) => tr.subtrazados[i]!).filter((s) => !!s && typeof s === 'object');
    const ruta = subtrazadosARuta2D(subs);
    // A stroke spreads half its width to each side of the line, so the width is twice the
    // tolerance.
    g.lineWidth = 2 * tolerancia;
    if (g.isPointInPath(ruta, x, y, 'nonzero') || g.isPointInStroke(ruta, x, y)) return subs;
  }
  return null;
}

/**
 * `x` and `y` follow the pointer and serve component drags, which move by increments. Layer drags
 * use the press point and `hecho`, because they work from the total offset.
 */
interface ArrastreTrazado extends Gesto {
  x: number;
  y: number;
  capas: Capa[];
  /** Press point, the moving layers' top-left corner then and the offset applied so far. */
  x0: number;
  y0: number;
  /**
   * Null means no snapping.
   */
  esquina: { x: number; y: number } | null;
  hecho: { x: number; y: number };
}

/** The layers' joint top-left corner, whose edges snapping puts on whole pixels. */
function esquinaCapas(capas: readonly Capa[]): { x: number; y: number } | null {
  // Layers without limits are skipped; if none has any, the values stay infinite and null is
  // returned.
  let x = Infinity, y = Infinity;
  for (const c of capas) {
    const l = limitesCapaForma(c);
    if (!l) continue;
    x = Math.min(x, l.x);
    y = Math.min(y, l.y);
  }
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

interface EstadoSeleccionTrazado {
  arrastre: ArrastreTrazado | null;
  marco: Caja | null;
  doc: Documento | null;
}

export const estadoSeleccionTrazado: EstadoSeleccionTrazado = { arrastre: null, marco: null, doc: null };

/** The bar last built, rebuilt when the selection changes what it may do. */
let barraViva: { app: App; el: HTMLElement } | null = null;

/**
 * Refills the same element, and does nothing if the bar belongs to another app or has left the
 * page. `barraSeleccionTrazado` records the element again as it builds.
 */
function refrescarBarra(app: App): void {
  const b = barraViva;
  if (!b || b.app !== app || !b.el.isConnected) return;
  vaciar(b.el);
  barraSeleccionTrazado(app, b.el);
}

function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc || !esVista(vista) || estadoSeleccionTrazado.arrastre) return;
  if (estadoSeleccionTrazado.doc !== doc) {
    componentesElegidos.clear();
    estadoSeleccionTrazado.doc = doc;
  }
  // The length of the matrix's first column gives the zoom even in a rotated view, and `|| 1`
  // avoids dividing by zero. With a pixel ratio of 2 and a zoom of 0.5, the 4 px radius becomes 4
  // · 2 / 0.5 = 16 document units.
  const zoom = Math.hypot(vista.matriz()[0], vista.matriz()[1]) || 1;
  const comp = componenteEnPunto(doc, e.x, e.y, (RADIO_CONTORNO * dprDe(vista)) / zoom);
  if (comp) {
    // One chosen subpath makes the whole component count as chosen, so Shift adds or removes all
    // its subpaths together and never leaves it half selected.
    const elegido = comp.some((s) => componentesElegidos.has(s));
    if (e.shift) for (const s of comp) elegido ? componentesElegidos.delete(s) : componentesElegidos.add(s);
    else if (!elegido) {
      componentesElegidos.clear();
      for (const s of comp) componentesElegidos.add(s);
    }
    estadoSeleccionTrazado.arrastre = {
      doc, paso: doc.empezar(t('hist.moverTrazado'), 'seleccionTrazado'), movido: false, x: e.x, y: e.y, capas: [],
      x0: e.x, y0: e.y, esquina: null, hecho: { x: 0, y: 0 },
    };
    refrescarBarra(app);
    avisar(app, doc);
    return;
  }
  const todas = app.opciones.get(ID_SELECCION_TRAZADO)?.seleccionar === 'todas';
  const capa = capaFormaEnPunto(doc, e.x, e.y, todas);
  // Reached only when no component was hit. The chosen components are dropped even with Shift, so
  // a marquee begins from an empty set.
  componentesElegidos.clear();
  if (capa) {
    if (!doc.seleccionadas.has(capa)) doc.activar(capa, { sumar: e.shift });
    // Layers with a locked position stay behind. If that leaves the list empty the drag moves
    // nothing, because the components were cleared above.
    const capas = [...doc.seleccionadas].filter((c) => c.tipo === 'forma' && doc.contiene(c) && !c.posicionBloqueada);
    // A missing option counts as on, the same reading the bar's checkbox uses.
    const bordes = app.opciones.get(ID_SELECCION_TRAZADO)?.alinearBordes !== false;
    estadoSeleccionTrazado.arrastre = {
      doc, paso: doc.empezar(t('hist.moverForma'), 'seleccionTrazado'), movido: false, x: e.x, y: e.y, capas,
      x0: e.x, y0: e.y, esquina: bordes ? esquinaCapas(capas) : null, hecho: { x: 0, y: 0 },
    };
    refrescarBarra(app);
    avisar(app, doc);
    return;
  }
  estadoSeleccionTrazado.marco = { x0: e.x, y0: e.y, x1: e.x, y1: e.y };
  avisar(app, doc);
}

function mover(e: EventoPuntero, app: App): void {
  if (!finito(e.x) || !finito(e.y)) return;
  const marco = estadoSeleccionTrazado.marco;
  if (marco) {
    marco.x1 = e.x;
    marco.y1 = e.y;
    (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
    return;
  }
  const ar = estadoSeleccionTrazado.arrastre;
  if (!ar) return;
  const dx = e.x - ar.x, dy = e.y - ar.y;
  if (dx === 0 && dy === 0) return;
  ar.x = e.x;
  ar.y = e.y;
  if (ar.capas.length) {
    // Edge snapping moves the layers so their box's top-left edges land on whole pixels.
    const q = ar.esquina;
    // The offset is measured from the press, so rounding errors do not pile up over a long drag.
    let tx = e.x - ar.x0, ty = e.y - ar.y0;
    if (q) {
      // With the corner at 10.3 and the pointer 2.5 away from the press, round(12.8) − 10.3 gives
      // 2.7. If 1.7 was already applied, the layers move by the remaining 1.
      tx = Math.round(q.x + tx) - q.x;
      ty = Math.round(q.y + ty) - q.y;
    }
    const mx = tx - ar.hecho.x, my = ty - ar.hecho.y;
    ar.hecho = { x: tx, y: ty };
    // The pointer moved but the snapped position did not: `movido` keeps its value, so a drag that
    // never leaves its pixel is not marked as a change.
    if (mx === 0 && my === 0) {
      avisar(app, ar.doc);
      return;
    }
    for (const c of ar.capas) {
      const m = matrizCapa(c);
      // Only the translation entries change, so scale and rotation are kept.
      c.m = [m[0], m[1], m[2], m[3], m[4] + mx, m[5] + my];
      c._contenido = null;
      c.tocar();
    }
    ar.doc.invalidar();
    ar.movido = true;
  } else if (componentesElegidos.size) {
    // Components follow the pointer unsnapped, as `alinearBordes` concerns layers alone. Chosen
    // subpaths outside the current path stay put.
    const tr = trazadoActual(ar.doc);
    for (const s of tr?.subtrazados ?? []) {
      if (!componentesElegidos.has(s) || !Array.isArray(s.nodos)) continue;
      for (const n of s.nodos) if (esNodoUsable(n)) moverNodo(n, dx, dy);
    }
    ar.movido = true;
  }
  avisar(app, ar.doc);
}

/**
 * The marquee may be dragged in any direction, so its corners are sorted first. Touching is
 * enough: a box from x 10 to 30 meets a marquee dragged from 40 back to 30.
 */
function tocaCaja(a: { x: number; y: number; w: number; h: number }, c: Caja): boolean {
  const x0 = Math.min(c.x0, c.x1), x1 = Math.max(c.x0, c.x1), y0 = Math.min(c.y0, c.y1), y1 = Math.max(c.y0, c.y1);
  return a.x <= x1 && a.x + a.w >= x0 && a.y <= y1 && a.y + a.h >= y0;
}

function arriba(_e: EventoPuntero, app: App): void {
  const marco = estadoSeleccionTrazado.marco;
  if (marco) {
    estadoSeleccionTrazado.marco = null;
    const tr = trazadoActual(app.doc);
    // A marquee must exceed one document unit on some axis. Otherwise a plain click in the corner
    // of a circle's bounding box, outside its outline, would select it.
    if (tr && (Math.abs(marco.x1 - marco.x0) > 1 || Math.abs(marco.y1 - marco.y0) > 1)) {
      for (const comp of componentesDe(tr.subtrazados)) {
        const subs = comp.indices.map((i) => tr.subtrazados[i]!);
        const caja = limitesSubtrazados(subs);
        if (caja && tocaCaja(caja, marco)) for (const s of subs) componentesElegidos.add(s);
      }
      refrescarBarra(app);
    }
    avisar(app);
    return;
  }
  const ar = estadoSeleccionTrazado.arrastre;
  if (!ar) return;
  estadoSeleccionTrazado.arrastre = null;
  cerrarGesto(ar);
  // Sent only after layers really moved; component drags do not emit it.
  if (ar.movido && ar.capas.length) app.emit('formaCambio');
  avisar(app, ar.doc);
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
  if (estadoSeleccionTrazado.arrastre) return true;
  const doc = app.doc;
  const tr = trazadoActual(doc);
  // With no chosen component in the current path the key runs the `trazado.eliminar` command
  // instead. It is consumed in both cases.
  const quitar = tr ? tr.subtrazados.filter((s) => componentesElegidos.has(s)) : [];
  if (doc && tr && quitar.length) {
    doc.accion(t('hist.eliminarComp'), () => {
      tr.subtrazados = tr.subtrazados.filter((s) => !componentesElegidos.has(s));
    }, 'seleccionTrazado');
    // The action's callback filters by this set, so it can be emptied only afterwards.
    componentesElegidos.clear();
    avisar(app, doc);
  } else void ejecutarComando('trazado.eliminar');
  return true;
}

function olvidar(app: App): void {
  const ar = estadoSeleccionTrazado.arrastre;
  estadoSeleccionTrazado.arrastre = null;
  estadoSeleccionTrazado.marco = null;
  cerrarGesto(ar);
  componentesElegidos.clear();
  estadoSeleccionTrazado.doc = null;
  avisar(app);
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc || !esVista(vista)) return;
  // Limited to the current path, so components chosen in another one are not highlighted. Their
  // nodes are all drawn as selected.
  const comps = new Set(trazadoActual(doc)?.subtrazados.filter((s) => componentesElegidos.has(s)) ?? []);
  const seleccionados = new Set([...comps].flatMap((s) => (Array.isArray(s.nodos) ? s.nodos : [])));
  dibujarTrazado(g, vista, doc, app, { comps, seleccionados });
  if (estadoSeleccionTrazado.marco) dibujarMarco(g, vista, estadoSeleccionTrazado.marco);
}

/**
 * Builds a new element on each call, since a DOM node can sit in only one place.
 */
const sep = (): HTMLElement => h('span', { class: 'sep-v' });

/** The options bar of both selection tools. */
export function barraSeleccionTrazado(app: App, el: HTMLElement): void {
  // Remembered so that `refrescarBarra` can rebuild this bar after a press or marquee changes the
  // selection.
  barraViva = { app, el };
  const op = app.opciones.get(ID_SELECCION_TRAZADO) ?? {};
  el.append(
    campoSeleccion({
      titulo: t('trz.seleccionar'),
      ancho: 118,
      valor: op.seleccionar === 'todas' ? 'todas' : 'activas',
      opciones: [{ valor: 'activas', texto: t('trz.activas') }, { valor: 'todas', texto: t('trz.todas') }],
      alCambiar: (v) => app.ponerOpcion(ID_SELECCION_TRAZADO, 'seleccionar', v === 'todas' ? 'todas' : 'activas'),
    }),
    sep(),
    controlesRellenoTrazo(app, ID_SELECCION_TRAZADO, { soloCapa: true }),
    sep(),
    controlesMedidasForma(app, ID_SELECCION_TRAZADO),
    sep(),
    botonOperacionesTrazado(app, ID_SELECCION_TRAZADO),
    botonAlinearTrazados(app),
    botonOrganizarTrazados(app),
    botonOpcionesTrazado(app, ID_SELECCION_TRAZADO, { titulo: t('trz.engSel') }),
  );
  const bordes = h('input', { type: 'checkbox', class: 'ph-forma-alinear-bordes' }) as HTMLInputElement;
  bordes.checked = op.alinearBordes !== false;
  bordes.addEventListener('change', () => app.ponerOpcion(ID_SELECCION_TRAZADO, 'alinearBordes', bordes.checked));
  el.append(sep(), h('label', { class: 'op-casilla', title: t('forma.alinearBordesTit') }, bordes, t('forma.alinearBordes')));
  const restringir = h('input', { type: 'checkbox', class: 'ph-trz-restringir' }) as HTMLInputElement;
  // Only an explicit true ticks this box, whereas the edge alignment box above is ticked unless
  // its option is false.
  restringir.checked = op.restringir === true;
  restringir.addEventListener('change', () => app.ponerOpcion(ID_SELECCION_TRAZADO, 'restringir', restringir.checked));
  el.append(sep(), h('label', { class: 'op-casilla', title: t('trz.restringirTit') }, restringir, t('trz.restringir')));
}

export const herramientaSeleccionTrazado: Herramienta = {
  id: ID_SELECCION_TRAZADO,
  grupo: 'trazado',
  atajo: 'A',
  icono: 'seleccionTrazado',
  nombre: t('herr.seleccionTrazado'),
  cursor: 'default',
  opcionesDefecto: opcionesSeleccionTrazadoPorDefecto,
  barra: barraSeleccionTrazado,
  abajo,
  mover,
  arriba,
  tecla,
  // Closes the gesture but keeps the chosen components; `olvidar` clears those too when the
  // document changes.
  desactivar: (a) => {
    const ar = estadoSeleccionTrazado.arrastre;
    estadoSeleccionTrazado.arrastre = null;
    estadoSeleccionTrazado.marco = null;
    cerrarGesto(ar);
    avisar(a);
  },
  cambioDocumento: olvidar,
  dibujar,
};
