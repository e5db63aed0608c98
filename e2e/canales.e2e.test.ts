// The Channels panel in the built editor page, as a person uses it: Window › Canales lists the
// composite and the three colour channels, a click on Rojo shows that channel alone on the canvas,
// Ctrl+click on its row loads it as a selection (the outline runs round the red block), and the
// footer saves that selection as "Alfa 1". Read off the window: the rows, the view's pixels, the
// overlay's outline and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { color, contornoEnOverlay, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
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
const NEGRO: Bloque = { x: 0, y: 0, w: 200, h: 150, color: '#000000' };
const ROJO: Bloque = { x: 40, y: 50, w: 40, h: 30, color: '#ff0000' };

const filas = (p: Page) => p.locator('.panel-canales .can-fila .can-nombre').allTextContents();
const fila = (p: Page, canal: string) => p.locator(`.panel-canales .can-fila[data-canal="${canal}"]`);
type Caja = { x: number; y: number; w: number; h: number };
const crecer = (b: Caja, m: number): Caja => ({ x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m });

describe('the Channels panel in the editor window', () => {
  it('Window › Canales, a click shows Rojo alone, Ctrl+click loads it as a selection, the footer saves it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 900 });
    await abrirPngBloques(p, 'canales.png', 1, DOC.ancho, DOC.alto, [NEGRO, ROJO]);
    await zoomCien(p);

    if (!(await p.locator('.panel-canales').isVisible())) await elegirMenu(p, 'ventana', ['Canales']);
    await p.locator('.panel-canales').waitFor();
    await expect.poll(() => filas(p)).toEqual(['RGB', 'Rojo', 'Verde', 'Azul']);

    // Composite: the block is red; Rojo alone: white on black.
    expect(color(await vistaDoc(p, DOC), DOC, 60, 65).slice(0, 3)).toEqual([255, 0, 0]);
    await fila(p, 'r').click();
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 60, 65).slice(0, 3)).toEqual([255, 255, 255]);
    expect(color(await vistaDoc(p, DOC), DOC, 10, 10).slice(0, 3)).toEqual([0, 0, 0]);
    expect(await fila(p, 'r').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => p.locator('.panel-canales .can-zona-previa').isVisible()).toBe(true);

    await p.keyboard.down('Control');
    await fila(p, 'r').click();
    await p.keyboard.up('Control');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cargar canal como selección');
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, crecer(ROJO, 2))).pintados).toBeGreaterThan(100);
    expect((await contornoEnOverlay(p, DOC, crecer(ROJO, -3))).pintados).toBe(0);

    await p.locator('.panel-canales .can-guardar').click();
    await expect.poll(() => filas(p)).toEqual(['RGB', 'Rojo', 'Verde', 'Azul', 'Alfa 1']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Guardar selección como canal');

    // Back to the composite.
    await fila(p, 'rgb').click();
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 60, 65).slice(0, 3)).toEqual([255, 0, 0]);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
