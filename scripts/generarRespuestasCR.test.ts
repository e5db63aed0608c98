/*
 * Holds the committed data module to what the generator writes now, so a change in the engine's
 * formulas fails here until the module is generated again, and checks the fit errors and the
 * least-squares solver.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generarRespuestas, minimosCuadrados, textoRespuestas } from './generarRespuestasCR.ts';

describe('the slider responses generator', () => {
  it('rebuilds the committed data module exactly', () => {
    const comprometido = readFileSync(join(import.meta.dirname, '..', 'src', 'raw', 'respuestasDatos.ts'), 'utf8');
    expect(textoRespuestas()).toBe(comprometido);
  });

  it('fits the automatic exposure closely and keeps every error finite', () => {
    const { errores } = generarRespuestas();
    expect(errores.auto_exposicion!).toBeLessThan(0.05);
    expect(Object.values(errores).every(Number.isFinite)).toBe(true);
  });

  it('solves least squares exactly for exact data and survives a flat feature', () => {
    const filas = [[0, 1], [1, 3], [2, 2], [3, 7]];
    const w = minimosCuadrados(filas, filas.map(([a, b]) => 1.5 + 2 * a! - 0.5 * b!));
    // Rounded because the solver's 1e-9 ridge shifts the exact weights slightly.
    expect(w.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([1.5, 2, -0.5]);
    // A column of ones repeats the bias column, so only the ridge keeps the equations from being
    // singular.
    const plano = minimosCuadrados([[1], [1], [1]], [2, 2, 2]);
    expect(plano.every(Number.isFinite)).toBe(true);
  });
});
