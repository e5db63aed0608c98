/*
 * Times the raw vignettes, the Gaussian blur and the lens blur on synthetic colour fields, mostly
 * at 6000 × 4000. One large image is built when the module loads and serves as the untouched
 * source for the tests. The vignette and lens blur cases copy it into a working buffer inside the
 * timed function, so each run gets the same input and the copy counts in the result. The Gaussian
 * case reads its single plane from the same image.
 */
import { it } from 'vitest';
import { desenfoqueGauss, desenfoqueLente } from '../src/raw/desenfoque';
import { aplicarVinetas } from '../src/raw/efectos';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

// A smooth, photo-like colour field with a little noise.
function imagen(w: number, h: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 7;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      // `Math.imul` keeps the product within 32 bits, and the fixed seed makes the picture the
      // same on each run. Bits 16 to 19 then give a grain from −8 to 7.
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const n = ((s >>> 16) & 15) - 8;
      // The ranges leave room for the grain, so no channel is clamped: red stays within about 32
      // to 217. Halfway across, at x = 3000 of 6000, it is 125 plus the grain.
      data[i] = 40 + (170 * x) / w + n;
      data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      data[i + 2] = 200 - (150 * y) / h + n;
      data[i + 3] = 255;
    }
  }
  return data;
}

const base = imagen(W, H);
const d = new Uint8ClampedArray(base.length);

it.each([
  ['the post-crop vignette −60', { vinCantidad: -60 }, 20],
  ['the lens vignette −60', { vinLente: -60 }, 20],
  ['both, rounded, sparing highlights', { vinLente: -40, vinCantidad: -60, vinRedondez: -30, vinIluminaciones: 40 }, 0],
] as const)('aplicarVinetas on 6000×4000: %s', (nombre, registro, minimo) => {
  const ms = mediana(() => {
    d.set(base);
    aplicarVinetas({ data: d, width: W, height: H }, registro, true, true);
  }, 3);
  // Megapixels over seconds: 24 Mpx in 1200 ms gives 20 Mpx/s, the floor of the first two cases. A
  // `minimo` of 0 is falsy, so the third case is reported without a floor.
  informar(`aplicarVinetas, ${nombre} (6000×4000)`, (W * H) / 1e6 / (ms / 1000), 'Mpx/s', minimo ? { minimo } : {});
});

it('desenfoqueGauss on 6000×4000: sigma 50 no slower than sigma 4', () => {
  const plano = new Float32Array(W * H);
  for (let i = 0; i < plano.length; i++) plano[i] = base[i * 4]! / 255;
  const t4 = mediana(() => void desenfoqueGauss(plano, W, H, 4), 3);
  const t50 = mediana(() => void desenfoqueGauss(plano, W, H, 50), 3);
  informar('desenfoqueGauss sigma 4 (6000×4000)', t4, 'ms', {});
  // Allowed a 10 % wobble of the clock.
  informar('desenfoqueGauss sigma 50 / sigma 4', t50 / t4, '×', { maximo: 1.1 });
});

const mapa = (w: number, h: number) => {
  const datos = new Uint8Array(w * h);
  // A vertical ramp from 0 in the top row to 255 in the bottom one. With 171 rows, row 85 gives
  // 127.5, rounded to 128. It needs `h` above 1, or the division is 0 / 0.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) datos[y * w + x] = Math.round((255 * y) / (h - 1));
  return { x: 0, y: 0, w: 1, h: 1, mw: w, mh: h, datos, rev: 1 };
};

it.each([
  ['0.33 MP', 704, 469, 100],
  ['24 MP', W, H, 8000],
] as const)('desenfoqueLente at %s', (nombre, w, h, maximo) => {
  const img = w === W ? base : imagen(w, h);
  const trabajo = new Uint8ClampedArray(img.length);
  const registro = { lbAplicar: true, lbCantidad: 100, lbCerca: 0, lbLejos: 25, lbImpulso: 40, lbBokeh: 'circulo', lbMapa: mapa(256, 171) };
  // The large image gets a single run and the small one five, which keeps the slow case short.
  const ms = mediana(() => {
    trabajo.set(img);
    desenfoqueLente(trabajo, w, h, registro);
  }, w === W ? 1 : 5);
  informar(`desenfoqueLente (${nombre})`, ms, 'ms', { maximo });
});
