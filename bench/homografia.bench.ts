// The perspective warp on one thread: a 6000 × 4000 source drawn into a 6000 × 4000 output
// whose far side squeezes it about five times, so most pixels blend two pyramid levels.
import { it } from 'vitest';
import { bytesPiramide, deformarPixeles, piramidePremultiplicada } from '../src/core/deformarHomografia';
import { homografia, rectanguloCuad } from '../src/core/homografia';
import { informar } from './medir';

it('deformarHomografia a 6000 × 4000 con reducción fuerte', () => {
  const w = 6000;
  const h = 4000;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      data[k] = x & 255;
      data[k + 1] = y & 255;
      data[k + 2] = (x ^ y) & 255;
      data[k + 3] = 255;
    }
  }
  // Output rectangle → document: the top edge spans five source widths, the bottom about one.
  const H = homografia(rectanguloCuad(w, h), [{ x: -12000, y: -8000 }, { x: 18000, y: -8000 }, { x: 6500, y: 4000 }, { x: -500, y: 4000 }])!;
  const t0 = performance.now();
  const niveles = piramidePremultiplicada({ data, width: w, height: h });
  const t1 = performance.now();
  deformarPixeles(niveles, 0, 0, H, w, h);
  const t2 = performance.now();
  informar('pirámide de 6000 × 4000', t1 - t0, 'ms', { maximo: 1500 });
  informar('deformarHomografia 6000 × 4000, muestreo', t2 - t1, 'ms', { maximo: 3000 });
  informar('deformarHomografia 6000 × 4000, total', t2 - t0, 'ms', { maximo: 4000 });
  informar('pirámide, bytes por píxel de origen', bytesPiramide(niveles) / (w * h), 'B', { maximo: 16 * (4 / 3) });
});
