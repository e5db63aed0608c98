// A whole-document resize to 50 % of ten 6000×4000 layers with the kernel resampling spread over
// the worker pool, and the memory it holds: the layers, their results and the band buffers.
import { afterAll, describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { remuestrearConMatriz } from '../src/core/remuestreo';
import { cerrarPoolRemuestreo, cuentaBandas, remuestrearEnBandas, trabajadoresRemuestreo } from '../src/core/remuestreoBandas';
import { ponerTamano, transformarDocumentoEnBandas } from '../src/core/transformarDocumento';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const CAPAS = 10;
const MiB = 2 ** 20;

/** Gradients with soft alpha and a fine pattern, so the kernel does its full work on every layer. */
function capa(i: number): Capa {
  const c = crear(W, H);
  const g = ctx(c);
  const gr = g.createLinearGradient(0, 0, W, H);
  gr.addColorStop(0, `hsla(${i * 37}, 70%, 50%, 0.9)`);
  gr.addColorStop(1, `hsla(${i * 37 + 120}, 60%, 40%, 0.6)`);
  g.fillStyle = gr;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(255,255,255,0.5)';
  for (let x = i * 7; x < W; x += 23) g.fillRect(x, 0, 3, H);
  return new Capa('pixeles', { canvas: c });
}

afterAll(() => {
  contarMemoria(false);
  cerrarPoolRemuestreo();
});

describe('transformarDocumento de diez capas de 6000×4000 al 50 %', () => {
  it('en bandas sobre los trabajadores, en tiempo y en memoria', async () => {
    // The pool lives as long as the page: made and warmed before the figure.
    const px = new Uint8ClampedArray(64 * 64 * 4).fill(200);
    await remuestrearEnBandas({ width: 64, height: 64, data: px }, 0.5, 0.5, 0, 0, { x: 0, y: 0, w: 32, h: 32 }, 'enfocada');
    const n = trabajadoresRemuestreo();

    contarMemoria(true);
    const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
    for (let i = 0; i < CAPAS; i++) doc.agregarCapa(capa(i));
    const capas = memoriaViva();

    // One layer on this thread, for the speed-up.
    const t1 = performance.now();
    const uno = remuestrearConMatriz(doc.capas().find((c) => c.tipo === 'pixeles')!.canvas!, [0.5, 0, 0, 0.5, 0, 0], { calidad: 'enfocada' })!;
    ctx(uno.canvas).getImageData(0, 0, 1, 1);
    const msUna = performance.now() - t1;
    uno.canvas.width = uno.canvas.height = 1;

    contarMemoria(true);
    cuentaBandas.reiniciar();
    const antes = memoriaViva();
    const a = performance.now();
    ponerTamano(doc, W / 2, H / 2);
    await transformarDocumentoEnBandas(doc, [0.5, 0, 0, 0.5, 0, 0], 'enfocada');
    for (const c of doc.capas()) if (c.canvas) ctx(c.canvas).getImageData(0, 0, 1, 1);
    const ms = performance.now() - a;
    informar(`transformarDocumento ${CAPAS} capas 6000×4000 → 50 % enfocada, ${n} trabajadores`, ms, 'ms', { maximo: 4000 });
    console.log(`BENCH una capa en un hilo: ${msUna.toFixed(0)} ms; ${CAPAS} en bandas: ${(ms / CAPAS).toFixed(0)} ms por capa (${((msUna * CAPAS) / ms).toFixed(1)}×)`);

    // The account: live surfaces (layers, results, the reading surface) and the last pixel
    // buffers read, plus the band buffers held here for the workers.
    // The results, and the document's composite surface at its new size.
    const resultados = (CAPAS + 1) * (W / 2) * (H / 2) * 4;
    const bandas = cuentaBandas.pico;
    const pico = picoMemoria() + bandas;
    // A run is at most 128 output rows: its source rows (with the taps around) and its rows.
    const porTrabajador = ((2 * 128 + 16) * W + 128 * (W / 2)) * 4;
    console.log(
      `BENCH memoria: capas ${(capas / MiB).toFixed(0)} MiB, resultados ${(resultados / MiB).toFixed(0)} MiB, ` +
        `bandas en vuelo ${(bandas / MiB).toFixed(1)} MiB (≤ ${n} × ${(porTrabajador / MiB).toFixed(1)} MiB), antes ${(antes / MiB).toFixed(0)} MiB`,
    );
    informar('memoria en el pico', pico / MiB, 'MiB', { maximo: (antes + resultados + n * porTrabajador) / MiB });
    doc.destruir();
  });
});
