// The image processor benchmark's side outside the page: ImageMagick's mogrify fitting the same
// number of 12 MP JPEGs of the same picture into 1920 × 1920 and writing JPEG and PNG, timed here.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoPrueba } from './tamanos.foto';

const tiene = (p: string): boolean => spawnSync('which', [p]).status === 0;

/** Milliseconds of mogrify's two passes (JPEG at quality 80, then PNG) over `n` files, or null without it. */
export const mogrifyProcesador: BrowserCommand<[n: number, ancho: number, alto: number, lado: number]> = (_ctx, n, ancho, alto, lado) => {
  if (![n, ancho, alto, lado].every((v) => Number.isInteger(v) && v > 0 && v <= 8192)) throw new Error('mogrifyProcesador: medidas no válidas');
  if (!tiene('mogrify') || !tiene('convert')) return null;
  const dir = mkdtempSync(join(tmpdir(), 'lote-procesador-bench-'));
  try {
    const crudo = join(dir, 'foto.rgba');
    writeFileSync(crudo, fotoPrueba(ancho, alto));
    const primera = join(dir, 'f0.jpg');
    const r0 = spawnSync('convert', ['-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${crudo}`, '-quality', '90', primera]);
    if (r0.status !== 0) throw new Error(r0.stderr.toString());
    const entradas = [primera];
    for (let i = 1; i < n; i++) {
      const f = join(dir, `f${i}.jpg`);
      copyFileSync(primera, f);
      entradas.push(f);
    }
    const total = (formato: string, extra: string[]): number => {
      const salida = join(dir, formato);
      mkdirSync(salida);
      const a = performance.now();
      const r = spawnSync('mogrify', ['-path', salida, '-resize', `${lado}x${lado}>`, ...extra, '-format', formato, ...entradas]);
      const ms = performance.now() - a;
      if (r.status !== 0) throw new Error(r.stderr.toString());
      return ms;
    };
    return total('jpg', ['-quality', '80']) + total('png', []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
