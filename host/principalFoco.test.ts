// The launcher asks for an update check when it is created and each time it gains focus: 1.5 s
// later, and not within two minutes of the last finished check.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Navegador, OpcionesChromium, VentanaApp } from './chromium';
import type { EstadoPublicoAct } from './actualizaciones';
import type { Llamada } from './puente/puente';
import { arrancar } from './principal';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-foco-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
afterEach(() => void vi.useRealTimers());

/** One launcher window that never loads anything; its focus is the test's to give. */
function navegadorFalso() {
  const enfoques: (() => void)[] = [];
  const alCerrar: (() => void)[] = [];
  const pagina = { on: () => pagina, isClosed: () => false } as unknown as Page;
  let url = 'data:text/html,';
  const primera: VentanaApp = {
    id: 'ventana-1',
    pagina,
    url: () => url,
    cargar: async (u) => void (url = u),
    alFrente: async () => {},
    alCerrarse: (f) => (alCerrar.push(f), () => {}),
    cerrar: async () => void alCerrar.splice(0).forEach((f) => f()),
    ponerTitulo: async () => {},
    alternarPantallaCompleta: async () => {},
    evaluar: async () => undefined as never,
    limites: async () => null,
    ponerLimites: async () => {},
    ponerEstado: async () => {},
    areasTrabajo: async () => [],
    alEnfocarse: (f) => (enfoques.push(f), () => {}),
  };
  const opciones: OpcionesChromium[] = [];
  const nav: Navegador = {
    primera,
    ventanas: () => [primera],
    abrir: () => Promise.reject(new Error('sin ventanas nuevas')),
    ponerPuerta: () => {},
    abrirExterna: () => {},
    alTerminar: (f) => (alCerrar.push(f), () => {}),
    cerrar: () => primera.cerrar(),
  };
  return { nav, opciones, enfocar: () => enfoques.forEach((f) => f()), lanzar: async (op: OpcionesChromium) => (opciones.push(op), nav) };
}

describe('update checks from the launcher', () => {
  it('checks 1.5 s after its creation and after a focus, at most once every two minutes, and lets the last window quit when no install runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 5, 1, 9) });
    // An installed tree whose updates' address refuses at once: each check ends quickly, with a failure.
    writeFileSync(join(raiz, 'package.json'), JSON.stringify({ name: 'vantrel', version: '2.13.0' }));
    writeFileSync(join(raiz, 'actualizador.yml'), 'provider: vantrel\nurl: http://127.0.0.1:9/\n');
    const f = navegadorFalso();
    const conf = join(raiz, 'conf');
    const a = await arrancar({ args: [], cwd: raiz, casa: raiz, raiz, env: { XDG_CONFIG_HOME: conf }, pantalla: false, registro: () => {}, lanzar: f.lanzar, instalado: true, huella: () => 'h', comprobar: async () => {} });
    expect(a).not.toBeNull();
    const estado = () =>
      a!.canales.manejador('vl:actEstado')!(undefined as never, { canal: 'vl:actEstado', pagina: f.nav.primera.pagina, ventana: { id: 'ventana-1', clase: 'lanzador' } } as unknown as Llamada) as Promise<EstadoPublicoAct>;
    try {
      expect((await estado()).comprobado).toBeNull();
      await vi.advanceTimersByTimeAsync(1_499);
      expect((await estado()).comprobado).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(async () => expect((await estado()).comprobado).not.toBeNull());
      const primera = (await estado()).comprobado!;

      // Focus within two minutes of that check: nothing.
      await vi.advanceTimersByTimeAsync(60_000);
      f.enfocar();
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await estado()).comprobado).toBe(primera);

      // Later, focus checks again 1.5 s after it.
      await vi.advanceTimersByTimeAsync(60_000);
      f.enfocar();
      const antes = Date.now();
      await vi.advanceTimersByTimeAsync(1_499);
      expect((await estado()).comprobado).toBe(primera);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(async () => expect((await estado()).comprobado).toBeGreaterThanOrEqual(antes + 1_500));

      // No install under way: the last window closing ends Chromium.
      expect(f.opciones[0]!.seguirSinVentanas!()).toBe(false);
    } finally {
      vi.useRealTimers();
      await f.nav.cerrar();
      await a!.terminado;
    }
  }, 30_000);
});
