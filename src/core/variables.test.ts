/*
 * Checks how delimited text, visibility words and records of unknown shape become variables and
 * data sets. Literal input goes through the exported functions and whole results are compared,
 * because what gets dropped, trimmed or renumbered matters as much as what is kept. Names such as
 * "__proto__" recur since values are stored under names taken from the input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Documento } from './documento';
import { conjuntosDeTexto, normalizarConjuntos, normalizarVariables, ponerVariables, valorOculta, type VariableCapa } from './variables';

/** What these functions read of a document: its variables, and the change signal. */
function doc(variables: VariableCapa[]): Documento & { variables?: unknown } {
  // `ponerVariables` sets `modificado` and then emits, so the stub needs both; the double cast
  // lets so partial an object pass as a document.
  return { variables, modificado: false, emit: vi.fn() } as unknown as Documento & { variables?: unknown };
}

describe('data sets from text', () => {
  it('maps every column of each row, matching a variable or not, to the row\'s field', () => {
    const d = doc([{ nombre: 'titulo', tipo: 'texto', capa: 1 }, { nombre: 'sello', tipo: 'visibilidad', capa: 2 }]);
    // The newline at the end must not produce a third, empty set.
    const sets = conjuntosDeTexto(d, 'titulo\nUno\nDos\n');
    expect(sets.map((s) => [s.nombre, { ...s.valores }])).toEqual([
      ['Conjunto de datos 1', { titulo: 'Uno' }],
      ['Conjunto de datos 2', { titulo: 'Dos' }],
    ]);
    // Column names are trimmed; short rows give empty texts; fields beyond the last column go.
    const b = conjuntosDeTexto(d, ' titulo ;otra;sello\nUno\nDos;x;no;sobra\n');
    expect(b.map((s) => ({ ...s.valores }))).toEqual([
      { titulo: 'Uno', otra: '', sello: '' },
      { titulo: 'Dos', otra: 'x', sello: 'no' },
    ]);
  });

  it('fails without data rows, and lists the columns when none is a variable', () => {
    const d = doc([{ nombre: 'titulo', tipo: 'texto', capa: 1 }]);
    // In the third text neither the leading blank lines nor the row of empty fields counts, which
    // leaves the header alone, short of the two rows required.
    for (const t of ['', 'titulo\n', '\n\ntitulo,x\n,\n']) {
      expect(() => conjuntosDeTexto(d, t)).toThrow('El archivo no tiene datos: la primera fila son los nombres de las variables y cada fila siguiente, un conjunto.');
    }
    expect(() => conjuntosDeTexto(d, 'nombre, precio\nA,1\n')).toThrow('Ninguna columna coincide con una variable definida (nombre, precio).');
  });

  it('takes "__proto__" and "constructor" as ordinary names of columns and variables', () => {
    const d = doc([{ nombre: '__proto__', tipo: 'texto', capa: 1 }]);
    const [s] = conjuntosDeTexto(d, '__proto__,constructor\nno,Uno\n');
    expect(Object.keys(s!.valores)).toEqual(['__proto__', 'constructor']);
    // On an ordinary object, assigning a string to `__proto__` would leave no key at all.
    expect(s!.valores.__proto__).toBe('no');
    expect(s!.valores.constructor).toBe('Uno');
    expect(({} as Record<string, unknown>).a).toBeUndefined();
    // Defined names are looked up in a Set, so the `toString` that ordinary objects inherit cannot
    // pass for a variable.
    expect(() => conjuntosDeTexto(doc([{ nombre: 'constructor', tipo: 'texto', capa: 1 }]), 'toString\nx\n')).toThrow('(toString)');
  });
});

describe('visibility values', () => {
  // "nope" shows the layer: the whole trimmed, lower-cased word must be in the list, not just its
  // start.
  it.each([
    ['no ', true], ['Oculto', true], [' FALSE', true], ['0', true], ['ocultar', true], ['Invisible', true],
    ['sí', false], ['1', false], ['', false], ['si', false], ['nope', false],
  ] as const)('%j hides: %s', (v, oculta) => expect(valorOculta(v)).toBe(oculta));
});

describe('records from files', () => {
  it('keeps what is valid and never copies a prototype', () => {
    const vs = normalizarVariables(JSON.parse(
      '[{"nombre":" a ","tipo":"texto","capa":3},{"nombre":"b","tipo":"otro"},{"nombre":"","tipo":"texto"},null,{"nombre":"__proto__","tipo":"visibilidad","capa":-1}]',
    ));
    // The id -1 costs its entry `capa` alone; a bad kind or an empty name drops the entry.
    expect(vs).toEqual([{ nombre: 'a', tipo: 'texto', capa: 3 }, { nombre: '__proto__', tipo: 'visibilidad' }]);
    const cs = normalizarConjuntos(JSON.parse('[{"nombre":"A","valores":{"__proto__":"no","n":4,"t":"x"}},7,{"valores":null}]'));
    // The 7 uses up no number, so the unnamed record becomes set 2, one past those kept.
    expect(cs.map((c) => [c.nombre, Object.keys(c.valores)])).toEqual([['A', ['__proto__', 't']], ['Conjunto de datos 2', []]]);
    expect(Object.getPrototypeOf(cs[0]!.valores)).toBeNull();
    expect(normalizarVariables({ length: 2 })).toEqual([]);
  });

  it('refuses a repeated variable name and changes nothing', () => {
    const antes: VariableCapa[] = [{ nombre: 'v', tipo: 'texto', capa: 1 }];
    const d = doc(antes);
    // Names are trimmed before they are compared, so "x " collides with "x" despite its other
    // kind.
    expect(() => ponerVariables(d, [{ nombre: 'x', tipo: 'texto', capa: 1 }, { nombre: 'x ', tipo: 'visibilidad', capa: 2 }])).toThrow('El nombre «x» está repetido.');
    expect(d.variables).toBe(antes);
    expect(d.modificado).toBe(false);
    ponerVariables(d, [{ nombre: 'x', tipo: 'visibilidad', capa: 2 }]);
    expect([d.variables, d.modificado]).toEqual([[{ nombre: 'x', tipo: 'visibilidad', capa: 2 }], true]);
  });
});
