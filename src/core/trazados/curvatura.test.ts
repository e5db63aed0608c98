/*
 * Checks the handle computation and the two pointer hit tests of the curvature pen. Small
 * factories build paths from anchor points and a view from a zoom, an offset and a pixel ratio, so
 * that each expected number can be worked out by hand. Handles are written into the nodes in
 * place, so the segment tests smooth a subpath before hitting it, while the node tests depend on
 * anchors alone. Several cases feed malformed records, which must be skipped without shifting the
 * stored indices that come back.
 */
import { describe, expect, it } from 'vitest';
import type { Subtrazado, Trazado } from '../tipos';
import { nodoCercano, suavizarNodos, tramoCercano, type NodoCurvatura, type VistaToque } from './curvatura';

/**
 * Handles start at the origin and not on the anchor, so a segment test that skipped
 * `suavizarNodos` would sample a curve pulled towards (0, 0).
 */
const n = (x: number, y: number, esquina = false): NodoCurvatura => ({ x, y, ex: 0, ey: 0, sx: 0, sy: 0, suave: true, esquina });
const sub = (nodos: NodoCurvatura[], cerrado = false): Subtrazado => ({ cerrado, nodos });
const tr = (...subtrazados: Subtrazado[]): Trazado => ({ id: 'trabajo', nombre: 'T', subtrazados });
const vista = (zoom = 1, dpr = 1, dx = 0, dy = 0): VistaToque => ({ matriz: () => [zoom, 0, 0, zoom, dx, dy], dpr });
const mangos = (p: NodoCurvatura): number[] => [p.ex, p.ey, p.sx, p.sy];

describe('suavizarNodos', () => {
  it('gives the middle node handles parallel to the outer chord, a third of each distance', () => {
    // With distances 50 and 60 the handles are 50/3 and 20 long: they share a direction but not a
    // length.
    const s = sub([n(0, 0), n(30, 40), n(90, 40)]);
    suavizarNodos(s);
    const [a, b, c] = s.nodos as NodoCurvatura[];
    // Unit chord (0,0)→(90,40); distances 50 and 60.
    const L = Math.hypot(90, 40), ux = 90 / L, uy = 40 / L;
    expect(b!.ex).toBeCloseTo(30 - ux * 50 / 3, 10);
    expect(b!.ey).toBeCloseTo(40 - uy * 50 / 3, 10);
    expect(b!.sx).toBeCloseTo(30 + ux * 20, 10);
    expect(b!.sy).toBeCloseTo(40 + uy * 20, 10);
    // Open ends: halfway to the neighbour's handle on their side, the other handle on the anchor.
    expect(mangos(a!)).toEqual([0, 0, b!.ex / 2, b!.ey / 2]);
    expect(c!.ex).toBeCloseTo((90 + b!.sx) / 2, 10);
    expect(c!.ey).toBeCloseTo((40 + b!.sy) / 2, 10);
    expect([c!.sx, c!.sy]).toEqual([90, 40]);
    expect(s.nodos.every((p) => p.suave === true)).toBe(true);
  });

  it('wraps neighbours on a closed subpath of three or more nodes', () => {
    const s = sub([n(0, 0), n(60, 0), n(60, 60), n(0, 60)], true);
    suavizarNodos(s);
    const a = s.nodos[0] as NodoCurvatura;
    // Neighbours (0,60) and (60,0): along (1,-1)/√2, 20 each way.
    const k = 20 / Math.SQRT2;
    expect(a.ex).toBeCloseTo(-k, 10);
    expect(a.ey).toBeCloseTo(k, 10);
    expect(a.sx).toBeCloseTo(k, 10);
    expect(a.sy).toBeCloseTo(-k, 10);
  });

  it.each([
    ['open', false],
    ['marked closed', true],
  ])('keeps straight handles on a two-node path (%s)', (_c, cerrado) => {
    const s = sub([n(5, 5), n(50, 20)], cerrado);
    // The stale handle shows that handles are reset even where no new direction can be computed.
    s.nodos[0]!.ex = 99;
    suavizarNodos(s);
    expect(mangos(s.nodos[0] as NodoCurvatura)).toEqual([5, 5, 5, 5]);
    expect(mangos(s.nodos[1] as NodoCurvatura)).toEqual([50, 20, 50, 20]);
  });

  it('keeps a corner on its anchor while its neighbours are smoothed', () => {
    // The corner still serves as a neighbour: the node at (40, 0) takes its direction from (0, 0)
    // to (40, 40).
    const s = sub([n(0, 0), n(40, 0), n(40, 40, true), n(0, 40)], true);
    suavizarNodos(s);
    const [a, b, c, d] = s.nodos as NodoCurvatura[];
    expect(mangos(c!)).toEqual([40, 40, 40, 40]);
    expect(c!.suave).toBe(false);
    for (const p of [a!, b!, d!]) {
      expect(p.suave).toBe(true);
      expect(Math.hypot(p.sx - p.x, p.sy - p.y)).toBeGreaterThan(1);
    }
    // An open end that is a corner keeps its handles too.
    const o = sub([n(0, 0, true), n(40, 10), n(80, 0, true)]);
    suavizarNodos(o);
    expect(mangos(o.nodos[0] as NodoCurvatura)).toEqual([0, 0, 0, 0]);
    expect(mangos(o.nodos[2] as NodoCurvatura)).toEqual([80, 0, 80, 0]);
  });

  it('skips nodes without a usable anchor and survives coincident neighbours', () => {
    const malo = { x: Number.NaN, y: 3 } as unknown as NodoCurvatura;
    // The NaN node is filtered out before neighbours are chosen, so (10, 0) sits between the two
    // nodes at (0, 0), though its stored index is 2.
    const s = sub([n(0, 0), malo, n(10, 0), n(0, 0)]);
    expect(() => suavizarNodos(s)).not.toThrow();
    expect(Number.isNaN(malo.x)).toBe(true);
    // Middle node between two equal points: no direction, handles stay on it.
    expect(mangos(s.nodos[2] as NodoCurvatura)).toEqual([10, 0, 10, 0]);
    expect(() => suavizarNodos({ cerrado: true, nodos: 'x' } as unknown as Subtrazado)).not.toThrow();
  });
});

describe('nodoCercano and tramoCercano', () => {
  const recto = (): Trazado => {
    const s = sub([n(10, 10), n(110, 10)]);
    suavizarNodos(s);
    return tr(s);
  };

  // The limit is inclusive: (16, 10) lies exactly 6 from the node at (10, 10). Zoom moves the
  // nodes on screen but leaves the radius alone, so at zoom 4 a pointer 7 pixels away misses.
  it.each([
    // zoom, dpr, pointer (canvas px), expected node
    [1, 1, [16, 10], { s: 0, i: 0 }],
    [1, 1, [117, 10], null],
    [1, 2, [122, 10], { s: 0, i: 1 }], // 6 CSS px × 2
    [4, 1, [45, 40], { s: 0, i: 0 }], // node at (40, 40) on screen
    [4, 1, [40, 47], null],
  ] as const)('finds a node within 6 CSS pixels (zoom %d, dpr %d, %j)', (zoom, dpr, [px, py], esperado) => {
    expect(nodoCercano(recto(), vista(zoom, dpr), { px, py })).toEqual(esperado);
  });

  it('returns the first node in path order, across subpaths', () => {
    const t = tr(sub([n(0, 0)]), sub([n(100, 0), n(2, 0)]));
    // Order beats distance: the node at (2, 0) is right under the pointer, yet (0, 0), 2 pixels
    // away, comes first.
    expect(nodoCercano(t, vista(), { px: 2, py: 0 })).toEqual({ s: 0, i: 0 });
    expect(nodoCercano(t, vista(), { px: 101, py: 1 })).toEqual({ s: 1, i: 0 });
  });

  it('finds the nearest sampled point of a segment within the radius, in document pixels', () => {
    const t = recto();
    // Document point (60, 10) lands on canvas (125, 25), and the pointer is 3 pixels below it. The
    // hit has `x` and `y` in document pixels but `d` in canvas pixels, hence the factor 2 in the
    // next check.
    const r = tramoCercano(t, vista(2, 1, 5, 5), { px: 2 * 60 + 5, py: 2 * 10 + 5 + 3 })!;
    expect(r).toMatchObject({ s: 0, i: 0 });
    expect(r.d).toBeCloseTo(Math.hypot(2 * (r.x - 60), 3), 10);
    expect(r.y).toBeCloseTo(10, 10);
    expect(Math.abs(r.x - 60)).toBeLessThanOrEqual(100 / 24 / 2 + 1e-9);
    expect(tramoCercano(t, vista(2, 1, 5, 5), { px: 125, py: 25 + 13 })).toBeNull();
  });

  it('hits the closing segment of a closed subpath with the last node as its first', () => {
    const s = sub([n(0, 0), n(100, 0), n(100, 100)], true);
    // Corners: straight sides, the closing one the diagonal (100,100)→(0,0).
    for (const p of s.nodos as NodoCurvatura[]) p.esquina = true;
    suavizarNodos(s);
    // The sample at t = 1/2 is (50, 50), about 2.83 from the pointer.
    expect(tramoCercano(tr(s), vista(), { px: 52, py: 48 })).toMatchObject({ s: 0, i: 2 });
    s.cerrado = false;
    // The pointer is about 1.4 from the diagonal but at least 32 from both remaining sides, so
    // only the closing segment could have been hit.
    expect(tramoCercano(tr(s), vista(), { px: 30, py: 32 })).toBeNull();
  });

  it('never samples the end points: a click on a node is a node, not a segment end', () => {
    const t = recto();
    const r = tramoCercano(t, vista(), { px: 10, py: 10 });
    // The first sample is t = 1/24; with retracted handles the cubic there is 3t² − 2t³ along the chord.
    const t1 = 1 / 24;
    // This gives x ≈ 10.51, so the distance stays above zero even with the pointer exactly on the
    // anchor.
    expect(r?.x).toBeCloseTo(10 + 100 * (3 * t1 * t1 - 2 * t1 ** 3), 9);
    expect(r!.d).toBeGreaterThan(0);
    expect(nodoCercano(t, vista(), { px: 10, py: 10 })).toEqual({ s: 0, i: 0 });
  });

  it('ignores records from files that are not paths', () => {
    const raro = { subtrazados: [null, { nodos: [null, { x: 'a', y: 1 }, n(5, 5)] }, { nodos: 7 }] } as unknown as Trazado;
    // Both indices count the broken entries: the null subpath is 0, and the two bad nodes are 0
    // and 1.
    expect(nodoCercano(raro, vista(), { px: 5, py: 5 })).toEqual({ s: 1, i: 2 });
    // A single usable node forms no segment, so there is nothing to sample.
    expect(tramoCercano(raro, vista(), { px: 5, py: 5 })).toBeNull();
    expect(nodoCercano(null, vista(), { px: 0, py: 0 })).toBeNull();
    expect(nodoCercano(recto(), vista(), { px: Number.NaN, py: 0 })).toBeNull();
  });
});
