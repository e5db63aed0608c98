/*
 * Checks the arithmetic behind transforming, aligning and distributing with plain numbers, without
 * opening a session or drawing on a canvas. Scaling tests turn a handle drag into factors, the
 * factors into a matrix, and then map box corners through it, so both steps are tested together.
 * Decomposition is tested by building a matrix, splitting it and building it again. The remaining
 * groups compare output rectangles, tooltip boxes, layer offsets and migrated options with values
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { planAlinear, planDistribuir, planDistribuirBordes } from '../comandosAlinear';
import { migrarOpcionesMover } from '../mover/capas';
import { alrededor, aplicar, componer, descomponer, escalaTirador, matrizEscala, multiplicar, puntoEnCuadrilatero, rotacion } from './matriz';
import { homografiaCaja, mallaInicial, puntoMalla, rectSalida } from './render';
import { cajaValores } from './valores';

const caja = { x: 0, y: 0, w: 100, h: 80 };

describe('handle scaling', () => {
  // The handle is given as fractions of the box, so [1, 0.5] is the middle of the right side; the
  // pointer is in box units. A linked drag to x 110 gives 1.1 on both axes, so 80 becomes 88.
  it.each([
    // name, handle, pointer box point, proportional, expected width, height
    ['right side 10 px, linked', [1, 0.5], [110, 40], true, 110, 88],
    ['right side 10 px, free', [1, 0.5], [110, 40], false, 110, 80],
    ['right side 20 px left, linked', [1, 0.5], [80, 40], true, 80, 64],
    ['bottom side 8 px, linked', [0.5, 1], [50, 88], true, 110, 88],
  ] as const)('%s', (_n, [fu, fv], [pu, pv], proporcional, w, h) => {
    const e = escalaTirador(caja, { fu, fv, pu, pv, proporcional });
    // Starting from the identity matrix, the mapped corners show the effect of this one scale
    // alone.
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
    // Measured from the reference x 50, the pointer moves from 50 to 60 units away, a factor of
    // 1.2. The sides at 0 and 100 therefore land at -10 and 110.
    const c = escalaTirador(caja, { fu: 1, fv: 0.5, pu: 110, pv: 40, proporcional: false, ref: { u: 50, v: 40 } });
    const M = matrizEscala([1, 0, 0, 1, 0, 0], caja, c);
    expect([aplicar(M, 0, 0).x, aplicar(M, 100, 0).x]).toEqual([-10, 110]);
  });

  it('tells a point inside a turned quad by the even-odd rule', () => {
    // A diamond whose bounding box is the full 100 × 100 square. Points (5, 5) and (95, 95) lie in
    // that box but outside the diamond, so a plain bounds check would not pass.
    const q = [{ x: 50, y: 0 }, { x: 100, y: 50 }, { x: 50, y: 100 }, { x: 0, y: 50 }];
    expect([puntoEnCuadrilatero(q, 50, 50), puntoEnCuadrilatero(q, 5, 5), puntoEnCuadrilatero(q, 95, 95)]).toEqual([true, false, false]);
  });
});

describe('matrix decomposition', () => {
  it.each([
    // sx, sy, rotation, shear
    [1, 1, 0, 0],
    [2, 0.5, Math.PI / 6, 0],
    [1.5, -1, -2, 0.3],
    [0.25, 3, Math.PI, -1.2],
  ])('R·K·S(%s, %s) at %s rad with shear %s comes back', (sx, sy, rot, corte) => {
    const d = descomponer(componer({ sx, sy, rot, corte }));
    const M = componer(d);
    // Compares whole matrices rather than angles, because a half turn may come back as π or -π and
    // both give the same matrix.
    componer({ sx, sy, rot, corte }).forEach((v, i) => expect(M[i]).toBeCloseTo(v, 12));
    // The factors themselves come back for a positive sx. A negative sx is expressed differently,
    // as the mirror test below shows.
    if (sx > 0) {
      expect(d.sx).toBeCloseTo(sx, 12);
      expect(d.sy).toBeCloseTo(sy, 12);
      expect(d.corte).toBeCloseTo(corte, 12);
    }
  });

  it('a positive angle turns clockwise on screen; a mirror shows as a negative height', () => {
    const p = aplicar(rotacion(Math.PI / 2), 1, 0);
    // The y axis points down on screen, so (1, 0) going to (0, 1) is a clockwise quarter turn.
    // Rounding removes the tiny remainder of cos(π / 2).
    expect([p.x, p.y].map((v) => Math.round(v * 1e12) / 1e12)).toEqual([0, 1]);
    const espejo = multiplicar([1, 0, 0, 1, 0, 0], alrededor([-1, 0, 0, 1, 0, 0], 50, 0));
    // Mirroring about x 50 negates the x axis. The split keeps sx positive, so it reports a half
    // turn, which negates both axes, together with sy -1, which turns y back.
    expect(descomponer(espejo)).toMatchObject({ sx: 1, sy: -1 });
    expect(Math.abs(descomponer(espejo).rot)).toBeCloseTo(Math.PI, 12);
  });
});

describe('corner and mesh geometry', () => {
  // Hides the file-level box within this group. Its origin is not zero and its sides differ, so a
  // lost offset or swapped axis would show.
  const caja = { x: 10, y: 20, w: 30, h: 60 };
  it('an even mesh gives the plain rectangle back', () => {
    // The mapping passed in leaves points where they are, so (0.3, 0.7) must come out as (19, 62).
    const m = mallaInicial(caja, (x, y) => ({ x, y }));
    for (const [u, v] of [[0, 0], [0.3, 0.7], [1, 1], [0.5, 0.25]] as const) {
      const p = puntoMalla(m, u, v);
      expect(p.x).toBeCloseTo(10 + 30 * u, 9);
      expect(p.y).toBeCloseTo(20 + 60 * v, 9);
    }
  });

  // Minimums round down and maximums round up: 0.5 to 2.2 becomes 0 to 3. A quad without area
  // still gets one pixel, so the output canvas can exist.
  it.each([
    ['integer quad', [[10, 10], [30, 10], [40, 40], [10, 30]], { x: 10, y: 10, w: 30, h: 30 }],
    ['fractions round outwards', [[0.5, 0.5], [2.2, 0.5], [2.2, 0.9], [0.5, 0.9]], { x: 0, y: 0, w: 3, h: 1 }],
    ['a flat quad keeps one pixel', [[4, 4], [4, 4], [4, 4], [4, 4]], { x: 4, y: 4, w: 1, h: 1 }],
  ] as const)('output rectangle: %s', (_n, q, r) => {
    expect(rectSalida(q.map(([x, y]) => ({ x, y })))).toEqual(r);
  });

  it('the box homography is positive at the centre and refuses crossed quads', () => {
    const H = homografiaCaja(caja, [{ x: 10, y: 20 }, { x: 40, y: 20 }, { x: 50, y: 90 }, { x: 10, y: 80 }])!;
    // This is the divisor of the projection at the box centre (25, 50). A positive value there
    // fixes the sign of the matrix, which is otherwise free up to a factor.
    expect(H[6]! * 25 + H[7]! * 50 + H[8]!).toBeGreaterThan(0);
    // Corners 1 and 2 are swapped, so two edges cross and no usable homography exists. The next
    // check likewise expects null instead of a rectangle made of NaN.
    expect(homografiaCaja(caja, [{ x: 10, y: 20 }, { x: 40, y: 80 }, { x: 40, y: 20 }, { x: 10, y: 80 }])).toBeNull();
    expect(rectSalida([{ x: NaN, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }])).toBeNull();
  });
});

describe('transform-values tooltip placement', () => {
  // The box is the text width 100 plus 12, and 20 high for one line. It sits 16 px from the
  // pointer on the named side and is centred on the other axis: 200 - 112 / 2 = 144.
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
    // At ratio 2 the distance 16 and the padding 12 double to 32 and 24. The text width 50 does
    // not, so it is taken as already measured at that ratio: 50 + 24 = 74.
    expect(cajaValores('abajoDer', 0, 0, 50, 3, 2)).toEqual({ x: 32, y: 32, w: 74, h: 3 * 28 + 16 });
  });
});

describe('align and distribute', () => {
  const tres = [{ x: 0, y: 0, w: 4, h: 4 }, { x: 10, y: 0, w: 6, h: 4 }, { x: 40, y: 0, w: 8, h: 4 }];
  it('spreads left edges, then equal gaps (widths 4, 6, 8 at 0, 10, 40)', () => {
    const izq = planDistribuirBordes(tres, 'izq');
    // Plans hold offsets rather than positions, so they are added to x here before the second plan
    // is made from the moved boxes.
    const tras = tres.map((r, i) => ({ ...r, x: r.x + izq[i]!.dx }));
    expect(tras.map((r) => r.x)).toEqual([0, 20, 40]);
    const esp = planDistribuirBordes(tras, 'espacioH');
    // The span is 48 and the widths add up to 18, leaving 30 for two gaps of 15. The middle box
    // therefore starts at 4 + 15 = 19, and the outer ones stay.
    expect(tras.map((r, i) => r.x + esp[i]!.dx)).toEqual([0, 19, 40]);
  });

  it('does nothing with two layers, and aligns edges and centres to the reference', () => {
    // The outermost layers hold their place, so with two there is none in between to move.
    expect(planDistribuirBordes(tres.slice(0, 2), 'espacioH').every((p) => !p.dx && !p.dy)).toBe(true);
    expect(planDistribuir(tres.slice(0, 2), 'h').every((p) => !p.dx)).toBe(true);
    const ref = { x: 0, y: 0, w: 48, h: 20 };
    // The right edges 4, 16 and 48 move to 48. For the vertical centre, a height of 4 in 20 leaves
    // 8 above.
    expect(planAlinear(tres, ref, 'der').map((p) => p.dx)).toEqual([44, 32, 0]);
    expect(planAlinear(tres, ref, 'centroV').map((p) => p.dy)).toEqual([8, 8, 8]);
  });
});

describe('Move options migration', () => {
  // Older stored options get some switches turned on once, depending on their version. Data
  // already at version 3 passes unchanged, so a switch the user turned off later stays off; other
  // settings such as autoQue are carried over.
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
