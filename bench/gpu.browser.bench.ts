// GPU against processor for one 1024×1024 adjustment and blend. Headless Chromium's WebGL2 is
// SwiftShader, a software device, so these figures only compare the two paths; no target.
import { expect, it } from 'vitest';
import type { Capa } from '../src/core/capa';
import { componerAjuste } from '../src/core/compositor';
import type { Documento } from '../src/core/documento';
import { dibujarFundido } from '../src/core/fusion';
import { ajusteGpu, compositorGpu, fusionGpu } from '../src/core/gpu';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { mediana } from './medir';

const L = 1024;

/**
 * Builds a repeatable noise image: each pixel takes one step of a 32-bit generator and cuts its
 * channels from different bits. Seed 7 steps to 3429651764, so the first pixel is 204, 108, 85
 * with alpha 154. Alpha stays within 128–255, so pixels are at least half opaque and the blends
 * have partial coverage to work with.
 */
function muestra(semilla: number): Lienzo {
  const c = crear(L, L);
  const img = new ImageData(L, L);
  let s = semilla;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    img.data[i] = s >>> 24;
    img.data[i + 1] = (s >>> 16) & 255;
    img.data[i + 2] = (s >>> 8) & 255;
    img.data[i + 3] = 128 + ((s >>> 1) & 127);
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

function informar(nombre: string, gpu: number, cpu: number): void {
  console.log(`BENCH ${nombre} 1024×1024: GPU ${gpu.toFixed(2)} ms, procesador ${cpu.toFixed(2)} ms (sin objetivo)`);
}

it('GPU and processor, ms per 1024×1024 operation', () => {
  const fondo = muestra(7);
  const fuente = muestra(13);
  const destino = crear(L, L);
  const g = ctx(destino);
  // Reading one pixel waits for the work queued on the surface.
  const esperar = () => g.getImageData(0, 0, 1, 1);
  // Runs `fn` with the GPU path switched on or off. The redraw of the background and the closing
  // read sit inside the measured callback, so both paths carry the same fixed cost. The `finally`
  // puts the shared flag back to true even if `fn` throws, which the `ajusteGpu` and `fusionGpu`
  // checks of the next case run under.
  const medir = (gpu: boolean, fn: () => void) => {
    compositorGpu.activa = gpu;
    try {
      return mediana(() => {
        // The background is partly transparent, so drawing it with source-over would let the
        // previous run show through. `copy` replaces the pixels, alpha included. The mode persists
        // on the context, so it is reset before `fn` draws.
        g.globalCompositeOperation = 'copy';
        g.drawImage(fondo, 0, 0);
        g.globalCompositeOperation = 'source-over';
        fn();
        esperar();
      }, 5);
    } finally {
      compositorGpu.activa = true;
    }
  };
  const ajustes: [string, Record<string, unknown>][] = [
    ['curvas', { tipo: 'curvas', rgb: [[0, 0], [128, 160], [255, 255]] }],
    ['tono-saturacion', { tipo: 'tono-saturacion', maestro: { tono: 30, saturacion: 20, luminosidad: 0 }, rojos: { tono: 10, saturacion: 30, luminosidad: 0 } }],
    ['mapa-degradado', { tipo: 'mapa-degradado', paradas: [{ pos: 0, color: '#202060' }, { pos: 1, color: '#f0c040' }] }],
  ];
  const r = { x: 0, y: 0, w: L, h: L };
  for (const [nombre, ajuste] of ajustes) {
    // Asks the GPU path directly on an 8×8 surface first: if it does not return true for this
    // adjustment, the test fails before printing a figure for it.
    expect(ajusteGpu(ctx(crear(8, 8)), ajuste, crear(8, 8), 1, false), nombre).toBe(true);
    // A bare object with just these fields stands for the layer, and the document is empty, so a
    // new field read by `componerAjuste` has to be added here too.
    const capa = { ajuste, fusion: 'normal', opacidad: 1, mascara: null, esAjuste: true } as unknown as Capa;
    const fn = () => componerAjuste({} as Documento, capa, g, r);
    informar(`ajuste ${nombre}`, medir(true, fn), medir(false, fn));
  }
  for (const modo of ['linear light', 'darker color', 'dissolve']) {
    expect(fusionGpu(ctx(crear(8, 8)), crear(8, 8), modo, 1), modo).toBe(true);
    const fn = () => dibujarFundido(g, fuente, modo, 0.8, { x: 0, y: 0 });
    informar(`fusión ${modo}`, medir(true, fn), medir(false, fn));
  }
});
