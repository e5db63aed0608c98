/*
 * Runs the object commands in a real browser, driving their dialogs as a user would and then
 * checking the document, its history and the remembered values. Most cases build a document, start
 * a command without awaiting it, poll until the dialog is in the page, fill it in, press a button
 * and only then await the command's result. The remembered dialog values and repeat defaults are
 * module objects shared by all cases, so a case that changes them may have to put them back.
 * Helpers at the top build objects, find controls and turn document or pixels into comparable
 * strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { cajaObjeto } from '../geometria/cajas';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { cajaVacia, unirCajas } from '../modelo/cajas';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, ImagenVector, ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { renderizarVistaPrevia } from '../render/renderizador';
import { recuerdosObjeto, vigilarRepeticiones } from './comandos';
import { crearRepeticion, repeticionPorDefecto } from './geometria';
import { incrustarImagen } from './incrustar';
import { rasterizarSeleccion } from './rasterizar';

/**
 * Vitest runs such commands outside the page, so the pixels travel as base64 strings. The cast
 * supplies a signature for this custom command; its result is treated below as a number of
 * differing pixels.
 */
const compararMagick = (commands as unknown as { compararMagick(a: string, b: string, w: number, h: number, fuzz: number): Promise<number> }).compararMagick;

// A case that fails midway can leave a dialog open, and its label would then match in the next
// case. Positions are cleared too because that store outlives the page elements.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  document.body.replaceChildren();
  posicionesDialogo.clear();
});

const ROJO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 220, g: 30, b: 30 } };
const AZUL: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 20, g: 40, b: 200 } };

/**
 * The extra fields are spread last, so a case can replace any default, even the contours. Id and
 * revision are new on each call, which lets one document hold many of these.
 */
const trazado = (k: Contorno, extra: Partial<TrazadoVector> = {}): TrazadoVector => ({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [k], relleno: ROJO, trazo: null, ...extra });
/**
 * The position goes in the last two numbers of the matrix, its translation; the first four are the
 * identity.
 */
const texto = (x: number, y: number, extra: Partial<TextoVector> = {}): TextoVector => ({
  id: nuevoIdObjeto(),
  tipo: 'texto',
  _rev: nuevaRev(),
  texto: 'Hola',
  clase: 'punto',
  matriz: [1, 0, 0, 1, x, y],
  caracter: { fuente: 'Arial', tamano: 24 },
  relleno: AZUL,
  trazo: null,
  ...extra,
});

/** A rectangle, a circle, an open path, a text and a group of two, all selected. */
function mesa(): { app: AppVector; doc: DocumentoVector; objetos: ObjetoVector[]; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const rect = doc.agregar(trazado(contornoRectangulo(10, 10, 80, 50), { trazo: { pintura: AZUL, ancho: 4 } }));
  const circ = doc.agregar(trazado(contornoElipse(110, 10, 60, 60), { relleno: AZUL }));
  const abierto = doc.agregar(trazado({ puntos: [esquina(10, 90), esquina(60, 140), esquina(110, 90)], cerrado: false }, { relleno: null, trazo: { pintura: ROJO, ancho: 6 } }));
  const tx = doc.agregar(texto(130, 120));
  // The group goes in empty because its children are added through the document with the group as
  // their target, which needs it to exist first.
  const g: GrupoVector = doc.agregar({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] } as GrupoVector);
  doc.agregar(trazado(contornoRectangulo(20, 160, 40, 40)), { en: g });
  doc.agregar(trazado(contornoElipse(70, 160, 40, 40), { opacidad: 50 }), { en: g });
  // Only the five top-level objects are selected; the group's two children are reached through it.
  doc.seleccionar([rect, circ, abierto, tx, g]);
  // Closes the setup as a history step of its own, so a later undo returns to this prepared
  // document and not to an empty one.
  doc.confirmar('Preparar');
  const estados: string[] = [];
  // Listening starts after the setup, so the list holds only messages sent from here on.
  app.on('estado', (e: { texto: string }) => estados.push(e.texto));
  return { app, doc, objetos: [rect, circ, abierto, tx, g], estados };
}

const dlg = (titulo: string): HTMLElement | null => document.querySelector<HTMLElement>(`.va-dlg[aria-label="${titulo}"]`);
/**
 * The text must match exactly. The non-null assertion hides a missing button from the compiler, so
 * a wrong label shows up as an error at the click.
 */
const boton = (raiz: ParentNode, texto: string): HTMLButtonElement => [...raiz.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
const campo = (raiz: ParentNode, rotulo: string): HTMLInputElement => raiz.querySelector<HTMLInputElement>(`input[aria-label="${rotulo}"]`)!;
/**
 * Setting a value from script fires no events, so both are sent by hand: "input" as while typing
 * and "change" as when the field is left.
 */
function escribir(raiz: ParentNode, rotulo: string, valor: string): void {
  const el = campo(raiz, rotulo);
  el.value = valor;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('change'));
}
/**
 * Joins the document's snapshot with its number of history steps, so a comparison also catches a
 * step that changed nothing visible.
 */
const estadoDoc = (doc: DocumentoVector) => JSON.stringify({ f: doc.foto(), n: doc.historial.pasos.length });

describe('Cancel changes nothing', () => {
  it.each([
    ['objeto.expand', 'Expandir'],
    ['objeto.rasterize', 'Rasterizar'],
    ['objeto.simplify', 'Simplificar'],
    ['objeto.rowsColumns', 'Filas y columnas'],
    ['objeto.objectMosaic', 'Mosaico de objetos'],
    ['objeto.repeatOptions', 'Opciones de repetición'],
    ['objeto.textWrapOptions', 'Opciones de Ceñir texto'],
    ['objeto.smooth', 'Suavizar'],
    ['objeto.makeMesh', 'Crear malla de degradado'],
    ['objeto.rearrangeArtboards', 'Reorganizar mesas de trabajo'],
  ])('%s', async (id, titulo) => {
    const { app, doc } = mesa();
    // Gives the document another artboard, away from the first, for the command that rearranges
    // them. It is pushed before the snapshot is taken, so it counts as part of the starting state.
    doc.mesas.push({ id: 'm2', nombre: 'M2', x: 900, y: 900, ancho: 50, alto: 50 });
    const antes = estadoDoc(doc);
    // Cancel must also leave the remembered dialog values and the repeat defaults alone, and
    // neither is part of the document's snapshot.
    const recuerdos = JSON.stringify([recuerdosObjeto, repeticionPorDefecto]);
    // Not awaited here: the promise settles once the dialog is closed, so waiting at this point
    // would block the case for good.
    const fin = ejecutarComandoVector(id, app);
    await expect.poll(() => dlg(titulo)).not.toBeNull();
    // Puts a new value in every input and announces it, so a dialog that applies or remembers
    // values while typing would be caught after Cancel.
    for (const el of dlg(titulo)!.querySelectorAll<HTMLInputElement>('input')) {
      el.value = '3';
      el.dispatchEvent(new Event('input'));
    }
    boton(dlg(titulo)!, 'Cancelar').click();
    // Falsy rather than false, because commands differ in what they return: simplify, for one,
    // answers with a number.
    expect(await fin).toBeFalsy();
    expect(estadoDoc(doc)).toBe(antes);
    expect(JSON.stringify([recuerdosObjeto, repeticionPorDefecto])).toBe(recuerdos);
  });
});

/**
 * Copies the top-left w × h pixels into a base64 string of RGBA bytes. The bytes are turned into
 * text 0x8000 at a time because spreading a whole image into one call could exceed the engine's
 * argument limit.
 */
function rgbaDe(lienzo: CanvasImageSource, w: number, h: number): string {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.drawImage(lienzo, 0, 0);
  const d = g.getImageData(0, 0, w, h).data;
  let bin = '';
  for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function decodificar(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob());
}

describe('Rasterizar', () => {
  it('the image shows what the preview shows (ImageMagick compare), in the topmost’s place, one step, Ctrl+Z brings all back', async () => {
    const { app, doc, objetos } = mesa();
    // An unselected object at index 0, below the rest, shows that the image takes the place of the
    // selected objects and leaves others untouched.
    const debajo = doc.agregar(trazado(contornoRectangulo(300, 250, 5, 5)), { indice: 0 });
    doc.confirmar('Debajo');
    let caja = cajaVacia();
    // Joins the visible boxes, strokes included, since the image has to cover what is painted and
    // not just the outlines.
    for (const o of objetos) caja = unirCajas(caja, cajaObjeto(o, { visible: true }));
    // Rendered before the command runs, because afterwards the original objects are no longer in
    // the document.
    const previa = renderizarVistaPrevia(doc, { caja, ppp: 150, fondo: '#ffffff' });
    const antes = estadoDoc(doc);
    const fin = ejecutarComandoVector('objeto.rasterize', app);
    await expect.poll(() => dlg('Rasterizar')).not.toBeNull();
    const d = dlg('Rasterizar')!;
    const lista = d.querySelector('select')!;
    expect(lista.value).toBe('300');
    // No event follows this assignment, so the case relies on the list being read when OK is
    // pressed.
    lista.value = '150';
    boton(d, 'OK').click();
    expect(await fin).toBe(true);
    const hijos = doc.capas[0]!.hijos;
    expect(hijos).toHaveLength(2);
    expect(hijos[0]).toBe(debajo);
    const img = hijos[1] as ImagenVector;
    expect(img.tipo).toBe('imagen');
    // The matrix only moves the image to the corner of the joined box. Its size in points is held
    // by its own width and height, with no scaling here.
    expect(img.matriz).toEqual([1, 0, 0, 1, caja.x0, caja.y0]);
    expect(doc.historial.nombreDeshacer).toBe('Rasterizar');
    expect(doc.seleccionadas()).toEqual([img]);
    const mapa = await decodificar((img.origen as { datos: string }).datos);
    // Pixels per point: 150 / 72 is about 2.083, so a box 100 pt wide needs 208.33 pixels and gets
    // 209 by rounding up.
    const s = 150 / 72;
    expect([mapa.width, mapa.height]).toEqual([Math.ceil((caja.x1 - caja.x0) * s), Math.ceil((caja.y1 - caja.y0) * s)]);
    // The width in points comes back from the rounded pixel count, not from the box, so pixels
    // keep their exact density; 209 pixels give 100.32 pt.
    expect(img.ancho).toBeCloseTo(mapa.width / s, 9);
    // The two renderings may round their sizes differently, so only the area they share is
    // compared.
    const w = Math.min(mapa.width, previa.width);
    const h = Math.min(mapa.height, previa.height);
    // Small colour differences are tolerated through the last argument, and up to 0.2 % of the
    // pixels may still differ: 240 in an area of 400 × 300.
    const distintos = await compararMagick(rgbaDe(mapa, w, h), rgbaDe(previa, w, h), w, h, 2);
    expect(distintos).toBeLessThanOrEqual(w * h * 0.002);
    // The preview is not blank: the comparison means something.
    const blanco = new OffscreenCanvas(w, h);
    const gb = blanco.getContext('2d')!;
    gb.fillStyle = '#fff';
    gb.fillRect(0, 0, w, h);
    expect(await compararMagick(rgbaDe(blanco, w, h), rgbaDe(previa, w, h), w, h, 2)).toBeGreaterThan(w * h * 0.1);
    expect(recuerdosObjeto.rasterizar).toEqual({ ppp: 150, fondo: 'blanco' });
    doc.historial.ir(-1);
    // Revisions and the step count are removed before comparing: the undone step stays in the
    // history for redo, so the count is higher than before the command even when the content is
    // back.
    const sinRev = (e: string) => e.replace(/"_rev":\d+,?/g, '').replace(/"n":\d+/, '');
    expect(sinRev(estadoDoc(doc))).toBe(sinRev(antes));
  });

  it('a 10000 × 100 pt selection at 300 ppp gives 8000 × 80 pixels; transparent stays transparent', async () => {
    const doc = new DocumentoVector();
    const t = doc.agregar(trazado(contornoRectangulo(0, 0, 10000, 100)));
    doc.seleccionar(t);
    const img = (await rasterizarSeleccion(doc, { ppp: 300, fondo: 'transparente' }))!;
    const mapa = await decodificar((img.origen as { datos: string }).datos);
    // At 300 ppp this width would need 41,667 pixels. The longer side is held to 8000 and the
    // other follows in proportion, 0.8 pixels per point, while the size in points stays the same.
    expect([mapa.width, mapa.height]).toEqual([8000, 80]);
    expect([img.ancho, img.alto]).toEqual([10000, 100]);
    const doc2 = new DocumentoVector();
    const c = doc2.agregar(trazado(contornoElipse(0, 0, 100, 100)));
    doc2.seleccionar(c);
    // A density that is not a number falls back to 300, so 100 pt become 416.67 pixels, rounded up
    // to 417.
    const img2 = (await rasterizarSeleccion(doc2, { ppp: Number.NaN as number, fondo: 'transparente' }))!;
    const m2 = await decodificar((img2.origen as { datos: string }).datos);
    expect(m2.width).toBe(Math.ceil(100 * (300 / 72)));
    const g = new OffscreenCanvas(m2.width, m2.height).getContext('2d')!;
    g.drawImage(m2, 0, 0);
    // The corner of a circle's box lies outside the circle, so its alpha, the fourth byte, must be
    // 0.
    expect(g.getImageData(0, 0, 1, 1).data[3]).toBe(0);
    expect(await rasterizarSeleccion(new DocumentoVector())).toBeNull();
  });
});

describe('Expandir', () => {
  it('texts become outlines and strokes become fills, over the five kinds; one step', async () => {
    const { app, doc } = mesa();
    // Set explicitly because the dialog starts from remembered values that another case could have
    // changed.
    recuerdosObjeto.expandir = { relleno: true, trazo: true };
    const fin = ejecutarComandoVector('objeto.expand', app);
    await expect.poll(() => dlg('Expandir')).not.toBeNull();
    boton(dlg('Expandir')!, 'OK').click();
    expect(await fin).toBe(true);
    const hojas = doc.seleccionadas();
    expect(hojas.some((h) => h.tipo === 'texto')).toBe(false);
    // A stroke counts as left over only if it would paint, that is, with a width above 0 and a
    // paint.
    expect(hojas.every((h) => h.tipo === 'trazado' && !(h.trazo && h.trazo.ancho > 0 && h.trazo.pintura))).toBe(true);
    expect(doc.historial.nombreDeshacer).toBe('Expandir');
    const capa = doc.capas[0]!.hijos;
    // The stroked rectangle became a group: its fill and its stroke's outline.
    expect(capa[0]!.tipo).toBe('grupo');
    // The second child lies above the fill and carries the former stroke's paint as its own fill.
    expect(((capa[0] as GrupoVector).hijos[1] as TrazadoVector).relleno).toEqual(AZUL);
  });
});

describe('dialog rules', () => {
  it('gutters that do not fit show the message box and make no step', async () => {
    const { app, doc } = mesa();
    const antes = estadoDoc(doc);
    const fin = ejecutarComandoVector('objeto.rowsColumns', app);
    await expect.poll(() => dlg('Filas y columnas')).not.toBeNull();
    const d = dlg('Filas y columnas')!;
    // Fixes the order of the fields as well as their defaults: rows, row gutter, columns, column
    // gutter. Index 3 below is therefore the column gutter.
    expect([...d.querySelectorAll('input')].map((i) => i.value)).toEqual(['2', '0 pt', '2', '0 pt']);
    const columnas = d.querySelectorAll<HTMLInputElement>('input')[3]!;
    columnas.value = '5000';
    columnas.dispatchEvent(new Event('input'));
    boton(d, 'OK').click();
    await expect.poll(() => document.body.textContent).toContain('Los medianiles no caben en lo seleccionado.');
    // The message box shares its class with the command's dialog, so it is told apart by its text.
    const caja = [...document.querySelectorAll<HTMLElement>('.va-dlg')].find((e) => e.textContent?.includes('medianiles'))!;
    expect(caja.getAttribute('aria-label')).toBe('Vector Atelia');
    boton(caja, 'OK').click();
    expect(await fin).toBe(false);
    expect(estadoDoc(doc)).toBe(antes);
    // The refused value is still remembered although the document did not change. The next line
    // restores the defaults, since later cases read the same object.
    expect(recuerdosObjeto.celdas.medianilC).toBe(5000);
    recuerdosObjeto.celdas = { filas: 2, columnas: 2, medianilF: 0, medianilC: 0 };
  });

  it('simplify with nothing to remove says so on the status line; Crear con malla is pending and makes no step', async () => {
    const app = new AppVector();
    const doc = new DocumentoVector();
    app.abrir(doc);
    const r = doc.agregar(trazado(contornoRectangulo(0, 0, 50, 50)));
    doc.seleccionar(r);
    const estados: string[] = [];
    app.on('estado', (e: { texto: string }) => estados.push(e.texto));
    const n = doc.historial.pasos.length;
    const fin = ejecutarComandoVector('objeto.simplify', app);
    await expect.poll(() => dlg('Simplificar')).not.toBeNull();
    boton(dlg('Simplificar')!, 'OK').click();
    // The result is the number of points removed, so OK with nothing to remove gives 0 and not
    // true.
    expect(await fin).toBe(0);
    expect(estados).toEqual(['No hay puntos de ancla que quitar con esa precisión.']);
    // This command can be awaited directly because it opens no dialog to answer.
    await ejecutarComandoVector('objeto.envelopeGrid', app);
    expect(estados[1]).toBe('Pendiente: todavía no está hecho.');
    expect(dlg('Crear con malla')).toBeNull();
    expect(doc.historial.pasos.length).toBe(n);
  });

  it('text wrap shows the first object’s offset (6 without one) and writes the value on every selected object', async () => {
    const { app, doc, objetos } = mesa();
    const fin = ejecutarComandoVector('objeto.textWrapOptions', app);
    await expect.poll(() => dlg('Opciones de Ceñir texto')).not.toBeNull();
    const d = dlg('Opciones de Ceñir texto')!;
    expect(campo(d, 'Desplazamiento').value).toBe('6 pt');
    escribir(d, 'Desplazamiento', '10');
    boton(d, 'OK').click();
    expect(await fin).toBe(true);
    // The kinds are mixed on purpose: paths, a text and a group must all receive the flag and the
    // offset.
    expect(objetos.map((o) => [o.cenirTexto, o.desfaseCenido])).toEqual(objetos.map(() => [true, 10]));
    expect(doc.historial.nombreDeshacer).toBe('Opciones de Ceñir texto');
    // Opening the dialog again shows that the offset is read back from the first object, now 10
    // instead of the default 6.
    const otra = ejecutarComandoVector('objeto.textWrapOptions', app);
    await expect.poll(() => dlg('Opciones de Ceñir texto')).not.toBeNull();
    expect(campo(dlg('Opciones de Ceñir texto')!, 'Desplazamiento').value).toBe('10 pt');
    boton(dlg('Opciones de Ceñir texto')!, 'Cancelar').click();
    await otra;
  });

  it('a gradient mesh writes the grid on each selected path and keeps the points the mesh tool left', async () => {
    const { app, doc, objetos } = mesa();
    const [rect, circ] = objetos as [TrazadoVector, TrazadoVector];
    const punto = { x: 20, y: 20, color: AZUL };
    // The mesh starts as a bare list with one usable point, one malformed and one null. Only the
    // usable one may survive into the new record's points.
    (rect as { malla?: unknown }).malla = [punto, { x: 'a' }, null];
    const fin = ejecutarComandoVector('objeto.makeMesh', app);
    await expect.poll(() => dlg('Crear malla de degradado')).not.toBeNull();
    const d = dlg('Crear malla de degradado')!;
    escribir(d, 'Filas', '3');
    escribir(d, 'Columnas', '5');
    boton(d, 'OK').click();
    expect(await fin).toBe(true);
    // The circle had no earlier mesh, so no points are expected on it; toEqual would also accept
    // the key being present but undefined.
    expect([(rect as { malla?: unknown }).malla, (circ as { malla?: unknown }).malla]).toEqual([{ filas: 3, columnas: 5, puntos: [punto] }, { filas: 3, columnas: 5 }]);
    expect(doc.historial.nombreDeshacer).toBe('Crear malla de degradado');
  });

  it('repeat options: with no repeat the values become the defaults; with one it rebuilds with them', async () => {
    const { app, doc, objetos } = mesa();
    // A deep copy, because the dialog writes into this shared object; the finally block copies the
    // values back into the same object so that other references to it stay valid.
    const guardado = structuredClone(repeticionPorDefecto.radial);
    try {
      doc.seleccionar(objetos[0]!);
      let fin = ejecutarComandoVector('objeto.repeatOptions', app);
      await expect.poll(() => dlg('Opciones de repetición')).not.toBeNull();
      const n = doc.historial.pasos.length;
      escribir(dlg('Opciones de repetición')!, 'Número de instancias', '4');
      boton(dlg('Opciones de repetición')!, 'OK').click();
      // False because only the defaults changed, not the document, which is also why the step
      // count must be the same.
      expect(await fin).toBe(false);
      expect(repeticionPorDefecto.radial.n).toBe(4);
      expect(doc.historial.pasos.length).toBe(n);
      const g = crearRepeticion(doc, 'radial')!;
      // The number of instances includes the source: 4 instances are the source and 3 copies, and
      // 6 further down give 5.
      expect(g.hijos.filter((h) => h.copia)).toHaveLength(3);
      fin = ejecutarComandoVector('objeto.repeatOptions', app);
      await expect.poll(() => dlg('Opciones de repetición')).not.toBeNull();
      expect(campo(dlg('Opciones de repetición')!, 'Número de instancias').value).toBe('4');
      escribir(dlg('Opciones de repetición')!, 'Número de instancias', '6');
      boton(dlg('Opciones de repetición')!, 'OK').click();
      expect(await fin).toBe(true);
      expect(g.hijos.filter((h) => h.copia)).toHaveLength(5);
      expect(g.repetir!.n).toBe(6);
      expect(doc.historial.nombreDeshacer).toBe('Opciones de repetición');
    } finally {
      Object.assign(repeticionPorDefecto.radial, guardado);
    }
  });

  it('an edit of a repeat’s source rebuilds its copies within that step; undo brings the old copies back', () => {
    const app = new AppVector();
    // Subscribes the rebuilding of repeats to this app and returns the function that ends it,
    // called in the finally block so the subscription does not outlive the case.
    const quitar = vigilarRepeticiones(app);
    try {
      const doc = new DocumentoVector();
      app.abrir(doc);
      const r = doc.agregar(trazado(contornoRectangulo(0, 0, 10, 10)));
      doc.seleccionar(r);
      const g = crearRepeticion(doc, 'reflejo')!;
      doc.confirmar('Repetir');
      // A function and not a stored value, because a rebuild may replace the copy; each call looks
      // it up again.
      const copiaX = () => ((g.hijos.find((h) => h.copia) as TrazadoVector).contornos[0]!.puntos.map((p) => p.x));
      // The source is 10 wide and its mirrored copy spans 12.5 to 22.5, a gap of 2.5. At width 20
      // the gap grows to 5, so the copy ends at 45.
      expect(Math.max(...copiaX())).toBe(22.5);
      r.contornos = [contornoRectangulo(0, 0, 20, 10)];
      doc.tocar(r);
      doc.confirmar('Mover punto');
      expect(Math.max(...copiaX())).toBe(45);
      const paso = doc.historial.actual()!;
      // The step's own snapshot must already contain the rebuilt copy; if the rebuild came after
      // it was taken, redo would bring back an outdated one.
      expect(JSON.stringify(paso.foto.raiz)).toContain('"x":45');
      doc.historial.ir(-1);
      // Looked up by id rather than through the earlier variable, so the check reads what undo put
      // in the document even if the objects were replaced.
      const g2 = doc.porId(g.id) as GrupoVector;
      expect(Math.max(...(g2.hijos.find((h) => h.copia) as TrazadoVector).contornos[0]!.puntos.map((p) => p.x))).toBe(22.5);
      doc.historial.ir(1);
      // The edit follows the repeat directly in the history, so the rebuild added no step of its
      // own.
      expect(doc.historial.pasos.map((p) => p.nombre).slice(-2)).toEqual(['Repetir', 'Mover punto']);
    } finally {
      quitar();
    }
  });
});

describe('incrustarImagen', () => {
  it('a page blob image is embedded as data in one step; another source stays linked and says so', async () => {
    const doc = new DocumentoVector();
    const lienzo = new OffscreenCanvas(3, 2);
    const g = lienzo.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 3, 2);
    const url = URL.createObjectURL(await lienzo.convertToBlob({ type: 'image/png' }));
    const img = doc.agregar<ImagenVector>({ id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 3, alto: 2, matriz: [1, 0, 0, 1, 0, 0], origen: { url }, enlazada: true });
    // The host uses a reserved ending that never resolves, so the case depends on no outside
    // server.
    const fuera = doc.agregar<ImagenVector>({ id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 3, alto: 2, matriz: [1, 0, 0, 1, 0, 0], origen: { url: 'https://ejemplo.invalid/a.png' }, enlazada: true });
    const n = doc.historial.pasos.length;
    const r = await incrustarImagen(doc, img);
    expect(r.incrustada).toBe(true);
    expect(img.enlazada).toBe(false);
    const datos = (img.origen as { datos: string }).datos;
    expect(datos).toMatch(/^data:image\/png;base64,/);
    const mapa = await decodificar(datos);
    expect([mapa.width, mapa.height]).toEqual([3, 2]);
    expect(doc.historial.nombreDeshacer).toBe('Incrustar imagen');
    const r2 = await incrustarImagen(doc, fuera);
    // The refusal comes back as a result with a message rather than as an exception, and the
    // object keeps its source and its linked flag.
    expect(r2).toEqual({ incrustada: false, mensaje: 'La imagen sigue vinculada: solo se pueden incrustar imágenes cargadas en esta página.' });
    expect(fuera.origen).toEqual({ url: 'https://ejemplo.invalid/a.png' });
    expect(fuera.enlazada).toBe(true);
    URL.revokeObjectURL(url);
    // Its blob URL has just been revoked, so the data can no longer be read and the image must
    // stay linked.
    const perdida = doc.agregar<ImagenVector>({ id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 3, alto: 2, matriz: [1, 0, 0, 1, 0, 0], origen: { url }, enlazada: true });
    expect((await incrustarImagen(doc, perdida)).incrustada).toBe(false);
    expect(perdida.enlazada).toBe(true);
    // Of the three attempts only the successful one made a step; adding the images did not, as
    // none of those additions was confirmed separately.
    expect(doc.historial.pasos.length).toBe(n + 1);
  });
});
