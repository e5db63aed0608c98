// The fill colour popover as a person uses it: a drawn rectangle, Propiedades › fill swatch, the R
// slider dragged as one step undone with Ctrl+Z; then a double click on the well opens the colour
// picker, "336699" typed and OK paints the fill.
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

/** The artwork's colour at a page point. */
async function pixel(pagina: Page, x: number, y: number): Promise<[number, number, number]> {
  // The callback runs inside the page and cannot see this function's variables, so the point is
  // passed in as an argument.
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      // Canvas pixels per page pixel. With a canvas 1600 wide shown at 800, k is 2, and a point 50
      // px from its left edge reads column 100.
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [x, y],
  );
}

describe('the colour popover and picker in the vector window', () => {
  it('drags R as one step from the Properties fill swatch, then sets #336699 in the picker', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 200, y: o.y + 100 });
    // The centre of the 200 × 100 rectangle, well away from its stroke, so the reading is the fill
    // alone.
    const dentro = { x: o.x + 100, y: o.y + 50 };
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    await pagina.locator('.va-dock-pestana', { hasText: 'Propiedades' }).click();
    await pagina.locator('.va-prop-muestra[data-objetivo="relleno"]').first().click();
    const pop = pagina.locator('.va-pc[data-objetivo="relleno"]');
    await expect.poll(() => pop.count()).toBe(1);
    const mezclador = pop.locator('[data-pestana="mezclador"]');
    // The tab is clicked only if it is not already the chosen one. The leading space makes "si"
    // match as the start of a later class, not as letters inside another name.
    if (!(await mezclador.getAttribute('class'))?.includes(' si')) await mezclador.click();
    const campoR = pop.locator('input[title="R"]');
    await expect.poll(() => campoR.inputValue()).toBe('255');

    // R from its right end to beyond its left end: white becomes cyan on release.
    const zona = (await pop.locator('.va-ec-zona[data-canal="R"]').boundingBox())!;
    const y = zona.y + zona.height / 2;
    // Pressing 3 px inside the right end keeps the pointer on the slider when the drag begins.
    await pagina.mouse.move(zona.x + zona.width - 3, y);
    await pagina.mouse.down();
    await pagina.mouse.move(zona.x + 40, y, { steps: 5 });
    // Ends 30 px past the left end: the value has to stop at 0 and the drag has to go on outside
    // the slider.
    await pagina.mouse.move(zona.x - 30, y, { steps: 5 });
    await pagina.mouse.up();
    // Only R changes, from 255 to 0, so white (255, 255, 255) becomes (0, 255, 255).
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([0, 255, 255]);
    await expect.poll(() => campoR.inputValue()).toBe('0');
    expect(await pop.count()).toBe(1);

    // One Ctrl+Z takes the whole drag back.
    await pagina.keyboard.press('Control+z');
    // The drag sent ten intermediate moves, yet one undo must bring back both the painted fill and
    // the number in the field.
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);
    await expect.poll(() => campoR.inputValue()).toBe('255');

    await pop.locator('.va-pc-pozo').dblclick();
    const dlg = pagina.locator('.va-dlg', { has: pagina.locator('.va-dlg-titulo', { hasText: 'Selector de color' }) });
    await expect.poll(() => dlg.count()).toBe(1);
    // Read once the dialog is present: the picker takes the popover's place instead of opening
    // over it.
    expect(await pop.count()).toBe(0);
    const hex = dlg.locator('input[data-campo="hex"]');
    await expect.poll(() => hex.inputValue()).toBe('ffffff');
    await hex.click();
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('336699');
    // The anchored pattern takes only the button whose whole label is OK, not one that merely
    // contains those letters.
    await dlg.locator('button', { hasText: /^OK$/ }).click();
    await expect.poll(() => dlg.count()).toBe(0);
    // The hex pairs in decimal: 33 is 51, 66 is 102 and 99 is 153.
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([51, 102, 153]);
    await pagina.keyboard.press('Control+z');
    // The R drag was already undone, so this undo has only the picker's change to take back and
    // lands on white.
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
