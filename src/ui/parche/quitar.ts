// The Remove tool: a brush marks what to remove, a loop drawn round an object fills its inside,
// enclosed holes of the marking are filled, and the marked zone goes to the AI removal fill, one
// history step per application.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type OpcionesHerramienta } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { interseccionRect, unionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { quitarGenerativo } from '../../ia/edicionGenerativa';
import { limitesMascara, notaRellenoClasico, prepararModeloQuitar, type EleccionModelo } from '../../ia/quitar';
import { ejecutarQuitarObjeto, type ResultadoQuitarObjeto as ResultadoQuitar } from '../../ia/rellenoLocal';
import { capacidad, ejecutarTareaIA, hayTareaIA } from '../../ia/servicios';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dibujarCursorPincel } from '../pintura/cursor';
import { destinoPintura } from '../pintura/destino';
import { puntaPincel } from '../pintura/punta';
import { teclasPincel } from '../pintura/teclas';

registrarTextos({
  'herr.quitar': 'Herramienta Quitar',
  'op.tamano': 'Tamaño',
  'op.dureza': 'Dureza',
  'op.modoQuitar': 'Modo',
  'op.modoAuto': 'Automático (el mejor modelo disponible)',
  'op.modoLocal': 'Local rápido (MI-GAN)',
  'op.modoLama': 'Local de calidad (LaMa)',
  'op.modoGenerativo': 'Generativo en la nube (Tavix)',
  'op.rodearLazo': 'Rodear con lazo',
  'op.muestrearTodas': 'Muestrear todas las capas',
  'op.alSoltar': 'Quitar al soltar',
  'op.quitarAhora': 'Quitar',
  'op.quitarAhoraTitulo': 'Quita ahora lo que está marcado',
});

export const ID_QUITAR = 'quitar';
/** The marking colour; the hole fill writes it opaque. */
const COLOR = [255, 42, 42] as const;
/**
 * Brush stamps and loop fills use the same colour as the hole fill, so the marking looks uniform.
 * What gets removed depends on its alpha.
 */
const COLOR_CSS = `rgb(${COLOR.join(', ')})`;

export type ModoQuitar = 'auto' | 'local' | 'lama' | 'generativo';
const MODOS: readonly ModoQuitar[] = ['auto', 'local', 'lama', 'generativo'];
/**
 * The cloud mode has an entry too, because a failed request is followed by a local fill, which
 * then picks its model automatically.
 */
const MODELO: Readonly<Record<ModoQuitar, EleccionModelo>> = { auto: 'auto', local: 'migan', lama: 'lama', generativo: 'auto' };

/**
 * Sizes are in document pixels and hardness runs from 0 to 1. The two fields with an underscore
 * note that the user has set the option by hand.
 */
export interface OpcionesQuitar {
  tamano: number;
  dureza: number;
  modo: ModoQuitar;
  rodearLazo: boolean;
  muestrearTodas: boolean;
  alSoltar: boolean;
  _modoManual: boolean;
  _alSoltarManual: boolean;
}

export const opcionesQuitarDefecto = (): OpcionesQuitar => ({
  tamano: 60, dureza: 0.8, modo: 'auto', rodearLazo: true, muestrearTodas: true, alSoltar: true, _modoManual: false, _alSoltarManual: false,
});

/**
 * Numbers are clamped into the range, so a size of 5000 becomes 2000. Strings, NaN and infinities
 * give the default instead.
 */
const finito = (v: unknown, d: number, min: number, max: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : d);

/** The tool's options, checked: stored records are untrusted. */
export function opcionesQuitar(app: App): OpcionesQuitar {
  const o = (app.opciones.get(ID_QUITAR) ?? {}) as OpcionesHerramienta;
  const d = opcionesQuitarDefecto();
  const si = (v: unknown, def: boolean): boolean => (typeof v === 'boolean' ? v : def);
  return {
    tamano: finito(o.tamano, d.tamano, 1, 2000),
    dureza: finito(o.dureza, d.dureza, 0, 1),
    modo: MODOS.includes(o.modo as ModoQuitar) ? (o.modo as ModoQuitar) : 'auto',
    rodearLazo: si(o.rodearLazo, true),
    muestrearTodas: si(o.muestrearTodas, true),
    alSoltar: si(o.alSoltar, true),
    _modoManual: si(o._modoManual, false),
    _alSoltarManual: si(o._alSoltarManual, false),
  };
}

// ---- State

interface Marcado {
  doc: Documento;
  canvas: Lienzo;
  sucio: Rect | null;
}

interface Punto {
  x: number;
  y: number;
}

/**
 * The marking is kept apart from the stroke state below, so it can outlive a stroke whose release
 * could not be applied.
 */
let bufer: Marcado | null = null;
let pintando = false;
let ultimo: Punto | null = null;
/**
 * Distance travelled since the last brush stamp, carried over to the next segment.
 */
let resto = 0;
let lazo: Punto[] = [];
/**
 * Length of the path through the recorded loop points, which are thinned out, so it is a little
 * shorter than the stroke.
 */
let largo = 0;
let lazoRellenado = false;
/**
 * True while this tool's own AI run is under way. Until it ends, ordinary clearing is refused and
 * Enter and Escape are not taken.
 */
let procesando = false;

/** What the tool holds, for tests and the view. */
export function estadoQuitar(): { marcado: boolean; sucio: Rect | null; procesando: boolean; lazoRellenado: boolean; puntosLazo: number } {
  // The rectangle is copied so that a caller cannot alter the tool's state through it.
  return { marcado: !!bufer?.sucio, sucio: bufer?.sucio ? { ...bufer.sucio } : null, procesando, lazoRellenado, puntosLazo: lazo.length };
}

/** The marking canvas (tests read it). */
export function lienzoMarcado(): Lienzo | null {
  return bufer?.canvas ?? null;
}

function repintar(app: App): void {
  app.emit('pintar');
}

/**
 * Widens the marked bounds by a rectangle cut to the canvas. A stamp wholly outside leaves them
 * untouched, so a stroke beside the page counts as no marking.
 */
function crecer(r: Rect): void {
  if (!bufer) return;
  const doc = { x: 0, y: 0, w: bufer.canvas.width, h: bufer.canvas.height };
  const c = interseccionRect(r, doc);
  if (c.w <= 0 || c.h <= 0) return;
  bufer.sucio = bufer.sucio ? unionRect(bufer.sucio, c) : c;
}

/** Clears the marking (not while the AI task of this tool runs). */
export function limpiarMarcado(app: App, { forzar = false }: { forzar?: boolean } = {}): void {
  if (procesando && !forzar) return;
  // The canvas is wiped but kept, so the next stroke on this document can use it again.
  if (bufer?.sucio) ctx(bufer.canvas).clearRect(0, 0, bufer.canvas.width, bufer.canvas.height);
  if (bufer) bufer.sucio = null;
  pintando = false;
  ultimo = null;
  lazo = [];
  largo = 0;
  lazoRellenado = false;
  repintar(app);
}

function pincelada(x: number, y: number, op: OpcionesQuitar): void {
  if (!bufer) return;
  const punta = puntaPincel(op.tamano, op.dureza, COLOR_CSS);
  const izq = x - punta.width / 2;
  const arr = y - punta.height / 2;
  ctx(bufer.canvas).drawImage(punta, izq, arr);
  // The margin covers stamps at fractional positions. A 20 px tip centred at 50.5 spans 40.5 to
  // 60.5, and the rectangle goes from 39 to 62.
  crecer({ x: Math.floor(izq) - 1, y: Math.floor(arr) - 1, w: punta.width + 3, h: punta.height + 3 });
}

/**
 * Places stamps at 15% of the brush size, at least half a pixel apart, with even spacing across
 * segments. For size 20 the step is 3: a segment of 10 px gets stamps at 3, 6 and 9 and leaves a
 * rest of 1, so the next one begins at 2. The start point itself gets no stamp; the press has
 * painted it.
 */
function linea(a: Punto, b: Punto, op: OpcionesQuitar): void {
  const paso = Math.max(0.5, op.tamano * 0.15);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  let s = paso - resto;
  while (s <= d) {
    const f = d > 0 ? s / d : 0;
    pincelada(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f, op);
    s += paso;
  }
  resto = d - (s - paso);
}

function rellenarLazo(): void {
  if (!bufer || lazo.length < 3) return;
  const g = ctx(bufer.canvas);
  g.save();
  g.fillStyle = COLOR_CSS;
  g.beginPath();
  g.moveTo(lazo[0]!.x, lazo[0]!.y);
  for (const p of lazo.slice(1)) g.lineTo(p.x, p.y);
  g.closePath();
  // The nonzero rule also fills the parts where a loop drawn in one direction overlaps itself,
  // which an even-odd fill would leave open.
  g.fill('nonzero');
  g.restore();
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of lazo) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  // The bounds come from the loop points plus a small margin for rounding and soft edges. Without
  // this the filled inside could lie outside the area that is later searched and applied.
  crecer({ x: Math.floor(x0) - 2, y: Math.floor(y0) - 2, w: Math.ceil(x1 - x0) + 5, h: Math.ceil(y1 - y0) + 5 });
}

/** Records the loop point and closes the loop when the pointer comes back near its start. */
function seguirLazo(p: Punto, op: OpcionesQuitar, zoom: number): void {
  if (!op.rodearLazo) return;
  const u = lazo[lazo.length - 1];
  if (u) {
    const d = Math.hypot(p.x - u.x, p.y - u.y);
    // Points closer than 10 px to the last recorded one are skipped, so jitter in one place does
    // not lengthen the path.
    if (d < 10) return;
    largo += d;
  }
  lazo.push({ x: p.x, y: p.y });
  const primero = lazo[0]!;
  // The loop closes once per stroke, when it is long enough and back near its start. For size 60
  // at zoom 1 that is a path above 108 px and a distance up to 54 px. Small brushes use 60 and 32
  // px, and zooming out widens the distance: at zoom 0.25 it is 32 / 0.25 = 128 px.
  if (!lazoRellenado && lazo.length >= 6 && largo > Math.max(op.tamano * 1.8, 60) && Math.hypot(p.x - primero.x, p.y - primero.y) <= Math.max(op.tamano * 0.9, 32, 32 / zoom)) {
    rellenarLazo();
    lazoRellenado = true;
  }
}

/**
 * Fills the holes the marking encloses: on a grid of cells of t pixels (one-cell empty border),
 * a flood from the corner finds the outside; the unmarked cells it misses, grown by one cell,
 * are painted opaque.
 */
export function rellenarHuecos(canvas: Lienzo, sucio: Rect): Rect | null {
  const r = interseccionRect(sucio, { x: 0, y: 0, w: canvas.width, h: canvas.height });
  if (r.w <= 0 || r.h <= 0) return null;
  // The cell size keeps the longer side at 400 cells or fewer, which bounds the flood's work. A
  // side of 1000 px gives cells of 3 px, 334 of them, plus the two border cells.
  const tc = Math.max(1, Math.ceil(Math.max(r.w, r.h) / 400));
  const gw = Math.ceil(r.w / tc) + 2;
  const gh = Math.ceil(r.h / tc) + 2;
  const d = datos(canvas, r).data;
  const maxA = new Uint8Array(gw * gh);
  for (let y = 0; y < r.h; y++) {
    for (let x = 0; x < r.w; x++) {
      const a = d[(y * r.w + x) * 4 + 3]!;
      const q = (Math.floor(y / tc) + 1) * gw + Math.floor(x / tc) + 1;
      // A cell takes the strongest alpha inside it, so a line thinner than a cell still forms a
      // closed wall.
      if (a > maxA[q]!) maxA[q] = a;
    }
  }
  // Faint alpha up to 40 of 255, as at the edge of a soft brush, does not count as marked.
  const marcada = (q: number): boolean => maxA[q]! > 40;
  const fuera = new Uint8Array(gw * gh);
  // Cell 0 lies in the added border, which no pixel maps to, so it is unmarked. The border joins
  // all sides, so one start reaches the whole outside even when the marking touches the edges of
  // the rectangle.
  const pila = [0];
  fuera[0] = 1;
  while (pila.length) {
    const q = pila.pop()!;
    const x = q % gw;
    const y = (q - x) / gw;
    // Only the four direct neighbours are visited, so the flood cannot slip between two marked
    // cells that touch at a corner.
    for (const [nx, ny] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]] as const) {
      if (nx < 0 || ny < 0 || nx >= gw || ny >= gh) continue;
      const n = ny * gw + nx;
      if (fuera[n] || marcada(n)) continue;
      fuera[n] = 1;
      pila.push(n);
    }
  }
  const pintar = new Uint8Array(gw * gh);
  let hay = false;
  for (let q = 0; q < gw * gh; q++) {
    if (fuera[q] || marcada(q)) continue;
    hay = true;
    const x = q % gw;
    const y = (q - x) / gw;
    // Growing by one cell makes the paint overlap the marking around the hole, so no thin,
    // half-transparent seam remains between them.
    for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) if (x + i >= 0 && y + j >= 0 && x + i < gw && y + j < gh) pintar[(y + j) * gw + x + i] = 1;
  }
  if (!hay) return null;
  const rejilla = crear(gw, gh);
  const img = new ImageData(gw, gh);
  for (let q = 0; q < gw * gh; q++) if (pintar[q]) img.data.set([...COLOR, 255], q * 4);
  ctx(rejilla).putImageData(img, 0, 0);
  const g = ctx(canvas);
  g.save();
  // Without smoothing the enlarged cells keep hard, opaque edges; with it the alpha at their rims
  // would fade.
  g.imageSmoothingEnabled = false;
  // The shift by one cell undoes the border: grid cell 1 lands at r.x.
  g.drawImage(rejilla, r.x - tc, r.y - tc, gw * tc, gh * tc);
  g.restore();
  return r;
}

// ---- Handlers

function zoomDe(app: App): number {
  const z = app.doc?.vista.zoom;
  return typeof z === 'number' && z > 0 && Number.isFinite(z) ? z : 1;
}

/**
 * Counts the presses, so one that was waiting can tell that a newer one has replaced it.
 */
let pulsacion = 0;

async function abajo(e: EventoPuntero, app: App): Promise<void> {
  const doc = app.doc;
  if (!doc || pintando) return;
  if (hayTareaIA()) {
    app.estado(t('ia.ocupado'), 'aviso');
    return;
  }
  const op = opcionesQuitar(app);
  // The cloud mode skips this check, since it does not depend on a local model to begin with.
  if (op.modo !== 'generativo') {
    const cap = capacidad('quitarObjeto', app);
    if (!cap.disponible) {
      app.estado(cap.motivo ?? t('pend.ia'), 'aviso');
      return;
    }
  }
  const yo = ++pulsacion;
  // Set before the wait, so a second press is refused meanwhile. A release or a clearing during
  // the wait resets it, and the check after the wait then gives the press up.
  pintando = true;
  const destino = await destinoPintura(app, { permitirMascara: false });
  if (yo !== pulsacion || app.doc !== doc || !pintando) return;
  if (!destino || destino.enMascara) {
    pintando = false;
    if (destino?.enMascara) app.estado(t('retoque.noMascara'), 'aviso');
    return;
  }
  // A marking of the same document and size is kept, so a new stroke adds to one that could not be
  // applied. Another document or a changed size starts from an empty canvas, as the old positions
  // would no longer fit.
  if (!bufer || bufer.doc !== doc || bufer.canvas.width !== doc.ancho || bufer.canvas.height !== doc.alto) {
    bufer = { doc, canvas: crear(doc.ancho, doc.alto, { leer: true }), sucio: null };
  }
  ultimo = { x: e.x, y: e.y };
  resto = 0;
  lazo = [];
  largo = 0;
  lazoRellenado = false;
  // The press leaves a stamp at once, so a click without movement marks something too.
  pincelada(e.x, e.y, op);
  seguirLazo(ultimo, op, zoomDe(app));
  repintar(app);
}

function mover(e: EventoPuntero, app: App): void {
  if (!pintando || !bufer || bufer.doc !== app.doc || !ultimo) return;
  const op = opcionesQuitar(app);
  const p = { x: e.x, y: e.y };
  linea(ultimo, p, op);
  ultimo = p;
  seguirLazo(p, op, zoomDe(app));
  repintar(app);
}

async function arriba(e: EventoPuntero, app: App): Promise<ResultadoQuitar> {
  if (!pintando) return undefined;
  pintando = false;
  if (!bufer || bufer.doc !== app.doc) return undefined;
  const op = opcionesQuitar(app);
  // Only a stroke that goes some way is treated as a loop: for size 60 its path has to exceed 90
  // px. Shorter ones get neither the closing line nor the hole fill.
  if (op.rodearLazo && lazo.length >= 4 && largo > Math.max(op.tamano * 1.5, 40)) {
    const primero = lazo[0]!;
    // The release tolerates a wider gap than the check during the stroke, up to a third of the
    // path: a loop of 600 px may end 200 px from its start. The gap is then bridged with a
    // straight brush line before filling.
    if (!lazoRellenado && Math.hypot(e.x - primero.x, e.y - primero.y) <= Math.max(op.tamano * 1.8, 60, 48 / zoomDe(app), largo / 3)) {
      linea({ x: e.x, y: e.y }, primero, op);
      rellenarLazo();
      lazoRellenado = true;
    }
    // This runs even when the loop was not closed, because a stroke that crosses itself can
    // enclose holes away from its start.
    if (bufer.sucio) rellenarHuecos(bufer.canvas, bufer.sucio);
  }
  repintar(app);
  // Releases apply whether or not "alSoltar" is on: the option only records the user's choice.
  return aplicarQuitar(app);
}

/** The layer the removal writes into. */
function capaDestino(doc: Documento): Capa | null {
  const a = doc.activa;
  if (a && doc.contiene(a) && !a.esGrupo && !a.esAjuste) return a;
  const todas = doc.todasLasCapas();
  for (let i = todas.length - 1; i >= 0; i--) {
    const c = todas[i]!;
    if (c.visible && !c.esGrupo && !c.esAjuste) return c;
  }
  return null;
}

/** Applies the marking: on release, on Enter and by the bar's button. */
export async function aplicarQuitar(app: App = appPagina): Promise<ResultadoQuitar> {
  const doc = app.doc;
  // The marking is remembered here, because the variable may hold another document's by the time
  // the fill ends.
  const b = bufer;
  if (!doc || !b || b.doc !== doc || !b.sucio) return undefined;
  // The marking is left alone, so Enter or the button can apply it once the running task is over.
  if (hayTareaIA()) {
    app.estado(t('ia.ocupado'), 'aviso');
    return undefined;
  }
  const op = opcionesQuitar(app);
  // The cut is made on a copy, which the AI task can go on reading after the marking itself has
  // been cleared.
  const mascara = crear(doc.ancho, doc.alto, { leer: true });
  const gm = ctx(mascara);
  gm.drawImage(b.canvas, 0, 0);
  const sel = doc.seleccion;
  if (sel && !sel.vacia) {
    // Multiplies the marking's alpha by the selection's, so partly selected pixels stay partly
    // marked.
    gm.globalCompositeOperation = 'destination-in';
    gm.drawImage(sel.canvas, 0, 0);
    gm.globalCompositeOperation = 'source-over';
  }
  const limites = limitesMascara(mascara, b.sucio);
  // Nothing is left after the cut, for instance when the stroke lay wholly outside the selection.
  // The marking goes and no step is made.
  if (!limites) {
    limpiarMarcado(app);
    return undefined;
  }
  const destino = capaDestino(doc);
  if (!destino) {
    limpiarMarcado(app);
    return undefined;
  }
  if (op.modo === 'generativo') {
    // Clearing has to come before procesando is set, as it would be refused afterwards. The
    // request works from the copied mask.
    limpiarMarcado(app);
    app.estado(t('ia.nubeTrabajando'));
    procesando = true;
    let ok = false;
    try {
      // Silent on failure: any failure falls back to the removal on this machine.
      ok = (await quitarGenerativo({ doc, trazo: mascara }, app).catch(() => null)) !== null;
    } finally {
      procesando = false;
    }
    // The document may have been closed during the request; then there is nothing to report and
    // nothing to fall back on.
    if (!app.documentos.includes(doc)) return undefined;
    if (ok) {
      app.estado(t('ia.nubeHecho'));
      return 'hecho';
    }
    app.estado(t('ia.falloNubeLocal'), 'aviso');
  }
  // Local modes arrive here directly and the cloud mode after a failure, with the same mask and
  // target layer.
  procesando = true;
  try {
    const r = await ejecutarTareaIA(
      t('ia.op.quitarObjeto'),
      (tarea) =>
        ejecutarQuitarObjeto(app, {
          doc,
          trazo: mascara,
          limites,
          destino,
          muestrearTodas: op.muestrearTodas,
          historial: t('hist.quitar'),
          nombreCapa: t('ia.capaQuitar'),
          tarea,
          modelo: MODELO[op.modo],
        }),
      { informe: app },
    );
    // The local run's own notes cover the warning at once: it stays the last word.
    if (op.modo === 'generativo') app.estado(t('ia.falloNubeLocal'), 'aviso');
    return r;
  } finally {
    // The flag is lowered first, since limpiarMarcado does nothing while it is set. The marking
    // goes after success, failure and cancelling alike, unless a new one for another document has
    // taken its place.
    procesando = false;
    if (bufer === b) limpiarMarcado(app);
  }
}

/** Tells the AI services which model the mode will use; a missing one is reported. */
function preparar(app: App, avisar: boolean): void {
  const op = opcionesQuitar(app);
  // The note is refreshed before the early return, so switching to the cloud mode also hides an
  // old one.
  ponerNota(app);
  if (op.modo === 'generativo') return;
  const e = prepararModeloQuitar(MODELO[op.modo]);
  if (e.fase === 'falta' && avisar) app.estado(e.aviso, 'aviso');
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (e.key === 'Escape') {
    // With nothing marked, or while the fill runs, Escape is not consumed and others can handle
    // it.
    if (!bufer?.sucio || procesando) return false;
    limpiarMarcado(app);
    return true;
  }
  if (e.key === 'Enter') {
    if (!bufer?.sucio || bufer.doc !== app.doc || procesando) return false;
    // The fill is started without waiting, as the handler must say at once whether it took the
    // key.
    void aplicarQuitar(app);
    return true;
  }
  return teclasPincel(e, app, ID_QUITAR, { conDureza: true, claveOpacidad: '' });
}

function casilla(app: App, clave: 'rodearLazo' | 'muestrearTodas' | 'alSoltar', texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opcionesQuitar(app)[clave];
  entrada.dataset.opcion = clave;
  entrada.addEventListener('change', () => {
    app.ponerOpcion(ID_QUITAR, clave, entrada.checked);
    // Notes that the user touched this option, which its value alone cannot tell after it has been
    // switched back on.
    if (clave === 'alSoltar') app.ponerOpcion(ID_QUITAR, '_alSoltarManual', true);
  });
  return h('label', { class: 'op-casilla' }, entrada, t(texto));
}

/**
 * The note element of the bar built last. It is null until a bar exists, and a mode can be
 * prepared before that.
 */
let nota: HTMLElement | null = null;

/** The bar says when the mode would run the classical fill. */
function ponerNota(app: App): void {
  if (!nota) return;
  const op = opcionesQuitar(app);
  const texto = op.modo === 'generativo' ? null : notaRellenoClasico(MODELO[op.modo]);
  nota.textContent = texto ?? '';
  nota.hidden = !texto;
}

function barra(app: App, el: HTMLElement): void {
  // Showing the bar switches "alSoltar" back on.
  if (opcionesQuitar(app).alSoltar === false) app.ponerOpcion(ID_QUITAR, 'alSoltar', true);
  const op = opcionesQuitar(app);
  const tamano = campoDeslizador({ etiqueta: t('op.tamano'), valor: op.tamano, min: 1, max: 2000, log: true, ancho: 58, unidad: ' px', alCambiar: (v) => app.ponerOpcion(ID_QUITAR, 'tamano', v) });
  tamano.dataset.opcion = 'tamano';
  // The slider works in percent while the option is a fraction: 0.8 shows as 80, and 35 is stored
  // as 0.35.
  const dureza = campoDeslizador({ etiqueta: t('op.dureza'), valor: Math.round(op.dureza * 100), min: 0, max: 100, unidad: '%', alCambiar: (v) => app.ponerOpcion(ID_QUITAR, 'dureza', v / 100) });
  dureza.dataset.opcion = 'dureza';
  const modo = campoSeleccion({
    etiqueta: t('op.modoQuitar'),
    ancho: 240,
    valor: op.modo,
    opciones: [
      { valor: 'auto', texto: t('op.modoAuto') },
      { valor: 'local', texto: t('op.modoLocal') },
      { valor: 'lama', texto: t('op.modoLama') },
      { valor: 'generativo', texto: t('op.modoGenerativo') },
    ],
    alCambiar: (v) => {
      // The choice is stored before preparar runs, because preparar reads the mode back from the
      // options.
      app.ponerOpcion(ID_QUITAR, 'modo', MODOS.includes(v as ModoQuitar) ? v : 'auto');
      app.ponerOpcion(ID_QUITAR, '_modoManual', true);
      preparar(app, true);
    },
  });
  modo.dataset.opcion = 'modo';
  const ahora = h('button', { type: 'button', class: 'boton op-quitar-ahora', title: t('op.quitarAhoraTitulo') }, t('op.quitarAhora'));
  ahora.addEventListener('click', () => void aplicarQuitar(app));
  nota = h('span', { class: 'op-nota' });
  nota.dataset.nota = 'relleno';
  ponerNota(app);
  el.append(
    tamano,
    dureza,
    h('span', { class: 'sep-v' }),
    modo,
    h('span', { class: 'sep-v' }),
    casilla(app, 'rodearLazo', 'op.rodearLazo'),
    casilla(app, 'muestrearTodas', 'op.muestrearTodas'),
    casilla(app, 'alSoltar', 'op.alSoltar'),
    ahora,
    nota,
  );
}

function dibujarDoc(g: CanvasRenderingContext2D, _vista: unknown, app: App): void {
  if (!bufer || bufer.doc !== app.doc || !bufer.sucio) return;
  g.save();
  // The whole canvas is blended once at half strength, so places where stamps overlap do not look
  // darker than the rest.
  g.globalAlpha = 0.5;
  g.drawImage(bufer.canvas, 0, 0);
  g.restore();
}

export const herramientaQuitar: Herramienta = {
  id: ID_QUITAR,
  grupo: 'corrector',
  atajo: 'J',
  icono: 'quitar',
  nombre: t('herr.quitar'),
  cursor: 'none',
  opcionesDefecto: () => ({ ...opcionesQuitarDefecto() }),
  // Stored values are taken over unchecked here; opcionesQuitar checks them on each read.
  migrarOpciones: (o) => ({ ...o }),
  activar: (app) => {
    if (opcionesQuitar(app).alSoltar === false) app.ponerOpcion(ID_QUITAR, 'alSoltar', true);
    // Choosing the tool prepares the model quietly; a missing one is reported only when the user
    // picks a mode in the bar.
    preparar(app, false);
  },
  // The clearing is not forced, so leaving the tool during a fill keeps the marking until
  // aplicarQuitar removes it at the end.
  desactivar: (app) => limpiarMarcado(app),
  cambioDocumento: (app) => limpiarMarcado(app),
  barra,
  abajo: (e, app) => abajo(e, app),
  mover: (e, app) => mover(e, app),
  // Waits for the whole removal and drops its result, so a caller that awaits the release finds
  // the history step already made.
  arriba: async (e, app) => {
    await arriba(e, app);
  },
  tecla,
  dibujarDoc,
  dibujar: (g, vista, app) => dibujarCursorPincel(g, vista as Parameters<typeof dibujarCursorPincel>[1], app, opcionesQuitar(app).tamano, pintando ? bufer : null),
};
(herramientaQuitar as Herramienta & { muestras: boolean; herramientas: readonly string[] }).muestras = true;
(herramientaQuitar as Herramienta & { herramientas: readonly string[] }).herramientas = [ID_QUITAR];
