// Presets, snapshots, the profile browser and camera defaults in the raw window through the real
// host: a DNG from the command line; Shift+P, a built-in preset at amount 50 and a settings file
// imported through the host's file dialog; Shift+S and "+"; "Explorar..." and a profile chosen from
// its thumbnails; "…" › camera defaults stored without the photo's own data.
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
import { ajustesAXmp } from '../src/raw/xmp';
import { ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * One long scenario drives the raw window, and its steps share state: the settings left by one
 * step are what the next one checks. The setup writes a synthetic photo and a preset file into a
 * temporary folder, queues the answer to the file dialog and starts the host with the photo on its
 * command line. Results are read from the dialog's live settings object, from the version mark on
 * the preview canvas and from localStorage. Reordering the steps breaks the last checks, because
 * the stored defaults must hold the imported exposure and the profile chosen later.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawpreajustes-'));
const ruta = (n: string) => join(casa, n);
const DOC = { ancho: 96, alto: 64 };
const D = '.dlg-atelia-raw';

/**
 * Builds a grey ramp that brightens to the right and downwards, from 0.03 to about 0.72. Dividing
 * by the camera multiplier of the channel stores the camera's unbalanced values, so white balance
 * brings the three channels back together. At x=48, y=32 the level is 0.03 + 0.25 + 0.1 = 0.38,
 * which a multiplier of 1 stores as 22800.
 */
function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      const v = 0.03 + 0.5 * (x / DOC.ancho) + 0.2 * (y / DOC.alto);
      const i = (y * DOC.ancho + x) * 3;
      // The clamp keeps a multiplier below 1 from pushing a sample past 60000, which fits in 16
      // bits.
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, v / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}

let anfitrion: Anfitrion;
let p: Page;
let guion: DialogosGuionados;

beforeAll(async () => {
  await asegurarDist();
  // The as-shot neutral is the reciprocal of the multipliers used in the samples; if the two
  // disagreed, the ramp would open with a colour cast.
  writeFileSync(ruta('foto.dng'), escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] }));
  // The name goes in as an attribute of the first Description element, since replace with a string
  // changes one occurrence. The list is later searched for this name, not for the file's.
  writeFileSync(ruta('Tarde.xmp'), ajustesAXmp({ exposicion: 0.8, claridad: 25 }, { esRaw: true }).replace('<rdf:Description', '<rdf:Description crs:Name="Tarde cálida"'));
  guion = dialogosGuionados([{ abrir: [ruta('Tarde.xmp')] }]);
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('foto.dng')], dialogosDeGuion(() => guion)),
    // Runs before the page's own scripts, so the interface starts in Spanish and the texts
    // searched for below match.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before the host existed. The
  // folder goes last, once the host has finished with it.
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

/**
 * Reads the dialog's current settings from its element and returns a shallow copy, so a later
 * change needs a new call.
 */
const actual = (w: Page): Promise<Record<string, unknown>> =>
  w.evaluate(() => ({ ...(document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { actual: Record<string, unknown> } })._cr.actual }));
/**
 * The canvas carries a version mark; a value different from one read earlier tells that the
 * preview has been redrawn.
 */
const version = (w: Page): Promise<string | null> => w.locator(`${D} canvas.cr-vista`).getAttribute('data-version');

describe('presets, snapshots, profiles and camera defaults in the raw window', () => {
  it('Shift+P preset at 50 and an .xmp import; Shift+S "+"; a profile from the browser; camera defaults', async () => {
    const w = await ventanaRawLista(anfitrion);
    await w.locator(`${D} .cr-cabecera`).click();

    // Presets: a built-in one at 50.
    await w.keyboard.press('Shift+P');
    const col = w.locator(`${D} .cr-columna-preajustes`);
    await col.waitFor();
    await col.locator('.cr-grupo-preajustes', { hasText: 'Retrato' }).click();
    // Must be read before the click, or the poll could compare the new version with itself.
    const antes = await version(w);
    await col.locator('.cr-preajuste', { hasText: 'Piel suave' }).click();
    await expect.poll(() => version(w), { timeout: 30_000 }).not.toBe(antes);
    // Assigning a value from script fires no event, so the change event is sent by hand to make
    // the dialog take the 50.
    await col.locator('.cr-preajuste-cantidad').evaluate((el: HTMLInputElement) => {
      el.value = '50';
      el.dispatchEvent(new Event('change'));
    });
    // Read without polling, so the settings must already be updated when the change event returns.
    // The -7.5 also shows that scaled amounts keep their fraction.
    expect(await actual(w)).toMatchObject({ textura: -10, claridad: -5, iluminaciones: -7.5 });
    expect(await col.locator('.cr-preajuste-aplicado').innerText()).toBe('Retrato: piel suave');

    // Import through the host's file dialog.
    await col.locator('.cr-importar-preajustes').click();
    await expect.poll(() => w.locator(`${D} .cr-estado`).innerText(), { timeout: 30_000 }).toBe('Se importó 1 ajuste preestablecido.');
    await col.locator('.cr-preajuste', { hasText: 'Tarde cálida' }).click();
    expect(await actual(w)).toMatchObject({ exposicion: 0.8, claridad: 25 });
    // Either absent or 0 will do: the imported preset must not leave behind the -10 of the one
    // applied before.
    expect((await actual(w)).textura ?? 0).toBe(0);
    // A single request proves that the import asked the host for a file once and that nothing else
    // opened a dialog.
    expect(guion.pedidos.map((x) => x.tipo)).toEqual(['abrir']);

    // Snapshots.
    await w.keyboard.press('Shift+S');
    const inst = w.locator(`${D} .cr-columna-instantaneas`);
    await inst.waitFor();
    await inst.locator('.cr-inst-crear').click();
    await w.locator('.cr-nombre-campo').fill('Tarde');
    // The name prompt is looked up in the whole window, and the last primary button with text is
    // taken because the dialog beneath may have its own.
    await w.locator('.boton.primario', { hasText: /./ }).last().click();
    await inst.locator('.cr-instantanea', { hasText: 'Tarde' }).waitFor();
    expect((await actual(w)).crInstantaneas).toEqual([expect.objectContaining({ nombre: 'Tarde' })]);

    // The profile browser from the Edit column's profile select.
    await w.locator(`${D} .cr-herr-editar`).click();
    // This entry of the select opens the browser rather than naming a profile.
    await w.locator(`${D} select.cr-perfil`).selectOption('cr:explorar');
    const perfiles = w.locator(`${D} .cr-columna-perfiles`);
    await expect.poll(() => perfiles.locator('canvas[data-lista]').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
    // Taken after the thumbnails are in place, so that the change awaited next comes from the
    // chosen profile.
    const ver = await version(w);
    await perfiles.locator('[data-perfil=quorelMonocromo]').click();
    await expect.poll(() => version(w), { timeout: 30_000 }).not.toBe(ver);
    // Choosing the monochrome profile also has to switch the treatment, which no step sets
    // separately.
    expect(await actual(w)).toMatchObject({ perfil: 'quorelMonocromo', tratamiento: 'bn' });
    await perfiles.locator('.cr-perfiles-cerrar').click();

    // Camera defaults through the settings menu.
    await w.locator(`${D} .cr-herr-mas`).click();
    await w.locator('.cr-menu-fila', { hasText: 'Guardar como valores predeterminados de la cámara' }).click();
    await expect.poll(() => w.locator(`${D} .cr-estado`).innerText(), { timeout: 30_000 }).toMatch(/^Valores predeterminados (de .+ )?guardados\.$/);
    // A missing entry becomes an empty object, so the next check fails on an undefined group
    // instead of on a parse error.
    const guardado = JSON.parse((await w.evaluate(() => localStorage.getItem('ph:crDefectos'))) ?? '{}') as { general?: Record<string, unknown> };
    expect(guardado.general).toMatchObject({ exposicion: 0.8, claridad: 25, perfil: 'quorelMonocromo' });
    // The snapshot made above is still in the current settings, so its absence here shows that it
    // was filtered out on saving.
    for (const k of ['crInstantaneas', 'crRaw', 'perfilCamara', 'lbMapa', 'recCaja']) expect(guardado.general).not.toHaveProperty(k);
  }, 240_000);
});
