/*
 * Exercises the knife and the blob brush without a view: each case builds a document of simple
 * rectangles or ellipses, calls the tool function with a list of points and then inspects the
 * document. Geometry is judged by area, not by anchors. Contours are flattened to rings, combined
 * with polygon-clipping as an independent reference and measured, so a result may place its
 * anchors differently and still pass.
 */
import polygonClipping, { type MultiPolygon, type Polygon } from 'polygon-clipping';
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { aplanarContorno } from '../geometria/curvas';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import { cortarConCuchilla } from './cortar';
import { pintarMancha } from './manchas';

const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 200, g: 0, b: 0 } };
const azul = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 0, g: 0, b: 200 } };

/**
 * Ids follow position (p0, p1, …) and the defaults are a red fill and no stroke; each form is
 * spread last, so it can override them. The returned paths are the ones the document gave back,
 * which lets tests compare by identity.
 */
function montar(...formas: Array<Partial<TrazadoVector> & { contornos: Contorno[] }>) {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 800, alto: 600 });
  app.abrir(doc);
  const tr = formas.map((f, i) => doc.agregar({ id: `p${i}`, tipo: 'trazado', _rev: 0, relleno: rojo, trazo: null, ...f } as TrazadoVector));
  return { app, doc, tr };
}

const trazados = (doc: DocumentoVector) => doc.seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');
const anillo = (k: Contorno) => aplanarContorno(k, 0.005).map((q) => [q.x, q.y] as [number, number]);
/**
 * Xor over the contours gives the even-odd region: a 100 × 100 ring inside a 300 × 200 one counts
 * as a hole and leaves 60000 − 10000 = 50000.
 */
const region = (t: { contornos: Contorno[] }): MultiPolygon => polygonClipping.xor([anillo(t.contornos[0]!)], ...t.contornos.slice(1).map((k) => [anillo(k)] as Polygon));
/**
 * Shoelace formula. The index wraps with the modulo to join the last point to the first, and the
 * absolute value makes the winding direction irrelevant.
 */
const areaAnillo = (r: [number, number][]) => Math.abs(r.reduce((s, [x, y], i) => s + x * r[(i + 1) % r.length]![1] - r[(i + 1) % r.length]![0] * y, 0) / 2);
/**
 * In each polygon the first ring is the outline and the rest are holes, so their areas are taken
 * off.
 */
const area = (m: MultiPolygon) => m.reduce((s, p) => s + areaAnillo(p[0]!) - p.slice(1).reduce((h, r) => h + areaAnillo(r), 0), 0);

/** The pieces fill the source exactly once: their union is it and no two share area. */
function cubrenSinSolape(piezas: readonly TrazadoVector[], fuente: MultiPolygon): void {
  const rs = piezas.map(region);
  const union = polygonClipping.union(rs[0]!, ...rs.slice(1));
  // The xor is what one side has and the other lacks. The allowance grows with the source: for a
  // 300 × 200 rectangle it is 0.6 + 0.05 = 0.65.
  expect(area(polygonClipping.xor(union, fuente))).toBeLessThan(0.01 * 1e-3 * area(fuente) + 0.05);
  // Starting j at i + 1 tests each pair once and no piece against itself. Neighbours share an
  // edge, so a sliver under 0.05 is tolerated.
  for (let i = 0; i < rs.length; i++) for (let j = i + 1; j < rs.length; j++) expect(area(polygonClipping.intersection(rs[i]!, rs[j]!))).toBeLessThan(0.05);
}

describe('the knife', () => {
  // The last number is the expected count of pieces. The V crosses the bottom edge (y = 200) at x
  // = 110 and comes back at x = 190, so it splits off both lower corners and leaves the top: three
  // pieces.
  it.each<[string, Contorno, Array<{ x: number; y: number }>, number]>([
    ['an open stroke across a circle', contornoElipse(0, 0, 200, 200), [{ x: -10, y: 90 }, { x: 100, y: 110 }, { x: 210, y: 95 }], 2],
    ['a stroke closing on itself inside a rectangle', contornoRectangulo(0, 0, 300, 200), [{ x: 100, y: 50 }, { x: 200, y: 50 }, { x: 200, y: 150 }, { x: 100, y: 150 }, { x: 102, y: 55 }], 2],
    ['a V through the bottom of a rectangle', contornoRectangulo(0, 0, 300, 200), [{ x: -10, y: 50 }, { x: 150, y: 250 }, { x: 310, y: 50 }], 3],
  ])('%s: pieces cover the path without overlap, at its place, copies of its paint', (_n, k, m, n) => {
    // The two small squares lie away from the strokes, one before and one after the path being
    // cut. They have to survive, and the id check below needs the pieces to sit exactly between
    // them.
    const { app, doc, tr } = montar({ contornos: [contornoRectangulo(500, 500, 10, 10)] }, { contornos: [k], opacidad: 60, fusion: 'multiplicar' }, { contornos: [contornoRectangulo(500, 0, 10, 10)] });
    const fuente = region(tr[1]!);
    const piezas = cortarConCuchilla(app, m);
    expect(piezas).toHaveLength(n);
    expect(doc.porId('p1')).toBeUndefined();
    expect(trazados(doc).map((t) => t.id)).toEqual(['p0', ...piezas.map((p) => p.id), 'p2']);
    // The last condition compares identity: a piece that shared the source's fill object would
    // fail even though the colours are equal.
    expect(piezas.every((p) => p.opacidad === 60 && p.fusion === 'multiplicar' && p.regla === 'nocero' && p.relleno !== tr[1]!.relleno)).toBe(true);
    cubrenSinSolape(piezas, fuente);
  });

  it('a closed stroke cuts out the enclosed region as a piece of its own', () => {
    const { app } = montar({ contornos: [contornoRectangulo(0, 0, 300, 200)] });
    // The stroke ends 2 units short of its start, so this also covers a loop that is only nearly
    // closed. It encloses 100 × 100 = 10000 of the 60000, and precision 0 allows an error below
    // 0.5.
    const piezas = cortarConCuchilla(app, [{ x: 100, y: 50 }, { x: 200, y: 50 }, { x: 200, y: 150 }, { x: 100, y: 150 }, { x: 100, y: 52 }]);
    const areas = piezas.map((p) => area(region(p))).sort((a, b) => a - b);
    expect(areas).toEqual([expect.closeTo(10000, 0), expect.closeTo(50000, 0)]);
    // The outer piece needs two contours, its outline and the hole left by the inner piece.
    expect(piezas.find((p) => p.contornos.length === 2)?.compuesto).toBe(true);
  });

  it('cuts only the selected paths when there is a selection; a miss cuts nothing', () => {
    const { app, doc, tr } = montar({ contornos: [contornoRectangulo(0, 0, 100, 100)] }, { contornos: [contornoRectangulo(0, 0, 100, 100)] });
    // Both squares coincide, so the stroke crosses them equally and only the selection decides
    // which is cut.
    doc.seleccionar(tr[1]!);
    expect(cortarConCuchilla(app, [{ x: -10, y: 50 }, { x: 110, y: 50 }])).toHaveLength(2);
    expect(doc.porId('p0')).toBe(tr[0]);
    expect(cortarConCuchilla(app, [{ x: 400, y: 400 }, { x: 450, y: 400 }])).toEqual([]);
  });
});

describe('the blob brush', () => {
  // Twenty samples 5 apart, from x = 80 to x = 175 at y = 50: a straight stroke 95 long.
  const trazo = Array.from({ length: 20 }, (_, i) => ({ x: 80 + i * 5, y: 50, px: 0, py: 0 }));
  it('grows the one selected path of its fill: the union of both, as polygon-clipping has it', () => {
    const { app, doc, tr } = montar({ contornos: [contornoRectangulo(0, 0, 100, 100)] });
    doc.seleccionar(tr[0]!);
    // Measured before painting, because the brush enlarges this same path. The expected area is
    // 10000 + 750 + 39.3, and precision -1 accepts a difference below 5.
    const fuente = region(tr[0]!);
    app.ponerPintura({ relleno: structuredClone(rojo) });
    expect(pintarMancha(app, trazo, 10)).toBe(tr[0]);
    expect(trazados(doc)).toHaveLength(1);
    // The rectangle, plus the band beyond its right side: 75 × 10 and the end's half disc.
    expect(area(region(tr[0]!))).toBeCloseTo(area(fuente) + 75 * 10 + (Math.PI * 25) / 2, -1);
    expect(doc.seleccionadas()).toEqual([tr[0]]);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Pincel de manchas');
  });

  it.each([
    ['two selected paths of the fill', [rojo, rojo], rojo],
    ['a selected path of another fill', [azul], rojo],
    ['nothing selected, no current fill (the stroke’s paint)', [], null],
  ])('%s: a new path of its own', (_n, rellenos, actual) => {
    // The cases give two, one or no rectangles; with none, the selection below is an empty list.
    const { app, doc, tr } = montar(...rellenos.map((r, i) => ({ contornos: [contornoRectangulo(i * 5, 0, 100, 100)], relleno: structuredClone(r) })));
    doc.seleccionar(tr);
    app.ponerPintura({ relleno: actual ? structuredClone(actual) : null, trazo: { pintura: structuredClone(azul), ancho: 1 } });
    const el = pintarMancha(app, trazo, 10)!;
    expect(trazados(doc)).toHaveLength(rellenos.length + 1);
    expect(el.relleno).toEqual(actual ?? azul);
    expect(el.trazo).toBeNull();
    // Nothing is merged here, so the whole stroke counts: a 95 × 10 band plus two half discs of
    // radius 5, about 1028.5.
    expect(area(region(el))).toBeCloseTo(95 * 10 + Math.PI * 25, -1);
    expect(doc.seleccionadas()).toEqual([el]);
  });
});
