// The Selection Brush and Content-Aware Move in the built editor page, with the real mouse and
// keys: a brush stroke makes a selection shown as a red overlay (and as marching ants once
// another tool is chosen), and a drag of a brushed block moves it and fills the hole. Read off
// the window: the view's pixels, the overlay, the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrastrarEnDoc, color, contornoEnOverlay, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques, type Bloque } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const BLOQUE: Bloque = { x: 30, y: 50, w: 24, h: 24, color: '#202020' };

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

async function abrir(p: Page, bloques: readonly Bloque[]): Promise<void> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'bloque.png', 1, DOC.ancho, DOC.alto, bloques);
  await zoomCien(p);
}

/** The Move tool's button in the tools bar. */
async function mover(p: Page): Promise<void> {
  await p.locator('.ph-herramientas button.herr[data-herr="mover"]').first().click();
  await expect.poll(() => activa(p)).toBe('mover');
}

/** The key picks the tool's group; the group's list gives the tool when the key gave another. */
async function herramienta(p: Page, tecla: string, id: string, texto: RegExp): Promise<void> {
  await p.mouse.move(5, 400);
  const antes = await activa(p);
  await p.keyboard.press(tecla);
  // The key may give the tool already active in that group: wait for the change, if any.
  await expect.poll(() => activa(p), { timeout: 2_000 }).not.toBe(antes).catch(() => undefined);
  if ((await activa(p)) !== id) {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: texto }).first().click();
  }
  await expect.poll(() => activa(p)).toBe(id);
}

const luz = (px: readonly number[], x: number, y: number): number => Math.min(...color(px, DOC, x, y));

describe('Selection Brush and Content-Aware Move in the editor window', () => {
  it('L, a size-10 stroke: one step, the band tinted red, marching ants once another tool is chosen', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p, []);
    await herramienta(p, 'l', 'pincelSeleccion', /Pincel de selección/);
    const tam = p.locator('.ph-opciones [data-opcion="tamano"] input.campo');
    await tam.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('10');
    await p.keyboard.press('Enter');
    await expect.poll(() => tam.inputValue()).toMatch(/^10/);
    await arrastrarEnDoc(p, DOC, { x: 15, y: 40 }, { x: 60, y: 40 }, { pasos: 20 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pincel de selección');
    const px = await vistaDoc(p, DOC);
    const [r, g, b] = color(px, DOC, 35, 40);
    // Red at half opacity over white.
    expect(r).toBeGreaterThan(240);
    expect(g).toBeLessThan(160);
    expect(b).toBeLessThan(160);
    expect(luz(px, 35, 60)).toBeGreaterThan(250);
    expect(luz(px, 100, 40)).toBeGreaterThan(250);

    await mover(p);
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, { x: 5, y: 30, w: 66, h: 20 })).pintados).toBeGreaterThan(80);
    expect((await contornoEnOverlay(p, DOC, { x: 100, y: 80, w: 60, h: 40 })).pintados).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('a brush click over a block, then Content-Aware Move: the drag moves it and fills the hole in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p, [BLOQUE]);
    // One dab of the default 40 px brush covers the block.
    await herramienta(p, 'l', 'pincelSeleccion', /Pincel de selección/);
    const centro = { x: BLOQUE.x + 12, y: BLOQUE.y + 12 };
    await arrastrarEnDoc(p, DOC, centro, centro, { pasos: 1 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pincel de selección');
    await herramienta(p, 'j', 'movimientoContenido', /Movimiento con detección de contenido/);
    await arrastrarEnDoc(p, DOC, centro, { x: centro.x + 90, y: centro.y + 10 }, { pasos: 20 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Movimiento con detección de contenido');
    const px = await vistaDoc(p, DOC);
    // The old place shows the white ground, the new one the block.
    for (const [x, y] of [[42, 62], [32, 52], [52, 72]] as const) expect(luz(px, x, y)).toBeGreaterThan(230);
    expect(Math.max(...color(px, DOC, 132, 72))).toBeLessThan(60);
    expect(luz(px, 180, 20)).toBeGreaterThan(250);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
