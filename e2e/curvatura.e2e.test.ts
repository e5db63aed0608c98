// The Curvature Pen in the built editor page, driven with the real mouse and keyboard: P and
// Shift+P to the tool, three clicks, the rubber band following the hover, a click on the first
// point closing the path, a double click making a corner, and undo taking both back. Read off
// the window: the overlay's pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';
import { enPantalla, textoDeshacer, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** How many overlay pixels are painted in a box of document pixels (100 %, document centred). */
function pintadosEnCaja(p: Page, r: { x: number; y: number; w: number; h: number }): Promise<number> {
  return p.evaluate(
    ([ancho, alto, r]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const e = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
      const c = new OffscreenCanvas(e.width, e.height);
      const g = c.getContext('2d')!;
      g.drawImage(e, 0, 0);
      const x0 = Math.round(v.width / 2 - (ancho as number) / 2) + r.x;
      const y0 = Math.round(v.height / 2 - (alto as number) / 2) + r.y;
      const d = g.getImageData(x0, y0, r.w, r.h).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
      return n;
    },
    [DOC.ancho, DOC.alto, r] as const,
  );
}

describe('Curvature Pen in the editor window', () => {
  it('three points, the rubber band, a click on the first point closes the path; a double click makes a corner; undo takes both back', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'lienzo.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('p');
    for (let i = 0; i < 8 && (await herramienta(p)) !== 'plumaCurvatura'; i++) {
      await p.keyboard.press('Shift+KeyP');
      await p.waitForTimeout(50);
    }
    expect(await herramienta(p)).toBe('plumaCurvatura');
    await expect.poll(() => p.locator('.ph-trz-engranaje[title="Opciones de la pluma"]').count()).toBe(1);

    const puntos = [[40, 40], [160, 40], [100, 120]] as const;
    for (const [x, y] of puntos) {
      const q = await enPantalla(p, DOC, x, y);
      await p.mouse.move(q.x, q.y, { steps: 8 });
      await p.mouse.click(q.x, q.y);
    }
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Añadir punto de ancla');

    // Around the middle of the closing side: nothing yet.
    const cierre = { x: 36, y: 74, w: 34, h: 30 };
    await expect.poll(() => pintadosEnCaja(p, cierre)).toBe(0);

    // Hovering near the first point draws the rubber band across that box.
    const primero = await enPantalla(p, DOC, puntos[0][0], puntos[0][1]);
    await p.mouse.move(primero.x, primero.y, { steps: 10 });
    await expect.poll(() => pintadosEnCaja(p, cierre)).toBeGreaterThan(0);

    await p.mouse.click(primero.x, primero.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');
    await expect.poll(() => pintadosEnCaja(p, cierre)).toBeGreaterThan(5);

    // A plain click on a point leaves no step.
    const medio = await enPantalla(p, DOC, puntos[1][0], puntos[1][1]);
    await p.mouse.click(medio.x, medio.y);
    await p.mouse.move(5, 400);
    expect(await textoDeshacer(p)).toBe('Deshacer Cerrar trazado');

    // A double click on it makes it a corner, in one step.
    await p.mouse.dblclick(medio.x, medio.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Convertir punto de ancla');

    await p.locator('.ph-area canvas.vista').hover({ position: { x: 5, y: 5 } });
    await p.keyboard.press('Control+KeyZ');
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');
    await p.locator('.ph-area canvas.vista').hover({ position: { x: 5, y: 5 } });
    await p.keyboard.press('Control+KeyZ');
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Añadir punto de ancla');
    await expect.poll(() => pintadosEnCaja(p, cierre)).toBe(0);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
