// Anchor commands over the document's anchor selection: smooth or corner points, and cutting
// paths at the selected anchors.
import { registrarTextos, t } from '../../core/textos';
import { partirContorno } from '../geometria/trazados';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, Punto, TrazadoVector } from '../modelo/tipos';

registrarTextos({
  'vector.paso.anclaSuave': 'Convertir punto de ancla en suavizado',
  'vector.paso.anclaVertice': 'Convertir punto de ancla en vértice',
  'vector.paso.dividirTrazado': 'Dividir trazado',
});

/** Selected anchor indices of each contour of the path, ascending and in range. */
function indicesSeleccionados(doc: DocumentoVector, tr: TrazadoVector): Map<number, number[]> {
  // Keyed by contour index. Several keys of the same contour collect into one list, and a contour
  // with no valid key gets no entry at all.
  const porContorno = new Map<number, number[]>();
  for (const clave of doc.anclasDe(tr)) {
    // Keys read "contour:point", so "0:2" is the third point of the first contour. Digits alone
    // match, so neither index can be negative.
    const m = /^(\d+):(\d+)$/.exec(clave);
    if (!m) continue;
    const c = Number(m[1]), p = Number(m[2]);
    const k = tr.contornos[c];
    // A key pointing past the current contours or points is skipped, so callers can index with the
    // result directly.
    if (!k || !Array.isArray(k.puntos) || p >= k.puntos.length) continue;
    const lista = porContorno.get(c) ?? [];
    if (!lista.includes(p)) lista.push(p);
    porContorno.set(c, lista);
  }
  // The comparison must be numeric, as the default sort would put 10 before 2. cortarContorno
  // opens a closed contour at the first index of this list.
  for (const l of porContorno.values()) l.sort((a, b) => a - b);
  return porContorno;
}

function trazadosConAnclas(doc: DocumentoVector): TrazadoVector[] {
  const lista: TrazadoVector[] = [];
  for (const id of doc.sel.anclas.keys()) {
    const o = doc.porId(id);
    if (o?.tipo === 'trazado' && Array.isArray(o.contornos)) lista.push(o);
  }
  return lista;
}

/**
 * Collapses both handles onto the anchor and drops the smooth flag. A point already in that state
 * returns false, which lets convertirAncla avoid recording an empty step.
 */
function aVertice(p: Punto): boolean {
  if (p.ex === p.x && p.ey === p.y && p.sx === p.x && p.sy === p.y && !p.suave) return false;
  p.ex = p.x;
  p.ey = p.y;
  p.sx = p.x;
  p.sy = p.y;
  delete p.suave;
  return true;
}

/**
 * Lays the handles along the line from the previous to the next anchor, each a third as long as
 * the distance to its neighbour. It reads only the neighbours' positions, never their handles, so
 * converting several anchors in a row gives the same result in any order.
 */
function aSuave(k: Contorno, i: number): boolean {
  const n = k.puntos.length;
  if (n < 2) return false;
  const p = k.puntos[i]!;
  // A closed contour wraps around; at the end of an open one, -1 marks the missing neighbour.
  const ia = i > 0 ? i - 1 : k.cerrado ? n - 1 : -1;
  const ib = i < n - 1 ? i + 1 : k.cerrado ? 0 : -1;
  if (ia === i || ib === i || (ia < 0 && ib < 0)) return false;
  // At an open end the point stands in for its missing neighbour, so the direction runs along the
  // single adjoining chord.
  const a = ia >= 0 ? k.puntos[ia]! : p;
  const b = ib >= 0 ? k.puntos[ib]! : p;
  const dx = b.x - a.x, dy = b.y - a.y;
  const l = Math.hypot(dx, dy);
  // Neighbours at the same spot give no direction, as in a closed contour of two points, where
  // both are the same anchor. Written as a negation, the test also stops NaN before the division.
  if (!(l >= 1e-9)) return false;
  const ux = dx / l, uy = dy / l;
  if (ia >= 0) {
    const r = Math.hypot(a.x - p.x, a.y - p.y) / 3;
    p.ex = p.x - ux * r;
    p.ey = p.y - uy * r;
  }
  if (ib >= 0) {
    const r = Math.hypot(b.x - p.x, b.y - p.y) / 3;
    p.sx = p.x + ux * r;
    p.sy = p.y + uy * r;
  }
  // An end anchor gets only one handle here, so it isn't marked as smooth.
  if (ia >= 0 && ib >= 0) p.suave = true;
  else delete p.suave;
  return true;
}

/** Turns the selected anchors into smooth or corner points; one step when anything changed. */
export function convertirAncla(doc: DocumentoVector, suave: boolean): boolean {
  let alguno = false;
  for (const tr of trazadosConAnclas(doc)) {
    let cambio = false;
    for (const [c, indices] of indicesSeleccionados(doc, tr)) {
      const k = tr.contornos[c]!;
      for (const i of indices) {
        const p = k.puntos[i];
        if (!p || typeof p !== 'object') continue;
        if (suave ? aSuave(k, i) : aVertice(p)) cambio = true;
      }
    }
    if (cambio) {
      // Only a path whose points really changed loses its forma; the others keep it and aren't
      // touched.
      delete tr.forma;
      doc.tocar(tr);
      alguno = true;
    }
  }
  if (alguno) doc.confirmar(t(suave ? 'vector.paso.anclaSuave' : 'vector.paso.anclaVertice'));
  return alguno;
}

/** The contour cut at the given ascending indices (a closed one first opened at the first). */
function cortarContorno(k: Contorno, indices: readonly number[]): Contorno[] {
  const n = k.puntos.length;
  let abierto: Contorno = k;
  let resto = [...indices];
  if (k.cerrado) {
    const primero = resto[0]!;
    abierto = partirContorno(k, primero)[0]!;
    // Opening moves the first cut to index 0, so the others are renumbered from there: with 4
    // points and cuts at 1 and 3, the second becomes (3 - 1 + 4) % 4 = 2.
    resto = resto.slice(1).map((i) => (i - primero + n) % n);
  }
  const piezas: Contorno[] = [];
  let actual = abierto;
  const dentro = resto.filter((i) => i > 0 && i < abierto.puntos.length - 1).sort((a, b) => a - b);
  // Cutting from the highest index down keeps the lower ones valid, because the remainder still
  // starts at the same point. Each tail goes to the front of the list, leaving the pieces in path
  // order.
  for (let j = dentro.length - 1; j >= 0; j--) {
    const [uno, dos] = partirContorno(actual, dentro[j]!);
    if (!dos) continue;
    piezas.unshift(dos);
    actual = uno!;
  }
  piezas.unshift(actual);
  return piezas;
}

/** Cuts paths at their selected anchors; one step "Dividir trazado" when anything changed. */
export function dividirTrazado(doc: DocumentoVector): boolean {
  const resultado: TrazadoVector[] = [];
  let alguno = false;
  for (const tr of trazadosConAnclas(doc)) {
    const seleccion = indicesSeleccionados(doc, tr);
    const nuevos: Contorno[][] = [];
    let cambio = false;
    tr.contornos.forEach((k, c) => {
      const indices = seleccion.get(c);
      // Any anchor can open a closed contour, but an open one is cut only between its ends.
      const utiles = indices && k && Array.isArray(k.puntos) ? (k.cerrado ? indices : indices.filter((i) => i > 0 && i < k.puntos.length - 1)) : [];
      if (utiles.length === 0 || k.puntos.length < 2) {
        nuevos.push([k]);
        return;
      }
      nuevos.push(cortarContorno(k, utiles));
      cambio = true;
    });
    if (!cambio) continue;
    alguno = true;
    delete tr.forma;
    // Only a path with a single contour becomes separate objects. One with several stays a single
    // object holding all the pieces.
    if (tr.contornos.length === 1 && nuevos[0]!.length > 1 && tr._padre) {
      const [primera, ...otras] = nuevos[0]!;
      // The original object keeps its identity and takes the first piece; the other pieces become
      // new objects.
      tr.contornos = [primera!];
      delete tr.compuesto;
      doc.tocar(tr);
      resultado.push(tr);
      let indice = doc.indiceDe(tr);
      for (const pieza of otras) {
        const copia: TrazadoVector = {
          id: nuevoIdObjeto(),
          tipo: 'trazado',
          _rev: nuevaRev(),
          contornos: [pieza],
          relleno: tr.relleno ? copiarDatos(tr.relleno) : null,
          trazo: tr.trazo ? copiarDatos(tr.trazo) : null,
        };
        if (tr.regla !== undefined) copia.regla = tr.regla;
        if (tr.opacidad !== undefined) copia.opacidad = tr.opacidad;
        if (tr.fusion !== undefined) copia.fusion = tr.fusion;
        // Each further piece goes one position above the one before, directly over the original.
        indice += 1;
        doc.agregar(copia, { en: tr._padre, indice });
        resultado.push(copia);
      }
    } else {
      tr.contornos = nuevos.flat();
      doc.tocar(tr);
      resultado.push(tr);
    }
  }
  if (!alguno) return false;
  doc.seleccionar(resultado);
  doc.confirmar(t('vector.paso.dividirTrazado'));
  return true;
}
