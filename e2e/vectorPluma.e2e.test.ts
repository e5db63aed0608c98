/*
 * Runs one shared pen walk, recorridoPluma, in two settings: the vector page opened in a browser
 * context, and the window a host process opens with --app=vector. The browser environment is
 * started once for the file and closed at the end, together with the temporary folder that the
 * host run uses as its home. Each setting has its own startup and teardown, while the drawing
 * steps and their checks stay identical.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar as arrancarAnfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { opcionesSinPantalla } from '../host/pruebas/arranque';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';
import { recorridoPluma } from './vectorPlumaRecorrido';

let e: Entorno;
const casa = mkdtempSync(join(tmpdir(), 'vantrel-pluma-vector-'));
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  await borrarCarpeta(casa);
});

describe('pen, curvature and direct selection on the vector page', () => {
  it('draws a closed pen path and a curvature path, moves an anchor, undoes, redoes and deletes', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await recorridoPluma(pagina);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});

describe('the same through the host', () => {
  it('works in the window the host opens with --app=vector', async () => {
    await asegurarDist();
    const a = await arrancarAnfitrion(
      opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], {
        // Answers a message box with the index of "Cancelar", or with 0 when that button is
        // absent: indexOf gives -1 and Math.max lifts it to the first button.
        caja: async (p) => Math.max(0, p.botones.indexOf('Cancelar')),
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      }),
    );
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      await recorridoPluma(a!.ventanas.vector()!.pagina);
    } finally {
      // A failed close is swallowed so that it neither hides an error from the walk nor skips the
      // wait for the host to end.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
