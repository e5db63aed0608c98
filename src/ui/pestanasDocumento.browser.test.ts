/*
 * Exercises titles, the tab strip, floating windows and their arrangement in a real browser,
 * because dragging and squeezing depend on measured rectangles. One window is built before the
 * first test and shared, together with the one `app`. A test opens documents with `abrir`, acts
 * through synthetic events, commands or direct calls, then reads the DOM, the document list or the
 * floating records. The strip repaints in a later frame, so tests wait with `cuadro` before they
 * read its tabs. The cleanup after each test docks the windows and removes the documents, so no
 * test can count on those of another.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { ejecutarComando, comandoPorId } from './comandos';
import { cerrarMenus } from './menus';
import {
  DISPOSICIONES,
  organizar,
  registroFlotante,
  tituloDocumento,
  flotarDocumento,
  acoplarDocumento,
  consolidar,
} from './pestanasDocumento';
import { cerrado, tarea } from './pruebasDialogos';
import { construirVentana, type ElementosVentana } from './ventana';

// The view is someone else's module: a stand-in with a canvas, a zoom and a measure call.
vi.mock('./vista', () => ({
  VistaLienzo: class {
    /**
     * Has to be a real canvas: fotoVista checks for HTMLCanvasElement and otherwise gives no
     * picture of the view.
     */
    canvas: HTMLCanvasElement;
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
    constructor(
      readonly app: { doc: { vista: { zoom: number } } | null },
      readonly area: HTMLElement,
    ) {
      this.canvas = document.createElement('canvas');
      this.canvas.className = 'vista';
      area.append(this.canvas);
    }
    /**
     * Titles prefer this method to the zoom stored in the document. Returning the stored one lets
     * a test set the zoom on the document itself.
     */
    zoomMostrado(doc: { vista: { zoom: number } } | null = this.app.doc): number {
      return doc ? doc.vista.zoom : 0;
    }
  },
}));

let v: ElementosVentana;

beforeAll(async () => {
  // A fixed size keeps the work area, and the window sizes derived from it, the same on each run.
  await page.viewport(1280, 800);
  // montarPestanas hangs the layer of floating windows on the enclosing #app, so the element is
  // there before the window is built.
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  v = construirVentana(app);
});

afterEach(async () => {
  // Docking comes first, while the documents are still open, so the shared work area is back in
  // the centre before they go.
  consolidar();
  // Walks a copy because quitarDoc takes entries out of app.documentos during the loop.
  for (const d of [...app.documentos]) {
    d.modificado = false;
    app.quitarDoc(d);
  }
  cerrarMenus();
  app.ponerPref('acoplarFlotantes', true);
  v.centro.style.width = '';
  // Lets a repaint asked for by this cleanup run before the next test starts.
  await cuadro();
});

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/**
 * The zoom is set after `extra`, so titles start at 100% whatever was passed in. The document is
 * complete before app.abrir announces it.
 */
function abrir(nombre: string, extra: Partial<Documento> & { nombreArchivo?: string } = {}): Documento {
  const d = new Documento({ ancho: 40, alto: 30, nombre });
  Object.assign(d, extra);
  d.vista.zoom = 1;
  app.abrir(d);
  return d;
}

function tabs(): HTMLElement[] {
  // Direct children with the tab class only, which leaves out the button that lists the open
  // documents.
  return [...v.pestanas.querySelectorAll<HTMLElement>(':scope > .pestana')];
}

function nombres(): string[] {
  return app.documentos.map((d) => d.nombre);
}

function centroDe(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Moves and releases go to the window by default. A press needs its element as `destino`, so that
 * it bubbles to the strip and tabDe can find the tab.
 */
function puntero(tipo: string, x: number, y: number, button = 0, destino: EventTarget = window): void {
  destino.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button, bubbles: true, cancelable: true, isPrimary: true }));
}

/** Presses on `el` at (x0, y0) and drags to (x, y) in steps. */
function arrastrar(el: Element, x0: number, y0: number, x: number, y: number): void {
  puntero('pointerdown', x0, y0, 0, el);
  // Four equal steps: from 100 to 500 the pointer passes 200, 300, 400 and 500, so the last move
  // is already at the release point.
  for (let i = 1; i <= 4; i++) puntero('pointermove', x0 + ((x - x0) * i) / 4, y0 + ((y - y0) * i) / 4);
  puntero('pointerup', x, y);
}

/**
 * Answers the save question by the exact text of a button. A text that isn't there throws with its
 * name, and the promise resolves once the dialog has closed.
 */
async function responder(texto: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.velo .dlg-guardar')).not.toBeNull());
  await tarea();
  const boton = [...document.querySelectorAll<HTMLButtonElement>('.velo .dlg-guardar button')].find((b) => b.textContent === texto);
  if (!boton) throw new Error(`no button «${texto}»`);
  boton.click();
  await cerrado();
  await tarea();
}

describe('title text', () => {
  it('names file, zoom, layer, mode and mark, and the window title leaves the layer out', async () => {
    const d = abrir('dos', { nombreArchivo: 'dos.png' });
    d.activa!.nombre = 'Capa 1';
    // 1.1 becomes 110 with no decimals. The mark is # because the document has a file name but no
    // profile.
    d.vista.zoom = 1.1;
    expect(tituloDocumento(d)).toBe('dos.png al 110% (Capa 1, RGB/8#)');
    d.objetivo = 'mascara';
    expect(tituloDocumento(d)).toBe('dos.png al 110% (Capa 1, Máscara de capa, RGB/8#)');
    d.objetivo = 'pixeles';
    // With a profile there is no mark at all. A zoom of 1/3 rounds to 33.33 and is written with a
    // comma.
    d.perfil = { nombre: 'sRGB' };
    d.modo = 'cmyk';
    d.vista.zoom = 1 / 3;
    expect(tituloDocumento(d, { conCapa: false })).toBe('dos.png al 33,33% (CMYK/8)');
    d.perfil = null;
    d.modo = 'rgb';
    d.vista.zoom = 1.1;
    // Changing the document's fields repaints nothing by itself; the event asks for the repaint
    // that writes the window title and the tab's tooltip.
    app.emit('vista');
    await cuadro();
    expect(document.title).toBe('dos.png al 110% (RGB/8#)');
    expect(tabs()[0]!.title).toBe('dos.png al 110% (Capa 1, RGB/8#)');
  });

  // The mode "otro" has no entry in the table of modes and so reads as RGB/8. The star comes from
  // having neither a file nor a profile.
  it.each([
    ['gris', 'Gris/8'],
    ['mapaBits', 'Mapa de bits/1'],
    ['duotono', 'Duotono/8'],
    ['indexado', 'Índice/8'],
    ['lab', 'Lab/8'],
    ['otro', 'RGB/8'],
  ])('mode %s reads %s', (modo, texto) => {
    const d = new Documento({ ancho: 4, alto: 4, nombre: 'n' });
    d.modo = modo;
    d.vista.zoom = 1;
    expect(tituloDocumento(d, { conCapa: false })).toBe(`n al 100% (${texto}*)`);
  });

  it('marks a never saved document inside the parenthesis and a modified one after it', () => {
    const d = abrir('Sin título-9');
    // Without an active layer the parenthesis holds the mode and its mark alone.
    d.raiz.hijos.length = 0;
    d.activa = null;
    expect(tituloDocumento(d)).toBe('Sin título-9 al 100% (RGB/8*)');
    d.modificado = true;
    expect(tituloDocumento(d)).toBe('Sin título-9 al 100% (RGB/8*) *');
  });

  it('shows names as text in the tab, the window title and the open-documents list', async () => {
    // Parsed as markup, this name would create an image and its error handler would set the
    // global; shown as text it does neither, and both are checked.
    const malo = '<img src=x onerror="window.__pestanaMala=1">';
    // Narrow enough for three tabs to overflow, since the list button clicked below exists only
    // then.
    v.centro.style.width = '180px';
    abrir(malo);
    abrir('otro documento con nombre largo');
    abrir('y un tercero también largo');
    await cuadro();
    expect(v.pestanas.querySelector('img')).toBeNull();
    expect(tabs()[0]!.querySelector('.nombre-corto')!.textContent).toBe(malo);
    expect(document.title.startsWith('y un tercero')).toBe(true);
    v.pestanas.querySelector<HTMLElement>('.pestanas-mas')!.click();
    const menu = document.querySelector('.ph-menu')!;
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.textContent).toContain(malo);
    await tarea();
    expect((window as { __pestanaMala?: number }).__pestanaMala).toBeUndefined();
  });
});

describe('tab strip', () => {
  it('moves the third tab before the first when dropped on its left part', async () => {
    abrir('uno');
    abrir('dos');
    abrir('tres');
    await cuadro();
    const [primera, , tercera] = tabs();
    const r1 = primera!.getBoundingClientRect();
    const c3 = centroDe(tercera!);
    // Four pixels into the first tab is left of its middle, so the insertion index is 0 and "tres"
    // goes before "uno". The list changes on release, the strip a frame later.
    arrastrar(tercera!, c3.x, c3.y, r1.left + 4, c3.y);
    expect(nombres()).toEqual(['tres', 'uno', 'dos']);
    await cuadro();
    expect(tabs().map((t) => t.querySelector('.nombre-corto')!.textContent)).toEqual(['tres', 'uno', 'dos']);
  });

  it('closes with the middle button, asking first when the document is modified', async () => {
    const limpio = abrir('limpio');
    const cambiado = abrir('cambiado');
    await cuadro();
    cambiado.modificado = true;
    // The coordinates don't matter here: the tab is found from the event's target.
    puntero('pointerdown', 0, 0, 1, tabs()[1]!);
    await responder('Cancelar');
    expect(app.documentos).toContain(cambiado);
    puntero('pointerdown', 0, 0, 1, tabs()[1]!);
    await responder('No guardar');
    expect(app.documentos).not.toContain(cambiado);
    // An unmodified document closes without the question, so waiting for a task is enough.
    puntero('pointerdown', 0, 0, 1, tabs()[0]!);
    await tarea();
    expect(document.querySelector('.velo .dlg-guardar')).toBeNull();
    expect(app.documentos).not.toContain(limpio);
  });

  it('activates on press, hiding the home screen, and closes with the close button', async () => {
    const a = abrir('a');
    abrir('b');
    await cuadro();
    // Pressing a tab must emit "inicio" with false, which is what hides the home screen.
    const inicio = vi.fn();
    const quitar = app.on('inicio', inicio);
    const c = centroDe(tabs()[0]!.querySelector('.nombre-corto')!.parentElement!);
    puntero('pointerdown', c.x, c.y, 0, tabs()[0]!);
    // Released without a move, so the press never turns into a drag.
    puntero('pointerup', c.x, c.y);
    quitar();
    expect(app.doc).toBe(a);
    expect(inicio).toHaveBeenCalledWith(false);
    // click() sends no pointerdown, so just the strip's click listener is at work here.
    tabs()[0]!.querySelector<HTMLElement>('.x')!.click();
    await tarea();
    expect(app.documentos.map((d) => d.nombre)).toEqual(['b']);
  });

  it('squeezes the tabs, keeps the active one in sight and lists every document', async () => {
    v.centro.style.width = '300px';
    const docs = Array.from({ length: 8 }, (_, i) => abrir(`imagen número ${i + 1}.png`));
    await cuadro();
    expect(v.pestanas.classList.contains('apretadas')).toBe(true);
    const mas = v.pestanas.querySelector<HTMLElement>('.pestanas-mas')!;
    expect(mas.title).toBe('Documentos abiertos');
    const activa = v.pestanas.querySelector('.pestana.activa')!.getBoundingClientRect();
    const tira = v.pestanas.getBoundingClientRect();
    // Half a pixel absorbs fractional layout. The list button covers the right end of the strip,
    // so the active tab has to stop before it.
    expect(activa.left).toBeGreaterThanOrEqual(tira.left - 0.5);
    expect(activa.right).toBeLessThanOrEqual(tira.right - mas.getBoundingClientRect().width + 0.5);
    mas.click();
    const filas = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')];
    expect(filas.map((f) => f.querySelector('.texto')!.textContent)).toEqual(docs.map((d) => tituloDocumento(d)));
    // The last document opened is the active one, hence the single mark in the eighth row.
    expect(filas.map((f) => !!f.querySelector('.marca-ico'))).toEqual([false, false, false, false, false, false, false, true]);
    filas[2]!.click();
    await tarea();
    expect(app.doc).toBe(docs[2]);
    v.centro.style.width = '';
    for (const d of docs.slice(2)) app.quitarDoc(d);
    await cuadro();
    // A second frame, because ResizeObserver reports after the animation callbacks of its frame,
    // so the repaint it asks for can fall in the next.
    await cuadro();
    expect(v.pestanas.classList.contains('apretadas')).toBe(false);
    expect(v.pestanas.querySelector('.pestanas-mas')).toBeNull();
  });
});

describe('floating document windows', () => {
  it('float by dragging a tab out and dock back by dragging the title over the row', async () => {
    const a = abrir('a');
    const b = abrir('b');
    await cuadro();
    const c = centroDe(tabs()[1]!);
    const desdeIzquierda = c.x - tabs()[1]!.getBoundingClientRect().left;
    const destino = { x: 500, y: 200 };
    arrastrar(tabs()[1]!, c.x, c.y, destino.x, destino.y);
    const r = registroFlotante(b)!;
    expect(r).not.toBeNull();
    // The window hangs from the pointer by the grip the tab had: 12 pixels below its top edge, so
    // 200 gives 188, and the same distance from its left edge.
    expect(r.m.rect.y).toBe(destino.y - 12);
    expect(r.m.rect.x).toBe(Math.round(destino.x - desdeIzquierda));
    expect(r.m.cuerpo.contains(v.area)).toBe(true);
    // The placeholder holds the centre zone while the work area is inside the window.
    expect(v.centro.querySelector(':scope > .ph-area-hueco')).not.toBeNull();
    await cuadro();
    expect(tabs()).toHaveLength(1);
    expect(r.m.el.classList.contains('activa')).toBe(true);

    // Activating the docked tab brings the view back and leaves a picture in the window.
    puntero('pointerdown', 0, 0, 0, tabs()[0]!);
    puntero('pointerup', 0, 0);
    expect(app.doc).toBe(a);
    expect(v.centro.contains(v.area)).toBe(true);
    expect(r.m.cuerpo.querySelector('.doc-foto')).not.toBeNull();

    const barra = r.m.barra.querySelector('.nombre')!;
    const cb = centroDe(barra);
    const fila = centroDe(v.pestanas);
    // Far to the right of the only docked tab, so there is no tab to insert before and "b" goes to
    // the end.
    arrastrar(barra, cb.x, cb.y, fila.x + 400, fila.y);
    expect(registroFlotante(b)).toBeNull();
    expect(r.m.el.isConnected).toBe(false);
    expect(v.centro.querySelector('.ph-area-hueco')).toBeNull();
    expect(v.area.parentElement).toBe(v.centro);
    expect(nombres()).toEqual(['a', 'b']);
    expect(app.doc).toBe(b);
  });

  it('never dock by dragging while docking floating windows is off', () => {
    const d = abrir('a');
    const r = flotarDocumento(d, { x: 300, y: 300, w: 400, h: 300 })!;
    // With the preference off the drag gets no docking zone, so a release over the tab row merely
    // moves the window.
    app.ponerPref('acoplarFlotantes', false);
    const cb = centroDe(r.titulo);
    const fila = centroDe(v.pestanas);
    arrastrar(r.titulo, cb.x, cb.y, fila.x, fila.y);
    expect(registroFlotante(d)).toBe(r);
    // The final position is fitted to the screen limits, which keep the window below the title
    // row.
    expect(r.m.rect.y).toBeGreaterThanOrEqual(v.titulo.getBoundingClientRect().bottom - 0.5);
  });

  it('close with the document, asking first when it is modified', async () => {
    const d = abrir('a');
    const r = flotarDocumento(d)!;
    d.modificado = true;
    r.m.barra.querySelector<HTMLElement>('.doc-b.cerrar')!.click();
    await responder('No guardar');
    expect(r.m.el.isConnected).toBe(false);
    expect(v.area.parentElement).toBe(v.centro);
  });

  it('collapse to the title bar and maximise into the work area, and back', () => {
    const d = abrir('a');
    const r = flotarDocumento(d, { x: 200, y: 200, w: 400, h: 300 })!;
    expect(r.m.barra.querySelectorAll('.doc-b')).toHaveLength(3);
    r.m.barra.querySelector<HTMLElement>('.doc-b.minimizar')!.click();
    expect(r.m.el.classList.contains('plegada')).toBe(true);
    // The bar's 26 pixels plus the 2 that alternarPlegada adds.
    expect(r.m.rect.h).toBe(28);
    r.m.barra.querySelector<HTMLElement>('.doc-b.minimizar')!.click();
    expect(r.m.rect.h).toBe(300);
    // The first double click fills the work area and remembers the rectangle; the second restores
    // it exactly.
    r.m.barra.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const z = v.centro.getBoundingClientRect();
    expect(r.m.rect.w).toBe(Math.round(z.width));
    r.m.barra.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(r.m.rect).toEqual({ x: 200, y: 200, w: 400, h: 300 });
  });
});

describe('arrangement', () => {
  it('refuses unknown layouts and too few documents', () => {
    abrir('a');
    expect(organizar('nada')).toBe(false);
    // A known layout, but it needs four documents and one is open.
    expect(organizar('cuatro')).toBe(false);
    // A text from `puede` is the reason why the command is unavailable.
    expect(comandoPorId('ventana.org.mosaico')!.puede!(app)).toBe('Hacen falta al menos dos documentos abiertos.');
    expect(comandoPorId('ventana.org.consolidar')!.puede!(app)).toBe('No hay ningún documento en ventana flotante.');
  });

  it('puts documents beyond the cells into the last cell, under the one that owns it', () => {
    const docs = Array.from({ length: 6 }, (_, i) => abrir(`d${i}`));
    app.activarDoc(docs[1]!);
    expect(organizar('cuatro')).toBe(true);
    const rects = docs.map((d) => registroFlotante(d)!.m.rect);
    expect(DISPOSICIONES.cuatro!.celdas(6)).toHaveLength(4);
    // With four cells the index is capped at 3, so d4 and d5 share the cell of d3.
    expect(rects[4]).toEqual(rects[3]);
    expect(rects[5]).toEqual(rects[3]);
    const z = (i: number): number => Number(registroFlotante(docs[i]!)!.m.el.style.zIndex);
    // Documents without their own cell are placed first and the later ones raised above them, so
    // d3 ends up over d4 and d5.
    expect(z(3)).toBeGreaterThan(z(4));
    expect(z(3)).toBeGreaterThan(z(5));
    // Cells tile the work area without overlapping.
    expect(rects[0]!.x + rects[0]!.w).toBe(rects[1]!.x);
    expect(rects[0]!.y + rects[0]!.h).toBe(rects[2]!.y);
    expect(app.doc).toBe(docs[1]);
    expect(registroFlotante(docs[1]!)!.m.cuerpo.contains(v.area)).toBe(true);
    // The active document is raised last of all, over windows it doesn't even overlap.
    expect(z(1)).toBeGreaterThan(Math.max(z(0), z(2), z(3)));
  });

  it('floats all in cascade by 26 pixels and consolidates them back into tabs', async () => {
    const docs = [abrir('a'), abrir('b'), abrir('c')];
    app.activarDoc(docs[0]!);
    await ejecutarComando('ventana.org.flotantesTodas');
    const rects = docs.map((d) => registroFlotante(d)!.m.rect);
    // Each window starts 26 pixels further right and down than the one before it in document
    // order.
    expect(rects[1]!.x - rects[0]!.x).toBe(26);
    expect(rects[2]!.y - rects[1]!.y).toBe(26);
    expect(app.doc).toBe(docs[0]);
    expect(registroFlotante(docs[0]!)!.m.cuerpo.contains(v.area)).toBe(true);
    expect(comandoPorId('ventana.org.flotante')!.puede!(app)).toBe('El documento ya está en una ventana flotante.');
    await ejecutarComando('ventana.org.consolidar');
    expect(docs.every((d) => registroFlotante(d) === null)).toBe(true);
    expect(document.querySelector('.doc-flotante')).toBeNull();
    expect(v.area.parentElement).toBe(v.centro);
    expect(app.doc).toBe(docs[0]);
    await cuadro();
    expect(tabs()).toHaveLength(3);
  });

  it('docks a single document back where it stood', () => {
    const [a, b] = [abrir('a'), abrir('b')];
    // Floating leaves the document's place in the list alone, so docking without a target puts "a"
    // first again. It doesn't activate it either, so "b" stays active.
    flotarDocumento(a);
    expect(acoplarDocumento(a)).toBe(true);
    expect(nombres()).toEqual(['a', 'b']);
    expect(app.doc).toBe(b);
  });
});
