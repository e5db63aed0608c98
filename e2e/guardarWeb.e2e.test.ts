// Save for Web in the built editor page with the real mouse and keys: File › Exportar › Guardar
// para Web (heredado)…, PNG-8 at 16 colours and half size, Save through the save dialog; the file
// kept is read back by pngcheck and ImageMagick; then its key, GIF, read back by giftext.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archivoTemporal, limpiarTemporales, pngcheck } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques, type Bloque } from './pngBloques';

/**
 * Exports one striped document twice from a single browser page, first as a reduced PNG-8 and then
 * as a full-size GIF. A replacement for the browser's save picker keeps the written bytes in a
 * page global; the test copies them out to temporary files and lets command-line readers judge
 * them. The second export relies on the picker installed for the first, and on its record having
 * been deleted in between.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call lets cleanup go on when arrancar failed and e was never set.
  await e?.cerrar();
  limpiarTemporales();
});

// 30 colour bars: far more colours than the 16 asked for.
const BARRAS: Bloque[] = Array.from({ length: 30 }, (_, i) => ({
  x: (i % 10) * 10, y: Math.floor(i / 10) * 26, w: 10, h: 26, color: `hsl(${i * 12}, ${60 + (i % 3) * 15}%, ${35 + (i % 5) * 8}%)`,
}));

describe('Save for Web in the editor window', () => {
  it('File › Exportar › Guardar para Web, PNG-8 at 16 colours and 50 %, Save writes the file; its key, GIF', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    // Ten columns of 10 and three rows of 26 cover 100 × 78, just short of the 101 × 80 document.
    // The odd width makes the later halving show how it rounds.
    await abrirPngBloques(p, 'barras.png', 1, 101, 80, BARRAS);

    await elegirMenu(p, 'archivo', ['Exportar', 'Guardar para Web (heredado)…']);
    const dlg = p.locator('.velo .dialogo.dlg-guardar-web');
    await dlg.waitFor();
    const info = dlg.locator('.web-info');
    await expect.poll(() => info.innerText()).toMatch(/^JPEG · 101 × 80 px · \d+\.\d KB$/);
    // No slices in this document: nothing to choose about them.
    expect(await dlg.locator('.web-exportar').count()).toBe(0);

    await dlg.locator('.web-formato select').selectOption({ label: 'PNG-8' });
    await expect.poll(() => info.innerText()).toMatch(/^PNG-8 · 101 × 80 px/);
    await dlg.locator('.web-colores select').selectOption('16');
    await dlg.locator('.web-tramado select').selectOption({ label: 'Sin tramado' });
    const tamano = dlg.locator('.web-tamano input.campo');
    // Select-all makes 50 replace the old value instead of joining it, and Tab takes the focus out
    // of the field before the new size is expected.
    await tamano.click();
    await p.keyboard.press('Control+A');
    await p.keyboard.type('50');
    await p.keyboard.press('Tab');
    // Half of 101 is 50.5, which becomes 51; half of 80 is exactly 40.
    await expect.poll(() => info.innerText()).toMatch(/^PNG-8 · 51 × 40 px · \d+\.\d KB$/);
    // naturalWidth is the pixel width of the decoded image, not its width on screen, so this
    // proves that the preview itself was made at the new size.
    await expect.poll(() => dlg.locator('.web-vista').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(51);

    // The save dialog, scripted: it takes the suggested name and keeps what is written.
    await p.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.showSaveFilePicker = async (o: { suggestedName: string; types?: unknown }) => {
        const partes: Uint8Array[] = [];
        // The record holds the same array that write pushes to, so chunks arriving after the
        // picker returns still show up in it.
        w.__guardado = { nombre: o.suggestedName, tipos: o.types, partes };
        return {
          name: o.suggestedName,
          kind: 'file',
          createWritable: async () => ({
            // A typed array may view only part of a larger buffer; slice copies just that part, so
            // taking .buffer brings no neighbouring bytes along.
            write: async (d: BufferSource | Blob) => void partes.push(new Uint8Array(d instanceof Blob ? await d.arrayBuffer() : d instanceof ArrayBuffer ? d : (d as Uint8Array).slice().buffer)),
            close: async () => undefined,
            abort: async () => undefined,
          }),
        };
      };
    });
    await dlg.getByRole('button', { name: 'Guardar…' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.evaluate(() => !!(window as unknown as { __guardado?: unknown }).__guardado)).toBe(true);
    const guardado = await p.evaluate(() => {
      const g = (window as unknown as { __guardado: { nombre: string; tipos: unknown; partes: Uint8Array[] } }).__guardado;
      // Chunks are joined in the order written into plain numbers, which become a Uint8Array again
      // on the test side. The types are turned into one string so that a single check can find the
      // label at any depth.
      return { nombre: g.nombre, tipos: JSON.stringify(g.tipos), bytes: g.partes.flatMap((x) => [...x]) };
    });
    expect(guardado.nombre).toBe('barras.png');
    expect(guardado.tipos).toContain('PNG-8');
    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText()).toBe('Exportado: barras.png');

    const ruta = archivoTemporal(new Uint8Array(guardado.bytes), 'png');
    const informe = await pngcheck(ruta);
    expect(informe).toMatch(/51 x 40 image, \d-bit palette/);
    // If the report has no such line, the result is NaN and both comparisons below fail. More than
    // 8 entries also rules out a palette that was cut further than the 16 colours asked for.
    const entradas = Number(/chunk PLTE at offset \S+, length \d+: (\d+) palette entr/.exec(informe)?.[1]);
    expect(entradas).toBeGreaterThan(8);
    expect(entradas).toBeLessThanOrEqual(16);
    // The three fields print as size, format and number of distinct colours, so splitting at
    // spaces gives them in that order.
    const [tam, tipo, colores] = execFileSync('identify', ['-format', '%wx%h %m %k', ruta], { encoding: 'utf8' }).trim().split(' ');
    expect([tam, tipo]).toEqual(['51x40', 'PNG']);
    expect(Number(colores)).toBeLessThanOrEqual(16);

    // Its key opens it again: GIF at 16 colours, full size, read back by giftext.
    await p.evaluate(() => delete (window as unknown as { __guardado?: unknown }).__guardado);
    await p.mouse.click(720, 450);
    await p.keyboard.press('Control+Alt+Shift+S');
    // The locator is looked up afresh on each use, so dlg and info work on the reopened dialog
    // too.
    await dlg.waitFor();
    await dlg.locator('.web-formato select').selectOption({ label: 'GIF' });
    await dlg.locator('.web-colores select').selectOption('16');
    // Full size again: the 50 % typed for the PNG has not carried over.
    await expect.poll(() => info.innerText()).toMatch(/^GIF · 101 × 80 px · \d+\.\d KB$/);
    await dlg.getByRole('button', { name: 'Guardar…' }).click();
    await dlg.waitFor({ state: 'detached' });
    // This waits for a new record only because the PNG's was deleted; otherwise it would pass at
    // once with the old bytes.
    await expect.poll(() => p.evaluate(() => !!(window as unknown as { __guardado?: unknown }).__guardado)).toBe(true);
    const gif = await p.evaluate(() => {
      const g = (window as unknown as { __guardado: { nombre: string; partes: Uint8Array[] } }).__guardado;
      return { nombre: g.nombre, bytes: g.partes.flatMap((x) => [...x]) };
    });
    expect(gif.nombre).toBe('barras.gif');
    const rutaGif = archivoTemporal(new Uint8Array(gif.bytes), 'gif');
    const texto = execFileSync('giftext', [rutaGif], { encoding: 'utf8' });
    expect(texto).toMatch(/Screen Size - Width = 101, Height = 80\./);
    // Four bits index at most 2^4 = 16 colours, so a larger value would mean a colour table beyond
    // the limit chosen.
    expect(Number(/BitsPerPixel = (\d+)/.exec(texto)?.[1])).toBeLessThanOrEqual(4);
    expect(Number(execFileSync('identify', ['-format', '%k', rutaGif], { encoding: 'utf8' }).trim())).toBeLessThanOrEqual(16);
    // Read at the very end, so an entry added to this array during either export fails the test.
    expect(errores).toEqual([]);
    await p.close();
  });
});
