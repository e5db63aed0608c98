/*
 * Checks the pixel drawings as lists of rectangles [x, y, width, height, grey] with an optional
 * coverage, where later entries cover earlier ones. Frames are tested for count, bounds and
 * visible grey, segmented strips for widths, hit testing and the look of each state, and the
 * stroke panel's icons for fitting their segments. The helpers look up rectangles by pixel, so
 * most checks compare greys at chosen points.
 */
import { describe, expect, it } from 'vitest';
import { iconosTrazo } from './iconosTrazo';
import { botonesSegmentados, marcoPixeles, segmentoEn, type RectPixel, type SegmentoPixel } from './pixeles';

/**
 * The right and bottom edges are exclusive, so neighbouring rectangles do not both claim a pixel.
 * The result keeps the painting order.
 */
const en = (r: readonly RectPixel[], x: number, y: number): RectPixel[] => r.filter(([rx, ry, w, h]) => x >= rx && x < rx + w && y >= ry && y < ry + h);

describe('pixel frames', () => {
  // Leaving out the notch saves one rectangle and a square left side saves two, hence 14, 13, 12
  // and 11.
  it.each([
    ['defaults', {}, 14],
    ['no notch', { quiebro: 0 }, 13],
    ['square left side', { izqRecta: true }, 12],
    ['square left side, no notch', { izqRecta: true, quiebro: 0 }, 11],
  ])('%s: %i rectangles inside the drawing', (_c, op, n) => {
    const r = marcoPixeles(101, 21, op);
    expect(r).toHaveLength(n);
    for (const [x, y, w, h] of r) {
      // The notch may stick out one column to the left, so x starts at −1 while the other three
      // sides stay within 101 by 21.
      expect(x).toBeGreaterThanOrEqual(-1);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + w).toBeLessThanOrEqual(101);
      expect(y + h).toBeLessThanOrEqual(21);
    }
  });

  it('paints fill first, then edges, corners by side and the notch', () => {
    const r = marcoPixeles(101, 21);
    expect(r[0]).toEqual([1, 1, 99, 19, 69]);
    // The last rectangle covering a pixel is the one seen.
    const visto = (rs: RectPixel[], x: number, y: number): number | undefined => en(rs, x, y).at(-1)?.[4];
    expect([visto(r, 0, 0), visto(r, 100, 20), visto(r, 50, 0), visto(r, 1, 1), visto(r, 99, 19), visto(r, 50, 10), visto(r, -1, 2)]).toEqual([89, 89, 95, 88, 88, 69, 84]);
    const recta = marcoPixeles(101, 21, { izqRecta: true });
    expect([visto(recta, 0, 0), visto(recta, 0, 20), visto(recta, 1, 1), visto(recta, 1, 19), visto(recta, 99, 1)]).toEqual([95, 95, 69, 69, 88]);
  });
});

describe('segmented strips', () => {
  // Each segment is an id, a width and icon runs [x, y, length, coverage] relative to the segment.
  const tres: SegmentoPixel[] = [
    ['a', 21, [[0, 0, 2, 1]]],
    ['b', 22, [[1, 1, 3, 0.5]]],
    ['c', 21, [[2, 2, 1, 1]]],
  ];
  const gris = (r: readonly RectPixel[], x: number, y: number): number | undefined => en(r, x, y).at(-1)?.[4];

  // The 68 is one left edge column, 21 + 22 + 21 for the segments and three separators. Segments
  // thus start at 1, 23 and 46, and a separator column such as 22 belongs to none, so segmentoEn
  // gives −1.
  it('three segments of 21, 22 and 21 make a strip 68 px wide, drawn from −1 at 69 × 22', () => {
    const t = botonesSegmentados(tres, 0);
    expect([t.n, t.x0, t.ancho, t.alto]).toEqual([68, -1, 69, 22]);
    // Separators close each segment; the last one is the right edge.
    expect([22, 45, 67].map((x) => gris(t.rects, x, 10))).toEqual([95, 95, 95]);
    expect(segmentoEn(tres, 1)).toBe(0);
    expect(segmentoEn(tres, 22)).toBe(-1);
    expect(segmentoEn(tres, 23)).toBe(1);
    expect(segmentoEn(tres, 66)).toBe(2);
  });

  // A disabled segment loses its pressed look even when selected: no dark fill, plain corners and
  // icon grey 113 instead of 255.
  it.each([
    // selected, disabled, icon greys by segment, dark fills, corners (left outer, left inner, right outer, right inner)
    ['first pressed', 0, false, [255, 194, 194], 1, [undefined, 77, 92, 91]],
    ['middle pressed', 1, false, [194, 255, 194], 1, [92, 91, 92, 91]],
    ['last pressed', 2, false, [194, 194, 255], 1, [92, 91, undefined, 77]],
    ['all disabled', 0, true, [113, 113, 113], 0, [92, 91, 92, 91]],
    ['selected one disabled', 2, [false, false, true], [194, 194, 113], 0, [92, 91, 92, 91]],
    ['none selected', -1, false, [194, 194, 194], 0, [92, 91, 92, 91]],
  ] as const)('%s', (_c, sel, des, iconos, rellenos, esquinas) => {
    const t = botonesSegmentados(tres, sel, des as boolean | boolean[]);
    // Icon runs are the rectangles with a coverage.
    const runs = t.rects.filter((r) => r[5] !== undefined);
    expect(runs.map((r) => r[4])).toEqual(iconos);
    // Runs move by the segment's start and one row down: the third one, at (2, 2), lands at 46 + 2
    // = 48 and row 3.
    expect(runs.map((r) => [r[0], r[1]])).toEqual([
      [1, 1],
      [24, 2],
      [48, 3],
    ]);
    expect(t.rects.filter((r) => r[4] === 48)).toHaveLength(rellenos);
    // Finds the one-pixel-wide rectangle in the top row; undefined means that a pressed end
    // segment draws no such corner.
    const exterior = (x: number): number | undefined => t.rects.find((r) => r[0] === x && r[1] === 0 && r[2] === 1)?.[4];
    const interior = (x: number): number | undefined => t.rects.find((r) => r[0] === x && r[1] === 1 && r[2] === 1 && r[3] === 1)?.[4];
    expect([exterior(0), interior(1), exterior(67), interior(66)]).toEqual(esquinas);
    // The piece at column −1 comes last in the list, and it makes the drawing 69 wide against the
    // strip's 68.
    expect(t.rects.at(-1)).toEqual([-1, 1, 1, 2, 95]);
  });
});

describe('stroke panel icons', () => {
  it('has the cap, corner and alignment rows with their ids and widths', () => {
    expect(Object.fromEntries(Object.entries(iconosTrazo).map(([fila, segs]) => [fila, segs.map(([id, w]) => `${id}:${w}`)]))).toEqual({
      remate: ['tope:21', 'redondo:22', 'proyectado:21'],
      vertice: ['inglete:21', 'redonda:22', 'bisel:21'],
      alinear: ['centro:21', 'dentro:22', 'fuera:21'],
    });
  });

  it('draws every icon inside its segment, each one different from its neighbours', () => {
    for (const segs of Object.values(iconosTrazo)) {
      // Icons are compared by their serialized runs, so a set of 3 proves that the row has no two
      // alike.
      const firmas = new Set<string>();
      for (const [, w, icono] of segs) {
        expect(icono.length).toBeGreaterThan(3);
        for (const [x, y, largo, c] of icono) {
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x + largo).toBeLessThanOrEqual(w);
          expect(y).toBeGreaterThanOrEqual(0);
          expect(y).toBeLessThan(20);
          expect(c).toBeGreaterThan(0);
          expect(c).toBeLessThanOrEqual(1);
        }
        firmas.add(JSON.stringify(icono));
      }
      expect(firmas.size).toBe(3);
      // The strip of a row has the Stroke panel's 68 px.
      expect(botonesSegmentados(segs, 0).n).toBe(68);
    }
  });
});
