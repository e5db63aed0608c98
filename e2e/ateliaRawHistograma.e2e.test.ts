// The raw dialog's histogram box in the built editor through the real host: a DNG opens with the
// highlight indicator unlit; exposure +3 lights it, O paints the clipped pixels of the preview red
// and O again clears them; with HDR on, "Visualizar HDR" shows the map of stops above white.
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
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-histo-'));
const ruta = (n: string) => join(casa, n);

/** A linear DNG ramp, neutral under its as-shot white, from 2 % on the left to 50 % on the right. */
function rampa(): Uint8Array {
  const w = 96;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = (0.02 + (0.48 * x) / (w - 1)) * 60000;
      const i = (y * w + x) * 3;
      rgb[i] = Math.round(v / CAM_MUL_PRUEBA[0]);
      rgb[i + 1] = Math.round(v);
      rgb[i + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
    }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
const guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('rampa.dng'), rampa());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('rampa.dng')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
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
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
/** The host's raw window, where the dialog lives. */
let w: Page;
const version = (): Promise<number> => w.locator(`${DIALOGO} canvas.cr-vista`).evaluate((c) => Number((c as HTMLCanvasElement).dataset.version ?? 0));
const encendido = (clase: string): Promise<string | null> => w.locator(`${DIALOGO} .${clase}`).getAttribute('data-encendido');

/** The preview's pixel at a fraction of its width, half way down. */
function pixelVista(fx: number): Promise<number[]> {
  return w.locator(`${DIALOGO} canvas.cr-vista`).evaluate((c, f) => {
    const lienzo = c as HTMLCanvasElement;
    const x = Math.min(lienzo.width - 1, Math.floor(lienzo.width * f));
    return Array.from(lienzo.getContext('2d')!.getImageData(x, lienzo.height >> 1, 1, 1).data);
  }, fx);
}

describe('Histograma y avisos de recorte del diálogo raw', () => {
  it('exposición +3 enciende el indicador de iluminaciones y O pinta de rojo lo recortado', async () => {
    w = await ventanaRawLista(anfitrion);
    expect(await encendido('cr-ind-ilu')).toBe('0');
    const antes = await version();
    const campo = w.locator(`${DIALOGO} .cr-exposicion input.campo`);
    await campo.click();
    await campo.fill('3');
    await campo.press('Tab');
    await expect.poll(version, { timeout: 30_000 }).toBeGreaterThan(antes);
    await expect.poll(() => encendido('cr-ind-ilu'), { timeout: 10_000 }).toBe('1');
    const oscuro = await pixelVista(0.02);
    expect(oscuro.slice(0, 3)).not.toEqual([255, 40, 40]);

    // Off the text fields, O is the highlight warning.
    await w.locator(`${DIALOGO} canvas.cr-histograma`).click();
    await w.keyboard.press('o');
    await expect.poll(async () => (await pixelVista(0.98)).slice(0, 3)).toEqual([255, 40, 40]);
    expect(await w.locator(`${DIALOGO} .cr-ind-ilu`).getAttribute('aria-pressed')).toBe('true');
    expect(await pixelVista(0.02)).toEqual(oscuro);
    await w.keyboard.press('o');
    await expect.poll(async () => (await pixelVista(0.98)).slice(0, 3)).not.toEqual([255, 40, 40]);

    // HDR on, then "Visualizar HDR": the dim end turns grey, the bright end takes a stop colour.
    const sinHdr = await version();
    await w.locator(`${DIALOGO} .cr-hdr`).click();
    await expect.poll(version, { timeout: 30_000 }).toBeGreaterThan(sinHdr);
    // "Visualizar HDR" off, to read the plain preview; the preview repaints on each change of it.
    const modo = (): Promise<string | null> => w.locator(`${DIALOGO} canvas.cr-vista`).getAttribute('data-vista-hdr');
    await w.locator(`${DIALOGO} input.cr-visualizar`).uncheck();
    await expect.poll(modo).toBe('sdr');
    const gris = (await pixelVista(0.02))[1]!;
    await w.locator(`${DIALOGO} input.cr-visualizar`).check();
    await expect.poll(modo).toBe('mapa');
    const [r, g, b] = await pixelVista(0.02);
    expect([g, b]).toEqual([r, r]);
    expect(Math.abs(r! - 0.55 * gris)).toBeLessThanOrEqual(1.5);
    const claro = await pixelVista(0.98);
    expect(new Set(claro.slice(0, 3)).size).toBeGreaterThan(1);
    // With changes, Escape asks before dropping them.
    await w.keyboard.press('Escape');
    await w.locator('.cr-aviso-cerrar .boton', { hasText: 'Descartar cambios' }).click();
    await ventanaRawCerrada(anfitrion);
  }, 120_000);
});
