// Layers to Files in the built editor through the real host: the layered project opened, then
// Capas a archivos… from File › Exportar into a folder chosen in the host's folder dialog (answered
// by a script), cropped. Each file is read back by ImageMagick.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { rgbaPorImageMagick } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

/**
 * Made when the module loads, because the project path and the output folder below derive from it;
 * removing this one folder in afterAll clears everything the test wrote.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-capas-archivos-'));
const ruta = join(casa, 'capas.atelia');
const destino = join(casa, 'Salida');

let a: EditorGuionado;
let f: FixtureCapas;

// The order matters: the output folder and the project file must be on disk before the editor is
// asked to open the project, and the fixture has to be built first because it supplies both the
// bytes and the rectangles that the assertions use.
beforeAll(async () => {
  await asegurarDist();
  mkdirSync(destino);
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  // An init script runs before the page's own scripts, so the language is already stored at first
  // load; the menus and buttons below are found by their Spanish text.
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  await abrirProyecto(a, ruta, f);
}, 120_000);

// The optional call covers a beforeAll that failed before the editor was assigned. The editor is
// closed before its folder is deleted.
afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/**
 * Gives text such as "40x28 PNG". execFileSync throws on a non-zero exit, so a file that
 * ImageMagick cannot read fails the test here.
 */
function identify(archivo: string): string {
  return execFileSync('identify', ['-format', '%wx%h %m', archivo], { encoding: 'utf8' }).trim();
}

describe('Layers to Files in the editor window', () => {
  it('writes each layer cropped to its pixels, topmost first, into the folder chosen in the dialog', async () => {
    const p = a.editor();
    await elegirMenu(p, 'archivo', ['Exportar', 'Capas a archivos…']);
    const dlg = p.locator('.velo .dialogo.dlg-capas-archivos');
    await dlg.waitFor();
    expect(await dlg.locator('.capas-arch-destino').innerText()).toBe('Sin elegir');
    expect(await dlg.locator('.capas-arch-prefijo').inputValue()).toBe('capas');
    // Accepting with no folder chosen must leave the dialog open with a notice; the steps below go
    // on in that same dialog.
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => dlg.locator('.capas-arch-aviso').innerText()).toBe('Elige la carpeta de destino.');

    // The scripted answer has to be in place before the button opens the folder dialog.
    const guion = a.guionar([{ carpeta: destino }]);
    await dlg.getByRole('button', { name: 'Examinar…' }).click();
    await expect.poll(() => dlg.locator('.capas-arch-destino').innerText()).toBe(destino);
    guion.comprobarTerminado();
    await dlg.locator('.capas-arch-recortar').click();
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });

    // The fixture adds red last, so it is topmost and gets 0000. Cropped sizes are 48x40 for red
    // and 40x28 for green, while the background keeps the full 160x120. The zero-padded numbers
    // also make this order match the sorted directory listing.
    const esperados: [string, { w: number; h: number }, number[]][] = [
      ['capas_0000_Rojo.png', f.rojo, [0xd0, 0x30, 0x20, 255]],
      ['capas_0001_Verde.png', f.verde, [0x20, 0xa0, 0x40, 255]],
      ['capas_0002_Fondo.png', { w: f.ancho, h: f.alto }, [255, 255, 255, 255]],
    ];
    await expect.poll(() => esperados.every(([n]) => existsSync(join(destino, n))), { timeout: 20_000 }).toBe(true);
    expect(readdirSync(destino).sort()).toEqual(esperados.map(([n]) => n));
    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText()).toBe('Exportadas 3 capas.');
    for (const [nombre, { w, h }, rgba] of esperados) {
      const archivo = join(destino, nombre);
      expect(identify(archivo)).toBe(`${w}x${h} PNG`);
      // Four bytes per pixel: the first four are the top left corner and the last four the bottom
      // right.
      const px = await rgbaPorImageMagick(archivo);
      expect([...px.subarray(0, 4)]).toEqual(rgba);
      // The mask is not applied: the red layer's right half is there too.
      expect([...px.subarray(px.length - 4)]).toEqual(rgba);
    }
  });
});
