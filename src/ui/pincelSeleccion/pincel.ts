// The Selection Brush: a round brush paints the selection directly. The selection shows as a
// coloured overlay (tinted in selection view, veiled outside it in mask view); a stroke paints a
// white mask and a live copy of the overlay, and the release combines the mask with the
// selection in one step.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { interseccionRect, unionRect, type Rect } from '../../core/rect';
import { combinarCanvas, type ModoSel, type Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { colorVelo, esVistaMascara, olvidarVelo, veloSeleccion } from '../../core/veloSeleccion';
import { h } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { elegirColor } from '../elegirColor';
import { Recorrido } from '../motorPincel/recorrido';
import { dibujarCursorPincel } from '../pintura/cursor';
import { puntaPincel } from '../pintura/punta';
import { teclasPincel } from '../pintura/teclas';
import { deslizadorRetoque, separador, tamanoYDureza } from '../retoque/fabrica';
import type { VistaDibujo } from '../vistaTipos';
import './textos';

export const ID_PINCEL_SELECCION = 'pincelSeleccion';

export interface OpcionesPincelSeleccion {
  modoPS: 'anadir' | 'restar';
  vistaPS: 'seleccion' | 'mascara';
  tamano: number;
  dureza: number;
  colorPS: string;
  opacidadPS: number;
}

export const opcionesPincelSeleccionDefecto = (): OpcionesPincelSeleccion => ({
  modoPS: 'anadir', vistaPS: 'seleccion', tamano: 40, dureza: 1, colorPS: '#ff0000', opacidadPS: 0.5,
});

/**
 * Only finite numbers pass: a numeric string, NaN, Infinity or undefined gives the default, so the
 * clamps that follow cannot yield NaN.
 */
const finito = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The tool's options with stored oddities brought back in range. */
export function opcionesPincelSeleccion(app: App): OpcionesPincelSeleccion {
  // The stored options are rebuilt on every call rather than corrected in place, so callers get a
  // fresh object and later option changes do not reach one already held.
  const op = app.opciones.get(ID_PINCEL_SELECCION) ?? {};
  const d = opcionesPincelSeleccionDefecto();
  return {
    modoPS: op.modoPS === 'restar' ? 'restar' : 'anadir',
    vistaPS: op.vistaPS === 'mascara' ? 'mascara' : 'seleccion',
    tamano: Math.min(5000, Math.max(1, finito(op.tamano, d.tamano))),
    dureza: Math.min(1, Math.max(0, finito(op.dureza, d.dureza))),
    colorPS: colorVelo(op.colorPS),
    opacidadPS: Math.min(1, Math.max(0.01, finito(op.opacidadPS, d.opacidadPS))),
  };
}

/**
 * Both canvases have the document's size. The mask alone decides the resulting selection; the
 * overlay copy is only for display, so the view mode cannot change what a stroke selects.
 */
interface TrazoSeleccion {
  doc: Documento;
  mascara: Lienzo;
  velo: Lienzo;
  modo: 'anadir' | 'restar';
  /**
   * Whether dabs erase the overlay copy instead of painting on it.
   */
  borrarVelo: boolean;
  recorrido: Recorrido;
  /**
   * Union of the rectangles touched so far, clipped to the document; it stays null while every dab
   * falls off the canvas, and the release then makes no step.
   */
  zona: Rect | null;
}

/**
 * One stroke at a time for the whole module, whichever app started it. Handlers compare its
 * document with the app's current one before using it.
 */
let trazo: TrazoSeleccion | null = null;

/** The stroke in progress, for the tests. */
export function trazoPincelSeleccion(): Readonly<TrazoSeleccion> | null {
  return trazo;
}

/**
 * With a zone only that rectangle is announced for painting; with none, or null, the whole view
 * is. The view's upper layer is refreshed either way, when the view offers that method.
 */
function repintar(app: App, zona?: Rect | null): void {
  if (zona) app.emit('pintar', zona);
  else app.emit('pintar');
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

/**
 * Called by the stroke path for each dab. It stamps the same tip on the mask and on the overlay
 * copy, then grows the zone and repaints just the dab's surroundings.
 */
function toque(tr: TrazoSeleccion, op: OpcionesPincelSeleccion, app: App, x: number, y: number): void {
  const d = tr.recorrido.diametro(1);
  const blanca = puntaPincel(d, op.dureza, '#fff');
  const lado = blanca.width;
  const px = x - lado / 2;
  const py = y - lado / 2;
  ctx(tr.mascara).drawImage(blanca, px, py);
  const g = ctx(tr.velo);
  // Erasing uses only the tip's alpha, so the white tip serves; painting needs a tip in the
  // overlay colour. The composite mode is put back because the context is reused by the next dab.
  if (tr.borrarVelo) {
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(blanca, px, py);
    g.globalCompositeOperation = 'source-over';
  } else {
    g.drawImage(puntaPincel(d, op.dureza, op.colorPS), px, py);
  }
  // The margin covers fractional positions and smoothed edges: a tip 10 wide at x 15 spans 10 to
  // 20, and the rectangle runs from 9 to 22 before clipping to the document.
  const r = interseccionRect({ x: Math.floor(px) - 1, y: Math.floor(py) - 1, w: lado + 3, h: lado + 3 }, { x: 0, y: 0, w: tr.doc.ancho, h: tr.doc.alto });
  if (r.w <= 0 || r.h <= 0) return;
  tr.zona = tr.zona ? unionRect(tr.zona, r) : r;
  repintar(app, r);
}

/**
 * Starts a stroke. The options are read once here, so size, hardness and colour stay fixed until
 * release even if the options change meanwhile.
 */
function pulsar(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc || trazo) return;
  const op = opcionesPincelSeleccion(app);
  // Alt wins over Shift, and either overrides the mode chosen in the bar for this stroke only.
  const modo = e.alt ? 'restar' : e.shift ? 'anadir' : op.modoPS;
  const velo = crear(doc.ancho, doc.alto);
  // The overlay is copied because the source canvas is cached and shared; dabs drawn straight on
  // it would survive a cancelled stroke.
  ctx(velo).drawImage(veloSeleccion(doc, op), 0, 0);
  // The callback refers to the stroke object declared just below, so no dab may be produced before
  // that declaration has run; the first point is therefore added at the end.
  const recorrido = new Recorrido({ tamano: op.tamano, dureza: op.dureza, opacidad: 1, espaciado: 0.1, suavizado: 0 }, (x, y) => toque(tr, op, app, x, y), {
    zoom: finito(doc.vista?.zoom, 1) || 1,
  });
  // The overlay is erased when exactly one of "subtracting" and "mask view" holds. Adding in
  // selection view paints and adding in mask view clears the veil; subtracting does the reverse in
  // each.
  const tr: TrazoSeleccion = {
    doc,
    mascara: crear(doc.ancho, doc.alto, { leer: true }),
    velo,
    modo,
    borrarVelo: (modo === 'restar') !== esVistaMascara(op),
    recorrido,
    zona: null,
  };
  // Set before the first point, because that point already triggers a repaint and the drawing code
  // looks here for the live overlay.
  trazo = tr;
  tr.recorrido.punto(e.x, e.y, 1);
}

function arrastrar(e: EventoPuntero, app: App): void {
  const tr = trazo;
  if (!tr) return;
  // The current document changed under the stroke, so it is dropped instead of painting with
  // another document's coordinates.
  if (tr.doc !== app.doc) {
    soltarTrazoPincelSeleccion(app);
    return;
  }
  tr.recorrido.punto(e.x, e.y, 1);
}

/** The release: the mask combined with the selection by the stroke's mode, in one step. */
export function terminarTrazoPincelSeleccion(app: App = appPagina): boolean {
  // The stroke is cleared before anything else, so the repaints below show the real selection and
  // a second release finds nothing to commit.
  const tr = trazo;
  trazo = null;
  if (!tr) return false;
  const doc = tr.doc;
  if (doc !== app.doc || !tr.zona) {
    repintar(app, tr.zona);
    return false;
  }
  const actual = doc.seleccion as Seleccion | null;
  // An empty selection counts as none, so the combination and the no-change test below treat both
  // alike.
  const previa = actual && !actual.vacia ? actual : null;
  const nueva = combinarCanvas(previa, tr.mascara, tr.modo as ModoSel, tr.zona);
  // Nothing before and nothing after, as when subtracting without a selection, must not leave a
  // step in the history. If there was a selection and the result is null, the step is recorded and
  // deselects.
  if (!nueva && !previa) {
    repintar(app, tr.zona);
    return false;
  }
  doc.accion(t('hist.pincelSeleccion'), () => doc.ponerSeleccion(nueva), 'pincelSeleccion');
  // The previous bounds are included because the live copy is being swapped for an overlay rebuilt
  // from the new selection, and the old area may differ too.
  repintar(app, unionRect(tr.zona, previa?.limites ?? null));
  return true;
}

/** Drops the stroke with no change. */
export function soltarTrazoPincelSeleccion(app: App = appPagina): void {
  const tr = trazo;
  if (!tr) return;
  trazo = null;
  repintar(app, tr.zona);
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (e.key === 'Escape') {
    // Without a stroke Escape is reported as unhandled, leaving the key for others.
    if (!trazo) return false;
    soltarTrazoPincelSeleccion(app);
    return true;
  }
  const hecho = teclasPincel(e, app, ID_PINCEL_SELECCION, { conDureza: true, claveOpacidad: 'opacidadPS' });
  if (hecho) repintar(app);
  return hecho;
}

/** The overlay on the document layer: the stroke's live copy, else the cached overlay. */
function dibujarDoc(g: CanvasRenderingContext2D, _vista: VistaApp, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const op = opcionesPincelSeleccion(app);
  // A stroke belonging to another document is ignored, so its overlay is not drawn over this one.
  const tr = trazo && trazo.doc === doc ? trazo : null;
  let imagen: Lienzo | null = tr ? tr.velo : null;
  if (!imagen) {
    const sel = doc.seleccion as Seleccion | null;
    // No selection means nothing to tint in selection view, but in mask view everything lies
    // outside it and the full veil must still be drawn.
    if ((!sel || sel.vacia) && !esVistaMascara(op)) return;
    imagen = veloSeleccion(doc, op);
  }
  g.save();
  // Overlays are kept at full strength and the opacity is applied once here, so overlapping dabs
  // do not darken and an opacity change needs no rebuild. Values under 0.05 are drawn at 0.05.
  g.globalAlpha = Math.min(1, Math.max(0.05, op.opacidadPS));
  g.drawImage(imagen, 0, 0);
  g.restore();
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  dibujarCursorPincel(g, vista as VistaDibujo, app, opcionesPincelSeleccion(app).tamano, trazo);
}

// ---- The options bar

const ICONO_ANADIR = '<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true"><circle cx="7" cy="8" r="5" fill="none" stroke="currentColor"/><path d="M11 3h4M13 1v4" stroke="currentColor"/></svg>';
const ICONO_RESTAR = '<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true"><circle cx="7" cy="8" r="5" fill="none" stroke="currentColor"/><path d="M11 3h4" stroke="currentColor"/></svg>';

function botonesModo(app: App): HTMLElement {
  const grupo = h('div', { class: 'grupo-botones', role: 'group' });
  const modos = [
    ['anadir', 'ps.anadirTitulo', 'ps.anadir', ICONO_ANADIR],
    ['restar', 'ps.restarTitulo', 'ps.restar', ICONO_RESTAR],
  ] as const;
  const botones = modos.map(([modo, titulo, texto, icono]) => {
    const b = h('button', { type: 'button', class: 'boton-icono', title: t(titulo), 'aria-label': t(texto), dataset: { modoPs: modo } }) as HTMLButtonElement;
    b.innerHTML = icono;
    b.addEventListener('click', () => {
      app.ponerOpcion(ID_PINCEL_SELECCION, 'modoPS', modo);
      encender();
    });
    return b;
  });
  // Lights the button matching the stored option, read back after each click so the display
  // follows the normalised value and not the click itself.
  const encender = (): void => {
    const actual = opcionesPincelSeleccion(app).modoPS;
    for (const b of botones) {
      const si = b.dataset.modoPs === actual;
      b.classList.toggle('activo', si);
      b.setAttribute('aria-pressed', String(si));
    }
  };
  grupo.append(...botones);
  encender();
  return grupo;
}

function barra(app: App, el: HTMLElement): void {
  const op = opcionesPincelSeleccion(app);
  const vista = campoSeleccion({
    etiqueta: t('ps.modo'),
    ancho: 96,
    valor: op.vistaPS,
    opciones: [
      { valor: 'seleccion', texto: t('ps.vistaSeleccion') },
      { valor: 'mascara', texto: t('ps.vistaMascara') },
    ],
    alCambiar: (v) => {
      app.ponerOpcion(ID_PINCEL_SELECCION, 'vistaPS', v === 'mascara' ? 'mascara' : 'seleccion');
      repintar(app);
    },
  });
  vista.dataset.opcion = 'vistaPS';
  const muestra = h('button', { type: 'button', class: 'muestra-color', title: t('ps.colorTitulo'), 'aria-label': t('ps.colorTitulo'), dataset: { opcion: 'colorPS' } }) as HTMLButtonElement;
  muestra.style.background = op.colorPS;
  muestra.addEventListener('click', async () => {
    // The colour is read at click time, since the options captured when the bar was built may be
    // out of date by then.
    const color = await elegirColor(opcionesPincelSeleccion(app).colorPS, { titulo: t('ps.colorTitulo') });
    // A picker that returns no colour leaves both option and swatch as they were.
    if (!color) return;
    app.ponerOpcion(ID_PINCEL_SELECCION, 'colorPS', colorVelo(color));
    muestra.style.background = colorVelo(color);
    repintar(app);
  });
  el.append(
    botonesModo(app),
    separador(),
    ...tamanoYDureza(app, ID_PINCEL_SELECCION),
    separador(),
    vista,
    h('span', { class: 'op-etiqueta' }, t('ps.superposicion')),
    muestra,
    deslizadorRetoque(app, ID_PINCEL_SELECCION, 'opacidadPS', 'op.opacidad', { min: 1, despues: () => repintar(app) }),
  );
}

export const herramientaPincelSeleccion: Herramienta & { muestras: boolean } = {
  id: ID_PINCEL_SELECCION,
  grupo: 'lazo',
  atajo: 'L',
  icono: 'pincelSeleccion',
  nombre: t('herr.pincelSeleccion'),
  cursor: 'none',
  muestras: true,
  ocultaSeleccion: true,
  opcionesDefecto: () => ({ ...opcionesPincelSeleccionDefecto() }),
  barra,
  abajo: (e, app) => pulsar(e, app),
  mover: (e, app) => arrastrar(e, app),
  arriba: (_e, app) => void terminarTrazoPincelSeleccion(app),
  tecla,
  dibujarDoc,
  dibujar,
  activar: (app) => repintar(app),
  // Leaving the tool discards an unfinished stroke without committing it, and the cached overlay
  // is released; the full repaint clears what was on screen.
  desactivar: (app) => {
    trazo = null;
    olvidarVelo();
    repintar(app);
  },
  // The live canvases have the old document's size and the cache may hold its overlay, so both go
  // before the new document is painted.
  cambioDocumento: (app) => {
    trazo = null;
    olvidarVelo();
    repintar(app);
  },
};
