// The clone tool factory and its two tools, the Clone Stamp and the Healing Brush: Alt-click sets
// the source, a stroke paints from it through a clone stroke, and `alineado` keeps one offset
// across strokes.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { origenesClonacion } from '../../core/origenesClonacion';
import { t } from '../../core/textos';
import { imagenMuestra, PinceladaClon, PinceladaCorrector, type FuenteMuestra, type OpcionesTrazoClon } from '../motorPincel/clonar';
import { dibujarCursorPincel } from '../pintura/cursor';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { leerCifra, teclasPincel } from '../pintura/teclas';
import type { OpcionesPincel } from '../pintura/trazo';
import { casillaRetoque, deslizadorRetoque, presionTamano, separador, tamanoYDureza, alternadorRetoque } from '../retoque/fabrica';
import { selectorRetoque } from '../retoque/tono';
import { aplicar } from '../vistaMatriz';
import type { VistaDibujo } from '../vistaTipos';
import { descartarSinCambios, esPluma, limitar, numero, uno, type Opciones } from './comun';
import './textos';

/**
 * Builds pointer tools that copy pixels from a chosen source point to where the user paints.
 * Alt-click puts the source in a shared store; a plain press checks it, waits for the layer to
 * paint on, takes a sample image, fixes the offset from pointer to source and opens a stroke of
 * the configured class. Moves feed that stroke, and release closes it and drops steps that changed
 * no pixel. Both tools read the same store, so a source set with one serves the other. Since the
 * press waits, its conditions are checked again before the stroke starts.
 */
export type ClaseClon = new (
  doc: Documento,
  capa: Capa | null,
  op: OpcionesPincel,
  opcionesTrazo: OpcionesTrazoClon,
  fuente: FuenteMuestra,
  dx: number,
  dy: number,
) => PinceladaClon;

/**
 * What sets one clone tool apart from another. `id` is also the key under which the tool's options
 * are read, and it stands in for `icono` in the stroke's options when that is absent.
 */
export interface ArgumentosClon {
  id: string;
  grupo: string;
  atajo?: string;
  icono?: string;
  /** Text key of the name. */
  nombre: string;
  /** Text key of the history step. */
  hist: string;
  /**
   * Constructed once for each accepted press; it receives the sample image and the offset, and so
   * decides how the copied pixels are laid down.
   */
  Clase: ClaseClon;
  defecto(): Opciones;
  barra?(app: App, el: HTMLElement): void;
}

/**
 * A point in `doc`, which need not be the document being painted. Reuse of a kept offset compares
 * this object by identity, not by its coordinates.
 */
export interface OrigenClon {
  doc: Documento;
  x: number;
  y: number;
}

export interface HerramientaClon extends Herramienta {
  muestras: boolean;
  _origen: OrigenClon | null;
  /** The offset kept while `alineado` is on, for the source it was taken from. */
  _desfase: { dx: number; dy: number; origen: OrigenClon } | null;
  _t: PinceladaClon | null;
  _marca: { marca: number; modificado: boolean } | null;
  /**
   * True while `abajo` waits for its target. `_t` is still null at that time, so it could not keep
   * a second press out by itself.
   */
  _esperando: boolean;
  definirOrigen(e: EventoPuntero, app: App): void;
}

export const MUESTRAS_CLON = ['actual', 'debajo', 'todas'] as const;

/**
 * The event's own Alt state wins; without an event the view's recorded modifiers decide, and with
 * neither Alt counts as released.
 */
function altPulsado(vista: unknown, e: MouseEvent | null | undefined): boolean {
  if (e) return e.altKey;
  return !!(vista as { mods?: { alt?: boolean } } | null)?.mods?.alt;
}

export function fabricarHerramientaClon(a: ArgumentosClon): HerramientaClon {
  // Refers to `herr`, declared just below; that works because it is called only from the handlers,
  // after the assignment. The handlers also use `herr` instead of `this`, so they do not depend on
  // how they are called.
  const cancelar = (): void => {
    herr._t?.cancelar();
    herr._t = null;
    herr._marca = null;
  };
  const herr: HerramientaClon = {
    id: a.id,
    grupo: a.grupo,
    atajo: a.atajo,
    icono: a.icono,
    nombre: t(a.nombre),
    muestras: true,
    // The crosshair announces that a click will set the source. Otherwise the system cursor is
    // hidden, because `dibujar` draws the brush cursor itself.
    cursor: (_app: App, vista?: unknown, e?: MouseEvent | null) =>
      altPulsado(vista, e) && !(vista as VistaApp | undefined)?.pulsado ? 'crosshair' : 'none',
    opcionesDefecto: a.defecto,
    barra: a.barra,
    // The source and its kept offset live in the shared store's active slot.
    get _origen(): OrigenClon | null {
      return origenesClonacion.actual()?.origen ?? null;
    },
    // Null empties the active slot of the shared store, so the other clone tool loses its source
    // too.
    set _origen(o: OrigenClon | null) {
      if (o) origenesClonacion.fijar(o.doc, o.x, o.y);
      else origenesClonacion.vaciar();
    },
    // Each read builds a new object, so writing to its `dx` or `dy` changes nothing in the store;
    // assign a whole offset instead.
    get _desfase(): { dx: number; dy: number; origen: OrigenClon } | null {
      const r = origenesClonacion.actual();
      return r?.desp ? { ...r.desp, origen: r.origen } : null;
    },
    // Passes on the two numbers alone. The getter takes `origen` from the active slot, so the one
    // given here is not kept.
    set _desfase(d: { dx: number; dy: number } | null) {
      origenesClonacion.ponerDesp(d ? { dx: d.dx, dy: d.dy } : null);
    },
    _t: null,
    _marca: null,
    _esperando: false,
    // The point is stored unrounded; rounding happens when a press turns it into an offset.
    definirOrigen(e, app) {
      const doc = app.doc;
      if (!doc) return;
      origenesClonacion.fijar(doc, e.x, e.y);
      app.emit('origenClonacion');
      doc.invalidar();
    },
    async abajo(e, app, vista) {
      if (herr._t || herr._esperando) return;
      const doc = app.doc;
      if (!doc) return;
      if (e.alt) {
        herr.definirOrigen(e, app);
        return;
      }
      const origen = herr._origen;
      if (!origen) {
        app.estado(t('clon.sinOrigen'), 'aviso');
        return;
      }
      // A source in a document that is no longer open is dropped and listeners are told, so the
      // next press reports a missing source instead.
      if (!app.documentos.includes(origen.doc)) {
        herr._origen = null;
        app.emit('origenClonacion');
        app.estado(t('clon.docCerrado'), 'aviso');
        return;
      }
      herr._esperando = true;
      let destino: DestinoPintura | null;
      // Without `finally`, a rejected wait would leave the flag set and the tool would ignore
      // every later press.
      try {
        destino = await destinoPintura(app);
      } finally {
        herr._esperando = false;
      }
      // During the wait the button may have been released or the document switched. A stroke
      // started after its release would get no `arriba` to close it.
      if (!destino || !(vista as VistaApp).pulsado || app.doc !== doc || herr._t) return;
      if (destino.enMascara) {
        app.estado(t('retoque.noMascara'), 'aviso');
        return;
      }
      const op = app.opciones.get(herr.id) ?? {};
      // Within one document the pixels come from the layer being painted; from another document,
      // from that document's active layer.
      const capaFuente = origen.doc === doc ? destino.capa : origen.doc.activa;
      let fuente: FuenteMuestra;
      // A failure to build the sample is shown as a status message. Neither stroke nor history
      // mark exists yet, so nothing has to be undone.
      try {
        fuente = imagenMuestra(origen.doc, uno(op.muestra, MUESTRAS_CLON, 'actual'), capaFuente, { sinAjustes: op.ignorarAjustes === true });
      } catch (err) {
        app.estado(err instanceof Error ? err.message : String(err), 'error');
        return;
      }
      const alineado = op.alineado === true;
      let dx: number;
      let dy: number;
      // The offset is source minus pointer in whole pixels. With the source at (300, 200), a press
      // at (100, 50) gives (200, 150). If the next press is at (120, 60), `alineado` keeps that
      // offset and reads from (320, 210); without it the offset becomes (180, 140) and reading
      // starts at (300, 200) again.
      const guardado = herr._desfase;
      if (alineado && guardado && guardado.origen === origen) {
        ({ dx, dy } = guardado);
      } else {
        dx = Math.round(origen.x - e.x);
        dy = Math.round(origen.y - e.y);
        herr._desfase = alineado ? { dx, dy, origen } : null;
      }
      const pluma = esPluma(e);
      // Order matters: the values before `...op` are defaults that the options may replace, while
      // those after it are imposed. Pressure needs both its option and a real pen, so a mouse
      // paints at full size.
      const opciones: OpcionesPincel = {
        espaciado: 0.25,
        suavizado: 0,
        opacidad: 1,
        flujo: 1,
        fusion: 'normal',
        ...op,
        tamano: limitar(numero(op.tamano, 1), 1, 5000),
        dureza: limitar(numero(op.dureza, 0), 0, 1),
        color: '#000',
        modo: 'pintar',
        icono: a.icono ?? a.id,
        presionTamano: op.presionTamano === true && pluma,
        presionOpacidad: op.presionOpacidad === true && pluma,
      };
      // Read before the stroke is constructed, so that release can tell every step the stroke adds
      // from the older ones.
      herr._marca = { marca: doc.historial.marca(), modificado: doc.modificado };
      const trazo = new a.Clase(doc, destino.capa, opciones, { zoom: numero(doc.vista?.zoom, 1) || 1 }, fuente, dx, dy);
      herr._t = trazo;
      const r = trazo.punto(e.x, e.y, e.presion);
      if (r) doc.invalidar(r);
    },
    mover(e) {
      const p = herr._t;
      if (!p) return;
      const r = p.punto(e.x, e.y, e.presion);
      if (r) p.doc.invalidar(r);
    },
    arriba(e) {
      // Both fields are emptied before the stroke is closed, so the tool accepts a new press even
      // if `terminar` throws.
      const p = herr._t;
      const marca = herr._marca;
      herr._t = null;
      herr._marca = null;
      if (!p) return;
      if (numero(p.op.suavizado, 0) > 0) p.punto(e.x, e.y, e.presion, { forzar: true });
      p.terminar(t(a.hist));
      // Has to follow `terminar`, since it inspects the finished steps; painting identical pixels
      // then also restores the earlier modified flag.
      if (marca) descartarSinCambios(p.doc, marca.marca, marca.modificado);
    },
    desactivar() {
      cancelar();
    },
    cambioDocumento() {
      cancelar();
    },
    tecla(e, app) {
      if (e.key === 'Escape') {
        if (!herr._t) return false;
        cancelar();
        return true;
      }
      // Number keys set the opacity of the Clone Stamp only.
      if (herr.id !== 'tampon' && leerCifra(e) !== null) return false;
      return teclasPincel(e, app, herr.id, { conDureza: true });
    },
    dibujar(g, vista, app) {
      const v = vista as VistaDibujo;
      const op = app.opciones.get(herr.id) ?? {};
      // Drawn before the brush cursor, so the cursor stays on top of the preview.
      dibujarOrigen(g, v, app, herr, op);
      dibujarCursorPincel(g, v, app, numero(op.tamano, 1), herr._t);
    },
  };
  return herr;
}

/** The source's crosshair during a stroke, else the source preview inside the brush circle. */
function dibujarOrigen(g: CanvasRenderingContext2D, v: VistaDibujo, app: App, herr: HerramientaClon, op: Opciones): void {
  const raton = v.raton;
  const doc = v.doc;
  const origen = herr._origen;
  // A source in another document can be painted from but gets no mark here, because its
  // coordinates do not belong to this view.
  if (!raton || raton.dentro === false || !doc || !origen || origen.doc !== doc || app.doc !== doc || v.espacio) return;
  const m = v.matriz();
  g.save();
  // With the identity transform the cross keeps arms of 7 canvas pixels at any zoom; only its
  // centre goes through the view's matrix.
  g.setTransform(1, 0, 0, 1, 0, 0);
  try {
    const trazo = herr._t;
    if (trazo) {
      const q = aplicar(m, raton.x + trazo.dx, raton.y + trazo.dy);
      g.lineWidth = 1;
      // A black cross one pixel down and right, then a white one over it, so the mark shows on
      // light and dark images.
      for (const [color, d] of [['#000', 1], ['#fff', 0]] as const) {
        g.strokeStyle = color;
        g.beginPath();
        g.moveTo(q.x - 7 + d, q.y + d);
        g.lineTo(q.x + 7 + d, q.y + d);
        g.moveTo(q.x + d, q.y - 7 + d);
        g.lineTo(q.x + d, q.y + 7 + d);
        g.stroke();
      }
      return;
    }
    if (op.superposicion !== true || v.pulsado) return;
    const guardado = herr._desfase;
    // Follows the rule of `abajo`: the kept offset when aligned, else the one a press at the
    // pointer would produce.
    const dx = op.alineado === true && guardado?.origen === origen ? guardado.dx : Math.round(origen.x - raton.x);
    const dy = op.alineado === true && guardado?.origen === origen ? guardado.dy : Math.round(origen.y - raton.y);
    const capa = doc.activa;
    const muestra = uno(op.muestra, MUESTRAS_CLON, 'actual');
    const lienzo = muestra === 'actual' ? capa?.canvas : doc.compuesto;
    if (!lienzo) return;
    // A layer's canvas has its corner at the layer's position in the document, whereas the
    // composite starts at (0, 0).
    const lx = muestra === 'actual' ? capa!.x : 0;
    const ly = muestra === 'actual' ? capa!.y : 0;
    const radio = Math.max(1, numero(op.tamano, 1) / 2);
    g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    g.beginPath();
    g.arc(raton.x, raton.y, radio, 0, Math.PI * 2);
    g.clip();
    g.globalAlpha = 0.6;
    // Smoothed only when zoomed out; from zoom 1 upwards the pixels keep hard edges.
    g.imageSmoothingEnabled = doc.vista.zoom < 1;
    // Shifting the image back by the offset brings the source under the pointer: with `dx` 200,
    // the pixel at x 300 appears at x 100. The circular clip set above lasts until `restore`.
    g.drawImage(lienzo, lx - dx, ly - dy);
  } finally {
    g.restore();
  }
}

// ---- The two tools

function barraClon(app: App, el: HTMLElement, id: string, conOpacidad: boolean): void {
  el.append(
    ...tamanoYDureza(app, id),
    presionTamano(app, id),
    separador(),
    selectorRetoque(app, id, 'fusion', 'op.modo', ['normal', 'multiply', 'screen', 'darken', 'lighten', 'color', 'luminosity'], null, 110),
  );
  // Without these controls the tool still carries opacity and flow in its options, at their
  // defaults of 1 unless changed elsewhere.
  if (conOpacidad) {
    el.append(
      deslizadorRetoque(app, id, 'opacidad', 'op.opacidad'),
      alternadorRetoque(app, id, 'presionOpacidad', 'op.presionOpacidad', '◐'),
      deslizadorRetoque(app, id, 'flujo', 'op.flujo'),
    );
  }
  el.append(
    separador(),
    casillaRetoque(app, id, 'alineado', 'op.alineado'),
    selectorRetoque(app, id, 'muestra', 'op.muestra', MUESTRAS_CLON, 'muestra', 150),
    casillaRetoque(app, id, 'ignorarAjustes', 'op.ignorarAjustes'),
    casillaRetoque(app, id, 'superposicion', 'op.superposicion'),
  );
}

/**
 * Each tool's `defecto` copies this object, so one tool's option changes cannot reach the other's
 * defaults.
 */
const DEFECTO_CLON = {
  tamano: 40,
  dureza: 0,
  opacidad: 1,
  flujo: 1,
  fusion: 'normal',
  alineado: true,
  muestra: 'actual',
  ignorarAjustes: false,
  superposicion: true,
  presionTamano: false,
  presionOpacidad: false,
};

export const tampon = fabricarHerramientaClon({
  id: 'tampon',
  grupo: 'tampon',
  atajo: 'S',
  icono: 'tampon',
  nombre: 'herr.tampon',
  hist: 'hist.tampon',
  Clase: PinceladaClon,
  defecto: () => ({ ...DEFECTO_CLON }),
  barra: (app, el) => barraClon(app, el, 'tampon', true),
});

// The tools bar knows the Healing Brush as `corrector`.
export const corrector = fabricarHerramientaClon({
  id: 'corrector',
  grupo: 'corrector',
  atajo: 'J',
  icono: 'corrector',
  nombre: 'herr.corrector',
  hist: 'hist.corrector',
  Clase: PinceladaCorrector,
  // Differs from the stamp in a hard edge, a source that restarts at every stroke, and no preview
  // under the pointer.
  defecto: () => ({ ...DEFECTO_CLON, dureza: 1, alineado: false, superposicion: false }),
  barra: (app, el) => barraClon(app, el, 'corrector', false),
});
