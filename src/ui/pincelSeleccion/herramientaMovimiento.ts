// The Content-Aware Move tool: a drag that starts inside the selection carries the selected
// pixels to the drop point (optionally leaving them on a box to scale or turn first); outside
// the selection the tool draws a lasso, and a click there clears the selection.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import {
  componerMatriz, escalarPorTirador, golpeCajaMovimiento, puntoTirador, rotarCaja,
  TIRADORES, ESTRUCTURA_DEFECTO, ESTRUCTURA_MAX, COLOR_MAX, type Colocacion, type GolpeCaja, type VistaCaja,
} from '../../core/movimientoContenido';
import type { ModoSel, Seleccion } from '../../core/seleccion';
import type { Matriz } from '../../core/tipos';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerSeleccionPaso } from '../comandosCapa';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { modoDeTeclas } from '../paneles/capasFiltro';
import { limitesPuntos, modoSelDe, rellenarPoligono, seleccionDesdeDibujo } from '../seleccionHerramientas';
import { colorDe, ejecutarMovimientoContenido, estructuraDe, piezaVistaPrevia, type Recorte, type ResultadoMovimiento } from './movimiento';
import './textos';

/**
 * One string serves as tool id, key into app.opciones and id of the 'opciones' events, so the
 * three stay in step.
 */
export const ID_MOVIMIENTO = 'movimientoContenido';

export interface OpcionesMovimientoHerramienta {
  modo: 'mover' | 'extender';
  estructura: number;
  color: number;
  muestrearTodas: boolean;
  /**
   * When true, a drop does not run the move: the piece waits on a box until it is confirmed or
   * cancelled.
   */
  transformarAlSoltar: boolean;
  modoSel: ModoSel;
}

export const opcionesMovimientoDefecto = (): OpcionesMovimientoHerramienta => ({
  modo: 'mover', estructura: ESTRUCTURA_DEFECTO, color: 0, muestrearTodas: false, transformarAlSoltar: false, modoSel: 'nueva',
});

/**
 * Normalises the stored options on every read, so callers can rely on the ranges and types. Any
 * mode other than 'extender' counts as 'mover', and a checkbox is on only for a literal true; a
 * stored 'true' string reads as off.
 */
export function opcionesMovimiento(app: App): OpcionesMovimientoHerramienta {
  const op = app.opciones.get(ID_MOVIMIENTO) ?? {};
  return {
    modo: op.modo === 'extender' ? 'extender' : 'mover',
    estructura: estructuraDe(op.estructura),
    color: colorDe(op.color),
    muestrearTodas: op.muestrearTodas === true,
    transformarAlSoltar: op.transformarAlSoltar === true,
    modoSel: modoSelDe(app, ID_MOVIMIENTO),
  };
}

interface Punto {
  x: number;
  y: number;
}

/** What is moved: the layer, the selection and its pixels for the preview. */
interface Carga {
  doc: Documento;
  capa: Capa;
  sel: Seleccion;
  /**
   * Used for drawing only. With null the drag still works and the move still runs, but no piece is
   * painted under the pointer.
   */
  vista: Recorte | null;
}

/**
 * One gesture at a time. 'arrastre' ends in a run or turns into 'colocando'; 'contorno' ends in a
 * selection change; 'colocando' survives releases until it is confirmed or dropped. Each variant
 * keeps the document it began in, so handlers can tell when the active document has changed.
 */
export type EstadoMovimiento =
  | ({ tipo: 'arrastre'; x0: number; y0: number; dx: number; dy: number } & Carga)
  | { tipo: 'contorno'; doc: Documento; puntos: Punto[]; modo: ModoSel }
  | ({ tipo: 'colocando'; M: Matriz; gesto: { golpe: GolpeCaja; de: Punto; base: Matriz } | null } & Carga);

/**
 * Shared by the pointer, key, drawing and bar code below; null means idle.
 */
let estado: EstadoMovimiento | null = null;
/**
 * Replaced by each new run and not reset when one ends, so it may hold a promise that has already
 * settled.
 */
let enCurso: Promise<ResultadoMovimiento> | null = null;

/** The gesture or placement in progress, for the tests and the bar. */
export function estadoMovimiento(): Readonly<EstadoMovimiento> | null {
  return estado;
}

/** The run started by the last drop or confirmation, for the tests. */
export function ejecucionMovimiento(): Promise<ResultadoMovimiento> | null {
  return enCurso;
}

function repintar(app: App): void {
  app.emit('pintar');
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

/**
 * Abandons whatever is in progress without touching pixels or selection; does nothing when idle.
 * The 'opciones' event goes out only when a placement ends, since that is the only state that
 * changes the content of the bar.
 */
function soltar(app: App): void {
  if (!estado) return;
  // Has to be read before the state is cleared on the next line.
  const colocando = estado.tipo === 'colocando';
  estado = null;
  repintar(app);
  if (colocando) app.emit('opciones', { id: ID_MOVIMIENTO, clave: null });
}

/**
 * The box is the selection's bounds before the move; M alone carries the displacement, scale and
 * turn. The bounds are taken as present because a drag starts only on a selection that is not
 * empty.
 */
function colocacionDe(e: Extract<EstadoMovimiento, { tipo: 'colocando' }>): Colocacion {
  return { caja: e.sel.limites!, M: e.M };
}

/**
 * Gives the active layer only if it belongs to the document, holds pixels and is not a group;
 * otherwise null, and no drag starts.
 */
function capaPixeles(doc: Documento): Capa | null {
  const c = doc.activa;
  return c && doc.contiene(c) && c.tipo === 'pixeles' && !c.esGrupo ? c : null;
}

/** Runs the move for the matrix; the tool stays free while it runs. */
export function lanzarMovimiento(app: App, carga: Carga, M: Matriz): Promise<ResultadoMovimiento> {
  // Options are read at launch, so changes made in the bar while the piece waits on its box still
  // count.
  const op = opcionesMovimiento(app);
  // A failed run is reported in the status line and resolves to undefined, which lets callers
  // discard the promise without handling a rejection.
  const p = ejecutarMovimientoContenido(app, {
    doc: carga.doc, capa: carga.capa, sel: carga.sel, M, modo: op.modo, estructura: op.estructura, color: op.color, muestrearTodas: op.muestrearTodas,
  }).catch((err: unknown) => {
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return undefined;
  });
  enCurso = p;
  return p;
}

/** Applies the placement on its box in one step. */
export function confirmarColocacion(app: App = appPagina): Promise<ResultadoMovimiento> | null {
  const e = estado;
  if (!e || e.tipo !== 'colocando') return null;
  // Cleared before the run starts, so a second Enter or click finds no placement and returns null
  // instead of running the move twice. The local e still holds what the run needs.
  estado = null;
  repintar(app);
  app.emit('opciones', { id: ID_MOVIMIENTO, clave: null });
  return lanzarMovimiento(app, e, e.M);
}

/**
 * Checks at run time whether the view offers a matrix; without one the box can be neither
 * hit-tested nor drawn.
 */
function vistaCaja(vista: VistaApp): VistaCaja | null {
  const v = vista as Partial<VistaCaja>;
  return typeof v.matriz === 'function' ? (v as VistaCaja) : null;
}

function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc) return;
  const ac = estado;
  if (ac && ac.tipo === 'colocando') {
    // The placement belongs to another document: it is dropped and this press does nothing more.
    if (ac.doc !== doc) return soltar(app);
    const vc = vistaCaja(vista);
    // Hit testing uses the device position (px, py), while the gesture itself is measured in
    // document coordinates (x, y). Without a view matrix every press counts as a move.
    const golpe: GolpeCaja = vc ? golpeCajaMovimiento(colocacionDe(ac), vc, { x: e.px, y: e.py }) : { tipo: 'mover' };
    // Keeps a copy of the matrix at the press. Each pointer event computes from this base rather
    // than from the last result, so rounding errors do not pile up during a gesture.
    ac.gesto = { golpe, de: { x: e.x, y: e.y }, base: [...ac.M] as Matriz };
    return;
  }
  const teclas = modoDeTeclas({ shiftKey: e.shift, altKey: e.alt });
  const sel = doc.seleccion as Seleccion | null;
  // The pointer is floored to its pixel, so x = 10.7 tests column 10. On a soft edge only values
  // from 128 up count as inside.
  const dentro = !!sel && !sel.vacia && sel.valor(Math.floor(e.x), Math.floor(e.y)) >= 128;
  // With a modifier key held, a press inside the selection draws a lasso instead, which makes it
  // possible to add to or subtract from the selection there.
  if (dentro && teclas === 'nueva') {
    const capa = capaPixeles(doc);
    if (!capa) {
      app.estado(t('mc.sinCapa'), 'aviso');
      return;
    }
    // The preview piece is built once, at the press, and reused through the drag and any placement
    // that follows.
    estado = { tipo: 'arrastre', doc, capa, sel: sel!, vista: piezaVistaPrevia(doc, capa, sel!, opcionesMovimiento(app).muestrearTodas), x0: e.x, y0: e.y, dx: 0, dy: 0 };
  } else {
    // A mode from the modifier keys wins over the one set in the bar.
    estado = { tipo: 'contorno', doc, puntos: [{ x: e.x, y: e.y }], modo: teclas === 'nueva' ? opcionesMovimiento(app).modoSel : teclas };
  }
  repintar(app);
}

function mover(e: EventoPuntero, app: App): void {
  const g = estado;
  if (!g || g.doc !== app.doc) return;
  if (g.tipo === 'arrastre') {
    // The offset is the total since the press, rounded to whole pixels: from x0 = 10.4 to 15.1 is
    // 4.7, giving dx = 5.
    g.dx = Math.round(e.x - g.x0);
    g.dy = Math.round(e.y - g.y0);
  } else if (g.tipo === 'contorno') {
    g.puntos.push({ x: e.x, y: e.y });
  } else {
    const ge = g.gesto;
    if (!ge) return;
    // Scaling and turning start from the matrix at the press, not from g.M, which already includes
    // this gesture.
    const c: Colocacion = { caja: g.sel.limites!, M: ge.base };
    // A handle scales, a 'mover' hit shifts and any other hit turns. For a shift, a press at (50,
    // 40) with the pointer now at (58, 37) composes a translation of (8, -3) with the base.
    if (ge.golpe.tipo === 'tirador') g.M = escalarPorTirador(c, ge.base, ge.golpe.fu, ge.golpe.fv, { x: e.x, y: e.y });
    else if (ge.golpe.tipo === 'mover') g.M = componerMatriz([1, 0, 0, 1, e.x - ge.de.x, e.y - ge.de.y], ge.base);
    else g.M = rotarCaja(c, ge.base, ge.de, { x: e.x, y: e.y });
  }
  repintar(app);
}

/** The release: a lasso combines, a drag moves (or goes onto its box). */
export async function soltarMovimiento(app: App = appPagina): Promise<ResultadoMovimiento | boolean> {
  // Resolves to true when the selection was changed, to the run's result when a move was launched,
  // and to false otherwise, including when the piece goes onto its box.
  const g = estado;
  const doc = app.doc;
  if (!g) return false;
  if (g.tipo === 'colocando') {
    // Ends only the box gesture; the placement stays, ready for another one.
    g.gesto = null;
    return false;
  }
  // Cleared before the work below, so a new gesture can begin while a move is still running.
  estado = null;
  repintar(app);
  if (g.doc !== doc || !doc) return false;
  if (g.tipo === 'contorno') {
    const actual = doc.seleccion as Seleccion | null;
    const lim = limitesPuntos(g.puntos);
    // A press that hardly moved is a click.
    if (g.puntos.length < 3 || !lim || (lim.w < 1 && lim.h < 1)) {
      if (g.modo === 'nueva' && actual) {
        ponerSeleccionPaso(doc, null, t('hist.deseleccionar'), 'lazo');
        return true;
      }
      return false;
    }
    const nueva = seleccionDesdeDibujo(actual, doc.ancho, doc.alto, g.modo, (c) => rellenarPoligono(c, g.puntos, true, lim), 0, lim ?? undefined);
    // Nothing was selected before and nothing is now, so no step is recorded. If a selection
    // existed, a null result goes through and clears it.
    if (!nueva && (!actual || actual.vacia)) return false;
    ponerSeleccionPaso(doc, nueva, t('hist.lazo'), 'lazo');
    return true;
  }
  // A drag that rounds to zero both ways, such as 0.3 pixels, launches nothing.
  if (!g.dx && !g.dy) return false;
  const M: Matriz = [1, 0, 0, 1, g.dx, g.dy];
  if (opcionesMovimiento(app).transformarAlSoltar) {
    // The box starts at the dropped offset and takes over the same layer, selection and preview.
    estado = { tipo: 'colocando', doc: g.doc, capa: g.capa, sel: g.sel, vista: g.vista, M, gesto: null };
    repintar(app);
    app.emit('opciones', { id: ID_MOVIMIENTO, clave: null });
    return false;
  }
  return lanzarMovimiento(app, g, M);
}

/**
 * Returns true only for keys it has used. Escape cancels any gesture or placement; Enter acts only
 * on a placement.
 */
function tecla(e: KeyboardEvent, app: App): boolean {
  if (!estado) return false;
  if (e.key === 'Escape') {
    soltar(app);
    return true;
  }
  if (e.key === 'Enter' && estado.tipo === 'colocando') {
    void confirmarColocacion(app);
    return true;
  }
  return false;
}

/**
 * Expects a context already scaled by z and divides by it to keep the line constant on screen: at
 * z = 4 the width is 0.25 and each dash 1 unit, which come out as 1 and 4 pixels. The white pass
 * is shifted by one dash to fill the gaps of the black one, so the line shows on light and dark
 * images.
 */
function trazarRuta(g: CanvasRenderingContext2D, ruta: Path2D, z: number): void {
  g.save();
  g.lineWidth = 1 / z;
  g.setLineDash([4 / z, 4 / z]);
  g.strokeStyle = '#000';
  g.stroke(ruta);
  g.strokeStyle = '#fff';
  g.lineDashOffset = 4 / z;
  g.stroke(ruta);
  g.restore();
}

/** The preview in document space: the lasso, or the piece at its new place. */
function dibujarDoc(g: CanvasRenderingContext2D, _vista: VistaApp, app: App): void {
  const e = estado;
  const doc = app.doc;
  if (!e || e.doc !== doc || !doc) return;
  // A zoom that is zero, negative or not finite would break the divisions in trazarRuta, so 1
  // stands in.
  const z = doc.vista.zoom > 0 && Number.isFinite(doc.vista.zoom) ? doc.vista.zoom : 1;
  if (e.tipo === 'contorno') {
    const ruta = new Path2D();
    e.puntos.forEach((p, i) => (i ? ruta.lineTo(p.x, p.y) : ruta.moveTo(p.x, p.y)));
    trazarRuta(g, ruta, z);
    return;
  }
  const M: Matriz = e.tipo === 'arrastre' ? [1, 0, 0, 1, e.dx, e.dy] : e.M;
  if (e.tipo === 'arrastre' && !e.dx && !e.dy) return;
  g.save();
  g.transform(M[0], M[1], M[2], M[3], M[4], M[5]);
  // The piece is drawn at its original position; the transform above takes it to the new one.
  if (e.vista) g.drawImage(e.vista.canvas, e.vista.x, e.vista.y);
  // The root of the determinant is the scale M adds, which keeps the line width even. A drag only
  // translates, so it is 1 and z is unchanged. A placement gets its box from dibujar instead of
  // this outline.
  if (e.tipo === 'arrastre') trazarRuta(g, e.sel.ruta(), z * Math.sqrt(Math.abs(M[0] * M[3] - M[1] * M[2])));
  g.restore();
}

/** The placement box: outline and eight white handles, in device pixels. */
export function dibujarCajaMovimiento(g: CanvasRenderingContext2D, vista: VistaCaja, c: Colocacion): void {
  const dpr = vista.dpr || 1;
  g.save();
  // puntoTirador returns device pixels, so any transform already on the context has to be removed
  // first.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.setLineDash([]);
  g.lineWidth = 1;
  g.strokeStyle = '#2680eb';
  g.beginPath();
  // Corners as fractions of the box, listed around its edge so that the path does not cross
  // itself.
  [[0, 0], [1, 0], [1, 1], [0, 1]].forEach(([fu, fv], i) => {
    const p = puntoTirador(c, vista, fu!, fv!);
    if (i) g.lineTo(p.x, p.y);
    else g.moveTo(p.x, p.y);
  });
  g.closePath();
  g.stroke();
  const lado = 7 * dpr;
  for (const [fu, fv] of TIRADORES) {
    const p = puntoTirador(c, vista, fu, fv);
    g.fillStyle = '#fff';
    g.fillRect(p.x - lado / 2, p.y - lado / 2, lado, lado);
    g.strokeStyle = '#2680eb';
    // The half-pixel offset puts the one-pixel line on whole pixels, and lado - 1 keeps it within
    // the square: with a left edge at 97 and lado = 7, it runs from 97.5 to 103.5 and covers
    // pixels 97 to 103.
    g.strokeRect(Math.round(p.x - lado / 2) + 0.5, Math.round(p.y - lado / 2) + 0.5, lado - 1, lado - 1);
  }
  g.restore();
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const e = estado;
  const vc = vistaCaja(vista);
  if (!e || e.tipo !== 'colocando' || e.doc !== app.doc || !vc) return;
  dibujarCajaMovimiento(g, vc, colocacionDe(e));
}

/**
 * Indexed by the handle number of the hit, with the four diagonal cursors first and the vertical
 * and horizontal ones after. The order has to match the numbering used by golpeCajaMovimiento.
 */
const CURSORES_TIRADOR = ['nwse-resize', 'nesw-resize', 'nwse-resize', 'nesw-resize', 'ns-resize', 'ew-resize', 'ns-resize', 'ew-resize'];

function cursor(app: App, vista?: { raton?: { x: number; y: number; px: number; py: number } | null } & Partial<VistaCaja>): string {
  const doc = app.doc;
  const r = vista?.raton;
  if (!doc || !r) return 'crosshair';
  const e = estado;
  if (e && e.tipo === 'colocando' && typeof vista?.matriz === 'function') {
    const golpe = golpeCajaMovimiento(colocacionDe(e), vista as VistaCaja, { x: r.px, y: r.py });
    if (golpe.tipo === 'tirador') return CURSORES_TIRADOR[golpe.i] ?? 'move';
    return golpe.tipo === 'mover' ? 'move' : 'alias';
  }
  if (e?.tipo === 'arrastre') return 'move';
  const sel = doc.seleccion as Seleccion | null;
  // Same threshold as in abajo, so the move cursor appears where a press without modifiers would
  // try to start a drag.
  return sel && !sel.vacia && sel.valor(Math.floor(r.x), Math.floor(r.y)) >= 128 ? 'move' : 'crosshair';
}

function casilla(app: App, clave: 'muestrearTodas' | 'transformarAlSoltar', texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opcionesMovimiento(app)[clave];
  entrada.addEventListener('change', () => app.ponerOpcion(ID_MOVIMIENTO, clave, entrada.checked));
  return h('label', { class: 'op-casilla', dataset: { opcion: clave } }, entrada, t(texto));
}

function barra(app: App, el: HTMLElement): void {
  const op = opcionesMovimiento(app);
  const modo = campoSeleccion({
    etiqueta: t('mc.modo'),
    ancho: 96,
    valor: op.modo,
    opciones: [
      { valor: 'mover', texto: t('mc.mover') },
      { valor: 'extender', texto: t('mc.extender') },
    ],
    alCambiar: (v) => app.ponerOpcion(ID_MOVIMIENTO, 'modo', v === 'extender' ? 'extender' : 'mover'),
  });
  modo.dataset.opcion = 'modo';
  const estructura = campoDeslizador({
    etiqueta: t('mc.estructura'), valor: op.estructura, min: 1, max: ESTRUCTURA_MAX, unidad: '', ancho: 40,
    // Values are normalised on writing as well as on reading, so the stored option is already in
    // range.
    alCambiar: (v) => app.ponerOpcion(ID_MOVIMIENTO, 'estructura', estructuraDe(v)),
  });
  estructura.dataset.opcion = 'estructura';
  const color = campoDeslizador({
    etiqueta: t('mc.color'), valor: op.color, min: 0, max: COLOR_MAX, unidad: '', ancho: 40,
    alCambiar: (v) => app.ponerOpcion(ID_MOVIMIENTO, 'color', colorDe(v)),
  });
  color.dataset.opcion = 'color';
  el.append(modo, h('span', { class: 'sep-v' }), estructura, color, h('span', { class: 'sep-v' }), casilla(app, 'muestrearTodas', 'mc.muestrear'), casilla(app, 'transformarAlSoltar', 'mc.transformar'));
  // The button depends on the state when the bar is built, which is why entering and leaving a
  // placement emit 'opciones'.
  if (estado?.tipo === 'colocando') {
    const ok = h('button', { type: 'button', class: 'op-boton', title: t('mc.confirmar'), 'aria-label': t('mc.confirmar'), dataset: { accion: 'confirmar' } }, '✓');
    ok.addEventListener('click', () => void confirmarColocacion(app));
    el.append(h('span', { class: 'sep-v' }), ok);
  }
}

export const herramientaMovimientoContenido: Herramienta & { muestras: boolean; informe: () => string | null } = {
  id: ID_MOVIMIENTO,
  grupo: 'corrector',
  atajo: 'J',
  icono: 'movimientoContenido',
  nombre: t('herr.movimientoContenido'),
  cursor: cursor as Herramienta['cursor'],
  muestras: true,
  opcionesDefecto: () => ({ ...opcionesMovimientoDefecto() }),
  // Other stored keys pass through untouched; only the mode and the two numeric options are
  // normalised.
  migrarOpciones: (o) => ({ ...o, modo: o.modo === 'extender' ? 'extender' : 'mover', estructura: estructuraDe(o.estructura), color: colorDe(o.color) }),
  barra,
  abajo,
  mover: (e, app) => mover(e, app),
  // Waits for a launched move to finish, so the returned promise covers the whole run and not just
  // the release.
  arriba: async (_e, app) => {
    await soltarMovimiento(app);
  },
  tecla,
  dibujarDoc,
  dibujar,
  /** "colocando" while the piece waits on its box. */
  informe: () => (estado?.tipo === 'colocando' ? 'colocando' : null),
  desactivar: soltar,
  cambioDocumento: soltar,
};
