/*
 * Checks the crop tool's geometry on plain numbers, with no drawing involved. Most cases take a
 * small settings record, build a view frame from it with the photo size, and pass that frame to
 * the drag functions together with a validity callback that decides how far a box may go. Results
 * are compared with the develop's own geometry helpers, so tool and develop must agree on the same
 * box. Guides, typed aspects and the map inversion are tested separately and need no frame.
 */
import { describe, expect, it } from 'vitest';
import { cajaDentro, mapaRecorte } from '../../../raw/geometriaRecorte';
import {
  anguloArrastre, cajaEnMarco, cajaValida, girar, marcoVista, moverCaja, numeroProporcion, proporcionDe, redimensionarCaja,
  soltarGuia, tomarGuia, zonaEn, invertirMapa, type Guia,
} from './recorteCalculo';

/**
 * The sides differ so that a swap of width and height, easy to make with quarter turns, changes
 * the results.
 */
const W = 300;
const H = 200;

describe('marcoVista', () => {
  it.each([
    ['no crop', {}],
    ['tilted box', { recCaja: { cx: 0.45, cy: 0.55, w: 0.5, h: 0.4 }, recAngulo: 12 }],
    ['quarter turn and stretch', { recCaja: { cx: 0.5, cy: 0.5, w: 0.6, h: 0.5 }, recAngulo: -7, recGiros: 1, recAnamorfico: 1.5 }],
  ])('frame and photo points round-trip (%s)', (_n, a) => {
    const m = marcoVista(a, W, H, { entero: true });
    for (const [x, y] of [[0, 0], [37, 150], [W, H]] as const) {
      const f = m.deFrame(x, y);
      const p = m.aFrame(f.x, f.y);
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
    }
  });

  it('the output frame agrees with the develop crop map', () => {
    const a = { recCaja: { cx: 0.45, cy: 0.55, w: 0.5, h: 0.4 }, recAngulo: 12, recGiros: 1 };
    const m = marcoVista(a, W, H);
    const mapa = mapaRecorte(a, W, H);
    const o = { x: 0, y: 0 };
    mapa(10, 20, o);
    // The develop map works on pixel indices and the frame on continuous points, so index 10 is
    // the centre 10.5; the half is added going in and taken off coming out.
    const p = m.aFrame(10.5, 20.5);
    expect(p.x - 0.5).toBeCloseTo(o.x, 6);
    expect(p.y - 0.5).toBeCloseTo(o.y, 6);
  });

  it('shows the whole turned photo in the tool, and is the identity untouched', () => {
    expect(marcoVista({}, W, H, { entero: true }).identidad).toBe(true);
    const m = marcoVista({ recCaja: { cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 }, recAngulo: 30 }, W, H, { entero: true });
    expect(m.identidad).toBe(false);
    // Bounds of the turned photo: 300 · cos 30° + 200 · sin 30° ≈ 359.8.
    expect(m.w).toBeCloseTo(W * Math.cos(Math.PI / 6) + H * 0.5, 9);
    // Without a box the angle is ignored. `toBe` tells -0 from 0, so this also relies on the `||
    // 0` that ends the psi formula.
    const sin = marcoVista({ recAngulo: 30 }, W, H, { entero: true });
    expect(sin.psi).toBe(0);
  });

  it('grows to the union with an expanded box', () => {
    const a = { recCaja: { cx: 0.5, cy: 0.5, w: 1.4, h: 1 }, recExpandir: true };
    const m = marcoVista(a, W, H, { entero: true });
    // The box spans -60 to 360 across a photo spanning 0 to 300, so the union is 420 wide.
    expect(m.w).toBeCloseTo(W * 1.4, 9);
    expect(m.h).toBeCloseTo(H, 9);
  });
});

describe('the crop drag', () => {
  it('rotation sums the sweep and stays within ±45 however far it goes', () => {
    const c = { x: 0, y: 0 };
    expect(anguloArrastre(0, c, { x: 10, y: 0 }, { x: 10, y: 1 })).toBeCloseTo(5.71, 2);
    expect(anguloArrastre(30, c, { x: 10, y: 0 }, { x: 0, y: 10 })).toBe(45);
    expect(anguloArrastre(-30, c, { x: 10, y: 0 }, { x: 0, y: -10 })).toBe(-45);
    // A sweep of nearly -180° is added first and clamped afterwards. In the next case 44 + 179.99
    // gives about 224, which must clamp to 45 and not wrap round to a negative angle.
    expect(anguloArrastre(0, c, { x: 10, y: 0 }, { x: -10, y: -0.001 })).toBe(-45);
    expect(anguloArrastre(44, c, { x: 10, y: 0 }, { x: -10, y: 0.001 })).toBe(45);
  });

  it('rotating without a crop writes only the angle; with one the box shrinks to fit', () => {
    expect(girar({}, 20, null, W, H)).toEqual({ recAngulo: 20 });
    const r = girar({}, 20, { cx: 0.5, cy: 0.5, w: 1, h: 1 }, W, H);
    expect(cajaDentro(r.recCaja as never, 20, W, H)).toBe(true);
    const keep = { cx: 0.5, cy: 0.5, w: 1, h: 1 };
    expect(girar({ recExpandir: true }, 20, keep, W, H).recCaja).toEqual(keep);
  });

  it.each([
    ['se', 500, 10],
    ['se', 10, 500],
    ['ne', 400, -400],
    ['e', 900, 0],
  ] as const)('a 1 × 1 lock dragged past the edge keeps a square touching it (%s %d %d)', (zona, dx, dy) => {
    const a = {};
    const m = marcoVista(a, W, H, { entero: true });
    // A 60 × 60 pixel square from (120, 70) to (180, 130). Dragging `se` by 500 asks for a side of
    // 560, but only 130 pixels remain below the anchored top edge, so the square stops at 130 and
    // touches the bottom.
    const inicial = { cx: 0.5, cy: 0.5, w: 0.2, h: 0.3 };
    const c = redimensionarCaja(m, inicial, zona, dx, dy, 1, (k) => cajaValida(a, k, W, H));
    expect(c.w * W).toBeCloseTo(c.h * H, 3);
    expect(cajaDentro(c, 0, W, H)).toBe(true);
    const b = cajaEnMarco(m, c);
    const toca = Math.min(Math.abs(b.x1 - W), Math.abs(b.y1 - H), Math.abs(b.y0), Math.abs(b.x0));
    expect(toca).toBeLessThan(0.01);
  });

  it('a free box stops at the edge; with expansion (Ctrl) it leaves the photo', () => {
    const m = marcoVista({}, W, H, { entero: true });
    const inicial = { cx: 0.5, cy: 0.5, w: 0.4, h: 0.4 };
    const dentro = moverCaja(m, inicial, 1000, 0, (k) => cajaValida({}, k, W, H));
    expect((dentro.cx + dentro.w / 2) * W).toBeCloseTo(W, 3);
    // Expansion limits the centre to the photo, not the sides: the centre moves from 150 to 250,
    // and the right edge lands at 310.
    const fuera = moverCaja(m, inicial, 100, 0, (k) => cajaValida({ recExpandir: true }, k, W, H));
    expect((fuera.cx + fuera.w / 2) * W).toBeGreaterThan(W);
    const libre = redimensionarCaja(m, inicial, 'e', 1000, 0, null, (k) => cajaValida({}, k, W, H));
    expect((libre.cx + libre.w / 2) * W).toBeCloseTo(W, 3);
  });

  it('zones: inside moves, outside rotates, edges and corners resize', () => {
    const m = marcoVista({}, W, H, { entero: true });
    const c = { cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 };
    // The box covers 75 to 225 by 50 to 150 in frame pixels.
    expect(zonaEn(m, c, { x: 150, y: 100 }, 6)).toBe('mover');
    expect(zonaEn(m, c, { x: 10, y: 10 }, 6)).toBe('rotar');
    expect(zonaEn(m, c, { x: 225, y: 150 }, 6)).toBe('se');
    expect(zonaEn(m, c, { x: 150, y: 50 }, 6)).toBe('n');
  });
});

describe('guides', () => {
  const g = (x: number): Guia => [x, 0.1, x, 0.9];
  const enPantalla = (lista: Guia[]) => lista.map((q) => [{ x: q[0] * 100, y: q[1] * 100 }, { x: q[2] * 100, y: q[3] * 100 }] as [{ x: number; y: number }, { x: number; y: number }]);

  it('a fifth guide is refused; a press on a guide takes it, near an end takes the end', () => {
    const cuatro = [g(0.1), g(0.3), g(0.5), g(0.7)];
    // The nearest guide is 20 pixels away, outside the default radius of 9, and the list is
    // already full.
    expect(tomarGuia(enPantalla(cuatro), { x: 90, y: 50 })).toEqual({ tipo: 'lleno' });
    expect(soltarGuia(cuatro, { tipo: 'lleno' }, g(0.9))).toBeNull();
    expect(soltarGuia(cuatro, { tipo: 'nueva' }, g(0.9))).toBeNull();
    expect(tomarGuia(enPantalla(cuatro), { x: 31, y: 50 })).toEqual({ tipo: 'guia', i: 1 });
    // This point also lies on the guide itself; ends are tested before segments, so the end wins.
    expect(tomarGuia(enPantalla(cuatro), { x: 50, y: 88 })).toEqual({ tipo: 'extremo', i: 2, extremo: 1 });
    expect(soltarGuia([g(0.1)], { tipo: 'nueva' }, g(0.2))).toHaveLength(2);
  });
});

describe('custom aspect', () => {
  it.each([
    ['3', '2', 1.5],
    ['1,5', '1', 1.5],
    ['0', '2', null],
    ['abc', '2', null],
    ['1e999', '1', null],
    ['-3', '2', null],
    ['', '2', null],
    [4, '2', null],
  ])('%s / %s → %s', (w, h, r) => {
    expect(proporcionDe(w, h)).toBe(r);
  });

  it('tiny ratios that overflow are refused', () => {
    // Each part is valid alone, but the quotient overflows to Infinity, so the ratio needs its own
    // check.
    expect(proporcionDe('1e300', '1e-300')).toBeNull();
    expect(numeroProporcion('NaN')).toBeNull();
  });
});

describe('invertirMapa', () => {
  it('finds the point a smooth map sends to the target', () => {
    const mapa = (x: number, y: number, o: { x: number; y: number }) => {
      o.x = 1.1 * x + 0.05 * y + 0.001 * x * y + 3;
      o.y = -0.04 * x + 0.95 * y - 2;
      return true;
    };
    const p = invertirMapa(mapa, { x: 120.5, y: 80.5 })!;
    const o = { x: 0, y: 0 };
    mapa(p.x - 0.5, p.y - 0.5, o);
    expect(o.x).toBeCloseTo(120, 2);
    expect(o.y).toBeCloseTo(80, 2);
    expect(invertirMapa((_x, _y, o) => ((o.x = NaN), (o.y = NaN), true), { x: 1, y: 1 })).not.toBeNull();
    // A target that isn't finite is refused before the map is ever called.
    expect(invertirMapa(mapa, { x: Infinity, y: 0 })).toBeNull();
  });
});
