/*
 * Checks the pen's node geometry with coordinates simple enough to verify by hand. The editing
 * functions change the nodes or the path passed to them, so the tests read results from the same
 * objects and build new ones where a clean start matters. Hit testing and the fitting tolerance
 * just return values.
 */
import { describe, expect, it } from 'vitest';
import type { Subtrazado, Trazado } from '../tipos';
import { doblarTramo, manijaCercana, moverManija, quitarNodos, tirarNodo, toleranciaAjuste } from './pluma';
import { evaluar, nodo, type Nodo } from './trazado';

const tr = (...subs: Subtrazado[]): Trazado => ({ id: 'trabajo', nombre: 'T', subtrazados: subs });

describe('pen node geometry', () => {
  it('pulling a node mirrors the incoming handle; with Alt it stays on the anchor and the node is a corner', () => {
    const n = nodo(70, 60);
    tirarNodo(n, 85, 70, false);
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([85, 70, 55, 50, true]);
    // The second pull starts from the smooth state left by the first, so it also shows that Alt
    // brings the incoming handle back from (55, 50) to the anchor.
    tirarNodo(n, 80, 50, true);
    expect([n.sx, n.sy, n.ex, n.ey, n.suave]).toEqual([80, 50, 70, 60, false]);
  });

  it('a handle of a record with broken partners still moves; the partner is read as retracted', () => {
    // One broken coordinate discards the whole handle, so the valid `ey` of 3 is replaced by 10 as
    // well.
    const n = { x: 10, y: 10, ex: NaN, ey: 3, sx: 20, sy: 10, suave: true } as Nodo;
    moverManija(n, 's', 0, 10, false);
    expect([n.sx, n.sy, n.ex, n.ey]).toEqual([20, 20, 10, 10]);
  });

  it('bending a segment makes the curve point at the grab follow the pointer, within the clamped range', () => {
    for (const u of [0.3, 0.5, 0.85]) {
      const a = nodo(0, 0), b = nodo(100, 0);
      // This must be taken before the bend, which changes `a` and `b` in place. At u = 0.5 both
      // handles move 12 / 0.75 = 16, and the curve point moves 0.75 × 16 = 12.
      const antes = evaluar({ a: { ...a, i: 0 }, b: { ...b, i: 1 } }, u);
      doblarTramo(a, b, u, 0, 12);
      const despues = evaluar({ a: { ...a, i: 0 }, b: { ...b, i: 1 } }, u);
      expect(despues.y - antes.y).toBeCloseTo(12, 9);
      expect(despues.x).toBeCloseTo(antes.x, 9);
    }
    // Near an end the factor stops growing: u = 0.01 acts as 0.15.
    const a = nodo(0, 0), b = nodo(100, 0);
    doblarTramo(a, b, 0.01, 0, 1);
    // The factor is about 2.61; an unclamped 0.01 would give about 33.7.
    expect(a.sy).toBeCloseTo(1 / (3 * 0.15 * 0.85), 9);
  });

  it('removing nodes drops subpaths left without a usable one and skips broken records', () => {
    const p = nodo(0, 0), q = nodo(10, 0), r = nodo(20, 0);
    const t = tr({ cerrado: false, nodos: [p, q] }, { cerrado: false, nodos: [r] }, null as unknown as Subtrazado);
    // Nodes are matched by object identity, so the set must hold the path's own nodes, not equal
    // copies.
    expect(quitarNodos(t, new Set([p, r]))).toBe(2);
    expect(t.subtrazados).toEqual([{ cerrado: false, nodos: [q] }]);
  });

  it('handle hits skip retracted handles and, when asked, nodes outside the given set', () => {
    const n = { ...nodo(50, 50), sx: 60, sy: 50 };
    const t = tr({ cerrado: false, nodos: [nodo(0, 0), n] });
    const m = [2, 0, 0, 2, 0, 0] as [number, number, number, number, number, number];
    // The matrix doubles (60, 50) to (120, 100), 1 canvas pixel from the pointer.
    expect(manijaCercana(t, m, 5, { px: 120, py: 101 })).toEqual({ s: 0, i: 1, cual: 's' });
    // An empty set allows no node, unlike an omitted one, which allows all.
    expect(manijaCercana(t, m, 5, { px: 120, py: 101 }, new Set())).toBe(null);
    expect(manijaCercana(t, m, 5, { px: 0, py: 0 })).toBe(null);
  });

  it.each([
    [2, 1, 2],
    [2, 4, 0.5],
    [1, 8, 0.5],
    [undefined, 1, 2],
    [-3, 1, 2],
    [2, 0, 2],
  ])('fitting tolerance of ajuste %s at zoom %s is %s', (ajuste, zoom, esperado) => {
    // 1 / 8 would be 0.125 and is raised to 0.5. An unusable `ajuste` counts as 2 and an unusable
    // zoom as 1.
    expect(toleranciaAjuste(ajuste, zoom)).toBe(esperado);
  });
});
