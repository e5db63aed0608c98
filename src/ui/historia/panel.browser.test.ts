/*
 * Drives the History panel in a real page: it builds the panel over an `App` of its own, paints
 * coloured steps, then compares the rows and the pixels with what each action should leave.
 * `montar` prepares app, panel and document, `pintar` adds a named step, and `vista` and `esquina`
 * read back the list and one pixel. Events redraw the panel through `enCuadro`, so `api.mostrar()`
 * is called to bring the rows up to date at once. The app and the host element are shared with the
 * cleanup that runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { crearInstantanea, type ConInstantaneas } from '../../core/instantaneas';
import { ctx, datos } from '../../core/lienzo';
import { fuenteHistoria } from '../sello/historia';
import { borrarEstado, crearPanelHistoria, instantaneaAlDia, type ApiHistoria } from './panel';

type Doc = Documento & ConInstantaneas;

let a: App;
let el: HTMLElement;
afterEach(() => {
  // Iterates over a copy, because closing documents while walking the app's own list could skip
  // some. The `?.` covers a case that failed before `montar` assigned the app.
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
  el?.remove();
  // Context menus are looked up in the whole document, so removing the host element does not take
  // them away.
  document.querySelectorAll('.ph-menu').forEach((m) => m.remove());
});

const COLORES = ['#ff0000', '#00ff00', '#0000ff'];

/** Paints the 6 × 6 corner in a colour, one step named after it. */
function pintar(doc: Documento, color: string): void {
  const c = doc.capas()[0]!;
  doc.accion(`Pintar ${color}`, (p) => {
    // The rectangle is handed to the step before the fill changes it; the undo checks rely on the
    // old pixels coming back.
    p.parche(c.canvas!, { x: 0, y: 0, w: 6, h: 6 });
    const g = ctx(c.canvas!);
    g.fillStyle = color;
    g.fillRect(0, 0, 6, 6);
    doc.invalidar({ x: 0, y: 0, w: 6, h: 6 });
  });
}

/**
 * Reads RGBA at (1, 1), which lies inside the 6 × 6 corner that `pintar` fills, so it shows the
 * colour of the current state.
 */
const esquina = (doc: Documento): number[] => Array.from(datos(doc.capas()[0]!.canvas!, { x: 1, y: 1, w: 1, h: 1 }).data);

/**
 * `abrir: false` leaves out the initial snapshot, and `maximo` limits the history before any step
 * is painted. The panel exists before the document does, so it has to pick the document up later.
 */
function montar(o: { abrir?: boolean; maximo?: number } = {}): { doc: Doc; api: ApiHistoria } {
  a = new App({ almacen: null });
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 240px; height: 200px; display: flex;';
  const api = crearPanelHistoria(el, a);
  const doc: Doc = new Documento({ ancho: 40, alto: 20, nombre: 'Prueba' });
  if (o.abrir === false) {
    // A document that is active without the initial snapshot the App gives when opening.
    a.documentos.push(doc);
    a.activarDoc(doc);
  } else a.abrir(doc);
  if (o.maximo) doc.historial.maximo = o.maximo;
  api.mostrar();
  return { doc, api };
}

const filas = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>('.fila-hist')];
/** Each row as text with its marks: `*` current, `~` undone, `I` snapshot. */
const vista = (): string[] =>
  filas().map((f) => `${f.classList.contains('inicial') ? 'I ' : ''}${f.textContent}${f.classList.contains('actual') ? ' *' : ''}${f.classList.contains('futuro') ? ' ~' : ''}`);
/**
 * Matches the whole text and takes the first row in list order, where snapshots precede steps. A
 * missing row makes the following `.click()` throw, which fails the test.
 */
const fila = (texto: string): HTMLElement => filas().find((f) => f.textContent === texto)!;

describe('the History panel', () => {
  it('lists snapshots, the initial state and the steps, marks undone steps, jumps on a click and deletes the current state', () => {
    const { doc, api } = montar();
    for (const c of COLORES) pintar(doc, c);
    // Three steps have indices 0 to 2, so one undo leaves index 1: green is current and blue stays
    // listed as undone.
    doc.historial.deshacer();
    api.mostrar();
    expect(vista()).toEqual(['I Prueba', 'Nuevo', 'Pintar #ff0000', 'Pintar #00ff00 *', 'Pintar #0000ff ~']);

    fila('Nuevo').click();
    api.mostrar();
    expect(doc.historial.indice).toBe(-1);
    expect(esquina(doc)).toEqual([255, 255, 255, 255]);
    expect(vista()).toEqual(['I Prueba', 'Nuevo *', 'Pintar #ff0000 ~', 'Pintar #00ff00 ~', 'Pintar #0000ff ~']);
    fila('Pintar #00ff00').click();
    api.mostrar();
    expect(esquina(doc)).toEqual([0, 255, 0, 255]);

    // Deleting at index 1 first undoes green, giving index 0, then cuts from index 1 on. Green and
    // the already undone blue both go, and red is left as current.
    el.querySelector<HTMLButtonElement>('.hist-borrar-estado')!.click();
    api.mostrar();
    expect(vista()).toEqual(['I Prueba', 'Nuevo', 'Pintar #ff0000 *']);
    expect(esquina(doc)).toEqual([255, 0, 0, 255]);
    expect(doc.historial.puedeRehacer).toBe(false);
    // A new step after the deletion follows the one left.
    pintar(doc, '#000000');
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Pintar #ff0000', 'Pintar #000000']);
    // Two steps remain, red and black. Two calls remove them, and the third finds nothing to undo
    // and returns false.
    borrarEstado(doc);
    borrarEstado(doc);
    expect(borrarEstado(doc)).toBe(false);
    api.mostrar();
    expect(vista()).toEqual(['I Prueba', 'Nuevo *']);
    expect(el.querySelector<HTMLButtonElement>('.hist-borrar-estado')!.disabled).toBe(true);
  });

  it('makes the first snapshot the History Brush source, moves it by the button without a step, and restores a snapshot by its row', () => {
    const { doc, api } = montar({ abrir: false });
    expect(vista()).toEqual(['Nuevo *']);
    el.querySelector<HTMLButtonElement>('.hist-nueva-instantanea')!.click();
    api.mostrar();
    const [primera] = doc.instantaneas!;
    expect(primera!.nombre).toBe('Instantánea 1');
    expect(doc.fuenteHistoria).toBe(primera!.id);
    // Queried afresh on each call, since a redraw may add rows. The source's button holds an icon
    // and the others are empty, so the presence of an `svg` tells which one is active.
    const botones = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>('.fila-hist.inicial .hist-fuente')];
    expect(botones().map((b) => !!b.querySelector('svg'))).toEqual([true]);

    pintar(doc, '#ff0000');
    // Taken between the two paints, so the second snapshot holds red while the document goes on to
    // blue. The source stays on the first.
    instantaneaAlDia(doc);
    pintar(doc, '#0000ff');
    api.mostrar();
    expect(botones().map((b) => !!b.querySelector('svg'))).toEqual([true, false]);
    // The brush paints from the first snapshot: white.
    const capa = doc.capas()[0]!;
    const desde = (): number[] => {
      // A string in place of a source is thrown as an error, so the test fails with that text.
      const f = fuenteHistoria(doc, capa);
      if (typeof f === 'string') throw new Error(f);
      return Array.from(datos(f.canvas, { x: 1, y: 1, w: 1, h: 1 }).data);
    };
    expect(desde()).toEqual([255, 255, 255, 255]);

    botones()[1]!.click();
    expect(doc.fuenteHistoria).toBe(doc.instantaneas![1]!.id);
    // No `api.mostrar()` is needed here, because the source button's handler redraws directly.
    expect(botones().map((b) => !!b.querySelector('svg'))).toEqual([false, true]);
    expect(doc.historial.pasos).toHaveLength(2);
    expect(esquina(doc)).toEqual([0, 0, 255, 255]);
    expect(desde()).toEqual([255, 0, 0, 255]);

    // The thumbnail is the snapshot fitted on #444: 40 × 20 in 36 × 30 leaves grey above.
    const mini = filas()[1]!.querySelector('canvas')!.getContext('2d')!;
    // The scale is min(36 / 40, 30 / 20) = 0.9, so the image takes 36 × 18 with 6 grey rows above
    // it. Row 2 is therefore grey, while (1, 7) falls in the red corner, which is about 5.4 pixels
    // wide at that scale.
    expect(Array.from(mini.getImageData(18, 2, 1, 1).data)).toEqual([68, 68, 68, 255]);
    expect(Array.from(mini.getImageData(1, 7, 1, 1).data)).toEqual([255, 0, 0, 255]);

    fila('Instantánea 2').click();
    api.mostrar();
    expect(esquina(doc)).toEqual([255, 0, 0, 255]);
    // Restoring adds a step named after the snapshot, unlike moving the source. That text now
    // appears in two rows, so the last one is checked.
    expect(vista().slice(-1)).toEqual(['Instantánea 2 *']);
  });

  it('deletes a snapshot from its context menu, handing the source to the next', () => {
    const { doc, api } = montar();
    crearInstantanea(doc, 'Otra');
    api.mostrar();
    const primera = doc.instantaneas![0]!;
    fila('Prueba').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 20, clientY: 20 }));
    const borrar = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((f) => f.textContent?.includes('Eliminar la instantánea'))!;
    // `click()` alone sends no `mousedown` or `mouseup`, so the full press is played out for the
    // menu item.
    borrar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    borrar.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    borrar.click();
    api.mostrar();
    expect(doc.instantaneas!.includes(primera)).toBe(false);
    expect(doc.fuenteHistoria).toBe(doc.instantaneas![0]!.id);
    expect(vista()).toEqual(['I Otra', 'Nuevo *']);
  });

  // Three steps are painted in both cases. A maximum of 5 keeps 3 of them, giving 5 rows with the
  // snapshot and the initial state; a maximum of 2 keeps 2, giving 4 rows and the `(…)` mark.
  it.each([
    ['kept whole', 5, 'Nuevo'],
    ['trimmed at its maximum', 2, 'Nuevo (…)'],
  ])('shows the initial state %s', (_caso, maximo, texto) => {
    const { doc, api } = montar({ maximo });
    for (const c of COLORES) pintar(doc, c);
    api.mostrar();
    expect(filas()[1]!.textContent).toBe(texto);
    expect(filas()).toHaveLength(2 + Math.min(maximo, 3));
  });

  it('says there is no document when none is open, and follows the active document', () => {
    const { doc, api } = montar();
    a.quitarDoc(doc);
    api.mostrar();
    expect(filas()).toHaveLength(0);
    expect(el.querySelector('.panel-vacio')!.textContent).toBe('No hay ningún documento abierto.');
    expect(el.querySelector<HTMLButtonElement>('.hist-nueva-instantanea')!.disabled).toBe(true);
    // The new-document button names why it cannot run while its command is not there.
    expect(el.querySelector<HTMLButtonElement>('.hist-doc-desde')!.title).toMatch(/^Crear un documento nuevo a partir del estado actual: \S/);
    // The same panel instance must now show this document's own snapshot and step, with no row
    // left from the closed one.
    const otro = a.abrir(new Documento({ ancho: 10, alto: 10, nombre: 'Otro' }));
    pintar(otro, '#ff0000');
    api.mostrar();
    expect(vista()).toEqual(['I Otro', 'Nuevo', 'Pintar #ff0000 *']);
  });
});
