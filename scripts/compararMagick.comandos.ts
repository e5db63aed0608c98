// Browser-test command: how many pixels of two RGBA images differ past a fuzz, as ImageMagick's
// `compare -metric AE` counts them (Debian's imagemagick, a program nobody here wrote).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** The count of pixels whose colour differs by more than `fuzz` percent. */
export const compararMagick: BrowserCommand<[a: string, b: string, ancho: number, alto: number, fuzz: number]> = (_ctx, a, b, ancho, alto, fuzz) => {
  const entero = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 8192;
  if (!entero(ancho) || !entero(alto)) throw new Error('compararMagick: tamaño no válido.');
  if (!(typeof fuzz === 'number' && fuzz >= 0 && fuzz <= 100)) throw new Error('compararMagick: fuzz no válido.');
  const dir = mkdtempSync(join(tmpdir(), 'comparar-'));
  try {
    for (const [n, datos] of [['a', a], ['b', b]] as const) {
      const bytes = Buffer.from(datos, 'base64');
      if (bytes.length !== ancho * alto * 4) throw new Error('compararMagick: la imagen no tiene el tamaño dado.');
      writeFileSync(join(dir, `${n}.rgba`), bytes);
    }
    const fuente = (n: string) => ['-size', `${ancho}x${alto}`, '-depth', '8', `rgba:${join(dir, `${n}.rgba`)}`];
    // compare answers 1 when the images differ; the count goes to standard error either way.
    const r = spawnSync('/usr/bin/compare', ['-metric', 'AE', '-fuzz', `${fuzz}%`, ...fuente('a'), ...fuente('b'), 'null:'], { encoding: 'utf8' });
    if (r.error && (r.error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error('Falta /usr/bin/compare: apt-get install imagemagick');
    const n = Number.parseFloat(String(r.stderr).trim().split(/\s+/)[0] ?? '');
    if (!Number.isFinite(n)) throw new Error(`ImageMagick no pudo comparar: ${r.stderr}`);
    return n;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
