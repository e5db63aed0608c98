/*
 * Exercises the colour popover in a browser page: how it opens and closes, what mixer gestures and
 * typed values do to the artwork, and how the tabs and the well behave. Tests build an app with a
 * selected document through `montar`, open the popover, find its controls by class, title or data
 * attribute and send them input. Results are read back from the objects' paints, the history step
 * names and the DOM. The open popover, colour management and recent colours outlive a test, so the
 * cleanup restores them. Redraws run in an animation frame, so tests wait for `cuadro` before
 * looking at rebuilt controls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { colorARgb } from '../color/colores';
import { gestionColor, ponerGestionColor, type GestionColor } from '../color/gestionColor';
import { estadoMuestras } from '../comandos/muestras';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { abrirPopoverColor, cerrarPopoverColor, popoverColorAbierto } from './popoverColor';

// A fixed size keeps slider and popover measurements independent of the window the run starts
// with.
beforeAll(() => page.viewport(1440, 900));

/**
 * Read at load, before a test swaps the colour management, so it can be restored and also serve as
 * the base of the fakes.
 */
const gestionInicial = gestionColor();
// Closing comes before emptying the body: removing the element alone would leave the popover's
// document listeners attached and its handle registered as open.
afterEach(() => {
  cerrarPopoverColor();
  ponerGestionColor(gestionInicial);
  // Emptied in place because the module keeps using this same array; a leftover colour would break
  // the exact comparison in the drag test.
  estadoMuestras.recientes.length = 0;
  document.body.replaceChildren();
});

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * Two nested frames. After a blur the popover requests its redraw from a microtask, so that
 * request lands behind the first callback here, in the same frame; resolving in the second frame
 * guarantees the redraw has run.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const rojo: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 200, g: 30, b: 30 } };
/**
 * Step names up to and including the current position, so undone steps do not count: with `i` at 2
 * the result holds the first three names.
 */
const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.slice(0, doc.historial.i + 1).map((p) => p.nombre);
/**
 * The cast assumes a solid colour; with a null fill this throws instead of returning something.
 */
const rgbDe = (o: TrazadoVector) => colorARgb((o.relleno as Extract<Pintura, { tipo: 'color' }>).color);

/**
 * A red fill is used when the argument is left out, while an explicit null gives a shape with no
 * fill.
 */
function rect(relleno: Pintura | null = rojo): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(10, 10, 80, 50)], relleno, trazo: null };
}

/**
 * Objects and swatches are confirmed as one step, 'Preparar', so tests can count steps from a
 * settled history. The tab preference is set here because opening the popover reads it, and most
 * mixer checks would find no sliders on another tab.
 */
function montar(objs: TrazadoVector[] = [rect()], muestras: MuestraVector[] = []): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  doc.muestras = [...(doc.muestras ?? []), ...muestras];
  for (const o of objs) doc.agregar(o);
  if (objs.length) doc.seleccionar(objs);
  doc.confirmar('Preparar');
  app.ponerPref('pestanaColor', 'mezclador');
  return { app, doc };
}

/**
 * Tests send the press to a control but the moves and the release to the document, all with
 * pointer id 1, so they read as one gesture.
 */
function puntero(el: EventTarget, tipo: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(tipo, { pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

/**
 * Looked up again on each call, because a redraw replaces the contents and a stored control would
 * be detached. The `!` only quiets the compiler: `zona` does give null when the slider is absent,
 * and a test below relies on it.
 */
const pop = (): HTMLElement => document.querySelector<HTMLElement>('.va-pc')!;
const zona = (canal: string): HTMLElement => pop().querySelector<HTMLElement>(`.va-ec-zona[data-canal="${canal}"]`)!;
const porTitulo = (titulo: string): HTMLElement | null => pop().querySelector<HTMLElement>(`[title="${titulo}"]`);

describe('opening and closing the colour popover', () => {
  it('keeps one popover at a time and runs the first one’s close callback once', () => {
    const { app } = montar();
    const alCerrar = vi.fn();
    abrirPopoverColor(app, { x: 20, y: 20 }, { alCerrar });
    // `derecha` wins over `x`: 600 minus the width of 250 puts the left edge at 350, not 400.
    abrirPopoverColor(app, { x: 400, y: 20, derecha: 600 }, { objetivo: 'trazo' });
    expect(document.querySelectorAll('.va-pc')).toHaveLength(1);
    expect(alCerrar).toHaveBeenCalledTimes(1);
    expect(popoverColorAbierto()).toEqual({ objetivo: 'trazo' });
    expect(app.pintura.delante).toBe('trazo');
    // Right-aligned on the given edge.
    expect(pop().getBoundingClientRect().right).toBeCloseTo(600, 0);
  });

  // Each row names an action, performs it on an open popover and says whether the popover should
  // still be open afterwards. The added elements carry just the role or class that the
  // outside-press check looks for.
  it.each<[string, (app: AppVector, el: HTMLElement) => void, boolean]>([
    ['a press outside', () => puntero(document.body, 'pointerdown', 5, 800), false],
    ['a press inside', (_a, el) => puntero(el.querySelector('.va-pc-cuerpo')!, 'pointerdown', 0, 0), true],
    ['a press on a menu', () => puntero(document.body.appendChild(Object.assign(document.createElement('div'), { role: 'menu' })), 'pointerdown', 0, 0), true],
    ['a press on a dialog veil', () => puntero(document.body.appendChild(Object.assign(document.createElement('div'), { className: 'va-dlg-velo' })), 'pointerdown', 0, 0), true],
    ['a press on a panel chip', () => puntero(document.body.appendChild(Object.assign(document.createElement('button'), { className: 'va-pp-chip' })), 'pointerdown', 0, 0), true],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })), false],
    ['another document made active', (app) => app.abrir(new DocumentoVector({ ancho: 100, alto: 100 })), false],
    ['a selection change', (app) => app.doc!.seleccionar([]), true],
  ])('%s', async (_caso, hacer, sigue) => {
    const { app } = montar();
    const alCerrar = vi.fn();
    const m = abrirPopoverColor(app, { x: 20, y: 20 }, { alCerrar });
    hacer(app, m.elemento);
    // The selection row asks for a redraw in a frame; waiting lets it finish, so the count also
    // shows that redrawing did not add a second popover.
    await cuadro();
    expect(popoverColorAbierto() !== null).toBe(sigue);
    expect(document.querySelectorAll('.va-pc')).toHaveLength(sigue ? 1 : 0);
    expect(alCerrar).toHaveBeenCalledTimes(sigue ? 0 : 1);
  });

  it('releases its listeners: history changes after closing draw nothing', async () => {
    const { app, doc } = montar();
    const m = abrirPopoverColor(app, { x: 20, y: 20 });
    m.cerrar();
    doc.confirmar('Otro');
    app.emit('seleccion');
    // A redraw requested by either event would have run by the end of this wait.
    await cuadro();
    expect(document.querySelector('.va-pc')).toBeNull();
  });
});

describe('the mixer', () => {
  it('a drag of R previews without history and its release is one step that Undo takes back', async () => {
    // Two selected objects, to show that one gesture paints the whole selection and still leaves a
    // single step.
    const objs = [rect(), rect()];
    const { app, doc } = montar(objs);
    abrirPopoverColor(app, { x: 20, y: 20 });
    const antes = pasos(doc);
    const z = zona('R').getBoundingClientRect();
    puntero(zona('R'), 'pointerdown', z.left + 10, z.top + 5);
    puntero(document, 'pointermove', z.left + 60, z.top + 5);
    await tick();
    // Previews change the objects but add no step; the name appears once the pointer is released.
    expect(pasos(doc)).toEqual(antes);
    const vivo = rgbDe(objs[1]!).r;
    expect(vivo).toBeLessThan(200);
    // The well shows the preview; the sliders are not rebuilt until the release.
    expect(pop().querySelector<HTMLElement>('.va-pc-pozo .va-ec-muestra-dentro')!.style.background).toBe(`rgb(${vivo}, 30, 30)`);
    // The right end of the slider is the channel's maximum, hence R = 255 below with G and B
    // untouched.
    puntero(document, 'pointermove', z.right, z.top + 5);
    puntero(document, 'pointerup', z.right, z.top + 5);
    expect(pasos(doc)).toEqual([...antes, 'Color']);
    expect(objs.map(rgbDe)).toEqual([{ r: 255, g: 30, b: 30 }, { r: 255, g: 30, b: 30 }]);
    // One entry, although two objects changed and previews passed through other colours: the
    // recent list is fed by the release.
    expect(estadoMuestras.recientes.map((c) => colorARgb(c))).toEqual([{ r: 255, g: 30, b: 30 }]);
    // One step back must reach the colour from before the press, not the last preview.
    doc.historial.ir(-1);
    expect(rgbDe(objs[0]!)).toEqual({ r: 200, g: 30, b: 30 });
  });

  it('does not redraw mid-drag nor while a field has focus, and catches up afterwards', async () => {
    const { app, doc } = montar();
    abrirPopoverColor(app, { x: 20, y: 20 });
    const z0 = zona('G');
    const z = z0.getBoundingClientRect();
    puntero(z0, 'pointerdown', z.left + 10, z.top + 5);
    app.emit('historial');
    await cuadro();
    // Comparing identity is enough: a redraw empties the popover and makes new controls, so the
    // same node means nothing was rebuilt.
    expect(zona('G')).toBe(z0);
    puntero(document, 'pointerup', z.left + 10, z.top + 5);
    await cuadro();
    expect(zona('G')).not.toBe(z0);

    const campo = porTitulo('R') as HTMLInputElement;
    campo.focus();
    doc.confirmar('Fuera');
    app.emit('seleccion');
    await cuadro();
    expect(porTitulo('R')).toBe(campo);
    // Focus leaves without going to another element of the popover, which is what sets off the
    // postponed redraw.
    campo.blur();
    await cuadro();
    expect(porTitulo('R')).not.toBe(campo);
  });

  it('typing a hex applies one step and the sliders follow once the field is left', async () => {
    const objs = [rect()];
    const { app, doc } = montar(objs);
    abrirPopoverColor(app, { x: 20, y: 20 });
    const antes = pasos(doc).length;
    await userEvent.click(porTitulo('Hexadecimal')!);
    await userEvent.keyboard('{Control>}a{/Control}336699{Enter}');
    // The hex pairs in decimal: 33 is 51, 66 is 102 and 99 is 153.
    expect(rgbDe(objs[0]!)).toEqual({ r: 51, g: 102, b: 153 });
    expect(pasos(doc)).toHaveLength(antes + 1);
    // Enter leaves the focus in the field, which holds back the redraw, so the R field is read
    // after the blur.
    (document.activeElement as HTMLElement).blur();
    await cuadro();
    expect((porTitulo('R') as HTMLInputElement).value).toBe('51');
  });

  it('a global colour at tint 50 shows the tint slider and the swatch name, not the RGB sliders', () => {
    // The markup in the name is deliberate: if it were parsed as HTML, a `b` element would turn up
    // inside the popover.
    const verde: MuestraVector = { nombre: 'Verde <b>global</b>', global: true, color: { modo: 'rgb', r: 2, g: 160, b: 80 } } as MuestraVector;
    // The object points at its swatch by name and stores the tint as a fraction, 0.5 for the
    // slider's 50.
    const { app } = montar([rect({ tipo: 'color', color: { modo: 'rgb', r: 2, g: 160, b: 80, muestra: verde.nombre, tinte: 0.5 } })], [verde]);
    abrirPopoverColor(app, { x: 20, y: 20 });
    expect(zona('T')).not.toBeNull();
    expect(zona('R')).toBeNull();
    expect(pop().querySelector('.va-pc-nombre')!.textContent).toBe('Verde <b>global</b>');
    expect(pop().querySelector('b')).toBeNull();
    // Tint 50 of (2, 160, 80) is (128.5, 207.5, 167.5): halves go up, 128.5 too.
    expect((porTitulo('Hexadecimal') as HTMLInputElement).value).toBe('81d0a8');
  });

  // Reports a colour as out of gamut when green exceeds 200 and red is under 60, so (0, 255, 0)
  // warns and (102, 102, 102) does not. The fractional correction checks rounding: (40.4, 179.6,
  // 60.5) becomes (40, 180, 61).
  const gamaFalsa = (): GestionColor =>
    ({
      ...gestionInicial,
      hayCmyk: true,
      rgbACmyk: () => [0, 0, 0, 0],
      cmykARgb: () => [0, 0, 0],
      gama: (rgb) => ({ fuera: rgb[1] > 200 && rgb[0] < 60, color: [40.4, 179.6, 60.5] }),
    }) as GestionColor;

  // Columns: case, fill, colour management (null for none with a profile), expected warnings, and
  // the fill after pressing the first one. Web colours use multiples of 51, so 200 goes to 204 and
  // 30 to 51, while 102 already fits.
  it.each<[string, [number, number, number], GestionColor | null, string[], [number, number, number] | null]>([
    ['off-web colour, no profile', [200, 30, 30], null, ['Aviso de fuera de color Web (haga clic para corregir)'], [204, 51, 51]],
    ['web colour, no profile', [204, 51, 51], null, [], null],
    ['saturated green, no profile', [0, 255, 0], null, [], null],
    ['saturated green with a profile', [0, 255, 0], gamaFalsa(), ['Aviso de fuera de gama (haga clic para corregir)'], [40, 180, 61]],
    ['mid grey with a profile', [102, 102, 102], gamaFalsa(), [], null],
  ])('warning chips: %s', (_caso, [r, g, b], gestion, avisos, corregido) => {
    // Set before opening, because the mixer asks for the colour management while it draws.
    if (gestion) ponerGestionColor(gestion);
    else ponerGestionColor({ ...gestionInicial, hayCmyk: false, rgbACmyk: null, cmykARgb: null, gama: null });
    const objs = [rect({ tipo: 'color', color: { modo: 'rgb', r, g, b } })];
    const { app } = montar(objs);
    abrirPopoverColor(app, { x: 20, y: 20 });
    const todos = ['Aviso de fuera de color Web (haga clic para corregir)', 'Aviso de fuera de gama (haga clic para corregir)'];
    expect(todos.filter((tt) => porTitulo(tt))).toEqual(avisos);
    // Cases that expect no warning have no chip to press.
    if (!corregido) return;
    porTitulo(avisos[0]!)!.click();
    expect(rgbDe(objs[0]!)).toEqual({ r: corregido[0], g: corregido[1], b: corregido[2] });
  });

  it.each<[string, Pintura | null]>([
    ['Ninguno', null],
    ['Negro', { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }],
    ['Blanco', { tipo: 'color', color: { modo: 'rgb', r: 255, g: 255, b: 255 } }],
  ])('the %s chip paints the target as one step', (titulo, esperada) => {
    const objs = [rect()];
    const { app, doc } = montar(objs);
    abrirPopoverColor(app, { x: 20, y: 20 });
    const antes = pasos(doc).length;
    porTitulo(titulo)!.click();
    expect(objs[0]!.relleno).toEqual(esperada);
    expect(pasos(doc)).toHaveLength(antes + 1);
  });

  it('a stroke popover paints the stroke, not the fill', () => {
    const o = rect();
    o.trazo = { pintura: { tipo: 'color', color: { modo: 'rgb', r: 10, g: 10, b: 10 } }, ancho: 2 };
    const { app } = montar([o]);
    // Opening for the stroke brings the stroke to the front, and the chips paint whichever is in
    // front.
    abrirPopoverColor(app, { x: 20, y: 20 }, { objetivo: 'trazo' });
    porTitulo('Blanco')!.click();
    expect(o.trazo!.pintura).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 255, g: 255, b: 255 } });
    expect(o.relleno).toEqual(rojo);
  });
});

describe('tabs and the well', () => {
  it('a tab choice is stored and restored at the next opening; the swatch tab paints on click', async () => {
    const azul: MuestraVector = { nombre: 'Azul', color: { modo: 'rgb', r: 0, g: 0, b: 255 } } as MuestraVector;
    const objs = [rect()];
    const { app, doc } = montar(objs, [azul]);
    abrirPopoverColor(app, { x: 20, y: 20 });
    pop().querySelector<HTMLElement>('[data-pestana="muestras"]')!.click();
    // Stored at the click itself, not when the popover closes.
    expect(app.prefs.pestanaColor).toBe('muestras');
    cerrarPopoverColor();
    abrirPopoverColor(app, { x: 20, y: 20 });
    expect(pop().querySelector('[data-pestana="muestras"]')!.classList.contains('si')).toBe(true);
    // Counted after reopening, so the one extra step can come only from the swatch.
    const antes = pasos(doc).length;
    const chip = [...pop().querySelectorAll<HTMLElement>('.va-mue-chip')].find((c) => c.title.includes('Azul'))!;
    chip.click();
    expect(rgbDe(objs[0]!)).toEqual({ r: 0, g: 0, b: 255 });
    expect(pasos(doc)).toHaveLength(antes + 1);
  });

  it('double-clicking the well closes the popover and opens the picker', async () => {
    const { app } = montar();
    abrirPopoverColor(app, { x: 20, y: 20 });
    pop().querySelector('.va-pc-pozo')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The well's handler does not wait for the picker's promise, so the test yields one turn of
    // the event loop.
    await tick();
    expect(popoverColorAbierto()).toBeNull();
    expect(document.querySelector('.va-dlg-titulo')!.textContent).toBe('Selector de color');
  });
});
