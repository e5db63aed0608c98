// The host's windows in real headless Chromium, one host for the whole file: the launcher at start,
// the apps it opens, the window-open gate, refused navigations, the close prompt and the crash box.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from './pruebas/comun';
import type { Page } from 'playwright-core';
import type { VentanaApp } from './chromium';
import type { Dialogos, PeticionCaja } from './dialogos/tipos';
import { arrancar, type Anfitrion } from './principal';

/**
 * Serves as working folder, installation root and home at once, with the configuration in its
 * `conf` subfolder, so the host under test reads and writes inside one temporary tree that
 * afterAll deletes.
 */
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-ventanas-'));
/**
 * Each key becomes `dist/<key>.html` in beforeAll, so a key has to match the page name the host
 * requests. The `avisar?.` call lets the closing hook run even when no test has exposed that
 * function.
 */
const paginas = {
  lanzador: '<!doctype html><title>Vantrel</title><p>lanzador</p>',
  index: '<!doctype html><title>Photo Atelia</title><p>editor</p>',
  // Holds `cambios` unsaved changes and keeps `beforeunload` while it has any.
  fuentes: `<!doctype html><title>Tipografías</title><p>fuentes</p><script>
    window.cambios = 0;
    window.marca = 'viva';
    window.__atSinGuardar = () => window.cambios;
    window.__atAlCerrar = () => window.avisar?.('alCerrar');
    addEventListener('beforeunload', (e) => { if (window.cambios > 0) { e.preventDefault(); e.returnValue = ''; } });
  </script>`,
  vector: `<!doctype html><title>Vector Atelia</title><p>vector</p><script>
    photoAtelia.cargando('Dibujando');
    photoAtelia.listo();
  </script>`,
  'splash-vector': `<!doctype html><title>Vector Atelia</title><script>
    window.estados = [];
    window.ponerEstado = (t) => window.estados.push(t);
    window.ocultar = () => window.estados.push('ocultar');
  </script>`,
};

/**
 * One running host is shared by the tests, which depend on their order: the fonts window opened in
 * the second test is navigated and closed later, and the editor opened in the third is the one
 * that crashes. A test moved or run alone finds its window missing.
 */
let a: Anfitrion;
const externas: string[] = [];
const hijas: string[] = [];
const cajas: PeticionCaja[] = [];
const respuestas: number[] = [];
const dialogos: Dialogos = {
  // Records the request, then answers with the next queued index. With the queue empty it takes
  // the cancel index, or else the last button: two buttons and no `cancelar` give 1. A queued 0
  // counts as an answer because `??` skips just null and undefined.
  caja: async (p) => (cajas.push(p), respuestas.shift() ?? p.cancelar ?? p.botones.length - 1),
  abrir: async () => [],
  guardar: async () => null,
  carpeta: async () => null,
};

beforeAll(async () => {
  mkdirSync(join(raiz, 'dist'));
  writeFileSync(join(raiz, 'package.json'), '{"version":"1.2.3"}');
  for (const [nombre, html] of Object.entries(paginas)) writeFileSync(join(raiz, 'dist', `${nombre}.html`), html);
  const r = await arrancar({
    args: [],
    cwd: raiz,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(raiz, 'conf') },
    casa: raiz,
    raiz,
    pantalla: false,
    registro: () => {},
    dialogos,
    abrirExterna: (url) => void externas.push(url),
    alAbrirHija: (_h, _m, nombre) => void hijas.push(nombre),
  });
  // Assigned once the start has succeeded; until then it stays undefined, which is why afterAll
  // reaches it through `a?.`.
  a = r!;
}, 30_000);

// Chromium may still be writing its profile just after it has gone.
afterAll(async () => {
  // The last test has normally shut the host down by now, so a failed close is ignored. The folder
  // goes last, after `terminado`, because the browser's profile lives under it.
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(raiz);
});

type ConPuente = { photoAtelia: { abrirApp(id: string, op?: object): Promise<boolean>; accionInicial(): Promise<unknown> } };
/**
 * The callback runs inside the page and cannot see this scope, so id and options travel as one
 * serialised tuple.
 */
const abrirApp = (p: Page, id: string, op: object = {}) =>
  p.evaluate(([id, op]) => (globalThis as unknown as ConPuente).photoAtelia.abrirApp(id, op), [id, op] as const);
const lanzador = () => a.ventanas.lanzador()!;
const titulo = (v: VentanaApp) => v.pagina.evaluate(() => document.title);
/**
 * `void` drops the window handle that `window.open` returns, leaving evaluate nothing to
 * serialise.
 */
const pop = (p: Page, url: string, nombre = '') => p.evaluate(([u, n]) => void window.open(u, n, 'popup,width=300,height=200'), [url, nombre] as const);

describe('the host\'s windows', () => {
  it('opens the launcher, titled Vantrel, when started without arguments', async () => {
    expect(a.ventanas.lanzador()).not.toBeNull();
    expect(a.ventanas.editor()).toBeNull();
    await lanzador().pagina.waitForLoadState();
    expect([lanzador().url(), await titulo(lanzador())]).toEqual(['http://atelia.localhost/lanzador.html', 'Vantrel']);
    expect(a.navegador.ventanas()).toEqual([lanzador()]);
  });

  it('opens an app from the launcher once: a second request brings it forward; unknown ids open nothing', async () => {
    expect(await abrirApp(lanzador().pagina, 'fuentes')).toBe(true);
    const fuentes = a.ventanas.atelia('fuentes')!;
    await fuentes.pagina.waitForLoadState();
    expect([fuentes.url(), await titulo(fuentes)]).toEqual(['http://atelia.localhost/fuentes.html', 'Tipografías']);
    expect(a.navegador.ventanas()).toHaveLength(2);

    expect(await abrirApp(lanzador().pagina, 'fuentes')).toBe(true);
    expect(await abrirApp(lanzador().pagina, 'tavix')).toBe(false);
    // toBe compares identity: the repeated request answered true yet left the very same window
    // object in place.
    expect(a.ventanas.atelia('fuentes')).toBe(fuentes);
    expect(a.navegador.ventanas()).toHaveLength(2);
  });

  it('lets through only the editor\'s child windows, closes other pop-ups, and sends outside addresses to the system browser', async () => {
    expect(await abrirApp(lanzador().pagina, 'photo', { nuevo: true })).toBe(true);
    const editor = a.ventanas.editor()!;
    await editor.pagina.waitForLoadState();
    const accion = () => editor.pagina.evaluate(() => (globalThis as unknown as ConPuente).photoAtelia.accionInicial());
    // The initial action is consumed by reading it: the first call gets 'nuevo' from the `nuevo:
    // true` option, the second gets null.
    expect([await accion(), await accion()]).toEqual(['nuevo', null]);
    const antes = a.navegador.ventanas().length;

    const contexto = editor.pagina.context();
    // Three pop-ups that must not survive, each for its own reason: the launcher as opener, an
    // editor pop-up without a dialog name, and an outside address. The accepted one further down
    // differs from the second just by its name, `ph-dialogo-7`.
    for (const [desde, url, nombre] of [
      [lanzador().pagina, '/fuentes.html', 'ajena'],
      [editor.pagina, 'about:blank', 'otra'],
      [editor.pagina, 'https://example.com/ayuda', ''],
    ] as const) {
      // The wait is registered before the pop-up opens, since an event fired earlier would be
      // missed.
      const nueva = contexto.waitForEvent('page');
      await pop(desde, url, nombre);
      const p = await nueva;
      // The host may have closed the page before this line runs; waiting for a close that has
      // already happened would end in a timeout.
      if (!p.isClosed()) await p.waitForEvent('close');
    }
    expect(externas).toEqual(['https://example.com/ayuda']);

    await pop(editor.pagina, 'about:blank', 'ph-dialogo-7');
    // Child openings are reported asynchronously, hence the poll. A list with exactly this name
    // also shows that the three refused pop-ups were not reported as children.
    await expect.poll(() => hijas).toEqual(['ph-dialogo-7']);
    // Child windows have no bridge of their own, and are not the host's app windows.
    const hija = [...a.ventanas.hijas().keys()][0]!;
    expect(a.ventanas.ventanaDe(hija)).toBeUndefined();
    // The browser's own list does count the child, so it grows by one although `ventanaDe` does
    // not know it.
    expect(a.navegador.ventanas()).toHaveLength(antes + 1);
    await hija.cerrar();
    // Emptied in place because the host's callback pushes into this same array, and the next test
    // expects to find just its own address there.
    externas.length = 0;
  });

  it('refuses navigation away from a window\'s own page, and sends outside addresses to the system browser', async () => {
    const fuentes = a.ventanas.atelia('fuentes')!;
    await fuentes.pagina.evaluate(() => void (location.href = '/lanzador.html'));
    await fuentes.pagina.evaluate(() => void (location.href = 'https://example.com/fuera'));
    await expect.poll(() => externas).toEqual(['https://example.com/fuera']);
    // The launcher page defines no `marca`, so the path and the mark together show that the fonts
    // page is still the one loaded.
    expect(await fuentes.pagina.evaluate(() => [location.pathname, (window as unknown as { marca: string }).marca])).toEqual([
      '/fuentes.html',
      'viva',
    ]);
  });

  it('asks before an app with unsaved work closes: Cancel keeps it, "Cerrar sin guardar" closes it after its hook', async () => {
    const fuentes = a.ventanas.atelia('fuentes')!;
    const hechos: string[] = [];
    // Gives the page's closing hook a way to report to the test; `hechos` then tells whether the
    // hook ran.
    await fuentes.pagina.exposeFunction('avisar', (x: string) => void hechos.push(x));
    // Chromium asks beforeunload only of a page the person has used.
    await fuentes.pagina.click('p');
    await fuentes.pagina.evaluate(() => void ((window as unknown as { cambios: number }).cambios = 2));
    cajas.length = 0;
    // Answers are queued before closing, since the box can be asked for at any point during
    // `cerrar`. Here 1 is Cancel and 0 is "Cerrar sin guardar".
    respuestas.push(1);
    await fuentes.cerrar();
    await expect.poll(() => cajas.map((c) => [c.titulo, c.mensaje])).toEqual([['Tipografías', 'Hay 2 cambios sin guardar.']]);
    expect(fuentes.pagina.isClosed()).toBe(false);
    // A cancelled close must not run the closing hook, or the page would stay open after having
    // cleaned up.
    expect(hechos).toEqual([]);

    respuestas.push(0);
    const cerrada = fuentes.pagina.waitForEvent('close');
    await fuentes.cerrar();
    await cerrada;
    // The list was not emptied between the attempts, so two entries mean one box for each attempt,
    // not two for the second.
    expect(cajas).toHaveLength(2);
    expect(hechos).toEqual(['alCerrar']);
    expect(a.ventanas.atelia('fuentes')).toBeNull();
  });

  it('offers to open the editor again when its page crashes', async () => {
    const editor = a.ventanas.editor()!;
    // (waitForEvent would fail at the crash itself.)
    const cerrada = new Promise((r) => editor.pagina.once('close', r));
    // A mark in the page's memory: if it is gone later, the replacement really loaded a new page.
    await editor.pagina.evaluate(() => void ((window as unknown as { marca: number }).marca = 1));
    cajas.length = 0;
    respuestas.push(0);
    const cdp = await editor.pagina.context().newCDPSession(editor.pagina);
    // The command kills the page it is sent to, so its own call may fail; the box checked next is
    // the real evidence.
    await cdp.send('Page.crash').catch(() => {});
    await expect.poll(() => cajas.map((c) => [c.titulo, c.mensaje, c.botones])).toEqual([
      ['Photo Atelia', 'Photo Atelia se cerró de forma inesperada.', ['Volver a abrir', 'Cerrar']],
    ]);
    // A new editor window on a fresh page takes the crashed one's place.
    await cerrada;
    const nueva = a.ventanas.editor()!;
    expect(nueva).not.toBe(editor);
    await nueva.pagina.waitForLoadState();
    expect(await nueva.pagina.evaluate(() => [location.pathname, (window as unknown as { marca?: number }).marca ?? null])).toEqual([
      '/index.html',
      null,
    ]);
  });

  it('starts the vector app behind its splash, which gets every status text and goes once the app is shown', async () => {
    const contexto = lanzador().pagina.context();
    // The app's own page opens in the same context, so the wait filters by address, and it starts
    // before the request so that a quick splash is not missed.
    const splash = contexto.waitForEvent('page', (p) => p.url().includes('/splash-vector.html'));
    expect(await abrirApp(lanzador().pagina, 'vector')).toBe(true);
    const s = await splash;
    // The splash is destroyed shortly after its fade starts; read it while it is there. The app
    // comes out once the splash has been up for its minimum time.
    const leer = () => s.evaluate(() => (window as unknown as { estados: string[] }).estados).catch(() => null);
    // The first text appears in neither page, so it comes from the host; 'Dibujando' is passed on
    // from the app's `cargando` call, 'Listo' follows `listo`, and 'ocultar' records the fade. The
    // longer timeout leaves room for the splash's minimum time.
    await expect.poll(leer, { timeout: 10_000 }).toEqual(['Cargando los componentes…', 'Dibujando', 'Listo', 'ocultar']);
    await s.waitForEvent('close');
    expect(a.ventanas.vector()).not.toBeNull();
    expect(await abrirApp(lanzador().pagina, 'vector')).toBe(true);
  });

  it('quits when the last window closes', async () => {
    // The fonts window was closed by an earlier test, so these two are the apps left; the launcher
    // is kept for last to make its closing the one that ends the host.
    for (const v of [a.ventanas.vector(), a.ventanas.editor()]) await v?.cerrar();
    // A splash still up goes shortly after its window closed.
    await expect.poll(() => a.navegador.ventanas()).toEqual([lanzador()]);
    await lanzador().cerrar();
    // There is no assertion here: if the host kept running, this promise would stay pending and
    // the test would time out.
    await a.terminado;
  });
});
