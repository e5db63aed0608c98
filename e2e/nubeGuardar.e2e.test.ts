// The built editor through the real host, signed in to the stand-in: a new document saved with
// Ctrl+S goes to the cloud after the where-to-save question; a newer version saved elsewhere asks
// before anything is written and saves a copy; and from the home screen a document whose automatic
// copy is newer opens that copy, with its changes unsaved.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion, type AnfitrionNube } from './nubeAnfitrion.cliente';
import { asegurarDist, editorListo } from './proyectoEnEditor';

let s: ServiciosPrueba;
let h: AnfitrionNube | null = null;
let espacio = '';
let token = '';
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  s = await lanzarServicios();
  const e = await s.espacio({ docs: [] });
  espacio = e.espacio;
  token = e.token;
  h = await anfitrionConSesion(s.base(e.espacio), e.token, { args: ['--app=photo'] });
  p = h.anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 1000 });
}, 300_000);
afterAll(async () => {
  await h?.cerrar();
  if (h) rmSync(h.casa, { recursive: true, force: true });
  await s?.cerrar();
});

const mensaje = (): Promise<string> => p.locator('.mensaje[role="status"]').innerText();
const propios = async () => (await s.documentos(espacio)).filter((d) => !d.ajeno);
const pestana = (): Promise<string> => p.locator('.ph-pestanas > .pestana.activa').innerText();

async function aceptar(clase: string): Promise<void> {
  await p.locator(`.velo .${clase} .pie .boton.primario`).click();
  await p.locator(`.velo .${clase}`).waitFor({ state: 'detached' });
}

describe('cloud saving in the editor window', () => {
  it('Ctrl+S on a new document asks where, saves to the cloud; a newer version elsewhere gives a copy; the home screen opens a newer automatic copy', async () => {
    // A new document.
    await p.keyboard.press('Control+n');
    await p.locator('.velo .dlg-nuevo-documento').waitFor();
    await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await p.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
    await p.locator('.ph-pestanas > .pestana.activa').waitFor();

    // Ctrl+S: the question, the cloud chosen first, a name typed with characters the cloud drops.
    await p.keyboard.press('Control+S');
    const donde = p.locator('.velo .dlg-donde-guardar');
    await donde.waitFor();
    expect(await donde.locator('[data-valor="nube"]').getAttribute('aria-checked')).toBe('true');
    await donde.locator('.nube-nombre').fill('Boda: final/2');
    await aceptar('dlg-donde-guardar');
    await expect.poll(mensaje, { timeout: 20_000 }).toBe('Guardado en la nube: Boda final2');
    await expect.poll(async () => (await propios()).map((d) => [d.nombre, d.revision])).toEqual([['Boda final2', 1]]);
    const original = (await propios())[0]!.id;
    expect(await pestana()).not.toContain('*');

    // Saved again elsewhere: Ctrl+S asks, and the copy (chosen first) becomes a second document.
    await s.revision(espacio, original, 'escritorio');
    await p.keyboard.press('Control+S');
    const conflicto = p.locator('.velo .dlg-nube-conflicto');
    await conflicto.waitFor();
    const texto = await conflicto.locator('.nube-conflicto-texto').innerText();
    for (const frase of ['Otra sesión guardó este documento', 'después de que lo abrieras', 'Si guardas encima, esa versión se pierde', 'el programa de escritorio']) {
      expect(texto).toContain(frase);
    }
    expect(await conflicto.locator('[data-valor="copia"]').getAttribute('aria-checked')).toBe('true');
    await aceptar('dlg-nube-conflicto');
    await expect.poll(mensaje, { timeout: 20_000 }).toBe('Guardado en la nube: Boda final2 (copia)');
    const docs = await propios();
    expect(docs.map((d) => [d.nombre, d.revision]).sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([['Boda final2', 2], ['Boda final2 (copia)', 1]]);
    const copia = docs.find((d) => d.nombre === 'Boda final2 (copia)')!.id;

    // An automatic copy of the copy, newer than its save, as another session would leave it.
    const nube = await import('../src/suite/nube');
    const { ponerServidorCuenta } = await import('../src/suite/servidor');
    ponerServidorCuenta({ url: s.base(espacio), token: () => token, conPuente: false });
    try {
      const { bytes, revision } = await nube.descargarConRevision(copia, 'doc');
      await nube.subir({ id: copia, tipo: 'auto', nombre: 'Boda final2 (copia)', bytes, ancho: 1, alto: 1, base: revision });
    } finally {
      ponerServidorCuenta(null);
    }
    await expect.poll(async () => (await propios()).find((d) => d.id === copia)?.auto !== null).toBe(true);

    // Closed, the home screen shows; its cloud list opens the automatic copy after asking.
    await p.keyboard.press('Control+w');
    await p.locator('.ph-inicio').waitFor({ state: 'visible' });
    await p.locator('.ph-inicio .lado-entrada[data-vista="nube"]').click();
    const tarjeta = p.locator(`.ph-inicio .doc-nube[data-id="${copia}"]`);
    await tarjeta.waitFor();
    expect(await tarjeta.locator('.nube-estado').innerText()).toBe('Cambios sin subir');
    await tarjeta.locator('.nube-abrir').click();
    const cambios = p.locator('.velo .dlg-nube-cambios');
    await cambios.waitFor();
    expect(await cambios.innerText()).toContain('Cambios sin guardar');
    await aceptar('dlg-nube-cambios');
    await expect.poll(mensaje, { timeout: 20_000 }).toBe('Abierto de la nube: Boda final2 (copia)');
    expect(await pestana()).toContain('Boda final2 (copia)');
    expect(await pestana()).toContain('*');
    const aperturas = (await s.registro(espacio)).filter((r) => r.ruta === '/api/nube/abrir').map((r) => new URLSearchParams(r.consulta).get('tipo'));
    expect(aperturas.at(-1)).toBe('auto');
  }, 180_000);
});
