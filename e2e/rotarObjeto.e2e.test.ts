// Edit › Rotar objeto in the built editor page: start on a layer, turn it from the Properties
// panel's fields with the preview, and apply with the section's button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';
import { color, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };

/** The view is colour-managed: a value may land one or two levels off. */
const cerca = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);

const activa = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

describe('Rotate Object in the editor window', () => {
  it('starts from the Edit menu, previews a turn typed in the Properties panel and applies it as a second step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'objeto.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 160, h: 120, color: '#2050c0' }]);
    await zoomCien(p);
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await panelCapasVisible(p);
    const herramientaAntes = await activa(p);
    const filas0 = await filasCapas(p);

    await elegirMenu(p, 'edicion', ['Rotar objeto']);
    const seccion = p.locator('[data-seccion="rotarObjeto"]');
    await seccion.waitFor({ timeout: 10_000 });
    await expect.poll(() => filasCapas(p)).toEqual([`${filas0[0]} - rotado`, filas0[0]]);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Rotar objeto');
    const antes = await vistaDoc(p, DOC);
    // The view is colour-managed: the blue as the view shows it.
    const azul = color(antes, DOC, 2, 2);
    expect(cerca(color(antes, DOC, 150, 110), azul)).toBe(true);

    // A turn about the vertical axis narrows the card: its corners uncover the background.
    const giro = seccion.locator('.ro-giro input.campo');
    await giro.click();
    await giro.fill('40');
    await giro.press('Enter');
    await expect.poll(async () => cerca(color(await vistaDoc(p, DOC), DOC, 2, 2), azul)).toBe(false);

    await seccion.locator('.ro-aplicar').click();
    await seccion.waitFor({ state: 'detached' });
    await expect.poll(() => activa(p)).toBe(herramientaAntes);
    expect(await textoDeshacer(p)).toBe('Deshacer Rotar objeto');
    const despues = await vistaDoc(p, DOC);
    expect(cerca(color(despues, DOC, 80, 60), azul)).toBe(true);
    expect(cerca(color(despues, DOC, 2, 2), azul)).toBe(false);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});
