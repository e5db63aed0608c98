// What the view keeps during a live paint preview: until the document says otherwise only the
// paint of some objects changes, so the artwork before the first of them in drawing order is kept
// as one bitmap and containers holding none of them keep their composited surfaces.
import { MemoriaGrupos } from '../render/renderizador';
import type { Contenedor, NodoRaiz, ObjetoVector } from '../modelo/tipos';

export interface CapasPintura {
  objetos: ReadonlySet<ObjetoVector>;
  memoria: MemoriaGrupos;
  /** The view state the kept pixels were drawn for. */
  clave: string;
  firma: unknown[];
  abajo: HTMLCanvasElement | null;
}

export function nuevasCapasPintura(objetos: readonly ObjetoVector[]): CapasPintura {
  return { objetos: new Set(objetos), memoria: new MemoriaGrupos(objetos), clave: '', firma: [], abajo: null };
}

export function mismosObjetos(c: CapasPintura, objetos: readonly ObjetoVector[]): boolean {
  return objetos.length === c.objetos.size && objetos.every((o) => c.objetos.has(o));
}

/** What of a container, besides its children, changes how its children draw. */
export function estadoContenedor(o: ObjetoVector): string {
  const c = o as ObjetoVector & { recorte?: unknown; previsualizar?: unknown; plantilla?: unknown };
  return `${c.visible}|${c.opacidad}|${c.fusion}|${c.recorte}|${c.previsualizar}|${c.plantilla}|${Array.isArray(c.efectos) ? c.efectos.length : -1}`;
}

/**
 * Where the live drawing starts: the first changing object, or the outermost group holding it,
 * going down through layers only (a group is drawn whole, as its own surface may be needed).
 */
export function cortePintura(raiz: NodoRaiz, c: CapasPintura): ObjetoVector | null {
  const buscar = (lista: unknown, d: number): ObjetoVector | null => {
    if (!Array.isArray(lista) || d > 1500) return null;
    for (const h of lista as ObjetoVector[]) {
      if (!h || typeof h !== 'object' || c.memoria.fija(h)) continue;
      if (c.objetos.has(h) || h.tipo !== 'capa') return h;
      const dentro = buscar(h.hijos, d + 1);
      if (dentro) return dentro;
    }
    return null;
  };
  return buscar(raiz.hijos, 0);
}

/** Whether anything comes before the chain's last object in drawing order. */
export function hayAbajo(raiz: NodoRaiz, cadena: readonly ObjetoVector[]): boolean {
  let padre: Contenedor = raiz;
  for (const n of cadena) {
    if ((padre.hijos as ObjetoVector[]).indexOf(n) > 0) return true;
    padre = n as Contenedor;
  }
  return false;
}

/** The chain down to its last object with, at each level, the children before it and their stamps. */
export function firmaAbajo(raiz: NodoRaiz, cadena: readonly ObjetoVector[]): unknown[] {
  const firma: unknown[] = [];
  let padre: Contenedor = raiz;
  for (const n of cadena) {
    const hijos = padre.hijos as ObjetoVector[];
    const i = hijos.indexOf(n);
    firma.push(hijos, i, n === cadena[cadena.length - 1] ? null : estadoContenedor(n));
    for (let j = 0; j < i; j++) firma.push(hijos[j], hijos[j]?._rev);
    padre = n as Contenedor;
  }
  return firma;
}
