/*
 * Checks the state functions behind the stroke and transparency panel by running them on real
 * AppVector and DocumentoVector objects, with no panel on screen. Small builders make strokes,
 * paths and an open document; each test then selects objects, calls one operation and looks at the
 * objects, the current paint and the number of history steps. A change to a selection must add
 * exactly one step, and a call that changes nothing must add none. The dash toggle remembers its
 * last pattern between calls, so that memory is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, Trazo, TrazadoVector } from '../modelo/tipos';
import {
  alternarGuiones,
  aplicarTrazo,
  estadoTransparencia,
  estadoTrazo,
  guionesCon,
  leerOpacidad,
  olvidarPatronGuion,
  ponerFusionSeleccion,
  ponerOpacidadSeleccion,
} from './trazoTransparenciaEstado';

const negro = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } } as const;

/**
 * Fields in mas are spread last, so they win over the defaults. The paint is a shallow copy: each
 * stroke has its own paint object, but they share the inner color object of negro.
 */
function trazo(ancho: number, mas: Partial<Trazo> = {}): Trazo {
  return { pintura: { ...negro }, ancho, ...mas };
}

/**
 * A trazo of null is kept and gives an unstroked path, while leaving it out gives a black stroke
 * of width 1; that is why the test is against undefined. opacidad is set only when passed, so a
 * path can lack the property altogether.
 */
function camino(op: { cerrado?: boolean; trazo?: Trazo | null; opacidad?: number } = {}): TrazadoVector {
  const t: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: op.cerrado === false ? [{ puntos: [esquina(0, 0), esquina(50, 20)], cerrado: false }] : [contornoRectangulo(0, 0, 40, 30)],
    relleno: null,
    trazo: op.trazo === undefined ? trazo(1) : op.trazo,
  };
  if (op.opacidad !== undefined) t.opacidad = op.opacidad;
  return t;
}

/**
 * The objects are confirmed as a step of their own, so undoing a later operation does not take
 * away the objects themselves.
 */
function conDoc(...objs: TrazadoVector[]): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  doc.confirmar('prep');
  return { app, doc };
}

// Without this, the [6, 2, 1, 2] left by the first toggle test would come back in the next one,
// which expects the default [12].
beforeEach(() => olvidarPatronGuion());

describe('estadoTrazo', () => {
  // Each case holds a function, not objects, so its paths are built only when its test runs. With
  // widths 1 and 2 the state is mixed but still reports 1, the width of the first path.
  const casos: Array<[string, () => TrazadoVector[], Partial<ReturnType<typeof estadoTrazo>> & { ancho?: number | null }]> = [
    ['two paths of widths 1 and 2: mixed width', () => [camino({ trazo: trazo(1) }), camino({ trazo: trazo(2) })], { mixto: { ancho: true }, abiertos: false, sinTrazo: false, ancho: 1 }],
    ['two paths of one width: not mixed', () => [camino({ trazo: trazo(3) }), camino({ trazo: trazo(3) })], { mixto: { ancho: false }, ancho: 3 }],
    ['only open paths: abiertos', () => [camino({ cerrado: false }), camino({ cerrado: false })], { abiertos: true, sinTrazo: false }],
    ['an open and a closed path: not abiertos', () => [camino({ cerrado: false }), camino()], { abiertos: false }],
    ['a path without stroke: sinTrazo', () => [camino({ trazo: null })], { sinTrazo: true, ancho: null, abiertos: false }],
    ['a stroke without paint counts as none', () => [camino({ trazo: { pintura: null, ancho: 4 } })], { sinTrazo: true, ancho: null }],
    ['unstroked ones are ignored beside a stroked one', () => [camino({ trazo: null }), camino({ trazo: trazo(5) })], { sinTrazo: false, ancho: 5, mixto: { ancho: false } }],
  ];
  it.each(casos)('%s', (_n, hacer, esperado) => {
    const objs = hacer();
    const { app, doc } = conDoc(...objs);
    doc.seleccionar(objs);
    const e = estadoTrazo(app);
    // ancho belongs to the stroke inside the state, not to the state itself, so toMatchObject
    // would fail if it stayed among the flags.
    const { ancho, ...flags } = esperado;
    expect(e).toMatchObject({ hay: true, ...flags });
    // An undefined ancho means the case does not check it; null means there must be no stroke to
    // read a width from.
    if (ancho !== undefined) expect(e.trazo?.ancho ?? null).toBe(ancho);
  });

  it('without a document nothing, and with nothing selected the current paint', () => {
    const app = new AppVector();
    expect(estadoTrazo(app)).toEqual({ trazo: null, mixto: { ancho: false }, hay: false, abiertos: false, sinTrazo: false });
    app.abrir(new DocumentoVector());
    expect(estadoTrazo(app)).toMatchObject({ hay: true, trazo: app.pintura.trazo, sinTrazo: false });
    app.ponerPintura({ trazo: null });
    expect(estadoTrazo(app).trazo).toBeNull();
  });
});

describe('the opacity field', () => {
  // Numbers out of range are clamped to 0..100, sums are worked out and a decimal comma is
  // accepted. Text that gives no finite number yields null, so 'Infinity' is refused where 150
  // becomes 100.
  it.each([
    ['50%', 50],
    ['50 %', 50],
    ['150', 100],
    ['-5', 0],
    ['20+5', 25],
    ['33,4', 33.4],
    ['abc', null],
    ['50%%', null],
    ['', null],
    ['Infinity', null],
  ])('%j → %j', (texto, v) => {
    expect(leerOpacidad(texto)).toBe(v);
  });
});

describe('transparency on the selection', () => {
  it('opacity is one step; undo gives each object back its own value', () => {
    const a = camino({ opacidad: 30 });
    const b = camino();
    const { doc } = conDoc(a, b);
    doc.seleccionar([a, b]);
    const pasos = doc.historial.pasos.length;
    expect(ponerOpacidadSeleccion(doc, 40)).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect([a.opacidad, b.opacidad]).toEqual([40, 40]);
    // The same value again changes nothing and makes no step.
    expect(ponerOpacidadSeleccion(doc, 40)).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.ir(-1);
    // Looked up by id, so the check holds whichever instances the undo leaves in the document. b
    // must return to having no opacity, not to an explicit 100.
    expect([doc.porId(a.id)?.opacidad, doc.porId(b.id)?.opacidad]).toEqual([30, undefined]);
  });

  it('acts on the outermost group, not its leaves; the state is mixed when values differ', () => {
    const hoja = camino({ opacidad: 70 });
    const suelto = camino();
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
    const { app, doc } = conDoc(suelto);
    doc.agregar(g);
    // The group has to be in the document before the leaf can be placed in it.
    doc.agregar(hoja, { en: g });
    doc.seleccionar([g, suelto]);
    // The leaf's 70 is not seen: the group and the loose path have no opacity of their own, which
    // reads as 100 for both.
    expect(estadoTransparencia(app)).toMatchObject({ opacidad: 100, mixta: false, fusion: 'normal' });
    expect(ponerFusionSeleccion(doc, 'multiply')).toBe(true);
    expect([g.fusion, suelto.fusion, hoja.fusion]).toEqual(['multiply', 'multiply', undefined]);
    suelto.opacidad = 50;
    expect(estadoTransparencia(app).mixta).toBe(true);
    expect(ponerFusionSeleccion(doc, 'no es un modo')).toBe(false);
  });
});

describe('the stroke operation', () => {
  it('with nothing selected the current paint takes the fields and no object changes', () => {
    const a = camino({ trazo: trazo(1) });
    const { app, doc } = conDoc(a);
    doc.deseleccionar();
    const pasos = doc.historial.pasos.length;
    expect(aplicarTrazo(app, { ancho: 6, extremo: 'redondo' })).toBe(true);
    expect(app.pintura.trazo).toMatchObject({ ancho: 6, extremo: 'redondo' });
    expect(a.trazo).toEqual(trazo(1));
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('changes the selected strokes in one step and leaves them alone when the value is there', () => {
    const a = camino({ trazo: trazo(1) });
    const b = camino({ trazo: trazo(2, { extremo: 'proyectado' }) });
    const { app, doc } = conDoc(a, b);
    doc.seleccionar([a, b]);
    const pasos = doc.historial.pasos.length;
    expect(aplicarTrazo(app, { extremo: 'redondo' })).toBe(true);
    expect([a.trazo?.extremo, b.trazo?.extremo, b.trazo?.ancho]).toEqual(['redondo', 'redondo', 2]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(aplicarTrazo(app, { extremo: 'redondo' })).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  // A cap needs an existing stroke to act on, whereas a width is enough to create one, here with
  // black paint.
  it('a weight gives a stroke to an unstroked path; a cap alone does not', () => {
    const a = camino({ trazo: null });
    const { app, doc } = conDoc(a);
    doc.seleccionar(a);
    expect(aplicarTrazo(app, { extremo: 'redondo' })).toBe(false);
    expect(a.trazo).toBeNull();
    expect(aplicarTrazo(app, { ancho: 3 })).toBe(true);
    expect(a.trazo).toMatchObject({ ancho: 3, pintura: negro });
  });
});

describe('the dashed line toggle', () => {
  // The toggle returns the list it turned on, or null when it turned the dashes off.
  it('[12] first, then off and on brings back the same list, on the selection', () => {
    const a = camino();
    const { app, doc } = conDoc(a);
    doc.seleccionar(a);
    expect(alternarGuiones(app)).toEqual([12]);
    expect(a.trazo?.guiones).toEqual([12]);
    aplicarTrazo(app, { guiones: [6, 2, 1, 2] });
    expect(alternarGuiones(app)).toBeNull();
    // Tests for the key itself, since a guiones left as undefined would look the same when read.
    expect(a.trazo && 'guiones' in a.trazo).toBe(false);
    expect(alternarGuiones(app)).toEqual([6, 2, 1, 2]);
    expect(a.trazo?.guiones).toEqual([6, 2, 1, 2]);
  });

  it('a list of zeros counts as no dashes; with nothing selected it goes to the current paint', () => {
    const { app, doc } = conDoc();
    doc.deseleccionar();
    app.ponerPintura({ trazo: trazo(2, { guiones: [0, 0] }) });
    expect(alternarGuiones(app)).toEqual([12]);
    expect(app.pintura.trazo?.guiones).toEqual([12]);
  });

  // undefined says there was nothing to toggle, distinct from the null of switching off.
  it('does nothing without a document or on paths without stroke', () => {
    expect(alternarGuiones(new AppVector())).toBeUndefined();
    const a = camino({ trazo: null });
    const { app, doc } = conDoc(a);
    doc.seleccionar(a);
    expect(alternarGuiones(app)).toBeUndefined();
    expect(a.trazo).toBeNull();
  });

  // Each row is list, field index, new value and result. Clearing a field drops it and all after
  // it, and an emptied list becomes undefined. Writing past the end fills the gap: [12] with field
  // 3 set to 2 gives [12, 12, 12, 2].
  it.each([
    [[12], 1, 4, [12, 4]],
    [[12, 4], 0, 6, [6, 4]],
    [[12, 4, 2, 4], 2, null, [12, 4]],
    [[12], 0, null, undefined],
    [undefined, 0, 3, [3]],
    [[12], 3, 2, [12, 12, 12, 2]],
  ] as const)('dash list %j with field %i = %j → %j', (g, i, v, r) => {
    expect(guionesCon(g as number[] | undefined, i, v)).toEqual(r);
  });
});
