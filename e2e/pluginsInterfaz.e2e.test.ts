// A plug-in through the real editor and host: its ZIP's files installed into the host's
// `plugins/`, the editor started again loads it into an engine frame, and when a document opens
// the plug-in asks for Select All (refused with a path argument, let through without one) and its
// command adds two layers inside `cambio`: one history step, which Ctrl+Z removes.
// Uninstalling leaves nothing of it under `plugins/`.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaDatos } from '../host/datos';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const enc = new TextEncoder();
/**
 * `ordenes` is needed for the plug-in's `ejecutar` calls and `documento.editar` for its layers;
 * the entry id `capas` pairs with the `alOrden` call in `PRINCIPAL`.
 */
const MANIFIESTO = {
  id: 'capa-e2e',
  nombre: 'Capa E2E',
  version: '1.0.0',
  api: 1,
  principal: 'main.js',
  permisos: ['documento.leer', 'documento.editar', 'ordenes'],
  entradas: [{ tipo: 'orden', id: 'capas', nombre: 'Dos capas' }],
};
// The command runs once, when the first document is there.
const PRINCIPAL = `
async function dosCapas() {
  await atelia.cambio('Capas del plugin', async () => {
    const datos = () => new Uint8Array(4 * 4 * 4).fill(200);
    await atelia.capas.crearVarias([
      { nombre: 'Plugin A', pixeles: { ancho: 4, alto: 4, datos: datos() } },
      { nombre: 'Plugin B', pixeles: { ancho: 4, alto: 4, datos: datos() }, x: 2, y: 2 },
    ]);
  });
}
atelia.alOrden('capas', dosCapas);
let hecho = false;
atelia.al('documento', async () => {
  if (hecho || !(await atelia.documento.info())) return;
  hecho = true;
  let rechazo = '';
  await atelia.ordenes.ejecutar('seleccion.todo', { ruta: '/etc' }).catch((e) => (rechazo = e.message));
  // Without arguments the plug-in rule lets it through and Select All runs.
  await atelia.ordenes.ejecutar('seleccion.todo');
  const sel = await atelia.documento.seleccion();
  await atelia.aviso(rechazo + '|' + (sel ? sel.ancho + 'x' + sel.alto : 'ninguna'));
  await dosCapas();
});
`;

let casa: string;
let ed: EditorGuionado;
let p: Page;

const filas = (pg: Page) => pg.locator('.panel-capas .fila-capa .nombre').allTextContents();
/**
 * Uses the host's own path function with the test's config folder, so the test looks where the
 * host writes. It is a function because `casa` has no value until `beforeAll` runs.
 */
const plugins = () => join(carpetaDatos({ XDG_CONFIG_HOME: join(casa, 'conf') }, casa), 'plugins');

async function instalar(pg: Page, zip: Uint8Array): Promise<void> {
  // Folder entries, whose names end in "/", are dropped, and the archive's top folder is cut off:
  // "capa-e2e/main.js" is installed as "main.js". The bytes become number arrays to cross into the
  // page.
  const archivos = Object.fromEntries(Object.entries(unzipSync(zip)).filter(([n]) => !n.endsWith('/')).map(([n, b]) => [n.replace(/^capa-e2e\//, ''), [...b]]));
  await pg.evaluate(async (a) => {
    const bytes = Object.fromEntries(Object.entries(a).map(([n, v]) => [n, new Uint8Array(v)]));
    const puente = (globalThis as unknown as { photoAtelia: { plugins(op: unknown): Promise<unknown> } }).photoAtelia;
    await puente.plugins({ que: 'instalar', id: 'capa-e2e', archivos: bytes, meta: { activo: true, origen: 'archivo', fecha: Date.now() } });
  }, archivos);
}

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-plugins-interfaz-'));
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

describe('a plug-in in the running editor', () => {
  it('installs, adds its layers as one step on a new document, undoes, uninstalls', async () => {
    // Packed under a top folder, so the prefix removal in `instalar` is exercised too.
    const zip = zipSync({ 'capa-e2e/manifest.json': enc.encode(JSON.stringify(MANIFIESTO)), 'capa-e2e/main.js': enc.encode(PRINCIPAL) });
    await instalar(p, zip);
    // Read from disk, not through the bridge, and sorted because the order of a directory listing
    // is not guaranteed.
    expect(readdirSync(join(plugins(), 'capa-e2e')).sort()).toEqual(['main.js', 'manifest.json']);

    // Loaded at start: the page again.
    await p.reload();
    await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
    // Opening the document is what sets the plug-in off: its `documento` handler runs the command
    // itself, so nothing is chosen from a menu here.
    await p.keyboard.press('Control+n');
    await p.locator('.velo .dlg-nuevo-documento').waitFor();
    await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await p.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
    if (!(await p.locator('.panel-capas').isVisible().catch(() => false))) await p.keyboard.press('F7');

    // The handler sends its notice before it adds the layers, so once both layers show, the notice
    // can be read without another wait.
    await expect.poll(() => filas(p), { timeout: 20_000 }).toEqual(expect.arrayContaining(['Plugin A', 'Plugin B']));
    const aviso = await p.locator('.mensaje[role="status"]').innerText();
    // The notice reads "Capa E2E: refusal|size"; without the prefix it splits at the bar into the
    // error message and the selection's size.
    const [rechazo, disponible] = aviso.replace(/^Capa E2E: /, '').split('|');
    expect(rechazo).toBe('Un plugin no puede pasar «ruta» a una orden.');
    // Had Select All not run, this part would be "ninguna" and fail the pattern.
    expect(disponible).toMatch(/^\d+x\d+$/);
    // Taken while the plug-in's layers are present, so the expected list after one undo is this
    // one without those two names.
    const antes = await filas(p);
    await p.keyboard.press('Control+z');
    await expect.poll(() => filas(p)).toEqual(antes.filter((n) => n !== 'Plugin A' && n !== 'Plugin B'));

    // Nothing is reloaded or closed first: the files have to be gone as soon as the bridge call
    // resolves.
    await p.evaluate(() => (globalThis as unknown as { photoAtelia: { plugins(op: unknown): Promise<unknown> } }).photoAtelia.plugins({ que: 'borrar', id: 'capa-e2e' }));
    expect(existsSync(join(plugins(), 'capa-e2e'))).toBe(false);
    // Only `plugins.json` may remain in the folder, so leftovers under another name are caught as
    // well.
    expect(readdirSync(plugins()).filter((n) => n !== 'plugins.json')).toEqual([]);
  }, 120_000);
});
