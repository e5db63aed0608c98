// The Brushes and Swatches panels in the built editor page, as a person uses them: Window ›
// Pinceles, a click on "Cuentas" sets the Brush to that preset, and a stroke with the real mouse
// shows its 16 px dabs with gaps between them; the options bar's picker applies "Redondo duro";
// Window › Muestras, a click on "Rojo CMYK" makes the
// foreground red, and the next stroke is painted in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const herramienta = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const pintado = ([r, g, b]: readonly number[]): boolean => r! < 200 || g! < 200 || b! < 200;

/** Rows painted in the band around `y`, and the columns of row `y` left white between x0 and x1. */
async function trazo(p: Page, y: number, x0: number, x1: number): Promise<{ alto: number; huecos: number }> {
  const px = await vistaDoc(p, DOC);
  let arriba = Infinity;
  let abajo = -Infinity;
  for (let yy = Math.max(0, y - 30); yy < Math.min(DOC.alto, y + 30); yy++) {
    for (let x = x0; x <= x1; x++) {
      if (!pintado(color(px, DOC, x, yy))) continue;
      arriba = Math.min(arriba, yy);
      abajo = Math.max(abajo, yy);
    }
  }
  let huecos = 0;
  for (let x = x0; x <= x1; x++) if (!pintado(color(px, DOC, x, y))) huecos++;
  return { alto: abajo - arriba + 1, huecos };
}

describe('the Brushes and Swatches panels in the editor window', () => {
  it('a brush preset applied and a stroke painted; a swatch sets the foreground', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 900 });
    await abrirPngBloques(p, 'pinceles.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    await p.keyboard.press('b');
    await expect.poll(() => herramienta(p)).toBe('pincel');

    await elegirMenu(p, 'ventana', ['Pinceles']);
    const cuentas = p.locator('.panel-pinceles [data-pincel="pin-cuentas"]');
    await cuentas.waitFor();
    expect(await cuentas.locator('.pnb-num').textContent()).toBe('16');
    expect(await p.locator('.panel-pinceles .pin-herramienta').textContent()).toBe('Pincel');
    await cuentas.click();
    await expect.poll(() => p.locator('.panel-pinceles .pin-tamano input.campo').inputValue()).toBe('16px');

    await arrastrarEnDoc(p, DOC, { x: 30, y: 40 }, { x: 170, y: 40 }, { pasos: 24 });
    await expect.poll(async () => (await trazo(p, 40, 30, 170)).alto).toBeGreaterThan(0);
    const negro = await trazo(p, 40, 30, 170);
    // The preset's 16 px tip, its dabs 140 % of the size apart.
    expect(negro.alto).toBeGreaterThanOrEqual(15);
    expect(negro.alto).toBeLessThanOrEqual(18);
    expect(negro.huecos).toBeGreaterThan(10);

    // The options bar's tip button opens the preset picker; a preset there sets the Brush too.
    await p.locator('.op-punta').click();
    const selector = p.locator('.pin-selector');
    await selector.waitFor();
    await selector.locator('[data-pincel="pin-redondoDuro"]').click();
    await expect.poll(() => p.locator('.op-punta').textContent()).toContain('30');
    await p.keyboard.press('Escape');
    await selector.waitFor({ state: 'detached' });

    await elegirMenu(p, 'ventana', ['Muestras']);
    const rojo = p.locator('.panel-muestras .mu-muestra[aria-label="Rojo CMYK"]');
    await rojo.waitFor();
    await rojo.click();
    await expect.poll(() => p.locator('.herr-colores .herr-muestra.frente').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 2, 9)');

    await arrastrarEnDoc(p, DOC, { x: 30, y: 110 }, { x: 170, y: 110 }, { pasos: 24 });
    // The first dab sits at the stroke's start; the view shows it through the display's colour conversion.
    await expect
      .poll(async () => {
        const [r, g, b] = color(await vistaDoc(p, DOC), DOC, 30, 110);
        return r! > 200 && g! < 40 && b! < 40;
      })
      .toBe(true);
    expect(color(await vistaDoc(p, DOC), DOC, 30, 40)).toEqual([0, 0, 0]);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
