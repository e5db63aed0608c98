// Edit › Escala según el contenido in the built editor page: the dialog filled in at 80 % and the
// step made, driven with the real mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';
import { color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call matters when startup fails: `e` is then still unset, and this hook must not
  // add an error of its own.
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
/**
 * Compares channel by channel with a tolerance of two levels: 253, 130, 2 still passes for 255,
 * 128, 0, while 252 in the first channel fails.
 */
const cerca = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);

describe('Edit › Escala según el contenido in the editor window', () => {
  it('the layer scaled to 80 % keeps the squares whole, leaves only the result and undoes', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'cuadros.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: 200, h: 150, color: '#ff8000' },
      { x: 50, y: 50, w: 30, h: 30, color: '#0000ff' },
      { x: 120, y: 60, w: 20, h: 20, color: '#00ff00' },
    ]);
    await zoomCien(p);
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Read at 100 %, so one view pixel is one document pixel; the square counts further down use
    // this as their baseline.
    const antes = await vistaDoc(p, DOC);

    await elegirMenu(p, 'edicion', ['Escala según el contenido']);
    const dlg = p.locator('.velo .dlg-escala-contenido');
    await dlg.waitFor();
    await expect.poll(() => dlg.locator('.esc-nota').textContent()).toBe('Se cambia el contenido de la capa (200 × 150 px) quitando o repitiendo lo que menos se nota.');
    // Selecting everything first makes the typed 80 replace the field's value instead of being
    // added to it.
    for (const campo of ['.esc-anchura', '.esc-altura']) {
      await dlg.locator(campo).click();
      await p.keyboard.press('Control+KeyA');
      await p.keyboard.type('80');
    }
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Escala según el contenido');

    const despues = await vistaDoc(p, DOC);
    // The layer keeps only the 160 × 120 result, centred: the border around it is cleared.
    expect(cerca(color(despues, DOC, 10, 8), [255, 128, 0])).toBe(false);
    expect(cerca(color(despues, DOC, 190, 140), [255, 128, 0])).toBe(false);
    // 200 × 150 at 80 % leaves margins of 20 px at the sides and 15 px above and below, so this
    // point is just inside the result's corner and the two before it are outside.
    expect(cerca(color(despues, DOC, 22, 17), [255, 128, 0])).toBe(true);
    // Counts matching pixels wherever they lie, since the squares may move. Plain scaling would
    // shrink the blue one from 30 × 30 (900 pixels) to about 24 × 24 (576).
    const cuenta = (px: number[], rgb: number[]): number => {
      let n = 0;
      for (let y = 0; y < DOC.alto; y++) for (let x = 0; x < DOC.ancho; x++) if (cerca(color(px, DOC, x, y), rgb)) n++;
      return n;
    };
    // The squares are what shows: the seams go through the flat orange.
    expect(cuenta(despues, [0, 0, 255])).toBe(cuenta(antes, [0, 0, 255]));
    expect(cuenta(despues, [0, 255, 0])).toBe(cuenta(antes, [0, 255, 0]));

    // One undo has to bring the orange back at (10, 8), a point the step had cleared.
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => cerca(color(await vistaDoc(p, DOC), DOC, 10, 8), [255, 128, 0])).toBe(true);
    expect(errores).toEqual([]);
  }, 60_000);
});
