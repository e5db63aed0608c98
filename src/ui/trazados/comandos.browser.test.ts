/*
 * Runs the path commands on real canvases and checks them by counting pixels, reading the path
 * records and undoing. `montar` puts a fresh document with a work path into the shared `a`, and
 * `hacer` and `puede` then act on that app, so a test must call `montar` first. Expected areas
 * follow from small squares at whole coordinates, which makes the counts exact. The chosen
 * components live in a set outside the app, so they are emptied after each test along with
 * documents and dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { combinar, type Seleccion } from '../../core/seleccion';
import type { Subtrazado, Trazado } from '../../core/tipos';
import { nodo } from '../../core/trazados/trazado';
import { comandoPorId } from '../comandos';
import { cerrado, tarea } from '../pruebasDialogos';
import { componentesElegidos } from './estado';
import { anadirAForma, seleccionDeSubtrazados } from './comandos';
import './index';

/**
 * The corners run from (x, y) along the top, down the right side and back along the bottom; being
 * `cerrado`, the subpath needs no repeated first node.
 */
const cuadrado = (x: number, y: number, l: number, operacion: string | null = 'combinar'): Subtrazado => ({
  cerrado: true,
  operacion,
  nodos: [nodo(x, y), nodo(x + l, y), nodo(x + l, y + l), nodo(x, y + l)],
});
/**
 * These are functions so that each test gets new objects: commands may change the records, and
 * `componentesElegidos` holds them by identity. The ring covers 30 × 30 − 10 × 10 = 800 pixels;
 * the two squares of `DOS` cover 400 + 400 less the shared 10 × 10, so 700.
 */
const ANILLO = (): Subtrazado[] => [cuadrado(10, 10, 30), cuadrado(20, 20, 10, 'restar')];
const DOS = (): Subtrazado[] => [cuadrado(10, 10, 20), cuadrado(20, 20, 20)];
const RESTA = (): Subtrazado[] => [cuadrado(10, 10, 30, 'restar')];

let a: App;
// The list is copied because closing documents changes it while the loop runs, and `a` may be
// unset if the first test failed early. Clicking the non-primary buttons dismisses dialogs a
// failed test left open, which would otherwise be found by the next test's selectors.
afterEach(async () => {
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
  componentesElegidos.clear();
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
});

/** A 60 × 60 document with one transparent layer and the work path given. */
function montar(subs: Subtrazado[] = ANILLO(), o: { ancho?: number; alto?: number } = {}): { doc: Documento; capa: Capa } {
  // The path is written straight into the document, not through a command, so the history is still
  // empty when the test begins.
  a = new App({ almacen: null });
  const doc = a.abrir(new Documento({ ancho: o.ancho ?? 60, alto: o.alto ?? 60, fondo: 'transparente' }));
  doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: subs };
  doc.trazadoActivo = 'trabajo';
  return { doc, capa: doc.activa! };
}

/**
 * Returns whatever the command returns, a plain value or a promise; commands that may open a
 * dialog or paint have to be awaited by the caller.
 */
const hacer = (id: string, args?: Record<string, unknown>): unknown => comandoPorId(id)!.hacer(a, args);
const puede = (id: string): unknown => comandoPorId(id)!.puede!(a);

/** Pixels whose alpha is at least 128 in a canvas, and whether every alpha is 0 or 255. */
function contar(c: Lienzo | null | undefined): { n: number; binario: boolean } {
  // No canvas counts as an empty one, so "no result" and "a result without pixels" both give 0.
  if (!c) return { n: 0, binario: true };
  const d = datos(c).data;
  let n = 0, binario = true;
  // Pixels are four bytes with alpha last, hence the start at 3. The threshold of 128 counts a
  // smoothed edge pixel when it is at least about half covered.
  for (let i = 3; i < d.length; i += 4) {
    if (d[i]! >= 128) n++;
    if (d[i] !== 0 && d[i] !== 255) binario = false;
  }
  return { n, binario };
}

/** An element of the dialog now open (a closing one is no longer under a veil). */
const velo = <T extends Element>(sel: string): T => document.querySelector<T>(`.velo ${sel}`)!;
/**
 * This is the index of the current step, not a count: −1 before any step, 0 after the first, so
 * `toBe(0)` means exactly one step was made.
 */
const pasos = (doc: Documento): number => doc.historial.indice;
/**
 * A missing field and a null one give the same text, so an undo that leaves null where nothing was
 * set still compares equal.
 */
const camposTrazado = (doc: Documento): string => JSON.stringify([doc.trazados ?? [], doc.trazadoTrabajo ?? null, doc.trazadoActivo ?? null]);

describe('one rule over every command that turns a path into pixels', () => {
  type Modo = (doc: Documento, capa: Capa) => Promise<Lienzo | null | undefined>;
  // Each entry runs one command and returns the canvas its result lands in: the selection, the
  // layer, its mask or the shape's rendering. All of them must agree on the same area for the same
  // path, so a new command of this kind belongs in this table.
  const MODOS: [string, Modo][] = [
    ['Make Selection', async (doc) => (await hacer('trazado.hacerSeleccion', { conDialogo: false }), (doc.seleccion as Seleccion | null)?.canvas ?? null)],
    ['load as selection', async (doc) => (await hacer('trazado.aSeleccion', { conDialogo: false }), (doc.seleccion as Seleccion | null)?.canvas ?? null)],
    ['fill', async (_, capa) => (await hacer('trazado.rellenar'), capa.canvas)],
    ['layer mask', async (_, capa) => (await hacer('trazado.aMascara'), capa.mascara?.canvas ?? null)],
    ['vector mask', async (_, capa) => (await hacer('capa.vector.trazado'), capa.mascara?.canvas ?? null)],
    ['shape layer', async (doc) => (await hacer('trazado.aForma'), doc.activa?.tipo === 'forma' ? contenidoCapa(doc.activa, doc)?.canvas ?? null : null)],
  ];
  // The areas are those of the fixtures. In the last case there is nothing to subtract from, and a
  // mode passes whether it makes no result or an empty one.
  const CASOS: [string, () => Subtrazado[], number][] = [
    ['the ring keeps its hole', ANILLO, 800],
    ['two overlapping squares give their union', DOS, 700],
    ['a first subtracting component gives nothing', RESTA, 0],
  ];
  for (const [modo, correr] of MODOS) {
    it.each(CASOS)(`${modo}: %s`, async (_, subs, area) => {
      const { doc, capa } = montar(subs());
      const c = await correr(doc, capa);
      expect(contar(c).n).toBe(area);
    });
  }

  it('anti-aliasing off leaves only 0 and 255; on, a slanted edge has values between', () => {
    // Slanted edges are needed here: squares at whole coordinates cover their pixels fully and
    // would give only 0 and 255 with smoothing too.
    const { doc } = montar([{ cerrado: true, operacion: 'combinar', nodos: [nodo(5, 5), nodo(50, 12), nodo(20, 55)] }]);
    const sin = seleccionDeSubtrazados(doc, doc.trazadoTrabajo!.subtrazados, 'nueva', 0, false)!;
    const con = seleccionDeSubtrazados(doc, doc.trazadoTrabajo!.subtrazados, 'nueva', 0, true)!;
    expect(contar(sin.canvas).binario).toBe(true);
    expect(contar(con.canvas).binario).toBe(false);
    // Smoothing may change the edge pixels but not the size of the area, about 1072 pixels for
    // this triangle; 30 is the tolerance for rounding along its edges.
    expect(Math.abs(contar(sin.canvas).n - contar(con.canvas).n)).toBeLessThan(30);
  });
});

describe('Make Selection', () => {
  it('combines with the selection by the chosen operation, and with none there is New only', async () => {
    const { doc } = montar();
    // The whole 60 × 60 document is selected, 3600 pixels, so subtracting the ring must leave
    // 2800, its hole included.
    doc.ponerSeleccion(combinar(null, 60, 60, 'nueva', (g) => g.fillRect(0, 0, 60, 60)));
    await hacer('trazado.hacerSeleccion', { conDialogo: false, operacion: 'restar' });
    expect(contar((doc.seleccion as Seleccion).canvas).n).toBe(3600 - 800);
    doc.ponerSeleccion(null);
    // Intersecting with no selection would strictly give nothing; the 800 pixels show that the
    // operation is treated as `nueva` instead.
    await hacer('trazado.hacerSeleccion', { conDialogo: false, operacion: 'intersecar' });
    expect(contar((doc.seleccion as Seleccion).canvas).n).toBe(800);
  });

  // The two commands differ on purpose in these expectations: `trazado.hacerSeleccion` rejects
  // with a message naming `radio` and leaves the selection alone, while `trazado.aSeleccion`
  // accepts the value. NaN, a negative and a text then act as no feather, giving the sharp 800
  // pixels.
  it.each([
    ['1e6', 1e6], ['NaN', NaN], ['-5', -5], ['text', 'mucho'],
  ])('a feather of %s ends in bounded time; Make Selection refuses it', async (_, radio) => {
    const { doc } = montar();
    await expect(hacer('trazado.hacerSeleccion', { radio }) as Promise<unknown>).rejects.toThrow(/radio/);
    expect(doc.seleccion).toBeNull();
    await hacer('trazado.aSeleccion', { conDialogo: false, radio });
    // A huge feather can thin the area out to nothing. Either outcome is accepted, but not a
    // selection that exists and is `vacia`.
    if (radio === 1e6) expect(doc.seleccion === null || !(doc.seleccion as Seleccion).vacia).toBe(true);
    else expect(contar((doc.seleccion as Seleccion).canvas)).toEqual({ n: 800, binario: true });
  });

  it('the dialog reads the feather and anti-aliasing, offers only New without a selection, and Cancel does nothing', async () => {
    const { doc } = montar([{ cerrado: true, operacion: 'combinar', nodos: [nodo(5, 5), nodo(50, 12), nodo(20, 55)] }]);
    // Not awaited yet: the promise settles only when the dialog is answered, so awaiting it here
    // would hang the test.
    let hecho = hacer('trazado.hacerSeleccion') as Promise<boolean>;
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-trz-sel')).not.toBeNull());
    const radios = [...document.querySelectorAll<HTMLInputElement>('.velo .dlg-trz-sel input[type=radio]')];
    expect(radios.map((r) => [r.value, r.checked, r.disabled])).toEqual([
      ['nueva', true, false], ['anadir', false, true], ['restar', false, true], ['intersecar', false, true],
    ]);
    velo<HTMLElement>('.boton:not(.primario)').click();
    expect(await hecho).toBe(false);
    expect(pasos(doc)).toBe(-1);
    // Waits for the first dialog to be gone, so the queries for the second cannot pick up its
    // fields.
    await cerrado();

    hecho = hacer('trazado.hacerSeleccion') as Promise<boolean>;
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-trz-sel')).not.toBeNull());
    // Typed into the dialog, −5 does not stop the command, unlike the same value passed as an
    // argument. With smoothing switched off by the click, the slanted triangle must come out with
    // alphas of 0 and 255 only, which also shows that no feather was applied.
    velo<HTMLInputElement>('.trz-radio').value = '-5';
    velo<HTMLInputElement>('.trz-suavizar').click();
    velo<HTMLElement>('.boton.primario').click();
    expect(await hecho).toBe(true);
    expect(contar((doc.seleccion as Seleccion).canvas).binario).toBe(true);
    expect(doc.historial.actual?.nombre).toBe('Hacer selección');
  });
});

describe('fill and stroke', () => {
  const ABIERTO = (): Subtrazado[] => [{ cerrado: false, operacion: 'combinar', nodos: [nodo(10, 10), nodo(50, 10), nodo(50, 50)] }];
  // The layer's canvas can be smaller than the document and start at an offset, so document
  // coordinates are shifted by the layer's position. Outside the canvas, or without one, the pixel
  // reads as transparent.
  const alfa = (capa: Capa, x: number, y: number): number => {
    const c = capa.canvas;
    if (!c || x < capa.x || y < capa.y || x >= capa.x + c.width || y >= capa.y + c.height) return 0;
    return datos(c, { x: x - capa.x, y: y - capa.y, w: 1, h: 1 }).data[3]!;
  };

  it('an open three-node path fills closed and strokes open, each one step', async () => {
    const { doc, capa } = montar(ABIERTO());
    a.colores.frente = '#ff0000';
    expect(await hacer('trazado.rellenar')).toBe(true);
    // The implied closing side is the diagonal from (50, 50) to (10, 10). The point (45, 15) lies
    // on the inner side of it and is filled; (15, 45) lies beyond it and stays clear.
    expect([alfa(capa, 45, 15), alfa(capa, 15, 45)]).toEqual([255, 0]);
    expect(doc.historial.actual?.nombre).toBe('Rellenar trazado');
    doc.historial.deshacer();
    expect(alfa(capa, 45, 15)).toBe(0);

    expect(await hacer('trazado.contornear')).toBe(true);
    expect(doc.historial.actual?.nombre).toBe('Contornear trazado');
    // Both segments are painted; the closing diagonal is not.
    expect(alfa(capa, 30, 10)).toBeGreaterThan(128);
    expect(alfa(capa, 50, 30)).toBeGreaterThan(128);
    expect(alfa(capa, 30, 30)).toBe(0);
  });

  // Both paths have nodes but enclose nothing, so this goes further than a test for an empty path.
  // The command must return false before it adds a step.
  it.each([
    ['a straight line', [nodo(10, 10), nodo(50, 50)]],
    ['a single node', [nodo(20, 20)]],
  ])('%s has no area: a warning, no step, the layer untouched', async (_, nodos) => {
    const { doc, capa } = montar([{ cerrado: false, operacion: 'combinar', nodos }]);
    const estado = vi.spyOn(a, 'estado');
    expect(await hacer('trazado.rellenar')).toBe(false);
    expect(estado).toHaveBeenCalledWith('El trazado no encierra ningún área que rellenar.', 'aviso');
    expect(pasos(doc)).toBe(-1);
    expect(contar(capa.canvas).n).toBe(0);
  });

  it('puts the selection back after the fill, and after a fill that throws', async () => {
    const { doc, capa } = montar();
    const sel = combinar(null, 60, 60, 'nueva', (g) => g.fillRect(0, 0, 5, 5))!;
    doc.ponerSeleccion(sel);
    await hacer('trazado.rellenar');
    // Compared by identity: the very same selection object has to return, not an equal copy.
    expect(doc.seleccion).toBe(sel);
    // The fill covers the path's area, not the user's selection.
    expect(contar(capa.canvas).n).toBe(800);
    // Makes the second fill fail midway, after the command has begun its work. The selection must
    // come back all the same, and the index stays at 0, the step of the first fill.
    capa.tocar = () => {
      throw new Error('roto');
    };
    await expect(hacer('trazado.rellenar')).rejects.toThrow('roto');
    expect(doc.seleccion).toBe(sel);
    expect(doc.historial.indice).toBe(0);
  });

  it('keeps the transparency of a layer whose transparency is locked', async () => {
    const { capa } = montar();
    a.colores.frente = '#ff0000';
    const c = crear(60, 60);
    // Fills columns 0 to 14, which is 15 × 60 = 900 opaque black pixels. The count must still be
    // 900 afterwards, while (12, 12), inside the ring, turns from black to red.
    ctx(c).fillRect(0, 0, 15, 60);
    capa.canvas = c;
    capa.bloqueos.transparencia = true;
    await hacer('trazado.rellenar');
    // Only the ring's part over the existing pixels (x 10..15) is coloured.
    expect(contar(capa.canvas).n).toBe(900);
    expect(Array.from(datos(c, { x: 12, y: 12, w: 1, h: 1 }).data)).toEqual([255, 0, 0, 255]);
  });
});

describe('saved paths', () => {
  it('Save names the copy as typed; with "Trazado 1" there, the names are "Trazado 1" and "Contorno"; Cancel makes no step', async () => {
    const { doc } = montar();
    doc.trazados = [{ id: 'p1', nombre: 'Trazado 1', subtrazados: [cuadrado(0, 0, 5)] }];
    let r = hacer('trazado.guardar') as Promise<boolean>;
    await vi.waitFor(() => expect(document.querySelector('.velo .trz-nombre')).not.toBeNull());
    // The suggested name skips the number already taken, so with "Trazado 1" saved the field
    // starts at "Trazado 2".
    expect(velo<HTMLInputElement>('.trz-nombre').value).toBe('Trazado 2');
    expect(document.querySelector('.velo')?.textContent).toContain('Guardar trazado');
    velo<HTMLElement>('.boton:not(.primario)').click();
    expect(await r).toBe(false);
    expect(pasos(doc)).toBe(-1);
    await cerrado();

    r = hacer('trazado.guardar') as Promise<boolean>;
    await vi.waitFor(() => expect(document.querySelector('.velo .trz-nombre')).not.toBeNull());
    velo<HTMLInputElement>('.trz-nombre').value = 'Contorno';
    velo<HTMLElement>('.boton.primario').click();
    expect(await r).toBe(true);
    expect(doc.trazados!.map((p) => p.nombre)).toEqual(['Trazado 1', 'Contorno']);
    // Saving moves the work path into the list and makes the saved one active. One undo has to
    // bring back both the work path and the old list.
    expect(doc.trazadoTrabajo).toBeNull();
    expect(doc.trazadoActivo).toBe(doc.trazados![1]!.id);
    expect(pasos(doc)).toBe(0);
    doc.historial.deshacer();
    expect(doc.trazadoTrabajo?.subtrazados).toEqual(ANILLO());
    expect(doc.trazados!.map((p) => p.nombre)).toEqual(['Trazado 1']);
  });

  it('New names the first "Trazado 1" and makes it active; Delete removes the active path', async () => {
    const { doc } = montar();
    hacer('trazado.nuevo');
    expect(doc.trazados!.map((p) => [p.nombre, p.subtrazados.length])).toEqual([['Trazado 1', 0]]);
    expect(doc.trazadoActivo).toBe(doc.trazados![0]!.id);
    hacer('trazado.eliminar');
    expect(doc.trazados).toEqual([]);
    // With the saved path gone, the second call removes the work path. The three commands make one
    // step each, which puts the index at 2.
    hacer('trazado.eliminar');
    expect(doc.trazadoTrabajo).toBeNull();
    expect(pasos(doc)).toBe(2);
  });

  it('a shape layer from the whole work path drops it', async () => {
    const { doc } = montar();
    hacer('trazado.aForma');
    expect(doc.activa!.tipo).toBe('forma');
    expect(doc.activa!.nombre).toBe('Forma de trazado 1');
    // The work path is used up by the shape, so neither it nor an active id remains; the undo must
    // restore the path and remove the layer together.
    expect([doc.trazadoTrabajo, doc.trazadoActivo]).toEqual([null, null]);
    doc.historial.deshacer();
    expect(doc.trazadoTrabajo?.subtrazados).toEqual(ANILLO());
    expect(doc.capas().some((c) => c.tipo === 'forma')).toBe(false);
  });

  it('a selection with a hole gives a work path of combinar and restar, and back an 800-pixel selection', async () => {
    const { doc } = montar([]);
    doc.trazadoTrabajo = null;
    doc.ponerSeleccion(combinar(null, 60, 60, 'nueva', (g) => {
      g.fillRect(10, 10, 30, 30);
      // Clearing the inner square gives the same ring as `ANILLO`, so the trip from selection to
      // path and back must end at 800 pixels again.
      g.clearRect(20, 20, 10, 10);
    }));
    hacer('trazado.desdeSeleccion');
    const tr = doc.trazadoTrabajo as unknown as Trazado;
    expect(tr.subtrazados.map((s) => s.operacion)).toEqual(['combinar', 'restar']);
    expect(doc.trazadoActivo).toBe('trabajo');
    doc.ponerSeleccion(null);
    await hacer('trazado.aSeleccion', { conDialogo: false });
    expect(contar((doc.seleccion as Seleccion).canvas).n).toBe(800);
    // Two undos are enough because `ponerSeleccion` called directly adds no step; only the two
    // commands did.
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect(doc.trazadoTrabajo).toBeNull();
  });

  it('a square selection from (10, 10) to (30, 30) gives one subpath of its four corners', () => {
    const { doc } = montar([]);
    doc.ponerSeleccion(combinar(null, 60, 60, 'nueva', (g) => g.fillRect(10, 10, 20, 20)));
    hacer('trazado.desdeSeleccion');
    const [s] = doc.trazadoTrabajo!.subtrazados;
    expect(doc.trazadoTrabajo!.subtrazados).toHaveLength(1);
    // Sorted so that the test fixes which corners there are, but neither the starting corner nor
    // the direction of the outline.
    expect(s!.nodos.map((n) => [n.x, n.y]).sort()).toEqual([[10, 10], [10, 30], [30, 10], [30, 30]]);
  });
});

describe('components', () => {
  // Measures subpaths on a new document. `montar` replaces `a`, so any command meant for the
  // earlier document has to run before this is called.
  const areaDe = (subs: Subtrazado[]): number => {
    const { doc } = montar(subs);
    return contar(seleccionDeSubtrazados(doc, subs, 'nueva')?.canvas).n;
  };

  it('merging two overlapping squares gives one combinar subpath in their place, in one step', () => {
    // Left unchosen and placed first, to show that merging touches only the chosen components: it
    // must stay the same object at the same position, with the merged outline after it.
    const otro = cuadrado(50, 50, 5);
    const { doc } = montar([otro, ...DOS()]);
    componentesElegidos.add(doc.trazadoTrabajo!.subtrazados[1]!);
    componentesElegidos.add(doc.trazadoTrabajo!.subtrazados[2]!);
    expect(hacer('trazado.fusionar')).toBe(true);
    const subs = doc.trazadoTrabajo!.subtrazados;
    expect(subs).toHaveLength(2);
    expect(subs[0]).toBe(otro);
    expect(subs[1]!.operacion).toBe('combinar');
    expect(componentesElegidos.has(subs[1]!)).toBe(true);
    expect(areaDe(subs.slice(1))).toBe(700);
    expect(pasos(doc)).toBe(0);
  });

  it('merging a ring gives its outline combinar and the hole excluir, so the hole stays', () => {
    const { doc } = montar();
    hacer('trazado.fusionar');
    const subs = doc.trazadoTrabajo!.subtrazados;
    // The hole comes back as a separate subpath with `excluir`, so the outline and the hole only
    // make 800 pixels when kept in this order and with these operations.
    expect(subs.map((s) => s.operacion)).toEqual(['combinar', 'excluir']);
    expect(areaDe(subs)).toBe(800);
  });

  it('a path across a 6000 × 4000 photo merges', () => {
    // The path reaches far beyond the 100 × 100 document, so the merge must not be clipped to it.
    // The squares span x 0 to 4000 and 2000 to 6000, and their union is one outline from 0 to
    // 6000, checked to within half a pixel.
    const { doc } = montar([cuadrado(0, 0, 4000), { ...cuadrado(2000, 0, 4000), nodos: [nodo(2000, 0), nodo(6000, 0), nodo(6000, 4000), nodo(2000, 4000)] }], { ancho: 100, alto: 100 });
    expect(hacer('trazado.fusionar')).toBe(true);
    const [s, ...resto] = doc.trazadoTrabajo!.subtrazados;
    expect(resto).toEqual([]);
    const xs = s!.nodos.map((n) => n.x), ys = s!.nodos.map((n) => n.y);
    expect(Math.min(...xs)).toBeCloseTo(0, 0);
    expect(Math.max(...xs)).toBeCloseTo(6000, 0);
    expect(Math.max(...ys)).toBeCloseTo(4000, 0);
  });

  it('distributing widths of components with lefts 0, 10, 40 and widths 4, 6, 8 gives lefts 0, 19, 40, one step', () => {
    const { doc } = montar([
      { cerrado: true, operacion: 'combinar', nodos: [nodo(0, 0), nodo(4, 0), nodo(4, 4)] },
      { cerrado: true, operacion: 'combinar', nodos: [nodo(10, 0), nodo(16, 0), nodo(16, 4)] },
      { cerrado: true, operacion: 'combinar', nodos: [nodo(40, 0), nodo(48, 0), nodo(48, 4)] },
    ]);
    for (const s of doc.trazadoTrabajo!.subtrazados) componentesElegidos.add(s);
    expect(hacer('trazado.alinear', { como: 'anchuras' })).toBe(true);
    // The outer two stay put and the gaps are made equal. The span of 48 less the widths 4 + 6 + 8
    // leaves 30, so each of the two gaps is 15 and the middle one starts at 4 + 15 = 19.
    expect(doc.trazadoTrabajo!.subtrazados.map((s) => s.nodos[0]!.x)).toEqual([0, 19, 40]);
    expect(pasos(doc)).toBe(0);
    // The moved components stay selected, so the next command acts on them.
    expect(hacer('trazado.alinear', { como: 'izq' })).toBe(true);
    expect(doc.trazadoTrabajo!.subtrazados.map((s) => s.nodos[0]!.x)).toEqual([0, 0, 0]);
  });

  it('arranging brings a selected component to the front', () => {
    const { doc } = montar();
    const [exterior, interior] = doc.trazadoTrabajo!.subtrazados;
    componentesElegidos.add(exterior!);
    hacer('trazado.organizar', { como: 'frente' });
    // Later in the list means nearer the front, so bringing the outer square forward puts it last.
    expect(doc.trazadoTrabajo!.subtrazados).toEqual([interior, exterior]);
  });

  it('adding subpaths to a shape layer keeps its own outline and its fill', () => {
    const { doc } = montar();
    hacer('trazado.aForma');
    const capa = doc.activa!;
    // `anadirAForma` is called directly rather than through a command, so the test supplies the
    // step with `doc.accion`. The added 10 × 10 square does not touch the ring, hence 800 + 100 =
    // 900 pixels below.
    doc.accion('x', () => anadirAForma(doc, capa, [cuadrado(45, 45, 10)], 'combinar'));
    expect((capa.forma as { subtrazados: Subtrazado[] }).subtrazados.map((s) => s.operacion)).toEqual(['combinar', 'restar', 'combinar']);
    expect(contar(contenidoCapa(capa, doc)?.canvas).n).toBe(900);
  });
});

describe('every change undoes exactly', () => {
  // Gives every command in the table something to work on at once: a saved path, chosen components
  // and a selection. None of it adds a step, so the index after the command counts that command
  // alone.
  const preparar = (doc: Documento): void => {
    doc.trazados = [{ id: 'p1', nombre: 'Trazado 1', subtrazados: DOS() }];
    for (const s of doc.trazadoTrabajo!.subtrazados) componentesElegidos.add(s);
    doc.ponerSeleccion(combinar(null, 60, 60, 'nueva', (g) => g.fillRect(0, 0, 9, 9)));
  };
  it.each([
    ['trazado.hacerSeleccion', { conDialogo: false, operacion: 'anadir' }],
    ['trazado.rellenar', undefined],
    ['trazado.contornear', undefined],
    ['trazado.aMascara', undefined],
    ['capa.vector.trazado', undefined],
    ['trazado.aForma', undefined],
    ['trazado.guardar', { nombre: 'X' }],
    ['trazado.nuevo', undefined],
    ['trazado.eliminar', undefined],
    ['trazado.desdeSeleccion', undefined],
    ['trazado.fusionar', undefined],
    ['trazado.alinear', { como: 'izq' }],
    ['trazado.organizar', { como: 'fondo' }],
  ])('%s', async (id, args) => {
    const { doc, capa } = montar();
    preparar(doc);
    // Selection and mask are kept as references and must return as the same objects. The pixels
    // are copied out, because a canvas painted in place would otherwise be compared with itself.
    const antes = { campos: camposTrazado(doc), sel: doc.seleccion, capas: doc.capas().length, pixeles: Array.from(datos(capa.canvas!).data), mascara: capa.mascara };
    expect(puede(id)).toBe(true);
    await hacer(id, args);
    expect(pasos(doc)).toBe(0);
    doc.historial.deshacer();
    expect(camposTrazado(doc)).toBe(antes.campos);
    expect(doc.seleccion).toBe(antes.sel);
    expect(doc.capas().length).toBe(antes.capas);
    expect(capa.mascara).toBe(antes.mascara);
    expect(Array.from(datos(capa.canvas!).data)).toEqual(antes.pixeles);
  });
});

describe('damaged path records', () => {
  // Records as a damaged document could hold them: coordinates that are not numbers, coordinates
  // far outside any canvas, and entries that are null, lack nodes or name an unknown operation.
  // The cast is needed because the types forbid the last group.
  const RAROS: [string, Subtrazado[]][] = [
    ['NaN nodes', [{ cerrado: true, operacion: 'combinar', nodos: [{ x: NaN, y: 0 }, { x: 1, y: NaN }, nodo(5, 5), { x: 20, y: 5, ex: NaN, sx: 'x' }, nodo(20, 20)] }]],
    ['1e12 nodes', [{ cerrado: true, operacion: 'combinar', nodos: [nodo(-1e12, -1e12), nodo(1e12, -1e12), nodo(1e12, 1e12), nodo(-1e12, 1e12)] }, cuadrado(1e12, 5, 1e12, 'restar')]],
    ['broken records', [null, { cerrado: true, nodos: 'x' }, { operacion: 'combinar' }, cuadrado(10, 10, 10, 'otra')] as unknown as Subtrazado[]],
  ];
  it.each(RAROS)('%s: selection, fill, stroke, mask and merge neither hang nor throw', async (_, subs) => {
    const { doc } = montar(subs);
    const estado = vi.spyOn(a, 'estado');
    // The null record is skipped, as only objects can be chosen components.
    for (const s of doc.trazadoTrabajo!.subtrazados) if (s && typeof s === 'object') componentesElegidos.add(s);
    for (const id of ['trazado.hacerSeleccion', 'trazado.rellenar', 'trazado.contornear', 'trazado.aMascara', 'trazado.fusionar', 'trazado.aForma', 'trazado.alinear']) {
      // The commands run one after another on the same document, so later ones also meet what
      // earlier ones left. A throw fails the test through this `await`.
      await hacer(id, id === 'trazado.hacerSeleccion' ? { conDialogo: false } : { conDialogo: false, como: 'centroH' });
      await tarea();
    }
    // Only messages of type `error` count as failures; a warning, such as the one for a path
    // without area, is a proper answer to these records.
    expect(estado.mock.calls.filter(([, tipo]) => tipo === 'error')).toEqual([]);
  });
});
