// Every generative entry in the real editor, signed in on the stand-in, once from its menu or bar:
// each sends one job, lands its result in one history step (a new document for the upscale), and
// the stand-in's picture shows where it should. Signed out, the entries are off and say why.
import { rmSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
// @ts-expect-error plain script without types
import { colorVariante } from '../servicios/ia.mjs';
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

const abrirHost = (cuenta: { servidor: string; token: string }): Promise<Page> => abrirEditorGenerativo('vantrel-gen-dialogos-', cuenta, casas, anfitriones);

/** The menu row's state: null when on, else its reason; the menu is closed again. */
async function motivoFila(p: Page, menu: string, texto: string): Promise<string | null> {
  await p.locator(`.ph-menubar .titulo[data-id="${menu}"]`).click();
  const fila = p.locator('.ph-menu').first().locator(':scope > .item', { has: p.locator(':scope > .texto', { hasText: texto }) }).first();
  await fila.waitFor();
  const r = await fila.evaluate((el) => (el.classList.contains('no') ? (el.getAttribute('title') ?? '') : null));
  await p.keyboard.press('Escape');
  await p.locator('.ph-menu').first().waitFor({ state: 'detached', timeout: 5_000 });
  return r;
}

const dialogo = (p: Page, titulo: string): Locator => p.locator('.velo .dialogo.gen-dialogo', { has: p.locator('.cab .titulo', { hasText: titulo }) });

/** The jobs the stand-in took, as [function, width, height]. */
async function trabajos(espacio: string): Promise<[string | null, number | null, number | null][]> {
  return (await svc!.ia.registro(espacio)).filter((r) => r.ruta === 'trabajo').map((r) => [r.funcion, r.ancho, r.alto]);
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

describe('the generative entries in the editor', () => {
  it('runs each entry once, one step each, with the service picture in place', async () => {
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const p = await abrirHost({ servidor: svc!.base(espacio), token });
    await abrirPngBloques(p, 'gris.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#406080' },
      { x: 30, y: 20, w: 36, h: 24, color: '#e0c020' },
    ]);
    await zoomCien(p);
    await varita(p);
    const q = await enPantalla(p, DOC, 48, 32);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    await expect.poll(() => motivoFila(p, 'edicion', 'Relleno generativo…'), { timeout: 20_000 }).toBeNull();

    // Generative fill: prompted in the task bar, three variations switched there.
    const pasosAntes = (await filasCapas(p)).length;
    await elegirMenu(p, 'edicion', ['Relleno generativo…']);
    await p.locator('.ctx-barra .ctx-indicacion').fill('un lago');
    await p.locator('.ctx-barra .ctx-indicacion').press('Enter');
    await expect.poll(async () => (await svc!.ia.registro(espacio)).map((r) => [r.funcion, r.variantes, r.prompt]), { timeout: 30_000 }).toEqual([['relleno', 3, 'un lago']]);
    await expect.poll(() => filasCapas(p), { timeout: 30_000 }).toContain('un lago');
    expect((await filasCapas(p)).length).toBe(pasosAntes + 1);
    expect(await textoDeshacer(p)).toBe('Deshacer Relleno generativo');
    const contador = p.locator('.ctx-barra .ctx-variacion');
    await expect.poll(() => contador.textContent()).toBe('1/3');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual(COLOR_RESULTADO);
    expect(color(await vistaDoc(p, DOC), DOC, 4, 4)).toEqual([0x40, 0x60, 0x80]);
    for (const [boton, n] of [['ctx-variacionSig', 2], ['ctx-variacionSig', 3], ['ctx-variacionAnt', 2]] as const) {
      await p.locator(`.ctx-barra .${boton}`).click();
      await expect.poll(() => contador.textContent()).toBe(`${n}/3`);
      await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual(colorVariante('relleno', n - 1));
    }
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cambiar variación');

    // The square copied onto its own layer is the cut-out object for rotate and harmonise.
    await p.locator('.panel-capas .capas-lista .fila-capa', { hasText: 'Fondo' }).click();
    await p.keyboard.press('Control+j');
    await expect.poll(() => (filasCapas(p).then((f) => f.length))).toBe(pasosAntes + 2);
    await p.keyboard.press('Control+d');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Deseleccionar');
    const objeto = (await filasCapas(p)).find((n) => n !== 'un lago' && n !== 'Fondo')!;

    /** Opens an entry's dialog, accepts it, and waits for its job and its one step. */
    const entrada = async (o: { menu: string; fila: string; titulo: string; boton: string; prompt?: string; funcion: string; paso: string; capas?: number }): Promise<void> => {
      const antes = (await trabajos(espacio)).length;
      const capas = (await filasCapas(p)).length;
      await expect.poll(() => motivoFila(p, o.menu, o.fila)).toBeNull();
      const d = dialogo(p, o.titulo);
      // A menu redrawn under the pointer (the account check's end) can swallow the click: try again.
      await expect
        .poll(async () => {
          await elegirMenu(p, o.menu, [o.fila]);
          const abierto = await d.waitFor({ timeout: 5_000 }).then(() => true, () => false);
          if (!abierto) await p.keyboard.press('Escape');
          return abierto;
        }, { timeout: 40_000 })
        .toBe(true);
      if (o.prompt !== undefined) await d.locator('textarea.gen-indicacion').fill(o.prompt);
      await d.getByRole('button', { name: o.boton, exact: true }).click();
      await expect.poll(async () => (await trabajos(espacio)).slice(antes).map((r) => r[0]), { timeout: 30_000 }).toEqual([o.funcion]);
      await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe(`Deshacer ${o.paso}`);
      expect((await filasCapas(p)).length).toBe(capas + (o.capas ?? 1));
    };

    await entrada({ menu: 'edicion', fila: 'Rotar objeto con IA…', titulo: 'Rotar objeto', boton: 'Girar', funcion: 'rotar-objeto', paso: 'Rotar objeto' });
    await p.locator('.panel-capas .capas-lista .fila-capa', { hasText: objeto }).first().click();
    await entrada({ menu: 'capa', fila: 'Armonizar…', titulo: 'Armonizar', boton: 'Armonizar', funcion: 'armonizar', paso: 'Armonizar' });
    // The background goes under the cut-out object.
    await p.locator('.panel-capas .capas-lista .fila-capa', { hasText: objeto }).first().click();
    await entrada({ menu: 'capa', fila: 'Generar fondo…', titulo: 'Generar fondo', boton: 'Generar', prompt: 'una playa', funcion: 'fondo', paso: 'Generar fondo' });
    await entrada({ menu: 'edicion', fila: 'Quitar reflejos…', titulo: 'Quitar reflejos', boton: 'Generar', funcion: 'generar-imagen', paso: 'Quitar reflejos' });
    await entrada({ menu: 'edicion', fila: 'Indicación para editar…', titulo: 'Edición con indicación', boton: 'Generar', prompt: 'más luz', funcion: 'generar-imagen', paso: 'Indicación para editar' });
    await entrada({ menu: 'edicion', fila: 'Generar imagen…', titulo: 'Generar imagen', boton: 'Generar', prompt: 'un faro', funcion: 'generar-imagen', paso: 'Generar imagen' });
    // A full-frame answer on top: the service's picture over the whole view.
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 4, 4)).toEqual(COLOR_RESULTADO);

    // Expand to 1.25 times the size: the new border shows the service's picture.
    await entrada({ menu: 'edicion', fila: 'Ampliación generativa…', titulo: 'Ampliación generativa', boton: 'Generar', funcion: 'ampliacion', paso: 'Ampliación generativa' });
    const grande: DocVista = { ancho: 120, alto: 80 };
    await zoomCien(p);
    await expect.poll(async () => color(await vistaDoc(p, grande), grande, 1, 1)).toEqual(COLOR_RESULTADO);

    // Upscale: a new document of twice the size with its two layers.
    await elegirMenu(p, 'imagen', ['Escala generativa…']);
    await dialogo(p, 'Escala generativa').getByRole('button', { name: 'Aumentar escala', exact: true }).click();
    await expect.poll(async () => (await trabajos(espacio)).at(-1), { timeout: 30_000 }).toEqual(['escala', 240, 160]);
    await expect.poll(() => filasCapas(p), { timeout: 30_000 }).toEqual(['Capa mejorada (Escalador ×2 / ×4)', 'Original']);
  }, 300_000);

  it('signed out, every entry is off with the sign-in reason', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const p = await abrirHost({ servidor: svc!.base(espacio), token: 'caducado' });
    await abrirPngBloques(p, 'gris.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#406080' }]);
    const motivo = 'Inicia sesión con tu cuenta para usar las funciones generativas.';
    const filas: [string, string][] = [
      ['edicion', 'Relleno generativo…'], ['edicion', 'Ampliación generativa…'], ['edicion', 'Generar imagen…'], ['edicion', 'Indicación para editar…'],
      ['edicion', 'Quitar reflejos…'], ['edicion', 'Rotar objeto con IA…'], ['capa', 'Armonizar…'], ['capa', 'Generar fondo…'], ['imagen', 'Escala generativa…'],
    ];
    // The first look starts the account check; the answer turns the reason from waiting to signing in.
    await expect.poll(() => motivoFila(p, 'edicion', 'Generar imagen…'), { timeout: 20_000 }).toBe(motivo);
    for (const [menu, fila] of filas) expect(await motivoFila(p, menu, fila), fila).toBe(motivo);
    expect(await trabajos(espacio)).toEqual([]);
  }, 180_000);
});
