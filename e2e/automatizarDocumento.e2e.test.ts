// File › Automatizar and › Secuencias de comandos in the built editor, started by the real host:
// each of the five commands on a document opened with Ctrl+O (its file dialog answered by a
// script) chosen from its menu, checked by what the window shows (the status line's size, the
// tabs, the Layers panel) and by Edit's undo row.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { Fixture } from './automatizarDocumentoProyecto';
import { elegirMenu } from './editorRaton';
import { textoDeshacer, zoomCien } from './editorVista';
import { sinApiCuenta } from './pagina';
import { asegurarDist, editorEnEspanol, fixtureDePagina, regionEnVista, type EditorGuionado } from './proyectoEnEditor';

/**
 * The setup has a page build the three input files, writes them to a temporary folder and starts
 * one editor that the tests share. Documents stay open from one test to the next, so tab counts
 * are compared with the number found at the start of a step and not with fixed totals. Each
 * command follows the same path: choose it in the menu, answer its dialog if it has one, then poll
 * the window until the result shows. Page errors gather in a shared list that each test empties
 * first and expects to be empty at the end.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-automatizar-'));
const ruta = (nombre: string): string => join(casa, nombre);
let a: EditorGuionado;
const errores: string[] = [];

beforeAll(async () => {
  await asegurarDist();
  // The files need the page's canvas and project writer, so they are made there and come back as
  // plain number arrays, turned into bytes here.
  const f = await fixtureDePagina<Fixture>('/e2e/automatizarDocumentoProyecto.ts', casa);
  writeFileSync(ruta('escaneo.png'), new Uint8Array(f.escaneo));
  writeFileSync(ruta('blanco.png'), new Uint8Array(f.blanco));
  writeFileSync(ruta('capas.atelia'), new Uint8Array(f.proyecto));
  a = await editorEnEspanol(casa);
  const p = a.editor();
  p.on('pageerror', (err) => errores.push(String(err)));
  p.on('console', (m) => {
    // Console errors count as failures unless sinApiCuenta recognises them; the address is added
    // to tell which resource failed.
    if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(`${m.text()} ${m.location().url}`);
  });
}, 180_000);
afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/**
 * Takes direct children alone, so a tab nested deeper in the strip would not be counted.
 */
const pestanas = (p: Page): Promise<string[]> => p.locator('.ph-pestanas > .pestana').allTextContents();

/** Opens the file with Ctrl+O, the host's dialog answered by the script, and waits for one more tab. */
async function abrir(nombre: string): Promise<void> {
  const p = a.editor();
  // Counted before the shortcut, as the wait below is for exactly one tab more than there were.
  const n = (await pestanas(p)).length + 1;
  const guion = a.guionar([{ abrir: [ruta(nombre)] }]);
  await p.keyboard.press('Control+O');
  await expect.poll(async () => {
    // Opening may bring up a dialog in the page, which would hold the document back; each pass of
    // the poll accepts it with Enter and then counts again.
    if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
    return (await pestanas(p)).length;
  }, { timeout: 15_000 }).toBe(n);
  // Checked after the tab appears, to confirm that the queued answer was really used.
  guion.comprobarTerminado();
}

/** The active document's size from the status line. */
async function tamano(p: Page): Promise<[number, number] | null> {
  // Gives null while the status line shows no size, which lets callers poll until a document's
  // size is there.
  const m = /(\d+) px x (\d+) px/.exec((await p.locator('.ph-estado').textContent()) ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/**
 * Fills in and confirms a dialog that the caller has just opened. Waiting for it to leave the page
 * keeps the next menu click from landing on its veil.
 */
async function aceptar(p: Page, clase: string, rellenar: (dlg: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  const dlg = p.locator(`.velo .dialogo.${clase}`);
  await dlg.waitFor();
  await rellenar(dlg);
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

describe('Automate commands on the open document, from their menus', () => {
  it('crops and straightens two photos, fits one into a box, converts its mode conditionally', async () => {
    const p = a.editor();
    // Emptied in place, because the listeners push to this same array.
    errores.length = 0;
    await p.setViewportSize({ width: 1280, height: 1000 });
    await abrir('escaneo.png');
    await expect.poll(() => tamano(p)).toEqual([320, 220]);
    const abiertas = (await pestanas(p)).length;

    await elegirMenu(p, 'archivo', ['Automatizar', 'Recortar y enderezar fotografías']);
    // One new tab per photo in the scan, which has two; the scan itself stays open.
    await expect.poll(() => pestanas(p).then((t) => t.length)).toBe(abiertas + 2);
    const nombres = await pestanas(p);
    expect(nombres.some((t) => t.includes('escaneo copia 1'))).toBe(true);
    expect(nombres.some((t) => t.includes('escaneo copia 2'))).toBe(true);
    // The turned blue one is active, upright at about its size; a new document has no step to undo.
    const [w, h] = (await tamano(p))!;
    // The photo was drawn at 60 by 40 and turned by 0.15 rad. Its bounding box would measure about
    // 65 by 48, so a tolerance of 2 accepts a straightened crop and rejects one that was merely
    // cut out.
    expect(Math.abs(w - 60)).toBeLessThanOrEqual(2);
    expect(Math.abs(h - 40)).toBeLessThanOrEqual(2);
    expect(await textoDeshacer(p)).toBe('Deshacer');
    // Upright: its four corner pixels are blue, not the page's white.
    await zoomCien(p);
    // The region comes back as rows of three values per pixel, hence the index (y * w + x) * 3
    // below.
    const vista = await regionEnVista(p, { ancho: w, alto: h }, { x: 0, y: 0, w, h });
    for (const [x, y] of [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1]] as const) {
      const [r, , b] = vista.slice((y * w + x) * 3, (y * w + x) * 3 + 3);
      // The photo's blue exceeds its red by 208 and white gives 0, so 120 separates them while
      // leaving room for blended edges.
      expect(b! - r!, `${x},${y}`).toBeGreaterThan(120);
    }

    await elegirMenu(p, 'archivo', ['Automatizar', 'Encajar imagen…']);
    await aceptar(p, 'dlg-encajarImagen', async (dlg) => {
      // The dialog must start from the current width, not from an earlier or fixed value.
      expect(await dlg.locator('.enc-ancho').inputValue()).toBe(String(w));
      await dlg.locator('.enc-ancho').fill('30');
      // A height of 300 leaves the width as the binding limit. A 60 by 40 photo becomes 30 by 20,
      // which shows that the proportions are kept instead of filling the box.
      await dlg.locator('.enc-alto').fill('300');
    });
    await expect.poll(() => tamano(p)).toEqual([30, Math.round((h * 30) / w)]);
    expect(await textoDeshacer(p)).toBe('Deshacer Encajar imagen');

    // RGB is not among the sources at first: nothing happens until it is checked.
    await elegirMenu(p, 'archivo', ['Automatizar', 'Cambio de modo condicional…']);
    await aceptar(p, 'dlg-modoCondicional', async (dlg) => {
      await dlg.locator('.cond-destino').selectOption('cmyk');
    });
    // The undo row still names the previous command, so accepting without a matching source mode
    // added no step.
    expect(await textoDeshacer(p)).toBe('Deshacer Encajar imagen');
    await elegirMenu(p, 'archivo', ['Automatizar', 'Cambio de modo condicional…']);
    await aceptar(p, 'dlg-modoCondicional', async (dlg) => {
      await dlg.locator('.cond-rgb').check();
      await dlg.locator('.cond-destino').selectOption('cmyk');
    });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cambio de modo condicional');
    // The undo text tells that a step exists; the tab's title tells that the document really is in
    // CMYK.
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').textContent()).toMatch(/CMYK\/8/);
    expect(errores).toEqual([]);
  }, 90_000);

  it('a page without photos says so and opens nothing', async () => {
    const p = a.editor();
    errores.length = 0;
    await abrir('blanco.png');
    await expect.poll(() => tamano(p)).toEqual([200, 150]);
    const abiertas = (await pestanas(p)).length;
    await elegirMenu(p, 'archivo', ['Automatizar', 'Recortar y enderezar fotografías']);
    // The message is awaited before the tabs are counted, since an unchanged count proves nothing
    // until the command has finished.
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toContain('No se encontraron fotografías separadas del fondo.');
    expect(await pestanas(p)).toHaveLength(abiertas);
    expect(errores).toEqual([]);
  }, 60_000);

  it('flattens every mask and every layer effect of a project, each in one step', async () => {
    const p = a.editor();
    errores.length = 0;
    await p.setViewportSize({ width: 1280, height: 1000 });
    await abrir('capas.atelia');
    const panel = p.locator('.panel-capas');
    // The key is pressed only when the panel is not showing, as its state depends on what ran
    // before.
    if (!(await panel.first().isVisible().catch(() => false))) await p.keyboard.press('F7');
    // Starting from one mask and one effect gives meaning to the zeros expected later.
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(1);
    await expect.poll(() => p.locator('.panel-capas .fila-capa .fx').count()).toBe(1);

    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Aplanar todas las máscaras']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplanar todas las máscaras');
    // The undo text and the panel are polled separately, because they need not refresh at the same
    // moment.
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(0);

    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Aplanar todos los efectos de capa']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplanar todos los efectos de capa');
    await expect.poll(() => p.locator('.panel-capas .fila-capa .fx').count()).toBe(0);
    // Flattening must keep the layers apart: the same three names remain, listed from top to
    // bottom, so nothing was merged or removed.
    await expect.poll(() => p.locator('.panel-capas .fila-capa .nombre').allTextContents()).toEqual(['Con efecto', 'Enmascarada', 'Fondo']);
    expect(errores).toEqual([]);
  }, 60_000);
});
