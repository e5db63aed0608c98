// Liquify in the built editor page, driven with the real mouse and keyboard: Ctrl+Shift+X opens
// the dialog, a forward-warp drag on its preview pulls a black square to the right, OK leaves one
// step "Licuar" with the pixels moved, and Ctrl+Z puts them back. Read off the window: the view's
// pixels at 100 % and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { cambios, color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

/** Page coordinates of an image point in the Liquify preview, which fits a small image at 100 %, centred. */
function enVistaLicuar(p: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return p.evaluate(
    ([x, y, ancho, alto]) => {
      const c = [...document.querySelectorAll<HTMLCanvasElement>('.dialogo.licuar canvas.licuar-lienzo')].at(-1)!;
      const r = c.getBoundingClientRect();
      return { x: r.left + (c.width - ancho!) / 2 + x!, y: r.top + (c.height - alto!) / 2 + y! };
    },
    [x, y, DOC.ancho, DOC.alto] as const,
  );
}

describe('Liquify in the editor window', () => {
  it('Ctrl+Shift+X, a drag on the preview, OK: one step "Licuar" with the pixels moved; Ctrl+Z restores', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await abrirPngBloques(p, 'licuar.png', 1, DOC.ancho, DOC.alto, [{ x: 90, y: 65, w: 20, h: 20, color: '#000000' }]);
    await zoomCien(p);
    const antes = await vistaDoc(p, DOC);
    const pasoAntes = await textoDeshacer(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('Control+Shift+KeyX');
    const dialogo = p.locator('.dialogo.licuar');
    await dialogo.waitFor();
    await expect.poll(() => dialogo.locator('.lq-zoom').textContent()).toBe('100,0 %');
    // A 40 px brush with the forward-warp tool (W).
    const tamano = dialogo.locator('input[data-id="tamano"]');
    await tamano.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('40');
    await p.keyboard.press('Tab');
    await expect.poll(() => tamano.inputValue()).toBe('40');
    await dialogo.locator('[data-herr="mano"]').click();
    await p.keyboard.press('w');
    await expect.poll(() => dialogo.locator('.licuar-herr [aria-pressed="true"]').getAttribute('data-herr')).toBe('deformar');

    const a = await enVistaLicuar(p, 100, 75);
    const b = await enVistaLicuar(p, 116, 75);
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    await p.mouse.move(b.x, b.y, { steps: 16 });
    await p.mouse.up();
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await dialogo.waitFor({ state: 'detached' });

    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Licuar');
    const despues = await vistaDoc(p, DOC);
    const c = cambios(antes, despues, DOC);
    expect(c.n).toBeGreaterThan(100);
    // The square's right edge now reaches past x = 115; far corners are as they were.
    expect(color(antes, DOC, 114, 75)).toEqual([255, 255, 255]);
    expect(color(despues, DOC, 114, 75)[0]).toBeLessThan(80);
    expect(color(despues, DOC, 5, 5)).toEqual([255, 255, 255]);
    expect(c.x0).toBeGreaterThan(60);
    expect(c.x1).toBeLessThan(150);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe(pasoAntes);
    expect(cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(errores).toEqual([]);
  }, 90_000);
});
