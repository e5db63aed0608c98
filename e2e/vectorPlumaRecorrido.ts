// The walk a person takes on the vector page: a pen path, a curvature path, an anchor moved by
// direct selection, undo and redo, and a path deleted. The built page and the host both run it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The white artboard's box on the artwork canvas, in page pixels. */
async function mesa(pagina: Page): Promise<{ x0: number; y0: number; x1: number; y1: number } | null> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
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
    return x0 <= x1 ? { x0: r.left + x0, y0: r.top + y0, x1: r.left + x1, y1: r.top + y1 } : null;
  });
}

/** Whether the artwork has dark (stroke) pixels within 2 px of a page point. */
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

async function clic(pagina: Page, x: number, y: number): Promise<void> {
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  await pagina.mouse.up();
}

/** Draws, edits, undoes and deletes on a vector page as a person would. */
export async function recorridoPluma(pagina: Page): Promise<void> {
  // The window may open on its start screen: the A4 tile makes a new document.
  await pagina.locator('.va-vista.con-documento, .va-inicio-rapido[data-rapido="a4"]').first().waitFor();
  const a4 = pagina.locator('.va-inicio-rapido[data-rapido="a4"]');
  if ((await a4.count()) > 0 && (await a4.isVisible())) await a4.click();
  await pagina.locator('.va-vista.con-documento').waitFor();
  await pagina.locator('.va-herramientas').waitFor();
  await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
  const m = (await mesa(pagina))!;
  const A = { x: m.x0 + 60, y: m.y0 + 80 };
  const B = { x: m.x0 + 200, y: m.y0 + 80 };
  const C = { x: m.x0 + 200, y: m.y0 + 200 };

  // The pen from the toolbar: two clicks, a drag, and a click on the first anchor closes.
  await pagina.locator('.va-herr-boton[data-herramienta="pluma"]').click();
  await clic(pagina, A.x, A.y);
  await clic(pagina, B.x, B.y);
  await pagina.mouse.move(C.x, C.y);
  await pagina.mouse.down();
  await pagina.mouse.move(C.x + 40, C.y, { steps: 4 });
  await pagina.mouse.up();
  await clic(pagina, A.x, A.y);
  const mitadAB = { x: (A.x + B.x) / 2, y: A.y };
  await expect.poll(() => oscuro(pagina, mitadAB.x, mitadAB.y)).toBe(true);
  expect(await pagina.evaluate(() => window.__vaSinGuardar!())).toBe(1);

  // The curvature tool by its shortcut: three clicks, Enter ends the path.
  await pagina.keyboard.press('Shift+Backquote');
  await expect.poll(() => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta')).toBe('curvatura');
  const K = [
    { x: m.x0 + 60, y: m.y0 + 330 },
    { x: m.x0 + 160, y: m.y0 + 270 },
    { x: m.x0 + 260, y: m.y0 + 330 },
  ];
  for (const p of K) await clic(pagina, p.x, p.y);
  await pagina.keyboard.press('Enter');
  await expect.poll(() => oscuro(pagina, K[1]!.x, K[1]!.y)).toBe(true);

  // Direct selection: anchor B moves up 40 px; the segment from A follows.
  await pagina.keyboard.press('a');
  await clic(pagina, 10 + m.x1, m.y1 - 10);
  await clic(pagina, B.x, B.y);
  await pagina.mouse.move(B.x, B.y);
  await pagina.mouse.down();
  await pagina.mouse.move(B.x, B.y - 40, { steps: 5 });
  await pagina.mouse.up();
  const mitadMovida = { x: (A.x + B.x) / 2, y: A.y - 20 };
  await expect.poll(() => oscuro(pagina, mitadMovida.x, mitadMovida.y)).toBe(true);
  expect(await oscuro(pagina, mitadAB.x, mitadAB.y)).toBe(false);

  // Ctrl+Z puts it back, Mayús+Ctrl+Z moves it again.
  await pagina.keyboard.press('Control+z');
  await expect.poll(() => oscuro(pagina, mitadAB.x, mitadAB.y)).toBe(true);
  expect(await oscuro(pagina, mitadMovida.x, mitadMovida.y)).toBe(false);
  await pagina.keyboard.press('Control+Shift+z');
  await expect.poll(() => oscuro(pagina, mitadMovida.x, mitadMovida.y)).toBe(true);

  // The selection tool picks the curvature path; Delete removes it.
  await pagina.keyboard.press('v');
  await clic(pagina, K[0]!.x, K[0]!.y);
  await pagina.keyboard.press('Delete');
  await expect.poll(() => oscuro(pagina, K[1]!.x, K[1]!.y)).toBe(false);
  expect(await oscuro(pagina, mitadMovida.x, mitadMovida.y)).toBe(true);
}
