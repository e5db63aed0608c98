/*
 * Exercises the layer tree operations directly on a DocumentoVector, with no page or panel
 * involved. Each case builds a small document, applies one operation through a choice of rows or a
 * drop target, and then compares child names, the active layer, the chosen ids and the name of the
 * latest history step. Child lists read bottom to top, so the last name is the topmost item.
 * Questions to the user are replaced by callbacks that return a fixed answer and sometimes record
 * the text.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { esquina } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { CapaVector, GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import {
  EleccionCapas, acoplarIlustracion, alternarOtras, alternarPlantilla, combinarSeleccionadas, destinoBajoFilas, destinoEnFila,
  destinoValido, duplicarEnCapas, eliminarEnCapas, invertirOrden, ponerAbierta, recopilarEnCapaNueva, soltarACapas, soltarEn,
  type CapaPanel,
} from './capasArbol';

/**
 * A minimal closed triangle without fill or stroke. Each call takes a new id and revision, so
 * items with the same name remain distinct.
 */
function trazado(nombre: string): TrazadoVector {
  return {
    id: nuevoIdObjeto(), tipo: 'trazado', nombre, _rev: nuevaRev(), relleno: null, trazo: null,
    contornos: [{ puntos: [esquina(0, 0), esquina(10, 0), esquina(10, 10)], cerrado: true }],
  };
}
const grupo = (nombre: string): GrupoVector => ({ id: nuevoIdObjeto(), tipo: 'grupo', nombre, _rev: nuevaRev(), hijos: [] });

/** A document with layers "Capa 1" (bottom) holding a, b and "Capa 2" holding c. */
function documento() {
  // A new document already has one layer, so only the second has to be made. Items added without
  // an index go on top, which gives [a, b] in the first layer. The final confirmar closes the
  // setup as a step of its own, so undoing the tested operation returns to this state.
  const doc = new DocumentoVector();
  const c1 = doc.capas[0]!;
  const c2 = doc.agregar(doc.crearCapa());
  const [a, b, c] = ['a', 'b', 'c'].map(trazado) as [TrazadoVector, TrazadoVector, TrazadoVector];
  doc.agregar(a, { en: c1 });
  doc.agregar(b, { en: c1 });
  doc.agregar(c, { en: c2 });
  doc.confirmar('prep');
  return { doc, c1, c2, a, b, c, el: new EleccionCapas() };
}
const nombres = (o: { hijos: ObjetoVector[] }) => o.hijos.map((h) => h.nombre);
/**
 * Name of the current history step, used to show that an operation was recorded and under which
 * label.
 */
const paso = (doc: DocumentoVector) => doc.historial.actual()?.nombre;

// Containers split at a quarter and three quarters of the row, with both limits belonging to the
// outer zones: 0.25 is above and 0.75 is below. A plain path splits at half. In selection mode a
// layer takes the drop inside at any of the tried heights, even 0.95.
describe('drop target on a row', () => {
  it.each([
    // f, row kind, expanded with children, layers only, selection mode → class (first child)
    [0.1, 'capa', false, false, false, 'encima'],
    [0.26, 'capa', false, false, false, 'dentro'],
    [0.74, 'capa', false, false, false, 'dentro'],
    [0.8, 'capa', false, false, false, 'debajo'],
    [0.8, 'capa', true, false, false, 'dentro*'],
    [0.8, 'capa', true, true, false, 'debajo'],
    [0.25, 'capa', false, false, false, 'encima'],
    [0.75, 'grupo', false, false, false, 'debajo'],
    [0.5, 'grupo', false, false, false, 'dentro'],
    [0.3, 'trazado', false, false, false, 'encima'],
    [0.5, 'trazado', false, false, false, 'debajo'],
    [0.95, 'capa', false, false, true, 'dentro'],
    [0.05, 'trazado', false, false, true, 'encima'],
  ] as const)('f %s on a %s (open %s, layers only %s, selection %s) → %s', (f, tipo, abierta, soloCapas, seleccion, clase) => {
    const { doc, c1, a } = documento();
    const q = tipo === 'capa' ? c1 : tipo === 'grupo' ? doc.agregar(grupo('g'), { en: c1 }) : a;
    // The group gets a child so that it is not an empty container. The layer c1 holds only paths,
    // which is why an open layer gives a first-child drop normally but a drop below when only
    // layers are shown.
    if (tipo === 'grupo') doc.agregar(trazado('x'), { en: q });
    ponerAbierta(q, abierta);
    const d = destinoEnFila(q, f, { soloCapas, seleccion })!;
    // The star marks a drop as first child, keeping it apart from a plain drop inside, since both
    // share the class 'dentro'.
    expect(d.clase + (d.primeraHija ? '*' : '')).toBe(clase);
    // A drop inside names the row's item as container; above or below it names the item's parent.
    expect(d.contenedor).toBe(clase.startsWith('dentro') ? q : q._padre);
  });

  it('below the last row: layers go to the root bottom, objects to the bottom layer, a mix nowhere', () => {
    const { doc, c1, c2, a } = documento();
    expect(destinoBajoFilas(doc, [c2])).toMatchObject({ clase: 'fondo', contenedor: doc.raiz });
    expect(destinoBajoFilas(doc, [a])).toMatchObject({ clase: 'fondo', contenedor: c1 });
    expect(destinoBajoFilas(doc, [a, c2])).toBeNull();
  });

  it('refuses a drop into itself, into its own descendant, objects into the root and layers into groups', () => {
    const { doc, c1, c2, a } = documento();
    const sub = doc.agregar(doc.crearCapa(), { en: c2 });
    const g = doc.agregar(grupo('g'), { en: c1 });
    doc.agregar(trazado('x'), { en: g });
    expect(destinoValido([c2], destinoEnFila(c2, 0.5))).toBeNull();
    expect(destinoValido([c2], destinoEnFila(sub, 0.5))).toBeNull();
    // The target is written by hand because a bare object may not sit directly under the root,
    // where only layers are allowed.
    expect(destinoValido([a], { clase: 'fondo', contenedor: doc.raiz, ancla: null })).toBeNull();
    expect(destinoValido([c2], destinoEnFila(g, 0.5))).toBeNull();
    expect(destinoValido([a], destinoEnFila(c2, 0.5))).not.toBeNull();
    // An invalid drop changes nothing and makes no step.
    const pasos = doc.historial.pasos.length;
    // soltarEn refuses the invalid target by itself, even though this test skips destinoValido;
    // the step count proves nothing was recorded.
    expect(soltarEn(doc, new EleccionCapas(), [c2], destinoEnFila(sub, 0.5)!)).toBeNull();
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

describe('releasing a drag', () => {
  it('moves a row into another layer at its top as "Reordenar"; undo puts it back', () => {
    const { doc, c1, c2, a, el } = documento();
    const r = soltarEn(doc, el, [a], destinoEnFila(c2, 0.5)!)!;
    // Dropping inside puts the item last in the child list, which is the top: c2 becomes [c, a].
    // The target layer also becomes active and the moved item is the chosen one.
    expect([nombres(c1), nombres(c2), r.paso, paso(doc), doc.capaActivaId, [...el.ids]]).toEqual([['b'], ['c', 'a'], 'Reordenar', 'Reordenar', c2.id, [a.id]]);
    doc.historial.ir(-1);
    // The layers are read again from the document, so the check does not depend on undo keeping
    // the same objects as c1 and c2.
    expect([nombres(doc.capas[0]!), nombres(doc.capas[1]!)]).toEqual([['a', 'b'], ['c']]);
  });

  it.each([
    ['above b', 'encima', ['b', 'a']],
    ['below a (b goes under)', 'debajo', ['b', 'a']],
  ] as const)('%s', (_, clase, esperado) => {
    const { doc, c1, a, b, el } = documento();
    // Starting from [a, b], both cases end as [b, a]: one lifts a over b, the other slips b under
    // a. Removing the moved item first shifts the indexes, so this catches a position that is off
    // by one.
    if (clase === 'encima') soltarEn(doc, el, [a], { clase, contenedor: c1, ancla: b });
    else soltarEn(doc, el, [b], { clase, contenedor: c1, ancla: a });
    expect(nombres(c1)).toEqual(esperado);
  });

  it('objects below the last row go to the bottom of the bottom layer', () => {
    const { doc, c1, c, el } = documento();
    soltarEn(doc, el, [c], destinoBajoFilas(doc, [c])!);
    // The bottom of the stack is index 0, so c comes before a and b.
    expect(nombres(c1)).toEqual(['c', 'a', 'b']);
  });

  it('Alt duplicates and leaves the dragged items in place ("Duplicar"); selection mode copies become the selection', () => {
    const { doc, c1, c2, a, el } = documento();
    soltarEn(doc, el, [a], destinoEnFila(c2, 0.5)!, { copia: true });
    expect([nombres(c1), nombres(c2), paso(doc)]).toEqual([['a', 'b'], ['c', 'a'], 'Duplicar']);
    // The name is the same, but the id must differ, or the document would hold two items under one
    // id.
    expect(c2.hijos[1]!.id).not.toBe(a.id);
    soltarEn(doc, el, [a], destinoEnFila(c2, 0.1, { seleccion: true })!, { copia: true, seleccion: true });
    // At height 0.1 a normal drop would land above the layer; selection mode turns it into a drop
    // inside, so the second copy is at index 2 of c2 and is selected on the canvas.
    expect(doc.sel.objetos.has(c2.hijos[2]!.id)).toBe(true);
    soltarEn(doc, el, [a], destinoEnFila(c2, 0.1, { seleccion: true })!, { seleccion: true });
    // Without copying, the same drop moves the item itself, and the step is then named differently
    // from a reorder by row.
    expect(paso(doc)).toBe('Mover a capa');
  });

  it('a group emptied by the move is tidied away', () => {
    const { doc, c1, c2, el } = documento();
    const g = doc.agregar(grupo('g'), { en: c1 });
    const x = doc.agregar(trazado('x'), { en: g });
    soltarEn(doc, el, [x], destinoEnFila(c2, 0.5)!);
    // x was the group's only child. The group goes with the move, so c1 is left with just a and b.
    expect(nombres(c1)).toEqual(['a', 'b']);
  });
});

describe('panel commands', () => {
  it('deleting every top-level layer deletes none; a layer with artwork asks and "No" keeps it', async () => {
    const { doc, c1, c2, el } = documento();
    const preguntas: string[] = [];
    el.poner([c1, c2]);
    // The callback agrees, yet the result is false: a document must keep at least one top-level
    // layer, so choosing all of them deletes none.
    expect(await eliminarEnCapas(doc, el, async () => true)).toBe(false);
    expect(doc.capas.length).toBe(2);
    el.poner([c2]);
    // The comma expression records the question and then answers no.
    expect(await eliminarEnCapas(doc, el, async (q) => (preguntas.push(q), false))).toBe(false);
    expect(doc.capas.length).toBe(2);
    expect(preguntas).toEqual(['"Capa 2" contiene ilustraciones. ¿Desea eliminar esta capa?']);
    doc.capaActivaId = c2.id;
    expect(await eliminarEnCapas(doc, el, async () => true)).toBe(true);
    // The deleted layer was the active one, so the remaining layer takes over and the choice is
    // emptied.
    expect([doc.capas.map((c) => c.nombre), paso(doc), doc.capaActivaId, el.ids.size]).toEqual([['Capa 1'], 'Eliminar selección', c1.id, 0]);
  });

  it('deleting the canvas selection when no row is chosen; several layers get the plural question', async () => {
    const { doc, c1, a, el } = documento();
    doc.agregar(doc.crearCapa());
    // No row is chosen here, so the operation falls back on what is selected on the canvas.
    doc.seleccionar([a]);
    await eliminarEnCapas(doc, el, async () => true);
    expect([nombres(c1), doc.haySeleccion]).toEqual([['b'], false]);
    const d = documento();
    // A third layer is added so that the two chosen ones are not all of them; otherwise the
    // deletion would be refused before any question.
    d.doc.agregar(d.doc.crearCapa());
    d.el.poner([d.c1, d.c2]);
    let q = '';
    await eliminarEnCapas(d.doc, d.el, async (p) => ((q = p), true));
    expect(q).toBe('Las capas seleccionadas contienen ilustraciones. ¿Desea eliminarlas de todos modos?');
  });

  it('duplicates right above, names layer copies and chooses the clones', () => {
    const { doc, c1, c2, a, el } = documento();
    el.poner([c2, a]);
    const clones = duplicarEnCapas(doc, el);
    // Each copy lands directly above its source: [a, b] becomes [a, a, b]. Only the layer's copy
    // gets a new name; the path keeps its own.
    expect([doc.capas.map((c) => c.nombre), nombres(c1), paso(doc)]).toEqual([['Capa 1', 'Capa 2', 'Capa 2 copiar'], ['a', 'a', 'b'], 'Duplicar']);
    // Both sides are sorted because only the set of chosen ids matters, not their order.
    expect([...el.ids].sort()).toEqual(clones.map((c) => c.id).sort());
  });

  it('merges chosen layers and objects into the active chosen layer', () => {
    const { doc, c1, c2, el } = documento();
    const c3 = doc.agregar(doc.crearCapa());
    const d = doc.agregar(trazado('d'), { en: c3 });
    doc.capaActivaId = c2.id;
    el.poner([c1, c2, d]);
    // Of the two chosen layers the active one receives everything, and c1 disappears. The contents
    // follow the stacking order of the document: a and b from below, then c, then d. Capa 3 stays,
    // since only its object was chosen.
    expect(combinarSeleccionadas(doc, el)).toBe(c2);
    expect([doc.capas.map((c) => c.nombre), nombres(c2), paso(doc), [...el.ids]]).toEqual([['Capa 2', 'Capa 3'], ['a', 'b', 'c', 'd'], 'Combinar seleccionadas', [c2.id]]);
  });

  it('flattening over a hidden layer asks; "No" does nothing, "Sí" discards the hidden artwork', async () => {
    const { doc, c1, c2, el } = documento();
    // The hidden layer is what triggers the question; the first answer is no and leaves both
    // layers in place.
    c1.visible = false;
    let preguntado = 0;
    expect(await acoplarIlustracion(doc, el, async () => (preguntado++, false))).toBeNull();
    expect([preguntado, doc.capas.length]).toEqual([1, 2]);
    expect(await acoplarIlustracion(doc, el, async () => true)).toBe(c2);
    expect([doc.capas.map((c) => c.nombre), nombres(c2), paso(doc)]).toEqual([['Capa 2'], ['c'], 'Acoplar ilustración']);
    const d = documento();
    d.el.poner([d.c1]);
    // No layer is hidden here, so the callback's refusal has no effect and the flattening goes
    // ahead into the chosen layer c1.
    await acoplarIlustracion(d.doc, d.el, async () => false);
    expect([d.doc.capas.length, nombres(d.c1)]).toEqual([1, ['a', 'b', 'c']]);
  });

  it('collects chosen items into a new layer in place of the last one', () => {
    const { doc, c1, a, b, el } = documento();
    doc.agregar(trazado('z'), { en: c1 });
    el.poner([a, b]);
    const capa = recopilarEnCapaNueva(doc, el)!;
    // The new layer takes the place of b, the last collected item, so it sits below z inside c1.
    // It becomes both the chosen row and the active layer.
    expect([nombres(c1), nombres(capa), paso(doc), [...el.ids], doc.capaActivaId]).toEqual([[capa.nombre, 'z'], ['a', 'b'], 'Recopilar en capa nueva', [capa.id], capa.id]);
  });

  // With A, B and C from bottom to top, a sequence gives each new layer one item, while a build
  // gives layer k the first k items, so the third holds all three.
  it.each([
    ['secuencia', 'Soltar a capas (secuencia)', [['A'], ['B'], ['C']]],
    ['acumulacion', 'Soltar a capas (acumulación)', [['A'], ['A', 'B'], ['A', 'B', 'C']]],
  ] as const)('release to layers (%s)', (modo, nombrePaso, esperado) => {
    const doc = new DocumentoVector();
    const capa = doc.capas[0]!;
    for (const n of ['A', 'B', 'C']) doc.agregar(trazado(n), { en: capa });
    const el = new EleccionCapas();
    el.poner([capa]);
    const nuevas = soltarACapas(doc, el, modo);
    // The new layers are children of the original one, in the same order as the items they came
    // from.
    expect(capa.hijos.map((c) => nombres(c as CapaVector))).toEqual(esperado);
    expect([nuevas.map((c) => c.nombre), nuevas.every((c) => c.color === capa.color), paso(doc)]).toEqual([['Capa 2', 'Capa 3', 'Capa 4'], true, nombrePaso]);
  });

  it('reverses chosen siblings only', () => {
    const { doc, c1, a, b, c, el } = documento();
    const z = doc.agregar(trazado('z'), { en: c1 });
    el.poner([a, z]);
    expect(invertirOrden(doc, el)).toBe(true);
    // The chosen items swap among their own positions, 0 and 2, while b in the middle stays where
    // it is.
    expect([nombres(c1), paso(doc)]).toEqual([['z', 'b', 'a'], 'Invertir orden']);
    el.poner([a, c]);
    // a and c have different parents, so there is no common order to reverse and the call reports
    // false.
    expect(invertirOrden(doc, el)).toBe(false);
    void b;
  });

  it('hide others, then all shown again once the others are all hidden', () => {
    const { doc, c1, c2, a, el } = documento();
    const c3 = doc.agregar(doc.crearCapa());
    doc.seleccionar([a]);
    el.poner([c2]);
    alternarOtras(doc, el, 'visible', ['Ocultar otras', 'Mostrar todas las capas']);
    // c2 is the chosen row, so it is left untouched, with its visible flag still undefined. The
    // selected path was in c1, and hiding that layer also drops it from the selection.
    expect([c1.visible, c2.visible, c3.visible, doc.haySeleccion, paso(doc)]).toEqual([false, undefined, false, false, 'Ocultar otras']);
    alternarOtras(doc, el, 'visible', ['Ocultar otras', 'Mostrar todas las capas']);
    // Showing all writes true on every layer, including c2, which had no flag before.
    expect([c1.visible, c2.visible, c3.visible, paso(doc)]).toEqual([true, true, true, 'Mostrar todas las capas']);
    alternarOtras(doc, el, 'bloqueado', ['Bloquear otras', 'Desbloquear todas las capas']);
    expect([c1.bloqueado, c2.bloqueado]).toEqual([true, undefined]);
  });

  it('a template is locked, dimmed and not printed; toggling back unlocks it', () => {
    const { doc, c1 } = documento();
    alternarPlantilla(doc, c1);
    const p = c1 as CapaPanel;
    expect([p.plantilla, p.bloqueado, p.atenuarImagenes, p.atenuar, p.imprimir, p.previsualizar, paso(doc)]).toEqual([true, true, true, 50, false, true, 'Plantilla']);
    alternarPlantilla(doc, c1);
    // Toggling back removes the template flag altogether, while lock and print are set to plain
    // values, false and true.
    expect([p.plantilla, p.bloqueado, p.imprimir]).toEqual([undefined, false, true]);
  });
});
