// The launcher in a real window of the host on an X display: opening an app with no account server,
// the About box, and the Tavix view over its placeholder once somebody is signed in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);

/** The one bridge member this test calls from the launcher's page. */
type PuenteCuenta = { cuenta: { entrar(op: { email: string; clave: string }): Promise<{ status: number }> } };
/**
 * Removed only after the suites' own closing hooks have stopped their hosts, so no home disappears
 * under a running one.
 */
const casas: string[] = [];

afterAll(() => {
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

/** The host started as the suite's run command starts it: no file, no app, the launcher. */
async function conLanzador(env: Record<string, string> = {}): Promise<{ a: Anfitrion; lanzador: Page }> {
  await asegurarDist();
  // A new home for each host, also used for its configuration folder, keeps the user's real
  // settings out of the test and one suite's state out of the next.
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-lanzador-xvfb-'));
  casas.push(casa);
  const base = opcionesEnPantalla(raizProyecto);
  const a = await arrancar({
    ...base,
    args: [],
    cwd: casa,
    casa,
    env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf'), ...env },
    dialogos: {
      // Nobody is there to answer a dialog, so each gets a refusal. With `['Guardar', 'Cancelar']`
      // the answer is 1; with no "Cancelar", indexOf gives -1 and the first button, 0, is taken.
      caja: async (p) => Math.max(0, p.botones.indexOf('Cancelar')),
      abrir: async () => [],
      guardar: async () => null,
      carpeta: async () => null,
    },
  });
  expect(a).not.toBeNull();
  // Hooks cannot poll with expect: the window is awaited by hand.
  for (let i = 0; i < 600 && !a!.ventanas.lanzador(); i++) await new Promise((r) => setTimeout(r, 50));
  // The wait above gives up silently after 600 turns of 50 ms, about 30 seconds; this turns a
  // window that never came into a clear failure.
  expect(a!.ventanas.lanzador()).not.toBeNull();
  const lanzador = a!.ventanas.lanzador()!.pagina;
  // The window exists before its page is filled in; without this wait a test could look for cards
  // not drawn yet.
  await lanzador.waitForSelector('.vl-lanzador-app[data-app="photo"] .vl-tarjeta-abrir');
  return { a: a!, lanzador };
}

async function parar(a: Anfitrion | null): Promise<void> {
  // Takes null because setup may fail before a host exists. An error on closing is ignored, but
  // the end of the host is still awaited.
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
}

describe.skipIf(!pantalla)('the launcher with no account server', () => {
  let a: Anfitrion | null = null;
  let lanzador: Page;
  beforeAll(async () => {
    ({ a, lanzador } = await conLanzador());
  }, 90_000);
  afterAll(() => parar(a));

  it('opens the editor from its card at once', async () => {
    // Fixes the starting point, so the editor found below can only have come from the click.
    expect(a!.ventanas.editor()).toBeNull();
    await lanzador.locator('.vl-lanzador-app[data-app="photo"] .vl-tarjeta-abrir').click();
    await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 20_000 }).toBe(true);
    // The card must open the editor directly, leaving neither a notice nor the `entrada` mark on
    // the page.
    expect(await lanzador.locator('.vl-lanzador-aviso').textContent()).toBe('');
    expect(await lanzador.evaluate(() => document.documentElement.dataset.entrada ?? null)).toBeNull();
  });

  it('shows About from "Ayuda" and closes it with "Cerrar"', async () => {
    await lanzador.locator('.vl-cab-ayuda').click();
    const velo = lanzador.locator('.vl-lanzador-velo');
    await expect.poll(() => velo.locator('.ph-splash').isVisible()).toBe(true);
    expect(await velo.locator('.ph-splash-estado').textContent()).toMatch(/^Versión /);
    await velo.getByRole('button', { name: 'Cerrar' }).click();
    // Counts elements instead of checking visibility: the veil must leave the page, not just be
    // hidden.
    await expect.poll(() => velo.count()).toBe(0);
  });
});

describe.skipIf(!pantalla)('the launcher with the account server', () => {
  let s: ServiciosPrueba;
  let a: Anfitrion | null = null;
  let lanzador: Page;
  beforeAll(async () => {
    s = await lanzarServicios();
    const e = await s.espacio({ sinSesion: true });
    // Both addresses point at the test services, so they must be running before the host starts.
    ({ a, lanzador } = await conLanzador({ PH_SERVIDOR: s.base(e.espacio), PH_IA: `${s.url}/tavix/` }));
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    // Signs in through the page's bridge instead of filling in a form. The function runs inside
    // the page and cannot see this scope, so the credentials go in as an argument.
    const r = await lanzador.evaluate(
      ({ email, clave }) => (window as unknown as { photoAtelia: PuenteCuenta }).photoAtelia.cuenta.entrar({ email, clave }),
      { email: quien.email, clave: quien.clave },
    );
    // Checked during setup, so a failed sign-in shows up here and not as a missing view later.
    expect(r.status).toBe(200);
  }, 90_000);
  afterAll(async () => {
    // The host goes first, while the services it talks to are still up.
    await parar(a);
    await s?.cerrar();
  });

  it('lays the Tavix view over its placeholder from the rail, pictured under the About box', async () => {
    await lanzador.locator('.vl-carril-boton[data-vista="tavix"]').click();
    const marco = lanzador.locator('iframe#vl-vista-tavix');
    await expect.poll(() => marco.isVisible(), { timeout: 15_000 }).toBe(true);
    // A visible frame may still be loading, so its content is awaited separately.
    await expect.poll(() => lanzador.frameLocator('iframe#vl-vista-tavix').locator('#tavix').textContent(), { timeout: 15_000 }).toBe(
      'Tavix (servicio de prueba)',
    );
    const hueco = (await lanzador.locator('.vl-tavix-hueco').boundingBox())!;
    const caja = (await marco.boundingBox())!;
    // Position and size are both compared, in whole pixels, so a fraction of a pixel between frame
    // and placeholder does not count as a difference.
    expect([caja.x, caja.y, caja.width, caja.height].map(Math.round)).toEqual([hueco.x, hueco.y, hueco.width, hueco.height].map(Math.round));

    // Under a pop-up the view is hidden and its picture keeps the page looking the same.
    await lanzador.locator('.vl-cab-ayuda').click();
    await expect.poll(() => marco.isVisible()).toBe(false);
    // The picture may arrive after the frame is hidden, so it is polled for; it must be an inline
    // JPEG set as the placeholder's background.
    await expect
      .poll(() => lanzador.locator('.vl-tavix-hueco').evaluate((el) => (el as HTMLElement).style.backgroundImage), { timeout: 15_000 })
      .toMatch(/^url\("data:image\/jpeg;base64,/);
    await lanzador.getByRole('button', { name: 'Cerrar' }).click();
    // Closing the box must bring the live view back without another click on the rail.
    await expect.poll(() => marco.isVisible(), { timeout: 15_000 }).toBe(true);

    // Leaving the view hides it and brings the cards back.
    await lanzador.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
    await expect.poll(() => marco.isVisible()).toBe(false);
    expect(await lanzador.locator('.vl-lanzador-app[data-app="photo"]').count()).toBe(1);
  });
});
