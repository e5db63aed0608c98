// Browser-test command: small video files made by Debian's ffmpeg (a program nobody here wrote),
// as base64. `vivo` goes to a pipe, so the muxer cannot go back to write the duration, as with
// files recorded live; `grande` is a 1920×1080 file with no audio.
import { spawnSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

const CLASES = {
  vivo: [
    '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3:sample_rate=48000',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '300k', '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
  ],
  grande: [
    '-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=10:duration=1', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8',
    '-b:v', '1M', '-f', 'webm', 'pipe:1',
  ],
} as const;

export const videoFfmpeg: BrowserCommand<[clase: string]> = (_ctx, clase) => {
  if (!Object.hasOwn(CLASES, clase)) throw new Error(`videoFfmpeg: clase desconocida ${clase}`);
  const args = CLASES[clase as keyof typeof CLASES];
  const r = spawnSync('/usr/bin/ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { maxBuffer: 1 << 26 });
  if (r.error && (r.error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error('Falta /usr/bin/ffmpeg: apt-get install ffmpeg');
  if (r.status !== 0) throw new Error(`ffmpeg: ${String(r.stderr)}`);
  return (r.stdout as Buffer).toString('base64');
};
