// The Pattern Stamp, its stroke and Edit › Define Pattern. Patterns a user defines join the
// catalogue's for this page.
import type { App, Herramienta, VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx, datos, recorteOpaco, temporal, type Lienzo } from '../../core/lienzo';
import { lienzoMotivo, motivos as motivosCatalogo } from '../../core/patrones';
import { ponerLienzoMotivoPropio } from '../../core/patrones/lienzoMotivo';
import { esRectVacio, interseccionRect, type Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { menuEmergente, type EntradaMenu } from '../menus';
import { aleatorio, compuestoActual, todoDoc } from '../motorPincel';
import { dibujarCursorPincel } from '../pintura/cursor';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { puntaPincel } from '../pintura/punta';
import { teclasPincel } from '../pintura/teclas';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { alternadorRetoque, casillaRetoque, deslizadorRetoque, presionTamano, separador, tamanoYDureza } from '../retoque/fabrica';
import { selectorRetoque } from '../retoque/tono';
import type { VistaDibujo } from '../vistaTipos';
import { descartarSinCambios, esPluma, limitar, numero, type Opciones } from './comun';
import './textos';

// ---- The pattern list

export interface MotivoSello {
  readonly id: string;
  readonly nombre: string;
  readonly canvas: Lienzo;
}

/**
 * In order of definition and held in memory only. Each entry's canvas is also registered through
 * ponerLienzoMotivoPropio, so adding and removing must keep both places in step.
 */
const propios: MotivoSello[] = [];
/**
 * Only grows: removing a pattern does not give its number back, which keeps the ids of one session
 * distinct.
 */
let siguiente = 1;
const SESION = Date.now().toString(36);

/** Every pattern: the catalogue's, then those defined on this page. Canvases are made on first read. */
export function listaMotivos(): MotivoSello[] {
  // These objects are built anew on each call, so compare patterns by id and not by reference.
  const fabrica = motivosCatalogo().map((m): MotivoSello => ({
    id: m.id,
    nombre: m.nombre,
    // A getter, so listing the names draws no canvas. Spreading such an object into another would
    // run it at once.
    get canvas() {
      return lienzoMotivo(m.id);
    },
  }));
  return [...fabrica, ...propios];
}

/** The pattern with that id; the first of the catalogue when none has it. */
export function motivoPorId(id: unknown): MotivoSello {
  const lista = listaMotivos();
  // An option can name a pattern that was removed or belongs to another session, and a missing
  // option arrives as undefined; both fall back to the first entry. The assertion rests on the
  // list holding at least one pattern.
  return lista.find((m) => m.id === id) ?? lista[0]!;
}

/** Adds a pattern made from a copy of `canvas`, named `nombre` or "Motivo n". */
/** The number the next pattern defined here takes in its default name. */
export function siguienteNumeroMotivo(): number {
  return siguiente;
}

export function agregarMotivo(canvas: Lienzo, nombre?: string): MotivoSello {
  // The number is used up even when a name is given: after a first pattern named "Rayas", the next
  // default name carries 2.
  const n = siguiente++;
  // A copy of its own, so later painting on the caller's canvas does not change the pattern.
  const copia = crear(canvas.width, canvas.height, { leer: true });
  ctx(copia).drawImage(canvas, 0, 0);
  const limpio = typeof nombre === 'string' ? nombre.trim() : '';
  // An id of this session's own, so a saved document never names another session's pattern.
  const m: MotivoSello = { id: `propio-${SESION}-${n}`, nombre: limpio || t('tm.nombre', { n }), canvas: copia };
  propios.push(m);
  // Makes the canvas available to the pattern module under the same id; quitarMotivo undoes this
  // with null.
  ponerLienzoMotivoPropio(m.id, copia);
  return m;
}

/** Removes a pattern defined on this page; false for the catalogue's or an unknown id. */
export function quitarMotivo(id: string): boolean {
  const i = propios.findIndex((m) => m.id === id);
  if (i < 0) return false;
  propios.splice(i, 1);
  ponerLienzoMotivoPropio(id, null);
  return true;
}

/** Renames a pattern defined on this page; false for the catalogue's or an unknown id. */
export function cambiarNombreMotivo(id: string, nombre: string): boolean {
  const i = propios.findIndex((m) => m.id === id);
  const limpio = nombre.trim();
  if (i < 0 || limpio === '') return false;
  // Replaces the entry instead of changing it, since its fields are readonly. Whoever still holds
  // the old object keeps the old name. The id and the canvas stay the same, so the registration
  // needs no update.
  propios[i] = { ...propios[i]!, nombre: limpio };
  return true;
}

// ---- The stroke

/** The Pattern Stamp stroke: each dab is the pattern, repeated from (ox, oy), through the round tip. */
export class PinceladaMotivo extends TrazoPintura {
  motivo: MotivoSello;
  ox: number;
  oy: number;
  /**
   * One generator for each stroke, always started with the same number; an impressionist dab draws
   * two values from it, first for x and then for y.
   */
  azar = aleatorio(17);
  /**
   * Made at the first patterned dab and kept for the whole stroke; only its transform changes from
   * dab to dab.
   */
  private relleno: CanvasPattern | null = null;
  /**
   * The pattern's bytes, read once at the first impressionist dab so that later ones need no new
   * read of the canvas.
   */
  private pixeles: Uint8ClampedArray | null = null;

  constructor(doc: Documento, capa: Capa | null, op: OpcionesPincel, opcionesTrazo: { enMascara?: boolean; zoom?: number }, motivo: MotivoSello, ox: number, oy: number) {
    super(doc, capa, { ...op, lapiz: false }, opcionesTrazo);
    this.motivo = motivo;
    // A coordinate that is not finite would spoil the matrix and the pixel index in every dab, so
    // it becomes 0.
    this.ox = Number.isFinite(ox) ? ox : 0;
    this.oy = Number.isFinite(oy) ? oy : 0;
  }

  /** The pattern's colour at a document point, for the impressionist dab. */
  private colorEn(x: number, y: number): string {
    const c = this.motivo.canvas;
    const W = c.width;
    const H = c.height;
    this.pixeles ??= datos(c).data;
    // The remainder in JavaScript keeps the sign, hence the second one. With a tile 8 wide, a
    // point 3 px left of the origin gives -3, then 5, then 5, so it reads column 5. The final
    // factor 4 is the bytes per pixel.
    const i = ((((Math.floor(x - this.ox) % W) + W) % W) + ((((Math.floor(y - this.oy) % H) + H) % H) * W)) * 4;
    const p = this.pixeles;
    return `rgba(${p[i]}, ${p[i + 1]}, ${p[i + 2]}, ${p[i + 3]! / 255})`;
  }

  /**
   * Builds one dab on a scratch canvas, filling it with the pattern or a single colour and cutting
   * it to the tip, then lays it on the stroke's canvas at the flow's alpha. It returns the
   * rectangle to repaint, which is empty when nothing could be drawn.
   */
  override toque(x: number, y: number, p = 1): Rect {
    const op = this.op;
    // Pressure never shrinks the tip below a twentieth: size 40 at pressure 0.01 gives 2 px. The
    // diameter itself stays at 0.5 or more.
    const D = Math.max(0.5, limitar(numero(op.tamano, 1), 0, 5000) * (op.presionTamano ? Math.max(0.05, p) : 1));
    const punta = puntaPincel(D, limitar(numero(op.dureza, 0), 0, 1), '#000', false);
    const L = punta.width;
    let x0 = x - L / 2;
    let y0 = y - L / 2;
    const impresionista = op.impresionista === true;
    if (impresionista) {
      // Shifts the dab by up to an eighth of the diameter each way, 5 px for a diameter of 40. The
      // colour is still read at the unshifted point.
      x0 += (this.azar() - 0.5) * D * 0.25;
      y0 += (this.azar() - 0.5) * D * 0.25;
    }
    // The whole part places the scratch canvas and the fraction goes into drawing the tip. With x0
    // at 38.5, the canvas lands on 38 and the tip is drawn at 0.5. The one extra row and column
    // make room for that fraction.
    const ix = Math.floor(x0);
    const iy = Math.floor(y0);
    if (!Number.isFinite(ix) || !Number.isFinite(iy)) return { x: 0, y: 0, w: 0, h: 0 };
    const tmp = temporal('pinceladaMotivo', L + 1, L + 1);
    const gt = ctx(tmp);
    // Replaces whatever an earlier dab left on the scratch canvas, so even a half-transparent
    // pattern does not mix with it.
    gt.globalCompositeOperation = 'copy';
    if (impresionista) {
      gt.fillStyle = this.colorEn(x, y);
    } else {
      this.relleno ??= gt.createPattern(this.motivo.canvas, 'repeat');
      if (!this.relleno) return { x: 0, y: 0, w: 0, h: 0 };
      // Scratch pixel (0, 0) stands at document point (ix, iy), so the tile origin has to move
      // back by that much. With ox 0 and ix 38 the shift is -38, and the first column shows
      // pattern column 38, wrapped. Without this on every dab, the tiles of neighbouring dabs
      // would not line up.
      this.relleno.setTransform(new DOMMatrix([1, 0, 0, 1, this.ox - ix, this.oy - iy]));
      gt.fillStyle = this.relleno;
    }
    gt.fillRect(0, 0, L + 1, L + 1);
    // Keeps the fill only where the tip is opaque, in proportion to its alpha. The tip's own black
    // never shows.
    gt.globalCompositeOperation = 'destination-in';
    gt.drawImage(punta, x0 - ix, y0 - iy);
    gt.globalCompositeOperation = 'source-over';
    const g = this.g;
    g.globalAlpha = limitar(numero(op.flujo, 1) * (op.presionOpacidad ? p : 1), 0, 1);
    g.drawImage(tmp, ix, iy);
    // The stroke's context is shared by all its dabs, so the alpha goes back to 1 after each one.
    g.globalAlpha = 1;
    // The scratch square with a margin of one pixel on every side.
    return this.marcar({ x: ix - 1, y: iy - 1, w: L + 3, h: L + 3 });
  }
}

// ---- Define Pattern

/** Adds the composite inside the selection bounds (or the whole canvas) as a pattern, and makes it the stamp's. */
export function definirMotivo(app: App, nombre?: string): MotivoSello | null {
  const doc = app.doc;
  if (!doc) return null;
  const sel = doc.seleccion;
  // Takes the bounds the selection already carries and looks for the opaque area of its canvas
  // only when there are none.
  const limites = sel && !sel.vacia ? ((sel as { limites?: Rect | null }).limites ?? recorteOpaco(sel.canvas)) : null;
  // No selection at all means the whole document, but a selection that is empty means nothing and
  // ends in the warning. Bounds that pass the edge are cut to the document.
  const area = sel ? (limites ? interseccionRect(limites, todoDoc(doc)) : null) : todoDoc(doc);
  if (!area || esRectVacio(area)) {
    app.estado(t('tm.sinSeleccion'), 'aviso');
    return null;
  }
  const c = crear(area.w, area.h);
  // Drawing at the negative offset brings the area's corner to (0, 0): with an area at (4, 6),
  // document pixel (7, 8) becomes pattern pixel (3, 2).
  ctx(c).drawImage(compuestoActual(doc), -area.x, -area.y);
  const m = agregarMotivo(c, nombre);
  app.ponerOpcion('tamponMotivo', 'motivo', m.id);
  app.estado(t('tm.definido', { nombre: m.nombre }));
  return m;
}

// ---- The tool

/** Every 60 ms the airbrush lays one more dab while the pointer rests. */
const PERIODO_AEROGRAFO = 60;

export interface HerramientaMotivo extends Herramienta {
  muestras: boolean;
  _t: PinceladaMotivo | null;
  /**
   * The airbrush timer, or null when none runs. Only parar clears it, so anything that ends a
   * stroke has to go through there.
   */
  _aire: ReturnType<typeof setInterval> | null;
  /**
   * The history mark and the modified flag from just before the stroke, which arriba needs to
   * discard a stroke that changed nothing.
   */
  _marca: { marca: number; modificado: boolean } | null;
  /**
   * True while abajo waits for its target. _t is still null during that time and could not keep
   * out a second press.
   */
  _esperando: boolean;
}

function parar(herr: HerramientaMotivo): void {
  if (herr._aire !== null) clearInterval(herr._aire);
  herr._aire = null;
}

/**
 * Stops the timer first, so no dab can follow the cancelling. With no stroke running it does
 * nothing, so it can be called at any moment.
 */
function cancelar(herr: HerramientaMotivo): void {
  parar(herr);
  herr._t?.cancelar();
  herr._t = null;
  herr._marca = null;
}

function miniatura(m: MotivoSello, lado: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = lado;
  const g = c.getContext('2d')!;
  const patron = g.createPattern(m.canvas, 'repeat');
  if (patron) {
    g.fillStyle = patron;
    g.fillRect(0, 0, lado, lado);
  }
  return c;
}

function botonMotivo(app: App): HTMLElement {
  const op = app.opciones.get('tamponMotivo') ?? {};
  // The picture, the title and the ticked entry all come from the choice at the time the button is
  // built.
  const actual = motivoPorId(op.motivo);
  const b = h('button', {
    type: 'button',
    class: 'boton-icono motivo-sello',
    title: `${t('tm.motivo')}: ${actual.nombre}`,
    'aria-label': `${t('tm.motivo')}: ${actual.nombre}`,
    style: { width: '30px', height: '24px', padding: '0' },
    dataset: { opcion: 'motivo' },
  }) as HTMLButtonElement;
  const mini = miniatura(actual, 22);
  mini.style.display = 'block';
  mini.style.margin = 'auto';
  b.append(mini);
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    // Read at each click, so patterns defined since the button was built are in the menu too.
    const entradas: EntradaMenu[] = listaMotivos().map((m) => ({
      texto: m.nombre,
      marcado: m.id === actual.id,
      sinTraducir: true,
      accion: () => app.ponerOpcion('tamponMotivo', 'motivo', m.id),
    }));
    // No name is passed here, so the pattern gets its numbered default name without a prompt.
    entradas.push('-', { texto: t('tm.nuevo'), accion: () => void definirMotivo(app) });
    menuEmergente(entradas, r.left, r.bottom);
  });
  return b;
}

export const tamponMotivo: HerramientaMotivo = {
  id: 'tamponMotivo',
  grupo: 'tampon',
  atajo: 'S',
  icono: 'tamponMotivo',
  nombre: t('herr.tamponMotivo'),
  cursor: 'none',
  muestras: true,
  _t: null,
  _aire: null,
  _marca: null,
  _esperando: false,
  opcionesDefecto: () => ({
    tamano: 40,
    dureza: 0,
    opacidad: 1,
    flujo: 1,
    espaciado: 0.25,
    suavizado: 0,
    fusion: 'normal',
    motivo: 'tablero',
    alineado: true,
    impresionista: false,
    presionTamano: false,
    presionOpacidad: false,
    aerografo: false,
  }),
  async abajo(e, app, vista) {
    const herr = tamponMotivo;
    if (herr._t || herr._esperando) return;
    const doc = app.doc;
    if (!doc) return;
    herr._esperando = true;
    let destino: DestinoPintura | null;
    try {
      destino = await destinoPintura(app);
    } finally {
      // In a finally block because an error from destinoPintura would otherwise leave the flag set
      // and block each later press.
      herr._esperando = false;
    }
    // During the wait the pointer may have been released or the document switched. Starting a
    // stroke then would leave one that no release ends, or paint with a target from another
    // document.
    if (!destino || !(vista as VistaApp).pulsado || app.doc !== doc || herr._t) return;
    const op = app.opciones.get(herr.id) ?? {};
    const pluma = esPluma(e);
    // The raw options go in first and the checked values over them, so a bad stored value loses. A
    // spacing of 0 or less becomes 0.25, and pressure counts only for a pen. Options not listed
    // here, such as impresionista, pass through as they are.
    const opciones: OpcionesPincel = {
      ...(op as Opciones),
      tamano: limitar(numero(op.tamano, 40), 1, 5000),
      dureza: limitar(numero(op.dureza, 0), 0, 1),
      espaciado: numero(op.espaciado, 0.25) > 0 ? numero(op.espaciado, 0.25) : 0.25,
      flujo: numero(op.flujo, 1),
      opacidad: numero(op.opacidad, 1),
      suavizado: numero(op.suavizado, 0),
      fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
      color: '#000',
      modo: 'pintar',
      icono: 'tamponMotivo',
      presionTamano: op.presionTamano === true && pluma,
      presionOpacidad: op.presionOpacidad === true && pluma,
    };
    const alineado = op.alineado !== false;
    // Aligned strokes share the document origin, so their tiles join up. Otherwise each stroke
    // starts the tile at its own press point: a press at (53.4, 21) gives (53, 21).
    const ox = alineado ? 0 : Math.round(e.x);
    const oy = alineado ? 0 : Math.round(e.y);
    // Has to be taken before the stroke exists, as it describes the state to compare with.
    herr._marca = { marca: doc.historial.marca(), modificado: doc.modificado };
    const trazo = new PinceladaMotivo(doc, destino.capa, opciones, { enMascara: destino.enMascara, zoom: numero(doc.vista?.zoom, 1) || 1 }, motivoPorId(op.motivo), ox, oy);
    herr._t = trazo;
    parar(herr);
    const r = trazo.punto(e.x, e.y, e.presion);
    if (r) doc.invalidar(r);
    if (op.aerografo === true) {
      herr._aire = setInterval(() => {
        const u = trazo.ultimo;
        // The tick knows its own stroke, so one that fires after the end or during a later stroke
        // paints nothing.
        if (herr._t !== trazo || !u) return;
        // Calls toque directly with the last position and pressure: a resting pointer covers no
        // distance that could call for a new dab.
        doc.invalidar(trazo.toque(u.x, u.y, u.p));
      }, PERIODO_AEROGRAFO);
    }
  },
  mover(e) {
    const p = tamponMotivo._t;
    if (!p) return;
    const r = p.punto(e.x, e.y, e.presion);
    if (r) p.doc.invalidar(r);
  },
  arriba(e) {
    const herr = tamponMotivo;
    parar(herr);
    const p = herr._t;
    const marca = herr._marca;
    // The tool is freed before the stroke is closed, so the fields are already empty if closing it
    // leads back into the tool.
    herr._t = null;
    herr._marca = null;
    if (!p) return;
    // With smoothing on, the release point is handed over with forzar before the stroke closes;
    // without smoothing no extra point is added.
    if (numero(p.op.suavizado, 0) > 0) p.punto(e.x, e.y, e.presion, { forzar: true });
    p.terminar(t('hist.tamponMotivo'));
    // Has to come after terminar, since it judges what the finished stroke left in the history.
    if (marca) descartarSinCambios(p.doc, marca.marca, marca.modificado);
  },
  desactivar() {
    // Changing tool, like changing document, drops a running stroke instead of finishing it.
    cancelar(tamponMotivo);
  },
  cambioDocumento() {
    cancelar(tamponMotivo);
  },
  tecla(e, app) {
    if (e.key === 'Escape') {
      // False leaves Escape to other handlers while no stroke is running.
      if (!tamponMotivo._t) return false;
      cancelar(tamponMotivo);
      return true;
    }
    return teclasPincel(e, app, 'tamponMotivo', { conDureza: true });
  },
  dibujar(g, vista, app) {
    const op = app.opciones.get('tamponMotivo') ?? {};
    dibujarCursorPincel(g, vista as VistaDibujo, app, numero(op.tamano, 1), tamponMotivo._t);
  },
  barra(app, el) {
    const id = 'tamponMotivo';
    el.append(
      ...tamanoYDureza(app, id),
      separador(),
      selectorRetoque(app, id, 'fusion', 'op.modo', ['normal', 'multiply', 'screen', 'darken', 'lighten', 'overlay', 'color', 'luminosity'], null, 110),
      deslizadorRetoque(app, id, 'opacidad', 'op.opacidad'),
      alternadorRetoque(app, id, 'presionOpacidad', 'op.presionOpacidad', '◐'),
      deslizadorRetoque(app, id, 'flujo', 'op.flujo'),
      alternadorRetoque(app, id, 'aerografo', 'tm.aerografo', '⁂'),
      separador(),
      botonMotivo(app),
      separador(),
      casillaRetoque(app, id, 'alineado', 'op.alineado'),
      casillaRetoque(app, id, 'impresionista', 'tm.impresionista'),
      presionTamano(app, id),
    );
  },
};
