// The import benchmark's side outside the page: ImageMagick reading the composite of the same PSD
// the page opens, on one thread and timed here. The file is far too big for one message, so the
// page sends it in pieces that are appended to a file of its own.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

function programa(): string | null {
  for (const p of ['magick', 'convert']) if (spawnSync('which', [p]).status === 0) return p;
  return null;
}

let carpeta: string | null = null;
const archivo = (): string => join((carpeta ??= mkdtempSync(join(tmpdir(), 'psd-bench-'))), 'prueba.psd');

/** Appends a piece of the file, in base64. */
export const psdMagickTrozo: BrowserCommand<[base64: string]> = (_ctx, base64) => {
  appendFileSync(archivo(), Buffer.from(base64, 'base64'));
};

/** Median milliseconds of three `convert file.psd[0] null:` runs, or null without ImageMagick; the file is removed after. */
export const psdMagickLeer: BrowserCommand<[]> = () => {
  try {
    const im = programa();
    if (!im) return null;
    const args = ['-limit', 'thread', '1', `${archivo()}[0]`, 'null:'];
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const a = performance.now();
      const r = spawnSync(im, args, { env: { ...process.env, OMP_NUM_THREADS: '1', MAGICK_THREAD_LIMIT: '1' } });
      tiempos.push(performance.now() - a);
      if (r.status !== 0) throw new Error(r.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
    carpeta = null;
  }
};
