// The Layers panel's tree work without the DOM: the chosen rows, drop targets, and the panel's
// commands (move, duplicate, merge, flatten, collect, release, reverse, toggle the others). Each
// command changes the document in place and closes one step with `confirmar`.
import { registrarTextos, t } from '../../core/textos';
import { nombreVisibleObjeto } from '../geometria/nombres';
import type { DocumentoVector } from '../modelo/documento';
import { COLORES_CAPA } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { copiaCompleta } from '../modelo/fotos';
import type { CapaVector, Contenedor, NodoVector, ObjetoVector } from '../modelo/tipos';

// The texts are registered while the module loads, before a command here can ask `t` for them.
// `{nombre}` and `{n}` are placeholders filled from the object passed as the second argument of
// `t`.
registrarTextos({
  'vector.capas.pasoEliminar': 'Eliminar selección',
  'vector.capas.pasoDuplicar': 'Duplicar',
  'vector.capas.pasoMover': 'Mover a capa',
  'vector.capas.pasoReordenar': 'Reordenar',
  'vector.capas.pasoCombinar': 'Combinar seleccionadas',
  'vector.capas.pasoAcoplar': 'Acoplar ilustración',
  'vector.capas.pasoRecopilar': 'Recopilar en capa nueva',
  'vector.capas.pasoSecuencia': 'Soltar a capas (secuencia)',
  'vector.capas.pasoAcumulacion': 'Soltar a capas (acumulación)',
  'vector.capas.pasoInvertir': 'Invertir orden',
  'vector.capas.pasoPlantilla': 'Plantilla',
  'vector.capas.pasoOpciones': 'Opciones de capa',
  'vector.capas.pasoNueva': 'Nueva capa',
  'vector.capas.pasoNuevaSub': 'Nueva subcapa',
  'vector.capas.copiar': '{nombre} copiar',
  'vector.capas.capaN': 'Capa {n}',
  'vector.capas.colorAzul': 'Azul claro',
  'vector.capas.colorRojo': 'Rojo',
  'vector.capas.colorVerde': 'Verde',
  'vector.capas.colorAzulMedio': 'Azul medio',
  'vector.capas.colorMagenta': 'Magenta',
  'vector.capas.colorAmarillo': 'Amarillo anaranjado',
  'vector.capas.colorVioleta': 'Violeta',
  'vector.capas.colorTurquesa': 'Turquesa',
  'vector.capas.colorNaranja': 'Naranja',
  'vector.capas.colorGris': 'Gris',
});

/**
 * Key endings paired with COLORES_CAPA by position, so reordering either list alone would attach
 * names to the wrong colours.
 */
const NOMBRES_COLOR = [
  'colorAzul', 'colorRojo', 'colorVerde', 'colorAzulMedio', 'colorMagenta', 'colorAmarillo', 'colorVioleta', 'colorTurquesa', 'colorNaranja', 'colorGris',
];

/** The layer colour table as [name, value], in the order new layers take them. */
export function coloresCapa(): Array<[string, string]> {
  // Names are looked up on each call, not stored. A colour past the tenth entry has no key of its
  // own and is shown with the `colorGris` text.
  return COLORES_CAPA.map((v, i) => [t(`vector.capas.${NOMBRES_COLOR[i] ?? 'colorGris'}`), v]);
}

/** Panel fields the model keeps on its records without typing them. */
export interface CamposPanel {
  /**
   * Whether the row is expanded. A missing value reads as collapsed, because `estaAbierta` accepts
   * only a strict true.
   */
  _abierta?: boolean;
  atenuarImagenes?: boolean;
  /**
   * Dimming level; `aplicarCambios` rounds it and keeps it within 0 to 100, and
   * `alternarPlantilla` supplies 50 when there is none.
   */
  atenuar?: number;
}
export type CapaPanel = CapaVector & CamposPanel;

export const estaAbierta = (o: NodoVector): boolean => (o as NodoVector & CamposPanel)._abierta === true;
/**
 * Sets the flag without `tocar` or `confirmar`, so expanding a row is not an undo step by itself;
 * commands that also expand a row call this before they confirm.
 */
export function ponerAbierta(o: NodoVector, v: boolean): void {
  (o as NodoVector & CamposPanel)._abierta = v;
}

export const esCapa = (n: NodoVector | null | undefined): n is CapaVector => !!n && n.tipo === 'capa';
/**
 * The root is not included: it is a Contenedor but has no row, so drop code that needs the root
 * takes it from `_padre` or `doc.raiz`.
 */
export const esContenedorObjeto = (n: NodoVector | null | undefined): n is Extract<ObjetoVector, { hijos: ObjetoVector[] }> =>
  !!n && (n.tipo === 'capa' || n.tipo === 'grupo');

/**
 * Returns the live child array, not a copy, so callers that restructure the tree while looping
 * must copy it first. Leaf objects and null give a new empty array.
 */
export function hijosDe(n: NodoVector | null | undefined): ObjetoVector[] {
  const h = (n as { hijos?: unknown } | null | undefined)?.hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

/** Depth-first walk, bottom first, each item before its children. */
export function recorrerArbol(n: NodoVector, fn: (o: ObjetoVector, nivel: number) => void, nivel = 0): void {
  // The starting node itself is not passed to `fn`; its direct children get level 0. The loop runs
  // over the live array, so a callback should not add or remove siblings; gather first, then
  // change.
  for (const h of hijosDe(n)) {
    if (!h || typeof h !== 'object') continue;
    fn(h, nivel);
    recorrerArbol(h, fn, nivel + 1);
  }
}

/**
 * Collects the whole subtree before returning, so the caller may then alter the tree. The node
 * itself is left out.
 */
export function descendientes(n: NodoVector): ObjetoVector[] {
  const lista: ObjetoVector[] = [];
  recorrerArbol(n, (o) => lista.push(o));
  return lista;
}

/**
 * Strict containment: the climb begins at the parent, so an item does not contain itself. Callers
 * that must also refuse equality test it separately, as `validarDestino` does.
 */
export function contieneA(ancestro: NodoVector, n: NodoVector): boolean {
  for (let p = n._padre; p; p = p._padre) if (p === ancestro) return true;
  return false;
}

/** The nearest layer holding an item (a layer is its own). */
export function capaDeObjeto(n: NodoVector | null | undefined): CapaVector | null {
  for (let p: NodoVector | null | undefined = n; p; p = p._padre) if (p.tipo === 'capa') return p;
  return null;
}

/** Items whose ancestor is also in the list are dropped. */
export function arribaDelTodo<T extends ObjetoVector>(lista: readonly T[]): T[] {
  // The indexOf test keeps the first of any repeated item, and the set holds the possible
  // ancestors. With a layer, its group and a path in that group all listed, only the layer is
  // left, so a command does not handle the path twice.
  const conjunto = new Set<NodoVector>(lista);
  return lista.filter((o, i) => lista.indexOf(o) === i && ![...conjunto].some((a) => a !== o && contieneA(a, o)));
}

/**
 * Numbers the tree in walk order and sorts by that number: a parent comes before its children and
 * lower siblings before higher ones. Items no longer in the tree have no number and are dropped,
 * as is the root. The input list is not modified.
 */
export function enOrdenDocumento<T extends ObjetoVector>(doc: DocumentoVector, lista: readonly T[]): T[] {
  const orden = new Map<NodoVector, number>();
  let i = 0;
  recorrerArbol(doc.raiz, (o) => orden.set(o, i++));
  return [...lista].filter((o) => orden.has(o)).sort((a, b) => orden.get(a)! - orden.get(b)!);
}

/** Every layer in the tree, sub-layers included. */
export function todasLasCapas(doc: DocumentoVector): CapaVector[] {
  const lista: CapaVector[] = [];
  recorrerArbol(doc.raiz, (o) => {
    if (o.tipo === 'capa') lista.push(o);
  });
  return lista;
}

/** A deep copy with fresh ids and stamps, not yet in the tree. */
export function clonarObjeto<T extends ObjetoVector>(obj: T): T {
  const copia = copiaCompleta(obj) as unknown as T;
  // Parent links are rewritten along with the ids, so descendants of the copy point at copied
  // containers and not into the original tree. The top of the copy gets a null parent until it is
  // added somewhere.
  const renovar = (n: ObjetoVector, padre: Contenedor | null) => {
    n.id = nuevoIdObjeto();
    n._rev = nuevaRev();
    n._padre = padre;
    for (const h of hijosDe(n)) renovar(h, n as Contenedor);
  };
  renovar(copia, null);
  return copia;
}

/** A new layer record with the document's next name and colour. */
export function nuevaCapa(doc: DocumentoVector, datos: { nombre?: string; color?: string } = {}): CapaVector {
  // The name and colour come from `crearCapa` unless a non-empty string is given. The caller still
  // has to place the layer with `agregar`.
  const capa = doc.crearCapa();
  if (typeof datos.nombre === 'string' && datos.nombre !== '') capa.nombre = datos.nombre;
  if (typeof datos.color === 'string' && datos.color !== '') capa.color = datos.color;
  return capa;
}

/** Whether `items` may go into `contenedor`: never into themselves or below, objects never into the root, layers never into groups. */
export function validarDestino(items: readonly ObjetoVector[], contenedor: Contenedor | null | undefined): boolean {
  // An empty list is refused too, so a drop with nothing to move ends here and does not record an
  // empty step.
  if (!contenedor || items.length === 0) return false;
  for (const o of items) {
    // Without this check a layer dropped into its own sub-layer would be cut off from the root and
    // form a loop of parents.
    if (o === contenedor || contieneA(o, contenedor)) return false;
    if (contenedor.tipo === 'raiz' && o.tipo !== 'capa') return false;
    if (contenedor.tipo === 'grupo' && o.tipo === 'capa') return false;
  }
  return true;
}

/** Groups left without children are removed, climbing; layers stay even when empty. */
export function ordenarVacios(doc: DocumentoVector, contenedores: Iterable<Contenedor | null | undefined>): void {
  for (let c of contenedores) {
    // For a layer holding G1, which holds only an empty G2, G2 is removed, then the now empty G1,
    // and the climb stops at the layer because its type is not a group. A group with no parent is
    // already detached and is left alone.
    while (c && c.tipo === 'grupo' && c.hijos.length === 0 && c._padre) {
      // The parent is read before the removal, so the climb does not depend on what `quitar`
      // leaves in `_padre`.
      const arriba: Contenedor = c._padre;
      doc.quitar(c);
      c = arriba;
    }
  }
}

/** The top-level layers other than the one holding `capa`. */
export function otrasCapas(doc: DocumentoVector, capa: CapaVector | null): CapaVector[] {
  // Climbs from a sub-layer to the top-level layer above it, so that whole branch is spared. With
  // null there is nothing to spare, and every top-level layer is returned.
  let alta: NodoVector | null | undefined = capa;
  while (alta && alta._padre && alta._padre.tipo !== 'raiz') alta = alta._padre;
  return doc.capas.filter((c) => c !== alta);
}

// ---------------------------------------------------------------------------------------------
// Chosen rows

/** The rows chosen in the panel, apart from the canvas selection. */
export class EleccionCapas {
  /**
   * Ids are kept instead of object references, so the choice can outlive a removed object;
   * `limpiar` resolves them again at each use.
   */
  readonly ids = new Set<string>();

  /** Chosen items that still exist, stale ids dropped. */
  limpiar(doc: DocumentoVector | null): ObjetoVector[] {
    const vivos: ObjetoVector[] = [];
    for (const id of [...this.ids]) {
      // With a null document no id resolves, so the whole choice is emptied.
      const o = doc?.porId(id);
      if (o) vivos.push(o);
      else this.ids.delete(id);
    }
    return vivos;
  }

  /** Chosen items reduced to the top-most, in document order. */
  items(doc: DocumentoVector): ObjetoVector[] {
    // Commands work from this list, so a layer chosen together with its own child counts as one
    // item.
    return enOrdenDocumento(doc, arribaDelTodo(this.limpiar(doc)));
  }

  /** The first chosen item in document order from the top (the row shown first). */
  primero(doc: DocumentoVector): ObjetoVector | null {
    const lista = enOrdenDocumento(doc, this.limpiar(doc));
    return lista.length ? lista[lista.length - 1]! : null;
  }

  /**
   * Replaces the choice; it does not add to it. Ids are read now, so clones must already have
   * their fresh ids.
   */
  poner(items: Iterable<ObjetoVector>): void {
    this.ids.clear();
    for (const o of items) this.ids.add(o.id);
  }
}

// ---------------------------------------------------------------------------------------------
// Drop targets

export type ClaseDestino = 'dentro' | 'encima' | 'debajo' | 'fondo';

/**
 * `contenedor` is the parent the items will get, and `clase` gives the place in it. Sibling index
 * 0 is the bottom of the stack, so 'encima' means a higher index than the anchor.
 */
export interface DestinoSoltar {
  clase: ClaseDestino;
  contenedor: Contenedor;
  /** The row the line or highlight belongs to; none for the bottom. */
  ancla: ObjetoVector | null;
  /** Into an expanded container at its top, drawn as its first child. */
  primeraHija?: boolean;
}

/**
 * `seleccion` ignores the height within the row: a container row takes the items inside, any other
 * row takes them above it. `soloCapas` turns off the first-child target of expanded containers.
 */
export interface OpcionesDestino {
  seleccion?: boolean;
  soloCapas?: boolean;
}

/** The target on the row of `q` at the fraction `f` of its height, before validation. */
export function destinoEnFila(q: ObjetoVector, f: number, op: OpcionesDestino = {}): DestinoSoltar | null {
  const padre = q._padre;
  if (!padre) return null;
  const contenedorQ = esContenedorObjeto(q);
  if (op.seleccion) return contenedorQ ? { clase: 'dentro', contenedor: q, ancla: q } : { clase: 'encima', contenedor: padre, ancla: q };
  // `f` grows downwards. On a container row 0.1 gives above, 0.5 inside and 0.9 below; the limits
  // 0.25 and 0.75 themselves belong to the edges. Rows that are not containers are split at 0.5.
  if (contenedorQ && f > 0.25 && f < 0.75) return { clase: 'dentro', contenedor: q, ancla: q };
  if (f < 0.5) return { clase: 'encima', contenedor: padre, ancla: q };
  // Below an expanded container's row comes its first child, so a line drawn there means the top
  // of that container and not the place after it among its siblings.
  if (contenedorQ && estaAbierta(q) && hijosDe(q).length > 0 && !op.soloCapas) return { clase: 'dentro', contenedor: q, ancla: q, primeraHija: true };
  return { clase: 'debajo', contenedor: padre, ancla: q };
}

/** The target below the last row. */
export function destinoBajoFilas(doc: DocumentoVector, items: readonly ObjetoVector[]): DestinoSoltar | null {
  if (items.length === 0) return null;
  // Layers go to the bottom of the root, while plain objects go to the bottom of the lowest layer
  // because the root takes only layers. A mixture has no common parent and gives null.
  if (items.every((o) => o.tipo === 'capa')) return { clase: 'fondo', contenedor: doc.raiz, ancla: null };
  const fondo = doc.capas[0];
  if (items.every((o) => o.tipo !== 'capa') && fondo) return { clase: 'fondo', contenedor: fondo, ancla: null };
  return null;
}

/** A target for the items, or null when it breaks the tree's rules. */
export function destinoValido(items: readonly ObjetoVector[], d: DestinoSoltar | null): DestinoSoltar | null {
  return d && validarDestino(items, d.contenedor) ? d : null;
}

export interface ResultadoSoltar {
  items: ObjetoVector[];
  paso: string;
}

/** Moves (or copies) the items to a valid target as one step. */
export function soltarEn(doc: DocumentoVector, eleccion: EleccionCapas, itemsDados: readonly ObjetoVector[], d: DestinoSoltar, op: { copia?: boolean; seleccion?: boolean } = {}): ResultadoSoltar | null {
  // Document order keeps the items' relative stacking whatever order they were picked in.
  const items = enOrdenDocumento(doc, arribaDelTodo(itemsDados));
  if (!destinoValido(items, d)) return null;
  const antiguos = new Set<Contenedor>();
  const puestos: ObjetoVector[] = op.copia ? items.map((o) => clonarObjeto(o)) : items;
  // Removal comes before the index is worked out. Moving a above c in [a, b, c, d] leaves [b, c,
  // d], finds c at 1 and inserts at 2, giving [b, c, a, d]; an index taken earlier would be one
  // too high.
  if (!op.copia) for (const o of items) {
    if (o._padre) antiguos.add(o._padre);
    doc.quitar(o);
  }
  const hijos = d.contenedor.hijos as ObjetoVector[];
  let i: number;
  const iq = d.ancla ? hijos.indexOf(d.ancla) : -1;
  if (d.clase === 'fondo') i = 0;
  else if (d.clase === 'dentro' || iq < 0) i = hijos.length;
  else i = d.clase === 'encima' ? iq + 1 : iq;
  // The index rises with each item so that they stay in order: x and y dropped at 1 in [a, b] give
  // [a, x, y, b].
  for (const o of puestos) {
    if (i >= hijos.length) doc.agregar(o, { en: d.contenedor });
    else doc.agregar(o, { en: d.contenedor, indice: i });
    i += 1;
  }
  // Runs after the insertion, so a group whose only child is dropped back into it has been
  // refilled and is not removed.
  ordenarVacios(doc, antiguos);
  // A copied canvas selection makes the clones the new canvas selection; in the other cases the
  // moved or copied items become the chosen rows.
  if (op.copia && op.seleccion) doc.seleccionar(puestos);
  else eleccion.poner(puestos);
  // A drop into a group activates the layer around that group; a layer dropped into the root
  // becomes active itself.
  const capa = d.contenedor.tipo === 'capa' ? d.contenedor : capaDeObjeto(puestos[0]);
  if (capa) doc.capaActivaId = capa.id;
  const paso = t(op.copia ? 'vector.capas.pasoDuplicar' : op.seleccion ? 'vector.capas.pasoMover' : 'vector.capas.pasoReordenar');
  doc.confirmar(paso);
  return { items: puestos, paso };
}

// ---------------------------------------------------------------------------------------------
// Commands

/** Whether deleting `lista` needs asking first, and the question. */
export function preguntaEliminar(lista: readonly ObjetoVector[]): string | null {
  // Only layers in the list itself are checked, so deleting plain objects, groups or empty layers
  // asks nothing.
  const conArte = lista.filter((o) => o.tipo === 'capa' && hijosDe(o).length > 0);
  if (conArte.length === 0) return null;
  if (conArte.length === 1) return t('vector.capas.preguntaUna', { nombre: nombreVisibleObjeto(conArte[0]) });
  return t('vector.capas.preguntaVarias');
}

registrarTextos({
  'vector.capas.preguntaUna': '"{nombre}" contiene ilustraciones. ¿Desea eliminar esta capa?',
  'vector.capas.preguntaVarias': 'Las capas seleccionadas contienen ilustraciones. ¿Desea eliminarlas de todos modos?',
});

/** What Delete would remove: the chosen rows, else the selection's top objects; never every top-level layer. */
export function listaEliminar(doc: DocumentoVector, eleccion: EleccionCapas): ObjetoVector[] {
  let lista = eleccion.items(doc);
  if (lista.length === 0) lista = enOrdenDocumento(doc, arribaDelTodo(doc.seleccionArriba()));
  const capas = doc.capas;
  // When all the top-level layers are listed they are all taken out of the list. With one layer in
  // the document and that layer chosen, the result is empty and `eliminarEnCapas` returns false.
  if (capas.length > 0 && capas.every((c) => lista.includes(c))) lista = lista.filter((o) => !(o.tipo === 'capa' && o._padre === doc.raiz));
  return lista;
}

/** Deletes; `confirmar` answers the question for layers with artwork. */
export async function eliminarEnCapas(doc: DocumentoVector, eleccion: EleccionCapas, preguntar: (texto: string) => Promise<boolean>): Promise<boolean> {
  const lista = listaEliminar(doc, eleccion);
  if (lista.length === 0) return false;
  const pregunta = preguntaEliminar(lista);
  if (pregunta !== null && !(await preguntar(pregunta))) return false;
  const padres = new Set<Contenedor>();
  const quitados = new Set<string>();
  for (const o of lista) {
    if (o._padre) padres.add(o._padre);
    // Descendant ids are gathered before the removal, since the canvas selection may hold objects
    // deep inside a deleted layer and those entries must go as well.
    for (const d of [o, ...descendientes(o)]) quitados.add(d.id);
    doc.quitar(o);
  }
  ordenarVacios(doc, padres);
  for (const id of quitados) {
    doc.sel.objetos.delete(id);
    doc.sel.anclas.delete(id);
  }
  eleccion.ids.clear();
  // If the active layer went with the deletion, the topmost remaining layer takes over, or null
  // when there is none.
  if (!doc.capaActiva) doc.capaActivaId = doc.capas[doc.capas.length - 1]?.id ?? null;
  doc.confirmar(t('vector.capas.pasoEliminar'));
  doc.emit('seleccion');
  return true;
}

export function duplicarEnCapas(doc: DocumentoVector, eleccion: EleccionCapas): ObjetoVector[] {
  // Works from the top item down. Each clone goes directly above its original, with the index
  // looked up afresh: duplicating a and b in [a, b] gives [a, a', b, b'].
  const items = eleccion.items(doc).reverse();
  if (items.length === 0) return [];
  const clones: ObjetoVector[] = [];
  for (const o of items) {
    const c = clonarObjeto(o);
    if (c.tipo === 'capa') c.nombre = t('vector.capas.copiar', { nombre: nombreVisibleObjeto(o) });
    const padre = o._padre!;
    const i = doc.indiceDe(o) + 1;
    if (i >= padre.hijos.length) doc.agregar(c, { en: padre });
    else doc.agregar(c, { en: padre, indice: i });
    clones.push(c);
  }
  eleccion.poner(clones);
  doc.confirmar(t('vector.capas.pasoDuplicar'));
  return clones;
}

/**
 * Needs at least two top-most items, one of them a layer. The target is the active layer if it is
 * chosen, else the highest chosen one; chosen layers give up their children and loose objects move
 * in as they are.
 */
export function combinarSeleccionadas(doc: DocumentoVector, eleccion: EleccionCapas): CapaVector | null {
  const items = eleccion.items(doc);
  const capas = items.filter(esCapa);
  if (items.length < 2 || capas.length === 0) return null;
  const activa = doc.capaActiva;
  const destino = activa && capas.includes(activa) ? activa : capas[capas.length - 1]!;
  const nuevos: ObjetoVector[] = [];
  for (const o of items) {
    // The target's own children are listed again so they take their proper place between the
    // others. With A(a1), the target B(b1) and a loose x above them, B ends as [a1, b1, x].
    if (o === destino) nuevos.push(...destino.hijos);
    else if (o.tipo === 'capa') nuevos.push(...o.hijos);
    else nuevos.push(o);
  }
  const padres = new Set<Contenedor>();
  for (const o of nuevos) if (o._padre && o._padre !== destino) padres.add(o._padre);
  for (const o of nuevos) doc.agregar(o, { en: destino });
  for (const o of items) if (o !== destino && o.tipo === 'capa' && o._padre) doc.quitar(o);
  padres.delete(destino);
  // Parents already detached, such as the merged layers, are passed over; what remains to check is
  // groups that lost their last child.
  ordenarVacios(doc, [...padres].filter((p) => p._padre));
  eleccion.poner([destino]);
  doc.capaActivaId = destino.id;
  doc.confirmar(t('vector.capas.pasoCombinar'));
  return destino;
}

/**
 * Looks at top-level layers only; a hidden sub-layer or object does not count, since flattening
 * moves it along with its parent's children.
 */
export const capaOcultaConArte = (doc: DocumentoVector): boolean => doc.capas.some((c) => c.visible === false && hijosDe(c).length > 0);

/** Flattens into one layer; `preguntar` decides when hidden artwork would be discarded. */
export async function acoplarIlustracion(doc: DocumentoVector, eleccion: EleccionCapas, preguntar: () => Promise<boolean>): Promise<CapaVector | null> {
  const capas = doc.capas;
  if (capas.length < 2) return null;
  if (capaOcultaConArte(doc) && !(await preguntar())) return null;
  const elegidas = eleccion.items(doc);
  // Prefers the lowest chosen visible top-level layer, then the topmost visible one, and the
  // topmost of all when every layer is hidden.
  const destino =
    elegidas.find((o): o is CapaVector => esCapa(o) && o._padre === doc.raiz && o.visible !== false) ??
    [...capas].reverse().find((c) => c.visible !== false) ??
    capas[capas.length - 1]!;
  const hijos: ObjetoVector[] = [];
  // Hidden layers other than the target are skipped, so their artwork is removed with them below.
  // With A visible, B hidden, C visible and nothing chosen, C receives A's children and then its
  // own, and B is discarded.
  for (const c of capas) if (c === destino || c.visible !== false) hijos.push(...c.hijos);
  for (const o of hijos) doc.agregar(o, { en: destino });
  for (const c of capas) if (c !== destino) doc.quitar(c);
  // The target can be hidden when every layer was; clearing the field makes the flattened result
  // visible.
  delete destino.visible;
  doc.capaActivaId = destino.id;
  eleccion.poner([destino]);
  doc.confirmar(t('vector.capas.pasoAcoplar'));
  return destino;
}

export function recopilarEnCapaNueva(doc: DocumentoVector, eleccion: EleccionCapas): CapaVector | null {
  const items = eleccion.items(doc);
  if (items.length === 0) return null;
  const ultimo = items[items.length - 1]!;
  let contenedor: Contenedor = ultimo._padre!;
  // Layers may not sit in groups, so the new layer goes in the nearest ancestor of the topmost
  // item that is not a group.
  while (contenedor.tipo === 'grupo' && contenedor._padre) contenedor = contenedor._padre;
  let alto: ObjetoVector = ultimo;
  // `alto` is the direct child of that container on the path to the topmost item: the item itself,
  // or the outermost group around it.
  while (alto._padre && alto._padre !== contenedor) alto = alto._padre as ObjetoVector;
  const lugar = contenedor.hijos.indexOf(alto as never);
  // Counts the chosen siblings below that place, since their departure shifts it down.
  const debajo = items.filter((o) => o !== alto && o._padre === contenedor && contenedor.hijos.indexOf(o as never) < lugar).length;
  const capa = nuevaCapa(doc);
  const padres = new Set<Contenedor>();
  for (const o of items) if (o._padre) padres.add(o._padre);
  for (const o of items) doc.agregar(o, { en: capa });
  const n = contenedor.hijos.length;
  // Choosing a and c in [a, b, c, d] gives place 2 with one chosen below, so index 1 and [b, new,
  // d]. If the topmost item came from a group, that group is still there, and the extra 1 puts the
  // new layer above it.
  const i = Math.max(0, Math.min(n, lugar - debajo + (alto !== ultimo ? 1 : 0)));
  if (i >= n) doc.agregar(capa, { en: contenedor });
  else doc.agregar(capa, { en: contenedor, indice: i });
  // Emptied groups go only now, because the index above was worked out with them still in place.
  ordenarVacios(doc, padres);
  ponerAbierta(capa, true);
  eleccion.poner([capa]);
  doc.capaActivaId = capa.id;
  doc.confirmar(t('vector.capas.pasoRecopilar'));
  return capa;
}

export function soltarACapas(doc: DocumentoVector, eleccion: EleccionCapas, modo: 'secuencia' | 'acumulacion'): CapaVector[] {
  const padre = eleccion.primero(doc);
  if (!esCapa(padre) || padre.hijos.length === 0) return [];
  // A copy is needed because the loop moves each child out of the live array.
  const hijos = [...padre.hijos];
  const usados = new Set(todasLasCapas(doc).map((c) => c.nombre));
  let n = todasLasCapas(doc).length;
  const nuevas: CapaVector[] = [];
  hijos.forEach((hijo, k) => {
    // Numbering starts after the layer count and skips used names: with three layers the first try
    // is 4, or 5 if that name is taken. `n` carries over between children.
    do n += 1;
    while (usados.has(t('vector.capas.capaN', { n })));
    const nombre = t('vector.capas.capaN', { n });
    usados.add(nombre);
    const capa = nuevaCapa(doc, { nombre, color: padre.color });
    // Children a, b, c become layers holding a; a copy of a plus b; copies of a and b plus c. Each
    // original lands in its own layer, and earlier ones are cloned.
    if (modo === 'acumulacion') for (const previo of hijos.slice(0, k)) doc.agregar(clonarObjeto(previo), { en: capa });
    doc.agregar(hijo, { en: capa });
    nuevas.push(capa);
  });
  // Added in the children's order, so the stacking stays as it was.
  for (const c of nuevas) doc.agregar(c, { en: padre });
  ponerAbierta(padre, true);
  eleccion.poner(nuevas);
  doc.confirmar(t(modo === 'secuencia' ? 'vector.capas.pasoSecuencia' : 'vector.capas.pasoAcumulacion'));
  return nuevas;
}

export function puedeInvertir(doc: DocumentoVector, eleccion: EleccionCapas): boolean {
  const items = eleccion.items(doc);
  // The items must share one parent, as reversing swaps places within a single child array.
  return items.length >= 2 && items.every((o) => o._padre === items[0]!._padre);
}

export function invertirOrden(doc: DocumentoVector, eleccion: EleccionCapas): boolean {
  if (!puedeInvertir(doc, eleccion)) return false;
  const items = eleccion.items(doc);
  const padre = items[0]!._padre!;
  const hijos = padre.hijos as ObjetoVector[];
  // Only the places held by chosen items are rewritten. With a, c and d chosen in [a, b, c, d],
  // places 0, 2 and 3 receive d, c and a, giving [d, b, c, a].
  const huecos = items.map((o) => hijos.indexOf(o));
  const invertidos = [...items].reverse();
  huecos.forEach((i, k) => (hijos[i] = invertidos[k]!));
  // The array was written directly, not through `agregar`, so the parent has to be marked as
  // changed here.
  doc.tocar(padre);
  doc.confirmar(t('vector.capas.pasoInvertir'));
  return true;
}

export type PropiedadOtras = 'visible' | 'previsualizar' | 'bloqueado';

/** Whether a layer has the property at its toggled state (hidden, outlined or locked). */
const alternada = (c: CapaVector, prop: PropiedadOtras): boolean => (prop === 'bloqueado' ? c.bloqueado === true : c[prop] === false);

/** "Hide/outline/lock others", or all back when the others already are. */
export function alternarOtras(doc: DocumentoVector, eleccion: EleccionCapas, prop: PropiedadOtras, pasos: [string, string]): boolean {
  const capa = capaDeObjeto(eleccion.primero(doc)) ?? doc.capaActiva;
  const otras = otrasCapas(doc, capa);
  if (otras.length === 0) return false;
  // The toggled value differs by property: true for locked, false for visible and preview. A
  // missing `visible` or `previsualizar` therefore counts as not toggled.
  const estado = prop === 'bloqueado';
  if (otras.every((c) => alternada(c, prop))) {
    // Restoring covers all top-level layers, including the spared one, so that one is also shown,
    // previewed or unlocked. `pasos[1]` names this step and `pasos[0]` the other direction.
    for (const c of doc.capas) {
      c[prop] = !estado;
      doc.tocar(c);
    }
    doc.confirmar(pasos[1]);
    return true;
  }
  for (const c of otras) {
    c[prop] = estado;
    doc.tocar(c);
  }
  // Objects in layers now hidden or locked leave the canvas selection; outlined ones can stay
  // selected.
  if (prop !== 'previsualizar') {
    for (const c of otras) for (const d of descendientes(c)) {
      doc.sel.objetos.delete(d.id);
      doc.sel.anclas.delete(d.id);
    }
    doc.emit('seleccion');
  }
  doc.confirmar(pasos[0]);
  return true;
}

/** Turns a layer into a template or back: a template is locked, dimmed and not printed. */
export function alternarPlantilla(doc: DocumentoVector, capa: CapaPanel): void {
  if (capa.plantilla === true) {
    delete capa.plantilla;
    capa.bloqueado = false;
    delete capa.atenuarImagenes;
    capa.imprimir = true;
  } else {
    capa.plantilla = true;
    capa.bloqueado = true;
    capa.atenuarImagenes = true;
    // An existing dimming level is kept, and turning the template off does not delete it, so it
    // returns the next time.
    if (typeof capa.atenuar !== 'number') capa.atenuar = 50;
    capa.imprimir = false;
    capa.previsualizar = true;
    for (const d of descendientes(capa)) doc.sel.objetos.delete(d.id);
  }
  doc.tocar(capa);
  doc.confirmar(t('vector.capas.pasoPlantilla'));
}

/** Changes from the options dialog; absent fields stay. */
export interface CambiosCapa {
  nombre?: string;
  color?: string;
  plantilla?: boolean;
  bloqueado?: boolean;
  visible?: boolean;
  imprimir?: boolean;
  previsualizar?: boolean;
  atenuarImagenes?: boolean;
  atenuar?: number;
}

/** Writes the dialog's changes onto an item, checking each field. */
export function aplicarCambios(doc: DocumentoVector, obj: ObjetoVector, c: CambiosCapa): void {
  const o = obj as ObjetoVector & Record<string, unknown>;
  if (typeof c.nombre === 'string') o.nombre = c.nombre;
  for (const k of ['bloqueado', 'visible'] as const) if (typeof c[k] === 'boolean') o[k] = c[k];
  if (obj.tipo === 'capa') {
    const capa: CapaPanel = obj;
    if (typeof c.color === 'string' && c.color !== '') capa.color = c.color;
    for (const k of ['plantilla', 'imprimir', 'previsualizar', 'atenuarImagenes'] as const) if (typeof c[k] === 'boolean') capa[k] = c[k];
    // NaN and infinite values are ignored; others are rounded and clamped, so 49.6 becomes 50 and
    // 130 becomes 100.
    if (typeof c.atenuar === 'number' && Number.isFinite(c.atenuar)) capa.atenuar = Math.max(0, Math.min(100, Math.round(c.atenuar)));
  }
  doc.tocar(obj);
}
