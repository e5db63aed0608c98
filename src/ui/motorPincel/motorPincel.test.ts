/*
 * Tests the pixel arithmetic of the brush engine first by itself, with blend, tone and sponge
 * results compared to reference numbers, and then as whole strokes on a small image in memory. In
 * a stroke, the walker turns points into dabs, each dab gets a clipped mask and a copy of the
 * pixels around it, and the process under test edits that copy. Accepted dabs are written back at
 * once, so later dabs see earlier ones, while a snapshot and a coverage map last for the whole
 * stroke. Remaining cases check the walker's spacing and the small helpers.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../core/rect';
import { aleatorio, mascaraToque, rgbHex } from './apoyo';
import type { ProcesoToque, Toque, TrazoDelToque } from './enSitio';
import { desenfoque5, fusionPixel, mezclar } from './fusion';
import { esponjar, estadoDedo, exponer, procesoBorradorFondos, procesoDedo, procesoDesenfocar, procesoEnfocar, procesoTono } from './procesos';
import { Recorrido } from './recorrido';

/** An image held in memory with the walk and dab rules of an in-place stroke. */
class Imagen {
  /**
   * Current RGBA bytes, row by row. Out-of-range values are clamped and fractions rounded on
   * storing.
   */
  px: Uint8ClampedArray;
  /**
   * The pixels as the current stroke found them; dabs leave this copy alone.
   */
  antes: Uint8ClampedArray;
  /**
   * One coverage value per pixel, reached by a process through cobertura and ponerCobertura and
   * cleared when a stroke starts.
   */
  cob: Float32Array;
  conservarAlfa: boolean;
  constructor(
    readonly w: number,
    readonly h: number,
    color: (x: number, y: number) => [number, number, number, number],
    conservarAlfa = false,
  ) {
    this.px = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) this.px.set(color(x, y), (y * w + x) * 4);
    this.antes = this.px.slice();
    this.cob = new Float32Array(w * h);
    this.conservarAlfa = conservarAlfa;
  }
  at(x: number, y: number): number[] {
    const i = (y * this.w + x) * 4;
    return [...this.px.subarray(i, i + 4)];
  }
  /**
   * Copies a rectangle of k values per pixel into a new array. The rectangle must lie inside the
   * image: there is no bounds check, and an x past the right edge would read from the next row.
   */
  private leer(fuente: ArrayLike<number>, r: Rect, k: number): number[] {
    const o: number[] = [];
    for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) for (let c = 0; c < k; c++) o.push(fuente[(y * this.w + x) * k + c]!);
    return o;
  }
  /** One stroke through the points, every dab handed to `proceso`. */
  trazo(puntos: [number, number][], op: { tamano: number; dureza?: number; espaciado?: number }, proceso: ProcesoToque, margen = 0): number {
    // Taking the snapshot and clearing the coverage here makes each call a separate stroke, so
    // effects limited per stroke can build up again in a second call.
    this.antes = this.px.slice();
    this.cob.fill(0);
    const doc = { x: 0, y: 0, w: this.w, h: this.h };
    const img = this;
    const trazo: TrazoDelToque = {
      conservarAlfa: this.conservarAlfa,
      enMascara: false,
      original: (r) => new Uint8ClampedArray(img.leer(img.antes, r, 4)),
      cobertura: (r) => new Float32Array(img.leer(img.cob, r, 1)),
      ponerCobertura: (r, v) => {
        // The values arrive row by row in the rectangle's own order, the same order in which
        // cobertura hands them out.
        let k = 0;
        for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) img.cob[y * img.w + x] = v[k++]!;
      },
      compuesto: (r) => new Uint8ClampedArray(img.leer(img.px, r, 4)),
    };
    let n = 0;
    // The callback uses rec itself, so the walker must not emit a dab before its constructor has
    // returned.
    const rec = new Recorrido(op, (x, y, p) => {
      const m = mascaraToque(x, y, rec.diametro(p), op.dureza ?? 1, doc);
      // A dab with nothing left inside the image is dropped before n is raised, so it isn't
      // counted.
      if (!m.w || !m.h) return;
      const r = { x: m.x, y: m.y, w: m.w, h: m.h };
      // The readable area rr is the dab grown by margen and cut at the image edges, giving
      // neighbourhood filters real pixels beyond the dab. With r.x = 1 and margen = 2, x0 is 0, so
      // the dab starts at offset 1 inside rr, not 2; that's why the offsets are computed from rr.
      const x0 = Math.max(0, r.x - margen);
      const y0 = Math.max(0, r.y - margen);
      const rr = { x: x0, y: y0, w: Math.min(this.w, r.x + r.w + margen) - x0, h: Math.min(this.h, r.y + r.h + margen) - y0 };
      const px = new Uint8ClampedArray(this.leer(this.px, rr, 4));
      const dab: Toque = { r, rr, px, peso: m.a, cx: x, cy: y, p, diametro: rec.diametro(p), x0: r.x - rr.x, y0: r.y - rr.y, trazo, n: n++ };
      // Returning false discards the edited copy, though the dab has already been counted.
      if (proceso(dab) === false) return;
      // Only the dab's own rectangle goes back. Changes a process makes in the margin are lost, so
      // the margin serves for reading alone.
      for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) for (let c = 0; c < 4; c++) this.px[((r.y + y) * this.w + r.x + x) * 4 + c] = px[((dab.y0 + y) * rr.w + dab.x0 + x) * 4 + c]!;
    });
    for (const [x, y] of puntos) rec.punto(x, y);
    return n;
  }
}

const gris = (v: number, a = 255) => (): [number, number, number, number] => [v, v, v, a];

// Worked example, soft light of 0.75 over 0.64: the base is above 0.25, so its square root 0.8 is
// used, giving 0.64 + (2 · 0.75 − 1) · (0.8 − 0.64) = 0.72.
describe('fusionPixel follows the W3C compositing formulas', () => {
  // Base 0.25 (or 0.75 for color burn, 0.5 for multiply/screen), blend 0.6 (0.4), by hand.
  it.each([
    ['multiply', 0.5, 0.4, 0.2],
    ['screen', 0.5, 0.4, 0.7],
    ['overlay', 0.25, 0.6, 0.3],
    ['overlay', 0.75, 0.6, 1 - 2 * 0.25 * 0.4],
    ['darken', 0.25, 0.6, 0.25],
    ['lighten', 0.25, 0.6, 0.6],
    ['color dodge', 0.25, 0.6, 0.625],
    ['color dodge', 0, 1, 0],
    ['color burn', 0.75, 0.6, 1 - 0.25 / 0.6],
    ['color burn', 1, 0, 1],
    ['hard light', 0.25, 0.6, 0.4],
    ['hard light', 0.25, 0.4, 0.2],
    ['soft light', 0.25, 0.6, 0.3],
    ['soft light', 0.64, 0.75, 0.64 + 0.5 * (0.8 - 0.64)],
    ['soft light', 0.5, 0.25, 0.5 - 0.5 * 0.25],
    ['difference', 0.25, 0.6, 0.35],
    ['exclusion', 0.25, 0.6, 0.55],
  ])('%s(%f, %f) = %f', (modo, b, s, esperado) => {
    // These modes treat channels independently, so one grey pair checks all three at once, within
    // one byte step.
    const [r, g, bb] = fusionPixel(modo, b, b, b, s, s, s);
    for (const v of [r, g, bb]) expect(Math.abs(v - esperado)).toBeLessThanOrEqual(1 / 255);
  });

  // The luminosities 0.3r + 0.59g + 0.11b are 0.362 for this base and 0.3 for red, so red is the
  // darker colour. For 'color', red is shifted by 0.062 to (1.062, 0.062, 0.062) and then pulled
  // back toward 0.362 until its maximum is 1, which leaves 0.0886 in the other channels. The
  // unknown mode name 'nada' must act as normal.
  const base: [number, number, number] = [0.2, 0.4, 0.6];
  const rojo: [number, number, number] = [1, 0, 0];
  it.each([
    ['color', [1, 0.0886, 0.0886]],
    ['luminosity', [0.138, 0.338, 0.538]],
    ['hue', [0.642, 0.242, 0.242]],
    ['saturation', [0, 0.4469, 0.8938]],
    ['darker color', rojo],
    ['lighter color', base],
    ['normal', rojo],
    ['nada', rojo],
  ] as const)('%s of red over (0.2, 0.4, 0.6)', (modo, esperado) => {
    const res = fusionPixel(modo, ...base, ...rojo);
    res.forEach((v, i) => expect(Math.abs(v - esperado[i]!)).toBeLessThanOrEqual(1 / 255));
  });
});

// The arguments after the offset are source RGBA, weight, mode and conservarAlfa. In the first row
// the base alpha is 10/255 ≈ 0.04, so the multiplied black counts for 4% and the plain white for
// 96%: about 245.
describe('mezclar', () => {
  const px = (...v: number[]) => new Uint8ClampedArray(v);
  it.each([
    // The blend weighs by the base's alpha: white in multiply over a faint black stays light.
    ['multiply over alpha 10', px(0, 0, 0, 10), [255, 255, 255, 255, 1, 'multiply', false], [245, 245, 245, 255]],
    ['multiply over opaque', px(0, 0, 0, 255), [255, 255, 255, 255, 1, 'multiply', false], [0, 0, 0, 255]],
    ['screen at half weight', px(100, 100, 100, 255), [100, 100, 100, 255, 0.5, 'screen', false], [131, 131, 131, 255]],
    ['normal on transparent', px(9, 9, 9, 0), [10, 20, 30, 77, 1, 'normal', false], [10, 20, 30, 77]],
    ['weight above 1 is 1', px(0, 0, 0, 255), [200, 200, 200, 255, 3, 'normal', false], [200, 200, 200, 255]],
    ['weight 0 does nothing', px(1, 2, 3, 4), [200, 200, 200, 255, 0, 'normal', false], [1, 2, 3, 4]],
    ['NaN weight does nothing', px(1, 2, 3, 4), [200, 200, 200, 255, NaN, 'normal', false], [1, 2, 3, 4]],
    ['toward transparent', px(50, 60, 70, 200), [0, 0, 0, 0, 0.5, 'normal', false], [50, 60, 70, 100]],
    ['conservarAlfa keeps alpha', px(0, 0, 0, 90), [200, 100, 0, 255, 0.5, 'normal', true], [100, 50, 0, 90]],
    ['conservarAlfa toward transparent', px(80, 80, 80, 90), [0, 0, 0, 0, 1, 'normal', true], [0, 0, 0, 90]],
  ] as const)('%s', (_n, p, args, esperado) => {
    // mezclar changes p in place, so every row builds its own array. The cast drops the readonly
    // tuple type from 'as const' so the values can be spread.
    mezclar(p, 0, ...(args as unknown as [number, number, number, number, number, string, boolean]));
    [...p].forEach((v, i) => expect(Math.abs(v - esperado[i]!)).toBeLessThanOrEqual(1));
  });
});

describe('desenfoque5', () => {
  it('keeps a flat image flat up to its edges, premultiplied', () => {
    const w = 7;
    const h = 5;
    const img = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) img.set([100, 150, 200, 128], i * 4);
    const b = desenfoque5(img, w, h);
    for (let i = 0; i < w * h; i++) {
      // The output is premultiplied: 100 at alpha 128 must read 100 · 128 / 255 ≈ 50.2. Border
      // pixels are included, so the blur must not darken where its kernel leaves the image.
      expect(b[i * 4]).toBeCloseTo((100 * 128) / 255, 3);
      expect(b[i * 4 + 2]).toBeCloseTo((200 * 128) / 255, 3);
      expect(b[i * 4 + 3]).toBeCloseTo(128, 3);
    }
  });
  it('handles a 1×1 image and bad sizes', () => {
    expect([...desenfoque5(new Uint8ClampedArray([10, 20, 30, 255]), 1, 1)]).toEqual([10, 20, 30, 255]);
    expect(desenfoque5(new Uint8ClampedArray(4), NaN, 1).length).toBe(0);
  });
});

describe('tone and sponge reference values', () => {
  // Each row holds a name, a delayed call, the expected bytes and a tolerance in bytes. The last
  // argument of exponer scales the effect: full strength takes 128 to 163, so 0.344 gives 128 +
  // 0.344 · 35 ≈ 140.
  const casos: [string, () => number[], number[], number][] = [
    ['Dodge medios, protected, full', () => exponer(128, 128, 128, 0.5, 'medios', true, true, 1), [163, 163, 163], 2],
    ['Dodge medios, protected, 0.344', () => exponer(128, 128, 128, 0.5, 'medios', true, true, 0.344), [140, 140, 140], 2],
    ['Dodge sombras keeps black', () => exponer(0, 0, 0, 1, 'sombras', true, true, 1), [0, 0, 0], 0],
    ['Dodge sombras keeps black, unprotected', () => exponer(0, 0, 0, 1, 'sombras', true, false, 1), [0, 0, 0], 0],
    ['Dodge iluminaciones keeps black', () => exponer(0, 0, 0, 1, 'iluminaciones', true, true, 1), [0, 0, 0], 0],
    ['Burn iluminaciones, protected', () => exponer(224, 224, 224, 0.5, 'iluminaciones', false, true, 1), [180, 180, 180], 2],
    ['Dodge medios at exposure 0.5', () => exponer(128, 128, 128, 0.5, 'medios', true, false, 1), [159, 159, 159], 2],
    ['Burn iluminaciones at exposure 0.5', () => exponer(224, 224, 224, 0.5, 'iluminaciones', false, false, 1), [159, 159, 159], 2],
    ['exposure 0 changes nothing', () => exponer(128, 40, 200, 0, 'medios', true, false, 1), [128, 40, 200], 0],
    ['desaturate, plain, full', () => esponjar(204, 51, 51, 1, false, false, 1), [158, 71, 71], 3],
    ['saturate, natural, full', () => esponjar(204, 102, 102, 1, true, true, 1), [248, 90, 90], 8],
    ['desaturate, natural, full', () => esponjar(204, 153, 153, 1, false, true, 1), [176, 162, 162], 8],
    ['saturate, plain, stays in range', () => esponjar(250, 10, 10, 1, true, false, 1), [255, 8, 8], 1],
    ['sponge keeps black', () => esponjar(0, 0, 0, 1, true, true, 1), [0, 0, 0], 0],
    ['sponge at flow 0', () => esponjar(204, 51, 51, 0, false, false, 1), [204, 51, 51], 0],
  ];
  it.each(casos)('%s', (_n, fn, esperado, tol) => {
    fn().forEach((v, i) => expect(Math.abs(v - esperado[i]!)).toBeLessThanOrEqual(tol));
  });
  it('the curves never leave 0…255 and stay monotonic', () => {
    for (const rango of ['sombras', 'medios', 'iluminaciones']) {
      for (const sobre of [true, false]) {
        for (const proteger of [true, false]) {
          for (const e of [0.05, 0.3, 0.6, 1]) {
            // Restarted for each combination, because only values along one curve can be compared;
            // −1 lets the first result be 0.
            let previo = -1;
            for (let v = 0; v <= 255; v += 5) {
              const [r] = exponer(v, v, v, e, rango, sobre, proteger, 1);
              expect(r).toBeGreaterThanOrEqual(previo);
              previo = r;
            }
          }
        }
      }
    }
  });
});

describe('dab processes', () => {
  it('Blur across a hard black/white edge leaves an intermediate value', () => {
    const img = new Imagen(30, 20, (x) => (x < 15 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // The black/white edge runs through the dab's centre, and the margin of 2 lets the filter read
    // two pixels past its rectangle.
    img.trazo([[15, 10]], { tamano: 10 }, (d) => procesoDesenfocar(d, { intensidad: 1 }), 2);
    const [a] = img.at(14, 10);
    const [b] = img.at(15, 10);
    expect(a).toBeGreaterThan(10);
    expect(b).toBeLessThan(245);
    // Column 2 lies far outside the dab, which reaches about 5 pixels from x = 15.
    expect(img.at(2, 10)[0]).toBe(0);
  });

  it('Blur keeps alpha with conservarAlfa and clears toward transparency without', () => {
    const forma = (x: number): [number, number, number, number] => (x < 10 ? [200, 0, 0, 255] : [0, 0, 0, 0]);
    const fija = new Imagen(20, 20, forma, true);
    fija.trazo([[10, 10]], { tamano: 8 }, (d) => procesoDesenfocar(d, { intensidad: 1 }), 2);
    // With alpha locked, the hard step between columns 9 and 10 must survive exactly; without the
    // lock, opacity spreads over it in both directions.
    for (let x = 0; x < 20; x++) expect(fija.at(x, 10)[3]).toBe(x < 10 ? 255 : 0);
    const libre = new Imagen(20, 20, forma);
    libre.trazo([[10, 10]], { tamano: 8 }, (d) => procesoDesenfocar(d, { intensidad: 1 }), 2);
    expect(libre.at(9, 10)[3]).toBeLessThan(255);
    expect(libre.at(10, 10)[3]).toBeGreaterThan(0);
  });

  it('Sharpen with protection leaves a linear ramp within ±3', () => {
    // The ramp runs from 40 to 196, so clamping at 0 or 255 can't hide or cause a difference. The
    // check below leaves out the two outermost columns on each side.
    const img = new Imagen(40, 10, (x) => [40 + x * 4, 40 + x * 4, 40 + x * 4, 255]);
    img.trazo([[5, 5], [35, 5]], { tamano: 12 }, (d) => procesoEnfocar(d, { intensidad: 1 }), 3);
    for (let x = 2; x < 38; x++) expect(Math.abs(img.at(x, 5)[0]! - (40 + x * 4))).toBeLessThanOrEqual(3);
  });

  it('Sharpen raises the contrast of an edge', () => {
    const img = new Imagen(20, 10, (x) => (x < 10 ? [100, 100, 100, 255] : [150, 150, 150, 255]));
    img.trazo([[10, 5]], { tamano: 8 }, (d) => procesoEnfocar(d, { intensidad: 1, proteger: false }), 3);
    // Sharpening must overshoot: the dark side drops below its original 100 and the light side
    // rises above 150. Protection is turned off for this.
    expect(img.at(9, 5)[0]).toBeLessThan(100);
    expect(img.at(10, 5)[0]).toBeGreaterThan(150);
  });

  it('Smudge drags black into white at least 6 px; outside the stroke stays 255', () => {
    const img = new Imagen(60, 20, (x) => (x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // The state is created outside the callback because the smudge carries paint from one dab to
    // the next; a new one per dab would drag nothing.
    const dedo = estadoDedo(10);
    const pts: [number, number][] = [];
    for (let x = 15; x <= 40; x += 1) pts.push([x, 10]);
    img.trazo(pts, { tamano: 10, espaciado: 0.1 }, (d) => procesoDedo(d, dedo, { intensidad: 0.8 }));
    // Column 26 was white and lies 6 pixels beyond the last black column's right edge, so a value
    // below 250 means black was carried there.
    expect(img.at(26, 10)[0]).toBeLessThan(250);
    for (let x = 20; x < 60; x++) expect(img.at(x, 1)[0]).toBe(255);
    // The last point is x = 40 and the radius is 5, so the stroke doesn't reach column 50.
    expect(img.at(50, 10)[0]).toBe(255);
  });

  it('finger painting lays the colour from the first dab', () => {
    const img = new Imagen(20, 20, gris(255));
    const dedo = estadoDedo(8);
    img.trazo([[10, 10]], { tamano: 8 }, (d) => procesoDedo(d, dedo, { intensidad: 0.5, color: [255, 0, 0] }));
    const [r, g] = img.at(10, 10);
    // Red is 255 in both the white image and the paint, so it stays; the drop in green shows that
    // paint was laid by a single dab.
    expect(r).toBe(255);
    expect(g).toBeLessThan(255);
  });

  it('a Dodge stroke over one spot approaches the one-stroke cap and never passes it', () => {
    const img = new Imagen(20, 20, gris(100));
    // With the last argument at 1 the curve applies in full, which gives the ceiling for one
    // stroke over grey 100.
    const cap = exponer(100, 100, 100, 0.5, 'medios', true, true, 1)[0];
    const tono = (d: Toque) => procesoTono(d, (r, g, b, c) => exponer(r, g, b, 0.5, 'medios', true, true, c), 0.5);
    const pts: [number, number][] = [];
    // Moving back and forth within one pixel, with tiny spacing, piles many dabs on the same spot.
    // If each dab worked on the previous result, the value would climb past the ceiling.
    for (let i = 0; i < 40; i++) pts.push(i % 2 ? [10, 10] : [10.5, 10], [9.5, 10]);
    img.trazo(pts, { tamano: 10, espaciado: 0.01 }, tono);
    const v = img.at(10, 10)[0]!;
    expect(v).toBeLessThanOrEqual(cap);
    expect(v).toBeGreaterThanOrEqual(cap - 2);
  });

  it('the Background Eraser, tolerance 0.2, sampling once, not contiguous, clears white only', () => {
    const img = new Imagen(30, 30, (x, y) => ((x + y) % 7 < 3 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // Shared by both dabs so the colour sampled by the first is kept. At (16, 15) the pattern
    // gives 31 % 7 = 3, a white pixel, so white is what gets erased.
    const estado = {};
    img.trazo([[16, 15], [18, 15]], { tamano: 12 }, (d) => procesoBorradorFondos(d, estado, { tolerancia: 0.2, contiguo: false, continuo: false }));
    for (let y = 12; y <= 18; y++)
      for (let x = 13; x <= 19; x++) {
        const [r, , , a] = img.at(x, y);
        // Red still tells the stripes apart after erasing, so cleared pixels must lose their alpha
        // but keep their colour bytes.
        if (r === 0) expect(a).toBe(255);
        else expect(a).toBe(0);
      }
  });

  it('the contiguous Background Eraser stops at a non-matching barrier', () => {
    const img = new Imagen(30, 30, (x) => (x === 15 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    img.trazo([[12, 15]], { tamano: 14 }, (d) => procesoBorradorFondos(d, {}, { tolerancia: 0.2 }));
    expect(img.at(12, 15)[3]).toBe(0);
    expect(img.at(15, 15)[3]).toBe(255);
    // Column 17 is white and within the dab's radius of 7 around x = 12, but it can be reached
    // only across the black column, so it must stay opaque.
    expect(img.at(17, 15)[3]).toBe(255);
  });

  it('edge dabs are clipped to the image', () => {
    const img = new Imagen(10, 10, gris(255));
    img.trazo([[0, 0], [9.5, 9.5]], { tamano: 30 }, (d) => {
      expect(d.r.x).toBeGreaterThanOrEqual(0);
      expect(d.r.x + d.r.w).toBeLessThanOrEqual(10);
      expect(d.r.y + d.r.h).toBeLessThanOrEqual(10);
      // This callback ignores coverage and halves the colour. Both dabs cover pixel (9, 9), yet
      // the expected value is 127.5 rounded to 128, not a quarter of 255, so the tone must be
      // computed from the stroke's original pixels.
      return procesoTono(d, (r, g, b) => [r * 0.5, g * 0.5, b * 0.5]);
    });
    expect(img.at(9, 9)[0]).toBe(128);
  });

  it.each([NaN, 1e9, -5, Infinity])('tamano %s on a 1×1 image gives finite bytes and no throw', (tamano) => {
    for (const proceso of [
      (d: Toque) => procesoDesenfocar(d, { intensidad: 1 }),
      (d: Toque) => procesoEnfocar(d, { intensidad: 1 }),
      (d: Toque) => procesoDedo(d, estadoDedo(NaN), { intensidad: NaN }),
      (d: Toque) => procesoTono(d, (r, g, b, c) => exponer(r, g, b, NaN, 'x', true, false, c)),
      (d: Toque) => procesoTono(d, (r, g, b, c) => esponjar(r, g, b, NaN, true, true, c)),
      (d: Toque) => procesoBorradorFondos(d, {}, { tolerancia: NaN }),
    ]) {
      // A new image for each process keeps one process's result from becoming the next one's
      // input.
      const img = new Imagen(1, 1, () => [120, 60, 30, 200]);
      img.trazo([[0.5, 0.5], [NaN, 3], [0.2, 0.7]], { tamano, espaciado: NaN }, proceso, 2);
      expect(img.at(0, 0).every(Number.isFinite)).toBe(true);
    }
  });
});

describe('walker and support', () => {
  it('spaces dabs by the diameter × spacing, 0.25 when unset', () => {
    const pos: number[] = [];
    const r = new Recorrido({ tamano: 20, espaciado: 0 }, (x) => pos.push(x));
    r.punto(0, 0);
    r.punto(50, 0);
    // Spacing 0 counts as unset, so the step is 20 · 0.25 = 5, and both end points receive a dab.
    expect(pos).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50]);
    // With pressure controlling size, zero pressure still leaves a diameter of 1; below, a nominal
    // size of 0.1 is raised to 0.5.
    expect(new Recorrido({ tamano: 20, presionTamano: true }, () => {}).diametro(0)).toBe(1);
    expect(new Recorrido({ tamano: 0.1 }, () => {}).diametro()).toBe(0.5);
  });

  it('aleatorio repeats per seed; rgbHex pads', () => {
    const a = aleatorio(7);
    const b = aleatorio(7);
    const xs = Array.from({ length: 5 }, () => a());
    expect(xs).toEqual(Array.from({ length: 5 }, () => b()));
    expect(xs.every((v) => v >= 0 && v < 1)).toBe(true);
    // Channels are rounded and padded to two hex digits: 1 becomes 01 and 16.4 becomes 16, written
    // 10.
    expect(rgbHex(1, 255, 16.4)).toBe('#01ff10');
  });
});
