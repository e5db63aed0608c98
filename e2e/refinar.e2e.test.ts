// Select and Mask in the built editor page, driven with the real mouse and keyboard: the Magic
// Wand takes a block whose edge fades into the white over eight pixels, Feather softens it,
// Ctrl+Alt+R opens the workspace, radius 8 and OK refine the edge in one step, and Escape leaves
// no step. Read off the window: the workspace's black-and-white view (K) and the Edit menu's undo
// entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { enPantalla, textoDeshacer, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques, type Bloque } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const hex = (v: number): string => Math.round(v).toString(16).padStart(2, '0');
// Eight nested rings from nearly white to nearly blue, then the blue core.
const AZUL = [20, 50, 200];
const RAMPA: Bloque[] = Array.from({ length: 9 }, (_, k) => {
  const f = (k + 1) / 9;
  const c = AZUL.map((a) => 255 + (a - 255) * f);
  return { x: 40 + k, y: 30 + k, w: 120 - 2 * k, h: 90 - 2 * k, color: `#${c.map(hex).join('')}` };
});

/** Keeps the workspace canvas's pixels in the page under a name (they are large to move out). */
function guardarLienzo(p: Page, nombre: string): Promise<void> {
  return p.evaluate((nombre) => {
    const c = document.querySelector<HTMLCanvasElement>('.rf-espacio canvas.rf-lienzo')!;
    const g = globalThis as unknown as Record<string, Uint8ClampedArray>;
    g[`__rf_${nombre}`] = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  }, nombre);
}

/** How many pixels of the workspace canvas differ from those kept under the name. */
function distintosDe(p: Page, nombre: string): Promise<number> {
  return p.evaluate((nombre) => {
    const c = document.querySelector<HTMLCanvasElement>('.rf-espacio canvas.rf-lienzo')!;
    const a = (globalThis as unknown as Record<string, Uint8ClampedArray>)[`__rf_${nombre}`]!;
    const b = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    if (a.length !== b.length) return Infinity;
    let n = 0;
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
    return n;
  }, nombre);
}

/** Opens the workspace with Ctrl+Alt+R in its black-and-white view (K). */
async function abrirEnBn(p: Page): Promise<void> {
  await p.keyboard.press('Control+Alt+KeyR');
  await p.locator('.rf-espacio').waitFor();
  await p.keyboard.press('k');
  await expect.poll(() => p.locator('.rf-panel select[data-id="vista"]').inputValue()).toBe('bn');
}

describe('Select and Mask in the editor window', () => {
  it('a feathered selection, Ctrl+Alt+R, radius 8, OK: one step and a new edge; Escape: no step', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await abrirPngBloques(p, 'rampa.png', 1, DOC.ancho, DOC.alto, RAMPA);
    await zoomCien(p);

    // The wand takes the core and the ring nearest to it: a rectangle inside the fade.
    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('varita');
    const q = await enPantalla(p, DOC, 100, 75);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    // Select › Modify › Feather 2.
    await p.keyboard.press('Shift+F6');
    const valor = p.locator('.dlg-modificar-desvanecer input.sm-valor');
    await valor.fill('2');
    await valor.press('Enter');
    await valor.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).not.toBe('Deshacer Varita mágica');
    const calado = await textoDeshacer(p);

    await abrirEnBn(p);
    await guardarLienzo(p, 'antes');
    const radio = p.locator('.rf-panel input.rf-campo[data-id="radio"]');
    await radio.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('8');
    await p.keyboard.press('Tab');
    // The matte follows the fade instead of the feather: the edge changes all round the block.
    await expect.poll(() => distintosDe(p, 'antes'), { timeout: 10_000 }).toBeGreaterThan(2000);
    await guardarLienzo(p, 'refinado');
    await p.locator('.rf-panel [data-id="ok"]').click();
    await p.locator('.rf-espacio').waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe('Deshacer Seleccionar y aplicar máscara');

    // Opened again, the selection is the refined matte. Escape leaves no step.
    await abrirEnBn(p);
    expect(await distintosDe(p, 'refinado')).toBe(0);
    await p.keyboard.press('Escape');
    await p.locator('.rf-espacio').waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe('Deshacer Seleccionar y aplicar máscara');

    // Undo puts the feathered selection back.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe(calado);
    await abrirEnBn(p);
    expect(await distintosDe(p, 'antes')).toBe(0);
    await p.keyboard.press('Escape');
    await p.locator('.rf-espacio').waitFor({ state: 'detached' });
    expect(await textoDeshacer(p)).toBe(calado);
    expect(errores).toEqual([]);
  }, 90_000);
});
