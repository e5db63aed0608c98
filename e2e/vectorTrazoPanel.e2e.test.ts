// The Stroke and Transparency panel as a person uses it: Window › Trazo on a drawn rectangle,
// weight 4, dashed, round caps on the canvas; then the Transparency tab, Multiply and the opacity
// slider to 40 as one step, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Per page pixel along a row, the darkest red level of the artwork in it and the pixel above. */
async function fila(pagina: Page, x0: number, x1: number, y: number): Promise<number[]> {
  return pagina.evaluate(
    ([a, b, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const g = c.getContext('2d')!;
      const r0: number[] = [];
      for (let x = a!; x <= b!; x++) {
        const d = g.getImageData(Math.round((x - r.left) * k), Math.round((py! - r.top) * k) - 1, 1, 2).data;
        r0.push(Math.min(d[0]!, d[4]!));
      }
      return r0;
    },
    [x0, x1, y],
  );
}

describe('the Stroke and Transparency panel in the vector window', () => {
  it('sets weight, dashes and caps, then blend mode and opacity as one step each, undone with Ctrl+Z', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    const oscuros = (v: number[]) => v.filter((c) => c < 200).length;
    // The new rectangle's 1 pt top edge is solid; two pixels above it is still paper.
    await expect.poll(async () => oscuros(await fila(pagina, o.x + 20, o.x + 140, o.y))).toBeGreaterThan(110);
    const encima = o.y - 2;
    expect(oscuros(await fila(pagina, o.x + 20, o.x + 140, encima))).toBe(0);

    await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Ventana' }).click();
    await pagina.locator('.ph-menu .item', { hasText: /^Trazo/ }).first().click();
    const panel = pagina.locator('.va-tz[aria-label="Trazo"]');
    await expect.poll(() => panel.count()).toBe(1);

    const grosor = panel.locator('input.va-tz-campo[title="Grosor"]');
    await grosor.click();
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('4');
    await pagina.keyboard.press('Enter');
    await expect.poll(async () => oscuros(await fila(pagina, o.x + 20, o.x + 140, encima))).toBeGreaterThan(110);

    await panel.locator('input.va-tz-casilla').click();
    await expect.poll(() => panel.locator('input.va-tz-campo[title="Guión"]').inputValue()).toBe('12 pt');
    await panel.locator('.va-tz-seg[title="Remate redondo"]').click();
    await expect.poll(() => panel.locator('.va-tz-seg[title="Remate redondo"]').getAttribute('aria-pressed')).toBe('true');
    // Dashed: the top edge now has gaps of paper between dashes.
    await expect.poll(async () => {
      const v = await fila(pagina, o.x + 20, o.x + 140, o.y);
      return oscuros(v) > 20 && v.filter((c) => c > 230).length > 10;
    }).toBe(true);

    // Transparency: Multiply, then the slider to 40.
    await panel.locator('button.va-tz-tab', { hasText: 'Transparencia' }).click();
    const transp = pagina.locator('.va-tz[aria-label="Transparencia"]');
    await expect.poll(() => transp.count()).toBe(1);
    await transp.locator('.va-tz-pulsa.lista').click();
    await pagina.locator('.ph-menu .item', { hasText: /^Multiplicar/ }).first().click();
    await expect.poll(() => transp.locator('.va-tz-pulsa.lista').getAttribute('data-modo')).toBe('multiply');

    const antes = Math.min(...(await fila(pagina, o.x + 20, o.x + 140, o.y)));
    expect(antes).toBeLessThan(60);
    await transp.locator('.va-tz-pulsa.flecha').click();
    const desl = pagina.locator('.va-tp-desl');
    await expect.poll(() => desl.count()).toBe(1);
    const r = (await desl.boundingBox())!;
    const y = r.y + r.height / 2;
    await pagina.mouse.move(r.x + 14 + 0.72 * 100, y);
    await pagina.mouse.down();
    await pagina.mouse.move(r.x + 14 + 0.72 * 70, y, { steps: 4 });
    await pagina.mouse.move(r.x + 14 + 0.72 * 40, y, { steps: 4 });
    await pagina.mouse.up();
    const campo = transp.locator('input.va-tz-campo[title="Opacidad"]');
    await expect.poll(() => campo.inputValue()).toBe('40%');
    // Black at 40 % over white: the darkest stroke pixel is now a mid grey.
    await expect.poll(async () => Math.min(...(await fila(pagina, o.x + 20, o.x + 140, o.y)))).toBeGreaterThan(130);
    await pagina.keyboard.press('Escape');
    await expect.poll(() => desl.count()).toBe(0);

    // One Ctrl+Z takes the whole drag back; the blend mode is a step of its own.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => campo.inputValue()).toBe('100%');
    expect(await transp.locator('.va-tz-pulsa.lista').getAttribute('data-modo')).toBe('multiply');
    await expect.poll(async () => Math.min(...(await fila(pagina, o.x + 20, o.x + 140, o.y)))).toBeLessThan(60);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => transp.locator('.va-tz-pulsa.lista').getAttribute('data-modo')).toBe('normal');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
