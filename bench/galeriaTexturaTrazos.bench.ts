// The gallery's texture and brush-stroke effects at their defaults on one thread: time per
// megapixel on a 3 MP photo, printed beside each other (the stack's time on 6000×4000 is what
// carries a target, in the gallery's own benchmark). The photo is opaque: the bleeding of transparent
// areas runs once per stack, not once per effect.
import { it } from 'vitest';
import { aplicarGaleria } from '../src/core/filtros/galeriaEfectos/index';
import { EFECTOS_TEXTURA } from '../src/core/filtros/galeriaEfectos/textura';
import { EFECTOS_TRAZOS_PINCEL } from '../src/core/filtros/galeriaEfectos/trazosPincel';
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

it('textura y trazos de pincel: ms por megapíxel, un hilo', () => {
  const W = 2000;
  const H = 1500;
  const img = foto(W, H);
  const mp = (W * H) / 1e6;
  for (const id of [...Object.keys(EFECTOS_TEXTURA), ...Object.keys(EFECTOS_TRAZOS_PINCEL)]) {
    const config = { pila: [{ id, valores: {}, visible: true }], doc: { w: W, h: H } };
    const ms = mediana(() => aplicarGaleria(img, config), 2);
    // 200 ms/MP puts one effect on 6000×4000 under 5 s.
    informar(`galería ${id} (${W}×${H})`, ms / mp, 'ms/MP', {});
  }
}, 600_000);
