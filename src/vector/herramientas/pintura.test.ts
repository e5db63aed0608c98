/*
 * Drives the paint tools as a pointer would, without a real canvas, and checks what they leave in
 * the document. Each case starts from a fresh app and document, adds rectangles, and then calls
 * the registered tool's handlers by hand in the order press, move, release. The results are read
 * from the paint records of the objects, the app's current paint, the selection and the names in
 * the history, since a gesture that changes nothing must not add a step. The functions that choose
 * a first gradient and read a stored mesh are also called directly, the latter with malformed
 * data.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, PinturaDegradado, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import type { HerramientaRegistro } from './catalogo';
import { degradadoInicial, leerMalla, puntosMalla, type PuntoMalla } from './pintura';
import { instalarHerramientasVector } from './registro';

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
/**
 * These two records are shared by all the cases, so a tool that wrote into a paint instead of
 * replacing it would carry its change into later cases.
 */
const ROJO = rgb(255, 0, 0);
const AZUL = rgb(0, 0, 255);

function montar() {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const vista = { zoom: 1, pulsado: {}, pedir() {}, pedirEncima() {}, editando() {} } as unknown as VistaHerramienta;
  app.vista = vista;
  // Rectangles are red and without stroke unless told otherwise, and `extra` comes last so it can
  // override any field. They are added after the 'base' step and make no step of their own, which
  // is why the cases compare step counts taken just before the gesture.
  const rect = (x: number, y: number, w: number, h: number, relleno: Pintura | null = ROJO, extra: Partial<TrazadoVector> = {}): TrazadoVector =>
    doc.agregar({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)], relleno, trazo: null, ...extra });
  doc.confirmar('base');
  return { app, doc, vista, rect };
}

function ev(x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  // Screen and document coordinates coincide, matching the view's zoom of 1. There is no `inicio`
  // by default, so a bare event serves as a press; moves and releases have to be given the press
  // event.
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null, ...op };
}

function arrastre(h: HerramientaRegistro, app: AppVector, vista: VistaHerramienta, a: [number, number], b: [number, number], op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  const inicio = ev(a[0], a[1], op);
  h.abajo!(inicio, app, vista);
  let e = inicio;
  // Three equal moves: from x 10 to 70 the pointer passes 30, 50 and 70. The release is left to
  // the caller, who can finish, cancel or press Escape with the returned event.
  for (let i = 1; i <= 3; i++) {
    e = ev(a[0] + ((b[0] - a[0]) * i) / 3, a[1] + ((b[1] - a[1]) * i) / 3, { ...op, inicio });
    h.mover!(e, app, vista);
  }
  return e;
}

const herr = (app: AppVector, id: string) => app.herramientas.get(id) as HerramientaRegistro;
const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre);

describe('degradadoInicial', () => {
  // The box runs from (10, 20) to (110, 60), so its middle height is 40. A linear gradient crosses
  // it from x 10 to 110; a radial one starts at the centre, x 60, and ends at the right edge.
  it.each<[string, Pintura | null, Partial<PinturaDegradado>]>([
    ['a colour: linear across the middle of the box', rgb(1, 2, 3), { clase: 'lineal', x0: 10, y0: 40, x1: 110, y1: 40, aspecto: 1 }],
    ['a radial current paint: its class, stops and aspect', { tipo: 'degradado', clase: 'radial', paradas: [{ pos: 0, color: { modo: 'rgb', r: 9, g: 9, b: 9 } }], x0: 0, y0: 0, x1: 1, y1: 0, aspecto: 0.5 }, { clase: 'radial', x0: 60, y0: 40, x1: 110, y1: 40, aspecto: 0.5, paradas: [{ pos: 0, color: { modo: 'rgb', r: 9, g: 9, b: 9 } }] }],
    ['a linear current paint without aspect: aspect 1', { tipo: 'degradado', clase: 'lineal', paradas: [{ pos: 30, color: { modo: 'rgb', r: 1, g: 1, b: 1 } }], x0: 0, y0: 0, x1: 1, y1: 0 }, { clase: 'lineal', aspecto: 1, paradas: [{ pos: 30, color: { modo: 'rgb', r: 1, g: 1, b: 1 } }] }],
  ])('%s', (_caso, actual, esperado) => {
    const { app, rect } = montar();
    // The rectangle's own fill is plain red, so the class, stops and aspect can come only from the
    // current paint set here.
    app.ponerPintura({ relleno: actual });
    expect(degradadoInicial(rect(10, 20, 100, 40), 'relleno', app)).toMatchObject(esperado);
  });

  it("keeps the object's own gradient (without an angle field), and stroke targets read the stroke", () => {
    const { app, rect } = montar();
    const propio = { tipo: 'degradado', clase: 'radial', paradas: [], x0: 1, y0: 2, x1: 3, y1: 4, angulo: 30 } as PinturaDegradado;
    const o = rect(0, 0, 10, 10, propio, { trazo: { pintura: ROJO, ancho: 2 } });
    const d = degradadoInicial(o, 'relleno', app);
    // The whole record is compared, so an `angulo` left over from the object's gradient would fail
    // the check.
    expect(d).toEqual({ tipo: 'degradado', clase: 'radial', paradas: [], x0: 1, y0: 2, x1: 3, y1: 4 });
    expect(degradadoInicial(o, 'trazo', app)).toMatchObject({ clase: 'lineal', x0: 0, y0: 5, x1: 10 });
    // An empty path gets the 100-point default box.
    const vacio = rect(0, 0, 10, 10);
    // The outline is emptied after the object is added, which leaves no points to take a box from.
    vacio.contornos = [];
    expect(degradadoInicial(vacio, 'relleno', app)).toMatchObject({ x0: 0, y0: 50, x1: 100, y1: 50 });
  });
});

describe('the gradient tool', () => {
  it('drags a gradient from the press to the pointer on the selected paths; Shift holds it to 45°; one step, the current paint follows', () => {
    // The drag is 60 across and 7 down, about 7° from horizontal. Free, it ends at (70, 37); held
    // to steps of 45° it becomes horizontal and ends at (70, 30).
    for (const [shift, fin] of [
      [false, [70, 37]],
      [true, [70, 30]],
    ] as const) {
      const { app, doc, vista, rect } = montar();
      const a = rect(0, 0, 100, 100);
      const b = rect(200, 0, 50, 50);
      doc.seleccionar([a, b]);
      const h = herr(app, 'degradado');
      const e = arrastre(h, app, vista, [10, 30], [70, 37], { shift });
      h.arriba!(e, app, vista);
      // Both rectangles get the same end points although they lie apart: the gradient follows the
      // drag, not the box of each object.
      for (const o of [a, b]) expect(o.relleno).toMatchObject({ tipo: 'degradado', clase: 'lineal', x0: 10, y0: 30, x1: fin[0], y1: fin[1] });
      expect(app.pintura.relleno).toEqual(a.relleno);
      expect(pasos(doc).slice(-1)).toEqual(['Degradado']);
    }
  });

  it('with the stroke in front sets the stroke paint only, giving a stroke to an object without one', () => {
    const { app, doc, vista, rect } = montar();
    app.ponerPintura({ delante: 'trazo' });
    const a = rect(0, 0, 100, 100);
    doc.seleccionar(a);
    const h = herr(app, 'degradado');
    // The inner call runs first, so the press and the moves are over when the release is handled.
    h.arriba!(arrastre(h, app, vista, [0, 0], [50, 0]), app, vista);
    expect(a.relleno).toEqual(ROJO);
    // The rectangle had no stroke at all; the tool has to create one 1 pt wide before it can carry
    // the gradient.
    expect(a.trazo).toMatchObject({ ancho: 1, pintura: { tipo: 'degradado', x0: 0, x1: 50 } });
    expect(app.pintura.trazo?.pintura).toEqual(a.trazo?.pintura);
  });

  it('a click on an object that already has a gradient changes nothing and makes no step; on a colour it gives the default one', () => {
    const { app, doc, vista, rect } = montar();
    const g = degradadoInicial(rect(0, 0, 1, 1), 'relleno', app);
    const a = rect(0, 0, 100, 100, g);
    const b = rect(200, 0, 100, 100);
    doc.seleccionar(a);
    const h = herr(app, 'degradado');
    // The fill is cloned because a reference to the same record would match itself even if the
    // tool had changed it in place.
    const antes = structuredClone(a.relleno);
    const n = pasos(doc).length;
    const clic = ev(50, 50);
    h.abajo!(clic, app, vista);
    h.arriba!(ev(50, 50, { inicio: clic }), app, vista);
    expect(a.relleno).toEqual(antes);
    expect(pasos(doc)).toHaveLength(n);
    // Nothing selected: the click picks the object under the pointer and paints it.
    doc.deseleccionar();
    const c2 = ev(250, 50);
    h.abajo!(c2, app, vista);
    h.arriba!(ev(250, 50, { inicio: c2 }), app, vista);
    // The click has no length to take a direction from, so the gradient spans the box of the
    // object hit: x 200 to 300 at its middle height, 50.
    expect(b.relleno).toMatchObject({ tipo: 'degradado', x0: 200, y0: 50, x1: 300 });
    expect([...doc.sel.objetos]).toEqual([b.id]);
    expect(pasos(doc).slice(-1)).toEqual(['Degradado']);
  });

  it('Escape mid-drag, or a cancelled pointer, restores the exact fill and stroke records of every target, no step', () => {
    for (const modo of ['escape', 'cancelado'] as const) {
      const { app, doc, vista, rect } = montar();
      // The dashes and the width are here to show that the full stroke record comes back, and the
      // second object's null fill must return to null.
      const a = rect(0, 0, 100, 100, ROJO, { trazo: { pintura: AZUL, ancho: 4, guiones: [2, 1] } });
      const b = rect(200, 0, 50, 50, null);
      doc.seleccionar([a, b]);
      const antes = [a, b].map((o) => structuredClone({ relleno: o.relleno, trazo: o.trazo }));
      const n = pasos(doc).length;
      const h = herr(app, 'degradado');
      const e = arrastre(h, app, vista, [0, 0], [90, 90]);
      // Proves that the drag did paint; without it the comparison below would also pass for a tool
      // that does nothing.
      expect(a.relleno).toMatchObject({ tipo: 'degradado' });
      if (modo === 'escape') {
        expect(h.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(true);
        expect(vista.pulsado).toBeNull();
      } else h.arriba!({ ...e, cancelado: true }, app, vista);
      expect([a, b].map((o) => ({ relleno: o.relleno, trazo: o.trazo }))).toEqual(antes);
      expect(pasos(doc)).toHaveLength(n);
    }
  });

  it('ignores guides and empty space', () => {
    const { app, doc, vista, rect } = montar();
    const gu = rect(0, 0, 100, 100, ROJO, { guia: true });
    const h = herr(app, 'degradado');
    const n = pasos(doc).length;
    // With nothing selected the tool has to look under the pointer. The first drag starts on the
    // guide, the second where there is no object.
    for (const [x, y] of [
      [50, 50],
      [350, 250],
    ]) {
      h.arriba!(arrastre(h, app, vista, [x!, y!], [x! + 40, y!]), app, vista);
    }
    expect(gu.relleno).toEqual(ROJO);
    expect(pasos(doc)).toHaveLength(n);
  });
});

describe('eyedropper, live paint bucket and mesh', () => {
  it('the eyedropper picks up fill and stroke and repaints the other selected objects with the opacity; with Alt it paints the clicked one', () => {
    const { app, doc, vista, rect } = montar();
    const fuente = rect(0, 0, 100, 100, AZUL, { trazo: { pintura: ROJO, ancho: 3 }, opacidad: 40 });
    const otro = rect(200, 0, 50, 50, ROJO, { opacidad: 70 });
    const sinOpacidad = rect(200, 100, 50, 50, ROJO);
    const guia = rect(300, 100, 50, 50, ROJO, { guia: true });
    doc.seleccionar([otro, guia]);
    const h = herr(app, 'cuentagotas');
    // The eyedropper does its work on the press, so no move or release is needed. The guide is
    // selected too, but it must keep its red fill.
    h.abajo!(ev(50, 50), app, vista);
    expect(app.pintura).toMatchObject({ relleno: AZUL, trazo: { pintura: ROJO, ancho: 3 } });
    expect(otro).toMatchObject({ relleno: AZUL, trazo: { pintura: ROJO, ancho: 3 }, opacidad: 40 });
    expect(guia.relleno).toEqual(ROJO);
    expect(pasos(doc).slice(-1)).toEqual(['Cuentagotas']);
    // Picking from an object without opacity gives 100; nothing else selected: no step.
    doc.deseleccionar();
    const n = pasos(doc).length;
    h.abajo!(ev(225, 125), app, vista);
    expect(pasos(doc)).toHaveLength(n);
    app.ponerPintura({ relleno: rgb(0, 255, 0), trazo: null });
    h.abajo!(ev(50, 50, { alt: true }), app, vista);
    expect(fuente).toMatchObject({ relleno: rgb(0, 255, 0), trazo: null });
    expect(pasos(doc).slice(-1)).toEqual(['Cuentagotas']);
    // This object was only picked from: the default of 100 is for the objects being painted and
    // must not be written back to the source.
    expect(sinOpacidad.opacidad).toBeUndefined();
  });

  it('the bucket pours the front paint on the object under the pointer and selects it', () => {
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 100, 100, ROJO);
    app.ponerPintura({ relleno: AZUL, trazo: { pintura: rgb(0, 255, 0), ancho: 5 } });
    const h = herr(app, 'botePintura');
    h.abajo!(ev(50, 50), app, vista);
    // The fill is in front, so the current green stroke must not be poured yet. The second press,
    // with the stroke in front, adds it and leaves the fill alone.
    expect(a).toMatchObject({ relleno: AZUL, trazo: null });
    app.ponerPintura({ delante: 'trazo' });
    h.abajo!(ev(50, 50), app, vista);
    expect(a).toMatchObject({ relleno: AZUL, trazo: { pintura: rgb(0, 255, 0), ancho: 5 } });
    // Equal content is not enough: if the object held the same record as the app, a later change
    // to the current stroke could alter the object as well.
    expect(a.trazo).not.toBe(app.pintura.trazo);
    expect([...doc.sel.objetos]).toEqual([a.id]);
    expect(pasos(doc).slice(-2)).toEqual(['Bote de pintura interactiva', 'Bote de pintura interactiva']);
  });

  it('the mesh inserts an anchor on a nearby segment and appends a point with the current fill; inside it only adds the point', () => {
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 100, 100, ROJO);
    app.ponerPintura({ relleno: AZUL });
    const h = herr(app, 'malla');
    // 4 points from the top edge: within 1.5 × the 3-point tolerance.
    h.abajo!(ev(40, 4), app, vista);
    // The rectangle's four anchors become five, the new one at index 1 on the top edge. Its
    // position is computed along the segment, so it is compared with a small margin.
    expect(a.contornos[0]!.puntos).toHaveLength(5);
    expect(a.contornos[0]!.puntos[1]!.x).toBeCloseTo(40, 6);
    expect(a.contornos[0]!.puntos[1]!.y).toBeCloseTo(0, 6);
    h.abajo!(ev(50, 50), app, vista);
    expect(a.contornos[0]!.puntos).toHaveLength(5);
    // The mesh point stays where the pointer was, at (40, 4), while the anchor inserted by the
    // same press lies on the edge at (40, 0).
    expect(puntosMalla(a)).toEqual([
      { x: 40, y: 4, color: AZUL },
      { x: 50, y: 50, color: AZUL },
    ]);
    expect([...doc.sel.objetos]).toEqual([a.id]);
    expect(pasos(doc).slice(-2)).toEqual(['Malla de degradado', 'Malla de degradado']);
  });

  it('the mesh adds its point inside a grid record, keeping the grid; without a fill inside a path makes no step', () => {
    const { app, doc, vista, rect } = montar();
    app.ponerPintura({ relleno: AZUL });
    const a = rect(0, 0, 100, 100, ROJO, { malla: { filas: 2, columnas: 3 } } as Partial<TrazadoVector>);
    const h = herr(app, 'malla');
    const n = pasos(doc).length;
    h.abajo!(ev(50, 50), app, vista);
    expect((a as { malla?: unknown }).malla).toEqual({ filas: 2, columnas: 3, puntos: [{ x: 50, y: 50, color: AZUL }] });
    expect(puntosMalla(a)).toEqual([{ x: 50, y: 50, color: AZUL }]);
    expect(pasos(doc)).toHaveLength(n + 1);
    app.ponerPintura({ relleno: null });
    const b = rect(200, 0, 50, 50);
    // The point is 25 from each edge, too far to insert an anchor, and there is no fill to drop,
    // so the press leaves nothing to record.
    h.abajo!(ev(225, 25), app, vista);
    expect(puntosMalla(b)).toBeNull();
    expect(pasos(doc)).toHaveLength(n + 1);
  });

  const P = { x: 1, y: 2, color: ROJO };
  // Each row gives the stored value, the points read from it and the record after one press at
  // (50, 50). In the last row JSON.parse makes "__proto__" an ordinary own key, so no row or
  // column count is found.
  it.each<[string, unknown, PuntoMalla[], unknown]>([
    ['a list with undrawable entries', [P, null, 'x', { x: NaN, y: 0, color: ROJO }, { x: 1, y: 2 }, { x: 1, y: 2, color: 'rojo' }], [P], [P, { x: 50, y: 50, color: AZUL }]],
    ['a grid with a broken list of points', { filas: 4, columnas: 4, puntos: [P, 7] }, [P], { filas: 4, columnas: 4, puntos: [P, { x: 50, y: 50, color: AZUL }] }],
    ['a grid with counts out of range: no grid', { filas: 0, columnas: 1e9, puntos: [P] }, [], [{ x: 50, y: 50, color: AZUL }]],
    ['a grid with non-integer counts: no grid', { filas: 2.5, columnas: '4' }, [], [{ x: 50, y: 50, color: AZUL }]],
    ['a string', 'malla', [], [{ x: 50, y: 50, color: AZUL }]],
    ['a number', 3, [], [{ x: 50, y: 50, color: AZUL }]],
    ['a prototype key', JSON.parse('{"__proto__": {"filas": 2, "columnas": 2}}'), [], [{ x: 50, y: 50, color: AZUL }]],
  ])('a mesh read from a file as %s reads safely and takes the next point', (_caso, malla, leidos, despues) => {
    expect(leerMalla(malla).puntos).toEqual(leidos);
    const { app, vista, rect } = montar();
    app.ponerPintura({ relleno: AZUL });
    const a = rect(0, 0, 100, 100, ROJO, { malla } as Partial<TrazadoVector>);
    // Reading returns an empty list when there are no points, but puntosMalla turns that into
    // null.
    expect(puntosMalla(a)).toEqual(leidos.length ? leidos : null);
    herr(app, 'malla').abajo!(ev(50, 50), app, vista);
    // The press rewrites the record as well as adding to it: entries that could not be read are
    // gone, and a value that was no mesh becomes a bare list.
    expect((a as { malla?: unknown }).malla).toEqual(despues);
  });
});
