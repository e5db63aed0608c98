/*
 * Exercises what the canvas view does above the document: snapping points and moved rectangles,
 * dragging guides, and painting the overlay. Each test gets a real 400 by 300 element in the page,
 * an App, a view and a 1000 by 800 document, held in the module variables that the helpers read.
 * Input goes in as pointer events at client coordinates worked out from document points. Results
 * are read from the document's guides and history, from the view's internal state, or from the
 * overlay's pixels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { TrazoVivo } from '../core/compositor';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { registrarHerramientasBase } from './herramientasBase';
import { VistaLienzo } from './vista';

/**
 * Filled by beforeEach; capa and cliente read them, so they can be called only from inside a test
 * or a later hook.
 */
let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/** A pixel layer of w × h at (x, y) with its bounds already cached. */
function capa(x: number, y: number, w: number, h: number, cache = true): Capa {
  const c = new Capa('pixeles', { canvas: crear(w, h), nombre: 'c' });
  c.x = x;
  c.y = y;
  doc.raiz.agregar(c);
  doc.registrar(c);
  // The entry pairs the bounds with the layer version they were measured at. Seeding it makes the
  // layer a snap target at once instead of after the idle run.
  if (cache) vista._limites.set(c, { v: c.version, b: c.limites() });
  return c;
}

function puntero(el: Element, tipo: string, clientX: number, clientY: number, o: PointerEventInit = {}): void {
  // buttons is 1 by default so that moves count as drags; a hover has to pass buttons 0. The
  // single pointerId ties press, move and release together.
  el.dispatchEvent(new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, ...o }));
}

/** Client point of a document point. */
function cliente(x: number, y: number): { x: number; y: number } {
  // aPantalla answers in device pixels from the canvas corner while events use CSS pixels from the
  // window's, hence the division by dpr and the added offset.
  const r = vista.canvas.getBoundingClientRect();
  const p = vista.aPantalla(x, y);
  return { x: r.left + p.x / vista.dpr, y: r.top + p.y / vista.dpr };
}

beforeEach(() => {
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:400px;height:300px';
  // The element must be in the page before the view is built, since layout gives it its size and
  // client position.
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 1000, alto: 800, nombre: 'prueba' });
  app.abrir(doc);
  // At zoom 1, centred on (500, 400) and unrotated, one document pixel is one device pixel, which
  // the distances in the tests rely on.
  doc.vista.zoom = 1;
  doc.vista.cx = 500;
  doc.vista.cy = 400;
  doc.vista.rot = 0;
  // The background covers the document: never a target.
  vista._limites.set(doc.raiz.hijos[0]!, { v: doc.raiz.hijos[0]!.version, b: doc.raiz.hijos[0]!.limites() });
});

afterEach(() => area.remove());

describe('ajustar', () => {
  it('snaps strictly within 8 device pixels, earlier kinds winning ties, per axis on request', () => {
    // A horizontal guide is stored by its y and a vertical one by its x.
    doc.guias = { h: [300], v: [203] };
    capa(197, 600, 50, 50);
    expect(vista.ajustar(505, 396)).toEqual({ x: 500, y: 400 });
    // Exactly at the tolerance: no snap.
    expect(vista.ajustar(508, 300)).toEqual({ x: 508, y: 300 });
    // 200 is 3 from the guide at 203 and from the layer edge at 197: the guide comes first.
    expect(vista.ajustar(200, 10).x).toBe(203);
    // The axis not asked for comes back untouched, although 396 is within reach of 400.
    expect(vista.ajustar(505, 396, { soloX: true })).toEqual({ x: 500, y: 396 });
    expect(vista.ajustar(505, 396, { soloY: true })).toEqual({ x: 505, y: 400 });
    app.ponerPref('ajustarA', { documento: false });
    // With the document's edges and centre off, nothing else lies within 8 of 505: the guide is at
    // 203 and the layer spans 197 to 247.
    expect(vista.ajustar(505, 396).x).toBe(505);
    app.ponerPref('mostrarCuadricula', true);
    expect(vista.ajustar(473, 10).x).toBe(475);
    app.ponerPref('ajustar', false);
    // The general switch wins over the kinds that are still on.
    expect(vista.ajustar(505, 3)).toEqual({ x: 505, y: 3 });
    // At 200 % the tolerance is 4 document pixels.
    app.ponerPref('ajustar', true);
    app.ponerPref('ajustarA', {});
    doc.vista.zoom = 2;
    // 505 is 5 away from the centre at 500 and stays, while 3 is within 4 of the edge at 0 and
    // snaps.
    expect(vista.ajustar(505, 3)).toEqual({ x: 505, y: 0 });
  });

  // A layer that covers the whole document on both axes is no target; one that leaves any part of
  // it bare is. The first case spans x from -500 to 500, so its centre is at (0, 400) and the
  // probe at (3, 403).
  it.each([
    ['offset left, document wide', -500, 0, 1000, 800, true],
    ['offset up, document tall', 0, -300, 1000, 800, true],
    ['exactly covering', 0, 0, 1000, 800, false],
    ['larger on every side', -10, -10, 1020, 820, false],
  ])('layer edges: %s', (_n, x, y, w, h, esObjetivo) => {
    app.ponerPref('ajustarA', { documento: false });
    capa(x, y, w, h);
    // The probe sits 3 from the layer's centre on both axes. With document snapping off, only a
    // layer can pull it.
    const q = vista.ajustar(x + w / 2 + 3, y + h / 2 + 3);
    expect(q.x === x + w / 2 || q.y === y + h / 2).toBe(esObjetivo);
  });

  it('leaves out layers without bounds in the cache until the idle run has computed them', async () => {
    app.ponerPref('ajustarA', { documento: false });
    const c = capa(100, 100, 50, 50, false);
    expect(vista.ajustar(103, 10).x).toBe(103);
    // The bounds are computed in idle time, so the test polls the cache instead of waiting a fixed
    // time.
    await expect.poll(() => vista._limites.get(c)?.b, { timeout: 3000 }).toEqual({ x: 100, y: 100, w: 50, h: 50 });
    expect(vista.ajustar(103, 10).x).toBe(100);
    // Changed layers are stale until computed again; hidden ones never count.
    c.tocar();
    expect(vista.ajustar(103, 10).x).toBe(103);
    // Waits on the version, not the bounds: the stale entry already holds the same rectangle and
    // would pass at once.
    await expect.poll(() => vista._limites.get(c)?.v, { timeout: 3000 }).toBe(c.version);
    c.visible = false;
    expect(vista.ajustar(103, 10).x).toBe(103);
  });
});

describe('guías inteligentes', () => {
  it('gives the example offset and lines, and snaps at exactly its tolerance', () => {
    // The offset 298, 247 puts the rectangle's centre at (498, 397); 2 and 3 more bring it to the
    // document's centre (500, 400). The lines drawn are those two centre lines.
    expect(vista.guiasInteligentes({ x: 100, y: 100, w: 200, h: 100 }, 298, 247)).toEqual({ dx: 300, dy: 250 });
    expect(vista._inteligentes).toEqual({ r: { x: 400, y: 350, w: 200, h: 100 }, v: [500], h: [400] });
    // 5 interface pixels at dpr 1, zoom 1: left 5 from 0 snaps; 6 does not.
    expect(vista.guiasInteligentes({ x: 5, y: 333, w: 10, h: 10 }, 0, 0)).toEqual({ dx: -5, dy: 0 });
    expect(vista.guiasInteligentes({ x: 6, y: 333, w: 10, h: 10 }, 0, 0)).toEqual({ dx: 0, dy: 0 });
    // A call that aligns nothing must also clear the lines left by the previous one.
    expect(vista._inteligentes).toBeNull();
    doc.vista.rot = 10;
    // In a rotated view the offset comes back as given, although the same numbers snapped above.
    expect(vista.guiasInteligentes({ x: 100, y: 100, w: 200, h: 100 }, 298, 247)).toEqual({ dx: 298, dy: 247 });
  });

  it('aligns with other layers but not with the excluded ones', () => {
    const otra = capa(700, 50, 100, 100);
    const movida = capa(0, 300, 100, 100);
    const r = { x: 0, y: 300, w: 100, h: 100 };
    // The moved right edge lands at 697 and is drawn to the other layer's left edge at 700. The
    // moved layer is excluded because its cached bounds are its starting place, which would pull
    // short moves back.
    expect(vista.guiasInteligentes(r, 597, 0, [movida])).toEqual({ dx: 600, dy: 0 });
    expect(vista._inteligentes?.v).toEqual([700]);
    expect(vista.guiasInteligentes(r, 597, 0, [movida, otra])).toEqual({ dx: 597, dy: 0 });
  });
});

describe('superposición', () => {
  it('draws the pixel grid from 500 % on, not at 400 %', () => {
    // Counts the overlay pixels with any alpha, whatever their colour. Zero at 400 % therefore
    // means that nothing at all was painted.
    const gris = (): number => {
      vista._pintarEncima();
      const d = vista.gEncima!.getImageData(0, 0, vista.w, vista.h).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    };
    doc.vista.zoom = 4;
    expect(gris()).toBe(0);
    doc.vista.zoom = 5;
    expect(gris()).toBeGreaterThan(1000);
  });
});

describe('guías', () => {
  it('makes a guide from a ruler in one undoable step, and none when released outside', async () => {
    app.ponerPref('mostrarReglas', true);
    // The rulers must be on and the view measured again before cliente is used, since it depends
    // on where the canvas lies.
    vista.medir();
    const regla = vista.reglaH;
    const p = cliente(520, 410);
    puntero(regla, 'pointerdown', p.x, regla.getBoundingClientRect().top + 5);
    puntero(regla, 'pointermove', p.x, p.y);
    // 410 is 10 from the document's centre line at 400, beyond the tolerance of 8, so the position
    // stays as dragged.
    expect(vista._guiaTemporal).toEqual({ horizontal: true, pos: 410 });
    expect(area.querySelector('.hud-guia')!.textContent).toBe('Y :410 px');
    puntero(regla, 'pointerup', p.x, p.y);
    expect(doc.guias.h).toEqual([410]);
    expect(doc.historial.actual?.nombre).toBe('Nueva guía');
    doc.historial.deshacer();
    expect(doc.guias.h).toEqual([]);
    // Alt swaps the orientation; released outside the canvas nothing is made.
    puntero(regla, 'pointerdown', p.x, regla.getBoundingClientRect().top + 5);
    puntero(regla, 'pointermove', p.x, p.y, { altKey: true });
    expect(vista._guiaTemporal?.horizontal).toBe(false);
    // The release point is back on the ruler, which counts as outside the canvas.
    puntero(regla, 'pointerup', p.x, regla.getBoundingClientRect().top + 5, { altKey: true });
    expect(doc.guias).toEqual({ h: [], v: [] });
  });

  it('moves a guide with the move tool and deletes it when dragged off, in one undo step', () => {
    doc.guias = { h: [380], v: [] };
    const a = cliente(450, 380);
    // h tells which of the two guide lists was hit and i is the index in it.
    expect(vista.guiaEn({ clientX: a.x, clientY: a.y, ctrlKey: true })).toEqual({ h: true, i: 0 });
    puntero(vista.canvas, 'pointerdown', a.x, a.y, { ctrlKey: true });
    const b = cliente(450, 430);
    puntero(vista.canvas, 'pointermove', b.x, b.y, { ctrlKey: true });
    puntero(vista.canvas, 'pointerup', b.x, b.y, { ctrlKey: true });
    expect(doc.guias.h).toEqual([430]);
    puntero(vista.canvas, 'pointerdown', b.x, b.y, { ctrlKey: true });
    // A client y of 5000 is far below the canvas; letting go there removes the guide.
    puntero(vista.canvas, 'pointermove', b.x, 5000, { ctrlKey: true });
    puntero(vista.canvas, 'pointerup', b.x, 5000, { ctrlKey: true });
    expect(doc.guias.h).toEqual([]);
    // A deletion by dragging is recorded under the same name as a move. Undoing it returns 430,
    // the place after the first drag, not 380.
    expect(doc.historial.actual?.nombre).toBe('Mover guía');
    doc.historial.deshacer();
    expect(doc.guias.h).toEqual([430]);
    // Locked guides or a rotated view pick none.
    app.ponerPref('bloquearGuias', true);
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).toBeNull();
    app.ponerPref('bloquearGuias', false);
    // Shows that the null before came from the lock and not from missing the guide, so the null
    // after rotating is down to the rotation.
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).not.toBeNull();
    doc.vista.rot = 90;
    expect(vista.guiaEn({ clientX: b.x, clientY: b.y, ctrlKey: true })).toBeNull();
  });
});

describe('arrastre de guías', () => {
  beforeEach(() => {
    app.ponerPref('mostrarReglas', true);
    vista.medir();
    // An origin away from zero on x only tells marks counted from the origin apart from marks
    // counted from the document's edge.
    (doc as Documento & { origenReglas?: { x: number; y: number } }).origenReglas = { x: 3, y: 0 };
    // Document (0, 0) 20 device pixels into the canvas.
    doc.vista.cx = vista.w / 2 - 20;
    doc.vista.cy = vista.h / 2 - 20;
    doc.guias = { h: [], v: [16] };
  });

  it('drags a guide out of the ruler with the real pointer, and undoes it', async () => {
    // The ruler keeps the pointer while it crosses onto the canvas.
    await userEvent.dragAndDrop(vista.reglaH, vista.canvas, { targetPosition: { x: 100, y: 80 } } as never);
    // The test page may be scaled: the pointer lands within a fraction of a pixel.
    expect(doc.guias.h).toHaveLength(1);
    expect(doc.guias.h[0]).toBeCloseTo(60, 0);
    expect(doc.historial.actual?.nombre).toBe('Nueva guía');
    doc.historial.deshacer();
    expect(doc.guias.h).toEqual([]);
  });

  // At 100 % the ruler marks are 5 px apart, counted from the origin (3, 0).
  it.each<[string, PointerEventInit, number, number, { h: number[]; v: number[] }]>([
    ['snapped to a guide', {}, 14.2, 100.4, { h: [], v: [16, 16] }],
    ['Shift: onto the ruler marks, not the guide', { shiftKey: true }, 14.2, 100.4, { h: [], v: [16, 13] }],
    ['rounded to thousandths', {}, 31.123456, 100, { h: [], v: [16, 31.123] }],
    ['Alt: horizontal from the vertical ruler', { altKey: true }, 14.2, 100.4, { h: [100.4], v: [16] }],
    ['Alt and Shift', { altKey: true, shiftKey: true }, 14.2, 101.4, { h: [100], v: [16] }],
  ])('a new guide from the vertical ruler: %s', (_n, mods, x, y, guias) => {
    const r = vista.reglaV.getBoundingClientRect();
    const p = cliente(x, y);
    // The press carries no modifiers; Alt and Shift arrive with the move and the release.
    puntero(vista.reglaV, 'pointerdown', r.left + 5, p.y);
    puntero(vista.reglaV, 'pointermove', p.x, p.y, mods);
    expect(area.querySelector<HTMLElement>('.hud-guia')!.hidden).toBe(false);
    puntero(vista.reglaV, 'pointerup', p.x, p.y, mods);
    expect(doc.guias).toEqual(guias);
    expect(area.querySelector<HTMLElement>('.hud-guia')!.hidden).toBe(true);
    expect(app.prefs.mostrarGuias).toBe(true);
  });

  it.each([
    ['released outside the canvas', 'pointerup'],
    ['cancelled inside the canvas', 'pointercancel'],
  ])('a ruler press %s makes nothing', (_n, fin) => {
    // Kept to compare by identity at the end: a step added to the history would replace it.
    const paso = doc.historial.actual;
    const r = vista.reglaH.getBoundingClientRect();
    const dentro = cliente(100, 100);
    puntero(vista.reglaH, 'pointerdown', dentro.x, r.top + 5);
    puntero(vista.reglaH, 'pointermove', dentro.x, dentro.y);
    expect(vista._guiaTemporal).toEqual({ horizontal: true, pos: 100 });
    // The cancelled case stays at a point where a release would have made a guide, so the cancel
    // alone must prevent it.
    const fuera = fin === 'pointerup' ? { x: dentro.x, y: area.getBoundingClientRect().bottom + 30 } : dentro;
    puntero(vista.reglaH, 'pointermove', fuera.x, fuera.y);
    if (fin === 'pointerup') {
      // The preview and its label disappear as soon as the pointer leaves the canvas, before the
      // release.
      expect(vista._guiaTemporal).toBeNull();
      expect(area.querySelector<HTMLElement>('.hud-guia')!.hidden).toBe(true);
    }
    puntero(vista.reglaH, fin, fuera.x, fuera.y);
    expect(doc.guias).toEqual({ h: [], v: [16] });
    expect(doc.historial.actual).toBe(paso);
    expect(vista._guiaTemporal).toBeNull();
  });

  it('Alt turns a moved guide, starting at the pointer; a cancelled press keeps the guide where it was', () => {
    doc.guias = { h: [120], v: [] };
    const a = cliente(60.6, 120);
    puntero(vista.canvas, 'pointerdown', a.x, a.y, { ctrlKey: true, altKey: true });
    // With Alt held at the press, the horizontal guide already shows as a vertical one at the
    // pointer's x, 60.6 shown as 61. The later move to 70.2 keeps its fraction.
    expect(vista._guiaTemporal).toEqual({ horizontal: false, pos: 61 });
    const b = cliente(70.2, 150);
    puntero(vista.canvas, 'pointermove', b.x, b.y, { ctrlKey: true, altKey: true });
    puntero(vista.canvas, 'pointerup', b.x, b.y, { ctrlKey: true, altKey: true });
    // Turning takes the guide out of the h list and puts it into v.
    expect(doc.guias).toEqual({ h: [], v: [70.2] });
    expect(doc.historial.actual?.nombre).toBe('Mover guía');
    const c = cliente(70.2, 50);
    puntero(vista.canvas, 'pointerdown', c.x, c.y, { ctrlKey: true });
    // The cancel comes at (0, 0), off the canvas, where a release would delete the guide. Its
    // coordinates must not count.
    puntero(vista.canvas, 'pointercancel', 0, 0, { ctrlKey: true });
    expect(doc.guias).toEqual({ h: [], v: [70.2] });
  });

  it.each<[string, () => void, boolean]>([
    ['free guides are picked', () => {}, true],
    ['locked guides are not', () => app.ponerPref('bloquearGuias', true), false],
    ['nor guides in a rotated view', () => (doc.vista.rot = 90), false],
  ])('%s', (_n, preparar, toma) => {
    doc.guias = { h: [120], v: [] };
    preparar();
    const a = cliente(60, 120);
    // A hover with no button down: the resize cursor must appear in just the cases where a press
    // would take the guide.
    puntero(vista.canvas, 'pointermove', a.x, a.y, { ctrlKey: true, buttons: 0 });
    expect(vista.canvas.style.cursor === 'row-resize').toBe(toma);
    const paso = doc.historial.actual;
    const b = cliente(60, 150);
    puntero(vista.canvas, 'pointerdown', a.x, a.y, { ctrlKey: true });
    puntero(vista.canvas, 'pointermove', b.x, b.y, { ctrlKey: true });
    puntero(vista.canvas, 'pointerup', b.x, b.y, { ctrlKey: true });
    expect(doc.guias.h).toEqual(toma ? [150] : [120]);
    // A guide that cannot be picked must leave no history step behind either.
    expect(doc.historial.actual !== paso).toBe(toma);
  });
});

describe('capas de la superposición', () => {
  /** The most opaque overlay pixel within a device pixel of a document point. */
  function encima(x: number, y: number): number[] {
    // Paints at once, so the pixels read below match the state just set up.
    vista._pintarEncima();
    const p = vista.aPantalla(x, y);
    // A block of 3 by 3 is read because a thin line may fall to either side of the rounded point;
    // the pixel with the highest alpha stands for it.
    const d = vista.gEncima!.getImageData(Math.round(p.x) - 1, Math.round(p.y) - 1, 3, 3).data;
    let mejor = [0, 0, 0, 0];
    for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > mejor[3]!) mejor = [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
    return mejor;
  }
  // The tolerance of 8 per channel allows for blending, yet still tells the two blues below apart:
  // their greens, 0x80 and 0x8c, differ by 12.
  const parecido = (c: number[], rgb: number[]): boolean => c[3]! >= 100 && rgb.every((v, i) => Math.abs(c[i]! - v) <= 8);
  const AZUL_BORDE = [0x26, 0x80, 0xeb];
  const AZUL_TRAZADO = [0x2d, 0x8c, 0xeb];

  function pluma(): void {
    // A bare record is enough here, and the cast hides what it lacks. It has to be registered
    // before usar can select it.
    app.registrarHerramienta({ id: 'pluma', nombre: 'Pluma', grupo: 'pluma' } as never);
    app.usar('pluma');
  }
  function trazado(): void {
    // A closed triangle whose top side runs from (400, 300) to (600, 300); the probes at (500,
    // 300) hit the middle of that side.
    doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [{ cerrado: true, nodos: [{ x: 400, y: 300 }, { x: 600, y: 300 }, { x: 600, y: 500 }] }] };
  }
  function bordes(): Capa {
    // The layer's left edge is at x 350 between y 280 and 330, so the probe at (350, 300) lies on
    // it. The layer is also made active.
    const c = capa(350, 280, 100, 50);
    doc.activar(c);
    app.ponerPref('mostrarBordesCapa', true);
    return c;
  }

  // Columns are the name, the set-up, the document point probed and the colour expected there;
  // null means the overlay must be fully transparent at that point.
  it.each<[string, () => void, [number, number], number[] | null]>([
    ['layer edges when asked for', bordes, [350, 300], AZUL_BORDE],
    ['no layer edges by default', () => doc.activar(capa(350, 280, 100, 50)), [350, 300], null],
    ['no edges of an adjustment layer', () => {
      // bordes turns the preference on first, so what is missing here is down to the active
      // layer's kind.
      bordes();
      doc.activar(doc.agregarCapa(new Capa('ajuste', { ajuste: { tipo: 'niveles' } })));
    }, [350, 300], null],
    ['the path outline', trazado, [500, 300], AZUL_TRAZADO],
    ['the path outline in the colour chosen for paths', () => (trazado(), app.opciones.set('seleccionTrazado', { trazadoColor: 'rojo' })), [500, 300], [0xe8, 0x45, 0x3c]],
    ['the active saved path rather than the work path', () => {
      // The saved path is a line at y 450, and no side of the triangle passes through (450, 450),
      // so a hit there must be the saved one.
      trazado();
      doc.trazados = [{ id: 'p1', nombre: 'Trazado 1', subtrazados: [{ cerrado: false, nodos: [{ x: 300, y: 450 }, { x: 700, y: 450 }] }] }];
      doc.trazadoActivo = 'p1';
    }, [450, 450], AZUL_TRAZADO],
    ['no work path outline while a saved path is active', () => {
      // The same two paths as above, probed this time on the triangle's top side.
      trazado();
      doc.trazados = [{ id: 'p1', nombre: 'Trazado 1', subtrazados: [{ cerrado: false, nodos: [{ x: 300, y: 450 }, { x: 700, y: 450 }] }] }];
      doc.trazadoActivo = 'p1';
    }, [500, 300], null],
    ['no path outline under a pen tool', () => (trazado(), pluma()), [500, 300], null],
    ['no path outline when hidden', () => (trazado(), app.ponerPref('mostrarTrazado', false)), [500, 300], null],
    ['nothing without extras', () => (trazado(), bordes(), app.ponerPref('mostrarExtras', false)), [500, 300], null],
  ])('%s', (_n, preparar, [x, y], color) => {
    preparar();
    const c = encima(x, y);
    if (color) expect(parecido(c, color), String(c)).toBe(true);
    else expect(c[3]).toBe(0);
  });

  it('outlines the document under pattern preview in 6-on, 4-off dashes', () => {
    // At a quarter size the document is 250 by 200 device pixels, so its whole left edge fits in
    // the view.
    doc.vista.zoom = 0.25;
    const vd = doc.vista as typeof doc.vista & { previaMotivo?: boolean };
    const columna = (): number => {
      vista._pintarEncima();
      const p = vista.aPantalla(0, 0);
      const q = vista.aPantalla(0, 800);
      // A strip 3 pixels wide along the left edge, begun 2 pixels below the top and ended 2 above
      // the bottom to keep clear of the corners.
      const d = vista.gEncima!.getImageData(Math.round(p.x) - 1, Math.round(p.y) + 2, 3, Math.round(q.y - p.y) - 4).data;
      // Each row holds 3 pixels of 4 bytes, 12 in all.
      const filas = d.length / 12;
      let n = 0;
      for (let f = 0; f < filas; f++) {
        const i = f * 12;
        // A row counts when any of its three pixels is visible and strong in both red and blue.
        if ([0, 4, 8].some((k) => d[i + k + 3]! > 60 && d[i + k]! > 200 && d[i + k + 2]! > 200)) n++;
      }
      return n / filas;
    };
    expect(columna()).toBe(0);
    vd.previaMotivo = true;
    const on = columna();
    // Dashes of 6 on and 4 off cover 6 of every 10 rows, 0.6; the limits leave room for softened
    // dash ends.
    expect(on).toBeGreaterThan(0.45);
    expect(on).toBeLessThan(0.75);
    app.ponerPref('mostrarLimitesMotivo', false);
    expect(columna()).toBe(0);
  });

  it('tints the quick mask whatever the extras say, with the stroke on its mask so far cut out', () => {
    const c = capa(0, 0, 1000, 800);
    const m = crear(1000, 800);
    // Only this square of the mask is opaque. The tint belongs where the mask is empty, so (350,
    // 350) is red and (450, 350) is clear.
    ctx(m).fillRect(400, 300, 100, 100);
    c.mascara = { canvas: m, x: 0, y: 0 };
    doc.mascaraRapida = { capa: c };
    // Set before the first probe, so every check below runs with the extras off.
    app.ponerPref('mostrarExtras', false);
    const rojo = (x: number, y: number): boolean => {
      const p = encima(x, y);
      // Pure red at about half opacity; the range for alpha allows for rounding.
      return p[0]! > 240 && p[1]! < 10 && p[3]! > 110 && p[3]! < 145;
    };
    expect(rojo(350, 350)).toBe(true);
    expect(encima(450, 350)[3]).toBe(0);
    const pincel = crear(50, 50);
    ctx(pincel).fillRect(0, 0, 50, 50);
    // The stroke covers x 550 to 600 and y 300 to 350: (575, 325) lies inside it and (625, 325)
    // just outside.
    const trazo: TrazoVivo = { canvas: pincel, x: 550, y: 300, capa: c, enMascara: true };
    doc.trazo = trazo;
    expect(encima(575, 325)[3]).toBe(0);
    expect(rojo(625, 325)).toBe(true);
    // A stroke on the layer's pixels, or on another layer, leaves the tint as it was.
    doc.trazo = { ...trazo, enMascara: false };
    expect(rojo(575, 325)).toBe(true);
    // Still marked as a mask stroke, but for the background, so it must not cut into this layer's
    // tint.
    doc.trazo = { ...trazo, capa: doc.raiz.hijos[0]! };
    expect(rojo(575, 325)).toBe(true);
    doc.mascaraRapida = null;
    expect(encima(350, 350)[3]).toBe(0);
  });
});
