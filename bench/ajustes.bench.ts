import { it } from 'vitest';
import { aplicarAjuste, type RegistroAjuste } from '../src/core/ajustes';
import { informar, mediana } from './medir';

const W = 2000;
const H = 2000;

// A smooth, photo-like colour field with a little noise (random bytes would measure branch
// misprediction rather than the adjustments).
function imagen(): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = 7;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const n = ((s >>> 16) & 15) - 8;
      data[i] = 40 + (170 * x) / W + n;
      data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      data[i + 2] = 200 - (150 * y) / H + n;
      data[i + 3] = 255;
    }
  }
  return { data, width: W, height: H };
}

const CASOS: [string, RegistroAjuste, number][] = [
  ['curvas', { tipo: 'curvas', rgb: [[0, 10], [90, 70], [180, 200], [255, 245]], r: [[0, 0], [128, 150], [255, 255]] }, 20],
  ['niveles', { tipo: 'niveles', rgb: { en0: 12, gamma: 1.3, en1: 240, sal0: 0, sal1: 255 } }, 20],
  ['tono-saturacion', { tipo: 'tono-saturacion', maestro: { tono: 10, saturacion: 20, luminosidad: 5 }, azules: { tono: -15, saturacion: 30, luminosidad: 0 } }, 10],
  ['claridad-neblina', { tipo: 'claridad-neblina', claridad: 60, neblina: 30 }, 5],
];

it.each(CASOS)('%s on a 2000×2000 image', (nombre, rec, minimo) => {
  const base = imagen();
  const img = { ...base, data: new Uint8ClampedArray(base.data) };
  const ms = mediana(() => {
    img.data.set(base.data);
    aplicarAjuste(img, rec, { x: 0, y: 0 });
  }, 5);
  informar(`${nombre} (2000×2000)`, (W * H) / 1e6 / (ms / 1000), 'Mpx/s', { minimo });
});
