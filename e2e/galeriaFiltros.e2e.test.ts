// The Filter Gallery in the built editor page, as a person runs it: Filter › Galería de filtros…,
// a folder opened and a thumbnail clicked, OK. Read off the window: the dialog, the document's
// pixels and the Edit menu's undo entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from './editorRaton';
import { cambios, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call covers a failed start: `e` is then still undefined, and a throw here would
  // add a second error on top of the real one.
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 160, alto: 120 };
const DLG = '.velo .dialogo.gf-dlg';
/**
 * The length check comes first because `every` walks `a` alone, so an `a` that is a prefix of a
 * longer `b` would otherwise pass as equal.
 */
const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

describe('Filter Gallery in the editor window', () => {
  it('Galería de filtros…: a thumbnail of another folder, OK: the canvas changes in one step; Ctrl+Z restores it', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1400, height: 900 });
    await abrirPngBloques(p, 'bloques.png', 1, DOC.ancho, DOC.alto, [
      { x: 20, y: 20, w: 50, h: 40, color: '#ff0000' },
      { x: 90, y: 30, w: 50, h: 60, color: '#404040' },
    ]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    // Both baselines are taken before the dialog opens: the pixels serve for the untouched canvas
    // and for the undo, the menu text for the undo alone.
    const antes = await vistaDoc(p, DOC);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Galería de filtros…']);
    const dlg = p.locator(DLG);
    await dlg.waitFor();
    expect(await dlg.locator('.gf-titulo').textContent()).toBe('Bordes añadidos (100%)');
    // The preview never shows on the canvas.
    await expect.poll(() => dlg.locator('.gf-estado').textContent()).toBe('');
    // The comparison is exact and runs after the status text has emptied, so a preview still being
    // computed can't make it pass too early.
    expect(iguales(await vistaDoc(p, DOC), antes)).toBe(true);

    const carpeta = dlg.locator('.gf-carpeta[data-carpeta="textura"]');
    // The header is a toggle: clicking a folder that is already open would close it and hide the
    // thumbnail.
    if ((await carpeta.getAttribute('aria-expanded')) !== 'true') await carpeta.click();
    const mini = dlg.locator('.gf-mini[data-efecto="vidriera"]');
    await mini.scrollIntoViewIfNeeded();
    await mini.click();
    await expect.poll(() => mini.getAttribute('class')).toContain('activo');
    expect(await dlg.locator('.gf-titulo').textContent()).toBe('Vidriera (100%)');
    // Lets the chosen effect finish its preview before OK is pressed.
    await expect.poll(() => dlg.locator('.gf-estado').textContent()).toBe('');

    await dlg.locator('[data-accion="ok"]').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Galería de filtros');
    // The document has 160 × 120 = 19200 pixels, so more than 500 changed is under 3 % of it:
    // enough to show the effect landed without fixing its exact output.
    expect(cambios(antes, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(500);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    // Pixels and menu text both return after a single Ctrl+Z, which is what shows that the gallery
    // added one history step and not several.
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});
