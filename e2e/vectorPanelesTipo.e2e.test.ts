// The Character and Align panels as a person uses them: a typed text, Ventana › Carácter and a
// size of 2000 that stops at 1296 pt; two rectangles aligned left from Ventana › Alinear, Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, menuVector, mesa, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call matters when arrancar() rejects: e is then still undefined, and a plain
  // e.cerrar() would add a second error on top of the startup one.
  await e?.cerrar();
});

describe('type and align panels in the vector window', () => {
  it('Carácter: a size of 2000 on the selected text becomes 1296 pt, one step undone by Ctrl+Z', async () => {
    const { pagina, errores } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    // The artboard has to be on the canvas before it is measured; the non-null assertion on the
    // next line relies on this wait.
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    await pagina.keyboard.press('t');
    await pagina.mouse.click(m.x0 + 80, m.y0 + 120);
    // Wait for the text field to take focus, otherwise the letters of "Hola" would go to whatever
    // else listens for keys on the page.
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.classList.contains('va-texto-campo') ?? false)).toBe(true);
    await pagina.keyboard.type('Hola');
    await pagina.keyboard.press('Escape');

    // A function rather than a value, so the active tool can be read once before the panel is used
    // and again after the digits are typed.
    const herramienta = () => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');
    const antes = await herramienta();
    await menuVector(pagina, 'Ventana', ['Carácter']);
    const panel = pagina.locator('.va-pf[aria-label="Carácter"]');
    await expect.poll(() => panel.count()).toBe(1);
    const tamano = panel.locator('input[title="Tamaño de fuente"]');
    await expect.poll(() => tamano.inputValue()).toBe('12 pt');
    await tamano.click();
    // Selects the field's whole content so that 2000 replaces "12 pt" instead of being inserted
    // into it.
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('2000');
    await pagina.keyboard.press('Enter');
    await expect.poll(() => tamano.inputValue()).toBe('1296 pt');
    // Typing the digits in the panel did not switch tools.
    expect(await herramienta()).toBe(antes);

    // A single undo must go from 1296 pt straight back to 12 pt, so neither the typed 2000 nor the
    // limiting may leave a step of its own.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => panel.locator('input[title="Tamaño de fuente"]').inputValue()).toBe('12 pt');
    expect(errores).toEqual([]);
  });

  it('Alinear: "Alinear a la izquierda" on two rectangles lines up their left edges; Ctrl+Z puts them back', async () => {
    const { pagina, errores } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 100, y: o.y + 50 });
    // The first rectangle covers y from 0 to 50 below o and this one 100 to 150, so a probe at y +
    // 125 can only meet the second one's edges.
    await arrastrar(pagina, { x: o.x + 200, y: o.y + 100 }, { x: o.x + 260, y: o.y + 150 });
    await pagina.keyboard.press('v');
    await pagina.keyboard.press('Control+a');
    // The second rectangle's left edge stands at +200 and nothing is at the first one's left.
    const izquierda = () => oscuro(pagina, o.x, o.y + 125);
    const suya = () => oscuro(pagina, o.x + 200, o.y + 125);
    await expect.poll(suya).toBe(true);
    // Reading false here is what gives the later true its meaning: the dark edge at o.x can only
    // come from the move.
    expect(await izquierda()).toBe(false);

    await menuVector(pagina, 'Ventana', ['Alinear']);
    const panel = pagina.locator('.va-pf[aria-label="Alinear"]');
    await expect.poll(() => panel.count()).toBe(1);
    await panel.locator('button[title="Alinear a la izquierda"]').click();
    await expect.poll(izquierda).toBe(true);
    // The rectangle is 60 px wide, so once aligned it spans 0 to 60 and leaves +200 empty.
    expect(await suya()).toBe(false);

    await pagina.keyboard.press('Control+z');
    await expect.poll(suya).toBe(true);
    expect(await izquierda()).toBe(false);
    expect(errores).toEqual([]);
  });
});
