// The retouch tool factory: pointer handling, airbrush repetition, Shift-click lines, cancelling
// and keys around an in-place stroke. Each tool brings its defaults, its bar and a `preparar`
// step that returns the per-dab process.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { MarcadoPropio } from '../../lib/marcado';
// The option labels the painting tools register (size, hardness, flow, pressure, airbrush).
import '../pintura/herramientas';
import { campoDeslizador } from '../controles/valores';
import { TrazoEnSitio, type ProcesoToque, type Toque } from '../motorPincel/enSitio';
import { dibujarCursorPincel } from '../pintura/cursor';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { leerCifra, teclasPincel } from '../pintura/teclas';
import type { VistaDibujo } from '../vistaTipos';

registrarTextos({
  'retoque.noMascara': 'Esta herramienta no trabaja en máscaras de capa: elige los píxeles de la capa.',
});

type Opciones = Record<string, unknown>;

/** Every 60 ms the airbrush lays one more dab while the pointer rests. */
export const PERIODO_AEROGRAFO_RETOQUE = 60;

/**
 * What `preparar` may answer: an object starts the stroke, a non-empty string is shown as a
 * warning, and anything empty drops the press silently.
 */
export type Preparado = { proceso: ProcesoToque; margen?: number } | string | null | undefined | void;

export interface ArgumentosRetoque {
  id: string;
  grupo: string;
  atajo?: string;
  icono?: string;
  /** Text key of the tool's name. */
  nombre: string;
  /** Text key of the history step. */
  hist: string;
  defecto(): Opciones;
  barra?(app: App, el: HTMLElement): void;
  /**
   * Used when `preparar` gives no margin of its own; with neither, the margin is 0.
   */
  margen?: number;
  preparar(app: App, destino: DestinoPintura, e: EventoPuntero, op: Opciones): Preparado;
  /**
   * Option that the number keys set. Without it plain digits are not handled by the tool.
   */
  claveOpacidad?: string;
  /**
   * Only an explicit false refuses layer masks; leaving it out allows them.
   */
  mascara?: boolean;
  fondoACapa?: boolean;
}

export interface HerramientaRetoque extends Herramienta {
  muestras: boolean;
  /**
   * The stroke in progress, null between strokes. Most handlers test it to know whether there is
   * anything to do.
   */
  _t: TrazoEnSitio | null;
  _aire: ReturnType<typeof setInterval> | null;
  /**
   * Where the last finished stroke ended and in which document: the start of a Shift-click line.
   * Cancelled strokes leave it as it was.
   */
  _ultimo: { x: number; y: number; doc: Documento } | null;
  /** Where the pointer rests, for the airbrush. */
  _pos: { x: number; y: number; p: number } | null;
  /**
   * True while the paint destination is being awaited, so that a second press cannot start a
   * parallel stroke.
   */
  _esperando: boolean;
}

/**
 * NaN and the infinities fall back as well, not just values of another type.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function esPluma(e: EventoPuntero): boolean {
  const o = e.original as { pointerType?: unknown } | null | undefined;
  return o?.pointerType === 'pen';
}

/**
 * A process that reports a dab which left every byte of its rectangle as it was as no change:
 * such a dab leaves no trace, and a stroke of them no step.
 */
function conCambios(proceso: ProcesoToque): ProcesoToque {
  return (dab: Toque) => {
    const { r, rr, px, x0, y0 } = dab;
    const ancho = r.w * 4;
    // The process writes into `px` in place, so the dab's rectangle has to be copied beforehand; a
    // mere subarray would share the memory and change along with it.
    const antes = new Uint8ClampedArray(ancho * r.h);
    for (let j = 0; j < r.h; j++) {
      // Byte offset of the dab's row inside the larger region, 4 bytes a pixel: rr.w = 10, x0 = 2,
      // y0 = 1 and j = 0 give 48.
      const a = ((y0 + j) * rr.w + x0) * 4;
      antes.set(px.subarray(a, a + ancho), j * ancho);
    }
    // An explicit false is believed at once and spares the comparison. Other results are checked,
    // stopping at the first byte that differs.
    if (proceso(dab) === false) return false;
    for (let j = 0; j < r.h; j++) {
      const a = ((y0 + j) * rr.w + x0) * 4;
      const b = j * ancho;
      for (let i = 0; i < ancho; i++) if (px[a + i] !== antes[b + i]) return true;
    }
    return false;
  };
}

/**
 * Builds a tool whose handlers share the state on `herr` through the closure, not through `this`.
 * A press creates the stroke, moves and the airbrush timer feed it, and release finishes it.
 * Escape, deactivation and a document change go through `cancelar`.
 */
export function fabricarHerramientaPintura(a: ArgumentosRetoque): HerramientaRetoque {
  const parar = (herr: HerramientaRetoque): void => {
    if (herr._aire !== null) clearInterval(herr._aire);
    herr._aire = null;
  };
  // The timer stops first so that no tick reaches a cancelled stroke. Harmless when nothing is
  // running.
  const cancelar = (herr: HerramientaRetoque): void => {
    parar(herr);
    herr._t?.cancelar();
    herr._t = null;
  };
  const herr: HerramientaRetoque = {
    id: a.id,
    grupo: a.grupo,
    atajo: a.atajo,
    icono: a.icono,
    nombre: t(a.nombre),
    cursor: 'none',
    muestras: true,
    opcionesDefecto: a.defecto,
    barra: a.barra,
    _t: null,
    _aire: null,
    _ultimo: null,
    _pos: null,
    _esperando: false,
    async abajo(e, app, vista) {
      if (herr._t || herr._esperando) return;
      const doc = app.doc;
      if (!doc) return;
      herr._esperando = true;
      let destino: DestinoPintura | null;
      try {
        destino = await destinoPintura(app);
      } finally {
        herr._esperando = false;
      }
      // Much can change during the await: the pointer may be up, or another document open. Each
      // condition is checked again before anything is touched.
      if (!destino || !(vista as VistaApp).pulsado || app.doc !== doc || herr._t) return;
      if (destino.enMascara && a.mascara === false) {
        app.estado(t('retoque.noMascara'), 'aviso');
        return;
      }
      const guardadas = app.opciones.get(herr.id) ?? {};
      // A shallow copy, so the clamped size and the pressure flag below apply to this stroke
      // without altering the saved options.
      const op: Opciones = { espaciado: 0.25, suavizado: 0, ...guardadas };
      // A missing size or 0 becomes 1, and 9000 becomes 5000.
      op.tamano = Math.min(5000, Math.max(1, numero(op.tamano, 1)));
      // Pressure drives the size for pens only; a mouse paints at the full size even with the
      // option on.
      op.presionTamano = guardadas.presionTamano === true && esPluma(e);
      const listo = a.preparar(app, destino, e, op);
      if (!listo) return;
      if (typeof listo === 'string') {
        app.estado(listo, 'aviso');
        return;
      }
      let trazo: TrazoEnSitio;
      try {
        // The constructor may throw. As `_t` is set only afterwards, a failure leaves the tool
        // idle with the message in the status line.
        trazo = new TrazoEnSitio(doc, destino, op as Opciones & { tamano: number }, {
          nombre: t(a.hist),
          icono: a.icono ?? a.id,
          zoom: numero(doc.vista?.zoom, 1) || 1,
          margen: listo.margen ?? a.margen ?? 0,
          proceso: conCambios(listo.proceso),
          fondoACapa: a.fondoACapa ? `${t('nombre.capa')} 0` : null,
        });
      } catch (err) {
        app.estado(err instanceof Error ? err.message : String(err), 'error');
        return;
      }
      herr._t = trazo;
      herr._pos = { x: e.x, y: e.y, p: e.presion };
      parar(herr);
      if (op.aerografo === true) {
        herr._aire = setInterval(() => {
          // The position is read at each tick, so dabs follow the pointer. Comparing with this
          // press's own stroke makes a tick of an older timer do nothing.
          const pos = herr._pos;
          if (herr._t === trazo && pos) trazo.toque(pos.x, pos.y, pos.p);
        }, PERIODO_AEROGRAFO_RETOQUE);
      }
      const prev = herr._ultimo;
      // A Shift-click joins the previous end to the new point, in the same document only. The old
      // end goes in at full pressure since its own was not kept, and the drag can then go on from
      // the new point.
      if (e.shift && prev && prev.doc === doc) {
        trazo.punto(prev.x, prev.y, 1, { forzar: true });
        trazo.punto(e.x, e.y, e.presion, { forzar: true });
      } else {
        trazo.punto(e.x, e.y, e.presion);
      }
    },
    mover(e) {
      if (!herr._t) return;
      herr._pos = { x: e.x, y: e.y, p: e.presion };
      herr._t.punto(e.x, e.y, e.presion);
    },
    arriba(e) {
      parar(herr);
      const trazo = herr._t;
      // Cleared before finishing, so the tool is idle whatever `terminar` does.
      herr._t = null;
      if (!trazo) return;
      // With smoothing on, the release position is sent as one last forced point before the stroke
      // ends.
      if (numero(trazo.op.suavizado, 0) > 0) trazo.punto(e.x, e.y, e.presion, { forzar: true });
      herr._ultimo = { x: e.x, y: e.y, doc: trazo.doc };
      trazo.terminar();
    },
    desactivar() {
      cancelar(herr);
    },
    cambioDocumento() {
      cancelar(herr);
    },
    tecla(e, app) {
      if (e.key === 'Escape') {
        // Escape is consumed only during a stroke; otherwise false leaves it to others.
        if (!herr._t) return false;
        cancelar(herr);
        return true;
      }
      // Without a key for the number keys, plain digits are left alone.
      if (!a.claveOpacidad && leerCifra(e) !== null && !e.shiftKey) return false;
      // Shifted digits and other keys get here even without `claveOpacidad`, hence the fallback
      // key.
      return teclasPincel(e, app, herr.id, { conDureza: true, claveOpacidad: a.claveOpacidad ?? 'opacidad' });
    },
    dibujar(g, vista, app) {
      const op = app.opciones.get(herr.id) ?? {};
      dibujarCursorPincel(g, vista as VistaDibujo, app, numero(op.tamano, 1), herr._t);
    },
  };
  return herr;
}

// ---- Bar controls shared by the retouch tools

export interface OpcionesDeslizadorRetoque {
  escala?: number;
  min?: number;
  max?: number;
  unidad?: string;
  log?: boolean;
  ancho?: number;
  /** Runs after the option is set (the bar keeps other controls in step). */
  despues?: () => void;
}

/**
 * The option is stored divided by `escala` and shown multiplied by it: 0.3 appears as 30, and
 * moving to 45 stores 0.45. A scale of 1, as for the size in pixels, stores the shown number.
 */
export function deslizadorRetoque(app: App, id: string, clave: string, etiqueta: string, o: OpcionesDeslizadorRetoque = {}): HTMLElement {
  const k = o.escala ?? 100;
  const op = app.opciones.get(id) ?? {};
  const el = campoDeslizador({
    etiqueta: t(etiqueta),
    valor: Math.round(numero(op[clave], 0) * k),
    min: o.min ?? 0,
    max: o.max ?? 100,
    unidad: o.unidad ?? '%',
    log: o.log,
    ancho: o.ancho,
    alCambiar: (v) => {
      app.ponerOpcion(id, clave, v / k);
      o.despues?.();
    },
  });
  el.dataset.opcion = clave;
  return el;
}

export function tamanoYDureza(app: App, id: string): HTMLElement[] {
  return [
    deslizadorRetoque(app, id, 'tamano', 'op.tamano', { escala: 1, min: 1, max: 5000, unidad: 'px', log: true, ancho: 58 }),
    deslizadorRetoque(app, id, 'dureza', 'op.dureza'),
  ];
}

export function separador(): HTMLElement {
  return h('span', { class: 'sep-v' });
}

export function alternadorRetoque(app: App, id: string, clave: string, titulo: string, icono: string | MarcadoPropio): HTMLElement {
  const op = app.opciones.get(id) ?? {};
  const b = h(
    'button',
    { type: 'button', class: 'boton-icono', title: t(titulo), 'aria-label': t(titulo), 'aria-pressed': String(op[clave] === true), dataset: { opcion: clave }, html: typeof icono === 'string' ? null : icono },
    typeof icono === 'string' ? icono : '',
  ) as HTMLButtonElement;
  b.addEventListener('click', () => {
    // Reads the option at the click, not when the button was built, so the toggle starts from the
    // current value. Anything but true counts as off.
    const v = !((app.opciones.get(id) ?? {})[clave] === true);
    app.ponerOpcion(id, clave, v);
    b.setAttribute('aria-pressed', String(v));
  });
  return b;
}

export function casillaRetoque(app: App, id: string, clave: string, texto: string, titulo?: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  // An option not set yet shows as unticked.
  entrada.checked = (app.opciones.get(id) ?? {})[clave] === true;
  entrada.addEventListener('change', () => app.ponerOpcion(id, clave, entrada.checked));
  return h('label', { class: 'op-casilla', title: titulo ? t(titulo) : undefined, dataset: { opcion: clave } }, entrada, t(texto));
}

export function presionTamano(app: App, id: string): HTMLElement {
  return alternadorRetoque(app, id, 'presionTamano', 'op.presionTamano', '◉');
}

export function aerografo(app: App, id: string): HTMLElement {
  return alternadorRetoque(app, id, 'aerografo', 'op.aerografo', '⁂');
}
