// Rotate Object on a 3000 × 2000 layer: the quick preview at a quarter of the size, and the
// full-quality render that Apply writes.
import { it } from 'vitest';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { rasterRotado, type EstadoRotacion } from '../src/core/rotarObjeto';
import { informar, mediana } from './medir';

function foto(w: number, h: number): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  const p = new Uint32Array(img.data.buffer);
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i++) p[i] = (0xff << 24) | (((x * 7) ^ y) & 255) << 16 | ((y * 3) & 255) << 8 | (x & 255);
  ctx(c).putImageData(img, 0, 0);
  return c;
}

it('Rotar objeto a 3000 × 2000: vista previa a calidad 0,25 y aplicación', () => {
  const c = foto(3000, 2000);
  const estado: EstadoRotacion = { giro: 32, inclinacion: -14, rotacion: 9, fov: 40 };
  let giro = 30;
  const vista = mediana(() => {
    // Each preview a new angle, as a drag gives them.
    rasterRotado(c, { ...estado, giro: (giro += 0.5) }, 0.25);
  }, 9);
  informar('Rotar objeto 3000 × 2000, vista previa a calidad 0,25', vista, 'ms', { maximo: 40 });
  const aplicar = mediana(() => {
    rasterRotado(c, estado, 1);
  }, 3);
  informar('Rotar objeto 3000 × 2000, aplicar a calidad 1', aplicar, 'ms', { maximo: 1500 });
});
