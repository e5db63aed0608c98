/*
 * Feeds stored records of varying quality to the raw window's geometry function and checks the
 * defaults, the field-by-field fallback and the clamping to the viewport.
 */
import { describe, expect, it } from 'vitest';
import { geometriaRaw, MIN_ALTO, MIN_ANCHO } from './ventanaRaw';

describe('in-page geometry of the raw window', () => {
  it.each([
    ['nothing stored takes the defaults', null, { x: 12, y: 12, w: 1416, h: 876, max: false }],
    ['unreadable fields take the defaults', { x: Number.NaN, y: Infinity, w: '900', h: null, max: 'si' }, { x: 12, y: 12, w: 1416, h: 876, max: false }],
    ['a stored place is kept', { x: 40, y: 50, w: 900, h: 600, max: true }, { x: 40, y: 50, w: 900, h: 600, max: true }],
    ['far right and below is pulled back', { x: 5000, y: 5000, w: 900, h: 600 }, { x: 1440 - 80, y: 900 - 32, w: 900, h: 600, max: false }],
    ['far left and above is pulled back', { x: -5000, y: -50, w: 900, h: 600 }, { x: 120 - 900, y: 0, w: 900, h: 600, max: false }],
    ['too small and too large sizes are clamped', { w: 10, h: 99999 }, { x: 12, y: 12, w: MIN_ANCHO, h: 900, max: false }],
    ['an array is no record', [1, 2, 3], { x: 12, y: 12, w: 1416, h: 876, max: false }],
  ])('%s', (_c, guardada, esperada) => {
    // With 1440 × 900 the default size is each side less 24, and a window 900 wide may start no
    // further left than 120 − 900 = −780.
    expect(geometriaRaw(guardada, 1440, 900)).toEqual(esperada);
  });

  it('a viewport smaller than the minimum counts as the minimum', () => {
    // The 100 × 100 viewport is raised to 640 × 420; the default 616 × 396 is then clamped up to
    // the minimum.
    const g = geometriaRaw(null, 100, 100);
    expect([g.w, g.h]).toEqual([MIN_ANCHO, MIN_ALTO]);
  });
});
