// The raw window's tool strip and keys through the real host: a DNG with a red pupil on a tinted
// grey; Shift+E and a drag over the pupil corrects it; Z and a click zooms; S samples; I on the
// grey makes it neutral; Alt+Shift+H flips, Ctrl+Z and Ctrl+Shift+Z undo and redo it, Ctrl+] turns;
// Q splits the preview into before and after; Escape after changes asks before closing.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawtira-'));
const ruta = (n: string) => join(casa, n);
// Larger than the window, so that fit is under 100 %.
const DOC = { ancho: 1600, alto: 1200 };
const OJO = { x: 800, y: 600, r: 40 };
const D = '.dlg-atelia-raw';

// Camera values of a warm grey, a red disc in the middle.
function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      const ojo = (x - OJO.x) ** 2 + (y - OJO.y) ** 2 <= OJO.r ** 2;
      const c = ojo ? [0.45, 0.03, 0.03] : [0.3, 0.22, 0.16];
      const i = (y * DOC.ancho + x) * 3;
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, c[k]! / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}

let anfitrion: Anfitrion;
// No file dialog is expected: an empty script refuses any.
const guion = dialogosGuionados([]);

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('ojo.dng'), escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] }));
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('ojo.dng')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  await editorListo(anfitrion.ventanas.editor()!.pagina);
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

type Cr = { actual: Record<string, unknown>; zoom: { estado(): { z: number } }; muestras: { lista(): unknown[] } };
const cr = <T>(w: Page, f: (c: Cr) => T): Promise<T> =>
  w.evaluate(`(${f.toString()})(document.querySelector('.dlg-atelia-raw')._cr)`) as Promise<T>;
const version = (w: Page): Promise<string | null> => w.locator(`${D} canvas.cr-vista`).getAttribute('data-version');
/** Screen point of a photo pixel on the preview at fit. */
async function punto(w: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator(`${D} canvas.cr-vista`).boundingBox())!;
  return { x: b.x + (x * b.width) / DOC.ancho, y: b.y + (y * b.height) / DOC.alto };
}
/** The preview's pixel at a photo point. */
const pixel = (w: Page, x: number, y: number): Promise<number[]> => w.evaluate(([x, y, W]) => {
  const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
  const k = c.width / W!;
  return [...c.getContext('2d')!.getImageData(Math.floor(x! * k), Math.floor(y! * k), 1, 1).data.slice(0, 3)];
}, [x, y, DOC.ancho]);

describe('the raw tool strip and keys in the raw window', () => {
  it('Shift+E pupil, Z click, S sample, I neutral, Escape asks', async () => {
    const w = await ventanaRawLista(anfitrion);
    await w.locator(`${D} .cr-cabecera`).click();

    // Red eye: a drag over the pupil stores a correction and the preview darkens it.
    const rojoAntes = await pixel(w, OJO.x, OJO.y);
    await w.keyboard.press('Shift+E');
    await w.locator(`${D} .crt-columna-ojos`).waitFor();
    let v = await version(w);
    const a = await punto(w, OJO.x - 70, OJO.y - 70), b = await punto(w, OJO.x + 70, OJO.y + 70);
    await w.mouse.move(a.x, a.y);
    await w.mouse.down();
    await w.mouse.move(b.x, b.y, { steps: 4 });
    await w.mouse.up();
    expect(await cr(w, (c) => (c.actual.crOjos as unknown[] | undefined)?.length ?? 0)).toBe(1);
    await expect.poll(() => version(w), { timeout: 30_000 }).not.toBe(v);
    await expect.poll(async () => (await pixel(w, OJO.x, OJO.y))[0]!, { timeout: 30_000 }).toBeLessThan(rojoAntes[0]! * 0.7);
    await w.keyboard.press('e');

    // Zoom: a click at fit goes to 100 %.
    await w.keyboard.press('z');
    const c0 = await punto(w, 300, 300);
    await w.mouse.click(c0.x, c0.y);
    expect(await cr(w, (c) => c.zoom.estado().z)).toBeCloseTo(1, 5);
    await w.keyboard.press('Control+0');
    expect(await cr(w, (c) => c.zoom.estado().z)).toBeLessThan(1);

    // Samples.
    await w.keyboard.press('s');
    const s0 = await punto(w, 300, 300);
    await w.mouse.click(s0.x, s0.y);
    await expect.poll(() => w.locator(`${D} .crt-muestra`).textContent()).toMatch(/^1\s*R \d+ {2}G \d+ {2}B \d+$/);

    // White balance on the warm grey.
    const gris = await pixel(w, 300, 300);
    expect(gris[0]! - gris[2]!).toBeGreaterThan(20);
    await w.keyboard.press('i');
    v = await version(w);
    await w.mouse.click(s0.x, s0.y);
    expect(await cr(w, (c) => c.actual.balance)).toBe('personalizado');
    await expect.poll(() => version(w), { timeout: 30_000 }).not.toBe(v);
    await expect.poll(async () => {
      const p = await pixel(w, 300, 300);
      return Math.max(...p) - Math.min(...p);
    }, { timeout: 30_000 }).toBeLessThanOrEqual(6);

    // Flip, undo, redo; a quarter turn.
    await w.keyboard.press('Alt+Shift+H');
    expect(await cr(w, (c) => c.actual.geoVoltearH)).toBe(true);
    await w.keyboard.press('Control+z');
    expect(await cr(w, (c) => c.actual.geoVoltearH ?? null)).toBeNull();
    await w.keyboard.press('Control+Shift+Z');
    expect(await cr(w, (c) => c.actual.geoVoltearH)).toBe(true);
    await w.keyboard.press('Control+BracketRight');
    expect(await cr(w, (c) => c.actual.recGiros)).toBe(1);
    await w.keyboard.press('Control+z');
    expect(await cr(w, (c) => c.actual.recGiros ?? null)).toBeNull();

    // Q: the left half shows the photo without the neutral balance, the right half keeps it.
    await w.keyboard.press('q');
    expect(await w.locator(`${D} canvas.cr-vista`).getAttribute('data-disposicion')).toBe('dividida');
    await expect.poll(async () => {
      const p = await pixel(w, 300, 300);
      return p[0]! - p[2]!;
    }, { timeout: 30_000 }).toBeGreaterThan(20);
    const derecha = await pixel(w, DOC.ancho - 300, 300);
    expect(Math.max(...derecha) - Math.min(...derecha)).toBeLessThanOrEqual(6);
    await w.keyboard.press('q');

    // Escape with changes: the close question.
    await w.keyboard.press('Escape');
    const aviso = w.locator('.cr-aviso-cerrar');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain('¿Quiere cerrar y descartarlos?');
    await aviso.locator('.boton:not(.primario)').click();
    await w.locator(D).waitFor();
  }, 240_000);
});
