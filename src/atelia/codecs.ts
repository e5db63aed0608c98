// The apps' encoders: the caller paints each frame on one surface of the output size, and the
// frames become MP4 or WebM video (the platform's codecs, muxed in memory), an animated GIF, a
// ZIP of numbered PNG images; audio becomes WAV, WebM with Opus or M4A with AAC. Every refusal
// comes before any output, and a cancelled or failed run hands nothing back.
import { registrarTextos, t } from '../core/textos';
import { cuantizarImagen } from '../core/formatos/escritura/cuantizar';
import { EscritorGifAnimado } from '../core/formatos/escritura/gif';
import { escribirWav as escribirWavCanales, type BitsWav } from '../core/formatos/wav';
import { crc32 } from '../core/proyecto/crc32';
import { EscritorZip, SumideroBlob } from '../core/proyecto/zipEscritura';
import {
  BufferTarget, EncodedAudioPacketSource, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, WebMOutputFormat,
} from './medios';
import { mezclarPistas, sondearCodecs, type CapacidadesCodec } from './mediosAudio';

// For callers that mux by themselves.
export { BufferTarget, EncodedAudioPacketSource, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, WebMOutputFormat };

// Registered when the module loads, so the messages exist before a function below can throw one.
registrarTextos({
  'codecs.sinWebcodecs': 'Este navegador no tiene WebCodecs: no se puede codificar vídeo.',
  'codecs.sinWebcodecsAudio': 'Este navegador no tiene WebCodecs de audio.',
  'codecs.videoNoAdmitido': 'Este equipo no puede codificar {codec} a {ancho}×{alto}.',
  'codecs.audioNoAdmitido': 'Este equipo no puede codificar audio {codec}.',
  'codecs.codecDesconocido': 'Códec de vídeo desconocido: {codec}',
  'codecs.cancelada': 'Exportación cancelada',
});

/**
 * These names appear in requests, capabilities and results. The muxer calls H.264 'avc', and
 * `codificarVideo` translates it there.
 */
export type CodecVideo = 'h264' | 'vp9' | 'av1';
/**
 * A named share of the pixel rate, or a record with its own bit rate. A name that is not listed
 * counts as 'media'.
 */
export type Calidad = 'baja' | 'media' | 'alta' | { bitrate?: number };
type Contexto2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Lienzo = OffscreenCanvas | HTMLCanvasElement;

/**
 * What the three frame encoders share. `dibujar` receives the time n / fps in seconds and the
 * frame number, and its result is awaited, so it may be asynchronous. The same surface serves all
 * frames and is not cleared between them: a painter that leaves areas untouched sees the previous
 * frame there. A missing or unusable `fps` becomes 30 for video and PNG, and 15 for GIF.
 */
interface OpcionesFotogramas {
  ancho: number;
  alto: number;
  fps?: number;
  duracion: number;
  dibujar(contexto: Contexto2d, t: number, n: number): unknown;
  onProgreso?(fraccion: number): void;
  senal?: AbortSignal;
}

/**
 * `codec` is a wish: `elegirCodec` may replace it to suit the container and the machine. A
 * `formato` other than 'webm' is treated as MP4.
 */
export interface OpcionesVideo extends OpcionesFotogramas {
  audio?: AudioBuffer | null;
  formato?: 'mp4' | 'webm';
  codec?: 'auto' | CodecVideo | string;
  calidad?: Calidad | string;
}

/**
 * Tells what was made, not what was asked for: the sides are the even ones, `codec` is the one
 * used, and `duracion` is frames / fps. A request of 0.01 s at 30 fps reports one frame and 1/30
 * s.
 */
export interface ResultadoVideo {
  blob: Blob;
  mime: string;
  codec: CodecVideo;
  formato: 'mp4' | 'webm';
  ancho: number;
  alto: number;
  fps: number;
  duracion: number;
  bytes: number;
  fotogramas: number;
  audio: boolean;
  /** The most frames that waited in the encoder at once. */
  enVueloMaximo: number;
}

/**
 * `colores` is the limit for each frame's own palette, 256 if left out; `repetir` 0, the default,
 * loops for ever.
 */
export interface OpcionesGif extends OpcionesFotogramas {
  colores?: number;
  repetir?: number;
}

export interface OpcionesPng extends OpcionesFotogramas {
  prefijo?: string;
}

/**
 * `bits` counts for WAV alone and `bitrate` for the compressed formats alone. A format other than
 * 'wav' and 'm4a' gives WebM with Opus.
 */
export interface OpcionesAudio {
  audio: AudioBuffer;
  formato?: 'wav' | 'm4a' | 'webm' | string;
  bits?: BitsWav;
  bitrate?: number;
  onProgreso?(fraccion: number): void;
  senal?: AbortSignal;
}

/**
 * `formato` repeats the request, so 'opus' comes back with the MIME type 'audio/webm'.
 */
export interface ResultadoAudio {
  blob: Blob;
  mime: string;
  formato: string;
  bytes: number;
  duracion: number;
}

/**
 * The sample rate of all compressed audio here, and so also the number of sample frames in a
 * one-second block.
 */
const HZ = 48_000;
/**
 * Painting pauses while more frames than this wait in the video encoder, which bounds the memory
 * that uncompressed frames take.
 */
const EN_COLA_MAXIMO = 6;

// --- Pure rules -----------------------------------------------------------------------------------

/** A side made even and at least 2. */
export const ladoPar = (lado: number): number => Math.max(2, Math.round(lado / 2) * 2);

/** round(duracion × fps), at least 1. */
export function numeroFotogramas(duracion: number, fps: number): number {
  // The comparison also sends a product of 0, a negative one, NaN and infinity to 1, so the frame
  // loops run at least once and come to an end.
  const n = Math.round(duracion * fps);
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/** Frames between key frames: two seconds' worth. */
export const intervaloClave = (fps: number): number => Math.max(1, Math.round(fps * 2));

/** High profile at the smallest of levels 3.1, 4.0, 5.0, 5.1 whose macroblock rate covers the stream. */
export function nivelH264(ancho: number, alto: number, fps: number): string {
  // Macroblocks are 16×16 pixels and a partly filled one counts whole: 1920×1080 at 30 fps is 120
  // × 68 × 30 = 244,800, just inside the limit for '640028'.
  const mb = Math.ceil(ancho / 16) * Math.ceil(alto / 16) * fps;
  if (mb <= 108_000) return '64001f';
  if (mb <= 245_760) return '640028';
  if (mb <= 589_824) return '640032';
  // Larger streams get this level as well; whether the machine takes them is left to the support
  // check in `codificarVideo`.
  return '640033';
}

/**
 * Bits per pixel of each frame.
 */
const FACTORES = new Map([['baja', 0.05], ['media', 0.1], ['alta', 0.18]]);

/** Bits per second: the record's own rate, else a share of the pixel rate with a floor. */
export function tasaBits(ancho: number, alto: number, fps: number, calidad: Calidad | string | undefined = 'media'): number {
  // A record's positive rate is used as it is, without the floor. Zero, a negative number or a
  // missing rate falls through to the factor 0.1.
  if (typeof calidad === 'object' && calidad !== null && typeof calidad.bitrate === 'number' && calidad.bitrate > 0) return calidad.bitrate;
  const factor = (typeof calidad === 'string' ? FACTORES.get(calidad) : undefined) ?? 0.1;
  // 1280×720 at 30 fps with 0.1 gives 2,764,800. The floor matters for small pictures, whose share
  // would fall below 300,000.
  return Math.round(Math.max(300_000, ancho * alto * fps * factor));
}

/** The codec a request resolves to on a machine with the capabilities `cap`. */
export function elegirCodec(formato: 'mp4' | 'webm', codec: string, cap: Pick<CapacidadesCodec, 'h264' | 'vp9' | 'av1'>): string {
  let c = codec;
  if (c === 'auto') {
    const orden: CodecVideo[] = formato === 'mp4' ? ['h264', 'vp9', 'av1'] : ['vp9', 'av1', 'h264'];
    // With none of the codecs available the first of the order is taken anyway, so that the later
    // support check can refuse it by name.
    c = orden.find((x) => cap[x]) ?? orden[0]!;
  }
  // An unknown name is replaced in MP4 alone. In WebM it passes through, and `cadenaCodec` then
  // throws with that name in the message.
  if (formato === 'mp4' && c !== 'h264' && c !== 'vp9' && c !== 'av1') c = 'h264';
  // Must come after the 'auto' step, which can itself end at 'h264' for WebM when that is all the
  // machine has.
  if (formato === 'webm' && c === 'h264') c = cap.vp9 ? 'vp9' : 'av1';
  return c;
}

/** The platform's codec string and the muxer's codec name. */
export function cadenaCodec(codec: string, ancho: number, alto: number, fps: number): { cadena: string; muxer: CodecVideo } {
  // Of the three strings this one alone depends on the picture; the VP9 and AV1 strings are fixed
  // whatever the size and rate.
  if (codec === 'h264') return { cadena: `avc1.${nivelH264(ancho, alto, fps)}`, muxer: 'h264' };
  if (codec === 'vp9') return { cadena: 'vp09.00.10.08', muxer: 'vp9' };
  if (codec === 'av1') return { cadena: 'av01.0.08M.08', muxer: 'av1' };
  throw new Error(t('codecs.codecDesconocido', { codec }));
}

/** Frame numbers padded to max(4, digits of the count). */
export function nombreFotograma(prefijo: string, n: number, total: number): string {
  // All names of a run have the same number of digits, so sorting by name keeps the frame order:
  // 12,000 frames give 'fotograma_00007.png'.
  return `${prefijo}_${String(n).padStart(Math.max(4, String(total).length), '0')}.png`;
}

// --- Shared steps --------------------------------------------------------------------------------

/** Raises the cancellation error once `senal` has been raised. */
export function comprobarCancelado(senal: AbortSignal | undefined): void {
  // The name 'AbortError' lets a caller tell a cancelled run from a failed one. Nothing interrupts
  // work in progress; a run stops at the next call of this function.
  if (senal?.aborted) throw new DOMException(t('codecs.cancelada'), 'AbortError');
}

/** One off-screen surface of the output size where the platform has them. */
export function lienzoFotograma(ancho: number, alto: number): Lienzo {
  // Without OffscreenCanvas, as outside a window it would be, the fallback is a canvas element
  // that is not attached to the page; `png` below handles both kinds.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(ancho, alto);
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  return c;
}

function contexto2d(lienzo: Lienzo, leerAMenudo = false): Contexto2d {
  // `willReadFrequently` is for the GIF path, which reads back the pixels of every frame; video
  // and PNG leave it off.
  const ctx = lienzo.getContext('2d', { willReadFrequently: leerAMenudo }) as Contexto2d | null;
  if (!ctx) throw new Error('codecs: sin contexto 2D');
  return ctx;
}

/**
 * Saving and restoring around the painter keeps its transforms, clips and styles from adding up
 * from frame to frame, also when it throws. The pixels are not part of that state and stay on the
 * surface.
 */
async function pintar(op: OpcionesFotogramas, ctx: Contexto2d, n: number, fps: number): Promise<void> {
  ctx.save();
  try {
    await op.dibujar(ctx, n / fps, n);
  } finally {
    ctx.restore();
  }
}

/**
 * Waits through a timer, which lets the event loop run: encoder callbacks, page updates and a
 * click on a cancel button get their turn.
 */
const pausa = (ms: number): Promise<void> => new Promise((listo) => setTimeout(listo, ms));

/**
 * Zero, negative, infinite and NaN rates give the default, so the divisions by fps further on have
 * a usable divisor.
 */
const fpsDe = (fps: number | undefined, omision: number): number => (typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : omision);

/** The buffer at 48 kHz with at most two channels (the offline mixdown resamples). */
async function a48k(audio: AudioBuffer, canales: number): Promise<AudioBuffer> {
  // A buffer already at 48 kHz is returned as it is, with all its channels. That is fine because
  // `codificarBloques` reads no more channels than the configuration names.
  if (audio.sampleRate === HZ) return audio;
  return mezclarPistas({ duracion: audio.duration, sampleRate: HZ, canales, pistas: [{ buffer: audio }] });
}

const nombreAudio = (aac: boolean): string => (aac ? 'AAC' : 'Opus');

/**
 * Asks the platform about this exact combination of codec, channels and bit rate, which is
 * narrower than the general capabilities. A query that rejects counts as unsupported, so both
 * cases end in the same message.
 */
async function configuracionAudio(aac: boolean, canales: number, bitrate: number): Promise<AudioEncoderConfig> {
  const cfg: AudioEncoderConfig = { codec: aac ? 'mp4a.40.2' : 'opus', sampleRate: HZ, numberOfChannels: canales, bitrate };
  let ok = false;
  try {
    ok = (await AudioEncoder.isConfigSupported(cfg)).supported === true;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(t('codecs.audioNoAdmitido', { codec: nombreAudio(aac) }));
  return cfg;
}

/** Packets go to the muxer in the order the encoder hands them out; the first failure is kept. */
class Cola {
  /**
   * The chain is one promise that grows with each packet. Because each link catches its own
   * failure, the chain itself stays fulfilled and later steps still run.
   */
  private cadena: Promise<void> = Promise.resolve();
  error: unknown = null;
  /**
   * Returns at once, since an encoder callback cannot wait for the muxer. A failure becomes
   * visible through `error` or `vaciar`.
   */
  poner(paso: () => Promise<void>): void {
    this.cadena = this.cadena.then(paso).catch((e: unknown) => {
      this.error ??= e;
    });
  }
  /**
   * Waits for the steps queued so far, so it belongs after the encoder's `flush`, when the last
   * packets have been handed over.
   */
  async vaciar(): Promise<void> {
    await this.cadena;
    if (this.error) throw this.error;
  }
}

/**
 * Encodes `marcos` sample frames of `buffer` in one-second blocks of planar float data; `avance`
 * receives the fraction done.
 */
async function codificarBloques(
  cfg: AudioEncoderConfig,
  buffer: AudioBuffer,
  marcos: number,
  cola: Cola,
  fuente: EncodedAudioPacketSource,
  senal: AbortSignal | undefined,
  avance: (f: number) => void,
): Promise<void> {
  // The encoder reports failures through a callback, where a throw would not reach this function.
  // The first one is kept here and raised before the next block or after the flush.
  let error: unknown = null;
  const codificador = new AudioEncoder({
    output: (trozo, meta) => cola.poner(() => fuente.add(EncodedPacket.fromEncodedChunk(trozo), meta)),
    error: (e) => {
      error ??= e;
    },
  });
  try {
    codificador.configure(cfg);
    const canales = cfg.numberOfChannels;
    // 72,000 sample frames make two blocks, 48,000 and 24,000. Cancellation is checked between
    // blocks, so at most one more second of audio is submitted after the signal.
    for (let inicio = 0; inicio < marcos; inicio += HZ) {
      comprobarCancelado(senal);
      if (error) throw error;
      const n = Math.min(HZ, marcos - inicio);
      const datos = new Float32Array(n * canales);
      // Planar layout: channel c fills the n values from c × n on. If the buffer has fewer
      // channels than the configuration, its last one is repeated.
      for (let c = 0; c < canales; c++) datos.set(buffer.getChannelData(Math.min(c, buffer.numberOfChannels - 1)).subarray(inicio, inicio + n), c * n);
      const bloque = new AudioData({
        format: 'f32-planar', sampleRate: HZ, numberOfFrames: n, numberOfChannels: canales, timestamp: Math.round((inicio / HZ) * 1_000_000), data: datos,
      });
      try {
        // The encoder keeps its own reference to the samples, so the block is closed right away,
        // also on a failure, and does not wait for garbage collection.
        codificador.encode(bloque);
      } finally {
        bloque.close();
      }
      avance(Math.min(1, (inicio + n) / marcos));
    }
    // Makes the encoder deliver what it still holds; without it the last packets would be missing
    // from the queue that the caller empties next.
    await codificador.flush();
    if (error) throw error;
  } finally {
    // An encoder that failed has closed itself, and closing it again would throw and hide the
    // first error.
    if (codificador.state !== 'closed') codificador.close();
  }
}

// --- Video ---------------------------------------------------------------------------------------

export async function codificarVideo(op: OpcionesVideo): Promise<ResultadoVideo> {
  // Checks, choice of codec and audio resampling come first; surface, muxer and encoder are made
  // after them, so an unsupported request ends without a call to `dibujar`.
  if (typeof VideoEncoder === 'undefined' || typeof VideoFrame === 'undefined') throw new Error(t('codecs.sinWebcodecs'));
  const ancho = ladoPar(op.ancho);
  const alto = ladoPar(op.alto);
  const fps = fpsDe(op.fps, 30);
  const formato = op.formato === 'webm' ? 'webm' : 'mp4';
  const cap = await sondearCodecs();
  const codec = elegirCodec(formato, op.codec ?? 'auto', cap);
  const { cadena, muxer } = cadenaCodec(codec, ancho, alto, fps);
  const cfg: VideoEncoderConfig = { codec: cadena, width: ancho, height: alto, bitrate: tasaBits(ancho, alto, fps, op.calidad), framerate: fps };
  // Asks for length-prefixed H.264 units with the parameter sets apart, the form MP4 stores,
  // instead of a start-code stream.
  if (muxer === 'h264') cfg.avc = { format: 'avc' };
  let admitido = false;
  try {
    // A general capability does not prove that this size and rate work, so the full configuration
    // is asked about too. A rejected query counts as a no.
    admitido = (await VideoEncoder.isConfigSupported(cfg)).supported === true;
  } catch {
    admitido = false;
  }
  if (!admitido) throw new Error(t('codecs.videoNoAdmitido', { codec: muxer.toUpperCase(), ancho, alto }));

  // The container decides the audio codec: MP4 takes AAC and WebM takes Opus. The flag therefore
  // also picks the container and the MIME type below.
  const aac = formato === 'mp4';
  let audio: AudioBuffer | null = null;
  let cfgAudio: AudioEncoderConfig | null = null;
  if (op.audio) {
    if (!(aac ? cap.aac : cap.opus) || typeof AudioEncoder === 'undefined') throw new Error(t('codecs.audioNoAdmitido', { codec: nombreAudio(aac) }));
    const canales = Math.min(2, op.audio.numberOfChannels);
    cfgAudio = await configuracionAudio(aac, canales, 160_000);
    audio = await a48k(op.audio, canales);
  }

  const destino = new BufferTarget();
  const salida = new Output({ format: aac ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(), target: destino });
  const fuenteV = new EncodedVideoPacketSource(muxer === 'h264' ? 'avc' : muxer);
  // Tracks have to be added before `salida.start()`, which is why the audio track is declared here
  // although its samples are encoded after the video.
  salida.addVideoTrack(fuenteV, { frameRate: fps });
  const fuenteA = cfgAudio ? new EncodedAudioPacketSource(aac ? 'aac' : 'opus') : null;
  if (fuenteA) salida.addAudioTrack(fuenteA);
  // One chain per track: a muxer that interleaves may hold one track's packets for the other's.
  const colaV = new Cola();
  const colaA = new Cola();
  let errorV: unknown = null;
  const codificador = new VideoEncoder({
    output: (trozo, meta) => colaV.poner(() => fuenteV.add(EncodedPacket.fromEncodedChunk(trozo), meta)),
    error: (e) => {
      errorV ??= e;
    },
  });
  const N = numeroFotogramas(op.duracion, fps);
  const K = intervaloClave(fps);
  // With audio, the frames account for nine tenths of the progress and the audio for the last one.
  const peso = audio ? 0.9 : 1;
  let enVueloMaximo = 0;
  try {
    await salida.start();
    codificador.configure(cfg);
    const lienzo = lienzoFotograma(ancho, alto);
    const ctx = contexto2d(lienzo);
    const paso = Math.round(1_000_000 / fps);
    for (let n = 0; n < N; n++) {
      comprobarCancelado(op.senal);
      // Encoder and muxer fail outside this loop, so their stored errors are checked before each
      // frame; otherwise painting would go on for a file that can no longer be made.
      if (errorV) throw errorV;
      if (colaV.error) throw colaV.error;
      await pintar(op, ctx, n, fps);
      // The timestamp is computed from n and not by adding up the rounded `paso`: at 30 fps frame
      // 300 falls at 10,000,000 µs, while 300 × 33,333 would give 9,999,900.
      const fotograma = new VideoFrame(lienzo, { timestamp: Math.round((n * 1_000_000) / fps), duration: paso });
      try {
        // Frame 0 is a key frame, as a decoder needs one to start; at 30 fps the next ones are 60
        // and 120.
        codificador.encode(fotograma, { keyFrame: n % K === 0 });
      } finally {
        // The encoder holds its own reference, so the frame is released at once; open frames would
        // pile up large picture buffers.
        fotograma.close();
      }
      // Measured before the wait below, so the figure can be one above the limit.
      enVueloMaximo = Math.max(enVueloMaximo, codificador.encodeQueueSize);
      while (codificador.encodeQueueSize > EN_COLA_MAXIMO) await pausa(2);
      // Reports every third frame, and the last one so that the video's share is reached in full.
      if (n % 3 === 0 || n === N - 1) op.onProgreso?.(((n + 1) / N) * peso);
    }
    // The order matters: the flush hands over the last packets, emptying the queue lets the muxer
    // take them, and only then may the source be closed. Closing it tells the muxer that no more
    // video will come, so it need not hold audio back.
    await codificador.flush();
    if (errorV) throw errorV;
    codificador.close();
    await colaV.vaciar();
    fuenteV.close();
    if (audio && cfgAudio && fuenteA) {
      // Cuts the audio at the requested duration: 5 s of sound for a 2 s video gives 96,000 sample
      // frames. Shorter audio is not padded.
      const marcos = Math.min(audio.length, Math.ceil(op.duracion * HZ));
      await codificarBloques(cfgAudio, audio, marcos, colaA, fuenteA, op.senal, (f) => op.onProgreso?.(0.9 + 0.1 * f));
      await colaA.vaciar();
      fuenteA.close();
    }
    await salida.finalize();
  } catch (e) {
    // Cancellation, a failing painter and encoder errors all end here. A failure of the clean-up
    // itself is swallowed so that the caller gets the first error.
    if (codificador.state !== 'closed') codificador.close();
    await salida.cancel().catch(() => undefined);
    throw e;
  }
  const mime = aac ? 'video/mp4' : 'video/webm';
  // The target's buffer is filled by `finalize`, so it can be read from here on and not earlier.
  const blob = new Blob([destino.buffer!], { type: mime });
  op.onProgreso?.(1);
  return {
    blob, mime, codec: muxer, formato, ancho, alto, fps, duracion: N / fps, bytes: blob.size, fotogramas: N, audio: audio !== null, enVueloMaximo,
  };
}

// --- GIF and PNG frames ---------------------------------------------------------------------------

export async function codificarGif(op: OpcionesGif): Promise<Blob> {
  // GIF has no need for even sides, so they are just rounded, with 1 as the minimum.
  const ancho = Math.max(1, Math.round(op.ancho));
  const alto = Math.max(1, Math.round(op.alto));
  const fps = fpsDe(op.fps, 15);
  const colores = op.colores ?? 256;
  const N = numeroFotogramas(op.duracion, fps);
  // Milliseconds per frame: 67 at 15 fps.
  const retardo = Math.round(1000 / fps);
  const lienzo = lienzoFotograma(ancho, alto);
  const ctx = contexto2d(lienzo, true);
  const gif = new EscritorGifAnimado(ancho, alto, op.repetir ?? 0);
  for (let n = 0; n < N; n++) {
    comprobarCancelado(op.senal);
    await pintar(op, ctx, n, fps);
    const pixeles = ctx.getImageData(0, 0, ancho, alto);
    // No diffusion: a pattern that moves between frames would flicker.
    gif.agregar(cuantizarImagen(pixeles, { colores, tramado: 'ninguno', transparencia: false }), retardo);
    op.onProgreso?.((n + 1) / N);
    // Quantizing blocks the thread, so every fourth frame, the first included, gives way to the
    // event loop; a cancel signal can be raised in such a pause.
    if (n % 4 === 0) await pausa(0);
  }
  const bytes = gif.fin();
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/gif' });
}

async function png(lienzo: Lienzo): Promise<Uint8Array> {
  // `toBlob` reports failure by passing null, which is turned into a rejection here;
  // `convertToBlob` rejects by itself.
  const blob =
    lienzo instanceof OffscreenCanvas
      ? await lienzo.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((listo, fallar) => lienzo.toBlob((b) => (b ? listo(b) : fallar(new Error('codecs: PNG vacío'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

export async function codificarSecuenciaPng(op: OpcionesPng): Promise<Blob> {
  // As for GIF, the sides are rounded and not made even.
  const ancho = Math.max(1, Math.round(op.ancho));
  const alto = Math.max(1, Math.round(op.alto));
  const fps = fpsDe(op.fps, 30);
  const prefijo = op.prefijo ?? 'fotograma';
  const N = numeroFotogramas(op.duracion, fps);
  const lienzo = lienzoFotograma(ancho, alto);
  const ctx = contexto2d(lienzo);
  const sumidero = new SumideroBlob('application/zip');
  const zip = new EscritorZip(sumidero);
  for (let n = 0; n < N; n++) {
    comprobarCancelado(op.senal);
    await pintar(op, ctx, n, fps);
    const datos = await png(lienzo);
    // Method 0 stores the bytes as they are, since PNG data is already compressed and would hardly
    // shrink. Size and checksum are known before the entry is written. Awaiting each entry keeps
    // them in frame order.
    await zip.agregar(nombreFotograma(prefijo, n, N), { datos, tamano: datos.length, crc: crc32(datos), metodo: 0 });
    op.onProgreso?.((n + 1) / N);
  }
  // Must come before the Blob is taken: it writes the directory at the end of the archive, without
  // which the entries cannot be listed.
  await zip.terminar();
  return sumidero.blob();
}

// --- Audio ---------------------------------------------------------------------------------------

/** The buffer as a WAV file: 16 or 24-bit integer PCM, or 32-bit float. */
export function escribirWav(audio: AudioBuffer, op: { bits?: BitsWav } = {}): Blob {
  // WAV keeps the buffer's own sample rate and all its channels; the 48 kHz and two-channel rules
  // apply to the compressed formats alone.
  const canales = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c));
  const bytes = escribirWavCanales(canales, audio.sampleRate, op.bits ?? 16);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
}

export async function codificarAudio(op: OpcionesAudio): Promise<ResultadoAudio> {
  const formato = op.formato ?? 'wav';
  // Handled before the WebCodecs checks, so WAV also works in browsers without an audio encoder.
  if (formato === 'wav') {
    const blob = escribirWav(op.audio, { bits: op.bits ?? 16 });
    op.onProgreso?.(1);
    return { blob, mime: 'audio/wav', formato, bytes: blob.size, duracion: op.audio.duration };
  }
  if (typeof AudioEncoder === 'undefined' || typeof AudioData === 'undefined') throw new Error(t('codecs.sinWebcodecsAudio'));
  const aac = formato === 'm4a';
  const cap = await sondearCodecs();
  // Both refusals, this one and the exact check in `configuracionAudio`, come before the
  // resampling and before an output exists.
  if (!(aac ? cap.aac : cap.opus)) throw new Error(t('codecs.audioNoAdmitido', { codec: nombreAudio(aac) }));
  const canales = Math.min(2, op.audio.numberOfChannels);
  const cfg = await configuracionAudio(aac, canales, op.bitrate ?? 192_000);
  const audio = await a48k(op.audio, canales);

  const destino = new BufferTarget();
  const salida = new Output({ format: aac ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WebMOutputFormat(), target: destino });
  const fuente = new EncodedAudioPacketSource(aac ? 'aac' : 'opus');
  salida.addAudioTrack(fuente);
  const cola = new Cola();
  try {
    await salida.start();
    await codificarBloques(cfg, audio, audio.length, cola, fuente, op.senal, (f) => op.onProgreso?.(f));
    // Same order as for video: the blocks are flushed, the queue is emptied, the source is closed,
    // and then the file is finished.
    await cola.vaciar();
    fuente.close();
    await salida.finalize();
  } catch (e) {
    // Discards the partial file; an error while discarding is ignored so that the first one
    // reaches the caller.
    await salida.cancel().catch(() => undefined);
    throw e;
  }
  const mime = aac ? 'audio/mp4' : 'audio/webm';
  const blob = new Blob([destino.buffer!], { type: mime });
  // The length is counted on the resampled buffer: 1.5 s at 44.1 kHz becomes about 72,000 sample
  // frames, and dividing by 48,000 gives the seconds back.
  return { blob, mime, formato, bytes: blob.size, duracion: audio.length / HZ };
}
