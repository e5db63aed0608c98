// The canvas view of the work area: shows the active document zoomed, panned and rotated,
// repaints at most once per display frame (only the changed zone when it can), and turns
// pointer input into tool gestures in document pixels.
import './vista.css';
import type { App, EventoPuntero, Herramienta } from '../core/app';
import type { Capa } from '../core/capa';
import { actualizar, alcanceCambio, mascaraEnGris } from '../core/compositor';
import { clavePantalla } from '../core/color';
import type { Documento, VistaDoc } from '../core/documento';
import type { Lienzo } from '../core/lienzo';
import { ampliarRect, esRectVacio, interseccionRect, unionRect, type Rect } from '../core/rect';
import { tablero } from '../core/tablero';
import { registrarTextos, t } from '../core/textos';
import { enCuadro, escribiendo, h } from '../lib/arranque';
import { vistaColor } from './perfilesColor';
import { herramientaTemporal } from './herramientasBase';
import { archivosDeSoltar, type SoltarArchivos } from './soltar';
import { dibujarReglas, instalarReglas } from './reglas';
import { ajustarPunto, guiasInteligentesVista, precalcularBordes } from './superposicion';
import { guiaBajo, guiaEnVista, pintarEncimaVista } from './vistaGuias';
import {
  aplicar,
  distanciaRueda,
  FACTOR_MUESCA,
  invertir,
  limitarZoom,
  matrizVista,
  multiplicar,
  muescas,
  pasoZoom,
  zoomEncaje,
  type Matriz,
} from './vistaMatriz';
import { CopiaReducida, nivelPara } from './vistaReducida';
import type { Pulsado, Raton, VistaDibujo } from './vistaTipos';

export { pintarCursorPincel } from './vistaCursor';
export { PASOS_ZOOM, ZOOM_MAX, ZOOM_MIN } from './vistaMatriz';
export type { Matriz } from './vistaMatriz';
export type { Pulsado, Raton } from './vistaTipos';

// Runs when the module loads, so the keys are registered before the constructor asks t() for the
// canvas label.
registrarTextos({
  'vista.lienzo': 'Lienzo',
  'vista.contextoPerdido': 'Se perdió el contexto gráfico; se recupera en cuanto el sistema lo devuelva.',
  'vista.contextoRecuperado': 'Contexto gráfico recuperado.',
});

/** The document's view record with the fields the view adds. */
export interface VistaDocumento extends VistaDoc {
  /**
   * Part of the comparison in _pintar: flipping the view makes the painted pixels unusable for
   * scrolling or zone repaints.
   */
  voltear?: boolean;
  /**
   * While true, _dibujar lays the image out as a 3 by 3 grid of tiles, leaves out the border and
   * ignores the artboard groups.
   */
  previaMotivo?: boolean;
}

/**
 * Describes the view the canvas pixels were last painted for. _pintar compares it with the current
 * view to decide whether those pixels can be kept, shifted or transformed; a null record forces a
 * full repaint.
 */
interface Dibujado {
  doc: Documento;
  w: number;
  h: number;
  m: Matriz;
  zoom: number;
  rot: number;
  voltear: boolean;
  filtro: string;
  motivo: boolean;
}

/**
 * A zoom in progress. `desde` and `hasta` are natural logarithms, so equal steps between them are
 * equal zoom ratios, while `zFin` is the plain target zoom. `px` and `py` are the anchor in device
 * pixels, and `punto` is the document point held under it for the whole animation.
 */
interface ZoomAnimado {
  doc: Documento;
  desde: number;
  hasta: number;
  zFin: number;
  t0: number;
  px: number;
  py: number;
  punto: { x: number; y: number };
}

/**
 * Remembers an automatic fit so that _reencajar can tell whether the view is still as the fit left
 * it. A record with `w` and `h` both 0 means the fit is still owed, because the canvas was too
 * small when it was tried.
 */
interface Encaje {
  w: number;
  h: number;
  zoom?: number;
  cx?: number;
  cy?: number;
  rot?: number;
}

/**
 * Values are document pixels times zoom, that is, device pixels. A 1000 pixel wide document at
 * zoom 2 in an 800 pixel canvas gives max 2000, visible 800 and total 2800; `c` is the view centre
 * on that same scale.
 */
export interface Rango {
  min: number;
  max: number;
  c: number;
  visible: number;
  total: number;
}

/** Fit records: canvas size and view state when the document was fitted. */
/** What a right click on the canvas asks for: the tool of the moment and the document point. */
export interface ClicDerecho {
  herramienta: Herramienta | null;
  /**
   * `x` and `y` are document pixels and may lie outside the image; `clienteX` and `clienteY` are
   * the event's viewport coordinates in CSS pixels, which suit placing a menu.
   */
  x: number;
  y: number;
  clienteX: number;
  clienteY: number;
}

/**
 * Held by the module, so it is shared by all views and the last function set replaces the one
 * before. With null, the view leaves the browser's own context menu alone.
 */
let menuLienzo: ((clic: ClicDerecho) => void) | null = null;

/** The canvas context menu's opener; the view only reports the click. */
export function ponerMenuLienzo(fn: ((clic: ClicDerecho) => void) | null): void {
  menuLienzo = fn;
}

/**
 * An entry means the view may still be refitted when the canvas changes size. Pressing in the
 * area, an animated zoom and encajar delete it. Weak keys let closed documents be collected.
 */
const encajes = new WeakMap<Documento, Encaje>();
/** Documents whose first layer's profile mark has been looked at. */
const mirados = new WeakSet<Documento>();

/**
 * In milliseconds, like the other times below; they are compared with _reloj or passed to
 * setTimeout.
 */
const DURACION_ZOOM = 150;
/** A zoom-animation frame slower than this switches animation off for a while. */
const CUADRO_LENTO = 60;
const PAUSA_LENTA = 5000;
/** Quiet time that ends a pinch gesture. */
const FIN_GESTO = 180;
/** Quiet time after which partial wheel notches are forgotten. */
const OLVIDO_RUEDA = 400;
/** Zoom factor of the pinch per wheel unit. */
const PINZA = 0.01;

type Predicado = (app: App, alt: boolean) => boolean;

/**
 * Turns NaN, infinities and non-numbers into null, so callers can supply a default with ?? before
 * doing arithmetic.
 */
function numero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function rectoDoc(doc: Documento): Rect {
  return { x: 0, y: 0, w: doc.ancho, h: doc.alto };
}

/**
 * Repaint requests build up in fields (_todo, _zona, zonaImagen) and are settled together by
 * _pintar, which picks the cheapest way to bring the canvas up to date. Three coordinate spaces
 * meet here: CSS pixels from events, device pixels for the canvas and matrices, and document
 * pixels for tools and changed zones. Tools, selection guides and similar marks that must not
 * disturb the image go on the separate `encima` canvas.
 */
export class VistaLienzo implements VistaDibujo {
  readonly canvas: HTMLCanvasElement;
  readonly encima: HTMLCanvasElement;
  readonly reglaH: HTMLCanvasElement;
  readonly reglaV: HTMLCanvasElement;
  readonly esquina: HTMLElement;
  readonly vacio: HTMLElement;
  g: CanvasRenderingContext2D;
  gEncima: CanvasRenderingContext2D | null;
  /**
   * Device pixels per CSS pixel. Event positions are multiplied by it, and translations written to
   * CSS are divided by it.
   */
  dpr = 1;
  /**
   * Canvas size in device pixels, kept equal to the canvas attributes by medir and at least 1, so
   * divisions by it are defined.
   */
  w = 1;
  h = 1;
  raton: Raton | null = null;
  /**
   * The press in progress, or null. Its `herr` is fixed at the press, so releasing a modifier key
   * halfway does not hand the gesture to another tool. With `hud` set, the press belongs to the
   * brush-size drag and the normal move and release handlers ignore it.
   */
  pulsado: Pulsado | null = null;
  espacio = false;
  fase = 0;
  patron: CanvasPattern | null = null;
  _clavePatron = '';
  redibujos = 0;
  desplazados = 0;
  /** Partial repaints, for the tests. */
  zonas = 0;
  _dib: Dibujado | null = null;
  _dibEncima: Matriz | null = null;
  _css: string | null = null;
  /**
   * Set by pintar to rule out reuse of the painted pixels; _pintarTodo clears it once the whole
   * canvas is drawn.
   */
  _todo = true;
  /**
   * Document zone still to be redrawn on screen. It differs from zonaImagen, which each _pintar
   * consumes at its start: this one stays until a paint has covered it.
   */
  _zona: Rect | null = null;
  _limites = new WeakMap<Capa, { v: number; b: Rect | null }>();
  _zoomA: ZoomAnimado | null = null;
  /**
   * Clock reading until which zoomAnimado jumps straight to its target, set after a slow animation
   * frame.
   */
  _zoomLento = 0;
  /**
   * Kept in a field so the clock for zoom animation and wheel timing can be replaced. The values
   * in `tiempos` are measured with performance.now() directly.
   */
  _reloj: () => number = () => performance.now();
  _ruedaResto = 0;
  _ruedaT = 0;
  _gesto = false;
  _finGesto: ReturnType<typeof setTimeout> | null = null;
  _transicion = 0;
  _congelado = false;
  _imagen: Lienzo | null = null;
  _zonaColor: 'todo' | null = 'todo';
  _mesa = '';
  _copia: HTMLCanvasElement | null = null;
  /**
   * Set by the brush-size drag, which uses the right button, so that the contextmenu event it
   * causes is swallowed once.
   */
  _sinMenu = false;
  _inteligentes: { r: Rect; v: number[]; h: number[] } | null = null;
  _guiaTemporal: { horizontal: boolean; pos: number } | null = null;
  _origenTemporal: { x: number; y: number } | null = null;
  _hudGuia: HTMLElement | null = null;
  _precalculando = false;
  /** Tool and document predicates that can turn the cursor to the arrow (both must hold). */
  predicadoCursor: { herramienta: Predicado; documento: (doc: Documento, x: number, y: number) => boolean } | null = null;
  /** Times of the last frame's compose and colour conversion, in ms. */
  tiempos = { componer: 0, color: 0, dibujar: 0 };
  readonly reducida = new CopiaReducida();

  private readonly pedirPintar: () => void;
  private readonly pedirEncima: () => void;
  private mods = { ctrl: false, alt: false, shift: false, bloqMayus: false };
  private ultimoFiltro = '';
  /**
   * Zone of the composite changed since the last frame. Kept apart from the document's dirty
   * rectangle, which anyone who composes early (an eyedropper reading a pixel) clears.
   */
  private zonaImagen: Rect | null = null;

  constructor(
    readonly app: App,
    readonly area: HTMLElement,
  ) {
    this.canvas = h('canvas', { class: 'vista', tabindex: 0, 'aria-label': t('vista.lienzo'), role: 'img' });
    this.encima = h('canvas', { class: 'encima', 'aria-hidden': 'true' });
    this.reglaH = h('canvas', { class: 'regla h oculto', 'aria-hidden': 'true' });
    this.reglaV = h('canvas', { class: 'regla v oculto', 'aria-hidden': 'true' });
    this.esquina = h('div', { class: 'regla esquina oculto', 'aria-hidden': 'true' });
    this.vacio = h('div', { class: 'vacio' });
    area.append(this.canvas, this.encima, this.reglaH, this.reglaV, this.esquina, this.vacio);
    // Makes the area the containing block for absolutely positioned children; a position already
    // set by a stylesheet is respected.
    if (getComputedStyle(area).position === 'static') area.style.position = 'relative';
    const g =
      (this.canvas.getContext('2d', { alpha: false, desynchronized: true }) as CanvasRenderingContext2D | null) ??
      this.canvas.getContext('2d');
    if (!g) throw new Error(t('vista.contextoPerdido'));
    this.g = g;
    this.gEncima = this.encima.getContext('2d');
    this.pedirPintar = enCuadro(() => this._pintar());
    this.pedirEncima = enCuadro(() => this._pintarEncima());
    // The order matters from here: medir requests a paint, so the canvases, contexts and both
    // request functions must exist before it runs.
    this.escuchar();
    instalarReglas(this);
    this.medir();
  }

  // ---- State

  get doc(): Documento | null {
    return this.app.doc;
  }

  get v(): VistaDocumento | null {
    return (this.app.doc?.vista as VistaDocumento | undefined) ?? null;
  }

  // ---- Measuring and requests

  medir(): void {
    const doc = this.doc;
    const reglas = !!doc && this.app.prefs.mostrarReglas === true;
    // The classes change before the canvas is measured, so that the box read below already
    // reflects rulers being shown or hidden.
    this.area.classList.toggle('con-reglas', reglas);
    for (const el of [this.reglaH, this.reglaV, this.esquina]) el.classList.toggle('oculto', !reglas);
    this.dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const r = this.canvas.getBoundingClientRect();
    // The bitmap gets one pixel per device pixel: 800.4 CSS pixels at a ratio of 1.5 is 1200.6,
    // rounded to 1201. The minimum of 1 covers a hidden or collapsed area.
    const w = Math.max(1, Math.round(r.width * this.dpr));
    const hh = Math.max(1, Math.round(r.height * this.dpr));
    // Assigning a canvas size clears its bitmap even if the value is the same, so it is done just
    // for a real change. The record of what was painted is dropped with the pixels.
    if (w !== this.w || hh !== this.h || this.canvas.width !== w || this.canvas.height !== hh) {
      this.w = w;
      this.h = hh;
      this.canvas.width = w;
      this.canvas.height = hh;
      this.encima.width = w;
      this.encima.height = hh;
      this._dib = null;
      this._mesa = '';
    }
    this._reglas();
    this.pintar();
  }

  pintar(): void {
    this._todo = true;
    this.pedirPintar();
  }

  pintarEncima(): void {
    this.pedirEncima();
  }

  /**
   * Adds a changed zone in document pixels. Marks made between two frames merge into one bounding
   * rectangle: zones at x 0 to 10 and x 90 to 100 become 0 to 100. The first rectangle is copied
   * so later changes to the caller's object do not alter the pending zone.
   */
  _marcar(r: Rect | null | undefined): void {
    if (!r || esRectVacio(r)) return;
    this._zona = this._zona ? unionRect(this._zona, r) : { ...r };
    this.zonaImagen = this.zonaImagen ? unionRect(this.zonaImagen, r) : { ...r };
    this.pedirPintar();
  }

  _reglas(): void {
    dibujarReglas(this);
  }

  // ---- Coordinates

  matriz(): Matriz {
    const v = this.v;
    if (!v) return [1, 0, 0, 1, 0, 0];
    return matrizVista(v, this.w, this.h);
  }

  /**
   * Passes true as the last argument of matrizVista. Zoom and pan derive the new centre from this
   * matrix, whereas drawing and hit-testing use matriz, the one the image is shown with.
   */
  private matrizExacta(): Matriz {
    const v = this.v;
    if (!v) return [1, 0, 0, 1, 0, 0];
    return matrizVista(v, this.w, this.h, true);
  }

  aPantalla(x: number, y: number): { x: number; y: number } {
    return aplicar(this.matriz(), x, y);
  }

  aDoc(px: number, py: number): { x: number; y: number } {
    return aplicar(invertir(this.matriz()), px, py);
  }

  aDocExacto(px: number, py: number): { x: number; y: number } {
    return aplicar(invertir(this.matrizExacta()), px, py);
  }

  dePuntero(e: { clientX: number; clientY: number }): { px: number; py: number } {
    // From CSS viewport pixels to device pixels of the canvas: clientX 110 with the canvas at left
    // 10 and a ratio of 2 gives px 200.
    const r = this.canvas.getBoundingClientRect();
    return { px: (e.clientX - r.left) * this.dpr, py: (e.clientY - r.top) * this.dpr };
  }

  // ---- Zoom, pan, rotation

  zoomMostrado(doc: Documento | null = this.doc): number {
    if (!doc) return 0;
    // During an animation the target counts as the zoom, so a second press of zoom in steps on
    // from where the first is heading, not from the value of the current frame.
    if (this._zoomA && this._zoomA.doc === doc) return this._zoomA.zFin;
    return doc.vista.zoom;
  }

  /** Sets the centre so that document point `p` shows at screen point (`px`, `py`). */
  private fijar(p: { x: number; y: number }, px: number, py: number): void {
    const v = this.v!;
    // With the centre at 0 and the translation dropped, the matrix is just scale, rotation and
    // flip; its inverse turns the offset from the canvas centre into document units. At plain zoom
    // 2 on an 800 pixel wide canvas, showing document x 500 at px 600 gives an offset of 200, so
    // 100 in the document, and cx becomes 400. The caller must have checked that there is a
    // document.
    const m = matrizVista({ ...v, cx: 0, cy: 0 }, this.w, this.h, true);
    const lin = invertir([m[0], m[1], m[2], m[3], 0, 0]);
    const q = aplicar(lin, px - this.w / 2, py - this.h / 2);
    v.cx = p.x - q.x;
    v.cy = p.y - q.y;
  }

  /**
   * Sets the zoom at once, around the anchor or the canvas centre, and ends a running animation.
   * limitar comes after the anchoring, so near the document's edges the anchor point may move a
   * little to keep the centre inside.
   */
  ponerZoom(zoom: number, ancla?: { px: number; py: number } | null, { gesto = false }: { gesto?: boolean } = {}): void {
    this.zoomDirecto(zoom, ancla, gesto);
    if (this._zoomA) this._zoomA = null;
    this.limitar();
    this.cambioVista();
  }

  private zoomDirecto(zoom: number, ancla: { px: number; py: number } | null | undefined, gesto: boolean): void {
    const v = this.v;
    if (!v) return;
    const px = ancla?.px ?? this.w / 2;
    const py = ancla?.py ?? this.h / 2;
    // Must be read before v.zoom changes, since it is the point that has to stay put. At zoom 0
    // the matrix cannot be inverted, so the current centre stands in.
    const p = v.zoom > 0 ? this.aDocExacto(px, py) : { x: v.cx, y: v.cy };
    v.zoom = limitarZoom(zoom);
    this.fijar(p, px, py);
    if (gesto) {
      // While _gesto holds, _pintar may stretch the existing pixels with a CSS transform. Each
      // further step restarts the timer, so the sharp repaint waits until the steps stop for
      // FIN_GESTO.
      this._gesto = true;
      if (this._finGesto !== null) clearTimeout(this._finGesto);
      this._finGesto = setTimeout(() => this.terminarGesto(), FIN_GESTO);
    }
  }

  /**
   * Calls pintar, not just pedirPintar: _todo has to be set, or the next frame could keep pixels
   * painted for the old zoom.
   */
  private terminarGesto(): void {
    this._finGesto = null;
    if (!this._gesto) return;
    this._gesto = false;
    this.pintar();
  }

  zoomAnimado(zoom: number, ancla?: { px: number; py: number } | null): void {
    const doc = this.doc;
    if (!doc) return;
    const z = limitarZoom(zoom);
    // Zooming by hand ends the automatic fit, so a later resize leaves this zoom alone.
    encajes.delete(doc);
    // A zoom that is not positive also takes the direct path, because its logarithm could not
    // serve as a starting point.
    if (this.app.prefs.animarZoom === false || this._reloj() < this._zoomLento || !(doc.vista.zoom > 0)) {
      this.ponerZoom(z, ancla);
      return;
    }
    const px = ancla?.px ?? this.w / 2;
    const py = ancla?.py ?? this.h / 2;
    if (this._zoomA && this._zoomA.doc !== doc) this._zoomA = null;
    // A pending pinch is cancelled here; its flag and timer would otherwise cause another full
    // repaint in the middle of the animation.
    if (this._finGesto !== null) clearTimeout(this._finGesto);
    this._finGesto = null;
    this._gesto = false;
    this._transicion = 0;
    // A request made during an animation replaces it and starts from the zoom reached so far, so
    // there is no jump back. The zoom itself does not change here; _cuadroZoom does that frame by
    // frame.
    this._zoomA = {
      doc,
      desde: Math.log(doc.vista.zoom),
      hasta: Math.log(z),
      zFin: z,
      t0: this._reloj(),
      px,
      py,
      punto: this.aDocExacto(px, py),
    };
    this.pedirPintar();
    this._reglas();
    // Announced before the first frame, when zoomMostrado already gives the target although
    // doc.vista.zoom still has the old value.
    this.app.emit('vista', doc.vista);
  }

  acercar(): void {
    const doc = this.doc;
    if (doc) this.zoomAnimado(pasoZoom(this.zoomMostrado(doc), 1));
  }

  alejar(): void {
    const doc = this.doc;
    if (doc) this.zoomAnimado(pasoZoom(this.zoomMostrado(doc), -1));
  }

  /** Fits the whole image on screen at the exact zoom that fits, centred. */
  encajar(): void {
    const doc = this.doc;
    const v = this.v;
    if (!doc || !v) return;
    this._zoomA = null;
    // No new record is stored, so unlike encajarAlAbrir this fit is not repeated when the canvas
    // changes size.
    encajes.delete(doc);
    // The smaller ratio makes both sides fit: 4000 by 3000 in a 1000 by 600 canvas gives 0.25 and
    // 0.2, so 0.2 is used, within the zoom limits.
    const z = limitarZoom(Math.min(this.w / doc.ancho, this.h / doc.alto));
    v.zoom = z;
    v.cx = doc.ancho / 2;
    v.cy = doc.alto / 2;
    this.cambioVista();
  }

  /**
   * First fit of a document, using zoomEncaje for the scale. It measures beforehand because the
   * layout may have changed since the last medir.
   */
  encajarAlAbrir(): void {
    const doc = this.doc;
    const v = this.v;
    if (!doc || !v) return;
    this.medir();
    // A canvas this small is not laid out yet. The zero-sized record leaves the fit pending, and
    // _reencajar completes it on a later resize.
    if (this.w < 8 || this.h < 8) {
      encajes.set(doc, { w: 0, h: 0 });
      return;
    }
    v.zoom = zoomEncaje(doc.ancho, doc.alto, this.w, this.h);
    v.cx = doc.ancho / 2;
    v.cy = doc.alto / 2;
    v.rot = v.rot || 0;
    this.cambioVista();
    encajes.set(doc, { w: this.w, h: this.h, zoom: v.zoom, cx: v.cx, cy: v.cy, rot: v.rot });
  }

  /**
   * Fits again after a resize, provided the fit is pending, or the view still has exactly the
   * recorded zoom, centre and rotation and the canvas size differs. Any change to those four
   * values counts as the user's own view and is left untouched.
   */
  _reencajar(): void {
    const doc = this.doc;
    const v = this.v;
    if (!doc || !v) return;
    const e = encajes.get(doc);
    if (!e) return;
    const espera = e.w === 0 && e.h === 0;
    const igual = e.zoom === v.zoom && e.cx === v.cx && e.cy === v.cy && (e.rot ?? 0) === (v.rot ?? 0);
    if (!espera && !igual) return;
    if (!espera && e.w === this.w && e.h === this.h) return;
    this.encajarAlAbrir();
  }

  /**
   * Moves the image by device pixels: positive dx carries it to the right, so the centre goes the
   * other way. At plain zoom 2, dx 30 lowers cx by 15. The translation is removed from the matrix
   * because a distance, not a point, is being converted.
   */
  desplazar(dx: number, dy: number): void {
    const v = this.v;
    if (!v || !(v.zoom > 0) || (!dx && !dy)) return;
    const m = this.matrizExacta();
    const q = aplicar(invertir([m[0], m[1], m[2], m[3], 0, 0]), dx, dy);
    v.cx -= q.x;
    v.cy -= q.y;
    this.limitar();
    this.cambioVista();
  }

  /** Sets the view rotation in degrees, about the canvas centre. */
  rotar(grados: number): void {
    const v = this.v;
    if (!v || !Number.isFinite(grados)) return;
    // Brings the angle into the range above -180 up to and including 180: 270 becomes -90, and
    // -180 becomes 180.
    let r = grados % 360;
    if (r > 180) r -= 360;
    if (r <= -180) r += 360;
    // Rounding leftovers are snapped to exactly 0, since painting tests `!v.rot` to choose the
    // unrotated paths, such as scrolling by moving pixels.
    v.rot = Math.abs(r) < 1e-9 ? 0 : r;
    this.cambioVista();
  }

  /**
   * Keeps the view centre on the document or its edge, so the image cannot be panned fully away.
   * Non-finite centres are replaced first because Math.min and Math.max would pass NaN through.
   */
  limitar(): void {
    const doc = this.doc;
    const v = this.v;
    if (!doc || !v) return;
    if (!Number.isFinite(v.cx)) v.cx = doc.ancho / 2;
    if (!Number.isFinite(v.cy)) v.cy = doc.alto / 2;
    v.cx = Math.min(doc.ancho, Math.max(0, v.cx));
    v.cy = Math.min(doc.alto, Math.max(0, v.cy));
  }

  /**
   * Requests a frame without setting _todo, which is what lets _pintar scroll or transform the
   * existing pixels after a pan or zoom. Using pintar here would force a full repaint for every
   * movement.
   */
  cambioVista(): void {
    this.pedirPintar();
    this._reglas();
    const v = this.v;
    if (v) this.app.emit('vista', v);
  }

  /** Scroll range of one axis in device pixels, for the scroll bars; null without a document. */
  rango(vertical: boolean): Rango | null {
    const doc = this.doc;
    const v = this.v;
    if (!doc || !v || !(v.zoom > 0)) return null;
    // The range runs from 0 to the scaled document length and matches the limits that limitar puts
    // on the centre; `total` adds one visible length for the half screens beyond both ends.
    const largo = (vertical ? doc.alto : doc.ancho) * v.zoom;
    const visible = vertical ? this.h : this.w;
    return { min: 0, max: largo, c: (vertical ? v.cy : v.cx) * v.zoom, visible, total: largo + visible };
  }

  // ---- Snapping (the overlay module)

  ajustar(x: number, y: number, o: { soloX?: boolean; soloY?: boolean } = {}): { x: number; y: number } {
    return ajustarPunto(this, x, y, o);
  }

  guiasInteligentes(r: Rect, dx: number, dy: number, excluidas?: Iterable<Capa>): { dx: number; dy: number } {
    return guiasInteligentesVista(this, r, dx, dy, excluidas);
  }

  precalcularBordes(): void {
    precalcularBordes(this);
  }

  guiaEn(e: { clientX: number; clientY: number; ctrlKey?: boolean; metaKey?: boolean }): { h: boolean; i: number } | null {
    return guiaEnVista(this, e);
  }

  /** Starts moving the guide under a press; true when it took the press. */
  _guiaBajo(e: PointerEvent): boolean {
    return guiaBajo(this, e);
  }

  // ---- Painting

  _pintar(): void {
    const doc = this.doc;
    this.vacio.classList.toggle('oculto', !!doc);
    if (!doc) {
      // Without a document this fills the canvas with the desk colour; pending zones are discarded
      // because they refer to a document no longer shown.
      this._dibujar(null);
      this._dib = null;
      this._todo = false;
      this._zona = null;
      this.pintarEncima();
      return;
    }
    // The tool holding the press decides the compose options, even if the current tool has changed
    // since.
    const herr = this.pulsado?.herr ?? this.app.herramienta;
    const op = herr?.opcionesComponer?.(this.app) ?? {};
    // The document's dirty zone has to be read before actualizar composes, since composing clears
    // it.
    const cambiada = doc.sucio ? unionRect(this.zonaImagen, doc.sucio) : this.zonaImagen;
    this.zonaImagen = null;
    // Grown by alcanceCambio because a change can affect composite pixels around it, then cut to
    // the document bounds.
    const sucio = cambiada && !esRectVacio(cambiada) ? interseccionRect(ampliarRect(cambiada, alcanceCambio(doc)), rectoDoc(doc)) : null;
    let t0 = performance.now();
    actualizar(doc, op);
    const t1 = performance.now();
    const filtro = clavePantalla(doc);
    if (filtro !== this.ultimoFiltro) {
      this.ultimoFiltro = filtro;
      this._zonaColor = 'todo';
    }
    // Three cases: the entire image, the changed zone, or null when no pixel changed, as in a
    // plain pan.
    const zonaColor = this._zonaColor === 'todo' ? 'todo' : sucio && !esRectVacio(sucio) ? sucio : null;
    let imagen: Lienzo;
    try {
      // If the conversion fails, the unconverted composite is shown so the canvas does not stay
      // blank.
      imagen = vistaColor(doc, zonaColor);
    } catch (err) {
      console.warn('Vista sin conversión de color', err);
      imagen = doc.compuesto;
    }
    // A channel shown alone replaces the composite.
    try {
      const propia = this.app.imagenVista?.(doc);
      if (propia) imagen = propia;
    } catch (err) {
      console.warn('Vista sin el canal elegido', err);
    }
    const t2 = performance.now();
    this.tiempos.componer = t1 - t0;
    this.tiempos.color = t2 - t1;
    // Reduced copies belong to one source image. A different image object drops them; the same
    // object with changed pixels just has its zone marked below.
    if (imagen !== this._imagen) this.reducida.soltar();
    this._imagen = imagen;
    this._zonaColor = null;
    this.reducida.marcar(zonaColor);
    if (sucio && !esRectVacio(sucio)) this._zona = this._zona ? unionRect(this._zona, sucio) : sucio;
    t0 = performance.now();

    const anim = this._zoomA;
    // An animation frame changes the zoom and repaints everything itself, so the reuse tests below
    // do not apply to it.
    if (anim) {
      if (anim.doc === doc) {
        this._cuadroZoom();
        return;
      }
      this._zoomA = null;
    }
    const v = doc.vista as VistaDocumento;
    const m = this.matriz();
    const d = this._dib;
    const motivo = !!v.previaMotivo;
    // Under pattern preview a change shows in every tile: the zone alone would leave the others stale.
    const reusable =
      !this._todo && !!d && d.doc === doc && d.w === this.w && d.h === this.h && d.filtro === filtro && d.motivo === motivo && !(motivo && this._zona);
    if (
      reusable &&
      !this._css &&
      !this._congelado &&
      !v.rot &&
      !d.rot &&
      d.zoom === v.zoom &&
      d.voltear === !!v.voltear
    ) {
      // At equal zoom and without rotation the two views differ by a shift. It is rounded to whole
      // pixels so the moved image is not resampled.
      const dx = Math.round(m[4] - d.m[4]);
      const dy = Math.round(m[5] - d.m[5]);
      // A shift as large as the canvas leaves nothing to keep, and a full repaint follows.
      if (Math.abs(dx) < this.w && Math.abs(dy) < this.h) {
        // Move first, then the zone: _pintarZona places it with the new matrix, and moving
        // afterwards would displace the fresh pixels.
        if (dx || dy) this._moverPintado(dx, dy);
        if (this._zona) {
          this._pintarZona(this._zona);
          this._zona = null;
        }
        this._dib = { ...d, m };
        if (dx || dy) this.pintarEncima();
        this.tiempos.dibujar = performance.now() - t0;
        return;
      }
    }
    // Rotated, pixels cannot be moved, but an unchanged view still repaints only its zone.
    if (reusable && !this._css && !this._congelado && d.m.every((x, i) => x === m[i]) && d.voltear === !!v.voltear) {
      if (this._zona) {
        this._pintarZona(this._zona);
        this._zona = null;
      }
      this.tiempos.dibujar = performance.now() - t0;
      return;
    }
    // _dib is left as it is, because the canvas still holds the pixels of the last real paint and
    // the next transform must be worked out from them. A changed zone falls through to a full
    // repaint, which also removes the transform.
    if (reusable && this._gesto && !this._zona) {
      this._transformarCSS(m);
      this.pintarEncima();
      return;
    }
    this._pintarTodo(filtro);
    this.tiempos.dibujar = performance.now() - t0;
  }

  private _pintarTodo(filtro = this.ultimoFiltro): void {
    const doc = this.doc;
    if (!doc) return;
    const v = doc.vista as VistaDocumento;
    // The transform goes before drawing; pixels painted for the new view would otherwise be shown
    // stretched by the old one.
    this.quitarCSS();
    this._dibujar(null);
    this._dib = {
      doc,
      w: this.w,
      h: this.h,
      m: this.matriz(),
      zoom: v.zoom,
      rot: v.rot || 0,
      voltear: !!v.voltear,
      filtro,
      motivo: !!v.previaMotivo,
    };
    this._todo = false;
    this._zona = null;
    this.redibujos++;
    // Called directly instead of requested, so image and overlay change together and not one frame
    // apart.
    this._pintarEncima();
  }

  private quitarCSS(): void {
    if (this._css !== null || this._congelado) {
      this.canvas.style.transform = '';
      this.canvas.style.transition = '';
      this.encima.style.transform = '';
      this.encima.style.transition = '';
      this._css = null;
      this._congelado = false;
    }
  }

  _pintarZona(zona: Rect): void {
    const v = this.v;
    if (!v) return;
    const m = this.matriz();
    // All four corners are needed because under rotation the extremes can fall on any of them.
    const esquinas = [
      aplicar(m, zona.x, zona.y),
      aplicar(m, zona.x + zona.w, zona.y),
      aplicar(m, zona.x, zona.y + zona.h),
      aplicar(m, zona.x + zona.w, zona.y + zona.h),
    ];
    // Widens the area by about one document pixel on screen plus two for rounding and smoothing at
    // the rim: 10 at zoom 8, 3 at zoom 0.25.
    const margen = Math.ceil(Math.max(1, v.zoom)) + 2;
    const x0 = Math.max(0, Math.floor(Math.min(...esquinas.map((p) => p.x))) - margen);
    const y0 = Math.max(0, Math.floor(Math.min(...esquinas.map((p) => p.y))) - margen);
    const x1 = Math.min(this.w, Math.ceil(Math.max(...esquinas.map((p) => p.x))) + margen);
    const y1 = Math.min(this.h, Math.ceil(Math.max(...esquinas.map((p) => p.y))) + margen);
    if (x1 <= x0 || y1 <= y0) return;
    this._dibujar({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
    this.zonas++;
  }

  /**
   * Shifts what is already painted and draws just the strips that come into view. With dx -30 on
   * an 800 pixel wide canvas, the strip starts at 770 and is 30 wide. When both axes move, the
   * strips overlap in a corner, which is drawn twice with the same result.
   */
  _moverPintado(dx: number, dy: number): void {
    let c = this._copia;
    if (!c) c = this._copia = document.createElement('canvas');
    if (c.width !== this.w || c.height !== this.h) {
      c.width = this.w;
      c.height = this.h;
    }
    const gc = c.getContext('2d')!;
    // The 'copy' mode replaces the whole target, so nothing from an earlier move remains in the
    // helper canvas or around the shifted image.
    gc.globalCompositeOperation = 'copy';
    gc.drawImage(this.canvas, 0, 0);
    const g = this.g;
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.imageSmoothingEnabled = false;
    g.globalCompositeOperation = 'copy';
    g.drawImage(c, dx, dy);
    g.restore();
    if (dx > 0) this._dibujar({ x: 0, y: 0, w: dx, h: this.h });
    else if (dx < 0) this._dibujar({ x: this.w + dx, y: 0, w: -dx, h: this.h });
    if (dy > 0) this._dibujar({ x: 0, y: 0, w: this.w, h: dy });
    else if (dy < 0) this._dibujar({ x: 0, y: this.h + dy, w: this.w, h: -dy });
    this.desplazados++;
  }

  _transformarCSS(m: Matriz): void {
    const d = this._dib;
    if (!d) return;
    // Undoes the matrix the pixels were painted with and applies the wanted one: painted at zoom 1
    // and wanted at zoom 2, the result scales by 2. Translations are divided by the pixel ratio
    // because CSS works in CSS pixels.
    const k = multiplicar(m, invertir(d.m));
    const css = `matrix(${k[0]}, ${k[1]}, ${k[2]}, ${k[3]}, ${k[4] / this.dpr}, ${k[5] / this.dpr})`;
    this.canvas.style.transformOrigin = '0 0';
    // With a transition, the overlay is moved along with the canvas and both are marked frozen
    // until quitarCSS. Without one, the overlay is not transformed here; _pintar asks for it to be
    // redrawn.
    if (this._transicion > 0) {
      const tr = `transform ${this._transicion}ms cubic-bezier(0.25, 0.8, 0.3, 1)`;
      this.canvas.style.transition = tr;
      const e = this._dibEncima ? multiplicar(m, invertir(this._dibEncima)) : k;
      this.encima.style.transformOrigin = '0 0';
      this.encima.style.transition = tr;
      this.encima.style.transform = `matrix(${e[0]}, ${e[1]}, ${e[2]}, ${e[3]}, ${e[4] / this.dpr}, ${e[5] / this.dpr})`;
      this._congelado = true;
    } else {
      this.canvas.style.transition = '';
    }
    this.canvas.style.transform = css;
    this._css = css;
  }

  /**
   * Picks desk colour and border style. Artboards take priority over the screen mode, and an empty
   * or non-string preference counts as unset. The full-screen mode does not fall back to the
   * normal desk colour but goes straight to black.
   */
  private pantallaMesa(mesas: boolean): { color: string; borde: string } {
    const p = this.app.prefs as Record<string, unknown>;
    const s = (k: string): string | null => (typeof p[k] === 'string' && p[k] ? (p[k] as string) : null);
    const modo = (typeof document !== 'undefined' && document.body?.dataset.pantalla) || 'estandar';
    if (mesas) return { color: s('fondoMesasTrabajo') ?? s('fondoMesa') ?? '#282828', borde: s('bordeMesasTrabajo') ?? 'sombra' };
    if (modo === 'entera') return { color: s('fondoMesaEntera') ?? '#000000', borde: s('bordeMesaEntera') ?? 'ninguno' };
    if (modo === 'menus') return { color: s('fondoMesaMenus') ?? s('fondoMesa') ?? '#282828', borde: s('bordeMesaMenus') ?? 'sombra' };
    return { color: s('fondoMesa') ?? '#282828', borde: s('bordeMesa') ?? 'sombra' };
  }

  private patronTablero(): CanvasPattern | null {
    // Squares are sized in screen pixels, so they do not grow with the zoom: 8 at a ratio of 1.5
    // gives 12, in a tile of 24 by 24. The key covers everything the tile depends on, so it is
    // rebuilt just when one of those changes.
    const tam = Math.max(1, Math.round((tablero.tam > 0 ? tablero.tam : 8) * this.dpr));
    const clave = `${tam}|${tablero.a}|${tablero.b}|${this.dpr}`;
    if (this.patron && clave === this._clavePatron) return this.patron;
    const c = document.createElement('canvas');
    c.width = c.height = tam * 2;
    const g = c.getContext('2d')!;
    g.fillStyle = tablero.a;
    g.fillRect(0, 0, tam * 2, tam * 2);
    g.fillStyle = tablero.b;
    g.fillRect(tam, 0, tam, tam);
    g.fillRect(0, tam, tam, tam);
    this.patron = this.g.createPattern(c, 'repeat');
    this._clavePatron = clave;
    return this.patron;
  }

  /** The image to draw and the scale from its pixels to document pixels. */
  private fuenteImagen(doc: Documento): { c: CanvasImageSource; s: number } {
    let img: Lienzo = this._imagen ?? doc.compuesto;
    // An image whose size no longer matches the document, for instance one kept from before a
    // resize, would be drawn at the wrong scale, so the composite replaces it.
    if (img.width !== doc.ancho || img.height !== doc.alto) img = doc.compuesto;
    const k = nivelPara(doc.vista.zoom);
    if (k === 0) return { c: img, s: 1 };
    // One pixel of level k covers 2 to the power k document pixels per side, so level 2 is drawn
    // at scale 4.
    return { c: this.reducida.nivel(img, k), s: 2 ** k };
  }

  /**
   * Draws desk, border, checkerboard, image, mask view and tool marks, in that order, from back to
   * front. `rect` is in device pixels and becomes a clip, so a partial repaint runs the same steps
   * without touching the pixels outside; null means the whole canvas. The outer save is restored
   * on both exits.
   */
  _dibujar(rect: Rect | null): void {
    const g = this.g;
    const doc = this.doc;
    const v = doc ? (doc.vista as VistaDocumento) : null;
    const motivo = !!v?.previaMotivo;
    const mesas = !!doc && !motivo && doc.raiz.hijos.some((c) => c.visible && c.esGrupo && !!c.mesa);
    const { color, borde } = this.pantallaMesa(mesas);
    // The area behind the canvas gets the same colour; comparing first avoids a style write per
    // paint.
    if (color !== this._mesa) {
      this._mesa = color;
      this.area.style.background = color;
    }
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    if (rect) {
      g.beginPath();
      g.rect(rect.x, rect.y, rect.w, rect.h);
      g.clip();
    }
    g.fillStyle = color;
    if (rect) g.fillRect(rect.x, rect.y, rect.w, rect.h);
    else g.fillRect(0, 0, this.w, this.h);
    if (!doc || !v || !(v.zoom > 0)) {
      g.restore();
      return;
    }
    const m = this.matriz();
    const rotada = !!v.rot;
    const desfases = motivo ? [-1, 0, 1] : [0];
    // Outlines in document pixels of whatever gets a border and checkerboard: the document, its
    // visible artboards, or nine copies of the document in pattern preview.
    const formas: Rect[] = [];
    for (const oy of desfases) {
      for (const ox of desfases) {
        const base = mesas
          ? doc.raiz.hijos.filter((c) => c.visible && c.esGrupo && c.mesa).map((c) => ({ ...c.mesa! }))
          : [rectoDoc(doc)];
        for (const r of base) formas.push({ x: r.x + ox * doc.ancho, y: r.y + oy * doc.alto, w: r.w, h: r.h });
      }
    }
    const enPantalla = (r: Rect): Rect => {
      // Two opposite corners are enough because this is called for unrotated views; the minimum
      // and absolute value handle a flipped one.
      const a = aplicar(m, r.x, r.y);
      const b = aplicar(m, r.x + r.w, r.y + r.h);
      return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
    };
    // Path points are transformed as they are added, so resetting the transform afterwards keeps
    // the shape in place while line width and pattern stay in device pixels.
    const rutaDoc = (): void => {
      g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      g.beginPath();
      for (const f of formas) g.rect(f.x, f.y, f.w, f.h);
      g.setTransform(1, 0, 0, 1, 0, 0);
    };
    // Border
    if (!motivo && borde === 'sombra') {
      g.save();
      g.shadowColor = 'rgba(0,0,0,0.15)';
      g.shadowBlur = 5 * this.dpr;
      if (!rotada) {
        // The rectangle is drawn far off to the left and its shadow is offset back by the same
        // distance, so just the shadow lands on the canvas. On a 1200 by 800 canvas the distance
        // is 3000: a shape at x 100 is filled at -2900 and its shadow falls at 100.
        const lejos = this.w + this.h + 1000;
        g.shadowOffsetX = lejos;
        g.fillStyle = '#000';
        for (const f of formas) {
          const s = enPantalla(f);
          g.fillRect(s.x - lejos, s.y, s.w, s.h + 4 * this.dpr);
        }
      } else {
        // When rotated, the shape itself is filled too; the checkerboard drawn next covers it and
        // leaves the blurred rim visible.
        g.fillStyle = '#000';
        rutaDoc();
        g.fill();
      }
      g.restore();
    } else if (!motivo && borde === 'linea') {
      g.save();
      g.strokeStyle = 'rgba(0,0,0,0.6)';
      g.lineWidth = 2 * this.dpr;
      rutaDoc();
      g.stroke();
      g.restore();
    }
    // Transparency checkerboard
    const patron = this.patronTablero();
    if (patron) {
      if (!rotada) {
        // Anchored to the document's origin, the squares travel with the image when it is
        // scrolled. Whole-pixel offsets keep their edges sharp.
        const o = aplicar(m, 0, 0);
        patron.setTransform(new DOMMatrix([1, 0, 0, 1, Math.round(o.x), Math.round(o.y)]));
      } else {
        patron.setTransform(new DOMMatrix());
      }
      g.save();
      rutaDoc();
      g.clip();
      g.fillStyle = patron;
      g.fillRect(0, 0, this.w, this.h);
      g.restore();
    }
    // Image
    const { c, s } = this.fuenteImagen(doc);
    const anim = this._zoomA;
    // While animating at zoom 1 or more, the target decides the smoothing, so it does not switch
    // on and off along the way: heading for 4, the frame at 1.5 is already drawn with hard pixels.
    const efectivo = anim && anim.doc === doc && v.zoom >= 1 ? anim.zFin : v.zoom;
    // Zoom 1 and zooms from 2 up show unsmoothed pixels; between 1 and 2 uneven pixel sizes would
    // be visible, so those are smoothed, as are reduced and rotated views.
    const suave = rotada || v.zoom < 1 || (efectivo > 1 && efectivo < 2);
    g.save();
    g.imageSmoothingEnabled = suave;
    // Reduced copies and the 2:1 range are drawn with bilinear filtering: high quality on a
    // source that keeps changing costs a rebuild of its mipmaps on every change.
    g.imageSmoothingQuality = s > 1 || v.zoom < 1 ? 'low' : 'high';
    for (const oy of desfases) {
      for (const ox of desfases) {
        // Scales the possibly reduced source to document pixels, shifts it to its tile, then
        // applies the view matrix.
        const tm = multiplicar(m, [s, 0, 0, s, ox * doc.ancho, oy * doc.alto]);
        g.setTransform(tm[0], tm[1], tm[2], tm[3], tm[4], tm[5]);
        g.drawImage(c, 0, 0);
      }
    }
    g.restore();
    // Mask view
    const vm = (doc as Documento & { verMascara?: Capa | null }).verMascara;
    const mascara = vm?.mascara;
    if (vm && mascara?.canvas && doc.contiene(vm)) {
      // The effective mask as the compositor applies it, only over the part of the document in sight.
      const esquinas = [this.aDoc(0, 0), this.aDoc(this.w, 0), this.aDoc(0, this.h), this.aDoc(this.w, this.h)];
      const x0 = Math.max(0, Math.floor(Math.min(...esquinas.map((p) => p.x))) - 1);
      const y0 = Math.max(0, Math.floor(Math.min(...esquinas.map((p) => p.y))) - 1);
      const x1 = Math.min(doc.ancho, Math.ceil(Math.max(...esquinas.map((p) => p.x))) + 1);
      const y1 = Math.min(doc.alto, Math.ceil(Math.max(...esquinas.map((p) => p.y))) + 1);
      if (x1 > x0 && y1 > y0) {
        const gris = mascaraEnGris(doc, vm, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
        g.save();
        g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
        g.imageSmoothingEnabled = suave;
        g.drawImage(gris, x0, y0);
        g.restore();
      }
    }
    // Document-space tool drawing
    const herr = this.pulsado?.herr?.dibujarDoc ? this.pulsado.herr : this.app.herramienta;
    if (herr?.dibujarDoc) {
      g.save();
      g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      // A tool that throws while drawing loses its marks for this frame; the canvas state is still
      // restored and painting goes on.
      try {
        herr.dibujarDoc(g, this, this.app);
      } catch (err) {
        console.warn(`Dibujo de ${herr.id} fallido`, err);
      }
      g.restore();
    }
    g.restore();
  }

  _pintarEncima(): void {
    pintarEncimaVista(this);
  }

  _cuadroZoom(): void {
    const a = this._zoomA;
    const doc = this.doc;
    if (!a || !doc) return;
    // Progress from 0 to 1, eased so it starts fast and ends gently. After 75 of 150 ms the eased
    // value is 0.875, so going from zoom 1 to 4 it has reached about 3.36. The last frame uses
    // zFin itself, avoiding rounding from the logarithm.
    const t = Math.min(1, Math.max(0, (this._reloj() - a.t0) / DURACION_ZOOM));
    const e = 1 - (1 - t) ** 3;
    const z = t >= 1 ? a.zFin : Math.exp(a.desde + (a.hasta - a.desde) * e);
    const v = doc.vista;
    v.zoom = limitarZoom(z);
    // The stored point is used in each frame, so small errors and the limits of one frame do not
    // carry over to the next.
    this.fijar(a.punto, a.px, a.py);
    this.limitar();
    const t0 = performance.now();
    this._pintarTodo();
    const lento = performance.now() - t0 > CUADRO_LENTO;
    // A slow frame ends the animation at its target right away and suspends animated zooms for
    // PAUSA_LENTA.
    if (t < 1 && lento) {
      this._zoomLento = this._reloj() + PAUSA_LENTA;
      v.zoom = a.zFin;
      this.fijar(a.punto, a.px, a.py);
      this.limitar();
      this._zoomA = null;
      this._pintarTodo();
    } else if (t >= 1) {
      this._zoomA = null;
    } else {
      this.pedirPintar();
    }
    this._reglas();
    this.app.emit('vista', v);
  }

  // ---- Tools and cursor

  /** The tool a gesture goes to now: the temporary tools of Space, Ctrl and Alt, else the current one. */
  _herramientaActual(mods: { ctrl: boolean; alt: boolean } = this.mods): Herramienta | null {
    return herramientaTemporal(this.app, { espacio: this.espacio, ctrl: mods.ctrl, alt: mods.alt, pulsado: !!this.pulsado });
  }

  /**
   * Later rules override earlier ones: the tool's cursor, then the arrow predicates, then a guide
   * under the pointer. The last two need a mouse event and no press, so a call without an event
   * settles for the tool's cursor.
   */
  _cursor(e?: MouseEvent | null): void {
    const herr = this.pulsado?.herr ?? this._herramientaActual();
    let cursor = 'default';
    if (herr) {
      const c = herr.cursor;
      try {
        cursor = typeof c === 'function' ? c(this.app, this, e ?? null) : typeof c === 'string' && c ? c : 'crosshair';
      } catch {
        cursor = 'crosshair';
      }
      // A tool that hides the cursor gets a crosshair when the precise cursor is preferred or Caps
      // Lock is on.
      if (cursor === 'none' && (this.app.prefs.cursorPintura === 'preciso' || this.mods.bloqMayus)) cursor = 'crosshair';
    }
    const doc = this.doc;
    if (e && !this.pulsado && doc && this.predicadoCursor) {
      const p = this.aDoc(this.dePuntero(e).px, this.dePuntero(e).py);
      if (this.predicadoCursor.herramienta(this.app, e.altKey) && this.predicadoCursor.documento(doc, p.x, p.y)) cursor = 'default';
    }
    if (e && !this.pulsado) {
      const guia = this.guiaEn(e);
      if (guia) cursor = guia.h ? 'row-resize' : 'col-resize';
    }
    if (this.canvas.style.cursor !== cursor) this.canvas.style.cursor = cursor;
  }

  private registro(e: PointerEvent, p: { px: number; py: number }): EventoPuntero {
    // The matrix the image is shown with, so the tool hits the pixel under the pointer.
    const d = this.aDoc(p.px, p.py);
    return {
      x: d.x,
      y: d.y,
      px: p.px,
      py: p.py,
      shift: e.shiftKey,
      alt: e.altKey,
      ctrl: e.ctrlKey || e.metaKey,
      presion: e.pointerType === 'pen' ? e.pressure : 1,
      original: e,
    };
  }

  /**
   * Both a thrown error and a rejected promise end up in fallo, so a failing tool is reported
   * without interrupting the view's own handling of the event.
   */
  private llamar(herr: Herramienta | null, fase: 'abajo' | 'mover' | 'arriba', rec: EventoPuntero): void {
    const fn = herr?.[fase];
    if (!fn) return;
    try {
      const r = fn.call(herr, rec, this.app, this);
      if (r && typeof (r as Promise<void>).catch === 'function') {
        (r as Promise<void>).catch((err: unknown) => this.fallo(herr!, err));
      }
    } catch (err) {
      this.fallo(herr!, err);
    }
  }

  private fallo(herr: Herramienta, err: unknown): void {
    console.error(`Herramienta ${herr.id}`, err);
    this.app.estado(err instanceof Error && err.message ? err.message : String(err), 'error');
  }

  /**
   * The press is offered in a fixed order: middle button pans, Alt with the right button resizes
   * the brush, and the primary button goes to a guide under the pointer before it reaches the
   * tool. A second pointer is ignored while a press is in progress.
   */
  private alBajar(e: PointerEvent): void {
    this.recordarMods(e);
    if (this.pulsado) return;
    try {
      this.canvas.focus({ preventScroll: true });
    } catch {
      // focusing is a nicety
    }
    if (e.button === 1) {
      e.preventDefault();
      this._manoCentral(e);
      return;
    }
    if (e.button === 2 && e.altKey && typeof this.app.op.tamano === 'number' && this.doc) {
      e.preventDefault();
      this._tamanoPincelArrastrando(e);
      return;
    }
    if (e.button !== 0) return;
    if (!this.doc) return;
    if (this._guiaBajo(e)) return;
    const herr = this._herramientaActual({ ctrl: e.ctrlKey || e.metaKey, alt: e.altKey });
    const p = this.dePuntero(e);
    this.raton = { ...this.aDoc(p.px, p.py), px: p.px, py: p.py, dentro: true };
    // Stored before the tool is called, so code it runs already sees the press as active.
    this.pulsado = { id: e.pointerId, herr };
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // synthetic pointers cannot be captured; the canvas still hears them
    }
    e.preventDefault();
    this.llamar(herr, 'abajo', this.registro(e, p));
    this.pintarEncima();
  }

  private alMover(e: PointerEvent): void {
    this.recordarMods(e);
    const p = this.dePuntero(e);
    const d = this.aDoc(p.px, p.py);
    // Needed because a captured pointer keeps sending moves from outside the canvas. The right and
    // bottom edges count as outside.
    const dentro = p.px >= 0 && p.py >= 0 && p.px < this.w && p.py < this.h;
    this.raton = { x: d.x, y: d.y, px: p.px, py: p.py, dentro };
    this.app.emit('raton', { x: d.x, y: d.y });
    const pul = this.pulsado;
    if (pul && pul.id === e.pointerId && !pul.hud) {
      // Freehand tools get every sample the pointer gave since the last event; the others only
      // its latest place, so a heavy drag does its work once per event.
      const lista = pul.herr?.muestras === true && typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      // An empty list of samples falls back to the event itself, so a move is not lost.
      const eventos = lista.length ? lista : [e];
      for (const ev of eventos) this.llamar(pul.herr, 'mover', this.registro(ev, this.dePuntero(ev)));
    } else if (!pul) {
      this._cursor(e);
    }
    if (this.app.prefs.mostrarReglas === true) this._reglas();
    this.pintarEncima();
  }

  /**
   * Also handles pointercancel, so a tool receives `arriba` for an interrupted gesture as well.
   */
  private alSoltar(e: PointerEvent): void {
    const pul = this.pulsado;
    if (!pul || pul.id !== e.pointerId || pul.hud) return;
    // Cleared before the tool runs: the press is over even if `arriba` fails, and the cursor is
    // worked out as unpressed.
    this.pulsado = null;
    try {
      this.canvas.releasePointerCapture(e.pointerId);
    } catch {
      // already released
    }
    this.llamar(pul.herr, 'arriba', this.registro(e, this.dePuntero(e)));
    this._cursor(e);
    this.pintarEncima();
  }

  _manoCentral(e: PointerEvent): void {
    const id = e.pointerId;
    try {
      this.canvas.setPointerCapture(id);
    } catch {
      // see alBajar
    }
    this.canvas.style.cursor = 'grabbing';
    let x = e.clientX;
    let y = e.clientY;
    const mover = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      // Moves by the distance since the last event, not since the press, so after hitting the pan
      // limit the image responds at once when the pointer turns back.
      this.desplazar((ev.clientX - x) * this.dpr, (ev.clientY - y) * this.dpr);
      x = ev.clientX;
      y = ev.clientY;
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      this.canvas.removeEventListener('pointermove', mover);
      this.canvas.removeEventListener('pointerup', soltar);
      this.canvas.removeEventListener('pointercancel', soltar);
      this._cursor(ev);
    };
    this.canvas.addEventListener('pointermove', mover);
    this.canvas.addEventListener('pointerup', soltar);
    this.canvas.addEventListener('pointercancel', soltar);
  }

  _tamanoPincelArrastrando(e: PointerEvent): void {
    const app = this.app;
    const herr = app.herramienta;
    if (!herr) return;
    const id = e.pointerId;
    const op = app.op;
    const x0 = e.clientX;
    const y0 = e.clientY;
    // The starting values are kept and the total drag is applied to them, so rounding does not add
    // up from one move to the next.
    const t0 = numero(op.tamano) ?? 1;
    const d0 = numero(op.dureza) ?? 1;
    const o0 = numero(op.opacidad) ?? 1;
    this._sinMenu = true;
    try {
      this.canvas.setPointerCapture(id);
    } catch {
      // see alBajar
    }
    this.pulsado = { id, herr, hud: true };
    // Chooses what the vertical drag changes: hardness by default, opacity if that is turned off,
    // or nothing if opacity is excluded too.
    const vertical = app.prefs.hudDureza !== false ? 'dureza' : app.prefs.hudSinOpacidad === true ? null : 'opacidad';
    const mover = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      const dx = ev.clientX - x0;
      const dy = ev.clientY - y0;
      const z = this.doc?.vista.zoom || 1;
      // Size grows by twice the horizontal drag, converted to document pixels: 40 pixels at ratio
      // 1 and zoom 2 add 40. The result is a whole number from 1 to 5000.
      app.ponerOpcion(herr.id, 'tamano', Math.min(5000, Math.max(1, Math.round(t0 + (2 * dx * this.dpr) / z))));
      // Dragging down 200 CSS pixels covers the full 0 to 1 range, in steps of 0.01. Opacity below
      // works alike but stops at 0.01.
      if (vertical === 'dureza') app.ponerOpcion(herr.id, 'dureza', Math.min(1, Math.max(0, Math.round((d0 + dy / 200) * 100) / 100)));
      else if (vertical === 'opacidad') {
        app.ponerOpcion(herr.id, 'opacidad', Math.min(1, Math.max(0.01, Math.round((o0 + dy / 200) * 100) / 100)));
      }
      this.pintarEncima();
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== id) return;
      this.canvas.removeEventListener('pointermove', mover);
      this.canvas.removeEventListener('pointerup', soltar);
      this.canvas.removeEventListener('pointercancel', soltar);
      this.pulsado = null;
      this._cursor(ev);
      this.pintarEncima();
    };
    this.canvas.addEventListener('pointermove', mover);
    this.canvas.addEventListener('pointerup', soltar);
    this.canvas.addEventListener('pointercancel', soltar);
  }

  // ---- Wheel

  _rueda(e: WheelEvent): void {
    if (!this.doc) return;
    e.preventDefault();
    const dx = distanciaRueda(e.deltaX, e.deltaMode, this.w / this.dpr);
    const dy = distanciaRueda(e.deltaY, e.deltaMode, this.h / this.dpr);
    const p = this.dePuntero(e);
    if (e.ctrlKey) {
      // A trackpad pinch arrives as Ctrl + wheel: continuous, CSS-only until it stops.
      const z = this.doc.vista.zoom * Math.exp(-dy * PINZA);
      this._zoomA = null;
      this.ponerZoom(z, p, { gesto: true });
      return;
    }
    if (e.altKey || this.app.prefs.zoomConRueda === true) {
      const ahora = this._reloj();
      // Small wheel movements add up to whole notches; after a pause the leftover is dropped, so
      // an old fraction does not trigger a step early.
      if (ahora - this._ruedaT > OLVIDO_RUEDA) this._ruedaResto = 0;
      this._ruedaT = ahora;
      // Towards the user (negative) zooms in.
      const r = muescas(this._ruedaResto, -(Math.abs(dy) >= Math.abs(dx) ? dy : dx));
      this._ruedaResto = r.resto;
      // Steps from the target zoom, so notches arriving during an animation add up.
      if (r.n) this.zoomAnimado(this.zoomMostrado() * FACTOR_MUESCA ** r.n, p);
      return;
    }
    let px = dx;
    let py = dy;
    // Shift turns a vertical wheel into horizontal panning, unless the event already carries a
    // horizontal distance.
    if (e.shiftKey && !px) {
      px = py;
      py = 0;
    }
    this.desplazar(-px * this.dpr, -py * this.dpr);
  }

  // ---- Keys that only change the cursor and the temporary tools

  private recordarMods(e: { ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean; getModifierState?: (k: string) => boolean }): void {
    this.mods.ctrl = e.ctrlKey || e.metaKey;
    this.mods.alt = e.altKey;
    this.mods.shift = e.shiftKey;
    this.mods.bloqMayus = !!e.getModifierState?.('CapsLock');
  }

  private alTecla(e: KeyboardEvent, abajo: boolean): void {
    this.recordarMods(e);
    if (e.code === 'Space' || e.key === ' ') {
      const destino = e.target as HTMLElement | null;
      // In a text field or on a button, Space keeps its usual meaning and does not call up the
      // temporary tool.
      const enCampo = escribiendo(destino?.ownerDocument) || destino?.tagName === 'BUTTON' || !!destino?.isContentEditable;
      if (abajo && enCampo) return;
      if (abajo && !e.repeat) this.espacio = true;
      // Releasing clears the flag wherever the focus is, so Space cannot stay held if the focus
      // moved into a field meanwhile.
      if (!abajo) this.espacio = false;
      if (abajo && !enCampo) e.preventDefault();
    }
    this._cursor();
    this.pintarEncima();
  }

  // ---- Events

  private escuchar(): void {
    const app = this.app;
    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => this.alBajar(e));
    c.addEventListener('pointermove', (e) => this.alMover(e));
    c.addEventListener('pointerup', (e) => this.alSoltar(e));
    c.addEventListener('pointercancel', (e) => this.alSoltar(e));
    c.addEventListener('pointerleave', () => {
      if (this.raton) this.raton.dentro = false;
      this._reglas();
      this.pintarEncima();
    });
    // Registered as not passive because _rueda calls preventDefault to stop the page from
    // scrolling or zooming.
    c.addEventListener('wheel', (e) => this._rueda(e), { passive: false });
    c.addEventListener('contextmenu', (e) => {
      if (this._sinMenu) {
        e.preventDefault();
        this._sinMenu = false;
        return;
      }
      // A tool's own menu (free transform's) takes the click first.
      if (!menuLienzo || e.defaultPrevented) return;
      e.preventDefault();
      const p = this.aDoc(this.dePuntero(e).px, this.dePuntero(e).py);
      const herramienta = this._herramientaActual({ ctrl: e.ctrlKey || e.metaKey, alt: e.altKey });
      try {
        menuLienzo({ herramienta, x: p.x, y: p.y, clienteX: e.clientX, clienteY: e.clientY });
      } catch (err) {
        console.error('Menú del lienzo', err);
      }
    });
    c.addEventListener('contextlost', () => {
      app.estado(t('vista.contextoPerdido'), 'aviso');
    });
    c.addEventListener('contextrestored', () => this.recuperado());
    this.encima.addEventListener('contextlost', () => app.estado(t('vista.contextoPerdido'), 'aviso'));
    this.encima.addEventListener('contextrestored', () => this.recuperado());
    c.addEventListener('dragover', (e) => {
      // Browsers fire `drop` on an element only if its dragover was cancelled.
      if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
    });
    // Drops onto the document are taken here, with their point; the window opens the rest.
    c.addEventListener('drop', (e) => {
      const archivos = archivosDeSoltar(e.dataTransfer);
      const doc = this.doc;
      if (!archivos.length || !doc || e.defaultPrevented) return;
      const p = this.dePuntero(e);
      const punto = this.aDoc(p.px, p.py);
      // A drop beside the image is not cancelled here, so it carries on to the window.
      if (!(punto.x >= 0 && punto.y >= 0 && punto.x < doc.ancho && punto.y < doc.alto)) return;
      e.preventDefault();
      app.emit('soltarArchivos', { archivos, enDocumento: true, punto } satisfies SoltarArchivos);
    });
    // A press anywhere in the area means the user has taken the view in hand.
    this.area.addEventListener(
      'pointerdown',
      () => {
        // Runs in the capture phase, ahead of the canvas handlers, and also for presses on other
        // elements in the area.
        const d = this.doc;
        if (d) encajes.delete(d);
      },
      { capture: true },
    );
    const ventana = this.area.ownerDocument.defaultView ?? window;
    ventana.addEventListener('keydown', (e) => this.alTecla(e, true), { capture: true });
    ventana.addEventListener('keyup', (e) => this.alTecla(e, false), { capture: true });
    ventana.addEventListener('blur', () => {
      // The keyup of a key released in another window does not arrive here, so held keys are
      // forgotten when the focus goes.
      this.espacio = false;
      this.mods = { ctrl: false, alt: false, shift: false, bloqMayus: false };
      this._cursor();
    });
    this.seguirDpr(ventana);
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => {
        // medir must come first: _reencajar compares the recorded fit with the freshly measured
        // size.
        this.medir();
        this._reencajar();
      }).observe(this.area);
    }
    setInterval(() => {
      const doc = this.doc;
      const s = doc?.seleccion;
      if (!s || s.vacia || app.prefs.mostrarExtras === false) return;
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      // Advances a phase from 0 to 7 that repeats after eight ticks, about a second. The image
      // canvas is not repainted for it.
      this.fase = (this.fase + 1) % 8;
      this.pintarEncima();
    }, 120);

    // A 'pintar' event without a rectangle marks the whole document; with no document open,
    // nothing is marked.
    app.on('pintar', (r?: Rect) => this._marcar(r ?? (this.doc ? rectoDoc(this.doc) : null)));
    app.on('documento', (doc?: Documento | null) => this.alDocumento(doc ?? null));
    for (const ev of ['seleccion', 'activa', 'capas']) app.on(ev, () => this.pintarEncima());
    for (const ev of ['activa', 'capas']) app.on(ev, () => this._reglas());
    app.on('tamano', () => {
      this._zonaColor = 'todo';
      this.pintar();
      this._reglas();
    });
    app.on('prefs', (d?: { clave?: unknown }) => {
      if (d?.clave === 'mostrarReglas') this.medir();
      this.pintar();
    });
    app.on('tablero', () => this.pintar());
    app.on('herramienta', (hh?: Herramienta) => {
      this._cursor();
      this.pintarEncima();
      if (hh?.id === 'mover') this.precalcularBordes();
    });
    app.on('opciones', () => {
      this._cursor();
      this.pintarEncima();
    });
  }

  /** Moving the window to a screen of another pixel ratio resizes nothing, so it is watched apart. */
  private seguirDpr(ventana: Window): void {
    if (typeof ventana.matchMedia !== 'function') return;
    // The query matches the present ratio alone, so it reports just the move away from it. After
    // that one event, medir updates `dpr` and a new query is made for the new ratio.
    const mq = ventana.matchMedia(`(resolution: ${this.dpr}dppx)`);
    mq.addEventListener(
      'change',
      () => {
        this.medir();
        this._reencajar();
        this.seguirDpr(ventana);
      },
      { once: true },
    );
  }

  /**
   * Takes over a newly active document: the animation of another one is dropped, colour is
   * converted in full, and a document whose zoom is not yet positive gets its first fit.
   */
  private alDocumento(doc: Documento | null): void {
    if (this._zoomA && this._zoomA.doc !== doc) this._zoomA = null;
    this._zoomLento = 0;
    // The first layer's profile is adopted once per document. If the document's profile is removed
    // later, `mirados` prevents it from being put back.
    if (doc && doc.perfil == null && !mirados.has(doc)) {
      mirados.add(doc);
      const c = doc.raiz.hijos[0]?.canvas as Lienzo | null | undefined;
      if (c?._perfil) doc.perfil = c._perfil;
    }
    this._zonaColor = 'todo';
    this.medir();
    if (doc && !(doc.vista.zoom > 0)) this.encajarAlAbrir();
    this.pintar();
    this._reglas();
  }

  private recuperado(): void {
    // Everything drawn into canvases may be gone after a context loss, so the pattern and reduced
    // copies are dropped and all open documents are invalidated, not just the one on screen.
    this.patron = null;
    this._clavePatron = '';
    this.reducida.soltar();
    this._zonaColor = 'todo';
    for (const d of this.app.documentos) d.invalidar();
    this.pintar();
    this.app.estado(t('vista.contextoRecuperado'));
  }
}
