/*
 * Exercises access letters in a real browser: how captions get a letter, how that letter is
 * wrapped in its text, how Alt+letter moves the focus and when underlines show. Most tests build
 * caption rows with `fila`, attach them through `caja`, run `asignarAccesos` and read the marks
 * back from the DOM. The dialog tests call only `dialogo`, so the letters they find come from the
 * dialog's own setup. State shared through the document, meaning open dialogs, the body and the
 * root class, is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { h } from '../../lib/arranque';
import { asignarAccesos, manejarAcceso, marcarLetraAcceso } from './accesos';
import { dialogo, dialogoSuperior } from './modal';

/**
 * Resolves in a later timer task, so microtasks already queued have run by then.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // Closing the top dialog may uncover another, so the top one is asked for again until none is
  // left.
  for (let d = dialogoSuperior(); d; d = dialogoSuperior()) await d._cerrar(false);
  document.body.replaceChildren();
  // The key listeners are installed once per document and outlive a test, so the class they set
  // has to be removed by hand.
  document.documentElement.classList.remove('con-accesos');
});

/** A caption with its field after it, as the dialogs lay out their rows. */
const fila = (texto: string, control: HTMLElement, props: Record<string, string> = {}): HTMLElement =>
  h('div', { class: 'fila' }, h('span', { class: 'et', ...props }, texto), control);

function caja(...hijos: HTMLElement[]): HTMLElement {
  const c = h('div', null, hijos);
  document.body.append(c);
  return c;
}

/**
 * Gives the letter as displayed, not its compared form, with null for a caption that has no mark;
 * hence 'Ó' and 'f' in the expectations.
 */
const letras = (c: Element): (string | null)[] =>
  Array.from(c.querySelectorAll('.et, label'), (et) => et.querySelector('u.acc')?.textContent ?? null);

describe('choosing letters', () => {
  // In the third case Color takes c; Capa has no other word start, so it falls to its second
  // letter, a. In the fourth, Ó is compared as o, which leaves p for opción.
  it.each([
    ['word starts', [['Nombre'], ['Color'], ['Modo'], ['Opacidad']], ['N', 'C', 'M', 'O']],
    ['the preferred letter wins', [['Modo de fusión', 'f'], ['Flujo']], ['f', 'l']],
    ['a taken letter moves on to the next word, then the next letter', [['Color'], ['Capa'], ['Tono de color']], ['C', 'a', 'T']],
    ['case and accents do not count', [['Órden'], ['opción']], ['Ó', 'p']],
    ['blank captions get none', [['   '], ['Ancho']], [null, 'A']],
  ] as [string, [string, string?][], (string | null)[]][])('%s', (_, filas, esperado) => {
    const c = caja(...filas.map(([texto, acceso]) => fila(texto, h('input'), acceso ? { 'data-acceso': acceso } : {})));
    asignarAccesos(c);
    expect(letras(c)).toEqual(esperado);
  });

  it('skips captions under data-sin-acceso and captions without a field, and leaves the text unchanged', () => {
    const c = caja(
      fila('Alto', h('input')),
      h('div', { 'data-sin-acceso': '' }, fila('Ancho', h('input'))),
      h('span', { class: 'et' }, 'Solo texto'),
      fila('Anclaje', h('select', null, h('option', null, 'Centro'))),
    );
    const lista = asignarAccesos(c);
    // Ancho is left out before letters are shared, and the search from "Solo texto" stops at the
    // next row because that row has its own caption. Anclaje finds a taken by Alto and moves to n.
    expect(letras(c)).toEqual(['A', null, null, 'n']);
    expect(lista.map((a) => [a.letra, a.etiqueta.textContent, a.control.nodeName])).toEqual([
      ['a', 'Alto', 'INPUT'],
      ['n', 'Anclaje', 'SELECT'],
    ]);
  });

  it.each([
    ['a label with for', () => [h('label', { for: 'x1' }, 'Radio'), h('div', null, h('input', { id: 'x1' }))], '#x1'],
    ['a label around its field', () => [h('label', null, h('input', { type: 'checkbox', class: 'c' }), ' Bloquear')], '.c'],
    ['a caption in a wrapper of its own', () => [h('div', null, h('span', { class: 'et' }, 'Radio')), h('input', { class: 'c' })], '.c'],
    ['a caption whose next row has its own caption', () => [h('span', { class: 'et' }, 'Radio'), fila('Otro', h('input'))], null],
  ] as const)('%s', (_, construir, selector) => {
    const c = caja(h('div', null, construir()));
    const [primero] = asignarAccesos(c);
    // When the first caption has no field it is absent from the list, so the first entry is the
    // following row's.
    if (selector === null) expect(primero?.etiqueta.textContent).toBe('Otro');
    else expect(primero!.control).toBe(c.querySelector(selector));
  });

  it('keeps its letters when called again and letters a caption whose text changed', () => {
    const casilla = h('span', { class: 'et' }, 'Mantener');
    const c = caja(fila('Modo', h('select')), fila('Opacidad', h('input')), h('div', null, casilla, h('input', { type: 'checkbox' })));
    asignarAccesos(c);
    expect(letras(c)).toEqual(['M', 'O', 'a']);
    // Replacing the text also removes the mark inside it. On the second call M and O are claimed
    // first from their existing marks, then Bloquear gets b.
    casilla.textContent = 'Bloquear';
    asignarAccesos(c);
    expect(letras(c)).toEqual(['M', 'O', 'B']);
    expect(c.querySelectorAll('u.acc')).toHaveLength(3);
  });
});

describe('marcarLetraAcceso', () => {
  it('counts code points across the caption\'s text nodes and keeps its text', () => {
    const et = h('label', null, 'Ta', h('b', null, 'm😀ñ'), 'o');
    // "Ta" uses up two of the four positions, leaving index 2 in "m😀ñ". The emoji counts as one
    // code point there; counted in UTF-16 units, index 2 would fall inside it.
    const u = marcarLetraAcceso(et, 4)!;
    expect([u.tagName, u.className, u.textContent, u.parentElement!.className]).toEqual(['U', 'acc', 'ñ', 'acc-texto']);
    expect(u.parentElement!.parentElement!.tagName).toBe('B');
    expect(et.textContent).toBe('Tam😀ño');
    expect(marcarLetraAcceso(h('label', null, 'Tam'), 3)).toBeNull();
  });

  it('never marks text inside a field the caption wraps', () => {
    // The option's text comes first in the label but is skipped, so position 0 is the Z of Zona.
    const et = h('label', null, h('select', null, h('option', null, 'Xy')), 'Zona');
    expect(marcarLetraAcceso(et, 0)!.textContent).toBe('Z');
    expect(et.querySelector('option')!.textContent).toBe('Xy');
  });
});

describe('Alt+letter', () => {
  it('moves the focus in the New Layer dialog without closing it', async () => {
    const nombre = h('input', { class: 'nombre', value: 'Capa 1' });
    const color = h('select', { class: 'color' }, h('option', null, 'Ninguno'));
    const modo = h('select', { class: 'modo' }, h('option', null, 'Normal'));
    const opacidad = h('input', { class: 'opacidad', type: 'number', value: '100' });
    let abierto = true;
    void dialogo({
      titulo: 'Nueva capa',
      contenido: [fila('Nombre', nombre), fila('Color', color), fila('Modo', modo), fila('Opacidad', opacidad)],
    }).then(() => (abierto = false));
    await tarea();
    await tarea();
    const principal = dialogoSuperior()!.querySelector('.principal')!;
    expect(letras(principal)).toEqual(['N', 'C', 'M', 'O']);
    // Each target differs from the one before, so a key press that does nothing cannot pass.
    for (const [letra, destino] of [['m', modo], ['o', opacidad], ['c', color], ['n', nombre]] as const) {
      await userEvent.keyboard(`{Alt>}${letra}{/Alt}`);
      await vi.waitFor(() => expect(document.activeElement).toBe(destino));
    }
    // Gives a close set off by the last key time to reach `abierto`.
    await tarea();
    expect(abierto).toBe(true);
  });

  it.each([
    ['the typed character', { key: 'o', code: 'KeyO', altKey: true }, true],
    ['the physical key when the layout types another character', { key: 'ø', code: 'KeyO', altKey: true }, true],
    ['no Alt', { key: 'o', code: 'KeyO' }, false],
    ['Ctrl+Alt', { key: 'o', code: 'KeyO', altKey: true, ctrlKey: true }, false],
    ['a letter no caption carries', { key: 'q', code: 'KeyQ', altKey: true }, false],
  ])('matches %s', (_, init, esperado) => {
    const campo = h('input');
    const c = caja(fila('Opacidad', campo));
    asignarAccesos(c);
    // The event is handed over directly, never dispatched. ø has no accent to strip, so it matches
    // no mark and KeyO supplies the o.
    expect(manejarAcceso(c, new KeyboardEvent('keydown', init))).toBe(esperado);
    expect(document.activeElement === campo).toBe(esperado);
  });

  it('does not move to a disabled field', () => {
    const c = caja(fila('Opacidad', h('input', { disabled: true })));
    asignarAccesos(c);
    // A disabled field still gets its letter; the refusal comes when the focus is about to move.
    expect(manejarAcceso(c, new KeyboardEvent('keydown', { key: 'o', code: 'KeyO', altKey: true }))).toBe(false);
  });
});

describe('underlines', () => {
  const subrayado = (u: Element): string => getComputedStyle(u).textDecorationLine;

  it('show after Alt is pressed and released alone, and hide at the next click', async () => {
    const otro = h('button', null, 'Otro');
    const c = caja(fila('Nombre', h('input')), otro);
    asignarAccesos(c);
    const u = c.querySelector('u.acc')!;
    const raiz = document.documentElement.classList;
    let sueltas = 0;
    // Registered after `asignarAccesos` installed its own capturing listener on the same document,
    // so it runs second: once the count is 1, the decision about the underline has been made.
    document.addEventListener('keyup', (e) => void (e.key === 'Alt' && sueltas++), true);
    expect(subrayado(u)).toBe('none');
    // The n pressed while Alt is down means Alt was not used alone, so its release shows nothing.
    await userEvent.keyboard('{Alt>}n{/Alt}');
    await vi.waitFor(() => expect(sueltas).toBe(1));
    expect(raiz.contains('con-accesos')).toBe(false);
    await userEvent.keyboard('{Alt}');
    await vi.waitFor(() => expect(raiz.contains('con-accesos')).toBe(true));
    expect(subrayado(u)).toBe('underline');
    await userEvent.click(otro);
    await vi.waitFor(() => expect(raiz.contains('con-accesos')).toBe(false));
    expect(subrayado(u)).toBe('none');
  });

  it('show also while a dialog, which stops its keys, has the focus', async () => {
    void dialogo({ titulo: 'Prueba', contenido: fila('Nombre', h('input')) });
    await tarea();
    await tarea();
    // The document's capturing listeners get the key before it reaches the dialog.
    await userEvent.keyboard('{Alt}');
    await vi.waitFor(() => expect(document.documentElement.classList.contains('con-accesos')).toBe(true));
  });
});
