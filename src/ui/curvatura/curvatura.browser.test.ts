/*
 * Drives the curvature pen by calling its handlers directly and checks what each gesture leaves in
 * the current path and in the history. Every test starts with a fresh App without storage and an
 * empty 200 by 150 document. Clicks and drags go through `clic`, keys through `tecla`, and results
 * are read back through `ruta`, `nodos` and `nombres`, which look up the path or history again on
 * each call because an undo may replace its records. The tool's state lives in its module and
 * outlasts an App, so the tool is deactivated after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type VistaApp } from '../../core/app';
import { Documento } from '../../core/documento';
import type { Subtrazado, Trazado } from '../../core/tipos';
import type { NodoCurvatura } from '../../core/trazados/curvatura';
import { trazadoActual } from '../trazados/estado';
import { estadoCurvatura, herramientaCurvatura as herr, ponerModoTrazadoPluma, registrarPlumaCurvatura } from './index';

let a: App;
let doc: Documento;
// Zoom 2, shifted by (10, 20): document point (x, y) sits at canvas pixel (2x + 10, 2y + 20).
const vista = { matriz: () => [2, 0, 0, 2, 10, 20] as [number, number, number, number, number, number], dpr: 1, pulsado: null } as unknown as VistaApp;
/**
 * Carries document and canvas coordinates that agree with the matrix of `vista`: document (20, 20)
 * gives canvas (50, 60). Distances in the tests are in document pixels, and each counts double on
 * the canvas.
 */
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: 2 * x + 10, py: 2 * y + 20, shift: false, alt: false, ctrl: false, presion: 1 });

/**
 * A press, a move if `hasta` is given, and a release. Without `hasta` the tool gets no move at
 * all, which is what makes it a plain click.
 */
function clic(x: number, y: number, hasta?: [number, number]): void {
  herr.abajo!(ev(x, y), a, vista);
  if (hasta) herr.mover!(ev(...hasta), a, vista);
  void herr.arriba!(ev(...(hasta ?? [x, y])), a, vista);
}
/**
 * Returns what the handler returns: true when the tool consumed the key.
 */
const tecla = (key: string): boolean => herr.tecla!(new KeyboardEvent('keydown', { key }), a);
/**
 * Asserted non-null, so it may be called only after a click has created the path.
 */
const ruta = (): Trazado => trazadoActual(doc)!;
const sub = (s = 0): Subtrazado => ruta().subtrazados[s]!;
const nodos = (s = 0): NodoCurvatura[] => sub(s).nodos as NodoCurvatura[];
/**
 * Cut at the history's index, so steps that were undone are not counted.
 */
const nombres = (): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);

beforeEach(() => {
  a = new App({ almacen: null });
  // The tool has to be registered before `usar` can select it by id.
  registrarPlumaCurvatura(a);
  doc = new Documento({ ancho: 200, alto: 150 });
  a.abrir(doc);
  a.usar('plumaCurvatura');
});

afterEach(() => {
  a.usar('plumaCurvatura');
  // Drops the live subpath, any open drag and the hover point, which the next test would otherwise
  // inherit.
  herr.desactivar!(a);
  // Loops over a copy, since removing documents may alter the App's own list.
  for (const d of [...a.documentos]) a.quitarDoc(d);
});

describe('Curvature Pen', () => {
  it('three clicks give three smooth nodes with middle handles parallel to the outer chord; the first node closes it in one step', () => {
    clic(20, 20);
    clic(80, 50);
    clic(140, 20);
    expect(ruta().id).toBe('trabajo');
    expect(nombres()).toEqual(['Añadir punto de ancla', 'Añadir punto de ancla', 'Añadir punto de ancla']);
    const [p, m, q] = nodos();
    expect(sub().cerrado).toBe(false);
    expect([p, m, q].every((n) => n!.suave && !n!.esquina)).toBe(true);
    // Handle direction × chord direction: zero when parallel.
    const cruz = (m!.sx - m!.ex) * (q!.y - p!.y) - (m!.sy - m!.ey) * (q!.x - p!.x);
    expect(cruz).toBeCloseTo(0, 9);
    // Parallel handles could still point backwards or have no length; the outgoing one must lie
    // further along the path, here to the right.
    expect(m!.sx).toBeGreaterThan(m!.ex);

    // One document pixel off on each axis is about 2.8 canvas pixels, close enough to hit the
    // first node. The press closes the subpath and adds no fourth node.
    clic(21, 21);
    expect(sub().cerrado).toBe(true);
    expect(nodos()).toHaveLength(3);
    expect(nombres().at(-1)).toBe('Cerrar trazado');
    expect(nombres()).toHaveLength(4);
    // Closed: the first node is smooth between the last and the second.
    expect(Math.hypot(nodos()[0]!.sx - 20, nodos()[0]!.sy - 20)).toBeGreaterThan(1);
    // No live subpath any more: the next click starts a new one.
    clic(100, 120);
    expect(ruta().subtrazados).toHaveLength(2);
    // The first undo takes back the new subpath, the second the closing.
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect(ruta().subtrazados).toHaveLength(1);
    expect(sub().cerrado).toBe(false);
  });

  it('a click within 6 screen pixels of a segment inserts a node on the curve after its first node', () => {
    clic(20, 20);
    clic(80, 50);
    clic(140, 20);
    const m = nodos()[1]!;
    // A point of the second segment at t = 0.5, nudged 2 document pixels (4 screen pixels) off it.
    const q = nodos()[2]!;
    // The cubic Bézier of the segment at its middle: outgoing handle of `m`, incoming handle of
    // `q`.
    const t = 0.5, u = 0.5;
    const x = u ** 3 * m.x + 3 * u * u * t * m.sx + 3 * u * t * t * q.ex + t ** 3 * q.x;
    const y = u ** 3 * m.y + 3 * u * u * t * m.sy + 3 * u * t * t * q.ey + t ** 3 * q.y;
    clic(x, y + 2);
    expect(nodos()).toHaveLength(4);
    const nuevo = nodos()[2]!;
    expect(nuevo.curvatura).toBe(true);
    // The new node is put on the curve, not under the pointer, which is 2 document pixels away
    // from this point.
    expect(Math.hypot(nuevo.x - x, nuevo.y - y)).toBeLessThan(2);
    // The same object, moved from index 2 to 3: the insertion shifts the later nodes and does not
    // rebuild them.
    expect(nodos()[3]).toBe(q);
    expect(nombres().at(-1)).toBe('Añadir punto de ancla');
    // Farther than 6 screen pixels: appended to the live subpath instead.
    clic(x, y + 4);
    expect(nodos()).toHaveLength(5);
    // An appended node lacks the flag altogether; it is set on nodes inserted in a segment.
    expect(nodos()[4]!.curvatura).toBeUndefined();
  });

  it('a click on a node adds no step; dragging it adds one "Mover punto de ancla"', () => {
    clic(20, 20);
    clic(80, 50);
    clic(140, 20);
    // The serialised path also shows changes in handles, which a comparison of positions would
    // miss.
    const antes = JSON.stringify(ruta());
    clic(80, 50);
    // Still the three added nodes: the step opened by the press is discarded on release.
    expect(nombres()).toHaveLength(3);
    expect(JSON.stringify(ruta())).toBe(antes);
    // The live subpath survives the plain click.
    clic(160, 60);
    expect(nodos()).toHaveLength(4);

    clic(80, 50, [90, 70]);
    // Three nodes, the one appended at (160, 60) and this move.
    expect(nombres()).toHaveLength(5);
    expect(nombres().at(-1)).toBe('Mover punto de ancla');
    expect(nodos()[1]).toMatchObject({ x: 90, y: 70 });
    doc.historial.deshacer();
    expect(nodos()[1]).toMatchObject({ x: 80, y: 50 });
  });

  it('a double-click toggles corner and smooth in one step each', () => {
    clic(20, 20);
    clic(80, 50);
    clic(140, 20);
    // Called without the presses that come before a real double-click; those would leave no step
    // on a node.
    herr.dobleClic(ev(80, 50), a, vista);
    const m = nodos()[1]!;
    expect(m.esquina).toBe(true);
    // A corner's handles are drawn back onto the node itself.
    expect([m.ex, m.ey, m.sx, m.sy]).toEqual([80, 50, 80, 50]);
    expect(nombres().at(-1)).toBe('Convertir punto de ancla');
    // Its neighbours are still smoothed: the first node leans to the corner's (retracted) handle.
    expect([nodos()[0]!.sx, nodos()[0]!.sy]).toEqual([50, 35]);
    herr.dobleClic(ev(80, 50), a, vista);
    expect(nodos()[1]!.esquina).toBe(false);
    expect(Math.hypot(nodos()[1]!.sx - 80, nodos()[1]!.sy - 50)).toBeGreaterThan(1);
    // Three added nodes and two conversions.
    expect(nombres()).toHaveLength(5);
    // Far from any node, so nothing is converted.
    herr.dobleClic(ev(5, 140), a, vista);
    expect(nombres()).toHaveLength(5);
  });

  it('Backspace removes the last node, and the subpath with its only node', () => {
    clic(20, 20);
    clic(80, 50);
    expect(tecla('Backspace')).toBe(true);
    expect(nodos()).toHaveLength(1);
    expect(nombres().at(-1)).toBe('Eliminar punto de ancla');
    // The last node no longer belongs to the path: nothing to delete, the key is not consumed.
    expect(tecla('Delete')).toBe(false);

    // The live subpath still has its first node after the deletion, so this click extends it.
    clic(150, 100);
    // The press hits the node just placed and the move goes to the same spot, so the node count
    // stays at two.
    clic(150, 100, [150, 100]);
    expect(ruta().subtrazados).toHaveLength(1);
    expect(nodos()).toHaveLength(2);
    expect(tecla('Enter')).toBe(true);
    // Enter has already ended the live subpath, so Escape has nothing to end and is left for
    // others.
    expect(tecla('Escape')).toBe(false);
    clic(30, 120);
    expect(ruta().subtrazados).toHaveLength(2);
    // The new subpath has a single node, and deleting it takes the empty subpath out of the path
    // too.
    expect(tecla('Delete')).toBe(true);
    expect(ruta().subtrazados).toHaveLength(1);
    doc.historial.deshacer();
    expect(ruta().subtrazados).toHaveLength(2);
  });

  it('keeps a two-node path straight and forgets the live subpath on a change of document', () => {
    clic(20, 20);
    clic(120, 60);
    // With two nodes there is no bend to compute: the handles stay on their nodes and the segment
    // is a straight line.
    for (const n of nodos()) expect([n.ex, n.ey, n.sx, n.sy]).toEqual([n.x, n.y, n.x, n.y]);
    herr.cambioDocumento!(a);
    expect(estadoCurvatura.vivo).toBeNull();
    clic(60, 120);
    expect(ruta().subtrazados).toHaveLength(2);
  });

  it('an undo during the live subpath ends it instead of extending a stale record', () => {
    clic(20, 20);
    clic(120, 60);
    // The undo leaves the path with a record other than the one held as live, so the next click
    // opens a second subpath and the first keeps its single node.
    doc.historial.deshacer();
    clic(60, 120);
    expect(ruta().subtrazados).toHaveLength(2);
    expect(nodos(0)).toHaveLength(1);
  });

  it('builds its options bar with the path buttons, the path-mode slot and the pen gear', () => {
    const el = document.createElement('div');
    herr.barra!(a, el);
    expect(el.querySelector('.et')!.textContent).toBe('Trazado');
    expect(el.querySelectorAll('.ph-trz-ops, .ph-trz-alin, .ph-trz-org')).toHaveLength(3);
    expect(el.querySelector('.ph-trz-engranaje')!.getAttribute('title')).toBe('Opciones de la pluma');
    // With the mode slot empty there is one separator; items in the slot bring a second one with
    // them.
    expect(el.querySelectorAll('.sep-v')).toHaveLength(1);
    ponerModoTrazadoPluma((_a, id) => [Object.assign(document.createElement('button'), { className: 'modo-prueba', textContent: id })]);
    try {
      const otra = document.createElement('div');
      herr.barra!(a, otra);
      expect(otra.querySelector('.modo-prueba')!.textContent).toBe('plumaCurvatura');
      expect(otra.querySelectorAll('.sep-v')).toHaveLength(2);
    } finally {
      // The slot is module state, so it is emptied again even when an expectation fails.
      ponerModoTrazadoPluma(() => []);
    }
  });

  it('draws the rubber band from the live nodes to the hover point, not while a button is down', () => {
    clic(20, 20);
    clic(60, 20);
    const lienzo = document.createElement('canvas');
    lienzo.width = 400;
    lienzo.height = 400;
    const g = lienzo.getContext('2d')!;
    // Looks for the band's blue in a 5 by 5 patch: some opacity, high blue, low red. A patch is
    // needed because the line is thin, dashed and antialiased.
    const azul = (x: number, y: number): boolean => {
      const d = g.getImageData(x - 2, y - 2, 5, 5).data;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && d[i + 2]! > 200 && d[i]! < 120) return true;
      return false;
    };
    herr.flotar(ev(100, 100), a, vista);
    herr.dibujar!(g, vista, a);
    // Midway between the last node (60, 20) and the hover point, on screen: not exact on a curve,
    // so look at a small patch around the chord's middle.
    let visto = false;
    // The chord's middle, document (80, 60), is canvas (170, 140). The patches run along a
    // diagonal that crosses the chord, so a band curved slightly aside is still found.
    for (let k = -6; k <= 6 && !visto; k++) visto = azul(2 * 80 + 10 + k, 2 * 60 + 20 - k);
    expect(visto).toBe(true);
    // Without clearing, the dashes of the first drawing would be found again.
    g.clearRect(0, 0, 400, 400);
    herr.dibujar!(g, { ...vista, pulsado: {} } as unknown as VistaApp, a);
    visto = false;
    for (let k = -6; k <= 6 && !visto; k++) visto = azul(2 * 80 + 10 + k, 2 * 60 + 20 - k);
    expect(visto).toBe(false);
  });
});
