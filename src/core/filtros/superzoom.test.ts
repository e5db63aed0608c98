// The bilinear 4× enlargement and the enlarged tiles' finish: values at known positions, the
// switched-off finish, sharpening, face weights and the guided smoother's edge keeping.
import { describe, expect, it } from 'vitest';
import { ampliar4x, filtroGuiado, mediaCaja, retocarSuperzoom } from './superzoom';

/**
 * Stores plane c from index c * w * h, row by row, which is the layout ampliar4x and
 * retocarSuperzoom read.
 */
const planos = (w: number, h: number, f: (x: number, y: number, c: number) => number): Float32Array => {
  const p = new Float32Array(w * h * 3);
  for (let c = 0; c < 3; c++) for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) p[c * w * h + y * w + x] = f(x, y, c);
  return p;
};

describe('ampliar4x', () => {
  it('mixes the four neighbours at (X + 0.5) / 4 − 0.5, edges clamped', () => {
    // The factor (c + 1) / 3 makes the planes differ, so reading from the wrong plane changes the
    // result; plane 2 keeps the listed values as they are.
    const src = planos(2, 2, (x, y, c) => [0, 1, 0.5, 0.25][y * 2 + x]! * (c + 1) / 3);
    const out = ampliar4x(src, 2, 2);
    expect(out.length).toBe(8 * 8 * 3);
    const v = (X: number, Y: number, c = 0) => out[c * 64 + Y * 8 + X]!;
    // X 0 and X 1 map to −0.375 and −0.125, both clamped to source column 0.
    expect(v(0, 0)).toBeCloseTo(0);
    expect(v(1, 0)).toBeCloseTo(0);
    // X 2: sx 0.125 between 0 and 1 on the top row.
    expect(v(2, 0)).toBeCloseTo((0.125 * 1) / 3);
    // Position 7 maps to 1.375 and is clamped to 1, so the last source pixel comes through
    // unmixed.
    expect(v(7, 7, 2)).toBeCloseTo(0.25);
    // Position 4 maps to 0.625 on both axes, hence weights 0.375 and 0.625; plane 1 scales by 2/3.
    expect(v(4, 4, 1)).toBeCloseTo(((0 * 0.375 + 1 * 0.625) * 0.375 + (0.5 * 0.375 + 0.25 * 0.625) * 0.625) * (2 / 3));
  });

  it('gives empty planes for an empty source', () => {
    expect(ampliar4x(new Float32Array(0), 0, 3).length).toBe(0);
  });
});

describe('retocarSuperzoom', () => {
  const borde = () => planos(24, 24, (x) => (x < 12 ? 0.2 : 0.8));

  it('returns the planes unchanged with everything off, or faces without mejorarCara', () => {
    const p = borde();
    const copia = p.slice();
    // toBe checks identity: the same array comes back, not an equal copy.
    expect(retocarSuperzoom(p, 24, 24, {}, [{ cx: 12, cy: 12, rx: 8, ry: 8 }])).toBe(p);
    expect(retocarSuperzoom(p, 24, 24, { mejorarCara: true }, [])).toBe(p);
    expect(retocarSuperzoom(p, 24, 24, null)).toBe(p);
    expect(p).toEqual(copia);
  });

  it('sharpening raises the contrast across an edge and leaves flat parts alone', () => {
    // Strength 30 gives a gain of 1.5. The double box mean reaches 4 pixels: at column 11 it is
    // 0.44, so 0.2 − 0.24 × 1.5 falls below 0 and is clamped, while column 2 sees only flat
    // values.
    const p = retocarSuperzoom(borde(), 24, 24, { enfoque: 30 });
    expect(p[12 * 24 + 11]!).toBeLessThan(0.2);
    expect(p[12 * 24 + 12]!).toBeGreaterThan(0.8);
    expect(p[12 * 24 + 2]!).toBeCloseTo(0.2, 6);
    expect(p.every((v) => v >= 0 && v <= 1)).toBe(true);
  });

  it('face detail acts only inside the ellipse', () => {
    const p = retocarSuperzoom(borde(), 24, 24, { mejorarCara: true }, [{ cx: 12, cy: 6, rx: 4, ry: 3 }]);
    const q = borde();
    expect(p[6 * 24 + 11]!).toBeLessThan(q[6 * 24 + 11]!);
    // Row 20 has weight 0, so the pixel is never written and exact equality holds.
    expect(p[20 * 24 + 11]!).toBe(q[20 * 24 + 11]!);
  });

  it('noise reduction smooths speckle and keeps values finite', () => {
    const p = planos(16, 16, (x, y) => 0.5 + ((x * 7 + y * 13) % 5 === 0 ? 0.05 : 0));
    const antes = p.slice();
    retocarSuperzoom(p, 16, 16, { reduccionRuido: 30 });
    // One pixel in five is raised by 0.05, so the mean is about 0.51.
    const desvio = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + (v - 0.51) ** 2, 0) / a.length);
    expect(desvio(p)).toBeLessThan(desvio(antes));
    expect(p.every(Number.isFinite)).toBe(true);
  });

  it('ignores malformed faces and short planes', () => {
    const p = borde();
    const copia = p.slice();
    // Both faces are skipped, which leaves every weight at 0.
    retocarSuperzoom(p, 24, 24, { mejorarCara: true }, [{ cx: Number.NaN, cy: 1, rx: 2, ry: 2 }, { cx: 3, cy: 3, rx: 0, ry: 2 }]);
    expect(p).toEqual(copia);
    const corto = new Float32Array(10);
    expect(retocarSuperzoom(corto, 24, 24, { enfoque: 10 })).toEqual(new Float32Array(10));
  });
});

describe('filtroGuiado and mediaCaja', () => {
  it('box mean averages the neighbourhood inside the plane', () => {
    const p = Float32Array.from([1, 2, 3, 4]);
    expect([...mediaCaja(p, 4, 1, 1)]).toEqual([1.5, 2, 3, 3.5]);
  });

  it('keeps a strong edge with a small epsilon and flattens it with a large one', () => {
    const p = new Float32Array(32 * 8).map((_, i) => (i % 32 < 16 ? 0 : 1));
    // At column 15 the window holds three ones in seven, a variance near 0.245. Against 1e-4 the
    // slope stays near 1 and the edge survives; against 100 it drops to almost 0 and the output
    // becomes a twice-averaged mean, about 0.43.
    const poco = filtroGuiado(p, 32, 8, 3, 1e-4);
    const mucho = filtroGuiado(p, 32, 8, 3, 100);
    expect(poco[4 * 32 + 15]!).toBeLessThan(0.05);
    expect(mucho[4 * 32 + 15]!).toBeGreaterThan(0.3);
    const plano = filtroGuiado(new Float32Array(64).fill(0.3), 8, 8, 2, 0.01);
    plano.forEach((v) => expect(v).toBeCloseTo(0.3, 6));
  });
});
