// Classic filters in the built editor page, run as a person runs them: Filter › Otro › A medida…
// with its dialog and the canvas preview, Filter › Vídeo › Colores NTSC at once, and
// Ctrl+Alt+Shift+A for Adaptive Wide Angle. Read off the window: the view's pixels, the dialog and
// the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { cambios, color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };
const ROJO = { x: 20, y: 20, w: 50, h: 40 };
const GRIS = { x: 90, y: 30, w: 50, h: 60 };

async function abrir(p: Page): Promise<number[]> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [
    { ...ROJO, color: '#ff0000' },
    { ...GRIS, color: '#404040' },
  ]);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

describe('classic filters in the editor window', () => {
  it('Filtro › Otro › A medida…: the dialog, the preview on the canvas, OK as one step «A medida», Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Otro', 'A medida…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('A medida');
    // The default kernel sharpens: in the preview the grey block's rim goes black (5·64 − 3·64 − 255
    // is below 0), while pure red and white on white are already at their limits.
    const aro = { n: 2 * GRIS.w + 2 * GRIS.h - 4, x0: GRIS.x, y0: GRIS.y, x1: GRIS.x + GRIS.w - 1, y1: GRIS.y + GRIS.h - 1 };
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC)).toEqual(aro);

    // An offset of 60 lifts every colour: the flat inside of the grey block follows in the preview.
    const desp = dlg.locator('input[data-clave="desplazamiento"]');
    await desp.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('60');
    await p.keyboard.press('Tab');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 115, 60)[0]!).toBeGreaterThan(color(antes, DOC, 115, 60)[0]! + 30);
    const previa = await vistaDoc(p, DOC);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer A medida');
    expect(iguales(await vistaDoc(p, DOC), previa)).toBe(true);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Filtro › Vídeo › Colores NTSC runs at once as one step; Ctrl+Alt+Shift+A opens Adaptive Wide Angle', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Vídeo', 'Colores NTSC']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Colores NTSC');
    expect(await p.locator('.velo .dialogo').count()).toBe(0);
    const despues = await vistaDoc(p, DOC);
    // Pure red is beyond the broadcast limit and is toned down; the grey and the white stay.
    const c = cambios(antes, despues, DOC);
    expect(c).toEqual({ n: ROJO.w * ROJO.h, x0: ROJO.x, y0: ROJO.y, x1: ROJO.x + ROJO.w - 1, y1: ROJO.y + ROJO.h - 1 });
    // [229, 11, 11]: still red, with some green and blue mixed in.
    const [r, g, b] = color(despues, DOC, 30, 30);
    expect(r! > 150 && g! > color(antes, DOC, 30, 30)[1]! && b! > color(antes, DOC, 30, 30)[2]!).toBe(true);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);

    await p.keyboard.press('Control+Alt+Shift+KeyA');
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Ángulo ancho adaptable');
    await p.keyboard.press('Escape');
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
