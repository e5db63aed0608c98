// Benchmark command: the 10-second 1280 × 720 test clip, and the time ffmpeg takes to decode its
// 300 frames to RGBA (the same frames the layers take), for the ratio in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { escribirVideo } from '../scripts/videoPruebas.mjs';

export const videoBench: BrowserCommand<[]> = () => {
  const dir = mkdtempSync(join(tmpdir(), 'video-bench-'));
  try {
    const ruta = join(dir, 'largo.mp4');
    escribirVideo('largo', ruta);
    const t0 = performance.now();
    const r = spawnSync('/usr/bin/ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-i', ruta,
      '-vf', 'scale=in_color_matrix=bt709:in_range=tv:flags=neighbor+accurate_rnd+full_chroma_int,format=rgba', '-f', 'rawvideo', '-y', '/dev/null',
    ]);
    const ms = performance.now() - t0;
    if (r.status !== 0) throw new Error(`ffmpeg: ${String(r.stderr)}`);
    return { video: readFileSync(ruta).toString('base64'), ms };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
