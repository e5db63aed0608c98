// The View and Help menus and Find and Replace as a person uses them: presentation mode and back
// with Escape; a word typed in two texts replaced everywhere at once and undone with one Ctrl+Z;
// the About card closed with its button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { menuVector, mesa } from './vectorLienzo';

/**
 * Set once before the tests run and shared by them; each test opens its own page from it and
 * closes that page's context, so nothing a test does on its page is left for the next.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // When arrancar() rejects, `e` is still undefined here; without the optional call a TypeError
  // would be reported on top of the real failure.
  await e?.cerrar();
});

/**
 * Gives the classes in classList order, so comparing the result with toEqual checks their order
 * too. A page without #app gives an empty list.
 */
const clases = (pagina: Page) => pagina.evaluate(() => [...(document.getElementById('app')?.classList ?? [])].filter((c) => c.startsWith('va-')));

async function escribirTexto(pagina: Page, x: number, y: number, texto: string): Promise<void> {
  await pagina.keyboard.press('t');
  await pagina.mouse.click(x, y);
  // The keyboard types into whatever has the focus. Without this wait the first letters could
  // reach the window as tool keys instead of the new text field.
  await expect.poll(() => pagina.evaluate(() => document.activeElement?.classList.contains('va-texto-campo') ?? false)).toBe(true);
  await pagina.keyboard.type(texto);
  await pagina.keyboard.press('Escape');
  // The field must have let go of the focus before the function returns, or the `t` of the next
  // call would be typed as a letter into this text.
  await expect.poll(() => pagina.evaluate(() => document.activeElement?.classList.contains('va-texto-campo') ?? false)).toBe(false);
}

/**
 * A locator is looked up again on each use, so the same call serves the first dialog, its absence
 * (count 0) and the one opened later.
 */
const dlg = (pagina: Page) => pagina.locator('.va-dlg[aria-label="Buscar y reemplazar"]');

/** Edit › Buscar y reemplazar… with `texto` in the search field, then its Buscar button; gives the result line. */
async function buscar(pagina: Page, texto: string): Promise<string> {
  const d = dlg(pagina);
  const campo = d.locator('input.va-dlg-escrito').first();
  await campo.fill(texto);
  // The pattern is anchored because a plain string would match any button whose label merely
  // contains the word, in either case.
  await d.locator('.va-dlg-boton', { hasText: /^Buscar$/ }).click();
  // Read once, without polling, so the result line has to be written by the time the click
  // returns. An empty line means the text was found.
  return (await d.locator('.va-buscar-resultado').textContent()) ?? '';
}

describe('views, find and about in the vector window', () => {
  it('Ver › Modo de presentación shows the canvas alone; Escape brings the window back', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    const antes = (await mesa(pagina))!;
    await menuVector(pagina, 'Ver', ['Modo de pantalla', 'Modo de presentación']);
    await expect.poll(() => clases(pagina)).toEqual(['va-solo-lienzo', 'va-presentacion']);
    await expect.poll(() => pagina.locator('.va-menubar').isVisible()).toBe(false);
    // The artboard fills the view: taller than it was with the window's bars around it.
    await expect.poll(async () => ((await mesa(pagina))?.y1 ?? 0) - ((await mesa(pagina))?.y0 ?? 0)).toBeGreaterThan(antes.y1 - antes.y0);
    await pagina.keyboard.press('Escape');
    await expect.poll(() => clases(pagina)).toEqual([]);
    await expect.poll(() => pagina.locator('.va-menubar').isVisible()).toBe(true);
    // A precision of -1 allows a difference of under 5 px. While mesa() gives null the value is 0
    // and the poll goes on.
    await expect.poll(async () => (await mesa(pagina))?.y1 ?? 0).toBeCloseTo(antes.y1, -1);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);

  it('Reemplazar todo changes a word in two texts as one step that one Ctrl+Z undoes', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    const m = (await mesa(pagina))!;
    await escribirTexto(pagina, m.x0 + 60, m.y0 + 80, 'gato negro');
    // This point lies 120 px below the first one, so that the click starts a second text instead
    // of entering the first.
    await escribirTexto(pagina, m.x0 + 60, m.y0 + 200, 'un gato');

    await menuVector(pagina, 'Edición', ['Buscar y reemplazar']);
    await dlg(pagina).waitFor();
    expect(await buscar(pagina, 'gato')).toBe('');
    await dlg(pagina).locator('input.va-dlg-escrito').nth(1).fill('perro');
    await dlg(pagina).locator('.va-dlg-boton', { hasText: 'Reemplazar todo' }).click();
    // "gato negro" and "un gato" hold the word once each, which makes 2 changes.
    await expect.poll(() => dlg(pagina).locator('.va-buscar-resultado').textContent()).toBe('2 cambios.');
    expect(await buscar(pagina, 'gato')).toBe('No se ha encontrado.');
    expect(await buscar(pagina, 'perro')).toBe('');
    await dlg(pagina).locator('.va-dlg-boton', { hasText: 'Hecho' }).click();
    await expect.poll(() => dlg(pagina).count()).toBe(0);

    // Pressed only once the dialog is gone, so that the key reaches the document and not a field's
    // own undo.
    await pagina.keyboard.press('Control+z');
    await menuVector(pagina, 'Edición', ['Buscar y reemplazar']);
    await dlg(pagina).waitFor();
    // The fields come back as they were left.
    expect(await dlg(pagina).locator('input.va-dlg-escrito').nth(1).inputValue()).toBe('perro');
    // Had the single undo restored just one of the texts, "perro" would still be found in the
    // other.
    expect(await buscar(pagina, 'perro')).toBe('No se ha encontrado.');
    expect(await buscar(pagina, 'gato')).toBe('');
    // Both texts are back: the search goes from one to the other and round.
    expect(await buscar(pagina, 'gato')).toBe('');
    await pagina.keyboard.press('Escape');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);

  it('Ayuda › Acerca de shows the card with the version; Cerrar closes it', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await menuVector(pagina, 'Ayuda', ['Acerca de Vector Atelia']);
    const capa = pagina.locator('.va-acerca');
    await capa.waitFor();
    // The pattern demands some version and some text in the brackets without fixing either, so a
    // new version number does not break the test.
    expect(await capa.locator('.ph-splash-estado').textContent()).toMatch(/^Versión \S+ \(Vantrel \S+\)$/);
    await capa.locator('.va-acerca-cerrar', { hasText: 'Cerrar' }).click();
    await expect.poll(() => capa.count()).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
