/*
 * Drives the shape builder through its own handlers, with rectangles whose areas can be worked out
 * by hand, and checks the paths, selection and history that result. A setup helper builds a
 * document with the rectangles selected, and a drag helper turns a list of points into press,
 * moves and release. The tool is one shared object, so its map, gesture and area engine carry over
 * from test to test; the setup replaces the engine and activates the tool again to clear them.
 * Results are read from the active layer's children, whose order is the stacking order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVector } from '../app/appVector';
import { operacionBooleana, type FormaBooleana } from '../booleanas';
import { aplanarContorno } from '../geometria/curvas';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { herramientaCreadorFormas as h, mapaConstructor } from './constructor';

/**
 * Each call builds a fresh object, so two paths never share a paint and style checks compare by
 * value.
 */
const color = (r: number, g: number, b: number) => ({ tipo: 'color' as const, color: { modo: 'rgb' as const, r, g, b } });

/**
 * Every rectangle gets its own style from its index: the second has fill red 100, stroke width 2
 * and opacity 51. A new path's style therefore tells which operand it was taken from.
 */
function montar(rects: Array<[number, number, number, number]>) {
  const app = new AppVector(null);
  const doc = new DocumentoVector();
  app.abrir(doc);
  // Only the members that the press, move, hover and key handlers touch are present. Calling
  // dibujar with this view would fail, as it needs aPantalla and dpr.
  const vista = { zoom: 1, pulsado: null, pedirEncima() {} } as unknown as VistaHerramienta;
  app.vista = vista;
  const els = rects.map(([x, y, w, hh], i) =>
    doc.agregar({
      id: `op${i}`,
      tipo: 'trazado',
      _rev: 0,
      contornos: [contornoRectangulo(x, y, w, hh)],
      relleno: color(i * 100, 0, 0),
      trazo: { pintura: color(0, 0, i * 100), ancho: i + 1 },
      opacidad: 50 + i,
      forma: { tipo: 'rectangulo' },
    } as TrazadoVector),
  );
  doc.seleccionar(els);
  // Set again on every call because some tests replace the engine with a spy or with a function
  // that throws.
  h.operar = (ops, modo) => operacionBooleana(ops, modo) as FormaBooleana[];
  h.activar!(app);
  return { app, doc, vista, els };
}

/**
 * Screen and document coordinates are equal here, which fits the zoom of 1. Fields in op come last
 * and so override the defaults.
 */
const ev = (x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta => ({
  x,
  y,
  px: x,
  py: y,
  shift: false,
  alt: false,
  ctrl: false,
  boton: 0,
  clics: 1,
  presion: 0.5,
  tolerancia: 3,
  original: null,
  ...op,
});

/**
 * The extra fields in fin reach the release event alone. That is enough for Alt and for
 * cancelling, since the tool reads both in arriba.
 */
function arrastre(app: AppVector, vista: VistaHerramienta, puntos: Array<[number, number]>, fin: Partial<EventoHerramienta> = {}) {
  const inicio = ev(...puntos[0]!);
  h.abajo!(inicio, app, vista);
  for (const p of puntos.slice(1)) h.mover!(ev(p[0], p[1], { inicio }), app, vista);
  const u = puntos[puntos.length - 1]!;
  h.arriba!(ev(u[0], u[1], { inicio, ...fin }), app, vista);
}

/** Filled area of a path by the even-odd rule of its flattened contours (holes run the other way). */
function area(contornos: Contorno[]): number {
  // Signed areas are added first and the sign is dropped at the end, so a hole subtracts: a 100 ×
  // 100 square with a 20 × 20 hole gives 10000 − 400 = 9600.
  let s = 0;
  for (const k of contornos) {
    const p = aplanarContorno(k, 0.01);
    let a = 0;
    for (let i = 0, j = p.length - 1; i < p.length; j = i++) a += p[j]!.x * p[i]!.y - p[i]!.x * p[j]!.y;
    s += a / 2;
  }
  return Math.abs(s);
}

const hijos = (doc: DocumentoVector) => doc.capaActiva!.hijos as TrazadoVector[];

describe('the shape builder', () => {
  it('a drag across two faces merges them into one new path styled like the topmost operand over the first face, cut out of both', () => {
    const { app, doc, vista } = montar([
      [0, 0, 100, 100],
      [50, 50, 100, 100],
    ]);
    // Counted after the setup, so that only steps added by the drag are measured.
    const pasos = doc.historial.pasos.length;
    // From the top-only face into the overlap.
    arrastre(app, vista, [
      [125, 125],
      [75, 75],
    ]);
    const lista = hijos(doc);
    // The top operand lay wholly in the merged region: nothing is left of it.
    expect(lista.map((e) => (e.id.startsWith('op') ? e.id : 'nuevo'))).toEqual(['op0', 'nuevo']);
    const [a, n] = lista as [TrazadoVector, TrazadoVector];
    // The top-only face (7500) and the overlap (2500) join into the whole second square, 10000;
    // the first square loses the overlap and keeps 7500.
    expect(area(n.contornos)).toBeCloseTo(10000, 3);
    expect([n.relleno, n.trazo, n.opacidad, n.regla, n.forma]).toEqual([color(100, 0, 0), { pintura: color(0, 0, 100), ancho: 2 }, 51, undefined, undefined]);
    expect(area(a.contornos)).toBeCloseTo(7500, 3);
    expect(a.forma).toBeUndefined();
    // Adding, cutting and removing paths together make a single undo step.
    expect([doc.historial.pasos.length - pasos, doc.historial.actual()!.nombre]).toEqual([1, 'Creador de formas']);
    expect(new Set(doc.sel.objetos)).toEqual(new Set([a.id, n.id]));
  });

  it('an operand cut in two keeps the first piece; further pieces are copies right after it', () => {
    const { app, doc, vista } = montar([
      [0, 0, 300, 100],
      [100, -50, 100, 200],
    ]);
    // Two nearby points in the overlap touch one face, so no union is needed and the region is the
    // 100 × 100 crossing.
    arrastre(app, vista, [
      [150, 50],
      [152, 52],
    ]);
    const lista = hijos(doc);
    expect(lista).toHaveLength(5);
    const [a, a2, b, b2, n] = lista as TrazadoVector[];
    expect([a!.id, b!.id]).toEqual(['op0', 'op1']);
    for (const [orig, copia] of [
      [a!, a2!],
      [b!, b2!],
    ]) {
      expect(copia.id).not.toBe(orig.id);
      expect([copia.relleno, copia.trazo, copia.opacidad, copia.forma]).toEqual([orig.relleno, orig.trazo, orig.opacidad, undefined]);
      expect(area(copia.contornos)).toBeCloseTo(area(orig.contornos), 3);
    }
    // The wide bar leaves two 100 × 100 ends, and the tall one leaves 100 × 50 above and below the
    // crossing.
    expect([a, a2, b, b2].map((e) => Math.round(area(e!.contornos)))).toEqual([10000, 10000, 5000, 5000]);
    expect(area(n!.contornos)).toBeCloseTo(10000, 3);
    expect(n!.relleno).toEqual(b!.relleno);
    expect(new Set(doc.sel.objetos)).toEqual(new Set(lista.map((e) => e.id)));
  });

  it('Alt-drag deletes the face from every operand covering it; an operand left empty is removed', () => {
    const { app, doc, vista } = montar([
      [0, 0, 100, 100],
      [40, 40, 20, 20],
    ]);
    // The face under the small square covers both operands. The large one gains a hole and becomes
    // compound, while the small one has nothing left.
    arrastre(app, vista, [
      [50, 50],
      [55, 55],
    ], { alt: true });
    const lista = hijos(doc);
    expect(lista.map((e) => e.id)).toEqual(['op0']);
    expect(lista[0]!.contornos).toHaveLength(2);
    expect(lista[0]!.compuesto).toBe(true);
    expect(area(lista[0]!.contornos)).toBeCloseTo(9600, 3);
    expect([...doc.sel.objetos]).toEqual(['op0']);
  });

  it('a fast move still marks every face on its way; disjoint faces give one new path each', () => {
    const { app, doc, vista } = montar([
      [0, 0, 40, 40],
      [60, 0, 40, 40],
      [120, 0, 40, 40],
    ]);
    // One move of 120 units at zoom 1 is sampled in 40 steps of 3, so the middle square is hit
    // although no event falls on it.
    arrastre(app, vista, [
      [20, 20],
      [140, 20],
    ]);
    const nuevos = hijos(doc).filter((e) => !e.id.startsWith('op'));
    expect(nuevos).toHaveLength(3);
    expect(hijos(doc).filter((e) => e.id.startsWith('op'))).toEqual([]);
  });

  it.each([
    ['a cancelled pointer', { cancelado: true }, false],
    ['Escape mid-drag', {}, true],
    ['a drag over no face', {}, false],
  ])('%s changes nothing', (caso, fin, escape) => {
    const { app, doc, vista } = montar([
      [0, 0, 100, 100],
      [50, 50, 100, 100],
    ]);
    const antes = JSON.stringify(hijos(doc).map((e) => e.contornos));
    const pasos = doc.historial.pasos.length;
    const lejos = caso === 'a drag over no face';
    // In the case with no face, the release still lands at (75, 75), inside both squares. Nothing
    // changes because arriba marks no faces; only the press and the moves do.
    const inicio = lejos ? ev(300, 300) : ev(25, 25);
    h.abajo!(inicio, app, vista);
    h.mover!(ev(lejos ? 320 : 75, lejos ? 300 : 75, { inicio }), app, vista);
    if (escape) expect(h.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(true);
    h.arriba!(ev(75, 75, { inicio, ...fin }), app, vista);
    expect(JSON.stringify(hijos(doc).map((e) => e.contornos))).toBe(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('a failing split leaves no faces and does nothing', () => {
    const { app, doc, vista } = montar([[0, 0, 100, 100]]);
    h.operar = () => {
      throw new Error('roto');
    };
    // The tool reports the caught error with console.warn, silenced here to keep the test output
    // readable.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrastre(app, vista, [
      [50, 50],
      [60, 60],
    ]);
    aviso.mockRestore();
    expect(hijos(doc).map((e) => e.id)).toEqual(['op0']);
    // The map stays in place with an empty face list, because a release with no touched faces
    // returns before the map is dropped.
    expect(h.mapa?.caras).toEqual([]);
  });

  it('hovering rebuilds the map only when the signature changes', () => {
    const { app, doc, vista, els } = montar([
      [0, 0, 100, 100],
      [50, 50, 100, 100],
    ]);
    const real = h.operar;
    const espia = vi.fn(real);
    h.operar = espia;
    // Five hovers cross all three faces and end outside them, yet the split runs once.
    for (const p of [10, 20, 75, 120, 400]) h.flotar!(ev(p, p), app, vista);
    expect(espia).toHaveBeenCalledTimes(1);
    expect(h.mapa!.firma).toBe(els.map((e) => `${e.id}:${e._rev}`).join(' '));
    // Values are positions in the operand list: the overlap comes first, then the face of the
    // second square alone, then that of the first.
    expect(h.mapa!.caras.map((c) => c.cubre)).toEqual([[0, 1], [1], [0]]);
    expect(h.sobre).toBe(-1);
    h.flotar!(ev(75, 75), app, vista);
    expect(h.sobre).toBe(0);
    // Touching a path changes its stamp, and selecting fewer paths changes the list of ids; either
    // one makes a new signature and forces a new split.
    doc.tocar(els[0]!);
    h.flotar!(ev(20, 20), app, vista);
    expect(espia).toHaveBeenCalledTimes(2);
    doc.seleccionar(els[0]!);
    h.flotar!(ev(20, 20), app, vista);
    expect(espia).toHaveBeenCalledTimes(3);
    expect(mapaConstructor(h, doc)!.caras).toHaveLength(1);
    expect(espia).toHaveBeenCalledTimes(3);
    h.activar!(app);
    expect(h.mapa).toBeNull();
  });
});
