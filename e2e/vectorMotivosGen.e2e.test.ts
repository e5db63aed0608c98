// Generated patterns, the generation history and the task bar's shape-fill strip in the vector
// window, against the loopback stand-in of the AI service: a banded tile fills the rectangle as
// one step that Ctrl+Z takes back; the history lists only finished entries with images and
// places the one chosen, downloaded by reference; a fill started from the strip and cancelled
// leaves the document and the prompt as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { discoNegro, historialFalso, lanzarServicioIaFalso, pngBandas, type ServicioIaFalso } from './servicioIaFalso';
import { documentoRapido } from './vectorInicio';
import { arrastrar, clic, mesa, oscuro } from './vectorLienzo';

let e: Entorno;
let ia: ServicioIaFalso;
beforeAll(async () => {
  e = await arrancar();
  ia = await lanzarServicioIaFalso();
});
afterAll(async () => {
  await e?.cerrar();
  await ia?.cerrar();
});

async function pixel(pagina: Page, x: number, y: number): Promise<[number, number, number]> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [x, y],
  );
}

async function objeto(pagina: Page, texto: string): Promise<void> {
  await pagina.locator('.va-menubar .titulo', { hasText: 'Objeto' }).click();
  await pagina.locator('.ph-menu .item', { hasText: texto }).click();
}

const aviso = (pagina: Page) => pagina.locator('.va-estado-aviso').textContent();

describe('generated patterns, history and the shape-fill strip', () => {
  it('fills a shape with a pattern, places from the history, and cancels a strip fill', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await pagina.evaluate((url) => localStorage.setItem('vl:servicioIa', url), ia.url);
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 40) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    const dentro = { x: o.x + 80, y: o.y + 45 };
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    // Objeto › Generar motivos…: the tile is a picture of blue bands; it fills the rectangle.
    ia.poner({ tipo: 'segun', imagen: (p) => pngBandas(Number(p.ancho), Number(p.alto), [[30, 60, 190, 0.5], [200, 30, 40, 0.5]]) });
    await objeto(pagina, 'Generar motivos');
    const dlg = pagina.locator('.va-dlg[aria-label="Generar motivos"]');
    await dlg.locator('textarea').fill('rayas');
    await dlg.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
    await expect.poll(() => aviso(pagina), { timeout: 30_000 }).toBe('Motivo colocado.');
    const pedido = ia.trabajos.at(-1)!;
    expect([pedido.funcion, pedido.ancho, pedido.alto, String(pedido.prompt).includes('rayas')]).toEqual(['generar-imagen', 1024, 1024, true]);
    await expect.poll(async () => (await pixel(pagina, dentro.x, dentro.y)).join()).not.toBe('255,255,255');
    // The pattern stays inside the rectangle's clip.
    expect(await pixel(pagina, o.x + 80, o.y + 120)).toEqual([255, 255, 255]);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    // Objeto › Historial de generación…: only the two finished entries with images are listed;
    // the second one's thumbnail and picture come by reference.
    // Nothing selected: the placement goes to the view's centre.
    await pagina.keyboard.press('v');
    await clic(pagina, Math.round(m.x0 + 300), Math.round(m.y0 + 560));
    const h = historialFalso(discoNegro(256, 256));
    ia.historial = h.historial;
    ia.imagenes = h.imagenes;
    await objeto(pagina, 'Historial de generación');
    const hist = pagina.locator('.va-dlg[aria-label="Historial de generación"]');
    await hist.waitFor();
    expect(await hist.locator('.va-hist-titulo').allTextContents()).toEqual(['Disco en línea', 'Disco por referencia']);
    await expect.poll(() => hist.locator('.va-hist-mini').evaluateAll((ims) => ims.map((i) => (i as HTMLImageElement).src.startsWith('data:image/png')))).toEqual([true, true]);
    await hist.locator('.va-hist-fila').nth(1).click();
    await hist.locator('.va-dlg-boton', { hasText: 'Colocar' }).click();
    await expect.poll(() => aviso(pagina), { timeout: 30_000 }).toBe('Colocado.');
    expect(ia.peticiones.filter((p) => p.metodo === 'GET' && p.ruta.startsWith('/imagenes/')).map((p) => p.ruta).sort()).toEqual(['/imagenes/img-1', '/imagenes/mini-1']);
    // The disc lies on the view's centre (a new document's view is on the artboard's), traced into paths.
    const centro = { x: Math.round((m.x0 + m.x1) / 2), y: Math.round((m.y0 + m.y1) / 2) };
    await expect.poll(() => oscuro(pagina, centro.x, centro.y)).toBe(true);
    expect(await pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    // The task bar's strip on the rectangle: Generar, then Cancelar while the job waits.
    await clic(pagina, dentro.x, dentro.y);
    const barra = pagina.locator('.va-bt');
    await barra.locator('.va-bt-relleno').click();
    const campo = barra.locator('.va-rel-campo');
    await campo.fill('hojas de otoño');
    const trabajos = ia.trabajos.length;
    ia.pasos = 1_000_000;
    await barra.locator('.va-rel-generar').click();
    const cancelar = barra.locator('[title="Cancelar generación"]');
    await cancelar.waitFor();
    await expect.poll(() => ia.trabajos.length).toBe(trabajos + 1);
    expect(ia.trabajos.at(-1)!.funcion).toBe('vector-relleno');
    await cancelar.click();
    await campo.waitFor();
    expect(await campo.inputValue()).toBe('hojas de otoño');
    ia.pasos = 2;
    expect(await pagina.locator('.va-dlg').count()).toBe(0);
    expect(await pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);
    // One Ctrl+Z takes back the history's placement: the cancelled fill left no step of its own.
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, centro.x, centro.y)).toBe(false);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 180_000);
});
