/*
 * Checks the Remove panel's pixel functions on small synthetic photos whose colours make the right
 * answer computable by hand. The cases follow a spot's life: a mask from a stroke or disc, a
 * ranked source offset, a clone or heal fill, a patch with coverage as alpha, then edits to the
 * mask. Spots are plain mutable objects, and their `version` counter is what ties a mask edit to
 * the patch cache.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheParches, ampliarZona, cajaFuente, candidatasFuente, mascaraCirculo, mascaraDeTrazo, multiplicadorAlfa, parcheDeZona, pintarMascaraZona, rellenoFuente,
  type FuenteFoto, type ZonaQuitar,
} from './quitarZonas';

/**
 * Builds an opaque photo at origin 0, 0 by asking `color` for each pixel.
 */
function foto(ancho: number, alto: number, color: (x: number, y: number) => [number, number, number]): FuenteFoto {
  const datos = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) datos.set([...color(x, y), 255], (y * ancho + x) * 4);
  return { x: 0, y: 0, ancho, alto, datos };
}

/**
 * A spot with a full mask and a flat fill of 90, both sized from `r`; `extra` is spread last, so
 * it overrides any default, but a replacement mask must still hold r.w × r.h bytes.
 */
function zona(r: ZonaQuitar['r'], extra: Partial<ZonaQuitar> = {}): ZonaQuitar {
  return {
    grupo: 'quitar', metodo: 'clonar', r, mascara: new Uint8Array(r.w * r.h).fill(255), dx: 0, dy: 0, candidatas: [], ci: 0, suavizar: 0,
    base: new Uint8ClampedArray(r.w * r.h * 4).fill(90), vi: 0, opacidad: 100, factor: 1, version: 1, visible: true, ...extra,
  };
}

/** Widest run of covered pixels (value over 127) along the mask's rows. */
function ancho(m: Uint8Array, w: number): number {
  let max = 0;
  for (let y = 0; y < m.length / w; y++) {
    let n = 0;
    // Counts covered pixels without checking that they touch, which equals the width for a round
    // dot.
    for (let x = 0; x < w; x++) if (m[y * w + x]! > 127) n++;
    max = Math.max(max, n);
  }
  return max;
}

describe('spot masks', () => {
  it('a one-point stroke of diameter 14 leaves a round dot about 14 pixels across', () => {
    const e = mascaraDeTrazo([{ x: 50, y: 40 }], 14, 200, 100)!;
    // The margin is 14 / 2 + 3 = 10, so the box runs from 40 to 60 and from 30 to 50.
    expect(e.r).toEqual({ x: 40, y: 30, w: 20, h: 20 });
    expect(Math.abs(ancho(e.mascara, e.r.w) - 14)).toBeLessThanOrEqual(1);
    // Round, not square: the box's corner is empty, the centre full.
    expect(e.mascara[3 * e.r.w + 3]).toBe(0);
    // Cell (10, 10) is photo pixel (50, 40), whose centre is about 0.7 from the point, well inside
    // the radius of 7.
    expect(e.mascara[10 * e.r.w + 10]).toBe(255);
  });

  // In the first row the margin is 10 / 2 + 3 = 8, so -6 to 10 is cut to 0 to 10. In the second it
  // is 7, giving 13 to 67 across and 13 to 27 down.
  it.each([
    ['clipped at the photo edge', [{ x: 2, y: 2 }], 10, { x: 0, y: 0, w: 10, h: 10 }],
    ['a line grows by d / 2 + 3 round its points', [{ x: 20, y: 20 }, { x: 60, y: 20 }], 8, { x: 13, y: 13, w: 54, h: 14 }],
    ['outside the photo gives nothing', [{ x: -50, y: -50 }], 10, null],
    ['no points give nothing', [], 10, null],
    ['a non-finite diameter gives nothing', [{ x: 5, y: 5 }], Number.NaN, null],
  ] as const)('stroke: %s', (_n, puntos, d, r) => {
    const e = mascaraDeTrazo(puntos, d, 100, 100);
    expect(e ? e.r : null).toEqual(r);
  });

  // The fall-off spans 0.35 radii, so 1.175 is its midpoint: 1 - 0.175 / 0.35 = 0.5, and 127.5
  // rounds to 128.
  it.each([
    // [distance from the centre in radii, expected value]
    [0, 255],
    [1, 255],
    [1.175, 128],
    [1.35, 0],
  ])('soft disc at %s radii is %s (±2)', (k, v) => {
    // With 40 the table's distances come to whole pixels (1.175 × 40 = 47, 1.35 × 40 = 54), as the
    // array index below needs.
    const R = 40;
    // Centred on a pixel centre: pixel 100 + k R lies k R away.
    const e = mascaraCirculo({ x: 100.5, y: 100.5 }, R, 300, 300)!;
    const x = 100 + k * R - e.r.x;
    const y = 100 - e.r.y;
    expect(Math.abs(e.mascara[y * e.r.w + x]! - v)).toBeLessThanOrEqual(1);
    expect(e.r.w).toBeGreaterThanOrEqual(2 * (Math.ceil(1.35 * R) + 2));
  });
});

describe('source search', () => {
  it('a spot at the left edge never gets a source that leaves the photo', () => {
    const f = foto(400, 300, (x, y) => [(x * 3) & 255, (y * 5) & 255, 80]);
    // Touching the left edge, so offsets with a negative dx have to be skipped by the search.
    const z = zona({ x: 0, y: 120, w: 30, h: 30 });
    const c = candidatasFuente(z, f);
    expect(c.length).toBeGreaterThan(0);
    for (const { dx, dy } of c) {
      expect(z.r.x + dx).toBeGreaterThanOrEqual(0);
      expect(z.r.y + dy).toBeGreaterThanOrEqual(0);
      expect(z.r.x + dx + z.r.w).toBeLessThanOrEqual(f.ancho);
      expect(z.r.y + dy + z.r.h).toBeLessThanOrEqual(f.alto);
    }
    // Callers take the first entry as the best, so the list must rise in cost.
    for (let i = 1; i < c.length; i++) expect(c[i]!.coste).toBeGreaterThanOrEqual(c[i - 1]!.coste);
  });

  it.each([
    ['room to the right: the box beside it', { x: 2, y: 0, w: 30, h: 30 }, { dx: 32, dy: 0 }],
    ['no room to the right: the box to its left', { x: 20, y: 0, w: 30, h: 30 }, { dx: -32, dy: 0 }],
  ])('when no candidate fits, %s', (_n, r, esperado) => {
    // Every offset (at least 36 pixels away) leaves this 66 × 30 photo.
    const f = foto(66, 30, () => [120, 120, 120]);
    // Cost 0 marks the fallback, since a scored candidate costs at least 30 × 1.2 = 36. At x = 2
    // the box to the right ends at 2 + 2 × 30 + 2 = 64, within 66; at x = 20 it would end at 82,
    // so the sign flips.
    expect(candidatasFuente(zona(r), f)).toEqual([{ ...esperado, coste: 0 }]);
  });

  it('prefers the place that matches the spot surroundings, and a cost function moves it', () => {
    // Left half darker: a spot in it looks for sources there, unless the cost pushes it out.
    const f = foto(600, 400, (x) => (x < 300 ? [100, 100, 100] : [120, 120, 120]));
    const z = zona({ x: 180, y: 180, w: 40, h: 40 });
    const mejor = candidatasFuente(z, f)[0]!;
    expect(z.r.x + mejor.dx + z.r.w).toBeLessThanOrEqual(300);
    // The penalty of 5000 outweighs that 1200 mismatch. It is evaluated at the centre of the moved
    // box, which is why the check below uses the centre and not the edge.
    const lejos = candidatasFuente(z, f, (x) => (x < 300 ? 1 : 0))[0]!;
    expect(z.r.x + lejos.dx + z.r.w / 2).toBeGreaterThanOrEqual(300);
  });
});

describe('heal and clone fills', () => {
  // A flat 150 area to the left, a flat 100 one to the right.
  const f = foto(200, 100, (x) => (x < 100 ? [150, 150, 150] : [100, 100, 100]));

  it('clone gives the source bytes', () => {
    const g = foto(120, 80, (x, y) => [x * 2, y * 3, (x + y) & 255]);
    const z = zona({ x: 60, y: 20, w: 20, h: 16 });
    const base = rellenoFuente(z, g, 'clonar', -50, 10);
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 20; x++) {
        // The spot at (60, 20) moved by (-50, 10) reads from (10, 30).
        const k = ((30 + y) * 120 + 10 + x) * 4;
        expect([...base.subarray((y * 20 + x) * 4, (y * 20 + x) * 4 + 4)]).toEqual([g.datos[k], g.datos[k + 1], g.datos[k + 2], 255]);
      }
  });

  it('heal from a flat 100 area into a flat 150 one gives 150', () => {
    const e = mascaraCirculo({ x: 40, y: 50 }, 12, 200, 100)!;
    // The source box lies wholly in the 100 area. Being flat, it brings no detail of its own, so
    // the blend should settle on the level around the spot.
    const base = rellenoFuente(e, f, 'corregir', 110, 0);
    let peor = 0;
    // Scans the whole box: pixels outside the mask are copied from the photo and must be 150 too.
    for (let i = 0; i < e.mascara.length; i++) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(base[i * 4 + c]! - 150));
    expect(peor).toBeLessThanOrEqual(1);
  });

  it('heal with a mask that covers its whole box still takes the surroundings', () => {
    const z = zona({ x: 30, y: 30, w: 20, h: 20 });
    const base = rellenoFuente(z, f, 'corregir', 120, 0);
    // The centre is farthest from the surrounding ring, so it is the last place the 150 level
    // reaches.
    expect(Math.abs(base[(10 * 20 + 10) * 4]! - 150)).toBeLessThanOrEqual(1);
  });

  it('a source moved onto the spot itself, or out of the photo, is clamped and still fills', () => {
    // x is 5 - 50 = -45, raised to 0; y is 505, lowered to 100 - 20 = 80, the last row where the
    // box fits.
    expect(cajaFuente({ x: 5, y: 5, w: 20, h: 20 }, -50, 500, 200, 100)).toEqual({ x: 0, y: 80, w: 20, h: 20 });
    const z = zona({ x: 30, y: 30, w: 20, h: 20 });
    // In turn: the source is the spot itself, overlaps it, and is pushed back to the left edge.
    for (const [dx, dy] of [[0, 0], [3, 2], [-900, 0]]) {
      const base = rellenoFuente(z, f, 'corregir', dx!, dy!);
      expect(base.length).toBe(20 * 20 * 4);
      expect(base.every((v) => Number.isFinite(v))).toBe(true);
    }
  });
});

describe('patches', () => {
  // A product above 1 is clamped (100 % × 3), and a non-finite opacity counts as 100.
  it.each([
    [100, 1, 1],
    [50, 0.5, 0.25],
    [100, 3, 1],
    [Number.NaN, 1, 1],
    [0, 1, 0],
  ])('opacity %s with factor %s gives an alpha multiplier of %s', (opacidad, factor, m) => {
    expect(multiplicadorAlfa({ opacidad, factor })).toBe(m);
  });

  it('a patch sits at the photo rectangle origin plus the spot, with the weighted coverage as alpha', () => {
    const z = zona({ x: 4, y: 6, w: 3, h: 2 }, { opacidad: 50, factor: 0.5 });
    const p = parcheDeZona(z, { x: 100, y: 200 })!;
    expect([p.x, p.y, p.w, p.h]).toEqual([104, 206, 3, 2]);
    // 255 × 0.5 × 0.5 = 63.75, rounded to 64; with no feathering the coverage stays at 255.
    expect(p.datos[3]).toBe(64);
    expect(p.datos[0]).toBe(90);
    // The variations carry alpha 0 to show that the mask's coverage replaces it, and `vi` 1 picks
    // the second one.
    const g = zona({ x: 0, y: 0, w: 1, h: 1 }, { metodo: 'generativa', vars: [new Uint8ClampedArray([1, 2, 3, 0]), new Uint8ClampedArray([7, 8, 9, 0])], vi: 1 });
    expect([...parcheDeZona(g, { x: 0, y: 0 })!.datos]).toEqual([7, 8, 9, 255]);
    const fijo = { x: 1, y: 2, w: 1, h: 1, datos: new Uint8ClampedArray(4) };
    // A fixed patch is handed back as the same object, already in photo coordinates, so the origin
    // is not added.
    expect(parcheDeZona(zona({ x: 0, y: 0, w: 1, h: 1 }, { metodo: 'fijo', fijo }), { x: 9, y: 9 })).toBe(fijo);
  });

  it('only changed spots recompute their patch; hidden spots give none', () => {
    const cache = new CacheParches();
    const zonas = Array.from({ length: 50 }, (_, i) => zona({ x: i, y: 0, w: 4, h: 4 }));
    const o = { x: 0, y: 0 };
    expect(cache.parches(zonas, o)).toHaveLength(50);
    expect(cache.calculados).toBe(50);
    const antes = cache.parches(zonas, o);
    // The cache key holds the version and not the mask or fill bytes, so code that edits those in
    // place must raise it to get a new patch.
    zonas[7]!.version++;
    const despues = cache.parches(zonas, o);
    // 50 + 1: the repeat call above added nothing, and one raised version costs one patch.
    expect(cache.calculados).toBe(51);
    // Compared by identity, since cached patches come back as the same objects.
    expect(despues.filter((p, i) => p !== antes[i])).toEqual([despues[7]]);
    // Opacity, feathering and variation are in the key themselves, so they need no version change:
    // 51 + 3 = 54.
    for (const cambio of [(z: ZonaQuitar) => (z.opacidad = 40), (z: ZonaQuitar) => (z.suavizar = 30), (z: ZonaQuitar) => (z.vi = 1)]) {
      cambio(zonas[3]!);
      cache.parches(zonas, o);
    }
    expect(cache.calculados).toBe(54);
    zonas[0]!.visible = false;
    // One spot is off by its own flag and another by the callback, leaving 48 of 50.
    expect(cache.parches(zonas, o, (z) => z === zonas[1])).toHaveLength(48);
  });
});

describe('painting and growing a spot mask', () => {
  it('paints and erases the pixels within d / 2, each a new version', () => {
    const z = zona({ x: 10, y: 10, w: 10, h: 10 }, { mascara: new Uint8Array(100) });
    // Here the size is a diameter: the centre of cell (5, 5) is about 0.7 from the point, within
    // both the radius of 2 and the eraser's radius of 1.
    pintarMascaraZona(z, { x: 15, y: 15 }, 4, true);
    expect(z.mascara[5 * 10 + 5]).toBe(255);
    expect(z.mascara[0]).toBe(0);
    expect(z.version).toBe(2);
    pintarMascaraZona(z, { x: 15, y: 15 }, 2, false);
    expect(z.mascara[5 * 10 + 5]).toBe(0);
    expect(z.version).toBe(3);
  });

  // Here `d` is a half side, unlike in painting. The second row reaches 30 + 3 = 33, so the width
  // is 33 - 10 = 23; in the third, 2 - 5 = -3 is cut to 0.
  it.each([
    ['inside: nothing happens', { x: 15, y: 15 }, 2, false, { x: 10, y: 10, w: 10, h: 10 }],
    ['to the right: the union', { x: 30, y: 15 }, 3, true, { x: 10, y: 10, w: 23, h: 10 }],
    ['past the photo edge: clipped', { x: 2, y: 2 }, 5, true, { x: 0, y: 0, w: 20, h: 20 }],
  ])('growing %s', (_n, p, d, crece, r) => {
    const z = zona({ x: 10, y: 10, w: 10, h: 10 });
    expect(ampliarZona(z, p, d, 40, 40)).toBe(crece);
    expect(z.r).toEqual(r);
    // The rectangle and mask are replaced together, because a patch is refused when their sizes
    // disagree.
    expect(z.mascara.length).toBe(r.w * r.h);
    // The old mask is kept at its offset.
    expect(z.mascara[(10 - r.y) * r.w + (10 - r.x)]).toBe(255);
  });
});
