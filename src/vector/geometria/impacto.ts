// Hit testing: the object under the pointer and marquee selection of whole paths. Every object's
// box (cached by its stamp) is checked first, so a click touches the curves of a few paths only.
import type { Caja, Contorno, HojaVector, NodoRaiz, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { esCajaVacia } from '../modelo/cajas';
import { aplanarContorno, puntoCercanoContorno } from './curvas';
import type { Pt } from './curvas';
import { cajaObjeto, cajaVisibleCacheada } from './cajas';
import { invertirMatriz, aplicarMatriz, esMatrizValida } from './matrices';

/**
 * `caja` is reported for text, which is tested by its box alone. `contorno` means the bare outline
 * was hit, either in outline mode or where neither stroke nor fill applied.
 */
export type ParteImpacto = 'relleno' | 'trazo' | 'contorno' | 'caja' | 'imagen';

/** How the page shows guides; guides are hit only when shown and not locked. */
export interface EstadoGuias {
  visibles: boolean;
  bloqueadas: boolean;
}

export interface Impacto {
  el: HojaVector;
  parte: ParteImpacto;
}

/**
 * `omitir` takes records and ids mixed, and `guias` replaces the guide state of the document for
 * this one search. `tolerancia` is in document units; a value that is not positive and finite
 * counts as 0.
 */
export interface OpcionesImpacto {
  tolerancia?: number;
  soloContorno?: boolean;
  omitir?: Iterable<ObjetoVector | string> | null;
  guias?: EstadoGuias;
}

export interface DocumentoImpacto {
  raiz: NodoRaiz;
  aislado?: ObjetoVector | null;
  estadoGuias?: EstadoGuias;
}

/** Flattening tolerance of the area test, in document units. */
const TOLERANCIA_AREA = 0.05;
/**
 * Flattened contours per path, kept as long as the path's stamp is unchanged. Moving anchors
 * without giving the path a new stamp would leave the area test on the old shape.
 */
const polilineas = new WeakMap<object, { rev: unknown; lineas: Pt[][] }>();

function contornosDe(t: { contornos?: unknown }): Contorno[] {
  return Array.isArray(t.contornos) ? (t.contornos as Contorno[]) : [];
}

/**
 * Records without a stamp are flattened anew each time, since nothing could tell when their lines
 * became outdated. This is the case for the wrapper made in `puntoEnContornos`.
 */
function lineasDe(t: TrazadoVector | { contornos: Contorno[] }): Pt[][] {
  const rev = (t as { _rev?: unknown })._rev;
  const e = polilineas.get(t);
  if (e && rev !== undefined && e.rev === rev) return e.lineas;
  const lineas = contornosDe(t).map((k) => aplanarContorno(k, TOLERANCIA_AREA));
  if (rev !== undefined) polilineas.set(t, { rev, lineas });
  return lineas;
}

/**
 * Adds up the winding number from the edges crossed on the larger-x side of the point, +1 for
 * rising y and -1 for falling y. The index wraps round, so the last point is joined to the first.
 */
function dentroDeLineas(lineas: Pt[][], x: number, y: number, parImpar: boolean): boolean {
  let giro = 0;
  for (const l of lineas) {
    const n = l.length;
    if (n < 2) continue;
    for (let i = 0; i < n; i++) {
      const a = l[i]!, b = l[(i + 1) % n]!;
      // An edge counts from its lower y inclusive to its upper y exclusive. A vertex exactly at
      // height `y` is then counted once for the two edges meeting there, and horizontal edges are
      // not counted.
      if (a.y <= y) {
        // The cross product tells on which side of the edge the point lies. For the edge 10,0 to
        // 10,10 and the point 5,5 it is 50, so the edge counts.
        if (b.y > y && (b.x - a.x) * (y - a.y) - (x - a.x) * (b.y - a.y) > 0) giro++;
      } else if (b.y <= y && (b.x - a.x) * (y - a.y) - (x - a.x) * (b.y - a.y) < 0) giro--;
    }
  }
  return parImpar ? (giro & 1) !== 0 : giro !== 0;
}

/** Winding test of a point against contours (every contour counts as closed for its area). */
export function puntoEnContornos(contornos: Contorno[], x: number, y: number, regla?: string): boolean {
  if (!Array.isArray(contornos) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  return dentroDeLineas(lineasDe({ contornos }), x, y, regla === 'parimpar');
}

function dentroTrazado(t: TrazadoVector, x: number, y: number): boolean {
  return dentroDeLineas(lineasDe(t), x, y, t.regla === 'parimpar');
}

/**
 * Stays at Infinity when no contour yields a nearest point, so comparisons with a finite tolerance
 * then fail by themselves.
 */
function distanciaContorno(t: { contornos?: unknown }, x: number, y: number): number {
  let d = Infinity;
  for (const k of contornosDe(t)) {
    const r = puntoCercanoContorno(k, x, y);
    if (r && r.d < d) d = r.d;
  }
  return d;
}

function distanciaRecta(a: Pt, b: Pt, x: number, y: number): number {
  const dx = b.x - a.x, dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  // Clamping keeps the nearest point on the segment instead of its endless line; a segment of zero
  // length is measured from `a`.
  const u = l2 > 0 ? Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / l2)) : 0;
  return Math.hypot(a.x + u * dx - x, a.y + u * dy - y);
}

/**
 * An empty box is rejected before the margin is applied, so a large tolerance cannot turn it into
 * a hit.
 */
const enCaja = (c: Caja, x: number, y: number, m: number) => !esCajaVacia(c) && x >= c.x0 - m && x <= c.x1 + m && y >= c.y0 - m && y <= c.y1 + m;

/**
 * The order sets the priority: stroke before fill, as the stroke may overlap it, and the bare
 * outline last. That last step lets a path without paint, such as a guide, still be picked.
 */
function impactoTrazado(t: TrazadoVector, x: number, y: number, tol: number, soloContorno: boolean): ParteImpacto | null {
  const d = distanciaContorno(t, x, y);
  if (soloContorno) return d <= tol ? 'contorno' : null;
  const tr = t.trazo;
  const ancho = tr && typeof tr.ancho === 'number' && Number.isFinite(tr.ancho) ? tr.ancho : 0;
  let dentro: boolean | undefined;
  // The area test runs at most once per call and only if stroke or fill needs it.
  const esDentro = () => (dentro ??= dentroTrazado(t, x, y));
  if (tr && tr.pintura && ancho > 0) {
    const contornos = contornosDe(t);
    // Inside or outside alignment is honoured only when all contours are closed; otherwise the
    // stroke is treated as centred.
    const ladoUnico = tr.alinear !== undefined && tr.alinear !== 'centro' && contornos.length > 0 && contornos.every((k) => k && k.cerrado === true);
    if (!ladoUnico) {
      if (d <= ancho / 2 + tol) return 'trazo';
    } else if (d <= ancho + tol && (d <= tol || esDentro() === (tr.alinear === 'dentro'))) return 'trazo';
  }
  if (t.relleno && esDentro()) return 'relleno';
  return d <= tol ? 'contorno' : null;
}

function impactoHoja(h: HojaVector, x: number, y: number, tol: number, soloContorno: boolean): ParteImpacto | null {
  if (h.tipo === 'trazado') return impactoTrazado(h, x, y, tol, soloContorno);
  if (h.tipo === 'imagen') {
    const inv = esMatrizValida(h.matriz) ? invertirMatriz(h.matriz) : null;
    if (!inv || !(h.ancho >= 0 && h.alto >= 0)) return null;
    // Taking the point back through the inverse matrix reduces a turned or skewed image to a plain
    // test against 0..ancho and 0..alto.
    const p = aplicarMatriz(inv, x, y);
    if (p.x >= 0 && p.x <= h.ancho && p.y >= 0 && p.y <= h.alto) return 'imagen';
    if (!(tol > 0)) return null;
    // Tolerance is in document units: measure to the rectangle's edges on the page.
    const m = h.matriz;
    const esquinas = ([[0, 0], [h.ancho, 0], [h.ancho, h.alto], [0, h.alto]] as const).map(([u, v]) => aplicarMatriz(m, u, v));
    for (let i = 0; i < 4; i++) if (distanciaRecta(esquinas[i]!, esquinas[(i + 1) % 4]!, x, y) <= tol) return 'imagen';
    return null;
  }
  if (h.tipo === 'texto') return enCaja(cajaObjeto(h), x, y, tol) ? 'caja' : null;
  return null;
}

/** Whether the point lies in the clipping object's area or within `tol` of its outline. */
function enAreaRecorte(o: ObjetoVector, x: number, y: number, tol: number): TrazadoVector | HojaVector | null {
  if (!o || typeof o !== 'object') return null;
  if (o.tipo === 'trazado') return dentroTrazado(o, x, y) || distanciaContorno(o, x, y) <= tol ? o : null;
  if (Array.isArray((o as { hijos?: unknown }).hijos)) {
    for (const h of (o as { hijos: ObjetoVector[] }).hijos) {
      const r = enAreaRecorte(h, x, y, tol);
      if (r) return r;
    }
    return null;
  }
  return enCaja(cajaObjeto(o), x, y, tol) ? (o as HojaVector) : null;
}

/**
 * Settings fixed once per search and handed unchanged through the recursion.
 */
interface Busqueda {
  x: number;
  y: number;
  tol: number;
  soloContorno: boolean;
  omitir: Set<unknown>;
  guias: boolean;
  aislado: boolean;
}

const esHoja = (o: NodoVector): o is HojaVector => o.tipo === 'trazado' || o.tipo === 'texto' || o.tipo === 'imagen';

/**
 * Walks the children from last to first, so the first match is the topmost one, and descends into
 * containers depth first.
 */
function buscar(c: NodoVector, b: Busqueda): Impacto | null {
  const hijos = (c as { hijos?: unknown }).hijos;
  if (!Array.isArray(hijos)) return null;
  // By convention of the model the clipping object is the last child of the group.
  const recorte = c.tipo === 'grupo' && c.recorte === true && hijos.length > 0 ? (hijos[hijos.length - 1] as ObjetoVector) : null;
  let trazadoRecorte: HojaVector | null = null;
  if (recorte) {
    trazadoRecorte = recorte && typeof recorte === 'object' ? enAreaRecorte(recorte, b.x, b.y, b.tol) : null;
    // Outside the clip area nothing of the group shows, so its artwork is not tested at all.
    if (!trazadoRecorte) return null;
  }
  for (let i = hijos.length - 1; i >= 0; i--) {
    const h = hijos[i] as ObjetoVector;
    if (!h || typeof h !== 'object') continue;
    // These checks apply to containers too: a hidden, locked or omitted group takes its whole
    // subtree out of the search.
    if (h.visible === false || h.bloqueado === true || b.omitir.has(h) || b.omitir.has(h.id)) continue;
    // The clipping path draws nothing: it is hit through its area below, or by its outline alone.
    if (h === recorte && !b.soloContorno) continue;
    if (esHoja(h)) {
      if (h.guia === true && !b.guias) continue;
      // The box with the stroke included is compared first, which spares most leaves the costly
      // curve distance.
      if (!enCaja(cajaVisibleCacheada(h), b.x, b.y, b.tol)) continue;
      const parte = impactoHoja(h, b.x, b.y, b.tol, b.soloContorno);
      if (parte) return { el: h, parte };
    } else {
      // A clipped group is bounded by its clipping object, since artwork may reach far beyond the
      // part that shows.
      const caja = h.tipo === 'grupo' && h.recorte === true && h.hijos.length > 0 ? cajaObjeto(h.hijos[h.hijos.length - 1]!) : cajaVisibleCacheada(h);
      if (!enCaja(caja, b.x, b.y, b.tol)) continue;
      const r = buscar(h, b);
      if (r) return r;
    }
  }
  // Reached when the point is in the clip area but no artwork was hit: the clipping path then
  // stands in for the group. In isolation this is suppressed throughout the search, nested groups
  // included.
  if (trazadoRecorte && !b.soloContorno && !b.aislado) return { el: trazadoRecorte, parte: 'relleno' };
  return null;
}

/** The topmost object under (x, y) and the part of it that was hit. */
export function objetoEnPunto(doc: DocumentoImpacto, x: number, y: number, op: OpcionesImpacto = {}): Impacto | null {
  if (!doc || !doc.raiz || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  const tol = typeof op.tolerancia === 'number' && op.tolerancia > 0 && Number.isFinite(op.tolerancia) ? op.tolerancia : 0;
  const guias = op.guias ?? doc.estadoGuias;
  const omitir = new Set<unknown>();
  const lista = op.omitir as unknown;
  // The type test keeps a bare string out, which would otherwise be iterated character by
  // character.
  if (lista && typeof lista === 'object' && Symbol.iterator in lista) for (const o of lista as Iterable<unknown>) omitir.add(o);
  const aislado = doc.aislado && typeof doc.aislado === 'object' ? doc.aislado : null;
  const b: Busqueda = {
    x,
    y,
    tol,
    soloContorno: op.soloContorno === true,
    omitir,
    guias: !!guias && guias.visibles === true && guias.bloqueadas !== true,
    aislado: !!aislado,
  };
  // An isolated leaf has no children to walk, so it is tested directly, without the lock and
  // visibility checks of `buscar`.
  if (aislado && esHoja(aislado)) {
    const parte = impactoHoja(aislado, x, y, tol, b.soloContorno);
    return parte ? { el: aislado, parte } : null;
  }
  return buscar(aislado ?? doc.raiz, b);
}

/** Marquee test of a whole path against a rectangle. */
export function trazadoEnRectangulo(trazado: TrazadoVector, caja: Caja): boolean {
  if (!trazado || typeof trazado !== 'object' || !caja || esCajaVacia(caja)) return false;
  if (![caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite)) return false;
  const dentro = (x: number, y: number) => x >= caja.x0 && x <= caja.x1 && y >= caja.y0 && y <= caja.y1;
  const propia = cajaObjeto(trazado);
  if (esCajaVacia(propia)) return false;
  if (propia.x0 >= caja.x0 && propia.x1 <= caja.x1 && propia.y0 >= caja.y0 && propia.y1 <= caja.y1) return true;
  const contornos = contornosDe(trazado);
  for (const k of contornos) {
    if (k && Array.isArray(k.puntos)) for (const p of k.puntos) if (p && dentro(p.x, p.y)) return true;
  }
  const bordes: Array<[number, number, number, number]> = [
    [caja.x0, caja.y0, caja.x1, caja.y0],
    [caja.x1, caja.y0, caja.x1, caja.y1],
    [caja.x1, caja.y1, caja.x0, caja.y1],
    [caja.x0, caja.y1, caja.x0, caja.y0],
  ];
  for (const [ax, ay, bx, by] of bordes) {
    // Each side is sampled at 13 points, corners included. If the outline point nearest to a
    // sample lies within the rectangle, the curve enters it even though no anchor does, as with
    // the top of an arch.
    for (let i = 0; i <= 12; i++) {
      const sx = ax + ((bx - ax) * i) / 12, sy = ay + ((by - ay) * i) / 12;
      for (const k of contornos) {
        const r = puntoCercanoContorno(k, sx, sy);
        if (r && dentro(r.x, r.y)) return true;
      }
    }
  }
  // With no outline found inside the rectangle, it lies wholly in or wholly out of the filled
  // area, so one corner is enough to decide.
  return !!trazado.relleno && dentroTrazado(trazado, caja.x0, caja.y0);
}
