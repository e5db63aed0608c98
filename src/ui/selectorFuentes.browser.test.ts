/*
 * Drives the font selector in a real browser page and checks what reaches the text layer, the undo
 * history and the list's rows. Each test starts from a fresh app, a 200 by 100 document and a
 * fixed set of in-memory faces, so no result depends on the machine's own fonts unless a family is
 * looked up outside that set. The tests share the app, the document and the list of selectors
 * through module variables that the setup fills. The first group follows a font from preview to
 * commit or revert on a layer; the second covers the list itself: filters, favourites, sample
 * size, closing and fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { normalizarTexto, type Texto } from '../core/texto';
import { CLAVE_FAVORITAS, reiniciarFuentesEditor, type CaraLocal } from '../lib/fuentesEditor';
import { comandoPorId } from './comandos';
import { pruebaFuente, SelectorFuente, type SelectorFuente as Selector } from './selectorFuentes';

let app: App;
let doc: Documento;
let selectores: Selector[];

/** A face whose file has the given PANOSE numbers (for the monospaced filter). */
function cara(family: string, panose: number[], style = 'Regular'): CaraLocal {
  // The buffer is a minimal font file: a 12-byte header, one 16-byte table record and a 42-byte
  // table, 70 bytes in all.
  const b = new Uint8Array(12 + 16 + 42);
  const v = new DataView(b.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, 1);
  b.set([0x4f, 0x53, 0x2f, 0x32], 12);
  // The record begins at byte 12, so its offset field is at 20 and its length field at 24. The
  // table starts right after the record, at 12 + 16 = 28.
  v.setUint32(20, 28);
  v.setUint32(24, 42);
  // The PANOSE numbers sit 32 bytes into the table, at 60 to 69. Ten of them fill the buffer
  // exactly; an eleventh would be dropped silently, as a typed array ignores writes past its end.
  panose.forEach((p, i) => (b[28 + 32 + i] = p));
  return { family, style, blob: async () => new Blob([b as BlobPart]) };
}

const SANS = [2, 11, 6, 3, 0, 0, 0, 0, 0, 0];
/**
 * Differs from SANS only at index 3, with 9 in place of 3; that digit is what sets the monospaced
 * families apart.
 */
const MONO = [2, 11, 6, 9, 0, 0, 0, 0, 0, 0];
const SERIF = [2, 2, 6, 3, 0, 0, 0, 0, 0, 0];
/**
 * Six faces but five families, since Georgia has two styles. The arrow-key tests count on the
 * family order: from Arial, one Down reaches Courier New and two reach DejaVu Sans Mono.
 */
const CARAS = [
  cara('Arial', SANS),
  cara('Courier New', MONO),
  cara('DejaVu Sans Mono', MONO),
  cara('Georgia', SERIF),
  cara('Georgia', SERIF, 'Italic'),
  cara('Liberation Sans', SANS),
];

/**
 * Needs `doc` from the setup. Callers activate the layer they want themselves, and clear the
 * history afterwards when they are going to count steps.
 */
const capaTexto = (nombre: string, fuente = 'Arial'): Capa => {
  const c = new Capa('texto', { nombre, texto: normalizarTexto({ contenido: nombre, tamano: 20, fuente }), m: [1, 0, 0, 1, 10, 30] });
  doc.agregarCapa(c);
  return c;
};
const fuente = (c: Capa): string => (c.texto as Texto).fuente;
/**
 * Names of the steps up to the current one. Undone steps lie past `indice` and are left out, and
 * an index of -1 gives an empty list.
 */
const pasos = (): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);
/**
 * Family rows only, in display order; the style rows under an expanded family carry `sf-sub` and
 * are skipped. A closed list gives an empty array.
 */
const filas = (s: Selector): string[] => [...(s.desplegable()?.querySelectorAll<HTMLElement>('.sf-fila:not(.sf-sub)') ?? [])].map((f) => f.dataset.familia!);
const esperar = (ms = 30): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The selector must be in the page for focus, hover and outside presses to work. It is also
 * recorded in `selectores`, so the teardown can close and remove it even after a failed test.
 */
function nuevoSelector(): Selector {
  const s = SelectorFuente({ formato: {} }, app);
  document.body.append(s);
  selectores.push(s);
  return s;
}

beforeEach(() => {
  localStorage.removeItem(CLAVE_FAVORITAS);
  reiniciarFuentesEditor(async () => CARAS);
  app = new App({ almacen: null });
  doc = new Documento({ ancho: 200, alto: 100, nombre: 't' });
  app.abrir(doc);
  selectores = [];
});

// Closes each selector before removing it, so no open list stays in the page to upset the next
// test's count of `.sf-lista`.
afterEach(() => {
  for (const s of selectores) {
    s.cerrar();
    s.remove();
  }
  reiniciarFuentesEditor();
  vi.restoreAllMocks();
});

describe('font selector on a text layer', () => {
  let a: Capa;
  beforeEach(() => {
    a = capaTexto('A');
    doc.activar(a);
    // Creating and activating the layer is preparation; clearing the history here makes `pasos()`
    // show only what the selector does.
    doc.historial.limpiar();
  });

  it('"geo" completes Georgia with the tail selected and the list reduced; Enter is one step', async () => {
    const s = nuevoSelector();
    await userEvent.click(s.entrada);
    await userEvent.keyboard('geo');
    await vi.waitFor(() => expect(filas(s)).toEqual(['Georgia']));
    // Three letters were typed and the completed name has seven, so the selection runs from 3 to 7
    // and further typing would replace the tail.
    expect([s.entrada.value, s.entrada.selectionStart, s.entrada.selectionEnd]).toEqual(['Georgia', 3, 7]);
    expect(s.entrada.getAttribute('aria-expanded')).toBe('true');
    await userEvent.keyboard('{Enter}');
    expect(fuente(a)).toBe('Georgia');
    expect(pasos()).toEqual(['Formato de texto']);
    expect(s.desplegable()).toBeNull();
  });

  it('Down, Down, Up preview without steps; Escape restores; Down, Down, Enter is one step that undo reverts', async () => {
    const s = nuevoSelector();
    await userEvent.click(s.entrada);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await vi.waitFor(() => expect(fuente(a)).toBe('DejaVu Sans Mono'));
    await userEvent.keyboard('{ArrowUp}');
    expect([fuente(a), s.entrada.value]).toEqual(['Courier New', 'Courier New']);
    expect(pasos()).toEqual([]);
    await userEvent.keyboard('{Escape}');
    expect([fuente(a), s.entrada.value, pruebaFuente()]).toEqual(['Arial', 'Arial', null]);
    // After Escape the walk starts from Arial again, so two Downs land on the same family as
    // before.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await vi.waitFor(() => expect(fuente(a)).toBe('DejaVu Sans Mono'));
    await userEvent.keyboard('{Enter}');
    expect(pasos()).toEqual(['Formato de texto']);
    expect(fuente(a)).toBe('DejaVu Sans Mono');
    // Undo must go back to Arial, the font before any preview, and not to Courier New, which was
    // only passed on the way.
    doc.historial.deshacer();
    expect(fuente(a)).toBe('Arial');
  });

  it('a keyboard preview on layer A stays on A when B becomes active before the field is left, in one step', async () => {
    const b = capaTexto('B', 'Liberation Sans');
    doc.activar(a);
    doc.historial.limpiar();
    const s = nuevoSelector();
    await userEvent.click(s.entrada);
    await userEvent.keyboard('{ArrowDown}');
    await vi.waitFor(() => expect(fuente(a)).toBe('Courier New'));
    // The switch happens while A still holds an uncommitted preview, so the commit on blur has to
    // go to the layer the preview began on.
    doc.activar(b);
    // A press outside closes the list, keeping the keyboard preview; leaving the field chooses it.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    s.entrada.blur();
    await esperar();
    expect([fuente(a), fuente(b)]).toEqual(['Courier New', 'Liberation Sans']);
    expect(pasos()).toEqual(['Formato de texto']);
    doc.historial.deshacer();
    expect(fuente(a)).toBe('Arial');
  });

  it('Tab chooses the keyboard preview in one step', async () => {
    const s = nuevoSelector();
    await userEvent.click(s.entrada);
    await userEvent.keyboard('{ArrowDown}');
    await vi.waitFor(() => expect(fuente(a)).toBe('Courier New'));
    await userEvent.keyboard('{Tab}');
    expect([fuente(a), pasos(), s.desplegable()]).toEqual(['Courier New', ['Formato de texto'], null]);
  });

  it('hovering previews, leaving the list reverts; a click chooses in one step', async () => {
    const s = nuevoSelector();
    await s.abrir();
    const fila = s.desplegable()!.querySelector<HTMLElement>('.sf-fila[data-familia="Georgia"] .sf-nombre')!;
    await userEvent.hover(fila);
    await vi.waitFor(() => expect(fuente(a)).toBe('Georgia'));
    // Moving the pointer to the field takes it off the list, which must restore Arial without a
    // click.
    await userEvent.hover(s.entrada);
    await vi.waitFor(() => expect(fuente(a)).toBe('Arial'));
    await userEvent.click(s.desplegable()!.querySelector<HTMLElement>('.sf-fila[data-familia="Georgia"] .sf-nombre')!);
    expect([fuente(a), pasos()]).toEqual(['Georgia', ['Formato de texto']]);
  });
});

describe('font selector list', () => {
  it('"Monoespaciado" shows only monospaced families, "Borrar todo" all; the star keeps a favourite', async () => {
    const s = nuevoSelector();
    await s.abrir();
    // The faces' bytes arrive asynchronously, so the filter is tried only once the type badge of
    // Courier New is shown.
    await vi.waitFor(() => expect(s.desplegable()!.querySelector('.sf-fila[data-familia="Courier New"] .sf-tipo')!.textContent).toBe('TT'));
    const lista = s.desplegable()!;
    await userEvent.selectOptions(lista.querySelector<HTMLSelectElement>('select.sf-clase')!, 'Monoespaciado');
    expect(filas(s)).toEqual(['Courier New', 'DejaVu Sans Mono']);
    await userEvent.click(lista.querySelector<HTMLElement>('.sf-borrar')!);
    expect(filas(s)).toEqual(['Arial', 'Courier New', 'DejaVu Sans Mono', 'Georgia', 'Liberation Sans']);
    expect(lista.querySelector('.sf-fila[data-familia="Arial"]')!.classList.contains('actual')).toBe(true);
    expect(lista.querySelectorAll('.sf-muestra')[0]!.textContent).toBe('Sample');
    await userEvent.click(lista.querySelector<HTMLElement>('.sf-fila[data-familia="Georgia"] .sf-estrella')!);
    expect(JSON.parse(localStorage.getItem(CLAVE_FAVORITAS)!)).toEqual(['Georgia']);
    expect(lista.querySelector('.sf-fila[data-familia="Georgia"] .sf-estrella')!.classList.contains('si')).toBe(true);
    await userEvent.click(lista.querySelector<HTMLElement>('.sf-fav')!);
    expect(filas(s)).toEqual(['Georgia']);
    await userEvent.click(lista.querySelector<HTMLElement>('.sf-fila[data-familia="Georgia"] .sf-abrir')!);
    // The two Georgia faces appear as style rows under their single family row.
    expect([...lista.querySelectorAll<HTMLElement>('.sf-sub')].map((f) => f.dataset.estilo)).toEqual(['Regular', 'Italic']);
    expect(lista.querySelector('.sf-pestana:disabled')!.textContent).toContain('Requiere cuenta');
    await userEvent.click(lista.querySelector<HTMLElement>('.sf-borrar')!);
  });

  it('the Type menu sets the sample size: large draws it at 24 px, none hides it', async () => {
    const s = nuevoSelector();
    await s.abrir();
    const muestra = (): HTMLElement => s.desplegable()!.querySelector<HTMLElement>('.sf-muestra')!;
    expect(muestra().style.fontSize).toBe('16px');
    comandoPorId('texto.previaFuentes.grande')!.hacer(app);
    expect([muestra().style.fontSize, comandoPorId('texto.previaFuentes.grande')!.marcado!(app)]).toEqual(['24px', true]);
    comandoPorId('texto.previaFuentes.ninguno')!.hacer(app);
    expect(muestra().hidden).toBe(true);
  });

  it('only one list is open in the page, and a press outside closes it', async () => {
    const [s1, s2] = [nuevoSelector(), nuevoSelector()];
    await s1.abrir();
    await s2.abrir();
    // Opening the second selector must close the first: its list is null and one list remains in
    // the page.
    expect([s1.desplegable(), document.querySelectorAll('.sf-lista').length]).toEqual([null, 1]);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.querySelectorAll('.sf-lista').length).toBe(0);
  });

  it('a family that is neither listed nor installed shows in square brackets with "falta"', async () => {
    const c = capaTexto('X', 'Familia Ausente 771');
    doc.activar(c);
    const s = nuevoSelector();
    await esperar();
    expect([s.entrada.value, s.classList.contains('falta')]).toEqual(['[Familia Ausente 771]', true]);
    doc.activar(capaTexto('Y', 'Georgia'));
    // The field is refreshed explicitly after the layer change, so its new value can be checked
    // without waiting.
    s.refrescar();
    expect([s.entrada.value, s.classList.contains('falta')]).toEqual(['Georgia', false]);
  });

  // Both rejections must end in the same fallback. Times New Roman is not among the test faces, so
  // finding it proves the web-safe list is in use.
  it.each([
    ['refused', () => Promise.reject(new DOMException('denegado', 'NotAllowedError'))],
    ['failing', () => Promise.reject(new Error('falló'))],
  ])('a %s query lists the web-safe fonts with the notice', async (_, consulta) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reiniciarFuentesEditor(consulta);
    const s = nuevoSelector();
    await s.abrir();
    expect(s.desplegable()!.querySelector('.sf-aviso')).not.toBeNull();
    expect(filas(s)).toContain('Times New Roman');
  });

  it('builds with favourites of the wrong shape in storage', async () => {
    // Valid JSON, but an object where a list of names is expected. The reset follows the write, so
    // the selector starts with this value already stored; it must show no stars and still list all
    // five families.
    localStorage.setItem(CLAVE_FAVORITAS, '{"Georgia":true}');
    reiniciarFuentesEditor(async () => CARAS);
    const s = nuevoSelector();
    await s.abrir();
    expect(s.desplegable()!.querySelectorAll('.sf-estrella.si').length).toBe(0);
    expect(filas(s)).toHaveLength(5);
  });
});
