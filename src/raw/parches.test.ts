/*
 * Runs records built by rawDe through the develop, its inverse and the patch pasting, and compares
 * the camera values. The first block sends known linear values through revelarLineal and back
 * through inversaRevelado. The second pastes patches with pegarParchesLineal and uses cambiados to
 * find which pixels moved, at several scales and positions and with unusable input. The last test
 * reaches the same pasting through aplicarAteliaRaw.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAteliaRaw } from './filtros';
import { revelarLineal, type RawLineal } from './lineal';
import { inversaRevelado, pegarParchesLineal } from './parches';
import { rawDe } from './pruebas/rawPrueba';

const plano = (w: number, h: number, rgba: readonly number[]): Uint8ClampedArray => {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < d.length; i += 4) d.set(rgba, i);
  return d;
};

/** Pixel indices whose camera values differ between two records. */
function cambiados(a: RawLineal, b: RawLineal): Set<number> {
  // The three channel values of a pixel share one index, so values 3, 4 and 5 all record pixel 1
  // once. Both records must have the same size.
  const r = new Set<number>();
  for (let i = 0; i < a.ancho * a.alto * 3; i++) if (a.lin[i] !== b.lin[i]) r.add(Math.floor(i / 3));
  return r;
}

describe('the inverse of the neutral develop', () => {
  // Colours the develop clips (a channel at 0 or 255) cannot come back and are left out.
  it.each([
    ['an sRGB camera', false],
    ['a camera with its own matrix', true],
  ])('gives the linear values back within 8 per cent (floor 800 of 65 535) for %s', (_n, camara) => {
    // A fixed seed gives the same colours on each run. The shift by 8 keeps 24 bits, so azar lies
    // in [0, 1) and each channel in [0.02, 0.32).
    let semilla = 3;
    const azar = (): number => ((semilla = (semilla * 1103515245 + 12345) >>> 0) >>> 8) / 2 ** 24;
    const raw = rawDe(40, 30, () => [0.02 + 0.3 * azar(), 0.02 + 0.3 * azar(), 0.02 + 0.3 * azar()], camara);
    const img = revelarLineal(raw, { perfil: 'quorelColor' }, { hdr: false });
    const inv = inversaRevelado(raw);
    const o = [0, 0, 0];
    let peor = 0;
    let vistos = 0;
    for (let p = 0; p < raw.ancho * raw.alto; p++) {
      const px = [img.data[p * 4]!, img.data[p * 4 + 1]!, img.data[p * 4 + 2]!];
      if (px.some((v) => v === 0 || v === 255)) continue;
      vistos++;
      inv(px[0]!, px[1]!, px[2]!, o);
      for (let c = 0; c < 3; c++) {
        const v = raw.lin[p * 3 + c]!;
        // The error is measured in units of its tolerance, so 1 is the limit. The floor of 800
        // rules up to v = 10 000; above that 8 per cent is wider.
        peor = Math.max(peor, Math.abs(o[c]! - v) / Math.max(800, 0.08 * v));
      }
    }
    // Of 1200 pixels more than 300 must survive the clipping filter, or the error check would
    // prove little.
    expect(vistos).toBeGreaterThan(300);
    expect(peor).toBeLessThanOrEqual(1);
  });

  it('maps black to 0 and stays inside 0..65 535', () => {
    const raw = rawDe(2, 2, () => [0.2, 0.2, 0.2]);
    const inv = inversaRevelado(raw);
    // Starts at 1 so that the zeros must have been written by the inverse, not left over.
    const o = [1, 1, 1];
    inv(0, 0, 0, o);
    expect(o).toEqual([0, 0, 0]);
    for (const c of [[255, 255, 255], [255, 0, 0], [0, 0, 255], [0, 255, 0]]) {
      inv(c[0]!, c[1]!, c[2]!, o);
      // NaN fails both comparisons, so this also rejects a result that is not a number.
      for (const v of o) expect(v >= 0 && v <= 65535).toBe(true);
    }
  });
});

describe('pasting patches into the linear data', () => {
  // Shared by the tests below, which works because pasting returns a copy and leaves this record
  // as it was.
  const raw = rawDe(40, 24, () => [0.2, 0.2, 0.2]);
  const rojo = { x: 10, y: 5, w: 6, h: 4, datos: plano(6, 4, [255, 0, 0, 255]) };

  it('a red patch at (10, 5) changes the pixels under it only, and half as many per side at escala 0.5', () => {
    const antes = Array.from(raw.lin);
    const uno = pegarParchesLineal(raw, [rojo]);
    expect(Array.from(raw.lin)).toEqual(antes);
    const c1 = cambiados(raw, uno);
    expect(c1.size).toBe(24);
    for (const p of c1) {
      const x = p % 40, y = Math.floor(p / 40);
      expect(x >= 10 && x < 16 && y >= 5 && y < 9).toBe(true);
    }
    const dev = revelarLineal(uno, { perfil: 'quorelColor' }, { hdr: false }).data;
    const o = (12 + 6 * 40) * 4;
    expect(dev[o]! - dev[o + 1]!).toBeGreaterThan(150);
    const medio = cambiados(raw, pegarParchesLineal(raw, [rojo], { x: 0, y: 0 }, 0.5));
    // Columns 5 to 7 are covered. Rows 2 to 4 are visited, but the centre of row 4 maps to 4.5 /
    // 0.5 - 5 = 4, past the patch's last row 3, leaving two rows.
    expect(medio.size).toBe(3 * 2);
  });

  it('alpha 0 is skipped and alpha moves the value part of the way', () => {
    const d = plano(2, 1, [255, 255, 255, 0]);
    // Byte 7 is the second pixel's alpha; the first keeps alpha 0.
    d[7] = 128;
    const r = pegarParchesLineal(raw, [{ x: 0, y: 0, w: 2, h: 1, datos: d }]);
    expect([r.lin[0], r.lin[1], r.lin[2]]).toEqual([raw.lin[0], raw.lin[1], raw.lin[2]]);
    const lleno = pegarParchesLineal(raw, [{ x: 0, y: 0, w: 2, h: 1, datos: plano(2, 1, [255, 255, 255, 255]) }]);
    const medio = r.lin[4]!;
    // Both pasted results are rounded to integers, hence the tolerance of 1.
    expect(Math.abs(medio - (raw.lin[4]! + (lleno.lin[4]! - raw.lin[4]!) * (128 / 255)))).toBeLessThanOrEqual(1);
  });

  // Every read of the patch is recorded: no pixel may take a value from outside its patch.
  it.each([
    [0.5, -3, -2], [0.5, 75, 44], [1, -3, -2], [1, 37, 21], [3, -1, -1], [3, 12, 7], [1, 38.5, 22.5], [3, 12.6, 7.4],
  ])('at escala %s a patch at (%s, %s) by the edge reads only itself', (escala, x, y) => {
    const w = 5, h = 4;
    const leidos: number[] = [];
    const datos = new Proxy(Array.from(plano(w, h, [250, 10, 10, 255])), {
      get(t, k) {
        // Negative indices are matched too, so a read before the start is caught; reads of length
        // are not recorded.
        if (typeof k === 'string' && /^-?\d+$/.test(k)) leidos.push(Number(k));
        return Reflect.get(t, k);
      },
    });
    const r = pegarParchesLineal(raw, [{ x, y, w, h, datos }], { x: 0, y: 0 }, escala);
    // Makes sure the patch really overlaps the image, since no reads would pass the loop below
    // trivially.
    expect(leidos.length).toBeGreaterThan(0);
    for (const i of leidos) expect(i >= 0 && i < w * h * 4).toBe(true);
    for (const p of cambiados(raw, r)) {
      const X = p % 40, Y = Math.floor(p / 40);
      // A pixel may change only if its centre falls inside the patch. At escala 3 and x = 12.6,
      // column 37 has its centre at 37.5 / 3 = 12.5 and must stay.
      expect((X + 0.5) / escala - x >= 0 && (X + 0.5) / escala - x < w && (Y + 0.5) / escala - y >= 0 && (Y + 0.5) / escala - y < h).toBe(true);
    }
  });

  it.each([
    ['singular', [[1, 2, 3], [2, 4, 6], [0, 0, 1]]],
    ['all zero', [[0, 0, 0], [0, 0, 0], [0, 0, 0]]],
    ['NaN', [[NaN, 0, 0], [0, 1, 0], [0, 0, 1]]],
    ['infinite', [[Infinity, 0, 0], [0, 1, 0], [0, 0, 1]]],
  ])('a %s colour matrix leaves the data unchanged, never NaN', (_n, rgbCam) => {
    const malo = { ...raw, rgbCam, camXyz: null };
    const r = pegarParchesLineal(malo, [rojo]);
    // NaN stored in a Uint16Array becomes 0, so it would show here as a changed pixel.
    expect(cambiados(malo, r).size).toBe(0);
    for (let i = 0; i < r.lin.length; i++) expect(Number.isFinite(r.lin[i])).toBe(true);
  });

  it.each([
    ['short datos', { ...rojo, datos: new Uint8ClampedArray(10) }],
    ['zero width', { ...rojo, w: 0 }],
    ['fractional size', { ...rojo, w: 2.5 }],
    ['NaN position', { ...rojo, x: NaN }],
    ['text', 'parche'],
    ['null', null],
  ])('a patch with %s is skipped', (_n, p) => {
    expect(cambiados(raw, pegarParchesLineal(raw, [p])).size).toBe(0);
  });

  it('the develop pipeline pastes the record\'s patches before the linear render', () => {
    const img = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
    const sin = aplicarAteliaRaw(img, { perfil: 'quorelColor', crRaw: raw } as never, {} as never);
    const con = aplicarAteliaRaw(img, { perfil: 'quorelColor', crRaw: raw, crParches: [rojo] } as never, {} as never);
    // Pixel (12, 6) lies inside the patch. The index is far beyond the 1 × 1 input image, so the
    // result must take its size from crRaw.
    const o = (12 + 6 * 40) * 4;
    expect(sin.data[o]! - sin.data[o + 1]!).toBeLessThan(3);
    expect(con.data[o]! - con.data[o + 1]!).toBeGreaterThan(150);
    // Pixel 0 is outside the patch and must develop the same with and without it.
    expect(con.data[0]).toBe(sin.data[0]);
  });
});
