/*
 * Exercises the floating and docking of one side panel in a real browser, driving it both through
 * the returned controller and through synthetic pointer events. A small fixed-size box is built
 * for each scenario, so the expected coordinates follow from its numbers. The stored preference
 * `acople` is the state shared between a controller and the one built after it, so it is emptied
 * around each test. Most checks read the frame's rectangle, the stored record and the slot element
 * left in the panel's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { hacerAcoplable } from './acoplable';

// Assigned before any panel is built, because `hacerAcoplable` reads the stored state while it
// runs and would otherwise float a panel left floating earlier.
beforeEach(() => {
  app.prefs.acople = {};
});

afterEach(() => {
  document.body.replaceChildren();
  app.ponerPref('acople', {});
});

/**
 * The events bubble, so listeners higher up in the same document also get them. One pointer id is
 * used throughout, which makes press, moves and release one gesture.
 */
function puntero(tipo: string, x: number, y: number, destino: EventTarget = document.body, vista: Window = window): void {
  destino.dispatchEvent(
    new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true, view: vista, pointerId: 1, isPrimary: true }),
  );
}

/**
 * Presses 3 px inside the element's top left corner, moves halfway, then to the target, and
 * releases there. The moves go to the body instead of the element, as they would once the pointer
 * has left it.
 */
function arrastrar(el: Element, hasta: [number, number], vista: Window = window): void {
  const r = el.getBoundingClientRect();
  const [x0, y0] = [r.x + 3, r.y + 3];
  puntero('pointerdown', x0, y0, el, vista);
  puntero('pointermove', (x0 + hasta[0]) / 2, (y0 + hasta[1]) / 2, vista.document.body, vista);
  puntero('pointermove', hasta[0], hasta[1], vista.document.body, vista);
  puntero('pointerup', hasta[0], hasta[1], vista.document.body, vista);
}

/** A dialog-like box, 800 × 500 at (20, 20): a main area and a 200 px side panel on the right. */
function montar(doc: Document = document) {
  const caja = doc.createElement('div');
  // The box covers x 20..820 and y 20..520, which puts the 200 px panel at x 620..820. The limits
  // and the dock edge in the tests come from these numbers.
  Object.assign(caja.style, { position: 'fixed', left: '20px', top: '20px', width: '800px', height: '500px', display: 'flex' });
  const centro = doc.createElement('div');
  centro.style.flex = '1';
  const panel = doc.createElement('div');
  Object.assign(panel.style, { width: '200px', height: '300px', display: 'flex', flexDirection: 'column' });
  panel.innerHTML = '<input class="texto">';
  caja.append(centro, panel);
  doc.body.append(caja);
  return { caja, centro, panel };
}

describe('hacerAcoplable', () => {
  it('refuses a panel that is not in its place yet', () => {
    // A new element has no parent, so the call throws before it creates a handle or a slot.
    expect(() => hacerAcoplable(document.createElement('div'))).toThrow('hacerAcoplable: el panel tiene que estar ya en su sitio');
  });

  // Collapsing shrinks the frame to little more than its bar, yet the stored height must stay 400:
  // the record keeps the expanded height, so that a rebuild can expand to it.
  it('floating and collapsed survives a rebuild; docking back stores flotante false', () => {
    let { caja, panel } = montar();
    const alCambiar = vi.fn();
    const c = hacerAcoplable(panel, { clave: 'lateral', alCambiar });
    expect(panel.previousElementSibling?.className).toBe('acople-ranura');
    expect(panel.firstElementChild?.classList.contains('acople-asa-fina')).toBe(true);
    c.flotar({ x: 100, y: 60, w: 300, h: 400 });
    c.plegar();
    const guardado = { flotante: true, x: 100, y: 60, w: 300, h: 400, plegada: true };
    expect((app.prefs.acople as Record<string, unknown>).lateral).toEqual(guardado);
    // One call for two actions: `alCambiar` reports floating and docking, not collapsing.
    expect(alCambiar.mock.calls).toEqual([[true]]);

    // Removes the box without `destruir`, which would dock the panel and overwrite the stored
    // record with `flotante: false`.
    caja.remove();
    ({ caja, panel } = montar());
    const otra = hacerAcoplable(panel, { clave: 'lateral' });
    const marco = otra.ventana()!;
    expect([otra.flotando(), marco.el.classList.contains('plegada'), panel.classList.contains('acople-plegado')]).toEqual([true, true, true]);
    expect(marco.cuerpo.contains(panel)).toBe(true);
    // Restoring writes the record again through `flotar` and `plegar`; it must come out unchanged,
    // or the panel would drift with each rebuild.
    expect((app.prefs.acople as Record<string, unknown>).lateral).toEqual(guardado);

    // Expanding gives back the remembered height.
    otra.plegar(false);
    expect(marco.rect).toEqual({ x: 100, y: 60, w: 300, h: 400 });
    // No `alCerrar` was given, so the close button docks the panel.
    marco.barra.querySelector<HTMLButtonElement>('.acople-b.cerrar')!.click();
    expect((app.prefs.acople as Record<string, unknown>).lateral).toEqual({ flotante: false });
    expect([otra.flotando(), panel.previousElementSibling?.className, marco.el.isConnected]).toEqual([false, 'acople-ranura', false]);
    expect(panel.classList.contains('acople-flotando')).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['text and null', { x: 'a', y: null, w: '300', h: {} }],
    ['non-finite numbers', { x: Infinity, y: -Infinity, w: NaN, h: Infinity }],
    ['missing values', {}],
  ])('a stored rectangle of %s takes the default geometry', (_caso, rect) => {
    const { panel } = montar();
    const p = panel.getBoundingClientRect();
    app.prefs.acople = { lateral: { flotante: true, plegada: false, ...rect } };
    // The panel is 200 × 300 at (620, 20), so the default is x 580, y 50 and width 240. Its right
    // side lands exactly on the box's edge, 580 + 240 = 820, and needs no shift.
    const c = hacerAcoplable(panel, { clave: 'lateral' });
    // Default: 40 px left of and 30 px below the docked panel, its size, raised to the minimum width.
    expect(c.ventana()!.rect).toEqual({ x: p.x - 40, y: p.y + 30, w: 240, h: 300 });
    expect(Object.values(c.ventana()!.rect).every(Number.isFinite)).toBe(true);
  });

  it('the grab handle pulls out a ghost that floats the panel; the bar drag docks it back', () => {
    const { panel } = montar();
    const texto = panel.querySelector('input')!;
    texto.value = 'escrito';
    const c = hacerAcoplable(panel, { clave: 'lateral' });
    const asa = panel.querySelector('.acople-asa')!;
    // Both rectangles are read before the drag, since the panel and its handle move into the frame
    // with the drop.
    const [ra, rp] = [asa.getBoundingClientRect(), panel.getBoundingClientRect()];
    // Grabbed 3 px in and dropped in the main area, far from the dock edge.
    arrastrar(asa, [300, 200]);
    expect(document.querySelector('.acople-fantasma')).toBeNull();
    expect(c.flotando()).toBe(true);
    // Grabbed at the pointer's offset in the panel (at least 8 px) and 18 px down, with the ghost's size.
    const grabX = Math.max(8, Math.min(200 - 8, ra.x + 3 - rp.x));
    expect(c.ventana()!.rect).toEqual({ x: 300 - grabX, y: 200 - 18, w: 240, h: 300 });
    // The very same input must come back with its text: the panel is moved, not built again.
    expect(panel.querySelector('input')).toBe(texto);
    expect(texto.value).toBe('escrito');

    // A drag to the middle moves it, a cancelled one does nothing.
    const marco = c.ventana()!;
    const rb = marco.barra.getBoundingClientRect();
    puntero('pointerdown', rb.x + 3, rb.y + 3, marco.barra);
    // Stops inside the dock zone without releasing, so that Escape is tried where a release would
    // have docked the panel.
    puntero('pointermove', 800, 200);
    expect(document.querySelector<HTMLElement>('.acople-indicador')!.style.display).toBe('block');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect([c.flotando(), marco.el.style.transform, marco.el.classList.contains('sobre-zona')]).toEqual([true, '', false]);
    expect(document.querySelector<HTMLElement>('.acople-indicador')!.style.display).toBe('none');
    // `rb` still holds because the cancelled drag left the frame where it was. The travel is +50
    // and -40, added to the stored position.
    arrastrar(marco.barra, [rb.x + 3 + 50, rb.y + 3 - 40]);
    expect([c.flotando(), marco.rect.x, marco.rect.y]).toEqual([true, 300 - grabX + 50, 200 - 18 - 40]);
    expect((app.prefs.acople as Record<string, unknown>).lateral).toMatchObject({ flotante: true, x: marco.rect.x, y: marco.rect.y });
    // The dock edge is the box's right side, x = 820: the zone spans 764..826.
    arrastrar(marco.barra, [800, 200]);
    expect(c.flotando()).toBe(false);
    expect(panel.previousElementSibling?.className).toBe('acople-ranura');
    expect((app.prefs.acople as Record<string, unknown>).lateral).toEqual({ flotante: false });
  });

  // The right limit falls from 820 to 520, so a 300 px wide frame can start at 220 at most. With
  // no `clave` given, nothing is stored here.
  it('a shrinking container pulls the floating frame back inside on resize', () => {
    const { caja, panel } = montar();
    const c = hacerAcoplable(panel);
    c.flotar({ x: 500, y: 100, w: 300, h: 300 });
    caja.style.width = '500px';
    window.dispatchEvent(new Event('resize'));
    expect(c.ventana()!.rect).toEqual({ x: 220, y: 100, w: 300, h: 300 });
  });

  it('acts in the document and window of an element of another window', async () => {
    const marcoHtml = document.createElement('iframe');
    Object.assign(marcoHtml.style, { position: 'fixed', left: '0', top: '0', width: '900px', height: '600px', border: '0' });
    document.body.append(marcoHtml);
    // Waits one turn before taking the window and document, as a browser may still swap the
    // iframe's first document after insertion.
    await new Promise((r) => setTimeout(r, 0));
    const vista = marcoHtml.contentWindow!;
    const doc = marcoHtml.contentDocument!;
    const { panel } = montar(doc);
    const c = hacerAcoplable(panel);
    arrastrar(panel.querySelector('.acople-asa')!, [300, 200], vista);
    expect(c.flotando()).toBe(true);
    expect(c.ventana()!.el.ownerDocument).toBe(doc);
    // Destroying a floating panel docks it first and then takes the slot out, so neither a frame
    // nor a marker stays behind.
    c.destruir();
    expect([c.flotando(), doc.querySelector('.acople-ranura')]).toEqual([false, null]);
  });
});
