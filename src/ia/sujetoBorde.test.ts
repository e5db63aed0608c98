/*
 * Checks the mask operations around a cut-out subject in three stages: window and geometry
 * primitives, outline refinement, and merging of extra objects found by a second detector. The
 * primitives run on seeded data and are compared with scipy or shapely in a Python child process,
 * so that interpreter must exist for those cases. Refinement and merging use small drawn scenes
 * whose expected pixels can be worked out by hand. The last group replaces the inference engine
 * with mocks and depends on module-level state (current engine, failed detectors, last report),
 * which its hooks reset around each test.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ponerMotorActual, type MotorIA } from './motor';
import type { EntradaModelo } from './proveedores/modelos';
import {
  añadirObjetos,
  areaCasco,
  componentesObjetos,
  dilatarCuadrado,
  etiquetar,
  franjaBorde,
  fusionarObjetos,
  mediaCaja,
  olvidarDetectoresFallidos,
  refinarBorde,
  remuestrearMascara,
  ultimoInformeBorde,
  ultimoInformeDetector,
} from './sujetoBorde';
import { sumarMediaCaja } from './sujetoBordePlanos';

/** Debian's Python with scipy and shapely (part of the test set-up). */
const PYTHON = '/usr/bin/python3';

/** Runs a checker script on JSON in, JSON out. */
function comprobar(guion: string, datos: unknown): unknown {
  // The prelude gives each script sys, json and np, and the script must print exactly one JSON
  // document. A Python error exits non-zero, which makes execFileSync throw and fails the test.
  // The output limit is raised to 256 MiB because whole planes come back as decimal text.
  const salida = execFileSync(PYTHON, ['-c', ['import sys, json', 'import numpy as np', guion].join('\n')], {
    input: JSON.stringify(datos),
    maxBuffer: 1 << 28,
  });
  return JSON.parse(salida.toString());
}

/** Deterministic pseudo-random bytes. */
function azar(n: number, semilla: number, f: (u: number) => number = (u) => Math.floor(u * 256)): number[] {
  // Forces the seed to an unsigned 32-bit integer, the range the generator state stays in.
  let s = semilla >>> 0;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    // The final shift makes the state unsigned, so the division below yields u in [0, 1) and the
    // default mapping yields whole bytes 0 to 255.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out.push(f(s / 4294967296));
  }
  return out;
}

describe('window primitives against scipy', () => {
  it('franjaBorde at radii 1, 2, 3, 7 equals a direct window scan and the max/min filters, borders included', () => {
    const w = 37;
    const h = 23;
    // Blobs rather than noise, so that windows away from the outline hold one class only.
    const base = azar(w * h, 7);
    // Just the alpha channel is filled, so reading the wrong channel would give zeros and an empty
    // band.
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const v = 128 + 90 * Math.sin(x / 4) * Math.cos(y / 3) + (base[y * w + x]! - 128) * 0.2;
      rgba[(y * w + x) * 4 + 3] = Math.max(0, Math.min(255, Math.round(v)));
    }
    const alfa = Array.from({ length: w * h }, (_, i) => rgba[i * 4 + 3]!);
    const radios = [1, 2, 3, 7];
    // Repeating the nearest edge pixel adds no value that the clipped window lacks, so these
    // filters and the direct scan below must agree at the borders too. A pixel is in the band when
    // its window has a maximum of 1 and a minimum of 0.
    const scipy = comprobar(
      [
        'from scipy import ndimage',
        'd = json.load(sys.stdin)',
        "a = np.array(d['a']).reshape(d['h'], d['w']) >= 128",
        'out = []',
        "for r in d['r']:",
        "    mx = ndimage.maximum_filter(a.astype(np.uint8), size=2 * r + 1, mode='nearest')",
        "    mn = ndimage.minimum_filter(a.astype(np.uint8), size=2 * r + 1, mode='nearest')",
        '    out.append(((mx == 1) & (mn == 0)).astype(int).ravel().tolist())',
        'print(json.dumps(out))',
      ].join('\n'),
      { a: alfa, w, h, r: radios },
    ) as number[][];
    radios.forEach((r, k) => {
      const directo: number[] = [];
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        let alto = false;
        let bajo = false;
        // The window is clipped to the image, so pixels outside it count as neither high nor low.
        for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++)
          for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) {
            if (alfa[yy * w + xx]! >= 128) alto = true;
            else bajo = true;
          }
        directo.push(alto && bajo ? 1 : 0);
      }
      // The last two arguments are the step between pixels and the channel offset: 4 and 3 read
      // alpha out of RGBA. The call further down omits them for a plain one-value-per-pixel plane
      // and must give the same band.
      const deRgba = Array.from(franjaBorde(rgba, w, h, r, 4, 3));
      expect(deRgba, `r ${r}`).toEqual(directo);
      expect(deRgba, `r ${r} scipy`).toEqual(scipy[k]);
      expect(Array.from(franjaBorde(alfa, w, h, r)), `r ${r} plane`).toEqual(directo);
      // Guards against an empty comparison: both band and non-band pixels must occur. Radius 7 is
      // exempt because a 15×15 window may meet both classes everywhere in an image this small.
      if (r < 7) expect(directo.some((v) => v === 0) && directo.some((v) => v === 1)).toBe(true);
    });
  });

  it('mediaCaja at radii 0–20 equals uniform_filter with mode "nearest"', () => {
    const w = 29;
    const h = 17;
    // Values run from -3 to 7, so negative input and sign handling are covered as well.
    const plano = Float32Array.from(azar(w * h, 11, (u) => u * 10 - 3));
    // The largest radii matter most: at 20 the window is 41 wide, more than the whole 29×17 plane,
    // so both borders are repeated within a single window.
    const radios = Array.from({ length: 21 }, (_, r) => r);
    const scipy = comprobar(
      [
        'from scipy import ndimage',
        'd = json.load(sys.stdin)',
        "a = np.array(d['a'], dtype=np.float64).reshape(d['h'], d['w'])",
        "print(json.dumps([ndimage.uniform_filter(a, size=2 * r + 1, mode='nearest').ravel().tolist() for r in d['r']]))",
      ].join('\n'),
      { a: Array.from(plano), w, h, r: radios },
    ) as number[][];
    // One scratch buffer serves every radius, so results must not depend on what an earlier call
    // left in it.
    const temporal = new Float32Array(w * h);
    for (const r of radios) {
      const m = mediaCaja(plano, w, h, r, undefined, temporal);
      const peor = Math.max(...Array.from(m, (v, i) => Math.abs(v - scipy[r]![i]!)));
      expect(peor, `r ${r}`).toBeLessThan(1e-4);
      // Written over its own input, and added with a weight onto what is there.
      const propio = plano.slice();
      // Output and input are the same array here. The result must equal the separate-output one
      // exactly, not just within tolerance, so no source value may be overwritten before its last
      // read.
      mediaCaja(propio, w, h, r, propio);
      expect(Math.max(...Array.from(propio, (v, i) => Math.abs(v - m[i]!))), `r ${r} in place`).toBe(0);
      // Starting from 1 tells adding apart from overwriting: a mean of 4 with weight 0.5 must give
      // 3, not 2.
      const suma = new Float32Array(w * h).fill(1);
      sumarMediaCaja(plano, w, h, r, suma, 0.5, temporal);
      expect(Math.max(...Array.from(suma, (v, i) => Math.abs(v - 1 - 0.5 * scipy[r]![i]!))), `r ${r} added`).toBeLessThan(1e-4);
    }
  });

  it('etiquetar matches ndimage.label with 8-connectivity; a diagonal chain is one label', () => {
    const w = 31;
    const h = 19;
    const plano = azar(w * h, 3, (u) => (u < 0.42 ? 1 : 0));
    const diag = new Uint8Array(8 * 8);
    // Neighbours on the diagonal touch only at corners, so 4-connectivity would report eight
    // labels instead of one.
    for (let i = 0; i < 8; i++) diag[i * 8 + i] = 1;
    const casos = [
      { p: plano, w, h },
      { p: Array.from(diag), w: 8, h: 8 },
    ];
    // The 3×3 structure of ones makes scipy join diagonal neighbours; its default joins just the
    // four direct ones.
    const scipy = comprobar(
      [
        'from scipy import ndimage',
        'out = []',
        'for c in json.load(sys.stdin):',
        "    lab, n = ndimage.label(np.array(c['p']).reshape(c['h'], c['w']), structure=np.ones((3, 3)))",
        '    out.append({"lab": lab.ravel().tolist(), "n": int(n)})',
        'print(json.dumps(out))',
      ].join('\n'),
      casos,
    ) as { lab: number[]; n: number }[];
    casos.forEach((c, k) => {
      const { lab, n } = etiquetar(c.p, c.w, c.h);
      expect(n).toBe(scipy[k]!.n);
      // Both scan in row order, so the numbering agrees too.
      expect(Array.from(lab)).toEqual(scipy[k]!.lab);
    });
    expect(etiquetar(diag, 8, 8).n).toBe(1);
  });

  it('dilatarCuadrado matches grey_dilation; one pixel with r 1 gives 9, r 0 copies', () => {
    const w = 23;
    const h = 14;
    const plano = azar(w * h, 5, (u) => (u < 0.05 ? 1 : 0));
    const radios = [0, 1, 2, 4];
    // Radius 0 bypasses the filter and returns the plane itself, the reference for the plain copy.
    const scipy = comprobar(
      [
        'from scipy import ndimage',
        'd = json.load(sys.stdin)',
        "a = np.array(d['a']).reshape(d['h'], d['w'])",
        "print(json.dumps([(a if r == 0 else ndimage.grey_dilation(a, size=(2 * r + 1, 2 * r + 1))).ravel().tolist() for r in d['r']]))",
      ].join('\n'),
      { a: plano, w, h, r: radios },
    ) as number[][];
    radios.forEach((r, k) => expect(Array.from(dilatarCuadrado(plano, w, h, r)), `r ${r}`).toEqual(scipy[k]));
    const uno = new Uint8Array(7 * 7);
    uno[3 * 7 + 3] = 1;
    // The pixel sits at the centre, away from the borders, so its 3×3 square is complete and the
    // sum is 9.
    expect(dilatarCuadrado(uno, 7, 7, 1).reduce((s, v) => s + v, 0)).toBe(9);
    // Compares identity, not content: even with nothing to dilate the caller gets a new array and
    // can write to it without changing the input.
    expect(dilatarCuadrado(uno, 7, 7, 0)).not.toBe(uno);
  });

  it('areaCasco matches shapely convex_hull.area: 4×2 → 8, a plus → 7, random shapes', () => {
    type Tramo = [number, number, number];
    // A run is [row, first x, last x] with both ends included, so [0, 0, 3] covers four pixels.
    // Two such rows make the 4×2 rectangle of area 8.
    const rect: Tramo[] = [
      [0, 0, 3],
      [1, 0, 3],
    ];
    // Pixels count as unit squares, not points. The hull is the 3×3 bounding square less four
    // corner triangles of 0.5 each: 9 - 2 = 7.
    const cruz: Tramo[] = [
      [0, 1, 1],
      [1, 0, 2],
      [2, 1, 1],
    ];
    // Six random runs per shape. The row step is k + 1, so the second and third shapes have empty
    // rows between runs, which the hull must bridge.
    const sueltos: Tramo[][] = [0, 1, 2].map((k) => {
      const xs = azar(12, 40 + k, (u) => Math.floor(u * 20));
      return Array.from({ length: 6 }, (_, y) => {
        const a = xs[2 * y]!;
        const b = xs[2 * y + 1]!;
        return [y * (k + 1), Math.min(a, b), Math.max(a, b)] as Tramo;
      });
    });
    const casos = [rect, cruz, [[5, 2, 2]] as Tramo[], ...sueltos];
    // Each run becomes a box reaching half a pixel beyond its end centres, which gives a single
    // pixel an area of 1.
    const shapely = comprobar(
      [
        'from shapely.geometry import box',
        'from shapely.ops import unary_union',
        'print(json.dumps([unary_union([box(x0 - 0.5, y - 0.5, x1 + 0.5, y + 0.5) for y, x0, x1 in c]).convex_hull.area for c in json.load(sys.stdin)]))',
      ].join('\n'),
      casos,
    ) as number[];
    expect(areaCasco(rect)).toBe(8);
    expect(areaCasco(cruz)).toBe(7);
    casos.forEach((c, k) => expect(areaCasco(c)).toBeCloseTo(shapely[k]!, 9));
  });

  it('remuestrearMascara matches the pixel-centre bilinear rule, up and down', () => {
    const w = 13;
    const h = 9;
    const m = azar(w * h, 9);
    // Enlarging, shrinking, the same size, and a single pixel. For 1×1 the source position is 0.5
    // × 13 - 0.5 = 6 across and 0.5 × 9 - 0.5 = 4 down, the centre of the mask.
    const tamanos = [
      [40, 27],
      [5, 4],
      [13, 9],
      [1, 1],
    ];
    const ref = comprobar(
      [
        'from scipy import ndimage',
        'd = json.load(sys.stdin)',
        "m = np.array(d['m'], dtype=np.float64).reshape(d['h'], d['w'])",
        'out = []',
        "for W2, H2 in d['t']:",
        "    ys = np.clip((np.arange(H2) + 0.5) * d['h'] / H2 - 0.5, 0, d['h'] - 1)",
        "    xs = np.clip((np.arange(W2) + 0.5) * d['w'] / W2 - 0.5, 0, d['w'] - 1)",
        '    yy, xx = np.meshgrid(ys, xs, indexing="ij")',
        "    v = ndimage.map_coordinates(m, [yy, xx], order=1, mode='nearest')",
        '    out.append(v.ravel().tolist())',
        'print(json.dumps(out))',
      ].join('\n'),
      { m, w, h, t: tamanos },
    ) as number[][];
    // The reference stays unrounded while the result holds whole values, so a difference of up to
    // half a unit is expected.
    tamanos.forEach(([W2, H2], k) => {
      const r = remuestrearMascara(m, w, h, W2!, H2!);
      // Exact halves may round either way in floating point.
      const peor = Math.max(...Array.from(r, (v, i) => Math.abs(v - ref[k]![i]!)));
      expect(peor, `${W2}×${H2}`).toBeLessThanOrEqual(0.5 + 1e-6);
    });
    // At equal size each target centre falls exactly on a source centre, so interpolation must
    // return the input unchanged.
    expect(Array.from(remuestrearMascara(m, w, h, w, h))).toEqual(m);
  });
});

// ---------------------------------------------------------------------------------------------
// Edge refinement

const ROJO = [220, 30, 30];
const AZUL = [30, 60, 220];

/** A red subject on blue with a sharp colour edge at x = W/2 and an 8 px alpha ramp across it. */
function rampa(W: number, H: number): { src: Uint8ClampedArray; alfa: Uint8ClampedArray; a: (x: number) => number } {
  const src = new Uint8ClampedArray(W * H * 4);
  const alfa = new Uint8ClampedArray(W * H * 4);
  const c = W / 2;
  // With W = 128 the centre is 64: alpha is 255 up to x = 60, 191 at 62, 128 at 64, 32 at 67 and 0
  // from 68 on.
  const a = (x: number): number => Math.round(255 * Math.min(1, Math.max(0, (c + 4 - x) / 8)));
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const j = (y * W + x) * 4;
    const col = x < c ? ROJO : AZUL;
    src.set([col[0]!, col[1]!, col[2]!, 255], j);
    alfa.set([255, 255, 255, a(x)], j);
  }
  return { src, alfa, a };
}

/** Box-reduces the image and its alpha by an integer factor: the model's view. */
function reducir(src: Uint8ClampedArray, alfa: Uint8ClampedArray, W: number, H: number, k: number): { m: Uint8Array; ib: Uint8ClampedArray; w: number; h: number } {
  // The size must divide exactly by k, as 128×16 does by 4; otherwise the array sizes and loop
  // bounds would be fractional.
  const w = W / k;
  const h = H / k;
  const m = new Uint8Array(w * h);
  const ib = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const s = [0, 0, 0, 0];
    for (let dy = 0; dy < k; dy++) for (let dx = 0; dx < k; dx++) {
      const j = ((y * k + dy) * W + x * k + dx) * 4;
      for (let c = 0; c < 3; c++) s[c] += src[j + c]!;
      s[3] += alfa[j + 3]!;
    }
    const i = y * w + x;
    // Colour is averaged without weighting by alpha, and the reduced image is made opaque. Source
    // transparency therefore never reaches the model's view.
    for (let c = 0; c < 3; c++) ib[i * 4 + c] = Math.round(s[c]! / (k * k));
    ib[i * 4 + 3] = 255;
    m[i] = Math.round(s[3]! / (k * k));
  }
  return { m, ib, w, h };
}

describe('refinarBorde', () => {
  const W = 128;
  const H = 16;
  const filaAlfa = (alfa: Uint8ClampedArray, y: number): number[] => Array.from({ length: W }, (_, x) => alfa[(y * W + x) * 4 + 3]!);

  it('cleans an 8 px ramp when the mask was enlarged 4 times, and keeps it when it was not', async () => {
    // ×4: the model saw a 2-cell ramp; the 8 px one at full size is the enlargement's halo.
    const x4 = rampa(W, H);
    // refinarBorde writes into alfa itself, so the original row has to be copied before the call.
    const antes = filaAlfa(x4.alfa, 5);
    // The ramp shrinks to two soft cells: pixels 60 to 63 average to 207 and 64 to 67 to 80, with
    // 255 and 0 on either side.
    const r4 = reducir(x4.src, x4.alfa, W, H, 4);
    const inf4 = await refinarBorde({ alfa: x4.alfa, src: x4.src, W, H, ...r4 });
    for (let y = 0; y < H; y++) {
      const fila = filaAlfa(x4.alfa, y);
      // Columns 56 to 71 cover those two cells and one more on each side. After refinement they
      // must follow the colour edge between 63 and 64, within 12 levels.
      for (let x = 56; x < 72; x++) expect(Math.abs(fila[x]! - (x < W / 2 ? 255 : 0)), `×4 (${x}, ${y}) ${fila[x]}`).toBeLessThanOrEqual(12);
    }
    // Confirms the input really had a soft edge: x = 61 to 67 hold seven intermediate values, so
    // the check above could not pass on an already sharp mask.
    expect(antes.filter((v) => v > 10 && v < 245).length).toBeGreaterThanOrEqual(7);
    expect(inf4.cambiados).toBeGreaterThan(0);
    expect(ultimoInformeBorde()).toEqual(inf4);

    // ×1: the model itself answered the ramp; only the pixels at the crossing move.
    const x1 = rampa(W, H);
    const r1 = reducir(x1.src, x1.alfa, W, H, 1);
    await refinarBorde({ alfa: x1.alfa, src: x1.src, W, H, ...r1 });
    const fila = filaAlfa(x1.alfa, 5);
    const blandos = fila.filter((v) => v > 10 && v < 245).length;
    expect(blandos).toBeGreaterThanOrEqual(3);
    // These keep the values from the ramp formula, 223, 191 and 32, which shows that softness
    // answered at full resolution survives.
    for (const x of [61, 62, 67]) expect(fila[x], `×1 x ${x}`).toBe(x1.a(x));
    // Far from the outline nothing moves.
    expect(fila.slice(0, 50).every((v) => v === 255) && fila.slice(80).every((v) => v === 0)).toBe(true);
  });

  it('leaves transparent source pixels alone and scales by partial source alpha', async () => {
    const f = rampa(W, H);
    // Row 2 becomes fully transparent and row 3 half transparent. Both fall in the first row of
    // model cells, whose mask and colours stay the same because reducir ignores source alpha.
    for (let x = 0; x < W; x++) {
      f.src[(2 * W + x) * 4 + 3] = 0;
      f.src[(3 * W + x) * 4 + 3] = 128;
    }
    const r4 = reducir(f.src, f.alfa, W, H, 4);
    await refinarBorde({ alfa: f.alfa, src: f.src, W, H, ...r4 });
    expect(filaAlfa(f.alfa, 2).slice(56, 72)).toEqual(Array.from({ length: 16 }, (_, i) => f.a(56 + i)));
    // Red pixels next to the colour edge: refined towards 1, then scaled by 128/255.
    expect(filaAlfa(f.alfa, 3)[62]).toBeLessThanOrEqual(130);
    // The unrefined value at x = 62 is 191, so it would fail this range; full alpha scaled by
    // 128/255 gives 128.
    expect(filaAlfa(f.alfa, 3)[62]).toBeGreaterThanOrEqual(118);
  });

  it('stops with "cancelado" when told to', async () => {
    const f = rampa(W, H);
    const r4 = reducir(f.src, f.alfa, W, H, 4);
    // The third argument is polled for cancellation, and the stop arrives as a rejected promise
    // rather than a partial report.
    await expect(refinarBorde({ alfa: f.alfa, src: f.src, W, H, ...r4 }, {}, () => true)).rejects.toThrow('cancelado');
  });
});

// ---------------------------------------------------------------------------------------------
// Added objects

const N = 64;

function plano(): Uint8Array {
  return new Uint8Array(N * N);
}
function caja(p: Uint8Array, x0: number, y0: number, x1: number, y1: number, v: number): void {
  // Both corners are included, so 10 to 29 is 20 pixels. Nothing is clipped: an x beyond 63 would
  // spill into the next row. Values overwrite what is there, so drawing order matters.
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) p[y * N + x] = v;
}

/** Subject 20×20; the detector sees it too, plus whatever the case draws. */
function escena(dibujar: (d: Uint8Array) => void): { s: Uint8Array; d: Uint8Array } {
  const s = plano();
  caja(s, 10, 10, 29, 29, 255);
  const d = plano();
  caja(d, 10, 10, 29, 29, 255);
  dibujar(d);
  return { s, d };
}

/** A 12×12 object with a sure core and a 170 rim. */
const objetoAparte = (d: Uint8Array): void => {
  // The rim must be drawn first, since the core overwrites its inside. That leaves 100 sure pixels
  // out of 144.
  caja(d, 40, 12, 51, 23, 170);
  caja(d, 41, 13, 50, 22, 255);
};

describe('fusionarObjetos', () => {
  it('a separate, confident object enters hardened (170 → 212); the subject and the far background do not change', () => {
    const { s, d } = escena(objetoAparte);
    const { m, aceptadas, comps } = fusionarObjetos(s, d, N, N);
    expect(aceptadas).toHaveLength(1);
    // Accepted entries are component labels, not positions in comps, hence the lookup by comp.
    const c = comps.find((k) => k.comp === aceptadas[0])!;
    // A filled 12×12 square equals its own hull, so solidity is 1; it neither overlaps the subject
    // nor lies beneath it.
    expect(c).toMatchObject({ px: 144, solape: 0, apoyo: 0, solidez: 1 });
    expect(c.nucleo).toBeCloseTo(100 / 144, 6);
    expect(m[12 * N + 40]).toBe(212);
    expect(m[16 * N + 45]).toBe(255);
    // One column past the object's right side: the merge must not spread outside the detected
    // shape.
    expect(m[16 * N + 52]).toBe(0);
    expect(m[60 * N + 60]).toBe(0);
    for (let i = 0; i < N * N; i++) if (s[i]) expect(m[i]).toBe(s[i]);
  });

  it.each([
    // The detector's part runs into the subject: one component with it.
    { caso: 'touching', dibujar: (d: Uint8Array) => caja(d, 30, 12, 41, 23, 255) },
    // A table right under the subject, a gap of four rows: what it stands on.
    { caso: 'supporting from below', dibujar: (d: Uint8Array) => caja(d, 5, 34, 40, 40, 255) },
    { caso: 'a faint veil', dibujar: (d: Uint8Array) => caja(d, 36, 0, 63, 63, 150) },
    {
      caso: 'a lattice',
      // One-pixel bars six apart fill 351 of the 1026 pixels in their bounding rectangle, about a
      // third. The shape is large and fully confident, so those traits alone must not get it
      // accepted.
      dibujar: (d: Uint8Array) => {
        for (let x = 40; x <= 58; x += 6) caja(d, x, 5, x, 58, 255);
        for (let y = 5; y <= 58; y += 6) caja(d, 40, y, 58, y, 255);
      },
    },
    { caso: 'small', dibujar: (d: Uint8Array) => caja(d, 50, 50, 52, 52, 255) },
  ])('nothing is added: $caso', ({ dibujar }) => {
    const { s, d } = escena(dibujar);
    const { m, aceptadas, comps } = fusionarObjetos(s, d, N, N);
    // The drawn part must have been found and measured; otherwise an empty detection would pass as
    // a refusal.
    expect(comps.length).toBeGreaterThan(0);
    expect(aceptadas).toEqual([]);
    expect(Array.from(m)).toEqual(Array.from(s));
  });

  it('componentesObjetos measures overlap, support and area against the subject', () => {
    const { s, d } = escena((p) => caja(p, 5, 34, 40, 40, 255));
    const { comps, areaP, nuevo } = componentesObjetos(s, d, N, N);
    expect(areaP).toBeCloseTo(400 / (N * N), 9);
    expect(comps).toHaveLength(1);
    // The table spans columns 5 to 40 and rows 34 to 40, 252 pixels. It extends past both sides of
    // the subject's columns 10 to 29, so support is full.
    expect(comps[0]).toMatchObject({ px: 36 * 7, solape: 0, apoyo: 1, conf: 1, nucleo: 1 });
    // The proportion is relative to the subject's 400 pixels, giving 0.63, and not to the canvas
    // as areaP is.
    expect(comps[0]!.prop).toBeCloseTo(252 / 400, 9);
    // The subject's own detection is inside the dilated subject: not new.
    expect(nuevo[20 * N + 20]).toBe(0);
  });
});

describe('añadirObjetos', () => {
  const detector = { id: 'isnet', nombre: 'IS-Net', entrada: { lado: N } } as unknown as EntradaModelo;
  // Has a size but no drawing methods, so the success case depends on the kept input being usable
  // without redrawing the image.
  const imagen = { width: 256, height: 256 } as unknown as HTMLCanvasElement;
  let segmentar: ReturnType<typeof vi.fn>;
  let soltar: ReturnType<typeof vi.fn>;
  let aviso: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Failed detectors are remembered across calls. Without this reset, the failure test would
    // make the cancel test skip the detector and return the subject instead of rejecting.
    olvidarDetectoresFallidos();
    segmentar = vi.fn();
    soltar = vi.fn(async () => undefined);
    ponerMotorActual({ preparar: vi.fn(async () => 'wasm'), segmentar, soltar, fallo: () => false } as unknown as MotorIA);
    aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    ponerMotorActual(null);
    aviso.mockRestore();
  });

  it('adds the separate object with the kept input when the sizes match, and keeps the report', async () => {
    const { s, d } = escena(objetoAparte);
    segmentar.mockResolvedValue(d);
    const copia = new Uint8ClampedArray(N * N * 4);
    // The mask size is given here as width and height; the other tests pass a single number for a
    // square mask.
    const m = await añadirObjetos(s, { w: N, h: N }, detector, copia, imagen, null);
    expect(segmentar).toHaveBeenCalledWith(detector, copia, N, N);
    expect(m[12 * N + 40]).toBe(212);
    expect(ultimoInformeDetector()).toMatchObject({ detector: 'isnet', añadidos: 1 });
  });

  it('a failing detector keeps the subject, logs, releases it on out-of-memory and is not asked again', async () => {
    const { s } = escena(() => undefined);
    segmentar.mockRejectedValue(new Error('bad_alloc'));
    const m = await añadirObjetos(s, N, detector, new Uint8ClampedArray(N * N * 4), imagen, null);
    // Identity check: on failure the very same subject array comes back, not a copy.
    expect(m).toBe(s);
    expect(ultimoInformeDetector()).toMatchObject({ detector: 'isnet', añadidos: 0, error: 'bad_alloc' });
    expect(aviso).toHaveBeenCalledWith('IA: no se pudieron buscar más objetos; queda el sujeto principal.', 'bad_alloc');
    expect(soltar).toHaveBeenCalledWith(detector);
    // The second call must return the subject without reaching the engine, so the call count stays
    // at one.
    const otra = await añadirObjetos(s, N, detector, new Uint8ClampedArray(N * N * 4), imagen, null);
    expect(otra).toBe(s);
    expect(segmentar).toHaveBeenCalledTimes(1);
  });

  it('a cancel is not swallowed', async () => {
    const { s } = escena(() => undefined);
    // Cancellation is told apart from other failures by this message: it must reach the caller,
    // whereas a detector error is turned into a warning and a report.
    segmentar.mockRejectedValue(new Error('cancelado'));
    await expect(añadirObjetos(s, N, detector, new Uint8ClampedArray(N * N * 4), imagen, null)).rejects.toThrow('cancelado');
    expect(aviso).not.toHaveBeenCalled();
  });
});
