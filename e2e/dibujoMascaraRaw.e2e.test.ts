// Drawing masks in the raw window through the real host: a DNG, dark on the left and light on the
// right; Shift+W, K and a stroke paint a brush mask; L and a drag place a gradient; Y and Shift+Y
// show the overlay; the overlay colour dialog; Shift+U and the eyedropper set a luminance range;
// Ctrl+Z takes the range back.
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

const casa = mkdtempSync(join(tmpdir(), 'vantrel-dibujomasc-'));
const ruta = (n: string) => join(casa, n);
const DOC = { ancho: 1200, alto: 800 };
const D = '.dlg-atelia-raw';

function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      const v = x < DOC.ancho / 2 ? 0.05 : 0.6;
      const i = (y * DOC.ancho + x) * 3;
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, v / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}

let anfitrion: Anfitrion;
const guion = dialogosGuionados([]);

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('mitades.dng'), escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] }));
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('mitades.dng')], dialogosDeGuion(() => guion)),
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

interface Componente { tipo: string; x0?: number; x1?: number; min?: number; max?: number; mapa?: { datos: ArrayLike<number> } }
type Cr = {
  actual: Record<string, unknown>;
  mascaras: { nucleo: { lista: { componentes: Componente[] }[]; componente: Componente | null; superposicion: { visible: boolean; modo: string; color: number[] }; herramienta: string | null } };
};
const cr = <T>(w: Page, f: (c: Cr) => T): Promise<T> =>
  w.evaluate(`(${f.toString()})(document.querySelector('.dlg-atelia-raw')._cr)`) as Promise<T>;
async function punto(w: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator(`${D} canvas.cr-vista`).boundingBox())!;
  return { x: b.x + (x * b.width) / DOC.ancho, y: b.y + (y * b.height) / DOC.alto };
}
const pixel = (w: Page, x: number, y: number): Promise<number[]> => w.evaluate(([x, y, W]) => {
  const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
  const k = c.width / W!;
  return [...c.getContext('2d')!.getImageData(Math.floor(x! * k), Math.floor(y! * k), 1, 1).data.slice(0, 3)];
}, [x, y, DOC.ancho]);
async function arrastrar(w: Page, de: [number, number], a: [number, number]): Promise<void> {
  const p = await punto(w, ...de), q = await punto(w, ...a);
  await w.mouse.move(p.x, p.y);
  await w.mouse.down();
  await w.mouse.move(q.x, q.y, { steps: 6 });
  await w.mouse.up();
}

describe('mask drawing in the raw window', () => {
  it('K paint, L drag, Y and Shift+Y, the overlay colour dialog, a luminance eyedropper, Ctrl+Z', async () => {
    const w = await ventanaRawLista(anfitrion);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('Shift+W');
    await w.locator(`${D} .cr-columna-mascaras:not([hidden])`).waitFor();

    // Brush: a stroke across the light half.
    await w.keyboard.press('k');
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.herramienta)).toBe('pincel');
    await arrastrar(w, [700, 400], [1000, 400]);
    expect(await cr(w, (c) => Array.from(c.mascaras.nucleo.componente!.mapa!.datos).filter((v) => v > 0).length)).toBeGreaterThan(100);
    expect(await cr(w, (c) => (c.actual.crMascaras as unknown[]).length)).toBe(1);

    // Linear gradient: start and end where the drag went (photo coordinates).
    await w.keyboard.press('l');
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.componente?.tipo)).toBe('lineal');
    await arrastrar(w, [100, 400], [500, 400]);
    const lin = await cr(w, (c) => c.mascaras.nucleo.componente!);
    expect(Math.abs(lin.x0! - 100)).toBeLessThan(6);
    expect(Math.abs(lin.x1! - 500)).toBeLessThan(6);

    // Y shows the red overlay where the gradient covers (away from the handle lines); Shift+Y moves to the next mode.
    const antes = await pixel(w, 110, 200);
    await w.keyboard.press('y');
    expect(await cr(w, (c) => c.mascaras.nucleo.superposicion.visible)).toBe(true);
    await expect.poll(async () => { const p = await pixel(w, 110, 200); return p[0]! - p[2]! - (antes[0]! - antes[2]!); }).toBeGreaterThan(30);
    await w.keyboard.press('Shift+Y');
    expect(await cr(w, (c) => c.mascaras.nucleo.superposicion.modo)).toBe('colorBN');

    // The overlay colour dialog: Cancel keeps red.
    await w.locator(`${D} .cr-mascara-color`).first().click();
    const dlg = w.locator('.dlg-color-superposicion');
    await dlg.waitFor();
    expect(await dlg.innerText()).toContain('Color de superposición de máscara');
    await dlg.getByRole('button', { name: 'Cancelar' }).click();
    expect(await cr(w, (c) => c.mascaras.nucleo.superposicion.color)).toEqual([255, 0, 0]);

    // Luminance range by eyedropper on the dark half, then Ctrl+Z takes it back.
    await w.keyboard.press('Shift+U');
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.herramienta)).toBe('gotasLum');
    const oscuro = await cr(w, (c) => c.mascaras.nucleo.componente!);
    // Low on the dark half, clear of the floating mask list.
    const p = await punto(w, 300, 650);
    await w.mouse.click(p.x, p.y);
    const rango = await cr(w, (c) => c.mascaras.nucleo.componente!);
    expect([rango.min, rango.max]).not.toEqual([oscuro.min, oscuro.max]);
    expect(rango.max! - rango.min!).toBeLessThanOrEqual(30);
    expect(rango.max!).toBeLessThan(60);
    await w.keyboard.press('Control+z');
    await expect.poll(() => cr(w, (c) => { const k = c.mascaras.nucleo.lista.at(-1)!.componentes[0]!; return [k.min, k.max]; })).toEqual([oscuro.min, oscuro.max]);
  }, 240_000);
});
