// A project with a shape layer of every kind and point, paragraph, vertical, warped and on-path
// text, written by the project writer and opened with File › Open in the built editor through the
// real host: the view shows the processor's flatten, and Export As writes a PNG of the same pixels.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { Fixture } from './formasTextoProyecto';
import { arrancarEditor, asegurarDist, diferenciaMaxima, editorListo, fixtureDePagina, regionEnVista, regionOpaca, type EditorGuionado, type Rect } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-formas-texto-'));
const ruta = join(casa, 'formas y texto.atelia');
const rutaPng = join(casa, 'exportado.png');

let a: EditorGuionado;
let fixture: Fixture;

beforeAll(async () => {
  await asegurarDist();
  fixture = await fixtureDePagina<Fixture>('/e2e/formasTextoProyecto.ts', casa);
  writeFileSync(ruta, new Uint8Array(fixture.bytes));
  a = await arrancarEditor(casa);
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const todo = (): Rect => ({ x: 0, y: 0, w: fixture.ancho, h: fixture.alto });

/** Pixels of an RGB region off white by more than a faint edge, within a cell of the document. */
function tintaEn(rgb: readonly number[], celda: Rect): number {
  let n = 0;
  for (let y = celda.y; y < celda.y + celda.h; y++) {
    for (let x = celda.x; x < celda.x + celda.w; x++) {
      const i = (y * fixture.ancho + x) * 3;
      if (Math.max(255 - rgb[i]!, 255 - rgb[i + 1]!, 255 - rgb[i + 2]!) > 24) n++;
    }
  }
  return n;
}

/** A PNG decoded by the page's own image decoder, straight RGBA without colour conversion. */
async function decodificarPng(p: Page, png: Uint8Array): Promise<{ ancho: number; alto: number; rgba: number[] }> {
  return p.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    const c = new OffscreenCanvas(img.width, img.height);
    c.getContext('2d')!.drawImage(img, 0, 0);
    return { ancho: img.width, alto: img.height, rgba: [...c.getContext('2d')!.getImageData(0, 0, img.width, img.height).data] };
  }, Buffer.from(png).toString('base64'));
}

describe('a project of shape and text layers', () => {
  it('reopens with every record, and File › Open shows its flatten with each layer in its place', async () => {
    expect(fixture.releido).toBe(0);
    expect(fixture.capas.map((c) => c.tipo)).toEqual([...Array(8).fill('forma'), ...Array(5).fill('texto')]);
    for (const c of fixture.capas) {
      expect(c.leido, c.nombre).toBe(c.escrito);
      // Each layer draws something, and only in its own cell.
      expect(c.tinta, c.nombre).toBeGreaterThan(30);
      expect(c.fuera, c.nombre).toBe(0);
    }

    const p = a.editor();
    await editorListo(p);
    const guion = a.guionar([{ abrir: [ruta] }]);
    await p.keyboard.press('Control+O');
    const vista = await regionEnVista(p, fixture, todo());
    guion.comprobarTerminado();
    expect(diferenciaMaxima(vista, regionOpaca(fixture.plano, fixture.ancho, todo()))).toBeLessThanOrEqual(2);
    for (const c of fixture.capas) expect(tintaEn(vista, c.celda), c.nombre).toBeGreaterThanOrEqual(c.tinta * 0.9);
  }, 60_000);

  // The document the test above opened is still the active one.
  it('Export As writes a PNG of the composite', async () => {
    const p = a.editor();
    const guion = a.guionar([{ guardar: rutaPng }]);
    await p.keyboard.press('Control+Alt+Shift+W');
    // The format select opens the suite's own list, and Escape leaves the choice and the dialog be.
    const formato = p.locator('.dialogo.dlg-exportar select.ex-formato');
    await formato.click({ timeout: 20_000 });
    await p.locator('.ph-desplegable').waitFor({ state: 'visible', timeout: 5_000 });
    await p.keyboard.press('Escape');
    await p.locator('.ph-desplegable').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await formato.inputValue()).toBe('png');
    const aceptar = p.locator('.dialogo.dlg-exportar .boton.primario');
    await aceptar.click({ timeout: 20_000 });
    await p.locator('.dialogo.dlg-exportar').waitFor({ state: 'detached', timeout: 20_000 });
    guion.comprobarTerminado();
    expect(guion.pedidos[0]).toMatchObject({ tipo: 'guardar', peticion: { nombre: 'formas y texto.png' } });
    expect(existsSync(rutaPng)).toBe(true);

    const { ancho, alto, rgba } = await decodificarPng(p, readFileSync(rutaPng));
    expect([ancho, alto]).toEqual([fixture.ancho, fixture.alto]);
    expect(diferenciaMaxima(regionOpaca(rgba, ancho, todo()), regionOpaca(fixture.plano, fixture.ancho, todo()))).toBeLessThanOrEqual(2);
  }, 60_000);
});
