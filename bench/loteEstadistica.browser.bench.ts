// Image Statistics' median of 9 images of 6000 × 4000 over the stack workers: time against 6 s,
// the browser's peak memory over the inputs against 1.2 × the inputs, and ImageMagick's
// `-evaluate-sequence median` on the same number of images of the same size in the same run.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { estadisticaEnHilos } from '../src/core/lote/hilos';

const ANCHO = 6000;
const ALTO = 4000;
const N = 9;
const MIB = 1024 ** 2;

type Memoria = { base: number; pico: number } | null;
const cmd = commands as unknown as {
  memoriaEmpezar(): Promise<void>;
  memoriaTerminar(): Promise<Memoria>;
  medianaMagick(n: number, ancho: number, alto: number): Promise<number>;
};

it('Statistics median of 9 images of 6000 × 4000: time, memory, ratio', async () => {
  const pilas = Array.from({ length: N }, (_, k) => {
    const d = new Uint8ClampedArray(ANCHO * ALTO * 4);
    const u = new Uint32Array(d.buffer);
    let s = (k + 1) * 2654435761;
    for (let i = 0; i < u.length; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      u[i] = s | 0xff000000;
    }
    return d;
  });
  const entradas = N * ANCHO * ALTO * 4;
  // Warm the workers on a small stack first: their start is not the median's time.
  await estadisticaEnHilos(pilas.map((p) => p.subarray(0, 600 * 600 * 4)), 'mediana', 600);
  await cmd.memoriaEmpezar();
  const t0 = performance.now();
  const r = await estadisticaEnHilos(pilas, 'mediana', ANCHO);
  const ms = performance.now() - t0;
  const m = await cmd.memoriaTerminar();
  if (r.length !== ANCHO * ALTO * 4) throw new Error('tamaño de salida inesperado');
  console.log(`BENCH loteEstadistica mediana 9 × 6000 × 4000: ${ms.toFixed(0)} ms (objetivo < 6000 ms)`);
  if (m) {
    const total = (m.pico - m.base + entradas) / entradas;
    console.log(`BENCH loteEstadistica memoria: pico ${((m.pico - m.base) / MIB).toFixed(0)} MiB sobre las entradas de ${(entradas / MIB).toFixed(0)} MiB → ${total.toFixed(2)} × las entradas (objetivo ≤ 1,2 ×)`);
  }
  const im = await cmd.medianaMagick(N, ANCHO, ALTO);
  console.log(`BENCH loteEstadistica ImageMagick -evaluate-sequence median: ${im.toFixed(0)} ms → razón ${(ms / im).toFixed(2)}`);
}, 600_000);
