// Filter › Filtro de Atelia Raw… in the built page without the desktop host: the dialog opens in
// its in-page frame; while it is up Ctrl+O opens no file picker; "Aceptar" without a change makes
// no step, exposure +1 one step that brightens the canvas, and Ctrl+Z gives back the same pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from './editorRaton';
import { textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 96, alto: 64 };
const DIALOGO = '.dlg-atelia-raw';
const media = (px: readonly number[]): number => px.reduce((s, v) => s + v, 0) / px.length;

describe('Filtro de Atelia Raw en el marco de la página', () => {
  it('sin cambios no hay paso; exposición +1 es un paso «Filtro de Atelia Raw» más claro que Ctrl+Z deshace exacto', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // Counts the page's own file pickers instead of showing one.
    await p.evaluate(() => {
      const w = window as unknown as { selectores: number; showOpenFilePicker: () => Promise<never> };
      w.selectores = 0;
      w.showOpenFilePicker = () => {
        w.selectores++;
        return Promise.reject(new DOMException('cancelado', 'AbortError'));
      };
    });
    const selectores = (): Promise<number> => p.evaluate(() => (window as unknown as { selectores: number }).selectores);
    await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: 32, h: 64, color: '#404040' },
      { x: 32, y: 0, w: 32, h: 64, color: '#7a5030' },
      { x: 64, y: 0, w: 32, h: 32, color: '#3060a0' },
    ]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Filtro de Atelia Raw…']);
    const dlg = p.locator(DIALOGO);
    await dlg.locator('canvas.cr-vista[data-version]').waitFor({ timeout: 60_000 });
    // The in-page frame brings its own title bar.
    expect(await dlg.locator('.cr-titulo-ventana .cr-titulo-texto').innerText()).toBe('Atelia Raw 18.7');
    await dlg.locator('.cr-histograma').click();
    await p.keyboard.press('Control+O');
    await dlg.locator('.cr-aceptar').click();
    await dlg.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await selectores()).toBe(0);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(await vistaDoc(p, DOC)).toEqual(antes);

    await elegirMenu(p, 'filtro', ['Filtro de Atelia Raw…']);
    await dlg.locator('canvas.cr-vista[data-version]').waitFor({ timeout: 60_000 });
    const campo = dlg.locator('.cr-exposicion input.campo');
    await campo.click();
    await campo.fill('1');
    await campo.press('Tab');
    await dlg.locator('.cr-aceptar').click();
    await dlg.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => textoDeshacer(p), { timeout: 15_000 }).toBe('Deshacer Filtro de Atelia Raw');
    expect(media(await vistaDoc(p, DOC))).toBeGreaterThan(media(antes) + 15);

    await p.keyboard.press('Control+Z');
    await expect.poll(() => textoDeshacer(p)).toBe(deshacerAntes);
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    // With the dialog gone, the same Ctrl+O reaches the editor.
    await p.keyboard.press('Control+O');
    await expect.poll(selectores).toBe(1);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 180_000);
});
