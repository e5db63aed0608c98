/*
 * Exercises the adjustment controls in a real browser page, since they depend on layout, focus,
 * key handling and canvas pixels. The pure slider functions are checked first with tables of
 * numbers. After that, each control is built with mock callbacks, attached to the page and driven
 * by synthetic pointer events or by userEvent keystrokes. The assertions compare two things: the
 * value the control ends with, and how often its change and release callbacks ran. Controls must
 * be mounted before a pointer test, because positions are computed from the measured track. The
 * page is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ajustarValor, barraTriangulos, cajaHistograma, campoNumero, deslizadorAjuste, type DeslizadorAjuste, fraccionDeValor,
  selectorEtiquetado, valorDeFraccion,
} from './controles';

// The page and its root cursor are shared by the tests, so both are reset. A leftover control
// would keep its place in the page, and a scrub that failed halfway would leave its resize cursor
// behind.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.cursor = '';
});

/**
 * Returns the same element, now attached. Without being in the document it would measure zero
 * pixels wide, and the slider would read any pointer position as the start of its track.
 */
function montar<E extends HTMLElement>(el: E): E {
  // A fixed 200 px track makes pointer positions easy to read.
  el.style.width = '200px';
  document.body.append(el);
  return el;
}

/**
 * Sends a press or a double click to the element itself, but moves and releases to the document,
 * because a drag goes on there after the press. All events share pointer id 1, so they read as one
 * gesture. The last argument overrides the defaults, for example to hold Shift.
 */
function puntero(el: Element, tipo: string, clientX: number, o: PointerEventInit = {}): void {
  const objetivo = tipo === 'pointerdown' || tipo === 'dblclick' ? el : document;
  const Ev = tipo === 'dblclick' ? MouseEvent : PointerEvent;
  objetivo.dispatchEvent(new Ev(tipo, { clientX, clientY: 5, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true, ...o }));
}

/** A track's client x for a fraction. */
function xDe(d: DeslizadorAjuste, f: number): number {
  // Measured at each call, so a mounted slider gives the right x wherever it stands on the page.
  // On the 200 px track, fraction 0.9 is 180 px from the left edge.
  const r = d.pista.getBoundingClientRect();
  return r.left + f * r.width;
}

/**
 * A mounted slider on -100..100 with value 0 and fresh mocks. No step is given, so it uses 1. The
 * overrides are spread last and replace any of these defaults.
 */
function deslizador(o: Partial<Parameters<typeof deslizadorAjuste>[0]> = {}) {
  const alCambiar = vi.fn();
  const alSoltar = vi.fn();
  const d = montar(deslizadorAjuste({ etiqueta: 'Valor', valor: 0, min: -100, max: 100, alCambiar, alSoltar, ...o }));
  return { d, alCambiar, alSoltar };
}

describe('slider arithmetic', () => {
  // The fifth row and those after it use the log scale, where each half of the track has its own
  // ratio. For 0.1 the lower half gives ln 0.1 / ln 0.01 = 0.5, which is half of that half, so
  // 0.25. The value 20 is cut to 9.99 first and sits at 1. The range 5..5 has no width and gives
  // 0.
  it.each<[number, number, number, number | undefined, number]>([
    // value, min, max, log centre, fraction
    [0, -100, 100, undefined, 0.5],
    [-100, -100, 100, undefined, 0],
    [50, 0, 200, undefined, 0.25],
    [5, 5, 5, undefined, 0],
    [1, 0.01, 9.99, 1, 0.5],
    [9.99, 0.01, 9.99, 1, 1],
    [0.01, 0.01, 9.99, 1, 0],
    [0.1, 0.01, 9.99, 1, 0.25],
    [20, 0.01, 9.99, 1, 1],
  ])('value %d on %d..%d (centre %s) sits at %d', (v, min, max, c, f) => {
    expect(fraccionDeValor(v, min, max, c)).toBeCloseTo(f, 6);
  });

  it('the inverse gives the value back, exactly the centre near the middle, and 0 near zero', () => {
    // The fractions stay clear of the band around 0.5, since values there collapse to the centre
    // and cannot be turned back into the same fraction.
    for (const f of [0, 0.1, 0.3, 0.62, 0.9, 1]) expect(fraccionDeValor(valorDeFraccion(f, 0.01, 9.99, 1), 0.01, 9.99, 1)).toBeCloseTo(f, 9);
    // The band reaches 0.012 to each side of the middle: 0.0119 is still inside and 0.0121 is
    // already outside.
    expect(valorDeFraccion(0.5 + 0.0119, 0.01, 9.99, 1)).toBe(1);
    expect(valorDeFraccion(0.5 - 0.0119, 0.01, 9.99, 1)).toBe(1);
    // Just outside the band the curve takes over again, so the value is near 1 but not equal to
    // it.
    expect(valorDeFraccion(0.5 + 0.0121, 0.01, 9.99, 1)).not.toBe(1);
    // Within 2.5 % of the range width from zero snaps; a range that does not span zero never does.
    expect(valorDeFraccion(0.5 + 0.0125, -100, 100)).toBe(0);
    // Fraction 0.53 is 6 on this range. The snap reaches 2.5 % of 200, which is 5, so 6 is kept.
    expect(valorDeFraccion(0.5 + 0.03, -100, 100)).toBeCloseTo(6, 9);
    // On 0..100 the value 1 lies within 2.5 % of the width, yet it stays, because zero is an end
    // of the range here and not inside it.
    expect(valorDeFraccion(0.01, 0, 100)).toBe(1);
    // A fraction that is not a number counts as 0 and so gives the minimum.
    expect(valorDeFraccion(Number.NaN, 0, 100)).toBe(0);
  });

  // A half step rounds up, so 12.5 becomes 13. The row with 0.3 guards against floating point
  // noise: three steps of 0.1 multiply to 0.30000000000000004 before the decimals are cut. The
  // last three rows are out of range and come back as the nearer end.
  it.each<[number, number, number, number, number]>([
    // value, min, max, step, kept
    [1.23456, -20, 20, 0.01, 1.23],
    [0.123456, -0.5, 0.5, 0.0001, 0.1235],
    [12.5, 0, 100, 1, 13],
    [0.3, 0, 1, 0.1, 0.3],
    [150, 0, 100, 1, 100],
    [0.005, 0.01, 9.99, 0.01, 0.01],
    [9.999, 0.01, 9.99, 0.01, 9.99],
  ])('%d on %d..%d with step %d is kept as %d', (v, min, max, paso, r) => {
    expect(ajustarValor(v, min, max, paso)).toBe(r);
  });
});

describe('deslizadorAjuste', () => {
  it('builds its parts with the rail background, the reset tooltip and the key', () => {
    // A name from the gradient table is given here, so the rail must show the gradient behind it
    // and not the name itself.
    const { d } = deslizador({ fondo: 'luminosidad', defecto: 0, id: 'exposicion', etiquetaDer: 'Rojo' });
    expect(d.dataset.clave).toBe('exposicion');
    expect(d.querySelector('.ea-riel')!.classList.contains('color')).toBe(true);
    expect((d.querySelector('.ea-riel') as HTMLElement).style.background).toContain('linear-gradient');
    expect(d.pista.title).toBe('Doble clic para restablecer');
    expect(d.querySelector('.ea-et-der')!.textContent).toBe('Rojo');
    expect(d.pista.getAttribute('role')).toBe('slider');
    // With a null reset value there is nothing to restore, so the track must not promise it in a
    // tooltip.
    const sin = deslizador({ defecto: null, min: 0, max: 10 }).d;
    expect(sin.pista.title).toBe('');
  });

  it('a track drag calls alCambiar on each move and alSoltar once; poner is ignored meanwhile', () => {
    const { d, alCambiar, alSoltar } = deslizador({ valor: 50 });
    // On -100..100 the fraction 0.9 is 80, so the press itself is already a change from 50.
    puntero(d.pista, 'pointerdown', xDe(d, 0.9));
    puntero(d.pista, 'pointermove', xDe(d, 0.95));
    // A host that writes a value back in the middle of a drag must not pull the thumb away from
    // the pointer. The slider keeps the 90 of the last move.
    d.poner(-80);
    expect(d.valor()).toBe(90);
    // Close to the middle the value snaps to zero.
    puntero(d.pista, 'pointermove', xDe(d, 0.51));
    // The release is at the position of the last move and adds no further change. It only reports
    // the value held, 0.
    puntero(d.pista, 'pointerup', xDe(d, 0.51));
    expect(alCambiar.mock.calls.map((c) => c[0])).toEqual([80, 90, 0]);
    expect(alSoltar.mock.calls).toEqual([[0]]);
    // Once the drag is over, poner works again. It updates value and field without a callback,
    // which the unchanged count of three calls confirms.
    d.poner(-80);
    expect([d.valor(), d.campo.value]).toEqual([-80, '-80']);
    expect(alCambiar).toHaveBeenCalledTimes(3);
  });

  it('a release calls alSoltar even when nothing changed', () => {
    const { d, alCambiar, alSoltar } = deslizador({ valor: 0 });
    // The middle of the track is 0, the value already held, so neither press is a change. A
    // cancelled pointer ends the gesture just as a release does, hence two final calls.
    puntero(d.pista, 'pointerdown', xDe(d, 0.5));
    puntero(d.pista, 'pointerup', xDe(d, 0.5));
    puntero(d.pista, 'pointerdown', xDe(d, 0.5));
    puntero(d.pista, 'pointercancel', xDe(d, 0.5));
    expect(alCambiar).not.toHaveBeenCalled();
    expect(alSoltar).toHaveBeenCalledTimes(2);
  });

  it('with a log centre the middle of the track gives exactly the centre', () => {
    const { d } = deslizador({ valor: 2, min: 0.01, max: 9.99, paso: 0.01, centroLog: 1 });
    // Fraction 0.51 is 0.01 from the middle, inside the 0.012 band, so the value is exactly 1. The
    // step of 0.01 gives the field its two decimals.
    puntero(d.pista, 'pointerdown', xDe(d, 0.51));
    puntero(d.pista, 'pointerup', xDe(d, 0.51));
    expect(d.valor()).toBe(1);
    expect(d.campo.value).toBe('1.00');
  });

  it('scrubs the label by dx·(max − min)/200, five times with Shift, with the page cursor', () => {
    const { d, alCambiar, alSoltar } = deslizador({ valor: 0, min: 0, max: 400 });
    const et = d.querySelector('.ea-et')!;
    puntero(et, 'pointerdown', 100);
    // Ten pixels on a range 400 wide are 10 · 400 / 200 = 20.
    puntero(et, 'pointermove', 110);
    expect(d.valor()).toBe(20);
    expect(document.documentElement.style.cursor).toBe('ew-resize');
    // The same pointer position with Shift gives 100, not 120: the distance is counted from the
    // value at the press, not from the last move.
    puntero(et, 'pointermove', 110, { shiftKey: true });
    expect(d.valor()).toBe(100);
    puntero(et, 'pointerup', 110);
    expect(document.documentElement.style.cursor).toBe('');
    expect(alCambiar.mock.calls.map((c) => c[0])).toEqual([20, 100]);
    expect(alSoltar).toHaveBeenCalledTimes(1);
    // A press on the label without moving is no gesture.
    puntero(et, 'pointerdown', 50);
    puntero(et, 'pointerup', 50);
    expect(alSoltar).toHaveBeenCalledTimes(1);
  });

  // Each case starts at 10 with step 1, and Shift makes it ten steps. The range is -100..100, so
  // Home and End land on its ends.
  it.each<[string, string, number]>([
    ['Right', '{ArrowRight}', 11],
    ['Up with Shift', '{Shift>}{ArrowUp}{/Shift}', 20],
    ['Left', '{ArrowLeft}', 9],
    ['Down with Shift', '{Shift>}{ArrowDown}{/Shift}', 0],
    ['Home', '{Home}', -100],
    ['End', '{End}', 100],
  ])('key %s on the track is a final change', async (_n, teclas, valor) => {
    const { d, alCambiar, alSoltar } = deslizador({ valor: 10 });
    const fuera = vi.fn();
    // Listens above the control to see which keys bubble out of it. The filter further down leaves
    // out Shift, which the slider does not handle and lets through.
    document.body.addEventListener('keydown', fuera);
    d.pista.focus();
    await userEvent.keyboard(teclas);
    expect(d.valor()).toBe(valor);
    expect(alCambiar.mock.calls).toEqual([[valor]]);
    expect(alSoltar.mock.calls).toEqual([[valor]]);
    expect(fuera.mock.calls.filter(([e]) => /Arrow|Home|End/.test((e as KeyboardEvent).key))).toEqual([]);
  });

  it('a double click resets when there is a reset value, and does nothing without one', () => {
    const { d, alSoltar } = deslizador({ valor: 30, defecto: 0 });
    // The label resets as well as the track, so one case uses each of them.
    puntero(d.querySelector('.ea-et')!, 'dblclick', 0);
    expect(d.valor()).toBe(0);
    expect(alSoltar).toHaveBeenCalledTimes(1);
    const sin = deslizador({ valor: 30, min: 1, max: 50, defecto: null });
    puntero(sin.d.pista, 'dblclick', 0);
    expect(sin.d.valor()).toBe(30);
    expect(sin.alSoltar).not.toHaveBeenCalled();
  });

  // Focusing the field selects its text, so the typed characters replace "0.00". Both comma and
  // point are read as the decimal mark. Unreadable text leaves the value alone but still counts as
  // a final change, while Escape ends the edit with no callback.
  it.each<[string, string, number, number, number]>([
    // typed, value, changes, final changes
    ['"1,5" then Enter', '1,5{Enter}', 1.5, 1, 1],
    ['"1.5" then Tab', '1.5{Tab}', 1.5, 1, 1],
    ['letters: kept, still a final change', 'x{Tab}', 0, 0, 1],
    ['Escape', '7{Escape}', 0, 0, 0],
    ['Up with Shift', '{Shift>}{ArrowUp}{/Shift}', 0.1, 1, 1],
  ])('the Exposure field: %s', async (_n, teclas, valor, cambios, finales) => {
    const { d, alCambiar, alSoltar } = deslizador({ valor: 0, min: -20, max: 20, paso: 0.01 });
    await userEvent.click(d.campo);
    await userEvent.keyboard(teclas);
    // After an arrow key the field still has focus. Leaving it must not commit the same text
    // again, or the final changes would be two.
    if (document.activeElement === d.campo) d.campo.blur();
    expect(d.valor()).toBe(valor);
    expect(alSoltar).toHaveBeenCalledTimes(finales);
    expect(alCambiar).toHaveBeenCalledTimes(cambios);
    expect(d.campo.value).toBe(valor.toFixed(2));
  });

  it('disabled: class, field and tab order; pointer and keys change nothing', async () => {
    const { d, alCambiar } = deslizador({ valor: 10 });
    d.habilitar(false);
    expect([d.classList.contains('deshabilitado'), d.campo.disabled, d.pista.tabIndex]).toEqual([true, true, -1]);
    // A press at the right end would set 100 on an enabled slider.
    puntero(d.pista, 'pointerdown', xDe(d, 1));
    puntero(d.pista, 'pointerup', xDe(d, 1));
    expect(alCambiar).not.toHaveBeenCalled();
    d.habilitar(true);
    expect(d.pista.tabIndex).toBe(0);
  });
});

describe('barraTriangulos', () => {
  it('takes the nearest triangle on a press on the bar, follows the pointer and lets alMover clamp', () => {
    const alSoltar = vi.fn();
    // Stands in for an editor's rule: the first triangle must stay at least 2 below the second. It
    // edits the array it receives, which is a copy, and returns it as the values to show.
    const alMover = vi.fn((i: number, v: number, todos: number[]) => {
      todos[i] = Math.round(Math.min(v, i === 0 ? todos[1]! - 2 : 255));
      return todos;
    });
    const b = montar(barraTriangulos({ valores: [0, 255], tipos: ['negro', 'blanco'], alMover, alSoltar }));
    const r = b.getBoundingClientRect();
    const x = (v: number) => r.left + (v / 255) * r.width;
    expect(b.triangulos.map((t) => t.className)).toEqual(['ea-tri negro', 'ea-tri blanco']);
    // The value 60 is 60 away from the first triangle and 195 from the second, so the first is
    // taken and focused.
    b.dispatchEvent(new PointerEvent('pointerdown', { clientX: x(60), clientY: 2, pointerId: 1, button: 0, bubbles: true }));
    expect(document.activeElement).toBe(b.triangulos[0]);
    // The pointer asks for 254, but the callback allows 255 - 2 = 253.
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: x(254), pointerId: 1, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: x(254), pointerId: 1, bubbles: true }));
    // One call comes from the press and one from the move. The release adds none.
    expect(alMover.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(b.triangulos[0]!.getAttribute('aria-valuenow')).toBe('253');
    expect(alSoltar).toHaveBeenCalledTimes(1);
  });

  it('arrow keys move the focused triangle by a 255th of the range, ten with Shift', async () => {
    const alSoltar = vi.fn();
    // On 0..2 a single arrow step is 2/255, so ten of them add 20/255 to the 1 it starts with.
    const b = montar(barraTriangulos({ valores: [0, 1, 2], tipos: ['negro', 'gris', 'blanco'], min: 0, max: 2, alSoltar }));
    b.triangulos[1]!.focus();
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}');
    expect(Number(b.triangulos[1]!.getAttribute('aria-valuenow'))).toBeCloseTo(1 + 20 / 255, 9);
    expect(alSoltar).toHaveBeenCalledTimes(1);
  });
});

describe('cajaHistograma and campoNumero', () => {
  it('draws one bar per level, full height at the scale, and says when there are no counts', () => {
    const c = montar(cajaHistograma(50));
    expect(c.querySelector('.ea-hist-nota')!.textContent).toBe('Calculando…');
    const cuentas = new Uint32Array(256);
    // With two equal peaks the scale is the peak itself: 1.5 times the second count would be 150,
    // but it is held to the highest, 100. Both bars then get the full height.
    cuentas[10] = 100;
    cuentas[20] = 100;
    c.dibujar(cuentas, '#ff0000');
    const g = c.canvas.getContext('2d')!;
    // A full bar in a 50 px box is 49 px high, so row 1 is its topmost row. Column 11 has no count
    // and stays transparent down to the bottom row.
    expect(g.getImageData(10, 1, 1, 1).data[0]).toBe(255);
    expect(g.getImageData(11, 49, 1, 1).data[3]).toBe(0);
    expect((c.querySelector('.ea-hist-nota') as HTMLElement).hidden).toBe(true);
    c.dibujar(null);
    expect(c.querySelector('.ea-hist-nota')!.textContent).toBe('No hay histograma de estos píxeles.');
  });

  it('reads its bounds at each commit, rounds, and ignores what is not a number', async () => {
    let max = 100;
    const alPoner = vi.fn();
    const c = montar(campoNumero({ valor: 10, min: () => 0, max: () => max, paso: 0.5, alPoner }));
    expect(c.value).toBe('10.00');
    // Changed after the field was built, so a bound read just once would let 55.56 through.
    max = 40;
    await userEvent.fill(c, '55,555');
    await userEvent.keyboard('{Tab}');
    expect(alPoner.mock.calls).toEqual([[40]]);
    await userEvent.fill(c, 'x');
    await userEvent.keyboard('{Tab}');
    expect(alPoner).toHaveBeenCalledTimes(1);
    await userEvent.click(c);
    // The field still shows the rejected "x", so the arrow counts from 0. One step down is -0.5,
    // which the lower bound raises to 0.
    await userEvent.keyboard('{ArrowDown}');
    expect(alPoner.mock.calls.at(-1)).toEqual([0]);
  });

  it('selectorEtiquetado: poner selects silently; the drop-down is reachable', async () => {
    const alCambiar = vi.fn();
    const s = montar(selectorEtiquetado({ etiqueta: 'Canal', opciones: [{ valor: 'rgb', texto: 'RGB' }, { valor: 'r', texto: 'Rojo' }], valor: 'rgb', alCambiar }));
    // A value set by code must not come back as a user choice. The selection made through
    // userEvent below does call back.
    s.poner('r');
    expect(s.select.value).toBe('r');
    expect(alCambiar).not.toHaveBeenCalled();
    await userEvent.selectOptions(s.select, 'rgb');
    expect(alCambiar).toHaveBeenCalledWith('rgb');
  });
});
