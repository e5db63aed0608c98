/*
 * Exercises the update service through its timers, its bridge channels and its request to close
 * the editor, with a fake updater and a fake editor window in place of the real ones. The timer
 * and channel tests run on a fake clock, so delays are stepped to the millisecond and dates can be
 * compared exactly. The channel tests share a pattern: `montar` builds a service on a fresh
 * temporary folder, a handler is called as the bridge would call it, and the answer, the pushed
 * states and the saved file are compared. The closing tests use real timers and settle the
 * editor's answer by hand.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  crearActualizaciones,
  leerDatosAct,
  programarComprobaciones,
  registrarActualizaciones,
  unaALaVez,
  type EditorAct,
  type EstadoPublicoAct,
  type OpcionesActualizaciones,
} from './actualizaciones';
import { actualizadorFalso } from './instaladorFalso';
import type { EstadoVentana } from './chromium';
import { RegistroPuente, type Llamada } from './puente/puente';

describe('update timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each list holds the running number of calls after each step below. With a launcher the check
  // at 15 s does not take place, so its counts stay one behind from the second step on.
  it.each([
    [false, [0, 1, 1, 2, 3]],
    [true, [0, 0, 0, 1, 2]],
  ])('with a launcher %s checks at 15 s, 15 min, 30 min as %o', async (hayLanzador, esperadas) => {
    const comprobar = vi.fn(async () => {});
    const parar = programarComprobaciones({ comprobar, hayLanzador });
    const vistas: number[] = [];
    // The steps add up to 14.999 s, 15 s, 1 ms short of 15 min, 15 min and 30 min, so a timer that
    // fires early or late by a millisecond shows.
    for (const ms of [14_999, 1, 15 * 60_000 - 15_000 - 1, 1, 15 * 60_000]) {
      await vi.advanceTimersByTimeAsync(ms);
      vistas.push(comprobar.mock.calls.length);
    }
    expect(vistas).toEqual(esperadas);
    parar();
    // Another hour after stopping must add no call.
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
    // With a launcher, half an hour holds the checks at 15 and 30 minutes; the second proves that
    // the first rejection did not end the timer.
    expect(comprobar).toHaveBeenCalledTimes(2);
    expect(fallos.map(String)).toEqual(['Error: sin red', 'Error: sin red']);
    parar();
  });
});

describe('checks', () => {
  it('shares one running check between callers and starts a new one after it ends', async () => {
    let n = 0;
    const f = unaALaVez(async () => ++n);
    // Both calls start before the first ends, so they get the same result, 1. The later call
    // starts a new run and gets 2.
    const [a, b] = await Promise.all([f(), f()]);
    expect([a, b, await f()]).toEqual([1, 1, 2]);
  });
});

/** An editor window that records what is done to it; `pedir` settles when the test says. */
function editorFalso(estado: EstadoVentana | 'sin' = 'normal') {
  const hechos: string[] = [];
  let responder: (cerro: boolean) => void = () => {};
  const editor: EditorAct = {
    ventana: {
      limites: async () => (estado === 'sin' ? null : ({ estado } as never)),
      ponerEstado: async (e) => void hechos.push(`estado ${e}`),
      alFrente: async () => void hechos.push('alFrente'),
    },
    cierre: {
      pedir: () => {
        hechos.push('pedir');
        return new Promise<boolean>((r) => (responder = r));
      },
    },
  };
  // Wrapped in a function because `pedir` replaces the inner `responder` later; handing out the
  // variable itself would fix the initial one, which does nothing.
  return { editor, hechos, responder: (cerro: boolean) => responder(cerro) };
}

describe('the update channels', () => {
  let carpeta: string;
  beforeEach(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'act-'));
    // Fixes the clock at 10:00 UTC on 2 January 2025, the date the expected histories and app
    // entries carry.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 2, 10) });
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(carpeta, { recursive: true, force: true });
  });

  // `extra` is spread last, so a test can replace any default. No updater loader is given by
  // default, which puts the service in its disabled phase.
  function montar(extra: Partial<OpcionesActualizaciones> = {}) {
    const enviados: EstadoPublicoAct[] = [];
    const editor = editorFalso();
    const canales = new RegistroPuente();
    const op: OpcionesActualizaciones = {
      version: '2.13.0',
      carpetaDatos: carpeta,
      editor: () => editor.editor,
      enviar: (e) => void enviados.push(e),
      registro: () => {},
      ...extra,
    };
    const act = crearActualizaciones(op);
    const quitar = registrarActualizaciones(canales, { actualizaciones: act });
    const l = { pagina: {} as Page, ventana: { id: 'v1', clase: 'lanzador' } } as Omit<Llamada, 'canal'>;
    // Calls the registered handler directly, with a made-up launcher window as the sender. A
    // channel without a handler fails the test right here.
    const pedir = async (canal: Parameters<RegistroPuente['manejador']>[0], arg?: unknown) =>
      canales.manejador(canal)!(arg as never, { ...l, canal });
    return { act, pedir, enviados, editor, canales, quitar };
  }
  const guardado = () => JSON.parse(readFileSync(join(carpeta, 'actualizaciones.json'), 'utf8')) as Record<string, unknown>;

  it('answers the disabled phase with its reason on every channel when the updater cannot load', async () => {
    const m = montar();
    const esperado = {
      fase: 'desactivado',
      motivo: 'sin-actualizador',
      actual: '2.13.0',
      auto: false,
      historial: [{ version: '2.13.0', fecha: '2025-01-02T10:00:00.000Z', notas: null }],
      apps: {},
      comprobado: null,
      instaladas: null,
      notasVivas: [],
      reabrir: false,
    };
    // `toEqual` compares the whole state, so checking and downloading must leave it exactly as the
    // plain query reports it.
    for (const canal of ['vl:actEstado', 'vl:actComprobar', 'vl:actDescargar'] as const) expect(await m.pedir(canal)).toEqual(esperado);
    expect(await m.pedir('vl:actInstalar')).toBe(false);
    // Nothing to download or install: the editor is never asked to close for it.
    expect(m.editor.hechos).toEqual([]);
    expect(m.enviados.at(-1)).toEqual(esperado);
  });

  it('keeps the automatic switch and pushes it', async () => {
    const m = montar();
    expect(await m.pedir('vl:actAuto', true)).toMatchObject({ auto: true });
    expect(m.enviados.at(-1)).toMatchObject({ auto: true });
    expect(guardado()).toMatchObject({ auto: true });
    // A second service on the same folder has to read the switch back, which shows that it was
    // saved and not just held in memory.
    expect(crearActualizaciones({ version: '2.13.0', carpetaDatos: carpeta, editor: () => null }).estado().auto).toBe(true);
  });

  it('records valid app versions with the date they first arrived', async () => {
    const m = montar();
    // `photo` and `vector` are valid. The others each break one rule: an id of 31 characters, a
    // version of five parts, a space in the id, and a version starting with a letter.
    await m.pedir('vl:actApps', { photo: '2.13', vector: '1.0.0.0', ['x'.repeat(31)]: '1', mal: '2.13.0.1.5', 'a b': '1', texto: 'v1' });
    vi.setSystemTime(Date.UTC(2025, 0, 3));
    const r = (await m.pedir('vl:actApps', { photo: '2.13', vector: '1.1' })) as EstadoPublicoAct;
    expect(r.apps).toEqual({
      photo: { version: '2.13', fecha: '2025-01-02T10:00:00.000Z' },
      vector: { version: '1.1', fecha: '2025-01-03T00:00:00.000Z' },
    });
    expect(guardado().apps).toEqual(r.apps);
    // Recording app versions pushes nothing.
    expect(m.enviados).toEqual([]);
  });

  it('reads a broken or partial state file as empty fields and enters the running version once', () => {
    expect(leerDatosAct('{roto')).toEqual({ auto: false, historial: [], pendiente: null, apps: {} });
    // Fields of the wrong type fall back to empty. The first history entry has no date and is
    // dropped; of the 25 that remain the first 20 are kept, so the list starts at 1.0.
    const d = leerDatosAct(
      JSON.stringify({ auto: 'si', apps: [1], historial: [{ version: '1' }, ...Array.from({ length: 25 }, (_, i) => ({ version: `1.${i}`, fecha: 'f' }))] }),
    );
    expect([d.auto, d.apps, d.historial.length, d.historial[0]?.version]).toEqual([false, {}, 20, '1.0']);

    // A pending version equal to the running one means the update was installed: it moves into the
    // history with its notes. Creating the service twice must still leave a single entry, since
    // `toMatchObject` also compares the length of the array.
    writeFileSync(join(carpeta, 'actualizaciones.json'), JSON.stringify({ pendiente: { version: '2.13.0', notas: 'Arreglos' } }));
    crearActualizaciones({ version: '2.13.0', carpetaDatos: carpeta, editor: () => null });
    crearActualizaciones({ version: '2.13.0', carpetaDatos: carpeta, editor: () => null });
    expect(guardado()).toMatchObject({ pendiente: null, historial: [{ version: '2.13.0', notas: 'Arreglos' }] });
  });

  it('takes its handlers out again', () => {
    const m = montar();
    m.quitar();
    expect(m.canales.manejador('vl:actEstado')).toBeUndefined();
    expect(m.canales.manejador('vl:actApps')).toBeUndefined();
  });

  it('checks from the launcher 1.5 s later, but not within 2 minutes of a finished check', async () => {
    const trabajo = vi.fn(async () => {});
    const a = actualizadorFalso();
    // Replaces the fake's feed check with one that counts its runs and finds nothing new.
    a.comprobarFeed = vi.fn(async () => {
      await trabajo();
      return { info: null, descarga: null };
    });
    const m = montar({ cargarActualizador: () => a });
    m.act.comprobarAlAbrirLanzador();
    await vi.advanceTimersByTimeAsync(1_499);
    expect(trabajo).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(trabajo).toHaveBeenCalledTimes(1);
    expect(m.act.estado().comprobado).toBe(Date.now());

    // The second request comes 119 s after the check. Its 1.5 s delay would end at 120.5 s, past
    // the two minutes, so the count staying at 1 shows that the request is refused when made and
    // not judged again later.
    await vi.advanceTimersByTimeAsync(2 * 60_000 - 1_000);
    m.act.comprobarAlAbrirLanzador();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(trabajo).toHaveBeenCalledTimes(1);
    m.act.comprobarAlAbrirLanzador();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(trabajo).toHaveBeenCalledTimes(2);
  });

  it('absorbs a failing check and still records and pushes its end', async () => {
    const m = montar({ cargarActualizador: () => actualizadorFalso({ hay: 'fallo', error: new Error('connect ECONNREFUSED') }) });
    // The handler resolves with the error state instead of rejecting. The clock has not been
    // advanced, so the recorded time equals the present one.
    expect(await m.pedir('vl:actComprobar')).toMatchObject({ fase: 'error', errorEn: 'comprobar', comprobado: Date.now() });
    expect(m.enviados.at(-1)).toMatchObject({ fase: 'error', comprobado: Date.now() });
  });
});

describe('asking the editor to close', () => {
  it('is true at once without an editor window', async () => {
    const a = crearActualizaciones({ version: '1.0.0', editor: () => null });
    expect(await a.pedirCierreEditor()).toBe(true);
  });

  // A minimized window is restored before it comes forward, a maximized one keeps its state, and
  // one without bounds is still asked.
  it.each<[EstadoVentana | 'sin', boolean, string[]]>([
    ['minimized', true, ['estado normal', 'alFrente', 'pedir']],
    ['maximized', false, ['alFrente', 'pedir']],
    ['sin', true, ['alFrente', 'pedir']],
  ])('a %s editor is brought forward, asked, and the answer is whether it closed (%s)', async (estado, cerro, hechos) => {
    const e = editorFalso(estado);
    const a = crearActualizaciones({ version: '1.0.0', editor: () => e.editor });
    const p = a.pedirCierreEditor();
    // The answer may be given only after `pedir` has run. Before that `responder` does nothing, so
    // the answer would be lost and `p` would never settle.
    await vi.waitFor(() => expect(e.hechos).toContain('pedir'));
    e.responder(cerro);
    expect(await p).toBe(cerro);
    expect(e.hechos).toEqual(hechos);
  });

  it('still asks when bringing the window forward fails', async () => {
    const e = editorFalso();
    // The window disappears at this step; the failure is logged once and the request to close
    // still goes out.
    e.editor.ventana.alFrente = async () => Promise.reject(new Error('ventana ida'));
    const registro: string[] = [];
    const a = crearActualizaciones({ version: '1.0.0', editor: () => e.editor, registro: (t) => void registro.push(t) });
    const p = a.pedirCierreEditor();
    await vi.waitFor(() => expect(e.hechos).toContain('pedir'));
    e.responder(false);
    expect(await p).toBe(false);
    expect(registro).toEqual(['pedirCierreEditor: ventana ida']);
  });
});
