/*
 * Runs the text commands against an App and a Documento built anew before each test, with real
 * text drawing behind them. capaTexto adds an active text layer and clears the history, so pasos
 * lists what the command under test recorded, while avisos gathers the status messages. Where a
 * layer's look matters, alfa renders its coverage and iou, limites or a pixel comparison judges
 * the result. Dialog tests keep the pending promise, drive the topmost dialog's controls and only
 * then await it, since awaiting first would wait for a button nobody has pressed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { Documento } from '../../core/documento';
import '../../core/formas/renderizar';
import { crear, ctx } from '../../core/lienzo';
import { normalizarTexto, type Texto } from '../../core/texto';
import { contornosTexto, formaDesdeTexto } from '../../core/texto/contornos';
import '../../core/texto/dibujar';
import { comandoPorId } from '../comandos';
import { dialogoSuperior, hayDialogoAbierto } from '../dialogos/modal';
import { alternarPuntoParrafo, aplicarBuscarReemplazar, convertirEnForma, rasterizarTexto, reemplazarFuentes, trazadoDesdeTexto } from './acciones';
import { buscarReemplazarTexto, dialogoDeformarTexto, dialogoFuentesFaltan, faltantesDe, revisarOrtografia } from './index';

let app: App;
/**
 * Not constant after setup: a test may put a larger document here, and the helpers read the
 * variable at each call, so they follow it.
 */
let doc: Documento;
let avisos: string[];

beforeEach(() => {
  app = new App({ almacen: null });
  doc = new Documento({ ancho: 400, alto: 200, nombre: 't' });
  app.abrir(doc);
  avisos = [];
  // Attached after the document is opened, so messages from the opening itself stay out of avisos.
  app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
});

afterEach(async () => {
  // A test that fails midway leaves its dialog open, which the next test would find as the topmost
  // one. Closing with false cancels, and the loop also deals with stacked dialogs.
  while (hayDialogoAbierto()) await dialogoSuperior()!._cerrar(false);
});

/**
 * The default matrix only translates, to (30, 120). Fields in extra win over the defaults because
 * they are spread last.
 */
function capaTexto(contenido: string, extra: Partial<Texto> = {}, m: [number, number, number, number, number, number] = [1, 0, 0, 1, 30, 120]): Capa {
  const c = new Capa('texto', { nombre: contenido, texto: normalizarTexto({ contenido, tamano: 40, fuente: 'Arial', color: '#c02040', ...extra }), m });
  doc.agregarCapa(c);
  doc.activar(c);
  // Must come after the layer is added and activated; otherwise the steps those make would show up
  // in pasos ahead of the command's own.
  doc.historial.limpiar();
  return c;
}

const etiqueta = (id: string): string => {
  const e = comandoPorId(id)!.etiqueta;
  // A label may be fixed text or a function of the app; the function form is what lets a toggle
  // command change its wording.
  return typeof e === 'string' ? e : e(app);
};
/**
 * Cuts the list after the current step, so undone steps that are still kept for redo are not
 * counted. With indice 0 the slice holds one name.
 */
const pasos = (): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);

/** The layer's alpha over the whole document. */
function alfa(c: Capa): Uint8ClampedArray {
  const lienzo = crear(doc.ancho, doc.alto, { leer: true });
  const cont = contenidoCapa(c, doc);
  // The content canvas covers its own area only and is placed by its offset. A layer without
  // content leaves the result all zeros.
  if (cont) ctx(lienzo).drawImage(cont.canvas, cont.x, cont.y);
  const d = ctx(lienzo).getImageData(0, 0, doc.ancho, doc.alto).data;
  const r = new Uint8ClampedArray(doc.ancho * doc.alto);
  // Pixels come as four bytes in the order red, green, blue, alpha, so pixel i has its alpha at 4i
  // + 3.
  for (let i = 0; i < r.length; i++) r[i] = d[4 * i + 3]!;
  return r;
}

/**
 * Overlap of two coverages, weighted by alpha so that soft edges count in part: a pixel of 200
 * against 100 adds 100 to the intersection and 200 to the union. Equal images give 1; two empty
 * ones give NaN, which fails the comparisons below.
 */
function iou(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let inter = 0, union = 0;
  for (let i = 0; i < a.length; i++) {
    inter += Math.min(a[i]!, b[i]!);
    union += Math.max(a[i]!, b[i]!);
  }
  return inter / union;
}

/**
 * Box around the inked pixels, with x1 and y1 one past the last: a single pixel at (3, 5) gives 3,
 * 5, 4, 6. Without ink the infinities remain.
 */
function limites(a: Uint8ClampedArray): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let y = 0; y < doc.alto; y++)
    for (let x = 0; x < doc.ancho; x++)
      if (a[y * doc.ancho + x]! > 0) {
        x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x + 1); y1 = Math.max(y1, y + 1);
      }
  return { x0, y0, x1, y1 };
}

describe('outlines, shape and work path', () => {
  it('turns "Forma" at 40 pt scaled 6× into a path shape in the text colour covering what the text covers, in one undoable step', () => {
    // At size 40 and scale 6 the letters are far too big for the usual 400 by 200 document, and
    // clipped letters would spoil the overlap measure.
    doc = new Documento({ ancho: 820, alto: 360, nombre: 'grande' });
    app.abrir(doc);
    const c = capaTexto('Forma', {}, [6, 0, 0, 6, 40, 300]);
    // Taken now, because the conversion removes the text layer from the document.
    const antes = alfa(c);
    const r = contornosTexto(doc, c, { escala: 6 });
    // Five letters give at least five outlines; the holes in "o" and "a" may add more.
    expect(r!.locales.length).toBeGreaterThanOrEqual(5);
    const forma = convertirEnForma(app)!;
    expect(forma.tipo).toBe('forma');
    const f = forma.forma as { tipo: string; relleno: unknown; trazo: { tipo: string } };
    expect([f.tipo, f.relleno, f.trazo.tipo]).toEqual(['trazado', { tipo: 'color', color: '#c02040' }, 'ninguno']);
    expect(doc.activa).toBe(forma);
    expect(doc.contiene(c)).toBe(false);
    expect(iou(antes, alfa(forma))).toBeGreaterThan(0.97);
    expect(pasos()).toEqual(['Convertir en forma']);
    // Undo is checked by the type of the active layer, not by its identity with c.
    doc.historial.deshacer();
    expect(doc.activa?.tipo).toBe('texto');
  });

  it('keeps the layer\'s place and look in the shape, under a rotated matrix too', () => {
    // 0.8 and 0.6 form a pure rotation of about 37 degrees, since 0.64 + 0.36 = 1, so size is
    // unchanged and only the direction is put to the test.
    const a = capaTexto('Ab', { color: '#112233' }, [0.8, 0.6, -0.6, 0.8, 100, 60]);
    a.opacidad = 0.5;
    a.fusion = 'multiply';
    // Calls the builder and not the command, so the text layer is still there to be measured
    // beside its shape.
    const forma = formaDesdeTexto(doc, a)!;
    expect([forma.nombre, forma.opacidad, forma.fusion]).toEqual(['Ab', 0.5, 'multiply']);
    expect(iou(alfa(a), alfa(forma))).toBeGreaterThan(0.9);
  });

  it('makes the work path of an "O" warped abombado: outer and inner outline inside the drawn text, one step, still text', () => {
    const c = capaTexto('O', { deformar: { estilo: 'abombado', horizontal: true, curvar: 50, distH: 0, distV: 0 } });
    // Measured on the warped drawing, so the path nodes are held against the warped letter and not
    // the plain one. The checks below allow 2 pixels of slack.
    const b = limites(alfa(c));
    expect(trazadoDesdeTexto(app)).toBe(true);
    const subs = doc.trazadoTrabajo!.subtrazados;
    // An "O" needs an outer and an inner outline; a single subpath would mean its hole was lost.
    expect(subs.length).toBeGreaterThanOrEqual(2);
    for (const s of subs) {
      expect(s.cerrado).toBe(true);
      for (const n of s.nodos) {
        expect(n.x).toBeGreaterThanOrEqual(b.x0 - 2);
        expect(n.x).toBeLessThanOrEqual(b.x1 + 2);
        expect(n.y).toBeGreaterThanOrEqual(b.y0 - 2);
        expect(n.y).toBeLessThanOrEqual(b.y1 + 2);
      }
    }
    expect(doc.trazadoActivo).toBe('trabajo');
    expect(pasos()).toEqual(['Trazado de trabajo desde texto']);
    // Unlike the conversion to a shape, making a work path leaves the text layer in place and
    // editable.
    expect(c.tipo).toBe('texto');
    expect(doc.contiene(c)).toBe(true);
  });

  it('warns and makes no step for text of only spaces', () => {
    capaTexto('   ');
    expect(convertirEnForma(app)).toBeNull();
    expect(trazadoDesdeTexto(app)).toBe(false);
    // The same message appears twice because each of the two commands gives its own warning.
    expect(avisos).toEqual(['El texto no tiene nada que convertir en forma.', 'El texto no tiene nada que convertir en forma.']);
    expect(pasos()).toEqual([]);
  });
});

describe('rasterise, orientation, point and paragraph', () => {
  it('rasterises the selected text layers keeping the image; undo gives the text back', () => {
    const a = capaTexto('Uno');
    const b = capaTexto('Dos', {}, [1, 0, 0, 1, 30, 60]);
    // capaTexto left b active; adding a to the selection makes the command work on two layers at
    // once.
    doc.seleccionadas.add(a);
    const [ia, ib] = [alfa(a), alfa(b)];
    const tipos = (): string[] => doc.capas().map((c) => c.tipo);
    const antes = tipos();
    expect(rasterizarTexto(app)).toBe(true);
    // Compares the whole list of types in order, so a layer that is lost, added or moved past one
    // of another type fails the test as well.
    expect(tipos()).toEqual(antes.map((x) => (x === 'texto' ? 'pixeles' : x)));
    // Finds the layers again by name, since the conversion may have put new objects in place of a
    // and b. The destructuring relies on "Uno" coming before "Dos" in the document.
    const [ra, rb] = doc.capas().filter((c) => c.nombre === 'Uno' || c.nombre === 'Dos');
    expect(alfa(ra!)).toEqual(ia);
    expect(alfa(rb!)).toEqual(ib);
    expect(pasos()).toEqual(['Rasterizar texto']);
    doc.historial.deshacer();
    expect(tipos()).toEqual(antes);
  });

  it('labels and toggles the orientation in one named step', () => {
    const c = capaTexto('Hola');
    // The label names the orientation to change to, so horizontal text is offered the vertical
    // one, and the other way round after the command.
    expect(etiqueta('texto.orientacion')).toBe('Orientación vertical');
    comandoPorId('texto.orientacion')!.hacer(app);
    expect((c.texto as Texto).orientacion).toBe('vertical');
    expect(etiqueta('texto.orientacion')).toBe('Orientación horizontal');
    expect(pasos()).toEqual(['Orientación del texto']);
  });

  // Alignment decides on which side of the origin the letters lie, so each one needs its own run
  // to show that the box is placed correctly.
  it.each(['izquierda', 'centro', 'derecha'] as const)('converts %s point text to paragraph and back without moving the letters', async (alineacion) => {
    // The origin sits at x = 200, the middle of the document, which leaves room for text running
    // to either side.
    const c = capaTexto('Hola mundo\notra línea', { alineacion }, [1, 0, 0, 1, 200, 80]);
    const antes = alfa(c);
    expect(etiqueta('texto.convertirParrafo')).toBe('Convertir en texto de párrafo');
    expect(await alternarPuntoParrafo(app, async () => true)).toBe(true);
    expect((c.texto as Texto).tipo).toBe('parrafo');
    expect(etiqueta('texto.convertirParrafo')).toBe('Convertir en texto de punto');
    // The largest change of any single pixel. An average would hide a few letters that moved; up
    // to 2 of 255 is accepted.
    const diferencia = (x: Uint8ClampedArray): number => x.reduce((m, v, i) => Math.max(m, Math.abs(v - antes[i]!)), 0);
    expect(diferencia(alfa(c))).toBeLessThanOrEqual(2);
    expect(await alternarPuntoParrafo(app, async () => true)).toBe(true);
    expect((c.texto as Texto).tipo).toBe('punto');
    // The line break typed by the user has to survive the trip through paragraph text.
    expect((c.texto as Texto).contenido).toBe('Hola mundo\notra línea');
    expect(diferencia(alfa(c))).toBeLessThanOrEqual(2);
    expect(pasos()).toEqual(['Convertir en texto de párrafo', 'Convertir en texto de punto']);
  });

  it('asks before dropping overflowing text, and changes nothing on no', async () => {
    // Seven words at size 40 cannot fit a box of 120 by 50, so part of the text overflows and the
    // question must be asked.
    const c = capaTexto('Uno dos tres cuatro cinco seis siete', { tipo: 'parrafo', caja: { ancho: 120, alto: 50 } });
    // Kept as JSON text because the same objects could be changed in place. The matrix is
    // included, as a conversion might also move the layer.
    const antes = JSON.stringify([c.texto, c.m]);
    const preguntas: string[] = [];
    // The callback records the question and answers no by way of the comma expression.
    expect(await alternarPuntoParrafo(app, async (q) => (preguntas.push(q), false))).toBe(false);
    expect(preguntas).toEqual(['Parte del texto no cabe en la caja y se eliminará al convertir en texto de punto. ¿Continuar?']);
    expect(JSON.stringify([c.texto, c.m])).toBe(antes);
    expect(pasos()).toEqual([]);
    expect(await alternarPuntoParrafo(app, async () => true)).toBe(true);
    const tx = c.texto as Texto;
    expect(tx.tipo).toBe('punto');
    expect(tx.contenido.split('\n').length).toBeGreaterThanOrEqual(1);
    // How many words fit depends on the font's widths, so only the first line is checked, as the
    // beginning of the original text.
    expect('Uno dos tres cuatro cinco seis siete'.startsWith(tx.contenido.split('\n')[0]!)).toBe(true);
  });
});

describe('Warp Text', () => {
  // dialogoDeformarTexto runs without a pause as far as the dialog, so the dialog is already on
  // the page when this returns its pending promise.
  const abrir = (): Promise<boolean> => dialogoDeformarTexto(app);
  const tarjeta = (): HTMLElement => dialogoSuperior()!;
  // Setting a select's value from script fires no event, so the change event is sent by hand. The
  // selector fits whether the class sits on the wrapper or on the select itself.
  const elegirEstilo = (v: string): void => {
    const s = tarjeta().querySelector('.def-estilo select, select.def-estilo') as HTMLSelectElement;
    s.value = v;
    s.dispatchEvent(new Event('change'));
  };
  const ponerCampo = (campo: string, v: string): void => {
    const i = tarjeta().querySelector(`.def-${campo} input.campo, input.campo.def-${campo}`) as HTMLInputElement;
    i.value = v;
    // The number field takes over its value when it loses focus, so a blur event stands for the
    // user leaving it.
    i.dispatchEvent(new Event('blur'));
  };
  const ok = (): void => (tarjeta().querySelector('button.primario') as HTMLButtonElement).click();

  it('stores an arc of 60 in one step, previewing while open; the ends sit lower than the middle', async () => {
    const c = capaTexto('Arco de prueba', { tamano: 30 }, [1, 0, 0, 1, 40, 100]);
    // Bounds of the unwarped text, needed later to show that the arc made it taller.
    const plano = limites(alfa(c));
    const p = abrir();
    // The curve field is dimmed until a style is chosen, because without a warp it has nothing to
    // act on.
    expect(tarjeta().querySelector('.def-curvar')!.classList.contains('apagado')).toBe(true);
    elegirEstilo('arco');
    expect(tarjeta().querySelector('.def-curvar')!.classList.contains('apagado')).toBe(false);
    ponerCampo('curvar', '60');
    // Checked before OK is pressed: the preview writes the warp into the layer's own record while
    // the dialog is open.
    expect((c.texto as Texto).deformar).toMatchObject({ estilo: 'arco', curvar: 60 });
    ok();
    expect(await p).toBe(true);
    expect((c.texto as Texto).deformar).toEqual({ estilo: 'arco', horizontal: true, curvar: 60, distH: 0, distV: 0 });
    expect(pasos()).toEqual(['Deformar texto']);
    const a = alfa(c);
    const b = limites(a);
    expect(b.y1 - b.y0).toBeGreaterThan(plano.y1 - plano.y0);
    // The lowest ink row in a column band: the ends lie below the middle.
    const fondo = (x0: number, x1: number): number => {
      let f = -1;
      for (let y = 0; y < doc.alto; y++) for (let x = x0; x < x1; x++) if (a[y * doc.ancho + x]! > 0) f = y;
      return f;
    };
    const w = b.x1 - b.x0;
    // The bands scale with the inked width: at 200 pixels the middle one covers columns 90 to 110,
    // and each end is 16 wide.
    const medio = fondo(b.x0 + Math.floor(w * 0.45), b.x0 + Math.floor(w * 0.55));
    expect(fondo(b.x0, b.x0 + Math.floor(w * 0.08))).toBeGreaterThan(medio);
    expect(fondo(b.x1 - Math.floor(w * 0.08), b.x1)).toBeGreaterThan(medio);
  });

  it('puts the record back on Cancel', async () => {
    const c = capaTexto('Hola');
    const antes = JSON.stringify(c.texto);
    const p = abrir();
    elegirEstilo('bandera');
    // Shows that the preview really changed the record; otherwise the comparison after cancelling
    // would prove nothing.
    expect((c.texto as Texto).deformar).toBeTruthy();
    await dialogoSuperior()!._cerrar(false);
    expect(await p).toBe(false);
    expect(JSON.stringify(c.texto)).toBe(antes);
    expect(pasos()).toEqual([]);
  });
});

describe('spelling, find and replace', () => {
  it('changes only the layers whose text differs, then replaces "mundo" in all layers', async () => {
    const a = capaTexto('Ola mundo');
    const b = capaTexto('mundo MUNDO', {}, [1, 0, 0, 1, 30, 60]);
    // Texts go to the layers by position. The second equals what its layer already holds, so one
    // layer counts as changed.
    expect(await revisarOrtografia(app, { textos: ['Hola mundo', 'mundo MUNDO'] })).toBe(1);
    expect([(a.texto as Texto).contenido, (b.texto as Texto).contenido]).toEqual(['Hola mundo', 'mundo MUNDO']);
    expect(pasos()).toEqual(['Revisar ortografía']);
    // Counts replacements, not layers: one in the first layer and two in the second, where "MUNDO"
    // matches because case is ignored by default. The status message reports both figures.
    expect(await buscarReemplazarTexto(app, { buscar: 'mundo', cambiar: 'mar' })).toBe(3);
    expect([(a.texto as Texto).contenido, (b.texto as Texto).contenido]).toEqual(['Hola mar', 'mar mar']);
    expect(pasos()).toEqual(['Revisar ortografía', 'Buscar y reemplazar texto']);
    expect(avisos.at(-1)).toBe('3 cambio(s) en 2 capa(s).');
  });

  it.each([
    ['no match', { buscar: 'nada', cambiar: 'x' }, 'No se ha encontrado «nada».'],
    ['an empty search', { buscar: '', cambiar: 'x' }, 'Escribe el texto que quieres buscar.'],
  ])('warns and makes no step for %s', async (_n, args, aviso) => {
    const a = capaTexto('Hola mundo');
    expect(await buscarReemplazarTexto(app, args)).toBe(0);
    // The search's own message is the last one, so earlier messages do not matter here.
    expect(avisos.at(-1)).toBe(aviso);
    expect(pasos()).toEqual([]);
    expect((a.texto as Texto).contenido).toBe('Hola mundo');
  });

  it('limits the search to the selected layers when not all', () => {
    const a = capaTexto('sol');
    capaTexto('sol', {}, [1, 0, 0, 1, 30, 60]);
    // Creating the second layer made it the active one, so the selection is brought back to the
    // first alone; todas set to false must then leave the other "sol" untouched.
    doc.activar(a);
    doc.seleccionadas.clear();
    doc.seleccionadas.add(a);
    expect(aplicarBuscarReemplazar(app, { buscar: 'sol', cambiar: 'luna', todas: false })).toBe(1);
    expect(doc.capas().filter((c) => c.tipo === 'texto').map((c) => (c.texto as Texto).contenido)).toEqual(['luna', 'sol']);
  });

  it('runs find and replace from its dialog with "Cambiar todo"', async () => {
    const a = capaTexto('gato Gato');
    const p = buscarReemplazarTexto(app);
    // Without a search text the call reaches the dialog before its first wait, so the dialog can
    // be read at once.
    const t = dialogoSuperior()!;
    (t.querySelector('.bt-buscar') as HTMLInputElement).value = 'gato';
    (t.querySelector('.bt-cambiar') as HTMLInputElement).value = 'perro';
    // With case respected, "Gato" no longer matches "gato", which is why one replacement is
    // expected and not two.
    (t.querySelector('.bt-mayusculas') as HTMLInputElement).checked = true;
    // The button is found by its caption, since the dialog has several buttons.
    const boton = [...t.querySelectorAll('button')].find((x) => x.textContent === 'Cambiar todo')!;
    boton.click();
    expect(await p).toBe(1);
    expect((a.texto as Texto).contenido).toBe('perro Gato');
  });
});

describe('missing fonts', () => {
  it('lists a missing family, warns, and replaces it in one step', () => {
    const a = capaTexto('Hola', { fuente: 'Fuente Que No Existe 123', estilo: 'Bold' });
    capaTexto('Otra');
    const faltan = faltantesDe(doc);
    expect([...faltan.keys()]).toEqual(['Fuente Que No Existe 123']);
    // The map leads from the family to the layer objects themselves, which reemplazarFuentes then
    // changes.
    expect(faltan.get('Fuente Que No Existe 123')).toEqual([a]);
    expect(comandoPorId('texto.fuentesFaltan')!.puede!(app)).toBe(true);
    // A fixed list of styles stands in for the lookup, so the result does not depend on the fonts
    // of the machine. "Bold" is in the list and is therefore kept, with weight 700.
    expect(reemplazarFuentes(app, faltan, new Map([['Fuente Que No Existe 123', 'Arial']]), () => ['Regular', 'Bold'])).toBe(1);
    expect([(a.texto as Texto).fuente, (a.texto as Texto).estilo, (a.texto as Texto).peso]).toEqual(['Arial', 'Bold', 700]);
    expect(pasos()).toEqual(['Reemplazar fuentes']);
    // Once nothing is missing, the command gives its reason instead of true.
    expect(comandoPorId('texto.fuentesFaltan')!.puede!(app)).toBe('No falta ninguna fuente en este documento.');
  });

  it('replaces through its dialog, preset to Arial, and warns when such a document comes forward', async () => {
    const a = capaTexto('Hola', { fuente: 'Otra Fuente Ausente' });
    const p = dialogoFuentesFaltan(app);
    // This dialog waits for the list of installed families before it opens, so the test has to
    // poll where the others read the dialog directly.
    await expect.poll(() => dialogoSuperior()?.querySelector('.ff-fila select') ?? null).not.toBeNull();
    const fila = dialogoSuperior()!.querySelector('.ff-fila')!;
    expect(fila.querySelector('b')!.textContent).toBe('Otra Fuente Ausente');
    expect(fila.textContent).toContain('1 capa(s)');
    expect((fila.querySelector('select') as HTMLSelectElement).value).toBe('Arial');
    (dialogoSuperior()!.querySelector('button.primario') as HTMLButtonElement).click();
    expect(await p).toBe(1);
    expect((a.texto as Texto).fuente).toBe('Arial');

    const otro = new Documento({ ancho: 50, alto: 50, nombre: 'otro' });
    otro.agregarCapa(new Capa('texto', { nombre: 'x', texto: normalizarTexto({ contenido: 'x', fuente: 'Fuente Perdida' }) }));
    avisos.length = 0;
    // The warning is registered on the page's shared app and not on the App made for the test.
    // Importing the module again yields that same instance.
    const { app: pagina } = await import('../../core/app');
    const vistos: string[] = [];
    const quitar = pagina.on('estado', (e: { texto: string }) => vistos.push(e.texto));
    pagina.abrir(otro);
    // Unsubscribing straight after opening is enough because the warning is given while the
    // document is being opened, not later.
    quitar();
    expect(vistos).toContain('Este documento usa fuentes que no están instaladas (Fuente Perdida): se muestran con Arial.');
  });
});

describe('spelling dialog and anti-aliasing', () => {
  it('takes the corrected texts from one field per layer', async () => {
    const a = capaTexto('Ola');
    capaTexto('bien', {}, [1, 0, 0, 1, 30, 60]);
    const p = revisarOrtografia(app);
    const campos = [...dialogoSuperior()!.querySelectorAll('textarea')];
    // One field per text layer, in layer order, as the corrected texts are matched back by
    // position. Spanish and spellcheck are set so that the browser marks the mistakes.
    expect(campos.map((c) => [c.value, c.lang, c.spellcheck])).toEqual([['Ola', 'es', true], ['bien', 'es', true]]);
    campos[0]!.value = 'Hola';
    (dialogoSuperior()!.querySelector('button.primario') as HTMLButtonElement).click();
    expect(await p).toBe(1);
    expect((a.texto as Texto).contenido).toBe('Hola');
  });

  it('sets and marks the anti-aliasing of the target', () => {
    const c = capaTexto('Hola');
    const cmd = comandoPorId('texto.suavizar.fuerte')!;
    // Normalised text starts with another smoothing, so the mark must be off before the command
    // and on after it.
    expect(cmd.marcado!(app)).toBe(false);
    cmd.hacer(app);
    expect((c.texto as Texto).suavizado).toBe('fuerte');
    expect(cmd.marcado!(app)).toBe(true);
    expect(pasos()).toHaveLength(1);
  });
});
