// Libraries in the built editor through the real host: Window › Bibliotecas, a library "Cliente"
// made from the panel, the foreground colour added from the add menu, a layer dropped on the
// panel, the graphic placed with a double-click, edited in its own document and saved back, and
// the placed layer following in one step; a theme of the document into Swatches; export and
// import; the cloud button.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, filasCapas, textoDeshacer } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-bibliotecas-'));
const ruta = join(casa, 'capas.atelia');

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

/** The panel, opened from the Window menu when it is not showing. */
async function abrirPanel(p: Page): Promise<Locator> {
  const visibles = p.locator('.panel-bibliotecas:visible');
  if ((await visibles.count()) === 0) await elegirMenu(p, 'ventana', ['Bibliotecas']);
  await visibles.first().waitFor();
  return visibles.first();
}

async function elegirEnMenu(p: Page, texto: string): Promise<void> {
  const fila = p.locator('.ph-menu').last().locator(':scope > .item', { has: p.locator(':scope > .texto', { hasText: texto }) }).first();
  await fila.click();
}

describe('Libraries panel in the editor window', () => {
  it('create "Cliente", add the colour and a layer, place it, edit it and save it back', { timeout: 120_000 }, async () => {
    const p = a.editor();
    let panel = await abrirPanel(p);
    await expect.poll(() => panel.locator('.bibp-nombre-bib').allTextContents()).toContain('Mi biblioteca');

    await panel.locator('.bibp-crear-btn').click();
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    await p.keyboard.type('Cliente');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    panel = await abrirPanel(p);
    await expect.poll(() => panel.locator('.bibp-titulo').textContent()).toBe('Cliente');
    expect(await panel.locator('.bibp-vacia').textContent()).toContain('está vacía');

    await panel.locator('.bibp-anadir').click();
    await elegirEnMenu(p, 'Añadir color de primer plano');
    panel = await abrirPanel(p);
    await expect.poll(() => panel.locator('.bibp-seccion-titulo').allTextContents()).toEqual(['Colores (1)']);

    // A layer row of the Layers panel dropped on the library: what a drag of the row carries.
    const fila = p.locator('.panel-capas .capas-lista .fila-capa', { has: p.locator('.nombre', { hasText: /^Rojo$/ }) });
    const id = await fila.getAttribute('data-id');
    const datos = await p.evaluateHandle((texto) => { const d = new DataTransfer(); d.setData('text/plain', texto); return d; }, id!);
    await panel.locator('.bibp-cuerpo').dispatchEvent('drop', { dataTransfer: datos });
    await expect.poll(() => panel.locator('.bibp-seccion-titulo').allTextContents()).toEqual(['Colores (1)', 'Gráficos (1)']);

    const grafico = panel.locator('.bibp-celda[data-tipo="grafico"]');
    await grafico.dblclick();
    await expect.poll(() => filasCapas(p)).toContain('Rojo');
    expect(await textoDeshacer(p)).toBe('Deshacer Colocar «Rojo»');
    const capasAntes = (await filasCapas(p)).length;

    // Edited in its own document: inverted, then saved back from the panel's bar.
    panel = await abrirPanel(p);
    await panel.locator('.bibp-celda[data-tipo="grafico"]').click({ button: 'right' });
    await elegirEnMenu(p, 'Editar el gráfico');
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo']);
    await elegirMenu(p, 'imagen', ['Ajustes', 'Invertir']);
    const dlgInv = p.locator('.velo .dialogo');
    await dlgInv.getByRole('button', { name: 'Aceptar' }).click();
    await dlgInv.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toMatch(/^Deshacer Invertir/);
    panel = await abrirPanel(p);
    await panel.locator('.bibp-guardar').click();
    await expect.poll(() => p.locator('.ph-estado, .linea-estado').allTextContents().then((t) => t.join(' '))).toContain('guardado en la biblioteca');

    await p.locator('.ph-pestanas [role="tab"]', { hasText: 'capas' }).first().click();
    await expect.poll(() => filasCapas(p).then((c) => c.length)).toBe(capasAntes);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Actualizar «Rojo» de la biblioteca');

    // A theme of the document, then into Swatches from its menu.
    panel = await abrirPanel(p);
    await panel.locator('.bibp-anadir').click();
    await elegirEnMenu(p, 'Añadir tema de color del documento');
    panel = await abrirPanel(p);
    await expect.poll(() => panel.locator('.bibp-seccion-titulo').allTextContents()).toEqual(['Colores (1)', 'Temas de color (1)', 'Gráficos (1)']);
    await panel.locator('[data-tipo="tema"][data-el]').click({ button: 'right' });
    await elegirEnMenu(p, 'Añadir a Muestras');
    await expect.poll(() => p.locator('.ph-estado, .linea-estado').allTextContents().then((t) => t.join(' '))).toContain('añadido a Muestras');

    // Export, checked as a file with its graphic a valid PNG, then imported back as a new library.
    panel = await abrirPanel(p);
    const menuDelPanel = async (entrada: string): Promise<void> => {
      await p.locator('.grupo-panel', { has: p.locator('.panel-bibliotecas') }).locator('.menu-panel').click();
      await elegirEnMenu(p, entrada);
    };
    const bajada = p.waitForEvent('download');
    await menuDelPanel('Exportar la biblioteca…');
    const archivo = join(casa, 'Cliente.json');
    await (await bajada).saveAs(archivo);
    const exportado = JSON.parse(readFileSync(archivo, 'utf8')) as { elementos: { tipo: string; nombre: string; datos: { imagen?: string } }[] };
    expect(exportado.elementos.map((e) => e.tipo).sort()).toEqual(['color', 'grafico', 'tema']);
    const png = join(casa, 'grafico.png');
    writeFileSync(png, Buffer.from(exportado.elementos.find((e) => e.tipo === 'grafico')!.datos.imagen!.split(',')[1]!, 'base64'));
    expect(execFileSync('pngcheck', [png], { encoding: 'utf8' })).toMatch(/^OK/);
    const eleccion = p.waitForEvent('filechooser');
    await menuDelPanel('Importar una biblioteca…');
    await (await eleccion).setFiles(archivo);
    await expect.poll(() => p.locator('.ph-estado, .linea-estado').allTextContents().then((t) => t.join(' '))).toContain('importada');
    panel = await abrirPanel(p);
    await expect.poll(() => panel.locator('.bibp-seccion-titulo').allTextContents()).toEqual(['Colores (1)', 'Temas de color (1)', 'Gráficos (1)']);

    // The cloud button runs a pass and shows where it ended.
    panel = await abrirPanel(p);
    await panel.locator('.bibp-nube').click();
    await expect.poll(() => panel.locator('.bibp-nube').getAttribute('data-fase')).not.toBe('sincronizando');
    expect(await panel.locator('.bibp-nube').getAttribute('title')).toContain('Haz clic para sincronizar ahora.');
  });
});
