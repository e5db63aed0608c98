// File › Abrir on two DNGs in the built page without the desktop host: the raw dialog comes up in
// its in-page frame with both photos in the filmstrip; dragging Exposure brightens the preview,
// switching photos keeps each one's settings, and "Abrir" makes the developed photo the active
// document, brighter than its neutral develop.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** A linear DNG of one flat grey `gris` (0…1 of the white level) under its own as-shot white. */
function dng(gris: number): Buffer {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = Math.round((gris / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(gris * 60000);
    rgb[i * 3 + 2] = Math.round((gris / CAM_MUL_PRUEBA[2]) * 60000);
  }
  return Buffer.from(escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] }));
}

const DIALOGO = '.dlg-atelia-raw';

/** The mean brightness of the preview's centre. */
const luzVista = (p: Page): Promise<number> =>
  p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width / 2) - 2, Math.floor(c.height / 2) - 2, 4, 4).data;
    let s = 0;
    for (let i = 0; i < d.length; i += 4) s += d[i]! + d[i + 1]! + d[i + 2]!;
    return s / (d.length / 4) / 3;
  });

/** The mean of the document view's centre pixel, once a document shows. */
const luzDocumento = async (p: Page): Promise<number> => {
  await p.waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 20_000 });
  return p.evaluate(
    () =>
      new Promise<number>((r) =>
        requestAnimationFrame(() => {
          const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
          const c = new OffscreenCanvas(v.width, v.height);
          const g = c.getContext('2d')!;
          g.drawImage(v, 0, 0);
          const d = g.getImageData(v.width >> 1, v.height >> 1, 1, 1).data;
          r((d[0]! + d[1]! + d[2]!) / 3);
        }),
      ),
  );
};

/** Drags a slider's label sideways by dx pixels, in steps as a hand would. */
async function arrastrar(p: Page, clave: string, dx: number): Promise<void> {
  const caja = (await p.locator(`${DIALOGO} .cr-${clave} .cr-et`).boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  for (let k = 1; k <= 8; k++) await p.mouse.move(x + (dx * k) / 8, y);
  await p.mouse.up();
}

const valor = async (p: Page, clave: string): Promise<number> => Number((await p.locator(`${DIALOGO} .cr-${clave} input.campo`).inputValue()).replace(',', '.').replace('+', ''));
const nombre = (p: Page): Promise<string> => p.locator(`${DIALOGO} .cr-nombre`).innerText();
const vistaLista = (p: Page) => p.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });

describe('Archivo › Abrir de fotos RAW en el marco de la página', () => {
  it('dos DNG en la tira; exposición más clara en vivo, cambio de foto y vuelta; "Abrir" da el documento revelado', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.waitForSelector('.ph-titulo .ph-menubar');
    // The page's own file input, as a browser without the file system access pickers has.
    await p.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.showOpenFilePicker;
    });
    const elector = p.waitForEvent('filechooser');
    await elegirMenu(p, 'archivo', ['Abrir…']);
    await (await elector).setFiles([
      { name: 'alfa.dng', mimeType: 'application/octet-stream', buffer: dng(0.12) },
      { name: 'beta.dng', mimeType: 'application/octet-stream', buffer: dng(0.04) },
    ]);
    const dlg = p.locator(DIALOGO);
    await vistaLista(p);
    // The in-page frame with its own title bar, over the editor.
    expect(await dlg.locator('.cr-titulo-ventana .cr-titulo-texto').innerText()).toBe('Atelia Raw 18.7');
    expect(await dlg.locator('.cr-tira-item').count()).toBe(2);
    expect(await nombre(p)).toBe('alfa.dng');

    const neutro = await luzVista(p);
    await arrastrar(p, 'exposicion', 24);
    await expect.poll(() => luzVista(p), { timeout: 30_000 }).toBeGreaterThan(neutro + 15);
    const exposicion = await valor(p, 'exposicion');
    expect(exposicion).toBeGreaterThan(0.5);

    // To the darker photo and back: each keeps its own settings.
    await dlg.locator('.cr-tira-item[data-i="1"]').click();
    await expect.poll(() => nombre(p), { timeout: 30_000 }).toBe('beta.dng');
    await vistaLista(p);
    expect(await valor(p, 'exposicion')).toBe(0);
    await expect.poll(() => luzVista(p), { timeout: 30_000 }).toBeLessThan(neutro - 15);
    await dlg.locator('.cr-tira-item[data-i="0"]').click();
    await expect.poll(() => nombre(p), { timeout: 30_000 }).toBe('alfa.dng');
    await vistaLista(p);
    expect(await valor(p, 'exposicion')).toBe(exposicion);

    await dlg.locator('.cr-abrir').click();
    await dlg.waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 30_000 }).toMatch(/alfa/);
    expect(await luzDocumento(p)).toBeGreaterThan(neutro + 15);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 240_000);
});
