/*
 * Reports how many megapixels per second fundirDatos blends, over three blend modes with opaque
 * and translucent sources.
 */
import { it } from 'vitest';
import { fundirDatos, type Pixeles } from '../src/core/fusion';
import { informar, mediana } from './medir';

const W = 2048;
const H = 2048;
const MPX = (W * H) / 1e6;

/** Varied colours; alpha fixed at `alfa`, or varied over 1..255 when null. */
function buffer(semilla: number, alfa: number | null): Pixeles {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = semilla;
  for (let i = 0; i < data.length; i += 4) {
    // Math.imul and the unsigned shift keep the state a 32-bit integer, so a seed gives the same
    // pixels on each run and the timings compare like with like.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    data[i] = s >>> 24;
    data[i + 1] = (s >>> 16) & 255;
    data[i + 2] = (s >>> 8) & 255;
    data[i + 3] = alfa ?? 1 + ((s >>> 1) % 255);
  }
  return { data, width: W, height: H };
}

it('fundirDatos on 2048×2048 buffers', () => {
  const opaco = buffer(1, 255);
  const translucido = buffer(3, null);
  // Opaque: every run blends into it again and it stays opaque, as a composite below would be.
  const fondo = buffer(2, 255);
  // The median is in milliseconds, hence the division by 1000 to get seconds. MPX is about 4.19,
  // so a median of 20 ms reads as 4.19 / 0.02, about 210 Mpx/s.
  const medir = (fuente: Pixeles, modo: string, alfa: number) =>
    MPX / (mediana(() => fundirDatos(fondo, fuente, modo, alfa, { x: 100, y: 50 })) / 1000);

  informar('linear light, fuente opaca, alfa 1', medir(opaco, 'linear light', 1), 'Mpx/s', { minimo: 150 });
  informar('linear light, fuente opaca, alfa 0.5', medir(opaco, 'linear light', 0.5), 'Mpx/s', { minimo: 50 });
  informar('linear light, fuente translúcida, alfa 0.8', medir(translucido, 'linear light', 0.8), 'Mpx/s', { minimo: 50 });
  informar('darker color, fuente opaca, alfa 0.5', medir(opaco, 'darker color', 0.5), 'Mpx/s', { minimo: 50 });
  informar('dissolve, fuente opaca, alfa 0.5', medir(opaco, 'dissolve', 0.5), 'Mpx/s', { minimo: 50 });
});
