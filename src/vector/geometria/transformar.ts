// Applying a matrix to an object tree in place, and tracking the rotation of leaves under it.
import type { Matriz, NodoVector, Pintura, Punto, Trazo } from '../modelo/tipos';
import { nuevaRev } from '../modelo/ids';
import { aplicarMatriz, escalaMatriz, esMatrizValida, multiplicarMatrices } from './matrices';

/**
 * Moves an object tree by a matrix, changing the nodes themselves. The public entry checks the
 * matrix once, then a recursive walk moves path points, multiplies the matrices of text and
 * images, and adapts paint, stroke and rotation on leaves only. Points are edited in place, while
 * changed paints and strokes are replaced by new records. Visited nodes get a new `_rev`, and
 * afterwards so do the ancestors.
 */
const esHoja = (o: NodoVector) => o.tipo === 'trazado' || o.tipo === 'texto' || o.tipo === 'imagen';

/** Updates `giro` when the matrix is a similarity (rotation, uniform scale, mirror). */
export function ajustarGiro(obj: NodoVector, matriz: Matriz): void {
  if (!obj || typeof obj !== 'object' || !esHoja(obj) || !esMatrizValida(matriz)) return;
  const [a, b, c, d] = matriz;
  const det = a * d - b * c;
  const s = Math.sqrt(Math.abs(det));
  // Rejects a collapsed matrix, which has no usable angle, and also a NaN scale, since the
  // comparison is negated.
  if (!(s > 1e-9)) return;
  const tol = 1e-7 * s;
  // A rotation with uniform scale has a = d and b = -c; with a mirror the signs swap to a = -d and
  // b = c. The tolerance grows with the scale, so large and tiny matrices are judged alike.
  const similar = det > 0 ? Math.abs(a - d) < tol && Math.abs(b + c) < tol : Math.abs(a + d) < tol && Math.abs(b - c) < tol;
  if (!similar) return;
  const o = obj as { giro?: number };
  const tenia = typeof o.giro === 'number' && Number.isFinite(o.giro);
  const viejo = tenia ? o.giro! : 0;
  const r = (-Math.atan2(b, a) * 180) / Math.PI;
  // A mirror reverses the old angle before the new one is added. With giro 30 and [-1, 0, 0, 1, 0,
  // 0], r is -180 and g is -180 - 30 = -210, stored as 150.
  let g = (r + (det < 0 ? -viejo : viejo)) % 360;
  if (g < 0) g += 360;
  // Rounding noise just above 0 or just below 360 becomes exactly 0.
  if (Math.abs(g) < 1e-7 || Math.abs(g - 360) < 1e-7) g = 0;
  // A zero is written only over an existing angle, so unrotated objects don't gain the field.
  if (g !== 0 || tenia) o.giro = g;
}

/** The paint under the matrix: a gradient's points move, a colour stays the same record. */
export function transformarPintura(p: Pintura | null, m: Matriz): Pintura | null {
  if (!p || typeof p !== 'object' || p.tipo !== 'degradado') return p;
  // One bad coordinate leaves the whole gradient as it was, never half moved.
  if (![p.x0, p.y0, p.x1, p.y1].every(Number.isFinite)) return p;
  const a = aplicarMatriz(m, p.x0, p.y0);
  const b = aplicarMatriz(m, p.x1, p.y1);
  return { ...p, x0: a.x, y0: a.y, x1: b.x, y1: b.y };
}

function transformarPunto(p: Punto, m: Matriz): void {
  if (!p || typeof p !== 'object' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  const q = aplicarMatriz(m, p.x, p.y);
  // A handle without finite coordinates lands on the moved anchor, which makes that side straight.
  const ent = Number.isFinite(p.ex) && Number.isFinite(p.ey) ? aplicarMatriz(m, p.ex, p.ey) : q;
  const sal = Number.isFinite(p.sx) && Number.isFinite(p.sy) ? aplicarMatriz(m, p.sx, p.sy) : q;
  p.x = q.x;
  p.y = q.y;
  p.ex = ent.x;
  p.ey = ent.y;
  p.sx = sal.x;
  p.sy = sal.y;
}

function transformarTrazo(tr: Trazo | null, m: Matriz, escalar: boolean): Trazo | null {
  if (!tr || typeof tr !== 'object') return tr;
  const pintura = transformarPintura(tr.pintura, m);
  const k = escalaMatriz(m);
  // Returns the same record when nothing changes; otherwise the caller gets a copy and the old
  // stroke stays intact.
  if (pintura === tr.pintura && (!escalar || k === 1)) return tr;
  const nuevo: Trazo = { ...tr, pintura };
  if (escalar) {
    // Under [2, 0, 0, 8, 0, 0] the scale is √16 = 4, so a width of 3 becomes 12 whatever the
    // stroke's direction.
    if (Number.isFinite(tr.ancho)) nuevo.ancho = tr.ancho * k;
    if (Array.isArray(tr.guiones)) nuevo.guiones = tr.guiones.map((g) => (Number.isFinite(g) ? g * k : g));
    if (typeof tr.desfase === 'number' && Number.isFinite(tr.desfase)) nuevo.desfase = tr.desfase * k;
    if (Array.isArray(tr.anchos)) {
      nuevo.anchos = tr.anchos.map((w) => (w && typeof w === 'object' ? { ...w, izq: w.izq * k, der: w.der * k } : w));
    }
  }
  return nuevo;
}

function transformar(obj: NodoVector, m: Matriz, escalar: boolean, giro: boolean): void {
  if (!obj || typeof obj !== 'object') return;
  if (giro) ajustarGiro(obj, m);
  const o = obj as unknown as Record<string, unknown>;
  if (Array.isArray(o.hijos)) {
    for (const h of o.hijos as NodoVector[]) transformar(h, m, escalar, giro);
  } else if (obj.tipo === 'trazado') {
    if (Array.isArray(obj.contornos)) {
      for (const k of obj.contornos) if (k && Array.isArray(k.puntos)) for (const p of k.puntos) transformarPunto(p, m);
    }
  } else if (obj.tipo === 'texto' || obj.tipo === 'imagen') {
    // `m` goes on the left so that it acts after the object's own placement.
    if (esMatrizValida(obj.matriz)) obj.matriz = multiplicarMatrices(m, obj.matriz);
  }
  if (esHoja(obj)) {
    const hoja = obj as { relleno?: Pintura | null; trazo?: Trazo | null };
    if ('relleno' in hoja) hoja.relleno = transformarPintura(hoja.relleno ?? null, m);
    if ('trazo' in hoja) hoja.trazo = transformarTrazo(hoja.trazo ?? null, m, escalar);
    // A transformed live shape is no longer the shape its parameters describe.
    delete (obj as { forma?: unknown }).forma;
  }
  obj._rev = nuevaRev();
}

/** Applies the matrix to the object (and everything in it) in place. */
export function transformarObjeto<T extends NodoVector>(obj: T, matriz: Matriz, op: { escalarTrazos?: boolean; giro?: boolean } = {}): T {
  if (!obj || typeof obj !== 'object' || !esMatrizValida(matriz)) return obj;
  transformar(obj, matriz, op.escalarTrazos === true, op.giro !== false);
  // Cached bounds of the containers above follow their stamps; the document re-stamps them too.
  const vistos = new Set<unknown>([obj]);
  // Walks up to the root; the set of visited nodes ends the loop if the `_padre` links form a
  // cycle.
  for (let p = obj._padre; p && !vistos.has(p); p = p._padre) {
    vistos.add(p);
    p._rev = nuevaRev();
  }
  return obj;
}
