// The editor's start steps through the real host: the built page reports them on the bridge and
// the host hands them, in order, to the splash it was given in place of its window.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { ESTADOS, PASOS_OPCIONALES } from '../src/suite/estadosSplash';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-pasos-'));
afterAll(async () => {
  await borrarCarpeta(casa);
});

describe('the editor start under the host', () => {
  it('reports every step after the host\'s own, in the splash order, then hides the card', async () => {
    await asegurarDist();
    const llegados: string[] = [];
    let oculto = false;
    const splash = { ponerEstado: (t: string) => void llegados.push(t), ocultar: () => void (oculto = true), destruir: () => undefined };
    const a = await arrancar({ ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados())), splash: () => splash });
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => oculto, { timeout: 30_000 }).toBe(true);
      const p = a!.ventanas.editor()!.pagina;
      // The host says when the page starts loading and, on the ready signal, "Listo" again;
      // the page reports every step of the list after those, less the download that did not happen.
      const pasos = ESTADOS.photo.slice(2).filter((t) => !PASOS_OPCIONALES.includes(t));
      expect(llegados).toEqual(['Cargando los componentes…', ...pasos, 'Listo']);
      expect(await p.evaluate(() => document.querySelectorAll('#splash, .ph-splash-velo').length)).toBe(0);
    } finally {
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
