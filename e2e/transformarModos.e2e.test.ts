// Free Transform in every mode in the built editor, opened by the real host on a small project
// and driven with the real mouse and keyboard: scale, Shift-rotate, Ctrl-distort, warp from the
// context menu and Enter as one step; then Edit › Transform › Flip Horizontal.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, arrastrarEnDoc, color, enPantalla, filasActivas, textoDeshacer, vistaDoc } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-transformar-'));
const ruta = join(casa, 'capas.atelia');

let a: EditorGuionado;
let f: FixtureCapas;

beforeAll(async () => {
  await asegurarDist();
  f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(f.bytes));
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        localStorage.setItem('ph:prefs', JSON.stringify({ ajustar: false, guiasInteligentes: false }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
  await abrirProyecto(a, ruta, f);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const VERDE = [32, 160, 64];
const ROJO = [208, 48, 32];
const BLANCO = [255, 255, 255];
const casiVerde = (c: readonly number[]): boolean => c.every((v, i) => Math.abs(v - VERDE[i]!) <= 3);

/** Picks a layer by its thumbnail in the Layers panel. */
async function elegirCapa(nombre: string): Promise<void> {
  const p = a.editor();
  const fila = p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: nombre }) });
  await fila.locator('.mini:not(.mascara)').click();
  await expect.poll(() => filasActivas(p)).toEqual([nombre]);
}

describe('Free Transform in every mode in the editor window', () => {
  it('Ctrl+T, a corner, Shift-rotate outside, Ctrl-corner, Warp from the context menu, Enter: one step', async () => {
    const p = a.editor();
    await elegirCapa('Verde');
    const antes = await vistaDoc(p, f);
    const deshacerAntes = await textoDeshacer(p);
    // The green square: 64..104 × 36..64, centre (84, 50).
    await p.keyboard.press('Control+T');
    // Bottom-right corner by (10, 7): proportional, × 1.25 about the top-left → 64..114 × 36..71.
    await arrastrarEnDoc(p, f, { x: 104, y: 64 }, { x: 114, y: 71 });
    // Outside the box, level with the centre (89, 53.5), to nearly straight below it: Shift
    // snaps the turn to 90°, so the box becomes 71.5..106.5 × 28.5..78.5.
    await arrastrarEnDoc(p, f, { x: 129, y: 53 }, { x: 90, y: 93 }, { teclas: ['Shift'] });
    // The bottom-right handle is now at (71.5, 78.5): Ctrl drags it as a free corner.
    await arrastrarEnDoc(p, f, { x: 71, y: 78 }, { x: 64, y: 84 }, { teclas: ['Control'] });
    // (69, 80) lies outside the turned box and inside the distorted quad. The preview is the
    // quick triangle grid: green within a step or two of its value.
    await expect.poll(async () => casiVerde(color(await vistaDoc(p, f), f, 69, 80))).toBe(true);

    const centro = await enPantalla(p, f, 89, 53);
    await p.mouse.click(centro.x, centro.y, { button: 'right' });
    const deformar = p.locator('.ph-menu .item', { has: p.locator('.texto', { hasText: /^Deformar$/ }) });
    await deformar.click();
    await p.keyboard.press('Enter');

    // Warp starts from the box under the matrix: the rotated, scaled square.
    await expect.poll(async () => color(await vistaDoc(p, f), f, 100, 32)).toEqual(VERDE);
    const hecho = await vistaDoc(p, f);
    expect(color(hecho, f, 89, 53)).toEqual(VERDE);
    expect(color(hecho, f, 73, 76)).toEqual(VERDE);
    expect(color(hecho, f, 66, 38)).toEqual(BLANCO);
    expect(await textoDeshacer(p)).toBe('Deshacer Transformación libre');
    await p.keyboard.press('Control+Z');
    expect(await vistaDoc(p, f)).toEqual(antes);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    await p.keyboard.press('Control+Shift+Z');
    expect(await vistaDoc(p, f)).toEqual(hecho);
  }, 90_000);

  it('Edit › Transform › Flip Horizontal mirrors the red layer and its mask in one step', async () => {
    const p = a.editor();
    await elegirCapa('Rojo');
    // The mask shows the left half of 88..136 × 56..96.
    const antes = await vistaDoc(p, f);
    expect(color(antes, f, 100, 90)).toEqual(ROJO);
    expect(color(antes, f, 125, 90)).toEqual(BLANCO);
    await elegirMenu(p, 'edicion', ['Transformar', 'Voltear horizontal']);
    await expect.poll(async () => color(await vistaDoc(p, f), f, 125, 90)).toEqual(ROJO);
    expect(color(await vistaDoc(p, f), f, 100, 90)).toEqual(BLANCO);
    expect(await textoDeshacer(p)).toBe('Deshacer Voltear horizontal');
    await p.keyboard.press('Control+Z');
    expect(await vistaDoc(p, f)).toEqual(antes);
  }, 60_000);
});
