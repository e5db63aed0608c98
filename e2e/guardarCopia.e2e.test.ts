// File › Guardar una copia… to PNG and to TIFF in the built editor through the real host, with
// scripted file dialogs: the files land where chosen, outside readers (pngcheck, ImageMagick's
// identify) read them at the document's size, and the document keeps its own name and state.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-copia-'));
const origen = join(casa, 'origen.png');
let a: EditorGuionado;

beforeAll(async () => {
  execFileSync('convert', ['-size', '48x32', 'gradient:red-blue', `PNG24:${origen}`]);
  a = await editorEnEspanol(casa);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const tamano = (ruta: string): string => execFileSync('identify', ['-format', '%w×%h %m', ruta], { encoding: 'utf8' }).trim();

describe('File › Guardar una copia… in the editor window', () => {
  it('writes a PNG and a TIFF copy that outside readers open, the document keeping its name', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [origen] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/origen/);
    guion.comprobarTerminado();

    for (const [nombre, formato] of [['copia.png', 'PNG'], ['copia.tif', 'TIFF']] as const) {
      const destino = join(casa, nombre);
      guion = a.guionar([{ guardar: destino }]);
      await elegirMenu(p, 'archivo', ['Guardar una copia…']);
      if (formato === 'TIFF') {
        // TIFF asks for its compression first.
        const opciones = p.locator('.velo .dialogo', { hasText: 'Opciones de TIFF' });
        await opciones.waitFor({ timeout: 20_000 });
        await opciones.getByText('LZW', { exact: true }).click();
        await opciones.locator('.boton.primario').click();
      }
      await expect.poll(() => existsSync(destino), { timeout: 20_000 }).toBe(true);
      guion.comprobarTerminado();
      await expect
        .poll(
          () => {
            try {
              return tamano(destino);
            } catch {
              return '';
            }
          },
          { timeout: 10_000 },
        )
        .toBe(`48×32 ${formato}`);
      if (formato === 'PNG') execFileSync('pngcheck', [destino]);
      else expect(execFileSync('identify', ['-format', '%C', destino], { encoding: 'utf8' }).trim()).toBe('LZW');
      // A copy leaves the document as it was: still named after the file it came from.
      expect(await p.locator('.ph-pestanas > .pestana.activa').innerText()).toMatch(/origen/);
    }
  }, 120_000);
});
