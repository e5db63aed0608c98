// File › Salir in the real host on an X display: Ctrl+Q typed at the X server in the editor closes
// every window through its own protocol, the app with unsaved changes first, the editor last; a
// Cancel anywhere ends the quit and the last close ends the host.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import type { PeticionCaja } from './dialogos/tipos';
import { arrancar } from './principal';
import { MOSTRAR_LANZADOR_MS } from './ventanas';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-salir-'));
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

let wm: ChildProcess | null = null;

beforeAll(async () => {
  if (!pantalla) return;
  // The windows come forward in turn: only a window manager moves the keyboard focus with them.
  wm = spawn('openbox', [], { stdio: 'ignore' });
  wm.on('error', () => (wm = null));
  await esperar(500);
});

afterAll(() => {
  wm?.kill();
  rmSync(casa, { recursive: true, force: true });
});

/** Ctrl+Q at the X server, into the editor's window (found by a title of the test's own). */
async function ctrlQ(editor: Page): Promise<void> {
  const titulo = `vantrel-salir-${Date.now()}`;
  await editor.evaluate((t) => void (document.title = t), titulo);
  const ids = execFileSync('xdotool', ['search', '--sync', '--name', titulo]).toString().trim().split('\n');
  await editor.bringToFront();
  const id = ids[ids.length - 1]!;
  // With a window manager the window is raised and given the focus; without one only focused.
  if (wm) execFileSync('xdotool', ['windowactivate', '--sync', id]);
  else execFileSync('xdotool', ['windowfocus', '--sync', id]);
  await esperar(150);
  execFileSync('xdotool', ['key', '--clearmodifiers', 'ctrl+q']);
}

describe.skipIf(!pantalla)('quitting the suite from the editor', () => {
  it('Ctrl+Q: the app’s box → Cancelar keeps all; again → Cerrar sin guardar → the editor’s question → Cancelar keeps it; again → No guardar ends the host', async () => {
    await asegurarDist();
    const base = opcionesEnPantalla(raizProyecto);
    const cajas: PeticionCaja[] = [];
    const respuestas: string[] = [];
    const a = await arrancar({
      ...base,
      cwd: casa,
      casa,
      env: { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      prepararContexto: (c) =>
        c.addInitScript(() => {
          localStorage.setItem('vl-idioma', 'es');
          if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
        }),
      dialogos: {
        caja: async (p) => {
          cajas.push(p);
          return Math.max(0, p.botones.indexOf(respuestas.shift() ?? 'Cancelar'));
        },
        abrir: async () => [],
        guardar: async () => null,
        carpeta: async () => null,
      },
    });
    expect(a).not.toBeNull();
    let terminado = false;
    void a!.terminado.then(() => (terminado = true));
    try {
      await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
      const editor = a!.ventanas.editor()!.pagina;
      await editorListo(editor);
      // A new document, then a change: the editor holds unsaved work.
      await editor.keyboard.press('Control+n');
      await editor.locator('.velo .dialogo .nd-unidad').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.ph-pestanas > .pestana').waitFor();
      await editor.keyboard.press('Control+i');
      await editor.locator('.velo .dialogo').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.velo').waitFor({ state: 'detached' });
      await expect.poll(() => editor.locator('.ph-pestanas > .pestana').innerText(), { timeout: 10_000 }).toContain('*');

      expect(await a!.ventanas.abrirAtelia('fuentes')).toBe(true);
      await a!.ventanas.abrirVector();
      await a!.ventanas.crearLanzador();
      const fuentes = a!.ventanas.atelia('fuentes')!.pagina;
      await fuentes.waitForLoadState('load');
      // Two unsaved changes, held as a page with work holds its window.
      await fuentes.evaluate(() => {
        (window as unknown as { __atSinGuardar: () => number }).__atSinGuardar = () => 2;
        addEventListener('beforeunload', (e) => {
          e.preventDefault();
          e.returnValue = '';
        });
      });
      await a!.ventanas.vector()!.pagina.waitForLoadState('load');
      await a!.ventanas.lanzador()!.pagina.waitForLoadState('load');
      // The launcher comes forward once more a while after it opened: only then is the focus left alone.
      await esperar(MOSTRAR_LANZADOR_MS + 500);
      const abiertas = () => ({
        fuentes: a!.ventanas.atelia('fuentes') !== null,
        vector: a!.ventanas.vector() !== null,
        lanzador: a!.ventanas.lanzador() !== null,
        editor: a!.ventanas.editor() !== null,
      });

      // The app's box first; Cancelar ends the quit with every window still open.
      respuestas.push('Cancelar');
      await ctrlQ(editor);
      await expect.poll(() => cajas.length, { timeout: 15_000 }).toBe(1);
      expect(cajas[0]).toMatchObject({ titulo: 'Tipografías', mensaje: 'Hay 2 cambios sin guardar.', botones: ['Cerrar sin guardar', 'Cancelar'] });
      await expect.poll(() => a!.salida.enCurso()).toBe(false);
      await esperar(500);
      expect(abiertas()).toEqual({ fuentes: true, vector: true, lanzador: true, editor: true });
      expect(await editor.locator('.dlg-guardar').count()).toBe(0);

      // Closing without saving goes on: the clean vector app and the launcher close unasked, then
      // the editor asks about its document; Cancelar there keeps the editor.
      respuestas.push('Cerrar sin guardar');
      await ctrlQ(editor);
      const pregunta = editor.locator('.dlg-guardar');
      await pregunta.waitFor({ timeout: 20_000 });
      expect(cajas).toHaveLength(2);
      expect(abiertas()).toEqual({ fuentes: false, vector: false, lanzador: false, editor: true });
      await pregunta.locator('button', { hasText: /^Cancelar$/ }).click();
      await expect.poll(() => a!.salida.enCurso()).toBe(false);
      await esperar(300);
      expect(abiertas().editor).toBe(true);
      expect(terminado).toBe(false);
      expect(await editor.locator('.ph-pestanas > .pestana').innerText()).toContain('*');

      // Again: "No guardar" closes the last window and the host ends.
      await ctrlQ(editor);
      await pregunta.waitFor({ timeout: 20_000 });
      await pregunta.locator('button', { hasText: /^No guardar$/ }).click();
      await expect.poll(() => terminado, { timeout: 20_000 }).toBe(true);
      expect(a!.navegador.ventanas()).toHaveLength(0);
      expect(cajas).toHaveLength(2);
    } finally {
      await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 120_000);
});
