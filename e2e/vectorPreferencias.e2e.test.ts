// Preferences and recolouring as a person uses them: Ctrl+K, untick a box, switch to "Texto",
// change it and Cancel; then Edición › Editar colores › Volver a colorear ilustración… on a drawn
// rectangle, darker by half, OK, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Before anything is stored getItem gives null; the "{}" fallback turns that into an empty object,
 * so a missing preference reads as undefined instead of throwing.
 */
const prefs = (pagina: Page): Promise<Record<string, unknown>> => pagina.evaluate(() => JSON.parse(localStorage.getItem('vector.prefs') ?? '{}') as Record<string, unknown>);

/** Red level of the artwork canvas at a page point. */
function rojo(pagina: Page, x: number, y: number): Promise<number> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      // Converts page pixels to canvas pixels, which differ when the canvas holds more pixels than
      // its displayed width.
      const k = c.width / r.width;
      return c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data[0]!;
    },
    [x, y],
  );
}

describe('Preferences and recolouring in the vector window', () => {
  it('stores a section on switching, and Cancel drops the one on screen', async () => {
    const { pagina, errores } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const antes = await prefs(pagina);
    // Nothing is stored for this key yet, so the false found later can only come from the click
    // made in this test.
    expect(antes.ilustracionSuavizada).toBeUndefined();

    await pagina.keyboard.press('Control+k');
    const dlg = pagina.locator('.va-dlg[aria-label="Preferencias"]');
    await expect.poll(() => dlg.getAttribute('data-seccion')).toBe('generales');
    const suavizada = dlg.getByRole('checkbox', { name: 'Ilustración suavizada' });
    // The box shows as ticked although the key is not stored, so the dialog fills in a default of
    // true.
    expect(await suavizada.getAttribute('aria-checked')).toBe('true');
    await suavizada.click();
    expect(await suavizada.getAttribute('aria-checked')).toBe('false');

    // Changing section is the step that saves the one being left; no OK is pressed anywhere in
    // this test.
    await dlg.locator('select.va-pref-seccion').selectOption({ label: 'Texto' });
    await expect.poll(() => dlg.getAttribute('data-seccion')).toBe('texto');
    const relleno = dlg.getByRole('checkbox', { name: /texto falso/ });
    expect(await relleno.getAttribute('aria-checked')).toBe('true');
    // Unticks the box on screen only. Cancel follows with no further change of section, so this
    // must not reach the storage.
    await relleno.click();
    await dlg.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => dlg.count()).toBe(0);

    const despues = await prefs(pagina);
    // The switch stored "Generales"; the "Texto" change went with Cancel.
    expect(despues.ilustracionSuavizada).toBe(false);
    // Expects true rather than undefined: the key has to be present in storage, still with the
    // ticked value.
    expect(despues.textoDeRelleno).toBe(true);
    const generales = ['incrementoTeclado', 'restringirAngulo', 'radioVertice', 'dobleClicAislar', 'cursoresPrecisos', 'informacionHerramientas', 'ilustracionSuavizada', 'escalarVertices', 'escalarTrazos', 'zoomConRueda', 'mostrarInicio'];
    // Keeps the names that are missing from storage, so a failure lists them. The "in" test looks
    // for the key and not its value, because ilustracionSuavizada is stored as false and still
    // counts.
    expect(generales.filter((k) => !(k in despues))).toEqual([]);

    // Opening again shows what is stored.
    await pagina.keyboard.press('Control+k');
    // The locator is resolved anew at each use, so dlg now finds the reopened dialog, which starts
    // at "generales" and not at the section last shown.
    await expect.poll(() => dlg.getAttribute('data-seccion')).toBe('generales');
    expect(await dlg.getByRole('checkbox', { name: 'Ilustración suavizada' }).getAttribute('aria-checked')).toBe('false');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dlg.count()).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
  });

  it('recolours a drawn rectangle as one step that Ctrl+Z takes back', async () => {
    const { pagina, errores } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    // Half of 160 by 90: the middle of the fill, clear of the stroke.
    const centro = { x: o.x + 80, y: o.y + 45 };
    // The new rectangle is filled white on white paper.
    await expect.poll(() => rojo(pagina, centro.x, centro.y)).toBeGreaterThan(250);

    await menuVector(pagina, 'Edición', ['Editar colores', 'Volver a colorear ilustración']);
    const dlg = pagina.locator('.va-dlg[aria-label="Volver a colorear ilustración"]');
    await expect.poll(() => dlg.count()).toBe(1);
    // The count of 1 confirms that the rectangle just drawn is still selected, which is what the
    // command works on.
    expect(await dlg.locator('.va-dlg-texto').first().textContent()).toBe('Colorear ilustración seleccionada (1 objeto(s))');
    const lum = dlg.locator('input[aria-label="Luminosidad"]');
    await lum.click();
    // Replaces the field's current number, so that exactly -50 is entered.
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('-50');
    await dlg.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dlg.count()).toBe(0);
    // White at half its brightness.
    await expect.poll(() => rojo(pagina, centro.x, centro.y)).toBeLessThan(140);
    // Half of 255 is 127.5, so the red level must fall between 115 and 140. The poll above waits
    // for the repaint; this lower bound rules out a fill that went too dark or black.
    expect(await rojo(pagina, centro.x, centro.y)).toBeGreaterThan(115);

    await pagina.keyboard.press('Control+z');
    // One undo restores the white fill, so the whole recolouring counts as a single step.
    await expect.poll(() => rojo(pagina, centro.x, centro.y)).toBeGreaterThan(250);
    expect(errores, errores.join('\n')).toEqual([]);
  });
});
