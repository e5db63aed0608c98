// Shapes on the vector page as a person makes them: a rectangle dragged with M, a rough square
// cleaned up by the shaper, two rectangles merged by the shape builder, and Ctrl+Z.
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

async function arrastrar(pagina: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
  await pagina.mouse.move(a.x, a.y);
  await pagina.mouse.down();
  await pagina.mouse.move(b.x, b.y, { steps: 8 });
  await pagina.mouse.up();
}

const activa = (pagina: Page) => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');

describe('shape tools, shaper and shape builder on the vector page', () => {
  it('drags a rectangle, cleans a rough square, merges two shapes and undoes', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 40, y: m.y0 + 40 };

    // M: a drag draws a rectangle with the current stroke.
    await pagina.keyboard.press('m');
    await expect.poll(() => activa(pagina)).toBe('rectangulo');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    await expect.poll(() => oscuro(pagina, o.x + 60, o.y)).toBe(true);
    for (const [x, y] of [
      [o.x + 60, o.y + 80],
      [o.x, o.y + 40],
      [o.x + 120, o.y + 40],
    ])
      expect(await oscuro(pagina, x!, y!)).toBe(true);
    expect(await oscuro(pagina, o.x + 60, o.y + 40)).toBe(false);

    // A second rectangle overlapping the first.
    const q = { x: o.x + 80, y: o.y + 40 };
    await arrastrar(pagina, q, { x: q.x + 120, y: q.y + 80 });
    await expect.poll(() => oscuro(pagina, q.x + 60, q.y + 80)).toBe(true);
    // The second rectangle's left side runs over the first one.
    const costura = { x: q.x, y: o.y + 60 };
    expect(await oscuro(pagina, costura.x, costura.y)).toBe(true);

    // Shift+M with both selected: a drag from one through the overlap into the other makes one path.
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.press('Shift+M');
    await expect.poll(() => activa(pagina)).toBe('creadorFormas');
    await arrastrar(pagina, { x: o.x + 30, y: o.y + 30 }, { x: q.x + 100, y: q.y + 60 });
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(false);
    expect(await oscuro(pagina, o.x + 60, o.y)).toBe(true);
    expect(await oscuro(pagina, q.x + 60, q.y + 80)).toBe(true);

    // Ctrl+Z brings the two rectangles back.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(true);

    // Shift+N: a rough square gesture becomes a clean square.
    await pagina.keyboard.press('Shift+N');
    await expect.poll(() => activa(pagina)).toBe('shaper');
    const s = { x: m.x0 + 60, y: m.y0 + 260 };
    const lado = 110;
    const esquinas = [
      [s.x, s.y],
      [s.x + lado, s.y + 3],
      [s.x + lado - 2, s.y + lado],
      [s.x + 2, s.y + lado - 4],
      [s.x + 4, s.y + 6],
    ];
    await pagina.mouse.move(esquinas[0]![0]!, esquinas[0]![1]!);
    await pagina.mouse.down();
    for (const [x, y] of esquinas.slice(1)) await pagina.mouse.move(x!, y!, { steps: 20 });
    await pagina.mouse.up();
    // The clean square: side (W + H) / 2, centred on the gesture's box, with straight edges.
    const c = { x: s.x + lado / 2, y: s.y + lado / 2 };
    const l = lado;
    await expect.poll(() => oscuro(pagina, c.x, c.y - l / 2)).toBe(true);
    expect(await oscuro(pagina, c.x, c.y + l / 2)).toBe(true);
    expect(await oscuro(pagina, c.x - l / 2, c.y)).toBe(true);
    expect(await oscuro(pagina, c.x + l / 2, c.y)).toBe(true);
    // The corner the hand cut short by 4 px is a sharp corner of the box.
    expect(await oscuro(pagina, s.x, s.y + lado)).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
