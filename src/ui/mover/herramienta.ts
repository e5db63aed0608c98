// The Move tool: picks layers by click or marquee, drags the selected layers or the selected
// pixels, duplicates with Alt, nudges with the arrow keys and shows the box whose handles start
// Free Transform. A gesture that moved nothing records nothing.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { capaEnPunto, limitesVisibles, moverCapa } from '../../core/arbolCapas';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx } from '../../core/lienzo';
import { copiarBajoSeleccion, vaciarBajoSeleccion } from '../../core/piezaSeleccion';
import { unionRect, type Rect } from '../../core/rect';
import { Seleccion } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { menuEmergente } from '../menus';
import type { ServiciosVentana } from '../serviciosVentana';
// The module registers the Free Transform tool and commands; the align commands the bar runs.
import { herramientaTransformar, iniciar, tomarPulsacion } from '../transformar';
import '../comandosAlinear';
import { TIRADORES, aplicar as aplicarM, type Matriz } from '../transformar/matriz';
import { capasEnMarco, capasParaMover, duplicarCapaEnSitio, limitesDe, migrarOpcionesMover, opcionesMoverDefecto } from './capas';
import { dibujarPrevia, empezarPrevia, moverPrevia, soltarPrevia, type PreviaMover } from './previa';

// Must run before herramientaMover is built below, because that object calls t('herr.mover') while
// the module loads. The overflow menu builds its keys as "alin." plus the alignment code, so those
// six keys have to keep the same endings as the codes sent to capa.alinear.
registrarTextos({
  'herr.mover': 'Mover',
  'hist.mover': 'Mover',
  'mover.bloqueada': 'La capa «{nombre}» tiene la posición bloqueada.',
  'op.seleccionAutomatica': 'Selección automática',
  'op.capa': 'Capa',
  'op.grupo': 'Grupo',
  'op.controles': 'Mostrar controles de transformación',
  'op.masAlinear': 'Más opciones de alineación y distribución',
  'op.engMover': 'Ajustes de la herramienta Mover',
  'op.expandirGrupo': 'Expandir grupo al seleccionar capa',
  'op.limitesHover': 'Mostrar los límites de la capa al pasar',
  'op.limitesPanel': 'Resaltar la capa en el panel Capas',
  'op.limitesPanelPend': 'Pendiente: todavía no disponible.',
  'alin.izq': 'Alinear bordes izquierdos',
  'alin.centroH': 'Alinear centros horizontales',
  'alin.der': 'Alinear bordes derechos',
  'alin.sup': 'Alinear bordes superiores',
  'alin.centroV': 'Alinear centros verticales',
  'alin.inf': 'Alinear bordes inferiores',
  'dist.espacioV': 'Distribuir espacio vertical',
  'dist.espacioH': 'Distribuir espacio horizontal',
  'dist.h': 'Distribuir centros horizontales',
  'dist.v': 'Distribuir centros verticales',
});

/** What the tool uses of the canvas view; every member may be missing. */
interface VistaMover extends VistaApp {
  /**
   * Screen distances such as the handle radius, handle size and dash length are multiplied by
   * this; a missing value counts as 1.
   */
  dpr?: number;
  /**
   * Maps document points to screen points. dibujar also reads its six numbers directly to shift
   * the selection outline.
   */
  matriz?(): Matriz;
  aPantalla?(x: number, y: number): { x: number; y: number };
  /**
   * Returns the snapped point. arrastrar takes the difference from the point it passed as the
   * correction, so an unchanged coordinate means no snap on that axis.
   */
  ajustar?(x: number, y: number, o?: { soloX?: boolean; soloY?: boolean }): { x: number; y: number };
  /**
   * Returns a full replacement for the offset it was given, not a correction to add.
   */
  guiasInteligentes?(r: Rect, dx: number, dy: number, excluidas?: Iterable<Capa>): { dx: number; dy: number };
  raton?: { x: number; y: number; px: number; py: number; dentro: boolean } | null;
  pulsado?: { herr: Herramienta | null } | null;
  doc?: Documento | null;
  pintar?(): void;
}

/**
 * A marquee in document coordinates. The first corner stays at the press and the second follows
 * the pointer, so x1 may be less than x0 until soltarMarco sorts them.
 */
interface Marco {
  doc: Documento;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  sumar: boolean;
  /**
   * The layers selected at the press, kept in front of the newly found ones when sumar is set.
   */
  previas: Capa[];
  /**
   * Whether the press fell outside the canvas. In that case a marquee that finds nothing clears
   * the selection instead of picking the background.
   */
  fuera: boolean;
}

/**
 * Selected pixels being dragged on their own. The temporary layer only shows them during the
 * gesture; soltar paints them back into capa.
 */
interface Flotante {
  capa: Capa;
  sel: Seleccion;
  b: Rect;
  /**
   * With a copy the source pixels are neither recorded nor cut when the piece is lifted.
   */
  copia: boolean;
  /** The lifted piece shown at its offset; made on the first move, so a still click changes nothing. */
  temporal: Capa | null;
}

/**
 * One drag of whole layers or of a floating piece. x and y are the press point, while dx and dy
 * are the total offset already applied, so each move only has to add the difference.
 */
interface Arrastre {
  doc: Documento;
  tx: PasoHistorial;
  x: number;
  y: number;
  dx: number;
  dy: number;
  capas: Capa[];
  /**
   * Joint bounds used for snapping: undefined until the first move measures them, null when the
   * layers have none.
   */
  limites: Rect | null | undefined;
  flot: Flotante | null;
  alt: boolean;
  teclado: boolean;
  /**
   * True only if this drag set doc._debajo, which makes it the one that has to clear it.
   */
  debajo: boolean;
  /** The fast view of the drag; undefined until the first move tries it. */
  previa: PreviaMover | null | undefined;
  /** The joint bounds at the press, and what the drag invalidated (null: nothing, true: all). */
  inicio: Rect | null | undefined;
  zona: Rect | true | null;
}

/**
 * Gesture state shared by the handlers below. arrastrar and soltar look at marco first and reach
 * arrastre only when there is no marquee.
 */
let marco: Marco | null = null;
let arrastre: Arrastre | null = null;
let caja: Rect | null = null;
let hover: Capa | null = null;
let servicios: ServiciosVentana | null = null;

/** The window's layer keys, handed over when the window registers the tools. */
export function ponerServiciosMover(s: ServiciosVentana | null): void {
  servicios = s;
}

/**
 * Stored values are laid over the defaults, so an option that was never saved still has a value.
 * The result is a fresh object, and writing to it changes no setting; changes go through
 * app.ponerOpcion.
 */
function opciones(app: App): ReturnType<typeof opcionesMoverDefecto> {
  return { ...opcionesMoverDefecto(), ...(app.opciones.get('mover') ?? {}) } as ReturnType<typeof opcionesMoverDefecto>;
}

function pantalla(vista: VistaMover, x: number, y: number): { x: number; y: number } {
  if (vista.aPantalla) return vista.aPantalla(x, y);
  const m = vista.matriz?.();
  return m ? aplicarM(m, x, y) : { x, y };
}

/**
 * The right and bottom edges are exclusive: on a canvas 200 wide, x = 199.5 is inside and x = 200
 * is outside.
 */
function dentroDoc(doc: Documento, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < doc.ancho && y < doc.alto;
}

/** The box the tool shows: the selected layers but the background and position-locked ones. */
function cajaMostrada(doc: Documento): Rect | null {
  return limitesDe(doc, capasParaMover(doc).filter((c) => !c.posicionBloqueada));
}

/**
 * Each handle is a pair of fractions of the box, so on a box with x 10, y 20, w 40 and h 30 the
 * pair (1, 0.5) is the point (50, 35). The distance is measured on screen, which keeps the grab
 * area the same size at every zoom.
 */
function tiradorEn(vista: VistaMover, r: Rect, px: number, py: number): boolean {
  const radio = 6 * (vista.dpr ?? 1);
  return TIRADORES.some(([fu, fv]) => {
    const p = pantalla(vista, r.x + fu * r.w, r.y + fv * r.h);
    return Math.hypot(p.x - px, p.y - py) <= radio;
  });
}

/**
 * Opens each enclosing group and stops before the root, the ancestor that has no parent of its
 * own.
 */
function abrirGrupos(c: Capa): void {
  for (let p = c.padre; p && p.padre; p = p.padre) p.abierto = true;
}

function empezarMarco(doc: Documento, e: EventoPuntero, sumar: boolean, fuera: boolean, previas: Capa[]): void {
  marco = { doc, x0: e.x, y0: e.y, x1: e.x, y1: e.y, sumar, previas, fuera };
}

// Layers below the moving ones are cached as one image while the drag runs.
function empezarMovimiento(doc: Documento, capas: readonly Capa[]): boolean {
  // An image cache already in place belongs to someone else. Returning false keeps
  // terminarMovimiento from clearing it.
  if (doc._debajo) return false;
  let i0 = Infinity;
  for (const c of capas) {
    let r = c;
    // Climbs to the ancestor directly under the root, because the cache is split by position among
    // the root's children.
    while (r.padre && r.padre !== doc.raiz) r = r.padre;
    const i = doc.raiz.hijos.indexOf(r);
    if (i >= 0) i0 = Math.min(i0, i);
  }
  // Index 0 means nothing lies below the moving layers, and Infinity means none of them was found
  // under the root. With moving layers at indexes 3 and 5 the split is at 3.
  if (!(i0 > 0 && i0 < Infinity)) return false;
  doc._debajo = { i0, capa: doc.raiz.hijos[i0]! };
  return true;
}

/**
 * Has to run before invalidarZona, since releasing the fast view is what adds its start and end
 * bounds to the zone.
 */
function terminarMovimiento(a: Arrastre): void {
  if (a.debajo) a.doc._debajo = null;
  if (a.previa) {
    soltarPrevia(a.previa);
    a.previa = null;
    // The document was left as it was while the fast view ran: recompose where the layers were and are.
    const fin = limitesDe(a.doc, a.capas);
    // Without bounds at either end the affected area is unknown, so the whole document is marked.
    if (!a.inicio || !fin) a.zona = true;
    else sumarZona(a, unionRect(a.inicio, fin));
  }
}

/**
 * Once the zone is true it stays true. A null rectangle stands for unknown bounds and turns the
 * zone into the whole document.
 */
function sumarZona(a: Arrastre, r: Rect | null): void {
  if (a.zona === true) return;
  a.zona = !r ? true : a.zona ? unionRect(a.zona, r) : r;
}

function invalidarZona(a: Arrastre): void {
  if (a.zona === true) a.doc.invalidar();
  else if (a.zona) a.doc.invalidar(a.zona);
}

/**
 * Decides what a press starts, in a fixed order: a box handle, a marquee from outside the canvas,
 * a change of selection, then a drag. Keyboard calls skip the first three and act on the layers
 * already selected, with an empty view.
 */
function pulsar(e: EventoPuntero, app: App, vista: VistaMover): void {
  const doc = app.doc;
  if (!doc) return;
  const op = opciones(app);
  const teclado = e.teclado === true;
  // 1. A handle of the box hands the gesture to Free Transform (the box as it is now).
  caja = op.controles ? cajaMostrada(doc) : null;
  // iniciar comes last in the condition because it opens the session. If it returns false, the
  // press goes on as an ordinary Move press.
  if (!teclado && op.controles && caja && tiradorEn(vista, caja, e.px, e.py) && iniciar({}, app)) {
    tomarPulsacion(e, app, vista);
    // The view keeps the tool that received the press. Replacing it here sends the rest of this
    // gesture to Free Transform.
    if (vista.pulsado) vista.pulsado.herr = app.herramientas.get('transformar') ?? herramientaTransformar;
    return;
  }
  // 2.
  if (!teclado && !dentroDoc(doc, e.x, e.y)) {
    empezarMarco(doc, e, e.shift, true, e.shift ? [...doc.seleccionadas] : []);
    return;
  }
  // 3.
  let hit = teclado ? null : capaEnPunto(doc, e.x, e.y, { grupos: op.autoQue === 'grupo' });
  // A hit on the background counts as empty space, so pressing it can start a marquee.
  if (hit?.esFondo) hit = null;
  // 4.
  if (!teclado) {
    // Ctrl inverts the auto-select option for this press: on with Ctrl gives off, off with Ctrl
    // gives on.
    const auto = op.auto !== e.ctrl;
    if (e.shift) {
      if (!hit) {
        empezarMarco(doc, e, true, false, [...doc.seleccionadas]);
        return;
      }
      if (doc.seleccionadas.has(hit)) {
        // The last selected layer cannot be removed with Shift. When one is removed, the last
        // remaining layer in doc.capas() order becomes active.
        if (doc.seleccionadas.size > 1) {
          doc.seleccionadas.delete(hit);
          const resto = doc.capas().filter((c) => doc.seleccionadas.has(c));
          doc.activar(resto[resto.length - 1] ?? null, { sumar: true });
        }
      } else {
        doc.activar(hit, { sumar: true });
        if (op.expandirGrupo) abrirGrupos(hit);
      }
      // There is no return here, so the same Shift press can go on to drag the selection it has
      // just changed.
      app.emit('capas');
    } else if (hit) {
      // Pressing a layer that is already selected leaves the set alone, which lets several layers
      // be dragged together by any one of them.
      if (auto && !doc.seleccionadas.has(hit)) {
        doc.activar(hit);
        if (op.expandirGrupo) abrirGrupos(hit);
        app.emit('capas');
      }
    } else if (auto) {
      // Only auto-select turns an empty press into a marquee. With it off, the code goes on and
      // the selected layers can be dragged from anywhere on the canvas.
      empezarMarco(doc, e, false, false, []);
      return;
    }
  }
  // 5.
  let capas = capasParaMover(doc);
  if (!capas.length) return;
  // 6.
  const sel = doc.seleccion instanceof Seleccion && !doc.seleccion.vacia ? doc.seleccion : null;
  const unica = capas[0]!;
  // The pointer has to press on a selected pixel to move pixels. An arrow key has no position, so
  // an existing selection is enough.
  const enSel = !!sel && (teclado || sel.valor(e.x, e.y) > 0);
  // Pixels float only from a single pixel layer whose pixels are not locked; in other cases the
  // whole layers move despite the selection.
  const flotante = enSel && capas.length === 1 && unica.tipo === 'pixeles' && !!unica.canvas && !unica.pixelesBloqueados;
  // 7.
  const bloqueada = flotante ? null : capas.find((c) => c.posicionBloqueada);
  // The position lock is ignored for a floating piece, because the layer itself stays put. This is
  // how selected pixels of the background can be moved.
  if (bloqueada) {
    if (bloqueada.esFondo) empezarMarco(doc, e, false, false, []);
    else app.estado(t('mover.bloqueada', { nombre: bloqueada.nombre }), 'aviso');
    return;
  }
  // 8.
  const tx = doc.empezar(t('hist.mover'), 'mover');
  let flot: Flotante | null = null;
  if (flotante && sel) {
    // The bounds are copied at the press and stay fixed as the piece's origin; soltar adds the
    // offset to them.
    flot = { capa: unica, sel, b: { ...sel.limites! }, copia: e.alt, temporal: null };
  } else if (e.alt) {
    // 10.
    capas = capas.map((c) => duplicarCapaEnSitio(doc, c));
    // The copies become both the selection and the dragged layers, while the originals stay where
    // they were.
    doc.seleccionadas.clear();
    for (const c of capas) doc.seleccionadas.add(c);
    doc.activar(capas[capas.length - 1]!, { sumar: true });
    doc.invalidar();
    app.emit('capas');
  }
  const a: Arrastre = {
    doc, tx, x: e.x, y: e.y, dx: 0, dy: 0, capas, limites: undefined, flot, alt: e.alt, teclado, debajo: false, previa: undefined, inicio: undefined, zona: null,
  };
  // 11.
  if (!flot) a.debajo = empezarMovimiento(doc, capas);
  // From here the open history step belongs to this drag: soltar finishes or cancels it, and
  // soltarGesto cancels it.
  arrastre = a;
}

/** Lifts the piece on the first move: the source is recorded and cut unless a copy moves. */
function levantarPieza(a: Arrastre, colorFondo: string): Capa {
  const f = a.flot!;
  const { capa, sel, b } = f;
  // The copy has to be taken before the cut below, which empties the same pixels.
  const pieza = copiarBajoSeleccion(capa, sel, b);
  if (!f.copia) {
    // The patch is given in the layer's own coordinates and has to come before the pixels change.
    // Bounds at (12, 22) on a layer at (10, 20) give a patch at (2, 2).
    a.tx.parche(capa.canvas!, { x: b.x - capa.x, y: b.y - capa.y, w: b.w, h: b.h });
    vaciarBajoSeleccion(capa, sel, b, colorFondo);
  }
  // Capa is imported here only as a type, so the class is taken from the source layer. The piece
  // keeps its blend mode and opacity.
  const Tipo = capa.constructor as new (tipo: 'pixeles', o: object) => Capa;
  const tmp = new Tipo('pixeles', { nombre: capa.nombre, fusion: capa.fusion, opacidad: capa.opacidad, canvas: pieza, x: b.x, y: b.y });
  const padre = capa.padre!;
  // The piece goes directly above its source, so layers over the source still cover it during the
  // drag.
  padre.agregar(tmp, padre.hijos.indexOf(capa) + 1);
  f.temporal = tmp;
  a.doc.invalidar(b);
  return tmp;
}

/**
 * Applies the total offset from the press and not the step since the last event, so rounding
 * errors do not build up. The layers or the piece then move by the difference from the offset
 * already applied.
 */
function arrastrar(e: EventoPuntero, app: App, vista: VistaMover): void {
  if (marco) {
    marco.x1 = e.x;
    marco.y1 = e.y;
    return;
  }
  const a = arrastre;
  if (!a) return;
  let dx = Math.round(e.x - a.x);
  let dy = Math.round(e.y - a.y);
  // Only the longer axis survives. A tie such as (5, 5) keeps the vertical one and gives (0, 5).
  if (e.shift) {
    if (Math.abs(dx) > Math.abs(dy)) dy = 0;
    else dx = 0;
  }
  if (!a.flot && !a.teclado) {
    // Measured once, before any layer has moved, so adding the total offset always gives the
    // tentative position.
    if (a.limites === undefined) a.limites = limitesDe(a.doc, a.capas);
    const l = a.limites;
    if (l && app.prefs.ajustar !== false && vista.ajustar) {
      const tl = vista.ajustar(l.x + dx, l.y + dy);
      const br = vista.ajustar(l.x + l.w + dx, l.y + l.h + dy);
      // The top-left correction wins on each axis and the bottom-right is used only where the
      // first is zero. For bounds 10 to 50 by 20 to 50 and offset (13, 3), x 23 snapping to 25
      // gives +2, and y 53 snapping to 52 gives -1, so the offset becomes (15, 2).
      const cx = tl.x - (l.x + dx) || br.x - (l.x + l.w + dx);
      const cy = tl.y - (l.y + dy) || br.y - (l.y + l.h + dy);
      dx = Math.round(dx + cx);
      dy = Math.round(dy + cy);
    }
    if (l && !e.shift && vista.guiasInteligentes) {
      const g = vista.guiasInteligentes(l, dx, dy, a.capas);
      dx = Math.round(g.dx);
      dy = Math.round(g.dy);
    }
  }
  // An unchanged offset ends here, so a still click never lifts a piece or tries the fast view.
  if (dx === a.dx && dy === a.dy) return;
  const ddx = dx - a.dx;
  const ddy = dy - a.dy;
  a.dx = dx;
  a.dy = dy;
  if (a.flot) {
    const tmp = a.flot.temporal ?? levantarPieza(a, app.colores.fondo);
    const antes = { x: tmp.x, y: tmp.y, w: a.flot.b.w, h: a.flot.b.h };
    moverCapa(tmp, ddx, ddy);
    a.doc.invalidar(unionRect(antes, { x: tmp.x, y: tmp.y, w: a.flot.b.w, h: a.flot.b.h }));
    return;
  }
  // The fast view is tried once per drag. A null result is remembered, and the remaining moves
  // take the slower path below.
  if (a.previa === undefined) {
    a.inicio = limitesDe(a.doc, a.capas);
    const zoom = a.teclado ? 1 : (vista.doc?.vista.zoom ?? 1);
    a.previa = a.teclado || !vista.pintar ? null : empezarPrevia(a.doc, a.capas, a.inicio, zoom);
  }
  // The layers really change position here; only recomposing the document waits until
  // terminarMovimiento.
  if (a.previa) {
    for (const c of a.capas) moverCapa(c, ddx, ddy);
    moverPrevia(a.previa, dx, dy);
    vista.pintar?.();
    return;
  }
  let zona: Rect | null = null;
  let todo = false;
  for (const c of a.capas) {
    const antes = limitesVisibles(a.doc, c);
    moverCapa(c, ddx, ddy);
    const despues = limitesVisibles(a.doc, c);
    // A layer without bounds before or after its move makes the dirty area unknown. Otherwise the
    // area covers both places, so the old image is erased too.
    if (!antes || !despues) todo = true;
    else zona = unionRect(zona ?? antes, unionRect(antes, despues));
  }
  sumarZona(a, todo ? null : zona);
  if (todo || !zona) a.doc.invalidar();
  else a.doc.invalidar(zona);
}

function soltarMarco(app: App): void {
  const m = marco!;
  marco = null;
  const doc = m.doc;
  const r = { x: Math.min(m.x0, m.x1), y: Math.min(m.y0, m.y1), w: Math.abs(m.x1 - m.x0), h: Math.abs(m.y1 - m.y0) };
  const grupos = opciones(app).autoQue === 'grupo';
  // Replaces the whole selection and the active layer together, and puts the active layer in the
  // set if the list lacked it.
  const ponerSet = (lista: Capa[], activa: Capa | null): void => {
    doc.seleccionadas.clear();
    for (const c of lista) doc.seleccionadas.add(c);
    doc.activa = activa;
    if (activa) doc.seleccionadas.add(activa);
    doc.emit('activa', activa);
  };
  // A size of 3 document units on either axis makes it a marquee, so 3 by 0 counts and 2 by 2 is
  // treated as a click.
  if (r.w >= 3 || r.h >= 3) {
    const halladas = capasEnMarco(doc, r, { grupos });
    const ultima = halladas[halladas.length - 1] ?? null;
    if (m.sumar) {
      const lista = [...m.previas, ...halladas.filter((c) => !m.previas.includes(c))];
      // The last layer found becomes active. If none was found, the current active layer stays
      // when it is still in the list, and otherwise the last of the list takes over.
      ponerSet(lista, ultima ?? (doc.activa && lista.includes(doc.activa) ? doc.activa : (lista[lista.length - 1] ?? null)));
    } else if (halladas.length) {
      ponerSet(halladas, ultima);
    } else if (doc.fondo && !m.fuera) {
      ponerSet([doc.fondo], doc.fondo);
    } else {
      ponerSet([], null);
    }
  } else if (!m.sumar) {
    // A plain click outside the canvas deselects, while one inside picks the background if there
    // is one. A Shift click without a hit keeps the selection.
    if (m.fuera) ponerSet([], null);
    else if (doc.fondo) ponerSet([doc.fondo], doc.fondo);
    else ponerSet([], null);
  }
  app.emit('capas');
  if (!doc.activa) app.emit('activa', null);
  doc.invalidar({ x: 0, y: 0, w: 0, h: 0 });
}

function soltar(_e: EventoPuntero, app: App): void {
  if (marco) {
    soltarMarco(app);
    return;
  }
  const a = arrastre;
  arrastre = null;
  if (!a) return;
  terminarMovimiento(a);
  const { doc, tx, flot } = a;
  if (flot) {
    const tmp = flot.temporal;
    // The temporary layer leaves the tree on every path, before the step is finished or cancelled.
    if (tmp) {
      tmp.padre?.quitar(tmp);
      doc.seleccionadas.delete(tmp);
    }
    // A piece that never moved was never lifted: nothing changed.
    if (!tmp || !tmp.canvas || (!a.dx && !a.dy)) {
      // This also covers a piece dragged away and brought back to its start: it was cut, and
      // cancelling the step restores the source.
      doc.cancelar(tx);
      doc.invalidar(flot.b);
      return;
    }
    const destino = flot.capa;
    const r = { x: tmp.x, y: tmp.y, w: tmp.canvas.width, h: tmp.canvas.height };
    if (destino.esFondo) {
      // The background keeps its size: what leaves the canvas is dropped.
      tx.parche(destino.canvas!, { x: r.x - destino.x, y: r.y - destino.y, w: r.w, h: r.h });
    } else {
      // Makes room for the piece on the layer before the patch is recorded. The rectangle below is
      // relative to the layer's origin after this call.
      doc.cubrir(destino, r);
      tx.parche(destino.canvas!, { x: r.x - destino.x, y: r.y - destino.y, w: r.w, h: r.h });
    }
    ctx(destino.canvas!).drawImage(tmp.canvas, r.x - destino.x, r.y - destino.y);
    destino.tocar();
    const mascara = crear(doc.ancho, doc.alto, { leer: true });
    // The selection follows the pixels: its mask is redrawn at the same offset on a new canvas the
    // size of the document.
    ctx(mascara).drawImage(flot.sel.canvas, a.dx, a.dy);
    const b = flot.b;
    const lim = { x: b.x + a.dx, y: b.y + a.dy, w: b.w, h: b.h };
    // The new bounds are clipped to the canvas. On one 200 wide, a piece at x 198 with w 4 keeps w
    // 2, and one wholly outside leaves no selection.
    const x0 = Math.max(0, lim.x);
    const y0 = Math.max(0, lim.y);
    const x1 = Math.min(doc.ancho, lim.x + lim.w);
    const y1 = Math.min(doc.alto, lim.y + lim.h);
    doc.ponerSeleccion(x1 > x0 && y1 > y0 ? new Seleccion(mascara, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }) : null);
    app.emit('seleccion');
    doc.invalidar(unionRect(b, lim));
    doc.terminar(tx);
    return;
  }
  // An Alt press has already added copies, so it goes on and is recorded even with no offset.
  if (!a.dx && !a.dy && !a.alt) {
    doc.cancelar(tx);
    invalidarZona(a);
    return;
  }
  if (a.alt) a.zona = true;
  invalidarZona(a);
  doc.terminar(tx);
}

const PASOS_FLECHA: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * Returns true when the key has been used. Arrow keys count as used even if there was no layer to
 * move.
 */
function teclaMover(e: KeyboardEvent, app: App): boolean {
  // The selection changes only when a marquee is released, so dropping the marquee leaves it as it
  // was.
  if (e.key === 'Escape' && marco) {
    marco = null;
    return true;
  }
  const doc = app.doc;
  if (!doc) return false;
  // Tests the physical key for digits, letters with Shift or Alt, and Shift with plus or minus. If
  // the window's services do not take the key, it goes on to the arrow check.
  if (/^(Digit|Numpad)\d$/.test(e.code) || ((e.shiftKey || e.altKey) && /^Key[A-Z]$/.test(e.code)) || (e.shiftKey && /^(Equal|Minus|NumpadAdd|NumpadSubtract)$/.test(e.code))) {
    if (servicios?.teclasCapa(e, app)) return true;
  }
  const dir = PASOS_FLECHA[e.key];
  if (!dir) return false;
  const n = e.shiftKey ? 10 : 1;
  const [dx, dy] = [dir[0] * n, dir[1] * n];
  // With a selection or Alt, the key plays a whole press, drag and release from (0, 0), so lifting
  // and duplicating work as they do with the pointer.
  if (doc.seleccion || e.altKey) {
    // Running the synthetic gesture now would overwrite the one the pointer has in progress, so
    // the key is swallowed.
    if (marco || arrastre) return true;
    // Shift is already counted in the 10 px step and stays false here. The teclado flag turns off
    // hit testing, snapping and the fast view.
    const base = { x: 0, y: 0, px: 0, py: 0, shift: false, alt: e.altKey, ctrl: false, presion: 1, teclado: true };
    pulsar(base, app, {});
    arrastrar({ ...base, x: dx, y: dy }, app, {});
    soltar({ ...base, x: dx, y: dy }, app);
    return true;
  }
  // Position-locked layers are left out one by one, so the other selected layers still move.
  const capas = capasParaMover(doc).filter((c) => !c.posicionBloqueada);
  if (capas.length) {
    doc.accion(t('hist.mover'), () => {
      for (const c of capas) moverCapa(c, dx, dy);
      doc.invalidar();
    }, 'mover');
  }
  return true;
}

/**
 * Draws the overlay in screen pixels: the hover outline, the outline of the floating selection,
 * the marquee and the transform box. It also refreshes caja and hover, which estadoMover reports.
 */
function dibujar(g: CanvasRenderingContext2D, vista: VistaMover, app: App): void {
  const doc = app.doc;
  caja = null;
  if (!doc) return;
  const op = opciones(app);
  const dpr = vista.dpr ?? 1;
  g.setTransform(1, 0, 0, 1, 0, 0);
  const pulsado = !!vista.pulsado;
  if (!pulsado && op.limitesHover && vista.raton?.dentro) {
    const c = capaEnPunto(doc, vista.raton.x, vista.raton.y, { grupos: op.autoQue === 'grupo' });
    hover = c && !c.esFondo ? c : null;
    const l = hover && doc.contiene(hover) ? limitesVisibles(doc, hover) : null;
    if (l) {
      const p = [[l.x, l.y], [l.x + l.w, l.y], [l.x + l.w, l.y + l.h], [l.x, l.y + l.h]].map(([x, y]) => pantalla(vista, x!, y!));
      g.strokeStyle = typeof app.prefs.limitesColor === 'string' ? app.prefs.limitesColor : '#2680eb';
      g.lineWidth = typeof app.prefs.limitesGrosor === 'number' ? app.prefs.limitesGrosor : 1;
      g.beginPath();
      p.forEach((q, i) => (i ? g.lineTo(q.x, q.y) : g.moveTo(q.x, q.y)));
      g.closePath();
      g.stroke();
    }
  }
  const a = arrastre;
  const m = vista.matriz?.();
  if (a?.flot && m) {
    // Length of one document unit on screen. Dividing line width and dashes by it keeps them
    // constant, so at zoom 2 a width of 0.5 shows as 1 px.
    const z = Math.hypot(m[0], m[1]) || 1;
    const ruta = (a.flot.sel as { ruta?: () => Path2D }).ruta?.();
    if (ruta) {
      // Adds the drag offset, converted through the matrix, to its translation. At zoom 2 without
      // rotation, dx = 10 moves the outline 20 px while the path stays the same.
      g.setTransform(m[0], m[1], m[2], m[3], m[4] + m[0] * a.dx + m[2] * a.dy, m[5] + m[1] * a.dx + m[3] * a.dy);
      g.lineWidth = 1 / z;
      g.setLineDash([4 / z, 4 / z]);
      g.strokeStyle = '#fff';
      g.stroke(ruta);
      g.setLineDash([]);
      g.setTransform(1, 0, 0, 1, 0, 0);
    }
  }
  if (marco) {
    const p0 = pantalla(vista, marco.x0, marco.y0);
    const p1 = pantalla(vista, marco.x1, marco.y1);
    // The half pixel centres a 1 px line on the pixel grid, so it is not smeared over two columns.
    const x = Math.round(Math.min(p0.x, p1.x)) + 0.5;
    const y = Math.round(Math.min(p0.y, p1.y)) + 0.5;
    const w = Math.round(Math.abs(p1.x - p0.x));
    const hh = Math.round(Math.abs(p1.y - p0.y));
    g.fillStyle = 'rgba(0, 120, 215, 0.15)';
    g.fillRect(x, y, w, hh);
    g.strokeStyle = '#0078d4';
    g.lineWidth = dpr;
    g.setLineDash([4 * dpr, 4 * dpr]);
    g.strokeRect(x, y, w, hh);
    g.setLineDash([]);
  }
  // The layer box is hidden while pixels float, because the layer does not move with them.
  if (op.controles && !a?.flot) {
    const r = cajaMostrada(doc);
    if (!r) return;
    caja = r;
    const esq = [[r.x, r.y], [r.x + r.w, r.y], [r.x + r.w, r.y + r.h], [r.x, r.y + r.h]].map(([x, y]) => pantalla(vista, x!, y!));
    g.strokeStyle = '#2680eb';
    g.lineWidth = 1;
    g.beginPath();
    esq.forEach((q, i) => (i ? g.lineTo(q.x, q.y) : g.moveTo(q.x, q.y)));
    g.closePath();
    g.stroke();
    const lado = 7 * dpr;
    for (const [fu, fv] of TIRADORES) {
      const p = pantalla(vista, r.x + fu * r.w, r.y + fv * r.h);
      const x = Math.round(p.x - lado / 2);
      const y = Math.round(p.y - lado / 2);
      g.fillStyle = '#fff';
      g.fillRect(x, y, lado, lado);
      g.strokeRect(x + 0.5, y + 0.5, lado - 1, lado - 1);
    }
  }
}

function casilla(app: App, clave: string, texto: string, o: { deshabilitada?: boolean; titulo?: string } = {}): HTMLElement {
  const entrada = h('input', { type: 'checkbox' });
  entrada.checked = opciones(app)[clave] === true;
  entrada.disabled = o.deshabilitada === true;
  entrada.addEventListener('change', () => app.ponerOpcion('mover', clave, entrada.checked));
  return h('label', { class: 'op-casilla', title: o.titulo, dataset: { clave }, style: o.deshabilitada ? { opacity: '0.5' } : null }, entrada, h('span', null, texto));
}

/**
 * Command, argument, text key and icon of each button, in the order shown on the bar.
 */
const BOTONES: readonly [string, string, string, string][] = [
  ['capa.alinear', 'izq', 'alin.izq', '⇤'],
  ['capa.alinear', 'centroH', 'alin.centroH', '↔'],
  ['capa.alinear', 'der', 'alin.der', '⇥'],
  ['capa.distribuirBordes', 'espacioV', 'dist.espacioV', '☰'],
  ['capa.alinear', 'sup', 'alin.sup', '⤒'],
  ['capa.alinear', 'centroV', 'alin.centroV', '↕'],
  ['capa.alinear', 'inf', 'alin.inf', '⤓'],
  ['capa.distribuirBordes', 'espacioH', 'dist.espacioH', '⫼'],
];

/**
 * Builds the options bar. Checkboxes and the select write through app.ponerOpcion, and since
 * opciones reads the settings on each call, the next press or repaint uses the new value.
 */
function barra(app: App, el: HTMLElement): void {
  const op = opciones(app);
  const que = h('select', { class: 'campo', style: { width: '70px' }, 'aria-label': t('op.seleccionAutomatica') },
    h('option', { value: 'capa' }, t('op.capa')), h('option', { value: 'grupo' }, t('op.grupo')));
  que.value = op.autoQue;
  que.addEventListener('change', () => app.ponerOpcion('mover', 'autoQue', que.value));
  const boton = (cmd: string, como: string, clave: string, icono: string): HTMLElement => {
    const b = h('button', { type: 'button', class: 'op-boton', title: t(clave), 'aria-label': t(clave), dataset: { cmd, como } }, icono);
    b.addEventListener('click', () => void ejecutarComando(cmd, { como }));
    return b;
  };
  const mas = h('button', { type: 'button', class: 'op-boton', title: t('op.masAlinear'), 'aria-label': t('op.masAlinear') }, '…');
  mas.addEventListener('click', () => {
    const r = mas.getBoundingClientRect();
    const entrada = (cmd: string, como: string, clave: string): { cmd: string; args: { como: string }; texto: string } => ({ cmd, args: { como }, texto: t(clave) });
    menuEmergente([
      ...['izq', 'centroH', 'der', 'sup', 'centroV', 'inf'].map((c) => entrada('capa.alinear', c, `alin.${c}`)),
      '-',
      entrada('capa.distribuirBordes', 'espacioV', 'dist.espacioV'),
      entrada('capa.distribuirBordes', 'espacioH', 'dist.espacioH'),
      '-',
      entrada('capa.distribuir', 'h', 'dist.h'),
      entrada('capa.distribuir', 'v', 'dist.v'),
    ], r.left, r.bottom + 2);
  });
  const ajustes = h('button', { type: 'button', class: 'op-boton', title: t('op.engMover'), 'aria-label': t('op.engMover') }, '⚙');
  let pop: HTMLElement | null = null;
  // The button toggles the panel: a second click removes it. Each opening builds new checkboxes,
  // so they show the current options.
  ajustes.addEventListener('click', () => {
    if (pop) {
      pop.remove();
      pop = null;
      return;
    }
    const r = ajustes.getBoundingClientRect();
    pop = h('div', { class: 'op-pop', style: { position: 'fixed', left: `${r.left}px`, top: `${r.bottom + 2}px`, zIndex: '50' } },
      casilla(app, 'expandirGrupo', t('op.expandirGrupo')),
      casilla(app, 'limitesHover', t('op.limitesHover')),
      casilla(app, 'limitesPanel', t('op.limitesPanel'), { deshabilitada: true, titulo: t('op.limitesPanelPend') }));
    document.body.append(pop);
  });
  el.append(
    casilla(app, 'auto', t('op.seleccionAutomatica')),
    que,
    casilla(app, 'controles', t('op.controles')),
    h('span', { class: 'sep-v' }),
    ...BOTONES.map(([cmd, como, clave, icono]) => boton(cmd, como, clave, icono)),
    h('span', { class: 'sep-v' }),
    mas,
    ajustes,
  );
}

/** Drops a gesture in progress: a drag rolls back, the piece returns to its layer. */
function soltarGesto(): void {
  marco = null;
  const a = arrastre;
  arrastre = null;
  if (!a) return;
  // Ends the fast view and the layer cache while the layers are still at their dragged position;
  // the rollback below then puts them back.
  terminarMovimiento(a);
  const tmp = a.flot?.temporal;
  if (tmp?.padre) tmp.padre.quitar(tmp);
  a.doc.cancelar(a.tx);
  // The rollback changes the positions again, so the zone gathered during the drag is not enough.
  a.zona = true;
  invalidarZona(a);
  a.doc.invalidar();
}

export const herramientaMover: Herramienta = {
  id: 'mover',
  grupo: 'mover',
  atajo: 'V',
  icono: 'mover',
  nombre: t('herr.mover'),
  cursor: 'default',
  opcionesDefecto: opcionesMoverDefecto,
  migrarOpciones: migrarOpcionesMover,
  barra,
  abajo: (e, app, vista) => pulsar(e, app, vista as VistaMover),
  mover: (e, app, vista) => arrastrar(e, app, vista as VistaMover),
  arriba: (e, app) => soltar(e, app),
  tecla: teclaMover,
  dibujar: (g, vista, app) => dibujar(g, vista as VistaMover, app),
  dibujarDoc(g, _vista, app) {
    const p = arrastre?.previa;
    // The fast view is painted only over the document it was made for.
    if (p && p.doc === app.doc) dibujarPrevia(g, p);
  },
  desactivar: soltarGesto,
  cambioDocumento: soltarGesto,
};

/** The gesture state, for the window's status and the tests. */
export function estadoMover(): { marco: boolean; arrastre: boolean; caja: Rect | null; hover: Capa | null } {
  return { marco: !!marco, arrastre: !!arrastre, caja, hover };
}
