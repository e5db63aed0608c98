// The Crop tool in the built editor page, driven with the real mouse and keyboard: C, the
// bottom-right handle dragged in, Enter crops; the status line shows the new size and History
// holds one "Recortar".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, arrastrar, elegirMenu, type Punto } from './editorRaton';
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

const filasHistoria = (p: Page): Promise<string[]> => p.locator('.panel-historia .fila-hist').allTextContents();

describe('the Crop tool in the editor window', () => {
  it('C, a handle dragged, Enter: the new size and one "Recortar" in History', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'recorte.png', 1, { ancho: ANCHO, alto: ALTO });
    await zoomCien(p);
    const dato = p.locator('.ph-estado .dato');
    await expect.poll(() => dato.textContent()).toMatch(/^200 px x 150 px/);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('c');
    await expect.poll(() => p.locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('recortar');
    // The options bar is the tool's own.
    await p.locator('.op-herramienta[data-herr="recortar"] .rec-aplicar').waitFor();

    await arrastrar(p, await enPantalla(p, 200, 150), await enPantalla(p, 150, 100));
    await p.keyboard.press('Enter');
    await expect.poll(() => dato.textContent()).toMatch(/^150 px x 100 px/);

    await elegirMenu(p, 'ventana', ['Historia']);
    await p.locator('.panel-historia').waitFor();
    await expect.poll(() => filasHistoria(p)).toEqual(['recorte', 'Abrir', 'Recortar']);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
