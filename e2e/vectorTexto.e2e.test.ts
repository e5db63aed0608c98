// Typing on the vector canvas as a person does: T, a click, "Hola" and a composed "é" from an input
// method, Escape for one step; Texto › Crear contornos turns it into paths; Ctrl+Z undoes each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { mesa, menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Dark pixels of the artwork in a page box. */
async function tinta(pagina: Page, x0: number, y0: number, x1: number, y1: number): Promise<number> {
  return pagina.evaluate(
    ([a, b, c, d]) => {
      const cv = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = cv.getBoundingClientRect();
      const k = cv.width / r.width;
      const px = cv.getContext('2d')!.getImageData(Math.round((a! - r.left) * k), Math.round((b! - r.top) * k), Math.round((c! - a!) * k), Math.round((d! - b!) * k)).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 128 && px[i + 1]! < 128 && px[i + 2]! < 128) n++;
      return n;
    },
    [x0, y0, x1, y1],
  );
}

const campo = (pagina: Page) => pagina.evaluate(() => (document.querySelector('.va-texto-campo') as HTMLTextAreaElement | null)?.value ?? null);
const herramienta = (pagina: Page) => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');

describe('typing on the vector canvas', () => {
  it('T, click, "Hola" and a composed "é", Escape: one step; Crear contornos: paths; Ctrl+Z each', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const P = { x: m.x0 + 80, y: m.y0 + 120 };
    const zona = [P.x - 5, P.y - 40, P.x + 200, P.y + 10] as const;
    expect(await tinta(pagina, ...zona)).toBe(0);

    await pagina.keyboard.press('t');
    await expect.poll(() => herramienta(pagina)).toBe('texto');
    await pagina.mouse.click(P.x, P.y);
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.classList.contains('va-texto-campo') ?? false)).toBe(true);
    await pagina.keyboard.type('Hola');
    expect(await campo(pagina)).toBe('Hola');

    // The input method's own Enter and Escape end nothing; only the committed text goes in, once.
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Input.imeSetComposition', { text: 'e', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.imeSetComposition', { text: 'é', selectionStart: 1, selectionEnd: 1 });
    expect(await herramienta(pagina)).toBe('texto');
    await cdp.send('Input.insertText', { text: 'é' });
    expect(await campo(pagina)).toBe('Holaé');
    await expect.poll(() => tinta(pagina, ...zona)).toBeGreaterThan(50);

    await pagina.keyboard.press('Escape');
    await expect.poll(() => herramienta(pagina)).toBe('seleccion');
    const tintaTexto = await tinta(pagina, ...zona);

    // Texto › Crear contornos: the same ink, now paths — the type tool on it makes a new text
    // whose untouched placeholder Escape takes away again.
    await menuVector(pagina, 'Texto', ['Crear contornos']);
    await expect.poll(() => tinta(pagina, ...zona)).toBeGreaterThan(tintaTexto * 0.8);
    await pagina.keyboard.press('t');
    await pagina.mouse.click(P.x + 15, P.y - 8);
    await expect.poll(() => campo(pagina)).not.toBe('Holaé');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => herramienta(pagina)).toBe('seleccion');

    // Ctrl+Z: the text is back (the type tool edits it), then gone.
    await pagina.keyboard.press('Control+z');
    await pagina.keyboard.press('t');
    await pagina.mouse.click(P.x + 15, P.y - 8);
    await expect.poll(() => campo(pagina)).toBe('Holaé');
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => tinta(pagina, ...zona)).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
