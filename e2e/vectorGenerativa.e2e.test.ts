// Generative expand in the vector window against the loopback stand-in of the AI service: pending
// with its reason while no service is set, the address then set in the editor's Preferences, a
// rectangle expanded through its dialog, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { lanzarServicioIaFalso, marcoNegro, type ServicioIaFalso } from './servicioIaFalso';
import { documentoRapido } from './vectorInicio';
import { mesa, oscuro } from './vectorLienzo';

let e: Entorno;
let ia: ServicioIaFalso;
beforeAll(async () => {
  e = await arrancar();
  ia = await lanzarServicioIaFalso();
});
// The optional calls matter when start-up fails halfway: if the second launch throws, `ia` is
// still undefined, yet the environment already running has to be closed.
afterAll(async () => {
  await e?.cerrar();
  await ia?.cerrar();
});

/**
 * Leaves the menu open and returns the entry's locator, so the caller has to finish by clicking
 * the entry or pressing Escape. Each call opens the menu afresh, which is what lets the second one
 * see the entry's new state.
 */
async function entradaObjeto(pagina: Page, texto: string) {
  await pagina.locator('.va-menubar .titulo', { hasText: 'Objeto' }).click();
  return pagina.locator('.ph-menu .item', { hasText: texto });
}

describe('generative expand in the vector window', () => {
  it('is pending without a service, then expands a rectangle through the stand-in; Ctrl+Z takes it back', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    // `mesa` gives null until white artboard pixels have been drawn, so this wait is what makes
    // the non-null assertion on the next line hold.
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 120, y: m.y0 + 120 };
    await pagina.keyboard.press('m');
    await pagina.mouse.move(o.x, o.y);
    await pagina.mouse.down();
    await pagina.mouse.move(o.x + 120, o.y + 80, { steps: 8 });
    await pagina.mouse.up();

    // No service: disabled with the reason, and nothing reached the stand-in.
    let item = await entradaObjeto(pagina, 'Ampliación generativa');
    expect([await item.getAttribute('aria-disabled'), await item.getAttribute('title')]).toEqual(['true', 'Sin servicio de IA: pon su dirección en los ajustes de la suite.']);
    await pagina.keyboard.press('Escape');
    expect(ia.peticiones).toEqual([]);

    // The address set in the editor's Preferences, in another window of the same suite.
    const editor = await contexto.newPage();
    await editor.setViewportSize({ width: 1440, height: 1100 });
    await editor.goto(e.url);
    await editor.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
    await elegirMenu(editor, 'edicion', ['Preferencias', 'Tecnología…']);
    const prefs = editor.locator('.velo .dlg-preferencias');
    await prefs.waitFor();
    await prefs.locator('[data-id="servicioIa"]').click();
    // An `ftp:` address is refused: the notice appears and the dialog stays open with the field
    // still in use, which the next keystrokes depend on.
    await editor.keyboard.type('ftp://127.0.0.1');
    await prefs.locator('.pie .boton.primario').click();
    expect(await prefs.locator('.prf-aviso-ia').textContent()).toMatch(/^Esa dirección no vale/);
    // Selects the refused text so that typing replaces it; without this the good address would be
    // appended to the bad one.
    await editor.keyboard.press('Control+a');
    await editor.keyboard.type(ia.url);
    await prefs.locator('.pie .boton.primario').click();
    await prefs.waitFor({ state: 'detached' });
    // The stored value has its trailing slashes cut: an address ending in `:8080/` is kept as
    // ending in `:8080`.
    expect(await editor.evaluate(() => localStorage.getItem('vl:servicioIa'))).toBe(ia.url.replace(/\/+$/u, ''));
    await editor.close();
    await pagina.bringToFront();
    // The answer has to be in place before Generar is pressed. It is built from each request's own
    // width and height, so the picture matches the size the window asked for.
    ia.poner({ tipo: 'segun', imagen: (p) => marcoNegro(Number(p.ancho), Number(p.alto)) });
    // The rectangle spans 120 × 80 from `o`, so this point lies 7 px left of its left edge at half
    // height: blank artboard unless the expansion paints there.
    const fuera = { x: o.x - 7, y: o.y + 40 };
    // The baseline: with the point light beforehand, the dark reading after the expansion can only
    // come from the new artwork, and the light one after Ctrl+Z shows it was removed.
    expect(await oscuro(pagina, fuera.x, fuera.y, { radio: 0, umbral: 100 })).toBe(false);

    // The vector window reads it on the menu's next opening, without a reload.
    item = await entradaObjeto(pagina, 'Ampliación generativa');
    expect(await item.getAttribute('aria-disabled')).not.toBe('true');
    await item.click();
    const dialogo = pagina.locator('.va-dlg', { hasText: 'Ampliación generativa' });
    await dialogo.waitFor();
    await dialogo.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent(), { timeout: 20_000 }).toBe('Ilustración ampliada.');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 0, umbral: 100 })).toBe(true);
    // The first job ever recorded is this one, since the earlier check found no requests before
    // the address was set.
    const trabajo = ia.trabajos[0]!;
    expect([trabajo.funcion, trabajo.variantes, trabajo.opciones, String(trabajo.imagen).startsWith('data:image/png;base64,')]).toEqual(['vector-ampliacion', 1, { resolucion: '2K' }, true]);

    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 0, umbral: 100 })).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
