// Mesas de trabajo a archivos… in the built editor through the real host: two artboards made
// from the Layer menu, the export dialog refusing OK until a folder is chosen (the host's folder
// dialog answered by a script), and one PNG per artboard written into that folder. pngcheck and
// ImageMagick read the files back.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { pngcheck, rgbaPorImageMagick } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { filasCapas } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-mesas-'));
const imagen = join(casa, 'base.png');
/**
 * A subfolder of its own, so that listing it later shows the exported files and not `base.png`
 * beside it.
 */
const destino = join(casa, 'Salida');

let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(destino);
  // Mid grey differs from both artboard backgrounds, so image pixels showing through in an export
  // would fail the colour check.
  execFileSync('convert', ['-size', '60x40', 'xc:#808080', imagen]);
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // Init scripts run again on each page load; writing only when the key is absent keeps
        // preferences already stored from being overwritten.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  // The editor is closed first because it was started on this same folder.
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/**
 * Accepts the dialog's proposed name and size. A null `fondo` also leaves the proposed background,
 * which the pixel check at the end expects to be opaque white.
 */
async function nuevaMesa(p: Page, fondo: string | null): Promise<void> {
  await elegirMenu(p, 'capa', ['Nueva', 'Nueva mesa de trabajo…']);
  const dlg = p.locator('.velo .dialogo.dlg-mesa');
  await dlg.waitFor();
  if (fondo) await dlg.locator('.mesa-fondo').selectOption(fondo);
  await dlg.getByRole('button', { name: 'Aceptar' }).click();
  await dlg.waitFor({ state: 'detached' });
}

/** Each pixel's RGBA equals `rgba`. */
function todo(px: Uint8Array, rgba: readonly number[]): boolean {
  // Four bytes per pixel, stopping at the first mismatch. An empty array would pass, so the caller
  // checks the length first: 60 × 40 × 4 = 9600 bytes.
  for (let i = 0; i < px.length; i += 4) if (px[i] !== rgba[0] || px[i + 1] !== rgba[1] || px[i + 2] !== rgba[2] || px[i + 3] !== rgba[3]) return false;
  return true;
}

describe('Artboards to Files in the editor window', () => {
  it('writes one PNG per artboard into the folder chosen in the dialog', async () => {
    const p = a.editor();
    // The answer to the file dialog has to be in place before Ctrl+O opens it.
    let guion = a.guionar([{ abrir: [imagen] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/base/);
    guion.comprobarTerminado();

    // The order decides the names: the black artboard becomes number 1 and the default one number
    // 2, as the final loop assumes.
    await nuevaMesa(p, 'negro');
    await nuevaMesa(p, null);
    await expect.poll(() => filasCapas(p)).toEqual(expect.arrayContaining(['Mesa de trabajo 1', 'Mesa de trabajo 2']));

    await elegirMenu(p, 'archivo', ['Exportar', 'Mesas de trabajo a archivos…']);
    const dlg = p.locator('.velo .dialogo.dlg-mesas-archivos');
    await dlg.waitFor();
    expect(await dlg.locator('.mesas-destino').innerText()).toBe('Sin elegir');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    // Once the notice shows, the click has been handled, so the visibility check that follows
    // proves the refusal left the dialog open.
    await expect.poll(() => dlg.locator('.mesas-aviso').innerText()).toBe('Elige la carpeta de destino.');
    expect(await dlg.isVisible()).toBe(true);

    // A fresh script for the folder dialog; its `pedidos` are read below, so index 0 is this
    // request and not the earlier file one.
    guion = a.guionar([{ carpeta: destino }]);
    await dlg.getByRole('button', { name: 'Examinar…' }).click();
    await expect.poll(() => dlg.locator('.mesas-destino').innerText()).toBe(destino);
    guion.comprobarTerminado();
    const pedido = guion.pedidos[0]!;
    // Checking `tipo` first narrows the type; for another kind of request the expression is false
    // and the comparison with the title fails.
    expect(pedido.tipo === 'carpeta' && pedido.peticion.titulo).toBe('Destino');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    const esperados = ['Mesa de trabajo 1.png', 'Mesa de trabajo 2.png'];
    // Polled because the files are awaited separately from the dialog's closing. The exact listing
    // afterwards also fails on an extra file, and is sorted because directory order is not
    // guaranteed.
    await expect.poll(() => esperados.every((n) => existsSync(join(destino, n))), { timeout: 20_000 }).toBe(true);
    expect(readdirSync(destino).sort()).toEqual(esperados);
    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText()).toBe('Exportadas 2 mesas de trabajo.');

    // The files are decoded only after the status message has reported both exports. The sizes
    // equal the 60 × 40 image, since neither artboard's size was edited.
    for (const [nombre, rgba] of [['Mesa de trabajo 1.png', [0, 0, 0, 255]], ['Mesa de trabajo 2.png', [255, 255, 255, 255]]] as const) {
      const ruta = join(destino, nombre);
      expect(await pngcheck(ruta)).toMatch(/60 x 40 image/);
      const px = await rgbaPorImageMagick(ruta);
      expect(px.length).toBe(60 * 40 * 4);
      expect(todo(px, rgba)).toBe(true);
    }
  });
});
