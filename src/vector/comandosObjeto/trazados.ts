// Path operations of the Object menu: Join, Average, delete selected anchors and Clean Up.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import type { Contorno, HojaVector, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import {
  anclasSeleccionadas,
  cerrarContorno,
  esExtremoAbierto,
  ordenApilamiento,
  puntosValidos,
  quitarVacio,
  unirContornos,
  type Extremo,
} from './comun';

// Joins, averages and deletes anchors, and clears out leftover objects. Each command first gathers
// its targets, from the selected anchors, the paths selected whole or the leaves of the tree, and
// returns false or 0 without touching the document if there are none. It then edits the contours
// or removes objects, and confirms a single step at the end. Contour and point indexes hold only
// until a path's contour list is rebuilt, so they are used up before that happens.
registrarTextos({
  'vector.paso.unir': 'Unir',
  'vector.paso.promediar': 'Promediar',
  'vector.paso.eliminarPunto': 'Eliminar punto',
  'vector.paso.limpiar': 'Limpiar',
});

/**
 * The axis names the line the anchors end up on: 'h' gives them one y, 'v' one x, and 'ambos' a
 * single spot.
 */
export type EjePromedio = 'h' | 'v' | 'ambos';

/**
 * Each flag switches on its own test, and a leaf is removed as soon as one enabled test matches.
 */
export interface OpcionesLimpiar {
  puntosAislados: boolean;
  sinPintura: boolean;
  textoVacio: boolean;
}

/**
 * Expects an index already known to be an end, as esExtremoAbierto checks; the point of a
 * one-point contour counts as 'inicio'.
 */
function extremoDe(k: Contorno, ip: number): Extremo {
  return ip === 0 ? 'inicio' : 'fin';
}

function puntoExtremo(k: Contorno, e: Extremo) {
  return e === 'inicio' ? k.puntos[0]! : k.puntos[k.puntos.length - 1]!;
}

/** Joins two selected end anchors, or chains (or closes) the open contours of the paths selected whole. */
export function unirTrazados(doc: DocumentoVector): boolean {
  // Inner anchors and anchors of closed contours drop out here, so two ends selected along with a
  // middle anchor still join. Any count other than two falls through to the paths selected whole.
  const candidatas = anclasSeleccionadas(doc).filter((a) => esExtremoAbierto(a.contorno, a.ip));
  if (candidatas.length === 2) {
    const [a, b] = candidatas as [(typeof candidatas)[0], (typeof candidatas)[0]];
    if (a.contorno === b.contorno) {
      cerrarContorno(a.contorno);
      delete a.trazado.forma;
      doc.tocar(a.trazado);
      doc.seleccionar(a.trazado);
      doc.confirmar(t('vector.paso.unir'));
      return true;
    }
    const orden = ordenApilamiento(doc);
    // The joined contour takes the place of the higher path's contour (on one path, the later contour's).
    const altaEsA = a.trazado === b.trazado ? a.ic > b.ic : (orden.get(a.trazado) ?? 0) > (orden.get(b.trazado) ?? 0);
    const [alta, baja] = altaEsA ? [a, b] : [b, a];
    const unido = unirContornos(alta.contorno, extremoDe(alta.contorno, alta.ip), baja.contorno, extremoDe(baja.contorno, baja.ip));
    // The replacement by index must come before the filter, which shifts positions. With contours
    // 2 and 0 of one path, the joined contour goes to 2 and slides to 1 once contour 0 is gone.
    alta.trazado.contornos[alta.ic] = unido;
    baja.trazado.contornos = baja.trazado.contornos.filter((k) => k !== baja.contorno);
    for (const tr of new Set([alta.trazado, baja.trazado])) {
      delete tr.forma;
      doc.tocar(tr);
    }
    const quedan: TrazadoVector[] = [alta.trazado];
    if (baja.trazado !== alta.trazado) {
      if (baja.trazado.contornos.length === 0) quitarVacio(doc, baja.trazado);
      else quedan.push(baja.trazado);
    }
    doc.seleccionar(quedan);
    doc.confirmar(t('vector.paso.unir'));
    return true;
  }

  const enteros = doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado' && Array.isArray(h.contornos));
  const orden = ordenApilamiento(doc);
  enteros.sort((x, y) => (orden.get(x) ?? 0) - (orden.get(y) ?? 0));
  const abiertos: Array<{ tr: TrazadoVector; k: Contorno }> = [];
  // A contour with a single point has no two ends to chain, so it is left out.
  for (const tr of enteros) for (const k of tr.contornos) if (puntosValidos(k) && !k.cerrado && k.puntos.length > 1) abiertos.push({ tr, k });
  if (abiertos.length === 0) return false;
  if (abiertos.length === 1) {
    const { tr, k } = abiertos[0]!;
    cerrarContorno(k);
    delete tr.forma;
    doc.tocar(tr);
    doc.confirmar(t('vector.paso.unir'));
    return true;
  }
  // The list follows stacking order, so the last entry belongs to the highest path, and that path
  // receives the whole chain.
  const base = abiertos.pop()!;
  let contornoBase = base.k;
  const restantes = abiertos;
  while (restantes.length > 0) {
    let mejor = -1;
    let mejorD = Infinity;
    let eBase: Extremo = 'fin';
    let eOtro: Extremo = 'inicio';
    // Each round compares both ends of the growing contour with both ends of every remaining one
    // and takes the shortest gap; the first found wins a tie. From a base running from x 0 to 10,
    // a contour from 12 to 20 (gap 2) is joined before one from 50 to 60 (gap 40), which is then
    // 30 away.
    restantes.forEach((r, i) => {
      for (const eb of ['inicio', 'fin'] as const) {
        const pb = puntoExtremo(contornoBase, eb);
        for (const eo of ['inicio', 'fin'] as const) {
          const po = puntoExtremo(r.k, eo);
          const d = Math.hypot(pb.x - po.x, pb.y - po.y);
          if (d < mejorD) {
            mejorD = d;
            mejor = i;
            eBase = eb;
            eOtro = eo;
          }
        }
      }
    });
    // Non-finite coordinates give no distance: take the first left, end to start.
    if (mejor < 0) mejor = 0;
    const otro = restantes.splice(mejor, 1)[0]!;
    // The base keeps its direction in both cases: the other contour is appended after its end or
    // put before its start, and is the one reversed if needed.
    const unido =
      eBase === 'fin'
        ? unirContornos(contornoBase, 'fin', otro.k, eOtro)
        : unirContornos(otro.k, eOtro, contornoBase, 'inicio');
    const i = base.tr.contornos.indexOf(contornoBase);
    // The joined contour must replace the old one in the path as well as in contornoBase, because
    // the next round finds its slot by identity.
    base.tr.contornos[i] = unido;
    contornoBase = unido;
    if (otro.tr === base.tr) base.tr.contornos = base.tr.contornos.filter((k) => k !== otro.k);
    else {
      otro.tr.contornos = otro.tr.contornos.filter((k) => k !== otro.k);
      doc.tocar(otro.tr);
      if (otro.tr.contornos.length === 0 && otro.tr._padre) quitarVacio(doc, otro.tr);
    }
  }
  delete base.tr.forma;
  doc.tocar(base.tr);
  // Paths emptied by the chain have left the tree and must not be selected again.
  doc.seleccionar(enteros.filter((tr) => !!tr._padre));
  doc.confirmar(t('vector.paso.unir'));
  return true;
}

/** Moves the selected anchors (with their handles) to their mean along the chosen axis. */
export function promediarPuntos(doc: DocumentoVector, eje: EjePromedio): boolean {
  const anclas = anclasSeleccionadas(doc).filter((a) => Number.isFinite(a.punto.x) && Number.isFinite(a.punto.y));
  if (anclas.length < 2) return false;
  // Both means are fixed before any point moves. For anchors at x 10 and 30 the mean is 20, so 'v'
  // shifts them by +10 and -10 and leaves y alone.
  const mx = anclas.reduce((s, a) => s + a.punto.x, 0) / anclas.length;
  const my = anclas.reduce((s, a) => s + a.punto.y, 0) / anclas.length;
  const tocados = new Set<TrazadoVector>();
  for (const { punto: p, trazado } of anclas) {
    const dx = eje === 'h' ? 0 : mx - p.x;
    const dy = eje === 'v' ? 0 : my - p.y;
    // Handles are stored as absolute positions, so they take the same shift as the anchor;
    // otherwise the curve around it would bend.
    p.x += dx;
    p.ex += dx;
    p.sx += dx;
    p.y += dy;
    p.ey += dy;
    p.sy += dy;
    tocados.add(trazado);
  }
  for (const tr of tocados) {
    delete tr.forma;
    doc.tocar(tr);
  }
  doc.confirmar(t('vector.paso.promediar'));
  return true;
}

/** Deletes the selected anchors; the next surviving anchor after each takes its selection. */
export function eliminarPuntosAncla(doc: DocumentoVector): boolean {
  const anclas = anclasSeleccionadas(doc);
  if (anclas.length === 0) return false;
  // Grouping by path and contour lets each contour be rebuilt once, with the original point
  // indexes still valid.
  const porTrazado = new Map<TrazadoVector, Map<number, Set<number>>>();
  for (const a of anclas) {
    const m = porTrazado.get(a.trazado) ?? new Map<number, Set<number>>();
    const s = m.get(a.ic) ?? new Set<number>();
    s.add(a.ip);
    m.set(a.ic, s);
    porTrazado.set(a.trazado, m);
  }
  for (const [tr, porContorno] of porTrazado) {
    const claves = new Set<string>();
    let vaciado = false;
    const nuevos: Contorno[] = [];
    tr.contornos.forEach((k, ic) => {
      const borrar = porContorno.get(ic);
      if (!borrar || !puntosValidos(k)) {
        if (puntosValidos(k) && k.puntos.length > 0) nuevos.push(k);
        return;
      }
      const n = k.puntos.length;
      // Maps old point indexes to new ones. Deleting 1 and 3 out of five points gives 0 to 0, 2 to
      // 1 and 4 to 2.
      const nuevoIndice = new Map<number, number>();
      const puntos = [];
      for (let i = 0; i < n; i++) {
        if (borrar.has(i)) continue;
        nuevoIndice.set(i, puntos.length);
        puntos.push(k.puntos[i]!);
      }
      if (puntos.length === 0) {
        vaciado = true;
        return;
      }
      // Contours dropped earlier shift the numbering, so the key uses the position the contour
      // will have in the new list.
      const icNuevo = nuevos.length;
      for (const i of borrar) {
        // Looks forward for the next survivor. In that example the selection of 1 moves to old
        // point 2, now 1, and that of 3 to old point 4, now 2. A closed contour wraps round to its
        // start; an open one stops at its end and selects nothing for that anchor.
        for (let j = 1; j < n; j++) {
          const siguiente = i + j;
          if (!k.cerrado && siguiente >= n) break;
          const s = nuevoIndice.get(siguiente % n);
          if (s !== undefined) {
            claves.add(`${icNuevo}:${s}`);
            break;
          }
        }
      }
      // Fewer than three points no longer stay closed: a triangle that loses one anchor becomes an
      // open line of two.
      nuevos.push({ puntos, cerrado: k.cerrado && puntos.length >= 3 });
    });
    tr.contornos = nuevos;
    delete tr.forma;
    doc.tocar(tr);
    if (nuevos.length === 0) {
      doc.sel.anclas.delete(tr.id);
      // If a contour vanished completely, the path keeps no anchor selection, even where other
      // contours found successors.
      quitarVacio(doc, tr);
    } else if (!vaciado && claves.size > 0) doc.sel.anclas.set(tr.id, claves);
    else doc.sel.anclas.delete(tr.id);
  }
  // The anchor selection was edited directly, so the event is raised here.
  doc.emit('seleccion');
  doc.confirmar(t('vector.paso.eliminarPunto'));
  return true;
}

function hojas(n: NodoVector, salida: HojaVector[] = []): HojaVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  if (Array.isArray(h)) for (const c of h as ObjetoVector[]) if (c && typeof c === 'object') hojas(c, salida);
  if (n.tipo === 'trazado' || n.tipo === 'texto' || n.tipo === 'imagen') salida.push(n);
  return salida;
}

/**
 * The last child of a clip group is its clipping object. crearMascaraRecorte strips its paint, so
 * having none does not make it a leftover.
 */
function esTrazadoDeRecorte(tr: TrazadoVector): boolean {
  const g = tr._padre;
  return g?.tipo === 'grupo' && g.recorte === true && g.hijos[g.hijos.length - 1] === tr;
}

/** Removes stray points, unpainted paths and empty texts; the number removed. */
export function limpiarDocumento(doc: DocumentoVector, op: OpcionesLimpiar): number {
  const fuera: HojaVector[] = [];
  // The leaves are collected in full before anything is removed, so the tree does not change
  // during the walk.
  for (const h of hojas(doc.raiz)) {
    if (h.tipo === 'trazado') {
      if (h.guia === true) continue;
      const contornos = Array.isArray(h.contornos) ? h.contornos : [];
      // Points are counted over the whole path: two contours of one point each make 2 and do not
      // count as a stray point, while a path without points does.
      const puntos = contornos.reduce((s, k) => s + (puntosValidos(k) ? k.puntos.length : 0), 0);
      // A stroke record without pintura draws nothing and counts as no stroke.
      const sinTinta = !h.relleno && !h.trazo?.pintura;
      if ((op.puntosAislados && puntos <= 1) || (op.sinPintura && sinTinta && !esTrazadoDeRecorte(h))) fuera.push(h);
    } else if (h.tipo === 'texto' && op.textoVacio && (typeof h.texto !== 'string' || h.texto.trim() === '')) fuera.push(h);
  }
  if (fuera.length === 0) return 0;
  for (const h of fuera) {
    // The ids leave both selection sets along with the object, so the selection does not point at
    // something removed.
    doc.sel.objetos.delete(h.id);
    doc.sel.anclas.delete(h.id);
    doc.quitar(h);
  }
  doc.emit('seleccion');
  doc.confirmar(t('vector.paso.limpiar'));
  return fuera.length;
}
