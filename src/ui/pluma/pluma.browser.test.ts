/*
 * Drives the pen, anchor-point and path selection tools in a browser and checks the nodes they
 * leave, the names of the history steps and what undo restores. Most cases call the tool handlers
 * directly through `gesto`, with events whose screen point is computed from a document point by
 * the current matrix `m`. The canvas cases instead mount a real view and dispatch pointer events
 * on it. Each case gets a fresh App and Document, but the tools and the selection sets are
 * module-level objects, so their state has to be cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type Herramienta, type VistaApp } from '../../core/app';
import { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import type { Matriz, Subtrazado, Trazado } from '../../core/tipos';
import { formaDesdeSubtrazados } from '../../core/trazados/operaciones';
import { evaluar, nodo, nodosValidos, segmentos, transformarSubtrazados, type Nodo } from '../../core/trazados/trazado';
import { subtrazadosDeForma } from '../../core/formas/geometria';
import { componentesElegidos, trazadoActual } from '../trazados/estado';
import { VistaLienzo } from '../vista';
import {
  capaFormaEnPunto, estadoPluma, herramientaAnadirPunto, herramientaConvertirPunto, herramientaEliminarPunto, herramientaPluma,
  herramientaPlumaLibre, herramientaSeleccionDirecta, herramientaSeleccionTrazado, nodosElegidos, registrarPluma,
} from './index';

let a: App;
let doc: Documento;

// Zoom 2 shifted; and the same zoom turned 30° and mirrored left to right.
const PLANA: Matriz = [2, 0, 0, 2, 10, 20];
const c30 = Math.cos(Math.PI / 6), s30 = Math.sin(Math.PI / 6);
/**
 * The determinant is -4, so this view mirrors, while hypot(m[0], m[1]) is 2 as in the plain view.
 * Document point (20, 20) lands near (445.4, 214.6) on screen. A tool that mixed up the two spaces
 * or assumed an upright view would fail here.
 */
const GIRADA: Matriz = [-2 * c30, -2 * s30, -2 * s30, 2 * c30, 500, 200];

/**
 * The stub view reads this variable when `matriz` is called, so a case changes the view by
 * assigning it, before its first gesture. `beforeEach` puts the plain view back.
 */
let m: Matriz = PLANA;
const vista = { matriz: () => m, dpr: 1, pulsado: null } as unknown as VistaApp;

interface Mods {
  shift?: boolean;
  alt?: boolean;
  ctrl?: boolean;
}
/**
 * Both points of the event come from one document point, so they agree under any matrix. In the
 * plain view (70, 20) gives the screen point (2·70 + 10, 2·20 + 20) = (150, 60). Hit tests work in
 * one space and nodes are stored in the other, hence the need for both.
 */
const ev = (x: number, y: number, o: Mods = {}): EventoPuntero => ({
  x, y, px: m[0] * x + m[2] * y + m[4], py: m[1] * x + m[3] * y + m[5],
  shift: !!o.shift, alt: !!o.alt, ctrl: !!o.ctrl, presion: 1,
});

/** A press at `desde`, moves through `por` and a release at the last point. */
function gesto(h: Herramienta, desde: [number, number], por: [number, number][] = [], o: Mods = {}): void {
  h.abajo!(ev(...desde, o), a, vista);
  for (const p of por) h.mover!(ev(...p, o), a, vista);
  // With no moves the release falls on the press point, which makes the gesture a click. The
  // handler's result is discarded and not awaited, so the assertions that follow rely on the work
  // being finished when the call returns.
  void h.arriba!(ev(...(por.at(-1) ?? desde), o), a, vista);
}
const tecla = (h: Herramienta, key: string): boolean => h.tecla!(new KeyboardEvent('keydown', { key }), a);
const ruta = (): Trazado => trazadoActual(doc)!;
const nodos = (s = 0): Nodo[] => ruta().subtrazados[s]!.nodos as Nodo[];
/**
 * Steps after the history index have been undone and wait for a redo, so they are left out. With
 * everything undone the index is -1, the slice is empty and the list is [].
 */
const pasos = (): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);
const xy = (n: Nodo): number[] => [n.x, n.y];

function ponerTrazado(...subs: Subtrazado[]): void {
  // The path is written straight into the document, without a history action, so `pasos` still
  // starts empty and lists just what the tool under test did.
  doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: subs };
  doc.trazadoActivo = 'trabajo';
}
/**
 * The node order matters, since cases pick nodes by index: 0 is top left, 1 top right, 2 bottom
 * right and 3 bottom left. The closing segment runs from 3 back to 0.
 */
const cuadrado = (x: number, y: number, w: number, h: number): Subtrazado => ({
  cerrado: true, operacion: 'combinar', nodos: [nodo(x, y), nodo(x + w, y), nodo(x + w, y + h), nodo(x, y + h)],
});
/** The four nodes the Pen case draws: (20, 20), (70, 20), (70, 60), (20, 60). */
const cuatro = (): Subtrazado => cuadrado(20, 20, 50, 40);

/** Curve points of every segment, `k` per segment. */
function muestras(sub: Subtrazado, k = 64): { x: number; y: number }[] {
  const r: { x: number; y: number }[] = [];
  // Both ends of a segment are sampled, so a segment gives k + 1 points and neighbours repeat
  // their shared node. The repeats do no harm, as the samples serve to find a smallest distance.
  for (const s of segmentos(nodosValidos(sub), sub.cerrado === true)) for (let i = 0; i <= k; i++) r.push(evaluar(s, i / k));
  return r;
}

beforeEach(() => {
  a = new App({ almacen: null });
  registrarPluma(a);
  doc = new Documento({ ancho: 200, alto: 150 });
  a.abrir(doc);
  m = PLANA;
  a.usar('pluma');
});

afterEach(() => {
  // The tools outlive the App of a case. Without `desactivar` a subpath still being drawn or a
  // selection could carry over into the next case and change what its first press does.
  for (const h of [herramientaPluma, herramientaSeleccionDirecta, herramientaSeleccionTrazado, herramientaAnadirPunto]) h.desactivar?.(a);
  for (const d of [...a.documentos]) a.quitarDoc(d);
  componentesElegidos.clear();
});

describe('Pen', () => {
  it.each([
    ['a plain view', PLANA],
    ['a rotated, mirrored view', GIRADA],
  ])('clicks and a drag give exact nodes and handles in %s; the first node closes; five steps, undo reopens', (_n, matriz) => {
    m = matriz;
    gesto(herramientaPluma, [20, 20]);
    gesto(herramientaPluma, [70, 20]);
    gesto(herramientaPluma, [70, 60], [[75, 63], [85, 70]]);
    gesto(herramientaPluma, [20, 60]);
    const [p, q, r, s] = nodos();
    expect(nodos()).toHaveLength(4);
    expect([xy(p!), xy(q!), xy(r!), xy(s!)]).toEqual([[20, 20], [70, 20], [70, 60], [20, 60]]);
    expect([p!.suave, q!.suave, r!.suave, s!.suave]).toEqual([false, false, true, false]);
    // The press fixes the anchor at (70, 60) and the last move puts the outgoing handle at (85,
    // 70). The incoming one is its mirror image through the anchor: 2·70 - 85 = 55 and 2·60 - 70 =
    // 50. The move in between leaves no trace.
    expect([r!.sx, r!.sy, r!.ex, r!.ey]).toEqual([85, 70, 55, 50]);
    expect([q!.sx, q!.sy, q!.ex, q!.ey]).toEqual([70, 20, 70, 20]);

    // A press on the first node of the open subpath closes it instead of adding a fifth node, so
    // the node count stays at 4 and the step gets its own name.
    gesto(herramientaPluma, [20, 20]);
    expect(ruta().subtrazados[0]!.cerrado).toBe(true);
    expect(nodos()).toHaveLength(4);
    expect(pasos()).toEqual(['Añadir punto de ancla', 'Añadir punto de ancla', 'Añadir punto de ancla', 'Añadir punto de ancla', 'Cerrar trazado']);
    doc.historial.deshacer();
    expect(ruta().subtrazados[0]!.cerrado).toBe(false);
    expect(nodos()).toHaveLength(4);
    // Drawing goes on in the reopened subpath.
    gesto(herramientaPluma, [100, 100]);
    expect(ruta().subtrazados).toHaveLength(1);
    expect(nodos().map(xy).at(-1)).toEqual([100, 100]);
  });

  it('Alt while dragging pulls only the outgoing handle', () => {
    gesto(herramientaPluma, [50, 50], [[60, 40]], { alt: true });
    const n = nodos()[0]!;
    // The incoming handle stays on the anchor (50, 50) instead of being mirrored to (40, 60), and
    // the node is not marked smooth because its handles are no longer tied together.
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([60, 40, 50, 50, false]);
  });

  it('Backspace removes the last node, Enter ends the subpath and the next click starts another', () => {
    gesto(herramientaPluma, [20, 20]);
    gesto(herramientaPluma, [70, 20]);
    gesto(herramientaPluma, [70, 60]);
    expect(tecla(herramientaPluma, 'Backspace')).toBe(true);
    expect(nodos().map(xy)).toEqual([[20, 20], [70, 20]]);
    expect(tecla(herramientaPluma, 'Enter')).toBe(true);
    // The return value tells whether the tool used the key. The first Enter ended the subpath, so
    // the second finds nothing to end and gives false.
    expect(tecla(herramientaPluma, 'Enter')).toBe(false);
    gesto(herramientaPluma, [150, 100]);
    expect(ruta().subtrazados).toHaveLength(2);
    expect(nodos(1).map(xy)).toEqual([[150, 100]]);
    expect(ruta().subtrazados[0]!.cerrado).toBe(false);
  });

  it('with Ctrl moves an existing node and adds none; automatic add splits a segment and deletes a node', () => {
    gesto(herramientaPluma, [20, 20]);
    gesto(herramientaPluma, [70, 20]);
    // Enter comes first so that no subpath is being drawn. The presses after it then edit the
    // existing path instead of extending it.
    tecla(herramientaPluma, 'Enter');
    gesto(herramientaPluma, [70, 20], [[75, 25], [80, 30]], { ctrl: true });
    expect(nodos().map(xy)).toEqual([[20, 20], [80, 30]]);
    expect(pasos().at(-1)).toBe('Mover punto de ancla');

    // The midpoint of the straight segment (20, 20) → (80, 30).
    gesto(herramientaPluma, [50, 25]);
    expect(nodos()).toHaveLength(3);
    expect(nodos()[1]!.x).toBeCloseTo(50, 6);
    expect(nodos()[1]!.y).toBeCloseTo(25, 6);
    expect(pasos().at(-1)).toBe('Añadir punto de ancla');
    // The same point now hits the node added a moment ago, so the press deletes it instead of
    // splitting the segment again. The path is back to its two nodes but both actions remain as
    // steps.
    gesto(herramientaPluma, [50, 25]);
    expect(nodos().map(xy)).toEqual([[20, 20], [80, 30]]);
    expect(pasos().at(-1)).toBe('Eliminar punto de ancla');
    expect(ruta().subtrazados).toHaveLength(1);
  });

  describe('in shape mode', () => {
    beforeEach(() => a.ponerOpcion('pluma', 'modo', 'forma'));
    const capaForma = (): Capa | undefined => doc.capas().find((c) => c.tipo === 'forma');
    /** The layer's nodes in document coordinates. */
    const enDoc = (capa: Capa, s = 0): Nodo[] => transformarSubtrazados(subtrazadosDeForma(capa.forma), capa.m as Matriz)[s]!.nodos as Nodo[];
    // Nodes are stored in the layer's own space, and its origin shifts as the box grows, so they
    // are compared in document coordinates. The trip through the matrix can leave rounding errors,
    // hence nine decimals instead of exact equality.
    const cerca = (v: number[], w: number[]): void => v.forEach((x, i) => expect(x).toBeCloseTo(w[i]!, 9));

    it('the first node makes a shape layer with the shape tools\' fill and stroke; each node is a step in it; the work path stays empty', () => {
      // The layer takes its look when the first node creates it: the fill from the foreground
      // colour and the stroke from the rectangle tool's options. These must therefore be set
      // before the first press.
      a.colores.frente = '#ff0000';
      a.ponerOpcion('rectangulo', 'trazo', { tipo: 'color', color: '#0000ff' });
      a.ponerOpcion('rectangulo', 'grosor', 5);
      const antes = doc.capas().length;
      gesto(herramientaPluma, [20, 20]);
      expect(doc.capas()).toHaveLength(antes + 1);
      const capa = capaForma()!;
      // One node outlines nothing yet, and that draws without fault.
      expect(() => aplanar(doc)).not.toThrow();
      expect(doc.activa).toBe(capa);
      const f = capa.forma as { tipo: string; relleno: unknown; trazo: unknown; grosor: number };
      expect([f.tipo, f.relleno, f.trazo, f.grosor]).toEqual(['trazado', { tipo: 'color', color: '#ff0000' }, { tipo: 'color', color: '#0000ff' }, 5]);
      gesto(herramientaPluma, [70, 20]);
      gesto(herramientaPluma, [70, 60], [[75, 63], [85, 70]]);
      gesto(herramientaPluma, [20, 60]);
      expect(doc.capas()).toHaveLength(antes + 1);
      const ns = enDoc(capa);
      expect(ns).toHaveLength(4);
      [[20, 20], [70, 20], [70, 60], [20, 60]].forEach((p, i) => cerca(xy(ns[i]!), p));
      cerca([ns[2]!.sx, ns[2]!.sy, ns[2]!.ex, ns[2]!.ey], [85, 70, 55, 50]);
      expect(trazadoActual(doc)?.subtrazados ?? []).toHaveLength(0);
      // The first step carries a different name because it adds the layer together with its first
      // node; the later ones add nodes to that layer. This is why undoing the first step also
      // takes the layer away.
      expect(pasos()).toEqual(['Forma de pluma', 'Añadir punto de ancla', 'Añadir punto de ancla', 'Añadir punto de ancla']);

      // Closing is a step of its own; undo reopens it and drawing goes on in the same layer.
      gesto(herramientaPluma, [20, 20]);
      expect((capa.forma as { subtrazados: Subtrazado[] }).subtrazados[0]!.cerrado).toBe(true);
      expect(pasos().at(-1)).toBe('Cerrar trazado');
      doc.historial.deshacer();
      gesto(herramientaPluma, [100, 100]);
      expect(enDoc(capa)).toHaveLength(5);
      cerca(xy(enDoc(capa)[4]!), [100, 100]);
      // Every step undone: no layer is left.
      while (doc.historial.indice >= 0) doc.historial.deshacer();
      expect(doc.capas()).toHaveLength(antes);
    });

    it('the layer draws the shape; Backspace takes the last node, and with the only node the layer', () => {
      a.colores.frente = '#00ff00';
      gesto(herramientaPluma, [20, 20]);
      gesto(herramientaPluma, [120, 20]);
      gesto(herramientaPluma, [120, 100]);
      gesto(herramientaPluma, [20, 100]);
      gesto(herramientaPluma, [20, 20]);
      const capa = capaForma()!;
      const plano = aplanar(doc).getContext('2d')!;
      // The rectangle spans (20, 20) to (120, 100), so (70, 60) is its centre and must show the
      // opaque fill, while (150, 120) lies outside it.
      expect([...plano.getImageData(70, 60, 1, 1).data]).toEqual([0, 255, 0, 255]);
      expect([...plano.getImageData(150, 120, 1, 1).data]).not.toEqual([0, 255, 0, 255]);
      // A closed subpath is no longer being drawn, so Backspace has nothing to act on. Undoing the
      // close reopens it with four nodes; one Backspace leaves three, and three more remove the
      // rest along with the layer.
      expect(tecla(herramientaPluma, 'Backspace')).toBe(false);
      doc.historial.deshacer();
      expect(tecla(herramientaPluma, 'Backspace')).toBe(true);
      expect(enDoc(capa)).toHaveLength(3);
      for (let i = 0; i < 3; i++) tecla(herramientaPluma, 'Backspace');
      expect(doc.contiene(capa)).toBe(false);
      expect(tecla(herramientaPluma, 'Backspace')).toBe(false);
    });

    it('Enter finishes the layer: the next click starts another', () => {
      gesto(herramientaPluma, [20, 20]);
      gesto(herramientaPluma, [70, 20]);
      expect(tecla(herramientaPluma, 'Enter')).toBe(true);
      expect(estadoPluma.capa).toBe(null);
      gesto(herramientaPluma, [30, 90]);
      const formas = doc.capas().filter((c) => c.tipo === 'forma');
      expect(formas).toHaveLength(2);
      expect(enDoc(formas[0]!)).toHaveLength(2);
      expect(enDoc(formas[1]!)).toHaveLength(1);
    });
  });

  it.each([
    ['off: nodes exactly at the pointer', false, [20.4, 30.6], [85.3, 70.7], [20.4, 30.6, 85.3, 70.7]],
    ['on: anchors and handles on whole pixels', true, [20.4, 30.6], [85.3, 70.7], [20, 31, 85, 71]],
  ])('edge snapping %s', (_n, alinear, desde, hasta, esperado) => {
    a.ponerOpcion('pluma', 'alinearBordes', alinear);
    gesto(herramientaPluma, desde as [number, number], [hasta as [number, number]]);
    const n = nodos()[0]!;
    expect([n.x, n.y, n.sx, n.sy]).toEqual(esperado);
    // The incoming handle mirrors the stored values, after any rounding. With snapping on, x is
    // 2·20 - 85 = -45; with it off, 2·20.4 - 85.3 = -44.5.
    expect(n.ex).toBeCloseTo(2 * n.x - n.sx, 9);
  });
});

describe('Direct Selection', () => {
  beforeEach(() => {
    a.usar('seleccionDirecta');
    ponerTrazado(cuatro());
  });

  it('dragging a node is one step that undo takes back exactly; a press that does not move leaves none', () => {
    gesto(herramientaSeleccionDirecta, [70, 20], [[74, 23], [78, 26]]);
    expect(xy(nodos()[1]!)).toEqual([78, 26]);
    expect(pasos()).toEqual(['Mover punto de ancla']);
    doc.historial.deshacer();
    expect(xy(nodos()[1]!)).toEqual([70, 20]);
    expect(pasos()).toEqual([]);
    // This press hits a node but no move follows. The gesture's step must be dropped, or plain
    // clicks would fill the history with empty entries.
    gesto(herramientaSeleccionDirecta, [20, 60]);
    expect(pasos()).toEqual([]);
  });

  it('a marquee over the upper nodes and Delete leave the lower two', () => {
    // The press starts off the path, which begins a marquee. Its box runs from (10, 10) to (80,
    // 30) and so holds the nodes at y = 20 but not those at y = 60.
    gesto(herramientaSeleccionDirecta, [10, 10], [[40, 25], [80, 30]]);
    expect(nodosElegidos.size).toBe(2);
    expect(tecla(herramientaSeleccionDirecta, 'Delete')).toBe(true);
    expect(nodos().map(xy)).toEqual([[70, 60], [20, 60]]);
    expect(pasos()).toEqual(['Eliminar punto de ancla']);
    // The deleted nodes have left the selection, so a second Delete finds nothing and reports the
    // key as unused.
    expect(tecla(herramientaSeleccionDirecta, 'Delete')).toBe(false);
  });

  it('a smooth handle keeps its partner collinear, opposite and of its own length; Alt breaks the join', () => {
    const n = nodos()[2]!;
    // Around the anchor (70, 60) the outgoing handle has length 20 and the incoming one length 10.
    // The unequal lengths show whether a drag keeps the partner's own length or copies that of the
    // dragged handle.
    Object.assign(n, { sx: 70, sy: 80, ex: 70, ey: 50, suave: true });
    nodosElegidos.add(n);
    gesto(herramientaSeleccionDirecta, [70, 80], [[80, 80], [90, 80]]);
    expect([n.sx, n.sy]).toEqual([90, 80]);
    // Incoming: length 10 kept, pointing away from (90, 80).
    const vx = n.ex - n.x, vy = n.ey - n.y;
    expect(Math.hypot(vx, vy)).toBeCloseTo(10, 9);
    // A zero cross product means the two handles lie on one line, and the negative dot product
    // below means they point opposite ways. With the outgoing vector (20, 20) the incoming one is
    // about (-7.07, -7.07), which puts that handle near (62.93, 52.93).
    expect(vx * (n.sy - n.y) - vy * (n.sx - n.x)).toBeCloseTo(0, 9);
    expect(vx * (n.sx - n.x) + vy * (n.sy - n.y)).toBeLessThan(0);
    const [ex, ey] = [n.ex, n.ey];
    gesto(herramientaSeleccionDirecta, [90, 80], [[90, 90]], { alt: true });
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([90, 90, ex, ey, false]);
  });

  it('dragging a straight segment bends it: the first node\'s outgoing handle moves along the drag', () => {
    gesto(herramientaSeleccionDirecta, [45, 20], [[45, 25], [45, 30]]);
    const [p, q] = nodos();
    expect(xy(p!)).toEqual([20, 20]);
    expect(p!.sy).toBeGreaterThan(20);
    // The drag is purely vertical, from (45, 20) to (45, 30), so the handle gains height while its
    // x stays at that of its node.
    expect(p!.sx).toBeCloseTo(20, 9);
    expect(q!.ey).toBeGreaterThan(20);
    expect(pasos()).toEqual(['Mover punto de ancla']);
  });

  it('ignores presses without a path', () => {
    doc.trazadoTrabajo = null;
    doc.trazadoActivo = null;
    gesto(herramientaSeleccionDirecta, [20, 20], [[30, 30]]);
    expect(pasos()).toEqual([]);
  });
});

describe('Path Selection', () => {
  beforeEach(() => a.usar('seleccionTrazado'));

  it('moves only the square it was pressed in, in one step; Delete then leaves one subpath', () => {
    ponerTrazado(cuadrado(10, 10, 40, 40), cuadrado(100, 10, 40, 40));
    // The press falls inside the first square, away from its outline, and the drag is (10, 5). Its
    // corner goes from (10, 10) to (20, 15), while the other square keeps its corner at (100, 10).
    gesto(herramientaSeleccionTrazado, [30, 30], [[35, 32], [40, 35]]);
    expect(xy(nodos(0)[0]!)).toEqual([20, 15]);
    expect(xy(nodos(1)[0]!)).toEqual([100, 10]);
    expect(pasos()).toEqual(['Mover trazado']);
    expect(tecla(herramientaSeleccionTrazado, 'Delete')).toBe(true);
    expect(ruta().subtrazados).toHaveLength(1);
    // The moved square was still selected and has been removed, so index 0 now refers to the
    // second one.
    expect(xy(nodos(0)[0]!)).toEqual([100, 10]);
  });

  it('moves a shape layer under the point, but not one whose position is locked', () => {
    const r = formaDesdeSubtrazados([cuadrado(10, 10, 40, 40)])!;
    const capa = new Capa('forma', { nombre: 'F', forma: r.forma, m: r.m });
    doc.agregarCapa(capa);
    expect(capaFormaEnPunto(doc, 30, 30, true)).toBe(capa);
    expect(capaFormaEnPunto(doc, 80, 30, true)).toBe(null);
    gesto(herramientaSeleccionTrazado, [30, 30], [[40, 35]]);
    // The last two matrix entries are the layer's offset. The drag of (10, 5) takes it from (10,
    // 10) to (20, 15): a shape layer moves through its matrix, not through its nodes.
    expect(capa.m!.slice(4)).toEqual([20, 15]);
    expect(pasos().at(-1)).toBe('Mover forma');
    capa.bloqueos.posicion = true;
    gesto(herramientaSeleccionTrazado, [30, 30], [[50, 50]]);
    expect(capa.m!.slice(4)).toEqual([20, 15]);
  });

  it.each([
    ['on by default: the box\'s left and top edges land on whole pixels', undefined, [21, 16]],
    ['off: the layer moves exactly with the pointer', false, [20.7, 15.55]],
  ])('edge snapping %s', (_n, alinear, esperado) => {
    if (alinear !== undefined) a.ponerOpcion('seleccionTrazado', 'alinearBordes', alinear);
    const r = formaDesdeSubtrazados([cuadrado(10.5, 10.25, 40, 40)])!;
    const capa = new Capa('forma', { nombre: 'F', forma: r.forma, m: r.m });
    doc.agregarCapa(capa);
    gesto(herramientaSeleccionTrazado, [30, 30], [[35.1, 32], [40.2, 35.3]]);
    // The pointer moves by (10.2, 5.3), so the box corner goes from (10.5, 10.25) to (20.7,
    // 15.55). Snapping rounds the resulting corner, not the distance moved, which gives (21, 16).
    const [x, y] = capa.m!.slice(4);
    expect(x).toBeCloseTo(esperado[0]!, 9);
    expect(y).toBeCloseTo(esperado[1]!, 9);
    expect(pasos()).toEqual(['Mover forma']);
  });

  it('a marquee picks the components whose box it touches', () => {
    ponerTrazado(cuadrado(10, 10, 40, 40), cuadrado(100, 10, 40, 40));
    // The marquee is dragged upwards, so its corners arrive in reverse vertical order. It covers x
    // 5 to 60 and y 45 to 60, which overlaps the first square just in the strip from y = 45 to 50;
    // touching is enough. The second square starts at x = 100.
    gesto(herramientaSeleccionTrazado, [5, 60], [[60, 45]]);
    expect([...componentesElegidos]).toEqual([ruta().subtrazados[0]]);
  });
});

describe('Freeform Pen', () => {
  beforeEach(() => a.usar('plumaLibre'));

  it('a hand-drawn ellipse back to its start gives one closed subpath of 4 to 29 nodes within 3 px, in one step', () => {
    const trazo: [number, number][] = [];
    for (let i = 1; i <= 240; i++) {
      const t = (i / 240) * 2 * Math.PI;
      // An ellipse with half-axes 60 and 40 around (100, 75), with a small ripple in x like that
      // of an unsteady hand. At i = 240 the angle is a full turn, so the track ends at its
      // starting point (160, 75) and must close.
      trazo.push([100 + 60 * Math.cos(t) + 0.4 * Math.sin(7 * t), 75 + 40 * Math.sin(t)]);
    }
    gesto(herramientaPlumaLibre, [160, 75], trazo);
    expect(ruta().subtrazados).toHaveLength(1);
    const sub = ruta().subtrazados[0]!;
    expect(sub.cerrado).toBe(true);
    expect(sub.nodos.length).toBeGreaterThanOrEqual(4);
    expect(sub.nodos.length).toBeLessThanOrEqual(29);
    const curva = muestras(sub);
    // For each track point this takes the distance to the nearest curve sample, then the largest
    // of those distances. It measures how far the fitted curve strays from the hand's track at its
    // worst spot.
    const lejos = Math.max(...trazo.map(([x, y]) => Math.min(...curva.map((q) => Math.hypot(q.x - x, q.y - y)))));
    expect(lejos).toBeLessThanOrEqual(3);
    expect(pasos()).toEqual(['Pluma de forma libre']);
  });

  it('an open scribble stays open; a press without a move makes nothing', () => {
    // The release adds no point, so the track holds a single one and the tool returns before it
    // opens a history action.
    gesto(herramientaPlumaLibre, [10, 10]);
    expect(pasos()).toEqual([]);
    gesto(herramientaPlumaLibre, [10, 10], [[30, 40], [60, 20], [90, 50], [120, 30]]);
    expect(ruta().subtrazados[0]!.cerrado).toBe(false);
  });
});

describe('the canvas view', () => {
  let area: HTMLElement;
  let lienzo: VistaLienzo;
  beforeEach(() => {
    area = document.createElement('div');
    // The view needs an element with a real size and position in the page, because pointer
    // coordinates are worked out from the canvas's bounding rectangle.
    area.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px';
    document.body.append(area);
    lienzo = new VistaLienzo(a, area);
    a.vista = lienzo;
  });
  afterEach(() => {
    area.remove();
    a.vista = null;
  });

  const puntero = (tipo: string, x: number, y: number, o: PointerEventInit = {}): PointerEvent => {
    const r = lienzo.canvas.getBoundingClientRect();
    return new PointerEvent(tipo, { clientX: r.left + x, clientY: r.top + y, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, isPrimary: true, ...o });
  };
  /** A press, one move carrying three pointer samples, and what the tool's `mover` saw. */
  function arrastrar(h: Herramienta): number {
    let vistos = 0;
    const mover = h.mover!;
    // The tool's own handler is wrapped to count its calls and still runs. The tool is a shared
    // object, so `finally` puts the handler back even if a dispatch throws; otherwise later cases
    // would go on using the wrapper.
    h.mover = (e, app, v) => {
      vistos++;
      mover.call(h, e, app, v);
    };
    try {
      lienzo.canvas.dispatchEvent(puntero('pointerdown', 100, 80));
      const muestras = [110, 120, 130].map((x) => puntero('pointermove', x, 90));
      lienzo.canvas.dispatchEvent(puntero('pointermove', 130, 90, { coalescedEvents: muestras }));
      lienzo.canvas.dispatchEvent(puntero('pointerup', 130, 90, { buttons: 0 }));
    } finally {
      h.mover = mover;
    }
    return vistos;
  }

  it('hands the Freeform Pen every pointer sample and other tools one move per event', () => {
    expect(herramientaPlumaLibre.muestras).toBe(true);
    a.usar('plumaLibre');
    expect(arrastrar(herramientaPlumaLibre)).toBe(3);
    a.usar('seleccionTrazado');
    expect(herramientaSeleccionTrazado.muestras).toBeUndefined();
    expect(arrastrar(herramientaSeleccionTrazado)).toBe(1);
  });
});

describe('Anchor-point tools', () => {
  it('Add on a square edge puts the node exactly on it, keeping the outline; a drag moves it in the same step', () => {
    a.usar('anadirPunto');
    ponerTrazado(cuatro());
    gesto(herramientaAnadirPunto, [45, 21]);
    const n = nodos()[1]!;
    // The press is one unit below the edge, yet the node must lie on the curve itself: y is
    // exactly 20. Its handles sit on the anchor, so the two new segments stay straight.
    expect(n.y).toBe(20);
    expect(n.x).toBeCloseTo(45, 1);
    expect([n.ex, n.ey, n.sx, n.sy]).toEqual([n.x, 20, n.x, 20]);
    expect(pasos()).toEqual(['Añadir punto de ancla']);
    // On a node nothing happens.
    gesto(herramientaAnadirPunto, [70, 20]);
    expect(nodos()).toHaveLength(5);
    gesto(herramientaAnadirPunto, [70, 40], [[75, 42], [80, 45]]);
    // The first added node moved the later ones up by one, so (70, 20) is now index 2 and the node
    // added on the right-hand edge is index 3. The drag belongs to the step that added it, hence
    // two steps in all.
    expect(xy(nodos()[3]!)).toEqual([80, 45]);
    expect(pasos()).toHaveLength(2);
    // The closing segment's new node goes last.
    gesto(herramientaAnadirPunto, [20, 40]);
    expect(nodos()[6]!.x).toBe(20);
  });

  it('Escape during a gesture puts the path back; without a path there is a warning and no step', () => {
    a.usar('anadirPunto');
    ponerTrazado(cuatro());
    herramientaAnadirPunto.abajo!(ev(45, 20), a, vista);
    herramientaAnadirPunto.mover!(ev(45, 30), a, vista);
    // The node is added on the press, not on the release, so Escape in mid-gesture has to take out
    // both the node and its move. The release that follows must then find no gesture and change
    // nothing.
    expect(nodos()).toHaveLength(5);
    expect(tecla(herramientaAnadirPunto, 'Escape')).toBe(true);
    void herramientaAnadirPunto.arriba!(ev(45, 30), a, vista);
    expect(nodos().map(xy)).toEqual([[20, 20], [70, 20], [70, 60], [20, 60]]);
    expect(pasos()).toEqual([]);

    doc.trazadoTrabajo = null;
    doc.trazadoActivo = null;
    const avisos: unknown[] = [];
    a.on('estado', (x: unknown) => avisos.push(x));
    for (const h of [herramientaAnadirPunto, herramientaEliminarPunto, herramientaConvertirPunto]) gesto(h, [45, 20]);
    expect(avisos).toHaveLength(3);
    expect(pasos()).toEqual([]);
  });

  it('Delete joins the neighbours and removes a subpath with its last node', () => {
    a.usar('eliminarPunto');
    ponerTrazado(cuatro(), { cerrado: false, operacion: 'combinar', nodos: [nodo(150, 100)] });
    gesto(herramientaEliminarPunto, [70, 20]);
    expect(nodos().map(xy)).toEqual([[20, 20], [70, 60], [20, 60]]);
    // This point was on the top edge until its right-hand node was deleted, and it is not on a
    // node. The press therefore changes nothing, which is why three presses leave two steps.
    gesto(herramientaEliminarPunto, [45, 20]);
    expect(nodos()).toHaveLength(3);
    gesto(herramientaEliminarPunto, [150, 100]);
    expect(ruta().subtrazados).toHaveLength(1);
    expect(pasos()).toEqual(['Eliminar punto de ancla', 'Eliminar punto de ancla']);
  });

  it('Convert: a drag from a corner pulls symmetric handles, a click makes it a corner again, a click on a corner does nothing', () => {
    a.usar('convertirPunto');
    ponerTrazado(cuatro());
    gesto(herramientaConvertirPunto, [70, 60], [[80, 65], [90, 70]]);
    const n = nodos()[2]!;
    // The outgoing handle follows the pointer to (90, 70) and the incoming one mirrors it through
    // (70, 60): 2·70 - 90 = 50 and 2·60 - 70 = 50.
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([90, 70, 50, 50, true]);
    // One handle alone: the node stops being smooth.
    gesto(herramientaConvertirPunto, [90, 70], [[95, 70]]);
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([95, 70, 50, 50, false]);
    gesto(herramientaConvertirPunto, [70, 60]);
    expect([n.sx, n.sy, n.ex, n.ey]).toEqual([70, 60, 70, 60]);
    expect(pasos()).toHaveLength(3);
    // The node is already a corner with both handles on its anchor, so the click has nothing to
    // convert and adds no step.
    gesto(herramientaConvertirPunto, [70, 60]);
    expect(pasos()).toHaveLength(3);
  });
});

describe('options bars', () => {
  it.each(['pluma', 'plumaLibre', 'seleccionTrazado', 'seleccionDirecta'])('%s builds its bar', (id) => {
    a.usar(id);
    const el = document.createElement('div');
    a.herramienta!.barra!(a, el);
    expect(el.querySelectorAll('button, select, input').length).toBeGreaterThan(3);
  });

  it('the Pen\'s mode drop-down offers Pixels disabled, finishes a shape being drawn and rebuilds the bar', () => {
    a.ponerOpcion('pluma', 'modo', 'forma');
    const propias = document.createElement('div');
    propias.className = 'op-herramienta';
    document.body.append(propias);
    herramientaPluma.barra!(a, propias);
    const sel = propias.querySelector<HTMLSelectElement>('select[title="Modo de herramienta"]')!;
    expect([...sel.options].map((o) => [o.value, o.disabled])).toEqual([['forma', false], ['trazado', false], ['pixeles', true]]);
    gesto(herramientaPluma, [20, 20]);
    gesto(herramientaPluma, [70, 20]);
    const capas = doc.capas().length;
    expect(estadoPluma.capa).not.toBe(null);
    sel.value = 'trazado';
    // Setting `value` from script fires no event, so the change event is sent by hand. The handler
    // has to end the shape being drawn, store the new mode and fill the same bar element again
    // with the path buttons.
    sel.dispatchEvent(new Event('change'));
    expect(estadoPluma.capa).toBe(null);
    expect(a.opciones.get('pluma')?.modo).toBe('trazado');
    expect(propias.querySelector('.ph-trz-hacer-grupo')).not.toBe(null);
    // The next click draws into the work path; the shape layer keeps its two nodes.
    gesto(herramientaPluma, [40, 90]);
    expect(doc.capas()).toHaveLength(capas);
    expect(nodos().map(xy)).toEqual([[40, 90]]);
    propias.remove();
  });
});
