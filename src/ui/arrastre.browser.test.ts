/*
 * Checks the drag tracker, the drop-zone choice and the dock window frame in a real browser,
 * mostly by dispatching synthetic pointer events and reading back the callbacks' arguments or the
 * frame's rectangle. A gesture is a pointerdown on an element followed by moves and a release on
 * the body, which works because the tracker listens on the window. The zone cases share one list
 * of fixture zones and two overlapping covers, and need no DOM. Frames are built with fixed bounds
 * of 1000 by 800, so the expected rectangles do not depend on the size of the test page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { buscarZona, seguirArrastre, ventanaAcople, type Cubierta, type Zona } from './arrastre';

// Empties the body only. Inline styles on the body and the module's stacking counter carry over
// from one test to the next.
afterEach(() => {
  document.body.replaceChildren();
});

/** Pointer events as the browser sends them; userEvent cannot move by a set distance. */
function puntero(tipo: string, x: number, y: number, destino: EventTarget = document.body, button = 0): PointerEvent {
  // The event must bubble to reach the window, must be cancelable for defaultPrevented to show
  // anything, and carries the view from which the tracker takes its window.
  const e = new PointerEvent(tipo, { clientX: x, clientY: y, button, bubbles: true, cancelable: true, view: window, pointerId: 1, isPrimary: true });
  destino.dispatchEvent(e);
  return e;
}

function caja(): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { position: 'fixed', left: '50px', top: '50px', width: '100px', height: '100px' });
  document.body.append(el);
  return el;
}

function seguido(el: HTMLElement) {
  // The object alEmpezar returns becomes the drag's state, so marca turning up in the later calls
  // proves that it was handed on.
  const llamadas = { alEmpezar: vi.fn(() => ({ marca: 1 })), alMover: vi.fn(), alSoltar: vi.fn() };
  el.addEventListener('pointerdown', (e) => seguirArrastre(e, llamadas));
  return llamadas;
}

describe('seguirArrastre', () => {
  it('a press and release under the threshold is no drag and lets the click through', async () => {
    const el = caja();
    const llamadas = seguido(el);
    const clic = vi.fn();
    el.addEventListener('click', clic);
    // This real click gives the one call counted below; the synthetic press and release that
    // follow produce no click of their own.
    await userEvent.click(el);
    // A 3 px move stays under the 4 px threshold.
    puntero('pointerdown', 60, 60, el);
    puntero('pointermove', 63, 60);
    puntero('pointerup', 63, 60);
    expect([llamadas.alEmpezar, llamadas.alMover, llamadas.alSoltar].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(clic).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('acople-arrastrando')).toBe(false);
  });

  it('a real drag reports travel, prevents the move default and swallows the click after it', async () => {
    const el = caja();
    const llamadas = seguido(el);
    const clic = vi.fn();
    el.addEventListener('click', clic);
    puntero('pointerdown', 60, 60, el);
    const mov = puntero('pointermove', 70, 65);
    expect(document.documentElement.classList.contains('acople-arrastrando')).toBe(true);
    expect(mov.defaultPrevented).toBe(true);
    puntero('pointerup', 80, 90);
    // Dispatched in the same turn as the release, while the swallowing listener is still on the
    // window. After an await it would get through.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The start callback gets the press point, not the point where the threshold was crossed, and
    // the first move already reports the whole travel from there: 70 - 60 = 10 and 65 - 60 = 5.
    expect(llamadas.alEmpezar).toHaveBeenCalledWith(60, 60);
    expect(llamadas.alMover).toHaveBeenCalledWith(70, 65, 10, 5, { marca: 1 });
    expect(llamadas.alSoltar).toHaveBeenCalledWith(80, 90, 20, 30, { marca: 1 });
    expect(clic).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains('acople-arrastrando')).toBe(false);
    // Only that one click: the next turn lets clicks through again.
    await new Promise((r) => setTimeout(r, 0));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clic).toHaveBeenCalledTimes(1);
  });

  it('Escape cancels with the start point and cancelado; later moves call nothing', () => {
    const el = caja();
    const llamadas = seguido(el);
    puntero('pointerdown', 60, 60, el);
    puntero('pointermove', 90, 60);
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    expect(llamadas.alSoltar).toHaveBeenCalledWith(60, 60, 0, 0, { marca: 1, cancelado: true });
    puntero('pointermove', 120, 60);
    puntero('pointerup', 120, 60);
    // One move from before Escape and one release made by the cancel itself; the later move and
    // pointerup find no listeners.
    expect([llamadas.alMover.mock.calls.length, llamadas.alSoltar.mock.calls.length]).toEqual([1, 1]);
  });

  it('reports interface units at a body zoom of 1.25', () => {
    const el = caja();
    const alSoltar = vi.fn();
    document.body.style.zoom = '1.25';
    try {
      // At zoom 1.25 the press at 100 is 80 interface units, and the release at 150, 125 is 120,
      // 100, which gives a travel of 40, 20. Without alEmpezar the state is an empty object.
      seguirArrastre(puntero('pointerdown', 100, 100, el), { alSoltar });
      puntero('pointermove', 150, 125);
      puntero('pointerup', 150, 125);
    } finally {
      // The zoom is reset even after a failure, because the clean-up after each test leaves the
      // body's own style alone.
      document.body.style.zoom = '';
    }
    expect(alSoltar).toHaveBeenCalledWith(120, 100, 40, 20, {});
  });

  it('a secondary button is no drag; alCancelar takes the cancel when given', () => {
    const el = caja();
    expect(seguirArrastre(puntero('pointerdown', 60, 60, el, 2))).toBe(false);
    const alCancelar = vi.fn();
    const alSoltar = vi.fn();
    expect(seguirArrastre(puntero('pointerdown', 60, 60, el), { alEmpezar: () => ({ q: 2 }), alCancelar, alSoltar })).toBe(true);
    puntero('pointermove', 70, 60);
    puntero('pointercancel', 70, 60);
    // With alCancelar given, alSoltar stays silent and the state arrives without a cancelado
    // field.
    expect([alCancelar.mock.calls, alSoltar.mock.calls.length]).toEqual([[[{ q: 2 }]], 0]);
  });
});

describe('buscarZona', () => {
  const zona = (tipo: string, prio: number, l: number, t: number, r: number, b: number, extra: Partial<Zona> = {}): Zona => ({
    tipo,
    prio,
    rect: { l, t, r, b },
    ...extra,
  });
  // The tab row and the gap share the strip from y 16 to 20, and both lie inside the large column,
  // so a point there has three candidates and prio must decide.
  const pestanas = zona('pestanas', 3, 0, 0, 100, 20);
  const entre = zona('entre', 2, 0, 16, 100, 24);
  const grande = zona('columna', 4, 0, 0, 300, 300);
  const chica = zona('tira', 4, 200, 200, 260, 260);
  const enVentana = zona('pestanas', 3, 200, 200, 260, 220, { capa: 'v1' });
  // This zone accepts only points left of x 50. At x 70 it refuses and the search goes on to the
  // column, although its prio of 1 is the best.
  const soloIzquierda = zona('entre', 1, 0, 100, 100, 140, {
    en: (x: number) => (x < 50 ? { indice: 0 } : null),
  });
  const zonas = [pestanas, entre, grande, chica, enVentana, soloIzquierda];
  // The covers overlap from x 250 to 280, where v1 wins by its z of 12. From 280 to 320 only v2 is
  // left, and no zone belongs to it.
  const v1: Cubierta = { id: 'v1', rect: { l: 190, t: 190, r: 280, b: 280 }, z: 12 };
  const v2: Cubierta = { id: 'v2', rect: { l: 250, t: 190, r: 320, b: 280 }, z: 11 };

  it.each<[string, number, number, Cubierta[], string | null]>([
    ['a gap (prio 2) beats the tab row (prio 3) where they touch', 50, 18, [], 'entre'],
    ['the tab row alone', 50, 5, [], 'pestanas'],
    ['equal prio: the smaller area wins', 220, 240, [], 'tira'],
    ['edges are inclusive', 260, 260, [], 'tira'],
    ['a window cover hides the dock zones under it', 220, 240, [v1], null],
    ['a zone of the window under the pointer', 220, 210, [v1], 'pestanas'],
    ['the topmost cover decides the layer', 255, 210, [v1, v2], 'pestanas'],
    ['a lower window on top of nothing else shows its layer only', 300, 210, [v1, v2], null],
    ['en refusing the point falls to the next candidate', 70, 120, [], 'columna'],
  ])('%s', (_caso, x, y, cubiertas, tipo) => {
    expect(buscarZona(zonas, x, y, cubiertas)?.tipo ?? null).toBe(tipo);
  });

  it('merges the fields en returns over the zone', () => {
    expect(buscarZona(zonas, 20, 120)).toMatchObject({ tipo: 'entre', prio: 1, indice: 0 });
  });
});

describe('ventanaAcople', () => {
  // The minimum is left at its default of 160 by 60. Pulling the west border 250 to the right
  // would leave a width of 50, so x stops at 400 - 160 = 240.
  const limites = () => ({ x: 0, y: 0, w: 1000, h: 800 });

  it.each<[string, string, number, number, { x: number; y: number; w: number; h: number }]>([
    ['west past the minimum stops there, right edge fixed', 'w', 250, 0, { x: 240, y: 100, w: 160, h: 200 }],
    ['west outward stops at the bounds', 'w', -300, 0, { x: 0, y: 100, w: 400, h: 200 }],
    ['east grows', 'e', 50, 0, { x: 100, y: 100, w: 350, h: 200 }],
    ['south-east within the bounds', 'se', 900, 900, { x: 100, y: 100, w: 900, h: 700 }],
    ['north past the minimum, bottom fixed', 'n', 0, 500, { x: 100, y: 240, w: 300, h: 60 }],
  ])('%s', (_caso, borde, dx, dy, esperado) => {
    const alCambio = vi.fn();
    const v = ventanaAcople({ rect: { x: 100, y: 100, w: 300, h: 200 }, limites, alCambio });
    const b = v.el.querySelector(`.acople-borde.${borde}`)!;
    // Only the distance between press and move counts, so any point on the handle would do.
    const r = b.getBoundingClientRect();
    puntero('pointerdown', r.x + 1, r.y + 1, b);
    puntero('pointermove', r.x + 1 + dx, r.y + 1 + dy);
    puntero('pointerup', r.x + 1 + dx, r.y + 1 + dy);
    expect(v.rect).toEqual(esperado);
    expect(alCambio).toHaveBeenCalledWith(esperado);
    expect(v.el.getBoundingClientRect().width).toBe(esperado.w);
  });

  it('Escape during a resize puts the frame back', () => {
    const alCambio = vi.fn();
    const v = ventanaAcople({ rect: { x: 100, y: 100, w: 300, h: 200 }, limites, alCambio });
    // The press is dispatched straight to the handle, so its coordinates need not lie on it. The
    // move 50 to the right makes the width 300 + 50.
    puntero('pointerdown', 400, 200, v.el.querySelector('.acople-borde.e')!);
    puntero('pointermove', 450, 200);
    expect(v.rect.w).toBe(350);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect([v.rect, alCambio.mock.calls.length]).toEqual([{ x: 100, y: 100, w: 300, h: 200 }, 0]);
  });

  it('locked or collapsed frames refuse moves and resizes; the bar moves it clamped', () => {
    // The frame asks this callback at every press, so changing the variable takes effect without
    // building a new frame.
    let bloqueado = true;
    const v = ventanaAcople({ rect: { x: 100, y: 100, w: 300, h: 200 }, limites, bloqueado: () => bloqueado, alPlegar: () => {} });
    const arrastrar = (el: Element, dx: number, dy: number): void => {
      const r = el.getBoundingClientRect();
      puntero('pointerdown', r.x + 2, r.y + 2, el);
      puntero('pointermove', r.x + 2 + dx, r.y + 2 + dy);
      puntero('pointerup', r.x + 2 + dx, r.y + 2 + dy);
    };
    arrastrar(v.barra, 50, 50);
    arrastrar(v.el.querySelector('.acople-borde.e')!, 50, 0);
    expect(v.rect).toEqual({ x: 100, y: 100, w: 300, h: 200 });
    bloqueado = false;
    v.ponerPlegada(true);
    // The foot resizes the south border, so the unchanged height shows that the collapsed state
    // refused the press.
    arrastrar(v.pie, 0, 50);
    expect(v.rect.h).toBe(200);
    v.ponerPlegada(false);
    // The size is kept and only the position is clamped: x stops at 1000 - 300 = 700 and y at 0.
    arrastrar(v.barra, 5000, -500);
    expect(v.rect).toEqual({ x: 700, y: 0, w: 300, h: 200 });
  });

  it('a stored z moves the stacking counter past it; a press brings the frame to the front', () => {
    const a = ventanaAcople({ z: 500 });
    const b = ventanaAcople();
    // The first frame keeps 500 while the counter moves on to 501, so the next frame gets 502.
    // This holds as long as earlier tests have not taken the counter past 500.
    expect([a.el.style.zIndex, b.el.style.zIndex]).toEqual(['500', '502']);
    puntero('pointerdown', 5, 5, a.cuerpo);
    puntero('pointerup', 5, 5);
    expect(Number(a.el.style.zIndex)).toBeGreaterThan(502);
  });
});
