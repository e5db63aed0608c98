// The raw window's Crop column through the real host, signed in to the stand-in: a DNG of a
// building turned 5° from the command line; C, the 1 × 1 lock, a corner dragged past the photo, a
// turn outside the box, Upright "nivel" and one Ctrl+Z back; then the cut kept, the box grown past
// the cut, generative expansion, and "Abrir" with the fill only where the crop left nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Anfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion, type AnfitrionNube } from './nubeAnfitrion.cliente';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { fotoGirada, rotacionCamara } from '../src/raw/pruebas/escenaUpright';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, regionEnVista } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-recorteraw-'));
const ruta = (n: string) => join(casa, n);
const DOC = { ancho: 300, alto: 200 };
const D = '.dlg-atelia-raw';
// The stand-in's answers are this flat colour.
const COLOR_RESULTADO = [200, 40, 90];

function muestras(): Uint16Array {
  const f = fotoGirada(DOC.ancho, DOC.alto, rotacionCamara(5, 0, 0));
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let i = 0; i < DOC.ancho * DOC.alto; i++) {
    const v = (f.data[i * 4]! / 255) ** 2.2;
    for (let k = 0; k < 3; k++) rgb[i * 3 + k] = Math.round(Math.min(1, (0.02 + 0.9 * v) / CAM_MUL_PRUEBA[k]!) * 60000);
  }
  return rgb;
}

let s: ServiciosPrueba;
let espacio = '';
let h: AnfitrionNube | null = null;
let anfitrion: Anfitrion;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('torre.dng'), escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] }));
  s = await lanzarServicios();
  const e = await s.espacio({ docs: [] });
  espacio = e.espacio;
  h = await anfitrionConSesion(s.base(espacio), e.token, { args: ['--app=photo', ruta('torre.dng')] });
  anfitrion = h.anfitrion;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
}, 120_000);

afterAll(async () => {
  await h?.cerrar();
  if (h) rmSync(h.casa, { recursive: true, force: true });
  await s?.cerrar();
  await borrarCarpeta(casa);
});

type Caja = { cx: number; cy: number; w: number; h: number };
const actual = (w: Page): Promise<Record<string, unknown>> =>
  w.evaluate(() => JSON.parse(JSON.stringify((document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { actual: Record<string, unknown> } })._cr.actual)) as Record<string, unknown>);

/** Screen point of a frame point, and the frame's size. */
async function enPantalla(w: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator(`${D} canvas.cr-vista`).boundingBox())!;
  const fw = await w.evaluate(() => (document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { recorte: { marcoVista(): { w: number } } } })._cr.recorte.marcoVista().w);
  const k = b.width / fw;
  return { x: b.x + x * k, y: b.y + y * k };
}

async function arrastrar(w: Page, desde: [number, number], hasta: [number, number]): Promise<void> {
  const a = await enPantalla(w, ...desde);
  const b = await enPantalla(w, ...hasta);
  await w.mouse.move(a.x, a.y);
  await w.mouse.down();
  await w.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await w.mouse.move(b.x, b.y, { steps: 4 });
  await w.mouse.up();
}

describe('the Crop column in the raw window', () => {
  it('C, lock 1 × 1, drag a corner, rotate, Upright "nivel", Ctrl+Z', async () => {
    const w = await ventanaRawLista(anfitrion);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('c');
    const col = w.locator(`${D} .cr-columna-recorte`);
    await col.waitFor();
    await col.locator('select.cr-proporcion').selectOption('r0');
    const c0 = (await actual(w)).recCaja as Caja;
    expect(c0.w * DOC.ancho).toBeCloseTo(c0.h * DOC.alto, 6);
    expect(await col.locator('.cr-bloqueo').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => w.locator(`${D} canvas.cr-vista`).evaluate((c: HTMLCanvasElement) => c.width / c.height), { timeout: 30_000 }).toBeCloseTo(1.5, 2);

    // The bottom-right corner past the photo: still square, touching the edge.
    await arrastrar(w, [(c0.cx + c0.w / 2) * DOC.ancho, (c0.cy + c0.h / 2) * DOC.alto], [DOC.ancho + 80, DOC.alto + 80]);
    const c1 = (await actual(w)).recCaja as Caja;
    expect(c1.w * DOC.ancho).toBeCloseTo(c1.h * DOC.alto, 3);
    expect(Math.max((c1.cx + c1.w / 2) * DOC.ancho - DOC.ancho, (c1.cy + c1.h / 2) * DOC.alto - DOC.alto)).toBeCloseTo(0, 1);
    expect(await col.locator('.cr-tamano-recorte').innerText()).toMatch(/^\d+ x \d+$/);

    // A turn from outside the box.
    await arrastrar(w, [2, 100], [2, 70]);
    const girado = (await actual(w)).recAngulo as number;
    expect(girado).not.toBe(0);
    expect(Math.abs(girado)).toBeLessThanOrEqual(45);

    // Upright "nivel": the matrix turns about 5°, the crop angle goes back to 0.
    await col.locator('.cr-up-nivel').click();
    await expect.poll(async () => (await actual(w)).geoUprightModo, { timeout: 30_000 }).toBe('nivel');
    const v = await actual(w);
    const m = v.geoUpright as number[];
    expect(Math.abs((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI)).toBeCloseTo(5, 0);
    expect(v.recAngulo ?? 0).toBe(0);
    expect(v.recCaja ?? null).toBeNull();

    // One undo step brings back both.
    await w.keyboard.press('Control+z');
    const atras = await actual(w);
    expect(atras.geoUprightModo ?? 'off').toBe('off');
    expect(atras.recAngulo).toBe(girado);
  }, 240_000);

  it('"Cortar" → "Mantener el corte", the box grown past the cut, generative expansion, "Abrir": the fill only outside the cut', async () => {
    const w = await ventanaRawLista(anfitrion);
    const col = w.locator(`${D} .cr-columna-recorte`);
    // Back to the straight square box of the first test.
    await w.keyboard.press('Control+z');
    await expect.poll(async () => (await actual(w)).recAngulo ?? 0).toBe(0);
    const caja = (await actual(w)).recCaja as Caja;
    expect(caja.w).toBeLessThan(1);

    // The cut: offered to keep or cancel; kept, expansion on, nothing empty yet.
    const cortar = col.locator('.cr-cortar');
    expect(await cortar.isDisabled()).toBe(false);
    await cortar.click();
    const oferta = col.locator('.cr-oferta-corte');
    await oferta.waitFor();
    const expGen = col.locator('.cr-exp-gen');
    expect(await expGen.isDisabled()).toBe(true);
    await oferta.locator('.cr-corte-mantener', { hasText: 'Mantener el corte' }).click();
    await oferta.waitFor({ state: 'hidden' });
    const cortado = await actual(w);
    expect(cortado.recExpandir).toBe(true);
    expect(cortado.recCorte).toEqual({ cx: 0.5, cy: 0.5, w: 1, h: 1 });

    // Unlocked, the left edge drawn out to x 10: the band left of the cut comes out empty.
    await col.locator('.cr-bloqueo').click();
    await expect.poll(() => col.locator('.cr-bloqueo').getAttribute('aria-pressed')).toBe('false');
    const izq = (caja.cx - caja.w / 2) * DOC.ancho;
    await arrastrar(w, [izq, caja.cy * DOC.alto], [10, caja.cy * DOC.alto]);
    const crecido = await actual(w);
    const corte = crecido.recCorte as Caja;
    expect((crecido.recCaja as Caja).w).toBeGreaterThan(caja.w);
    expect(corte.cx - corte.w / 2).toBeGreaterThan(0.1);
    const [ow, oh] = (await col.locator('.cr-tamano-recorte').innerText()).split(' x ').map(Number) as [number, number];

    // Signed in, the stand-in fills the empty band with its colour; one job of the output's size.
    await expect.poll(() => expGen.isDisabled(), { timeout: 20_000 }).toBe(false);
    await expGen.click();
    await expect.poll(async () => (await s.ia.registro(espacio)).filter((r) => r.funcion === 'ampliacion').map((r) => [r.ancho, r.alto]), { timeout: 30_000 }).toEqual([[ow, oh]]);
    await expect.poll(() => expGen.isDisabled(), { timeout: 30_000 }).toBe(false);

    await w.locator(`${D} .cr-abrir`).click();
    const fuera = Math.floor((corte.cx - corte.w / 2) * ow) - 4;
    const dentro = Math.ceil((corte.cx - corte.w / 2) * ow) + 4;
    const franja = (x: number) => regionEnVista(p, { ancho: ow, alto: oh }, { x, y: Math.floor(oh / 2), w: 1, h: 1 });
    const [r, g, b] = await franja(2);
    expect([r, g, b]).toEqual(COLOR_RESULTADO);
    expect(await franja(fuera)).toEqual(COLOR_RESULTADO);
    const foto = await franja(dentro);
    expect(Math.abs(foto[0]! - COLOR_RESULTADO[0]!) + Math.abs(foto[1]! - COLOR_RESULTADO[1]!) + Math.abs(foto[2]! - COLOR_RESULTADO[2]!)).toBeGreaterThan(60);
    // Filled everywhere, the photo opens as a background.
    await expect.poll(() => p.locator('.panel-capas .capas-lista .fila-capa .nombre').first().innerText(), { timeout: 30_000 }).toBe('Fondo');
  }, 240_000);
});
