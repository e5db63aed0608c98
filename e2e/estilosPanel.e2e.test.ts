// The Styles panel in the built editor page, as a person uses it: a placed image becomes a layer,
// Window › Estilos shows the panel, a click on "Sombra dura" casts the shadow on the canvas as
// one step, and a style made from the footer button is still in the panel after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPng, elegirMenu, soltarPng } from './editorRaton';
import { color, filasCapas, textoDeshacer, vistaDoc, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC = { ancho: 200, alto: 150 };
// The placed layer: centred in the document.
const CAPA = { x: 70, y: 55, w: 60, h: 40 };

async function mostrarEstilos(p: Page): Promise<void> {
  // A folded pop-out stays in the page, hidden: the first match is the panel's own box.
  if (await p.locator('.panel-estilos').first().isVisible()) return;
  await elegirMenu(p, 'ventana', ['Estilos']);
  await p.locator('.panel-estilos .pnb-celda').first().waitFor();
}

describe('the Styles panel in the editor window', () => {
  it('Window › Estilos, a click on "Sombra dura" shows the shadow; a new style survives reloading the page', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1600, alto: 1000 });
    await abrirPng(p, 'fondo.png', 1, { ...DOC, color: '#ffffff' });
    await zoomCien(p);
    const filas0 = await filasCapas(p);
    expect(await soltarPng(p, '.ph-area canvas.vista', 'rojo.png', { ancho: CAPA.w, alto: CAPA.h, color: '#d03020' })).toBe(true);
    await expect.poll(async () => (await filasCapas(p)).length, { timeout: 15_000 }).toBe(filas0.length + 1);
    // The placement waiting for confirmation is committed.
    for (let i = 0; i < 3 && (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))); i++) await p.keyboard.press('Enter');
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Enter');

    // Just below and right of the layer: white before the shadow.
    const debajo = { x: CAPA.x + CAPA.w / 2, y: CAPA.y + CAPA.h + 2 };
    expect(color(await vistaDoc(p, DOC), DOC, debajo.x, debajo.y)).toEqual([255, 255, 255]);

    await mostrarEstilos(p);
    const celdas = p.locator('.panel-estilos .pnb-celda');
    expect(await celdas.count()).toBe(18);
    await p.locator('.panel-estilos .pnb-celda[title="Sombra dura"]').click();
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, debajo.x, debajo.y)[0]!).toBeLessThan(80);
    expect(await p.locator('.panel-estilos .pnb-celda[title="Sombra dura"]').getAttribute('aria-selected')).toBe('true');
    // The Edit menu names the step; opening it folds the panel's flyout away.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplicar estilo');
    await mostrarEstilos(p);

    // A new style from the footer, named in its dialog.
    await p.locator('.panel-estilos .pie-panel .est-nuevo').click();
    const tarjeta = p.locator('.velo .dialogo', { has: p.locator('.pnb-dlg') });
    await tarjeta.waitFor();
    const campo = tarjeta.locator('.pnb-dlg-nombre');
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await p.keyboard.type('Sombra mía');
    await tarjeta.locator('.boton.primario').click();
    await p.locator('.panel-estilos .pnb-celda[title="Sombra mía"]').waitFor();
    // The clicked preset is the chosen one: the new style joins its group.
    expect(await p.locator('.panel-estilos .pnb-rejilla[data-grupo="basicos"] .pnb-celda').count()).toBe(6);

    await p.reload();
    await p.waitForSelector('.ph-titulo .ph-menubar');
    await mostrarEstilos(p);
    const nueva = p.locator('.panel-estilos .pnb-celda[title="Sombra mía"]');
    await nueva.waitFor();
    expect(await nueva.getAttribute('aria-selected')).toBe('true');
    expect(await celdas.count()).toBe(19);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
