// Select Subject on a 6000 × 4000 photo with a 1024 model, inference apart (the engine answers a
// ready mask at once): resampling, edge refinement and clean-up, timed through the pipeline, with
// the longest stretch the page went without a turn (a 5 ms ticker measures the gaps).
import { it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { ponerMotorActual, type MotorIA } from '../src/ia/motor';
import { MODELOS } from '../src/ia/proveedores/modelos';
import { segmentarSujeto, ultimoInformeSujeto } from '../src/ia/sujeto';
import { informar } from './medir';

const W = 6000;
const H = 4000;

/** A warm ellipse on a grainy grey background. */
function foto() {
  const c = crear(W, H, { leer: true });
  const img = new ImageData(W, H);
  const p = new Uint32Array(img.data.buffer);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const dentro = ((x - 3000) / 1800) ** 2 + ((y - 2100) / 1500) ** 2 < 1;
      const v = (Math.imul(x ^ (y << 3), 2654435761) >>> 27) & 15;
      const [r, g, b] = dentro ? [200 + v, 90 + v, 60] : [120 + v, 122 + v, 125 + v];
      p[i] = (0xff << 24) | (b << 16) | (g << 8) | r;
    }
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

it('Seleccionar sujeto en 6000 × 4000, modelo de 1024 (sin la inferencia)', async () => {
  const motor = {
    simulado: true,
    segmentar: async (_e: unknown, rgba: Uint8ClampedArray, w: number, h: number) => {
      const m = new Uint8Array(w * h);
      for (let p = 0; p < m.length; p++) m[p] = rgba[p * 4]! > 170 ? 255 : 0;
      return m;
    },
  } as unknown as MotorIA;
  ponerMotorActual(motor);
  const c = foto();
  let hueco = 0;
  let ultimo = performance.now();
  const reloj = setInterval(() => {
    const ahora = performance.now();
    hueco = Math.max(hueco, ahora - ultimo);
    ultimo = ahora;
  }, 5);
  try {
    await new Promise((r) => setTimeout(r, 30));
    hueco = 0;
    ultimo = performance.now();
    const t0 = performance.now();
    const s = await segmentarSujeto(MODELOS.birefnetLite!, c, null);
    const t = performance.now() - t0;
    const a = ctx(s).getImageData(3000, 2100, 1, 1).data[3]!;
    if (a < 200) throw new Error(`sujeto perdido: ${a}`);
    console.log(ultimoInformeSujeto().map(([n, ms]) => `${n} ${ms.toFixed(0)} ms`).join(', '));
    informar('Sujeto 6000 × 4000: remuestreo, refinado y limpieza', t, 'ms', { maximo: 1500 });
    informar('Sujeto 6000 × 4000: bloqueo más largo de la página', hueco, 'ms', { maximo: 50 });
  } finally {
    clearInterval(reloj);
    ponerMotorActual(null);
  }
}, 180_000);
