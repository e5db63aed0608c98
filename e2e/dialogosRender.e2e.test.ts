// The render filters' own dialogs in the built editor page, as a person runs them: Filter ›
// Interpretar › Destello… with the centre clicked on the preview, Árbol… with the base clicked,
// Marco… with its motif chosen, and Llamas… on a work path made from a Magic Wand selection. Read
// off the window: the dialog, the document's pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu, type Punto } from './editorRaton';
import { cambios, color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

/**
 * One environment serves all the tests in this file; each test opens its own page in it and closes
 * that page's context at the end.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If the start fails, `e` is still undefined here, so the optional call keeps the cleanup from
  // adding a second error.
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };
const DLG = '.velo .dialogo.fe-dlg';
/**
 * Exact comparison with no tolerance: one channel differing by 1 in one pixel makes it false,
 * which is what the undo and preview checks rely on.
 */
const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Opens a one-layer picture filled with `fondo`, with any extra blocks listed after the
 * background, and returns its pixels as the baseline for later comparisons. The fixed window size
 * and the 100 % zoom come before the read, and the pointer is parked at the window's left edge.
 */
async function abrir(p: Page, fondo: string, bloques: { x: number; y: number; w: number; h: number; color: string }[] = []): Promise<number[]> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'render.png', 1, DOC.ancho, DOC.alto, [{ x: 0, y: 0, w: DOC.ancho, h: DOC.alto, color: fondo }, ...bloques]);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

/** Page coordinates of a document point in the dialog's view, which fits the zone with a 12 px margin. */
function enVistaDialogo(p: Page, x: number, y: number): Promise<Punto> {
  // The callback runs inside the page and can't see this module's variables, so the document size
  // travels in the argument array with the point.
  return p.evaluate(
    ([x, y, W, H]) => {
      const r = document.querySelector('.velo .fe-dlg .fe-encima')!.getBoundingClientRect();
      // The 24 is the 12 px margin on both sides. The smaller ratio wins, so the whole picture
      // fits and the spare room on the other axis is split evenly in the next line.
      const s = Math.min((r.width - 24) / W!, (r.height - 24) / H!);
      return { x: r.left + (r.width - W! * s) / 2 + x! * s, y: r.top + (r.height - H! * s) / 2 + y! * s };
    },
    [x, y, DOC.ancho, DOC.alto],
  );
}

/**
 * Accepts the open dialog. It waits for the status text to empty before pressing the primary
 * button, then for the dialog to leave the page, so callers don't read the canvas with the dialog
 * still up.
 */
async function ok(p: Page): Promise<void> {
  const dlg = p.locator(DLG);
  await expect.poll(() => dlg.locator('.fe-estado').textContent()).toBe('');
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

describe('the render filters’ dialogs in the editor window', () => {
  it('Destello…: a click on the preview puts the centre, the canvas follows; OK is one step, Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // The background is 40, 40, 50, far under the 230 that the darkest channel must pass at the
    // flare's core, so the plain fill can't satisfy that check.
    const antes = await abrir(p, '#282832');
    const deshacerAntes = await textoDeshacer(p);
    await elegirMenu(p, 'filtro', ['Interpretar', 'Destello…']);
    const dlg = p.locator(`${DLG}.fe-mini-dlg`);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Destello');
    const q = await enVistaDialogo(p, 40, 48);
    await p.mouse.click(q.x, q.y);
    // The fields hold percentages of the document: 40 of 160 px across is 25, and 48 of 120 px
    // down is 40.
    expect([await dlg.locator('input[data-clave="cx"]').inputValue(), await dlg.locator('input[data-clave="cy"]').inputValue()]).toEqual(['25', '40']);
    // The flare's core moves there on the canvas.
    await expect.poll(async () => Math.min(...color(await vistaDoc(p, DOC), DOC, 40, 48))).toBeGreaterThan(230);
    // Read while the dialog is still open, to prove that OK commits exactly the pixels the preview
    // showed.
    const previa = await vistaDoc(p, DOC);
    await ok(p);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Destello');
    expect(iguales(await vistaDoc(p, DOC), previa)).toBe(true);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    // The earlier undo entry is back after a single Ctrl+Z, so the filter left just one step.
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Árbol…: a click puts the base; OK draws the tree standing there as one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p, '#c8dcf0');
    await elegirMenu(p, 'filtro', ['Interpretar', 'Árbol…']);
    const dlg = p.locator(`${DLG}.fe-mini-dlg`);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Árbol');
    const q = await enVistaDialogo(p, 40, 108);
    await p.mouse.click(q.x, q.y);
    // Again percentages: 40 of 160 is 25, and 108 of 120 is 90.
    expect([await dlg.locator('input[data-clave="cx"]').inputValue(), await dlg.locator('input[data-clave="cy"]').inputValue()]).toEqual(['25', '90']);
    await ok(p);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Árbol');
    const despues = await vistaDoc(p, DOC);
    // `c` gives the number of changed pixels in `n` and the bounds of the changed area in `x0`,
    // `x1`, `y0` and `y1`.
    const c = cambios(antes, despues, DOC);
    expect(c.n).toBeGreaterThan(300);
    // The trunk rises from the base: changed just above it, nothing far below it.
    expect(iguales(color(despues, DOC, 40, 104), color(antes, DOC, 40, 104))).toBe(false);
    // The base is at y 108, which leaves a little room for drawing under it but not down to the
    // picture's last rows.
    expect(c.y1).toBeLessThan(116);
    // The middle of the changed area must lie within 25 px of the clicked x of 40, that is between
    // 15 and 65.
    expect((c.x0 + c.x1) / 2).toBeGreaterThan(15);
    expect((c.x0 + c.x1) / 2).toBeLessThan(65);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Marco…: the motif chosen in its selector, OK frames the picture as one step and leaves the middle alone', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p, '#f0f0f0');
    await elegirMenu(p, 'filtro', ['Interpretar', 'Marco…']);
    const dlg = p.locator(`${DLG}.fe-mini-dlg`);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Marco');
    const motivo = dlg.locator('[data-clave="marco"] select');
    await motivo.click();
    await p.locator('.ph-desplegable').waitFor({ state: 'visible' });
    // The anchored pattern accepts only the whole text, whereas a plain string would also match a
    // longer option name containing it.
    await p.locator('.ph-desplegable [role="option"]', { has: p.locator('.dsp-texto', { hasText: /^Perlas$/ }) }).click();
    // The options are picked from a separate drop-down list, so this confirms that the choice
    // reached the select itself.
    await expect.poll(() => motivo.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent)).toBe('Perlas');
    await ok(p);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Marco');
    const despues = await vistaDoc(p, DOC);
    const c = cambios(antes, despues, DOC);
    expect(c.n).toBeGreaterThan(300);
    // A frame: changes reach all four sides, the middle keeps its grey.
    expect(c.x0).toBeLessThan(20);
    expect(c.x1).toBeGreaterThan(DOC.ancho - 20);
    expect(c.y0).toBeLessThan(20);
    expect(c.y1).toBeGreaterThan(DOC.alto - 20);
    expect(color(despues, DOC, 80, 60)).toEqual(color(antes, DOC, 80, 60));
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Llamas…: the work path from a wand selection seeds the dialog; OK burns along it as one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const BLOQUE = { x: 40, y: 30, w: 80, h: 60 };
    // The block covers x 40 to 119 and y 30 to 89, so the wand click at 80, 60 lands in its
    // centre.
    const antes = await abrir(p, '#101018', [{ ...BLOQUE, color: '#404050' }]);
    await p.keyboard.press('w');
    const s = await enPantalla(p, DOC, 80, 60);
    await p.mouse.click(s.x, s.y);
    await p.mouse.move(5, 400);
    const pestana = p.locator('.pest[data-panel="trazados"]');
    // The tab is clicked only when it isn't already the selected one.
    if ((await pestana.getAttribute('aria-selected')) !== 'true') await pestana.click();
    await p.locator('.panel-trazados .trz-pluma').click();
    await expect.poll(() => p.locator('.panel-trazados .fila-capa').allTextContents()).toEqual(['Trazado de trabajo']);
    // A fresh baseline taken once the path exists, so whatever the selection and path changed in
    // the view isn't counted as flames.
    const conTrazado = await vistaDoc(p, DOC);

    await elegirMenu(p, 'filtro', ['Interpretar', 'Llamas…']);
    const dlg = p.locator(`${DLG}.fe-luz-dlg`);
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Llamas');
    expect(await dlg.locator('.fe-llamas-barra .fe-nota').textContent()).toBe('Trazados tomados del trazado del documento.');
    await ok(p);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Llamas');
    const despues = await vistaDoc(p, DOC);
    const c = cambios(conTrazado, despues, DOC);
    expect(c.n).toBeGreaterThan(200);
    // Flames only add light, and they burn on the block's outline.
    const luz = (x: number, y: number): number => color(despues, DOC, x, y).reduce((a, b) => a + b, 0) - color(conTrazado, DOC, x, y).reduce((a, b) => a + b, 0);
    // Counts pixels whose three channels add up to more than before; darkened pixels don't count.
    let masClaros = 0;
    for (let y = 0; y < DOC.alto; y++) for (let x = 0; x < DOC.ancho; x++) if (luz(x, y) > 0) masClaros++;
    expect(masClaros).toBeGreaterThan(200);
    const borde: [number, number][] = [];
    // Samples the block's top row, y 30, and its last row, y 89, at every fourth x from 40 to 116:
    // 20 positions, 40 points in all.
    for (let x = BLOQUE.x; x < BLOQUE.x + BLOQUE.w; x += 4) borde.push([x, BLOQUE.y], [x, BLOQUE.y + BLOQUE.h - 1]);
    // The 30 is a gain summed over the three channels. More than 3 of the 40 points suffice, since
    // flames needn't cover the outline evenly.
    expect(borde.filter(([x, y]) => luz(x, y) > 30).length).toBeGreaterThan(3);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
