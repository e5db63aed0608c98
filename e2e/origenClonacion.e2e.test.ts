// Window › Origen de clonación in the built editor page: the Clone Stamp's Alt-click fills the
// active source, the panel shows it, an offset typed in its fields decides where the next stroke
// copies from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { color, enPantalla, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // Stays undefined if the start failed, and then there is nothing to close.
  await e?.cerrar();
});

/**
 * Size of the test image in document pixels. The same object goes to enPantalla, vistaDoc and
 * color, so the points in the tests are document coordinates and must stay inside 200 × 120.
 */
const DOC: DocVista = { ancho: 200, alto: 120 };
/** Window › Origen de clonación when the panel is not showing: as a flyout, work on the canvas folds it away. */
async function mostrarPanel(p: Page): Promise<void> {
  // Returns early when the panel is already up, so callers can ask for it after any work on the
  // canvas without choosing the menu entry again.
  if (await p.locator('.panel-origen-clonacion').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Origen de clonación']);
  await p.locator('.panel-origen-clonacion').waitFor();
}
/**
 * Reads the tool from the pressed button of the toolbar, so a test can wait until a shortcut has
 * taken effect before it clicks.
 */
const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

describe('the Clone Source panel in the editor window', () => {
  it('Window › Origen de clonación, S, Alt-click, a typed offset, a click paints from that offset', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 1000 });
    // The blue block covers 10 to 69 on both axes. The source point (40, 100) and the destination
    // (150, 100) lie outside it, while (40, 40) lies inside.
    await abrirPngBloques(p, 'clon.png', 1, DOC.ancho, DOC.alto, [{ x: 10, y: 10, w: 60, h: 60, color: '#2050c0' }]);
    await zoomCien(p);

    await mostrarPanel(p);
    const panel = p.locator('.panel-origen-clonacion');
    expect(await panel.locator('.oc-info').textContent()).toMatch(/^Sin origen: haz Alt\+clic en la imagen con /);
    const campoX = panel.locator('[data-id="dx"] input');
    // With no source set, the offset fields can't be typed in; the Alt-click below has to come
    // first.
    expect(await campoX.isDisabled()).toBe(true);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('s');
    await expect.poll(() => herramienta(p)).toBe('tampon');
    const fuente = await enPantalla(p, DOC, 40, 100);
    // Alt is held by hand around the click because mouse.click takes no modifier keys. It must be
    // released again, or the later click on the destination would also be an Alt-click.
    await p.keyboard.down('Alt');
    await p.mouse.click(fuente.x, fuente.y);
    await p.keyboard.up('Alt');
    await mostrarPanel(p);
    // The press lands mid-pixel (40.5, 100.5), shown rounded.
    await expect.poll(() => panel.locator('.oc-info').textContent()).toMatch(/^Origen: 4[01], 10[01] en «clon»$/);
    // One slot is both active and filled: the click filled the source that was selected.
    expect(await panel.locator('.oc-ranura.activo.lleno').count()).toBe(1);
    expect(await panel.locator('.oc-nota').textContent()).toBe('Desplazamiento libre: lo fija la primera pincelada.');

    // Left alone, a click at (150, 100) would copy the white at the source point (40, 100); the
    // typed offset (−110, −60) makes it copy the blue at (40, 40).
    for (const [id, v] of [['dx', '-110'], ['dy', '-60']] as const) {
      await panel.locator(`[data-id="${id}"] input`).click();
      // Selecting the whole content first makes the typed number replace what the field shows, and
      // Enter confirms it before the next field is clicked.
      await p.keyboard.press('Control+KeyA');
      await p.keyboard.type(v);
      await p.keyboard.press('Enter');
    }
    await expect.poll(() => panel.locator('.oc-nota').textContent()).toBe('Desplazamiento fijo: las pinceladas copian desde esa distancia.');

    const antes = await vistaDoc(p, DOC);
    // The destination starts white, so the drop in red below can come from nothing but the stroke.
    expect(color(antes, DOC, 150, 100)).toEqual([255, 255, 255]);
    const destino = await enPantalla(p, DOC, 150, 100);
    await p.mouse.click(destino.x, destino.y);
    // Red falls from 255 towards the block's 32 as paint covers the white. Below 120 means roughly
    // 61% coverage or more, so the check doesn't demand a fully opaque brush.
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 150, 100)[0]!).toBeLessThan(120);
    const [r, g, b] = color(await vistaDoc(p, DOC), DOC, 150, 100);
    // Blue, as much as the soft brush's centre lays down.
    expect(b! - r!).toBeGreaterThan(100);
    expect(b! - g!).toBeGreaterThan(60);
    await mostrarPanel(p);
    // The stroke leaves the typed offset as it was, so a further stroke would copy from the same
    // distance.
    expect(await panel.locator('[data-id="dx"] input').inputValue()).toBe('-110 px');
    expect(await panel.locator('[data-id="dy"] input').inputValue()).toBe('-60 px');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('the Zoom bar: Z, Alejar, a click zooms out; Acercar, a click zooms back in', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 1000 });
    await abrirPngBloques(p, 'zoom.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    const zoom = p.locator('.ph-estado input.zoom');
    const lienzo = p.locator('.ph-area canvas.vista');
    await lienzo.hover();
    await p.keyboard.press('z');
    await expect.poll(() => herramienta(p)).toBe('zoom');
    const alejar = p.locator('.ph-opciones [data-alejar="true"]');
    await alejar.click();
    expect(await alejar.getAttribute('aria-pressed')).toBe('true');
    // The centre of the document, worked out at 100%. Both clicks reuse this screen point,
    // although the zoom has changed by the second one.
    const punto = await enPantalla(p, DOC, 100, 60);
    await p.mouse.click(punto.x, punto.y);
    // parseFloat stops at the percent sign, so the field's text can be compared as a number. The
    // exact step isn't fixed here, just that it is below 100.
    await expect.poll(async () => parseFloat(await zoom.inputValue())).toBeLessThan(100);
    await p.locator('.ph-opciones [data-alejar="false"]').click();
    await p.mouse.click(punto.x, punto.y);
    // One click in and one click out cancel each other, ending on exactly 100%.
    await expect.poll(() => zoom.inputValue()).toBe('100%');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
