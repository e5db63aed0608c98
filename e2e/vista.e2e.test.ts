// The canvas view in real Chromium, on its own test page (pruebas-vista.html) where the tests
// can open documents, and on the editor page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Pruebas } from '../src/ui/pruebasVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Types the `pruebas` global that the test page puts on its window. Code inside evaluate() needs
 * the cast, as the standard Window type does not know it.
 */
type ConPruebas = { pruebas: Pruebas };

async function pagina(
  o: { ancho?: number; alto?: number; dpr?: number } = {},
): Promise<{ p: Page; contexto: BrowserContext; errores: string[] }> {
  // The caller's options are spread last, so they override the 900 × 600 default that the numbers
  // in the tests rely on.
  const { pagina: p, contexto, errores } = await abrirPagina(e, 'pruebas-vista.html', { ancho: 900, alto: 600, ...o });
  // The helpers below use `pruebas` without checking for it, so no page is handed out before it
  // exists.
  await p.waitForFunction(() => !!(window as unknown as Partial<ConPruebas>).pruebas);
  return { p, contexto, errores };
}

/** Lets `n` display frames pass in the page. */
async function cuadros(p: Page, n = 3): Promise<void> {
  // Painting follows the page's display frames, so waiting for frames suits it better than a fixed
  // time. The callbacks run one after another, n in all.
  await p.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, n);
}

/** Opens a quadrants document and waits until the view has painted it. */
async function abrir(p: Page, ancho = 800, alto = 600): Promise<void> {
  // `void` drops the return value, so evaluate() neither waits for it nor tries to serialise it;
  // the frames that follow give the view time to paint.
  await p.evaluate(([w, h]) => void (window as unknown as ConPruebas).pruebas.abrir(w!, h!), [ancho, alto]);
  await cuadros(p);
}

/**
 * A snapshot taken without waiting. During an animated zoom `mostrado` already gives the target
 * while `zoom` is still on its way, so tests read the first at once and the second after a pause.
 */
async function estado(p: Page): Promise<{ zoom: number; cx: number; cy: number; rot: number; mostrado: number; redibujos: number; desplazados: number; css: string | null }> {
  return p.evaluate(() => {
    const { vista } = (window as unknown as ConPruebas).pruebas;
    const v = vista.v!;
    return {
      zoom: v.zoom,
      cx: v.cx,
      cy: v.cy,
      rot: v.rot,
      mostrado: vista.zoomMostrado(),
      redibujos: vista.redibujos,
      desplazados: vista.desplazados,
      css: vista._css,
    };
  });
}

/** The canvas's pixels as they are now and as a full repaint gives them: the largest difference. */
async function contraCompleto(p: Page): Promise<number> {
  return p.evaluate(() => {
    const { vista } = (window as unknown as ConPruebas).pruebas;
    // Both reads and the repaint happen in one synchronous evaluate, so no display frame can come
    // between them. The repaint disturbs the view's counters, so callers read those first.
    const a = vista.g.getImageData(0, 0, vista.w, vista.h).data;
    vista.pintar();
    vista._pintar();
    const b = vista.g.getImageData(0, 0, vista.w, vista.h).data;
    let m = 0;
    // The maximum runs over all four channels of every pixel: 0 means identical, and a single
    // wrong pixel is enough to raise it.
    for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
    return m;
  });
}

/** Colour of the view canvas at a document point. */
async function colorEnDoc(p: Page, x: number, y: number): Promise<number[]> {
  return p.evaluate(
    ([x, y]) => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      // aPantalla gives positions in the canvas's own pixels, which is what getImageData takes.
      // The point must be in view, since outside the canvas the result would be plain zeros.
      const s = vista.aPantalla(x!, y!);
      return [...vista.g.getImageData(Math.floor(s.x), Math.floor(s.y), 1, 1).data.slice(0, 3)];
    },
    [x, y],
  );
}

describe('canvas view in Chromium', () => {
  it('shows the empty state, then a document at fit when it becomes active', async () => {
    const { p, contexto, errores } = await pagina();
    expect(await p.evaluate(() => document.querySelector('.ph-area .vacio')!.classList.contains('oculto'))).toBe(false);
    await abrir(p, 2000, 1500);
    const s = await estado(p);
    // 900 × 600: 0.3333 fits (667 × 500), 0.5 would not.
    expect(s).toMatchObject({ zoom: 0.3333, cx: 1000, cy: 750, rot: 0 });
    expect(await p.evaluate(() => document.querySelector('.ph-area .vacio')!.classList.contains('oculto'))).toBe(true);
    // Top-left quadrant red, bottom-right yellow, the middle veiled.
    const rojo = await colorEnDoc(p, 100, 100);
    expect(rojo[0]!).toBeGreaterThan(180);
    expect(rojo[1]!).toBeLessThan(60);
    const amarillo = await colorEnDoc(p, 1900, 1400);
    // Yellow is red plus green, so their sum is tested; 380 of the possible 510 leaves room for
    // the veil.
    expect(amarillo[0]! + amarillo[1]!).toBeGreaterThan(380);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });

  it('steps zoom out from 110 %: 100 %, then 66.67 %', async () => {
    const { p, contexto } = await pagina();
    await abrir(p, 400, 300);
    const vistos = await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      vista.ponerZoom(1.1);
      vista.alejar();
      const a = vista.zoomMostrado();
      // No frame passes between the two steps, so the second must start from the target of the
      // first. Starting from the still animating zoom near 1.1 would give 1 again.
      vista.alejar();
      return [a, vista.zoomMostrado()];
    });
    expect(vistos).toEqual([1, 0.6667]);
    // Lets the animation end, so that the real zoom can be compared with the target exactly.
    await p.waitForTimeout(300);
    expect((await estado(p)).zoom).toBe(0.6667);
    await contexto.close();
  });

  it('wheel: plain pans by moving pixels, Alt zooms in notches, Ctrl pinches, zoomConRueda zooms', async () => {
    const { p, contexto } = await pagina();
    await abrir(p, 3000, 2000);
    await p.evaluate(() => (window as unknown as ConPruebas).pruebas.vista.ponerZoom(1));
    await cuadros(p);
    // Wheel events go to wherever the mouse is, so it has to be over the canvas first.
    await p.mouse.move(450, 300);
    let s0 = await estado(p);
    for (let i = 0; i < 6; i++) {
      // Six turns of (12, -20) add up to (72, -120), and at zoom 1 a screen pixel is a document
      // pixel, hence the shifts expected below.
      await p.mouse.wheel(12, -20);
      await cuadros(p, 1);
    }
    await cuadros(p);
    let s = await estado(p);
    expect(s.cx).toBeCloseTo(s0.cx + 72, 6);
    expect(s.cy).toBeCloseTo(s0.cy - 120, 6);
    // An unchanged repaint count with a higher shift count shows that the pan reused the pixels
    // already painted. These counts are checked before contraCompleto, which repaints.
    expect(s.redibujos).toBe(s0.redibujos);
    expect(s.desplazados).toBeGreaterThan(s0.desplazados);
    expect(await contraCompleto(p)).toBeLessThanOrEqual(2);

    // Alt + one notch: 110 % at once, reached by the animation.
    await p.keyboard.down('Alt');
    await p.mouse.wheel(0, -100);
    await p.keyboard.up('Alt');
    s = await estado(p);
    expect(s.mostrado).toBeCloseTo(1.1, 9);
    await p.waitForTimeout(300);
    s = await estado(p);
    expect(s.zoom).toBeCloseTo(1.1, 9);

    // Ctrl + wheel: a continuous zoom shown by CSS, then one quality repaint.
    s0 = await estado(p);
    // The three events of one pinch, dispatched together so that a slow machine cannot end it early.
    await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      for (const deltaY of [-8, -6, -5]) {
        vista.canvas.dispatchEvent(new WheelEvent('wheel', { clientX: 450, clientY: 300, deltaY, ctrlKey: true, bubbles: true, cancelable: true }));
      }
    });
    await cuadros(p, 1);
    s = await estado(p);
    // The pinch must enlarge the view without landing on a round step such as 1.2, as a wheel
    // notch would.
    expect(s.zoom).toBeGreaterThan(s0.zoom);
    expect(s.zoom).not.toBeCloseTo(1.2, 3);
    expect(s.redibujos).toBe(s0.redibujos);
    expect(s.css).toMatch(/^matrix/);
    // The pause ends the pinch: the CSS transform goes away and the three events together cost
    // exactly one repaint.
    await p.waitForTimeout(400);
    s = await estado(p);
    expect(s.css).toBe(null);
    expect(s.redibujos).toBe(s0.redibujos + 1);

    // With zoomConRueda the plain wheel zooms.
    await p.evaluate(() => {
      const { app, vista } = (window as unknown as ConPruebas).pruebas;
      // With the animation off, the new zoom can be read right after the wheel event, without a
      // pause.
      app.ponerPref('animarZoom', false);
      app.ponerPref('zoomConRueda', true);
      vista.ponerZoom(1);
    });
    await p.mouse.wheel(0, -100);
    expect((await estado(p)).zoom).toBeCloseTo(1.1, 9);
    await contexto.close();
  });

  it('holding Space lends the hand: a drag pans, and the tool is back on release', async () => {
    const { p, contexto } = await pagina();
    await abrir(p, 3000, 2000);
    await p.evaluate(() => (window as unknown as ConPruebas).pruebas.vista.ponerZoom(1));
    await cuadros(p);
    const s0 = await estado(p);
    await p.mouse.move(400, 300);
    await p.keyboard.down('Space');
    // Checked before the mouse button goes down, so it is the key alone that brings the hand.
    expect(await p.evaluate(() => (window as unknown as ConPruebas).pruebas.vista.canvas.style.cursor)).toBe('grab');
    await p.mouse.down();
    await p.mouse.move(460, 280, { steps: 4 });
    await p.mouse.up();
    await p.keyboard.up('Space');
    const s = await estado(p);
    // The image follows the mouse 60 px right and 20 px up, so the document point at the centre
    // moves the opposite way: x falls by 60 and y grows by 20.
    expect(s.cx).toBeCloseTo(s0.cx - 60, 6);
    expect(s.cy).toBeCloseTo(s0.cy + 20, 6);
    expect(await p.evaluate(() => (window as unknown as ConPruebas).pruebas.app.herramienta?.id)).toBe('mover');
    await contexto.close();
  });

  it('pans and rotates the view, and the image follows', async () => {
    const { p, contexto } = await pagina();
    await abrir(p, 800, 600);
    await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      vista.ponerZoom(0.5);
      vista.rotar(90);
    });
    await cuadros(p);
    // A quarter turn clockwise puts the top-left (red) quadrant at the top right of the screen.
    const arribaDerecha = await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      // At zoom 0.5 the 100 px offsets are 200 document pixels, and the quarter turn swaps the
      // axes: from the centre (400, 300) this comes to (200, 100), inside the red quadrant.
      const d = vista.aDoc(vista.w / 2 + 100, vista.h / 2 - 100);
      return { x: d.x, y: d.y, c: [...vista.g.getImageData(vista.w / 2 + 100, vista.h / 2 - 100, 1, 1).data.slice(0, 3)] };
    });
    expect(arribaDerecha.x).toBeLessThan(400);
    expect(arribaDerecha.y).toBeLessThan(300);
    expect(arribaDerecha.c[0]!).toBeGreaterThan(180);
    await p.evaluate(() => (window as unknown as ConPruebas).pruebas.vista.desplazar(-40, 0));
    await cuadros(p);
    const s = await estado(p);
    // Screen left on a rotated view is document down.
    expect(s.cx).toBeCloseTo(400, 6);
    // 40 screen pixels at zoom 0.5 are 80 document pixels, so the centre goes from y 300 to 220
    // while x stays at 400.
    expect(s.cy).toBeCloseTo(300 - 80, 6);
    expect(await contraCompleto(p)).toBe(0);
    await contexto.close();
  });

  it.each([
    ['100 %', 1],
    ['50 %, from the reduced copy', 0.5],
    ['16.67 %, from the reduced copy', 0.1667],
  ])('a dirty rectangle at %s repaints only its zone, equal to a full repaint', async (_n, zoom) => {
    const { p, contexto } = await pagina();
    await abrir(p, 2400, 1600);
    await p.evaluate((z) => (window as unknown as ConPruebas).pruebas.vista.ponerZoom(z), zoom);
    await cuadros(p);
    // The counter is read once the zoom has been painted, so that a later change could only come
    // from the edit.
    const antes = await estado(p);
    await p.evaluate(() => {
      const { app, ctx } = (window as unknown as ConPruebas).pruebas;
      const doc = app.doc!;
      const capa = doc.raiz.hijos[1]!;
      const g = ctx(capa.canvas!);
      g.fillStyle = '#00ffff';
      g.fillRect(1130, 770, 60, 40);
      // Drawing straight on the layer's canvas tells nobody. The layer is marked as touched and
      // the document is given the very rectangle that was filled, before the next frame can paint.
      capa.tocar();
      doc.invalidar({ x: 1130, y: 770, w: 60, h: 40 });
    });
    await cuadros(p);
    const despues = await estado(p);
    expect(despues.redibujos).toBe(antes.redibujos);
    expect(await p.evaluate(() => (window as unknown as ConPruebas).pruebas.vista.zonas)).toBeGreaterThan(0);
    // The middle of the filled rectangle. At 16.67 % the patch is only about 10 × 7 pixels on
    // screen, so a point near its edge could show a blend.
    const c = await colorEnDoc(p, 1160, 790);
    expect(c[0]!).toBeLessThan(60);
    expect(c[2]!).toBeGreaterThan(200);
    expect(await contraCompleto(p)).toBeLessThanOrEqual(1);
    await contexto.close();
  });

  it('at device pixel ratio 2 the canvas has device pixels and a click hits the right document pixel', async () => {
    const { p, contexto } = await pagina({ dpr: 2 });
    await abrir(p, 400, 300);
    await p.evaluate(() => {
      const { app, vista } = (window as unknown as ConPruebas).pruebas;
      vista.ponerZoom(2);
      app.registrarHerramienta({
        id: 'registro',
        // The temporary tool stores the document position of the press on the window, where the
        // test picks it up after the click.
        abajo: (ev) => ((window as unknown as { golpe: number[] }).golpe = [ev.x, ev.y]),
      });
      app.usar('registro');
    });
    await cuadros(p);
    const tam = await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      return [vista.w, vista.h, vista.canvas.width];
    });
    // 900 × 600 CSS pixels at ratio 2 make 1800 × 1200 device pixels.
    expect(tam).toEqual([1800, 1200, 1800]);
    const destino = await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      // Aims at the centre of document pixel (150, 80), so that a deviation of less than half a
      // pixel still floors to it.
      const s = vista.aPantalla(150.5, 80.5);
      // aPantalla answers in device pixels while the mouse takes CSS pixels, hence the division.
      // No offset is added because the canvas fills the page.
      return { x: s.x / vista.dpr, y: s.y / vista.dpr };
    });
    await p.mouse.click(destino.x, destino.y);
    const golpe = await p.evaluate(() => (window as unknown as { golpe: number[] }).golpe);
    expect(golpe.map(Math.floor)).toEqual([150, 80]);
    await contexto.close();
  });

  it('with escalaInterfaz 1.25 the page is zoomed and a click maps to the right document pixel', async () => {
    const { p, contexto } = await pagina();
    await abrir(p, 400, 300);
    await p.evaluate(() => {
      const { app, escala } = (window as unknown as ConPruebas).pruebas;
      escala(1.25);
      app.registrarHerramienta({
        id: 'registro',
        abajo: (ev) => ((window as unknown as { golpe: number[] }).golpe = [ev.x, ev.y]),
      });
      app.usar('registro');
    });
    await cuadros(p);
    const info = await p.evaluate(() => {
      const { vista } = (window as unknown as ConPruebas).pruebas;
      // Set in a later evaluate than the interface scale, with frames in between, so the canvas
      // has had time to take its new size before it is measured.
      vista.ponerZoom(2);
      const r = vista.canvas.getBoundingClientRect();
      const s = vista.aPantalla(201.5, 99.5);
      // The canvas's corner as shown is added to the position inside it, since the mouse counts
      // from the corner of the page's viewport.
      return { zoom: document.body.style.zoom, w: vista.w, ancho: r.width, x: r.left + s.x / vista.dpr, y: r.top + s.y / vista.dpr };
    });
    expect(info.zoom).toBe('1.25');
    // The backing store matches the canvas as shown, one to one with screen pixels.
    expect(info.w).toBe(Math.round(info.ancho));
    await cuadros(p);
    await p.mouse.click(info.x, info.y);
    const golpe = await p.evaluate(() => (window as unknown as { golpe: number[] }).golpe);
    expect(golpe.map(Math.floor)).toEqual([201, 99]);
    await contexto.close();
  });
});

describe('canvas view in the editor window', () => {
  it('stands in the work area with its canvases and the empty state', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.waitForSelector('.ph-area canvas.vista');
    const clases = await p.evaluate(() =>
      [...document.querySelectorAll('.ph-area > canvas, .ph-area > .regla, .ph-area > .vacio')].map((el) => el.className),
    );
    // Matches come in document order, so this pins the order of the elements as well as their
    // classes, with the rulers still hidden. Whatever follows the sixth is left out.
    expect(clases.slice(0, 6)).toEqual(['vista', 'encima', 'regla h oculto', 'regla v oculto', 'regla esquina oculto', 'vacio']);
    const tam = await p.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const r = c.getBoundingClientRect();
      return [c.width, Math.round(r.width), c.height, Math.round(r.height)];
    });
    // Equal numbers mean one canvas pixel per CSS pixel, so the view is not stretched; this holds
    // for a page at device pixel ratio 1.
    expect(tam[0]).toBe(tam[1]);
    expect(tam[2]).toBe(tam[3]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
