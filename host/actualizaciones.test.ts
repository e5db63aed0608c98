import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comprobarAct, programarComprobaciones, unaALaVez } from './actualizaciones';

describe('update timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [false, [0, 1, 1, 2, 3]],
    [true, [0, 0, 0, 1, 2]],
  ])('with a launcher %s checks at 15 s, 15 min, 30 min as %o', async (hayLanzador, esperadas) => {
    const comprobar = vi.fn(async () => {});
    const parar = programarComprobaciones({ comprobar, hayLanzador });
    const vistas: number[] = [];
    for (const ms of [14_999, 1, 15 * 60_000 - 15_000 - 1, 1, 15 * 60_000]) {
      await vi.advanceTimersByTimeAsync(ms);
      vistas.push(comprobar.mock.calls.length);
    }
    expect(vistas).toEqual(esperadas);
    parar();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(comprobar.mock.calls.length).toBe(esperadas.at(-1));
  });

  it('reports a failed check and keeps the timer running', async () => {
    const fallos: unknown[] = [];
    const comprobar = vi.fn(async () => {
      throw new Error('sin red');
    });
    const parar = programarComprobaciones({ comprobar, hayLanzador: true, alFallar: (e) => fallos.push(e) });
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(comprobar).toHaveBeenCalledTimes(2);
    expect(fallos.map(String)).toEqual(['Error: sin red', 'Error: sin red']);
    parar();
  });
});

describe('checks', () => {
  it('shares one running check between callers and starts a new one after it ends', async () => {
    let n = 0;
    const f = unaALaVez(async () => ++n);
    const [a, b] = await Promise.all([f(), f()]);
    expect([a, b, await f()]).toEqual([1, 1, 2]);
  });

  it('answers the disabled phase without any network call', async () => {
    expect(await comprobarAct()).toEqual({ fase: 'desactivado', motivo: expect.any(String) });
  });
});
