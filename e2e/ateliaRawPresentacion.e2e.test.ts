// Presentation mode from the raw dialog in the built editor through the real host: Shift+F shows
// the photo alone on white; the context menu turns the background black; Escape closes it and
// leaves the dialog open; the header button opens it again and Shift+F closes it.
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
import { ventanaRawLista } from './ventanaRaw';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-presentacion-'));
const ruta = (n: string) => join(casa, n);

/** A flat mid-grey linear DNG, neutral under its as-shot white. */
function gris(): Uint8Array {
  const w = 96;
  const h = 64;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = Math.round(12000 / CAM_MUL_PRUEBA[0]);
    rgb[i * 3 + 1] = 12000;
    rgb[i * 3 + 2] = Math.round(12000 / CAM_MUL_PRUEBA[2]);
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
const guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('gris.dng'), gris());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('gris.dng')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
/** The host's raw window, where the dialog lives. */
let w: Page;
const CAPA = '.cr-presentacion';

/** The presentation's pixel at a fraction of its size. */
function pixel(fx: number, fy: number): Promise<number[]> {
  return w.locator(`${CAPA} canvas`).evaluate((c, [x, y]) => {
    const l = c as HTMLCanvasElement;
    return Array.from(l.getContext('2d')!.getImageData(Math.floor(l.width * x!), Math.floor(l.height * y!), 1, 1).data);
  }, [fx, fy]);
}

describe('Presentación a pantalla completa del diálogo raw', () => {
  it('Mayús+F, menú Negro, Escape deja el diálogo; el botón la abre y Mayús+F la cierra', async () => {
    w = await ventanaRawLista(anfitrion);
    await w.locator(`${DIALOGO} .cr-panel`).click({ position: { x: 4, y: 4 } });
    await w.keyboard.press('Shift+F');
    await w.locator(CAPA).waitFor();
    expect(await pixel(0, 0)).toEqual([255, 255, 255, 255]);
    expect(await pixel(0.05, 0.5)).toEqual([255, 255, 255, 255]);
    const centro = await pixel(0.5, 0.5);
    expect(centro[0]).toBeLessThan(250);

    await w.mouse.click(640, 400, { button: 'right' });
    // The menu opens in the raw window itself, its submenu under its caption.
    await w.locator('.cr-menu-contextual .cr-menu-rotulo', { hasText: 'Color de fondo' }).waitFor();
    await w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: 'Negro' }).click();
    expect(await pixel(0, 0)).toEqual([0, 0, 0, 255]);
    const guardado = await w.evaluate(() => localStorage.getItem('ph:crPresentacion'));
    expect(JSON.parse(guardado!).fondo).toBe('negro');

    await w.keyboard.press('Escape');
    await w.locator(CAPA).waitFor({ state: 'detached' });
    expect(await w.locator(DIALOGO).count()).toBe(1);

    await w.locator(`${DIALOGO} .cr-presentar`).click();
    await w.locator(CAPA).waitFor();
    expect(await pixel(0, 0)).toEqual([0, 0, 0, 255]);
    await w.keyboard.press('Shift+F');
    await w.locator(CAPA).waitFor({ state: 'detached' });
    expect(await w.locator(DIALOGO).count()).toBe(1);
  });
});
