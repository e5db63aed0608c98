// The Preferences dialog in the built editor started by the real host: found through the Edit
// menu and its search with the real mouse and keys, a change applied with OK, the machine
// measured by "Optimizar para mi equipo" (memory through the host's bridge), and the disk table
// against what `df` says of the same drive.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';

/**
 * Works the Preferences dialog as a user would and compares it with outside facts: the stored
 * preferences, a class on the page's root element, the memory Node reports and the output of `df`.
 * A single editor with its temporary folder serves the four tests in turn, so preferences stored
 * by one are still there for the next. For that reason each test ends by waiting until the dialog
 * has left the page, which leaves the menu and keyboard free for the following one.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-preferencias-'));
let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  // The init script runs before the page's own scripts, so the editor already starts in Spanish;
  // the menu entries and texts below are matched in that language.
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
  // Tall enough for the whole Edit menu: the Preferences submenu is its last entry.
  await a.editor().setViewportSize({ width: 1440, height: 1100 });
}, 120_000);

afterAll(async () => {
  // The editor is closed before its folder is removed, as a running browser could still be writing
  // there.
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/**
 * With nothing stored yet this gives an empty object, so a comparison fails on the missing keys
 * and not on a null.
 */
const prefsGuardadas = (p: Page): Promise<Record<string, unknown>> =>
  p.evaluate(() => JSON.parse(localStorage.getItem('ph:prefs') ?? '{}') as Record<string, unknown>);

describe('Preferences in the editor window', () => {
  it('Edit › Preferencias › Generales…, search "fichas gr", Enter, untick, OK: the tabs become small', async () => {
    const p = a.editor();
    // Makes sure the tabs start out large; otherwise the class found after OK would prove nothing.
    expect(await p.evaluate(() => document.documentElement.classList.contains('pf-fichas-pequenas'))).toBe(false);
    await elegirMenu(p, 'edicion', ['Preferencias', 'Generales…']);
    const dlg = p.locator('.velo .dlg-preferencias');
    await dlg.waitFor();
    expect(await dlg.locator('.prf-item.activa').textContent()).toBe('Generales');
    await dlg.locator('.cab .prf-buscar').click();
    await p.keyboard.type('fichas gr');
    // Enter acts on the active result, so the list has to settle on the wanted entry before the
    // key is pressed.
    await expect.poll(() => dlg.locator('.prf-resultado.activo .prf-res-texto').textContent()).toBe('Fichas grandes');
    await p.keyboard.press('Enter');
    const opcion = dlg.locator('[data-pagina="espacioTrabajo"] .prf-destacado');
    await opcion.waitFor();
    // Accepting the result also moves the section list, from Generales to the section that holds
    // the option.
    expect(await dlg.locator('.prf-item.activa').textContent()).toBe('Espacio de trabajo');
    await opcion.locator('input[type="checkbox"]').click();
    await dlg.locator('.pie .boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('pf-fichas-pequenas'))).toBe(true);
    expect(await prefsGuardadas(p)).toMatchObject({ fichasGrandes: false, escalaInterfaz: 1 });
  }, 60_000);

  it('Rendimiento › "Optimizar para mi equipo" measures the machine, says so, and Cancel keeps what it wrote', async () => {
    const p = a.editor();
    await elegirMenu(p, 'edicion', ['Preferencias', 'Rendimiento…']);
    const dlg = p.locator('.velo .dlg-preferencias');
    await dlg.waitFor();
    await dlg.locator('.prf-optimizar').click();
    const aviso = p.locator('.velo .dlg-optimizado');
    await aviso.waitFor();
    expect(await aviso.locator('.cab .titulo').textContent()).toBe('Optimización completada');
    // Chromium draws WebGL with SwiftShader here: a software renderer.
    expect(await aviso.locator('b').textContent()).toBe('Perfil configurado: Ahorro de recursos');
    const lineas = await aviso.locator('li').allTextContents();
    // Rebuilds the text the notice should show: GiB rounded to one decimal, with a comma.
    // 16,700,000,000 bytes are 15.55 GiB and give "15,6"; an exact 16 gives "16" with no decimal.
    const gb = String(Math.round((totalmem() / 1024 ** 3) * 10) / 10).replace('.', ',');
    // The core count is matched by pattern only, while the other two lines, and the order of all
    // three, must match exactly.
    expect(lineas).toEqual([
      expect.stringMatching(/^Procesador: \d+ núcleos lógicos detectados\.$/),
      `Memoria RAM: ~${gb} GB disponibles.`,
      'GPU: Sin acelerador dedicado (procesamiento por CPU seguro activado).',
    ]);
    await aviso.locator('.boton.primario').click();
    await aviso.waitFor({ state: 'detached' });
    await dlg.locator('.pie .boton', { hasText: 'Cancelar' }).click();
    await dlg.waitFor({ state: 'detached' });
    // Read after Cancel, so these values can only have been stored by the optimisation itself, not
    // by confirming the dialog.
    expect(await prefsGuardadas(p)).toMatchObject({ perfilRendimiento: 'automatico', usarProcesadorGrafico: false, historialMax: 20, ramPorcentaje: 60 });
  }, 60_000);

  it('Ctrl+K opens it at Generales, a section is picked from the list, and Escape closes it', async () => {
    const p = a.editor();
    await p.keyboard.press('Control+K');
    const dlg = p.locator('.velo .dlg-preferencias');
    await dlg.waitFor();
    // The previous test left from Rendimiento, so this also shows that the shortcut does not
    // return to the last section.
    expect(await dlg.locator('.prf-item.activa').textContent()).toBe('Generales');
    await dlg.locator('.prf-item', { hasText: 'Cursores' }).click();
    expect(await dlg.locator('[data-pagina="cursores"]').isVisible()).toBe(true);
    expect(await dlg.locator('[data-pagina="generales"]').isVisible()).toBe(false);
    await p.keyboard.press('Escape');
    await dlg.waitFor({ state: 'detached' });
  }, 60_000);

  it('the disk table shows the host’s drive with the free space df reports', async () => {
    const p = a.editor();
    await elegirMenu(p, 'edicion', ['Preferencias', 'Discos de memoria virtual…']);
    const dlg = p.locator('.velo .dlg-preferencias');
    await dlg.waitFor();
    const fila = dlg.locator('.prf-discos tbody tr.prf-disco').first();
    await fila.waitFor();
    const celdas = await fila.locator('td').allTextContents();
    expect(celdas.slice(0, 1)).toEqual(['1']);
    expect(celdas[2]).toBe('/');
    expect(await fila.locator('input[type="checkbox"]').getAttribute('aria-label')).toBe('Activo: /');
    // `-B1` makes df print bytes; the first output line is the heading and the second the number.
    // 53687091200 becomes 50, to be compared with a cell reading "50,0 GB".
    const libreDf = Number(execFileSync('df', ['-B1', '--output=avail', '/'], { encoding: 'utf8' }).trim().split('\n')[1]) / 1024 ** 3;
    // One decimal is required even for whole values, unlike in the memory line of the optimisation
    // notice.
    const m = /^(\d+,\d) GB$/.exec(celdas[3]!);
    expect(m, celdas[3]).not.toBeNull();
    // The drive keeps changing while the tests write: within 0.5 GB.
    expect(Math.abs(Number(m![1]!.replace(',', '.')) - libreDf)).toBeLessThan(0.5);
    await p.keyboard.press('Escape');
    await dlg.waitFor({ state: 'detached' });
  }, 60_000);
});
