// Signing out from the vector window in the real host on an X display: Help › Cerrar sesión asks
// in the page, the host signs the account out and brings up the launcher; the vector window and
// its document stay.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { documentoRapido } from '../e2e/vectorInicio';
import { menuVector } from '../e2e/vectorLienzo';
import { arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-salir-xvfb-'));

afterAll(() => rmSync(casa, { recursive: true, force: true }));

describe.skipIf(!pantalla)('signing out of the vector window', () => {
  it('Ayuda › Cerrar sesión: Cancel keeps all; Cerrar sesión shows the launcher and the window stays', async () => {
    await asegurarDist();
    const base = opcionesEnPantalla(raizProyecto);
    const a = await arrancar({
      ...base,
      args: ['--app=vector'],
      cwd: casa,
      casa,
      env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      dialogos: {
        // The sign-out question does not come through here: it is a box in the page, which the
        // test clicks itself.
        caja: async (p) => Math.max(0, p.botones.indexOf('Cancelar')),
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      },
    });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      const pagina = a!.ventanas.vector()!.pagina;
      // An open document gives the tab count at the end something to prove: one tab before signing
      // out, one after.
      await documentoRapido(pagina, 'a4');
      // A locator looks its element up anew at each use, so this one serves both rounds although
      // the box is gone in between.
      const caja = pagina.locator('.va-dlg[aria-label="Vector Atelia"]');

      await menuVector(pagina, 'Ayuda', ['Cerrar sesión']);
      await caja.waitFor();
      expect(await caja.textContent()).toContain('¿Cerrar la sesión de tu cuenta');
      await caja.locator('.va-dlg-boton', { hasText: 'Cancelar' }).click();
      await expect.poll(() => caja.count()).toBe(0);
      // Cancelling must not bring up the launcher. The null here also gives the later poll its
      // meaning: a launcher that was already open would satisfy it at once.
      expect(a!.ventanas.lanzador()).toBeNull();

      await menuVector(pagina, 'Ayuda', ['Cerrar sesión']);
      await caja.locator('.va-dlg-boton', { hasText: 'Cerrar sesión' }).click();
      await expect.poll(() => a!.ventanas.lanzador() !== null, { timeout: 20_000 }).toBe(true);
      // If the host had dropped the window, `?.` would give undefined, which is not false, so a
      // closed page and a missing window both fail here.
      expect(a!.ventanas.vector()?.pagina.isClosed()).toBe(false);
      expect(await pagina.locator('.va-pestana').count()).toBe(1);
    } finally {
      // Runs after a failed expectation too, so the browser does not outlive the test; a failing
      // close does not hide that expectation.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
