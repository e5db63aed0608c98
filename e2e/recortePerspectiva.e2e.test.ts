// The Perspective Crop tool in the built editor page, driven with the real mouse and keyboard:
// picked from the crop group's press-and-hold list, a quad dragged and bent, Enter crops, and the
// status line shows the new size until Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, arrastrar, centro, type Punto } from './editorRaton';
import { zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const ANCHO = 200;
const ALTO = 150;

/** Page coordinates of a document point at 100 %: the document sits centred on whole pixels. */
async function enPantalla(p: Page, x: number, y: number): Promise<Punto> {
  const o = await p.evaluate(
    ([ancho, alto]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const r = v.getBoundingClientRect();
      return { x: r.left + Math.round(v.width / 2 - ancho! / 2), y: r.top + Math.round(v.height / 2 - alto! / 2) };
    },
    [ANCHO, ALTO],
  );
  return { x: o.x + x, y: o.y + y };
}

describe('Perspective Crop in the editor window', () => {
  it('from the crop group list: a quad, a corner moved, Enter crops, Ctrl+Z brings the size back', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'perspectiva.png', 1, { ancho: ANCHO, alto: ALTO });
    await zoomCien(p);
    const dato = p.locator('.ph-estado .dato');
    await expect.poll(() => dato.textContent()).toMatch(/^200 px x 150 px/);

    // Held past the list's delay, the crop group's button lists its tools.
    const grupo = await centro(p, '.ph-herramientas button.herr[data-herr="recortar"]');
    await p.mouse.move(grupo.x, grupo.y);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item >> text="Herramienta Recorte con perspectiva"');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: 'Herramienta Recorte con perspectiva' }).first().click();
    await expect.poll(() => p.locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('recortePerspectiva');

    await arrastrar(p, await enPantalla(p, 20, 10), await enPantalla(p, 180, 130));
    // The bottom-right corner pulled out: top 160 and bottom 180 wide, sides 120 and about 121.7 high.
    await arrastrar(p, await enPantalla(p, 180, 130), await enPantalla(p, 200, 130));
    await p.keyboard.press('Enter');
    await expect.poll(() => dato.textContent()).toMatch(/^170 px x 121 px/);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => dato.textContent()).toMatch(/^200 px x 150 px/);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
