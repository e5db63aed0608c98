/*
 * Drives the vector window's menu bar with the pointer and the keyboard in a single page, reading
 * which menu is open from its `data-ruta` attribute. The steps build on one another, since the
 * arrow keys start from whichever menu the previous step left open. It then checks that browser
 * shortcuts leave the page loaded and that dropping an unsupported file gives a notice in the
 * status bar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

describe('the vector window menus', () => {
  it('opens menus by pointer and keys, explains pending entries and keeps the page on browser keys', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    const titulos = pagina.locator('.va-menubar .titulo');
    await expect.poll(() => titulos.allTextContents()).toEqual(['Archivo', 'Edición', 'Objeto', 'Texto', 'Seleccionar', 'Efecto', 'Ver', 'Ventana', 'Ayuda']);
    const menu = pagina.locator('.ph-menu');

    await titulos.nth(0).click();
    await expect.poll(() => menu.getAttribute('data-ruta')).toBe('archivo');
    const recientes = menu.locator('.item', { hasText: 'Abrir recientes' });
    expect([await recientes.getAttribute('aria-disabled'), await recientes.getAttribute('title')]).toEqual(['true', 'Pendiente: la lista todavía no está hecho.']);
    // Moving onto another title switches menus.
    await titulos.nth(6).hover();
    await expect.poll(() => menu.getAttribute('data-ruta')).toBe('ver');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);

    await pagina.keyboard.press('Alt+e');
    await expect.poll(() => menu.getAttribute('data-ruta')).toBe('edicion');
    await pagina.keyboard.press('ArrowLeft');
    // From Edición, the first press goes to Archivo and the second wraps round to the last title,
    // Ayuda; ArrowRight then wraps back to Archivo.
    await pagina.keyboard.press('ArrowLeft');
    await expect.poll(() => menu.getAttribute('data-ruta')).toBe('ayuda');
    await pagina.keyboard.press('ArrowRight');
    await expect.poll(() => menu.getAttribute('data-ruta')).toBe('archivo');
    await pagina.keyboard.press('Escape');

    // Reload and print keys do nothing: the marker survives.
    await pagina.evaluate(() => ((window as unknown as { __sigue: boolean }).__sigue = true));
    for (const k of ['F5', 'Control+r', 'Control+p']) await pagina.keyboard.press(k);
    // A reload would begin a little after the key press, so an immediate check could still find
    // the marker on the old page. A reloaded page has a new `window` without it.
    await pagina.waitForTimeout(300);
    expect(await pagina.evaluate(() => (window as unknown as { __sigue?: boolean }).__sigue)).toBe(true);

    // A file of a type the window cannot open yet, dropped on it.
    await pagina.evaluate(() => {
      const datos = new DataTransfer();
      datos.items.add(new File(['hola'], 'nota.txt', { type: 'text/plain' }));
      // The event bubbles so that a listener on an ancestor also receives it, and is cancelable so
      // that `preventDefault` takes effect, as with a real drop.
      document.querySelector('.va-cuerpo')!.dispatchEvent(new DragEvent('drop', { dataTransfer: datos, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent()).toBe('Pendiente: abrir archivos soltados todavía no está hecho.');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
