// The freehand tools on the vector page as a person uses them: a pencil loop, the eraser across
// a rectangle (and Ctrl+Z), and the knife through a circle picked from the toolbar's slot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const activa = (pagina: Page) => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');

/** A press at the first point, moves through the others, the release at the last. */
async function trazar(pagina: Page, pts: ReadonlyArray<{ x: number; y: number }>): Promise<void> {
  await pagina.mouse.move(pts[0]!.x, pts[0]!.y);
  await pagina.mouse.down();
  for (const p of pts.slice(1)) await pagina.mouse.move(p.x, p.y, { steps: 3 });
  await pagina.mouse.up();
}

describe('freehand tools on the vector page', () => {
  it('draws a pencil loop, erases across a rectangle and undoes, and cuts a circle with the knife', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const zoom = (m.x1 - m.x0) / 595.28;

    // N: a loop drawn by hand becomes a stroked path through the points.
    await pagina.keyboard.press('n');
    await expect.poll(() => activa(pagina)).toBe('lapiz');
    const c = { x: m.x0 + 120, y: m.y0 + 110 };
    const lazo = Array.from({ length: 33 }, (_, i) => ({ x: c.x + 50 * Math.cos((i / 32) * 2 * Math.PI), y: c.y + 35 * Math.sin((i / 32) * 2 * Math.PI) }));
    expect(await oscuro(pagina, c.x + 50, c.y, { radio: 2 })).toBe(false);
    await trazar(pagina, lazo);
    await expect.poll(() => oscuro(pagina, c.x + 50, c.y, { radio: 2 })).toBe(true);
    expect(await oscuro(pagina, c.x, c.y - 35, { radio: 2 })).toBe(true);
    expect(await oscuro(pagina, c.x - 50, c.y, { radio: 2 })).toBe(true);
    await pagina.keyboard.press('Control+Shift+a');

    // M and a rectangle; Shift+E and a stroke down through its middle: two pieces, each outlined.
    await pagina.keyboard.press('m');
    const o = { x: m.x0 + 60, y: m.y0 + 220 };
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 80 });
    await pagina.keyboard.press('Control+Shift+a');
    const medio = { x: o.x + 80, y: o.y + 40 };
    await expect.poll(() => oscuro(pagina, medio.x, o.y, { radio: 1 })).toBe(true);
    await pagina.keyboard.press('Shift+E');
    await expect.poll(() => activa(pagina)).toBe('borrador');
    const ancho = 10 * zoom;
    expect(await oscuro(pagina, medio.x - ancho / 2 - 0.5, medio.y, { radio: 1 })).toBe(false);
    await trazar(pagina, [{ x: medio.x, y: o.y - 20 }, { x: medio.x, y: medio.y }, { x: medio.x, y: o.y + 100 }]);
    await expect.poll(() => oscuro(pagina, medio.x, o.y, { radio: 1 })).toBe(false);
    // The cut sides of both pieces are drawn either side of the erased band.
    expect(await oscuro(pagina, medio.x - ancho / 2, medio.y, { radio: 2 })).toBe(true);
    expect(await oscuro(pagina, medio.x + ancho / 2, medio.y, { radio: 2 })).toBe(true);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, medio.x, o.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, medio.x - ancho / 2, medio.y, { radio: 1 })).toBe(false);

    // L and a circle; the knife from the eraser's slot, across it: its pieces meet along a drawn cut.
    await pagina.keyboard.press('l');
    const k = { x: m.x0 + 340, y: m.y0 + 220 };
    await arrastrar(pagina, k, { x: k.x + 120, y: k.y + 120 });
    await pagina.keyboard.press('Control+Shift+a');
    const centro = { x: k.x + 60, y: k.y + 60 };
    expect(await oscuro(pagina, centro.x, centro.y, { radio: 1 })).toBe(false);
    await pagina.locator('.va-herr-boton[data-herramienta="borrador"]').click({ button: 'right' });
    await pagina.locator('.va-herr-opcion[data-herramienta="cuchilla"]').click();
    await expect.poll(() => activa(pagina)).toBe('cuchilla');
    await trazar(pagina, [{ x: k.x - 30, y: centro.y }, { x: centro.x, y: centro.y + 1 }, { x: k.x + 150, y: centro.y }]);
    await expect.poll(() => oscuro(pagina, centro.x, centro.y, { radio: 2 })).toBe(true);
    expect(await oscuro(pagina, centro.x, k.y + 30, { radio: 1 })).toBe(false);
    expect(await oscuro(pagina, centro.x, k.y + 90, { radio: 1 })).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
