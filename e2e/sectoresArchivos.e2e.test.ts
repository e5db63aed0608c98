// Slices in the built editor through the real host: a user slice drawn with the Slice tool and
// the real mouse, then Sectores a archivos… from the File menu into a folder chosen in the host's
// folder dialog (answered by a script). Each file is read back by pngcheck and ImageMagick.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { pngcheck, rgbaPorImageMagick } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, textoDeshacer, zoomCien, type DocVista } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-sectores-'));
const imagen = join(casa, 'base.png');
const destino = join(casa, 'Salida');
const DOC: DocVista = { ancho: 100, alto: 80 };

let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(destino);
  // Left half red, right half blue: each file's pixels tell where it was cut.
  execFileSync('convert', ['-size', '50x80', 'xc:#ff0000', '-size', '50x80', 'xc:#0000ff', '+append', imagen]);
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The key picks the group; its flyout gives the Slice tool when the key gave another. */
async function herramientaSector(p: Page): Promise<void> {
  await p.mouse.move(5, 400);
  await p.keyboard.press('c');
  await expect.poll(() => activa(p)).not.toBeNull();
  if ((await activa(p)) !== 'sector') {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: /^Herramienta Sector/ }).first().click();
  }
  await expect.poll(() => activa(p)).toBe('sector');
}

function identify(ruta: string): string {
  return execFileSync('identify', ['-format', '%wx%h %m', ruta], { encoding: 'utf8' }).trim();
}

describe('Slices to Files in the editor window', () => {
  it('writes one PNG per slice, at its size, into the folder chosen in the dialog', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [imagen] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/base/);
    guion.comprobarTerminado();
    await zoomCien(p);

    await herramientaSector(p);
    // From the corner of pixel (10, 10) to that of (50, 30): a 40 × 20 slice.
    await arrastrarEnDoc(p, DOC, { x: 9.5, y: 9.5 }, { x: 49.5, y: 29.5 });
    expect(await textoDeshacer(p)).toBe('Deshacer Sector');

    await elegirMenu(p, 'archivo', ['Exportar', 'Sectores a archivos…']);
    const dlg = p.locator('.velo .dialogo.dlg-sectores-archivos');
    await dlg.waitFor();
    expect(await dlg.locator('.sectores-nota').innerText()).toBe('Cada sector va a su archivo (5 en total con los automáticos), con su nombre o «base_01», «_02»…');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => dlg.locator('.sectores-aviso').innerText()).toBe('Elige la carpeta de destino.');

    guion = a.guionar([{ carpeta: destino }]);
    await dlg.getByRole('button', { name: 'Examinar…' }).click();
    await expect.poll(() => dlg.locator('.sectores-destino').innerText()).toBe(destino);
    guion.comprobarTerminado();
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });

    const esperados: [string, number, number, number[]][] = [
      ['base_01.png', 100, 10, [255, 0, 0, 255]],
      ['base_02.png', 10, 20, [255, 0, 0, 255]],
      ['base_03.png', 40, 20, [255, 0, 0, 255]],
      ['base_04.png', 50, 20, [0, 0, 255, 255]],
      ['base_05.png', 100, 50, [255, 0, 0, 255]],
    ];
    await expect.poll(() => esperados.every(([n]) => existsSync(join(destino, n))), { timeout: 20_000 }).toBe(true);
    expect(readdirSync(destino).sort()).toEqual(esperados.map(([n]) => n));
    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText()).toBe('Exportados 5 sectores.');
    for (const [nombre, w, h, rgba] of esperados) {
      const ruta = join(destino, nombre);
      expect(await pngcheck(ruta)).toMatch(new RegExp(`${w} x ${h} image`));
      expect(identify(ruta)).toBe(`${w}x${h} PNG`);
      const px = await rgbaPorImageMagick(ruta);
      expect(px.length).toBe(w * h * 4);
      expect([...px.subarray(0, 4)]).toEqual(rgba);
    }
    // The user slice is the red-only part (10…50): its last column is still red.
    const px = await rgbaPorImageMagick(join(destino, 'base_03.png'));
    expect([...px.subarray((40 - 1) * 4, 40 * 4)]).toEqual([255, 0, 0, 255]);
  });
});
