// Staying signed in with the real host, its pages and the stand-in of the maker's services: the
// session survives a restart through a Secret Service of the test's own, and is gone without one.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { abrirLlavero, sinLlavero, type Llavero } from '../host/pruebas/llavero';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';

/**
 * Null means a Secret Service can be run here; any other value is the reason the keyring test is
 * skipped, shown in its title. It is worked out while the module loads because skipIf and the
 * title need it before beforeAll runs.
 */
const razon = sinLlavero();
let s: ServiciosPrueba;
/**
 * Filled as soon as each home or keyring exists, so afterAll can clean up even when a test fails
 * halfway.
 */
const casas: string[] = [];
const llaveros: Llavero[] = [];
/** Every line the hosts logged: none may hold the token. */
const lineas: string[] = [];

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
}, 300_000);
afterAll(async () => {
  await s?.cerrar();
  // Keyrings close before the homes are deleted, because each keyring lives in a folder inside its
  // home.
  for (const l of llaveros) l.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

/**
 * Starts a host on the given home. Calling it twice with the same `casa` and `servidor` is what a
 * restart means in these tests: only what the first run left on disk, or in the keyring, can reach
 * the second.
 */
async function iniciar(casa: string, servidor: string, env: NodeJS.ProcessEnv): Promise<Anfitrion> {
  const guion = dialogosGuionados();
  const op = opcionesSinPantalla(casa, raizProyecto, [], dialogosDeGuion(() => guion));
  // The test's `env` is spread last, so its bus address wins over one already in the base options.
  const a = await arrancar({ ...op, env: { ...op.env, ...env }, registro: (t) => void lineas.push(t), cuenta: { servidor, limites: { yo: 3000 } } });
  if (!a) throw new Error('El anfitrión no arrancó');
  return a;
}

/**
 * Waits for the launcher window and then for the `photoAtelia` object in its page, since `entrar`
 * and `yo` call that object at once and would fail on a page still loading.
 */
async function lanzador(a: Anfitrion): Promise<Page> {
  await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.lanzador()!.pagina;
  await p.waitForFunction(() => typeof (globalThis as { photoAtelia?: unknown }).photoAtelia === 'object', undefined, { timeout: 30_000 });
  return p;
}

/**
 * Waiting for `terminado` keeps two hosts from sharing one home at the same time. An error while
 * closing the browser is ignored so the wait still happens.
 */
async function terminar(a: Anfitrion): Promise<void> {
  await a.navegador.cerrar().catch(() => {});
  await a.terminado;
}

type Cuenta = { entrar(o: object): Promise<{ status: number; datos: unknown }>; yo(): Promise<{ status: number; datos: unknown }> };
/**
 * The function runs inside the page, so the email and password travel as arguments. `recordar` is
 * true in both tests, which leaves the keyring as the difference between them.
 */
const entrar = (p: Page, email: string, clave: string) =>
  p.evaluate(([e, c]) => (globalThis as unknown as { photoAtelia: { cuenta: Cuenta } }).photoAtelia.cuenta.entrar({ email: e, clave: c, recordar: true }), [email, clave] as const);
const yo = (p: Page) => p.evaluate(() => (globalThis as unknown as { photoAtelia: { cuenta: Cuenta } }).photoAtelia.cuenta.yo());

describe('staying signed in across a restart of the host', () => {
  it.skipIf(razon !== null)(`with a Secret Service: still signed in after the restart${razon ? ` (omitido: ${razon})` : ''}`, async () => {
    const casa = mkdtempSync(join(tmpdir(), 'vantrel-sesion-'));
    casas.push(casa);
    const llavero = await abrirLlavero(join(casa, 'llavero'));
    llaveros.push(llavero);
    const e = await s.espacio({ sinSesion: true });
    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    const env = { DBUS_SESSION_BUS_ADDRESS: llavero.env.DBUS_SESSION_BUS_ADDRESS, XDG_RUNTIME_DIR: llavero.env.XDG_RUNTIME_DIR };

    const a = await iniciar(casa, s.base(e.espacio), env);
    const p = await lanzador(a);
    const r = await entrar(p, duena.email, duena.clave);
    expect(r).toMatchObject({ status: 200, datos: { usuario: { email: duena.email } } });
    expect(JSON.stringify(r)).not.toMatch(/token/u);
    // The token is read on the host side, as the page's answer must not carry it, and kept for the
    // file check and the log check below.
    const token = a.cuenta.leerSesionVl()!.token;
    const archivo = join(a.carpeta, 'cuenta.bin');
    expect(existsSync(archivo)).toBe(true);
    // Searches the raw bytes, so the token would be found even inside a binary file.
    expect(readFileSync(archivo).includes(Buffer.from(token))).toBe(false);
    await terminar(a);

    const b = await iniciar(casa, s.base(e.espacio), env);
    const q = await lanzador(b);
    // Nobody signs in on this second host, so a 200 has to come from the session saved by the
    // first.
    expect(await yo(q)).toMatchObject({ status: 200, datos: { usuario: { email: duena.email } } });
    await terminar(b);
    // Checked after both hosts have ended, so the lines cover both runs.
    expect(lineas.join('\n')).not.toContain(token);
  }, 120_000);

  it('without a Secret Service: nothing written, signed in for the run, signed out after the restart', async () => {
    const casa = mkdtempSync(join(tmpdir(), 'vantrel-sesion-'));
    casas.push(casa);
    const e = await s.espacio({ sinSesion: true });
    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    const a = await iniciar(casa, s.base(e.espacio), {});
    const p = await lanzador(a);
    expect((await entrar(p, duena.email, duena.clave)).status).toBe(200);
    // Sign-in has already answered 200 with `recordar` true, so the missing file shows that the
    // session was not written, not that sign-in failed.
    expect(existsSync(join(a.carpeta, 'cuenta.bin'))).toBe(false);
    expect((await yo(p)).status).toBe(200);
    await terminar(a);
    const b = await iniciar(casa, s.base(e.espacio), {});
    expect(await yo(await lanzador(b))).toMatchObject({ status: 401 });
    await terminar(b);
  }, 120_000);
});
