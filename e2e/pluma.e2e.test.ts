// The Pen and Direct Selection in the built editor page, driven with the real mouse and
// keyboard: P to the Pen, four clicks and a click on the first point make a closed work path
// that the Paths panel lists; A to Direct Selection, a node dragged in one step, undo. Path
// Selection picks the whole path with a click and a drag moves it in one step that undo takes back.
// In Shape mode the Pen's clicks build a filled shape layer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';
import { color, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

/**
 * Drives the drawing tools from outside and judges them by three signs: the label of the undo
 * entry, the number of painted overlay pixels in small boxes, and the layer rows with the colours
 * of the view. One environment serves the whole suite, while each test takes its own page, opens a
 * white PNG at 100 % and closes its context at the end. Points are written in document pixels and
 * turned into screen positions just before use, so `zoomCien` has to run before the first click.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
// If the start failed, `e` is still undefined, and `?.` keeps this hook from adding a second error
// to the first.
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Sets both the size of the PNG that is opened and the centring sums that place clicks and pixel
 * boxes; the two would drift apart if a test opened another size.
 */
const DOC: DocVista = { ancho: 200, alto: 150 };

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/**
 * One letter serves several tools ("a" leads to both seleccionDirecta and seleccionTrazado here),
 * so after the plain key Shift+letter is pressed up to eight times, until the pressed button
 * carries `id`.
 */
async function elegir(p: Page, letra: string, id: string): Promise<void> {
  await p.locator('.ph-area canvas.vista').hover({ position: { x: 5, y: 5 } });
  await p.keyboard.press(letra);
  for (let i = 0; i < 8 && (await herramienta(p)) !== id; i++) {
    await p.keyboard.press(`Shift+Key${letra.toUpperCase()}`);
    await p.waitForTimeout(50);
  }
  // The loop also ends quietly after eight misses; this check is what turns that into a failure.
  expect(await herramienta(p)).toBe(id);
}

/** Overlay pixels painted in a box of document pixels (100 %, document centred). */
function pintadosEnCaja(p: Page, r: { x: number; y: number; w: number; h: number }): Promise<number> {
  return p.evaluate(
    ([ancho, alto, r]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const e = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
      // A scratch 2D canvas gives readable pixels whatever kind of context the overlay itself
      // uses.
      const c = new OffscreenCanvas(e.width, e.height);
      const g = c.getContext('2d')!;
      g.drawImage(e, 0, 0);
      // The origin comes from the view canvas although the pixels come from the overlay, so both
      // must have the same size. With a view 1000 wide, the 200-wide document starts at 500 - 100
      // = 400, and document x 175 is read at 575.
      const x0 = Math.round(v.width / 2 - (ancho as number) / 2) + r.x;
      const y0 = Math.round(v.height / 2 - (alto as number) / 2) + r.y;
      const d = g.getImageData(x0, y0, r.w, r.h).data;
      let n = 0;
      // Index 3 is the first alpha byte and pixels are four bytes apart; even a faint antialiased
      // pixel counts.
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
      return n;
    },
    [DOC.ancho, DOC.alto, r] as const,
  );
}

async function clic(p: Page, x: number, y: number): Promise<void> {
  const q = await enPantalla(p, DOC, x, y);
  await p.mouse.move(q.x, q.y, { steps: 4 });
  await p.mouse.click(q.x, q.y);
}

describe('Pen and Direct Selection in the editor window', () => {
  it('P and clicks make a closed work path in the Paths panel; A drags a node in one step that undo takes back', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'lienzo.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    await elegir(p, 'p', 'pluma');
    await expect.poll(() => p.locator('.op-herramienta[data-herr="pluma"] select[title="Modo de herramienta"]').count()).toBe(1);
    for (const [x, y] of [[40, 40], [160, 40], [160, 120], [40, 120]] as const) await clic(p, x, y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Añadir punto de ancla');
    // Clicking the first node again adds no fifth one: the undo label changes from adding an
    // anchor to closing the path.
    await clic(p, 40, 40);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');

    const pestana = p.locator('.pest[data-panel="trazados"]');
    if ((await pestana.getAttribute('aria-selected')) !== 'true') await pestana.click();
    await expect.poll(() => p.locator('.panel-trazados .fila-capa').allTextContents()).toEqual(['Trazado de trabajo']);

    // Nothing drawn yet where the node will go.
    const destino = { x: 175, y: 70, w: 10, h: 10 };
    // The box covers x 175 to 184 and y 70 to 79, around the drop point (180, 75) and well right
    // of the path's edge at x 160. Zero here means that paint found later comes from the moved
    // node.
    await expect.poll(() => pintadosEnCaja(p, destino)).toBe(0);

    await elegir(p, 'a', 'seleccionDirecta');
    const desde = await enPantalla(p, DOC, 160, 40);
    const hasta = await enPantalla(p, DOC, 180, 75);
    await p.mouse.move(desde.x, desde.y, { steps: 4 });
    await p.mouse.down();
    // Ten intermediate moves between press and release must still end up as a single undo step.
    await p.mouse.move(hasta.x, hasta.y, { steps: 10 });
    await p.mouse.up();
    // Takes the pointer off the node before counting, so that nothing drawn under the cursor can
    // pass for the path.
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Mover punto de ancla');
    await expect.poll(() => pintadosEnCaja(p, destino)).toBeGreaterThan(0);

    await p.locator('.ph-area canvas.vista').hover({ position: { x: 5, y: 5 } });
    await p.keyboard.press('Control+KeyZ');
    await p.mouse.move(5, 400);
    // One undo has to lead straight back to the closing step; a drag recorded in pieces would
    // still show "Mover punto de ancla" here.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');
    await expect.poll(() => pintadosEnCaja(p, destino)).toBe(0);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('Path Selection: a click inside the path picks all of it, a drag moves it in one step, Ctrl+Z takes it back', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'lienzo.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);

    await elegir(p, 'p', 'pluma');
    // The fifth point repeats the first, so the loop itself closes the path.
    for (const [x, y] of [[30, 30], [90, 30], [90, 80], [30, 80], [30, 30]] as const) await clic(p, x, y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');

    await elegir(p, 'a', 'seleccionTrazado');
    // Unpicked, the path shows no anchors: at a corner only the two edges are drawn.
    const esquina = { x: 26, y: 26, w: 9, h: 9 };
    const sinElegir = await pintadosEnCaja(p, esquina);
    // (60, 55) is the centre of the rectangle, 25 or more pixels from its edges, so the hit has to
    // come from the inside and not from a line or node.
    await clic(p, 60, 55);
    await p.mouse.move(5, 400);
    // The box holds 81 pixels around the node (30, 30); asking for more than 10 extra ones leaves
    // room for small differences in how the edges are drawn.
    await expect.poll(() => pintadosEnCaja(p, esquina)).toBeGreaterThan(sinElegir + 10);
    // A click that does not move leaves no step.
    expect(await textoDeshacer(p)).toBe('Deshacer Cerrar trazado');

    const destino = { x: 145, y: 110, w: 12, h: 12 };
    await expect.poll(() => pintadosEnCaja(p, destino)).toBe(0);
    const desde = await enPantalla(p, DOC, 60, 55);
    // The drag shifts by (60, 35), taking the path from x 30–90, y 30–80 to x 90–150, y 65–115,
    // which is clear of the box at the old corner.
    const hasta = await enPantalla(p, DOC, 120, 90);
    await p.mouse.move(desde.x, desde.y, { steps: 4 });
    await p.mouse.down();
    await p.mouse.move(hasta.x, hasta.y, { steps: 10 });
    await p.mouse.up();
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Mover trazado');
    // The far corner (90, 80) is now at (150, 115); where the near one was is bare.
    await expect.poll(() => pintadosEnCaja(p, destino)).toBeGreaterThan(0);
    await expect.poll(() => pintadosEnCaja(p, esquina)).toBe(0);

    await p.locator('.ph-area canvas.vista').hover({ position: { x: 5, y: 5 } });
    await p.keyboard.press('Control+KeyZ');
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');
    await expect.poll(() => pintadosEnCaja(p, destino)).toBe(0);
    await expect.poll(() => pintadosEnCaja(p, esquina)).toBeGreaterThan(0);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('in Shape mode the Pen\'s clicks build a shape layer filled with the foreground colour, one step per node', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'lienzo.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    // Counted beforehand, so the test compares growth and does not rely on how many rows a fresh
    // PNG shows.
    const capas = (await filasCapas(p)).length;

    await elegir(p, 'p', 'pluma');
    const modo = p.locator('.op-herramienta[data-herr="pluma"] select[title="Modo de herramienta"]');
    await modo.selectOption('forma');
    // Waits for the fill control that goes with Shape mode, so the first click is not made while
    // the options are still changing.
    await expect.poll(() => p.locator('.op-herramienta[data-herr="pluma"] .ph-forma-relleno').count()).toBe(1);
    await clic(p, 40, 40);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Forma de pluma');
    // The first node alone already creates the layer; the remaining clicks extend it, which the
    // same count after closing confirms.
    await expect.poll(async () => (await filasCapas(p)).length).toBe(capas + 1);
    for (const [x, y] of [[160, 40], [160, 120], [40, 120]] as const) await clic(p, x, y);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Añadir punto de ancla');
    await clic(p, 40, 40);
    await p.mouse.move(5, 400);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cerrar trazado');
    expect((await filasCapas(p)).length).toBe(capas + 1);
    // (100, 80) is the centre of the shape and must be black, alpha left aside. (180, 140) lies
    // beyond its right and bottom edges, so the next check rules out a fill of the whole canvas.
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 100, 80).slice(0, 3)).toEqual([0, 0, 0]);
    expect(color(await vistaDoc(p, DOC), DOC, 180, 140).slice(0, 3)).not.toEqual([0, 0, 0]);

    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
