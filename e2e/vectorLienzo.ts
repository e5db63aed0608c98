// What the vector page's end-to-end tests read off the artwork canvas (`.va-arte`) and how they
// move the pointer and walk its menus, in one place so that every test reads it the same way.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export interface Punto {
  x: number;
  y: number;
}

export interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The white artboard's box on the artwork canvas, in page pixels; null while none is drawn. */
export async function mesa(pagina: Page): Promise<Caja | null> {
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

/**
 * Whether the artwork has a dark pixel (every channel below `umbral`) within `radio` canvas
 * pixels of a page point; `radio` 0 looks at the point alone.
 */
export async function oscuro(pagina: Page, x: number, y: number, { radio = 2, umbral = 200 }: { radio?: number; umbral?: number } = {}): Promise<boolean> {
  return pagina.evaluate(
    ([px, py, rd, u]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const lado = 2 * rd! + 1;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k) - rd!, Math.round((py! - r.top) * k) - rd!, lado, lado).data;
      for (let i = 0; i < d.length; i += 4) if (d[i]! < u! && d[i + 1]! < u! && d[i + 2]! < u!) return true;
      return false;
    },
    [x, y, radio, umbral],
  );
}

/** A press at `a`, a move to `b` in `pasos` steps, and the release. */
export async function arrastrar(pagina: Page, a: Punto, b: Punto, pasos = 8): Promise<void> {
  await pagina.mouse.move(a.x, a.y);
  await pagina.mouse.down();
  await pagina.mouse.move(b.x, b.y, { steps: pasos });
  await pagina.mouse.up();
}

/** A press and release at a page point, without a move in between. */
export async function clic(pagina: Page, x: number, y: number): Promise<void> {
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  await pagina.mouse.up();
}

const inicio = (s: string | RegExp): RegExp => (typeof s === 'string' ? new RegExp(`^${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) : s);

/**
 * <titulo> › <ruta…> with the pointer: each submenu is hovered until the next menu opens, the last
 * entry is clicked. A text matches the entries that begin with it; a pattern is used as it is.
 */
export async function menuVector(pagina: Page, titulo: string, ruta: Array<string | RegExp>): Promise<void> {
  await pagina.locator('.va-menubar [role="menuitem"]', { hasText: titulo }).click();
  const menus = pagina.locator('.ph-menu');
  for (let i = 0; i < ruta.length; i++) {
    const item = menus.nth(i).locator('.item', { hasText: inicio(ruta[i]!) }).first();
    if (i < ruta.length - 1) {
      await item.hover();
      await expect.poll(() => menus.count()).toBe(i + 2);
    } else await item.click();
  }
}
