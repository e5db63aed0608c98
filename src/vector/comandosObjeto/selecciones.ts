// Saved selections (one map for the page, not stored with documents) and global edit.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import type { ObjetoVector } from '../modelo/tipos';
import { objetosIguales } from './firma';

registrarTextos({
  'vector.obj.globalParada': 'Edición global detenida.',
  'vector.obj.globalIniciada': 'Edición global: {n} objetos iguales elegidos; lo que cambies les llega a todos.',
  'vector.obj.seleccionGuardada': 'Selección «{nombre}» guardada ({n} objetos).',
});

/** Name → ids of the objects that were selected whole. */
export const seleccionesGuardadas = new Map<string, string[]>();
let ultimoNombre: string | null = null;

export function ultimaSeleccionGuardada(): string | null {
  return ultimoNombre !== null && seleccionesGuardadas.has(ultimoNombre) ? ultimoNombre : null;
}

/** Longest name kept; longer ones are cut. */
export const LARGO_NOMBRE_SELECCION = 200;

/** Stores the ids of the objects selected whole under `nombre`; the number of ids, or null for an empty name. */
export function guardarSeleccion(doc: DocumentoVector, nombre: string): number | null {
  const limpio = typeof nombre === 'string' ? nombre.trim().slice(0, LARGO_NOMBRE_SELECCION) : '';
  if (limpio === '') return null;
  const ids = [...doc.sel.objetos];
  seleccionesGuardadas.set(limpio, ids);
  ultimoNombre = limpio;
  return ids.length;
}

export function textoSeleccionGuardada(nombre: string, n: number): string {
  return t('vector.obj.seleccionGuardada', { nombre, n });
}

/** Selects the selectable objects whose ids the entry holds; false for an unknown entry. */
export function cargarSeleccion(doc: DocumentoVector, nombre: string): boolean {
  const ids = seleccionesGuardadas.get(nombre);
  if (!ids) return false;
  const quiero = new Set(ids);
  doc.seleccionar(doc.seleccionables().filter((h) => quiero.has(h.id)));
  return true;
}

export function eliminarSeleccionGuardada(nombre: string): boolean {
  const hecho = seleccionesGuardadas.delete(nombre);
  if (hecho && ultimoNombre === nombre) ultimoNombre = null;
  return hecho;
}

interface EstadoGlobal {
  doc: DocumentoVector;
  ids: string[];
}

/** Per store: the document and the top-level selection when global edit started. */
const edicionGlobal = new WeakMap<object, EstadoGlobal>();

export function edicionGlobalActiva(almacen: object, doc?: DocumentoVector | null): boolean {
  const e = edicionGlobal.get(almacen);
  return !!e && (doc === undefined || e.doc === doc);
}

/** Starts or stops global edit on `doc`; the status line text. */
export function alternarEdicionGlobal(almacen: object, doc: DocumentoVector): string {
  const previo = edicionGlobal.get(almacen);
  if (previo) {
    edicionGlobal.delete(almacen);
    const d = previo.doc;
    const vivos = previo.ids.map((id) => d.porId(id)).filter((o): o is ObjetoVector => !!o);
    if (d === doc) d.seleccionar(vivos);
    return t('vector.obj.globalParada');
  }
  const arriba = doc.seleccionArriba();
  edicionGlobal.set(almacen, { doc, ids: arriba.map((o) => o.id) });
  const iguales = objetosIguales(doc, arriba);
  const todos = new Set<ObjetoVector>([...arriba, ...iguales]);
  doc.seleccionar(todos);
  return t('vector.obj.globalIniciada', { n: doc.seleccionArriba().length });
}
