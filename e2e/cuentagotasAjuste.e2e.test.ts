// The adjustment eyedroppers in the built editor page, as a person uses them: Image › Adjustments ›
// Exposure…, the white-point eyedropper, clicks off the image that only warn, a click on a
// (100, 100, 100) pixel that makes it white, OK as one history step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrastrar, centro, elegirMenu } from './editorRaton';
import { color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };
const GRIS = { x: 20, y: 20, w: 50, h: 40 };
const OSCURO = { x: 90, y: 30, w: 50, h: 60 };

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
const mensaje = (p: Page): Promise<string | null> => p.locator('.ph-estado .mensaje').textContent();

describe('adjustment eyedroppers in the editor window', () => {
  it('Exposición…: the white eyedropper on a (100, 100, 100) pixel makes it 255; OK is one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'gris.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#202020' },
      { ...GRIS, color: '#646464' },
      { ...OSCURO, color: '#141414' },
    ]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);
    expect(color(antes, DOC, 40, 40)).toEqual([100, 100, 100]);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'imagen', ['Ajustes', 'Exposición…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    // The dialog goes to the right edge, off the image.
    const cab = await centro(p, '.velo .dialogo .cab .titulo');
    const marco = (await dlg.boundingBox())!;
    await arrastrar(p, cab, { x: cab.x + (1275 - marco.x - marco.width), y: cab.y });

    const blanco = dlg.locator('.ac-gotero[data-cual="blanco"]');
    await blanco.click();
    expect(await blanco.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => mensaje(p)).toMatch(/^Haz clic en la imagen para tomar la muestra/);

    // Off the document, on the view's pasteboard: no pixels there, only a warning.
    const fuera = await enPantalla(p, DOC, -30, 60);
    await p.mouse.click(fuera.x, fuera.y);
    await expect.poll(() => mensaje(p)).toBe('Ahí la capa no tiene píxeles: haz clic sobre la imagen.');
    // Off the canvas view altogether.
    const vista = (await p.locator('canvas.vista').first().boundingBox())!;
    await p.mouse.click(Math.max(2, vista.x - 10), vista.y + vista.height / 2);
    await expect.poll(() => mensaje(p)).toBe('Haz clic dentro de la imagen.');
    expect(iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await dlg.isVisible()).toBe(true);

    const punto = await enPantalla(p, DOC, 40, 40);
    await p.mouse.click(punto.x, punto.y);
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 40, 40)[0]!).toBeGreaterThanOrEqual(253);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    const despues = await vistaDoc(p, DOC);
    for (const v of color(despues, DOC, 40, 40)) expect(Math.abs(v - 255)).toBeLessThanOrEqual(2);
    // Darker pixels stay darker.
    expect(color(despues, DOC, 100, 50)[0]!).toBeLessThan(200);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Exposición');

    // One step: a single undo gives the image back and the undo entry it had.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
