// Help in the built editor started by the real host: the system report copied to the clipboard,
// a topic found by search and tried, a tutorial's practice document, and signing out through the
// host to the launcher against the loopback account server, with the box when it cannot be told.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { borrarCarpeta } from '../host/pruebas/comun';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * Runs the help dialogs and the sign-out against real hosts that share one loopback account
 * server. Each host is started by editorConSesion in its own temporary folder and signed in with a
 * token from a fresh namespace, so sessions counted in one test are not mixed with another's. The
 * help tests share one host, while each sign-out test starts its own because signing out ends the
 * editor window. Hosts close first, then the server, and the folders go last.
 */
let servicios: ServiciosPrueba;
const casas: string[] = [];

beforeAll(async () => {
  await asegurarDist();
  servicios = await lanzarServicios();
}, 120_000);

afterAll(async () => {
  await servicios?.cerrar();
  for (const c of casas) await borrarCarpeta(c);
});

/** The real host with the editor, signed in to a namespace of the stand-in as its session. */
async function editorConSesion(token: string, espera = 5000): Promise<{ a: Anfitrion; p: Page }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-ayuda-'));
  // Noted before the host starts, so the folder is removed even when the start fails.
  casas.push(casa);
  const guion = dialogosGuionados();
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion)),
    cuenta: { servidor: servicios.url, token, espera },
  });
  // Stops the setup with a clear message, since the lines below need a running host.
  if (!a) throw new Error('El anfitrión no arrancó');
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 1000 });
  return { a, p };
}

/**
 * Takes null because the setup may fail before a host exists. An error from closing the browser is
 * swallowed so that the wait for the host's own end still happens.
 */
async function cerrar(a: Anfitrion | null): Promise<void> {
  if (!a) return;
  await a.navegador.cerrar().catch(() => {});
  await a.terminado;
}

describe('Help in the editor window', () => {
  let a: Anfitrion | null = null;
  let p: Page;
  beforeAll(async () => {
    const e = await servicios.espacio();
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two outer variables.
    ({ a, p } = await editorConSesion(e.token));
  }, 120_000);
  afterAll(() => cerrar(a));

  it('Help › Información del sistema… → Copiar puts the whole report on the clipboard', async () => {
    await elegirMenu(p, 'ayuda', ['Información del sistema…']);
    const dlg = p.locator('.velo .dlg-sistema');
    await dlg.waitFor();
    const informe = await dlg.locator('textarea.ay-informe').inputValue();
    // The m flag lets ^ and $ match at each line of the report, so these checks don't depend on
    // the order of the lines.
    expect(informe).toMatch(/^Photo Atelia .* \(programa de escritorio\)$/m);
    expect(informe).toMatch(/^Requisitos mínimos: /m);
    expect(informe).toMatch(/^WebGL: WebGL 2/m);
    await dlg.locator('.ay-copiar').click();
    // Compared with the text read from the box, so the copy must match it character for character.
    // The poll allows for a clipboard write that ends after the click.
    await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe(informe);
    await dlg.locator('.pie .boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
  }, 60_000);

  it('Help › Ayuda…: "mascara" finds the masks topic; a search for the GPU topic and its "Probar" opens the checklist', async () => {
    await elegirMenu(p, 'ayuda', ['Ayuda de Photo Atelia…']);
    const dlg = p.locator('.velo .dlg-ayuda');
    await dlg.waitFor();
    await dlg.locator('.ay-lado input.campo').click();
    await p.keyboard.type('mascara');
    // Typed without the accent, the query must still find the accented title.
    await expect.poll(() => dlg.locator('.ay-cuerpo h2').textContent()).toBe('Máscaras de capa');
    // Selects the first query so that typing replaces it; otherwise the search would be for
    // "mascaratarjeta grafica".
    await p.keyboard.press('Control+A');
    await p.keyboard.type('tarjeta grafica');
    await expect.poll(() => dlg.locator('.ay-tema').allTextContents()).toEqual(['Rendimiento y tarjeta gráfica']);
    await dlg.getByRole('button', { name: 'Probar: Compatibilidad con la GPU' }).click();
    const gpu = p.locator('.velo .dlg-gpu');
    await gpu.waitFor();
    // Trying the topic must also close the help dialog, not leave it beneath the checklist.
    await expect.poll(() => dlg.count()).toBe(0);
    const filas = await gpu.locator('tr').allTextContents();
    expect(filas[0]).toMatch(/^✓WebGL 2/);
    expect(filas).toHaveLength(4);
    await gpu.locator('.pie .boton.primario').click();
    await gpu.waitFor({ state: 'detached' });
  }, 60_000);

  it('Help › Tutoriales prácticos…: the remove tutorial builds its practice document with the photo', async () => {
    await elegirMenu(p, 'ayuda', ['Tutoriales prácticos…']);
    const dlg = p.locator('.velo .dlg-tutoriales');
    await dlg.waitFor();
    await dlg.locator('.ay-tema', { hasText: 'Quitar con IA generativa y reconstruir' }).click();
    expect(await dlg.locator('.ay-pasos li').count()).toBe(4);
    await dlg.getByRole('button', { name: 'Crear el documento de práctica' }).click();
    await dlg.waitFor({ state: 'detached' });
    // Any count above zero will do, as the name may appear in more than one place in the window.
    await expect.poll(() => p.locator('span.nombre', { hasText: /^Práctica/ }).count()).toBeGreaterThan(0);
    await expect.poll(() => p.getByText('Foto de práctica', { exact: true }).count()).toBeGreaterThan(0);
  }, 60_000);
});

describe('signing out through the host', () => {
  // Ends at the confirming click without waiting for the question to go, because what follows
  // differs by test: the launcher replaces the editor, or a box appears first.
  async function salirPorMenu(p: Page): Promise<void> {
    // The practice-free editor: no documents to close, straight to the question.
    await elegirMenu(p, 'ayuda', ['Cerrar sesión…']);
    const pregunta = p.locator('.velo .dlg-cerrar-sesion');
    await pregunta.waitFor();
    await pregunta.locator('.pie .boton.primario').click();
  }

  it('tells the server, clears the host session and the launcher replaces the editor, without a box', async () => {
    const e = await servicios.espacio();
    const { a, p } = await editorConSesion(e.token);
    try {
      // Baseline for the later check: without it, a host that never signed in would also pass as
      // signed out.
      expect(a.cuenta.haySesion()).toBe(true);
      await salirPorMenu(p);
      await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
      await expect.poll(() => a.ventanas.editor(), { timeout: 30_000 }).toBeNull();
      expect(a.cuenta.haySesion()).toBe(false);
      // Asks the server itself, which shows that the session ended there and not only in the host.
      expect(await servicios.sesiones(e.espacio)).toBe(0);
    } finally {
      await cerrar(a);
    }
  }, 90_000);

  it('when the server answers 500, still signs out here and says so in a box before the launcher', async () => {
    const e = await servicios.espacio();
    // Set for this namespace before the host starts, so the sign-out request is already due to
    // fail when the menu is used.
    await servicios.fallo(e.espacio, 'salir', '500');
    const { a, p } = await editorConSesion(e.token);
    try {
      await salirPorMenu(p);
      const caja = p.locator('.velo .dlg-aviso-abrir');
      await caja.waitFor();
      expect(await caja.locator('.dlg-aviso').textContent()).toMatch(/^La sesión se cerró en este equipo, pero no se pudo avisar al servidor: /);
      expect(a.cuenta.haySesion()).toBe(false);
      // The launcher must wait for the box: the session is already gone here, but the window
      // changes only after the button below is clicked.
      expect(a.ventanas.lanzador()).toBeNull();
      await caja.locator('.boton.primario').click();
      await expect.poll(() => a.ventanas.lanzador() !== null, { timeout: 30_000 }).toBe(true);
      await expect.poll(() => a.ventanas.editor(), { timeout: 30_000 }).toBeNull();
      // The server never heard of it: its session is still there.
      expect(await servicios.sesiones(e.espacio)).toBe(1);
    } finally {
      await cerrar(a);
    }
  }, 90_000);
});
