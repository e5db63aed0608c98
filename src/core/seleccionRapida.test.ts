import { describe, expect, it } from 'vitest';
import {
  cerrarMascara, crecer, imagenDeRgba, marcar, refinarBordeMascara, rgbALab, semillasDeColor, tamanoTrabajo, type ImagenTrabajo,
} from './seleccionRapida';

function rgba(w: number, h: number, color: (x: number, y: number) => readonly number[]): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set([...color(x, y), 255], (y * w + x) * 4);
  return d;
}

describe('working image', () => {
  it.each([
    [1400, 1000, 700, 500, 0.5],
    [701, 1403, 350, 700, 700 / 1403],
    [500, 300, 500, 300, 1],
    [1, 1e6, 1, 700, 700 / 1e6],
  ])('%i × %i → %i × %i', (W, H, w, h, k) => {
    const t = tamanoTrabajo(W, H);
    expect([t.w, t.h]).toEqual([w, h]);
    expect(t.k).toBeCloseTo(k, 12);
  });

  it('Lab of known colours (D65)', () => {
    const cases: [number[], number[]][] = [
      [[255, 255, 255], [100, 0, 0]],
      [[0, 0, 0], [0, 0, 0]],
      [[255, 0, 0], [53.24, 80.09, 67.2]],
      [[0, 0, 255], [32.3, 79.19, -107.86]],
      [[128, 128, 128], [53.59, 0, 0]],
    ];
    for (const [rgb, lab] of cases) {
      const r = rgbALab(rgb[0]!, rgb[1]!, rgb[2]!);
      lab.forEach((v, i) => expect(r[i]!).toBeCloseTo(v, 1));
    }
  });
});

describe('seeds', () => {
  const img: ImagenTrabajo = { lab: new Float32Array(20 * 10 * 3), w: 20, h: 10, k: 0.5 };

  it('marks pixel centres within the disc; a tiny disc still marks the pixel under it', () => {
    const s = new Uint8Array(200);
    marcar(img, s, 9.1, 9.1, 0.01);
    // (4.55, 4.55) in working pixels, radius 0.7: the pixel under it only.
    expect([...s].flatMap((v, p) => (v ? [p] : []))).toEqual([4 * 20 + 4]);
    const d = new Uint8Array(200);
    marcar(img, d, 20, 10, 8);
    // Centre (10, 5), r = 2: centres within sqrt(4.25).
    const esperado: number[] = [];
    for (let y = 0; y < 10; y++) for (let x = 0; x < 20; x++) if ((x + 0.5 - 10) ** 2 + (y + 0.5 - 5) ** 2 <= 4.25) esperado.push(y * 20 + x);
    expect([...d].flatMap((v, p) => (v ? [p] : []))).toEqual(esperado);
    // Off the image or NaN: clipped, no throw.
    const e = new Uint8Array(200);
    marcar(img, e, -100, NaN, 10);
    marcar(img, e, 1e9, 1e9, 1e9);
    expect(e.some(Boolean)).toBe(false);
  });

  it('k-means centres and spread of the seed colours', () => {
    // Two colours, 300 samples each.
    const lab = new Float32Array(600 * 3);
    for (let i = 0; i < 600; i++) lab.set(i < 300 ? [50, 10, 10] : [70, -20, 30], i * 3);
    const m = semillasDeColor(lab, Array.from({ length: 600 }, (_, i) => i));
    expect(m.K).toBe(6);
    expect(m.sigma).toBeCloseTo(0, 6);
    const centros = new Set(Array.from({ length: m.K }, (_, c) => [...m.cen.subarray(c * 3, c * 3 + 3)].map((v) => Math.round(v)).join()));
    expect(centros).toEqual(new Set(['50,10,10', '70,-20,30']));
    // One sample: one centre, no spread; none: no centres.
    expect(semillasDeColor(lab, [0]).K).toBe(1);
    expect(semillasDeColor(lab, []).K).toBe(0);
  });

  it('closing fills one-pixel holes and gaps and never removes a pixel', () => {
    const w = 7;
    const m = new Uint8Array(w * 5);
    // A ring with a hole at (2, 2), a one-pixel gap at column 4 and a lone pixel at the border.
    for (let y = 1; y <= 3; y++) for (let x = 1; x <= 3; x++) if (!(x === 2 && y === 2)) m[y * w + x] = 1;
    for (let y = 1; y <= 3; y++) m[y * w + 5] = 1;
    m[6] = 1;
    const c = cerrarMascara(m, w, 5);
    expect(c[2 * w + 2]).toBe(1);
    for (let y = 1; y <= 3; y++) expect(c[y * w + 4]).toBe(1);
    for (let p = 0; p < m.length; p++) if (m[p]) expect(c[p]).toBe(1);
    // A lone inner pixel or a straight edge gains nothing.
    const solo = new Uint8Array(81);
    solo[40] = 1;
    for (let x = 0; x < 9; x++) solo[8 * 9 + x] = 1;
    expect([...cerrarMascara(solo, 9, 9)]).toEqual([...solo]);
  });
});

describe('growing', () => {
  it('a stroke in a red block takes the whole block and none of the blue', () => {
    const w = 60;
    const h = 40;
    // Red on the left with gentle shading, blue on the right, a dark-red square inside the red one.
    const d = rgba(w, h, (x, y) => (x < 30 ? (x > 8 && x < 14 && y > 8 && y < 14 ? [120, 10, 10] : [230 - (y % 5), 20, 25]) : [20, 30, 220]));
    const img = imagenDeRgba(d, w, h, 1);
    const s = new Uint8Array(w * h);
    for (let x = 18; x <= 26; x++) marcar(img, s, x, 25, 3);
    const m = crecer(img, s);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = y * w + x;
        if (x >= 30) expect(m[p], `azul ${x},${y}`).toBe(0);
        else if (!(x > 7 && x < 15 && y > 7 && y < 15)) expect(m[p], `rojo ${x},${y}`).toBeTruthy();
      }
    }
    for (let p = 0; p < s.length; p++) if (s[p]) expect(m[p]).toBeTruthy();
    // Same seeds, same mask.
    expect([...crecer(img, s)]).toEqual([...m]);
    // No seeds, no region.
    expect(crecer(img, new Uint8Array(w * h)).some(Boolean)).toBe(false);
  });
});

describe('edge refinement', () => {
  it('puts an edge pixel between the nearby foreground and background colours', () => {
    const w = 12;
    const h = 3;
    // Foreground white at x < 6, background black from 7; the pixel at 6 is mid grey in the source.
    const px = rgba(w, h, (x) => (x < 6 ? [255, 255, 255] : x === 6 ? [102, 102, 102] : [0, 0, 0]));
    const a = new Float32Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) a[y * w + x] = x < 6 ? 1 : x === 6 ? 0.6 : 0;
    const r = refinarBordeMascara(a, px, w, h, 2);
    expect(r[1 * w + 6]).toBe(102);
    expect(r[1 * w + 0]).toBe(255);
    expect(r[1 * w + 11]).toBe(0);
    // Too little contrast between F and B: the pixel is thresholded instead.
    const plano = rgba(w, h, () => [100, 100, 100]);
    expect(refinarBordeMascara(a, plano, w, h, 2)[1 * w + 6]).toBe(255);
  });
});
