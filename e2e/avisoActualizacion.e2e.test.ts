// The editor's update notice on the built editor page, with a scripted bridge whose update member
// pushes states and records what the page asks; every other member answers nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';

/**
 * Drives one editor page through the whole life of the update notice. beforeAll starts the
 * environment kept here, editorConPuente opens a page on it with a fake bridge, and the test
 * pushes states in with empujar and reads back what the page asked for. afterAll tolerates an
 * environment that never started.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(() => e?.cerrar());

type Ventana = { __empujar(s: unknown): void; __pedidos: string[] };

async function editorConPuente(): Promise<{ p: Page; cerrar(): Promise<void> }> {
  const { pagina, contexto } = await abrirPagina(e, '');
  await pagina.addInitScript(() => {
    const w = window as unknown as Ventana & { photoAtelia: unknown };
    // Stands in for any bridge member at any depth: reading a key gives the same proxy back, and
    // calling it resolves to null. The key "then" must read as undefined, or a promise resolving
    // to this proxy would take it for a thenable and never settle.
    const nada: unknown = new Proxy(() => Promise.resolve(null), { get: (_t, k) => (k === 'then' ? undefined : nada), apply: () => Promise.resolve(null) });
    let oyente: ((s: unknown) => void) | null = null;
    w.__pedidos = [];
    // A state pushed before the page subscribes is dropped, not queued.
    w.__empujar = (s) => oyente?.(s);
    const act = {
      estado: async () => ({ fase: 'al-dia' }),
      apps: async () => ({ fase: 'al-dia' }),
      comprobar: async () => null,
      descargar: async () => (w.__pedidos.push('descargar'), null),
      instalar: async () => (w.__pedidos.push('instalar'), false),
      automaticas: async () => null,
      // Keeps one listener, the last to subscribe, and the unsubscribe function it hands back does
      // nothing.
      alCambiar: (f: (s: unknown) => void) => ((oyente = f), () => {}),
    };
    w.photoAtelia = new Proxy({}, { get: (_t, k) => (k === 'actualizaciones' ? act : nada) });
  });
  // Init scripts run only in documents loaded after they are added, so the reload is what puts the
  // bridge in place before the page's own scripts.
  await pagina.reload();
  await pagina.locator('.ph-inicio:not([hidden])').waitFor();
  return { p: pagina, cerrar: () => contexto.close() };
}

const empujar = (p: Page, s: unknown) => p.evaluate((x) => (window as unknown as Ventana).__empujar(x), s);

describe('editor update notice', () => {
  it('shows on the home screen, asks the host, hides while a document is open and comes back', async () => {
    const { p, cerrar } = await editorConPuente();
    const aviso = p.locator('.vl-aviso-act');
    await empujar(p, { fase: 'disponible', version: '0.2.1', notas: '## Photo Atelia 2.31\n- **Capas:** nuevas' });
    // The version shown comes from the heading of the notes, 2.31, not from the version field,
    // 0.2.1. The button's label follows without a space because textContent joins the two.
    await expect.poll(() => aviso.textContent()).toBe('Hay una versión nueva: Photo Atelia v2.31Actualizar');
    await aviso.locator('[data-accion="actualizar"]').click();
    await expect.poll(() => p.evaluate(() => (window as unknown as Ventana).__pedidos)).toEqual(['descargar']);

    await empujar(p, { fase: 'al-dia', reabrir: true, actual: '2.13.1', auto: true });
    await expect.poll(() => aviso.locator('.vl-aviso-act-texto').textContent()).toBe('Photo Atelia se actualizó. Ciérralo y vuelve a abrirlo para usar la versión nueva.');
    expect(await aviso.isVisible()).toBe(true);

    // A document opens: the home screen and the notice go; closing it brings both back.
    await p.keyboard.press('Control+n');
    await p.locator('.velo .dlg-nuevo-documento').waitFor();
    await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await expect.poll(() => aviso.isVisible()).toBe(false);
    await p.keyboard.press('Control+w');
    await p.locator('.ph-inicio:not([hidden])').waitFor();
    await expect.poll(() => aviso.isVisible()).toBe(true);

    // Dismissed: gone for this version in force, back for the next one.
    await aviso.locator('.vl-aviso-act-cerrar').click();
    await expect.poll(() => aviso.isVisible()).toBe(false);
    // Same version as the one dismissed, 2.13.1, so the push must not bring the notice back;
    // 2.13.2 below must.
    await empujar(p, { fase: 'al-dia', reabrir: true, actual: '2.13.1' });
    expect(await aviso.isVisible()).toBe(false);
    await empujar(p, { fase: 'al-dia', reabrir: true, actual: '2.13.2' });
    await expect.poll(() => aviso.isVisible()).toBe(true);
    await cerrar();
  });
});
