/*
 * Runs the adjustment commands by id against small documents with known pixels, then reads back
 * the layer's pixels, the history steps and the status messages. When a command opens a dialog,
 * its promise is kept in `corriendo`, the dialog is driven through the DOM, and only then is the
 * promise awaited; awaiting it earlier would hang. The tests tell three outcomes apart: true for
 * an applied step, false for a run that applied nothing, undefined for refused arguments. They
 * share `app`, the page and `estados`, so the hooks close dialogs and documents after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { Seleccion } from '../../core/seleccion';
import { ejecutarComando } from '../comandos';
import { cerrado } from '../pruebasDialogos';
import { crearEditorConsultaColores, cargarTablaLut } from './consultaColores';
import './index';

/**
 * Status messages sent since the current test began; tests look at the last one.
 */
let estados: { texto: string; tipo: string }[] = [];
/**
 * Does nothing until the first `beforeEach` puts the real unsubscribe function here.
 */
let quitarEstados = (): void => {};

beforeEach(() => {
  document.documentElement.dataset.movimiento = 'no';
  // The listener below reads this variable when an event arrives, so messages land in the new
  // array and not in the previous test's.
  estados = [];
  quitarEstados = app.on('estado', (e: { texto: string; tipo: string }) => estados.push(e));
});

afterEach(async () => {
  // Unsubscribing comes first, so closing dialogs and documents below adds no messages to
  // `estados`.
  quitarEstados();
  // A test that failed halfway can leave its dialog open. It is closed and waited for before the
  // documents it works on are removed.
  document.querySelectorAll<HTMLElement>('.velo .x').forEach((b) => b.click());
  await cerrado();
  // Walks a copy, so removing documents cannot disturb the loop.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/**
 * Opens a document exactly the size of `canvas` and adds the canvas itself as a pixel layer. The
 * tests never select a layer, so they count on this one being active afterwards. They also count
 * on the setup leaving no history step, since they compare the whole list of steps.
 */
function documento(canvas: Lienzo): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: canvas.width, alto: canvas.height }));
  const x = new Capa('pixeles', { nombre: 'x', canvas });
  doc.agregarCapa(x);
  doc.modificado = false;
  return { doc, x };
}

/** A grey ramp 96..160 over 65 columns. */
function rampa(): Lienzo {
  // Column i holds grey 96 + i in both rows: column 5 is 101, column 20 is 116, column 39 is 135
  // and column 64 is 160. The expectations below rest on these values.
  const c = crear(65, 2);
  const img = new ImageData(65, 2);
  // The byte offset is (y * 65 + i) * 4, so row 1 starts at byte 260.
  for (let y = 0; y < 2; y++) for (let i = 0; i < 65; i++) img.data.set([96 + i, 96 + i, 96 + i, 255], (y * 65 + i) * 4);
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/** A selection of columns [desde, hasta) over the whole height. */
function seleccionar(doc: Documento, desde: number, hasta: number): Seleccion {
  // The mask is opaque in the chosen columns and transparent elsewhere. `hasta` is excluded: 20
  // and 40 select the 20 columns 20 to 39. The object is returned so that tests can check that the
  // very same selection is still in place.
  const c = crear(doc.ancho, doc.alto);
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(desde, 0, hasta - desde, doc.alto);
  const s = new Seleccion(c);
  doc.ponerSeleccion(s);
  return s;
}

/**
 * Reads red alone, which is enough for the ramp because its three channels are equal.
 */
const gris = (c: Lienzo, x: number, y = 0): number => datos(c, { x, y, w: 1, h: 1 }).data[0]!;
const rgb = (c: Lienzo, x = 0, y = 0): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data.slice(0, 3));
const tarjeta = (clase: string): HTMLElement | null => document.querySelector<HTMLElement>(`.velo ${clase}`);
/**
 * Dialogs appear some time after the command starts, hence the polling. The long timeout only
 * matters when a dialog is slow or never comes.
 */
const esperarTarjeta = async (clase: string): Promise<HTMLElement> => {
  await vi.waitFor(() => expect(tarjeta(clase)).not.toBeNull(), { timeout: 20_000 });
  return tarjeta(clase)!;
};
/**
 * Matches the whole label. With no such button the result is undefined despite the `!`, and the
 * test fails at the click.
 */
const boton = (t: HTMLElement, texto: string): HTMLButtonElement =>
  Array.from(t.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === texto)!;

describe('Equalize', () => {
  it('spreads a 96–160 ramp from near black to near white as one step', async () => {
    const { doc, x } = documento(rampa());
    expect(await ejecutarComando('imagen.ajuste.ecualizar')).toBe(true);
    // The limits leave a few levels of slack at both ends instead of demanding exactly 0 and 255.
    expect(gris(x.canvas!, 0)).toBeLessThanOrEqual(5);
    expect(gris(x.canvas!, 64)).toBeGreaterThanOrEqual(250);
    expect(doc.historial.pasos.map((p) => [p.nombre, p.icono])).toEqual([['Ecualizar', 'ajusteRelleno']]);
  });

  // Each row gives the test name, the command arguments, the radio to click (null when no dialog
  // is expected) and whether column 5, outside the selection, should change.
  it.each([
    ['only the selection (dialog)', null, 'solo', false],
    ['the whole image (dialog)', null, 'toda', true],
    ['the whole image (argument)', { soloSeleccion: false }, null, true],
  ])('%s: the selection stays, and pixels outside it change only for the whole image', async (_n, args, opcion, fuera) => {
    const { doc, x } = documento(rampa());
    const sel = seleccionar(doc, 20, 40);
    // Not awaited yet: in the dialog rows the promise settles only after the button below is
    // clicked.
    const corriendo = ejecutarComando('imagen.ajuste.ecualizar', args ?? undefined);
    if (opcion) {
      const t = await esperarTarjeta('.dlg-ecualizar');
      t.querySelector<HTMLInputElement>(`input[value="${opcion}"]`)!.click();
      boton(t, 'Aceptar').click();
    }
    expect(await corriendo).toBe(true);
    // Inside: 116..135 spread over the whole range by the selection's own histogram.
    expect(gris(x.canvas!, 20)).toBeLessThanOrEqual(10);
    expect(gris(x.canvas!, 39)).toBeGreaterThanOrEqual(245);
    // Column 5 starts at 96 + 5 = 101 and lies outside columns 20 to 39, so it shows whether the
    // change reached beyond the selection.
    expect(gris(x.canvas!, 5) !== 101).toBe(fuera);
    expect(doc.seleccion).toBe(sel);
    // One undo has to bring the pixel back while leaving the same selection object in place.
    doc.historial.deshacer();
    expect(gris(x.canvas!, 5)).toBe(101);
    expect(doc.seleccion).toBe(sel);
  });

  it('keeps the selection when the step fails', async () => {
    const { doc, x } = documento(rampa());
    const sel = seleccionar(doc, 20, 40);
    // Making the layer's `tocar` throw breaks the step from inside, so the assertions below check
    // that pixels, selection and history are as they were before it.
    const tocar = vi.spyOn(x, 'tocar').mockImplementation(() => {
      throw new Error('falla');
    });
    // The command runner reports the failure instead of passing it on.
    expect(await ejecutarComando('imagen.ajuste.ecualizar', { soloSeleccion: false })).not.toBe(true);
    // The real method has to be back before `afterEach` takes the document apart.
    tocar.mockRestore();
    expect(doc.seleccion).toBe(sel);
    expect(gris(x.canvas!, 5)).toBe(101);
    expect(doc.historial.pasos).toHaveLength(0);
  });
});

describe('Replace Color and Match Color', () => {
  it('Replace Color from arguments: red towards green, blue stays, one step; a colour that does not parse is refused', async () => {
    const c = crear(2, 1);
    ctx(c).putImageData(new ImageData(new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]), 2, 1), 0, 0);
    const { doc, x } = documento(c);
    // Each bad value is spread over arguments that are otherwise valid, so it alone can cause the
    // refusal.
    for (const malos of [{ color: 'no es un color' }, { tono: 181 }, { tolerancia: Number.NaN }]) {
      expect(await ejecutarComando('imagen.ajuste.reemplazar', { color: '#ff0000', tolerancia: 40, tono: 120, ...malos })).toBeUndefined();
    }
    expect(doc.historial.pasos).toHaveLength(0);
    // The colour left out is the dialog's red.
    expect(await ejecutarComando('imagen.ajuste.reemplazar', { tolerancia: 40, tono: 120 })).toBe(true);
    // Pixel 0 was pure red, so green above red proves that the hue moved. Blue lies outside the
    // tolerance and has to stay exact.
    const [r, g] = rgb(x.canvas!, 0);
    expect(g!).toBeGreaterThan(r!);
    expect(rgb(x.canvas!, 1)).toEqual([0, 0, 255]);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Reemplazar color']);
  });

  it('Replace Color dialog: a click on the picture takes the colour; the preview shows; OK applies', async () => {
    const c = crear(40, 20);
    const g = ctx(c);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 0, 40, 20);
    g.fillStyle = '#ff0000';
    g.fillRect(20, 0, 20, 20);
    const { doc, x } = documento(c);
    // Green occurs in neither half of the picture, so the swatch tells the initial foreground
    // colour apart from one taken by a click.
    app.colores.frente = '#00ff00';
    const corriendo = ejecutarComando('imagen.ajuste.reemplazar');
    const t = await esperarTarjeta('.dlg-reemplazar-color');
    const muestra = t.querySelector<HTMLElement>('.rc-muestra')!;
    expect(muestra.dataset.color).toBe('#00ff00');
    const imagen = t.querySelector<HTMLCanvasElement>('canvas.rc-imagen')!;
    const r = imagen.getBoundingClientRect();
    // Three quarters of the displayed width falls in the red half at any display size. The
    // thumbnail of a 40-pixel canvas is not scaled, so the click reads column 30.
    imagen.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: r.left + r.width * 0.75, clientY: r.top + r.height / 2 }));
    expect(muestra.dataset.color).toBe('#ff0000');
    const tono = t.querySelector<HTMLElement>('[data-campo="tono"] input.campo') as HTMLInputElement;
    tono.value = '120';
    // Setting `value` from a script fires no event, so the change is announced by hand.
    tono.dispatchEvent(new Event('change'));
    // The preview is drawn later, on the layer's current canvas. Column 30 started as pure red, so
    // green above red can only come from the preview.
    await vi.waitFor(() => expect(rgb(x.canvas!, 30)[1]!).toBeGreaterThan(rgb(x.canvas!, 30)[0]!));
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(true);
    expect(rgb(x.canvas!, 5)).toEqual([0, 0, 255]);
    expect(rgb(x.canvas!, 30)[1]!).toBeGreaterThan(rgb(x.canvas!, 30)[0]!);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Reemplazar color']);
  });

  it('Match Color "Neutralizar" without a source cuts a warm cast; an origen that is no image is refused with a message', async () => {
    const c = crear(16, 16);
    const img = new ImageData(16, 16);
    // Red runs from 170 to 185, green from 120 to 135 and blue from 60 to 89: a warm cast with
    // enough variation in each channel for its spread to be measured.
    for (let i = 0; i < 256; i++) img.data.set([170 + (i % 16), 120 + (i >> 4), 60 + ((i * 7) % 30), 255], i * 4);
    ctx(c).putImageData(img, 0, 0);
    const { doc, x } = documento(c);
    // Mean of red minus blue over the 256 pixels. The sign is kept, so a result pushed too far
    // towards blue would come out negative.
    const rMenosB = (): number => {
      const d = datos(x.canvas!).data;
      let s = 0;
      for (let i = 0; i < d.length; i += 4) s += d[i]! - d[i + 2]!;
      return s / 256;
    };
    const antes = rMenosB();
    expect(await ejecutarComando('imagen.ajuste.igualar', { luminancia: 100, neutralizar: true })).toBe(true);
    // The cast starts at about 103 levels and has to fall below a third of that, about 34, in
    // either direction.
    expect(Math.abs(rMenosB())).toBeLessThan(antes / 3);
    const ahora = Array.from(datos(x.canvas!).data);
    // A 1 × 1 RGBA image needs four values and this one has three.
    expect(await ejecutarComando('imagen.ajuste.igualar', { luminancia: 100, origen: { data: [1, 2, 3], width: 1, height: 1 } })).toBeUndefined();
    expect(estados.at(-1)!.texto).toMatch(/^El origen de Igualar color no es una imagen RGBA/);
    expect(Array.from(datos(x.canvas!).data)).toEqual(ahora);
    // The single step belongs to the accepted call; the refused one adds none.
    expect(doc.historial.pasos).toHaveLength(1);
  });
  it('Match Color dialog: another open image is a source, "Neutralizar" previews, OK makes one step', async () => {
    // The source is opened first, so that the document opened after it is the active one and
    // receives the adjustment.
    const fria = app.abrir(new Documento({ ancho: 4, alto: 4 }));
    fria.nombre = 'Fría';
    fria.agregarCapa(new Capa('pixeles', { nombre: 'f', canvas: lleno(4, 4, '#3060c0') }));
    const { doc, x } = documento(lleno(8, 8, '#c08040'));
    const corriendo = ejecutarComando('imagen.ajuste.igualar');
    const t = await esperarTarjeta('.dlg-igualar-color');
    const origen = t.querySelector<HTMLSelectElement>('select[data-id="origen"]')!;
    expect(Array.from(origen.options).map((o) => o.textContent)).toEqual(['Ninguno', 'Fría']);
    // Option values are positions in the list of other open documents, so '0' is the only one
    // here.
    origen.value = '0';
    origen.dispatchEvent(new Event('change', { bubbles: true }));
    // The source pulls the warm layer towards blue in the preview.
    await vi.waitFor(() => expect(rgb(x.canvas!)[2]!).toBeGreaterThan(rgb(x.canvas!)[0]!));
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(true);
    expect(rgb(x.canvas!)[2]!).toBeGreaterThan(rgb(x.canvas!)[0]!);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Igualar color']);
  });
});

describe('HDR Toning', () => {
  it('leaves one layer, keeps grey grey at saturation 0, and undo brings every layer back', async () => {
    const doc = app.abrir(new Documento({ ancho: 12, alto: 8 }));
    // The second layer is 6 pixels wide over a 12-pixel document, which gives the flattened image
    // two different greys.
    const capas = [new Capa('pixeles', { nombre: 'a', canvas: lleno(12, 8, '#606060') }), new Capa('pixeles', { nombre: 'b', canvas: lleno(6, 8, '#a0a0a0') })];
    for (const c of capas) doc.agregarCapa(c);
    const antes = doc.raiz.hijos.map((c) => c.nombre);
    // At least two, not exactly two, so a layer the document may already have does no harm; the
    // undo check compares against the names found here.
    expect(antes.length).toBeGreaterThanOrEqual(2);
    expect(await ejecutarComando('imagen.ajuste.hdr', { metodo: 'local', saturacion: 0, radio: 9 })).toBe(true);
    expect(doc.raiz.hijos).toHaveLength(1);
    const c = doc.raiz.hijos[0]!.canvas!;
    // Column 0 lies under both layers and column 9 under the wide one alone, so both greys are
    // sampled. One level of difference between channels is allowed for rounding.
    for (const px of [0, 9]) {
      const [r, g, b] = rgb(c, px, 3);
      expect(Math.abs(r! - g!) + Math.abs(g! - b!)).toBeLessThanOrEqual(1);
    }
    expect(doc.historial.pasos.map((p) => [p.nombre, p.icono])).toEqual([['Tonos HDR', 'ajusteRelleno']]);
    doc.historial.deshacer();
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(antes);
  });

  it('the dialog runs the step on OK and nothing on Cancel', async () => {
    const { doc } = documento(lleno(8, 8, '#405060'));
    let corriendo = ejecutarComando('imagen.ajuste.hdr');
    let t = await esperarTarjeta('.dlg-tonos-hdr');
    boton(t, 'Cancelar').click();
    // Cancel gives false, unlike the undefined of refused arguments.
    expect(await corriendo).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    corriendo = ejecutarComando('imagen.ajuste.hdr');
    t = await esperarTarjeta('.dlg-tonos-hdr');
    const metodo = t.querySelector<HTMLSelectElement>('select[data-id="metodo"]')!;
    expect(Array.from(metodo.options).map((o) => o.textContent)).toEqual(['Adaptación local', 'Ecualizar histograma', 'Exposición y gamma', 'Compresión de resaltado']);
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(true);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Tonos HDR']);
  });
});

describe('Vibrance and Color Lookup', () => {
  it('Vibrance from an argument outside its range is refused; within it, one step "Intensidad"', async () => {
    const { doc, x } = documento(lleno(4, 4, '#a06060'));
    // In turn: a number far out of range, NaN, an unknown field, the type of another adjustment,
    // and something that is not an object.
    for (const ajuste of [{ saturacion: 1e9 }, { saturacion: Number.NaN }, { otro: 1 }, { tipo: 'curvas' }, 'x']) {
      expect(await ejecutarComando('imagen.ajuste.intensidad', { ajuste })).toBeUndefined();
    }
    expect(doc.historial.pasos).toHaveLength(0);
    expect(await ejecutarComando('imagen.ajuste.intensidad', { ajuste: { saturacion: 100 } })).toBe(true);
    const [r, g] = rgb(x.canvas!);
    // The colour starts with red minus green at 160 - 96 = 64, so a larger gap means more
    // saturation.
    expect(r! - g!).toBeGreaterThan(64);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Intensidad']);
  });

  it('Color Lookup without a table applies nothing; with one it makes one step', async () => {
    const { doc, x } = documento(lleno(4, 4, '#336699'));
    expect(await ejecutarComando('imagen.ajuste.consultaColores', { ajuste: {} })).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(estados.at(-1)!.tipo).toBe('aviso');
    // An inverting 2-point table.
    const datosTabla: number[] = [];
    // Red varies fastest, then green, then blue. The first entry, for black, is 1, 1, 1 and the
    // last, for white, is 0, 0, 0.
    for (let b = 0; b < 2; b++) for (let g = 0; g < 2; g++) for (let r = 0; r < 2; r++) datosTabla.push(1 - r, 1 - g, 1 - b);
    expect(await ejecutarComando('imagen.ajuste.consultaColores', { ajuste: { nombre: 'inv', datos: datosTabla, tamano: 2 } })).toBe(true);
    // Each channel becomes 255 minus itself: 0x33 is 51, and 255 - 51 = 204 = 0xcc.
    expect(rgb(x.canvas!)).toEqual([0xcc, 0x99, 0x66]);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Consulta de colores']);
  });

  it('the editor loads a table and names it; a bad .cube shows the reader message', async () => {
    const bytes = (s: string) => new TextEncoder().encode(s);
    const bueno = ['TITLE "Frío"', 'LUT_3D_SIZE 2', ...Array.from({ length: 8 }, () => '0 0 1')].join('\n');
    // One entry is taken per click: a malformed table, a good one, and an empty list standing for
    // a closed file picker.
    const archivos = [[{ nombre: 'x.cube', ruta: null, bytes: bytes('LUT_3D_SIZE 2\n0 0\n') }], [{ nombre: 'y.cube', ruta: null, bytes: bytes(bueno) }], []];
    const fabrica = crearEditorConsultaColores(() => cargarTablaLut(async () => archivos.shift()!));
    const avisos: string[] = [];
    const cambios = vi.fn();
    // The editor writes into this object in place, which is why `rec.tamano` can be checked later.
    const rec: Record<string, unknown> = { tipo: 'consulta-colores', nombre: '', datos: null };
    const ed = fabrica(rec as never, { app, cambiar: cambios, soltar: () => {}, aviso: (s) => avisos.push(s) });
    document.body.append(ed.el);
    const linea = ed.el.querySelector('.cc-nombre')!;
    expect(linea.textContent).toBe('Ninguna tabla cargada');
    const cargar = ed.el.querySelector<HTMLButtonElement>('button')!;
    expect(cargar.textContent).toBe('Cargar archivo 3D LUT…');
    cargar.click();
    await vi.waitFor(() => expect(avisos).toEqual(['El archivo .cube no es una tabla 3D válida.']));
    cargar.click();
    // The table's TITLE wins over the file name, which would have given "y".
    await vi.waitFor(() => expect(linea.textContent).toBe('Frío'));
    expect(rec.tamano).toBe(2);
    // Only the good file counts as a change; the failed load went to `aviso` instead.
    expect(cambios).toHaveBeenCalledTimes(1);
    // Nothing chosen: nothing changes.
    cargar.click();
    // An empty choice leaves nothing to wait for, so a short pause lets the click handler finish
    // first.
    await new Promise((r) => setTimeout(r, 20));
    expect(linea.textContent).toBe('Frío');
    // This editor was attached to the page by hand, outside any dialog, so `afterEach` would not
    // take it away.
    ed.el.remove();
  });
});
