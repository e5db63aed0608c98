/*
 * Checks the built splash, app and launcher pages in headless Chromium, one preview server and
 * browser being shared by all the tests. A page is opened in one of two ways: through abrirPagina
 * as a plain browser would, or through conPuente with a recording bridge in place of the host.
 * With the bridge, the tests compare the recorded calls, and their order, with what the page
 * should report; without it they read the page's own functions, texts and links. Each test opens
 * its own browser context and closes it at the end, so stored preferences don't pass from one to
 * another.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATELIAS, NOMBRE_EDITOR } from '../host/atelias';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * One recorded call: the name of the bridge method, then its arguments, as in ['abrirApp',
 * 'photo'].
 */
type Llamada = [string, ...unknown[]];

/** Opens a built page with a stand-in bridge that records what the page sends the host. */
async function conPuente(ruta: string, { ancho = 1440, alto = 900 } = {}) {
  const contexto = await e.navegador.newContext({ viewport: { width: ancho, height: alto }, locale: 'es-ES' });
  // Runs before the page's own scripts, so even their first call is recorded. It runs again on
  // every navigation, which would start the list anew. The function executes inside the page and
  // can't use variables of the test.
  await contexto.addInitScript(() => {
    const g = window as unknown as { __llamadas: unknown[][]; photoAtelia: unknown };
    g.__llamadas = [];
    const anotar = (...a: unknown[]): void => void g.__llamadas.push(a);
    // Frozen, so the page can't replace or add methods and slip past the recording.
    g.photoAtelia = Object.freeze({
      listo: () => anotar('listo'),
      cargando: (t: unknown) => anotar('cargando', t),
      abrirApp: (id: string) => {
        anotar('abrirApp', id);
        // Opening succeeds for every id except 'pagina', which gives the launcher test one refusal
        // to show.
        return Promise.resolve(id !== 'pagina');
      },
    });
  });
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (err) => errores.push(String(err)));
  await pagina.goto(new URL(ruta, e.url).href);
  // Fetches a copy of the list as it stands at that moment; tests poll it, because the page may
  // still be making calls.
  const llamadas = (): Promise<Llamada[]> => pagina.evaluate(() => (window as unknown as { __llamadas: Llamada[] }).__llamadas);
  return { contexto, pagina, errores, llamadas };
}

const textoEstado = (p: Page): Promise<string | null> => p.locator('.ph-splash-estado').textContent();

describe('the splash pages', () => {
  // Each row gives the page, its title, a step it shows and a step belonging to the other page.
  // The two steps swap places between the rows, so each page is tried with the other's text.
  it.each([
    ['splash', 'Photo Atelia', 'Iniciando la GPU…', 'Cargando las herramientas…'],
    ['splash-vector', 'Vector Atelia', 'Cargando las herramientas…', 'Iniciando la GPU…'],
  ])('%s answers the host calls with its own steps only', async (ruta, titulo, propio, ajeno) => {
    // 814 × 564 is the 750 × 500 card plus a margin of 32 on every side, which gives the box
    // checked below.
    const { pagina, errores, contexto } = await abrirPagina(e, `${ruta}.html`, { ancho: 814, alto: 564 });
    // The host calls exist once the page's script has run; calling them sooner would throw.
    await pagina.waitForFunction(() => typeof window.ponerEstado === 'function' && typeof window.ocultar === 'function');
    expect(await pagina.title()).toBe(titulo);
    await pagina.evaluate((t) => window.ponerEstado!(t), 'Cargando los componentes…');
    await pagina.evaluate((t) => window.ponerEstado!(t), propio);
    // The other page's step and the plain 'Iniciando…' are sent after its own one, so finding its
    // own text still there shows that both were ignored.
    await pagina.evaluate((t) => window.ponerEstado!(t), ajeno);
    await pagina.evaluate(() => window.ponerEstado!('Iniciando…'));
    expect(await textoEstado(pagina)).toBe(propio);
    // Shown on a visible page: the entrance has started.
    await pagina.waitForFunction(() => document.documentElement.classList.contains('entra'));
    // The card sits centred in its shadow margin.
    const caja = await pagina.locator('.ph-splash').boundingBox();
    expect(caja).toEqual({ x: 32, y: 32, width: 750, height: 500 });
    await pagina.evaluate(() => window.ocultar!());
    // A status that arrives after ocultar must not change the text while the card is leaving.
    await pagina.evaluate(() => window.ponerEstado!('Listo'));
    expect(await textoEstado(pagina)).toBe(propio);
    expect(await pagina.evaluate(() => document.documentElement.classList.contains('fuera'))).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('fits the whole card in a small window', async () => {
    const { pagina, contexto } = await abrirPagina(e, 'splash.html', { ancho: 480, alto: 300 });
    await pagina.waitForFunction(() => typeof window.ponerEstado === 'function');
    const caja = (await pagina.locator('.ph-splash').boundingBox())!;
    expect(caja.x).toBeGreaterThanOrEqual(0);
    expect(caja.y).toBeGreaterThanOrEqual(0);
    expect(caja.x + caja.width).toBeLessThanOrEqual(480);
    expect(caja.y + caja.height).toBeLessThanOrEqual(300);
    // The same 3:2 shape as 750 × 500, to within 0.005: the card is scaled as a whole, not
    // squeezed along one side.
    expect(caja.width / caja.height).toBeCloseTo(1.5, 2);
    await contexto.close();
  });
});

describe('the app windows', () => {
  // One test per entry of ATELIAS, so an app added to that table is covered here without further
  // changes, provided its page is built.
  it.each(Object.entries(ATELIAS))('%s: its page, its title, ready, and nothing unsaved', async (_id, { pagina: ruta, titulo }) => {
    const { pagina, errores, llamadas, contexto } = await conPuente(`${ruta}.html`);
    await pagina.waitForFunction(() => typeof window.__atSinGuardar === 'function');
    // The full list is compared: these pages report ready once and send no loading steps, unlike
    // the vector app below.
    await expect.poll(llamadas).toEqual([['listo']]);
    expect(await pagina.title()).toBe(`${titulo} (Beta)`);
    expect(await pagina.locator('.at-nombre').textContent()).toBe(titulo);
    expect(await pagina.locator('.at-aviso').textContent()).toContain('todavía no está disponible');
    expect(await pagina.evaluate(() => window.__atSinGuardar!())).toBe(0);
    // The closing function may resolve to nothing, which becomes 'hecho' so that there is a value
    // to compare. Any other result, or a rejection, fails the test.
    expect(await pagina.evaluate(async () => (await window.__atAlCerrar!()) ?? 'hecho')).toBe('hecho');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('the vector app reports its own start steps in order, then ready, and nothing unsaved', async () => {
    const { pagina, errores, llamadas, contexto } = await conPuente('vector.html');
    await pagina.waitForFunction(() => typeof window.__vaSinGuardar === 'function');
    // Waits for 'listo' to be the latest call, so the steps read next are the whole start and not
    // part of it.
    await expect.poll(async () => (await llamadas()).at(-1)).toEqual(['listo']);
    const pasos = (await llamadas()).filter((l) => l[0] === 'cargando').map((l) => l[1]);
    // Compared as a whole list, so a step that is missing, repeated, reworded or out of order
    // fails. Changing the app's start steps means changing this list too.
    expect(pasos).toEqual([
      'Cargando las herramientas…',
      'Montando los paneles…',
      'Cargando fuentes…',
      'Cargando muestras y degradados…',
      'Preparando la gestión de color…',
      'Leyendo los archivos recientes…',
      'Comprobando la cuenta…',
      'Preparando el espacio de trabajo…',
    ]);
    // The wait above looked at the last call alone; this rules out an earlier 'listo' sent before
    // the steps were done.
    expect((await llamadas()).filter((l) => l[0] === 'listo')).toHaveLength(1);
    // The window opens on its start screen, titled by the app alone.
    expect(await pagina.title()).toBe('Vector Atelia');
    expect(await pagina.evaluate(() => window.__vaSinGuardar!())).toBe(0);
    expect(await pagina.evaluate(async () => (await window.__vaAlCerrar!()) ?? 'hecho')).toBe('hecho');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});

describe('the launcher', () => {
  // Three names written out plus one for each entry of ATELIAS. Both sides are sorted, so the
  // order of the cards on the page is not tested.
  const esperados = [NOMBRE_EDITOR, 'Tavix', 'Vector Atelia', ...Object.values(ATELIAS).map((a) => a.titulo)].sort();

  it('lists every app and opens it through the host, staying where it is', async () => {
    const { pagina, errores, llamadas, contexto } = await conPuente('lanzador.html');
    await expect.poll(llamadas).toEqual([['listo']]);
    expect(await pagina.title()).toBe('Vantrel');
    expect((await pagina.locator('.vl-tarjeta-nombre').allTextContents()).sort()).toEqual(esperados);
    for (const id of ['photo', 'vector', '3d']) await pagina.locator(`[data-app="${id}"] .vl-tarjeta-abrir`).click();
    // The three accepted openings leave the notice empty, so the message expected next can come
    // from the refusal alone.
    expect(await pagina.locator('.vl-lanzador-aviso').textContent()).toBe('');
    // The stand-in host refuses this one.
    await pagina.locator('[data-app="pagina"] .vl-tarjeta-abrir').click();
    await expect.poll(() => pagina.locator('.vl-lanzador-aviso').textContent()).toBe('No se pudo abrir Page Atelia.');
    // slice(1) drops the initial 'listo'. What remains is one call per click in click order, the
    // refused one included.
    expect((await llamadas()).slice(1)).toEqual([['abrirApp', 'photo'], ['abrirApp', 'vector'], ['abrirApp', '3d'], ['abrirApp', 'pagina']]);
    expect(new URL(pagina.url()).pathname).toBe('/lanzador.html');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('links to the built pages in a plain browser', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'lanzador.html');
    await pagina.waitForSelector('.vl-lanzador-enlace');
    // The motion preference of the suite reaches the launcher too.
    expect(await pagina.evaluate(() => document.documentElement.dataset.movimiento)).toBe('si');
    // The preference is written straight to storage and takes effect after the reload; the context
    // stays the same, so the stored value survives it.
    await pagina.evaluate(() => localStorage.setItem('ph:prefs', JSON.stringify({ animacionesInterfaz: false })));
    await pagina.reload();
    await pagina.waitForSelector('.vl-lanzador-enlace');
    expect(await pagina.evaluate(() => document.documentElement.dataset.movimiento)).toBe('no');
    // The online service's card links to its web address, the others to the built pages.
    const enlaces = await pagina.locator('.vl-lanzador-app:not([data-app="tavix"]) .vl-lanzador-enlace').evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
    // One fewer than the expected names, since the online service's card is left out of the
    // selection.
    expect(enlaces).toHaveLength(esperados.length - 1);
    expect(await pagina.locator('[data-app="tavix"] a').getAttribute('href')).toMatch(/^https:\/\//);
    // Each link is looked up as a file in dist/, with the href as the failure message, so a card
    // pointing to a page that was not built is named.
    for (const href of enlaces) expect(existsSync(join(import.meta.dirname, '..', 'dist', href)), href).toBe(true);
    await pagina.locator('[data-app="3d"] a').click();
    await pagina.waitForURL(/tresd\.html$/);
    await pagina.waitForFunction(() => document.title === '3D Atelia (Beta)');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
