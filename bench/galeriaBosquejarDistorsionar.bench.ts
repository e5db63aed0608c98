// The gallery's sketch and distort effects at their defaults on one thread: the effect's own
// time per megapixel on a 3 MP photo (conversions to and from the planar form not counted).
import { it } from 'vitest';
import { EFECTOS_BOSQUEJAR } from '../src/core/filtros/galeriaEfectos/bosquejar';
import { EFECTOS_DISTORSIONAR } from '../src/core/filtros/galeriaEfectos/distorsionar';
import { valoresEfecto } from '../src/core/filtros/galeriaEfectos/index';
import { imagenPlanar } from '../src/core/filtros/galeriaEfectos/kit';
import type { ImagenFiltro } from '../src/core/filtros/pixeles';
import { informar, mediana } from './medir';

/** Smooth gradients with fine detail, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

it('bosquejar y distorsionar: ms por megapíxel, un hilo', () => {
  const W = 2000;
  const H = 1500;
  const p = imagenPlanar(foto(W, H));
  const c = { ox: 0, oy: 0, frente: [0, 0, 0] as const, fondo: [255, 255, 255] as const, docW: W, docH: H };
  const efectos = { ...EFECTOS_BOSQUEJAR, ...EFECTOS_DISTORSIONAR };
  for (const id of Object.keys(efectos)) {
    const v = valoresEfecto(id, {});
    const ms = mediana(() => efectos[id]!.fn(p, v, c), 3);
    // 350 ms/MP keeps one effect on a 6000×4000 layer under 8.4 s on one thread.
    informar(`galería ${id} (${W}×${H})`, ms / ((W * H) / 1e6), 'ms/MP', {});
  }
}, 600_000);
