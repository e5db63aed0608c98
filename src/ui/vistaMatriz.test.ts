/*
 * Feeds worked numbers to pure view functions: stepped zoom, fit to a canvas, the affine matrix
 * and its inverse, wheel notches and the reduced copy level. Only the wheel loop threads state, a
 * remainder, from one call to the next. Expected zooms are literal table entries, so editing
 * PASOS_ZOOM means recomputing them.
 */
import { describe, expect, it } from 'vitest';
import { aplicar, invertir, matrizVista, muescas, pasoZoom, PASOS_ZOOM, zoomEncaje } from './vistaMatriz';
import { nivelPara } from './vistaReducida';

describe('zoom steps', () => {
  it('from 110 %, two steps out give 100 % then 66.67 %, and steps in go back up', () => {
    const a = pasoZoom(1.1, -1);
    const b = pasoZoom(a, -1);
    expect([a, b]).toEqual([1, 0.6667]);
    expect(pasoZoom(0.6667, 1)).toBe(1);
    expect(pasoZoom(1, 1)).toBe(2);
  });

  it('stays within the ends of the table', () => {
    expect(pasoZoom(PASOS_ZOOM[0]!, -1)).toBe(0.01);
    expect(pasoZoom(64, 1)).toBe(64);
  });

  it.each([
    // width, height, canvas w, h → zoom
    [200, 150, 300, 200, 1],
    [1254, 1254, 300, 200, 0.125],
    [6000, 4000, 1440, 900, 0.1667],
    [100000, 100000, 300, 200, 0.01],
  ])('fits %i×%i in %i×%i at %s', (ancho, alto, w, h, z) => {
    expect(zoomEncaje(ancho, alto, w, h)).toBe(z);
    const siguiente = pasoZoom(z, 1);
    // The next step up must overflow a side, or the fit wasn't the largest: 1254 × 0.125 = 156.75
    // fits in 200, 1254 × 0.1667 ≈ 209 doesn't. The fit stops at 100 %, so there the check is
    // skipped.
    if (z < 1) expect(ancho * siguiente > w + 1 || alto * siguiente > h + 1).toBe(true);
  });
});

describe('view matrix', () => {
  it.each([
    [{ zoom: 1, cx: 50, cy: 40 }],
    [{ zoom: 0.37, cx: 13.25, cy: 800 }],
    [{ zoom: 3, cx: 10, cy: 20, rot: 30 }],
    [{ zoom: 2, cx: 10, cy: 20, rot: -90, voltear: true }],
  ])('maps there and back: %o', (v) => {
    const m = matrizVista(v, 301, 200);
    const inv = invertir(m);
    for (const [x, y] of [
      [0, 0],
      [17.5, 3.25],
      [-40, 900],
    ] as const) {
      const p = aplicar(inv, ...(Object.values(aplicar(m, x, y)) as [number, number]));
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
    }
  });

  it('shows the centre point at the canvas centre, mirrored and rotated as asked', () => {
    const m = matrizVista({ zoom: 2, cx: 10, cy: 20, rot: 90 }, 200, 100, true);
    expect(aplicar(m, 10, 20)).toEqual({ x: 100, y: 50 });
    // A step right in the document goes down on screen after a quarter turn clockwise.
    const p = aplicar(m, 11, 20);
    expect(p.x).toBeCloseTo(100);
    // At zoom 2 one document pixel covers two on screen, hence 50 + 2.
    expect(p.y).toBeCloseTo(52);
    const espejo = matrizVista({ zoom: 1, cx: 0, cy: 0, voltear: true }, 0, 0);
    expect(aplicar(espejo, 5, 0).x).toBe(-5);
  });

  it('keeps whole device pixels unrotated, unless asked for the exact matrix', () => {
    const v = { zoom: 1, cx: 10.3, cy: 0.6 };
    // 50 − 10.3 = 39.7 rounds to 40, and 50 − 0.6 = 49.4 to 49.
    expect(matrizVista(v, 100, 100).slice(4)).toEqual([40, 49]);
    expect(matrizVista(v, 100, 100, true)[4]).toBeCloseTo(39.7);
  });
});

describe('wheel notches', () => {
  it.each([
    [[100], 1],
    [[80], 0],
    [[60, 60], 1],
    [[-100, -100, -100], -3],
    [[100, -100], 0],
  ])('%j gives %i notches in total', (deltas, n) => {
    let resto = 0;
    let total = 0;
    for (const d of deltas) {
      const r = muescas(resto, d);
      // Carrying the remainder lets small turns add up: 60 gives no notch and leaves 60, the next
      // 60 makes 120, one notch with 20 left.
      resto = r.resto;
      total += r.n;
    }
    expect(total).toBe(n);
  });
});

describe('reduced copy level', () => {
  it.each([
    [1, 0],
    [2, 0],
    [0.6667, 0],
    [0.5, 1],
    [0.26, 1],
    [0.25, 2],
    [0.1667, 2],
    [0.01, 6],
  ])('zoom %s uses level %i', (z, k) => {
    expect(nivelPara(z)).toBe(k);
    // The chosen copy is never enlarged: zoom 0.26 draws the half-size copy at 0.52.
    if (k) expect(z / 2 ** -k).toBeLessThanOrEqual(1 + 1e-9);
  });
});
