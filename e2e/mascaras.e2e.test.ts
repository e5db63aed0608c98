// A layer mask from the selection in the built editor page, as a person makes one: W picks the
// Magic Wand, a click selects the red rectangle of a blue image, Layer › Máscara de capa ›
// Descubrir selección hides the rest and drops the selection, and Ctrl+Z brings both back. Read
// off the window: the view's pixels, the marching outline and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { color, contornoEnOverlay, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

const SEL = { x: 40, y: 30, w: 80, h: 70 };

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
// The view shows colours through the display profile: told apart by which channel leads.
const esRojo = ([r, g, b]: readonly number[]): boolean => r! > 150 && g! < 100 && b! < 100;
const esAzul = ([r, g, b]: readonly number[]): boolean => b! > 150 && r! < 100 && g! < 120;

describe('a layer mask from the selection in the editor window', () => {
  it('a Magic Wand click, Layer › Máscara de capa › Descubrir selección, Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'bloque.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#2040c0' },
      { ...SEL, color: '#d03020' },
    ]);
    await zoomCien(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    await expect.poll(() => activa(p)).toBe('varita');
    const q = await enPantalla(p, DOC, SEL.x + 10, SEL.y + 10);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, { x: SEL.x - 3, y: SEL.y - 3, w: SEL.w + 6, h: SEL.h + 6 })).pintados).toBeGreaterThan(100);
    const antes = await vistaDoc(p, DOC);
    expect(esAzul(color(antes, DOC, 10, 10))).toBe(true);
    expect(esRojo(color(antes, DOC, SEL.x + 10, SEL.y + 10))).toBe(true);

    await elegirMenu(p, 'capa', ['Máscara de capa', 'Descubrir selección']);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Añadir máscara de capa');
    const px = await vistaDoc(p, DOC);
    // Inside the selection the red rectangle shows; outside, the blue is gone: only the transparency grid.
    for (const [x, y] of [[SEL.x + 2, SEL.y + 2], [SEL.x + SEL.w / 2, SEL.y + SEL.h / 2], [SEL.x + SEL.w - 3, SEL.y + SEL.h - 3]] as const) {
      expect(esRojo(color(px, DOC, x, y)), `(${x}, ${y})`).toBe(true);
    }
    for (const [x, y] of [[10, 10], [SEL.x - 3, SEL.y + 10], [SEL.x + SEL.w + 3, SEL.y + 10], [150, 140]] as const) {
      const c = color(px, DOC, x, y);
      expect(esAzul(c) || esRojo(c), `(${x}, ${y})`).toBe(false);
    }
    expect((await contornoEnOverlay(p, DOC, { x: 0, y: 0, w: DOC.ancho, h: DOC.alto })).pintados).toBe(0);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => esAzul(color(await vistaDoc(p, DOC), DOC, 10, 10))).toBe(true);
    expect(esAzul(color(await vistaDoc(p, DOC), DOC, 150, 140))).toBe(true);
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, { x: SEL.x - 3, y: SEL.y - 3, w: SEL.w + 6, h: SEL.h + 6 })).cambiados).toBeGreaterThan(20);
    expect(await textoDeshacer(p)).not.toBe('Deshacer Añadir máscara de capa');
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
