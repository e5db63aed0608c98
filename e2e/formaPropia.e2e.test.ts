// Define Custom Shape from the Paths panel's menu in the built editor page: with no document the
// entry is there but disabled; with a work path made from a Magic Wand selection, the entry asks
// for a name and the shape joins the Custom Shape tool's shapes, kept in the page's storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enPantalla, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const ENTRADA = 'Definir forma personalizada…';

/** Brings the Paths panel to the front of its group; a click on a tab already in front would fold the group. */
async function verTrazados(p: Page): Promise<void> {
  const pestana = p.locator('.pest[data-panel="trazados"]');
  if ((await pestana.getAttribute('aria-selected')) !== 'true') await pestana.click();
}

/** Opens the menu of the Paths panel's group and gives its entries with their disabled state. */
async function menuTrazados(p: Page): Promise<[string, string | null][]> {
  await verTrazados(p);
  await p.locator('.grupo-panel:has(.pest[data-panel="trazados"]) .menu-panel').click();
  await p.waitForSelector('.ph-menu .item');
  return p.evaluate(() =>
    [...document.querySelectorAll('.ph-menu .item')].map((f): [string, string | null] => [f.querySelector('.texto')?.textContent ?? '', f.getAttribute('aria-disabled')]),
  );
}

describe('Define Custom Shape from the Paths panel', () => {
  it('is disabled with no document, and turns the work path into a named shape', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });

    const sinDoc = await menuTrazados(p);
    expect(sinDoc.find(([texto]) => texto === ENTRADA)).toEqual([ENTRADA, 'true']);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator('.ph-menu').count()).toBe(0);

    await abrirPngBloques(p, 'forma.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#2040c0' },
      { x: 40, y: 30, w: 80, h: 70, color: '#d03020' },
    ]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    const q = await enPantalla(p, DOC, 60, 50);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await verTrazados(p);
    await p.locator('.panel-trazados .trz-pluma').click();
    await expect.poll(() => p.locator('.panel-trazados .fila-capa').allTextContents()).toEqual(['Trazado de trabajo']);

    const conDoc = await menuTrazados(p);
    expect(conDoc.find(([texto]) => texto === ENTRADA)).toEqual([ENTRADA, null]);
    await p.locator(`.ph-menu .item:has-text("${ENTRADA}")`).click();
    const nombre = p.locator('.velo .forma-propia-nombre');
    await nombre.waitFor();
    expect(await nombre.inputValue()).toMatch(/^Forma \d+$/);
    await nombre.fill('Bloque rojo');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toBe('Forma «Bloque rojo» añadida a la herramienta Forma personalizada.');
    const guardadas = await p.evaluate(() => JSON.parse(localStorage.getItem('ph:formasPropias') ?? '{}') as Record<string, { nombre: string; d: unknown[] }>);
    const [forma] = Object.values(guardadas);
    expect(forma).toMatchObject({ nombre: 'Bloque rojo' });
    // The rectangle: a move, three curves, the closing curve and the close.
    expect(forma!.d.map((c) => (c as unknown[])[0])).toEqual(['M', 'C', 'C', 'C', 'C', 'Z']);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
