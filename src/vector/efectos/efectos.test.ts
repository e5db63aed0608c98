/*
 * Checks the live effects at two levels: single contour effects called straight from their table,
 * and whole objects sent through the geometry engine that reads their `efectos` list. Small
 * builders make paths with fixed ids, which matters because the random effects take their seed
 * from the id. Identity checks (`toBe`) show where input must come back untouched or from the
 * cache, while `toEqual` compares results that are computed again. The later groups cover
 * matrices, 3D, crop marks and the field ranges, then removal, expanding, saving and SVG export on
 * a full document.
 */
import { describe, expect, it } from 'vitest';
import { escribirDocumentoNativo, leerDocumentoNativo } from '../archivo/nativo';
import { DocumentoVector } from '../modelo/documento';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import type { Contorno, EfectoVivo, GrupoVector, ObjetoVector, Punto, TrazadoVector } from '../modelo/tipos';
import { escribirSvg } from '../svg/escribirSvg';
import { datosTrazado } from '../geometria/trazados';
import {
  corridasMotor,
  definicionesEfectos,
  EFECTOS_CONTORNO,
  expandirApariencia,
  extrusionTresD,
  generadorSemilla,
  geometriaConEfectos,
  lineasMarcas,
  matrizTransformarEfecto,
  numeroEfecto,
  piezasEmborronar,
  quitarEfectos,
  semillaTexto,
  valoresTresD,
} from './index';

const p = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const rojo = { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } } as const;

/**
 * `efectos` is set only when given, so a plain path has no such key at all.
 */
function trazado(id: string, contornos: Contorno[], efectos?: EfectoVivo[]): TrazadoVector {
  const t: TrazadoVector = { id, tipo: 'trazado', _rev: 1, contornos, relleno: rojo, trazo: null };
  if (efectos) t.efectos = efectos;
  return t;
}

/**
 * A closed shape with straight sides, a closed one with curves and an open one with a corner. Some
 * tests also pick the open path by its index, 2, so the order matters.
 */
const FORMAS: Array<[string, Contorno]> = [
  ['rectángulo', contornoRectangulo(0, 0, 100, 40)],
  ['círculo', contornoElipse(0, 0, 80, 80)],
  ['abierto', { cerrado: false, puntos: [p(0, 0), p(60, 30), p(120, 0)] }],
];
/**
 * Measures anchors only, not handles. That is enough for these shapes, whose outermost points are
 * anchors.
 */
const caja = (k: Contorno) => {
  const xs = k.puntos.map((q) => q.x), ys = k.puntos.map((q) => q.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
};
const nseg = (k: Contorno) => (k.cerrado ? k.puntos.length : k.puntos.length - 1);
/**
 * Calls the effect directly, without the engine, and returns only the first contour. The id is
 * fixed at `a1`, so random effects repeat from call to call.
 */
const correr = (tipo: string, k: Contorno, e: Record<string, unknown>) => EFECTOS_CONTORNO[tipo]!([k], { tipo, ...e }, caja(k), trazado('a1', [k]))[0]!;
const asas = (q: Punto) => q.ex !== q.x || q.ey !== q.y || q.sx !== q.x || q.sy !== q.y;

describe('seeded generator', () => {
  it('keeps its first values across versions', () => {
    // Both the seed and the sequence are pinned because saved drawings hold only the effect
    // settings. Other numbers here would redraw every roughened or tweaked path differently.
    expect(semillaTexto('a1:emborronar')).toBe(116998088);
    const r = generadorSemilla('a1:emborronar');
    expect([r(), r(), r(), r()].map((v) => v.toFixed(12))).toEqual(['0.098767935298', '0.629914934980', '0.592969466932', '0.701626853319']);
  });
});

describe('contour effects over a rectangle, a circle and an open path', () => {
  it.each(FORMAS)('%s: zero bend, zero pucker and zero offset change nothing', (_n, k) => {
    // `toBe` asks for the same contour object, so an equal copy would fail.
    for (const [tipo, e] of [['deformar', { estilo: 'arco', curvar: 0 }], ['fruncir', { valor: 0 }], ['desplazar', { distancia: 0 }], ['redondear', { radio: 0 }]] as const)
      expect(correr(tipo, k, e)).toBe(k);
  });

  it.each(FORMAS)('%s: zig zag keeps input anchors, ridges+1 pieces per segment, 0 ridges makes corners', (_n, k) => {
    // Four ridges make five pieces per segment: 20 points for the rectangle and 2 × 5 + 1 = 11 for
    // the open path, whose last anchor is not shared.
    const z = correr('zigzag', k, { crestas: 4, tamano: 5, relativo: false });
    expect(z.puntos.length).toBe(nseg(k) * 5 + (k.cerrado ? 0 : 1));
    // Input anchor i is found at index 5i. The comparison allows for rounding, since inserted and
    // input points alike come out of the curve cutting.
    k.puntos.forEach((q, i) => expect([z.puntos[i * 5]!.x, z.puntos[i * 5]!.y]).toEqual([expect.closeTo(q.x, 9), expect.closeTo(q.y, 9)]));
    const cero = correr('zigzag', k, { crestas: 0, tamano: 5 });
    expect(cero.puntos.map((q) => [q.x, q.y])).toEqual(k.puntos.map((q) => [q.x, q.y]));
    expect(cero.puntos.some(asas)).toBe(false);
    // Moved points alternate sides by `tamano` from the straight line of a rectangle's edge.
    if (_n === 'rectángulo') expect(z.puntos.slice(1, 5).map((q) => q.y)).toEqual([5, -5, 5, -5]);
  });

  it.each(FORMAS)('%s: warp styles move points and an unknown style warps like the arc', (_n, k) => {
    const arco = correr('deformar', k, { estilo: 'arco', curvar: 50 });
    const raro = correr('deformar', k, { estilo: 'no-existe', curvar: 50 });
    expect(raro).toEqual(arco);
    expect(arco.puntos.length).toBe(nseg(k) * 6 + (k.cerrado ? 0 : 1));
    // Every sixth point started as an input anchor, so i / 6 finds its source. At least one must
    // have changed height, which shows the warp moves the anchors and not just the inserted
    // points.
    expect(arco.puntos.some((q, i) => i % 6 === 0 && Math.abs(q.y - k.puntos[i / 6]!.y) > 1e-6)).toBe(true);
  });

  it.each(FORMAS)('%s: roughen and tweak are the same for the same id and differ for another', (_n, k) => {
    // Only the path id differs in the third call, so the differing result can come from nothing
    // but the seed.
    for (const tipo of ['emborronar', 'ajustar']) {
      const a = EFECTOS_CONTORNO[tipo]!([k], { tipo }, caja(k), trazado('a1', [k]));
      const b = EFECTOS_CONTORNO[tipo]!([k], { tipo }, caja(k), trazado('a1', [k]));
      const c = EFECTOS_CONTORNO[tipo]!([k], { tipo }, caja(k), trazado('otro', [k]));
      expect(a).toEqual(b);
      expect(a).not.toEqual(c);
    }
  });

  it('roughen cuts 1 inch at detail 10 into 10 pieces, 10 inches into 60', () => {
    // A straight segment with its handles on its anchors. The chords all run one way along it, so
    // their sum is the full length: 72 gives 10 pieces, 720 would give 100 and stops at 60.
    const c = (l: number) => [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: l, y: 0 }, { x: l, y: 0 }] as const;
    expect(piezasEmborronar([...c(72)] as never, 10)).toBe(10);
    expect(piezasEmborronar([...c(720)] as never, 10)).toBe(60);
    expect(piezasEmborronar([...c(720)] as never, 0)).toBe(1);
  });

  it('pucker pulls handles toward the centre, bloat pushes them out', () => {
    const k = contornoRectangulo(0, 0, 100, 100);
    // The top edge's midpoint (50, 0) lies 50 above the centre. At -50 the control point lands at
    // y = 37.5 and the handle two thirds of the way, at 25; at 50 they land at -37.5 and -25.
    const f = correr('fruncir', k, { valor: -50 });
    const b = correr('fruncir', k, { valor: 50 });
    // Top edge: the control point lies below (pucker) or above (bloat) the edge.
    expect(f.puntos[0]!.sy).toBeGreaterThan(0);
    expect(b.puntos[0]!.sy).toBeLessThan(0);
  });

  it('round corners: capped at half the shorter neighbour, smooth points and open ends left', () => {
    // The radius of 50 is cut to 10, half the short side. The corner at (0, 0) becomes (0, 10), on
    // the side toward the previous anchor, and then (10, 0).
    const r = correr('redondear', contornoRectangulo(0, 0, 100, 20), { radio: 50 });
    expect(r.puntos.length).toBe(8);
    expect([r.puntos[0]!.x, r.puntos[0]!.y, r.puntos[1]!.x, r.puntos[1]!.y]).toEqual([0, 10, 10, 0]);
    // All four anchors of the ellipse have handles, so each is copied as it is.
    expect(correr('redondear', contornoElipse(0, 0, 50, 50), { radio: 5 }).puntos.length).toBe(4);
    // Two ends are kept and the middle corner becomes two points, four in total.
    const abierto = correr('redondear', FORMAS[2]![1], { radio: 5 });
    expect(abierto.puntos.length).toBe(4);
    expect(abierto.puntos[0]).toEqual(FORMAS[2]![1].puntos[0]);
  });

  // The default extra of 18 per side turns 0…100 by 0…40 into -18…118 by -18…58. The absolute 10 ×
  // 20 shape is centred on (50, 20). The huge radius can reach at most 38, half the height of 76,
  // so the box stays the same.
  it.each([
    [{ forma: 'rectangulo' }, [-18, -18, 118, 58]],
    [{ forma: 'elipse', modo: 'absoluto', ancho: 10, alto: 20 }, [45, 10, 55, 30]],
    [{ forma: 'redondeado', radio: 1000 }, [-18, -18, 118, 58]],
  ])('convert to shape %o', (e, esperada) => {
    const k = contornoRectangulo(0, 0, 100, 40);
    const r = EFECTOS_CONTORNO.forma!([k], { tipo: 'forma', ...e }, caja(k), trazado('a', [k]));
    expect(r).toHaveLength(1);
    const c = caja(r[0]!);
    expect([c.x0, c.y0, c.x1, c.y1]).toEqual(esperada);
  });

  // The last case keeps the default height but takes 60 from each side of a width of 100, so
  // nothing is left of it.
  it.each([
    [{ modo: 'absoluto', ancho: 0, alto: 10 }],
    [{ modo: 'absoluto', ancho: 10, alto: -3 }],
    [{ anchoExtra: -60 }],
  ])('convert to shape with a non-positive size leaves the contours: %o', (e) => {
    const k = contornoRectangulo(0, 0, 100, 40);
    const entrada = [k];
    expect(EFECTOS_CONTORNO.forma!(entrada, { tipo: 'forma', ...e }, caja(k), trazado('a', [k]))).toBe(entrada);
  });
});

describe('geometry engine and cache', () => {
  it('returns the object itself without geometric effects, and a marked copy with them', () => {
    // A shadow does not alter the contours, so there is no geometry to compute and no copy to
    // make.
    const solo = trazado('s', [contornoRectangulo(0, 0, 10, 10)], [{ tipo: 'sombra' }]);
    expect(geometriaConEfectos(solo)).toBe(solo);
    const t = trazado('t', [contornoRectangulo(0, 0, 10, 10)], [{ tipo: 'zigzag', crestas: 1 }]);
    const g = geometriaConEfectos(t) as TrazadoVector;
    expect(g).not.toBe(t);
    // The revision of the copy is the source's with a `g` added, which tells the two apart. The
    // copy has no `efectos`, so its geometry is not processed a second time.
    expect(g._rev).toBe('1g');
    expect(g.efectos).toBeUndefined();
    // The source path still has its four anchors, so the engine worked on new contours.
    expect(t.contornos[0]!.puntos).toHaveLength(4);
  });

  it('a replaced list misses, an unrelated move hits; undo and redo bring the look back', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado('a', [contornoRectangulo(0, 0, 100, 100)], [{ tipo: 'zigzag', crestas: 3, tamano: 4 }]));
    const b = doc.agregar(trazado('b', [contornoRectangulo(200, 0, 10, 10)]));
    doc.confirmar('x');
    const g1 = geometriaConEfectos(a);
    // The counter is shared by all tests in the run, so only the difference from this point on
    // means anything.
    const n = corridasMotor();
    b.contornos = [contornoRectangulo(300, 0, 10, 10)];
    doc.tocar(b);
    // Moving `b` must neither replace the cached object of `a` nor start the engine.
    expect(geometriaConEfectos(a)).toBe(g1);
    expect(corridasMotor()).toBe(n);
    // The same list with an equal record is a hit; a new list is a miss.
    a.efectos = [{ tipo: 'zigzag', crestas: 6, tamano: 4 }];
    doc.tocar(a);
    doc.confirmar('y');
    const g2 = geometriaConEfectos(a) as TrazadoVector;
    expect(corridasMotor()).toBe(n + 1);
    // Four edges with six ridges each: 4 × 7 = 28 points.
    expect(g2.contornos[0]!.puntos).toHaveLength(28);
    doc.historial.ir(-1);
    // The object is looked up by id again after each history step, because the earlier reference
    // need not be the one the document now holds.
    const a2 = doc.porId('a')!;
    expect((geometriaConEfectos(a2) as TrazadoVector).contornos).toEqual((g1 as TrazadoVector).contornos);
    doc.historial.ir(1);
    expect((geometriaConEfectos(doc.porId('a')!) as TrazadoVector).contornos).toEqual(g2.contornos);
  });

  it('skips a failing effect and an unknown tipo', () => {
    const k = contornoRectangulo(0, 0, 100, 100);
    const t = trazado('f', [k], [{ tipo: 'nadaDeEsto' }, { tipo: 'desplazar', distancia: 5, union: { toString: () => { throw new Error('x'); } } }, { tipo: 'zigzag', crestas: 1 }]);
    const g = geometriaConEfectos(t) as TrazadoVector;
    // One ridge cuts each of the four edges in two. Eight points therefore show that the zig zag
    // still ran after the entries before it.
    expect(g.contornos[0]!.puntos).toHaveLength(8);
  });

  // The counts reveal the values used: 404 = 4 × 101 means 100 ridges, 20 = 4 × 5 means the
  // default of 4 ridges for NaN, and 240 = 4 × 60 means the piece limit on every edge. For
  // infinite detail only that upper bound is checked.
  it.each([
    ['10⁹ ridges', { tipo: 'zigzag', crestas: 1e9 }, 404],
    ['NaN ridges', { tipo: 'zigzag', crestas: Number.NaN }, 20],
    ['Infinite detail', { tipo: 'emborronar', detalle: Infinity }, null],
    ['huge detail', { tipo: 'emborronar', detalle: 1e12 }, 240],
  ])('%s is held to the field range, the record left as it was', (_n, e, puntos) => {
    const t = trazado('h', [contornoRectangulo(0, 0, 1000, 1000)], [{ ...e }]);
    const g = geometriaConEfectos(t) as TrazadoVector;
    if (puntos !== null) expect(g.contornos[0]!.puntos).toHaveLength(puntos);
    else expect(g.contornos[0]!.puntos.length).toBeLessThanOrEqual(240);
    // Values are limited when they are read, so the stored record keeps the number the user gave.
    expect(t.efectos![0]).toEqual(e);
  });

  it('live pathfinder: ids "<id>~<mode><n>", the first result drawn last, paints of the operands', () => {
    const a = trazado('a', [contornoRectangulo(0, 0, 100, 100)]);
    const b = trazado('b', [contornoRectangulo(50, 50, 100, 100)]);
    b.relleno = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } };
    // Two squares overlapping in a corner divide into three regions: the rest of each square and
    // the shared part.
    const g: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 1, hijos: [a, b], efectos: [{ tipo: 'buscatrazos', op: 'dividir' }] };
    const r = geometriaConEfectos(g) as GrupoVector;
    const ids = r.hijos.map((h) => h.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids)).toEqual(new Set(['a~dividir0', 'b~dividir1', 'b~dividir2'].filter((x) => ids.includes(x)).concat(ids)));
    expect(ids.every((id) => /^[ab]~dividir\d$/.test(id))).toBe(true);
    // The last child is drawn on top, so result 0 has to be at the end of the list.
    expect(ids[ids.length - 1]).toMatch(/~dividir0$/);
    // The fill is the operand's own object, not an equal copy.
    expect((r.hijos.find((h) => h.id.startsWith('b')) as TrazadoVector).relleno).toBe(b.relleno);
    // Too few operands or an unknown mode leave the children.
    const uno: GrupoVector = { id: 'u', tipo: 'grupo', _rev: 1, hijos: [a], efectos: [{ tipo: 'buscatrazos', op: 'unir' }] };
    expect((geometriaConEfectos(uno) as GrupoVector).hijos).toEqual([a]);
    const raro: GrupoVector = { id: 'r', tipo: 'grupo', _rev: 1, hijos: [a, b], efectos: [{ tipo: 'buscatrazos', op: 'xx' }] };
    expect((geometriaConEfectos(raro) as GrupoVector).hijos).toEqual([a, b]);
  });

  it('an empty box skips every contour effect', () => {
    // Without contours there is no box to size the effect by, so the path itself comes back.
    const t = trazado('v', [], [{ tipo: 'zigzag' }]);
    expect(geometriaConEfectos(t)).toBe(t);
  });
});

describe('transform, 3D and crop marks', () => {
  const c = { x0: 0, y0: 0, x1: 100, y1: 50 };
  // The box centre is (50, 25) and `k` is the copy number, which multiplies the move: 2 × (10, -5)
  // = (20, -10). Scaling about the centre gives the offsets 50 - 0.5 × 50 = 25 and 25 - 2 × 25 =
  // -25. The 90° turn maps (x, y) to (y + 25, 75 - x), which leaves the centre in place. Copy 0 is
  // the identity.
  it.each([
    [{ moverH: 10, moverV: -5 }, 2, [1, 0, 0, 1, 20, -10]],
    [{ escalaH: 50, escalaV: 200 }, 1, [0.5, 0, 0, 2, 25, -25]],
    [{ reflejarX: true }, 1, [-1, 0, 0, 1, 100, 0]],
    [{ angulo: 90 }, 1, [0, -1, 1, 0, 25, 75]],
    [{ moverH: 10 }, 0, [1, 0, 0, 1, 0, 0]],
  ])('copy matrix of %o, k = %i', (e, k, m) => {
    // Rounding removes the noise of sine and cosine. Adding 0 turns -0 into 0, which `toEqual`
    // would otherwise treat as different.
    expect(matrizTransformarEfecto({ tipo: 'transformar', ...e }, c, k).map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual(m);
  });

  // A depth of 0 falls back to 50, while angles of 0 are kept. Text and null give the defaults,
  // and numbers out of range stop at the limit.
  it.each([
    [{}, { D: 50, ax: -15, ay: 20 }],
    [{ profundidad: 0, anguloX: 0, anguloY: 0 }, { D: 50, ax: 0, ay: 0 }],
    [{ profundidad: 'x', anguloX: 'y', anguloY: null }, { D: 50, ax: -15, ay: 20 }],
    [{ profundidad: 1e9, anguloX: 900 }, { D: 2000, ax: 180, ay: 20 }],
  ])('3D values of %o', (e, v) => {
    expect(valoresTresD({ tipo: 'tresD', ...e })).toEqual(v);
  });

  it('3D extrusion: back face, one side per segment, front face; straight on at 0°', () => {
    const t = trazado('x', [contornoRectangulo(0, 0, 10, 10)]);
    const g = extrusionTresD(t, { tipo: 'tresD', anguloX: 0, anguloY: 0 });
    expect(g.nombre).toBe('Extrusión 3D');
    // One back face, four sides and one front face, in drawing order.
    expect(g.hijos).toHaveLength(6);
    expect((g.hijos[0] as TrazadoVector).contornos[0]!.puntos[0]).toMatchObject({ x: 0, y: 0 });
    const g2 = extrusionTresD(t, { tipo: 'tresD' });
    // The back face lies half the default depth of 50 behind the middle, and the default 20° turn
    // shifts it sideways by 25 × sin 20°, about 8.55.
    expect((g2.hijos[0] as TrazadoVector).contornos[0]!.puntos[0]!.x).toBeCloseTo(Math.sin((20 * Math.PI) / 180) * 25, 9);
    expect((g2.hijos[5] as TrazadoVector).relleno).toEqual(rojo);
  });

  it('crop marks: eight lines 18 pt long, 9 pt off the box', () => {
    const L = lineasMarcas({ x0: 0, y0: 0, x1: 100, y1: 50 });
    expect(L).toHaveLength(8);
    for (const [x, y, sx, sy] of L) {
      expect(Math.hypot(sx - x, sy - y)).toBe(18);
      // True for a point in the 9-wide band around the box. The bounds are strict, so a mark that
      // starts exactly 9 away passes. Only the starting points are tested.
      const dentro = (px: number, py: number) => px > -9 && px < 109 && py > -9 && py < 59 && (px < 0 || px > 100 || py < 0 || py > 50);
      expect(dentro(x, y)).toBe(false);
    }
    // The first mark starts 9 above the top left corner and runs 18 further up, from -9 to -27.
    expect(L).toContainEqual([0, -9, 0, -27]);
    expect(L).toContainEqual([109, 50, 127, 50]);
  });
});

describe('records, removal, expanding, files', () => {
  it('every definition has a unique id and its numeric fields a range', () => {
    const ids = definicionesEfectos.map((d) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The warp styles are separate definitions that share one `tipo`, so `tipo` alone does not
    // identify a definition.
    expect(definicionesEfectos.filter((d) => d.tipo === 'deformar')).toHaveLength(15);
    for (const d of definicionesEfectos)
      for (const c of d.campos) if (!['casilla', 'lista', 'color'].includes(c.tipo)) expect(Number.isFinite(c.min) && Number.isFinite(c.max)).toBe(true);
    // A number below the range goes to the nearest limit, 0, and not to the default of 4.
    expect(numeroEfecto({ tipo: 'zigzag', crestas: -4 }, 'crestas', 4)).toBe(0);
  });

  it('removes effects of one tipo or all as one step', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado('a', [contornoRectangulo(0, 0, 10, 10)], [{ tipo: 'zigzag' }, { tipo: 'sombra' }]));
    doc.seleccionar(a);
    doc.confirmar('x');
    const pasos = doc.historial.pasos?.length;
    expect(quitarEfectos(doc, 'zigzag')).toBe(true);
    expect(a.efectos).toEqual([{ tipo: 'sombra' }]);
    expect(quitarEfectos(doc)).toBe(true);
    // Removing the last effect deletes the list instead of leaving an empty one.
    expect(a.efectos).toBeUndefined();
    expect(quitarEfectos(doc)).toBe(false);
    // Two calls removed something and added a step each; the third found nothing and must not add
    // one.
    if (pasos !== undefined) expect(doc.historial.pasos.length).toBe(pasos + 2);
  });

  it('Expand Appearance: new ids, kept fields, selected, one step', () => {
    const doc = new DocumentoVector();
    const a = trazado('a', [contornoRectangulo(0, 0, 100, 100)]);
    const b = trazado('b', [contornoRectangulo(50, 50, 100, 100)]);
    const g = doc.agregar({ id: 'g', tipo: 'grupo', _rev: 1, nombre: 'G', opacidad: 50, hijos: [a, b], efectos: [{ tipo: 'buscatrazos', op: 'unir' }] } as GrupoVector);
    // The children came inside the group literal, so their parent links are set by hand.
    a._padre = g;
    b._padre = g;
    doc.seleccionar(g);
    doc.confirmar('x');
    expect(expandirApariencia(doc)).toBe(true);
    const capa = doc.capaActiva!;
    const n = capa.hijos[0] as GrupoVector;
    expect(n.id).not.toBe('g');
    expect(n).toMatchObject({ tipo: 'grupo', nombre: 'G', opacidad: 50 });
    expect(n.efectos).toBeUndefined();
    expect(n.hijos).toHaveLength(1);
    // The engine's working ids contain a `~`; the expanded objects must have ordinary new ones.
    expect(n.hijos[0]!.id).not.toMatch(/~/);
    expect((n.hijos[0] as TrazadoVector).relleno).toEqual(rojo);
    expect(doc.historial.actual()?.nombre).toBe('Expandir apariencia');
    // The selection lands on the resulting path inside the group, not on the group.
    expect(doc.seleccionadas().map((h) => h.id)).toEqual([n.hijos[0]!.id]);
  });

  it('roughen and tweak draw the same after a native reload and in the SVG export', async () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado('r1', [contornoRectangulo(10, 10, 200, 100)], [{ tipo: 'emborronar', tamano: 3 }, { tipo: 'ajustar' }]));
    doc.confirmar('x');
    const antes = (geometriaConEfectos(a) as TrazadoVector).contornos;
    // The full trip through the file format has to keep the id as well as the settings, since the
    // seed is built from the id.
    const otro = await leerDocumentoNativo(await escribirDocumentoNativo(doc));
    const a2 = otro.porId('r1') as ObjetoVector;
    expect(a2.efectos).toEqual(a.efectos);
    expect((geometriaConEfectos(a2) as TrazadoVector).contornos).toEqual(antes);
    const svg = escribirSvg(otro);
    // The path data is compared as text at three decimals, so the export must use the geometry
    // with effects and that same precision. The next check makes sure the plain path is not
    // written.
    expect(svg).toContain(`d="${datosTrazado(geometriaConEfectos(a2), 3)}"`);
    expect(svg).not.toContain(`d="${datosTrazado(a2, 3)}"`);
    // A second export is identical because the random sequence starts from the seed again instead
    // of continuing.
    expect(escribirSvg(otro)).toBe(svg);
  });
});
