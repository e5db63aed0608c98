// Layer clean-up in the built editor, opened by the real host on a project of a background, a
// green layer, a text layer with runs of spaces, a transparent layer and a group of a transparent
// layer; driven with the real mouse and keys and read off the window: the Layers panel's rows,
// the status line, the Edit menu's undo entry and the view's pixels.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { abrirProyecto, filasCapas, textoDeshacer, vistaDoc } from './editorVista';
import { elegirMenu } from './editorRaton';
import type { FixtureLimpieza } from './limpiezaProyecto';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-limpieza-'));
const ruta = join(casa, 'limpieza.atelia');

let a: EditorGuionado;
let f: FixtureLimpieza;
let abierto: number[];

const ANTES = ['Grupo 1', 'Capa 6', 'Capa 5', 'Capa 3', 'Capa 4', 'Fondo'];

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureLimpieza>('/e2e/limpiezaProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  // Tall enough for the whole Layer menu: its last entry is the clean-up.
  await a.editor().setViewportSize({ width: 1440, height: 1100 });
  abierto = await abrirProyecto(a, ruta, f);
  const p = a.editor();
  const panel = p.locator('.panel-capas');
  if (!((await panel.count()) > 0 && (await panel.first().isVisible()))) await p.keyboard.press('F7');
  await panel.locator('.fila-capa').first().waitFor();
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('layer clean-up in the editor window', () => {
  it('Layer › Limpieza de capas… renames the text layer and removes the empty ones, reports the counts, and one undo restores them', async () => {
    const p = a.editor();
    await expect.poll(() => filasCapas(p)).toEqual(ANTES);
    await elegirMenu(p, 'capa', ['Limpieza de capas…']);
    const dlg = p.locator('.velo .dlg-limpieza-capas');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Limpieza de capas');
    await dlg.locator('.boton.primario', { hasText: 'Limpiar' }).click();
    await dlg.waitFor({ state: 'detached' });

    // The group goes once, with the transparent layer inside it.
    await expect.poll(() => filasCapas(p)).toEqual(['Oferta de verano 2026', 'Capa 4', 'Fondo']);
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toBe('Limpieza de capas: 1 renombradas y 2 eliminadas.');
    expect(await vistaDoc(p, f)).toEqual(abierto);
    expect(await textoDeshacer(p)).toBe('Deshacer Limpieza de capas');

    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(ANTES);
    expect(await vistaDoc(p, f)).toEqual(abierto);
  }, 60_000);

  it('the Layers panel footer button runs it; with nothing to clean it says so and makes no step', async () => {
    const p = a.editor();
    await p.keyboard.press('Control+Shift+Z');
    await expect.poll(() => filasCapas(p)).toEqual(['Oferta de verano 2026', 'Capa 4', 'Fondo']);
    await p.locator('.panel-capas .capas-limpieza').click();
    const dlg = p.locator('.velo .dlg-limpieza-capas');
    await dlg.waitFor();
    await dlg.locator('.boton.primario').click();
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toBe('No había ninguna capa que renombrar ni eliminar.');
    expect(await textoDeshacer(p)).toBe('Deshacer Limpieza de capas');
    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(ANTES);
  }, 60_000);
});
