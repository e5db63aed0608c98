/*
 * Checks the vector start screen by running one shared walk twice, in the web build's page and in
 * the window the host opens for itself. The walk opens a quick document, compares the artboard
 * measured on the canvas with the zoom shown in the status bar, changes that zoom, closes the tab
 * and expects the start screen again. Both runs therefore have to begin with no document open. The
 * page environment and a temporary folder live for the whole file, while the host is started and
 * ended inside its own test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrancar as arrancarAnfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { opcionesSinPantalla } from '../host/pruebas/arranque';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';

let e: Entorno;
const casa = mkdtempSync(join(tmpdir(), 'vantrel-inicio-vector-'));
beforeAll(async () => {
  e = await arrancar();
});
// The folder is removed last, once nothing started here is still running on it.
afterAll(async () => {
  await e?.cerrar();
  await borrarCarpeta(casa);
});

/** Width and height of the white artboard on the artwork canvas, in canvas pixels. */
async function medidaMesa(pagina: Page): Promise<{ ancho: number; alto: number } | null> {
  // Scans every pixel and keeps the bounding box of the opaque white ones, so any such pixel
  // outside the artboard would stretch the result. Dividing by `devicePixelRatio` makes sizes
  // comparable with the zoom on any screen: columns 100 to 1465 are 1366 canvas pixels, or 683 at
  // a ratio of 2.
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < c.height; y += 1)
      for (let x = 0; x < c.width; x += 1) {
        const i = (y * c.width + x) * 4;
        if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255 && d[i + 3] === 255) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
    // With no white pixel the bounds keep their infinite starting values, `x0 <= x1` is false and
    // the result is null.
    return x0 <= x1 ? { ancho: (x1 - x0 + 1) / devicePixelRatio, alto: (y1 - y0 + 1) / devicePixelRatio } : null;
  });
}

/** From the start screen: "Común", the zoom field to 200 %, closing the tab, the start screen again. */
async function recorrido(pagina: Page): Promise<void> {
  const inicio = pagina.locator('.va-inicio');
  await inicio.locator('h1', { hasText: 'Te damos la bienvenida a Vector Atelia' }).waitFor();
  expect(await inicio.locator('.va-inicio-lateral button').first().textContent()).toBe('Archivo nuevo');
  expect(await pagina.title()).toBe('Vector Atelia');

  await inicio.locator('.va-inicio-rapido', { hasText: 'Común' }).click();
  await inicio.waitFor({ state: 'hidden' });
  const pestana = pagina.locator('.va-pestana');
  await expect.poll(() => pestana.allTextContents()).toEqual(['Sin título-1']);
  await expect.poll(() => pagina.title()).toBe('Sin título-1 — Vector Atelia');
  const zoom = pagina.locator('.va-campo-zoom');
  // Waits for a complete figure before it is parsed; any other text would turn `z` into NaN.
  await expect.poll(async () => (await zoom.textContent()) ?? '').toMatch(/^[\d,]+%$/);
  // The field uses a decimal comma: "66,67%" becomes 0.6667.
  const z = Number((await zoom.textContent())!.replace('%', '').replace(',', '.')) / 100;
  await expect.poll(() => medidaMesa(pagina)).not.toBeNull();
  const m = (await medidaMesa(pagina))!;
  // The artboard on screen is 1366 × 768 at the shown zoom (the fill's edge pixels are a little off).
  expect(Math.abs(m.ancho - 1366 * z)).toBeLessThan(3);
  expect(Math.abs(m.alto - 768 * z)).toBeLessThan(3);

  await zoom.click();
  await pagina.keyboard.type('200');
  await pagina.keyboard.press('Enter');
  await expect.poll(() => zoom.textContent()).toBe('200%');
  // Only growth is checked, because the measurement cannot exceed the canvas and an artboard at
  // 200 % may run past its edges. A null reading counts as 0 and keeps the poll going.
  await expect.poll(async () => (await medidaMesa(pagina))?.ancho ?? 0).toBeGreaterThan(m.ancho);

  await pestana.locator('.va-pestana-cerrar').click();
  await inicio.waitFor({ state: 'visible' });
  await expect.poll(() => pagina.title()).toBe('Vector Atelia');
  expect(await inicio.locator('.va-inicio-rapido').count()).toBe(5);
}

describe('the vector start screen', () => {
  it('opens a quick document, sets the zoom from the status bar and comes back when the tab closes (web build)', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await recorrido(pagina);
    expect(errores).toEqual([]);
    await contexto.close();
  });

  it('does the same in the window the host opens with --app=vector', async () => {
    await asegurarDist();
    const a = await arrancarAnfitrion(
      opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], {
        // Fixed answers in place of the dialogs: 0 for the box, and no file, save path or folder
        // chosen.
        caja: async () => 0,
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      }),
    );
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      await recorrido(a!.ventanas.vector()!.pagina);
    } finally {
      // A failure while closing is swallowed so that the wait for the host's end still happens,
      // and an error from the walk is not masked by it.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
