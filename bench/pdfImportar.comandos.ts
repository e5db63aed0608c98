// The PDF import benchmark's side outside the page: poppler's pdftoppm drawing the same file at
// 72 ppi, as whole runs (process start included).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { pdfDeBanco } from './pdfImportar.pdf';

/** Median milliseconds of `veces` pdftoppm runs on the benchmark's PDF of `n` paths, or null when it is missing. */
export const tiempoPdftoppm: BrowserCommand<[n: number, veces: number]> = (_ctx, n, veces) => {
  if (!(Number.isInteger(n) && n > 0 && n <= 2_000_000)) throw new Error('tiempoPdftoppm: número de trazados no válido.');
  const dir = mkdtempSync(join(tmpdir(), 'pdftoppm-bench-'));
  try {
    const entrada = join(dir, 'banco.pdf');
    writeFileSync(entrada, pdfDeBanco(n));
    const tiempos: number[] = [];
    for (let i = 0; i < Math.max(1, Math.min(5, veces)); i++) {
      const t0 = performance.now();
      try {
        execFileSync('/usr/bin/pdftoppm', ['-r', '72', '-png', '-singlefile', entrada, join(dir, 'salida')], { stdio: 'ignore' });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
      tiempos.push(performance.now() - t0);
    }
    tiempos.sort((a, b) => a - b);
    return tiempos[tiempos.length >> 1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
