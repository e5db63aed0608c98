// The AI panel and the generation history in the built editor through the real host, signed in on
// the stand-in: Window › IA downloads one model from the model host and deletes it again; the home
// screen's generation history lists the account's past job and opens its image as a document.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { MODELOS } from '../src/ia/proveedores/modelos';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

let svc: ServiciosPrueba | null = null;
let a: Anfitrion | null = null;
let casa = '';
let p: Page;
let espacio = '';
let token = '';

async function clic(selector: string): Promise<void> {
  const el = p.locator(selector).first();
  await el.waitFor({ state: 'visible' });
  await expect.poll(() => el.isEnabled()).toBe(true);
  // Rows far down a floating panel sit below its visible box until scrolled to.
  await el.scrollIntoViewIfNeeded();
  const caja = (await el.boundingBox())!;
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

/** One finished job of the account, sent straight to the stand-in as the service would have it. */
async function trabajoPrevio(): Promise<void> {
  const base = svc!.base(espacio);
  const cab = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const r = await fetch(`${base}/api/ia/trabajo`, { method: 'POST', headers: cab, body: JSON.stringify({ funcion: 'cara-estatua', prompt: '', ancho: 40, alto: 20, variantes: 1, idem: 'historial-e2e-0001' }) });
  const { trabajo } = (await r.json()) as { trabajo: string };
  for (let i = 0; i < 3; i++) await fetch(`${base}/api/ia/estado?id=${trabajo}`, { headers: cab });
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
  ({ espacio, token } = await svc.espacio({ docs: [] }));
  await trabajoPrevio();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-panel-ia-'));
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  a = await arrancar({
    ...base,
    env: { ...base.env, PH_MODELOS: svc.modelos.base(espacio) },
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      // Nothing at start: the panel's own button fetches the model.
      await c.addInitScript(() => {
        if (!localStorage.getItem('ph:ia')) localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false }));
      });
    },
    cuenta: { servidor: svc.base(espacio), token, sufijoAlmacen: '127.0.0.1' },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  await vi.waitFor(() => expect(a!.ventanas.editor()).not.toBeNull(), { timeout: 30_000 });
  p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 1000 });
}, 300_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await svc?.cerrar();
  if (casa) rmSync(casa, { recursive: true, force: true });
});

describe('the AI panel and the generation history, signed in', () => {
  it('opens the history image of a past job as a new document', async () => {
    await p.locator('.ph-inicio').waitFor({ state: 'visible' });
    await clic('.ph-inicio .lado-entrada[data-vista="generaciones"]');
    const item = p.locator('.gen-hist-item').first();
    await item.waitFor({ state: 'visible' });
    expect(await item.locator('.gen-hist-meta').first().textContent()).toMatch(/^De cara a estatua · /u);
    expect(await item.locator('.gen-hist-abrir').allTextContents()).toEqual(['Abrir']);
    await clic('.gen-hist-item .gen-hist-abrir');
    await expect.poll(() => p.locator('.ph-inicio').isVisible(), { timeout: 15_000 }).toBe(false);
    await expect.poll(async () => (await p.locator('.ph-pestanas .nombre').allTextContents()).some((n) => n.startsWith('De cara a estatua'))).toBe(true);
  });

  it('downloads one model from its row and deletes it again', { timeout: 120_000 }, async () => {
    const lama = MODELOS.lama!;
    const archivo = join(casa, 'conf', 'Photo Atelia', 'modelos', lama.archivo);
    expect(existsSync(archivo)).toBe(false);
    await elegirMenu(p, 'ventana', ['IA']);
    const fila = '.panel-ia .ia-modelo[data-id="lama"]';
    await p.locator(fila).waitFor({ state: 'visible' });
    // The first show checks every file, then offers this machine's missing models.
    await expect.poll(() => p.locator('.panel-ia .ia-todos').textContent(), { timeout: 15_000 }).toMatch(/^Descargar todos \(/u);
    expect(await p.locator(`${fila} .ia-estado`).textContent()).toBe('Sin descargar');
    await clic(`${fila} .ia-descargar`);
    await expect.poll(() => p.locator(`${fila} .ia-estado`).textContent(), { timeout: 30_000 }).toBe('Listo');
    expect(execFileSync('sha256sum', [archivo], { encoding: 'utf8' }).split(' ')[0]).toBe(lama.sha256);
    await clic(`${fila} .ia-borrar`);
    await expect.poll(() => p.locator(`${fila} .ia-estado`).textContent()).toBe('Sin descargar');
    await expect.poll(() => existsSync(archivo)).toBe(false);
  });
});
