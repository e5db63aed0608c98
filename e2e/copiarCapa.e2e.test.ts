// Copiar SVG and Copiar CSS in the built editor page, driven with the real mouse: a rectangle
// drawn with the Rectangle tool, copied from its row's menu in the Layers panel while another
// layer is active, and from the Layer menu; the clipboard is the browser's own, granted to the page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, centro, elegirMenu } from './editorRaton';
import { arrastrarEnDoc, filasActivas, filasCapas, zoomCien } from './editorVista';

let e: Entorno;
const dir = mkdtempSync(join(tmpdir(), 'copiar-capa-e2e-'));
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

const DOC = { ancho: 200, alto: 150 };

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

const fila = (p: Page, nombre: string): string => `.panel-capas .capas-lista .fila-capa:has(.nombre:text-is("${nombre}")) .nombre`;

async function clic(p: Page, selector: string, boton: 'left' | 'right' = 'left'): Promise<void> {
  const c = await centro(p, selector);
  await p.mouse.move(c.x, c.y);
  await p.mouse.down({ button: boton });
  await p.mouse.up({ button: boton });
}

/** Moves onto the row of the open popup with that text and clicks it. */
async function elegirFila(p: Page, texto: string): Promise<void> {
  const item = p.locator('.ph-menu > .item', { has: p.locator(':scope > .texto', { hasText: new RegExp(`^${texto}$`) }) }).first();
  await item.waitFor();
  expect(await item.getAttribute('aria-disabled'), `«${texto}» ${await item.getAttribute('title')}`).toBeNull();
  const caja = (await item.boundingBox())!;
  await p.mouse.move(caja.x + 20, caja.y + caja.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

const portapapeles = (p: Page): Promise<string> => p.evaluate(() => navigator.clipboard.readText());

describe('Copiar SVG and Copiar CSS in the editor window', () => {
  it('the row menu of a rectangle copies an SVG xmllint accepts; the Layer menu copies its CSS', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'web.png', 1, { ...DOC, color: '#30c060' });
    await zoomCien(p);
    await panelCapasVisible(p);
    const [fondo] = await filasCapas(p);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('u');
    await expect.poll(() => p.locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('rectangulo');
    await arrastrarEnDoc(p, DOC, { x: 20, y: 30 }, { x: 80, y: 70 });
    await expect.poll(() => filasCapas(p)).toEqual(['Rectángulo 1', fondo]);

    // Another layer active: the right-click makes the rectangle's row the one copied.
    await clic(p, fila(p, fondo!));
    await expect.poll(() => filasActivas(p)).toEqual([fondo]);
    await p.evaluate(() => navigator.clipboard.writeText('antes'));
    await clic(p, fila(p, 'Rectángulo 1'), 'right');
    await elegirFila(p, 'Copiar SVG');
    await expect.poll(() => portapapeles(p)).not.toBe('antes');
    const svg = await portapapeles(p);
    const archivo = join(dir, 'capa.svg');
    writeFileSync(archivo, svg, 'utf8');
    execFileSync('xmllint', ['--noout', archivo]);
    const leer = (expr: string): string => execFileSync('xmllint', ['--xpath', expr, archivo], { encoding: 'utf8' }).trim();
    expect(leer('string(/*/@viewBox)')).toBe('0 0 200 150');
    expect(leer('local-name(/*/*[1])')).toBe('defs');
    expect(leer('string(//*[local-name()="path"]/@id)')).toBe('Rectángulo 1');
    // The drawn box, 60 × 40 where the drag began (within a pixel of the screen mapping).
    const d = leer('string(//*[local-name()="path"]/@d)');
    const [x0, y0] = /^M(\d+) (\d+) C/.exec(d)!.slice(1).map(Number) as [number, number];
    expect(Math.abs(x0 - 20) + Math.abs(y0 - 30)).toBeLessThanOrEqual(2);
    expect(d).toContain(` C${x0 + 60} ${y0} ${x0 + 60} ${y0 + 40} ${x0 + 60} ${y0 + 40} `);

    await elegirMenu(p, 'capa', ['Copiar CSS']);
    await expect.poll(() => portapapeles(p)).toMatch(/^\.rectángulo-1 \{\n/);
    expect(await portapapeles(p)).toContain(`  left: ${x0}px;\n  top: ${y0}px;\n  width: 60px;\n  height: 40px;\n`);
    expect(errores).toEqual([]);
  }, 90_000);
});
