/*
 * Drives the Fill and Stroke dialogs and commands in a real browser and checks the records they
 * return, the pixels they leave and the history steps they add. Each test builds its own app with
 * a one-layer document, starts a dialog without awaiting it, waits for its card in the page, sets
 * fields and presses a button, and only then awaits the result. Awaiting earlier would hang, since
 * the promise settles on that press. Strokes given their options directly are awaited at once,
 * with no card to answer. The labels and messages compared are the Spanish ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import { Seleccion } from '../../core/seleccion';
import { ponerFuenteHistoria } from '../sello/historia';
import { contornear, rellenarConDialogo } from './comandos';
import { dialogoContornear, dialogoRellenar } from './dialogos';

/**
 * Opens a document holding a single pixel layer of the same size, filled with `color`, or left
 * fully transparent when it is null. Foreground is red and background blue, so a painted pixel
 * tells which of the two was used.
 */
function montar(w = 20, h = 20, color: string | null = '#ffffff'): { app: App; doc: Documento; capa: Capa } {
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const c = crear(w, h, { leer: true });
  if (color) {
    ctx(c).fillStyle = color;
    ctx(c).fillRect(0, 0, w, h);
  }
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  // Clears what the setup may have recorded, so the tests can compare step counts and names from
  // zero.
  doc.historial.limpiar();
  app.abrir(doc);
  app.colores.frente = '#ff0000';
  app.colores.fondo = '#0000ff';
  return { app, doc, capa };
}

/**
 * One pixel as [r, g, b, a], each 0 to 255, in canvas coordinates; these match the document's here
 * because the layers and masks sit at 0, 0.
 */
const px = (c: Lienzo, x: number, y: number): number[] => [...ctx(c).getImageData(x, y, 1, 1).data];

/**
 * The selection is a canvas of the document's size, opaque where selected and transparent
 * elsewhere. The far edges are exclusive: x = 10 with w = 10 selects columns 10 to 19.
 */
function seleccionRect(doc: Documento, x: number, y: number, w: number, h: number): void {
  const s = crear(doc.ancho, doc.alto, { leer: true });
  ctx(s).fillStyle = '#fff';
  ctx(s).fillRect(x, y, w, h);
  doc.ponerSeleccion(new Seleccion(s));
}

/**
 * The card may appear some time after the call that opens it, hence the polling. The second query
 * can be asserted non-null because the wait has just succeeded.
 */
async function tarjeta(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`.velo .${clase}`)).not.toBeNull(), { timeout: 10_000 });
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}

const aceptar = (c: HTMLElement): void => c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
/**
 * Found by its visible text, so a change to that label breaks every test that cancels.
 */
const cancelar = (c: HTMLElement): void => [...c.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Cancelar')!.click();

/**
 * Setting a select's value from script fires no change event, so one is dispatched by hand;
 * without it the dialog would not react, for instance by showing the pattern row.
 */
function elegir(c: HTMLElement, selector: string, valor: string): void {
  const s = c.querySelector<HTMLSelectElement>(selector)!;
  s.value = valor;
  s.dispatchEvent(new Event('change'));
}

/**
 * No event follows, so this works only for fields the dialog reads when OK is pressed.
 */
function escribir(c: HTMLElement, selector: string, valor: string): void {
  c.querySelector<HTMLInputElement>(selector)!.value = valor;
}

// A test that fails halfway leaves its dialog open, and the next search for a card could pick up
// that old one.
afterEach(() => {
  for (const v of document.querySelectorAll('.velo')) v.remove();
});

describe('Fill dialog', () => {
  it('preselects the background colour, reads the opacity with a comma, and shows the pattern row only for patterns', async () => {
    const { app } = montar();
    const r = dialogoRellenar(app, { inicial: 'fondo' });
    const c = await tarjeta('dlg-rellenar');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Rellenar');
    const contenido = c.querySelector<HTMLSelectElement>('.rell-contenido')!;
    expect(contenido.selectedOptions[0]!.textContent).toBe('Color de fondo');
    // Order counts as well as content, and the separator is an option of its own in the list.
    expect([...contenido.options].map((o) => o.textContent)).toEqual([
      'Color frontal', 'Color de fondo', 'Color...', 'Según el contenido', 'Motivo', 'Historia', '──────────', 'Negro', '50% gris', 'Blanco',
    ]);
    expect(c.querySelector<HTMLElement>('.rell-fila-motivo')!.hidden).toBe(true);
    elegir(c, '.rell-contenido', 'motivo');
    expect(c.querySelector<HTMLElement>('.rell-fila-motivo')!.hidden).toBe(false);
    elegir(c, '.rell-contenido', 'fondo');
    // The comma is a decimal mark: 50,5 percent must come back as the fraction 0.505.
    escribir(c, '.rell-opacidad', '50,5');
    aceptar(c);
    expect(await r).toEqual({ contenido: 'fondo', color: '#0000ff', motivo: null, fusion: 'normal', opacidad: 0.505, conservar: false });

    const r2 = dialogoRellenar(app, { inicial: 'gris' });
    const c2 = await tarjeta('dlg-rellenar');
    // Text that is not a number gives opacity 0; the dialog still closes and returns a record.
    escribir(c2, '.rell-opacidad', 'abc');
    aceptar(c2);
    expect(await r2).toMatchObject({ contenido: 'gris', color: '#808080', opacidad: 0 });
  });

  it('disables History on a text layer with the reason as tooltip, and an initial History falls back to the first entry', async () => {
    const { app, doc } = montar();
    const texto = new Capa('texto', { nombre: 'Texto' });
    doc.agregarCapa(texto);
    // Whether History is available depends on the active layer, so the text layer has to be active
    // before the dialog opens.
    doc.activar(texto);
    const r = dialogoRellenar(app, { inicial: 'historia' });
    const c = await tarjeta('dlg-rellenar');
    const historia = [...c.querySelector<HTMLSelectElement>('.rell-contenido')!.options].find((o) => o.value === 'historia')!;
    expect(historia.disabled).toBe(true);
    expect(historia.title).toBe('Rellenar con la historia necesita una capa de píxeles activa.');
    expect(c.querySelector<HTMLSelectElement>('.rell-contenido')!.value).toBe('frente');
    cancelar(c);
    expect(await r).toBeNull();
  });
});

describe('Fill', () => {
  it('Cancel changes nothing; OK fills the selection with the chosen colour in one step', async () => {
    const { app, doc, capa } = montar();
    // Selects the left half, columns 0 to 9, so x = 5 is inside and x = 15 outside in the checks
    // below.
    seleccionRect(doc, 0, 0, 10, 20);
    const cancelado = rellenarConDialogo(app, 'fondo');
    cancelar(await tarjeta('dlg-rellenar'));
    // The dialog itself resolves to null on Cancel; the command reports the same outcome as false.
    expect(await cancelado).toBe(false);
    expect(doc.historial.pasos.length).toBe(0);
    expect(px(capa.canvas!, 5, 5)).toEqual([255, 255, 255, 255]);

    const hecho = rellenarConDialogo(app, 'fondo');
    aceptar(await tarjeta('dlg-rellenar'));
    expect(await hecho).toBe(true);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Rellenar']);
    expect(px(capa.canvas!, 5, 5)).toEqual([0, 0, 255, 255]);
    expect(px(capa.canvas!, 15, 5)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the layer transparency when asked', async () => {
    const { app, doc, capa } = montar(20, 20, null);
    // Half opacity is stored as alpha 128, from 127.5 rounded up. Only the left half gets it, and
    // the right half stays at alpha 0.
    ctx(capa.canvas!).fillStyle = 'rgba(255, 255, 255, 0.5)';
    ctx(capa.canvas!).fillRect(0, 0, 10, 20);
    const hecho = rellenarConDialogo(app, 'negro');
    const c = await tarjeta('dlg-rellenar');
    c.querySelector<HTMLInputElement>('.rell-mantener')!.checked = true;
    aceptar(c);
    expect(await hecho).toBe(true);
    // The colour went from white to black while the alpha stayed at 128. A plain opaque fill would
    // have given 255 here, and also on the empty half.
    expect(px(capa.canvas!, 5, 5)).toEqual([0, 0, 0, 128]);
    expect(px(capa.canvas!, 15, 5)[3]).toBe(0);
    expect(doc.historial.pasos.length).toBe(1);
  });

  it('fills a pattern from the origin only inside the selection, in one step', async () => {
    const { app, doc, capa } = montar(300, 300);
    seleccionRect(doc, 100, 100, 50, 50);
    const hecho = rellenarConDialogo(app);
    const c = await tarjeta('dlg-rellenar');
    elegir(c, '.rell-contenido', 'motivo');
    elegir(c, '.rell-motivo', 'tablero');
    aceptar(c);
    expect(await hecho).toBe(true);
    expect(doc.historial.pasos.length).toBe(1);
    const t = lienzoMotivo('tablero');
    // The expected tile pixel is counted from the document's origin, not from the selection's
    // corner: with a tile w wide, x = 133 must show its column 133 % w.
    for (const [x, y] of [[100, 100], [149, 120], [133, 149]] as const) expect(px(capa.canvas!, x, y)).toEqual(px(t, x % t.width, y % t.height));
    // The selection covers 100 to 149 on both axes, so 99 and 150 are the nearest columns that
    // must stay white.
    for (const [x, y] of [[99, 100], [150, 120], [10, 10]] as const) expect(px(capa.canvas!, x, y)).toEqual([255, 255, 255, 255]);
  });

  it('brings the selection back to the history source state and leaves the rest', async () => {
    const { app, doc, capa } = montar(20, 20, '#ff0000');
    // Painted inside an action, so the history holds a red state before the green one for the fill
    // to bring back.
    doc.accion('Pintar', (paso) => {
      paso.parche(capa.canvas!, { x: 0, y: 0, w: 20, h: 20 });
      ctx(capa.canvas!).fillStyle = '#00ff00';
      ctx(capa.canvas!).fillRect(0, 0, 20, 20);
    });
    seleccionRect(doc, 0, 0, 10, 20);
    // The History Brush's source: the initial state rather than the opening snapshot.
    ponerFuenteHistoria(doc, null);
    const hecho = rellenarConDialogo(app);
    const c = await tarjeta('dlg-rellenar');
    elegir(c, '.rell-contenido', 'historia');
    expect(c.querySelector<HTMLElement>('.rell-nota-historia')!.textContent).toBe('Rellena con el estado de origen del Pincel de historia (el estado inicial).');
    aceptar(c);
    expect(await hecho).toBe(true);
    // Red has returned in the selected half, while the other half keeps the later green.
    expect(px(capa.canvas!, 5, 5)).toEqual([255, 0, 0, 255]);
    expect(px(capa.canvas!, 15, 5)).toEqual([0, 255, 0, 255]);
  });
});

describe('Stroke', () => {
  it('reads the width field and returns the record; Cancel gives null', async () => {
    const { app } = montar();
    // The width is rounded to a whole number and kept within 1 to 250: 0 rises to 1, 400 drops to
    // 250, and 2,6 px, with its decimal comma and unit, becomes 3.
    for (const [texto, anchura] of [['0', 1], ['400', 250], ['2,6 px', 3]] as const) {
      const r = dialogoContornear(app);
      const c = await tarjeta('dlg-contornear');
      expect(c.querySelector<HTMLInputElement>('.cont-centro')!.checked).toBe(true);
      escribir(c, '.cont-anchura', texto);
      c.querySelector<HTMLInputElement>('.cont-exterior')!.checked = true;
      aceptar(c);
      expect(await r).toEqual({ anchura, color: '#ff0000', posicion: 'exterior', fusion: 'normal', opacidad: 1, conservar: false });
    }
    const r = dialogoContornear(app);
    cancelar(await tarjeta('dlg-contornear'));
    expect(await r).toBeNull();
  });

  it('an inside stroke of 2 on a full selection paints the outer two pixels and leaves the centre', async () => {
    const { app, doc, capa } = montar();
    seleccionRect(doc, 0, 0, 20, 20);
    const hecho = contornear(app);
    const c = await tarjeta('dlg-contornear');
    escribir(c, '.cont-anchura', '2');
    c.querySelector<HTMLInputElement>('.cont-interior')!.checked = true;
    aceptar(c);
    expect(await hecho).toBe(true);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Contornear']);
    // Takes the green channel along row 10: white has 255 there and the red stroke 0, so zeros
    // mark the stroke. Two on each side leave 20 − 4 = 16 untouched.
    const fila = Array.from({ length: 20 }, (_, x) => px(capa.canvas!, x, 10)[1]);
    expect(fila).toEqual([0, 0, ...Array(16).fill(255), 0, 0]);
    expect(px(capa.canvas!, 10, 0)).toEqual([255, 0, 0, 255]);
    expect(px(capa.canvas!, 10, 2)).toEqual([255, 255, 255, 255]);
    // A single undo must bring the white back, as the whole stroke is one step.
    doc.historial.deshacer();
    expect(px(capa.canvas!, 0, 10)).toEqual([255, 255, 255, 255]);
  });

  it('strokes a selection on a new empty layer; without a selection an empty layer only warns', async () => {
    const { app, doc } = montar(30, 30, null);
    const capa = doc.activa!;
    const avisos: string[] = [];
    // The status payload is accepted either as a plain string or as an object with a text.
    app.on('estado', (e: { texto?: string } | string) => avisos.push(typeof e === 'string' ? e : String(e?.texto)));
    // With options passed in, no dialog has to be answered. The layer has no pixels and nothing is
    // selected, so there is no outline to follow: the result is false and no step is added.
    expect(await contornear(app, { anchura: 3 })).toBe(false);
    expect(doc.historial.pasos.length).toBe(0);
    expect(avisos.join(' ')).toContain('La capa activa está vacía');

    seleccionRect(doc, 10, 10, 10, 10);
    // The selection covers columns 10 to 19, so an outside stroke of 2 paints 8 and 9 on the left
    // and 20 and 21 on the right. Column 7 and the interior stay transparent.
    expect(await contornear(app, { anchura: 2, posicion: 'exterior', color: '#0000ff' })).toBe(true);
    expect(px(capa.canvas!, 8, 15)).toEqual([0, 0, 255, 255]);
    expect(px(capa.canvas!, 7, 15)[3]).toBe(0);
    expect(px(capa.canvas!, 15, 15)[3]).toBe(0);
    expect(px(capa.canvas!, 21, 15)).toEqual([0, 0, 255, 255]);
  });

  it('strokes into a mask as a grey level', async () => {
    const { app, doc, capa } = montar(30, 30);
    const m = crear(30, 30, { leer: true });
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(0, 0, 30, 30);
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    // Sends the stroke to the mask instead of the layer's own pixels.
    doc.objetivo = 'mascara';
    seleccionRect(doc, 10, 10, 10, 10);
    expect(await contornear(app, { anchura: 2, posicion: 'exterior', color: '#000000' })).toBe(true);
    // The mask's level is read from its alpha: black brings it to 0 under the stroke, while pixels
    // beyond it and inside the selection keep 255.
    expect(px(m, 8, 15)[3]).toBe(0);
    expect(px(m, 7, 15)[3]).toBe(255);
    expect(px(m, 15, 15)[3]).toBe(255);
    // The same spot on the layer stays white, so the stroke reached the mask alone.
    expect(px(capa.canvas!, 8, 15)).toEqual([255, 255, 255, 255]);
  });

  it('strokes the layer content without a selection, and keeps its transparency when asked', async () => {
    const { app, doc, capa } = montar(30, 30, null);
    ctx(capa.canvas!).fillStyle = '#ffffff';
    ctx(capa.canvas!).fillRect(10, 10, 10, 10);
    // The outline comes from the layer's opaque square, columns 10 to 19. A centred stroke of 4
    // reaches 2 pixels to either side of the edge, but keeping transparency drops the outer half:
    // column 10 turns red and column 9 stays empty.
    expect(await contornear(app, { anchura: 4, posicion: 'centro', conservar: true })).toBe(true);
    expect(px(capa.canvas!, 10, 15)).toEqual([255, 0, 0, 255]);
    expect(px(capa.canvas!, 9, 15)[3]).toBe(0);
    expect(px(capa.canvas!, 15, 15)).toEqual([255, 255, 255, 255]);
    expect(doc.historial.pasos.length).toBe(1);
  });
});
