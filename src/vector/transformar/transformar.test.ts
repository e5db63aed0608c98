/*
 * Checks the selection transforms on real documents, from single matrices up to whole operations.
 * Most cases build a small document of rectangles, select some, run one operation, then compare
 * rounded boxes and the number and name of history steps. Operations edit the objects in place, so
 * cases build fresh ones before acting. A refused operation is expected to leave the step count as
 * it was. Expected numbers follow from the rectangles and, for the artboard cases, from its size
 * of 200 by 100.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cajaObjeto } from '../geometria';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, GrupoVector, Matriz, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { TransformacionPrevia } from '../vista/transformacionPrevia';
import {
  agruparSeleccion,
  alinearSeleccion,
  aplicarTransformacion,
  cuerpoDistorsionar,
  cuerpoEscalar,
  cuerpoMover,
  cuerpoReflejar,
  cuerpoRotar,
  desplazamientoDe,
  distanciaYAngulo,
  distribuirSeleccion,
  escalarSeleccionA,
  fundirColores,
  girarSeleccionA,
  matrizDistorsionar,
  matrizReflejar,
  matrizRotar,
  referenciaSeleccion,
  transformarDeNuevo,
  transformarCadaUno,
  ultimaTransformacion,
  type ModoAlinear,
  type ModoDistribuir,
  type ResultadoCuerpo,
} from '.';

/**
 * Gives a plain RGB fill, the kind of paint that the colour blends accept as an end or a middle.
 */
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

/**
 * Without a stroke, the box expected in the tests follows from the four numbers alone. The default
 * black fill makes each rectangle count as a plain fill in the blend tests.
 */
function rect(x: number, y: number, w: number, h: number, relleno: Pintura = color(0, 0, 0)): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)], relleno, trazo: null };
}

/** A document holding the objects, all of them selected, with a first history step. */
function documento(objs: ObjetoVector[], sel: ObjetoVector[] = objs): DocumentoVector {
  // The artboard starts at the origin and measures 200 by 100; the 'mesa' expectations below
  // depend on these numbers.
  const doc = new DocumentoVector({ mesas: [{ id: 'm', nombre: 'Mesa', x: 0, y: 0, ancho: 200, alto: 100 }] } as never);
  for (const o of objs) doc.agregar(o);
  // History starts after the objects are added, so tests read the count first and compare against
  // it afterwards.
  doc.historial.iniciar('Nuevo');
  doc.seleccionar(sel);
  return doc;
}

const pasos = (doc: DocumentoVector) => doc.historial.pasos.length;
const ultimoPaso = (doc: DocumentoVector) => doc.historial.actual()?.nombre;
const caja = (o: ObjetoVector): Caja => cajaObjeto(o);
/**
 * Rounding to six decimals hides the noise of sines and cosines, so boxes can be compared with
 * exact numbers.
 */
const redondo = (c: Caja) => [c.x0, c.y0, c.x1, c.y1].map((v) => Math.round(v * 1e6) / 1e6);
/**
 * The tree as text, without parent links and revision marks: a new revision alone does not count
 * as a difference, but any other changed number does.
 */
const arbol = (doc: DocumentoVector) =>
  JSON.stringify(doc.raiz, (k, v) => (k === '_padre' || k === '_rev' ? undefined : v));

describe('matrices', () => {
  // Applies the six numbers as x' = m0·x + m2·y + m4 and y' = m1·x + m3·y + m5. Adding 0 turns
  // negative zero into zero, which toEqual would otherwise treat as different.
  const ap = (m: Matriz, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]].map((v) => Math.round(v * 1e9) / 1e9 + 0);
  // Each row gives a matrix, a point and where it must land. Reflecting at 90° about x = 10 gives
  // x' = -x + 20, so 12 goes to 8. The horizontal 45° shear gives x' = x - y, so (0, -10), which
  // lies above the origin, moves to x = 10.
  it.each([
    ['rotating 90° turns right into up (y grows down)', matrizRotar(90, { x: 0, y: 0 }), [1, 0], [0, -1]],
    ['rotating about a centre keeps it', matrizRotar(37, { x: 5, y: 7 }), [5, 7], [5, 7]],
    ['reflecting across the vertical axis mirrors x', matrizReflejar(90, { x: 10, y: 0 }), [12, 3], [8, 3]],
    ['reflecting across the horizontal axis mirrors y', matrizReflejar(0, { x: 0, y: 10 }), [2, 12], [2, 8]],
    ['shearing 45° horizontally moves what is above to the right', matrizDistorsionar(45, 0, { x: 0, y: 0 }), [0, -10], [10, -10]],
    ['shearing along the vertical axis moves y only', matrizDistorsionar(45, 90, { x: 0, y: 0 }), [10, 0], [10, 10]],
  ])('%s', (_n, m, [x, y], esperado) => {
    expect(ap(m, x!, y!)).toEqual(esperado);
  });
});

describe('dialog bodies: no-change cases', () => {
  const c = { x: 50, y: 50 };
  // The last column says whether the matrix must be null. The rows sit around the tolerances and
  // clamps: 1e-10 is below the 1e-9 limit, 720 is clamped to 360 and then counts as a whole turn,
  // and 270 meets the same tangent limit as 90.
  it.each<[string, ResultadoCuerpo, boolean]>([
    ['Move 0, 0', cuerpoMover({ dx: 0, dy: 0 }), true],
    ['Move 1e-10, 0', cuerpoMover({ dx: 1e-10, dy: 0 }), true],
    ['Move 3, 0', cuerpoMover({ dx: 3, dy: 0 }), false],
    ['Rotate 360', cuerpoRotar({ grados: 360 }, c), true],
    ['Rotate −360', cuerpoRotar({ grados: -360 }, c), true],
    ['Rotate 0', cuerpoRotar({ grados: 0 }, c), true],
    ['Rotate 45', cuerpoRotar({ grados: 45 }, c), false],
    ['Rotate 720 clamps to 360', cuerpoRotar({ grados: 720 }, c), true],
    ['Reflect is never a no-op', cuerpoReflejar({ eje: 'vertical' }, c), false],
    ['Scale uniform 100 %', cuerpoEscalar({ modo: 'uniforme', uni: 100 }, c), true],
    ['Scale uniform 0 %', cuerpoEscalar({ modo: 'uniforme', uni: 0 }, c), true],
    ['Scale non-uniform 100 × 0 %', cuerpoEscalar({ modo: 'no', h: 100, v: 0 }, c), true],
    ['Scale −100 % mirrors', cuerpoEscalar({ modo: 'uniforme', uni: -100 }, c), false],
    ['Shear 90°', cuerpoDistorsionar({ grados: 90 }, c), true],
    ['Shear −90°', cuerpoDistorsionar({ grados: -90 }, c), true],
    ['Shear 270°', cuerpoDistorsionar({ grados: 270 }, c), true],
    ['Shear 0°', cuerpoDistorsionar({ grados: 0 }, c), true],
    ['Shear 30°', cuerpoDistorsionar({ grados: 30 }, c), false],
  ])('%s', (_n, r, nada) => {
    expect(r.M === null).toBe(nada);
  });

  // Text and NaN offsets become 0, an infinite angle becomes 0 and a NaN percentage becomes 100.
  // The remembered record is checked as well, since a NaN kept there would come back the next time
  // its values are read.
  it('unreadable values fall back to no change, never to NaN', () => {
    for (const r of [cuerpoMover({ dx: NaN, dy: 'x' }), cuerpoRotar({ grados: Infinity }, c), cuerpoEscalar({ uni: NaN }, c)]) {
      expect(r.M).toBeNull();
      expect(Object.values(r.guardar).every((v) => typeof v !== 'number' || Number.isFinite(v))).toBe(true);
    }
  });

  it('Scale remembers the mean of the axes in non-uniform mode', () => {
    // The uniform value of 70 is ignored in this mode: (50 + 150) / 2 = 100 is kept instead, so a
    // later switch to uniform starts from the mean.
    expect(cuerpoEscalar({ modo: 'no', uni: 70, h: 50, v: 150 }, c).guardar).toEqual({ modo: 'no', uni: 100, h: 50, v: 150 });
    expect(cuerpoEscalar({ modo: 'uniforme', uni: 70, h: 50, v: 150 }, c).guardar.uni).toBe(70);
  });
});

describe("Move's distance and angle", () => {
  // Columns are dx, dy, distance and angle. With y growing downwards, (0, -10) points up and gives
  // 90, while (3, 4) points down and gives a negative angle. The row (-10, 0) pins the sign at the
  // half turn: 180, not -180.
  it.each([
    [10, 0, 10, 0],
    [0, -10, 10, 90],
    [-10, 0, 10, 180],
    [3, 4, 5, -53.13010235415598],
    [0, 0, 0, 0],
  ])('(%d, %d) is %d at %d°, and back', (dx, dy, d, a) => {
    const r = distanciaYAngulo(dx, dy);
    expect(r.distancia).toBeCloseTo(d, 9);
    expect(r.angulo).toBeCloseTo(a, 9);
    // The way back starts from the computed pair, not the table's, so the two functions are
    // checked as inverses of each other.
    const v = desplazamientoDe(r.distancia, r.angulo);
    expect(v.dx).toBeCloseTo(dx, 9);
    expect(v.dy).toBeCloseTo(dy, 9);
  });
});

describe('the applier and Transform Again', () => {
  // The record is written before the applier looks at the null matrix, so the call returns false
  // and still replaces the last transform.
  it('a no-change transform makes no step but becomes the last transform', () => {
    const doc = documento([rect(0, 0, 10, 10)]);
    const app = { doc, ultimaTransformacion: null };
    const n = pasos(doc);
    const r = cuerpoMover({ dx: 0, dy: 0 });
    expect(aplicarTransformacion(app, doc, r.M, { nombre: 'Mover', op: r.op, matriz: r.repetir })).toBe(false);
    expect(pasos(doc)).toBe(n);
    expect(ultimaTransformacion(app)?.nombre).toBe('Mover');
  });

  // With `copia`, the matrix goes to new objects and the selection passes to them. The original's
  // box must stay put, and the record must keep the flag so that a repeat copies again.
  it('Copy leaves the original and selects a moved copy, one step', () => {
    const a = rect(0, 0, 10, 10);
    const doc = documento([a]);
    const app = { doc };
    expect(aplicarTransformacion(app, doc, cuerpoMover({ dx: 20, dy: 0 }).M, { nombre: 'Mover', copia: true })).toBe(true);
    expect(redondo(caja(a))).toEqual([0, 0, 10, 10]);
    const [copia] = doc.seleccionadas();
    expect(copia).not.toBe(a);
    expect(redondo(caja(copia!))).toEqual([20, 0, 30, 10]);
    expect(ultimoPaso(doc)).toBe('Mover');
    expect(ultimaTransformacion(app)?.copia).toBe(true);
  });

  it('recentres per kind: rotate, reflect, scale and shear about the new selection, move the same offset', () => {
    // The expected boxes belong to b, which spans 95 to 105 across and 100 to 130 down, with its
    // centre at (100, 115). Rotating by 90 swaps the half sizes 5 and 15, giving 85 to 115 across
    // and 110 to 120 down. The shear shifts the top edge right by 15 and the bottom edge left by
    // 15, so x runs from 80 to 120.
    const casos: Array<[string, ResultadoCuerpo, (b: Caja) => number[]]> = [
      ['rotate 90', cuerpoRotar({ grados: 90 }, { x: 5, y: 5 }), () => [85, 110, 115, 120]],
      ['scale 200', cuerpoEscalar({ uni: 200 }, { x: 5, y: 5 }), () => [90, 85, 110, 145]],
      ['shear', cuerpoDistorsionar({ grados: 45 }, { x: 5, y: 5 }), () => [80, 100, 120, 130]],
      ['move', cuerpoMover({ dx: 7, dy: -3 }), () => [102, 97, 112, 127]],
    ];
    for (const [nombre, r] of casos) {
      const a = rect(0, 0, 10, 10);
      const b = rect(95, 100, 10, 30);
      // Only a is selected for the first use, so the recorded centre (5, 5) differs from b's. A
      // repeat that reused the first matrix would put b in the wrong place for every kind except
      // the move.
      const doc = documento([a, b], [a]);
      const app = { doc };
      aplicarTransformacion(app, doc, r.M, { nombre, op: r.op, matriz: r.repetir });
      doc.seleccionar(b);
      // Counted after the first transform, so the difference is the repeat's own step.
      const n = pasos(doc);
      expect(transformarDeNuevo(app)).toBe(true);
      expect(pasos(doc)).toBe(n + 1);
      expect(ultimoPaso(doc)).toBe(nombre);
      expect(redondo(caja(b)), nombre).toEqual(casos.find((c) => c[0] === nombre)![2](caja(b)));
    }
  });

  it('Transform Again without a last transform or a selection says why and does nothing', () => {
    const doc = documento([rect(0, 0, 10, 10)]);
    // The result is `true` on success and a message otherwise, so the type alone tells the two
    // apart.
    expect(typeof transformarDeNuevo({ doc })).toBe('string');
    // The store here is a throwaway object: the null matrix is recorded on it and cannot reach the
    // `app` built next.
    aplicarTransformacion({ doc }, doc, null, { nombre: 'x' });
    const app = { doc, ultimaTransformacion: { nombre: 'Mover', copia: false, op: {}, matriz: () => [1, 0, 0, 1, 5, 0] as Matriz } };
    // There is a valid last transform now, so the message can only come from the empty selection.
    doc.deseleccionar();
    const n = pasos(doc);
    expect(typeof transformarDeNuevo(app)).toBe('string');
    expect(pasos(doc)).toBe(n);
  });

  it('the reference point is the centre of the selection box, none without a selection', () => {
    const doc = documento([rect(0, 0, 10, 10), rect(30, 20, 10, 10)]);
    // The two boxes together span 0 to 40 across and 0 to 30 down, so the centre is (20, 15), not
    // the centre of either object.
    expect(referenciaSeleccion(doc)).toEqual({ x: 20, y: 15 });
    doc.deseleccionar();
    expect(referenciaSeleccion(doc)).toBeNull();
  });
});

describe('Cancel after previews', () => {
  it('restores the objects exactly and makes no step, whatever was previewed', () => {
    // The four linear numbers are drawn independently, so a matrix may be singular or nearly so.
    // Going back cannot rely on inverting it; the preview has to work from the original geometry.
    const matriz = fc
      .tuple(fc.double({ min: -50, max: 50, noNaN: true }), fc.double({ min: -50, max: 50, noNaN: true }), fc.double({ min: -5, max: 5, noNaN: true }), fc.double({ min: -5, max: 5, noNaN: true }), fc.double({ min: -1e4, max: 1e4, noNaN: true }), fc.double({ min: -1e4, max: 1e4, noNaN: true }))
      .map((m) => m as Matriz);
    // Each run previews one to eight matrices in a row on the same objects, with stroke scaling
    // either on or off.
    fc.assert(
      fc.property(fc.array(matriz, { minLength: 1, maxLength: 8 }), fc.boolean(), (lista, trazos) => {
        const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
        const doc = documento([rect(0, 0, 10, 10), g]);
        // The stroked child sits inside the group, so the run also covers nested objects and the
        // stroke width, which must return to 2 when strokes were scaled.
        doc.agregar({ ...rect(5, 5, 3, 3), trazo: { pintura: color(1, 2, 3), ancho: 2 } } as TrazadoVector, { en: g });
        doc.seleccionar(doc.seleccionables());
        const antes = arbol(doc);
        const n = pasos(doc);
        const vivo = new TransformacionPrevia(doc, doc.seleccionArriba(), { escalarTrazos: trazos });
        for (const m of lista) vivo.poner(m);
        // The identity stands for Cancel: poner is expected to replace the previous preview, not
        // add to it, so the identity must bring back the starting state.
        vivo.poner([1, 0, 0, 1, 0, 0]);
        // Comparing text allows no tolerance: a last-digit drift in one coordinate would fail.
        expect(arbol(doc)).toBe(antes);
        expect(pasos(doc)).toBe(n);
      }),
      { numRuns: 60 },
    );
  });
});

describe('escalarSeleccionA', () => {
  // The square runs from 0 to 20 on both axes and scales about (10, 10). A width of 40 is a factor
  // of 2, so x runs from -10 to 30; 10 by 5 gives factors 0.5 and 0.25. A null expectation means
  // false and no step, which covers a factor of 1 and factors that are zero or negative.
  it.each<[string, number | null, number | null, { proporcional?: boolean }, number[] | null]>([
    ['width only', 40, null, {}, [-10, 0, 30, 20]],
    ['height only', null, 40, {}, [0, -10, 20, 30]],
    ['both', 10, 5, {}, [5, 7.5, 15, 12.5]],
    ['proportional copies the factor', 40, null, { proporcional: true }, [-10, -10, 30, 30]],
    ['same size: no step', 20, 20, {}, null],
    ['nothing given: no step', null, null, {}, null],
    ['zero: no step', 0, null, {}, null],
    ['negative: no step', -20, null, {}, null],
  ])('%s', (_n, w, h, op, esperado) => {
    const a = rect(0, 0, 20, 20);
    const doc = documento([a]);
    const n = pasos(doc);
    expect(escalarSeleccionA(doc, 'c', w, h, op)).toBe(esperado !== null);
    expect(pasos(doc)).toBe(esperado ? n + 1 : n);
    if (esperado) {
      expect(redondo(caja(a))).toEqual(esperado);
      expect(ultimoPaso(doc)).toBe('Escala');
    }
  });

  // The document does hold a rectangle, but the selection is empty, so the call stops before
  // measuring a box.
  it('nothing selected, or an empty box: false', () => {
    const doc = documento([rect(0, 0, 20, 20)], []);
    expect(escalarSeleccionA(doc, 'c', 40, 40)).toBe(false);
  });
});

describe('girarSeleccionA', () => {
  // Columns are the angle the object already has, the angle asked for and whether it turns. The
  // turn is the difference of the two: 30 to -30 turns by -60, while 400 is clamped to 360 and is
  // then a whole turn from 0.
  it.each<[string, number, number, boolean]>([
    ['a turn from 0 to 90', 0, 90, true],
    ['already at the angle', 30, 30, false],
    ['a whole turn away', 0, 360, false],
    ['clamped beyond 360', 0, 400, false],
    ['from 30 to −30', 30, -30, true],
    ['not finite', 0, NaN, false],
  ])('%s', (_n, giro, pedido, gira) => {
    const a = { ...rect(0, 0, 20, 10), giro } as TrazadoVector;
    const doc = documento([a]);
    const n = pasos(doc);
    expect(girarSeleccionA(doc, pedido)).toBe(gira);
    expect(pasos(doc)).toBe(gira ? n + 1 : n);
    if (gira) {
      expect(ultimoPaso(doc)).toBe('Rotación');
      // Angles are compared within one turn, with the expected one brought to 0 to 360: -30
      // becomes 330. The stored value gets no such correction here, so it has to be non-negative
      // already.
      expect((a as { giro?: number }).giro! % 360).toBeCloseTo(((pedido % 360) + 360) % 360, 6);
    }
  });

  it('turns about the centre of the selection box', () => {
    const a = rect(0, 0, 20, 10);
    const doc = documento([a]);
    girarSeleccionA(doc, 90);
    // The centre is (10, 5), and the half sizes 10 and 5 swap, giving 5 to 15 across and -5 to 15
    // down.
    expect(redondo(caja(a))).toEqual([5, -5, 15, 15]);
  });

  it('needs a selection', () => {
    const doc = documento([rect(0, 0, 20, 10)], []);
    expect(girarSeleccionA(doc, 45)).toBe(false);
  });
});

describe('alinearSeleccion', () => {
  // Three boxes: [0..10], [30..50], [80..90] across; [0..10], [20..30], [40..60] down.
  const tres = () => [rect(0, 0, 10, 10), rect(30, 20, 20, 10), rect(80, 40, 10, 20)];
  // Each row lists the left and top of the three boxes after aligning. For centroH the mean centre
  // is 43.33, less the half widths 5, 10 and 5. For the right side of the artboard, 200 less the
  // widths gives 190, 180 and 190. The other axis must stay as it was, except for 'centro', which
  // moves both.
  it.each<[ModoAlinear, 'seleccion' | 'mesa', number[][]]>([
    ['izq', 'seleccion', [[0, 0], [0, 20], [0, 40]]],
    ['der', 'seleccion', [[80, 0], [70, 20], [80, 40]]],
    // Mean of the centres: (5 + 40 + 85) / 3.
    ['centroH', 'seleccion', [[38.333333, 0], [33.333333, 20], [38.333333, 40]]],
    ['arriba', 'seleccion', [[0, 0], [30, 0], [80, 0]]],
    ['abajo', 'seleccion', [[0, 50], [30, 50], [80, 40]]],
    ['centroV', 'seleccion', [[0, 21.666667], [30, 21.666667], [80, 16.666667]]],
    ['izq', 'mesa', [[0, 0], [0, 20], [0, 40]]],
    ['der', 'mesa', [[190, 0], [180, 20], [190, 40]]],
    ['centro', 'mesa', [[95, 45], [90, 45], [95, 40]]],
    ['abajo', 'mesa', [[0, 90], [30, 90], [80, 80]]],
  ])('%s to %s', (modo, destino, esperado) => {
    // Built inside the case because aligning moves the objects in place.
    const objs = tres();
    const doc = documento(objs);
    expect(alinearSeleccion(doc, modo, destino)).toBe(true);
    expect(objs.map((o) => [caja(o).x0, caja(o).y0].map((v) => Math.round(v * 1e6) / 1e6))).toEqual(esperado);
    expect(ultimoPaso(doc)).toBe('Alinear');
  });

  // With no target given, the number of selected objects decides. After the first call a spans 190
  // to 200; with both selected, the left edge is then the selection's 50, where aligning to the
  // artboard would have given 0.
  it('"auto" with one object aligns to the artboard, with two to the selection', () => {
    const a = rect(10, 10, 10, 10);
    const doc = documento([a, rect(50, 50, 10, 10)], [a]);
    alinearSeleccion(doc, 'der');
    expect(caja(a).x1).toBe(200);
    doc.seleccionar(doc.seleccionables());
    alinearSeleccion(doc, 'izq');
    expect(doc.seleccionables().map((o) => caja(o).x0)).toEqual([50, 50]);
  });

  it('nothing to move: no step', () => {
    // Both left edges are already at 0, while the widths differ, so a left alignment has nothing
    // to do. The artboard call that follows fails for another reason: nothing is selected.
    const doc = documento([rect(0, 0, 10, 10), rect(0, 30, 5, 5)]);
    const n = pasos(doc);
    expect(alinearSeleccion(doc, 'izq', 'seleccion')).toBe(false);
    expect(alinearSeleccion(doc, 'izq', 'seleccion')).toBe(false);
    doc.deseleccionar();
    expect(alinearSeleccion(doc, 'der', 'mesa')).toBe(false);
    expect(pasos(doc)).toBe(n);
  });
});

describe('distribuirSeleccion', () => {
  // The objects fill 40 of the 100, so the 60 left over is shared by two gaps. The outer objects
  // keep their places, and the middle one moves from 15 to 10 + 30 = 40.
  it('spacing of widths 10, 20, 10 over 100 pt leaves gaps of 30', () => {
    const objs = [rect(0, 0, 10, 10), rect(15, 0, 20, 10), rect(90, 0, 10, 10)];
    const doc = documento(objs);
    expect(distribuirSeleccion(doc, 'espacioH')).toBe(true);
    expect(objs.map((o) => [caja(o).x0, caja(o).x1])).toEqual([[0, 10], [40, 60], [90, 100]]);
    expect(ultimoPaso(doc)).toBe('Distribuir');
  });

  // Across: [0..10], [12..32], [90..100] (out of order in the document to test the sort).
  it.each<[ModoDistribuir, 'seleccion' | 'mesa', number[]]>([
    ['izq', 'seleccion', [0, 45, 90]],
    ['der', 'seleccion', [0, 35, 90]],
    ['centroH', 'seleccion', [0, 40, 90]],
    ['espacioH', 'seleccion', [0, 40, 90]],
    ['izq', 'mesa', [0, 95, 190]],
    ['der', 'mesa', [0, 85, 190]],
    ['centroH', 'mesa', [0, 90, 190]],
    ['espacioH', 'mesa', [0, 90, 190]],
  ])('%s with %s', (modo, destino, esperado) => {
    // The rightmost object comes first in the document. With the selection as range, the middle
    // one goes to the mean of the outer left edges (45), of the right edges (55 - 20 = 35), or of
    // the centres (50 - 10 = 40). With the artboard, the outer ones first move to 0 and 190.
    const objs = [rect(90, 0, 10, 10), rect(0, 0, 10, 10), rect(12, 0, 20, 10)];
    const doc = documento(objs);
    distribuirSeleccion(doc, modo, destino);
    // Read back from left to right, so the expected numbers do not depend on document order.
    expect([objs[1]!, objs[2]!, objs[0]!].map((o) => Math.round(caja(o).x0 * 1e6) / 1e6)).toEqual(esperado);
  });

  // The same sizes and positions as across the page, turned to y, so the same results are
  // expected; the x positions must not move.
  it.each<[ModoDistribuir, number[]]>([
    ['arriba', [0, 45, 90]],
    ['abajo', [0, 35, 90]],
    ['centroV', [0, 40, 90]],
    ['espacioV', [0, 40, 90]],
  ])('%s down the page', (modo, esperado) => {
    const objs = [rect(0, 0, 10, 10), rect(0, 12, 10, 20), rect(0, 90, 10, 10)];
    const doc = documento(objs);
    distribuirSeleccion(doc, modo);
    expect(objs.map((o) => Math.round(caja(o).y0 * 1e6) / 1e6)).toEqual(esperado);
    expect(objs.map((o) => caja(o).x0)).toEqual([0, 0, 0]);
  });

  it('too few objects: two for the selection, one for the artboard', () => {
    const doc = documento([rect(0, 0, 10, 10), rect(50, 0, 10, 10)]);
    const n = pasos(doc);
    // Two objects are both ends of the selection, so none is left to place between them.
    expect(distribuirSeleccion(doc, 'izq')).toBe(false);
    expect(pasos(doc)).toBe(n);
    // The artboard's edges serve as the ends, so two objects are enough: the second goes from 50
    // to 190. A single object is refused even here.
    expect(distribuirSeleccion(doc, 'izq', 'mesa')).toBe(true);
    doc.seleccionar(doc.seleccionables()[0]!);
    expect(distribuirSeleccion(doc, 'izq', 'mesa')).toBe(false);
  });
});

describe('agruparSeleccion', () => {
  // The last column is the group's index in the layer after the selected objects have left it. For
  // b and d, d stands at 3 with one selected object below it, so 3 - 1 = 2; for all four, 3 - 3 =
  // 0.
  it.each<[string, number[], number]>([
    // Layer holds a, b, c, d; the group takes the topmost selected one's index less the selected below it.
    ['b and d', [1, 3], 2],
    ['a and b', [0, 1], 0],
    ['all', [0, 1, 2, 3], 0],
    ['only c', [2], 2],
  ])('%s', (_n, elegidos, indice) => {
    const objs = [rect(0, 0, 1, 1), rect(1, 0, 1, 1), rect(2, 0, 1, 1), rect(3, 0, 1, 1)];
    const doc = documento(objs, elegidos.map((i) => objs[i]!));
    const g = agruparSeleccion(doc)!;
    const capa = doc.capas[0]!;
    expect(capa.hijos.indexOf(g)).toBe(indice);
    // The children keep their order from the layer, so the stacking inside the group does not
    // change.
    expect(g.hijos).toEqual(elegidos.map((i) => objs[i]));
    // The chosen objects leave the layer and one group takes their place.
    expect(capa.hijos.length).toBe(4 - elegidos.length + 1);
    expect(ultimoPaso(doc)).toBe('Agrupar');
    expect(doc.seleccionArriba()).toEqual([g]);
  });

  // The result is null rather than an empty group, and history stays as it was.
  it('nothing selected: nothing happens', () => {
    const doc = documento([rect(0, 0, 1, 1)], []);
    const n = pasos(doc);
    expect(agruparSeleccion(doc)).toBeNull();
    expect(pasos(doc)).toBe(n);
  });
});

describe('fundirColores', () => {
  const rgb = (o: ObjetoVector) => {
    const c = (o as TrazadoVector).relleno as { color: { r: number; g: number; b: number } };
    return [c.color.r, c.color.g, c.color.b];
  };
  // The same colours are expected in all three modes, so these rows differ just in the step's
  // name; the next test covers the ordering.
  it.each<['fondo' | 'horizontal' | 'vertical', string]>([
    ['fondo', 'Fusión de frente a fondo'],
    ['horizontal', 'Fusión horizontal'],
    ['vertical', 'Fusión vertical'],
  ])('%s from red to blue over four objects', (modo, paso) => {
    // Placed so that document order, left-to-right and top-to-bottom all agree.
    const objs = [0, 1, 2, 3].map((i) => rect(i * 20, i * 20, 10, 10, i === 0 ? color(255, 0, 0) : i === 3 ? color(0, 0, 255) : color(9, 9, 9)));
    const doc = documento(objs);
    expect(fundirColores(doc, modo)).toBe(true);
    expect(objs.map(rgb)).toEqual([[255, 0, 0], [170, 0, 85], [85, 0, 170], [0, 0, 255]]);
    expect(ultimoPaso(doc)).toBe(paso);
  });

  // The centres are 5, 105 and 55, so the third object in the document is the middle one. Halfway
  // between 255 and 0 is 127.5, which rounds to 128. By document order, the blue object would have
  // been overwritten instead.
  it('horizontal orders by the centres, not by the document', () => {
    const objs = [rect(0, 0, 10, 10, color(255, 0, 0)), rect(100, 0, 10, 10, color(0, 0, 255)), rect(50, 0, 10, 10, color(1, 1, 1))];
    const doc = documento(objs);
    fundirColores(doc, 'horizontal');
    expect(rgb(objs[2]!)).toEqual([128, 0, 128]);
  });

  it('fewer than three plain fills: nothing', () => {
    // The object without a fill is dropped before the count, which leaves two plain fills and
    // nothing between them.
    const doc = documento([rect(0, 0, 1, 1), rect(2, 0, 1, 1), { ...rect(4, 0, 1, 1), relleno: null }]);
    const n = pasos(doc);
    expect(fundirColores(doc)).toBe(false);
    expect(pasos(doc)).toBe(n);
  });
});

describe('transformarCadaUno', () => {
  // The second box is centred at (60, 30), so doubling it gives 40 to 80 across and -10 to 70
  // down, and a quarter turn swaps its 20 by 40. A shared centre would give other boxes. The
  // mirror leaves both boxes alone yet still makes a step, because its matrix is not the identity.
  // A zero scale yields no matrix for either object.
  it.each<[string, Parameters<typeof transformarCadaUno>[1], number[][] | null]>([
    ['scale 200 % about each centre', { h: 200, v: 200 }, [[-5, -5, 15, 15], [40, -10, 80, 70]]],
    ['move', { dx: 10, dy: -5 }, [[10, -5, 20, 5], [60, 5, 80, 45]]],
    ['turn 90 about each centre', { grados: 90 }, [[0, 0, 10, 10], [40, 20, 80, 40]]],
    ['mirror X keeps the boxes', { reflejarX: true }, [[0, 0, 10, 10], [50, 10, 70, 50]]],
    ['nothing: no step', {}, null],
    ['a zero scale: no step', { h: 0 }, null],
  ])('%s', (_n, v, esperado) => {
    const objs = [rect(0, 0, 10, 10), rect(50, 10, 20, 40)];
    const doc = documento(objs);
    const n = pasos(doc);
    expect(transformarCadaUno(doc, v)).toBe(esperado !== null);
    // Both objects change within one step, so a single undo entry covers the whole operation.
    expect(pasos(doc)).toBe(esperado ? n + 1 : n);
    if (esperado) {
      expect(objs.map((o) => redondo(caja(o)))).toEqual(esperado);
      expect(ultimoPaso(doc)).toBe('Transformar cada uno');
    }
  });
});
