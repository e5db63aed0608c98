// Filter › Corrección de lente… in the built editor page, as a person runs it: the menu entry opens
// the filter's dialog, distortion 50 typed into its field previews on the canvas, OK lands as one
// undo step and Ctrl+Z gives the picture back. Read off the window: the view's pixels, the dialog
// and the Edit menu's undo entry.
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
// A block in a corner and one in the middle: the correction pulls the corner's samples towards the
// centre and leaves the middle where it is.
const ESQUINA = { x: 8, y: 8, w: 40, h: 30 };
const CENTRO = { x: 70, y: 50, w: 20, h: 20 };

async function abrir(p: Page): Promise<number[]> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'rejilla.png', 1, DOC.ancho, DOC.alto, [
    { ...ESQUINA, color: '#2060ff' },
    { ...CENTRO, color: '#ff2000' },
  ]);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

describe('lens correction in the editor window', () => {
  it('Filtro › Corrección de lente…: distortion 50, OK as one step, Ctrl+Z restores the canvas', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Corrección de lente…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Corrección de lente');
    const campo = dlg.locator('input[data-clave="distorsion"]');
    await campo.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('50');
    await p.keyboard.press('Tab');
    // The preview: the corner block grows outwards (its samples come from nearer the centre), so
    // the white pixel just outside its top-left corner turns blue; the middle block stays put.
    expect(color(antes, DOC, 6, 6)[0]).toBeGreaterThan(200);
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 6, 6)[0]!).toBeLessThan(60);
    const previa = await vistaDoc(p, DOC);
    expect(color(previa, DOC, 80, 60)).toEqual(color(antes, DOC, 80, 60));

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Corrección de lente');
    const despues = await vistaDoc(p, DOC);
    expect(iguales(despues, previa)).toBe(true);
    expect(cambios(antes, despues, DOC).n).toBeGreaterThan(100);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
