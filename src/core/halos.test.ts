/*
 * Checks two repairs of edge colours that work in place on RGBA buffers: one replaces fringe
 * colours with colours from further inside, the other pulls half-transparent pixels towards the
 * mean of nearby opaque ones. Small hand-made images pin down exact pixels. Seeded random images
 * go through both the imported function and a plain reference written here, and the two must agree
 * byte for byte. Because the input is overwritten, the copy for the reference has to be taken
 * before the call.
 */
import { describe, expect, it } from 'vitest';
import { descontaminarColores, eliminarHalos, type PixelesRGBA } from './halos';

type RGBA = [number, number, number, number];
type Imagen = { data: Uint8ClampedArray; width: number; height: number };

function imagen(w: number, h: number, pixel: (x: number, y: number) => RGBA): Imagen {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(pixel(x, y), (y * w + x) * 4);
  return { data, width: w, height: h };
}

const en = (img: PixelesRGBA, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
const alfas = (img: PixelesRGBA): number[] => [...img.data].filter((_, i) => i % 4 === 3);

/** A pseudo-random generator, so that a failing case repeats. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose above 2 ** 53; the
    // unsigned shift keeps the state non-negative, so the result lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// An 8 × 8 cut-out: a red core (3..4), an orange opaque border around it (2..5), a blue
// half-transparent fringe (1..6) and a transparent outside holding a stray colour.
const ROJO: RGBA = [220, 20, 20, 255];
const NARANJA: RGBA = [240, 140, 0, 255];
const FLECO: RGBA = [20, 40, 230, 160];
const FUERA: RGBA = [10, 20, 30, 0];
function recorte(): Imagen {
  return imagen(8, 8, (x, y) => {
    // Distance to the nearest image side, giving square rings: (3, 4) gives 3 and is core, (1, 4)
    // gives 1 and is fringe.
    const d = Math.min(x, y, 7 - x, 7 - y);
    return d >= 3 ? ROJO : d === 2 ? NARANJA : d === 1 ? FLECO : FUERA;
  });
}

describe('eliminarHalos', () => {
  // Counting steps from the nearest non-solid pixel, the orange ring is at 1 and the red core at
  // 2. Width 0 therefore takes colour from orange, while width 1 skips it and reaches red. NaN
  // must act like width 1.
  it.each([
    // width, fringe colour after, opaque border colour after
    [0, NARANJA, NARANJA],
    [1, ROJO, ROJO],
    [Number.NaN, ROJO, ROJO],
  ])('width %s: the fringe takes the colour from further in; core and outside stay, alpha stays', (ancho, fleco, borde) => {
    const img = recorte();
    const antes = alfas(img);
    expect(eliminarHalos(img, ancho)).toBe(img);
    expect(en(img, 1, 4)).toEqual([...fleco.slice(0, 3), 160]);
    // A fringe corner touches only fringe and transparent pixels, so its colour has to travel
    // through other fringe pixels.
    expect(en(img, 1, 1)).toEqual([...fleco.slice(0, 3), 160]);
    expect(en(img, 2, 3)).toEqual(borde);
    expect([en(img, 3, 3), en(img, 4, 4)]).toEqual([ROJO, ROJO]);
    expect([en(img, 0, 0), en(img, 7, 3)]).toEqual([FUERA, FUERA]);
    expect(alfas(img)).toEqual(antes);
  });

  it('changes nothing when no pixel is solid enough to take a colour from', () => {
    const img = imagen(5, 4, (x, y) => [x * 40, y * 50, 7, x === 2 ? 0 : 200]);
    const antes = [...img.data];
    eliminarHalos(img, 3);
    expect([...img.data]).toEqual(antes);
  });

  it('gives what an unbounded distance pass gives, on random cut-outs', () => {
    for (const [semilla, ancho] of [[1, 1], [2, 3], [3, 0]] as const) {
      const r = azar(semilla);
      const w = 31;
      const h = 19;
      // About 60 % of pixels are opaque, 20 % fully transparent and the rest fall between 0 and
      // 254, which puts some on either side of the 250 threshold.
      const img = imagen(w, h, () => [(r() * 256) | 0, (r() * 256) | 0, (r() * 256) | 0, r() < 0.6 ? 255 : r() < 0.5 ? 0 : (r() * 255) | 0]);
      const ref = { data: new Uint8ClampedArray(img.data), width: w, height: h };
      referenciaHalos(ref, ancho);
      eliminarHalos(img, ancho);
      expect([...img.data]).toEqual([...ref.data]);
    }
  });
});

/** The three passes written out plainly, the distance pass without any bound. */
function referenciaHalos(img: PixelesRGBA, ancho: number): void {
  const { width: w, height: h, data: d } = img;
  const n = w * h;
  // The four direct neighbours; the tests on x stop a step from wrapping into the next row.
  const vecinos = (i: number): number[] => {
    const x = i % w;
    const v: number[] = [];
    if (x > 0) v.push(i - 1);
    if (x < w - 1) v.push(i + 1);
    if (i >= w) v.push(i - w);
    if (i + w < n) v.push(i + w);
    return v;
  };
  const dist = new Array<number>(n);
  const cola: number[] = [];
  for (let i = 0; i < n; i++) {
    // Pixels below alpha 250 start at distance 0. The large value means not reached, so in a fully
    // opaque image every pixel counts as deep inside; image sides are not seeds.
    dist[i] = d[i * 4 + 3]! < 250 ? 0 : 2 ** 20;
    if (dist[i] === 0) cola.push(i);
  }
  // The queue grows while it is walked. First in, first out with unit steps settles each distance
  // at its shortest.
  for (let k = 0; k < cola.length; k++) {
    const i = cola[k]!;
    for (const j of vecinos(i)) if (dist[i]! + 1 < dist[j]!) (dist[j] = dist[i]! + 1), cola.push(j);
  }
  const fuente = new Array<number>(n).fill(-1);
  const cola2: number[] = [];
  // Pixels deeper than the width are their own source. Row order here and neighbour order below
  // decide which source wins at equal distance, so changing either can change the expected
  // colours.
  for (let i = 0; i < n; i++) if (dist[i]! > ancho) (fuente[i] = i), cola2.push(i);
  for (let k = 0; k < cola2.length; k++) {
    const i = cola2[k]!;
    // Transparent pixels never receive a source, so colour cannot cross a gap.
    for (const j of vecinos(i)) if (fuente[j]! < 0 && d[j * 4 + 3]! > 0) (fuente[j] = fuente[i]!), cola2.push(j);
  }
  for (let i = 0; i < n; i++) {
    const f = fuente[i]!;
    // Source pixels lie deeper than the width and are never written, so copying in place reads
    // only original colours.
    if (d[i * 4 + 3]! > 0 && dist[i]! <= ancho && f >= 0 && f !== i) for (let c = 0; c < 3; c++) d[i * 4 + c] = d[f * 4 + c]!;
  }
}

/** The decontamination written out plainly: every 9 × 9 window summed pixel by pixel. */
function referenciaDescontaminar(img: PixelesRGBA, cantidad: number): void {
  const { width: w, height: h, data: d } = img;
  const orig = new Uint8ClampedArray(d);
  // Clamping repeats the border pixels: at x = 0, the offsets -4 to 0 all read column 0, which
  // counts five times in the mean.
  const lim = (v: number, n: number): number => Math.min(n - 1, Math.max(0, v));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = orig[(y * w + x) * 4 + 3]!;
      if (!(a > 0 && a < 241)) continue;
      const s = [0, 0, 0, 0];
      for (let j = -4; j <= 4; j++) {
        for (let i = -4; i <= 4; i++) {
          const p = (lim(y + j, h) * w + lim(x + i, w)) * 4;
          if (orig[p + 3]! > 240) for (let c = 0; c < 3; c++) s[c]! += orig[p + c]!;
          if (orig[p + 3]! > 240) s[3]!++;
        }
      }
      // Without an opaque pixel in the window there is no mean, and dividing would give NaN.
      if (s[3] === 0) continue;
      // The more transparent the pixel, the stronger the pull: at amount 100 and alpha 128 the
      // factor is 127 / 255, about 0.498, so red moves from 0 towards 200 and lands on 100.
      const f = (cantidad / 100) * (1 - a / 255);
      for (let c = 0; c < 3; c++) {
        const v = orig[(y * w + x) * 4 + c]!;
        d[(y * w + x) * 4 + c] = Math.round(v + (s[c]! / s[3]! - v) * f);
      }
    }
  }
}

describe('descontaminarColores', () => {
  // Left half opaque red, right half a half-transparent blue edge, a transparent pixel and one
  // half-transparent pixel too far from any opaque one.
  const borde = (): Imagen =>
    imagen(20, 3, (x) => (x < 6 ? [200, 40, 40, 255] : x === 6 ? [0, 0, 200, 128] : x === 7 ? [5, 5, 5, 0] : [0, 0, 200, 128]));

  it.each([
    [100, 0.5],
    [50, 0.25],
  ])('amount %s pulls an alpha-128 edge pixel by about %s towards the opaque mean', (cantidad, parte) => {
    // The window of column 6 spans columns 2 to 10 and its opaque pixels all share one colour, so
    // the mean is exactly 200, 40, 40. Blue falls from 200 by 160 times the fraction; the
    // tolerance of 1 covers 0.498 against 0.5.
    const img = borde();
    expect(descontaminarColores(img, cantidad)).toBe(img);
    const [r, g, b, a] = en(img, 6, 1);
    expect(a).toBe(128);
    expect(Math.abs(r! - 200 * parte)).toBeLessThanOrEqual(1);
    expect(Math.abs(g! - 40 * parte)).toBeLessThanOrEqual(1);
    expect(Math.abs(b! - (200 - 160 * parte))).toBeLessThanOrEqual(1);
    expect(en(img, 0, 1)).toEqual([200, 40, 40, 255]);
    expect(en(img, 7, 1)).toEqual([5, 5, 5, 0]);
    // Eight columns from the nearest opaque one: outside the window, left as it was.
    expect(en(img, 13, 1)).toEqual([0, 0, 200, 128]);
  });

  it('matches window sums taken pixel by pixel, edges repeated, on random images', () => {
    // Width 3 and height 1 are smaller than the 9-pixel window, so clamping acts on both sides at
    // once.
    for (const [semilla, w, h, cantidad] of [[5, 37, 23, 100], [6, 3, 40, 70], [7, 12, 1, 100]] as const) {
      const r = azar(semilla);
      const img = imagen(w, h, () => [(r() * 256) | 0, (r() * 256) | 0, (r() * 256) | 0, r() < 0.4 ? 255 : (r() * 256) | 0]);
      const ref = { data: new Uint8ClampedArray(img.data), width: w, height: h };
      referenciaDescontaminar(ref, cantidad);
      descontaminarColores(img, cantidad);
      expect([...img.data]).toEqual([...ref.data]);
    }
  });

  it('refuses pixels that do not cover the image', () => {
    // A 3 × 1 image needs 12 bytes and gets 8.
    expect(() => descontaminarColores({ data: new Uint8ClampedArray(8), width: 3, height: 1 })).toThrow('Los píxeles no cubren la imagen.');
  });
});
