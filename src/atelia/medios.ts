// The kind of a media file, image and video reading for seeking and frame grabbing, and audio
// peaks for waveforms. mediabunny is reached only through this module: its container classes are
// passed on from here to the encoders, and it answers here what the media element cannot.
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { registrarTextos, t } from '../core/textos';

export {
  BufferTarget, EncodedAudioPacketSource, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, StreamTarget, WebMOutputFormat,
} from 'mediabunny';

registrarTextos({
  'medios.videoIlegible': 'No se puede leer ese vídeo (formato o códec no admitido).',
  'medios.imagenIlegible': 'No se puede leer esa imagen (formato no admitido).',
});

export type TipoMedio = 'imagen' | 'video' | 'audio' | 'pdf' | 'fuente' | 'modelo3d';

/** Looked up in this order. */
const TABLA_MEDIOS: readonly (readonly [TipoMedio, readonly string[]])[] = [
  ['imagen', ['png', 'jpg', 'jpeg', 'jpe', 'webp', 'gif', 'bmp', 'avif', 'svg', 'tif', 'tiff', 'ico']],
  ['video', ['mp4', 'm4v', 'mov', 'webm', 'mkv', 'ogv', 'avi']],
  ['audio', ['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'flac', 'opus', 'weba']],
  ['pdf', ['pdf']],
  ['fuente', ['ttf', 'otf', 'woff', 'woff2']],
  ['modelo3d', ['glb', 'gltf', 'obj', 'stl']],
];

/** The kind of a MIME type, a file name or a bare extension; null when unknown. Never raises. */
export function tipoDeMedio(texto: unknown): TipoMedio | null {
  if (typeof texto !== 'string') return null;
  const s = texto.toLowerCase();
  if (s.startsWith('image/')) return 'imagen';
  if (s.startsWith('video/')) return 'video';
  if (s.startsWith('audio/')) return 'audio';
  if (s === 'application/pdf' || s.startsWith('application/pdf;')) return 'pdf';
  const ext = /\.([a-z0-9]+)$/u.exec(s)?.[1] ?? s;
  for (const [tipo, exts] of TABLA_MEDIOS) if (exts.includes(ext)) return tipo;
  return null;
}

/** What the peaks read of a decoded buffer (an AudioBuffer is one). */
export interface MuestrasAudio {
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(canal: number): Float32Array;
}

/**
 * Min/max pairs of `n` buckets over all channels: [min0, max0, min1, max1, …]. Each bucket reads
 * at least one sample when there is any; a bucket that read none is 0, 0.
 */
export function picosAudio(buffer: MuestrasAudio, n = 800): Float32Array {
  const cubos = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 800;
  const L = buffer.length;
  const picos = new Float32Array(2 * cubos);
  if (!(L > 0)) return picos;
  const minimos = new Float32Array(cubos).fill(1);
  const maximos = new Float32Array(cubos).fill(-1);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const d = buffer.getChannelData(c);
    const largo = Math.min(L, d.length);
    for (let b = 0; b < cubos; b++) {
      const a = Math.floor((b * L) / cubos);
      const e = Math.min(largo, Math.max(a + 1, Math.min(L, Math.floor(((b + 1) * L) / cubos))));
      let lo = minimos[b]!;
      let hi = maximos[b]!;
      for (let i = a; i < e; i++) {
        const v = d[i]!;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      minimos[b] = lo;
      maximos[b] = hi;
    }
  }
  for (let b = 0; b < cubos; b++) {
    picos[2 * b] = minimos[b]!;
    picos[2 * b + 1] = maximos[b]!;
  }
  return picos;
}

type Bytes = ArrayBuffer | ArrayBufferView;

function comoBlob(fuente: Blob | Bytes, tipo: string | undefined): Blob {
  if (fuente instanceof Blob) return fuente;
  const vista = fuente instanceof ArrayBuffer ? new Uint8Array(fuente) : new Uint8Array(fuente.buffer, fuente.byteOffset, fuente.byteLength);
  return new Blob([vista.slice()], { type: tipo ?? '' });
}

/** Answer of `leerImagen`. */
export interface ImagenLeida {
  bitmap: ImageBitmap;
  ancho: number;
  alto: number;
  liberar(): void;
}

/** Decodes an image from an address to fetch, a file, or bytes of MIME type `tipo`. */
export async function leerImagen(fuente: string | Blob | Bytes, op: { tipo?: string } = {}): Promise<ImagenLeida> {
  const blob = typeof fuente === 'string' ? await (await fetch(fuente)).blob() : comoBlob(fuente, op.tipo);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error(t('medios.imagenIlegible'));
  }
  return { bitmap, ancho: bitmap.width, alto: bitmap.height, liberar: () => bitmap.close() };
}

/** Answer of `abrirVideo`. One caller at a time: await each `buscar` before the next. */
export interface VideoAbierto {
  video: HTMLVideoElement;
  url: string;
  /** Seconds; 0 when the file gives none. */
  duracion: number;
  ancho: number;
  alto: number;
  tieneAudio: boolean;
  buscar(t: number): Promise<void>;
  pintarEn(contexto: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, t: number, x?: number, y?: number, ancho?: number, alto?: number): Promise<void>;
  /** A JPEG data address of the frame at `t`, `ancho` wide. */
  miniatura(t?: number, ancho?: number): Promise<string>;
  liberar(): void;
}

const SEEK_MAXIMO_MS = 1500;
const DURACION_MAXIMA_MS = 2000;

/** Resolves on the first of the element's `eventos`, or after `ms`. */
function esperar(el: HTMLMediaElement, eventos: readonly string[], ms: number): Promise<void> {
  return new Promise((listo) => {
    const fin = () => {
      clearTimeout(reloj);
      for (const e of eventos) el.removeEventListener(e, fin);
      listo();
    };
    const reloj = setTimeout(fin, ms);
    for (const e of eventos) el.addEventListener(e, fin, { once: true });
  });
}

interface SenalesAudio {
  webkitAudioDecodedByteCount?: number;
  mozHasAudio?: boolean;
  audioTracks?: { length: number };
}

/** Whether the file has an audio track: the element's signs first, then the container itself. */
async function hayAudio(video: HTMLVideoElement, blob: Blob): Promise<boolean> {
  const s = video as unknown as SenalesAudio;
  if ((s.webkitAudioDecodedByteCount ?? 0) > 0 || s.mozHasAudio === true || (s.audioTracks?.length ?? 0) > 0) return true;
  // Chromium's signs stay empty until audio has played; the demuxer reads the track list.
  const entrada = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    return (await entrada.getAudioTracks()).length > 0;
  } catch {
    return false;
  } finally {
    entrada.dispose();
  }
}

/** Opens a video file (or bytes of MIME type `tipo`) in a muted media element for seeking and grabbing frames. */
export async function abrirVideo(fuente: Blob | Bytes, op: { tipo?: string } = {}): Promise<VideoAbierto> {
  const blob = comoBlob(fuente, op.tipo);
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  const liberar = (): void => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((listo, fallar) => {
      video.addEventListener('loadedmetadata', () => listo(), { once: true });
      video.addEventListener('error', () => fallar(new Error(t('medios.videoIlegible'))), { once: true });
      video.src = url;
    });
  } catch (e) {
    liberar();
    throw e;
  }
  if (!Number.isFinite(video.duration)) {
    // Files written live often lack a duration: a seek past the end makes the platform find it.
    video.currentTime = 1e9;
    await esperar(video, ['timeupdate'], DURACION_MAXIMA_MS);
    video.currentTime = 0;
    await esperar(video, ['seeked'], SEEK_MAXIMO_MS);
  }
  const duracion = Number.isFinite(video.duration) ? video.duration : 0;
  const ancho = video.videoWidth;
  const alto = video.videoHeight;

  const buscar = async (t: number): Promise<void> => {
    const d = Number.isFinite(video.duration) ? video.duration : duracion;
    const destino = Math.min(Math.max(Number.isFinite(t) ? t : 0, 0), d);
    if (Math.abs(video.currentTime - destino) < 0.001 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const hecho = esperar(video, ['seeked'], SEEK_MAXIMO_MS);
    video.currentTime = destino;
    await hecho;
  };
  return {
    video,
    url,
    duracion,
    ancho,
    alto,
    tieneAudio: await hayAudio(video, blob),
    buscar,
    async pintarEn(contexto, t, x = 0, y = 0, an = ancho, al = alto) {
      await buscar(t);
      contexto.drawImage(video, x, y, an, al);
    },
    async miniatura(t = 0, an = 160) {
      await buscar(t);
      const w = Math.max(1, Math.round(Number.isFinite(an) ? an : 160));
      const lienzo = document.createElement('canvas');
      lienzo.width = w;
      lienzo.height = Math.max(1, Math.round((w * alto) / Math.max(1, ancho)));
      lienzo.getContext('2d')!.drawImage(video, 0, 0, lienzo.width, lienzo.height);
      return lienzo.toDataURL('image/jpeg', 0.7);
    },
    liberar,
  };
}
