// The JPEG writer benchmark's side outside the page: libjpeg-turbo's cjpeg on the same photo with
// the same tables, sampling and restart interval, single-threaded, as whole runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { argumentosCjpeg } from './cjpeg';
import { fotoEscritorJpeg } from './escritorJpeg.foto';

/** Median milliseconds of three cjpeg runs at `nivel` on a `ancho` × `alto` photo, or null without cjpeg. */
export const cjpegEscritor: BrowserCommand<[number, number, number]> = (_, ancho, alto, nivel) => {
  if (spawnSync('which', ['cjpeg']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'cjpeg-escritor-'));
  try {
    const { args } = argumentosCjpeg(fotoEscritorJpeg(ancho, alto), nivel, dir);
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const r = spawnSync('cjpeg', args, { env: { ...process.env, OMP_NUM_THREADS: '1' } });
      tiempos.push(performance.now() - t0);
      if (r.status !== 0) throw new Error(r.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
