/*
 * Checks the object operations on small in-memory documents: each test builds paths, adds them to
 * a document, selects some, runs one operation and then reads the same document back. The
 * operations edit in place, so tests that need a "before" value copy or measure it first. Expected
 * coordinates are worked out by hand from the box sizes and the default gaps. The last test
 * compares expanded strokes with pictures drawn by an outside renderer, and is skipped where its
 * tools are not installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aplanarContorno } from '../geometria/curvas';
import '../geometria/cajas';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import {
  celdasFilasColumnas,
  contornoRectanguloRedondeado,
  copiasRepeticion,
  crearMarcasLimite,
  crearRepeticion,
  expandirTrazos,
  reconocerForma,
  reorganizarMesas,
  repeticionesAlDia,
  simplificarTrazados,
  suavizarTrazados,
} from './geometria';

const ROJO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } };
const AZUL: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } };

/**
 * The extra fields are spread last, so they override the red fill and the missing stroke. Ids and
 * stamps are made on each call, so two calls with equal geometry still give two distinct objects.
 */
function trazado(contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: ROJO, trazo: null, ...extra };
}
const rect = (x: number, y: number, w: number, h: number, extra: Partial<TrazadoVector> = {}) => trazado([contornoRectangulo(x, y, w, h)], extra);
/**
 * The ellipse builder takes a bounding box, so centre and radius are turned into a corner and a
 * side of 2r: centre (70, 30) with radius 30 fills x 40..100 and y 0..60.
 */
const circulo = (cx: number, cy: number, r: number, extra: Partial<TrazadoVector> = {}) => trazado([contornoElipse(cx - r, cy - r, 2 * r, 2 * r)], extra);
/**
 * No fill and a 4-wide stroke, with all handles lying on their anchors, so the segments are
 * straight until an operation bends them.
 */
const abierto = (...xy: number[][]) => trazado([{ puntos: xy.map(([x, y]) => esquina(x!, y!)), cerrado: false }], { relleno: null, trazo: { pintura: AZUL, ancho: 4 } });
const texto = (): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: ROJO, trazo: null });
const grupo = (): GrupoVector => ({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] });

/**
 * Objects are added in argument order, so a later argument lies above an earlier one. Nothing is
 * selected yet; each test does that itself.
 */
function documento(...objs: ObjetoVector[]): DocumentoVector {
  const doc = new DocumentoVector();
  for (const o of objs) doc.agregar(o);
  return doc;
}

/**
 * The group joins the document before its children, because each child is added with the group as
 * its container.
 */
function conGrupo(doc: DocumentoVector, ...hijos: ObjetoVector[]): GrupoVector {
  const g = doc.agregar(grupo());
  for (const h of hijos) doc.agregar(h, { en: g });
  return g;
}

const capa = (doc: DocumentoVector) => doc.capas[0]!.hijos;
/**
 * Drops the handles, so comparisons made through it say nothing about curvature; tests that care
 * about handles read the points directly.
 */
const xy = (k: Contorno) => k.puntos.map((p) => [p.x, p.y]);

describe('reconocerForma', () => {
  // All four points are handle-free corners, but each sits in the middle of a side of the bounding
  // box. For (50, 0) the x is neither 0 nor 100, so it fails the rectangle test.
  const rotado = trazado([{ cerrado: true, puntos: [esquina(50, 0), esquina(100, 50), esquina(50, 100), esquina(0, 50)] }]);
  const asa = rect(0, 0, 10, 10);
  // One outgoing handle is moved from x 10 to x 14. The path is then neither free of handles, as a
  // rectangle must be, nor has both handles on each point, as an ellipse must.
  asa.contornos[0]!.puntos[1]!.sx = 14;
  it.each([
    ['a rectangle', rect(0, 0, 100, 50), 'rectangulo'],
    ['a circle', circulo(50, 50, 40), 'elipse'],
    ['an open path', abierto([0, 0], [10, 0], [10, 10], [0, 10]), null],
    ['a square turned 45°', rotado, null],
    ['a rectangle with one handle', asa, null],
    ['a triangle', trazado([{ cerrado: true, puntos: [esquina(0, 0), esquina(10, 0), esquina(5, 9)] }]), null],
    ['two contours', trazado([contornoRectangulo(0, 0, 5, 5), contornoRectangulo(10, 10, 5, 5)]), null],
  ])('%s', (_c, t, esperado) => {
    expect(reconocerForma(t)).toBe(esperado);
  });
});

describe('contornoRectanguloRedondeado', () => {
  it('radius 12 on 10 × 40 clamps every corner to 5, clockwise from the top right', () => {
    // The limit is half the shorter side, min(10, 40) / 2 = 5, so the asked radius of 12 becomes 5
    // at each corner.
    const k = contornoRectanguloRedondeado(0, 0, 10, 40, 12);
    expect(k.cerrado).toBe(true);
    // The arcs use up the whole 10-wide sides, so neighbouring arcs meet at (5, 0) and (5, 40).
    // Both points are kept there, which gives eight points rather than six.
    expect(xy(k)).toEqual([[5, 0], [10, 5], [10, 35], [5, 40], [5, 40], [0, 35], [0, 5], [5, 0]]);
    // Distance from the corner to a handle end: 5 × 0.4477 ≈ 2.239. The first handle therefore
    // ends near x = 7.761, not at the corner itself.
    const d = 5 * (1 - 0.5522847498307936);
    // Start point: outgoing handle only, towards the corner; end point: incoming handle only.
    const [a, b] = k.puntos;
    expect(a!.sx).toBeCloseTo(10 - d, 12);
    expect([a!.ex, a!.ey]).toEqual([a!.x, a!.y]);
    expect(b!.ey).toBeCloseTo(d, 12);
    expect([b!.sx, b!.sy]).toEqual([b!.x, b!.y]);
    expect(k.puntos.some((p) => p.suave)).toBe(false);
  });

  it('four radii: top-left, top-right, bottom-right, bottom-left; a zero corner is one sharp point', () => {
    // Radii are listed from the top left, but the contour starts at the top right. The 10 gives
    // (90, 0) and (100, 10), the 20 gives (20, 100) and (0, 80), and the two zeros give one point
    // each.
    const k = contornoRectanguloRedondeado(0, 0, 100, 100, [0, 10, 0, 20]);
    expect(xy(k)).toEqual([[90, 0], [100, 10], [100, 100], [20, 100], [0, 80], [0, 0]]);
  });

  it('all zero is the plain rectangle', () => {
    expect(xy(contornoRectanguloRedondeado(1, 2, 3, 4, 0))).toEqual([[1, 2], [4, 2], [4, 6], [1, 6]]);
  });
});

describe('celdasFilasColumnas', () => {
  it('three columns with a gutter of 50 on 100 pt do not fit: false and nothing changes', () => {
    const r = rect(0, 0, 100, 60);
    const doc = documento(r);
    doc.seleccionar(r);
    // Two gutters of 50 use the full 100 pt, so the cell width is (100 − 100) / 3 = 0, and a cell
    // must be wider than zero. The refusal comes before any path is removed.
    expect(celdasFilasColumnas(doc, { filas: 1, columnas: 3, medianilC: 50, medianilF: 0 })).toBe(false);
    expect(capa(doc)).toEqual([r]);
  });

  it('cells take the topmost path’s place in row-major order with the first path’s paint', () => {
    const debajo = texto();
    const a = rect(0, 0, 50, 60, { opacidad: 40, trazo: { pintura: AZUL, ancho: 2 } });
    // Together with the first path this makes a box of 100 × 60. Its blue fill must not show up in
    // the cells, which take their paint from the lower path.
    const b = circulo(70, 30, 30, { relleno: AZUL });
    const encima = texto();
    const doc = documento(debajo, a, b, encima);
    doc.seleccionar([a, b]);
    // Cells are 100 / 3 wide and (60 − 10) / 2 = 25 high, so the second row starts at 25 + 10 =
    // 35.
    expect(celdasFilasColumnas(doc, { filas: 2, columnas: 3, medianilC: 0, medianilF: 10 })).toBe(true);
    const hijos = capa(doc);
    expect(hijos[0]).toBe(debajo);
    expect(hijos[hijos.length - 1]).toBe(encima);
    // Cuts off the two text objects, which were checked just above to be still the lowest and the
    // topmost child.
    const celdas = hijos.slice(1, -1) as TrazadoVector[];
    expect(celdas).toHaveLength(6);
    expect(celdas.map((c) => [c.contornos[0]!.puntos[0]!.x, c.contornos[0]!.puntos[0]!.y])).toEqual([
      [0, 0], [100 / 3, 0], [200 / 3, 0], [0, 35], [100 / 3, 35], [200 / 3, 35],
    ]);
    for (const c of celdas) {
      expect(c.contornos[0]!.puntos[1]!.x - c.contornos[0]!.puntos[0]!.x).toBeCloseTo(33.333, 3);
      expect(c.relleno).toEqual(ROJO);
      expect(c.trazo).toEqual({ pintura: AZUL, ancho: 2 });
      expect(c.opacidad).toBe(40);
      expect(c.forma).toMatchObject({ clase: 'rectangulo' });
      // Recognition works from the points alone, so this checks the cell's geometry apart from the
      // stored shape data.
      expect(reconocerForma(c)).toBe('rectangulo');
    }
    expect(doc.seleccionadas()).toEqual(celdas);
  });
});

describe('simplificarTrazados', () => {
  // A circle drawn with 32 smooth anchors: the fit needs far fewer.
  function circuloDenso(): TrazadoVector {
    const k = contornoElipse(0, 0, 200, 200);
    // The last point of the flattened closed contour is treated as a repeat of the first, so
    // length − 1 is the number of distinct points, used below for the spacing and for wrapping
    // round.
    const poli = aplanarContorno(k, 0.01);
    const n = 32;
    const paso = Math.floor((poli.length - 1) / n);
    const puntos = Array.from({ length: n }, (_v, i) => {
      const p = poli[i * paso]!;
      const q = poli[(i * paso + 1) % (poli.length - 1)]!;
      // The count is added before the remainder is taken because i = 0 would otherwise give index
      // −1.
      const o = poli[(i * paso - 1 + poli.length - 1) % (poli.length - 1)]!;
      // Both handles follow the line between the two neighbouring points, at equal lengths in
      // opposite directions, so each anchor is smooth and the outline stays close to the circle.
      return { x: p.x, y: p.y, ex: p.x - (q.x - o.x) * 2, ey: p.y - (q.y - o.y) * 2, sx: p.x + (q.x - o.x) * 2, sy: p.y + (q.y - o.y) * 2, suave: true };
    });
    // The shape data is there so that the test can see it being removed once the contour is
    // refitted.
    return trazado([{ puntos, cerrado: true }], { forma: { tipo: 'elipse' } });
  }

  it('a dense circle loses anchors, stays round and forgets its live shape; text and rectangles stay', () => {
    const c = circuloDenso();
    const r = rect(300, 0, 50, 50);
    const tx = texto();
    const doc = documento(c, r, tx);
    doc.seleccionar([c, r, tx]);
    // A deep copy is needed: the operation changes paths in place, and a plain reference would be
    // compared with itself.
    const antes = structuredClone(r.contornos);
    const n = simplificarTrazados(doc, 50);
    expect(n).toBeGreaterThan(0);
    // The return value counts removed anchors over the whole selection. The rectangle and the text
    // add nothing to it, so it has to match the circle's loss exactly.
    expect(c.contornos[0]!.puntos.length).toBe(32 - n);
    expect(c.forma).toBeUndefined();
    // The first anchor is where the open fit is closed again, by merging it with the last one.
    expect(c.contornos[0]!.puntos[0]!.suave).toBe(true);
    // The tolerance is 3 % of the box diagonal, halved by precision 50: 282.8 × 0.03 × 0.5 ≈ 4.24.
    // A further 0.5 leaves room for flattening. Distances are taken from the centre (100, 100).
    for (const p of aplanarContorno(c.contornos[0]!, 0.1)) expect(Math.abs(Math.hypot(p.x - 100, p.y - 100) - 100)).toBeLessThan(200 * Math.SQRT2 * 0.03 * 0.5 + 0.5);
    expect(r.contornos).toEqual(antes);
  });

  it('precision 100 still uses the 0.05 pt floor; nothing to remove gives 0', () => {
    const c = circuloDenso();
    const doc = documento(c);
    doc.seleccionar(c);
    // Largest distance between the outline and the true circle of radius 100. It is a function
    // because it has to be measured before and after the change.
    const desvio = () => Math.max(...aplanarContorno(c.contornos[0]!, 0.01).map((p) => Math.abs(Math.hypot(p.x - 100, p.y - 100) - 100)));
    const antes = desvio();
    simplificarTrazados(doc, 100);
    // Flattening at 0.2 pt plus the 0.05 pt fit: a zero tolerance would refit to nothing useful.
    expect(desvio()).toBeLessThan(antes + 0.25 + 0.05);
    // Precision 0 is the loosest setting, yet a contour made only of handle-free corners is
    // returned as it is, so no anchor can go.
    const doc2 = documento(rect(0, 0, 10, 10));
    doc2.seleccionar(capa(doc2));
    expect(simplificarTrazados(doc2, 0)).toBe(0);
  });
});

describe('suavizarTrazados', () => {
  it('an open path keeps its ends; its middle anchor gets smooth handles', () => {
    const t = abierto([0, 0], [100, 0], [200, 0]);
    const doc = documento(t);
    doc.seleccionar(t);
    // With strength 0.5 the middle x is 100 × 0.75 + (0 + 200) × 0.125 = 100, so the anchor does
    // not move. It still counts as changed because its handles now reach 200 × 0.25 × 0.5 = 25 to
    // each side.
    expect(suavizarTrazados(doc, 50)).toBe(1);
    const [a, b, c] = t.contornos[0]!.puntos;
    expect([a!.x, a!.y, c!.x, c!.y]).toEqual([0, 0, 200, 0]);
    expect(b).toEqual({ x: 100, y: 0, ex: 75, ey: 0, sx: 125, sy: 0, suave: true });
  });

  it('a closed contour wraps round, each anchor using its smoothed predecessor; fidelity 0 acts as 50', () => {
    // Each run gets a rectangle of its own, since smoothing one that is already smoothed would
    // move it further.
    const hacer = (f: number) => {
      const r = rect(0, 0, 100, 100);
      const doc = documento(r);
      doc.seleccionar(r);
      suavizarTrazados(doc, f);
      return r.contornos[0]!.puntos;
    };
    const p = hacer(50);
    // First corner (0,0): neighbours (0,100) and (100,0), r = 0.5.
    expect([p[0]!.x, p[0]!.y]).toEqual([12.5, 12.5]);
    // Second (100,0): previous is the smoothed (12.5,12.5), next (100,100).
    expect([p[1]!.x, p[1]!.y]).toEqual([75 + 112.5 / 8, 112.5 / 8]);
    // Compares all coordinates of all four anchors, so a fidelity of 0 has to follow the very same
    // path as 50 and not mean "no smoothing".
    expect(hacer(0)).toEqual(p);
  });
});

describe('repeats', () => {
  it('radial with n 1 still makes one copy; a 1 × 1 grid makes none; copies are marked down to their leaves', () => {
    const a = rect(0, 0, 10, 10);
    const doc = documento(a);
    doc.seleccionar(a);
    const g = crearRepeticion(doc, 'radial')!;
    // The count includes the source and is raised to at least 2, so one copy remains, turned by
    // half a circle.
    g.repetir = { tipo: 'radial', n: 1, radio: 0 };
    expect(copiasRepeticion(g)).toHaveLength(1);
    // The only cell of this grid is the one the source already stands in.
    g.repetir = { tipo: 'cuadricula', columnas: 1, filas: 1, sepX: 0, sepY: 0 };
    expect(copiasRepeticion(g)).toHaveLength(0);
    // The set gap gives a column step of 10 + 5 = 15. A zero gap falls back to a quarter of the
    // size, so the row step is 10 + 2.5 = 12.5. Six cells less the source's own leave five copies.
    g.repetir = { tipo: 'cuadricula', columnas: 3, filas: 2, sepX: 5, sepY: 0 };
    const copias = copiasRepeticion(g) as TrazadoVector[];
    expect(copias.map((c) => c.contornos[0]!.puntos[0]!.x + ',' + c.contornos[0]!.puntos[0]!.y)).toEqual(['15,0', '30,0', '0,12.5', '15,12.5', '30,12.5']);
  });

  it('radial rotates about a point below the centre; mirror reflects past the right edge; a group source is copied whole', () => {
    const a = rect(0, 0, 10, 20);
    const doc = documento(a);
    doc.seleccionar(a);
    const g = crearRepeticion(doc, 'radial')!;
    g.repetir = { tipo: 'radial', n: 2, radio: 0 };
    // Half a turn about (5, 10 + 30): the box comes back to x 0..10, y 60..80.
    const [c] = copiasRepeticion(g) as TrazadoVector[];
    // Rounded because the sine of half a turn is not exactly zero in floating point.
    const ys = c!.contornos[0]!.puntos.map((p) => Math.round(p.y));
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([60, 80]);
    expect(c!.giro).toBeUndefined();

    const b = circulo(5, 5, 5);
    const d = rect(10, 0, 10, 10);
    const doc2 = documento();
    const fuente = conGrupo(doc2, b, d);
    doc2.seleccionar(fuente);
    const m = crearRepeticion(doc2, 'reflejo')!;
    expect(m.nombre).toBe('Repetición de reflejo');
    // The source group carries no copy mark, so only the mirrored group passes the filter.
    const copias = m.hijos.filter((h) => h.copia);
    expect(copias).toHaveLength(1);
    const copia = copias[0] as GrupoVector;
    // The mark has to reach the children as well, not just the copied group that holds them.
    expect(copia.hijos.every((h) => h.copia === true)).toBe(true);
    // Box 0..20, gap 5: the mirror line is x = 22.5, so x 0..20 goes to 25..45.
    const xs = (copia.hijos as TrazadoVector[]).flatMap((t) => t.contornos[0]!.puntos.map((p) => p.x));
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([25, 45]);
    // Two source paths and two copied ones. The groups round them are not counted, so the
    // selection holds leaves only.
    expect(doc2.sel.objetos.size).toBe(4);
  });

  it('copies are rebuilt only when the sources change, keeping the group selected', () => {
    const a = rect(0, 0, 10, 10);
    const doc = documento(a);
    doc.seleccionar(a);
    const g = crearRepeticion(doc, 'cuadricula')!;
    expect(g.hijos).toHaveLength(9);
    // Kept for an identity check: a rebuild makes new objects, so finding the same one again shows
    // that nothing was rebuilt.
    const primera = g.hijos[1];
    expect(repeticionesAlDia(doc)).toBe(0);
    expect(g.hijos[1]).toBe(primera);
    // The source is now 20 wide, so the default gap grows to 5 and the first copy moves to 20 + 5
    // = 25.
    a.contornos = [contornoRectangulo(0, 0, 20, 10)];
    doc.tocar(a);
    expect(repeticionesAlDia(doc)).toBe(1);
    expect(g.hijos[1]).not.toBe(primera);
    expect((g.hijos[1] as TrazadoVector).contornos[0]!.puntos[0]!.x).toBe(25);
    expect(doc.sel.objetos.size).toBe(9);
    // Rebuilding discards the old copies, so their ids must leave the selection too; an id left
    // behind would resolve to nothing here.
    expect([...doc.sel.objetos].every((id) => doc.porId(id))).toBe(true);
  });

  it('nothing selected gives null', () => {
    expect(crearRepeticion(documento(rect(0, 0, 1, 1)), 'radial')).toBeNull();
  });
});

describe('crearMarcasLimite', () => {
  it('eight hairlines in order round the box, in registration colour', () => {
    const a = rect(10, 20, 100, 50);
    const doc = documento(a);
    doc.seleccionar(a);
    const g = crearMarcasLimite(doc)!;
    // Each mark becomes one row of x0, y0, x1, y1, running from the end near the box outwards.
    // Marks start 9 from the edge and are 18 long: 20 − 9 = 11, then 11 − 18 = −7.
    const lineas = (g.hijos as TrazadoVector[]).map((t) => xy(t.contornos[0]!).flat());
    expect(lineas).toEqual([
      [10, 11, 10, -7], [10, 79, 10, 97], [110, 11, 110, -7], [110, 79, 110, 97],
      [1, 20, -17, 20], [119, 20, 137, 20], [1, 70, -17, 70], [119, 70, 137, 70],
    ]);
    const tr = (g.hijos[0] as TrazadoVector).trazo!;
    expect(tr).toMatchObject({ ancho: 0.3, extremo: 'tope', union: 'inglete', limite: 10, guiones: [], desfase: 0, alinear: 'centro' });
    expect(tr.pintura).toMatchObject({ color: { muestra: '[Registro]' } });
    expect((g.hijos[0] as TrazadoVector).relleno).toBeNull();
    expect(doc.sel.objetos.size).toBe(8);
  });

  it('an empty selection adds nothing', () => {
    const doc = documento(rect(0, 0, 5, 5));
    expect(crearMarcasLimite(doc)).toBeNull();
    // The null comes before the group is created, so no empty group is left in the layer.
    expect(capa(doc)).toHaveLength(1);
  });
});

describe('reorganizarMesas', () => {
  it('columns advance by their widest and rows by their tallest, so mixed sizes never overlap', () => {
    const doc = new DocumentoVector();
    // With two columns the widest are 200 and 300, and the tallest in the three rows are 80, 120
    // and 80. With a gap of 10 the second column starts at 210 and the rows at 0, 90 and 220.
    const tam = [[100, 50], [300, 80], [200, 40], [50, 120], [80, 80]];
    // All artboards start far from any grid place, so the first call has to report a move.
    doc.mesas = tam.map(([ancho, alto], i) => ({ id: `m${i}`, nombre: `M${i}`, x: 999, y: 999, ancho: ancho!, alto: alto! }));
    expect(reorganizarMesas(doc, 2, 10)).toBe(true);
    expect(doc.mesas.map((m) => [m.x, m.y])).toEqual([[0, 0], [210, 0], [0, 90], [210, 90], [0, 220]]);
    for (const a of doc.mesas)
      for (const b of doc.mesas)
        if (a !== b) expect(a.x < b.x + b.ancho && b.x < a.x + a.ancho && a.y < b.y + b.alto && b.y < a.y + a.alto).toBe(false);
    // A second call computes the same places, so it must report that nothing moved.
    expect(reorganizarMesas(doc, 2, 10)).toBe(false);
  });
});

describe('expandirTrazos', () => {
  it.each([
    { caso: 'a filled, stroked rectangle becomes a group of its fill and its outline', obj: () => rect(0, 0, 100, 50, { trazo: { pintura: AZUL, ancho: 6 }, opacidad: 50, fusion: 'multiplicar' }), op: { relleno: true, trazo: true }, clase: 'grupo' },
    { caso: 'with the fill option off the outline alone replaces it', obj: () => rect(0, 0, 100, 50, { trazo: { pintura: AZUL, ancho: 6 }, opacidad: 50 }), op: { relleno: false, trazo: true }, clase: 'trazado' },
    { caso: 'an open path becomes its outline', obj: () => abierto([0, 0], [100, 0], [100, 100]), op: { relleno: true, trazo: true }, clase: 'trazado' },
    { caso: 'the stroke option off keeps the path', obj: () => circulo(50, 50, 40, { trazo: { pintura: AZUL, ancho: 6 } }), op: { relleno: true, trazo: false }, clase: 'igual' },
    { caso: 'no stroke keeps the path', obj: () => circulo(50, 50, 40), op: { relleno: true, trazo: true }, clase: 'igual' },
  ])('$caso', ({ obj, op, clase }) => {
    const t = obj();
    // The text underneath puts the path at index 1, which shows whether the replacement takes the
    // same place in the stack.
    const doc = documento(texto(), t);
    doc.seleccionar(t);
    const n = expandirTrazos(doc, op);
    const r = capa(doc)[1]!;
    if (clase === 'igual') {
      expect(n).toBe(0);
      // Identity and not equality: a path that is not expanded must remain the very same object.
      expect(r).toBe(t);
      return;
    }
    expect(n).toBe(1);
    expect(r.tipo).toBe(clase);
    // In a group the fill comes first and the outline second, so the outline is painted over the
    // fill as the stroke was.
    const contorno = (r.tipo === 'grupo' ? r.hijos[1] : r) as TrazadoVector;
    expect(contorno.relleno).toEqual(AZUL);
    expect(contorno.trazo).toBeNull();
    expect(contorno.regla).toBe('nocero');
    if (r.tipo === 'grupo') {
      // Opacity and blend mode move up to the group. If the parts kept them as well, 50 % would be
      // applied twice.
      expect([r.opacidad, r.fusion]).toEqual([50, 'multiplicar']);
      const relleno = r.hijos[0] as TrazadoVector;
      expect([relleno.trazo, relleno.forma, relleno.opacidad, relleno.fusion, contorno.opacidad]).toEqual([null, undefined, undefined, undefined, undefined]);
      expect(relleno.relleno).toEqual(ROJO);
    } else expect(contorno.opacidad).toBe(t.opacidad);
    // Selecting a group yields its leaves, so the expected ids are those of the two parts when a
    // group was made.
    expect(doc.seleccionadas().map((h) => h.id)).toEqual((r.tipo === 'grupo' ? r.hijos : [r]).map((h) => h.id));
  });

  const rsvg = '/usr/bin/rsvg-convert';
  const python = '/usr/bin/python3';
  it.skipIf(!existsSync(rsvg) || !existsSync(python))('the outline covers what rsvg-convert strokes, off a one-pixel edge band', () => {
    // Writes a contour as SVG cubic segments, each from one point's outgoing handle to the next
    // point's incoming one. Straight sides become cubics whose handles lie on their ends. An open
    // contour has one segment fewer than it has points.
    const d = (k: Contorno) => {
      const p = k.puntos;
      let s = `M${p[0]!.x} ${p[0]!.y}`;
      const n = k.cerrado ? p.length : p.length - 1;
      for (let i = 0; i < n; i++) {
        const a = p[i]!;
        const b = p[(i + 1) % p.length]!;
        s += ` C${a.sx} ${a.sy} ${b.ex} ${b.ey} ${b.x} ${b.y}`;
      }
      return s + (k.cerrado ? ' Z' : '');
    };
    const casos = [
      rect(20, 20, 120, 70, { trazo: { pintura: AZUL, ancho: 9, union: 'inglete' } }),
      circulo(90, 90, 60, { trazo: { pintura: AZUL, ancho: 12 } }),
      abierto([20, 150], [80, 30], [160, 150]),
    ];
    casos[2]!.trazo = { pintura: AZUL, ancho: 10, extremo: 'redondo', union: 'redonda' };
    const dir = mkdtempSync(join(tmpdir(), 'expandir-'));
    try {
      for (const [i, t] of casos.entries()) {
        const tr = t.trazo!;
        const cap = { tope: 'butt', redondo: 'round', proyectado: 'square' }[tr.extremo ?? 'tope'];
        // The trailing underscore keeps the name apart from the path function join, which is used
        // further down in the same block.
        const join_ = { inglete: 'miter', redonda: 'round', bisel: 'bevel' }[tr.union ?? 'inglete'];
        const svg = (cuerpo: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#fff"/>${cuerpo}</svg>`;
        const trazoSvg = svg(`<path d="${t.contornos.map(d).join(' ')}" fill="none" stroke="#000" stroke-width="${tr.ancho}" stroke-linecap="${cap}" stroke-linejoin="${join_}" stroke-miterlimit="10"/>`);
        const doc = documento(t);
        doc.seleccionar(t);
        // The fill option is off so that filled shapes also give a single outline path; with it
        // on, the result would be a group, which has no contours to write.
        expandirTrazos(doc, { relleno: false, trazo: true });
        const o = capa(doc)[0] as TrazadoVector;
        const rellenoSvg = svg(`<path d="${o.contornos.map(d).join(' ')}" fill="#000" fill-rule="nonzero"/>`);
        writeFileSync(join(dir, `t${i}.svg`), trazoSvg);
        writeFileSync(join(dir, `r${i}.svg`), rellenoSvg);
        for (const n of ['t', 'r']) execFileSync(rsvg, ['-o', join(dir, `${n}${i}.png`), join(dir, `${n}${i}.svg`)]);
      }
      // The script prints two numbers per case: the differing pixels outside the edge band, then
      // the stroke's own pixels. The band is the stroke grown by one pixel minus the stroke shrunk
      // by one, which leaves out differences in edge smoothing.
      const guion = `
import sys, numpy as np
from PIL import Image
from scipy import ndimage
malos = []
for i in range(${casos.length}):
    a = np.asarray(Image.open(sys.argv[1] + f'/t{i}.png').convert('L')) < 128
    b = np.asarray(Image.open(sys.argv[1] + f'/r{i}.png').convert('L')) < 128
    banda = ndimage.binary_dilation(a, iterations=1) & ~ndimage.binary_erosion(a, iterations=1)
    malos.append(int(((a != b) & ~banda).sum()))
    malos.append(int(a.sum()))
print(' '.join(map(str, malos)))
`;
      const r = execFileSync(python, ['-c', guion, dir]).toString().trim().split(' ').map(Number);
      for (let i = 0; i < casos.length; i++) {
        // Guards against an empty success: two blank pictures would also differ in no pixel.
        expect(r[2 * i + 1]).toBeGreaterThan(300);
        expect(r[2 * i]).toBe(0);
      }
    } finally {
      // Runs even when a check fails, so the temporary pictures do not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
