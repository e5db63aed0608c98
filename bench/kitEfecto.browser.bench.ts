// The effect dialogs' fast preview: reducing a 6000×4000 photo to its 1000 px base and its 480 px
// drag base, and Iris Blur at its defaults on each through the preview job's own worker.
import { expect, it } from 'vitest';
import '../src/core/filtros/galeria';
import { valoresDe } from '../src/core/filtros/tabla';
import { reducirImagen, TrabajoVistaPrevia, type BaseReducida } from '../src/ui/filtros/kitCalculo';
import { informar, mediana } from './medir';

/**
 * Paints two ramps with ripples plus a diagonal wave, fully opaque. Sums outside 0 to 255 need no
 * check, because `ImageData` stores clamped bytes: near the right edge a red of 255 + 20 is kept
 * as 255.
 */
function foto(w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  const d = img.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      d[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      d[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      d[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      d[i + 3] = 255;
    }
  }
  return img;
}

/** Milliseconds from a request to its result, median of five after a warm-up. */
async function tiempoVista(base: BaseReducida): Promise<number> {
  // The job takes its result callback once, at construction, so this variable carries the resolver
  // of the request in flight. Each request replaces it before calling `pedir`, and requests must
  // therefore run one after another.
  let listo: (() => void) | null = null;
  const trabajo = new TrabajoVistaPrevia('iris', base, (r) => r && listo?.(), (e) => { throw e; }, { colores: null });
  const una = () => new Promise<number>((ok) => {
    const a = performance.now();
    listo = () => ok(performance.now() - a);
    trabajo.pedir(valoresDe('iris', {}));
  });
  // The first request is thrown away, which keeps the worker's start-up out of the five timed
  // ones.
  await una();
  const t: number[] = [];
  for (let i = 0; i < 5; i++) t.push(await una());
  trabajo.cerrar();
  return t.sort((a, b) => a - b)[2]!;
}

it('vista previa rápida de Iris en la base de 1000 px y en la de arrastre de 480 px', async () => {
  const img = foto(6000, 4000);
  informar('reducirCaja 6000×4000 a 1000 px', mediana(() => reducirImagen(img, 1000), 3), 'ms', { maximo: 400 });
  const base = reducirImagen(img, 1000);
  const r = reducirImagen(base.img, 480);
  // The drag base is reduced from the 1000 px base, not from the photo, so its overall factor is
  // the product of both steps. The sizes go 6000×4000, 1000×667, 480×320.
  const arrastre = { img: r.img, k: base.k * r.k };
  expect([arrastre.img.width, arrastre.img.height]).toEqual([480, 320]);
  informar('Iris por defecto, base 1000×667, hilo propio', await tiempoVista(base), 'ms', { maximo: 150 });
  informar('Iris por defecto, base de arrastre 480×320, hilo propio', await tiempoVista(arrastre), 'ms', { maximo: 60 });
}, 300_000);

it('como mucho un pedido en espera', () => {
  const base = reducirImagen(foto(200, 100), 1000);
  const trabajo = new TrabajoVistaPrevia('iris', base, () => undefined, () => undefined, { colores: null });
  // The loop never yields, so no worker reply can be handled between requests. Each new one
  // replaces the one waiting, and the last, i = 99, is what `sig` must hold.
  for (let i = 0; i < 100; i++) trabajo.pedir({ pines: [{ x: i % 100, y: 50 }] });
  expect(trabajo.sig?.valores).toEqual({ pines: [{ x: 99, y: 50 }] });
  trabajo.cerrar();
});
