// The raw decoding benchmark's side outside the page: `dcraw_emu -4 -T` on the same DNG, timed
// here as whole runs, for the ratio the page prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { dngBench } from './rawLibRaw.foto';

/** Median milliseconds of three `dcraw_emu -4 -T` runs on the benchmark's DNG, or null without it. */
export const dcrawEmuBench: BrowserCommand<[]> = () => {
  if (spawnSync('which', ['dcraw_emu']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'dcraw-bench-'));
  try {
    const ruta = join(dir, 'banco.dng');
    writeFileSync(ruta, dngBench());
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const s = spawnSync('dcraw_emu', ['-4', '-T', ruta]);
      tiempos.push(performance.now() - t0);
      if (s.status !== 0) throw new Error(s.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
