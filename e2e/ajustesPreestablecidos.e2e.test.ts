// The Adjustments panel in the built editor page, as a person uses it: Window › Ajustes, a preset
// click adds its group to the Layers panel, a single adjustment from the second tab becomes an own
// preset, which is exported (a download) and imported back (the page's file input) with a crafted
// entry that the import leaves out.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPng, elegirMenu } from './editorRaton';
import { filasCapas, textoDeshacer } from './editorVista';
import { arrancar, sinApiCuenta, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

async function mostrarAjustes(p: Page): Promise<void> {
  if (await p.locator('.panel-ajustes').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Ajustes']);
  await p.locator('.panel-ajustes .aj-panel').waitFor();
}

async function mostrarCapas(p: Page): Promise<void> {
  if (await p.locator('.panel-capas').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Capas']);
  await p.locator('.panel-capas').waitFor();
}

describe('the Adjustments panel in the editor window', () => {
  it('a preset click adds its group; an own preset is exported and imported back', async () => {
    const contexto = await e.navegador.newContext({ viewport: { width: 1600, height: 1000 }, locale: 'es-ES', acceptDownloads: true });
    await contexto.addInitScript(() => {
      if (!sessionStorage.getItem('preparado')) {
        sessionStorage.setItem('preparado', '1');
        localStorage.clear();
      }
      // Without the browser's own pickers the page writes a download and reads a file input.
      const w = window as unknown as Record<string, unknown>;
      delete w.showOpenFilePicker;
      delete w.showSaveFilePicker;
    });
    const p = await contexto.newPage();
    const errores: string[] = [];
    p.on('pageerror', (err) => errores.push(String(err)));
    p.on('console', (m) => {
      if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(m.text());
    });
    await p.goto(e.url);
    await abrirPng(p, 'fondo.png', 1, { ancho: 200, alto: 150, color: '#d03020' });

    await mostrarAjustes(p);
    expect(await p.locator('.panel-ajustes .aj-seccion[aria-expanded="true"]').allTextContents()).toEqual(['Retratos']);
    await p.locator('.panel-ajustes .aj-seccion[data-seccion="cine"]').click();
    await p.locator('.panel-ajustes .aj-preset[data-preset="C02"]').click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Ajuste preestablecido');
    await mostrarCapas(p);
    await expect.poll(() => filasCapas(p)).toEqual(expect.arrayContaining(['Dividir tono']));
    const filas = await filasCapas(p);
    // The group is open: its two layers under it, the upper one first.
    const i = filas.indexOf('Dividir tono');
    expect(filas.slice(i + 1, i + 3)).toEqual(['Brillo/contraste', 'Equilibrio de color']);

    // A single Invert layer from the second tab, then an own preset of it.
    await mostrarAjustes(p);
    await p.locator('.panel-ajustes .aj-tab[data-tab="unicos"]').click();
    await p.locator('.panel-ajustes .aj-unico[data-tipo="invertir"]').click();
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de ajuste');
    await mostrarAjustes(p);
    await p.locator('.panel-ajustes .aj-tab[data-tab="pre"]').click();
    await p.locator('.panel-ajustes .aj-crear:not([disabled])').click();
    const tarjeta = p.locator('.velo .dialogo', { has: p.locator('.pnb-dlg') });
    await tarjeta.waitFor();
    await expect.poll(() => tarjeta.locator('.pnb-dlg-nombre').evaluate((el) => el === document.activeElement)).toBe(true);
    await p.keyboard.press('Control+A');
    await p.keyboard.type('Negativo mío');
    await tarjeta.locator('.boton.primario').click();
    const mio = p.locator('.panel-ajustes .aj-rejilla[data-seccion="suyos"] .aj-preset', { hasText: 'Negativo mío' });
    await mio.waitFor();

    // Export from the preset's own menu: a download named after it.
    const descarga = p.waitForEvent('download');
    await mio.click({ button: 'right' });
    await p.locator('.ph-menu .item:has-text("Exportar…")').click();
    const d = await descarga;
    expect(d.suggestedFilename()).toBe('Negativo mío.json');
    const ruta = join(tmpdir(), `ajustes-${process.pid}.json`);
    await d.saveAs(ruta);
    const archivo = JSON.parse(readFileSync(ruta, 'utf8'));
    expect(archivo.presets).toEqual([{ nombre: 'Negativo mío', capas: [{ tipo: 'invertir', params: {} }] }]);

    // The same file renamed, with an entry of an unknown type and one carrying __proto__.
    archivo.presets[0].nombre = 'Importado';
    writeFileSync(
      ruta,
      JSON.stringify(archivo).replace(
        /]}$/,
        ',{"nombre":"Malo","capas":[{"tipo":"script"}]},{"nombre":"Limpio","capas":[{"tipo":"umbral","params":{"__proto__":{"x":1},"nivel":90},"opacidad":7}]}]}',
      ),
    );
    const elector = p.waitForEvent('filechooser');
    await p.locator('.panel-ajustes .aj-importar').click();
    await (await elector).setFiles(ruta);
    await p.locator('.panel-ajustes .aj-preset', { hasText: 'Importado' }).waitFor();
    expect(await p.locator('.panel-ajustes .aj-rejilla[data-seccion="suyos"] .aj-nombre').allTextContents()).toEqual(['Negativo mío', 'Importado', 'Limpio']);
    const guardado = await p.evaluate(() => JSON.parse(localStorage.getItem('ph:ajustesPropios')!) as { nombre: string; capas: unknown[] }[]);
    expect(guardado.map((x) => [x.nombre, x.capas])).toEqual([
      ['Negativo mío', [{ tipo: 'invertir', params: {} }]],
      ['Importado', [{ tipo: 'invertir', params: {} }]],
      ['Limpio', [{ tipo: 'umbral', params: { nivel: 90 } }]],
    ]);
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toContain('se omitieron 1');

    // The imported preset adds its group too.
    await p.locator('.panel-ajustes .aj-preset', { hasText: 'Importado' }).click();
    await mostrarCapas(p);
    await expect.poll(() => filasCapas(p)).toEqual(expect.arrayContaining(['Importado']));
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
