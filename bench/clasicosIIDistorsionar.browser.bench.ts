// Distort, Offset and Render of the base block on a 6000×4000 opaque photo, each computed by one
// filter worker as a run sends it. Figures only: these filters have no targets.
import { afterAll, describe, it } from 'vitest';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/tabla';

const ANCHO = 6000;
const ALTO = 4000;

/** Smooth gradients with fine detail and a few bright bars, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const barra = x % 97 < 3 ? 90 : 0;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7) + barra;
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5) + barra;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

const CASOS: readonly (readonly [string, Record<string, unknown>])[] = [
  ['encoger', {}],
  ['esferizar', {}],
  ['esferizar', { modo: 'horizontal' }],
  ['molinete', {}],
  ['zigzag', {}],
  ['onda', {}],
  ['onda', { generadores: 50 }],
  ['rizo', {}],
  ['coordenadasPolares', {}],
  ['coordenadasPolares', { modo: 'polarARect' }],
  ['desplazamiento', { horizontal: 1234, vertical: -567 }],
  ['desplazamiento', { horizontal: 1234, vertical: -567, bordes: 'repetir' }],
  ['nubes', {}],
  ['nubesDiferencia', {}],
  ['fibras', {}],
];

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

/** One run in the worker, the photo copied in as a run sends it; milliseconds. */
async function enTrabajador(img: ImagenFiltro, id: string, valores: Record<string, unknown>): Promise<number> {
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular(id, copia, valores, { semilla: 7, frente: [20, 10, 0], fondo: [250, 240, 230] });
  return performance.now() - a;
}

describe('distorsionar, desplazamiento y nubes en un trabajador, 6000×4000', () => {
  const img = foto(ANCHO, ALTO);
  const chica = foto(300, 200);

  it.each(CASOS)('%s %o', async (id, valores) => {
    await enTrabajador(chica, id, valores);
    const t = await enTrabajador(img, id, valores);
    console.log(`BENCH ${id} ${JSON.stringify(valores)} 6000×4000: ${t.toFixed(0)} ms`);
  }, 120_000);
});
