/*
 * Checks the automatic Levels and Curves settings on tiny histograms, then the adjustments
 * themselves against outside programs. The first suite turns small images into histograms and
 * compares the derived clip levels and points with values worked out by hand. The other suites
 * apply records to copies of one fixed 64 × 4 image and compare every colour byte with
 * ImageMagick's output or with tables computed in Python, allowing a difference of 1. Each of
 * those is skipped when sinDecodificadores reports its command missing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { aplicarAjuste, histogramaCanales, type ImagenAjuste, type RegistroAjuste } from '.';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../formatos/escritura/decodificadoresDePrueba';
import { curvasAutomaticas, histogramaUtil, nivelesAutomaticos, puntosRecorte } from './automaticoNivelesCurvas';
import { canalIdentidad, type PuntoCurva } from './formaNivelesCurvas';
import { imagen } from './imagenesPrueba';

/** Even ramps, one per channel: red over 30..220, green 10..240, blue 50..200. */
function rampas(n = 1000): ImagenAjuste {
  // Linear from a at i = 0 to b at i = n − 1, rounded to whole levels; n must be at least 2, or
  // the division is 0 / 0.
  const r = (a: number, b: number, i: number) => Math.round(a + ((b - a) * i) / (n - 1));
  return imagen(Array.from({ length: n }, (_, i) => [r(30, 220, i), r(10, 240, i), r(50, 200, i)]), 100);
}

describe('automatic Levels and Curves', () => {
  it('the channel ramps give 30/220, 10/240 and 50/200; the composite stays as it is', () => {
    // 1000 pixels make the clip count 0.001 · 1000 = 1, so the first occupied level from either
    // end is already the clip level and the ramps' own ends come back.
    const h = histogramaCanales(rampas());
    const n = nivelesAutomaticos(h);
    expect(n.rgb).toEqual(canalIdentidad());
    expect([n.r, n.g, n.b].map((c) => [c.en0, c.gamma, c.en1, c.sal0, c.sal1])).toEqual([
      [30, 1, 220, 0, 255],
      [10, 1, 240, 0, 255],
      [50, 1, 200, 0, 255],
    ]);
    expect(curvasAutomaticas(h)).toEqual({
      rgb: [[0, 0], [255, 255]],
      r: [[30, 0], [220, 255]],
      g: [[10, 0], [240, 255]],
      b: [[50, 0], [200, 255]],
    });
  });

  it('a channel spanning three levels keeps 0..255', () => {
    // Red fills 100..102 and 102 > 100 + 2 is false, so it falls back to 0..255. Green reaches 0
    // and 255 by its own counts, not through the fallback.
    const h = histogramaCanales(imagen([[100, 0, 7], [101, 128, 8], [102, 255, 9]]));
    const n = nivelesAutomaticos(h);
    expect([n.r.en0, n.r.en1]).toEqual([0, 255]);
    expect([n.g.en0, n.g.en1]).toEqual([0, 255]);
    expect(curvasAutomaticas(h).r).toEqual([[0, 0], [255, 255]]);
    // Levels 3 and 5 are two apart and fall back; 3 and 6 are just far enough to be kept. Entries
    // past the end of these short lists count as 0.
    expect(puntosRecorte([0, 0, 0, 1, 0, 1], 1)).toEqual([0, 255]);
    expect(puntosRecorte([0, 0, 0, 1, 0, 0, 1], 1)).toEqual([3, 6]);
  });

  it('clips a thousandth of the composite count from each end', () => {
    const c = new Uint32Array(256);
    c[0] = 2;
    c[100] = 1000;
    c[200] = 996;
    c[255] = 2;
    // 2000 pixels: a clip of 2 takes the two at 0 and the two at 255.
    expect(puntosRecorte(c, 2)).toEqual([0, 255]);
    // Two pixels no longer reach 2.5, so the count runs on: 2 + 1000 at level 100 from below, 2 +
    // 996 at level 200 from above.
    expect(puntosRecorte(c, 2.5)).toEqual([100, 200]);
  });

  it('an empty histogram, or one that is not four lists of 256 counts, is no histogram', () => {
    // The only pixel has alpha 0, so nothing is counted and the total of `l` is 0.
    const vacio = histogramaCanales(imagen([[10, 20, 30, 0]]));
    expect(histogramaUtil(vacio)).toBeNull();
    const bueno = histogramaCanales(imagen([[10, 20, 30]]));
    // toBe, not toEqual: a valid histogram is handed back as the same object, not a copy.
    expect(histogramaUtil(bueno)).toBe(bueno);
    expect(histogramaUtil(null)).toBeNull();
    expect(histogramaUtil({ ...bueno, l: new Uint32Array(10) })).toBeNull();
    expect(histogramaUtil({ ...bueno, r: Array.from({ length: 256 }, () => Number.NaN) })).toBeNull();
    expect(histogramaUtil({ ...bueno, g: Array.from({ length: 256 }, () => -1) })).toBeNull();
  });
});

// ---- Outside checkers: ImageMagick for one Levels stage, numpy byte tables for chained ones,
// scipy's natural cubic spline for Curves.

/** A 64 × 4 image: every level in each channel, the channels in different orders. */
const prueba = imagen(
  Array.from({ length: 256 }, (_, i) => [i, (i * 7 + 3) % 256, 255 - i]),
  64,
);

/**
 * Binary PPM: a text header with size and maximum value, then three bytes per pixel. Alpha is
 * dropped, as the format has no place for it.
 */
const ppm = (img: ImagenAjuste): Uint8Array => {
  const cab = new TextEncoder().encode(`P6\n${img.width} ${img.height}\n255\n`);
  const out = new Uint8Array(cab.length + img.width * img.height * 3);
  out.set(cab);
  for (let p = 0; p < img.width * img.height; p++) out.set(img.data.subarray(p * 4, p * 4 + 3), cab.length + p * 3);
  return out;
};

/**
 * The pixels are copied first because aplicarAjuste writes into the image it gets, and
 * contraTablas still needs the untouched `prueba` to look up its inputs.
 */
const aplicado = (rec: RegistroAjuste): ImagenAjuste => aplicarAjuste({ data: new Uint8ClampedArray(prueba.data), width: 64, height: 4 }, rec);

/**
 * The two buffers have different strides: four bytes per pixel in the image, three in the raw RGB
 * output.
 */
function diferenciaMaxima(a: ImagenAjuste, rgb: Uint8Array): number {
  let m = 0;
  for (let p = 0; p < 256; p++) for (let c = 0; c < 3; c++) m = Math.max(m, Math.abs(a.data[p * 4 + c]! - rgb[p * 3 + c]!));
  return m;
}

/**
 * A 0..255 level as the percentage ImageMagick expects: 255 gives 100.0000% and 51 gives 20.0000%.
 */
const pct = (v: number): string => `${(v / 2.55).toFixed(4)}%`;

describe.skipIf(sinDecodificadores('convert'))('Levels against ImageMagick, one stage at a time', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());
  const entrada = tmp.ruta('prueba.ppm', ppm(prueba));

  // The third row leaves the input range whole and swaps the output ends, which inverts the image;
  // the last three act on a single channel.
  it.each([
    // [record channel, en0, gamma, en1, sal0, sal1]
    ['rgb', 20, 1.6, 230, 0, 255],
    ['rgb', 30, 0.45, 220, 10, 240],
    ['rgb', 0, 1, 255, 255, 0],
    ['r', 30, 1, 220, 0, 255],
    ['g', 10, 2.5, 240, 40, 200],
    ['b', 50, 0.8, 200, 0, 255],
  ] as const)('%s %i, %f, %i → %i, %i', async (canal, en0, gamma, en1, sal0, sal1) => {
    const rec: RegistroAjuste = { tipo: 'niveles', [canal]: { en0, gamma, en1, sal0, sal1 } };
    // Without a selection the levels apply to all the colour channels, which is what the composite
    // does; a single channel is named by its capital letter.
    const seleccion = canal === 'rgb' ? [] : ['-channel', canal.toUpperCase()];
    // `-level` stretches the input range and applies gamma, then `+level` squeezes the result into
    // the output range. `+channel` lifts the selection before raw 8-bit RGB goes to stdout.
    const { stdout } = await ejecutar('convert', [
      entrada, ...seleccion, '-level', `${pct(en0)},${pct(en1)},${gamma}`, '+level', `${pct(sal0)},${pct(sal1)}`, '+channel', '-depth', '8', 'rgb:-',
    ]);
    // diferenciaMaxima reads just the first 768 bytes, so output of another size or depth has to
    // be caught here.
    expect(stdout.length).toBe(256 * 3);
    expect(diferenciaMaxima(aplicado(rec), stdout)).toBeLessThanOrEqual(1);
  });
});

/**
 * Builds a 256-entry table per channel and then indexes the composite's table with it, so the
 * first stage is rounded to bytes before the second. With ends 30 and 220 and gamma 1, level 125
 * gives 95 / 190 = 0.5, and 127.5 rounds to 128.
 */
const PY_NIVELES = `
import json, sys
import numpy as np
pasos = json.loads(sys.argv[1])
x = np.arange(256, dtype=np.float64)
def tabla(c):
    v = np.clip((x - c['en0']) / (c['en1'] - c['en0']), 0, 1) ** (1 / c['gamma'])
    return np.clip(np.round(c['sal0'] + v * (c['sal1'] - c['sal0'])), 0, 255).astype(np.int64)
res = []
for canal in pasos['canales']:
    t = tabla(canal)
    t = tabla(pasos['rgb'])[t]
    res.append(t.tolist())
print(json.dumps(res))
`;

/**
 * Levels outside the first and last points are clipped to them before evaluation, so the curve
 * runs flat beyond its ends. Two points give a straight line, and overshoot is cut to 0..255 after
 * rounding.
 */
const PY_CURVAS = `
import json, sys
import numpy as np
from scipy.interpolate import CubicSpline
pasos = json.loads(sys.argv[1])
x = np.arange(256, dtype=np.float64)
def tabla(p):
    p = np.array(p, dtype=np.float64)
    cs = CubicSpline(p[:, 0], p[:, 1], bc_type='natural')
    return np.clip(np.round(cs(np.clip(x, p[0, 0], p[-1, 0]))), 0, 255).astype(np.int64)
res = []
for canal in pasos['canales']:
    t = tabla(canal)
    t = tabla(pasos['rgb'])[t]
    res.append(t.tolist())
print(json.dumps(res))
`;

/**
 * With `-c`, the JSON argument arrives as sys.argv[1]. The tables come back in the order of
 * `canales`, which must be red, green, blue for contraTablas.
 */
async function tablasPython(script: string, pasos: unknown): Promise<number[][]> {
  const { stdout } = await ejecutar('python3', ['-c', script, JSON.stringify(pasos)]);
  return JSON.parse(stdout.toString()) as number[][];
}

/** The largest difference between the adjusted test image and per-channel tables. */
function contraTablas(img: ImagenAjuste, tablas: number[][]): number {
  let m = 0;
  // The original byte is the index into its channel's table, so the table entry is the expected
  // output for that pixel.
  for (let p = 0; p < 256; p++) for (let c = 0; c < 3; c++) m = Math.max(m, Math.abs(img.data[p * 4 + c]! - tablas[c]![prueba.data[p * 4 + c]!]!));
  return m;
}

describe.skipIf(sinDecodificadores('python3'))('chained Levels and Curves against numpy and scipy', () => {
  it('each channel then the composite, as byte tables', async () => {
    const canales = [
      { en0: 30, gamma: 1, en1: 220, sal0: 0, sal1: 255 },
      { en0: 10, gamma: 1.7, en1: 240, sal0: 20, sal1: 250 },
      { en0: 50, gamma: 0.6, en1: 200, sal0: 0, sal1: 230 },
    ];
    // The composite has its own clipping and gamma, so running it before the channels would give
    // other bytes; this pins the order.
    const rgb = { en0: 12, gamma: 1.3, en1: 245, sal0: 5, sal1: 250 };
    const rec: RegistroAjuste = { tipo: 'niveles', rgb, r: canales[0], g: canales[1], b: canales[2] };
    expect(contraTablas(aplicado(rec), await tablasPython(PY_NIVELES, { rgb, canales }))).toBeLessThanOrEqual(1);
  });

  // The last case bends hard on purpose: green drops from 90 to 40 within one level, red starts at
  // 20 instead of 0, and blue is a plain inversion.
  it.each<[string, PuntoCurva[], PuntoCurva[][]]>([
    ['Auto on the ramps', [[0, 0], [255, 255]], [[[30, 0], [220, 255]], [[10, 0], [240, 255]], [[50, 0], [200, 255]]]],
    ['a raised middle over Auto', [[0, 0], [128, 170], [255, 255]], [[[30, 0], [220, 255]], [[10, 0], [240, 255]], [[50, 0], [200, 255]]]],
    [
      'curves that overshoot and moved ends',
      [[0, 0], [64, 54], [192, 202], [255, 255]],
      [[[0, 20], [90, 200], [160, 40], [255, 235]], [[20, 0], [60, 90], [61, 40], [235, 255]], [[0, 255], [255, 0]]],
    ],
  ])('Curves: %s, natural cubic splines within 1', async (_caso, rgb, canales) => {
    const rec: RegistroAjuste = { tipo: 'curvas', rgb, r: canales[0], g: canales[1], b: canales[2] };
    expect(contraTablas(aplicado(rec), await tablasPython(PY_CURVAS, { rgb, canales }))).toBeLessThanOrEqual(1);
  });
});
