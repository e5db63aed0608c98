// The AVIF and JPEG XL benchmark's side outside the page: avifenc and cjxl on the same photo at the
// page's quality, speed or effort and thread count, as whole runs. The inputs are written before
// the clock starts (avifenc reads PNG, cjxl PPM).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { fotoAvifJxl } from './avifJxl.foto';

export interface ReferenciaAvifJxl {
  ms: number;
  bytes: number;
  version: string;
}

function ppm(ancho: number, alto: number, ruta: string): void {
  const { data } = fotoAvifJxl(ancho, alto);
  const rgb = Buffer.alloc(ancho * alto * 3);
  for (let p = 0, o = 0; p < ancho * alto; p++, o += 3) {
    rgb[o] = data[p * 4]!;
    rgb[o + 1] = data[p * 4 + 1]!;
    rgb[o + 2] = data[p * 4 + 2]!;
  }
  writeFileSync(ruta, Buffer.concat([Buffer.from(`P6\n${ancho} ${alto}\n255\n`), rgb]));
}

/**
 * Median milliseconds of `veces` runs of avifenc (`calidad` is libavif's 0–100, turned into its
 * quantizer as the package does) or cjxl (`calidad` is its distance-mapped quality, effort 7), or
 * null when the program is missing.
 */
export const referenciaAvifJxl: BrowserCommand<[formato: 'avif' | 'jxl', ancho: number, alto: number, calidad: number, hilos: number, veces: number]> = (
  _,
  formato,
  ancho,
  alto,
  calidad,
  hilos,
  veces,
) => {
  const programa = formato === 'avif' ? 'avifenc' : 'cjxl';
  if (spawnSync('which', [programa]).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'avifjxl-ref-'));
  try {
    const entrada = join(dir, 'foto.ppm');
    ppm(ancho, alto, entrada);
    const salida = join(dir, `ref.${formato}`);
    let args: string[];
    if (formato === 'avif') {
      const png = join(dir, 'foto.png');
      const c = spawnSync('convert', [entrada, png]);
      if (c.status !== 0) throw new Error(c.stderr.toString());
      const cuantizador = String(Math.floor(((100 - calidad) * 63 + 50) / 100));
      args = ['-c', 'aom', '-j', String(hilos), '-s', '6', '-y', '420', '--min', cuantizador, '--max', cuantizador, png, salida];
    } else {
      args = [entrada, salida, '-q', String(calidad), '-e', '7', '--num_threads', String(hilos)];
    }
    const v = spawnSync(programa, ['--version']);
    const version = `${v.stdout}${v.stderr}`.split('\n')[0]!.trim();
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      const t0 = performance.now();
      const r = spawnSync(programa, args);
      tiempos.push(performance.now() - t0);
      if (r.status !== 0) throw new Error(`${programa}: ${r.stderr.toString()}`);
    }
    tiempos.sort((a, b) => a - b);
    return { ms: tiempos[tiempos.length >> 1]!, bytes: statSync(salida).size, version } satisfies ReferenciaAvifJxl;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
