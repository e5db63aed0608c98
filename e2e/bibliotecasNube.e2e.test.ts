// Libraries through the cloud, real editors through real hosts against the loopback stand-in: host
// A places a graphic of "Cliente" and syncs; host B on the same account (its own user data) finds
// "Cliente", edits the graphic and syncs; A's next pass updates its layer in one step. A shares the
// library with the editor account (host C), which can edit it, then turns it to view only.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados, type Respuesta } from '../host/dialogos/guionados';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureCapas } from './capasProyecto';
import { elegirMenu } from './editorRaton';
import { abrirProyecto, filasCapas, textoDeshacer } from './editorVista';
import { asegurarDist, editorListo, fixtureDePagina, raizProyecto, type EditorGuionado } from './proyectoEnEditor';

/**
 * Follows one library between three editors, each in its own host and folder, with the loopback
 * server as the only link between them. arrancarCon starts a host for a token, and abrirPanel,
 * abrirBiblioteca and sincronizar work its panel. Nothing in the test relies on background
 * syncing: a change made in one host is expected in another only after the first has run a pass
 * and then the second. Both arrays are filled as hosts start, so teardown can close the editors,
 * then the server, then remove the folders.
 */
let svc: ServiciosPrueba;
const casas: string[] = [];
const abiertos: EditorGuionado[] = [];

async function arrancarCon(cuenta: { servidor: string; token: string }): Promise<EditorGuionado> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-bibnube-'));
  casas.push(casa);
  // Reassigned by guionar below; the host is given a function that reads the variable, so a new
  // script takes effect without a restart.
  let guion = dialogosGuionados();
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion));
  const anfitrion = await arrancar({
    ...base,
    prepararContexto: async (c) => {
      // The property written here replaces the one spread from base, so base's own preparation has
      // to be called by hand or it would be lost.
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        // Init scripts run at each page load. The language is set again each time, but the
        // preferences only when there are none, so those the editor saves later survive a reload.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      });
    },
    cuenta: { ...cuenta, sufijoAlmacen: '127.0.0.1' },
  });
  if (!anfitrion) throw new Error('El anfitrión no arrancó');
  await expect.poll(() => anfitrion.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const e: EditorGuionado = {
    anfitrion,
    // Looked up on each call, so it gives the page of the current editor window.
    editor: () => anfitrion.ventanas.editor()!.pagina,
    guionar: (r: readonly Respuesta[]) => (guion = dialogosGuionados(r)),
    cerrar: async () => {
      await anfitrion.navegador.cerrar().catch(() => {});
      await anfitrion.terminado;
    },
  } as EditorGuionado;
  // Recorded before waiting for the editor to be ready, so teardown closes the host even if that
  // wait fails.
  abiertos.push(e);
  await editorListo(e.editor());
  await e.editor().setViewportSize({ width: 1440, height: 900 });
  return e;
}

/**
 * Uses the menu only when no panel is visible, so it can be called again at any point to get a
 * locator for the panel.
 */
async function abrirPanel(p: Page): Promise<Locator> {
  const visibles = p.locator('.panel-bibliotecas:visible');
  if ((await visibles.count()) === 0) await elegirMenu(p, 'ventana', ['Bibliotecas']);
  await visibles.first().waitFor();
  return visibles.first();
}

async function elegirEnMenu(p: Page, texto: string): Promise<void> {
  // Takes the last menu in the page, which is the open submenu when there is one. The child
  // selectors keep out entries nested deeper, and hasText matches part of the label, so the first
  // match wins.
  await p.locator('.ph-menu').last().locator(':scope > .item', { has: p.locator(':scope > .texto', { hasText: texto }) }).first().click();
}

/** A pass from the cloud button, waited until it ends; answers the phase. */
async function sincronizar(p: Page): Promise<string | null> {
  const panel = await abrirPanel(p);
  const nube = panel.locator('.bibp-nube');
  // Lets a pass already under way finish first, so the click asks for a new one that includes the
  // latest changes.
  await expect.poll(() => nube.getAttribute('data-fase'), { timeout: 20_000 }).not.toBe('sincronizando');
  await nube.click();
  await expect.poll(() => nube.getAttribute('data-fase'), { timeout: 20_000 }).not.toBe('sincronizando');
  return nube.getAttribute('data-fase');
}

async function abrirBiblioteca(p: Page, nombre: string): Promise<Locator> {
  const panel = await abrirPanel(p);
  const volver = panel.locator('.bibp-volver');
  // The panel may still be inside a library from an earlier step; the rows to choose from are in
  // the list, so it goes back there first.
  if (await volver.isVisible()) await volver.click();
  await panel.locator('.bibp-bib', { has: p.locator('.bibp-nombre-bib', { hasText: nombre }) }).click();
  await expect.poll(() => panel.locator('.bibp-titulo').textContent()).toBe(nombre);
  return panel;
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  for (const e of abiertos) await e.cerrar();
  await svc?.cerrar();
  for (const c of casas) await borrarCarpeta(c);
});

describe('libraries through the cloud', () => {
  it('a second host finds "Cliente", its edit reaches host A in one step; shared to edit, then to view only', { timeout: 300_000 }, async () => {
    const { espacio, token, cuentas } = await svc.espacio({ docs: [] });
    const servidor = svc.base(espacio);
    const a = await arrancarCon({ servidor, token: token! });
    const pa = a.editor();

    // Host A: "Cliente" with the layer "Rojo" as a graphic, placed linked, then a pass.
    const casa = casas[0]!;
    const f = await fixtureDePagina<FixtureCapas>('/e2e/capasProyecto.ts', casa);
    const ruta = join(casa, 'capas.atelia');
    writeFileSync(ruta, new Uint8Array(f.bytes));
    await abrirProyecto(a, ruta, f);
    let panel = await abrirPanel(pa);
    await expect.poll(() => panel.locator('.bibp-nombre-bib').allTextContents()).toContain('Mi biblioteca');
    await panel.locator('.bibp-crear-btn').click();
    const dlg = pa.locator('.velo .dialogo');
    await dlg.waitFor();
    await pa.keyboard.type('Cliente');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    panel = await abrirPanel(pa);
    await expect.poll(() => panel.locator('.bibp-titulo').textContent()).toBe('Cliente');
    // The anchored pattern takes only the layer named exactly "Rojo", not one whose name merely
    // contains the word.
    const fila = pa.locator('.panel-capas .capas-lista .fila-capa', { has: pa.locator('.nombre', { hasText: /^Rojo$/ }) });
    const id = await fila.getAttribute('data-id');
    // A DataTransfer can exist only inside the page, so it is built there and kept as a handle,
    // which the drop event below then carries. Its text is the layer's id.
    const datos = await pa.evaluateHandle((texto) => { const d = new DataTransfer(); d.setData('text/plain', texto); return d; }, id!);
    await panel.locator('.bibp-cuerpo').dispatchEvent('drop', { dataTransfer: datos });
    await panel.locator('.bibp-celda[data-tipo="grafico"]').dblclick();
    await expect.poll(() => textoDeshacer(pa)).toBe('Deshacer Colocar «Rojo»');
    expect(await sincronizar(pa)).toBe('al-dia');

    // Host B, same account, own user data: "Cliente" arrives; the graphic is edited and saved back.
    const b = await arrancarCon({ servidor, token: token! });
    const pb = b.editor();
    await abrirPanel(pb);
    expect(await sincronizar(pb)).toBe('al-dia');
    let panelB = await abrirPanel(pb);
    await expect.poll(() => panelB.locator('.bibp-nombre-bib').allTextContents()).toContain('Cliente');
    panelB = await abrirBiblioteca(pb, 'Cliente');
    await panelB.locator('.bibp-celda[data-tipo="grafico"]').click({ button: 'right' });
    await elegirEnMenu(pb, 'Editar el gráfico');
    // The graphic opens as a document of its own, with that single layer; waiting for it keeps
    // Invertir from acting on another document.
    await expect.poll(() => filasCapas(pb)).toEqual(['Rojo']);
    await elegirMenu(pb, 'imagen', ['Ajustes', 'Invertir']);
    const inv = pb.locator('.velo .dialogo');
    await inv.getByRole('button', { name: 'Aceptar' }).click();
    await inv.waitFor({ state: 'detached' });
    panelB = await abrirPanel(pb);
    await panelB.locator('.bibp-guardar').click();
    // Saving changes the library in B; this pass is what sends the change to the server, where A
    // can get it.
    expect(await sincronizar(pb)).toBe('al-dia');

    // Host A's pass brings the new image to its linked layer as one step.
    expect(await sincronizar(pa)).toBe('al-dia');
    // The newest undo entry was "Colocar" after A's own work. It now names the update, although
    // nobody touched A's document in between.
    await expect.poll(() => textoDeshacer(pa), { timeout: 20_000 }).toBe('Deshacer Actualizar «Rojo» de la biblioteca');

    // Shared with the editor account from A's share dialog.
    const editor = cuentas.find((c) => c.rol === 'editor')!;
    panel = await abrirPanel(pa);
    // The share entry is on the menu of the library's row, so the panel has to show the list;
    // abrirBiblioteca would not do, as it goes into the library.
    if (await panel.locator('.bibp-volver').isVisible()) await panel.locator('.bibp-volver').click();
    await panel.locator('.bibp-bib', { has: pa.locator('.bibp-nombre-bib', { hasText: 'Cliente' }) }).click({ button: 'right' });
    await elegirEnMenu(pa, 'Compartir…');
    const comp = pa.locator('.bibp-compartir');
    await comp.waitFor();
    await comp.locator('.bibp-correo').fill(editor.email);
    await comp.locator('.bibp-invitar').click();
    await expect.poll(() => comp.locator('.bibp-miembro').allTextContents().then((t) => t.join(' '))).toContain(editor.email);

    // Signs the editor account in with a direct request, because arrancarCon takes a token and not
    // an email and password.
    const r = await fetch(`${servidor}/api/cuenta/entrar`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: editor.email, clave: editor.clave, dispositivo: 'escritorio', recordar: true }),
    });
    const { token: tokenEditor } = (await r.json()) as { token: string };
    const c = await arrancarCon({ servidor, token: tokenEditor });
    const pc = c.editor();
    await abrirPanel(pc);
    expect(await sincronizar(pc)).toBe('al-dia');
    let panelC = await abrirBiblioteca(pc, 'Cliente');
    // This account does not own the library, so seeing it at all proves the invitation, and the
    // note and the enabled add button prove the role.
    expect(await panelC.locator('.bibp-nota-dueno').textContent()).toContain('para editar');
    expect(await panelC.locator('.bibp-anadir').isDisabled()).toBe(false);

    // To view only: after C's next pass nothing in it can be changed.
    await comp.locator('.bibp-miembro .bibp-rol').selectOption('ver');
    type Estado = { bibliotecas: { nombre: string; miembros: { email: string; rol: string }[] }[]; enviadas: string[] };
    const estado = async (): Promise<Estado> => (await svc.bibliotecas.estado(espacio)) as Estado;
    // Waits until the server holds the new role before C syncs; a pass run earlier could still
    // bring the old one. The exact list also shows that the member was changed, not added a second
    // time.
    await expect.poll(async () => (await estado()).bibliotecas.find((x) => x.nombre === 'Cliente')?.miembros).toEqual([{ email: editor.email, rol: 'ver' }]);
    await pa.locator('.velo .dialogo').getByRole('button', { name: 'Listo' }).click();
    expect(await sincronizar(pc)).toBe('al-dia');
    panelC = await abrirBiblioteca(pc, 'Cliente');
    await expect.poll(() => panelC.locator('.bibp-nota-dueno').textContent()).toContain('solo para ver');
    expect(await panelC.locator('.bibp-anadir').isDisabled()).toBe(true);
    expect(await panelC.locator('.bibp-anadir').getAttribute('title')).toContain('solo para ver');
    // Each image went up once, whoever sent it.
    const enviadas = (await estado()).enviadas;
    // A set drops repeats, so the sizes match only when no entry occurs twice: x, y, x would give
    // 2 against 3.
    expect(new Set(enviadas).size).toBe(enviadas.length);
  });
});
