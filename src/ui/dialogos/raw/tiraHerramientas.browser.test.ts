/*
 * Drives a whole dialog with synthetic key and pointer events and reads the outcome from its
 * settings, its canvas and the handle on its window. Fake workers take the place of the real ones:
 * one returns the pixels unchanged, the other raises red to 250 so that edited and unedited areas
 * can be told apart in the canvas. Tests that use the canvas first wait for its data-version
 * attribute, as pointer positions and pixels mean nothing until a preview is drawn. Since the
 * window is shared, the hooks after a test must close it before the next one opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { dialogoAteliaRaw, type HiloVistaRaw } from './dialogoRaw';
import { ventanaAteliaRaw } from './ventanaRaw';
import type { ZoomVista, BarraMuestras } from './tiraHerramientas';

type Registro = Record<string, unknown>;
/**
 * The window element carries a _cr handle, through which the tests read the active column, tool,
 * zoom and live settings instead of inferring them from the markup.
 */
type Raiz = HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; actual: Registro; columna(): string; herramienta(): string | null; zoom: ZoomVista; muestras: BarraMuestras; cuadricula(): boolean } };

/**
 * A flat, opaque image. With one colour throughout, a sample reads the same wherever the pointer
 * lands.
 */
function fuente(w: number, h: number, rgb: [number, number, number]): ImageData {
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) img.data.set([...rgb, 255], i * 4);
  return img;
}
/**
 * Returns the pixels unchanged in a new array, so a colour read from the preview equals the source
 * colour.
 */
const hilo = (): HiloVistaRaw => ({
  calcular: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  calcularUltimo: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
  cancelar() {},
  cerrar() {},
});
function abrir(rgb: [number, number, number] = [80, 90, 100]) {
  const fin = dialogoAteliaRaw({ fuente: fuente(400, 300, rgb), revelar: async () => fuente(4, 4, rgb), nombre: 'foto.jpg', hilos: { vista: hilo(), zoom: hilo() } });
  return { raiz: ventanaAteliaRaw() as Raiz, fin };
}
/**
 * Dispatches on the document, so the focus plays no part unless a test sends its event to a field
 * itself. Letters get a Key code; other keys reuse their name, so brackets and the backslash need
 * an explicit code. Dispatch is synchronous, which is why many checks follow a key with no wait.
 */
const tecla = (key: string, m: KeyboardEventInit = {}, tipo = 'keydown') =>
  document.dispatchEvent(new KeyboardEvent(tipo, { key, code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key, bubbles: true, cancelable: true, ...m }));
/**
 * Presses go to the canvas, while moves and releases go to the document, so a drag keeps working
 * once the pointer is off the canvas.
 */
const puntero = (el: EventTarget, tipo: string, x: number, y: number, m: PointerEventInit = {}) =>
  el.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, bubbles: true, ...m }));

afterEach(async () => {
  const raiz = ventanaAteliaRaw() as Raiz | null;
  void raiz?._cr.cerrar(false);
  // A primary button exists only if closing raised a notice; the optional call covers a plain
  // close.
  document.querySelector<HTMLButtonElement>('.cr-aviso-cerrar .primario')?.click();
});

describe('the raw tool strip and canvas tools', () => {
  it('has the strip in order, with Remove and the AI button stating their reasons', () => {
    const { raiz } = abrir();
    const ids = [...raiz.querySelectorAll<HTMLElement>('.cr-tira-herr .cr-herr')].map((b) => b.dataset.herramienta);
    // The comparison is exact, so adding, removing or moving a tool button means updating this
    // list.
    expect(ids).toEqual(['editar', 'recortar', 'quitar', 'mascara', 'ojos', 'instantaneas', 'preajustes', 'ia', 'mas', 'metadatos', 'zoom', 'mano', 'muestra', 'cuadricula']);
    const ia = raiz.querySelector<HTMLButtonElement>('.cr-herr-ia')!;
    expect(ia.disabled).toBe(true);
    // Two lines in the tooltip: the button has to give a reason as well as its name.
    expect(ia.title.split('\n')).toHaveLength(2);
  });

  it('Z, a click at fit → 100 %; a drag right zooms by e^(dx/200) in the same frame', async () => {
    const { raiz } = abrir();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    tecla('z');
    expect(raiz._cr.herramienta()).toBe('zoom');
    const r = vista.getBoundingClientRect();
    puntero(vista, 'pointerdown', r.left + 10, r.top + 10);
    // Released one pixel from the press, which still has to count as a click and not as a drag.
    puntero(document, 'pointerup', r.left + 11, r.top + 10);
    expect(raiz._cr.zoom.estado().z).toBeCloseTo(1);
    // Back to fit, so the drag is measured from a known start and not from the 100 % the click
    // left.
    raiz._cr.zoom.ajustar();
    const z0 = raiz._cr.zoom.estado().z;
    puntero(vista, 'pointerdown', r.left + 10, r.top + 10);
    puntero(document, 'pointermove', r.left + 110, r.top + 10);
    // The drag is 100 pixels to the right, so the factor is e^(100/200), about 1.65. It is read
    // straight after the move, with no frame awaited.
    expect(raiz._cr.zoom.estado().z).toBeCloseTo(z0 * Math.exp(0.5));
    expect(vista.style.transform).toContain('scale(');
    puntero(document, 'pointerup', r.left + 110, r.top + 10);
    // Releasing must neither add a click's zoom nor snap back.
    expect(raiz._cr.zoom.estado().z).toBeCloseTo(z0 * Math.exp(0.5));
  });

  it('S adds samples read from the preview; I on tinted grey makes it neutral', async () => {
    const { raiz } = abrir([150, 128, 110]);
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    const r = vista.getBoundingClientRect();
    tecla('s');
    puntero(vista, 'pointerdown', r.left + 20, r.top + 20);
    puntero(document, 'pointerup', r.left + 20, r.top + 20);
    expect(raiz._cr.muestras.lista()).toHaveLength(1);
    // The fake worker leaves pixels alone, so the sample shows exactly the 150, 128, 110 that the
    // source was filled with.
    expect(raiz.querySelector('.crt-muestra')!.textContent).toBe('1 R 150  G 128  B 110');
    tecla('i');
    expect(raiz._cr.herramienta()).toBe('balance');
    puntero(vista, 'pointerdown', r.left + 20, r.top + 20);
    expect(raiz._cr.actual.balance).toBe('personalizado');
    // Red is above blue in the sample, a warm cast, so making it neutral takes a negative
    // temperature.
    expect(raiz._cr.actual.temperatura as number).toBeLessThan(0);
  });

  it('Ctrl+Shift+G toggles the grid; Alt shows "Restaurar" until released or the window blurs', () => {
    const { raiz } = abrir();
    tecla('G', { ctrlKey: true, shiftKey: true });
    expect(raiz._cr.cuadricula()).toBe(true);
    const cancelar = raiz.querySelector<HTMLButtonElement>('.cr-cancelar')!;
    // Two ways to end the held Alt. The blur matters because a window that loses the focus may
    // never receive the keyup, which would leave the button on "Restaurar".
    for (const fin of [() => tecla('Alt', { altKey: false }, 'keyup'), () => window.dispatchEvent(new Event('blur'))]) {
      tecla('Alt', { altKey: true });
      expect(cancelar.textContent).toBe('Restaurar');
      fin();
      expect(cancelar.textContent).toBe('Cancelar');
    }
  });

  it('"Restaurar" resets every setting without closing, as one undo step', () => {
    const { raiz } = abrir();
    // Set directly on the live settings, which is enough to give the reset something to remove.
    raiz._cr.actual.exposicion = 1;
    tecla('Alt', { altKey: true });
    raiz.querySelector<HTMLButtonElement>('.cr-cancelar')!.click();
    // A reset setting is absent, not zero.
    expect(raiz._cr.actual.exposicion).toBeUndefined();
    expect(ventanaAteliaRaw()).toBe(raiz);
  });

  it('keys go nowhere while a field has the focus, except Enter', () => {
    const { raiz } = abrir();
    const campo = document.createElement('input');
    campo.type = 'number';
    raiz.append(campo);
    campo.focus();
    // Sent from the field and bubbling up, so the dialog does see it. Had the map taken it, the
    // zoom tool would now be active.
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', bubbles: true }));
    expect(raiz._cr.herramienta()).toBeNull();
    const cambio = vi.fn();
    campo.addEventListener('change', cambio);
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
    // Enter commits the field through one change event and isn't treated as the dialog's accept,
    // so the window stays open.
    expect(cambio).toHaveBeenCalledTimes(1);
    expect(ventanaAteliaRaw()).toBe(raiz);
  });

  it('Shift+E opens the Red-eye column, a drag over a red pupil stores its correction, Delete removes it', async () => {
    const img = fuente(200, 150, [170, 140, 120]);
    // Paints a red disc of radius 6 (36 is its square) centred on (100, 75), over a skin-like
    // background.
    for (let y = 0; y < 150; y++) for (let x = 0; x < 200; x++) if ((x - 100) ** 2 + (y - 75) ** 2 <= 36) img.data.set([220, 30, 30, 255], (y * 200 + x) * 4);
    void dialogoAteliaRaw({ fuente: img, revelar: async () => img, nombre: 'ojo.jpg', hilos: { vista: hilo(), zoom: hilo() } });
    const raiz = ventanaAteliaRaw() as Raiz;
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    tecla('E', { shiftKey: true });
    expect(raiz._cr.columna()).toBe('ojos');
    // Turns photo coordinates into client ones. The rectangle is read again on each call because
    // opening a column can move or resize the canvas. On a canvas shown 400 pixels wide, photo x
    // 88 lands 176 pixels from its left edge.
    const p = (x: number, y: number) => {
      const r = vista.getBoundingClientRect();
      return [r.left + (x * r.width) / 200, r.top + (y * r.height) / 150] as const;
    };
    // The drag runs from (88, 63) to (112, 87), a 24 pixel square centred on the pupil.
    puntero(vista, 'pointerdown', ...p(88, 63));
    puntero(document, 'pointermove', ...p(112, 87));
    puntero(document, 'pointerup', ...p(112, 87));
    const ojos = raiz._cr.actual.crOjos as { pupila: { cx: number; cy: number } }[];
    expect(ojos).toHaveLength(1);
    // A precision of -0.5 allows a difference of about 1.6 pixels (half of 10^0.5), as the
    // detected centre needn't fall exactly on 100.
    expect(ojos[0]!.pupila.cx).toBeCloseTo(100, -0.5);
    // In this column the key is offered to the column's own handler first, which removes the
    // selected correction.
    tecla('Delete');
    expect(raiz._cr.actual.crOjos).toBeUndefined();
    // The same shortcut again leaves the column and goes back to Edit.
    tecla('E', { shiftKey: true });
    expect(raiz._cr.columna()).toBe('editar');
  });
});

describe('the raw key map: settings, before/after and the targeted tools', () => {
  // A worker that brightens the red channel, so the edited and unedited halves differ.
  const vistos: Registro[] = [];
  const hiloRojo = (): HiloVistaRaw => ({
    calcular: async (_id: string, img: ImagenFiltro) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
    calcularUltimo: async (_id: string, img: ImagenFiltro, ajustes: Registro) => {
      // Stores a copy: the dialog goes on changing its settings object, and a kept reference would
      // show later values in earlier entries.
      vistos.push({ ...ajustes });
      const data = new Uint8ClampedArray(img.data);
      // Steps four bytes at a time, so red alone changes. The source has 80 there, which makes 250
      // a clear sign of an edited pixel.
      for (let i = 0; i < data.length; i += 4) data[i] = 250;
      return { width: img.width, height: img.height, data };
    },
    cancelar() {},
    cerrar() {},
  });
  const abrirRojo = () => {
    // The list is shared by the tests of this group, so it is emptied in place before a new dialog
    // starts to fill it.
    vistos.length = 0;
    void dialogoAteliaRaw({ fuente: fuente(400, 300, [80, 90, 100]), revelar: async () => fuente(4, 4, [80, 90, 100]), nombre: 'foto.jpg', modoAbrir: true, hilos: { vista: hiloRojo(), zoom: hiloRojo() } });
    return ventanaAteliaRaw() as Raiz;
  };
  // Unchanged settings close without the close question, so no dialog outlives its test.
  afterEach(() => {
    const raiz = ventanaAteliaRaw() as Raiz | null;
    // This hook runs before the outer one that closes the dialog. The keys are deleted from the
    // settings object itself, since the dialog holds that object and a replacement would go
    // unnoticed.
    if (raiz) for (const k of Object.keys(raiz._cr.actual)) delete raiz._cr.actual[k];
  });

  // Quarter turns are stored as a count from 0 to 3, so one turn the other way from 0 is 3 and not
  // -1.
  it.each([
    ['Alt+Shift+H flips horizontally', () => tecla('H', { altKey: true, shiftKey: true }), { geoVoltearH: true }],
    ['Alt+Shift+V flips vertically', () => tecla('V', { altKey: true, shiftKey: true }), { geoVoltearV: true }],
    ['Ctrl+] turns a quarter one way', () => tecla(']', { ctrlKey: true, code: 'BracketRight' }), { recGiros: 1 }],
    ['Ctrl+[ turns a quarter the other way', () => tecla('[', { ctrlKey: true, code: 'BracketLeft' }), { recGiros: 3 }],
  ] as const)('%s, one undo step', (_n, pulsar, esperado) => {
    const raiz = abrirRojo();
    pulsar();
    expect(raiz._cr.actual).toMatchObject(esperado);
    tecla('z', { ctrlKey: true });
    // Undo has to remove the key altogether; a leftover false or 0 would fail here.
    expect(Object.keys(esperado).map((k) => raiz._cr.actual[k])).toEqual([undefined]);
  });

  // Two flips are undone and then redone in their original order, H before V, and a further redo
  // changes nothing. Next V is undone and a turn is made: that new change empties the redo list,
  // so the last redo can't bring V back beside recGiros 1.
  it('Ctrl+Shift+Z redoes what Ctrl+Z undid; a new change drops the redo list', () => {
    const raiz = abrirRojo();
    tecla('H', { altKey: true, shiftKey: true });
    tecla('V', { altKey: true, shiftKey: true });
    tecla('z', { ctrlKey: true });
    tecla('z', { ctrlKey: true });
    expect(raiz._cr.actual.geoVoltearH).toBeUndefined();
    tecla('Z', { ctrlKey: true, shiftKey: true });
    expect(raiz._cr.actual).toMatchObject({ geoVoltearH: true });
    expect(raiz._cr.actual.geoVoltearV).toBeUndefined();
    tecla('Z', { ctrlKey: true, shiftKey: true });
    expect(raiz._cr.actual).toMatchObject({ geoVoltearH: true, geoVoltearV: true });
    // Nothing left to redo.
    tecla('Z', { ctrlKey: true, shiftKey: true });
    expect(raiz._cr.actual).toMatchObject({ geoVoltearH: true, geoVoltearV: true });
    tecla('z', { ctrlKey: true });
    tecla(']', { ctrlKey: true, code: 'BracketRight' });
    tecla('Z', { ctrlKey: true, shiftKey: true });
    expect(raiz._cr.actual.geoVoltearV).toBeUndefined();
    expect(raiz._cr.actual).toMatchObject({ geoVoltearH: true, recGiros: 1 });
  });

  it('P and \\ show the unedited photo, then the edited one again', async () => {
    const raiz = abrirRojo();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    raiz._cr.actual.exposicion = 1;
    tecla('p');
    await vi.waitFor(() => expect(vistos.length).toBeGreaterThan(1));
    // The worker was given settings without the exposure, while the dialog's own still hold it:
    // the comparison changes what is rendered, not what is stored.
    expect(vistos.at(-1)!.exposicion).toBeUndefined();
    expect(raiz._cr.actual.exposicion).toBe(1);
    // The count is taken before the key, so the wait below can't be satisfied by an earlier
    // render.
    const n = vistos.length;
    tecla('\\', { code: 'Backslash' });
    await vi.waitFor(() => expect(vistos.length).toBeGreaterThan(n));
    expect(vistos.at(-1)!.exposicion).toBe(1);
  });

  it('Q splits the preview into unedited and edited halves; V swaps them; Q again joins them', async () => {
    const raiz = abrirRojo();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    // Reads the red of one pixel on the middle row, at a fraction of the canvas width. At 0.25 and
    // 0.75 it stays well away from the dividing line.
    const rojo = (fx: number) => vista.getContext('2d')!.getImageData(Math.floor(vista.width * fx), Math.floor(vista.height / 2), 1, 1).data[0];
    expect([rojo(0.25), rojo(0.75)]).toEqual([250, 250]);
    tecla('q');
    // Checked with no wait: splitting has to compose the halves at once from images already at
    // hand.
    expect([rojo(0.25), rojo(0.75)]).toEqual([80, 250]);
    tecla('v');
    expect([rojo(0.25), rojo(0.75)]).toEqual([250, 80]);
    tecla('q');
    expect([rojo(0.25), rojo(0.75)]).toEqual([250, 250]);
  });

  it('A in the Crop column: a drawn line 10° off level turns the photo 10° back', async () => {
    const raiz = abrirRojo();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    tecla('c');
    tecla('a');
    expect(raiz._cr.herramienta()).toBe('enderezar');
    const r = vista.getBoundingClientRect();
    const x = r.left + 20, y = r.top + 20, d = 100;
    puntero(vista, 'pointerdown', x, y);
    // 10° is π/18, so over 100 pixels across the line drops about 17.6.
    puntero(document, 'pointermove', x + d, y + d * Math.tan(Math.PI / 18));
    puntero(document, 'pointerup', x + d, y + d * Math.tan(Math.PI / 18));
    // Clockwise on the screen, as y grows downwards, so the correction is negative. One decimal of
    // precision accepts an error below 0.05°.
    expect(raiz._cr.actual.recAngulo as number).toBeCloseTo(-10, 1);
    // The tool serves for a single line and then lets go.
    expect(raiz._cr.herramienta()).toBeNull();
  });

  it('the targeted mixer is a canvas tool: its press drags the mixer, never pans, and another tool ends it', async () => {
    const raiz = abrirRojo();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.dataset.version).toBeDefined());
    const boton = raiz.querySelector<HTMLButtonElement>('.cr-selectivo-mezcla')!;
    boton.click();
    expect(raiz._cr.herramienta()).toBe('mezcla');
    // At 200 % a drag would have something to pan, so an unchanged view proves that the mixer took
    // the press.
    raiz._cr.zoom.a(2);
    // A copy, so the comparison holds even if the zoom updates its state object in place.
    const antes = { ...raiz._cr.zoom.estado() };
    const r = vista.getBoundingClientRect();
    puntero(vista, 'pointerdown', r.left + r.width / 2, r.top + r.height / 2);
    puntero(document, 'pointermove', r.left + r.width / 2 + 30, r.top + r.height / 2 - 40);
    puntero(document, 'pointerup', r.left + r.width / 2 + 30, r.top + r.height / 2 - 40);
    expect(raiz._cr.zoom.estado()).toEqual(antes);
    // Any mixer channel will do: which one changes depends on the colour under the pointer.
    expect(Object.keys(raiz._cr.actual).some((k) => /^hsl[TSL]_/.test(k))).toBe(true);
    tecla('s');
    expect(raiz._cr.herramienta()).toBe('muestra');
    // Picking another tool has to release the panel's button too, or it would look active with its
    // tool gone.
    expect(boton.getAttribute('aria-pressed')).toBe('false');
  });
});
