// Group: the selected top objects into one new group where the topmost of them stood.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, GrupoVector, ObjetoVector } from '../modelo/tipos';

registrarTextos({
  'vector.transformar.paso.agrupar': 'Agrupar',
  'vector.transformar.paso.desagrupar': 'Desagrupar',
});

/**
 * Returns the container's live array, not a copy, so positions read from it go stale once objects
 * are added or removed.
 */
const hijos = (c: Contenedor | null | undefined): ObjetoVector[] => (c && Array.isArray((c as { hijos?: unknown }).hijos) ? ((c as { hijos: ObjetoVector[] }).hijos) : []);

/**
 * Layers are never grouped; with nothing else selected it returns null and records no step.
 */
export function agruparSeleccion(doc: DocumentoVector): GrupoVector | null {
  const objetos = doc.seleccionArriba().filter((o) => o.tipo !== 'capa');
  if (objetos.length === 0) return null;
  const arriba = objetos[objetos.length - 1]!;
  let padre: Contenedor | null = arriba._padre ?? null;
  // A layer takes the group when the topmost object has no parent or sits directly under the root.
  if (!padre || padre.tipo === 'raiz') padre = doc.capaActiva;
  const lista = hijos(padre);
  const iArriba = lista.indexOf(arriba);
  // Removing selected siblings below the topmost one shifts its place down. With children A, B, C,
  // D and A and C selected, the index is 2 − 1 = 1, which puts the group between B and D.
  const debajo = objetos.filter((o) => o !== arriba && o._padre === padre && lista.indexOf(o) < iArriba).length;
  const indice = iArriba >= 0 ? iArriba - debajo : lista.length;
  for (const o of objetos) doc.quitar(o);
  const grupo: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', hijos: [], _rev: nuevaRev(), _padre: null };
  doc.agregar(grupo, padre ? { en: padre, indice } : {});
  // Adding in selection order keeps the objects' stacking inside the group.
  for (const o of objetos) doc.agregar(o, { en: grupo });
  doc.seleccionar(grupo);
  doc.confirmar(t('vector.transformar.paso.agrupar'));
  return grupo;
}

/** Ungroup: each selected group's children take its place, in order; the step when any opened. */
export function desagruparSeleccion(doc: DocumentoVector): boolean {
  const grupos = doc.seleccionArriba().filter((o): o is GrupoVector => o.tipo === 'grupo');
  if (grupos.length === 0) return false;
  const sueltos: ObjetoVector[] = [];
  for (const g of grupos) {
    const padre = g._padre;
    if (!padre) continue;
    let i = hijos(padre).indexOf(g);
    // The position and a copy of the children are taken before the group is removed, so later
    // changes to either list cannot disturb the loop.
    const dentro = [...g.hijos];
    doc.quitar(g);
    for (const h of dentro) {
      // With X, G(a, b), Y the children enter at 1 and 2, giving X, a, b, Y.
      doc.agregar(h, { en: padre, indice: i++ });
      sueltos.push(h);
    }
  }
  doc.seleccionar(sueltos);
  doc.confirmar(t('vector.transformar.paso.desagrupar'));
  return true;
}
