// The export dialogs as a person runs them in the web build: File › Exportar › Exportar para
// pantallas at 2x writes one PNG whose size ImageMagick reads as twice the artboard's; Save for
// Web writes a GIF and a PNG-8 that giflib and pngcheck read as such.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector } from './vectorLienzo';

/**
 * Runs two export dialogs and judges the files they produce with outside programs. The page's save
 * picker is replaced by one that records each written file as base64 in a list on the window; the
 * test polls that list's length, takes the newest entry, writes it to a temporary folder and hands
 * its path to the tool. The replacement has to be in place before the first export. A tool that is
 * not installed skips only its own check, while names, signatures and header bytes are checked
 * regardless.
 */
const hay = (p: string) => spawnSync('which', [p]).status === 0;
const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-vector-exportar-'));

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * One recorded write. The bytes travel as base64 because what evaluate returns is serialised on
 * its way out of the page.
 */
interface Guardado {
  nombre: string;
  tipos: unknown;
  base64: string;
}

/** The save picker answered by the page itself: what is written is kept for the test. */
async function capturarGuardado(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __guardados: unknown[]; showSaveFilePicker: unknown };
    w.__guardados = [];
    // Offers only what a save needs: a handle, a writable, write and close. Each write becomes an
    // entry of its own, so the expected counts rely on one write per file.
    w.showSaveFilePicker = async (o: { suggestedName: string; types: unknown }) => ({
      createWritable: async () => ({
        write: async (b: Blob) => {
          const bytes = new Uint8Array(await b.arrayBuffer());
          let s = '';
          // Every byte is passed as a separate argument, and engines limit how many a call may
          // take. A file of 70,000 bytes goes in pieces of 32,768, 32,768 and 4,464.
          for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          w.__guardados.push({ nombre: o.suggestedName, tipos: o.types, base64: btoa(s) });
        },
        close: async () => undefined,
      }),
    });
  });
}

const guardados = (p: Page): Promise<Guardado[]> => p.evaluate(() => (window as unknown as { __guardados: Guardado[] }).__guardados);

/**
 * The name decides the path, so two files with the same name would overwrite each other.
 */
function aDisco(g: Guardado): string {
  const ruta = join(carpeta, g.nombre);
  writeFileSync(ruta, Buffer.from(g.base64, 'base64'));
  return ruta;
}

describe('export dialogs in the vector window', () => {
  it('exports the artboard for screens at 2x and saves for web as GIF and PNG-8', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 40) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    await capturarGuardado(pagina);

    await menuVector(pagina, 'Archivo', ['Exportar', 'Exportar para pantallas…']);
    const dlg = pagina.locator('.va-dlg[aria-label="Exportar para pantallas"]');
    await dlg.waitFor();
    await dlg.locator('select[title="Escala"]').selectOption('2');
    // Nothing types the suffix: choosing the scale has to fill it in.
    expect(await dlg.locator('input[title="Sufijo"]').inputValue()).toBe('@2x');
    await dlg.locator('.va-dlg-boton', { hasText: /^Exportar mesas$/ }).click();
    await expect.poll(async () => (await guardados(pagina)).length).toBe(1);
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent()).toBe('Exportadas 1 pantallas.');
    const [png] = await guardados(pagina);
    expect(png!.nombre).toMatch(/^.+_.+@2x\.png$/);
    expect(png!.tipos).toEqual([{ description: 'PNG', accept: { 'image/png': ['.png'] } }]);
    if (hay('identify')) {
      // A4 is 595.28 × 841.89 pt: at 144 ppp twice that, rounded.
      expect(execFileSync('identify', ['-format', '%m %w %h', aDisco(png!)], { encoding: 'utf8' })).toBe('PNG 1191 1684');
    }

    for (const [formato, ext] of [['gif', 'gif'], ['png8', 'png']] as const) {
      // The list keeps growing across exports, so each round waits for one more than it found:
      // from 1 to 2 for the GIF, from 2 to 3 for the PNG-8.
      const antes = (await guardados(pagina)).length;
      await menuVector(pagina, 'Archivo', ['Exportar', 'Guardar para Web']);
      const web = pagina.locator('.va-dlg[aria-label="Guardar para Web (heredado)"]');
      await web.waitFor();
      await web.locator('select').first().selectOption(formato);
      const ancho = web.locator('input[aria-label="Anchura (px)"]');
      await ancho.fill('300');
      // Leaving the field fires its change event, which fill alone does not. Only the width is
      // altered; the tools below still expect the height of 842.
      await ancho.press('Tab');
      await web.locator('.va-dlg-boton', { hasText: /^Guardar$/ }).click();
      await expect.poll(async () => (await guardados(pagina)).length).toBe(antes + 1);
      const g = (await guardados(pagina)).at(-1)!;
      expect(g.nombre.endsWith(`.${ext}`)).toBe(true);
      const ruta = aDisco({ ...g, nombre: `${formato}-${g.nombre}` });
      const bytes = Buffer.from(g.base64, 'base64');
      if (formato === 'gif') {
        expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
        if (hay('giftext')) expect(execFileSync('giftext', [ruta], { encoding: 'utf8' })).toMatch(/Screen Size - Width = 300, Height = 842/);
      } else {
        // Colour type 3: a palette image, not 24-bit bytes under a PNG-8 name.
        expect(bytes[25]).toBe(3);
        if (hay('pngcheck')) expect(execFileSync('pngcheck', [ruta], { encoding: 'utf8' })).toMatch(/OK: .*\(300x842, \d-bit palette/);
      }
    }
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
