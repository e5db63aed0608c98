// The built editor started by the real host, signed in to the stand-in: its home screen's cloud view
// lists the account's documents, and deleting one with the mouse removes it from the server.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion, type AnfitrionNube } from './nubeAnfitrion.cliente';
import { asegurarDist, editorListo } from './proyectoEnEditor';

let s: ServiciosPrueba;
/**
 * Stays null until the host has started, so the teardown can tell whether there is a host to close
 * and a home to remove.
 */
let h: AnfitrionNube | null = null;
let espacio = '';
let p: Page;

// Each step feeds the next: the namespace comes from the running services, and the host needs its
// address and token to start signed in.
beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
  const e = await s.espacio({
    docs: [
      { id: 'cartel', nombre: 'Cartel de verano', tamano: 3 * 1024 * 1024, fecha: '2026-06-01T10:00:00Z' },
      { id: 'portada', nombre: 'Portada', tamano: 800 * 1024, fecha: '2026-05-02T09:00:00Z', auto: true },
    ],
  });
  espacio = e.espacio;
  h = await anfitrionConSesion(s.base(e.espacio), e.token, { args: ['--app=photo'] });
  // The editor window is read once, without waiting, so it must already exist when the host's
  // start resolves.
  p = h.anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 1000 });
}, 300_000);
// The host closes before its home is deleted, and the services it talks to go last. The optional
// calls let this run after a setup that failed halfway.
afterAll(async () => {
  await h?.cerrar();
  if (h) rmSync(h.casa, { recursive: true, force: true });
  await s?.cerrar();
});

/**
 * Presses the real mouse at the centre of the first match: a box at x 100, 40 wide, is pressed at
 * x 120. Whatever lies on top at that point gets the click, and the box is measured once, so the
 * element must have stopped moving.
 */
async function clic(selector: string): Promise<void> {
  const el = p.locator(selector).first();
  await el.waitFor({ state: 'visible' });
  const caja = (await el.boundingBox())!;
  await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2, { steps: 4 });
  await p.mouse.down();
  await p.mouse.up();
}

const tarjetas = (): Promise<string[]> => p.locator('.ph-inicio .doc-nube').evaluateAll((l) => l.map((el) => (el as HTMLElement).dataset.id ?? ''));
/**
 * Sorted, so comparisons don't depend on the order the server lists them in.
 */
const idsServidor = async (): Promise<string[]> => (await s.documentos(espacio)).filter((d) => !d.ajeno).map((d) => d.id).sort();
/**
 * Counts delete requests logged for the namespace, whatever their outcome.
 */
const borrados = async (): Promise<number> => (await s.registro(espacio)).filter((r) => r.ruta === '/api/nube/borrar').length;

describe('the home screen cloud view, signed in', () => {
  it('lists the documents; Cancel keeps one, "Eliminar de la nube" removes it from the server', async () => {
    await p.locator('.ph-inicio').waitFor({ state: 'visible' });
    await clic('.ph-inicio .lado-entrada[data-vista="nube"]');
    await expect.poll(tarjetas).toEqual(['cartel', 'portada']);
    const cartel = p.locator('.ph-inicio .doc-nube[data-id="cartel"]');
    expect(await cartel.locator('.rec-nombre').textContent()).toBe('Cartel de verano');
    expect(await p.locator('.ph-inicio .doc-nube[data-id="portada"] .nube-estado').textContent()).toBe('Cambios sin subir');

    // Asked first; Cancel sends nothing.
    await cartel.hover();
    await clic('.ph-inicio .doc-nube[data-id="cartel"] .nube-borrar');
    // A locator is resolved at each use, so this one also serves the second dialog.
    const dlg = p.locator('.velo .dlg-nube-borrar');
    await dlg.waitFor();
    expect(await dlg.locator('.principal').textContent()).toBe('¿Eliminar «Cartel de verano» de la nube? No se puede deshacer.');
    await clic('.velo .dlg-nube-borrar .boton:not(.primario)');
    await dlg.waitFor({ state: 'detached' });
    expect(await borrados()).toBe(0);
    expect(await idsServidor()).toEqual(['cartel', 'portada']);

    await cartel.hover();
    await clic('.ph-inicio .doc-nube[data-id="cartel"] .nube-borrar');
    await dlg.waitFor();
    await clic('.velo .dlg-nube-borrar .boton.primario');
    // Polled because the click returns before the server has handled the deletion; the count after
    // it then shows that one request was enough.
    await expect.poll(idsServidor).toEqual(['portada']);
    expect(await borrados()).toBe(1);
    // The view asks again and shows what the server holds.
    await expect.poll(tarjetas).toEqual(['portada']);
  }, 90_000);
});
