/*
 * Checks the fills, the write into a stroke buffer and the window computation on small synthetic
 * images whose right answer can be worked out by hand. Helpers draw an opaque grey image, build a
 * mask with 1 on each pixel to fill, and compare two images outside that mask. The tests run a
 * fill over a known pattern and check the hole's bytes, exactly or within a tolerance. Seeds are
 * fixed, so the random choices repeat from run to run.
 */
import { describe, expect, it } from 'vitest';
import {
  rellenarEntorno,
  rellenarPixelesBufer,
  rellenarSegunContenido,
  rellenarTextura,
  ventanaRelleno,
} from './relleno';

type Relleno = (img: Uint8ClampedArray, w: number, h: number, hueco: Uint8Array) => Uint8ClampedArray;
/**
 * The seeded fills are wrapped to fix seed 5; `rellenarEntorno` draws no random numbers and fits
 * the signature as it is.
 */
const FILLS: [string, Relleno][] = [
  ['rellenarSegunContenido', (i, w, h, m) => rellenarSegunContenido(i, w, h, m, { semilla: 5 })],
  ['rellenarEntorno', rellenarEntorno],
  ['rellenarTextura', (i, w, h, m) => rellenarTextura(i, w, h, m, { semilla: 5 })],
];

/** Opaque image from a grey level per pixel. */
function imagen(w: number, h: number, gris: (x: number, y: number) => number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      d[k] = d[k + 1] = d[k + 2] = gris(x, y);
      d[k + 3] = 255;
    }
  }
  return d;
}

function hueco(w: number, h: number, dentro: (x: number, y: number) => boolean): Uint8Array {
  const m = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m[y * w + x] = dentro(x, y) ? 1 : 0;
  return m;
}

/** Pixels outside the hole must come back untouched. */
function fueraIgual(a: Uint8ClampedArray, b: Uint8ClampedArray, m: Uint8Array): boolean {
  // The mask's length sets how many pixels are compared, alpha included.
  for (let i = 0; i < m.length; i++) {
    if (m[i]) continue;
    for (let c = 0; c < 4; c++) if (a[i * 4 + c] !== b[i * 4 + c]) return false;
  }
  return true;
}

/**
 * Stripes with a period of 6: columns 0 to 2 are 60, columns 3 to 5 are 200.
 */
const franja = (x: number): number => (x % 6 < 3 ? 60 : 200);

describe('rellenarSegunContenido', () => {
  it('continues vertical stripes through an 8 × 8 hole', () => {
    const w = 48;
    const h = 40;
    const img = imagen(w, h, franja);
    // With the default radius 3 the pyramid stops once the hole's box is at most 2 × 3 + 2 = 8
    // pixels, so this hole is solved at full size on a single level.
    const m = hueco(w, h, (x, y) => x >= 20 && x < 28 && y >= 16 && y < 24);
    // Blackens the hole but keeps its alpha, so the stripes cannot be read from under it. A pixel
    // left at 0 is 60 or 200 away from its stripe and counts as wrong.
    for (let x = 20; x < 28; x++) for (let y = 16; y < 24; y++) img.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    for (const semilla of [1, 11, 99]) {
      const out = rellenarSegunContenido(img, w, h, m, { semilla });
      let bien = 0;
      // The stripes are 140 apart, so a tolerance of 45 cannot accept the wrong one: 15 to 105
      // passes for 60, 155 to 245 for 200.
      for (let y = 16; y < 24; y++) for (let x = 20; x < 28; x++) if (Math.abs(out[(y * w + x) * 4]! - franja(x)) <= 45) bien++;
      expect(bien / 64, `semilla ${semilla}`).toBeGreaterThanOrEqual(0.85);
      expect(fueraIgual(out, img, m)).toBe(true);
    }
  });

  it('fills a large disc through the pyramid: textured, in range, the same bytes for the same seed', () => {
    const w = 120;
    const h = 100;
    const img = imagen(w, h, (x, y) => 128 + 60 * Math.sin(x / 3) * Math.cos(y / 4));
    // The disc is 61 pixels across, which gives four levels: 120 × 100, 60 × 50, 30 × 25 and 15 ×
    // 13. The last is under 8 × 3 = 24 pixels wide, so halving stops there.
    const m = hueco(w, h, (x, y) => (x - 60) ** 2 + (y - 50) ** 2 <= 30 ** 2);
    const a = rellenarSegunContenido(img, w, h, m, { semilla: 3 });
    const b = rellenarSegunContenido(img, w, h, m, { semilla: 3 });
    const c = rellenarSegunContenido(img, w, h, m, { semilla: 4 });
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
    expect(fueraIgual(a, img, m)).toBe(true);
    // The synthesis copies texture: the filled values spread like the image's, not a flat mean.
    let min = 255;
    let max = 0;
    for (let i = 0; i < m.length; i++) {
      if (!m[i]) continue;
      min = Math.min(min, a[i * 4]!);
      max = Math.max(max, a[i * 4]!);
      expect(a[i * 4 + 3]).toBe(255);
    }
    // The source ranges from about 68 to 188, so at least half of that spread has to survive in
    // the hole.
    expect(max - min).toBeGreaterThan(60);
  });

  it('peels a hole that leaves no whole patch in known pixels', () => {
    // A 20 × 12 image with a hole that leaves only a 2-pixel rim: no valid source at any level.
    const w = 20;
    const h = 12;
    const img = imagen(w, h, (x) => (x < 10 ? 40 : 220));
    const m = hueco(w, h, (x, y) => x >= 2 && x < w - 2 && y >= 2 && y < h - 2);
    const out = rellenarSegunContenido(img, w, h, m, { semilla: 1 });
    expect(fueraIgual(out, img, m)).toBe(true);
    // From the border inwards: the left side stays dark, the right side light.
    expect(out[(6 * w + 3) * 4]!).toBeLessThan(60);
    // Columns 3 and 16 are each two pixels in from the known rim (columns 1 and 18), so the second
    // peeling pass fills them, before the other side's grey can reach them.
    expect(out[(6 * w + 16) * 4]!).toBeGreaterThan(200);
    for (let i = 0; i < m.length; i++) if (m[i]) expect(out[i * 4 + 3]).toBe(255);
  });
});

describe('the three fills', () => {
  it.each(FILLS)('%s fills a hole from what surrounds it and leaves the rest', (_, f) => {
    const w = 40;
    const h = 40;
    const img = imagen(w, h, (x, y) => 100 + ((x * 7 + y * 13) % 11));
    const m = hueco(w, h, (x, y) => x >= 14 && x < 26 && y >= 12 && y < 28);
    // Opaque red marks the hole: if any of it leaked into the fill, red and green would differ.
    for (let i = 0; i < m.length; i++) if (m[i]) img.set([255, 0, 0, 255], i * 4);
    const out = f(img, w, h, m);
    expect(fueraIgual(out, img, m)).toBe(true);
    for (let i = 0; i < m.length; i++) {
      if (!m[i]) continue;
      // The surroundings run from 100 to 110, so 105 is their middle and 12 leaves a little slack.
      expect(Math.abs(out[i * 4]! - 105)).toBeLessThanOrEqual(12);
      expect(out[i * 4 + 1]! - out[i * 4]!).toBe(0);
      expect(out[i * 4 + 3]).toBe(255);
    }
  });

  it.each(FILLS)('%s survives bad input: no hole, a hole over everything, 1 × 1, short arrays', (_, f) => {
    const img = imagen(16, 16, (x) => x * 9);
    // The short mask and the NaN width fail the size check. With a full hole, `rellenarTextura`
    // finds no tile without hole pixels and returns its copy because every pixel is still missing.
    const casos: [Uint8ClampedArray, number, number, Uint8Array][] = [
      [img, 16, 16, new Uint8Array(256)],
      [img, 16, 16, new Uint8Array(256).fill(1)],
      [imagen(1, 1, () => 77), 1, 1, new Uint8Array([1])],
      [imagen(1, 1, () => 77), 1, 1, new Uint8Array([0])],
      [img, 16, 16, new Uint8Array(10).fill(1)],
      [img, Number.NaN, 16, new Uint8Array(256).fill(1)],
    ];
    for (const [i, w, h, m] of casos) {
      const out = f(i, w, h, m);
      // Nothing to fill from, or nothing to fill: the image comes back as it was.
      expect(Buffer.from(out).equals(Buffer.from(i))).toBe(true);
    }
  });

  it('rellenarTextura copies whole tiles from opaque places outside the hole', () => {
    const w = 64;
    const h = 64;
    // Every pixel has its own value, so a copied pixel tells where it came from.
    const img = new Uint8ClampedArray(w * h * 4);
    // The index is split over red and green: pixel (33, 20) is 20 × 64 + 33 = 1313, stored as 33
    // and 5, and read back as 33 + 256 × 5.
    for (let i = 0; i < w * h; i++) img.set([i & 255, i >> 8, 50, 255], i * 4);
    // The left half is under half opacity: no tile may come from there.
    for (let y = 0; y < h; y++) for (let x = 0; x < 32; x++) img[(y * w + x) * 4 + 3] = 100;
    // The tile side is a third of the box's shorter side, kept between 4 and 12: here 12 / 3 = 4,
    // so a 3 × 3 grid covers the hole exactly.
    const m = hueco(w, h, (x, y) => x >= 40 && x < 52 && y >= 20 && y < 32);
    const a = rellenarTextura(img, w, h, m, { semilla: 8 });
    expect(Buffer.from(a).equals(Buffer.from(rellenarTextura(img, w, h, m, { semilla: 8 })))).toBe(true);
    // The box is 12 wide: tiles of 4, each a shifted copy of one place.
    for (let cy = 20; cy < 32; cy += 4) {
      for (let cx = 40; cx < 52; cx += 4) {
        const k = (cy * w + cx) * 4;
        const origen = a[k]! + 256 * a[k + 1]!;
        const ox = origen % w;
        const oy = Math.floor(origen / w);
        expect(ox).toBeGreaterThanOrEqual(32);
        expect(m[oy * w + ox]).toBe(0);
        for (let j = 0; j < 4; j++) {
          for (let i = 0; i < 4; i++) {
            const q = ((cy + j) * w + cx + i) * 4;
            // Inside a tile the index must grow by 1 per column and by 64 per row. A tile whose 40
            // tries all failed would be smoothed from its neighbours and break this.
            expect(a[q]! + 256 * a[q + 1]!).toBe(origen + j * w + i);
            expect(a[q + 3]).toBe(255);
          }
        }
      }
    }
  });
});

describe('rellenarPixelesBufer', () => {
  it('gives the painted pixels the fill colour and alpha × fill alpha, and leaves an empty buffer alone', () => {
    const w = 24;
    const h = 24;
    const img = imagen(w, h, () => 90);
    // Alpha 128 is the lowest a texture tile accepts, so all three fills can use this source.
    for (let i = 0; i < w * h; i++) img[i * 4 + 3] = 128;
    const bufer = new Uint8ClampedArray(w * h * 4);
    expect(rellenarPixelesBufer(bufer, img, w, h)).toBe(false);
    expect(bufer.every((v) => v === 0)).toBe(true);
    // A painted dab: black at full and at half alpha.
    bufer.set([0, 0, 0, 255], (10 * w + 10) * 4);
    bufer.set([0, 0, 0, 128], (10 * w + 11) * 4);
    for (const tipo of ['contenido', 'entorno', 'textura']) {
      // The fill writes into the buffer it is given, so each type starts from its own copy.
      const b = Uint8ClampedArray.from(bufer);
      expect(rellenarPixelesBufer(b, img, w, h, { tipo })).toBe(true);
      // Texture tiles are copied opaque.
      const a = tipo === 'textura' ? [255, 128] : [128, 64];
      // Buffer alpha times fill alpha over 255: 255 × 128 / 255 = 128, and 128 × 128 / 255 =
      // 64.25, rounded to 64. With a fill alpha of 255 the buffer's own alpha stays.
      expect([...b.subarray((10 * w + 10) * 4, (10 * w + 12) * 4)], tipo).toEqual([90, 90, 90, a[0], 90, 90, 90, a[1]]);
      expect(b.subarray(0, (10 * w + 10) * 4).every((v) => v === 0)).toBe(true);
    }
  });
});

describe('ventanaRelleno', () => {
  // The margin is 0.8 × the longer side, capped by the larger of 1.2 × the brush size and 32, and
  // never under 16. For the 100 × 50 area it is 80, so x goes from 100 to 20 and the width to 260;
  // with size 20 the cap is max(24, 32) = 32, giving x = 68 and width 164.
  it.each([
    ['small area: the 16 px floor', { x: 50, y: 50, w: 10, h: 10 }, 20, { x: 34, y: 34, w: 42, h: 42 }],
    ['margin follows the area', { x: 100, y: 100, w: 100, h: 50 }, Infinity, { x: 20, y: 20, w: 260, h: 210 }],
    ['the brush size caps it', { x: 100, y: 100, w: 100, h: 50 }, 20, { x: 68, y: 68, w: 164, h: 114 }],
    ['NaN size counts as none', { x: 100, y: 100, w: 100, h: 50 }, Number.NaN, { x: 20, y: 20, w: 260, h: 210 }],
    ['huge size', { x: 100, y: 100, w: 100, h: 50 }, 1e9, { x: 20, y: 20, w: 260, h: 210 }],
    ['clipped to the document', { x: -5, y: 290, w: 20, h: 20 }, 10, { x: 0, y: 274, w: 31, h: 26 }],
    ['outside the document', { x: 500, y: 500, w: 4, h: 4 }, 10, { x: 0, y: 0, w: 0, h: 0 }],
    ['not a number', { x: Number.NaN, y: 0, w: 4, h: 4 }, 10, { x: 0, y: 0, w: 0, h: 0 }],
  ])('%s', (_, rect, tamano, esperado) => {
    const v = ventanaRelleno(300, 300, rect, tamano);
    // For an empty window only the lack of area is checked, not its position.
    if (esperado.w === 0) expect(v.w > 0 && v.h > 0).toBe(false);
    else expect(v).toEqual(esperado);
  });
});
