// Objeto › Propiedades CSS as a person uses it: a rectangle drawn with the mouse, the dialog from
// the menu bar, a line typed into the area, "Copiar" — the browser's own clipboard, granted to
// the page, then holds the edited text — and "Cerrar".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector } from './vectorLienzo';

/**
 * Drives two dialogs from the menu bar of the vector window in a real browser. Both tests share
 * the environment held in e, started once for the file, and each opens a page of its own. The
 * first reads the dialog's text, edits it and follows that same string to the clipboard; the
 * second submits a form and then compares a report with what the browser says of itself. Polling
 * is used where the page answers a click or key a moment later, and plain reads where the state
 * must already hold.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If arrancar fails, e is still undefined; the optional call keeps that first error from being
  // buried under a second one.
  await e?.cerrar();
});

describe('Objeto › Propiedades CSS in the vector window', () => {
  it('shows the drawn shape as a CSS rule and copies the edited text', async () => {
    const { pagina, contexto, errores } = await abrirPagina(e, 'vector.html');
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    // Seeds the clipboard with a different text, so the later comparison can pass only if "Copiar"
    // really wrote to it.
    await pagina.evaluate(() => navigator.clipboard.writeText('antes'));

    await menuVector(pagina, 'Objeto', ['Propiedades CSS']);
    const dialogo = pagina.locator('.va-dlg[aria-label="Propiedades CSS"]');
    await dialogo.waitFor();
    const area = dialogo.locator('textarea.va-css-area');
    const inicial = await area.inputValue();
    // One rule for the one selected shape, with its stroke.
    expect(inicial).toMatch(/^\.[^\s{]+ \{\n(  .+;\n)+\}$/);
    expect(inicial).toContain('border: ');

    // The click gives the area focus but leaves the caret wherever it landed. Control+End takes it
    // past the closing brace, so the new line is appended and the exact comparison below holds.
    await area.click();
    await pagina.keyboard.press('Control+End');
    await pagina.keyboard.press('Shift+Enter');
    await pagina.keyboard.type('/* revisado */');
    const editado = await area.inputValue();
    expect(editado).toBe(`${inicial}\n/* revisado */`);

    await dialogo.locator('.va-dlg-boton', { hasText: 'Copiar' }).click();
    // Expecting the edited string rules out a copy of the rule as first generated. The write is
    // asynchronous, hence the poll.
    await expect.poll(() => pagina.evaluate(() => navigator.clipboard.readText())).toBe(editado);
    expect(await dialogo.count()).toBe(1);

    await dialogo.locator('.va-dlg-boton', { hasText: 'Cerrar' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    expect(errores).toEqual([]);
  });

  it('Ayuda: the report form keeps the text on "Enviar"; the compatibility report names the software GPU', async () => {
    const { pagina, errores } = await abrirPagina(e, 'vector.html');
    await pagina.locator('.va-menubar').waitFor();
    await menuVector(pagina, 'Ayuda', ['Enviar solicitud']);
    const informe = pagina.locator('.va-dlg[aria-label="Enviar solicitud o informe de error"]');
    await informe.waitFor();
    await informe.locator('textarea').click();
    await pagina.keyboard.type('El zoom salta');
    await informe.locator('.va-dlg-boton', { hasText: 'Enviar' }).click();
    await expect.poll(() => informe.locator('.va-informe-aviso').textContent()).toBe('Pendiente: todavía no está hecho.');
    expect(await informe.locator('textarea').inputValue()).toBe('El zoom salta');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => informe.count()).toBe(0);

    await menuVector(pagina, 'Ayuda', ['Informe de compatibilidad']);
    const compat = pagina.locator('.va-dlg[aria-label="Informe de compatibilidad del sistema"]');
    await compat.waitFor();
    const lineas = await compat.locator('.va-compat-linea').allTextContents();
    // Headless Chromium draws WebGL through SwiftShader; the page loads its interface font.
    const nombre = await pagina.evaluate(() => {
      // Asks the browser for its renderer in the same way for any machine; without WebGL 2 or the
      // extension the name is empty.
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
    });
    // Only the first 30 characters have to appear, so the report may differ after them.
    expect(lineas[0]).toContain(nombre.slice(0, 30));
    if (/swiftshader/i.test(nombre)) expect(lineas[0]).toContain('WebGL 2 por software');
    expect(lineas[0]).not.toContain('Compatible y activo');
    // An exact list: an extra line, a missing one or another order fails.
    expect(lineas.slice(1)).toEqual(['• Canvas 2D: disponible', '• Fuente de la interfaz: Source Sans 3 cargada']);
    await compat.locator('.va-dlg-boton', { hasText: 'Aceptar' }).click();
    await expect.poll(() => compat.count()).toBe(0);
    expect(errores).toEqual([]);
  });
});
