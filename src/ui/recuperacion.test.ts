/*
 * Checks when recovery copies are written and how stored descriptions are read back, against an
 * in-memory store and fake timers. Every schedule test builds its own scene, which installs a stub
 * environment in the module under test. That environment is module-wide state, so it is reset
 * after each test. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import type { AlmacenRecuperacion } from '../lib/plataforma';
import { copiaRecuperacion, leerDescripcion, ponerEntornoRecuperacion, programarCopiaRecuperacion, type DocumentoRecuperable } from './recuperacion';

function escena(prefs: Record<string, unknown> = {}) {
  // Modified and with no stroke under way, so an unforced copy passes its checks instead of
  // returning early or being put off.
  const doc = { nombre: 'boceto', ancho: 10, alto: 8, modificado: true, trazo: null } as unknown as DocumentoRecuperable;
  const emitidos: unknown[] = [];
  const app = {
    documentos: [doc],
    prefs: { autoguardadoSeg: 0.1, recuperacion: true, ...prefs },
    interactuando: false,
    emit: (_ev: string, d: unknown) => void emitidos.push(d),
    estado: vi.fn(),
  } as unknown as App;
  const guardadas: string[] = [];
  const almacen = {
    guardar: vi.fn(async (id: string) => {
      guardadas.push(id);
      return true as const;
    }),
    borrar: vi.fn(async () => true as const),
  } as unknown as AlmacenRecuperacion;
  let soltar: (() => void) | null = null;
  // Each write stays pending until `terminar` releases it, which lets a test act in the middle of
  // a copy.
  const escribir = vi.fn(async (_d: Documento) => {
    await new Promise<void>((r) => (soltar = r));
    return new Uint8Array([1]);
  });
  ponerEntornoRecuperacion({ app, almacen, cerrojos: null, escribir });
  return { doc, app, almacen, escribir, guardadas, terminar: () => soltar?.() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  ponerEntornoRecuperacion(null);
});

describe('the copy schedule', () => {
  it('changes neither move nor add a schedule: a document changing every 30 ms is copied every 100 ms', async () => {
    const e = escena();
    const inicios: number[] = [];
    e.escribir.mockImplementation(async () => {
      inicios.push(Date.now());
      return new Uint8Array([1]);
    });
    const t0 = Date.now();
    for (let i = 0; i < 20; i++) {
      programarCopiaRecuperacion(e.doc);
      await vi.advanceTimersByTimeAsync(30);
    }
    // The delay is 0.1 s. The first change, at 0, fires at 100; the next change comes at 120 and
    // fires at 220, then 240 gives 340. Changes in between find a timer already set.
    expect(inicios.map((t) => t - t0)).toEqual([100, 220, 340, 460, 580]);
  });

  it('with copies turned off nothing is scheduled or written, forced or not', async () => {
    const e = escena({ recuperacion: false });
    programarCopiaRecuperacion(e.doc);
    await vi.advanceTimersByTimeAsync(500);
    // Forcing skips the modified and busy checks, but not the preference.
    await copiaRecuperacion(e.doc, true);
    expect(e.escribir).not.toHaveBeenCalled();
  });

  it('requests during a write fold into one follow-up copy, under the same id', async () => {
    const e = escena();
    const primera = copiaRecuperacion(e.doc);
    await vi.advanceTimersByTimeAsync(0);
    // These return at once, each setting the same flag on the document; the running copy turns it
    // into one timer when it ends.
    for (let i = 0; i < 3; i++) await copiaRecuperacion(e.doc);
    expect(e.escribir).toHaveBeenCalledTimes(1);
    e.terminar();
    await primera;
    await vi.advanceTimersByTimeAsync(100);
    expect(e.escribir).toHaveBeenCalledTimes(2);
    e.terminar();
    await vi.advanceTimersByTimeAsync(0);
    // The id stays on the document after the first copy, so the second save replaces the stored
    // one rather than adding another.
    expect(new Set(e.guardadas).size).toBe(1);
    expect(e.guardadas).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.escribir).toHaveBeenCalledTimes(2);
  });
});

describe('descriptions read from the store', () => {
  it.each([
    [{ id: 'p-0' }, { nombre: 'Documento recuperado', ruta: null, nube: null, nubeRev: null, fecha: null }],
    [{ id: 'p-0', nombre: 'a', ruta: '/x/a.psd', nube: 'n', nubeRev: 3, fecha: 5 }, { nombre: 'a', ruta: '/x/a.psd', nube: 'n', nubeRev: 3, fecha: 5 }],
    [{ id: 'p-0', nombre: 7, ruta: {}, nube: [], nubeRev: 1.5, fecha: Infinity }, { nombre: 'Documento recuperado', ruta: null, nube: null, nubeRev: null, fecha: null }],
    [{ id: 'p-0', nombre: '', fecha: 1e300 }, { nombre: 'Documento recuperado', fecha: null }],
  ])('%j reads as %j', (entrada, esperado) => {
    // Only the listed keys are compared, so the last row can leave some out. Its 1e300 is finite
    // but beyond the range a Date can hold, so it reads as null.
    expect(leerDescripcion(entrada)).toMatchObject({ id: 'p-0', ...esperado });
  });
});
