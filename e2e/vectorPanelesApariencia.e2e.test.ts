// The Appearance and Image Trace panels as a person uses them in the vector window: a drawn
// rectangle, Window › Apariencia, a drop shadow added from the panel's "fx" button, its row
// removed with "×" and brought back with Ctrl+Z; then an image dropped on the document, Window ›
// Calco de imagen and "Calcar", which leaves a group of paths where the image was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Pixels of the artwork canvas that are strongly red. */
async function rojos(p: Page): Promise<number> {
  return p.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 170 && d[i + 1]! < 70 && d[i + 2]! < 70) n++;
    return n;
  });
}

describe('the Appearance and Image Trace panels in the vector window', () => {
  it('adds a shadow from Appearance, removes its row with "×" and undoes that; traces a dropped image with "Calcar"', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await p.keyboard.press('m');
    await arrastrar(p, o, { x: o.x + 160, y: o.y + 90 });

    await menuVector(p, 'Ventana', [/^Apariencia/]);
    const panel = p.locator('.va-pf[aria-label="Apariencia"]');
    await expect.poll(() => panel.locator('.va-pf-cabeza').textContent()).toBe('Trazado');
    expect(await panel.locator('.va-pf-enlace').count()).toBe(0);

    // "fx" opens the add-effect menu under the button; the shadow goes on through its dialog.
    await panel.locator('button[title="Añadir nuevo efecto"]').click();
    await p.locator('.ph-menu .item', { hasText: /^Sombra paralela/ }).first().click();
    const dialogo = p.locator('.va-dlg-efecto');
    await dialogo.waitFor();
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    const filas = panel.locator('.va-pf-enlace');
    await expect.poll(() => filas.allTextContents()).toEqual(['Sombra paralela']);

    await panel.locator('button[title="Quitar Sombra paralela"]').click();
    await expect.poll(() => filas.count()).toBe(0);
    await p.keyboard.press('Control+z');
    await expect.poll(() => filas.allTextContents()).toEqual(['Sombra paralela']);
    // The step before is the shadow itself: one more undo takes it off.
    await p.keyboard.press('Control+z');
    await expect.poll(() => filas.count()).toBe(0);

    // An image of a red block dropped on the document is placed and selected.
    await p.evaluate(async () => {
      const c = new OffscreenCanvas(60, 40);
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 60, 40);
      g.fillStyle = '#e01010';
      g.fillRect(10, 8, 36, 22);
      const png = await c.convertToBlob({ type: 'image/png' });
      const dt = new DataTransfer();
      dt.items.add(new File([png], 'bloque.png', { type: 'image/png' }));
      const destino = document.querySelector('.va-arte')!;
      const r = destino.getBoundingClientRect();
      const punto = { bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, dataTransfer: dt };
      destino.dispatchEvent(new DragEvent('dragover', punto));
      destino.dispatchEvent(new DragEvent('drop', punto));
    });
    await expect.poll(() => panel.locator('.va-pf-cabeza').textContent(), { timeout: 10_000 }).toBe('Imagen');
    // The placed image shows once it has decoded and the view has repainted.
    await expect.poll(() => rojos(p)).toBeGreaterThan(100);
    const rojoImagen = await rojos(p);

    await menuVector(p, 'Ventana', [/^Calco de imagen/]);
    const calco = p.locator('.va-pf[aria-label="Calco de imagen"]');
    const calcar = calco.locator('button[title="Vectorizar imagen seleccionada"]');
    await expect.poll(() => calcar.getAttribute('aria-disabled')).toBeNull();
    await calcar.click();
    // The image gives way to a group of traced paths, red where the block was.
    await expect.poll(() => panel.locator('.va-pf-cabeza').textContent(), { timeout: 10_000 }).toBe('Grupo');
    await expect.poll(async () => Math.abs((await rojos(p)) - rojoImagen) / rojoImagen).toBeLessThan(0.15);
    await p.keyboard.press('Control+z');
    await expect.poll(() => panel.locator('.va-pf-cabeza').textContent()).toBe('Imagen');

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
