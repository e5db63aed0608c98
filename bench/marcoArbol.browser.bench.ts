// Picture Frame and Tree on a 6000 × 4000 opaque photo, each run computed by one filter worker as
// a run sends it: every frame motif and every tree kind at their defaults.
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
      // The sine can take this down to -20 at the left edge; the clamped array stores 0 there
      // instead of wrapping round.
      data[i] = (x * 160) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 160) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 90 + 60 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * One client serves all the cases and is closed after the last, so worker start-up is not paid
 * again in each.
 */
const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

async function enTrabajador(img: ImagenFiltro, id: string, valores: Record<string, unknown>): Promise<number> {
  // The copy is made before the clock starts and keeps `img` intact for the cases that follow. The
  // time then covers the whole round trip through the client, not just the filter's arithmetic.
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular(id, copia, valores, {});
  return performance.now() - a;
}

describe('marco y árbol en un trabajador, 6000 × 4000', () => {
  // Both pictures are built once, while the cases are being collected, and shared by them all.
  const img = foto(ANCHO, ALTO);
  const chica = foto(300, 200);

  it.each(['enredadera', 'flores', 'perlas', 'cuerda', 'greca', 'ondas'])('Marco %s por defecto', async (marco) => {
    // An untimed run on 300 × 200 with the same motif comes first, so first-use costs stay out of
    // the single timed run below.
    await enTrabajador(chica, 'marco', { marco });
    informar(`marco ${marco}`, await enTrabajador(img, 'marco', { marco }), 'ms', { maximo: 1000 });
  }, 120_000);

  it.each(['roble', 'arce', 'cerezo', 'pino', 'palmera', 'invierno'])('Árbol %s por defecto', async (tipo) => {
    await enTrabajador(chica, 'arbol', { tipo });
    informar(`árbol ${tipo}`, await enTrabajador(img, 'arbol', { tipo }), 'ms', { maximo: 2000 });
  }, 120_000);
});
