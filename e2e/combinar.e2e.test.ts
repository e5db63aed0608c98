// Merging, flattening and a colour fill layer in the built editor, opened by the real host on a
// project of a white background, a green layer and a masked red layer; driven with the real
// keyboard and mouse and read off the window: the view's pixels and the Layers panel's rows.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { abrirProyecto, filasCapas, textoDeshacer, vistaDoc } from './editorVista';
import { elegirMenu } from './editorRaton';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-combinar-'));
const ruta = join(casa, 'capas.atelia');

let a: EditorGuionado;
let f: FixtureCapas;
/**
 * The view's pixels as first opened, three numbers per pixel in one flat array. Merging and
 * flattening must both reproduce them exactly.
 */
let abierto: number[];

// The project file has to be on disk before abrirProyecto opens it.
beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  // An init script runs before the page's own scripts, so the language is already stored when the
  // editor loads. The tests look for Spanish menu entries and undo texts.
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  abierto = await abrirProyecto(a, ruta, f);
  // The Layers panel on screen, so that its rows can be read.
  const p = a.editor();
  const panel = p.locator('.panel-capas');
  // F7 is a toggle, so it is pressed only if the panel is not showing.
  if (!((await panel.count()) > 0 && (await panel.first().isVisible()))) await p.keyboard.press('F7');
  await panel.locator('.fila-capa').first().waitFor();
}, 120_000);

afterAll(async () => {
  // The editor is closed before its folder is deleted, and ?. covers a start that failed.
  await a?.cerrar();
  await borrarCarpeta(casa);
});

// The tests share one editor and one document, and each starts from the layers the one before
// left: three rows, then two, then one. They must run in this order.
describe('merging and fill layers in the editor window', () => {
  it('Ctrl+E merges the masked red layer into the green one: one row less, the same pixels, one undo', async () => {
    const p = a.editor();
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo', 'Verde', 'Fondo']);
    // No row is selected first, so the merge relies on "Rojo" being the active layer when the
    // project opens.
    await p.keyboard.press('Control+E');
    await expect.poll(() => filasCapas(p)).toEqual(['Verde', 'Fondo']);
    // The rows have already changed at this point, so these pixels belong to the merged document
    // and not to the one before it.
    expect(await vistaDoc(p, f)).toEqual(abierto);
    expect(await textoDeshacer(p)).toBe('Deshacer Combinar hacia abajo');

    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo', 'Verde', 'Fondo']);
    expect(await vistaDoc(p, f)).toEqual(abierto);
    // Merged again after the undo, so that the next test flattens the two remaining layers.
    await p.keyboard.press('Control+E');
    await expect.poll(() => filasCapas(p)).toEqual(['Verde', 'Fondo']);
  }, 60_000);

  it('Layer › Acoplar imagen leaves one background layer and the same pixels', async () => {
    const p = a.editor();
    await elegirMenu(p, 'capa', ['Acoplar imagen']);
    await expect.poll(() => filasCapas(p)).toEqual(['Fondo']);
    expect(await vistaDoc(p, f)).toEqual(abierto);
    expect(await textoDeshacer(p)).toBe('Deshacer Acoplar imagen');
  }, 60_000);

  it('Layer › Nueva capa de relleno › Color uniforme…: the colour chosen in the picker fills the canvas', async () => {
    const p = a.editor();
    await elegirMenu(p, 'capa', ['Nueva capa de relleno', 'Color uniforme…']);
    const picker = p.locator('.velo .dlg-elegir-color');
    await picker.waitFor();
    expect(await picker.locator('.titulo').textContent()).toBe('Selector de color (color uniforme)');
    const hex = picker.locator('.ecol-hex');
    await hex.click();
    // Selecting the old value makes the typing replace it, and Tab then leaves the field before
    // the dialog is confirmed.
    await p.keyboard.press('Control+A');
    await p.keyboard.type('3366cc');
    await p.keyboard.press('Tab');
    await picker.locator('.boton.primario').click();
    await expect.poll(() => filasCapas(p)).toEqual(['Relleno de color 1', 'Fondo']);
    const vista = await vistaDoc(p, f);
    // Collects every distinct colour in the view; a single pixel left unfilled would add a second
    // entry. The expected one is 3366cc in decimal: 33 is 51, 66 is 102 and cc is 204.
    const distintos = new Set<string>();
    for (let i = 0; i < vista.length; i += 3) distintos.add(`${vista[i]},${vista[i + 1]},${vista[i + 2]}`);
    expect([...distintos]).toEqual(['51,102,204']);
    expect(await textoDeshacer(p)).toBe('Deshacer Nueva capa de relleno');
  }, 60_000);
});
