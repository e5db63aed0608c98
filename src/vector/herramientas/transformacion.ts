// The transform tools of the "Modificar" group: rotate, scale, reflect and shear the selection about
// a reference point by dragging. A click moves the reference point, Alt leaves transformed copies,
// and Enter (or a double click on the toolbar button) opens the tool's dialog.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { esMatrizValida } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { aplicarTransformacion, referenciaSeleccion, type OpcionesAplicar } from '../transformar';
import type { Matriz, NodoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { TransformacionPrevia } from '../vista/transformacionPrevia';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { pasoUmbral } from './comun';

registrarTextos({
  'vector.paso.reflejar': 'Reflejar',
  'vector.paso.distorsionar': 'Distorsionar',
});

type Pt = { x: number; y: number };

/** Options of the live transform (and of Transform Again). */
export type OpcionesTransformar = OpcionesAplicar;

/**
 * What sets one transform tool apart from another. The names are functions, so they are looked up
 * when needed and not while the module loads.
 */
export interface DefinicionTransformar {
  id: string;
  atajo?: string;
  nombre?: () => string;
  /** History step name. */
  paso: () => string;
  /** Id of the tool's dialog command. */
  orden: string;
  /**
   * Maps the press and the current pointer to a matrix in document space, or null when the gesture
   * defines none; the caller then keeps the last usable one.
   */
  matriz: (ref: Pt, inicio: EventoHerramienta, ev: EventoHerramienta) => Matriz | null;
  op?: (app: AppVector) => OpcionesTransformar;
}

export interface HerramientaTransformar extends HerramientaRegistro {
  definicion: DefinicionTransformar;
  /**
   * The clicked reference point, valid only while the selection still matches the key in refDe. A
   * mismatch does not erase it: the default is used instead.
   */
  ref: Pt | null;
  refDe: string;
  /**
   * The gesture in progress, or null. ref is fixed at the press, vivo appears once the pointer
   * passes the drag threshold, and M is the last valid matrix shown.
   */
  g: { ref: Pt; vivo: TransformacionPrevia | null; M: Matriz | null } | null;
  app: AppVector | null;
  referencia(doc: DocumentoVector): Pt | null;
}

const COLOR_DEFECTO = '#4f80ff';
const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/**
 * Ids joined in iteration order; two selections count as the same only when these strings are
 * equal.
 */
const claveSeleccion = (doc: DocumentoVector): string => [...doc.sel.objetos].join(',');

function colorPrimero(doc: DocumentoVector): string {
  const o = doc.seleccionadas()[0];
  // Climbs from the first selected object to its nearest layer. That layer ends the search even
  // without a colour of its own, in which case the default is used.
  for (let n: NodoVector | null | undefined = o; n; n = n._padre) if (n.tipo === 'capa') return typeof n.color === 'string' && n.color ? n.color : COLOR_DEFECTO;
  return COLOR_DEFECTO;
}

/** Opens the tool's dialog about the given reference point. */
function correrOrden(app: AppVector | null, orden: string, centro: Pt | null): void {
  // The centre is passed as a copy, so the command cannot move the tool's own reference point by
  // changing its argument. The result is deliberately not awaited.
  if (!app?.doc) return;
  void ejecutarComandoVector(orden, app, centro ? { centro: { ...centro } } : undefined);
}

/** A transform tool record from its definition. */
export function herramientaTransformar(def: DefinicionTransformar): HerramientaTransformar {
  // The handlers keep their state through `this`, so they must be called on the record and not as
  // detached functions. Each call of the factory makes a record with its own reference point and
  // gesture.
  const h: HerramientaTransformar = {
    id: def.id,
    grupo: 'modificar',
    ...(def.atajo ? { atajo: def.atajo } : {}),
    icono: `herr:${def.id}`,
    nombre: def.nombre ?? (() => nombreHerramienta(def.id)),
    cursor: 'crosshair',
    muestra: {},
    definicion: def,
    ref: null,
    refDe: '',
    g: null,
    app: null,
    /** The reference point of the current selection: the clicked one, else the default. */
    referencia(doc: DocumentoVector): Pt | null {
      if (this.ref && this.refDe === claveSeleccion(doc)) return this.ref;
      return referenciaSeleccion(doc);
    },
    abajo(_ev, app) {
      this.app = app;
      this.g = null;
      const doc = app.doc;
      // With nothing selected no gesture starts, so the release that follows cannot set a
      // reference point either.
      if (!doc || doc.sel.objetos.size === 0) return;
      const ref = this.referencia(doc);
      if (ref) this.g = { ref, vivo: null, M: null };
    },
    mover(ev, app) {
      const g = this.g;
      const doc = app.doc;
      if (!g || !doc || !ev.inicio) return;
      // The threshold is tested only until the preview exists; after that, moving back near the
      // start continues the drag and does not turn it into a click.
      if (!g.vivo) {
        if (!pasoUmbral(ev)) return;
        g.vivo = new TransformacionPrevia(doc, doc.seleccionArriba(), def.op?.(app) ?? {});
      }
      const M = def.matriz(g.ref, ev.inicio, ev);
      // An undefined or unusable matrix leaves the previous preview in place, so passing over the
      // reference point does not make the objects jump.
      if (!M || !esMatrizValida(M)) return;
      g.vivo.poner(M);
      g.M = M;
      doc.emit('pintar');
    },
    arriba(ev, app) {
      const g = this.g;
      // Cleared before any of the exits below, so no path leaves a finished gesture behind.
      this.g = null;
      const doc = app.doc;
      if (!g || !doc) return;
      // A cancelled pointer must neither apply the drag nor count as a click; the document is
      // reverted only if a preview touched it.
      if (ev.cancelado) {
        if (g.vivo) doc.revertir();
        return;
      }
      // No preview means the pointer stayed within the threshold: a click, which moves the
      // reference point for the current selection.
      if (!g.vivo) {
        this.ref = { x: ev.x, y: ev.y };
        this.refDe = claveSeleccion(doc);
        doc.emit('pintar');
        if (ev.alt) correrOrden(app, def.orden, this.ref);
        return;
      }
      if (!g.M) {
        doc.revertir();
        return;
      }
      // The preview goes back and the applier makes the step (and the record Transform Again repeats).
      g.vivo.poner(IDENTIDAD);
      // Read before applying, because a copy changes the selection and with it the key. When the
      // clicked point was in use, it is tied to the new selection afterwards, so a second Alt-drag
      // pivots on the same spot.
      const seguir = !!this.ref && this.refDe === claveSeleccion(doc);
      const hecho = aplicarTransformacion(app as unknown as Parameters<typeof aplicarTransformacion>[0], doc, g.M, { nombre: def.paso(), copia: ev.alt, op: def.op?.(app) ?? {} });
      if (!hecho) {
        doc.revertir();
        return;
      }
      if (seguir) this.refDe = claveSeleccion(doc);
    },
    tecla(e, app) {
      this.app = app;
      const doc = app.doc;
      if (!doc) return false;
      // Escape is taken only during a gesture. Besides undoing the preview it clears the view's
      // pressed state, so the drag does not go on in the view.
      if (e.key === 'Escape' && this.g) {
        if (this.g.vivo) doc.revertir();
        this.g = null;
        const v = app.vista as VistaHerramienta | null;
        if (v && 'pulsado' in v) v.pulsado = null;
        return true;
      }
      // Ignored while dragging, so the dialog never opens over a live preview.
      if (e.key === 'Enter' && doc.sel.objetos.size > 0 && !this.g) {
        correrOrden(app, def.orden, this.referencia(doc));
        return true;
      }
      return false;
    },
    dobleClicBoton() {
      const doc = this.app?.doc;
      correrOrden(this.app, def.orden, doc ? this.referencia(doc) : null);
    },
    dibujar(ctx, vista, app) {
      const doc = app.doc;
      if (!doc || doc.sel.objetos.size === 0) return;
      // During a drag the point fixed at the press is drawn; recomputing the default would let the
      // mark wander as the preview changes the selection's box.
      const ref = this.g?.ref ?? this.referencia(doc);
      if (!ref) return;
      const p = vista.aPantalla(ref.x, ref.y);
      // The half pixel centres the 1 px lines on a pixel instead of smearing them over two.
      const x = Math.round(p.x) + 0.5;
      const y = Math.round(p.y) + 0.5;
      ctx.save();
      ctx.lineWidth = 1;
      ctx.strokeStyle = colorPrimero(doc);
      ctx.beginPath();
      ctx.arc(x, y, 3.5, 0, Math.PI * 2);
      // Four ticks from 2 to 7 px out cross the circle of radius 3.5 and leave its middle open.
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const) {
        ctx.moveTo(x + 2 * dx, y + 2 * dy);
        ctx.lineTo(x + 7 * dx, y + 7 * dy);
      }
      ctx.stroke();
      ctx.restore();
    },
    activar(app) {
      this.app = app;
      this.ref = null;
      this.refDe = '';
      this.g = null;
    },
    cambioDocumento() {
      this.ref = null;
      this.refDe = '';
      this.g = null;
    },
  };
  return h;
}

// ---- The four tools' matrices ----

const CUARTO = Math.PI / 4;
/**
 * Turns residue such as cos(90°) ≈ 6e-17, and also -0, into a plain 0.
 */
const limpio = (v: number): number => (Math.abs(v) < 1e-12 ? 0 : v);
const limpiar = (m: Matriz): Matriz => m.map(limpio) as Matriz;

/** Rotation about the reference point by the angle the pointer turned round it; Shift in steps of 45°. */
export function matrizRotar(ref: Pt, inicio: Pt, ev: Pt & { shift?: boolean }): Matriz | null {
  if (Math.hypot(inicio.x - ref.x, inicio.y - ref.y) < 1e-9 || Math.hypot(ev.x - ref.x, ev.y - ref.y) < 1e-9) return null;
  // The turn is the difference of two directions seen from the reference point. From (10, 10), a
  // press at (20, 10) and a pointer at (10, 30) give 90°, so c = 0, s = 1 and (20, 10) lands on
  // (10, 20); the distances do not matter.
  let a = Math.atan2(ev.y - ref.y, ev.x - ref.x) - Math.atan2(inicio.y - ref.y, inicio.x - ref.x);
  if (ev.shift) a = Math.round(a / CUARTO) * CUARTO;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // The last two entries are the translation that keeps the reference point where it is.
  return limpiar([c, s, -s, c, ref.x - c * ref.x + s * ref.y, ref.y - s * ref.x - c * ref.y]);
}

/** Scale about the reference point by how far the pointer moved from it on each axis; Shift keeps proportions. */
export function matrizEscalar(ref: Pt, inicio: Pt, ev: Pt & { shift?: boolean }): Matriz | null {
  const bx = inicio.x - ref.x;
  const by = inicio.y - ref.y;
  let sx: number;
  let sy: number;
  if (ev.shift) {
    const d0 = Math.hypot(bx, by);
    if (d0 < 1e-9) return null;
    // Projects the pointer onto the line from the reference point to the press. With offsets (10,
    // 10) at the press and (30, 20) now, s = (300 + 200) / 200 = 2.5. A pointer beyond the
    // reference point gives a negative factor, which flips the selection.
    const s = ((ev.x - ref.x) * bx + (ev.y - ref.y) * by) / (d0 * d0);
    sx = s;
    sy = s;
  } else {
    // A press level with the reference point on an axis gives no length to divide by, so that axis
    // keeps factor 1.
    sx = Math.abs(bx) > 1e-9 ? (ev.x - ref.x) / bx : 1;
    sy = Math.abs(by) > 1e-9 ? (ev.y - ref.y) / by : 1;
  }
  if (!Number.isFinite(sx) || !Number.isFinite(sy)) return null;
  return limpiar([sx, 0, 0, sy, ref.x - sx * ref.x, ref.y - sy * ref.y]);
}

/** Mirror across the line through the reference point and the pointer; Shift holds it to 45° steps. */
export function matrizReflejar(ref: Pt, _inicio: Pt, ev: Pt & { shift?: boolean }): Matriz | null {
  if (Math.hypot(ev.x - ref.x, ev.y - ref.y) < 1e-9) return null;
  let a = Math.atan2(ev.y - ref.y, ev.x - ref.x);
  if (ev.shift) a = Math.round(a / CUARTO) * CUARTO;
  // A mirror matrix uses twice the angle of its axis: a vertical axis at 90° gives c = -1 and s =
  // 0, which flips x and leaves y alone.
  const c = Math.cos(2 * a);
  const s = Math.sin(2 * a);
  return limpiar([c, s, s, -c, ref.x - c * ref.x - s * ref.y, ref.y - s * ref.x + c * ref.y]);
}

/** Shear along the axis the pointer moved more on, pivoting on the reference point's line. */
export function matrizDistorsionar(ref: Pt, inicio: Pt, ev: Pt): Matriz | null {
  const dx = ev.x - inicio.x;
  const dy = ev.y - inicio.y;
  // A tie goes to the horizontal shear.
  if (Math.abs(dx) >= Math.abs(dy)) {
    const h = inicio.y - ref.y;
    if (Math.abs(h) < 1e-9) return null;
    // Dividing by the press's height over the reference line keeps the grabbed point under the
    // pointer: 10 units below it and moved 5 across, k = 0.5, so a point 20 below moves 10.
    const k = dx / h;
    return limpiar([1, 0, k, 1, -k * ref.y, 0]);
  }
  const w = inicio.x - ref.x;
  if (Math.abs(w) < 1e-9) return null;
  const k = dy / w;
  return limpiar([1, k, 0, 1, 0, -k * ref.x]);
}

/**
 * Read from the preferences on each call, so a change takes effect on the next drag without
 * rebuilding the tool.
 */
const escalarTrazos = (app: AppVector): OpcionesTransformar => ({ escalarTrazos: app.prefs.escalarTrazos === true });

export const herramientaRotar = herramientaTransformar({
  id: 'rotar',
  atajo: 'R',
  paso: () => t('vector.paso.rotar'),
  orden: 'objeto.transformrotate',
  matriz: matrizRotar,
  op: () => ({ giro: true }),
});

export const herramientaEscala = herramientaTransformar({
  id: 'escala',
  paso: () => t('vector.paso.escalar'),
  orden: 'objeto.transformscale',
  matriz: matrizEscalar,
  op: escalarTrazos,
});

export const herramientaReflejo = herramientaTransformar({
  id: 'reflejo',
  paso: () => t('vector.paso.reflejar'),
  orden: 'objeto.transformreflect',
  matriz: matrizReflejar,
  op: () => ({ giro: true }),
});

export const herramientaDistorsionar = herramientaTransformar({
  id: 'distorsionar',
  paso: () => t('vector.paso.distorsionar'),
  orden: 'objeto.transformshear',
  matriz: matrizDistorsionar,
  op: escalarTrazos,
});
