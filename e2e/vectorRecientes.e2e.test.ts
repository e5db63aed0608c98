// Recent files in the web build: a file opened from the page's private storage is on the start
// screen after a reload, with its thumbnail, and opens again from it through its handle; then File ›
// Abrir plantilla makes a new untitled document, and File › Imprimir opens the browser's dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { escribirDocumentoNativo } from '../src/vector/archivo/nativo';
import { esquina } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { TrazadoVector } from '../src/vector/modelo/tipos';
import { abrirPagina, arrancar, type Entorno } from './pagina';

async function plano(): Promise<Uint8Array> {
  const doc = new DocumentoVector({ nombre: 'plano', mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 400, alto: 300 }] });
  const rojo: TrazadoVector = {
    id: 'rojo', tipo: 'trazado', _rev: 1, trazo: null,
    contornos: [{ puntos: [esquina(0, 0), esquina(200, 0), esquina(200, 300), esquina(0, 300)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  };
  doc.agregar(rojo);
  return escribirDocumentoNativo(doc);
}

/** Clicks File and then the row with that text. */
async function archivo(p: Page, fila: string): Promise<void> {
  await p.locator('.va-menubar .titulo').first().click();
  const item = p.locator('.ph-menu .item', { has: p.locator('.texto', { hasText: new RegExp(`^${fila.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
  await item.waitFor();
  await item.click();
}

/** The pickers answer with a file of the page's private storage. */
async function selectorCon(p: Page, nombre: string, bytes: Uint8Array): Promise<void> {
  await p.evaluate(
    async ({ nombre, bytes }) => {
      const raiz = await navigator.storage.getDirectory();
      const h = await raiz.getFileHandle(nombre, { create: true });
      const w = await h.createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
      (window as unknown as Record<string, unknown>).showOpenFilePicker = async () => [h];
    },
    { nombre, bytes: [...bytes] },
  );
}

describe('recent files in the web build', () => {
  let e: Entorno;
  beforeAll(async () => {
    e = await arrancar();
  });
  afterAll(async () => {
    await e?.cerrar();
  });

  it('lists an opened file after a reload and opens it again from its tile', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    const pestana = p.locator('.va-pestana.activa');
    await p.locator('.va-inicio h1').waitFor();
    const bytes = await plano();
    await selectorCon(p, 'plano.vatelia', bytes);
    await archivo(p, 'Abrir…');
    await expect.poll(() => pestana.textContent()).toBe('plano');
    // The entry is written after its thumbnail is drawn: reload only once it is stored.
    await expect
      .poll(
        () =>
          p.evaluate(
            () =>
              new Promise<number>((listo) => {
                const pet = indexedDB.open('vector-atelia-recientes');
                pet.onerror = () => listo(0);
                pet.onsuccess = () => {
                  const db = pet.result;
                  if (!db.objectStoreNames.contains('recientes')) return db.close(), listo(0);
                  const cuenta = db.transaction('recientes', 'readonly').objectStore('recientes').count();
                  cuenta.onsuccess = () => (db.close(), listo(cuenta.result));
                  cuenta.onerror = () => (db.close(), listo(0));
                };
              }),
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);

    await p.reload();
    await p.locator('.va-inicio h1').waitFor();
    const tesela = p.locator('.va-inicio-archivo[title="plano.vatelia"]');
    await tesela.waitFor({ timeout: 10_000 });
    expect(await tesela.locator('img').getAttribute('src')).toMatch(/^data:image\/webp/);
    expect(await tesela.locator('.va-inicio-tipo').getAttribute('title')).toBe('VATELIA');
    await tesela.click();
    await expect.poll(() => pestana.textContent()).toBe('plano');
    // Opened through its handle: Ctrl+S writes the file in place, no picker asked.
    const cambiado = () =>
      p.evaluate(async () => (await (await (await navigator.storage.getDirectory()).getFileHandle('plano.vatelia')).getFile()).lastModified);
    const antes = await cambiado();
    await p.evaluate(() => {
      (window as unknown as Record<string, unknown>).showSaveFilePicker = async () => {
        throw new Error('no debía preguntar');
      };
    });
    await p.waitForTimeout(20);
    await p.keyboard.press('Control+s');
    await expect.poll(cambiado).toBeGreaterThan(antes);

    // A template opens as a new untitled document beside it.
    await selectorCon(p, 'folleto.ait', bytes);
    await archivo(p, 'Abrir plantilla…');
    await expect.poll(() => pestana.textContent()).toBe('Sin título-2');

    // Printing in a browser: its own dialog from a hidden frame.
    await archivo(p, 'Imprimir…');
    await expect.poll(() => p.locator('.va-estado-aviso').textContent(), { timeout: 10_000 }).toBe('Se ha abierto el diálogo de impresión.');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
