// Object commands from the Object menu as a person runs them: a compound path made from two
// rectangles shows what lies under its hole, a clipping mask hides what lies outside its top
// object, and Ctrl+Z takes each back.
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

describe('object commands on the vector page', () => {
  it('makes a compound path and a clipping mask from the menu and undoes each', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 60, y: m.y0 + 80 };
    const en = (dx: number, dy: number) => ({ x: o.x + dx, y: o.y + dy });

    // Three white rectangles with black sides: C below, whose left side runs under the other two,
    // then A, and B inside A.
    await pagina.keyboard.press('m');
    await arrastrar(pagina, en(100, -40), en(300, 260));
    await arrastrar(pagina, en(0, 0), en(200, 200));
    await arrastrar(pagina, en(60, 60), en(140, 140));
    const enHueco = en(100, 100);
    const bordeA = en(30, 0);
    const bajoA = en(100, 20);
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y)).toBe(true);
    expect([await oscuro(pagina, enHueco.x, enHueco.y), await oscuro(pagina, bajoA.x, bajoA.y)]).toEqual([false, false]);

    // Select A and B with the selection tool.
    const elegirAyB = async () => {
      await pagina.keyboard.press('v');
      await pagina.mouse.click(o.x + 30, o.y + 30);
      await pagina.keyboard.down('Shift');
      await pagina.mouse.click(o.x + 80, o.y + 80);
      await pagina.keyboard.up('Shift');
    };
    await elegirAyB();

    // One compound path: B is now a hole, so C's side shows through it.
    await menuObjeto(pagina, 'Trazado compuesto', 'Crear');
    await expect.poll(() => oscuro(pagina, enHueco.x, enHueco.y)).toBe(true);
    expect(await oscuro(pagina, bajoA.x, bajoA.y)).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, enHueco.x, enHueco.y)).toBe(false);

    // A clipping mask: B clips A, so A's top side and A's fill outside B are gone.
    await elegirAyB();
    await menuObjeto(pagina, 'Máscara de recorte', 'Crear');
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y)).toBe(false);
    expect(await oscuro(pagina, bajoA.x, bajoA.y)).toBe(true);
    expect(await oscuro(pagina, enHueco.x, enHueco.y)).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y)).toBe(true);
    expect(await oscuro(pagina, bajoA.x, bajoA.y)).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
