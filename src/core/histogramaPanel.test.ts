/*
 * Checks the histogram panel's calculations against hand-worked numbers and then against an
 * independent implementation. Small pixel lists go through `imagen` into `histogramaCanales`, and
 * the counts feed the statistics; the sampling, pointer and settings functions get literal
 * arguments. The last test builds a repeatable picture, hands the same pixels to Pillow in a
 * Python process and compares the results channel by channel. The tests share no mutable state, so
 * their order does not matter.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { histogramaCanales } from './ajustes';
import {
  ajustesHistogramaDefecto,
  canalDeHistograma,
  estadisticasCanal,
  lecturaRango,
  nivelEnGrafico,
  nivelMuestreo,
  numeroHistograma,
  sanearAjustesHistograma,
} from './histogramaPanel';

const PYTHON = '/usr/bin/python3';

/** An opaque RGB image of the given pixels. */
function imagen(px: readonly (readonly number[])[], w = px.length, h = 1): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(w * h * 4);
  // A pixel given with three components gets alpha 255; a fourth component would be stored as its
  // alpha.
  px.forEach((p, i) => data.set([p[0]!, p[1]!, p[2]!, p[3] ?? 255], i * 4));
  return { data, width: w, height: h };
}

describe('histogram statistics', () => {
  it('the greys 0, 255, 100, 100: mean 113.75, deviation 91.2, median 100; rgb pools three times the count', () => {
    const h = histogramaCanales(imagen([[0, 0, 0], [255, 255, 255], [100, 100, 100], [100, 100, 100]], 2, 2));
    // The squared distances from 113.75 add up to 33268.75; divided by 4, not 3, that gives a root
    // of 91.198. Half the count is 2, and the running count first passes it at level 100, where it
    // reaches 3.
    const l = estadisticasCanal(h.l)!;
    expect(l.n).toBe(4);
    expect(l.media).toBe(113.75);
    expect(numeroHistograma(l.desv)).toBe('91.2');
    expect(l.mediana).toBe(100);
    const rgb = estadisticasCanal(canalDeHistograma(h, 'rgb'))!;
    expect(rgb).toMatchObject({ n: 12, media: 113.75, mediana: 100 });
    expect(rgb.desv).toBeCloseTo(l.desv, 10);
    expect(canalDeHistograma(h, 'colores')).toEqual(canalDeHistograma(h, 'rgb'));
  });

  it('an empty histogram has no statistics; a range read-out scales the sampled count back', () => {
    expect(estadisticasCanal(new Uint32Array(256))).toBeNull();
    const c = new Uint32Array(256);
    c[10] = 3;
    c[20] = 1;
    // Sampled at divisor 2: each counted pixel stands for four.
    expect(lecturaRango(c, 20, 5, { pixeles: 16, muestras: 4 })).toEqual({ cantidad: 16, percentil: 100 });
    // Only level 10 is in range: 3 counts × 16 / 4 = 12 pixels, and 3 of the 4 counts lie at or
    // below it.
    expect(lecturaRango(c, 10, 10, { pixeles: 16, muestras: 4 })).toEqual({ cantidad: 12, percentil: 75 });
    expect(lecturaRango(c, 0, 9, { pixeles: 0, muestras: 0 })).toEqual({ cantidad: 0, percentil: 0 });
  });

  // The budget is 1048576 pixels. 6000 × 4000 still has 1.5 million at divisor 4, so it goes on to
  // 8. The 200000 square stops at the level cap while over budget. In the last row 0.25 × 4000000
  // fits, and the width is then raised to 1.
  it.each([
    // w, h, completo, level, sample size
    [2, 2, false, 1, [2, 2]],
    [1024, 1024, false, 1, [1024, 1024]],
    [1025, 1024, false, 2, [513, 512]],
    [6000, 4000, false, 4, [750, 500]],
    [6000, 4000, true, 1, [6000, 4000]],
    [200000, 200000, false, 8, [1563, 1563]],
    [1, 16000000, false, 3, [1, 4000000]],
  ] as const)('%i × %i (completo %s) samples at level %i', (w, h, completo, nivel, [ancho, alto]) => {
    const m = nivelMuestreo(w, h, { completo });
    expect(m).toEqual({ nivel, divisor: 2 ** (nivel - 1), ancho, alto });
  });

  it('the pointer level is floor(fx · 256) within 0..255', () => {
    expect([-0.5, 0, 0.5, 0.999, 1, 7, Number.NaN].map(nivelEnGrafico)).toEqual([0, 0, 128, 255, 255, 255, 0]);
  });
});

describe('stored settings', () => {
  // `JSON.parse` makes `__proto__` an own member, whereas an object literal would set the
  // prototype. The nested `vista` must not get through, while the valid `canal` beside it is kept.
  it.each([
    ['not a record', 'x', ajustesHistogramaDefecto()],
    ['good values', { vista: 'todos', canal: 'l', fuente: 'ajuste', estadisticas: false, enColor: true }, { vista: 'todos', canal: 'l', fuente: 'ajuste', estadisticas: false, enColor: true }],
    ['unknown names and wrong types', { vista: 'grande', canal: 7, fuente: null, estadisticas: 'no', enColor: 1 }, ajustesHistogramaDefecto()],
    ['a parsed __proto__ member', JSON.parse('{"__proto__": {"vista": "todos"}, "canal": "g"}') as unknown, { ...ajustesHistogramaDefecto(), canal: 'g' }],
  ])('%s', (_, guardado, esperado) => {
    expect(sanearAjustesHistograma(guardado)).toEqual(esperado);
  });
});

describe('against Pillow ImageStat', () => {
  it.skipIf(!existsSync(PYTHON))('mean, population deviation and median of r, g, b agree on a photo-like image', () => {
    const w = 97;
    const h = 61;
    const rgb = new Uint8Array(w * h * 3);
    const px: number[][] = [];
    // The fixed seed gives the same noise on each run. The product below stays under 2^53, so no
    // bits are lost before `>>> 0` cuts it to 32.
    let s = 987654321;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        s = (s * 1664525 + 1013904223) >>> 0;
        // Smooth gradients, a bright blob and per-pixel noise.
        const blob = 120 * Math.exp(-((x - 60) ** 2 + (y - 20) ** 2) / 300);
        const p = [(x * 180) / w + (s & 31) + blob, (y * 200) / h + ((s >>> 5) & 15), 40 + ((x + y) * 90) / (w + h) + ((s >>> 9) & 63) + blob / 2].map((v) => Math.max(0, Math.min(255, Math.round(v))));
        px.push(p);
        rgb.set(p, (y * w + x) * 3);
      }
    }
    const codigo = [
      'import sys, json',
      'from PIL import Image, ImageStat',
      `im = Image.frombytes("RGB", (${w}, ${h}), sys.stdin.buffer.read())`,
      's = ImageStat.Stat(im)',
      'print(json.dumps({"media": s.mean, "desv": s.stddev, "mediana": s.median}))',
    ].join('\n');
    const r = spawnSync(PYTHON, ['-c', codigo], { input: Buffer.from(rgb), encoding: 'utf8' });
    // Python may be installed without Pillow; the comparison then ends here, while any other
    // failure reaches the next line with its error text.
    if (r.status !== 0 && /No module named/.test(r.stderr)) return;
    expect(r.status, r.stderr).toBe(0);
    const pil = JSON.parse(r.stdout) as { media: number[]; desv: number[]; mediana: number[] };
    const hist = histogramaCanales(imagen(px, w, h));
    (['r', 'g', 'b'] as const).forEach((k, i) => {
      const e = estadisticasCanal(hist[k])!;
      expect(e.n).toBe(w * h);
      // Means and deviations are floating-point sums taken in different ways, so they get a
      // tolerance; the median is a whole level and must match exactly.
      expect(e.media).toBeCloseTo(pil.media[i]!, 9);
      expect(e.desv).toBeCloseTo(pil.desv[i]!, 6);
      expect(e.mediana).toBe(pil.mediana[i]);
    });
  });
});
