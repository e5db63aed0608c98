// The benchmark's side outside the page: ImageMagick's resize of the same picture the page
// resizes, on one thread and timed here, for the ratio the Image Size figure prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoPrueba } from './tamanos.foto';

function programa(): string | null {
  for (const p of ['magick', 'convert']) if (spawnSync('which', [p]).status === 0) return p;
  return null;
}

/** Median milliseconds of three `-filter <filtro> -resize WxH!` runs (Catrom unless told), or null without ImageMagick. */
export const redimensionarMagick: BrowserCommand<[ancho: number, alto: number, nuevoAncho: number, nuevoAlto: number, filtro?: 'Catrom' | 'Lanczos']> = (
  _ctx, ancho, alto, nuevoAncho, nuevoAlto, filtro = 'Catrom',
) => {
  if (filtro !== 'Catrom' && filtro !== 'Lanczos') throw new Error(`Filtro de ImageMagick no previsto: ${String(filtro)}`);
  const im = programa();
  if (!im) return null;
  const dir = mkdtempSync(join(tmpdir(), 'tamanos-bench-'));
  try {
    const entrada = join(dir, 'foto.rgba');
    writeFileSync(entrada, fotoPrueba(ancho, alto));
    const args = [
      '-limit', 'thread', '1', '-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${entrada}`,
      '-filter', filtro, '-resize', `${nuevoAncho}x${nuevoAlto}!`, '-depth', '8', `rgba:${join(dir, 'salida.rgba')}`,
    ];
    const tiempos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const a = performance.now();
      const r = spawnSync(im, args, { env: { ...process.env, OMP_NUM_THREADS: '1', MAGICK_THREAD_LIMIT: '1' } });
      tiempos.push(performance.now() - a);
      if (r.status !== 0) throw new Error(r.stderr.toString());
    }
    return tiempos.sort((x, y) => x - y)[1]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
