/*
 * Drives a canvas view inside a live page and checks it by the pixels it paints, its counters and
 * the state it keeps on the document. Before each test a 300 × 200 area, an app with the basic
 * tools and a view are built, and app.vista is set so that the two reach each other. The tests
 * then open a document, send synthetic wheel, pointer and key events or call the view directly,
 * and often run _pintar by hand instead of waiting for a frame. The expected numbers assume a
 * device pixel ratio of 1 unless a test sets another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type Herramienta } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { registrarHerramientasBase } from './herramientasBase';
import { pintarCursorPincel, VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
/**
 * Taken once, before a test can override the ratio. It is undefined when window has no own
 * property of that name; afterEach then deletes the override so that an inherited value shows
 * again.
 */
const dprOriginal = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

function ponerDpr(d: number): void {
  // Without configurable: true a second call could not redefine the property, and afterEach could
  // neither restore nor delete it.
  Object.defineProperty(window, 'devicePixelRatio', { value: d, configurable: true });
}

/** A document with a gradient background and a half-transparent layer over part of it. */
function documento(ancho = 240, alto = 160): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'prueba' });
  // The root already holds a background layer as its first child, so the gradient goes straight
  // onto that layer's canvas. With the default size the layer above covers x 60 to 180 and y 40 to
  // 120, which leaves both plain and blended pixels to compare.
  const fondo = doc.raiz.hijos[0]!.canvas!;
  const g = ctx(fondo);
  const gr = g.createLinearGradient(0, 0, ancho, alto);
  gr.addColorStop(0, '#0a4');
  gr.addColorStop(1, '#c3f');
  g.fillStyle = gr;
  g.fillRect(0, 0, ancho, alto);
  const c = crear(ancho, alto);
  const gc = ctx(c);
  gc.fillStyle = 'rgba(255,128,0,0.5)';
  gc.fillRect(ancho / 4, alto / 4, ancho / 2, alto / 2);
  const capa = new Capa('pixeles', { canvas: c, nombre: 'encima' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  // The canvases were painted directly, so the document has to be told that its picture changed.
  doc.invalidar();
  return doc;
}

function pixeles(): Uint8ClampedArray {
  // Reads the whole backing store as RGBA bytes. The array belongs to the caller and is a
  // snapshot: later painting doesn't change it, so two states can be compared.
  return vista.g.getImageData(0, 0, vista.w, vista.h).data;
}

function maxDiferencia(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let m = 0;
  // Both arrays must have the same length. If b is shorter, the missing values turn the result
  // into NaN, which fails any "less than or equal" check. The result is the worst difference of a
  // single channel, from 0 to 255, not an average.
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

/** What a full repaint of the current state gives. */
function repintadoCompleto(): Uint8ClampedArray {
  vista.pintar();
  // pintar asks for a whole repaint and _pintar carries it out at once, so the pixels can be read
  // without waiting for the browser's frame.
  vista._pintar();
  return pixeles();
}

function cuadro(): Promise<void> {
  // Frame callbacks run in the order they were requested, so a repaint queued before this call is
  // done when the promise resolves. Tests wait twice where the work may itself ask for another
  // frame.
  return new Promise((r) => requestAnimationFrame(() => r()));
}

function rueda(o: WheelEventInit): void {
  // The default position is the middle of the canvas, where zooming about the pointer leaves the
  // view's centre alone. The options come last in the event, so they can override it. Dispatch is
  // synchronous: the handlers have run when this returns.
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(
    new WheelEvent('wheel', { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true, ...o }),
  );
}

/**
 * Defaults describe the main button held down on one pointer; the fixed pointerId ties down, move
 * and up into a single gesture. Coordinates are client coordinates, so callers add the canvas's
 * own left and top.
 */
function puntero(tipo: string, clientX: number, clientY: number, o: PointerEventInit = {}): void {
  vista.canvas.dispatchEvent(
    new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, isPrimary: true, ...o }),
  );
}

beforeEach(() => {
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:300px;height:200px';
  // The area must be in the document before the view is built and measured, because a detached
  // element has no layout and its size would read as zero.
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  // The view takes the app in its constructor, so the link back can be set only after that.
  app.vista = vista;
});

afterEach(() => {
  area.remove();
  // Interface zoom and pixel ratio belong to the page, not to the area, so removing the area
  // doesn't undo them and they would change the sizes in the next test.
  document.body.style.zoom = '';
  if (dprOriginal) Object.defineProperty(window, 'devicePixelRatio', dprOriginal);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

describe('canvas view: layout and fit', () => {
  it('builds its elements in order and shows the empty state without a document', () => {
    expect([...area.children].map((e) => e.className)).toEqual([
      'vista',
      'encima',
      'regla h oculto',
      'regla v oculto',
      'regla esquina oculto',
      'vacio',
    ]);
    expect(vista.canvas.getAttribute('aria-label')).toBe('Lienzo');
    vista._pintar();
    expect(vista.vacio.classList.contains('oculto')).toBe(false);
    const d = pixeles();
    // With no document the canvas is still painted, in a plain dark grey.
    expect([d[0], d[1], d[2]]).toEqual([0x28, 0x28, 0x28]);
  });

  // Fitting goes down to a zoom step rather than filling the area: 1254 pixels in a height of 200
  // would allow about 0.159, and the result is 0.125. The small document would have room for 1.33
  // but stays at 1.
  it.each([
    [200, 150, 1],
    [1254, 1254, 0.125],
  ])('a %i×%i document opens fitted at %s, centred', (ancho, alto, z) => {
    const doc = new Documento({ ancho, alto });
    app.abrir(doc);
    expect(doc.vista).toMatchObject({ zoom: z, cx: ancho / 2, cy: alto / 2, rot: 0 });
    // Opening a document sets the zoom and centre at once, while the empty notice is hidden by the
    // next paint.
    expect(vista.vacio.classList.contains('oculto')).toBe(false);
    vista._pintar();
    expect(vista.vacio.classList.contains('oculto')).toBe(true);
  });

  it('fits an untouched document again when the area shrinks, but not after a zoom step', async () => {
    app.prefs.animarZoom = false;
    const doc = new Documento({ ancho: 280, alto: 180 });
    app.abrir(doc);
    expect(doc.vista.zoom).toBe(1);
    // 150 / 280 is about 0.536, so the new fit is the step 0.5. medir has to run before
    // _reencajar, which relies on the new size; both are called by hand so that the test needn't
    // wait for the resize notice.
    area.style.width = '150px';
    vista.medir();
    vista._reencajar();
    expect(doc.vista.zoom).toBe(0.5);
    // One step up from 0.5 is 0.6667. It also marks the view as chosen by the user, so widening
    // the area again doesn't bring back the fitted 1.
    vista.acercar();
    area.style.width = '300px';
    vista.medir();
    vista._reencajar();
    expect(doc.vista.zoom).toBe(0.6667);
  });

  it('sizes both canvases in device pixels at device pixel ratio 2', () => {
    ponerDpr(2);
    // The ratio is set after the view was built, so the view must measure again: 300 × 200 CSS
    // pixels become 600 × 400.
    vista.medir();
    expect([vista.w, vista.h, vista.canvas.width, vista.encima.height]).toEqual([600, 400, 600, 400]);
  });
});

describe('canvas view: coordinates', () => {
  it.each([
    ['zoom and pan', 1, { zoom: 0.37, cx: 31.5, cy: 90 }],
    ['rotation', 1, { zoom: 2, cx: 100, cy: 60, rot: 33 }],
    ['mirror', 1, { zoom: 3, cx: 20, cy: 10, rot: 0, voltear: true }],
    ['device pixel ratio 2', 2, { zoom: 1.5, cx: 70, cy: 40, rot: -120 }],
  ])('%s: screen and document points map both ways', (_n, dpr, estado) => {
    ponerDpr(dpr);
    const doc = documento();
    app.abrir(doc);
    // Writes the view state directly, past the view's own methods. Fields a case doesn't name,
    // such as rot or voltear, keep the values they got on opening.
    Object.assign(doc.vista, estado);
    vista.medir();
    for (const [x, y] of [
      [0, 0],
      [12.25, 7.5],
      [239, 159],
    ] as const) {
      // aPantalla gives canvas positions in device pixels, and aDoc must undo it to within a
      // millionth of a pixel. The points are the first corner, a fractional position and the last
      // pixel of the 240 × 160 document.
      const s = vista.aPantalla(x, y);
      const d = vista.aDoc(s.x, s.y);
      expect(d.x).toBeCloseTo(x, 6);
      expect(d.y).toBeCloseTo(y, 6);
    }
    // The canvas centre shows the view's centre point.
    const c = vista.aDocExacto(vista.w / 2, vista.h / 2);
    expect(c.x).toBeCloseTo(estado.cx, 6);
    expect(c.y).toBeCloseTo(estado.cy, 6);
    const r = vista.canvas.getBoundingClientRect();
    // Client coordinates lose the canvas's offset and are then scaled by the pixel ratio: at ratio
    // 2, (10, 5) becomes (20, 10).
    expect(vista.dePuntero({ clientX: r.left + 10, clientY: r.top + 5 })).toEqual({ px: 10 * dpr, py: 5 * dpr });
  });

  it('a zoom keeps the document point under the anchor in place', () => {
    const doc = documento();
    app.abrir(doc);
    // The document opens at zoom 1 with (120, 80) in the middle of the canvas at (150, 100), so
    // this anchor lies over document point (10, 10). To hold it there at 1.7 the centre has to
    // move to about (74.7, 51.2).
    const ancla = { px: 40, py: 30 };
    const antes = vista.aDocExacto(ancla.px, ancla.py);
    vista.ponerZoom(1.7, ancla);
    const despues = vista.aDocExacto(ancla.px, ancla.py);
    expect(despues.x).toBeCloseTo(antes.x, 6);
    expect(despues.y).toBeCloseTo(antes.y, 6);
  });

  it('rotates the view and back, and pans by a screen distance', () => {
    const doc = documento();
    app.abrir(doc);
    // Angles wrap at a full turn: 390 − 360 = 30.
    vista.rotar(390);
    expect(doc.vista.rot).toBe(30);
    vista.rotar(0);
    expect(doc.vista.rot).toBe(0);
    const vistas: unknown[] = [];
    // Subscribed after the rotations, so the list shows that the pan alone sends one event, with
    // the document's view state.
    app.on('vista', (v) => vistas.push(v));
    // The picture follows the given distance, so the centre moves the other way: at zoom 1, 120 −
    // 10 = 110 and 80 + 4 = 84.
    vista.desplazar(10, -4);
    expect(doc.vista.cx).toBeCloseTo(110);
    expect(doc.vista.cy).toBeCloseTo(84);
    expect(vistas).toEqual([doc.vista]);
  });
});

describe('canvas view: zoom steps and wheel', () => {
  it('from 110 %, two steps out give 100 % then 66.67 %, shown at once while animated', () => {
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(1.1);
    vista.alejar();
    // While an animation runs, zoomMostrado gives its target. The second step starts from that
    // target, 1, and not from the 1.1 still on the document; otherwise quick steps would be lost.
    expect(vista.zoomMostrado()).toBe(1);
    vista.alejar();
    expect(vista.zoomMostrado()).toBe(0.6667);
    app.prefs.animarZoom = false;
    // With animation off, the step up also leaves from the pending target: 0.6667 goes to 1, and
    // the document gets it at once.
    vista.acercar();
    expect(doc.vista.zoom).toBe(1);
  });

  it('Alt + wheel zooms in notches: 100 units one, 80 none, 120 in all one', () => {
    app.prefs.animarZoom = false;
    const doc = documento();
    app.abrir(doc);
    // Wheel distance adds up until it reaches a notch of 100 units, and a notch multiplies or
    // divides the zoom by 1.1. The 80 units are kept, so the next 40 make 120 and give one notch
    // out, from 1.1 back to 1.
    rueda({ deltaY: -100, altKey: true });
    expect(doc.vista.zoom).toBeCloseTo(1.1, 9);
    rueda({ deltaY: 80, altKey: true });
    expect(doc.vista.zoom).toBeCloseTo(1.1, 9);
    rueda({ deltaY: 40, altKey: true });
    expect(doc.vista.zoom).toBeCloseTo(1, 9);
  });

  it('three animated notches from 50 % aim at 0.5 × 1.1³ without jumping', () => {
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(0.5);
    let reloj = 1000;
    // The animation reads its time from _reloj, so replacing it makes the frames exactly 16 ms
    // apart. Nothing here is awaited, so the browser can't paint a frame of its own in between.
    vista._reloj = () => reloj;
    for (let i = 0; i < 3; i++) rueda({ deltaY: -100, altKey: true });
    expect(vista.zoomMostrado()).toBeCloseTo(0.5 * 1.1 ** 3, 9);
    // A notch moves the target only, here to 0.6655. The document's zoom stays where it was until
    // a frame is painted.
    expect(doc.vista.zoom).toBe(0.5);
    const vistos: number[] = [];
    // The limit of 12 frames, 192 ms on the test clock, keeps the loop finite and makes an
    // animation that doesn't end fail on the check below it.
    for (let i = 0; i < 12 && vista._zoomA; i++) {
      reloj += 16;
      vista._pintar();
      vistos.push(doc.vista.zoom);
    }
    expect(vista._zoomA).toBe(null);
    expect(vistos.length).toBeGreaterThanOrEqual(6);
    expect(vistos.at(-1)).toBeCloseTo(0.5 * 1.1 ** 3, 9);
    for (let i = 1; i < vistos.length; i++) {
      // Steady growth rules out overshoot and standing still, and a ratio under 1.1 means that no
      // frame jumps by a whole notch.
      expect(vistos[i]!).toBeGreaterThan(vistos[i - 1]!);
      expect(vistos[i]! / vistos[i - 1]!).toBeLessThan(1.1);
    }
    expect(vista._css).toBe(null);
  });

  it('a plain wheel pans by moving painted pixels, and the result equals a full repaint', () => {
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(2);
    vista._pintar();
    const redibujos = vista.redibujos;
    // Painting after each event gives six separate moves; the offsets add up to 42 across and −12
    // down. redibujos must stay put because the painted pixels are shifted and only the uncovered
    // strips need drawing.
    for (let i = 0; i < 6; i++) {
      rueda({ deltaX: 7, deltaY: i % 2 ? 5 : -9 });
      vista._pintar();
    }
    expect(vista.redibujos).toBe(redibujos);
    expect(vista.desplazados).toBe(6);
    // Read before repintadoCompleto, which paints over the same canvas. A difference of up to 2
    // levels per channel is accepted.
    const movido = pixeles();
    expect(maxDiferencia(movido, repintadoCompleto())).toBeLessThanOrEqual(2);
  });

  it('with zoomConRueda a plain wheel zooms', () => {
    app.prefs.animarZoom = false;
    app.prefs.zoomConRueda = true;
    const doc = documento();
    app.abrir(doc);
    const cx = doc.vista.cx;
    rueda({ deltaY: -100 });
    expect(doc.vista.zoom).toBeCloseTo(1.1, 9);
    expect(doc.vista.cx).toBeCloseTo(cx, 9);
  });

  it('Ctrl + wheel is a pinch: CSS only while it lasts, one quality repaint after', async () => {
    const doc = documento();
    app.abrir(doc);
    // The area's first resize notice repaints once; let it pass.
    for (let i = 0; i < 3; i++) await cuadro();
    const redibujos = vista.redibujos;
    // The deltas are small and a pinch doesn't wait for full notches. The zoom therefore lands
    // between steps, and the frames only stretch the existing picture with a CSS matrix, without a
    // repaint.
    for (const d of [-8, -6, -5]) {
      rueda({ deltaY: d, ctrlKey: true });
      vista._pintar();
    }
    expect(doc.vista.zoom).toBeGreaterThan(1);
    expect([1, 2]).not.toContain(doc.vista.zoom);
    expect(vista.redibujos).toBe(redibujos);
    expect(vista._css).toMatch(/^matrix/);
    // No event marks the end of a wheel pinch, so the view ends it after a pause without wheel
    // input. The following frames leave time for the single sharp repaint, which also removes the
    // transform.
    await new Promise((r) => setTimeout(r, 250));
    await cuadro();
    await cuadro();
    expect(vista._gesto).toBe(false);
    expect(vista.redibujos).toBe(redibujos + 1);
    expect(vista._css).toBe(null);
    expect(vista.canvas.style.transform).toBe('');
  });
});

describe('canvas view: repaint by dirty zone', () => {
  // The cases place the zone differently. At 100 % the canvas shows document x 90 to 390 and y 60
  // to 260, so part of the zone is off screen. At 30 % its left edge, 61, falls at 18.3 pixels
  // from the document's left, between two screen pixels, where a badly rounded zone would leave a
  // seam.
  it.each([
    ['100 %', { zoom: 1 }],
    ['400 %', { zoom: 4, cx: 60, cy: 50 }],
    ['reduced copy at 30 %', { zoom: 0.3 }],
    ['rotated', { zoom: 0.8, rot: 20 }],
  ])('%s: only the zone is repainted, equal to a full repaint', (_n, estado) => {
    const doc = documento(480, 320);
    app.abrir(doc);
    Object.assign(doc.vista, estado);
    vista.pintar();
    vista._pintar();
    const redibujos = vista.redibujos;
    const zonas = vista.zonas;
    const capa = doc.raiz.hijos[1]!;
    const g = ctx(capa.canvas!);
    g.fillStyle = '#1234ff';
    g.fillRect(61, 47, 60, 40);
    // The layer's canvas is painted from outside, so the layer is told first and then the
    // document, with the same rectangle that was filled. A smaller rectangle would leave old
    // pixels on the canvas.
    capa.tocar();
    doc.invalidar({ x: 61, y: 47, w: 60, h: 40 });
    vista._pintar();
    expect(vista.redibujos).toBe(redibujos);
    expect(vista.zonas).toBe(zonas + 1);
    const parcial = pixeles();
    expect(maxDiferencia(parcial, repintadoCompleto())).toBeLessThanOrEqual(1);
  });

  it('under pattern preview a change repaints every tile: a full repaint', () => {
    const doc = documento();
    app.abrir(doc);
    Object.assign(doc.vista, { zoom: 0.5, previaMotivo: true });
    vista.pintar();
    vista._pintar();
    const redibujos = vista.redibujos;
    // The document repeats across the canvas in this mode, so a change of 10 × 10 pixels shows in
    // many places and one dirty rectangle can't cover it.
    doc.invalidar({ x: 0, y: 0, w: 10, h: 10 });
    vista._pintar();
    expect(vista.redibujos).toBe(redibujos + 1);
  });

  it('coalesces the requests of one frame into one repaint', async () => {
    const doc = documento();
    app.abrir(doc);
    // Lets the repaint caused by opening the document pass, so that the count taken next covers
    // the three requests alone.
    await cuadro();
    await cuadro();
    const antes = vista.redibujos;
    vista.pintar();
    vista.pintar();
    // The zone request joins the two whole ones: the frame makes one full repaint and no separate
    // repaint for the zone.
    doc.invalidar({ x: 1, y: 1, w: 2, h: 2 });
    await cuadro();
    await cuadro();
    expect(vista.redibujos).toBe(antes + 1);
  });
});

describe('canvas view: pointer input', () => {
  // Registers a tool that records its events and makes it the current one, so call it after the
  // document is open and before sending input. The void in the handlers drops the number that push
  // returns.
  function registradora(): { herr: Herramienta; vistos: [string, EventoPuntero][] } {
    const vistos: [string, EventoPuntero][] = [];
    const herr: Herramienta = {
      id: 'registro',
      grupo: 'registro',
      cursor: 'cell',
      abajo: (e) => void vistos.push(['abajo', e]),
      mover: (e) => void vistos.push(['mover', e]),
      arriba: (e) => void vistos.push(['arriba', e]),
    };
    app.registrarHerramienta(herr);
    app.usar('registro');
    return { herr, vistos };
  }

  it('with escalaInterfaz 1.25 a click reaches the tool at the right document pixel', () => {
    document.body.style.zoom = '1.25';
    const doc = documento();
    app.abrir(doc);
    vista.medir();
    // The backing store follows the canvas as shown: 300 × 200 CSS pixels at 125 %.
    expect([vista.w, vista.h]).toEqual([375, 250]);
    const { vistos } = registradora();
    const r = vista.canvas.getBoundingClientRect();
    // The middle of pixel (37, 21) is used so that small rounding errors don't cross into a
    // neighbour. aPantalla gives device pixels while events carry client coordinates, hence the
    // division by vista.dpr.
    const s = vista.aPantalla(37.5, 21.5);
    puntero('pointerdown', r.left + s.x / vista.dpr, r.top + s.y / vista.dpr, { shiftKey: true });
    puntero('pointerup', r.left + s.x / vista.dpr, r.top + s.y / vista.dpr);
    expect(vistos.map((v) => v[0])).toEqual(['abajo', 'arriba']);
    const e = vistos[0]![1];
    expect([Math.floor(e.x), Math.floor(e.y)]).toEqual([37, 21]);
    // The synthetic event sets no pressure and so carries 0, yet the tool receives 1.
    expect(e).toMatchObject({ shift: true, alt: false, ctrl: false, presion: 1 });
    expect(e.original).toBeInstanceOf(PointerEvent);
  });

  it('the gesture stays with the tool it started with; the cursor comes from the tool', () => {
    const doc = documento();
    app.abrir(doc);
    const { vistos } = registradora();
    expect(vista.canvas.style.cursor).toBe('cell');
    const r = vista.canvas.getBoundingClientRect();
    puntero('pointerdown', r.left + 50, r.top + 50);
    // Switching tools in mid-gesture must not split it: the move and the release still go to the
    // tool that got the press. Otherwise that tool would be left with an unfinished stroke.
    app.usar('mano');
    puntero('pointermove', r.left + 60, r.top + 52);
    puntero('pointerup', r.left + 60, r.top + 52);
    expect(vistos.map((v) => v[0])).toEqual(['abajo', 'mover', 'arriba']);
    expect(vistos[1]![1].x - vistos[0]![1].x).toBeCloseTo(10);
  });

  it('Space lends the hand for the gesture, which pans the view', () => {
    const doc = documento();
    app.abrir(doc);
    const { vistos } = registradora();
    // Keys are dispatched on window, with the press before the pointer goes down and the release
    // after it goes up. The hand thus owns the whole gesture and the selected tool sees none of
    // it.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
    expect(vista.canvas.style.cursor).toBe('grab');
    const r = vista.canvas.getBoundingClientRect();
    const cx = doc.vista.cx;
    puntero('pointerdown', r.left + 50, r.top + 50);
    puntero('pointermove', r.left + 70, r.top + 50);
    puntero('pointerup', r.left + 70, r.top + 50);
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
    expect(vistos).toEqual([]);
    // At zoom 1 a drag of 20 pixels to the right moves the centre 20 document pixels to the left.
    expect(doc.vista.cx).toBeCloseTo(cx - 20);
    expect(vista.canvas.style.cursor).toBe('cell');
  });
});

describe('canvas view: temporary tools and cursor', () => {
  function pincel(cursor: Herramienta['cursor'] = 'none'): Herramienta {
    // The default options are the starting point for the size and hardness drag: a tip of 20 at
    // full hardness.
    const h: Herramienta = { id: 'pincel', grupo: 'pincel', cursor, opcionesDefecto: () => ({ tamano: 20, dureza: 1, opacidad: 1 }) };
    app.registrarHerramienta(h);
    app.usar('pincel');
    return h;
  }

  it.each([
    ['nothing', false, false, false, 'pincel'],
    ['Ctrl', false, true, false, 'mover'],
    ['Alt', false, false, true, 'cuentagotas'],
    ['Space', true, false, false, 'mano'],
    ['Ctrl+Space', true, true, false, 'zoom'],
    ['Alt+Space', true, false, true, 'zoom'],
  ])('over the brush, %s gives %s', (_n, espacio, ctrl, alt, id) => {
    pincel();
    vista.espacio = espacio;
    // Modifiers are passed in, while Space is state held by the view. Space takes part first: with
    // Ctrl or Alt it gives the zoom tool, not the one that the modifier alone would lend.
    const h = vista._herramientaActual({ ctrl, alt });
    expect(h?.id).toBe(id);
    // Both combinations give the id 'zoom', so the flag is what tells the zoom-out variant apart.
    if (espacio && alt) expect((h as Herramienta & { alejarSiempre?: boolean }).alejarSiempre).toBe(true);
  });

  it('the hand keeps its own tool under Ctrl and Alt', () => {
    app.usar('mano');
    expect(vista._herramientaActual({ ctrl: true, alt: false })?.id).toBe('mano');
    expect(vista._herramientaActual({ ctrl: false, alt: true })?.id).toBe('mano');
  });

  it.each([
    ['completo', 'none'],
    ['preciso', 'crosshair'],
  ])('a painting tip cursor with cursorPintura %s is %s', (pref, esperado) => {
    // Only a tool whose own cursor is 'none' is tested: it draws its tip itself, and 'preciso'
    // replaces the hidden cursor with a crosshair.
    app.prefs.cursorPintura = pref;
    pincel();
    vista._cursor();
    expect(vista.canvas.style.cursor).toBe(esperado);
  });

  it('a cursor function gets the hub and the view; no cursor gives the crosshair', () => {
    const vistos: unknown[] = [];
    app.registrarHerramienta({ id: 'f', cursor: (a, v) => (vistos.push(a, v), 'copy') });
    app.usar('f');
    expect(vista.canvas.style.cursor).toBe('copy');
    // The function may be asked for the cursor more than once, so just the first pair of arguments
    // is compared.
    expect(vistos.slice(0, 2)).toEqual([app, vista]);
    app.registrarHerramienta({ id: 'sin' });
    app.usar('sin');
    expect(vista.canvas.style.cursor).toBe('crosshair');
  });

  it('an Alt + right-button drag sets the brush size and hardness, without a context menu after', () => {
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(2);
    pincel();
    const r = vista.canvas.getBoundingClientRect();
    puntero('pointerdown', r.left + 50, r.top + 50, { button: 2, buttons: 2, altKey: true });
    // The press is taken as an adjustment drag, so it doesn't start a stroke with the brush.
    expect(vista.pulsado?.hud).toBe(true);
    puntero('pointermove', r.left + 80, r.top + 10, { buttons: 2, altKey: true });
    puntero('pointerup', r.left + 80, r.top + 10, { button: 2, buttons: 0 });
    // 30 pixels right at 200 % grows the tip by 30 document pixels; 40 up softens by 0.2.
    expect(app.opciones.get('pincel')).toMatchObject({ tamano: 50, dureza: 0.8 });
    expect(vista.pulsado).toBe(null);
    // The event must be cancelable, or defaultPrevented would stay false whatever the view did.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    vista.canvas.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('canvas view: overlay, rulers and failures', () => {
  it('draws the selection outline over its edge on the overlay canvas', async () => {
    const { Seleccion } = await import('../core/seleccion');
    const doc = documento();
    app.abrir(doc);
    const m = crear(doc.ancho, doc.alto, { leer: true });
    const g = ctx(m);
    g.fillStyle = '#fff';
    // The selected part spans x 20 to 70 and y 30 to 70. The probes are therefore the middle of
    // its left edge and a point well inside, which on the canvas are (50, 70) and (75, 70).
    g.fillRect(20, 30, 50, 40);
    doc.seleccion = new Seleccion(m);
    vista._pintarEncima();
    const s = vista.aPantalla(20, 50);
    const dentro = vista.aPantalla(45, 50);
    const o = vista.gEncima!;
    const alfa = (x: number, y: number): number => o.getImageData(Math.floor(x), Math.floor(y), 1, 1).data[3]!;
    // The edge lies between two pixel columns, so the line may fall on either side. The highest
    // alpha of two columns and two rows counts.
    const borde = Math.max(alfa(s.x, s.y), alfa(s.x - 1, s.y), alfa(s.x, s.y + 1), alfa(s.x - 1, s.y + 1));
    expect(borde).toBeGreaterThan(0);
    expect(alfa(dentro.x, dentro.y)).toBe(0);
  });

  it('shows the rulers with a document only while mostrarReglas is on', () => {
    // Set through ponerPref, so the view reacts by itself. Here the test doesn't call medir:
    // showing and hiding the rulers must also resize the canvas, which loses 20 pixels on each
    // axis.
    app.ponerPref('mostrarReglas', true);
    expect(area.classList.contains('con-reglas')).toBe(false);
    app.abrir(documento());
    expect(area.classList.contains('con-reglas')).toBe(true);
    expect(vista.reglaH.classList.contains('oculto')).toBe(false);
    // The canvas gives way to the rulers.
    expect([vista.w, vista.h]).toEqual([280, 180]);
    app.ponerPref('mostrarReglas', false);
    expect(vista.reglaV.classList.contains('oculto')).toBe(true);
    expect([vista.w, vista.h]).toEqual([300, 200]);
  });

  it('reports a lost graphics context and, when it is back, repaints every document whole', () => {
    const a = documento();
    const b = documento();
    app.abrir(a);
    app.abrir(b);
    const estados: { texto: string; tipo: string }[] = [];
    app.on('estado', (e) => estados.push(e));
    vista.canvas.dispatchEvent(new Event('contextlost'));
    // Cleared between the two events, so the zones checked below can come only from the restore.
    // Document a is not the one on view, yet it must be marked too, as its canvases may also have
    // lost their content.
    a.sucio = null;
    b.sucio = null;
    vista.canvas.dispatchEvent(new Event('contextrestored'));
    expect(estados).toEqual([
      { texto: 'Se perdió el contexto gráfico; se recupera en cuanto el sistema lo devuelva.', tipo: 'aviso' },
      { texto: 'Contexto gráfico recuperado.', tipo: 'info' },
    ]);
    expect([a.sucio, b.sucio]).toEqual([
      { x: 0, y: 0, w: 240, h: 160 },
      { x: 0, y: 0, w: 240, h: 160 },
    ]);
    expect(vista._todo).toBe(true);
  });

  it('a tool whose handler throws reports it and the view carries on', () => {
    app.abrir(documento());
    app.registrarHerramienta({
      id: 'rota',
      abajo: () => {
        throw new Error('No se puede pintar aquí.');
      },
    });
    app.usar('rota');
    const estados: { texto: string; tipo: string }[] = [];
    app.on('estado', (e) => estados.push(e));
    const r = vista.canvas.getBoundingClientRect();
    puntero('pointerdown', r.left + 5, r.top + 5);
    puntero('pointerup', r.left + 5, r.top + 5);
    // The thrown message is passed on as it stands, once. The release adds nothing, as the tool
    // has no arriba handler, and it still clears the pressed state.
    expect(estados).toEqual([{ texto: 'No se puede pintar aquí.', tipo: 'error' }]);
    expect(vista.pulsado).toBe(null);
  });
});

describe('canvas view: zoom animation limits and view ranges', () => {
  it('with animarZoom off a notch is immediate and keeps the point under the pointer', () => {
    app.prefs.animarZoom = false;
    const doc = documento();
    app.abrir(doc);
    const r = vista.canvas.getBoundingClientRect();
    // An off-centre point is needed: at the middle, zooming about the pointer and zooming about
    // the view's centre would give the same result.
    const p = vista.dePuntero({ clientX: r.left + 40, clientY: r.top + 30 });
    const antes = vista.aDocExacto(p.px, p.py);
    vista.canvas.dispatchEvent(
      new WheelEvent('wheel', { clientX: r.left + 40, clientY: r.top + 30, deltaY: -100, altKey: true, cancelable: true }),
    );
    expect(vista._zoomA).toBe(null);
    expect(doc.vista.zoom).toBeCloseTo(1.1, 9);
    const despues = vista.aDocExacto(p.px, p.py);
    expect(despues.x).toBeCloseTo(antes.x, 6);
    expect(despues.y).toBeCloseTo(antes.y, 6);
  });

  it('a slow animation frame jumps to the target and turns animation off for a while', () => {
    const doc = documento();
    app.abrir(doc);
    let reloj = 0;
    vista._reloj = () => reloj;
    vista.zoomAnimado(2);
    const dibujar = vista._dibujar.bind(vista);
    vista._dibujar = (r) => {
      const fin = performance.now() + 70;
      // A busy wait, because _pintar is synchronous and a timer couldn't delay it. The test clock
      // stands at 16 during the frame, so the view must measure the 70 ms by real time.
      while (performance.now() < fin);
      dibujar(r);
    };
    reloj = 16;
    vista._pintar();
    vista._dibujar = dibujar;
    expect(vista._zoomA).toBe(null);
    expect(doc.vista.zoom).toBe(2);
    // Animation stays off until 5000 ms after the slow frame, on the view's own clock. The clock
    // still reads 16, below 5016, so the next zoomAnimado goes straight to its target.
    expect(vista._zoomLento).toBe(16 + 5000);
    vista.zoomAnimado(1);
    expect(vista._zoomA).toBe(null);
    expect(doc.vista.zoom).toBe(1);
  });

  it('a press in the work area keeps the view when the area is resized', () => {
    const doc = new Documento({ ancho: 280, alto: 180 });
    app.abrir(doc);
    // A press counts as a choice of view even without a zoom. The same shrink without it refits
    // this size of document to 0.5.
    area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    area.style.width = '150px';
    vista.medir();
    vista._reencajar();
    expect(doc.vista.zoom).toBe(1);
  });

  it('gives the scroll range of each axis in device pixels, none without a document', () => {
    expect(vista.rango(false)).toBe(null);
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(2);
    // The ends are the document's edges times the zoom: 240 × 2 = 480, with the centre at 120 × 2
    // = 240. The total adds one visible length to the span, 480 + 300 = 780, which leaves room to
    // scroll past the edges. The vertical axis gives 320 + 200 = 520.
    expect(vista.rango(false)).toEqual({ min: 0, max: 480, c: 240, visible: 300, total: 780 });
    expect(vista.rango(true)).toEqual({ min: 0, max: 320, c: 160, visible: 200, total: 520 });
  });

  it.each([
    [4, false],
    [5, true],
  ])('at zoom %s the pixel grid shows: %s', (zoom, hay) => {
    const doc = documento();
    app.abrir(doc);
    vista.ponerZoom(zoom);
    vista._pintarEncima();
    // A line at a whole document x, on the pixel there.
    const x = Math.round(vista.aPantalla(120, 0).x);
    const a = vista.gEncima!.getImageData(x, 100, 1, 1).data[3]!;
    expect(a > 0).toBe(hay);
  });
});

describe('brush cursor', () => {
  function tinta(): number {
    const d = vista.gEncima!.getImageData(0, 0, vista.w, vista.h).data;
    let n = 0;
    // Starts at byte 3 and steps by 4 to look at alpha alone, so it counts the overlay pixels that
    // have any ink, whatever their colour.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  }

  it.each([
    ['at the pointer', false, null, true],
    ['not while Space is held', true, null, false],
  ])('draws the tip outline %s', (_n, espacio, trazo, dibuja) => {
    app.abrir(documento());
    vista.raton = { x: 50, y: 40, px: 100, py: 80, dentro: true };
    vista.espacio = espacio;
    // Cleared first, so the ink counted comes from the call below and not from an earlier overlay
    // paint.
    vista.gEncima!.clearRect(0, 0, vista.w, vista.h);
    pintarCursorPincel(vista.gEncima!, vista, app, 20, trazo);
    expect(tinta() > 0).toBe(dibuja);
  });

  it('during a stroke draws nothing with sinCursorAlPintar', () => {
    app.abrir(documento());
    app.prefs.sinCursorAlPintar = true;
    vista.raton = { x: 50, y: 40, px: 100, py: 80, dentro: true };
    vista.gEncima!.clearRect(0, 0, vista.w, vista.h);
    // An empty object is enough to stand for a stroke under way, where null in the cases above
    // means that there is none.
    pintarCursorPincel(vista.gEncima!, vista, app, 20, {});
    expect(tinta()).toBe(0);
  });
});
