// The Histogram panel in the built editor page, as a person uses it: Window › Histograma shows the
// statistics of a white image (mean 255), a brush stroke with the mouse paints black across it and
// the panel's mean drops, while the level read-out follows the pointer over the graph.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, type DocVista, zoomCien } from './editorVista';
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
const panel = '.panel-histograma';
const valor = (p: Page, clave: string) => p.locator(`${panel} .pa-his-fila[data-clave="${clave}"] .pa-his-valor`).textContent();

async function mostrarHistograma(p: Page): Promise<void> {
  if (await p.locator(`${panel} .pa-his`).isVisible()) return;
  await elegirMenu(p, 'ventana', ['Histograma']);
  await p.locator(`${panel} .pa-his`).waitFor();
}

describe('the Histogram panel in the editor window', () => {
  it('Window › Histograma, a brush stroke lowers the mean of the white image', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 900 });
    await abrirPngBloques(p, 'histograma.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    await elegirMenu(p, 'ventana', ['Histograma']);
    await p.locator(`${panel} .pa-his`).waitFor();
    await expect.poll(() => valor(p, 'media')).toBe('255');
    expect(await valor(p, 'pixeles')).toBe(String(DOC.ancho * DOC.alto));

    await p.mouse.move(5, 400);
    await p.keyboard.press('b');
    await arrastrarEnDoc(p, DOC, { x: 20, y: 75 }, { x: 180, y: 75 }, { pasos: 20 });
    await mostrarHistograma(p);
    await expect.poll(async () => Number(await valor(p, 'media'))).toBeLessThan(255);
    const media = Number(await valor(p, 'media'));
    expect(media).toBeGreaterThan(100);

    // The level under the pointer at the graph's right end: the white pixels.
    const g = (await p.locator(`${panel} .pa-his-grafico`).first().boundingBox())!;
    await p.mouse.move(g.x + g.width - 1, g.y + g.height / 2, { steps: 4 });
    await expect.poll(() => valor(p, 'nivel')).toBe('255');
    expect(Number(await valor(p, 'cantidad'))).toBeGreaterThan(DOC.ancho * DOC.alto * 0.5);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
