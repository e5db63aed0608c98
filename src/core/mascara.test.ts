/*
 * Compares the mask filters and the outline scan with slow, direct reference versions written
 * here. Masks are one byte of coverage per pixel in row order, drawn by a seeded generator or
 * spelled out by hand. For outlines, a mask becomes RGBA, is read into a grid and comes back as a
 * flat list of segments; these are split into unit edges, which can be compared as sets with the
 * edges found pixel by pixel.
 */
import { describe, expect, it } from 'vitest';
import {
  crearRejilla, desenfocarGauss, leerRejilla, nucleoGauss, limitesCobertura, llenarRejilla, maximo, minimo, segmentosRejilla,
  suavizar, type Contorno,
} from './mascara';

/** Small deterministic generator so failures reproduce. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number and `Math.imul` multiplies modulo 2^32, so a
    // seed gives the same sequence on any engine. The final division maps it to 0 up to but not
    // including 1.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random coverage: sparse blobs of full pixels plus some partial values. */
function mascaraAzar(w: number, h: number, semilla: number, densidad = 0.35): Uint8Array {
  const r = azar(semilla);
  const a = new Uint8Array(w * h);
  for (let i = 0; i < a.length; i++) {
    const v = r();
    // With density 0.35, draws below 0.35 give 255, those from there to 0.5 give a partial value
    // and the rest give 0. A partial pixel takes a second draw, so changing the density also
    // shifts the draws of later pixels.
    a[i] = v < densidad ? 255 : v < densidad + 0.15 ? Math.floor(r() * 256) : 0;
  }
  return a;
}

/** Reference error function by its series, exact enough for the checks here. */
function erfRef(x: number): number {
  // Past 4 the true value differs from ±1 by less than 2e-8, and stopping here keeps the
  // alternating series away from large terms that cancel.
  if (Math.abs(x) > 4) return Math.sign(x);
  let s = 0;
  let t = x;
  for (let n = 0; n < 60; n++) {
    s += t / (2 * n + 1);
    // `t` carries the power and the factorial from term to term. The divisor 2n + 1 is applied
    // just in the sum, because it does not accumulate.
    t *= (-x * x) / (n + 1);
  }
  return (2 / Math.sqrt(Math.PI)) * s;
}

const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));

/**
 * The window is a square of side 2r + 1 cropped at the mask's borders, so outside pixels add no
 * value and cannot pull a minimum down to 0.
 */
function extremoBruto(a: Uint8Array, w: number, h: number, r: number, max: boolean): Uint8Array {
  const s = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Starts at the neutral value for the operation, 0 for a maximum and 255 for a minimum.
      let v = max ? 0 : 255;
      for (let j = Math.max(0, y - r); j <= Math.min(h - 1, y + r); j++)
        for (let i = Math.max(0, x - r); i <= Math.min(w - 1, x + r); i++)
          v = max ? Math.max(v, a[j * w + i]) : Math.min(v, a[j * w + i]);
      s[y * w + x] = v;
    }
  return s;
}

/**
 * Unlike the extremes, the mean repeats border pixels through `clamp`, so the divisor stays (2r +
 * 1)² even at a corner. The unrounded mean is compared with 128, so 127.9 is not selected.
 */
function suavizarBruto(a: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const s = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let t = 0;
      for (let j = y - r; j <= y + r; j++)
        for (let i = x - r; i <= x + r; i++) t += a[clamp(j, h) * w + clamp(i, w)];
      s[y * w + x] = t / ((2 * r + 1) * (2 * r + 1)) >= 128 ? 255 : 0;
    }
  return s;
}

/**
 * Width, height and radius. The sizes include a single pixel, a single row, a single column and a
 * radius of 20 that exceeds the whole 9 × 9 mask.
 */
const TAMANOS: [number, number, number][] = [
  [1, 1, 1], [7, 1, 2], [1, 9, 3], [13, 11, 1], [13, 11, 2], [16, 5, 4], [9, 9, 20], [23, 17, 5],
];

describe('morphology filters', () => {
  it.each(TAMANOS)('max and min of a %i×%i mask with r %i match the brute-force window', (w, h, r) => {
    // Near-equal neighbours test how ties and close values leave the queue.
    const cercanos = new Uint8Array(w * h).map((_, i) => (i * 7 + (i >> 3)) % 4);
    for (const a of [mascaraAzar(w, h, 97 + w), mascaraAzar(w, h, 194 + w, 0.1), cercanos]) {
      expect(maximo(a, w, h, r)).toEqual(extremoBruto(a, w, h, r, true));
      expect(minimo(a, w, h, r)).toEqual(extremoBruto(a, w, h, r, false));
    }
  });

  it.each(TAMANOS)('smoothing of a %i×%i mask with r %i matches the brute-force mean and threshold', (w, h, r) => {
    for (const semilla of [4, 5, 6]) {
      // At density 0.5 the expected coverage is about 147, near enough to the threshold of 128 for
      // windows to fall on both sides of it.
      const a = mascaraAzar(w, h, semilla * 31 + h, 0.5);
      expect(suavizar(a, w, h, r)).toEqual(suavizarBruto(a, w, h, r));
    }
  });

  it('counts a mean of exactly 128 as selected', () => {
    // Window of 3: 128 + 128 + 128 averages exactly 128; 127 drops below.
    expect(suavizar(new Uint8Array([128, 128, 128]), 3, 1, 1)).toEqual(new Uint8Array([255, 255, 255]));
    expect(suavizar(new Uint8Array([127, 127, 127]), 3, 1, 1)).toEqual(new Uint8Array([0, 0, 0]));
  });

  it('leaves the input untouched and copies it for r 0', () => {
    const a = mascaraAzar(6, 4, 9);
    const antes = a.slice();
    const b = maximo(a, 6, 4, 0);
    expect(b).toEqual(antes);
    // Even with nothing to do, the result must be a new array, so a caller can write to it without
    // changing the input.
    expect(b).not.toBe(a);
    minimo(a, 6, 4, 3);
    suavizar(a, 6, 4, 2);
    expect(a).toEqual(antes);
  });

  it.each([0.5, 1, 1.9])('blurs with an integrated Gaussian of deviation %f', (sigma) => {
    const k = nucleoGauss(sigma);
    // The kernel's length is odd, 2r + 1, so halving it gives the index of its centre.
    const r = k.length >> 1;
    expect(k.reduce((t, v) => t + v, 0)).toBeCloseTo(1, 6);
    for (let i = 0; i < r; i++) expect(k[i]).toBeCloseTo(k[2 * r - i], 7);
    // A straight edge at x = 10 becomes 255·Φ((x + 0.5 − 10) / σ), the same on every row.
    const w = 40;
    const h = 12;
    const a = new Uint8Array(w * h);
    // The end of `fill` is exclusive: columns 10 to 38 are set and column 39 stays 0.
    for (let y = 0; y < h; y++) a.fill(255, y * w + 10, y * w + w - 1);
    const b = desenfocarGauss(a, w, h, sigma);
    const phi = (z: number) => 0.5 * (1 + erfRef(z / Math.SQRT2));
    // Row 6 is in the middle of 12, where the empty space above and below has little effect. With
    // σ = 1, column 9 should be 255·Φ(-0.5), about 79, and column 10 about 176.
    for (let x = 2; x < 18; x++) expect(Math.abs(b[6 * w + x] - 255 * phi((x + 0.5 - 10) / sigma))).toBeLessThanOrEqual(1);
    // Column 1 has its centre 8.5 pixels left of the edge, more than four deviations even at 1.9,
    // so it rounds to 0.
    expect(b[6 * w + 1]).toBe(0);
    // Off the canvas counts as empty, so the last column, selected or not, fades.
    expect(b[6 * w + w - 2]).toBeLessThan(255);
    // A lone pixel keeps its total coverage, up to rounding.
    const p = new Uint8Array(15 * 15);
    p[7 * 15 + 7] = 255;
    const q = desenfocarGauss(p, 15, 15, sigma);
    // Rounding can move a stored value by up to half a level, so the tolerance is half the number
    // of non-zero pixels.
    expect(Math.abs(q.reduce((t, v) => t + v, 0) - 255)).toBeLessThanOrEqual(q.filter((v) => v > 0).length / 2);
  });

  it('finds the bounds of non-zero coverage', () => {
    const a = new Uint8Array(8 * 5);
    expect(limitesCobertura(a, 8, 5)).toBeNull();
    // Coverage of 1 already counts here, unlike in the outline, which starts at 128.
    a[1 * 8 + 6] = 1;
    expect(limitesCobertura(a, 8, 5)).toEqual({ x: 6, y: 1, w: 1, h: 1 });
    a[4 * 8 + 2] = 200;
    a[3 * 8 + 7] = 9;
    // The three pixels lie at (6, 1), (2, 4) and (7, 3), so columns 2 to 7 and rows 1 to 4 give 6
    // × 4.
    expect(limitesCobertura(a, 8, 5)).toEqual({ x: 2, y: 1, w: 6, h: 4 });
  });
});

/** RGBA pixels of a coverage mask (colour irrelevant, alpha = coverage). */
function rgbaDe(cob: Uint8Array): Uint8ClampedArray {
  const d = new Uint8ClampedArray(cob.length * 4);
  for (let i = 0; i < cob.length; i++) {
    d[i * 4] = 255;
    d[i * 4 + 1] = 255;
    d[i * 4 + 2] = 255;
    d[i * 4 + 3] = cob[i];
  }
  return d;
}

/**
 * Reads the whole mask at the grid's origin. `dx` and `dy` move just the resulting coordinates,
 * not the place in the grid.
 */
function contornoDe(cob: Uint8Array, w: number, h: number, dx = 0, dy = 0): Contorno {
  const g = crearRejilla(w, h);
  leerRejilla(g, rgbaDe(cob), 0, 0, w, h);
  return segmentosRejilla(g, dx, dy);
}

/**
 * The first row sets the width, so the rows must have equal length.
 */
function mascaraDe(filas: string[]): [Uint8Array, number, number] {
  const w = filas[0].length;
  const a = new Uint8Array(w * filas.length);
  filas.forEach((f, y) => [...f].forEach((ch, x) => (a[y * w + x] = ch === '#' ? 255 : 0)));
  return [a, w, filas.length];
}

function segmentos(c: Contorno): number[][] {
  const s: number[][] = [];
  // Four consecutive numbers form a segment: x0, y0, x1, y1.
  for (let i = 0; i < c.length; i += 4) s.push([c[i], c[i + 1], c[i + 2], c[i + 3]]);
  return s;
}

/**
 * Sorts a copy by text. The order itself has no meaning; it just has to be the same for both sides
 * of a comparison.
 */
const ordenar = (s: number[][]) => [...s].sort((a, b) => a.join().localeCompare(b.join()));

/** Unit edges "h x y" / "v x y" between pixels whose selected state (≥ 128) differs. */
function aristasBrutas(cob: Uint8Array, w: number, h: number, dx: number, dy: number): Set<string> {
  // Pixels outside the mask count as unselected, so a region touching the border still gets edges
  // there.
  const dentro = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && cob[y * w + x] >= 128;
  const s = new Set<string>();
  // A mask of h rows has h + 1 horizontal grid lines, hence `<=`; the vertical scan does the same
  // with w.
  for (let y = 0; y <= h; y++)
    for (let x = 0; x < w; x++) if (dentro(x, y - 1) !== dentro(x, y)) s.add(`h ${x + dx} ${y + dy}`);
  for (let x = 0; x <= w; x++)
    for (let y = 0; y < h; y++) if (dentro(x - 1, y) !== dentro(x, y)) s.add(`v ${x + dx} ${y + dy}`);
  return s;
}

describe('outline scan', () => {
  it('outlines a single pixel with four unit segments', () => {
    const [a, w, h] = mascaraDe(['...', '.#.', '...']);
    expect(ordenar(segmentos(contornoDe(a, w, h, 10, 20)))).toEqual(ordenar([
      [11, 21, 12, 21], [11, 22, 12, 22], [11, 21, 11, 22], [12, 21, 12, 22],
    ]));
  });

  it('outlines a rectangle with one segment per side, horizontal ones first', () => {
    const [a, w, h] = mascaraDe(['.....', '.###.', '.###.', '.....']);
    // Compared without sorting, because the order of the segments is part of what is checked.
    expect(segmentos(contornoDe(a, w, h))).toEqual([
      [1, 1, 4, 1], [1, 3, 4, 3], [1, 1, 1, 3], [4, 1, 4, 3],
    ]);
  });

  it.each([
    ['a ring: outer and inner square', ['#####', '#####', '##.##', '#####', '#####'], 8],
    ['two separate regions', ['##....', '##..#.', '....#.'], 8],
    ['a region touching every edge of the area', ['####', '####'], 4],
    ['a staircase', ['#...', '##..', '###.', '####'], 10],
  ])('outlines %s', (_, filas, cuantos) => {
    const [a, w, h] = mascaraDe(filas as string[]);
    const c = contornoDe(a, w, h);
    // Counts whole sides, not unit edges. The staircase has four treads, four risers, a left side
    // and a bottom, which makes 10.
    expect(c.length / 4).toBe(cuantos);
    expect(unidades(c)).toEqual(aristasBrutas(a, w, h, 0, 0));
  });

  it('gives nothing below coverage 128 and counts 128 as inside', () => {
    expect(contornoDe(new Uint8Array([0, 127, 127, 0]), 4, 1).length).toBe(0);
    expect(segmentos(contornoDe(new Uint8Array([0, 128, 127, 0]), 4, 1)).length).toBe(4);
  });

  it('matches the brute-force edges with maximal runs on random masks', () => {
    for (let semilla = 1; semilla <= 40; semilla++) {
      const r = azar(semilla);
      const w = 1 + Math.floor(r() * 29);
      const h = 1 + Math.floor(r() * 17);
      // Density ranges from 0.2 to 0.8, so both scattered spots and nearly full masks with holes
      // turn up.
      const a = mascaraAzar(w, h, semilla, 0.2 + r() * 0.6);
      const dx = Math.floor(r() * 50);
      const dy = Math.floor(r() * 50);
      const c = contornoDe(a, w, h, dx, dy);
      const bruto = aristasBrutas(a, w, h, dx, dy);
      expect(unidades(c)).toEqual(bruto);
      // No unit edge is covered twice.
      expect(segmentos(c).reduce((t, [x0, y0, x1, y1]) => t + x1 - x0 + y1 - y0, 0)).toBe(bruto.size);
      // Once a vertical segment has appeared, a later horizontal one fails the test.
      let vistoVertical = false;
      for (const [x0, y0, x1, y1] of segmentos(c)) {
        const horizontal = y0 === y1;
        if (horizontal) {
          expect(vistoVertical).toBe(false);
          expect(x1).toBeGreaterThan(x0);
          // Maximal: the unit edges just beyond either end are not part of the outline.
          expect(bruto.has(`h ${x0 - 1} ${y0}`) || bruto.has(`h ${x1} ${y0}`)).toBe(false);
        } else {
          vistoVertical = true;
          expect(x0).toBe(x1);
          expect(y1).toBeGreaterThan(y0);
          expect(bruto.has(`v ${x0} ${y0 - 1}`) || bruto.has(`v ${x0} ${y1}`)).toBe(false);
        }
      }
    }
  });

  it('combines filled rectangles with a partial read into the same grid as a full read', () => {
    // 12×6 area: a full block on the left, a soft shape on the right.
    const w = 12;
    const h = 6;
    const cob = new Uint8Array(w * h);
    for (let y = 1; y < 5; y++) for (let x = 1; x < 6; x++) cob[y * w + x] = 255;
    // The values lie on both sides of the threshold: 128, 130, 200 and 255 are inside, 90 is not.
    const derecha = [[6, 2, 200], [7, 2, 130], [8, 3, 255], [9, 3, 90], [7, 4, 128]];
    for (const [x, y, v] of derecha) cob[y * w + x] = v;
    const completa = contornoDe(cob, w, h, 3, 4);

    const g = crearRejilla(w, h);
    llenarRejilla(g, 1, 1, 5, 4);
    // The zone starts at column 6, right beside the block, whose last column is 5. Pixel (6, 2) is
    // selected and touches the block, so no edge may remain between the filled part and the part
    // that is read.
    const zona = { x: 6, y: 0, w: 6, h: 6 };
    const trozo = new Uint8Array(zona.w * zona.h);
    for (let y = 0; y < zona.h; y++)
      for (let x = 0; x < zona.w; x++) trozo[y * zona.w + x] = cob[(y + zona.y) * w + x + zona.x];
    leerRejilla(g, rgbaDe(trozo), zona.x, zona.y, zona.w, zona.h);
    expect(segmentosRejilla(g, 3, 4)).toEqual(completa);
  });
});

/**
 * Cuts segments into unit edges with the same keys as `aristasBrutas`: [1, 1, 4, 1] becomes "h 1
 * 1", "h 2 1" and "h 3 1". A segment running backwards would add nothing.
 */
function unidades(c: Contorno): Set<string> {
  const s = new Set<string>();
  for (const [x0, y0, x1, y1] of segmentos(c)) {
    if (y0 === y1) for (let x = x0; x < x1; x++) s.add(`h ${x} ${y0}`);
    else for (let y = y0; y < y1; y++) s.add(`v ${x0} ${y}`);
  }
  return s;
}
