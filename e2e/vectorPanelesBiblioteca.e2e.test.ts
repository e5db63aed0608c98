// The library panels as a person uses them: a rectangle drawn, Window › Símbolos, a new symbol
// from the selection and its instance placed at the artboard's centre, then Ctrl+Z; Window ›
// Exportar activos writes the selected rectangle at 1x and 2x (the page's private folder stands
// in for the one the user would pick), read back by ImageMagick's identify.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

/** The artwork's colour at a page point. */
function colorEn(pagina: Page, x: number, y: number): Promise<[number, number, number]> {
  // The callback runs in the browser and cannot see local variables, so the point travels as an
  // argument. k turns page pixels into bitmap pixels: a canvas 800 wide on the page with a 1600
  // bitmap gives 2, so a point 10 from its left edge reads column 20. The width ratio serves both
  // axes, which requires the canvas to be scaled evenly.
  return pagina.evaluate(([px, py]) => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / r.width;
    const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as [number, number, number];
  }, [x, y]);
}
/**
 * A range rather than one exact colour: (250, 200, 30) passes, while white fails on both green and
 * blue.
 */
const amarillo = ([r, g, b]: [number, number, number]): boolean => r > 230 && g > 170 && g < 225 && b < 60;

/**
 * Brings an exported file out of the browser's private storage and returns its format and size as
 * identify reports them.
 */
async function identificar(pagina: Page, nombre: string): Promise<string> {
  // The export finishes some time after the click, so the listing is repeated until the name
  // appears; opening the file earlier would throw.
  await expect.poll(() => pagina.evaluate(async () => {
    const nombres: string[] = [];
    for await (const k of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) nombres.push(k);
    return nombres;
  })).toContain(nombre);
  const b64 = await pagina.evaluate(async (n) => {
    // The bytes cross from the page as base64 text. Each byte becomes one character with a code
    // from 0 to 255, the range btoa accepts.
    const bytes = new Uint8Array(await (await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile()).arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  }, nombre);
  // A fresh folder per call keeps two exports apart although both are saved under the same file
  // name.
  const ruta = join(mkdtempSync(join(tmpdir(), 'activos-')), 'recurso.png');
  writeFileSync(ruta, Buffer.from(b64, 'base64'));
  // Gives text such as "PNG 120x60". A non-zero exit from identify throws, which fails the test.
  return execFileSync('/usr/bin/identify', ['-format', '%m %wx%h', ruta]).toString().trim();
}

describe('the library panels in the vector window', () => {
  it('places an instance of a new symbol, undone with Ctrl+Z, and exports the selection as assets', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    // Page pixels per point, from the A4 width of 595.28 pt: an artboard about 893 pixels wide
    // gives 1.5.
    const z = (m.x1 - m.x0) / 595.28;
    const o = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 40) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 60 });

    await menuVector(pagina, 'Ventana', [/^Símbolos/]);
    const panel = pagina.locator('.va-pf[data-panel="simbolos"]');
    await panel.waitFor();
    await panel.locator('[title="Crear nuevo símbolo desde la selección activa"]').click();
    // Third in the list, so two symbols are expected there before the new one.
    const nuevo = panel.locator('.va-bd-simbolo').nth(2);
    await nuevo.waitFor();
    expect(await nuevo.getAttribute('title')).toBe('Símbolo 3');
    // The instance: a 16 pt circle whose box starts at the artboard's centre.
    const p = { x: (m.x0 + m.x1) / 2 + 8 * z, y: (m.y0 + m.y1) / 2 + 8 * z };
    // Read before the click, so that yellow afterwards can only come from the instance. The point
    // lies 8 pt in from the box corner on both axes, the middle of a 16 pt circle.
    expect(amarillo(await colorEn(pagina, p.x, p.y))).toBe(false);
    await nuevo.click();
    await expect.poll(async () => amarillo(await colorEn(pagina, p.x, p.y))).toBe(true);
    await pagina.keyboard.press('Control+z');
    await expect.poll(async () => amarillo(await colorEn(pagina, p.x, p.y))).toBe(false);

    // Must be in place before the export button is clicked. It returns the same directory that
    // identificar reads, and no native folder dialog opens.
    await pagina.evaluate(() => {
      (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = () => navigator.storage.getDirectory();
    });
    await pagina.keyboard.press('v');
    // The middle of the 120 by 60 rectangle. The selection tool is chosen first because the
    // rectangle tool was still active.
    await clic(pagina, o.x + 60, o.y + 30);
    await menuVector(pagina, 'Ventana', [/^Exportar activos/]);
    const activos = pagina.locator('.va-pf[data-panel="activos"]');
    await expect.poll(() => activos.locator('.va-bd-recurso').count()).toBe(1);
    await activos.locator('[title="Exportar los recursos con los ajustes marcados"]').click();
    const uno = await identificar(pagina, '_Rectángulo_.png');
    const dos = await identificar(pagina, '_Rectángulo_@2x.png');
    // Takes the part after the space: "PNG 120x60" becomes [120, 60].
    const tam = (s: string): number[] => s.split(' ')[1]!.split('x').map(Number);
    expect(uno.startsWith('PNG ') && dos.startsWith('PNG ')).toBe(true);
    const [w1, h1] = tam(uno);
    const [w2, h2] = tam(dos);
    // Without a minimum, two empty sizes would satisfy the ratio checks below.
    expect(w1).toBeGreaterThan(20);
    // Each scale may round on its own: a width of 80.3 gives 80 at 1x and 161 at 2x, one more than
    // twice 80.
    expect(Math.abs(w2! - 2 * w1!)).toBeLessThanOrEqual(1);
    expect(Math.abs(h2! - 2 * h1!)).toBeLessThanOrEqual(1);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
