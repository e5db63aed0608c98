// The healing membrane on one thread: the seamless blend of a radius-100 disc in a 210 × 210
// window, and of a disc filling most of a 1000 × 1000 window.
import { it } from 'vitest';
import { resolverLaplace } from '../src/ui/motorPincel/laplace';
import { sinCosturas } from '../src/ui/motorPincel/sinCosturas';
import { informar, mediana } from './medir';

/** A wavy texture; `fase` shifts its waves, so two images differ by more than a constant. */
function imagen(w: number, h: number, base: number, fase: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      d[k] = base + 40 * Math.sin(x / 9 + fase);
      d[k + 1] = base + 30 * Math.cos(y / 13 + 2 * fase);
      d[k + 2] = base + ((x * 7 + y * 3) % 23);
      d[k + 3] = 255;
    }
  }
  return d;
}

function disco(w: number, h: number, radio: number): Uint8Array {
  const m = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2 <= radio * radio) m[y * w + x] = 1;
  return m;
}

it('sinCosturas / resolverLaplace, disco de radio 100 en 210²', () => {
  const f = imagen(210, 210, 150, 0);
  const d = imagen(210, 210, 70, 1.3);
  const m = disco(210, 210, 100);
  const ms = mediana(() => {
    sinCosturas(f, d, m, 210, 210);
  }, 7);
  informar('sinCosturas radio 100 en 210² (límite 3 s; meta 0,3 s)', ms, 'ms', { maximo: 3000 });
});

it('resolverLaplace, disco de radio 480 en 1000² (informativo)', () => {
  const w = 1000;
  const m = disco(w, w, 480);
  const conocido = new Uint8Array(w * w);
  const D = new Float32Array(w * w * 3);
  for (let p = 0; p < w * w; p++) {
    if (m[p]) continue;
    conocido[p] = 1;
    D[p * 3] = 60 * Math.sin((p % w) / 40);
    D[p * 3 + 1] = 40 * Math.cos(Math.floor(p / w) / 25) + ((p * 7) % 13);
  }
  const ms = mediana(() => {
    resolverLaplace(m, conocido, D, w, w);
  }, 3);
  informar('resolverLaplace radio 480 en 1000² (informativo)', ms, 'ms', { maximo: 10_000 });
});
