// The raw preferences in the built editor through the real host: Edit › Preferencias › RAW de
// cámara…, JPEG "todos" and a long side of 1000 in the workflow, "Aceptar"; then a JPEG opens in
// the raw dialog and a 3000 × 2000 DNG opens as 1000 × 667. Reopened, both show; changes then
// "Cancelar" store nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { ventanaRawCerrada, ventanaRawDe, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * Checks that raw preferences set in one dialog change how later files open, and that cancelling
 * leaves them untouched. The tests share one host, one editor page and one temporary folder, and
 * their order matters: the second expects the values that the first has stored. Native file
 * dialogs are answered from `guion`, which is replaced before each opening, and the raw dialog is
 * reached through `raw()` because it may live in a window of its own.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-crprefs-'));
const ruta = (n: string) => join(casa, n);

/**
 * Builds a flat grey picture: red and blue are divided by their camera multipliers, so that white
 * balance brings them level with green. Green is 0.12 × 60000 = 7200; with a multiplier of 2, red
 * would be stored as 3600. The neutral passed along holds the same reciprocals and has to stay in
 * step with the samples.
 */
function dng(w: number, h: number): Uint8Array {
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = Math.round((0.12 / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(0.12 * 60000);
    rgb[i * 3 + 2] = Math.round((0.12 / CAM_MUL_PRUEBA[2]) * 60000);
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
/**
 * Handed to the host through a function and not as a value, so a script assigned later can still
 * reach the running host.
 */
let guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('grande.dng'), dng(3000, 2000));
  // Needs ImageMagick's `convert` on the path; if it is missing, the call throws and the suite
  // stops here.
  execFileSync('convert', ['-size', '64x48', 'xc:#808080', ruta('foto.jpg')]);
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion)),
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  // Tall enough for the whole Edit menu: the Preferences submenu is its last entry.
  await p.setViewportSize({ width: 1440, height: 1100 });
}, 120_000);

afterAll(async () => {
  // A failure to close is swallowed so that the wait for the host and the removal of the folder
  // still take place.
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const PREFS = '.dlg-preferencias-raw';
const RAW = '.dlg-atelia-raw';
/**
 * Matches the end of the id, since what comes before the hyphen is left open.
 */
const control = (clave: string) => p.locator(`${PREFS} [id$="-${clave}"]`);
const pestana = (texto: string) => p.locator(`${PREFS} [role="tab"]`, { hasText: texto });
/**
 * Looked up at each call, because the raw window comes and goes; without one, the editor page is
 * used.
 */
const raw = (): Page => ventanaRawDe(anfitrion) ?? p;
/**
 * Returns the raw text, null when nothing was ever stored, so two readings can be compared
 * character by character.
 */
const guardado = (): Promise<string | null> => p.evaluate(() => localStorage.getItem('ph:crPrefs'));

async function abrirPreferencias(): Promise<void> {
  await elegirMenu(p, 'edicion', ['Preferencias', 'RAW de cámara…']);
  await p.locator(PREFS).waitFor();
}

async function cerrado(sel: string): Promise<void> {
  await p.waitForFunction((s) => !document.querySelector(s), sel, { timeout: 30_000 });
}

/**
 * The answer is put in place before the menu is used, since the menu entry is what brings up the
 * file dialog. Returning at all means that the raw dialog came up, which is the whole check for
 * the JPEG.
 */
async function abrirConDialogo(nombre: string): Promise<void> {
  guion = dialogosGuionados([{ abrir: [ruta(nombre)] }]);
  await elegirMenu(p, 'archivo', ['Abrir…']);
  await ventanaRawLista(anfitrion, 90_000);
}

describe('Preferencias de RAW de cámara', () => {
  it('JPEG "todos" y lado largo 1000, "Aceptar": un JPEG abre el diálogo RAW y un DNG de 3000 × 2000 abre a 1000 × 667', async () => {
    await abrirPreferencias();
    expect(await guardado()).toBeNull();
    await pestana('Administración de archivos').click();
    await control('jpeg').selectOption({ label: 'Abrir automáticamente todos los JPEG compatibles' });
    await pestana('Flujo de trabajo').click();
    await control('flujoredimensionar').click();
    await control('flujomodoTam').selectOption({ label: 'Lado largo' });
    await control('flujoancho').fill('1000');
    // Tab leaves the field, which fires its change event; `fill` alone only sends input.
    await control('flujoancho').press('Tab');
    // Still null after three settings were changed: they stay in the dialog until "Aceptar".
    expect(await guardado()).toBeNull();
    await p.locator(`${PREFS} .boton.primario`).click();
    await cerrado(PREFS);
    expect(JSON.parse((await guardado())!)).toMatchObject({ jpeg: 'todos', flujo: { redimensionar: true, modoTam: 'ladoLargo', ancho: 1000 } });

    await abrirConDialogo('foto.jpg');
    await raw().locator(`${RAW} .cr-cancelar`).click();
    await ventanaRawCerrada(anfitrion);

    await abrirConDialogo('grande.dng');
    await raw().locator(`${RAW} .cr-abrir`).click();
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toMatch(/grande/);
    await p.keyboard.press('Control+Alt+KeyI');
    const tam = p.locator('.dlg-tamano-imagen');
    await tam.waitFor();
    // The long side goes from 3000 to 1000, and 2000 × 1000 / 3000 = 666.67 rounds to 667.
    expect([await tam.locator('.ti-ancho').inputValue(), await tam.locator('.ti-alto').inputValue()]).toEqual(['1000', '667']);
    await p.keyboard.press('Escape');
    await tam.waitFor({ state: 'detached' });
  }, 240_000);

  it('al volver a abrir se ven ambas; cambios y "Cancelar" no guardan nada', async () => {
    const antes = await guardado();
    await abrirPreferencias();
    await pestana('Administración de archivos').click();
    expect(await control('jpeg').inputValue()).toBe('todos');
    await control('jpeg').selectOption('desactivar');
    await pestana('Flujo de trabajo').click();
    expect(await control('flujomodoTam').inputValue()).toBe('ladoLargo');
    expect(await control('flujoancho').inputValue()).toBe('1000');
    await control('flujoancho').fill('500');
    await control('flujoancho').press('Tab');
    await pestana('Rendimiento').click();
    await control('cacheGB').fill('12,5');
    await control('cacheGB').press('Tab');
    // A decimal comma is understood, and the field rewrites it with a point on being left.
    expect(await control('cacheGB').inputValue()).toBe('12.5');
    await p.locator(`${PREFS} .boton`, { hasText: /^Cancelar$/ }).click();
    await cerrado(PREFS);
    // Compares the whole stored text, so any of the three edits (JPEG handling, long side, cache
    // size) slipping through would show.
    expect(await guardado()).toBe(antes);
  }, 120_000);
});
