// Select Subject, Remove Background and Object Selection through the real host, with the subject
// contract models fetched from the stand-in's model host: Select › Subject on a red disc fetches the
// model with its progress and leaves marching ants, Ctrl+Z takes them away; the task bar's
// "Eliminar fondo" gives the layer a mask that the Layers panel shows; Object Selection over the
// disc and a green square takes both (the detector adds the square the subject model ignores).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrastrarEnDoc, contornoEnOverlay, enPantalla, textoDeshacer, zoomCien, type DocVista } from './editorVista';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * In document pixels the disc covers x 25 to 85 and y 30 to 90, and the square x 112 to 142 and y
 * 45 to 75. The 27 px gap between them lets each outline be measured on its own.
 */
const DOC: DocVista = { ancho: 160, alto: 120 };
const DISCO = { cx: 55, cy: 60, r: 30 };
const CUADRO = { x: 112, y: 45, w: 30, h: 30 };

/**
 * Stays null if beforeAll fails before the services start, which is why afterAll closes it with
 * `?.`.
 */
let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

/**
 * Each call gets a home of its own, so no preference or fetched model passes from one test to the
 * other. Without `modelos`, PH_MODELOS is not added to the environment.
 */
async function abrirHost(modelos?: string): Promise<Page> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-sujeto-'));
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(modelos ? { PH_MODELOS: modelos } : {}) },
    prepararContexto: async (c) => {
      // The base options may prepare the context too, so their step runs first instead of being
      // replaced by this one.
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        // An init script runs before the page's own scripts on every load, so the app finds these
        // values at its first read. Writing only when the key is absent keeps later changes across
        // a reload. The two false flags turn off the questions about a missing or mismatched
        // colour profile.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
        // Nothing fetched at start: Select Subject fetches its model itself.
        if (!localStorage.getItem('ph:ia')) localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false }));
      });
    },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  // Progress texts can come and go between two polls, so an observer in the page notes them as
  // they change. A text is skipped only when it equals the last one noted, so two texts that
  // alternate are both noted again. The list lives on the page's global object and is lost on a
  // reload.
  await p.evaluate(() => {
    const vistos: string[] = [];
    (globalThis as { textosVistos?: string[] }).textosVistos = vistos;
    new MutationObserver(() => {
      for (const sel of ['.ph-estado .mensaje', 'body > .ph-progreso .prog-texto']) {
        const t = document.querySelector(sel)?.textContent?.trim();
        if (t && vistos.at(-1) !== t) vistos.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return p;
}

const textosVistos = (p: Page): Promise<string[]> => p.evaluate(() => [...((globalThis as { textosVistos?: string[] }).textosVistos ?? [])]);

/** A red disc and a green square on white, dropped on the title bar as a person drops a file. */
async function abrirDisco(p: Page): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  // The callback runs in the page and can't see this module's constants, so the geometry is passed
  // in as an argument.
  await p.evaluate(
    async ({ doc, disco, cuadro }) => {
      const c = document.createElement('canvas');
      c.width = doc.ancho;
      c.height = doc.alto;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, doc.ancho, doc.alto);
      g.fillStyle = '#ff0000';
      g.beginPath();
      g.arc(disco.cx, disco.cy, disco.r, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgb(40, 170, 60)';
      g.fillRect(cuadro.x, cuadro.y, cuadro.w, cuadro.h);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], 'disco.png', { type: 'image/png' }));
      const destino = document.querySelector('.ph-titulo')!;
      const r = destino.getBoundingClientRect();
      destino.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }));
    },
    { doc: DOC, disco: DISCO, cuadro: CUADRO },
  );
  // Each pass presses Enter on an open dialog, accepting its default, and then counts tabs and
  // floating windows. Exactly one must be there in the end.
  await expect.poll(async () => {
    if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
    return p.locator('.ph-pestanas > .pestana, .doc-flotante').count();
  }, { timeout: 15_000 }).toBe(1);
  await zoomCien(p);
}

const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/**
 * Picks a tool by its key, and falls back to the group's list when the key gives another tool of
 * the same group. `texto` has to match the entry in that list, while `id` is the `data-herr` value
 * expected at the end.
 */
async function herramienta(p: Page, tecla: string, id: string, texto: RegExp): Promise<void> {
  await p.mouse.move(5, 400);
  await p.keyboard.press(tecla);
  // A timeout here is not a failure: the error is swallowed and the `if` below takes the longer
  // way through the list.
  await expect.poll(() => activa(p), { timeout: 2_000 }).toBe(id).catch(() => undefined);
  if ((await activa(p)) !== id) {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    // The button stays pressed until the list appears, since it is the held press that opens it;
    // releasing earlier would be a plain click.
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: texto }).first().click();
  }
  await expect.poll(() => activa(p)).toBe(id);
}

/** A click on the image wakes the task bar; its "Eliminar fondo" button is then clicked. */
async function eliminarFondo(p: Page): Promise<void> {
  await herramienta(p, 'v', 'mover', /Mover/);
  // The point (8, 8) is on the white background, clear of the disc, which starts at x 25.
  const punto = await enPantalla(p, DOC, 8, 8);
  await p.mouse.click(punto.x, punto.y);
  const boton = p.locator('.ctx-barra:not(.oculto) .ctx-bt', { hasText: 'Eliminar fondo' }).first();
  await boton.waitFor();
  // A greyed button still answers a click with its reason.
  await boton.click({ force: true });
}

/**
 * The disc's bounding box with 3 px added on each side, so that an outline drawn just outside the
 * edge is counted: x 22, y 27, 66 by 66.
 */
const rectDisco = { x: DISCO.cx - DISCO.r - 3, y: DISCO.cy - DISCO.r - 3, w: 2 * DISCO.r + 6, h: 2 * DISCO.r + 6 };
/**
 * The same margin round the square gives x 109, y 42, 36 by 36. The disc's box ends at x 88, so
 * the two never overlap.
 */
const rectCuadro = { x: CUADRO.x - 3, y: CUADRO.y - 3, w: CUADRO.w + 6, h: CUADRO.h + 6 };

afterAll(async () => {
  // Hosts end first, then the services they talk to, and the homes are deleted last, when no host
  // is using them. A failed close doesn't stop the rest of the cleaning.
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

describe('subject through the host', () => {
  it('Select › Subject fetches the model with progress, ants, Ctrl+Z; Eliminar fondo masks; Object Selection takes two objects', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const p = await abrirHost(svc!.modelos.base(espacio));
    await abrirDisco(p);
    // The undo text before any edit; finding it again after Ctrl+Z shows that the selection's own
    // step was taken back.
    const antes = await textoDeshacer(p);

    await elegirMenu(p, 'seleccion', ['Sujeto']);
    // The undo entry changes once the selection is made, so it serves as the signal that the work
    // is done. The minute allows for fetching the model first.
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Seleccionar sujeto');
    // By now the progress text may be gone from the screen, so the check reads the observer's
    // list.
    expect((await textosVistos(p)).some((x) => /descargando/iu.test(x))).toBe(true);
    const hormigas = await contornoEnOverlay(p, DOC, rectDisco);
    // A circle of radius 30 is about 188 px round, so 50 is a loose floor that leaves room for
    // gaps between dashes. Changed pixels in the next check show that the outline is moving.
    expect(hormigas.pintados).toBeGreaterThan(50);
    expect(hormigas.cambiados).toBeGreaterThan(0);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);
    await expect.poll(async () => (await contornoEnOverlay(p, DOC, rectDisco)).pintados).toBe(0);

    // The contextual task bar's Remove Background: the mask shows in the Layers panel.
    await eliminarFondo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Quitar fondo');
    await expect.poll(() => p.locator('.panel-capas .capas-lista .fila-capa .mini.mascara').count()).toBe(1);
    // Besides testing undo, this gives Object Selection below an unmasked layer with the whole
    // picture visible.
    await p.keyboard.press('Control+z');
    await expect.poll(() => p.locator('.panel-capas .capas-lista .fila-capa .mini.mascara').count()).toBe(0);

    // Object Selection round both: the detector adds the green square.
    await herramienta(p, 'w', 'seleccionObjetos', /Selección de objetos/);
    // The drag runs from (15, 20) to (150, 100), a box that holds the disc and the square
    // completely.
    await arrastrarEnDoc(p, DOC, { x: 15, y: 20 }, { x: 150, y: 100 }, { pasos: 12 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Selección de objetos');
    // One count for each box, so a selection that took only one of the two objects would fail.
    expect((await contornoEnOverlay(p, DOC, rectDisco)).pintados).toBeGreaterThan(50);
    expect((await contornoEnOverlay(p, DOC, rectCuadro)).pintados).toBeGreaterThan(30);
  }, 240_000);

  it('with no model host, signed out: Sujeto and Quitar fondo show their reasons and change nothing', async () => {
    const p = await abrirHost();
    await abrirDisco(p);
    const antes = await textoDeshacer(p);
    await eliminarFondo(p);
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).not.toBe('');
    // Kept as read, because the menu check below expects this very text within the error
    // `elegirMenu` throws; the button and the menu must therefore give the same reason.
    const motivo = await p.locator('.ph-estado .mensaje').textContent();
    expect(motivo).toMatch(/modelo|servidor|publicado/iu);
    // Select › Subject is greyed with the same reason.
    await expect(elegirMenu(p, 'seleccion', ['Sujeto'])).rejects.toThrow(motivo!);
    // Closes what the interrupted menu choice may have left open before the undo text is read.
    await p.keyboard.press('Escape');
    // The same undo text and no mask in the panel together show that neither attempt touched the
    // document.
    expect(await textoDeshacer(p)).toBe(antes);
    expect(await p.locator('.panel-capas .capas-lista .fila-capa .mini.mascara').count()).toBe(0);
  }, 180_000);
});
