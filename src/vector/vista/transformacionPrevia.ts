// The live transform that dialogs and tools show while values are being adjusted. Each matrix is
// applied to the objects as they were at the start, so a pass through a flat scale (0 %) or any
// number of previews loses nothing.
import { esMatrizValida, invertirMatriz, transformarObjeto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, Matriz, NodoVector, ObjetoVector } from '../modelo/tipos';

export interface OpcionesTransformacionPrevia {
  escalarTrazos?: boolean;
  giro?: boolean;
}

type Registro = Record<string, unknown>;

/** A deep copy of a record without its container links. */
function copiaSinPadre(n: unknown): unknown {
  if (Array.isArray(n)) return n.map(copiaSinPadre);
  if (!n || typeof n !== 'object') return n;
  if (n instanceof Set || n instanceof Map) return structuredClone(n);
  const r: Registro = {};
  for (const [k, v] of Object.entries(n)) {
    if (k === '_padre' || k === '__proto__') continue;
    r[k] = copiaSinPadre(v);
  }
  return r;
}

/** Puts the recorded state back into the live record, keeping the identity of it and its children. */
function restaurar(vivo: Registro, foto: Registro): void {
  for (const k of Object.keys(vivo)) if (k !== '_padre' && !Object.hasOwn(foto, k)) delete vivo[k];
  for (const [k, v] of Object.entries(foto)) {
    if (k === 'hijos' && Array.isArray(vivo.hijos) && Array.isArray(v) && vivo.hijos.length === v.length) {
      (vivo.hijos as Registro[]).forEach((h, i) => restaurar(h, v[i] as Registro));
      continue;
    }
    vivo[k] = copiaSinPadre(v);
  }
  vivo._rev = nuevaRev();
}

/** A copy with new ids throughout, its children linked to it. */
function copiaNueva(obj: ObjetoVector): ObjetoVector {
  const c = copiaSinPadre(obj) as ObjetoVector;
  const renombrar = (n: ObjetoVector, padre: Contenedor | null): void => {
    n.id = nuevoIdObjeto();
    n._rev = nuevaRev();
    n._padre = padre;
    if ('hijos' in n && Array.isArray(n.hijos)) for (const h of n.hijos) renombrar(h, n as Contenedor);
  };
  renombrar(c, null);
  return c;
}

const esIdentidad = (m: Matriz): boolean => m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0;

export class TransformacionPrevia {
  /** The matrix last applied (identity at first). */
  matriz: Matriz = [1, 0, 0, 1, 0, 0];
  private readonly fotos: Registro[];

  constructor(
    private readonly doc: DocumentoVector,
    readonly objetos: ObjetoVector[],
    private readonly opciones: OpcionesTransformacionPrevia = {},
  ) {
    this.fotos = objetos.map((o) => copiaSinPadre(o) as Registro);
  }

  poner(m: Matriz): void {
    if (!esMatrizValida(m)) return;
    this.objetos.forEach((o, i) => {
      restaurar(o as unknown as Registro, this.fotos[i]!);
      if (!esIdentidad(m)) transformarObjeto(o, m, this.opciones);
      this.doc.tocar(o as NodoVector);
    });
    this.matriz = [...m] as Matriz;
  }

  /** Leaves the objects where they started and puts copies where the preview showed them, each just above its source. */
  dejarCopia(): ObjetoVector[] {
    if (!invertirMatriz(this.matriz)) {
      this.poner([1, 0, 0, 1, 0, 0]);
      return [];
    }
    const copias: ObjetoVector[] = [];
    this.objetos.forEach((o, i) => {
      const copia = copiaNueva(o);
      restaurar(o as unknown as Registro, this.fotos[i]!);
      this.doc.tocar(o as NodoVector);
      const padre = o._padre;
      if (padre && padre.tipo !== 'raiz') this.doc.agregar(copia, { en: padre, indice: this.doc.indiceDe(o) + 1 });
      else this.doc.agregar(copia);
      copias.push(copia);
    });
    this.matriz = [1, 0, 0, 1, 0, 0];
    return copias;
  }
}
