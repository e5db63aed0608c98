// `VistaVector`: the vector app's canvas. It maps document points to screen pixels (zoom, pan,
// view rotation), paints the artwork on one canvas and the overlay (artboard frames, selection,
// the tool's own drawing) on a second one above it, and turns pointer and wheel input into calls
// of the current tool's handlers.
import './vista.css';
import { h } from '../../lib/arranque';
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import { operacionSuperficie } from '../../core/fusion';
import type { Caja, CapaVector, Contenedor, HojaVector, NodoRaiz, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { cajaObjeto, esCajaVacia, nombreVisibleObjeto, segmentosContorno, unirCajas, cajaVacia } from '../geometria';
import { alCargarImagen, dibujarDocumento, dibujarObjeto, type ModoDibujo, type OpcionesDibujo } from '../render/renderizador';
import type { EventoHerramienta, ManejadoresVista, MuestraHerramienta, VistaHerramienta } from './eventos';
import { invertirMatriz, multiplicarMatrices } from '../geometria';
import type { Matriz } from '../modelo/tipos';
import { previaEnCurso, type TransformacionPrevia } from './transformacionPrevia';
import { cortePintura, estadoContenedor, firmaAbajo, hayAbajo, mismosObjetos, nuevasCapasPintura, type CapasPintura } from './capasPintura';

// Registered when the module loads, so the text is there by the time a view is built and asks for
// it.
registrarTextos({
  'vector.vista.salirAislamiento': 'Salir del modo de aislamiento (Escape)',
});

/**
 * Limits of the shown zoom. `ponerZoom` multiplies them by `factor`, so with print size on the
 * real range is 0.045 to 96.
 */
export const ZOOM_MINIMO = 0.03;
export const ZOOM_MAXIMO = 64;
/** Zoom steps of "acercar" and "alejar", shown values. */
export const PASOS_ZOOM: readonly number[] = [
  0.03, 0.0417, 0.0625, 0.0833, 0.125, 0.1667, 0.25, 0.3333, 0.5, 0.6667, 1, 1.5, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48, 64,
];
/** CSS pixels per point that make 100 % look like print size. */
export const FACTOR_IMPRESION = 1.5;
/**
 * Share of the view that a fitted box may fill: a 400 × 300 box in an 800 × 600 view gets 2 · 0.9
 * = 1.8.
 */
export const MARGEN_ENCAJE = 0.9;
/** Side of an anchor square in CSS pixels (before the preference `tamanoAnclas`). */
export const LADO_ANCLA = 6;
/**
 * Side of the squares on the bounding box, in CSS pixels. Unlike the anchors, they do not follow
 * `tamanoAnclas`.
 */
export const LADO_TIRADOR = 7;
/** Idle time after the last wheel step before the artwork is drawn again in full. */
const REPOSO_MS = 140;

type P = { x: number; y: number };
type G = CanvasRenderingContext2D;

/**
 * Preferences and stored documents are read through these three helpers, so a missing, mistyped or
 * non-finite value turns into a default instead of a NaN in the coordinates.
 */
const numero = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);
const texto = (v: unknown, defecto: string): string => (typeof v === 'string' && v ? v : defecto);
const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** (−180, 180], to 0.01°. */
export function normalizarGiro(grados: number): number {
  if (!Number.isFinite(grados)) return 0;
  // Rounded before wrapping, so that 359.996 becomes 360 and then 0 instead of staying just below
  // a full turn.
  let g = Math.round(grados * 100) / 100;
  // The remainder keeps the sign of its left side in JavaScript, hence the second + 360: −190
  // gives −10, then 350, then 170.
  g = ((((g + 180) % 360) + 360) % 360) - 180;
  if (g === -180) g = 180;
  // The last rounding removes the floating-point dust of the wrap, and `|| 0` turns a negative
  // zero into 0.
  return Math.round(g * 100) / 100 || 0;
}

/** The minor grid step in points. */
export function pasoMenorCuadricula(cuadricula: unknown): { cada: number; menor: number } {
  const c = registro(cuadricula);
  // A step of zero or less would make the grid loops endless or empty, so it falls back to 72. The
  // number of divisions is rounded and at least 1: 72 with 8 divisions gives 9.
  const cada = numero(c.cada, 72) > 0 ? numero(c.cada, 72) : 72;
  const div = Math.max(1, Math.round(numero(c.divisiones, 1)));
  return { cada, menor: cada / div };
}

/**
 * The artwork below and above the object a tool is editing, kept while only that object changes.
 * `valido` false: this arrangement cannot be composed exactly (a translucent, blended or clipping
 * container around it, blending above it, isolation); frames draw everything.
 */
interface CapasEdicion {
  obj: ObjetoVector;
  clave: string;
  /**
   * Compared item by item with `===`; see `firmaEdicion` for what goes in.
   */
  firma: unknown[];
  valido: boolean;
  /**
   * Also holds the background. Null while `valido` is false.
   */
  abajo: HTMLCanvasElement | null;
  /**
   * Null when nothing lies above or when `arribaVivo` is set. It includes the grid when that goes
   * in front.
   */
  arriba: HTMLCanvasElement | null;
  /** Whether its containers show it, and in which mode. */
  dibujar: boolean;
  /**
   * The view's mode, or outlines when a layer around the object has its preview switched off.
   */
  modo: ModoDibujo;
  /** Translucent artwork above: drawn again each frame, as a bitmap it would round differently. */
  arribaVivo: boolean;
}

/**
 * A missing blend mode, or one with no known operation, counts as normal. Hyphens become spaces
 * before the lookup.
 */
const normal = (o: ObjetoVector): boolean =>
  typeof o.fusion !== 'string' || (operacionSuperficie(o.fusion.replace(/-/g, ' ')) ?? 'source-over') === 'source-over';
const conEfectos = (o: ObjetoVector): boolean => Array.isArray(o.efectos) && o.efectos.length > 0;
/**
 * Opacity goes from 0 to 100; a missing or non-finite value counts as 100.
 */
const opaco = (o: ObjetoVector): boolean => !(typeof o.opacidad === 'number' && Number.isFinite(o.opacidad) && o.opacidad < 100);

/** Whether drawing `o` onto an empty bitmap and that bitmap over the backdrop gives the same as drawing it there. */
function componible(o: ObjetoVector, d = 0): boolean {
  if (!o || typeof o !== 'object') return true;
  // Opacity is left out here on purpose: `translucido` looks at it and such artwork is drawn live.
  // Beyond 1500 levels the answer is no, which sends the caller to the full drawing and bounds the
  // recursion.
  if (d > 1500 || !normal(o) || conEfectos(o)) return false;
  const hijos = (o as { hijos?: unknown }).hijos;
  if (Array.isArray(hijos)) for (const h of hijos as ObjetoVector[]) if (!componible(h, d + 1)) return false;
  return true;
}

function pinturaTranslucida(p: unknown): boolean {
  // Only paints with stops can be translucent here, and each stop is checked by its own opacity. A
  // plain colour has no stops and gives false.
  const paradas = (p as { paradas?: unknown } | null | undefined)?.paradas;
  return Array.isArray(paradas) && paradas.some((q) => !!q && typeof q === 'object' && !opaco(q as ObjetoVector));
}

/** Whether some part of `o` is drawn with an alpha of its own. */
function translucido(o: ObjetoVector, d = 0): boolean {
  // The depth limit can answer no because `componible` is asked first and has already refused
  // anything that deep.
  if (!o || typeof o !== 'object' || d > 1500) return false;
  // An image counts as translucent whatever its opacity, since its pixels can carry alpha.
  if (!opaco(o) || o.tipo === 'imagen') return true;
  if (o.tipo === 'trazado' && (pinturaTranslucida(o.relleno) || pinturaTranslucida(o.trazo?.pintura))) return true;
  const hijos = (o as { hijos?: unknown }).hijos;
  if (Array.isArray(hijos)) for (const h of hijos as ObjetoVector[]) if (translucido(h, d + 1)) return true;
  return false;
}

function mismaFirma(a: unknown[], b: unknown[]): boolean {
  // The items are compared by identity, so a child replaced by an equal copy counts as a change.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A live transform preview drawn as bitmaps: the artwork without the moving objects, and those
 * objects alone as they were at `m0`, moved through the preview's matrix each frame.
 */
interface CapasPrevia {
  previa: TransformacionPrevia;
  clave: string;
  /**
   * Has an inverse whenever it is set: both places that assign it check this first, and the
   * drawing relies on it.
   */
  m0: Matriz;
  resto: HTMLCanvasElement;
  sel: HTMLCanvasElement;
}

/** The selection outlines of a live preview, drawn at `m0` on a bitmap of the overlay's size. */
interface ContornosPrevia {
  previa: TransformacionPrevia;
  clave: string;
  m0: Matriz;
  lienzo: HTMLCanvasElement;
}

/** Whether a bitmap drawn at one matrix still looks right moved to the next: too much scale blurs it and thickens its lines. */
function movible(m: Matriz): boolean {
  // The lengths of the two columns are the scales along x and y. A pure rotation or a move gives 1
  // and passes; a scale of 1.3 or 0.5 on either axis fails.
  const sx = Math.hypot(m[0], m[1]);
  const sy = Math.hypot(m[2], m[3]);
  return sx > 0.8 && sx < 1.25 && sy > 0.8 && sy < 1.25;
}

/** `m` in the frame whose map from document points is `v`: v · m · v⁻¹. */
function enMarco(v: Matriz, m: Matriz): Matriz | null {
  // Read from right to left: pixel to document point, move, back to pixel. At zoom 2 a shift of 10
  // points becomes one of 20 pixels. Null when the view matrix has no inverse.
  const inv = invertirMatriz(v);
  return inv ? multiplicarMatrices(v, multiplicarMatrices(m, inv)) : null;
}

function soltarLienzo(c: HTMLCanvasElement | null): void {
  // A zero-sized canvas lets go of its backing store at once.
  if (c) c.width = c.height = 0;
}

/**
 * Three coordinate frames are in play. Document points go through `aPantalla` to the unrotated
 * view frame in CSS pixels, and through `conGiro` to the position really seen on screen; `sinGiro`
 * and `aDoc` go back in the opposite order. Tools and the overlay work in the unrotated frame,
 * with the rotation set on the context. Painting is asked for with `pedir` and `pedirEncima` and
 * happens once per frame.
 */
export class VistaVector implements VistaHerramienta {
  /**
   * CSS pixels per document point; `zoomVisible` is the value shown to the user.
   */
  zoom = 1;
  /**
   * `cx` and `cy` are the document point at the centre of the view, which is also the centre of
   * the rotation.
   */
  cx = 0;
  cy = 0;
  /**
   * Degrees in (−180, 180]. The drawing is turned by −`giro`, so a positive value turns it
   * anticlockwise on screen.
   */
  giro = 0;
  ancho = 0;
  alto = 0;
  dpr = 1;
  modo: ModoDibujo = 'previsualizar';
  /**
   * Set from a press until its release. The middle and right buttons do not set it.
   */
  pulsado: { inicio: EventoHerramienta; ultimo: EventoHerramienta } | null = null;
  puntero: EventoHerramienta | null = null;
  /**
   * Clips the artwork to all the artboards, and `presentacion` to the active one only. Both also
   * hide the guides.
   */
  recorte = false;
  presentacion = false;

  readonly area: HTMLElement;
  readonly arte: HTMLCanvasElement;
  readonly encima: HTMLCanvasElement;
  readonly barraAislamiento: HTMLElement;
  readonly rutaAislamiento: HTMLElement;
  /** Called after each painting of the artwork (rulers follow it). */
  alPintar: (() => void) | null = null;

  private readonly app: AppVector;
  /**
   * Handle of the frame asked for, or 0 when none is pending.
   */
  private marcoPedido = 0;
  private arteSucio = false;
  private encimaSucio = false;
  /**
   * False until the first measurement. Until then `encajarCaja` does nothing, as there is no real
   * size to fit into.
   */
  private medido = false;
  /**
   * The document the view was last set up for; a repeated event for the same one must not reset
   * zoom or tool state.
   */
  private docVisto: DocumentoVector | null = null;
  /**
   * A pan with the middle button: the last client position and the pointer that owns it.
   */
  private mano: { x: number; y: number; id: number } | null = null;
  private cursor = 'default';
  private quitar: Array<() => void> = [];
  private observador: ResizeObserver | null = null;
  /** The last full artwork, kept to be moved as a bitmap while a pan or zoom goes on. */
  private copia: { lienzo: HTMLCanvasElement; m: DOMMatrix } | null = null;
  /** The matrix of the full drawing the artwork canvas holds now; copied only when a gesture starts. */
  private arteEn: DOMMatrix | null = null;
  /**
   * The object a tool is changing right now. While it is set, the transform and paint previews are
   * not used.
   */
  private enEdicion: ObjetoVector | null = null;
  private capasEdicion: CapasEdicion | null = null;
  private capasPrevia: CapasPrevia | null = null;
  private contornosPrevia: ContornosPrevia | null = null;
  private capasPintura: CapasPintura | null = null;
  /**
   * True only while `copia` exists: from then on the artwork is drawn as a moved bitmap.
   */
  private gesto = false;
  /**
   * Timer that ends a wheel gesture, or 0 when none is running.
   */
  private reposo = 0;

  constructor(area: HTMLElement, app: AppVector) {
    this.app = app;
    this.area = area;
    area.classList.add('va-vista');
    this.arte = h('canvas', { class: 'va-lienzo va-arte' }) as HTMLCanvasElement;
    this.encima = h('canvas', { class: 'va-lienzo va-encima' }) as HTMLCanvasElement;
    const salir = h('button', { class: 'va-btn-salir-aislamiento', type: 'button', title: t('vector.vista.salirAislamiento') }) as HTMLButtonElement;
    salir.innerHTML =
      '<svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.4"><path d="M3.5 8a4.5 4.5 0 1 0 1.4-3.3"/><path d="M4.6 1.9v3h3"/></svg>';
    // The document is looked up at the time of the click, so the button keeps working after a
    // switch.
    salir.addEventListener('click', () => this.app.doc?.desaislar());
    this.rutaAislamiento = h('span', { class: 'va-ruta-aislamiento' });
    this.barraAislamiento = h('div', { class: 'va-barra-aislamiento', hidden: true }, salir, this.rutaAislamiento);
    area.append(this.arte, this.encima, this.barraAislamiento);
    this.instalarEventos();
    // `pedir` also drops the kept paint preview, so any of the events wired to this ends it.
    const pintarTodo = (): void => {
      this.pedir();
      this.pedirEncima();
    };
    // Each subscription returns the function that undoes it, and `destruir` runs them all. A
    // listener added outside this list would outlive the view.
    this.quitar.push(
      app.on('documento', () => this.cambioDocumento()),
      app.on('capas', pintarTodo),
      app.on('pintar', pintarTodo),
      app.on('mesas', pintarTodo),
      app.on('seleccion', () => this.pedirEncima()),
      app.on('prefs', pintarTodo),
      app.on('herramienta', () => {
        this.actualizarCursor();
        this.pedirEncima();
      }),
      app.on('aislamiento', () => {
        this.barra();
        pintarTodo();
      }),
      // What the kept bitmaps hold may have changed without the document changing.
      alCargarImagen(() => {
        // Signatures and keys describe the document and the view, not loaded resources, so they
        // would still match. The bitmaps have to be dropped by hand.
        this.soltarCapasEdicion();
        this.pedir();
      }),
    );
    // Text drawn before its font arrived looks different afterwards, with no change in the
    // document to announce it.
    const fuentes = typeof document !== 'undefined' ? document.fonts : undefined;
    if (fuentes && typeof fuentes.addEventListener === 'function') {
      const alCargar = (): void => {
        this.soltarCapasEdicion();
        this.pedir();
      };
      fuentes.addEventListener('loadingdone', alCargar);
      this.quitar.push(() => fuentes.removeEventListener('loadingdone', alCargar));
    }
    if (typeof ResizeObserver === 'function') {
      this.observador = new ResizeObserver(() => this.medir());
      this.observador.observe(area);
    }
    app.vista = this;
    // The order matters. A document with a stored view gets it here; for one without, the fit does
    // nothing because no size is known yet, and `medir` makes it once it has one.
    this.cambioDocumento();
    this.medir();
  }

  /**
   * Cancels the pending frame and the timer so that nothing paints afterwards. The canvases stay
   * in `area`, and `app.vista` is cleared only if no other view has taken its place.
   */
  destruir(): void {
    for (const q of this.quitar) q();
    this.quitar = [];
    this.observador?.disconnect();
    if (this.marcoPedido) cancelAnimationFrame(this.marcoPedido);
    clearTimeout(this.reposo);
    this.enEdicion = null;
    this.soltarCapasEdicion();
    if (this.app.vista === this) this.app.vista = null;
  }

  // ---- Coordinates ----

  get doc(): DocumentoVector | null {
    return this.app.doc;
  }

  get factor(): number {
    return this.app.prefs.tamanoImpresion === true ? FACTOR_IMPRESION : 1;
  }

  get zoomVisible(): number {
    // With print size on, a real zoom of 1.5 is shown as 1, that is 100 %.
    return this.zoom / this.factor;
  }

  aPantalla(x: number, y: number): P {
    // With a width of 800, `cx` 200 and zoom 2, x = 250 gives 50 · 2 + 400 = 500. `aDoc` takes 500
    // back to 250.
    return { x: (x - this.cx) * this.zoom + this.ancho / 2, y: (y - this.cy) * this.zoom + this.alto / 2 };
  }

  aDoc(x: number, y: number): P {
    return { x: (x - this.ancho / 2) / this.zoom + this.cx, y: (y - this.alto / 2) / this.zoom + this.cy };
  }

  private rotar(x: number, y: number, r: number): P {
    // `r` is in radians and the turn is about the centre of the view. Without rotation the point
    // comes back unchanged, free of rounding.
    if (!this.giro) return { x, y };
    const c = Math.cos(r);
    const s = Math.sin(r);
    const dx = x - this.ancho / 2;
    const dy = y - this.alto / 2;
    return { x: this.ancho / 2 + dx * c - dy * s, y: this.alto / 2 + dx * s + dy * c };
  }

  /** Screen position → unrotated view frame. */
  sinGiro(x: number, y: number): P {
    // The canvases are turned by −`giro`, so undoing it takes +`giro`; `conGiro` uses the opposite
    // sign.
    return this.rotar(x, y, (this.giro * Math.PI) / 180);
  }

  /** Unrotated view frame → screen position. */
  conGiro(x: number, y: number): P {
    return this.rotar(x, y, (-this.giro * Math.PI) / 180);
  }

  /** Document box seen on screen. */
  get visible(): Caja {
    // With a rotation this is the bounding box of the four turned corners, so it covers more than
    // what is really seen. That is fine for skipping objects and for the extent of the grid.
    const esquinas = [
      [0, 0],
      [this.ancho, 0],
      [0, this.alto],
      [this.ancho, this.alto],
    ].map(([x, y]) => {
      const u = this.sinGiro(x!, y!);
      return this.aDoc(u.x, u.y);
    });
    return {
      x0: Math.min(...esquinas.map((p) => p.x)),
      y0: Math.min(...esquinas.map((p) => p.y)),
      x1: Math.max(...esquinas.map((p) => p.x)),
      y1: Math.max(...esquinas.map((p) => p.y)),
    };
  }

  /** Screen box of a document box (with rotation, the bounding box of its corners). */
  cajaEnPantalla(caja: Caja): Caja {
    const pts = [
      [caja.x0, caja.y0],
      [caja.x1, caja.y0],
      [caja.x0, caja.y1],
      [caja.x1, caja.y1],
    ].map(([x, y]) => {
      const p = this.aPantalla(x!, y!);
      return this.conGiro(p.x, p.y);
    });
    return {
      x0: Math.min(...pts.map((p) => p.x)),
      y0: Math.min(...pts.map((p) => p.y)),
      x1: Math.max(...pts.map((p) => p.x)),
      y1: Math.max(...pts.map((p) => p.y)),
    };
  }

  /** Device-pixel transform of the canvases: rotation about their centre, then the view matrix. */
  matrizDispositivo(): DOMMatrix {
    // Each call multiplies on the right, so a point meets the steps in reverse: zoom and pan
    // first, then the device pixel ratio, then the rotation about the centre of the canvas.
    const m = new DOMMatrix();
    const w = this.arte.width / 2;
    const hh = this.arte.height / 2;
    if (this.giro) m.translateSelf(w, hh).rotateSelf(-this.giro).translateSelf(-w, -hh);
    m.scaleSelf(this.dpr, this.dpr);
    m.multiplySelf(new DOMMatrix([this.zoom, 0, 0, this.zoom, this.ancho / 2 - this.cx * this.zoom, this.alto / 2 - this.cy * this.zoom]));
    return m;
  }

  // ---- Repainting ----

  pedir(): void {
    // Any ordinary request means something other than the previewed paint may have changed.
    // `previaPintura` therefore sets `arteSucio` itself instead of coming through here.
    this.soltarPintura();
    this.arteSucio = true;
    this.programar();
  }

  pedirEncima(): void {
    this.encimaSucio = true;
    this.programar();
  }

  private programar(): void {
    // One frame serves all the requests made before it runs.
    if (this.marcoPedido) return;
    this.marcoPedido = requestAnimationFrame(() => {
      // Cleared before painting, like the flags below, so that a request made while painting gets
      // a frame of its own instead of being lost.
      this.marcoPedido = 0;
      if (this.arteSucio) {
        this.arteSucio = false;
        this.pintarArte();
      }
      if (this.encimaSucio) {
        this.encimaSucio = false;
        this.pintarEncima();
      }
    });
  }

  /** Paints both canvases now (tests and benchmarks). */
  pintarYa(): void {
    // The pending frame is cancelled, as it would find nothing left to paint.
    if (this.marcoPedido) cancelAnimationFrame(this.marcoPedido);
    this.marcoPedido = 0;
    this.arteSucio = this.encimaSucio = false;
    this.pintarArte();
    this.pintarEncima();
  }

  medir(): void {
    const r = this.area.getBoundingClientRect();
    // At least one pixel, so that a collapsed area gives no zero-sized canvas.
    const ancho = Math.max(1, Math.round(r.width));
    const alto = Math.max(1, Math.round(r.height));
    const dpr = window.devicePixelRatio || 1;
    // Setting a canvas size wipes it even when the value is the same, so an unchanged measurement
    // must stop here.
    if (this.medido && ancho === this.ancho && alto === this.alto && dpr === this.dpr) return;
    this.ancho = ancho;
    this.alto = alto;
    this.dpr = dpr;
    for (const c of [this.arte, this.encima]) {
      // The bitmap is in device pixels while the style below keeps CSS pixels, which is what makes
      // lines sharp on dense screens.
      c.width = Math.round(ancho * dpr);
      c.height = Math.round(alto * dpr);
      c.style.width = `${ancho}px`;
      c.style.height = `${alto}px`;
    }
    // These and the other kept bitmaps belong to the old size.
    this.copia = null;
    this.arteEn = null;
    this.soltarCapasEdicion();
    if (!this.medido) {
      this.medido = true;
      const d = this.doc;
      // Only on the first measurement: later resizes keep zoom and centre. A document that already
      // has a view keeps it too.
      if (d && !d.vista) this.encajarMesa();
    }
    // Painted at once rather than in a frame, because the resize has just blanked both canvases.
    this.pintarYa();
    this.app.emit('vistaTamano');
  }

  private prefColor(clave: string, defecto: string): string {
    return texto(registro(this.app.prefs[clave]).color, defecto);
  }

  private pintarArte(): void {
    const ctx = this.arte.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const doc = this.doc;
    if (!doc) {
      ctx.clearRect(0, 0, this.arte.width, this.arte.height);
      this.arteEn = null;
      return;
    }
    if (this.gesto && this.copia) {
      // Mid-gesture the last full drawing moves as a bitmap; the real one comes at rest.
      ctx.clearRect(0, 0, this.arte.width, this.arte.height);
      // From a pixel of the copy to the document point it showed, and from there to where that
      // point lies now. After a plain pan this is just the shift in device pixels.
      const m = this.matrizDispositivo().multiply(this.copia.m.inverse());
      ctx.setTransform(m);
      // Smoothing a scaled full-screen bitmap costs more than a frame in software.
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(this.copia.lienzo, 0, 0);
      ctx.imageSmoothingEnabled = true;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // The canvas now holds a moved bitmap, which must not be taken as the source of the next
      // copy.
      this.arteEn = null;
      this.alPintar?.();
      return;
    }
    // Each of the three shortcuts returns false when it cannot be used, and the full drawing below
    // then starts by clearing the canvas. With an object under edit only `pintarEdicion` is tried.
    if (this.enEdicion ? !this.pintarEdicion(ctx, doc, this.enEdicion) : !this.pintarPrevia(ctx, doc) && !this.pintarPintura(ctx, doc)) {
      // Even when a paint preview cannot be composed, its `memoria` is handed to the full drawing.
      const memoria = this.enEdicion ? null : (this.capasPintura?.memoria ?? null);
      this.pintarFondo(ctx, doc);
      this.conArte(ctx, doc, (op) => dibujarDocumento(ctx, doc, memoria ? { ...op, memoria } : op));
      this.pintarFrente(ctx);
    }
    // Marks the canvas as a full drawing made with this matrix, from which `iniciarGesto` can take
    // its copy.
    this.arteEn = this.matrizDispositivo();
    this.alPintar?.();
  }

  /** Clears the canvas and paints what lies behind the artwork: artboards or the transparency grid, the grid behind. */
  private pintarFondo(ctx: G, doc: DocumentoVector): void {
    const prefs = this.app.prefs;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // The pattern covers the whole canvas and stands in for the white artboards; its squares are
    // about 8 CSS pixels wide.
    if (prefs.cuadriculaTransparencia === true) {
      ctx.fillStyle = this.tablero(ctx, Math.max(1, Math.round(8 * this.dpr)));
      ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    } else if (prefs.mostrarMesas !== false) {
      ctx.fillStyle = '#ffffff';
      for (const mesa of doc.mesas) {
        const a = this.aPantalla(mesa.x, mesa.y);
        const b = this.aPantalla(mesa.x + mesa.ancho, mesa.y + mesa.alto);
        // The white stays strictly between the frame lines of the overlay. With edges at 100.4 and
        // 300.7 it fills from 101 to 300, while the lines cover the pixels starting at 100 and
        // 300. The minimum and maximum allow for artboards of negative size.
        const x0 = Math.floor(Math.min(a.x, b.x)) + 1;
        const y0 = Math.floor(Math.min(a.y, b.y)) + 1;
        const x1 = Math.floor(Math.max(a.x, b.x));
        const y1 = Math.floor(Math.max(a.y, b.y));
        this.ponerGiroPantalla(ctx);
        ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
      }
    }
    // The grid goes behind unless `detras` is exactly false, and `pintarFrente` tests the
    // opposite, so it is painted once.
    if (prefs.mostrarCuadricula === true && registro(prefs.cuadricula).detras !== false) this.pintarCuadricula(ctx);
  }

  /** The grid when it goes in front of the artwork. */
  private pintarFrente(ctx: G): void {
    const prefs = this.app.prefs;
    if (prefs.mostrarCuadricula === true && registro(prefs.cuadricula).detras === false) this.pintarCuadricula(ctx);
  }

  /** Runs `fn` with the view transform, the artboard clip and the drawing options of the artwork set. */
  private conArte(ctx: G, doc: DocumentoVector, fn: (op: OpcionesDibujo) => void): void {
    const prefs = this.app.prefs;
    const recortar = this.recorte || this.presentacion;
    ctx.save();
    ctx.setTransform(this.matrizDispositivo());
    if (recortar) {
      ctx.beginPath();
      // The slice gives one artboard, or none when the index is out of range; an empty clip then
      // hides all the artwork.
      const mesas = this.presentacion ? doc.mesas.slice(doc.mesaActiva, doc.mesaActiva + 1) : doc.mesas;
      for (const mesa of mesas) ctx.rect(mesa.x, mesa.y, mesa.ancho, mesa.alto);
      ctx.clip();
    }
    // Null when nothing is left out. Only layers directly under the root are looked at for
    // templates.
    let omitir: Set<string> | null = null;
    if (prefs.ocultarPlantillas === true) {
      omitir = new Set(doc.raiz.hijos.filter((c: CapaVector) => c.plantilla === true).map((c) => c.id));
    }
    const guias = prefs.mostrarGuias === false || recortar ? null : this.prefColor('guias', '#4affff');
    // The context is restored even if the drawing throws, or the clip and the transform would leak
    // into whatever is painted next.
    try {
      fn({ modo: this.modo, escala: this.zoom * this.dpr, omitir, guias });
    } finally {
      ctx.restore();
    }
  }

  // ---- The object under edit

  /** A tool marks the object it changes frame after frame (null when it is done). */
  editando(obj: ObjetoVector | null): void {
    // Tools may call this on each frame: the same object changes nothing, and a different one or
    // null frees the bitmaps.
    if (obj === this.enEdicion) return;
    this.enEdicion = obj;
    this.soltarCapasEdicion();
  }

  private soltarCapasEdicion(): void {
    // Despite the name, this frees every kept layer: transform preview, paint preview and edited
    // object. Font, image and size changes rely on that.
    this.soltarPrevia();
    this.soltarPintura();
    const c = this.capasEdicion;
    // The field is emptied before the canvases are shrunk to nothing, so no later frame can draw a
    // freed one.
    this.capasEdicion = null;
    if (!c) return;
    soltarLienzo(c.abajo);
    soltarLienzo(c.arriba);
  }

  private soltarPrevia(): void {
    const c = this.capasPrevia;
    this.capasPrevia = null;
    soltarLienzo(this.contornosPrevia?.lienzo ?? null);
    this.contornosPrevia = null;
    if (!c) return;
    soltarLienzo(c.resto);
    soltarLienzo(c.sel);
  }

  /** Ids the drawing of only the moving objects leaves out: everything but them and their containers. */
  private fueraDePrevia(doc: DocumentoVector, objetos: readonly ObjetoVector[]): Set<string> {
    const dentro = new Set<NodoVector>(objetos);
    const camino = new Set<NodoVector>();
    // The climb stops at a container already noted, since everything above it is noted too; this
    // also ends a loop of parents.
    for (const o of objetos) for (let n: NodoVector | null | undefined = o._padre, d = 0; n && d < 1500 && !camino.has(n); n = n._padre, d++) camino.add(n);
    const fuera = new Set<string>();
    const recorrer = (lista: unknown, d: number): void => {
      if (!Array.isArray(lista) || d > 1500) return;
      for (const h of lista as ObjetoVector[]) {
        // A moving object is skipped whole, containers on the way are entered and the rest are
        // listed by id. For a layer with A and a group of B and C, moving B lists A and C.
        if (!h || typeof h !== 'object' || dentro.has(h)) continue;
        if (camino.has(h)) recorrer((h as { hijos?: unknown }).hijos, d + 1);
        else if (typeof h.id === 'string') fuera.add(h.id);
      }
    };
    recorrer(doc.raiz.hijos, 0);
    return fuera;
  }

  /**
   * Paints a frame of a live transform preview from kept bitmaps; false when there is none (or its
   * start cannot be undone) and the caller draws everything.
   */
  private pintarPrevia(ctx: G, doc: DocumentoVector): boolean {
    // Null once anything but the preview has changed the tree, or when its matrix is back to the
    // identity.
    const previa = previaEnCurso(doc);
    if (!previa) {
      if (this.capasPrevia || this.contornosPrevia) this.soltarPrevia();
      return false;
    }
    const clave = this.claveEdicion(doc);
    let c = this.capasPrevia;
    // A new preview or any change of the view rebuilds both bitmaps. A mere change of the
    // preview's matrix keeps them.
    if (!c || c.previa !== previa || c.clave !== clave) {
      const m0 = invertirMatriz(previa.matriz) ? ([...previa.matriz] as Matriz) : null;
      if (c) {
        soltarLienzo(c.resto);
        soltarLienzo(c.sel);
      }
      this.capasPrevia = c = null;
      // A flat scale such as 0 % has no inverse, so a bitmap drawn at it could not be moved to
      // later matrices. The caller draws everything until the matrix can be inverted again.
      if (!m0) return false;
      c = this.capasPrevia = this.construirCapasPrevia(doc, previa, clave, m0);
    } else if (!movible(multiplicarMatrices(previa.matriz, invertirMatriz(c.m0)!)) && invertirMatriz(previa.matriz)) {
      // The matrix has moved too far from `m0` for a clean bitmap, so the moving objects alone are
      // drawn again and `m0` follows. Both must change together, or the bitmap would be moved by
      // the wrong amount.
      c.m0 = [...previa.matriz] as Matriz;
      this.dibujarSeleccionPrevia(c.sel, doc, previa);
    }
    const d = this.matrizDispositivo();
    // The bitmap already includes `m0`, so only the difference is applied: drawn at a shift of 10
    // points and now at 25, it moves by 15. It is then expressed in device pixels.
    const m = enMarco([d.a, d.b, d.c, d.d, d.e, d.f], multiplicarMatrices(previa.matriz, invertirMatriz(c.m0)!));
    if (!m) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Replaces every pixel of the canvas, so no clearing is needed first.
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(c.resto, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.drawImage(c.sel, 0, 0);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.pintarFrente(ctx);
    return true;
  }

  private construirCapasPrevia(doc: DocumentoVector, previa: TransformacionPrevia, clave: string, m0: Matriz): CapasPrevia {
    const lienzo = (): HTMLCanvasElement => {
      const l = document.createElement('canvas');
      l.width = this.arte.width;
      l.height = this.arte.height;
      return l;
    };
    const resto = lienzo();
    const sel = lienzo();
    // Added to the hidden template layers, if any, so that neither set of omissions is lost.
    const propios = new Set(previa.objetos.map((o) => o.id));
    const r = resto.getContext('2d')!;
    this.pintarFondo(r, doc);
    this.conArte(r, doc, (op) => dibujarDocumento(r, doc, { ...op, omitir: op.omitir ? new Set([...op.omitir, ...propios]) : propios }));
    this.dibujarSeleccionPrevia(sel, doc, previa);
    return { previa, clave, m0, resto, sel };
  }

  /** The moving objects alone, as the model holds them now. */
  private dibujarSeleccionPrevia(lienzo: HTMLCanvasElement, doc: DocumentoVector, previa: TransformacionPrevia): void {
    // The model already holds the objects as transformed, so what is drawn here matches the
    // preview's current matrix, and that is the value `m0` must have.
    const fuera = this.fueraDePrevia(doc, previa.objetos);
    const s = lienzo.getContext('2d')!;
    s.setTransform(1, 0, 0, 1, 0, 0);
    // The canvas is used again when the matrix has moved too far, so the previous picture has to
    // go.
    s.clearRect(0, 0, lienzo.width, lienzo.height);
    this.conArte(s, doc, (op) => dibujarDocumento(s, doc, { ...op, omitir: op.omitir ? new Set([...op.omitir, ...fuera]) : fuera }));
  }

  /** The selection outlines of a live preview moved through its matrix; false when there is none. */
  private pintarContornosPrevia(ctx: G, doc: DocumentoVector): boolean {
    const previa = previaEnCurso(doc);
    if (!previa) {
      soltarLienzo(this.contornosPrevia?.lienzo ?? null);
      this.contornosPrevia = null;
      return false;
    }
    const clave = this.claveEdicion(doc);
    let c = this.contornosPrevia;
    // Unlike the artwork, the outlines are not kept through a flat scale: that matrix fails the
    // test, and `pintarSeleccion` draws them directly.
    if (!c || c.previa !== previa || c.clave !== clave || !movible(multiplicarMatrices(previa.matriz, invertirMatriz(c.m0) ?? previa.matriz))) {
      soltarLienzo(c?.lienzo ?? null);
      this.contornosPrevia = c = null;
      if (!invertirMatriz(previa.matriz)) return false;
      // Stroking every outline each frame costs more than the frame: they are stroked once and moved as a bitmap.
      const lienzo = document.createElement('canvas');
      lienzo.width = this.encima.width;
      lienzo.height = this.encima.height;
      const g = lienzo.getContext('2d')!;
      // Same transform as the overlay's own, so the lines have the same width and position as the
      // ones drawn directly.
      this.ponerGiroPantalla(g);
      g.lineWidth = 1;
      for (const { color, camino } of this.caminosSeleccion(doc)) {
        g.strokeStyle = color;
        g.stroke(camino);
      }
      c = this.contornosPrevia = { previa, clave, m0: [...previa.matriz] as Matriz, lienzo };
    }
    const d = this.matrizDispositivo();
    const m = enMarco([d.a, d.b, d.c, d.d, d.e, d.f], multiplicarMatrices(previa.matriz, invertirMatriz(c.m0)!));
    if (!m) return false;
    ctx.save();
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    ctx.drawImage(c.lienzo, 0, 0);
    ctx.restore();
    return true;
  }

  /** The outlines of the selected objects in view pixels, one path per layer colour. */
  private caminosSeleccion(doc: DocumentoVector): Array<{ color: string; camino: Path2D }> {
    // Grouping by colour keeps the number of strokes at one per layer colour, however many objects
    // are selected.
    const porColor = new Map<string, Path2D>();
    const de = (color: string): Path2D => {
      let p = porColor.get(color);
      if (!p) porColor.set(color, (p = new Path2D()));
      return p;
    };
    for (const obj of doc.conAlgoSeleccionado()) {
      const camino = de(this.colorCapa(obj));
      if (obj.tipo !== 'trazado') {
        // Only paths can be selected by their anchors, so another kind of object is outlined only
        // when selected as a whole.
        if (!doc.sel.objetos.has(obj.id)) continue;
        const ancho = numero((obj as { ancho?: number }).ancho, 0);
        const alto = numero((obj as { alto?: number }).alto, 0);
        const m = (obj as { matriz?: number[] }).matriz;
        // The outline is the object's own box, from 0,0 to its width and height, taken through its
        // matrix. Without a six-number matrix there is nothing to place.
        if (!Array.isArray(m) || m.length !== 6) continue;
        [
          [0, 0],
          [ancho, 0],
          [ancho, alto],
          [0, alto],
        ].forEach(([x, y], i) => {
          const p = this.aPantalla(m[0]! * x! + m[2]! * y! + m[4]!, m[1]! * x! + m[3]! * y! + m[5]!);
          if (i === 0) camino.moveTo(p.x, p.y);
          else camino.lineTo(p.x, p.y);
        });
        camino.closePath();
        continue;
      }
      if (!(doc.sel.objetos.has(obj.id) || doc.sel.anclas.has(obj.id))) continue;
      for (const k of (obj as TrazadoVector).contornos) {
        const segs = segmentosContorno(k);
        // Only the first segment moves the pen; each of the others starts where the previous one
        // ended. A curve uses the outgoing handle of its start and the incoming one of its end.
        segs.forEach((s, i) => {
          const a = this.aPantalla(s.a.x, s.a.y);
          if (i === 0) camino.moveTo(a.x, a.y);
          const c1 = this.aPantalla(s.a.sx, s.a.sy);
          const c2 = this.aPantalla(s.b.ex, s.b.ey);
          const b = this.aPantalla(s.b.x, s.b.y);
          camino.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, b.x, b.y);
        });
      }
    }
    return [...porColor].map(([color, camino]) => ({ color, camino }));
  }

  /** The object's containers from the top layer down to the object itself, or null when it is not in the document. */
  private cadenaEdicion(doc: DocumentoVector, obj: ObjetoVector): ObjetoVector[] | null {
    const cadena: ObjetoVector[] = [];
    let n: NodoVector | null | undefined = obj;
    for (let d = 0; n && n !== doc.raiz; d++, n = n._padre) {
      // Bounds the climb in case the parent links form a loop.
      if (d > 1500) return null;
      const padre: NodoVector | null | undefined = n._padre;
      const hijos: unknown = (padre as { hijos?: unknown } | null | undefined)?.hijos;
      // A parent link alone is not enough: the parent must also list the node. An object removed
      // from the tree may still point to its old container.
      if (!Array.isArray(hijos) || !hijos.includes(n)) return null;
      cadena.unshift(n as ObjetoVector);
    }
    return n === doc.raiz && cadena.length > 0 ? cadena : null;
  }

  /** Everything of the view that the kept bitmaps depend on besides the document tree. */
  private claveEdicion(doc: DocumentoVector): string {
    const p = this.app.prefs;
    // Made into a string so that one comparison covers everything, including the contents of the
    // grid and guide preferences. Any new option that changes what the bitmaps show has to be
    // added here, or old bitmaps would stay in use.
    return JSON.stringify([
      doc.id,
      this.arte.width,
      this.arte.height,
      this.dpr,
      this.zoom,
      this.cx,
      this.cy,
      this.giro,
      this.modo,
      this.recorte,
      this.presentacion,
      doc.mesaActiva,
      doc.aislado?.id ?? null,
      doc.mesas.map((m) => [m.x, m.y, m.ancho, m.alto]),
      [p.cuadriculaTransparencia, p.mostrarMesas, p.mostrarCuadricula, p.cuadricula, p.ocultarPlantillas, p.mostrarGuias, p.guias],
    ]);
  }

  /**
   * The tree but the object: at each level of its chain the children in order with their stamps;
   * for the containers on the chain, whose stamps change with the object, what changes their drawing.
   */
  private firmaEdicion(doc: DocumentoVector, cadena: ObjetoVector[]): unknown[] {
    const firma: unknown[] = [];
    let padre: Contenedor = doc.raiz;
    for (const n of cadena) {
      const hijos = padre.hijos as ObjetoVector[];
      firma.push(hijos, hijos.length);
      // The edited object counts as null, so its own changes keep the bitmaps. Its containers
      // count by their drawing state, because their stamps change with it, and all the others by
      // their stamp.
      for (const h of hijos) firma.push(h, h === n ? (h === cadena[cadena.length - 1] ? null : estadoContenedor(h)) : h?._rev);
      padre = n as Contenedor;
    }
    return firma;
  }

  /**
   * Paints a frame as the kept bitmap below, the object and the kept bitmap above; false when
   * that cannot give the full drawing's pixels and the caller draws everything.
   */
  private pintarEdicion(ctx: G, doc: DocumentoVector, obj: ObjetoVector): boolean {
    const cadena = this.cadenaEdicion(doc, obj);
    if (!cadena) {
      this.soltarCapasEdicion();
      return false;
    }
    const clave = this.claveEdicion(doc);
    const firma = this.firmaEdicion(doc, cadena);
    let c = this.capasEdicion;
    // Rebuilt only when the object, the view or the rest of the tree has changed; in the usual
    // frame of a drag all three match.
    if (!c || c.obj !== obj || c.clave !== clave || !mismaFirma(c.firma, firma)) {
      this.soltarCapasEdicion();
      c = this.capasEdicion = this.construirCapasEdicion(doc, cadena, clave, firma);
    }
    // An arrangement found impossible is kept as well, so it is not examined again on each frame
    // while nothing else changes.
    if (!c.valido || !c.abajo) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(c.abajo, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    if (c.dibujar) {
      const modo = c.modo;
      this.conArte(ctx, doc, (op) => dibujarObjeto(ctx, obj, { ...op, modo }));
    }
    // The grid in front is painted here only for live artwork; otherwise `arriba` already contains
    // it.
    if (c.arribaVivo) {
      this.conArte(ctx, doc, (op) => this.pintarTramo(ctx, doc, cadena, op, 'arriba'));
      this.pintarFrente(ctx);
    } else if (c.arriba) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(c.arriba, 0, 0);
    }
    return true;
  }

  private construirCapasEdicion(doc: DocumentoVector, cadena: ObjetoVector[], clave: string, firma: unknown[]): CapasEdicion {
    const obj = cadena[cadena.length - 1]!;
    // Starts as not valid, so each early return below leaves a result that tells the caller to
    // draw everything.
    const c: CapasEdicion = { obj, clave, firma, valido: false, abajo: null, arriba: null, dibujar: true, modo: this.modo, arribaVivo: false };
    if (doc.aislado) return c;
    const prefs = this.app.prefs;
    const plantillas = prefs.ocultarPlantillas === true;
    // The grid in front needs the upper bitmap even when no object lies above.
    let hayArriba = prefs.mostrarCuadricula === true && registro(prefs.cuadricula).detras === false;
    let padre: Contenedor = doc.raiz;
    for (const n of cadena) {
      if (n !== obj) {
        // Drawing a container's children one by one equals drawing it only when it adds nothing of its own.
        if (!opaco(n) || !normal(n) || conEfectos(n) || (n.tipo === 'grupo' && n.recorte === true)) return c;
        // A hidden container or template layer hides the object, but what lies around it is still
        // composed.
        if (n.visible === false || (plantillas && n.tipo === 'capa' && n.plantilla === true && padre === doc.raiz)) c.dibujar = false;
        if (n.tipo === 'capa' && n.previsualizar === false) c.modo = 'contornear';
      }
      const hijos = padre.hijos as ObjetoVector[];
      // Later siblings are painted above, at each level of the chain, so all of them count and not
      // just the neighbours of the object.
      for (let i = hijos.indexOf(n) + 1; i < hijos.length; i++) {
        const h = hijos[i]!;
        if (!componible(h)) return c;
        // The loop goes on after this, because a later sibling may still rule out the whole
        // arrangement.
        if (translucido(h)) c.arribaVivo = true;
        hayArriba = true;
      }
      padre = n as Contenedor;
    }
    const lienzo = (): HTMLCanvasElement => {
      const l = document.createElement('canvas');
      l.width = this.arte.width;
      l.height = this.arte.height;
      return l;
    };
    c.abajo = lienzo();
    const abajo = c.abajo.getContext('2d')!;
    this.pintarFondo(abajo, doc);
    this.conArte(abajo, doc, (op) => this.pintarTramo(abajo, doc, cadena, op, 'abajo'));
    // With translucent artwork above, no upper bitmap is made: `pintarEdicion` draws that part
    // live.
    if (hayArriba && !c.arribaVivo) {
      c.arriba = lienzo();
      const arriba = c.arriba.getContext('2d')!;
      this.conArte(arriba, doc, (op) => this.pintarTramo(arriba, doc, cadena, op, 'arriba'));
      this.pintarFrente(arriba);
    }
    c.valido = true;
    return c;
  }

  /** The artwork drawn before (`abajo`) or after (`arriba`) the chain's last object. */
  private pintarTramo(ctx: G, doc: DocumentoVector, cadena: ObjetoVector[], op: OpcionesDibujo, parte: 'abajo' | 'arriba'): void {
    const tramos: Array<{ hijos: ObjetoVector[]; op: OpcionesDibujo }> = [];
    let padre: Contenedor = doc.raiz;
    let opHijos = op;
    for (const n of cadena) {
      const hijos = padre.hijos as ObjetoVector[];
      const i = hijos.indexOf(n);
      // With layers L1, L2 and L3, and a, b and c inside L2, the chain to b gives L1 and a for
      // `abajo`, and L3 and c for `arriba`.
      tramos.push({ hijos: parte === 'abajo' ? hijos.slice(0, i) : hijos.slice(i + 1), op: opHijos });
      // The siblings of a hidden container are already noted; going deeper would draw children
      // that must not be seen.
      if (n.visible === false || (op.omitir && op.omitir.has(n.id))) break;
      // Outline mode applies only from the inside of this layer down, so its siblings keep the
      // mode they had.
      if (n.tipo === 'capa' && n.previsualizar === false) opHijos = { ...opHijos, modo: 'contornear' };
      padre = n as Contenedor;
    }
    // Collected from the outside in, but the innermost siblings are painted first: c before L3 in
    // the same example.
    if (parte === 'arriba') tramos.reverse();
    // Each run goes through the document drawing so that its off-screen surfaces are shared.
    for (const t of tramos) if (t.hijos.length) dibujarDocumento(ctx, { raiz: { hijos: t.hijos } as unknown as NodoRaiz, aislado: null }, t.op);
  }

  // ---- Paint previews

  /**
   * A preview changed only the paint (colour, stroke weight) of `objetos`: not their geometry nor
   * anything else. The artwork is repainted from what of it cannot have changed; any other change
   * (`pedir`, a document event) ends this.
   */
  previaPintura(objetos: readonly ObjetoVector[]): void {
    // As long as the same objects are previewed, the kept layers live on from frame to frame.
    if (!this.capasPintura || !mismosObjetos(this.capasPintura, objetos)) {
      this.soltarPintura();
      this.capasPintura = nuevasCapasPintura(objetos);
    }
    // Set directly because `pedir` would throw away the layers just kept.
    this.arteSucio = true;
    this.programar();
  }

  private soltarPintura(): void {
    const c = this.capasPintura;
    this.capasPintura = null;
    if (!c) return;
    c.memoria.soltar();
    soltarLienzo(c.abajo);
  }

  /**
   * Paints a frame of a paint preview as the kept bitmap below and the rest drawn live; false
   * when that cannot give the full drawing's pixels and the caller draws everything.
   */
  private pintarPintura(ctx: G, doc: DocumentoVector): boolean {
    const c = this.capasPintura;
    if (!c || doc.aislado) return false;
    const clave = this.claveEdicion(doc);
    // The key includes the canvas size, so the lower bitmap never outlives a resize. The list of
    // objects stays.
    if (c.clave !== clave) {
      c.memoria.soltar();
      soltarLienzo(c.abajo);
      c.abajo = null;
      c.clave = clave;
    }
    const corte = cortePintura(doc.raiz, c);
    // The artwork is split at this object: the part before it comes from the bitmap, while it and
    // all that follows are drawn live.
    const cadena = corte ? this.cadenaEdicion(doc, corte) : null;
    if (!corte || !cadena) return false;
    const plantillas = this.app.prefs.ocultarPlantillas === true;
    let dibujar = true;
    let modo = this.modo;
    let padre: Contenedor = doc.raiz;
    for (const n of cadena) {
      // The object itself may be translucent or blended, since it is drawn straight onto what lies
      // below it.
      if (n === corte) break;
      // Drawing a layer's children one by one equals drawing it only when it adds nothing of its own.
      if (!opaco(n) || !normal(n) || conEfectos(n)) return false;
      if (n.visible === false || (plantillas && n.tipo === 'capa' && n.plantilla === true && padre === doc.raiz)) dibujar = false;
      if (n.tipo === 'capa' && n.previsualizar === false) modo = 'contornear';
      padre = n as Contenedor;
    }
    const memoria = c.memoria;
    // Nothing is drawn before the first changing object: only the background goes under it.
    const conAbajo = hayAbajo(doc.raiz, cadena);
    // Describes what lies below the split; a change there redraws the lower bitmap but keeps its
    // canvas.
    const firma = conAbajo ? firmaAbajo(doc.raiz, cadena) : [];
    if (!conAbajo) {
      soltarLienzo(c.abajo);
      c.abajo = null;
      this.pintarFondo(ctx, doc);
    } else if (!c.abajo || !mismaFirma(c.firma, firma)) {
      if (!c.abajo) {
        c.abajo = document.createElement('canvas');
        c.abajo.width = this.arte.width;
        c.abajo.height = this.arte.height;
      }
      const abajo = c.abajo.getContext('2d')!;
      // This also clears the canvas, which matters when it is being used again.
      this.pintarFondo(abajo, doc);
      this.conArte(abajo, doc, (op) => this.pintarTramo(abajo, doc, cadena, { ...op, memoria }, 'abajo'));
      c.firma = firma;
    }
    if (c.abajo) {
      // Drawn over a cleared canvas rather than with 'copy': the same pixels, and Chromium's
      // full-canvas copy stalls now and then for over a second.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.drawImage(c.abajo, 0, 0);
    }
    if (dibujar) this.conArte(ctx, doc, (op) => dibujarObjeto(ctx, corte, { ...op, modo, memoria }));
    // Drawn live rather than from a bitmap, because other objects whose paint is changing can lie
    // above the first one.
    this.conArte(ctx, doc, (op) => this.pintarTramo(ctx, doc, cadena, { ...op, memoria }, 'arriba'));
    this.pintarFrente(ctx);
    return true;
  }

  /** Keeps the full drawing the artwork canvas holds, for bitmap moves during a gesture. */
  private guardarCopia(m: DOMMatrix): void {
    // One canvas serves all gestures of the same size; a full-screen bitmap is not allocated for
    // each drag.
    if (!this.copia || this.copia.lienzo.width !== this.arte.width || this.copia.lienzo.height !== this.arte.height) {
      const lienzo = document.createElement('canvas');
      lienzo.width = this.arte.width;
      lienzo.height = this.arte.height;
      this.copia = { lienzo, m };
    }
    const c = this.copia.lienzo.getContext('2d')!;
    c.globalCompositeOperation = 'copy';
    c.drawImage(this.arte, 0, 0);
    c.globalCompositeOperation = 'source-over';
    this.copia.m = m;
  }

  /** A pan or zoom gesture starts (or goes on): the artwork moves as a bitmap until `finGesto`. */
  iniciarGesto(): void {
    // The copy is taken here rather than after each drawing: the canvas still holds the last one.
    if (!this.gesto && this.arteEn) {
      // If no full drawing was made since the last gesture, `arteEn` is null and the older copy is
      // used again with its own matrix, which still places it correctly.
      this.guardarCopia(this.arteEn);
      this.arteEn = null;
    }
    // Without a copy, for instance before the first drawing, the gesture does not start and each
    // frame is drawn in full.
    if (this.copia) this.gesto = true;
  }

  finGesto(): void {
    // The timer is cleared even when no gesture is on, because `reposo` also tells the release
    // handler whether a wheel is still turning.
    clearTimeout(this.reposo);
    this.reposo = 0;
    if (!this.gesto) return;
    this.gesto = false;
    this.pedir();
  }

  private gestoRueda(): void {
    this.iniciarGesto();
    // Each wheel step starts the wait again, so the full drawing comes 140 ms after the last one.
    clearTimeout(this.reposo);
    this.reposo = window.setTimeout(() => this.finGesto(), REPOSO_MS);
  }

  /** Screen-pixel transform with the view rotation (device pixels). */
  private ponerGiroPantalla(ctx: G): void {
    // The device matrix without zoom and pan: drawing goes in CSS pixels of the unrotated frame,
    // so line widths and squares keep their size at any zoom.
    const m = new DOMMatrix();
    const w = this.arte.width / 2;
    const hh = this.arte.height / 2;
    if (this.giro) m.translateSelf(w, hh).rotateSelf(-this.giro).translateSelf(-w, -hh);
    m.scaleSelf(this.dpr, this.dpr);
    ctx.setTransform(m);
  }

  /**
   * One pattern per square size, since the size changes only with the device pixel ratio.
   */
  private tableros = new Map<number, CanvasPattern>();

  private tablero(ctx: G, lado: number): CanvasPattern {
    let p = this.tableros.get(lado);
    if (!p) {
      const c = document.createElement('canvas');
      // A tile of two by two squares is the smallest that repeats as a chequerboard.
      c.width = c.height = lado * 2;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, lado * 2, lado * 2);
      g.fillStyle = '#cccccc';
      g.fillRect(lado, 0, lado, lado);
      g.fillRect(0, lado, lado, lado);
      p = ctx.createPattern(c, 'repeat')!;
      this.tableros.set(lado, p);
    }
    return p;
  }

  private pintarCuadricula(ctx: G): void {
    const prefs = this.app.prefs;
    const { cada, menor } = pasoMenorCuadricula(prefs.cuadricula);
    const color = texto(registro(prefs.cuadricula).color, '#bababa');
    const caja = this.visible;
    // The lines are mapped by hand and stroked without a transform, so they stay one device pixel
    // wide at any zoom.
    const m = this.matrizDispositivo();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    const conjuntos: Array<[number, number]> = [];
    // The minor lines need at least 4 pixels between them: with a step of 9 they show at zoom 0.5
    // (4.5) but not at 0.4 (3.6). With one division they would repeat the major ones.
    if (menor * this.zoom >= 4 && menor < cada) conjuntos.push([menor, 0.45]);
    conjuntos.push([cada, 1]);
    for (const [paso, alfa] of conjuntos) {
      if (paso * this.zoom < 2) continue;
      // At most a few thousand lines: the steps above keep them at 2 pixels apart or more.
      ctx.globalAlpha = alfa;
      ctx.beginPath();
      const linea = (ax: number, ay: number, bx: number, by: number): void => {
        const a = m.transformPoint({ x: ax, y: ay });
        const b = m.transformPoint({ x: bx, y: by });
        // Half a pixel puts an upright line in the middle of a pixel row, where it is sharp.
        // Turned lines gain nothing from it.
        const ajuste = this.giro ? 0 : 0.5;
        ctx.moveTo(Math.floor(a.x) + ajuste, Math.floor(a.y) + ajuste);
        ctx.lineTo(Math.floor(b.x) + ajuste, Math.floor(b.y) + ajuste);
      };
      // Starts at the first multiple of the step inside the visible box, so the grid hangs from
      // the document origin and not from the edge of the view: from 100 with a step of 72, at 144.
      for (let x = Math.ceil(caja.x0 / paso) * paso; x <= caja.x1; x += paso) linea(x, caja.y0, x, caja.y1);
      for (let y = Math.ceil(caja.y0 / paso) * paso; y <= caja.y1; y += paso) linea(caja.x0, y, caja.x1, y);
      ctx.stroke();
    }
    ctx.restore();
  }

  private pintarEncima(): void {
    const ctx = this.encima.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.encima.width, this.encima.height);
    const doc = this.doc;
    // In presentation the overlay stays empty, the tool's own drawing included.
    if (!doc || this.presentacion) return;
    const prefs = this.app.prefs;
    this.ponerGiroPantalla(ctx);
    if (prefs.mostrarMesas !== false) {
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#000000';
      ctx.font = '600 12px "Source Sans 3", "Segoe UI", sans-serif';
      ctx.textBaseline = 'alphabetic';
      doc.mesas.forEach((mesa, i) => {
        const a = this.aPantalla(mesa.x, mesa.y);
        const b = this.aPantalla(mesa.x + mesa.ancho, mesa.y + mesa.alto);
        // The minimum and maximum put the label at the top left even for artboards of negative
        // size, and the half pixel keeps the frame sharp.
        const x0 = Math.floor(Math.min(a.x, b.x)) + 0.5;
        const y0 = Math.floor(Math.min(a.y, b.y)) + 0.5;
        const x1 = Math.floor(Math.max(a.x, b.x)) + 0.5;
        const y1 = Math.floor(Math.max(a.y, b.y)) + 0.5;
        ctx.strokeRect(x0, y0, x1 - x0, y1 - y0);
        const n = String(i + 1).padStart(2, '0');
        const nombre = typeof mesa.nombre === 'string' && mesa.nombre ? mesa.nombre : t('vector.doc.mesa', { n: i + 1 });
        ctx.fillStyle = '#C7C7C7';
        ctx.fillText(`${n} - ${nombre}`, x0 - 0.5, y0 - 9);
      });
    }
    const herr = this.app.herramienta as (ManejadoresVista & { id: string }) | null;
    // During a live transform the outlines move as kept paths; anchors and handles come back with the result.
    if (prefs.mostrarBordes !== false && !(this.enEdicion === null && this.pintarContornosPrevia(ctx, doc))) this.pintarSeleccion(ctx, doc, herr?.muestra ?? {});
    // A tool that fails while drawing is logged, and the restore below still removes the state it
    // set, so the overlay goes on working.
    if (herr?.dibujar) {
      ctx.save();
      try {
        herr.dibujar(ctx, this, this.app);
      } catch (err) {
        console.error('Dibujo de la herramienta', err);
      }
      ctx.restore();
    }
  }

  private colorCapa(obj: NodoVector): string {
    // The nearest layer upwards gives the colour, counting the object itself; the default covers
    // objects outside any layer.
    for (let n: NodoVector | null | undefined = obj; n; n = n._padre) if (n.tipo === 'capa') return texto(n.color, '#4f80ff');
    return '#4f80ff';
  }

  private pintarSeleccion(ctx: G, doc: DocumentoVector, muestra: MuestraHerramienta): void {
    const vis = this.visible;
    // Ten screen pixels in document units, so that anchors just outside the view still show the
    // part that reaches into it.
    const margen = 10 / this.zoom;
    const lado = LADO_ANCLA * numero(this.app.prefs.tamanoAnclas, 1);
    // A set, because an object can be selected and also come in through the tool that shows all
    // anchors.
    const objetos = new Set<HojaVector>(doc.conAlgoSeleccionado());
    if (muestra.anclas === 'todas') for (const o of doc.seleccionables()) if (o.tipo === 'trazado') objetos.add(o);
    ctx.lineWidth = 1;
    for (const obj of objetos) {
      const color = this.colorCapa(obj);
      ctx.strokeStyle = color;
      // True when the object is selected as a whole; otherwise it is here for some of its anchors
      // or because the tool shows them all.
      const entero = doc.sel.objetos.has(obj.id);
      if (obj.tipo !== 'trazado') {
        if (!entero) continue;
        const ancho = numero((obj as { ancho?: number }).ancho, 0);
        const alto = numero((obj as { alto?: number }).alto, 0);
        const m = (obj as { matriz?: number[] }).matriz;
        if (!Array.isArray(m) || m.length !== 6) continue;
        ctx.beginPath();
        [
          [0, 0],
          [ancho, 0],
          [ancho, alto],
          [0, alto],
        ].forEach(([x, y], i) => {
          const p = this.aPantalla(m[0]! * x! + m[2]! * y! + m[4]!, m[1]! * x! + m[3]! * y! + m[5]!);
          if (i === 0) ctx.moveTo(p.x, p.y);
          else ctx.lineTo(p.x, p.y);
        });
        ctx.closePath();
        ctx.stroke();
        continue;
      }
      const t0 = obj as TrazadoVector;
      const caja = cajaObjeto(t0);
      // The margin widens the visible box on all sides. Skipping here saves building the curves
      // and squares of paths that cannot be seen.
      if (esCajaVacia(caja) || caja.x1 < vis.x0 - margen || caja.x0 > vis.x1 + margen || caja.y1 < vis.y0 - margen || caja.y0 > vis.y1 + margen) continue;
      // Paths that are here only because the tool shows all anchors get their squares but no
      // outline.
      const marcado = doc.sel.objetos.has(obj.id) || doc.sel.anclas.has(obj.id);
      if (marcado) {
        ctx.beginPath();
        for (const k of t0.contornos) {
          const segs = segmentosContorno(k);
          segs.forEach((s, i) => {
            const a = this.aPantalla(s.a.x, s.a.y);
            if (i === 0) ctx.moveTo(a.x, a.y);
            const c1 = this.aPantalla(s.a.sx, s.a.sy);
            const c2 = this.aPantalla(s.b.ex, s.b.ey);
            const b = this.aPantalla(s.b.x, s.b.y);
            ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, b.x, b.y);
          });
        }
        ctx.stroke();
      }
      const claves = doc.anclasDe(t0);
      const todas = entero || muestra.anclas === 'todas';
      // A tool that shows the bounding box and asks for no anchors gets just the outline.
      if (entero && muestra.caja && !muestra.anclas) continue;
      // Handles of the selected anchors when only some are selected.
      if (!entero && claves.size > 0) {
        ctx.fillStyle = color;
        ctx.beginPath();
        for (const clave of claves) {
          // A key is the index of the contour and that of the point, as in 0:3. One that no longer
          // matches a point is skipped.
          const [ki, pi] = clave.split(':').map(Number);
          const p = t0.contornos[ki!]?.puntos[pi!];
          if (!p) continue;
          const a = this.aPantalla(p.x, p.y);
          for (const [hx, hy] of [
            [p.ex, p.ey],
            [p.sx, p.sy],
          ]) {
            // A handle lying on its anchor does not exist for the user, so neither line nor dot is
            // drawn.
            if (hx === p.x && hy === p.y) continue;
            const q = this.aPantalla(hx!, hy!);
            ctx.moveTo(a.x, a.y);
            ctx.lineTo(q.x, q.y);
            // Moves to where the arc starts; otherwise the path would join the end of the handle
            // line to it with an extra stroke.
            ctx.moveTo(q.x + 2.5, q.y);
            ctx.arc(q.x, q.y, 2.5, 0, Math.PI * 2);
          }
        }
        ctx.stroke();
        ctx.fill();
      }
      // One path per fill: a hundred thousand separate rectangle calls cost far more than two filled and stroked paths.
      const blancas = new Path2D();
      const llenas = new Path2D();
      let hayBlancas = false;
      let hayLlenas = false;
      const [ax0, ay0, ax1, ay1] = [vis.x0 - margen, vis.y0 - margen, vis.x1 + margen, vis.y1 + margen];
      const { zoom, cx, cy } = this;
      // Half a side is taken off here once, and the mapping is written out in the loop instead of
      // calling `aPantalla`, which would allocate an object per point.
      const mx = this.ancho / 2 - lado / 2;
      const my = this.alto / 2 - lado / 2;
      const algunas = claves.size > 0;
      t0.contornos.forEach((k, ki) =>
        k.puntos.forEach((p, pi) => {
          // The text key is built only when some anchors are selected, which spares paths with a
          // great many points.
          const sel = entero || (algunas && claves.has(`${ki}:${pi}`));
          if (!todas && !sel) return;
          if (p.x < ax0 || p.x > ax1 || p.y < ay0 || p.y > ay1) return;
          // Rounded and moved by half a pixel so that all the squares look equally sharp.
          const x = Math.round((p.x - cx) * zoom + mx) + 0.5;
          const y = Math.round((p.y - cy) * zoom + my) + 0.5;
          if (sel) {
            llenas.rect(x, y, lado, lado);
            hayLlenas = true;
          } else {
            blancas.rect(x, y, lado, lado);
            hayBlancas = true;
          }
        }),
      );
      if (hayBlancas) {
        ctx.fillStyle = '#ffffff';
        ctx.fill(blancas);
        ctx.stroke(blancas);
      }
      if (hayLlenas) {
        ctx.fillStyle = color;
        ctx.fill(llenas);
        ctx.stroke(llenas);
      }
    }
    // The box covers the whole selection but takes the colour of the first object's layer.
    if (muestra.caja && this.app.prefs.mostrarCajaDelimitadora !== false && doc.haySeleccion) {
      const primero = doc.seleccionadas()[0];
      const caja = doc.cajaSeleccion();
      if (primero && !esCajaVacia(caja)) {
        const a = this.aPantalla(caja.x0, caja.y0);
        const b = this.aPantalla(caja.x1, caja.y1);
        ctx.strokeStyle = this.colorCapa(primero);
        ctx.strokeRect(Math.round(a.x) + 0.5, Math.round(a.y) + 0.5, Math.round(b.x - a.x), Math.round(b.y - a.y));
        ctx.fillStyle = '#ffffff';
        const mx = (a.x + b.x) / 2;
        const my = (a.y + b.y) / 2;
        // The corners and the middles of the sides, clockwise from the top left.
        for (const [x, y] of [
          [a.x, a.y],
          [mx, a.y],
          [b.x, a.y],
          [b.x, my],
          [b.x, b.y],
          [mx, b.y],
          [a.x, b.y],
          [a.x, my],
        ]) {
          const px = Math.round(x! - LADO_TIRADOR / 2) + 0.5;
          const py = Math.round(y! - LADO_TIRADOR / 2) + 0.5;
          ctx.fillRect(px, py, LADO_TIRADOR, LADO_TIRADOR);
          ctx.strokeRect(px, py, LADO_TIRADOR, LADO_TIRADOR);
        }
      }
    }
  }

  /** Marquee between two screen points (unrotated view pixels). */
  dibujarMarco(ctx: G, a: P, b: P): void {
    const x = Math.floor(Math.min(a.x, b.x)) + 0.5;
    const y = Math.floor(Math.min(a.y, b.y)) + 0.5;
    const w = Math.floor(Math.abs(b.x - a.x));
    const hh = Math.floor(Math.abs(b.y - a.y));
    ctx.save();
    ctx.lineWidth = 1;
    // A white line under black dashes stays visible on light and on dark artwork.
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.strokeRect(x, y, w, hh);
    ctx.setLineDash([3, 3]);
    ctx.strokeStyle = 'rgba(0,0,0,0.9)';
    ctx.strokeRect(x, y, w, hh);
    ctx.restore();
  }

  // ---- Zoom, pan, rotation ----

  private guardarVista(): void {
    // Moved during a press (hand, zoom tool, middle button): the artwork follows as a bitmap.
    if (this.pulsado || this.mano) this.iniciarGesto();
    // A new object on each change, so a reference taken earlier keeps the old values. Every change
    // of zoom, centre or rotation made by the user passes through here.
    const d = this.doc;
    if (d) d.vista = { zoom: this.zoom, cx: this.cx, cy: this.cy, giro: this.giro };
    this.app.emit('vista');
    this.pedir();
    this.pedirEncima();
  }

  /** `punto`: a screen position in the view (rotated frame); the document point under it stays put. */
  ponerZoom(zoom: number, punto?: P | null): void {
    if (!Number.isFinite(zoom)) return;
    const f = this.factor;
    // The limits are for the shown value, so they are scaled by `factor`. Zero and negative values
    // end at the minimum.
    const z = Math.min(ZOOM_MAXIMO * f, Math.max(ZOOM_MINIMO * f, zoom));
    if (punto && Number.isFinite(punto.x) && Number.isFinite(punto.y)) {
      // Finds the document point under the pointer and then the centre that keeps it there. With a
      // width of 800, `cx` 200 and zoom 1, screen x 600 is point 400; at zoom 2 the centre becomes
      // 400 − 200 / 2 = 300.
      const s = this.sinGiro(punto.x, punto.y);
      const p = this.aDoc(s.x, s.y);
      this.zoom = z;
      this.cx = p.x - (s.x - this.ancho / 2) / z;
      this.cy = p.y - (s.y - this.alto / 2) / z;
    } else {
      this.zoom = z;
    }
    this.guardarVista();
  }

  acercar(punto?: P | null): void {
    // The small excess makes a zoom already on a step go to the next one in spite of rounding: 1
    // goes to 1.5, and 1.8 to 2. Above the last step it stays at the maximum.
    const v = this.zoomVisible * 1.0001;
    const paso = PASOS_ZOOM.find((z) => z > v) ?? ZOOM_MAXIMO;
    this.ponerZoom(paso * this.factor, punto ?? this.centro());
  }

  alejar(punto?: P | null): void {
    // The mirror image: 1 goes to 0.6667 and not to itself.
    const v = this.zoomVisible * 0.9999;
    const paso = [...PASOS_ZOOM].reverse().find((z) => z < v) ?? ZOOM_MINIMO;
    this.ponerZoom(paso * this.factor, punto ?? this.centro());
  }

  private centro(): P {
    return { x: this.ancho / 2, y: this.alto / 2 };
  }

  centrarEn(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.cx = x;
    this.cy = y;
    this.guardarVista();
  }

  /** Pans by a screen delta (rotated frame). */
  desplazar(dx: number, dy: number): void {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    // Turns the screen movement into the unrotated frame. At 90° a drag of 10 to the right becomes
    // 10 downwards there.
    const r = (-this.giro * Math.PI) / 180;
    const ux = dx * Math.cos(r) + dy * Math.sin(r);
    const uy = -dx * Math.sin(r) + dy * Math.cos(r);
    // The centre moves against the drag, so the artwork goes along with the pointer.
    this.cx -= ux / this.zoom;
    this.cy -= uy / this.zoom;
    this.guardarVista();
  }

  ponerGiro(grados: number): void {
    const g = normalizarGiro(grados);
    // The comparison comes after normalizing, so −180 on a view at 180 changes nothing and emits
    // nothing.
    if (g === this.giro) return;
    this.giro = g;
    this.guardarVista();
  }

  encajarCaja(caja: Caja, margen = MARGEN_ENCAJE): void {
    if (esCajaVacia(caja) || !this.medido) return;
    // A line has no width or height; the tiny minimum avoids dividing by zero and the clamp below
    // limits the zoom.
    const w = Math.max(1e-6, caja.x1 - caja.x0);
    const hh = Math.max(1e-6, caja.y1 - caja.y0);
    // Rounded down to hundredths so that the box still fits: 1.176 becomes 1.17.
    const z = Math.floor(Math.min(this.ancho / w, this.alto / hh) * margen * 100) / 100;
    const f = this.factor;
    this.zoom = Math.min(ZOOM_MAXIMO * f, Math.max(ZOOM_MINIMO * f, z));
    this.cx = (caja.x0 + caja.x1) / 2;
    this.cy = (caja.y0 + caja.y1) / 2;
    this.guardarVista();
  }

  private cajaMesa(indice?: number): Caja {
    const d = this.doc;
    // An index that does not exist falls back to the first artboard; with none at all the empty
    // box makes the callers leave the centre alone.
    const m = d?.mesas[indice ?? d.mesaActiva] ?? d?.mesas[0];
    if (!m) return cajaVacia();
    return { x0: Math.min(m.x, m.x + m.ancho), y0: Math.min(m.y, m.y + m.alto), x1: Math.max(m.x, m.x + m.ancho), y1: Math.max(m.y, m.y + m.alto) };
  }

  encajarMesa(indice?: number): void {
    this.encajarCaja(this.cajaMesa(indice));
  }

  encajarTodo(): void {
    const d = this.doc;
    if (d) this.encajarCaja(d.mesas.reduce((c, _m, i) => unirCajas(c, this.cajaMesa(i)), cajaVacia()));
  }

  tamanoReal(): void {
    const c = this.cajaMesa();
    // Real size means 100 % in the shown value, so the zoom equals `factor`: 1.5 with print size
    // on, otherwise 1.
    this.zoom = this.factor;
    if (!esCajaVacia(c)) {
      this.cx = (c.x0 + c.x1) / 2;
      this.cy = (c.y0 + c.y1) / 2;
    }
    this.guardarVista();
  }

  /** A document point snapped to the grid or to whole points, as the preferences say. */
  ajustado(x: number, y: number): P {
    const prefs = this.app.prefs;
    // The grid wins when both preferences are on. With a step of 9, 13.4 goes to 9 and 22.6 to 27.
    if (prefs.ajustarACuadricula === true) {
      const { menor } = pasoMenorCuadricula(prefs.cuadricula);
      return { x: Math.round(x / menor) * menor, y: Math.round(y / menor) * menor };
    }
    if (prefs.ajustarAPixel === true) return { x: Math.round(x), y: Math.round(y) };
    return { x, y };
  }

  ponerCursor(cursor: string): void {
    this.cursor = cursor || 'default';
    // During a pan the grabbing hand stays; the new cursor is only remembered and goes on at the
    // release.
    if (!this.mano) this.encima.style.cursor = this.cursor;
  }

  private actualizarCursor(): void {
    const herr = this.app.herramienta as ManejadoresVista | null;
    const c = herr?.cursor;
    let valor = 'default';
    // The cursor may be a function of the tool; if it throws, the default is used and the view
    // goes on.
    try {
      valor = typeof c === 'function' ? c(this.app) : typeof c === 'string' ? c : 'default';
    } catch (err) {
      console.error('Cursor de la herramienta', err);
    }
    this.ponerCursor(valor);
  }

  // ---- View options (View menu) ----

  activa(opcion: string): boolean {
    const p = this.app.prefs;
    // The defaults differ: rulers and guides are on unless set to false, while the grid and the
    // two kinds of snapping are off unless set to true.
    switch (opcion) {
      case 'contorno':
        return this.modo === 'contornear';
      case 'reglas':
        return p.mostrarReglas !== false;
      case 'guias':
        return p.mostrarGuias !== false;
      case 'cuadricula':
        return p.mostrarCuadricula === true;
      case 'ajustarCuadricula':
        return p.ajustarACuadricula === true;
      case 'ajustarPunto':
        return p.ajustarAPixel === true;
    }
    return false;
  }

  alternar(opcion: string): void {
    const a = this.activa(opcion);
    switch (opcion) {
      case 'contorno':
        // Outline mode belongs to the view and not to the preferences, so the event and the
        // repaint are made here.
        this.modo = a ? 'previsualizar' : 'contornear';
        this.app.emit('vista');
        this.pedir();
        return;
      case 'reglas':
        return this.app.ponerPref('mostrarReglas', !a);
      case 'guias':
        return this.app.ponerPref('mostrarGuias', !a);
      case 'cuadricula':
        return this.app.ponerPref('mostrarCuadricula', !a);
      case 'ajustarCuadricula':
        return this.app.ponerPref('ajustarACuadricula', !a);
      case 'ajustarPunto':
        return this.app.ponerPref('ajustarAPixel', !a);
    }
  }

  // ---- Documents and isolation ----

  private cambioDocumento(): void {
    const d = this.doc;
    // Without this check a repeated event for the same document would end the press and the edit
    // under way.
    if (d === this.docVisto) return;
    this.docVisto = d;
    // The press belonged to the other document, so its release no longer reaches the tool.
    this.pulsado = null;
    this.editando(null);
    this.area.classList.toggle('con-documento', !!d);
    const v = d?.vista;
    // A stored view with a missing or non-finite number, or a zoom that is not positive, is
    // ignored and the artboard is fitted instead.
    if (d && v && [v.zoom, v.cx, v.cy].every(Number.isFinite) && v.zoom > 0) {
      this.zoom = v.zoom;
      this.cx = v.cx;
      this.cy = v.cy;
      this.giro = normalizarGiro(numero(v.giro, 0));
      this.app.emit('vista');
    } else if (d) {
      // The rotation is reset before the fit, because the fit writes the whole view into the
      // document.
      this.giro = 0;
      this.encajarMesa();
    }
    this.barra();
    this.actualizarCursor();
    this.pedir();
    this.pedirEncima();
  }

  /** The isolation bar: a breadcrumb down to the isolated object, as text. */
  private barra(): void {
    const d = this.doc;
    const aislado = d?.aislado ?? null;
    this.barraAislamiento.hidden = !aislado;
    this.rutaAislamiento.replaceChildren();
    if (!d || !aislado) return;
    const cadena: ObjetoVector[] = [];
    const vistos = new Set<NodoVector>();
    // The set of visited nodes ends the climb if the parent links form a loop.
    for (let n: NodoVector | null | undefined = aislado; n && n.tipo !== 'raiz' && !vistos.has(n); n = n._padre) {
      vistos.add(n);
      cadena.unshift(n);
    }
    cadena.forEach((obj, i) => {
      if (i > 0) this.rutaAislamiento.append(h('span', { class: 'va-aisla-sep' }, ' > '));
      // The name goes in as a text child, so markup in it stays visible as characters.
      const b = h('button', { type: 'button', class: obj === aislado ? 'va-aisla-migaja activo' : 'va-aisla-migaja' }, nombreVisibleObjeto(obj));
      b.addEventListener('click', () => {
        // The last crumb is where the user already is. A layer's crumb leaves isolation
        // altogether, and any other isolates that container.
        if (obj === aislado) return;
        if (obj.tipo === 'capa') d.desaislar();
        else d.aislar(obj);
      });
      this.rutaAislamiento.append(b);
    });
  }

  // ---- Events ----

  /** The tool event of a pointer event. */
  eventoDe(e: PointerEvent | MouseEvent, herr: ManejadoresVista | null): EventoHerramienta {
    const r = this.encima.getBoundingClientRect();
    // Client position to canvas, then out of the rotation, then to document points. `px` and `py`
    // stay in the unrotated frame, the one tools draw in.
    const s = this.sinGiro(e.clientX - r.left, e.clientY - r.top);
    let p = this.aDoc(s.x, s.y);
    let px = s.x;
    let py = s.y;
    // Snapping applies only to tools that ask for it, and the view coordinates are worked out
    // again from the snapped point so that both pairs agree.
    if (herr?.ajusta && (this.app.prefs.ajustarACuadricula === true || this.app.prefs.ajustarAPixel === true)) {
      p = this.ajustado(p.x, p.y);
      const q = this.aPantalla(p.x, p.y);
      px = q.x;
      py = q.y;
    }
    const tol = numero(this.app.prefs.tolerancia, 3);
    // Plain mouse events carry no pressure: 0.5 with a button down and 0 without, the values a
    // pointer without a pressure sensor reports.
    const presion = 'pressure' in e && typeof e.pressure === 'number' ? e.pressure : e.buttons ? 0.5 : 0;
    // The Meta key counts as Ctrl, there is at least one click, and the tolerance is turned from
    // screen pixels into document points, so picking feels the same at any zoom.
    return {
      x: p.x,
      y: p.y,
      px,
      py,
      shift: e.shiftKey,
      alt: e.altKey,
      ctrl: e.ctrlKey || e.metaKey,
      boton: e.button,
      clics: Math.max(1, e.detail || 1),
      presion,
      tolerancia: (tol > 0 ? tol : 3) / this.zoom,
      original: e,
    };
  }

  private herr(): ManejadoresVista | null {
    return (this.app.herramienta as ManejadoresVista | null) ?? null;
  }

  private llamar(nombre: 'abajo' | 'mover' | 'arriba' | 'flotar' | 'dobleClic' | 'menu', ev: EventoHerramienta): void {
    const fn = this.herr()?.[nombre];
    if (typeof fn !== 'function') return;
    // A failing handler is logged and does not break the pointer code around it, which still has
    // to finish the gesture and repaint.
    try {
      fn.call(this.app.herramienta, ev, this.app, this);
    } catch (err) {
      console.error(`Herramienta (${nombre})`, err);
    }
  }

  private instalarEventos(): void {
    const c = this.encima;
    c.addEventListener('pointerdown', (e) => {
      if (!this.doc) return;
      // A field being edited loses focus first, so it can hand in its value before the tool acts
      // on the document.
      const activo = document.activeElement;
      if (activo instanceof HTMLElement && activo !== document.body) activo.blur();
      if (e.button === 1) {
        e.preventDefault();
        this.mano = { x: e.clientX, y: e.clientY, id: e.pointerId };
        try {
          c.setPointerCapture(e.pointerId);
        } catch {
          // A synthetic pointer has no capture.
        }
        c.style.cursor = 'grabbing';
        this.iniciarGesto();
        return;
      }
      const ev = this.eventoDe(e, this.herr());
      this.puntero = ev;
      // No `pulsado` here: the right button gives one `menu` call, and the moves after it count as
      // hovering.
      if (e.button === 2) {
        this.llamar('menu', ev);
        this.pedirEncima();
        return;
      }
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer has no capture; the press goes on without it.
      }
      // Set before the call, so the tool already finds the press on the view while handling
      // `abajo`.
      this.pulsado = { inicio: ev, ultimo: ev };
      this.llamar('abajo', ev);
      this.pedirEncima();
    });
    c.addEventListener('pointermove', (e) => {
      if (this.mano) {
        // A second finger or pen must not move the pan or end it.
        if (e.pointerId !== this.mano.id) return;
        const dx = e.clientX - this.mano.x;
        const dy = e.clientY - this.mano.y;
        // The last position is kept, so each move pans only by what is new.
        this.mano.x = e.clientX;
        this.mano.y = e.clientY;
        this.desplazar(dx, dy);
        return;
      }
      const ev = this.eventoDe(e, this.herr());
      this.puntero = ev;
      if (this.pulsado) {
        // The same object that `abajo` received, so a tool can leave data on it for the rest of
        // the drag.
        ev.inicio = this.pulsado.inicio;
        this.pulsado.ultimo = ev;
        this.llamar('mover', ev);
      } else {
        this.llamar('flotar', ev);
      }
      this.pedirEncima();
    });
    const soltar = (e: PointerEvent, cancelado: boolean): void => {
      if (this.mano) {
        if (e.pointerId !== this.mano.id) return;
        this.mano = null;
        c.style.cursor = this.cursor;
        this.finGesto();
        return;
      }
      if (!this.pulsado) return;
      const ev = this.eventoDe(e, this.herr());
      ev.inicio = this.pulsado.inicio;
      ev.cancelado = cancelado;
      // Cleared before the call: in `arriba` the press is already over, and a change of view made
      // there starts no new gesture.
      this.pulsado = null;
      this.llamar('arriba', ev);
      // If the wheel turned during the drag, its timer is still running and will end the gesture
      // itself.
      if (!this.reposo) this.finGesto();
      this.pedirEncima();
    };
    c.addEventListener('pointerup', (e) => soltar(e, false));
    c.addEventListener('pointercancel', (e) => soltar(e, true));
    c.addEventListener('pointerleave', () => {
      // While dragging, the pointer may leave the canvas without ending anything.
      if (this.pulsado || this.mano) return;
      this.puntero = null;
      this.pedirEncima();
    });
    c.addEventListener('dblclick', (e) => {
      if (!this.doc) return;
      this.llamar('dobleClic', this.eventoDe(e, this.herr()));
      this.pedirEncima();
    });
    // The middle button must not start the browser's autoscroll.
    c.addEventListener('mousedown', (e) => {
      if (e.button === 1) e.preventDefault();
    });
    // Registered as not passive, since `rueda` calls `preventDefault` to stop the page from
    // scrolling or zooming.
    this.area.addEventListener('wheel', (e) => this.rueda(e), { passive: false });
  }

  private rueda(e: WheelEvent): void {
    e.preventDefault();
    if (!this.doc) return;
    // Browsers may report lines or pages instead of pixels: a line counts as 16 pixels and a page
    // as the height of the view.
    const escala = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.alto : 1;
    const dx = e.deltaX * escala;
    const dy = e.deltaY * escala;
    const r = this.encima.getBoundingClientRect();
    const punto = { x: e.clientX - r.left, y: e.clientY - r.top };
    // Trackpad pinches arrive as wheel events with Ctrl and usually with a fractional delta. A
    // whole delta with Ctrl is taken as a mouse wheel and pans sideways.
    const pellizco = e.ctrlKey && !Number.isInteger(e.deltaY);
    // Before zoom or centre change, so that `guardarVista` already finds the gesture running.
    this.gestoRueda();
    if (e.altKey || pellizco || this.app.prefs.zoomConRueda === true) {
      // Exponential, so that opposite pinches cancel out: −7.5 multiplies by about 1.078 and 7.5
      // divides by the same amount.
      if (pellizco) this.ponerZoom(this.zoom * Math.exp(-dy / 100), punto);
      else if (dy < 0) this.acercar(punto);
      else if (dy > 0) this.alejar(punto);
      return;
    }
    // Shift makes the pan three times as fast. With Ctrl both deltas are added into a horizontal
    // one, so a vertical wheel scrolls sideways.
    const k = e.shiftKey ? 3 : 1;
    if (e.ctrlKey) this.desplazar(-(dx + dy) * k, 0);
    else this.desplazar(-dx * k, -dy * k);
  }
}
