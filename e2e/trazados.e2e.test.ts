// Paths in the built editor page, as a person uses them: the Magic Wand selects the red rectangle
// of a blue image, the Paths panel's button makes the work path from the selection, its fill
// button paints the path's area in the foreground colour as one step that Ctrl+Z takes back, and
// a double click on the work path saves it as "Trazado 1". Read off the window: the view's pixels,
// the panel's rows and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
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
const SEL = { x: 40, y: 30, w: 80, h: 70 };

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const esRojo = ([r, g, b]: readonly number[]): boolean => r! > 150 && g! < 100 && b! < 100;
const esNegro = ([r, g, b]: readonly number[]): boolean => r! < 40 && g! < 40 && b! < 40;
const filas = (p: Page) => p.locator('.panel-trazados .fila-capa').allTextContents();

describe('the Paths panel in the editor window', () => {
  it('work path from the selection, fill, Ctrl+Z, and a double click saves it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'bloque.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#2040c0' },
      { ...SEL, color: '#d03020' },
    ]);
    await zoomCien(p);

    await p.mouse.move(5, 400);
    await p.keyboard.press('w');
    await expect.poll(() => activa(p)).toBe('varita');
    const q = await enPantalla(p, DOC, SEL.x + 10, SEL.y + 10);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);

    await p.locator('.pest[data-panel="trazados"]').click();
    await expect.poll(() => p.locator('.panel-trazados .panel-vacio').count()).toBe(1);
    await p.locator('.panel-trazados .trz-pluma').click();
    await expect.poll(() => filas(p)).toEqual(['Trazado de trabajo']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Trazado de trabajo');

    await p.locator('.panel-trazados .trz-bote').click();
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Rellenar trazado');
    const lleno = await vistaDoc(p, DOC);
    expect(esNegro(color(lleno, DOC, SEL.x + 5, SEL.y + 5))).toBe(true);
    expect(esNegro(color(lleno, DOC, SEL.x + SEL.w - 3, SEL.y + SEL.h - 3))).toBe(true);
    expect(esNegro(color(lleno, DOC, 10, 10))).toBe(false);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => esRojo(color(await vistaDoc(p, DOC), DOC, SEL.x + 5, SEL.y + 5))).toBe(true);
    expect(await textoDeshacer(p)).toBe('Deshacer Trazado de trabajo');

    await p.locator('.panel-trazados .fila-capa').first().dblclick();
    const nombre = p.locator('.velo .trz-nombre');
    await nombre.waitFor();
    expect(await nombre.inputValue()).toBe('Trazado 1');
    await p.keyboard.press('Enter');
    await expect.poll(() => filas(p)).toEqual(['Trazado 1']);
    expect(await p.locator('.panel-trazados .fila-capa.trz-fila-trabajo').count()).toBe(0);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Guardar trazado');
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
