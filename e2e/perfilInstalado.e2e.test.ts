// A PSD on an installed profile in the built editor through the real host: a wide-gamut RGB
// profile of its own name is installed in the person's colour folder, a PSD carrying it is opened
// with File › Abrir…, the view shows its pixels converted from that profile (as lcms2 converts
// them) while the Eyedropper reads the file's numbers, and Edit › Convertir en perfil… to sRGB
// changes the numbers to the converted ones in one undo step.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePsd } from 'ag-psd';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { transicc } from '../src/core/color/pruebasLcms';
import { inyectarRecursos } from '../src/core/formatos/psdRecursos';
import { elegirMenu } from './editorRaton';
import { textoDeshacer } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, regionEnVista, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-perfil-'));
const carpetaIcc = join(casa, '.local', 'share', 'color', 'icc');
const rutaPerfil = join(carpetaIcc, 'GamaAncha.icc');
const rutaPsd = join(casa, 'Fotos', 'gama ancha.psd');
const NOMBRE = 'Gama Ancha RGB';
const DOC = { ancho: 40, alto: 30 };
const NUMEROS = [180, 120, 60];
const SRGB_LCMS = '/usr/share/color/icc/ghostscript/srgb.icc';

let a: EditorGuionado;

/**
 * colord-data's Wide Gamut RGB under a name no system folder has, as a person would install a
 * profile of their own: the description's English text renamed in place, the profile ID cleared.
 */
function instalarPerfil(): Uint8Array {
  const b = new Uint8Array(readFileSync('/usr/share/color/icc/colord/WideGamutRGB.icc'));
  const utf16 = (s: string) => new Uint8Array(Buffer.from(s, 'utf16le').swap16());
  const i = Buffer.from(b).indexOf(Buffer.from(utf16('Wide Gamut RGB')));
  expect(i).toBeGreaterThan(0);
  b.set(utf16(NOMBRE), i);
  b.fill(0, 84, 100);
  mkdirSync(carpetaIcc, { recursive: true });
  writeFileSync(rutaPerfil, b);
  return b;
}

/** A one-layer PSD of one colour with the profile in its ICC resource (1039). */
function escribirPsd(icc: Uint8Array): void {
  const data = new Uint8ClampedArray(DOC.ancho * DOC.alto * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...NUMEROS, 255], i);
  const imagen = { width: DOC.ancho, height: DOC.alto, data };
  const psd = new Uint8Array(writePsd({ ...DOC, width: DOC.ancho, height: DOC.alto, imageData: imagen, children: [{ name: 'Fondo', imageData: imagen, left: 0, top: 0 }] }, { generateThumbnail: false }));
  mkdirSync(join(casa, 'Fotos'), { recursive: true });
  writeFileSync(rutaPsd, inyectarRecursos(psd, [{ id: 1039, nombre: '', datos: icc }]));
}

beforeAll(async () => {
  await asegurarDist();
  escribirPsd(instalarPerfil());
  a = await arrancarEditor(casa, {
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  await editorListo(a.editor());
  // Tall enough for the whole Edit menu without its scroll arrows.
  await a.editor().setViewportSize({ width: 1280, height: 1300 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

/** The document's numbers under the middle of the view, as the Eyedropper puts them in the foreground swatch. */
async function muestra(p: Page): Promise<number[]> {
  await p.locator('.ph-herramientas [data-herr="cuentagotas"]').first().click();
  const caja = (await p.locator('.ph-area canvas.vista').boundingBox())!;
  await p.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  return p.locator('.herr-colores .herr-muestra.frente').first().evaluate((el) => {
    const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(el).backgroundColor);
    return m ? m.slice(1, 4).map(Number) : [];
  });
}

const enVista = (p: Page): Promise<number[]> => regionEnVista(p, DOC, { x: DOC.ancho / 2, y: DOC.alto / 2, w: 1, h: 1 });
const cerca = (x: readonly number[], y: readonly number[], tol: number): boolean => x.length === y.length && x.every((v, i) => Math.abs(v - y[i]!) <= tol);

describe('a PSD on an installed profile', () => {
  it('shows in the profile\'s colours and converts to sRGB as lcms2 does, in one undo step', async () => {
    const p = a.editor();
    // lcms2's answer, relative colorimetric, for the file's numbers.
    const convertido = transicc(rutaPerfil, 'RGB', SRGB_LCMS, 'RGB', 1, false, [NUMEROS.map((v) => v / 255)])[0]!.map((v) => Math.round(v * 255));
    // The profile is wide enough that showing the raw numbers would be plainly wrong.
    expect(Math.max(...convertido.map((v, i) => Math.abs(v - NUMEROS[i]!)))).toBeGreaterThan(15);

    const guion = a.guionar([{ abrir: [rutaPsd] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/gama ancha/);
    guion.comprobarTerminado();
    // Known and installed: no report of a profile this program lacks.
    expect(await p.locator('.velo .dialogo').count()).toBe(0);

    // The first paint may show the numbers while the profile loads; the repaint shows them converted.
    await expect.poll(async () => cerca(await enVista(p), convertido, 2), { timeout: 20_000 }).toBe(true);
    expect(await muestra(p)).toEqual(NUMEROS);
    const antes = await textoDeshacer(p);

    await elegirMenu(p, 'edicion', ['Convertir en perfil…']);
    const dlg = p.locator('.velo .dialogo.dlg-convertir-perfil');
    await dlg.waitFor();
    expect(await dlg.locator('.cp-origen').textContent()).toBe(NOMBRE);
    await dlg.locator('.cp-destino').selectOption('sRGB IEC61966-2.1');
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p), { timeout: 10_000 }).toBe('Deshacer Convertir en perfil: sRGB IEC61966-2.1');
    const numeros = await muestra(p);
    expect(cerca(numeros, convertido, 2), `${numeros} frente a ${convertido}`).toBe(true);
    // Now on sRGB the view shows the numbers themselves: the same colour as before.
    expect(cerca(await enVista(p), numeros, 1)).toBe(true);

    // One step back restores the numbers and the profile together.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);
    expect(await muestra(p)).toEqual(NUMEROS);
    await expect.poll(async () => cerca(await enVista(p), convertido, 2), { timeout: 20_000 }).toBe(true);
  }, 180_000);
});
