/*
 * Drives the Edit menu's pixel commands, Fade, Apply Image and Calculations against a real App and
 * Documento in a browser, then judges them by pixels read back, history step names and status
 * notices. Tests call the exported functions directly instead of going through registered
 * commands. An in-memory clipboard stands in for `navigator.clipboard`, and the module's own
 * clipboard is emptied before each test because it would outlive one. Dialog tests start the
 * command without awaiting it, wait for its card, act on the controls, and only then await the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aBlob, crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { accionRelleno } from '../bote/comandos';
import { aplicarImagen, calcular, dialogoAplicarImagen } from './aplicarImagen';
import { borrar, copiarSeleccion, cortar, pegarEnSeleccion, pegarImagen, portapapelesInterno, vaciarPortapapeles } from './portapapeles';
import { transicion } from './transicion';
import { APLICAR_DEFECTO, CALCULAR_DEFECTO } from '../../core/aplicarImagen';

/**
 * Opens a document with a single layer. A null `color` leaves that layer fully transparent, and
 * `fondo` makes it the background, which Clear and Cut treat differently from a plain layer.
 */
function montar(w = 20, h = 20, color: string | null = '#ffffff', fondo = false): { app: App; doc: Documento; capa: Capa; avisos: string[] } {
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const c = crear(w, h, { leer: true });
  if (color) {
    ctx(c).fillStyle = color;
    ctx(c).fillRect(0, 0, w, h);
  }
  const capa = new Capa('pixeles', { nombre: fondo ? 'Fondo' : 'Capa 1', canvas: c, x: 0, y: 0, esFondo: fondo });
  doc.agregarCapa(capa);
  // Adding the layer must not count as a step, because tests compare the whole list of step names.
  doc.historial.limpiar();
  app.abrir(doc);
  app.colores.frente = '#ff0000';
  app.colores.fondo = '#0000ff';
  const avisos: string[] = [];
  // Kept as JSON text, so a test can look for a message without knowing the shape of the event.
  app.on('estado', (e: unknown) => avisos.push(JSON.stringify(e)));
  return { app, doc, capa, avisos };
}

/**
 * Coordinates are the canvas's own, so a mask or layer with an offset needs its x and y subtracted
 * first.
 */
const px = (c: Lienzo, x: number, y: number): number[] => [...ctx(c).getImageData(x, y, 1, 1).data];

/**
 * A selection lives in the alpha of a document-sized canvas: 255 inside this rectangle and 0
 * elsewhere.
 */
function seleccionRect(doc: Documento, x: number, y: number, w: number, h: number): void {
  const s = crear(doc.ancho, doc.alto, { leer: true });
  ctx(s).fillStyle = '#fff';
  ctx(s).fillRect(x, y, w, h);
  doc.ponerSeleccion(new Seleccion(s));
}

const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

/**
 * Dialogs may open only after some asynchronous work, so this polls until the card is there
 * instead of querying once.
 */
async function tarjeta(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`.velo .${clase}`)).not.toBeNull(), { timeout: 10_000 });
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}
const aceptar = (c: HTMLElement): void => c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
/**
 * Finds the button by its Spanish label, so it depends on the page showing Spanish texts.
 */
const cancelar = (c: HTMLElement): void => [...c.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Cancelar')!.click();

/** A system clipboard in memory, as the platform would keep it. */
class PortapapelesFalso {
  items: ClipboardItem[] = [];
  escritos = 0;
  /**
   * A write replaces the whole content, and `escritos` lets a test count how often a copy reached
   * the system.
   */
  async write(items: ClipboardItem[]): Promise<void> {
    this.items = items;
    this.escritos++;
  }
  /**
   * Hands back the very items written, so an exported PNG returns with the same byte size and is
   * recognised as the page's own.
   */
  async read(): Promise<ClipboardItem[]> {
    return this.items;
  }
}

let falso: PortapapelesFalso;
const original = Object.getOwnPropertyDescriptor(Navigator.prototype, 'clipboard');
beforeEach(() => {
  falso = new PortapapelesFalso();
  // An own property on the instance hides the prototype's getter; it must be configurable or the
  // `delete` in the cleanup would fail.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => falso });
  vaciarPortapapeles();
});
afterEach(() => {
  // Dropping the own property uncovers the prototype's clipboard again.
  delete (navigator as unknown as Record<string, unknown>).clipboard;
  if (original) Object.defineProperty(Navigator.prototype, 'clipboard', original);
  // A card left open by a failed test would otherwise be picked up by `tarjeta` in the next one.
  for (const v of document.querySelectorAll('.velo')) v.remove();
  vi.restoreAllMocks();
});

describe('Calculations', () => {
  it('R times G of an orange layer is 128 as a channel, a selection and a grey document', () => {
    const { app, doc } = montar(6, 4, '#ff8000');
    // Orange #ff8000 has R 255 and G 128, so the product is 255 × 128 / 255 = 128.
    const o = { ...CALCULAR_DEFECTO, canal1: 'r', canal2: 'g' };
    expect(calcular(app, o)).toBe(true);
    expect(doc.canales!.map((c) => c.nombre)).toEqual(['Alfa 1']);
    // A channel keeps its value in the alpha byte, hence index 3; (5, 3) is the far corner of the
    // 6 × 4 canvas.
    expect(px(doc.canales![0]!.canvas, 5, 3)[3]).toBe(128);
    expect(calcular(app, { ...o, resultado: 'seleccion' })).toBe(true);
    expect(px(doc.seleccion!.canvas, 0, 0)[3]).toBe(128);
    expect(pasos(doc)).toEqual(['Calcular', 'Calcular']);

    // With `documento` as the result the call returns the new document, where the other results
    // return true.
    const nuevo = calcular(app, { ...o, resultado: 'documento' }) as Documento;
    expect(nuevo).toBeInstanceOf(Documento);
    expect(app.doc).toBe(nuevo);
    expect({ nombre: nuevo.nombre, modo: nuevo.modo, w: nuevo.ancho, h: nuevo.alto, pasos: nuevo.historial.pasos.length }).toEqual({ nombre: 'Sin título', modo: 'gris', w: 6, h: 4, pasos: 0 });
    // In the grey document the value moves from alpha to the three colour bytes, with full
    // opacity.
    expect(px(nuevo.activa!.canvas!, 2, 2)).toEqual([128, 128, 128, 255]);
    expect(nuevo.activa!.esFondo).toBe(true);
    // The source document took no step for it.
    expect(pasos(doc)).toHaveLength(2);
  });
});

describe('Apply Image', () => {
  it('the selection as source with none selected turns the layer black; opacity 0 still makes its step', async () => {
    const { app, doc, capa } = montar(8, 8, '#c08040');
    // With no selection the source reads as 0, which takes the layer to black.
    expect(await aplicarImagen(app, { ...APLICAR_DEFECTO, canal: 'seleccion' })).toBe(true);
    expect(px(capa.canvas!, 3, 3)).toEqual([0, 0, 0, 255]);
    doc.historial.deshacer();
    expect(await aplicarImagen(app, { ...APLICAR_DEFECTO, canal: 'seleccion', opacidad: 0 })).toBe(true);
    expect(px(capa.canvas!, 3, 3)).toEqual([192, 128, 64, 255]);
    // The step undone above has left the list, so this one name belongs to the run at opacity 0.
    expect(pasos(doc)).toEqual(['Aplicar imagen']);
  });

  it('keeps transparent pixels with `conservar` and makes them opaque without', async () => {
    const { app, capa } = montar(4, 4, null);
    // Paints only columns 0 and 1, leaving 2 and 3 transparent for the checks at x = 3.
    ctx(capa.canvas!).fillStyle = '#808080';
    ctx(capa.canvas!).fillRect(0, 0, 2, 4);
    // The source is the layer's own red channel: 128 where it is painted and 0 where it is
    // transparent.
    const o = { ...APLICAR_DEFECTO, modo: 'normal', capa: capa.id, canal: 'r' };
    await aplicarImagen(app, o);
    expect(px(capa.canvas!, 3, 0)[3]).toBe(0);
    await aplicarImagen(app, { ...o, conservar: false });
    expect(px(capa.canvas!, 3, 0)).toEqual([0, 0, 0, 255]);
    expect(px(capa.canvas!, 0, 0)).toEqual([128, 128, 128, 255]);
  });

  it('previews live and puts the layer back when the dialog is cancelled', async () => {
    const { app, doc, capa } = montar(8, 8, '#c08040');
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    const r = dialogoAplicarImagen(app);
    const c = await tarjeta('dlg-aplicar-imagen');
    const canal = c.querySelector<HTMLSelectElement>('.ai-canal')!;
    canal.value = 'seleccion';
    // Setting `value` from script fires no event, so the dialog has to be told of the change.
    canal.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(px(capa.canvas!, 1, 1)).toEqual([0, 0, 0, 255]));
    cancelar(c);
    expect(await r).toBeNull();
    expect(px(capa.canvas!, 1, 1)).toEqual([192, 128, 64, 255]);
    // The preview wrote to the layer's real canvas, yet no step may remain after Cancel.
    expect(pasos(doc)).toEqual([]);
  });
});

describe('Clear and Cut', () => {
  it('erases the selection from a layer in one step; without a selection nothing and no step', async () => {
    const { app, doc, capa } = montar(10, 10, '#00ff00');
    expect(await borrar(app)).toBe(false);
    expect(pasos(doc)).toEqual([]);
    seleccionRect(doc, 2, 2, 3, 3);
    expect(await borrar(app)).toBe(true);
    expect(px(capa.canvas!, 3, 3)[3]).toBe(0);
    expect(px(capa.canvas!, 6, 6)).toEqual([0, 255, 0, 255]);
    expect(pasos(doc)).toEqual(['Borrar']);
    doc.historial.deshacer();
    expect(px(capa.canvas!, 3, 3)).toEqual([0, 255, 0, 255]);
  });

  it('on the background opens Fill with the background colour; Cut fills it with that colour', async () => {
    const { app, doc, capa } = montar(10, 10, '#ffffff', true);
    // Red differs from the blue set by `montar`, which shows that the colour is read when the
    // command runs.
    app.colores.fondo = '#ff0000';
    seleccionRect(doc, 0, 0, 4, 4);
    const r = borrar(app);
    const c = await tarjeta('dlg-rellenar');
    expect(c.querySelector<HTMLSelectElement>('.rell-contenido')!.value).toBe('fondo');
    cancelar(c);
    expect(await r).toBe(false);
    expect(pasos(doc)).toEqual([]);
    // Cut hands `borrar` a step name, so the background is filled at once without a dialog.
    expect(await cortar(app)).toBe(true);
    expect(px(capa.canvas!, 1, 1)).toEqual([255, 0, 0, 255]);
    expect(px(capa.canvas!, 8, 8)).toEqual([255, 255, 255, 255]);
    expect(pasos(doc)).toEqual(['Cortar']);
    expect(portapapelesInterno()).toMatchObject({ x: 0, y: 0 });
  });
});

describe('Copy and paste', () => {
  it('copies the selection cropped to its pixels, pastes in place and centred, and warns on an empty clipboard', async () => {
    const { app, doc, capa, avisos } = montar(20, 20, null);
    expect(await pegarImagen(app, false)).toBeNull();
    expect(avisos.join()).toContain('El portapapeles está vacío');
    expect(pasos(doc)).toEqual([]);
    // A transparent layer has no opaque bounds to crop to, so the copy rejects instead of storing
    // an empty image.
    await expect(copiarSeleccion(app, false)).rejects.toThrow('No hay píxeles que copiar');

    ctx(capa.canvas!).fillStyle = '#0000ff';
    ctx(capa.canvas!).fillRect(4, 6, 3, 2);
    seleccionRect(doc, 2, 2, 10, 10);
    const copia = await copiarSeleccion(app, false);
    // The selection starts at (2, 2) and the blue block sits at (2, 4) inside it, so the copy's
    // place is (4, 6) in the document.
    expect({ x: copia.x, y: copia.y, w: copia.canvas.width, h: copia.canvas.height }).toEqual({ x: 4, y: 6, w: 3, h: 2 });
    expect(falso.escritos).toBe(1);

    // Our own export is on the system clipboard: it is recognised and not decoded again.
    const decodificar = vi.spyOn(window, 'createImageBitmap');
    const enSitio = (await pegarImagen(app, true))!;
    expect(decodificar).not.toHaveBeenCalled();
    expect({ x: enSitio.x, y: enSitio.y, nombre: enSitio.nombre }).toMatchObject({ x: 4, y: 6 });
    // Since the paste dropped the selection, the next one centres on the view instead.
    expect(doc.seleccion).toBeNull();
    doc.vista.cx = 10;
    doc.vista.cy = 10;
    const centrada = (await pegarImagen(app, false))!;
    // For the 3 × 2 image, x is 10 − 1.5 = 8.5, rounded to 9, and y is 10 − 1 = 9.
    expect({ x: centrada.x, y: centrada.y }).toEqual({ x: Math.round(10 - 1.5), y: 9 });
    expect(pasos(doc)).toEqual(['Pegar', 'Pegar']);
  });

  it('takes another program\'s image from the system clipboard', async () => {
    const { app } = montar(20, 20, '#ffffff');
    // Gives the page a copy of its own, so the test shows that the foreign image wins over it.
    await copiarSeleccion(app, false);
    // Noisy, so its PNG is far from the size of our flat copy.
    const ajena = crear(50, 70);
    const img = ctx(ajena).createImageData(50, 70);
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 7919) % 251;
    ctx(ajena).putImageData(img, 0, 0);
    ctx(ajena).fillStyle = '#123456';
    ctx(ajena).fillRect(0, 0, 5, 7);
    // The text item comes first to check that entries without an image type are skipped.
    falso.items = [new ClipboardItem({ 'text/plain': new Blob(['hola']) }), new ClipboardItem({ 'image/png': await aBlob(ajena) })];
    const capa = (await pegarImagen(app, true))!;
    // The pasted layer keeps its full size although the document is only 20 × 20.
    expect([capa.canvas!.width, capa.canvas!.height]).toEqual([50, 70]);
    expect(px(capa.canvas!, 2, 2)).toEqual([0x12, 0x34, 0x56, 255]);
  });

  it('with no document open pastes into a new untitled document whose history starts there', async () => {
    const { app, doc } = montar(20, 20, '#ff0000');
    seleccionRect(doc, 0, 0, 4, 3);
    await copiarSeleccion(app, false);
    // The page's clipboard does not belong to the document, so the copy survives its removal.
    app.quitarDoc(doc);
    expect(app.doc).toBeNull();
    await pegarImagen(app, false);
    const nuevo = app.doc!;
    expect({ w: nuevo.ancho, h: nuevo.alto, nombre: nuevo.nombre, pasos: nuevo.historial.pasos.length }).toEqual({ w: 4, h: 3, nombre: 'Sin título', pasos: 0 });
    expect(px(nuevo.activa!.canvas!, 1, 1)).toEqual([255, 0, 0, 255]);
  });

  // Each row holds the step name, the `fuera` flag, and the mask alpha expected at (8, 8) inside
  // the selection and at (20, 20) outside it.
  it.each([
    ['Pegar dentro', false, 255, 0],
    ['Pegar fuera', true, 0, 255],
  ] as const)('%s keeps the selection as the mask, in one step that undo takes back', async (nombre, fuera, dentro, afuera) => {
    const { app, doc } = montar(30, 30, '#00ff00');
    await copiarSeleccion(app, false);
    seleccionRect(doc, 5, 5, 10, 10);
    const antes = doc.seleccion;
    expect(await pegarEnSeleccion(app, fuera)).toBe(true);
    const capa = doc.activa!;
    expect(capa.mascara).not.toBeNull();
    const m = capa.mascara!;
    expect(px(m.canvas, 8 - m.x, 8 - m.y)[3]).toBe(dentro);
    expect(px(m.canvas, 20 - m.x, 20 - m.y)[3]).toBe(afuera);
    expect(m.fondo).toBe(afuera);
    expect(doc.seleccion).toBeNull();
    expect(pasos(doc)).toEqual([nombre]);
    doc.historial.deshacer();
    // Undo must bring back the same Seleccion object, not merely an equal one.
    expect(doc.seleccion).toBe(antes);
    expect(doc.capas()).toHaveLength(1);
  });
});

describe('Fade', () => {
  it('fades the last fill half way back, in one more step named after it', async () => {
    const { app, doc, capa } = montar(6, 6, '#ffffff');
    accionRelleno(doc, { capa, enMascara: false }, '#ff0000');
    expect(await transicion(app, { opacidad: 50 })).toBe(true);
    const p = px(capa.canvas!, 2, 2);
    expect(p[0]).toBe(255);
    // Green went from 255 to 0 in the fill, so half way is 127.5 and either rounding is accepted.
    expect(Math.abs(p[1]! - 128)).toBeLessThanOrEqual(1);
    expect(pasos(doc)).toEqual(['Rellenar', 'Transición: Rellenar']);
    doc.historial.deshacer();
    expect(px(capa.canvas!, 2, 2)).toEqual([255, 0, 0, 255]);
  });

  it('does not run with nothing to fade or with undone steps ahead', async () => {
    const { app, doc, capa, avisos } = montar(6, 6, '#ffffff');
    expect(await transicion(app, { opacidad: 50 })).toBe(false);
    accionRelleno(doc, { capa, enMascara: false }, '#ff0000');
    accionRelleno(doc, { capa, enMascara: false }, '#00ff00');
    // Leaves an undone step ahead in the history, which is enough for Fade to refuse.
    doc.historial.deshacer();
    expect(await transicion(app, { opacidad: 50 })).toBe(false);
    expect(avisos.join()).toContain('No hay ningún paso de píxeles');
    // An opacity out of range must not make the promise reject.
    await expect(transicion(app, { opacidad: 500 })).resolves.toBe(false);
  });

  it('shows the blend live in its dialog and leaves the layer as it was on Cancel', async () => {
    const { app, doc, capa } = montar(6, 6, '#ffffff');
    accionRelleno(doc, { capa, enMascara: false }, '#000000');
    // Without an opacity the command asks for one in its dialog.
    const r = transicion(app);
    const c = await tarjeta('dlg-transicion');
    expect(c.querySelector('.tr-paso')!.textContent).toBe('Último paso: Rellenar');
    const s = c.querySelector<HTMLInputElement>('.tr-opacidad')!;
    s.value = '0';
    s.dispatchEvent(new Event('input'));
    // Opacity 0 shows the layer as it was before the fill; there is no wait, so the preview must
    // redraw within the `input` event.
    expect(px(capa.canvas!, 1, 1)).toEqual([255, 255, 255, 255]);
    cancelar(c);
    expect(await r).toBe(false);
    expect(px(capa.canvas!, 1, 1)).toEqual([0, 0, 0, 255]);
    expect(pasos(doc)).toEqual(['Rellenar']);
  });
});
