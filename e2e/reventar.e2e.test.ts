// Trap in the built editor through the real host: the layered project flattened and turned CMYK
// from the menus, then Image › Reventar… with a width typed in the dialog. One history step, and
// the view changes only along the borders between the colour areas.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, cambios, textoDeshacer, vistaDoc } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-reventar-'));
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

describe('Image › Reventar… in the editor window', () => {
  it('spreads the inks by the width typed, as one step, only near the colour borders', async () => {
    const p = a.editor();
    await elegirMenu(p, 'capa', ['Acoplar imagen']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Acoplar imagen');

    await elegirMenu(p, 'imagen', ['Modo', 'Color CMYK']);
    const pregunta = p.locator('.velo .dialogo.dlg-modo-pregunta');
    await pregunta.waitFor();
    await pregunta.getByRole('button', { name: 'Convertir' }).click();
    await pregunta.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Color CMYK');
    const antes = await vistaDoc(p, f);

    await elegirMenu(p, 'imagen', ['Reventar…']);
    const dlg = p.locator('.velo .dialogo.dlg-reventar');
    await dlg.waitFor();
    const campo = dlg.locator('.reventar-ancho input');
    await campo.click({ clickCount: 3 });
    await p.keyboard.type('3');
    await p.keyboard.press('Tab');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Reventar');

    const despues = await vistaDoc(p, f);
    const c = cambios(antes, despues, f);
    expect(c.n).toBeGreaterThan(0);
    // Every colour area lies within the green and red squares: nothing changes further than three
    // pixels beyond them.
    const x0 = Math.min(f.verde.x, f.visible.x);
    const y0 = Math.min(f.verde.y, f.visible.y);
    const x1 = Math.max(f.verde.x + f.verde.w, f.visible.x + f.visible.w) - 1;
    const y1 = Math.max(f.verde.y + f.verde.h, f.visible.y + f.visible.h) - 1;
    expect([c.x0 >= x0 - 3, c.y0 >= y0 - 3, c.x1 <= x1 + 3, c.y1 <= y1 + 3]).toEqual([true, true, true, true]);
    // Deep inside the green square nothing moves.
    const centro = ((f.verde.y + 14) * f.ancho + f.verde.x + 10) * 3;
    expect(despues.slice(centro, centro + 3)).toEqual(antes.slice(centro, centro + 3));
  });
});
