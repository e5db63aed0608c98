// The Layers panel as a person uses it: Window › Capas, a rectangle's row dragged into another
// layer and Ctrl+Z; then "Recopilar para exportar" at 1x and 2x into a folder (the page's private
// folder stands in for the one the user would pick), read back by ImageMagick's identify.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, clic, mesa, menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const filaDe = (panel: Locator, nombre: string) => panel.locator('.va-capas-fila', { has: panel.page().locator('.va-capas-nombre', { hasText: new RegExp(`^${nombre}$`) }) });

async function centro(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}

/** The file's bytes from the page's private folder, as ImageMagick sees them: "PNG 120x60". */
async function identificar(pagina: Page, nombre: string): Promise<string> {
  // The dialog closes before the file is written.
  await expect.poll(() => pagina.evaluate(async () => {
    const nombres: string[] = [];
    for await (const k of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) nombres.push(k);
    return nombres;
  })).toContain(nombre);
  const b64 = await pagina.evaluate(async (n) => {
    const raiz = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(await (await (await raiz.getFileHandle(n)).getFile()).arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  }, nombre);
  const ruta = join(mkdtempSync(join(tmpdir(), 'capas-')), 'recurso.png');
  writeFileSync(ruta, Buffer.from(b64, 'base64'));
  return execFileSync('/usr/bin/identify', ['-format', '%m %wx%h', ruta]).toString().trim();
}

async function exportar(pagina: Page, panel: Locator, escala: string): Promise<void> {
  await panel.locator('.va-capas-b-menu').click();
  await pagina.locator('.ph-menu .item', { hasText: /^Recopilar para exportar/ }).click();
  // The replace question carries the same title: wait for the export dialog itself.
  const dlg = pagina.locator('.va-dlg:not(.va-dlg-mensaje)[aria-label="Exportar recursos"]');
  await dlg.waitFor();
  expect(await dlg.textContent()).toContain('1 recurso');
  await dlg.locator('select[title="Escala:"]').selectOption({ label: escala });
  await dlg.locator('button', { hasText: 'Exportar' }).click();
  await dlg.waitFor({ state: 'detached' });
}

describe('the Layers panel in the vector window', () => {
  it('moves a row into another layer as one step, undone with Ctrl+Z, and exports the object as PNG at 2x', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });

    await menuVector(pagina, 'Ventana', [/^Capas/]);
    const panel = pagina.locator('.va-dock-panel[data-panel="Capas"]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.locator('.va-capas-b-nueva').click();
    await expect.poll(() => panel.locator('.va-capas-cuenta').textContent()).toBe('2 capas');
    await filaDe(panel, 'Capa 1').locator('button.va-capas-abrir').click();
    const rectangulo = filaDe(panel, '<Rectángulo>');
    await rectangulo.waitFor();

    // A real drag: the row's name, 4 px and more, onto the middle of "Capa 2".
    const desde = await centro(rectangulo.locator('.va-capas-nombre'));
    const hacia = await centro(filaDe(panel, 'Capa 2'));
    await arrastrar(pagina, desde, hacia, 10);
    await expect.poll(() => filaDe(panel, 'Capa 2').locator('button.va-capas-abrir').count()).toBe(1);
    expect(await filaDe(panel, 'Capa 1').locator('button.va-capas-abrir').count()).toBe(0);

    await pagina.keyboard.press('Control+z');
    await expect.poll(() => filaDe(panel, 'Capa 1').locator('button.va-capas-abrir').count()).toBe(1);
    expect(await filaDe(panel, 'Capa 2').locator('button.va-capas-abrir').count()).toBe(0);

    // The folder picker hands the page's private folder, as the browser would after the user's choice.
    await pagina.evaluate(() => {
      (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = () => navigator.storage.getDirectory();
    });
    await pagina.keyboard.press('v');
    await clic(pagina, o.x + 80, o.y + 45);
    await expect.poll(() => panel.locator('.va-capas-b-exportar').isDisabled()).toBe(false);
    await exportar(pagina, panel, '1x');
    const uno = await identificar(pagina, '_Rectángulo_.png');
    await exportar(pagina, panel, '2x');
    const dos = await identificar(pagina, '_Rectángulo_@2x.png');
    const tam = (s: string) => s.split(' ')[1]!.split('x').map(Number);
    const [w1, h1] = tam(uno);
    const [w2, h2] = tam(dos);
    expect(uno.startsWith('PNG ') && dos.startsWith('PNG ')).toBe(true);
    expect(Math.abs(w2! - 2 * w1!)).toBeLessThanOrEqual(1);
    expect(Math.abs(h2! - 2 * h1!)).toBeLessThanOrEqual(1);
    expect(w1).toBeGreaterThan(20);

    // The second export replaced nothing; a third at 2x asks first, and Cancel keeps the file.
    await exportar(pagina, panel, '2x');
    const caja = pagina.locator('.va-dlg-mensaje');
    await caja.waitFor();
    expect(await caja.textContent()).toContain('¿Desea reemplazarlo?');
    await caja.locator('button', { hasText: 'Cancelar' }).click();
    await caja.waitFor({ state: 'detached' });
    expect(await identificar(pagina, '_Rectángulo_@2x.png')).toBe(dos);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
