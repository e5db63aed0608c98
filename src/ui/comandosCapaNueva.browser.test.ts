/*
 * Exercises the commands that create, copy, cut, rename, group, lock, delete and reorder layers,
 * checking the layer tree, the pixels and the history steps. Importing the command modules
 * registers the commands, and the tests then run them by id or call `duplicarCapas` and
 * `capaViaCopiar` directly. Everything goes through the shared `app`, so documents are closed
 * after each test. The usual fixture clears its history last, which makes the step count equal to
 * what the test itself wrote. Where a dialog is involved, the command is started without awaiting
 * it, the dialog is found and answered, and only then is the command's promise awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { crearMesa } from '../core/mesas';
import { Seleccion } from '../core/seleccion';
import { t } from '../core/textos';
import { comandoPorId, ejecutarComando, puedeComando, registrarComandosPendientes } from './comandos';
import './comandosBasicos';
import { capaViaCopiar, duplicarCapas } from './comandosCapaNueva';
import { cerrado, tarea } from './pruebasDialogos';

// Presses the non-primary button of a dialog that a failed test may have left open, since its
// overlay would otherwise be found by the next test. The document list is copied first, so
// removing entries cannot disturb the loop.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dialogo .boton:not(.primario)')?.click();
  await cerrado();
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/**
 * The uniform colour lets a single pixel stand for the whole canvas in later checks.
 */
function lleno(w: number, h: number, color: string): HTMLCanvasElement {
  const c = crear(w, h, { leer: true }) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/**
 * Takes document coordinates and subtracts the layer's origin: for A at (2, 2), document point (4,
 * 3) reads canvas pixel (2, 1). It reads the layer's own canvas, so mask, opacity and blend mode
 * play no part, and the layer must have a canvas, which a group may not.
 */
function pixel(doc: Documento, capa: Capa, x: number, y: number): number[] {
  return Array.from(datos(capa.canvas!, { x: x - capa.x, y: y - capa.y, w: 1, h: 1 }).data);
}

/** A 20×10 document: white Background, a red layer "A" at (2, 2) 6×4, a blue layer "B" at (10, 4) 5×5, B active. */
function documento(): { doc: Documento; a: Capa; b: Capa } {
  const doc = app.abrir(new Documento({ ancho: 20, alto: 10, nombre: 'Prueba' }));
  // A covers x 2 to 7 and B covers x 10 to 14, so the two never overlap and a selection can hit
  // one without the other.
  const a = new Capa('pixeles', { nombre: 'A', canvas: lleno(6, 4, '#ff0000'), x: 2, y: 2 });
  const b = new Capa('pixeles', { nombre: 'B', canvas: lleno(5, 5, '#0000ff'), x: 10, y: 4 });
  doc.agregarCapa(a);
  doc.agregarCapa(b);
  // Adding the layers must not count as steps; after this, `pasos` starts from 0.
  doc.historial.limpiar();
  return { doc, a, b };
}

/**
 * Builds a mask of the document's size, opaque white inside the rectangle and transparent
 * elsewhere, because a selection keeps its value in alpha. It is set outside any `accion`, so
 * preparing a selection adds no history step.
 */
function seleccionRect(doc: Documento, x: number, y: number, w: number, h: number): void {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(x, y, w, h);
  doc.ponerSeleccion(new Seleccion(c));
}

/** The tree as names with kind, visibility and locks, bottom first. */
function arbol(c: Capa): unknown[] {
  // A leaf ends in its id and a group ends in its children's rows. Comparing two results therefore
  // also notices a leaf that was replaced by a lookalike with another id, while a group's own id
  // is not compared.
  return c.hijos.map((h) => [h.nombre, h.tipo, h.visible, h.esFondo, h.bloqueos.todo, h.bloqueos.pixeles, h.esGrupo ? arbol(h) : h.id]);
}

/**
 * Only direct children of the root, bottom first; layers inside a group do not appear.
 */
const nombres = (doc: Documento): string[] => doc.raiz.hijos.map((c) => c.nombre);
const pasos = (doc: Documento): number => doc.historial.pasos.length;

/**
 * Polls for up to ten seconds, as the dialog appears some time after the command starts. The
 * element is queried again after `tarea()`, so the caller gets the one that is in the page at that
 * moment.
 */
async function dialogoAbierto(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.velo .dialogo')).not.toBeNull(), { timeout: 10_000 });
  await tarea();
  return document.querySelector<HTMLElement>('.velo .dialogo')!;
}

/**
 * Waits only for the dialog to close. The command may still be working, so callers await its own
 * promise as well.
 */
async function aceptar(d: HTMLElement): Promise<void> {
  d.querySelector<HTMLButtonElement>('.boton.primario')!.click();
  await cerrado();
}

describe('New Layer', () => {
  it('in Multiply with the neutral fill: one step above the active layer, filled white, composite unchanged', async () => {
    const { doc, a } = documento();
    // With A active instead of the top layer, the new layer has to land between A and B, which
    // tells "above the active layer" apart from "on top".
    doc.activar(a);
    const antes = Array.from(datos(aplanar(doc)).data);
    // Not awaited here: the promise settles only after the dialog is answered, so awaiting it now
    // would hang the test.
    const hecho = ejecutarComando('capa.nuevaDialogo');
    const d = await dialogoAbierto();
    expect(d.querySelector<HTMLInputElement>('.dlg-capa-nombre')!.value).toBe('Capa 1');
    const modo = d.querySelector<HTMLSelectElement>('.dlg-capa-modo')!;
    modo.value = 'multiply';
    // Setting `value` from script fires no event, so the change is announced by hand before the
    // neutral fill is ticked.
    modo.dispatchEvent(new Event('change'));
    d.querySelector<HTMLInputElement>('.dlg-capa-neutro')!.click();
    await aceptar(d);
    expect(await hecho).toBe(true);
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'Capa 1', 'B']);
    const nueva = doc.activa!;
    expect([nueva.nombre, nueva.fusion, nueva.opacidad, doc.contadores.capa]).toEqual(['Capa 1', 'multiply', 1, 1]);
    // Opposite corners of the 20×10 document, showing that the fill spans the full canvas.
    expect(pixel(doc, nueva, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(doc, nueva, 19, 9)).toEqual([255, 255, 255, 255]);
    // White is neutral in Multiply: each channel is scaled by 255/255, so the flattened image must
    // match byte for byte.
    expect(Array.from(datos(aplanar(doc)).data)).toEqual(antes);
    expect([pasos(doc), doc.historial.actual!.nombre]).toEqual([1, 'Nueva capa']);
    await ejecutarComando('edicion.deshacer');
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'B']);
  });

  it('cancelled, or with its document closed meanwhile, makes no step', async () => {
    const { doc } = documento();
    const una = ejecutarComando('capa.nuevaDialogo');
    const d = await dialogoAbierto();
    d.querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    expect(await una).toBe(false);
    // Without this wait, `dialogoAbierto` could pick up the first dialog while it is still
    // closing.
    await cerrado();
    const dos = ejecutarComando('capa.duplicar');
    const d2 = await dialogoAbierto();
    // The document goes away while the dialog is open. Accepting afterwards must give false and
    // leave the detached document untouched, which its still reachable object lets the test check.
    app.quitarDoc(doc);
    await aceptar(d2);
    expect(await dos).toBe(false);
    expect([pasos(doc), nombres(doc)]).toEqual([0, ['Fondo', 'A', 'B']]);
  });

  it('without a dialog takes the next free name, also past a name already in use', async () => {
    const { doc } = documento();
    // Renamed directly, without a step, so that the first default name is already taken and the
    // command has to go on to "Capa 2".
    doc.activa!.nombre = 'Capa 1';
    await ejecutarComando('capa.nuevaSinDialogo');
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'Capa 1', 'Capa 2']);
    // The new canvas takes the document's width of 20, not the 5 of the layer that was active.
    expect(doc.activa!.canvas!.width).toBe(20);
  });

  it('Layer from Background: a normal layer with the dialog name, locks cleared, active', async () => {
    const { doc } = documento();
    const fondo = doc.fondo!;
    // Sets a lock beforehand, so that the later false shows it was cleared and not merely never
    // set.
    fondo.bloqueos = { ...fondo.bloqueos, pixeles: true };
    const hecho = ejecutarComando('capa.desdeFondo');
    const d = await dialogoAbierto();
    expect(d.querySelector<HTMLInputElement>('.dlg-capa-nombre')!.value).toBe('Capa 0');
    expect(d.querySelector('.dlg-capa-neutro')).toBeNull();
    await aceptar(d);
    await hecho;
    // The same layer object is converted in place, so its identity is compared and `doc.fondo`
    // becomes null.
    expect([fondo.esFondo, fondo.nombre, fondo.bloqueos.pixeles, doc.activa === fondo, doc.fondo]).toEqual([false, 'Capa 0', false, true, null]);
    expect(puedeComando('capa.desdeFondo')).toBe('El documento no tiene capa de fondo.');
    await ejecutarComando('edicion.deshacer');
    expect([fondo.esFondo, fondo.nombre]).toEqual([true, 'Fondo']);
  });
});

describe('Duplicate Layer', () => {
  // The second column holds functions because the table is built before any document exists; each
  // picks its layers from the document of its own run.
  it.each([
    ['the Background: a normal layer above it, one Background remains', (doc: Documento) => [doc.fondo!], ['Fondo', 'Fondo copia', 'A', 'B']],
    ['two layers: both copies directly above their sources, both selected', (doc: Documento) => doc.capas().filter((c) => !c.esFondo), ['Fondo', 'A', 'A copia', 'B', 'B copia']],
  ])('%s', async (_, cuales, esperado) => {
    const { doc } = documento();
    const elegidas = cuales(doc);
    // The first call replaces the selection and the later ones add to it, so B, active from the
    // fixture, does not slip in unasked.
    elegidas.forEach((c, i) => doc.activar(c, { sumar: i > 0 }));
    await ejecutarComando('capa.duplicar', { sinDialogo: true });
    expect(nombres(doc)).toEqual(esperado);
    expect(doc.capas().filter((c) => c.esFondo)).toHaveLength(1);
    const copias = doc.capas().filter((c) => c.nombre.endsWith(' copia'));
    // Compared as sets, since the order of the selection does not matter here.
    expect(new Set(doc.seleccionadas)).toEqual(new Set(copias));
    // `capas()` runs bottom first, so the last copy is the topmost one: with A and B duplicated,
    // that is "B copia".
    expect(doc.activa).toBe(copias[copias.length - 1]);
    for (const c of copias) {
      const fuente = doc.capas().find((k) => `${k.nombre} copia` === c.nombre)!;
      // A shared canvas would make painting on the copy change its source too.
      expect(c.canvas).not.toBe(fuente.canvas);
      expect(pixel(doc, c, c.x, c.y)).toEqual(pixel(doc, fuente, fuente.x, fuente.y));
    }
    // Duplicating two layers still writes one step, so a single undo removes both copies.
    expect(pasos(doc)).toBe(1);
    await ejecutarComando('edicion.deshacer');
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'B']);
  });

  it('a group: every descendant copied with new ids and canvases', async () => {
    const { doc, a, b } = documento();
    doc.activar(b);
    doc.activar(a, { sumar: true });
    await ejecutarComando('capa.agrupar');
    const grupo = doc.activa!;
    // Attached after grouping and without a step, to have a mask whose canvas must be copied as
    // well.
    a.mascara = { canvas: lleno(2, 2, '#fff'), x: 0, y: 0 };
    await ejecutarComando('capa.duplicar', { sinDialogo: true });
    const copia = doc.activa!;
    expect(copia.nombre).toBe(`${grupo.nombre} copia`);
    expect(copia.hijos.map((c) => c.nombre)).toEqual(['A', 'B']);
    // Sources and copies are paired by index, which relies on `todas()` walking both groups in the
    // same order.
    const viejas = [...grupo.todas()];
    for (const [i, c] of [...copia.todas()].entries()) {
      expect(c.id).not.toBe(viejas[i]!.id);
      expect(c.canvas).not.toBe(viejas[i]!.canvas);
      expect(doc.registro.get(c.id)).toBe(c);
    }
    expect(copia.hijos[0]!.mascara!.canvas).not.toBe(a.mascara.canvas);
  });

  it('into another artboard: moved into it and offset by the difference of the origins', async () => {
    const doc = app.abrir(new Documento({ ancho: 300, alto: 100, sinCapas: true }));
    const m1 = crearMesa(doc, { x: 0, y: 0, w: 100, h: 100, nombre: 'M1' });
    const m2 = crearMesa(doc, { x: 150, y: 10, w: 100, h: 80, nombre: 'M2' });
    const c = new Capa('pixeles', { nombre: 'C', canvas: lleno(4, 4, '#0f0'), x: 5, y: 6 });
    m1.agregar(c);
    // The layer was put straight into the artboard rather than through `agregarCapa`, so it is
    // entered in the document's registry by hand.
    doc.registrar(c);
    doc.activar(c);
    duplicarCapas(app, doc, [c], { nombre: 'C2', destino: doc, nombreDoc: '', mesa: m2.id });
    const k = doc.activa!;
    // The origins differ by (150, 10), so a layer at (5, 6) lands at (155, 16) and keeps its place
    // relative to its artboard.
    expect([k.nombre, k.padre, k.x, k.y]).toEqual(['C2', m2, 155, 16]);
    // Chosen artboard = its own: it stays where it is.
    duplicarCapas(app, doc, [c], { nombre: null, destino: doc, nombreDoc: '', mesa: m1.id });
    expect([doc.activa!.padre, doc.activa!.x, doc.activa!.y]).toEqual([m1, 5, 6]);
  });

  it('to another open document: clones on top of its root as one step there, names kept', async () => {
    const { doc, a, b } = documento();
    const otro = app.abrir(new Documento({ ancho: 8, alto: 8, nombre: 'Otro' }));
    // Makes the source document current again, so that the copy goes to a document that is not the
    // one in view.
    app.activarDoc(doc);
    // Passed top layer first on purpose: the result below is still A under B, so stacking follows
    // the source tree and not the array.
    const r = duplicarCapas(app, doc, [b, a], { nombre: null, destino: otro, nombreDoc: '', mesa: null });
    expect(r).toBe(otro);
    expect(nombres(otro)).toEqual(['Fondo', 'A', 'B']);
    expect([pasos(otro), pasos(doc), otro.historial.actual!.nombre]).toEqual([1, 0, 'Duplicar capa']);
    const k = otro.raiz.hijos[1]!;
    // The clone keeps its position but has its own canvas and a new id, registered in the
    // receiving document.
    expect([k.x, k.y, k.canvas === a.canvas, otro.registro.get(k.id) === k, k.id === a.id]).toEqual([2, 2, false, true, false]);
    // Undone on the receiving document's own history, where the step was written; the source has
    // none to undo.
    otro.historial.deshacer();
    expect(nombres(otro)).toEqual(['Fondo']);
  });

  it('to a new document: same size and resolution, named, holding the clones, opened with a clean history', async () => {
    const { doc, b } = documento();
    doc.resolucion = 150;
    const n = app.documentos.length;
    // The padded name checks trimming: "  Recorte " becomes "Recorte".
    const r = duplicarCapas(app, doc, [b], { nombre: 'Azul', destino: 'nuevo', nombreDoc: '  Recorte ', mesa: null });
    expect(app.documentos.length).toBe(n + 1);
    expect(app.doc).toBe(r);
    expect([r!.ancho, r!.alto, r!.resolucion, r!.nombre, nombres(r!), pasos(r!)]).toEqual([20, 10, 150, 'Recorte', ['Azul'], 0]);
    // The initial snapshot must already list the clone. Otherwise, going back to the start of the
    // history would show a document without it.
    expect(r!.historial.inicial.foto!.raiz).toEqual([r!.raiz.hijos[0]!.id]);
    const s = duplicarCapas(app, doc, [b], { nombre: null, destino: 'nuevo', nombreDoc: '', mesa: null });
    expect(s!.nombre).toBe('Sin título');
  });
});

describe('Layer via Copy and via Cut', () => {
  it('copies just the selected pixels to a layer at the bounds, directly above; via Cut empties the source', async () => {
    const { doc, a } = documento();
    doc.activar(a);
    // Selects x 4 to 9 and y 3 to 4, while A ends at x 7. The copy takes the selection's full 6×2
    // bounds, not the 4×2 overlap, and its last two columns stay transparent.
    seleccionRect(doc, 4, 3, 6, 2);
    await ejecutarComando('capa.viaCopiar');
    const k = doc.activa!;
    expect([k.nombre, k.x, k.y, k.canvas!.width, k.canvas!.height]).toEqual(['Capa 1', 4, 3, 6, 2]);
    expect(pixel(doc, k, 4, 3)).toEqual([255, 0, 0, 255]);
    // Beyond the red layer's right edge (x 8) nothing was there to copy.
    expect(pixel(doc, k, 9, 3)[3]).toBe(0);
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'Capa 1', 'B']);
    expect(pixel(doc, a, 4, 3)).toEqual([255, 0, 0, 255]);

    // Copy left the new layer active, so A is chosen again. No selection is drawn anew: Cut uses
    // the one that has stayed in place since before the Copy.
    doc.activar(a);
    await ejecutarComando('capa.viaCortar');
    expect(pixel(doc, a, 4, 3)[3]).toBe(0);
    // A point of A outside the selection, which Cut must leave alone.
    expect(pixel(doc, a, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(doc.historial.actual!.nombre).toBe('Capa vía Cortar');
    await ejecutarComando('edicion.deshacer');
    expect(pixel(doc, a, 4, 3)).toEqual([255, 0, 0, 255]);
  });

  it('raises the empty-selection text when the selection holds none of the layer, and leaves no step', () => {
    const { doc, a } = documento();
    doc.activar(a);
    // Covers x 15 to 17 and y 0 to 1, clear of A's x 2 to 7.
    seleccionRect(doc, 15, 0, 3, 2);
    // The call is wrapped in a function because the error is thrown synchronously. The second
    // argument asks for Cut, and the check after it shows that nothing was half done.
    expect(() => capaViaCopiar(app, true)).toThrow(t('capa.sinPixeles'));
    expect([pasos(doc), nombres(doc)]).toEqual([0, ['Fondo', 'A', 'B']]);
  });

  it('without a selection: Copy duplicates the layer as "<name> copia", Cut does nothing and says why', () => {
    const { doc, b } = documento();
    // With no selection, Cut returns null instead of throwing, unlike a selection that misses the
    // layer.
    expect(capaViaCopiar(app, true)).toBeNull();
    expect(puedeComando('capa.viaCortar')).toBe('Haga antes una selección.');
    const k = capaViaCopiar(app, false)!;
    expect([k.nombre, doc.activa === k, k.canvas === b.canvas]).toEqual(['B copia', true, false]);
  });
});

describe('Rename Layer', () => {
  // Each row gives the requested name, the name that remains and the number of steps. A trimmed
  // new name writes one step; the current name, blanks and a non-string leave both the layer and
  // the history as they were.
  it.each([
    ['  Cielo azul  ', 'Cielo azul', 1],
    ['B', 'B', 0],
    ['   ', 'B', 0],
    [42, 'B', 0],
  ])('%j → %j with %i step', async (nombre, queda, n) => {
    const { doc, b } = documento();
    await ejecutarComando('capa.cambiarNombre', { nombre });
    expect([b.nombre, pasos(doc)]).toEqual([queda, n]);
  });

  it('asks with the dialog when no name is given', async () => {
    const { doc, b } = documento();
    const hecho = ejecutarComando('capa.cambiarNombre');
    const d = await dialogoAbierto();
    expect(d.querySelector('.cab .titulo')!.textContent).toBe('Cambiar nombre de capa');
    const campo = d.querySelector<HTMLInputElement>('.dlg-capa-renombrar')!;
    expect(campo.value).toBe('B');
    // No input event is sent, so the accepted name has to come from the field's value at the time
    // of accepting, trimmed to "Mar".
    campo.value = ' Mar ';
    await aceptar(d);
    await hecho;
    expect([b.nombre, doc.historial.actual!.nombre]).toEqual(['Mar', 'Cambiar nombre de capa']);
  });
});

describe('Reverse order', () => {
  it('reverses the selected layers in their places; a selected Background stays at the bottom', async () => {
    const { doc, a, b } = documento();
    const c = new Capa('pixeles', { nombre: 'C' });
    doc.agregarCapa(c);
    // The order is Fondo, A, B, C with B left out of the selection. A and C swap places while B
    // keeps its own, giving Fondo, C, B, A; the Background takes no part.
    [doc.fondo!, a, c].forEach((k, i) => doc.activar(k, { sumar: i > 0 }));
    await ejecutarComando('capa.invertirOrden');
    expect(nombres(doc)).toEqual(['Fondo', 'C', 'B', 'A']);
    expect(doc.historial.actual!.nombre).toBe('Invertir el orden de las capas');
    doc.activar(a);
    expect(puedeComando('capa.invertirOrden')).toBe('Elija al menos dos capas del mismo grupo, sin contar el fondo.');
  });
});

describe('layer commands no Part describes: one step each, one Undo gives the tree back', () => {
  // Each row holds the command id, the expected step name, its arguments, a preparation and a
  // check. The last two are functions that receive the run's fresh fixture, so rows share no
  // state.
  const casos: [string, string, Record<string, unknown> | undefined, (d: { doc: Documento; a: Capa; b: Capa }) => void, (d: { doc: Documento; a: Capa; b: Capa }) => void][] = [
    ['capa.nuevoGrupo', 'Nuevo grupo', { sinDialogo: true }, () => {}, ({ doc }) => {
      expect(nombres(doc)).toEqual(['Fondo', 'A', 'B', 'Grupo 1']);
      expect([doc.activa!.esGrupo, doc.activa!.hijos.length, doc.activa!.fusion]).toEqual([true, 0, 'pass through']);
    }],
    ['capa.agrupar', 'Agrupar capas', undefined, ({ doc, a, b }) => { doc.activar(b); doc.activar(a, { sumar: true }); }, ({ doc }) => {
      expect(nombres(doc)).toEqual(['Fondo', 'Grupo 1']);
      expect(doc.activa!.hijos.map((c) => c.nombre)).toEqual(['A', 'B']);
    }],
    ['capa.eliminar', 'Eliminar capa', undefined, ({ doc, a, b }) => { doc.activar(b); doc.activar(a, { sumar: true }); }, ({ doc }) => {
      expect(nombres(doc)).toEqual(['Fondo']);
      // With all other layers gone, the Background becomes the active one.
      expect(doc.activa).toBe(doc.fondo);
    }],
    ['capa.eliminar', 'Eliminar capa', undefined, ({ doc }) => doc.activar(doc.fondo), ({ doc, a }) => {
      // The Background can be deleted while other layers remain; `fondo` is then null and A, now
      // the lowest layer, becomes active.
      expect(nombres(doc)).toEqual(['A', 'B']);
      expect([doc.fondo, doc.activa]).toEqual([null, a]);
    }],
    ['capa.ocultar', 'Ocultar capas', undefined, ({ doc, a, b }) => { doc.activar(b); doc.activar(a, { sumar: true }); }, ({ a, b }) => {
      expect([a.visible, b.visible]).toEqual([false, false]);
    }],
    ['capa.ocultar', 'Mostrar capas', undefined, ({ b }) => { b.visible = false; }, ({ b }) => expect(b.visible).toBe(true)],
    ['capa.bloquearTodo', 'Bloquear capas', { bloqueos: { todo: true, pixeles: 'sí', __proto__: { posicion: true } } }, () => {}, ({ b }) => {
      // Only an own property with a boolean value counts. "sí" is a string, and `__proto__` in a
      // literal sets the prototype, so `posicion` is merely inherited; both locks stay false.
      expect(b.bloqueos).toEqual({ todo: true, pixeles: false, posicion: false, transparencia: false });
    }],
    ['capa.traerFrente', 'Ordenar capas', undefined, ({ doc, a }) => doc.activar(a), ({ doc }) => expect(nombres(doc)).toEqual(['Fondo', 'B', 'A'])],
    ['capa.adelante', 'Ordenar capas', undefined, ({ doc, a }) => doc.activar(a), ({ doc }) => expect(nombres(doc)).toEqual(['Fondo', 'B', 'A'])],
    ['capa.atras', 'Ordenar capas', undefined, () => {}, ({ doc }) => expect(nombres(doc)).toEqual(['Fondo', 'B', 'A'])],
    ['capa.enviarFondo', 'Ordenar capas', undefined, () => {}, ({ doc }) => expect(nombres(doc)).toEqual(['Fondo', 'B', 'A'])],
  ];

  it.each(casos)('%s → "%s"', async (id, paso, args, preparar, comprobar) => {
    const d = documento();
    // Runs before the tree is recorded, so changes made here, such as hiding B, belong to the
    // state that undo must restore.
    preparar(d);
    const { doc } = d;
    const antes = arbol(doc.raiz);
    const vis = doc.capas().map((c) => c.visible);
    expect(puedeComando(id)).toBe(true);
    expect(await ejecutarComando(id, args)).toBeTruthy();
    comprobar(d);
    expect([pasos(doc), doc.historial.actual!.nombre]).toEqual([1, paso]);
    await ejecutarComando('edicion.deshacer');
    // Leaf ids are part of this comparison, so undo has to bring back layers under their former
    // ids, not just equal names.
    expect(arbol(doc.raiz)).toEqual(antes);
    expect(doc.capas().map((c) => c.visible)).toEqual(vis);
  });

  it('ungroup: the children take the group’s place in order, selected; undo gives the group back', async () => {
    const { doc, a, b } = documento();
    doc.activar(b);
    doc.activar(a, { sumar: true });
    await ejecutarComando('capa.agrupar');
    const grupo = doc.activa!;
    // Recorded after grouping, because undoing the ungroup must lead back to the grouped tree and
    // not to the fixture's.
    const conGrupo = arbol(doc.raiz);
    await ejecutarComando('capa.desagrupar');
    expect(nombres(doc)).toEqual(['Fondo', 'A', 'B']);
    // The freed children become the selection, with the upper one, B, active; the group itself has
    // left the document.
    expect([doc.contiene(grupo), doc.activa, new Set(doc.seleccionadas)]).toEqual([false, b, new Set([a, b])]);
    await ejecutarComando('edicion.deshacer');
    expect(arbol(doc.raiz)).toEqual(conGrupo);
  });

  it.each([
    ['capa.atras', 'the Background'],
    ['capa.enviarFondo', 'the Background'],
  ])('%s never goes below %s, and moves nothing when there is nothing to move', async (id) => {
    const { doc, a } = documento();
    // A already sits directly above the Background, so neither command has room to move it. The
    // result is false and no empty step is written.
    doc.activar(a);
    expect(await ejecutarComando(id)).toBe(false);
    expect([nombres(doc), pasos(doc)]).toEqual([['Fondo', 'A', 'B'], 0]);
  });

  it('stay unavailable, with a reason, where they cannot run', () => {
    const doc = app.abrir(new Documento({ ancho: 4, alto: 4 }));
    expect(puedeComando('capa.eliminar')).toBe('Un documento necesita al menos una capa.');
    expect(puedeComando('capa.agrupar')).toBe('No hay capas que agrupar: ni el fondo ni las mesas de trabajo entran en un grupo.');
    expect(puedeComando('capa.desagrupar')).toBe('Elija un grupo para desagrupar.');
    expect(puedeComando('capa.traerFrente')).toBe('No hay capas que se puedan mover: el fondo siempre queda abajo.');
    seleccionRect(doc, 0, 0, 2, 2);
    // Cleared by hand after a selection exists, so the reason given can only be about the layer
    // and not about the selection.
    doc.activa = null;
    expect(puedeComando('capa.viaCopiar')).toBe('No hay ninguna capa activa.');
    // This was the only open document, so the commands now see none.
    app.quitarDoc(doc);
    expect(puedeComando('capa.nuevaSinDialogo')).toBe('No hay ningún documento abierto.');
  });

  it('a lock request that is no record of booleans says so and changes nothing', async () => {
    const { doc, b } = documento();
    const avisos: string[] = [];
    const quitar = app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
    // The array is the subtle case: `typeof` calls it an object, yet it must be refused like null,
    // the string and the number.
    for (const bloqueos of [null, 'todo', [true], 7]) expect(await ejecutarComando('capa.bloquearTodo', { bloqueos })).toBe(false);
    // Unsubscribed before the checks, so that a failure in them cannot leave the listener on the
    // shared `app`.
    quitar();
    expect(avisos).toEqual(Array(4).fill('Los bloqueos pedidos no son válidos: se esperaba un registro de sí o no por bloqueo.'));
    expect([pasos(doc), b.bloqueos.todo]).toEqual([0, false]);
  });

  it('Alt+. and Alt+, activate the top and bottom rows without a step', async () => {
    const { doc } = documento();
    // Goes down first because B starts out active; the way back up is then a real change.
    await ejecutarComando('capa.activarInferior');
    expect(doc.activa).toBe(doc.fondo);
    await ejecutarComando('capa.activarSuperior');
    expect([doc.activa!.nombre, pasos(doc)]).toEqual(['B', 0]);
  });

  it('take over their placeholders with the menu shortcuts', () => {
    // Runs after the real commands are registered, so it must not put placeholders over them:
    // `pendiente` stays undefined and the shortcuts remain.
    registrarComandosPendientes();
    for (const [id, atajo] of [['capa.viaCopiar', 'Ctrl+J'], ['capa.agrupar', 'Ctrl+G'], ['capa.nuevaDialogo', 'Ctrl+Shift+N'], ['capa.activarSuperior', 'Alt+.']]) {
      const c = comandoPorId(id!)!;
      expect([c.pendiente, c.atajo]).toEqual([undefined, atajo]);
    }
  });
});
