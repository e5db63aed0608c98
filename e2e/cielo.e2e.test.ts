// Edit › Reemplazar cielo… in the built editor page: a blue band over a darker ground, the side
// dialog answered with the mouse, one step that adds the sky group, one undo that removes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';
import { filasCapas, textoDeshacer, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The ?. keeps a failed start from raising a second error here.
  await e?.cerrar();
});

/**
 * F7 toggles the panel, so it is pressed only when the panel is hidden; pressing it regardless
 * would close one already open.
 */
async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

describe('Sky Replacement in the editor window', () => {
  it('"Atardecer" adds the sky group in one step; Cancel first leaves no step; one undo removes the group', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 1000 });
    // The bands are 50 and 70 high and together fill the 120 of the canvas.
    await abrirPngBloques(p, 'paisaje.png', 1, 200, 120, [
      { x: 0, y: 0, w: 200, h: 50, color: '#8cbef0' },
      { x: 0, y: 50, w: 200, h: 70, color: '#5a4630' },
    ]);
    await zoomCien(p);
    await panelCapasVisible(p);
    // Rows and undo text are taken after opening, zooming and showing the panel, so later
    // comparisons see only what the dialog did.
    const filas0 = await filasCapas(p);
    const deshacer0 = await textoDeshacer(p);

    await elegirMenu(p, 'edicion', ['Reemplazar cielo…']);
    let dlg = p.locator('.velo .dlg-cielo');
    await dlg.waitFor();
    // The pattern is anchored because a plain string would also match a button that merely
    // contains the word.
    await dlg.locator('.boton', { hasText: /^Cancelar$/ }).click();
    await dlg.waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe(deshacer0);

    await elegirMenu(p, 'edicion', ['Reemplazar cielo…']);
    dlg = p.locator('.velo .dlg-cielo');
    await dlg.waitFor();
    const cielo = dlg.locator('.cielo-eleccion select');
    // Checking the initial choice shows that picking "Atardecer" below is a real change.
    expect(await cielo.inputValue()).toBe('azul');
    await cielo.selectOption({ label: 'Atardecer' });
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Sustitución de cielo');
    // Three rows come in above the old ones, which must keep their names and order.
    await expect.poll(() => filasCapas(p)).toEqual(['Grupo de sustitución de cielo', 'Cielo', 'Iluminación del primer plano', ...filas0]);
    // The sky layer and the tint carry masks; the group is the active row.
    expect(await p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(2);
    expect(await p.locator('.panel-capas .capas-lista .fila-capa.activa .nombre').allTextContents()).toEqual(['Grupo de sustitución de cielo']);

    // With focus left in a field, Ctrl+Z could be taken as that field's own text undo instead of
    // the editor's.
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.keyboard.press('Control+Z');
    // A single undo has to take away all three rows, which shows they were added as one step.
    await expect.poll(() => filasCapas(p)).toEqual(filas0);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});
