// The encoders benchmark's side outside the page: Debian's ffmpeg doing the same work on frames
// of the same size and count drawn by its own test source, as whole runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

const TRABAJOS = new Map([
  // H.264 at libx264's veryfast preset into MP4 with the index at the start.
  ['h264', (w: number, h: number, n: number, fps: number, salida: string) => [
    '-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=${fps}`, '-frames:v', String(n), '-c:v', 'libx264', '-preset', 'veryfast',
    '-pix_fmt', 'yuv420p', '-movflags', '+faststart', `${salida}.mp4`,
  ]],
  // A palette per frame and mapping without dithering, as the page's GIF encoder does.
  ['gif', (w: number, h: number, n: number, fps: number, salida: string) => [
    '-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=${fps}`, '-frames:v', String(n),
    '-vf', 'split[a][b];[a]palettegen=stats_mode=single[p];[b][p]paletteuse=new=1:dither=none', `${salida}.gif`,
  ]],
]);

/** Milliseconds of one ffmpeg run, or null without ffmpeg. */
export const tiempoFfmpegCodecs: BrowserCommand<[trabajo: string, ancho: number, alto: number, fotogramas: number, fps: number]> = (
  _,
  trabajo,
  ancho,
  alto,
  fotogramas,
  fps,
) => {
  const argumentos = TRABAJOS.get(trabajo);
  if (!argumentos) throw new Error(`tiempoFfmpegCodecs: trabajo desconocido ${trabajo}`);
  if (![ancho, alto, fotogramas, fps].every((v) => Number.isInteger(v) && v > 0 && v <= 8192)) throw new Error('tiempoFfmpegCodecs: medidas no válidas');
  if (spawnSync('which', ['ffmpeg']).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'codecs-ref-'));
  try {
    const t0 = performance.now();
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...argumentos(ancho, alto, fotogramas, fps, join(dir, 'salida'))]);
    const ms = performance.now() - t0;
    if (r.status !== 0) throw new Error(r.stderr.toString());
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
