// Lens Flare and Flames on a 6000 × 4000 opaque photo, each run computed by one filter worker as
// a run sends it: every lens type at its defaults, and Flames at its defaults along a 3000 px path
// for each flame type.
import { afterAll, describe, it } from 'vitest';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/tabla';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

/** Smooth gradients with fine detail, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 160) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 160) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 90 + 60 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

async function enTrabajador(img: ImagenFiltro, id: string, valores: Record<string, unknown>): Promise<number> {
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular(id, copia, valores, {});
  return performance.now() - a;
}

// 3000 px across the middle of the 6000 px width, slightly wavy.
const TRAZADO = [{ puntos: [[25, 70], [40, 66], [55, 72], [75, 68]] }];

describe('destello y llamas en un trabajador, 6000 × 4000', () => {
  const img = foto(ANCHO, ALTO);
  const chica = foto(300, 200);

  it.each(['zoom', 'p35', 'p105', 'pelicula'])('Destello %s', async (tipo) => {
    await enTrabajador(chica, 'destello', { tipo });
    informar(`destello ${tipo}`, await enTrabajador(img, 'destello', { tipo, cx: 30, cy: 35 }), 'ms', { maximo: 2000 });
  }, 120_000);

  it.each(['varias', 'una', 'direccion', 'vela'])('Llamas %s por defecto en un trazado de 3000 px', async (tipo) => {
    await enTrabajador(chica, 'llamas', { trazados: TRAZADO, tipo });
    informar(`llamas ${tipo} trazado de 3000 px`, await enTrabajador(img, 'llamas', { trazados: TRAZADO, tipo }), 'ms', { maximo: 3000 });
  }, 120_000);
});
