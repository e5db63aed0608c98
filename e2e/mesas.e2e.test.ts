// Artboards and frames in the built editor page with the real mouse and keys: Layer › Nueva ›
// Nueva mesa de trabajo… makes an artboard named in its dialog, File › Exportar › Mesas de
// trabajo a archivos… downloads one PNG per artboard in the browser build, the Frame tool (K)
// draws a frame with a drag and a PNG dropped over it goes inside.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, enPantalla, filasCapas, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
// Both cases share this one environment, but each opens its own page and closes it at the end, so
// no document passes from one to the other.
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If the start-up failed, `e` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await e?.cerrar();
});

/**
 * Size of the documents both cases create. The view helpers receive it too, to turn document
 * points into screen points, so the PNGs must be made with these same numbers.
 */
const DOC: DocVista = { ancho: 200, alto: 150 };

async function alCien(p: Page): Promise<void> {
  await zoomCien(p);
  await p.mouse.move(5, 400);
}

/** Drops a one-colour PNG made by the page onto the view at a document point. */
async function soltarPngEn(p: Page, nombre: string, x: number, y: number, colorPng: string): Promise<void> {
  // A drop event carries viewport coordinates, so the document point is converted first.
  const q = await enPantalla(p, DOC, x, y);
  // The callback runs inside the page, where canvas, File and DataTransfer exist. It cannot see
  // this function's variables, so they travel as its argument.
  const tomado = await p.evaluate(
    async ({ nombre, q, colorPng }) => {
      const c = document.createElement('canvas');
      c.width = 30;
      c.height = 20;
      const g = c.getContext('2d')!;
      g.fillStyle = colorPng;
      g.fillRect(0, 0, 30, 20);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], nombre, { type: 'image/png' }));
      const destino = document.querySelector('.ph-area canvas.vista')!;
      // Without `cancelable`, `defaultPrevented` would stay false even when a handler takes the
      // drop; `bubbles` lets handlers on the canvas's ancestors receive it.
      const ev = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: q.x, clientY: q.y });
      destino.dispatchEvent(ev);
      // Listeners run synchronously inside `dispatchEvent`, so the flag is settled here. It tells
      // that the drop was taken, not that the layer exists yet, which is why the caller polls the
      // Layers panel.
      return ev.defaultPrevented;
    },
    { nombre, q, colorPng },
  );
  expect(tomado).toBe(true);
}

describe('artboards and frames in the editor window', () => {
  it('New Artboard from the Layer menu, then Artboards to Files downloads its PNG', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'fondo.png', 1, DOC.ancho, DOC.alto, [{ x: 10, y: 10, w: 20, h: 20, color: '#d03020' }]);
    await elegirMenu(p, 'capa', ['Nueva', 'Nueva mesa de trabajo…']);
    const dlg = p.locator('.velo .dialogo.dlg-mesa');
    await dlg.waitFor();
    // The wait matters because the next keys go to whatever has the focus: the name field is never
    // clicked, so the dialog must have focused it.
    await expect.poll(() => dlg.locator('.mesa-nombre').inputValue()).toBe('Mesa de trabajo 1');
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('Portada');
    const ancho = dlg.locator('.mesa-anchura input');
    await ancho.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('120');
    await p.keyboard.press('Tab');
    const alto = dlg.locator('.mesa-altura input');
    await alto.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('90');
    await p.keyboard.press('Tab');
    await p.keyboard.press('Enter');
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => filasCapas(p)).toContain('Portada');
    expect(await textoDeshacer(p)).toBe('Deshacer Nueva mesa de trabajo');

    await elegirMenu(p, 'archivo', ['Exportar', 'Mesas de trabajo a archivos…']);
    const exp = p.locator('.velo .dialogo.dlg-mesas-archivos');
    await exp.waitFor();
    expect(await exp.locator('.mesas-destino').innerText()).toBe('Se descargan en el navegador');
    await exp.locator('.mesas-prefijo').click();
    await p.keyboard.type('web');
    // The wait is registered before the click, so a fast download is not missed. It is awaited
    // only afterwards, since nothing would trigger it before.
    const descarga = p.waitForEvent('download');
    await exp.getByRole('button', { name: 'Aceptar' }).click();
    const d = await descarga;
    expect(d.suggestedFilename()).toBe('web_Portada.png');
    const ruta = await d.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(ruta);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG" in ASCII.
    expect([...bytes.subarray(1, 4)]).toEqual([80, 78, 71]);
    // Width and height from the IHDR chunk.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 90]);
    expect(errores).toEqual([]);
    await p.close();
  });

  it('K, a drag draws a frame; a PNG dropped over it goes inside, named after the file', async () => {
    const { pagina: p, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'lienzo.png', 1, DOC.ancho, DOC.alto, []);
    await alCien(p);
    await p.keyboard.press('k');
    await expect.poll(() => p.locator('.marco-pista').count()).toBe(1);
    await p.locator('.marco-forma[data-forma="elipse"]').click();
    // The drag must not start until the ellipse is the shape in force, or the frame could be drawn
    // with another one.
    await expect.poll(() => p.locator('.marco-forma[data-forma="elipse"]').getAttribute('aria-pressed')).toBe('true');
    // The box spans 120 × 90 and its centre is (100, 75), exactly where the PNG is dropped later.
    await arrastrarEnDoc(p, DOC, { x: 40, y: 30 }, { x: 160, y: 120 });
    await expect.poll(() => filasCapas(p)).toContain('Marco 1');
    expect(await textoDeshacer(p)).toBe('Deshacer Nuevo marco');

    await soltarPngEn(p, 'playa.png', 100, 75, '#2050e0');
    await expect.poll(() => filasCapas(p)).toContain('playa');
    expect(await textoDeshacer(p)).toBe('Deshacer Colocar en el marco');
    await p.mouse.move(5, 400);
    const px = await vistaDoc(p, DOC);
    // Inside the ellipse the image, outside it the white canvas.
    const [r, g, b] = color(px, DOC, 100, 75);
    // The fill #2050e0 is (32, 80, 224); the bounds leave room for small colour changes when the
    // image is placed.
    expect(b! > 200 && r! < 60 && g! < 110).toBe(true);
    // (42, 32) lies inside the dragged box but outside the ellipse: (58/60)² + (43/45)² is about
    // 1.85, above 1. The next point, at x = 20, is left of the box altogether.
    expect(color(px, DOC, 42, 32)).toEqual([255, 255, 255]);
    expect(color(px, DOC, 20, 75)).toEqual([255, 255, 255]);
    expect(errores).toEqual([]);
    await p.close();
  });
});
