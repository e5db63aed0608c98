// The raw window's people and landscape masks through the real host, without a model host and
// with nothing installed: the people block shows its pending reason; "Paisaje" still finds the sky
// (it needs no model); the mask's Exposure +1 brightens only the sky; Ctrl+Z takes the adjustment
// back; "Abrir" gives the engine's own develop of the dialog's settings.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { vistaDoc, zoomCien } from './editorVista';
import { reveladoMotor as revelar, valoresRaw as valores } from './personasRawFoto';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC = { ancho: 96, alto: 64 };
const D = '.dlg-atelia-raw';

// A blue sky band over a white field with a dark square in the middle.
function muestras(): Uint16Array {
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      // The sky test comes first, so rows 0 to 19 are blue across the full width. The dark square
      // covers columns 36 to 59 and rows 30 to 53, and everything else is the light field.
      const c = y < 20 ? [0.3, 0.5, 0.9] : x >= 36 && x < 60 && y >= 30 && y < 54 ? [0.04, 0.04, 0.04] : [0.85, 0.85, 0.85];
      const i = (y * DOC.ancho + x) * 3;
      // Dividing by the channel's camera multiplier cancels the white balance applied on
      // developing, so equal values come out neutral. With a multiplier of 2, 0.85 is stored as
      // 0.425 × 60000 = 25500. A quotient above 1 is clipped to 60000, which still fits in 16
      // bits.
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, c[k]! / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}
/**
 * The neutral is the reciprocal of the red and blue multipliers with green at 1, in step with the
 * division made in `muestras`.
 */
const dng = (): Uint8Array => escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });

const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

/**
 * Each call gets a home folder of its own, with the photo passed as a launch argument. It returns
 * when the editor page is ready; the raw window is waited for separately.
 */
async function abrirHost(modelos?: string): Promise<{ a: Anfitrion; p: Page; foto: string }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-personasraw-'));
  // Noted as soon as it exists, so that `afterAll` deletes the folder even if a later step here
  // fails.
  casas.push(casa);
  const foto = join(casa, 'foto.dng');
  writeFileSync(foto, dng());
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo', foto], dialogosDeGuion(() => dialogosGuionados()));
  // `PH_MODELOS` is added only when a path is given, so calling without one starts the host
  // without that setting.
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(modelos ? { PH_MODELOS: modelos } : {}) },
    // Runs before the page's own scripts, so the interface starts in Spanish, which the texts
    // compared below depend on.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  return { a, p, foto };
}

/**
 * The reference develop starts from freshly built bytes. `dng` has no varying input, so they match
 * the photo written to disk.
 */
const reveladoMotor = (v: Record<string, unknown>) => revelar(dng(), v);
const filas = (w: Page) => w.locator(`${D} .cr-mascaras-flotante .cr-mascara-fila`);

beforeAll(async () => {
  await asegurarDist();
}, 300_000);

afterAll(async () => {
  // Hosts are closed and awaited before the folders they use are deleted. A failed close is
  // swallowed so that the remaining hosts still get theirs.
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('people and landscape masks in the raw window', () => {
  it('no model host: the people block\'s pending reason; "Paisaje" › "Cielo", Exposure +1 there only, Ctrl+Z, "Abrir"', async () => {
    const { a, p } = await abrirHost();
    const w = await ventanaRawLista(a);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('Shift+W');
    const col = w.locator(`${D} .cr-columna-mascaras`);
    await col.waitFor();
    const pendiente = col.locator('.cr-personas-pendiente');
    await expect.poll(() => pendiente.count(), { timeout: 30_000 }).toBe(1);
    expect((await pendiente.innerText()).length).toBeGreaterThan(0);
    // With no model host no search for people has run, so the reason must not read as a search
    // that found nobody.
    expect(await pendiente.innerText()).not.toMatch(/^No se encontr/);

    await col.locator('[data-tipo="paisaje"]').click();
    const cielo = col.locator('.cr-parte[data-parte="cielo"] input');
    await expect.poll(() => cielo.count(), { timeout: 60_000 }).toBe(1);
    await cielo.check();
    await col.locator('.cr-opciones-paisaje [data-accion="crear"]').click();
    await expect.poll(() => filas(w).count(), { timeout: 30_000 }).toBe(1);
    // Read from the dialog's settings rather than the list, to check that the mask holds a single
    // component and that it is the sky.
    const m0 = ((await valores(w)).crMascaras as { componentes: { tipo: string; paisaje?: string; nombre: string }[] }[])[0]!;
    expect(m0.componentes.map((c) => [c.tipo, c.paisaje, c.nombre])).toEqual([['cielo', 'cielo', 'Cielo']]);

    const caja = col.locator('[data-clave="mascara-exposicion"] .cr-valor');
    await caja.fill('1');
    await caja.press('Enter');
    await expect.poll(async () => ((await valores(w)).crMascaras as { ajustes: { exposicion: number } }[])[0]!.ajustes.exposicion, { timeout: 30_000 }).toBe(1);
    const con = await valores(w);
    const ref = await reveladoMotor(con);
    // Same settings with the masks removed, so any difference between the two develops comes from
    // the mask alone.
    const sin = await reveladoMotor({ ...con, crMascaras: undefined });
    // Brighter in the sky band, the same on the field below it.
    let cieloMas = 0, campo = 0;
    for (let y = 0; y < DOC.alto; y++)
      for (let x = 0; x < DOC.ancho; x++) {
        const i = (y * DOC.ancho + x) * 4;
        // Compares the green channel of the RGBA pixels.
        const d = ref[i + 1]! - sin[i + 1]!;
        // The sky ends at row 20, so rows 16 to 26 are left out to keep a soft mask edge from
        // counting on either side. Columns 30 to 66 are skipped lower down, which clears the dark
        // square by at least six pixels.
        if (y < 16) cieloMas += d;
        else if (y > 26 && (x < 30 || x > 66)) campo = Math.max(campo, Math.abs(d));
      }
    // The sky is judged by its mean gain over 16 × 96 pixels, but the field by its worst pixel, so
    // even a small leak of the mask shows up.
    expect(cieloMas / (16 * DOC.ancho)).toBeGreaterThan(10);
    expect(campo).toBeLessThanOrEqual(2);

    // Ctrl+Z takes the adjustment back, Ctrl+Shift+Z brings it again.
    await w.locator(`${D} canvas.cr-vista`).hover();
    await w.keyboard.press('Control+z');
    // Exposure is read from the first mask, so this also needs the mask to survive: the undo may
    // take back only the adjustment.
    await expect.poll(async () => ((await valores(w)).crMascaras as { ajustes: { exposicion: number } }[])[0]!.ajustes.exposicion, { timeout: 30_000 }).toBe(0);
    await w.keyboard.press('Control+Shift+z');
    await expect.poll(async () => ((await valores(w)).crMascaras as { ajustes: { exposicion: number } }[])[0]!.ajustes.exposicion, { timeout: 30_000 }).toBe(1);

    // Must be read before "Abrir", which closes the window that holds these settings.
    const final = await valores(w);
    await w.locator(`${D} .cr-abrir`, { hasText: 'Abrir' }).click();
    await ventanaRawCerrada(a);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain('foto');
    await zoomCien(p);
    const doc = await vistaDoc(p, DOC);
    const motor = await reveladoMotor(final);
    let peor = 0;
    // The view has three values per pixel and the engine's develop four, hence the two strides;
    // alpha is not compared. The largest error over all pixels is kept, so a single wrong one is
    // enough to fail.
    for (let i = 0, n = DOC.ancho * DOC.alto; i < n; i++) for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(doc[i * 3 + k]! - motor[i * 4 + k]!));
    expect(peor).toBeLessThanOrEqual(1);
  }, 300_000);
});
