// The Swatch Libraries panel as a person uses it: Ventana › Bibliotecas de muestras, a swatch of
// the open library, "Añadir a Muestras" from the panel menu; the document is saved, closed and
// opened again, and a copy saved from the reopened one still carries the swatch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirBytesVector } from '../src/vector/archivo/rutas';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { menuVector } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const pestana = (p: Page) => p.locator('.va-pestana.activa');
const modificado = async (p: Page) => ((await pestana(p).textContent()) ?? '').includes('*');

/** The bytes of a file of the page's private storage. */
async function bytesPrivados(p: Page, nombre: string): Promise<Uint8Array> {
  const datos = await p.evaluate(async (n) => {
    const f = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile();
    return [...new Uint8Array(await f.arrayBuffer())];
  }, nombre);
  return new Uint8Array(datos);
}

async function nombresMuestras(p: Page, archivo: string): Promise<string[]> {
  const { doc } = await abrirBytesVector(await bytesPrivados(p, archivo), archivo);
  return (doc.muestras ?? []).map((m) => m.nombre);
}

async function guardarComo(p: Page, teclas: string): Promise<void> {
  await p.keyboard.press(teclas);
  const dlg = p.locator('.va-dlg-guardar');
  await dlg.waitFor();
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await dlg.waitFor({ state: 'detached' });
}

describe('the Swatch Libraries panel in the vector window', () => {
  it('adds a library swatch to the document, which keeps it through saving and reopening', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await p.locator('.va-inicio h1').waitFor();
    // Save pickers answer with files of the page's private storage named as suggested; the open
    // picker hands back the last file saved.
    await p.evaluate(() => {
      const v = window as unknown as Record<string, unknown>;
      v.showSaveFilePicker = async (o: { suggestedName: string }) => {
        const raiz = await navigator.storage.getDirectory();
        v.__guardados = [...((v.__guardados as string[] | undefined) ?? []), o.suggestedName];
        return raiz.getFileHandle(o.suggestedName, { create: true });
      };
      v.showOpenFilePicker = async () => {
        const raiz = await navigator.storage.getDirectory();
        const g = v.__guardados as string[];
        return [await raiz.getFileHandle(g[g.length - 1]!)];
      };
    });
    await documentoRapido(p, 'a4');

    await menuVector(p, 'Ventana', ['Bibliotecas de muestras']);
    const panel = p.locator('.va-bib[role="dialog"]');
    await panel.waitFor();
    const activa = panel.locator('.va-bib-tab.activa');
    await expect.poll(() => activa.getAttribute('title')).toBe('Naturaleza');

    // The panel menu: a list view, then the row "Hoja nueva" chosen with the pointer.
    const menu = async (fila: string): Promise<void> => {
      await panel.locator('.va-tz-menu').click();
      await p.locator('.ph-menu .item', { has: p.locator('.texto', { hasText: new RegExp(`^${fila}$`) }) }).first().click();
    };
    await menu('Vista de lista pequeña');
    const fila = panel.locator('.va-bib-fila[title="Hoja nueva"]');
    await fila.click();
    await expect.poll(() => fila.getAttribute('class')).toContain('marcada');
    expect(await modificado(p)).toBe(false);
    await menu('Añadir a Muestras');
    await expect.poll(() => modificado(p)).toBe(true);

    await guardarComo(p, 'Control+Shift+S');
    await expect.poll(() => modificado(p)).toBe(false);
    const primero = (await p.evaluate(() => (window as unknown as { __guardados: string[] }).__guardados))[0]!;
    expect(primero).toMatch(/\.ai$/);
    expect(await nombresMuestras(p, primero)).toContain('Hoja nueva');

    // Close it, open the saved file again, and save a copy of what was opened.
    await menuVector(p, 'Archivo', [/^Cerrar(?! todo)/]);
    await p.locator('.va-inicio h1').waitFor();
    await menuVector(p, 'Archivo', ['Abrir…']);
    await p.locator('.va-vista.con-documento').waitFor();
    await expect.poll(() => pestana(p).textContent()).toContain(primero.replace(/\.ai$/, ''));
    await p.evaluate(() => {
      (window as unknown as { __guardados: string[] }).__guardados = [];
    });
    await menuVector(p, 'Archivo', ['Guardar una copia…']);
    const dlg = p.locator('.va-dlg-guardar');
    await dlg.waitFor();
    await dlg.locator('input[title="Nombre de archivo"]').fill('reabierto.ai');
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.evaluate(() => (window as unknown as { __guardados: string[] }).__guardados.length)).toBe(1);
    const copia = (await p.evaluate(() => (window as unknown as { __guardados: string[] }).__guardados))[0]!;
    await expect.poll(async () => (await bytesPrivados(p, copia)).length).toBeGreaterThan(0);
    const nombres = await nombresMuestras(p, copia);
    expect(nombres.filter((n) => n === 'Hoja nueva')).toHaveLength(1);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
