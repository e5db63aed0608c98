// Trap of width 3 over a 24 MP image: the separation, six running maxima (three inks, rows then
// columns) and the way back, each pixel visited a fixed number of times whatever the width.
import { it } from 'vitest';
import { reventarTinta } from '../src/core/reventar';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** Colour areas with borders everywhere: bands of four colours across a gradient. */
function foto(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(W * H * 4);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      const banda = ((x >> 6) + (y >> 6)) & 3;
      d[i] = banda === 0 ? 0 : banda === 1 ? 255 : (x * 255) / W;
      d[i + 1] = banda === 2 ? 255 : (y * 255) / H;
      d[i + 2] = banda === 3 ? 0 : 255;
      d[i + 3] = 255;
    }
  }
  return d;
}

it('trap of width 3 on 6000 × 4000', () => {
  const original = foto();
  const img = { data: new Uint8ClampedArray(original.length), width: W, height: H };
  const ms = mediana(() => {
    img.data.set(original);
    reventarTinta(img, 3);
  }, 3);
  informar('Reventar de ancho 3, 6000×4000', ms, 'ms', { maximo: 2000 });
  const ms8 = mediana(() => {
    img.data.set(original);
    reventarTinta(img, 8);
  }, 1);
  informar('Reventar de ancho 8, 6000×4000 (el mismo trabajo por píxel)', ms8, 'ms', { maximo: 2500 });
}, 300_000);
