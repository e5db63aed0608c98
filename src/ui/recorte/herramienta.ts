// The Crop tool: the box's handles resize it, a drag inside moves the image under it, a drag
// outside turns the image, a drawn line straightens it; Enter crops in one step, Escape resets.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../../core/app';
import {
  anguloMatriz,
  cajaDesdeTirador,
  cajaSaleDeImagen,
  encajarCaja,
  esIdentidad,
  giraMatriz,
  giroEn,
  proporcionActual,
  traslacion,
  type Caja,
  SUPERPOSICIONES,
} from '../../core/recorte';
import { componer, type Matriz } from '../../core/remuestreo';
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { menuEmergente, type EntradaMenu } from '../menus';
import { dibujarValoresTransformacion } from '../transformar/valores';
import { barraRecorte } from './barra';
import { dibujarSuperposicion } from './superposicion';
import {
  asegurarEstado,
  cancelarRecorte,
  colorAmpliado,
  elegirProporcion,
  estadoRecorte,
  intercambiarProporcion,
  opcionesRecorte,
  ponerOpciones,
  recortarDesdeEstado,
  repintar,
  soltarEstado,
  type EstadoRecorte,
} from './estado';
import './textos';

/**
 * Everything added here is optional, and the code below has a stand-by for what it reads: dpr
 * counts as 1, the size comes from the canvas, and without aPantalla document points serve as
 * screen points.
 */
export interface VistaRecorte extends VistaApp {
  dpr?: number;
  w?: number;
  h?: number;
  aPantalla?(x: number, y: number): { x: number; y: number };
  matriz?(): Matriz;
  canvas?: HTMLCanvasElement;
}

/**
 * fx and fy are fractions of the box, so (1, 0.5) is the middle of the right side.
 */
export type ZonaRecorte = { tipo: 'tirador'; fx: number; fy: number } | { tipo: 'dentro' } | { tipo: 'fuera' };

/** The eight handles as box fractions. */
const TIRADORES: readonly (readonly [number, number])[] = [[0, 0], [0.5, 0], [1, 0], [1, 0.5], [1, 1], [0.5, 1], [0, 1], [0, 0.5]];

/**
 * One gesture from press to release. x0, y0, caja0, D0, centro and ang0 keep the values of the
 * press, and mover computes each result from them rather than from the previous move, so rounding
 * does not pile up. x, y, px and py follow the pointer for drawing.
 */
interface Arrastre {
  tipo: 'tirador' | 'dentro' | 'fuera' | 'nueva' | 'enderezar';
  fx: number;
  fy: number;
  x0: number;
  y0: number;
  x: number;
  y: number;
  px: number;
  py: number;
  caja0: Caja;
  D0: Matriz;
  centro: { x: number; y: number };
  ang0: number;
  /**
   * Set for a turn that starts with the box inside the image: the box then shrinks to stay inside.
   * A box that already reached past the image keeps its size.
   */
  mantener: boolean;
  movido: boolean;
}

/**
 * Shared by the pointer handlers, the cursor and the drawing; null between gestures. Whatever
 * drops or replaces the crop state from here also clears it, so a late move finds nothing to act
 * on.
 */
let arrastre: Arrastre | null = null;

function pantalla(v: VistaRecorte, x: number, y: number): { x: number; y: number } {
  return v.aPantalla ? v.aPantalla(x, y) : { x, y };
}

/** What a press at document point (x, y), screen point (px, py), takes. */
export function zonaRecorte(v: VistaRecorte, caja: Caja, e: { x: number; y: number; px: number; py: number }): ZonaRecorte {
  // Reach of a handle: 8 CSS pixels, scaled to the device pixels in which the points are compared.
  const radio = 8 * (v.dpr ?? 1);
  let mejor: ZonaRecorte | null = null;
  let dist = Infinity;
  for (const [fx, fy] of TIRADORES) {
    const p = pantalla(v, caja.x + fx * caja.w, caja.y + fy * caja.h);
    const d = Math.hypot(p.x - e.px, p.y - e.py);
    // On a small box several handles can be within reach, so the nearest wins; on a tie the
    // earlier one in TIRADORES stays.
    if (d <= radio && d < dist) {
      dist = d;
      mejor = { tipo: 'tirador', fx, fy };
    }
  }
  if (mejor) return mejor;
  const a = pantalla(v, caja.x, caja.y);
  const b = pantalla(v, caja.x + caja.w, caja.y + caja.h);
  // Sorted, so the edge tests hold whichever way the view maps the corners.
  const [l, r, tp, bt] = [Math.min(a.x, b.x), Math.max(a.x, b.x), Math.min(a.y, b.y), Math.max(a.y, b.y)];
  // The whole edge acts as its middle handle, within a narrower band than the handles have: 4.8
  // pixels at dpr 1. This is tried after the handles, so a corner wins over the edges that meet
  // there.
  const cerca = 0.6 * radio;
  const enX = e.px >= l - cerca && e.px <= r + cerca;
  const enY = e.py >= tp - cerca && e.py <= bt + cerca;
  if (enX && Math.abs(e.py - tp) <= cerca) return { tipo: 'tirador', fx: 0.5, fy: 0 };
  if (enY && Math.abs(e.px - r) <= cerca) return { tipo: 'tirador', fx: 1, fy: 0.5 };
  if (enX && Math.abs(e.py - bt) <= cerca) return { tipo: 'tirador', fx: 0.5, fy: 1 };
  if (enY && Math.abs(e.px - l) <= cerca) return { tipo: 'tirador', fx: 0, fy: 0.5 };
  // Tested in document space with the borders included, unlike the handle and edge tests, which
  // use screen pixels so that their reach does not depend on the zoom.
  const dentro = e.x >= caja.x && e.x <= caja.x + caja.w && e.y >= caja.y && e.y <= caja.y + caja.h;
  return { tipo: dentro ? 'dentro' : 'fuera' };
}

/**
 * Chooses the gesture but leaves box and matrix alone until the pointer moves. Straightening is
 * decided before the zone, so a line may start on a handle or outside the box. A press inside an
 * untouched box starts a new box; once the box is touched, the same press moves the image.
 */
function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const s = asegurarEstado(app);
  if (!s) return;
  const o = opcionesRecorte(app);
  // The box is copied, so later changes to the state's box cannot alter the starting values.
  const base = {
    fx: 0, fy: 0, x0: e.x, y0: e.y, x: e.x, y: e.y, px: e.px, py: e.py, caja0: { ...s.caja }, D0: s.D,
    centro: { x: s.caja.x + s.caja.w / 2, y: s.caja.y + s.caja.h / 2 }, ang0: 0, mantener: false, movido: false,
  };
  if (o.enderezar || e.ctrl) {
    arrastre = { ...base, tipo: 'enderezar' };
    return;
  }
  const z = zonaRecorte(vista as VistaRecorte, s.caja, e);
  if (z.tipo === 'tirador') arrastre = { ...base, tipo: 'tirador', fx: z.fx, fy: z.fy };
  else if (z.tipo === 'dentro') arrastre = { ...base, tipo: s.tocada ? 'dentro' : 'nueva' };
  else {
    // ang0 is the pointer's own angle about the box centre, so the turn starts at zero wherever
    // the press lands.
    arrastre = {
      ...base,
      tipo: 'fuera',
      ang0: Math.atan2(e.y - base.centro.y, e.x - base.centro.x),
      mantener: !cajaSaleDeImagen(s.caja, s.D, s.doc.ancho, s.doc.alto),
    };
  }
}

function mover(e: EventoPuntero, app: App): void {
  const a = arrastre;
  const s = estadoRecorte(app);
  if (!a || !s) return;
  a.x = e.x;
  a.y = e.y;
  a.px = e.px;
  a.py = e.py;
  // A proportion set in the options wins over Shift, which counts when this is null.
  const r = proporcionActual(opcionesRecorte(app));
  const W = s.doc.ancho;
  const H = s.doc.alto;
  switch (a.tipo) {
    case 'enderezar':
      a.movido = true;
      break;
    case 'nueva': {
      // Under 2 document pixels on both axes this is still a click, and the existing box stays.
      if (Math.abs(e.x - a.x0) < 2 && Math.abs(e.y - a.y0) < 2) break;
      // The press point is the anchored corner of an empty box and the pointer drags the opposite
      // one: moving up and left gives (0, 0), down and right (1, 1).
      const fx = e.x >= a.x0 ? 1 : 0;
      const fy = e.y >= a.y0 ? 1 : 0;
      s.caja = cajaDesdeTirador({ x: a.x0, y: a.y0, w: 0, h: 0 }, fx, fy, e.x, e.y, { r: r ?? (e.shift ? 1 : null), desdeCentro: e.alt });
      s.tocada = true;
      a.movido = true;
      break;
    }
    case 'tirador':
      // Shift holds the proportion the box had at the press: 300 × 200 keeps 1.5 however the
      // handle moves.
      s.caja = cajaDesdeTirador(a.caja0, a.fx, a.fy, e.x, e.y, { r: r ?? (e.shift ? a.caja0.w / a.caja0.h : null), desdeCentro: e.alt });
      s.tocada = true;
      a.movido = true;
      break;
    case 'dentro': {
      let dx = e.x - a.x0;
      let dy = e.y - a.y0;
      if (e.shift) {
        // Shift keeps the longer axis of the move; a tie goes to the horizontal.
        if (Math.abs(dx) >= Math.abs(dy)) dy = 0;
        else dx = 0;
      }
      // An image without a turn moves by whole pixels, so the drag itself adds no fraction that
      // would blend neighbouring pixels.
      if (!giraMatriz(a.D0)) {
        dx = Math.round(dx);
        dy = Math.round(dy);
      }
      // The shift is composed in front of D0, so it follows the pointer in box space and not the
      // axes of a turned image.
      s.D = componer(traslacion(dx, dy), a.D0);
      s.tocada = true;
      a.movido = true;
      break;
    }
    case 'fuera': {
      let ang = Math.atan2(e.y - a.centro.y, e.x - a.centro.x) - a.ang0;
      // Shift snaps the turn of this drag to steps of 15°, not the total angle: 20° gives 15°, 23°
      // gives 30°.
      if (e.shift) ang = Math.round(ang / (Math.PI / 12)) * (Math.PI / 12);
      s.D = componer(giroEn(ang, a.centro.x, a.centro.y), a.D0);
      // Fitted from the box of the press, not the last fitted one, so turning back within the same
      // drag lets the box grow again.
      s.caja = a.mantener ? encajarCaja(a.caja0, s.D, W, H) : { ...a.caja0 };
      s.tocada = true;
      a.movido = true;
      break;
    }
  }
  repintar(app);
}

/** The angle (degrees) a straighten line makes; steep lines level to vertical. */
export function anguloEnderezar(dx: number, dy: number): number {
  // Folds the angle into -45° to 45°, so the image takes the short way to level or upright: 80°
  // gives -10°, and 170° gives -10° as well, the same line drawn from its other end.
  const g = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (g > 45 && g <= 135) return g - 90;
  if (g < -45 && g >= -135) return g + 90;
  if (g > 135) return g - 180;
  if (g < -135) return g + 180;
  return g;
}

/** Turns the image by the opposite of the line's angle about the box centre and fits the box inside it. */
export function enderezar(s: EstadoRecorte, x0: number, y0: number, x1: number, y1: number): void {
  // A click without a line has no angle; returning here leaves the box untouched as well.
  if (Math.hypot(x1 - x0, y1 - y0) < 1e-6) return;
  const g = anguloEnderezar(x1 - x0, y1 - y0);
  const cx = s.caja.x + s.caja.w / 2;
  const cy = s.caja.y + s.caja.h / 2;
  // The sign is opposite because the line has to end level: one at +10° needs a turn of -10°. The
  // fit must come after this, since it measures the box against the new matrix.
  s.D = componer(giroEn((-g * Math.PI) / 180, cx, cy), s.D);
  s.caja = encajarCaja(s.caja, s.D, s.doc.ancho, s.doc.alto);
  s.tocada = true;
}

function arriba(e: EventoPuntero, app: App): void {
  const a = arrastre;
  if (!a) return;
  // The release point goes through mover too, so the result does not hang on a last move event. A
  // straighten line changes nothing until release and skips this.
  if (a.tipo !== 'enderezar') mover(e, app);
  // Cleared after mover, which needs it, and before the repaint, so the drag's guides and tooltip
  // go away.
  arrastre = null;
  const s = estadoRecorte(app);
  if (a.tipo === 'enderezar' && s) enderezar(s, a.x0, a.y0, e.x, e.y);
  repintar(app);
  // The task bar follows the box: past the canvas it offers the generative fill.
  app.emit('cajaRecorte');
}

const FLECHAS: Readonly<Record<string, readonly [number, number]>> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

function tecla(e: KeyboardEvent, app: App): boolean {
  // Combinations with Ctrl, Meta or Alt are reported as not handled. Shift passes, since it
  // changes the arrows and O below.
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  const s = asegurarEstado(app);
  if (!s) return false;
  if (e.key === 'Enter') {
    // The key counts as taken at once; the crop may finish later and reports its own outcome.
    void recortarDesdeEstado(app);
    return true;
  }
  if (e.key === 'Escape') {
    // Dropped before the reset, or the next move of a drag in progress would write its old box
    // back.
    arrastre = null;
    cancelarRecorte(app);
    return true;
  }
  const k = e.key.toLowerCase();
  if (k === 'x') {
    intercambiarProporcion(app);
    return true;
  }
  if (k === 'o') {
    const o = opcionesRecorte(app);
    if (e.shiftKey) ponerOpciones(app, { orientacion: (o.orientacion + 1) % 4 });
    else {
      const p = SUPERPOSICIONES.indexOf(o.superposicion);
      // Steps through the first five overlays and wraps round; a value missing from the list gives
      // -1 and so leads to the first. "nunca" becomes "siempre", because otherwise the newly
      // chosen overlay would not show.
      ponerOpciones(app, { superposicion: SUPERPOSICIONES[(p + 1) % 5]!, ...(o.mostrarSup === 'nunca' ? { mostrarSup: 'siempre' as const } : {}) });
    }
    repintar(app);
    return true;
  }
  const f = FLECHAS[e.key];
  if (f) {
    const n = e.shiftKey ? 10 : 1;
    // The arrows move the image under the box, by 1 or, with Shift, 10 document pixels; the box
    // stays where it is.
    s.D = componer(traslacion(f[0] * n, f[1] * n), s.D);
    s.tocada = true;
    repintar(app);
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Context menu

export function entradasMenuRecorte(app: App): EntradaMenu[] {
  // Looks the state up without creating it, so with no box the two entries that read it come out
  // disabled with a reason.
  const s = estadoRecorte(app);
  const doc = app.doc;
  const sinCaja = { deshabilitado: true, motivo: t('rec.sinCaja') };
  // Without a document the entry stays in the menu and does nothing, which is what makes the doc!
  // inside the wrapped actions hold.
  const conDoc = (fn: () => void) => (): void => void (doc && fn());
  return [
    { texto: t('rec.si'), atajo: 'Intro', accion: () => void recortarDesdeEstado(app) },
    { texto: t('rec.cancelarMenu'), atajo: 'Esc', accion: () => cancelarRecorte(app) },
    {
      texto: t('rec.borrarMenu'),
      accion: () => {
        ponerOpciones(app, { anchoPx: '', altoPx: '', resolucion: '' });
        elegirProporcion(app, 'libre');
      },
    },
    '-',
    { texto: t('rec.imagenProp'), accion: () => elegirProporcion(app, 'original') },
    {
      texto: t('rec.imagenTam'),
      accion: conDoc(() => {
        // The fields are filled before the mode is chosen, so "tamano" starts from the document's
        // numbers.
        ponerOpciones(app, { anchoPx: String(doc!.ancho), altoPx: String(doc!.alto), resolucion: String(doc!.resolucion) });
        elegirProporcion(app, 'tamano');
      }),
    },
    s
      ? {
          texto: t('rec.cajaProp'),
          accion: () => {
            // The mode goes first here, so the box's rounded proportion is the last thing written
            // to the ratio fields.
            elegirProporcion(app, 'libre');
            ponerOpciones(app, { anchoRel: String(Math.round(s.caja.w)), altoRel: String(Math.round(s.caja.h)) });
          },
        }
      : { texto: t('rec.cajaProp'), ...sinCaja },
    s
      ? {
          texto: t('rec.cajaTam'),
          accion: () => {
            ponerOpciones(app, { anchoPx: String(Math.round(s.caja.w)), altoPx: String(Math.round(s.caja.h)), resolucion: String(s.doc.resolucion) });
            elegirProporcion(app, 'tamano');
          },
        }
      : { texto: t('rec.cajaTam'), ...sinCaja },
    '-',
    { cmd: 'edicion.ampliacionGenerativa', texto: t('rec.ampliacion') },
  ];
}

export function abrirMenuRecorte(app: App, x: number, y: number): void {
  menuEmergente(entradasMenuRecorte(app), x, y);
}

// The canvas does not pass right clicks to tools: the menu listens on the page while the tool is current.
if (typeof document !== 'undefined') {
  // Attached once when the module loads, in the capture phase, so it runs before listeners on the
  // canvas itself.
  document.addEventListener('contextmenu', (e) => {
    // A page event carries no App, so this works on the page's own one; an App built elsewhere is
    // not served.
    const app = appPagina;
    const lienzo = (app.vista as VistaRecorte | null)?.canvas;
    if (app.herramienta?.id !== 'recortar' || !lienzo || e.target !== lienzo || !app.doc) return;
    e.preventDefault();
    // A right click ends a drag in progress, and the state is ensured before the menu is built so
    // that its box entries are enabled.
    arrastre = null;
    asegurarEstado(app);
    abrirMenuRecorte(app, e.clientX, e.clientY);
  }, true);
}

// ---------------------------------------------------------------------------------------------
// Drawing

const patrones = new WeakMap<CanvasRenderingContext2D, CanvasPattern>();

/**
 * A 16 × 16 tile with two grey squares on the diagonal, made once per context; the weak map lets
 * it go with the context. If no pattern can be made, plain grey is returned and not stored, so the
 * next call tries again.
 */
function tablero(g: CanvasRenderingContext2D): CanvasPattern | string {
  const hecho = patrones.get(g);
  if (hecho) return hecho;
  const c = document.createElement('canvas');
  c.width = c.height = 16;
  const k = c.getContext('2d')!;
  k.fillStyle = '#fff';
  k.fillRect(0, 0, 16, 16);
  k.fillStyle = '#ccc';
  k.fillRect(0, 0, 8, 8);
  k.fillRect(8, 8, 8, 8);
  const p = g.createPattern(c, 'repeat');
  if (!p) return '#ccc';
  patrones.set(g, p);
  return p;
}

/** Under the overlay: the image placed by D inside the box, with the added area's fill. */
function dibujarDoc(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const s = estadoRecorte(app);
  if (!s) return;
  const { doc, caja, D } = s;
  const fuera = caja.x < 0 || caja.y < 0 || caja.x + caja.w > doc.ancho || caja.y + caja.h > doc.alto;
  // With the image in place and the box within the document there is no added area to show.
  if (esIdentidad(D) && !fuera) return;
  const v = vista as VistaRecorte;
  // Read before any change to the transform: D is later applied on top of this view mapping.
  const vm = g.getTransform();
  // A moved or turned image would otherwise show together with what is already painted at its old
  // place, so the whole canvas is covered first, in device pixels.
  if (!esIdentidad(D)) {
    const fondo = app.prefs.fondoMesa;
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = typeof fondo === 'string' && fondo ? fondo : '#232323';
    g.fillRect(0, 0, v.w ?? g.canvas.width, v.h ?? g.canvas.height);
    g.restore();
  }
  const color = colorAmpliado(app, opcionesRecorte(app));
  g.save();
  g.beginPath();
  g.rect(caja.x, caja.y, caja.w, caja.h);
  g.fillStyle = color ?? tablero(g);
  g.fill();
  // A point goes through D first and the view second: an offset of (10, 5) at zoom 2 shows as 20
  // and 10 screen pixels.
  g.setTransform(vm.multiply(new DOMMatrix([D[0], D[1], D[2], D[3], D[4], D[5]])));
  g.beginPath();
  g.rect(0, 0, doc.ancho, doc.alto);
  g.clip();
  g.fillStyle = tablero(g);
  // Transparent parts of the image show the board, not the colour of the added area painted
  // beneath.
  g.fillRect(0, 0, doc.ancho, doc.alto);
  const zoom = (doc.vista as { zoom?: number } | undefined)?.zoom ?? 1;
  // An unmoved image at zoom 1 or more is drawn without smoothing, so enlarged pixels keep hard
  // edges.
  g.imageSmoothingEnabled = !esIdentidad(D) || zoom < 1;
  g.imageSmoothingQuality = 'high';
  g.drawImage(doc.compuesto, 0, 0);
  g.restore();
}

/**
 * In order around the box, without the side middles, so joining them gives its outline.
 */
const ESQUINAS: readonly (readonly [number, number])[] = [[0, 0], [1, 0], [1, 1], [0, 1]];

/** The overlay in screen pixels: the darkened outside, guides, outline, handles, straighten line, tooltip. */
function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const s = asegurarEstado(app);
  if (!s) return;
  const v = vista as VistaRecorte;
  const dpr = v.dpr ?? 1;
  const o = opcionesRecorte(app);
  const { caja } = s;
  const q = ESQUINAS.map(([fx, fy]) => pantalla(v, caja.x + fx * caja.w, caja.y + fy * caja.h));
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  const W = v.w ?? g.canvas.width;
  const H = v.h ?? g.canvas.height;
  g.beginPath();
  g.rect(0, 0, W, H);
  q.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.fillStyle = 'rgba(24,24,24,0.72)';
  // The path holds the canvas and the box; with even-odd filling the box counts twice and stays
  // clear.
  g.fill('evenodd');
  const enArrastre = !!arrastre && arrastre.tipo !== 'enderezar';
  // Any setting other than "siempre" and "nunca" shows the guides just while a box or image drag
  // is under way.
  if (o.superposicion !== 'ninguna' && (o.mostrarSup === 'siempre' || (o.mostrarSup !== 'nunca' && enArrastre))) {
    dibujarSuperposicion(g, q, o.superposicion, o.orientacion, dpr);
  }
  g.beginPath();
  q.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.stroke();
  // Handles: two arms at each corner, a bar at each side's middle.
  const brazo = 14 * dpr;
  g.beginPath();
  for (const [fx, fy] of TIRADORES) {
    const p = pantalla(v, caja.x + fx * caja.w, caja.y + fy * caja.h);
    // Arms point into the box: from a left corner to the right (+1), from a right corner to the
    // left (-1), and likewise vertically.
    const sx = fx === 0 ? 1 : -1;
    const sy = fy === 0 ? 1 : -1;
    if (fx !== 0.5 && fy !== 0.5) {
      g.moveTo(p.x + sx * brazo, p.y);
      g.lineTo(p.x, p.y);
      g.lineTo(p.x, p.y + sy * brazo);
    } else if (fx === 0.5) {
      g.moveTo(p.x - brazo / 2, p.y);
      g.lineTo(p.x + brazo / 2, p.y);
    } else {
      g.moveTo(p.x, p.y - brazo / 2);
      g.lineTo(p.x, p.y + brazo / 2);
    }
  }
  g.lineCap = 'square';
  g.lineWidth = 5 * dpr;
  g.strokeStyle = 'rgba(0,0,0,0.55)';
  // The same path is stroked twice: 5 wide in dark, then 3 wide in white, which leaves a dark rim
  // of 1 on each side and keeps the handles readable on light images.
  g.stroke();
  g.lineWidth = 3 * dpr;
  g.strokeStyle = '#fff';
  g.stroke();
  const a = arrastre;
  if (a?.tipo === 'enderezar' && a.movido) {
    const p0 = pantalla(v, a.x0, a.y0);
    const p1 = pantalla(v, a.x, a.y);
    g.beginPath();
    g.moveTo(p0.x, p0.y);
    g.lineTo(p1.x, p1.y);
    g.setLineDash([6 * dpr, 4 * dpr]);
    // Square caps from the handles would lengthen each dash by 1.5 and narrow the gaps of 4 to
    // 2.5.
    g.lineCap = 'butt';
    g.lineWidth = 1.5 * dpr;
    g.strokeStyle = '#fff';
    g.stroke();
    g.setLineDash([]);
  }
  g.restore();
  const texto = a?.movido ? textoArrastre(a, s) : null;
  if (texto && a) dibujarValoresTransformacion(g, app, a.px, a.py, texto, dpr);
}

const grados = (g: number): string => `${g.toFixed(1)}°`;

function textoArrastre(a: Arrastre, s: EstadoRecorte): string {
  // Shows the line as drawn, not the folded angle: a line at 80° reads 80.0° although the image
  // will turn by 10°.
  if (a.tipo === 'enderezar') return grados((Math.atan2(a.y - a.y0, a.x - a.x0) * 180) / Math.PI);
  // The image's total angle, including turns made before this drag.
  if (a.tipo === 'fuera') return grados(anguloMatriz(s.D));
  return `An: ${Math.round(s.caja.w)} px\nAl: ${Math.round(s.caja.h)} px`;
}

// ---------------------------------------------------------------------------------------------
// The tool

function cursor(app: App, vista: VistaRecorte): string {
  const s = estadoRecorte(app);
  const r = (vista as { raton?: { x: number; y: number; px: number; py: number } | null }).raton;
  if (!s || !r) return 'crosshair';
  if (opcionesRecorte(app).enderezar) return 'crosshair';
  // During a drag the zone is not looked up, so the cursor does not flicker as the pointer crosses
  // edges and handles.
  const z = arrastre ? null : zonaRecorte(vista, s.caja, r);
  if (!z) return arrastre?.tipo === 'dentro' ? 'move' : 'default';
  // Follows the choice in abajo: inside an untouched box a press draws a new one.
  if (z.tipo === 'dentro') return s.tocada ? 'move' : 'crosshair';
  if (z.tipo === 'fuera') return 'alias';
  // Positive at top left and bottom right (0.25), negative at the other two corners (-0.25); side
  // handles give 0 and are sorted out first.
  const diag = (z.fx - 0.5) * (z.fy - 0.5);
  if (z.fx === 0.5) return 'ns-resize';
  if (z.fy === 0.5) return 'ew-resize';
  return diag > 0 ? 'nwse-resize' : 'nesw-resize';
}

export const herramientaRecortar: Herramienta = {
  id: 'recortar',
  grupo: 'recortar',
  atajo: 'C',
  icono: 'recortar',
  nombre: t('herr.recortar'),
  cursor: cursor as Herramienta['cursor'],
  opcionesDefecto: () => ({
    proporcion: 'libre', anchoRel: '', altoRel: '', anchoPx: '', altoPx: '', resolucion: '',
    borrarPixeles: true, segunContenido: false, ampliado: 'fondo', superposicion: 'tercios', mostrarSup: 'auto', orientacion: 0, enderezar: false,
  }),
  barra: barraRecorte,
  // Opens at the original event's place, or at the page corner when there is none.
  menu: (e: { original?: Event | null }) => {
    const m = e.original as MouseEvent | null | undefined;
    abrirMenuRecorte(appPagina, m?.clientX ?? 0, m?.clientY ?? 0);
    return true;
  },
  abajo,
  mover: (e, app) => mover(e, app),
  arriba: (e, app) => arriba(e, app),
  tecla,
  dibujar,
  dibujarDoc,
  activar(app) {
    arrastre = null;
    asegurarEstado(app);
    repintar(app);
  },
  // A box that was not applied goes with the tool; the repaint comes after the state is dropped,
  // so the overlay disappears.
  desactivar(app) {
    arrastre = null;
    soltarEstado();
    repintar(app);
  },
  // The box and matrix belong to the previous document, so they are dropped here and made anew
  // when next needed.
  cambioDocumento() {
    arrastre = null;
    soltarEstado();
  },
};

export function registrarRecortar(app: App): void {
  app.registrarHerramienta(herramientaRecortar);
  // The crop slot starts on this tool, whichever of the group registered first.
  if (app.herramienta?.grupo !== 'recortar') app.grupoActivo.set('recortar', 'recortar');
}

registrarComando({
  id: 'recorte.aplicar',
  etiqueta: 'Recortar',
  // Gives true or the text that says why the command is unavailable.
  puede: (app) => (app.herramienta?.id === 'recortar' && !!app.doc) || t('rec.sinCaja'),
  hacer: (app) => recortarDesdeEstado(app),
});

registrarComando({
  id: 'recorte.cancelar',
  etiqueta: 'Cancelar el recorte',
  puede: (app) => (app.herramienta?.id === 'recortar' && !!app.doc) || t('rec.sinCaja'),
  hacer: (app) => cancelarRecorte(app),
});
