/*
 * Runs the measuring commands, the measurement log and the Ruler against real canvases in a
 * browser. Each test gets a new app with one 120 x 100 document, usually paints a selection or
 * sets a scale, then runs a command by id and looks at its result, the dialog, the exported bytes
 * or the new layer. The history index is taken before many commands, because measuring must add no
 * step while placing a marker or straightening adds exactly one. Commands that open a dialog are
 * started without waiting, and their promise is awaited only after the dialog has been answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { medidasDe, medirSeleccion, medirZona } from '../../core/medidas';
import { Seleccion } from '../../core/seleccion';
import { comandoPorId } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { registrarHerramientasBase } from '../herramientasBase';
import './comandos';
import { PREF_COLUMNAS } from './columnas';
import { registrarHerramientasMedidas } from './index';
import { crearPanelMedidas, registrarMedidas } from './panel';
import { enderezarConRegla, herramientaRegla, mostrarMedidasRegla } from './regla';

let app: App;
let doc: Documento;

/**
 * Promise.resolve lets a command that returns a plain value be awaited like an asynchronous one.
 * Leaving out args is what makes the scale, marker and record commands open their dialogs.
 */
const ejecutar = (id: string, args?: Record<string, unknown>): Promise<unknown> => Promise.resolve(comandoPorId(id)!.hacer(app, args));
/**
 * Comparing this index before and after a command shows whether it added a history step.
 */
const pasos = (): number => doc.historial.indice;
/**
 * Polls about every 10 ms, up to 100 times, and then checks once more, so a condition that stays
 * false fails the test after roughly a second instead of hanging it.
 */
const esperar = async (fn: () => boolean): Promise<void> => {
  for (let i = 0; i < 100 && !fn(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(fn()).toBe(true);
};
/**
 * Only clicks; what the dialog does next is asynchronous, so the caller awaits the command's
 * promise or polls.
 */
const aceptar = (): void => dialogoSuperior()!.querySelector<HTMLButtonElement>('.boton.primario')!.click();
const boton = (texto: string): HTMLButtonElement => [...dialogoSuperior()!.querySelectorAll('button')].find((b) => b.textContent === texto)!;

/**
 * The size defaults are read from doc at the time of the call. Assigning the selection directly
 * adds no history step, so step counts in the tests come from the commands alone.
 */
function seleccion(pintar: (g: CanvasRenderingContext2D) => void, ancho = doc.ancho, alto = doc.alto): void {
  const c = crear(ancho, alto, { leer: true });
  pintar(ctx(c) as CanvasRenderingContext2D);
  doc.seleccion = new Seleccion(c);
}

/** The scale-free measurement counted pixel by pixel, as the definition reads. */
function referencia(sel: Uint8ClampedArray, w: number, h: number): { l: number; d: number; sx: number; sy: number } {
  // Positions outside the canvas count as unselected, so a selected pixel on the canvas edge still
  // has a boundary there. The index picks the alpha byte of the pixel.
  const cuenta = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && y < h && sel[(y * w + x) * 4 + 3]! >= 128;
  let l = 0;
  let d = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!cuenta(x, y)) continue;
      l++;
      // Sums pixel centres: columns 0 to 19 average 10, the middle of a 20 px wide area.
      sx += x + 0.5;
      sy += y + 0.5;
      // Adds one for each of the four sides that faces an unselected pixel: a single pixel gives
      // 4, a 20 x 10 rectangle gives 60.
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) if (!cuenta(x + dx, y + dy)) d++;
    }
  }
  return { l, d, sx, sy };
}

/** The stand-in save dialog: keeps the name and the bytes written. */
function guardadoFalso(): { nombre: string; bytes: number[] } {
  const g = { nombre: '', bytes: [] as number[] };
  // Takes the place of the browser's save picker, which would wait for a user. It has to be
  // installed before the export starts.
  (window as unknown as Record<string, unknown>).showSaveFilePicker = async (o: { suggestedName: string }) => {
    g.nombre = o.suggestedName;
    return {
      name: o.suggestedName,
      kind: 'file',
      createWritable: async () => ({
        // Each write is appended, so an export made in several writes is still collected whole and
        // in order.
        write: async (d: Uint8Array | Blob) => void g.bytes.push(...new Uint8Array(d instanceof Blob ? await d.arrayBuffer() : d)),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    };
  };
  return g;
}

// A null store keeps preferences from carrying over between tests. The 120 x 100 size is behind
// expected values such as area 12000 and centre (60, 50).
beforeEach(() => {
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  registrarHerramientasMedidas(app);
  doc = new Documento({ ancho: 120, alto: 100, nombre: 'prueba.png' });
  app.abrir(doc);
});

// Also runs after a failed test, so that an open dialog or the replaced save picker does not reach
// the next one.
afterEach(async () => {
  while (hayDialogoAbierto()) await dialogoSuperior()!._cerrar(false);
  delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
});

describe('one pass over the selection', () => {
  it('counts a ring with a hole, two runs on a row, alpha 127 against 128 and a smaller selection canvas as pixel by pixel', () => {
    seleccion((g) => {
      g.fillStyle = '#000';
      g.fillRect(10, 10, 30, 20);
      // The hole splits rows 15 to 20 of the ring into two runs and adds inner boundary to the
      // perimeter.
      g.clearRect(18, 15, 8, 6);
      g.fillRect(50, 12, 3, 3);
      g.fillStyle = 'rgba(0,0,0,0.498)'; // 127
      g.fillRect(60, 10, 5, 5);
      g.fillStyle = 'rgba(0,0,0,0.502)'; // 128
      g.fillRect(70, 40, 5, 5);
      g.fillStyle = '#000';
      // Reaches past the right edge of the 100 px wide canvas, so only columns 95 to 99 are kept
      // and the selection touches three canvas edges.
      g.fillRect(95, 0, 10, 90);
    }, 100, 90);
    const c = (doc.seleccion as Seleccion).canvas;
    const alfa = datos(c).data;
    // Confirms that the browser stored exactly 127 at (62, 12) and 128 at (72, 42); otherwise the
    // two squares would not test the threshold.
    expect([...[62, 72].map((x) => alfa[((x === 62 ? 12 : 42) * 100 + x) * 4 + 3])]).toEqual([127, 128]);
    const r = referencia(alfa, 100, 90);
    const m = medirSeleccion(doc)!;
    // Area and perimeter are whole counts and must match exactly; the centres are quotients and
    // are compared to nine decimals.
    expect({ area: m.area, perimetro: m.perimetro, centroX: m.centroX, centroY: m.centroY }).toEqual({
      area: r.l, perimetro: r.d, centroX: expect.closeTo(r.sx / r.l, 9), centroY: expect.closeTo(r.sy / r.l, 9),
    });
    // The box runs from column 10 to 99 and from row 0 to 89, which makes 90 by 90.
    expect([m.anchura, m.altura]).toEqual([100 - 10, 90]);
    const z = medirZona(doc);
    expect([z.area, z.perimetro, z.circularidad]).toEqual([r.l, r.d, expect.closeTo((4 * Math.PI * r.l) / (r.d * r.d), 12)]);
  });

  it('takes the exact grey 0.299 R + 0.587 G + 0.114 B, rounded only for the histogram', () => {
    const g = ctx(doc.fondo!.canvas!);
    g.fillStyle = 'rgb(10, 200, 30)';
    g.fillRect(0, 0, 60, 100);
    g.fillStyle = 'rgb(255, 0, 0)';
    g.fillRect(60, 0, 60, 100);
    doc.invalidar();
    // The two greys are 123.81 and 76.245. Each covers half of the document, so the exact mean is
    // 100.0275, while the rounded levels 124 and 76 give the 100 expected from medirSeleccion.
    const gris = [0.299 * 10 + 0.587 * 200 + 0.114 * 30, 0.299 * 255];
    expect(medirZona(doc).grisMedio).toBeCloseTo((gris[0]! + gris[1]!) / 2, 9);
    expect(medirSeleccion(doc)).toMatchObject({ grisMin: 76, grisMax: 124, grisMediana: 76, grisMedio: 100 });
  });
});

describe('Record Measurements', () => {
  it('with 10 px = 1 cm measures (0, 0, 20, 10) as area 2, width 2, height 1 in cm, without a step', async () => {
    await ejecutar('imagen.analisis.escala', { pixeles: 10, longitud: 1, unidad: 'cm' });
    seleccion((g) => g.fillRect(0, 0, 20, 10));
    // Cleared after the scale was set, so the true expected below can only come from recording the
    // measurement.
    doc.modificado = false;
    const p0 = pasos();
    const fila = await ejecutar('imagen.analisis.registrar', { sinDialogo: true });
    const cerca = (v: number): unknown => expect.closeTo(v, 9);
    // Lengths are divided by 10 and the area by 100: 200 px² is 2, the perimeter 60 px is 6, and
    // the centre (10, 5) becomes (1, 0.5).
    expect(fila).toMatchObject({
      n: 1, etiqueta: 'Selección', unidad: 'cm', escala: '10 píxeles = 1 cm', area: cerca(2), anchura: cerca(2), altura: cerca(1),
      perimetro: cerca(6), centroX: cerca(1), centroY: cerca(0.5), grisMedio: 255,
    });
    expect(typeof (fila as { fecha: unknown }).fecha).toBe('string');
    expect([pasos(), doc.modificado, hayDialogoAbierto()]).toEqual([p0, true, false]);
  });

  it('gives zeros for a selection with nothing at 128 or more, and labels the document without one', () => {
    // Alpha 0.3 is about 77, below 128, so no pixel counts and the averages must come out as 0 and
    // not NaN. The box still measures 10 by 10, because it also takes in fainter pixels.
    seleccion((g) => {
      g.fillStyle = 'rgba(0,0,0,0.3)';
      g.fillRect(0, 0, 10, 10);
    });
    expect(medirZona(doc)).toMatchObject({ etiqueta: 'Selección', area: 0, perimetro: 0, centroX: 0, centroY: 0, grisMedio: 0, circularidad: 0, anchura: 10, altura: 10 });
    doc.seleccion = null;
    expect(medirZona(doc)).toMatchObject({ etiqueta: 'Documento', area: 12000, anchura: 120, altura: 100, centroX: 60, centroY: 50 });
  });

  it('numbers a row one more than the largest, also after a deletion in the panel', async () => {
    for (let i = 0; i < 3; i++) await ejecutar('imagen.analisis.registrar', { sinDialogo: true });
    // Leaves rows 2 and 3. Numbering by row count would give 3 again, while largest plus one gives
    // 4.
    (doc as { medidas?: unknown }).medidas = medidasDe(doc).filter((f) => f.n !== 1);
    const fila = await ejecutar('imagen.analisis.registrar', { sinDialogo: true });
    expect((fila as { n: number }).n).toBe(4);
    expect(registrarMedidas(app)[0]!.n).toBe(5);
  });

  it('shows the log, exports it as CSV with a BOM, ";" and CR LF, and "Borrar registro" empties it', async () => {
    await ejecutar('imagen.analisis.escala', { pixeles: 2, longitud: 1, unidad: 'mm; "fino"' });
    await ejecutar('imagen.analisis.registrar', { sinDialogo: true });
    const p0 = pasos();
    // The row is recorded before the dialog shows, so the table already has two rows. The promise
    // stays open until the dialog is accepted.
    const hecho = ejecutar('imagen.analisis.registrar');
    await esperar(hayDialogoAbierto);
    const tarjeta = dialogoSuperior()!;
    expect(tarjeta.querySelector('.titulo')!.textContent).toBe('Registro de medidas');
    expect([...tarjeta.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['N.º', 'Etiqueta', 'Área', 'Perímetro', 'Anchura', 'Altura', 'Centro X', 'Centro Y', 'Gris medio', 'Circularidad']);
    expect([...tarjeta.querySelectorAll('tbody tr')][1]!.textContent).toContain('3000,00');
    expect(tarjeta.querySelector('.anl-unidades')!.textContent).toBe('Unidades: mm; "fino" (2 píxeles = 1 mm; "fino").');
    expect([...tarjeta.querySelectorAll('button')].some((b) => b.textContent === 'Cancelar')).toBe(false);

    const g = guardadoFalso();
    boton('Exportar…').click();
    await esperar(() => g.bytes.length > 0);
    expect(g.nombre).toBe('prueba medidas.csv');
    expect(g.bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    const lineas = new TextDecoder().decode(new Uint8Array(g.bytes.slice(3))).split('\r\n');
    // Header, two rows and the empty piece after the last CR LF.
    expect(lineas).toHaveLength(4);
    expect(lineas[0]).toBe('N.º;Etiqueta;Área;Perímetro;Anchura;Altura;Centro X;Centro Y;Gris medio;Circularidad');
    // At 2 px per unit the area is 12000 / 4 and the perimeter 440 / 2. Circularity is free of
    // scale: 4π · 12000 / 440² is about 0.779.
    expect(lineas[2]).toBe('2;Documento;3000,00;220,00;60,00;50,00;30,00;25,00;255,00;0,78');
    expect(lineas[3]).toBe('');

    boton('Borrar registro').click();
    // Clearing empties the document's log and the open table together and leaves the dialog open.
    expect([medidasDe(doc), tarjeta.querySelectorAll('tbody tr').length]).toEqual([[], 0]);
    aceptar();
    // The command still returns the row it recorded, although the log has been emptied since.
    expect(await hecho).toMatchObject({ n: 2 });
    expect(pasos()).toBe(p0);
  });
});

describe('Place Scale Marker', () => {
  it('puts a 10 px bar 3 high at the top left for 1 cm at 10 px = 1 cm, in one undoable step', async () => {
    await ejecutar('imagen.analisis.escala', { pixeles: 10, longitud: 1, unidad: 'cm' });
    const p0 = pasos();
    await ejecutar('imagen.analisis.colocarEscala', { longitud: 1, alto: 3, posicion: 'arribaIzq', texto: false });
    expect(pasos()).toBe(p0 + 1);
    expect(doc.historial.actual?.nombre).toBe('Colocar escala de medida');
    const grupo = doc.raiz.hijos.at(-1)!;
    const barra = grupo.hijos[0]!;
    // The bar starts 4 px from the left and top edges, and 1 cm at 10 px per cm makes it 10 px
    // wide.
    expect([grupo.nombre, grupo.esGrupo, grupo.hijos.length, barra.nombre, barra.x, barra.y, barra.canvas!.width, barra.canvas!.height])
      .toEqual(['Marcador de escala de medida', true, 1, 'Escala de medida', 4, 4, 10, 3]);
    const px = datos(barra.canvas!).data;
    expect([...px.slice(0, 4), ...px.slice(-4)]).toEqual([0, 0, 0, 255, 0, 0, 0, 255]);
    // The group and its bar came in one step, so a single undo has to take away both.
    doc.historial.deshacer();
    expect(doc.raiz.hijos.includes(grupo)).toBe(false);
  });

  // Five units at 5 px each make a bar 25 px wide, kept 4 px from the edges. With text the canvas
  // is 18 px high and the bar fills its bottom 4 rows, so at the lower right it starts at (91,
  // 78).
  it.each([
    ['abajoDer', true, { x: 120 - 4 - 25, y: 100 - 4 - 18, w: 25, h: 18 }],
    ['abajoIzq', false, { x: 4, y: 100 - 4 - 4, w: 25, h: 4 }],
  ])('at %s with text %s the marker is %j', async (posicion, texto, r) => {
    await ejecutar('imagen.analisis.escala', { pixeles: 5, longitud: 1, unidad: 'cm' });
    await ejecutar('imagen.analisis.colocarEscala', { longitud: 5, alto: 4, posicion, texto });
    const barra = doc.raiz.hijos.at(-1)!.hijos[0]!;
    expect({ x: barra.x, y: barra.y, w: barra.canvas!.width, h: barra.canvas!.height }).toEqual(r);
    // The text sits above the bar.
    if (texto) expect(datos(barra.canvas!, { x: 0, y: 0, w: 25, h: r.h - 4 }).data.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    // Alpha 255 and colour 0 throughout, so the text does not reach into the bar.
    expect(datos(barra.canvas!, { x: 0, y: r.h - 4, w: 25, h: 4 }).data.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0))).toBe(true);
  });

  it('refuses bad arguments with a message and no step', async () => {
    const mensajes: string[] = [];
    app.on('estado', (e: { texto: string }) => void mensajes.push(e.texto));
    const p0 = pasos();
    // A refusal is the runner's to show: here it arrives as the rejection's message.
    for (const args of [{ longitud: 0, alto: 3 }, { longitud: 1, alto: 501 }, { longitud: 1, alto: 3, posicion: 'centro' }, { longitud: 1e6, alto: 3 }]) {
      // Refusals thrown by the command land in the same list as those sent as "estado" events, so
      // four entries mean one message per bad call, whichever way it came.
      const r = await ejecutar('imagen.analisis.colocarEscala', args).catch((e: Error) => void mensajes.push(e.message));
      expect(r).toBeFalsy();
    }
    expect(pasos()).toBe(p0);
    expect(mensajes).toHaveLength(4);
  });

  it('asks in its dialog, starting from the scale and the document height', async () => {
    await ejecutar('imagen.analisis.escala', { pixeles: 10, longitud: 2.34, unidad: 'cm' });
    const hecho = ejecutar('imagen.analisis.colocarEscala');
    await esperar(hayDialogoAbierto);
    const t = dialogoSuperior()!;
    expect(t.querySelector('.titulo')!.textContent).toBe('Colocar escala de medida');
    // The length 2.34 is offered as 2.3. At 10 px per 2.34 cm that is 9.83 px, which gives the 10
    // px wide bar checked at the end.
    expect([(t.querySelector('.anl-longitud') as HTMLInputElement).value, (t.querySelector('.anl-alto') as HTMLInputElement).value, (t.querySelector('.anl-posicion') as HTMLSelectElement).value])
      .toEqual(['2.3', '4', 'abajoIzq']);
    expect(t.textContent).toContain('cm');
    aceptar();
    expect(await hecho).not.toBeNull();
    expect(doc.raiz.hijos.at(-1)!.hijos[0]!.canvas!.width).toBe(10);
  });
});

describe('Analysis commands', () => {
  it.each(['imagen.analisis.escala', 'imagen.analisis.colocarEscala', 'imagen.analisis.registrar'])('%s without arguments opens its dialog; closing it leaves history alone', async (id) => {
    const p0 = pasos();
    const n0 = doc.historial.pasos.length;
    const hecho = ejecutar(id);
    await esperar(hayDialogoAbierto);
    await dialogoSuperior()!._cerrar(false);
    await hecho;
    // The number of steps is compared as well as the index, and the scale has to remain unset
    // after closing.
    expect([pasos(), doc.historial.pasos.length, (doc as { escalaMedida?: unknown }).escalaMedida ?? null]).toEqual([p0, n0, null]);
  });

  it('the default scale removes the scale; the ruler command selects the Ruler tool', async () => {
    await ejecutar('imagen.analisis.escala', { pixeles: 10, longitud: 1, unidad: 'cm' });
    await ejecutar('imagen.analisis.escalaDefecto');
    expect((doc as { escalaMedida?: unknown }).escalaMedida).toBeNull();
    expect(medirZona(doc).unidad).toBe('píxeles');
    await ejecutar('imagen.analisis.regla');
    expect(app.herramienta?.id).toBe('regla');
  });
});

describe('log columns', () => {
  it('the dialog keeps the chosen columns for the table and the CSV; a bad stored list shows all', async () => {
    registrarMedidas(app);
    const el = document.createElement('div');
    document.body.append(el);
    const panel = crearPanelMedidas(el, app, () => undefined);
    const hecho = ejecutar('medidas.columnas');
    await esperar(hayDialogoAbierto);
    const t = dialogoSuperior()!;
    boton('Ninguna').click();
    aceptar();
    // Gives the refused acceptance time to show its message. The dialog stays open and hecho stays
    // unresolved, so the second acceptance below completes the same command.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.querySelector('.dlg-error')!.textContent).toBe('Elija al menos una columna.');
    for (const c of ['etiqueta', 'area']) (t.querySelector(`[data-columna="${c}"]`) as HTMLInputElement).checked = true;
    aceptar();
    expect(await hecho).toBe(true);
    expect(app.prefs[PREF_COLUMNAS]).toEqual(['etiqueta', 'area']);
    panel.mostrar();
    // The panel puts one column with an empty heading before the chosen ones; the CSV checked
    // below does not contain it.
    expect([...el.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['', 'Etiqueta', 'Área']);
    const g = guardadoFalso();
    await ejecutar('medidas.exportar');
    expect(new TextDecoder().decode(new Uint8Array(g.bytes.slice(3)))).toBe('Etiqueta;Área\r\nMedida 1;12000,00\r\n');

    // An inherited property name, a number and an unknown name: none is a column, so nothing
    // usable is left and the panel shows them all. The 22 headings are the empty one plus 21
    // columns.
    app.prefs[PREF_COLUMNAS] = ['__proto__', 7, 'nada'];
    panel.mostrar();
    expect(el.querySelectorAll('th').length).toBe(22);
    panel.cerrar?.();
    el.remove();
  });
});

describe('Ruler readouts and Straighten', () => {
  let el: HTMLElement;
  // Selects the tool, builds its option bar in el and returns a reader. The reader refreshes the
  // readouts before each read, so it can be used again after the ruler has changed.
  function barra(): (campo: string) => string {
    app.usar('regla');
    el = document.createElement('div');
    herramientaRegla.barra!(app, el);
    return (campo) => {
      mostrarMedidasRegla(app);
      return el.querySelector(`[data-lectura="${campo}"]`)!.textContent!;
    };
  }

  it('reads a 10° line from (20, 60) in the Spanish format and levels it in exactly one step', () => {
    const g = ctx(doc.fondo!.canvas!);
    g.fillStyle = '#000';
    g.fillRect(20, 50, 60, 10);
    // A 50 px line at π/18, which is 10°. Canvas y grows downwards, so the rising line has a
    // height of -8.7 while its angle reads +10.
    const fin = { x: 20 + 50 * Math.cos(Math.PI / 18), y: 60 - 50 * Math.sin(Math.PI / 18) };
    (doc as { regla?: unknown }).regla = { a: { x: 20, y: 60 }, b: fin, c: null };
    const lectura = barra();
    expect(['x', 'y', 'an', 'al', 'A', 'L1', 'L2'].map(lectura)).toEqual(['20,0', '60,0', '49,2', '-8,7', '10,0°', '50,00', '']);
    const p0 = pasos();
    expect(enderezarConRegla(app)).toBe(true);
    // Straightening uses up the ruler: it becomes null, which is why the readouts below are empty.
    expect([pasos(), doc.historial.actual?.nombre, (doc as { regla?: unknown }).regla]).toEqual([p0 + 1, 'Enderezar capa', null]);
    expect(['A', 'L1'].map(lectura)).toEqual(['', '']);
  });

  it('reads the protractor (10, 10)→(50, 10) and (10, 10)→(10, 50) as A 90 and L2 40, and will not straighten it', () => {
    // Both arms start at a. The third point c makes this a protractor, so A is the angle between
    // the arms and L2 the length from a to c.
    (doc as { regla?: unknown }).regla = { a: { x: 10, y: 10 }, b: { x: 50, y: 10 }, c: { x: 10, y: 50 } };
    const lectura = barra();
    expect(['A', 'L1', 'L2'].map(lectura)).toEqual(['90,0°', '40,00', '40,00']);
    expect(el.querySelector<HTMLButtonElement>('.regla-enderezar')!.disabled).toBe(true);
  });
});
