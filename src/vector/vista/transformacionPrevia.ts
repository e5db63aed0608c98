// The live transform that dialogs and tools show while values are being adjusted. Each matrix is
// applied to the objects as they were at the start, so a pass through a flat scale (0 %) or any
// number of previews loses nothing.
import { esMatrizValida, invertirMatriz, transformarObjeto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, Matriz, NodoVector, ObjetoVector, Punto } from '../modelo/tipos';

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

const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Set) && !(v instanceof Map);

/**
 * Writes the recorded values into the live ones where both have the same shape (the points a
 * matrix moved), so that a change of the preview allocates almost nothing; anything else is copied.
 */
function volcar(vivo: unknown, foto: unknown): unknown {
  if (Array.isArray(foto)) {
    if (!Array.isArray(vivo) || vivo.length !== foto.length) return copiaSinPadre(foto);
    for (let i = 0; i < foto.length; i++) {
      const f = foto[i];
      if (f && typeof f === 'object') {
        const r = volcar(vivo[i], f);
        if (r !== vivo[i]) vivo[i] = r;
      } else if (vivo[i] !== f) vivo[i] = f;
    }
    return vivo;
  }
  if (!esRegistro(foto) || !esRegistro(vivo)) return copiaSinPadre(foto);
  let claves = 0;
  for (const k in foto) {
    if (!Object.hasOwn(foto, k)) continue;
    claves++;
    const f = foto[k];
    if (f && typeof f === 'object') {
      const v = vivo[k];
      const r = volcar(v, f);
      if (r !== v) vivo[k] = r;
    } else if (vivo[k] !== f || !Object.hasOwn(vivo, k)) vivo[k] = f;
  }
  let propias = 0;
  for (const k in vivo) if (Object.hasOwn(vivo, k) && k !== '_padre') propias++;
  if (propias !== claves) for (const k of Object.keys(vivo)) if (k !== '_padre' && !Object.hasOwn(foto, k)) delete vivo[k];
  return vivo;
}

type Contornos = Array<{ puntos: Punto[] }>;
/** A path's live contours and the recorded ones, of the same shape. */
type Pendiente = [Registro, Contornos, Contornos];

const COORDENADAS = ['x', 'y', 'ex', 'ey', 'sx', 'sy'] as const;

function mismaForma(vivos: unknown, fotos: unknown): boolean {
  if (!Array.isArray(vivos) || !Array.isArray(fotos) || vivos.length !== fotos.length) return false;
  for (let i = 0; i < fotos.length; i++) {
    const a = (vivos[i] as { puntos?: unknown } | null)?.puntos;
    const b = (fotos[i] as { puntos?: unknown } | null)?.puntos;
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  }
  return true;
}

/**
 * Writes the recorded points, moved by `m` when given, into the live ones: the same arithmetic as
 * transforming the restored points, in one pass and without allocating.
 */
function escribirPuntos(vivos: Contornos, fotos: Contornos, m: Matriz | null): void {
  for (let i = 0; i < fotos.length; i++) {
    const pv = vivos[i]!.puntos;
    const pf = fotos[i]!.puntos;
    for (let j = 0; j < pf.length; j++) {
      const f = pf[j]!;
      const v = pv[j];
      if (!v || typeof v !== 'object' || !f || typeof f !== 'object') {
        pv[j] = copiaSinPadre(f) as Punto;
        continue;
      }
      if (!m && typeof f.x === 'number' && typeof f.y === 'number' && typeof f.ex === 'number' && typeof f.ey === 'number' && typeof f.sx === 'number' && typeof f.sy === 'number') {
        v.x = f.x;
        v.y = f.y;
        v.ex = f.ex;
        v.ey = f.ey;
        v.sx = f.sx;
        v.sy = f.sy;
        continue;
      }
      if (!m || !Number.isFinite(f.x) || !Number.isFinite(f.y)) {
        for (const k of COORDENADAS) {
          if (k in f) v[k] = f[k];
          else delete (v as Partial<Punto>)[k];
        }
        continue;
      }
      const [a, b, c, d, e, g] = m;
      const x = a * f.x + c * f.y + e;
      const y = b * f.x + d * f.y + g;
      v.x = x;
      v.y = y;
      if (Number.isFinite(f.ex) && Number.isFinite(f.ey)) {
        v.ex = a * f.ex + c * f.ey + e;
        v.ey = b * f.ex + d * f.ey + g;
      } else {
        v.ex = x;
        v.ey = y;
      }
      if (Number.isFinite(f.sx) && Number.isFinite(f.sy)) {
        v.sx = a * f.sx + c * f.sy + e;
        v.sy = b * f.sx + d * f.sy + g;
      } else {
        v.sx = x;
        v.sy = y;
      }
    }
  }
}

/**
 * Puts the recorded state back into the live record, keeping the identity of it and its children.
 * With `pendientes` the points of paths are left to the caller, which writes them moved.
 */
function restaurar(vivo: Registro, foto: Registro, pendientes?: Pendiente[]): void {
  for (const k of Object.keys(vivo)) if (k !== '_padre' && k !== '_rev' && !Object.hasOwn(foto, k)) delete vivo[k];
  for (const k of Object.keys(foto)) {
    if (k === '_padre' || k === '_rev') continue;
    const v = foto[k];
    if (k === 'hijos' && Array.isArray(vivo.hijos) && Array.isArray(v) && vivo.hijos.length === v.length) {
      (vivo.hijos as Registro[]).forEach((h, i) => restaurar(h, v[i] as Registro, pendientes));
      continue;
    }
    if (k === 'contornos' && vivo.tipo === 'trazado' && foto.tipo === 'trazado' && Array.isArray(v)) {
      if (!mismaForma(vivo.contornos, v)) vivo.contornos = copiaSinPadre(v);
      const vivos = vivo.contornos as Contornos;
      // What a contour holds besides its points (closed or not) goes back as is.
      (v as Registro[]).forEach((kf, i) => {
        const kv = vivos[i] as unknown as Registro;
        for (const c of Object.keys(kf)) if (c !== 'puntos' && kv[c] !== kf[c]) kv[c] = copiaSinPadre(kf[c]);
      });
      if (pendientes) pendientes.push([vivo, vivos, v as Contornos]);
      else escribirPuntos(vivos, v as Contornos, null);
      continue;
    }
    if (v && typeof v === 'object') {
      const r = volcar(vivo[k], v);
      if (r !== vivo[k]) vivo[k] = r;
    } else vivo[k] = v;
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

/** The preview each document shows now, for the view to draw it as a moved bitmap. */
const enCurso = new WeakMap<DocumentoVector, TransformacionPrevia>();

/**
 * The document's live preview, when the model still is what its last change left: any other
 * change of the tree (an undo, a revert, an edit) re-stamps the root and ends it for the view.
 */
export function previaEnCurso(doc: DocumentoVector): TransformacionPrevia | null {
  const p = enCurso.get(doc);
  if (!p || p.revRaiz !== doc.raiz._rev || esIdentidad(p.matriz)) return null;
  return p;
}

export class TransformacionPrevia {
  /** The matrix last applied (identity at first). */
  matriz: Matriz = [1, 0, 0, 1, 0, 0];
  /** The root's stamp right after the last change of the preview. */
  revRaiz: number | string = -1;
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
    const mover = !esIdentidad(m);
    const pendientes: Pendiente[] = [];
    const vacio: Contornos = [];
    this.objetos.forEach((o, i) => {
      if (!mover) restaurar(o as unknown as Registro, this.fotos[i]!);
      else {
        // The points are written moved straight from the record; the rest of the transform
        // (paints, strokes, rotation, stamps) runs on the restored object with its contours set aside.
        pendientes.length = 0;
        restaurar(o as unknown as Registro, this.fotos[i]!, pendientes);
        for (const [t] of pendientes) t.contornos = vacio;
        transformarObjeto(o, m, this.opciones);
        for (const [t, vivos, fotos] of pendientes) {
          t.contornos = vivos;
          escribirPuntos(vivos, fotos, m);
        }
      }
      this.doc.tocar(o as NodoVector);
    });
    this.matriz = [...m] as Matriz;
    this.anotar();
  }

  private anotar(): void {
    if (esIdentidad(this.matriz)) {
      if (enCurso.get(this.doc) === this) enCurso.delete(this.doc);
      return;
    }
    this.revRaiz = this.doc.raiz._rev;
    enCurso.set(this.doc, this);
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
    this.anotar();
    return copias;
  }
}
