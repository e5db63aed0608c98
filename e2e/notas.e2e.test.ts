// Notes in the built editor through the real host, as a person uses them: the Note tool from the
// tools bar, the author typed in the options bar, a click on the image, the text typed in the
// Notes panel; then Save As, close and reopen, and a click on the marker shows the same note.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, enPantalla, textoDeshacer, zoomCien, type DocVista } from './editorVista';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-notas-'));
const png = join(casa, 'gris.png');
const proyecto = join(casa, 'con notas.atelia');
const DOC: DocVista = { ancho: 80, alto: 60 };

let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  execFileSync('convert', ['-size', '80x60', 'xc:gray', png]);
  a = await editorEnEspanol(casa);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

async function herramientaNota(p: Page): Promise<void> {
  await p.locator('.ph-herramientas [data-grupo="cuentagotas"]').first().click({ button: 'right' });
  await p.locator('.ph-menu .item', { has: p.locator(':scope > .texto', { hasText: /^Herramienta Nota$/ }) }).first().click();
  await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('nota');
}

describe('notes in the editor window', () => {
  it('a note typed in the Notes panel is saved with the project and there again on reopening; the panel menu deletes all', async () => {
    const p = a.editor();
    await abrirProyecto(a, png, DOC);
    await zoomCien(p);
    await herramientaNota(p);

    const autor = p.locator('input[data-opcion="autor"]');
    await autor.click();
    await p.keyboard.type('Ana');
    await p.keyboard.press('Enter');

    const q = await enPantalla(p, DOC, 20, 15);
    await p.mouse.click(q.x, q.y);
    // The panel opens by itself (as a pop-out from its icon, which a click elsewhere closes).
    const texto = p.locator('.panel-notas .notas-texto');
    await texto.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await p.locator('.panel-notas .notas-autor').innerText()).toBe('Ana');
    await texto.click();
    await p.keyboard.type('Revisar el cielo');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Editar nota');
    await p.keyboard.press('Control+Z');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva nota');
    await p.keyboard.press('Control+Shift+Z');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Editar nota');

    const guion = a.guionar([{ guardar: proyecto }]);
    await elegirMenu(p, 'archivo', ['Guardar como…']);
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: con notas.atelia');
    guion.comprobarTerminado();
    await p.keyboard.press('Control+KeyW');
    const pregunta = p.locator('.dlg-guardar');
    if (await pregunta.isVisible().catch(() => false)) await pregunta.locator('button', { hasText: /^No guardar$/ }).click();
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(0);

    await abrirProyecto(a, proyecto, DOC);
    await zoomCien(p);
    await herramientaNota(p);
    // A double click on the marker (its top-left corner is the note's point) shows the note in the panel.
    const m = await enPantalla(p, DOC, 24, 19);
    await p.mouse.dblclick(m.x, m.y);
    await texto.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => texto.inputValue()).toBe('Revisar el cielo');
    expect(await p.locator('.panel-notas .notas-autor').innerText()).toBe('Ana');
    // The double click made no step: the reopened document's first state is still the last.
    expect(await textoDeshacer(p)).not.toMatch(/nota/i);

    // A second note, then the Notes panel's menu deletes both in one step that undo gives back.
    const q2 = await enPantalla(p, DOC, 60, 40);
    await p.mouse.click(q2.x, q2.y);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva nota');
    // The pop-out may have closed with the click on the image: its icon in the dock opens it again.
    const abrirPanel = async (): Promise<void> => {
      if (!(await p.locator('.panel-notas:visible').count())) await p.locator('.ph-dock .boton-ico[data-panel="notas"]').first().click();
      await p.locator('.panel-notas:visible').first().waitFor();
    };
    await abrirPanel();
    await expect.poll(() => p.locator('.panel-notas:visible .notas-cuenta').innerText()).toBe('2 de 2');
    const grupo = p.locator('.grupo-panel', { has: p.locator('.panel-notas:visible') }).first();
    await grupo.locator('.menu-panel').click();
    const fila = (texto: string) => p.locator('.ph-menu .item', { has: p.locator(':scope > .texto', { hasText: new RegExp(`^${texto}$`) }) }).first();
    await fila('Eliminar todas las notas').click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Eliminar todas las notas');
    await abrirPanel();
    await expect.poll(() => p.locator('.panel-notas:visible .notas-vacio').innerText()).toMatch(/No hay ninguna nota activa/);
    // With no notes left the menu gives both entries disabled with their reasons; Notas stays marked.
    await grupo.locator('.menu-panel').click();
    await expect.poll(() => fila('Eliminar todas las notas').getAttribute('aria-disabled')).toBe('true');
    expect(await fila('Eliminar todas las notas').getAttribute('title')).toBe('El documento no tiene notas.');
    expect(await fila('Eliminar nota').getAttribute('title')).toBe('No hay ninguna nota activa.');
    expect(await fila('Notas').locator('.marca-ico').count()).toBe(1);
    await p.keyboard.press('Escape');
    await p.keyboard.press('Control+Z');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva nota');
    await abrirPanel();
    await expect.poll(() => p.locator('.panel-notas:visible .notas-cuenta').innerText()).toMatch(/de 2$/);
  }, 180_000);
});
