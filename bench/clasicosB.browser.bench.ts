// Oil Paint, Smart Sharpen, Lens Blur and Shape Blur on a 6000×4000 opaque photo, each computed
// by one filter worker as a run sends it.
import { afterAll, describe, it } from 'vitest';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/tabla';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

/** Smooth gradients with fine detail and a few bright highlights, opaque. */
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

const PARES = 5;

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

/** One run in the worker, the photo copied in as a run sends it; milliseconds. */
async function enTrabajador(img: ImagenFiltro, id: string, valores: Record<string, unknown>): Promise<number> {
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular(id, copia, valores, { semilla: 7 });
  return performance.now() - a;
}

interface Resumen {
  mediana: number;
  min: number;
  max: number;
}

function resumen(v: readonly number[]): Resumen {
  const t = [...v].sort((a, b) => a - b);
  return { mediana: t[t.length >> 1]!, min: t[0]!, max: t[t.length - 1]! };
}

const rango = (r: Resumen, unidad: string, decimales = 0): string =>
  `${r.mediana.toFixed(decimales)} ${unidad} (${r.min.toFixed(decimales)}–${r.max.toFixed(decimales)})`;

describe('filtros clásicos (óleo, enfoque, lente, forma) en un trabajador', () => {
  const img = foto(ANCHO, ALTO);

  it('Enfoque suavizado por defecto', async () => {
    await enTrabajador(foto(64, 64), 'enfoqueSuavizado', {});
    informar('enfoque suavizado 6000×4000', await enTrabajador(img, 'enfoqueSuavizado', {}), 'ms', { maximo: 2000 });
  }, 120_000);

  it('Desenfoque de lente por defecto', async () => {
    informar('desenfoque de lente 6000×4000', await enTrabajador(img, 'lente', {}), 'ms', { maximo: 8000 });
  }, 120_000);

  it('Pintura al óleo por defecto', async () => {
    informar('pintura al óleo 6000×4000', await enTrabajador(img, 'pinturaOleo', {}), 'ms', { maximo: 10_000 });
  }, 180_000);

  it('Desenfoque de forma: disco de radio 100 frente a radio 40', async () => {
    // Warmed on a small photo, then pairs whose order alternates, so that a change in the
    // machine's load during the runs falls on both radii alike; the ratio is the pairs' median.
    const chica = foto(600, 400);
    await enTrabajador(chica, 'forma', { forma: 'circulo', radio: 40 });
    await enTrabajador(chica, 'forma', { forma: 'circulo', radio: 100 });
    const t40: number[] = [];
    const t100: number[] = [];
    const cocientes: number[] = [];
    for (let i = 0; i < PARES; i++) {
      const primero40 = i % 2 === 0;
      const a = primero40 ? await enTrabajador(img, 'forma', { forma: 'circulo', radio: 40 }) : 0;
      const b = await enTrabajador(img, 'forma', { forma: 'circulo', radio: 100 });
      const c = primero40 ? a : await enTrabajador(img, 'forma', { forma: 'circulo', radio: 40 });
      t40.push(c);
      t100.push(b);
      cocientes.push(b / c);
    }
    const r = resumen(cocientes);
    console.log(
      `BENCH desenfoque de forma 6000×4000 (${PARES} pares): radio 40 ${rango(resumen(t40), 'ms')}, radio 100 ${rango(resumen(t100), 'ms')}, ` +
        `cociente ${rango(r, '×', 2)} [${cocientes.map((x) => x.toFixed(2)).join(', ')}]`,
    );
    informar('desenfoque de forma radio 100 / radio 40 (mediana de los pares)', r.mediana, '×', { maximo: 2.5 });
  }, 400_000);

  it('Desenfoque de forma: disco de radio 250', async () => {
    informar('desenfoque de forma radio 250 6000×4000', await enTrabajador(img, 'forma', { forma: 'circulo', radio: 250 }), 'ms', { maximo: 120_000 });
  }, 200_000);
});
