// Focus Area's in-focus measure at the size it works at (1536 px on the long side): the sharpness
// map, made once when the dialog opens, and the mask the preview recomputes on each slider rest.
import { it } from 'vitest';
import { mapaNitidez, mascaraEnfoque } from '../src/core/areaEnfoque';
import { informar, mediana } from './medir';

/** A photo-like image: noisy detail on the left third, soft waves elsewhere. */
function imagen(w: number, h: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      const ruido = (Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 24) & 255;
      const v = x < w / 3 ? ruido : 128 + 50 * Math.sin(x / 40) * Math.cos(y / 55);
      d[k] = v;
      d[k + 1] = (v * 0.8) | 0;
      d[k + 2] = 255 - v;
      d[k + 3] = 255;
    }
  }
  return d;
}

const W = 1536;
const H = 1024;
const px = imagen(W, H);

it('mapaNitidez 1536 × 1024', () => {
  const ms = mediana(() => {
    mapaNitidez(px, W, H);
  }, 5);
  informar('mapaNitidez 1536 × 1024 (una vez al abrir Área de enfoque)', ms, 'ms', { maximo: 400 });
});

it('mascaraEnfoque 1536 × 1024', () => {
  const mapa = mapaNitidez(px, W, H);
  let r = 10;
  const ms = mediana(() => {
    mascaraEnfoque(mapa, (r = (r + 17) % 99) + 1);
  }, 9);
  informar('mascaraEnfoque 1536 × 1024 (cada cambio del rango)', ms, 'ms', { maximo: 100 });
});
