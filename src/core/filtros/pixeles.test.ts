/*
 * Checks the pixel helpers of `./pixeles` with inputs that can be repeated: small seeded
 * generators build images and float buffers, the helpers run on them, and the outcome is compared
 * in one of three ways. Where two routes must agree to the bit, `mismos` compares them; where a
 * formula is the reference, it is written out in the test and compared within a tolerance; for the
 * blurs, Python's scipy.ndimage runs in a child process as an outside reference. The local helpers
 * crop, reverse or re-key data so that two runs can be laid side by side. The scipy block needs a
 * Python that can import scipy and throws without one.
 */
import { execFileSync } from 'node:child_process';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  aPre,
  acotar,
  azar,
  cajaEje,
  cajasGauss,
  celdasVoronoi,
  colorCelda,
  convolucionEje,
  convolucionSeparable,
  copiarImagen,
  deformar,
  dePlanos,
  dePre,
  desenfoqueCaja,
  elipseZona,
  fondoDe,
  frenteDe,
  gauss,
  gaussPlano,
  guardarByte,
  hipotenusa,
  luma,
  mezclarColor,
  muestraAcotada,
  muestraBilineal,
  normalizarNucleo,
  nucleoGauss,
  origenDe,
  planosDe,
  rellenarPoligono,
  ruidoFractal,
  ruidoGradiente,
  semillaDe,
  zonaDe,
  type ImagenFiltro,
  type InfoFiltro,
  type RectFiltro,
} from './pixeles';
import * as tabla from './tabla';

/**
 * A linear congruential generator kept to 32 bits: `Math.imul` takes the low half of the product
 * and `>>> 0` makes it unsigned, so dividing by 2 ** 32 gives values from 0 up to but not
 * including 1. Seed 0 gives 1013904223 / 2 ** 32 ≈ 0.236 first. The same seed replays the same
 * sequence, so a failure can be reproduced.
 */
function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Random bytes in all four channels, alpha included, unless `opaca` sets alpha to 255. An opaque
 * image draws no number for its alpha bytes, so from the second pixel on its colours differ from
 * those of the translucent image with the same seed.
 */
function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

function uniforme(w: number, h: number, px: readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set(px, i);
  return { width: w, height: h, data };
}

/**
 * `n` counts pixels, with four floats each. Alpha is drawn independently of the colours, so a
 * colour may exceed its alpha; these buffers suit passes that treat the channels as plain numbers,
 * not checks of premultiplied colour.
 */
function bufAzar(n: number, semilla: number): Float32Array {
  const r = generador(semilla);
  return Float32Array.from({ length: n * 4 }, () => r() * 255);
}

/**
 * Sorting makes the comparison independent of the order in which pixels are painted, while
 * duplicates stay in the list: a pixel painted twice would show up as an extra entry.
 */
function pintados(puntos: number[], zona: RectFiltro): string[] {
  const s: string[] = [];
  rellenarPoligono(puntos, zona, (x, y) => s.push(`${x},${y}`));
  return s.sort();
}

/**
 * Walks the flat list by pairs from the end, so each x stays before its y: [1, 2, 3, 4, 5, 6]
 * becomes [5, 6, 3, 4, 1, 2]. A plain `reverse()` would swap the coordinates as well as the
 * winding.
 */
function invertirGiro(p: number[]): number[] {
  const r: number[] = [];
  for (let i = p.length - 2; i >= 0; i -= 2) r.push(p[i]!, p[i + 1]!);
  return r;
}

/** Absolute cell, distance and point of each pixel of a piece, keyed by layer position. */
function celdasAbsolutas(img: ImagenFiltro, o: { x: number; y: number }, t: number, s: number): Map<string, [number, number, number, number, number]> {
  // Labels and points come back relative to the piece, so two pieces can't be compared directly.
  // The loop below turns both into layer terms: the label through the grid's start `gx0`, `gy0`,
  // the point by adding the origin.
  const c = celdasVoronoi(img, { origen: o }, t, s);
  const m = new Map<string, [number, number, number, number, number]>();
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const e = c.etiqueta[y * img.width + x]!;
      // A label numbers the cells row by row in a grid `nx` wide. With `nx` 5, label 12 is column
      // 2 and row 2, that is cell (gx0 + 2, gy0 + 2).
      const gx = c.gx0 + (e % c.nx);
      const gy = c.gy0 + Math.floor(e / c.nx);
      m.set(`${x + o.x},${y + o.y}`, [gx, gy, c.dist[y * img.width + x]!, c.puntos[2 * e]! + o.x, c.puntos[2 * e + 1]! + o.y]);
    }
  }
  return m;
}

/** Same cell and distance to the bit; the point within rounding of the origin's shift. */
const mismaCelda = (a: readonly number[], b: readonly number[]): boolean =>
  a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && Math.abs(a[3]! - b[3]!) < 1e-9 && Math.abs(a[4]! - b[4]!) < 1e-9;

/**
 * Copies row by row into a new buffer, so changing the crop leaves the source alone. The rectangle
 * has to lie inside the image: there is no bounds check, and a row that ran past the right edge
 * would pick up pixels of the next one.
 */
function recorte(img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
}

/**
 * `Object.is` is stricter than `===` in one way and looser in another: 0 and -0 differ, and NaN
 * equals NaN. The length is compared first because `every` walks only `a`.
 */
const mismos = (a: ArrayLike<number>, b: ArrayLike<number>): boolean => a.length === b.length && Array.prototype.every.call(a, (v: number, i: number) => Object.is(v, b[i]));

describe('pixel helpers: what every filter relies on', () => {
  const casos: Array<[string, () => void]> = [
    [
      'gauss with σ 0.05 or NaN is an exact copy',
      () => {
        const b = bufAzar(7 * 5, 1);
        // NaN, zero and a negative σ must behave like one too small to blur. The result has to be
        // a different array with the same bits, so a caller can write to it without changing the
        // input.
        for (const s of [0.05, NaN, 0, -3]) {
          const g = gauss(b, 7, 5, s);
          expect(g).not.toBe(b);
          expect(mismos(g, b)).toBe(true);
        }
      },
    ],
    [
      'gauss with σ 2.49 convolves with 17 taps',
      () => {
        // 17 taps are a radius of 8 and 3 taps a radius of 1, which fits 3σ rounded up: 7.47 gives
        // 8 and 0.18 gives 1. The comparison to the bit also pins that just below σ 2.5 `gauss`
        // still takes the kernel route.
        expect(nucleoGauss(2.49)).toHaveLength(17);
        expect(nucleoGauss(0.06)).toHaveLength(3);
        const b = bufAzar(30 * 20, 2);
        expect(mismos(gauss(b, 30, 20, 2.49), convolucionSeparable(b, 30, 20, nucleoGauss(2.49)))).toBe(true);
      },
    ],
    [
      'gauss from σ 2.5 is three box passes',
      () => {
        // The numbers are radii, so [9, 9, 10] means boxes 19, 19 and 21 wide. A box of width n
        // has variance (n² − 1) / 12, so the three add up to 30 + 30 + 36.7 = 96.7, a spread of
        // about 9.83 for the σ 10 asked. For 2.5 the sum is 6, about 2.45.
        expect(cajasGauss(2.5)).toEqual([2, 2, 2]);
        expect(cajasGauss(10)).toEqual([9, 9, 10]);
        const variable = bufAzar(30 * 20, 3);
        // The same colours with alpha 255 throughout: an opaque buffer must give the same bits as
        // the general passes.
        const opaco = variable.map((v, i) => ((i & 3) === 3 ? 255 : v));
        for (const [s, b] of [[2.5, variable], [10, variable], [10, opaco]] as const) {
          // Each round reads the result of the one before, across first and then down, into new
          // arrays so that `b` survives for the later call. The axis order matters here, because
          // float rounding makes the other order differ in the last bits.
          let m: Float32Array = b;
          for (const r of cajasGauss(s)) {
            const t = new Float32Array(b.length);
            const d = new Float32Array(b.length);
            cajaEje(m, t, 30, 20, r, true);
            cajaEje(t, d, 30, 20, r, false);
            m = d;
          }
          expect(mismos(gauss(b, 30, 20, s), m)).toBe(true);
        }
      },
    ],
    [
      'a uniform image stays uniform, borders included',
      () => {
        for (const px of [[10, 200, 30, 255], [90, 3, 250, 128]]) {
          for (const [w, h] of [[1, 1], [1, 9], [9, 1], [13, 8]]) {
            const img = uniforme(w!, h!, px);
            const pre = aPre(img);
            // The σ values fall on both sides of 2.5, and radii such as 40 exceed the largest
            // size, so border samples dominate. The kernels don't add up to 1, so the input only
            // comes back if `convolucionSeparable` normalises them: [1, 2, 1] alone would
            // otherwise multiply by 4 on each axis.
            const salidas = [
              ...[0.3, 1, 2.49, 2.5, 7.3, 50].map((s) => gauss(pre, w!, h!, s)),
              ...[[1, 0], [3, 5], [40, 2]].map(([rx, ry]) => desenfoqueCaja(pre, w!, h!, rx!, ry!)),
              ...[[1, 2, 1], [0.2, 5, 7, 3, 0.1], [3, 1, 4, 1, 5, 9, 2, 6, 5]].map((k) => convolucionSeparable(pre, w!, h!, k)),
            ];
            for (const f of salidas) {
              expect(mismos(f, pre)).toBe(true);
              expect(dePre(f, w!, h!).data).toEqual(img.data);
            }
          }
        }
      },
    ],
    [
      'muestraBilineal: itself at integers, and the three border modes at x = −0.5',
      () => {
        const img = imagenAzar(4, 3, 4);
        const d = img.data;
        const zona = { x: 0, y: 0, w: 4, h: 3 };
        const out = [0, 0, 0, 0];
        // The made-up mode 'otro' checks that an unknown name is accepted. At integer coordinates
        // the pixel itself has the whole weight, so the modes can't differ.
        for (const modo of ['transparente', 'repetir', 'ajustar', 'otro']) {
          for (let y = 0; y < 3; y++) {
            for (let x = 0; x < 4; x++) {
              muestraBilineal(d, 4, zona, x, y, modo, out);
              expect(out).toEqual(Array.from(d.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)));
            }
          }
        }
        const px = (x: number): number[] => Array.from(d.subarray((4 + x) * 4, (4 + x) * 4 + 4));
        // At x −0.5 half the weight falls on pixel 0 and half on column −1, which is empty, pixel
        // 0 again, or column 3 wrapped round. With 100 in pixel 0 and 40 in pixel 3 the results
        // are 50, 100 and 70. Alpha follows the same arithmetic as the colours.
        const esperado: Record<string, number[]> = {
          transparente: px(0).map((v) => v / 2),
          repetir: px(0),
          ajustar: px(0).map((v, c) => (v + px(3)[c]!) / 2),
        };
        for (const [modo, e] of Object.entries(esperado)) {
          muestraBilineal(d, 4, zona, -0.5, 1, modo, out);
          expect(out, modo).toEqual(e);
        }
      },
    ],
    [
      'rellenarPoligono: either winding, centres on an edge, nothing outside the zone',
      () => {
        // A rectangle whose edges run through pixel centres: all 4 × 3 of them are painted.
        const caja = [0.5, 0.5, 3.5, 0.5, 3.5, 2.5, 0.5, 2.5];
        const todo = { x: 0, y: 0, w: 10, h: 10 };
        expect(pintados(caja, todo)).toHaveLength(12);
        expect(pintados(invertirGiro(caja), todo)).toEqual(pintados(caja, todo));
        const tri = [1.2, 0.3, 8.9, 4.1, 2.2, 7.7];
        expect(pintados(invertirGiro(tri), todo)).toEqual(pintados(tri, todo));
        // The square covers far more than the zone, so the clip alone decides: 2 wide and 1 high
        // from (1, 2) leaves x 1 and 2 on row 2.
        expect(pintados([-50, -50, 50, -50, 50, 50, -50, 50], { x: 1, y: 2, w: 2, h: 1 })).toEqual(['1,2', '2,2']);
      },
    ],
    [
      'celdasVoronoi: two overlapping pieces agree in the overlap',
      () => {
        const img = imagenAzar(40, 30, 5);
        for (const o of [{ x: 0, y: 0 }, { x: -1003, y: 47 }]) {
          // The first piece spans columns 0 to 24 and the second starts at column 10, row 5, with
          // its origin moved by the same amount. Both therefore describe the same layer positions,
          // also where the origin is negative.
          const a = celdasAbsolutas(recorte(img, 0, 0, 25, 30), o, 7, 99);
          const b = celdasAbsolutas(recorte(img, 10, 5, 30, 25), { x: o.x + 10, y: o.y + 5 }, 7, 99);
          let comunes = 0;
          for (const [k, v] of b) {
            if (!a.has(k)) continue;
            comunes++;
            expect(mismaCelda(v, a.get(k)!), k).toBe(true);
          }
          // Guards against a loop that compares nothing: the shared area is columns 10 to 24 by
          // rows 5 to 29, so 375 pixels must have been checked.
          expect(comunes).toBe(15 * 25);
        }
      },
    ],
    [
      'dePre of A 0 gives [0, 0, 0, 0]',
      () => {
        // Alpha 0.4 rounds to 0 and NaN is stored as 0, so these pixels lose their colour too,
        // just like the one whose alpha is exactly 0.
        expect(Array.from(dePre(Float32Array.of(10, 20, 30, 0, 0.1, 0.2, 0.3, 0.4, 5, 5, 5, NaN), 3, 1).data)).toEqual(new Array(12).fill(0));
      },
    ],
    [
      'stores round halves to even and NaN to 0',
      () => {
        const casosByte: Array<[number, number]> = [
          [2.5, 2], [3.5, 4], [0.5, 0], [1.5, 2], [254.5, 254], [2.4999, 2], [2.5001, 3],
          [-0.5, 0], [-7, 0], [255.5, 255], [1e9, 255], [NaN, 0], [-Infinity, 0], [Infinity, 255],
        ];
        // `toBe` tells 0 from -0, so an input such as −0.5 must give a plain zero.
        for (const [v, e] of casosByte) expect(guardarByte(v), String(v)).toBe(e);
        expect(Array.from(dePre(Float32Array.of(2.5, 3.5, NaN, 255, 300, -4, 0.5, 255), 2, 1).data)).toEqual([2, 4, 0, 255, 255, 0, 0, 255]);
        // The reference is the platform's own store into a `Uint8ClampedArray`, over a range that
        // passes both ends of the byte.
        fc.assert(
          fc.property(fc.double({ min: -10, max: 270 }), (v) => guardarByte(v) === Uint8ClampedArray.of(v)[0]),
        );
      },
    ],
    [
      'azar is stable, and a new seed changes the whole field',
      () => {
        // Pinned: the worker and the page must draw the same numbers in every build.
        expect([azar(0, 0, 0), azar(1, 0, 0), azar(0, 1, 0), azar(0, 0, 1), azar(-5, 7, 123456)]).toEqual(AZAR_FIJO);
        const campo = (s: number): Float64Array => {
          const f = new Float64Array(64 * 64);
          for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) f[y * 64 + x] = azar(x, y, s);
          return f;
        };
        const a = campo(1);
        expect(mismos(campo(1), a)).toBe(true);
        // Each other seed is compared with seed 1 over 4096 positions. Two independent uniform
        // fields differ by 1/3 on average, so a mean above 0.3 rules out fields that largely
        // follow each other, and fewer than 3 equal values rules out a partly reused one.
        for (const s of [2, 1 + 131, -1]) {
          const b = campo(s);
          let iguales = 0;
          let dif = 0;
          for (let i = 0; i < a.length; i++) {
            if (a[i] === b[i]) iguales++;
            dif += Math.abs(a[i]! - b[i]!);
          }
          expect(iguales).toBeLessThan(3);
          expect(dif / a.length).toBeGreaterThan(0.3);
        }
        let min = 1, max = 0, suma = 0;
        for (const v of a) {
          min = Math.min(min, v);
          max = Math.max(max, v);
          suma += v;
        }
        expect(min).toBeGreaterThanOrEqual(0);
        expect(max).toBeLessThan(1);
        // One decimal of precision means the mean must lie within 0.05 of 0.5.
        expect(suma / a.length).toBeCloseTo(0.5, 1);
      },
    ],
  ];
  it.each(casos)('%s', (_n, probar) => probar());
});

/**
 * In the order of the calls in the test above. `toEqual` compares these numbers exactly, so a
 * change in the last bit fails. Declaring the list below its use works because it is read only
 * inside a test body, after the module has been evaluated.
 */
const AZAR_FIJO = [0.3913450762629509, 0.9692096405196935, 0.9815961278509349, 0.8346377951093018, 0.09846429759636521];

// `toBe` asks for the same function object, so a wrapper or a second copy in `./tabla` would fail
// even if it gave equal results.
describe('the filter module names the pixel routines', () => {
  it('re-exports aPre, dePre, gauss and azar', () => {
    expect(tabla.aPre).toBe(aPre);
    expect(tabla.dePre).toBe(dePre);
    expect(tabla.gauss).toBe(gauss);
    expect(tabla.azar).toBe(azar);
  });
});

describe('hipotenusa, for loops that would call Math.hypot', () => {
  it('gives the builtin\'s value to the bit, where a plain √(x² + y²) would not', () => {
    // (3.5, 3) and (4.5, 1) lie at the same distance, yet the builtin's steps round them apart,
    // and (1.5, 1) a last bit away from the square root: a sort by distance sees what it sees.
    const casos: Array<[number, number]> = [
      [0, 0], [-0, 0], [3, 4], [-3, -4], [0, 5], [3.5, 3], [4.5, -1], [1.5, 1], [-12.5, 7], [1e-300, 1e-300], [1e300, 1e300], [2e-320, 3],
    ];
    for (const [x, y] of casos) expect(Object.is(hipotenusa(x, y), Math.hypot(x, y)), `${x}, ${y}`).toBe(true);
    expect(hipotenusa(3.5, 3)).not.toBe(hipotenusa(4.5, 1));
    expect(hipotenusa(1.5, 1)).not.toBe(Math.sqrt(1.5 * 1.5 + 1));
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true, noDefaultInfinity: true }), (x, y) => Object.is(hipotenusa(x, y), Math.hypot(x, y))),
      { numRuns: 20_000 },
    );
    // A dense sweep of half steps from −200 to 200 in x, with 1.5 between the y values, adds some
    // 214,000 ordinary distances to the random pairs, which are spread over the whole finite
    // range.
    for (let i = -400; i <= 400; i++) for (let j = -400; j <= 400; j += 3) expect(hipotenusa(i / 2, j / 2) === Math.hypot(i / 2, j / 2)).toBe(true);
  });
});

describe('premultiplied buffers and planes', () => {
  it('aPre keeps A on 0..255 and dePre gives back every visible pixel exactly', () => {
    const img = imagenAzar(33, 17, 6);
    img.data.set([40, 50, 60, 0], 0);
    const pre = aPre(img);
    // `p` is the source pixel, so `p[3]` is its alpha. `Math.fround` repeats the rounding of the
    // Float32Array store: colour 100 with alpha 51 is kept as 20.
    expect(Array.from(pre.subarray(4, 8))).toEqual(Array.from(img.data.subarray(4, 8)).map((v, c, p) => (c === 3 ? v : Math.fround((v * p[3]!) / 255))));
    const atras = dePre(pre, 33, 17);
    // The first pixel was given a colour under alpha 0. Multiplying by 0 loses that colour for
    // good, so it returns as zeros and the comparison with the source starts at byte 4.
    expect(Array.from(atras.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(atras.data.subarray(4)).toEqual(img.data.subarray(4));
  });

  it('planosDe and dePlanos are inverse, and opaco tells an opaque image', () => {
    const img = imagenAzar(9, 4, 7);
    const p = planosDe(img);
    expect(p.opaco).toBe(false);
    expect(p.R[5]).toBe(img.data[20]);
    expect(p.A[5]).toBe(img.data[23]);
    expect(dePlanos(p.R, p.G, p.B, p.A, 9, 4).data).toEqual(img.data);
    expect(planosDe(imagenAzar(9, 4, 7, true)).opaco).toBe(true);
  });

  it('copiarImagen copies the bytes', () => {
    const img = imagenAzar(3, 2, 8);
    const c = copiarImagen(img);
    expect(c.data).toEqual(img.data);
    expect(c.data).not.toBe(img.data);
  });
});

describe('the info record, from untrusted hands', () => {
  const img = imagenAzar(20, 10, 9);
  // A usable zone is clipped to the 20 × 10 buffer: rows 8 to 108 keep 8 and 9, so h becomes 2. A
  // zone wholly to the right keeps its x and h but gets w 0, which stays an empty area, while a
  // zone that isn't a finite rectangle counts as absent and means the whole buffer.
  it.each<[string, InfoFiltro | null | undefined, RectFiltro]>([
    ['absent', undefined, { x: 0, y: 0, w: 20, h: 10 }],
    ['given', { zona: { x: 2, y: 3, w: 5, h: 4 } }, { x: 2, y: 3, w: 5, h: 4 }],
    ['clipped to the buffer', { zona: { x: -5, y: 8, w: 100, h: 100 } }, { x: 0, y: 8, w: 20, h: 2 }],
    ['outside the buffer is empty', { zona: { x: 30, y: 0, w: 5, h: 5 } }, { x: 30, y: 0, w: 0, h: 5 }],
    ['not finite', { zona: { x: NaN, y: 0, w: 5, h: 5 } }, { x: 0, y: 0, w: 20, h: 10 }],
    ['not a rectangle', { zona: 'toda' as unknown as RectFiltro }, { x: 0, y: 0, w: 20, h: 10 }],
  ])('zonaDe: %s', (_n, info, esperado) => expect(zonaDe(img, info)).toEqual(esperado));

  it('origenDe, semillaDe, frenteDe and fondoDe fall back per field', () => {
    expect(origenDe({ origen: { x: 3, y: -4 } })).toEqual({ x: 3, y: -4 });
    expect(origenDe({ origen: { x: 'a', y: 2 } as unknown as { x: number; y: number } })).toEqual({ x: 0, y: 2 });
    expect(origenDe(null)).toEqual({ x: 0, y: 0 });
    // Seeds become signed 32-bit integers: 2 ** 32 + 5 wraps to 5 and −1.9 is cut to −1. The
    // string '3' gives 0, not 3, so the type is checked and not converted.
    expect([semillaDe({ semilla: 2 ** 32 + 5 }), semillaDe({ semilla: -1.9 }), semillaDe({ semilla: NaN }), semillaDe({}), semillaDe({ semilla: '3' as unknown as number })]).toEqual([5, -1, 0, 0, 0]);
    expect(frenteDe({})).toEqual([0, 0, 0]);
    expect(fondoDe({})).toEqual([255, 255, 255]);
    // Within a colour each channel is repaired separately, 300 to 255 and NaN to 0, whereas the
    // list of two channels on the next line is dropped whole for the default white.
    expect(frenteDe({ frente: [300, NaN, 7] })).toEqual([255, 0, 7]);
    expect(fondoDe({ fondo: [1, 2] })).toEqual([255, 255, 255]);
  });

  it('elipseZona is inscribed in the zone', () => {
    // Pixel centres sit at whole numbers, hence the half subtracted: cx = 2 + 5 / 2 − 0.5 = 4 and
    // cy = 3 + 4 / 2 − 0.5 = 4.5. The radii are half the sides.
    expect(elipseZona(img, { zona: { x: 2, y: 3, w: 5, h: 4 } })).toEqual({ cx: 4, cy: 4.5, rx: 2.5, ry: 2 });
    expect(elipseZona(img)).toEqual({ cx: 9.5, cy: 4.5, rx: 10, ry: 5 });
  });

  it('acotar, luma and mezclarColor', () => {
    expect([acotar(5, 0, 3), acotar(-1, 0, 3), acotar(2, 0, 3), acotar(NaN, 1, 3)]).toEqual([3, 0, 2, 1]);
    expect(luma(255, 255, 255)).toBeCloseTo(255, 10);
    expect(luma(1, 0, 0)).toBeCloseTo(0.299, 12);
    const out = [9, 9, 9, 9, 9];
    // A quarter of the way from the first colour to the second, written from index 1: 0 to 100
    // gives 25 and 200 to 0 gives 150. The nines on either side show that three entries are
    // written and no more.
    mezclarColor(0.25, [0, 100, 200], [100, 100, 0], out, 1);
    expect(out).toEqual([9, 25, 100, 150, 9]);
  });
});

describe('one-axis passes against the formulas', () => {
  // Reads a channel with the coordinates held to the buffer, so positions past an edge repeat the
  // edge pixel. The reference sums of both one-axis tests rest on this border rule.
  const leer = (b: Float32Array, w: number, h: number, x: number, y: number, c: number): number =>
    b[(Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))) * 4 + c]!;

  it.each([
    [11, 7, [1, 2, 3, 4, 5]],
    [3, 2, [0.5, -1, 2, 0.25, 0.1, 3, 1]],
    [1, 5, [1, 1, 1]],
    [6, 6, [2, 1]],
  ])('convolucionEje on %i × %i with kernel %j', (w, h, k) => {
    const b = bufAzar(w * h, w * 31 + h);
    // The centre tap is at half the length rounded down, so the even kernel [2, 1] covers offsets
    // −1 and 0. Weights are applied unflipped and without dividing by their sum, which asymmetric
    // kernels such as [1, 2, 3, 4, 5] would reveal if it changed.
    const c = k.length >> 1;
    for (const horizontal of [true, false]) {
      const d = new Float32Array(b.length);
      convolucionEje(b, d, w, h, k, horizontal);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          for (let ch = 0; ch < 4; ch++) {
            let s = 0;
            for (let t = 0; t < k.length; t++) s += k[t]! * (horizontal ? leer(b, w, h, x + t - c, y, ch) : leer(b, w, h, x, y + t - c, ch));
            expect(d[(y * w + x) * 4 + ch]).toBeCloseTo(s, 3);
          }
        }
      }
    }
  });

  it.each([
    [12, 5, 2],
    [3, 4, 7],
    [9, 1, 0],
    [5, 8, 2.7],
  ])('cajaEje on %i × %i with radius %d', (w, h, r) => {
    const b = bufAzar(w * h, w * 17 + h);
    // A fractional radius is cut down, so 2.7 averages 5 pixels. The divisor stays 2 · ri + 1 at
    // the borders as well, because the repeated edge pixels count as samples.
    const ri = Math.floor(r);
    for (const horizontal of [true, false]) {
      const d = new Float32Array(b.length);
      cajaEje(b, d, w, h, r, horizontal);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          for (let ch = 0; ch < 4; ch++) {
            let s = 0;
            for (let j = -ri; j <= ri; j++) s += horizontal ? leer(b, w, h, x + j, y, ch) : leer(b, w, h, x, y + j, ch);
            expect(d[(y * w + x) * 4 + ch]).toBeCloseTo(s / (2 * ri + 1), 3);
          }
        }
      }
    }
  });

  it.each([
    [17, 11, 2, 3],
    [5, 9, 0, 4],
    [6, 4, 3, 0],
    [3, 2, 9, 7],
    [1, 1, 5, 5],
    [40, 3, 1, 1],
  ])('desenfoqueCaja on %i × %i with radii %i, %i equals the two one-axis passes, in place and opaque too', (w, h, rx, ry) => {
    const variable = bufAzar(w * h, w * 13 + h + rx);
    const opaco = variable.map((v, i) => ((i & 3) === 3 ? 255 : v));
    for (const b of [variable, opaco]) {
      const t = new Float32Array(b.length);
      const e = new Float32Array(b.length);
      cajaEje(b, t, w, h, rx, true);
      cajaEje(t, e, w, h, ry, false);
      expect(mismos(desenfoqueCaja(b, w, h, rx, ry), e)).toBe(true);
      const mismo = b.slice();
      // With the input also given as the output, that same array must be returned holding the same
      // bits as the separate run, so no sample may be read after it has been overwritten.
      expect(desenfoqueCaja(mismo, w, h, rx, ry, mismo)).toBe(mismo);
      expect(mismos(mismo, e)).toBe(true);
    }
  });

  it('gaussPlano blurs a plane as the first channel of a 4-channel buffer', () => {
    const r = generador(31);
    const plano = Float32Array.from({ length: 15 * 11 }, () => r() * 255);
    for (const s of [1.2, 6]) {
      const b = new Float32Array(plano.length * 4);
      // The plane goes into channel 0 and the other three stay zero, so channel 0 of the blurred
      // buffer is the reference. σ 1.2 and 6 cover the kernel route and the box route.
      plano.forEach((v, p) => (b[p * 4] = v));
      const g = gauss(b, 15, 11, s);
      expect(mismos(gaussPlano(plano, 15, 11, s), plano.map((_, p) => g[p * 4]!))).toBe(true);
    }
  });

  it('normalizarNucleo divides by the sum and leaves a zero-sum kernel alone', () => {
    expect(Array.from(normalizarNucleo([1, 2, 1]))).toEqual([0.25, 0.5, 0.25]);
    // The weights add up to 0, and dividing by that would give infinities and NaN, so the kernel
    // must come back unchanged.
    expect(Array.from(normalizarNucleo([-1, 0, 1]))).toEqual([-1, 0, 1]);
  });

  it('gauss reuses the buffers it is given and leaves its input alone', () => {
    const b = bufAzar(20 * 10, 12);
    const copia = b.slice();
    const d = new Float32Array(b.length);
    const t = new Float32Array(b.length);
    for (const s of [1, 10]) {
      // `d` receives the result and `t` is working space. On the second round both still hold
      // values from σ 1, so the comparison also shows that old contents don't leak into the
      // result.
      expect(gauss(b, 20, 10, s, d, t)).toBe(d);
      expect(mismos(d, gauss(b, 20, 10, s))).toBe(true);
    }
    expect(mismos(b, copia)).toBe(true);
    // In place: the result lands in the input itself, with the same bytes.
    for (const s of [0.01, 1, 2.49, 2.5, 10, 40]) {
      const mismo = b.slice();
      expect(gauss(mismo, 20, 10, s, mismo)).toBe(mismo);
      expect(mismos(mismo, gauss(b, 20, 10, s)), `σ ${s}`).toBe(true);
    }
  });
});

describe('sampling and warping', () => {
  it('muestraAcotada equals muestraBilineal in repetir mode over the same rectangle', () => {
    const img = imagenAzar(9, 7, 13);
    const zona = { x: 2, y: 1, w: 5, h: 4 };
    const a = [0, 0, 0, 0];
    const b = [0, 0, 0, 0];
    fc.assert(
      fc.property(fc.double({ min: -3, max: 12, noNaN: true }), fc.double({ min: -3, max: 10, noNaN: true }), (x, y) => {
        muestraBilineal(img.data, 9, zona, x, y, 'repetir', a);
        // This function takes the first and last column and row, both inclusive, not a size: 2 + 5
        // − 1 = 6 and 1 + 4 − 1 = 4. The random coordinates go past the rectangle on all sides to
        // test the clamping.
        muestraAcotada(img.data, 9, 2, 1, 6, 4, x, y, b);
        for (let c = 0; c < 4; c++) if (Math.abs(a[c]! - b[c]!) > 1e-9) return false;
        return true;
      }),
    );
  });

  it('deformar: identity keeps the bytes, a shift moves them, false and the outside keep theirs', () => {
    const img = imagenAzar(8, 6, 14);
    expect(deformar(img, {}, () => true).data).toEqual(img.data);
    const zona = { x: 1, y: 1, w: 5, h: 4 };
    // Only `p.x` is written, so `p.y` must arrive holding the current row for each pixel.
    // Returning false on row 2 leaves that row's bytes as they were.
    const r = deformar(img, { zona }, (x, y, p) => {
      p.x = x + 1;
      return y !== 2;
    });
    for (let y = 0; y < 6; y++) {
      for (let x = 0; x < 8; x++) {
        const dentro = x >= 1 && x < 6 && y >= 1 && y < 5 && y !== 2;
        // Column 5 is the last of the zone and asks for column 6, so it is held to 5: by default,
        // samples don't reach beyond the zone even where the image goes on.
        const sx = dentro ? Math.min(5, x + 1) : x;
        const o = (y * 8 + x) * 4;
        const e = img.data.subarray((y * 8 + sx) * 4, (y * 8 + sx) * 4 + 4);
        const esperado = e[3] === 0 ? [0, 0, 0, 0] : Array.from(e);
        if (!dentro) expect(Array.from(r.data.subarray(o, o + 4))).toEqual(Array.from(e));
        else expect(Array.from(r.data.subarray(o, o + 4)), `${x},${y}`).toEqual(esperado);
      }
    }
  });

  it('deformar in transparente mode fades out past the zone, without dark fringes', () => {
    const img = uniforme(4, 1, [200, 100, 50, 255]);
    const r = deformar(img, {}, (x, _y, p) => {
      p.x = x + 0.5;
      return true;
    }, 'transparente');
    // The last pixel samples x 3.5, half on the image and half on nothing, so its alpha is 127.5,
    // stored as 128. The colour stays 200, 100, 50 because it is weighted by alpha; an unweighted
    // mix would have halved it too.
    expect(Array.from(r.data.subarray(12))).toEqual([200, 100, 50, 128]);
    expect(Array.from(r.data.subarray(0, 4))).toEqual([200, 100, 50, 255]);
  });
});

describe('polygons, noise and cells', () => {
  /** A convex polygon: points on an ellipse at sorted angles. */
  const poligono = fc
    .record({
      cx: fc.double({ min: -5, max: 25, noNaN: true }),
      cy: fc.double({ min: -5, max: 25, noNaN: true }),
      rx: fc.double({ min: 0.2, max: 15, noNaN: true }),
      ry: fc.double({ min: 0.2, max: 15, noNaN: true }),
      angulos: fc.uniqueArray(fc.double({ min: 0, max: 2 * Math.PI, noNaN: true, maxExcluded: true }), { minLength: 3, maxLength: 9 }),
    })
    .map(({ cx, cy, rx, ry, angulos }) => angulos.sort((a, b) => a - b).flatMap((a) => [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]));

  it('rellenarPoligono paints the same pixels for either winding, inside the zone only', () => {
    fc.assert(
      fc.property(poligono, fc.nat(12), fc.nat(12), fc.nat(12), fc.nat(12), (p, zx, zy, zw, zh) => {
        // A width or height of 0 can be drawn, and then nothing may be painted. The joined lists
        // are comparable because `pintados` sorts them and the filter below keeps that order.
        const zona = { x: zx, y: zy, w: zw, h: zh };
        const a = pintados(p, zona);
        if (a.join() !== pintados(invertirGiro(p), zona).join()) return false;
        // The zone only clips: the same pixels as the whole plane's, within it.
        const todo = pintados(p, { x: -100, y: -100, w: 300, h: 300 }).filter((k) => {
          const [x, y] = k.split(',').map(Number);
          return x! >= zx && x! < zx + zw && y! >= zy && y! < zy + zh;
        });
        return a.join() === todo.join();
      }),
    );
  });

  it('ruidoGradiente is 0 at lattice points, bounded and continuous; ruidoFractal sums octaves', () => {
    // `=== 0` accepts -0 as well, which `toBe(0)` would reject.
    for (let i = 0; i < 50; i++) expect(ruidoGradiente(i - 20, (i * 7) % 13, 5) === 0).toBe(true);
    const r = generador(15);
    let max = 0;
    for (let i = 0; i < 5000; i++) {
      const x = r() * 100 - 50;
      const y = r() * 100 - 50;
      const v = ruidoGradiente(x, y, 3);
      max = Math.max(max, Math.abs(v));
      // A step of 1e-4 may change the value by less than 1e-3, also where it crosses into the next
      // lattice square. The bound above 0.4 further down keeps a flat function from passing.
      expect(Math.abs(ruidoGradiente(x + 1e-4, y, 3) - v)).toBeLessThan(1e-3);
    }
    expect(max).toBeLessThanOrEqual(1);
    expect(max).toBeGreaterThan(0.4);
    // The formula itself, corner gradients drawn with azar.
    const GX = [1, -1, 0, 0, 0.7071, -0.7071, 0.7071, -0.7071];
    const GY = [0, 0, 1, -1, 0.7071, 0.7071, -0.7071, -0.7071];
    // 6t⁵ − 15t⁴ + 10t³, which maps 0 to 0, 0.5 to 0.5 and 1 to 1, with no slope at either end, so
    // neighbouring squares join smoothly.
    const fade = (t: number): number => t * t * t * (t * (6 * t - 15) + 10);
    const formula = (x: number, y: number, s: number): number => {
      const xi = Math.floor(x), yi = Math.floor(y);
      const c = (cx: number, cy: number): number => {
        // `azar` stays below 1, so the index runs from 0 to 7 and picks one of the eight
        // gradients; the corner's share is that gradient's dot product with the offset from the
        // corner.
        const g = Math.floor(azar(cx, cy, s) * 8);
        return GX[g]! * (x - cx) + GY[g]! * (y - cy);
      };
      const a = c(xi, yi) + (c(xi + 1, yi) - c(xi, yi)) * fade(x - xi);
      const b = c(xi, yi + 1) + (c(xi + 1, yi + 1) - c(xi, yi + 1)) * fade(x - xi);
      return a + (b - a) * fade(y - yi);
    };
    for (let i = 0; i < 2000; i++) {
      const x = r() * 2000 - 1000, y = r() * 2000 - 1000, s = Math.floor(r() * 2 ** 32) | 0;
      expect(ruidoGradiente(x, y, s)).toBeCloseTo(formula(x, y, s), 12);
    }
    expect(ruidoFractal(3.3, 4.7, 9, 1)).toBe(ruidoGradiente(3.3, 4.7, 9));
    // The second octave doubles the coordinates, has half the weight and adds 101 to the seed, 9
    // to 110. Dividing by the total weight 1.5 keeps the sum within the range of a single octave.
    const dos = (ruidoGradiente(3.3, 4.7, 9) + 0.5 * ruidoGradiente(6.6, 9.4, 110)) / 1.5;
    expect(ruidoFractal(3.3, 4.7, 9, 2)).toBeCloseTo(dos, 12);
    // The last two arguments scale x and y before the octaves: 1.3 · 0.5 = 0.65 and 2.1 · 2 = 4.2.
    // The weights 1, 0.5 and 0.25 add up to 1.75.
    expect(ruidoFractal(1.3, 2.1, 4, 3, 0.5, 2)).toBeCloseTo(
      (ruidoGradiente(0.65, 4.2, 4) + 0.5 * ruidoGradiente(1.3, 8.4, 105) + 0.25 * ruidoGradiente(2.6, 16.8, 206)) / 1.75,
      12,
    );
    // Without octaves the total weight would be 0, so the answer must be 0 and not NaN. The huge
    // count on the next line has to return promptly with a finite number.
    expect(ruidoFractal(1, 2, 3, 0)).toBe(0);
    expect(Number.isFinite(ruidoFractal(1.5, 2.5, 3, 1e9))).toBe(true);
  });

  it('celdasVoronoi agrees between pieces for any origin and cell size', () => {
    const img = imagenAzar(30, 24, 16);
    fc.assert(
      fc.property(fc.integer({ min: -5000, max: 5000 }), fc.integer({ min: -5000, max: 5000 }), fc.double({ min: 1, max: 20, noNaN: true }), fc.integer(), fc.nat(18), fc.nat(14), (ox, oy, t, s, x, y) => {
        const a = celdasAbsolutas(img, { x: ox, y: oy }, t, s);
        // The crop is 12 × 10 at most 18 across and 14 down, so it ends inside the 30 × 24 image
        // and each of its positions has an entry in `a`.
        const b = celdasAbsolutas(recorte(img, x, y, 12, 10), { x: ox + x, y: oy + y }, t, s);
        for (const [k, v] of b) if (!mismaCelda(v, a.get(k)!)) return false;
        return true;
      }),
      { numRuns: 40 },
    );
  });

  it('celdasVoronoi sums and colorCelda give each cell its mean', () => {
    const img = uniforme(16, 12, [30, 60, 90, 200]);
    img.data.set([0, 0, 0, 0], 0);
    const c = celdasVoronoi(img, null, 5, 3);
    let cuenta = 0;
    // A cell takes five entries in `sum`, the fifth being its number of pixels. Added up, they
    // must count each pixel once, the transparent one included.
    for (let i = 0; i < c.nx * c.ny; i++) cuenta += c.sum[i * 5 + 4]!;
    expect(cuenta).toBe(16 * 12);
    const e = c.etiqueta[1]!;
    const n = c.sum[e * 5 + 4]!;
    const out = new Uint8ClampedArray(4);
    colorCelda(c.sum, e, out, 0);
    // The transparent pixel 0 is counted in pixel 1's cell: it lowers the mean alpha, 200 · 4 / 5
    // = 160 for a cell of 5, but leaves the colour alone because colours are weighted by alpha.
    expect(Array.from(out)).toEqual([30, 60, 90, guardarByte((200 * (n - 1)) / n)]);
    // A cell no pixel fell into: colour kept, alpha 0.
    let vacia = 0;
    while (c.sum[vacia * 5 + 4] !== 0) vacia++;
    const o = [1, 2, 3, 4];
    colorCelda(c.sum, vacia, o, 0);
    expect(o).toEqual([1, 2, 3, 0]);
    // Distances are those to the winning point.
    const p = 7 * 16 + 9;
    const q = c.etiqueta[p]!;
    expect(c.dist[p]).toBeCloseTo(Math.hypot(9 - c.puntos[2 * q]!, 7 - c.puntos[2 * q + 1]!), 4);
  });
});

/** Debian's Python with scipy (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // A missing executable and a failed import both make `execFileSync` throw, so either one moves
  // on to the next candidate. If none works, `PYTHON` is undefined.
  try {
    execFileSync(py, ['-c', 'import scipy.ndimage'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/**
 * One blur to run: `sigma` goes with 'gauss', `rx` and `ry` with 'caja'. `rgb` is base64 of w · h
 * · 3 bytes, row by row without alpha.
 */
interface CasoScipy {
  w: number;
  h: number;
  rgb: string;
  op: 'gauss' | 'caja';
  sigma?: number;
  rx?: number;
  ry?: number;
}

/** scipy.ndimage's filters of opaque RGB images, border mode 'nearest', as float lists. */
function scipy(casos: CasoScipy[]): number[][] {
  // The array's axes are row, column and channel, so sizes are given as y before x, and the third
  // value, σ 0 or size 1, keeps the channels from mixing. Working in float64 keeps the results
  // fractional instead of cutting them to bytes.
  const guion = `
import base64, json, sys
import numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    a = np.frombuffer(base64.b64decode(c['rgb']), dtype=np.uint8).reshape(c['h'], c['w'], 3).astype(np.float64)
    if c['op'] == 'gauss':
        r = ndimage.gaussian_filter(a, sigma=(c['sigma'], c['sigma'], 0), mode='nearest', truncate=3.0)
    else:
        r = ndimage.uniform_filter(a, size=(2 * c['ry'] + 1, 2 * c['rx'] + 1, 1), mode='nearest')
    out.append(np.round(r, 4).flatten().tolist())
print(json.dumps(out))
`;
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara los desenfoques con los suyos.');
  // All cases share one Python process, and the results return in the order sent. A 200 × 150
  // image alone yields 90,000 numbers as JSON text, hence the raised output limit.
  return JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(casos), encoding: 'utf8', maxBuffer: 1 << 28 }));
}

/** An opaque photo-like image: smooth random waves with noise on top. */
function foto(w: number, h: number, semilla: number): ImagenFiltro {
  const r = generador(semilla);
  const ondas = Array.from({ length: 9 }, () => [r() * 0.2, r() * 0.2, r() * 6, r() * 60]);
  const img = imagenAzar(w, h, semilla, true);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        let v = 128;
        // Each wave holds its x and y frequency, phase and amplitude. Stepping by 3 from `c` gives
        // each channel three waves of its own: 0, 3 and 6 for red.
        for (let k = c; k < 9; k += 3) v += ondas[k]![3]! * Math.sin(x * ondas[k]![0]! + y * ondas[k]![1]! + ondas[k]![2]!);
        const i = (y * w + x) * 4 + c;
        // The random byte already stored is centred on 0 and scaled to about ±51 as noise. Sums
        // outside 0 to 255 are clamped by the array itself.
        img.data[i] = v + (img.data[i]! - 128) * 0.4;
      }
    }
  }
  return img;
}

function rgb(img: ImagenFiltro): string {
  const b = new Uint8Array(img.width * img.height * 3);
  for (let p = 0; p < img.width * img.height; p++) b.set(img.data.subarray(p * 4, p * 4 + 3), p * 3);
  return Buffer.from(b).toString('base64');
}

describe('against scipy.ndimage on opaque random images', () => {
  it("gauss σ 1 and 2 within 1 level, σ 10 within 1 on average away from the borders, and desenfoqueCaja as uniform_filter", () => {
    const ruido = imagenAzar(37, 23, 21, true);
    const f = foto(200, 150, 22);
    const casos: Array<{ img: ImagenFiltro; caso: CasoScipy; nuestro: ImagenFiltro; margen?: number }> = [];
    // Queues the request for scipy next to our own result, which goes through the full byte path:
    // premultiply, blur, convert back. Giving `margen` selects the looser check on averages below.
    const conGauss = (img: ImagenFiltro, sigma: number, margen?: number): void => {
      casos.push({ img, caso: { w: img.width, h: img.height, rgb: rgb(img), op: 'gauss', sigma }, nuestro: dePre(gauss(aPre(img), img.width, img.height, sigma), img.width, img.height), margen });
    };
    const conCaja = (img: ImagenFiltro, rx: number, ry: number): void => {
      casos.push({ img, caso: { w: img.width, h: img.height, rgb: rgb(img), op: 'caja', rx, ry }, nuestro: dePre(desenfoqueCaja(aPre(img), img.width, img.height, rx, ry), img.width, img.height) });
    };
    for (const img of [ruido, f]) {
      conGauss(img, 1);
      conGauss(img, 2);
      conCaja(img, 1, 1);
      conCaja(img, 4, 2);
      conCaja(img, 0, 3);
    }
    // Boxes of 61 × 31 on a 37 × 23 image, so repeated border pixels enter each average.
    conCaja(ruido, 30, 15);
    // The three boxes reach 9 + 9 + 10 = 28 pixels and scipy's kernel 30, so with a margin of 30
    // the compared pixels use no repeated border samples, and what is left is the gap between
    // three boxes and a true Gaussian.
    conGauss(f, 10, 30);
    const suyos = scipy(casos.map((c) => c.caso));
    casos.forEach(({ caso, nuestro, margen }, k) => {
      const s = suyos[k]!;
      const { w, h } = caso;
      const nombre = `${caso.op} ${caso.sigma ?? `${caso.rx}×${caso.ry}`} en ${w}×${h}`;
      for (let p = 0; p < w * h; p++) expect(nuestro.data[p * 4 + 3]).toBe(255);
      if (margen === undefined) {
        // Our values are whole bytes while scipy's keep their fractions, so rounding alone can
        // account for half a level of the one allowed.
        let peor = 0;
        for (let p = 0; p < w * h; p++) for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(nuestro.data[p * 4 + c]! - s[p * 3 + c]!));
        expect(peor, nombre).toBeLessThanOrEqual(1);
        return;
      }
      let suma = 0;
      let n = 0;
      let peor = 0;
      for (let y = margen; y < h - margen; y++) {
        for (let x = margen; x < w - margen; x++) {
          for (let c = 0; c < 3; c++) {
            const d = Math.abs(nuestro.data[(y * w + x) * 4 + c]! - s[(y * w + x) * 3 + c]!);
            suma += d;
            n++;
            peor = Math.max(peor, d);
          }
        }
      }
      console.log(`gauss σ ${caso.sigma} (tres cajas) frente a scipy: diferencia media ${(suma / n).toFixed(3)}, máxima ${peor.toFixed(2)} niveles`);
      expect(suma / n, nombre).toBeLessThan(1);
    });
  });
});
