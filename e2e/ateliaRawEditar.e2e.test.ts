// The raw window's Edit column in the built editor through the real host: a DNG from the command
// line, "1,5" typed into Exposure brightens the preview and Ctrl+Z restores it, Auto moves the
// tone sliders, and dragging Temperature (kelvin, a raw photo) warms the preview; the Light
// section's menu resets its sliders as one undo step, and an old process shows its badge on the
// preview until a click on it updates the photo.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_RAW } from '../host/ventanas';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * The photo and the host both work inside this temporary folder, so it may be deleted only once
 * the host has ended.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-raweditar-'));
const ruta = (n: string) => join(casa, n);

/** A linear DNG of a dark grey ramp under its own as-shot white. */
function dng(): Uint8Array {
  // Red and blue are divided by the camera multipliers and the as-shot neutral holds the
  // reciprocals of those same multipliers, so white balancing brings the three channels back to
  // equal values and the ramp reads as grey. Changing one side without the other would tint the
  // photo and shift the starting point of the temperature check.
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // Runs from 0.06 × 60000 = 3600 at the left edge to about 9506 at x = 63, with 6600 at the
      // centre column, where the tests measure. Staying this dark leaves room for the preview to
      // brighten without clipping.
      const v = (0.06 + (x / w) * 0.1) * 60000;
      rgb[i] = Math.round(v / CAM_MUL_PRUEBA[0]);
      rgb[i + 1] = Math.round(v);
      rgb[i + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
    }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  // The photo has to exist before the host starts, since its path goes in on the command line.
  writeFileSync(ruta('foto.dng'), dng());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('foto.dng')], dialogosDeGuion(() => dialogosGuionados())),
    // An init script runs before the page's own scripts, so the language is already stored when
    // the editor loads. The tests match Spanish text such as "Claro" and "Restablecer Claro".
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  // The order matters: close the browser, wait for the host to finish, then remove the folder. The
  // optional chaining covers a setup that failed before the host was assigned, and a failed close
  // is swallowed so that the later steps still run.
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';

/**
 * Polls the host's child windows until one has a name matching the raw window's, and fails after
 * 60 seconds. Both tests call it and share one window, because the first test leaves it open with
 * its changed temperature. Checks in the second must therefore compare against readings of their
 * own.
 */
async function ventanaRaw(): Promise<Page> {
  let w: Page | null = null;
  await expect
    .poll(() => {
      w = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
      return w !== null;
    }, { timeout: 60_000 })
    .toBe(true);
  return w!;
}

/** Mean red, green and blue of the preview's centre. */
const colorVista = (w: Page): Promise<[number, number, number]> =>
  w.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width / 2) - 2, Math.floor(c.height / 2) - 2, 4, 4).data;
    const s: [number, number, number] = [0, 0, 0];
    // The 4 × 4 block has 16 pixels, so each adds a sixteenth of its value and the sums come out
    // as means from 0 to 255. Alpha is skipped.
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) s[k]! += d[i + k]! / (d.length / 4);
    return s;
  });
const luz = async (w: Page): Promise<number> => (await colorVista(w)).reduce((a, b) => a + b, 0) / 3;
const campo = (w: Page, clave: string) => w.locator(`${DIALOGO} .cr-${clave} input.campo`);

describe('la columna Editar de Atelia Raw', () => {
  it('"1,5" en Exposición aclara la vista y Control+Z la devuelve; Auto mueve los deslizadores; Temperatura calienta la vista', async () => {
    const w = await ventanaRaw();
    await w.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
    expect(await w.locator(`${DIALOGO} .cr-sec-claro .cr-sec-titulo`).innerText()).toBe('Claro');
    const antes = await luz(w);

    await campo(w, 'exposicion').click();
    // Emptied first so the typed keys make up the whole value. Typing key by key sends the decimal
    // comma as a user would, and the field shows it back as "+1.50".
    await campo(w, 'exposicion').fill('');
    await w.keyboard.type('1,5');
    await w.keyboard.press('Enter');
    expect(await campo(w, 'exposicion').inputValue()).toBe('+1.50');
    await expect.poll(() => luz(w), { timeout: 30_000 }).toBeGreaterThan(antes + 20);

    // Clicking the preview takes the focus off the text field, so that Ctrl+Z reaches the window's
    // undo and not the field's own text editing.
    await w.locator(`${DIALOGO} canvas.cr-vista`).click();
    await w.keyboard.press('Control+z');
    await expect.poll(() => campo(w, 'exposicion').inputValue(), { timeout: 10_000 }).toBe('0.00');
    await expect.poll(async () => Math.abs((await luz(w)) - antes), { timeout: 30_000 }).toBeLessThan(2);

    // The fixed key order lets two readings be compared position by position. After Auto, one
    // differing field is enough to pass; after the second click all six must be back at their
    // earlier text.
    const valores = async (): Promise<string[]> => Promise.all(['exposicion', 'contraste', 'blancos', 'negros', 'iluminaciones', 'sombras'].map((k) => campo(w, k).inputValue()));
    const sinAuto = await valores();
    await w.locator(`${DIALOGO} .cr-auto`).click();
    await expect.poll(valores, { timeout: 10_000 }).not.toEqual(sinAuto);
    await w.locator(`${DIALOGO} .cr-auto`).click();
    await expect.poll(valores, { timeout: 10_000 }).toEqual(sinAuto);

    const [r0, , b0] = await colorVista(w);
    const kelvin = Number(await campo(w, 'rawTemp').inputValue());
    // The bounding box is relative to the viewport, so the label must be scrolled into view before
    // its position is read, or the mouse would press somewhere else.
    await w.locator(`${DIALOGO} .cr-rawTemp .cr-et`).scrollIntoViewIfNeeded();
    const caja = (await w.locator(`${DIALOGO} .cr-rawTemp .cr-et`).boundingBox())!;
    const x = caja.x + caja.width / 2;
    const y = caja.y + caja.height / 2;
    await w.mouse.move(x, y);
    await w.mouse.down();
    // Eight moves of 6 px drag the label 48 px to the right in total.
    for (let k = 1; k <= 8; k++) await w.mouse.move(x + k * 6, y);
    await w.mouse.up();
    expect(Number(await campo(w, 'rawTemp').inputValue())).toBeGreaterThan(kelvin + 500);
    expect(await w.locator(`${DIALOGO} select.cr-balance`).inputValue()).toBe('personalizado');
    await expect.poll(async () => {
      const [r, , b] = await colorVista(w);
      // Measures how far red has pulled away from blue since before the drag, so a brightness
      // change equal in both cancels out. Going from red 100, blue 98 to red 105, blue 95 gives 10
      // − 2 = 8, which passes the limit of 4.
      return r - b - (r0 - b0);
    }, { timeout: 30_000 }).toBeGreaterThan(4);
  }, 180_000);

  it('el menú de la sección Claro la restablece (Control+Z lo deshace); la insignia de proceso antiguo actualiza la foto', async () => {
    const w = await ventanaRaw();
    await w.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
    await campo(w, 'exposicion').click();
    await campo(w, 'exposicion').fill('');
    await w.keyboard.type('1,5');
    await w.keyboard.press('Enter');
    await campo(w, 'sombras').click();
    await campo(w, 'sombras').fill('');
    await w.keyboard.type('30');
    await w.keyboard.press('Enter');
    expect(await campo(w, 'sombras').inputValue()).toBe('+30');
    const claro = await luz(w);

    await w.locator(`${DIALOGO} .cr-sec-claro .cr-sec-menu`).click();
    const restablecer = w.locator('.cr-menu-emergente .cr-menu-fila', { hasText: 'Restablecer Claro' });
    await restablecer.click();
    await expect.poll(() => w.locator('.cr-menu-emergente').count()).toBe(0);
    expect(await campo(w, 'exposicion').inputValue()).toBe('0.00');
    expect(await campo(w, 'sombras').inputValue()).toBe('0');
    await expect.poll(() => luz(w), { timeout: 30_000 }).toBeLessThan(claro - 20);
    await w.locator(`${DIALOGO} canvas.cr-vista`).click();
    await w.keyboard.press('Control+z');
    // One Ctrl+Z must bring back both exposure and shadows. If the reset recorded one undo step
    // per slider, a single press would leave one of them at zero.
    await expect.poll(() => campo(w, 'exposicion').inputValue(), { timeout: 10_000 }).toBe('+1.50');
    expect(await campo(w, 'sombras').inputValue()).toBe('+30');

    // Process 2 from the Calibration section: the badge appears over the preview.
    const insignia = w.locator(`${DIALOGO} .cr-centro .cr-insignia-proceso`);
    expect(await insignia.isHidden()).toBe(true);
    await w.locator(`${DIALOGO} .cr-sec-calibracion .cr-sec-titulo`).click();
    await w.locator(`${DIALOGO} select.cr-proceso`).selectOption('2');
    await expect.poll(() => insignia.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await insignia.innerText()).toBe('Proceso 2');
    expect(await w.locator(`${DIALOGO} .cr-proceso2010`).isVisible()).toBe(true);
    // The click moves the photo from process 2 to process 6, which also swaps the calibration
    // section's controls from the 2010 set to the 2012 set.
    await insignia.click();
    await expect.poll(() => insignia.isHidden(), { timeout: 10_000 }).toBe(true);
    expect(await w.locator(`${DIALOGO} select.cr-proceso`).inputValue()).toBe('6');
    expect(await w.locator(`${DIALOGO} .cr-proceso2012`).isVisible()).toBe(true);
  }, 180_000);
});
