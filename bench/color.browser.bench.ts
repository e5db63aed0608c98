/*
 * Measures how fast display colour conversion runs on a 24-megapixel photo, first as the bare
 * pixel loop over memory and then between two canvases. Both figures use the same transform and
 * the same generated pixels. The canvas part is timed for the whole image and again for a small
 * area, where fixed costs weigh more.
 */
import { it } from 'vitest';
import { convertirPixeles, convertirZona, transformacion } from '../src/core/color';
import { crear, ctx } from '../src/core/lienzo';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** Photo-like pixels: smooth ramps with noise, so no two neighbours share a colour. */
function foto(): ImageData {
  const img = new ImageData(W, H);
  const d = img.data;
  let s = 12345;
  for (let y = 0, o = 0; y < H; y++) {
    for (let x = 0; x < W; x++, o += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      d[o] = (x * 255) / W + (s & 15);
      d[o + 1] = (y * 255) / H + ((s >>> 4) & 15);
      d[o + 2] = ((x + y) * 128) / (W + H) + ((s >>> 8) & 31);
      d[o + 3] = 255;
    }
  }
  return img;
}

it('display conversion of a 6000×4000 image', () => {
  const tr = transformacion('opRGB (1998)', 'sRGB IEC61966-2.1');
  const img = foto();
  const mpx = (W * H) / 1e6;
  // In bands of 2^20 pixels, as the zone conversion runs it: the band stays in the processor's cache.
  const banda = 1 << 22;
  // These are views on the photo's own memory, so cutting it up copies nothing and no copying
  // enters the timed loop.
  const bandas = Array.from({ length: img.data.length / banda }, (_, i) => img.data.subarray(i * banda, (i + 1) * banda));
  const salida = new Uint8ClampedArray(banda);
  const bucle = mediana(() => {
    for (const b of bandas) convertirPixeles(b, salida, tr);
  }, 5);
  informar('convertirPixeles opRGB → sRGB, píxeles de foto', mpx / (bucle / 1000), 'Mpx/s', { minimo: 80 });

  const fuente = crear(W, H);
  ctx(fuente).putImageData(img, 0, 0);
  const destino = crear(W, H);
  const todo = { x: 0, y: 0, w: W, h: H };
  const zona = mediana(() => void convertirZona(fuente, todo, destino, tr), 3);
  // With 24 Mpx per run, a median of 400 ms gives 24 / 0.4 = 60 Mpx/s, exactly the minimum.
  informar('convertirZona 6000×4000 completa (lectura, conversión, escritura)', mpx / (zona / 1000), 'Mpx/s', { minimo: 60 });
  const trozo = { x: 2000, y: 1500, w: 256, h: 256 };
  informar('convertirZona de una zona de 256×256', mediana(() => void convertirZona(fuente, trozo, destino, tr)), 'ms', { maximo: 4 });
  // Shrinking a canvas lets its pixel memory go without waiting for garbage collection.
  fuente.width = fuente.height = destino.width = destino.height = 1;
});
