// The crop benchmark's side outside the page: ImageMagick's -distort SRT of a picture of the same
// size by the same angle, on one thread and timed here, for the ratio the turned crop prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** Median milliseconds of three `-distort SRT <grados>` runs on raw RGBA, or null without ImageMagick. */
export const distorsionMagick: BrowserCommand<[ancho: number, alto: number, grados: number]> = (_ctx, ancho, alto, grados) => {
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1 || ancho * alto > 40e6 || !Number.isFinite(grados)) {
    throw new Error('distorsionMagick: tamaño o ángulo no válidos.');
  }
  if (spawnSync('which', ['convert']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'recorte-bench-'));
  try {
    const entrada = join(dir, 'foto.rgba');
    const px = Buffer.alloc(ancho * alto * 4);
    for (let i = 0; i < px.length; i += 4) {
      const k = i >> 2;
      px[i] = k % ancho;
      px[i + 1] = (k / ancho) & 255;
      px[i + 2] = (k * 7) & 255;
      px[i + 3] = 255;
    }
    writeFileSync(entrada, px);
    const args = ['-limit', 'thread', '1', '-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${entrada}`, '-distort', 'SRT', String(grados), '-depth', '8', `rgba:${join(dir, 'salida.rgba')}`];
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const s = spawnSync('convert', args, { env: { ...process.env, OMP_NUM_THREADS: '1', MAGICK_THREAD_LIMIT: '1' } });
      tiempos.push(performance.now() - t0);
      if (s.status !== 0) throw new Error(s.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
