// Generative recolour in the built vector window through the host, signed in to the stand-in: a
// white and black rectangle is refused before any request; painted cyan, a refused job shows the
// service's text, a slow one is cancelled with Escape, and a banded picture gives variations whose
// choice OK keeps as one step that Ctrl+Z takes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { vectorConSesion, type VectorConSesion } from './vectorAnfitrionIa';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa } from './vectorLienzo';

let v: VectorConSesion | null = null;
beforeAll(async () => {
  v = await vectorConSesion();
}, 300_000);
afterAll(async () => {
  await v?.cerrar();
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

const TITULO = 'Generación de colores de reemplazo';

describe('generative recolour in the vector window', () => {
  it('refuses white and black, shows a refusal, cancels with Escape, and keeps a chosen variation as one step', async () => {
    const { pagina, errores, s, espacio } = v!;
    const trabajos = async () => (await s.ia.registro(espacio)).filter((r) => r.ruta === 'trabajo');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 200, y: o.y + 100 });
    const dentro = { x: o.x + 100, y: o.y + 50 };
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([255, 255, 255]);

    const entrada = async () => {
      await pagina.mouse.click(dentro.x, dentro.y, { button: 'right' });
      const item = pagina.locator('.ph-menu .item', { hasText: 'Volver a colorear con Tavix' });
      await item.waitFor();
      return item;
    };
    const dialogo = pagina.locator(`.va-dlg[aria-label="${TITULO}"]`);
    const pedir = async (texto: string) => {
      await (await entrada()).click();
      await dialogo.locator('textarea').waitFor();
      await dialogo.locator('textarea').fill(texto);
      await dialogo.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
    };

    // White fill, black stroke: nothing to change, and nothing is sent.
    await (await entrada()).click();
    const aviso = pagina.locator('.va-dlg', { hasText: 'el blanco y el negro se conservan' });
    await aviso.waitFor();
    await aviso.locator('.va-dlg-boton').first().click();
    expect(await trabajos()).toEqual([]);

    // Cyan through the Properties fill swatch: R dragged to its left end.
    await pagina.locator('.va-dock-pestana', { hasText: 'Propiedades' }).click();
    await pagina.locator('.va-prop-muestra[data-objetivo="relleno"]').first().click();
    const pop = pagina.locator('.va-pc[data-objetivo="relleno"]');
    await expect.poll(() => pop.count()).toBe(1);
    const mezclador = pop.locator('[data-pestana="mezclador"]');
    if (!(await mezclador.getAttribute('class'))?.includes(' si')) await mezclador.click();
    const zona = (await pop.locator('.va-ec-zona[data-canal="R"]').boundingBox())!;
    const y = zona.y + zona.height / 2;
    await arrastrar(pagina, { x: zona.x + zona.width - 3, y }, { x: zona.x - 30, y }, 6);
    await pagina.keyboard.press('Escape');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([0, 255, 255]);

    // A refused job: the service's text is shown under the feature's title.
    await s.ia.cupo(espacio, 0);
    await pedir('bosque de otoño');
    const fallo = pagina.locator(`.va-dlg[aria-label="${TITULO}"]`, { hasText: 'No quedan generaciones este mes.' });
    await fallo.waitFor();
    await fallo.locator('.va-dlg-boton').first().click();
    expect(await pixel(pagina, dentro.x, dentro.y)).toEqual([0, 255, 255]);
    await s.ia.cupo(espacio, null);

    // A job that never ends, cancelled with Escape: silent, nothing changed.
    await s.ia.fallo(espacio, 'lento');
    await pedir('bosque de otoño');
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent()).toBe('Generando colores con Tavix…');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent()).not.toBe('Generando colores con Tavix…');
    expect(await pagina.locator('.va-dlg').count()).toBe(0);
    await s.ia.fallo(espacio, null);

    // The banded picture: the one colour maps onto the palette; the chosen variation stays on OK.
    await s.ia.dibujo(espacio, { forma: 'bandas', bandas: [[30, 60, 190, 0.5], [200, 30, 40, 0.3], [250, 210, 40, 0.2]] });
    await pedir('bosque de otoño');
    const botones = dialogo.locator('[data-variacion]');
    await expect.poll(() => botones.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const ultimo = (await trabajos()).at(-1)!;
    expect([ultimo.funcion, ultimo.ancho, ultimo.alto, String(ultimo.prompt).includes('bosque de otoño')]).toEqual(['generar-imagen', 1024, 1024, true]);
    // One colour: the palette's middle by light (red), its largest band (blue), the shift (yellow).
    expect(await botones.evaluateAll((bs) => bs.map((b) => b.getAttribute('title')))).toEqual(['Variación 1: Por luminosidad', 'Variación 2: Por lo que ocupa cada color', 'Variación 3: Desplazada']);
    await botones.nth(1).click();
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([30, 60, 190]);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await pixel(pagina, dentro.x, dentro.y)).toEqual([30, 60, 190]);

    await pagina.keyboard.press('Control+z');
    await expect.poll(() => pixel(pagina, dentro.x, dentro.y)).toEqual([0, 255, 255]);
    // The refused job's answer is logged by the page itself as a failed load: that one is expected.
    const otros = errores.filter((x) => !/status of 429/.test(x));
    expect(otros, otros.join('\n')).toEqual([]);
  }, 180_000);
});
