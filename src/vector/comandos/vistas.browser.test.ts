/*
 * Tests saved views, screen modes, colour balance, text pasting and find and replace against a
 * real document and, where needed, a canvas view in the page. The mesa helper builds the store,
 * the document and the view, and the small DOM helpers wait for a dialog, fill its fields and
 * press its buttons. Commands that open a dialog are started without awaiting them, and their
 * effects are polled. Screen mode and search state live in shared module objects, so the hooks
 * around each test reset them and run the removers collected in quitar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../shell/arranque';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ColorVector } from '../color/tipos';
import type { Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { VistaVector } from '../vista/vista';
import { ajustarBalanceColor } from './ajusteColor';
import { estadoBuscar } from './buscar';
import { dialogoBuscar } from './buscarDialogo';
import { estadoModo, pantalla, ponerModoPantalla, teclasPresentacion } from './modosPantalla';
import { pegarTexto } from './pegarTexto';
import { ejecutarComandoVector } from './registro';
import { vistasDe } from './vistas';

/**
 * Cleanup functions pushed by mesa and by the tests, run after each test in the order they were
 * added.
 */
const quitar: Array<() => void> = [];
let pantallaPedida: boolean[] = [];

beforeEach(() => {
  pantallaPedida = [];
  // Takes the place of the real full-screen switch, which browsers refuse without a user gesture.
  // The requests are recorded in order, so [true, false] means entered and then left.
  pantalla.poner = async (si) => void pantallaPedida.push(si);
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
  for (const q of quitar.splice(0)) q();
  for (const el of document.querySelectorAll('.va-dlg-velo, .va-prueba-area')) el.remove();
  posicionesDialogo.clear();
  // The mode is reset by hand instead of through ponerModoPantalla, which is why the classes on
  // the page are removed separately below.
  estadoModo.modo = 'normal';
  estadoModo.recordada = null;
  document.getElementById('app')?.classList.remove('va-solo-lienzo', 'va-presentacion');
  // An el of null with en at -1 stands for no current match.
  Object.assign(estadoBuscar, { texto: '', por: '', mayus: false, palabra: false, el: null, en: -1, largo: 0 });
});

const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });
/**
 * The last two numbers of the matrix are the position of the text; the other four leave it
 * unscaled and unrotated.
 */
const texto = (s: string, x = 20, y = 40): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: s, clase: 'punto', matriz: [1, 0, 0, 1, x, y], caracter: { fuente: 'Arial', tamano: 12 }, relleno: { tipo: 'color', color: rgb(0, 0, 0) }, trazo: null });
/**
 * Without a stroke paint the whole stroke is null, not a stroke with an empty paint.
 */
const trazado = (relleno: Pintura | null, trazo: Pintura | null): TrazadoVector => ({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(10, 10, 50, 40)], relleno, trazo: trazo ? { pintura: trazo, ancho: 2 } : null });

function mesa(op: { mesas?: number; vista?: boolean } = {}): { app: AppVector; doc: DocumentoVector; vista: VistaVector | null; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 300, alto: 200 });
  // Counting starts at 1 because the document already has its first artboard. With three, the
  // second is at x = 400 and 400 wide, the third at x = 800 and 500 wide.
  for (let i = 1; i < (op.mesas ?? 1); i++) doc.mesas.push({ ...doc.mesas[0]!, nombre: `Mesa ${i + 1}`, x: i * 400, ancho: 300 + i * 100 });
  app.abrir(doc);
  // Started after the extra artboards are in, so the history begins with 'Abrir' and they add no
  // step of their own.
  doc.historial.iniciar('Abrir');
  const estados: string[] = [];
  app.on('estado', (e: { texto: string }) => estados.push(e.texto));
  let vista: VistaVector | null = null;
  // Tests that check only the document pass vista: false and get null here.
  if (op.vista !== false) {
    const area = document.createElement('div');
    area.className = 'va-prueba-area';
    // The fixed 800 × 600 matters: the zoom expected in presentation mode is worked out from it.
    Object.assign(area.style, { position: 'fixed', left: '0', top: '0', width: '800px', height: '600px' });
    document.body.append(area);
    vista = new VistaVector(area, app);
    quitar.push(() => vista!.destruir());
  }
  return { app, doc, vista, estados };
}

const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg');
const boton = (t: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === t)!;
/**
 * Polls the title because a dialog may appear some time after its command starts; boton and campos
 * assume that one is open.
 */
const abierto = async (titulo: string): Promise<void> => {
  await expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe(titulo);
};
/**
 * Assigning the value from script sends no event, so both input and change follow, for fields that
 * listen to either.
 */
const escribir = (el: HTMLInputElement, t: string): void => {
  el.value = t;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const campos = (): HTMLInputElement[] => [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-campo')];
/**
 * The event's target is the window itself, so a handler can learn of a focused field only from the
 * document's active element.
 */
const tecla = (key: string): void => void window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('saved views', () => {
  it('prefills "Nueva vista 1" then 2, keeps zoom, centre and rotation, and makes no step', async () => {
    const { app, doc, vista } = mesa();
    vista!.zoom = 2;
    vista!.ponerGiro(30);
    vista!.centrarEn(120, 80);
    const pasos = doc.historial.pasos.length;
    // The second round shows that the number offered is the count of saved views plus one.
    for (const n of [1, 2]) {
      void ejecutarComandoVector('ver.newView', app);
      await abierto('Nueva vista');
      const nombre = dialogo()!.querySelector<HTMLInputElement>('input')!;
      expect(nombre.value).toBe(`Nueva vista ${n}`);
      boton('OK').click();
      await expect.poll(() => vistasDe(doc).length).toBe(n);
    }
    // The offered name is kept along with the zoom, centre and rotation set above, as plain
    // numbers.
    expect(vistasDe(doc)[0]).toEqual({ nombre: 'Nueva vista 1', zoom: 2, cx: 120, cy: 80, giro: 30 });
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('Cancel and an empty name keep nothing; Edit Views lists them and changes nothing', async () => {
    const { app, doc } = mesa();
    void ejecutarComandoVector('ver.newView', app);
    await abierto('Nueva vista');
    boton('Cancelar').click();
    void ejecutarComandoVector('ver.newView', app);
    await abierto('Nueva vista');
    // Three spaces are trimmed to an empty name, which is refused although OK was pressed.
    escribir(dialogo()!.querySelector<HTMLInputElement>('input')!, '   ');
    boton('OK').click();
    await expect.poll(() => dialogo()).toBeNull();
    expect(vistasDe(doc)).toEqual([]);
    doc.vistasGuardadas = [{ nombre: 'Uno', zoom: 1, cx: 0, cy: 0, giro: 0 }, { nombre: 'Dos', zoom: 2, cx: 0, cy: 0, giro: 0 }];
    void ejecutarComandoVector('ver.editViews', app);
    await abierto('Editar vistas');
    const lista = dialogo()!.querySelector<HTMLSelectElement>('select')!;
    expect([...lista.options].map((o) => o.text)).toEqual(['Uno', 'Dos']);
    // The options carry their index as text, and the first one is chosen on opening.
    expect(lista.value).toBe('0');
    boton('OK').click();
    await expect.poll(() => dialogo()).toBeNull();
    expect(doc.vistasGuardadas.map((v) => v.nombre)).toEqual(['Uno', 'Dos']);
  });
});

describe('screen modes', () => {
  it('presentation pages three artboards without wrapping; Escape brings back zoom and rotation', async () => {
    const { app, doc, vista } = mesa({ mesas: 3 });
    // teclasPresentacion returns the function that takes its key listener off again; without that
    // it would go on acting in later tests.
    quitar.push(teclasPresentacion(app));
    vista!.zoom = 0.5;
    vista!.ponerGiro(45);
    vista!.centrarEn(10, 20);
    await ponerModoPantalla(app, 'presentacion');
    expect(document.getElementById('app')?.classList.contains('va-presentacion') ?? true).toBe(true);
    expect(vista!.presentacion).toBe(true);
    expect(vista!.giro).toBe(0);
    expect(pantallaPedida).toEqual([true]);
    // The first artboard fills the view: 300 × 200 in 800 × 600.
    expect(vista!.zoom).toBeCloseTo(2.66, 2);
    // The middle of a 300 × 200 artboard that starts at the origin.
    expect([vista!.cx, vista!.cy]).toEqual([150, 100]);
    const mesas: number[] = [];
    doc.on('mesas', () => mesas.push(doc.mesaActiva));
    for (let i = 0; i < 3; i++) tecla('PageDown');
    expect(doc.mesaActiva).toBe(2);
    // Three presses give only two events: on the last artboard, index 2, the key neither wraps
    // round nor reports a change.
    expect(mesas).toEqual([1, 2]);
    // The third artboard starts at x = 800 and is 500 wide, so its middle is at 1050.
    expect(vista!.cx).toBe(800 + 250);
    tecla('ArrowLeft');
    expect(doc.mesaActiva).toBe(1);
    tecla('Escape');
    // Leaving the mode is not finished when the key event returns, so the state and the view are
    // polled.
    await expect.poll(() => estadoModo.modo).toBe('normal');
    await expect.poll(() => vista!.presentacion).toBe(false);
    // These are the values set before the presentation, not those of the artboard shown last.
    await expect.poll(() => [vista!.zoom, vista!.giro, vista!.cx, vista!.cy]).toEqual([0.5, 45, 10, 20]);
    expect(pantallaPedida).toEqual([true, false]);
  });

  it.each<[string, 'normal' | 'completa' | 'presentacion', boolean, boolean]>([
    ['full screen hides all but the canvas', 'completa', true, false],
    ['presentation adds its own class', 'presentacion', true, true],
  ])('%s', async (_n, modo, solo, presenta) => {
    // The mode classes go on the element with id app, so one is made when the page has none.
    const raiz = document.getElementById('app') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
    const { app } = mesa();
    await ponerModoPantalla(app, modo);
    expect([raiz.classList.contains('va-solo-lienzo'), raiz.classList.contains('va-presentacion')]).toEqual([solo, presenta]);
    // The same mode again does nothing.
    await ponerModoPantalla(app, modo);
    // Still a single request after the second call with the same mode.
    expect(pantallaPedida).toEqual([true]);
    await ponerModoPantalla(app, 'normal');
    expect([raiz.classList.contains('va-solo-lienzo'), raiz.classList.contains('va-presentacion')]).toEqual([false, false]);
  });

  it('keys pass through in normal mode and while typing in a field', async () => {
    const { app, doc } = mesa({ mesas: 2 });
    quitar.push(teclasPresentacion(app));
    tecla('PageDown');
    // In normal mode the listener is attached but must leave the artboard alone.
    expect(doc.mesaActiva).toBe(0);
    await ponerModoPantalla(app, 'presentacion');
    const campo = document.body.appendChild(document.createElement('input'));
    quitar.push(() => campo.remove());
    campo.focus();
    tecla('PageDown');
    tecla('Escape');
    // With a field focused, neither paging nor Escape may act, even during a presentation.
    expect([doc.mesaActiva, estadoModo.modo]).toEqual([0, 'presentacion']);
  });
});

describe('Adjust Color Balance', () => {
  // Returns the object that holds the hecho promise. Returning the promise itself from an async
  // function would make the caller wait for the dialog to close before it could fill anything in.
  const abrir = async (app: AppVector) => {
    const r = ajustarBalanceColor(app)!;
    await abierto('Ajustar balance de color');
    return r;
  };

  it('previews, then OK adds each percent of 255 to fill and stroke as one step', async () => {
    const { app, doc } = mesa({ vista: false });
    const t = doc.agregar(trazado({ tipo: 'color', color: rgb(100, 100, 100) }, { tipo: 'color', color: rgb(250, 0, 10) }));
    doc.seleccionar(t);
    const pasos = doc.historial.pasos.length;
    const r = await abrir(app);
    const [rojo, verde, azul] = campos();
    escribir(rojo!, '10');
    escribir(verde!, '-50');
    escribir(azul!, '100');
    // Ten percent of 255 is 25.5, so red goes from 100 to 125.5 and rounds to 126. Green falls by
    // 127.5 and stops at 0; blue rises by 255 and stops at 255.
    expect(t.relleno).toEqual({ tipo: 'color', color: rgb(126, 0, 255) });
    // The preview has already changed the object, yet no step may exist before OK.
    expect(doc.historial.pasos.length).toBe(pasos);
    boton('OK').click();
    await r.hecho;
    expect(t.relleno).toMatchObject({ color: rgb(126, 0, 255) });
    // The stroke takes the same amounts from its own start: 250 + 25.5 stops at 255, 0 stays at 0,
    // and 10 + 255 stops at 255.
    expect(t.trazo!.pintura).toMatchObject({ color: rgb(255, 0, 255) });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Ajustar balance de color');
  });

  it.each<[string, (d: HTMLElement) => void, boolean]>([
    ['Cancel restores the preview', () => boton('Cancelar').click(), false],
    ['preview off shows the original until OK', () => {
      // Unticking the preview hides the change, but the typed percent still counts when OK is
      // pressed.
      [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-casilla')].find((c) => c.textContent === 'Previsualizar')!.click();
      boton('OK').click();
    }, true],
  ])('%s', async (_n, hacer, cambia) => {
    const { app, doc } = mesa({ vista: false });
    const t = doc.agregar(trazado({ tipo: 'color', color: rgb(0, 0, 0) }, null));
    doc.seleccionar(t);
    const r = await abrir(app);
    escribir(campos()[0]!, '50');
    hacer(dialogo()!);
    await r.hecho;
    // Half of 255 is 127.5, which rounds to 128; after Cancel red is back at 0.
    expect(t.relleno).toMatchObject({ color: rgb(cambia ? 128 : 0, 0, 0) });
  });

  it('only the fill when Trazo is unticked', async () => {
    const { app, doc } = mesa({ vista: false });
    const t = doc.agregar(trazado({ tipo: 'color', color: rgb(0, 0, 0) }, { tipo: 'color', color: rgb(0, 0, 0) }));
    doc.seleccionar(t);
    const r = await abrir(app);
    escribir(campos()[2]!, '20');
    [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-casilla')].find((c) => c.textContent === 'Trazo')!.click();
    boton('OK').click();
    await r.hecho;
    // The third field is blue, and 20 percent of 255 is 51. The stroke stays black because its box
    // was unticked.
    expect([t.relleno, t.trazo!.pintura]).toMatchObject([{ color: rgb(0, 0, 51) }, { color: rgb(0, 0, 0) }]);
  });
});

describe('paste text', () => {
  // Each row gives a reader that stands in for the clipboard, the text expected in the object, or
  // null for none, and the status message expected, if any.
  it.each<[string, () => Promise<string>, string | null, string | null]>([
    ['CR LF makes one object with two lines', async () => 'uno\r\ndos', 'uno\ndos', null],
    ['a lone CR is a line end', async () => 'a\rb', 'a\nb', null],
    ['empty text does nothing', async () => '', null, null],
    ['a refused clipboard says so', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), null, 'No se puede leer el portapapeles.'],
  ])('%s', async (_n, leer, esperado, estado) => {
    const { app, doc, vista, estados } = mesa();
    vista!.centrarEn(100, 50);
    const pasos = doc.historial.pasos.length;
    const r = await pegarTexto(app, leer);
    const textos = doc.seleccionadas() as TextoVector[];
    if (esperado === null) {
      // Empty text and a refused clipboard both give false and add no step; only the refusal also
      // reports a message.
      expect(r).toBe(false);
      expect(doc.historial.pasos.length).toBe(pasos);
    } else {
      // A single entry shows that the two lines became one object, placed at the centre of the
      // view, 100 and 50.
      expect(textos.map((x) => [x.texto, x.clase, x.matriz[4], x.matriz[5]])).toEqual([[esperado, 'punto', 100, 50]]);
      expect(doc.historial.pasos.length).toBe(pasos + 1);
      expect(doc.historial.pasos.at(-1)!.nombre).toBe('Pegar');
    }
    expect(estados).toEqual(estado ? [estado] : []);
  });
});

describe('Find and Replace dialog', () => {
  it('Buscar goes round, Reemplazar steps, Reemplazar todo counts, Hecho keeps the fields', async () => {
    const { app, doc, estados } = mesa();
    const a = doc.agregar(texto('banana'));
    const b = doc.agregar(texto('casa', 20, 120));
    dialogoBuscar(app);
    await abierto('Buscar y reemplazar');
    // The search field comes first and the replacement second.
    const [buscar, por] = [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-escrito')];
    expect(document.activeElement).toBe(buscar);
    const resultado = dialogo()!.querySelector('.va-buscar-resultado')!;
    escribir(buscar!, 'z');
    boton('Buscar').click();
    await expect.poll(() => resultado.textContent).toBe('No se ha encontrado.');
    // A failed search is told twice: in the dialog, and in the status text with the term quoted.
    expect(estados.at(-1)).toBe('No se ha encontrado «z».');
    escribir(buscar!, 'a');
    boton('Buscar').click();
    // Positions count from 0, so the first a of 'banana' is at 1.
    await expect.poll(() => estadoBuscar.en).toBe(1);
    expect(resultado.textContent).toBe('');
    expect(doc.seleccionadas()).toEqual([a]);
    escribir(por!, 'o');
    boton('Reemplazar').click();
    await expect.poll(() => a.texto).toBe('bonana');
    // Replacing changes the match at 1 and moves straight on to the next one, at 3, in the same
    // object.
    expect(estadoBuscar).toMatchObject({ el: a, en: 3 });
    boton('Reemplazar todo').click();
    // Two are left in 'bonana', at 3 and 5, and two in 'casa', at 1 and 3, which makes four.
    await expect.poll(() => resultado.textContent).toBe('4 cambios.');
    expect([a.texto, b.texto]).toEqual(['bonono', 'coso']);
    // Searching adds no step, and replacing everything is one step although it changes two
    // objects.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Abrir', 'Buscar y reemplazar', 'Buscar y reemplazar']);
    boton('Hecho').click();
    await expect.poll(() => dialogo()).toBeNull();
    // Closing the dialog leaves both terms in the shared state, from which the next opening can
    // fill its fields.
    expect([estadoBuscar.texto, estadoBuscar.por]).toEqual(['a', 'o']);
  });
});
