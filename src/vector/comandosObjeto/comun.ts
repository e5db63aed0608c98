// Pieces the object commands share: the anchor selection as a list, stacking order, contour
// orientation, reversal, joining and closing, and the group factory.
import { areaCubica } from '../booleanas/caras';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, Contorno, GrupoVector, NodoVector, ObjetoVector, Punto, TrazadoVector } from '../modelo/tipos';

/** One selected anchor of a partly selected path. */
export interface AnclaSeleccionada {
  trazado: TrazadoVector;
  contorno: Contorno;
  /** Index of the contour in the path. */
  ic: number;
  /** Index of the point in the contour. */
  ip: number;
  punto: Punto;
}

export type Extremo = 'inicio' | 'fin';

function hijosDe(n: NodoVector): ObjetoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

export function esContenedor(n: NodoVector | null | undefined): n is Contenedor {
  return !!n && (n.tipo === 'raiz' || n.tipo === 'capa' || n.tipo === 'grupo');
}

export function puntosValidos(k: Contorno | null | undefined): k is Contorno {
  return !!k && typeof k === 'object' && Array.isArray(k.puntos);
}

/** Every selected anchor of the paths that are partly selected, by path order, contour and point. */
export function anclasSeleccionadas(doc: DocumentoVector): AnclaSeleccionada[] {
  const lista: AnclaSeleccionada[] = [];
  for (const [id, claves] of doc.sel.anclas) {
    if (doc.sel.objetos.has(id)) continue;
    const tr = doc.porId(id);
    if (tr?.tipo !== 'trazado' || !Array.isArray(tr.contornos)) continue;
    const propias: AnclaSeleccionada[] = [];
    for (const clave of claves) {
      const m = /^(\d+):(\d+)$/.exec(clave);
      if (!m) continue;
      const ic = Number(m[1]);
      const ip = Number(m[2]);
      const k = tr.contornos[ic];
      if (!puntosValidos(k)) continue;
      const p = k.puntos[ip];
      if (!p || typeof p !== 'object' || propias.some((a) => a.ic === ic && a.ip === ip)) continue;
      propias.push({ trazado: tr, contorno: k, ic, ip, punto: p });
    }
    propias.sort((a, b) => a.ic - b.ic || a.ip - b.ip);
    lista.push(...propias);
  }
  return lista;
}

/** Position of every object in a depth-first walk of the tree; later = higher. */
export function ordenApilamiento(doc: DocumentoVector): Map<NodoVector, number> {
  const orden = new Map<NodoVector, number>();
  let i = 0;
  const recorrer = (n: NodoVector) => {
    for (const h of hijosDe(n)) {
      if (!h || typeof h !== 'object') continue;
      orden.set(h, i++);
      recorrer(h);
    }
  };
  recorrer(doc.raiz);
  return orden;
}

export function porApilamiento<T extends NodoVector>(doc: DocumentoVector, lista: readonly T[]): T[] {
  const orden = ordenApilamiento(doc);
  return [...lista].sort((a, b) => (orden.get(a) ?? -1) - (orden.get(b) ?? -1));
}

export function esExtremoAbierto(k: Contorno, ip: number): boolean {
  return !k.cerrado && k.puntos.length > 0 && (ip === 0 || ip === k.puntos.length - 1);
}

/** Signed area of a contour as if closed; its sign is the orientation. */
export function areaOrientada(k: Contorno): number {
  let s = 0;
  const n = k.puntos.length;
  for (let i = 0; i < n; i++) {
    const a = k.puntos[i]!;
    const b = k.puntos[(i + 1) % n]!;
    s += areaCubica([a, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, b]);
  }
  return Number.isFinite(s) ? s : 0;
}

const copiaPunto = (p: Punto): Punto => ({ ...p });

/** The same contour run the other way: points in reverse, each point's handles swapped. */
export function invertirContorno(k: Contorno): Contorno {
  const puntos = [...k.puntos].reverse().map((p) => {
    const q: Punto = { ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey };
    return q;
  });
  // A closed contour keeps its first anchor first.
  if (k.cerrado && puntos.length > 1) puntos.unshift(puntos.pop()!);
  return { puntos, cerrado: k.cerrado };
}

const MISMO_SITIO = 1e-6;
const juntos = (a: Punto, b: Punto) => Math.abs(a.x - b.x) <= MISMO_SITIO && Math.abs(a.y - b.y) <= MISMO_SITIO;

/** Closes an open contour; a last anchor lying on the first merges into it. */
export function cerrarContorno(k: Contorno): void {
  const n = k.puntos.length;
  if (n > 2 && juntos(k.puntos[0]!, k.puntos[n - 1]!)) {
    const ultimo = k.puntos.pop()!;
    k.puntos[0]!.ex = ultimo.ex;
    k.puntos[0]!.ey = ultimo.ey;
  }
  k.cerrado = true;
}

/**
 * One open contour from `a` and `b` meeting at the given ends: `a` runs towards its end, then
 * `b` from its end. Ends on the same spot become one anchor; otherwise a straight side joins them.
 */
export function unirContornos(a: Contorno, finA: Extremo, b: Contorno, finB: Extremo): Contorno {
  const pa = (finA === 'fin' ? a.puntos : [...a.puntos].reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey }))).map(copiaPunto);
  const pb = (finB === 'inicio' ? b.puntos : [...b.puntos].reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey }))).map(copiaPunto);
  const ultimo = pa[pa.length - 1];
  const primero = pb[0];
  if (ultimo && primero && juntos(ultimo, primero)) {
    ultimo.sx = primero.sx;
    ultimo.sy = primero.sy;
    pb.shift();
  }
  return { puntos: [...pa, ...pb], cerrado: false };
}

/** A new empty group record (not yet in the tree). */
export function nuevoGrupo(op: { recorte?: boolean } = {}): GrupoVector {
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', hijos: [], _rev: nuevaRev() };
  if (op.recorte) g.recorte = true;
  return g;
}

/** The index in `destino` of `alto` once the other objects of `lista` that sit below it there are gone. */
export function indiceTrasQuitar(alto: ObjetoVector, lista: readonly ObjetoVector[]): number {
  const padre = alto._padre;
  if (!padre) return 0;
  const hijos = hijosDe(padre);
  const i = hijos.indexOf(alto);
  let debajo = 0;
  for (const o of lista) if (o !== alto && o._padre === padre && hijos.indexOf(o) < i) debajo += 1;
  return Math.max(0, i - debajo);
}

/** Removes a path's contours-less shell, and groups left empty above it. */
export function quitarVacio(doc: DocumentoVector, obj: ObjetoVector): void {
  let padre = obj._padre;
  doc.quitar(obj);
  while (padre && padre.tipo === 'grupo' && padre.hijos.length === 0 && padre._padre) {
    const arriba: Contenedor = padre._padre;
    doc.quitar(padre);
    padre = arriba;
  }
}
