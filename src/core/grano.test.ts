/*
 * Tests the grain matching and the ring offset on synthetic photos whose noise level is known in
 * advance. A test builds a noisy photo, marks a square hole, fills it flat, runs igualarGrano on
 * that copy and compares the noise inside the hole with the noise of the untouched surroundings.
 * The helpers share the image size W × H and draw from seeded generators, so a run gives the same
 * bytes each time. igualarGrano takes a mask of one byte per pixel, while desplazamientoAnillo
 * takes an RGBA mask, hence the conversion in the second group.
 */
import { describe, expect, it } from 'vitest';
import { desplazamientoAnillo, igualarGrano, perfilesGrano } from './grano';

const W = 160;
const H = 160;

/**
 * Normal deviates from a 32-bit linear congruential generator and the cosine half of Box–Muller.
 * It is separate from the generator in grano.ts, so the photo's noise is not the sequence that
 * igualarGrano adds.
 */
function normal(semilla: number): () => number {
  let s = semilla >>> 0;
  const u = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing s + 1 by 2³² + 1 keeps the value strictly between 0 and 1; a zero would make the
    // logarithm below infinite.
    return (s + 1) / 4294967297;
  };
  return () => Math.sqrt(-2 * Math.log(u())) * Math.cos(2 * Math.PI * u());
}

/** A photo of level `base(x)` with white grain of `sigma(x)` levels (the same on R, G and B). */
function foto(base: (x: number) => number, sigma: (x: number) => number, semilla = 7): Uint8ClampedArray {
  const az = normal(semilla);
  const d = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const v = base(x) + sigma(x) * az();
      // The fractional level is rounded and clamped by the Uint8ClampedArray as it is stored:
      // 128.6 becomes 129 and 260 becomes 255.
      d.set([v, v, v, 255], (y * W + x) * 4);
    }
  }
  return d;
}

/** The square hole [x0, x1) × [y0, y1), and the photo with it filled smooth at `base`. */
function hueco(x0: number, y0: number, x1: number, y1: number): Uint8Array {
  // The right and bottom limits are exclusive: hueco(50, 50, 110, 110) marks 60 × 60 = 3600
  // pixels.
  const m = new Uint8Array(W * H);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) m[y * W + x] = 1;
  return m;
}

function lleno(img: Uint8ClampedArray, m: Uint8Array, base: (x: number) => number): Uint8ClampedArray {
  // Works on a copy, because igualarGrano writes into the fill while it still measures the
  // original.
  const d = Uint8ClampedArray.from(img);
  for (let i = 0; i < W * H; i++) {
    if (!m[i]) continue;
    const v = Math.round(base(i % W));
    d.set([v, v, v, 255], i * 4);
  }
  return d;
}

/** RMS of the luma residual against its 3×3 mean, and the mean level, over a box. */
function medir(d: Uint8ClampedArray, x0: number, y0: number, x1: number, y1: number): { nivel: number; media: number } {
  let s = 0;
  let m = 0;
  let n = 0;
  const l = (x: number, y: number): number => {
    const k = (y * W + x) * 4;
    return 0.299 * d[k]! + 0.587 * d[k + 1]! + 0.114 * d[k + 2]!;
  };
  // The box has to stay at least one pixel inside the image, as each pixel reads its eight
  // neighbours.
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let a = 0;
      for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) a += l(x + i, y + j);
      // Subtracting the local mean removes the flat base level and leaves the grain. For white
      // noise this keeps 8/9 of the variance, so a sigma of 4 measures about 3.8. A brightness
      // edge inside the box would count as grain too, so the boxes avoid edges.
      s += (l(x, y) - a / 9) ** 2;
      m += l(x, y);
      n++;
    }
  }
  return { nivel: Math.sqrt(s / n), media: m / n };
}

function fueraIgual(a: Uint8ClampedArray, b: Uint8ClampedArray, m: Uint8Array): boolean {
  // Compares alpha as well as colour, and skips the pixels of the hole.
  for (let i = 0; i < W * H; i++) if (!m[i] && [0, 1, 2, 3].some((c) => a[i * 4 + c] !== b[i * 4 + c])) return false;
  return true;
}

describe('igualarGrano', () => {
  it('gives a smooth fill the surrounding grain, without a shift, touching only the hole', () => {
    const plano = (): number => 128;
    for (const sigma of [4, 9]) {
      const orig = foto(plano, () => sigma);
      // With this hole igualarGrano measures a ring 12 pixels wide: the box spans 59, an eighth of
      // it rounds to 7, and the minimum of 12 applies. The 50 pixels left on each side hold that
      // ring in full.
      const m = hueco(50, 50, 110, 110);
      const f = lleno(orig, m, plano);
      const antes = Uint8ClampedArray.from(f);
      const r = igualarGrano(orig, f, m, W, H);
      expect(fueraIgual(f, antes, m)).toBe(true);
      // This box ends above row 50, where the hole starts, so it sees only original grain.
      const alrededor = medir(orig, 20, 20, 140, 45);
      // Inset by 3 pixels from the hole's border, so that no 3×3 mean mixes in pixels from
      // outside.
      const dentro = medir(f, 53, 53, 107, 107);
      const razon = dentro.nivel / alrededor.nivel;
      expect(razon).toBeGreaterThanOrEqual(0.85);
      expect(razon).toBeLessThanOrEqual(1.2);
      expect(Math.abs(dentro.media - 128)).toBeLessThanOrEqual(1);
      expect(r.anadido).toBeGreaterThan(0);
      expect(r.tamano).not.toBeNull();
      // The same inputs give the same bytes.
      const otra = Uint8ClampedArray.from(antes);
      // Repeatable because the seed of the added grain comes from the image size and a sample of
      // the original's bytes, not from any state kept between calls.
      igualarGrano(orig, otra, m, W, H);
      expect(otra).toEqual(f);
    }
  });

  it('adds nothing without grain around, to a fill that already has it, or without a hole', () => {
    const plano = (): number => 128;
    const casos: Array<[string, Uint8ClampedArray, Uint8ClampedArray, Uint8Array]> = [];
    const m = hueco(50, 50, 110, 110);
    const liso = foto(plano, () => 0);
    // Each case leaves by a different early return: here the measured grain is about 0, below the
    // minimum of 0.6.
    casos.push(['sin grano alrededor', liso, lleno(liso, m, plano), m]);
    const granulada = foto(plano, () => 6);
    // The fill is a second photo with the same sigma but another seed, so its own grain already
    // reaches 0.9 of the surrounding level.
    casos.push(['relleno con grano', granulada, Uint8ClampedArray.from(foto(plano, () => 6, 99)), m]);
    casos.push(['sin hueco', granulada, Uint8ClampedArray.from(granulada), new Uint8Array(W * H)]);
    for (const [, orig, f, mm] of casos) {
      const antes = Uint8ClampedArray.from(f);
      const r = igualarGrano(orig, f, mm, W, H);
      expect(r.anadido).toBe(0);
      expect(r.tamano).toBeNull();
      expect(f).toEqual(antes);
    }
  });

  it('ignores transparent surroundings', () => {
    // Grain only where the original is transparent: nothing counts as around.
    const orig = foto(() => 128, () => 8);
    // Alpha 200 is enough: igualarGrano leaves out of the surroundings each pixel of the original
    // with alpha below 255, and here that is the whole image.
    for (let i = 0; i < W * H; i++) orig[i * 4 + 3] = 200;
    const m = hueco(50, 50, 110, 110);
    const f = lleno(orig, m, () => 128);
    expect(igualarGrano(orig, f, m, W, H).anadido).toBe(0);
  });

  it('reproduces stronger grain in the shadows than in the highlights', () => {
    // The step at x = 80 runs through the middle of the hole, and levels 40 and 200 fall in
    // brightness bands 1 and 6 (level / 32, rounded down). A single amplitude for the whole hole
    // could not satisfy both ratios below.
    const base = (x: number): number => (x < W / 2 ? 40 : 200);
    const orig = foto(base, (x) => (x < W / 2 ? 10 : 3));
    const m = hueco(40, 40, 120, 120);
    const f = lleno(orig, m, base);
    igualarGrano(orig, f, m, W, H);
    // Both inner boxes keep 4 pixels from the hole's border and 6 from the step at x = 80, whose
    // jump of 160 levels would swamp the grain.
    const sombra = medir(f, 44, 44, 74, 116).nivel;
    const luz = medir(f, 86, 44, 116, 116).nivel;
    const sombraFuera = medir(orig, 10, 10, 70, 35).nivel;
    const luzFuera = medir(orig, 90, 10, 150, 35).nivel;
    expect(sombra / sombraFuera).toBeGreaterThan(0.75);
    expect(sombra / sombraFuera).toBeLessThan(1.3);
    expect(luz / luzFuera).toBeGreaterThan(0.75);
    expect(luz / luzFuera).toBeLessThan(1.35);
  });

  it('computes its profiles once, unit-scaled', () => {
    const p = perfilesGrano();
    // Identity, not equality: the second call must hand back the stored array.
    expect(perfilesGrano()).toBe(p);
    // White noise: the residual against the 3×3 mean keeps 8/9 of the variance.
    expect(p[0]!.r3).toBeCloseTo(8 / 9, 1);
    // A 5×5 mean follows the noise less closely than a 3×3 one, so its residual should be no
    // smaller; the factor 0.9 leaves room for the finite sample. igualarGrano picks the grain size
    // from how these two residuals relate.
    for (const q of p) expect(q.r5).toBeGreaterThan(q.r3 * 0.9);
  });
});

describe('desplazamientoAnillo', () => {
  // Spreads the one-byte mask over RGBA, because desplazamientoAnillo counts a pixel as hole only
  // when both its red and its alpha exceed 127.
  const mascaraDe = (m: Uint8Array): Uint8ClampedArray => {
    const d = new Uint8ClampedArray(W * H * 4);
    for (let i = 0; i < W * H; i++) if (m[i]) d.set([255, 255, 255, 255], i * 4);
    return d;
  };
  const m = hueco(60, 60, 100, 100);
  // The generator cannot go beyond about 6.7 deviations, so with sigma 3 the levels stay within
  // about 20 of 100. The shifts added below are then never clamped, and the measured offset can be
  // compared to five decimals.
  const orig = foto(() => 100, () => 3);

  it('measures the mean offset in the ring, and refuses what is not an offset', () => {
    const mas = Uint8ClampedArray.from(orig);
    for (let i = 0; i < W * H; i++) {
      mas[i * 4] = orig[i * 4]! + 5;
      mas[i * 4 + 2] = orig[i * 4 + 2]! - 3;
    }
    const r = desplazamientoAnillo(orig, mas, mascaraDe(m), W, H)!;
    expect(r.d[0]).toBeCloseTo(5, 5);
    expect(r.d[1]).toBeCloseTo(0, 5);
    expect(r.d[2]).toBeCloseTo(-3, 5);
    // The ring takes distances above 2 and up to 12 pixels. The four straight sides of the
    // 40-pixel hole alone give 4 × 40 × 10 = 1600 pixels.
    expect(r.n).toBeGreaterThan(1000);
    // In order: an empty mask, a shift of 80 against the default maximum of 48, and a minimum
    // count of 1e6 that an image of 25600 pixels cannot reach.
    const casos: Array<[string, Uint8ClampedArray, Uint8ClampedArray, Record<string, number>]> = [
      ['sin hueco', mas, new Uint8ClampedArray(W * H * 4), {}],
      ['demasiado cambio', Uint8ClampedArray.from(orig).map((v, i) => (i % 4 === 3 ? v : v + 80)), mascaraDe(m), {}],
      ['pocos píxeles', mas, mascaraDe(m), { minimo: 1e6 }],
    ];
    for (const [, f, mk, op] of casos) expect(desplazamientoAnillo(orig, f, mk, W, H, op)).toBeNull();
  });
});
