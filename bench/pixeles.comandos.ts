// The side of the toolkit's Chromium benchmark outside the page: vips's Gaussian blur of the same
// photo on one thread, timed here in the same run, for the ratio the worker's figure is held to.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoPrueba } from './tamanos.foto';

const VIPS = '/usr/bin/vips';

function vipsUnHilo(args: string[]): void {
  const r = spawnSync(VIPS, ['--vips-concurrency=1', ...args], { env: { ...process.env, VIPS_CONCURRENCY: '1' } });
  if (r.status !== 0) throw new Error(`vips ${args[0]}: ${r.stderr?.toString() ?? r.status}`);
}

/**
 * Median milliseconds of `veces` runs of `vips gaussblur` at σ on the photo as 3-band bytes in
 * vips's own format, so that a run is the blur and little else; null without libvips-tools.
 */
export const gaussblurVips: BrowserCommand<[ancho: number, alto: number, sigma: number, veces: number]> = (_ctx, ancho, alto, sigma, veces) => {
  if (spawnSync(VIPS, ['--version']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'pixeles-bench-'));
  try {
    const rgba = fotoPrueba(ancho, alto);
    const rgb = new Uint8Array(ancho * alto * 3);
    for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
      rgb[q] = rgba[p]!;
      rgb[q + 1] = rgba[p + 1]!;
      rgb[q + 2] = rgba[p + 2]!;
    }
    const crudo = join(dir, 'foto.raw');
    const entrada = join(dir, 'foto.v');
    writeFileSync(crudo, rgb);
    vipsUnHilo(['rawload', crudo, entrada, String(ancho), String(alto), '3']);
    const t: number[] = [];
    for (let i = 0; i < veces; i++) {
      const a = performance.now();
      vipsUnHilo(['gaussblur', entrada, join(dir, 'borrosa.v'), String(sigma)]);
      t.push(performance.now() - a);
    }
    return t.sort((x, y) => x - y)[t.length >> 1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
