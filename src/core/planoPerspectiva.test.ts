/*
 * Checks a perspective plane and the two operations that paint through it, on small images built
 * in memory. Most cases use one axis-aligned rectangle, where plane units equal image pixels
 * shifted by 10, so expected results can be worked out by hand and compared byte for byte. The dab
 * and the paste write into a target image and return the changed box or null, so the cases look at
 * both the pixels and the return value. The coverage array carries state between dabs: reusing it
 * means the same stroke, a new one starts another.
 */
import { describe, expect, it } from 'vitest';
import { muestraPremultiplicada, pegarEnPlano, PlanoPerspectiva, tamponEnPlano } from './planoPerspectiva';
import type { Punto } from './rect';

/**
 * Pairs up a flat list of numbers: P(0, 0, 10, 0) gives the points (0, 0) and (10, 0).
 */
const P = (...xy: number[]): Punto[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));

function imagen(w: number, h: number, f: (x: number, y: number) => number[]): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return { data, width: w, height: h };
}

/**
 * Its corner sits at (10, 10), so image point (30, 25) is plane point (20, 15).
 */
const rect = new PlanoPerspectiva(P(10, 10, 50, 10, 50, 40, 10, 40));
const pixel = (img: { data: Uint8ClampedArray; width: number }, x: number, y: number): number[] => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('PlanoPerspectiva', () => {
  it('unfolds a rectangle to its size; a crossed or short quad is invalid', () => {
    expect([rect.valido, rect.W, rect.H]).toEqual([true, 40, 30]);
    const p = rect.aPlano(30, 25);
    // Rounding to nine decimals hides the floating-point residue of the homography.
    expect([p.x, p.y].map((v) => +v.toFixed(9))).toEqual([20, 15]);
    expect(rect.escalaEn(30, 25)).toBeCloseTo(1, 12);
    // Takes plane units, not image pixels, and the edges count as inside: (0, 30) is the bottom
    // left corner.
    expect([rect.dentro(0, 30), rect.dentro(40.01, 3)]).toEqual([true, false]);
    // The request is clamped to 0–40 × 0–30, which is 10–50 × 10–40 in the image. One pixel of
    // margin on each side then gives x 9 and a width of 42.
    expect(rect.cajaDe(-5, -5, 100, 100)).toEqual({ x: 9, y: 9, w: 42, h: 32 });
    for (const q of [P(0, 0, 10, 10, 10, 0, 0, 10), P(0, 0, 10, 0, 10, 10)]) {
      const malo = new PlanoPerspectiva(q);
      expect(malo.valido).toBe(false);
      expect(tamponEnPlano(imagen(4, 4, () => [0, 0, 0, 0]), imagen(4, 4, () => [0, 0, 0, 0]), new Float32Array(16), malo, 1, 1, { du: 0, dv: 0, radio: 2 })).toBeNull();
    }
  });

  it('samples premultiplied between centres, and not past half a pixel outside', () => {
    const img = imagen(2, 1, (x) => (x ? [0, 0, 0, 0] : [200, 100, 0, 255]));
    const s = [0, 0, 0, 0];
    // x 1 lies midway between the two centres, so each weighs 0.5. The transparent pixel adds
    // nothing, leaving half of 200 and 100 with alpha 0.5.
    expect(muestraPremultiplicada(img, 1, 0.5, s)).toBe(true);
    expect(s).toEqual([100, 50, 0, 0.5]);
    expect(muestraPremultiplicada(img, -0.6, 0.5, s)).toBe(false);
    expect(muestraPremultiplicada(img, -0.4, 0.5, s)).toBe(true);
    // Both horizontal taps clamp to the left pixel, so its full colour comes back instead of
    // fading out.
    expect(s).toEqual([200, 100, 0, 1]);
  });
});

describe('tamponEnPlano', () => {
  // Red and green stay below 256 and differ for each column and row, so a copy from the wrong
  // place shows.
  const fuente = imagen(64, 48, (x, y) => [x * 3, y * 5, (x + y) % 256, 255]);

  it('copies exactly the source pixels within the radius, and nothing else; outside the plane it paints nothing', () => {
    const destino = imagen(64, 48, (x, y) => [x * 3, y * 5, (x + y) % 256, 255]);
    const antes = destino.data.slice();
    const cobertura = new Float32Array(64 * 48);
    // Hardness and opacity default to 1, so the strength is 1 right up to the rim and the pixels
    // are replaced, not mixed.
    const caja = tamponEnPlano(destino, fuente, cobertura, rect, 35, 15, { du: -20, dv: 0, radio: 3 });
    expect(caja).not.toBeNull();
    for (let y = 0; y < 48; y++) {
      for (let x = 0; x < 64; x++) {
        const dentro = Math.hypot(x + 0.5 - 35, y + 0.5 - 15) <= 3;
        expect(pixel(destino, x, y)).toEqual(dentro ? pixel(fuente, x - 20, y) : [...antes.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)]);
      }
    }
    // A second dab over the same pixels at the same strength changes nothing more.
    expect(tamponEnPlano(destino, fuente, cobertura, rect, 35, 15, { du: -20, dv: 0, radio: 3 })).toBeNull();
    // Image point (5, 5) is plane point (-5, -5). The fresh coverage makes sure the null comes
    // from the position, not from an earlier dab.
    expect(tamponEnPlano(destino, fuente, new Float32Array(64 * 48), rect, 5, 5, { du: -20, dv: 0, radio: 3 })).toBeNull();
    expect(tamponEnPlano(destino, fuente, new Float32Array(64 * 48), rect, 30, 30, { du: 0, dv: 0, radio: 0 })).toBeNull();
  });

  it('does not build up: overlapping soft dabs keep the strongest strength', () => {
    // Pixel 35 is white and samples pixel 15, which is black, so a darker result means a stronger
    // dab.
    const dos = (x: number): number[] => (x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255]);
    const fuenteBN = imagen(64, 48, dos);
    const o = { du: -20, dv: 0, radio: 4, dureza: 0, opacidad: 0.5 };
    // The centres of one call share one coverage array and so act as a single stroke.
    const dab = (centros: number[]): number => {
      const destino = imagen(64, 48, dos);
      const cobertura = new Float32Array(64 * 48);
      for (const cx of centros) tamponEnPlano(destino, fuenteBN, cobertura, rect, cx, 20, o);
      return pixel(destino, 35, 20)[0]!;
    };
    const a = dab([35]);
    const b = dab([35.5]);
    // Pixel (35, 20) has its centre at (35.5, 20.5): the dab at 35.5 is nearer, so stronger.
    expect(b).toBeLessThan(a);
    // Half opacity cannot take white below 127.5. The dab at 35 is about 0.71 from the pixel's
    // centre, has strength 0.459 and leaves 138; the one at 35.5 leaves 133.
    expect(a).toBeGreaterThan(127);
    expect(dab([35, 35, 35])).toBe(a);
    expect(dab([35.5, 35, 35])).toBe(b);
    // A stronger dab mixes again from the untouched source, not from the target, so the order of
    // dabs does not matter.
    expect(dab([35, 35.5])).toBe(b);
  });
});

describe('pegarEnPlano', () => {
  const pieza = imagen(4, 4, () => [255, 0, 0, 255]);

  it('lands a 4 × 4 image at u 18, v 13 on image pixels 28–31 × 23–26', () => {
    const base = imagen(64, 48, () => [0, 0, 255, 255]);
    const destino = imagen(64, 48, () => [0, 0, 255, 255]);
    expect(pegarEnPlano(destino, base, rect, { img: pieza, u: 18, v: 13, s: 1 })).not.toBeNull();
    // The window reaches three pixels past the pasted square, to catch colour spilling over its
    // edges.
    for (let y = 20; y < 30; y++) {
      for (let x = 25; x < 35; x++) {
        const dentro = x >= 28 && x <= 31 && y >= 23 && y <= 26;
        expect(pixel(destino, x, y)).toEqual(dentro ? [255, 0, 0, 255] : [0, 0, 255, 255]);
      }
    }
  });

  it('narrows towards the far side of a trapezoid and changes nothing outside the plane', () => {
    // 16 pixels wide at y 4 and 56 at y 44: row 36 spans about 48 pixels and row 8 about 20.
    const trapecio = new PlanoPerspectiva(P(24, 4, 40, 4, 60, 44, 4, 44));
    const base = imagen(64, 48, (x, y) => [x, y, 200, 255]);
    const destino = imagen(64, 48, (x, y) => [x, y, 200, 255]);
    const grande = imagen(Math.ceil(trapecio.W), Math.ceil(trapecio.H), () => [255, 0, 0, 255]);
    pegarEnPlano(destino, base, trapecio, { img: grande, u: 0, v: 0, s: 1 });
    const anchoFila = (y: number): number => {
      let n = 0;
      // Red in the base is x, at most 63, so 255 can only come from the pasted image.
      for (let x = 0; x < 64; x++) if (pixel(destino, x, y)[0] === 255 && pixel(destino, x, y)[1] === 0) n++;
      return n;
    };
    expect(anchoFila(36)).toBeGreaterThan(40);
    expect(anchoFila(8)).toBeLessThan(anchoFila(36) / 2);
    for (let y = 0; y < 48; y++) {
      for (let x = 0; x < 64; x++) {
        // Tests the pixel's centre, as the paste does, so both agree on which pixels lie outside.
        const p = trapecio.aPlano(x + 0.5, y + 0.5);
        if (!trapecio.dentro(p.x, p.y)) expect(pixel(destino, x, y)).toEqual([x, y, 200, 255]);
      }
    }
    expect(pegarEnPlano(destino, base, new PlanoPerspectiva(P(0, 0, 10, 10, 10, 0, 0, 10)), { img: pieza, u: 0, v: 0, s: 1 })).toBeNull();
  });
});
