/*
 * Drives the colour picker in a real browser with typed keys and dispatched pointer events, then
 * reads back its fields, canvas pixels and the document. montar builds an app with one filled,
 * selected rectangle, and the small lookup helpers search the page afresh on each call, so they
 * need an open dialog. A test opens the picker without awaiting it, lets a tick pass, acts and
 * then checks. Colour management is shared module state: montar sets one without a profile, and
 * the afterEach hook closes open dialogs before restoring what was there at load.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { colorARgb } from '../color/colores';
import { gestionColor, ponerGestionColor, type GestionColor } from '../color/gestionColor';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, TrazadoVector } from '../modelo/tipos';
import { abrirPopoverColor, popoverColorAbierto } from './popoverColor';
import { abrirSelectorColorVector } from './selectorColor';

// The picker asks for a 560 by 380 dialog and the pointer tests use on-screen boxes, so the window
// has to hold it whole.
beforeAll(() => page.viewport(1440, 900));

/**
 * Read at module load, before montar replaces it, so that afterEach has the starting value to put
 * back.
 */
const gestionInicial = gestionColor();
/**
 * Without conversion functions or a gamut check, CMYK figures come from the simple formula, which
 * keeps the expected numbers independent of a profile loaded at start.
 */
const sinPerfil: GestionColor = { ...gestionInicial, hayCmyk: false, rgbACmyk: null, cmykARgb: null, gama: null };
afterEach(() => {
  // Some tests leave their dialog open behind an unawaited promise. Cancel is pressed while the
  // buttons are still in the page, because replaceChildren below would remove them with the dialog
  // unanswered.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.va-dlg button')) if (b.textContent === 'Cancelar') b.click();
  ponerGestionColor(gestionInicial);
  document.body.replaceChildren();
});

/**
 * A timer fires after the promise callbacks already queued, so those have run when the test goes
 * on.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const pasos = (doc: DocumentoVector): number => doc.historial.i + 1;
const rgbDe = (o: TrazadoVector) => colorARgb((o.relleno as Extract<Pintura, { tipo: 'color' }>).color);

/**
 * The object must be selected for the picker to find its fill, and 'Preparar' closes the set-up as
 * a history step of its own, so later counts show just what the picker adds. The default colour is
 * 336699, or hue 210, saturation 66.7 and brightness 60.
 */
function montar(rgb: [number, number, number] = [51, 102, 153]): { app: AppVector; doc: DocumentoVector; o: TrazadoVector } {
  ponerGestionColor(sinPerfil);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const o: TrazadoVector = {
    id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(10, 10, 80, 50)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: rgb[0], g: rgb[1], b: rgb[2] } }, trazo: null,
  };
  doc.agregar(o);
  doc.seleccionar([o]);
  doc.confirmar('Preparar');
  return { app, doc, o };
}

const dlg = (): HTMLElement => document.querySelector<HTMLElement>('.va-dlg')!;
const campo = (k: string): HTMLInputElement => dlg().querySelector<HTMLInputElement>(`input[data-campo="${k}"]`)!;
const lienzo = (parte: string): HTMLCanvasElement => dlg().querySelector<HTMLCanvasElement>(`canvas[data-parte="${parte}"]`)!;
const boton = (texto: string): HTMLButtonElement => [...dlg().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto)!;
const valores = (): Record<string, string> => Object.fromEntries(['H', 'S', 'V', 'R', 'G', 'B', 'C', 'M', 'Y', 'K', 'hex'].map((k) => [k, campo(k).value]));
const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data.subarray(0, 3)];

/**
 * The drag code accepts button 0 only and ignores moves whose pointerId differs from that of the
 * press, hence the fixed values. Bubbling is needed because moves and releases are listened for on
 * the document.
 */
function puntero(el: EventTarget, tipo: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(tipo, { pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

async function escribir(k: string, texto: string): Promise<void> {
  await userEvent.click(campo(k));
  await userEvent.keyboard(`{Control>}a{/Control}${texto}`);
  // Typing alone fires no change event until the field loses focus, so one is sent by hand. A
  // second one on a later blur finds the text already shown and does nothing.
  campo(k).dispatchEvent(new Event('change'));
  await tick();
}

describe('the colour picker', () => {
  it('closes the popover first and shows the target colour in every field', async () => {
    const { app } = montar();
    abrirPopoverColor(app, { x: 10, y: 10 });
    // The promise settles when the dialog closes, so awaiting it here would block the test.
    void abrirSelectorColorVector(app);
    await tick();
    expect(popoverColorAbierto()).toBeNull();
    expect(valores()).toEqual({ H: '210', S: '67', V: '60', R: '51', G: '102', B: '153', C: '67', M: '33', Y: '0', K: '40', hex: '336699' });
  });

  // Grey has no hue in RGB, so the S row passes only if the state keeps its HSB values beside the
  // RGB ones. The K row starts from the rounded percentages C 67 and M 33: 255 · 0.33 gives 84 and
  // 255 · 0.67 gives 171, hence 54abff.
  it.each<[string, string, string, Partial<Record<string, string>>]>([
    ['H', '360', 'H 0', { H: '0', hex: '993333' }],
    ['H', '0', 'H 0', { H: '0', hex: '993333' }],
    ['S', '0', 'grey keeps its hue', { H: '210', S: '0', hex: '999999' }],
    ['G', '300', 'clamped', { G: '255', hex: '33ff99' }],
    ['K', '0', 'CMYK by the simple path', { K: '0', hex: '54abff' }],
    ['hex', '#f80', 'short hex', { R: '255', G: '136', B: '0', hex: 'ff8800' }],
    ['R', 'abc', 'refused text', { R: '51', hex: '336699' }],
  ])('%s = %s (%s)', async (k, texto, _caso, esperado) => {
    const { app } = montar();
    void abrirSelectorColorVector(app);
    await tick();
    await escribir(k, texto);
    expect(valores()).toMatchObject(esperado);
  });

  it('draws field and strip by the chosen channel and a drag in the field moves the colour', async () => {
    const { app, doc } = montar();
    void abrirSelectorColorVector(app);
    await tick();
    const campoH = lienzo('campo');
    // With H chosen, saturation runs along x and brightness down from the top: white, the pure hue
    // 210, then black. The strip is red at both ends because hue 0 and 360 are the same colour.
    expect([pixel(campoH, 0, 0), pixel(campoH, 255, 0), pixel(campoH, 0, 255)]).toEqual([[255, 255, 255], [0, 128, 255], [0, 0, 0]]);
    expect([pixel(lienzo('tira'), 10, 0), pixel(lienzo('tira'), 10, 255)]).toEqual([[255, 0, 0], [255, 0, 0]]);
    const radioR = dlg().querySelector<HTMLInputElement>('input[type="radio"][value="R"]')!;
    radioR.click();
    expect([pixel(campoH, 0, 0), pixel(campoH, 255, 255)]).toEqual([[51, 255, 0], [51, 0, 255]]);
    expect([pixel(lienzo('tira'), 10, 0), pixel(lienzo('tira'), 10, 255)]).toEqual([[255, 102, 153], [0, 102, 153]]);
    const antes = pasos(doc);
    const c = campoH.getBoundingClientRect();
    puntero(campoH, 'pointerdown', c.left + 1, c.top + 1);
    // The move ends 40 px outside the field, which tests both the listening on the document and
    // the clamping.
    puntero(campoH, 'pointermove', c.right + 40, c.top - 40);
    puntero(campoH, 'pointerup', c.right + 40, c.top - 40);
    // R stays; B on x and G on inverted y, clamped to the field.
    expect(valores()).toMatchObject({ R: '51', G: '255', B: '255' });
    const t = lienzo('tira').getBoundingClientRect();
    puntero(lienzo('tira'), 'pointerdown', t.left + 5, t.bottom + 10);
    puntero(lienzo('tira'), 'pointerup', t.left + 5, t.bottom + 10);
    expect(valores()).toMatchObject({ R: '0', G: '255', B: '255' });
    // Dragging changes the dialog's own state only; the history must not grow before OK.
    expect(pasos(doc)).toBe(antes);
  });

  it('OK applies the colour as one step; Cancel changes nothing', async () => {
    const { app, doc, o } = montar();
    const antes = pasos(doc);
    let r = abrirSelectorColorVector(app);
    await tick();
    await escribir('hex', 'cc3300');
    boton('Cancelar').click();
    expect(await r).toBe(false);
    expect(pasos(doc)).toBe(antes);
    expect(rgbDe(o)).toEqual({ r: 51, g: 102, b: 153 });
    r = abrirSelectorColorVector(app);
    await tick();
    await escribir('hex', 'cc3300');
    boton('OK').click();
    expect(await r).toBe(true);
    expect(pasos(doc)).toBe(antes + 1);
    expect(rgbDe(o)).toEqual({ r: 204, g: 51, b: 0 });
  });

  it('Enter in a field takes the typed value and presses OK; Escape cancels', async () => {
    const { app, doc, o } = montar();
    const antes = pasos(doc);
    let r = abrirSelectorColorVector(app);
    await tick();
    await userEvent.click(campo('hex'));
    await userEvent.keyboard('{Control>}a{/Control}cc3300{Escape}');
    expect(await r).toBe(false);
    r = abrirSelectorColorVector(app);
    await tick();
    await userEvent.click(campo('R'));
    // No change event is sent by hand here: the field's keydown handler has to take 204 before the
    // dialog answers Enter with OK.
    await userEvent.keyboard('{Control>}a{/Control}204{Enter}');
    expect(await r).toBe(true);
    expect(rgbDe(o)).toEqual({ r: 204, g: 102, b: 153 });
    expect(pasos(doc)).toBe(antes + 1);
  });

  it('the channel slider over a focused field shows its value and sets it by a press', async () => {
    const { app } = montar();
    void abrirSelectorColorVector(app);
    await tick();
    const desl = dlg().querySelector<HTMLElement>('[data-parte="deslizador"]')!;
    expect(desl.hidden).toBe(true);
    campo('R').focus();
    expect(desl.hidden).toBe(false);
    const perilla = desl.querySelector<HTMLElement>('.va-sc-desl-perilla')!;
    // R 51 is a fifth of the way: round(126 · 0.2) − 4.
    expect(perilla.style.left).toBe('21px');
    const rampa = desl.querySelector('canvas')!;
    const c = rampa.getBoundingClientRect();
    // The press goes to the frame but is measured against the ramp, so 20 px past the ramp's end
    // clamps to fraction 1: R 255, and the knob at 126 − 4 = 122.
    puntero(desl, 'pointerdown', c.right + 20, c.top + 1);
    puntero(desl, 'pointerup', c.right + 20, c.top + 1);
    expect(valores()).toMatchObject({ R: '255', G: '102', B: '153' });
    expect(perilla.style.left).toBe('122px');
    // Redrawing after the press must leave the focus alone, since a blur would hide the slider.
    expect(document.activeElement).toBe(campo('R'));
    campo('R').blur();
    expect(desl.hidden).toBe(true);
  });

  // The stub gamut check reports any colour as outside and offers 10, 200, 20, which is 0ac814.
  // Without a profile only the web warning remains, and 0, 250, 10 goes to 00ff00.
  it.each<[string, GestionColor, string[]]>([
    ['no profile', sinPerfil, ['Aviso de fuera de color Web (haga clic para corregir)']],
    [
      'a profile',
      { ...sinPerfil, hayCmyk: true, rgbACmyk: () => [0, 0, 0, 0], cmykARgb: () => [0, 0, 0], gama: () => ({ fuera: true, color: [10, 200, 20] }) },
      ['Aviso de fuera de gama (haga clic para corregir)', 'Aviso de fuera de color Web (haga clic para corregir)'],
    ],
  ])('warnings with %s, each correcting on click', async (_caso, g, avisos) => {
    const { app } = montar([0, 250, 10]);
    // Has to follow montar, which sets the state without a profile, and precede the opening, which
    // draws the warnings.
    ponerGestionColor(g);
    void abrirSelectorColorVector(app);
    await tick();
    const titulos = [...dlg().querySelectorAll<HTMLElement>('button[title^="Aviso"]')].map((b) => b.title);
    expect(titulos).toEqual(avisos);
    dlg().querySelector<HTMLElement>(`button[title="${avisos[0]}"]`)!.click();
    expect(valores().hex).toBe(avisos.length > 1 ? '0ac814' : '00ff00');
  });
});
