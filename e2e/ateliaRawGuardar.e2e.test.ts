// "Guardar imagen" of the raw dialog in the built editor through the real host: a DNG from the
// command line, Exposure typed and undone, then "…" › Guardar imagen as JPEG into the photo's own
// folder, which already holds that name: a suffixed file that exiftool reads and the old file
// untouched; again as OpenEXR and AVIF, read by their own tools; "Abrir" still gives a document.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_DIALOGO, NOMBRE_RAW } from '../host/ventanas';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawguardar-'));
const ruta = (n: string) => join(casa, n);
const VIEJO = new TextEncoder().encode('no es una foto: ya estaba aquí');

/** A linear DNG of a left-to-right grey ramp under its own as-shot white. */
function dng(): Uint8Array {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = 0.04 + (0.3 * x) / (w - 1);
      const i = (y * w + x) * 3;
      rgb[i] = Math.round((v / CAM_MUL_PRUEBA[0]) * 60000);
      rgb[i + 1] = Math.round(v * 60000);
      rgb[i + 2] = Math.round((v / CAM_MUL_PRUEBA[2]) * 60000);
    }
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]], registro: { exif: { iso: 100, exposicion: 1 / 125, apertura: 4 } } });
}

let anfitrion: Anfitrion;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('alfa.dng'), dng());
  writeFileSync(ruta('alfa.jpg'), VIEJO);
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('alfa.dng')], dialogosDeGuion(() => dialogosGuionados())),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
const hayVentanaRaw = (): boolean => [...anfitrion.ventanas.hijas().values()].some((n) => NOMBRE_RAW.test(n));

async function ventanaRaw(): Promise<Page> {
  let w: Page | null = null;
  await expect
    .poll(() => {
      w = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
      return w !== null;
    }, { timeout: 60_000 })
    .toBe(true);
  return w!;
}

const valor = async (w: Page, clave: string): Promise<number> => Number((await w.locator(`${DIALOGO} .cr-${clave} input.campo`).inputValue()).replace(',', '.').replace('+', ''));
const archivos = (): Set<string> => new Set(readdirSync(casa));

/** "…" › Guardar imagen in the given format into the photo's folder; the file it wrote. */
async function guardarComo(w: Page, formato: string): Promise<string> {
  const antes = archivos();
  await w.locator(`${DIALOGO} .cr-mas`).click();
  // The menu opens in the raw window itself.
  const fila = w.locator('.cr-menu-contextual .cr-menu-fila', { hasText: 'Guardar imagen' });
  await fila.waitFor();
  expect(await fila.isDisabled()).toBe(false);
  await fila.click();
  // The options open in a dialog window of their own over the raw window.
  let d: Page | null = null;
  await expect.poll(() => (d = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_DIALOGO.test(n))?.[0].pagina ?? null) !== null, { timeout: 30_000 }).toBe(true);
  const dlg = d!.locator('.dialogo', { has: d!.locator('.cr-opciones-guardado') });
  await dlg.waitFor({ timeout: 15_000 });
  await dlg.locator('select[data-id="destino"]').selectOption('misma');
  await dlg.locator('select[data-id="formato"]').selectOption(formato);
  await dlg.locator('.boton.primario', { hasText: 'Guardar' }).click();
  // The status line may still read the last save's words: the new file is what tells this one ended.
  const nuevosArchivos = (): string[] => [...archivos()].filter((n) => !antes.has(n) && !n.endsWith('.tmp'));
  await expect.poll(() => nuevosArchivos().length, { timeout: 60_000 }).toBe(1);
  await expect.poll(() => w.locator(`${DIALOGO} .cr-estado`).innerText(), { timeout: 60_000 }).toBe('Guardadas 1 de 1 fotos');
  const nuevos = nuevosArchivos();
  expect(nuevos).toHaveLength(1);
  return ruta(nuevos[0]!);
}

describe('Guardar imagen desde la ventana de Atelia Raw', () => {
  it('JPEG junto a un nombre ya ocupado, luego OpenEXR y AVIF; "Abrir" da un documento', async () => {
    const w = await ventanaRaw();
    await w.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
    const campo = w.locator(`${DIALOGO} .cr-exposicion input.campo`);
    await campo.click();
    await campo.fill('1,5');
    await campo.press('Tab');
    expect(await valor(w, 'exposicion')).toBe(1.5);
    await w.locator(`${DIALOGO} .cr-nombre`).click();
    await w.keyboard.press('Control+Z');
    await expect.poll(() => valor(w, 'exposicion')).toBe(0);

    const jpeg = await guardarComo(w, 'jpeg');
    expect(jpeg).toMatch(/alfa-1\.jpg$/);
    expect([...readFileSync(ruta('alfa.jpg'))]).toEqual([...VIEJO]);
    const exif = JSON.parse(execFileSync('exiftool', ['-j', '-FileType', '-ImageWidth', '-ImageHeight', jpeg], { encoding: 'utf8' })) as Record<string, unknown>[];
    expect(exif[0]).toMatchObject({ FileType: 'JPEG', ImageWidth: 64, ImageHeight: 48 });

    const exr = await guardarComo(w, 'exr');
    expect(exr).toMatch(/\.exr$/);
    const cabecera = execFileSync('exrheader', [exr], { encoding: 'utf8' });
    expect(cabecera).toMatch(/dataWindow.*\(0 0\) - \(63 47\)/s);

    const avif = await guardarComo(w, 'avif');
    expect(avif).toMatch(/\.avif$/);
    const info = execFileSync('avifdec', ['--info', avif], { encoding: 'utf8' });
    expect(info).toMatch(/64\s*x\s*48|Resolution\s*:\s*64x48/);

    await w.locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(hayVentanaRaw, { timeout: 30_000 }).toBe(false);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 30_000 }).toMatch(/alfa/);
  }, 240_000);
});
