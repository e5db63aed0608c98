// The raw window's Remove column in the built editor through the real host, signed in to the
// account stand-in: a DNG with one dust disc; B › Polvo › Aplicar heals it, a click adds a dust
// spot, a Remove stroke and a Heal stroke make spots, Ctrl-drag moves the heal spot's source, Y
// shows the spot view, and "Enviar comentarios" reaches the stand-in's contact route. With the
// stand-in's model host, "Detectar objetos" turns a Remove stroke into the object to refine and
// remove; with the stand-in stopped and nothing installed it gives the model's reason.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_RAW } from '../host/ventanas';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-quitarraw-'));
/**
 * Size of the test photo, used both to draw it and to turn its pixels into page coordinates in
 * punto.
 */
const W = 320;
const H = 240;

/** A flat grey linear DNG with one dark disc of 6 px at (100, 80). */
function dng(): Uint8Array {
  // Three samples per pixel, row by row: pixel (100, 80) starts at (80 × 320 + 100) × 3 = 77100.
  const rgb = new Uint16Array(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // Distances are taken from pixel centres, with a radius of 3. On row 80, x = 102 gives 2.5²
      // + 0.5² = 6.5 and is dark; x = 103 gives 12.5 and is not. Dark pixels get 2400, the others
      // 12000.
      const v = ((x + 0.5 - 100) ** 2 + (y + 0.5 - 80) ** 2 <= 9 ? 0.04 : 0.2) * 60000;
      // Red and blue are divided by the camera multipliers, and the neutral written in the file
      // has the same ratios. Balancing by that neutral brings the three channels back to one
      // value; changing only one of the two would tint the grey.
      rgb[i] = Math.round(v / CAM_MUL_PRUEBA[0]);
      rgb[i + 1] = Math.round(v);
      rgb[i + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
    }
  return escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let servicios: ServiciosPrueba;
let e: EspacioPrueba;
let anfitrion: Anfitrion;
let w: Page;

/** The host with the dust DNG open in its raw window; signed in and with a model host when given. */
async function abrirRaw(op: { casa: string; cuenta?: { servidor: string; token: string; espera: number }; modelos?: string }): Promise<void> {
  // Sets the module's host and window, replacing the earlier ones. A host that is still running
  // must be closed with cerrarHost before a second call, or nothing would hold a reference to
  // close it by.
  writeFileSync(join(op.casa, 'polvo.dng'), dng());
  const base = opcionesSinPantalla(op.casa, raizProyecto, ['--app=photo', join(op.casa, 'polvo.dng')], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(op.modelos ? { PH_MODELOS: op.modelos } : {}) },
    ...(op.cuenta ? { cuenta: op.cuenta } : {}),
    // This runs on every page load. The language is set again each time, but the model settings
    // are written only when there are none, so a reload keeps what the page has saved since.
    prepararContexto: (c) => c.addInitScript(() => {
      localStorage.setItem('vl-idioma', 'es');
      // Nothing fetched at start: each tool fetches its own model.
      if (!localStorage.getItem('ph:ia')) localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false }));
    }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  await editorListo(anfitrion.ventanas.editor()!.pagina);
  let v: Page | null = null;
  // Child windows come as pairs of window and name, and the raw one is found by its name. Throwing
  // makes waitFor try again until it appears.
  await vi.waitFor(() => {
    v = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
    if (!v) throw new Error('sin ventana raw');
  }, { timeout: 60_000, interval: 100 });
  w = v!;
  await w.locator('.dlg-atelia-raw canvas.cr-vista').waitFor();
}

/**
 * A failure to close, such as a browser that is already gone, is swallowed; waiting for the host
 * to end is what lets the caller stop the services or delete the home folder afterwards.
 */
async function cerrarHost(): Promise<void> {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
}

beforeAll(async () => {
  await asegurarDist();
  // The services must be up and the space created before the host starts, since its account token
  // and model address both come from them.
  servicios = await lanzarServicios();
  e = await servicios.espacio();
  await abrirRaw({ casa, cuenta: { servidor: servicios.url, token: e.token, espera: 5000 }, modelos: servicios.modelos.base(e.espacio) });
}, 180_000);

// A second home with nothing installed, for the host that runs without the stand-in.
const casaSin = mkdtempSync(join(tmpdir(), 'vantrel-quitarraw-sin-'));
/**
 * The last test stops the services itself; this keeps afterAll from closing them a second time,
 * while still closing them if that test never got so far.
 */
let serviciosCerrados = false;

afterAll(async () => {
  await cerrarHost();
  if (!serviciosCerrados) await servicios?.cerrar();
  await borrarCarpeta(casa);
  await borrarCarpeta(casaSin);
});

/** The Remove spots by group, and the selected spot's source offset. */
const zonas = (): Promise<{ grupos: string[]; ocupado: boolean; fuente: [number, number] | null; visualizar: boolean }> =>
  w.evaluate(() => {
    // Goes through the object that the dialog element carries, with the selector written out
    // because this runs in the page. Without a column the result is no groups, not busy and no
    // source. The source is also null when no spot is selected.
    const r = document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { quitar: { columna(): { panel: { zonas: { grupo: string }[]; seleccionada: { dx: number; dy: number } | null }; ocupado(): boolean; estado: { visualizar: boolean } } | null } } };
    const c = r._cr.quitar.columna();
    const s = c?.panel.seleccionada ?? null;
    return { grupos: c?.panel.zonas.map((z) => z.grupo) ?? [], ocupado: c?.ocupado() ?? false, fuente: s ? [s.dx, s.dy] : null, visualizar: c?.estado.visualizar ?? false };
  });

/**
 * Scales photo pixels to the canvas as it is laid out now: on a canvas 640 × 480 on screen, photo
 * point (220, 160) lies 440 px right and 320 px down from its corner.
 */
async function punto(x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator('.dlg-atelia-raw canvas.cr-vista').boundingBox())!;
  return { x: b.x + (x / W) * b.width, y: b.y + (y / H) * b.height };
}

/**
 * Drags between two photo points, with intermediate moves so that the page sees a stroke and not a
 * jump. Control goes down before the button and comes up after it, so the whole drag counts as a
 * Ctrl-drag.
 */
async function trazo(desde: [number, number], hasta: [number, number], ctrl = false): Promise<void> {
  const a = await punto(...desde);
  const b = await punto(...hasta);
  if (ctrl) await w.keyboard.down('Control');
  await w.mouse.move(a.x, a.y);
  await w.mouse.down();
  await w.mouse.move(b.x, b.y, { steps: 6 });
  await w.mouse.up();
  if (ctrl) await w.keyboard.up('Control');
}

/**
 * An idle column may also be one that has not started yet, so each use follows a wait for the
 * expected spots or proposal.
 */
const libre = () => expect.poll(async () => (await zonas()).ocupado, { timeout: 30_000 }).toBe(false);

describe('the raw Remove column through the host', () => {
  // The steps build on each other: each count includes the spots made before it, and the column
  // and its spots are left in place for the next test.
  it('dust, a click, strokes, a moved source, Y and the feedback', async () => {
    const col = w.locator('.dlg-atelia-raw .cr-quitar');
    await w.keyboard.press('b');
    await col.waitFor();
    await col.locator('.cqr-sec-polvo .cqr-seccion .cr-titulo').click();
    await col.locator('input[data-clave=aplicarPolvo]').check();
    await expect.poll(async () => (await zonas()).grupos.filter((g) => g === 'polvo').length, { timeout: 30_000 }).toBe(1);
    await libre();
    // A point on plain grey, far from the disc, so the second dust spot can only come from the
    // click.
    const c = await punto(220, 160);
    await w.mouse.click(c.x, c.y);
    await expect.poll(async () => (await zonas()).grupos.filter((g) => g === 'polvo').length, { timeout: 30_000 }).toBe(2);
    await libre();
    // The same title is clicked a second time before drawing: from here on a drag is expected to
    // make a "quitar" spot, where the click above made a "polvo" one.
    await col.locator('.cqr-sec-polvo .cqr-seccion .cr-titulo').click();
    await trazo([40, 190], [80, 195]);
    await expect.poll(async () => (await zonas()).grupos.filter((g) => g === 'quitar').length, { timeout: 60_000 }).toBe(1);
    await libre();
    await col.locator('.cqr-herr-corregir').click();
    await trazo([250, 40], [280, 45]);
    // Heal spots are filed under the same "quitar" group as Remove spots, hence two and not one.
    await expect.poll(async () => (await zonas()).grupos.filter((g) => g === 'quitar').length, { timeout: 30_000 }).toBe(2);
    await libre();
    const antes = (await zonas()).fuente!;
    // The drag moves 20 px right and 10 px up, and the source offset must change by as much: (30,
    // 5) would become (50, -5). The check below allows 1 px of difference on each axis.
    await trazo([150, 120], [170, 110], true);
    await expect.poll(async () => {
      const f = (await zonas()).fuente!;
      return Math.abs(f[0] - antes[0] - 20) <= 1 && Math.abs(f[1] - antes[1] + 10) <= 1;
    }).toBe(true);
    await w.keyboard.press('y');
    expect((await zonas()).visualizar).toBe(true);
    await col.locator('[data-accion=comentarios]').click();
    const campo = w.locator('textarea.cqr-comentario');
    await campo.fill('El polvo ha desaparecido sin rastro.');
    await w.locator('.boton.primario', { hasText: 'Enviar' }).click();
    // The whole list is compared, so exactly one message must have arrived. The text typed gets a
    // prefix naming the window and the column, and the address is that of the signed-in account.
    await expect.poll(() => servicios.contactos(e.espacio), { timeout: 30_000 }).toEqual([
      expect.objectContaining({ motivo: 'ia', mensaje: '[Atelia Raw · Quitar] El polvo ha desaparecido sin rastro.', email: e.cuentas[0]!.email }),
    ]);
    await expect.poll(() => col.locator('.cqr-estado').textContent()).toBe('Gracias: hemos recibido sus comentarios.');
  }, 180_000);

  it('with "Detectar objetos" a Remove stroke proposes the object; refined, "Quitar" removes it', async () => {
    const col = w.locator('.dlg-atelia-raw .cr-quitar');
    // The previous test left spots in this group, so the result is checked as one more than this
    // count.
    const antes = (await zonas()).grupos.filter((g) => g === 'quitar').length;
    // The previous test ended with the Heal tool chosen, so Remove has to be picked again.
    await col.locator('.cqr-herr-quitar').click();
    await col.locator('input[data-clave=detectarObjetos]').check();
    // The stroke's midpoint is (100, 80), the centre of the dust disc.
    await trazo([90, 75], [110, 85]);
    const quitarObjeto = col.locator('[data-accion=quitarObjeto]');
    await quitarObjeto.waitFor({ timeout: 60_000 });
    await libre();
    // The proposal covers the stroke; a subtracting touch refines it before removing.
    const refinar = (): Promise<{ x: number; y: number; w: number; h: number } | null> => w.evaluate(() => {
      const r = document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { quitar: { columna(): { estado: { refinar: { r: { x: number; y: number; w: number; h: number } } | null } } | null } } };
      return r._cr.quitar.columna()?.estado.refinar?.r ?? null;
    });
    const r = (await refinar())!;
    expect(r.x).toBeLessThanOrEqual(90);
    expect(r.x + r.w).toBeGreaterThanOrEqual(110);
    await col.locator('.cqr-restar').click();
    // A short touch just inside the top left corner: for a proposal starting at (85, 70) it runs
    // from (87, 72) to (91, 74), leaving the middle of the object to be removed.
    await trazo([r.x + 2, r.y + 2], [r.x + 6, r.y + 4]);
    await quitarObjeto.click();
    // One more in total: neither the stroke nor the refining touch may leave a spot of its own.
    await expect.poll(async () => (await zonas()).grupos.filter((g) => g === 'quitar').length, { timeout: 60_000 }).toBe(antes + 1);
    await libre();
    expect(await col.locator('.cqr-estado').textContent()).not.toMatch(/No se pudo/);
  }, 180_000);

  it('the stand-in stopped and nothing installed: "Detectar objetos" gives the pending reason', async () => {
    // The host is closed while its variable still points to it, because abrirRaw overwrites that
    // variable. The services stop before the new host starts, so it never finds them running.
    await cerrarHost();
    await servicios.cerrar();
    serviciosCerrados = true;
    // Without an account or a model address, and with an empty home, the new host starts signed
    // out; its column is closed again and has no spots.
    await abrirRaw({ casa: casaSin });
    const col = w.locator('.dlg-atelia-raw .cr-quitar');
    await w.keyboard.press('b');
    await col.waitFor();
    await col.locator('.cqr-herr-quitar').click();
    await col.locator('input[data-clave=detectarObjetos]').check();
    await trazo([90, 75], [110, 85]);
    // The final \S demands some reason after the colon, so a bare "No se pudo quitar: " would
    // fail.
    await expect.poll(() => col.locator('.cqr-estado.error').textContent(), { timeout: 60_000 }).toMatch(/^No se pudo quitar: \S/);
    const texto = (await col.locator('.cqr-estado').textContent())!;
    expect(texto).not.toContain('No se encontró');
    // The list can be compared with empty because this host is new: a failed detection must not
    // leave the stroke behind as a spot.
    expect((await zonas()).grupos).toEqual([]);
    // count() does not wait, so it is read only after the error has appeared.
    expect(await col.locator('[data-accion=quitarObjeto]').count()).toBe(0);
  }, 180_000);
});
