// Generative edits in the real editor, signed in on the stand-in: Edit › Relleno generativo… over a
// selection, prompted in the task bar, lands one layer named by the prompt in one step (the
// service's picture in the view), and Image › Escala generativa… opens the upscaled document with its two layers.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import type { Anfitrion } from '../host/principal';
import { color, enPantalla, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';
import { abrirEditorGenerativo, varita } from './editorGenerativo';
import { asegurarDist } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 96, alto: 64 };
/** The stand-in's first answer of every job. */
const COLOR_RESULTADO = [200, 40, 90];

let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

const abrirHost = (cuenta: { servidor: string; token: string }): Promise<Page> => abrirEditorGenerativo('vantrel-gen-edicion-', cuenta, casas, anfitriones);

/** Whether the menu's row is on; the menu is closed again. */
async function habilitada(p: Page, menu: string, texto: string): Promise<boolean> {
  await p.locator(`.ph-menubar .titulo[data-id="${menu}"]`).click();
  const fila = p.locator('.ph-menu').first().locator(':scope > .item', { has: p.locator(':scope > .texto', { hasText: texto }) }).first();
  await fila.waitFor();
  const off = await fila.evaluate((el) => el.classList.contains('no'));
  await p.keyboard.press('Escape');
  await p.locator('.ph-menu').first().waitFor({ state: 'detached', timeout: 5_000 });
  return !off;
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('generative edits through the menus', () => {
  it('fills a selection with the prompt in one step, then upscales into a new document', async () => {
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const p = await abrirHost({ servidor: svc!.base(espacio), token });
    await abrirPngBloques(p, 'gris.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#406080' },
      { x: 30, y: 20, w: 36, h: 24, color: '#e0c020' },
    ]);
    await zoomCien(p);
    // The Magic Wand selects the square in the middle.
    await varita(p);
    const q = await enPantalla(p, DOC, 48, 32);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    // The account check runs in the background; the entry turns on once it has answered.
    await expect.poll(() => habilitada(p, 'edicion', 'Relleno generativo…'), { timeout: 20_000 }).toBe(true);
    // The prompt is typed into the task bar under the selection.
    await elegirMenu(p, 'edicion', ['Relleno generativo…']);
    const campo = p.locator('.ctx-barra .ctx-indicacion');
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await campo.fill('un lago');
    await p.locator('.ctx-barra .ctx-generar').click();
    await expect.poll(async () => (await svc!.ia.registro(espacio)).map((r) => [r.funcion, r.variantes, r.prompt]), { timeout: 30_000 }).toEqual([['relleno', 3, 'un lago']]);
    await expect.poll(() => filasCapas(p), { timeout: 30_000 }).toContain('un lago');
    expect(await textoDeshacer(p)).toBe('Deshacer Relleno generativo');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual(COLOR_RESULTADO);
    expect(color(await vistaDoc(p, DOC), DOC, 4, 4)).toEqual([0x40, 0x60, 0x80]);

    await elegirMenu(p, 'imagen', ['Escala generativa…']);
    await p.locator('.velo .dialogo', { has: p.locator('.cab .titulo', { hasText: 'Escala generativa' }) }).getByRole('button', { name: 'Aumentar escala', exact: true }).click();
    await expect.poll(async () => (await svc!.ia.registro(espacio)).filter((r) => r.funcion === 'escala').map((r) => [r.ancho, r.alto, r.opciones?.factor]), { timeout: 30_000 }).toEqual([[192, 128, '2']]);
    await expect.poll(() => filasCapas(p), { timeout: 30_000 }).toEqual(['Capa mejorada (Escalador ×2 / ×4)', 'Original']);
  }, 240_000);
});
