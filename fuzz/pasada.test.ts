// The CI pass: every target gets a short fixed-seed run and must show no failure. The time is a
// fixed budget shared by all targets, so the pass stays short however many there are.
import { describe, expect, it } from 'vitest';
import { recorrer } from './motor';
import { OBJETIVOS } from './objetivos/index';
import type { Informe } from './tipos';

const PRESUPUESTO_MS = 8000;
const MINIMO_ENTRADAS = 40;
const SEMILLA = 20_240_611;
/** Time bounds widened for a loaded machine. */
const FACTOR_TIEMPO = 5;

const msPorObjetivo = PRESUPUESTO_MS / Math.max(1, OBJETIVOS.length);

function resumen(inf: Informe): string {
  return inf.fallos
    .slice(0, 5)
    .map((f) => `${f.clase}: ${f.mensaje} [${f.entrada.length} bytes: ${Buffer.from(f.entrada.subarray(0, 48)).toString('hex')}]`)
    .join('\n');
}

describe('fuzz pass over every target', () => {
  it('has targets with distinct names', () => {
    const nombres = OBJETIVOS.map((o) => o.nombre);
    expect(new Set(nombres).size).toBe(nombres.length);
    expect(nombres.length).toBeGreaterThan(0);
  });

  it.each(OBJETIVOS.map((o) => [o.nombre, o] as const))('%s', async (_, o) => {
    const t0 = performance.now();
    // A minimum of inputs first, then whatever the target's share of the budget leaves.
    const primera = await recorrer(o, { semilla: SEMILLA, iteraciones: MINIMO_ENTRADAS, factorTiempo: FACTOR_TIEMPO });
    expect(primera.fallidas, resumen(primera)).toBe(0);
    const resto = msPorObjetivo - (performance.now() - t0);
    if (resto > 0) {
      const segunda = await recorrer(o, { semilla: SEMILLA + 1, hastaMs: resto, factorTiempo: FACTOR_TIEMPO });
      expect(segunda.fallidas, resumen(segunda)).toBe(0);
    }
  }, 60_000);
});
