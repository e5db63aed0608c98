// The Equalize benchmark's side outside the page: ImageMagick's -equalize of the same raw RGBA
// picture on one thread, timed here as a whole run, for the ratio the page prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoAjustesMas } from './ajustesMas.foto';

/** Median milliseconds of three `convert -equalize` runs on the raw RGBA, or null without ImageMagick. */
export const ecualizarMagick: BrowserCommand<[ancho: number, alto: number]> = (_ctx, ancho, alto) => {
  const entero = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 10000;
  if (!entero(ancho) || !entero(alto)) throw new Error('ecualizarMagick: tamaño no válido.');
  if (spawnSync('which', ['convert']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'ecualizar-bench-'));
  try {
    const entrada = join(dir, 'foto.rgba');
    writeFileSync(entrada, fotoAjustesMas(ancho, alto));
    const args = ['-limit', 'thread', '1', '-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${entrada}`, '-equalize', '-depth', '8', `rgba:${join(dir, 'salida.rgba')}`];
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
