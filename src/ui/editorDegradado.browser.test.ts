/*
 * Drives the gradient editor in a real browser and checks both what it shows and the gradient it
 * finally returns. Each test opens the dialog, acts on the stop rows with real clicks or hand-made
 * pointer events, accepts, and then awaits the result promise, which settles only once the dialog
 * closes. Stop elements are looked up afresh for each check, because the editor rebuilds them on
 * repaint. Positions are compared as percentages of the bar's width.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { App } from '../core/app';
import type { Degradado } from '../core/degradados';
import { ANCHO_BARRA, editarDegradado } from './editorDegradado';

beforeAll(() => page.viewport(1280, 800));

/**
 * Two stops on each side is the fewest the editor lets the user reach, so removal needs a third
 * one.
 */
const BN = {
  nombre: 'BN',
  colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }],
  opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }],
};

// Cancels any dialog a failed test left open and waits up to 40 × 50 ms = 2 s for the closing ones
// to go; otherwise the next test's queries could find the old dialog.
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .boton:not(.primario)')) b.click();
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
});

/**
 * The result promise is wrapped in an object on purpose: returned bare from an async function it
 * would be awaited, and the test would hang on a dialog nobody has closed yet.
 */
async function abrir(grad: unknown = BN): Promise<{ tarjeta: HTMLElement; resultado: Promise<Degradado | null> }> {
  const resultado = editarDegradado(grad, new App({ almacen: null }));
  await vi.waitFor(() => expect(document.querySelector('.velo .editor-degradado')).not.toBeNull());
  return { tarjeta: document.querySelector<HTMLElement>('.velo .editor-degradado')!, resultado };
}

type Lado = 'color' | 'opacidad';
const fila = (t: HTMLElement, lado: Lado): HTMLElement => t.querySelector<HTMLElement>(`.edg-paradas[data-tipo="${lado}"]`)!;
/**
 * Read anew on every call, since elements kept from before a repaint are detached.
 */
const paradas = (t: HTMLElement, lado: Lado): HTMLElement[] => [...fila(t, lado).querySelectorAll<HTMLElement>('.edg-parada')];
/** Positions of the stops shown, in percent of the bar. */
const mostradas = (t: HTMLElement, lado: Lado): number[] => paradas(t, lado).map((p) => Math.round((parseFloat(p.style.left) / ANCHO_BARRA) * 100));
/**
 * The field is found by its visible label, so this depends on the Spanish text.
 */
const ubicacion = (t: HTMLElement): string => [...t.querySelectorAll<HTMLLabelElement>('.edg-campos label')].find((l) => /Ubicación/.test(l.textContent ?? ''))!.querySelector('input')!.value;

/** Screen point of a fraction of the bar, `dy` px from the middle of a side's row. */
function punto(t: HTMLElement, lado: Lado, pos: number, dy = 0): { x: number; y: number } {
  // The x scale is ANCHO_BARRA, the same one the editor uses to turn a pointer position into a
  // stop position.
  const r = fila(t, lado).getBoundingClientRect();
  return { x: r.left + pos * ANCHO_BARRA, y: r.top + r.height / 2 + dy };
}

/**
 * The event bubbles, so one sent to the body reaches the editor's move and release listeners on
 * the window. A release reports no buttons held.
 */
function puntero(tipo: string, p: { x: number; y: number }, destino: EventTarget): void {
  destino.dispatchEvent(new PointerEvent(tipo, {
    clientX: p.x, clientY: p.y, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true, view: window, pointerId: 1, isPrimary: true,
  }));
}

/** Presses on the stop at index `i`, moves in steps to `hasta` and releases; `durante` sees the last move. */
function arrastrarParada(t: HTMLElement, lado: Lado, i: number, hasta: { x: number; y: number }, durante?: () => void): void {
  const el = paradas(t, lado)[i]!;
  const r = el.getBoundingClientRect();
  const desde = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  // Only the press goes to the stop itself: it triggers a repaint that takes this element out of
  // the page, so the later events go to the body.
  puntero('pointerdown', desde, el);
  // Four equal steps, the last one landing exactly on `hasta`.
  for (let k = 1; k <= 4; k++) puntero('pointermove', { x: desde.x + ((hasta.x - desde.x) * k) / 4, y: desde.y + ((hasta.y - desde.y) * k) / 4 }, document.body);
  durante?.();
  puntero('pointerup', hasta, document.body);
}

const aceptar = (t: HTMLElement): void => t.querySelector<HTMLButtonElement>('.boton.primario')!.click();

describe('gradient editor stops bar', () => {
  it('a click on either side adds a stop of its kind there, selected, with its fields', async () => {
    const { tarjeta, resultado } = await abrir();
    const r = fila(tarjeta, 'color').getBoundingClientRect();
    // A quarter of 420 px is x 105, which the editor turns back into position 0.25.
    await userEvent.click(fila(tarjeta, 'color'), { position: { x: 0.25 * ANCHO_BARRA, y: r.height / 2 } });
    expect(mostradas(tarjeta, 'color')).toEqual([0, 25, 100]);
    expect(paradas(tarjeta, 'color')[1]!.classList.contains('activa')).toBe(true);
    expect(ubicacion(tarjeta)).toBe('25');
    await userEvent.click(fila(tarjeta, 'opacidad'), { position: { x: 0.75 * ANCHO_BARRA, y: r.height / 2 } });
    expect(mostradas(tarjeta, 'opacidad')).toEqual([0, 75, 100]);
    // Adding an opacity stop must leave the colour stops as they were.
    expect(mostradas(tarjeta, 'color')).toEqual([0, 25, 100]);
    expect(tarjeta.querySelector('.edg-campos')!.textContent).toContain('Opacidad');
    aceptar(tarjeta);
    const g = (await resultado)!;
    // Rounded, because a real click may land a fraction of a pixel away.
    expect(g.colores.map((c) => Math.round(c.pos * 100))).toEqual([0, 25, 100]);
    // The new colour stop takes the colour the gradient had there: a grey between the ends.
    const gris = parseInt(g.colores[1]!.color.slice(1, 3), 16);
    // Only a range is asked, so the test doesn't depend on the exact interpolation between black
    // and white.
    expect(gris).toBeGreaterThan(20);
    expect(gris).toBeLessThan(200);
    // Both ends are opaque, so the stop added between them has alpha 1 as well.
    expect(g.opacidades.map((o) => [Math.round(o.pos * 100), o.alfa])).toEqual([[0, 1], [75, 1], [100, 1]]);
  });

  it('dragging moves a stop (shown under the pointer, clamped, resorted); far off the bar removes it, never below two', async () => {
    // The red stop comes last in the list although its position is 0.5; the editor must show it in
    // the middle.
    const { tarjeta, resultado } = await abrir({ ...BN, colores: [...BN.colores, { pos: 0.5, color: '#ff0000', medio: 0.5 }] });
    expect(mostradas(tarjeta, 'color')).toEqual([0, 50, 100]);
    // The stop the pointer holds is the one on screen, and it follows while the button is down.
    arrastrarParada(tarjeta, 'color', 1, punto(tarjeta, 'color', 0.8, 5), () => {
      const vivas = paradas(tarjeta, 'color');
      expect(vivas.map((p) => p.isConnected)).toEqual([true, true, true]);
      // 0.8 × 420 = 336 px, checked while the button is still down, before the release sorts the
      // stops.
      expect(Math.round(parseFloat(vivas[1]!.style.left))).toBe(Math.round(0.8 * ANCHO_BARRA));
    });
    expect(mostradas(tarjeta, 'color')).toEqual([0, 80, 100]);
    expect(ubicacion(tarjeta)).toBe('80');
    // Past the end: clamped to 1; the first stop dragged past the others goes last.
    arrastrarParada(tarjeta, 'color', 0, punto(tarjeta, 'color', 1.3));
    // The black stop now shares position 1 with the white one, and the red one at 80 has become
    // the first.
    expect(mostradas(tarjeta, 'color')).toEqual([80, 100, 100]);

    // The cases run in order on the same dialog, each starting from the stops the previous one
    // left.
    const casos: [string, Lado, number, number[]][] = [
      // 20 px off is still a move; 40 px off removes; with two stops left nothing is removed.
      ['20 px abajo', 'color', 20, [80, 100, 100]],
      ['40 px abajo', 'color', 40, [100, 100]],
      ['40 px abajo con dos', 'color', 40, [100, 100]],
      ['40 px arriba con dos', 'opacidad', -40, [0, 100]],
    ];
    for (const [que, lado, dy, esperado] of casos) {
      // The drag keeps the x of the stop's centre, so only the vertical distance is under test.
      const el = paradas(tarjeta, lado)[0]!.getBoundingClientRect();
      arrastrarParada(tarjeta, lado, 0, { x: el.left + el.width / 2, y: el.top + el.height / 2 + dy });
      expect(mostradas(tarjeta, lado), que).toEqual(esperado);
    }
    const eliminar = [...tarjeta.querySelectorAll<HTMLButtonElement>('.edg-campos button')].find((b) => b.textContent === 'Eliminar')!;
    // The button obeys the same minimum of two stops as dragging.
    expect(eliminar.disabled).toBe(true);
    aceptar(tarjeta);
    const g = (await resultado)!;
    expect(g.colores.map((c) => c.pos)).toEqual([1, 1]);
    // The red stop was the one removed. Black precedes white at the same position because the sort
    // is stable and black came first in the list.
    expect(g.colores.map((c) => c.color)).toEqual(['#000000', '#ffffff']);
    expect(g.opacidades).toHaveLength(2);
  });

  it("the selected stop's swatch opens the picker; its colour becomes the stop's", async () => {
    const { tarjeta, resultado } = await abrir();
    // A press and release without movement only selects the stop; the colour swatch belongs to the
    // selected stop and appears with its fields.
    await userEvent.click(paradas(tarjeta, 'color')[1]!);
    const muestra = tarjeta.querySelector<HTMLButtonElement>('.edg-muestra-color')!;
    expect(muestra.title).toBe('Elegir el color de la parada');
    await userEvent.click(muestra);
    // The picker is a second dialog, opened over the editor.
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-elegir-color')).not.toBeNull());
    const selector = document.querySelector<HTMLElement>('.velo .dlg-elegir-color')!;
    expect(selector.querySelector('.titulo')!.textContent).toBe('Elegir el color de la parada');
    expect(selector.querySelector<HTMLInputElement>('.ecol-hex')!.value).toBe('ffffff');
    await userEvent.click(selector.querySelector('.ecol-hex')!);
    // Select all, type over, and leave with Tab so the field takes its value.
    await userEvent.keyboard('{Control>}a{/Control}12AB34{Tab}');
    selector.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // 12, AB and 34 in hexadecimal are 18, 171 and 52. The wait is needed because the colour
    // arrives through the picker's promise.
    await vi.waitFor(() => expect(paradas(tarjeta, 'color')[1]!.style.background).toBe('rgb(18, 171, 52)'));
    // A picked colour is a fixed one, so the choice reads as user colour, not foreground or
    // background.
    expect(tarjeta.querySelector<HTMLSelectElement>('.edg-campos select')!.value).toBe('usuario');
    aceptar(tarjeta);
    // Typed in capitals, stored in lower case.
    expect((await resultado)!.colores[1]!.color).toBe('#12ab34');
  });
});
