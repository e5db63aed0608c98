// The raw window's Curve section, grading wheel and vignette in the built editor through the real
// host: a DNG from the command line; a point added and dragged on the red curve, a region dragged
// in parametric mode, the shadows wheel dragged and Effects › Viñeta at −60 each change the
// preview, and Ctrl+Z restores it; "Abrir" then gives the engine's own develop of those settings.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { ValoresFiltro } from '../src/core/filtros/tabla';
import { crPredeterminados, fusionarCR } from '../src/raw/ajustes';
import { aplicarAteliaRaw } from '../src/raw/filtros';
import { crearAtencion } from '../src/raw/libraw.worker';
import { OPCIONES_LIBRAW, rawDeLibRaw } from '../src/raw/rawLibRaw';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../src/raw/pruebas/librawNode';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { xmpAAjustes } from '../src/raw/xmp';
import { vistaDoc, zoomCien } from './editorVista';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawcurva-'));
const ruta = (n: string) => join(casa, n);
const DOC = { ancho: 96, alto: 64 };
const DIALOGO = '.dlg-atelia-raw';

/** A brightness ramp across, warm at the top and cool at the bottom, under its own as-shot white. */
function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      const v = 0.02 + 0.5 * (x / DOC.ancho);
      const t = y / DOC.alto;
      const c = [v * (1.2 - 0.4 * t), v, v * (0.8 + 0.4 * t)];
      const i = (y * DOC.ancho + x) * 3;
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, c[k]! / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}

const dng = (): Uint8Array => escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });

let anfitrion: Anfitrion;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('foto.dng'), dng());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('foto.dng')], dialogosDeGuion(() => dialogosGuionados())),
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

/** The preview's pixels, RGB. */
const vista = (w: Page): Promise<number[]> =>
  w.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const r: number[] = [];
    for (let i = 0; i < d.length; i += 4) r.push(d[i]!, d[i + 1]!, d[i + 2]!);
    return r;
  });
/** The largest difference of one channel between two reads. */
const diferencia = (a: readonly number[], b: readonly number[]): number => {
  if (a.length !== b.length) return Infinity;
  let s = 0;
  for (let i = 0; i < a.length; i++) s = Math.max(s, Math.abs(a[i]! - b[i]!));
  return s;
};

/** Drags with the real mouse from a point of an element's box by (dx, dy) px in small steps. */
async function arrastrar(w: Page, selector: string, fx: number, fy: number, dx: number, dy: number): Promise<void> {
  const el = w.locator(selector);
  await el.scrollIntoViewIfNeeded();
  const c = (await el.boundingBox())!;
  const x = c.x + fx * c.width, y = c.y + fy * c.height;
  await w.mouse.move(x, y);
  await w.mouse.down();
  for (let k = 1; k <= 10; k++) await w.mouse.move(x + (dx * k) / 10, y + (dy * k) / 10);
  await w.mouse.up();
}

/** Runs a change: the preview moves away, Ctrl+Z brings it back, and the change runs once more. */
async function cambiaYDeshace(w: Page, antes: () => Promise<number[]>, cambio: () => Promise<void>): Promise<number[]> {
  const a = await antes();
  await cambio();
  await expect.poll(async () => diferencia(await vista(w), a), { timeout: 30_000 }).toBeGreaterThan(3);
  await w.locator(`${DIALOGO} .cr-cabecera`).click();
  await w.keyboard.press('Control+z');
  await expect.poll(async () => diferencia(await vista(w), a), { timeout: 30_000 }).toBeLessThanOrEqual(1);
  await cambio();
  await expect.poll(async () => diferencia(await vista(w), a), { timeout: 30_000 }).toBeGreaterThan(3);
  return vista(w);
}

/** The engine's develop of the photo under the settings in its sidecar, as the open flow asks it. */
async function reveladoMotor(valores: Record<string, unknown>): Promise<Uint8ClampedArray | Uint8Array> {
  const atender = crearAtencion(cargadorNode());
  const rutas = RUTAS_LIBRAW_NODE;
  const a = (await atender({ n: 1, que: 'abrir', rutas, bytes: dng(), opciones: { ...OPCIONES_LIBRAW } })).respuesta;
  if (typeof a.error === 'string') throw new Error(a.error);
  const r = (await atender({ n: 2, que: 'imagen', rutas, lineal: true })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  const raw = rawDeLibRaw(r.img, a.meta as Record<string, unknown>);
  const ajustes = fusionarCR({ ...crPredeterminados(), perfil: 'quorelColor', nitidez: 40, ruidoColor: 25, ...valores, lbVisualizar: false }) as unknown as Record<string, unknown>;
  ajustes.crRaw = raw;
  const img = aplicarAteliaRaw({ width: raw.ancho, height: raw.alto, data: new Uint8ClampedArray(raw.ancho * raw.alto * 4) }, ajustes as unknown as ValoresFiltro, { escala: 1 } as never);
  return img.data;
}

describe('la sección Curva de Atelia Raw', () => {
  it('curva roja, región paramétrica, rueda de sombras y viñeta cambian la vista y Control+Z la devuelve; "Abrir" da el revelado del motor', async () => {
    const w = await ventanaRawLista(anfitrion);
    await w.locator(`${DIALOGO} .cr-sec-curva .cr-sec-titulo`).click();
    const lienzo = `${DIALOGO} canvas.cr-curva-lienzo`;
    await w.locator(lienzo).waitFor();
    let ahora = await vista(w);

    // A point in the middle of the red curve, dragged up.
    await w.locator(`${DIALOGO} .cr-curva-rojo`).click();
    ahora = await cambiaYDeshace(w, async () => ahora, () => arrastrar(w, lienzo, 0.5, 0.5, 0, -50));
    expect(await w.locator(`${DIALOGO} .cr-curva-lectura`).innerText()).toBe('');

    // A region in parametric mode: the darks, dragged up.
    await w.locator(`${DIALOGO} .cr-curva-param`).click();
    ahora = await cambiaYDeshace(w, async () => ahora, () => arrastrar(w, lienzo, 0.35, 0.5, 0, -60));
    await expect.poll(() => w.locator(`${DIALOGO} .cr-curvaOscuros input.campo`).inputValue()).not.toBe('0');

    // The shadows wheel, dragged from its centre towards blue.
    await w.locator(`${DIALOGO} .cr-sec-gradacion .cr-sec-titulo`).click();
    await w.locator(`${DIALOGO} .cr-rueda-elegir[data-rueda="Som"]`).click();
    expect(await w.locator(`${DIALOGO} .cr-rueda`).getAttribute('aria-label')).toBe('Rueda de sombras');
    ahora = await cambiaYDeshace(w, async () => ahora, () => arrastrar(w, `${DIALOGO} .cr-rueda`, 0.5, 0.5, -40, 40));
    await expect.poll(() => w.locator(`${DIALOGO} .cr-cgSomSat input.campo`).inputValue()).not.toBe('0');

    // Effects › Viñeta at −60.
    await w.locator(`${DIALOGO} .cr-sec-efectos .cr-sec-titulo`).click();
    const vin = w.locator(`${DIALOGO} .cr-vinCantidad input.campo`);
    ahora = await cambiaYDeshace(w, async () => ahora, async () => {
      await vin.scrollIntoViewIfNeeded();
      await vin.click();
      await vin.fill('-60');
      await vin.press('Enter');
    });
    expect(await vin.inputValue()).toBe('-60');

    await w.locator(`${DIALOGO} .cr-abrir`, { hasText: 'Abrir' }).click();
    await ventanaRawCerrada(anfitrion);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain('foto');
    await zoomCien(p);
    const doc = await vistaDoc(p, DOC);

    // The settings "Abrir" wrote beside the photo, developed by the engine itself.
    await expect.poll(() => { try { return readFileSync(ruta('foto.xmp'), 'utf8').length; } catch { return 0; } }, { timeout: 30_000 }).toBeGreaterThan(0);
    const leido = xmpAAjustes(readFileSync(ruta('foto.xmp'), 'utf8'));
    for (const k of ['curvaRojo', 'curvaOscuros', 'cgSomTono', 'cgSomSat', 'vinCantidad']) expect(Object.hasOwn(leido.vals, k), k).toBe(true);
    const ref = await reveladoMotor(leido.vals);
    let peor = 0;
    for (let i = 0, n = DOC.ancho * DOC.alto; i < n; i++) for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(doc[i * 3 + k]! - ref[i * 4 + k]!));
    expect(peor).toBeLessThanOrEqual(1);
  }, 240_000);
});
