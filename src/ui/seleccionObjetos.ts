// The Object Selection tool: a rectangle or a lasso drawn around an object asks the local
// subject model for the object inside it. The answer lands in one step, or stays pending when
// the document changed while the model ran.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../core/app';
import type { Documento } from '../core/documento';
import { crear, ctx, type Contexto, type Lienzo } from '../core/lienzo';
import { ampliarRect, interseccionRect, type Rect } from '../core/rect';
import { combinarCanvas, Seleccion, type ModoSel } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { cambioDesde, capacidad, ejecutarTareaIA, marcaRevision, ofrecerPendiente, type ProveedorSujeto, type TareaIA } from '../ia/servicios';
import { h } from '../lib/arranque';
import { ponerSeleccionPaso } from './comandosCapa';
import { campoSeleccion } from './controles/valores';
import { menuEmergente } from './menus';
import { imagenMuestra } from './motorPincel';
import { modoDeTeclas } from './paneles/capasFiltro';
import { barraSujeto, botonesModoSeleccion, limitesPuntos, modoSelDe, moverSeleccionConFlechas, seleccionDesdeDibujo } from './seleccionHerramientas';
import { trazarRutaDoc } from './seleccionRapidaHerramienta';

// These texts must be registered before the tool object further down is built, because that object
// calls t('herr.seleccionObjetos') while the module is still loading.
registrarTextos({
  'herr.seleccionObjetos': 'Herramienta Selección de objetos',
  'hist.seleccionObjetos': 'Selección de objetos',
  'op.selectorObjetos': 'Buscador de objetos',
  'op.actualizarBuscador': 'Haga clic para actualizar el buscador de objetos.',
  'op.seleccionarPersonas': 'Seleccionar personas',
  'op.personasPend': 'Pendiente: hace falta un modelo que reconozca personas.',
  'op.selectorObjetosPend': 'Pendiente: resaltar los objetos al pasar el ratón necesita un modelo que encuentre todos los objetos de la imagen.',
  'op.modoObjeto': 'Modo',
  'op.rectangulo': 'Rectángulo',
  'op.lazo': 'Lazo',
  'op.bordePronunciado': 'Borde pronunciado',
  'op.restaObjeto': 'Resta de objeto',
  'op.ajustesObjeto': 'Configuración adicional',
  'ia.op.objetos': 'Selección de objetos',
  'objetos.nada': 'No se encontró ningún objeto en la zona.',
  'objetos.pendiente': 'Selección de objetos',
});

export const ID_SELECCION_OBJETOS = 'seleccionObjetos';

/**
 * What one gesture needs to know. The options bar and the settings menu write these values through
 * app.ponerOpcion, and opcionesSeleccionObjetos reads them back in this shape.
 */
export interface OpcionesSeleccionObjetos {
  modoSel: ModoSel;
  modoForma: 'rectangulo' | 'lazo';
  /**
   * True samples the whole document; false samples the active layer, unless there is none or it is
   * a group.
   */
  todas: boolean;
  bordePronunciado: boolean;
  /**
   * Matters only in 'restar' mode: when false, the drawn shape itself is taken away and no model
   * runs.
   */
  restaObjeto: boolean;
}

export const opcionesSeleccionObjetosDefecto = (): OpcionesSeleccionObjetos => ({
  modoSel: 'nueva', modoForma: 'rectangulo', todas: false, bordePronunciado: false, restaObjeto: true,
});

/**
 * Stored options are loosely typed, so each value is narrowed here. An unknown shape falls back to
 * the rectangle, the two checkboxes need an exact true, and restaObjeto stays on unless it is
 * exactly false. With nothing stored, these four match the defaults.
 */
export function opcionesSeleccionObjetos(app: App): OpcionesSeleccionObjetos {
  const op = app.opciones.get(ID_SELECCION_OBJETOS) ?? {};
  return {
    modoSel: modoSelDe(app, ID_SELECCION_OBJETOS),
    modoForma: op.modoForma === 'lazo' ? 'lazo' : 'rectangulo',
    todas: op.todas === true,
    bordePronunciado: op.bordePronunciado === true,
    restaObjeto: op.restaObjeto !== false,
  };
}

/**
 * Coordinates are document pixels. The rectangle keeps its corners in drag order, so x1 can be
 * smaller than x0; code that needs a normal rectangle goes through limitesGesto.
 */
export type GestoObjeto =
  | { tipo: 'rectangulo'; x0: number; y0: number; x1: number; y1: number }
  | { tipo: 'lazo'; puntos: { x: number; y: number }[] };

/**
 * Sorts the corners into a rectangle with non-negative size: a drag from (60, 60) to (10, 20)
 * gives x 10, y 20, w 50, h 40. A NaN or infinite corner gives null, which callers treat as no
 * usable gesture.
 */
export function limitesGesto(g: GestoObjeto): Rect | null {
  if (g.tipo === 'lazo') return limitesPuntos(g.puntos);
  const r = { x: Math.min(g.x0, g.x1), y: Math.min(g.y0, g.y1), w: Math.abs(g.x1 - g.x0), h: Math.abs(g.y1 - g.y0) };
  return [r.x, r.y, r.w, r.h].every(Number.isFinite) ? r : null;
}

/** The gesture's path, filled and (with `borde` > 0) stroked that wide around. */
function trazarGesto(g: Contexto, gesto: GestoObjeto, borde = 0): void {
  g.beginPath();
  if (gesto.tipo === 'rectangulo') {
    // The corners must be finite here, since limitesGesto returns null otherwise and the next line
    // reads from its result.
    const r = limitesGesto(gesto)!;
    g.rect(r.x, r.y, r.w, r.h);
  } else {
    const [p0, ...resto] = gesto.puntos;
    // A lasso without points draws nothing and leaves before the fill.
    if (!p0) return;
    g.moveTo(p0.x, p0.y);
    for (const p of resto) g.lineTo(p.x, p.y);
    g.closePath();
  }
  // With the nonzero rule, a lasso that runs over its own area in the same direction stays solid
  // there; an even-odd fill would leave a hole.
  g.fill('nonzero');
  if (borde > 0) {
    // A stroke is centred on the path, so only half of it falls outside. Doubling the width makes
    // the shape grow by the full borde: 2 gives a line of 4, with 2 outside.
    g.lineWidth = borde * 2;
    g.lineJoin = 'round';
    g.stroke();
  }
}

// What answers when no subject model is installed; the editor page sets its stand-in.
let sujetoDeReserva: ProveedorSujeto | null = null;

/** Sets (or, with null, clears) the subject model used when none is installed. */
export function ponerSujetoDeReserva(p: ProveedorSujeto | null): void {
  sujetoDeReserva = p;
}

/**
 * The canvas has the size of the document and holds the selection in its alpha. The limits enclose
 * the selected pixels in document coordinates.
 */
export interface MascaraObjetos {
  canvas: Lienzo;
  limites: Rect;
}

/**
 * The object mask inside a gesture: the subject model runs on the gesture's bounds grown by
 * max(8, 12 % of the larger side), and its answer is kept within the drawn shape grown by
 * max(2, 2 %). Thresholded at 128 with `bordePronunciado`. Null when nothing is found; throws
 * the model's reason when it cannot run.
 */
export async function seleccionarObjetosEnZona(
  app: App,
  doc: Documento,
  gesto: GestoObjeto,
  { todas = false, bordePronunciado = false, tarea = null }: { todas?: boolean; bordePronunciado?: boolean; tarea?: TareaIA | null } = {},
): Promise<MascaraObjetos | null> {
  const cap = capacidad('sujeto', app);
  // An available installed model wins over the reserve one, which answers only when there is no
  // other.
  const proveedor = cap.disponible && cap.proveedor ? cap.proveedor : sujetoDeReserva;
  if (!proveedor) throw new Error(cap.motivo ?? t('ia.sinSujeto'));
  const b = limitesGesto(gesto);
  if (!b) return null;
  const lado = Math.max(b.w, b.h);
  // The margin gives the model some surroundings to judge by. For a shape 50 pixels wide, 12 % is
  // 6, so the minimum of 8 applies; at 200 pixels it is 24.
  const z = ampliarRect(b, Math.max(8, 0.12 * lado));
  // The zone is rounded outwards to whole pixels, then cut to the document. A left edge of 2.4 and
  // a right edge of 68.6 become 2 and 69, a width of 67.
  const zona = interseccionRect(
    { x: Math.floor(z.x), y: Math.floor(z.y), w: Math.ceil(z.x + z.w) - Math.floor(z.x), h: Math.ceil(z.y + z.h) - Math.floor(z.y) },
    { x: 0, y: 0, w: doc.ancho, h: doc.alto },
  );
  // A gesture wholly outside the document ends here as nothing found. Going on would ask
  // getImageData for an empty area, which throws.
  if (!(zona.w > 0 && zona.h > 0)) return null;
  const capa = doc.activa;
  // With no active layer, or with a group active, there is no single layer to sample, so the
  // composite is used even when todas is false.
  const compuesta = todas || !capa || capa.esGrupo;
  const fuente = imagenMuestra(doc, compuesta ? 'todas' : 'actual', compuesta ? null : capa);
  const c = crear(zona.w, zona.h, { leer: true });
  const g = ctx(c);
  // The sample has its own document offset. A source starting at x 120 in a zone starting at x 100
  // is drawn at x 20.
  g.drawImage(fuente.canvas, fuente.x - zona.x, fuente.y - zona.y);
  const imagen = g.getImageData(0, 0, zona.w, zona.h);
  const m = await proveedor.segmentar(imagen, tarea);
  // The mask needs one value per zone pixel, row by row. A shorter one is refused, because the
  // loop below would read past its end; extra values are ignored.
  if (m.length < zona.w * zona.h) throw new Error(t('ia.fallo', { titulo: proveedor.nombre, motivo: 'máscara incompleta' }));
  const salida = new ImageData(zona.w, zona.h);
  for (let p = 0; p < zona.w * zona.h; p++) {
    const v = bordePronunciado ? (m[p]! >= 128 ? 255 : 0) : m[p]!;
    const i = p * 4;
    // Selections live in the alpha channel, so the colour is plain white and only the alpha
    // carries the model's value.
    salida.data[i] = salida.data[i + 1] = salida.data[i + 2] = 255;
    salida.data[i + 3] = v;
  }
  // putImageData replaces pixels instead of blending them, so nothing of the sampled image drawn
  // earlier on this canvas is left in the mask.
  g.putImageData(salida, 0, 0);
  // Keep the answer within the drawn shape, a little grown.
  // (drawn apart first: fill and stroke each composited destination-in would keep only the stroke).
  const forma = crear(zona.w, zona.h);
  const gf = ctx(forma);
  // The gesture is in document coordinates and this canvas starts at the zone's corner: with a
  // zone at x 2, a point at x 10 lands at x 8.
  gf.translate(-zona.x, -zona.y);
  gf.fillStyle = gf.strokeStyle = '#fff';
  trazarGesto(gf, gesto, Math.max(2, 0.02 * lado));
  // Each mask alpha is multiplied by the shape's alpha, so whatever the model found outside the
  // grown shape disappears.
  g.globalCompositeOperation = 'destination-in';
  g.drawImage(forma, 0, 0);
  g.globalCompositeOperation = 'source-over';
  forma.width = forma.height = 1;
  const doc1 = crear(doc.ancho, doc.alto, { leer: true });
  ctx(doc1).drawImage(c, zona.x, zona.y);
  // Shrinking a canvas to one pixel lets go of its large buffer early. It has to wait until the
  // pixels have been copied to doc1.
  c.width = c.height = 1;
  const s = new Seleccion(doc1);
  // The limits are measured after the clipping, so an object found only outside the shape also
  // counts as nothing found.
  const lim = s.limites;
  return lim ? { canvas: doc1, limites: { ...lim } } : null;
}

/** An Object Selection shape: lasso points, or a rectangle by two corners in either order. */
export type FormaObjeto = { puntos: { x: number; y: number }[] } | { x0: number; y0: number; x1: number; y1: number };

/**
 * The object inside the shape as a document-size canvas (alpha = selection), empty when nothing
 * is found; throws when the subject model cannot run.
 */
export async function seleccionarObjetoEnZona(
  app: App,
  doc: Documento,
  forma: FormaObjeto,
  { todas = true, bordePronunciado = false, tarea = null }: { todas?: boolean; bordePronunciado?: boolean; tarea?: TareaIA | null } = {},
): Promise<Lienzo> {
  // The presence of puntos decides the gesture type. Note that todas defaults to true here but to
  // false in seleccionarObjetosEnZona, so it is passed on explicitly.
  const gesto: GestoObjeto = 'puntos' in forma ? { tipo: 'lazo', puntos: forma.puntos } : { tipo: 'rectangulo', ...forma };
  const r = await seleccionarObjetosEnZona(app, doc, gesto, { todas, bordePronunciado, tarea });
  return r ? r.canvas : crear(doc.ancho, doc.alto, { leer: true });
}

/**
 * 'hecho' means the gesture was applied at once, 'pendiente' that its mask was offered for later,
 * and undefined that there was nothing to apply.
 */
export type ResultadoAplicar = 'hecho' | 'pendiente' | undefined;

/** The mask combined with the document's current selection by the mode, in one step. */
function ponerMascara(doc: Documento, m: MascaraObjetos, modo: ModoSel): void {
  // The selection is read at the moment of applying, so a pending result combines with whatever is
  // selected then, not with what was selected when the gesture was drawn.
  const actual = doc.seleccion as Seleccion | null;
  const previa = actual && !actual.vacia ? actual : null;
  const nueva = modo === 'nueva' || (modo === 'anadir' && !previa) ? new Seleccion(m.canvas, m.limites) : combinarCanvas(previa, m.canvas, modo, m.limites);
  // With no selection before or after, a step would change nothing, so the history is left alone.
  if (!nueva && !previa) return;
  ponerSeleccionPaso(doc, nueva, t('hist.seleccionObjetos'), 'seleccionObjeto');
}

/** Applies a finished gesture: the drawn shape subtracted, or the model's object combined by the mode. */
export async function aplicarGestoObjetos(app: App, gesto: GestoObjeto, modo: ModoSel): Promise<ResultadoAplicar> {
  const doc = app.doc;
  if (!doc) return undefined;
  const op = opcionesSeleccionObjetos(app);
  // Subtracting the drawn shape needs no model, so this branch comes before the capability check
  // and works without one installed.
  if (modo === 'restar' && !op.restaObjeto) {
    const actual = doc.seleccion as Seleccion | null;
    if (!actual || actual.vacia) return undefined;
    const b = limitesGesto(gesto) ?? undefined;
    const nueva = seleccionDesdeDibujo(actual, doc.ancho, doc.alto, 'restar', (g) => trazarGesto(g, gesto), 0, b);
    ponerSeleccionPaso(doc, nueva, t('hist.seleccionObjetos'), 'seleccionObjeto');
    return 'hecho';
  }
  const cap = capacidad('sujeto', app);
  // Checked before the task starts, so that a missing model shows its reason as a notice instead
  // of failing inside the task.
  if (!cap.disponible && !sujetoDeReserva) {
    app.estado(cap.motivo ?? t('ia.sinSujeto'), 'aviso');
    return undefined;
  }
  // The mark has to be taken before the model runs; taken afterwards, it would hide edits made
  // during the wait.
  const marca = marcaRevision(doc);
  // Set only when the model ran and found nothing, so that a task ending without a mask for
  // another reason doesn't show the "nothing found" notice.
  let vacio = false;
  const m = await ejecutarTareaIA(
    t('ia.op.objetos'),
    async (tarea) => {
      const r = await seleccionarObjetosEnZona(app, doc, gesto, { todas: op.todas, bordePronunciado: op.bordePronunciado, tarea });
      vacio = !r;
      return r;
    },
    { informe: app },
  );
  if (vacio) app.estado(t('objetos.nada'), 'aviso');
  if (!m) return undefined;
  if (cambioDesde(marca, app)) {
    // The closure keeps the gesture's own document, mask and mode, so applying it later doesn't
    // depend on which document is open by then.
    ofrecerPendiente({ doc, titulo: t('objetos.pendiente'), aplicar: () => ponerMascara(doc, m, modo) }, { informe: app });
    return 'pendiente';
  }
  ponerMascara(doc, m, modo);
  return 'hecho';
}

/**
 * The document and the mode are fixed when the pointer goes down: letting go of Shift or Alt
 * during the drag doesn't change the mode.
 */
interface Gesto {
  doc: Documento;
  modo: ModoSel;
  forma: GestoObjeto;
}

/**
 * The drag in progress, shared by the pointer, key and drawing handlers; null between drags.
 */
let gesto: Gesto | null = null;
/**
 * Starts resolved, so it can be awaited before any gesture. A drag that soltar drops as too small
 * leaves the previous promise in place.
 */
let ultima: Promise<ResultadoAplicar> = Promise.resolve(undefined);

/** The application of the last gesture, for the tests. */
export function ultimaAplicacionObjetos(): Promise<ResultadoAplicar> {
  return ultima;
}

function pulsar(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const op = opcionesSeleccionObjetos(app);
  const teclas = modoDeTeclas({ shiftKey: e.shift, altKey: e.alt });
  // Shift and Alt override the mode for this gesture only. When the keys yield 'nueva', the mode
  // chosen in the bar applies.
  const modo = teclas === 'nueva' ? op.modoSel : teclas;
  const forma: GestoObjeto =
    op.modoForma === 'lazo' ? { tipo: 'lazo', puntos: [{ x: e.x, y: e.y }] } : { tipo: 'rectangulo', x0: e.x, y0: e.y, x1: e.x, y1: e.y };
  gesto = { doc, modo, forma };
}

function arrastrar(e: EventoPuntero, app: App): void {
  const g = gesto;
  if (!g) return;
  // The coordinates belong to the document where the drag began, so the gesture is dropped if
  // another one is now open.
  if (g.doc !== app.doc) return soltarGesto(app);
  if (g.forma.tipo === 'lazo') g.forma.puntos.push({ x: e.x, y: e.y });
  else {
    g.forma.x1 = e.x;
    g.forma.y1 = e.y;
  }
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

function soltar(app: App): Promise<void> {
  const g = gesto;
  // Cleared before repainting, so that the overlay is redrawn without the finished shape.
  gesto = null;
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
  if (!g || g.doc !== app.doc) return Promise.resolve();
  const b = limitesGesto(g.forma);
  // Clicks and tiny drags are ignored without a notice: a drag from (100, 80) to (101, 80) has
  // width 1 and height 0. A lasso also needs three points to enclose an area.
  if (!b || b.w < 3 || b.h < 3 || (g.forma.tipo === 'lazo' && g.forma.puntos.length < 3)) return Promise.resolve();
  ultima = aplicarGestoObjetos(app, g.forma, g.modo);
  return ultima.then(() => undefined);
}

/**
 * Only the drag is dropped; a model run already started by soltar goes on.
 */
function soltarGesto(app: App): void {
  if (!gesto) return;
  gesto = null;
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

function tecla(e: KeyboardEvent, app: App): boolean {
  // Escape is consumed only during a drag. Otherwise the key goes on to the arrow handler, whose
  // answer tells whether it was used.
  if (e.key === 'Escape' && gesto) {
    soltarGesto(app);
    return true;
  }
  return moverSeleccionConFlechas(e, app);
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const ge = gesto;
  if (!ge || ge.doc !== app.doc) return;
  const ruta = new Path2D();
  if (ge.forma.tipo === 'rectangulo') {
    const r = limitesGesto(ge.forma);
    if (r) ruta.rect(r.x, r.y, r.w, r.h);
  } else {
    ge.forma.puntos.forEach((p, i) => (i ? ruta.lineTo(p.x, p.y) : ruta.moveTo(p.x, p.y)));
  }
  // The path stays in document coordinates; trazarRutaDoc receives the view and zoom to place it
  // on screen.
  trazarRutaDoc(g, vista, app.doc?.vista.zoom ?? 1, ruta);
}

/**
 * Both texto and titulo are text keys, translated here. The change handler writes straight to the
 * tool's stored options, which the next gesture reads.
 */
function casilla(app: App, clave: 'todas' | 'bordePronunciado', texto: string, titulo?: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opcionesSeleccionObjetos(app)[clave];
  entrada.dataset.opcion = clave;
  entrada.addEventListener('change', () => app.ponerOpcion(ID_SELECCION_OBJETOS, clave, entrada.checked));
  return h('label', { class: 'op-casilla', title: titulo ? t(titulo) : null }, entrada, t(texto));
}

function barra(app: App, el: HTMLElement): void {
  const op = opcionesSeleccionObjetos(app);
  const pendBuscador = t('op.selectorObjetosPend');
  const buscador = h('input', { type: 'checkbox', disabled: true }) as HTMLInputElement;
  const refrescar = h('button', {
    type: 'button', class: 'boton-icono op-refrescar', disabled: true, style: { opacity: '0.5' },
    title: `${t('op.actualizarBuscador')} — ${pendBuscador}`, 'aria-label': t('op.actualizarBuscador'),
  }, '⟳');
  const ajustes = h('button', { type: 'button', class: 'boton-icono op-ajustes-objeto', title: t('op.ajustesObjeto'), 'aria-label': t('op.ajustesObjeto') }, '⚙');
  ajustes.addEventListener('click', () => {
    const r = ajustes.getBoundingClientRect();
    // Read on every click instead of once when the bar is built, so the tick shows the current
    // value and the action flips that same value.
    const resta = opcionesSeleccionObjetos(app).restaObjeto;
    menuEmergente([{ texto: t('op.restaObjeto'), marcado: resta, accion: () => app.ponerOpcion(ID_SELECCION_OBJETOS, 'restaObjeto', !resta) }], r.left, r.bottom + 2);
  });
  const forma = campoSeleccion({
    etiqueta: t('op.modoObjeto'),
    ancho: 110,
    valor: op.modoForma,
    opciones: [
      { valor: 'rectangulo', texto: t('op.rectangulo') },
      { valor: 'lazo', texto: t('op.lazo') },
    ],
    alCambiar: (v) => app.ponerOpcion(ID_SELECCION_OBJETOS, 'modoForma', v === 'lazo' ? 'lazo' : 'rectangulo'),
  });
  forma.dataset.opcion = 'modoForma';
  const personas = h('button', { type: 'button', class: 'boton op-personas', disabled: true, style: { opacity: '0.5' }, title: t('op.personasPend') }, t('op.seleccionarPersonas'));
  el.append(
    botonesModoSeleccion(app, ID_SELECCION_OBJETOS),
    h('span', { class: 'sep-v' }),
    h('label', { class: 'op-casilla', style: { opacity: '0.5' }, title: pendBuscador }, buscador, t('op.selectorObjetos')),
    refrescar,
    ajustes,
    h('span', { class: 'sep-v' }),
    forma,
    casilla(app, 'todas', 'op.muestrear', 'op.muestrearTitulo'),
    casilla(app, 'bordePronunciado', 'op.bordePronunciado'),
    h('span', { class: 'sep-v' }),
    ...barraSujeto(app, [personas]),
  );
}

/**
 * Press, move and release build and apply one gesture. Switching tool or document ends an
 * unfinished drag through soltarGesto.
 */
export const herramientaSeleccionObjetos: Herramienta = {
  id: ID_SELECCION_OBJETOS,
  grupo: 'objeto',
  atajo: 'W',
  icono: 'seleccionObjeto',
  nombre: t('herr.seleccionObjetos'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ ...opcionesSeleccionObjetosDefecto() }),
  barra,
  abajo: (e, app) => pulsar(e, app),
  mover: (e, app) => arrastrar(e, app),
  arriba: (_e, app) => soltar(app),
  tecla,
  dibujar,
  desactivar: soltarGesto,
  cambioDocumento: soltarGesto,
};

/**
 * Can be called again for the same app without registering twice, and for a separate App, as the
 * tests do.
 */
export function registrarSeleccionObjetos(a: App): void {
  if (a.herramientas.get(ID_SELECCION_OBJETOS) !== herramientaSeleccionObjetos) a.registrarHerramienta(herramientaSeleccionObjetos);
}

// Importing the module is enough to add the tool to the page's app.
registrarSeleccionObjetos(appPagina);
