// The Select menu's dialog commands in the built editor page, driven with the real mouse and
// keyboard: a drawn 40 × 30 rectangle taken with the Magic Wand and expanded by 4, Color Range's
// "Rojos", and a selection saved to a channel and loaded back inverted over another one. Read off the window: the
// marching outline on the overlay and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, contornoEnOverlay, enPantalla, textoDeshacer, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques, type Bloque } from './pngBloques';

/**
 * One `e` serves all three tests, but each opens and closes its own page and context, so no
 * selection or undo entry passes from one to the next.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If `arrancar` rejects, `e` is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
/**
 * The positions matter to the counts below. Red ends at x = 80, or 86 once expanded by 4 and
 * measured with a margin of 2, while the blue box measured the same way starts at x = 118. Neither
 * count can pick up the other block's outline, nor one running along the image border.
 */
const ROJO: Bloque = { x: 40, y: 50, w: 40, h: 30, color: '#e01010' };
const AZUL: Bloque = { x: 120, y: 60, w: 50, h: 50, color: '#1030e0' };

type Caja = { x: number; y: number; w: number; h: number };
/**
 * Moves every side out by `m`, so the size grows by twice that; a negative `m` shrinks the box.
 * Growing the red block by -3 gives x 43, y 53, 34 × 24.
 */
const crecer = (b: Caja, m: number): Caja => ({ x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m });
const pintados = async (p: Page, r: Caja): Promise<number> => (await contornoEnOverlay(p, DOC, r)).pintados;

/** The outline runs along the box's edge: painted all round it, nothing within it. */
async function contornoEn(p: Page, b: Caja): Promise<{ borde: number; dentro: number }> {
  // `borde` counts the whole grown box, interior included, so a high figure alone does not place
  // the outline on the edge; it takes `dentro` at 0 as well.
  return { borde: await pintados(p, crecer(b, 2)), dentro: await pintados(p, crecer(b, -3)) };
}

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

async function abrir(p: Page): Promise<void> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [ROJO, AZUL]);
  // The expected counts are perimeters in document pixels, so they rely on the view being at 100
  // %.
  await zoomCien(p);
}

/** W picks the Magic Wand, from the group's list when W gave another tool of it. */
async function varita(p: Page): Promise<void> {
  await p.mouse.move(5, 400);
  await p.keyboard.press('w');
  await expect.poll(() => activa(p)).not.toBeNull();
  if ((await activa(p)) !== 'varita') {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    // The button stays down until the group's list shows and is released only then; the tool is
    // picked with a separate click.
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item >> text=/Varita mágica/');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: 'Varita mágica' }).first().click();
  }
  await expect.poll(() => activa(p)).toBe('varita');
}

async function clicEnDoc(p: Page, x: number, y: number): Promise<void> {
  const q = await enPantalla(p, DOC, x, y);
  await p.mouse.click(q.x, q.y);
  // Parks the pointer away from the clicked point before the overlay is read.
  await p.mouse.move(5, 400);
}

/**
 * Matches on the title bar because the menu's wording can differ: Gama de colores… opens a dialog
 * titled Rango de color. A string `hasText` matches any part of the title, ignoring case.
 */
const dialogo = (p: Page, titulo: string) => p.locator('.velo .dialogo', { has: p.locator('.cab .titulo', { hasText: titulo }) });

describe('Select menu dialog commands in the editor window', () => {
  it('Magic Wand on a 40 × 30 rectangle, then Select › Modificar › Expandir 4 gives 48 × 38', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    await varita(p);
    await clicEnDoc(p, ROJO.x + 20, ROJO.y + 15);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    // A loose bound under the full 136 of a 40 × 30 outline, enough to know the selection is drawn
    // before the menu opens.
    await expect.poll(async () => (await contornoEn(p, ROJO)).borde).toBeGreaterThan(100);

    await elegirMenu(p, 'seleccion', ['Modificar', 'Expandir…']);
    const d = dialogo(p, 'Expandir selección');
    await d.waitFor();
    await d.locator('input.sm-valor').fill('4');
    await p.keyboard.press('Enter');
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Modificar selección');
    const grande = crecer(ROJO, 4);
    expect(grande).toEqual({ x: 36, y: 46, w: 48, h: 38 });
    // The inner box is x 39, y 49, 42 × 32, which still holds the old 40 × 30 outline, so the
    // count reaches 0 only once that one has been replaced.
    await expect.poll(async () => (await contornoEn(p, grande)).dentro).toBe(0);
    // A one-pixel ring round 48 × 38 has 2 × 86 - 4 = 168 pixels, the four corners being counted
    // once.
    expect((await contornoEn(p, grande)).borde).toBeGreaterThanOrEqual(2 * (48 + 38) - 4);
    // The old outline, 4 px inside, is gone.
    expect(await pintados(p, crecer(grande, -2))).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Select › Gama de colores, Rojos: only the red rectangle is selected', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    await elegirMenu(p, 'seleccion', ['Gama de colores…']);
    const d = dialogo(p, 'Rango de color');
    await d.waitFor();
    await d.locator('select.rc-gama').selectOption({ label: 'Rojos' });
    expect(await d.locator('.rc-caras').isDisabled()).toBe(true);
    await d.locator('.boton.primario', { hasText: 'OK' }).click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Gama de colores');
    await expect.poll(async () => (await contornoEn(p, ROJO)).borde).toBeGreaterThanOrEqual(2 * (ROJO.w + ROJO.h) - 4);
    expect((await contornoEn(p, ROJO)).dentro).toBe(0);
    // The blue block is measured with its margin, so an outline round it or inside it would both
    // show.
    expect(await pintados(p, crecer(AZUL, 2))).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Guardar selección, another selection, then Cargar selección inverted selects all but the saved rectangle', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await abrir(p);
    await varita(p);
    await clicEnDoc(p, AZUL.x + 25, AZUL.y + 25);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');

    await elegirMenu(p, 'seleccion', ['Guardar selección…']);
    const g = dialogo(p, 'Guardar selección');
    await g.waitFor();
    await g.locator('input.gs-nombre').fill('Mi canal');
    await g.locator('.boton.primario').click();
    await g.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Guardar selección');

    // Another selection in its place: the red rectangle.
    await clicEnDoc(p, ROJO.x + 20, ROJO.y + 15);
    // This wait also protects the last checks: a blue outline left over from the first click would
    // pass for the loaded one.
    await expect.poll(() => pintados(p, crecer(AZUL, 2))).toBe(0);

    await elegirMenu(p, 'seleccion', ['Cargar selección…']);
    const c = dialogo(p, 'Cargar selección');
    await c.waitFor();
    expect(await c.locator('select.cs-origen option').first().textContent()).toBe('Mi canal');
    // With the new-selection operation the loaded channel replaces the red selection instead of
    // combining with it.
    expect(await c.locator('input[name="cs-op"][value="nueva"]').isChecked()).toBe(true);
    await c.locator('label', { hasText: 'Invertir' }).click();
    await c.locator('.boton.primario').click();
    await c.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cargar selección');
    // The outline runs round the rectangle and along the image's border: everything else is selected.
    await expect.poll(async () => (await contornoEn(p, AZUL)).borde).toBeGreaterThanOrEqual(2 * (AZUL.w + AZUL.h) - 4);
    // The blue outline looks the same inverted or not; the one along the image's top edge is what
    // proves the inversion.
    expect(await pintados(p, { x: 0, y: 0, w: DOC.ancho, h: 2 })).toBeGreaterThan(50);
    // This patch lies between the image border and the red block, inside the selected area, where
    // no outline should run.
    expect(await pintados(p, { x: 5, y: 5, w: 30, h: 30 })).toBe(0);
    // The new selection replaced the red one.
    expect((await contornoEn(p, ROJO)).borde).toBe(0);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
