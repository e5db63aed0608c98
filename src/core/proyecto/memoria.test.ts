import { describe, expect, it } from 'vitest';
import { PresupuestoBytes } from './memoria';

/** Runs jobs of the given sizes through a ceiling; returns the order they started in and the most held at once. */
async function repartir(tope: number, trabajos: { n: number; solo?: boolean }[]): Promise<{ orden: number[]; pico: number }> {
  const p = new PresupuestoBytes(tope);
  const orden: number[] = [];
  let pico = 0;
  await Promise.all(
    trabajos.map(async ({ n, solo }, i) => {
      await p.tomar(n, solo);
      orden.push(i);
      pico = Math.max(pico, p.tomado);
      // Each job holds its bytes over a few turns, so the others really have to wait.
      for (let k = 0; k < 3; k++) await Promise.resolve();
      p.soltar(n, solo);
    }),
  );
  expect(p.tomado).toBe(0);
  return { orden, pico };
}

describe('PresupuestoBytes', () => {
  it.each([
    ['lo que cabe va junto', 100, [{ n: 30 }, { n: 30 }, { n: 30 }], 90],
    ['lo que no cabe espera su turno', 100, [{ n: 60 }, { n: 60 }, { n: 60 }, { n: 10 }], 70],
    ['lo mayor que el tope va a solas', 100, [{ n: 250 }, { n: 10 }, { n: 250 }], 250],
    ['lo que va a solas espera a que no quede nada y no deja entrar a nadie', 100, [{ n: 20 }, { n: 20, solo: true }, { n: 20 }], 20],
    ['lo vacío no espera', 10, [{ n: 10 }, { n: 0 }, { n: 0 }], 10],
  ])('%s, sin pasar del tope', async (_, tope, trabajos, picoEsperado) => {
    const { orden, pico } = await repartir(tope, trabajos);
    expect(pico).toBe(picoEsperado);
    expect(orden.slice().sort()).toEqual(trabajos.map((_, i) => i));
  });

  it('atiende por orden de llegada: uno pequeño no adelanta a uno grande que espera', async () => {
    const { orden } = await repartir(100, [{ n: 60 }, { n: 80 }, { n: 10 }]);
    expect(orden).toEqual([0, 1, 2]);
  });
});
