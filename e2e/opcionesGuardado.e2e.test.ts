// "Opciones de guardado" through the real host: "Guardar imagen" (or Ctrl+S) opens it in a window
// of its own over the raw window, dressed in the editor's styles; closing that window and Escape
// store nothing; the JPEG preset and "Guardar" write a file that exiftool reads, and the options
// are remembered.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAVE_OPCIONES_GUARDADO } from '../src/core/formatos/guardado/preajustes';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_DIALOGO } from '../host/ventanas';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';
import { ventanaRawLista } from './ventanaRaw';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-opcguardado-'));
/**
 * Names a file inside the temporary folder, which holds the source DNG and, because the
 * destination chosen later is "misma", the saved JPEG as well.
 */
const ruta = (n: string) => join(casa, n);

/** A small linear DNG of a grey ramp under its own as-shot white. */
function dng(): Uint8Array {
  // 48 × 32 is also the size expected of the JPEG at the end, so a change here must be carried to
  // the exiftool check.
  const w = 48;
  const h = 32;
  const rgb = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The ramp runs left to right from 0.05 at x = 0 to 0.35 at x = 47, the same in every row.
      // Green is stored as v × 60000, so it goes from 3000 to 21000.
      const v = 0.05 + (0.3 * x) / (w - 1);
      const i = (y * w + x) * 3;
      // Red and blue are divided by their camera multipliers, and the neutral passed below is made
      // of the same reciprocals. Dividing a sample by that neutral gives back v in all three
      // channels, which is what makes the ramp grey.
      rgb[i] = Math.round((v / CAM_MUL_PRUEBA[0]) * 60000);
      rgb[i + 1] = Math.round(v * 60000);
      rgb[i + 2] = Math.round((v / CAM_MUL_PRUEBA[2]) * 60000);
    }
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;

beforeAll(async () => {
  await asegurarDist();
  // The DNG has to be on disk before the host starts, since its path is one of the start
  // arguments.
  writeFileSync(ruta('beta.dng'), dng());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('beta.dng')], dialogosDeGuion(() => dialogosGuionados())),
    // The language is put in localStorage before the page's own scripts run. The tests look for
    // Spanish texts such as "Guardar imagen" and would not find them in another language.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  await editorListo(anfitrion.ventanas.editor()!.pagina);
}, 120_000);

afterAll(async () => {
  // When beforeAll fails before the assignment, anfitrion is still undefined, hence the optional
  // chaining. The folder goes last, once the host has ended.
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
/**
 * Searches the host's child windows afresh on every call and gives null when none has a dialog
 * name. That lets the same helper wait for the window to appear and, in sinVentanaDialogo, to go.
 */
const ventanaDialogo = (): Page | null => [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_DIALOGO.test(n))?.[0].pagina ?? null;

/** "…" › "Guardar imagen", or Ctrl+S; the dialog's own window, once it shows the options. */
async function abrirOpciones(w: Page, teclado = false): Promise<Page> {
  if (teclado) {
    await w.keyboard.press('Control+s');
  } else {
    await w.locator(`${DIALOGO} .cr-mas`).click();
    await w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: 'Guardar imagen' }).click();
  }
  await expect.poll(() => ventanaDialogo() !== null, { timeout: 30_000 }).toBe(true);
  const d = ventanaDialogo()!;
  await d.locator('.dlg-opciones-guardado .cr-opciones-guardado').waitFor({ timeout: 15_000 });
  return d;
}

/**
 * Gives null while the key has never been written, which is how the test tells "nothing stored"
 * from "defaults stored".
 */
const recordadas = (w: Page) => w.evaluate((k) => localStorage.getItem(k), CLAVE_OPCIONES_GUARDADO);
const sinVentanaDialogo = () => expect.poll(() => ventanaDialogo() === null, { timeout: 15_000 }).toBe(true);

describe('Opciones de guardado en su ventana', () => {
  it('closing its window and Escape store nothing; the JPEG preset and "Guardar" write a file exiftool reads', async () => {
    const w = await ventanaRawLista(anfitrion);

    let d = await abrirOpciones(w);
    // Its styles are copies of the editor's rules, not links the window would wait on.
    expect(await d.evaluate(() => document.querySelectorAll('link[rel~="stylesheet"]').length)).toBe(0);
    expect(await d.locator('.dlg-opciones-guardado').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"Source Sans 3"/);
    await expect.poll(() => d.evaluate(() => document.fonts.check('13px "Source Sans 3"', 'Guardar'))).toBe(true);
    // A choice is changed before closing so that there is something to lose: had closing stored
    // the options, the key would no longer be null.
    await d.locator('[data-id="formato"]').selectOption('png');
    await d.close({ runBeforeUnload: false });
    await sinVentanaDialogo();
    expect(await recordadas(w)).toBeNull();

    d = await abrirOpciones(w);
    await d.locator('[data-id="formato"]').selectOption('tiff');
    // Escape closes the window on its way down: the key's release may find it gone.
    await d.keyboard.press('Escape').catch((e: unknown) => {
      if (!d.isClosed()) throw e;
    });
    await sinVentanaDialogo();
    expect(await recordadas(w)).toBeNull();

    // The listing is taken before saving, so that whatever the save adds to the folder can be told
    // apart from what was there already.
    const antes = new Set(readdirSync(casa));
    d = await abrirOpciones(w, true);
    await d.locator('[data-id="destino"]').selectOption('misma');
    await d.locator('[data-id="preajuste"]').selectOption('cr:jpeg');
    // Waiting for the example name shows that the preset has reached the file name, beta.dng
    // becoming beta.jpg, before "Guardar" is pressed.
    await expect.poll(() => d.locator('[data-id="ejemplo"]').innerText()).toBe('Ejemplo: beta.jpg');
    await d.locator('.lado .boton.primario', { hasText: 'Guardar' }).click();
    await sinVentanaDialogo();
    // The window's closing doesn't tell that the file is written; the status line in the raw
    // window does, so the folder is read after it.
    await expect.poll(() => w.locator(`${DIALOGO} .cr-estado`).innerText(), { timeout: 60_000 }).toBe('Guardadas 1 de 1 fotos');
    const nuevos = [...readdirSync(casa)].filter((n) => !antes.has(n));
    // An exact list: a leftover temporary file or a second output in the folder would fail here
    // too.
    expect(nuevos).toEqual(['beta.jpg']);
    // With -j exiftool prints a JSON array with one object per file, hence exif[0]. A non-zero
    // exit makes execFileSync throw and fails the test.
    const exif = JSON.parse(execFileSync('exiftool', ['-j', '-FileType', '-ImageWidth', '-ImageHeight', ruta('beta.jpg')], { encoding: 'utf8' })) as Record<string, unknown>[];
    expect(exif[0]).toMatchObject({ FileType: 'JPEG', ImageWidth: 48, ImageHeight: 32 });
    expect(JSON.parse((await recordadas(w))!)).toMatchObject({ preajuste: 'cr:jpeg', formato: 'jpeg', jpeg: { calidad: 10 } });
  }, 240_000);
});
