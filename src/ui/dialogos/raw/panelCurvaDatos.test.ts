/*
 * Checks the curve arithmetic without a page, on plain lists and records. Point drags go through
 * tomarPunto, which picks or adds a point, and then moverPunto, which is given the total travel
 * from that start. The other groups cover regions and dividers, where an empty record stands for
 * the defaults 25, 50 and 75, and the scaling of the histogram.
 */
import { describe, expect, it } from 'vitest';
import { divisionCercana, histogramaCurva, moverDivision, moverPunto, puntosDe, regionDe, tomarPunto, valorRegion, valorRegionSelectiva, type Punto } from './panelCurvaDatos';

const RECTA: Punto[] = [[0, 0], [255, 255]];
const TRES: Punto[] = [[0, 0], [128, 100], [255, 255]];

describe('point drag', () => {
  // Columns: points, press x and y, free drag or not, expected index of the held point, and
  // expected length of the list.
  it.each([
    ['a press near a point takes it', TRES, 138, 90, true, 1, 3],
    ['14 units away in both axes still takes it', TRES, 142, 114, true, 1, 3],
    ['15 units away adds one', TRES, 143, 100, true, 2, 4],
    ['vertical-only reads the input alone', TRES, 120, 250, false, 1, 3],
    ['a press at input 0 far from the end adds a point at 1', RECTA, 0, 200, true, 1, 3],
  ] as const)('%s', (_, puntos, x, y, libre, i, n) => {
    const a = tomarPunto(puntos.map((p) => [...p] as Punto), x, y, libre);
    expect(a.i).toBe(i);
    expect(a.base).toHaveLength(n);
    // Inputs must stay sorted after an insertion, since the neighbours set the limits of a drag.
    expect(a.base.map((p) => p[0])).toEqual([...a.base.map((p) => p[0])].sort((p, q) => p - q));
  });

  it('adds at the press when free and on the curve otherwise', () => {
    // The end at (0, 0) shares the input but is 200 away in output, so a point is added, moved in
    // to 1.
    expect(tomarPunto(RECTA, 0, 200, true).base[1]).toEqual([1, 200]);
    // 300 is cut to 254, which leaves the end at 255 its own input; the output is read off the
    // straight line.
    expect(tomarPunto(RECTA, 300, 0, false).base[1]).toEqual([254, 254]);
    expect(tomarPunto(RECTA, 100.4, 10, false).base[1]).toEqual([100, 100]);
  });

  it('keeps the point between its neighbours and the output within 0 … 255', () => {
    const a = tomarPunto(TRES, 128, 100, true);
    expect(moverPunto(a, 1000, -1000, 400, 400).punto).toBeNull(); // far off: left out
    // 100 of 400 px are 63.75 levels, giving 191.75 and 163.75 before rounding. The travel is
    // under the limit of 130 px that would remove the point.
    expect(moverPunto(a, 100, -100, 400, 400).puntos[1]).toEqual([192, 164]);
    // On 100 px the removal limit is 55, so 54 still counts. The input would be 266 and stops one
    // below the end point.
    expect(moverPunto(a, 54, -54, 100, 100).puntos[1]).toEqual([254, 238]);
    const fin = tomarPunto(TRES, 255, 255, true);
    const m = moverPunto(fin, -400, 400, 400, 400);
    expect(m.puntos).toHaveLength(3);
    // The end point stops one above its neighbour at 128.
    expect(m.puntos[2]).toEqual([129, 0]);
    // Vertical-only: the input never moves, however far the pointer goes sideways.
    const v = tomarPunto(TRES, 128, 0, false);
    // 51 px over a height of 510 are 25.5 levels, so 100 becomes 126. The 500 px sideways do not
    // remove the point either.
    expect(moverPunto(v, 500, -51, 255, 510).puntos[1]).toEqual([128, 126]);
  });

  it('removes an inner point only while far off, and brings it back', () => {
    const a = tomarPunto(TRES, 128, 100, true);
    // A quarter of 400 plus 30 px.
    expect(moverPunto(a, 0, 130, 400, 400).punto).not.toBeNull();
    expect(moverPunto(a, 0, 131, 400, 400)).toEqual({ puntos: [[0, 0], [255, 255]], punto: null });
    expect(moverPunto(a, -131, 0, 400, 400).punto).toBeNull();
    // The same start is used again after the far moves, which shows that they left it unchanged.
    expect(moverPunto(a, 0, 20, 400, 400).puntos).toHaveLength(3);
    for (const i of [0, 2]) {
      const e = tomarPunto(TRES, TRES[i]![0], TRES[i]![1], true);
      expect(moverPunto(e, 2000, 2000, 400, 400).puntos).toHaveLength(3);
    }
  });

  it('reads stored lists defensively', () => {
    expect(puntosDe([[255, 200], [0, 10]])).toEqual([[0, 10], [255, 200]]);
    // Too short, not a number, a repeated input or a stray entry: one bad item discards the whole
    // list.
    for (const malo of [null, 'x', [[0, 0]], [[0, NaN], [255, 255]], [[0, 0], [0, 5]], [[0, 0], 'y']]) expect(puntosDe(malo)).toEqual(RECTA);
  });
});

describe('regions and dividers', () => {
  it('maps inputs to regions through the dividers', () => {
    // An input exactly on a divider belongs to the region above it.
    expect([0, 0.249, 0.25, 0.49, 0.5, 0.74, 0.75, 1].map((x) => regionDe(x, {}))).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
    expect(regionDe(0.3, { curvaDiv1: 40 })).toBe(0);
  });

  it('drags a region value up by 200 units a canvas height, clamped', () => {
    expect(valorRegion(0, -100, 400)).toBe(50);
    expect(valorRegion(10, 100, 400)).toBe(-40);
    expect(valorRegion(90, -400, 400)).toBe(100);
    // Half a unit per pixel gives 15.5, which rounds up.
    expect(valorRegionSelectiva(0, -31)).toBe(16);
    expect(valorRegionSelectiva(-90, 100)).toBe(-100);
  });

  it('takes the nearest divider, the lower one on a tie', () => {
    // 37.5 and 62.5 lie midway between two dividers and go to the lower one.
    expect([0, 37.5, 38, 62.5, 100].map((p) => divisionCercana({}, p))).toEqual([0, 0, 1, 1, 2]);
  });

  // Divider index, target percentage, result. The gap of 10 sets the inner limits: 40 is 50 - 10,
  // 60 is 50 + 10, and the middle one stays within 35 … 65.
  it.each([
    [0, 1, 5], [0, 90, 40], [0, 33.4, 33],
    [2, 99, 95], [2, 0, 60],
    [1, 0, 35], [1, 100, 65], [1, 55.5, 56],
  ])('divider %i moved to %d lands at %d', (k, pct, v) => {
    // Only the moved divider is returned; its neighbours are never pushed.
    expect(Object.values(moverDivision({}, k, pct))).toEqual([v]);
  });

  it('never lets dividers cross, even from squeezed positions', () => {
    // The gaps are already at their minimum, so the middle divider has no room: both its limits
    // are 40. NaN falls back to the stored position.
    const a: Record<string, unknown> = { curvaDiv1: 30, curvaDiv2: 40, curvaDiv3: 50 };
    for (let k = 0; k < 3; k++) for (const p of [-50, 0, 20, 45, 60, 100, 150, NaN]) {
      const r = { ...a, ...moverDivision(a, k, p) } as Record<string, number>;
      expect(r.curvaDiv1).toBeGreaterThanOrEqual(5);
      expect(r.curvaDiv3).toBeLessThanOrEqual(95);
      expect(r.curvaDiv1!).toBeLessThanOrEqual(r.curvaDiv2!);
      expect(r.curvaDiv2!).toBeLessThanOrEqual(r.curvaDiv3!);
    }
  });
});

describe('canvas histogram', () => {
  it('bins luminance or one channel over the fourth largest bin', () => {
    const px = new Uint8Array(4 * 10);
    const colores = [[255, 0, 0], [255, 0, 0], [0, 255, 0], [0, 0, 255], [10, 10, 10], [10, 10, 10], [10, 10, 10], [10, 10, 10], [10, 10, 10], [200, 200, 200]];
    colores.forEach((c, i) => px.set([...c, 255], i * 4));
    const l = histogramaCurva(px, 'param');
    // Bins: 10 ×5, 54 ×2 (red), 182, 18, 200: the fourth largest is 1.
    expect(l[10]).toBe(1);
    // Two pixels over a divisor of 1 would give 2; the cap brings it to 1.
    expect(l[54]).toBe(1);
    expect(l[182]).toBe(1);
    expect(l[0]).toBe(0);
    const r = histogramaCurva(px, 'rojo');
    // Red bins: 0 ×3 (green, blue… ), 255 ×2, 10 ×5, 200: fourth largest 1.
    expect([r[0], r[255], r[10], r[200]]).toEqual([1, 1, 1, 1]);
    // With a single filled bin the fourth largest is 0, so the divisor falls back to 1 and the 100
    // pixels are capped at 1.
    const flat = new Uint8Array(400).fill(255);
    expect(histogramaCurva(flat, 'azul')[255]).toBe(1);
    // With no pixels, that same minimum divisor gives zeros instead of NaN.
    expect(histogramaCurva(new Uint8Array(0), 'puntos').every((v) => v === 0)).toBe(true);
  });
});
