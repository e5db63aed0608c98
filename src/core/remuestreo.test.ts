/*
 * Checks the numeric side of resampling on plain pixel arrays, with no canvas drawn. It goes up in
 * layers: kernel functions, then the axis weights built from them, then whole images through
 * remuestrear, and last the sharpening step and the bounds of a mapped rectangle. Small images
 * built by imagen keep the expected bytes computable by hand.
 */
import { describe, expect, it } from 'vitest';
import { cubica, enfocar, limitesTransformados, NUCLEOS, pesosEje, remuestrear, type PixelesRgba } from './remuestreo';

function imagen(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): PixelesRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * Spread into a plain array, so that toEqual can compare it with a literal list.
 */
const pixel = (img: PixelesRgba, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('kernels', () => {
  it.each([
    // Catmull-Rom interpolates: 1 at 0, 0 at whole distances.
    [0, 0.5, 0, 1],
    [0, 0.5, 1, 0],
    [0, 0.5, 2, 0],
    // Mitchell-Netravali does not: (6 - 2B)/6 at 0 and B/6 at 1.
    [1 / 3, 1 / 3, 0, 8 / 9],
    [1 / 3, 1 / 3, 1, 1 / 18],
    [1 / 3, 1 / 3, 2.5, 0],
  ])('cubic B=%f C=%f at %f is %f', (B, C, t, v) => {
    expect(cubica(B, C)(t)).toBeCloseTo(v, 12);
    expect(cubica(B, C)(-t)).toBeCloseTo(v, 12);
  });

  it('Lanczos 3 is 1 at 0 and 0 at whole distances and from 3 on', () => {
    const f = NUCLEOS.detalles!.f;
    expect(f(0)).toBe(1);
    // Math.sin(Math.PI) is not exactly 0 in floating point, hence the tolerance; at 3 the strict
    // range test returns a true 0.
    expect(f(1)).toBeCloseTo(0, 12);
    expect(f(2.5)).not.toBe(0);
    expect(f(3)).toBe(0);
  });
});

describe('axis weights', () => {
  it('widen the kernel when shrinking: 4 pixels halved with suave take 8 normalised taps', () => {
    const p = pesosEje(4, 2, 0.5, 0, 0, NUCLEOS.suave!);
    // At scale 0.5 the radius 2 doubles to 4, so each pixel reserves 10 slots, two more than the 8
    // used here. Weights of pixel k start at k × maxTaps.
    expect(p.maxTaps).toBe(Math.ceil(2 * 4) + 2);
    // Centre of the first output pixel in the source: 0.5; support 4.
    expect(p.inicio[0]).toBe(-3);
    // Taps run from floor(0.5 − 4) + 1 = −3 to floor(0.5 + 4) = 4. Indices outside the image are
    // kept here; remuestrearFilas clamps them to the edge pixel when it reads.
    expect(p.cuenta[0]).toBe(8);
    const f = NUCLEOS.suave!.f;
    const crudos = Array.from({ length: 8 }, (_, j) => f((-3 + j - 0.5) / 2));
    const suma = crudos.reduce((a, b) => a + b, 0);
    for (let j = 0; j < 8; j++) expect(p.pesos[j]).toBeCloseTo(crudos[j]! / suma, 12);
    // Coverage measures overlap with the image's extent, so taps that fall outside the source do
    // not lower it.
    expect(p.cobertura[0]).toBe(1);
  });

  it('give the share of a pixel the image covers', () => {
    // Image moved by half a pixel: the first output pixel is half covered, the last too.
    const p = pesosEje(3, 4, 1, 0.5, 0, NUCLEOS.enfocada!);
    expect([...p.cobertura]).toEqual([0.5, 1, 1, 0.5]);
  });
});

describe('remuestrear', () => {
  const plano = imagen(8, 4, () => [40, 120, 200, 255]);

  it.each(Object.keys(NUCLEOS))('keeps a flat opaque image flat (%s)', (nombre) => {
    // Whole output sizes: every pixel fully covered.
    for (const [sx, sy] of [[0.5, 0.5], [2, 3], [0.125, 1.75]] as const) {
      const w = 8 * sx;
      const h = 4 * sy;
      const r = remuestrear(plano, sx, sy, 0, 0, { x: 0, y: 0, w, h }, nombre);
      expect(r.width).toBe(w);
      expect(r.height).toBe(h);
      // Holds because the weights are divided by their sum and outside taps repeat the edge pixel.
      // Sharpening adds nothing either, since the blur of a flat area equals the pixel itself.
      for (let i = 0; i < r.data.length; i += 4) expect([...r.data.subarray(i, i + 4)]).toEqual([40, 120, 200, 255]);
    }
  });

  it('never lets the colour of transparent pixels bleed, and empty areas stay (0, 0, 0, 0)', () => {
    // Left half opaque blue, right half "transparent red" that must never show.
    const img = imagen(8, 4, (x) => (x < 4 ? [0, 0, 255, 255] : [255, 0, 0, 0]));
    for (const nombre of ['enfocada', 'suave', 'detalles', 'lineal']) {
      // Colours are multiplied by alpha before filtering, so the red of the right half weighs 0.
      // Sums with alpha at or near 0, or negative from a kernel's lobes, are skipped and keep the
      // zeros of a new array.
      const r = remuestrear(img, 1.5, 1.5, 0, 0, { x: 0, y: 0, w: 12, h: 6 }, nombre);
      for (let i = 0; i < r.data.length; i += 4) {
        if (r.data[i + 3] === 0) expect([...r.data.subarray(i, i + 4)]).toEqual([0, 0, 0, 0]);
        else expect(r.data[i]).toBe(0);
      }
      expect(pixel(r, 11, 3)).toEqual([0, 0, 0, 0]);
    }
  });

  it('scales the edge coverage into alpha', () => {
    const r = remuestrear(plano, 1, 1, 0.5, 0, { x: 0, y: 0, w: 9, h: 4 }, 'suave');
    // The moved image spans 0.5 to 8.5, so columns 0 and 8 are half covered: 255 × 0.5 = 127.5,
    // rounded up to 128. Colour is not scaled.
    expect(pixel(r, 0, 2)[3]).toBe(128);
    expect(pixel(r, 3, 2)[3]).toBe(255);
    expect(pixel(r, 8, 2)[3]).toBe(128);
  });

  it('picks whole source pixels by nearest neighbour', () => {
    const img = imagen(2, 2, (x, y) => [x * 100, y * 100, 7, 255]);
    const r = remuestrear(img, 2, 2, 0, 0, { x: 0, y: 0, w: 4, h: 4 }, 'aproximacion');
    // Output 1 maps to source 0.25 and rounds to 0; output 2 maps to 0.75 and rounds to 1.
    expect(pixel(r, 1, 0)).toEqual([0, 0, 7, 255]);
    expect(pixel(r, 2, 0)).toEqual([100, 0, 7, 255]);
    expect(pixel(r, 3, 3)).toEqual([100, 100, 7, 255]);
    // Shrinking by nearest does not average.
    const gr = imagen(4, 1, (x) => [x * 60, 0, 0, 255]);
    // The centres map to 0.5 and 2.5, which Math.round takes up to 1 and 3, giving 60 and 180.
    // Averaging the pairs would give 30 and 150.
    expect([...remuestrear(gr, 0.5, 1, 0, 0, { x: 0, y: 0, w: 2, h: 1 }, 'aproximacion').data]).toEqual([60, 0, 0, 255, 180, 0, 0, 255]);
  });

  it('sharpens after enfocada only: the same cubic without the step is softer at an edge', () => {
    const borde = imagen(8, 8, (x) => (x < 4 ? [50, 50, 50, 255] : [200, 200, 200, 255]));
    const caja = { x: 0, y: 0, w: 12, h: 12 };
    const nitida = remuestrear(borde, 1.5, 1.5, 0, 0, caja, 'enfocada');
    const lisa = remuestrear(borde, 1.5, 1.5, 0, 0, caja, 'cubica');
    // The source edge at x = 4 lands at 6, so columns 5 and 6 sit on either side of it. Row 6 is
    // away from the border, which sharpening skips.
    const salto = (r: PixelesRgba): number => pixel(r, 6, 6)[0]! - pixel(r, 5, 6)[0]!;
    expect(salto(nitida)).toBeGreaterThan(salto(lisa));
    // An unknown name falls back to enfocada.
    expect(remuestrear(borde, 1.5, 1.5, 0, 0, caja, 'otro').data).toEqual(nitida.data);
  });

  it('sharpening leaves the border, small images and partly transparent neighbourhoods alone', () => {
    // Red runs 0, 25, 100, 225 along a row. The curve matters: on a straight ramp the 1 2 1 blur
    // returns the pixel itself and nothing would change.
    const img = imagen(4, 3, (x, y) => (x === 0 && y === 0 ? [0, 0, 0, 254] : [x * x * 25, 0, 0, 255]));
    // enfocar writes into the image it is given, so the comparison needs a copy taken first.
    const antes = img.data.slice();
    enfocar(img, 0.35);
    expect(pixel(img, 1, 1)).toEqual([...antes.subarray(20, 24)]); // touches the transparent corner
    // The blur here is 112.5, so red becomes 100 + 0.35 × (100 − 112.5) = 95.625, stored as 96.
    expect(pixel(img, 2, 1)[0]).not.toBe(antes[(1 * 4 + 2) * 4]); // fully opaque: sharpened
    const chica = imagen(2, 2, (x) => [x * 200, 0, 0, 255]);
    const copia = chica.data.slice();
    enfocar(chica, 1);
    expect(chica.data).toEqual(copia);
  });
});

it('limitesTransformados covers the mapped corners', () => {
  expect(limitesTransformados([0, 1, -1, 0, 8, 0], { x: 0, y: 0, w: 4, h: 8 })).toEqual({ x: 0, y: 0, w: 8, h: 4 });
  // Edges are rounded, and the size is the difference of the rounded edges: x runs from 1.2 to
  // 1.7, so from 1 to 2, width 1.
  expect(limitesTransformados([0.5, 0, 0, 0.5, 1.2, 0], { x: 0, y: 0, w: 1, h: 1 })).toEqual({ x: 1, y: 0, w: 1, h: 1 });
});
