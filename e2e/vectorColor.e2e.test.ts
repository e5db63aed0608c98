// The Colour panel as a person uses it: Ventana › Color on a drawn rectangle, the R slider
// dragged to 0 as one step undone with Ctrl+Z; then the gradient tab, a linear gradient and its
// white stop dragged to the middle, one step again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, menuVector, mesa } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** The artwork's colour at a page point. */
async function pixel(pagina: Page, x: number, y: number): Promise<[number, number, number]> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [x, y],
  );
}

describe('the Colour panel in the vector window', () => {
  it('drags R as one step, then drags a gradient stop as one step', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 200, y: o.y + 100 });
    const dentro = { x: o.x + 100, y: o.y + 50 };
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    await menuVector(pagina, 'Ventana', [/^Color(?![ a-záéíóú])/]);
    const panel = pagina.locator('.va-pf[aria-label="Color"]');
    await expect.poll(() => panel.count()).toBe(1);
    const campoR = panel.locator('input[title="R"]');
    await expect.poll(() => campoR.inputValue()).toBe('255');

    // The R track from its right end to beyond its left end: white becomes cyan.
    const zona = (await panel.locator('.va-ec-zona[data-canal="R"]').boundingBox())!;
    const y = zona.y + zona.height / 2;
    await pagina.mouse.move(zona.x + zona.width - 3, y);
    await pagina.mouse.down();
    await pagina.mouse.move(zona.x + 40, y, { steps: 5 });
    await pagina.mouse.move(zona.x - 30, y, { steps: 5 });
    await pagina.mouse.up();
    await expect.poll(() => campoR.inputValue()).toBe('0');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([0, 255, 255]);

    // One Ctrl+Z takes the whole drag back.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);
    await expect.poll(() => campoR.inputValue()).toBe('255');

    // Gradient tab: a linear white-to-black gradient, then its white stop dragged to the middle.
    await panel.locator('button.va-pf-boton', { hasText: 'Degradado' }).click();
    await panel.locator('.va-ec-tipo[data-clase="lineal"]').click();
    const cuarto = { x: o.x + 50, y: o.y + 50 };
    await expect.poll(async () => (await pixel(pagina, cuarto.x, cuarto.y))[0]).toBeLessThan(230);
    const antes = (await pixel(pagina, cuarto.x, cuarto.y))[0];
    expect(antes).toBeGreaterThan(150);
    const marca = panel.locator('.va-ec-parada[data-indice="0"]');
    const b = (await marca.boundingBox())!;
    const rampa = (await panel.locator('.va-ec-rampa-edit').boundingBox())!;
    await pagina.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await pagina.mouse.down();
    await pagina.mouse.move(rampa.x + rampa.width / 4, b.y + b.height / 2, { steps: 4 });
    await pagina.mouse.move(rampa.x + rampa.width / 2, b.y + b.height / 2, { steps: 4 });
    await pagina.mouse.up();
    // The stop stays chosen and shows its location; left of the middle is now white.
    await expect.poll(() => panel.locator('.va-ec-parada.elegida').count()).toBe(1);
    await expect.poll(() => panel.locator('input[title="Ubicación"]').inputValue()).toMatch(/^(49|50)(,\d+)?$/);
    await expect.poll(async () => (await pixel(pagina, cuarto.x, cuarto.y))[0]).toBeGreaterThan(250);
    await pagina.keyboard.press('Control+z');
    await expect.poll(async () => (await pixel(pagina, cuarto.x, cuarto.y))[0]).toBe(antes);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
