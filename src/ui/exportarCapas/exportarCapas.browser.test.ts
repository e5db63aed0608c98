/*
 * Runs the three export commands against a real App and a 40 × 30 document in the browser, driving
 * their dialogs by clicks and change events or skipping them with arguments. Layer exports hand
 * their bytes to a callback, and the tests decode these to check size and pixels. The table and
 * path exports go through a fake save picker, which counts its openings and collects the chunks
 * written. `app`, `doc` and `estados` are shared and rebuilt before each test, and dialogs left
 * open are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { leerCube } from '../../core/formatos/escritura';
import { crear, ctx } from '../../core/lienzo';
import { nodo } from '../../core/trazados/trazado';
import { comandoPorId, puedeComando } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { cerrado, tarea } from '../pruebasDialogos';
import { dialogoExportarCapas, exportarCapas, leerAjustesCapas, nombreArchivoCapa } from './capas';
import './index';

let app: App;
let doc: Documento;
let estados: string[];

/**
 * Passing no `args` lets the command ask through its dialog, while given ones are applied or
 * refused without it. `Promise.resolve` lets the tests await the result whether `hacer` returns a
 * value or a promise.
 */
const ejecutar = (id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(app, args));
const tarjeta = (): HTMLElement => dialogoSuperior()!;
/**
 * Looks only inside the topmost dialog and needs the exact visible text, so the tests depend on
 * the Spanish labels.
 */
const boton = (texto: string): HTMLButtonElement => [...tarjeta().querySelectorAll('button')].find((b) => b.textContent === texto)!;
const aceptar = (): void => boton('Aceptar').click();
const cancelar = (): void => boton('Cancelar').click();

/**
 * The whole canvas is filled, so with an opaque colour the cropped bounds of the layer equal `w` ×
 * `h`. `o` is spread last and can therefore add to or replace the fields before it, such as the
 * opacity.
 */
function capaPixeles(nombre: string, x: number, y: number, w: number, h: number, color: string, o: Record<string, unknown> = {}): Capa {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return new Capa('pixeles', { nombre, canvas: c, x, y, ...o });
}

/**
 * A layer has to be both put in the tree and registered with the document. Layers added later lie
 * above earlier ones, so they come first in an export.
 */
function agregar(...capas: Capa[]): void {
  for (const c of capas) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
}

async function decodificar(bytes: Uint8Array): Promise<{ w: number; h: number; px: (x: number, y: number) => number[] }> {
  // Both options keep the browser from changing the stored values, so the tests can compare
  // channels with exact numbers.
  const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
  // Each pixel takes four bytes, row by row: in a 40 wide image, pixel (35, 27) starts at byte (27
  // * 40 + 35) * 4 = 4460. The result is a plain array, which `toEqual` can compare with a
  // literal.
  return { w: bmp.width, h: bmp.height, px: (x, y) => [...d.subarray((y * bmp.width + x) * 4, (y * bmp.width + x) * 4 + 4)] };
}

function unir(trozos: readonly Uint8Array[]): Uint8Array {
  // The total length is summed first, then each chunk is copied at the running offset: chunks of 3
  // and 5 bytes give 8 bytes, with the second starting at 3.
  const r = new Uint8Array(trozos.reduce((n, t) => n + t.length, 0));
  let i = 0;
  for (const t of trozos) {
    r.set(t, i);
    i += t.length;
  }
  return r;
}

/** The stand-in save dialog: keeps the suggested name and the bytes written. */
function guardadoFalso(cancelado = false): { nombre: string; texto: () => string; veces: number; trozos: Uint8Array[] } {
  // `texto` joins the chunks when it is called, so it reflects whatever `trozos` holds at that
  // moment. Two saves into the same fake are read as one text unless `trozos` is emptied between
  // them.
  const g = { nombre: '', veces: 0, trozos: [] as Uint8Array[], texto: () => new TextDecoder().decode(unir(g.trozos)) };
  (window as unknown as Record<string, unknown>).showSaveFilePicker = async (o: { suggestedName: string }) => {
    // Counted before the cancellation is thrown, so `veces` is the number of times the picker was
    // opened, not the number of files saved.
    g.veces++;
    // The platform's own picker rejects with an `AbortError` when the person dismisses it, so this
    // follows the same path as a real cancel.
    if (cancelado) throw new DOMException('cancelado', 'AbortError');
    g.nombre = o.suggestedName;
    return {
      name: o.suggestedName,
      kind: 'file',
      createWritable: async () => ({
        // Accepts bytes or a Blob and keeps a copy of its own, so a buffer the writer reuses
        // afterwards can't alter what was recorded.
        write: async (d: Uint8Array | Blob) => void g.trozos.push(new Uint8Array(d instanceof Blob ? await d.arrayBuffer() : d)),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    };
  };
  return g;
}

beforeEach(() => {
  // A new App for each test keeps preferences and listeners, such as those for `comandoValores`,
  // from carrying over into the next one.
  app = new App({ almacen: null });
  estados = [];
  app.on('estado', (e) => void estados.push((e as { texto: string }).texto));
  // Created without layers, so the names an export returns come only from the layers a test adds.
  doc = new Documento({ ancho: 40, alto: 30, nombre: 'Foto', sinCapas: true });
  app.abrir(doc);
});

afterEach(async () => {
  // Dialogs can be stacked, so the top one is closed as cancelled, again and again, until none is
  // left. Otherwise a test that failed midway would leave its dialog for `tarjeta` to find in the
  // next.
  while (hayDialogoAbierto()) await dialogoSuperior()!._cerrar(false);
  delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  await cerrado();
});

describe('Layers to Files', () => {
  it('crops two layers named roja and azul to their pixels, topmost first, a 10 × 10 layer as 10 × 10', async () => {
    // Both layers lie wholly inside the document, so cropping cuts nothing off: roja at (3, 4)
    // gets the box 3, 4, 10, 10 and is drawn at 3 - 3 = 0, 4 - 4 = 0 on its own surface.
    agregar(capaPixeles('roja', 3, 4, 10, 10, '#ff0000'), capaPixeles('azul', 20, 10, 12, 6, '#0000ff'));
    const escritos: [string, Uint8Array][] = [];
    const nombres = await exportarCapas(doc, { formato: 'png', recortar: true }, (n, b) => void escritos.push([n, b]));
    expect(nombres).toEqual(['Foto_0000_azul.png', 'Foto_0001_roja.png']);
    expect(escritos.map(([n]) => n)).toEqual(nombres);
    const azul = await decodificar(escritos[0]![1]);
    const roja = await decodificar(escritos[1]![1]);
    expect([azul.w, azul.h, roja.w, roja.h]).toEqual([12, 6, 10, 10]);
    // The last pixel of the 10 × 10 result is still solid red, which shows that the layer's offset
    // was subtracted and not drawn in again.
    expect(roja.px(9, 9)).toEqual([255, 0, 0, 255]);
  });

  it('places each layer on a document-sized surface at its opacity; the counter skips layers without pixels', async () => {
    // Has a canvas but no opaque pixel, and joins the document only after the cropped export
    // below.
    const vacia = new Capa('pixeles', { nombre: 'vacía', canvas: crear(5, 5), x: 1, y: 1 });
    const grupo = new Capa('grupo', { nombre: 'Grupo' });
    agregar(capaPixeles('Fondo', 0, 0, 40, 30, '#ffffff'), new Capa('ajuste', { nombre: 'Invertir', ajuste: { tipo: 'invertir' } }), grupo);
    // Placed at (30, 25) with 20 × 20 pixels, it sticks out of the 40 × 30 document, and only a 10
    // × 5 corner of it shows. Its name holds characters that the file name must replace.
    const media = capaPixeles('a/b:c', 30, 25, 20, 20, '#00ff00', { opacidad: 0.5 });
    grupo.agregar(media);
    // The group is already in the document, so a child added to it directly has to be registered
    // here by hand.
    doc.registrar(media);
    agregar(new Capa('pixeles', { nombre: 'sin lienzo' }));
    // A prefix of blanks counts as none, so the names start with the document's. The adjustment,
    // the group itself and the layer without a canvas use up no number.
    const conRecorte = await exportarCapas(doc, { recortar: true, prefijo: ' ' }, () => undefined);
    expect(conRecorte).toEqual(['Foto_0000_a_b_c.png', 'Foto_0001_Fondo.png']);
    agregar(vacia);
    const bytes: Uint8Array[] = [];
    const nombres = await exportarCapas(doc, { prefijo: 'Lote*1', formato: 'tiff' }, (_, b) => void bytes.push(b));
    // Without cropping an empty layer still has a surface to write.
    expect(nombres).toEqual(['Lote_1_0000_vacía.tif', 'Lote_1_0001_a_b_c.tif', 'Lote_1_0002_Fondo.tif']);
    const png = await exportarCapas(doc, { soloVisibles: true }, (_, b) => void bytes.push(b));
    expect(png).toHaveLength(3);
    // `bytes` holds three TIFFs followed by three PNGs, both sets in the order vacía, a/b:c,
    // Fondo, so the last but one is the PNG of the green layer.
    const verde = await decodificar(bytes[bytes.length - 2]!);
    expect([verde.w, verde.h]).toEqual([40, 30]);
    // Half opacity becomes an alpha of 128, while the colour stays full green. The pixel at x = 29
    // is just left of the layer, which starts at 30, and must stay transparent.
    expect(verde.px(35, 27)).toEqual([0, 255, 0, 128]);
    expect(verde.px(29, 27)[3]).toBe(0);
    // Hiding the group also drops the layer inside it, although that layer is itself still
    // visible, and Fondo moves up from 0002 to 0001.
    grupo.visible = false;
    expect(await exportarCapas(doc, { soloVisibles: true }, () => undefined)).toEqual(['Foto_0000_vacía.png', 'Foto_0001_Fondo.png']);
  });

  it('reads untrusted settings with their defaults and names files as the pattern says', () => {
    // Only a real `true` switches an option on, so 'sí' and 1 both read as false. An unknown
    // format falls back to the first in the list, and a quality that is no number to 90.
    expect(leerAjustesCapas({ formato: 'exe', calidad: Number.NaN, soloVisibles: 'sí', recortar: 1, carpeta: 7, prefijo: {} })).toEqual({
      carpeta: null, prefijo: '', soloVisibles: false, formato: 'png', calidad: 90, recortar: false,
    });
    // The quality is rounded to 250 and then held at the upper limit of 100.
    expect(leerAjustesCapas({ formato: 'webp', calidad: 250.4, carpeta: '/tmp/x', prefijo: 'p' })).toMatchObject({ formato: 'webp', calidad: 100, carpeta: '/tmp/x', prefijo: 'p' });
    expect(nombreArchivoCapa('', 'Foto', 0, 'Fondo', 'png')).toBe('Foto_0000_Fondo.png');
    expect(nombreArchivoCapa('', '', 12, '  ', 'jpg')).toBe('sin nombre_0012_sin nombre.jpg');
  });

  it('offers the dialog with the cleaned name, downloads in the browser, and writes nothing when cancelled', async () => {
    doc.nombre = 'Mi: foto';
    const r = dialogoExportarCapas(doc);
    // The dialog opens asynchronously, so it can be queried only after this wait.
    await tarea();
    const t = tarjeta();
    expect(t.querySelector('.capas-arch-destino')!.textContent).toBe('Se descargan en el navegador');
    expect(boton('Examinar…').disabled).toBe(true);
    // Nothing to show in a folder after a download.
    expect(t.querySelector<HTMLInputElement>('.capas-arch-revelar')!.checkVisibility()).toBe(false);
    expect(t.querySelector<HTMLInputElement>('.capas-arch-prefijo')!.value).toBe('Mi_ foto');
    expect([...t.querySelectorAll<HTMLOptionElement>('.capas-arch-tipo option')].map((o) => o.textContent)).toEqual(['PNG-24', 'PNG-8', 'JPEG', 'GIF', 'TIFF', 'BMP', 'WebP']);
    expect(t.querySelector<HTMLInputElement>('.capas-arch-calidad input')!.value).toBe('90%');
    t.querySelector<HTMLInputElement>('.capas-arch-recortar')!.click();
    aceptar();
    expect(await r).toEqual({ carpeta: null, prefijo: 'Mi_ foto', soloVisibles: false, formato: 'png', calidad: 90, recortar: true });

    agregar(capaPixeles('roja', 0, 0, 4, 4, '#f00'));
    const escritos: string[] = [];
    const cmd = ejecutar('archivo.capasArchivos', undefined);
    await tarea();
    cancelar();
    expect(await cmd).toBe(false);
    expect(escritos).toEqual([]);
    // A writer given as an argument counts as settings, so no dialog opens and no folder is asked
    // for. With no prefix among them, the cleaned document name is used.
    expect(await ejecutar('archivo.capasArchivos', { escribir: (n: string) => void escritos.push(n) })).toEqual(['Mi_ foto_0000_roja.png']);
    expect(estados.at(-1)).toBe('Exportada 1 capa.');
  });

  it('gives its settings back as values without the folder, and refuses settings outside the dialog', async () => {
    agregar(capaPixeles('roja', 0, 0, 4, 4, '#f00'));
    const valores: unknown[] = [];
    app.on('comandoValores', (e) => void valores.push((e as { args: unknown }).args));
    const cmd = ejecutar('archivo.capasArchivos');
    await tarea();
    const tipo = tarjeta().querySelector<HTMLSelectElement>('.capas-arch-tipo select')!;
    tipo.value = 'jpg';
    // Setting `value` from code fires no event, and the field passes its new value on only when it
    // hears `change`.
    tipo.dispatchEvent(new Event('change', { bubbles: true }));
    aceptar();
    expect(await cmd).toEqual(['Foto_0000_roja.jpg']);
    // The folder is left out, so a later run has to settle it again.
    expect(valores).toEqual([{ prefijo: 'Foto', soloVisibles: false, formato: 'jpg', calidad: 90, recortar: false }]);
    // The command rejects bad values, whereas `leerAjustesCapas` would replace them with defaults.
    // The list covers an unknown format, a quality below 1, wrong types, an unknown key and a
    // writer that is no function.
    for (const malo of [{ formato: 'exe' }, { calidad: 0 }, { calidad: Number.NaN }, { soloVisibles: 'sí' }, { prefijo: 7 }, { otro: 1 }, { escribir: 'x' }]) {
      await expect(ejecutar('archivo.capasArchivos', malo), JSON.stringify(malo)).rejects.toThrow();
    }
    const escritos: string[] = [];
    // Replaying the recorded values gives the same name as the dialog run, with only the writer
    // added.
    expect(await ejecutar('archivo.capasArchivos', { ...(valores[0] as object), escribir: (n: string) => void escritos.push(n) })).toEqual(['Foto_0000_roja.jpg']);
    expect(escritos).toEqual(['Foto_0000_roja.jpg']);
  });
});

describe('Colour lookup tables', () => {
  it('saves the table of the chosen quality as <name>.cube, read back by leerCube', async () => {
    agregar(new Capa('ajuste', { nombre: 'Invertir', ajuste: { tipo: 'invertir' } }));
    const g = guardadoFalso();
    const cmd = ejecutar('archivo.exportarTablas');
    await tarea();
    expect(tarjeta().querySelector('.nota')!.textContent).toBe('Se guardan las capas de ajuste visibles, de abajo arriba, como una tabla 3D (.cube).');
    const sel = tarjeta().querySelector<HTMLSelectElement>('.tablas-calidad select')!;
    expect([...sel.options].map((o) => o.textContent)).toEqual(['Baja (17 puntos)', 'Media (33 puntos)', 'Alta (64 puntos)']);
    expect(sel.value).toBe('33');
    sel.value = '17';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    aceptar();
    expect(await cmd).toBe('Foto.cube');
    expect(g.nombre).toBe('Foto.cube');
    const tabla = leerCube(g.texto());
    expect(tabla.tamano).toBe(17);
    // The first entry of the table is the output for black, which the inverting layer turns into
    // white.
    expect([...tabla.datos.subarray(0, 3)]).toEqual([1, 1, 1]);
  });

  it('takes the size as an argument, refuses any other, and saves nothing when the dialog or the save is cancelled', async () => {
    const g = guardadoFalso();
    // The size must be one of the three numbers themselves: the text '33' is not converted, and
    // null does not fall back to a default.
    for (const tamano of [5, '33', null]) await expect(ejecutar('archivo.exportarTablas', { tamano })).rejects.toThrow('El tamaño de la tabla debe ser 17, 33 o 64.');
    await expect(ejecutar('archivo.exportarTablas', { tamano: 33, otro: 1 })).rejects.toThrow('otro');
    expect(g.veces).toBe(0);
    const cmd = ejecutar('archivo.exportarTablas');
    await tarea();
    cancelar();
    expect(await cmd).toBe(false);
    expect(g.veces).toBe(0);
    expect(await ejecutar('archivo.exportarTablas', { tamano: 64 })).toBe('Foto.cube');
    expect(leerCube(g.texto()).tamano).toBe(64);
    // Replaces the earlier fake with one that cancels. The command must answer false and not let
    // the `AbortError` through.
    guardadoFalso(true);
    expect(await ejecutar('archivo.exportarTablas', { tamano: 33 })).toBe(false);
  });

  it('gives the chosen size back as its values, and a replay of them asks again where to save', async () => {
    const valores: unknown[] = [];
    app.on('comandoValores', (e) => void valores.push(e));
    const g = guardadoFalso();
    const cmd = ejecutar('archivo.exportarTablas');
    await tarea();
    const sel = tarjeta().querySelector<HTMLSelectElement>('.tablas-calidad select')!;
    sel.value = '64';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    aceptar();
    expect(await cmd).toBe('Foto.cube');
    expect(valores).toEqual([{ id: 'archivo.exportarTablas', args: { tamano: 64 } }]);
    const primero = g.texto();
    // The fake keeps adding to the same list, so without this the second text would be both tables
    // in a row and could not equal the first.
    g.trozos.length = 0;
    expect(await ejecutar('archivo.exportarTablas', { tamano: 64 })).toBe('Foto.cube');
    expect(hayDialogoAbierto()).toBe(false);
    // One opening for the dialog run and one for the replay: the values hold the size but not
    // where to save.
    expect(g.veces).toBe(2);
    expect(g.texto()).toBe(primero);
    // A cancelled save gives no values.
    guardadoFalso(true);
    const otra = ejecutar('archivo.exportarTablas');
    await tarea();
    aceptar();
    expect(await otra).toBe(false);
    // Still only the values of the first run: neither the replay with arguments nor the cancelled
    // save added any.
    expect(valores).toHaveLength(1);
  });
});

describe('Paths to a vector file', () => {
  const triangulo = { cerrado: true, nodos: [nodo(1, 1), nodo(39, 1), nodo(20, 29)] };

  it('lists the paths by name or number and saves the one chosen as <name>.svg', async () => {
    // Without any path in the document the command is not available.
    expect(puedeComando('archivo.trazadosVectorial')).not.toBe(true);
    doc.trazados = [
      { id: 'a', nombre: 'Marco', subtrazados: [triangulo] },
      { id: 'b', nombre: '', subtrazados: [{ cerrado: false, nodos: [nodo(0, 0), nodo(5, 5)] }] },
    ];
    // The work path is listed after the saved ones even though it has no subpaths yet.
    doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [] };
    const g = guardadoFalso();
    const cmd = ejecutar('archivo.trazadosVectorial');
    await tarea();
    const sel = tarjeta().querySelector<HTMLSelectElement>('.trazados-arch-cual select')!;
    expect([...sel.options].map((o) => o.textContent)).toEqual(['Todos los trazados', 'Marco', 'Trazado 2', 'Trazado de trabajo']);
    // An option's value is the path's place in the list counted from 0, so this picks Marco. A
    // path without a name is shown by its place counted from 1, hence Trazado 2.
    sel.value = '0';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    aceptar();
    expect(await cmd).toBe('Foto.svg');
    const svg = g.texto();
    expect(svg).toContain('<path id="Marco" d="M1 1 C');
    expect(svg).toContain('width="40"');
    expect(svg.match(/<path /g)).toHaveLength(1);
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
  });

  it('takes todos or a whole indice, refuses an index out of the list, and writes nothing on cancel', async () => {
    doc.trazados = [{ id: 'a', nombre: 'A & <B>', subtrazados: [triangulo] }];
    doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [triangulo] };
    const g = guardadoFalso();
    for (const args of [{ indice: 2 }, { indice: -1 }, { indice: 0.5 }, { indice: '0' }, { indice: 0, todos: true }]) {
      await expect(ejecutar('archivo.trazadosVectorial', args)).rejects.toThrow('No hay ningún trazado con ese número.');
    }
    await expect(ejecutar('archivo.trazadosVectorial', { todos: false })).rejects.toThrow('todos');
    expect(g.veces).toBe(0);
    const cmd = ejecutar('archivo.trazadosVectorial');
    await tarea();
    cancelar();
    expect(await cmd).toBe(false);
    expect(g.veces).toBe(0);
    expect(await ejecutar('archivo.trazadosVectorial', { todos: true })).toBe('Foto.svg');
    const svg = g.texto();
    expect(svg.match(/<path /g)).toHaveLength(2);
    // The name goes into an XML attribute, so its special characters have to be escaped to keep
    // the file well formed.
    expect(svg).toContain('id="A &amp; &lt;B&gt;"');
    g.trozos.length = 0;
    expect(await ejecutar('archivo.trazadosVectorial', { indice: 1 })).toBe('Foto.svg');
    expect(g.texto()).toContain('id="Trazado de trabajo"');
  });

  it('gives the path chosen back as its values, and a replay of them asks again where to save', async () => {
    doc.trazados = [{ id: 'a', nombre: 'A', subtrazados: [triangulo] }, { id: 'b', nombre: 'B', subtrazados: [triangulo] }];
    const valores: unknown[] = [];
    app.on('comandoValores', (e) => void valores.push((e as { args: unknown }).args));
    const g = guardadoFalso();
    for (const [opcion, args] of [['1', { indice: 1 }], ['todos', { todos: true }]] as const) {
      g.trozos.length = 0;
      const cmd = ejecutar('archivo.trazadosVectorial');
      await tarea();
      const sel = tarjeta().querySelector<HTMLSelectElement>('.trazados-arch-cual select')!;
      sel.value = opcion;
      sel.dispatchEvent(new Event('change', { bubbles: true }));
      aceptar();
      expect(await cmd).toBe('Foto.svg');
      expect(valores.at(-1)).toEqual(args);
      const primero = g.texto();
      g.trozos.length = 0;
      // The counter runs on through both rounds of the loop, so the replay is checked against the
      // count just before it.
      const veces = g.veces;
      expect(await ejecutar('archivo.trazadosVectorial', structuredClone(args))).toBe('Foto.svg');
      expect(g.veces).toBe(veces + 1);
      expect(g.texto()).toBe(primero);
    }
    // Two dialog runs and two replays give two entries, since only the runs through the dialog
    // report their values.
    expect(valores).toHaveLength(2);
  });
});
