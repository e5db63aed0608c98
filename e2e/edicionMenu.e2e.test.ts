// Image › Calcular… and the Edit menu's clipboard commands and Fade in the built editor page,
// driven with the real mouse and keyboard; the clipboard is the browser's own, granted to the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques, type Bloque } from './pngBloques';
import { color, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const NARANJA: Bloque = { x: 0, y: 0, w: 200, h: 150, color: '#ff8000' };

async function aZoom100(p: Page): Promise<void> {
  await zoomCien(p);
  // The tool keys go to the window, not to the zoom field.
  await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The view is colour-managed: a value may land one or two levels off. */
const cerca = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);

const activa = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The Magic Wand, clicked in the toolbar, then a click at a document point. */
async function varita(p: Page, x: number, y: number): Promise<void> {
  await p.locator('.ph-herramientas [data-herr="varita"]').click();
  await expect.poll(() => activa(p)).toBe('varita');
  const q = await enPantalla(p, DOC, x, y);
  await p.mouse.click(q.x, q.y);
  await p.mouse.move(5, 400);
  await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
}

describe('Image › Calcular… and the Edit menu in the editor window', () => {
  it('Calcular… makes "Alfa 1"; Copiar, Pegar dentro, Contornear… and Transición… at 50 % each make their step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'naranja.png', 1, DOC.ancho, DOC.alto, [NARANJA, { x: 40, y: 40, w: 40, h: 40, color: '#0000ff' }, { x: 120, y: 60, w: 20, h: 20, color: '#00ff00' }]);
    await aZoom100(p);

    // Image › Calcular…: R times G into a new channel.
    await elegirMenu(p, 'imagen', ['Calcular…']);
    const calc = p.locator('.velo .dlg-calcular');
    await calc.waitFor();
    await calc.locator('select.calc-canal2').selectOption('g');
    await calc.locator('.boton.primario').click();
    await calc.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Calcular');
    // The new channel is offered as a source from then on.
    await elegirMenu(p, 'imagen', ['Aplicar imagen…']);
    const ai = p.locator('.velo .dlg-aplicar-imagen');
    await ai.waitFor();
    expect(await ai.locator('select.ai-canal option').allTextContents()).toContain('Alfa 1');
    await p.keyboard.press('Escape');
    await ai.waitFor({ state: 'detached' });

    // Select the blue square, copy it, then paste it into the green one.
    await varita(p, 60, 60);
    await elegirMenu(p, 'edicion', ['Copiar']);
    await varita(p, 130, 70);
    await elegirMenu(p, 'edicion', ['Pegado especial', 'Pegar dentro']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pegar dentro');
    expect((await filasCapas(p)).length).toBe(2);
    const pegado = await vistaDoc(p, DOC);
    // Blue only inside the green square, orange around it.
    expect(cerca(color(pegado, DOC, 130, 70), [0, 0, 255])).toBe(true);
    expect(cerca(color(pegado, DOC, 115, 70), [255, 128, 0])).toBe(true);
    expect(cerca(color(pegado, DOC, 60, 60), [0, 0, 255])).toBe(true);

    // Contornear… strokes the pasted layer's edge; Transición… fades it to half.
    await elegirMenu(p, 'edicion', ['Contornear…']);
    const cont = p.locator('.velo .dlg-contornear');
    await cont.waitFor();
    await cont.locator('input.cont-anchura').fill('4 px');
    await cont.locator('.boton.primario').click();
    await cont.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Contornear');
    await elegirMenu(p, 'edicion', ['Transición…']);
    const tr = p.locator('.velo .dlg-transicion');
    await tr.waitFor();
    await expect(tr.locator('.tr-paso').textContent()).resolves.toBe('Último paso: Contornear');
    await tr.locator('input.tr-opacidad-num').fill('50');
    await tr.locator('input.tr-opacidad-num').press('Tab');
    await tr.locator('.boton.primario').click();
    await tr.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Transición: Contornear');

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('pastes a PNG another program wrote to the system clipboard as a new layer', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: 200, h: 150, color: '#ffffff' }]);
    await aZoom100(p);
    await p.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 30;
      c.height = 20;
      const g = c.getContext('2d')!;
      g.fillStyle = '#000000';
      g.fillRect(0, 0, 30, 20);
      const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    });
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('Control+KeyV');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pegar');
    const vista = await vistaDoc(p, DOC);
    // Centred on the view: 30 × 20 around (100, 75).
    expect(color(vista, DOC, 100, 75)).toEqual([0, 0, 0]);
    expect(color(vista, DOC, 80, 75)).toEqual([255, 255, 255]);
    expect((await filasCapas(p)).length).toBe(2);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
