// The vector window in a real window of the host on an X display: the pen walk of the page tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { recorridoPluma } from '../e2e/vectorPlumaRecorrido';
import { arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

/**
 * Read once when the module loads: an unset or empty DISPLAY gives false, and the whole suite is
 * skipped.
 */
const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-pluma-xvfb-'));

afterAll(() => rmSync(casa, { recursive: true, force: true }));

describe.skipIf(!pantalla)('the vector window on a display', () => {
  it('draws, edits, undoes and deletes with the pen tools', async () => {
    await asegurarDist();
    const base = opcionesEnPantalla(raizProyecto);
    const a = await arrancar({
      ...base,
      args: ['--app=vector'],
      cwd: casa,
      casa,
      env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      dialogos: {
        // `indexOf` gives -1 for a box without a "Cancelar" button, and `Math.max` turns that into
        // 0, its first button. With ['Guardar', 'Cancelar'] the answer is 1.
        caja: async (p) => Math.max(0, p.botones.indexOf('Cancelar')),
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      },
    });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      await recorridoPluma(a!.ventanas.vector()!.pagina);
    } finally {
      // A failed close is swallowed so that it cannot replace the error of the pen walk.
      // `terminado` is awaited here so that `afterAll` deletes `casa` only once it has settled.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
