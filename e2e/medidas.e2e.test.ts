// The Ruler tool and the Measurement Log in the built editor page, with the real mouse and keys:
// I and Shift+I to the Ruler, a drag from (20, 10) to (60, 40) read off the options bar, Window ›
// Registro de medidas, its Record button, and the Export button's CSV download read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, textoDeshacer, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const lectura = (p: Page, campo: string): Promise<string> => p.locator(`[data-lectura="${campo}"]`).first().innerText();

describe('Ruler and Measurement Log in the editor window', () => {
  it('a ruler drag, Record in the log and Export CSV through the save dialog', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'plano.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }]);
    await zoomCien(p);
    const antes = await textoDeshacer(p);
    await p.keyboard.press('i');
    for (let i = 0; i < 4 && (await herramienta(p)) !== 'regla'; i++) await p.keyboard.press('Shift+KeyI');
    expect(await herramienta(p)).toBe('regla');

    await arrastrarEnDoc(p, DOC, { x: 20, y: 10 }, { x: 60, y: 40 });
    await expect.poll(() => lectura(p, 'L1')).toBe('50,00');
    expect([await lectura(p, 'an'), await lectura(p, 'al'), await lectura(p, 'A')]).toEqual(['40,0', '30,0', '-36,9°']);
    expect(await textoDeshacer(p)).toBe(antes);

    // Image › Analysis › Record Measurements measures the ruler and shows the log.
    await elegirMenu(p, 'imagen', ['Análisis', 'Registrar medidas']);
    const panel = p.locator('.med-panel');
    await panel.waitFor();
    await expect.poll(() => panel.locator('tbody tr').count()).toBe(1);
    const celdas = await panel.locator('tbody tr td').allInnerTexts();
    expect(celdas).toEqual(expect.arrayContaining(['Medida 1', 'Herramienta Regla', '50,00', '-36,9°']));

    // The save dialog, scripted: it takes the suggested name and keeps what is written.
    await p.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.showSaveFilePicker = async (o: { suggestedName: string }) => {
        const partes: Uint8Array[] = [];
        w.__guardado = { nombre: o.suggestedName, partes };
        return {
          name: o.suggestedName,
          kind: 'file',
          createWritable: async () => ({
            write: async (d: BufferSource | Blob) => void partes.push(new Uint8Array(d instanceof Blob ? await d.arrayBuffer() : d instanceof ArrayBuffer ? d : (d as Uint8Array).slice().buffer)),
            close: async () => undefined,
            abort: async () => undefined,
          }),
        };
      };
    });
    await panel.locator('.med-exportar').click();
    await expect.poll(() => p.evaluate(() => !!(window as unknown as { __guardado?: unknown }).__guardado)).toBe(true);
    const guardado = await p.evaluate(() => {
      const g = (window as unknown as { __guardado: { nombre: string; partes: Uint8Array[] } }).__guardado;
      return { nombre: g.nombre, bytes: g.partes.flatMap((x) => [...x]) };
    });
    expect(guardado.nombre).toBe('plano medidas.csv');
    const bytes = Buffer.from(guardado.bytes);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lineas = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lineas.at(-1)).toBe('');
    const [cabeza, fila] = lineas.map((l) => l.split(';'));
    expect(cabeza).toEqual(expect.arrayContaining(['Etiqueta', 'Longitud', 'Ángulo']));
    expect(fila).toHaveLength(cabeza!.length);
    expect(fila![cabeza!.indexOf('Longitud')]).toBe('50,00');
    expect(fila![cabeza!.indexOf('Origen')]).toBe('Herramienta Regla');
    // Recording made no step either.
    expect(await textoDeshacer(p)).toBe(antes);
    expect(errores).toEqual([]);
    await p.close();
  });
});
