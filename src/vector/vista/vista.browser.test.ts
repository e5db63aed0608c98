/*
 * Drives a real `VistaVector` in a browser and checks its state, the tool calls it makes and the
 * pixels it paints. Each test gets a fresh app, a 400 × 300 document and an 800 × 600 view, built
 * in that order and torn down afterwards. Input goes in as synthetic pointer and wheel events
 * whose positions are given in view pixels and converted to client coordinates. A recording tool
 * shows which handlers ran and with what events. The last group mounts the rulers on the same view
 * and drags guides out of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { GrupoVector, TrazadoVector } from '../modelo/tipos';
import { crearReglas, GROSOR_REGLA } from './reglas';
import type { EventoHerramienta } from './eventos';
import { VistaVector } from './vista';

/**
 * Assigned again before each test; the helpers below read them at call time, so they work only
 * inside a running test.
 */
let app: AppVector;
let zona: HTMLElement;
let vista: VistaVector;

/**
 * Resolves inside the next animation frame, the same clock on which the view schedules its
 * repaints.
 */
const marco = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

beforeEach(() => {
  zona = document.createElement('div');
  // The size has to be set and the element attached before the view exists, because the view
  // measures its area in its constructor. The offset of 10 and 20 pixels makes client coordinates
  // differ from view coordinates, so a forgotten conversion shows up.
  zona.style.cssText = 'position:fixed;left:10px;top:20px;width:800px;height:600px';
  document.body.append(zona);
  app = new AppVector(null);
  // The document is opened before the view is built and has no stored view, so the first
  // measurement fits its artboard.
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  vista = new VistaVector(zona, app);
});

afterEach(() => {
  // The view goes first: it drops its listeners, its pending frame and its timer while its
  // elements are still attached.
  vista.destruir();
  zona.remove();
});

/** Client position of a screen point of the view. */
const cliente = (p: { x: number; y: number }) => {
  // Read on each call from the overlay canvas, which is the element the view itself measures when
  // it turns an event into a point.
  const r = vista.encima.getBoundingClientRect();
  return { clientX: r.left + p.x, clientY: r.top + p.y };
};

/**
 * `op` is spread last, so a test can override any default. `en` sends the event to another
 * element, such as a ruler, while the position stays relative to the overlay.
 */
function puntero(tipo: string, p: { x: number; y: number }, op: PointerEventInit = {}, en: Element = vista.encima): void {
  en.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, ...cliente(p), ...op }));
}

function rueda(p: { x: number; y: number }, op: WheelEventInit): void {
  vista.encima.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, ...cliente(p), ...op }));
}

/** Document point under a screen point. */
const bajo = (p: { x: number; y: number }) => {
  // The rotation is undone first and the zoom and pan after it, the same order the view uses for a
  // pointer event.
  const s = vista.sinGiro(p.x, p.y);
  return vista.aDoc(s.x, s.y);
};

/** A tool recording every call. */
function herramientaEspia(extra: Record<string, unknown> = {}) {
  // The returned array is the live log: it keeps filling as events arrive. `extra` can replace a
  // recorder or add options such as `ajusta`, and the tool is made current at once.
  const llamadas: Array<[string, EventoHerramienta]> = [];
  const registrar = (nombre: string) => (ev: EventoHerramienta) => llamadas.push([nombre, ev]);
  app.registrarHerramienta({
    id: 'espia',
    abajo: registrar('abajo'),
    mover: registrar('mover'),
    arriba: registrar('arriba'),
    flotar: registrar('flotar'),
    menu: registrar('menu'),
    dobleClic: registrar('dobleClic'),
    ...extra,
  });
  app.usar('espia');
  return llamadas;
}

describe('the canvas view', () => {
  it('fits the new document on the first measurement and maps points both ways', () => {
    expect([vista.ancho, vista.alto]).toEqual([800, 600]);
    expect([vista.cx, vista.cy]).toEqual([200, 150]);
    // Both directions allow a zoom of 2, and nine tenths of that is 1.8; the centre is the middle
    // of the artboard.
    expect(vista.zoom).toBe(Math.floor(Math.min(800 / 400, 600 / 300) * 0.9 * 100) / 100);
    const p = vista.aPantalla(37, 12);
    expect(vista.aDoc(p.x, p.y)).toEqual({ x: expect.closeTo(37, 9), y: expect.closeTo(12, 9) });
    // With a rotation of 30° the two frames differ, and going there and back must return the same
    // point up to rounding.
    vista.ponerGiro(30);
    const s = vista.conGiro(100, 50);
    const u = vista.sinGiro(s.x, s.y);
    expect([u.x, u.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([100, 50]);
  });

  // A wheel event with Ctrl and a fractional delta counts as a pinch and scales smoothly: −7.5
  // multiplies the zoom by exp(0.075), about 1.078. With Alt it moves along the step list instead:
  // from 1.8 up to 2 or down to 1.5.
  it.each([
    [0, 'Alt', { altKey: true, deltaY: -100 }],
    [0, 'pinch', { ctrlKey: true, deltaY: -7.5 }],
    [35, 'Alt, rotated', { altKey: true, deltaY: 100 }],
    [-120, 'pinch, rotated', { ctrlKey: true, deltaY: 12.25 }],
  ] as Array<[number, string, WheelEventInit & { deltaY: number }]>)('a wheel zoom at giro %s (%s) keeps the document point under the pointer', (giro, _caso, op) => {
    vista.ponerGiro(giro);
    // Well away from the centre, since there a zoom that ignored the pointer would pass as well.
    const p = { x: 613, y: 140 };
    const antes = bajo(p);
    const zoom = vista.zoom;
    rueda(p, op);
    expect(vista.zoom).not.toBe(zoom);
    if (op.ctrlKey) expect(vista.zoom).toBeCloseTo(zoom * Math.exp(-op.deltaY / 100), 9);
    const despues = bajo(p);
    expect(despues.x).toBeCloseTo(antes.x, 9);
    expect(despues.y).toBeCloseTo(antes.y, 9);
    // Each change of the view is also written to the document, which is what lets a later switch
    // back restore it.
    expect(app.doc!.vista).toEqual({ zoom: vista.zoom, cx: vista.cx, cy: vista.cy, giro: vista.giro });
  });

  it('steps the zoom through the list and clamps it', () => {
    vista.ponerZoom(1);
    vista.acercar();
    expect(vista.zoom).toBe(1.5);
    // Two steps down from 1.5: the first lands on 1 and the second on 0.6667.
    vista.alejar();
    vista.alejar();
    expect(vista.zoom).toBe(0.6667);
    vista.ponerZoom(1e9);
    expect(vista.zoom).toBe(64);
    vista.acercar();
    expect(vista.zoom).toBe(64);
    // Zero is a finite number, so it is clamped to the minimum rather than ignored.
    vista.ponerZoom(0);
    expect(vista.zoom).toBe(0.03);
    // Print size off: factor 1, 100 % is one point per CSS pixel.
    vista.tamanoReal();
    expect([vista.factor, vista.zoom, vista.zoomVisible]).toEqual([1, 1, 1]);
  });

  // Angles are rounded to hundredths before they are wrapped, so 359.996 becomes 360 and then 0,
  // and −190.004 becomes −190 and then 170. Both −180 and 540 end at 180, the included end of the
  // range, and NaN counts as 0.
  it.each([
    [190, -170],
    [-180, 180],
    [180, 180],
    [540, 180],
    [-190.004, 170],
    [359.996, 0],
    [Number.NaN, 0],
  ])('a view rotation of %s° is stored as %s°', (g, esperado) => {
    vista.ponerGiro(g);
    expect(vista.giro).toBe(esperado);
    expect(app.doc!.vista?.giro ?? 0).toBe(esperado);
  });

  // The point grabbed at the press must lie under the pointer at the release, whatever the
  // rotation. Two moves are sent because the view pans by the difference from the previous
  // position, not from the press.
  it.each([0, 90, -45, 150])('a middle-button drag at giro %s pans with the pointer and never reaches the tool', (giro) => {
    const llamadas = herramientaEspia();
    vista.ponerGiro(giro);
    const a = { x: 300, y: 200 };
    const b = { x: 420, y: 260 };
    const agarrado = bajo(a);
    puntero('pointerdown', a, { button: 1, buttons: 4 });
    puntero('pointermove', { x: 350, y: 230 }, { button: -1, buttons: 4 });
    puntero('pointermove', b, { button: -1, buttons: 4 });
    puntero('pointerup', b, { button: 1, buttons: 0 });
    const ahora = bajo(b);
    expect(ahora.x).toBeCloseTo(agarrado.x, 9);
    expect(ahora.y).toBeCloseTo(agarrado.y, 9);
    expect(llamadas).toEqual([]);
  });

  it('wheel pans by the deltas, three times with Shift, horizontally with Ctrl', () => {
    const caso = (op: WheelEventInit) => {
      // The change of the centre is multiplied by the zoom to compare it in screen pixels;
      // rounding removes the floating-point remainder.
      const [cx, cy] = [vista.cx, vista.cy];
      rueda({ x: 100, y: 100 }, op);
      return [Math.round((vista.cx - cx) * vista.zoom), Math.round((vista.cy - cy) * vista.zoom)];
    };
    expect(caso({ deltaY: 40 })).toEqual([0, 40]);
    expect(caso({ deltaX: -20 })).toEqual([-20, 0]);
    expect(caso({ deltaY: 40, shiftKey: true })).toEqual([0, 120]);
    // The delta is a whole number here, so Ctrl pans sideways instead of being taken for a pinch.
    expect(caso({ deltaY: 40, ctrlKey: true })).toEqual([40, 0]);
  });

  it('gives the tool its events: press, moves with inicio, release, cancel, right button and hover', () => {
    const llamadas = herramientaEspia();
    app.ponerPref('tolerancia', 4);
    puntero('pointermove', { x: 50, y: 60 });
    puntero('pointerdown', { x: 100, y: 100 }, { button: 0, buttons: 1, shiftKey: true, pressure: 0.7 });
    puntero('pointermove', { x: 110, y: 105 }, { button: -1, buttons: 1 });
    puntero('pointerup', { x: 110, y: 105 }, { button: 0 });
    puntero('pointerdown', { x: 200, y: 100 }, { button: 0, buttons: 1 });
    puntero('pointercancel', { x: 200, y: 100 }, { button: 0 });
    puntero('pointerdown', { x: 300, y: 100 }, { button: 2, buttons: 2 });
    // Each row holds the handler, the `cancelado` flag and whether `inicio` is set. Only a release
    // carries the flag, false for pointerup and true for pointercancel, and the right button gives
    // a single `menu` call with no press or release around it.
    expect(llamadas.map(([n, ev]) => [n, ev.cancelado ?? null, !!ev.inicio])).toEqual([
      ['flotar', null, false],
      ['abajo', null, false],
      ['mover', null, true],
      ['arriba', false, true],
      ['abajo', null, false],
      ['arriba', true, true],
      ['menu', null, false],
    ]);
    const abajo = llamadas[1]![1];
    const d = bajo({ x: 100, y: 100 });
    // The pressure is compared through `Math.fround` because a pointer event stores it as a 32-bit
    // float. The tolerance is a screen distance, so in document points it is divided by the zoom.
    expect(abajo).toMatchObject({ px: 100, py: 100, shift: true, alt: false, ctrl: false, boton: 0, clics: 1, presion: Math.fround(0.7), tolerancia: 4 / vista.zoom });
    expect([abajo.x, abajo.y]).toEqual([d.x, d.y]);
    // The very same object, not an equal one: a tool may keep data on the press event and find it
    // again while dragging.
    expect(llamadas[2]![1].inicio).toBe(abajo);
    expect(vista.pulsado).toBeNull();
  });

  it('snaps the points of a tool that asks for it to the grid minor step or to whole points', () => {
    const llamadas = herramientaEspia({ ajusta: true });
    app.ponerPref('cuadricula', { cada: 72, divisiones: 8 });
    // The minor step is 72 / 8 = 9 points, so 13.4 goes to 9, 22.6 to 27 and −5 to −9. In the last
    // row both preferences are on and the grid wins.
    const casos: Array<[Record<string, boolean>, [number, number], [number, number]]> = [
      [{}, [13.4, 22.6], [13.4, 22.6]],
      [{ ajustarAPixel: true }, [13.4, 22.6], [13, 23]],
      [{ ajustarACuadricula: true }, [13.4, 22.6], [9, 27]],
      [{ ajustarACuadricula: true, ajustarAPixel: true }, [4.4, -5], [0, -9]],
    ];
    for (const [prefs, [x, y], esperado] of casos) {
      app.ponerPref('ajustarACuadricula', !!prefs.ajustarACuadricula);
      app.ponerPref('ajustarAPixel', !!prefs.ajustarAPixel);
      const p = vista.aPantalla(x, y);
      puntero('pointermove', p);
      const ev = llamadas.at(-1)![1];
      expect([ev.x, ev.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(esperado);
      const q = vista.aPantalla(ev.x, ev.y);
      // The view coordinates of the event follow the snapped point, not the raw pointer.
      expect([ev.px, ev.py]).toEqual([q.x, q.y]);
    }
  });

  it('repaints each canvas at most once per display frame', async () => {
    let dibujos = 0;
    // The tool's `dibujar` runs once per painting of the overlay, so counting its calls counts the
    // paintings.
    herramientaEspia({ dibujar: () => dibujos++ });
    await marco();
    await marco();
    // Reset only after two frames, so that repaints asked for during the setup are not counted.
    dibujos = 0;
    for (let i = 0; i < 6; i++) {
      vista.pedirEncima();
      vista.desplazar(1, 1);
    }
    await marco();
    await marco();
    expect(dibujos).toBe(1);
  });

  it('paints the artboard, the grid behind and the outline mode', () => {
    const doc = app.doc!;
    const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 255, g: 0, b: 0 } };
    // Each handle coincides with its anchor, which makes the four sides straight.
    const k = { puntos: [[100, 100], [300, 100], [300, 200], [100, 200]].map(([x, y]) => ({ x: x!, y: y!, ex: x!, ey: y!, sx: x!, sy: y! })), cerrado: true };
    doc.agregar({ id: 'r', tipo: 'trazado', _rev: 0, contornos: [k], relleno: rojo, trazo: null } as TrazadoVector);
    vista.ponerZoom(1);
    vista.centrarEn(200, 150);
    const px = (x: number, y: number) => {
      // Painting at once saves waiting for a frame before the pixels are read back.
      vista.pintarYa();
      const p = vista.aPantalla(x, y);
      return [...vista.arte.getContext('2d')!.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1).data];
    };
    expect(px(200, 150)).toEqual([255, 0, 0, 255]);
    expect(px(50, 50)).toEqual([255, 255, 255, 255]);
    // Outside the artboard the canvas stays transparent, so the alpha is 0.
    expect(px(-50, 50)[3]).toBe(0);
    vista.alternar('contorno');
    expect([vista.modo, vista.activa('contorno')]).toEqual(['contornear', true]);
    expect(px(200, 150)).toEqual([255, 255, 255, 255]);
    vista.alternar('contorno');
    // A major grid line at x = 72 behind the artwork, none between the minor ones.
    app.ponerPref('cuadricula', { cada: 72, divisiones: 8, color: '#0000ff' });
    vista.alternar('cuadricula');
    // The pixel at 72.5 is the one covered by the major line at x = 72. At 68 it falls between the
    // minor lines at 63 and 72.
    expect(px(72.5, 50)).toEqual([0, 0, 255, 255]);
    expect(px(68, 50)).toEqual([255, 255, 255, 255]);
    // There is a major line at x = 144 too, but the red rectangle covers it because the grid is
    // painted behind.
    expect(px(144.5, 150)).toEqual([255, 0, 0, 255]);
  });

  it('moves the last artwork as a bitmap during a pan, rotated too, and draws it again at rest', () => {
    const doc = app.doc!;
    const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 255, g: 0, b: 0 } };
    const k = { puntos: [[100, 100], [300, 100], [300, 200], [100, 200]].map(([x, y]) => ({ x: x!, y: y!, ex: x!, ey: y!, sx: x!, sy: y! })), cerrado: true };
    doc.agregar({ id: 'r', tipo: 'trazado', _rev: 0, contornos: [k], relleno: rojo, trazo: null } as TrazadoVector);
    vista.ponerGiro(30);
    // A gesture needs a finished full drawing to copy, so one is made before the press.
    vista.pintarYa();
    const px = (x: number, y: number) => {
      vista.pintarYa();
      const p = vista.aPantalla(x, y);
      // Unlike the helper of the previous test, this one adds the rotation after the zoom and pan,
      // since the view is turned by 30° here.
      const s = vista.conGiro(p.x, p.y);
      return [...vista.arte.getContext('2d')!.getImageData(Math.floor(s.x), Math.floor(s.y), 1, 1).data];
    };
    puntero('pointerdown', { x: 400, y: 300 }, { button: 1, buttons: 4 });
    puntero('pointermove', { x: 437, y: 281 }, { button: -1, buttons: 4 });
    // Sampled 8 points inside and outside the left edge of the rectangle, and near its right end:
    // enough to notice a bitmap moved by the wrong matrix.
    expect([px(108, 150), px(292, 190), px(92, 150)]).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
    // The release ends the gesture, so these pixels come from a new full drawing and must agree
    // with the moved bitmap.
    puntero('pointerup', { x: 437, y: 281 }, { button: 1, buttons: 0 });
    expect([px(108, 150), px(92, 150)]).toEqual([
      [255, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
  });

  it('takes the stored view of a document it switches to, or fits a new one', () => {
    const primero = app.doc!;
    vista.ponerZoom(3, { x: 10, y: 10 });
    vista.ponerGiro(20);
    const guardada = { ...primero.vista! };
    const otro = new DocumentoVector({ ancho: 100, alto: 100 });
    app.abrir(otro);
    // The new document has no stored view, so the rotation goes back to 0 and its 100 × 100
    // artboard is centred.
    expect([vista.giro, vista.cx, vista.cy]).toEqual([0, 50, 50]);
    app.activarDoc(primero);
    expect({ zoom: vista.zoom, cx: vista.cx, cy: vista.cy, giro: vista.giro }).toEqual(guardada);
  });

  it('shows the isolated object in the bar as text and leaves isolation from it', () => {
    const doc = app.doc!;
    // A name full of markup: it has to reach the bar as text and create no element.
    const grupo: GrupoVector = { id: 'g1', tipo: 'grupo', _rev: 0, hijos: [], nombre: '<img src=x onerror=x()>' };
    doc.agregar(grupo);
    const t0: TrazadoVector = { id: 't1', tipo: 'trazado', _rev: 0, contornos: [], relleno: null, trazo: null };
    doc.agregar(t0, { en: grupo });
    expect(vista.barraAislamiento.hidden).toBe(true);
    doc.aislar(t0);
    const migas = [...vista.rutaAislamiento.querySelectorAll('.va-aisla-migaja')];
    // One crumb per level from the layer down to the isolated path, with a separator between
    // neighbours. The unnamed path shows a name made from its type.
    expect(migas.map((b) => b.textContent)).toEqual(['Capa 1', '<img src=x onerror=x()>', '<Trazado>']);
    expect(vista.rutaAislamiento.querySelector('img')).toBeNull();
    expect(vista.rutaAislamiento.querySelectorAll('.va-aisla-sep').length).toBe(2);
    expect(migas[2]!.classList.contains('activo')).toBe(true);
    (migas[1] as HTMLButtonElement).click();
    expect(doc.aislado).toBe(grupo);
    // Looked up again because the bar rebuilds its crumbs whenever the isolation changes. The
    // first one is the layer, and clicking it leaves isolation.
    (vista.rutaAislamiento.querySelector('.va-aisla-migaja') as HTMLButtonElement).click();
    expect([doc.aislado, vista.barraAislamiento.hidden]).toEqual([null, true]);
  });
});

describe('the rulers', () => {
  it('hide while the view is rotated or the preference is off', () => {
    const reglas = crearReglas(vista, app);
    const h = zona.querySelector('.va-regla-h') as HTMLCanvasElement;
    expect([reglas.visibles(), h.hidden, h.width]).toEqual([true, false, 800]);
    vista.ponerGiro(15);
    reglas.pintar();
    expect([reglas.visibles(), h.hidden]).toEqual([false, true]);
    vista.ponerGiro(0);
    app.ponerPref('mostrarReglas', false);
    expect(h.hidden).toBe(true);
    reglas.desmontar();
  });

  it('a drag from a ruler makes one "Guía" step through the snapped point; one ending on the ruler makes none', () => {
    const reglas = crearReglas(vista, app);
    const doc = app.doc!;
    const h = zona.querySelector('.va-regla-h') as HTMLCanvasElement;
    const v = zona.querySelector('.va-regla-v') as HTMLCanvasElement;
    const pasos = doc.historial.pasos.length;
    // Snapping to whole points makes the expected position exact: screen y 150 is (150 − 300) /
    // 1.8 + 150 = 66.67 in the document, so the guide lands on 67.
    app.ponerPref('ajustarAPixel', true);
    puntero('pointerdown', { x: 300, y: 5 }, { button: 0, buttons: 1 }, h);
    puntero('pointermove', { x: 300, y: 150 }, { buttons: 1 }, h);
    expect((zona.querySelector('.va-regla-guia') as HTMLElement).hidden).toBe(false);
    puntero('pointerup', { x: 300, y: 150 }, { button: 0 }, h);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.nombreDeshacer).toBe('Guía');
    const guia = doc.capaActiva!.hijos.at(-1) as TrazadoVector;
    const y = Math.round(bajo({ x: 300, y: 150 }).y);
    expect(guia).toMatchObject({ guia: true, relleno: null, trazo: null });
    // Two points at the same height: a drag from the horizontal ruler gives a horizontal guide.
    expect(guia.contornos[0]!.puntos.map((p) => p.y)).toEqual([y, y]);
    // Released back on the ruler: nothing.
    puntero('pointerdown', { x: 5, y: 300 }, { button: 0, buttons: 1 }, v);
    // Two pixels short of the ruler's thickness, so the release still falls on the ruler.
    puntero('pointerup', { x: GROSOR_REGLA - 2, y: 300 }, { button: 0 }, v);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    reglas.desmontar();
  });
});
