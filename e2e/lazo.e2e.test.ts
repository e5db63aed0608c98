// The Magnetic Lasso and the quick mask in the built editor page, driven with the real mouse and
// keyboard: clicks near the corners of a black square and a double click close the outline, which
// Shift+F5 fills; then Q, a black brush stroke under the red veil, and Q again. Read off the
// window: the view's and the overlay's pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques, type Bloque } from './pngBloques';
import { arrastrarEnDoc, color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const NEGRO: Bloque = { x: 50, y: 40, w: 80, h: 60, color: '#000000' };

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The overlay canvas's RGBA at a document pixel (100 %, document centred). */
function encima(p: Page, x: number, y: number): Promise<number[]> {
  return p.evaluate(
    ([ancho, alto, x, y]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const e = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
      const c = new OffscreenCanvas(e.width, e.height);
      const g = c.getContext('2d')!;
      g.drawImage(e, 0, 0);
      const x0 = Math.round(v.width / 2 - ancho! / 2) + x!;
      const y0 = Math.round(v.height / 2 - alto! / 2) + y!;
      return [...g.getImageData(x0, y0, 1, 1).data];
    },
    [DOC.ancho, DOC.alto, x, y] as const,
  );
}

describe('Magnetic Lasso and quick mask in the editor window', () => {
  it('the magnetic lasso round a square; Q, paint black, Q', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'cuadro.png', 1, DOC.ancho, DOC.alto, [NEGRO]);
    await zoomCien(p);

    // L, then Shift+L to the Magnetic Lasso.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('l');
    for (let i = 0; i < 4 && (await herramienta(p)) !== 'lazoMagnetico'; i++) {
      await p.keyboard.press('Shift+KeyL');
      await p.waitForTimeout(50);
    }
    expect(await herramienta(p)).toBe('lazoMagnetico');

    // A click near each corner, the pointer moved between them by hand; a double click closes.
    const esquinas = [[48, 38], [131, 39], [132, 102], [48, 101]] as const;
    const a = await enPantalla(p, DOC, esquinas[0][0], esquinas[0][1]);
    await p.mouse.move(a.x, a.y);
    await p.mouse.click(a.x, a.y);
    for (const [x, y] of esquinas.slice(1)) {
      const q = await enPantalla(p, DOC, x, y);
      await p.mouse.move(q.x, q.y, { steps: 20 });
      await p.mouse.click(q.x, q.y);
    }
    const fin = await enPantalla(p, DOC, esquinas[3][0], esquinas[3][1]);
    await p.waitForTimeout(600);
    await p.mouse.dblclick(fin.x, fin.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Lazo magnético');

    // Shift+F5 fills the selection white: the square, and nothing round it.
    await p.keyboard.press('Shift+F5');
    const rellenar = p.locator('.velo .dlg-rellenar');
    await rellenar.waitFor();
    await rellenar.locator('select.rell-contenido').selectOption('blanco');
    await rellenar.locator('.boton.primario').click();
    await rellenar.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Rellenar');
    const lleno = await vistaDoc(p, DOC);
    for (const [x, y] of [[90, 70], [52, 42], [127, 97]] as const) expect(color(lleno, DOC, x, y), `${x},${y}`).toEqual([255, 255, 255]);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Lazo magnético');

    // Q with the square selected: the veil covers what is outside it.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('q');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Entrar en máscara rápida');
    await expect.poll(async () => (await encima(p, 20, 20))[0]).toBeGreaterThan(200);
    expect((await encima(p, 90, 70))[3]).toBe(0);

    // B and a black stroke across the square: it is veiled too.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('d');
    await p.keyboard.press('b');
    await expect.poll(() => herramienta(p)).toBe('pincel');
    await arrastrarEnDoc(p, DOC, { x: 60, y: 70 }, { x: 120, y: 70 }, { pasos: 20 });
    await p.mouse.move(5, 400);
    await expect.poll(async () => (await encima(p, 90, 70))[3]).toBeGreaterThan(80);
    expect((await encima(p, 90, 42))[3]).toBeLessThan(40);

    // Q again: the selection is the square less the stroke; no veil.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('q');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Salir de máscara rápida');
    await expect.poll(async () => (await encima(p, 20, 20))[3]).toBe(0);
    await p.keyboard.press('Shift+F5');
    await rellenar.waitFor();
    await rellenar.locator('select.rell-contenido').selectOption('blanco');
    await rellenar.locator('.boton.primario').click();
    await rellenar.waitFor({ state: 'detached' });
    const despues = await vistaDoc(p, DOC);
    expect(color(despues, DOC, 90, 42)).toEqual([255, 255, 255]);
    expect(color(despues, DOC, 90, 70)).toEqual([0, 0, 0]);
    expect(color(despues, DOC, 20, 20)).toEqual([255, 255, 255]);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
