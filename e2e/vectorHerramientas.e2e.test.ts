// The paint, blend and transform tools on the vector page as a person uses them: W blends two
// rectangles, G drags a gradient across the selected one, R turns it, and Ctrl+Z undoes each;
// the rotate tool's button and Enter open its dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, clic, mesa, type Caja } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Dark artwork pixels in a page-pixel box (grown by 2 px). */
async function oscuros(pagina: Page, c: Caja): Promise<number> {
  return pagina.evaluate((b) => {
    const lienzo = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = lienzo.getBoundingClientRect();
    const k = lienzo.width / r.width;
    const x = Math.round((b.x0 - r.left) * k) - 2;
    const y = Math.round((b.y0 - r.top) * k) - 2;
    const w = Math.max(1, Math.round((b.x1 - b.x0) * k) + 5);
    const h = Math.max(1, Math.round((b.y1 - b.y0) * k) + 5);
    const d = lienzo.getContext('2d')!.getImageData(x, y, w, h).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! < 200 && d[i + 1]! < 200 && d[i + 2]! < 200) n++;
    return n;
  }, c);
}

const punto = (x: number, y: number): Caja => ({ x0: x, y0: y, x1: x, y1: y });

const activa = (pagina: Page) => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');

describe('blend, gradient and rotate tools on the vector page', () => {
  it('W on two paths blends them, G drags a gradient on the selected one, R turns it; Ctrl+Z undoes each', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const A = { x: m.x0 + 40, y: m.y0 + 60 };
    const B = { x: m.x0 + 240, y: m.y0 + 60 };
    const lado = 80;

    // Two squares (white fill, black stroke) far apart.
    await pagina.keyboard.press('m');
    await expect.poll(() => activa(pagina)).toBe('rectangulo');
    await arrastrar(pagina, A, { x: A.x + lado, y: A.y + lado }, 10);
    await arrastrar(pagina, B, { x: B.x + lado, y: B.y + lado }, 10);
    await expect.poll(() => oscuros(pagina, punto(B.x + lado / 2, B.y))).toBeGreaterThan(0);
    // The gap between them along the top edges is empty.
    const hueco: Caja = { x0: A.x + lado + 15, y0: A.y - 1, x1: B.x - 15, y1: A.y + 1 };
    expect(await oscuros(pagina, hueco)).toBe(0);

    // W, a click on each: the steps of the blend fill the gap.
    await pagina.keyboard.press('w');
    await expect.poll(() => activa(pagina)).toBe('fusion');
    await clic(pagina, A.x + lado / 2, A.y + lado / 2);
    await clic(pagina, B.x + lado / 2, B.y + lado / 2);
    await expect.poll(() => oscuros(pagina, hueco)).toBeGreaterThan(0);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuros(pagina, hueco)).toBe(0);
    expect(await oscuros(pagina, punto(A.x + lado / 2, A.y))).toBeGreaterThan(0);

    // V picks the first square; G drags across it: white at the press, black at the end.
    await pagina.keyboard.press('v');
    await clic(pagina, A.x + lado / 2, A.y + lado / 2);
    await pagina.keyboard.press('g');
    await expect.poll(() => activa(pagina)).toBe('degradado');
    const finGradiente = punto(A.x + lado - 8, A.y + lado / 2 + 10);
    expect(await oscuros(pagina, finGradiente)).toBe(0);
    await arrastrar(pagina, { x: A.x + 2, y: A.y + lado / 2 }, { x: A.x + lado - 2, y: A.y + lado / 2 }, 10);
    await expect.poll(() => oscuros(pagina, finGradiente)).toBeGreaterThan(0);
    expect(await oscuros(pagina, punto(A.x + 8, A.y + lado / 2 + 10))).toBe(0);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuros(pagina, finGradiente)).toBe(0);

    // R turns the selection 45° about its centre: the top edge's middle clears, a corner rises above it.
    await pagina.keyboard.press('v');
    await clic(pagina, A.x + lado / 2, A.y + lado / 2);
    await pagina.keyboard.press('r');
    await expect.poll(() => activa(pagina)).toBe('rotar');
    const c = { x: A.x + lado / 2, y: A.y + lado / 2 };
    const medioArriba = punto(c.x, A.y);
    const esquinaGirada = punto(c.x, c.y - (lado / 2) * Math.SQRT2 + 3);
    expect(await oscuros(pagina, esquinaGirada)).toBe(0);
    await pagina.mouse.move(c.x + 60, c.y);
    await pagina.mouse.down();
    for (let i = 1; i <= 10; i++) {
      const a = ((Math.PI / 4) * i) / 10;
      await pagina.mouse.move(c.x + 60 * Math.cos(a), c.y + 60 * Math.sin(a));
    }
    await pagina.mouse.up();
    await expect.poll(() => oscuros(pagina, esquinaGirada)).toBeGreaterThan(0);
    expect(await oscuros(pagina, medioArriba)).toBe(0);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuros(pagina, medioArriba)).toBeGreaterThan(0);
    expect(await oscuros(pagina, esquinaGirada)).toBe(0);

    // A double click on the rotate button, and Enter with the tool, open the Rotate dialog; Escape closes it.
    const dialogo = pagina.locator('.va-dlg-velo .va-dlg');
    await pagina.locator('.va-herr-boton[data-herramienta="rotar"]').dblclick();
    await dialogo.waitFor();
    await expect.poll(() => pagina.locator('.va-dlg-titulo').textContent()).toBe('Rotar');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);
    await pagina.mouse.move(c.x, c.y + 200);
    await pagina.keyboard.press('Enter');
    await dialogo.waitFor();
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
