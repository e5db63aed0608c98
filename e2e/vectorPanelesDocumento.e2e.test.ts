// The document panels as a person uses them: Window › Mesas de trabajo, "+ Nueva" and Ctrl+Z;
// then two rectangles drawn and Window › Historial, going back by clicking an earlier step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

describe('the document panels in the vector window', () => {
  it('adds an artboard from the Artboards panel and undoes it, then goes back in History', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    // Opens a panel through the Window menu. The caller's pattern is anchored at the start of the
    // entry, and first() avoids Playwright's error when several entries match.
    const ventana = async (entrada: RegExp): Promise<void> => {
      await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Ventana' }).click();
      await pagina.locator('.ph-menu .item', { hasText: entrada }).first().click();
    };

    await ventana(/^Mesas de trabajo/);
    const mesas = pagina.locator('.va-pf[data-panel="mesas"]');
    const filas = mesas.locator('.va-pd-item');
    // Comparing the whole array checks the number of rows, their order and their text together.
    await expect.poll(() => filas.allTextContents()).toEqual(['1. Mesa de trabajo 1 (595 × 842)']);
    await mesas.locator('button[title="Nueva mesa de trabajo"]').click();
    await expect.poll(() => filas.allTextContents()).toEqual(['1. Mesa de trabajo 1 (595 × 842)', '2. Mesa de trabajo 2 (595 × 842)']);
    // The artboard just added becomes the current one.
    expect(await mesas.locator('.va-pd-item.actual').textContent()).toMatch(/^2\. /);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => filas.allTextContents()).toEqual(['1. Mesa de trabajo 1 (595 × 842)']);
    await mesas.locator('button[title="Cerrar"]').click();

    // Measured after the undo and after the panel is closed, so the points used for drawing belong
    // to the view as it now stands.
    const m = (await mesa(pagina))!;
    const a = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 40) };
    // The first rectangle ends 80 right and 50 down from its corner, so this one, starting at 150
    // and 120, cannot touch it and each can be probed alone.
    const b = { x: a.x + 150, y: a.y + 120 };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, a, { x: a.x + 80, y: a.y + 50 });
    await arrastrar(pagina, b, { x: b.x + 80, y: b.y + 50 });
    // Default paint: white fill, black 1 pt stroke; the second rectangle's top edge is drawn.
    await expect.poll(() => oscuro(pagina, b.x + 40, b.y)).toBe(true);

    await ventana(/^Historial/);
    const historial = pagina.locator('.va-pf[data-panel="historial"]');
    const pasos = historial.locator('.va-pf-paso');
    // One row for the state before drawing and one per rectangle. The artboard that was added and
    // undone leaves no row.
    await expect.poll(() => pasos.count()).toBe(3);
    expect(await historial.locator('.va-pf-paso.actual').count()).toBe(1);
    expect(await pasos.nth(2).getAttribute('class')).toContain('actual');
    // Goes back to the state with only the first rectangle.
    await pasos.nth(1).click();
    await expect.poll(() => pasos.nth(1).getAttribute('class')).toContain('actual');
    // Going back keeps the later step in the list, marked as lying ahead.
    expect(await pasos.nth(2).getAttribute('class')).toContain('despues');
    await expect.poll(() => oscuro(pagina, b.x + 40, b.y)).toBe(false);
    // The first rectangle must survive: with the second one gone, this shows that exactly one step
    // was taken back.
    expect(await oscuro(pagina, a.x + 40, a.y)).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);

  // Opens its own page and document, so it shares only the running environment with the test
  // above.
  it('follows the pointer in Info and zooms from the Navigator', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Ventana' }).click();
    await pagina.locator('.ph-menu .item', { hasText: /^Información$/ }).first().click();
    const info = pagina.locator('.va-pf[data-panel="info"]');
    const x = info.locator('[data-dato="X:"]');
    // Read before the pointer goes near the artboard, while there is no position to show.
    await expect.poll(() => x.textContent()).toBe('—');
    // The artboard's top left is the ruler origin: a pointer there reads about 0 pt.
    await pagina.mouse.move(m.x0 + 1, m.y0 + 1);
    await pagina.mouse.move(m.x0, m.y0);
    // The dash or missing text parses to NaN, which fails the comparison, so polling goes on until
    // a number appears.
    await expect.poll(async () => Math.abs(parseFloat((await x.textContent()) ?? 'NaN'))).toBeLessThan(3);
    await pagina.mouse.move(m.x0 + 100, m.y0 + 50, { steps: 3 });
    // A loose bound that does not depend on the exact zoom: 100 page pixels are more than 20 pt as
    // long as a point takes fewer than 5 pixels.
    await expect.poll(async () => parseFloat((await x.textContent()) ?? 'NaN')).toBeGreaterThan(20);
    expect(await x.textContent()).toMatch(/ pt$/);

    await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Ventana' }).click();
    await pagina.locator('.ph-menu .item', { hasText: /^Navegador/ }).first().click();
    const nav = pagina.locator('.va-pf[data-panel="navegador"]');
    const valor = nav.locator('.va-pd-valor');
    // Waits for a whole percentage before the starting value is read; parseInt then drops the
    // sign, so "85%" gives 85.
    await expect.poll(() => valor.textContent()).toMatch(/^\d+%$/);
    const antes = parseInt((await valor.textContent())!, 10);
    await nav.locator('button[title="Aumentar zoom"]').click();
    // Only growth is required, so the size of a zoom step can change without breaking this.
    await expect.poll(async () => parseInt((await valor.textContent())!, 10)).toBeGreaterThan(antes);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
