// Smart filters in the built editor through the real host, as a person uses them: Filter ›
// Convertir para filtros inteligentes with its message box, Gaussian Blur added as an entry, the
// "Filtros inteligentes" rows in the Layers panel, a double click on the entry to edit it with the
// canvas following, a filter mask from the header's menu, then save, close and reopen. Outside
// readers check the files: unzip and pngcheck the project, ImageMagick the PSD.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { pngcheck, rgbaPorImageMagick, sinDecodificadores } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, cambios, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { arrancarEditor, asegurarDist, diferenciaMaxima, editorListo, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-fi-'));
const png = join(casa, 'cuadro.png');
const proyecto = join(casa, 'filtrado.atelia');
const psd = join(casa, 'filtrado.psd');
const DOC: DocVista = { ancho: 80, alto: 60 };

let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  // A white square on black: a blur shows at once on its rim.
  execFileSync('convert', ['-size', '80x60', 'xc:black', '-fill', 'white', '-draw', 'rectangle 20,15 59,44', png]);
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // A PNG without a profile opens without the colour question.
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

const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

async function guardarComo(p: Page, ruta: string, nombre: string): Promise<void> {
  const guion = a.guionar([{ guardar: ruta }]);
  await elegirMenu(p, 'archivo', ['Guardar como…']);
  await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe(`Guardado: ${nombre}`);
  guion.comprobarTerminado();
}

describe('smart filters in the editor window', () => {
  it('converts, adds Gaussian Blur as an entry, edits it from its row, and saves and reopens the same pixels', async () => {
    const p = a.editor();
    const original = await abrirProyecto(a, png, DOC);
    await zoomCien(p);

    await elegirMenu(p, 'filtro', ['Convertir para filtros inteligentes']);
    const caja = p.locator('.dlg-mensaje-win');
    await caja.waitFor();
    expect(await caja.innerText()).toContain('se convertirá en un objeto inteligente');
    await caja.locator('button', { hasText: /^OK$/ }).click();
    await caja.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Convertir para filtros inteligentes');
    expect(await vistaDoc(p, DOC)).toEqual(original);

    await elegirMenu(p, 'filtro', ['Desenfocar', 'Desenfoque gaussiano…']);
    let dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    const radio = dlg.locator('input[data-clave="radio"]');
    await radio.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('2');
    await p.keyboard.press('Tab');
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque gaussiano');
    const cab = p.locator('.fila-fi-cab');
    await cab.waitFor();
    expect(await cab.locator('.fi-nombre').innerText()).toBe('Filtros inteligentes');
    const entrada = p.locator('.fila-fi:not(.fila-fi-cab) .fi-texto');
    expect(await entrada.innerText()).toBe('Desenfoque gaussiano');
    const conDos = await vistaDoc(p, DOC);
    // The rim of the square is soft now: from black to white over a few pixels.
    expect(cambios(original, conDos, DOC).n).toBeGreaterThan(100);

    await entrada.dblclick();
    dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    await dlg.locator('input[data-clave="radio"]').click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('6');
    await p.keyboard.press('Tab');
    // The canvas follows the dialog before it is accepted.
    await expect.poll(async () => cambios(conDos, await vistaDoc(p, DOC), DOC).n, { timeout: 20_000 }).toBeGreaterThan(100);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Editar Desenfoque gaussiano');

    // A filter mask from the header's menu: the mask thumbnail shows in the header.
    await cab.click({ button: 'right' });
    const fila = p.locator('.ph-menu .item', { has: p.locator(':scope > .texto', { hasText: /^Añadir máscara de filtro$/ }) }).first();
    await fila.click();
    await p.locator('.fila-fi-cab .fi-mascara').waitFor();
    const final = await vistaDoc(p, DOC);

    await guardarComo(p, proyecto, 'filtrado.atelia');
    await guardarComo(p, psd, 'filtrado.psd');
    // The PSD report names the smart object whose list stays out of the file.
    const informe = p.locator('.velo .dialogo');
    await informe.waitFor({ timeout: 5_000 }).catch(() => {});
    if (await informe.count()) {
      expect(await informe.innerText()).toMatch(/filtros inteligentes/);
      await informe.locator('.boton.primario').click();
      await informe.waitFor({ state: 'detached' });
    }
    await p.keyboard.press('Control+KeyW');
    // Saved twice, nothing to ask; should the question come, the file on disk is the one to keep.
    const pregunta = p.locator('.dlg-guardar');
    if (await pregunta.isVisible().catch(() => false)) await pregunta.locator('button', { hasText: /^No guardar$/ }).click();
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(0);

    const reabierto = await abrirProyecto(a, proyecto, DOC);
    expect(diferenciaMaxima(reabierto, final)).toBe(0);
    await p.locator('.fila-fi-cab .fi-mascara').waitFor();
    expect(await p.locator('.fila-fi:not(.fila-fi-cab) .fi-texto').innerText()).toBe('Desenfoque gaussiano');
  }, 180_000);

  it.skipIf(sinDecodificadores('unzip', 'pngcheck', 'convert'))('outside readers accept the project file and the PSD', async () => {
    execFileSync('unzip', ['-tq', proyecto]);
    const dentro = join(casa, 'dentro');
    execFileSync('unzip', ['-q', '-o', proyecto, '-d', dentro]);
    const manifiesto = JSON.parse(readFileSync(join(dentro, 'manifest.json'), 'utf8')) as { capas: Record<string, unknown>[] };
    const obj = JSON.stringify(manifiesto).match(/"filtrosInt":\{"lista":\[\{"id":"gaussiano"/);
    expect(obj).not.toBeNull();
    const pngs: string[] = [];
    const recorrer = (d: string): void => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) recorrer(join(d, e.name));
        else if (e.name.endsWith('.png')) pngs.push(join(d, e.name));
      }
    };
    recorrer(dentro);
    expect(pngs.length).toBeGreaterThanOrEqual(2);
    for (const ruta of pngs) expect(await pngcheck(ruta)).toMatch(/No errors detected/);

    // The PSD's composite carries the filters as pixels: the blurred rim is grey.
    const rgba = await rgbaPorImageMagick(`${psd}[0]`);
    expect(rgba.length).toBe(DOC.ancho * DOC.alto * 4);
    const gris = rgba[(30 * DOC.ancho + 19) * 4]!;
    expect(gris).toBeGreaterThan(10);
    expect(gris).toBeLessThan(245);
  }, 60_000);
});
