// The Properties panel in the built editor page, driven with the real mouse and keyboard:
// Window > Propiedades shows it for the document, a width typed into it resizes the canvas in one
// step named "Tamaño de lienzo", and Ctrl+Z puts the size and the field back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, elegirMenu } from './editorRaton';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

describe('Properties panel in the editor window', () => {
  it('Window > Propiedades: a width change is one step "Tamaño de lienzo" and Ctrl+Z restores the field', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrirPng(p, 'lienzo.png', 1, { ancho: 60, alto: 40, color: '#4080c0' });

    const panel = p.locator('.prop-panel');
    const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
    if (!(await visible())) await elegirMenu(p, 'ventana', ['Propiedades']);
    await expect.poll(visible).toBe(true);
    await expect.poll(() => panel.locator('.prop-titulo').textContent()).toBe('Documento');

    const ancho = panel.locator('.prop-ancho input');
    await expect.poll(() => ancho.inputValue()).toBe('60 px');
    await ancho.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('90');
    await p.keyboard.press('Enter');
    await expect.poll(() => ancho.inputValue()).toBe('90 px');

    // The Edit menu names the one step to undo.
    await elegirMenu(p, 'edicion', []);
    const deshacer = p.locator('.ph-menu').first().locator(':scope > .item > .texto').first();
    await expect.poll(() => deshacer.textContent()).toBe('Deshacer Tamaño de lienzo');
    await p.keyboard.press('Escape');

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => ancho.inputValue()).toBe('60 px');
    await elegirMenu(p, 'edicion', []);
    await expect.poll(() => deshacer.textContent()).not.toBe('Deshacer Tamaño de lienzo');
    await p.keyboard.press('Escape');
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
