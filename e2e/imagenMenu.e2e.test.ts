// Image › Modo › Escala de grises and Image › Cortar… in the built editor page, driven with the
// real mouse: the confirmation answered, the tab's title read, the trim's choice clicked, and the
// result read off the view and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques, type Bloque } from './pngBloques';
import { color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * The width and height passed to both `abrirPngBloques` and `vistaDoc`. The pixel reads below only
 * line up if this matches the document on screen, which is why the trimmed result gets its own
 * `DocVista`.
 */
const DOC: DocVista = { ancho: 200, alto: 150 };
/**
 * The block covers x 40 to 119 and y 30 to 89, so (80, 60) is its centre and (5, 5) lies in the
 * white around it.
 */
const ROJO: Bloque = { x: 40, y: 30, w: 80, h: 60, color: '#ff0000' };

async function zoom100(p: Page): Promise<void> {
  await zoomCien(p);
}

const tituloPestana = (p: Page): Promise<string | null> => p.locator('.pestana.activa .nombre').first().textContent();

describe('Image menu in the editor window', () => {
  it('Escala de grises turns the red block grey with "Gris/8" in the tab; Cortar… by the corner colour leaves the block', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'modos.png', 1, DOC.ancho, DOC.alto, [ROJO]);
    await zoom100(p);
    await expect.poll(() => tituloPestana(p)).toContain('RGB/8');

    await elegirMenu(p, 'imagen', ['Modo', 'Escala de grises']);
    const pregunta = p.locator('.velo .dlg-modo-pregunta');
    await pregunta.waitFor();
    await pregunta.locator('.boton.primario', { hasText: 'Descartar' }).click();
    await pregunta.waitFor({ state: 'detached' });
    // The undo entry and the tab title are awaited before any pixel is read, so the view is not
    // sampled while the conversion is still pending.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Escala de grises');
    await expect.poll(() => tituloPestana(p)).toContain('Gris/8');
    const gris = await vistaDoc(p, DOC);
    const [r, g, b] = color(gris, DOC, 80, 60);
    // Equal channels make the pixel grey, and the range leaves room for different weightings of
    // red. The measured `r` is kept as the reference for the trimmed image.
    expect([g, b]).toEqual([r, r]);
    expect(r).toBeGreaterThanOrEqual(61);
    expect(r).toBeLessThanOrEqual(159);
    expect(color(gris, DOC, 5, 5)).toEqual([255, 255, 255]);

    await elegirMenu(p, 'imagen', ['Cortar…']);
    const cortar = p.locator('.velo .dlg-cortar');
    await cortar.waitFor();
    // The top left pixel is white, so trimming by its colour removes the margins and leaves the 80
    // × 60 block.
    await cortar.locator('label', { hasText: 'Color de píxel superior izquierdo' }).click();
    await cortar.locator('.boton.primario').click();
    await cortar.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cortar');
    await zoom100(p);
    const BLOQUE: DocVista = { ancho: ROJO.w, alto: ROJO.h };
    const cortado = await vistaDoc(p, BLOQUE);
    // (0, 0) and (79, 59) are the first and last pixels of the 80 × 60 result and (40, 30) is its
    // middle. Matching the earlier `r` shows that the trim kept the grey unchanged.
    for (const [x, y] of [[0, 0], [79, 59], [40, 30]] as const) expect(color(cortado, BLOQUE, x, y)).toEqual([r, r, r]);

    // One undo takes back the trim alone, so the menu names the grey conversion again.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Escala de grises');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
