// Layer › Layer Style › Create Layers in the built editor, opened by the real host on a project
// whose "luz lineal" layer has a drop shadow and a stroke: the row is clicked in the Layers panel,
// the command chosen from the menu bar with the mouse, and the result read off the window (the
// panel's rows, the Edit menu's undo entry and the view's pixels, which must not change).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import type { Fixture } from './estilosProyecto';
import { filasCapas, textoDeshacer } from './editorVista';
import { arrancarEditor, asegurarDist, diferenciaMaxima, editorListo, fixtureDePagina, regionEnVista, regionOpaca, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-estilo-comandos-'));
const ruta = join(casa, 'estilos.atelia');

let a: EditorGuionado;
let f: Fixture;

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<Fixture>('/e2e/estilosProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('Create Layers from the Layer menu', () => {
  it('turns the shadow and the stroke into layers below and above it, in one step that Ctrl+Z takes back', async () => {
    const p = a.editor();
    const guion = a.guionar([{ abrir: [ruta] }]);
    await p.keyboard.press('Control+O');
    const plano = regionOpaca(f.plano, f.ancho, f.mesa);
    expect(diferenciaMaxima(await regionEnVista(p, f, f.mesa), plano)).toBeLessThanOrEqual(2);
    guion.comprobarTerminado();

    const panel = p.locator('.panel-capas');
    if (!((await panel.count()) > 0 && (await panel.first().isVisible()))) await p.keyboard.press('F7');
    await expect.poll(() => filasCapas(p)).toContain('luz lineal');
    const antes = await filasCapas(p);
    await p.locator('.panel-capas .fila-capa .nombre', { hasText: /^luz lineal$/ }).click();
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'capa', ['Estilo de capa', 'Crear capas']);
    await expect.poll(() => filasCapas(p)).toContain('Sombra paralela de luz lineal');
    const filas = await filasCapas(p);
    const i = filas.indexOf('luz lineal');
    // Top row first: the stroke above the layer, the shadow below it.
    expect(filas.slice(i - 1, i + 2)).toEqual(['Trazo de luz lineal', 'luz lineal', 'Sombra paralela de luz lineal']);
    expect(await textoDeshacer(p)).toBe('Deshacer Crear capas');
    expect(diferenciaMaxima(await regionEnVista(p, f, f.mesa), plano)).toBeLessThanOrEqual(2);

    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(antes);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(diferenciaMaxima(await regionEnVista(p, f, f.mesa), plano)).toBeLessThanOrEqual(2);
  }, 120_000);
});
