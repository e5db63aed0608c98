// Opening photos into the raw window in the built editor through the real host: three DNGs on the
// command line, the first broken, give its message and a filmstrip of the other two; dragging
// Exposure brightens the preview, switching photos keeps each one's settings, G and Ctrl+3 rate
// the grid cell, the histogram's menu turns it into the vectorscope, and "Abrir" gives a document
// brighter than the neutral develop of File › Abrir. With changes the close button asks first.
// The settings menu ("…") copies one photo's settings and pastes them on the other.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { centroDeVista } from '../host/pruebas/editor';
import { NOMBRE_DIALOGO, NOMBRE_RAW } from '../host/ventanas';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawabrir-'));
const ruta = (n: string) => join(casa, n);

/** A linear DNG of one flat grey under its own as-shot white, with its shot values. */
function dng(exif: { iso: number; exposicion: number; apertura: number }): Uint8Array {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // The division undoes the camera multiplier that the as-shot white applies later: each channel
    // ends at 0.12 × 60000 = 7200, hence a neutral grey.
    rgb[i * 3] = Math.round((0.12 / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(0.12 * 60000);
    rgb[i * 3 + 2] = Math.round((0.12 / CAM_MUL_PRUEBA[2]) * 60000);
  }
  // Only the shot values vary between calls. The pixels stay identical, so the brightness of one
  // photo can be compared with that of another.
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]], registro: { exif } });
}

let anfitrion: Anfitrion;
let guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  // Thirteen bytes cannot hold a picture, so opening this one has to fail. It goes first on the
  // command line to show that a broken photo does not stop those after it.
  writeFileSync(ruta('rota.dng'), new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0xff, 0xff, 1, 2, 3]));
  writeFileSync(ruta('alfa.dng'), dng({ iso: 100, exposicion: 1 / 125, apertura: 4 }));
  writeFileSync(ruta('beta.dng'), dng({ iso: 400, exposicion: 1 / 60, apertura: 2.8 }));
  writeFileSync(ruta('gamma.dng'), dng({ iso: 800, exposicion: 1 / 30, apertura: 5.6 }));
  writeFileSync(ruta('delta.dng'), dng({ iso: 200, exposicion: 1 / 250, apertura: 8 }));
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('rota.dng'), ruta('alfa.dng'), ruta('beta.dng')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        // Set through the context, so it also applies to the raw and dialog windows, whose Spanish
        // texts the tests look for.
        localStorage.setItem('vl-idioma', 'es');
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  // Waiting for the host to end keeps it from still using the folder when that is removed.
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
const hayVentanaRaw = (): boolean => [...anfitrion.ventanas.hijas().values()].some((n) => NOMBRE_RAW.test(n));

/** The host's raw window. */
async function ventanaRaw(): Promise<Page> {
  // Filled in from inside the poll, which runs again until a child window's name matches. Callers
  // still have to wait for the preview, since the window exists before its content is ready.
  let w: Page | null = null;
  await expect
    .poll(() => {
      w = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
      return w !== null;
    }, { timeout: 60_000 })
    .toBe(true);
  return w!;
}

const vistaLista = (w: Page) => w.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });

/** The mean brightness of the preview's centre. */
const luzVista = (w: Page): Promise<number> =>
  w.evaluate(() => {
    // The selector is written out because this function runs inside the page, where the test's
    // DIALOGO constant does not exist.
    const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
    // A 4 × 4 block around the centre: on a 400 × 300 canvas it covers x 198 to 201 and y 148 to
    // 151.
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width / 2) - 2, Math.floor(c.height / 2) - 2, 4, 4).data;
    let s = 0;
    for (let i = 0; i < d.length; i += 4) s += d[i]! + d[i + 1]! + d[i + 2]!;
    // The loop adds red, green and blue and skips alpha. For a flat grey of 90 the sum is 16 × 270
    // = 4320; divided by 16 pixels and 3 channels it gives 90 again.
    return s / (d.length / 4) / 3;
  });

/** Drags a slider's label sideways by dx pixels, in steps as a hand would. */
async function arrastrar(w: Page, clave: string, dx: number): Promise<void> {
  // The label is the handle of the drag, not the slider's track. A label that is not visible has
  // no box, and the helper fails on the next line.
  const caja = (await w.locator(`${DIALOGO} .cr-${clave} .cr-et`).boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await w.mouse.move(x, y);
  await w.mouse.down();
  // Eight equal moves with the button held: dx 24 gives 3 pixels each, ending exactly at x + 24.
  for (let k = 1; k <= 8; k++) await w.mouse.move(x + (dx * k) / 8, y);
  await w.mouse.up();
}

/** A slider's value as its field shows it. */
const valor = async (w: Page, clave: string): Promise<number> => Number((await w.locator(`${DIALOGO} .cr-${clave} input.campo`).inputValue()).replace(',', '.').replace('+', ''));

const pestanaActiva = (): Promise<string> => p.locator('.ph-pestanas > .pestana.activa').innerText();
const luz = (px: number[]): number => (px[0]! + px[1]! + px[2]!) / 3;

describe('fotos en la ventana de Atelia Raw', () => {
  // Written by the first test and compared in the second, so the two have to run in this order;
  // left at 0, the comparison would fail.
  let claro = 0;

  it('tres DNG de la línea de órdenes, el primero roto: su mensaje y una tira de dos; exposición, cambio de foto, cuadrícula, vectorscopio y "Abrir"', async () => {
    const w = await ventanaRaw();
    const aviso = w.locator('.cr-aviso-foto');
    await aviso.waitFor({ timeout: 60_000 });
    expect(await aviso.innerText()).toContain('No se pudo abrir rota.dng');
    // The message has to be dismissed before the test goes on to the photos that did open.
    await aviso.locator('.boton.primario').click();
    await vistaLista(w);
    // Nothing of the dialog on the editor page, which takes no key meanwhile.
    expect(await p.locator(DIALOGO).count()).toBe(0);
    // The broken file takes no place in the strip, so the two good photos have the indexes 0 and 1
    // used below.
    expect(await w.locator(`${DIALOGO} .cr-tira-item`).count()).toBe(2);
    expect(await w.locator(`${DIALOGO} .cr-nombre`).innerText()).toBe('alfa.dng');

    const antes = await luzVista(w);
    await arrastrar(w, 'exposicion', 24);
    await expect.poll(() => luzVista(w), { timeout: 30_000 }).toBeGreaterThan(antes + 15);
    // How much exposure 24 pixels give is not fixed here, so the value reached is kept for the
    // check after switching photos, and only a lower bound of 0.5 is asked.
    const exposicion = await valor(w, 'exposicion');
    expect(exposicion).toBeGreaterThan(0.5);

    // To the other photo and back: each keeps its own settings.
    await w.locator(`${DIALOGO} .cr-tira-item`, { hasText: '' }).nth(1).click();
    // The name is awaited before the preview, because the canvas that showed alfa matches the
    // preview selector as well and could end that wait too early.
    await expect.poll(() => w.locator(`${DIALOGO} .cr-nombre`).innerText(), { timeout: 30_000 }).toBe('beta.dng');
    await vistaLista(w);
    // Nobody has touched beta, so a value other than 0 would mean that alfa's exposure leaked into
    // it.
    expect(await valor(w, 'exposicion')).toBe(0);
    await w.locator(`${DIALOGO} .cr-tira-item[data-i="0"]`).click();
    await expect.poll(() => w.locator(`${DIALOGO} .cr-nombre`).innerText(), { timeout: 30_000 }).toBe('alfa.dng');
    await vistaLista(w);
    expect(await valor(w, 'exposicion')).toBe(exposicion);

    // G shows the grid; Ctrl+3 rates the current cell.
    await w.locator(`${DIALOGO} .cr-nombre`).click();
    // The click on the name took the focus out of any text field, so the key works as a shortcut
    // instead of being typed.
    await w.keyboard.press('g');
    await w.locator(`${DIALOGO} .cr-cuad-celda`).first().waitFor();
    await w.keyboard.press('Control+3');
    // Accepts either form of marking the rating, an active star or a checked element, and only
    // asks that the first cell has one.
    await expect.poll(() => w.locator(`${DIALOGO} .cr-cuad-celda[data-i="0"] .cr-cuad-estrella.activa, ${DIALOGO} .cr-cuad-celda[data-i="0"] [aria-checked="true"]`).count()).toBeGreaterThan(0);
    await w.keyboard.press('g');

    // The histogram's menu, in the window itself, turns it into the vectorscope.
    await w.locator(`${DIALOGO} .cr-caja-histograma`).click({ button: 'right' });
    // The menu is looked up in the raw window's page but outside the dialog's selector, since it
    // need not be a descendant of the dialog.
    const fila = w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: 'Mostrar vectorscopio' });
    await fila.waitFor();
    await fila.click();
    await expect.poll(() => w.locator(`${DIALOGO} .cr-caja-histograma.cr-hf-vs`).count()).toBe(1);

    await w.locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(hayVentanaRaw, { timeout: 30_000 }).toBe(false);
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/alfa/);
    // Taken once the raw window has closed and alfa is the active tab, so it measures the
    // developed document and not the preview.
    claro = luz(await centroDeVista(p));
  }, 240_000);

  it('Archivo › Abrir dos DNG: los dos en la tira; "Abrir" sin cambios da el revelado neutro, más oscuro', async () => {
    // The scripted answer returns both paths at once, like a multiple selection in the file
    // dialog.
    guion = dialogosGuionados([{ abrir: [ruta('gamma.dng'), ruta('delta.dng')] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    const w = await ventanaRaw();
    await vistaLista(w);
    expect(await w.locator(`${DIALOGO} .cr-tira-item`).count()).toBe(2);
    await w.locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(hayVentanaRaw, { timeout: 30_000 }).toBe(false);
    // gamma was the first path chosen and stays the current photo, so its document is the one in
    // front.
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/gamma/);
    const neutro = luz(await centroDeVista(p));
    // Rules out an empty or black document, which would make the comparison with the brighter one
    // pass for nothing.
    expect(neutro).toBeGreaterThan(40);
    expect(claro).toBeGreaterThan(neutro + 15);
  }, 180_000);

  it('con cambios, el botón de cerrar pregunta: "Seguir editando" sigue; Mayús+F y Escape; Control+K abre las preferencias en su ventana', async () => {
    guion = dialogosGuionados([{ abrir: [ruta('beta.dng')] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    const w = await ventanaRaw();
    await vistaLista(w);
    const campo = w.locator(`${DIALOGO} .cr-exposicion input.campo`);
    await campo.click();
    await campo.fill('1');
    await campo.press('Tab');
    // With runBeforeUnload the page gets its chance to object and close() does not wait for the
    // window to go, which is what lets the test meet the question in the window.
    await w.close({ runBeforeUnload: true });
    const aviso = w.locator('.cr-aviso-cerrar');
    await aviso.waitFor({ timeout: 15_000 });
    await aviso.locator('.boton', { hasText: 'Seguir editando' }).click();
    await aviso.waitFor({ state: 'detached' });
    // Checked after the question has gone: choosing to go on must leave the window open with its
    // pending change.
    expect(hayVentanaRaw()).toBe(true);

    await w.locator(`${DIALOGO} .cr-nombre`).click();
    await w.keyboard.press('Shift+F');
    await w.locator('.cr-presentacion-lienzo').waitFor();
    // Escape has to leave only the presentation. The count that follows proves that the same key
    // did not also close the dialog underneath.
    await w.keyboard.press('Escape');
    await w.locator('.cr-presentacion-lienzo').waitFor({ state: 'detached' });
    expect(await w.locator(DIALOGO).count()).toBe(1);

    // The preferences come in a dialog window of their own, over the raw window.
    await w.keyboard.press('Control+K');
    let prefs: Page | null = null;
    await expect
      .poll(() => {
        // Told apart from the raw window by its name pattern, as both are children in the host's
        // list.
        prefs = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_DIALOGO.test(n))?.[0].pagina ?? null;
        return prefs !== null;
      }, { timeout: 30_000 })
      .toBe(true);
    const dlg = prefs!.locator('.dlg-preferencias-raw');
    await dlg.waitFor({ timeout: 15_000 });
    await dlg.locator('.boton:not(.primario)', { hasText: 'Cancelar' }).click();
    // The preferences window must have closed before the test goes back to the raw window's own
    // buttons.
    await expect.poll(() => [...anfitrion.ventanas.hijas().values()].some((n) => NOMBRE_DIALOGO.test(n)), { timeout: 15_000 }).toBe(false);

    await w.locator(`${DIALOGO} .cr-cancelar`).click();
    // The exposure of 1 typed at the start is still pending, so Cancel asks as well, and the
    // window closes only after the changes are discarded.
    await w.locator('.cr-aviso-cerrar .boton', { hasText: 'Descartar cambios' }).click();
    await expect.poll(hayVentanaRaw, { timeout: 15_000 }).toBe(false);
    // The editor takes keys again: Ctrl+O asks the host once (cancelled here).
    guion = dialogosGuionados([{ abrir: [] }]);
    await p.keyboard.press('Control+O');
    // The script was replaced just before, so its list of requests starts empty and one entry
    // means that this Ctrl+O reached the host.
    await expect.poll(() => guion.pedidos.length).toBe(1);
  }, 180_000);

  it('"…" copia los ajustes de una foto y los pega en la otra: su vista cambia', async () => {
    // Two photos not open yet as documents.
    writeFileSync(ruta('epsilon.dng'), dng({ iso: 100, exposicion: 1 / 125, apertura: 4 }));
    writeFileSync(ruta('zeta.dng'), dng({ iso: 100, exposicion: 1 / 125, apertura: 4 }));
    guion = dialogosGuionados([{ abrir: [ruta('epsilon.dng'), ruta('zeta.dng')] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    const w = await ventanaRaw();
    await vistaLista(w);
    expect(await w.locator(`${DIALOGO} .cr-tira-item`).count()).toBe(2);
    const campo = w.locator(`${DIALOGO} .cr-exposicion input.campo`);
    await campo.click();
    // Typed with a decimal comma; after pasting, the other photo's field must read as 1.5.
    await campo.fill('1,5');
    await campo.press('Tab');
    const fila = (texto: string) => w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: texto });
    // The settings menu opens in the raw window itself.
    await w.locator(`${DIALOGO} .cr-mas`).click();
    // The text filter matches substrings, so more than one row may contain it; the first is taken
    // because a click needs a single match.
    await fila('Copiar ajustes de edición').first().click();
    // The status line confirms the copy before the photo is switched, so the right settings are
    // the ones pasted.
    await expect.poll(() => w.locator(`${DIALOGO} .cr-estado`).innerText()).toBe('Ajustes de edición copiados.');

    await w.locator(`${DIALOGO} .cr-tira-item[data-i="1"]`).click();
    await expect.poll(() => w.locator(`${DIALOGO} .cr-nombre`).innerText(), { timeout: 30_000 }).toBe('zeta.dng');
    await vistaLista(w);
    // Starting from 0 matters: the 1.5 read later can then only come from the paste.
    expect(await valor(w, 'exposicion')).toBe(0);
    const antes = await luzVista(w);
    await w.locator(`${DIALOGO} .cr-mas`).click();
    const pegar = fila('Pegar ajustes de edición');
    expect(await pegar.isDisabled()).toBe(false);
    await pegar.click();
    expect(await valor(w, 'exposicion')).toBe(1.5);
    // The field changes at once, but the preview is developed afterwards, so its brightness is
    // polled until it exceeds the earlier value by 15.
    await expect.poll(() => luzVista(w), { timeout: 30_000 }).toBeGreaterThan(antes + 15);

    await w.locator(`${DIALOGO} .cr-cancelar`).click();
    await w.locator('.cr-aviso-cerrar .boton', { hasText: 'Descartar cambios' }).click();
    await expect.poll(hayVentanaRaw, { timeout: 15_000 }).toBe(false);
  }, 180_000);
});
