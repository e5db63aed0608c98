// Path commands from the Object menu as a person runs them: two rectangles united into one
// path, that path offset by 5 pt with the dialog's preview, and Ctrl+Z for each step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The white artboard's box on the artwork canvas, in page pixels. */
async function mesa(pagina: Page): Promise<Caja | null> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / r.width;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let y = 0; y < c.height; y += 2)
      for (let x = 0; x < c.width; x += 2) {
        const i = (y * c.width + x) * 4;
        if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
    return x0 <= x1 ? { x0: r.left + x0 / k, y0: r.top + y0 / k, x1: r.left + x1 / k, y1: r.top + y1 / k } : null;
  });
}

/** Whether the artwork has dark pixels within 1 px of a page point. */
async function oscuro(pagina: Page, x: number, y: number): Promise<boolean> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k) - 1, Math.round((py! - r.top) * k) - 1, 3, 3).data;
      for (let i = 0; i < d.length; i += 4) if (d[i]! < 200 && d[i + 1]! < 200 && d[i + 2]! < 200) return true;
      return false;
    },
    [x, y],
  );
}

async function arrastrar(pagina: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
  await pagina.mouse.move(a.x, a.y);
  await pagina.mouse.down();
  await pagina.mouse.move(b.x, b.y, { steps: 8 });
  await pagina.mouse.up();
}

/** Objeto › <submenu> › <entry>, with the pointer. */
async function menuObjeto(pagina: Page, submenu: string, entrada: string): Promise<void> {
  await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Objeto' }).click();
  const menus = pagina.locator('.ph-menu');
  await menus.first().locator('.item', { hasText: submenu }).first().hover();
  await expect.poll(() => menus.count()).toBe(2);
  await menus.nth(1).locator('.item', { hasText: new RegExp(`^${entrada}`) }).first().click();
}

describe('path commands on the vector page', () => {
  it('unites two rectangles, offsets the result with preview and undoes each step', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const zoom = (m.x1 - m.x0) / 595.28;
    const o = { x: m.x0 + 60, y: m.y0 + 60 };

    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    const q = { x: o.x + 80, y: o.y + 40 };
    await arrastrar(pagina, q, { x: q.x + 120, y: q.y + 80 });
    // The second rectangle's left side crosses the first one.
    const costura = { x: q.x, y: o.y + 60 };
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(true);

    // Select both and unite them: the side inside the union is gone, the outline stays.
    await pagina.keyboard.press('Control+a');
    await menuObjeto(pagina, 'Buscatrazos', 'Unir');
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(false);
    expect(await oscuro(pagina, o.x + 60, o.y)).toBe(true);
    expect(await oscuro(pagina, q.x + 60, q.y + 80)).toBe(true);

    // Offset Path… 5 pt: the preview draws the offset outline before OK.
    const fuera = { x: o.x + 60, y: o.y - 5 * zoom };
    expect(await oscuro(pagina, fuera.x, fuera.y)).toBe(false);
    await menuObjeto(pagina, 'Trazado', 'Desplazar trazado');
    const dialogo = pagina.locator('.va-dlg[aria-label="Desplazamiento"]');
    await expect.poll(() => dialogo.count()).toBe(1);
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('5');
    await pagina.keyboard.press('Tab');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y)).toBe(true);
    // 10 pt out (the first-use value) is no longer drawn.
    expect(await oscuro(pagina, o.x + 60, o.y - 10 * zoom)).toBe(false);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    expect(await oscuro(pagina, fuera.x, fuera.y)).toBe(true);

    // Ctrl+Z takes the offset away, then brings the two rectangles back.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y)).toBe(false);
    expect(await oscuro(pagina, costura.x, costura.y)).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
