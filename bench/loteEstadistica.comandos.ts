// Benchmark command: the time ImageMagick takes for the per-pixel median of n raw RGB images of
// the given size, the same work the Statistics command does, for the ratio in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** Milliseconds of `convert … -evaluate-sequence median` over n pseudo-random images (written first, not timed). */
export const medianaMagick: BrowserCommand<[n: number, ancho: number, alto: number]> = (_ctx, n, ancho, alto) => {
  const entero = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= max;
  if (!entero(n, 32) || !entero(ancho, 10000) || !entero(alto, 10000)) throw new Error('medianaMagick: tamaño no válido.');
  const dir = mkdtempSync(join(tmpdir(), 'mediana-'));
  try {
    const rutas: string[] = [];
    for (let k = 0; k < n; k++) {
      const b = Buffer.allocUnsafe(ancho * alto * 3);
      let s = (k + 1) * 2654435761;
      for (let i = 0; i < b.length; i++) {
        s = (s * 1103515245 + 12345) >>> 0;
        b[i] = s >>> 24;
      }
      const r = join(dir, `e${k}.rgb`);
      writeFileSync(r, b);
      rutas.push(r);
    }
    // The system policy caps ImageMagick's pixel cache far below nine 24 MP images.
    writeFileSync(join(dir, 'policy.xml'), '<policymap><policy domain="resource" name="memory" value="6GiB"/><policy domain="resource" name="map" value="6GiB"/><policy domain="resource" name="area" value="1GP"/><policy domain="resource" name="disk" value="8GiB"/></policymap>');
    const t0 = performance.now();
    execFileSync('/usr/bin/convert', ['-size', `${ancho}x${alto}`, '-depth', '8', ...rutas.map((r) => `rgb:${r}`), '-evaluate-sequence', 'median', '-depth', '8', `rgb:${join(dir, 'salida.rgb')}`], { stdio: 'pipe', env: { ...process.env, MAGICK_CONFIGURE_PATH: dir } });
    return performance.now() - t0;
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer };
    if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/convert: apt-get install imagemagick');
    throw new Error(`ImageMagick no pudo calcular la mediana: ${err.stderr?.toString() || err.message}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
