/*
 * Times two raw colour adjustments on a 24-megapixel image in plain memory, without a canvas. One
 * source image is built at load and kept unchanged, while both cases work on a shared second
 * buffer.
 */
import { it } from 'vitest';
import { aplicarCurvaPuntos } from '../src/raw/curvasPuntos';
import { mezclarColores } from '../src/raw/mezcla';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

// A smooth, photo-like colour field with a little noise.
function imagen(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = 7;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      // Bits 16 to 19 give 0 to 15, so the noise runs from -8 to 7.
      const n = ((s >>> 16) & 15) - 8;
      data[i] = 40 + (170 * x) / W + n;
      data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      data[i + 2] = 200 - (150 * y) / H + n;
      data[i + 3] = 255;
    }
  }
  return data;
}

const base = imagen();
const d = new Uint8ClampedArray(base.length);
const MEZCLA = [[10, 20, 0], [-30, 40, 30], [0, 0, 0], [25, -20, -40], [0, 0, 0], [-15, 30, 20], [0, 0, 0], [0, 0, 0]];
const CASOS: [string, () => void, number][] = [
  ['mezclarColores', () => mezclarColores(d, MEZCLA), 10],
  ['aplicarCurvaPuntos', () => aplicarCurvaPuntos(d, [[0, 12], [70, 55], [180, 205], [255, 245]]), 30],
];

it.each(CASOS)('%s on 6000×4000', (nombre, fn, minimo) => {
  const ms = mediana(() => {
    // Refilling the shared buffer gives each run the same input. The copy is part of the measured
    // time.
    d.set(base);
    fn();
  }, 3);
  informar(`${nombre} (6000×4000)`, (W * H) / 1e6 / (ms / 1000), 'Mpx/s', { minimo });
});
