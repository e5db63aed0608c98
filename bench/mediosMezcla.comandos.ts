// The mixdown benchmark's side outside the page: Debian's `sox -m` mixing the same eight tracks,
// written as 32-bit float WAV files, into one 48 kHz stereo stream.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { escribirWav } from '../src/core/formatos/wav';
import { canalPista, FRECUENCIA, PISTAS } from './mediosMezcla.senal';

/** Median milliseconds of three `sox -m` runs over the eight tracks, or null without sox. */
export const tiempoSoxMezcla: BrowserCommand<[]> = () => {
  if (spawnSync('which', ['sox']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'sox-mezcla-'));
  try {
    const rutas: string[] = [];
    for (let p = 0; p < PISTAS; p++) {
      const ruta = join(dir, `p${p}.wav`);
      writeFileSync(ruta, escribirWav([canalPista(p, 0), canalPista(p, 1)], FRECUENCIA, 32));
      rutas.push(ruta);
    }
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const r = spawnSync('sox', ['-m', ...rutas, '-t', 'f32', join(dir, 'mezcla.f32')]);
      tiempos.push(performance.now() - t0);
      if (r.status !== 0) throw new Error(r.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
