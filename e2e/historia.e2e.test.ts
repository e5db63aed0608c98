// The History panel in the built editor page, as a person uses it: Window › Historia shows it,
// three brush strokes make three steps, a click on the first step's row takes the canvas back to
// that state (the later rows dimmed as undone), the footer takes a snapshot, and a click on the
// last step's row brings every stroke back. Read off the window: the view's pixels and the rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };
/** Three horizontal strokes, one per step, at these rows. */
const TRAZOS = [30, 75, 120];

const herramienta = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');
const filas = (p: Page) =>
  p.locator('.panel-historia .fila-hist').evaluateAll((els) =>
    els.map((el) => `${el.classList.contains('inicial') ? 'I ' : ''}${el.textContent}${el.classList.contains('actual') ? ' *' : ''}${el.classList.contains('futuro') ? ' ~' : ''}`),
  );
const oscuro = ([r, g, b]: readonly number[]): boolean => r! < 80 && g! < 80 && b! < 80;
/** Window › Historia when the panel is not showing: from the icon strip it opens as a flyout that work on the canvas folds away. */
async function mostrarHistoria(p: Page): Promise<void> {
  if (await p.locator('.panel-historia').isVisible()) return;
  await elegirMenu(p, 'ventana', ['Historia']);
  await p.locator('.panel-historia').waitFor();
}

/** Which of the three strokes the view shows. */
async function trazosVistos(p: Page): Promise<boolean[]> {
  const px = await vistaDoc(p, DOC);
  return TRAZOS.map((y) => oscuro(color(px, DOC, 100, y)));
}

describe('the History panel in the editor window', () => {
  it('Window › Historia, three steps, a row click goes back, a new snapshot, a row click back to the latest', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1440, height: 900 });
    await abrirPngBloques(p, 'historia.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    // The default layout keeps Historia folded in the icon strip.
    expect(await p.locator('.panel-historia').isVisible()).toBe(false);
    await elegirMenu(p, 'ventana', ['Historia']);
    await p.locator('.panel-historia').waitFor();
    await expect.poll(() => filas(p)).toEqual(['I historia', 'Abrir *']);

    await p.mouse.move(5, 400);
    await p.keyboard.press('b');
    await expect.poll(() => herramienta(p)).toBe('pincel');
    for (const y of TRAZOS) await arrastrarEnDoc(p, DOC, { x: 40, y }, { x: 160, y }, { pasos: 16 });
    await expect.poll(() => trazosVistos(p)).toEqual([true, true, true]);
    await mostrarHistoria(p);
    await expect.poll(() => filas(p)).toEqual(['I historia', 'Abrir', 'Pincel', 'Pincel', 'Pincel *']);

    await p.locator('.panel-historia .fila-hist[data-indice="0"]').click();
    await expect.poll(() => trazosVistos(p)).toEqual([true, false, false]);
    expect(await filas(p)).toEqual(['I historia', 'Abrir', 'Pincel *', 'Pincel ~', 'Pincel ~']);

    await p.locator('.panel-historia .hist-nueva-instantanea').click();
    await expect.poll(() => filas(p)).toEqual(['I historia', 'I Instantánea 2', 'Abrir', 'Pincel *', 'Pincel ~', 'Pincel ~']);
    // The opening snapshot stays the History Brush source.
    expect(await p.locator('.panel-historia .fila-hist.inicial .hist-fuente[aria-pressed="true"]').count()).toBe(1);
    expect(await p.locator('.panel-historia .fila-hist.inicial').first().locator('.hist-fuente svg').count()).toBe(1);

    await p.locator('.panel-historia .fila-hist[data-indice="2"]').click();
    await expect.poll(() => trazosVistos(p)).toEqual([true, true, true]);
    expect(await filas(p)).toEqual(['I historia', 'I Instantánea 2', 'Abrir', 'Pincel', 'Pincel', 'Pincel *']);

    // The snapshot's row restores it as one more step.
    await p.locator('.panel-historia .fila-hist.inicial', { hasText: 'Instantánea 2' }).click();
    await expect.poll(() => trazosVistos(p)).toEqual([true, false, false]);
    expect((await filas(p)).at(-1)).toBe('Instantánea 2 *');
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
