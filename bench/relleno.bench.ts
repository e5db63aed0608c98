// Content-aware fill on one thread: a radius-40 disc in a 272 × 272 textured window, and the
// window a 500 px spot heal reads (1300 × 1300 around a 500 px disc).
import { it } from 'vitest';
import { rellenarSegunContenido } from '../src/ui/motorPincel/rellenoContenido';
import { informar, mediana } from './medir';

/** Opaque texture with structure at several scales, so the search has real work to do. */
function textura(w: number, h: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  let s = 7;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const k = (y * w + x) * 4;
      const ruido = (s >>> 24) / 12;
      d[k] = 120 + 50 * Math.sin(x / 5) + ruido;
      d[k + 1] = 110 + 40 * Math.cos(y / 7) + ruido;
      d[k + 2] = 100 + 30 * Math.sin((x + y) / 11) + ruido;
      d[k + 3] = 255;
    }
  }
  return d;
}

function disco(w: number, h: number, radio: number): Uint8Array {
  const m = new Uint8Array(w * h);
  const cx = w / 2;
  const cy = h / 2;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radio * radio) m[y * w + x] = 1;
  return m;
}

it('rellenarSegunContenido, disco de radio 40 en 272 × 272', () => {
  const img = textura(272, 272);
  const m = disco(272, 272, 40);
  const ms = mediana(() => {
    rellenarSegunContenido(img, 272, 272, m, { semilla: 11 });
  }, 5);
  informar('rellenarSegunContenido radio 40 en 272²', ms, 'ms', { maximo: 5000 });
});

it('rellenarSegunContenido, corrector puntual de 500 px (ventana 1300 × 1300)', () => {
  const img = textura(1300, 1300);
  const m = disco(1300, 1300, 250);
  const ms = mediana(() => {
    rellenarSegunContenido(img, 1300, 1300, m, { semilla: 11 });
  }, 1);
  // Past a second the page hands this fill to a worker; the figure says how long that worker takes.
  console.log(`BENCH rellenarSegunContenido puntual 500 px en 1300²: ${ms.toFixed(0)} ms (en el hilo de la página hasta 1000 ms; si no, en un trabajador)`);
});
