// The social grid benchmark's side outside the page: the same picture as a PNG, and ImageMagick's
// even 3 × 3 crop to JPEG pieces of quality 92, timed as a whole run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoContador } from './contadorPlugin.foto';

/** Median milliseconds of three runs and the pieces written, or null without ImageMagick. */
export const cuadriculaMagick: BrowserCommand<[ancho: number, alto: number]> = (_ctx, ancho, alto) => {
  const entero = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 10000;
  if (!entero(ancho) || !entero(alto)) throw new Error('cuadriculaMagick: tamaño no válido.');
  if (spawnSync('which', ['convert']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'redes-bench-'));
  try {
    const bruto = join(dir, 'foto.rgba');
    const png = join(dir, 'foto.png');
    writeFileSync(bruto, fotoContador(ancho, alto));
    const c = spawnSync('convert', ['-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${bruto}`, '-alpha', 'off', `PNG24:${png}`]);
    if (c.status !== 0) throw new Error(c.stderr.toString());
    const tiempos: number[] = [];
    let piezas = 0;
    for (let i = 0; i < 3; i++) {
      const salida = join(dir, `s${i}`);
      mkdirSync(salida);
      const t0 = performance.now();
      const s = spawnSync('convert', [png, '-crop', '3x3@', '+repage', '-quality', '92', join(salida, 'foto-%02d.jpg')], { encoding: 'utf8' });
      tiempos.push(performance.now() - t0);
      if (s.status !== 0) throw new Error(s.stderr);
      piezas = readdirSync(salida).length;
    }
    return { ms: tiempos.sort((x, y) => x - y)[1]!, piezas };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
