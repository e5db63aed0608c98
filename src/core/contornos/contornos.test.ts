/*
 * Exercises the outline code on plain arrays, without a canvas. Small grids from one helper feed
 * both the pixel-edge walk, whose rings are then reduced to subpaths, and marching squares, which
 * interpolates between samples. Expected values are exact corners where edges are followed, and
 * area or distance bounds where crossings are interpolated.
 */
import { describe, expect, it } from 'vitest';
import { anillosASubtrazados, anillosCobertura } from './seleccionATrazado';
import { areaDoble, simplificarAnillo, simplificarPolilinea } from './simplificar';
import { contornosDeAlfa } from './trazarContorno';

// A coverage grid with the given rectangles set to `valor`, later ones over earlier ones.
function rejilla(w: number, h: number, rects: [number, number, number, number, number?][]): Uint8Array {
  const g = new Uint8Array(w * h);
  // Columns fill from x up to but not including x + rw; a later rectangle of value 0 therefore
  // cuts a hole in an earlier one.
  for (const [x, y, rw, rh, v = 255] of rects) for (let j = y; j < y + rh; j++) g.fill(v, j * w + x, j * w + x + rw);
  return g;
}

describe('ring and polyline reduction', () => {
  it('keeps the corners of a ring, starting at a corner, and short rings as they are', () => {
    const anillo = [];
    for (let x = 0; x < 10; x++) anillo.push({ x, y: 0 });
    for (let y = 0; y < 6; y++) anillo.push({ x: 10, y });
    for (let x = 10; x > 0; x--) anillo.push({ x, y: 6 });
    for (let y = 6; y > 0; y--) anillo.push({ x: 0, y });
    // Rotated so the ring begins mid-side: the result still starts at a corner.
    const r = simplificarAnillo([...anillo.slice(4), ...anillo.slice(0, 4)], 0.5);
    // The rotated ring begins at (4, 0), which is collinear with its neighbours, so the start
    // moves on to (10, 0) and the order continues from there.
    expect(r).toEqual([{ x: 10, y: 0 }, { x: 10, y: 6 }, { x: 0, y: 6 }, { x: 0, y: 0 }]);
    const tres = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }];
    expect(simplificarAnillo(tres, 5)).toEqual(tres);
  });

  it('drops polyline points within the tolerance and keeps a bump beyond it', () => {
    const recta = [0, 1, 2, 3, 4].map((x) => ({ x, y: x * 0.1 }));
    // The tolerance sits above rounding error: 3 * 0.1 is not exactly 0.3, so these distances need
    // not be zero.
    expect(simplificarPolilinea(recta, 0.01)).toEqual([recta[0], recta[4]]);
    const bache = [{ x: 0, y: 0 }, { x: 1, y: 0.2 }, { x: 2, y: 3 }, { x: 3, y: 0.1 }, { x: 4, y: 0 }];
    // The bump is 3 from the first chord and is kept; against the two new chords the remaining
    // points lie about 0.72 and 0.78 away, under 1.
    expect(simplificarPolilinea(bache, 1)).toEqual([bache[0], bache[2], bache[4]]);
    // Ends closer than 1e-9: distances are taken to the first point.
    expect(simplificarPolilinea([{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 0, y: 0 }], 1)).toHaveLength(3);
  });
});

describe('selection boundary to subpaths', () => {
  it('traces a rectangle to one combinar subpath of four corners, a hole to restar', () => {
    const solo = anillosASubtrazados(anillosCobertura(rejilla(10, 8, [[2, 1, 5, 4]]), 10, 8, 100, 50), 2);
    expect(solo).toHaveLength(1);
    expect(solo[0]!.operacion).toBe('combinar');
    expect(solo[0]!.cerrado).toBe(true);
    expect(solo[0]!.nodos.map((n) => [n.x, n.y])).toEqual([[102, 51], [107, 51], [107, 55], [102, 55]]);

    // Tolerance 2 only just keeps a 3×3 hole: its corners lie 9/√18 ≈ 2.12 from the diagonal. A
    // 2×2 hole, at 1.41, would shrink to two points and be skipped.
    const hueco = anillosASubtrazados(anillosCobertura(rejilla(12, 12, [[1, 1, 10, 10], [4, 4, 3, 3, 0]]), 12, 12), 2);
    expect(hueco.map((s) => s.operacion)).toEqual(['combinar', 'restar']);
    expect(hueco[1]!.nodos.map((n) => [n.x, n.y]).sort()).toEqual([[4, 4], [4, 7], [7, 4], [7, 7]].sort());
  });

  it('counts partial coverage from 128 and ignores shapes too small for a ring', () => {
    // The 2×2 block overwrites part of the 127 area, so only its four pixels reach the threshold.
    const g = rejilla(6, 6, [[1, 1, 4, 4, 127], [1, 1, 2, 2, 128]]);
    const r = anillosCobertura(g, 6, 6);
    expect(r).toHaveLength(1);
    expect(Math.abs(areaDoble(r[0]!)) / 2).toBe(4);
    expect(anillosCobertura(new Uint8Array(16), 4, 4)).toEqual([]);
  });

  it('walks a boundary longer than four million edges to its end in one closed ring', () => {
    // A comb of 1000 one-pixel teeth 2100 tall on a spine: one ring of about 4.2 million edges.
    const dientes = 1000, alto = 2100, w = 2 * dientes - 1, h = alto + 1;
    const g = new Uint8Array(w * h);
    for (let y = 0; y < alto; y++) for (let x = 0; x < w; x += 2) g[y * w + x] = 255;
    g.fill(255, alto * w, h * w);
    const r = anillosCobertura(g, w, h);
    expect(r).toHaveLength(1);
    const anillo = r[0]!;
    // 2000 corners on the tooth tops, 1998 at the feet of the 999 gaps and 2 under the spine make
    // 4000.
    expect(anillo).toHaveLength(4 * dientes);
    // Closed: every side, the last back to the first included, is axis-aligned.
    for (let i = 0; i < anillo.length; i++) {
      const a = anillo[i]!, b = anillo[(i + 1) % anillo.length]!;
      expect(a.x === b.x || a.y === b.y).toBe(true);
    }
    let perimetro = 0;
    for (let i = 0; i < anillo.length; i++) {
      const a = anillo[i]!, b = anillo[(i + 1) % anillo.length]!;
      perimetro += Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
    }
    // Tooth sides give 4,200,000, the tops and gap floors together w, the underside another w, and
    // the spine's two ends 2: 4,204,000 in all.
    expect(perimetro).toBe(2 * dientes * alto + 2 * w + 2);
  });
});

describe('marching squares', () => {
  it('gives nothing for an empty surface and one border-hugging contour for an opaque one', () => {
    expect(contornosDeAlfa({ datos: new Uint8Array(30), ancho: 6, alto: 5 })).toEqual([]);
    const w = 9, h = 7;
    const r = contornosDeAlfa({ datos: new Uint8Array(w * h).fill(255), ancho: w, alto: h });
    expect(r).toHaveLength(1);
    for (const p of r[0]!) expect(Math.min(Math.abs(p.x), Math.abs(p.x - w), Math.abs(p.y), Math.abs(p.y - h))).toBeLessThan(0.002);
    // Each corner is cut diagonally and loses about 0.124; with the 0.002 inset along the sides
    // the loss is about 0.56, just under 0.6.
    expect(Math.abs(areaDoble(r[0]!)) / 2).toBeGreaterThan(w * h - 0.6);
  });

  it('reads the alpha channel of RGBA samples and traces an annulus to two contours', () => {
    const w = 40, h = 40;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const d = Math.hypot(x + 0.5 - 20, y + 0.5 - 20);
      rgba[(y * w + x) * 4 + 3] = d < 15 && d > 7 ? 255 : 0;
      // Red is full everywhere, so reading the wrong channel would give one outline around the
      // whole square instead of two.
      rgba[(y * w + x) * 4] = 255;
    }
    const r = contornosDeAlfa({ datos: rgba, ancho: w, alto: h, paso: 4, desfase: 3 });
    expect(r).toHaveLength(2);
    const areas = r.map((p) => Math.abs(areaDoble(p)) / 2).sort((a, b) => a - b);
    expect(areas[0]).toBeGreaterThan(Math.PI * 49 * 0.85);
    expect(areas[1]).toBeGreaterThan(Math.PI * 225 * 0.9);
  });

  it.each([
    // [diagonal, high, low, umbral, contours]: the corners' mean decides whether the saddle joins.
    ['case 10', 255, 0, 128, 2],
    ['case 10', 255, 0, 127, 1],
    ['case 10', 200, 60, 128, 1],
    ['case 5', 255, 0, 128, 2],
    ['case 5', 255, 0, 127, 1],
    ['case 5', 200, 60, 128, 1],
  ] as const)('resolves the saddle %s with %i/%i at umbral %i into %i contour(s)', (caso, alto, bajo, umbral, n) => {
    // Two 2×2 blocks meeting at one corner; the cell between them is the saddle.
    const bloques: [number, number, number, number, number][] = caso === 'case 10'
      ? [[0, 0, 2, 2, alto], [2, 2, 2, 2, alto]]
      : [[2, 0, 2, 2, alto], [0, 2, 2, 2, alto]];
    // The low value goes in first so that the blocks overwrite it. For 255 and 0 the saddle's mean
    // is 127.5, which joins at 127 but not at 128; for 200 and 60 it is 130, which joins at 128.
    const g = rejilla(4, 4, [[0, 0, 4, 4, bajo], ...bloques]);
    const r = contornosDeAlfa({ datos: g, ancho: 4, alto: 4 }, { umbral, tolerancia: 0 });
    expect(r).toHaveLength(n);
    // Joined, the outline passes within half a pixel of the saddle's centre (2, 2).
    if (n === 1) {
      const cerca = Math.min(...r[0]!.map((p) => Math.hypot(p.x - 2, p.y - 2)));
      // Crossings lie on the sides of the saddle cell, at least 0.5 from its centre; with 200 and
      // 60 the nearest is about 0.5002 away.
      expect(cerca).toBeLessThan(0.75);
    }
  });
});
