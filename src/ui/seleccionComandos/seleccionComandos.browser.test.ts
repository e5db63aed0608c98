/*
 * Runs the selection commands in a real browser page and checks three outcomes: the mask left on
 * the document, the names added to its history, and what the dialogs show. Each test builds a new
 * app and document, sets a starting selection directly, and runs a command by id. Given arguments,
 * a command runs straight through. Without them, those that have a dialog return a promise that
 * stays pending until the test finds the card and presses a button, so that promise is awaited
 * only after the press. The dialogs share one page, so each must be gone before the next lookup by
 * class.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { mascaraALienzo } from '../../core/varita';
import { registrarProveedorCaras } from '../../ia/caras';
import { comandoPorId } from '../comandos';
import { cerrado, tarea } from '../pruebasDialogos';
import { leerValorModificar } from './dialogos';
import { origenesSeleccion } from './canales';
import './index';

// A fixed viewport gives every run the same layout; one test below clicks at coordinates measured
// from a laid-out canvas.
beforeAll(() => page.viewport(1280, 900));

afterEach(async () => {
  // A test that fails midway can leave its dialog on the page, where the next test's lookup could
  // match it. The label is checked because the selector matches every non-primary button in that
  // group, not just Cancel.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .lado .boton:not(.primario)')) if (b.textContent === 'Cancelar') b.click();
  await cerrado();
});

/** A 100 × 60 document, red on the left half and blue on the right. */
function montar(): { a: App; doc: Documento } {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 100, alto: 60, fondo: 'blanco', nombre: 'Prueba' });
  // Painting straight on the background canvas, before the document is opened, keeps this setup
  // out of the history. Red covers x 0 to 49 and blue 50 to 99, the edge that later limits such as
  // x 50, w 50 rely on.
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 50, 60);
  g.fillStyle = '#00f';
  g.fillRect(50, 0, 50, 60);
  a.abrir(doc);
  return { a, doc };
}

/**
 * Builds the mask by hand, one byte per pixel in row order, 255 meaning fully selected. The
 * rectangle must fit inside the document: a row running past the right edge would spill into the
 * start of the next one. Setting the selection this way adds no history step, so tests can call it
 * between commands and still count only the steps the commands make.
 */
function seleccionar(doc: Documento, x0: number, y0: number, w: number, h: number): void {
  const m = new Uint8Array(doc.ancho * doc.alto);
  for (let y = y0; y < y0 + h; y++) m.fill(255, y * doc.ancho + x0, y * doc.ancho + x0 + w);
  doc.ponerSeleccion(new Seleccion(mascaraALienzo(m, doc.ancho, doc.alto)));
}

/**
 * Promise.resolve lets commands that return a plain value be awaited like those that return a
 * promise. It does not turn a synchronous throw into a rejection, so the rejects checks below need
 * the command itself to return a rejected promise.
 */
const hacer = (a: App, id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(a, args));
/**
 * Cuts the list at the current index, so steps that have been undone are not counted even if the
 * history still holds them for redo.
 */
const pasos = (doc: Documento): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);
/**
 * Null stands for no selection at all, which keeps a missing selection distinct from one with a
 * rectangle.
 */
const limites = (doc: Documento): unknown => (doc.seleccion as Seleccion | null)?.limites ?? null;

/**
 * The card may appear some time after the command starts, hence the polling with a generous limit.
 * It returns the first match, so a previous card of the same class must be gone before this is
 * called.
 */
async function tarjeta(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(`.velo .${clase}`)).not.toBeNull(), { timeout: 10_000 });
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}
const aceptar = (c: HTMLElement): void => c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
/**
 * Throws if the card has no button labelled Cancelar, so a renamed button fails the test instead
 * of leaving the promise pending.
 */
const cancelar = (c: HTMLElement): void => [...c.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Cancelar')!.click();

describe('Modify and Feather commands', () => {
  // Rounding depends on the kind: 4,6 becomes 5 for Expand, while 4,66 keeps one decimal for
  // Feather and becomes 4.7. Text that is no number gives 0, a negative is raised to 0, and 9000
  // drops to 200, the maximum of the border row in TIPOS_MODIFICAR.
  it('reads the typed value with a comma, clamps it and rounds it for the kind', () => {
    expect([
      leerValorModificar('4,6', 'expandir'), leerValorModificar('4,66', 'desvanecer'), leerValorModificar('abc', 'borde'),
      leerValorModificar('9000', 'borde'), leerValorModificar('-3', 'contraer'),
    ]).toEqual([5, 4.7, 0, 200, 0]);
  });

  it('Expand 4 in the dialog turns 40 × 30 into 48 × 38 in one step, and the dialog keeps the value', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 30, 15, 40, 30);
    // Remembering the count first lets the later slice show exactly what the command added.
    const n = pasos(doc).length;
    const hecho = hacer(a, 'seleccion.expandir');
    const c = await tarjeta('dlg-modificar-expandir');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Expandir selección');
    const campo = c.querySelector<HTMLInputElement>('.sm-valor')!;
    // 2 is the default of the expandir row, and the limits box is absent because that row has
    // limites set to false.
    expect([campo.value, c.querySelector('.sm-limites')]).toEqual(['2', null]);
    // Assigning the value fires no input event, so the dialog has to read the field when it is
    // accepted.
    campo.value = '4';
    aceptar(c);
    expect(await hecho).toBe(true);
    // Each side moves out by 4: 30 − 4 = 26, 15 − 4 = 11, 40 + 8 = 48 and 30 + 8 = 38.
    expect(limites(doc)).toEqual({ x: 26, y: 11, w: 48, h: 38 });
    expect(pasos(doc).slice(n)).toEqual(['Modificar selección']);
    await cerrado();
    // Opened again on the same app, the field starts at the accepted 4 instead of the default 2.
    const otra = hacer(a, 'seleccion.expandir');
    const d = await tarjeta('dlg-modificar-expandir');
    expect(d.querySelector<HTMLInputElement>('.sm-valor')!.value).toBe('4');
    cancelar(d);
    expect(await otra).toBe(false);
  });

  it('0 or Cancel makes no step', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 10, 10, 20, 20);
    const n = pasos(doc).length;
    // Accepting a zero must look the same to the caller as cancelling: the command resolves to
    // false and the history does not grow.
    for (const forma of ['cero', 'cancelar'] as const) {
      const hecho = hacer(a, 'seleccion.contraer');
      const c = await tarjeta('dlg-modificar-contraer');
      if (forma === 'cero') {
        c.querySelector<HTMLInputElement>('.sm-valor')!.value = '0';
        aceptar(c);
      } else cancelar(c);
      expect(await hecho).toBe(false);
      await cerrado();
    }
    expect(pasos(doc).length).toBe(n);
    expect(limites(doc)).toEqual({ x: 10, y: 10, w: 20, h: 20 });
  });

  it('Contract 2 at the canvas edge follows the limits box', async () => {
    const { a, doc } = montar();
    // The selection touches the left, top and bottom edges of the canvas. With the box off those
    // sides stay put and only the right one moves in, 20 − 2 = 18. With it on all four sides move:
    // x and y become 2, the width 20 − 4 = 16 and the height 60 − 4 = 56.
    for (const [caja, esperado] of [[false, { x: 0, y: 0, w: 18, h: 60 }], [true, { x: 2, y: 2, w: 16, h: 56 }]] as const) {
      seleccionar(doc, 0, 0, 20, 60);
      const hecho = hacer(a, 'seleccion.contraer');
      const c = await tarjeta('dlg-modificar-contraer');
      c.querySelector<HTMLInputElement>('.sm-valor')!.value = '2';
      c.querySelector<HTMLInputElement>('.sm-limites')!.checked = caja;
      aceptar(c);
      expect(await hecho).toBe(true);
      expect(limites(doc)).toEqual(esperado);
      await cerrado();
    }
  });

  it('Border, Smooth and Feather replay their values; Feather is its own step; an empty result leaves no selection', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 30, 15, 40, 30);
    expect(await hacer(a, 'seleccion.borde', { valor: 6 })).toBe(true);
    const s = doc.seleccion as Seleccion;
    // A border is a band around the old outline: the middle of the rectangle ends up unselected,
    // while a pixel on its left edge stays strongly selected.
    expect([s.valor(50, 30), s.valor(30, 30) > 200]).toEqual([0, true]);
    seleccionar(doc, 30, 15, 40, 30);
    expect(await hacer(a, 'seleccion.desvanecer', { valor: 4, limites: true })).toBe(true);
    expect(pasos(doc).at(-1)).toBe('Desvanecer selección');
    // The same edge pixel was 255 before feathering; the soft transition must bring it well below
    // that.
    expect((doc.seleccion as Seleccion).valor(30, 30)).toBeLessThan(200);
    // Contracting 4 × 4 by 3 on each side leaves nothing, since 4 − 6 is negative. The command
    // still resolves to true and records its step, because the selection did change: it became
    // null.
    seleccionar(doc, 30, 15, 4, 4);
    expect(await hacer(a, 'seleccion.contraer', { valor: 3 })).toBe(true);
    expect(doc.seleccion).toBeNull();
    expect(pasos(doc).at(-1)).toBe('Modificar selección');
    seleccionar(doc, 30, 15, 4, 4);
    // Replayed values are not repaired like typed ones: text that is no number reads as 0 in the
    // dialog, but NaN passed as an argument is refused. The 500 in the message is the maximum of
    // the expandir row.
    await expect(hacer(a, 'seleccion.expandir', { valor: Number.NaN })).rejects.toThrow('El valor debe ser un número de 0 a 500.');
  });

  it('are unavailable without a selection', () => {
    const { a } = montar();
    // When a command cannot run, puede returns the reason as text instead of a plain false, so the
    // exact sentence is compared.
    for (const id of ['seleccion.borde', 'seleccion.desvanecer', 'seleccion.extender', 'seleccion.guardar']) expect(comandoPorId(id)!.puede!(a)).toBe('No hay ninguna selección.');
    expect(comandoPorId('seleccion.desvanecer')!.atajo).toBe('Shift+F6');
  });
});

describe('Grow and Similar', () => {
  it('Grow reaches the connected red, Similar every red of the image', async () => {
    const { a, doc } = montar();
    const g = ctx(doc.fondo!.canvas!);
    g.fillStyle = '#f00';
    // A second red area from x 80, cut off from the first by blue from 50 to 79. It tells the two
    // commands apart: only Similar may reach it.
    g.fillRect(80, 0, 20, 60);
    doc.invalidar();
    seleccionar(doc, 5, 5, 10, 10);
    expect(await hacer(a, 'seleccion.extender')).toBe(true);
    // Converted with edge smoothing: the rim just past the red is partly selected.
    const grow = doc.seleccion as Seleccion;
    // The point at x 52 lies two pixels past the red edge, clear of the partly selected rim. The
    // one at x 90 is red but not connected, so it must be 0.
    expect([grow.valor(0, 0), grow.valor(49, 59), grow.valor(52, 30), grow.valor(90, 30)]).toEqual([255, 255, 0, 0]);
    expect(pasos(doc).at(-1)).toBe('Modificar selección');
    seleccionar(doc, 5, 5, 10, 10);
    expect(await hacer(a, 'seleccion.similar')).toBe(true);
    const s = doc.seleccion as Seleccion;
    // Now the separate red area is fully selected, and the blue between the two is still left out.
    expect([s.valor(90, 30), s.valor(65, 30)]).toEqual([255, 0]);
  });
});

describe('Color Range', () => {
  it('"Rojos" selects the red half in one step; Cancel makes none', async () => {
    const { a, doc } = montar();
    const n = pasos(doc).length;
    const nada = hacer(a, 'seleccion.gama');
    cancelar(await tarjeta('dlg-rango-color'));
    expect(await nada).toBe(false);
    await cerrado();
    expect(pasos(doc).length).toBe(n);

    const hecho = hacer(a, 'seleccion.gama');
    const c = await tarjeta('dlg-rango-color');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Rango de color');
    const gama = c.querySelector<HTMLSelectElement>('.rc-gama')!;
    // Options with an empty value are dropped before comparing; the order of the rest is part of
    // the check.
    expect([...gama.options].map((o) => o.value).filter(Boolean)).toEqual(['muestreados', 'rojos', 'amarillos', 'verdes', 'cianes', 'azules', 'magentas', 'iluminaciones', 'medios', 'sombras', 'piel', 'gama']);
    gama.value = 'rojos';
    // Setting a select's value from code fires no change event, so it is sent by hand for the
    // dialog to notice.
    gama.dispatchEvent(new Event('change'));
    aceptar(c);
    expect(await hecho).toBe(true);
    expect(limites(doc)).toEqual({ x: 0, y: 0, w: 50, h: 60 });
    expect(pasos(doc).slice(n)).toEqual(['Gama de colores']);
  });

  it('samples a colour from the preview with a click', async () => {
    const { a, doc } = montar();
    const hecho = hacer(a, 'seleccion.gama');
    const c = await tarjeta('dlg-rango-color');
    const vista = c.querySelector<HTMLCanvasElement>('.rc-vista')!;
    const r = vista.getBoundingClientRect();
    // The position is a fraction of the displayed size, so the test does not depend on the
    // preview's scale. 80% of the width falls at about x 80 of the document, well inside the blue
    // half.
    vista.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + r.width * 0.8, clientY: r.top + r.height / 2, bubbles: true }));
    aceptar(c);
    expect(await hecho).toBe(true);
    expect(limites(doc)).toEqual({ x: 50, y: 0, w: 50, h: 60 });
  });

  it('loads its settings from a file, checking them, and says so when the file is unreadable', async () => {
    const { a, doc } = montar();
    const hecho = hacer(a, 'seleccion.gama');
    const c = await tarjeta('dlg-rango-color');
    const archivo = c.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A file input takes only a FileList, and a DataTransfer is the way to build one from script.
    // The change event is dispatched by hand, and the two waits give the asynchronous reading of
    // the file time to run.
    const poner = async (texto: string): Promise<void> => {
      const dt = new DataTransfer();
      dt.items.add(new File([texto], 'rango.json', { type: 'application/json' }));
      archivo.files = dt.files;
      archivo.dispatchEvent(new Event('change'));
      await tarea();
      await tarea();
    };
    await poner('{ no es json');
    await vi.waitFor(() => expect(c.querySelector('.rc-caras-motivo')!.textContent).toBe('El archivo no contiene opciones de rango de color que se puedan leer.'));
    // One usable setting among several of the wrong type or size: the good one must still be
    // applied. JSON.parse makes "__proto__" an ordinary own key, but copying it by plain
    // assignment would replace the target's prototype, and invertir would then read as true. The
    // unticked invert box below shows that this did not happen.
    await poner('{"gama": "azules", "tolerancia": 1e9, "rango": "x", "__proto__": {"invertir": true}, "caras": "muchas"}');
    await vi.waitFor(() => expect(c.querySelector<HTMLSelectElement>('.rc-gama')!.value).toBe('azules'));
    expect(c.querySelector<HTMLInputElement>('.rc-invertir')!.checked).toBe(false);
    aceptar(c);
    expect(await hecho).toBe(true);
    expect(limites(doc)).toEqual({ x: 50, y: 0, w: 50, h: 60 });
  });

  it('without a face model shows the reason at the faces box; with one, weights by the faces it found', async () => {
    const { a, doc } = montar();
    let hecho = hacer(a, 'seleccion.gama');
    let c = await tarjeta('dlg-rango-color');
    expect(c.querySelector<HTMLInputElement>('.rc-caras')!.disabled).toBe(true);
    // No model host here: the face model's own pending reason.
    expect(c.querySelector('.rc-caras-motivo')!.textContent).toBe('Necesita el modelo «YuNet»: no hay ningún servidor de modelos configurado.');
    cancelar(c);
    await hecho;
    await cerrado();

    // Registered before the dialog is opened again, because the first one was built with no
    // provider and had its box disabled. The single face covers x and y from 10 to 30, inside the
    // red half.
    const quitar = registrarProveedorCaras({
      id: 'fijo',
      nombre: 'Cajas fijas',
      detectar: () => [{ x: 10, y: 10, w: 20, h: 20, puntos: [1, 2, 3, 4, 5].map(() => ({ x: 20, y: 20 })) }],
    });
    try {
      hecho = hacer(a, 'seleccion.gama');
      c = await tarjeta('dlg-rango-color');
      const gama = c.querySelector<HTMLSelectElement>('.rc-gama')!;
      gama.value = 'rojos';
      gama.dispatchEvent(new Event('change'));
      c.querySelector<HTMLInputElement>('.rc-caras')!.click();
      await vi.waitFor(() => expect(c.querySelector('.rc-caras-motivo')!.textContent).toBe('Caras encontradas: 1'));
      aceptar(c);
      expect(await hecho).toBe(true);
      const s = doc.seleccion as Seleccion;
      // Both points are red, so colour alone would select both. Only the first lies in the face
      // box; the second is far from it and drops to 0.
      expect([s.valor(20, 20), s.valor(45, 55)]).toEqual([255, 0]);
    } finally {
      // The registration outlives this test's app, so it is taken back even when a check fails;
      // otherwise later tests would find a face provider.
      quitar();
    }
  });
});

describe('Save and Load Selection', () => {
  it('saves "Mi canal", then "Alfa 2"; undo removes the channel', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 10, 10, 20, 20);
    const emitidos: string[] = [];
    a.on('canales', () => emitidos.push('canales'));
    let hecho = hacer(a, 'seleccion.guardar');
    let c = await tarjeta('dlg-guardar-sel');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Guardar selección');
    expect([...c.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Destino', 'Operación']);
    const radios = [...c.querySelectorAll<HTMLInputElement>('input[name="gs-op"]')];
    // The document has no channels yet, so the destination can only be a new one. There is nothing
    // to combine with, and the first operation is the only one enabled.
    expect(radios.map((r) => [r.disabled, r.checked])).toEqual([[false, true], [true, false], [true, false], [true, false]]);
    c.querySelector<HTMLInputElement>('.gs-nombre')!.value = 'Mi canal';
    aceptar(c);
    expect(await hecho).toBe(true);
    await cerrado();
    hecho = hacer(a, 'seleccion.guardar');
    c = await tarjeta('dlg-guardar-sel');
    // The name is left as proposed. It comes out as "Alfa 2" although no "Alfa 1" exists, because
    // the channel with a typed name counts too.
    aceptar(c);
    await hecho;
    await cerrado();
    expect(doc.canales!.map((k) => k.nombre)).toEqual(['Mi canal', 'Alfa 2']);
    expect(pasos(doc).slice(-2)).toEqual(['Guardar selección', 'Guardar selección']);
    // One event for each save. This is checked before the undo, so whatever the undo may emit does
    // not matter here.
    expect(emitidos).toEqual(['canales', 'canales']);
    doc.historial.deshacer();
    expect(doc.canales!.map((k) => k.nombre)).toEqual(['Mi canal']);
  });

  it('names the first channel "Alfa 1" and combines into an existing one by the operation', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 10, 10, 20, 20);
    await hacer(a, 'seleccion.guardar', { canal: 'nuevo' });
    expect(doc.canales!.map((k) => k.nombre)).toEqual(['Alfa 1']);
    seleccionar(doc, 20, 20, 20, 20);
    const hecho = hacer(a, 'seleccion.guardar');
    const c = await tarjeta('dlg-guardar-sel');
    const canal = c.querySelector<HTMLSelectElement>('.gs-canal')!;
    // The option's value is the channel's index in doc.canales. Choosing an existing channel
    // disables the name field and rewords the first operation as replacing that channel.
    canal.value = '0';
    canal.dispatchEvent(new Event('change'));
    expect(c.querySelector<HTMLInputElement>('.gs-nombre')!.disabled).toBe(true);
    expect(c.querySelector('input[name="gs-op"]')!.parentElement!.textContent).toBe('Reemplazar canal');
    c.querySelector<HTMLInputElement>('input[name="gs-op"][value="intersecar"]')!.click();
    aceptar(c);
    await hecho;
    // Wrapping the channel's canvas in a selection gives its limits. The squares span 10 to 30 and
    // 20 to 40 on both axes, so they share 20 to 30, a 10 × 10 square.
    const s = new Seleccion(doc.canales![0]!.canvas);
    expect(s.limites).toEqual({ x: 20, y: 20, w: 10, h: 10 });
  });

  it('Load without a selection offers only a new one; loading inverted selects the rest', async () => {
    const { a, doc } = montar();
    seleccionar(doc, 10, 10, 20, 20);
    await hacer(a, 'seleccion.guardar', { canal: 'nuevo', nombre: 'Mi canal' });
    // Drops the selection but keeps the saved channel, so there is something to load and nothing
    // to combine it with.
    doc.ponerSeleccion(null);
    const hecho = hacer(a, 'seleccion.cargar');
    const c = await tarjeta('dlg-cargar-sel');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Cargar selección');
    expect([...c.querySelectorAll<HTMLOptionElement>('.cs-origen option')].map((o) => o.textContent)).toEqual(['Mi canal', 'Transparencia de «Fondo»']);
    expect([...c.querySelectorAll<HTMLInputElement>('input[name="cs-op"]')].map((r) => r.disabled)).toEqual([false, true, true, true]);
    c.querySelector<HTMLInputElement>('.cs-invertir')!.click();
    aceptar(c);
    expect(await hecho).toBe(true);
    const s = doc.seleccion as Seleccion;
    // Inverted, the channel's square becomes the hole: (15, 15) lies inside it and (50, 50)
    // outside. The limits grow to the whole canvas because the selected part now reaches every
    // edge.
    expect([s.valor(15, 15), s.valor(50, 50), s.limites]).toEqual([0, 255, { x: 0, y: 0, w: 100, h: 60 }]);
    expect(pasos(doc).at(-1)).toBe('Cargar selección');
    await cerrado();
    // With a selection every operation is offered, and subtracting the channel takes it off.
    const otra = hacer(a, 'seleccion.cargar');
    const d = await tarjeta('dlg-cargar-sel');
    expect([...d.querySelectorAll<HTMLInputElement>('input[name="cs-op"]')].map((r) => r.disabled)).toEqual([false, false, false, false]);
    cancelar(d);
    expect(await otra).toBe(false);
  });

  it('lists the layer’s mask and no transparency for a group; loads a mask with a white background', async () => {
    const { a, doc } = montar();
    const capa = new Capa('pixeles', { nombre: 'Pieza', canvas: crear(10, 10) });
    // Filled with the default opaque black: loading transparency goes by alpha, not by colour.
    ctx(capa.canvas!).fillRect(0, 0, 10, 10);
    capa.x = 5;
    capa.y = 5;
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.activar(capa);
    // The sources follow the active layer. This one has no mask yet and the document has no
    // channels, so transparency is the only entry.
    expect(origenesSeleccion(doc).map((o) => o.id)).toEqual(['transparencia']);
    await hacer(a, 'seleccion.cargar', { origen: 'transparencia' });
    expect(limites(doc)).toEqual({ x: 5, y: 5, w: 10, h: 10 });
    // A mask that shows everything but its own (empty) rectangle.
    capa.mascara = { canvas: crear(10, 10), x: 5, y: 5, fondo: 255 };
    expect(origenesSeleccion(doc)).toEqual([
      { id: 'transparencia', texto: 'Transparencia de «Pieza»' },
      { id: 'mascara', texto: 'Máscara de «Pieza»' },
    ]);
    await hacer(a, 'seleccion.cargar', { origen: 'mascara' });
    const m = doc.seleccion as Seleccion;
    expect([m.valor(0, 0), m.valor(8, 8), m.valor(99, 59)]).toEqual([255, 0, 255]);
    const grupo = new Capa('grupo', { nombre: 'Grupo' });
    doc.raiz.agregar(grupo);
    doc.registrar(grupo);
    // With the group active the layer's own sources disappear, and with no channels either the
    // list is empty and the command becomes unavailable.
    doc.activar(grupo);
    expect(origenesSeleccion(doc)).toEqual([]);
    expect(comandoPorId('seleccion.cargar')!.puede!(a)).toBe('No hay ningún canal ni capa de la que cargar una selección.');
    // A replayed channel index that no longer matches a channel is refused with a message instead
    // of loading something else.
    await expect(hacer(a, 'seleccion.cargar', { origen: 'canal:3' })).rejects.toThrow('El canal elegido ya no existe.');
    await tarea();
  });
});

describe('All, Deselect, Reselect and Inverse', () => {
  it('one step each; Reselect brings back what Deselect dropped; Inverse keeps the rest; the keys are theirs', async () => {
    const { a, doc } = montar();
    expect(comandoPorId('seleccion.deseleccionar')!.puede!(a)).toBe('No hay ninguna selección.');
    expect(comandoPorId('seleccion.reseleccionar')!.puede!(a)).toBe('No hay ninguna selección anterior que volver a seleccionar.');
    await hacer(a, 'seleccion.todo');
    expect(limites(doc)).toEqual({ x: 0, y: 0, w: 100, h: 60 });
    seleccionar(doc, 10, 10, 30, 20);
    await hacer(a, 'seleccion.invertir');
    // Kept to compare by identity after Reselect.
    const inv = doc.seleccion as Seleccion;
    expect(limites(doc)).toEqual({ x: 0, y: 0, w: 100, h: 60 });
    // The degree of selection is held in the canvas's alpha, the fourth byte of each pixel.
    const px = (x: number, y: number) => ctx(inv.canvas).getImageData(x, y, 1, 1).data[3];
    expect([px(20, 20), px(5, 5), px(90, 50)]).toEqual([0, 255, 255]);
    await hacer(a, 'seleccion.deseleccionar');
    // Either form of having no selection is accepted: null, or a selection object that is empty.
    expect(doc.seleccion === null || (doc.seleccion as Seleccion).vacia).toBe(true);
    await hacer(a, 'seleccion.reseleccionar');
    // toBe demands the very same object, so Reselect has to hand back the dropped selection itself
    // and not a rebuilt copy.
    expect(doc.seleccion).toBe(inv);
    // The rectangle set by hand between Select All and Inverse leaves no entry, so the four
    // commands stand next to each other.
    expect(pasos(doc).slice(-4)).toEqual(['Seleccionar todo', 'Invertir selección', 'Deseleccionar', 'Volver a seleccionar']);
    expect(['seleccion.todo', 'seleccion.deseleccionar', 'seleccion.reseleccionar', 'seleccion.invertir'].map((id) => comandoPorId(id)!.atajo))
      .toEqual(['Ctrl+A', 'Ctrl+D', 'Ctrl+Shift+D', 'Ctrl+Shift+I']);
  });
});
