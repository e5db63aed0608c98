// Generated patterns, the generation history and the task bar's shape-fill strip in the vector
// window through the host, signed in to the stand-in: a banded tile fills the rectangle as one
// step that Ctrl+Z takes back; the history lists only finished entries and places the one chosen,
// downloaded by reference; a fill started from the strip and cancelled leaves the document and the
// prompt as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { vectorConSesion, type VectorConSesion } from './vectorAnfitrionIa';
import { documentoRapido } from './vectorInicio';
import { arrastrar, clic, mesa, oscuro } from './vectorLienzo';

let v: VectorConSesion | null = null;
beforeAll(async () => {
  v = await vectorConSesion();
}, 300_000);
afterAll(async () => {
  await v?.cerrar();
});

/** A job of the namespace sent by the test itself; `mirar` looks at its status until it ends. */
async function trabajoPropio(prompt: string, mirar: boolean): Promise<void> {
  const { s, espacio, token } = v!;
  const pedir = async (metodo: string, ruta: string, cuerpo?: unknown) => {
    const r = await fetch(s.base(espacio) + ruta, {
      method: metodo,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    expect(r.status).toBe(200);
    return (await r.json()) as { trabajo?: string; estado?: string };
  };
  const { trabajo } = await pedir('POST', '/api/ia/trabajo', { funcion: 'generar-imagen', prompt, variantes: 1, ancho: 256, alto: 256, idem: `prueba-${prompt.length}-${'x'.repeat(16)}` });
  if (mirar) await expect.poll(async () => (await pedir('GET', `/api/ia/estado?id=${trabajo}`)).estado).toBe('listo');
}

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
    const { pagina, errores, s, espacio } = v!;
    const trabajos = async () => (await s.ia.registro(espacio)).filter((r) => r.ruta === 'trabajo');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 40), y: Math.round(m.y0 + 40) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    const dentro = { x: o.x + 80, y: o.y + 45 };
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    // Objeto › Generar motivos…: the tile is a picture of blue bands; it fills the rectangle.
    await s.ia.dibujo(espacio, { forma: 'bandas', bandas: [[30, 60, 190, 0.5], [200, 30, 40, 0.5]] });
    await objeto(pagina, 'Generar motivos');
    const dlg = pagina.locator('.va-dlg[aria-label="Generar motivos"]');
    await dlg.locator('textarea').fill('rayas');
    await dlg.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
    await expect.poll(() => aviso(pagina), { timeout: 30_000 }).toBe('Motivo colocado.');
    const pedido = (await trabajos()).at(-1)!;
    expect([pedido.funcion, pedido.ancho, pedido.alto, String(pedido.prompt).includes('rayas')]).toEqual(['generar-imagen', 1024, 1024, true]);
    await expect.poll(async () => (await pixel(pagina, dentro.x, dentro.y)).join()).not.toBe('255,255,255');
    // The pattern stays inside the rectangle's clip.
    expect(await pixel(pagina, o.x + 80, o.y + 120)).toEqual([255, 255, 255]);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    // Objeto › Historial de generación…: the finished entries, newest first (a queued one is not
    // listed); thumbnails and pictures are service paths, fetched through the client.
    // Nothing selected: the placement goes to the view's centre.
    await pagina.keyboard.press('v');
    await clic(pagina, Math.round(m.x0 + 300), Math.round(m.y0 + 560));
    await s.ia.dibujo(espacio, { forma: 'disco' });
    await trabajoPropio('Disco por referencia', true);
    await trabajoPropio('En cola', false);
    await objeto(pagina, 'Historial de generación');
    const hist = pagina.locator('.va-dlg[aria-label="Historial de generación"]');
    await hist.waitFor();
    const titulos = await hist.locator('.va-hist-titulo').allTextContents();
    expect([titulos.length, titulos[0], titulos[1]?.includes('rayas')]).toEqual([2, 'Disco por referencia', true]);
    await expect.poll(() => hist.locator('.va-hist-mini').evaluateAll((ims) => ims.map((i) => (i as HTMLImageElement).src.startsWith('data:image/png')))).toEqual([true, true]);
    await hist.locator('.va-hist-fila').nth(0).click();
    await hist.locator('.va-dlg-boton', { hasText: 'Colocar' }).click();
    await expect.poll(() => aviso(pagina), { timeout: 30_000 }).toBe('Colocado.');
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
    const antes = (await trabajos()).length;
    await s.ia.fallo(espacio, 'lento');
    await barra.locator('.va-rel-generar').click();
    const cancelar = barra.locator('[title="Cancelar generación"]');
    await cancelar.waitFor();
    await expect.poll(async () => (await trabajos()).length).toBe(antes + 1);
    expect((await trabajos()).at(-1)!.funcion).toBe('vector-relleno');
    await cancelar.click();
    await campo.waitFor();
    expect(await campo.inputValue()).toBe('hojas de otoño');
    await s.ia.fallo(espacio, null);
    expect(await pagina.locator('.va-dlg').count()).toBe(0);
    expect(await pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);
    // One Ctrl+Z takes back the history's placement: the cancelled fill left no step of its own.
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, centro.x, centro.y)).toBe(false);
    expect(errores).toEqual([]);
  }, 180_000);
});
