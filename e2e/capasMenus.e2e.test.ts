// The Layers panel's context menus in the built editor page, driven with the real mouse: a
// row's menu lists its entries in order and Duplicate Layer sends the copy to a new document;
// a thumbnail's menu sets the thumbnail size the rows are drawn at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, centro } from './editorRaton';
import { filasCapas } from './editorVista';

/**
 * One environment serves both tests; each opens its own page and closes its own context, so
 * neither sees the other's documents.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Presses F7 only when the panel is missing or hidden, then polls until it shows, since the
 * callers right-click its rows straight away.
 */
async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

/** The open popup's rows as shown, separators as '-'. */
function filasMenu(p: Page): Promise<string[]> {
  // querySelectorAll returns matches in document order, so separators land between the right rows.
  // Submenus are left out, and a row without a text element yields an empty string.
  return p.evaluate(() =>
    [...document.querySelectorAll('.ph-menu:not(.submenu) > .item, .ph-menu:not(.submenu) > .sep')].map((el) =>
      el.classList.contains('sep') ? '-' : (el.querySelector('.texto')?.textContent ?? ''),
    ),
  );
}

/**
 * Uses real pointer events at the element's centre and returns only once a popup exists, so the
 * caller can read its rows at once.
 */
async function clicDerecho(p: Page, selector: string): Promise<void> {
  const c = await centro(p, selector);
  await p.mouse.move(c.x, c.y);
  await p.mouse.down({ button: 'right' });
  await p.mouse.up({ button: 'right' });
  await p.locator('.ph-menu').first().waitFor();
}

/** Moves onto the row of the open popup with that text and clicks it. */
async function elegirFila(p: Page, texto: string): Promise<void> {
  // The text is escaped and anchored so that it matches a whole label: "a.b" becomes ^a\.b$, and a
  // longer label that merely contains the text is not picked.
  const fila = p.locator('.ph-menu > .item', { has: p.locator(':scope > .texto', { hasText: new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
  await fila.waitFor();
  // The attribute must be absent, so even "false" would fail. The message carries the row's title
  // to help explain a failure.
  expect(await fila.getAttribute('aria-disabled'), `«${texto}» ${await fila.getAttribute('title')}`).toBeNull();
  const caja = (await fila.boundingBox())!;
  // Aims 20 px in from the row's left edge at mid height, and moves in four steps so the menu
  // receives pointer moves before the press.
  await p.mouse.move(caja.x + 20, caja.y + caja.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

/**
 * Counts tabs and floating documents together, so a new document counts whichever way it is shown.
 */
const pestanas = (p: Page): Promise<number> => p.locator('.ph-pestanas > .pestana, .doc-flotante').count();

describe('Layers panel context menus in the editor window', () => {
  it('a row: the menu in order, then Duplicate Layer to a new document opens a tab holding the copy', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'capas.png', 1, { ancho: 80, alto: 60, color: '#3060c0' });
    await panelCapasVisible(p);
    const filas0 = await filasCapas(p);
    expect(filas0).toHaveLength(1);

    await clicDerecho(p, '.panel-capas .capas-lista .fila-capa .nombre');
    // One layer alone: of the merge rows only Flatten Image.
    const menu = await filasMenu(p);
    // Comparing the whole list checks the order, the separators and the absence of extra rows in
    // one go.
    expect(menu).toEqual([
      'Limpieza de capas',
      '-',
      'Nueva capa…',
      'Nuevo grupo…',
      'Duplicar capa…',
      '-',
      'Exportación rápida como PNG',
      'Exportar como…',
      '-',
      'Acoplar imagen',
      '-',
      'Bloquear capas…',
      'Cambiar nombre de capa…',
      'Ocultar capas',
      '-',
      'Opciones de fusión…',
      '-',
      'Nuevo grupo a partir de capas…',
      'Marco a partir de capas…',
      '-',
      'Nueva mesa de trabajo…',
      'Mesa de trabajo a partir de capas…',
      '-',
      'Convertir en objeto inteligente',
      'Enmascarar todos los objetos',
      '-',
      'Copiar CSS',
      'Copiar SVG',
      '-',
      'Color',
    ]);
    // No shortcut on any row of this menu without merge rows.
    expect(await p.locator('.ph-menu > .item > .atajo').allTextContents()).toEqual(menu.filter((f) => f !== '-').map(() => ''));

    await elegirFila(p, 'Duplicar capa…');
    const dialogo = p.locator('.dialogo:has(.dlg-duplicar-capa)');
    await dialogo.waitFor();
    expect(await dialogo.locator('.dlg-dup-como').inputValue()).toBe(`${filas0[0]} copia`);
    // The choices are picked from the page's own list, not a native popup. The select's value is
    // then polled, so the dialog is not accepted with the earlier destination still set.
    await dialogo.locator('select.dlg-dup-documento').click();
    await p.locator('.ph-desplegable').waitFor({ state: 'visible' });
    await p.locator('.ph-desplegable [role="option"]', { has: p.locator('.dsp-texto', { hasText: /^Nuevo$/ }) }).click();
    await expect.poll(() => dialogo.locator('select.dlg-dup-documento').inputValue()).toBe('nuevo');
    await dialogo.locator('.boton.primario').click();
    await dialogo.waitFor({ state: 'detached' });

    await expect.poll(() => pestanas(p)).toBe(2);
    // A single row with the copy's name shows that the new document is the active one and holds
    // nothing else; the original would show its own layer name.
    await expect.poll(() => filasCapas(p)).toEqual([`${filas0[0]} copia`]);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);

  it('a thumbnail: "Miniaturas grandes" makes the rows taller, and the menu ticks it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'miniaturas.png', 1, { ancho: 80, alto: 60 });
    await panelCapasVisible(p);
    // Measures the first row as laid out on screen, so the same function serves before and after
    // the change.
    const alto = async (): Promise<number> => (await p.locator('.panel-capas .capas-lista .fila-capa').first().boundingBox())!.height;
    const antes = await alto();

    // Excludes mask thumbnails. The menu opened here differs from the one on the row's name: it
    // starts with the blending options.
    await clicDerecho(p, '.panel-capas .capas-lista .fila-capa .mini:not(.mascara)');
    expect((await filasMenu(p)).slice(0, 3)).toEqual(['Opciones de fusión…', 'Editar ajuste…', '-']);
    await elegirFila(p, 'Miniaturas grandes');
    // The 20 px margin keeps a slight layout shift from passing: a row of 40 px would have to
    // exceed 60.
    await expect.poll(alto).toBeGreaterThan(antes + 20);
    // This is the canvas's own pixel width, not its CSS size, so stretching a smaller thumbnail
    // would not satisfy it.
    expect(await p.locator('.panel-capas .capas-lista .fila-capa .mini:not(.mascara)').first().evaluate((c) => (c as HTMLCanvasElement).width)).toBe(64);

    await clicDerecho(p, '.panel-capas .capas-lista .fila-capa .mini:not(.mascara)');
    const marcada = p.locator('.ph-menu > .item', { has: p.locator('.marca-ico') });
    // The second ticked entry is one the test never touched, so choosing a size must leave it as
    // it was.
    expect(await marcada.locator('.texto').allTextContents()).toEqual(['Miniaturas grandes', 'Recortar miniaturas a límites de documento']);
    await p.keyboard.press('Escape');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});
