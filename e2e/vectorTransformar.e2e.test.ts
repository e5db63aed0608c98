// The Rotate dialog as a person uses it: a long rectangle turned by 45° with the preview showing
// before OK, turned again with Transform Again, and Ctrl+Z taking each turn back.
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

/** Whether the artwork has dark pixels within 2 px of a page point. */
async function oscuro(pagina: Page, x: number, y: number): Promise<boolean> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k) - 2, Math.round((py! - r.top) * k) - 2, 5, 5).data;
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

async function menuTransformar(pagina: Page, entrada: string): Promise<void> {
  await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Objeto' }).click();
  const menus = pagina.locator('.ph-menu');
  await menus.first().locator('.item', { hasText: /^Transformar$/ }).first().hover();
  await expect.poll(() => menus.count()).toBe(2);
  await menus.nth(1).locator('.item', { hasText: new RegExp(`^${entrada}`) }).first().click();
}

describe('transform dialogs on the vector page', () => {
  it('rotates by 45° with preview, transforms again, and undoes each', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    const o = { x: m.x0 + 120, y: m.y0 + 220 };
    // A 240 × 40 rectangle: its centre c, and the middle of its right end.
    await p.keyboard.press('m');
    await arrastrar(p, o, { x: o.x + 240, y: o.y + 40 });
    const c = { x: o.x + 120, y: o.y + 20 };
    const extremo = (grados: number) => ({ x: c.x + 120 * Math.cos((grados * Math.PI) / 180), y: c.y - 120 * Math.sin((grados * Math.PI) / 180) });
    const ve = async (grados: number) => {
      const q = extremo(grados);
      return oscuro(p, q.x, q.y);
    };
    await expect.poll(() => ve(0)).toBe(true);
    expect(await ve(45)).toBe(false);
    await p.keyboard.press('v');
    await p.mouse.click(o.x + 40, o.y + 20);

    await menuTransformar(p, 'Rotar');
    const dialogo = p.locator('.va-dlg');
    await dialogo.waitFor();
    expect(await dialogo.locator('.va-dlg-titulo').textContent()).toBe('Rotar');
    // The angle field has the focus with its text selected.
    await p.keyboard.type('45');
    await p.keyboard.press('Tab');
    // The preview turns the rectangle before OK.
    await expect.poll(() => ve(45)).toBe(true);
    expect(await ve(0)).toBe(false);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    await expect.poll(() => ve(45)).toBe(true);

    // Transform Again from the menu, then with Ctrl+D: 90° and 135°.
    await menuTransformar(p, 'Transformar de nuevo');
    await expect.poll(() => ve(90)).toBe(true);
    expect(await ve(45)).toBe(false);
    await p.keyboard.press('Control+d');
    await expect.poll(() => ve(135)).toBe(true);

    for (const grados of [90, 45, 0]) {
      await p.keyboard.press('Control+z');
      await expect.poll(() => ve(grados)).toBe(true);
    }
    expect(await ve(45)).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
