/*
 * Runs the layer comp commands, dialogs, panel and exports in a real browser against a small
 * document whose pixels are known. Each test starts from a fresh document opened in the page's
 * app, with two comps that differ in whether the blue layer shows. Commands are started through
 * their registered ids, and dialogs are driven by reading and clicking the topmost one. The export
 * tests compare a fingerprint of layers and history before and after, because exporting must apply
 * each comp in turn without leaving a trace. The last group covers the short text prompt by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app as hub, type App } from '../../core/app';
import { Capa } from '../../core/capa';
import { composicionAplicada, composicionesDe, crearComposicion, ULTIMA } from '../../core/composiciones';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { comandoPorId, puedeComando } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { pedirTextoCorto } from '../dialogos/pedirTextoCorto';
import { cerrado, tarea } from '../pruebasDialogos';
import { menuComposiciones } from './comandos';
import { dialogoOpcionesComposicion } from './dialogos';
import { exportarComposicionesArchivos } from './exportar';
import './index';
import { crearPanelComposiciones } from './panel';

/**
 * Refilled before each test; dejar ends the subscription that feeds estados.
 */
let app: App;
let doc: Documento;
let azul: Capa;
let estados: string[];
let dejar: () => void;

/**
 * Calls hacer directly, so the availability check is not consulted. Promise.resolve lets tests
 * await synchronous and asynchronous commands alike, but an error reaches rejects only if hacer
 * returns a rejected promise instead of throwing at once.
 */
const ejecutar = (id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(app, args));
/**
 * Looked up on every call, so it follows whichever dialog is on top at that moment; use it only
 * while one is open.
 */
const tarjeta = (): HTMLElement => dialogoSuperior()!;
const boton = (texto: string): HTMLButtonElement => [...tarjeta().querySelectorAll('button')].find((b) => b.textContent === texto)!;

/**
 * Builds a layer of one solid colour, so that a single pixel tells which layer is on top. Entries
 * in o are spread last and win over the name and canvas.
 */
function capaPixeles(nombre: string, w: number, h: number, color: string, o: Record<string, unknown> = {}): Capa {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return new Capa('pixeles', { nombre, canvas: c, ...o });
}

async function pixel(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  // Both options ask the decoder to leave the colour values alone; with alpha or colour conversion
  // the exact comparisons in the tests could fail.
  const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data];
}

/** The state the export must leave alone: each layer's record and the history's length. */
const huella = (): string => JSON.stringify([doc.capas().map((c) => [c.id, c.visible, c.x, c.opacidad, c.fusion]), doc.historial.pasos.length, doc.modificado]);

beforeEach(() => {
  // The panel and the menus run commands on the page's app.
  app = hub;
  estados = [];
  // The void makes the listener return nothing instead of push's new length.
  dejar = app.on('estado', (e) => void estados.push((e as { texto: string }).texto));
  // A 20 × 10 document: a red layer, a blue one over its right half, comps "Con azul" and "Sin azul".
  doc = new Documento({ ancho: 20, alto: 10, nombre: 'Foto', sinCapas: true });
  azul = capaPixeles('azul', 10, 10, '#0000ff', { x: 5 });
  // The order matters: red goes in first, and blue, added after it, is drawn over it.
  for (const c of [capaPixeles('roja', 20, 10, '#ff0000'), azul]) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  app.abrir(doc);
  crearComposicion(doc, { nombre: 'Con azul' });
  // Blue is hidden between the two captures, and that is the whole difference between the comps.
  // Tests therefore start with blue hidden and "Sin azul", the last one created, selected.
  doc.accion('Ocultar', () => void (azul.visible = false));
  crearComposicion(doc, { nombre: 'Sin azul' });
});

afterEach(async () => {
  dejar();
  app.quitarDoc(doc);
  // A failed test can leave dialogs open, even stacked; each is closed with false until none
  // remains, so the next test does not find an old one on top.
  while (hayDialogoAbierto()) await dialogoSuperior()!._cerrar(false);
  await cerrado();
});

describe('Layer Comps to Files', () => {
  it('writes one PNG per comp, blue at (8, 5) only in the first, and leaves layers and history as they were', async () => {
    const antes = huella();
    const escritos: [string, Uint8Array][] = [];
    // recoger receives the name and bytes of each file, so the test needs no disk access or file
    // picker.
    const nombres = await ejecutar('archivo.composicionesArchivos', { formato: 'png', recoger: (n: string, b: Uint8Array) => void escritos.push([n, b]) });
    // A name is made of the document's name, a four-digit number starting at 0000 and the comp's
    // name.
    expect(nombres).toEqual(['Foto_0000_Con azul.png', 'Foto_0001_Sin azul.png']);
    // PNG is lossless, so the colour can be compared exactly. The point lies where blue covers
    // red: blue in the first file, red in the second.
    expect(await pixel(escritos[0]![1], 8, 5)).toEqual([0, 0, 255, 255]);
    expect(await pixel(escritos[1]![1], 8, 5)).toEqual([255, 0, 0, 255]);
    expect(huella()).toBe(antes);
    // The first comp shows blue during the export, so this fails if the export leaves a comp
    // applied.
    expect(azul.visible).toBe(false);
    expect(estados.at(-1)).toBe('Exportadas 2 composiciones.');
  });

  it('puts the document back when a write fails midway, and the error reaches the caller', async () => {
    const antes = huella();
    let n = 0;
    await expect(exportarComposicionesArchivos(doc, { formato: 'jpg', prefijo: 'a/b' }, (nombre) => {
      // The slash in the prefix 'a/b' cannot stay in a file name and comes out as an underscore.
      // Should this expectation fail, its error also rejects the export, but with a message that
      // does not match 'disco lleno'.
      expect(nombre).toBe('a_b_0000_Con azul.jpg');
      // Fails on the first write, which belongs to the comp that shows blue, while the document
      // had it hidden. The fingerprint can match afterwards only if the export restores the state
      // on the error path too.
      if (++n === 1) throw new Error('disco lleno');
    })).rejects.toThrow('disco lleno');
    expect(huella()).toBe(antes);
  });

  it('limits the export to the selected comp', async () => {
    const nombres = await exportarComposicionesArchivos(doc, { soloSeleccionada: true, prefijo: 'x' }, () => undefined);
    // "Sin azul" is second in the list yet gets 0000: the number counts exported files, not
    // positions among all comps. Without a formato the result is a PNG.
    expect(nombres).toEqual(['x_0000_Sin azul.png']);
  });

  it('hands the PDF to the collector with a page per comp', async () => {
    const antes = huella();
    const pdf = (await ejecutar('archivo.composicionesPDF', { recoger: (b: Uint8Array) => b })) as Uint8Array;
    // This decoding turns each byte into one character and never fails on binary data, so the text
    // parts of the PDF can be searched as a string.
    const s = new TextDecoder('latin1').decode(pdf);
    expect(s.startsWith('%PDF-1.4')).toBe(true);
    expect(s).toContain('/Count 2');
    expect(huella()).toBe(antes);
  });

  it('the files dialog says how many comps there are; cancelling writes nothing', async () => {
    // Not awaited here, because the promise settles only when the dialog closes; tarea gives the
    // dialog time to open first.
    const r = ejecutar('archivo.composicionesArchivos');
    await tarea();
    expect(tarjeta().querySelector('.comp-arch-nota')!.textContent).toBe(
      '2 composiciones: cada una a su archivo, con la visibilidad, la posición y los estilos que guarda.',
    );
    expect(tarjeta().querySelector<HTMLInputElement>('.comp-arch-prefijo')!.value).toBe('Foto');
    boton('Cancelar').click();
    // A cancelled command resolves to false rather than rejecting.
    expect(await r).toBe(false);
  });

  it('the PDF dialog gives its choice back as values, and those values make the same PDF with no dialog', async () => {
    const valores: unknown[] = [];
    // Collects the values the command reports after its dialog, to be compared with the arguments
    // of a call without one.
    app.on('comandoValores', (e) => void valores.push((e as { args: unknown }).args));
    const pdfs: Uint8Array[] = [];
    // Stands in for the browser's save picker, which would need a user's answer. It returns the
    // suggested name as the file's name, hence the 'Foto.pdf' below, and copies the written bytes
    // so that later changes to the buffer cannot alter what was kept.
    (window as unknown as Record<string, unknown>).showSaveFilePicker = async (o: { suggestedName: string }) => ({
      name: o.suggestedName,
      kind: 'file',
      createWritable: async () => ({ write: async (d: Uint8Array) => void pdfs.push(new Uint8Array(d)), close: async () => undefined, abort: async () => undefined }),
    });
    try {
      const r = ejecutar('archivo.composicionesPDF');
      await tarea();
      tarjeta().querySelector<HTMLInputElement>('.comp-pdf-solo')!.click();
      boton('Aceptar').click();
      expect(await r).toMatchObject({ nombre: 'Foto.pdf' });
      // Only the ticked option is reported, and the cancelled or default choices add no keys.
      expect(valores).toEqual([{ soloSeleccionada: true }]);
      expect(await ejecutar('archivo.composicionesPDF', { soloSeleccionada: true })).toMatchObject({ nombre: 'Foto.pdf' });
      expect(hayDialogoAbierto()).toBe(false);
      expect(pdfs).toHaveLength(2);
      // The two files must match byte for byte, so the PDF may hold nothing that varies between
      // runs, such as a creation time.
      expect(pdfs[1]).toEqual(pdfs[0]);
      // Bad arguments are refused with an error that names the field: a string where a boolean
      // belongs, and below it a quality of 101.
      await expect(ejecutar('archivo.composicionesPDF', { soloSeleccionada: 'sí' })).rejects.toThrow('soloSeleccionada');
      await expect(ejecutar('archivo.composicionesArchivos', { calidad: 101 })).rejects.toThrow('calidad');
    } finally {
      // Removed even when an expectation fails, or later tests would run with the replaced picker.
      delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
    }
  });
});

describe('Layer Comps commands and panel', () => {
  it('applies by name, warns for an unknown one, and next wraps around', async () => {
    // Blue is hidden at this point. Applying "Con azul" shows it, the next comp hides it again,
    // and one more step passes the end of the list and returns to "Con azul".
    expect(await ejecutar('composiciones.aplicar', { nombre: 'Con azul' })).toBe(true);
    expect(azul.visible).toBe(true);
    expect(doc.historial.actual!.nombre).toBe('Aplicar composición de capas');
    expect(await ejecutar('composiciones.aplicar', { nombre: 'Ninguna' })).toBe(false);
    expect(estados.at(-1)).toBe('No hay ninguna composición de capas con ese nombre.');
    expect(await ejecutar('composiciones.siguiente')).toBe(true);
    expect(azul.visible).toBe(false);
    expect(await ejecutar('composiciones.siguiente')).toBe(true);
    expect(azul.visible).toBe(true);
  });

  it('warns on the status line with the count of missing layers', async () => {
    // "Con azul" still stores the deleted layer, so applying it reports exactly one missing layer.
    doc.eliminarCapa(azul);
    await ejecutar('composiciones.aplicar', { nombre: 'Con azul' });
    expect(estados.at(-1)).toBe('Capas que guarda esta composición y ya no están: 1.');
  });

  it('lists the last document state first, applies a comp by a click on its mark and marks it', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    const panel = crearPanelComposiciones(el, app);
    const filas = (): string[] => [...el.querySelectorAll('.comp-fila .comp-nombre')].map((n) => n.textContent!);
    expect(filas()).toEqual(['Última composición de documento', 'Con azul', 'Sin azul']);
    // "Sin azul" is marked from the start, since it was captured from the state the document is
    // still in. The data-comp selector keeps to rows tied to a comp or to the last state.
    expect(el.querySelector('.comp-fila[data-comp] .comp-marca[aria-pressed="true"]')!.closest('.comp-fila')!.textContent).toContain('Sin azul');
    const con = composicionesDe(doc)[0]!;
    el.querySelector<HTMLButtonElement>(`.comp-fila[data-comp="${con.id}"] .comp-marca`)!.click();
    await tarea();
    expect(azul.visible).toBe(true);
    // The panel is asked to show itself again before its marks are read, so the check does not
    // depend on when it redraws on its own.
    panel.mostrar!();
    expect(el.querySelector(`.comp-fila[data-comp="${con.id}"] .comp-marca`)!.getAttribute('aria-pressed')).toBe('true');
    // Undoing the apply brings back the state from before it, which the core reports as ULTIMA, so
    // the mark moves to the first row.
    doc.historial.deshacer();
    expect(composicionAplicada(doc)).toBe(ULTIMA);
    panel.mostrar!();
    expect(el.querySelector(`.comp-fila[data-comp="${ULTIMA}"] .comp-marca`)!.getAttribute('aria-pressed')).toBe('true');
    // The panel and its element are made by this test and not by the shared setup, so it has to
    // dispose of them itself.
    panel.cerrar!();
    el.remove();
  });

  it('renames a comp by a double click on its name; Escape cancels', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    const panel = crearPanelComposiciones(el, app);
    const con = composicionesDe(doc)[0]!;
    // A function and not a stored element, because renaming can redraw the row and leave an old
    // reference detached.
    const nombre = (): HTMLElement => el.querySelector<HTMLElement>(`.comp-fila[data-comp="${con.id}"] .comp-nombre`)!;
    nombre().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const campo = el.querySelector<HTMLInputElement>('.comp-renombrar')!;
    campo.value = 'Azul final';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(composicionesDe(doc)[0]!.nombre).toBe('Azul final');
    // The name is edited in place in the row, with no dialog.
    expect(hayDialogoAbierto()).toBe(false);
    nombre().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const otro = el.querySelector<HTMLInputElement>('.comp-renombrar')!;
    otro.value = 'No';
    otro.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape discards the typed "No" and keeps the name that Enter had committed.
    expect(composicionesDe(doc)[0]!.nombre).toBe('Azul final');
    panel.cerrar!();
    el.remove();
  });

  it('the menu entries that need a selected comp give its reason when none is selected', () => {
    // Creating a comp leaves it selected, so the test clears the internal field directly; the cast
    // gets past the type check.
    (doc as unknown as Record<string, unknown>)._compSeleccionada = null;
    // Drops the separators, which are strings, and keeps the command ids in menu order.
    const ids = menuComposiciones().filter((e): e is { cmd: string } => typeof e === 'object' && 'cmd' in e).map((e) => e.cmd);
    expect(ids[0]).toBe('composiciones.nueva');
    expect(puedeComando('composiciones.duplicar')).toBe('No hay ninguna composición de capas seleccionada.');
    expect(puedeComando('composiciones.nueva')).toBe(true);
    // This command needs a document and a missing layer, not a selection. No layer was deleted
    // here, so the reason speaks of notices.
    expect(puedeComando('composiciones.borrarAvisos')).toBe('No hay ningún aviso que borrar.');
  });

  it('the options dialog gives the trimmed name, the flags and the comment', async () => {
    const r = dialogoOpcionesComposicion(doc, null);
    await tarea();
    const nombre = tarjeta().querySelector<HTMLInputElement>('.comp-nombre')!;
    // The document already has two comps, so the suggested name carries the number 3.
    expect(nombre.value).toBe('Composición de capas 3');
    expect(document.activeElement).toBe(nombre);
    nombre.value = '  Portada  ';
    // The flags start ticked, so one click turns posicion off and leaves the other two true, as
    // the result below shows.
    tarjeta().querySelector<HTMLInputElement>('.comp-posicion')!.click();
    tarjeta().querySelector<HTMLTextAreaElement>('.comp-comentario')!.value = 'para imprenta';
    boton('Aceptar').click();
    expect(await r).toEqual({ nombre: 'Portada', usar: { visibilidad: true, posicion: false, apariencia: true }, comentario: 'para imprenta' });
  });
});

describe('pedirTextoCorto', () => {
  // Columns are the test's title, the text typed and the expected result. Blanks alone give null,
  // the same answer as cancelling, so callers need only one check.
  it.each<[string, string, string | null]>([
    ['only blanks', '   ', null],
    ['a name with blanks around it', '  Hola ', 'Hola'],
  ])('%s', async (_, escrito, esperado) => {
    const r = pedirTextoCorto({ titulo: 'Nombre', etiqueta: 'Nombre', valor: 'x' });
    await tarea();
    const campo = tarjeta().querySelector<HTMLInputElement>('.texto-corto')!;
    expect(document.activeElement).toBe(campo);
    // The prompt adds the colon to the label itself; the caller passes "Nombre" without one.
    expect(tarjeta().textContent).toContain('Nombre:');
    campo.value = escrito;
    boton('Aceptar').click();
    expect(await r).toBe(esperado);
  });

  it('gives null when cancelled', async () => {
    // Passes an extra element as well, so the prompt is also opened once with that option in use.
    const r = pedirTextoCorto({ titulo: 'T', etiqueta: 'E', valor: 'algo', extra: document.createElement('small') });
    await tarea();
    boton('Cancelar').click();
    expect(await r).toBeNull();
  });
});
