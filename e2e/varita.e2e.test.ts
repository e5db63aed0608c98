// The Magic Wand in the built editor page, driven with the real mouse and keyboard: W picks it,
// a click selects one block, Shift-click adds the other, Ctrl+Z takes the addition back, and
// the options bar's tolerance field takes nonsense without harm. Read off the window: the tools
// bar, the Edit menu's undo entry and the marching outline on the overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { contornoEnOverlay, enPantalla, textoDeshacer, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques, type Bloque } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const B1: Bloque = { x: 20, y: 30, w: 50, h: 40, color: '#d03020' };
const B2: Bloque = { x: 120, y: 60, w: 50, h: 50, color: '#2040c0' };

/** A block's rectangle grown by `m` on every side. */
const alrededor = (b: Bloque, m = 3) => ({ x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m });
/** The block's inside, away from its edges. */
const interior = (b: Bloque, m = 4) => ({ x: b.x + m, y: b.y + m, w: b.w - 2 * m, h: b.h - 2 * m });

/** The outline round a block: painted along the edge, marching, nothing inside. */
async function contorno(p: Page, b: Bloque): Promise<{ borde: number; marcha: number; dentro: number }> {
  const fuera = await contornoEnOverlay(p, DOC, alrededor(b));
  const dentro = await contornoEnOverlay(p, DOC, interior(b));
  return { borde: fuera.pintados, marcha: fuera.cambiados, dentro: dentro.pintados };
}

async function clicEnDoc(p: Page, x: number, y: number, shift = false): Promise<void> {
  const q = await enPantalla(p, DOC, x, y);
  // The contextual task bar floats below the selection, over the image: the point must be uncovered.
  const encima = await p.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.matches('.ph-area canvas'), [q.x, q.y]);
  expect(encima, `(${x}, ${y}) está tapado`).toBe(true);
  if (shift) await p.keyboard.down('Shift');
  await p.mouse.click(q.x, q.y);
  if (shift) await p.keyboard.up('Shift');
  // Away from the document: nothing of the pointer stays over what the test reads.
  await p.mouse.move(5, 400);
}

describe('the Magic Wand in the editor window', () => {
  it('W, click, Shift-click, Ctrl+Z; a click outside the image; nonsense tolerances', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [B1, B2]);
    await zoomCien(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('varita');
    const deshacer0 = await textoDeshacer(p);
    expect(deshacer0).not.toBe('Deshacer Varita mágica');
    const limpio = await contornoEnOverlay(p, DOC, { x: 0, y: 0, w: DOC.ancho, h: DOC.alto });
    expect(limpio.pintados).toBe(0);

    // Block 1 alone.
    await clicEnDoc(p, B1.x + 10, B1.y + 10);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    await expect.poll(async () => (await contorno(p, B1)).marcha).toBeGreaterThan(20);
    const perimetro = (b: Bloque): number => 2 * (b.w + b.h);
    let c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(c1.borde).toBeLessThanOrEqual(2 * perimetro(B1) + 8);
    expect(c1.dentro).toBe(0);
    expect((await contornoEnOverlay(p, DOC, alrededor(B2))).pintados).toBe(0);

    // Shift adds block 2, clicked above the task bar that now sits below block 1.
    await clicEnDoc(p, B2.x + 25, B2.y + 5, true);
    await expect.poll(async () => (await contorno(p, B2)).marcha).toBeGreaterThan(20);
    const c2 = await contorno(p, B2);
    expect(c2.borde).toBeGreaterThanOrEqual(perimetro(B2) - 4);
    expect(c2.dentro).toBe(0);
    c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(await textoDeshacer(p)).toBe('Deshacer Varita mágica');

    // Ctrl+Z takes back the addition only.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, alrededor(B2))).pintados).toBe(0);
    c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(c1.marcha).toBeGreaterThan(20);
    expect(await textoDeshacer(p)).toBe('Deshacer Varita mágica');

    // Outside the image, on the pasteboard: no step, the selection stays.
    const fuera = await enPantalla(p, DOC, DOC.ancho + 60, DOC.alto / 2);
    await p.mouse.click(fuera.x, fuera.y);
    await p.mouse.move(5, 400);
    expect(await textoDeshacer(p)).toBe('Deshacer Varita mágica');
    c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(c1.marcha).toBeGreaterThan(20);

    // The tolerance field: nonsense falls back, too much is clamped, and a click still works.
    const campo = p.locator('.ph-opciones [data-opcion="tolerancia"] input.campo');
    for (const [tecleado, esperado] of [
      ['NaN', '32'],
      ['1000000', '255'],
      ['abc', '255'],
      ['-5', '0'],
    ] as const) {
      await campo.click();
      await p.keyboard.press('Control+KeyA');
      await p.keyboard.type(tecleado);
      await p.keyboard.press('Enter');
      await p.mouse.move(5, 400);
      await expect.poll(() => campo.inputValue(), { message: tecleado }).toBe(esperado);
    }
    // Tolerance 0 still takes the flat block exactly.
    await clicEnDoc(p, B2.x + 5, B2.y + 5);
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, alrededor(B1))).pintados).toBe(0);
    expect((await contorno(p, B2)).borde).toBeGreaterThanOrEqual(perimetro(B2) - 4);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
