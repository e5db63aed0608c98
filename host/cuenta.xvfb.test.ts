// The account in the real host with the built pages, in windows on an X display: the launcher's
// "Abrir" with and without an account server, and leaving the editor for the launcher.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from '../e2e/editorRaton';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from './principal';
import { dialogosDeGuion, opcionesSinPantalla } from './pruebas/arranque';
import { dialogosGuionados } from './dialogos/guionados';

/**
 * Opening windows needs an X display, so without DISPLAY the whole suite below is skipped rather
 * than failed.
 */
const pantalla = Boolean(process.env.DISPLAY);
let s: ServiciosPrueba;
const casas: string[] = [];
/**
 * Each host goes in here once it has started, so a test that fails halfway still gets its host
 * closed in `afterAll`.
 */
const abiertos: Anfitrion[] = [];

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
}, 300_000);
// Hosts end first, then the services they talk to, then the home directories, so nothing is
// removed while a running host may still use it. A browser that is already closed must not stop
// the clean-up, hence the swallowed error.
afterAll(async () => {
  for (const a of abiertos) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  // `s` is still undefined when `beforeAll` failed before the services came up.
  await s?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

/** A small opaque PNG: something to edit. */
function png(lado: number): Buffer {
  // The CRC-32 that PNG asks for, one bit at a time: the register starts as all ones and is
  // inverted at the end.
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    // `~c` is a signed 32-bit number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
    // negative value.
    return ~c >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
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
  // 8 bits per channel, colour type 2 (RGB, so no alpha), then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A zero filter byte opens each row, followed by three bytes a pixel: with `lado` 600 a row is 1
  // + 1800 = 1801 bytes. Red and green wrap after 255, so pixel 256 starts again at 0.
  const filas = Buffer.concat(Array.from({ length: lado }, (_, y) => Buffer.from([0, ...Array.from({ length: lado }, (_, x) => [x & 255, y & 255, 90]).flat()])));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', ihdr), trozo('IDAT', deflateSync(filas)), trozo('IEND', Buffer.alloc(0))]);
}

async function host(args: string[], cuenta: NonNullable<Parameters<typeof arrancar>[0]['cuenta']>): Promise<{ a: Anfitrion; casa: string }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-cuenta-x-'));
  // Noted before the start, so the directory is removed even when `arrancar` fails.
  casas.push(casa);
  const guion = dialogosGuionados();
  const op = opcionesSinPantalla(casa, raizProyecto, args, dialogosDeGuion(() => guion));
  const a = await arrancar({
    ...op,
    env: { ...op.env, DISPLAY: process.env.DISPLAY },
    pantalla: true,
    cuenta: { limites: { yo: 2000 }, ...cuenta },
    // Spanish, and no colour-profile question when a file opens.
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // Init scripts run again on each navigation, so preferences already stored are left alone
        // instead of being overwritten.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  abiertos.push(a);
  return { a, casa };
}

async function lanzadorListo(a: Anfitrion): Promise<Page> {
  // The host must hold the launcher window before its page can be read; the card is then waited
  // for, because the page may still be drawing.
  await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.lanzador()!.pagina;
  await p.locator('.vl-lanzador-app[data-app="vector"] .vl-tarjeta-abrir').first().waitFor({ timeout: 30_000 });
  return p;
}

async function abrirDesdeLanzador(p: Page, id: string): Promise<void> {
  await p.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
  // `first()` is needed because a Playwright click fails when its locator matches several
  // elements.
  await p.locator(`.vl-lanzador-app[data-app="${id}"] .vl-tarjeta-abrir`).first().click();
}

describe.skipIf(!pantalla)('the account in the real host', () => {
  it('offline: "Abrir" opens the app window at once', async () => {
    const { a } = await host([], { servidor: null });
    const p = await lanzadorListo(a);
    await abrirDesdeLanzador(p, 'vector');
    await expect.poll(() => a.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
  }, 120_000);

  it('a server answering and nobody signed in: the sign-in hook and no window; signed in, the window', async () => {
    const e = await s.espacio({ sinSesion: true });
    const { a } = await host([], { servidor: s.base(e.espacio) });
    const p = await lanzadorListo(a);
    await abrirDesdeLanzador(p, 'vector');
    await expect.poll(() => p.evaluate(() => document.documentElement.dataset.entrada ?? null), { timeout: 15_000 }).toBe('vector');
    // Checked only after the hook has appeared: by then the click has been handled, so a missing
    // window is a result and not just a slow start.
    expect(a.ventanas.vector()).toBeNull();
    const duena = e.cuentas.find((c) => c.rol === 'dueno')!;
    // Signed in on the sign-in screen the hook shows over the launcher.
    const pantallaEntrar = p.locator('.vl-entrar:not(.oculto)');
    await pantallaEntrar.locator('input[name="email"]').fill(duena.email);
    await pantallaEntrar.locator('input[name="clave"]').fill(duena.clave);
    await pantallaEntrar.locator('.vl-entrar-continuar').click();
    // The host's own state is polled before the second click; clicking earlier could meet the
    // signed-out path again.
    await expect.poll(() => a.cuenta.haySesion(), { timeout: 15_000 }).toBe(true);
    await abrirDesdeLanzador(p, 'vector');
    await expect.poll(() => a.ventanas.vector() !== null, { timeout: 30_000 }).toBe(true);
  }, 120_000);

  it('the editor alone: Help › Cerrar sesión… leaves for the launcher and the host keeps running', async () => {
    const e = await s.espacio();
    const { a } = await host(['--app=photo'], { servidor: s.url, token: e.token });
    const p = a.ventanas.editor()!.pagina;
    await editorListo(p);
    await elegirMenu(p, 'ayuda', ['Cerrar sesión…']);
    await p.locator('.velo .dlg-cerrar-sesion .pie .boton.primario').click();
    await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => a.ventanas.editor(), { timeout: 30_000 }).toBeNull();
    // Read once, without polling: by the time the editor window is gone, the session must have
    // ended both in the host and on the server.
    expect(a.cuenta.haySesion()).toBe(false);
    expect(await s.sesiones(e.espacio)).toBe(0);
    // Still running: the launcher answers the bridge.
    const l = a.ventanas.lanzador()!.pagina;
    expect(await l.evaluate(() => (globalThis as unknown as { photoAtelia: { info(): Promise<{ version: string }> } }).photoAtelia.info().then((i) => typeof i.version))).toBe('string');
  }, 120_000);

  it('an edited editor sent to the launcher: Cancelar at its question keeps the window and the work', async () => {
    const { a, casa } = await host([], { servidor: null });
    const ruta = join(casa, 'foto.png');
    writeFileSync(ruta, png(600));
    await a.ventanas.abrirEditor([ruta]);
    const p = a.ventanas.editor()!.pagina;
    await editorListo(p);
    await expect.poll(() => p.locator('span.nombre', { hasText: 'foto' }).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const pestana = p.locator('span.nombre', { hasText: 'foto' }).first();
    await pestana.click();
    // A brush stroke across the middle of the view.
    await p.keyboard.press('b');
    // The stroke is placed from the view's centre: in a 1280 × 800 view it runs from (520, 400) to
    // (760, 440), in 12 moves 20 px apart.
    const { w, h } = await p.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    await p.mouse.move(w / 2 - 120, h / 2);
    await p.mouse.down();
    await p.mouse.move(w / 2 + 120, h / 2 + 40, { steps: 12 });
    await p.mouse.up();
    // Its tab says it holds unsaved work.
    await expect.poll(() => pestana.textContent(), { timeout: 15_000 }).toMatch(/\*$/);
    // `void` drops the promise: returned, it would make `evaluate` wait for the call to settle,
    // while the question it raises is answered only further down.
    await p.evaluate(() => void (globalThis as unknown as { photoAtelia: { cuenta: { irAlLanzador(): Promise<true> } } }).photoAtelia.cuenta.irAlLanzador());
    const cancelar = p.locator('.velo').getByRole('button', { name: 'Cancelar' });
    await cancelar.waitFor({ timeout: 30_000 });
    await cancelar.click();
    expect(a.ventanas.lanzador()).not.toBeNull();
    // A close still on its way would pass an immediate check, so it gets half a second to show
    // itself.
    await new Promise((r) => setTimeout(r, 500));
    expect(a.ventanas.editor()).not.toBeNull();
    expect(await pestana.textContent()).toMatch(/\*$/);
  }, 120_000);
});
