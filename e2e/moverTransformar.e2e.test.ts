// The Move tool and Free Transform in the built editor, opened by the real host on a small
// project, driven with the real mouse and keyboard and read off the window: the view's pixels,
// the Layers panel's rows and the Edit menu's undo entry.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { Page } from 'playwright-core';
import type { FixtureCapas } from './capasProyecto';
import type { Punto } from './editorRaton';
import { abrirProyecto, arrastrarEnDoc, cambios, color, filasActivas, filasCapas, textoDeshacer, vistaDoc } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-mover-'));
const ruta = join(casa, 'capas.atelia');

let a: EditorGuionado;
let f: FixtureCapas;

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  // The window speaks Spanish, the language the tests read its texts in.
  // Snapping and smart guides off: the drags land where the mouse puts them.
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        localStorage.setItem('ph:prefs', JSON.stringify({ ajustar: false, guiasInteligentes: false }));
      }),
  });
  await editorListo(a.editor());
  // A window of the editor's own default size: the docked panels get room for their rows.
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  await abrirProyecto(a, ruta, f);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const VERDE = [32, 160, 64];
const BLANCO = [255, 255, 255];
const herramienta = (): Promise<string | null> => a.editor().locator('[data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
/** Indices of the Layers panel rows shown selected, top row 0. */
const filasMarcadas = (p: Page): Promise<number[]> =>
  p.locator('.panel-capas .capas-lista .fila-capa').evaluateAll((filas) => filas.flatMap((el, i) => (el.classList.contains('seleccionada') || el.classList.contains('activa') ? [i] : [])));
const marco = (desde: Punto, hasta: Punto): Promise<void> => arrastrarEnDoc(a.editor(), f, desde, hasta);

describe('the Move tool and Free Transform in the editor window', () => {
  // Each case goes on from the document the one before left.
  it('V, a marquee picks a layer, a drag moves it, Alt-drag copies it, arrows nudge and an align button lines them up', async () => {
    const p = a.editor();
    await p.keyboard.press('v');
    await expect.poll(herramienta).toBe('mover');
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo', 'Verde', 'Fondo']);

    // From the pasteboard over a corner of the green layer only.
    await marco({ x: -20, y: 20 }, { x: 70, y: 40 });
    await expect.poll(() => filasActivas(p)).toEqual(['Verde']);

    const v0 = await vistaDoc(p, f);
    // 40 left and 20 up: the green square goes to 24..64 × 16..44.
    await arrastrarEnDoc(p, f, { x: 70, y: 45 }, { x: 30, y: 25 });
    const v1 = await vistaDoc(p, f);
    expect(color(v1, f, 24, 16)).toEqual(VERDE);
    expect(color(v1, f, 63, 43)).toEqual(VERDE);
    expect(color(v1, f, 23, 16)).toEqual(BLANCO);
    expect(color(v1, f, 64, 43)).toEqual(BLANCO);
    expect(color(v1, f, 100, 40)).toEqual(BLANCO);
    expect(await textoDeshacer(p)).toBe('Deshacer Mover');
    // The red layer stays where it was.
    expect(color(v1, f, 100, 80)).toEqual(color(v0, f, 100, 80));

    // Alt-drag 50 down: a copy at 24..64 × 66..94, the original stays.
    await arrastrarEnDoc(p, f, { x: 40, y: 30 }, { x: 40, y: 80 }, { teclas: ['Alt'] });
    await expect.poll(async () => (await filasCapas(p)).length).toBe(4);
    const v2 = await vistaDoc(p, f);
    for (const [x, y] of [[24, 16], [24, 66], [63, 93]] as const) expect(color(v2, f, x, y), `${x},${y}`).toEqual(VERDE);
    expect(color(v2, f, 24, 65)).toEqual(BLANCO);
    // The copy keeps the name, sits just above the original and is the one selected.
    expect(await filasCapas(p)).toEqual(['Rojo', 'Verde', 'Verde', 'Fondo']);
    expect(await filasMarcadas(p)).toEqual([1]);

    // Three nudges to the right: the copy at 27..67.
    for (let i = 0; i < 3; i++) await p.keyboard.press('ArrowRight');
    await expect.poll(async () => color(await vistaDoc(p, f), f, 26, 80)).toEqual(BLANCO);
    const v3 = await vistaDoc(p, f);
    expect(color(v3, f, 27, 80)).toEqual(VERDE);
    expect(color(v3, f, 66, 80)).toEqual(VERDE);
    expect(color(v3, f, 24, 20)).toEqual(VERDE);

    // Both green layers, then align their left edges: the copy goes back to 24.
    await marco({ x: -10, y: 10 }, { x: 30, y: 100 });
    await expect.poll(() => filasMarcadas(p)).toEqual([1, 2]);
    const antesAlinear = await textoDeshacer(p);
    await p.locator('button[data-cmd="capa.alinear"][data-como="izq"]').click();
    await expect.poll(async () => color(await vistaDoc(p, f), f, 24, 80)).toEqual(VERDE);
    const v4 = await vistaDoc(p, f);
    expect(color(v4, f, 64, 80)).toEqual(BLANCO);
    expect(color(v4, f, 24, 20)).toEqual(VERDE);
    expect(cambios(v3, v4, f).n).toBe(2 * 3 * 28);
    expect(await textoDeshacer(p)).not.toBe(antesAlinear);
  }, 60_000);

  it('a dragged box corner scales the layer in Free Transform; Enter commits it as one step', async () => {
    const p = a.editor();
    // The original green square alone: 24..64 × 16..44.
    await marco({ x: -10, y: 10 }, { x: 30, y: 30 });
    await expect.poll(() => filasActivas(p)).toEqual(['Verde']);
    const antes = await vistaDoc(p, f);
    const deshacerAntes = await textoDeshacer(p);

    // The bottom-right handle, 20 right and 14 down.
    await arrastrarEnDoc(p, f, { x: 64, y: 44 }, { x: 84, y: 58 });
    await p.keyboard.press('Enter');
    await expect.poll(async () => color(await vistaDoc(p, f), f, 80, 54)).toEqual(VERDE);
    const escalado = await vistaDoc(p, f);
    expect(color(escalado, f, 24, 16)).toEqual(VERDE);
    expect(color(escalado, f, 23, 16)).toEqual(BLANCO);
    expect(color(escalado, f, 30, 10)).toEqual(BLANCO);
    const deshacerTf = await textoDeshacer(p);
    expect(deshacerTf).not.toBe(deshacerAntes);

    // One undo takes the whole transform back.
    await p.keyboard.press('Control+Z');
    expect(await vistaDoc(p, f)).toEqual(antes);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    await p.keyboard.press('Control+Shift+Z');
    expect(await vistaDoc(p, f)).toEqual(escalado);
    expect(await textoDeshacer(p)).toBe(deshacerTf);
  }, 60_000);

  it('Ctrl+T in a selection lifts only its pixels; Escape gives the bytes back', async () => {
    const p = a.editor();
    // No marquee tool yet: the selection comes from the red layer's mask, its shown half.
    const rojo = p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: 'Rojo' }) });
    await rojo.locator('.mini.mascara').click({ modifiers: ['Control'] });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cargar selección');
    // The layer's own thumbnail makes its pixels the target.
    await rojo.locator('.mini:not(.mascara)').click();
    await expect.poll(() => filasActivas(p)).toEqual(['Rojo']);
    const antes = await vistaDoc(p, f);
    const deshacerAntes = await textoDeshacer(p);

    await p.keyboard.press('Control+T');
    // The piece dragged 30 right and 40 up, into an empty part of the document; the press is off
    // the box's centre, where the reference point takes it.
    await arrastrarEnDoc(p, f, { x: f.visible.x + 12, y: f.visible.y + 12 }, { x: f.visible.x + 42, y: f.visible.y - 28 });
    const movido = await vistaDoc(p, f);
    // A hole where the piece was; the piece at its new place; the green layers untouched.
    expect(color(movido, f, f.visible.x + 12, f.visible.y + 20)).toEqual(BLANCO);
    expect(color(movido, f, f.visible.x + 42, f.visible.y - 28)).toEqual([208, 48, 32]);
    const c = cambios(antes, movido, f);
    expect(c.x0).toBeGreaterThanOrEqual(f.visible.x);
    expect(c.y0).toBeGreaterThanOrEqual(f.visible.y - 40);

    await p.keyboard.press('Escape');
    await expect.poll(async () => cambios(await vistaDoc(p, f), antes, f).n).toBe(0);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
  }, 60_000);
});
