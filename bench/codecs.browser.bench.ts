// The encoders on frames painted by the page: 300 frames of 1280×720 to H.264 MP4 and 100 frames
// of 640×360 to GIF, each against ffmpeg doing the same work outside the page.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { codificarGif, codificarVideo } from '../src/atelia/codecs';
import { sondearCodecs } from '../src/atelia/mediosAudio';
import { informar } from './medir';

const c = commands as unknown as { tiempoFfmpegCodecs(trabajo: string, ancho: number, alto: number, fotogramas: number, fps: number): Promise<number | null> };

/** A gradient that turns and a bar that sweeps: every frame differs from the last. */
function dibujo(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, t: number): void {
  const { width: w, height: h } = ctx.canvas;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, `hsl(${(t * 60) % 360} 80% 45%)`);
  g.addColorStop(1, `hsl(${(t * 60 + 180) % 360} 80% 55%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#fff';
  ctx.fillRect(((t * w) / 3) % w, h / 3, w / 10, h / 3);
}

it('codificarVideo: 300 fotogramas 1280×720 a H.264 MP4', async () => {
  if (!(await sondearCodecs()).h264) {
    console.log('BENCH codificarVideo H.264: sin codificador H.264 en este equipo');
    return;
  }
  const t0 = performance.now();
  const r = await codificarVideo({ ancho: 1280, alto: 720, fps: 30, duracion: 10, dibujar: dibujo, codec: 'h264' });
  const ms = performance.now() - t0;
  const ref = await c.tiempoFfmpegCodecs('h264', 1280, 720, 300, 30);
  informar('codificarVideo 300 × 1280×720 H.264', ms / 1000, 's', { maximo: 10 });
  informar('codificarVideo: fotogramas en vuelo como mucho', r.enVueloMaximo, 'fotogramas', { maximo: 7 });
  if (ref !== null) informar('codificarVideo / ffmpeg libx264 veryfast (300 × 1280×720)', ms / ref, '×', {});
});

it('codificarGif: 100 fotogramas 640×360', async () => {
  const t0 = performance.now();
  await codificarGif({ ancho: 640, alto: 360, fps: 15, duracion: 100 / 15, dibujar: dibujo });
  const ms = performance.now() - t0;
  const ref = await c.tiempoFfmpegCodecs('gif', 640, 360, 100, 15);
  informar('codificarGif 100 × 640×360', ms / 1000, 's', { maximo: 6 });
  if (ref !== null) informar('codificarGif / ffmpeg palettegen+paletteuse (100 × 640×360)', ms / ref, '×', {});
});
