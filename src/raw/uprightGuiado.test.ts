/*
 * Checks the guided Upright solver, then the matrix helpers, the fill zoom and the path of a
 * stored matrix through XMP text into a developed photo. The synthetic solver cases work
 * backwards: guiasVistas projects lines that are straight in an upright view through a known
 * camera rotation and focal, and the solver must recover that focal or angle from them. Guides are
 * fractions of the photo's width and height, while the matrices act on positions centred on the
 * photo and measured in half diagonals, so the cases convert between the two.
 */
import { describe, expect, it } from 'vitest';
import { fusionarCR } from './ajustes';
import { aplicarGeometria, hayGeometria, matrizUpright } from './geometria';
import { fotoGirada, rotacionCamara } from './pruebas/escenaUpright';
import { resolverGuiado } from './upright';
import { escalaLlenado } from './uprightEncuadre';
import { aplicar, homografiaRotacion, IDENTIDAD, multiplicar, potenciaGiro, resolverLineal, rotX, rotY, rotZ, vectorPropioMenor } from './uprightMatematica';
import { ajustesAXmp, xmpAAjustes } from './xmp';

const POCAS = 'Hacen falta al menos dos guías de Upright.';
const CONTRADICTORIAS = 'Las guías de Upright se contradicen: no se pueden enderezar todas a la vez.';

/** Straight-view segments seen through Q at the 35 mm focal F, as guides in fractions of a w × h photo. */
function guiasVistas(Q: readonly number[], F: number, w: number, h: number, segs: readonly number[][]): number[][] {
  const G = homografiaRotacion(Q, F / 21.633);
  // Half the photo's diagonal in pixels, the unit of the projected positions. At 600 × 400 it is
  // about 360.56, so a projected x of 0.5 becomes 0.5 · 360.56 / 600 + 0.5 ≈ 0.80 of the width.
  const n = Math.hypot(w / 2, h / 2);
  return segs.map(([u1, v1, u2, v2]) => {
    const a = aplicar(G, u1!, v1!);
    const b = aplicar(G, u2!, v2!);
    return [(a[0] / a[2]) * n / w + 0.5, (a[1] / a[2]) * n / h + 0.5, (b[0] / b[2]) * n / w + 0.5, (b[1] / b[2]) * n / h + 0.5];
  });
}

describe('resolverGuiado', () => {
  const V = [0.2, 0.1, 0.2, 0.9];
  const Hz = [0.1, 0.7, 0.9, 0.7];
  // Every list leaves at most one usable guide: a malformed or zero-length entry neither counts
  // towards the two needed nor makes the solver throw.
  it.each([
    ['no guides', []],
    ['null', null],
    ['one guide', [V]],
    ['a zero-length guide beside a valid one', [V, [0.5, 0.5, 0.5, 0.5]]],
    ['a guide with NaN beside a valid one', [V, [0.1, Number.NaN, 0.9, 0.7]]],
    ['text and short lists beside a valid one', [V, 'guía', [0.1, 0.2, 0.3]]],
  ])('%s: too few guides', (_, guias) => {
    expect(resolverGuiado(guias, 600, 400)).toEqual({ ok: false, motivo: POCAS });
  });

  it.each([
    ['NaN', Number.NaN, 400],
    ['negative', 600, -400],
    ['zero', 0, 0],
  ])('%s sizes: too few guides, no throw', (_, w, h) => {
    expect(resolverGuiado([V, Hz], w, h)).toEqual({ ok: false, motivo: POCAS });
  });

  it('a straight vertical and horizontal guide give the identity within 1e-6', () => {
    const r = resolverGuiado([V, Hz], 600, 400);
    if (!r.ok) throw new Error(r.motivo);
    expect(r.modo).toBe('guiado');
    r.matriz.forEach((v, i) => expect(Math.abs(v - IDENTIDAD[i]!)).toBeLessThanOrEqual(1e-6));
    expect([r.escala, r.lleno, r.focal35]).toEqual([1, true, 35]);
  });

  // All three guides cross at (0.5, 0.5). Upright verticals must end up parallel, which would mean
  // sending the photo centre itself to infinity.
  it('three verticals through one point of the photo cannot all be straightened', () => {
    const guias = [[0.3, 0.2, 0.7, 0.8], [0.7, 0.2, 0.3, 0.8], [0.5, 0.1, 0.5, 0.9]];
    expect(resolverGuiado(guias, 600, 400)).toEqual({ ok: false, motivo: CONTRADICTORIAS });
  });

  it.each([24, 35, 70])('four guides, two of each, find a focal of %i mm within 8 % and straighten them', (F) => {
    const Q = rotacionCamara(2, 14, 11);
    const guias = guiasVistas(Q, F, 600, 400, [[-0.6, -0.6, -0.6, 0.4], [0.5, -0.6, 0.5, 0.4], [-0.6, -0.5, 0.5, -0.5], [-0.6, 0.35, 0.5, 0.35]]);
    // Without framing the matrix holds the correction alone, which the check on the photo centre
    // below depends on.
    const r = resolverGuiado(guias, 600, 400, { encuadre: 'ninguno' });
    if (!r.ok) throw new Error(r.motivo);
    expect(Math.abs(r.focal35 / F - 1)).toBeLessThanOrEqual(0.08);
    const n = Math.hypot(300, 200);
    guias.forEach(([x1, y1, x2, y2], i) => {
      const [ax, ay, ap] = aplicar(r.matriz, (x1! * 600 - 300) / n, (y1! * 400 - 200) / n);
      const [bx, by, bp] = aplicar(r.matriz, (x2! * 600 - 300) / n, (y2! * 400 - 200) / n);
      const g = (Math.atan2(by / bp - ay / ap, bx / bp - ax / ap) * 180) / Math.PI;
      // The first two guides must end vertical and the rest horizontal, whichever way they were
      // drawn: −90° and 90° both give 0, and 179.9° counts as 0.1° off horizontal.
      const desvio = i < 2 ? Math.abs(Math.abs(g) - 90) : Math.min(Math.abs(g), 180 - Math.abs(g));
      expect(desvio, `guía ${i}`).toBeLessThanOrEqual(0.25);
    });
    // The photo centre stays put.
    const c = aplicar(r.matriz, 0, 0);
    expect(Math.hypot(c[0], c[1]) / c[2]).toBeLessThan(1e-9);
  });

  it('two verticals alone keep the given focal and frame the result', () => {
    const Q = rotacionCamara(0, 12, 0);
    const guias = guiasVistas(Q, 35, 600, 400, [[-0.6, -0.6, -0.6, 0.4], [0.5, -0.6, 0.5, 0.4]]);
    const r = resolverGuiado(guias, 600, 400, { focal35: 35 });
    if (!r.ok) throw new Error(r.motivo);
    expect(r.focal35).toBeCloseTo(35, 6);
    // The recovered pitch is the correction, so it has the opposite sign to the 12 given to
    // rotacionCamara.
    expect(Math.abs(r.cabeceo + 12)).toBeLessThan(0.3);
    expect(r.escala).not.toBe(1);
  });
});

describe('Upright helpers', () => {
  it('potenciaGiro: halves compose back to the rotation, 0 and a tiny angle give the identity', () => {
    const R = multiplicar(multiplicar(rotZ(0.3), rotX(-0.5)), rotY(0.2));
    const m = potenciaGiro(R, 0.5);
    multiplicar(m, m).forEach((v, i) => expect(v).toBeCloseTo(R[i]!, 12));
    potenciaGiro(R, 0).forEach((v, i) => expect(v).toBeCloseTo(IDENTIDAD[i]!, 12));
    // Exact equality here, not closeness: a negligible angle has to return the identity itself.
    expect(potenciaGiro(rotZ(1e-12), 0.5)).toEqual([...IDENTIDAD]);
  });

  it('resolverLineal solves with pivoting and gives null for a singular system', () => {
    // The zero in the first pivot position forces a row swap; then 3x + y = 5 and 2y = 4 give x =
    // 1, y = 2.
    expect(resolverLineal([[0, 2], [3, 1]], [4, 5])).toEqual([1, 2]);
    expect(resolverLineal([[1, 2], [2, 4]], [1, 2])).toBeNull();
  });

  it('vectorPropioMenor: the eigenvector of the smallest eigenvalue, ties to the earlier one', () => {
    // The six numbers are the upper triangle of a symmetric matrix by rows (xx, xy, xz, yy, yz,
    // zz), so this is diag(3, 1, 2). An eigenvector's sign is arbitrary, hence the absolute
    // values.
    expect(vectorPropioMenor([3, 0, 0, 1, 0, 2]).map(Math.abs)).toEqual([0, 1, 0]);
    expect(vectorPropioMenor([1, 0, 0, 1, 0, 1]).map(Math.abs)).toEqual([1, 0, 0]);
    // A rotated diag(5, 2, 0.5): the smallest eigenvector is the rotated third axis.
    const R = multiplicar(rotX(0.4), rotY(-0.7));
    const D = [5, 0, 0, 0, 2, 0, 0, 0, 0.5];
    // R · D · Rᵀ, with the transpose written out by hand; the expected vector is therefore the
    // third column of R.
    const A = multiplicar(multiplicar(R, D), [R[0]!, R[3]!, R[6]!, R[1]!, R[4]!, R[7]!, R[2]!, R[5]!, R[8]!]);
    const v = vectorPropioMenor([A[0]!, A[1]!, A[2]!, A[4]!, A[5]!, A[8]!]);
    const esperado = [R[2]!, R[5]!, R[8]!];
    expect(Math.abs(v[0] * esperado[0]! + v[1] * esperado[1]! + v[2] * esperado[2]!)).toBeCloseTo(1, 10);
  });

  it('escalaLlenado: the frame itself 1, a smaller quad its zoom, a bow tie infinite', () => {
    expect(escalaLlenado([[0, 0], [1, 0], [1, 1], [0, 1]])).toBeCloseTo(1, 12);
    // A frame corner lies 0.5 from the centre on each axis and the quad reaches 0.4, so the zoom
    // is 0.5 / 0.4 = 1.25.
    expect(escalaLlenado([[0.1, 0.1], [0.9, 0.1], [0.9, 0.9], [0.1, 0.9]])).toBeCloseTo(1.25, 12);
    expect(escalaLlenado([[0, 0], [1, 1], [1, 0], [0, 1]])).toBe(Infinity);
    expect(escalaLlenado([[0, 0], [1, 0], [1, 1], [0, Number.NaN]])).toBe(Infinity);
  });
});

describe('matrizUpright and the develop', () => {
  const M = [1.02, 0.01, 0, -0.015, 0.99, 0, 0.04, 0.08, 1];
  // The identity yields null just like malformed input, so callers see "no correction" in a single
  // form.
  it.each([
    ['nine numbers', { geoUpright: M }, M],
    ['the identity', { geoUpright: [...IDENTIDAD] }, null],
    ['a short list', { geoUpright: [1, 0, 0] }, null],
    ['text', { geoUpright: '1 0 0 0 1 0 0 0 1' }, null],
    ['a NaN entry', { geoUpright: [1, 0, 0, 0, 1, 0, 0, Number.NaN, 1] }, null],
    ['nothing', {}, null],
  ])('%s', (_, a, esperado) => {
    expect(matrizUpright(a, 600, 400)).toEqual(esperado);
  });

  it('a photo beside an .xmp holding vlcr:UprightMatriz develops with it', () => {
    const texto = ajustesAXmp({ geoUprightModo: 'vertical', geoUpright: M });
    expect(texto).toContain('UprightMatriz');
    const a = fusionarCR(xmpAAjustes(texto).vals);
    expect(matrizUpright(a, 120, 80)).toEqual(M);
    expect(hayGeometria(a)).toBe(true);
    const foto = fotoGirada(120, 80, rotacionCamara(0, 0, 0));
    const revelada = aplicarGeometria(foto, a);
    const sinUpright = aplicarGeometria(foto, fusionarCR({}));
    let distintos = 0;
    // Compares one channel per pixel against a develop without Upright, proving that the matrix
    // reaches the pixels and not just the settings.
    for (let i = 0; i < revelada.data.length; i += 4) if (revelada.data[i] !== sinUpright.data[i]) distintos++;
    expect(distintos).toBeGreaterThan(500);
  });
});
