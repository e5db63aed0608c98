// The Paint Bucket and Edit › Rellenar and Contornear in the built editor page, driven with the
// real mouse and keyboard: a bucket click on a drawn rectangle, the Magic Wand's selection of
// it, Shift+F5 and the Fill dialog, then Contornear… from the Edit menu. Read off the window: the view's pixels and the
// Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques, type Bloque } from './pngBloques';
import { color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const ROJO: Bloque = { x: 20, y: 20, w: 80, h: 60, color: '#e01010' };
const BLANCO = [255, 255, 255];

async function clicEnDoc(p: Page, x: number, y: number): Promise<void> {
  const q = await enPantalla(p, DOC, x, y);
  await p.mouse.click(q.x, q.y);
  await p.mouse.move(5, 400);
}

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

describe('bucket, Fill and Stroke in the editor window', () => {
  it('a bucket click fills the rectangle; the wand selects it; Shift+F5 fills it white; Contornear… strokes round it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'bote.png', 1, DOC.ancho, DOC.alto, [ROJO]);
    await zoomCien(p);
    const fondo = color(await vistaDoc(p, DOC), DOC, 150, 100);

    // G, then Shift+G to the bucket; a click on the red rectangle fills it and nothing else.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('g');
    for (let i = 0; i < 4 && (await herramienta(p)) !== 'bote'; i++) {
      await p.keyboard.press('Shift+KeyG');
      await p.waitForTimeout(50);
    }
    expect(await herramienta(p)).toBe('bote');
    await clicEnDoc(p, 50, 50);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Bote de pintura');
    const lleno = await vistaDoc(p, DOC);
    expect(color(lleno, DOC, 50, 50)).toEqual([0, 0, 0]);
    expect(color(lleno, DOC, 99, 79)).toEqual([0, 0, 0]);
    expect(color(lleno, DOC, 150, 100)).toEqual(fondo);
    expect(color(lleno, DOC, 19, 50)).toEqual(fondo);

    // The Magic Wand takes the rectangle as the selection.
    await p.keyboard.press('w');
    await expect.poll(() => herramienta(p)).not.toBeNull();
    if ((await herramienta(p)) !== 'varita') {
      const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
      await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
      await p.mouse.down();
      await p.waitForSelector('.ph-menu .item >> text=/Varita mágica/');
      await p.mouse.up();
      await p.locator('.ph-menu .item', { hasText: 'Varita mágica' }).first().click();
    }
    await expect.poll(() => herramienta(p)).toBe('varita');
    await clicEnDoc(p, 50, 50);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');

    // Shift+F5: the Fill dialog, White, OK.
    await p.keyboard.press('Shift+F5');
    const rellenar = p.locator('.velo .dlg-rellenar');
    await rellenar.waitFor();
    await rellenar.locator('select.rell-contenido').selectOption('blanco');
    await rellenar.locator('.boton.primario').click();
    await rellenar.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Rellenar');
    const blanco = await vistaDoc(p, DOC);
    expect(color(blanco, DOC, 50, 50)).toEqual(BLANCO);
    expect(color(blanco, DOC, 150, 100)).toEqual(fondo);

    // Edit › Contornear…: 4 px outside the selection in the foreground colour.
    await elegirMenu(p, 'edicion', ['Contornear…']);
    const contornear = p.locator('.velo .dlg-contornear');
    await contornear.waitFor();
    await contornear.locator('input.cont-anchura').fill('4 px');
    await contornear.locator('input.cont-exterior').check();
    await contornear.locator('.boton.primario').click();
    await contornear.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Contornear');
    const trazo = await vistaDoc(p, DOC);
    expect(color(trazo, DOC, 18, 50)).toEqual([0, 0, 0]);
    expect(color(trazo, DOC, 101, 50)).toEqual([0, 0, 0]);
    expect(color(trazo, DOC, 14, 50)).toEqual(fondo);
    expect(color(trazo, DOC, 50, 50)).toEqual(BLANCO);
    expect(color(trazo, DOC, 150, 100)).toEqual(fondo);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Rellenar');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
