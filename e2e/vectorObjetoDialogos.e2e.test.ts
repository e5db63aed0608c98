// Object › Rasterize as a person runs it: a drawn rectangle becomes one image object (the Layers
// panel lists it, the canvas still shows it) and Ctrl+Z brings the rectangle back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Finds layer rows by their whole name. The inner locator starts from the page because Playwright
 * resolves it inside each row; one built on the panel would look for a panel within the row. The
 * name goes into the pattern unescaped, so characters special to regular expressions would act as
 * such; angle brackets are literal.
 */
const filas = (panel: Locator, nombre: string) => panel.locator('.va-capas-fila', { has: panel.page().locator('.va-capas-nombre', { hasText: new RegExp(`^${nombre}$`) }) });

describe('Object-menu dialogs in the vector window', () => {
  it('rasterizes a rectangle into an image from Objeto › Rasterizar… and undoes it', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    // Halfway along the top side (80 of 160), on the stroke and away from the corners.
    const borde = { x: o.x + 80, y: o.y };
    await expect.poll(() => oscuro(pagina, borde.x, borde.y, { radio: 1 })).toBe(true);

    await menuVector(pagina, 'Ventana', [/^Capas/]);
    const panel = pagina.locator('.va-dock-panel[data-panel="Capas"]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    const abrir = panel.locator('button.va-capas-abrir').first();
    // The row may already be listed, so the opener is clicked only when it is not. The count is
    // read once, without waiting.
    if ((await filas(panel, '<Rectángulo>').count()) === 0) await abrir.click();
    await expect.poll(() => filas(panel, '<Rectángulo>').count()).toBe(1);

    await menuVector(pagina, 'Objeto', ['Rasterizar…']);
    const dlg = pagina.locator('.va-dlg[aria-label="Rasterizar"]');
    await dlg.waitFor();
    await dlg.locator('select').selectOption('150');
    await dlg.locator('.va-dlg-boton', { hasText: /^OK$/ }).click();
    await expect.poll(() => filas(panel, '<Imagen>').count()).toBe(1);
    // The image must replace the rectangle, not join it.
    expect(await filas(panel, '<Rectángulo>').count()).toBe(0);
    // The picture still shows the rectangle's side where it was.
    await expect.poll(() => oscuro(pagina, borde.x, borde.y, { radio: 2 })).toBe(true);

    await pagina.keyboard.press('Control+z');
    await expect.poll(() => filas(panel, '<Rectángulo>').count()).toBe(1);
    // A single undo has to do both halves: bring back the rectangle and drop the image.
    expect(await filas(panel, '<Imagen>').count()).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
