// The Layer Style dialog in the built editor page, driven with the real mouse and keys: a
// double-click on a layer row opens it, a drop shadow is switched on in the list and dragged on
// the canvas, OK writes one history step and Ctrl+Z takes it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, soltarPng } from './editorRaton';
import { cambios, color, filasCapas, textoDeshacer, vistaDoc, zoomCien } from './editorVista';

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

async function panelCapasVisible(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

describe('Layer Style dialog in the editor window', () => {
  it('double-click a row, add a drop shadow, drag it on the canvas, OK is one step, Ctrl+Z restores the pixels', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1600, alto: 1000 });
    await abrirPng(p, 'fondo.png', 1, { ...DOC, color: '#ffffff' });
    await zoomCien(p);
    await panelCapasVisible(p);
    const filas0 = await filasCapas(p);

    // A smaller image dropped on the canvas becomes a layer of its own, centred.
    expect(await soltarPng(p, '.ph-area canvas.vista', 'rojo.png', { ancho: CAPA.w, alto: CAPA.h, color: '#d03020' })).toBe(true);
    await expect.poll(async () => (await filasCapas(p)).length, { timeout: 15_000 }).toBe(filas0.length + 1);
    // A placement waiting for confirmation is committed.
    for (let i = 0; i < 3 && (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))); i++) await p.keyboard.press('Enter');
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Enter');
    const antes = await vistaDoc(p, DOC);
    const rojo = color(antes, DOC, CAPA.x + 30, CAPA.y + 20);
    expect(rojo[0]! - rojo[1]!).toBeGreaterThan(120);
    expect(color(antes, DOC, CAPA.x + 30, CAPA.y + CAPA.h + 15)).toEqual([255, 255, 255]);
    const deshacer0 = await textoDeshacer(p);

    // Double-click on the row of the placed layer, past its name (a double-click on the name renames).
    const fila = p.locator('.panel-capas .capas-lista .fila-capa').first();
    const cajaFila = (await fila.boundingBox())!;
    const cajaNombre = (await fila.locator('.nombre').boundingBox())!;
    await p.mouse.dblclick(Math.min(cajaFila.x + cajaFila.width - 4, cajaNombre.x + cajaNombre.width + 12), cajaFila.y + cajaFila.height / 2);
    const tarjeta = p.locator('.velo .dlg-estilo-capa');
    await tarjeta.waitFor();
    expect(await tarjeta.locator('.cab .titulo').textContent()).toBe('Estilo de capa');

    // Drop shadow: its name in the list switches it on and shows its panel.
    await tarjeta.locator('.fx-item[data-fila="sombra"] .fx-item-nombre').click();
    await tarjeta.locator('.fx-panel[data-fila="sombra"]').waitFor();
    expect(await tarjeta.locator('.fx-item[data-fila="sombra"] input[type=checkbox]').isChecked()).toBe(true);
    const opacidad = tarjeta.locator('.fx-panel [data-param="opacidad"] input.fx-campo');
    await opacidad.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('100');
    await p.keyboard.press('Tab');
    const conSombra = await vistaDoc(p, DOC);
    expect(cambios(antes, conSombra, DOC).n).toBeGreaterThan(0);

    // A drag down on the canvas, beside the dialog: the shadow goes below the layer.
    const lienzo = (await p.locator('.ph-area canvas.vista').boundingBox())!;
    const caja = (await tarjeta.boundingBox())!;
    const x = (lienzo.x + caja.x) / 2;
    expect(x).toBeLessThan(caja.x - 10);
    const y = lienzo.y + lienzo.height / 2;
    await p.mouse.move(x, y);
    await p.mouse.down();
    await p.mouse.move(x, y + 5);
    await p.mouse.move(x, y + 25, { steps: 8 });
    await p.mouse.up();
    await expect.poll(() => tarjeta.locator('.fx-panel [data-param="distancia"] input.fx-campo').inputValue()).not.toBe('5');
    const angulo = Number(await tarjeta.locator('.fx-panel [data-param="angulo"] input.fx-campo').inputValue());
    expect(angulo).toBeGreaterThan(80);
    expect(angulo).toBeLessThan(100);
    const arrastrada = await vistaDoc(p, DOC);
    // Far below the layer the shadow now darkens the white; beside it, it no longer does.
    const debajo = color(arrastrada, DOC, CAPA.x + 30, CAPA.y + CAPA.h + 15);
    expect(debajo[0]).toBeLessThan(200);
    expect(color(conSombra, DOC, CAPA.x + 30, CAPA.y + CAPA.h + 15)).toEqual([255, 255, 255]);
    expect(color(arrastrada, DOC, CAPA.x + CAPA.w + 3, CAPA.y + 10)).toEqual([255, 255, 255]);

    // OK: exactly one step, and Ctrl+Z gives the pixels back.
    await tarjeta.locator('.lado .boton.primario').click();
    await tarjeta.waitFor({ state: 'detached' });
    expect(await vistaDoc(p, DOC)).toEqual(arrastrada);
    expect(await textoDeshacer(p)).toBe('Deshacer Estilo de capa');
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(await textoDeshacer(p)).toBe(deshacer0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
