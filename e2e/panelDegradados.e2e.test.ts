// The Gradients and Patterns panels in the built editor page, as a person uses them: a gradient
// fill layer made with the Gradient tool, Window › Degradados and a click on a blue gradient
// recolours it on the canvas in one step, the options bar's arrow opens the same grid as a pop-up; Window › Motivos, a pattern double-clicked and another
// dragged onto the canvas each make a pattern fill layer the Layers panel lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPng, arrastrar, elegirMenu } from './editorRaton';
import { cambios, color, enPantalla, filasCapas, textoDeshacer, vistaDoc, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';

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

async function mostrar(p: Page, titulo: string, selector: string): Promise<void> {
  if (await p.locator(selector).first().isVisible()) return;
  await elegirMenu(p, 'ventana', [titulo]);
  await p.locator(selector).first().waitFor();
}

describe('the Gradients and Patterns panels in the editor window', () => {
  it('Window › Degradados: a click recolours the gradient fill layer; Window › Motivos: a double-click and a drag onto the canvas make pattern fills', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1600, alto: 1000 });
    await abrirPng(p, 'fondo.png', 1, { ...DOC, color: '#ffffff' });
    await zoomCien(p);
    await panelCapasVisible(p);
    const filas0 = await filasCapas(p);

    // A modern drag of the Gradient tool: a black-to-white gradient fill layer.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('g');
    await arrastrar(p, await enPantalla(p, DOC, 20, 75), await enPantalla(p, DOC, 180, 75));
    await expect.poll(() => filasCapas(p)).toEqual(['Relleno de degradado 1', ...filas0]);
    const gris = await vistaDoc(p, DOC);
    expect(color(gris, DOC, 5, 75)).toEqual([0, 0, 0]);

    await mostrar(p, 'Degradados', '.panel-degradados .grad-celda');
    expect(await p.locator('.panel-degradados .grad-celda').count()).toBe(35);
    await p.locator('.panel-degradados .grad-celda[data-nombre="Azul 01"]').click();
    await expect.poll(async () => cambios(gris, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(DOC.ancho * DOC.alto * 0.9);
    const azul = color(await vistaDoc(p, DOC), DOC, 5, 75);
    expect(azul[2]!).toBeGreaterThan(azul[0]!);
    expect(await p.locator('.panel-degradados .grad-celda.elegida').getAttribute('data-nombre')).toBe('Azul 01');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cambiar degradado del relleno');
    expect(await filasCapas(p)).toEqual(['Relleno de degradado 1', ...filas0]);

    // The options bar's arrow opens the same grid as a pop-up; a choice there becomes the tool's.
    const muestra = (): Promise<string> => p.locator('.ph-opciones .op-muestra-degradado').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    const muestra0 = await muestra();
    await p.locator('.ph-opciones .op-elegir-degradado').click();
    await p.locator('.grad-pop .grad-celda[data-nombre="Azul 05"]').click();
    await expect.poll(() => p.locator('.grad-pop').count()).toBe(0);
    await expect.poll(muestra).not.toBe(muestra0);

    // Patterns: a double-click makes a fill layer of it.
    await mostrar(p, 'Motivos', '.panel-motivos .mot-celda');
    await p.locator('.panel-motivos .mot-celda[data-motivo="rayas"]').dblclick();
    await panelCapasVisible(p);
    await expect.poll(() => filasCapas(p)).toEqual(['Relleno de motivo 1', 'Relleno de degradado 1', ...filas0]);

    // Another pattern dragged from the panel onto the canvas.
    await mostrar(p, 'Motivos', '.panel-motivos .mot-celda');
    const antes = await vistaDoc(p, DOC);
    await p.locator('.panel-motivos .mot-celda[data-motivo="puntos"]').dragTo(p.locator('.ph-area canvas.vista'));
    await panelCapasVisible(p);
    await expect.poll(() => filasCapas(p)).toEqual(['Relleno de motivo 2', 'Relleno de motivo 1', 'Relleno de degradado 1', ...filas0]);
    expect(cambios(antes, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(100);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
