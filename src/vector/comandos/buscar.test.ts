/*
 * Checks the search and replace functions without the dialog or a view, on documents built in
 * memory. The tests hold the state the way the dialog's caller would: they copy each match into an
 * EstadoBuscar with Object.assign, and the next call continues from there. Matches are compared as
 * "object:index" strings, and history lengths are compared before and after to count steps.
 */
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TextoVector } from '../modelo/tipos';
import { buscarEn, buscarSiguiente, patronBuscar, reemplazarActual, reemplazarTodo, textosDocumento, type EstadoBuscar } from './buscar';

/**
 * A minimal text object with a fresh id and an identity matrix; only its string matters to the
 * search.
 */
const texto = (s: string): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: s, clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null });

function documento(...textos: string[]): { doc: DocumentoVector; els: TextoVector[] } {
  const doc = new DocumentoVector();
  const els = textos.map((s) => doc.agregar(texto(s)));
  // The history starts once the texts are in, so undoing in a test goes back to a document that
  // already holds them.
  doc.historial.iniciar('Inicio');
  return { doc, els };
}

/**
 * By default no match has been made yet: el is null and en is −1, so a search begins at the first
 * text's start.
 */
const estado = (campos: Partial<EstadoBuscar>): EstadoBuscar => ({ texto: '', por: '', mayus: false, palabra: false, el: null, en: -1, largo: 0, ...campos });

describe('buscarEn', () => {
  // Columns are name, text, needle, options and expected index. In 'casa caso cas' the hits at 0
  // and 5 are refused because a letter follows, leaving 10. In 'añoaño año' the hit at 0 has a
  // letter after it and the one at 3 a letter before it, leaving 7. Lower-casing 'İ' as a whole
  // yields two code units, which would move 'x' from 9 to 10.
  it.each<[string, string, string, { mayus?: boolean; palabra?: boolean; desde?: number }, number]>([
    ['literal parenthesis', 'f(x) = (a)', '(', {}, 1],
    ['a pattern-looking text is plain characters', 'x (a+)+$ y', '(a+)+$', {}, 2],
    ['pattern text absent from "aaaa"', 'aaaa', '(a+)+$', {}, -1],
    ['dot is no wildcard', 'abc', '.', {}, -1],
    ['case folded by default', 'Hola MUNDO', 'mundo', {}, 5],
    ['match case refuses other case', 'Hola MUNDO', 'mundo', { mayus: true }, -1],
    ['whole word skips inside a word', 'casa caso cas', 'cas', { palabra: true }, 10],
    ['whole word with accents counts them as letters', 'añoaño año', 'año', { palabra: true }, 7],
    ['whole word at punctuation', '(gato).', 'gato', { palabra: true }, 1],
    ['from an index', 'banana', 'a', { desde: 2 }, 3],
    ['empty needle finds nothing', 'abc', '', {}, -1],
    ['indices stay those of the original with İ', 'İstanbul x', 'x', {}, 9],
  ])('%s', (_n, heno, aguja, op, esperado) => {
    expect(buscarEn(heno, patronBuscar(aguja, { mayus: op.mayus ?? false, palabra: op.palabra ?? false }), op.desde ?? 0)).toBe(esperado);
  });

  it('stays a linear scan over 10⁵ characters that would make a backtracking pattern blow up', () => {
    const largo = 'a'.repeat(100_000) + '!';
    // Each call is one scan; a pattern engine on "(a+)+$" would never come back from this text.
    expect(buscarEn(largo, patronBuscar('(a+)+$', { mayus: false, palabra: false }))).toBe(-1);
    // The last of the 100,000 letters sits at index 99,999, right before the '!'.
    expect(buscarEn(largo, patronBuscar('a!', { mayus: false, palabra: false }))).toBe(99_999);
    // The worst case for whole words: almost every index is a candidate and each is refused for a
    // neighbouring 'a', yet the scan moves on by one each time and ends.
    expect(buscarEn(largo, patronBuscar('aa', { mayus: false, palabra: true }))).toBe(-1);
  });
});

describe('buscarSiguiente', () => {
  it('visits "a" in "banana" and "casa" in order and wraps to the first one', () => {
    const { doc, els } = documento('banana', 'casa');
    const e = estado({ texto: 'a' });
    const vistos: string[] = [];
    // There are five matches, so the sixth call must wrap. After '1:3' nothing is left in 'casa',
    // and the search goes on to 'banana' from its beginning.
    for (let i = 0; i < 6; i++) {
      const hit = buscarSiguiente(doc, e)!;
      vistos.push(`${els.indexOf(hit.el)}:${hit.en}`);
      // Without copying the match into the state, each call would find '0:1' again.
      Object.assign(e, hit);
    }
    expect(vistos).toEqual(['0:1', '0:3', '0:5', '1:1', '1:3', '0:1']);
  });

  it.each<[string, string[], Partial<EstadoBuscar>, string | null]>([
    ['empty search text: nothing', ['abc'], { texto: '' }, null],
    ['no text objects: nothing', [], { texto: 'a' }, null],
    ['no match anywhere', ['abc', 'def'], { texto: 'z' }, null],
    ['one match in one object wraps to itself', ['xay'], { texto: 'a' }, '0:1'],
  ])('%s', (_n, textos, campos, esperado) => {
    const { doc, els } = documento(...textos);
    const e = estado(campos);
    const hit = buscarSiguiente(doc, e);
    if (hit) Object.assign(e, hit);
    // The second search is the one compared. For 'xay' it starts at index 2, finds nothing, and
    // comes round to the same match at 1.
    const otra = buscarSiguiente(doc, e);
    expect(otra ? `${els.indexOf(otra.el)}:${otra.en}` : null).toBe(esperado);
  });

  it('starts at the first object when the last match left the document', () => {
    const { doc, els } = documento('ab', 'ab');
    const quitado = els[1]!;
    doc.quitar(quitado);
    // The removed object is not among the document's texts, so its old index is ignored too and
    // the search starts at 0 in the first text.
    expect(buscarSiguiente(doc, estado({ texto: 'b', el: quitado, en: 1, largo: 1 }))).toMatchObject({ el: els[0], en: 1 });
  });

  it('finds in groups in document order', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(texto('uno'));
    const g = doc.agregar({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] } as never);
    // Added inside the group, so it is reached only if the walk goes down into children.
    const b = doc.agregar(texto('dos uno'), { en: g });
    expect(textosDocumento(doc)).toEqual([a, b]);
  });
});

describe('reemplazar', () => {
  it('Replace with a longer text continues after the inserted text, one step each', () => {
    const { doc, els } = documento('a a');
    const e = estado({ texto: 'a', por: 'aaa' });
    Object.assign(e, buscarSiguiente(doc, e));
    const pasos = doc.historial.pasos.length;
    expect(reemplazarActual(doc, e)).toBe(true);
    expect(els[0]!.texto).toBe('aaa a');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The replacement leaves the state at 0 + 3 − 1 = 2, so the next search starts at 3 and finds
    // the untouched 'a' at 4. Starting any earlier would match inside the inserted text.
    expect(buscarSiguiente(doc, e)).toMatchObject({ en: 4 });
  });

  it('does nothing when the text at the match changed', () => {
    const { doc, els } = documento('gato');
    const e = estado({ texto: 'gato', por: 'perro' });
    Object.assign(e, buscarSiguiente(doc, e));
    // Changed behind the state's back: it still points at index 0 with length 4, where 'gato' no
    // longer stands.
    els[0]!.texto = 'pato';
    const pasos = doc.historial.pasos.length;
    expect(reemplazarActual(doc, e)).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('Replace All changes every text in one step that undoes as one', () => {
    const { doc, els } = documento('el sol, EL mar', 'solo el', 'nada');
    const pasos = doc.historial.pasos.length;
    // Case is ignored by default, so 'EL' counts along with the two lower-case hits.
    expect(reemplazarTodo(doc, estado({ texto: 'el', por: 'un', palabra: true }))).toBe(3);
    expect(els.map((x) => x.texto)).toEqual(['un sol, un mar', 'solo un', 'nada']);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.ir(-1);
    // Reads the texts from the document again, so the check does not depend on els still being its
    // objects after the undo.
    expect(textosDocumento(doc).map((x) => x.texto)).toEqual(['el sol, EL mar', 'solo el', 'nada']);
  });

  it('Replace All with no match makes no step; a replacement holding the search text does not loop', () => {
    const { doc, els } = documento('aa');
    const pasos = doc.historial.pasos.length;
    expect(reemplazarTodo(doc, estado({ texto: 'z', por: 'y' }))).toBe(0);
    expect(doc.historial.pasos.length).toBe(pasos);
    // Matches are collected from the original 'aa' before anything is inserted: two hits, each
    // doubled, give 'aaaa'.
    expect(reemplazarTodo(doc, estado({ texto: 'a', por: 'aa' }))).toBe(2);
    expect(els[0]!.texto).toBe('aaaa');
  });
});
