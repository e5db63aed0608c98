// The toolkit's Gaussian blur of a 6000×4000 opaque photo in one worker in Chromium, with aPre and
// dePre as a filter runs it, against vips's gaussblur on one thread timed outside the page in the
// same run; and σ 50 against σ 10.
import { afterAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { informar } from './medir';
import type { PedidoGauss, RespuestaGauss } from './pixeles.trabajador';
import { fotoPrueba } from './tamanos.foto';

const ANCHO = 6000;
const ALTO = 4000;

const vips = (commands as unknown as { gaussblurVips(w: number, h: number, sigma: number, veces: number): Promise<number | null> }).gaussblurVips;

const trabajador = new Worker(new URL('./pixeles.trabajador.ts', import.meta.url), { type: 'module', name: 'gauss' });
afterAll(() => trabajador.terminate());

/** One blur in the worker, the photo copied in as a run sends it; the worker's own milliseconds. */
function enTrabajador(foto: Uint8ClampedArray, sigma: number): Promise<number> {
  const datos = new Uint8ClampedArray(foto);
  return new Promise((resolver, fallar) => {
    trabajador.onmessage = (e: MessageEvent<RespuestaGauss>) => resolver(e.data.ms);
    trabajador.onerror = (e) => fallar(new Error(e.message));
    const pedido: PedidoGauss = { ancho: ANCHO, alto: ALTO, datos, sigma };
    trabajador.postMessage(pedido, [datos.buffer]);
  });
}

/** Median and range of `veces` runs, in milliseconds. */
async function medir(foto: Uint8ClampedArray, sigma: number, veces: number): Promise<{ mediana: number; min: number; max: number }> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) t.push(await enTrabajador(foto, sigma));
  t.sort((a, b) => a - b);
  return { mediana: t[t.length >> 1]!, min: t[0]!, max: t[t.length - 1]! };
}

const rango = (m: { mediana: number; min: number; max: number }): string => `${m.mediana.toFixed(0)} ms (${m.min.toFixed(0)}–${m.max.toFixed(0)})`;

it('gauss σ 10 en 6000×4000 con aPre/dePre, un trabajador, frente a vips gaussblur', async () => {
  const foto = fotoPrueba(ANCHO, ALTO);
  // Full-size runs first: the worker's first few take longer while its loops are being compiled.
  await medir(foto, 10, 3);
  const m10 = await medir(foto, 10, 5);
  const m50 = await medir(foto, 50, 5);
  console.log(`BENCH gauss en un trabajador (mediana y rango de 5): σ 10 ${rango(m10)}, σ 50 ${rango(m50)}`);
  informar('gauss σ 50 / σ 10 en un trabajador (6000×4000)', m50.mediana / m10.mediana, '×', { maximo: 1.2 });
  const suyo10 = await vips(ANCHO, ALTO, 10, 3);
  if (suyo10 === null) {
    console.log('BENCH gauss: sin vips (libvips-tools), no hay proporción');
    return;
  }
  // Once: vips's own cost grows with σ, at about half a minute here.
  const suyo50 = await vips(ANCHO, ALTO, 50, 1);
  console.log(`BENCH vips gaussblur un hilo: σ 10 ${suyo10.toFixed(0)} ms (mediana de 3), σ 50 ${(suyo50 ?? NaN).toFixed(0)} ms`);
  informar('gauss σ 10 en un trabajador / vips gaussblur σ 10 (6000×4000, un hilo)', m10.mediana / suyo10, '×', { maximo: 2 });
}, 300_000);
