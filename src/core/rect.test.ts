/*
 * Checks the rectangle helpers on literal values, where position and size are enough to work out
 * each expected result by hand. Empty input runs through the cases because it takes its own branch
 * in union and intersection, and the results are compared with a fresh rectVacio(). Where copying
 * matters, toEqual is paired with not.toBe, so equal numbers in the same object would still fail.
 */
import { describe, expect, it } from 'vitest';
import {
  ampliarRect, contienePunto, esRectVacio, igualesRect, interseccionRect, limitesDePuntos,
  rectVacio, redondearRect, unionRect,
} from './rect';

describe('rectangles', () => {
  it('treats missing and zero-area rectangles as empty', () => {
    expect(esRectVacio(null)).toBe(true);
    expect(esRectVacio(undefined)).toBe(true);
    expect(esRectVacio({ x: 3, y: 3, w: 0, h: 5 })).toBe(true);
    // A negative height counts as no area, the same as zero.
    expect(esRectVacio({ x: 3, y: 3, w: 2, h: -1 })).toBe(true);
    expect(esRectVacio({ x: 3, y: 3, w: 1, h: 1 })).toBe(false);
  });

  it('unites into copies, never the argument itself', () => {
    const b = { x: 1, y: 2, w: 3, h: 4 };
    const u = unionRect(rectVacio(), b);
    expect(u).toEqual(b);
    expect(u).not.toBe(b);
    expect(unionRect(null, null)).toEqual(rectVacio());
    expect(unionRect(b, null)).not.toBe(b);
    // The edges run from x 0 to max(2, 6) = 6 and from y -1 to max(2, 0) = 2, hence 6 × 3.
    expect(unionRect({ x: 0, y: 0, w: 2, h: 2 }, { x: 5, y: -1, w: 1, h: 1 })).toEqual({ x: 0, y: -1, w: 6, h: 3 });
  });

  // In the overlap case the right and bottom edges are both min(4, 6) = 4 and min(4, 5) = 4, so
  // the size is 4 - 2 = 2 by 4 - 1 = 3. Touching edges leave a width of 4 - 4 = 0, which is empty.
  it.each([
    ['overlap', { x: 0, y: 0, w: 4, h: 4 }, { x: 2, y: 1, w: 4, h: 4 }, { x: 2, y: 1, w: 2, h: 3 }],
    ['touching edge', { x: 0, y: 0, w: 4, h: 4 }, { x: 4, y: 0, w: 2, h: 2 }, rectVacio()],
    ['disjoint', { x: 0, y: 0, w: 1, h: 1 }, { x: 9, y: 9, w: 1, h: 1 }, rectVacio()],
    ['one empty', { x: 0, y: 0, w: 0, h: 1 }, { x: 0, y: 0, w: 5, h: 5 }, rectVacio()],
  ])('intersects (%s)', (_caso, a, b, esperado) => {
    expect(interseccionRect(a, b)).toEqual(esperado);
  });

  it('rounds outward, grows and tests points with the right and bottom edges excluded', () => {
    expect(redondearRect({ x: 1.5, y: 0, w: 1, h: 1 })).toEqual({ x: 1, y: 0, w: 2, h: 1 });
    // Horizontally -0.5 to 0.5 becomes -1 to 1, and vertically 2.2 to 2.8 becomes 2 to 3.
    expect(redondearRect({ x: -0.5, y: 2.2, w: 1, h: 0.6 })).toEqual({ x: -1, y: 2, w: 2, h: 1 });
    expect(ampliarRect({ x: 1, y: 1, w: 2, h: 2 }, 3)).toEqual({ x: -2, y: -2, w: 8, h: 8 });
    const r = { x: 0, y: 0, w: 10, h: 5 };
    expect([contienePunto(r, 0, 0), contienePunto(r, 9.9, 4.9), contienePunto(r, 10, 0), contienePunto(r, 0, 5)])
      .toEqual([true, true, false, false]);
    expect(igualesRect(r, { ...r })).toBe(true);
    expect(igualesRect(r, { ...r, h: 6 })).toBe(false);
  });

  it('bounds points without the +1 of pixel bounds', () => {
    expect(limitesDePuntos([])).toEqual(rectVacio());
    expect(limitesDePuntos([{ x: 3, y: 1 }, { x: -1, y: 4 }, { x: 2, y: 2 }])).toEqual({ x: -1, y: 1, w: 4, h: 3 });
  });
});
