// The Remove tool's local fill in the real editor through the host: with the inpainting model the
// first start installs from the stand-in's model host, a short stroke is filled by the model in
// one step over its square work area, the rest of the picture untouched; with no model on the
// machine and nothing to fetch it from, the classical fill does the stroke and the status says so.
// Each time the stroke takes away a dark bar lying on the line between two flat halves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrastrarEnDoc, cambios, color, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { abrirPngBloques } from './pngBloques';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

// Larger than the stroke's work square, so the fill has pixels it must not reach.
const DOC: DocVista = { ancho: 400, alto: 300 };
const ARRIBA = [200, 110, 40];
const ABAJO = [40, 110, 200];
const MEDIO = ARRIBA.map((v, i) => (v + ABAJO[i]!) / 2);
const hex = (c: readonly number[]): string => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
/** A 20-px stroke along the line between the halves, and its opaque core. */
const TRAZO = { x0: 170, x1: 230, y: 149.5, tamano: 20 };
const NUCLEO = { x0: 175, x1: 225, y0: 145, y1: 154 };
/** What the stroke removes: a dark bar lying on the line, inside the stroke's core. */
const OBJETO = { x: 180, y: 146, w: 40, h: 8, color: [20, 20, 20] };
const CLASICO = 'No hay ningún modelo de IA instalado: relleno clásico.';

const lejos = (a: readonly number[], b: readonly number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

async function abrirHost(op: { modelos?: string; cuenta?: { servidor: string; token: string } } = {}): Promise<Page> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-relleno-local-'));
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(op.modelos ? { PH_MODELOS: op.modelos } : {}) },
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        // An sRGB working space: the view then shows the document's own values.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
      });
    },
    ...(op.cuenta ? { cuenta: { ...op.cuenta, sufijoAlmacen: '127.0.0.1' } } : {}),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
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
const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The Remove tool from its key (or its group's list), at 20 px, in the automatic mode. */
async function herramientaQuitar(p: Page): Promise<void> {
  await p.mouse.move(5, 400);
  const antes = await activa(p);
  await p.keyboard.press('j');
  await expect.poll(() => activa(p), { timeout: 2_000 }).not.toBe(antes).catch(() => undefined);
  if ((await activa(p)) !== 'quitar') {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: /Quitar/ }).first().click();
  }
  await expect.poll(() => activa(p)).toBe('quitar');
  const tam = p.locator('.ph-opciones [data-opcion="tamano"] input.campo');
  await tam.click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(String(TRAZO.tamano));
  await p.keyboard.press('Enter');
  await expect.poll(() => tam.inputValue()).toMatch(new RegExp(`^${TRAZO.tamano}`));
  await p.locator('.ph-opciones select[data-opcion="modo"], .ph-opciones [data-opcion="modo"] select').first().selectOption('auto');
}

async function abrirDosMitades(p: Page): Promise<number[]> {
  await abrirPngBloques(p, 'mitades.png', 1, DOC.ancho, DOC.alto, [
    { x: 0, y: 0, w: DOC.ancho, h: DOC.alto / 2, color: hex(ARRIBA) },
    { x: 0, y: DOC.alto / 2, w: DOC.ancho, h: DOC.alto / 2, color: hex(ABAJO) },
    { x: OBJETO.x, y: OBJETO.y, w: OBJETO.w, h: OBJETO.h, color: hex(OBJETO.color) },
  ]);
  await zoomCien(p);
  return vistaDoc(p, DOC);
}

/**
 * One Remove stroke, as a person paints it; checks the one step, what changed lies at the stroke
 * (far pixels untouched), and undoes it back to the original. The stroke's core as filled.
 */
async function quitarTrazo(p: Page, original: number[]): Promise<number[][]> {
  const antes = await textoDeshacer(p);
  await arrastrarEnDoc(p, DOC, { x: TRAZO.x0, y: TRAZO.y }, { x: TRAZO.x1, y: TRAZO.y }, { pasos: 20 });
  await p.mouse.move(5, 400);
  await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
  const despues = await vistaDoc(p, DOC);
  const c = cambios(original, despues, DOC);
  const r = TRAZO.tamano / 2;
  // The fill's feathered edge spreads a few pixels past the brush; nothing further moves.
  const holgura = 16;
  expect(c.n).toBeGreaterThanOrEqual(OBJETO.w * OBJETO.h);
  expect(c.x0).toBeGreaterThanOrEqual(TRAZO.x0 - r - holgura);
  expect(c.x1).toBeLessThanOrEqual(TRAZO.x1 + r + holgura);
  expect(c.y0).toBeGreaterThanOrEqual(TRAZO.y - r - holgura);
  expect(c.y1).toBeLessThanOrEqual(TRAZO.y + r + holgura);
  const nucleo: number[][] = [];
  for (let y = NUCLEO.y0; y <= NUCLEO.y1; y++) for (let x = NUCLEO.x0; x <= NUCLEO.x1; x++) nucleo.push(color(despues, DOC, x, y));
  // The bar is gone.
  for (const px of nucleo) expect(lejos(px, OBJETO.color)).toBeGreaterThan(60);
  // One step: a single undo gives back the picture and the previous undo entry.
  await p.keyboard.press('Control+z');
  await expect.poll(() => textoDeshacer(p)).toBe(antes);
  expect(await vistaDoc(p, DOC)).toEqual(original);
  return nucleo;
}

afterAll(async () => {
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

describe('the Remove tool fills a stroke locally', () => {
  it('with the inpainting model installed: the model fills the stroke in one step, far pixels kept', async () => {
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const p = await abrirHost({ modelos: svc!.modelos.base(espacio), cuenta: { servidor: svc!.base(espacio), token } });
    const original = await abrirDosMitades(p);
    await herramientaQuitar(p);
    // The model is here (or on its way): no classical-fill note in the options bar.
    await expect.poll(() => p.locator('.ph-opciones .op-nota').isHidden(), { timeout: 30_000 }).toBe(true);
    const nucleo = await quitarTrazo(p, original);
    // The contract model fills with the mean of the known pixels of the square around the
    // stroke (the bar lies inside the stroke): halfway between the halves.
    for (const c of nucleo) expect(lejos(c, MEDIO)).toBeLessThanOrEqual(3);
    expect(await textosVistos(p)).not.toContain(CLASICO);
  }, 180_000);

  it('with no model and nothing to fetch it from: the classical fill, and the status says so', async () => {
    await svc!.cerrar();
    svc = null;
    const p = await abrirHost();
    const original = await abrirDosMitades(p);
    await herramientaQuitar(p);
    await expect.poll(() => p.locator('.ph-opciones .op-nota').textContent()).toBe(CLASICO);
    const nucleo = await quitarTrazo(p, original);
    expect((await textosVistos(p)).some((x) => x.includes(CLASICO))).toBe(true);
    // Patches copy the surroundings: the core mostly takes the halves' own colours, not their mean.
    const copiados = nucleo.filter((c) => Math.min(lejos(c, ARRIBA), lejos(c, ABAJO)) <= 30).length;
    expect(copiados).toBeGreaterThanOrEqual(0.9 * nucleo.length);
  }, 180_000);
});
