/*
 * Starts one shared environment for the suite, then drives the vector page through making a
 * document from a preset. The test opens the dialog from the menu, sets two artboards, and counts
 * them by reading canvas pixels rather than by asking the page. Its second half relies on the
 * first: the recent tab can only show the A4 setting because a document was just created with it
 * in the same browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If startup failed, e was never assigned; the optional call keeps teardown from adding a second
  // error.
  await e?.cerrar();
});

/** White runs across the artwork canvas at its middle height: one per artboard in that row. */
async function mesasEnFila(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let mejor = 0;
    // Every fourth row between 20% and 80% of the height is scanned and the highest count wins, so
    // the result does not hang on where a single row falls.
    for (let y = Math.floor(c.height * 0.2); y < c.height * 0.8; y += 4) {
      let tramos = 0;
      let dentro = false;
      for (let x = 0; x < c.width; x++) {
        // Image data holds four bytes per pixel, row after row.
        const i = (y * c.width + x) * 4;
        const blanco = d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255;
        // A run counts once, on entering white: white, white, grey, white gives 2. Anything short
        // of pure white ends the run.
        if (blanco && !dentro) tramos += 1;
        dentro = blanco;
      }
      mejor = Math.max(mejor, tramos);
    }
    return mejor;
  });
}

async function menuNuevo(pagina: Page): Promise<void> {
  await pagina.locator('.va-menubar .titulo', { hasText: 'Archivo' }).click();
  await pagina.locator('.ph-menu .item', { hasText: 'Nuevo…' }).click();
  // Waiting here lets the caller use the dialog at once.
  await pagina.locator('dialog.va-nd').waitFor();
}

describe('File › New in the vector window', () => {
  it('creates a document from a preset with its artboards, and remembers the setting', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await pagina.locator('.va-inicio').waitFor();
    await menuNuevo(pagina);
    const dlg = pagina.locator('dialog.va-nd');
    await dlg.locator('.va-nd-pestana', { hasText: 'Imprimir' }).click();
    await dlg.locator('.va-nd-tarjeta[data-ajuste="print_1"]').click();
    // Confirms the preset has been applied before the artboard count is changed.
    await expect.poll(() => dlg.getByLabel('Anchura').inputValue()).toBe('210 mm');
    const mesas = dlg.getByLabel('Mesas de trabajo');
    await mesas.click();
    await pagina.keyboard.press('ArrowUp');
    await expect.poll(() => mesas.inputValue()).toBe('2');
    await dlg.getByRole('button', { name: 'Crear', exact: true }).click();
    await expect.poll(() => dlg.count()).toBe(0);

    await pagina.locator('.va-vista.con-documento').waitFor();
    await expect.poll(() => pagina.locator('.va-pestana.activa').textContent()).toContain('Sin título-1');
    // The second nested callback runs one frame after the first, giving the canvas a chance to
    // repaint before it is read.
    await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect.poll(() => mesasEnFila(pagina)).toBe(2);
    // Creating is not a step: Ctrl+Z leaves both artboards.
    await pagina.keyboard.press('Control+z');
    // Needed because the count expected after the undo equals the one before it: polling would
    // pass at once on an old picture.
    await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await mesasEnFila(pagina)).toBe(2);

    // Ctrl+N opens it again, on the recent tab with that setting first; Escape leaves it.
    await pagina.keyboard.press('Control+n');
    await dlg.waitFor();
    const primera = dlg.locator('.va-nd-tarjeta').first();
    await expect.poll(() => primera.locator('.va-nd-tarjeta-medida').textContent()).toBe('210 × 297 mm');
    expect(await primera.locator('.va-nd-tarjeta-nombre').textContent()).toBe('A4');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dlg.count()).toBe(0);
    // Still one tab, so Escape created nothing.
    expect(await pagina.locator('.va-pestana').count()).toBe(1);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
