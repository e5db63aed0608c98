/*
 * Checks the contour makers, the filter for image URLs and the placement of arrowheads against
 * numbers worked out by hand. The contour cases compare anchors and handles, first exactly for
 * boxes and ellipses, then rounded where sines and cosines leave small errors. Tables of cases
 * cover the limits: side counts that are rounded, raised or capped, and strokes with bad fields.
 * The cases share two small helpers and no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contornoElipse, contornoEstrella, contornoPoligono, contornoRectangulo, KAPPA } from './contornos';
import { urlImagenPermitida } from './imagenes';
import { alineacionPuntas, avancePunta } from './puntas';

const anclas = (c: { puntos: Array<{ x: number; y: number }> }) => c.puntos.map((p) => [p.x, p.y]);
/**
 * Rounds to nine decimals to hide trigonometric noise. Adding 0 turns -0 into 0, which `toEqual`
 * would otherwise tell apart.
 */
const cerca = (l: number[][]) => l.map((p) => p.map((v) => Math.round(v * 1e9) / 1e9 + 0));

describe('contour makers', () => {
  it('rectangle corners in order, closed, no handles', () => {
    const c = contornoRectangulo(10, 20, 30, 40);
    expect(c.cerrado).toBe(true);
    expect(anclas(c)).toEqual([[10, 20], [40, 20], [40, 60], [10, 60]]);
    expect(c.puntos.every((p) => p.ex === p.x && p.sy === p.y)).toBe(true);
  });

  it('ellipse: top, right, bottom, left with handles along the box edges', () => {
    const c = contornoElipse(0, 0, 100, 50);
    expect(anclas(c)).toEqual([[50, 0], [100, 25], [50, 50], [0, 25]]);
    // Both radii come from half the box, 50 across and 25 down, so the handles of the top anchor
    // reach 50 · KAPPA to each side and stay on y = 0.
    expect(c.puntos[0]).toMatchObject({ ex: 50 - 50 * KAPPA, ey: 0, sx: 50 + 50 * KAPPA, sy: 0, suave: true });
    expect(c.puntos[1]).toMatchObject({ ex: 100, ey: 25 - 25 * KAPPA, sx: 100, sy: 25 + 25 * KAPPA });
    expect(c.puntos[2]).toMatchObject({ ex: 50 + 50 * KAPPA, ey: 50, sx: 50 - 50 * KAPPA, sy: 50, suave: true });
    expect(c.puntos[3]).toMatchObject({ ex: 0, ey: 25 + 25 * KAPPA, sx: 0, sy: 25 - 25 * KAPPA, suave: true });
  });

  it('ellipse of a box off the origin: handles reach the quarter-circle length', () => {
    const c = contornoElipse(-20, 10, 40, 40);
    // The box runs from (-20, 10) to (20, 50), so the centre is (0, 30) and both radii are 20.
    expect(anclas(c)).toEqual([[0, 10], [20, 30], [0, 50], [-20, 30]]);
    // Each anchor's outgoing handle points on round the box, clockwise.
    const k = 20 * KAPPA;
    expect(c.puntos.map((p) => [p.sx - p.x, p.sy - p.y])).toEqual([[k, 0], [0, k], [-k, 0], [0, -k]]);
  });

  it.each<[string, number, number, number[][]]>([
    ['default start points up', 4, -Math.PI / 2, [[0, -10], [10, 0], [0, 10], [-10, 0]]],
    ['start at 0 points right', 4, 0, [[10, 0], [0, 10], [-10, 0], [0, -10]]],
  ])('polygon start angle: %s', (_n, lados, inicio, esperado) => {
    // Four sides step by a quarter turn. Starting at -π/2 gives sine -1, hence (0, -10), and the
    // next corner falls at angle 0, which is (10, 0).
    const c = contornoPoligono(0, 0, 10, lados, inicio);
    expect(cerca(anclas(c))).toEqual(esperado);
    // Corners are sharp: both handles lie on their anchor.
    expect(c.puntos.every((p) => !p.suave && p.ex === p.x && p.ey === p.y && p.sx === p.x && p.sy === p.y)).toBe(true);
  });

  it.each([
    ['6 sides', 6, 6],
    ['sides 2 gives a triangle with no point on the first', 2, 3],
    ['2.6 rounds to 3', 2.6, 3],
    ['2.4 still gives a triangle', 2.4, 3],
    ['4.6 gives a pentagon', 4.6, 5],
    ['NaN sides take 6', NaN, 6],
    ['a huge count is held', 1e9, 1000],
  ])('polygon: %s', (_n, lados, n) => {
    const c = contornoPoligono(0, 0, 10, lados);
    // Rounding comes before the lower limit: 2.4 becomes 2 and is raised to 3, while 4.6 becomes
    // 5. NaN is replaced by 6 before the limits apply.
    expect(c.puntos.length).toBe(n);
    expect(c.puntos[0]!.x).toBeCloseTo(0, 12);
    expect(c.puntos[0]!.y).toBeCloseTo(-10, 12);
    const claves = new Set(c.puntos.map((p) => `${p.x.toFixed(6)},${p.y.toFixed(6)}`));
    // No corner may repeat, as would happen if the loop closed onto its start. Even with 1000
    // corners on radius 10, neighbours lie about 0.063 apart, well above the six decimals
    // compared.
    expect(claves.size).toBe(n);
    // Evenly spaced: every side the same length.
    const lado = (i: number) => Math.hypot(c.puntos[(i + 1) % n]!.x - c.puntos[i]!.x, c.puntos[(i + 1) % n]!.y - c.puntos[i]!.y);
    for (let i = 1; i < n; i++) expect(lado(i)).toBeCloseTo(lado(0), 9);
  });

  it('star alternates outer and inner radii', () => {
    const c = contornoEstrella(0, 0, 10, 4, 5);
    expect(c.puntos.length).toBe(10);
    // Even positions hold the outer radius and odd ones the inner, so five tips make ten points.
    c.puntos.forEach((p, i) => expect(Math.hypot(p.x, p.y)).toBeCloseTo(i % 2 ? 4 : 10, 12));
    expect(cerca(anclas(c)).slice(0, 1)).toEqual([[0, -10]]);
  });

  it('bad numbers make an empty contour', () => {
    expect(contornoRectangulo(NaN, 0, 1, 1).puntos).toEqual([]);
    expect(contornoElipse(0, 0, Infinity, 1).puntos).toEqual([]);
    // Here the radius is NaN, which empties the contour. NaN as the number of sides does not: it
    // falls back to 6.
    expect(contornoPoligono(0, 0, NaN).puntos).toEqual([]);
  });
});

describe('urlImagenPermitida', () => {
  const pagina = 'http://localhost:5173';
  it.each<[string, unknown, string | null]>([
    ['data URL', { datos: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    ['data URL in url', { url: 'data:image/jpeg;base64,AA' }, 'data:image/jpeg;base64,AA'],
    ["the page's own blob", { url: 'blob:http://localhost:5173/1234' }, 'blob:http://localhost:5173/1234'],
    ["another origin's blob", { url: 'blob:http://evil.example/1234' }, null],
    ['http', { url: 'http://evil.example/a.png' }, null],
    ['file', { url: 'file:///etc/passwd' }, null],
    ['relative', { url: 'a.png' }, null],
    ['data of another type', { url: 'data:text/html,<b>' }, null],
    ['no record', null, null],
  ])('%s', (_n, origen, esperado) => {
    expect(urlImagenPermitida(origen, pagina)).toBe(esperado);
  });
  it('an opaque page origin accepts no blob', () => {
    // Pages with an opaque origin report the string "null", and their blob URLs start with
    // "blob:null/". A bare comparison of origins would match here, yet the result has to be null.
    expect(urlImagenPermitida({ url: 'blob:null/1' }, 'null')).toBeNull();
  });
});

describe('arrowhead placement', () => {
  it.each<[string, Record<string, unknown>, 'inicio' | 'fin', string, number]>([
    ['default is ampliar: 2.5·u outward', { ancho: 2 }, 'fin', 'ampliar', 5],
    ['ampliar with scale 50 %', { ancho: 4, alinearPuntas: 'ampliar', escalaInicio: 50 }, 'inicio', 'ampliar', 5],
    ['thin strokes use u of at least the scale', { ancho: 0.25 }, 'fin', 'ampliar', 2.5],
    ['alFinal tips on the end anchor', { ancho: 3, alinearPuntas: 'alFinal' }, 'fin', 'alFinal', 0],
    ['bad numbers take the defaults', { ancho: NaN, escalaFin: -3, alinearPuntas: 'x' }, 'fin', 'ampliar', 2.5],
  ])('%s', (_n, trazo, extremo, alineacion, avance) => {
    // The cast lets the table pass values the stroke type forbids, such as an unknown alignment or
    // a negative scale.
    const t = { pintura: null, ...trazo } as never;
    expect(alineacionPuntas(t)).toBe(alineacion);
    // The expected advance is 2.5 · max(1, ancho) · scale: width 4 at 50 % gives 2.5 · 4 · 0.5 =
    // 5, and width 0.25 counts as 1 and gives 2.5.
    expect(avancePunta(t, extremo)).toBeCloseTo(avance, 12);
  });
});
