/*
 * Checks the outlines built from shape records against coordinates worked out by hand. Most cases
 * pass a loose record to `subtrazadosDeForma`, which normalises it before choosing a builder, so
 * defaults and clamping take part in the results. The rest call the line outline, figure fitting,
 * normalising and gradient functions directly. Space has y growing downwards, with the shape's box
 * starting at 0, 0.
 */
import { describe, expect, it } from 'vitest';
import { nodosValidos } from '../trazados';
import type { Subtrazado } from '../tipos';
import {
  contornoLinea,
  extremosDegradado,
  figuraATrazado,
  figurasPersonalizadas,
  formaPorDefecto,
  normalizarForma,
  normalizarPintura,
  subtrazadosDeForma,
} from './index';

/**
 * Handle length per unit of radius for a right-angled corner, about 0.5523. It is what the corner
 * code's 4/3·tan((π − θ)/4) gives when θ is π/2.
 */
const C45 = (4 / 3) * Math.tan(Math.PI / 8);

// Rounded to 1e-9 (and −0 to 0), so exact tables can be compared.
const r9 = (n: number): number => Math.round(n * 1e9) / 1e9 + 0;

/**
 * Flattens the subpaths into one list of anchors, dropping handles and the boundaries between
 * subpaths. Tests that care about either check them separately.
 */
function anclas(subs: Subtrazado[]): [number, number][] {
  return subs.flatMap((s) => s.nodos.map((n) => [r9(n.x), r9(n.y)] as [number, number]));
}

describe('rounded rectangle corners', () => {
  it('rounds only the top-left corner with radii [10, 0, 0, 0]', () => {
    // Radii follow the corner order top-left, top-right, bottom-right, bottom-left. A rounded
    // corner yields two nodes and a square one yields one, hence five. The first node lies on the
    // side leading back to the previous corner.
    const [sub] = subtrazadosDeForma({ tipo: 'rectangulo', ancho: 100, alto: 50, radios: [10, 0, 0, 0] });
    expect(sub!.cerrado).toBe(true);
    expect(anclas([sub!])).toEqual([[0, 10], [10, 0], [100, 0], [100, 50], [0, 50]]);
    const [a, b] = sub!.nodos;
    // Both handles point at the corner, 4/3·tan(π/8)·r from their anchors.
    expect(a!.sx).toBeCloseTo(0, 12);
    expect(a!.sy).toBeCloseTo(10 - 10 * C45, 12);
    expect(b!.ex).toBeCloseTo(10 - 10 * C45, 12);
    expect(b!.ey).toBeCloseTo(0, 12);
    // The outer handles stay on their anchors, which keeps the sides next to the arc straight.
    expect([a!.ex, a!.ey, b!.sx, b!.sy].map((v) => r9(v as number))).toEqual([0, 10, 10, 0]);
  });

  it('reduces a radius past half the shorter side so the tangent points meet at its middle', () => {
    // At a right angle the tangent distance equals the radius, so 80 is cut to min(100, 50) / 2 =
    // 25. On the 50-long sides the tangent points of neighbouring corners then coincide, which is
    // why 100, 25 appears twice in a row.
    const [sub] = subtrazadosDeForma({ tipo: 'rectangulo', ancho: 100, alto: 50, radios: 80 });
    const p = anclas([sub!]);
    expect(p).toEqual([[0, 25], [25, 0], [75, 0], [100, 25], [100, 25], [75, 50], [25, 50], [0, 25]]);
    // The reduced radius is 25: the handle is 25·4/3·tan(π/8) long.
    expect(sub!.nodos[0]!.sy).toBeCloseTo(25 - 25 * C45, 12);
  });
});

describe('polygon and star parameters', () => {
  // Finite counts are rounded and held to 3…100, so 2 becomes 3 and 7.4 becomes 7. Zero,
  // non-finite values and the string '6' fall back to the default of 5 instead of being clamped or
  // converted.
  it.each([
    [2, 3], [250, 100], [0, 5], [NaN, 5], [Infinity, 5], [7.4, 7], ['6', 5],
  ])('lados %s gives %i sides, and puntas the same count of tips', (v, n) => {
    expect(normalizarForma({ tipo: 'poligono', lados: v }).lados).toBe(n);
    expect(subtrazadosDeForma({ tipo: 'poligono', lados: v })[0]!.nodos).toHaveLength(n);
    expect(subtrazadosDeForma({ tipo: 'estrella', puntas: v })[0]!.nodos).toHaveLength(2 * n);
  });

  it('a star with indent 0 is the polygon of twice its points, and 99 nearly collapses the inner points', () => {
    // Indent 0 gives the inner points radius 1, the same as the tips. Both shapes start at the top
    // and step by 36°, so their points match index by index.
    const estrella = anclas(subtrazadosDeForma({ tipo: 'estrella', puntas: 5, sangria: 0 }));
    const decagono = anclas(subtrazadosDeForma({ tipo: 'poligono', lados: 10 }));
    estrella.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(decagono[i]![0], 9);
      expect(p[1]).toBeCloseTo(decagono[i]![1], 9);
    });
    // The indent is held to 99, leaving an inner radius of 0.01 instead of a negative one. Fitting
    // stretches y by 100 / 1.809, about 55.3, so inner points lie at most about 0.55 from the
    // centre, under the 0.6 allowed below.
    const casi = anclas(subtrazadosDeForma({ tipo: 'estrella', puntas: 5, sangria: 150, ancho: 100, alto: 100 }));
    expect(normalizarForma({ tipo: 'estrella', sangria: 150 }).sangria).toBe(99);
    expect(normalizarForma({ tipo: 'estrella', sangria: NaN }).sangria).toBe(0);
    // The tips' bounds span y from −1 to cos 36°, so the centre lands at 100 / (1 + cos 36°).
    const cy = 100 / (1 + Math.cos(Math.PI / 5));
    // Tips have even indices and inner points odd ones, starting with the tip at the top middle.
    const interiores = casi.filter((_, i) => i % 2 === 1);
    for (const [x, y] of interiores) expect(Math.hypot(x - 50, y - cy)).toBeLessThan(0.6);
    expect(Math.hypot(casi[0]![0] - 50, casi[0]![1])).toBeLessThan(1e-9);
  });
});

describe('line outline', () => {
  const linea = (o: object) => normalizarForma({ tipo: 'linea', linea: { x1: 0, y1: 0, x2: 20, y2: 0, grosor: 3, ...o } }).linea!;

  it('uses the line length as arrow length when the arrowhead is longer than the line', () => {
    // The default arrow is 1000% of the thickness, 30 long, and is cut to the line's 20. The shaft
    // therefore ends at x = 0 and its two points on each side coincide. Half the arrow width is
    // 3·500% / 2 = 7.5.
    const p = contornoLinea(linea({ flechaFin: true })).map((q) => [q.x, q.y]);
    expect(p).toEqual([[0, 1.5], [0, 1.5], [0, 7.5], [20, 0], [0, -7.5], [0, -1.5], [0, -1.5]]);
  });

  it('places both arrowheads with their concavity on a long line, and a null-length line has no outline', () => {
    // An arrow width of 0 means the default 500%, not a flat arrow.
    const p = contornoLinea(linea({ x2: 100, flechaInicio: true, flechaFin: true, concavidad: 20, flechaAncho: 0 })).map((q) => [q.x, q.y]);
    // Arrow 30 long and 15 wide; the shaft ends 30·0.8 = 24 in from each end.
    expect(p).toEqual([[24, 1.5], [76, 1.5], [70, 7.5], [100, 0], [70, -7.5], [76, -1.5], [24, -1.5], [30, -7.5], [0, 0], [30, 7.5]]);
    // 1e-7 is under the 1e-6 minimum length, below which no direction is computed. The shape
    // function then returns no subpath at all, not a closed one without nodes.
    expect(contornoLinea(linea({ x2: 1e-7 }))).toEqual([]);
    expect(subtrazadosDeForma({ tipo: 'linea', linea: { x1: 5, y1: 5, x2: 5, y2: 5 } })).toEqual([]);
  });
});

describe('ellipse and custom figures', () => {
  it('builds the ellipse from four nodes with handles along the box edges', () => {
    const [sub] = subtrazadosDeForma({ tipo: 'elipse', ancho: 200, alto: 100 });
    const k = (4 * (Math.SQRT2 - 1)) / 3;
    // Each row holds anchor, entering handle and leaving handle. The two handles mirror each other
    // across the anchor, so the curve passes through smoothly.
    const n = sub!.nodos.map((q) => [q.x, q.y, q.ex, q.ey, q.sx, q.sy].map((v) => r9(v as number)));
    expect(n[0]).toEqual([100, 0, r9(100 - 100 * k), 0, r9(100 + 100 * k), 0]);
    expect(n[1]).toEqual([200, 50, 200, r9(50 - 50 * k), 200, r9(50 + 50 * k)]);
    expect(n[2]).toEqual([100, 100, r9(100 + 100 * k), 100, r9(100 - 100 * k), 100]);
    expect(n[3]).toEqual([0, 50, 0, r9(50 + 50 * k), 0, r9(50 - 50 * k)]);
  });

  it('an unknown figure draws the heart, whose closing node merges into its first', () => {
    // The heart has a start point and six curves, so seven nodes are built. Closing finds the last
    // on top of the first, hands over its entering handle and removes it, leaving six.
    const corazon = subtrazadosDeForma({ tipo: 'personalizada', figura: 'corazon', ancho: 50, alto: 40 });
    expect(subtrazadosDeForma({ tipo: 'personalizada', figura: 'no-existe', ancho: 50, alto: 40 })).toEqual(corazon);
    expect(corazon).toHaveLength(1);
    expect(corazon[0]!.cerrado).toBe(true);
    expect(corazon[0]!.nodos).toHaveLength(6);
    // The last curve's entering handle moved onto the first node.
    expect([corazon[0]!.nodos[0]!.ex, corazon[0]!.nodos[0]!.ey]).toEqual([25, 4]);
    // A missing name would not fail when drawn, since unknown figures without a copy turn into the
    // heart, so the registry is checked directly.
    for (const nombre of ['flecha', 'bocadillo', 'corazon', 'marca', 'cruz', 'rayo', 'gota', 'nube']) {
      expect(figurasPersonalizadas.has(nombre)).toBe(true);
    }
  });

  it('fits any coordinates to the box, keeps open subpaths open and skips malformed commands', () => {
    // Skipped commands don't count towards the bounds, but curve handles do. The handle at y = 30
    // makes the range 10…30, so y = 20 lands at 25 of 50. The second M leaves the first subpath
    // open.
    const subs = figuraATrazado([['M', 10, 10], ['L', 30, 10], ['X', 1], ['L', NaN, 3], ['M', 10, 20], ['C', 20, 30, 30, 30, 30, 20], ['Z']], 100, 50);
    expect(subs.map((s) => s.cerrado)).toEqual([false, true]);
    expect(anclas(subs)).toEqual([[0, 0], [100, 0], [0, 25], [100, 25]]);
    expect([subs[1]!.nodos[0]!.sx, subs[1]!.nodos[0]!.sy, subs[1]!.nodos[1]!.ex]).toEqual([50, 50, 100]);
    // A zero extent counts as 1.
    expect(anclas(figuraATrazado([['M', 5, 5], ['L', 5, 5]], 10, 10))).toEqual([[0, 0], [0, 0]]);
  });
});

describe('records from files', () => {
  it('normalises hostile numbers and kinds without throwing', () => {
    // Non-finite sizes and negative radii become 0, while 1e300 is held to 1e15. A NaN thickness
    // takes the default 3.
    const f = normalizarForma({
      tipo: 'poligono', ancho: NaN, alto: Infinity, radios: [NaN, -5, 1e300, 'x'], radio: -Infinity,
      lados: 1e12, grosor: NaN, alineacion: 'fuera', estiloTrazo: 3, extremo: 'x', union: null,
      relleno: null, trazo: { tipo: 'degradado', paradas: [{ pos: NaN }, { pos: 2, color: '#f00', alfa: 9 }], angulo: NaN, escala: -1 },
    });
    expect(f).toMatchObject({
      ancho: 0, alto: 0, radios: [0, 0, 1e15, 0], radio: 0, lados: 100, grosor: 3,
      alineacion: 'interior', estiloTrazo: 'continuo', extremo: 'butt', union: 'miter', relleno: { tipo: 'ninguno' },
    });
    // The stop without a usable position is dropped. The other is clamped from 2 to 1, and its
    // alpha from 9 to 1.
    expect(f.trazo).toEqual({ tipo: 'degradado', paradas: [{ pos: 1, color: '#f00', alfa: 1 }], estilo: 'lineal', angulo: 90, escala: 0, invertir: false });
    expect(normalizarPintura({ tipo: 'degradado' })).toMatchObject({ paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }] });
    expect(normalizarForma(null)).toEqual(formaPorDefecto('rectangulo'));
    expect(normalizarForma({ tipo: 'linea', ancho: 0 }).linea).toMatchObject({ x1: 0, y1: 0, x2: 100, y2: 0, flechaAncho: 500, flechaLargo: 1000 });
    expect(subtrazadosDeForma({ tipo: 'hexagono' })).toEqual([]);
    // Normalising must build a new record: the caller's single radius has to remain a number after
    // the call.
    const entrada = { tipo: 'rectangulo', radios: 4 };
    normalizarForma(entrada);
    expect(entrada).toEqual({ tipo: 'rectangulo', radios: 4 });
  });

  it('scales stored subpaths to the box and drops non-finite nodes', () => {
    // x scales by 200 / 100 = 2. The saved height of 0 can't be divided by, so y keeps a scale of
    // 1. Missing handles land on their scaled anchors, `extra` is dropped and `operacion` is kept.
    const subs = subtrazadosDeForma({
      tipo: 'trazado', ancho: 200, alto: 50, base: { ancho: 100, alto: 0 },
      subtrazados: [
        { operacion: 'restar', nodos: [{ x: 0, y: 0 }, { x: NaN, y: 1 }, { x: 10, y: Infinity }, { x: 10, y: 10, ex: 5, ey: 5, extra: 1 }, { x: 1e12, y: 0 }] },
        { cerrado: false, nodos: [{ x: 1, y: 1 }] },
      ],
    });
    expect(subs[0]).toEqual({
      cerrado: true, operacion: 'restar',
      nodos: [{ x: 0, y: 0, ex: 0, ey: 0, sx: 0, sy: 0 }, { x: 20, y: 10, ex: 10, ey: 5, sx: 20, sy: 10 }, { x: 2e12, y: 0, ex: 2e12, ey: 0, sx: 2e12, sy: 0 }],
    });
    expect(subs[1]!.cerrado).toBe(false);
    // Every kind built from wild parameters yields only usable coordinates.
    for (const tipo of ['rectangulo', 'elipse', 'triangulo', 'poligono', 'estrella', 'linea', 'personalizada']) {
      const s = subtrazadosDeForma({ tipo, ancho: 1e300, alto: -Infinity, radio: 1e12, radios: Infinity, linea: { x1: NaN, x2: 1e300, grosor: 1e300 } });
      // `nodosValidos` drops nodes it can't use, so equal lengths mean every node built was
      // acceptable. A kind that yields no outline passes too.
      for (const sub of s) expect(nodosValidos(sub)).toHaveLength(sub.nodos.length);
    }
  });
});

describe('gradient end points', () => {
  it('runs along the angle counter-clockwise through the box centre, mapped and moved', () => {
    const caja = { x: 0, y: 0, w: 100, h: 50 };
    const p = (o: object) => normalizarPintura({ tipo: 'degradado', ...o });
    const r = (v: [{ x: number; y: number }, { x: number; y: number }]) => v.map((q) => [r9(q.x), r9(q.y)]);
    // At 90° the gradient runs upwards, so it starts at the bottom edge, y = 50, and ends at y =
    // 0.
    expect(r(extremosDegradado(p({ angulo: 90 }), caja, [1, 0, 0, 1, 0, 0], 0, 0))).toEqual([[50, 50], [50, 0]]);
    // Scale 50 halves the span about the centre to x = 25…75. The matrix gives 60 and 160, and the
    // shift of −5 gives 55 and 155. For y, 25·2 + 1 = 51.
    expect(r(extremosDegradado(p({ angulo: 0, escala: 50 }), caja, [2, 0, 0, 2, 10, 0], -5, 1))).toEqual([[55, 51], [155, 51]]);
    // A radial gradient starts at the box centre instead of the opposite edge.
    expect(r(extremosDegradado(p({ angulo: 180, estilo: 'radial' }), caja, [1, 0, 0, 1, 0, 0], 0, 0))).toEqual([[50, 25], [0, 25]]);
  });
});
