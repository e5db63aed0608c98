// The area engine on the inputs that break such engines: shared and overlapping sides, touching
// corners, duplicates, near-duplicates, degenerate points, self-crossing paths, tangent curves
// and near-parallel lines. Every result is checked for shape here and by GEOS.
import { describe, expect, it } from 'vitest';
import pc from 'polygon-clipping';
import type { MultiPolygon } from 'polygon-clipping';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import type { Contorno } from '../modelo/tipos';
import { construirArreglo } from './arreglo';
import { crucesCurvas } from './cortes';
import { dentroOperando, pruebaDentro } from './dentro';
import { combinar, contornear, cortar, dividir, intersecar, menosFrente, operacionBooleana, recortar, unir } from './operacion';
import { EPSILON } from './tipos';
import type { FormaBooleana, OperandoBooleano } from './tipos';
import { anillo, anilloDenso, areaAnillo, areaForma, areaTotal, defectos, geos, hayShapely, poligono } from './pruebas';

/**
 * Argument order is anchor, arriving handle (ex, ey), leaving handle (sx, sy). Handles are
 * absolute coordinates, so a retracted handle repeats the anchor's values.
 */
const pt = (x: number, y: number, ex: number, ey: number, sx: number, sy: number) => ({ x, y, ex, ey, sx, sy });
/**
 * An undefined rule behaves as non-zero in these tests; 'parimpar' selects even-odd.
 */
const op = (regla: string | undefined, ...contornos: Contorno[]): OperandoBooleano => ({ contornos, regla });
const rect = (x: number, y: number, w: number, h: number) => op(undefined, contornoRectangulo(x, y, w, h));
const elipse = (x: number, y: number, w: number, h: number, regla?: string) => op(regla, contornoElipse(x, y, w, h));
/**
 * Both handles shift with their anchor because they are absolute; moving the anchors alone would
 * bend the curves.
 */
const mover = (k: Contorno, dx: number, dy: number): Contorno => ({
  cerrado: k.cerrado,
  puntos: k.puntos.map((p) => ({ ...p, x: p.x + dx, y: p.y + dy, ex: p.ex + dx, ey: p.ey + dy, sx: p.sx + dx, sy: p.sy + dy })),
});
/**
 * Travelled backwards, an arriving handle becomes the leaving one, so the pairs swap as the order
 * flips. Under the non-zero rule a reversed inner contour cancels the outer winding, 1 − 1 = 0,
 * and cuts a hole.
 */
const invertido = (k: Contorno): Contorno => ({
  cerrado: k.cerrado,
  puntos: k.puntos.slice().reverse().map((p) => ({ ...p, ex: p.sx, ey: p.sy, sx: p.ex, sy: p.ey })),
});

/** Area of one operand's flattened contour. */
const areaDe = (k: Contorno) => Math.abs(areaAnillo(anillo(k, 0.002)));
/**
 * Measured on the flattened contour rather than taken as 100π, since results are measured by
 * flattening too and the same small loss then sits on both sides of the comparison.
 */
const circulo = areaDe(contornoElipse(0, 0, 20, 20));
const circuloChico = areaDe(contornoElipse(0, 0, 10, 10));

const R = 10;
/**
 * Radius of the star's inner corners, where its sides cross: 10 · 0.309 / 0.809 ≈ 3.82.
 */
const r = (R * Math.cos((72 * Math.PI) / 180)) / Math.cos((36 * Math.PI) / 180);
/**
 * Joining the five tips two steps apart winds twice round the centre, so non-zero fills the middle
 * and even-odd leaves it out.
 */
const pentagrama = poligono([0, 2, 4, 1, 3].map((k) => [R * Math.cos(-Math.PI / 2 + (k * 2 * Math.PI) / 5), R * Math.sin(-Math.PI / 2 + (k * 2 * Math.PI) / 5)] as [number, number]));
/**
 * Ten triangles with sides R and r around the centre, 36° each: about 112.26. The pentagon below
 * is five triangles of 72°, about 34.69, so even-odd leaves about 77.57.
 */
const estrellaLlena = 10 * 0.5 * R * r * Math.sin(Math.PI / 5);
const pentagonoInterior = 5 * 0.5 * r * r * Math.sin((2 * Math.PI) / 5);

/**
 * Crosses itself at (5, 5), giving two triangles of 25 with windings of opposite sign. Both are
 * non-zero and odd, so either rule must yield 50.
 */
const ocho = poligono([[0, 0], [10, 10], [10, 0], [0, 10]]);
/**
 * Still the plain 10 × 10 square, but with collinear anchors along its sides and repeated ones
 * that make zero-length segments.
 */
const basura = poligono([[0, 0], [3, 0], [3, 0], [6, 0], [10, 0], [10, 0], [10, 4], [10, 10], [5, 10], [0, 10], [0, 10], [0, 5]]);
const ang = 1e-7;

interface Caso {
  nombre: string;
  /**
   * Bottom to top: the first operand is what menosFrente subtracts the others from.
   */
  ops: OperandoBooleano[];
  /** unir, intersecar, menosFrente; polygon-clipping's on the flattened operands when not given. */
  areas: [number, number, number] | typeof referencia;
  /** Faces of dividir, when the case fixes them. */
  caras?: number;
  /**
   * Becomes a digit count for toBeCloseTo, 1e-3 when absent. That matcher accepts half a unit of
   * the last digit, so 1e-3 really allows 0.0005.
   */
  tol?: number;
  /** Why GEOS cannot judge this case's flattened faces. */
  sinGeos?: string;
}

/**
 * Areas follow from simple geometry. The open path counts as the closed triangle of 50: it shares
 * 37.5 with the rectangle, so the union is 50 + 100 − 37.5 = 112.5, and the rectangle's remainder
 * falls into two faces that meet at (10, 10), four in all. In the near-parallel case the sides
 * cross at x = 50 and overlap in a triangle 50 long and 5e-6 high, area 1.25e-4. Copies moved by
 * less than EPSILON must merge into one face.
 */
const CASOS: Caso[] = [
  { nombre: 'lado compartido', ops: [rect(0, 0, 10, 10), rect(10, 0, 10, 10)], areas: [200, 0, 100], caras: 2 },
  { nombre: 'lado colineal en parte', ops: [rect(0, 0, 10, 10), rect(10, 5, 10, 10)], areas: [200, 0, 100], caras: 2 },
  { nombre: 'vértice sobre un lado', ops: [rect(0, 0, 10, 10), op(undefined, poligono([[10, 5], [20, 0], [20, 10]]))], areas: [150, 0, 100], caras: 2 },
  { nombre: 'esquinas que se tocan', ops: [rect(0, 0, 10, 10), rect(10, 10, 10, 10)], areas: [200, 0, 100], caras: 2 },
  { nombre: 'duplicado recto', ops: [rect(0, 0, 10, 10), rect(0, 0, 10, 10)], areas: [100, 100, 0], caras: 1 },
  { nombre: 'duplicado curvo', ops: [elipse(0, 0, 20, 20), elipse(0, 0, 20, 20)], areas: [circulo, circulo, 0], caras: 1 },
  { nombre: 'duplicado al revés', ops: [elipse(0, 0, 20, 20), op(undefined, invertido(contornoElipse(0, 0, 20, 20)))], areas: [circulo, circulo, 0], caras: 1 },
  { nombre: 'copia movida menos de ε', ops: [elipse(0, 0, 20, 20), op(undefined, mover(contornoElipse(0, 0, 20, 20), EPSILON / 3, -EPSILON / 4))], areas: [circulo, circulo, 0], caras: 1 },
  { nombre: 'cuadrado movido menos de ε', ops: [rect(0, 0, 10, 10), op(undefined, mover(contornoRectangulo(0, 0, 10, 10), EPSILON / 2, 0))], areas: [100, 100, 0], caras: 1 },
  { nombre: 'colineales, repetidos y nulos', ops: [op(undefined, basura), rect(5, 0, 10, 10)], areas: [150, 50, 50], caras: 3 },
  { nombre: 'contorno abierto', ops: [op(undefined, poligono([[0, 0], [10, 0], [10, 10]], false)), rect(5, 0, 10, 10)], areas: [112.5, 37.5, 12.5], caras: 4 },
  { nombre: 'ocho, no cero', ops: [op(undefined, ocho)], areas: [50, 50, 50], caras: 2 },
  { nombre: 'ocho, par-impar', ops: [op('parimpar', ocho)], areas: [50, 50, 50], caras: 2 },
  { nombre: 'pentagrama, no cero', ops: [op(undefined, pentagrama)], areas: [estrellaLlena, estrellaLlena, estrellaLlena], caras: 1 },
  { nombre: 'pentagrama, par-impar', ops: [op('parimpar', pentagrama)], areas: [estrellaLlena - pentagonoInterior, estrellaLlena - pentagonoInterior, estrellaLlena - pentagonoInterior], caras: 5 },
  {
    nombre: 'isla en un hueco',
    ops: [op(undefined, contornoRectangulo(0, 0, 30, 30), invertido(contornoRectangulo(10, 10, 10, 10))), rect(13, 13, 4, 4)],
    areas: [816, 0, 800],
    caras: 2,
  },
  { nombre: 'círculos tangentes por dentro', ops: [elipse(0, 0, 20, 20), elipse(10, 5, 10, 10)], areas: [circulo, circuloChico, circulo - circuloChico], caras: 2 },
  { nombre: 'círculos tangentes por fuera', ops: [elipse(0, 0, 20, 20), elipse(20, 0, 20, 20)], areas: [2 * circulo, 0, circulo], caras: 2 },
  {
    nombre: 'rectas que se cruzan a 1e-7 rad',
    ops: [rect(0, 0, 100, 10), op(undefined, poligono([[0, -50 * ang], [100, 50 * ang], [100, -10], [0, -10]]))],
    areas: [2000 - 1.25e-4, 1.25e-4, 1000 - 1.25e-4],
    tol: 1e-9,
  },
  {
    nombre: 'curvas tangentes en un ancla compartida',
    ops: [
      op('parimpar', { cerrado: true, puntos: [pt(5, 7, 3.2, 7, 6.8, 7), pt(7, 8, 7, 7.1, 7, 8.9), pt(5, 9, 6.8, 9, 3.2, 9), pt(3, 8, 3, 8.9, 3, 7.1)] }),
      op('parimpar', contornoElipse(4, 5, 3, 6), contornoRectangulo(6, 5, 1, 3)),
    ],
    areas: referencia,
    tol: 1e-2,
    sinGeos: 'two curves leave one anchor along one tangent: the chords of any flattening cross next to it',
  },
  { nombre: 'círculo casi tangente a una recta', ops: [elipse(0, 0, 20, 20), rect(-5, 20 - 1e-7, 30, 10)], areas: [circulo + 300, 0, circulo] },
];

/**
 * The order is relied on below: results are unpacked as union, intersection, difference and
 * division, and the GEOS answers are indexed by the same positions.
 */
const MODOS = [unir, intersecar, menosFrente, dividir] as const;

/** Areas from polygon-clipping, for operands whose contours do not cross themselves. */
function referencia(ops: OperandoBooleano[]): [number, number, number] {
  // Folding contours with xor gives the even-odd region, so this reference suits operands that use
  // 'parimpar', as both do in the case that calls it.
  const region = (o: OperandoBooleano): MultiPolygon =>
    o.contornos.slice(1).reduce<MultiPolygon>((m, k) => pc.xor(m, [anillo(k, 0.002)]), [[anillo(o.contornos[0]!, 0.002)]]);
  const [a, ...resto] = ops.map(region) as [MultiPolygon, ...MultiPolygon[]];
  // Ring 0 of a polygon is its outer boundary and later rings are holes. Taking absolute areas
  // first makes the sum independent of ring direction.
  const area = (m: MultiPolygon) => m.reduce((s, p) => s + p.reduce((t, r, i) => t + (i ? -1 : 1) * Math.abs(areaAnillo(r)), 0), 0);
  return [area(pc.union(a, ...resto)), area(pc.intersection(a, ...resto)), area(pc.difference(a, ...resto))];
}
/**
 * Computed once while the file loads, so GEOS can judge the whole batch in one call. An exception
 * here stops the file from loading instead of failing a single case.
 */
const resultados = CASOS.map((c) => MODOS.map((f) => f(c.ops)));
/**
 * Flattened by case and then mode: mode k of case i sits at i * 4 + k, so the division of case 2
 * is entry 11.
 */
const externos = hayShapely ? geos(resultados.flat()) : [];

describe('casos difíciles por unir, intersecar, menosFrente y dividir', () => {
  it.each(CASOS.map((c, i) => [c.nombre, i] as const))('%s', (_n, i) => {
    const c = CASOS[i]!;
    const tol = c.tol ?? 1e-3;
    const [u, n, m, d] = resultados[i]!;
    const esperadas = typeof c.areas === 'function' ? c.areas(c.ops) : c.areas;
    [u, n, m].forEach((res, k) => expect(areaTotal(res!, 0.002), ['unir', 'intersecar', 'menosFrente'][k]).toBeCloseTo(esperadas[k]!, -Math.log10(tol)));
    // dividir partitions the union.
    expect(areaTotal(d!, 0.002)).toBeCloseTo(esperadas[0], -Math.log10(tol));
    if (c.caras !== undefined) expect(d!.length).toBe(c.caras);
    for (const res of [u, n, m, d]) expect(defectos(res!)).toEqual([]);
    if (hayShapely && !c.sinGeos) {
      for (let k = 0; k < 4; k++) {
        const g = externos[i * 4 + k]!;
        const res = resultados[i]![k]!;
        expect(g.validas.every(Boolean), `${c.nombre}, modo ${k}`).toBe(true);
        // Outer rings of a result have negative signed area and holes positive, so subtracting
        // each ring gives the net area of the face. The inner k is a contour and hides the mode
        // index.
        g.areas.forEach((a, j) => expect(a).toBeCloseTo(res[j]!.contornos.reduce((t, k) => t - areaAnillo(anilloDenso(k)), 0), 6));
        // Faces of one result never overlap (beyond their separate flattening).
        const total = g.areas.reduce((a, b) => a + b, 0);
        // Overlapping faces would make the union smaller than the sum. Neighbours are flattened
        // separately, so a small mismatch is allowed: for a total of 200 it is 0.021.
        expect(Math.abs(g.union - total)).toBeLessThanOrEqual(1e-4 * total + 1e-3);
      }
    }
  });
});

const anclas = (f: FormaBooleana) => f.contornos[0]!.puntos.map((p) => [p.x, p.y]);

describe('lo que la operación garantiza', () => {
  it('un lado compartido es una arista de dos dueños y la unión no deja costura', () => {
    const ops = [rect(0, 0, 10, 10), rect(10, 0, 10, 10)];
    const arr = construirArreglo(ops);
    // The two coincident sides must have been merged into one edge that lists both operands; the
    // other six sides keep a single owner.
    const compartida = arr.aristas.filter((e) => e.duenos.length === 2);
    expect(compartida).toHaveLength(1);
    expect(compartida[0]!.duenos.map((d) => d.op).sort()).toEqual([0, 1]);
    const [f] = unir(ops);
    // Compared as a set because the starting anchor and direction are not fixed. (10, 0) and (10,
    // 10) lie on straight runs but stay, since input anchors are never fused away.
    expect(new Set(anclas(f!).map(String))).toEqual(new Set(['0,0', '10,0', '20,0', '20,10', '10,10', '0,10']));
    expect(f!.contornos).toHaveLength(1);
  });

  it('una curva cortada donde nada más sobrevive vuelve a ser la de entrada, sin anclas de más', () => {
    const grande = contornoElipse(0, 0, 40, 40);
    // A triangle inside the circle with a spike out through its first curve and back: the spike
    // has no area, so both of its sides match and nothing of it is left at the crossing.
    const espiga = poligono([[15, 20], [25, 20], [40, -10], [25, 20], [20, 25]]);
    const [f, ...resto] = unir([op(undefined, grande), op(undefined, espiga)]);
    // One cut for the leg going out and one for the leg coming back, at the same place on the
    // circle's first curve.
    expect(construirArreglo([op(undefined, grande), op(undefined, espiga)]).segs[0]!.cortes).toHaveLength(2);
    expect(resto).toHaveLength(0);
    const k = f!.contornos[0]!;
    // The spike's edges have equal labels on both sides and drop out, so the crossing is left with
    // two boundary ends and the circle's pieces fuse there. A fifth anchor would mean that the
    // fusing failed.
    expect(k.puntos).toHaveLength(4);
    for (const p of k.puntos) {
      const q = grande.puntos.find((g) => Math.hypot(g.x - p.x, g.y - p.y) < 1e-6)!;
      expect(q).toBeDefined();
      // The circle runs clockwise on screen and the result the other way: handles trade places.
      for (const [a, b] of [['ex', 'sx'], ['ey', 'sy'], ['sx', 'ex'], ['sy', 'ey']] as const) expect(p[a]).toBeCloseTo(q[b], 6);
      expect(p.suave).toBe(true);
    }
  });

  it('dividir dos círculos: primero lo de ambos, luego solo el de arriba, luego solo el de abajo', () => {
    const d = dividir([elipse(0, 0, 20, 20), elipse(10, 0, 20, 20)]);
    expect(d.map((f) => f.cubre)).toEqual([[0, 1], [1], [0]]);
    expect(d.map((f) => f.arriba)).toEqual([1, 1, 0]);
  });

  it('recortar deja al final, con −1, lo que el de arriba no cubre de nada', () => {
    const res = recortar([rect(0, 0, 10, 10), rect(5, 0, 10, 10)]);
    // The top square acts as the mask: the lower one keeps the 5 × 10 part inside it, and the
    // uncovered rest of the mask comes last under −1.
    expect(res.map((f) => f.arriba)).toEqual([0, -1]);
    expect(res.map((f) => areaForma(f))).toEqual([expect.closeTo(50, 6), expect.closeTo(50, 6)]);
  });

  it('cortar deja a cada uno lo visible; combinar funde lo de la misma clase', () => {
    const ops = [rect(0, 0, 10, 10), rect(5, 0, 10, 10), rect(12, 0, 10, 10)];
    // Topmost first: the third square is whole, the second shows from x = 5 to 12, and the first
    // from 0 to 5.
    expect(cortar(ops).map((f) => [f.arriba, Math.round(areaForma(f))])).toEqual([[2, 100], [1, 70], [0, 50]]);
    const c = combinar(ops, ['a', 'b', 'a']);
    // The two 'a' squares do not touch, as the visible 'b' strip lies between them, so they stay
    // separate faces. With one class for all, the span from 0 to 22 becomes a single 220.
    expect(c.map((f) => [f.clase, Math.round(areaForma(f))])).toEqual([['b', 70], ['a', 50], ['a', 100]]);
    expect(combinar(ops, ['a', 'a', 'a']).map((f) => Math.round(areaForma(f)))).toEqual([220]);
  });

  it('contornear parte las cadenas donde los cuadrados se cruzan', () => {
    const cad = contornear([rect(0, 0, 10, 10), rect(5, 5, 10, 10)]);
    // The outlines cross at (10, 5) and (5, 10), which leaves four chains between those points:
    // two inner corners of 3 anchors and two outer runs of 5. The lower square's inner corner also
    // reports 1, because the upper square covers it.
    expect(cad.map((c) => [c.arriba, c.abierta, c.contornos[0].puntos.length])).toEqual([
      [1, true, 3],
      [1, true, 3],
      [1, true, 5],
      [0, true, 5],
    ]);
    const solo = contornear([rect(0, 0, 10, 10)]);
    expect(solo.map((c) => [c.abierta, c.contornos[0].puntos.length])).toEqual([[false, 4]]);
  });

  it('un modo desconocido es un error; sin operandos no hay nada', () => {
    expect(() => operacionBooleana([rect(0, 0, 1, 1)], 'x')).toThrow('Operación desconocida: x');
    // Even without operands a bad name must throw, so the mode is checked before the empty case,
    // and a name inherited from Object.prototype must not pass as a mode.
    expect(() => operacionBooleana([], '__proto__')).toThrow('Operación desconocida: __proto__');
    expect(operacionBooleana([], 'unir')).toEqual([]);
    expect(unir([op(undefined, poligono([[0, 0], [10, 0], [20, 0]]))])).toEqual([]);
  });

  it('curvas tangentes terminan y solo dan cruces afinados a 1e-10', () => {
    // At t = 0.5 the inner control points weigh 3/4 together, so the arch peaks 7.5 from its base:
    // arco(0, 1) and arco(15, -1) meet at y = 7.5.
    const arco = (y: number, s: number) => [{ x: 0, y }, { x: 10, y: y + s * 10 }, { x: 20, y: y + s * 10 }, { x: 30, y }] as [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
    const pares = [
      [arco(0, 1), arco(15, -1)], // touching at their tops
      [arco(0, 1), arco(0, 1)], // the same curve
      [arco(0, 1), [{ x: 0, y: 7.5 }, { x: 10, y: 7.5 }, { x: 20, y: 7.5 }, { x: 30, y: 7.5 }]], // line tangent at the top
    ] as const;
    // The number of crossings is left open; what counts is that the search ends and that the two
    // curves agree at each reported pair.
    for (const [a, b] of pares) {
      for (const [t1, t2] of crucesCurvas(a as never, b as never)) {
        const pa = punto(a as never, t1), pb = punto(b as never, t2);
        expect(Math.hypot(pa.x - pb.x, pa.y - pb.y)).toBeLessThanOrEqual(1e-10);
      }
    }
  });
});

function punto(p: { x: number; y: number }[], t: number) {
  const u = 1 - t;
  return {
    x: u * u * u * p[0]!.x + 3 * u * u * t * p[1]!.x + 3 * u * t * t * p[2]!.x + t * t * t * p[3]!.x,
    y: u * u * u * p[0]!.y + 3 * u * u * t * p[1]!.y + 3 * u * t * t * p[2]!.y + t * t * t * p[3]!.y,
  };
}

describe('prueba de dentro', () => {
  it.each([
    ['dentro del círculo', 10, 20, undefined, true],
    ['fuera, en la caja', 1, 1, undefined, false],
    ['en el hueco par-impar', 20, 20, 'parimpar', false],
    ['en el hueco no cero, mismo sentido', 20, 20, undefined, true],
    ['fuera de la caja', 100, 0, undefined, false],
  ] as const)('%s', (_n, x, y, regla, esperado) => {
    // Both contours run the same way, so (20, 20) is wound twice: non-zero counts it as inside,
    // even-odd as outside. (1, 1) lies in the bounding box but about 26.9 from the centre, beyond
    // the radius of 20.
    const ops = op(regla, contornoElipse(0, 0, 40, 40), contornoRectangulo(15, 15, 10, 10));
    expect(dentroOperando(pruebaDentro(ops), x, y)).toBe(esperado);
  });
});

describe('números que no sirven', () => {
  const cuadrado = contornoRectangulo(0, 0, 10, 10);
  // Works on a clone, since the cases share one square and the damage of one would otherwise reach
  // the next.
  const con = (cambio: (k: Contorno) => void): Contorno => {
    const k = structuredClone(cuadrado);
    cambio(k);
    return k;
  };
  it.each([
    ['NaN en un ancla', con((k) => (k.puntos[1]!.x = NaN))],
    ['Infinity en un tirador', con((k) => (k.puntos[1]!.sx = Infinity))],
    ['-Infinity en todo', con((k) => k.puntos.forEach((p) => (p.y = -Infinity)))],
    ['1e12', con((k) => (k.puntos[2]!.x = 1e12))],
    ['1e12 en un tirador', con((k) => ((k.puntos[2]!.sx = 1e12), (k.puntos[2]!.sy = -1e12)))],
    ['un registro que no es contorno', { puntos: 'x', cerrado: true } as unknown as Contorno],
  ] as const)('%s: sin excepción y solo segmentos finitos', (_n, k) => {
    // The bad contour is both bottom and top operand, so it takes the role of base for menosFrente
    // and of mask for recortar, with a sound square between.
    const ops = [op(undefined, k), rect(5, 5, 10, 10), op(undefined, k)];
    for (const f of [unir, intersecar, menosFrente, dividir, cortar, recortar]) {
      const res = f(ops);
      for (const forma of res) expect(forma.contornos.every((c) => c.puntos.every((p) => Number.isFinite(p.x) && Number.isFinite(p.sx)))).toBe(true);
    }
    expect(() => contornear(ops)).not.toThrow();
    for (const s of construirArreglo(ops).segs) expect([s.caja.x0, s.caja.x1, s.caja.y0, s.caja.y1].every(Number.isFinite)).toBe(true);
  });
});
