// The Gradient tool in the built editor page, driven with the real mouse and keyboard: G, a
// modern drag makes a fill layer the Layers panel lists and Ctrl+Z takes back; the classic class
// paints the pixels in one step; the options bar's swatch opens the gradient editor, and a stop's
// swatch there the colour picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, arrastrar, type Punto } from './editorRaton';
import { cambios, filasCapas, textoDeshacer, vistaDoc, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC = { ancho: 200, alto: 150 };

/** Page coordinates of a document point at 100 %: the document sits centred on whole pixels. */
async function enPantalla(p: Page, x: number, y: number): Promise<Punto> {
  const o = await p.evaluate(([ancho, alto]) => {
    const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
    const r = v.getBoundingClientRect();
    return { x: r.left + Math.round(v.width / 2 - ancho! / 2), y: r.top + Math.round(v.height / 2 - alto! / 2) };
  }, [DOC.ancho, DOC.alto]);
  return { x: o.x + x, y: o.y + y };
}

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

describe('Gradient tool in the editor window', () => {
  it('G: a modern drag adds a fill layer, Ctrl+Z removes it; classic paints one step; the swatches open the editor and the picker', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'degradado.png', 1, { ...DOC, color: '#30c060' });
    await zoomCien(p);
    await panelCapasVisible(p);
    const filas0 = await filasCapas(p);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('g');
    await expect.poll(() => p.locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('degradado');
    const clase = p.locator('.ph-opciones select[title="Clase de degradado"]');
    expect(await clase.inputValue()).toBe('moderno');

    // Modern: a fill layer over the whole document, listed above the image.
    const antes = await vistaDoc(p, DOC);
    await arrastrar(p, await enPantalla(p, 20, 75), await enPantalla(p, 180, 75));
    await expect.poll(() => filasCapas(p)).toEqual(['Relleno de degradado 1', ...filas0]);
    const moderno = await vistaDoc(p, DOC);
    expect(cambios(antes, moderno, DOC).n).toBeGreaterThan(DOC.ancho * DOC.alto * 0.9);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => filasCapas(p)).toEqual(filas0);
    expect(await vistaDoc(p, DOC)).toEqual(antes);

    // Classic: the image's own pixels, in one step.
    await clase.selectOption('clasico');
    const deshacerAntes = await textoDeshacer(p);
    await arrastrar(p, await enPantalla(p, 20, 75), await enPantalla(p, 180, 75));
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Degradado');
    const clasico = await vistaDoc(p, DOC);
    expect(cambios(antes, clasico, DOC).n).toBeGreaterThan(DOC.ancho * DOC.alto * 0.9);
    expect(await filasCapas(p)).toEqual(filas0);
    await p.keyboard.press('Control+KeyZ');
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);

    // The options bar's swatch opens the editor; a colour stop's swatch opens the picker.
    await p.locator('.ph-opciones canvas.op-muestra-degradado').click();
    const editor = p.locator('.velo .editor-degradado');
    await editor.waitFor();
    await expect.poll(() => editor.locator('.titulo').first().textContent()).toBe('Editor de degradado');
    await editor.locator('.edg-paradas[data-tipo="color"] .edg-parada').first().click();
    await editor.locator('.edg-muestra-color').click();
    const selector = p.locator('.velo .dlg-elegir-color');
    await selector.waitFor();
    expect(await selector.locator('.titulo').first().textContent()).toBe('Elegir el color de la parada');
    await p.keyboard.press('Escape');
    await selector.waitFor({ state: 'detached' });
    await p.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
