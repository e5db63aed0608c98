// Lighting Effects in the built editor page, as a person runs it: Filter › Interpretar › Efectos de
// iluminación…, the default spot dragged to the left on the preview with the mouse, OK as one step,
// Ctrl+Z. Read off the window: the dialog's list, the document's pixels and the Edit menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Punto } from './editorRaton';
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

const DOC: DocVista = { ancho: 160, alto: 100 };
const DLG = '.velo .dialogo.fe-luces-dlg';

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);
const luz = (px: readonly number[], x: number, y: number): number => color(px, DOC, x, y).slice(0, 3).reduce((a, b) => a + b, 0);

/** Page coordinates of a document point in the dialog's view, which fits the zone with a 12 px margin. */
function enVistaDialogo(p: Page, x: number, y: number): Promise<Punto> {
  return p.evaluate(
    ([x, y, W, H]) => {
      const r = document.querySelector('.velo .fe-luces-dlg .fe-encima')!.getBoundingClientRect();
      const s = Math.min((r.width - 24) / W!, (r.height - 24) / H!);
      return { x: r.left + (r.width - W! * s) / 2 + x! * s, y: r.top + (r.height - H! * s) / 2 + y! * s };
    },
    [x, y, DOC.ancho, DOC.alto],
  );
}

/** Brightness (R + G + B) of the dialog's preview at a document point, in device pixels. */
function luzVista(p: Page, x: number, y: number): Promise<number> {
  return p.evaluate(
    ([x, y, W, H]) => {
      const c = document.querySelector<HTMLCanvasElement>('.velo .fe-luces-dlg .fe-lienzo')!;
      const r = c.getBoundingClientRect();
      const s = Math.min((r.width - 24) / W!, (r.height - 24) / H!);
      const k = c.width / r.width;
      const d = c.getContext('2d')!.getImageData(Math.round(((r.width - W! * s) / 2 + x! * s) * k), Math.round(((r.height - H! * s) / 2 + y! * s) * k), 1, 1).data;
      return d[0]! + d[1]! + d[2]!;
    },
    [x, y, DOC.ancho, DOC.alto],
  );
}

describe('Lighting Effects in the editor window', () => {
  it.each([1, 2])('Filtro › Interpretar › Efectos de iluminación… at device pixel ratio %i: the light dragged on the preview, OK as one step, Ctrl+Z', async (dpr) => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { dpr });
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'gris.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: '#808080' }]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    // The document view's reader works at ratio 1; at 2 the dialog's own preview is read.
    const enDoc = dpr === 1;
    const antes = enDoc ? await vistaDoc(p, DOC) : [];
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Interpretar', 'Efectos de iluminación…']);
    const dlg = p.locator(DLG);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Efectos de iluminación');
    expect(await dlg.locator('.fe-luz').count()).toBe(1);

    // The default spot lights the middle; drag its centre to a quarter of the width.
    const de = await enVistaDialogo(p, 80, 50);
    const a = await enVistaDialogo(p, 40, 50);
    await p.mouse.move(de.x, de.y);
    await p.mouse.down();
    for (let i = 1; i <= 8; i++) await p.mouse.move(de.x + ((a.x - de.x) * i) / 8, de.y);
    await p.mouse.up();
    expect(await dlg.locator('.fe-luz').count()).toBe(1);
    expect(await dlg.locator('[data-clave="preajuste"] select option:checked').textContent()).toBe('Personalizado');
    // The preview follows: the left is lit, the right in the dark; then the canvas.
    await expect.poll(() => dlg.locator('.fe-estado').textContent()).toBe('');
    expect((await luzVista(p, 40, 50)) - (await luzVista(p, 120, 50))).toBeGreaterThan(150);
    if (enDoc) {
      await expect.poll(async () => {
        const v = await vistaDoc(p, DOC);
        return luz(v, 40, 50) - luz(v, 120, 50);
      }).toBeGreaterThan(150);
    }

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Efectos de iluminación');
    if (enDoc) {
      const despues = await vistaDoc(p, DOC);
      expect(luz(despues, 40, 50)).toBeGreaterThan(luz(antes, 40, 50) - 10);
      expect(luz(despues, 120, 50)).toBeLessThan(luz(antes, 120, 50) - 150);

      await p.keyboard.press('Control+KeyZ');
      await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
      expect(await textoDeshacer(p)).toBe(deshacerAntes);
    }
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});
