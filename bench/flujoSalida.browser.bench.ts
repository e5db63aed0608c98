// The output workflow of a 3840×5760 development to a long side of 2048 with output sharpening,
// on the page's thread alone, against ImageMagick's Lanczos resize of the same picture on one
// thread; once staying in sRGB and once converted to Display P3.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { aplicarFlujo } from '../src/core/flujoSalida';
import { informar } from './medir';
import { fotoPrueba } from './tamanos.foto';

const W = 3840;
const H = 5760;
const LADO = 2048;

const magick = (commands as unknown as {
  redimensionarMagick(w: number, h: number, nw: number, nh: number, filtro: 'Lanczos'): Promise<number | null>;
}).redimensionarMagick;

async function medir(espacio: string): Promise<{ ms: number; ancho: number; alto: number }> {
  const img = new ImageData(fotoPrueba(W, H), W, H);
  const opciones = { espacio, redimensionar: true, modoTam: 'ladoLargo', ancho: LADO, enfocar: true, enfoqueTipo: 'pantalla', enfoqueCantidad: 'estandar' };
  // The first run builds the transforms and warms the code.
  let r = await aplicarFlujo(img, opciones);
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    r = await aplicarFlujo(img, opciones);
    tiempos.push(performance.now() - a);
  }
  return { ms: tiempos.sort((x, y) => x - y)[1]!, ancho: r.img.width, alto: r.img.height };
}

it('Flujo de salida 3840×5760 → lado largo 2048 con enfoque, un hilo, frente a ImageMagick Lanczos', async () => {
  const srgb = await medir('sRGB IEC61966-2.1');
  const p3 = await medir('Display P3');
  informar('Flujo de salida 3840×5760 → 1365×2048 con enfoque (sRGB), un hilo', srgb.ms, 'ms', { maximo: 1500 });
  informar('Flujo de salida 3840×5760 → 1365×2048 con enfoque (a Display P3), un hilo', p3.ms, 'ms', { maximo: 1500 });
  const msIm = await magick(W, H, srgb.ancho, srgb.alto, 'Lanczos');
  if (msIm === null) {
    console.log('BENCH Flujo de salida: sin ImageMagick, no hay proporción');
    return;
  }
  console.log(`BENCH Flujo de salida: ImageMagick -filter Lanczos -resize, un hilo: ${msIm.toFixed(0)} ms`);
  informar('Flujo de salida (a Display P3) frente a ImageMagick Lanczos', p3.ms / msIm, '×', { maximo: 5 });
});
