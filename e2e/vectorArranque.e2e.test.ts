// The vector window's start, through the real host and in the web build: its steps reach the
// splash in order, the start screen shows, a quick size opens a document and a key picks a tool.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrancar as arrancarAnfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { opcionesSinPantalla } from '../host/pruebas/arranque';
import { ESTADOS } from '../src/suite/estadosSplash';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';

let e: Entorno;
/**
 * Home folder for the host test only; it is deleted after the shared web environment has closed.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-arranque-vector-'));
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  await borrarCarpeta(casa);
});

/** From the start screen: a common-size document, then the pen by its key. */
async function comunYPluma(pagina: Page): Promise<void> {
  // Shared by both tests. It expects the start screen to be on its way and leaves one unsaved
  // document open with the pen active.
  const inicio = pagina.locator('.va-inicio');
  await inicio.waitFor();
  expect(await pagina.title()).toBe('Vector Atelia');
  await expect.poll(() => inicio.locator('.va-inicio-saludo').textContent()).toBe('Te damos la bienvenida a Vector Atelia');
  expect(await inicio.getByRole('button', { name: 'Archivo nuevo' }).count()).toBeGreaterThan(0);
  await inicio.locator('.va-inicio-rapido', { hasText: 'Común' }).click();
  await pagina.locator('.va-vista.con-documento').waitFor();
  await expect.poll(() => pagina.locator('.va-pestana.activa').textContent()).toContain('Sin título-1');
  // boundingBox gives null for an element that is not visible, so it is read only after the view
  // reports a document.
  const lienzo = (await pagina.locator('.va-arte').boundingBox())!;
  await pagina.mouse.move(lienzo.x + lienzo.width / 2, lienzo.y + lienzo.height / 2);
  await pagina.keyboard.press('p');
  await expect.poll(() => pagina.locator('.va-herramientas [aria-pressed="true"]').getAttribute('aria-label')).toContain('Pluma');
  // Ctrl+S on a document never saved asks where in the app's own Save As, not the browser's.
  await pagina.keyboard.press('Control+s');
  const guardar = pagina.locator('.va-dlg-guardar');
  await guardar.waitFor();
  // Cancelling must leave the document as it was, which the tab's unchanged provisional name
  // confirms.
  await guardar.getByRole('button', { name: 'Cancelar' }).click();
  await guardar.waitFor({ state: 'detached' });
  await expect.poll(() => pagina.locator('.va-pestana.activa').textContent()).toContain('Sin título-1');
}

describe('the vector window start', () => {
  it('in the web build shows its steps on its own veil, then the start screen', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    // Waits for the veil to leave the page altogether, not just to fade, before anything is
    // clicked.
    await expect.poll(() => pagina.evaluate(() => document.getElementById('splash') === null), { timeout: 15_000 }).toBe(true);
    await comunYPluma(pagina);
    expect(errores).toEqual([]);
    await contexto.close();
  });

  it('under the host reports its steps in order, signals ready once and opens on the start screen', async () => {
    await asegurarDist();
    const llegados: string[] = [];
    let oculto = false;
    // Stands in for the splash window: it records each text in arrival order and notes when it is
    // told to hide.
    const splash = { ponerEstado: (t: string) => void llegados.push(t), ocultar: () => void (oculto = true), destruir: () => undefined };
    const a = await arrancarAnfitrion({
      ...opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], {
        // Fixed answers, with nothing chosen for files and folders, so no real dialog can hold up
        // the run.
        caja: async () => 0,
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      }),
      // Comes after the spread, so this splash wins over one the options might already carry.
      splashVector: () => splash,
    });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => oculto, { timeout: 30_000 }).toBe(true);
      // The whole list is compared once the splash is hidden, so a missing, repeated or misplaced
      // step fails. The first two entries of the shared list are skipped and a single loading text
      // is expected in their place.
      expect(llegados).toEqual(['Cargando los componentes…', ...ESTADOS.vector.slice(2)]);
      const v = a!.ventanas.vector()!;
      // Under the host the splash lives outside the page, so the page must have no veil of its
      // own.
      expect(await v.pagina.evaluate(() => document.querySelectorAll('#splash, .ph-splash-velo').length)).toBe(0);
      await comunYPluma(v.pagina);
    } finally {
      // Runs even when an expectation fails. Waiting for the host to finish keeps it from still
      // using the folder when that is deleted.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
