// The sign-in screen and the account menu in the real host with the built pages and the stand-in
// of the maker's services: from "Abrir" through signing in and out, and the links that leave the app.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from './principal';
import { dialogosDeGuion, opcionesSinPantalla } from './pruebas/arranque';
import { dialogosGuionados } from './dialogos/guionados';

const pantalla = Boolean(process.env.DISPLAY);
let s: ServiciosPrueba;
/**
 * Profile folders are noted as soon as they exist and hosts once they have started, so the cleanup
 * also removes the folder of a host that failed to start.
 */
const casas: string[] = [];
const abiertos: Anfitrion[] = [];
const pathAntes = process.env.PATH;
// A recording `xdg-open` ahead of the system's: every address the host hands out lands in a file.
const bin = mkdtempSync(join(tmpdir(), 'vl-xdg-'));
/**
 * The script's first `>>` creates this file; until then there is nothing to read, which `leidas`
 * reports as an empty list.
 */
const abiertas = join(bin, 'abiertas.txt');

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
  // Appends the first argument as one line per call, so the file keeps the addresses in the order
  // the script ran.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${abiertas}'\n`);
  // A newly written file has no execute permission, and without it the PATH lookup would pass over
  // this script and reach the system's `xdg-open`.
  chmodSync(join(bin, 'xdg-open'), 0o755);
  // Must happen before `host` runs, since that copies `process.env.PATH` into the environment it
  // gives the host.
  process.env.PATH = `${bin}:${pathAntes}`;
}, 300_000);
afterAll(async () => {
  // Each host is closed and awaited before its profile folder is deleted, so no browser is still
  // writing there. A failed close is swallowed so that the remaining cleanup still runs.
  for (const a of abiertos) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  process.env.PATH = pathAntes;
  // `s` stays unset when the build or the launch of the services failed in `beforeAll`; the
  // optional call lets the folders be removed even then.
  await s?.cerrar();
  for (const c of [...casas, bin]) rmSync(c, { recursive: true, force: true });
});

/**
 * Builds a square RGB picture in memory, `lado` pixels a side: signature, then the IHDR, IDAT and
 * IEND chunks. Red follows x and green follows y, both wrapping at 256, so at x = 300 red is 44.
 */
function png(lado: number): Buffer {
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    // `~c` is a signed number in JavaScript; `>>> 0` makes it unsigned, since `writeUInt32BE`
    // throws on a negative value.
    return ~c >>> 0;
  };
  // A chunk's length counts its data alone, while its checksum covers the type and the data. An
  // empty chunk such as IEND therefore has length 0 and still carries a checksum.
  const trozo = (tipo: string, d: Buffer) => {
    const t = Buffer.concat([Buffer.from(tipo, 'latin1'), d]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(d.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([n, t, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  // Eight bits per channel, colour type RGB, then the standard compression and filter methods and
  // no interlacing. The rows below must match this: three bytes per pixel.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, 0 for unfiltered. With `lado` 600 a row takes 1 + 3 × 600
  // = 1801 bytes before compression.
  const filas = Buffer.concat(Array.from({ length: lado }, (_, y) => Buffer.from([0, ...Array.from({ length: lado }, (_, x) => [x & 255, y & 255, 90]).flat()])));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', ihdr), trozo('IDAT', deflateSync(filas)), trozo('IEND', Buffer.alloc(0))]);
}

/**
 * Starts a real host with a fresh profile and scripted dialogs. `cuenta` is spread after the
 * default `limites`, so a caller that passes its own `limites` replaces the whole object,
 * including the `yo` limit.
 */
async function host(args: string[], cuenta: NonNullable<Parameters<typeof arrancar>[0]['cuenta']>): Promise<{ a: Anfitrion; casa: string }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-entrar-x-'));
  casas.push(casa);
  const guion = dialogosGuionados();
  const op = opcionesSinPantalla(casa, raizProyecto, args, dialogosDeGuion(() => guion));
  // The real PATH and DISPLAY are put over the prepared environment: the first leads to the
  // recording `xdg-open`, the second to the screen the windows need.
  const a = await arrancar({
    ...op,
    env: { ...op.env, PATH: process.env.PATH, DISPLAY: process.env.DISPLAY },
    pantalla: true,
    cuenta: { limites: { yo: 2000 }, ...cuenta },
    // The init script runs on every page load. The language is set each time because the tests
    // match Spanish texts, but `ph:prefs` is written just when absent, so preferences saved by the
    // app survive a reload.
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  abiertos.push(a);
  return { a, casa };
}

/**
 * The window can exist before its page has drawn anything, so this waits first for the window and
 * then for the video card's button.
 */
async function lanzadorListo(a: Anfitrion): Promise<Page> {
  await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.lanzador()!.pagina;
  await p.locator('.vl-lanzador-app[data-app="video"] .vl-tarjeta-abrir').first().waitFor({ timeout: 30_000 });
  return p;
}

/**
 * Splitting on newlines leaves an empty string after the last address; `filter(Boolean)` removes
 * it.
 */
const leidas = (): string[] => (existsSync(abiertas) ? readFileSync(abiertas, 'utf8').split('\n').filter(Boolean) : []);

/** Every file of the profile whose name says it keeps sign-ins. */
function archivosDeAcceso(dir: string): string[] {
  const fuera: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const r = join(dir, e.name);
    // Folders are searched in turn at any depth. The name is matched by its beginning, so side
    // files such as `Login Data-journal` are found as well.
    if (e.isDirectory()) fuera.push(...archivosDeAcceso(r));
    else if (/^Login Data/u.test(e.name)) fuera.push(r);
  }
  return fuera;
}

describe.skipIf(!pantalla)('sign-in screen and account menu in the real host', () => {
  it('"Abrir" → sign-in (a refusal, then in) → the app → account menu → Cerrar sesión → the launcher; links go out', async () => {
    const e = await s.espacio({ sinSesion: true });
    const { a, casa } = await host([], { servidor: s.base(e.espacio) });
    const p = await lanzadorListo(a);
    await p.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
    await p.locator('.vl-lanzador-app[data-app="video"] .vl-tarjeta-abrir').first().click();
    // The locator is looked up anew at each use, so it matches nothing once the screen is hidden.
    // The check after signing in therefore asks for `.vl-entrar` without the `:not`.
    const screen = p.locator('.vl-entrar:not(.oculto)');
    await screen.waitFor({ timeout: 15_000 });
    await expect.poll(() => a.barraOscura()).toBe(true);
    // Asking for the app while signed out shows the screen and opens no window yet; the app
    // follows once the sign-in succeeds.
    expect(a.ventanas.atelia('video')).toBeNull();

    // The links leave for the system's browser under the server's origin.
    const origen = new URL(s.url).origin;
    await screen.getByText('¿Olvidaste tu contraseña?').click();
    await screen.locator('.vl-entrar-privacidad').click();
    await screen.locator('.vl-entrar-contacto').click();
    // Compares the whole recorded list, so it relies on no address having been opened earlier in
    // this run.
    await expect.poll(leidas, { timeout: 15_000 }).toEqual([`${origen}/contacto?motivo=cuenta`, `${origen}/privacidad`, `${origen}/contacto`]);

    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    await screen.locator('input[name="email"]').fill(duena.email);
    await screen.locator('input[name="clave"]').fill('no-es-la-clave');
    await screen.locator('.vl-entrar-continuar').click();
    await expect.poll(() => screen.locator('.vl-entrar-mensaje').textContent(), { timeout: 15_000 }).toBe('El correo o la contraseña no son correctos.');
    // Just the password is filled again, which also shows that the form keeps the e-mail after a
    // refusal.
    await screen.locator('input[name="clave"]').fill(duena.clave);
    await screen.locator('.vl-entrar-continuar').click();
    await expect.poll(() => a.ventanas.atelia('video') !== null, { timeout: 30_000 }).toBe(true);
    expect(await p.locator('.vl-entrar').evaluate((el) => el.classList.contains('oculto'))).toBe(true);
    expect(a.barraOscura()).toBe(false);
    const entradas = (await s.registro(e.espacio)).filter((r) => r.ruta.endsWith('/api/cuenta/entrar'));
    // One request for the refusal and one for the success: a click that sent its request twice
    // would show here.
    expect(entradas).toHaveLength(2);

    // The profile keeps no sign-in: saving is off and no login store holds the address.
    const prefs = readdirSync(casa, { recursive: true, withFileTypes: true }).filter((d) => d.name === 'Preferences' && d.parentPath.endsWith('Default'));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(prefs.length).toBeGreaterThan(0);
    for (const d of prefs) expect(JSON.parse(readFileSync(join(d.parentPath, d.name), 'utf8')).credentials_enable_service).toBe(false);
    // The raw bytes are searched, so the address would be noticed without opening the file as a
    // database.
    for (const f of archivosDeAcceso(casa)) expect(readFileSync(f).includes(Buffer.from(duena.email))).toBe(false);

    // The app's account menu: who is in, then signing out through the kit's question.
    const app = a.ventanas.atelia('video')!.pagina;
    const boton = app.locator('.vl-avatar').first();
    await boton.waitFor({ timeout: 30_000 });
    await boton.click();
    const menu = app.locator('.vl-menu-cuenta');
    await expect.poll(() => menu.locator('b').textContent(), { timeout: 15_000 }).toBe(duena.nombre);
    await menu.locator('.vl-cuenta-condiciones').click();
    // The file still holds the three addresses from the sign-in screen, so the last line is the
    // one to compare.
    await expect.poll(() => leidas().at(-1), { timeout: 15_000 }).toBe(`${origen}/condiciones`);
    await boton.click();
    await menu.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
    const pregunta = app.locator('.at-dialogo');
    await pregunta.waitFor({ timeout: 15_000 });
    expect(await pregunta.textContent()).toContain('¿Cerrar la sesión de tu cuenta de Quorel en Vantrel?');
    // The menu item and the question's button share the label "Cerrar sesión"; searching inside
    // `pregunta` picks the confirming one.
    await pregunta.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => a.cuenta.haySesion(), { timeout: 15_000 }).toBe(false);
    expect(a.ventanas.lanzador()).not.toBeNull();
  }, 180_000);

  it('case by case against the stand-in: the screen, then the menu for accounts with and without a name and a slow yo', async () => {
    const e = await s.espacio({ sinSesion: true });
    const { a } = await host([], { servidor: s.base(e.espacio) });
    const p = await lanzadorListo(a);
    await p.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
    await p.locator('.vl-lanzador-app[data-app="video"] .vl-tarjeta-abrir').first().click();
    const screen = p.locator('.vl-entrar:not(.oculto)');
    await screen.waitFor({ timeout: 15_000 });
    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    // Built from the workspace's own name, so the address is not among its prepared accounts and
    // can be registered later in this test.
    const nueva = `nueva@${e.espacio.toLowerCase()}.prueba`;
    // Reduces the server's log to `entrar` and `registro` in order, leaving out other requests
    // such as `yo`.
    const peticiones = async () => (await s.registro(e.espacio)).filter((r) => /\/api\/cuenta\/(entrar|registro)$/u.test(r.ruta)).map((r) => r.ruta.split('/').at(-1));
    // `piden` lists the requests a case may cause. The empty form and the five-character password
    // expect none, because the screen must refuse them before asking the server.
    const casos: { caso: string; crear?: boolean; nombre?: string; email: string; clave: string; fallo?: 'rechazar'; mensaje: string; piden: string[] }[] = [
      { caso: 'empty form', email: '', clave: '', mensaje: 'Escribe tu correo y tu contraseña.', piden: [] },
      { caso: 'wrong password', email: duena.email, clave: 'otra-clave', mensaje: 'El correo o la contraseña no son correctos.', piden: ['entrar'] },
      { caso: 'no server', email: duena.email, clave: duena.clave, fallo: 'rechazar', mensaje: 'No hay conexión con el servidor.', piden: ['entrar'] },
      { caso: 'create, 5 characters', crear: true, nombre: 'Nueva', email: nueva, clave: '12345', mensaje: 'La contraseña debe tener al menos 8 caracteres.', piden: [] },
      { caso: 'create, e-mail taken', crear: true, nombre: 'Otra', email: duena.email, clave: '12345678', mensaje: 'Ya hay una cuenta con ese correo.', piden: ['registro'] },
    ];
    for (const c of casos) {
      const antes = (await peticiones()).length;
      // Sets the case's failure or clears the one before: `rechazar` in "no server" must not reach
      // the cases after it.
      await s.fallo(e.espacio, 'entrar', c.fallo ?? null);
      const enCrear = await p.locator('.vl-entrar').evaluate((el) => el.classList.contains('crear'));
      // The button switches between signing in and creating an account, so it is pressed just when
      // the mode differs. The fourth case switches to creating; the fifth finds it already there.
      if (enCrear !== (c.crear ?? false)) await screen.locator('.vl-entrar-modo').click();
      if (c.crear) await screen.locator('input[name="nombre"]').fill(c.nombre!);
      await screen.locator('input[name="email"]').fill(c.email);
      await screen.locator('input[name="clave"]').fill(c.clave);
      // Blanks the message by hand, so the poll below waits for this click's answer and cannot be
      // met by text left from before.
      await screen.locator('.vl-entrar-mensaje').evaluate((el) => (el.textContent = ''));
      await screen.locator('.vl-entrar-continuar').click();
      await expect.poll(() => screen.locator('.vl-entrar-mensaje').textContent(), { timeout: 15_000, message: c.caso }).toBe(c.mensaje);
      expect(await screen.locator('.vl-entrar-continuar').isEnabled(), c.caso).toBe(true);
      // The log grows from case to case; `slice(antes)` keeps what this one added.
      expect((await peticiones()).slice(antes), c.caso).toEqual(c.piden);
      expect(a.ventanas.atelia('video'), c.caso).toBeNull();
    }
    await s.fallo(e.espacio, 'entrar', null);
    // A new account: created, then signed in, and the app that asked opens.
    const antes = (await peticiones()).length;
    // The last case left the screen in create mode, so the name field is there without switching.
    // The password below has 11 characters, above the minimum of 8.
    await screen.locator('input[name="nombre"]').fill('Nueva Persona');
    await screen.locator('input[name="email"]').fill(nueva);
    await screen.locator('input[name="clave"]').fill('clave-larga');
    await screen.locator('.vl-entrar-continuar').click();
    await expect.poll(() => a.ventanas.atelia('video') !== null, { timeout: 30_000 }).toBe(true);
    expect((await peticiones()).slice(antes)).toEqual(['registro', 'entrar']);

    const app = a.ventanas.atelia('video')!.pagina;
    const boton = app.locator('.vl-avatar').first();
    await boton.waitFor({ timeout: 30_000 });
    const menu = app.locator('.vl-menu-cuenta');
    // Opens the menu, reads it and waits until it is gone. Without that wait the next call could
    // click while the old menu is still there and read its stale texts.
    const leerMenu = async () => {
      await boton.click();
      await menu.locator('b').waitFor({ timeout: 15_000 });
      // The count is asked first because `textContent` would wait for a missing element until it
      // timed out; null stands for no e-mail line.
      const r = [await menu.locator('b').textContent(), (await menu.locator('.vl-cuenta-correo').count()) ? await menu.locator('.vl-cuenta-correo').textContent() : null];
      await app.keyboard.press('Escape');
      await expect.poll(() => menu.count()).toBe(0);
      return r;
    };
    expect(await leerMenu()).toEqual(['Nueva Persona', nueva]);
    // The account without a name: its e-mail in bold and no second line.
    const sinNombre = e.cuentas.find((c) => c.nombre === '')!;
    // Signs in through the launcher page's own bridge, without the form. The menu is then read in
    // the video window, so this also shows that the change of account reaches another window.
    await p.evaluate(
      ([email, clave]) => (globalThis as unknown as { photoAtelia: { cuenta: { entrar(o: object): Promise<unknown> } } }).photoAtelia.cuenta.entrar({ email, clave }),
      [sinNombre.email, sinNombre.clave] as const,
    );
    expect(await leerMenu()).toEqual([sinNombre.email, null]);
    // A `yo` that never answers: the host gives up and answers from the account it checked last.
    await s.fallo(e.espacio, 'yo', 'colgar');
    // The same answer as just before, now without the server's help; the `yo` limit set in `host`
    // is what ends the wait.
    expect(await leerMenu()).toEqual([sinNombre.email, null]);
    await s.fallo(e.espacio, 'yo', null);
  }, 180_000);

  // With `servidor: null` there is no account service to ask, and the editor is opened directly
  // with a file, without passing through the sign-in screen.
  it('signed out, the edited editor: account menu → Iniciar sesión → its question → Cancelar keeps the work', async () => {
    const { a, casa } = await host([], { servidor: null });
    const ruta = join(casa, 'foto.png');
    mkdirSync(casa, { recursive: true });
    writeFileSync(ruta, png(600));
    await a.ventanas.abrirEditor([ruta]);
    const p = a.ventanas.editor()!.pagina;
    await editorListo(p);
    const pestana = p.locator('span.nombre', { hasText: 'foto' }).first();
    await pestana.waitFor({ timeout: 30_000 });
    await pestana.click();
    await p.keyboard.press('b');
    const { w, h } = await p.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    await p.mouse.move(w / 2 - 120, h / 2);
    await p.mouse.down();
    // The intermediate steps make the drag a series of moves across the middle of the window, 240
    // pixels wide, as a hand would draw it.
    await p.mouse.move(w / 2 + 120, h / 2 + 40, { steps: 12 });
    await p.mouse.up();
    // The asterisk at the end of the tab's name marks unsaved work. It must be there before the
    // menu is used, or there would be nothing for the question to protect.
    await expect.poll(() => pestana.textContent(), { timeout: 15_000 }).toMatch(/\*$/);
    await p.locator('.op-cuenta').first().click();
    const menu = p.locator('.vl-menu-cuenta');
    await menu.waitFor({ timeout: 15_000 });
    expect(await menu.locator('b').textContent()).toMatch(/^(Sin conexión|No has iniciado sesión)$/u);
    await menu.getByRole('menuitem', { name: 'Iniciar sesión' }).click();
    const cancelar = p.locator('.velo').getByRole('button', { name: 'Cancelar' });
    await cancelar.waitFor({ timeout: 30_000 });
    await cancelar.click();
    // A window that stays open gives no event to wait for, and a poll would succeed at once. The
    // pause gives a wrong close time to happen before the editor and its asterisk are checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(a.ventanas.editor()).not.toBeNull();
    expect(await pestana.textContent()).toMatch(/\*$/);
  }, 120_000);
});
