// Generative expand in the vector window against the loopback stand-in of the AI service: pending
// with its reason while no service is set, the address then set in the editor's Preferences, a
// rectangle expanded through its dialog, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { lanzarServicioIaFalso, marcoNegro, type ServicioIaFalso } from './servicioIaFalso';
import { documentoRapido } from './vectorInicio';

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

/** The white artboard's box on the artwork canvas, in page pixels. */
async function mesa(pagina: Page): Promise<{ x0: number; y0: number; x1: number; y1: number } | null> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let y = 0; y < c.height; y += 2)
      for (let x = 0; x < c.width; x += 2) {
        const i = (y * c.width + x) * 4;
        if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
    return x0 <= x1 ? { x0: r.left + x0, y0: r.top + y0, x1: r.left + x1, y1: r.top + y1 } : null;
  });
}

/** Whether the artwork is dark at a page point. */
async function oscuro(pagina: Page, x: number, y: number): Promise<boolean> {
  return pagina.evaluate(
    ([px, py]) => {
      const c = document.querySelector('.va-arte') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return d[0]! < 100 && d[1]! < 100 && d[2]! < 100;
    },
    [x, y],
  );
}

async function entradaObjeto(pagina: Page, texto: string) {
  await pagina.locator('.va-menubar .titulo', { hasText: 'Objeto' }).click();
  return pagina.locator('.ph-menu .item', { hasText: texto });
}

describe('generative expand in the vector window', () => {
  it('is pending without a service, then expands a rectangle through the stand-in; Ctrl+Z takes it back', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 120, y: m.y0 + 120 };
    await pagina.keyboard.press('m');
    await pagina.mouse.move(o.x, o.y);
    await pagina.mouse.down();
    await pagina.mouse.move(o.x + 120, o.y + 80, { steps: 8 });
    await pagina.mouse.up();

    // No service: disabled with the reason, and nothing reached the stand-in.
    let item = await entradaObjeto(pagina, 'Ampliación generativa');
    expect([await item.getAttribute('aria-disabled'), await item.getAttribute('title')]).toEqual(['true', 'Sin servicio de IA: pon su dirección en los ajustes de la suite.']);
    await pagina.keyboard.press('Escape');
    expect(ia.peticiones).toEqual([]);

    // The address set in the editor's Preferences, in another window of the same suite.
    const editor = await contexto.newPage();
    await editor.setViewportSize({ width: 1440, height: 1100 });
    await editor.goto(e.url);
    await editor.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
    await elegirMenu(editor, 'edicion', ['Preferencias', 'Tecnología…']);
    const prefs = editor.locator('.velo .dlg-preferencias');
    await prefs.waitFor();
    await prefs.locator('[data-id="servicioIa"]').click();
    await editor.keyboard.type('ftp://127.0.0.1');
    await prefs.locator('.pie .boton.primario').click();
    expect(await prefs.locator('.prf-aviso-ia').textContent()).toMatch(/^Esa dirección no vale/);
    await editor.keyboard.press('Control+a');
    await editor.keyboard.type(ia.url);
    await prefs.locator('.pie .boton.primario').click();
    await prefs.waitFor({ state: 'detached' });
    expect(await editor.evaluate(() => localStorage.getItem('vl:servicioIa'))).toBe(ia.url.replace(/\/+$/u, ''));
    await editor.close();
    await pagina.bringToFront();
    ia.poner({ tipo: 'segun', imagen: (p) => marcoNegro(Number(p.ancho), Number(p.alto)) });
    const fuera = { x: o.x - 7, y: o.y + 40 };
    expect(await oscuro(pagina, fuera.x, fuera.y)).toBe(false);

    // The vector window reads it on the menu's next opening, without a reload.
    item = await entradaObjeto(pagina, 'Ampliación generativa');
    expect(await item.getAttribute('aria-disabled')).not.toBe('true');
    await item.click();
    const dialogo = pagina.locator('.va-dlg', { hasText: 'Ampliación generativa' });
    await dialogo.waitFor();
    await dialogo.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
    await expect.poll(() => pagina.locator('.va-estado-aviso').textContent(), { timeout: 20_000 }).toBe('Ilustración ampliada.');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y)).toBe(true);
    const trabajo = ia.trabajos[0]!;
    expect([trabajo.funcion, trabajo.variantes, trabajo.opciones, String(trabajo.imagen).startsWith('data:image/png;base64,')]).toEqual(['vector-ampliacion', 1, {}, true]);

    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y)).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});
