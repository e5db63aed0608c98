// "Opciones de guardado" in its own window under the real host: from "Guardar imagen" in the raw
// window's menu to the first paint of the card in the dialog window.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { ventanaRawLista } from '../e2e/ventanaRaw';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_DIALOGO } from '../host/ventanas';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { informar } from './medir';

/**
 * Holds both the host's home and the test photo; it is made when the module loads and deleted
 * after the host has ended.
 */
const casa = mkdtempSync(join(tmpdir(), 'opcguardado-bench-'));
let a: Anfitrion;

beforeAll(async () => {
  await asegurarDist();
  const w = 32;
  const h = 24;
  // A flat 32 × 24 picture, 2304 samples in all, keeps the photo's own processing small beside the
  // window opening being timed.
  const muestras = new Uint16Array(w * h * 3).fill(20000);
  writeFileSync(join(casa, 'gamma.dng'), escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [0.5, 1, 0.6] }));
  const anfitrion = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', join(casa, 'gamma.dng')], dialogosDeGuion(() => dialogosGuionados())),
    // Sets the language before the page's own scripts run, because the menu row is found below by
    // its Spanish text.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!anfitrion) throw new Error('El anfitrión no arrancó');
  a = anfitrion;
  await editorListo(a.ventanas.editor()!.pagina);
}, 180_000);

afterAll(async () => {
  // The order matters: the browser closes first, with any error ignored, then the host is awaited,
  // and the folder goes last, when the host no longer uses it.
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(casa);
});

/**
 * Finds the dialog window by matching its name among the child windows. Null means none is open,
 * which the timing loop uses to wait for both its arrival and its departure.
 */
const ventanaDialogo = (): Page | null => [...a.ventanas.hijas()].find(([, n]) => NOMBRE_DIALOGO.test(n))?.[0].pagina ?? null;

/**
 * The clock starts once the menu row is visible, so opening the menu is not counted, and stops one
 * frame after the card exists.
 */
async function unaVez(w: Page): Promise<number> {
  await w.locator('.dlg-atelia-raw .cr-mas').click();
  const fila = w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: 'Guardar imagen' });
  await fila.waitFor();
  const t0 = performance.now();
  await fila.click();
  let d: Page | null = null;
  while (!(d = ventanaDialogo())) await new Promise((r) => setTimeout(r, 2));
  // The card in the window, then the frame that paints it.
  await d.waitForFunction(() => document.querySelector('.dlg-opciones-guardado') !== null, null, { polling: 'raf', timeout: 30_000 });
  await d.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const ms = performance.now() - t0;
  await d.keyboard.press('Escape');
  // Waits until the window is really gone; a leftover one would be taken for the next run's dialog
  // and end its timing at once.
  while (ventanaDialogo()) await new Promise((r) => setTimeout(r, 10));
  return ms;
}

it('Save Options: its desktop window, from the menu to the first paint', async () => {
  const w = await ventanaRawLista(a);
  // The first opening is a warm-up and its time is dropped; the median of the next five is
  // reported.
  await unaVez(w);
  const tiempos: number[] = [];
  for (let i = 0; i < 5; i++) tiempos.push(await unaVez(w));
  tiempos.sort((x, y) => x - y);
  informar('opciones de guardado en su ventana hasta el primer pintado', tiempos[2]!, 'ms', { maximo: 600 });
}, 240_000);
