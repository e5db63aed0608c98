// Recording and playing an action in the real editor through the host: F9 shows the Actions
// panel, "Nueva acción…" records a canvas flip, Ctrl+I and Image Size with new values; played on
// another document it is one history step with no dialog, the step's toggle brings the dialog
// back, Escape stops a play, a function key plays it, Record Again stores new values, and a
// crafted file given to Replace is refused with a message naming it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from './editorRaton';
import { textoDeshacer } from './editorVista';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

let casa: string;
let ed: EditorGuionado;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-acciones-'));
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

async function nuevoDocumento(): Promise<void> {
  await p.keyboard.press('Control+n');
  await p.locator('.velo .dlg-nuevo-documento').waitFor();
  await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
  await p.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
}

/** The panel sits in a collapsed strip: F9 shows it again once it has folded away. */
async function panel(): Promise<void> {
  for (let i = 0; i < 3 && !(await p.locator('.acc-arbol').isVisible()); i++) {
    await p.keyboard.press('F9');
    await p.locator('.acc-arbol').waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
}

async function menuPanel(entrada: string): Promise<void> {
  await panel();
  await p.locator('.grupo-panel', { has: p.locator('.acc-arbol') }).locator('.menu-panel').click();
  await p.locator('.ph-menu .item', { hasText: new RegExp(`^${entrada}`) }).first().click();
}

const filaAccion = () => p.locator('.acc-fila.nivel-1', { hasText: 'Prueba e2e' });
const tamanoDlg = () => p.locator('.velo .dialogo.dlg-tamano-imagen');

async function tamanoAl(porCiento: string): Promise<void> {
  const dlg = tamanoDlg();
  await dlg.locator('.ti-ancho-u').selectOption('%');
  await dlg.locator('.ti-ancho').click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(porCiento);
  await p.keyboard.press('Tab');
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

describe('actions in the running editor', () => {
  it('records, plays as one step, stops, plays by key, records again, saves and loads', async () => {
    await nuevoDocumento();
    await p.keyboard.press('F9');
    await p.locator('.acc-arbol').waitFor();

    await menuPanel('Nueva acción');
    const dlg = p.locator('.velo .dlg-accion');
    await dlg.locator('.acc-nombre').fill('Prueba e2e');
    await dlg.locator('.acc-tecla').selectOption('F3');
    await dlg.locator('.acc-ctrl').check();
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });

    await elegirMenu(p, 'imagen', ['Rotación de imagen', 'Voltear lienzo horizontal']);
    await p.keyboard.press('Control+i');
    // Invert without values asks first, as from its menu entry.
    await p.locator('.velo .boton.primario').click();
    await p.locator('.velo').waitFor({ state: 'detached' });
    await elegirMenu(p, 'imagen', ['Tamaño de imagen…']);
    await tamanoDlg().waitFor();
    await tamanoAl('50');
    // Stop only once the resample has finished: a run still going when recording stops is not kept.
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Tamaño de imagen');
    await panel();
    await p.locator('.acc-parar').click();
    await panel();
    await expect.poll(() => p.locator('.acc-fila.nivel-2 .acc-texto').allTextContents()).toEqual(['Voltear lienzo horizontal', 'Invertir', 'Tamaño de imagen']);

    // Played on another document: one step, no dialog.
    await nuevoDocumento();
    await panel();
    await filaAccion().locator('.acc-texto').click();
    await p.locator('.acc-ejecutar').click();
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Prueba e2e');
    expect(await p.locator('.velo').count()).toBe(0);
    // The recording's result: half the size, flipped and inverted white is black.
    await expect.poll(() => p.getByText(/1050 px x 750 px/).count()).toBeGreaterThan(0);

    // The Image Size step's toggle on: its dialog shows; cancelling ends the play quietly.
    await nuevoDocumento();
    const dialogoPaso = p.locator('.acc-fila.nivel-2').nth(2).locator('.acc-dialogo');
    await panel();
    await dialogoPaso.check();
    await panel();
    await filaAccion().locator('.acc-texto').click();
    await p.locator('.acc-ejecutar').click();
    await tamanoDlg().waitFor();
    await p.keyboard.press('Escape');
    await tamanoDlg().waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Prueba e2e');
    await panel();
    await dialogoPaso.uncheck();

    // Step by step waits for the repaint; Escape mid-play stops it, still one undo step.
    await menuPanel('Opciones de ejecución');
    await p.locator('.velo input[value="pasoAPaso"]').check();
    await p.locator('.velo .boton.primario').click();
    await p.locator('.velo').waitFor({ state: 'detached' });
    await nuevoDocumento();
    await p.keyboard.press('Control+F3');
    await p.keyboard.press('Escape');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Prueba e2e');

    // Record Again with new values.
    await panel();
    await filaAccion().locator('.acc-texto').click();
    await menuPanel('Volver a grabar');
    await tamanoDlg().waitFor();
    await tamanoAl('25');
    await panel();
    await p.locator('.acc-fila.nivel-2').nth(2).locator('.acc-texto').click();

    // Save, then Replace with a crafted file: the message, sets unchanged; Load the saved file.
    const guardado = join(casa, 'prueba.phacciones');
    ed.guionar([{ guardar: guardado }]);
    await menuPanel('Guardar acciones');
    await expect.poll(() => { try { return JSON.parse(readFileSync(guardado, 'utf8')).formato; } catch { return null; } }).toBe('photo-atelia-acciones');
    const pasos = JSON.parse(readFileSync(guardado, 'utf8')).conjuntos.flatMap((c: { acciones: { pasos: { cmd?: string; args?: unknown }[] }[] }) => c.acciones.flatMap((a) => a.pasos));
    expect(pasos.map((s: { cmd?: string }) => s.cmd)).toEqual(expect.arrayContaining(['imagen.voltH', 'imagen.tamanoImagen']));
    expect(pasos.find((s: { cmd?: string }) => s.cmd === 'imagen.tamanoImagen').args).toBeDefined();
    const malo = join(casa, 'malo.phacciones');
    writeFileSync(malo, JSON.stringify({ formato: 'photo-atelia-acciones', conjuntos: [{ nombre: 'M', acciones: [{ nombre: 'X', pasos: [{ cmd: 'automatizar.hojaContactos', args: { columnas: 0 } }] }] }] }));
    await panel();
    const filasAntes = await p.locator('.acc-fila').allTextContents();
    ed.guionar([{ abrir: [malo] }]);
    await menuPanel('Reemplazar acciones');
    const mensaje = p.locator('.velo .acc-mensaje-carga');
    await expect.poll(() => mensaje.textContent()).toContain('malo.phacciones');
    await p.locator('.velo .boton.primario').click();
    await panel();
    expect(await p.locator('.acc-fila').allTextContents()).toEqual(filasAntes);
    ed.guionar([{ abrir: [guardado] }]);
    await menuPanel('Cargar acciones');
    await panel();
    await expect.poll(() => p.locator('.acc-fila.nivel-0').count()).toBeGreaterThan(1);
  }, 180_000);
});
