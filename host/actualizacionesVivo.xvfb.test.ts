// Live pages end to end in an installed tree packaged to trust the stand-in's download key: with
// automatic updates on, a check stages the published version without asking the edited editor,
// a vector window opened afterwards gets the live page, and the open editor keeps its own.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
// @ts-expect-error the packaging script has no declarations
import { empaquetar } from '../scripts/empaquetar.mjs';
import type { EstadoPublicoAct } from './actualizaciones';
import { carpetaDatos } from './datos';
import { huellaHost } from './paginaViva';
import type { arrancar as Arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-vivo-'));
const arbol = join(casa, 'programa');
const MARCA = '<meta name="vl-prueba-viva" content="1">';
let s: ServiciosPrueba;
let arrancar: typeof Arrancar;

beforeAll(async () => {
  if (!pantalla) return;
  await asegurarDist();
  s = await lanzarServicios();
  // One packaged tree for the file: its host trusts only this run's key.
  await empaquetar({ carpeta: arbol, clave: await s.descargas.clave(), url: s.descargas.base('vivo'), version: '2.13.0' });
  ({ arrancar } = (await import(pathToFileURL(join(arbol, 'build', 'host', 'principal.mjs')).href)) as { arrancar: typeof Arrancar });
}, 300_000);
afterAll(async () => {
  await s?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

type Act = Record<'estado' | 'comprobar', () => Promise<EstadoPublicoAct>>;
const act = (p: Page, que: 'estado' | 'comprobar'): Promise<EstadoPublicoAct> =>
  p.evaluate((q: 'estado' | 'comprobar') => (window as unknown as { photoAtelia: { actualizaciones: Act } }).photoAtelia.actualizaciones[q](), que);
const marcada = (p: Page) => p.evaluate(() => document.querySelector('meta[name="vl-prueba-viva"]') !== null);

/** The built pages with a mark in the editor's and the vector app's page. */
function publicacion(): string {
  const dir = join(casa, 'publicada');
  cpSync(join(raizProyecto, 'dist'), dir, { recursive: true });
  for (const pagina of ['index.html', 'vector.html']) {
    const ruta = join(dir, pagina);
    writeFileSync(ruta, readFileSync(ruta, 'utf8').replace('<head>', `<head>${MARCA}`));
  }
  return dir;
}

describe.skipIf(!pantalla)('live pages in an installed tree', () => {
  it('auto on → the launcher’s check stages the live version, the editor unasked; a new vector window shows it, the open editor keeps its own', async () => {
    const huella = huellaHost({ carpetaHost: join(arbol, 'build', 'host') });
    await s.descargas.publicar({ id: 'vivo', dir: publicacion(), version: '2.13.1', huella, notas: 'Páginas nuevas' });

    const base = opcionesEnPantalla(arbol);
    const env = { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') };
    // Automatic updates switched on in an earlier run.
    const datos = carpetaDatos(env, casa);
    mkdirSync(datos, { recursive: true });
    writeFileSync(join(datos, 'actualizaciones.json'), JSON.stringify({ auto: true }));
    const a = await arrancar({
      ...base,
      args: ['--app=photo'],
      cwd: casa,
      casa,
      env,
      prepararContexto: (c) =>
        c.addInitScript(() => {
          localStorage.setItem('vl-idioma', 'es');
          if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
        }),
    });
    expect(a).not.toBeNull();
    let terminado = false;
    void a!.terminado.then(() => (terminado = true));
    try {
      // An edited editor, opened from the packaged pages.
      await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
      const editor = a!.ventanas.editor()!.pagina;
      await editorListo(editor);
      await editor.keyboard.press('Control+n');
      await editor.locator('.velo .dialogo .nd-unidad').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.ph-pestanas > .pestana').waitFor();
      await editor.keyboard.press('Control+i');
      await editor.locator('.velo .dialogo').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.velo').waitFor({ state: 'detached' });
      await expect.poll(() => editor.locator('.ph-pestanas > .pestana').innerText()).toContain('*');
      expect(await marcada(editor)).toBe(false);

      // Opening the launcher checks: the live version is found and, automatic updates on, staged.
      await a!.ventanas.crearLanzador();
      const lanzador = a!.ventanas.lanzador()!.pagina;
      await lanzador.waitForLoadState('load');
      expect(await act(lanzador, 'estado')).toMatchObject({ auto: true });
      await expect.poll(() => act(lanzador, 'estado'), { timeout: 30_000 }).toMatchObject({ fase: 'al-dia', actual: '2.13.1', reabrir: true, notasVivas: ['Páginas nuevas'] });
      expect(JSON.parse(readFileSync(join(a!.carpeta, 'vivo', 'actual.json'), 'utf8'))).toMatchObject({ version: '2.13.1', huella, malas: [] });
      // Staged with no question to the editor: it is still open, unmarked, its document unsaved.
      expect(await editor.locator('.dlg-guardar').count()).toBe(0);
      expect(a!.ventanas.editor()?.pagina).toBe(editor);
      expect(await marcada(editor)).toBe(false);
      expect(await editor.locator('.ph-pestanas > .pestana').innerText()).toContain('*');
      const rutas = (await s.descargas.registro('vivo')).map((r) => r.ruta);
      expect(rutas[0]).toBe('manifest.json');
      expect(rutas.some((r) => r.startsWith('instalador/'))).toBe(false);

      // A window opened now loads the live page.
      await a!.ventanas.abrirVector();
      await expect.poll(() => a!.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
      const vector = a!.ventanas.vector()!.pagina;
      await expect.poll(() => marcada(vector).catch(() => false), { timeout: 20_000 }).toBe(true);
      expect(new URL(vector.url()).pathname).toBe('/vector.html');
    } finally {
      if (!terminado) await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 240_000);
});
