// The font selector of the type tools' options bar in the built editor page, with the machine's
// fonts granted: "lib" in the font field completes a Liberation family, Enter sets it on the text
// layer in one step that the canvas shows, Ctrl+Z takes it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { cambios, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 240, alto: 160 };

describe('the font selector in the editor window', () => {
  it('Text tool, "lib" in the font field, Enter: the text changes font on the canvas in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['local-fonts']);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    const q = await enPantalla(p, DOC, 30, 90);
    await p.mouse.click(q.x, q.y);
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    await p.keyboard.type('Hola iii');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);

    const campo = p.locator('.ph-opciones .selector-fuente .sf-campo');
    await campo.click();
    await p.keyboard.type('lib');
    // The machine's list is asked for on the first focus and can take a moment.
    await expect.poll(() => campo.inputValue(), { timeout: 15_000 }).toBe('Liberation Mono');
    expect(await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd])).toEqual([3, 15]);
    await expect.poll(() => p.locator('.sf-lista .sf-fila').first().getAttribute('data-familia')).toBe('Liberation Mono');
    await p.keyboard.press('Enter');
    await expect.poll(() => p.locator('.sf-lista').count()).toBe(0);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Formato de texto');
    await expect.poll(() => campo.inputValue()).toBe('Liberation Mono');
    await p.mouse.move(5, 400);
    // The monospaced face sets "iii" far wider: ink changes along the line.
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(100);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
