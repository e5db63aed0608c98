// Vanishing Point in the built editor page, driven with the real mouse and keyboard: Filter ›
// Punto de fuga…, a plane drawn by four clicks, S and Alt+click for the clone origin, a stamp
// stroke, OK: one step "Punto de fuga" with pixels changed inside the plane only. Keys pressed in
// the dialog (the editor's Ctrl+Z and brush key among them) never reach the editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { cambios, color, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

const herramientaActiva = (p: Page): Promise<string | null> =>
  p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** Page coordinates of an image point in the dialog's view, which shows a small image at 100 %, centred. */
function enVista(p: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return p.evaluate(
    ([x, y, ancho, alto]) => {
      const c = [...document.querySelectorAll<HTMLCanvasElement>('.dialogo.punto-fuga canvas.pf-lienzo')].at(-1)!;
      const r = c.getBoundingClientRect();
      return { x: r.left + Math.round((c.width - ancho!) / 2) + x!, y: r.top + Math.round((c.height - alto!) / 2) + y! };
    },
    [x, y, DOC.ancho, DOC.alto] as const,
  );
}

async function clic(p: Page, x: number, y: number): Promise<void> {
  const q = await enVista(p, x, y);
  await p.mouse.move(q.x, q.y, { steps: 2 });
  await p.mouse.down();
  await p.mouse.up();
}

describe('Vanishing Point in the editor window', () => {
  it('Filter › Punto de fuga…, a plane, a stamp stroke, OK: one step with pixels changed inside the plane', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await abrirPngBloques(p, 'fuga.png', 1, DOC.ancho, DOC.alto, [{ x: 40, y: 40, w: 20, h: 20, color: '#ff0000' }]);
    await zoomCien(p);
    const antes = await vistaDoc(p, DOC);
    const pasoAntes = await textoDeshacer(p);
    const herramienta = await herramientaActiva(p);
    const capas = await filasCapas(p);

    await elegirMenu(p, 'filtro', ['Punto de fuga…']);
    const dialogo = p.locator('.dialogo.punto-fuga');
    await dialogo.waitFor();
    await expect.poll(() => dialogo.locator('.pf-zoom').textContent()).toBe('100,0 %');

    for (const [x, y] of [[20, 20], [180, 20], [180, 130], [20, 130]] as const) await clic(p, x, y);
    await expect.poll(() => dialogo.locator('[data-accion="borrar"]').isEnabled()).toBe(true);
    // The editor's own keys do nothing here: undo, the brush tool, the layer duplicate.
    await p.keyboard.press('Control+KeyZ');
    await p.keyboard.press('KeyB');
    await p.keyboard.press('Control+KeyJ');
    await p.keyboard.press('KeyS');
    await expect.poll(() => dialogo.locator('.pf-herr [aria-pressed="true"]').getAttribute('data-herr')).toBe('tampon');
    const diametro = dialogo.locator('input[data-id="diametro"]');
    await diametro.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('16');
    await p.keyboard.press('Tab');
    await expect.poll(() => diametro.inputValue()).toBe('16');

    const origen = await enVista(p, 50, 50);
    await p.mouse.move(origen.x, origen.y, { steps: 3 });
    await p.keyboard.down('Alt');
    await p.mouse.down();
    await p.mouse.up();
    await p.keyboard.up('Alt');
    const a = await enVista(p, 120, 90);
    const b = await enVista(p, 140, 90);
    await p.mouse.move(a.x, a.y, { steps: 3 });
    await p.mouse.down();
    await p.mouse.move(b.x, b.y, { steps: 10 });
    await p.mouse.up();

    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Punto de fuga');
    // B did not pick the editor's brush, nor Ctrl+J duplicate the layer.
    expect(herramienta).not.toBe('pincel');
    expect(await herramientaActiva(p)).toBe(herramienta);
    expect(capas.length).toBeGreaterThan(0);
    expect(await filasCapas(p)).toEqual(capas);
    const despues = await vistaDoc(p, DOC);
    const c = cambios(antes, despues, DOC);
    expect(c.n).toBeGreaterThan(100);
    // The red square is cloned where the stroke went; outside the plane nothing moved.
    // The origin (50, 50) went with the stroke's start (120, 90): the square's pixels 70 px right, 40 px down.
    for (const [x, y] of [[120, 90], [125, 90], [127, 91]] as const) {
      expect(color(antes, DOC, x, y)).toEqual([255, 255, 255]);
      const [r, g, b] = color(despues, DOC, x, y);
      expect([r! > 240, g! < 40, b! < 40]).toEqual([true, true, true]);
    }
    expect(color(despues, DOC, 136, 90)).toEqual([255, 255, 255]);
    expect([c.x0 >= 20, c.y0 >= 20, c.x1 <= 180, c.y1 <= 130]).toEqual([true, true, true, true]);
    expect(color(despues, DOC, 5, 5)).toEqual([255, 255, 255]);

    // One step: a single undo gives the image back.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe(pasoAntes);
    expect(cambios(antes, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(errores).toEqual([]);
  }, 90_000);
});
