// The Remove and Patch tools and Edit › Relleno según el contenido in the built editor page, with
// the real mouse and keys: a loop drawn round a dark spot removes it, an outline selection filled
// by content adds the fill layer and keeps the selection, and a patch dragged over white replaces
// the spot. Read off the window: the view's pixels, the Edit menu's undo entry, the Layers panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, contornoEnOverlay, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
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
const MANCHA: Bloque = { x: 94, y: 69, w: 12, h: 12, color: '#202020' };
const CENTRO = { x: 100, y: 75 };

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

async function abrir(p: Page): Promise<void> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'mancha.png', 1, DOC.ancho, DOC.alto, [MANCHA]);
  await zoomCien(p);
}

/** The key picks the tool's group; the group's list gives the tool when the key gave another. */
async function herramienta(p: Page, tecla: string, id: string, texto: RegExp): Promise<void> {
  await p.mouse.move(5, 400);
  await p.keyboard.press(tecla);
  await expect.poll(() => activa(p)).not.toBeNull();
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

/** A closed path round a point with the real mouse, released where it started. */
async function lazo(p: Page, cx: number, cy: number, r: number): Promise<void> {
  const puntos = Array.from({ length: 33 }, (_, i) => ({ x: cx + r * Math.cos((i / 32) * 2 * Math.PI), y: cy + r * Math.sin((i / 32) * 2 * Math.PI) }));
  const a = await enPantalla(p, DOC, puntos[0]!.x, puntos[0]!.y);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  for (const q of puntos.slice(1)) {
    const s = await enPantalla(p, DOC, q.x, q.y);
    await p.mouse.move(s.x, s.y, { steps: 2 });
  }
  await p.mouse.up();
}

const luz = (px: readonly number[], x: number, y: number): number => Math.min(...color(px, DOC, x, y));

describe('Remove, Patch and content-aware fill in the editor window', () => {
  it('J, the Remove tool: a loop round the spot removes it in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    expect(luz(await vistaDoc(p, DOC), CENTRO.x, CENTRO.y)).toBeLessThan(60);
    await herramienta(p, 'j', 'quitar', /Quitar/);
    await lazo(p, CENTRO.x, CENTRO.y, 28);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
    const px = await vistaDoc(p, DOC);
    for (const [x, y] of [[CENTRO.x, CENTRO.y], [96, 71], [104, 79]] as const) expect(luz(px, x, y)).toBeGreaterThan(200);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('an outline selection, then Edit › Relleno según el contenido adds the fill layer and keeps the selection', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    await herramienta(p, 'j', 'parche', /Parche/);
    await lazo(p, CENTRO.x, CENTRO.y, 12);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Lazo');
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, { x: 86, y: 61, w: 28, h: 28 })).pintados).toBeGreaterThan(40);
    await elegirMenu(p, 'edicion', ['Relleno según el contenido']);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Relleno según el contenido');
    expect((await filasCapas(p))[0]).toBe('Relleno según el contenido');
    expect(luz(await vistaDoc(p, DOC), CENTRO.x, CENTRO.y)).toBeGreaterThan(200);
    expect((await contornoEnOverlay(p, DOC, { x: 86, y: 61, w: 28, h: 28 })).pintados).toBeGreaterThan(40);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('the Patch tool: an outline round the spot dragged onto white replaces it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    await herramienta(p, 'j', 'parche', /Parche/);
    await lazo(p, CENTRO.x, CENTRO.y, 12);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Lazo');
    await arrastrarEnDoc(p, DOC, CENTRO, { x: CENTRO.x - 50, y: CENTRO.y });
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Parche');
    expect(luz(await vistaDoc(p, DOC), CENTRO.x, CENTRO.y)).toBeGreaterThan(200);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
