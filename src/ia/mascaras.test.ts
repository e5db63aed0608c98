/*
 * Checks the image functions of `./mascaras` on small pictures painted in memory, so the expected
 * masks, offsets and weights follow from the scene itself. Seeded generators and a coordinate hash
 * supply the detail, which makes each run see the same pixels. The painted images go to the
 * function under test, and the result is read back by rows, by single pixels or by whole arrays.
 * The triple box blur is also compared with scipy, run in a child Python process. The `…Cediendo`
 * forms are awaited and must equal their synchronous twins.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  alinearPorPiramide,
  alinearPorPiramideCediendo,
  contarCielo,
  desenfoqueCajaTriple,
  dilatarMascara,
  mapaNitidez,
  mascaraCielo,
  mascaraCieloCediendo,
  pesosApilarEnfoque,
  pesosApilarEnfoqueCediendo,
  suavizarMascara,
  type ImagenRGBA,
} from './mascaras';

type Rgb = readonly [number, number, number];

/** An image painted pixel by pixel, opaque unless `alfa` says otherwise. */
function imagen(w: number, h: number, color: (x: number, y: number) => Rgb, alfa = 255): ImagenRGBA {
  // The clamped array matters: colours may arrive fractional or out of range, and it rounds and
  // limits them. Grain of 120 on the ground can take blue to 50 − 60 = −10, stored as 0; a plain
  // `Uint8Array` would wrap it to 246.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const [r, g, b] = color(x, y);
    const k = (y * w + x) * 4;
    data[k] = r;
    data[k + 1] = g;
    data[k + 2] = b;
    data[k + 3] = alfa;
  }
  return { data, width: w, height: h };
}

/** A seeded grey texture with detail at several scales, as a photo has. */
function textura(w: number, h: number, semilla = 7): ImagenRGBA {
  // The product can pass 2^53, where doubles round, but they round the same way on every run, so
  // the seed still fixes the whole sequence.
  let s = semilla;
  const azar = (): number => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  // The three planes draw in turn from one generator, so changing the radii's order or number
  // changes the texture. Values are centred on 0, and wider blurs flatten them more, hence the
  // rising weights 0.6, 3 and 10 below.
  const capas = [1, 4, 12].map((r) => desenfoqueCajaTriple(new Float32Array(w * h).map(() => azar() * 255 - 127.5), w, h, r));
  return imagen(w, h, (x, y) => {
    const i = y * w + x;
    const v = 128 + 0.6 * capas[0]![i]! + 3 * capas[1]![i]! + 10 * capas[2]![i]!;
    return [v, v, v];
  });
}

/** The image moved by (dx, dy), transparent where nothing came in. */
function desplazada(img: ImagenRGBA, dx: number, dy: number): ImagenRGBA {
  const { width: w, height: h } = img;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // Reads backwards from target to source. With dx = −7 and a width of 240, column 0 takes
    // column 7, and columns 233 to 239 would read past the edge, so they keep the zeros of the new
    // array, alpha included.
    const sx = x - dx;
    const sy = y - dy;
    if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
    data.set(img.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * w + x) * 4);
  }
  return { data, width: w, height: h };
}

/** Seeded grey noise: sharp everywhere. */
const ruido = (w: number, h: number, semilla = 3): ImagenRGBA => {
  // `imagen` asks for colours row by row, so the sequence lands on the pixels in reading order and
  // the same seed and size give the same picture.
  let s = semilla;
  return imagen(w, h, () => {
    const v = ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32) * 255;
    return [v, v, v];
  });
};

/** The image box-blurred (radius 3) where `dentro(x)` holds. */
function borrosaDonde(img: ImagenRGBA, dentro: (x: number) => boolean): ImagenRGBA {
  const { width: w, height: h } = img;
  // Only the red byte is read, which is enough for the grey images passed in. The whole plane is
  // blurred before the choice of columns, so pixels up to 9 columns (3 × 3) from the border still
  // mix in values from the other side.
  const g = desenfoqueCajaTriple(new Float32Array(w * h).map((_, i) => img.data[i * 4]!), w, h, 3);
  // Works on a copy, since callers blur the same source twice, once per half, and need it intact.
  const data = new Uint8ClampedArray(img.data);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    if (!dentro(x)) continue;
    const i = y * w + x;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = g[i]!;
  }
  return { data, width: w, height: h };
}

/** Smallest and largest mask value over the rows [y0, y1). */
function rango(m: Uint8Array, w: number, y0: number, y1: number): { min: number; max: number } {
  // Starting from the opposite extremes makes the first value replace both; an empty row range
  // would return min 255 and max 0.
  let min = 255, max = 0;
  for (let i = y0 * w; i < y1 * w; i++) {
    min = Math.min(min, m[i]!);
    max = Math.max(max, m[i]!);
  }
  return { min, max };
}

const AZUL: Rgb = [130, 180, 235];
const NUBLADO: Rgb = [205, 205, 210];
const SUELO: Rgb = [95, 75, 50];
const grano = (c: Rgb, x: number, y: number, a = 80): Rgb => {
  // A hash of the coordinates, not a running generator, so a pixel's grain does not depend on the
  // order of calls. `>>> 0` keeps the remainder from going negative, and v stays within −0.5 and
  // 0.5: the default `a` of 80 moves all three channels together by at most 40.
  const v = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 1000) / 1000 - 0.5;
  return [c[0] + v * a, c[1] + v * a, c[2] + v * a];
};

/** Debian's Python with scipy (it comes with the test set-up). */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // `execFileSync` throws both when the program is absent and when the import fails, so the first
  // interpreter that has scipy wins. With neither, `PYTHON` is undefined and only the tests that
  // need the comparison fail.
  try {
    execFileSync(py, ['-c', 'import scipy.ndimage'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/** Three rounds of scipy's edge-clamped box mean, across then down. */
function tresCajasScipy(plano: Float64Array, w: number, h: number, r: number): Float64Array {
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara con su filtro de caja.');
  // The script takes a 12-byte header of three int32 (w, h, r) and then the plane as float64 by
  // rows. Both sides must keep this order and these types; `2 * r + 1` is the window's full width.
  const guion = [
    'import sys, numpy as np',
    'from scipy.ndimage import uniform_filter1d',
    'w, h, r = np.frombuffer(sys.stdin.buffer.read(12), dtype=np.int32)',
    'a = np.frombuffer(sys.stdin.buffer.read(), dtype=np.float64).reshape(h, w).copy()',
    'for _ in range(3):',
    "    a = uniform_filter1d(a, 2 * r + 1, axis=1, mode='nearest')",
    "    a = uniform_filter1d(a, 2 * r + 1, axis=0, mode='nearest')",
    'sys.stdout.buffer.write(a.astype(np.float64).tobytes())',
  ].join('\n');
  // Offset and length are passed because `plano` may be a view on part of a larger buffer.
  const entrada = Buffer.concat([Buffer.from(new Int32Array([w, h, r]).buffer), Buffer.from(plano.buffer, plano.byteOffset, plano.byteLength)]);
  const salida = execFileSync(PYTHON, ['-c', guion], { input: entrada, maxBuffer: 1 << 28 });
  // `slice` copies the bytes to a buffer of their own: Node may place the output at an offset that
  // is not a multiple of 8, which `Float64Array` refuses.
  return new Float64Array(salida.buffer.slice(salida.byteOffset, salida.byteOffset + salida.length));
}

describe('dilatarMascara', () => {
  it.each([
    // One pixel with r 2 grows to a 5 × 5 square; at a corner the square is cut by the edges.
    { caso: 'centre, r 2', w: 9, h: 9, set: [[4, 4]], r: 2, cuadro: [2, 2, 6, 6] },
    { caso: 'corner, r 2', w: 9, h: 9, set: [[0, 0]], r: 2, cuadro: [0, 0, 2, 2] },
    { caso: 'r 1.7 counts as 1', w: 7, h: 5, set: [[3, 2]], r: 1.7, cuadro: [2, 1, 4, 3] },
    { caso: 'two pixels join', w: 12, h: 5, set: [[2, 2], [8, 2]], r: 1, cuadro: null },
  ])('$caso', ({ w, h, set, r, cuadro }) => {
    const m = new Uint8Array(w * h);
    // Set pixels are 1, not 255, so the cases also require that a small non-zero value counts as
    // set and comes out as 255.
    for (const [x, y] of set) m[y! * w + x!] = 1;
    const d = dilatarMascara(m, w, h, r);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      // Without a `cuadro`, the expected mask is the union of the squares around the set pixels:
      // here columns 1 to 3 and 7 to 9 of rows 1 to 3.
      const dentro = cuadro
        ? x >= cuadro[0]! && y >= cuadro[1]! && x <= cuadro[2]! && y <= cuadro[3]!
        : set.some(([sx, sy]) => Math.abs(x - sx!) <= r && Math.abs(y - sy!) <= r);
      expect(d[y * w + x], `${x},${y}`).toBe(dentro ? 255 : 0);
    }
  });

  it('gives the input back for a radius below 1, or one that is not a number', () => {
    const m = Uint8Array.of(0, 255, 0, 0);
    // `toBe` asks for the very same array, not an equal one. NaN has its own case because a bare
    // `r < 1` is false for it.
    for (const r of [0, 0.9, -3, Number.NaN]) expect(dilatarMascara(m, 2, 2, r)).toBe(m);
  });
});

describe('desenfoqueCajaTriple', () => {
  /** Rows of one value (masks, flat skies) between runs of varying rows, some closer than the radius. */
  const franjas = (y: number, azar: () => number): number =>
    y < 10 ? 255 : y < 15 ? 255 * azar() : y < 40 ? 0 : y < 43 ? 7 : y < 45 ? azar() : y < 47 ? 7 : y < 70 ? 255 : 100 * azar();
  it.each([
    [13, 11, 1, 'azar'],
    [13, 11, 4, 'azar'],
    // A radius past half the plane: the edges meet in every window.
    [13, 11, 9, 'azar'],
    [40, 1, 3, 'azar'],
    [1, 30, 2, 'azar'],
    [64, 50, 50, 'azar'],
    [30, 80, 1, 'franjas'],
    [30, 80, 2, 'franjas'],
    [30, 80, 4, 'franjas'],
    [30, 80, 9, 'franjas'],
    [30, 80, 30, 'franjas'],
    [25, 1, 2, 'franjas'],
  ])('matches three scipy uniform_filter rounds (%i × %i, r %i, %s)', (w, h, r, patron) => {
    let s = w * 31 + h + r;
    const azar = (): number => (s = (s * 69069 + 1) >>> 0) / 2 ** 32;
    const origen = new Float64Array(w * h).map((_, i) => (patron === 'azar' ? azar() : franjas(Math.floor(i / w), azar)));
    const ref = tresCajasScipy(origen, w, h, r);
    // The blur writes into the plane it is given, so it gets a copy. Float64 input lets the
    // comparison hold to 9 decimals.
    const d = desenfoqueCajaTriple(origen.slice(), w, h, r);
    for (let i = 0; i < d.length; i++) expect(d[i]).toBeCloseTo(ref[i]!, 9);
  });

  it('spreads an impulse over 6r + 1 samples keeping its sum; below r 1 leaves the plane', () => {
    for (const r of [1, 2, 5]) {
      const d = new Float32Array(101);
      d[50] = 1;
      // The result is read from `d` itself, so this relies on the blur working in place. Each of
      // three passes reaches r samples further: with r 5 the impulse at 50 covers 35 to 65, well
      // inside the 101 samples, so the edges add nothing. The smallest weight, 1/11³, stays far
      // above the 1e-9 limit.
      desenfoqueCajaTriple(d, 101, 1, r);
      expect([...d.keys()].filter((i) => d[i]! > 1e-9)).toEqual(Array.from({ length: 6 * r + 1 }, (_, k) => 50 - 3 * r + k));
      expect(d.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 5);
    }
    const igual = Float32Array.from([1, 5, 2, 8]);
    expect(desenfoqueCajaTriple(igual, 2, 2, 0.6)).toBe(igual);
    expect([...igual]).toEqual([1, 5, 2, 8]);
  });
});

describe('mapaNitidez', () => {
  it('a line on grey: the line and its two neighbours, nothing elsewhere, before any blur', () => {
    const w = 9, h = 5;
    // Radius 0 turns the blur off. The response is a magnitude: beside the line the sum is −127
    // and 127 is expected. The first and last rows must match the middle ones, so an edge may not
    // count as detail.
    const m = mapaNitidez(imagen(w, h, (x) => (x === 4 ? [255, 255, 255] : [128, 128, 128])), 0);
    for (let y = 0; y < h; y++) {
      // 4·255 − 2·255 − 2·128 on the line; 4·128 − 255 − 3·128 beside it.
      expect([...m.subarray(y * w, y * w + w)]).toEqual([0, 0, 0, 127, 254, 127, 0, 0, 0].map((v) => expect.closeTo(v, 3)));
    }
  });

  it('blurs the response with the radius and keeps its sum', () => {
    const w = 40, h = 30;
    const img = imagen(w, h, (x) => (x === 20 ? [255, 255, 255] : [128, 128, 128]));
    const suma = (p: Float32Array): number => p.reduce((a, b) => a + b, 0);
    const seca = mapaNitidez(img, 0);
    const suave = mapaNitidez(img);
    // Each row adds up to 127 + 254 + 127 = 508, so 30 rows give 15240, and the blurred sum may
    // differ by less than 0.5.
    expect(suma(suave)).toBeCloseTo(suma(seca), 0);
    expect(suave[15 * w + 20]).toBeLessThan(seca[15 * w + 20]!);
    expect(suave[15 * w + 26]).toBeGreaterThan(0);
  });
});

describe('mascaraCielo', () => {
  it.each([
    ['blue sky', AZUL],
    ['overcast grey sky', NUBLADO],
  ])('a band of %s over a grainy ground: sky in the band, none below', (_n, cielo) => {
    const w = 80, h = 60, banda = 30;
    const m = mascaraCielo(imagen(w, h, (x, y) => (y < banda ? cielo : grano(SUELO, x, y))));
    expect(m.length).toBe(w * h);
    // The edge's own sharpness and the final blur take a few rows off the band.
    expect(rango(m, w, 0, banda - 7)).toEqual({ min: 255, max: 255 });
    expect(rango(m, w, banda + 3, h).max).toBe(0);
    expect(contarCielo(m)).toBeGreaterThan(50);
  });

  it('a sky fading to a wavy horizon is followed down to the skyline', () => {
    const w = 400, h = 300;
    // The skyline runs between rows 130 and 170. At x = 10 it lies near 156.5, so row 144 must be
    // sky and row 161 ground; the rows between are left free for the softened edge.
    const linea = (x: number): number => 150 + 20 * Math.sin(x / 30);
    const m = mascaraCielo(imagen(w, h, (x, y) => (y < linea(x) ? [90 + (80 * y) / h, 150 + (50 * y) / h, 235] : grano(SUELO, x, y, 120))));
    for (const x of [10, 100, 200, 333]) {
      expect(m[Math.floor(linea(x) - 12) * w + x]).toBe(255);
      expect(m[Math.ceil(linea(x) + 4) * w + x]).toBe(0);
    }
  });

  it('a wire across most of the sky leaves no gap under it; the bottom 15 % is never sky', () => {
    const w = 60, h = 100;
    // The wire covers columns 0 to 49 of row 20, leaving ten open on the right. The check of rows
    // 0 to 41 includes the wire's own row, which must count as sky too.
    const m = mascaraCielo(imagen(w, h, (x, y) => (y === 20 && x < 50 ? [30, 30, 30] : y < 50 ? AZUL : grano(SUELO, x, y))));
    expect(rango(m, w, 0, 42).min).toBe(255);
    expect(rango(m, w, 55, h).max).toBe(0);
    // With sky everywhere, only the bottom limit can end the mask. It falls at row 85 of 100, and
    // rows 80 to 89 go unchecked because the edge there is soft.
    const todo = mascaraCielo(imagen(40, 100, () => AZUL));
    expect(rango(todo, 40, 0, 80).min).toBe(255);
    expect(rango(todo, 40, 90, 100).max).toBe(0);
  });

  it.each([
    ['a top without smooth pixels', (x: number, y: number): Rgb => (y < 10 ? grano(SUELO, x, y, 200) : AZUL)],
    ['a dark image', (): Rgb => [40, 40, 50]],
    ['a textured light image', (x: number, y: number): Rgb => grano([170, 190, 220], x, y, 160)],
  ])('finds no sky in %s', (_n, color) => {
    const m = mascaraCielo(imagen(80, 60, color));
    expect(m.length).toBe(80 * 60);
    expect(contarCielo(m)).toBeLessThanOrEqual(50);
  });

  it('bad input: a transparent layer finds nothing, bytes that do not match the size give no mask', () => {
    const m = mascaraCielo(imagen(30, 20, () => [0, 0, 0], 0));
    expect(m.every((v) => v === 0)).toBe(true);
    // Ten bytes cannot hold 4 × 4 pixels, which need 64; the answer is still a mask of the full 16
    // entries, all zero, so callers can index it.
    expect(mascaraCielo({ data: new Uint8ClampedArray(10), width: 4, height: 4 })).toEqual(new Uint8Array(16));
    expect(mascaraCielo({ data: new Uint8ClampedArray(0), width: 0, height: 0 }).length).toBe(0);
  });

  it('the stepped form gives the same mask', async () => {
    const img = imagen(120, 90, (x, y) => (y < 40 ? AZUL : grano(SUELO, x, y)));
    expect(await mascaraCieloCediendo(img)).toEqual(mascaraCielo(img));
  });
});

describe('suavizarMascara', () => {
  it('gives a copy at borde 0 and softens the edge with a radius', () => {
    const w = 20, h = 20;
    const m = new Uint8Array(w * h).fill(255, 0, 10 * w);
    // A radius of 0.4 counts as none, yet the result must be a new array, unlike `dilatarMascara`
    // and `desenfoqueCajaTriple`, which hand back their input.
    const igual = suavizarMascara(m, w, h, 0.4);
    expect(igual).toEqual(m);
    expect(igual).not.toBe(m);
    const suave = suavizarMascara(m, w, h, 2);
    expect(suave[9 * w + 5]).toBeGreaterThan(0);
    expect(suave[9 * w + 5]).toBeLessThan(255);
    expect([suave[0], suave[19 * w]]).toEqual([255, 0]);
  });
});

describe('alinearPorPiramide', () => {
  // Built once and shared by the cases below, so the functions under test must not write to it.
  const a = textura(240, 180);
  it.each([
    // The other shows the content 7 px further left and 3 px further down: move it by (7, −3).
    { caso: 'texture shifted (7, −3)', otra: desplazada(a, -7, 3), esperado: { dx: 7, dy: -3 } },
    { caso: 'larger shift', otra: desplazada(a, 20, -11), esperado: { dx: -20, dy: 11 } },
    { caso: 'identical', otra: a, esperado: { dx: 0, dy: 0 } },
    { caso: 'transparent', otra: imagen(240, 180, () => [0, 0, 0], 0), esperado: { dx: 0, dy: 0 } },
  ])('$caso', ({ otra, esperado }) => {
    expect(alinearPorPiramide(a, otra)).toEqual(esperado);
  });

  it('flat or broken images stay where they are, whatever the search size', () => {
    const gris = imagen(200, 150, () => [120, 120, 120]);
    // `1e999` is Infinity in JavaScript, so the search size is tried below one, at zero, negative,
    // not a number and unbounded.
    for (const maximo of [0.25, 0, -1, Number.NaN, 1e999]) expect(alinearPorPiramide(gris, gris, { maximo })).toEqual({ dx: 0, dy: 0 });
    expect(alinearPorPiramide(a, { data: new Uint8ClampedArray(4), width: 240, height: 180 })).toEqual({ dx: 0, dy: 0 });
  });

  it('the stepped form gives the same offset', async () => {
    expect(await alinearPorPiramideCediendo(a, desplazada(a, -7, 3))).toEqual({ dx: 7, dy: -3 });
  });
});

describe('pesosApilarEnfoque', () => {
  it.each([
    [300, 200],
    [900, 600],
  ])('split-sharp halves (%i × %i): each half weighs 255 for its sharp image away from the border', (w, h) => {
    const nitida = ruido(w, h, 11);
    // The first image is blurred on the left, so it is the sharp one on the right: `p0` must be 0
    // on the left and 255 on the right.
    const izqBorrosa = borrosaDonde(nitida, (x) => x < w / 2);
    const derBorrosa = borrosaDonde(nitida, (x) => x >= w / 2);
    const [p0, p1] = pesosApilarEnfoque([izqBorrosa, derBorrosa]) as [Uint8Array, Uint8Array];
    // Leaves a tenth of the width unchecked on each side of the border, 30 columns at 300 and 90
    // at 900, where the weights blend. The sum is still checked there, at 254 or more to allow for
    // rounding.
    const lejos = Math.ceil(w / 10);
    for (let y = 10; y < h - 10; y += 7) {
      for (let x = 2; x < w / 2 - lejos; x += 5) expect([p0[y * w + x], p1[y * w + x]]).toEqual([0, 255]);
      for (let x = Math.ceil(w / 2 + lejos); x < w - 2; x += 5) expect([p0[y * w + x], p1[y * w + x]]).toEqual([255, 0]);
      for (let x = 0; x < w; x++) expect(p0[y * w + x]! + p1[y * w + x]!).toBeGreaterThanOrEqual(254);
    }
  });

  it('bad input: flat and transparent images give the first all the weight, no gaps, no throw', () => {
    const gris = imagen(40, 30, () => [90, 90, 90]);
    const vacia = imagen(40, 30, () => [0, 0, 0], 0);
    // When no image is sharper, the tie goes to the first of the stack, so each pixel still has an
    // owner.
    for (const pila of [[gris, gris, gris], [vacia, vacia], [gris]]) {
      const p = pesosApilarEnfoque(pila);
      expect(p.length).toBe(pila.length);
      expect(p[0]!.every((v) => v === 255)).toBe(true);
      for (const q of p.slice(1)) expect(q.every((v) => v === 0)).toBe(true);
    }
    expect(pesosApilarEnfoque([])).toEqual([]);
    // Both images have 1200 pixels, so their byte lengths agree and only comparing width and
    // height can tell them apart.
    expect(() => pesosApilarEnfoque([gris, imagen(30, 40, () => [0, 0, 0])])).toThrow(RangeError);
  });

  it('a layer never wins where it is transparent, even beside the edge of its content', () => {
    const w = 120, h = 60;
    const base = ruido(w, h, 9);
    const borrosa = borrosaDonde(base, () => true);
    // The upper layer holds sharp content on the right half only, transparent black elsewhere.
    const mitad: ImagenRGBA = { data: new Uint8ClampedArray(base.data), width: w, height: h };
    // Clears alpha along with colour. The jump from black to noise at column 60 is itself strong
    // detail, and it must not earn the upper layer weight on the side it does not cover.
    for (let i = 0; i < w * h; i++) if (i % w < 60) mitad.data.fill(0, i * 4, i * 4 + 4);
    const [arriba, abajo] = pesosApilarEnfoque([mitad, borrosa]) as [Uint8Array, Uint8Array];
    for (let y = 5; y < h - 5; y++) {
      for (let x = 0; x < 50; x++) expect([arriba[y * w + x], abajo[y * w + x]]).toEqual([0, 255]);
      expect(arriba[y * w + 90]).toBe(255);
    }
  });

  it('three layers: the weights share 255 everywhere; the stepped form gives the same', async () => {
    const w = 120, h = 90;
    const base = textura(w, h, 5);
    // Each layer stays sharp in its own third only: columns 0 to 39, 40 to 79 and 80 to 119. The
    // checks at 15, 60 and 105 sit well inside them, away from the blends.
    const pila = [borrosaDonde(base, (x) => x >= 40), borrosaDonde(base, (x) => x < 40 || x >= 80), borrosaDonde(base, (x) => x < 80)];
    const p = pesosApilarEnfoque(pila);
    for (let i = 0; i < w * h; i++) expect(p[0]![i]! + p[1]![i]! + p[2]![i]!).toBeGreaterThanOrEqual(254);
    expect(p[0]![45 * w + 15]).toBe(255);
    expect(p[1]![45 * w + 60]).toBe(255);
    expect(p[2]![45 * w + 105]).toBe(255);
    expect(await pesosApilarEnfoqueCediendo(pila)).toEqual(p);
  });
});
