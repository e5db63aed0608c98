/*
 * Checks the path geometry: sampling by arc length, splitting and searching segments, smoothing
 * strokes, emitting drawing commands, bounds and matrix mapping. Nothing is rasterised; results
 * are compared as numbers, with bezier-js as the reference for lengths and splits. The small
 * builders `curva` and `cuadrado` make the stored subpaths that the cases feed to the functions,
 * and `Grabadora` stands in for a canvas path. Splitting changes the subpath it is given, so those
 * cases build a new one or account for the nodes already added.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the package ships no types; the few calls used are typed below
import { Bezier as BezierSinTipos } from 'bezier-js';
import type { Subtrazado, Trazado } from '../tipos';
import { buscarEnTrazado, partirSegmento, suavizarTrazo } from './edicion';
import { aplanarTrazado, MAX_MUESTRAS, muestrearSubtrazado, puntoEnLongitud } from './muestreo';
import { emitirSubtrazados, type DestinoRuta } from './ruta';
import { limitesSubtrazados, nodo, transformarSubtrazados, type Nodo } from './trazado';

interface BezierRef {
  length(): number;
  split(t: number): { left: { points: { x: number; y: number }[] }; right: { points: { x: number; y: number }[] } };
}
const Bezier = BezierSinTipos as new (...c: number[]) => BezierRef;

/**
 * Handle length, about 0.5523 of the radius, with which one cubic approximates a quarter circle.
 */
const KAPPA = (4 * (Math.SQRT2 - 1)) / 3;

function trazado(...subtrazados: Subtrazado[]): Trazado {
  return { id: 't', nombre: 'T', subtrazados };
}

/** A cubic segment as a two-node open subpath. */
function curva(c: number[]): Subtrazado {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = c as [number, number, number, number, number, number, number, number];
  // The eight numbers run start, leaving handle, entering handle, end. The outer handles stay on
  // their anchors, since an open segment does not use them.
  return { cerrado: false, nodos: [{ ...nodo(x0, y0), sx: x1, sy: y1 }, { ...nodo(x3, y3), ex: x2, ey: y2 }] };
}

const cuadrado = (l: number): Subtrazado => ({ cerrado: true, nodos: [nodo(0, 0), nodo(l, 0), nodo(l, l), nodo(0, l)] });

/**
 * Stores each call as a letter followed by its arguments, so a test can compare the order and the
 * coordinates of the commands in one go.
 */
class Grabadora implements DestinoRuta {
  ordenes: (string | number)[][] = [];
  moveTo(...a: number[]): void { this.ordenes.push(['M', ...a]); }
  lineTo(...a: number[]): void { this.ordenes.push(['L', ...a]); }
  bezierCurveTo(...a: number[]): void { this.ordenes.push(['C', ...a]); }
  closePath(): void { this.ordenes.push(['Z']); }
}

describe('puntoEnLongitud', () => {
  it('holds the end of an open path within 0.01 and wraps a closed one', () => {
    const abierto = muestrearSubtrazado({ cerrado: false, nodos: [nodo(0, 0), nodo(100, 0)] });
    expect(abierto.largo).toBeCloseTo(100, 12);
    // An overshoot of 0.005 is pulled back to the end point, while 0.02 below gives null; callers
    // can thus pass a length with a small rounding error.
    expect(puntoEnLongitud(abierto, abierto.largo + 0.005)).toEqual({ x: 100, y: 0, ang: 0 });
    expect(puntoEnLongitud(abierto, -0.005)).toEqual({ x: 0, y: 0, ang: 0 });
    expect(puntoEnLongitud(abierto, abierto.largo + 0.02)).toBeNull();
    expect(puntoEnLongitud(abierto, -0.02)).toBeNull();
    expect(puntoEnLongitud(abierto, 37.5)!.x).toBeCloseTo(37.5, 12);

    const cerrado = muestrearSubtrazado(cuadrado(10));
    expect(cerrado.largo).toBeCloseTo(40, 12);
    // On a perimeter of 40, -1 wraps to 39, which is one unit before the start on the closing
    // side.
    const p = puntoEnLongitud(cerrado, -1)!;
    // The closing segment runs up from (0, 10) to (0, 0).
    expect(p.x).toBeCloseTo(0, 12);
    expect(p.y).toBeCloseTo(1, 12);
    expect(p.ang).toBeCloseTo(-Math.PI / 2, 12);
    // 45 wraps to 5, halfway along the first side.
    expect(puntoEnLongitud(cerrado, 45)!.x).toBeCloseTo(5, 12);
  });

  it('gives null without samples or length', () => {
    expect(puntoEnLongitud(muestrearSubtrazado({ cerrado: false, nodos: [] }), 0)).toBeNull();
    expect(puntoEnLongitud(muestrearSubtrazado({ cerrado: true, nodos: [nodo(3, 4)] }), 0)).toBeNull();
    expect(puntoEnLongitud(muestrearSubtrazado(cuadrado(10)), NaN)).toBeNull();
  });
});

describe('arc length and splitting against bezier-js', () => {
  // Quarter circles around the origin, from (0, -r) to (r, 0).
  const cuartos = [10, 37, 250, 4000].map((r) => [0, -r, KAPPA * r, -r, r, -KAPPA * r, r, 0]);
  // An S-shaped curve, one whose handles double back in x, and a straight segment with both
  // handles on their anchors.
  const otras = [
    [0, 0, 40, 80, 120, -60, 160, 20],
    [5, 5, 300, 5, -200, 90, 100, 95],
    [0, 0, 0, 0, 30, 30, 30, 30],
  ];

  it('measures within 0.1 % for radii of 10 px and more', () => {
    for (const c of [...cuartos, ...otras]) {
      const ref = new Bezier(...c).length();
      const largo = muestrearSubtrazado(curva(c)).largo;
      expect(Math.abs(largo - ref) / ref, c.join(',')).toBeLessThan(1e-3);
    }
  });

  it('splits curved segments into the same two curves', () => {
    // The straight segment is left out: splitting it gives a corner node with retracted handles,
    // whereas bezier-js returns handles along the line, and `suave` would be false.
    for (const c of [...cuartos, ...otras.slice(0, 2)]) {
      for (const t of [0.1, 0.5, 0.73]) {
        const sub = curva(c);
        const nuevo = partirSegmento(sub, 0, 1, t)!;
        const { left, right } = new Bezier(...c).split(t);
        // The nodes are read after the split, because `partirSegmento` inserts into `sub.nodos` in
        // place and also rewrites the inner handles of both neighbours. The value it returns is
        // the inserted object itself.
        const [a, m, b] = sub.nodos as Nodo[];
        expect(m).toBe(nuevo);
        const nuestros = [a!.x, a!.y, a!.sx, a!.sy, m!.ex, m!.ey, m!.x, m!.y, m!.sx, m!.sy, b!.ex, b!.ey, b!.x, b!.y];
        // Both halves contain the split point, so the right one drops its first point: 4 + 3
        // points make the 14 numbers listed above.
        const suyos = [...left.points, ...right.points.slice(1)].flatMap((p) => [p.x, p.y]);
        nuestros.forEach((v, k) => expect(Math.abs(v - suyos[k]!)).toBeLessThan(1e-9));
        expect(nuevo.suave).toBe(true);
      }
    }
  });
});

describe('partirSegmento', () => {
  it('puts a corner node halfway on a straight segment and appends on the closing one', () => {
    const sub = cuadrado(10);
    expect(partirSegmento(sub, 1, 2, 0.5)).toEqual(nodo(10, 5));
    expect(sub.nodos).toEqual([nodo(0, 0), nodo(10, 0), nodo(10, 5), nodo(10, 10), nodo(0, 10)]);
    // The square has five nodes after the first split, so its closing segment is now 4 to 0 and
    // the new node goes to the end of the list.
    expect(partirSegmento(sub, 4, 0, 0.5)).toEqual(nodo(0, 5));
    expect(sub.nodos[5]).toEqual(nodo(0, 5));
    expect(sub.nodos).toHaveLength(6);
    // Off the middle the node sits where the hit test's parameter points.
    const recto = curva([0, 0, 0, 0, 30, 30, 30, 30]);
    const { left } = new Bezier(0, 0, 0, 0, 30, 30, 30, 30).split(0.2);
    // The parameter is not a fraction of the length. With retracted handles, t = 0.2 gives 30 ×
    // (0.096 + 0.008) = 3.12 on each axis, not 6.
    expect(partirSegmento(recto, 0, 1, 0.2)).toEqual(nodo(left.points[3]!.x, left.points[3]!.y));
  });

  it('refuses what is not a segment', () => {
    const abierto = { ...cuadrado(10), cerrado: false };
    // From the last node to the first there is a segment only when the subpath is closed; 0 to 2
    // below skips a node.
    expect(partirSegmento(abierto, 3, 0, 0.5)).toBeNull();
    expect(partirSegmento(abierto, 0, 2, 0.5)).toBeNull();
    expect(partirSegmento(abierto, 0, 1, NaN)).toBeNull();
    expect(abierto.nodos).toHaveLength(4);
  });
});

describe('aplanarTrazado', () => {
  it('samples each segment at max(2, ⌈L / paso⌉) steps without repeating joints', () => {
    const [linea] = aplanarTrazado(trazado({ cerrado: false, nodos: [nodo(0, 0), nodo(10, 0), nodo(10, 1)] }), 2);
    // The first segment takes 10 / 2 = 5 steps. The second is 1 long and still gets the minimum of
    // 2, so x = 10 appears three times: the joint and two more samples.
    expect(linea!.map((p) => p.x)).toEqual([0, 2, 4, 6, 8, 10, 10, 10]);
    expect(aplanarTrazado(trazado({ cerrado: true, nodos: [nodo(3, 4)] }), 1)).toEqual([[{ x: 3, y: 4 }]]);
    expect(aplanarTrazado(trazado({ cerrado: true, nodos: [] }))).toEqual([]);
    expect(aplanarTrazado(null)).toEqual([]);
    const [cerrado] = aplanarTrazado(trazado(cuadrado(4)), 1);
    // Four sides of 4 steps plus the starting point make 17; the last sample repeats the start,
    // which closes the line.
    expect(cerrado).toHaveLength(17);
    expect(cerrado![16]).toEqual({ x: 0, y: 0 });
  });
});

describe('hostile coordinates', () => {
  // 1e300 is past the usable range: its squares overflow, so it counts as absent too.
  const lejanos = [1e12, -1e12, 1e300, Infinity, -Infinity, NaN];
  const casos = lejanos.flatMap((v) => [
    { nombre: `anchor ${v}`, sub: { cerrado: true, nodos: [nodo(0, 0), nodo(v, 5), nodo(10, 10)] } },
    { nombre: `handle ${v}`, sub: { cerrado: false, nodos: [{ ...nodo(0, 0), sx: v, sy: 3 }, nodo(10, 10)] } },
  ]);
  const finitos = (xs: ArrayLike<number>): boolean => Array.from(xs).every(Number.isFinite);

  it.each(casos)('$nombre: samples stay finite and capped', ({ sub }) => {
    const t = trazado(sub as Subtrazado);
    const lineas = aplanarTrazado(t, 1);
    expect(lineas).toHaveLength(1);
    expect(lineas[0]!.length).toBeLessThanOrEqual(MAX_MUESTRAS + 1);
    expect(finitos(lineas[0]!.flatMap((p) => [p.x, p.y]))).toBe(true);
    // A step of 0 would ask for endless samples, so here the cap alone bounds the result.
    expect(aplanarTrazado(t, 0)[0]!.length).toBeLessThanOrEqual(MAX_MUESTRAS + 1);

    const m = muestrearSubtrazado(sub as Subtrazado);
    expect(m.s.length).toBeLessThanOrEqual(MAX_MUESTRAS + 1);
    expect(finitos(m.pts) && finitos(m.s) && Number.isFinite(m.largo)).toBe(true);
    for (const s of [0, 1, m.largo / 2, m.largo]) {
      const p = puntoEnLongitud(m, s);
      expect(p && finitos([p.x, p.y, p.ang])).toBe(true);
    }
    // The node (10, 10) is present in both kinds of case, so the distance is 0 whatever the bad
    // value does to the rest.
    expect(buscarEnTrazado(t, 10, 10, 2)?.d).toBe(0);
    const l = limitesSubtrazados([sub as Subtrazado])!;
    expect(finitos([l.x, l.y, l.w, l.h])).toBe(true);
    const g = new Grabadora();
    emitirSubtrazados(g, [sub as Subtrazado], { lineas: true });
    expect(finitos(g.ordenes.flatMap((o) => o.slice(1) as number[]))).toBe(true);
    expect(suavizarTrazo(sub.nodos, 3, true).every((n) => finitos([n.x, n.y, n.ex, n.ey, n.sx, n.sy]))).toBe(true);
  });

  it('keeps a subpath of many long segments within the cap, every segment still sampled', () => {
    // A zigzag whose segments are each about 1.4 million long. At a step of 1 a single one would
    // need that many samples, so the cap has to be shared out among them.
    const nodos = Array.from({ length: 1000 }, (_, k) => nodo(k * 1e6, (k % 2) * 1e6));
    const m = muestrearSubtrazado({ cerrado: true, nodos });
    expect(m.s.length).toBeLessThanOrEqual(MAX_MUESTRAS + 1);
    const [linea] = aplanarTrazado(trazado({ cerrado: false, nodos }), 1);
    expect(linea!.length).toBeLessThanOrEqual(MAX_MUESTRAS + 1);
    const vistos = new Set(linea!.map((p) => `${p.x},${p.y}`));
    // Each anchor must come out exactly, since the comparison is by text: capping may thin the
    // samples inside a segment but must not skip a joint.
    expect(nodos.every((n) => vistos.has(`${n.x},${n.y}`))).toBe(true);
  });

  it('treats a non-finite node as absent: the rest of the subpath is unchanged', () => {
    const limpio = cuadrado(10);
    // The nodes at 1 and 5 are absent, and the one at 3 has just an unusable handle, which is
    // retracted. What remains has the same anchors as the clean square.
    const sucio = { cerrado: true, nodos: [nodo(0, 0), nodo(NaN, 3), nodo(10, 0), { x: 10, y: 10, sx: NaN }, nodo(0, 10), nodo(Infinity, 0)] };
    expect(muestrearSubtrazado(sucio).largo).toBeCloseTo(40, 12);
    expect(aplanarTrazado(trazado(sucio))).toEqual(aplanarTrazado(trazado(limpio)));
    // Indices stay those of the stored list.
    expect(buscarEnTrazado(trazado(sucio), 10, 5, 1)).toMatchObject({ i: 2, j: 3, d: 0 });
    // Splitting takes the stored indices that the search returns, 2 and 3, and not positions among
    // the valid nodes, which would be 1 and 2. The new node goes in before the old index 3.
    expect(partirSegmento(sucio, 2, 3, 0.5)).toEqual(nodo(10, 5));
    expect(sucio.nodos[3]).toEqual(nodo(10, 5));
  });
});

describe('buscarEnTrazado', () => {
  it('finds the nearest point under the tolerance, closing segment included', () => {
    const t = trazado(curva([0, -10, KAPPA * 10, -10, 10, -KAPPA * 10, 10, 0]), cuadrado(10));
    const arco = buscarEnTrazado(t, 7.5, -7.5, 3)!;
    expect(arco.s).toBe(t.subtrazados[0]);
    // The point lies on the arc's diagonal, about 10.607 from the centre of a circle of radius 10,
    // so it is about 0.607 away and nearest to the middle of the curve.
    expect(arco.d).toBeCloseTo(Math.hypot(7.5, 7.5) - 10, 3);
    expect(arco.u).toBeCloseTo(0.5, 2);
    expect(buscarEnTrazado(t, 0.5, 6, 1)).toMatchObject({ s: t.subtrazados[1], i: 3, j: 0 });
    // The centre of the square is 5 from each side, and the arc is farther still, so nothing is
    // within 1.
    expect(buscarEnTrazado(t, 5, 5, 1)).toBeNull();
    expect(buscarEnTrazado(null, 0, 0, 10)).toBeNull();
  });
});

describe('suavizarTrazo', () => {
  it('closes a freehand ring into smooth nodes without a duplicate end', () => {
    const puntos = Array.from({ length: 73 }, (_, k) => {
      const a = (k / 72) * 2 * Math.PI;
      return { x: 50 + 40 * Math.cos(a), y: 50 + 40 * Math.sin(a) };
    });
    // The last point would have closed the circle at (90, 50). Moved there, it ends about 0.94
    // from the start, like a hand-drawn ring that does not quite meet.
    puntos[72] = { x: 90.5, y: 50.8 }; // back near the start
    const nodos = suavizarTrazo(puntos, 3, true);
    expect(nodos.length).toBeGreaterThanOrEqual(4);
    expect(nodos.every((n) => n.suave)).toBe(true);
    const [a, z] = [nodos[0]!, nodos[nodos.length - 1]!];
    // Had the near-duplicate end been kept as a node, this gap would be about 0.94.
    expect(Math.hypot(z.x - a.x, z.y - a.y)).toBeGreaterThan(6);
    const m = muestrearSubtrazado({ cerrado: true, nodos });
    expect(Math.abs(m.largo - 2 * Math.PI * 40) / (2 * Math.PI * 40)).toBeLessThan(0.02);
  });

  it('keeps the ends of an open stroke as corners with one handle', () => {
    const puntos = Array.from({ length: 50 }, (_, k) => ({ x: k * 2, y: 20 * Math.sin(k / 8) }));
    const nodos = suavizarTrazo(puntos, 1);
    const [a, z] = [nodos[0]!, nodos[nodos.length - 1]!];
    expect([a.x, a.y, z.x, z.y]).toEqual([0, 0, 98, puntos[49]!.y]);
    // The handles that face away from the stroke sit on their anchors, as no segment uses them.
    expect([a.ex, a.ey, z.sx, z.sy]).toEqual([a.x, a.y, z.x, z.y]);
    expect(nodos.map((n) => n.suave)).toEqual(nodos.map((_, k) => k > 0 && k < nodos.length - 1));
    expect(suavizarTrazo([{ x: 1, y: 2 }])).toEqual([nodo(1, 2)]);
    // The middle point is just 0.5 off the line between the ends, under the 3 allowed, so the two
    // ends are enough.
    expect(suavizarTrazo([{ x: 0, y: 0 }, { x: 5, y: 0.5 }, { x: 10, y: 0 }], 3)).toHaveLength(2);
  });
});

describe('records and 2D paths', () => {
  it('emits a move per subpath, cubics or lines, and a close only with two nodes', () => {
    const curvo = curva([0, 0, 5, 5, 10, 5, 10, 0]);
    const subs: Subtrazado[] = [{ cerrado: true, nodos: [nodo(1, 1)] }, { cerrado: false, nodos: [] }, { ...curvo, cerrado: true }];
    const g = new Grabadora();
    emitirSubtrazados(g, subs, { lineas: true, dx: 100 });
    // The single node gives a move and no close, and the empty subpath gives nothing. The closing
    // segment of the curve has both inner handles retracted, so it comes out as a line, while `dx`
    // shifts handles as well as anchors.
    expect(g.ordenes).toEqual([['M', 101, 1], ['M', 100, 0], ['C', 105, 5, 110, 5, 110, 0], ['L', 100, 0], ['Z']]);
    const c = new Grabadora();
    emitirSubtrazados(c, [cuadrado(1)]);
    expect(c.ordenes.map((o) => o[0]).join('')).toBe('MCCCCZ');
  });

  it('bounds the curves tightly and maps nodes by a matrix', () => {
    const r = 20;
    const k = KAPPA * r;
    const circulo: Subtrazado = {
      cerrado: true,
      nodos: [
        { x: 0, y: -r, ex: -k, ey: -r, sx: k, sy: -r, suave: true },
        { x: r, y: 0, ex: r, ey: -k, sx: r, sy: k, suave: true },
        { x: 0, y: r, ex: k, ey: r, sx: -k, sy: r, suave: true },
        { x: -r, y: 0, ex: -r, ey: k, sx: -r, sy: -k, suave: true },
      ],
    };
    const l = limitesSubtrazados([circulo])!;
    [l.x, l.y, l.w, l.h].forEach((v, i) => expect(v).toBeCloseTo([-r, -r, 2 * r, 2 * r][i]!, 9));
    // An open curve's outer handles do not count; its bulge does.
    const b = limitesSubtrazados([curva([0, 0, 0, 40, 10, 40, 10, 0])])!;
    // At t = 0.5 the curve reaches 40 × (3/8 + 3/8) = 30, so its height is 30 although the handles
    // are at 40.
    expect(b.h).toBeCloseTo(30, 9);
    expect(limitesSubtrazados([{ cerrado: false, nodos: [] }])).toBeNull();

    const [movido] = transformarSubtrazados([{ ...circulo, operacion: 'restar' }], [2, 0, 0, 3, 10, 20]);
    expect(movido!.operacion).toBe('restar');
    // The matrix maps x to 2x + 10 and y to 3y + 20, so the anchor (20, 0) lands on (50, 20) and
    // the handle offset k becomes 3k.
    expect(movido!.nodos[1]).toEqual({ x: 50, y: 20, ex: 50, ey: 20 - 3 * k, sx: 50, sy: 20 + 3 * k, suave: true });
    expect(transformarSubtrazados([{ cerrado: false, nodos: [{ x: 1, y: 1 }] }], [1, 0, 0, 1, 1, 0])[0]!.nodos[0]).toEqual({ ...nodo(2, 1) });
  });

  it('caches samples by content and forgets the oldest past 40', () => {
    const primero = muestrearSubtrazado(cuadrado(3));
    // `cuadrado` builds a new object on each call, so getting the same result object back shows
    // that the cache compares contents and not identity.
    expect(muestrearSubtrazado(cuadrado(3))).toBe(primero);
    // Forty other squares push the first one out; it is then computed again as a new object with
    // equal values.
    for (let k = 0; k < 40; k++) muestrearSubtrazado(cuadrado(100 + k));
    expect(muestrearSubtrazado(cuadrado(3))).not.toBe(primero);
    expect(muestrearSubtrazado(cuadrado(3))).toEqual(primero);
  });
});
