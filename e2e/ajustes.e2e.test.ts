// Direct adjustments in the built editor page, run as a person runs them: Image › Adjustments ›
// Exposure… with a slider drag and the white-point eyedropper previewing on the canvas, Ctrl+I,
// Shadows/Highlights with its further options, and Image › Auto Contrast. Read off the window:
// the view's pixels, the dialogs and the Edit menu's undo entry.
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
const CLARO = { x: 90, y: 30, w: 50, h: 60 };

async function abrir(p: Page): Promise<number[]> {
  await p.setViewportSize({ width: 1280, height: 800 });
  // A dark grey and a light grey block on grey 128, so that every adjustment here moves every pixel.
  await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [
    { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#808080' },
    { ...GRIS, color: '#303030' },
    { ...CLARO, color: '#c8c8c8' },
  ]);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
const rojo = async (p: Page, x: number, y: number): Promise<number> => color(await vistaDoc(p, DOC), DOC, x, y)[0]!;

describe('direct adjustments in the editor window', () => {
  it('Imagen › Ajustes › Exposición…: a slider drag and the eyedropper preview, OK is one step «Exposición», Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'imagen', ['Ajustes', 'Exposición…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Exposición');

    // Dragging the exposure slider to the right brightens the preview on the canvas.
    const pista = '.velo .ea-desliz[data-clave="exposicion"] .ea-pista';
    const desde = await centro(p, pista);
    await arrastrar(p, desde, { x: desde.x + 25, y: desde.y });
    await expect.poll(() => rojo(p, 45, 40)).toBeGreaterThan(color(antes, DOC, 45, 40)[0]! + 10);

    // The white-point eyedropper on the dark block makes it white; the dialog is moved off the image first.
    const cab = await centro(p, '.velo .dialogo .cab .titulo');
    const marco = (await dlg.boundingBox())!;
    await arrastrar(p, cab, { x: cab.x + (1275 - marco.x - marco.width), y: cab.y });
    await dlg.locator('.ac-gotero[data-cual="blanco"]').click();
    const punto = await enPantalla(p, DOC, 45, 40);
    const caja = (await dlg.boundingBox())!;
    expect(punto.x < caja.x || punto.y < caja.y || punto.x > caja.x + caja.width || punto.y > caja.y + caja.height).toBe(true);
    await p.mouse.click(punto.x, punto.y);
    await expect.poll(() => rojo(p, 45, 40)).toBe(255);
    const previa = await vistaDoc(p, DOC);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Exposición');
    expect(iguales(await vistaDoc(p, DOC), previa)).toBe(true);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Ctrl+I previews the inversion at once and Enter makes the step «Invertir»', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    await p.keyboard.press('Control+KeyI');
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    // The view shows the document through the display's colour conversion: light and dark swap places.
    await expect.poll(() => rojo(p, 45, 40)).toBeGreaterThan(200);
    await p.keyboard.press('Enter');
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Invertir');
    for (const v of color(await vistaDoc(p, DOC), DOC, 100, 50)) expect(v).toBeLessThan(70);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Sombras/iluminaciones… shows its further options on request and lightens the shadows as one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    await elegirMenu(p, 'imagen', ['Ajustes', 'Sombras/iluminaciones…']);
    const dlg = p.locator('.velo .dlg-sombras-iluminaciones');
    await dlg.waitFor();
    const radio = dlg.locator('input.campo[data-id="radioS"]');
    expect(await radio.isVisible()).toBe(false);
    await dlg.getByText('Mostrar más opciones').click();
    expect(await radio.isVisible()).toBe(true);
    expect(await dlg.locator('input.campo[data-id="medios"]').isVisible()).toBe(true);
    // More shadow amount, typed as a person types it.
    const cantidad = dlg.locator('input.campo[data-id="sombras"]');
    await cantidad.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('60');
    await p.keyboard.press('Tab');
    await expect.poll(() => rojo(p, 45, 40), { timeout: 5000 }).toBeGreaterThan(0x30 + 30);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Sombras/iluminaciones');
    const despues = await vistaDoc(p, DOC);
    expect(color(despues, DOC, 45, 40)[0]).toBeGreaterThan(0x30 + 30);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Imagen › Contraste automático stretches the greys at once as one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    await elegirMenu(p, 'imagen', ['Contraste automático']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Contraste automático');
    expect(await p.locator('.velo .dialogo').count()).toBe(0);
    const despues = await vistaDoc(p, DOC);
    // The darkest and lightest greys become black and white.
    expect(color(despues, DOC, 45, 40)).toEqual([0, 0, 0]);
    expect(color(despues, DOC, 100, 50)).toEqual([255, 255, 255]);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
