// The counter benchmark's side outside the page: the same picture as a PNG, and ImageMagick's
// `identify -format %k` (distinct colours) on it, timed as a whole run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoContador } from './contadorPlugin.foto';

/** Median milliseconds of three runs and the count they give, or null without ImageMagick. */
export const distintosMagick: BrowserCommand<[ancho: number, alto: number]> = (_ctx, ancho, alto) => {
  const entero = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 10000;
  if (!entero(ancho) || !entero(alto)) throw new Error('distintosMagick: tamaño no válido.');
  if (spawnSync('which', ['identify']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'contador-bench-'));
  try {
    const bruto = join(dir, 'foto.rgba');
    const png = join(dir, 'foto.png');
    writeFileSync(bruto, fotoContador(ancho, alto));
    const c = spawnSync('convert', ['-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${bruto}`, '-alpha', 'off', `PNG24:${png}`]);
    if (c.status !== 0) throw new Error(c.stderr.toString());
    const tiempos: number[] = [];
    let distintos = 0;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const s = spawnSync('identify', ['-format', '%k', png], { encoding: 'utf8' });
      tiempos.push(performance.now() - t0);
      if (s.status !== 0) throw new Error(s.stderr);
      distintos = Number(s.stdout.trim());
    }
    return { ms: tiempos.sort((x, y) => x - y)[1]!, distintos };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
