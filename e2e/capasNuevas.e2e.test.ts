// New layers in the built editor page, driven with the real mouse and keyboard: Layer › New ›
// New Layer… in Multiply with the neutral fill (a white layer that leaves the image as it was,
// undone with Ctrl+Z), and Ctrl+J on the rectangle the Magic Wand selects (a layer holding just
// those pixels).
// Read off the window: the view's pixels, the Layers panel's rows and blend mode, the Edit menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { color, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPngBloques, type Bloque } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
const ROJO: Bloque = { x: 20, y: 30, w: 80, h: 60, color: '#d03020' };
const AZUL: Bloque = { x: 130, y: 40, w: 50, h: 50, color: '#2040c0' };

async function zoom100(p: Page): Promise<void> {
  await zoomCien(p);
  await p.mouse.move(5, 400);
}

/** Shows the Layers panel if it is hidden. */
async function panelCapas(p: Page): Promise<void> {
  const panel = p.locator('.panel-capas');
  if ((await panel.count()) > 0 && (await panel.first().isVisible())) return;
  await p.keyboard.press('F7');
  await expect.poll(() => panel.first().isVisible()).toBe(true);
}

/** Clicks the eye of the Layers panel row of that name. */
async function ojo(p: Page, nombre: string): Promise<void> {
  const fila = p.locator('.panel-capas .fila-capa', { has: p.locator('.nombre', { hasText: new RegExp(`^${nombre}$`) }) });
  await fila.locator('.ojo').click();
  await p.mouse.move(5, 400);
}

describe('new layers in the editor window', () => {
  it('Layer › New › New Layer… in Multiply with the neutral fill; Ctrl+Z; Ctrl+J on a selected rectangle', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'capas.png', 1, DOC.ancho, DOC.alto, [ROJO, AZUL]);
    await zoom100(p);
    await panelCapas(p);
    await expect.poll(() => filasCapas(p)).toEqual(['Fondo']);
    const antes = await vistaDoc(p, DOC);
    const deshacer0 = await textoDeshacer(p);

    await elegirMenu(p, 'capa', ['Nueva', 'Nueva capa…']);
    const dlg = p.locator('.velo .dialogo[aria-label="Nueva capa"]');
    await dlg.waitFor();
    await expect.poll(() => dlg.locator('.dlg-capa-nombre').inputValue()).toBe('Capa 1');
    const neutro = dlg.locator('input.dlg-capa-neutro');
    expect(await neutro.isDisabled()).toBe(true);
    // "Modo" through its own list, as a person picks it.
    await dlg.locator('select.dlg-capa-modo').click();
    await p.locator('.dsp-lista, [role="listbox"]').last().getByText('Multiplicar', { exact: true }).click();
    await expect.poll(() => dlg.locator('.dlg-capa-neutro-texto').textContent()).toBe('Rellenar con color neutro para Multiplicar (blanco)');
    await dlg.getByText('Rellenar con color neutro para Multiplicar (blanco)').click();
    expect(await neutro.isChecked()).toBe(true);
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });

    await expect.poll(() => filasCapas(p)).toEqual(['Capa 1', 'Fondo']);
    expect(await p.locator('.panel-capas select.capas-fusion').inputValue()).toBe('multiply');
    expect(await textoDeshacer(p)).toBe('Deshacer Nueva capa');
    // White in Multiply leaves the image exactly as it was…
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    // …and it is white all over: with the Background hidden the view shows it, not the checkerboard.
    await ojo(p, 'Fondo');
    const sola = await vistaDoc(p, DOC);
    for (const [x, y] of [[0, 0], [199, 149], [60, 60], [150, 20], [150, 60]] as const) expect(color(sola, DOC, x, y)).toEqual([255, 255, 255]);
    await p.keyboard.press('Control+Z');
    await p.keyboard.press('Control+Z');
    await expect.poll(() => filasCapas(p)).toEqual(['Fondo']);
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    expect(await textoDeshacer(p)).toBe(deshacer0);

    // The red block as the selection, taken with the Magic Wand from the tools bar, then Ctrl+J.
    await p.locator('.ph-herramientas [data-herr="varita"]').first().click();
    await expect.poll(() => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr')).toBe('varita');
    const q = await enPantalla(p, DOC, ROJO.x + 10, ROJO.y + 10);
    await p.mouse.click(q.x, q.y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Varita mágica');
    await p.keyboard.press('Control+J');
    await expect.poll(() => filasCapas(p)).toHaveLength(2);
    const nueva = (await filasCapas(p))[0]!;
    expect(nueva).toMatch(/^Capa \d+$/);
    expect(await textoDeshacer(p)).toBe('Deshacer Capa vía Copiar');
    await p.keyboard.press('Control+D');
    await ojo(p, 'Fondo');
    const copia = await vistaDoc(p, DOC);
    // With the new layer hidden too, the view shows what "nothing" looks like there.
    await ojo(p, nueva);
    const nada = await vistaDoc(p, DOC);
    const dentro = (x: number, y: number): boolean => x >= ROJO.x && y >= ROJO.y && x < ROJO.x + ROJO.w && y < ROJO.y + ROJO.h;
    const distintos: string[] = [];
    for (let y = 0; y < DOC.alto; y++) {
      for (let x = 0; x < DOC.ancho; x++) {
        const esperado = dentro(x, y) ? color(antes, DOC, x, y) : color(nada, DOC, x, y);
        if (color(copia, DOC, x, y).join() !== esperado.join()) distintos.push(`${x},${y}`);
      }
    }
    // Just the red block's pixels: neither the blue block nor the white around it.
    expect(distintos.slice(0, 10)).toEqual([]);
    expect(color(antes, DOC, AZUL.x + 5, AZUL.y + 5)).not.toEqual(color(nada, DOC, AZUL.x + 5, AZUL.y + 5));
    expect(errores).toEqual([]);
  }, 90_000);
});
