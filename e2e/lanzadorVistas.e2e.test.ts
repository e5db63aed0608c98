// The launcher's views and pop-ups in the built pages: first the desktop launcher through the real
// host and the stand-in of the maker's services (Apps, Files, the cloud and profile pop-ups, and
// the editor opened from them), then the browser build with the stand-in answering its API.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, enEspanol, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { borrarCarpeta } from '../host/pruebas/comun';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';
import { abrirPagina, arrancar as arrancarPaginas, type Entorno } from './pagina';

// A 1 × 1 PNG: enough for the editor to open the file.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==', 'base64');
/**
 * Three documents, of 1000, 2000 and 3000 in size. Both the desktop and the browser test look for
 * "3 documentos" in the cloud pop-up, so changing the count here means changing them too.
 */
const DOCS = [1, 2, 3].map((i) => ({ nombre: `nube${i}.atelia`, tamano: 1000 * i }));

let s: ServiciosPrueba;
let e: EspacioPrueba;
const casa = mkdtempSync(join(tmpdir(), 'vantrel-lanzador-vistas-'));
/**
 * Collects the addresses that the host would hand to the system browser, so the profile test can
 * inspect them and nothing is opened.
 */
const externas: string[] = [];
let a: Anfitrion | null = null;

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
  // Asked for without a session because the first desktop test signs in itself. The browser test
  // asks for a space of its own with one.
  e = await s.espacio({ docs: DOCS, sinSesion: true });
  const fotos = join(casa, 'fotos');
  mkdirSync(fotos, { recursive: true });
  const datos = join(casa, 'conf', 'Photo Atelia');
  mkdirSync(datos, { recursive: true });
  // Two files more than the 12 that the Files view shows. Each is a minute older than the one
  // before, which makes `foto00.png` the newest. The padded numbers keep a text such as
  // "foto03.png" unique to one file.
  const lista = Array.from({ length: 14 }, (_, i) => {
    const ruta = join(fotos, `foto${String(i).padStart(2, '0')}.png`);
    writeFileSync(ruta, PNG);
    return { ruta, nombre: `foto${String(i).padStart(2, '0')}.png`, fecha: Date.now() - i * 60_000, miniatura: null };
  });
  writeFileSync(join(datos, 'recientes.json'), JSON.stringify(lista));
  const guion = dialogosGuionados();
  // The shared options are spread first, so the fields listed after them win. `prepararContexto`
  // would replace one given there, which is why it calls `enEspanol` itself.
  a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, [], dialogosDeGuion(() => guion)),
    cuenta: { servidor: s.base(e.espacio), limites: { yo: 3000 } },
    abrirExterna: (url) => void externas.push(url),
    // No colour-profile questions when a recent file opens.
    prepararContexto: async (c) => {
      await enEspanol(c);
      await c.addInitScript(() => {
        // This script runs on every page load in the context. The check keeps it from overwriting
        // preferences that the application has stored in the meantime.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      });
    },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
}, 300_000);

afterAll(async () => {
  // A failed close is ignored so that the remaining cleanup still runs. The host is then awaited
  // to its end before its folder is deleted.
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await s?.cerrar();
  await borrarCarpeta(casa);
});

/**
 * Looks the window up on each call and waits until its side rail is drawn. Tests call it again
 * after a reload, a change of language or work in the editor, so they do not hold on to a page
 * that may have been replaced.
 */
async function lanzador(): Promise<Page> {
  await expect.poll(() => a!.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
  const p = a!.ventanas.lanzador()!.pagina;
  await p.waitForSelector('.vl-carril-boton', { timeout: 30_000 });
  return p;
}

/**
 * Waits first for the host to have an editor window and then for its menu bar, since a window can
 * exist before its page is usable.
 */
async function editor(): Promise<Page> {
  await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a!.ventanas.editor()!.pagina;
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
  return p;
}

const tarjetas = (p: Page): Promise<string[]> => p.locator('.vl-tarjeta').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.app!));

describe('the desktop launcher', () => {
  it('signs in, then Apps: search, tab, card menu → "Nuevo archivo" opens the editor on a new document', async () => {
    let p = await lanzador();
    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    // Signs in through the bridge that the desktop page exposes, not through the form. The
    // interface is reloaded afterwards so that it starts with the session in place.
    const r = await p.evaluate(
      ([email, clave]) => (globalThis as unknown as { photoAtelia: { cuenta: { entrar(o: object): Promise<{ status: number }> } } }).photoAtelia.cuenta.entrar({ email, clave, recordar: false }),
      [duena.email, duena.clave] as const,
    );
    expect(r.status).toBe(200);
    await p.reload();
    p = await lanzador();
    await p.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
    // The search text and the category tab combine: "fotos" leaves two cards, and the design tab
    // narrows those to one. The text stays in the box, so the next test clears it.
    await p.locator('.vl-busqueda').fill('fotos');
    await expect.poll(() => tarjetas(p)).toEqual(['photo', 'luz']);
    await p.locator('.vl-pestana[data-categoria="diseno"]').click();
    await expect.poll(() => tarjetas(p)).toEqual(['photo']);
    await p.locator('[data-app="photo"] .vl-tarjeta-mas').click();
    await p.locator('.vl-menu-lanzador button', { hasText: 'Nuevo archivo' }).click();
    const ed = await editor();
    await ed.locator('.velo .dlg-nuevo-documento').waitFor({ timeout: 30_000 });
    await ed.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await ed.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
    await expect.poll(() => ed.locator('.ph-pestanas').textContent()).not.toBe('');
  }, 180_000);

  it('Files shows 12 of the 14 recent files, and one opens its file in the editor', async () => {
    const p = await lanzador();
    await p.locator('.vl-busqueda').fill('');
    await p.locator('.vl-carril-boton[data-vista="archivos"]').click();
    // The loading placeholders share the `vl-reciente` class and would be counted as files if they
    // were not excluded.
    await expect.poll(() => p.locator('.vl-reciente:not(.vl-reciente-esqueleto)').count()).toBe(12);
    expect(await p.locator('.vl-reciente .vl-reciente-nombre').first().textContent()).toBe('foto00.png');
    await p.locator('.vl-reciente', { hasText: 'foto03.png' }).click();
    const ed = await editor();
    await expect.poll(() => ed.locator('.ph-pestanas').textContent(), { timeout: 30_000 }).toContain('foto03');
  }, 120_000);

  it('the cloud pop-up counts the stand-in documents', async () => {
    const p = await lanzador();
    await p.locator('.vl-cab-nube').click();
    await expect.poll(() => p.locator('.vl-pop-nube').textContent()).toContain('3 documentos');
    // A click at the left edge, outside the pop-up, must be enough to close it.
    await p.mouse.click(5, 300);
    await expect.poll(() => p.locator('.vl-pop-nube').isHidden()).toBe(true);
  }, 60_000);

  it('profile: the account page over https, Preferences in the editor, the language, then sign-out → the sign-in screen', async () => {
    let p = await lanzador();
    await p.locator('.vl-avatar').click();
    await p.locator('.vl-perfil-administrar').click();
    // The empty string stands in until the address arrives. It does not match the pattern, so the
    // poll goes on.
    await expect.poll(() => externas.find((u) => u.endsWith('/cuenta')) ?? '').toMatch(/^https:\/\//);

    await p.locator('.vl-perfil-preferencias').click();
    const ed = await editor();
    await ed.locator('.velo .dlg-preferencias').waitFor({ timeout: 30_000 });
    // Closes the Preferences dialog in the editor before the test returns to the launcher window.
    await ed.keyboard.press('Escape');

    p = await lanzador();
    await p.locator('.vl-avatar').click();
    await p.locator('.vl-perfil-idioma').selectOption('en');
    // `lanzador()` is called on each round of the poll, so the text is read from the current page
    // even if the change of language reloads or replaces it.
    await expect.poll(async () => (await lanzador()).locator('.vl-carril-boton[data-vista="archivos"] .vl-carril-texto').textContent(), { timeout: 30_000 }).toBe('Files');

    p = await lanzador();
    await p.locator('.vl-avatar').click();
    await p.locator('.vl-perfil-salir').click();
    await p.locator('.vl-entrar-continuar').waitFor({ timeout: 30_000 });
    // The sign-in screen alone is not enough: the button for signing out must be gone from the
    // profile pop-up as well.
    expect(await p.locator('.vl-pop-perfil .vl-perfil-salir').count()).toBe(0);
  }, 180_000);
});

describe('the browser build', () => {
  let w: Entorno;
  beforeAll(async () => {
    w = await arrancarPaginas();
  }, 120_000);
  afterAll(async () => {
    await w?.cerrar();
  });

  it('shows Apps with browser links, and the cloud pop-up counts the stand-in documents', async () => {
    // A new space with a session of its own, since the shared one was signed in and out by the
    // desktop tests. Its token is what the route below sends.
    const conSesion = await s.espacio({ docs: DOCS });
    const { pagina, contexto } = await abrirPagina(w, 'lanzador.html');
    // The page asks its own origin; the stand-in answers as the account server, for the signed-in owner.
    await contexto.route(/\/api\//u, async (ruta) => {
      const u = new URL(ruta.request().url());
      // Keeps path and query and swaps only the origin for the space's base address.
      // `authorization` comes after the copied headers, so it replaces one sent by the page.
      const respuesta = await ruta.fetch({ url: s.base(conSesion.espacio) + u.pathname + u.search, headers: { ...ruta.request().headers(), authorization: `Bearer ${conSesion.token}` } });
      await ruta.fulfill({ response: respuesta });
    });
    // `abrirPagina` had already loaded the page before the route existed. Reloading sends its
    // start-up requests through the handler too.
    await pagina.reload();
    await pagina.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
    await pagina.waitForSelector('.vl-tarjeta');
    expect(await pagina.locator('[data-app="vector"] .vl-tarjeta-abrir').textContent()).toBe('Abrir en el navegador');
    expect(await pagina.locator('[data-app="vector"] .vl-tarjeta-abrir').getAttribute('href')).toBe('vector.html');
    // A text that matches no application, to bring up the notice for an empty result.
    await pagina.locator('.vl-busqueda').fill('zzzz');
    await expect.poll(() => pagina.locator('.vl-lanzador-vacio').textContent()).toBe('No hay aplicaciones que coincidan.');
    await pagina.locator('.vl-cab-nube').click();
    await expect.poll(() => pagina.locator('.vl-pop-nube').textContent()).toContain('3 documentos');
    await contexto.close();
  }, 120_000);
});
