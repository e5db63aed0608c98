// Quick Selection in the built editor page, driven with the real mouse and keyboard: W (or the
// object group's list) picks it, a stroke on one block selects that block, a second stroke adds
// the other, and Ctrl+Z takes the strokes back one by one. Read off the window: the tools bar,
// the Edit menu's undo entry and the marching outline on the overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { arrastrarEnDoc, contornoEnOverlay, textoDeshacer, type DocVista, zoomCien } from './editorVista';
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

const alrededor = (b: Bloque, m = 3) => ({ x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m });
const interior = (b: Bloque, m = 4) => ({ x: b.x + m, y: b.y + m, w: b.w - 2 * m, h: b.h - 2 * m });
const perimetro = (b: Bloque): number => 2 * (b.w + b.h);

/** The outline round a block: painted along the edge, marching, nothing inside. */
async function contorno(p: Page, b: Bloque): Promise<{ borde: number; marcha: number; dentro: number }> {
  const fuera = await contornoEnOverlay(p, DOC, alrededor(b));
  const dentro = await contornoEnOverlay(p, DOC, interior(b));
  return { borde: fuera.pintados, marcha: fuera.cambiados, dentro: dentro.pintados };
}

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

describe('Quick Selection in the editor window', () => {
  it('W, a stroke on each block (the second adds), Ctrl+Z one stroke at a time', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [B1, B2]);
    await zoomCien(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    await expect.poll(() => activa(p)).not.toBeNull();
    if ((await activa(p)) !== 'seleccionRapida') {
      // W gave another tool of the group: its button held past the delay lists the group's tools.
      const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
      await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
      await p.mouse.down();
      await p.waitForSelector('.ph-menu .item >> text="Herramienta Selección rápida"');
      await p.mouse.up();
      await p.locator('.ph-menu .item', { hasText: 'Herramienta Selección rápida' }).first().click();
    }
    await expect.poll(() => activa(p)).toBe('seleccionRapida');
    // A brush of 15 px stays inside the blocks: 30 → 25 → 20 → 15.
    await p.mouse.move(5, 400);
    for (let i = 0; i < 3; i++) await p.keyboard.press('BracketLeft');
    await expect.poll(() => p.locator('.ph-opciones [data-opcion="tamano"] input.campo').inputValue()).toMatch(/^15/);
    const deshacer0 = await textoDeshacer(p);
    expect((await contornoEnOverlay(p, DOC, { x: 0, y: 0, w: DOC.ancho, h: DOC.alto })).pintados).toBe(0);

    // Block 1.
    await arrastrarEnDoc(p, DOC, { x: B1.x + 15, y: B1.y + 15 }, { x: B1.x + 35, y: B1.y + 25 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Selección rápida');
    await expect.poll(async () => (await contorno(p, B1)).marcha).toBeGreaterThan(20);
    let c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(c1.dentro).toBe(0);
    expect((await contornoEnOverlay(p, DOC, alrededor(B2))).pintados).toBe(0);

    // Block 2: the mode now reads add, so the second stroke joins the first.
    await arrastrarEnDoc(p, DOC, { x: B2.x + 15, y: B2.y + 15 }, { x: B2.x + 35, y: B2.y + 35 });
    await p.mouse.move(5, 400);
    await expect.poll(async () => (await contorno(p, B2)).marcha).toBeGreaterThan(20);
    const c2 = await contorno(p, B2);
    expect(c2.borde).toBeGreaterThanOrEqual(perimetro(B2) - 4);
    expect(c2.dentro).toBe(0);
    c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);

    // Ctrl+Z: the second stroke goes, the first stays; again, and none is left.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, alrededor(B2))).pintados).toBe(0);
    c1 = await contorno(p, B1);
    expect(c1.borde).toBeGreaterThanOrEqual(perimetro(B1) - 4);
    expect(await textoDeshacer(p)).toBe('Deshacer Selección rápida');
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, alrededor(B1))).pintados).toBe(0);
    expect(await textoDeshacer(p)).toBe(deshacer0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
