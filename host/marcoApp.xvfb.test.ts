// Closing a secondary app's window in the real host on an X display: the host asks the page's
// hooks, shows its box with the count's text (or its generic text when the count fails), and
// waits for the page's closing hook before the window goes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { ATELIAS, type IdAtelia } from './atelias';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';
import { borrarCarpeta } from './pruebas/comun';
import type { PeticionCaja } from './dialogos/tipos';

/**
 * Without an X display the whole suite is skipped, as the host opens real windows here.
 */
const pantalla = Boolean(process.env.DISPLAY);
/**
 * One folder serves as home, working directory and configuration root for each launch below, so a
 * host has to end before the next one starts in it.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-marco-xvfb-'));

afterAll(() => borrarCarpeta(casa));

/** Puts a counting and a slow closing function in place of the page's; the closing one logs its end. */
async function ganchos(pagina: Page, cuenta: number | 'falla'): Promise<void> {
  // The function runs inside the page and can't see this scope, so the count travels as an
  // argument. Calling this again replaces both hooks, which is how one window is put through
  // several counts.
  await pagina.evaluate((c) => {
    window.__atSinGuardar = () => {
      if (c === 'falla') throw new Error('sin documento');
      return c;
    };
    // The 400 ms delay makes the order observable: a host that didn't wait for the promise would
    // close the page before the log line is written.
    window.__atAlCerrar = async () => {
      await new Promise((r) => setTimeout(r, 400));
      console.log('alCerrar terminado');
    };
  }, cuenta);
}

/** What happened to a page, in order: its closing hook's end and its closing. */
function sucesos(pagina: Page): string[] {
  // The returned array is live: the listeners keep adding to it after the return, so callers poll
  // the same reference.
  const lista: string[] = [];
  pagina.on('console', (m) => {
    // The text has to match what the replaced closing hook logs; the page's other console output
    // is ignored.
    if (m.text() === 'alCerrar terminado') lista.push('alCerrar');
  });
  pagina.on('close', () => lista.push('cerrada'));
  return lista;
}

describe.skipIf(!pantalla)('closing an app window through the host', () => {
  it('0 closes after the closing hook; 1, 3 and a failing count ask; Cancelar keeps it', async () => {
    await asegurarDist();
    const cajas: PeticionCaja[] = [];
    // The box function reads this variable at each call, so changing it later alters the answer of
    // the host already running.
    let respuesta = 'Cancelar';
    const base = opcionesEnPantalla(raizProyecto);
    const a = await arrancar({
      ...base,
      args: ['--app=audio'],
      cwd: casa,
      casa,
      env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      dialogos: {
        // Records the request, then answers with the index of the chosen label: "Cancelar" gives 1
        // and "Cerrar sin guardar" gives 0. A label not among the buttons gives -1, raised to 0.
        caja: async (p) => (cajas.push(p), Math.max(0, p.botones.indexOf(respuesta))),
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      },
    });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.atelia('audio') !== null, { timeout: 30_000 }).toBe(true);
      const audio = a!.ventanas.atelia('audio')!;
      await audio.pagina.waitForFunction(() => typeof window.__atSinGuardar === 'function' && document.querySelector('.at-app .at-cuenta'));
      expect(await audio.pagina.title()).toBe('Audio Atelia (Beta)');
      expect(await audio.pagina.locator('.at-barra').getAttribute('class')).toContain('at-con-controles');

      // Nothing unsaved: no box, and the window goes only after its closing hook.
      await a!.ventanas.abrirAtelia('video');
      const video = a!.ventanas.atelia('video')!;
      // The page must have set its own hooks first, or they could overwrite the replacements.
      await video.pagina.waitForFunction(() => typeof window.__atSinGuardar === 'function');
      await ganchos(video.pagina, 0);
      const deVideo = sucesos(video.pagina);
      await video.cerrar();
      await expect.poll(() => deVideo, { timeout: 20_000 }).toEqual(['alCerrar', 'cerrada']);
      // The audio window is still open at this point, which keeps the host running for the cases
      // below.
      expect(cajas).toEqual([]);

      // Listened to once, outside the loop, so the same list must stay empty through all three
      // cancelled closings and then show the real one.
      const deAudio = sucesos(audio.pagina);
      for (const [cuenta, mensaje, detalle] of [
        [1, 'Hay un cambio sin guardar.', 'Si cierras ahora, se pierden.'],
        [3, 'Hay 3 cambios sin guardar.', 'Si cierras ahora, se pierden.'],
        ['falla', 'Puede que haya cambios sin guardar.', 'Si cierras ahora, puede que se pierdan.'],
      ] as const) {
        await ganchos(audio.pagina, cuenta);
        const antes = cajas.length;
        await audio.cerrar();
        await expect.poll(() => cajas.length, { timeout: 20_000 }).toBe(antes + 1);
        // Both indexes, 1, point at "Cancelar" in the button list. The count is passed as the
        // message to tell which round failed.
        expect(cajas.at(-1), String(cuenta)).toMatchObject({
          tipo: 'aviso',
          titulo: 'Audio Atelia',
          mensaje,
          detalle,
          botones: ['Cerrar sin guardar', 'Cancelar'],
          defecto: 1,
          cancelar: 1,
        });
        // Cancelar: the window stays and its closing hook never ran.
        await new Promise((r) => setTimeout(r, 600));
        // The 600 ms pause outlasts the hook's 400 ms, so a hook started by mistake would have
        // logged by now.
        expect(audio.pagina.isClosed()).toBe(false);
        expect(deAudio).toEqual([]);
      }

      respuesta = 'Cerrar sin guardar';
      // The last round left a count that throws; this puts back one that works.
      await ganchos(audio.pagina, 3);
      await audio.cerrar();
      await expect.poll(() => deAudio, { timeout: 20_000 }).toEqual(['alCerrar', 'cerrada']);
      // The last window gone, the host ends.
      await a!.terminado;
    } finally {
      // The browser may already be gone, so a failed close is ignored; waiting for the host's end
      // keeps it from overlapping the next launch.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 120_000);

  it.each(Object.keys(ATELIAS) as IdAtelia[])('--app=%s opens in the frame, its account button opens the menu, and it closes', async (id) => {
    await asegurarDist();
    const base = opcionesEnPantalla(raizProyecto);
    const a = await arrancar({
      ...base,
      args: [`--app=${id}`],
      cwd: casa,
      casa,
      env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      dialogos: { caja: async () => 1, abrir: async () => [], guardar: async () => null, carpeta: async () => null },
    });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.atelia(id) !== null, { timeout: 30_000 }).toBe(true);
      const v = a!.ventanas.atelia(id)!;
      // Gathered until after the window closes, so an error thrown while closing also fails the
      // test.
      const errores: string[] = [];
      v.pagina.on('pageerror', (e) => errores.push(String(e)));
      const nombre = ATELIAS[id].titulo;
      await v.pagina.locator('.at-app .at-barra .at-cuenta').waitFor();
      expect(await v.pagina.title()).toBe(`${nombre} (Beta)`);
      expect(await v.pagina.locator('.at-nombre').textContent()).toBe(nombre);
      expect(await v.pagina.locator('.at-lienzo .at-aviso').textContent()).toBe(`${nombre} todavía no está disponible en esta versión.`);
      expect(await v.pagina.locator('.at-estado .at-zona').count()).toBe(3);

      await v.pagina.locator('.at-cuenta').click();
      const menu = v.pagina.locator('.ph-pop-cuenta');
      // The menu shows the name in capitals: "Audio Atelia" is expected as "AUDIO ATELIA".
      await expect.poll(() => menu.locator('.vl-cuenta-app').textContent().catch(() => null), { timeout: 10_000 }).toBe(nombre.toUpperCase());
      // A second press on the button closes the menu.
      await v.pagina.locator('.at-cuenta').click();
      await expect.poll(() => menu.count()).toBe(0);

      // Subscribed before asking to close, since the event could otherwise fire before anyone
      // listens.
      const cerrada = new Promise<void>((r) => v.pagina.once('close', () => r()));
      await v.cerrar();
      await cerrada;
      // This was the only window, so the host has to end by itself; if it didn't, the test would
      // run into its time limit.
      await a!.terminado;
      expect(errores, errores.join('\n')).toEqual([]);
    } finally {
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 60_000);
});
