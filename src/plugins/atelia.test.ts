/*
 * Checks the `atelia` object against a fake host that records requests instead of sending them.
 * `anfitrion` returns the fake with two logs: the requests made through `llamar`, and the listener
 * changes and reported errors in the order they happened. Each test acts on the object and then
 * reads the logs or the settled promise.
 */
import { describe, expect, it } from 'vitest';
import { crearAtelia, instalarAtelia } from './atelia';
import type { AnfitrionAtelia } from './protocolo';

function anfitrion(falla: ReadonlySet<string> = new Set()) {
  const llamadas: [string, Record<string, unknown>, boolean][] = [];
  const eventos: string[] = [];
  const anf: AnfitrionAtelia = {
    llamar: async (metodo, args = {}, op) => {
      llamadas.push([metodo, args, !!op?.transferir]);
      // Logged before it fails, so a refused request still shows in `llamadas`.
      if (falla.has(metodo)) throw new Error(`no: ${metodo}`);
      return metodo === 'capas.crear' ? [7] : true;
    },
    alOrden: () => undefined,
    alEvento: (e) => void eventos.push(`+${e}`),
    quitarEvento: (e) => void eventos.push(`-${e}`),
    contexto: () => null,
    avisarError: (e) => void eventos.push(`error ${(e as Error).message}`),
  };
  return { anf, llamadas, eventos };
}

type Atelia = Record<string, any>;

describe('atelia', () => {
  it('is frozen all the way and cannot be replaced on the global scope', () => {
    const global = {} as Record<string, unknown>;
    const a = instalarAtelia(global, anfitrion().anf) as Atelia;
    expect([Object.isFrozen(a), Object.isFrozen(a.documento), Object.isFrozen(a.capas), Object.isFrozen(a.pixeles)]).toEqual([true, true, true, true]);
    // Modules run in strict mode, where writing a read-only property or deleting a
    // non-configurable one throws instead of passing silently.
    expect(() => {
      global.atelia = {};
    }).toThrow();
    expect(() => delete global.atelia).toThrow();
    expect(global.atelia).toBe(a);
    expect([a.api, a.plugin, a.donde]).toEqual([1, null, null]);
  });

  // Each row gives the request's name, the call, the arguments expected and whether buffers are
  // transferred. The id 5 and the text 12 must arrive as strings.
  it.each([
    ['capas.crear', (a: Atelia) => a.capas.crear({ pixeles: 1 }, { nombre: 'n' }), { nombre: 'n', capas: [{ pixeles: 1 }] }, true],
    ['capas.crear', (a: Atelia) => a.capas.crearVarias([1, 2], { grupo: 'g' }), { grupo: 'g', capas: [1, 2] }, true],
    ['archivos.guardar', (a: Atelia) => a.archivos.guardar([{ nombre: 'a.txt' }]), { archivos: [{ nombre: 'a.txt' }] }, true],
    ['ordenes.ejecutar', (a: Atelia) => a.ordenes.ejecutar(5, { x: 1 }), { id: '5', args: { x: 1 } }, false],
    ['aviso', (a: Atelia) => a.aviso(12), { texto: '12' }, false],
    ['documento.pixeles', (a: Atelia) => a.documento.pixeles({ max: 10 }), { max: 10 }, false],
  ])('%s sends its record, buffers handed over when it carries bytes', async (metodo, llamar, args, transferir) => {
    const { anf, llamadas } = anfitrion();
    await llamar(crearAtelia(anf) as Atelia);
    expect(llamadas).toEqual([[metodo, args, transferir]]);
  });

  it('capas.crear answers the one id; cambio always ends, also when fn throws', async () => {
    const { anf, llamadas } = anfitrion();
    const a = crearAtelia(anf) as Atelia;
    expect(await a.capas.crear({})).toBe(7);
    // Emptied in place, since the fake keeps writing to this same array.
    llamadas.length = 0;
    await expect(a.cambio('x', async () => { throw new Error('dentro'); })).rejects.toThrow('dentro');
    expect(llamadas.map(([m, args]) => [m, args])).toEqual([['cambio.empezar', { nombre: 'x' }], ['cambio.terminar', {}]]);
  });

  it('subscribes once per event and reports a refused subscription as an error', async () => {
    const { anf, llamadas, eventos } = anfitrion(new Set(['eventos.suscribir']));
    const a = crearAtelia(anf) as Atelia;
    const quitar = a.al('historial', () => 1);
    a.al('historial', () => 2);
    quitar();
    // The refusal is reported from a promise handler; a timer fires after those have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(llamadas.filter(([m]) => m === 'eventos.suscribir').length).toBe(1);
    // Two listeners share one request. `quitar` takes off its own listener at once, so the error,
    // which comes asynchronously, is last.
    expect(eventos).toEqual(['+historial', '+historial', '-historial', 'error no: eventos.suscribir']);
  });
});
