// The generative modes in the real editor, signed in on the stand-in: the Crop tool's generative
// fill of a box dragged past the canvas (one step, the service's tint in the new area), the Remove
// tool's generative mode (and, with the service failing, the removal on this machine with its
// warning), and a generative spot made in the raw window's Remove column.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { NOMBRE_RAW } from '../host/ventanas';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { arrastrarEnDoc, color, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { abrirPngBloques } from './pngBloques';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 96, alto: 64 };
/**
 * The same document after the crop box is dragged 40 px to the right: 96 + 40 = 136, with the
 * height unchanged.
 */
const AMPLIADO: DocVista = { ancho: 136, alto: 64 };
/**
 * These two are the channel values of `#406080` and `#e0c020`, the colours painted into the test
 * PNG below; the exact comparisons fail if one side changes without the other.
 */
const FONDO = [0x40, 0x60, 0x80];
const OBJETO = [0xe0, 0xc0, 0x20];
/** The stand-in's first answer of every job. */
const COLOR_RESULTADO = [200, 40, 90];
/**
 * Largest difference over the channels, not a sum: [210, 50, 90] against [200, 40, 90] gives 10.
 */
const lejos = (a: readonly number[], b: readonly number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

let svc: ServiciosPrueba | null = null;
/**
 * Each host started adds its folder and itself to these lists, and `afterAll` empties the machine
 * of both even when a test stopped halfway.
 */
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

/**
 * Starts a host in a temporary folder of its own, with every entry of `archivos` written there
 * first. `args` are bare file names that get joined to that folder, so a name must be a key of
 * `archivos` for the host to find the file.
 */
async function arrancarHost(cuenta: { servidor: string; token: string }, args: string[] = []): Promise<Anfitrion> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-gen-modos-'));
  casas.push(casa);
  for (const [nombre, bytes] of archivos) writeFileSync(join(casa, nombre), bytes);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ...args.map((a) => join(casa, a))], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    // This replaces the `prepararContexto` that came with the spread, so the base one has to be
    // called by hand or its preparation would be lost.
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        // Init scripts run again on every page load. The language is set each time because the
        // tests compare Spanish texts; the two settings below are written just when absent, so a
        // reload keeps what the editor has stored since.
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
        if (!localStorage.getItem('ph:ia')) localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false }));
      });
    },
    cuenta: { ...cuenta, sufijoAlmacen: '127.0.0.1' },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  // Registered before the waits below, so a host whose editor never becomes ready is still closed
  // by `afterAll`.
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  await editorListo(a.ventanas.editor()!.pagina);
  return a;
}

/**
 * Filled in `beforeAll` and read by `arrancarHost`, which runs inside the tests and so finds it
 * complete.
 */
const archivos = new Map<string, Uint8Array>();

/** A flat grey linear DNG with a dark bar across (60..100, 78..82). */
function dng(): Uint8Array {
  const W = 160;
  const H = 120;
  const rgb = new Uint16Array(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // Columns 60 to 99 of rows 58 to 61 get 0.04 × 60000 = 2400; the rest gets 12000. The stroke
      // in the raw test runs along y 60, through the middle of this bar.
      const v = (x >= 60 && x < 100 && y >= 58 && y < 62 ? 0.04 : 0.2) * 60000;
      // Red and blue are divided by their camera multipliers and green is left alone. The neutral
      // written below holds the same reciprocals, so white balance brings the three channels back
      // to one value and the picture is grey.
      rgb[i] = Math.round(v / CAM_MUL_PRUEBA[0]);
      rgb[i + 1] = Math.round(v);
      rgb[i + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
    }
  return escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The tool of a key, from its group's list when the key gave another tool of the group. */
async function herramienta(p: Page, tecla: string, id: string, nombre: RegExp): Promise<void> {
  await p.mouse.move(5, 400);
  const antes = await activa(p);
  await p.keyboard.press(tecla);
  // The wait may time out without harm: if the key gives the tool that was already active, nothing
  // changes. The swallowed error leaves the decision to the check on the next line.
  await expect.poll(() => activa(p), { timeout: 2_000 }).not.toBe(antes).catch(() => undefined);
  if ((await activa(p)) !== id) {
    // The pressed button stands for the whole group, whichever of its tools is showing. The mouse
    // is held down until the group's list appears, and released after that; a quick click would
    // not wait for the list.
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: nombre }).first().click();
  }
  // Covers both routes, the key alone and the list, so a caller never goes on with another tool.
  await expect.poll(() => activa(p)).toBe(id);
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
  // Has to be in the map before a test starts a host, since the files are copied to the host's
  // folder at that moment.
  archivos.set('barra.dng', dng());
}, 300_000);

afterAll(async () => {
  // Order matters here: each browser is closed and its host awaited, then the services they talk
  // to stop, and the folders go last, once no host is using them. A close that fails is ignored so
  // the remaining hosts still get their turn.
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('generative modes in the editor', () => {
  it('the crop past the canvas is generated in one step; Remove runs on the service, then locally when it fails', async () => {
    // The space is this test's own, so its request log starts empty and the checks below can
    // compare the whole log or exact counts.
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const a = await arrancarHost({ servidor: svc!.base(espacio), token });
    const p = a.ventanas.editor()!.pagina;
    await p.setViewportSize({ width: 1280, height: 800 });
    // Status messages can be replaced before a poll sees them, so an observer in the page records
    // each new text. Consecutive repeats are dropped, because the observer fires on any change in
    // the body and would otherwise store the same message many times.
    await p.evaluate(() => {
      const vistos: string[] = [];
      (globalThis as { textosVistos?: string[] }).textosVistos = vistos;
      new MutationObserver(() => {
        const t = document.querySelector('.ph-estado .mensaje')?.textContent?.trim();
        if (t && vistos.at(-1) !== t) vistos.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const vistos = (): Promise<string[]> => p.evaluate(() => [...((globalThis as { textosVistos?: string[] }).textosVistos ?? [])]);
    await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#406080' },
      { x: 40, y: 24, w: 16, h: 16, color: '#e0c020' },
    ]);
    await zoomCien(p);

    // Crop: the generative fill, once the account check has turned it on; the box dragged 40 px past the right edge.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('c');
    await expect.poll(() => activa(p)).toBe('recortar');
    const ampliado = p.locator('.ph-opciones select[data-opcion="ampliado"]');
    // Selecting the option while it is disabled would not work, so the test waits for the account
    // check to enable it.
    await expect.poll(() => ampliado.locator('option[value="generativo"]').evaluate((o) => (o as HTMLOptionElement).disabled), { timeout: 20_000 }).toBe(false);
    await ampliado.selectOption('generativo');
    // The half pixels aim at pixel centres: from (95.5, 63.5), the last pixel's centre, to (135.5,
    // 63.5). The 40 px go to the width alone.
    await arrastrarEnDoc(p, DOC, { x: DOC.ancho - 0.5, y: DOC.alto - 0.5 }, { x: AMPLIADO.ancho - 0.5, y: DOC.alto - 0.5 });
    await p.keyboard.press('Enter');
    // The request carries the size of the enlarged canvas, 136 × 64, not that of the added strip.
    await expect.poll(async () => (await svc!.ia.registro(espacio)).map((r) => [r.funcion, r.ancho, r.alto]), { timeout: 30_000 }).toEqual([['ampliacion', AMPLIADO.ancho, AMPLIADO.alto]]);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Ampliación generativa');
    await zoomCien(p);
    const ampl = await vistaDoc(p, AMPLIADO);
    // x 125 lies in the new strip, columns 96 to 135, and gets a tolerance of 40 per channel. The
    // two checks after it are exact, since the original pixels must not be altered by the fill.
    expect(lejos(color(ampl, AMPLIADO, 125, 32), COLOR_RESULTADO)).toBeLessThanOrEqual(40);
    expect(color(ampl, AMPLIADO, 4, 4)).toEqual(FONDO);
    expect(color(ampl, AMPLIADO, 48, 32)).toEqual(OBJETO);
    // One step: a single undo gives the 96 × 64 canvas back.
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).not.toBe('Deshacer Ampliación generativa');

    // The same from the task bar: with the box past the canvas it offers the generative fill, whatever the option says.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Control+0');
    await zoomCien(p);
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('v');
    await p.keyboard.press('c');
    await expect.poll(() => activa(p)).toBe('recortar');
    // With the option set to something other than generative, the request that follows can be
    // credited to the task bar's button.
    await ampliado.selectOption('fondo');
    await arrastrarEnDoc(p, DOC, { x: DOC.ancho - 0.5, y: DOC.alto - 0.5 }, { x: AMPLIADO.ancho - 0.5, y: DOC.alto - 0.5 });
    const botonBarra = p.locator('.ctx-ampliacionGen');
    await expect.poll(() => botonBarra.getAttribute('aria-disabled')).toBe('false');
    await botonBarra.click();
    // The log keeps growing within the space, so the first crop's request counts too and the
    // second one makes 2.
    await expect.poll(async () => (await svc!.ia.registro(espacio)).filter((r) => r.funcion === 'ampliacion').length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Ampliación generativa');
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).not.toBe('Deshacer Ampliación generativa');

    // Remove in the generative mode: one request, one layer of the tool's edits over the square.
    await herramienta(p, 'j', 'quitar', /Quitar/);
    // Confirms that the undo has brought back 96 × 64 before `DOC` coordinates are used again;
    // with the wider canvas they would point elsewhere.
    await expect.poll(() => p.locator('.ph-estado .dato').first().textContent()).toMatch(/^96 px x 64 px/);
    // Undo keeps the view where it was: fit it again, then 100 %.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Control+0');
    await zoomCien(p);
    await p.mouse.move(5, 400);
    // Column 95 is the last of the document. Reading the background there shows that the view is
    // placed as `DOC` expects before the stroke is aimed with it.
    expect(color(await vistaDoc(p, DOC), DOC, 95, 32)).toEqual(FONDO);
    const tam = p.locator('.ph-opciones [data-opcion="tamano"] input.campo');
    await tam.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('24');
    await p.keyboard.press('Enter');
    // The two selectors accept the attribute on the select itself or on an element around it.
    await p.locator('.ph-opciones select[data-opcion="modo"], .ph-opciones [data-opcion="modo"] select').first().selectOption('generativo');
    // Taking the size 24 as a diameter, the stroke reaches from x 30 to 66 and from y 20 to 44,
    // which covers the 16 px square at (40, 24) with some margin.
    await arrastrarEnDoc(p, DOC, { x: 42, y: 32 }, { x: 54, y: 32 }, { pasos: 16 });
    await p.mouse.move(5, 400);
    await expect.poll(async () => (await svc!.ia.registro(espacio)).filter((r) => r.funcion === 'quitar').map((r) => [r.modelo, r.variantes]), { timeout: 30_000 })
      .toEqual([['seedream-5-flash', 1]]);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Ediciones de herramienta Quitar');
    expect(await filasCapas(p)).toContain('Ediciones de herramienta Quitar');
    const quitado = await vistaDoc(p, DOC);
    // The bound asks for the object to be gone without fixing what replaces it: the background is
    // 160 away from the object's colour and the service's first answer 152, so either passes 60.
    expect(lejos(color(quitado, DOC, 48, 32), OBJETO)).toBeGreaterThan(60);
    expect(color(quitado, DOC, 4, 4)).toEqual(FONDO);
    await p.keyboard.press('Control+z');
    // Waits on the pixel itself, since the next stroke needs the square back on the canvas.
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual(OBJETO);

    // The service failing: the warning, and the stroke removed on this machine.
    await svc!.ia.fallo(espacio, 'servicio');
    await arrastrarEnDoc(p, DOC, { x: 42, y: 32 }, { x: 54, y: 32 }, { pasos: 16 });
    await p.mouse.move(5, 400);
    // The undo text tells the two routes apart: the generative removal is named after its layer of
    // edits, the local one is plain "Quitar".
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Quitar');
    expect((await vistos()).at(-1)).toBe('El servicio en la nube no pudo quitar la zona; se quita en este equipo.');
    expect(lejos(color(await vistaDoc(p, DOC), DOC, 48, 32), OBJETO)).toBeGreaterThan(60);
    // The failed request is logged as well, so the count of 2 shows the service was tried before
    // the local removal and not skipped.
    expect((await svc!.ia.registro(espacio)).filter((r) => r.funcion === 'quitar').length).toBe(2);
    await svc!.ia.fallo(espacio, null);
  }, 240_000);

  it('a generative spot in the raw window\'s Remove column', async () => {
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const a = await arrancarHost({ servidor: svc!.base(espacio), token }, ['barra.dng']);
    let w: Page | null = null;
    // The raw window opens some time after the editor, so the search through the child windows is
    // repeated: throwing makes `waitFor` try again, for up to 60 seconds.
    await vi.waitFor(() => {
      w = [...a.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
      if (!w) throw new Error('sin ventana raw');
    }, { timeout: 60_000, interval: 100 });
    // The cast is needed because `w` is assigned inside a callback, which the type checker doesn't
    // follow: here it still takes it for null.
    const v = w! as Page;
    const vista = v.locator('.dlg-atelia-raw canvas.cr-vista');
    await vista.waitFor();
    // Reads the spots from the dialog's own state, as no text on screen gives their method or
    // rectangle. A column that isn't there yet yields an empty list, and the variants are reduced
    // to a count so that plain data leaves the page.
    const zonas = (): Promise<{ metodo: string; vars: number; r: { x: number; y: number; w: number; h: number } }[]> => v.evaluate(() => {
      const r = document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { quitar: { columna(): { panel: { zonas: { metodo: string; vars?: unknown[]; r: { x: number; y: number; w: number; h: number } }[] } } | null } } };
      return r._cr.quitar.columna()?.panel.zonas.map((z) => ({ metodo: z.metodo, vars: z.vars?.length ?? 0, r: z.r })) ?? [];
    });
    const col = v.locator('.dlg-atelia-raw .cr-quitar');
    await v.keyboard.press('b');
    await col.waitFor();
    await col.locator('.cqr-herr-quitar').click();
    await col.locator('input[data-clave=usarGen]').check();
    const b = (await vista.boundingBox())!;
    // Scales image coordinates to the canvas box, taking the view to show the whole 160 × 120
    // picture: (62, 60) falls at 38.75 % of the width and half the height.
    const en = (x: number, y: number) => ({ x: b.x + (x / 160) * b.width, y: b.y + (y / 120) * b.height });
    const desde = en(62, 60);
    const hasta = en(98, 60);
    await v.mouse.move(desde.x, desde.y);
    await v.mouse.down();
    await v.mouse.move(hasta.x, hasta.y, { steps: 8 });
    await v.mouse.up();
    await expect.poll(async () => (await svc!.ia.registro(espacio)).map((r) => [r.funcion, r.variantes, r.modelo]), { timeout: 60_000 }).toEqual([['quitar', 1, 'seedream-5-flash']]);
    // The log proves the request went out; the spot with one variant proves its answer was taken
    // in, so this wait comes second.
    await expect.poll(async () => (await zonas()).map((z) => [z.metodo, z.vars]), { timeout: 30_000 }).toEqual([['generativa', 1]]);
    const [z] = await zonas();
    // The spot covers the stroke.
    expect(z!.r.x).toBeLessThanOrEqual(62);
    // The stroke ran from x 62 to 98, so the rectangle has to start at or before the first and end
    // at or past the second.
    expect(z!.r.x + z!.r.w).toBeGreaterThanOrEqual(98);
    expect(await col.locator('.cqr-estado').textContent()).not.toMatch(/No se pudo/);
  }, 240_000);
});
