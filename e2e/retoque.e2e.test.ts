// The in-place retouch tools in the built editor page, driven with the real mouse and keyboard:
// O and a drag lighten a mid-grey image in one step that Ctrl+Z takes back; Shift+B reaches the
// Mixer Brush, a preset chosen in its options bar, and a drag paints with it. Read off the
// window: the tools bar, the view's pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPng } from './editorRaton';
import { arrastrarEnDoc, color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

describe('retouch tools in the editor window', () => {
  it('O and a stroke lighten the mid-tones; the Mixer Brush with a preset paints', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPng(p, 'gris.png', 1, { ...DOC, color: '#808080' });
    await zoomCien(p);

    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('o');
    await expect.poll(() => herramienta(p)).toBe('sobreexponer');
    const antes = await vistaDoc(p, DOC);
    // The view shows the grey through the display transform: read it, do not assume 128.
    const base = color(antes, DOC, 100, 75);
    expect(Math.abs(base[0]! - 128)).toBeLessThanOrEqual(2);
    await arrastrarEnDoc(p, DOC, { x: 40, y: 75 }, { x: 160, y: 75 }, { pasos: 20 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Sobreexponer');
    const aclarado = await vistaDoc(p, DOC);
    // Mid-grey goes up the mid-tone curve, grey stays grey, and the far rows are untouched.
    const [r, g, b] = color(aclarado, DOC, 100, 75);
    expect(r).toBeGreaterThan(base[0]! + 12);
    expect([g, b]).toEqual([r, r]);
    expect(color(aclarado, DOC, 100, 5)).toEqual(base);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 100, 75)).toEqual(base);

    // B gives the Brush; Shift+B walks the brush tools to the Mixer Brush.
    await p.locator('.ph-area canvas.vista').hover();
    await p.keyboard.press('b');
    await expect.poll(() => herramienta(p)).toBe('pincel');
    for (let i = 0; i < 6 && (await herramienta(p)) !== 'pincelMezclador'; i++) {
      await p.keyboard.press('Shift+KeyB');
      await p.waitForTimeout(50);
    }
    expect(await herramienta(p)).toBe('pincelMezclador');
    const combinacion = p.locator('.ph-opciones select[data-opcion="combinacion"]');
    await expect.poll(() => combinacion.inputValue()).toBe('humedo');
    await combinacion.selectOption('secoPesada');
    await expect.poll(() => p.locator('.ph-opciones [data-opcion="humedad"] input.campo').inputValue()).toMatch(/^0\s?%?$/);

    await arrastrarEnDoc(p, DOC, { x: 40, y: 110 }, { x: 160, y: 110 }, { pasos: 20 });
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pincel mezclador');
    const pintado = await vistaDoc(p, DOC);
    // The foreground black, laid at full load, along the stroke only.
    expect(Math.max(...color(pintado, DOC, 100, 110))).toBeLessThan(16);
    expect(color(pintado, DOC, 100, 75)).toEqual(base);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
