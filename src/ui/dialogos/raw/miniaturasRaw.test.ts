/*
 * Exercises the thumbnail service through fakes for its photo sources, develop thread, canvas and
 * address maker, so no real image work runs. montar wires the fakes and returns the service with
 * records of develop calls and released addresses; a test then queues photos or captures, waits
 * with esperar, and checks those records beside the photo objects, which the service updates in
 * place. The last test builds its own service because it must hold a develop result back until
 * after closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { servicioMiniaturas, type FotoMini, type FuenteMini, type HiloMini, type ImagenMini, type LienzoMini } from './miniaturasRaw';

const img = (v = 0): ImagenMini => ({ width: 1, height: 1, data: new Uint8ClampedArray([v, v, v, 255]) });
/**
 * Photo i has exposure i, so the exposures recorded in llamadas show which photos were developed
 * and in what order.
 */
const fotos = (n: number, conAjustes = true): FotoMini[] =>
  Array.from({ length: n }, (_, i) => ({ miniatura: `guardada${i}`, valores: conAjustes ? { exposicion: i } : null }));

/** A service over fakes: the develop answers with the photo's exposure as grey. */
function montar(fs: FotoMini[], o: { datos?: (i: number) => Promise<FuenteMini | null> } = {}) {
  const llamadas: { p: Record<string, unknown>; info: Record<string, unknown> | undefined; img: ImagenMini }[] = [];
  let hilos = 0;
  const hilo = (): HiloMini => {
    hilos++;
    return {
      calcular: async (_id, entrada, p, info) => {
        llamadas.push({ p, info, img: entrada });
        return img(Number(p.exposicion) * 10);
      },
      cerrar: vi.fn(),
    };
  };
  // Addresses are numbered by creation across all photos, so blob:2 is the second one made,
  // whichever photo it belongs to.
  let n = 0;
  const sueltas: string[] = [];
  const datos = vi.fn(o.datos ?? (async (): Promise<FuenteMini | null> => ({ raw: { lin: [1] }, escala: 0.1 })));
  const s = servicioMiniaturas({
    fotos: fs,
    datos,
    // The exposure of -9 matches no photo's index, so a photo's own value in a develop call proves
    // that it won over the base.
    base: () => ({ perfil: 'base', exposicion: -9 }),
    hilo,
    lienzo: (r) => r as unknown as LienzoMini,
    direccion: async () => `blob:${++n}`,
    soltar: (u) => void sueltas.push(u),
    pausa: 0,
  });
  return { s, llamadas, datos, sueltas, hilos: () => hilos };
}

/**
 * Polls with real timers, so it would hang under fake ones. It gives up quietly after 50 rounds,
 * leaving a stuck queue to the assertions that follow; the last 5 ms let work settle that
 * pendientes may not count.
 */
const esperar = async (s: { pendientes(): number }): Promise<void> => {
  for (let k = 0; k < 50 && s.pendientes() > 0; k++) await new Promise((r) => setTimeout(r, 2));
  await new Promise((r) => setTimeout(r, 5));
};

// Restores real timers even when the fake-timer test fails halfway; otherwise the later tests
// would hang in esperar.
afterEach(() => vi.useRealTimers());

describe('servicioMiniaturas', () => {
  it('develops with the base under the photo’s settings, without depth display or partial mark, on the fast preview path', async () => {
    const fs = fotos(2);
    fs[1]!.valores = { crParcial: true, exposicion: 2, lbVisualizar: true };
    fs[1]!.perfilCamara = { nombre: 'c' };
    const { s, llamadas } = montar(fs);
    const vistos: number[] = [];
    s.alCambiar((i) => vistos.push(i));
    s.pedir(1);
    await esperar(s);
    expect(llamadas).toHaveLength(1);
    const { p, info, img: entrada } = llamadas[0]!;
    expect(p).toMatchObject({ perfil: 'base', exposicion: 2, lbVisualizar: false, crRaw: { lin: [1] }, perfilCamara: { nombre: 'c' } });
    // Needs its own check because toMatchObject ignores extra keys.
    expect('crParcial' in p).toBe(false);
    expect(info).toEqual({ escala: 0.1, origen: { x: 0, y: 0 }, vista: true, sinDetalle: true });
    // The default source gives only raw data and no img, yet the develop still receives a 1 by 1
    // picture.
    expect([entrada.width, entrada.height]).toEqual([1, 1]);
    expect(vistos).toEqual([1]);
    expect(s.url(1)).toBe('blob:1');
    expect(s.url(0)).toBe('guardada0');
    expect(s.url(9)).toBe('');
  });

  it('never develops a photo without settings; it keeps the stored thumbnail', async () => {
    const { s, llamadas, datos } = montar(fotos(1, false));
    s.pedir(0);
    await esperar(s);
    expect(llamadas).toHaveLength(0);
    expect(datos).not.toHaveBeenCalled();
    expect(s.url(0)).toBe('guardada0');
  });

  it('a queued photo moves instead of doubling; primero puts it at the head', async () => {
    const { s, llamadas } = montar(fotos(4));
    // Pausing lets the whole queue build up before the first develop starts. The requests 1, 2, 3
    // give [1, 2, 3], asking for 1 again gives [2, 3, 1], and 3 with primero gives [3, 2, 1].
    s.pausar(true);
    s.pedir(1);
    s.pedir(2);
    s.pedir(3);
    s.pedir(1);
    s.pedir(3, { primero: true });
    expect(s.pendientes()).toBe(3);
    s.pausar(false);
    await esperar(s);
    expect(llamadas.map((l) => l.p.exposicion)).toEqual([3, 2, 1]);
  });

  it('a failing source is asked again next time, and the work goes on with the next photo', async () => {
    let fallar = true;
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { s, datos, llamadas } = montar(fotos(2), {
      datos: async () => {
        if (fallar) throw new Error('roto');
        return { img: img(), escala: 0.5 };
      },
    });
    s.pedir(0);
    await esperar(s);
    expect(aviso).toHaveBeenCalledWith('Miniatura de Atelia Raw:', expect.any(Error));
    fallar = false;
    s.pedir(0);
    s.pedir(1);
    await esperar(s);
    // One failed call for photo 0, its retry, and one for photo 1: a failure is not kept as a
    // result.
    expect(datos).toHaveBeenCalledTimes(3);
    expect(llamadas.map((l) => l.p.exposicion)).toEqual([0, 1]);
    aviso.mockRestore();
  });

  it('caches at most four reduced sources', async () => {
    const { s, datos } = montar(fotos(6));
    // Loading 0 to 5 in turn pushes 0 out and keeps 5, so asking for 5 again costs no call and
    // asking for 0 costs the seventh.
    for (let i = 0; i < 6; i++) await s.datosDe(i);
    await s.datosDe(5);
    expect(datos).toHaveBeenCalledTimes(6);
    await s.datosDe(0);
    expect(datos).toHaveBeenCalledTimes(7);
  });

  it('frees the address a new live thumbnail replaces, never the stored one', async () => {
    const fs = fotos(1);
    const { s, sueltas } = montar(fs);
    for (let k = 0; k < 3; k++) {
      s.desdeLienzo(0, {} as LienzoMini);
      await esperar(s);
    }
    expect(fs[0]!.miniaturaViva).toBe('blob:3');
    expect(sueltas).toEqual(['blob:1', 'blob:2']);
  });

  it('the delayed capture takes the newest picture once; cancelling stops it', async () => {
    vi.useFakeTimers();
    const fs = fotos(2);
    const { s } = montar(fs);
    const dar = vi.fn(() => ({}) as LienzoMini);
    s.programarActual(0, dar, 100);
    vi.advanceTimersByTime(50);
    // Scheduling again restarts the delay: the capture moves from 100 ms to 150 ms, so nothing has
    // run at 149 and it runs once at 150.
    s.programarActual(0, dar, 100);
    vi.advanceTimersByTime(99);
    expect(dar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dar).toHaveBeenCalledTimes(1);
    s.programarActual(1, dar, 100);
    s.cancelarActual();
    vi.advanceTimersByTime(500);
    expect(dar).toHaveBeenCalledTimes(1);
  });

  it('after cerrar nothing is developed or shown and no listener is called', async () => {
    const fs = fotos(2);
    const { s, llamadas, sueltas } = montar(fs);
    const oyente = vi.fn();
    s.alCambiar(oyente);
    s.desdeLienzo(0, {} as LienzoMini);
    await esperar(s);
    s.cerrar();
    s.pedir(1);
    s.desdeLienzo(1, {} as LienzoMini);
    s.programarActual(1, () => ({}) as LienzoMini, 0);
    await esperar(s);
    expect(llamadas).toHaveLength(0);
    // The single call comes from the capture made before cerrar, which also releases that
    // capture's address and clears it from the photo.
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(fs[0]!.miniaturaViva).toBeUndefined();
    expect(sueltas).toEqual(['blob:1']);
  });

  it('a develop that lands after cerrar is dropped', async () => {
    let soltarRes: (r: ImagenMini) => void = () => undefined;
    const fs = fotos(1);
    const oyente = vi.fn();
    const s = servicioMiniaturas({
      fotos: fs,
      datos: async () => ({ img: img(), escala: 1 }),
      base: () => ({}),
      hilo: () => ({ calcular: () => new Promise((r) => (soltarRes = r)), cerrar: () => undefined }),
      lienzo: (r) => r as unknown as LienzoMini,
      direccion: async () => 'blob:x',
    });
    s.alCambiar(oyente);
    s.pedir(0);
    // Gives the request time to reach calcular, which stores the real resolver in soltarRes; until
    // then it is the empty function.
    await new Promise((r) => setTimeout(r, 5));
    s.cerrar();
    soltarRes(img());
    await new Promise((r) => setTimeout(r, 5));
    expect(oyente).not.toHaveBeenCalled();
    expect(fs[0]!.miniaturaViva).toBeUndefined();
  });
});
