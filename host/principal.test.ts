/*
 * Runs the host's start-up with an in-memory browser in place of Chromium, and checks what the
 * host asks of its window. Each start-up test passes a launcher through the options of `arrancar`,
 * then compares the ordered log of window calls with the expected one. Lock, settings and files
 * live under one temporary folder, with a numbered configuration folder per test. A test that
 * starts the host must close the fake browser and wait for `terminado` before it ends. The page
 * table at the end needs no browser.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Navegador, OpcionesChromium, VentanaApp } from './chromium';
import type { Decision } from './enrutado';
import { arrancar, type OpcionesArranque } from './principal';
import { paginaDe } from './ventanas';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-principal-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/** A Chromium stand-in that records what the host does with its one window. */
function navegadorFalso() {
  // Calls in the order the host made them; the tests compare whole arrays, so an additional or
  // reordered call fails them.
  const hechos: string[] = [];
  let url = 'data:text/html,';
  const alCerrar: (() => void)[] = [];
  const alFin: (() => void)[] = [];
  // Its page only takes listeners: the stand-in never loads anything.
  const pagina = { on: () => pagina } as unknown as Page;
  const primera: VentanaApp = {
    id: 'ventana-1',
    pagina,
    url: () => url,
    // One expression both updates the address that `url()` reports and logs the load.
    cargar: async (u) => void hechos.push(`cargar ${(url = u)}`),
    alFrente: async () => void hechos.push('alFrente'),
    alCerrarse: (f) => (alCerrar.push(f), () => {}),
    // Stands for the user closing the window: the window's own listeners run first, then those
    // waiting for the browser to end. Without the second group the host would not hear that its
    // browser is gone.
    cerrar: async () => {
      for (const f of alCerrar) f();
      for (const f of alFin) f();
    },
    ponerTitulo: async (t) => void hechos.push(`titulo ${t}`),
    alternarPantallaCompleta: async () => void hechos.push('pantallaCompleta'),
    evaluar: async () => undefined as never,
    limites: async () => null,
    ponerLimites: async () => {},
    ponerEstado: async (e) => void hechos.push(`estado ${e}`),
    areasTrabajo: async () => [],
  };
  const opciones: OpcionesChromium[] = [];
  const nav: Navegador = {
    primera,
    ventanas: () => [primera],
    // Only the first window exists here: a window that needs another (a splash) does without it.
    abrir: () => Promise.reject(new Error('sin ventanas nuevas')),
    ponerPuerta: () => {},
    abrirExterna: () => {},
    alTerminar: (f) => (alFin.push(f), () => {}),
    cerrar: () => primera.cerrar(),
  };
  // Keeps the options of each launch, so a test can check which folders and address the host
  // chose.
  const lanzar = async (op: OpcionesChromium) => (opciones.push(op), nav);
  return { hechos, opciones, lanzar, nav };
}

/**
 * Raised at the start of each start-up test, before `opciones` reads it: the first test uses
 * `conf1`, the second `conf2`, so no test meets another's lock.
 */
let n = 0;
function opciones(extra: Partial<OpcionesArranque>): OpcionesArranque {
  // `extra` is spread last and replaces whole fields: a test that passes its own `env` must repeat
  // `XDG_CONFIG_HOME`.
  return { args: [], cwd: raiz, env: { XDG_CONFIG_HOME: join(raiz, `conf${n}`) }, casa: raiz, raiz, pantalla: false, registro: () => {}, ...extra };
}

describe('host start-up', () => {
  it('takes the lock, opens the routed editor, routes a second start\'s files into it, and opens the launcher with no arguments', async () => {
    n++;
    const f = navegadorFalso();
    const env = { XDG_CONFIG_HOME: join(raiz, `conf${n}`), PH_DEV_URL: 'http://ejemplo.com:5173' };
    const registro: string[] = [];
    const a = await arrancar(opciones({ args: ['--app=photo'], lanzar: f.lanzar, env, registro: (t) => registro.push(t) }));
    expect(a).not.toBeNull();
    // The development address is dropped because its host is not local, although it has a port.
    expect(f.opciones[0]).toMatchObject({ carpetaDatos: join(raiz, `conf${n}`, 'Photo Atelia'), carpetaPaginas: join(raiz, 'dist'), urlDesarrollo: null });
    expect(registro).toContain('PH_DEV_URL no se usa: solo vale en una copia de las fuentes y en una dirección local con puerto.');
    // Created hidden (minimised) on its page; the splash cannot open without a second window.
    expect(f.hechos).toEqual(['estado minimized', 'cargar http://atelia.localhost/index.html']);
    expect(registro.some((t) => t.startsWith('Sin ventana de presentación'))).toBe(true);

    const otra = join(raiz, 'otra');
    mkdirSync(otra, { recursive: true });
    writeFileSync(join(otra, 'foto.png'), 'x');
    // Same `env`, so the same lock. The launcher rejects, which would fail the test if this start
    // tried to open a browser instead of handing its file over.
    const segunda = await arrancar(opciones({ args: ['foto.png'], cwd: otra, env, lanzar: () => Promise.reject(new Error('no debe lanzar')) }));
    expect(segunda).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    // The relative `foto.png` is resolved against the second start's `cwd`, not the first's.
    expect(a!.ventanas.pendientes).toEqual([join(otra, 'foto.png')]);
    // A file during the editor's start joins the queue, and the editor comes out at once.
    expect(f.hechos.slice(2)).toEqual(['estado maximized', 'alFrente', 'alFrente']);

    await f.nav.cerrar();
    await a!.terminado;
    // The lock is free again: the next start is a first start.
    const g = navegadorFalso();
    const b = await arrancar(opciones({ lanzar: g.lanzar, env }));
    expect(g.hechos).toEqual(['estado minimized', 'cargar http://atelia.localhost/lanzador.html']);
    await g.nav.cerrar();
    await b!.terminado;
  });

  it('lets go of the lock when Chromium fails to start', async () => {
    n++;
    await expect(arrancar(opciones({ lanzar: () => Promise.reject(new Error('sin Chromium')) }))).rejects.toThrow('sin Chromium');
    const f = navegadorFalso();
    // Same configuration folder as the failed start: a lock still held would give null here, as
    // for a second start.
    const a = await arrancar(opciones({ lanzar: f.lanzar }));
    expect(a).not.toBeNull();
    await f.nav.cerrar();
    await a!.terminado;
  });

  it('shows the error box and keeps running when the first window fails to load', async () => {
    n++;
    const f = navegadorFalso();
    // `nav.primera` is the object the host receives, so replacing its method before the start is
    // enough; `cerrar` still works.
    f.nav.primera.cargar = () => Promise.reject(new Error('sin página'));
    const cajas: string[] = [];
    const a = await arrancar(opciones({ lanzar: f.lanzar, cajaError: (t) => void cajas.push(t) }));
    expect(a).not.toBeNull();
    expect(cajas).toEqual([expect.stringContaining('Error: sin página')]);
    await f.nav.cerrar();
    await a!.terminado;
  });

  it.each<[Decision, string | null]>([
    [{ tipo: 'editor', archivos: [] }, 'index'],
    [{ tipo: 'lanzador' }, 'lanzador'],
    [{ tipo: 'vector' }, 'vector'],
    [{ tipo: 'atelia', id: '3d' }, 'tresd'],
    [{ tipo: 'alFrente' }, null],
  ])('a decision %o loads the page %s', (d, pagina) => {
    // Null means the decision loads no page.
    expect(paginaDe(d)).toBe(pagina);
  });
});
