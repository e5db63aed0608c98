/*
 * Checks the projective-map maths and the pixel warp built on it, first against values worked out
 * by hand and then against OpenCV. The hand-checked suites cover the linear solver, maps between
 * quads with their inverses and refusals, and warps of tiny generated images. The last suite sends
 * JSON requests to a Python process and compares its coefficients and pixels with the local ones;
 * it is skipped when no Python with cv2 and numpy is found. In the warp tests a matrix takes
 * output positions to document positions, and the source image has its own offset in the document.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { deformarPixeles, piramidePremultiplicada, bytesPiramide } from './deformarHomografia';
import {
  aplicarHomografia,
  componerHomografias,
  cuadValido,
  homografia,
  invertirHomografia,
  rectanguloCuad,
  resolverSistema,
  tamanoCuadrilatero,
} from './homografia';
import type { Punto } from './rect';

/**
 * Reads a flat list as x, y pairs, so P(0, 0, 40, 0) gives the points (0, 0) and (40, 0). Corners
 * must be listed in quad order, from top-left round to bottom-left.
 */
const P = (...xy: number[]): Punto[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));

/** Debian's Python with OpenCV (python3-opencv), else the one on the path; null without it. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    // A missing program and a failed import both make this throw, so one catch covers both. Both
    // modules are imported because the script below needs both.
    execFileSync(py, ['-c', 'import cv2, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}) ?? null;
if (!PYTHON) console.warn('Sin python3-opencv: se omite la comparación con OpenCV (apt-get install python3-opencv).');

/**
 * One request comes in on stdin and one answer goes out on stdout: nine numbers per quad pair for
 * 'coef', else the warped RGBA bytes in base64. WARP_INVERSE_MAP makes OpenCV take M as output to
 * source, the same direction the local warp uses; without it M would be inverted first.
 */
const GUION = `
import sys, json, base64, numpy as np, cv2
p = json.load(sys.stdin)
if p['op'] == 'coef':
    out = []
    for a, b in p['pares']:
        m = cv2.getPerspectiveTransform(np.array(a, np.float64).astype(np.float32), np.array(b, np.float64).astype(np.float32))
        out.append(m.flatten().tolist())
    print(json.dumps(out))
else:
    w, h = p['w'], p['h']
    src = np.frombuffer(base64.b64decode(p['img']), np.uint8).reshape(h, w, 4)
    M = np.array(p['M'], np.float64).reshape(3, 3)
    dst = cv2.warpPerspective(src, M, (p['ancho'], p['alto']), flags=cv2.INTER_LINEAR | cv2.WARP_INVERSE_MAP,
        borderMode=cv2.BORDER_CONSTANT, borderValue=tuple(p['fuera']))
    print(base64.b64encode(dst.tobytes()).decode())
`;

function opencv(pedido: unknown): string {
  // PYTHON can be asserted here because the calls sit inside the suite skipped without it. The
  // buffer limit of 2^28 bytes leaves room for a whole image as base64; output beyond it would
  // throw.
  return execFileSync(PYTHON!, ['-c', GUION], { input: JSON.stringify(pedido), maxBuffer: 1 << 28 }).toString();
}

describe('resolverSistema', () => {
  it.each([
    { a: [[2, 1], [1, 3]], b: [3, 5], x: [0.8, 1.4] },
    // The first column starts at zero: only a row swap finds a pivot.
    { a: [[0, 1, 0], [1, 0, 0], [0, 0, 4]], b: [2, 3, 8], x: [3, 2, 2] },
  ])('solves $a', ({ a, b, x }) => {
    // The solver changes its arguments in place, so it gets copies and the case table stays as
    // written. For the first case, k = 0.5 leaves 2.5·x1 = 3.5, so x1 = 1.4 and x0 = (3 − 1.4) / 2
    // = 0.8.
    const r = resolverSistema(a.map((f) => [...f]), [...b])!;
    r.forEach((v, i) => expect(v).toBeCloseTo(x[i]!, 12));
  });

  it('gives none for a singular or ragged system', () => {
    // With 2 as the first pivot, the other row becomes 2 − 0.5 · 4 = 0, which is under the pivot
    // limit.
    expect(resolverSistema([[1, 2], [2, 4]], [1, 2])).toBeNull();
    // This matrix has an exact inverse, but its pivots of 1e-13 fall below the 1e-12 limit and
    // count as zero.
    expect(resolverSistema([[1e-13, 0], [0, 1e-13]], [1, 1])).toBeNull();
    expect(resolverSistema([[1, 2]], [1, 2])).toBeNull();
  });
});

describe('homografia', () => {
  it('maps each corner to its match, and the inverse maps back', () => {
    const casos = [
      [P(0, 0, 40, 0, 40, 32, 0, 32), P(10, 8, 50, 8, 50, 40, 10, 40)],
      [P(0, 0, 70, 0, 70, 50, 0, 50), P(10, 10, 90, 20, 80, 70, 20, 60)],
      [P(10, 10, 90, 20, 80, 70, 20, 60), P(-300, 5, 4000, -20, 3800, 2900, 12, 3100)],
      // A mirror is a valid map: the quad turns the other way.
      [P(0, 0, 10, 0, 10, 10, 0, 10), P(10, 0, 0, 0, 0, 10, 10, 10)],
    ];
    for (const [a, b] of casos) {
      const h = homografia(a!, b!)!;
      expect(h).not.toBeNull();
      // Exact equality holds because the last coefficient is appended as 1 and not solved for.
      expect(h[8]).toBe(1);
      const inv = invertirHomografia(h)!;
      a!.forEach((p, i) => {
        const q = aplicarHomografia(h, p.x, p.y);
        expect(q.x).toBeCloseTo(b![i]!.x, 8);
        expect(q.y).toBeCloseTo(b![i]!.y, 8);
        const r = aplicarHomografia(inv, q.x, q.y);
        expect(r.x).toBeCloseTo(p.x, 8);
        expect(r.y).toBeCloseTo(p.y, 8);
      });
      const id = componerHomografias(inv, h);
      // A projective matrix means the same map at any scale, so the product is divided by its last
      // entry before it is compared with the identity.
      id.forEach((v, i) => expect(v / id[8]!).toBeCloseTo([1, 0, 0, 0, 1, 0, 0, 0, 1][i]!, 9));
    }
  });

  // The crossed quad turns by −100, −100, then +100, and the concave one by 30, then −40: a change
  // of sign refuses both. Collinear and repeated corners fail earlier, on a turn of zero.
  it.each([
    ['crossed', P(0, 0, 10, 10, 10, 0, 0, 10)],
    ['collinear', P(0, 0, 5, 0, 10, 0, 5, 8)],
    ['three on a line', P(0, 0, 10, 0, 20, 0, 0, 10)],
    ['repeated', P(0, 0, 10, 0, 10, 0, 0, 10)],
    ['all one point', P(3, 3, 3, 3, 3, 3, 3, 3)],
    ['concave', P(0, 0, 10, 0, 3, 3, 0, 10)],
    ['not finite', P(0, 0, NaN, 0, 10, 10, 0, 10)],
    ['three corners', P(0, 0, 10, 0, 10, 10)],
  ])('a %s quad gives none, either way round', (_n, q) => {
    const r = rectanguloCuad(10, 10);
    expect(cuadValido(q)).toBe(false);
    expect(homografia(r, q)).toBeNull();
    expect(homografia(q, r)).toBeNull();
  });

  it('inverts none for a singular matrix', () => {
    // The second row is twice the first, so the determinant is 1 · 4 + 2 · (−2) + 0 = 0 exactly.
    expect(invertirHomografia([1, 2, 3, 2, 4, 6, 0, 0, 1])).toBeNull();
    expect(invertirHomografia([1, 0, 0, 0, 1, 0, 0, 0, 0])).toBeNull();
  });

  it('sizes a quad by the means of its opposite sides, a rectangle exactly', () => {
    expect(tamanoCuadrilatero(P(10, 8, 50, 8, 50, 40, 10, 40))).toEqual({ w: 40, h: 32 });
    // The top is 10 long and the bottom 6, so the width is 8. Both slanted sides measure hypot(2,
    // 6), so their mean is that same number and exact equality holds.
    expect(tamanoCuadrilatero(P(0, 0, 10, 0, 8, 6, 2, 6))).toEqual({ w: 8, h: Math.hypot(2, 6) });
  });
});

/**
 * Builds the image as a plain object, so no browser ImageData is needed. `f` returns the four RGBA
 * bytes of a pixel, not premultiplied.
 */
function imagen(w: number, h: number, f: (x: number, y: number) => number[]): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return { data, width: w, height: h };
}

describe('deformarPixeles', () => {
  it('builds halving levels down to 1 × 1 within 16 bytes a pixel plus a third', () => {
    const img = imagen(13, 6, () => [0, 0, 0, 0]);
    const n = piramidePremultiplicada(img);
    // Each side is halved and rounded down but never goes below 1, so 3 × 1 is followed by 1 × 1.
    // That makes 78 + 18 + 3 + 1 = 100 pixels, 1600 bytes at 16 each, under the limit of 1664.
    expect(n.map((l) => [l.w, l.h])).toEqual([[13, 6], [6, 3], [3, 1], [1, 1]]);
    expect(bytesPiramide(n)).toBeLessThanOrEqual(16 * 13 * 6 * (4 / 3));
    // 14 levels at most, however long the side.
    expect(piramidePremultiplicada(imagen(20000, 1, () => [0, 0, 0, 0])).length).toBe(14);
  });

  it('averages premultiplied: a transparent neighbour does not darken the colour', () => {
    const img = imagen(2, 2, (x, y) => (x === 0 && y === 0 ? [200, 100, 50, 255] : [0, 0, 0, 0]));
    const [, n1] = piramidePremultiplicada(img);
    // Colour is stored multiplied by an alpha from 0 to 1: one opaque pixel among four gives 200 /
    // 4 = 50 and an alpha of 0.25.
    expect([...n1!.d]).toEqual([50, 25, 12.5, 0.25]);
    // Shrinking 2 × 2 to one pixel reads level 1: the colour stays, a quarter covers it.
    const out = deformarPixeles(piramidePremultiplicada(img), 0, 0, [2, 0, 0, 0, 2, 0, 0, 0, 1], 1, 1);
    // Dividing by alpha restores the colour, 50 / 0.25 = 200, and the alpha byte is 0.25 · 255 =
    // 63.75, rounded to 64.
    expect([...out]).toEqual([200, 100, 50, 64]);
  });

  it('copies exactly at whole-pixel moves, with the outside colour past the source', () => {
    const img = imagen(5, 4, (x, y) => [x * 40, y * 60, 7, 255]);
    const n = piramidePremultiplicada(img);
    // Output (0, 0) lands on document (12, 21). With the source placed at (10, 20) that is its
    // pixel (2, 1), hence 80 and 60 below. Output (3, 3) would need source pixel (5, 4), just past
    // a 5 × 4 image.
    const out = deformarPixeles(n, 10, 20, [1, 0, 12, 0, 1, 21, 0, 0, 1], 4, 4, [1, 2, 3, 255]);
    const px = (i: number, j: number): number[] => [...out.slice((j * 4 + i) * 4, (j * 4 + i) * 4 + 4)];
    expect(px(0, 0)).toEqual([80, 60, 7, 255]);
    expect(px(2, 2)).toEqual([160, 180, 7, 255]);
    expect(px(3, 3)).toEqual([1, 2, 3, 255]);
  });

  it('leaves pixels transparent where the denominator vanishes, and warps 1 × 1 without fault', () => {
    const img = imagen(1, 1, () => [9, 9, 9, 255]);
    const n = piramidePremultiplicada(img);
    expect(n).toHaveLength(1);
    // D = x − 0.5: zero at the centre of the first column.
    const out = deformarPixeles(n, 0, 0, [1, 0, 0, 0, 1, 0, 1, 0, -0.5], 2, 1);
    expect(out[3]).toBe(0);
    expect([...deformarPixeles(n, 0, 0, [1, 0, 0, 0, 1, 0, 0, 0, 1], 1, 1)]).toEqual([9, 9, 9, 255]);
    // An all-zero matrix makes the denominator zero at every pixel.
    expect(() => deformarPixeles(n, 0, 0, [0, 0, 0, 0, 0, 0, 0, 0, 0], 1, 1)).not.toThrow();
  });
});

describe.skipIf(!PYTHON)('against OpenCV', () => {
  it('gives the coefficients of getPerspectiveTransform within 1e-9', () => {
    let s = 7;
    // A seeded generator of values from 0 up to, but not including, 1, so each run tests the same
    // quads.
    const azar = (): number => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pares: [Punto[], Punto[]][] = [
      [rectanguloCuad(40, 32), P(10, 8, 50, 8, 50, 40, 10, 40)],
      [rectanguloCuad(70, 50), P(10, 10, 90, 20, 80, 70, 20, 60)],
      [P(3, 2, 60, 5, 55, 44, 1, 40), P(0, 0, 200, 30, 180, 170, -20, 150)],
    ];
    while (pares.length < 12) {
      // Each corner is drawn from its own 400-unit square at a corner of a 1000-unit area. A
      // corner far inward can still make a quad concave, and `homografia` would then give null, so
      // another seed may need its quads checked.
      const q = P(azar() * 400, azar() * 400, 600 + azar() * 400, azar() * 400, 600 + azar() * 400, 600 + azar() * 400, azar() * 400, 600 + azar() * 400);
      pares.push([rectanguloCuad(1000, 800), q]);
    }
    // OpenCV forms the products x·X in 32-bit floats: whole coordinates keep them exact, so
    // both sides solve the same system.
    const entero = (q: Punto[]): Punto[] => q.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
    const tabla = pares.map(([a, b]) => [entero(a), entero(b)] as const);
    const cv = JSON.parse(opencv({ op: 'coef', pares: tabla.map(([a, b]) => [a.map((p) => [p.x, p.y]), b.map((p) => [p.x, p.y])]) })) as number[][];
    tabla.forEach(([a, b], i) => {
      const h = homografia(a, b)!;
      // The tolerance is relative to each coefficient but has a floor at a thousandth of the
      // largest one, so a coefficient near zero is not held to an impossibly small difference.
      // With a largest value of 600 the floor is 0.6 and the allowed error 6e-10.
      const escala = Math.max(...cv[i]!.map(Math.abs));
      h.forEach((v, k) => expect(Math.abs(v - cv[i]![k]!)).toBeLessThanOrEqual(1e-9 * Math.max(Math.abs(cv[i]![k]!), 1e-3 * escala)));
    });
  });

  it('warps the interior like warpPerspective within 2 levels where nothing is reduced', () => {
    const w = 40;
    const h = 30;
    const img = imagen(w, h, (x, y) => [
      Math.round(128 + 100 * Math.sin(x / 5) * Math.cos(y / 7)),
      Math.round(x * 5 + y * 2),
      Math.round(200 - y * 4),
      255,
    ]);
    const ancho = 60;
    const alto = 50;
    // Document position of the source: (3, 2).
    const ox = 3;
    const oy = 2;
    const quad = P(8, 6, 38, 8, 36, 29, 10, 27);
    const H = homografia(rectanguloCuad(ancho, alto), quad)!;
    const out = deformarPixeles(piramidePremultiplicada(img), ox, oy, H, ancho, alto);
    // Its pixel centres are integers: shift the output by +0.5 and the source by −0.5.
    const M = componerHomografias(componerHomografias([1, 0, -ox - 0.5, 0, 1, -oy - 0.5, 0, 0, 1], H), [1, 0, 0.5, 0, 1, 0.5, 0, 0, 1]);
    const ref = Buffer.from(opencv({ op: 'warp', w, h, img: Buffer.from(img.data).toString('base64'), M, ancho, alto, fuera: [0, 0, 0, 0] }).trim(), 'base64');
    let comparados = 0;
    let peor = 0;
    for (let j = 0; j < alto; j++) {
      for (let i = 0; i < ancho; i++) {
        const p = aplicarHomografia(H, i + 0.5, j + 0.5);
        const ds = Math.hypot(H[0]! - p.x * H[6]!, H[3]! - p.y * H[6]!);
        expect(ds).toBeLessThanOrEqual(1);
        // Near the source's edge bilinear sampling mixes in the outside colour, so only positions
        // at least one pixel inside are compared.
        if (p.x - ox < 1 || p.y - oy < 1 || p.x - ox > w - 1 || p.y - oy > h - 1) continue;
        const o = (j * ancho + i) * 4;
        for (let k = 0; k < 4; k++) peor = Math.max(peor, Math.abs(out[o + k]! - ref[o + k]!));
        comparados++;
      }
    }
    // If every pixel were skipped, `peor` would stay 0 and the test would pass without comparing
    // anything.
    expect(comparados).toBeGreaterThan(1000);
    expect(peor).toBeLessThanOrEqual(2);
  });
});
