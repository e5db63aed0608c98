/*
 * Runs the type tools in a real browser against a small document, driving them with pointer and
 * key events and checking the record, the history steps and the selection. A new application, view
 * and document are built for each test, while the open edit is module state shared by all of them
 * and has to be closed in between. Geometry is set up so that one document unit is one CSS pixel,
 * which lets the tests state positions directly. Real typing goes through userEvent; events built
 * by hand are used where the test must inspect the event or control its order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../../core/app';
import { cambioEnVivo, cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import type { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { maquetarTexto, normalizarTexto, type Texto } from '../../core/texto';
import { pintarOpciones } from '../barraOpciones';
import { puedeComando } from '../comandos';
import { registrarHerramientasBase } from '../herramientasBase';
import { VistaLienzo } from '../vista';
import { pegarLorem, puedeEditarTexto } from './comandos';
import { sesionTexto } from './estado';
import { cajaDeArrastre, registrarHerramientasTexto } from './herramienta';
import { palabrasLorem } from './lorem';
import { cambiarFormato, cancelar, confirmarTexto, editarCapaTexto, iniciarEdicionTexto, insertar } from './sesion';
import { comillaTipografica } from './teclas';
import './index';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;
let avisos: string[];

/**
 * Takes document coordinates: the view converts them to canvas pixels, and dividing by dpr and
 * adding the canvas corner gives client coordinates. A release reports no buttons held. The extra
 * options are spread last, so they can override any default, such as ctrlKey or the pointer id.
 */
function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

const clic = (x: number, y: number, o: PointerEventInit = {}): void => {
  puntero('pointerdown', x, y, o);
  puntero('pointerup', x, y, o);
};

/**
 * Six evenly spaced moves stand between press and release, the last one at the target. From x 20
 * to 140 they fall at 40, 60, 80, 100, 120 and 140.
 */
function arrastrar(a: [number, number], b: [number, number], o: PointerEventInit = {}): void {
  puntero('pointerdown', a[0], a[1], o);
  for (let k = 1; k <= 6; k++) puntero('pointermove', a[0] + ((b[0] - a[0]) * k) / 6, a[1] + ((b[1] - a[1]) * k) / 6, o);
  puntero('pointerup', b[0], b[1], o);
}

const capasTexto = (): Capa[] => doc.capas().filter((c) => c.tipo === 'texto');
/**
 * Steps after the history index have been undone, so the slice leaves them out. An index of -1
 * gives an empty list.
 */
const pasos = (): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);
const ta = (): HTMLTextAreaElement => sesionTexto()!.ta;
const texto = (c: Capa): Texto => c.texto as Texto;

/**
 * Returns the event so that a test can read defaultPrevented. A key event built by hand runs the
 * listeners but makes the browser insert no character, so typing needs userEvent or insertar.
 */
function tecla(k: KeyboardEventInit): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...k });
  ta().dispatchEvent(e);
  return e;
}

/**
 * The history is cleared and the modified flag reset after adding the layer, so the steps a test
 * counts are its own.
 */
function capaConTexto(contenido: string, x = 30, y = 60, extra: Partial<Texto> = {}): Capa {
  const c = new Capa('texto', { nombre: contenido, texto: normalizarTexto({ contenido, tamano: 20, ...extra }), m: [1, 0, 0, 1, x, y] });
  doc.agregarCapa(c);
  doc.historial.limpiar();
  doc.modificado = false;
  return c;
}

beforeEach(() => {
  // With a pixel ratio of 1, zoom 1 and the view centred on (150, 100), the middle of the 300 by
  // 200 document, distances in the document equal distances on screen.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  registrarHerramientasTexto(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 300, alto: 200, nombre: 't' });
  app.abrir(doc);
  vista.ponerZoom(1);
  doc.vista.cx = 150;
  doc.vista.cy = 100;
  vista._pintar();
  app.usar('texto');
  avisos = [];
  app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
});

// The edit and the live change are module state and outlive the application object, so one left
// open would leak into the next test. They are closed before the area that holds the textarea is
// removed.
afterEach(() => {
  if (sesionTexto()) cancelar();
  cerrarCambioEnVivo();
  area.remove();
});

describe('typing new text', () => {
  it('click, "Hola", Ctrl+Enter: one layer at the point, one step; V keeps the tool; editing renames and undoes', async () => {
    clic(40, 80);
    expect(document.activeElement).toBe(ta());
    await userEvent.keyboard('Hola');
    // The letter must reach the text and not act as a tool shortcut. The Backspace that follows
    // takes it out again, so the content is 'Hola' at the commit.
    await userEvent.keyboard('V');
    expect(app.herramienta?.id).toBe('texto');
    await userEvent.keyboard('{Backspace}{Control>}{Enter}{/Control}');
    expect(sesionTexto()).toBeNull();
    const [c] = capasTexto();
    expect(capasTexto()).toHaveLength(1);
    expect([c!.nombre, texto(c!).contenido, c!.m![4], c!.m![5]]).toEqual(['Hola', 'Hola', 40, 80]);
    expect(pasos()).toEqual(['Nueva capa de texto']);

    // With seleccionarTodo false the caret goes to the end, so ' mundo' is appended instead of
    // replacing the content. The numeric keypad's Enter commits without Ctrl.
    expect(editarCapaTexto(c, { seleccionarTodo: false }, app)).toBe(true);
    await userEvent.keyboard(' mundo');
    tecla({ key: 'Enter', code: 'NumpadEnter' });
    expect(sesionTexto()).toBeNull();
    expect(pasos()).toEqual(['Nueva capa de texto', 'Editar texto']);
    // The name changes as well because 'Hola' was the name derived from the previous content. One
    // undo then brings back both name and text, since they changed in the same step.
    expect([c!.nombre, texto(c!).contenido]).toEqual(['Hola mundo', 'Hola mundo']);
    doc.historial.deshacer();
    expect([c!.nombre, texto(c!).contenido]).toEqual(['Hola', 'Hola']);
  });

  // The number column serves twice: Escape that cancels leaves 0 layers and 0 steps, and Escape
  // that commits leaves 1 of each.
  it.each([
    [false, 0, false],
    [true, 1, true],
  ])('Escape with escValida %s: %i layers, modified %s', async (escValida, capas, modificado) => {
    app.prefs.escValida = escValida;
    clic(50, 50);
    await userEvent.keyboard('abc{Escape}');
    expect(sesionTexto()).toBeNull();
    expect(capasTexto()).toHaveLength(capas);
    expect(pasos()).toHaveLength(capas);
    expect(doc.modificado).toBe(modificado);
  });

  it('an unchanged edit of a layer leaves no step and the document unmodified; emptied, it deletes the layer in one step', () => {
    const c = capaConTexto('Quieto');
    editarCapaTexto(c, {}, app);
    confirmarTexto();
    expect([pasos(), doc.modificado]).toEqual([[], false]);
    editarCapaTexto(c, {}, app);
    insertar('');
    confirmarTexto();
    expect(doc.contiene(c)).toBe(false);
    expect(pasos()).toEqual(['Editar texto']);
  });

  it('line feeds: CR LF and CR become LF; pasting 100 000 characters finishes', () => {
    clic(20, 40);
    // The input has 6 units and becomes 5 once the CR LF pair is a single line feed. That is the 5
    // in the length expected below, next to 12,500 repeats of the 8 characters in 'palabra '.
    insertar('a\r\nb\rc');
    expect(texto(sesionTexto()!.capa!).contenido).toBe('a\nb\nc');
    insertar('palabra '.repeat(12_500));
    expect(texto(sesionTexto()!.capa!).contenido.length).toBe(5 + 100_000);
    confirmarTexto();
    expect(pasos()).toEqual(['Nueva capa de texto']);
  });

  it('textoRelleno puts "Lorem Ipsum", all selected, into new point text', () => {
    app.prefs.textoRelleno = true;
    clic(20, 40);
    expect([ta().value, ta().selectionStart, ta().selectionEnd]).toEqual(['Lorem Ipsum', 0, 11]);
  });
});

describe('moving and the cursor', () => {
  it('a drag from away moves the text, Ctrl+drag too, a plain click away commits: one step', async () => {
    clic(40, 80);
    await userEvent.keyboard('Hola');
    const c = sesionTexto()!.capa!;
    // The move is (30, 10), taking the origin from (40, 80) to (70, 90). The Ctrl drag adds (10,
    // 10) and gives (80, 100). Both happen inside the open edit, so the commit leaves a single
    // step.
    arrastrar([200, 150], [230, 160]);
    expect([sesionTexto()?.capa, c.m![4], c.m![5]]).toEqual([c, 70, 90]);
    arrastrar([75, 82], [85, 92], { ctrlKey: true });
    expect([sesionTexto()?.capa, c.m![4], c.m![5]]).toEqual([c, 80, 100]);
    clic(250, 20);
    expect(sesionTexto()).toBeNull();
    expect(pasos()).toEqual(['Nueva capa de texto']);
    expect(capasTexto()).toEqual([c]);
  });

  it('cursor: text or vertical text without an edit; over the text, away from it and on a handle while typing', () => {
    const cur = (id: string): string => (app.herramientas.get(id)!.cursor as (a: App, v: unknown, e: null) => string)(app, vista, null);
    expect([cur('texto'), cur('textoVertical'), cur('mascaraTextoV')]).toEqual(['text', 'vertical-text', 'vertical-text']);
    arrastrar([20, 20], [140, 120]);
    insertar('abc');
    // Places the view's recorded pointer without sending an event, since the tool's cursor
    // function is called directly.
    const en = (x: number, y: number): string => {
      const p = vista.aPantalla(x, y);
      vista.raton = { x, y, px: p.x, py: p.y, dentro: true };
      return cur('texto');
    };
    // The box runs from (20, 20) to (140, 120). The four points are inside it, far outside it, on
    // its bottom right corner, and on the middle of its top edge, as (20 + 140) / 2 is 80.
    expect([en(40, 40), en(250, 180), en(140, 120), en(80, 20)]).toEqual(['text', 'move', 'nwse-resize', 'ns-resize']);
  });
});

describe('paragraph boxes', () => {
  it('a drag (20, 20)→(140, 120) makes a 120 × 100 box; its corner handle to (200, 170) gives 180 × 150 in the same step', () => {
    arrastrar([20, 20], [140, 120]);
    const ed = sesionTexto()!;
    expect(texto(ed.capa!).caja).toEqual({ ancho: 120, alto: 100 });
    expect(ed.capa!.m!.slice(4)).toEqual([20, 20]);
    // Dragging the corner leaves the origin at (20, 20), so the new size is 200 - 20 by 170 - 20.
    // Resizing belongs to the edit already open and adds no step.
    arrastrar([140, 120], [200, 170]);
    expect(texto(ed.capa!).caja).toEqual({ ancho: 180, alto: 150 });
    insertar('caja');
    confirmarTexto();
    expect(pasos()).toEqual(['Nueva capa de texto']);
  });

  // Shift gives both sides the larger distance with their own signs: from (100, 100) to (40, 90)
  // the offsets -60 and -10 become -60 and -60, so the corner is (40, 40). Alt treats the start as
  // the centre and doubles the size: offsets 30 and 20 give 60 by 40 from (70, 80).
  it.each([
    ['plain', 20, 20, 140, 120, false, false, { x: 20, y: 20, ancho: 120, alto: 100 }],
    ['backwards', 140, 120, 20, 20, false, false, { x: 20, y: 20, ancho: 120, alto: 100 }],
    ['Shift squares with the larger side', 20, 20, 140, 60, true, false, { x: 20, y: 20, ancho: 120, alto: 120 }],
    ['Shift keeps the signs', 100, 100, 40, 90, true, false, { x: 40, y: 40, ancho: 60, alto: 60 }],
    ['Alt from the centre', 100, 100, 130, 120, false, true, { x: 70, y: 80, ancho: 60, alto: 40 }],
    ['Shift and Alt', 100, 100, 130, 110, true, true, { x: 70, y: 70, ancho: 60, alto: 60 }],
  ])('box of a drag: %s', (_n, x0, y0, x1, y1, shift, alt, caja) => {
    expect(cajaDeArrastre(x0, y0, x1, y1, shift, alt)).toEqual(caja);
  });

  it('caret keys: in "abc⏎def" Down from 1 goes to 5, Up back to 1, End to 3; a triple click takes the paragraph', async () => {
    arrastrar([20, 20], [220, 150]);
    insertar('abc\ndef');
    // In this string the line feed is index 3 and 'def' starts at 4. One character into the first
    // line is 1, and one into the second is 5. End stops at 3, before the line feed.
    ta().setSelectionRange(1, 1);
    await userEvent.keyboard('{ArrowDown}');
    expect(ta().selectionStart).toBe(5);
    await userEvent.keyboard('{ArrowUp}');
    expect(ta().selectionStart).toBe(1);
    await userEvent.keyboard('{End}');
    expect([ta().selectionStart, ta().selectionEnd]).toEqual([3, 3]);

    // Double click on "def" selects the word; a press right after selects the whole paragraph.
    const L = maquetarTexto(sesionTexto()!.capa!.texto, doc.resolucion);
    const l = L.lineas[1]!;
    // The press point lies after the first letter of the second line, where xs[1] is its offset,
    // and half an ascent above the baseline, so it falls on the letters. The 20 added to each
    // coordinate is the origin of the box.
    const px = 20 + l.x + l.xs![1]!;
    const py = 20 + l.y - l.asc / 2;
    clic(px, py);
    // Pointer events built by hand do not make the browser produce a dblclick, so it is sent
    // separately at the same client position.
    vista.canvas.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: vista.canvas.getBoundingClientRect().left + vista.aPantalla(px, py).x, clientY: vista.canvas.getBoundingClientRect().top + vista.aPantalla(px, py).y }));
    expect([ta().selectionStart, ta().selectionEnd]).toEqual([4, 7]);
    clic(20 + l.x + 1, py);
    expect([ta().selectionStart, ta().selectionEnd]).toEqual([4, 7]);
    // One more press no longer counts towards the triple click: it puts a plain caret at 4, the
    // start of the line, because the point is 1 pixel from that edge.
    clic(20 + l.x + 1, py);
    expect([ta().selectionStart, ta().selectionEnd]).toEqual([4, 4]);
  });

  it('Paste Lorem Ipsum fills an empty box without overflow (one more word would); outside an edit it says why', () => {
    expect(puedeComando('texto.lorem')).toBe(t('texto.loremSolo'));
    arrastrar([10, 10], [210, 110]);
    expect(pegarLorem()).toBe(true);
    const tx = texto(sesionTexto()!.capa!);
    expect(maquetarTexto(tx, doc.resolucion).desborda).toBe(false);
    // The word count is recovered from the text itself. Comparing with palabrasLorem(n), and then
    // laying out n + 1 words that must overflow, shows that the fill is the largest that fits and
    // not just one that fits.
    const n = tx.contenido.split(' ').length;
    expect(n).toBeGreaterThan(5);
    expect(tx.contenido).toBe(palabrasLorem(n));
    expect(maquetarTexto({ ...tx, contenido: palabrasLorem(n + 1) }, doc.resolucion).desborda).toBe(true);
  });
});

describe('type masks', () => {
  it('"MASCARA" makes one selection step and no layer; empty, nothing', async () => {
    app.usar('mascaraTextoH');
    const capas = doc.capas().length;
    clic(40, 100);
    await userEvent.keyboard('MASCARA{Control>}{Enter}{/Control}');
    expect(doc.capas().length).toBe(capas);
    expect(pasos()).toEqual(['Máscara de texto horizontal']);
    const s = doc.seleccion as Seleccion;
    const lim = s.limites!;
    // The click puts the baseline at (40, 100). The limits leave a small margin to the left and
    // below, so the check does not depend on the exact glyph shapes of the font in use.
    expect(lim.x).toBeGreaterThanOrEqual(38);
    expect(lim.y + lim.h).toBeLessThanOrEqual(110);
    expect(lim.w).toBeGreaterThan(60);

    clic(40, 160);
    confirmarTexto();
    expect(pasos()).toHaveLength(1);
    // Compared by identity: committing an empty mask must leave the very same selection object in
    // place, with no new step.
    expect(doc.seleccion).toBe(s);
  });
});

describe('keys while typing', () => {
  // The last column says whether the default is cancelled. Clipboard, select all, undo and plain
  // letters stay with the browser, which carries them out in the textarea; reload, print, save and
  // the developer tools are blocked while typing.
  it.each([
    ['F5', { key: 'F5', code: 'F5' }, true],
    ['Ctrl+P', { key: 'p', code: 'KeyP', ctrlKey: true }, true],
    ['F12', { key: 'F12', code: 'F12' }, true],
    ['Ctrl+S', { key: 's', code: 'KeyS', ctrlKey: true }, true],
    ['Ctrl+C', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['Ctrl+V', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
    ['Ctrl+X', { key: 'x', code: 'KeyX', ctrlKey: true }, false],
    ['Ctrl+A', { key: 'a', code: 'KeyA', ctrlKey: true }, false],
    ['Ctrl+Z', { key: 'z', code: 'KeyZ', ctrlKey: true }, false],
    ['a letter', { key: 'm', code: 'KeyM' }, false],
  ] as const)('%s: default cancelled as the table says, and it never leaves the field', (_n, k, cancelada) => {
    clic(40, 80);
    let fuera = false;
    const oir = (): void => void (fuera = true);
    // A bubbling listener on the window would hear the key if the textarea did not stop its
    // propagation. This is checked separately from defaultPrevented, because keys left to the
    // browser must not get out either.
    window.addEventListener('keydown', oir);
    const e = tecla(k);
    window.removeEventListener('keydown', oir);
    expect([e.defaultPrevented, fuera]).toEqual([cancelada, false]);
    expect(sesionTexto()).not.toBeNull();
  });

  it('typographic quotes open after nothing, spaces and openers, close after the rest', () => {
    const casos: [string | undefined, string, string][] = [
      [undefined, '“', '‘'], [' ', '“', '‘'], ['\n', '“', '‘'], ['(', '“', '‘'], ['[', '“', '‘'], ['{', '“', '‘'],
      ['«', '“', '‘'], ['“', '“', '‘'], ['‘', '“', '‘'], ['—', '“', '‘'], ['–', '“', '‘'], ['-', '“', '‘'],
      ['a', '”', '’'], ['.', '”', '’'], [')', '”', '’'], ['9', '”', '’'],
    ];
    for (const [previo, doble, simple] of casos) {
      expect([comillaTipografica('"', previo), comillaTipografica("'", previo)], String(previo)).toEqual([doble, simple]);
    }
    app.prefs.comillasTipograficas = true;
    clic(40, 80);
    // The first quote has nothing before it and opens. The second follows 'a' and closes. The
    // single quote follows a closing double quote, which is not among the opening characters, so
    // it closes too.
    tecla({ key: '"' });
    insertar('hola');
    tecla({ key: '"' });
    tecla({ key: "'" });
    expect(ta().value).toBe('“hola”’');
  });

  it('input method: no key acts mid-composition, and the text goes in once', () => {
    clic(40, 80);
    const t0 = ta();
    t0.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
    // Composition events built by hand do not write into the field, so the test sets the value
    // itself before each one. The input event then carries it into the record, and the two
    // characters give the range 0 to 2.
    t0.value = 'にほ';
    t0.dispatchEvent(new CompositionEvent('compositionupdate', { data: 'にほ' }));
    t0.dispatchEvent(new InputEvent('input', { isComposing: true, data: 'にほ' }));
    expect(sesionTexto()!.compo).toEqual({ ini: 0, fin: 2 });
    for (const k of [{ key: 'Escape' }, { key: 'Enter', ctrlKey: true }, { key: 'Tab' }]) {
      expect(tecla({ ...k, isComposing: true }).defaultPrevented).toBe(false);
    }
    expect(tecla({ key: 'Process', keyCode: 229 }).defaultPrevented).toBe(false);
    t0.value = 'にほん';
    t0.dispatchEvent(new CompositionEvent('compositionend', { data: 'にほん' }));
    // The last input arrives after compositionend and replaces the whole content with the field's
    // value, so the composed word appears once. With compo back to null, Ctrl+Enter works again
    // and commits.
    t0.dispatchEvent(new InputEvent('input', { data: 'にほん' }));
    expect(sesionTexto()!.compo).toBeNull();
    tecla({ key: 'Enter', ctrlKey: true });
    expect(capasTexto().map((c) => texto(c).contenido)).toEqual(['にほん']);
  });
});

describe('layers and formatting', () => {
  it('a locked layer is not edited: texto.bloqueada, by click and by command', () => {
    const c = capaConTexto('Fijo', 30, 60);
    c.bloqueos.todo = true;
    expect(editarCapaTexto(c, {}, app)).toBe(false);
    // The point is 8 units above the baseline at 60, which puts it on the letters of the locked
    // layer. Both ways in are refused with the same message, and the click does not start new text
    // on top.
    clic(40, 52);
    expect(sesionTexto()).toBeNull();
    expect(avisos).toEqual([t('texto.bloqueada', { nombre: 'Fijo' }), t('texto.bloqueada', { nombre: 'Fijo' })]);
    expect(capasTexto()).toHaveLength(1);
  });

  it('a click on a text layer edits it at the index hit', () => {
    const c = capaConTexto('abcdef', 30, 60);
    const L = maquetarTexto(c.texto, doc.resolucion);
    // xs[3] is the caret offset after three characters, so the press lands exactly between 'c' and
    // 'd' and the caret must be at 3.
    clic(30 + L.lineas[0]!.xs![3]!, 54);
    expect(sesionTexto()?.capa).toBe(c);
    expect(ta().selectionStart).toBe(3);
  });

  it('cambiarFormato({tamano: 30}) on the active layer is one step that undo reverts; a size-label drag is one step', () => {
    const c = capaConTexto('Tamaño');
    doc.activar(c);
    cambiarFormato({ tamano: 30 }, {}, app);
    expect([texto(c).tamano, pasos()]).toEqual([30, [t('hist.formatoTexto')]]);
    doc.historial.deshacer();
    expect(texto(c).tamano).toBe(20);

    const barra = document.createElement('div');
    document.body.append(barra);
    pintarOpciones(app, barra);
    const et = barra.querySelector<HTMLElement>('[data-opcion="tamano"] label.ph-texto-tt')!;
    const r = et.getBoundingClientRect();
    // Only the horizontal offset varies between events. The press goes to the label but the moves
    // and the release go to the document, because a drag has to go on once the pointer leaves the
    // label.
    const ev = (tipo: string, dx: number): PointerEventInit & { clientX: number } => ({ clientX: r.left + 3 + dx, clientY: r.top + 3, pointerId: 7, bubbles: true, button: 0 } as never);
    et.dispatchEvent(new PointerEvent('pointerdown', ev('down', 0)));
    for (const dx of [10, 20, 30, 40]) document.dispatchEvent(new PointerEvent('pointermove', ev('move', dx)));
    document.dispatchEvent(new PointerEvent('pointerup', ev('up', 40)));
    barra.remove();
    expect(texto(c).tamano).toBeGreaterThan(20);
    // The earlier change was undone, so the one step listed here is the whole drag: four moves,
    // joined as live changes.
    expect(pasos()).toEqual([t('hist.formatoTexto')]);
    // The bar's change is remembered for new text too.
    expect(app.opciones.get('texto')?.tamano).toBe(texto(c).tamano);
  });

  it('live changes: one step while they follow each other, a new one after closing or an undo', () => {
    const c = capaConTexto('Vivo');
    const poner = (n: number): void => cambioEnVivo(doc, 'Vivo', () => void (c.texto = { ...texto(c), tamano: n }));
    poner(21);
    poner(22);
    poner(23);
    expect(pasos()).toEqual(['Vivo']);
    // Undoing ends the run of live changes and returns to 20, the size before all three. The call
    // with 24 therefore opens a new step, and closing that run by hand makes 25 another; a last
    // undo lands on 24.
    doc.historial.deshacer();
    expect(texto(c).tamano).toBe(20);
    poner(24);
    cerrarCambioEnVivo();
    poner(25);
    expect(pasos()).toEqual(['Vivo', 'Vivo']);
    doc.historial.deshacer();
    expect(texto(c).tamano).toBe(24);
  });

  it('Edit Text: reasons without a document or a text layer; with one it enters it', () => {
    // The two refusals come in order: an application with no document gives the first reason, and
    // one with a document but no text layer gives the second. The result is true only when the
    // edit can begin, so it is compared by value and not just for being truthy.
    expect(puedeEditarTexto(new App({ almacen: null }))).toBe(t('texto.sinDoc'));
    expect(puedeEditarTexto(app)).toBe(t('texto.sinCapa'));
    const c = capaConTexto('Editar');
    doc.activar(c);
    expect(puedeEditarTexto(app)).toBe(true);
    expect(iniciarEdicionTexto(app.herramientas.get('texto') as never, { capa: c }, app)?.capa).toBe(c);
  });
});
