// The Type tool in the built editor page, driven with the real mouse and keyboard and an input
// method through Chromium's own protocol: T picks it, a click starts point text, typed letters and
// a composed word go in, Ctrl+Enter commits one step that names the new layer, Ctrl+Z takes it
// back. Read off the window: the tools bar, the Layers panel, the Edit menu and the image.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { cambios, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 240, alto: 160 };

describe('the Type tool in the editor window', () => {
  it('T, click, typing and a composed word, Ctrl+Enter: one layer and one step; Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    const antes = await vistaDoc(p, DOC);
    const capas0 = await filasCapas(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('texto');

    const q = await enPantalla(p, DOC, 40, 80);
    await p.mouse.click(q.x, q.y);
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    // The commit and cancel buttons are in the options bar while typing.
    await expect.poll(() => p.locator('.ph-opciones .ph-texto-aceptar').count()).toBe(1);

    await p.keyboard.type('Hola v');
    await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('texto');
    const cdp = await contexto.newCDPSession(p);
    await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: 'にほん' });
    await p.keyboard.press('Control+Enter');

    await expect.poll(() => p.locator('.ph-opciones .ph-texto-aceptar').count()).toBe(0);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await expect.poll(() => filasCapas(p)).toEqual(['Hola vにほん', ...capas0]);
    await p.mouse.move(5, 400);
    const con = await vistaDoc(p, DOC);
    const dif = cambios(antes, con, DOC);
    // Ink to the right of and above the baseline start, nowhere else.
    expect(dif.n).toBeGreaterThan(80);
    expect(dif.x0).toBeGreaterThanOrEqual(39);
    expect(dif.y1).toBeLessThanOrEqual(86);
    expect(dif.y0).toBeGreaterThan(50);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => filasCapas(p)).toEqual(capas0);
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
