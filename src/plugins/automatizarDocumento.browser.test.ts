/*
 * Runs the five automation commands in a browser, by id, on documents opened in the application:
 * fitting, conditional mode change, straightening, and flattening masks or effects. The tests
 * judge a command by what it returns, by the document's size, mode and pixels, and by the names
 * and number of its history steps. `app` and its list of open documents are shared, so documents
 * are closed before the first test and after each one. The last group calls
 * `redimensionarDocumento` directly, without a command.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { comandoPorId, ejecutarComando, puedeComando } from '../ui/comandos';
import { dialogoSuperior } from '../ui/dialogos/modal';
import '../ui/imagenMenu';
import { cerrado, tarea } from '../ui/pruebasDialogos';
import './automatizarDocumento';

const IDS = ['archivo.auto.encajar', 'archivo.auto.modoCondicional', 'archivo.auto.enderezar', 'archivo.guion.aplanarMascaras', 'archivo.guion.aplanarEfectos'];

function cerrarTodo(): void {
  // Walks a copy, so closing documents cannot disturb the loop.
  for (const d of [...app.documentos]) app.quitarDoc(d);
}

afterEach(async () => {
  // A test that failed halfway may leave its dialog open. It is closed as a cancel, and the
  // closing is awaited before the documents go.
  dialogoSuperior()?._cerrar(false);
  await cerrado();
  cerrarTodo();
});

// The availability test starts by expecting no open document.
beforeAll(() => cerrarTodo());

/** A white document of the size, opened and with an empty history. */
function abrir(ancho: number, alto: number, dibujar?: (g: CanvasRenderingContext2D) => void, nombre = 'Página'): Documento {
  const doc = new Documento({ ancho, alto, fondo: 'blanco', nombre });
  if (dibujar) dibujar(ctx(doc.activa!.canvas!) as CanvasRenderingContext2D);
  app.abrir(doc);
  // Emptied so that tests can count steps from zero, whatever opening or drawing has recorded.
  doc.historial.limpiar();
  return doc;
}

/**
 * Red, green, blue and alpha from 0 to 255. The coordinates are those of the layer's own canvas,
 * not of the document.
 */
const pixel = (c: Capa, x: number, y: number): number[] => Array.from(ctx(c.canvas!).getImageData(x, y, 1, 1).data);
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('availability', () => {
  it('all five need an open document', () => {
    for (const id of IDS) {
      expect(comandoPorId(id)?.pendiente, id).toBeFalsy();
      // Any answer but exactly `true` counts as unavailable. The id is passed as a message so that
      // a failure names its command.
      expect(puedeComando(id), id).not.toBe(true);
    }
    abrir(10, 10);
    for (const id of IDS) expect(puedeComando(id), id).toBe(true);
  });
});

describe('Encajar imagen', () => {
  // Columns: name, starting size, arguments, expected size, expected steps. Both sides take the
  // smaller of the two ratios: 200 × 100 into 50 × 500 has 0.25 and 5, so it becomes 50 × 25. For
  // 1000 × 2 into 10 × 10 the ratio is 0.01 and the height would be 0.02, which is held at 1.
  // Where the size does not change, no step is recorded.
  it.each([
    ['4000 × 3000 into 1000 × 1000', [4000, 3000], { ancho: 1000, alto: 1000 }, [1000, 750], 1],
    ['a larger box with "No ampliar" leaves it', [40, 30], { ancho: 400, alto: 400, noAmpliar: true }, [40, 30], 0],
    ['a larger box without it enlarges', [40, 30], { ancho: 400, alto: 400, noAmpliar: false }, [400, 300], 1],
    ['a tall box', [200, 100], { ancho: 50, alto: 500 }, [50, 25], 1],
    ['a box of its own size', [64, 48], { ancho: 64, alto: 48 }, [64, 48], 0],
    ['a one-pixel side stays one pixel', [1000, 2], { ancho: 10, alto: 10 }, [10, 1], 1],
  ] as const)('%s', async (_n, [w, h], args, [ew, eh], nPasos) => {
    const doc = abrir(w, h);
    await ejecutarComando('archivo.auto.encajar', { ...args });
    expect([doc.ancho, doc.alto]).toEqual([ew, eh]);
    expect(doc.historial.pasos.length).toBe(nPasos);
    if (nPasos) {
      expect(pasos(doc)).toEqual(['Encajar imagen']);
      // The background's canvas must follow the document, not just the document's own width and
      // height.
      expect([doc.fondo!.canvas!.width, doc.fondo!.canvas!.height]).toEqual([ew, eh]);
    }
  });

  it('a fitted size past what a canvas holds is refused in words, nothing changed', async () => {
    const doc = abrir(30, 10);
    const avisos: string[] = [];
    // Catches the status messages. The spy is removed in `finally`, so a failing command does not
    // leave it in place for other tests.
    const espia = vi.spyOn(app, 'estado').mockImplementation((texto: string) => void avisos.push(texto));
    try {
      // The ratios are 1000 and 3000, so the result would be 30000 × 10000. Both arguments are in
      // range and each side is under 32767, but the canvas would need 300 million pixels.
      await ejecutarComando('archivo.auto.encajar', { ancho: 30000, alto: 30000 });
    } finally {
      espia.mockRestore();
    }
    expect(avisos.join(' ')).toMatch(/32\.767 píxeles por lado/);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([30, 10, 0]);
  });

  // 30000 is accepted in the test above and 30001 is refused here. The text '10' is not converted
  // to a number, and a name the command does not know spoils the whole record.
  it.each([
    ['past the range', { ancho: 30001, alto: 10 }],
    ['zero', { ancho: 0, alto: 10 }],
    ['a fraction', { ancho: 10.5, alto: 10 }],
    ['text', { ancho: '10', alto: 10 }],
    ['a missing height', { ancho: 10 }],
    ['an unknown value', { ancho: 10, alto: 10, otro: 1 }],
  ])('arguments %s are refused, no dialog', async (_n, args) => {
    const doc = abrir(40, 40);
    expect(await ejecutarComando('archivo.auto.encajar', args)).toBeUndefined();
    // Leaves a dialog time to appear before the test states that none did.
    await tarea();
    expect(dialogoSuperior()).toBeNull();
    expect([doc.ancho, doc.historial.pasos.length]).toEqual([40, 0]);
  });

  it('the dialog starts at the document size; its values resize; cancel changes nothing', async () => {
    const doc = abrir(80, 40);
    const valores: unknown[] = [];
    const quitar = app.on('comandoValores', (e: unknown) => valores.push(e));
    // Not awaited yet: the promise settles when the dialog closes, and the test still has to fill
    // it in.
    let corre = ejecutarComando('archivo.auto.encajar');
    await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
    let d = dialogoSuperior()!;
    expect(d.querySelector<HTMLInputElement>('.enc-ancho')!.value).toBe('80');
    expect(d.querySelector<HTMLInputElement>('.enc-alto')!.value).toBe('40');
    expect(d.querySelector<HTMLInputElement>('.enc-no-ampliar')!.checked).toBe(false);
    // The box becomes 20 × 40 against a document of 80 × 40; the ratios are 0.25 and 1, so the
    // result is 20 × 10.
    d.querySelector<HTMLInputElement>('.enc-ancho')!.value = '20';
    d.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await corre;
    await cerrado();
    expect([doc.ancho, doc.alto]).toEqual([20, 10]);
    // The event carries the values as they stood in the dialog, with a height of 40, and not the
    // resulting 10.
    expect(valores).toEqual([{ id: 'archivo.auto.encajar', args: { ancho: 20, alto: 40, noAmpliar: false } }]);
    corre = ejecutarComando('archivo.auto.encajar');
    await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
    d = dialogoSuperior()!;
    d.querySelector<HTMLInputElement>('.enc-ancho')!.value = '5';
    d._cerrar(false);
    // A cancel answers false. The typed 5 is not used, and the single step counted below is that
    // of the first run.
    expect(await corre).toBe(false);
    await cerrado();
    quitar();
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([20, 10, 1]);
  });
});

describe('Cambio de modo condicional', () => {
  // Columns: name, starting mode, arguments, returned value, final mode, history steps. The
  // default sources leave RGB out, so an RGB document is not touched unless `origen` names it. A
  // run that changes nothing answers false and records no step.
  it.each([
    ['RGB with the default sources does nothing', 'rgb', { destino: 'cmyk' }, false, 'rgb', []],
    ['grey to CMYK passes through RGB in one step', 'gris', { destino: 'cmyk' }, true, 'cmyk', ['Cambio de modo condicional']],
    ['CMYK to grey', 'cmyk', { destino: 'gris' }, true, 'gris', ['Cambio de modo condicional']],
    ['Lab to RGB', 'lab', { destino: 'rgb' }, true, 'rgb', ['Cambio de modo condicional']],
    ['already the destination', 'cmyk', { destino: 'cmyk' }, false, 'cmyk', []],
    ['a source left unchecked', 'gris', { origen: ['cmyk'], destino: 'rgb' }, false, 'gris', []],
    ['RGB checked, to indexed with its defaults', 'rgb', { origen: ['rgb'], destino: 'indexado' }, true, 'indexado', ['Cambio de modo condicional']],
    ['RGB to indexed with given options', 'rgb', { origen: ['rgb'], destino: 'indexado', opciones: { paleta: 'uniforme', colores: 8 } }, true, 'indexado', ['Cambio de modo condicional']],
  ] as const)('%s', async (_n, modo, args, resultado, final, nombres) => {
    const doc = abrir(16, 16, (g) => {
      g.fillStyle = '#c83';
      g.fillRect(0, 0, 8, 16);
    });
    // Assigned directly and not through a command, so the history is still empty when the command
    // runs; the rows that expect no steps depend on this.
    doc.modo = modo;
    // A copy, so the command cannot alter the shared row.
    const r = await ejecutarComando('archivo.auto.modoCondicional', structuredClone(args) as never);
    await tarea();
    expect(dialogoSuperior()).toBeNull();
    expect(r).toBe(resultado);
    expect(doc.modo).toBe(final);
    expect(pasos(doc)).toEqual(nombres);
  });

  it('bad indexed options or modes are refused before anything runs', async () => {
    const doc = abrir(8, 8);
    // In turn: an unknown palette, a colour count out of range, an unknown source, and Lab, which
    // is accepted as a source but not as a destination.
    for (const args of [
      { origen: ['rgb'], destino: 'indexado', opciones: { paleta: 'otra' } },
      { origen: ['rgb'], destino: 'indexado', opciones: { colores: 999, paleta: 'uniforme' } },
      { origen: ['violeta'], destino: 'rgb' },
      { destino: 'lab' },
    ]) {
      // Refused arguments give undefined, whereas a valid run with nothing to change gives false.
      expect(await ejecutarComando('archivo.auto.modoCondicional', args), JSON.stringify(args)).toBeUndefined();
    }
    expect([doc.modo, doc.historial.pasos.length]).toEqual(['rgb', 0]);
  });

  it('the dialog checks every source but RGB and starts at RGB; its values are given back', async () => {
    const doc = abrir(8, 8);
    doc.modo = 'gris';
    const valores: unknown[] = [];
    const quitar = app.on('comandoValores', (e: unknown) => valores.push(e));
    const corre = ejecutarComando('archivo.auto.modoCondicional');
    await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
    const d = dialogoSuperior()!;
    const marcados = [...d.querySelectorAll<HTMLInputElement>('.cond-origen')].filter((c) => c.checked).map((c) => c.value);
    // Sorted, so this check does not depend on the order of the boxes; the event checked below
    // lists the sources unsorted.
    expect(marcados.sort()).toEqual(['cmyk', 'duotono', 'gris', 'indexado', 'lab', 'mapaBits']);
    expect(d.querySelector<HTMLSelectElement>('.cond-destino')!.value).toBe('rgb');
    d.querySelector<HTMLSelectElement>('.cond-destino')!.value = 'cmyk';
    d.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await corre).toBe(true);
    quitar();
    expect(doc.modo).toBe('cmyk');
    expect(pasos(doc)).toEqual(['Cambio de modo condicional']);
    expect(valores).toEqual([{ id: 'archivo.auto.modoCondicional', args: { origen: ['mapaBits', 'gris', 'duotono', 'indexado', 'cmyk', 'lab'], destino: 'cmyk' } }]);
  });
});

describe('Recortar y enderezar fotografías', () => {
  it('a red and a turned blue rectangle on a white page open as two upright documents', async () => {
    const doc = abrir(320, 220, (g) => {
      g.fillStyle = '#e01010';
      g.fillRect(30, 40, 60, 40);
      g.save();
      g.translate(220, 140);
      g.rotate(0.15);
      // Drawn around its own centre at (220, 140), so it turns in place by 0.15 radians, about 8.6
      // degrees.
      g.fillStyle = '#1010e0';
      g.fillRect(-30, -20, 60, 40);
      g.restore();
    }, 'Escaneo');
    const nuevos = (await ejecutarComando('archivo.auto.enderezar')) as Documento[];
    expect(nuevos).toHaveLength(2);
    expect(nuevos.map((d) => d.nombre)).toEqual(['Escaneo copia 1', 'Escaneo copia 2']);
    for (const d of nuevos) {
      // The upright box around the turned rectangle measures about 65 × 49. The margin of 2 pixels
      // is therefore met only if the turn is undone and the picture cut to its true 60 × 40.
      expect(Math.abs(d.ancho - 60), d.nombre).toBeLessThanOrEqual(2);
      expect(Math.abs(d.alto - 40), d.nombre).toBeLessThanOrEqual(2);
      expect(d.capas()).toHaveLength(1);
      expect(d.fondo?.nombre).toBe('Fondo');
      expect(d.activa).toBe(d.fondo);
      expect(d.historial.pasos).toHaveLength(0);
      expect(d.resolucion).toBe(doc.resolucion);
      expect(app.documentos).toContain(d);
    }
    // The last document opened is left as the active one.
    expect(app.doc).toBe(nuevos[1]);
    const [r, , b] = pixel(nuevos[1]!.fondo!, 0, 0);
    // A corner still white would give a difference of 0, and the pure colour gives 224 − 16 = 208.
    // The limit of 120 leaves room for edges softened by the turning.
    expect(b! - r!).toBeGreaterThan(120);
    // The opposite corner this time, so between them the two pictures are checked at both ends.
    const rojo = pixel(nuevos[0]!.fondo!, nuevos[0]!.ancho - 1, nuevos[0]!.alto - 1);
    expect(rojo[0]! - rojo[2]!).toBeGreaterThan(120);
    // Straightening reads the scanned page and leaves no step in its history.
    expect(doc.historial.pasos).toHaveLength(0);
  });

  // The speck covers 6 × 6 pixels and must be passed over as too small for a photograph, with the
  // same outcome as an empty page.
  it.each([
    ['a blank page', () => undefined],
    ['a speck of dust', (g: CanvasRenderingContext2D) => { g.fillStyle = '#000'; g.fillRect(50, 50, 6, 6); }],
  ])('%s: no document and the warning', async (_n, dibujar) => {
    abrir(200, 150, dibujar);
    const avisos: [string, string][] = [];
    const espia = vi.spyOn(app, 'estado').mockImplementation((texto: string, tipo?: string) => void avisos.push([texto, tipo ?? '']));
    let r: unknown;
    try {
      r = await ejecutarComando('archivo.auto.enderezar');
    } finally {
      espia.mockRestore();
    }
    expect(r).toEqual([]);
    // Just the page opened by this test.
    expect(app.documentos).toHaveLength(1);
    expect(avisos).toEqual([['No se encontraron fotografías separadas del fondo.', 'aviso']]);
  });
});

/** A 40 × 20 green layer at (10, 10) of a 60 × 40 document, with a mask of w × h at (x, y). */
function conMascara(fondo: number, dibujar: (g: CanvasRenderingContext2D) => void, x: number, y: number, w: number, h: number): { doc: Documento; capa: Capa } {
  const doc = abrir(60, 40);
  const canvas = crear(40, 20);
  const g = ctx(canvas);
  g.fillStyle = '#00ff00';
  g.fillRect(0, 0, 40, 20);
  const m = crear(w, h);
  dibujar(ctx(m) as CanvasRenderingContext2D);
  // The mask's position is in document coordinates, like the layer's. `fondo` is the mask's value
  // outside its own canvas: 255 shows and 0 hides.
  const capa = new Capa('pixeles', { nombre: 'Verde', canvas, x: 10, y: 10, mascara: { canvas: m, x, y, fondo } });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  // Set to the mask so that the test can see the target go back to the pixels once there is no
  // mask.
  doc.objetivo = 'mascara';
  doc.historial.limpiar();
  return { doc, capa };
}

describe('Aplanar todas las máscaras', () => {
  // Columns: name, `fondo`, what is drawn in the mask, its box, and samples of x, y and expected
  // alpha in the layer's canvas. With the layer at (10, 10), a 10 × 10 mask at (20, 15) covers
  // columns 10 to 19 and rows 5 to 14 of the layer. So (12, 7) falls inside it, and (2, 2) and
  // (35, 15) take the value of `fondo`.
  it.each([
    ['a mask showing only the left half hides the right half', 0, (g: CanvasRenderingContext2D) => { g.fillStyle = '#fff'; g.fillRect(0, 0, 20, 20); }, [10, 10, 40, 20], [[2, 5, 255], [30, 5, 0]]],
    // The mask's value is its image's alpha: left clear, it hides.
    ['a revealing mask smaller than the layer keeps the pixels outside it', 255, () => undefined, [20, 15, 10, 10], [[2, 2, 255], [12, 7, 0], [35, 15, 255]]],
    ['a hiding mask smaller than the layer hides the pixels outside it', 0, (g: CanvasRenderingContext2D) => { g.fillStyle = '#fff'; g.fillRect(0, 0, 10, 10); }, [20, 15, 10, 10], [[2, 2, 0], [12, 7, 255], [35, 15, 0]]],
  ] as const)('%s', async (_n, fondo, dibujar, [x, y, w, h], muestras) => {
    const { doc } = conMascara(fondo, dibujar, x, y, w, h);
    // The command answers how many masks it flattened.
    expect(await ejecutarComando('archivo.guion.aplanarMascaras')).toBe(1);
    const capa = doc.capas().find((c) => c.nombre === 'Verde')!;
    expect(capa.mascara).toBeNull();
    for (const [px, py, alfa] of muestras) expect(pixel(capa, px, py)[3], `${px},${py}`).toBe(alfa);
    expect(doc.objetivo).toBe('pixeles');
    expect(pasos(doc)).toEqual(['Aplanar todas las máscaras']);
    doc.historial.deshacer();
    // Looked up again by name, so the check holds even if undoing puts another layer object in
    // place.
    expect(doc.capas().find((c) => c.nombre === 'Verde')!.mascara).not.toBeNull();
  });

  it('a document without masks still gets the step, and 0', async () => {
    const doc = abrir(10, 10);
    expect(await ejecutarComando('archivo.guion.aplanarMascaras')).toBe(0);
    // The step is recorded even when the count is 0, unlike fitting, which leaves no step when
    // nothing changes.
    expect(pasos(doc)).toEqual(['Aplanar todas las máscaras']);
  });
});

describe('Aplanar todos los efectos de capa', () => {
  it('a green colour overlay becomes green pixels on a layer without effects, its settings kept', async () => {
    const doc = abrir(40, 30);
    const canvas = crear(20, 10);
    ctx(canvas).fillStyle = '#ff0000';
    ctx(canvas).fillRect(0, 0, 20, 10);
    const capa = new Capa('pixeles', {
      nombre: 'Con efecto', canvas, x: 5, y: 8, opacidad: 0.5, fusion: 'multiply', etiqueta: 'rojo',
      estilos: { superposicionColor: { color: '#00ff00' } } as never,
    });
    // Has the same effect but with its effects switched off. The command must leave it alone,
    // which is why the count below is 1 and not 2.
    const oculta = new Capa('pixeles', { nombre: 'Oculta', canvas: crear(4, 4), estilos: { superposicionColor: { color: '#00ff00' } } as never, estilosVisibles: false });
    for (const c of [capa, oculta]) {
      doc.raiz.agregar(c);
      doc.registrar(c);
    }
    doc.activar(capa);
    doc.historial.limpiar();
    expect(await ejecutarComando('archivo.guion.aplanarEfectos')).toBe(1);
    const nueva = doc.capas().find((c) => c.nombre === 'Con efecto')!;
    expect(nueva).not.toBe(capa);
    expect(nueva.tipo).toBe('pixeles');
    expect(nueva.estilos ?? null).toBeNull();
    // The new layer spans the whole document, so its canvas coordinates are document coordinates.
    // The old one covered columns 5 to 24 and rows 8 to 17: (10, 12) is inside and (1, 1) outside.
    expect([nueva.x, nueva.y, nueva.canvas!.width, nueva.canvas!.height]).toEqual([0, 0, 40, 30]);
    expect([nueva.opacidad, nueva.fusion, nueva.etiqueta]).toEqual([0.5, 'multiply', 'rojo']);
    // Alpha is 255 although the layer's opacity is 0.5: opacity stays a setting of the layer and
    // is not worked into the pixels.
    expect(pixel(nueva, 10, 12)).toEqual([0, 255, 0, 255]);
    expect(pixel(nueva, 1, 1)[3]).toBe(0);
    expect(doc.activa).toBe(nueva);
    expect(doc.capas().find((c) => c.nombre === 'Oculta')!.estilos).not.toBeNull();
    expect(pasos(doc)).toEqual(['Aplanar todos los efectos de capa']);
    expect(datos(doc.capas().find((c) => c.nombre === 'Oculta')!.canvas!).width).toBe(4);
  });
});

describe('redimensionarDocumento', () => {
  it('resamples every layer and mask inside the caller\'s step, or in a step of its own', async () => {
    const { redimensionarDocumento } = await import('../core/transformarDocumento');
    const { doc, capa } = conMascara(0, (g) => { g.fillStyle = '#fff'; g.fillRect(0, 0, 20, 20); }, 10, 10, 40, 20);
    // Inside an action already open, the resize joins that action's step and adds none of its own.
    doc.accion('Fuera', () => redimensionarDocumento(doc, 30, 20));
    expect(pasos(doc)).toEqual(['Fuera']);
    expect([doc.ancho, doc.alto, doc.fondo!.canvas!.width, doc.fondo!.canvas!.height]).toEqual([30, 20, 30, 20]);
    const verde = doc.capas().find((c) => c.nombre === 'Verde')!;
    // From 60 × 40 to 30 × 20 everything halves: the layer at (10, 10) of 40 × 20 goes to (5, 5)
    // with 20 × 10, and its mask goes with it.
    expect([verde.x, verde.y, verde.canvas!.width, verde.canvas!.height]).toEqual([5, 5, 20, 10]);
    expect([verde.mascara!.x, verde.mascara!.canvas.width]).toEqual([5, 20]);
    expect(pixel(verde, 10, 5)).toEqual([0, 255, 0, 255]);
    // Called outside any action, it records a step itself, which makes two.
    redimensionarDocumento(doc, 60, 40);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([60, 40, 2]);
    // The two undos take the size from 60 × 40 to 30 × 20 and back to the 60 × 40 the test began
    // with.
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto]).toEqual([60, 40]);
    expect(doc.capas().find((c) => c.nombre === 'Verde')!.canvas!.width).toBe(capa.canvas!.width);
  });
});
