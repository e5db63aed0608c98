// Video Frames to Layers: 300 frames of a 1280 × 720 clip read into surfaces, against 20 s, and
// ffmpeg decoding the same 300 frames to RGBA in the same run.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { fotogramasDeVideo } from '../src/plugins/lote/fotogramasVideo';

const cmd = commands as unknown as { videoBench(): Promise<{ video: string; ms: number }> };

it('300 frames of 1280 × 720 to layers: time, ratio to ffmpeg', async () => {
  const { video, ms: ffmpegMs } = await cmd.videoBench();
  const bytes = Uint8Array.from(atob(video), (c) => c.charCodeAt(0));
  const t0 = performance.now();
  const r = await fotogramasDeVideo(bytes, { cada: 1 });
  const ms = performance.now() - t0;
  if (r?.cuadros.length !== 300) throw new Error(`fotogramas inesperados: ${r?.cuadros.length}`);
  for (const q of r.cuadros) q.c.width = q.c.height = 0;
  console.log(`BENCH loteVideo 300 fotogramas 1280 × 720 a capas: ${ms.toFixed(0)} ms (objetivo < 20000 ms)`);
  console.log(`BENCH loteVideo ffmpeg, los mismos 300 fotogramas a RGBA: ${ffmpegMs.toFixed(0)} ms → razón ${(ms / ffmpegMs).toFixed(2)}`);
}, 300_000);
