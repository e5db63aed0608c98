// The AI service's view in the real host on an X display, against the stand-in: signed in from the
// launcher without its token ever reaching the service's page, pictured under a menu, sent to the
// system's browser for outside links, closed on sign-out, its own storage kept across restarts,
// and the offline page when it cannot load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { MARCA_TAVIX } from './cuentaTavix';
import { arrancar, type Anfitrion } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

/**
 * Without an X display the three suites below are skipped, not failed.
 */
const pantalla = Boolean(process.env.DISPLAY);
type PuenteCuenta = { cuenta: { entrar(op: { email: string; clave: string }): Promise<{ status: number }>; salir(): Promise<{ status: number }> } };
/**
 * Filled by nuevaCasa and emptied from disk once, after all suites, because the restart test needs
 * its home to outlive a host.
 */
const casas: string[] = [];
/**
 * Read while the module loads, before beforeAll puts another folder in front, so afterAll can
 * restore the real value.
 */
const pathAntes = process.env.PATH;
/**
 * Only the folder exists at first. The file appears when something is recorded in it or when the
 * link test reads it.
 */
const abiertas = join(mkdtempSync(join(tmpdir(), 'vl-tavix-xdg-')), 'abiertas.txt');

// Must run before a host starts: conLanzador copies PATH from process.env at the moment it is
// called.
beforeAll(() => {
  // The recording opener ahead of the system's.
  process.env.PATH = `${join(raizProyecto, 'host', 'pruebas')}:${pathAntes}`;
  process.env.VL_XDG_REGISTRO = abiertas;
});
afterAll(() => {
  process.env.PATH = pathAntes;
  delete process.env.VL_XDG_REGISTRO;
  // The parent of the record file is its temporary folder, so that goes along with the homes.
  for (const c of [...casas, join(abiertas, '..')]) rmSync(c, { recursive: true, force: true });
});

/**
 * Starts a host with its home and configuration inside casa and answers once the launcher is
 * usable. A test that needs the same profile twice passes the same casa; otherwise each call gets
 * a new one. The env argument is spread last, so it wins over the defaults.
 */
async function conLanzador(env: Record<string, string>, casa = nuevaCasa()): Promise<{ a: Anfitrion; lanzador: Page }> {
  await asegurarDist();
  const base = opcionesEnPantalla(raizProyecto);
  // No person is there to answer dialogs. A message box gets its "Cancelar" button; where there is
  // none, indexOf gives -1 and Math.max turns that into 0, the first button. The file dialogs
  // answer as if nothing was chosen.
  const a = await arrancar({
    ...base,
    args: [],
    cwd: casa,
    casa,
    env: { ...base.env, PATH: process.env.PATH, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf'), ...env },
    dialogos: { caja: async (p) => Math.max(0, p.botones.indexOf('Cancelar')), abrir: async () => [], guardar: async () => null, carpeta: async () => null },
  });
  expect(a).not.toBeNull();
  // Hooks cannot poll with expect: the window is awaited by hand.
  for (let i = 0; i < 600 && !a!.ventanas.lanzador(); i++) await new Promise((r) => setTimeout(r, 50));
  // The loop above gives up after 600 turns of 50 ms, about 30 seconds; a launcher still absent
  // then makes this line throw.
  const lanzador = a!.ventanas.lanzador()!.pagina;
  // The window can exist before its page has drawn, so callers get it only when the photo card's
  // button is there.
  await lanzador.waitForSelector('.vl-lanzador-app[data-app="photo"] .vl-tarjeta-abrir');
  return { a: a!, lanzador };
}

function nuevaCasa(): string {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-tavix-xvfb-'));
  casas.push(casa);
  return casa;
}

/**
 * Signs in through the bridge on the launcher's window instead of typing in a form. A status other
 * than 200 fails the calling test or hook here.
 */
async function entrar(lanzador: Page, email: string, clave: string): Promise<void> {
  const r = await lanzador.evaluate((c) => (window as unknown as { photoAtelia: PuenteCuenta }).photoAtelia.cuenta.entrar(c), { email, clave });
  expect(r.status).toBe(200);
}

/** What the service's page read from its own storage on each load, as it reported it with its first request. */
interface Lectura {
  /**
   * The stored text as the page found it, still JSON; callers parse it or compare it whole.
   */
  sesion: string | null;
  propio: string | null;
  cookie: string;
  /**
   * Not part of the page's report: this is the header that arrived at the service, so it can
   * differ from what the page sent.
   */
  autorizacion: string | null;
}
/**
 * Joins two views of one request: the JSON the page sent about its storage and the header the
 * service logged. The log's order is kept, so an index taken before an action still points at the
 * first reading after it.
 */
async function lecturas(s: ServiciosPrueba): Promise<Lectura[]> {
  return (await s.tavix.registro())
    .filter((r) => r.ruta === '/api/ia/eco' && r.lectura !== null)
    .map((r) => ({ ...(JSON.parse(r.lectura!) as Omit<Lectura, 'autorizacion'>), autorizacion: r.autorizacion }));
}

/** Opens the view in the launcher; answers what its page read on that first load. */
async function abrirVista(lanzador: Page, s: ServiciosPrueba): Promise<Lectura> {
  // The stand-in's log may already hold other runs' loads.
  const antes = (await lecturas(s)).length;
  await lanzador.locator('.vl-carril-boton[data-vista="tavix"]').click();
  await expect.poll(() => lanzador.locator('iframe#vl-vista-tavix').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await lecturas(s)).length, { timeout: 15_000 }).toBeGreaterThan(antes);
  // With 2 readings before the click, the poll ends at 3 or more and index 2 is the first new one,
  // even if further loads have followed.
  return (await lecturas(s))[antes]!;
}

/**
 * Looked up again in each test, because the frame belongs to the iframe element present at that
 * time.
 */
const marcoDe = async (lanzador: Page): Promise<Frame> => (await (await lanzador.$('iframe#vl-vista-tavix'))!.contentFrame())!;

// These tests share one host and one service and must run in order: the first opens the view and
// fills token, the second compares against it, and the last signs out, which removes the view.
describe.skipIf(!pantalla)('the Tavix view with the services', () => {
  let s: ServiciosPrueba;
  let a: Anfitrion | null = null;
  let lanzador: Page;
  let origen: string;
  let email: string;
  let base: string;
  /** The account's token as the service got it. */
  let token = '';
  beforeAll(async () => {
    s = await lanzarServicios();
    origen = await s.tavix.url();
    const e = await s.espacio({ sinSesion: true });
    base = s.base(e.espacio);
    // PH_SERVIDOR points at this space's account server and PH_IA at the AI service, so both are
    // the ones started above.
    ({ a, lanzador } = await conLanzador({ PH_SERVIDOR: base, PH_IA: `${origen}/` }));
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    email = quien.email;
    await entrar(lanzador, quien.email, quien.clave);
  }, 90_000);
  afterAll(async () => {
    // The browser closes first, then the host's end is awaited, and only then do the services it
    // talks to stop. The optional calls cover a beforeAll that failed halfway, and a browser
    // already closed is no error.
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await s?.cerrar();
  });

  it('opens signed in: the page reads the seeded sign-in itself; the service gets the token, the page only the placeholder', async () => {
    // The page's own first read of its storage already holds the program's sign-in.
    const eco = await abrirVista(lanzador, s);
    const marco = lanzador.locator('iframe#vl-vista-tavix');
    const f = await marcoDe(lanzador);
    // The frame may still be navigating, when reading it can throw; the catch turns that into an
    // empty text and the poll tries again.
    await expect.poll(() => f.locator('#tavix').textContent().catch(() => ''), { timeout: 15_000 }).toBe('Tavix (servicio de prueba)');
    // The page holds MARCA_TAVIX where a token would be, while the header checked next carries
    // something else: the exchange happens between the page and the service.
    expect(JSON.parse(eco.sesion!)).toMatchObject({ email, role: 'cliente', token: MARCA_TAVIX });
    expect(eco.autorizacion).toMatch(/^Bearer /);
    expect(eco.autorizacion).not.toBe(`Bearer ${MARCA_TAVIX}`);
    // What arrived is the account's own token: the account server knows it.
    expect((await fetch(`${base}/api/cuenta/yo`, { headers: { Authorization: eco.autorizacion! } })).status).toBe(200);
    token = eco.autorizacion!.slice('Bearer '.length);
    // Searches the page's markup and its localStorage for the real token, the places where a leak
    // would be readable by the page's scripts.
    expect(await f.evaluate(() => document.documentElement.outerHTML + JSON.stringify(localStorage))).not.toContain(token);
    const hueco = (await lanzador.locator('.vl-tavix-hueco').boundingBox())!;
    const caja = (await marco.boundingBox())!;
    // The iframe has to cover the gap the launcher leaves for it. Rounding to whole pixels absorbs
    // fractional layout differences.
    expect([caja.x, caja.y, caja.width, caja.height].map(Math.round)).toEqual([hueco.x, hueco.y, hueco.width, hueco.height].map(Math.round));
  });

  it('keeps the token to the service API: not its own sign-in, not past a redirect', async () => {
    const f = await marcoDe(lanzador);
    // Runs inside the service's frame, so the requests leave with that page's origin, each
    // carrying MARCA_TAVIX as the page itself would send it.
    await f.evaluate(async (m) => {
      const h = { headers: { Authorization: `Bearer ${m}` } };
      await fetch('/api/auth/eco', h);
      // This request may fail in the page once it is redirected to another origin. That does not
      // matter here, as the check reads what the servers logged.
      await fetch('/api/ia/fuera', h).catch(() => null);
    }, MARCA_TAVIX);
    const reg = await s.tavix.registro();
    expect(reg.find((r) => r.ruta === '/api/auth/eco')?.autorizacion).toBe(`Bearer ${MARCA_TAVIX}`);
    const fuera = reg.filter((r) => r.origen === 'otro');
    // Without this the loop below would pass on an empty list, proving nothing.
    expect(fuera.length).toBeGreaterThan(0);
    for (const r of fuera) expect(r.autorizacion).not.toBe(`Bearer ${token}`);
  });

  it('sends an outside link to the system browser and stays; grants the clipboard, refuses the position', async () => {
    const f = await marcoDe(lanzador);
    await f.locator('#fuera').click();
    // The flag a+ creates the file when it is missing, so polling before the opener has run reads
    // an empty text instead of throwing.
    await expect.poll(() => (readFileSync(abiertas, { encoding: 'utf8', flag: 'a+' }))).toContain('https://ayuda.vantrel.invalid/tavix');
    expect(new URL(f.url()).origin).toBe(origen);
    const estados = await f.evaluate(async () =>
      Promise.all(['clipboard-read', 'geolocation', 'notifications'].map(async (n) => (await navigator.permissions.query({ name: n as PermissionName })).state)),
    );
    // Same order as the names queried: clipboard reading, position, notifications.
    expect(estados).toEqual(['granted', 'denied', 'denied']);
    // The three ambient animations rest inside the launcher.
    expect(await f.evaluate(() => ['.tx-fondo-brillo', '.tx-borde-neon', '.tx-banner-brillo'].map((c) => getComputedStyle(document.querySelector(c)!).animationName))).toEqual([
      'none',
      'none',
      'none',
    ]);
  });

  it('is pictured under a menu, and closes on sign-out', async () => {
    const marco = lanzador.locator('iframe#vl-vista-tavix');
    await lanzador.locator('.vl-cab-ayuda').click();
    // A menu of the launcher could not be drawn over the live view, so the iframe is hidden and
    // the gap shows a JPEG of it as its background.
    await expect.poll(() => marco.isVisible()).toBe(false);
    await expect
      .poll(() => lanzador.locator('.vl-tavix-hueco').evaluate((el) => (el as HTMLElement).style.backgroundImage), { timeout: 15_000 })
      .toMatch(/^url\("data:image\/jpeg;base64,/);
    await lanzador.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => marco.isVisible(), { timeout: 15_000 }).toBe(true);
    const r = await lanzador.evaluate(() => (window as unknown as { photoAtelia: PuenteCuenta }).photoAtelia.cuenta.salir());
    expect(r.status).toBe(200);
    // Counts elements instead of checking visibility: after sign-out the iframe must be gone, not
    // merely hidden as under a menu.
    await expect.poll(() => marco.count()).toBe(0);
  });
});

describe.skipIf(!pantalla)("the Tavix view's own storage", () => {
  let s: ServiciosPrueba;
  // Held by the suite, not the test, so that afterAll closes whichever host is running if the test
  // stops midway.
  let a: Anfitrion | null = null;
  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await s?.cerrar();
  });

  it('keeps what the page stored across a restart, and a sign-in made by hand is left alone', async () => {
    s = await lanzarServicios();
    const origen = await s.tavix.url();
    const e = await s.espacio({ sinSesion: true });
    const env = { PH_SERVIDOR: s.base(e.espacio), PH_IA: `${origen}/` };
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    // Both starts use this one home; a new one for the second would begin with empty storage.
    const casa = nuevaCasa();
    let lanzador: Page;
    ({ a, lanzador } = await conLanzador(env, casa));
    await entrar(lanzador, quien.email, quien.clave);
    const primera = await abrirVista(lanzador, s);
    // The page reports its storage as it was before writing to it, so the first load finds nothing
    // of its own, though the value exists a moment later.
    expect(primera.propio).toBeNull();
    const f = await marcoDe(lanzador);
    const propio = await f.evaluate(() => localStorage.getItem('tavix_propio'));
    expect(propio).toMatch(/^[0-9a-z]+$/);
    expect(await f.evaluate(() => document.cookie)).toContain(`tavix_propio=${propio}`);
    // Someone signs in inside the service with another account.
    const aMano = JSON.stringify({ email: 'otra@cuenta.example', name: 'Otra', role: 'cliente', token: 'de-otra-cuenta' });
    // Replaces the sign-in the program seeded, as a person changing accounts inside the service
    // would.
    await f.evaluate((v) => localStorage.setItem('tavix_session', v), aMano);
    await a.navegador.cerrar();
    // The first host must have ended before another opens the same profile. Setting a to null
    // afterwards keeps afterAll from closing it again should the second start fail.
    await a.terminado;
    a = null;

    // The same profile again, signed in with the program's account once more.
    ({ a, lanzador } = await conLanzador(env, casa));
    await entrar(lanzador, quien.email, quien.clave);
    const segunda = await abrirVista(lanzador, s);
    expect(segunda.propio).toBe(propio);
    expect(segunda.cookie).toContain(`tavix_propio=${propio}`);
    // The program's account signed in again before this load, yet the stored text is exactly the
    // handmade one: seeding does not overwrite it.
    expect(segunda.sesion).toBe(aMano);
    // The handmade token is not MARCA_TAVIX, so it reaches the service unchanged.
    expect(segunda.autorizacion).toBe('Bearer de-otra-cuenta');
  }, 120_000);
});

describe.skipIf(!pantalla)('the Tavix view when the service cannot be reached', () => {
  let s: ServiciosPrueba;
  let a: Anfitrion | null = null;
  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await s?.cerrar();
  });

  it('shows the offline page with "Reintentar"', async () => {
    s = await lanzarServicios();
    // The account server is still needed here, because the view is opened after a sign-in; only
    // the AI address leads nowhere.
    const e = await s.espacio({ sinSesion: true });
    let lanzador: Page;
    // Port 9 on loopback: nothing listens there.
    ({ a, lanzador } = await conLanzador({ PH_SERVIDOR: s.base(e.espacio), PH_IA: 'http://127.0.0.1:9/' }));
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    await entrar(lanzador, quien.email, quien.clave);
    await lanzador.locator('.vl-carril-boton[data-vista="tavix"]').click();
    // The view appears even though the load failed, since the offline page is shown inside the
    // same iframe.
    await expect.poll(() => lanzador.locator('iframe#vl-vista-tavix').isVisible(), { timeout: 15_000 }).toBe(true);
    const f = await marcoDe(lanzador);
    await expect.poll(() => f.locator('h1').textContent().catch(() => ''), { timeout: 15_000 }).toBe('No se pudo abrir Tavix');
    // The link must lead back to the service's address and not to the offline page's own. Passing
    // it through URL makes both sides the same normal form.
    expect(new URL((await f.getByRole('link', { name: 'Reintentar' }).getAttribute('href'))!).href).toBe('http://127.0.0.1:9/');
  }, 90_000);
});
