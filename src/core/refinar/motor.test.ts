/*
 * Tests the refining engine on small synthetic images whose right answer is known from how they
 * were mixed. refinarAlfa is run end to end for matting, the band and decontamination;
 * ajustarBorde, the array filters and prepararBase are then called directly, and sanearParametros
 * gets malformed input. The matting cases mostly share one image with identical rows, so reading
 * its middle row stands for the whole. The filters are checked against hand-worked values and a
 * slow reference written out in the test.
 */
import { describe, expect, it } from 'vitest';
import {
  ajustarBorde, desenfoqueCaja, desenfoqueTresCajas, filtroMaxMin, PARAMETROS_REFINAR, prepararBase, refinarAlfa, sanearParametros,
} from './motor';

type RGB = readonly [number, number, number];

/** A region of `w` × `h` whose columns take the colour and base value the function gives. */
function columnas(w: number, h: number, col: (x: number) => { c: RGB; base: number }): { rgba: Uint8ClampedArray; base: Uint8Array } {
  const rgba = new Uint8ClampedArray(w * h * 4);
  const base = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const { c, base: b } = col(x);
      const i = y * w + x;
      // Storing into a clamped byte array rounds fractions, so a mixed column holds its share only
      // to within half a level.
      rgba.set([c[0], c[1], c[2], 255], i * 4);
      base[i] = b;
    }
  }
  return { rgba, base };
}

/**
 * `t` is the share of `a`: 0.7 of blue over white leaves red at about 255 × 0.3 = 76.5.
 */
const mezcla = (a: RGB, b: RGB, t: number): RGB => [a[0] * t + b[0] * (1 - t), a[1] * t + b[1] * (1 - t), a[2] * t + b[2] * (1 - t)];
const AZUL: RGB = [0, 0, 255];
const BLANCO: RGB = [255, 255, 255];
const ROJO: RGB = [255, 0, 0];
const VERDE: RGB = [0, 255, 0];

// Blue subject on the left, white on the right, two mixed columns at 70 % and 30 % of blue.
const W = 24;
const H = 12;
/**
 * The base switches between columns 11 and 12, so it calls the 70 % column fully subject and the
 * 30 % one fully background. Matting has to correct both.
 */
const BORDE = columnas(W, H, (x) => ({
  c: x < 11 ? AZUL : x === 11 ? mezcla(AZUL, BLANCO, 0.7) : x === 12 ? mezcla(AZUL, BLANCO, 0.3) : BLANCO,
  base: x < 12 ? 255 : 0,
}));
/**
 * Takes row 6 unless told otherwise, and suits only arrays that are `W` wide.
 */
const fila = (a: Float32Array, y = H >> 1): number[] => Array.from(a.subarray(y * W, (y + 1) * W));

describe('colour matting in the band', () => {
  // With radius 0 there is no band to solve, so the hard base values 1, 1, 0, 0 come back. With
  // radius 4 the band reaches four columns to each side, 8 to 11 and 12 to 15, and the true mixing
  // shares are expected.
  it.each([
    // radio, expected alphas of columns 10 (subject), 11 (70 %), 12 (30 %), 13 (background)
    [4, [1, 0.7, 0.3, 0]],
    [0, [1, 1, 0, 0]],
  ])('radio %d gives the mixed columns %j', (radio, esperado) => {
    const r = refinarAlfa(BORDE.rgba, BORDE.base, W, H, { radio });
    const f = fila(r.alfa);
    // One decimal digit means a tolerance of 0.05, which leaves room for byte rounding and for the
    // estimate itself.
    [10, 11, 12, 13].forEach((x, k) => expect(f[x]).toBeCloseTo(esperado[k]!, 1));
    expect(f[0]).toBe(1);
    expect(f[W - 1]).toBe(0);
    if (radio === 0) {
      expect(r.F).toBeNull();
      expect(Array.from(r.banda).every((b) => b === 0)).toBe(true);
    } else {
      // The band spans the radius on both sides of the edge, nothing further.
      expect(Array.from(r.banda.subarray((H >> 1) * W, (H >> 1) * W + W)).map((b, x) => (b ? x : -1)).filter((x) => x >= 0)).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
    }
  });

  it('an empty band returns the base alpha and no colour estimates', () => {
    // No radius is given and its default is 0, so even full decontamination has no band to work
    // on.
    const r = refinarAlfa(BORDE.rgba, BORDE.base, W, H, { descontaminar: true, cantidad: 100 });
    // The base holds only 0 and 255, so the division gives exactly 0 or 1 and strict equality is
    // possible.
    expect(Array.from(r.alfa)).toEqual(Array.from(BORDE.base, (v) => v / 255));
    expect([r.F, r.B]).toEqual([null, null]);
    // Nothing to decontaminate: the colours are the source's.
    expect(Array.from(r.colores!)).toEqual(Array.from(BORDE.rgba));
  });

  it('a fixed pixel keeps its base alpha even under a Refine Edge stroke', () => {
    const borde = new Uint8Array(W * H);
    const fijo = new Uint8Array(W * H);
    const y = H >> 1;
    // The stroke covers columns 8 to 15 of the middle row, including the two fixed pixels, so both
    // masks claim columns 11 and 12 and the fixed one has to win.
    for (let x = 8; x < 16; x++) borde[y * W + x] = 255;
    fijo[y * W + 11] = 255;
    fijo[y * W + 12] = 255;
    const r = refinarAlfa(BORDE.rgba, BORDE.base, W, H, { radio: 4 }, { borde, fijo });
    expect(fila(r.alfa).slice(11, 13)).toEqual([1, 0]);
    // Fixed pixels leave the band altogether, while column 10, under the same stroke, stays in it.
    expect([r.banda[y * W + 11], r.banda[y * W + 12], r.banda[y * W + 10]]).toEqual([0, 0, 1]);
    // A Refine Edge stroke alone brings pixels far from the edge into the band.
    const lejos = new Uint8Array(W * H);
    // Column 2 is far from the edge and the radius is 0 here, so only the stroke can bring this
    // pixel in.
    lejos[2 * W + 2] = 255;
    expect(refinarAlfa(BORDE.rgba, BORDE.base, W, H, {}, { borde: lejos }).banda[2 * W + 2]).toBe(1);
  });

  it('the smart radius narrows the band away from strong edges', () => {
    // A flat region with a hard base: no image edge, so the band is a quarter of the radius.
    const plano = columnas(W, H, (x) => ({ c: [128, 128, 128], base: x < 12 ? 255 : 0 }));
    const ancho = (inteligente: boolean): number =>
      Array.from(refinarAlfa(plano.rgba, plano.base, W, H, { radio: 8, radioInteligente: inteligente }).banda.subarray(6 * W, 7 * W)).filter(Boolean).length;
    // Radius 8 on both sides gives 16 columns; a quarter of it, 2 on both sides, gives the 4
    // expected next.
    expect(ancho(false)).toBe(16);
    expect(ancho(true)).toBe(4);
  });
});

describe('decontamination', () => {
  it('pulls a mixed edge pixel to the subject colour and leaves alpha and pure pixels alone', () => {
    const w = 20;
    // Column 9 is half red and half green, yet the base counts it as subject, so it carries
    // background colour that has to be removed.
    const { rgba, base } = columnas(w, 8, (x) => ({ c: x < 9 ? ROJO : x === 9 ? mezcla(ROJO, VERDE, 0.5) : VERDE, base: x <= 9 ? 255 : 0 }));
    const sin = refinarAlfa(rgba, base, w, 8, { radio: 4 });
    const con = refinarAlfa(rgba, base, w, 8, { radio: 4, descontaminar: true, cantidad: 100 });
    // The two runs differ only in decontamination, which may change colours but not the matte.
    expect(Array.from(con.alfa)).toEqual(Array.from(sin.alfa));
    expect(sin.colores).toBeNull();
    const i = (4 * w + 9) * 4;
    const antes = Array.from(rgba.subarray(i, i + 4));
    const despues = Array.from(con.colores!.subarray(i, i + 4));
    // The mixed pixel starts near 128 red and 128 green, and pure subject would be 255 and 0. A
    // change above 80 in each channel therefore asks for well over half the distance without
    // fixing the exact estimate.
    expect(despues[0]! - antes[0]!).toBeGreaterThan(80);
    expect(antes[1]! - despues[1]!).toBeGreaterThan(80);
    // The fourth channel stays the source's opacity; the matte is returned separately in `alfa`.
    expect(despues[3]).toBe(255);
    // Column 2 lies outside the radius of 4 around the edge between columns 9 and 10, so it must
    // keep its exact colour.
    const puro = (4 * w + 2) * 4;
    expect(Array.from(con.colores!.subarray(puro, puro + 4))).toEqual([255, 0, 0, 255]);
  });
});

describe('edge adjustments', () => {
  // A hard vertical edge: 1 up to column 11, 0 from 12.
  const duro = Float32Array.from({ length: W * H }, (_, i) => (i % W < 12 ? 1 : 0));
  // Column 11 is the last one inside and 12 the first outside. The shrinking case wants 10 and 11
  // cleared but 8 still full, so the edge may move in by two or three columns; growing must fill
  // at least 12 and 13.
  it.each([
    ['feather 4 softens', { desvanecer: 4 }, (f: number[]) => f[11]! < 0.9 && f[12]! > 0.1],
    ['feather 4 with contrast 100 is hard again', { desvanecer: 4, contraste: 100 }, (f: number[]) => f[11] === 1 && f[12] === 0],
    ['shift +100 % grows', { desplazar: 100 }, (f: number[]) => f[12] === 1 && f[13] === 1],
    ['shift −100 % shrinks', { desplazar: -100 }, (f: number[]) => f[11] === 0 && f[10] === 0 && f[8] === 1],
    ['nothing asked keeps the matte', {}, (f: number[]) => f[11] === 1 && f[12] === 0],
  ] as const)('%s', (_n, p, cumple) => {
    const f = fila(ajustarBorde(duro, W, H, p));
    // The second argument prints the whole row when a case fails, since the predicate alone would
    // only report false.
    expect(cumple(f), f.map((v) => v.toFixed(2)).join(' ')).toBe(true);
    // The input matte is never changed.
    expect(duro[12]).toBe(0);
  });
});

describe('array filters', () => {
  it('box blur repeats the edge sample and keeps a constant', () => {
    const a = Float32Array.from([0, 0, 3, 0, 0]);
    // Radius 1 averages three samples, so the 3 spreads as 3 / 3 = 1 over its own place and both
    // neighbours.
    expect(Array.from(desenfoqueCaja(a, 5, 1, 1))).toEqual([0, 1, 1, 1, 0]);
    // The first output is (6 + 6 + 0) / 3 = 4 and the second (6 + 0 + 0) / 3 = 2.
    const b = Float32Array.from([6, 0, 0]);
    // Beyond the left end the 6 repeats.
    expect(Array.from(desenfoqueCaja(b, 3, 1, 1))).toEqual([4, 2, 0]);
    expect(Array.from(desenfoqueCaja(Float32Array.from([2, 2, 2, 2]), 2, 2, 7))).toEqual([2, 2, 2, 2]);
    // A radius of 0.5 must leave the samples untouched.
    expect(Array.from(desenfoqueCaja(Float32Array.from([1, 5]), 2, 1, 0.5))).toEqual([1, 5]);
  });

  it('box blur and max/min equal their plain definitions on random data', () => {
    let semilla = 3;
    const azar = (): number => ((semilla = (Math.imul(semilla, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    // Clamping the index is what repeats the edge sample in the reference blur, so its divisor
    // stays 2r + 1 even at the border.
    const cl = (v: number, n: number): number => Math.min(n - 1, Math.max(0, v));
    // The sizes include a radius larger than the image (5 × 6 with 8) and a single column, where
    // windows overrun both ends at once.
    for (const [w, h, r] of [[7, 5, 1], [9, 4, 3], [5, 6, 8], [13, 11, 2], [1, 9, 2]] as const) {
      const a = Float32Array.from({ length: w * h }, azar);
      // The plain separable definitions, rows then columns.
      const caja = Float32Array.from(a);
      const maxi = Float32Array.from(a);
      const fila0 = Float32Array.from(a);
      const filaM = Float32Array.from(a);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          let s = 0;
          let m = -Infinity;
          for (let k = -r; k <= r; k++) s += a[y * w + cl(x + k, w)]!;
          for (let k = Math.max(0, x - r); k <= Math.min(w - 1, x + r); k++) m = Math.max(m, a[y * w + k]!);
          fila0[y * w + x] = s / (2 * r + 1);
          filaM[y * w + x] = m;
        }
      }
      // The column pass needs its own loop: its window reaches rows below the current one, so the
      // row pass must be complete first.
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          let s = 0;
          let m = -Infinity;
          for (let k = -r; k <= r; k++) s += fila0[cl(y + k, h) * w + x]!;
          for (let k = Math.max(0, y - r); k <= Math.min(h - 1, y + r); k++) m = Math.max(m, filaM[k * w + x]!);
          caja[y * w + x] = s / (2 * r + 1);
          maxi[y * w + x] = m;
        }
      }
      const b = desenfoqueCaja(Float32Array.from(a), w, h, r);
      // Averages are compared to five decimals because the order of additions changes float
      // rounding. A maximum only picks an existing sample, so the next check can be exact.
      b.forEach((v, i) => expect(v, `${w}×${h} r${r} @${i}`).toBeCloseTo(caja[i]!, 5));
      expect(Array.from(filtroMaxMin(Float32Array.from(a), w, h, r, true))).toEqual(Array.from(maxi));
    }
  });

  it('max and min clip the window at the edges, separably', () => {
    const a = new Float32Array(25);
    a[12] = 1;
    // The single 1 at the centre grows to a 3 × 3 block, hence nine ones, and the minimum below
    // shrinks it back to the starting point.
    const g = filtroMaxMin(Float32Array.from(a), 5, 5, 1, true);
    expect(Array.from(g).filter((v) => v === 1).length).toBe(9);
    expect(Array.from(filtroMaxMin(g, 5, 5, 1, false))).toEqual(Array.from(a));
    // The minimum never reads beyond the image: a full image stays full.
    expect(Array.from(filtroMaxMin(new Float32Array(9).fill(1), 3, 3, 5, false))).toEqual(new Array(9).fill(1));
  });

  it('three boxes do nothing at a tiny deviation and keep the sum away from the edges', () => {
    const a = new Float32Array(41);
    a[20] = 1;
    expect(Array.from(desenfoqueTresCajas(Float32Array.from(a), 41, 1, 0.3))).toEqual(Array.from(a));
    // The impulse sits 20 samples from either end, which gives the blur room to spread without
    // meeting the repeated edge samples that would alter the sum.
    const b = desenfoqueTresCajas(Float32Array.from(a), 41, 1, 3);
    expect(b.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 5);
    expect(b[20]!).toBeGreaterThan(b[17]!);
  });

  it('smoothing rounds a hard corner but keeps soft input values', () => {
    const w = 16;
    const base = new Uint8Array(w * w);
    // The square touches the top and left of the image, so its only free corner is at column 7,
    // row 7.
    for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) if (x < 8 && y < 8) base[y * w + x] = 255;
    // A lone half value away from the square, to show that smoothing does not force soft input to
    // 0 or 1.
    base[15 * w + 15] = 128;
    const { base01, sd } = prepararBase(base, w, w, { suavizar: 40 });
    // The corner pixel was full in the base and is cut off completely by the rounding.
    expect(base01[7 * w + 7]).toBe(0);
    expect(base01[15 * w + 15]).toBeCloseTo(128 / 255, 6);
    // The distance is negative inside the subject and positive outside; the second index is column
    // 0 of the last row, well below the square.
    expect(sd[0]!).toBeLessThan(0);
    expect(sd[15 * w]!).toBeGreaterThan(0);
  });
});

describe('parameters from outside', () => {
  // A bad field falls back to its default and is not clamped: contrast 101 does not become 100.
  // Fields left out also take the default, and the shift of -40 shows that negative values are
  // valid for that field.
  it.each([
    ['not a record', 'radio', PARAMETROS_REFINAR],
    ['mistyped', { radio: '5', radioInteligente: 1, cantidad: null }, PARAMETROS_REFINAR],
    ['non-finite', { radio: Infinity, desvanecer: NaN }, PARAMETROS_REFINAR],
    ['out of range', { radio: -1, contraste: 101, desplazar: -150, cantidad: 1e9 }, PARAMETROS_REFINAR],
    ['good values', { radio: 8, desplazar: -40, descontaminar: true }, { ...PARAMETROS_REFINAR, radio: 8, desplazar: -40, descontaminar: true }],
  ] as const)('%s', (_n, v, esperado) => {
    expect(sanearParametros(v)).toEqual(esperado);
  });

  it('never takes a prototype member', () => {
    // JSON.parse creates `__proto__` as an own property, whereas an object literal would set the
    // prototype. Copying such a key by plain assignment would swap the result's prototype and let
    // the radius of 9 show through.
    const p = sanearParametros(JSON.parse('{"__proto__": {"radio": 9}}'));
    expect(p.radio).toBe(0);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  });
});
