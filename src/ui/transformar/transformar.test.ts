import { describe, expect, it } from 'vitest';
import { planAlinear, planDistribuir, planDistribuirBordes } from '../comandosAlinear';
import { migrarOpcionesMover } from '../mover/capas';
import { aplicar, escalaTirador, matrizEscala, puntoEnCuadrilatero } from './matriz';
import { cajaValores } from './valores';

const caja = { x: 0, y: 0, w: 100, h: 80 };

describe('handle scaling', () => {
  it.each([
    // name, handle, pointer box point, proportional, expected width, height
    ['right side 10 px, linked', [1, 0.5], [110, 40], true, 110, 88],
    ['right side 10 px, free', [1, 0.5], [110, 40], false, 110, 80],
    ['right side 20 px left, linked', [1, 0.5], [80, 40], true, 80, 64],
    ['bottom side 8 px, linked', [0.5, 1], [50, 88], true, 110, 88],
  ] as const)('%s', (_n, [fu, fv], [pu, pv], proporcional, w, h) => {
    const e = escalaTirador(caja, { fu, fv, pu, pv, proporcional });
    const M = matrizEscala([1, 0, 0, 1, 0, 0], caja, e);
    const tl = aplicar(M, 0, 0);
    const br = aplicar(M, 100, 80);
    expect(br.x - tl.x).toBeCloseTo(w, 6);
    expect(br.y - tl.y).toBeCloseTo(h, 6);
    // The side opposite the handle stays put.
    if (fu === 1) expect(tl.x).toBeCloseTo(0, 9);
    if (fv === 1) expect(tl.y).toBeCloseTo(0, 9);
  });

  it('projects a proportional corner drag on the diagonal and scales about the reference with Alt', () => {
    const larga = { x: 0, y: 0, w: 300, h: 30 };
    const e = escalaTirador(larga, { fu: 1, fv: 1, pu: 310, pv: 36, proporcional: true });
    expect(e.sx).toBeCloseTo((310 * 300 + 36 * 30) / (300 ** 2 + 30 ** 2), 12);
    expect(e.sy).toBe(e.sx);
    const c = escalaTirador(caja, { fu: 1, fv: 0.5, pu: 110, pv: 40, proporcional: false, ref: { u: 50, v: 40 } });
    const M = matrizEscala([1, 0, 0, 1, 0, 0], caja, c);
    expect([aplicar(M, 0, 0).x, aplicar(M, 100, 0).x]).toEqual([-10, 110]);
  });

  it('tells a point inside a turned quad by the even-odd rule', () => {
    const q = [{ x: 50, y: 0 }, { x: 100, y: 50 }, { x: 50, y: 100 }, { x: 0, y: 50 }];
    expect([puntoEnCuadrilatero(q, 50, 50), puntoEnCuadrilatero(q, 5, 5), puntoEnCuadrilatero(q, 95, 95)]).toEqual([true, false, false]);
  });
});

describe('transform-values tooltip placement', () => {
  it.each([
    // place, x, y for a 100-wide one-line box at (200, 100)
    ['abajoDer', 216, 116],
    ['ArribaIzq', 200 - 16 - 112, 100 - 16 - 20],
    ['der', 216, 90],
    ['abajo', 144, 116],
    ['centro', 144, 90],
  ])('%s', (lugar, x, y) => {
    expect(cajaValores(lugar, 200, 100, 100, 1)).toEqual({ x, y, w: 112, h: 20 });
  });

  it('grows with lines and the pixel ratio', () => {
    expect(cajaValores('abajoDer', 0, 0, 50, 3, 2)).toEqual({ x: 32, y: 32, w: 74, h: 3 * 28 + 16 });
  });
});

describe('align and distribute', () => {
  const tres = [{ x: 0, y: 0, w: 4, h: 4 }, { x: 10, y: 0, w: 6, h: 4 }, { x: 40, y: 0, w: 8, h: 4 }];
  it('spreads left edges, then equal gaps (widths 4, 6, 8 at 0, 10, 40)', () => {
    const izq = planDistribuirBordes(tres, 'izq');
    const tras = tres.map((r, i) => ({ ...r, x: r.x + izq[i]!.dx }));
    expect(tras.map((r) => r.x)).toEqual([0, 20, 40]);
    const esp = planDistribuirBordes(tras, 'espacioH');
    expect(tras.map((r, i) => r.x + esp[i]!.dx)).toEqual([0, 19, 40]);
  });

  it('does nothing with two layers, and aligns edges and centres to the reference', () => {
    expect(planDistribuirBordes(tres.slice(0, 2), 'espacioH').every((p) => !p.dx && !p.dy)).toBe(true);
    expect(planDistribuir(tres.slice(0, 2), 'h').every((p) => !p.dx)).toBe(true);
    const ref = { x: 0, y: 0, w: 48, h: 20 };
    expect(planAlinear(tres, ref, 'der').map((p) => p.dx)).toEqual([44, 32, 0]);
    expect(planAlinear(tres, ref, 'centroV').map((p) => p.dy)).toEqual([8, 8, 8]);
  });
});

describe('Move options migration', () => {
  it.each([
    ['no version: box, hover and Auto-Select on', { auto: false, controles: false, limitesHover: false, autoQue: 'grupo' },
      { auto: true, controles: true, limitesHover: true, autoQue: 'grupo', v: 3 }],
    ['version 2: Auto-Select only', { v: 2, auto: false, controles: false, limitesHover: false },
      { v: 3, auto: true, controles: false, limitesHover: false }],
    ['version 3 kept as stored', { v: 3, auto: false, controles: false, limitesHover: false },
      { v: 3, auto: false, controles: false, limitesHover: false }],
  ])('%s', (_n, guardadas, esperado) => {
    expect(migrarOpcionesMover(guardadas)).toEqual(esperado);
  });
});
