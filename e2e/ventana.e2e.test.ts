/*
 * Checks the built editor page in a real browser, first as a layout at rest and then as a target
 * for dropped image files. One environment is started for the whole file, and each test opens and
 * closes its own page in it. For a drop, a PNG is made and dispatched inside the page, any
 * question is answered, and the painted canvas is read back to see the colour arrive. The helper
 * that waits for the document never fails by itself, so the test checks the outcome after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** Drops a 64 × 48 PNG of one colour, made by the page's own canvas, onto the element. */
async function soltarPng(pagina: Page, selector: string, nombre: string): Promise<boolean> {
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the name travel as arguments.
  return pagina.evaluate(
    async ([sel, n]) => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.fillStyle = '#30c060';
      g.fillRect(0, 0, 64, 48);
      // toBlob answers through a callback; the promise holds the drop back until the PNG bytes
      // exist.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], n!, { type: 'image/png' }));
      const destino = document.querySelector(sel!)!;
      const r = destino.getBoundingClientRect();
      // The point is the middle of the element. The event bubbles so that a listener on an
      // ancestor can take it, and is cancelable so that preventDefault() leaves a trace.
      const ev = new DragEvent('drop', {
        dataTransfer: dt,
        bubbles: true,
        cancelable: true,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
      });
      destino.dispatchEvent(ev);
      // dispatchEvent runs the listeners before it returns, so the flag already tells whether one
      // of them accepted the drop synchronously.
      return ev.defaultPrevented;
    },
    [selector, nombre],
  );
}

/** A colour-profile question may come first: it is answered with its default. */
async function hastaAbierto(pagina: Page): Promise<void> {
  // At most 40 rounds with 100 ms pauses, about 4 seconds plus the queries. Running out of rounds
  // returns normally, just as success does.
  for (let i = 0; i < 40; i++) {
    if (await pagina.evaluate(() => !!document.querySelector('.ph-area .vacio.oculto'))) return;
    // Looked for in each round, because the question may appear only after the file has been read.
    // Enter is not pressed while no dialog stands.
    if (await pagina.evaluate(() => !!document.querySelector('.velo .dialogo'))) await pagina.keyboard.press('Enter');
    await pagina.waitForTimeout(100);
  }
}

describe('the editor window on the built page', () => {
  it('stands with every region, the menu bar and the title buttons, without errors', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e);
    await pagina.waitForSelector('#app .ph-titulo .ph-menubar');
    // Gives back the selectors that match nothing, so a failure names the missing regions.
    const regiones = await pagina.evaluate(() =>
      [
        '#app > header.ph-titulo > .ph-logo',
        '#app > header.ph-titulo > .ph-menubar',
        '#app > header.ph-titulo > .espacio',
        '#app > header.ph-titulo > .ph-titulo-acciones > .ph-bt-encajar',
        '#app > header.ph-titulo > .ph-titulo-acciones > .ph-bt-pantalla',
        '#app > .ph-opciones[role="toolbar"]',
        '#app > .ph-cuerpo > aside.ph-herramientas[role="toolbar"]',
        '#app > .ph-cuerpo > main.ph-centro > .ph-pestanas[role="tablist"]',
        '#app > .ph-cuerpo > main.ph-centro > .ph-area',
        '#app > .ph-cuerpo > main.ph-centro > footer.ph-estado',
        '#app > .ph-cuerpo > aside.ph-dock',
      ].filter((s) => !document.querySelector(s)),
    );
    expect(regiones).toEqual([]);
    // The columns are laid out: the work area takes the room between tools and dock.
    const caja = await pagina.evaluate(() => {
      const r = (s: string): DOMRect => document.querySelector(s)!.getBoundingClientRect();
      return { herr: r('.ph-herramientas'), area: r('.ph-area'), dock: r('.ph-dock'), titulo: r('.ph-titulo') };
    });
    // One pixel of slack here and below absorbs fractional column edges.
    expect(caja.area.left).toBeGreaterThanOrEqual(caja.herr.right - 1);
    expect(caja.area.right).toBeLessThanOrEqual(caja.dock.left + 1);
    expect(caja.area.width).toBeGreaterThan(600);
    expect(caja.area.height).toBeGreaterThan(500);
    expect(caja.area.top).toBeGreaterThan(caja.titulo.bottom);
    // Alt+A opens the File menu from the real keyboard.
    await pagina.keyboard.press('Alt+KeyA');
    expect(await pagina.evaluate(() => document.querySelector('.ph-menubar .abierto')?.getAttribute('data-id'))).toBe('archivo');
    await pagina.keyboard.press('Escape');
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it.each([
    ['onto the work area', '.ph-area canvas.vista'],
    ['onto the title bar', '.ph-titulo'],
  ])('opens a PNG dropped %s as a document and shows it', async (_n, selector) => {
    const { pagina, errores, contexto } = await abrirPagina(e);
    await pagina.waitForSelector(selector);
    expect(await soltarPng(pagina, selector, 'verde.png')).toBe(true);
    await hastaAbierto(pagina);
    expect(await pagina.evaluate(() => !!document.querySelector('.ph-area .vacio.oculto'))).toBe(true);
    // The view paints the image: its centre carries the dropped colour.
    await pagina.waitForTimeout(200);
    const centro = await pagina.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      // Drawing the view into a fresh 2D canvas makes its pixels readable without touching the
      // view's own context.
      const copia = document.createElement('canvas');
      copia.width = c.width;
      copia.height = c.height;
      const g = copia.getContext('2d')!;
      g.drawImage(c, 0, 0);
      return [...g.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data];
    });
    // The dropped #30c060 is 48, 192, 96: green leads red by 144 and blue by 96. The margins of 60
    // and 30 leave room for colour conversion.
    expect(centro[1]!).toBeGreaterThan(centro[0]! + 60);
    expect(centro[1]!).toBeGreaterThan(centro[2]! + 30);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
