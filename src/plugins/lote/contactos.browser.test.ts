/*
 * Drives the contact sheet command end to end and reads the result back from the app's open
 * documents: layer order, positions, sizes and pixels. Passing `opciones` runs the command
 * straight away, while passing just `archivos` opens the dialog, which the tests then fill in and
 * click through the DOM. Refusals and cancelling are checked by an empty document list, so these
 * tests depend on the documents being closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { app } from '../../core/app';
import { crear, ctx, datos } from '../../core/lienzo';
import { ejecutarComando, type ArgsComando } from '../../ui/comandos';
import { dialogoSuperior } from '../../ui/dialogos/modal';
import { hojaDeContactos } from './contactos';
import { motivoOpcionesContactos } from './contactosOpciones';
import { decodificarPila } from './estadisticaPila';
import type { ProgresoLote } from './progreso';

/** A progress box that presses Cancel while the first image is in hand. */
function cancelaEnLaPrimera(lineas: string[]): ProgresoLote {
  // The walk polls `cancelado()` before it announces an image, so setting this flag inside `poner`
  // lets image 1 through and stops the run ahead of image 2. The abort signal is not triggered by
  // it.
  let pedido = false;
  const c = new AbortController();
  return {
    poner: (k, n, nombre) => {
      lineas.push(`${k} de ${n}: ${nombre}`);
      pedido = true;
    },
    cancelado: () => pedido,
    cancelar: () => c.abort(),
    senal: c.signal,
    quitar: () => undefined,
  };
}

/**
 * Gives an in-memory input, which is used as it is without decoding, so the sizes in the tests are
 * exactly the ones passed here.
 */
const imagen = (nombre: string, w: number, h: number, color = '#c03'): { nombre: string; canvas: HTMLCanvasElement } => {
  const canvas = crear(w, h);
  const g = ctx(canvas);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return { nombre, canvas };
};

// Loops over a copy because closing documents changes the list being walked. A document left open
// would break the tests that expect none.
afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('Contact Sheet II', () => {
  it('lays two images on a 300 × 200 sheet of 2 columns: background, two thumbnails, two labels', async () => {
    // Two columns and three gaps of 10 leave (300 − 30) / 2 = 135 px per cell. In height, 200 − 20
    // = 180, of which the label takes 15 and the thumbnail may use 165.
    const opciones = { ancho: 300, alto: 200, resolucion: 72, columnas: 2, filas: 1, espacio: 10, rotulo: true, tamanoRotulo: 10 };
    const docs = (await ejecutarComando('archivo.auto.contactos', { archivos: [imagen('uno.png', 100, 50), imagen('dos.jpg', 40, 80, '#03c')], opciones })) as { nombre: string }[];
    expect(docs).toHaveLength(1);
    const doc = app.doc!;
    expect(doc.nombre).toBe('Hoja de contactos 1');
    expect([doc.ancho, doc.alto, doc.resolucion]).toEqual([300, 200, 72]);
    const capas = doc.raiz.hijos.map((c) => [c.tipo, c.nombre]);
    // Thumbnails come first and labels after them, above the background skipped here. Thumbnail
    // layers drop the file extension, while labels keep it.
    expect(capas.slice(1)).toEqual([['pixeles', 'uno'], ['pixeles', 'dos'], ['texto', 'uno.png'], ['texto', 'dos.jpg']]);
    const fondo = doc.raiz.hijos[0]!;
    // The point (5, 5) lies in the 10 px outer gap, where no thumbnail can cover the white
    // background.
    expect(datos(fondo.canvas!, { x: 5, y: 5, w: 1, h: 1 }).data.slice(0, 3)).toEqual(new Uint8ClampedArray([255, 255, 255]));
    const uno = doc.raiz.hijos[1]!;
    // Width is the limit here: 100 × 50 grows by 1.35 to 135 × 67.5, rounded to 68. Centred in the
    // 165 px of height, it starts at 10 + 48.5, rounded to 59.
    expect([uno.x, uno.y, uno.canvas!.width, uno.canvas!.height]).toEqual([10, 59, 135, 68]);
    const dos = doc.raiz.hijos[2]!;
    // Height is the limit here: 40 × 80 grows to 82.5 × 165, rounded to 83. The second cell starts
    // at 10 + 135 + 10 = 155, and centring adds (135 − 83) / 2 = 26.
    expect([dos.x, dos.y, dos.canvas!.width, dos.canvas!.height]).toEqual([181, 10, 83, 165]);
    const rotulo = doc.raiz.hijos[3]!.texto as { contenido: string; tamano: number };
    expect([rotulo.contenido, rotulo.tamano]).toEqual(['uno.png', 10]);
    expect(doc.activa).toBe(doc.raiz.hijos[4]);
    // The first undo cannot take the sheet's layers away.
    doc.historial.deshacer();
    expect(doc.raiz.hijos).toHaveLength(5);
  });

  it('puts 31 images with the default layout on two sheets, the second holding one', async () => {
    const archivos = Array.from({ length: 31 }, (_, i) => imagen(`f${i}.png`, 30, 20));
    const docs = (await ejecutarComando('archivo.auto.contactos', { archivos, opciones: { rotulo: false } })) as { nombre: string; raiz: { hijos: unknown[] } }[];
    // Counts include the background: 30 thumbnails + 1 on the full sheet, then 1 + 1 on the last.
    // Labels are off, so no text layers add to them.
    expect(docs.map((d) => [d.nombre, d.raiz.hijos.length])).toEqual([
      ['Hoja de contactos 1', 31],
      ['Hoja de contactos 2', 2],
    ]);
  });

  // The first two cases pass the per-option ranges and fall to the canvas size check. In the
  // fourth, 31 gaps of 10 px already exceed the 100 px side.
  it.each<[string, ArgsComando['opciones']]>([
    ['a side past the canvas limit', { ancho: 94_488, alto: 100 }],
    ['more pixels than a canvas holds', { ancho: 20_000, alto: 20_000 }],
    ['a resolution out of range', { resolucion: 1201 }],
    ['no room for the cells', { ancho: 100, alto: 100, columnas: 30, espacio: 10 }],
    ['a fractional count', { columnas: 2.5 }],
    ['an unknown option', { margen: 3 }],
  ])('refuses %s before anything is decoded, making nothing', async (_caso, opciones) => {
    expect(motivoOpcionesContactos(opciones)).toEqual(expect.any(String));
    const r = await ejecutarComando('archivo.auto.contactos', { archivos: [imagen('a.png', 10, 10)], opciones });
    expect(r).toBeUndefined();
    expect(app.documentos).toHaveLength(0);
  });

  it('records only the options from its dialog: the files are asked again on playback', async () => {
    const emitidos: { id: string; args: ArgsComando }[] = [];
    const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
    try {
      // Without `opciones` the command has to ask, and the files given here are handed on to the
      // dialog step instead of being picked.
      const corre = ejecutarComando('archivo.auto.contactos', { archivos: [imagen('a.png', 40, 30), imagen('b.png', 40, 30)] });
      // The dialog opens after an awaited step, so it is not there yet when the command call
      // returns its promise.
      await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
      const tarjeta = dialogoSuperior()!;
      expect(tarjeta.textContent).toContain('2 imagen(es).');
      const fijar = (clase: string, v: string): void => {
        const i = tarjeta.querySelector<HTMLInputElement>(`.lotecont-${clase}`)!;
        i.value = v;
      };
      fijar('ancho', '10');
      fijar('alto', '5');
      fijar('resolucion', '72');
      fijar('columnas', '2');
      fijar('filas', '1');
      tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      await corre;
      expect(emitidos).toHaveLength(1);
      // 10 cm at 72 per inch is 283.46 px, rounded to 283, and 5 cm is 141.7, rounded to 142. The
      // gap is 72 / 12 = 6, and the label size keeps the field's start value of 9.
      expect(emitidos[0]!.args).toEqual({ opciones: { ancho: 283, alto: 142, resolucion: 72, columnas: 2, filas: 1, espacio: 6, rotulo: true, tamanoRotulo: 9 } });
      expect([app.doc!.ancho, app.doc!.alto]).toEqual([283, 142]);
    } finally {
      quitar();
    }
  });

  it('Cancel during the first image builds nothing, in the sheets and in the stack decoding alike', async () => {
    const archivos = [imagen('a.png', 20, 10), imagen('b.png', 20, 10), imagen('c.png', 20, 10)];
    const lineas: string[] = [];
    expect(await hojaDeContactos(app, archivos, { rotulo: false }, () => cancelaEnLaPrimera(lineas))).toBeNull();
    expect(await decodificarPila(archivos, () => cancelaEnLaPrimera(lineas))).toBeNull();
    // One line per run shows that the second image was not even announced.
    expect(lineas).toEqual(['1 de 3: a.png', '1 de 3: a.png']);
    expect(app.documentos).toHaveLength(0);
  });

  it('keeps its dialog open with the reason when the sheet would not fit a canvas', async () => {
    const corre = ejecutarComando('archivo.auto.contactos', { archivos: [imagen('a.png', 40, 30)] });
    await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
    const tarjeta = dialogoSuperior()!;
    // Both values are the top of their own field's range, so the fields pass. It is the resulting
    // side of 94488 px that the canvas limit refuses.
    tarjeta.querySelector<HTMLInputElement>('.lotecont-ancho')!.value = '200';
    tarjeta.querySelector<HTMLInputElement>('.lotecont-resolucion')!.value = '1200';
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(tarjeta.querySelector('.lotecont-error')!.textContent).toContain('32.767'));
    expect(dialogoSuperior()).toBe(tarjeta);
    tarjeta.querySelector<HTMLButtonElement>('.boton:not(.primario)')!.click();
    // Dismissing the dialog makes the command answer false, unlike the undefined it gives for
    // refused arguments.
    expect(await corre).toBe(false);
    expect(app.documentos).toHaveLength(0);
  });
});
