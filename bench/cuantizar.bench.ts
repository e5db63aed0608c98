// The colour quantiser on a 2000×2000 photo-like image: 256 colours, error diffusion.
import { expect, it } from 'vitest';
import { cuantizarImagen, type ImagenIndexada } from '../src/core/formatos/escritura';
import { informar, mediana } from './medir';

const W = 2000;
const H = 2000;

// Smooth colour fields with a little noise, as in a photo.
function imagen(): { data: Uint8ClampedArray; width: number; height: number } {
  // A clamped array rounds each value and holds it within 0 to 255, so the colour formulas below
  // need no clamping of their own.
  const data = new Uint8ClampedArray(W * H * 4);
  let s = 7;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      // `Math.imul` and `| 0` keep the generator in 32-bit integers. With the fixed seed 7, every
      // run builds the same image.
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      // Four bits of the state give noise from -8 to 7. The first pixel gets 4, so its colour is
      // (44, 109, 244).
      const n = ((s >>> 16) & 15) - 8;
      data[i] = 40 + (170 * x) / W + 30 * Math.sin(y / 60) + n;
      data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      data[i + 2] = 200 - (150 * y) / H + 40 * Math.cos(x / 45) + n;
      data[i + 3] = 255;
    }
  }
  return { data, width: W, height: H };
}

/** The same diffusion with a search over every palette colour: what "nearest" means. */
function referencia(img: ReturnType<typeof imagen>, q: ImagenIndexada): Uint8Array {
  const p = q.paleta;
  const out = new Uint8Array(W * H);
  // One spare pixel at each end of the two error rows lets the diffusion write left of x = 0 and
  // right of the last column without bounds checks.
  let act = new Float64Array((W + 2) * 3);
  let sig = new Float64Array((W + 2) * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const e = (x + 1) * 3;
      const v = [0, 1, 2].map((c) => Math.min(255, Math.max(0, img.data[i + c]! + act[e + c]! * 1)));
      let mejor = 0;
      let menor = Infinity;
      for (let k = 0; k < p.length; k++) {
        // The distance uses channels truncated to integers, while the error below uses the
        // untruncated value. Exact index equality depends on keeping both as they are.
        const d = ((v[0]! | 0) - p[k]![0]) ** 2 + ((v[1]! | 0) - p[k]![1]) ** 2 + ((v[2]! | 0) - p[k]![2]) ** 2;
        // The strict comparison gives a tie to the lowest palette index.
        if (d < menor) { menor = d; mejor = k; }
      }
      out[y * W + x] = mejor;
      for (let c = 0; c < 3; c++) {
        const err = v[c]! - p[mejor]![c]!;
        // The four shares, 7, 3, 5 and 1 sixteenths, add up to the whole error.
        act[e + 3 + c] += (err * 7) / 16;
        sig[e - 3 + c] += (err * 3) / 16;
        sig[e + c] += (err * 5) / 16;
        sig[e + 3 + c] += err / 16;
      }
    }
    // The next row's errors become the current ones, and the old row is cleared for reuse.
    [act, sig] = [sig, act];
    sig.fill(0);
  }
  return out;
}

it('cuantizarImagen 2000×2000, 256 colours, diffusion', () => {
  const img = imagen();
  let q: ImagenIndexada | undefined;
  const ms = mediana(() => { q = cuantizarImagen(img, { colores: 256, tramado: 'difusion' }); }, 5);
  informar('cuantizar 2000×2000 a 256 colores con difusión', ms, 'ms', { maximo: 1000 });
  expect(q!.paleta).toHaveLength(256);
  // The reference takes the palette from the last timed run, so only the choice of index is
  // compared, not the choice of colours.
  const esperado = referencia(img, q!);
  let distintos = 0;
  for (let i = 0; i < esperado.length; i++) if (esperado[i] !== q!.indices[i]) distintos++;
  expect(distintos, 'pixels whose index is not the nearest colour').toBe(0);
});
