// Raw development on open in the built editor through the real host: a DNG named on the command
// line opens the Atelia Raw dialog; exposure +1 and "Abrir" give a document brighter than
// the neutral develop, with the settings in the sidecar (inside the DNG with "integrar"), shown
// again on reopening; "Abrir objeto" and then Edit Contents develop the object again in one step.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { centroDeVista } from '../host/pruebas/editor';
import { NOMBRE_RAW } from '../host/ventanas';
import { leerXmpDeTiff } from '../src/core/xmpTiff';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * One temporary folder serves as the host's home and holds the photos and the sidecars written
 * next to them, so removing it at the end clears everything.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-raw-'));
const ruta = (n: string) => join(casa, n);

/** A linear DNG of one flat colour, neutral under its own as-shot white. */
function dng(): Uint8Array {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // Green gets 0.12 × 60000 = 7200. Red and blue are that value divided by their camera
    // multiplier, so multiplying by the as-shot white brings the three channels back to 7200 and
    // the colour comes out grey.
    rgb[i * 3] = Math.round((0.12 / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(0.12 * 60000);
    rgb[i * 3 + 2] = Math.round((0.12 / CAM_MUL_PRUEBA[2]) * 60000);
  }
  // The as-shot neutral holds the inverses of the same multipliers used for the samples. If the
  // two ever differed, the neutral develop would carry a tint and the grey checks below would
  // fail.
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
/**
 * The host options receive a closure over this variable, not its value, so a test can assign a new
 * script just before it opens a file.
 */
let guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  // The photos must be on disk before the host starts, because foto.dng is already named on its
  // command line. All five have the same pixels, so a difference in brightness between documents
  // comes from the settings.
  for (const n of ['foto.dng', 'neutra.dng', 'integrada.dng', 'objeto.dng', 'flujo.dng']) writeFileSync(ruta(n), dng());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', ruta('foto.dng')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        // An init script runs before the page's own scripts in every page of the context, so the
        // child windows start in Spanish too; the tests look for Spanish labels.
        localStorage.setItem('vl-idioma', 'es');
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  // The optional chaining covers a setup that failed before the host existed. The host has to have
  // ended before its home folder is deleted.
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
const hayVentanaRaw = (): boolean => [...anfitrion.ventanas.hijas().values()].some((n) => NOMBRE_RAW.test(n));
/** The host's raw window (the editor page while there is none). */
const raw = (): Page => [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? p;

/** Waits for the raw window, the dialog in it and its first preview. */
async function dialogoListo(): Promise<void> {
  // This wait has to come first: raw() falls back to the editor page while no raw window exists,
  // and a locator made from that page would wait for a canvas that never appears there.
  await expect.poll(hayVentanaRaw, { timeout: 60_000 }).toBe(true);
  await raw().locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
}

/**
 * The key becomes part of the class, so "exposicion" finds .cr-exposicion. Tab moves the focus out
 * of the field, so that the typed value is committed and not just shown.
 */
async function ponerAjuste(clave: string, valor: string): Promise<void> {
  const campo = raw().locator(`${DIALOGO} .cr-${clave} input.campo`);
  await campo.click();
  await campo.fill(valor);
  await campo.press('Tab');
}

async function abrirConDialogo(nombre: string): Promise<void> {
  // The answer has to be in place before Ctrl+O, since the host's file dialog takes its result
  // from this script.
  guion = dialogosGuionados([{ abrir: [ruta(nombre)] }]);
  await p.keyboard.press('Control+O');
  await dialogoListo();
}

const pestanaActiva = (): Promise<string> => p.locator('.ph-pestanas > .pestana.activa').innerText();
/**
 * Plain mean of the three channels: [90, 120, 60] gives 90.
 */
const luz = (px: number[]): number => (px[0]! + px[1]! + px[2]!) / 3;

describe('Atelia Raw al abrir', () => {
  let claro = 0;

  it('un DNG de la línea de órdenes abre el diálogo; exposición +1 y "Abrir" dan un documento más claro', async () => {
    // No file is opened here: the dialog comes from the photo on the command line, so this test
    // has to be the first to use the raw window.
    await dialogoListo();
    expect(await raw().title()).toBe('Atelia Raw 18.7');
    await ponerAjuste('exposicion', '1');
    await raw().locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/foto/);
    // Measured while foto is the active tab, before neutra takes its place in the view.
    claro = luz(await centroDeVista(p));

    await abrirConDialogo('neutra.dng');
    await raw().locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/neutra/);
    const gris = await centroDeVista(p);
    const neutro = luz(gris);
    // The margin of 15 keeps rounding from passing as an effect: with a neutral of 97, the
    // brighter document must exceed 112.
    expect(claro).toBeGreaterThan(neutro + 15);
    // The DNG is a grey under its own as-shot white: the neutral develop is grey too.
    expect(Math.max(gris[0]!, gris[1]!, gris[2]!) - Math.min(gris[0]!, gris[1]!, gris[2]!)).toBeLessThanOrEqual(1.5);
    // A black picture would also be perfectly grey and darker than the other, so this lower bound
    // makes sure that something was really developed.
    expect(neutro).toBeGreaterThan(40);

    const sidecar = readFileSync(ruta('foto.xmp'), 'utf8');
    expect(sidecar).toMatch(/crs:Exposure2012="\+1\.00"/);
    // The neutral photo was opened without touching a setting, so no sidecar may appear for it.
    expect(existsSync(ruta('neutra.xmp'))).toBe(false);
  }, 120_000);

  it('al volver a abrir la foto el diálogo muestra sus ajustes', async () => {
    // Relies on the first test, which left both the open document and foto.xmp with exposure +1.
    // The document is closed so that the photo goes through the raw dialog again.
    await p.locator('.ph-pestanas > .pestana', { hasText: 'foto' }).click();
    await elegirMenu(p, 'archivo', ['Cerrar']);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana', { hasText: /^foto/ }).count()).toBe(0);
    await abrirConDialogo('foto.dng');
    // Accepts the ways a field may write one, such as "1", "+1", "1,0" or "+1.00"; the anchors
    // reject "1.5" and "11".
    expect(await raw().locator(`${DIALOGO} .cr-exposicion input.campo`).inputValue()).toMatch(/^\+?1([.,]00?)?$/);
    await raw().locator(`${DIALOGO} .cr-cancelar`).click();
    // The window must be gone before the next test, whose wait for a raw window would otherwise be
    // met by this one.
    await expect.poll(hayVentanaRaw, { timeout: 15_000 }).toBe(false);
  }, 120_000);

  it('con "integrar" los ajustes van dentro del DNG', async () => {
    // Stored before the photo is opened, and removed at the end so that the following tests run
    // with the default sidecar handling.
    await p.evaluate(() => localStorage.setItem('ph:crPrefs', JSON.stringify({ dngSidecar: 'integrar' })));
    await abrirConDialogo('integrada.dng');
    await ponerAjuste('exposicion', '0.5');
    await raw().locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/integrada/);
    // Reads the DNG back from disk, so the check covers the rewritten file itself; the missing
    // .xmp then shows that the settings went to one place only.
    expect(leerXmpDeTiff(new Uint8Array(readFileSync(ruta('integrada.dng'))))).toMatch(/crs:Exposure2012="\+0\.50"/);
    expect(existsSync(ruta('integrada.xmp'))).toBe(false);
    await p.evaluate(() => localStorage.removeItem('ph:crPrefs'));
  }, 120_000);

  it('"Abrir objeto" y luego Editar contenido revelan de nuevo en un solo paso', async () => {
    await abrirConDialogo('objeto.dng');
    await raw().locator(`${DIALOGO} .cr-abrir-menu`).click();
    await raw().locator(`${DIALOGO} .cr-menu-item[data-accion="objeto"]`).click();
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/objeto/);
    // Brightness of the object as first developed, used both as the base for the brighter result
    // and as the value that undo must restore.
    const antes = luz(await centroDeVista(p));
    await elegirMenu(p, 'capa', ['Objetos inteligentes', 'Editar contenido']);
    await dialogoListo();
    // The same button now reads "Aceptar", because the dialog is changing an existing object
    // instead of opening a new document.
    expect(await raw().locator(`${DIALOGO} .cr-abrir`).innerText()).toBe('Aceptar');
    await ponerAjuste('exposicion', '1');
    await raw().locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(async () => luz(await centroDeVista(p)), { timeout: 30_000 }).toBeGreaterThan(antes + 15);
    await p.keyboard.press('Control+Z');
    // Zero digits means a difference below 0.5. A single Ctrl+Z has to be enough, which proves
    // that the new develop was recorded as one step.
    await expect.poll(async () => luz(await centroDeVista(p)), { timeout: 10_000 }).toBeCloseTo(antes, 0);
  }, 120_000);

  it('la línea de flujo de trabajo abre sus opciones; lado largo 32 a 72 ppp da ese documento', async () => {
    await abrirConDialogo('flujo.dng');
    const linea = raw().locator(`${DIALOGO} .cr-flujo`);
    // The size shown is that of the test DNG; 64 × 48 is 3072 pixels, about 0.003 MP, which rounds
    // to 0.0.
    expect(await linea.innerText()).toBe('sRGB IEC61966-2.1 - bit 8 - 64 x 48 (0.0 MP) - 300 ppi');
    await linea.click();
    const opciones = raw().locator('.dlg-flujo-cr');
    await opciones.waitFor();
    await opciones.locator('.crf-espacio select').selectOption('Display P3');
    await opciones.locator('.crf-redimensionar').click();
    await opciones.locator('.crf-modo select').selectOption('ladoLargo');
    // In long-side mode this field holds the longer edge. The photo is 64 wide, so 32 halves it
    // and the height follows as 48 × 32 / 64 = 24.
    await opciones.locator('.crf-ancho').fill('32');
    await opciones.locator('.crf-resolucion').fill('72');
    expect(await opciones.locator('.crf-resumen').innerText()).toBe('Display P3 - bit 8 - 32 x 24 (0.0 MP) - 72 ppi');
    await opciones.locator('.boton.primario').click();
    await opciones.waitFor({ state: 'detached' });
    expect(await linea.innerText()).toBe('Display P3 - bit 8 - 32 x 24 (0.0 MP) - 72 ppi');
    await raw().locator(`${DIALOGO} .cr-abrir`).click();
    await expect.poll(pestanaActiva, { timeout: 30_000 }).toMatch(/flujo/);
    const px = await centroDeVista(p);
    // Grey has equal channels in both sRGB and Display P3, so changing the space must not tint it;
    // a spread of 2 is left for rounding.
    expect(Math.max(px[0]!, px[1]!, px[2]!) - Math.min(px[0]!, px[1]!, px[2]!)).toBeLessThanOrEqual(2);

    // The Image Size dialog reports what the document really has, independently of the summary
    // text checked before.
    await p.keyboard.press('Control+Alt+KeyI');
    const tam = p.locator('.dlg-tamano-imagen');
    await tam.waitFor();
    expect([await tam.locator('.ti-ancho').inputValue(), await tam.locator('.ti-alto').inputValue(), await tam.locator('.ti-res').inputValue()]).toEqual(['32', '24', '72']);
    await p.keyboard.press('Escape');
    await tam.waitFor({ state: 'detached' });
    // With no stored preferences the fallback gives an empty object, so the next check fails with
    // a readable difference instead of an error on null.
    const guardado = await p.evaluate(() => JSON.parse(localStorage.getItem('ph:crPrefs') ?? '{}') as { flujo?: Record<string, unknown> });
    expect(guardado.flujo).toMatchObject({ espacio: 'Display P3', modoTam: 'ladoLargo', ancho: 32, resolucion: 72 });
    await p.evaluate(() => localStorage.removeItem('ph:crPrefs'));
  }, 120_000);
});
