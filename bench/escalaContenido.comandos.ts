// The content-aware scale benchmark's side outside the page: ImageMagick's -liquid-rescale of a
// picture of the same size and pattern, timed here, for the ratio the benchmark prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoBanco } from './escalaContenidoFoto.ts';

function hayLqr(): boolean {
  const v = spawnSync('convert', ['-version'], { encoding: 'utf8' });
  return v.status === 0 && /\blqr\b/.test(v.stdout);
}

/** Milliseconds of one `-liquid-rescale` to `ancho2 × alto2`; null without ImageMagick's lqr delegate. */
export const liquidMagick: BrowserCommand<[ancho: number, alto: number, ancho2: number, alto2: number]> = (_ctx, ancho, alto, ancho2, alto2) => {
  const bien = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 8000;
  if (!bien(ancho) || !bien(alto) || !bien(ancho2) || !bien(alto2)) throw new Error('liquidMagick: tamaño no válido.');
  if (!hayLqr()) return null;
  const dir = mkdtempSync(join(tmpdir(), 'escala-bench-'));
  try {
    const entrada = join(dir, 'foto.rgba');
    writeFileSync(entrada, fotoBanco(ancho, alto));
    const args = ['-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${entrada}`, '-liquid-rescale', `${ancho2}x${alto2}!`, '-depth', '8', `rgba:${join(dir, 'salida.rgba')}`];
    const t0 = performance.now();
    const s = spawnSync('convert', args, { timeout: 600_000 });
    const ms = performance.now() - t0;
    if (s.status !== 0) throw new Error(s.stderr.toString());
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
