// The View menu's guide commands, the canvas context menu, the Info panel and the screen modes in
// the built editor page, driven with the real mouse and keyboard. Read off the window: the menus'
// rows, the Layers panel's active row, the guides on the overlay, the Info panel's figures and
// the page body's screen mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { enPantalla, filasActivas, filasCapas, textoDeshacer, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

/**
 * One browser environment serves the whole suite: it starts before the first test and closes after
 * the last. Each test then opens its own page through editor(), so layers, guides and screen modes
 * left by one test don't carry into the next.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call matters when the start-up failed: e is still undefined then, and a plain
  // call would add a second error on top of the real one.
  await e?.cerrar();
});

/**
 * The size is shared by the PNG, the point mapping and the overlay reading, so they must agree.
 * Changing it also changes expected figures, such as the column guides every 50.
 */
const DOC: DocVista = { ancho: 200, alto: 150 };

/**
 * At 100 % one document pixel is one canvas pixel, which guiasEnOverlay relies on to return
 * document coordinates. The pointer is then parked at the left edge of the window.
 */
async function zoom100(p: Page): Promise<void> {
  await zoomCien(p);
  await p.mouse.move(5, 400);
}

/**
 * The viewport is fixed before the image opens, so every test starts from the same window size. A
 * single red block covers the whole document, which gives the Info panel a known colour at any
 * point.
 */
async function editor(): Promise<{ p: Page; errores: string[] }> {
  const { pagina: p, errores } = await abrirPagina(e);
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'vista.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#ff0000' }]);
  await zoom100(p);
  return { p, errores };
}

/** Document columns (vertical) or rows (horizontal) where the overlay draws a guide, read along its middle line. */
async function guiasEnOverlay(p: Page, horizontal: boolean): Promise<number[]> {
  // The callback runs inside the page and can't see this module's variables, so the size and
  // direction travel as arguments.
  return p.evaluate(
    ([ancho, alto, horizontal]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const o = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
      // Assumes the document is centred in the canvas: with a canvas 1000 wide, x0 is 500 - 100 =
      // 400.
      const x0 = Math.round(v.width / 2 - (ancho as number) / 2);
      const y0 = Math.round(v.height / 2 - (alto as number) / 2);
      const largo = horizontal ? (alto as number) : (ancho as number);
      // The strip is one pixel thick and crosses the guides at right angles, a third of the way
      // in: column x0 + 67 for horizontal guides, row y0 + 50 for vertical ones.
      const d = horizontal
        ? o.getContext('2d')!.getImageData(x0 + Math.round((ancho as number) / 3), y0, 1, largo).data
        : o.getContext('2d')!.getImageData(x0, y0 + Math.round((alto as number) / 3), largo, 1).data;
      // The data holds four bytes per pixel, and the strip starts at the document's edge, so the
      // index i is already the document coordinate.
      const r: number[] = [];
      // The guide colour is a light cyan: little red, much green and blue.
      for (let i = 0; i < largo; i++) if (d[i * 4 + 3]! > 128 && d[i * 4]! < 140 && d[i * 4 + 1]! > 180 && d[i * 4 + 2]! > 180) r.push(i);
      return r;
    },
    [DOC.ancho, DOC.alto, horizontal] as const,
  );
}

describe('view commands in the editor window', () => {
  it('a right click with the Move tool lists the layers under the pointer; the one chosen becomes active', async () => {
    const { p, errores } = await editor();
    if (!(await p.locator('.panel-capas').first().isVisible())) await p.keyboard.press('F7');
    await elegirMenu(p, 'capa', ['Nueva', 'Nueva capa…']);
    const dlg = p.locator('.velo .dialogo[aria-label="Nueva capa"]');
    await dlg.waitFor();
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    // Waiting for the new layer to be active first makes the later change to Fondo a real change,
    // not the starting state.
    await expect.poll(() => filasActivas(p)).toEqual(['Capa 1']);
    expect(await filasCapas(p)).toEqual(['Capa 1', 'Fondo']);

    await p.keyboard.press('v');
    const punto = await enPantalla(p, DOC, 60, 40);
    await p.mouse.click(punto.x, punto.y, { button: 'right' });
    const menu = p.locator('.ph-menu').first();
    await menu.waitFor();
    // The new layer is empty there: only the background is under the pointer.
    expect(await menu.locator(':scope > .item > .texto').allTextContents()).toEqual(['Fondo']);
    await menu.locator(':scope > .item', { hasText: 'Fondo' }).click();
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => filasActivas(p)).toEqual(['Fondo']);

    // Outside the image the pasteboard colours, whatever the tool.
    await p.mouse.click(punto.x - 120, punto.y, { button: 'right' });
    // The click fell at document x 60 - 120 = -60, left of the image. The locator is resolved anew
    // on each use, so it finds this second menu.
    await menu.waitFor();
    expect((await menu.locator(':scope > .item > .texto').allTextContents())[0]).toBe('Por defecto');
    await p.keyboard.press('Escape');
    expect(errores).toEqual([]);
  });

  it('View › Nueva guía… with 12,6 draws a horizontal guide at 13', async () => {
    const { p, errores } = await editor();
    await elegirMenu(p, 'vista', ['Nueva guía…']);
    const campo = p.locator('.velo .vc-posicion');
    await campo.waitFor();
    // The comma is the decimal mark. The expected 13 shows rounding to the nearest pixel;
    // truncation would give 12.
    await campo.fill('12,6');
    await p.keyboard.press('Enter');
    await campo.waitFor({ state: 'detached' });
    await expect.poll(() => guiasEnOverlay(p, true)).toEqual([13]);
    expect(await textoDeshacer(p)).toBe('Deshacer Nueva guía');
    expect(errores).toEqual([]);
  });

  it('View › Nueva composición de guía… lays out its guides in one step that one Undo removes', async () => {
    const { p, errores } = await editor();
    await elegirMenu(p, 'vista', ['Nueva composición de guía…']);
    const dlg = p.locator('.velo .vc-composicion');
    await dlg.waitFor();
    await dlg.locator('.vc-num-col').fill('4');
    // With no gutter, the end of one column and the start of the next coincide, so 200 / 4 leaves
    // a single guide every 50 pixels.
    await dlg.locator('.vc-medianil-col').fill('0');
    await p.locator('.velo .boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    // 0, 50, 100, 150 and 200; the last lies on the right edge, past the columns read.
    await expect.poll(() => guiasEnOverlay(p, false)).toEqual([0, 50, 100, 150]);
    expect(await textoDeshacer(p)).toBe('Deshacer Nueva composición de guía');
    await p.mouse.move(5, 400);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => guiasEnOverlay(p, false)).toEqual([]);
    expect(errores).toEqual([]);
  });

  it('the Info panel reads the red document under the pointer', async () => {
    const { p, errores } = await editor();
    if (!(await p.locator('.info-panel').first().isVisible().catch(() => false))) await p.keyboard.press('F8');
    await p.locator('.info-panel').first().waitFor();
    const punto = await enPantalla(p, DOC, 10, 10);
    // The pointer first stops three pixels short, then moves in small steps, so the panel gets
    // movement events that end exactly on the point.
    await p.mouse.move(punto.x - 3, punto.y - 3);
    await p.mouse.move(punto.x, punto.y, { steps: 3 });
    const celda = (c: string): Promise<string | null> => p.locator(`.info-panel .info-${c}`).first().textContent();
    await expect.poll(() => celda('posicion')).toBe('X: 10\nY: 10');
    expect(await celda('color')).toBe('R: 255\nG: 0\nB: 0');
    // Pure red has no cyan and, with one channel at full, no black; its empty green and blue give
    // full magenta and yellow.
    expect(await celda('cmyk')).toBe('C: 0 %\nM: 100 %\nY: 100 %\nK: 0 %');
    expect(errores).toEqual([]);
  });

  it('F steps through the screen modes and back to standard', async () => {
    const { p, errores } = await editor();
    const modo = (): Promise<[string | undefined, boolean]> =>
      p.evaluate(() => [document.body.dataset.pantalla, document.body.classList.contains('pantalla-entera')] as [string | undefined, boolean]);
    await p.mouse.click(5, 400);
    const vistos: [string | undefined, boolean][] = [];
    // Three presses make the full cycle, so the last reading must be the standard mode again.
    for (let i = 0; i < 3; i++) {
      await p.keyboard.press('f');
      await p.waitForTimeout(100);
      vistos.push(await modo());
    }
    // The class goes only with 'entera'; the 'menus' mode changes the data attribute alone, which
    // is why both are read.
    expect(vistos).toEqual([['menus', false], ['entera', true], ['estandar', false]]);
    expect(errores).toEqual([]);
  });
});
