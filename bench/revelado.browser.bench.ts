// The 8-bit develop by its formulas (no slider tables loaded): tone and saturation on photo-like
// pixels (ramps with noise, about a third of the pixels of a colour not seen before), one thread.
import { it } from 'vitest';
import { revelarCR } from '../src/raw/revelado';
import { gananciaHdrImagen } from '../src/raw/tonoHdr';
import { informar, mediana } from './medir';

const W = 2000;
const H = 1500;

function foto(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(W * H * 4);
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
  return d;
}

it('revelarCR by formula with tone and saturation', () => {
  const original = foto();
  const d = new Uint8ClampedArray(original.length);
  const mpx = (W * H) / 1e6;
  const registro = { exposicion: 0.4, contraste: 25, iluminaciones: -30, sombras: 20, saturacion: 25 };
  const ms = mediana(() => {
    d.set(original);
    revelarCR(d, registro, { formula: true });
  }, 5);
  informar('revelarCR por fórmula, tono y saturación', mpx / (ms / 1000), 'Mpx/s', { minimo: 10 });
  const conIntensidad = { ...registro, temperatura: 15, intensidad: 30 };
  const ms2 = mediana(() => {
    d.set(original);
    revelarCR(d, conIntensidad, { formula: true });
  }, 5);
  // Vibrance adds a hue test per pixel; its floor is set below the main figure's.
  informar('revelarCR por fórmula, balance, tono, saturación e intensidad', mpx / (ms2 / 1000), 'Mpx/s', { minimo: 8 });
  const ms3 = mediana(() => void gananciaHdrImagen({ data: original }, { hdr: true, exposicion: 1, blancos: 20 }), 5);
  informar('gananciaHdrImagen', mpx / (ms3 / 1000), 'Mpx/s', { minimo: 10 });
});
