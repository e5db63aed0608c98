// The photo PSD of a 6000 × 4000 8-bit RGB picture against the PSD library writing the very same
// pixels as a flat file; both run in Chromium on the page's thread.
import { writePsd } from 'ag-psd';
import { it } from 'vitest';
import { escribirPsdFoto } from '../src/core/formatos/guardado/psd';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A smooth photo-like picture with sensor noise: PackBits finds few runs, as in a real photo. */
function foto(): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = 12345;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const i = 4 * (y * W + x);
      const ruido = s >>> 29;
      data[i] = ((x >> 4) + ruido) & 255;
      data[i + 1] = ((y >> 4) + ruido) & 255;
      data[i + 2] = y < H / 4 ? 200 : ((x + y) >> 5) & 255;
      data[i + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}

it('escribirPsdFoto 6000 × 4000 8-bit: under 1.5 s and at most 1.5 × writePsd of the same pixels', () => {
  const img = foto();
  const meta = { resolucion: 300, xmp: '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>' };
  let nuestros = 0;
  const nuestro = mediana(() => {
    nuestros = escribirPsdFoto(img, meta).length;
  }, 3);
  let suyos = 0;
  const base = mediana(() => {
    suyos = writePsd({ width: W, height: H, imageData: img }, { generateThumbnail: false, noBackground: true }).byteLength;
  }, 3);
  console.log(`BENCH psd.foto 6000×4000: ${nuestro.toFixed(0)} ms (${(nuestros / 1e6).toFixed(1)} MB), writePsd ${base.toFixed(0)} ms (${(suyos / 1e6).toFixed(1)} MB), razón ${(nuestro / base).toFixed(2)}`);
  informar('psd.foto / writePsd 6000×4000', nuestro / base, '×', { maximo: 1.5 });
  informar('psd.foto 6000×4000', nuestro, 'ms', { maximo: 1500 });
}, 300000);
