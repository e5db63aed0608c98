/*
 * Checks channel images and masks against a tiny document whose eight pixels are known, then works
 * the Channels panel through its buttons, rows and keys. For the panel, montar builds a fresh App,
 * attaches the panel and opens the document; the tests then compare rows, pixels, the chosen
 * channel and the history. The app and the panel's element are shared variables that the cleanup
 * after each test closes and removes. Panel redraws come later than the change that caused them,
 * so several tests wait for a frame or poll before looking at rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { imagenDeCanal, mascaraDeCanal, miniaturaCanal, type ClaveCanal } from '../../core/canales';
import { actualizar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { dialogoSuperior } from '../dialogos/modal';
import { cerrado, tarea } from '../pruebasDialogos';
import { comandoDuplicarCanal } from './index';
import { crearPanelCanales, elegirCanal, guardarSeleccionApp, type ApiCanales } from './panel';

let a: App;
let el: HTMLElement;
// The value tests may run without a mounted panel, hence the optional access. Dialogs are closed
// from the top down, asking again after each, and the document list is copied so that removing
// entries cannot disturb the loop.
afterEach(async () => {
  for (let d = dialogoSuperior(); d; d = dialogoSuperior()) await d._cerrar(false);
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
  el?.remove();
});

/** A 4 × 2 document: red, grey 128, white, half-transparent green; blue, black, clear, white. */
function docPrueba(): Documento {
  const doc = new Documento({ ancho: 4, alto: 2, nombre: 'Canales', fondo: 'transparente' });
  const c = doc.capas()[0]!.canvas!;
  // Eight RGBA pixels in row order. The fourth has alpha 128 and the seventh alpha 0, so both
  // partial and missing coverage are tested.
  const img = new ImageData(Uint8ClampedArray.from([
    255, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255, 0, 255, 0, 128,
    0, 0, 255, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255,
  ]), 4, 2);
  // Writes colour and alpha as they are, without blending over what the layer holds.
  ctx(c).putImageData(img, 0, 0);
  doc.invalidar();
  // Brings the composite up to date now, because the tests read doc.compuesto straight after this
  // returns.
  actualizar(doc);
  return doc;
}

/** A rectangle of full coverage as a document-size selection. */
function seleccion(doc: Documento, x: number, y: number, w: number, h: number): Seleccion {
  // Coverage lives in the alpha of this canvas: 255 inside the rectangle, 0 elsewhere. The white
  // fill matters only for its opacity.
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(x, y, w, h);
  return new Seleccion(c);
}

/**
 * Pixel data runs R, G, B, A, so index modulo 4 equal to 3 picks alpha and 0 picks red.
 */
const alfa = (c: Lienzo): number[] => Array.from(datos(c).data.filter((_, i) => i % 4 === 3));
const rojos = (c: Lienzo): number[] => Array.from(datos(c).data.filter((_, i) => i % 4 === 0));

/**
 * The panel exists before the document is opened, so it has to pick the document up from the app.
 * The host has a fixed size to give the panel room for its layout.
 */
function montar(doc = docPrueba()): { doc: Documento; api: ApiCanales } {
  a = new App({ almacen: null });
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 240px; height: 320px; display: flex;';
  const api = crearPanelCanales(el, a);
  a.abrir(doc);
  api.mostrar();
  return { doc, api };
}

/**
 * Queried anew on every call, since a redraw may have replaced the rows a test saw before.
 */
const filas = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>('.can-fila')];
const nombres = (): string[] => filas().map((f) => f.querySelector('.can-nombre')!.textContent!);
/**
 * Colour channels are found by their letter key, alpha channels by their index in doc.canales, as
 * in fila('0').
 */
const fila = (canal: string): HTMLElement => el.querySelector<HTMLElement>(`.can-fila[data-canal="${canal}"]`)!;

describe('channel values', () => {
  // The half-transparent green gives 255 × 128 / 255 = 128 in G. The composite row fits the luma
  // weights 0.299, 0.587 and 0.114: red 76, blue 29, and green 0.587 × 128 = 75.
  it.each<[ClaveCanal, number[]]>([
    // red, grey, white, green at half alpha; blue, black, clear, white
    ['r', [255, 128, 255, 0, 0, 0, 0, 255]],
    ['g', [0, 128, 255, 128, 0, 0, 0, 255]],
    ['b', [0, 128, 255, 0, 255, 0, 0, 255]],
    ['rgb', [76, 128, 255, 75, 29, 0, 0, 255]],
  ])('mascaraDeCanal %s is white with the value times alpha in alpha', (clave, esperado) => {
    const doc = docPrueba();
    const m = mascaraDeCanal(doc, clave);
    expect([m.width, m.height]).toEqual([4, 2]);
    expect(alfa(m)).toEqual(esperado);
    // Where covered the mask is white (uncovered pixels read back as zero).
    expect(rojos(m)).toEqual(esperado.map((v) => (v ? 255 : 0)));
    // The same values drawn as an opaque grey image.
    const img = miniaturaCanal(doc.compuesto, clave as 'r');
    // The cast only satisfies the type checker; the key passed at run time is still the one from
    // the table, "rgb" included.
    expect(rojos(img)).toEqual(esperado);
    expect(alfa(img).every((v) => v === 255)).toBe(true);
  });

  it('draws R, G and B in their own colour on request and Lab channels from the Lab conversion', () => {
    const doc = docPrueba();
    const d = datos(miniaturaCanal(doc.compuesto, 'g', undefined, undefined, { color: true })).data;
    // Bytes 4 to 7 are the second pixel, grey 128, which keeps its value in green and has nothing
    // in red or blue.
    expect(Array.from(d.slice(4, 8))).toEqual([0, 128, 0, 255]);
    const L = rojos(miniaturaCanal(doc.compuesto, 'L'));
    // L of red 53.2 → 136; of white 100 → 255; of black 0.
    expect([L[0], L[2], L[5]]).toEqual([136, 255, 0]);
    // The a axis is shifted by 128: red, with a near 80, gives 208, and neutral white gives 128.
    const la = rojos(miniaturaCanal(doc.compuesto, 'la'));
    expect([la[0], la[2]]).toEqual([208, 128]);
  });

  it('keeps the last channel image until it is made dirty, and falls back to the composite', () => {
    const { doc } = montar();
    const uno = imagenDeCanal(doc, 'r');
    // Compares identity, not content: a second request must hand back the very same canvas.
    expect(imagenDeCanal(doc, 'r')).toBe(uno);
    elegirCanal(a, 'r');
    // Choosing a channel marks its image dirty, so the next request draws a new one.
    expect(imagenDeCanal(doc, 'r')).not.toBe(uno);
    expect(imagenDeCanal(doc, 'rgb')).toBe(doc.compuesto);
    // There is no alpha channel at index 7, so the composite is given instead.
    expect(imagenDeCanal(doc, 7)).toBe(doc.compuesto);
    doc.modo = 'lab';
    // Once the mode is Lab, "r" is no longer one of the document's channels, while "L" becomes
    // one.
    expect(imagenDeCanal(doc, 'r')).toBe(doc.compuesto);
    expect(imagenDeCanal(doc, 'L')).not.toBe(doc.compuesto);
  });
});

describe('the Channels panel', () => {
  it('lists six rows after saving a selection and adding a channel; the new channel is black; one step each', async () => {
    const { doc } = montar();
    // With no selection there is nothing to save, and the call must say so without adding a
    // history step.
    expect(guardarSeleccionApp(a)).toBe(false);
    doc.ponerSeleccion(seleccion(doc, 0, 0, 2, 2));
    await tarea();
    // The buttons follow the panel's own redraw: click them once it has enabled them.
    const guardar = el.querySelector<HTMLButtonElement>('.can-guardar')!;
    const nuevo = el.querySelector<HTMLButtonElement>('.can-nuevo')!;
    await vi.waitFor(() => expect([guardar.disabled, nuevo.disabled]).toEqual([false, false]), { timeout: 10_000 });
    guardar.click();
    await vi.waitFor(() => expect(nombres()).toContain('Alfa 1'), { timeout: 10_000 });
    // Saving changes the panel again, so the second button is checked once more before its click.
    await vi.waitFor(() => expect(nuevo.disabled).toBe(false), { timeout: 10_000 });
    nuevo.click();
    // The panel redraws on its own schedule: wait for it rather than for one frame.
    await vi.waitFor(() => expect(nombres()).toEqual(['RGB', 'Rojo', 'Verde', 'Azul', 'Alfa 1', 'Alfa 2']), { timeout: 10_000 });
    // The selection covered the left two of four columns, so both rows read 255, 255, 0, 0.
    expect(alfa(doc.canales![0]!.canvas)).toEqual([255, 255, 0, 0, 255, 255, 0, 0]);
    expect(alfa(doc.canales![1]!.canvas).every((v) => v === 0)).toBe(true);
    // A new channel has alpha 0 throughout, yet its view is opaque black: coverage is shown as
    // grey, not as transparency.
    expect(Array.from(datos(imagenDeCanal(doc, 1)).data.slice(0, 4))).toEqual([0, 0, 0, 255]);
    // Exactly two steps, so setting the selection directly on the document added none of its own.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Guardar selección como canal', 'Canal nuevo']);
    doc.historial.deshacer();
    await vi.waitFor(() => expect(nombres()).toEqual(['RGB', 'Rojo', 'Verde', 'Azul', 'Alfa 1']), { timeout: 10_000 });
  });

  it('duplicates an alpha channel onto its own canvas and a colour channel under a given name', async () => {
    const doc = new Documento({ ancho: 5, alto: 3, nombre: 'Blanco' });
    montar(doc);
    doc.ponerSeleccion(seleccion(doc, 1, 0, 2, 3));
    guardarSeleccionApp(a);
    // Without the dialog the copy takes the suggested name, "Alfa 1 copia".
    expect(await comandoDuplicarCanal(a, { canal: 0, sinDialogo: true })).toBe(true);
    // A given name also skips the dialog, and the spaces around it are trimmed.
    expect(await comandoDuplicarCanal(a, { canal: 'r', nombre: '  Rojo del fondo ' })).toBe(true);
    expect(await comandoDuplicarCanal(a, { canal: 9, sinDialogo: true })).toBe(false);
    // This key can be found on ordinary objects through their prototype, so a plain property
    // lookup would not be enough to tell it from a real channel.
    expect(await comandoDuplicarCanal(a, { canal: '__proto__', sinDialogo: true })).toBe(false);
    const [orig, copia, rojo] = doc.canales!;
    expect([copia!.nombre, rojo!.nombre]).toEqual(['Alfa 1 copia', 'Rojo del fondo']);
    expect(copia!.canvas).not.toBe(orig!.canvas);
    expect(alfa(copia!.canvas)).toEqual(alfa(orig!.canvas));
    // Clearing the source and still finding 255 in the copy shows that the two share no pixels.
    ctx(orig!.canvas).clearRect(0, 0, 5, 3);
    expect(alfa(copia!.canvas)).toContain(255);
    expect(alfa(rojo!.canvas).every((v) => v === 255)).toBe(true);
    // Two steps for four calls: the refused ones leave no trace in the history.
    expect(doc.historial.pasos.filter((p) => p.nombre === 'Duplicar canal')).toHaveLength(2);
  });

  it('asks for the name in a dialog; cancelling it changes neither the list nor the history', async () => {
    const { doc } = montar();
    canalNuevoEnDoc(doc);
    // Counted after the channel was added, because that addition is itself a step.
    const pasos = doc.historial.pasos.length;
    // Left pending on purpose: the promise settles when the dialog is closed, which happens
    // further down.
    const hecho = comandoDuplicarCanal(a, { canal: 0 });
    await tarea();
    const tarjeta = dialogoSuperior()!;
    expect(tarjeta.textContent).toContain('Duplicar canal');
    expect(tarjeta.querySelector<HTMLInputElement>('.campo-fila input')!.value).toBe('Alfa 1 copia');
    await tarjeta._cerrar(false);
    expect(await hecho).toBe(false);
    await cerrado();
    expect(doc.canales!.map((c) => c.nombre)).toEqual(['Alfa 1']);
    expect(doc.historial.pasos.length).toBe(pasos);
    const otra = comandoDuplicarCanal(a, { canal: 0 });
    await tarea();
    const t2 = dialogoSuperior()!;
    // Set without an input event, so the new name must be read from the field itself when the
    // dialog is accepted.
    t2.querySelector<HTMLInputElement>('.campo-fila input')!.value = 'Borde';
    await t2._cerrar(true);
    expect(await otra).toBe(true);
    expect(doc.canales!.map((c) => c.nombre)).toEqual(['Alfa 1', 'Borde']);
  });

  it('a click shows the channel alone; Ctrl+click loads it, Ctrl+Shift+click adds to the selection', async () => {
    const { doc } = montar();
    doc.ponerSeleccion(seleccion(doc, 0, 0, 1, 2));
    guardarSeleccionApp(a);
    // The saved channel holds column 0 while the selection moves to column 3, so adding and
    // replacing give different results below.
    doc.ponerSeleccion(seleccion(doc, 3, 0, 1, 2));
    await new Promise((r) => requestAnimationFrame(r));
    fila('g').click();
    expect(a.canalElegido).toBe('g');
    expect(fila('g').classList.contains('activa')).toBe(true);
    expect(fila('g').getAttribute('aria-selected')).toBe('true');
    expect(el.querySelector('.can-zona-previa')!.classList.contains('oculto')).toBe(false);
    // The view shows the same value times alpha as the G row of the table above.
    expect(rojos(a.imagenVista!(doc))).toEqual([0, 128, 255, 128, 0, 0, 0, 255]);
    fila('0').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true, shiftKey: true }));
    // The union of columns 0 and 3. Loading without Shift, as done next, replaces this with the
    // red values.
    expect(alfa((doc.seleccion as Seleccion).canvas)).toEqual([255, 0, 0, 255, 255, 0, 0, 255]);
    fila('r').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    expect(alfa((doc.seleccion as Seleccion).canvas)).toEqual([255, 128, 255, 0, 0, 0, 0, 255]);
    // Clicks with a modifier change the selection but not the channel on view.
    expect(a.canalElegido).toBe('g');
    expect(doc.historial.pasos.map((p) => p.nombre).slice(-2)).toEqual(['Cargar canal como selección', 'Cargar canal como selección']);
    fila('rgb').click();
    // Both go back to null for the composite, so the app has no channel image left to show.
    expect([a.vistaCanal, a.imagenVista]).toEqual([null, null]);
    expect(el.querySelector('.can-zona-previa')!.classList.contains('oculto')).toBe(true);
  });

  it('returns to the composite when the document goes to Lab while Rojo is chosen, and shows L, a, b', async () => {
    const { doc } = montar();
    fila('r').click();
    doc.modo = 'lab';
    // The mode was assigned directly, so the event is sent by hand to make the panel look at the
    // document again.
    a.emit('historial');
    await new Promise((r) => requestAnimationFrame(r));
    expect([a.canalElegido, a.vistaCanal, a.imagenVista]).toEqual(['rgb', null, null]);
    expect(nombres()).toEqual(['Lab', 'Luminosidad', 'a', 'b']);
  });

  it('deletes only alpha channels, renames one in place and reports a delete of a colour channel', async () => {
    const { doc } = montar();
    const estados: string[] = [];
    a.on('estado', (e: { texto: string }) => estados.push(e.texto));
    fila('r').click();
    el.querySelector<HTMLButtonElement>('.can-eliminar')!.click();
    // A disabled button fires no click handler, so the delete is not even tried and no message
    // appears.
    expect(estados).toEqual([]);
    expect(el.querySelector<HTMLButtonElement>('.can-eliminar')!.disabled).toBe(true);
    // This changes the document behind the panel's back; the event that follows lets it draw the
    // new row.
    canalNuevoEnDoc(doc);
    a.emit('canales');
    await new Promise((r) => requestAnimationFrame(r));
    // A double click turns the name into a focused field. Enter confirms it, trims the text and
    // records one step.
    fila('0').querySelector('.can-nombre')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const campo = el.querySelector<HTMLInputElement>('.can-fila input')!;
    expect(document.activeElement).toBe(campo);
    campo.value = '  Cielo ';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(nombres().at(-1)).toBe('Cielo');
    fila('0').click();
    el.querySelector<HTMLButtonElement>('.can-eliminar')!.click();
    expect(doc.canales).toEqual([]);
    // The deleted channel was the chosen one, so the choice must return to the composite.
    expect(a.canalElegido).toBe('rgb');
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Canal nuevo', 'Cambiar nombre del canal', 'Eliminar canal']);
    const { eliminarCanalApp } = await import('./panel');
    // Calling the function directly gets past the disabled button and reaches its own refusal,
    // which answers false and reports the reason.
    expect(eliminarCanalApp(a, 'g')).toBe(false);
    expect(estados).toEqual(['Solo se pueden eliminar los canales alfa.']);
  });
});

function canalNuevoEnDoc(doc: Documento): void {
  // The list is replaced inside doc.accion, so the addition becomes one history step. The fresh
  // canvas is clear, which makes a black channel, and the name is the same on every call.
  doc.accion('Canal nuevo', () => {
    doc.canales = [...(doc.canales ?? []), { nombre: 'Alfa 1', canvas: crear(doc.ancho, doc.alto, { leer: true }) }];
  });
}
