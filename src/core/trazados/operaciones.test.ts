/*
 * Checks the path command computations on small literal inputs whose results can be worked out by
 * hand. Squares built by one helper feed the grouping by operation and the building of shapes,
 * while plain boxes, letters and points feed the aligning, ordering, raster planning and clipping.
 * The cases share no mutable state, so they can run in any order. Malformed input is part of the
 * contract here: it must give a fallback value or null, not throw.
 */
import { describe, expect, it } from 'vitest';
import type { Subtrazado } from '../tipos';
import {
  componentesDe, desplazamientosAlinear, formaDesdeSubtrazados, operacionesDeForma, organizarLista, PIXELES_FUSION, planFusion,
  radioCalado, RADIO_CALADO_MAXIMO, tramosDentro,
} from './operaciones';
import { nodo } from './trazado';

/**
 * An omitted `operacion` leaves the key out altogether, while null is stored as such, so both ways
 * of having no operation can be tested.
 */
const cuadrado = (x: number, y: number, l: number, operacion?: string | null): Subtrazado => ({
  cerrado: true,
  ...(operacion !== undefined ? { operacion } : {}),
  nodos: [nodo(x, y), nodo(x + l, y), nodo(x + l, y + l), nodo(x, y + l)],
});

describe('components', () => {
  it('start at each subpath with an operation; the first without one counts as combinar', () => {
    const c = componentesDe([cuadrado(0, 0, 1), cuadrado(0, 0, 1, null), cuadrado(0, 0, 1, 'restar'), cuadrado(0, 0, 1, 'excluir'), cuadrado(0, 0, 1)]);
    expect(c).toEqual([
      { operacion: 'combinar', indices: [0, 1] },
      { operacion: 'restar', indices: [2] },
      { operacion: 'excluir', indices: [3, 4] },
    ]);
  });
});

describe('the feather radius typed or passed', () => {
  it.each([
    [5, 5], ['2,5', 2.5], [' 3 ', 3], [-5, 0], [NaN, 0], ['texto', 0], [undefined, 0], [Infinity, 0], [1e6, RADIO_CALADO_MAXIMO],
  ])('%s gives %s', (v, r) => {
    // Infinity gives 0, not the maximum, because the finite check runs before the clamp; 1e6
    // passes that check and is cut to 250. A decimal comma is read as a point.
    expect(radioCalado(v)).toBe(r);
  });
});

describe('align and distribute', () => {
  const cajas = [{ x: 0, y: 5, w: 4, h: 2 }, { x: 10, y: 0, w: 6, h: 8 }, { x: 40, y: 20, w: 8, h: 4 }];
  // This is exactly the union of the three boxes, so the outermost box on each side needs no
  // offset.
  const ref = { x: 0, y: 0, w: 48, h: 24 };
  it.each([
    ['izq', cajas.map((c) => 0 - c.x), null],
    ['der', cajas.map((c) => 48 - (c.x + c.w)), null],
    ['centroH', cajas.map((c) => 24 - (c.x + c.w / 2)), null],
    ['sup', null, cajas.map((c) => 0 - c.y + 0)],
    ['inf', null, cajas.map((c) => 24 - (c.y + c.h))],
    ['centroV', null, cajas.map((c) => 12 - (c.y + c.h / 2))],
  ])('%s', (como, dx, dy) => {
    const d = desplazamientosAlinear(cajas, como, ref);
    // A null column in the table stands for the axis that the mode must leave at 0.
    expect(d.map((v) => v.dx)).toEqual(dx ?? [0, 0, 0]);
    expect(d.map((v) => v.dy)).toEqual(dy ?? [0, 0, 0]);
  });

  it('distributes widths with equal gaps: lefts 0, 10, 40 with widths 4, 6, 8 become 0, 19, 40', () => {
    // Given out of order, the boxes are still placed by their left edges.
    const dadas = [cajas[2]!, cajas[0]!, cajas[1]!];
    // The span is 48 and the widths add up to 18, so each of the two gaps is (48 − 18) / 2 = 15
    // and the middle box starts at 0 + 4 + 15 = 19. Offsets come back in the order given, not in
    // sorted order. Distributing takes its span from the boxes and does not read `ref`.
    const d = desplazamientosAlinear(dadas, 'anchuras', ref);
    expect(dadas.map((c, i) => c.x + d[i]!.dx)).toEqual([40, 0, 19]);
    expect(d.every((v) => v.dy === 0)).toBe(true);
  });

  it('distributes heights the same way, vertically', () => {
    const altas = [{ x: 0, y: 0, w: 1, h: 4 }, { x: 0, y: 10, w: 1, h: 6 }, { x: 0, y: 40, w: 1, h: 8 }];
    const d = desplazamientosAlinear(altas, 'alturas', ref);
    expect(altas.map((c, i) => c.y + d[i]!.dy)).toEqual([0, 19, 40]);
  });
});

describe('arrange', () => {
  const lista = ['a', 'B', 'c', 'D', 'e'];
  const elegido = (x: string): boolean => x === x.toUpperCase();
  it.each([
    ['frente', ['a', 'c', 'e', 'B', 'D']],
    ['fondo', ['B', 'D', 'a', 'c', 'e']],
    ['delante', ['a', 'c', 'B', 'e', 'D']],
    ['detras', ['B', 'a', 'D', 'c', 'e']],
    ['otro', lista],
  ])('%s', (como, r) => {
    // For `delante` the list is walked from the end, so an item just swapped forward is not met
    // again and moves one place at most; `detras` mirrors this from the start. An unknown mode
    // returns a copy in the same order.
    expect(organizarLista(lista, elegido, como)).toEqual(r);
  });

  it('a chosen run at the edge stays put', () => {
    // B cannot swap with A because A is chosen too, and A has nothing before it, so the run keeps
    // its inner order.
    expect(organizarLista(['A', 'B', 'c'], elegido, 'detras')).toEqual(['A', 'B', 'c']);
    expect(organizarLista(['a', 'B', 'C'], elegido, 'delante')).toEqual(['a', 'B', 'C']);
  });
});

describe('the merge raster', () => {
  it('is at 4 times resolution with 1 pixel of margin before and 2 after', () => {
    // The left edge 10.5 is floored to 10 and moved back 1 to give 9. The width is (30 + 3) × 4 =
    // 132 and the height (10 + 3) × 4 = 52.
    expect(planFusion({ x: 10.5, y: 20, w: 30, h: 10 })).toEqual({ ox: 9, oy: 19, ancho: 132, alto: 52, escala: 4, tolerancia: 0.6 });
  });

  it('lowers the scale to stay within 16 MP, the tolerance with it, not below 1', () => {
    // With the margin each side is 2000, and 2000 × 2000 × 16 is 64 million pixels, so the scale
    // drops to √(16 / 4) = 2.
    const medio = planFusion({ x: 0, y: 0, w: 1997, h: 1997 })!;
    expect(medio.escala).toBeLessThan(4);
    expect(medio.escala).toBeGreaterThan(1);
    // Each side is rounded up after scaling, which can push the area slightly past the limit; the
    // 1% leaves room for that.
    expect(medio.ancho * medio.alto).toBeLessThanOrEqual(PIXELES_FUSION * 1.01);
    expect(medio.tolerancia).toBeCloseTo((0.6 * medio.escala) / 4, 10);
    // A path across a 6000 × 4000 photo: scale 1, still a canvas.
    const foto = planFusion({ x: 0, y: 0, w: 6000, h: 4000 })!;
    // 6003 × 4003 is about 24 million pixels, over the merge limit even at scale 1. That limit
    // only lowers the scale; null is returned when the canvas limits are exceeded.
    expect([foto.escala, foto.ancho, foto.alto, foto.tolerancia]).toEqual([1, 6003, 4003, 0.15]);
  });

  it('keeps a long thin path within a canvas side', () => {
    // The area is small here, so the side limit decides: 32767 / 20003 gives a scale of about
    // 1.64.
    const p = planFusion({ x: 0, y: 0, w: 20000, h: 2 })!;
    expect(p.ancho).toBeLessThanOrEqual(32767);
    expect(p.escala).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['too large for any canvas', { x: 0, y: 0, w: 1e12, h: 10 }],
    ['not finite', { x: NaN, y: 0, w: 1, h: 1 }],
    ['negative', { x: 0, y: 0, w: -1, h: 1 }],
  ])('gives nothing when the bounds are %s', (_, lim) => {
    expect(planFusion(lim)).toBeNull();
  });
});

describe('a shape from subpaths', () => {
  it('sits at the box corner, keeps operations (null after the first), closes unless open, and takes the appearance', () => {
    const subs: Subtrazado[] = [
      { cerrado: true, nodos: [{ ...nodo(10, 20), sx: 14, sy: 16, suave: true }, nodo(30, 20), nodo(30, 40)] },
      cuadrado(15, 25, 5, null),
      { cerrado: false, operacion: 'restar', nodos: [nodo(12, 22), nodo(18, 22)] },
      { ...cuadrado(0, 0, 1), operacion: 'desconocida' } as Subtrazado,
    ];
    const r = formaDesdeSubtrazados(subs, { relleno: { tipo: 'color', color: '#ff0000' }, grosor: 7 })!;
    // The fourth square starts at the origin and pulls the box corner there, so the translation is
    // zero.
    expect(r.m).toEqual([1, 0, 0, 1, 0, 0]);
    const r2 = formaDesdeSubtrazados(subs.slice(0, 3), { relleno: { tipo: 'color', color: '#ff0000' } })!;
    // The corner's y is 16, not 20, because the box includes handles and the first node's outgoing
    // one reaches up to 16.
    expect(r2.m).toEqual([1, 0, 0, 1, 10, 16]);
    const f = r2.forma;
    expect([f.tipo, f.ancho, f.alto, f.base]).toEqual(['trazado', 20, 24, { ancho: 20, alto: 24 }]);
    expect(f.relleno).toEqual({ tipo: 'color', color: '#ff0000' });
    expect(f.subtrazados!.map((s) => [s.operacion, s.cerrado])).toEqual([['combinar', true], [null, true], ['restar', false]]);
    expect(f.subtrazados![0]!.nodos[0]).toEqual({ x: 0, y: 4, ex: 0, ey: 4, sx: 4, sy: 0, suave: true });
    expect(r.forma.grosor).toBe(7);
    // An unrecognised operation name becomes `combinar` even after the first subpath; null is kept
    // for those with no operation at all.
    expect(r.forma.subtrazados![3]!.operacion).toBe('combinar');
  });

  it('is null without a usable node', () => {
    // A finite coordinate can be unusable too: 1e16 counts no more than NaN does.
    expect(formaDesdeSubtrazados([{ cerrado: true, nodos: [{ x: NaN, y: 0 }, { x: 1e16, y: 0 }] }])).toBeNull();
    expect(formaDesdeSubtrazados([])).toBeNull();
  });

  it('tells the operations new subpaths join with', () => {
    const conOps = { tipo: 'trazado', subtrazados: [cuadrado(0, 0, 1, 'combinar'), cuadrado(0, 0, 1, null), cuadrado(0, 0, 1, 'restar')] };
    expect(operacionesDeForma(conOps as never, 3)).toEqual(['combinar', null, 'restar']);
    expect(operacionesDeForma({ tipo: 'trazado', subtrazados: [cuadrado(0, 0, 1), cuadrado(0, 0, 1)] } as never, 2)).toEqual(['combinar', null]);
    // A shape that is not a path gets `combinar` on each subpath, so each would start a component
    // of its own, whereas the path without operations above stays a single component.
    expect(operacionesDeForma({ tipo: 'elipse' } as never, 2)).toEqual(['combinar', 'combinar']);
  });
});

describe('a polyline clipped to a rectangle', () => {
  const r = { x: 0, y: 0, w: 10, h: 10 };
  it.each([
    ['inside, whole', [{ x: 1, y: 1 }, { x: 5, y: 5 }, { x: 9, y: 1 }], [[{ x: 1, y: 1 }, { x: 5, y: 5 }, { x: 9, y: 1 }]]],
    ['leaving and coming back, two runs', [{ x: 5, y: 5 }, { x: 15, y: 5 }, { x: 15, y: 8 }, { x: 5, y: 8 }], [[{ x: 5, y: 5 }, { x: 10, y: 5 }], [{ x: 10, y: 8 }, { x: 5, y: 8 }]]],
    ['crossing from far away', [{ x: -1e12, y: 5 }, { x: 1e12, y: 5 }], [[{ x: 0, y: 5 }, { x: 10, y: 5 }]]],
    ['wholly outside', [{ x: 20, y: 20 }, { x: 30, y: 20 }], []],
    ['a single point inside', [{ x: 3, y: 3 }], [[{ x: 3, y: 3 }]]],
  ])('%s', (_, linea, tramos) => {
    // In the two-run case the first segment is cut at t = 0.5, giving (10, 5) and ending the run.
    // The next segment lies outside, and the last enters at t = 0.5, opening a new run at (10, 8).
    // A single point forms no segment, so it is tested on its own.
    expect(tramosDentro(linea, r)).toEqual(tramos);
  });
});
