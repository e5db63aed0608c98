// Lens Flare in the built editor page, run as a person runs it: Filter › Interpretar › Destello…,
// the centre typed into the compact dialog's fields, the preview on the canvas, OK as one step, Ctrl+Z. Read off the
// window: the view's pixels, the dialog and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from './editorRaton';
import { color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
const luz = (px: readonly number[], x: number, y: number): number => color(px, DOC, x, y).slice(0, 3).reduce((a, b) => a + b, 0);

describe('Lens Flare in the editor window', () => {
  it('Filtro › Interpretar › Destello…: centre in the dialog, preview, OK as one step «Destello», Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'oscura.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#282832' }]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);
    expect(Math.max(...color(antes, DOC, 40, 48).slice(0, 3))).toBeLessThan(60);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Interpretar', 'Destello…']);
    const dlg = p.locator('.velo .dialogo.fe-mini-dlg');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Destello');
    for (const [clave, valor] of [['cx', '25'], ['cy', '40']] as const) {
      const campo = dlg.locator(`.fe-centro input[data-clave="${clave}"]`);
      await campo.click();
      await p.keyboard.press('Control+KeyA');
      await p.keyboard.type(valor);
      await p.keyboard.press('Tab');
    }
    // The preview moves the flare's core to 25 % and 40 % of the image: (40, 48).
    await expect.poll(async () => Math.min(...color(await vistaDoc(p, DOC), DOC, 40, 48).slice(0, 3))).toBeGreaterThan(230);
    const previa = await vistaDoc(p, DOC);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Destello');
    const despues = await vistaDoc(p, DOC);
    expect(iguales(despues, previa)).toBe(true);
    // Light only adds, and falls off away from the centre.
    expect(despues.filter((v, i) => i % 4 !== 3 && v < antes[i]!).length).toBe(0);
    expect(luz(despues, 46, 48)).toBeGreaterThan(luz(despues, 150, 110));

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
