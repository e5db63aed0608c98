// Painting and the Layers panel in the built editor, opened by the real host on a project with a
// masked layer, driven with the real mouse and keyboard and read off the window: the view's
// pixels, the Edit menu's undo entry, the document tab's modified mark, the panel's rows and the
// selection outline on the overlay.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas, Rect } from './capasProyecto';
import { abrirProyecto, arrastrarEnDoc, cambios, color, contornoEnOverlay, filasActivas, filasCapas, textoDeshacer, vistaDoc } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-pintura-capas-'));
const ruta = join(casa, 'capas.atelia');

let a: EditorGuionado;
let f: FixtureCapas;
let abierto: number[];

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  // The window speaks Spanish, the language the tests read its texts in.
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  // A window of the editor's own default size: the docked panels get room for their rows.
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  abierto = await abrirProyecto(a, ruta, f);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const dentro = (r: Rect, x: number, y: number): boolean => x >= r.x && y >= r.y && x < r.x + r.w && y < r.y + r.h;
/** The tool the tools bar shows pressed. */
const herramienta = (): Promise<string | null> => a.editor().locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const pestana = (): Promise<string> => a.editor().locator('.ph-pestanas > .pestana.activa, .ph-pestanas > .pestana').first().innerText();

describe('painting and the Layers panel in the editor window', () => {
  it('opens the masked layer as written: the mask hides the right half of the red square', () => {
    expect(color(abierto, f, f.visible.x + 4, f.visible.y + 30)).toEqual([208, 48, 32]);
    expect(color(abierto, f, f.rojo.x + f.rojo.w - 4, f.visible.y + 30)).toEqual([255, 255, 255]);
    expect(color(abierto, f, f.verde.x + 2, f.verde.y + 2)).toEqual([32, 160, 64]);
  });

  it('B and a mouse drag paint one step within the mask; Ctrl+Z gives the bytes back', async () => {
    const p = a.editor();
    const antes = await vistaDoc(p, f);
    expect(antes).toEqual(abierto);
    const deshacerAntes = await textoDeshacer(p);
    expect(await pestana()).not.toMatch(/\*$/);

    await p.keyboard.press('b');
    await expect.poll(herramienta).toBe('pincel');
    // Across the shown half and on into the hidden one, below the green layer.
    await arrastrarEnDoc(p, f, { x: f.visible.x + 4, y: f.visible.y + 20 }, { x: f.rojo.x + f.rojo.w - 6, y: f.visible.y + 34 }, { pasos: 20 });
    const pintado = await vistaDoc(p, f);
    const c = cambios(antes, pintado, f);
    expect(c.n).toBeGreaterThan(60);
    // Whatever the stroke's target, layer or mask, it shows only where the mask lets the layer through.
    for (let y = c.y0; y <= c.y1; y++) {
      for (let x = c.x0; x <= c.x1; x++) {
        if (color(antes, f, x, y).join() !== color(pintado, f, x, y).join()) expect(dentro(f.visible, x, y), `${x},${y}`).toBe(true);
      }
    }
    expect(await textoDeshacer(p)).toBe('Deshacer Pincel');
    expect(await pestana()).toMatch(/\*$/);

    await p.keyboard.press('Control+Z');
    expect(await vistaDoc(p, f)).toEqual(antes);
    // One undo took the whole stroke: the entry reads as before it.
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
  }, 60_000);

  it('F7 shows the panel; a row dragged above another restacks the layers, and undo puts it back', async () => {
    const p = a.editor();
    const panel = p.locator('.panel-capas');
    const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
    const antes = await visible();
    await p.keyboard.press('F7');
    await expect.poll(visible).toBe(!antes);
    if (antes) {
      await p.keyboard.press('F7');
      await expect.poll(visible).toBe(true);
    }
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo', 'Verde', 'Fondo']);
    const vista0 = await vistaDoc(p, f);
    // Where the two layers overlap the red one is on top.
    const solape = { x: f.visible.x + 2, y: f.visible.y + 2 };
    expect(color(vista0, f, solape.x, solape.y)).toEqual([208, 48, 32]);

    const fila = (nombre: string) => p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: nombre }) });
    const desde = (await fila('Verde').boundingBox())!;
    const hasta = (await fila('Rojo').boundingBox())!;
    await p.mouse.move(desde.x + desde.width * 0.6, desde.y + desde.height / 2);
    await p.mouse.down();
    await p.mouse.move(hasta.x + hasta.width * 0.6, hasta.y + hasta.height / 2, { steps: 8 });
    await p.mouse.move(hasta.x + hasta.width * 0.6, hasta.y + hasta.height * 0.15, { steps: 4 });
    await p.mouse.up();
    await expect.poll(() => filasCapas(p)).toEqual(['Verde', 'Rojo', 'Fondo']);
    const encima = await vistaDoc(p, f);
    expect(color(encima, f, solape.x, solape.y)).toEqual([32, 160, 64]);
    expect(cambios(vista0, encima, f).n).toBe(16 * 8);
    expect(await textoDeshacer(p)).toBe('Deshacer Ordenar capas');

    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo', 'Verde', 'Fondo']);
    expect(await vistaDoc(p, f)).toEqual(vista0);
  }, 60_000);

  it('a double-click renames in place: trimmed, one step, and the typed letters reach no shortcut', async () => {
    const p = a.editor();
    const nombre = p.locator('.panel-capas .fila-capa .nombre', { hasText: 'Rojo' });
    const vista0 = await vistaDoc(p, f);
    const campo = p.locator('.panel-capas .fila-capa input.campo-nombre');
    // A row redrawn between the two clicks (the panel still settling after the undo) takes no
    // double-click: try again until the field is there.
    await vi.waitFor(
      async () => {
        if (!(await campo.isVisible())) await nombre.dblclick();
        await campo.waitFor({ timeout: 1500 });
      },
      { timeout: 20_000, interval: 100 },
    );
    await p.keyboard.press('Control+A');
    // Letters that are tool keys and F7, the panel's own shortcut, all stay in the field.
    await p.keyboard.type('  Tinta vm ');
    await p.keyboard.press('Enter');
    await expect.poll(() => filasCapas(p)).toEqual(['Tinta vm', 'Verde', 'Fondo']);
    expect(await textoDeshacer(p)).toBe('Deshacer Nombre de capa');
    expect(await vistaDoc(p, f)).toEqual(vista0);
    expect(await herramienta()).toBe('pincel');
    expect(await p.locator('.panel-capas').first().isVisible()).toBe(true);

    // Unchanged: no step.
    const renombrada = p.locator('.panel-capas .fila-capa .nombre', { hasText: 'Tinta vm' });
    await vi.waitFor(
      async () => {
        if (!(await campo.isVisible())) await renombrada.dblclick();
        await campo.waitFor({ timeout: 1500 });
      },
      { timeout: 20_000, interval: 100 },
    );
    await p.keyboard.press('Enter');
    await expect.poll(() => filasCapas(p)).toEqual(['Tinta vm', 'Verde', 'Fondo']);
    expect(await textoDeshacer(p)).toBe('Deshacer Nombre de capa');
  }, 60_000);

  it('Ctrl-click on the mask thumbnail loads the mask as a selection: marching ants round the shown half', async () => {
    const p = a.editor();
    const zona = { x: f.rojo.x - 4, y: f.rojo.y - 4, w: f.rojo.w + 8, h: f.rojo.h + 8 };
    const sinSel = await contornoEnOverlay(p, f, zona);
    expect(sinSel.cambiados).toBe(0);

    await p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: 'Tinta vm' }) }).locator('.mini.mascara').click({ modifiers: ['Control'] });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cargar selección');
    await expect.poll(async () => (await contornoEnOverlay(p, f, zona)).cambiados).toBeGreaterThan(20);
    // The outline runs round the mask's opaque half, not the hidden one.
    const izquierda = await contornoEnOverlay(p, f, { x: f.visible.x - 2, y: f.visible.y - 2, w: f.visible.w + 4, h: f.visible.h + 4 });
    const derecha = await contornoEnOverlay(p, f, { x: f.visible.x + f.visible.w + 3, y: f.rojo.y + 3, w: f.rojo.w / 2 - 6, h: f.rojo.h - 6 });
    // An outline round the rectangle, not a fill.
    const perimetro = 2 * (f.visible.w + f.visible.h);
    expect(izquierda.pintados).toBeGreaterThanOrEqual(perimetro - 4);
    expect(izquierda.pintados).toBeLessThanOrEqual(2 * perimetro + 8);
    expect(derecha.pintados).toBe(0);
    expect(await filasActivas(p)).toEqual(['Tinta vm']);
  }, 60_000);
});
