// Content-aware scale of a 2000 × 1500 picture narrowed by 20 % in its worker: time, the page's
// longest stall meanwhile, progress, how soon a cancel ends the run, the bytes against a run on
// the page thread, and ImageMagick's -liquid-rescale of the same picture for the ratio.
import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { EscalaCancelada, escalarSegunContenido, type ImagenEscala } from '../src/core/escalaContenido';
import { escalarEnTrabajador } from '../src/core/escalaContenidoCliente';
import { fotoBanco } from './escalaContenidoFoto';

const ANCHO = 2000;
const ALTO = 1500;
const ANCHO2 = 1600;
const magick = commands as unknown as { liquidMagick(a: number, h: number, a2: number, h2: number): Promise<number | null> };

/** Runs `fn` while a 5 ms timer measures the longest gap between its turns: the page's worst stall. */
async function conVigia<T>(fn: () => Promise<T>): Promise<{ r: T; bloqueo: number }> {
  let ultimo = performance.now();
  let bloqueo = 0;
  const reloj = setInterval(() => {
    const ahora = performance.now();
    bloqueo = Math.max(bloqueo, ahora - ultimo);
    ultimo = ahora;
  }, 5);
  try {
    const r = await fn();
    return { r, bloqueo: Math.max(bloqueo, performance.now() - ultimo) };
  } finally {
    clearInterval(reloj);
  }
}

it('Content-aware scale 2000 × 1500 → 1600 × 1500 in a worker', async () => {
  const img: ImagenEscala = { width: ANCHO, height: ALTO, data: new Uint8ClampedArray(fotoBanco(ANCHO, ALTO).buffer) };
  let avisos = 0;
  const t0 = performance.now();
  const { r, bloqueo } = await conVigia(() => escalarEnTrabajador(img, ANCHO2, ALTO, { alAvanzar: () => avisos++ }));
  const ms = performance.now() - t0;

  // Cancel once the second run has started carving.
  const c = new AbortController();
  let pedido = 0;
  let cancelado = 0;
  const otra = escalarEnTrabajador(img, ANCHO2, ALTO, {
    senal: c.signal,
    alAvanzar: () => {
      if (pedido) return;
      pedido = performance.now();
      c.abort();
    },
  }).catch((err) => {
    cancelado = performance.now();
    if (!(err instanceof EscalaCancelada)) throw err;
  });
  await otra;

  const t1 = performance.now();
  const propio = escalarSegunContenido(img, ANCHO2, ALTO);
  const msHilo = performance.now() - t1;
  const iguales = propio.data.length === r.data.length && propio.data.every((v, i) => v === r.data[i]);

  const msMagick = await magick.liquidMagick(ANCHO, ALTO, ANCHO2, ALTO);
  console.log(`BENCH escalaContenido 2000 × 1500 → 1600 × 1500 en trabajador: ${ms.toFixed(0)} ms (límite 6000), página bloqueada como mucho ${bloqueo.toFixed(0)} ms (límite 50), ${avisos} avisos de progreso`);
  console.log(`BENCH escalaContenido cancelar: ${(cancelado - pedido).toFixed(1)} ms (límite 200); en la página: ${msHilo.toFixed(0)} ms; bytes iguales: ${iguales}`);
  if (msMagick === null) console.log('BENCH escalaContenido convert -liquid-rescale: ImageMagick sin el delegado lqr; sin comparación');
  else console.log(`BENCH escalaContenido convert -liquid-rescale: ${msMagick.toFixed(0)} ms; proporción ${(ms / msMagick).toFixed(2)} (límite 2)`);
  expect(iguales).toBe(true);
  expect(r.width).toBe(ANCHO2);
  expect(ms).toBeLessThan(6000);
  expect(bloqueo).toBeLessThan(50);
  expect(cancelado - pedido).toBeLessThan(200);
  if (msMagick !== null) expect(ms).toBeLessThan(2 * msMagick);
}, 600_000);
