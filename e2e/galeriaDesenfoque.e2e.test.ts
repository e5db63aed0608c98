// The Blur Gallery in the built editor page, as a person runs it: Filter › Galería de desenfoque ›
// Desenfoque de iris… with its pin dragged on the preview and its blur raised in the panel, and
// Desenfoque de trazado… with a path drawn by clicks and a double click. Read off the window: the
// dialog's view, the document's pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Punto } from './editorRaton';
import { elegirMenu } from './editorRaton';
import { cambios, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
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

const DLG = '.velo .dialogo.fe-dlg';

/** Page coordinates of a document point in the dialog's view, which fits the zone with a 12 px margin. */
function enVistaDialogo(p: Page, x: number, y: number): Promise<Punto> {
  return p.evaluate(
    ([x, y, W, H]) => {
      const r = document.querySelector('.velo .fe-dlg .fe-encima')!.getBoundingClientRect();
      const s = Math.min((r.width - 24) / W!, (r.height - 24) / H!);
      return { x: r.left + (r.width - W! * s) / 2 + x! * s, y: r.top + (r.height - H! * s) / 2 + y! * s };
    },
    [x, y, DOC.ancho, DOC.alto],
  );
}

/** The dialog's view as it is painted now, once its preview is idle. */
async function vistaDialogo(p: Page): Promise<string> {
  await expect.poll(() => p.locator(`${DLG} .fe-estado`).textContent()).toBe('');
  return p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-lienzo')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i++) h = (Math.imul(h, 31) + d[i]!) | 0;
    return `${c.width}×${c.height}:${h}`;
  });
}

describe('Blur Gallery in the editor window', () => {
  it('Desenfoque de iris…: the pin dragged on the preview, its blur raised; the view and then the canvas follow; OK is one step, Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Galería de desenfoque', 'Desenfoque de iris…']);
    const dlg = p.locator(DLG);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Desenfoque de iris');
    // The default pin at the centre blurs the blocks' corners on the canvas, the centre stays.
    await expect.poll(async () => cambios(antes, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(200);
    const vista0 = await vistaDialogo(p);
    const lienzo0 = await vistaDoc(p, DOC);

    // The default pin dragged by its centre onto the red block's top-left corner, with the real
    // mouse in small steps: that corner turns sharp, first in the view, then on the canvas.
    const desde = await enVistaDialogo(p, DOC.ancho / 2, DOC.alto / 2);
    const hasta = await enVistaDialogo(p, ROJO.x, ROJO.y);
    await p.mouse.move(desde.x, desde.y);
    await p.mouse.down();
    await p.mouse.move(hasta.x, hasta.y, { steps: 12 });
    await p.mouse.up();
    await expect.poll(() => vistaDialogo(p)).not.toBe(vista0);
    const vista1 = await vistaDialogo(p);
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), lienzo0)).toBe(false);
    const lienzo1 = await vistaDoc(p, DOC);

    // Its blur raised in the panel: the dragged pin is the chosen one, the field shows its value.
    const desenfoque = dlg.locator('[data-clave="desenfoque"] .campo');
    expect(await desenfoque.inputValue()).toBe('15');
    await desenfoque.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('200');
    await p.keyboard.press('Tab');
    await expect.poll(() => vistaDialogo(p)).not.toBe(vista1);
    // The canvas preview follows a moment later.
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), lienzo1)).toBe(false);
    const previa = await vistaDoc(p, DOC);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque de iris');
    expect(iguales(await vistaDoc(p, DOC), previa)).toBe(true);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);

  it('Desenfoque de trazado…: a path drawn by clicks and a double click; OK changes the pixels along it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);

    await elegirMenu(p, 'filtro', ['Galería de desenfoque', 'Desenfoque de trazado…']);
    const dlg = p.locator(DLG);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Desenfoque de trazado');
    const vista0 = await vistaDialogo(p);

    // Across both blocks, left to right at y 45.
    const a = await enVistaDialogo(p, 8, 45);
    const b = await enVistaDialogo(p, 80, 46);
    const c = await enVistaDialogo(p, 152, 45);
    await p.mouse.click(a.x, a.y);
    await p.mouse.click(b.x, b.y);
    await p.mouse.click(c.x, c.y);
    await p.mouse.dblclick(c.x, c.y);
    await expect.poll(() => vistaDialogo(p)).not.toBe(vista0);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque de trazado');
    const despues = await vistaDoc(p, DOC);
    // The blocks' upright edges are smeared sideways; the flat white far off the path stays.
    const c0 = cambios(antes, despues, DOC);
    expect(c0.n).toBeGreaterThan(50);
    expect(c0.x0).toBeLessThanOrEqual(ROJO.x);
    expect(c0.x1).toBeGreaterThanOrEqual(GRIS.x + GRIS.w - 1);
    expect(despues.slice(0, 3)).toEqual(antes.slice(0, 3));

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});
