// Edit › Fusionar capas automáticamente… in the built editor page: two layers chosen in the
// Layers panel, the side dialog answered with the mouse, one step that masks both.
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
  await e?.cerrar();
});

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

const fila = (p: Page, nombre: string) => p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: new RegExp(`^${nombre}$`) }) });

describe('Auto-Blend Layers in the editor window', () => {
  it('blends two chosen layers as a focus stack in one step that gives each a mask; Cancel first leaves no step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // Tall enough for the whole Edit menu without scrolling it.
    await p.setViewportSize({ width: 1280, height: 1000 });
    await abrirPngBloques(p, 'pila.png', 1, 160, 120, [
      { x: 10, y: 10, w: 50, h: 40, color: '#c03020' },
      { x: 90, y: 60, w: 40, h: 30, color: '#2050c0' },
    ]);
    await zoomCien(p);
    await panelCapasVisible(p);
    const [fondo] = await filasCapas(p);
    // A copy of the layer through the Layer menu's key.
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.keyboard.press('Control+J');
    await expect.poll(() => filasCapas(p).then((f) => f.length)).toBe(2);
    const [copia] = await filasCapas(p);
    await fila(p, fondo!).locator('.nombre').click({ modifiers: ['Shift'] });
    await expect.poll(() => p.locator('.panel-capas .fila-capa.seleccionada').count()).toBe(2);
    const deshacer0 = await textoDeshacer(p);

    await elegirMenu(p, 'edicion', ['Fusionar capas automáticamente…']);
    let dlg = p.locator('.velo .dlg-fusionarAuto');
    await dlg.waitFor();
    await dlg.locator('.boton', { hasText: /^Cancelar$/ }).click();
    await dlg.waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe(deshacer0);

    await elegirMenu(p, 'edicion', ['Fusionar capas automáticamente…']);
    dlg = p.locator('.velo .dlg-fusionarAuto');
    await dlg.waitFor();
    expect(await dlg.locator('input.auto-apilar').isChecked()).toBe(true);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Fusionar capas automáticamente');
    // Both rows now show a mask thumbnail; the background became an ordinary layer to hold its own.
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(2);
    expect((await filasCapas(p))[0]).toBe(copia);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});
