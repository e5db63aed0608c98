// The Shapes panel in the built editor page, as a person uses it: Window › Formas, a click on a
// shape adds a shape layer at the document's centre, and a shape dragged onto the canvas lands
// where it is dropped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { cambios, color, enPantalla, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 240, alto: 160 };

async function mostrarCapas(p: Page): Promise<void> {
  if (await p.locator('.panel-capas').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Capas']);
  await p.locator('.panel-capas').waitFor();
}

async function mostrarFormas(p: Page): Promise<void> {
  if (await p.locator('.formas-contenido').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Formas']);
  await p.locator('.formas-contenido').waitFor();
}

describe('the Shapes panel in the editor window', () => {
  it('a click places a shape at the centre; a drag places one where it is dropped', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1400, height: 900 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    await mostrarCapas(p);
    const blanco = await vistaDoc(p, DOC);

    await mostrarFormas(p);
    const panel = p.locator('.formas-contenido');
    // The arrows come open; the stars are opened by their header.
    await panel.locator('.pnb-grupo[data-grupo="estrellas"]').click();
    await panel.locator('[data-forma="fp-estrella5"]').click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva forma');
    await expect.poll(() => filasCapas(p)).toContain('Estrella de 5 puntas');
    await p.mouse.move(5, 600);
    const conEstrella = await vistaDoc(p, DOC);
    // The default foreground is black: the star's middle is dark, the corner still white.
    expect(color(conEstrella, DOC, 120, 80).every((v) => v < 40)).toBe(true);
    expect(color(conEstrella, DOC, 2, 2)).toEqual([255, 255, 255]);
    const estrella = cambios(blanco, conEstrella, DOC);
    expect(Math.abs((estrella.x0 + estrella.x1) / 2 - 120)).toBeLessThanOrEqual(2);

    // The Layers panel may share the Shapes panel's group: bring the shapes back to the front.
    await mostrarFormas(p);
    // A real HTML5 drag from the panel onto the document point (50, 40).
    const destino = await enPantalla(p, DOC, 50, 40);
    const lienzo = p.locator('.ph-area canvas.vista');
    const caja = (await lienzo.boundingBox())!;
    await panel.locator('[data-forma="fp-chevron"]').dragTo(lienzo, { targetPosition: { x: destino.x - caja.x, y: destino.y - caja.y } });
    await expect.poll(() => filasCapas(p)).toContain('Chevrón');
    await p.mouse.move(5, 600);
    const conChevron = await vistaDoc(p, DOC);
    const chevron = cambios(conEstrella, conChevron, DOC);
    expect(Math.abs((chevron.x0 + chevron.x1) / 2 - 50)).toBeLessThanOrEqual(2);
    expect(Math.abs((chevron.y0 + chevron.y1) / 2 - 40)).toBeLessThanOrEqual(2);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
