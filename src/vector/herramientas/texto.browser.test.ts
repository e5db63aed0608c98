/*
 * Exercises on-canvas text editing in a real browser, with an actual view, hidden input field and
 * key handling. Pointer helpers turn document positions into events on the overlay, keys go
 * through the focused field, and results are read from the document, its history and the field's
 * selection. The view and application are rebuilt for each test, but the editing session is
 * reached through imported functions, so it has to be ended before the view is destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../comandos/edicion';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { TextoVector, TrazadoVector } from '../modelo/tipos';
import { instalarTeclasVector } from '../shell/tecla';
import { campoTexto, dibujarEdicionTexto, edicionTextoActual, PARPADEO_MS, posicionCursor, terminarEdicionTexto } from '../texto/edicion';
import { VistaVector } from '../vista/vista';
import { instalarHerramientasVector } from './registro';

let app: AppVector;
let zona: HTMLElement;
let cuerpo: HTMLElement;
let vista: VistaVector;
let quitarTeclas: () => void;

beforeEach(() => {
  cuerpo = document.createElement('main');
  // A fixed size at the window's corner gives the view a real layout, which the pointer helpers
  // need when they read the overlay's rectangle.
  cuerpo.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:620px;display:flex';
  zona = document.createElement('div');
  zona.style.cssText = 'flex:1;position:relative';
  cuerpo.append(zona);
  document.body.append(cuerpo);
  app = new AppVector(null);
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  vista = new VistaVector(zona, app);
  // At zoom 1 a document unit is one screen pixel, so the pixel distances in the tests can be read
  // as document distances.
  vista.ponerZoom(1);
  vista.centrarEn(200, 150);
  instalarHerramientasVector(app);
  quitarTeclas = instalarTeclasVector(app);
});

afterEach(() => {
  // Editing ends while the view and document still exist. Real timers come back here too, so a
  // failure in the blink test doesn't leave fake ones to the next.
  terminarEdicionTexto();
  vi.useRealTimers();
  quitarTeclas();
  vista.destruir();
  cuerpo.remove();
});

const doc = () => app.doc!;
const textos = () => doc().seleccionables().filter((o): o is TextoVector => o.tipo === 'texto');
/** Step names after the document's first. */
const pasos = () => doc().historial.pasos.slice(1).map((p) => p.nombre);

/**
 * Goes from document to screen position, applies the view's rotation and adds the overlay's
 * offset, since events carry window coordinates. Fields in op override the defaults, as the Shift
 * clicks need.
 */
function puntero(tipo: string, x: number, y: number, op: PointerEventInit = {}): void {
  const s = vista.aPantalla(x, y);
  const c = vista.conGiro(s.x, s.y);
  const r = vista.encima.getBoundingClientRect();
  vista.encima.dispatchEvent(
    new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: r.left + c.x, clientY: r.top + c.y, ...op }),
  );
}

function clic(x: number, y: number, op: PointerEventInit = {}): void {
  puntero('pointerdown', x, y, op);
  puntero('pointerup', x, y, op);
}

function arrastrar(a: [number, number], b: [number, number]): void {
  puntero('pointerdown', a[0], a[1]);
  // Five evenly spaced moves, the last on the end point: from x 40 to 240 they fall on 80, 120,
  // 160, 200 and 240.
  for (let i = 1; i <= 5; i++) puntero('pointermove', a[0] + ((b[0] - a[0]) * i) / 5, a[1] + ((b[1] - a[1]) * i) / 5);
  puntero('pointerup', b[0], b[1]);
}

/**
 * Places a text directly in the document, with x and y as the translation of its matrix, and
 * confirms it as a step of its own. That is why the expected histories below begin with "Inicio",
 * once for each text made here.
 */
function textoEn(x: number, y: number, s: string, extra: Partial<TextoVector> = {}): TextoVector {
  const el = doc().agregar({ id: `t${Math.random()}`, tipo: 'texto', _rev: 1, texto: s, clase: 'punto', matriz: [1, 0, 0, 1, x, y], relleno: null, trazo: null, caracter: { tamano: 20 }, ...extra } as TextoVector);
  doc().confirmar('Inicio');
  return el;
}

const sel = () => [campoTexto().selectionStart, campoTexto().selectionEnd];

describe('edición de texto en el lienzo', () => {
  it('T, clic y Escape al momento: nada en el documento y ningún paso', async () => {
    app.usar('texto');
    clic(100, 100);
    // The click alone already puts a text in the document, so the empty result after Escape shows
    // that it was taken out again.
    expect(textos()).toHaveLength(1);
    expect(document.activeElement).toBe(campoTexto());
    await userEvent.keyboard('{Escape}');
    expect(textos()).toHaveLength(0);
    expect(pasos()).toEqual([]);
    expect(app.herramienta?.id).toBe('seleccion');
  });

  it('escribir reemplaza el texto de relleno; Escape deja un paso «Texto» y el texto seleccionado', async () => {
    app.usar('texto');
    clic(100, 100);
    // Tab adds nothing to the text: the value is exactly "Hola", with the filler gone.
    await userEvent.keyboard('Hola{Tab}');
    expect(textos()[0]!.texto).toBe('Hola');
    await userEvent.keyboard('{Escape}');
    expect(pasos()).toEqual(['Texto']);
    expect(doc().seleccionadas()).toEqual(textos());
    expect(app.herramienta?.id).toBe('seleccion');
  });

  it('vaciar un texto existente lo quita y anota «Texto»', async () => {
    const el = textoEn(100, 100, 'abc');
    app.usar('texto');
    clic(105, 95);
    expect(edicionTextoActual()?.el).toBe(el);
    // Select all, delete, then Ctrl+Enter, which ends the edit. The emptied text disappears and
    // its removal is the "Texto" step.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Control>}{Enter}{/Control}');
    expect(textos()).toHaveLength(0);
    expect(pasos()).toEqual(['Inicio', 'Texto']);
  });

  it('Ctrl+Z al editar va a los comandos: no se escribe y deshace lo escrito', async () => {
    const el = textoEn(100, 100, 'abc');
    app.usar('texto');
    clic(105, 95);
    await userEvent.keyboard('{End}xy{Control>}z{/Control}');
    // The shortcut first closes the edit, which records "Texto", and then undoes it. The step
    // therefore remains in the list while the current one is "Inicio" again.
    expect(edicionTextoActual()).toBeNull();
    expect(pasos()).toEqual(['Inicio', 'Texto']);
    expect(doc().historial.actual()?.nombre).toBe('Inicio');
    // Looked up by id, so the check reads the object the document holds after the undo.
    expect((doc().porId(el.id) as TextoVector).texto).toBe('abc');
    expect(campoTexto().value).not.toContain('z');
  });

  it('Arriba y Abajo siguen la x de destino; fuera de las líneas van al principio y al final; Mayús extiende', async () => {
    textoEn(50, 100, 'mmmmmmmm\nmm\nmmmmmmmm');
    app.usar('texto');
    clic(52, 95);
    await userEvent.keyboard('{Home}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(sel()).toEqual([6, 6]);
    await userEvent.keyboard('{ArrowDown}');
    expect(sel()).toEqual([11, 11]);
    await userEvent.keyboard('{ArrowDown}');
    expect(sel()).toEqual([18, 18]);
    await userEvent.keyboard('{ArrowDown}');
    expect(sel()).toEqual([20, 20]);
    // More presses than there are lines, so the caret also runs past the first one and lands at 0.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(sel()).toEqual([0, 0]);
    // The goal x stays through the moves, modifier keys alone included.
    await userEvent.keyboard('{ArrowDown}{Shift>}{ArrowDown}{/Shift}');
    expect(sel()).toEqual([11, 18]);
    // The anchor stays at 11 while the moving end goes from 18 to 11 and on to 6, which leaves a
    // backward selection.
    await userEvent.keyboard('{Shift>}{ArrowUp}{ArrowUp}{/Shift}');
    expect([sel(), campoTexto().selectionDirection]).toEqual([[6, 11], 'backward']);
    // Any other key resets it: from the end of "mm" the caret goes down at that x.
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    expect(sel()).toEqual([14, 14]);
  });

  it('Inicio y Fin van al principio y al final de la línea; Mayús extiende desde el ancla', async () => {
    // The first line covers 0 to 7 and the second 8 to 19, so End and Home must give the ends of
    // the caret's own line, not 0 and 19 of the whole text.
    textoEn(50, 100, 'uno dos\ntres cuatro');
    app.usar('texto');
    clic(52, 95);
    await userEvent.keyboard('{ArrowDown}{End}');
    expect(sel()).toEqual([19, 19]);
    await userEvent.keyboard('{Shift>}{Home}{/Shift}');
    expect(sel()).toEqual([8, 19]);
    await userEvent.keyboard('{ArrowUp}{End}');
    expect(sel()).toEqual([7, 7]);
  });

  it('uno, dos y tres clics: cursor, palabra y párrafo; Mayús+clic extiende', () => {
    const el = textoEn(50, 100, 'uno dos\ntres');
    app.usar('texto');
    const elegido = () => el.texto.slice(campoTexto().selectionStart, campoTexto().selectionEnd);
    // Click positions come from the measured caret places, so the test doesn't depend on the
    // font's widths.
    const x = (i: number) => 50 + posicionCursor(el, i)!.x;
    clic(x(0) + 1, 95);
    expect(sel()).toEqual([0, 0]);
    // Offset 5 lies between the "d" and the "o" of "dos", inside the word that the double click
    // should take whole.
    clic(x(5), 95, { shiftKey: true });
    expect(sel()).toEqual([0, 5]);
    // Far from the last click: a new count.
    clic(x(5) + 40, 160);
    clic(x(5), 95);
    expect(sel()).toEqual([5, 5]);
    clic(x(5), 95);
    expect(elegido()).toBe('dos');
    clic(x(5), 95);
    // The paragraph stops before the line break, so "tres" isn't included.
    expect(elegido()).toBe('uno dos');
  });

  it('el parpadeo cambia cada 530 ms y se reinicia al escribir', async () => {
    // Fake timers go in before editing starts, so the caret's timer is created on the fake clock.
    vi.useFakeTimers();
    textoEn(50, 100, 'abc');
    app.usar('texto');
    clic(52, 95);
    const s = edicionTextoActual()!;
    expect(s.luz).toBe(true);
    // One millisecond short of the period the caret must still be lit; the next one turns it off,
    // which pins the exact interval.
    vi.advanceTimersByTime(PARPADEO_MS - 1);
    expect(s.luz).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.luz).toBe(false);
    vi.advanceTimersByTime(PARPADEO_MS);
    expect(s.luz).toBe(true);
    vi.advanceTimersByTime(PARPADEO_MS);
    expect(s.luz).toBe(false);
    // Sent while the caret is dark, so seeing it lit again can only come from the restart.
    campoTexto().dispatchEvent(new InputEvent('input'));
    expect(s.luz).toBe(true);
    terminarEdicionTexto();
    // Ending the edit must also stop the blink, or its timer would stay pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('el campo oculto sigue al cursor y queda a 4 px dentro de la ventana', () => {
    const el = textoEn(50, 100, 'abc');
    app.usar('texto');
    clic(52, 95);
    const c = campoTexto();
    expect(c.getAttribute('aria-label')).toBe('Texto del lienzo');
    expect([c.spellcheck, getComputedStyle(c).opacity, getComputedStyle(c).pointerEvents, c.offsetWidth]).toEqual([false, '0', 'none', 2]);
    const r = vista.encima.getBoundingClientRect();
    const p = vista.aPantalla(50, 100);
    expect(Math.abs(c.getBoundingClientRect().top - (r.top + p.y))).toBeLessThan(2);
    // Both positions lie far outside the window, one beyond the top left and one beyond the bottom
    // right, so all four margins get tested.
    for (const [x, y] of [[-5000, -5000], [5000, 5000]]) {
      terminarEdicionTexto();
      el.matriz = [1, 0, 0, 1, x!, y!];
      doc().tocar(el);
      app.usar('seleccion');
      app.usar('texto');
      // The tool's editar is called directly because a text out there can't be reached with a
      // click.
      (app.herramienta as unknown as { editar: (el: TextoVector, app: AppVector) => void }).editar(el, app);
      const b = c.getBoundingClientRect();
      expect(b.left).toBeGreaterThanOrEqual(4);
      expect(b.top).toBeGreaterThanOrEqual(4);
      expect(b.right).toBeLessThanOrEqual(innerWidth - 4);
      expect(b.bottom).toBeLessThanOrEqual(innerHeight - 4);
    }
  });

  it('un marco arrastrado hace un texto de área en el rectángulo; texto de área sobre un trazado ocupa su caja', async () => {
    app.usar('texto');
    arrastrar([40, 40], [240, 140]);
    const a = textos()[0]!;
    // Dragging from 40, 40 to 240, 140 gives the frame its origin and a size of 200 by 100.
    expect(a).toMatchObject({ clase: 'area', matriz: [1, 0, 0, 1, 40, 40], ancho: 200, alto: 100 });
    await userEvent.keyboard('Marco{Escape}');
    const tr = doc().agregar({
      id: 'r',
      tipo: 'trazado',
      _rev: 1,
      contornos: [{ cerrado: true, puntos: [[300, 50], [380, 50], [380, 120], [300, 120]].map(([x, y]) => ({ x: x!, y: y!, ex: x!, ey: y!, sx: x!, sy: y! })) }],
      relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } },
      trazo: null,
    } as TrazadoVector);
    app.usar('textoArea');
    clic(340, 80);
    // The path is used up: the new area text takes its place in the document.
    expect(doc().porId(tr.id)).toBeUndefined();
    expect(edicionTextoActual()?.el).toMatchObject({ clase: 'area', matriz: [1, 0, 0, 1, 300, 50], ancho: 80, alto: 70 });
  });
  it('al terminar de editar un marco enlazado el hilo fluye, en el mismo paso', async () => {
    const a = textoEn(20, 20, 'uno', { clase: 'area', ancho: 120, alto: 30 });
    const b = textoEn(20, 120, '', { clase: 'area', ancho: 120, alto: 200 });
    // The link is set in both directions, so each frame can find the other.
    a.enlaceSiguiente = b.id;
    b.enlaceAnterior = a.id;
    app.usar('texto');
    clic(30, 30);
    await userEvent.keyboard('{End} dos tres cuatro cinco seis siete ocho nueve diez{Escape}');
    expect(b.texto).not.toBe('');
    // The space at the break belongs to neither frame, so joining the two with one space must give
    // back the whole sentence.
    expect(`${a.texto} ${b.texto}`).toBe('uno dos tres cuatro cinco seis siete ocho nueve diez');
    // The two "Inicio" steps come from creating the frames; typing and reflow together add just
    // one.
    expect(pasos()).toEqual(['Inicio', 'Inicio', 'Texto']);
  });

  it('la capa de edición: marco en el color de la capa y la marca roja de desbordamiento', () => {
    const el = textoEn(40, 40, 'uno dos tres cuatro cinco seis siete ocho', { clase: 'area', ancho: 60, alto: 30 });
    app.usar('texto');
    clic(45, 50);
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const g = c.getContext('2d')!;
    // Drawn on a separate canvas, so the pixels read back hold only what this call painted.
    dibujarEdicionTexto(g, vista);
    const px = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
    const capa = doc().capas[0]!.color;
    // Reads the colour's two-digit hex pairs, starting after the leading sign.
    const rgb = [1, 3, 5].map((i) => parseInt(capa.slice(i, i + 2), 16));
    // The frame's top edge in the layer's colour.
    const arriba = vista.aPantalla(55, 40);
    // The row is rounded down to fall on the thin edge line, and a difference of 3 per channel is
    // tolerated.
    const borde = px(Math.round(arriba.x), Math.floor(arriba.y));
    borde.slice(0, 3).forEach((v, i) => expect(Math.abs(v - rgb[i]!)).toBeLessThanOrEqual(3));
    // The overflow box at the frame's bottom-right corner: red outline, white inside.
    const q = vista.aPantalla(100, 70);
    const kx = Math.round(q.x);
    const ky = Math.round(q.y);
    expect(px(kx - 4, ky)).toEqual([255, 0, 0, 255]);
    expect(px(kx - 2, ky - 2)).toEqual([255, 255, 255, 255]);
    // Overflowing words are only marked, not cut from the text.
    expect(el.texto).toBe('uno dos tres cuatro cinco seis siete ocho');
  });
});
