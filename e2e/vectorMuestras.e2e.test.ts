// Swatches as a person uses them: a rectangle filled from a chip of Window › Muestras, "Muestra
// nueva" made global, a second rectangle drawn with it, then "Opciones de muestra" renames it and
// changes its colour: both fills follow; Ctrl+Z takes the change back.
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

/** The artwork pixel at a page point, as [r, g, b]. */
async function pixel(pagina: Page, x: number, y: number): Promise<number[]> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    },
    [x, y],
  );
}

const cerca = (a: number[], b: number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 3);

describe('swatches in the vector window', () => {
  it('a global swatch made from a fill, renamed and recoloured in its options: the fills follow', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const a = { x: Math.round(m.x0 + 30), y: Math.round(m.y0 + 40) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, a, { x: a.x + 80, y: a.y + 60 });
    const dentroA = { x: a.x + 40, y: a.y + 30 };

    await pagina.locator('.va-menubar [role="menuitem"]', { hasText: 'Ventana' }).click();
    await pagina.locator('.ph-menu .item', { hasText: /^Muestras$/ }).first().click();
    const tab = pagina.locator('.va-mue');
    await expect.poll(() => tab.count()).toBe(1);

    // A process red from the chips fills the rectangle.
    await tab.locator('.va-mue-chip[title="R=237 G=28 B=36"]').click();
    await expect.poll(async () => cerca(await pixel(pagina, dentroA.x, dentroA.y), [237, 28, 36])).toBe(true);

    await tab.locator('.va-mue-bNueva').click();
    const dlg = pagina.locator('.va-dlg[aria-label="Muestra nueva"]');
    await expect.poll(() => dlg.count()).toBe(1);
    expect(await dlg.locator('input.va-dlg-escrito').inputValue()).toBe('R=237 G=28 B=36 2');
    await dlg.locator('[role="checkbox"]', { hasText: /^Global$/ }).click();
    await dlg.locator('button', { hasText: /^OK$/ }).click();
    await expect.poll(() => dlg.count()).toBe(0);
    // The new swatch is chosen, with its global corner.
    await expect.poll(() => tab.locator('.va-mue-chip.elegida .va-mue-global').count()).toBe(1);

    // A second rectangle takes the current fill, now linked to the swatch.
    const b = { x: a.x + 120, y: a.y };
    await arrastrar(pagina, b, { x: b.x + 80, y: b.y + 60 });
    const dentroB = { x: b.x + 40, y: b.y + 30 };
    await expect.poll(async () => cerca(await pixel(pagina, dentroB.x, dentroB.y), [237, 28, 36])).toBe(true);

    await tab.locator('.va-mue-bOpciones').click();
    const op = pagina.locator('.va-dlg[aria-label="Opciones de muestra"]');
    await expect.poll(() => op.count()).toBe(1);
    await op.locator('input.va-dlg-escrito').fill('Marca');
    for (const [canal, valor] of [['R', '20'], ['G', '120'], ['B', '220']] as const) {
      const campo = op.locator(`input[aria-label="${canal}"]`);
      await campo.click();
      await pagina.keyboard.press('Control+a');
      await pagina.keyboard.type(valor);
      await pagina.keyboard.press('Tab');
    }
    // Previewed live before OK.
    await expect.poll(async () => cerca(await pixel(pagina, dentroA.x, dentroA.y), [20, 120, 220])).toBe(true);
    await op.locator('button', { hasText: /^OK$/ }).click();
    await expect.poll(() => op.count()).toBe(0);
    for (const p of [dentroA, dentroB]) await expect.poll(async () => cerca(await pixel(pagina, p.x, p.y), [20, 120, 220])).toBe(true);
    await expect.poll(() => tab.locator('.va-mue-chip.elegida').getAttribute('title')).toBe('Marca');

    await pagina.keyboard.press('Control+z');
    for (const p of [dentroA, dentroB]) await expect.poll(async () => cerca(await pixel(pagina, p.x, p.y), [237, 28, 36])).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
