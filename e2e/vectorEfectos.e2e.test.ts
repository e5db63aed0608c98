// Live effects as a person applies them: a rectangle drawn, Effect › Zig Zag with the dialog's
// preview, Expand Appearance keeping the look, and the file saved and reopened with its effect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector, type Caja } from './vectorLienzo';

/**
 * Follows one drawn rectangle through an effect and compares its look at each stage by reading the
 * artwork canvas. One helper counts dark pixels in the ring between two boxes, which shows that
 * ridges stick out of the shape; the other reduces a box to a number, taken once after OK and
 * expected again after expanding, after undo and after reopening. The boxes are in page
 * coordinates, so the reopened artboard has to sit where the first one did. The file pickers must
 * be replaced before the save shortcut is pressed.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Dark artwork pixels inside a page box but outside an inner page box. */
async function oscurosFuera(pagina: Page, fuera: Caja, dentro: Caja): Promise<number> {
  return pagina.evaluate(
    ([f, d]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      // Canvas pixels per page pixel: a canvas 1600 wide shown at 800 gives 2, so a point 10 px
      // from its left edge is column 20. The same factor serves both axes.
      const k = c.width / r.width;
      const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let py = Math.round((f!.y0 - r.top) * k); py < (f!.y1 - r.top) * k; py++)
        for (let px = Math.round((f!.x0 - r.left) * k); px < (f!.x1 - r.left) * k; px++) {
          // Back to page coordinates, because the inner box is given in them. Its comparison is
          // strict, so a pixel exactly on that box's edge still counts as outside.
          const x = r.left + px / k, y = r.top + py / k;
          if (x > d!.x0 && x < d!.x1 && y > d!.y0 && y < d!.y1) continue;
          const i = (py * c.width + px) * 4;
          // All three channels must be low, so a saturated colour is not counted. Alpha is not
          // looked at.
          if (img[i]! < 120 && img[i + 1]! < 120 && img[i + 2]! < 120) n++;
        }
      return n;
    },
    [fuera, dentro],
  );
}

/** A hash of the artwork canvas's pixels in a page box. */
async function firma(pagina: Page, b: Caja): Promise<number> {
  return pagina.evaluate((c0) => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / r.width;
    const x = Math.round((c0.x0 - r.left) * k), y = Math.round((c0.y0 - r.top) * k);
    const d = c.getContext('2d')!.getImageData(x, y, Math.round((c0.x1 - c0.x0) * k), Math.round((c0.y1 - c0.y0) * k)).data;
    let h = 0;
    // Each pixel adds one bit, dark or light by its red channel, so faint shading differences do
    // not matter while a moved edge does. Bits 1, 0, 1 give 1, then 31, then 962; the final | 0
    // keeps the value in 32 bits.
    for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + (d[i]! < 128 ? 1 : 0)) | 0;
    return h;
  }, b);
}

describe('live effects on the vector page', () => {
  it('Zig Zag with preview, Expand Appearance, save and reopen with the same look', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    // Page pixels per point, from the A4 width: an artboard 446.46 px wide gives 0.75.
    const zoom = (m.x1 - m.x0) / 595.28;
    const o = { x: m.x0 + 80, y: m.y0 + 80 };
    await p.keyboard.press('m');
    await arrastrar(p, o, { x: o.x + 160, y: o.y + 100 });
    // Leaves 14 pt plus 4 px on each side, enough for ridges of 10 pt. At zoom 0.75 that is 14.5
    // px of room for 7.5 px of ridge.
    const alrededor = { x0: o.x - 14 * zoom - 4, y0: o.y - 14 * zoom - 4, x1: o.x + 160 + 14 * zoom + 4, y1: o.y + 100 + 14 * zoom + 4 };
    // Three pixels beyond the drag, so the plain stroke falls inside. The zero count that follows
    // proves it, and makes any later dark pixel in the ring the effect's own.
    const borde = { x0: o.x - 3, y0: o.y - 3, x1: o.x + 163, y1: o.y + 103 };
    expect(await oscurosFuera(p, alrededor, borde)).toBe(0);

    await menuVector(p, 'Efecto', ['Distorsionar y transformar', 'Zigzag']);
    const dialogo = p.locator('.va-dlg-efecto');
    await dialogo.waitFor();
    expect(await dialogo.locator('.va-dlg-titulo').textContent()).toBe('Zigzag');
    // The preview draws the ridges 10 pt off the edges before OK.
    await expect.poll(() => oscurosFuera(p, alrededor, borde)).toBeGreaterThan(20);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await dialogo.waitFor({ state: 'detached' });
    const conEfecto = await firma(p, alrededor);
    expect(await oscurosFuera(p, alrededor, borde)).toBeGreaterThan(20);

    // Expand Appearance: the same look from plain paths, one step.
    await menuVector(p, 'Objeto', ['Expandir apariencia']);
    await expect.poll(() => p.evaluate(() => document.querySelector('.va-estado')?.textContent ?? '')).not.toContain('Pendiente');
    expect(await firma(p, alrededor)).toBe(conEfecto);
    await p.keyboard.press('Control+z');
    expect(await firma(p, alrededor)).toBe(conEfecto);

    // Saved in the page storage and opened again: the effect comes back with its look.
    await p.evaluate(async () => {
      // The page's private storage hands out real file handles, so saving and opening run without
      // a native dialog.
      const raiz = await navigator.storage.getDirectory();
      const v = window as unknown as Record<string, unknown>;
      v.showSaveFilePicker = async (o: { suggestedName: string }) => {
        v.__sugerido = o.suggestedName;
        return raiz.getFileHandle(o.suggestedName, { create: true });
      };
      // Opens the name remembered by the save picker, without create, so it fails if nothing was
      // saved under it.
      v.showOpenFilePicker = async () => [await raiz.getFileHandle(String(v.__sugerido))];
    });
    await p.keyboard.press('Control+Shift+S');
    const guardar = p.locator('.va-dlg-guardar');
    await guardar.waitFor();
    await guardar.getByRole('button', { name: 'Guardar' }).click();
    await guardar.waitFor({ state: 'detached' });
    await expect.poll(() => p.evaluate(() => (window as unknown as { __sugerido?: string }).__sugerido ?? '')).not.toBe('');
    for (let i = 0; i < 3 && (await p.locator('.va-dlg-mensaje').count()) > 0; i++) await p.locator('.va-dlg-mensaje .va-dlg-boton').first().click();
    await p.keyboard.press('Control+w');
    for (let i = 0; i < 3 && (await p.locator('.va-dlg-mensaje').count()) > 0; i++) await p.locator('.va-dlg-mensaje .va-dlg-boton', { hasText: 'No' }).first().click();
    // Without this wait, the one after Ctrl+O could be met by the view of the document being
    // closed.
    await p.locator('.va-vista.con-documento').waitFor({ state: 'detached' });
    await p.keyboard.press('Control+o');
    await p.locator('.va-vista.con-documento').waitFor();
    for (let i = 0; i < 3 && (await p.locator('.va-dlg-mensaje').count()) > 0; i++) await p.locator('.va-dlg-mensaje .va-dlg-boton').first().click();
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m2 = (await mesa(p))!;
    // The signature box is still the first document's; a shifted artboard would change the hash
    // for a reason unrelated to the effect.
    expect([Math.round(m2.x0), Math.round(m2.y0)]).toEqual([Math.round(m.x0), Math.round(m.y0)]);
    await expect.poll(() => firma(p, alrededor)).toBe(conEfecto);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
