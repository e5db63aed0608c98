// Timing helpers shared by the benchmarks.
import { expect } from 'vitest';

/** Median of `veces` runs of `fn`, in milliseconds, after one warm-up run. */
export function mediana(fn: () => void, veces = 7): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

/** Prints one figure and checks it against its target: at most `maximo`, or at least `minimo`. */
export function informar(nombre: string, valor: number, unidad: string, objetivo: { maximo?: number; minimo?: number }): void {
  const meta = objetivo.maximo !== undefined ? `≤ ${objetivo.maximo}` : objetivo.minimo !== undefined ? `≥ ${objetivo.minimo}` : null;
  console.log(`BENCH ${nombre}: ${valor.toFixed(2)} ${unidad}${meta ? ` (objetivo ${meta} ${unidad})` : ''}`);
  if (objetivo.maximo !== undefined) expect.soft(valor, nombre).toBeLessThanOrEqual(objetivo.maximo);
  if (objetivo.minimo !== undefined) expect.soft(valor, nombre).toBeGreaterThanOrEqual(objetivo.minimo);
}
