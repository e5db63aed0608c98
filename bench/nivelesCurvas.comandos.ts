// The Levels benchmark's side outside the page: ImageMagick's -level of the same picture with
// the same ends, on one thread and timed here, for the ratio the OK figure prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoNiveles } from './nivelesCurvas.foto';

type Extremos = [number, number];

/** Median milliseconds of three per-channel `-level` runs on the raw RGBA, or null without ImageMagick. */
export const nivelesMagick: BrowserCommand<[ancho: number, alto: number, r: Extremos, g: Extremos, b: Extremos]> = (_ctx, ancho, alto, r, g, b) => {
  if (spawnSync('which', ['convert']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'niveles-bench-'));
  const pct = (v: number) => `${(v / 2.55).toFixed(4)}%`;
  try {
    const entrada = join(dir, 'foto.rgba');
    writeFileSync(entrada, fotoNiveles(ancho, alto));
    const args = ['-limit', 'thread', '1', '-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${entrada}`];
    for (const [canal, [a, z]] of [['R', r], ['G', g], ['B', b]] as const) args.push('-channel', canal, '-level', `${pct(a)},${pct(z)}`);
    args.push('+channel', '-depth', '8', `rgba:${join(dir, 'salida.rgba')}`);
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
