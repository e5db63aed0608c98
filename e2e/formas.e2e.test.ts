// The shape tools in the built editor page, driven with the real mouse and keyboard: U picks the
// Rectangle tool, a drag adds a shape layer the Layers panel lists, and a click opens the
// exact-size dialog whose values make a shape of exactly that size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng } from './editorRaton';
import { arrastrarEnDoc, cambios, enPantalla, filasCapas, textoDeshacer, vistaDoc, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC = { ancho: 200, alto: 150 };

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

describe('Shape tools in the editor window', () => {
  it('U, a drag makes a shape layer; a click opens the dialog and makes a shape of the typed size', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'formas.png', 1, { ...DOC, color: '#30c060' });
    await zoomCien(p);
    await panelCapasVisible(p);
    const filas0 = await filasCapas(p);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('u');
    await expect.poll(() => p.locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('rectangulo');
    await expect.poll(() => p.locator('.ph-opciones select[title="Modo de la herramienta"]').inputValue()).toBe('forma');

    // A drag: one shape layer over the dragged box, in the foreground colour.
    const antes = await vistaDoc(p, DOC);
    await arrastrarEnDoc(p, DOC, { x: 20, y: 20 }, { x: 80, y: 60 });
    await expect.poll(() => filasCapas(p)).toEqual(['Rectángulo 1', ...filas0]);
    expect(await textoDeshacer(p)).toBe('Deshacer Rectángulo');
    const dibujado = await vistaDoc(p, DOC);
    const c1 = cambios(antes, dibujado, DOC);
    expect([c1.x1 - c1.x0 + 1, c1.y1 - c1.y0 + 1]).toEqual([60, 40]);
    expect(c1.n).toBe(60 * 40);

    // A click: the dialog, exact values, a shape of exactly that size with its corner at the click.
    const punto = await enPantalla(p, DOC, 120, 90);
    await p.mouse.click(punto.x, punto.y);
    const dialogo = p.locator('.velo .frm-columna');
    await dialogo.waitFor();
    expect(await p.locator('.velo .titulo').first().textContent()).toBe('Crear rectángulo');
    await p.locator('.velo .frm-ancho').fill('30');
    await p.locator('.velo .frm-alto').fill('20');
    await p.keyboard.press('Enter');
    await expect.poll(() => filasCapas(p)).toEqual(['Rectángulo 2', 'Rectángulo 1', ...filas0]);
    const c2 = cambios(dibujado, await vistaDoc(p, DOC), DOC);
    expect(c2).toEqual({ n: 600, x0: 121, y0: 91, x1: 150, y1: 110 });

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => filasCapas(p)).toEqual(['Rectángulo 1', ...filas0]);
    expect(errores).toEqual([]);
  });
});
