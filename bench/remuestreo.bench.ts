// Kernel resampling of a 6000×4000 photo to half size on one thread, against ImageMagick's resize
// with the same filter, also on one thread and timed in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { remuestrear, type PixelesRgba } from '../src/core/remuestreo';
import { informar, mediana } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const dir = mkdtempSync(join(tmpdir(), 'remuestreo-bench-'));
// The raw files take about 96 MB and 24 MB, so the folder is removed after the tests whether they
// pass or fail.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Smooth gradients with fine detail, opaque, so that both sides do the same work. */
function foto(w: number, h: number): PixelesRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Near the edges the wave goes past the byte range, and the clamped array holds it at 0 or
      // 255 instead of wrapping. Blue stays between 28 and 228.
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * Returns the first of the two command names found on the path, or null when neither is there.
 */
function programa(): string | null {
  for (const p of ['magick', 'convert']) if (spawnSync('which', [p]).status === 0) return p;
  return null;
}

it('remuestrear 6000×4000 a 3000×2000 con enfocada, un hilo', () => {
  const img = foto(ANCHO, ALTO);
  // The rectangle is in output pixels, so at scale 0.5 it takes in the whole 3000 × 2000 result.
  const rect = { x: 0, y: 0, w: ANCHO / 2, h: ALTO / 2 };
  const ms = mediana(() => {
    remuestrear(img, 0.5, 0.5, 0, 0, rect, 'enfocada');
  }, 3);
  informar('remuestrear 6000×4000 → 3000×2000 enfocada', ms, 'ms', { maximo: 1500 });

  const im = programa();
  // Without ImageMagick the test ends here and passes on its own time limit alone; the pixel
  // comparison is skipped too.
  if (!im) {
    console.log('BENCH remuestrear: sin ImageMagick, no hay proporción');
    return;
  }
  const entrada = join(dir, 'foto.rgba');
  const salida = join(dir, 'mitad.rgba');
  writeFileSync(entrada, img.data);
  // Raw RGBA has no header, so size and depth must come before the input name. The exclamation
  // mark forces the exact output size, which the byte-by-byte comparison relies on.
  const args = [
    '-limit', 'thread', '1', '-size', `${ANCHO}x${ALTO}`, '-depth', '8', `rgba:${entrada}`,
    '-filter', 'Catrom', '-resize', `${ANCHO / 2}x${ALTO / 2}!`, '-depth', '8', `rgba:${salida}`,
  ];
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    const r = spawnSync(im, args, { env: { ...process.env, OMP_NUM_THREADS: '1', MAGICK_THREAD_LIMIT: '1' } });
    tiempos.push(performance.now() - a);
    // A failed run stops the test with ImageMagick's own error text, before its time or output can
    // be used.
    expect(r.status, r.stderr.toString()).toBe(0);
  }
  tiempos.sort((x, y) => x - y);
  const msIm = tiempos[1]!;
  // The same filter without the sharpening after-step, so the two outputs are comparable.
  const propio = remuestrear(img, 0.5, 0.5, 0, 0, rect, 'cubica').data;
  const suyo = new Uint8Array(readFileSync(salida));
  let peor = 0;
  // The largest difference over all four channels, so a single bad pixel shows, where an average
  // would hide it.
  for (let i = 0; i < propio.length; i++) peor = Math.max(peor, Math.abs(propio[i]! - suyo[i]!));
  console.log(
    `BENCH remuestrear: propio ${ms.toFixed(0)} ms, ImageMagick ${msIm.toFixed(0)} ms, proporción ${(ms / msIm).toFixed(2)}×, ` +
      `diferencia máxima ${peor} niveles (Catrom)`,
  );
  // Checked after printing, so the figures are still there to read when the two outputs differ by
  // more than two levels.
  expect(peor).toBeLessThanOrEqual(2);
});
