/*
 * Runs the vector page in a real browser twice: first on the shared test server, then in a window
 * opened by a host that the second test starts itself. View checks read pixels back from the
 * artwork canvas, so zoom, pan and guides are judged by what was drawn, with the zoom label used
 * only as a signal that something changed. The first test is one chain: each measured page box is
 * the baseline for the next gesture, so its steps can't be reordered. The host test dirties a
 * document with the same guide drag, then checks that closing asks first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PeticionCaja } from '../host/dialogos/tipos';
import { arrancar as arrancarAnfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { opcionesSinPantalla } from '../host/pruebas/arranque';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';
import { documentoRapido } from './vectorInicio';

let e: Entorno;
/**
 * Created when the module loads and handed to the host as its folder; afterAll removes it after
 * the shared environment has closed.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-vista-vector-'));
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  await borrarCarpeta(casa);
});

interface Lienzo {
  left: number;
  top: number;
  /** The white artboard's box in page pixels. */
  mesa: { x0: number; y0: number; x1: number; y1: number } | null;
}

/** Where the artboard's white fill lies on the artwork canvas. */
async function lienzo(pagina: Page): Promise<Lienzo> {
  // Scans the whole canvas for opaque pure white and keeps the extremes. Canvas indexes are added
  // straight to the page offset, which holds only while one canvas pixel equals one page pixel.
  // White beyond the canvas edge isn't counted, so a partly hidden page measures too small.
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let y = 0; y < c.height; y += 1)
      for (let x = 0; x < c.width; x += 1) {
        const i = (y * c.width + x) * 4;
        if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255 && d[i + 3] === 255) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    // With no white pixel x0 stays Infinity and x1 -Infinity, so the result is null. The + 1 makes
    // the far edges exclusive: white columns 10 to 19 give a width of 10.
    const mesa = x0 <= x1 ? { x0: r.left + x0, y0: r.top + y0, x1: r.left + x1 + 1, y1: r.top + y1 + 1 } : null;
    return { left: r.left, top: r.top, mesa };
  });
}

/** Rows of the artwork canvas (page y) holding the guide colour. */
/** Drags a horizontal guide from the top ruler down to `dy` pixels below it. */
async function arrastrarGuia(pagina: Page, dy: number): Promise<{ x: number; y: number }> {
  const regla = (await pagina.locator('.va-regla-h').boundingBox())!;
  const x = regla.x + regla.width / 2;
  // The press has to land on the ruler itself, 8 pixels below its top edge; the release point is
  // returned so the caller can compare it with the drawn row.
  await pagina.mouse.move(x, regla.y + 8);
  await pagina.mouse.down();
  await pagina.mouse.move(x, regla.y + dy, { steps: 6 });
  await pagina.mouse.up();
  return { x, y: regla.y + dy };
}

async function filasGuia(pagina: Page): Promise<number[]> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Samples just the middle column, which is enough for a line that spans the view.
    const x = Math.floor(c.width / 2);
    const filas: number[] = [];
    for (let y = 0; y < c.height; y++) {
      const i = (y * c.width + x) * 4;
      // Low red with high green and blue picks out the guide: white paper fails on red (255), dark
      // strokes fail on green. A half-blended pixel such as 128, 255, 255 still counts.
      if (d[i + 3]! > 0 && d[i]! < 235 && d[i + 1]! > 200 && d[i + 2]! > 200) filas.push(Math.round(r.top + y));
    }
    return filas;
  });
}

describe('the vector canvas view', () => {
  it('shows a new document, zooms at the pointer, pans with the middle button and drags a guide from the ruler', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await lienzo(pagina)).mesa !== null).toBe(true);
    const inicio = (await lienzo(pagina)).mesa!;
    // The new A4 page is fitted: taller than wide.
    expect(inicio.y1 - inicio.y0).toBeGreaterThan(inicio.x1 - inicio.x0);
    const zoom0 = await pagina.locator('.va-estado-zoom').textContent();

    // Alt+wheel at a point near the page's top left corner: that point stays put.
    const p = { x: inicio.x0 + 40, y: inicio.y0 + 30 };
    await pagina.mouse.move(p.x, p.y);
    await pagina.keyboard.down('Alt');
    await pagina.mouse.wheel(0, -100);
    await pagina.keyboard.up('Alt');
    await expect.poll(() => pagina.locator('.va-estado-zoom').textContent()).not.toBe(zoom0);
    // The label can change before the canvas is redrawn, so wait before measuring pixels.
    await pagina.waitForTimeout(400);
    const ampliado = (await lienzo(pagina)).mesa!;
    const k = (ampliado.x1 - ampliado.x0) / (inicio.x1 - inicio.x0);
    expect(k).toBeGreaterThan(1.05);
    // The pointer starts 40 pixels right of the page's left edge. At k = 1.2 that distance becomes
    // 48, so the edge must move 8 pixels left; 3 pixels of slack cover rounding.
    expect(Math.abs(p.x - (p.x - inicio.x0) * k - ampliado.x0)).toBeLessThan(3);
    expect(Math.abs(p.y - (p.y - inicio.y0) * k - ampliado.y0)).toBeLessThan(3);

    // Middle-button drag pans by the pointer's movement.
    await pagina.mouse.move(700, 500);
    await pagina.mouse.down({ button: 'middle' });
    await pagina.mouse.move(760, 540, { steps: 5 });
    await pagina.mouse.move(790, 580, { steps: 5 });
    await pagina.mouse.up({ button: 'middle' });
    await pagina.waitForTimeout(200);
    const movido = (await lienzo(pagina)).mesa!;
    // The pointer went from 700, 500 to 790, 580, hence 90 and 80.
    expect(Math.round(movido.x0 - ampliado.x0)).toBe(90);
    expect(Math.round(movido.y0 - ampliado.y0)).toBe(80);

    // A drag from the top ruler into the view adds a guide there; Ctrl+Z takes it away.
    expect(await filasGuia(pagina)).toEqual([]);
    const suelta = await arrastrarGuia(pagina, 200);
    // A hairline: one row, or two half-covered ones next to the release point.
    await expect.poll(async () => (await filasGuia(pagina)).length).toBeGreaterThan(0);
    const filas = await filasGuia(pagina);
    expect(filas.length).toBeLessThanOrEqual(2);
    for (const y of filas) expect(Math.abs(y - suelta.y)).toBeLessThanOrEqual(1);
    // The changed document counts as unsaved for the close prompt.
    expect(await pagina.evaluate(() => window.__vaSinGuardar!())).toBe(1);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => filasGuia(pagina)).toEqual([]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});

describe('the vector window under the host', () => {
  it('asks before closing a changed document, and Cancelar keeps the window', async () => {
    await asegurarDist();
    const cajas: PeticionCaja[] = [];
    const a = await arrancarAnfitrion(
      opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], {
        // Records each box, then answers with the index of Cancelar; a box without that button
        // would give -1, which Math.max turns into 0, the first button.
        caja: async (p) => (cajas.push(p), Math.max(0, p.botones.indexOf('Cancelar'))),
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      }),
    );
    expect(a).not.toBeNull();
    try {
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      const v = a!.ventanas.vector()!;
      await documentoRapido(v.pagina, 'a4');
      await arrastrarGuia(v.pagina, 150);
      await expect.poll(() => v.pagina.evaluate(() => window.__vaSinGuardar!())).toBe(1);
      await v.cerrar();
      // Comparing the whole list also proves that the question was asked just once.
      await expect.poll(() => cajas.map((c) => c.mensaje)).toEqual(['Hay un documento con cambios sin guardar.']);
      expect(v.pagina.isClosed()).toBe(false);
      expect(await v.pagina.locator('.va-vista.con-documento').count()).toBe(1);
    } finally {
      // A failed close is swallowed so that the host's end is still awaited, before afterAll
      // deletes its folder.
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 90_000);
});
