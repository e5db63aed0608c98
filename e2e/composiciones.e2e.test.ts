// Layer comps in the built editor through the real host: Window › Composiciones de capas, a comp
// made with the panel's New button, a layer hidden in the Layers panel and a second comp, the
// first applied by a click on its mark, then Composiciones de capas a PDF… saved through the
// host's save dialog (answered by a script). qpdf, pdfinfo and pdftoppm read the file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, textoDeshacer } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-composiciones-'));
const ruta = join(casa, 'capas.atelia');
const pdf = join(casa, 'capas.pdf');

let a: EditorGuionado;
let f: FixtureCapas;

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  await abrirProyecto(a, ruta, f);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

// Reading the Edit menu (textoDeshacer) closes the panel's pop-out; these open it again.
const filasComp = async (p: Page): Promise<string[]> => (await abrirPanel(p)).locator('.comp-fila .comp-nombre').allTextContents();
const aplicada = async (p: Page): Promise<string> =>
  (await abrirPanel(p)).locator('.comp-fila:has(.comp-marca[aria-pressed="true"]) .comp-nombre').innerText();

/**
 * The panel, opened from the Window menu when it is not showing (it opens as a pop-out from its
 * dock icon, which a click elsewhere closes).
 */
async function abrirPanel(p: Page): Promise<Locator> {
  const visibles = p.locator('.panel-composiciones:visible');
  if ((await visibles.count()) === 0) await elegirMenu(p, 'ventana', ['Composiciones de capas']);
  await visibles.first().waitFor();
  return visibles.first();
}

/** The RGB of one pixel of page 1 rendered by poppler at one pixel per point. */
function pixelPagina(pagina: number, x: number, y: number): number[] {
  const ppm = execFileSync('pdftoppm', ['-f', String(pagina), '-l', String(pagina), '-r', '72', '-x', String(x), '-y', String(y), '-W', '1', '-H', '1', pdf]);
  return [...ppm.subarray(ppm.length - 3)];
}

describe('Layer Comps in the editor window', () => {
  it('new comps from the panel, one applied by a click, then all of them to a PDF through the save dialog', async () => {
    const p = a.editor();
    const panel = await abrirPanel(p);
    await expect.poll(() => filasComp(p)).toEqual(['Última composición de documento']);

    await panel.locator('.comp-nueva').click();
    const dlg = p.locator('.velo .dialogo.dlg-composicion');
    await dlg.waitFor();
    await p.keyboard.type('Con rojo');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => filasComp(p)).toEqual(['Última composición de documento', 'Con rojo']);
    expect(await aplicada(p)).toBe('Con rojo');

    // The red layer hidden with its eye in the Layers panel, then a comp at once with Alt: no step.
    await p.locator('.panel-capas .capas-lista .fila-capa', { has: p.locator('.nombre', { hasText: /^Rojo$/ }) }).locator('.ojo').click();
    await expect.poll(() => textoDeshacer(p)).toMatch(/^Deshacer /);
    const antes = await textoDeshacer(p);
    await (await abrirPanel(p)).locator('.comp-nueva').click({ modifiers: ['Alt'] });
    await expect.poll(() => filasComp(p)).toEqual(['Última composición de documento', 'Con rojo', 'Composición de capas 2']);
    expect(await textoDeshacer(p)).toBe(antes);

    await (await abrirPanel(p)).locator('.comp-fila', { has: p.locator('.comp-nombre', { hasText: /^Con rojo$/ }) }).locator('.comp-marca').click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplicar composición de capas');
    await expect.poll(() => aplicada(p)).toBe('Con rojo');

    const guion = a.guionar([{ guardar: pdf }]);
    await elegirMenu(p, 'archivo', ['Exportar', 'Composiciones de capas a PDF…']);
    const dlgPdf = p.locator('.velo .dialogo.dlg-composiciones-pdf');
    await dlgPdf.waitFor();
    await dlgPdf.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText(), { timeout: 20_000 }).toBe('Exportado: capas.pdf');
    guion.comprobarTerminado();
    // The export is no step of its own.
    expect(await textoDeshacer(p)).toBe('Deshacer Aplicar composición de capas');

    expect(existsSync(pdf)).toBe(true);
    const bytes = readFileSync(pdf);
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    execFileSync('qpdf', ['--check', pdf]);
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(new RegExp(`^Page size:\\s+${f.ancho} x ${f.alto} pts`, 'm'));
    // Inside the red layer's shown half: red on the first page, the white background on the second.
    const [x, y] = [f.visible.x + 6, f.visible.y + f.visible.h - 6];
    const [r1, g1, b1] = pixelPagina(1, x, y);
    expect(r1).toBeGreaterThan(170);
    expect(g1! + b1!).toBeLessThan(150);
    expect(pixelPagina(2, x, y).every((v) => v > 235)).toBe(true);
  }, 180_000);
});
