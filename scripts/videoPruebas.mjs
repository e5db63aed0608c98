// Test videos made by Debian's ffmpeg: testsrc2 at 30 fps with a keyframe every 30 frames, BT.709
// tagged, and a row of black/white blocks in the top-left corner giving the frame number in binary
// (bit 0 first). Also ffmpeg's own decoding of chosen frames, as RGBA, to compare pixels against.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LADO_BLOQUE = 40;
export const BITS_BLOQUE = 10;

/** name → [width, height, seconds]. */
export const CLASES_VIDEO = new Map([
  ['hd', [1280, 720, 3]],
  ['largo', [1280, 720, 10]],
  ['4k', [3840, 2160, 2]],
]);

const COLOR = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'];

function ffmpeg(args, opciones = {}) {
  const r = spawnSync('/usr/bin/ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 30, ...opciones });
  if (r.error && r.error.code === 'ENOENT') throw new Error('Falta /usr/bin/ffmpeg: apt-get install ffmpeg');
  if (r.status !== 0) throw new Error(`ffmpeg: ${String(r.stderr)}`);
  return r.stdout;
}

function bloques() {
  const f = [`drawbox=x=0:y=0:w=${LADO_BLOQUE * BITS_BLOQUE}:h=${LADO_BLOQUE}:color=black:t=fill`];
  for (let b = 0; b < BITS_BLOQUE; b++) {
    f.push(`drawbox=x=${b * LADO_BLOQUE}:y=0:w=${LADO_BLOQUE}:h=${LADO_BLOQUE}:color=white:t=fill:enable='mod(floor(n/${2 ** b}),2)'`);
  }
  return f.join(',');
}

/** Writes the clip `clase` to `ruta` (mp4, the index at the end unless `alPrincipio`). */
export function escribirVideo(clase, ruta, { alPrincipio = true } = {}) {
  const c = CLASES_VIDEO.get(clase);
  if (!c) throw new Error(`videoPruebas: clase desconocida ${clase}`);
  const [w, h, s] = c;
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=30:duration=${s}`,
    '-vf', `${bloques()},scale=out_color_matrix=bt709:out_range=tv,format=yuv420p`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '16', '-g', '30', '-bf', '0', ...COLOR,
    ...(alPrincipio ? ['-movflags', '+faststart'] : []), ruta,
  ]);
}

/** Writes a clip cut to a third, with its index lost: no player can open it. */
export function escribirVideoCortado(ruta) {
  const dir = mkdtempSync(join(tmpdir(), 'video-cortado-'));
  try {
    const entero = join(dir, 'entero.mp4');
    escribirVideo('hd', entero, { alPrincipio: false });
    const b = readFileSync(entero);
    writeFileSync(ruta, b.subarray(0, Math.floor(b.length / 3)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The clip's bytes; `cortado` for the broken one. */
export function bytesVideo(clase) {
  const dir = mkdtempSync(join(tmpdir(), 'video-pruebas-'));
  try {
    const ruta = join(dir, 'v.mp4');
    if (clase === 'cortado') escribirVideoCortado(ruta);
    else escribirVideo(clase, ruta);
    return readFileSync(ruta);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** ffmpeg's RGBA frames `indices` of a clip file (BT.709 studio range as tagged, nearest chroma), concatenated. */
export function fotogramasFfmpeg(ruta, indices, flags = 'neighbor+accurate_rnd+full_chroma_int') {
  const sel = indices.map((n) => `eq(n\\,${n})`).join('+');
  const salida = `scale=in_color_matrix=bt709:in_range=tv:flags=${flags},format=rgba`;
  return ffmpeg([
    '-i', ruta, '-vf', `select='${sel}',${salida}`,
    '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:1',
  ]);
}

/** Browser-test command: a clip as base64, and optionally ffmpeg's frames `indices` of it. */
export function videoPruebas(_ctx, clase, indices = []) {
  const dir = mkdtempSync(join(tmpdir(), 'video-pruebas-'));
  try {
    const ruta = join(dir, 'v.mp4');
    if (clase === 'cortado') escribirVideoCortado(ruta);
    else escribirVideo(clase, ruta);
    const video = readFileSync(ruta).toString('base64');
    const cuadros = indices.length ? fotogramasFfmpeg(ruta, indices).toString('base64') : '';
    return { video, cuadros };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
