// The encoders in Chromium, their files read back by Debian's media tools: containers, codecs,
// frame counts, key frames, decoding without errors, GIF palettes and delays, ZIP entries, WAV
// headers and samples.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { codificarAudio, codificarGif, codificarSecuenciaPng, codificarVideo, escribirWav } from './codecs';
import { sondearCodecs } from './mediosAudio';

/**
 * What one tool run gives back. `estado` may be null, so a successful run is checked by comparing
 * it with 0, and the error text is compared with an empty string because several checks rest on it
 * alone.
 */
interface Respuesta {
  estado: number | null;
  salida: string;
  errores: string;
}
/**
 * The type of `commands` does not declare this command, hence the cast through `unknown`. The file
 * travels as base64 text, and `{archivo}` in an argument list marks the place where the tool
 * expects the file.
 */
const revisar = (commands as unknown as { revisarMedio(h: string, b64: string, args: string[], ext?: string): Promise<Respuesta> }).revisarMedio;

/**
 * Bytes become characters 0 to 255, the range `btoa` accepts. They go in blocks of 32,768 because
 * spreading a whole file into one call can exceed the engine's argument limit: 70,000 bytes take
 * three calls, the last with 4,464.
 */
function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Takes a Blob or plain bytes, so that a slice of an archive can be examined like a whole file.
 * The exit status is handed back unchecked, and the caller decides what counts as success.
 */
async function herramienta(h: string, blob: Blob | Uint8Array, args: string[], ext: string): Promise<Respuesta> {
  const bytes = blob instanceof Uint8Array ? blob : new Uint8Array(await blob.arrayBuffer());
  return revisar(h, base64(bytes), args, ext);
}

/**
 * With `-v error` the tool writes nothing but errors to its error text, so the empty-text check
 * must come before the parse: a broken file then fails with the tool's message and not with a JSON
 * error.
 */
async function ffprobe(blob: Blob, ext: string, ...args: string[]): Promise<Record<string, unknown>> {
  const r = await herramienta('ffprobe', blob, ['-v', 'error', '-print_format', 'json', ...args, '{archivo}'], ext);
  expect(r.errores).toBe('');
  return JSON.parse(r.salida) as Record<string, unknown>;
}

/** A moving picture: a gradient whose hue turns and a square that crosses the frame. */
function dibujo(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, t: number): void {
  // The picture depends on `t` and the surface's own size, so it also fills a frame whose sides
  // were made even. The hue turns once in 4 s and the square crosses in 2 s: at width 64 and t = 1
  // it starts at x = 32.
  const { width: w, height: h } = ctx.canvas;
  ctx.fillStyle = `hsl(${(t * 90) % 360} 70% 50%)`;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#fff';
  ctx.fillRect(((t * w) / 2) % w, h / 4, w / 8, h / 2);
}

/**
 * A 440 Hz sine at amplitude 0.4, the same in each channel. The length is rounded to whole
 * samples: 0.05 s at 44,100 Hz gives 2,205.
 */
function tono(segundos: number, hz: number, canales = 2): AudioBuffer {
  const b = new AudioBuffer({ length: Math.round(segundos * hz), sampleRate: hz, numberOfChannels: canales });
  for (let c = 0; c < canales; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < d.length; i++) d[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / hz);
  }
  return b;
}

/**
 * Awaited at module level because `skipIf` reads its condition while the tests are being
 * collected, before a `beforeAll` hook would have run.
 */
const cap = await sondearCodecs();

/**
 * The stream fields read from ffprobe's JSON. It prints the sample rate and the counted frames as
 * text, which is why the tests compare with '48000' and '50'; `nb_read_frames` needs
 * `-count_frames`.
 */
interface Flujo {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  sample_rate?: string;
  channels?: number;
  nb_read_frames?: string;
  duration?: string;
}

describe('codificarVideo', () => {
  // Container asked for, codec asked for, the name ffprobe gives that codec, and the file
  // extension, which also completes the expected MIME type.
  const casos = [
    ['mp4', 'h264', 'h264', 'mp4'],
    ['webm', 'vp9', 'vp9', 'webm'],
    ['webm', 'av1', 'av1', 'webm'],
  ] as const;
  for (const [formato, codec, nombre, ext] of casos) {
    it.skipIf(!cap[codec])(`${formato} ${codec}: every frame decodes, a key frame every 2 s, the size made even`, async () => {
      // Odd sides on purpose: 161 / 2 = 80.5 rounds to 81 and gives 162, and 91 gives 92. Five
      // seconds at 10 fps make 50 frames.
      const r = await codificarVideo({ ancho: 161, alto: 91, fps: 10, duracion: 5, dibujar: dibujo, formato, codec });
      expect([r.codec, r.ancho, r.alto, r.fotogramas, r.duracion, r.audio, r.mime]).toEqual([codec, 162, 92, 50, 5, false, `video/${ext}`]);
      // The encoder's queue is measured just after a frame enters and before the wait that brings
      // it down to 6, so 6 + 1 = 7 is the highest value allowed.
      expect(r.enVueloMaximo).toBeLessThanOrEqual(7);
      const info = (await ffprobe(r.blob, ext, '-count_frames', '-show_streams')) as { streams: Flujo[] };
      const v = info.streams.find((s) => s.codec_type === 'video')!;
      expect([v.codec_name, v.width, v.height, v.nb_read_frames]).toEqual([nombre, 162, 92, '50']);
      const cuadros = (await ffprobe(r.blob, ext, '-show_frames', '-select_streams', 'v', '-show_entries', 'frame=key_frame')) as { frames: { key_frame: number }[] };
      // Positions in the list serve as frame numbers. At 10 fps two seconds are 20 frames, so the
      // key frames of 50 fall at 0, 20 and 40.
      const claves = cuadros.frames.flatMap((f, i) => (f.key_frame === 1 ? [i] : []));
      expect(claves).toEqual([0, 20, 40]);
      // Writing to the null output makes ffmpeg decode the whole stream without keeping a file, so
      // damaged packets show up as error text.
      const dec = await herramienta('ffmpeg', r.blob, ['-v', 'error', '-i', '{archivo}', '-f', 'null', '-'], ext);
      expect([dec.estado, dec.errores]).toEqual([0, '']);
    });
  }
  if (!cap.av1) it.skip('av1: this machine has no AV1 encoder', () => undefined);

  it.skipIf(!cap.h264)('mp4 puts the index before the media data', async () => {
    const r = await codificarVideo({ ancho: 64, alto: 64, fps: 10, duracion: 1, dibujar: dibujo });
    const b = new Uint8Array(await r.blob.arrayBuffer());
    const cajas: string[] = [];
    // Walks the top-level boxes: a big-endian 32-bit size, then a four-letter type. Sizes below 8
    // are special forms that this walk cannot step over, so it stops there, after the type has
    // been noted.
    for (let o = 0; o + 8 <= b.length; ) {
      const tam = new DataView(b.buffer).getUint32(o);
      cajas.push(String.fromCharCode(...b.subarray(o + 4, o + 8)));
      if (tam < 8) break;
      o += tam;
    }
    expect(cajas.indexOf('moov')).toBeGreaterThanOrEqual(0);
    // A missing 'mdat' has index -1 and fails this comparison too, so the check also proves that
    // media data is there.
    expect(cajas.indexOf('moov')).toBeLessThan(cajas.indexOf('mdat'));
  });

  it.skipIf(!cap.opus || !(cap.vp9 || cap.av1))('webm: 44.1 kHz audio becomes 48 kHz Opus cut at the video\'s end; h264 asked for becomes vp9', async () => {
    // H.264 cannot go into WebM, so VP9 takes its place, or AV1 where VP9 is lacking. The tone is
    // longer than the video on purpose: 5 s against 2 s.
    const r = await codificarVideo({ ancho: 64, alto: 48, fps: 10, duracion: 2, dibujar: dibujo, formato: 'webm', codec: 'h264', audio: tono(5, 44_100) });
    expect([r.codec, r.audio]).toEqual([cap.vp9 ? 'vp9' : 'av1', true]);
    const info = (await ffprobe(r.blob, 'webm', '-show_streams', '-show_format')) as { streams: Flujo[]; format: { duration: string } };
    const a = info.streams.find((s) => s.codec_type === 'audio')!;
    expect([a.codec_name, a.sample_rate, a.channels]).toEqual(['opus', '48000', 2]);
    // The audio ends with the video's two seconds, within one Opus packet and its pre-skip.
    const d = await herramienta('ffprobe', r.blob, ['-v', 'error', '-select_streams', 'a', '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', '{archivo}'], 'webm');
    // The last line holds the final packet's start and duration in seconds; their sum is the time
    // at which the audio ends.
    const ultimo = d.salida.trim().split('\n').at(-1)!.split(',').map(Number);
    expect(ultimo[0]! + ultimo[1]!).toBeGreaterThan(1.9);
    expect(ultimo[0]! + ultimo[1]!).toBeLessThan(2.1);
    const dec = await herramienta('ffmpeg', r.blob, ['-v', 'error', '-i', '{archivo}', '-f', 'null', '-'], 'webm');
    expect(dec.errores).toBe('');
  });

  // The painter does nothing but count its calls, so a count of 0 shows that the refusal came
  // before the frame loop. Where AAC exists, the same call must succeed with audio.
  it('mp4 with audio on a machine without AAC refuses before painting anything', async () => {
    let pintados = 0;
    const intento = codificarVideo({ ancho: 64, alto: 48, fps: 10, duracion: 1, dibujar: () => void pintados++, audio: tono(1, 48_000) });
    if (cap.aac) await expect(intento).resolves.toMatchObject({ audio: true });
    else {
      await expect(intento).rejects.toThrow('Este equipo no puede codificar audio AAC.');
      expect(pintados).toBe(0);
    }
  });

  it.skipIf(!(cap.h264 || cap.vp9))('cancelling during frame 10 stops with AbortError and hands back nothing', async () => {
    const control = new AbortController();
    const vistos: number[] = [];
    const intento = codificarVideo({
      ancho: 64, alto: 48, fps: 30, duracion: 2, senal: control.signal,
      dibujar: (ctx, t, n) => {
        vistos.push(n);
        // The signal is raised while frame 10 is being painted. That frame still goes to the
        // encoder; the check at the top of the next turn throws, so 10 is the last number the
        // painter sees.
        if (n === 10) control.abort();
        dibujo(ctx, t);
      },
    });
    // Turns the rejection into a value that can be examined. A run that wrongly succeeds gives
    // null and fails the match below.
    const e = await intento.then(() => null, (x: unknown) => x as Error);
    expect(e).toMatchObject({ name: 'AbortError', message: 'Exportación cancelada' });
    expect(vistos.at(-1)).toBe(10);
  });

  it.skipIf(!(cap.h264 || cap.vp9))('a failure while painting frame 3 passes through, with no file', async () => {
    const intento = codificarVideo({
      ancho: 64, alto: 48, fps: 30, duracion: 1,
      dibujar: (ctx, t, n) => {
        // The error must come out as it was thrown: the encoder cleans up after a failed painter
        // and raises the same error again.
        if (n === 3) throw new Error('pincel roto');
        dibujo(ctx, t);
      },
    });
    await expect(intento).rejects.toThrow('pincel roto');
  });
});

describe('codificarGif', () => {
  it('a frame per 1/15 s with its own palette of at most `colores`, looping for ever', async () => {
    // No `fps` is given, so the default of 15 applies: 0.4 × 15 = 6 frames. Each lasts 1000 / 15
    // ms, rounded to 67, which the file holds as 7 hundredths of a second.
    const gif = await codificarGif({ ancho: 40, alto: 20, duracion: 0.4, colores: 16, dibujar: dibujo });
    const r = await herramienta('giftext', gif, ['{archivo}'], 'gif');
    expect(r.estado).toBe(0);
    const texto = r.salida;
    expect(texto.match(/Image #\d+/gu)).toHaveLength(6);
    expect(texto).toContain('No Global Color Map');
    expect(texto.match(/Image Has Color Map/gu)).toHaveLength(6);
    const bits = [...texto.matchAll(/Non Interlaced, BitsPerPixel = (\d+)/gu)].map((m) => Number(m[1]));
    expect(bits).toHaveLength(6);
    // A palette of b bits has 2^b entries, so at most 16 colours means at most 4 bits.
    expect(bits.every((b) => 1 << b <= 16)).toBe(true);
    expect([...texto.matchAll(/DelayTime: (\d+)/gu)].map((m) => Number(m[1]))).toEqual(Array(6).fill(7));
    // The looping extension: NETSCAPE2.0, sub-block 1, repeat count 0.
    const b = new Uint8Array(await gif.arrayBuffer());
    // The position in the decoded text is used as a byte offset, which holds as long as the bytes
    // ahead of the name decode to one character each. The name is 11 bytes long, hence the + 11.
    const i = new TextDecoder().decode(b).indexOf('NETSCAPE2.0');
    expect(Array.from(b.subarray(i + 11, i + 16))).toEqual([3, 1, 0, 0, 0]);
  });

  it('a horizontal ramp at 4 colours maps every row to the same index sequence, no diffusion', async () => {
    const gif = await codificarGif({
      ancho: 64, alto: 8, duracion: 1 / 15, colores: 4,
      dibujar: (ctx) => {
        // Column x gets the grey 4x, from 0 to 252, over the full height. A duration of 1/15 s at
        // the default rate makes a single frame.
        for (let x = 0; x < 64; x++) {
          ctx.fillStyle = `rgb(${x * 4},${x * 4},${x * 4})`;
          ctx.fillRect(x, 0, 1, 8);
        }
      },
    });
    const b = new Uint8Array(await gif.arrayBuffer());
    // The first frame decoded by the platform: every row equal, at most four levels, in order.
    const bitmap = await createImageBitmap(new Blob([b], { type: 'image/gif' }));
    const c = new OffscreenCanvas(64, 8).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const d = c.getImageData(0, 0, 64, 8).data;
    // One row's red values; the picture is grey, so one channel is enough.
    const fila = (y: number) => Array.from({ length: 64 }, (_, x) => d[(y * 64 + x) * 4]!);
    // Error diffusion would carry rounding errors into the rows below and make them differ from
    // the first.
    for (let y = 1; y < 8; y++) expect(fila(y)).toEqual(fila(0));
    const niveles = [...new Set(fila(0))];
    expect(niveles).toHaveLength(4);
    // The set keeps the order of first appearance from left to right, so equality with the sorted
    // copy means that the levels first appear from dark to light.
    expect([...niveles].sort((x, y) => x - y)).toEqual(niveles);
  });
});

describe('codificarSecuenciaPng', () => {
  it('stores numbered PNG frames that pngcheck accepts', async () => {
    const zip = await codificarSecuenciaPng({ ancho: 32, alto: 24, fps: 10, duracion: 0.5, dibujar: dibujo });
    expect(zip.type).toBe('application/zip');
    const info = await herramienta('zipinfo', zip, ['{archivo}'], 'zip');
    const lineas = info.salida.split('\n').filter((l) => /\.png$/u.test(l));
    // The name is the last column of a listing line. Half a second at 10 fps gives five frames,
    // numbered from 0.
    expect(lineas.map((l) => l.split(/\s+/u).at(-1))).toEqual(['fotograma_0000.png', 'fotograma_0001.png', 'fotograma_0002.png', 'fotograma_0003.png', 'fotograma_0004.png']);
    expect(lineas.every((l) => /\bstor\b/u.test(l))).toBe(true);
    // Stored entries: each local header is followed by the PNG bytes as they are.
    const b = new Uint8Array(await zip.arrayBuffer());
    const v = new DataView(b.buffer);
    // Goes from one local header to the next and ends at the first record with another signature.
    // The data starts after 30 fixed bytes, the name and the extra field: an 18-byte name with no
    // extra field puts it 48 bytes after the header's start.
    for (let o = 0, k = 0; v.getUint32(o, true) === 0x04034b50; k++) {
      const tam = v.getUint32(o + 18, true);
      const inicio = o + 30 + v.getUint16(o + 26, true) + v.getUint16(o + 28, true);
      const r = await herramienta('pngcheck', b.slice(inicio, inicio + tam), ['{archivo}'], 'png');
      expect(r.salida, `entrada ${k}`).toMatch(/^OK: .*32x24/u);
      o = inicio + tam;
    }
  });
});

describe('codificarAudio and escribirWav', () => {
  // Bits per sample, the encoding name soxi prints, and the largest difference accepted: one step
  // for the integer depths, 2^-15 and 2^-23, and a small tolerance for float.
  it.each([
    [16, 'Signed Integer PCM', 1 / 32_768],
    [24, 'Signed Integer PCM', 1 / 8_388_608],
    [32, 'Floating Point PCM', 1e-7],
  ] as const)('WAV at %i bits reads back with soxi and sox', async (bits, codificacion, paso) => {
    const audio = tono(0.05, 44_100, 2);
    const { blob, mime, bytes } = await codificarAudio({ audio, bits });
    expect([mime, bytes]).toEqual(['audio/wav', blob.size]);
    const r = await herramienta('soxi', blob, ['{archivo}'], 'wav');
    expect(r.salida).toMatch(/Channels\s*: 2/u);
    expect(r.salida).toMatch(/Sample Rate\s*: 44100/u);
    // soxi reports 32-bit float with a precision of 25 bits, so that case expects 25.
    expect(r.salida).toMatch(new RegExp(`Precision\\s*: ${bits === 32 ? 25 : bits}-bit`, 'u'));
    expect(r.salida).toContain(codificacion);
    // Samples back as text, compared within one step of the depth.
    const dat = await herramienta('sox', blob, ['{archivo}', '-t', 'dat', '-'], 'wav');
    // Lines that start with a semicolon are sox's header. In the others the time comes first and
    // then a value per channel, so column 2 below is the second channel, the one
    // `getChannelData(1)` returns.
    const filas = dat.salida.split('\n').filter((l) => l && !l.startsWith(';')).map((l) => l.trim().split(/\s+/u).map(Number));
    expect(filas).toHaveLength(audio.length);
    const d = audio.getChannelData(1);
    let peor = 0;
    for (let i = 0; i < d.length; i++) peor = Math.max(peor, Math.abs(filas[i]![2]! - d[i]!));
    expect(peor).toBeLessThanOrEqual(paso * 1.01);
  });

  it('escribirWav writes the buffer on its own', async () => {
    const b = escribirWav(tono(0.01, 48_000, 1));
    expect(b.type).toBe('audio/wav');
    // A 44-byte header, then 480 mono samples of 2 bytes at the default 16 bits: 1,004 bytes.
    expect(b.size).toBe(44 + 480 * 2);
  });

  it.skipIf(!cap.opus)('"opus" writes WebM with 48 kHz Opus from 44.1 kHz audio', async () => {
    // 'opus' is neither 'wav' nor 'm4a', so it takes the WebM branch, and the result repeats the
    // name as it was asked for.
    const r = await codificarAudio({ audio: tono(1.5, 44_100), formato: 'opus', bitrate: 96_000 });
    expect([r.mime, r.formato]).toEqual(['audio/webm', 'opus']);
    expect(r.duracion).toBeCloseTo(1.5, 3);
    const info = (await ffprobe(r.blob, 'webm', '-show_streams')) as { streams: Flujo[] };
    expect([info.streams[0]!.codec_name, info.streams[0]!.sample_rate]).toEqual(['opus', '48000']);
  });

  // The outcome follows the machine: a finished file where AAC exists, else the refusal by name.
  it('m4a refuses before any output on a machine without AAC', async () => {
    const intento = codificarAudio({ audio: tono(0.5, 48_000), formato: 'm4a' });
    if (cap.aac) await expect(intento).resolves.toMatchObject({ mime: 'audio/mp4' });
    else await expect(intento).rejects.toThrow('Este equipo no puede codificar audio AAC.');
  });
});
