// Snapshot copies of object records. A snapshot shares the frozen copy of every object whose `_rev`
// has not moved since the last one, so a step after a one-path edit costs that path and its
// containers, not the document. Restoring writes fresh live records: nothing live points into a
// snapshot, and a record whose `_rev` matches its copy is left as it is.
import type { Contenedor, NodoRaiz, NodoVector, ObjetoVector } from './tipos';

/** Live record → the frozen copy taken at its current `_rev`. */
const copias = new WeakMap<object, NodoVector>();

function esPlano(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deep copy of plain data; anything else (bitmaps, blobs, typed arrays) is kept by reference. */
export function copiarDatos<T>(v: T, congelar = false): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const a = v.map((x) => copiarDatos(x, congelar));
    return (congelar ? Object.freeze(a) : a) as T;
  }
  if (!esPlano(v)) return v;
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (k === '__proto__') continue;
    o[k] = copiarDatos((v as Record<string, unknown>)[k], congelar);
  }
  return (congelar ? Object.freeze(o) : o) as T;
}

/** Transient fields (links, caches) start with "_"; only the stamp is part of a record's state. */
function esCampoDeEstado(k: string): boolean {
  return k === '_rev' || (k[0] !== '_' && k !== '__proto__');
}

function hijosDe(n: unknown): unknown[] | null {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? h : null;
}

/** Frozen copy of a live node, reusing the copies of unchanged records. */
export function copiaParaFoto(n: NodoVector): NodoVector {
  const previa = copias.get(n);
  if (previa && previa._rev === n._rev) return previa;
  const o: Record<string, unknown> = {};
  const fuente = n as unknown as Record<string, unknown>;
  for (const k of Object.keys(fuente)) {
    if (!esCampoDeEstado(k)) continue;
    if (k === 'hijos') continue;
    o[k] = copiarDatos(fuente[k], true);
  }
  const hijos = hijosDe(n);
  if (hijos) {
    const lista = hijos.filter((h) => h !== null && typeof h === 'object').map((h) => copiaParaFoto(h as NodoVector));
    o.hijos = Object.freeze(lista);
  }
  const copia = Object.freeze(o) as unknown as NodoVector;
  copias.set(n, copia);
  return copia;
}

/**
 * Brings a live tree back to a snapshot. `vivos` finds the current record of an id; each one
 * found is reused (panels keep their references), others are made anew.
 */
export function restaurarRaiz(raiz: NodoRaiz, foto: NodoRaiz, vivos: (id: string) => NodoVector | undefined): void {
  restaurarNodo(raiz, foto, vivos);
  raiz._padre = null;
}

function restaurarNodo(vivo: NodoVector, foto: NodoVector, vivos: (id: string) => NodoVector | undefined): void {
  if (vivo._rev !== foto._rev || copias.get(vivo) !== foto) {
    const destino = vivo as unknown as Record<string, unknown>;
    const origen = foto as unknown as Record<string, unknown>;
    for (const k of Object.keys(destino)) {
      if (esCampoDeEstado(k) && !(k in origen)) delete destino[k];
    }
    for (const k of Object.keys(origen)) {
      if (k === 'hijos') continue;
      destino[k] = copiarDatos(origen[k]);
    }
    const hijosFoto = hijosDe(foto);
    if (hijosFoto) {
      destino.hijos = hijosFoto.map((h) => {
        const copia = h as NodoVector;
        const existente = vivos(copia.id);
        const nuevo = existente && existente !== vivo && existente.tipo === copia.tipo ? existente : ({} as NodoVector);
        restaurarNodo(nuevo, copia, vivos);
        nuevo._padre = vivo as Contenedor;
        return nuevo as ObjetoVector;
      });
    } else if ('hijos' in destino) {
      delete destino.hijos;
    }
    copias.set(vivo, foto);
    return;
  }
  // Unchanged: the subtree is the one the copy was taken from; only the links need checking.
  const hijos = hijosDe(vivo);
  if (hijos) for (const h of hijos) if (h && typeof h === 'object') (h as NodoVector)._padre = vivo as Contenedor;
}

/** Full deep copy of a tree without links, for tests and exports that want no sharing. */
export function copiaCompleta(n: NodoVector): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const fuente = n as unknown as Record<string, unknown>;
  for (const k of Object.keys(fuente)) {
    if (!esCampoDeEstado(k) || k === 'hijos') continue;
    o[k] = copiarDatos(fuente[k]);
  }
  const hijos = hijosDe(n);
  if (hijos) o.hijos = hijos.map((h) => copiaCompleta(h as NodoVector));
  return o;
}
