// Frames of a video read through the page's media element: muted, seeked frame by frame, each
// frame drawn at the video's own size. The memory bound is settled from the metadata before the
// first seek, so a 4K clip never takes more frames than fit.
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { instanteBusqueda, planFotogramas, type OpcionesFotogramas } from '../../core/lote/fotogramas';
import { BYTES_CABECERA_VIDEO, errorVideoIlegible, tipoVideo } from '../../core/lote/video';
import { matrizDe, yuvARgba } from '../../core/lote/yuv';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'lotevid.tope': 'Se importan {n} fotogramas: más no caben en 1,5 GiB de memoria a {ancho} × {alto}.',
});

export interface Fotograma {
  /** Time asked for, in seconds. */
  t: number;
  c: Lienzo;
}

export interface FotogramasVideo {
  cuadros: Fotograma[];
  ancho: number;
  alto: number;
  duracion: number;
}

export interface ControlFotogramas {
  /** Called before frame `k` (from 1) of `n` is sought. */
  progreso?(k: number, n: number): void;
  /** Checked between frames; true stops the reading and the result is null. */
  cancelado?(): boolean;
  /** A notice for the status line (the memory bound cut the frames). */
  aviso?(texto: string): void;
}


function esperar(video: HTMLVideoElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fin = (): void => {
      video.removeEventListener(ok, bien);
      video.removeEventListener('error', mal);
    };
    const bien = (): void => {
      fin();
      resolve();
    };
    const mal = (): void => {
      fin();
      reject(errorVideoIlegible(video.error?.message));
    };
    video.addEventListener(ok, bien);
    video.addEventListener('error', mal);
  });
}

async function buscar(video: HTMLVideoElement, t: number): Promise<void> {
  const listo = esperar(video, 'seeked');
  video.currentTime = t;
  await listo;
}

/** A duration the container left out (a live recording) is found by seeking far past the end. */
async function duracionDe(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await buscar(video, 1e7);
  const d = Number.isFinite(video.duration) ? video.duration : video.currentTime;
  await buscar(video, 0);
  return d;
}

const FORMATOS_PLANOS = new Set(['I420', 'I420A', 'NV12']);
// How long a seek's frame may take to reach the element once `seeked` has fired, on a busy machine.
const ESPERA_CUADRO_MS = 2000;

/**
 * The frame the element shows once it covers `objetivo` (seconds). Under load the element can
 * still hold the frame before the seek for a moment after `seeked`; its timestamp tells.
 * Null when frames cannot be taken from the element here.
 */
async function cuadroActual(video: HTMLVideoElement, objetivo: number): Promise<VideoFrame | null> {
  if (typeof VideoFrame === 'undefined') return null;
  const limite = performance.now() + ESPERA_CUADRO_MS;
  const us = objetivo * 1e6;
  for (;;) {
    let cuadro: VideoFrame;
    try {
      cuadro = new VideoFrame(video);
    } catch {
      return null;
    }
    const fin = cuadro.duration ? cuadro.timestamp + cuadro.duration : Infinity;
    const viejo = fin <= us - 1;
    if (!viejo || performance.now() > limite) return cuadro;
    cuadro.close();
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Draws the frame at `objetivo` from the decoder's own planes, converted with the video's tagged
 * matrix; from the frame as the page draws it when it offers no planes (a GPU frame, RGB, another
 * size), or from the element when frames cannot be taken at all.
 */
async function dibujarCuadro(video: HTMLVideoElement, objetivo: number, c: Lienzo, ancho: number, alto: number): Promise<void> {
  const cuadro = await cuadroActual(video, objetivo);
  if (!cuadro) {
    ctx(c).drawImage(video, 0, 0, ancho, alto);
    return;
  }
  try {
    const formato = cuadro.format;
    const vis = cuadro.visibleRect;
    if (formato && FORMATOS_PLANOS.has(formato) && vis && vis.width === ancho && vis.height === alto) {
      const datos = new Uint8Array(cuadro.allocationSize());
      const planos = await cuadro.copyTo(datos);
      const img = new ImageData(ancho, alto);
      yuvARgba({
        datos, ancho, alto, formato: formato as 'I420' | 'I420A' | 'NV12', planos,
        matriz: matrizDe(cuadro.colorSpace.matrix, alto), completo: cuadro.colorSpace.fullRange === true,
      }, img.data);
      ctx(c).putImageData(img, 0, 0);
    } else {
      ctx(c).drawImage(cuadro, 0, 0, ancho, alto);
    }
  } finally {
    cuadro.close();
  }
}

/**
 * Reads the frames `o` asks for. Null when `control` cancels; an unreadable video throws the
 * Spanish message. Frames are drawn onto new surfaces the caller owns.
 */
export async function fotogramasDeVideo(
  datos: Blob | Uint8Array,
  o: OpcionesFotogramas = {},
  control: ControlFotogramas = {},
): Promise<FotogramasVideo | null> {
  const cabeza = datos instanceof Blob ? new Uint8Array(await datos.slice(0, BYTES_CABECERA_VIDEO).arrayBuffer()) : datos.subarray(0, BYTES_CABECERA_VIDEO);
  const { tipo } = tipoVideo(cabeza);
  const blob = new Blob([datos as Blob | Uint8Array<ArrayBuffer>], { type: tipo });
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const meta = esperar(video, 'loadeddata');
    video.src = url;
    await meta;
    const ancho = video.videoWidth;
    const alto = video.videoHeight;
    if (!ancho || !alto) throw errorVideoIlegible(null);
    const duracion = await duracionDe(video);
    const plan = planFotogramas(duracion, ancho, alto, o);
    if (plan.tope !== null) control.aviso?.(t('lotevid.tope', { n: plan.tope, ancho, alto }));
    const cuadros: Fotograma[] = [];
    const n = plan.tiempos.length;
    for (let i = 0; i < n; i++) {
      if (control.cancelado?.()) return null;
      control.progreso?.(i + 1, n);
      const tiempo = plan.tiempos[i]!;
      const objetivo = instanteBusqueda(tiempo, duracion, o.fps);
      await buscar(video, objetivo);
      const c = crear(ancho, alto);
      await dibujarCuadro(video, objetivo, c, ancho, alto);
      cuadros.push({ t: tiempo, c });
    }
    if (control.cancelado?.()) return null;
    return { cuadros, ancho, alto, duracion };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
