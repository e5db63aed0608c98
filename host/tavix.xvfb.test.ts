// The AI service's view in the real host on an X display, against the stand-in: signed in from the
// launcher without its token ever reaching the service's page, pictured under a menu, sent to the
// system's browser for outside links, closed on sign-out, and the offline page when it cannot load.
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

const pantalla = Boolean(process.env.DISPLAY);
type PuenteCuenta = { cuenta: { entrar(op: { email: string; clave: string }): Promise<{ status: number }>; salir(): Promise<{ status: number }> } };
const casas: string[] = [];
const pathAntes = process.env.PATH;
const abiertas = join(mkdtempSync(join(tmpdir(), 'vl-tavix-xdg-')), 'abiertas.txt');

beforeAll(() => {
  // The recording opener ahead of the system's.
  process.env.PATH = `${join(raizProyecto, 'host', 'pruebas')}:${pathAntes}`;
  process.env.VL_XDG_REGISTRO = abiertas;
});
afterAll(() => {
  process.env.PATH = pathAntes;
  delete process.env.VL_XDG_REGISTRO;
  for (const c of [...casas, join(abiertas, '..')]) rmSync(c, { recursive: true, force: true });
});

async function conLanzador(env: Record<string, string>): Promise<{ a: Anfitrion; lanzador: Page }> {
  await asegurarDist();
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-tavix-xvfb-'));
  casas.push(casa);
  const base = opcionesEnPantalla(raizProyecto);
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
  const lanzador = a!.ventanas.lanzador()!.pagina;
  await lanzador.waitForSelector('.vl-lanzador-app[data-app="photo"] a');
  return { a: a!, lanzador };
}

async function entrar(lanzador: Page, email: string, clave: string): Promise<void> {
  const r = await lanzador.evaluate((c) => (window as unknown as { photoAtelia: PuenteCuenta }).photoAtelia.cuenta.entrar(c), { email, clave });
  expect(r.status).toBe(200);
}

const marcoDe = async (lanzador: Page): Promise<Frame> => (await (await lanzador.$('iframe#vl-vista-tavix'))!.contentFrame())!;

describe.skipIf(!pantalla)('the Tavix view with the services', () => {
  let s: ServiciosPrueba;
  let a: Anfitrion | null = null;
  let lanzador: Page;
  let origen: string;
  let email: string;
  let base: string;
  beforeAll(async () => {
    s = await lanzarServicios();
    origen = await s.tavix.url();
    const e = await s.espacio({ sinSesion: true });
    base = s.base(e.espacio);
    ({ a, lanzador } = await conLanzador({ PH_SERVIDOR: base, PH_IA: `${origen}/` }));
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    email = quien.email;
    await entrar(lanzador, quien.email, quien.clave);
  }, 90_000);
  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await s?.cerrar();
  });

  it('opens signed in: the service gets the token, its page only the placeholder', async () => {
    await lanzador.locator('.vl-carril-boton[data-vista="tavix"]').click();
    const marco = lanzador.locator('iframe#vl-vista-tavix');
    await expect.poll(() => marco.isVisible(), { timeout: 15_000 }).toBe(true);
    const f = await marcoDe(lanzador);
    await expect.poll(() => f.locator('#tavix').textContent().catch(() => ''), { timeout: 15_000 }).toBe('Tavix (servicio de prueba)');
    // The seed is the document's first script, so the service's first read already sees it.
    const primero = await f.evaluate(() => document.scripts[0]?.textContent ?? '');
    expect(primero).toContain(`"email":"${email}"`);
    expect(primero).toContain(`"token":"${MARCA_TAVIX}"`);
    await f.evaluate((m) => fetch('/api/ia/eco', { headers: { Authorization: `Bearer ${m}` } }), MARCA_TAVIX);
    const eco = (await s.tavix.registro()).find((r) => r.ruta === '/api/ia/eco')!;
    expect(eco.autorizacion).toMatch(/^Bearer /);
    expect(eco.autorizacion).not.toBe(`Bearer ${MARCA_TAVIX}`);
    // What arrived is the account's own token: the account server knows it.
    expect((await fetch(`${base}/api/cuenta/yo`, { headers: { Authorization: eco.autorizacion! } })).status).toBe(200);
    const token = eco.autorizacion!.slice('Bearer '.length);
    expect(await f.evaluate(() => document.documentElement.outerHTML)).not.toContain(token);
    const hueco = (await lanzador.locator('.vl-tavix-hueco').boundingBox())!;
    const caja = (await marco.boundingBox())!;
    expect([caja.x, caja.y, caja.width, caja.height].map(Math.round)).toEqual([hueco.x, hueco.y, hueco.width, hueco.height].map(Math.round));
  });

  it('keeps the token to the service API: not its own sign-in, not past a redirect', async () => {
    const f = await marcoDe(lanzador);
    await f.evaluate(async (m) => {
      const h = { headers: { Authorization: `Bearer ${m}` } };
      await fetch('/api/auth/eco', h);
      await fetch('/api/ia/fuera', h).catch(() => null);
    }, MARCA_TAVIX);
    const reg = await s.tavix.registro();
    expect(reg.find((r) => r.ruta === '/api/auth/eco')?.autorizacion).toBe(`Bearer ${MARCA_TAVIX}`);
    const fuera = reg.filter((r) => r.origen === 'otro');
    expect(fuera.length).toBeGreaterThan(0);
    const token = reg.find((r) => r.ruta === '/api/ia/eco')!.autorizacion!;
    for (const r of fuera) expect(r.autorizacion).not.toBe(token);
  });

  it('sends an outside link to the system browser and stays; grants the clipboard, refuses the position', async () => {
    const f = await marcoDe(lanzador);
    await f.locator('#fuera').click();
    await expect.poll(() => (readFileSync(abiertas, { encoding: 'utf8', flag: 'a+' }))).toContain('https://ayuda.vantrel.invalid/tavix');
    expect(new URL(f.url()).origin).toBe(origen);
    const estados = await f.evaluate(async () =>
      Promise.all(['clipboard-read', 'geolocation', 'notifications'].map(async (n) => (await navigator.permissions.query({ name: n as PermissionName })).state)),
    );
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
    await expect.poll(() => marco.isVisible()).toBe(false);
    await expect
      .poll(() => lanzador.locator('.vl-tavix-hueco').evaluate((el) => (el as HTMLElement).style.backgroundImage), { timeout: 15_000 })
      .toMatch(/^url\("data:image\/jpeg;base64,/);
    await lanzador.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => marco.isVisible(), { timeout: 15_000 }).toBe(true);
    const r = await lanzador.evaluate(() => (window as unknown as { photoAtelia: PuenteCuenta }).photoAtelia.cuenta.salir());
    expect(r.status).toBe(200);
    await expect.poll(() => marco.count()).toBe(0);
  });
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
    const e = await s.espacio({ sinSesion: true });
    let lanzador: Page;
    // Port 9 on loopback: nothing listens there.
    ({ a, lanzador } = await conLanzador({ PH_SERVIDOR: s.base(e.espacio), PH_IA: 'http://127.0.0.1:9/' }));
    const quien = e.cuentas.find((c) => c.rol === 'dueno')!;
    await entrar(lanzador, quien.email, quien.clave);
    await lanzador.locator('.vl-carril-boton[data-vista="tavix"]').click();
    await expect.poll(() => lanzador.locator('iframe#vl-vista-tavix').isVisible(), { timeout: 15_000 }).toBe(true);
    const f = await marcoDe(lanzador);
    await expect.poll(() => f.locator('h1').textContent().catch(() => ''), { timeout: 15_000 }).toBe('No se pudo abrir Tavix');
    expect(new URL((await f.getByRole('link', { name: 'Reintentar' }).getAttribute('href'))!).href).toBe('http://127.0.0.1:9/');
  }, 90_000);
});
