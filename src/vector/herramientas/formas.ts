// The shape tools of the "Formas" group: one factory turns a drag into a live shape, and the
// rectangle, star, line, ellipse and polygon are built with it. Each drag is one history step.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { contornoElipse, contornoEstrella, contornoPoligono, contornoRectangulo, esquina } from '../modelo/contornos';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, FormaViva, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { marcarEdicion, pasoUmbral, restringir } from './comun';

registrarTextos({
  'vector.paso.rectangulo': 'Rectángulo',
  'vector.paso.estrella': 'Estrella',
  'vector.paso.linea': 'Segmento de línea',
  'vector.paso.elipse': 'Elipse',
  'vector.paso.poligono': 'Polígono',
});

/**
 * Values are unknown because they come from the store in whatever form was saved; `entero` and
 * `real` check them on reading.
 */
export type OpcionesForma = Record<string, unknown>;
/**
 * A bare contour is stored with just the class of the definition; the second form also keeps the
 * parameters the shape was built from.
 */
export type ResultadoContorno = Contorno | { contorno: Contorno; forma: FormaViva };

/** What one shape tool is: the factory gives it the pointer handling. */
export interface DefinicionForma {
  id: string;
  atajo?: string;
  nombre?: () => string;
  icono?: string;
  /** Live-shape class stored in the path when `contorno` gives no `forma`. */
  clase: string;
  /**
   * Handed out as copies for the tool's defaults, but not merged in when options are read. The
   * fallback passed to `entero` or `real` therefore has to repeat the same value.
   */
  opciones: OpcionesForma;
  /**
   * Runs again on each move of a drag and replaces the contour whole, so it must build everything
   * from the event and the options.
   */
  contorno: (ev: EventoHerramienta, opciones: OpcionesForma, h: HerramientaForma) => ResultadoContorno;
  nombrePaso: () => string;
  sinRelleno?: boolean;
  /** Changes the tool's parameters mid-drag; true when it did. */
  teclas?: (e: KeyboardEvent, app: AppVector, h: HerramientaForma) => boolean;
}

/**
 * The record is also the state of the drag: press, object and last event live here between pointer
 * calls.
 */
export interface HerramientaForma extends HerramientaRegistro {
  definicion: DefinicionForma;
  /**
   * The path being drawn, already in the document but not yet confirmed; null until the drag
   * passes the threshold.
   */
  el: TrazadoVector | null;
  /**
   * Last move that shaped the path, kept so a key press can redraw it without pointer movement.
   */
  ultimo: EventoHerramienta | null;
  pulsado: boolean;
}

/** The tool's options in the store (an own plain object), else none. */
export function opcionesDe(app: AppVector, id: string): OpcionesForma {
  // Only own entries count, so an id that matches an inherited name finds nothing. The result is
  // the stored object itself, not a copy.
  const o = Object.hasOwn(app.opciones, id) ? app.opciones[id] : undefined;
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as OpcionesForma) : {};
}

/** A whole number option held to a range, the default when missing or not finite. */
export function entero(op: OpcionesForma, clave: string, defecto: number, min: number, max: number): number {
  const v = Object.hasOwn(op, clave) ? op[clave] : undefined;
  // Strings are not converted: '7' gives the default. Rounding comes before the limits, and the
  // default passes through them too.
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : defecto;
  return Math.min(max, Math.max(min, n));
}

/**
 * Like `entero` but without rounding, which would turn a proportion of 0.5 into 1.
 */
function real(op: OpcionesForma, clave: string, defecto: number, min: number, max: number): number {
  const v = Object.hasOwn(op, clave) ? op[clave] : undefined;
  const n = typeof v === 'number' && Number.isFinite(v) ? v : defecto;
  return Math.min(max, Math.max(min, n));
}

/** Writes one option of the tool to the store (persisted). */
export function ponerOpcion(app: AppVector, id: string, clave: string, valor: unknown): void {
  // Assigning under the id '__proto__' would replace the store's prototype instead of adding an
  // entry.
  if (id === '__proto__' || clave === '__proto__') return;
  // Puts a new object in the store, so options read earlier keep the old value and have to be read
  // again.
  app.opciones[id] = { ...opcionesDe(app, id), [clave]: valor };
  app._guardarOpciones();
}

/**
 * The empty contour is a placeholder: the move that creates the path fills it in the same call.
 * Paints are cloned so the path does not share them with the app.
 */
function nuevoTrazado(app: AppVector, sinRelleno: boolean): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [], cerrado: false }],
    relleno: !sinRelleno && app.pintura.relleno ? structuredClone(app.pintura.relleno) : null,
    trazo: app.pintura.trazo ? structuredClone(app.pintura.trazo) : null,
  };
}

function pintar(doc: DocumentoVector, obj: TrazadoVector): void {
  doc.tocar(obj);
  doc.emit('pintar');
}

/**
 * Without a press the view stops sending the rest of the gesture to the tool.
 */
function soltarPulsacion(app: AppVector): void {
  const vista = app.vista as VistaHerramienta | null;
  if (vista) vista.pulsado = null;
}

/** A shape tool record from its definition. */
export function herramientaForma(def: DefinicionForma): HerramientaForma {
  const h: HerramientaForma = {
    id: def.id,
    grupo: 'formas',
    ...(def.atajo ? { atajo: def.atajo } : {}),
    icono: def.icono ?? `herr:${def.id}`,
    nombre: def.nombre ?? (() => nombreHerramienta(def.id)),
    cursor: 'crosshair',
    muestra: { anclas: 'seleccion' },
    ajusta: true,
    definicion: def,
    el: null,
    ultimo: null,
    pulsado: false,
    opcionesDefecto: () => structuredClone(def.opciones),
    // The press creates nothing, so a plain click leaves no object behind; it only clears the
    // selection.
    abajo(_ev, app) {
      this.el = null;
      this.ultimo = null;
      this.pulsado = true;
      app.doc?.deseleccionar();
    },
    mover(ev, app, vista) {
      const doc = app.doc;
      // Ignores moves without a press, including those that follow Escape.
      if (!doc || !this.pulsado) return;
      if (!this.el) {
        // The threshold counts only until the path exists. After that, a pointer brought back near
        // the press still reshapes it.
        if (!pasoUmbral(ev)) return;
        // Added without confirming: the release turns it into one history step, while Escape or a
        // cancelled pointer reverts it.
        this.el = doc.agregar(nuevoTrazado(app, def.sinRelleno === true));
        marcarEdicion(vista, this.el);
      }
      this.ultimo = ev;
      // Options are read again on each move, so a count changed by a key shows in the next
      // contour.
      const r = def.contorno(ev, opcionesDe(app, def.id), this);
      // A plain contour has no `contorno` key, so its presence tells the two result forms apart.
      const conForma = 'contorno' in r;
      this.el.contornos = [conForma ? r.contorno : r];
      this.el.forma = conForma ? r.forma : { tipo: def.clase };
      pintar(doc, this.el);
    },
    arriba(ev, app) {
      const doc = app.doc;
      // Copied out before the reset, so the tool is ready for the next press whichever way this
      // method ends.
      const el = this.el;
      const pulsado = this.pulsado;
      this.el = null;
      this.ultimo = null;
      this.pulsado = false;
      // Without a path there is nothing to confirm or revert: this is how a click ends.
      if (!doc || !pulsado || !el) return;
      marcarEdicion(app.vista, null);
      if (ev.cancelado) {
        doc.revertir();
        return;
      }
      doc.seleccionar(el);
      doc.confirmar(def.nombrePaso());
    },
    tecla(e, app) {
      // Outside a press the key is refused and stays free for other handlers.
      if (!this.pulsado || !app.doc) return false;
      if (e.key === 'Escape') {
        // Noted before the reset. Escape between the press and the threshold finds no path, and
        // reverting is skipped.
        const habia = !!this.el;
        this.el = null;
        this.ultimo = null;
        this.pulsado = false;
        marcarEdicion(app.vista, null);
        if (habia) app.doc.revertir();
        soltarPulsacion(app);
        return true;
      }
      if (!def.teclas || !def.teclas(e, app, this)) return false;
      const vista = app.vista as VistaHerramienta | null;
      // Replays the last move so the shape follows the key at once. Before the threshold there is
      // no path yet, and only the option changes.
      if (this.el && this.ultimo && vista) this.mover?.(this.ultimo, app, vista);
      return true;
    },
    activar() {
      this.el = null;
      this.ultimo = null;
      this.pulsado = false;
    },
    // The path belongs to the document being left, so it is merely forgotten; nothing is reverted.
    cambioDocumento() {
      this.el = null;
      this.ultimo = null;
      this.pulsado = false;
    },
  };
  return h;
}

// ---- The toolbar's five ----

/** The press and the pointer as a box; Shift makes it square, Alt grows it from the press. */
function cajaArrastre(ev: EventoHerramienta): { x: number; y: number; ancho: number; alto: number } {
  // An event without `inicio` is its own press and gives a box of zero size.
  const a = ev.inicio ?? ev;
  let dx = ev.x - a.x;
  let dy = ev.y - a.y;
  if (ev.shift) {
    // The longer side wins and each direction is kept. A zero counts as positive: a drag straight
    // up by 40 gives a 40 × 40 square up and to the right.
    const l = Math.max(Math.abs(dx), Math.abs(dy));
    dx = Math.sign(dx || 1) * l;
    dy = Math.sign(dy || 1) * l;
  }
  // The press becomes the centre, so both sides double: 80 each way from (100, 100) starts at (20,
  // 20) and measures 160.
  if (ev.alt) return { x: a.x - Math.abs(dx), y: a.y - Math.abs(dy), ancho: 2 * Math.abs(dx), alto: 2 * Math.abs(dy) };
  // Taking the smaller coordinate keeps sizes positive in any direction: from (50, 50) to (20, 90)
  // the box starts at (20, 50) and measures 30 × 40.
  return { x: Math.min(a.x, a.x + dx), y: Math.min(a.y, a.y + dy), ancho: Math.abs(dx), alto: Math.abs(dy) };
}

/** Centre at the press, radius to the pointer; the first corner points at it unless Shift keeps it upright. */
function radial(ev: EventoHerramienta): { cx: number; cy: number; radio: number; inicio: number } {
  const a = ev.inicio ?? ev;
  const dx = ev.x - a.x;
  const dy = ev.y - a.y;
  // With no movement there is no direction to follow, so the upright angle is used then as well.
  return { cx: a.x, cy: a.y, radio: Math.hypot(dx, dy), inicio: ev.shift || (dx === 0 && dy === 0) ? -Math.PI / 2 : Math.atan2(dy, dx) };
}

/** Arrow up and down add and take away one (points or sides) within the range. */
function teclasCuenta(clave: string, defecto: number, min: number, max: number): DefinicionForma['teclas'] {
  return (e, app, h) => {
    const d = e.key === 'ArrowUp' ? 1 : e.key === 'ArrowDown' ? -1 : 0;
    if (d === 0) return false;
    const id = h.definicion.id;
    const n = entero(opcionesDe(app, id), clave, defecto, min, max);
    // At a limit the value stays put but the key still counts as handled: with 100 sides, arrow up
    // leaves 100.
    ponerOpcion(app, id, clave, Math.min(max, Math.max(min, n + d)));
    return true;
  };
}

/**
 * Bounds both the drawn contour and the arrow keys, so the stored count cannot climb past what is
 * drawn.
 */
export const MAX_LADOS_HERRAMIENTA = 100;

export const herramientaRectangulo = herramientaForma({
  id: 'rectangulo',
  atajo: 'M',
  clase: 'rectangulo',
  opciones: {},
  nombrePaso: () => t('vector.paso.rectangulo'),
  contorno(ev) {
    const c = cajaArrastre(ev);
    return { contorno: contornoRectangulo(c.x, c.y, c.ancho, c.alto), forma: { tipo: 'rectangulo', ...c } };
  },
});

export const herramientaElipse = herramientaForma({
  id: 'elipse',
  atajo: 'L',
  clase: 'elipse',
  opciones: {},
  nombrePaso: () => t('vector.paso.elipse'),
  contorno(ev) {
    const c = cajaArrastre(ev);
    return { contorno: contornoElipse(c.x, c.y, c.ancho, c.alto), forma: { tipo: 'elipse', ...c } };
  },
});

export const herramientaPoligono = herramientaForma({
  id: 'poligono',
  clase: 'poligono',
  opciones: { lados: 6 },
  nombrePaso: () => t('vector.paso.poligono'),
  contorno(ev, op) {
    const r = radial(ev);
    // Default and range must match those given to `teclasCuenta` below; otherwise the keys would
    // count from a different number than the one drawn.
    const lados = entero(op, 'lados', 6, 3, MAX_LADOS_HERRAMIENTA);
    return { contorno: contornoPoligono(r.cx, r.cy, r.radio, lados, r.inicio), forma: { tipo: 'poligono', ...r, lados } };
  },
  teclas: teclasCuenta('lados', 6, 3, MAX_LADOS_HERRAMIENTA),
});

export const herramientaEstrella = herramientaForma({
  id: 'estrella',
  clase: 'estrella',
  opciones: { puntas: 5, proporcion: 0.5 },
  nombrePaso: () => t('vector.paso.estrella'),
  contorno(ev, op) {
    const r = radial(ev);
    // Two points is the lowest count and still gives four anchors.
    const puntas = entero(op, 'puntas', 5, 2, MAX_LADOS_HERRAMIENTA);
    // The inner radius follows the outer one: a drag of 60 with the default proportion gives 30.
    // The limit of 1 keeps it from exceeding the outer radius.
    const radio2 = r.radio * real(op, 'proporcion', 0.5, 0.01, 1);
    return {
      contorno: contornoEstrella(r.cx, r.cy, r.radio, radio2, puntas, r.inicio),
      forma: { tipo: 'estrella', cx: r.cx, cy: r.cy, radio1: r.radio, radio2, puntas, inicio: r.inicio },
    };
  },
  teclas: teclasCuenta('puntas', 5, 2, MAX_LADOS_HERRAMIENTA),
});

export const herramientaLinea = herramientaForma({
  id: 'linea',
  clase: 'linea',
  opciones: {},
  sinRelleno: true,
  nombrePaso: () => t('vector.paso.linea'),
  contorno(ev) {
    const a = ev.inicio ?? ev;
    let dx = ev.x - a.x;
    let dy = ev.y - a.y;
    // Shift replaces the offset with the constrained one. The parentheses are required, since a
    // statement starting with a brace would be read as a block.
    if (ev.shift) ({ dx, dy } = restringir(dx, dy));
    return {
      contorno: { puntos: [esquina(a.x, a.y), esquina(a.x + dx, a.y + dy)], cerrado: false },
      forma: { tipo: 'linea', x1: a.x, y1: a.y, x2: a.x + dx, y2: a.y + dy },
    };
  },
});

/**
 * Holds the records themselves, not copies, so whoever uses a tool from this list shares its drag
 * state.
 */
export const herramientasFormas: readonly HerramientaForma[] = [herramientaRectangulo, herramientaEstrella, herramientaLinea, herramientaElipse, herramientaPoligono];
