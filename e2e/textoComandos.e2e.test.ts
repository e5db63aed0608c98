// The type commands in the built editor page: a text layer typed with the Type tool, Edit ›
// Buscar y reemplazar texto… changes its words through the dialog's "Cambiar todo", and Type ›
// Convertir en forma turns it into a shape layer that looks the same, in one step each. A right
// click on a text layer's row in the Layers panel offers the type commands and runs one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { cambios, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { centro, elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Must match the size of the PNG opened in each test, since the helpers use it to turn document
 * coordinates into window pixels.
 */
const DOC: DocVista = { ancho: 300, alto: 160 };

describe('type commands in the editor window', () => {
  it('finds and replaces text from the Edit menu, then converts the text into a shape from the Type menu', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    // The blank document is the reference for each later comparison, so every box measured below
    // is that of the ink alone.
    const blanco = await vistaDoc(p, DOC);

    // The pointer is parked away from the image, here and before each later reading of the view.
    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    const q = await enPantalla(p, DOC, 20, 100);
    await p.mouse.click(q.x, q.y);
    // Until the text entry has the focus, letters would go to the window, where a plain "t" has
    // just picked a tool.
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    await p.keyboard.type('Hola mundo');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await p.mouse.move(5, 400);
    // n is the number of changed pixels, and x0, y0, x1, y1 bound them.
    const largo = cambios(blanco, await vistaDoc(p, DOC), DOC);
    expect(largo.n).toBeGreaterThan(50);

    // Edit › Find and Replace: the dialog's fields, then "Cambiar todo".
    await elegirMenu(p, 'edicion', ['Buscar y reemplazar texto…']);
    const buscar = p.locator('.dlg-buscar-texto .bt-buscar');
    await buscar.waitFor();
    // Each field is clicked before typing because the keys go to the focused element.
    await buscar.click();
    await p.keyboard.type('mundo');
    await p.locator('.dlg-buscar-texto .bt-cambiar').click();
    await p.keyboard.type('mar');
    // The anchored pattern asks for the whole label; a plain string would also match any button
    // that merely contains it.
    await p.locator('.dlg-buscar-texto button', { hasText: /^Cambiar todo$/ }).click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Buscar y reemplazar texto');
    await p.mouse.move(5, 400);
    const corto = cambios(blanco, await vistaDoc(p, DOC), DOC);
    // "Hola mar" is narrower than "Hola mundo", from the same start.
    expect(corto.x1 - corto.x0).toBeLessThan(largo.x1 - largo.x0 - 10);
    // The left edge may move by 2 px at most: the replacement has to keep the text's starting
    // point.
    expect(Math.abs(corto.x0 - largo.x0)).toBeLessThanOrEqual(2);

    // Type › Convert to Shape: the same letters, now a shape layer (text commands no longer apply).
    await elegirMenu(p, 'texto', ['Convertir en forma']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Convertir en forma');
    await p.mouse.move(5, 400);
    const forma = cambios(blanco, await vistaDoc(p, DOC), DOC);
    // Outlines may be smoothed differently from text, so the ink is compared with a margin: for
    // 400 changed pixels the difference must stay under 60.
    expect(Math.abs(forma.n - corto.n)).toBeLessThan(corto.n * 0.15);
    for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(Math.abs(forma[k] - corto[k])).toBeLessThanOrEqual(2);
    // The layer is still called "Hola mundo" although its words are now "Hola mar": neither the
    // replacement nor the conversion renames it.
    expect(await filasCapas(p)).toContain('Hola mundo');
    // The rejection with this message shows that the active layer no longer counts as text, which
    // the pixels alone could not tell.
    await expect(elegirMenu(p, 'texto', ['Rasterizar capa de texto'])).rejects.toThrow('Selecciona una capa de texto.');
    await p.keyboard.press('Escape');
    expect(errores).toEqual([]);
    await contexto.close();
  });

  it('a text layer\'s row menu offers the type commands; Orientación vertical turns the letters in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    const blanco = await vistaDoc(p, DOC);
    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    const q = await enPantalla(p, DOC, 20, 60);
    await p.mouse.click(q.x, q.y);
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    await p.keyboard.type('Hola mundo');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await p.mouse.move(5, 400);
    const horizontal = cambios(blanco, await vistaDoc(p, DOC), DOC);

    const panel = p.locator('.panel-capas');
    // F7 is pressed only when the panel is hidden, so that a panel already open is left as it is.
    if (!(await panel.isVisible())) await p.keyboard.press('F7');
    await panel.waitFor();
    // The layer just typed is the active one, so the right click below lands on its row.
    expect(await p.locator('.panel-capas .capas-lista .fila-capa.activa .nombre').allTextContents()).toEqual(['Hola mundo']);
    const c = await centro(p, '.panel-capas .capas-lista .fila-capa.activa .nombre');
    await p.mouse.move(c.x, c.y);
    await p.mouse.down({ button: 'right' });
    await p.mouse.up({ button: 'right' });
    await p.locator('.ph-menu').first().waitFor();
    // Reads the top-level menu in document order, with "-" for each separator and the submenus
    // left out, so grouping can be checked along with the labels.
    const menu = await p.evaluate(() =>
      [...document.querySelectorAll('.ph-menu:not(.submenu) > .item, .ph-menu:not(.submenu) > .sep')].map((el) =>
        el.classList.contains('sep') ? '-' : (el.querySelector('.texto')?.textContent ?? ''),
      ),
    );
    const desde = menu.indexOf('Rasterizar texto');
    // Nine entries are compared, from the separator before the group: if it starts at index 12,
    // the slice runs from 11 to 19. Items elsewhere in the menu can change without affecting this.
    expect(menu.slice(desde - 1, desde + 8)).toEqual([
      '-',
      'Rasterizar texto',
      'Crear trazado de trabajo',
      'Convertir en forma',
      '-',
      'Orientación vertical',
      'Convertir en texto de párrafo',
      '-',
      'Deformar texto…',
    ]);
    // Matches on the item's own direct label, and on all of it, so that an item with a longer name
    // is not taken.
    const item = p.locator('.ph-menu > .item', { has: p.locator(':scope > .texto', { hasText: /^Orientación vertical$/ }) }).first();
    expect(await item.getAttribute('aria-disabled')).toBeNull();
    const caja = (await item.boundingBox())!;
    // Moves in four steps, so the menu receives pointer movement over the item before the press,
    // as with a real hand.
    await p.mouse.move(caja.x + 20, caja.y + caja.height / 2, { steps: 4 });
    await p.mouse.down();
    await p.mouse.up();
    // The step's name differs from the menu label, "Orientación vertical", that produced it.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Orientación del texto');
    await p.mouse.move(5, 400);
    // Standing letters: taller than wide, where the line was wider than tall.
    const vertical = cambios(blanco, await vistaDoc(p, DOC), DOC);
    // Only proportions are compared, within each box, so the test does not depend on exact glyph
    // sizes.
    expect(horizontal.x1 - horizontal.x0).toBeGreaterThan(horizontal.y1 - horizontal.y0);
    expect(vertical.y1 - vertical.y0).toBeGreaterThan(vertical.x1 - vertical.x0);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
