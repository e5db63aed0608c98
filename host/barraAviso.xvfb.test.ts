// Chromium in a real window on an X display: no warning bar sits over the page, also when it runs
// without its sandbox (as root, where the sandbox cannot start).
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import { conSandbox } from './chromium';
import { arrancar, type Anfitrion } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

describe.skipIf(!process.env.DISPLAY)('the host’s window on a display', () => {
  const raiz = mkdtempSync(join(tmpdir(), 'vantrel-barra-'));
  let a: Anfitrion | null = null;
  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await borrarCarpeta(raiz);
  });

  it(`gives the page the whole window, ${conSandbox() ? 'with' : 'without'} the sandbox`, async () => {
    mkdirSync(join(raiz, 'dist'));
    writeFileSync(join(raiz, 'package.json'), '{"version":"1.0.0"}');
    writeFileSync(join(raiz, 'dist', 'index.html'), '<!doctype html><title>Vantrel barra</title><p>editor</p>');
    a = await arrancar(opcionesEnPantalla(raiz));
    const pagina = a!.ventanas.editor()!.pagina;
    await pagina.waitForFunction(() => document.title === 'Vantrel barra');
    // An app window has no toolbar: a bar would take its 50-odd pixels from the page's height. It
    // comes a moment after the first paint.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await pagina.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
  });
});
