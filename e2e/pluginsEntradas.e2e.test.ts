// A plug-in's entries in the running editor through the host: its command from the Plugins menu
// makes one history step that Ctrl+Z removes, its panel opens in the dock from the same menu and
// reloads into a new frame, and the Plugins panel's row opens its entries.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

/**
 * The ids and names here are tied to the rest: `rellenar` is the id `PRINCIPAL` registers,
 * `panel.html` is a key of the installed files, and the tests find menu items by these names.
 * Renaming one means changing its partner.
 */
const MANIFIESTO = {
  id: 'prueba-zip',
  nombre: 'Plugin de prueba',
  version: '1.0.0',
  api: 1,
  principal: 'main.js',
  permisos: ['documento.leer', 'documento.editar', 'panel'],
  entradas: [
    { tipo: 'orden', id: 'rellenar', nombre: 'Rellenar de rojo', necesita: 'documento' },
    { tipo: 'panel', id: 'panel', nombre: 'Panel de prueba', html: 'panel.html' },
  ],
};
// Two separate calls: the editor, not the plug-in, makes them one step.
const PRINCIPAL = `
const rojo = (nombre) => ({ nombre, pixeles: { ancho: 4, alto: 4, datos: new Uint8Array(64).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0)) } });
atelia.alOrden('rellenar', async () => {
  await atelia.capas.crearVarias([rojo('Rojo A')]);
  await atelia.capas.crearVarias([rojo('Rojo B')]);
});
`;
/**
 * The panel test waits for the `.nota` element and its exact text to know that the plug-in's own
 * page has loaded.
 */
const PANEL = '<p class="nota">Panel de prueba</p>';

let casa: string;
let ed: EditorGuionado;
let p: Page;

const filas = (pg: Page) => pg.locator('.panel-capas .fila-capa .nombre').allTextContents();
/**
 * Open menus are counted in document order: 0 is the one opened first, 1 the submenu opened from
 * it.
 */
const menu = (pg: Page, n = 0) => pg.locator('.ph-menu').nth(n);
/**
 * `hasText` matches part of a label, and `:scope >` keeps it to the item's own label, so text
 * nested deeper cannot match.
 */
const fila = (pg: Page, texto: string, n = 0) =>
  menu(pg, n).locator(':scope > .item', { has: pg.locator(':scope > .texto', { hasText: texto }) }).first();
/**
 * The class name contains dots, which a `.class` selector would read as several classes;
 * `[class~=]` matches it as one whole word.
 */
const panelPrueba = (pg: Page) => pg.locator('[class~="panel-plugin.prueba-zip.panel"]');

/**
 * Follows a path of labels, one menu level per name: each but the last is hovered to open its
 * submenu, the last is clicked. For 'Plugin de prueba', 'Rellenar de rojo' it hovers in menu 0 and
 * clicks in menu 1; a single name is clicked at once.
 */
async function desdeMenuPlugins(pg: Page, ...ruta: string[]): Promise<void> {
  await pg.locator('.ph-menubar .titulo[data-id="plugins"]').click();
  for (let i = 0; i < ruta.length; i++) {
    const f = fila(pg, ruta[i]!, i);
    await f.waitFor();
    if (i < ruta.length - 1) await f.hover();
    else await f.click();
  }
}

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-plugins-entradas-'));
  ed = await editorEnEspanol(casa);
  p = ed.editor();
  // The files travel as text and are encoded to bytes inside the page, where the bridge is called.
  await p.evaluate(
    async (a) => {
      const archivos = Object.fromEntries(Object.entries(a).map(([n, v]) => [n, new TextEncoder().encode(v)]));
      const puente = (globalThis as unknown as { photoAtelia: { plugins(op: unknown): Promise<unknown> } }).photoAtelia;
      await puente.plugins({ que: 'instalar', id: 'prueba-zip', archivos, meta: { activo: true, origen: 'archivo', fecha: Date.now() } });
    },
    { 'manifest.json': JSON.stringify(MANIFIESTO), 'main.js': PRINCIPAL, 'panel.html': PANEL },
  );
  // Installing does not touch the page already running; the tests need one that has started with
  // the plug-in in place.
  await p.reload();
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
}, 120_000);
afterAll(async () => {
  // Removal goes through the page's bridge, so it comes before the editor closes. A failure here
  // is swallowed so that the closing and the folder's deletion still happen.
  await p?.evaluate(() => (globalThis as unknown as { photoAtelia: { plugins(op: unknown): Promise<unknown> } }).photoAtelia.plugins({ que: 'borrar', id: 'prueba-zip' })).catch(() => undefined);
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('plug-in entries in the running editor', () => {
  it('runs its command from the Plugins menu as one step that Ctrl+Z removes', async () => {
    await p.keyboard.press('Control+n');
    await p.locator('.velo .dlg-nuevo-documento').waitFor();
    await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await p.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
    // Layer names are read from the layers panel, so F7 is pressed when that panel is not on
    // screen, and only then, before the first reading.
    if (!(await p.locator('.panel-capas').isVisible().catch(() => false))) await p.keyboard.press('F7');
    const antes = await filas(p);

    await desdeMenuPlugins(p, 'Plugin de prueba', 'Rellenar de rojo');
    // `arrayContaining` ignores order and other layers, so the length check after it is what
    // proves that exactly two were added.
    await expect.poll(() => filas(p), { timeout: 20_000 }).toEqual(expect.arrayContaining(['Rojo A', 'Rojo B']));
    expect((await filas(p)).length).toBe(antes.length + 2);
    // Pressed once on purpose: the command makes two separate calls, and if each were its own
    // step, one red layer would remain and the list would not match `antes`.
    await p.keyboard.press('Control+z');
    await expect.poll(() => filas(p)).toEqual(antes);
  }, 90_000);

  it('opens its panel from the Plugins menu; "Volver a cargar el panel" gives a new frame', async () => {
    await desdeMenuPlugins(p, 'Plugin de prueba', 'Panel de prueba');
    const marco = panelPrueba(p).locator('iframe[data-plugin="prueba-zip"]');
    await marco.waitFor({ timeout: 20_000 });
    // The short inner timeout and the `null` on failure let the poll try again while the frame is
    // still loading, up to 20 seconds in all.
    await expect.poll(() => marco.contentFrame().locator('.nota').textContent({ timeout: 2_000 }).catch(() => null), { timeout: 20_000 }).toBe('Panel de prueba');
    // The frame fills its panel, not the 300 × 150 a frame has of its own.
    const medidas = await panelPrueba(p).evaluate((el) => {
      // The first two values are the frame's size less the panel's, so 0 and 0 mean an exact fill.
      // The third makes sure the panel is taller than 150, or a frame left at its default height
      // could match by chance.
      const f = el.querySelector('iframe')!.getBoundingClientRect();
      const c = el.getBoundingClientRect();
      return [Math.round(f.width - c.width), Math.round(f.height - c.height), c.height > 150];
    });
    expect(medidas).toEqual([0, 0, true]);
    // Marks the present element. A reload that kept it would keep the mark, so an unmarked frame
    // must be a new one.
    await marco.evaluate((m) => m.setAttribute('data-viejo', '1'));

    const grupo = p.locator('.grupo-panel', { has: panelPrueba(p) }).first();
    await grupo.locator('.menu-panel').first().click();
    await fila(p, 'Volver a cargar el panel').click();
    // First waits for an unmarked frame, then counts all of them: exactly one means that the old
    // frame has gone and is not sitting beside the new one.
    await expect.poll(() => panelPrueba(p).locator('iframe[data-plugin="prueba-zip"]:not([data-viejo])').count()).toBe(1);
    expect(await panelPrueba(p).locator('iframe').count()).toBe(1);
  }, 90_000);

  it('Plugins › "Panel de plugins": the row opens the entries', async () => {
    await desdeMenuPlugins(p, 'Panel de plugins');
    const filaPlugin = p.locator('.panel-plugins .fila-plugin', { hasText: 'Plugin de prueba' });
    await filaPlugin.waitFor({ timeout: 20_000 });
    await filaPlugin.click();
    // An exact list, in the order of `entradas` in the manifest.
    await expect.poll(() => menu(p).locator('.item .texto').allTextContents()).toEqual(['Rellenar de rojo', 'Panel de prueba']);
    await p.keyboard.press('Escape');
  }, 60_000);
});
