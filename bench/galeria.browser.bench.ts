// The blur gallery on a 6000 × 4000 opaque photo, each run computed by one filter worker as a
// run sends it: Field at a small and a huge sigma, Iris at its defaults, Spin over the whole
// image, Field with 100 pins; and the browser's peak memory over the one-pin and 100-pin Field.
import { afterAll, describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ClienteFiltros } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/tabla';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const MIB = 1024 ** 2;

/**
 * Null when the span gave no figures; the tests then skip the memory line and still report their
 * times.
 */
type Memoria = { base: number; pico: number } | null;
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria> };

/** Smooth gradients with fine detail and a few bright highlights, opaque. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The sine can push a channel out of range and the clamped array cuts it off: at x = 33 of
      // 6000 red comes to about 1.4 − 20, stored as 0.
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/**
 * One client serves the tests in turn, so it may only be closed after the last of them.
 */
const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

async function enTrabajador(img: ImagenFiltro, id: string, valores: Record<string, unknown>): Promise<number> {
  // The pixels are copied before the clock starts: the copy stays out of the time, and img stays
  // intact for later runs whatever the call does with the buffer it is given.
  const copia = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const a = performance.now();
  await cliente.calcular(id, copia, valores, {});
  return performance.now() - a;
}

const pin = (extra: Record<string, unknown>): Record<string, unknown> => ({ x: 50, y: 50, ...extra });

describe('galería de desenfoque en un trabajador, 6000 × 4000', () => {
  // Built while the suite is being declared, so its 96 MB (6000 × 4000 × 4 bytes) already belong
  // to the base of each memory span. The copy made by enTrabajador falls inside the span and
  // counts towards the peak.
  const img = foto(ANCHO, ALTO);

  it('Desenfoque de campo, un pin, σ 4 y σ 250, con el pico de memoria', async () => {
    // A tiny untimed run first, so that one-time start-up costs do not land in the σ 4 figure.
    await enTrabajador(foto(64, 64), 'campo', {});
    await memoria.memoriaEmpezar();
    // The pin's amount is twice the sigma: 8 stands for σ 4 here, and 500 for σ 250 below.
    const s4 = await enTrabajador(img, 'campo', { pines: [pin({ desenfoque: 8 })] });
    const m = await memoria.memoriaTerminar();
    informar('campo un pin σ 4', s4, 'ms', { maximo: 2000 });
    informar('campo un pin σ 250', await enTrabajador(img, 'campo', { pines: [pin({ desenfoque: 500 })] }), 'ms', { maximo: 2000 });
    if (m) console.log(`BENCH campo pico sobre la base: ${((m.pico - m.base) / MIB).toFixed(0)} MiB (base ${(m.base / MIB).toFixed(0)} MiB)`);
  }, 300_000);

  it('Desenfoque de iris por defecto', async () => {
    informar('iris por defecto', await enTrabajador(img, 'iris', {}), 'ms', { maximo: 4000 });
  }, 300_000);

  it('Desenfoque giratorio, un pin que cubre la imagen, a 15', async () => {
    informar('giratorio a 15 sobre toda la imagen', await enTrabajador(img, 'giratorio', { pines: [pin({ rx: 100, ry: 100, a: 15 })] }), 'ms', { maximo: 10000 });
  }, 300_000);

  it('Desenfoque de campo con 100 pines (informe)', async () => {
    // A 10 × 10 grid at the centres of its cells, with amounts cycling from 4 to 40. Pin 37 sits
    // at x = 7 · 10 + 5 = 75, y = 3 · 10 + 5 = 35, with an amount of 4 + 2 · 6 = 16.
    const pines = Array.from({ length: 100 }, (_, k) => ({ x: (k % 10) * 10 + 5, y: Math.floor(k / 10) * 10 + 5, desenfoque: 4 + (k % 7) * 6 }));
    await memoria.memoriaEmpezar();
    const ms = await enTrabajador(img, 'campo', { pines });
    const m = await memoria.memoriaTerminar();
    console.log(`BENCH campo 100 pines: ${ms.toFixed(0)} ms`);
    if (m) console.log(`BENCH campo 100 pines, pico sobre la base: ${((m.pico - m.base) / MIB).toFixed(0)} MiB (base ${(m.base / MIB).toFixed(0)} MiB)`);
  }, 600_000);
});
