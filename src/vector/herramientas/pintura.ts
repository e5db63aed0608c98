// The paint tools of the "Color" group and the live paint bucket: the gradient tool drags a
// gradient across the targets, the eyedropper picks up or puts down the current paint, the bucket
// pours it on one object and the mesh tool drops coloured points on a path.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { cajaObjeto, degradadoDefecto, objetoEnPunto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector, NodoVector, Pintura, PinturaDegradado, TextoVector, Trazo, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { insertarAncla, pasoUmbral, restringir, segmentoEn } from './comun';

registrarTextos({
  'vector.paso.degradado': 'Degradado',
  'vector.paso.cuentagotas': 'Cuentagotas',
  'vector.paso.botePintura': 'Bote de pintura interactiva',
  'vector.paso.malla': 'Malla de degradado',
});

export type ObjetivoPintura = 'relleno' | 'trazo';
/**
 * The objects that carry both a fill and a stroke. The tools narrow every hit or selection to this
 * type before touching a paint.
 */
type Pintable = TrazadoVector | TextoVector;

/** A mesh point: where it sits and the paint it carries. */
export interface PuntoMalla {
  x: number;
  y: number;
  color: Pintura;
}

const COLOR_CAPA_DEFECTO = '#4f80ff';

/**
 * Takes any value, undefined included, so the result of a hit test that found nothing can be
 * passed straight in.
 */
const esPintable = (o: unknown): o is Pintable => !!o && typeof o === 'object' && ((o as HojaVector).tipo === 'trazado' || (o as HojaVector).tipo === 'texto');
const noGuia = (o: Pintable): boolean => o.guia !== true;
/**
 * Paints are copied each time they pass between the app and an object, so that the two never share
 * a record that one of them could change.
 */
const copia = <T>(v: T): T => (v === null || v === undefined ? v : structuredClone(v));

/** Which paint the colour controls have in front. */
export function objetivoActual(app: AppVector): ObjetivoPintura {
  return app.pintura.delante === 'trazo' ? 'trazo' : 'relleno';
}

/** The object's fill, or its stroke's paint. */
export function pinturaObjetivo(o: Pintable, objetivo: ObjetivoPintura): Pintura | null {
  return objetivo === 'trazo' ? (o.trazo?.pintura ?? null) : (o.relleno ?? null);
}

/** Sets the fill, or the stroke's paint keeping the rest of the stroke (a 1 pt stroke when it had none). */
export function ponerPinturaObjetivo(o: Pintable, objetivo: ObjetivoPintura, p: Pintura | null): void {
  // A new stroke record is built instead of changing the old one, so width and dashes carry over
  // and another holder of the old record sees no change.
  if (objetivo === 'trazo') o.trazo = { ...(o.trazo ?? { ancho: 1 }), pintura: p } as Trazo;
  else o.relleno = p;
}

const esDegradado = (p: unknown): p is PinturaDegradado => !!p && typeof p === 'object' && (p as Pintura).tipo === 'degradado';

function sinAngulo(g: PinturaDegradado): PinturaDegradado {
  // This changes the record it is given, so callers must pass a copy of their own.
  delete (g as { angulo?: unknown }).angulo;
  return g;
}

/** The gradient an object gets: its own, else the default one over its box in the current paint's class and stops. */
export function degradadoInicial(o: Pintable, objetivo: ObjetivoPintura, app: AppVector): PinturaDegradado {
  const propia = pinturaObjetivo(o, objetivo);
  if (esDegradado(propia)) return sinAngulo(structuredClone(propia));
  // The object has no gradient of its own here, so the current paint of the same target supplies
  // the class and stops, but not the end points: those belong to another place on the page and are
  // taken from this object's box.
  const actual = objetivo === 'trazo' ? app.pintura.trazo?.pintura : app.pintura.relleno;
  if (!esDegradado(actual)) return degradadoDefecto(cajaObjeto(o), 'lineal');
  const g = degradadoDefecto(cajaObjeto(o), actual.clase === 'radial' ? 'radial' : 'lineal', Array.isArray(actual.paradas) ? structuredClone(actual.paradas) : undefined);
  // A missing or non-finite aspect becomes 1, so a damaged paint cannot pass NaN on to the object.
  g.aspecto = typeof actual.aspecto === 'number' && Number.isFinite(actual.aspecto) ? actual.aspecto : 1;
  return g;
}

function pintar(doc: DocumentoVector, objs: Iterable<NodoVector>): void {
  // All the objects are marked before the single repaint event. No step is made here: a drag comes
  // through at every move, and the caller confirms once at the end.
  for (const o of objs) doc.tocar(o);
  doc.emit('pintar');
}

function soltarPulsacion(vista: unknown): void {
  const v = vista as VistaHerramienta | null;
  if (v && 'pulsado' in v) v.pulsado = null;
}

function colorCapa(o: NodoVector): string {
  // Climbs from the object to its nearest layer. A layer without a usable colour ends the search
  // with the default; outer layers are not tried.
  for (let n: NodoVector | null | undefined = o; n; n = n._padre) if (n.tipo === 'capa') return typeof n.color === 'string' && n.color ? n.color : COLOR_CAPA_DEFECTO;
  return COLOR_CAPA_DEFECTO;
}

// ---- Gradient tool ----

interface GestoDegradado {
  els: Pintable[];
  objetivo: ObjetivoPintura;
  /**
   * The paints before the gesture, in the same order as `els`: restaurarGesto pairs the two by
   * index, so neither list may be reordered or filtered during the drag.
   */
  antes: Array<{ relleno: Pintura | null; trazo: Trazo | null }>;
  /**
   * False until the first move that paints. The release uses it to tell a click from a drag.
   */
  cambio: boolean;
}

export interface HerramientaDegradado extends HerramientaRegistro {
  g: GestoDegradado | null;
}

function restaurarGesto(doc: DocumentoVector, g: GestoDegradado): void {
  g.els.forEach((o, i) => {
    o.relleno = copia(g.antes[i]!.relleno);
    o.trazo = copia(g.antes[i]!.trazo);
  });
  pintar(doc, g.els);
}

export const herramientaDegradado: HerramientaDegradado = {
  id: 'degradado',
  grupo: 'degradado',
  atajo: 'G',
  icono: 'herr:degradado',
  nombre: () => nombreHerramienta('degradado'),
  cursor: 'crosshair',
  muestra: {},
  g: null,
  abajo(ev, app) {
    this.g = null;
    const doc = app.doc;
    if (!doc) return;
    // The selection has priority over what lies under the pointer. Only when it holds nothing
    // paintable does the press look for an object, and it then selects the one it finds.
    let els = doc.seleccionadas().filter(esPintable).filter(noGuia);
    if (els.length === 0) {
      const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
      if (!imp || !esPintable(imp.el) || !noGuia(imp.el)) return;
      doc.seleccionar(imp.el);
      els = [imp.el];
    }
    // The target is fixed at the press, so switching between fill and stroke during the drag does
    // not split the gesture. Both paints are saved, since restoring writes both.
    this.g = { els, objetivo: objetivoActual(app), antes: els.map((o) => ({ relleno: copia(o.relleno), trazo: copia(o.trazo) })), cambio: false };
  },
  mover(ev, app) {
    const g = this.g;
    const doc = app.doc;
    if (!g || !doc || !ev.inicio) return;
    // The threshold counts only until the first painting; after that the pointer may come back
    // near the press and the gradient still follows it.
    if (!g.cambio && !pasoUmbral(ev)) return;
    let dx = ev.x - ev.inicio.x;
    let dy = ev.y - ev.inicio.y;
    if (ev.shift) ({ dx, dy } = restringir(dx, dy));
    for (const o of g.els) {
      // From the second move on, the object's own paint is already a gradient, so its class and
      // stops are kept and only the ends are replaced. The function returns a copy, which makes
      // writing to `d` below harmless to the old record.
      const d = degradadoInicial(o, g.objetivo, app);
      d.x0 = ev.inicio.x;
      d.y0 = ev.inicio.y;
      d.x1 = ev.inicio.x + dx;
      d.y1 = ev.inicio.y + dy;
      ponerPinturaObjetivo(o, g.objetivo, d);
    }
    g.cambio = true;
    pintar(doc, g.els);
  },
  arriba(ev, app) {
    const g = this.g;
    this.g = null;
    const doc = app.doc;
    if (!g || !doc) return;
    if (ev.cancelado) return restaurarGesto(doc, g);
    if (!g.cambio) {
      // A click gives the default gradient only to the targets that lack one. With three targets,
      // one of them already a gradient, two are painted; when all have one, no step is made.
      const sinDegradado = g.els.filter((o) => !esDegradado(pinturaObjetivo(o, g.objetivo)));
      if (sinDegradado.length === 0) return;
      for (const o of sinDegradado) ponerPinturaObjetivo(o, g.objetivo, degradadoInicial(o, g.objetivo, app));
      pintar(doc, sinDegradado);
    }
    // The first target's gradient becomes the current paint, as a clone. For a stroke, the app's
    // own width is kept and only the paint is replaced.
    const primero = pinturaObjetivo(g.els[0]!, g.objetivo);
    if (esDegradado(primero)) {
      const d = structuredClone(primero);
      if (g.objetivo === 'trazo') app.ponerPintura({ trazo: { ...(app.pintura.trazo ?? { ancho: 1 }), pintura: d } as Trazo });
      else app.ponerPintura({ relleno: d });
    }
    doc.confirmar(t('vector.paso.degradado'));
  },
  tecla(e, app) {
    if (e.key !== 'Escape' || !this.g || !app.doc) return false;
    restaurarGesto(app.doc, this.g);
    this.g = null;
    soltarPulsacion(app.vista);
    return true;
  },
  dibujar(ctx, vista, app) {
    const doc = app.doc;
    if (!doc || app.prefs.anotadorDegradado === false) return;
    const objetivo = objetivoActual(app);
    const o = doc.seleccionadas().find((h): h is Pintable => esPintable(h) && esDegradado(pinturaObjetivo(h, objetivo)));
    if (!o) return;
    const d = pinturaObjetivo(o, objetivo) as PinturaDegradado;
    // Coordinates read from a file may be missing or not finite; the overlay is then left out.
    if (![d.x0, d.y0, d.x1, d.y1].every(Number.isFinite)) return;
    const a = vista.aPantalla(d.x0, d.y0);
    const b = vista.aPantalla(d.x1, d.y1);
    const color = colorCapa(o);
    ctx.save();
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    // The same path is stroked twice: a white 3 px band, then a 1 px line in the layer's colour on
    // top, which keeps it visible over dark and light artwork.
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = color;
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(a.x, a.y, 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    // The square is 7 px wide and centred on the end point, so its shape tells the end from the
    // round mark at the start.
    ctx.fillRect(b.x - 3.5, b.y - 3.5, 7, 7);
    ctx.strokeRect(b.x - 3.5, b.y - 3.5, 7, 7);
    ctx.restore();
  },
  activar() {
    this.g = null;
  },
  cambioDocumento() {
    this.g = null;
  },
};

// ---- Eyedropper ----

export const herramientaCuentagotas: HerramientaRegistro = {
  id: 'cuentagotas',
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'herr:cuentagotas',
  nombre: () => nombreHerramienta('cuentagotas'),
  cursor: 'crosshair',
  muestra: {},
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia });
    const el = imp?.el;
    if (!esPintable(el)) return;
    // Alt reverses the direction: the object hit receives the current fill and stroke, and the
    // rest of the selection is left alone.
    if (ev.alt) {
      el.relleno = copia(app.pintura.relleno);
      el.trazo = copia(app.pintura.trazo);
      pintar(doc, [el]);
      doc.confirmar(t('vector.paso.cuentagotas'));
      return;
    }
    app.ponerPintura({ relleno: copia(el.relleno), trazo: copia(el.trazo) });
    // The source is left out because it already has these paints, and guides are not painted. With
    // no object left, the current paint has changed but the document has not, so no step is made.
    const otros = doc.seleccionadas().filter(esPintable).filter((o) => o !== el && noGuia(o));
    if (otros.length === 0) return;
    // No stored opacity counts as 100, and it is written out to the others: a target at 70 painted
    // from such a source goes to 100.
    const opacidad = typeof el.opacidad === 'number' && Number.isFinite(el.opacidad) ? el.opacidad : 100;
    for (const o of otros) {
      o.relleno = copia(el.relleno);
      o.trazo = copia(el.trazo);
      o.opacidad = opacidad;
    }
    pintar(doc, otros);
    doc.confirmar(t('vector.paso.cuentagotas'));
  },
};

// ---- Live paint bucket ----

export const herramientaBotePintura: HerramientaRegistro = {
  id: 'botePintura',
  grupo: 'botePintura',
  atajo: 'K',
  icono: 'herr:botePintura',
  nombre: () => nombreHerramienta('botePintura'),
  cursor: 'crosshair',
  muestra: {},
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const el = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia })?.el;
    // Images carry no paint of their own.
    if (!esPintable(el) || !noGuia(el)) return;
    // The whole stroke record is poured, width included, unlike ponerPinturaObjetivo, which
    // changes the paint and keeps the object's own width.
    if (objetivoActual(app) === 'trazo') el.trazo = copia(app.pintura.trazo);
    else el.relleno = copia(app.pintura.relleno);
    doc.seleccionar(el);
    pintar(doc, [el]);
    doc.confirmar(t('vector.paso.botePintura'));
  },
};

// ---- Mesh ----

type TrazadoConMalla = TrazadoVector & { malla?: unknown };

/** The grid the mesh command writes; the points the tool drops on it go in `puntos`. */
export interface RejillaMalla {
  filas: number;
  columnas: number;
  puntos?: PuntoMalla[];
}

const MAX_PUNTOS_MALLA = 10000;
const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only whole numbers from 1 to 50 count as rows or columns; 0, 2.5 and the string "4" are all
 * refused, and with either count refused there is no grid.
 */
const cuentaMalla = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 50;

function puntoMallaValido(p: unknown): p is PuntoMalla {
  return esRegistro(p) && typeof p.x === 'number' && Number.isFinite(p.x) && typeof p.y === 'number' && Number.isFinite(p.y) && esRegistro(p.color) && typeof p.color.tipo === 'string';
}

/**
 * A path's `malla` as one shape, whichever wrote it: the tool's bare list of points, or the
 * command's grid record (with the tool's points in `puntos`). Anything else, as a file may hold,
 * reads as no mesh; points that cannot be drawn are left out.
 */
export function leerMalla(m: unknown): { rejilla: { filas: number; columnas: number } | null; puntos: PuntoMalla[] } {
  const rejilla = esRegistro(m) && cuentaMalla(m.filas) && cuentaMalla(m.columnas) ? { filas: m.filas as number, columnas: m.columnas as number } : null;
  const lista = Array.isArray(m) ? m : rejilla && Array.isArray((m as Record<string, unknown>).puntos) ? ((m as Record<string, unknown>).puntos as unknown[]) : [];
  // The list is cut before the filter, so a huge list costs no more than the limit allows, and bad
  // entries use up places in it. The result is a new array, which callers may add to without
  // changing the stored one.
  return { rejilla, puntos: lista.slice(0, MAX_PUNTOS_MALLA).filter(puntoMallaValido) };
}

/** The mesh points of a path (from either shape), or null when it has none. */
export function puntosMalla(tr: TrazadoVector): PuntoMalla[] | null {
  const { puntos } = leerMalla((tr as TrazadoConMalla).malla);
  return puntos.length > 0 ? puntos : null;
}

/** Appends a point: to the grid's own list when the path has a grid, else to the bare list. */
function anadirPuntoMalla(tr: TrazadoConMalla, p: PuntoMalla): void {
  const { rejilla, puntos } = leerMalla(tr.malla);
  puntos.push(p);
  // The record is written again from what was read, so bad entries disappear with the first new
  // point. A 4 by 4 grid whose list is [P, 7] ends with [P, new point].
  tr.malla = rejilla ? ({ ...rejilla, puntos } satisfies RejillaMalla) : puntos;
}

export const herramientaMalla: HerramientaRegistro = {
  id: 'malla',
  grupo: 'malla',
  atajo: 'U',
  icono: 'herr:malla',
  nombre: () => nombreHerramienta('malla'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    // The reach is wider than the normal tolerance so that an edge is easier to hit: a tolerance
    // of 3 gives 4.5, and a press 4 away from the edge still inserts an anchor.
    const distancia = 1.5 * ev.tolerancia;
    const el = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: distancia })?.el;
    if (!el || el.tipo !== 'trazado' || el.guia === true) return;
    const tr = el as TrazadoConMalla;
    let cambio = false;
    const seg = segmentoEn(tr, ev.x, ev.y, distancia);
    // The anchor and the coloured point are independent: near an edge a press can add both, inside
    // the path only the point, and without a current fill only the anchor.
    if (seg && insertarAncla(tr, seg.k, seg.i, seg.t)) cambio = true;
    const fill = app.pintura.relleno;
    if (fill) {
      anadirPuntoMalla(tr, { x: ev.x, y: ev.y, color: structuredClone(fill) });
      cambio = true;
    }
    doc.seleccionar(tr);
    // The path is selected even when nothing was added, but only a real change is repainted and
    // becomes a step.
    if (!cambio) return;
    pintar(doc, [tr]);
    doc.confirmar(t('vector.paso.malla'));
  },
};
