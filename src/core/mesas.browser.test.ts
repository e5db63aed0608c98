/*
 * Checks how artboards are placed, created, resized and converted, using real canvases so that
 * composited pixels can be read back as well as geometry. Most cases build a small document, call
 * one of the artboard operations directly and compare rectangles, tree order and document size.
 * Operations run outside `doc.accion` leave no history step, so the rollback and undo cases wrap
 * their changes in it. Within a test the steps share one document, and later expected numbers
 * depend on earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { moverCapa } from './arbolCapas';
import { Capa } from './capa';
import { aplanar } from './compositor';
import { Documento } from './documento';
import { crear, datos } from './lienzo';
import { lleno } from './lienzosPrueba';
import {
  cambiarMesa, convertirEnMesa, crearMesa, lugarJuntoAMesa, mesaAlLado, mesaDesdeCapas, mesaDesdeGrupo,
} from './mesas';

/**
 * Reduces the document to a string, so that two moments can be compared even if objects were
 * replaced in between. It covers sizes, tree order, positions and the active layer, but not
 * pixels, opacity or blend mode.
 */
function huella(doc: Documento): string {
  // `JSON.stringify` drops undefined keys, so a layer without an artboard is written as null.
  const capa = (c: Capa): unknown => ({ id: c.id, nombre: c.nombre, x: c.x, y: c.y, mesa: c.mesa ?? null, fondo: c.esFondo, hijos: c.hijos.map((h) => h.id) });
  return JSON.stringify({ tam: [doc.ancho, doc.alto], comp: [doc.compuesto.width, doc.compuesto.height], raiz: doc.raiz.hijos.map((c) => c.id), capas: doc.capas().map(capa), activa: doc.activa?.id });
}

/**
 * Each artboard goes on top of the root, so root order follows argument order. The 50 × 50
 * document grows right and down to hold them.
 */
function conMesas(...rects: [number, number, number, number][]): Documento {
  const doc = new Documento({ ancho: 50, alto: 50, fondo: 'transparente' });
  for (const [x, y, w, h] of rects) crearMesa(doc, { x, y, w, h });
  return doc;
}

describe('lugarJuntoAMesa', () => {
  // Spacing is 100. A place left of or above the document falls back to the opposite side: for
  // 'izquierda' from x 50, 50 - 100 - 30 = -80, so x becomes 50 + 30 + 100 = 180. From x 300 the
  // left side has room, at 170.
  it.each([
    ['derecha', [[10, 10, 30, 20]], 30, 20, { x: 140, y: 10 }],
    ['abajo', [[10, 10, 30, 20]], 30, 20, { x: 10, y: 130 }],
    ['izquierda', [[50, 0, 30, 20]], 30, 20, { x: 180, y: 0 }],
    ['arriba', [[10, 10, 30, 20]], 30, 20, { x: 10, y: 130 }],
    ['izquierda', [[300, 5, 30, 20]], 30, 20, { x: 170, y: 5 }],
    // Past an artboard in the way, by the new one's size plus the spacing.
    ['derecha', [[10, 10, 30, 20], [140, 10, 5, 5]], 30, 20, { x: 270, y: 10 }],
    ['abajo', [[10, 10, 30, 20], [10, 130, 30, 20]], 30, 20, { x: 10, y: 250 }],
    ['derecha', [], 30, 20, { x: 0, y: 0 }],
  ] as const)('%s of %j for %i × %i gives %j', (lado, rects, w, h, esperado) => {
    const doc = conMesas(...(rects as unknown as [number, number, number, number][]));
    // The reference is the first rectangle of the row; with no rectangles it is null and the place
    // is the origin.
    expect(lugarJuntoAMesa(doc, w, h, doc.raiz.hijos.find((c) => c.mesa) ?? null, lado)).toEqual({ ...esperado, w, h });
  });

  it('takes the artboard reaching furthest right when none is given, the first on a tie', () => {
    // Both reach x = 40. The comparison is strict, so the first stays the reference and gives y 0,
    // not 30.
    const doc = conMesas([0, 0, 40, 10], [20, 30, 20, 10]);
    expect(lugarJuntoAMesa(doc, 10, 10)).toEqual({ x: 140, y: 0, w: 10, h: 10 });
  });
});

describe('artboards', () => {
  it('places one beside another, growing the document, with or without its content', () => {
    const doc = new Documento({ ancho: 50, alto: 40, fondo: 'transparente' });
    const hijo = new Capa('pixeles', { canvas: lleno(5, 5, '#f00'), x: 12, y: 12 });
    const a = crearMesa(doc, { x: 10, y: 10, w: 30, h: 20, fondo: 'negro', preajuste: 'web', hijos: [hijo] });
    expect(a).toMatchObject({ nombre: 'Mesa de trabajo 1', fusion: 'pass through', mesa: { x: 10, y: 10, w: 30, h: 20 } });
    // The new left edge is 10 + 30 + 100 = 140, so the document must widen to 140 + 30 = 170; its
    // height of 40 already suffices.
    const b = mesaAlLado(doc, a);
    expect(b.mesa).toEqual({ x: 140, y: 10, w: 30, h: 20, fondo: 'negro', preajuste: 'web' });
    expect([doc.ancho, doc.alto, doc.compuesto.width]).toEqual([170, 40, 170]);
    expect(doc.raiz.hijos.indexOf(b)).toBe(doc.raiz.hijos.indexOf(a) + 1);
    // The copy lands at y = 10 + 20 + 100 = 130, a shift of 120, which takes its child from y 12
    // to 132. The child needs its own id because the registry looks layers up by id.
    const c = mesaAlLado(doc, a, 'abajo', { conContenido: true });
    expect(c).toMatchObject({ nombre: 'Mesa de trabajo 1 copia', mesa: { x: 10, y: 130, w: 30, h: 20, fondo: 'negro' } });
    expect([c.hijos[0]!.x, c.hijos[0]!.y, c.hijos[0]!.id === hijo.id]).toEqual([12, 132, false]);
    expect([doc.alto, doc.activa, doc.registro.get(c.hijos[0]!.id)]).toEqual([150, c, c.hijos[0]]);
    // The artboard clips and fills its background in the composite.
    const plano = aplanar(doc);
    const px = (x: number, y: number): number[] => Array.from(datos(plano, { x, y, w: 1, h: 1 }).data);
    // The first point is in the copied red layer, the second in the copy's bare black background,
    // the third outside both artboards and the layer.
    expect([px(13, 133), px(20, 145), px(5, 5)]).toEqual([[255, 0, 0, 255], [0, 0, 0, 255], [0, 0, 0, 0]]);
    // The named backgrounds: white by default, nothing for "transparente".
    const blanca = crearMesa(doc, { x: 200, y: 0, w: 4, h: 4 });
    crearMesa(doc, { x: 300, y: 0, w: 4, h: 4, fondo: 'transparente' });
    const otra = aplanar(doc);
    const en = (x: number): number[] => Array.from(datos(otra, { x, y: 1, w: 1, h: 1 }).data);
    expect([blanca.mesa!.fondo, en(201), en(301)]).toEqual(['blanco', [255, 255, 255, 255], [0, 0, 0, 0]]);
  });

  it('changes size about the anchor; normalising moves the children along, a move by x alone does not', () => {
    const doc = new Documento({ ancho: 200, alto: 200, fondo: 'transparente' });
    const hijo = new Capa('pixeles', { canvas: crear(2, 2), x: 110, y: 110 });
    const m = crearMesa(doc, { x: 100, y: 100, w: 60, h: 40, hijos: [hijo] });
    // Half of each size difference goes to the origin: x = 100 + (60 - 80) × 0.5 = 90 and y = 100
    // + (40 - 50) × 0.5 = 95.
    cambiarMesa(doc, m, { w: 80, h: 50, ancla: [0.5, 0.5] });
    expect(m.mesa).toMatchObject({ x: 90, y: 95, w: 80, h: 50 });
    // Without an anchor the top left corner stays. The width 0.2 rounds to 0 and is raised to 1;
    // 10.6 rounds to 11.
    cambiarMesa(doc, m, { w: 0.2, h: 10.6, preajuste: null, fondo: 'transparente' });
    expect(m.mesa).toMatchObject({ x: 90, y: 95, w: 1, h: 11, fondo: 'transparente', preajuste: null });
    cambiarMesa(doc, m, { x: 20 });
    expect([m.mesa!.x, hijo.x]).toEqual([20, 110]);
    // Clamping -15 and -4 to 0 shifts by 15 and 4, and the children receive that shift: 110
    // becomes 125 and 114.
    cambiarMesa(doc, m, { x: -15, y: -4 });
    expect([m.mesa!.x, m.mesa!.y, hijo.x, hijo.y]).toEqual([0, 0, 125, 114]);
    cambiarMesa(doc, m, { x: 190, w: 30 });
    expect([doc.ancho, m.mesa!.w]).toEqual([220, 30]);
    // Unlike `cambiarMesa` with x, moving the group carries both the rectangle and its children.
    moverCapa(m, 5, 5);
    expect([m.mesa!.x, hijo.x]).toEqual([195, 130]);
  });

  it('makes one from layers, taking the place of the topmost and freeing the background', () => {
    const doc = new Documento({ ancho: 40, alto: 30 });
    const fondo = doc.raiz.hijos[0]!;
    // This layer reaches x = 54, beyond the 40-pixel document, so the artboard around it has to
    // widen the document.
    const a = doc.agregarCapa(new Capa('pixeles', { canvas: lleno(4, 4, '#0f0'), x: 50, y: 2 }), { dentro: doc.raiz });
    const encima = doc.agregarCapa(new Capa('pixeles', { canvas: crear(2, 2) }), { dentro: doc.raiz });
    // The layers are passed top first, yet they keep document order inside the artboard. `encima`
    // does not move, so it marks the place: the artboard goes just below it.
    const m = mesaDesdeCapas(doc, [a, fondo], { nombre: 'M', fondo: 'transparente' });
    expect(doc.raiz.hijos).toEqual([m, encima]);
    expect(m.hijos).toEqual([fondo, a]);
    expect(m.mesa).toMatchObject({ x: 0, y: 0, w: 54, h: 30 });
    expect([fondo.esFondo, fondo.nombre, fondo.posicionBloqueada, doc.ancho]).toEqual([false, 'Capa 0', false, 54]);
  });

  it('fails with its message and, rolled back, changes nothing', () => {
    const doc = new Documento({ ancho: 40, alto: 30 });
    const pix = new Capa('pixeles', { canvas: crear(2, 2) });
    const sub = new Capa('grupo', { hijos: [pix] });
    const interno = new Capa('grupo', { hijos: [sub] });
    // The nesting is artboard, `interno`, `sub`, `pix`, so the cases cover both a direct child of
    // an artboard and a deeper descendant.
    const mesa = crearMesa(doc, { x: 0, y: 0, w: 40, h: 30, hijos: [interno] });
    const fondo = doc.fondo!;
    const suelto = doc.agregarCapa(new Capa('grupo'), { dentro: doc.raiz });
    const antes = huella(doc);
    // In the last case every layer is filtered out, one for being an artboard and two for lying
    // inside one, which leaves nothing to wrap.
    const casos: [() => unknown, string][] = [
      [() => mesaDesdeGrupo(doc, interno), 'El grupo está dentro de una mesa de trabajo: sácalo antes.'],
      [() => mesaDesdeGrupo(doc, sub), 'El grupo está dentro de una mesa de trabajo: sácalo antes.'],
      [() => mesaDesdeGrupo(doc, fondo), 'Elige un grupo de capas.'],
      [() => mesaDesdeGrupo(doc, mesa), 'Elige un grupo de capas.'],
      [() => mesaDesdeCapas(doc, [mesa, interno, pix]), 'Elige capas que no estén ya en una mesa de trabajo.'],
    ];
    for (const [fn, mensaje] of casos) {
      expect(() =>
        doc.accion('mesa', () => {
          // A change made before the failure goes back with it.
          crearMesa(doc, { x: 500, y: 0, w: 20, h: 20, hijos: [suelto] });
          // By now the document has grown to 520 wide and `suelto` has changed parent, so the
          // rollback has real work to undo.
          fn();
        }),
      ).toThrow(mensaje);
      expect(huella(doc)).toBe(antes);
    }
    expect(doc.historial.pasos).toHaveLength(0);
  });

  it('turns a plain nested group into an artboard at the top of the root', () => {
    const doc = new Documento({ ancho: 40, alto: 30, fondo: 'transparente' });
    const pix = new Capa('pixeles', { canvas: lleno(6, 4, '#00f'), x: 5, y: 7 });
    // The blend mode and opacity differ from the artboard's values, so the test can show that both
    // are reset.
    const g = new Capa('grupo', { fusion: 'multiply', opacidad: 0.3, hijos: [pix] });
    const exterior = new Capa('grupo', { hijos: [g] });
    doc.agregarCapa(exterior, { dentro: doc.raiz });
    mesaDesdeGrupo(doc, g);
    expect(doc.raiz.hijos.at(-1)).toBe(g);
    expect(g).toMatchObject({ fusion: 'pass through', opacidad: 1, mesa: { x: 5, y: 7, w: 6, h: 4, fondo: 'blanco', preajuste: null } });
    expect(doc.activa).toBe(g);
  });

  it('starts a new document as one artboard holding an empty layer, with no history step', () => {
    const doc = new Documento({ ancho: 30, alto: 20 });
    const fondo = doc.raiz.hijos[0]!;
    const m = convertirEnMesa(doc);
    expect(doc.raiz.hijos).toEqual([m]);
    expect(m).toMatchObject({ nombre: 'Mesa de trabajo 1', mesa: { x: 0, y: 0, w: 30, h: 20, fondo: 'blanco' } });
    // The name counters are cleared before the layer is named, so numbering starts at 1. The old
    // background also leaves the registry.
    expect([m.hijos[0]!.nombre, doc.activa, doc.registro.has(fondo.id)]).toEqual(['Capa 1', m.hijos[0], false]);
    expect(doc.historial.pasos).toHaveLength(0);
    // Undoing this first step returns to the history's initial snapshot. The conversion replaced
    // that snapshot; otherwise the old background would come back here.
    doc.accion('pintar', () => doc.cubrir(m.hijos[0]!, { x: 0, y: 0, w: 31, h: 20 }));
    doc.historial.deshacer();
    expect(doc.raiz.hijos).toEqual([m]);
  });
});
