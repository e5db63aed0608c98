// The object operations behind the Object menu's small dialogs: expanding strokes, simplifying and
// smoothing, rectangle cells, repeats, trim marks, the artboard grid, shape recognition and the
// rounded-rectangle contour. No DOM: the document is changed in place, the caller makes the step.
import { contornearTrazo } from '../comandosTrazado/contorno';
import { NOMBRE_REGISTRO } from '../comandos/muestras';
import { aplanarContorno } from '../geometria/curvas';
import { transformarObjeto } from '../geometria/transformar';
import { cajaDe, cajaVacia, esCajaVacia, unirCajas } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, Contorno, GrupoVector, Matriz, NodoVector, ObjetoVector, Punto, TrazadoVector } from '../modelo/tipos';
import { ajustarCurvas } from '../trazado/ajustar';

/**
 * Handle length for a quarter circle as a fraction of its radius. For radius 10 the handle is
 * about 5.52 long and so ends about 4.48 short of the corner.
 */
const KAPPA = 0.5522847498307936;

/**
 * Returns the live array, not a copy, so a caller that removes children while looping has to
 * filter or copy it first. Nodes without children give an empty array.
 */
function hijosDe(n: NodoVector): ObjetoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

/**
 * Nothing is converted: a numeric string, NaN and infinity all give the default.
 */
function finito(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

const esquina = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

/** A deep copy with fresh ids and stamps, out of any container. */
export function clonarObjeto<T extends ObjetoVector>(obj: T): T {
  const o: Record<string, unknown> = {};
  // The parent link is skipped because a deep copy would follow it up into the tree. Children are
  // left out so that they can be cloned one by one, each with an id of its own. A "__proto__" key
  // would change the copy's prototype instead of adding a field.
  for (const k of Object.keys(obj)) {
    if (k === '_padre' || k === '__proto__' || k === 'hijos') continue;
    o[k] = structuredClone((obj as unknown as Record<string, unknown>)[k]);
  }
  if (Array.isArray((obj as { hijos?: unknown }).hijos)) {
    const hijos = hijosDe(obj).map((h) => clonarObjeto(h));
    // Each recursive call ends by clearing the parent, so the link to the new container can only
    // be set afterwards.
    for (const h of hijos) h._padre = o as unknown as Contenedor;
    o.hijos = hijos;
  }
  // These three come after the loop because it has just copied the original's id and stamp.
  o.id = nuevoIdObjeto();
  o._rev = nuevaRev();
  o._padre = null;
  return o as unknown as T;
}

/**
 * The filter makes a new array, so callers may remove or replace paths in the document while going
 * through it. Text and other kinds are left out.
 */
function trazadosSeleccionados(doc: DocumentoVector): TrazadoVector[] {
  return doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado' && Array.isArray(h.contornos));
}

/** Puts `nuevo` where `viejo` stood (same container, same index). */
function reemplazar(doc: DocumentoVector, viejo: ObjetoVector, nuevo: ObjetoVector): void {
  // Parent and index are read before the removal, while the old object still has a place. If the
  // parent is missing or is the root, the new object goes wherever the document puts objects by
  // default.
  const padre = viejo._padre;
  const indice = doc.indiceDe(viejo);
  doc.quitar(viejo);
  doc.agregar(nuevo, padre && padre.tipo !== 'raiz' ? { en: padre, indice } : {});
}

// ---------------------------------------------------------------------------------------------
// Expand

export interface OpcionesExpandir {
  /**
   * Keeps the fill as a separate path under the outline. When it is off, the outline alone takes
   * the path's place and the fill is gone.
   */
  relleno: boolean;
  /**
   * When it is off, no path is expanded and each one goes back into the selection as it was.
   */
  trazo: boolean;
}

/** Each selected path's stroke becomes a filled outline; the replacements and the kept paths are selected. Returns how many were replaced. */
export function expandirTrazos(doc: DocumentoVector, op: OpcionesExpandir = { relleno: true, trazo: true }): number {
  const nuevos: ObjetoVector[] = [];
  let n = 0;
  for (const tr of trazadosSeleccionados(doc)) {
    const trazo = tr.trazo;
    // A path without a stroke paint, or with a width that is zero, negative or not finite, gets an
    // empty list. It then takes the same way out as a stroke that yields no outline.
    const contornos = op.trazo && trazo?.pintura && finito(trazo.ancho, 0) > 0 ? contornearTrazo(tr) : [];
    if (contornos.length === 0) {
      nuevos.push(tr);
      continue;
    }
    // The stroke's paint becomes the fill, copied so that the two objects share nothing. Under the
    // non-zero rule, parts of the outline that overlap in the same direction stay filled, where
    // even-odd would cut holes.
    const contorno: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos,
      relleno: structuredClone(trazo!.pintura),
      trazo: null,
      regla: 'nocero',
    };
    if (contornos.length > 1) contorno.compuesto = true;
    let res: ObjetoVector;
    if (tr.relleno && op.relleno) {
      const relleno = clonarObjeto(tr);
      relleno.trazo = null;
      delete relleno.forma;
      // The group takes over opacity and blend mode. Left on the fill as well, an opacity of 50
      // would act twice and show the fill at 25 %.
      delete relleno.opacidad;
      delete relleno.fusion;
      const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
      if (tr.opacidad !== undefined) g.opacidad = tr.opacidad;
      if (tr.fusion !== undefined) g.fusion = tr.fusion;
      // The group must be in the document before it can receive children. The fill goes in first,
      // so the outline ends up above it.
      reemplazar(doc, tr, g);
      doc.agregar(relleno, { en: g });
      doc.agregar(contorno, { en: g });
      res = g;
    } else {
      // With no group round it, the outline has to carry the old path's opacity and blend mode
      // itself.
      if (tr.opacidad !== undefined) contorno.opacidad = tr.opacidad;
      if (tr.fusion !== undefined) contorno.fusion = tr.fusion;
      reemplazar(doc, tr, contorno);
      res = contorno;
    }
    nuevos.push(res);
    n++;
  }
  if (nuevos.length > 0) doc.seleccionar(nuevos);
  return n;
}

// ---------------------------------------------------------------------------------------------
// Simplify and smooth

function cuentaPuntos(t: TrazadoVector): number {
  return t.contornos.reduce((s, k) => s + (k && Array.isArray(k.puntos) ? k.puntos.length : 0), 0);
}

/**
 * Compares exactly, without a tolerance: a handle a hair away from its anchor already makes the
 * contour count as curved.
 */
const sinManijas = (p: Punto): boolean => p.ex === p.x && p.ey === p.y && p.sx === p.x && p.sy === p.y;

/** Refits every selected curved path at a tolerance from the precision; returns how many anchors went. */
export function simplificarTrazados(doc: DocumentoVector, precision = 50): number {
  const prec = Math.max(0, Math.min(100, finito(precision, 50)));
  let quitados = 0;
  for (const tr of trazadosSeleccionados(doc)) {
    const caja = cajaDe(tr);
    const diag = esCajaVacia(caja) ? 0 : Math.hypot(caja.x1 - caja.x0, caja.y1 - caja.y0);
    // Tolerance grows with the path's size. A box of 200 × 200 has a diagonal of 282.8, so
    // precision 50 gives 0.5 × 282.8 × 0.03 ≈ 4.24. At precision 100 the product is 0 and the 0.05
    // floor applies.
    const tol = Math.max(0.05, ((100 - prec) / 100) * diag * 0.03);
    const antes = cuentaPuntos(tr);
    const nuevos = tr.contornos.map((k): Contorno => {
      // Straight-sided contours and those with fewer than three points are returned as the same
      // object, so they add nothing to the count of removed anchors.
      if (!k || !Array.isArray(k.puntos) || k.puntos.length < 3 || k.puntos.every(sinManijas)) return k;
      const linea = aplanarContorno(k, 0.2);
      const ajuste = ajustarCurvas(linea, tol);
      // The fit treats the contour as an open line that ends where it began. The last anchor is
      // dropped and its incoming handle goes to the first, or the seam would have two anchors on
      // one spot. Requiring more than two anchors leaves at least two after the removal.
      if (k.cerrado && ajuste.length > 2) {
        const ultimo = ajuste.pop()!;
        const primero = ajuste[0]!;
        primero.ex = ultimo.ex;
        primero.ey = ultimo.ey;
        primero.suave = true;
      }
      // A fit is accepted only if it has fewer anchors than the original, so no contour can grow.
      return ajuste.length >= 2 && ajuste.length < k.puntos.length ? { puntos: ajuste, cerrado: k.cerrado } : k;
    });
    const despues = nuevos.reduce((s, k) => s + (k && Array.isArray(k.puntos) ? k.puntos.length : 0), 0);
    // Since no contour grows, an equal count means that all of them were kept. The path then keeps
    // its shape data and is not marked as changed.
    if (despues < antes) {
      tr.contornos = nuevos;
      delete tr.forma;
      doc.tocar(tr);
      quitados += antes - despues;
    }
  }
  return quitados;
}

/**
 * Moves each anchor towards its neighbours and gives it smooth handles along them. Open contours
 * keep their two ends where they are. Returns how many anchors changed.
 */
export function suavizarTrazados(doc: DocumentoVector, fidelidad = 50): number {
  const f = finito(fidelidad, 50);
  // Strength from 0 to 1: 25 gives 0.25, and anything above 100 gives 1. Zero is read as "not set"
  // and becomes 0.5, while a negative number is clamped to 0.
  const r = Math.max(0, Math.min(100, f === 0 ? 50 : f)) / 100;
  let cambiados = 0;
  for (const tr of trazadosSeleccionados(doc)) {
    let propio = 0;
    for (const k of tr.contornos) {
      if (!k || !Array.isArray(k.puntos) || k.puntos.length < 3) continue;
      const ps = k.puntos;
      const n = ps.length;
      // An open contour runs from its second to its second-last point, so the ends are never
      // written. A closed one visits all points and wraps round.
      const desde = k.cerrado ? 0 : 1;
      const hasta = k.cerrado ? n : n - 1;
      for (let i = desde; i < hasta; i++) {
        const p = ps[i]!;
        // Points are replaced during the walk, so this is the smoothed predecessor. Only the first
        // point of a closed contour sees its predecessor in the old place, and the last point in
        // turn sees the smoothed first one. Working from a copy would give other results.
        const a = ps[(i - 1 + n) % n]!;
        const b = ps[(i + 1) % n]!;
        // The weights add up to 1, so the anchor moves towards the middle of its neighbours. With
        // strength 0.5, x = 10 between 0 and 40 becomes 7.5 + 5 = 12.5.
        const x = p.x * (1 - r / 2) + (a.x + b.x) * (r / 4);
        const y = p.y * (1 - r / 2) + (a.y + b.y) * (r / 4);
        // Handles run parallel to the line between the neighbours, equally long on both sides,
        // which is what makes the point smooth. With strength 0.5 and neighbours 200 apart, each
        // reaches 25.
        const ox = (b.x - a.x) * 0.25 * r;
        const oy = (b.y - a.y) * 0.25 * r;
        const nuevo: Punto = { x, y, sx: x + ox, sy: y + oy, ex: x - ox, ey: y - oy, suave: true };
        // Only coordinates are compared, so a point that merely gains the smooth flag is written
        // back but not counted.
        if (nuevo.x !== p.x || nuevo.y !== p.y || nuevo.sx !== p.sx || nuevo.sy !== p.sy || nuevo.ex !== p.ex || nuevo.ey !== p.ey) propio++;
        ps[i] = nuevo;
      }
    }
    if (propio > 0) {
      delete tr.forma;
      doc.tocar(tr);
      cambiados += propio;
    }
  }
  return cambiados;
}

// ---------------------------------------------------------------------------------------------
// Rectangle cells

export interface OpcionesCeldas {
  filas: number;
  columnas: number;
  /**
   * Gap between rows, taken from the height; medianilC is the gap between columns, taken from the
   * width.
   */
  medianilF: number;
  medianilC: number;
}

/** Splits the selection box into rows × columns rectangles in place of the selected paths; false when they do not fit. */
export function celdasFilasColumnas(doc: DocumentoVector, op: Partial<OpcionesCeldas> = {}): boolean {
  // Missing or non-finite counts become 2, fractions are rounded and anything below 1 becomes 1,
  // so the divisions further down never divide by zero.
  const filas = Math.max(1, Math.round(finito(op.filas, 2)));
  const columnas = Math.max(1, Math.round(finito(op.columnas, 2)));
  const mf = Math.max(0, finito(op.medianilF, 0));
  const mc = Math.max(0, finito(op.medianilC, 0));
  const trazados = trazadosSeleccionados(doc);
  if (trazados.length === 0) return false;
  let caja = cajaVacia();
  for (const t of trazados) {
    const c = cajaDe(t);
    if (!esCajaVacia(c)) caja = unirCajas(caja, c);
  }
  if (esCajaVacia(caja)) return false;
  // There is one gap fewer than there are columns: a box 100 wide with three columns and gaps of 5
  // gives (100 − 10) / 3 = 30 per cell.
  const w = (caja.x1 - caja.x0 - (columnas - 1) * mc) / columnas;
  const h = (caja.y1 - caja.y0 - (filas - 1) * mf) / filas;
  // Written as a negated comparison so that NaN is refused too. It is the last check before paths
  // are removed, so a false result leaves the document as it was.
  if (!(w > 0) || !(h > 0)) return false;
  // The first selected path supplies paint, opacity and blend mode; the last one supplies the
  // place in the stack.
  const modelo = trazados[0]!;
  const arriba = trazados[trazados.length - 1]!;
  // The others must go before the index is read. If a sibling at 1 is removed, the path at 2 moves
  // down to 1, and an index taken earlier would put the cells one place too high.
  for (const t of trazados) if (t !== arriba) doc.quitar(t);
  const padre = arriba._padre;
  let indice = doc.indiceDe(arriba);
  doc.quitar(arriba);
  const celdas: TrazadoVector[] = [];
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      const x = caja.x0 + c * (w + mc);
      const y = caja.y0 + f * (h + mf);
      const celda: TrazadoVector = {
        id: nuevoIdObjeto(),
        tipo: 'trazado',
        _rev: nuevaRev(),
        contornos: [contornoRectanguloRedondeado(x, y, w, h, 0)],
        relleno: structuredClone(modelo.relleno ?? null),
        trazo: structuredClone(modelo.trazo ?? null),
        forma: { tipo: 'rectangulo', clase: 'rectangulo', x, y, ancho: w, alto: h },
      };
      if (modelo.opacidad !== undefined) celda.opacidad = modelo.opacidad;
      if (modelo.fusion !== undefined) celda.fusion = modelo.fusion;
      // The index goes up with each cell, so the cells sit one after another in row order where
      // the path was. Under the root, placement is left to the document's default.
      doc.agregar(celda, padre && padre.tipo !== 'raiz' ? { en: padre, indice: indice++ } : {});
      celdas.push(celda);
    }
  }
  doc.seleccionar(celdas);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Repeat

export type TipoRepeticion = 'radial' | 'cuadricula' | 'reflejo';
/**
 * The same kinds as the type, but present at run time, where settings read from a document have to
 * be checked.
 */
export const TIPOS_REPETICION: readonly TipoRepeticion[] = ['radial', 'cuadricula', 'reflejo'];

export interface AjustesRepeticion {
  /**
   * The count includes the source, so 8 gives seven copies. A radius of 0 or less means automatic:
   * one and a half times the longer side of the sources' box.
   */
  radial: { n: number; radio: number };
  /**
   * Gaps lie between neighbouring boxes. Zero or less means automatic, a quarter of the box's
   * width or height.
   */
  cuadricula: { columnas: number; filas: number; sepX: number; sepY: number };
  reflejo: { sep: number };
}

/** Defaults a new repeat group takes; the options dialog with no repeat selected changes them. */
export const repeticionPorDefecto: AjustesRepeticion = {
  radial: { n: 8, radio: 0 },
  cuadricula: { columnas: 3, filas: 3, sepX: 0, sepY: 0 },
  reflejo: { sep: 0 },
};

export function esTipoRepeticion(v: unknown): v is TipoRepeticion {
  return (TIPOS_REPETICION as readonly unknown[]).includes(v);
}

const NOMBRES_REPETICION: Record<TipoRepeticion, string> = {
  radial: 'Repetición radial',
  cuadricula: 'Repetición de cuadrícula',
  reflejo: 'Repetición de reflejo',
};

/**
 * A group whose settings name an unknown kind is treated as an ordinary group, so it is neither
 * listed nor rebuilt.
 */
export function esRepeticion(n: NodoVector | null | undefined): n is GrupoVector {
  return !!n && n.tipo === 'grupo' && !!n.repetir && esTipoRepeticion(n.repetir.tipo);
}

/**
 * Whatever lacks the copy mark is a source, so an object placed in the group later is repeated too
 * at the next rebuild.
 */
function fuentesRepeticion(g: GrupoVector): ObjetoVector[] {
  return hijosDe(g).filter((h) => h && h.copia !== true);
}

/** What the copies depend on: the source children without run-time fields, and the settings. */
export function firmaRepeticion(g: GrupoVector): string {
  // Leaving out keys that start with an underscore drops the parent link, which would make the
  // structure circular, and the stamps, which can change while the content stays the same. Copies
  // are excluded, so rebuilding them does not alter the signature.
  return JSON.stringify([g.repetir ?? null, fuentesRepeticion(g)], (k, v) => (k.startsWith('_') ? undefined : v));
}

function marcarCopia(o: ObjetoVector): void {
  o.copia = true;
  for (const h of hijosDe(o)) marcarCopia(h);
}

/**
 * Rotation about (px, py) rather than the origin: the last two entries move the pivot back to its
 * place. Half a turn about (5, 40) gives offsets of 10 and 80, so (0, 0) lands on (10, 80).
 */
function rotacionAlrededor(grados: number, px: number, py: number): Matriz {
  const a = (grados * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, s, -s, c, px - c * px + s * py, py - s * px - c * py];
}

/** The copies a repeat group's settings make of its source children (not yet in the tree). */
export function copiasRepeticion(g: GrupoVector): ObjetoVector[] {
  const rep = g.repetir;
  if (!rep || !esTipoRepeticion(rep.tipo)) return [];
  const fuentes = fuentesRepeticion(g);
  let caja = cajaVacia();
  for (const f of fuentes) {
    const c = cajaDe(f);
    if (!esCajaVacia(c)) caja = unirCajas(caja, c);
  }
  if (fuentes.length === 0 || esCajaVacia(caja)) return [];
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  const cx = (caja.x0 + caja.x1) / 2;
  const cy = (caja.y0 + caja.y1) / 2;
  const matrices: Matriz[] = [];
  if (rep.tipo === 'radial') {
    const radioDado = finito(rep.radio, 0);
    // The pivot lies this far below the centre of the sources' box. For a box of 10 × 20 the
    // automatic radius is 30, so the sources turn about a point 30 below their centre.
    const radio = radioDado > 0 ? radioDado : 1.5 * Math.max(w, h);
    const n = Math.max(2, Math.min(360, Math.round(finito(rep.n, 8))));
    // Starts at 1 because turn 0 is the source itself. With n = 8 the copies stand at 45°, 90° and
    // so on up to 315°.
    for (let k = 1; k < n; k++) matrices.push(rotacionAlrededor((k * 360) / n, cx, cy + radio));
  } else if (rep.tipo === 'cuadricula') {
    const sx = finito(rep.sepX, 0);
    const sy = finito(rep.sepY, 0);
    // Step from one column to the next: the box width plus the gap. A width of 10 gives 15 with a
    // gap of 5, or 12.5 with the automatic one.
    const px = w + (sx > 0 ? sx : 0.25 * w);
    const py = h + (sy > 0 ? sy : 0.25 * h);
    const filas = Math.max(1, Math.min(100, Math.round(finito(rep.filas, 3))));
    const columnas = Math.max(1, Math.min(100, Math.round(finito(rep.columnas, 3))));
    // Cell (0, 0) is skipped because the source stands there. Rows and columns are each limited to
    // 100, so one source gets at most 9,999 copies.
    for (let f = 0; f < filas; f++) for (let c = 0; c < columnas; c++) if (f !== 0 || c !== 0) matrices.push([1, 0, 0, 1, c * px, f * py]);
  } else {
    const sep = finito(rep.sep, 0);
    // The mirror line stands half a gap beyond the right edge, so the reflection starts a full gap
    // away. For a box from 0 to 20 with gap 5 the line is at 22.5 and x becomes 45 − x.
    const xm = caja.x1 + (sep > 0 ? sep : 0.25 * w) / 2;
    matrices.push([-1, 0, 0, 1, 2 * xm, 0]);
  }
  const copias: ObjetoVector[] = [];
  // All sources are copied for one position before the next begins, so the objects inside each
  // copy keep their stacking order.
  for (const m of matrices) {
    for (const f of fuentes) {
      const c = clonarObjeto(f);
      transformarObjeto(c, m, { giro: false });
      marcarCopia(c);
      copias.push(c);
    }
  }
  return copias;
}

/**
 * Lists the object's own id first and then all descendants, groups included, so a caller can cut
 * off the first entry to leave the object itself out.
 */
function hojasDe(o: ObjetoVector, salida: string[] = []): string[] {
  salida.push(o.id);
  for (const h of hijosDe(o)) hojasDe(h, salida);
  return salida;
}

/** Throws the old copies away and builds them anew from the sources, keeping the group's selection. */
export function reconstruirRepeticion(doc: DocumentoVector, g: GrupoVector): void {
  const ids = hojasDe(g).slice(1);
  // Has to be worked out before the old copies go, because the selection may hold only ids of
  // copies that are about to disappear.
  const seleccionado = ids.some((id) => doc.sel.objetos.has(id) || doc.sel.anclas.has(id));
  // The filter gives a separate array, so removing children from the group does not make the loop
  // skip any.
  for (const viejo of hijosDe(g).filter((h) => h.copia === true)) {
    // Ids of the copy and of everything inside it leave the selection first; otherwise the
    // selection would keep ids that no longer belong to any object.
    for (const id of hojasDe(viejo)) {
      doc.sel.objetos.delete(id);
      doc.sel.anclas.delete(id);
    }
    doc.quitar(viejo);
  }
  // Recording the signature here makes the next up-to-date check find it equal, so the group is
  // not rebuilt again.
  g._firmaRep = firmaRepeticion(g);
  for (const c of copiasRepeticion(g)) doc.agregar(c, { en: g });
  // Reselects the whole group, so new copies are included, and adds to the selection rather than
  // replacing it, so other selected objects stay selected.
  if (seleccionado) doc.seleccionar(g, { anadir: true });
  doc.tocar(g);
}

/** The selection grouped as a repeat of the kind, with its copies built; null with nothing selected. */
export function crearRepeticion(doc: DocumentoVector, tipo: TipoRepeticion): GrupoVector | null {
  if (!esTipoRepeticion(tipo)) return null;
  const objetos = doc.seleccionArriba().filter((o) => o.tipo !== 'capa');
  if (objetos.length === 0) return null;
  const arriba = objetos[objetos.length - 1]!;
  // The topmost object stays behind for the moment to mark the place that the new group will take.
  for (const o of objetos) if (o !== arriba) doc.quitar(o);
  const g: GrupoVector = {
    id: nuevoIdObjeto(),
    tipo: 'grupo',
    _rev: nuevaRev(),
    hijos: [],
    nombre: NOMBRES_REPETICION[tipo],
    repetir: { tipo, ...structuredClone(repeticionPorDefecto[tipo]) },
  };
  reemplazar(doc, arriba, g);
  // Objects go in by their old order, so they keep their stacking. The topmost one can be added
  // again because the group has just taken its place.
  for (const o of objetos) doc.agregar(o, { en: g });
  // Selected before the copies exist: the rebuild sees that its children are selected and then
  // extends the selection to the new copies.
  doc.seleccionar(g);
  reconstruirRepeticion(doc, g);
  return g;
}

/** Every repeat group in the document. */
export function repeticionesDe(doc: DocumentoVector): GrupoVector[] {
  const lista: GrupoVector[] = [];
  // A repeat group is listed before any repeat groups nested inside it, and the walk goes on into
  // its children.
  const recorrer = (n: NodoVector) => {
    for (const h of hijosDe(n)) {
      if (!h || typeof h !== 'object') continue;
      if (esRepeticion(h)) lista.push(h);
      recorrer(h);
    }
  };
  recorrer(doc.raiz);
  return lista;
}

/**
 * Rebuilds the repeat groups whose sources changed since their copies were built. A group
 * without a signature (just opened or restored) takes the current one: its copies came with it.
 */
export function repeticionesAlDia(doc: DocumentoVector): number {
  let n = 0;
  for (const g of repeticionesDe(doc)) {
    const firma = firmaRepeticion(g);
    // Only the signature is stored and nothing is rebuilt, so this case does not count in the
    // result.
    if (g._firmaRep === undefined) g._firmaRep = firma;
    else if (g._firmaRep !== firma) {
      reconstruirRepeticion(doc, g);
      n++;
    }
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Trim marks

/** Eight registration-colour hairlines round the selection box, as one selected group; null when there is no box. */
export function crearMarcasLimite(doc: DocumentoVector): GrupoVector | null {
  const c = doc.cajaSeleccion();
  // Also refuses infinite or NaN edges, before anything is added to the document.
  if (esCajaVacia(c) || ![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite)) return null;
  // Gap between the box and the start of a mark; the next constant is the mark's length. The gap
  // keeps the marks clear of the artwork.
  const d = 9;
  const l = 18;
  const lineas: Array<[number, number, number, number]> = [];
  // For each vertical edge, one mark above the box and one below, in line with that edge. A top at
  // 20 gives a mark from 11 up to −7.
  for (const x of [c.x0, c.x1]) {
    lineas.push([x, c.y0 - d, x, c.y0 - d - l]);
    lineas.push([x, c.y1 + d, x, c.y1 + d + l]);
  }
  for (const y of [c.y0, c.y1]) {
    lineas.push([c.x0 - d, y, c.x0 - d - l, y]);
    lineas.push([c.x1 + d, y, c.x1 + d + l, y]);
  }
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
  // The empty group goes into the document first, since each mark is then added with the group as
  // its container.
  doc.agregar(g);
  for (const [x0, y0, x1, y1] of lineas) {
    const tr: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos: [{ puntos: [esquina(x0, y0), esquina(x1, y1)], cerrado: false }],
      relleno: null,
      trazo: {
        pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0, muestra: NOMBRE_REGISTRO, tinte: 1 } },
        ancho: 0.3,
        extremo: 'tope',
        union: 'inglete',
        limite: 10,
        guiones: [],
        desfase: 0,
        alinear: 'centro',
      },
    };
    doc.agregar(tr, { en: g });
  }
  doc.seleccionar(g);
  return g;
}

// ---------------------------------------------------------------------------------------------
// Artboard grid

/**
 * Lays the artboards out in a grid from the origin: a column is as wide as its widest artboard and
 * a row as tall as its tallest, so mixed sizes never overlap. True when any moved.
 */
export function reorganizarMesas(doc: DocumentoVector, columnas: number, espaciado: number): boolean {
  // At least one column, so neither the remainder nor the division below can work with zero.
  const n = Math.max(1, Math.round(finito(columnas, 2)));
  const s = Math.max(0, finito(espaciado, 20));
  const mesas = doc.mesas;
  const anchos: number[] = [];
  const altos: number[] = [];
  // All artboards must be measured before any is placed, because a later one can still widen an
  // earlier column. Artboard i belongs to column i % n and row floor(i / n). Negative sizes count
  // by their magnitude.
  mesas.forEach((m, i) => {
    const c = i % n;
    const f = Math.floor(i / n);
    anchos[c] = Math.max(anchos[c] ?? 0, Math.abs(finito(m.ancho, 0)));
    altos[f] = Math.max(altos[f] ?? 0, Math.abs(finito(m.alto, 0)));
  });
  const xs: number[] = [0];
  // Running sum of widths and gaps: columns of 200 and 300 with a gap of 10 start at 0 and 210.
  for (let c = 1; c < anchos.length; c++) xs[c] = xs[c - 1]! + anchos[c - 1]! + s;
  const ys: number[] = [0];
  for (let f = 1; f < altos.length; f++) ys[f] = ys[f - 1]! + altos[f - 1]! + s;
  let movido = false;
  mesas.forEach((m, i) => {
    const x = xs[i % n]!;
    const y = ys[Math.floor(i / n)]!;
    // Compared before the new position is written, or the old one would be lost and no move could
    // be noticed.
    if (m.x !== x || m.y !== y) movido = true;
    m.x = x;
    m.y = y;
  });
  return movido;
}

// ---------------------------------------------------------------------------------------------
// Shapes

/** "rectangulo" or "elipse" when the path is one closed four-point contour of that shape, else null. */
export function reconocerForma(t: TrazadoVector): 'rectangulo' | 'elipse' | null {
  if (!t || t.tipo !== 'trazado' || !Array.isArray(t.contornos) || t.contornos.length !== 1) return null;
  const k = t.contornos[0]!;
  if (!k || !k.cerrado || !Array.isArray(k.puntos) || k.puntos.length !== 4) return null;
  const ps = k.puntos;
  if (!ps.every((p) => p && [p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite))) return null;
  const x0 = Math.min(...ps.map((p) => p.x));
  const x1 = Math.max(...ps.map((p) => p.x));
  const y0 = Math.min(...ps.map((p) => p.y));
  const y1 = Math.max(...ps.map((p) => p.y));
  // Relative to the longer side but never below one millionth: a shape 100 wide accepts
  // differences of 0.0001. This absorbs rounding left by earlier transforms.
  const tol = 1e-6 * Math.max(1, x1 - x0, y1 - y0);
  const cerca = (a: number, b: number) => Math.abs(a - b) <= tol;
  const conEntrada = (p: Punto) => !cerca(p.ex, p.x) || !cerca(p.ey, p.y);
  const conSalida = (p: Punto) => !cerca(p.sx, p.x) || !cerca(p.sy, p.y);
  if (ps.every((p) => !conEntrada(p) && !conSalida(p))) {
    // With no handles at all, each point must lie in a corner of the bounding box. A square turned
    // by 45° has its points in the middle of the sides and gives null.
    return ps.every((p) => (cerca(p.x, x0) || cerca(p.x, x1)) && (cerca(p.y, y0) || cerca(p.y, y1))) ? 'rectangulo' : null;
  }
  const xm = (x0 + x1) / 2;
  const ym = (y0 + y1) / 2;
  // An ellipse has its anchors where the box's centre lines meet its sides, so a rotated ellipse
  // is not recognised.
  const enEje = (p: Punto) => (cerca(p.x, xm) && (cerca(p.y, y0) || cerca(p.y, y1))) || (cerca(p.y, ym) && (cerca(p.x, x0) || cerca(p.x, x1)));
  return ps.every((p) => conEntrada(p) && conSalida(p) && enEje(p)) ? 'elipse' : null;
}

/** Closed contour of a rectangle with rounded corners (top-left, top-right, bottom-right, bottom-left radii). */
export function contornoRectanguloRedondeado(x: number, y: number, w: number, h: number, radios: number | readonly number[] = 12): Contorno {
  // Half the shorter side, so two arcs on one side can at most meet: 10 × 40 allows 5. Absolute
  // values keep this valid for negative sizes.
  const tope = Math.min(Math.abs(w), Math.abs(h)) / 2;
  // One number serves all four corners. In a list, missing entries count as zero and so leave
  // sharp corners.
  const lista = typeof radios === 'number' ? [radios, radios, radios, radios] : [0, 1, 2, 3].map((i) => radios[i] ?? 0);
  const [rtl, rtr, rbr, rbl] = lista.map((r) => Math.max(0, Math.min(tope, finito(r, 0))));
  // The plain rectangle starts at the top left, while the rounded contour below starts at the top
  // right.
  if (rtl === 0 && rtr === 0 && rbr === 0 && rbl === 0) {
    return { cerrado: true, puntos: [esquina(x, y), esquina(x + w, y), esquina(x + w, y + h), esquina(x, y + h)] };
  }
  const puntos: Punto[] = [];
  // Each corner: the corner, the unit direction of the edge coming in and of the edge going out.
  const esquinas: Array<[number, number, number, number, number, number, number]> = [
    [x + w, y, 1, 0, 0, 1, rtr!],
    [x + w, y + h, 0, 1, -1, 0, rbr!],
    [x, y + h, -1, 0, 0, -1, rbl!],
    [x, y, 0, -1, 1, 0, rtl!],
  ];
  // For a negative width the sign flips the horizontal directions, so the arc still begins inside
  // the box and not beyond its corner.
  const sw = Math.sign(w) || 1;
  const sh = Math.sign(h) || 1;
  for (const [cx, cy, ax, ay, bx, by, r] of esquinas) {
    // Directions follow the signs of w and h so a negative size still rounds inwards.
    const dax = ax * sw;
    const day = ay * sh;
    const dbx = bx * sw;
    const dby = by * sh;
    if (r === 0) {
      puntos.push(esquina(cx, cy));
      continue;
    }
    const d = r * (1 - KAPPA);
    // The arc starts one radius before the corner on the incoming edge. For the corner (100, 0)
    // with radius 10 that is (90, 0), with its outgoing handle at about x = 95.52.
    const inicio = esquina(cx - dax * r, cy - day * r);
    inicio.sx = cx - dax * d;
    inicio.sy = cy - day * d;
    // The arc ends one radius past the corner on the outgoing edge, here (100, 10) with its
    // incoming handle at about y = 4.48. The outer handles stay on their anchors, so the edges
    // between arcs remain straight.
    const fin = esquina(cx + dbx * r, cy + dby * r);
    fin.ex = cx + dbx * d;
    fin.ey = cy + dby * d;
    puntos.push(inicio, fin);
  }
  return { cerrado: true, puntos };
}
