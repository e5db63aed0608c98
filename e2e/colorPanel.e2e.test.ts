// The Color panel and the colour picker in the built editor page, driven with the real mouse and
// keyboard: F6 shows the panel; drags in its square and hue bar and a typed hex set the
// foreground, which the tools bar's swatch follows; that swatch opens the picker, whose OK sets
// the colour and whose Escape and Cancel leave it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hsvAHex } from '../src/core/conversionColor';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng, arrastrar, type Punto } from './editorRaton';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const PANEL = '.pcol-panel';
const BARRA_FRENTE = '.herr-colores .herr-muestra.frente';

/** The element's computed background colour as #rrggbb. */
async function fondoHex(p: Page, selector: string): Promise<string> {
  return p.locator(selector).first().evaluate((el) => {
    const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(el).backgroundColor);
    if (!m) return getComputedStyle(el).backgroundColor;
    return `#${m.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
  });
}

/** Both foreground swatches, the panel's and the tools bar's. */
async function frentes(p: Page): Promise<[string, string]> {
  return [await fondoHex(p, `${PANEL} .pcol-muestra.frente`), await fondoHex(p, BARRA_FRENTE)];
}

/** A whole-pixel page point at fractions of the element's box, with the fractions it really lies at. */
async function enZona(p: Page, selector: string, fx: number, fy: number): Promise<{ punto: Punto; fx: number; fy: number }> {
  const caja = (await p.locator(selector).first().boundingBox())!;
  const x = Math.round(caja.x + fx * caja.width);
  const y = Math.round(caja.y + fy * caja.height);
  const lim = (v: number): number => Math.min(1, Math.max(0, v));
  return { punto: { x, y }, fx: lim((x - caja.x) / caja.width), fy: lim((y - caja.y) / caja.height) };
}

const herramientaActiva = (p: Page): Promise<string | null> =>
  p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

describe('Color panel and colour picker in the editor window', () => {
  it('F6 shows the panel; drags and a typed hex set the foreground the tools bar shows; the picker takes OK and leaves on Escape and Cancel', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'color.png', 1, { ancho: 120, alto: 90, color: '#808080' });

    // F6 shows the panel (pressed again if a layout had it open, so that it is shown by the key).
    const panel = p.locator(PANEL);
    const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
    await p.locator('.ph-area canvas.vista').hover();
    if (await visible()) {
      await p.keyboard.press('F6');
      await expect.poll(visible).toBe(false);
    }
    await p.keyboard.press('F6');
    await expect.poll(visible).toBe(true);
    expect(await p.locator(`${PANEL} .pcol-muestra.frente`).getAttribute('aria-pressed')).toBe('true');

    // A drag in the square sets saturation and value on the current hue (black's hue is 0: red).
    const cuadro = `${PANEL} .pcol-cuadro`;
    const desde = await enZona(p, cuadro, 0.2, 0.8);
    const hasta = await enZona(p, cuadro, 0.75, 0.25);
    await arrastrar(p, desde.punto, hasta.punto);
    const rojo = hsvAHex({ h: 0, s: hasta.fx, v: 1 - hasta.fy });
    await expect.poll(() => frentes(p)).toEqual([rojo, rojo]);

    // The hue bar turns it, keeping saturation and value.
    const tono = `${PANEL} .pcol-tono`;
    const enTono = await enZona(p, tono, 1 / 3, 0.5);
    await arrastrar(p, (await enZona(p, tono, 0.05, 0.5)).punto, enTono.punto);
    const verde = hsvAHex({ h: enTono.fx * 360, s: hasta.fx, v: 1 - hasta.fy });
    expect(verde).not.toBe(rojo);
    await expect.poll(() => frentes(p)).toEqual([verde, verde]);
    const rgb = await p.locator(`${PANEL} .pcol-rgb`).textContent();
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(verde.slice(i, i + 2), 16));
    expect(rgb).toBe(`R ${r}  G ${g}  B ${b}`);

    // Value dragged to 0 gives black, and the hue bar then moves its marker but keeps it black.
    await arrastrar(p, hasta.punto, { x: hasta.punto.x, y: (await enZona(p, cuadro, 0.75, 1.3)).punto.y });
    await expect.poll(() => frentes(p)).toEqual(['#000000', '#000000']);
    const marca = p.locator(`${tono} .cc-marca`);
    const marcaAntes = await marca.evaluate((el) => el.style.left);
    await arrastrar(p, enTono.punto, (await enZona(p, tono, 0.8, 0.5)).punto);
    await expect.poll(() => marca.evaluate((el) => el.style.left)).not.toBe(marcaAntes);
    expect(await frentes(p)).toEqual(['#000000', '#000000']);

    // A hex typed in the field sets the foreground; its letters (C is a tool's key) switch no tool.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('b');
    await expect.poll(() => herramientaActiva(p)).toBe('pincel');
    const herramienta = 'pincel';
    const hex = p.locator(`${PANEL} input.pcol-hex`);
    await hex.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('3366cc');
    await p.keyboard.press('Enter');
    await expect.poll(() => frentes(p)).toEqual(['#3366cc', '#3366cc']);
    expect(await herramientaActiva(p)).toBe(herramienta);
    // Not a colour: ignored, and the field shows the colour again.
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('12345G');
    await p.keyboard.press('Enter');
    await expect.poll(() => hex.inputValue()).toBe('3366CC');
    expect(await frentes(p)).toEqual(['#3366cc', '#3366cc']);
    expect(await herramientaActiva(p)).toBe(herramienta);
    // The same letter outside the field does switch the tool.
    await hex.evaluate((el) => el.blur());
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('c');
    await expect.poll(() => herramientaActiva(p)).not.toBe(herramienta);

    // The tools bar's swatch opens the picker at the foreground; a hex and OK set it.
    const selector = p.locator('.velo .dlg-elegir-color');
    await p.locator(BARRA_FRENTE).click();
    await selector.waitFor();
    const campoHex = selector.locator('input.ecol-hex');
    expect((await campoHex.inputValue()).toLowerCase()).toBe('3366cc');
    await campoHex.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('e07010');
    await selector.getByRole('button', { name: 'Aceptar' }).click();
    await selector.waitFor({ state: 'detached' });
    await expect.poll(() => frentes(p)).toEqual(['#e07010', '#e07010']);

    // Escape and Cancel leave the colour, even after a change in the dialog.
    for (const salir of ['Escape', 'Cancelar'] as const) {
      await p.locator(BARRA_FRENTE).click();
      await selector.waitFor();
      await campoHex.click();
      await p.keyboard.press('Control+KeyA');
      await p.keyboard.type('00ff00');
      await campoHex.press('Tab');
      expect(await selector.locator('input.ecol-g').inputValue()).toBe('255');
      if (salir === 'Escape') await p.keyboard.press('Escape');
      else await selector.getByRole('button', { name: 'Cancelar' }).click();
      await selector.waitFor({ state: 'detached' });
      expect(await frentes(p)).toEqual(['#e07010', '#e07010']);
    }

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
