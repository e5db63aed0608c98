// The selection tools: the selection tool (move, scale by the box's handles, rotate outside its
// corners, double click isolates), direct selection of anchors, handles and segments, the group
// selection tool, the lasso and the magic wand.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { colorARgb } from '../color/colores';
import { ejecutarComandoVector } from '../comandos/registro';
import { cajaObjeto, esCajaVacia, objetoEnPunto, transformarObjeto, trazadoEnRectangulo } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { Caja, HojaVector, Matriz, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { TransformacionPrevia } from '../vista/transformacionPrevia';
import { LADO_TIRADOR } from '../vista/vista';
import { coincideVarita, varitaDeAlmacen } from '../paneles/varitaConfig';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import {
  anclaEn,
  cajaDeDos,
  claveAncla,
  dentroDeCaja,
  dentroDePoligono,
  desplazamientoFlecha,
  leerClave,
  manejadorEn,
  marcarEdicion,
  moverPunto,
  pasoUmbral,
  restringir,
  segmentoEn,
  todasLasClaves,
} from './comun';

// These keys name the undo steps passed to doc.confirmar. Some are chosen at release from the
// gesture's type, so a key renamed here must also change at those t() calls.
registrarTextos({
  'vector.paso.mover': 'Mover',
  'vector.paso.duplicar': 'Duplicar',
  'vector.paso.escalar': 'Escalar',
  'vector.paso.rotar': 'Rotar',
  'vector.paso.moverManejador': 'Mover manejador',
  'vector.paso.moverAnclas': 'Mover puntos de ancla',
});

/**
 * Put on a live preview to return the objects to where the gesture began, when it is cancelled or
 * never passes the threshold.
 */
const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];
/** Distance outside a corner handle where the pointer rotates (screen pixels). */
const ZONA_GIRO = 20;

// ---- Shared pieces ----

/** Announces a selection changed in place (the document drops its cached box). */
function anunciar(doc: DocumentoVector): void {
  // Adding an empty list selects nothing new, so callers first edit the doc.sel sets by hand and
  // then call this once at the end.
  doc.seleccionar([], { anadir: true });
}

/** Moves the top-level selection by an offset and makes the step (the app's object nudge). */
export function empujarObjetos(doc: DocumentoVector, dx: number, dy: number): boolean {
  const objs = doc.seleccionArriba();
  // With nothing selected no step is confirmed, so the history gets no empty "Mover" entry.
  if (objs.length === 0) return false;
  for (const o of objs) {
    transformarObjeto(o, [1, 0, 0, 1, dx, dy]);
    doc.tocar(o);
  }
  doc.confirmar(t('vector.paso.mover'));
  return true;
}

/**
 * Takes two opposite corners in any order: the smaller coordinate becomes the origin and the
 * difference the size. The half pixel puts a one-pixel line on a single pixel row. For x values
 * 40.7 and 10.2 the frame starts at 10.5 and is 30 wide. Black dashes over a solid white line keep
 * it visible on both dark and light artwork.
 */
function dibujarMarco(ctx: CanvasRenderingContext2D, a: { x: number; y: number }, b: { x: number; y: number }): void {
  const x = Math.floor(Math.min(a.x, b.x)) + 0.5;
  const y = Math.floor(Math.min(a.y, b.y)) + 0.5;
  const w = Math.floor(Math.abs(b.x - a.x));
  const hh = Math.floor(Math.abs(b.y - a.y));
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#ffffff';
  ctx.strokeRect(x, y, w, hh);
  ctx.setLineDash([3, 3]);
  ctx.strokeStyle = '#000000';
  ctx.strokeRect(x, y, w, hh);
  // The context is shared with later drawing, so the dash pattern is reset here.
  ctx.setLineDash([]);
}

/** Delete and Backspace run the delete command; true when the key was one of them. */
function teclaBorrar(e: KeyboardEvent, app: AppVector): boolean {
  if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
  // Without a selection the key counts as unhandled and the command does not run.
  if (!app.doc?.haySeleccion) return false;
  // The command is not awaited; the key is reported as handled as soon as it has been started.
  void ejecutarComandoVector('edicion.clear', app);
  return true;
}

/** The object a click selects: the leaf raised to the outermost group below its layer (or below the isolated object). */
function elegible(doc: DocumentoVector, hoja: HojaVector): ObjetoVector {
  let n: ObjetoVector = hoja;
  // Take a leaf in group B, with B in group A and A in a layer. With nothing isolated the climb
  // ends at A; with A isolated it ends at B; with B isolated the leaf itself is returned.
  while (n._padre && n._padre.tipo === 'grupo' && n._padre !== doc.aislado) n = n._padre;
  return n;
}

/**
 * Flattens an object into its leaves, because doc.sel.objetos is filled and tested here by leaf
 * id. A leaf yields itself, and a container without children yields an empty list.
 */
function hojasDe(o: ObjetoVector): HojaVector[] {
  if (o.tipo === 'trazado' || o.tipo === 'texto' || o.tipo === 'imagen') return [o];
  return (o.hijos ?? []).flatMap(hojasDe);
}

function todoSeleccionado(doc: DocumentoVector, o: ObjetoVector): boolean {
  const hojas = hojasDe(o);
  // The length test matters because every() is true on an empty list; without it an empty group
  // would count as selected.
  return hojas.length > 0 && hojas.every((h) => doc.sel.objetos.has(h.id));
}

/** Toggles an object with Shift, else selects it unless it is already selected whole. */
function elegirObjeto(doc: DocumentoVector, o: ObjetoVector, shift: boolean): void {
  // A plain press on an object that is already selected whole changes nothing, which lets the drag
  // that follows move the entire selection. Shift on such an object removes all its leaves at
  // once.
  if (shift) {
    if (todoSeleccionado(doc, o)) {
      for (const h of hojasDe(o)) doc.sel.objetos.delete(h.id);
      anunciar(doc);
    } else doc.seleccionar(o, { anadir: true });
  } else if (!todoSeleccionado(doc, o)) doc.seleccionar(o);
}

/**
 * Gives the total offset since the press, not since the last event, so each result replaces the
 * one before it in the live preview. The caller must have checked ev.inicio.
 */
function traslacion(ev: EventoHerramienta): Matriz {
  const i = ev.inicio!;
  let dx = ev.x - i.x;
  let dy = ev.y - i.y;
  if (ev.shift) ({ dx, dy } = restringir(dx, dy));
  return [1, 0, 0, 1, dx, dy];
}

// ---- Selection tool ----

export type IdTirador = 'no' | 'n' | 'ne' | 'e' | 'se' | 's' | 'so' | 'o';

/** Handle centres of a box in screen pixels. */
export function tiradoresCaja(caja: Caja, vista: Pick<VistaHerramienta, 'aPantalla'>): Array<{ id: IdTirador; x: number; y: number }> {
  // Two opposite corners are mapped and the side handles are averaged from them on screen. In the
  // ids, n and s go with y0 and y1, o and e with x0 and x1; matrizEscala depends on the same
  // pairing.
  const a = vista.aPantalla(caja.x0, caja.y0);
  const b = vista.aPantalla(caja.x1, caja.y1);
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  return [
    { id: 'no', x: a.x, y: a.y },
    { id: 'n', x: mx, y: a.y },
    { id: 'ne', x: b.x, y: a.y },
    { id: 'e', x: b.x, y: my },
    { id: 'se', x: b.x, y: b.y },
    { id: 's', x: mx, y: b.y },
    { id: 'so', x: a.x, y: b.y },
    { id: 'o', x: a.x, y: my },
  ];
}

/** The selection tool's handle test: a handle, the rotate zone outside a corner, or nothing. */
export function tiradorCajaEn(
  ev: Pick<EventoHerramienta, 'px' | 'py'>,
  vista: Pick<VistaHerramienta, 'aPantalla'>,
  doc: DocumentoVector,
  prefs: Record<string, unknown> = {},
): { tirador: IdTirador; caja: Caja } | { girar: IdTirador; caja: Caja } | null {
  // Only whole objects get a box; a selection made of loose anchors has no handles. An unset
  // preference counts as on, since only an explicit false hides the box.
  if (doc.sel.objetos.size === 0 || prefs.mostrarCajaDelimitadora === false) return null;
  const caja = doc.cajaSeleccion();
  if (esCajaVacia(caja)) return null;
  const tiradores = tiradoresCaja(caja, vista);
  // Half the handle's side plus two pixels of slack, measured on each axis, so the target is a
  // square slightly larger than the drawn handle.
  const r = LADO_TIRADOR / 2 + 2;
  // All handles are tested before any rotate zone, so where the two overlap near a corner, scaling
  // wins.
  for (const h of tiradores) if (Math.abs(ev.px - h.x) <= r && Math.abs(ev.py - h.y) <= r) return { tirador: h.id, caja };
  const a = vista.aPantalla(caja.x0, caja.y0);
  const b = vista.aPantalla(caja.x1, caja.y1);
  const dentro = ev.px >= Math.min(a.x, b.x) && ev.px <= Math.max(a.x, b.x) && ev.py >= Math.min(a.y, b.y) && ev.py <= Math.max(a.y, b.y);
  if (!dentro) {
    // Two-letter ids are the corners, so sides never start a rotation. A pointer 15 px right of
    // and 10 px below the se corner is about 18 px away and rotates; at 15 and 15 it is about 21
    // px away and gives null.
    for (const h of tiradores) if (h.id.length === 2 && Math.hypot(ev.px - h.x, ev.py - h.y) <= ZONA_GIRO) return { girar: h.id, caja };
  }
  return null;
}

/** The scale matrix of a handle drag: the opposite side stays (the centre with Alt); Shift keeps proportions. */
export function matrizEscala(caja: Caja, tirador: IdTirador, x: number, y: number, op: { shift?: boolean; alt?: boolean } = {}): Matriz {
  // For each axis the factor is the pointer's distance from the fixed point over the dragged
  // side's distance from it. With a box from x 100 to 200, handle e and the pointer at 250, the
  // fixed point is 100, sx is 1.5 and the offset is -50, so 200 lands on 250. With Alt the fixed
  // point is 150, sx is 2 and the offset -150, so the box spans 50 to 250.
  const cx = (caja.x0 + caja.x1) / 2;
  const cy = (caja.y0 + caja.y1) / 2;
  // Read from the letters of the id: 1 when the high side moves, -1 when the low side moves, 0
  // when the handle leaves this axis alone.
  const mueveX = tirador.includes('e') ? 1 : tirador.includes('o') ? -1 : 0;
  const mueveY = tirador.includes('s') ? 1 : tirador.startsWith('n') ? -1 : 0;
  const hx = mueveX > 0 ? caja.x1 : caja.x0;
  const hy = mueveY > 0 ? caja.y1 : caja.y0;
  const ox = op.alt ? cx : mueveX > 0 ? caja.x0 : caja.x1;
  const oy = op.alt ? cy : mueveY > 0 ? caja.y0 : caja.y1;
  // A box with no extent on this axis would divide by zero, so its factor stays 1.
  const factor = (p: number, o: number, h: number): number => (Math.abs(h - o) > 1e-12 ? (p - o) / (h - o) : 1);
  let sx = mueveX ? factor(x, ox, hx) : 1;
  let sy = mueveY ? factor(y, oy, hy) : 1;
  // A corner takes the larger of the two factors and keeps each axis's own sign, so a mirrored
  // drag stays mirrored: -1.2 and 0.5 become -1.2 and 1.2. A side handle passes its absolute
  // factor to the other axis, which therefore never flips.
  if (op.shift) {
    if (mueveX && mueveY) {
      const s = Math.max(Math.abs(sx), Math.abs(sy));
      sx = Math.sign(sx || 1) * s;
      sy = Math.sign(sy || 1) * s;
    } else if (mueveX) sy = Math.abs(sx);
    else sx = Math.abs(sy);
  }
  // Negative zero equals zero, so this turns it into plain 0. It arises, for example, when a
  // low-side handle is dragged exactly onto the fixed side: 0 / -100 is -0.
  const limpio = (v: number): number => (v === 0 ? 0 : v);
  return [limpio(sx), 0, 0, limpio(sy), limpio(ox - sx * ox), limpio(oy - sy * oy)];
}

/**
 * Rotates by rad about (cx, cy); the last two terms are what keep that centre in place. For centre
 * (10, 0) and a quarter turn the offsets are 10 and -10, and (10, 0) maps back to itself.
 */
export function matrizGiro(cx: number, cy: number, rad: number): Matriz {
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

/**
 * One variant per kind of drag. A move starts with vivo null because the press may turn out to be
 * a click, while scale and rotate get their preview at the press. The caja stored with them is the
 * box at the press, so the matrices are not computed from an already changed box.
 */
type GestoSeleccion =
  | { tipo: 'mover'; vivo: TransformacionPrevia | null }
  | { tipo: 'escala'; tirador: IdTirador; caja: Caja; vivo: TransformacionPrevia }
  | { tipo: 'giro'; caja: Caja; vivo: TransformacionPrevia }
  | { tipo: 'marco'; anadir: boolean; hasta: EventoHerramienta | null };

interface EstadoSeleccion extends HerramientaRegistro {
  /**
   * Null between gestures. The press sets it, and release, Escape or a change of document clears
   * it.
   */
  g: GestoSeleccion | null;
}

const CURSOR_TIRADOR: Record<IdTirador, string> = {
  no: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  so: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  o: 'ew-resize',
};

/**
 * Finishes a marquee for the selection, direct and group tools. With anclas true it collects the
 * anchors inside the frame; otherwise it collects whole objects that the frame touches. The event
 * must carry inicio.
 */
function marcoHecho(doc: DocumentoVector, ev: EventoHerramienta, anadir: boolean, anclas: boolean): void {
  const i = ev.inicio!;
  // A marquee too small to pass the threshold is a click on empty canvas: it deselects, unless
  // Shift asked to add.
  if (!pasoUmbral(ev)) {
    if (!anadir) doc.deseleccionar();
    return;
  }
  const caja = cajaDeDos(i, ev);
  // The sets are emptied directly, without a notification; the single call to anunciar at the end
  // covers both the clearing and the additions.
  if (!anadir) {
    doc.sel.objetos.clear();
    doc.sel.anclas.clear();
  }
  for (const o of doc.seleccionables()) {
    if (o.guia === true) continue;
    if (anclas) {
      if (o.tipo !== 'trazado') continue;
      const dentro: string[] = [];
      o.contornos.forEach((k, ki) => k.puntos.forEach((p, pi) => dentroDeCaja(caja, p.x, p.y) && dentro.push(claveAncla(ki, pi))));
      if (dentro.length === 0) continue;
      // A path already selected whole keeps that state; recording some of its anchors as well
      // would list it in both sets.
      if (doc.sel.objetos.has(o.id)) continue;
      // With Shift the path may already have selected anchors, so the new keys join its existing
      // set instead of replacing it.
      const conj = doc.sel.anclas.get(o.id) ?? new Set<string>();
      for (const c of dentro) conj.add(c);
      doc.sel.anclas.set(o.id, conj);
    } else {
      // Paths are tested on their own geometry, so a frame that only crosses the bounding box need
      // not select them. Texts and images are tested by box.
      const toca = o.tipo === 'trazado' ? trazadoEnRectangulo(o, caja) : cajasSeTocan(cajaObjeto(o), caja);
      // The leaf is raised to its selectable group first, so touching one member selects every
      // leaf of that group.
      if (toca) for (const h of hojasDe(elegible(doc, o))) doc.sel.objetos.add(h.id);
    }
  }
  anunciar(doc);
}

/**
 * Edges that only meet count as touching: 0 to 10 and 10 to 20 overlap at 10. An empty first box
 * touches nothing.
 */
function cajasSeTocan(a: Caja, b: Caja): boolean {
  return !esCajaVacia(a) && a.x0 <= b.x1 && a.x1 >= b.x0 && a.y0 <= b.y1 && a.y1 >= b.y0;
}

/** Ends a whole-object move: a copy with Alt ("Duplicar"), else "Mover". */
function terminarMovimiento(doc: DocumentoVector, vivo: TransformacionPrevia, alt: boolean): void {
  if (alt) {
    // If no copy was left behind, control falls through and the drag is confirmed as an ordinary
    // move.
    const copias = vivo.dejarCopia();
    if (copias.length > 0) {
      doc.seleccionar(copias);
      doc.confirmar(t('vector.paso.duplicar'));
      return;
    }
  }
  doc.confirmar(t('vector.paso.mover'));
}

export const herramientaSeleccion: EstadoSeleccion = {
  id: 'seleccion',
  grupo: 'seleccion',
  atajo: 'V',
  icono: 'herr:seleccion',
  // A function, so the name is looked up when it is asked for and not fixed when the module loads.
  nombre: () => nombreHerramienta('seleccion'),
  cursor: 'default',
  muestra: { caja: true },
  g: null,
  abajo(ev, app, vista) {
    this.g = null;
    const doc = app.doc;
    if (!doc) return;
    // Handles come before the object hit test. They can lie over other objects or over empty
    // canvas, where the press would otherwise pick something else or start a marquee.
    const t0 = tiradorCajaEn(ev, vista, doc, app.prefs);
    if (t0) {
      const vivo = new TransformacionPrevia(doc, doc.seleccionArriba());
      this.g = 'tirador' in t0 ? { tipo: 'escala', tirador: t0.tirador, caja: t0.caja, vivo } : { tipo: 'giro', caja: t0.caja, vivo };
      return;
    }
    const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
    if (!imp) {
      this.g = { tipo: 'marco', anadir: ev.shift, hasta: null };
      return;
    }
    elegirObjeto(doc, elegible(doc, imp.el), ev.shift);
    // A Shift click may have just removed the last selected object; then there is nothing to drag
    // and no gesture starts.
    this.g = doc.sel.objetos.size > 0 ? { tipo: 'mover', vivo: null } : null;
  },
  mover(ev, app) {
    const g = this.g;
    const doc = app.doc;
    if (!g || !doc || !ev.inicio) return;
    if (g.tipo === 'marco') {
      // The whole event is kept because dibujar reads both the start and the current corner from
      // it.
      g.hasta = ev;
      return;
    }
    if (g.tipo === 'mover') {
      // The threshold only guards the start. Once the preview exists, the pointer may come back
      // close to the press point and the objects still follow it.
      if (!g.vivo && !pasoUmbral(ev)) return;
      g.vivo ??= new TransformacionPrevia(doc, doc.seleccionArriba());
      g.vivo.poner(traslacion(ev));
    } else if (g.tipo === 'escala') {
      g.vivo.poner(matrizEscala(g.caja, g.tirador, ev.x, ev.y, { shift: ev.shift, alt: ev.alt }));
    } else {
      const cx = (g.caja.x0 + g.caja.x1) / 2;
      const cy = (g.caja.y0 + g.caja.y1) / 2;
      // The turn is the angle from the box centre to the pointer minus the angle to the press
      // point, so grabbing a corner causes no jump.
      let ang = Math.atan2(ev.y - cy, ev.x - cx) - Math.atan2(ev.inicio.y - cy, ev.inicio.x - cx);
      // Shift rounds the turn to steps of 45 degrees: 50 becomes 45 and 70 becomes 90. A
      // difference that wraps by a full turn does no harm, since 360 is a multiple of 45.
      if (ev.shift) ang = Math.round(ang / (Math.PI / 4)) * (Math.PI / 4);
      g.vivo.poner(matrizGiro(cx, cy, ang));
    }
    doc.emit('pintar');
  },
  arriba(ev, app) {
    const g = this.g;
    // Cleared before any branch, so every way out of the release leaves the tool idle.
    this.g = null;
    const doc = app.doc;
    if (!g || !doc || !ev.inicio) return;
    if (ev.cancelado) {
      // The preview is set back to the identity before the document reverts. A marquee has no
      // preview and has not changed the selection yet.
      if (g.tipo !== 'marco') g.vivo?.poner(IDENTIDAD);
      doc.revertir();
      return;
    }
    if (g.tipo === 'marco') return marcoHecho(doc, ev, g.anadir, false);
    if (g.tipo === 'mover') {
      // A null preview means the press never became a drag, so a click that only selects makes no
      // undo step.
      if (g.vivo) terminarMovimiento(doc, g.vivo, ev.alt);
      return;
    }
    // Scale and rotate have a preview from the press on, so a release below the threshold must
    // undo it here and confirms nothing.
    if (!pasoUmbral(ev)) {
      g.vivo.poner(IDENTIDAD);
      return;
    }
    // Alt leaves a copy only when rotating; while scaling it already means "from the centre".
    if (ev.alt && g.tipo === 'giro') return terminarMovimiento(doc, g.vivo, true);
    doc.confirmar(t(g.tipo === 'escala' ? 'vector.paso.escalar' : 'vector.paso.rotar'));
  },
  flotar(ev, app, vista) {
    const doc = app.doc;
    if (!doc) return;
    // The same test as in abajo, so the cursor shown is the action that a press would start.
    const t0 = tiradorCajaEn(ev, vista, doc, app.prefs);
    vista.ponerCursor(!t0 ? 'default' : 'tirador' in t0 ? CURSOR_TIRADOR[t0.tirador] : 'alias');
  },
  dobleClic(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
    if (!imp) {
      // A double click on empty canvas leaves isolation.
      if (doc.aislado) doc.desaislar();
      return;
    }
    const o = elegible(doc, imp.el);
    if (o.tipo === 'grupo') {
      // Once the group is isolated, elegible stops climbing below it, so the next click reaches
      // its members. The earlier selection of the whole group is dropped.
      doc.aislar(o);
      doc.deseleccionar();
    }
  },
  tecla(e, app) {
    const doc = app.doc;
    if (!doc) return false;
    const d = desplazamientoFlecha(e);
    // Arrows pressed with Ctrl or Meta are not treated as a nudge.
    if (d && !e.ctrlKey && !e.metaKey) {
      if (doc.sel.objetos.size > 0) empujarObjetos(doc, d.dx, d.dy);
      return doc.haySeleccion;
    }
    // Escape ends the drag at once. As g is already null, a release that still arrives afterwards
    // finds no gesture and confirms nothing.
    if (e.key === 'Escape' && this.g) {
      const g = this.g;
      this.g = null;
      if (g.tipo !== 'marco') g.vivo?.poner(IDENTIDAD);
      doc.revertir();
      const vista = app.vista as VistaHerramienta | null;
      if (vista) vista.pulsado = null;
      return true;
    }
    return teclaBorrar(e, app);
  },
  dibujar(ctx, vista) {
    const g = this.g;
    if (g?.tipo === 'marco' && g.hasta?.inicio) dibujarMarco(ctx, { x: g.hasta.inicio.px, y: g.hasta.inicio.py }, { x: g.hasta.px, y: g.hasta.py });
    void vista;
  },
  // The gesture refers to objects of the previous document, so it is dropped without trying to
  // revert.
  cambioDocumento() {
    this.g = null;
  },
};

// ---- Direct selection ----

type GestoDirecta =
  | { tipo: 'manejador'; el: TrazadoVector; contorno: number; indice: number; lado: 's' | 'e'; aplicado: { x: number; y: number }; movido: boolean }
  | { tipo: 'anclas'; aplicado: { x: number; y: number }; movido: boolean }
  | { tipo: 'marco'; anadir: boolean; hasta: EventoHerramienta | null }
  | { tipo: 'objetos'; vivo: TransformacionPrevia | null };

/**
 * The functions below take this state as their first argument instead of using this, which lets
 * the direct and group tools share them while each keeps its own gesture.
 */
interface EstadoDirecta extends HerramientaRegistro {
  g: GestoDirecta | null;
}

function trazadosConAlgo(doc: DocumentoVector): TrazadoVector[] {
  return doc.conAlgoSeleccionado().filter((o): o is TrazadoVector => o.tipo === 'trazado');
}

/** Moves every selected anchor (with its handles) of the partly or wholly selected paths. */
function moverAnclasSeleccionadas(doc: DocumentoVector, dx: number, dy: number, soloParciales = false): boolean {
  let algo = false;
  for (const tr of trazadosConAlgo(doc)) {
    const entero = doc.sel.objetos.has(tr.id);
    // The arrow keys pass soloParciales because empujarObjetos moves the whole paths afterwards;
    // without the skip those would move twice.
    if (entero && soloParciales) continue;
    const claves = entero ? todasLasClaves(tr) : [...doc.anclasDe(tr)];
    for (const c of claves) {
      const l = leerClave(c);
      // A key that cannot be read, or that points at an anchor no longer there, is passed over.
      const p = l && tr.contornos[l[0]]?.puntos[l[1]];
      if (p) {
        moverPunto(p, dx, dy);
        algo = true;
      }
    }
    // The stored live shape no longer describes anchors that were moved by hand.
    delete tr.forma;
    doc.tocar(tr);
  }
  return algo;
}

/** Shared by direct selection and group selection: the offset since the last move of an anchor drag. */
function arrastrarAnclas(doc: DocumentoVector, g: Extract<GestoDirecta, { tipo: 'anclas' | 'manejador' }>, ev: EventoHerramienta): void {
  // Unlike the object previews, this edits the points themselves, so each event may add only what
  // is new. If 10 units were applied and the total is now 14, the points move by 4. Shift
  // constrains the total before the subtraction, so pressing it in the middle of a drag also
  // corrects what was applied earlier.
  if (!g.movido && !pasoUmbral(ev)) return;
  g.movido = true;
  const i = ev.inicio!;
  let dx = ev.x - i.x;
  let dy = ev.y - i.y;
  if (ev.shift) ({ dx, dy } = restringir(dx, dy));
  const ddx = dx - g.aplicado.x;
  const ddy = dy - g.aplicado.y;
  g.aplicado = { x: dx, y: dy };
  if (g.tipo === 'anclas') {
    moverAnclasSeleccionadas(doc, ddx, ddy);
  } else {
    const p = g.el.contornos[g.contorno]?.puntos[g.indice];
    if (!p) return;
    const suave = p.suave === true && !ev.alt;
    if (g.lado === 's') {
      p.sx += ddx;
      p.sy += ddy;
    } else {
      p.ex += ddx;
      p.ey += ddy;
    }
    // Alt breaks the smooth joint for good: from here on the two handles move independently.
    if (ev.alt) p.suave = false;
    else if (suave) {
      // Keeps a smooth anchor straight by pointing the other handle the opposite way at its own
      // length. With the anchor at (0, 0), the dragged handle at (3, 4) and the other one 10 long,
      // the other goes to (-6, -8).
      const [hx, hy, ox, oy] = g.lado === 's' ? [p.sx, p.sy, p.ex, p.ey] : [p.ex, p.ey, p.sx, p.sy];
      const l1 = Math.hypot(hx - p.x, hy - p.y);
      const l2 = Math.hypot(ox - p.x, oy - p.y);
      // A handle lying on its anchor has no direction, so the alignment is skipped rather than
      // dividing by zero.
      if (l1 > 1e-9 && l2 > 1e-9) {
        const nx = p.x - ((hx - p.x) / l1) * l2;
        const ny = p.y - ((hy - p.y) / l1) * l2;
        if (g.lado === 's') {
          p.ex = nx;
          p.ey = ny;
        } else {
          p.sx = nx;
          p.sy = ny;
        }
      }
    }
    delete g.el.forma;
    doc.tocar(g.el);
  }
  doc.emit('pintar');
}

function abajoDirecta(h: EstadoDirecta, ev: EventoHerramienta, doc: DocumentoVector, vista: VistaHerramienta): void {
  h.g = null;
  // Widens the reach by one screen pixel converted to document units: 0.25 at zoom 4.
  const a = ev.tolerancia + 1 / vista.zoom;
  const parciales = trazadosConAlgo(doc).reverse();
  // 1. Handles of the partly or wholly selected paths, topmost first.
  for (const tr of parciales) {
    const m = manejadorEn(tr, ev.x, ev.y, a, doc.sel.objetos.has(tr.id) ? undefined : doc.anclasDe(tr));
    if (m) {
      h.g = { tipo: 'manejador', el: tr, contorno: m.k, indice: m.i, lado: m.lado, aplicado: { x: 0, y: 0 }, movido: false };
      return;
    }
  }
  // 2. Anchors of the hit path, then of the selected ones.
  const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
  const probar = [...parciales];
  // A hit path with nothing selected yet is tried first; one already in the list keeps its place.
  if (imp?.el.tipo === 'trazado' && !probar.includes(imp.el)) probar.unshift(imp.el);
  for (const tr of probar) {
    const hit = anclaEn(tr, ev.x, ev.y, a);
    if (!hit) continue;
    const clave = claveAncla(hit.k, hit.i);
    const entero = doc.sel.objetos.has(tr.id);
    const ya = entero || doc.anclasDe(tr).has(clave);
    // Shift on a selected anchor of a partly selected path takes it out and starts no drag. When
    // it was the last one, the path's entry goes too, so no empty set is left in the map.
    if (ev.shift && ya && !entero) {
      const conj = new Set(doc.anclasDe(tr));
      conj.delete(clave);
      if (conj.size > 0) doc.sel.anclas.set(tr.id, conj);
      else doc.sel.anclas.delete(tr.id);
      anunciar(doc);
      return;
    }
    // A press on an anchor that is already selected leaves the selection alone, so the drag moves
    // all selected anchors together.
    if (!ya) doc.seleccionarAnclas(tr, [clave], { anadir: ev.shift });
    h.g = { tipo: 'anclas', aplicado: { x: 0, y: 0 }, movido: false };
    return;
  }
  // 3. Nothing: a marquee.
  if (!imp) {
    h.g = { tipo: 'marco', anadir: ev.shift, hasta: null };
    return;
  }
  // 4. The stroke between two anchors selects both.
  if (imp.el.tipo === 'trazado' && imp.parte === 'trazo') {
    const tr = imp.el;
    // Half the stroke width is added because a hit on the edge of a thick stroke is that far from
    // the centre line.
    const s = segmentoEn(tr, ev.x, ev.y, a + (tr.trazo?.ancho ?? 0) / 2);
    if (s) {
      const n = tr.contornos[s.k]!.puntos.length;
      // The remainder closes the contour: with 4 anchors, segment 3 joins anchors 3 and 0.
      doc.seleccionarAnclas(tr, [claveAncla(s.k, s.i), claveAncla(s.k, (s.i + 1) % n)], { anadir: ev.shift });
      h.g = { tipo: 'anclas', aplicado: { x: 0, y: 0 }, movido: false };
      return;
    }
  }
  // 5. Any other hit: the object.
  if (ev.shift) {
    // Here the leaf itself is chosen, without raising it to its group as the selection tool does.
    if (doc.sel.objetos.has(imp.el.id)) {
      doc.sel.objetos.delete(imp.el.id);
      anunciar(doc);
    } else doc.seleccionar(imp.el, { anadir: true });
  } else if (!doc.sel.objetos.has(imp.el.id)) doc.seleccionar(imp.el);
  h.g = { tipo: 'objetos', vivo: null };
}

/** The one object a gesture changes, or null when it changes several. */
const solo = <T>(lista: T[]): T | null => (lista.length === 1 ? lista[0]! : null);

function moverDirecta(h: EstadoDirecta, ev: EventoHerramienta, doc: DocumentoVector, vista: VistaHerramienta): void {
  const g = h.g;
  if (!g || !ev.inicio) return;
  if (g.tipo === 'marco') {
    g.hasta = ev;
    return;
  }
  if (g.tipo === 'objetos') {
    if (!g.vivo && !pasoUmbral(ev)) return;
    // Done once, just before the preview is created; solo gives null when several objects move
    // together.
    if (!g.vivo) marcarEdicion(vista, solo(doc.seleccionArriba()));
    g.vivo ??= new TransformacionPrevia(doc, doc.seleccionArriba());
    g.vivo.poner(traslacion(ev));
    doc.emit('pintar');
    return;
  }
  // Repeated on each event until the drag passes the threshold and arrastrarAnclas sets movido.
  if (!g.movido) marcarEdicion(vista, g.tipo === 'manejador' ? g.el : solo(trazadosConAlgo(doc)));
  arrastrarAnclas(doc, g, ev);
}

function arribaDirecta(h: EstadoDirecta, ev: EventoHerramienta, doc: DocumentoVector, vista: VistaHerramienta): void {
  const g = h.g;
  h.g = null;
  // Cleared ahead of the early returns, so the mark cannot outlive the gesture.
  marcarEdicion(vista, null);
  if (!g || !ev.inicio) return;
  if (ev.cancelado) {
    if (g.tipo === 'objetos') g.vivo?.poner(IDENTIDAD);
    // Anchor and handle drags changed the points directly, so reverting the document is what
    // restores them; only object drags have a preview to reset first.
    doc.revertir();
    return;
  }
  if (g.tipo === 'marco') return marcoHecho(doc, ev, g.anadir, true);
  if (g.tipo === 'objetos') {
    if (g.vivo) terminarMovimiento(doc, g.vivo, ev.alt);
    return;
  }
  if (g.movido) doc.confirmar(t(g.tipo === 'manejador' ? 'vector.paso.moverManejador' : 'vector.paso.moverAnclas'));
}

function teclaDirecta(h: EstadoDirecta, e: KeyboardEvent, app: AppVector): boolean {
  const doc = app.doc;
  if (!doc) return false;
  const d = desplazamientoFlecha(e);
  if (d && !e.ctrlKey && !e.metaKey) {
    if (!doc.haySeleccion) return false;
    // Loose anchors move first without a step of their own. If whole objects are selected too,
    // empujarObjetos then confirms both changes as one step; otherwise the step is made here.
    moverAnclasSeleccionadas(doc, d.dx, d.dy, true);
    if (doc.sel.objetos.size > 0) empujarObjetos(doc, d.dx, d.dy);
    else doc.confirmar(t('vector.paso.moverAnclas'));
    return true;
  }
  if (e.key === 'Escape' && h.g) {
    const g = h.g;
    h.g = null;
    marcarEdicion(app.vista, null);
    if (g.tipo === 'objetos') g.vivo?.poner(IDENTIDAD);
    doc.revertir();
    const vista = app.vista as VistaHerramienta | null;
    if (vista) vista.pulsado = null;
    return true;
  }
  return teclaBorrar(e, app);
}

function dibujarDirecta(h: EstadoDirecta, ctx: CanvasRenderingContext2D): void {
  const g = h.g;
  if (g?.tipo === 'marco' && g.hasta?.inicio) dibujarMarco(ctx, { x: g.hasta.inicio.px, y: g.hasta.inicio.py }, { x: g.hasta.px, y: g.hasta.py });
}

export const herramientaDirecta: EstadoDirecta = {
  id: 'directa',
  grupo: 'directa',
  atajo: 'A',
  icono: 'herr:directa',
  nombre: () => nombreHerramienta('directa'),
  cursor: 'default',
  muestra: { anclas: 'todas' },
  g: null,
  abajo(ev, app, vista) {
    if (app.doc) abajoDirecta(this, ev, app.doc, vista);
  },
  mover(ev, app, vista) {
    if (app.doc) moverDirecta(this, ev, app.doc, vista);
  },
  arriba(ev, app, vista) {
    if (app.doc) arribaDirecta(this, ev, app.doc, vista);
  },
  tecla(e, app) {
    return teclaDirecta(this, e, app);
  },
  dibujar(ctx) {
    dibujarDirecta(this, ctx);
  },
  cambioDocumento(app) {
    marcarEdicion(app.vista, null);
    this.g = null;
  },
};

// ---- Group selection ----

interface EstadoGrupos extends EstadoDirecta {
  /**
   * The leaf last clicked and the level selected for it, which the next click compares to decide
   * whether to climb.
   */
  ultimo: { hoja: string; nivel: ObjetoVector } | null;
}

/** Group selection: a click selects the object, each further click on it the group one level up. */
export const herramientaGrupos: EstadoGrupos = {
  id: 'grupos',
  grupo: 'directa',
  icono: 'herr:grupos',
  nombre: () => nombreHerramienta('grupos'),
  cursor: 'default',
  muestra: { anclas: 'seleccion' },
  g: null,
  ultimo: null,
  abajo(ev, app) {
    this.g = null;
    const doc = app.doc;
    if (!doc) return;
    const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
    if (!imp) {
      this.ultimo = null;
      this.g = { tipo: 'marco', anadir: ev.shift, hasta: null };
      return;
    }
    let nivel: ObjetoVector = imp.el;
    const previo = this.ultimo;
    // Climbs only when the same leaf is clicked again and the previous level is still selected
    // whole; otherwise it starts over at the leaf. For a leaf in B, with B in A, repeated clicks
    // give leaf, B, A, and then stay at A, because its parent is not a group.
    if (previo && previo.hoja === imp.el.id && previo.nivel._padre && todoSeleccionado(doc, previo.nivel)) {
      const arriba = previo.nivel._padre;
      nivel = arriba.tipo === 'grupo' ? arriba : previo.nivel;
    }
    this.ultimo = { hoja: imp.el.id, nivel };
    doc.seleccionar(nivel, { anadir: ev.shift });
    this.g = { tipo: 'objetos', vivo: null };
  },
  mover(ev, app, vista) {
    if (app.doc) moverDirecta(this, ev, app.doc, vista);
  },
  arriba(ev, app, vista) {
    if (!app.doc) return;
    const g = this.g;
    // Marquees are finished here because arribaDirecta would collect anchors, while this tool
    // takes whole objects. A cancelled one has changed nothing, so there is nothing to revert.
    if (g?.tipo === 'marco') {
      this.g = null;
      if (ev.cancelado) return;
      return marcoHecho(app.doc, ev, g.anadir, false);
    }
    arribaDirecta(this, ev, app.doc, vista);
  },
  tecla(e, app) {
    return teclaDirecta(this, e, app);
  },
  dibujar(ctx) {
    dibujarDirecta(this, ctx);
  },
  cambioDocumento(app) {
    marcarEdicion(app.vista, null);
    this.g = null;
    // It holds an object of the old document, so it must not take part in the first click on the
    // new one.
    this.ultimo = null;
  },
};

// ---- Lasso ----

interface EstadoLazo extends HerramientaRegistro {
  /**
   * Each sample holds both positions: x and y for testing against the artwork, px and py for the
   * stroke length and for drawing.
   */
  pts: Array<{ x: number; y: number; px: number; py: number }>;
}

/** Screen length a lasso stroke needs to count. */
const LAZO_MINIMO = 6;

export const herramientaLazo: EstadoLazo = {
  id: 'lazo',
  grupo: 'lazo',
  atajo: 'Q',
  icono: 'herr:lazo',
  nombre: () => nombreHerramienta('lazo'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  pts: [],
  abajo(ev) {
    this.pts = [{ x: ev.x, y: ev.y, px: ev.px, py: ev.py }];
  },
  mover(ev) {
    const u = this.pts[this.pts.length - 1];
    // Measured from the last kept sample, so a slow movement still adds a point once it has
    // covered a pixel.
    if (u && Math.hypot(ev.px - u.px, ev.py - u.py) < 1) return;
    this.pts.push({ x: ev.x, y: ev.y, px: ev.px, py: ev.py });
  },
  arriba(ev, app) {
    const pts = this.pts;
    this.pts = [];
    const doc = app.doc;
    if (!doc || ev.cancelado || pts.length === 0) return;
    let largo = 0;
    for (let i = 1; i < pts.length; i++) largo += Math.hypot(pts[i]!.px - pts[i - 1]!.px, pts[i]!.py - pts[i - 1]!.py);
    // Fewer than three points enclose no area, and a very short stroke is taken as a click. Three
    // samples 2 px apart measure 4 px and fall below the limit of 6.
    if (pts.length < 3 || largo < LAZO_MINIMO) {
      if (!ev.shift && !ev.alt) doc.deseleccionar();
      return;
    }
    if (!ev.shift && !ev.alt) {
      doc.sel.objetos.clear();
      doc.sel.anclas.clear();
    }
    for (const o of doc.seleccionables()) {
      if (o.tipo === 'trazado') {
        const dentro = new Set<string>();
        o.contornos.forEach((k, ki) => k.puntos.forEach((p, pi) => dentroDePoligono(pts, p.x, p.y) && dentro.add(claveAncla(ki, pi))));
        if (dentro.size === 0) continue;
        // A path selected whole is first expanded to all its anchor keys so that Alt can remove
        // some. With 4 anchors and one of them lassoed, 3 remain and the path becomes partly
        // selected.
        const actual = doc.sel.objetos.has(o.id) ? new Set(todasLasClaves(o)) : new Set(doc.anclasDe(o));
        for (const c of dentro) {
          if (ev.alt) actual.delete(c);
          else actual.add(c);
        }
        // Removed from both sets and then put back in at most one: objetos when all anchors are
        // selected, anclas when some are, neither when none are left.
        doc.sel.objetos.delete(o.id);
        doc.sel.anclas.delete(o.id);
        const todas = todasLasClaves(o);
        if (todas.length > 0 && todas.every((c) => actual.has(c))) doc.sel.objetos.add(o.id);
        else if (actual.size > 0) doc.sel.anclas.set(o.id, actual);
        continue;
      }
      const c = cajaObjeto(o);
      // Texts and images have no anchors here, so the centre of their box decides.
      if (esCajaVacia(c) || !dentroDePoligono(pts, (c.x0 + c.x1) / 2, (c.y0 + c.y1) / 2)) continue;
      if (ev.alt) doc.sel.objetos.delete(o.id);
      else doc.sel.objetos.add(o.id);
    }
    anunciar(doc);
  },
  dibujar(ctx) {
    if (this.pts.length < 2) return;
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#000000';
    ctx.setLineDash([3, 3]);
    ctx.beginPath();
    this.pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.px, p.py) : ctx.lineTo(p.px, p.py)));
    ctx.stroke();
    ctx.setLineDash([]);
  },
  tecla(e, app) {
    // With no lasso in progress Escape is left unhandled.
    if (e.key !== 'Escape' || this.pts.length === 0) return false;
    this.pts = [];
    const vista = app.vista as VistaHerramienta | null;
    if (vista) vista.pulsado = null;
    return true;
  },
  cambioDocumento() {
    this.pts = [];
  },
};

// ---- Magic wand ----

/** The paint's colour as RGB; a gradient counts as its first stop. */
function rgbDePintura(p: Pintura | null | undefined): { r: number; g: number; b: number } | null {
  // Null stands for "no colour": either no paint at all, or a gradient without stops.
  if (!p) return null;
  if (p.tipo === 'color') return colorARgb(p.color);
  const parada = p.paradas?.[0];
  return parada ? colorARgb(parada.color) : null;
}

/** Two paints match when no RGB channel differs by more than the tolerance (0..255). */
export function pinturasParecidas(a: Pintura | null | undefined, b: Pintura | null | undefined, tolerancia: number): boolean {
  const ca = rgbDePintura(a);
  const cb = rgbDePintura(b);
  // Two missing colours match each other, but a missing one never matches a real one.
  if (!ca || !cb) return !ca && !cb;
  // The largest channel difference decides, not the sum. (200, 100, 50) and (210, 95, 50) differ
  // by at most 10, so they match at tolerance 10 and not at 9.
  return Math.max(Math.abs(ca.r - cb.r), Math.abs(ca.g - cb.g), Math.abs(ca.b - cb.b)) <= tolerancia;
}

export const herramientaVarita: HerramientaRegistro = {
  id: 'varita',
  grupo: 'varita',
  atajo: 'Y',
  icono: 'herr:varita',
  nombre: () => nombreHerramienta('varita'),
  cursor: 'crosshair',
  muestra: {},
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
    if (!imp) {
      if (!ev.shift && !ev.alt) doc.deseleccionar();
      return;
    }
    // The Magic Wand panel's record decides what must match and by how much.
    const config = varitaDeAlmacen(app);
    const iguales = doc.seleccionables().filter((o) => o.guia !== true && coincideVarita(imp.el, o, config));
    // The filter may leave out the clicked object itself, for instance when it is a guide; it
    // still counts as a match.
    if (!iguales.includes(imp.el)) iguales.push(imp.el);
    // Loose anchors are dropped even with Shift or Alt, so the result consists of whole objects
    // only.
    doc.sel.anclas.clear();
    if (!ev.shift && !ev.alt) doc.sel.objetos.clear();
    for (const o of iguales) {
      if (ev.alt) doc.sel.objetos.delete(o.id);
      else doc.sel.objetos.add(o.id);
    }
    anunciar(doc);
  },
};
