// The raster export benchmark's side outside the page: rsvg-convert drawing the same SVG to PNG at
// the same zoom, as whole runs (process start included, as a person running it would see).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** Median milliseconds of `veces` rsvg-convert runs of `svg` at `zoom` to PNG, or null when it is missing. */
export const tiempoRsvgPng: BrowserCommand<[svg: string, zoom: number, veces: number]> = (_ctx, svg, zoom, veces) => {
  if (typeof svg !== 'string' || svg.length > 1 << 26) throw new Error('tiempoRsvgPng: SVG no válido.');
  if (!(typeof zoom === 'number' && zoom > 0 && zoom <= 20)) throw new Error('tiempoRsvgPng: zoom no válido.');
  const dir = mkdtempSync(join(tmpdir(), 'rsvg-bench-'));
  try {
    const entrada = join(dir, 'dibujo.svg');
    writeFileSync(entrada, svg);
    const tiempos: number[] = [];
    for (let i = 0; i < Math.max(1, Math.min(10, veces)); i++) {
      const t0 = performance.now();
      try {
        execFileSync('/usr/bin/rsvg-convert', ['-z', String(zoom), '-f', 'png', '-o', join(dir, 'salida.png'), entrada], { stdio: 'ignore' });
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
