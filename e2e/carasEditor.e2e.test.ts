// The editor's face detection through the real host: with the models from the stand-in's model
// host, Color Range's "Detectar caras" finds the contract face model's one face; with no model
// host the box is off and shows the face model's pending reason. Liquify's face sliders act on the
// face it finds: around the eyes the pixels move, far from the face they stay.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { elegirMenu } from './editorRaton';
import { cambios, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { abrirPngBloques } from './pngBloques';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * These are filled as the run goes on and emptied by afterAll. svc stays null if beforeAll fails
 * early, so the clean-up reaches it with ?. while the tests use svc! after a successful start. The
 * two lists hold one entry per abrirHost call, since the first test opens two hosts.
 */
let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

/**
 * Starts a separate host with its own new home folder and returns its editor page once ready.
 * Without modelos the environment is passed on as the base options give it, with no PH_MODELOS
 * added, which is the case without a model host.
 */
async function abrirHost(modelos?: string): Promise<Page> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-caras-'));
  // Noted before the start, so the folder is removed even when arrancar fails.
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({ ...base, env: { ...base.env, ...(modelos ? { PH_MODELOS: modelos } : {}) } });
  if (!a) throw new Error('El anfitrión no arrancó');
  // Registered before the waits below, so a timeout in one of them still leaves the host to
  // afterAll.
  anfitriones.push(a);
  // The window can still be null when arrancar resolves; this poll is what makes the ! on the next
  // line valid.
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  return p;
}

const dialogo = (p: Page, titulo: string) => p.locator('.velo .dialogo', { has: p.locator('.cab .titulo', { hasText: titulo }) });

/**
 * Opens a picture of one flat grey and then the Color Range dialog. Nothing in the picture
 * resembles a face, so the one that is found comes from the contract model's answer.
 */
async function rangoColor(p: Page) {
  await abrirPngBloques(p, 'retrato.png', 1, 640, 480, [{ x: 0, y: 0, w: 640, h: 480, color: '#5a5a5a' }]);
  await zoomCien(p);
  await elegirMenu(p, 'seleccion', ['Gama de colores…']);
  const d = dialogo(p, 'Rango de color');
  await d.waitFor();
  return d;
}

afterAll(async () => {
  // Hosts go first, then the services they were pointed at, and the home folders last, once no
  // host is using them. An error from closing a browser is swallowed so that the remaining
  // clean-up still runs.
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

describe('face detection in the editor through the host', () => {
  it('"Detectar caras" finds the known face with the model host, and shows the pending reason without one', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const p = await abrirHost(svc!.modelos.base(espacio));
    const d = await rangoColor(p);
    const caras = d.locator('.rc-caras');
    await expect.poll(() => caras.isDisabled()).toBe(false);
    await caras.check();
    // Ticking the box starts work that ends in this text, hence the longer wait. Once it shows,
    // the model has been requested, so the log below can be read without polling.
    await expect.poll(() => d.locator('.rc-caras-motivo').textContent(), { timeout: 30_000 }).toBe('Caras encontradas: 1');
    expect(await caras.isChecked()).toBe(true);
    expect((await svc!.modelos.registro(espacio)).some((r) => r.archivo === 'yunet-contrato.onnx')).toBe(true);

    // The new home folder matters as much as the absent address: nothing the first host stored in
    // its own home is there to be found.
    const sin = await abrirHost();
    const d2 = await rangoColor(sin);
    expect(await d2.locator('.rc-caras').isDisabled()).toBe(true);
    await expect.poll(() => d2.locator('.rc-caras-motivo').textContent()).toContain('YuNet');
  }, 180_000);

  it('Liquify finds the face and its eye-size slider moves the pixels around the eyes only', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const p = await abrirHost(svc!.modelos.base(espacio));
    const DOC: DocVista = { ancho: 640, alto: 480 };
    // Vertical stripes across the contract face (centre 304, 200; eyes near y 176).
    const franjas = Array.from({ length: 12 }, (_, i) => ({ x: 208 + i * 16, y: 100, w: 8, h: 200, color: '#101010' }));
    // The stripes are 8 wide and 16 apart, from x = 208 to 208 + 11 × 16 + 8 = 392, over y 100 to
    // 300. Moving pixels inside a flat colour changes nothing, so these edges make the warp
    // measurable.
    await abrirPngBloques(p, 'cara.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 640, h: 480, color: '#f0f0f0' }, ...franjas]);
    await zoomCien(p);
    const antes = await vistaDoc(p, DOC);
    await p.mouse.move(5, 400);
    await p.keyboard.press('Control+Shift+KeyX');
    const d = p.locator('.dialogo.licuar');
    await d.waitFor();
    const lista = d.locator('select[data-id="caras"]');
    // Without the face model on this machine yet the dialog offers its download, as a person takes it.
    const descargar = d.locator('[data-accion="descargarCaras"]');
    await expect
      .poll(async () => {
        // Each round of the poll clicks the download if it is on offer, then reports whether the
        // face list is still off. The button may go away between the check and the click, so a
        // failed click is ignored and the next round looks again.
        if (await descargar.isVisible()) await descargar.click().catch(() => {});
        return lista.isDisabled();
      }, { timeout: 90_000 })
      .toBe(false);
    const ojo = d.locator('input[data-id="tamanoOjo"]');
    await ojo.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('100');
    await p.keyboard.press('Tab');
    await d.getByRole('button', { name: 'Aceptar' }).click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Licuar');
    const c = cambios(antes, await vistaDoc(p, DOC), DOC);
    // More than 20 rules out a stray difference. The limits 200 and 410 lie about 105 either side
    // of the face's centre at x = 304.
    expect(c.n).toBeGreaterThan(20);
    expect(c.x0).toBeGreaterThan(200);
    expect(c.x1).toBeLessThan(410);
    expect(c.y1).toBeLessThan(300);
  }, 180_000);
});
