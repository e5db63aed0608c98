// Superzoom ×4 of 1500 × 1000 through the inference worker with the contract upscaler: the memory
// the run adds beyond its 6000 × 4000 output, and how soon it stops once cancelled between tiles.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import urlRealesrgan from '../modelos-contrato/realesrgan-contrato.onnx?url';
import { NF_DEFECTO } from '../src/core/filtros/neuronales';
import { ampliarConIA } from '../src/ia/ampliar';
import { CANCELADO } from '../src/ia/motor';
import { desmontarMotorContrato, montarMotorContrato } from '../src/ia/motorContratoPrueba';
import { informar } from './medir';

interface Memoria { base: number; pico: number; fin: number }
const memoria = commands as unknown as { memoriaEmpezar(o?: { viva?: boolean; propia?: boolean; estable?: boolean }): Promise<void>; memoriaTerminar(): Promise<Memoria | null> };
type Medida = { bytes: number };
const medirUA = (performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<Medida> }).measureUserAgentSpecificMemory;

const W = 1500;
const H = 1000;
const MB = 1024 * 1024;
function dibujo(w: number, h: number): { rgba: Uint8ClampedArray; w: number; h: number } {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set([(x * 11) & 255, (y * 7) & 255, (x ^ y) & 255, 255], (y * w + x) * 4);
  return { rgba, w, h };
}

// The settings the dialog hands over, with the finish on so that every tile also runs it.
const ajustes = { ...NF_DEFECTO.superzoom, factor: 4, reduccionRuido: 10, enfoque: 10 };

it('superzoom ×4 of 1500 × 1000: added memory against the output, and the stop after a cancel', async () => {
  const motor = montarMotorContrato(new Map([['realesrgan', urlRealesrgan]]));
  try {
    // Warm-up with tiles of the same shape: the model is loaded and the runtime's heap has grown to what a tile needs.
    await ampliarConIA(dibujo(300, 260), 4, { ajustes });
    let imagen: { rgba: Uint8ClampedArray; w: number; h: number } | null = dibujo(W, H);
    const salida = W * 4 * H * 4 * 4;

    // The page's own measure where cross-origin isolation offers it: samples taken back to back during the run.
    const conUA = crossOriginIsolated && typeof medirUA === 'function';
    let baseUA = 0;
    let picoUA = 0;
    let muestrasUA = 0;
    let midiendo = conUA;
    const muestreoUA = (async () => {
      if (!conUA) return;
      baseUA = (await medirUA.call(performance)).bytes;
      while (midiendo) {
        const b = (await medirUA.call(performance)).bytes;
        picoUA = Math.max(picoUA, b);
        muestrasUA++;
      }
    })();
    // The browser's own pages, read outside it (its page and worker processes): what the run holds at once.
    await memoria.memoriaEmpezar({ viva: true, propia: true, estable: true });
    const a = performance.now();
    let r: { rgba: Uint8ClampedArray; w: number; h: number } | null = await ampliarConIA(imagen, 4, { ajustes });
    const ms = performance.now() - a;
    const m = await memoria.memoriaTerminar();
    if (conUA) {
      // One more sample while the output is still held, then the loop ends.
      picoUA = Math.max(picoUA, (await medirUA.call(performance)).bytes);
      midiendo = false;
      await muestreoUA;
    }
    if (r.w !== W * 4 || r.h !== H * 4) throw new Error(`salida de ${r.w} × ${r.h}`);
    console.log(`BENCH superzoom ×4 de ${W} × ${H}: ${ms.toFixed(0)} ms, salida ${(salida / MB).toFixed(0)} MB`);
    if (conUA) {
      informar(`superzoom: memoria añadida (measureUserAgentSpecificMemory, ${muestrasUA + 1} muestras) frente a la salida`, (picoUA - baseUA) / salida, '×', { maximo: 3 });
    } else console.log('BENCH superzoom: measureUserAgentSpecificMemory no disponible en esta página');
    if (m) informar('superzoom: memoria añadida (páginas propias del navegador, fuera de la página) frente a la salida', (m.pico - m.base) / salida, '×', { maximo: 3 });
    else console.log('BENCH superzoom: sin /proc, memoria del navegador no medida');
    r = null;
    imagen = null;

    // Cancel a third of the way in, while a tile is in the worker: the run must end within 300 ms of the flag.
    let parado = false;
    let marca = 0;
    const fuente = dibujo(W, H);
    const run = ampliarConIA(fuente, 4, {
      ajustes,
      parar: () => parado,
      alEstado: (e) => {
        if (!marca && e.fase === 'calculo' && (e.progreso ?? 0) >= 1 / 3) {
          marca = -1;
          setTimeout(() => {
            parado = true;
            marca = performance.now();
          }, 1);
        }
      },
    });
    let fin = 0;
    let mensaje = '';
    try {
      await run;
    } catch (err) {
      mensaje = err instanceof Error ? err.message : String(err);
    }
    fin = performance.now() - marca;
    if (mensaje !== CANCELADO) throw new Error(`la pasada no se canceló (${mensaje || 'terminó'})`);
    informar('superzoom: parada tras cancelar', fin, 'ms', { maximo: 300 });
  } finally {
    desmontarMotorContrato(motor);
  }
}, 600_000);
