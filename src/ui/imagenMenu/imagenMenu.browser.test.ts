/*
 * Exercises the Image menu's commands end to end in a browser: each test opens a small document,
 * runs a command by id and checks pixels, size, mode and history. Commands act on the active
 * document, so a test opens its document just before running one. A command given arguments runs
 * straight away, while one without them opens its dialog; the test then holds the unresolved
 * promise, fills in the dialog, accepts or cancels, and only afterwards awaits the result. In
 * these tests true means a step was made, false that nothing changed, and undefined that the
 * arguments were refused. The app is shared by all tests, so documents, dialogs and picked colours
 * are cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { rotarLienzo } from '../../core/transformarDocumento';
import { comandoPorId, ejecutarComando, puedeComando, registrarComandosPendientes } from '../comandos';
import '../comandosBasicos';
import '../comandosTamano';
import { tituloDocumento } from '../pestanasDocumento';
import { cerrado, tarea } from '../pruebasDialogos';
import './index';

/**
 * Queried afresh on each call, because the element exists only while that dialog is open; null
 * otherwise.
 */
const tarjeta = (clase: string): HTMLElement | null => document.querySelector<HTMLElement>(`.velo .dialogo.${clase}`);

/**
 * Polls because the mode dialogs come from a dynamic import, so the card appears some time after
 * the command starts. The command must have been started without awaiting it.
 */
async function abierto(clase: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(tarjeta(clase)).not.toBeNull(), { timeout: 10_000 });
  await tarea();
  return tarjeta(clase)!;
}

/**
 * Returns once the dialog has closed. The command's own promise is separate and still has to be
 * awaited by the test.
 */
async function aceptar(t: HTMLElement): Promise<void> {
  t.querySelector<HTMLButtonElement>('.boton.primario')!.click();
  await cerrado();
}

/**
 * Assigning `value` from a script fires no event, so the input event is dispatched by hand; it
 * bubbles so that a listener on a parent element hears it too.
 */
function escribir(t: HTMLElement, sel: string, texto: string): void {
  const c = t.querySelector<HTMLInputElement>(sel)!;
  c.value = texto;
  c.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * As with text fields, setting a select's value is silent, and the dialog only reacts, for example
 * by showing other rows, once the change event arrives.
 */
function elegir(t: HTMLElement, sel: string, valor: string): void {
  const s = t.querySelector<HTMLSelectElement>(sel)!;
  s.value = valor;
  s.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * `Array.from` makes a separate copy, so a snapshot taken before a command keeps the old values
 * however the canvas changes later.
 */
const bytes = (doc: Documento, capa = doc.fondo!): number[] => Array.from(datos(capa.canvas!).data);
/**
 * The coordinates are those of the layer's own canvas. For a layer that is not at the origin,
 * subtract its `x` and `y` from the document position first.
 */
const pixel = (doc: Documento, x: number, y: number, capa = doc.fondo!): number[] => Array.from(ctx(capa.canvas!).getImageData(x, y, 1, 1).data);

/** A document whose background is filled with `color`, with an optional rectangle of `dentro`. */
function documento(w: number, h: number, color: string, dentro?: { x: number; y: number; w: number; h: number; c: string }): Documento {
  const doc = app.abrir(new Documento({ ancho: w, alto: h }));
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  if (dentro) {
    g.fillStyle = dentro.c;
    g.fillRect(dentro.x, dentro.y, dentro.w, dentro.h);
  }
  // The drawing went straight to the canvas, outside `doc.accion`, so both calls are made by hand
  // and no history step exists. Several tests count steps from zero and depend on that.
  doc.fondo!.tocar();
  doc.invalidar();
  return doc;
}

/** A black-to-white horizontal ramp. */
function rampa(w: number, h: number): Documento {
  const doc = app.abrir(new Documento({ ancho: w, alto: h }));
  const c = doc.fondo!.canvas!;
  const img = datos(c);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // The first column gives 0 and the last 255. With w = 64 neighbours differ by 255 / 63 ≈ 4.05,
    // so all 64 columns have different greys. A width of 1 would divide by zero.
    const v = Math.round((x * 255) / (w - 1));
    img.data.set([v, v, v, 255], (y * w + x) * 4);
  }
  ctx(c).putImageData(img, 0, 0);
  doc.fondo!.tocar();
  doc.invalidar();
  return doc;
}

// The imports have already registered the real commands when this runs, so the first test shows
// that the pending rows do not take their place.
beforeAll(() => registrarComandosPendientes());

afterEach(async () => {
  // A test that fails half way can leave dialogs open. They are cancelled one at a time, with the
  // query repeated after each click, until none has a non-primary button left.
  for (let d = document.querySelector<HTMLButtonElement>('.velo .dialogo .pie .boton:not(.primario)'); d; d = document.querySelector('.velo .dialogo .pie .boton:not(.primario)')) {
    d.click();
    await tarea();
  }
  await cerrado();
  // Iterates over a copy, since removing documents changes the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // The colours are reset after the documents are gone; while a grey or indexed document is
  // active, a colour being set is altered to fit its mode.
  app.ponerColor('frente', '#000000');
  app.ponerColor('fondo', '#ffffff');
});

describe('Image menu commands', () => {
  it('replace their pending rows', () => {
    for (const id of ['imagen.rArbitraria', 'imagen.cortar', 'imagen.descubrir', 'imagen.duplicar', 'imagen.modo.gris', 'imagen.modo.mapaBits',
      'imagen.modo.duotono', 'imagen.modo.indexado', 'imagen.modo.tablaColores', 'imagen.modo.cmyk']) {
      // The second argument is the failure message, so a failing run names the command in
      // question.
      expect(comandoPorId(id)!.pendiente, id).toBeFalsy();
    }
    expect(comandoPorId('imagen.cortar')!.etiqueta).toBe('Cortar…');
  });
});

describe('Image Size and Canvas Size', () => {
  // Each row passes complete arguments that amount to no change. In the second, 30 × 30 comes with
  // `remuestrear: false`, and the document must stay 10 × 8: without resampling and with the same
  // resolution there is nothing to do.
  it.each([
    ['Image Size, resampled to the same size and resolution', 'imagen.tamanoImagen', { remuestrear: true, ancho: 10, alto: 8, resolucion: 72 }],
    ['Image Size, not resampled, same resolution', 'imagen.tamanoImagen', { remuestrear: false, ancho: 30, alto: 30, resolucion: 72 }],
    ['Canvas Size to the current size', 'imagen.tamanoLienzo', { ancho: 10, alto: 8, ancla: [0, 0], color: '#000000' }],
  ])('%s makes no step and asks nothing', async (_caso, id, args) => {
    const doc = documento(10, 8, '#ff0000');
    const antes = bytes(doc);
    expect(await ejecutarComando(id, args)).toBe(false);
    // Gives a wrongly opened dialog time to appear before the check that there is none.
    await tarea();
    expect(document.querySelector('.velo')).toBeNull();
    expect([doc.ancho, doc.alto, doc.resolucion, doc.historial.pasos.length]).toEqual([10, 8, 72, 0]);
    expect(bytes(doc)).toEqual(antes);
  });
});

describe('Arbitrary rotation', () => {
  // Zero is a valid angle that turns nothing, while "x" and the empty string are not numbers. All
  // three are accepted with the primary button and must end in false, not in an error.
  it.each([['0'], ['x'], ['']])('by "%s" makes no step', async (texto) => {
    const doc = documento(6, 4, '#ff0000');
    const pasos = doc.historial.pasos.length;
    // Not awaited here: the promise settles only after the dialog is closed, so awaiting it now
    // would block the test.
    const hecho = ejecutarComando('imagen.rArbitraria');
    const t = await abierto('dlg-rotacion');
    expect(t.querySelector('.cabecera, h2, .titulo')?.textContent ?? t.textContent).toContain('Arbitraria');
    escribir(t, '.rot-angulo', texto);
    await aceptar(t);
    expect(await hecho).toBe(false);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([6, 4, pasos]);
  });

  it('by 90 counter-clockwise is −90 clockwise, in one "Rotar imagen" step filled with the background colour', async () => {
    // The blue 2 × 1 mark sits in one corner so that the direction shows. Turned
    // counter-clockwise, the 6 × 4 image becomes 4 × 6 with the mark at x = 0, y = 4 to 5;
    // clockwise it would land at the top right.
    const ref = documento(6, 4, '#ff0000', { x: 0, y: 0, w: 2, h: 1, c: '#0000ff' });
    rotarLienzo(ref, -90);
    const esperado = bytes(ref);
    // Opened after the reference, so this is the active document and the one the command turns.
    const doc = documento(6, 4, '#ff0000', { x: 0, y: 0, w: 2, h: 1, c: '#0000ff' });
    const hecho = ejecutarComando('imagen.rArbitraria');
    const t = await abierto('dlg-rotacion');
    expect(t.querySelector<HTMLInputElement>('.rot-horario')!.checked).toBe(true);
    escribir(t, '.rot-angulo', '90');
    // The field holds a plain 90; choosing this radio button is what makes it a counter-clockwise
    // turn.
    t.querySelector<HTMLInputElement>('.rot-antihorario')!.click();
    await aceptar(t);
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto, doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual([4, 6, 'Rotar imagen', 'rotarDer']);
    expect(bytes(doc)).toEqual(esperado);

    // A decimal comma reads as a point; the canvas grows to the turned bounds.
    app.ponerColor('fondo', '#00ff00');
    const otro = documento(20, 10, '#ff0000');
    const h2 = ejecutarComando('imagen.rArbitraria');
    const t2 = await abierto('dlg-rotacion');
    escribir(t2, '.rot-angulo', '45,5');
    await aceptar(t2);
    expect(await h2).toBe(true);
    // The turned width is 20·cos 45.5° + 10·sin 45.5° ≈ 14.0 + 7.1, a little over 21. The new
    // corner lies outside the turned rectangle, so it shows the green background colour.
    expect(otro.ancho).toBeGreaterThan(20);
    expect(pixel(otro, 0, 0).slice(0, 3)).toEqual([0, 255, 0]);
    await ejecutarComando('edicion.deshacer');
    expect([otro.ancho, otro.alto]).toEqual([20, 10]);
  });

  it('refuses an argument that is not a number', async () => {
    const doc = documento(6, 4, '#ff0000');
    const estados: string[] = [];
    const dejar = app.on('estado', (e: { texto: string }) => estados.push(e.texto));
    // Undefined marks arguments refused before the command ran, as opposed to false for a command
    // that ran and found nothing to do.
    expect(await ejecutarComando('imagen.rArbitraria', { angulo: 'noventa' })).toBeUndefined();
    // Stops listening before the assertions, so that a failing one does not leave the listener
    // behind for later tests.
    dejar();
    expect(estados).toEqual(['El ángulo de rotación no es un número válido.']);
    expect(doc.historial.pasos.length).toBe(0);
  });
});

describe('Trim', () => {
  it('of a fully opaque composite by transparency warns and makes no step', async () => {
    // The black square is no help here: trimming by transparency looks at alpha, and every pixel
    // of this document is opaque.
    const doc = documento(10, 10, '#ffffff', { x: 2, y: 2, w: 3, h: 3, c: '#000000' });
    const estados: { texto: string; tipo: string }[] = [];
    const dejar = app.on('estado', (e: { texto: string; tipo: string }) => estados.push(e));
    const hecho = ejecutarComando('imagen.cortar');
    const t = await abierto('dlg-cortar');
    expect([...t.querySelectorAll<HTMLInputElement>('input[type=radio]')].map((r) => [r.value, r.checked])).toEqual([
      ['transparentes', true], ['colorSupIzq', false], ['colorInfDer', false],
    ]);
    expect(t.querySelector('legend')!.textContent).toBe('Basado en');
    await aceptar(t);
    dejar();
    expect(await hecho).toBe(false);
    expect(estados).toEqual([{ texto: 'No hay nada que cortar: todo el borde forma parte de la imagen.', tipo: 'aviso' }]);
    expect(doc.historial.pasos.length).toBe(0);
  });

  it('by the top-left colour trims a border 1 off in a channel, in one undoable "Cortar" step', async () => {
    const doc = documento(12, 10, '#ffffff', { x: 3, y: 2, w: 4, h: 5, c: '#c80a0a' });
    // The right-hand border is one off in red from the corner.
    const g = ctx(doc.fondo!.canvas!);
    // #feffff is 254, 255, 255. If only exact matches with the corner were trimmed, columns 10 and
    // 11 would count as content and the result would be 9 × 10, from x = 3 to 11, instead of 4 ×
    // 5.
    g.fillStyle = '#feffff';
    g.fillRect(10, 0, 2, 10);
    doc.fondo!.tocar();
    doc.invalidar();
    const hecho = ejecutarComando('imagen.cortar');
    const t = await abierto('dlg-cortar');
    t.querySelector<HTMLInputElement>('.cortar-colorSupIzq')!.click();
    await aceptar(t);
    expect(await hecho).toBe(true);
    expect([doc.ancho, doc.alto, doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual([4, 5, 'Cortar', 'recortar']);
    // The new origin is the old point (3, 2), the rectangle's first pixel; #c80a0a is 200, 10, 10.
    expect(pixel(doc, 0, 0)).toEqual([200, 10, 10, 255]);
    await ejecutarComando('edicion.deshacer');
    expect([doc.ancho, doc.alto]).toEqual([12, 10]);
  });
});

describe('Reveal All', () => {
  it('grows the canvas 20 px to the left for a layer sticking out, keeping it in place; then nothing more', async () => {
    const doc = documento(50, 30, '#0000ff');
    const canvas = crear(30, 10);
    ctx(canvas).fillStyle = '#ff0000';
    ctx(canvas).fillRect(0, 0, 30, 10);
    const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Fuera', canvas }));
    // The 30 px wide layer now covers x from -20 to 9, so 20 px are missing on the left and the
    // width becomes 50 + 20 = 70. Vertically it covers 5 to 14, inside the 30 px height, so the
    // height stays.
    capa.x = -20;
    capa.y = 5;
    expect(await ejecutarComando('imagen.descubrir')).toBe(true);
    expect([doc.ancho, doc.alto, doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual([70, 30, 'Descubrir todas', 'lienzo']);
    // The layer's left edge is the new canvas edge; the background moved right with the content.
    expect([capa.x, capa.y]).toEqual([0, 5]);
    // The background's blue moved right with the content; its new strip takes the white fill.
    expect([pixel(doc, 20, 0, doc.fondo!), pixel(doc, 69, 29, doc.fondo!)]).toEqual([[0, 0, 255, 255], [0, 0, 255, 255]]);
    // Column 19 is the last of the 20 new ones. Subtracting the layer's `x` turns the document
    // column into one of the background's canvas.
    expect(pixel(doc, 19 - doc.fondo!.x, 0, doc.fondo!)).toEqual([255, 255, 255, 255]);
    const pasos = doc.historial.pasos.length;
    // Everything is inside the canvas by now, so a second run has to report false and leave the
    // history alone.
    expect(await ejecutarComando('imagen.descubrir')).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
    await ejecutarComando('edicion.deshacer');
    expect([doc.ancho, doc.alto, capa.x]).toEqual([50, 30, -20]);
  });
});

describe('Duplicate Image', () => {
  it('copies layers, guides, mode, profile, palette and duotone under the new name; history holds only "Duplicar"', async () => {
    const doc = documento(8, 6, '#336699');
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Arriba', canvas: crear(8, 6) }));
    const grupo = doc.agregarCapa(new Capa('grupo', { nombre: 'Grupo' }));
    grupo.agregar(new Capa('pixeles', { nombre: 'Dentro', canvas: crear(2, 2) }));
    doc.guias = { h: [2], v: [3, 4] };
    // Set directly, without a conversion, so the pixels stay #336699. Only the copying of these
    // fields is under test.
    doc.modo = 'duotono';
    doc.perfil = 'Gris gamma 2.2';
    doc.paleta = [[1, 2, 3]];
    doc.duotono = { tintas: [{ nombre: 'Negro', color: '#000000' }] };
    // Selection, channels and paths are put on the source so that the check further down can show
    // that they do not reach the copy.
    doc.ponerSeleccion({ x: 0, y: 0, w: 2, h: 2 } as never);
    doc.canales = [{ nombre: 'Alfa 1' } as never];
    doc.trazados = [{ nombre: 'Trazado 1' } as never];

    const hecho = ejecutarComando('imagen.duplicar');
    const t = await abierto('dlg-duplicar');
    expect(t.querySelector<HTMLInputElement>('.dup-nombre')!.value).toBe(`${doc.nombre} copia`);
    escribir(t, '.dup-nombre', 'Gemelo');
    await aceptar(t);
    // Unlike the other commands here, this one resolves to the new document and not to a boolean.
    const nuevo = (await hecho) as Documento;
    expect(app.doc).toBe(nuevo);
    expect(nuevo).not.toBe(doc);
    expect({ nombre: nuevo.nombre, ancho: nuevo.ancho, alto: nuevo.alto, resolucion: nuevo.resolucion }).toEqual({ nombre: 'Gemelo', ancho: 8, alto: 6, resolucion: 72 });
    // Children are listed from the bottom up, so the background comes first.
    expect(nuevo.raiz.hijos.map((c) => [c.nombre, c.esFondo])).toEqual([['Fondo', true], ['Arriba', false], ['Grupo', false]]);
    expect(nuevo.raiz.hijos[2]!.hijos.map((c) => c.nombre)).toEqual(['Dentro']);
    expect(nuevo.activa!.nombre).toBe('Grupo');
    expect(bytes(nuevo)).toEqual(bytes(doc));
    // The copy needs a canvas of its own; with a shared one, painting in either document would
    // change both. The palette is checked for the same reason.
    expect(nuevo.fondo!.canvas).not.toBe(doc.fondo!.canvas);
    expect(nuevo.guias).toEqual({ h: [2], v: [3, 4] });
    expect([nuevo.modo, nuevo.perfil, nuevo.paleta, nuevo.duotono]).toEqual(['duotono', 'Gris gamma 2.2', [[1, 2, 3]], { tintas: [{ nombre: 'Negro', color: '#000000' }] }]);
    expect(nuevo.paleta).not.toBe(doc.paleta);
    expect([nuevo.seleccion, nuevo.canales ?? [], nuevo.trazados ?? []]).toEqual([null, [], []]);
    expect(tituloDocumento(nuevo)).toContain('Duotono/8');
    // The duplicated state is the starting point of the new history, not a step in it, so the undo
    // that follows has nothing to take back and the three layers remain.
    expect([nuevo.historial.inicial.nombre, nuevo.historial.pasos.length, nuevo.historial.puedeDeshacer]).toEqual(['Duplicar', 0, false]);
    await ejecutarComando('edicion.deshacer');
    expect(nuevo.raiz.hijos).toHaveLength(3);
  });
});

describe('Colour modes', () => {
  it('pure red to grey asks first, gives equal channels, "Gris/8" and grey picked colours; undo brings back RGB', async () => {
    const doc = documento(4, 4, '#ff0000');
    let hecho = ejecutarComando('imagen.modo.gris');
    let t = await abierto('dlg-modo-pregunta');
    expect(t.textContent).toContain('¿Descartar la información de color?');
    expect(t.querySelector('.boton.primario')!.textContent).toBe('Descartar');
    // Cancelling the question must leave the document in RGB and resolve to false. The command is
    // then run again and accepted.
    t.querySelector<HTMLButtonElement>('.pie .boton:not(.primario)')!.click();
    await cerrado();
    expect(await hecho).toBe(false);
    expect(doc.modo).toBe('rgb');

    hecho = ejecutarComando('imagen.modo.gris');
    t = await abierto('dlg-modo-pregunta');
    await aceptar(t);
    expect(await hecho).toBe(true);
    const [r, g, b] = pixel(doc, 1, 1);
    // Equal channels are what makes a pixel grey, so that is checked exactly; the brightness only
    // has to fall within a range.
    expect([g, b]).toEqual([r, r]);
    expect(r).toBeGreaterThanOrEqual(61);
    expect(r).toBeLessThanOrEqual(159);
    expect([doc.modo, doc.perfil, doc.historial.actual!.nombre, doc.historial.actual!.icono]).toEqual(['gris', 'Gris gamma 2.2', 'Escala de grises', 'ajusteRelleno']);
    expect(tituloDocumento(doc)).toContain('Gris/8');
    // Setting a colour fires the listener from `conformarColoresAlModo`, which replaces the red
    // with its grey while this document is active.
    app.ponerColor('frente', '#ff0000');
    expect(app.colores.frente).toBe('#4c4c4c');
    // Already grey: nothing, no question.
    expect(await ejecutarComando('imagen.modo.gris')).toBe(false);
    // The mode is changed inside the same history step as the pixels, so one undo brings both back
    // and picked colours are no longer turned grey.
    await ejecutarComando('edicion.deshacer');
    expect([doc.modo, pixel(doc, 1, 1)]).toEqual(['rgb', [255, 0, 0, 255]]);
    app.ponerColor('frente', '#ff0000');
    expect(app.colores.frente).toBe('#ff0000');
  });

  it('Bitmap and Duotone are unavailable outside grey, with the reason', async () => {
    documento(4, 4, '#ff0000');
    // An unavailable command answers with the reason as text, not with false, so the start of that
    // text is matched.
    for (const id of ['imagen.modo.mapaBits', 'imagen.modo.duotono']) expect(puedeComando(id)).toMatch(/^Solo está disponible en Escala de grises/);
    expect(puedeComando('imagen.modo.tablaColores')).toMatch(/^Solo está disponible en Color indexado/);
  });

  it('Bitmap by error diffusion of a ramp leaves one layer of only black and white', async () => {
    const doc = rampa(64, 16);
    // A second layer is added so that the single layer left afterwards proves the image was
    // flattened.
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Otra', canvas: crear(64, 16) }));
    // Bitmap is only available from grey. `sinPreguntar` skips the question about discarding
    // colour.
    await ejecutarComando('imagen.modo.gris', { sinPreguntar: true });
    const hecho = ejecutarComando('imagen.modo.mapaBits');
    const t = await abierto('dlg-mapa-bits');
    expect(t.querySelector('.mb-resolucion')!.textContent).toBe('72 píxeles/pulgada');
    expect(t.querySelector<HTMLSelectElement>('.mb-metodo')!.value).toBe('difusion');
    expect(t.querySelector<HTMLElement>('.mb-grupo-trama')!.hidden).toBe(true);
    elegir(t, '.mb-metodo', 'trama');
    expect(t.querySelector<HTMLElement>('.mb-grupo-trama')!.hidden).toBe(false);
    expect(t.querySelector<HTMLInputElement>('.mb-lineatura')!.value).toBe('12');
    // Goes back to diffusion, since the result checked below is that of error diffusion; the
    // detour only tests that the screen fields appear.
    elegir(t, '.mb-metodo', 'difusion');
    await aceptar(t);
    expect(await hecho).toBe(true);
    expect([doc.modo, doc.raiz.hijos.length, doc.historial.actual!.nombre]).toEqual(['mapaBits', 1, 'Mapa de bits']);
    // Every fourth byte is alpha and is left out, so the set holds colour values only. The ramp
    // runs from black to white, so both 0 and 255 have to occur.
    const valores = new Set(bytes(doc).filter((_, i) => i % 4 !== 3));
    expect([...valores].sort((a, b) => a - b)).toEqual([0, 255]);
    expect(tituloDocumento(doc)).toContain('Mapa de bits');
  });

  it('Duotone with black and red inks over grey 128 gives a red cast and stores both inks', async () => {
    const doc = documento(4, 4, '#808080');
    await ejecutarComando('imagen.modo.gris', { sinPreguntar: true });
    expect(await ejecutarComando('imagen.modo.duotono', { tintas: [{ nombre: 'Negro', color: '#000000' }, { nombre: 'Rojo', color: '#ff0000' }] })).toBe(true);
    const [r, g, b] = pixel(doc, 2, 2);
    expect(r! - g!).toBeGreaterThan(20);
    // Black and #ff0000 each have equal green and blue, so the two channels have to stay equal
    // while red rises above them.
    expect(g).toBe(b);
    expect([doc.modo, (doc.duotono as { tintas: unknown[] }).tintas.length, doc.historial.actual!.nombre]).toEqual(['duotono', 2, 'Duotono']);
    // Untrusted inks are refused with their reason.
    await ejecutarComando('edicion.deshacer');
    expect(await ejecutarComando('imagen.modo.duotono', { tintas: [{ color: 'rojo' }] })).toBeUndefined();
    expect(doc.modo).toBe('gris');
  });

  it('Duotone dialog starts at two inks, hides the rest and returns the first N', async () => {
    const doc = documento(4, 4, '#808080');
    await ejecutarComando('imagen.modo.gris', { sinPreguntar: true });
    const hecho = ejecutarComando('imagen.modo.duotono');
    const t = await abierto('dlg-duotono');
    expect(t.querySelector<HTMLSelectElement>('.dt-tipo')!.value).toBe('2');
    // Four ink rows exist at all times, and those beyond the chosen count are hidden. Visibility
    // is set on the row, hence the look at the parent element.
    expect([...t.querySelectorAll<HTMLElement>('.dt-color')].map((b) => (b.parentElement as HTMLElement).hidden)).toEqual([false, false, true, true]);
    elegir(t, '.dt-tipo', '1');
    escribir(t, '.dt-nombre-1', 'Tinta negra');
    await aceptar(t);
    expect(await hecho).toBe(true);
    // Only the first ink comes back although the dialog began with two. Its colour was not
    // touched, so it is still the black it opened with.
    expect(doc.duotono).toEqual({ tintas: [{ nombre: 'Tinta negra', color: '#000000' }] });
  });

  it('Indexed with 4 adaptive colours, no dither, no transparency; a Color Table change recolours everywhere', async () => {
    const doc = rampa(64, 8);
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Vacía', canvas: crear(64, 8) }));
    const hecho = ejecutarComando('imagen.modo.indexado');
    const t = await abierto('dlg-color-indexado');
    expect(t.textContent).toContain('La imagen se acopla: en Color indexado no hay capas.');
    elegir(t, '.ci-paleta', 'adaptable');
    escribir(t, '.ci-colores', '4');
    elegir(t, '.ci-tramado', 'ninguno');
    t.querySelector<HTMLInputElement>('.ci-transparencia')!.click();
    await aceptar(t);
    expect(await hecho).toBe(true);
    expect([doc.modo, doc.raiz.hijos.map((c) => [c.nombre, c.esFondo]), doc.historial.actual!.nombre]).toEqual(['indexado', [['Fondo', true]], 'Color indexado']);
    const paleta = doc.paleta as number[][];
    expect(paleta.length).toBeLessThanOrEqual(4);
    // Collects the distinct "r,g,b" strings of the background, ignoring alpha, in the same form as
    // a joined palette entry.
    const colores = (d: Documento): Set<string> => {
      const b = bytes(d);
      const s = new Set<string>();
      for (let i = 0; i < b.length; i += 4) s.add(b.slice(i, i + 3).join());
      return s;
    };
    expect(colores(doc).size).toBeLessThanOrEqual(4);
    for (const c of colores(doc)) expect(paleta.map((p) => p.join())).toContain(c);

    // Remembered as text before the change, to show that no pixel keeps the old colour of entry 0.
    const viejo = paleta[0]!.join();
    expect(await ejecutarComando('imagen.modo.tablaColores', { cambios: [[0, '#00ff00']] })).toBe(true);
    expect(colores(doc).has(viejo)).toBe(false);
    expect(colores(doc).has('0,255,0')).toBe(true);
    expect((doc.paleta as number[][])[0]).toEqual([0, 255, 0]);
    expect(doc.historial.actual!.nombre).toBe('Tabla de colores');
    // The same change again changes nothing and makes no step.
    const pasos = doc.historial.pasos.length;
    expect(await ejecutarComando('imagen.modo.tablaColores', { cambios: [[0, '#00ff00']] })).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
    // This colour is 1, 254, 2, very close to the new entry 0, 255, 0. In an indexed document a
    // picked colour moves to one from the palette.
    app.ponerColor('frente', '#01fe02');
    expect(app.colores.frente).toBe('#00ff00');
  });

  it('Indexed keeps transparency in an "Índice" layer that is no background', async () => {
    // A document opened with a transparent background is painted through its active layer here.
    // Columns 0 to 2 turn red and 3 to 5 stay transparent.
    const doc = app.abrir(new Documento({ ancho: 6, alto: 4, fondo: 'transparente' }));
    const g = ctx(doc.activa!.canvas!);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 3, 4);
    doc.activa!.tocar();
    doc.invalidar();
    expect(await ejecutarComando('imagen.modo.indexado', { paleta: 'selectiva', colores: 8, tramado: 'ninguno' })).toBe(true);
    const capa = doc.raiz.hijos[0]!;
    expect([doc.raiz.hijos.length, capa.nombre, capa.esFondo]).toEqual([1, 'Índice', false]);
    // The left side keeps its exact red. On the right only alpha is checked, since a fully
    // transparent pixel shows no colour.
    expect([pixel(doc, 0, 0, capa), pixel(doc, 5, 3, capa)[3]]).toEqual([[255, 0, 0, 255], 0]);
    // Indexed again is refused with its reason; the Color Table dialog shows the palette and Cancel changes nothing.
    expect(puedeComando('imagen.modo.indexado')).toMatch(/^La imagen ya está en Color indexado/);
    const hecho = ejecutarComando('imagen.modo.tablaColores');
    const t = await abierto('dlg-tabla-colores');
    const muestras = [...t.querySelectorAll<HTMLElement>('.tc-muestra')];
    // Each swatch title is the entry's index and its colour in two-digit hex, so 0, 10, 255 at
    // index 3 would read "3: #000aff".
    expect(muestras.map((m) => m.title)).toEqual((doc.paleta as number[][]).map((c, i) => `${i}: #${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`));
    expect(t.textContent).toContain('Haz clic en un color para cambiarlo.');
    t.querySelector<HTMLButtonElement>('.pie .boton:not(.primario)')!.click();
    await cerrado();
    expect(await hecho).toBe(false);
    expect(doc.historial.actual!.nombre).toBe('Color indexado');
  });

  it('a quantiser failure shows its message and changes nothing', async () => {
    const doc = rampa(64, 4);
    const antes = bytes(doc);
    // The arguments skip the options dialog, so the only dialog to appear is the message. The ramp
    // has 64 greys, which an exact palette of 4 cannot hold.
    const hecho = ejecutarComando('imagen.modo.indexado', { paleta: 'exacta', colores: 4 });
    const t = await abierto('dlg-modo-mensaje');
    expect(t.textContent).toContain('La imagen tiene más de 4 colores: la paleta exacta no sirve.');
    await aceptar(t);
    expect(await hecho).toBe(false);
    // The quantiser runs before the history step is opened, so its failure leaves the mode, the
    // history and the palette as they were.
    expect([doc.modo, doc.historial.pasos.length, doc.paleta]).toEqual(['rgb', 0, null]);
    expect(bytes(doc)).toEqual(antes);
  });

  it('CMYK asks first and takes pure blue out of the press gamut, recorded colours too', async () => {
    const doc = documento(4, 4, '#0000ff');
    const hecho = ejecutarComando('imagen.modo.cmyk');
    const t = await abierto('dlg-modo-pregunta');
    expect(t.textContent).toContain('tinta total 300 %');
    expect(t.querySelector('.boton.primario')!.textContent).toBe('Convertir');
    await aceptar(t);
    expect(await hecho).toBe(true);
    // Green is skipped. Pure blue is 0, 0, 255, so a lower blue together with some red shows that
    // the colour was moved.
    const [r, , b] = pixel(doc, 0, 0);
    expect(b).toBeLessThan(250);
    expect(r).toBeGreaterThan(5);
    expect([doc.modo, doc.historial.actual!.nombre, tituloDocumento(doc)]).toEqual(['cmyk', 'Color CMYK', expect.stringContaining('CMYK/8')]);
    // The document is already in CMYK, so the command returns false before it converts anything.
    expect(await ejecutarComando('imagen.modo.cmyk', { sinPreguntar: true })).toBe(false);
  });
});
