/*
 * Follows a custom figure from its construction to its use in a shape. Path text and arcs go into
 * a builder, whose sub-paths are oriented and turned into normalised commands; the built-in
 * figures are then looked up in the shared table and sorted into panel groups. The last group
 * covers user figures, which a shape carries as a copy so that it can draw without the table
 * entry. Importing the module under test has already filled that table, so tests that add entries
 * work on a copy or remove them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstructorTrazado, corregirOrientacion, datosDeConstructor, type SubtrazadoC } from './constructor';
import { leerFormasPropias } from './formaPropia';
import { normalizarForma } from './forma';
import { cambioPorOpcion, formaDesdeOpciones, opcionesFormaPorDefecto } from './herramienta';
import { figurasPersonalizadas, subtrazadosDeForma, type FiguraPersonalizada } from './geometria';
import { FIGURAS_INTEGRADAS, GRUPOS_FIGURAS, gruposFiguras, registrarFigurasIntegradas } from './integradas';
import type { Almacen } from '../preferencias';

/**
 * The start point followed by the end of each segment; curve handles are left out.
 */
const esquinas = (s: SubtrazadoC): [number, number][] => [[s.ini.x, s.ini.y], ...s.segs.map((g): [number, number] => [g.p.x, g.p.y])];

describe('path data', () => {
  // Five spellings of the same triangle, so a single expected corner list serves them all.
  it.each([
    ['upper case', 'M 0 0 H 10 V 10 Z'],
    ['lower case', 'm 0 0 h 10 v 10 z'],
    ['packed with commas and signs', 'M0,0H10V10Z'],
    ['exponents', 'M 0e0 0 H 1e1 V 0.1E2 Z'],
    ['implicit L after M', 'M 0 0 10 0 10 10 Z'],
  ])('%s gives one closed sub-path with corners (0, 0), (10, 0), (10, 10)', (_n, d) => {
    const b = new ConstructorTrazado().camino(d);
    expect(b.subs).toHaveLength(1);
    expect(b.subs[0]!.cerrado).toBe(true);
    // Three corners, not four: closing does not repeat the start point.
    expect(esquinas(b.subs[0]!)).toEqual([[0, 0], [10, 0], [10, 10]]);
  });

  it('coordinates after Z start a new sub-path; C takes six numbers, repeated', () => {
    // After the first `Z`, the pair 10 10 opens the new sub-path and 20 10 is a line. The twelve
    // numbers after `C` make two cubics.
    const b = new ConstructorTrazado().camino('M 0 0 L 4 0 4 4 Z 10 10 20 10 C 20 15 15 20 10 20 5 20 0 15 0 10 z');
    expect(b.subs).toHaveLength(2);
    expect(b.subs[1]!.ini).toEqual({ x: 10, y: 10 });
    // A segment counts as a cubic here when it has a first handle `c1`.
    expect(b.subs[1]!.segs.map((g) => (g.c1 ? 'C' : 'L'))).toEqual(['L', 'C', 'C']);
    expect(b.subs[1]!.segs[2]!.p).toEqual({ x: 0, y: 10 });
  });

  it('an arc of a quarter turn is one cubic with the 0.5523 handles', () => {
    const b = new ConstructorTrazado().arco(0, 0, 10, 0, 90);
    const g = b.subs[0]!.segs;
    expect(g).toHaveLength(1);
    expect(g[0]!.c1!.x).toBeCloseTo(10);
    // The handle length is 10 × 0.5523 along the tangent at (10, 0), which points straight towards
    // positive y.
    expect(g[0]!.c1!.y).toBeCloseTo(5.523, 3);
    expect(g[0]!.p.x).toBeCloseTo(0);
    expect(g[0]!.p.y).toBeCloseTo(10);
    // 270 degrees need three pieces of a quarter turn.
    expect(new ConstructorTrazado().arco(0, 0, 10, 0, 270).subs[0]!.segs).toHaveLength(3);
  });
});

describe('orientation and data', () => {
  it('a hole gets the opposite winding of its outline; the data is normalised to 0…1', () => {
    // Both squares are listed in the same direction, so the opposite signs below can only come
    // from the correction.
    const b = new ConstructorTrazado().poli([0, 0, 100, 0, 100, 100, 0, 100]).poli([20, 20, 80, 20, 80, 80, 20, 80]);
    // Signed area by the shoelace formula: its sign tells the winding, and the modulo joins the
    // last corner to the first.
    const area = (s: SubtrazadoC): number => {
      const p = esquinas(s);
      return p.reduce((acc, [x, y], i) => acc + x * p[(i + 1) % p.length]![1] - p[(i + 1) % p.length]![0] * y, 0) / 2;
    };
    const [a, h] = corregirOrientacion(b.subs);
    expect(area(a!)).toBeGreaterThan(0);
    expect(area(h!)).toBeLessThan(0);
    const { d, proporcion } = datosDeConstructor(b);
    expect(proporcion).toBe(1);
    expect(d[0]).toEqual(['M', 0, 0]);
    // The flattened commands mix letters with numbers, so the letters are dropped before the range
    // is checked.
    expect(d.flat().filter((v) => typeof v === 'number').every((v) => (v as number) >= 0 && (v as number) <= 1)).toBe(true);
    expect(d.filter((c) => c[0] === 'Z')).toHaveLength(2);
  });
});

describe('built-in shapes', () => {
  // Puts `console.error` back, so that the silenced spy does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it('all 36 register under fp- with finite data and four-decimal coordinates', () => {
    expect(FIGURAS_INTEGRADAS).toHaveLength(36);
    for (const f of FIGURAS_INTEGRADAS) {
      const e = figurasPersonalizadas.get(`fp-${f.id}`);
      expect(e, f.id).toBeDefined();
      expect(e!.nombre).toBe(f.nombre);
      expect(e!.proporcion).toBeGreaterThan(0);
      // A value that rounding to four decimals leaves unchanged has no further digits.
      for (const c of e!.d) for (const v of c.slice(1)) expect(Math.round((v as number) * 10000) / 10000).toBe(v);
    }
  });

  it('six groups in order, each of four or more; user shapes come last under "Formas propias"', () => {
    // Works on a copy, because `propia-1` is added below and must not reach the shared table.
    const tabla = new Map<string, FiguraPersonalizada>(figurasPersonalizadas);
    const sinPropias = gruposFiguras(new Map([...tabla].filter(([id]) => !id.startsWith('propia-'))));
    expect(sinPropias.map((g) => g.id)).toEqual(GRUPOS_FIGURAS.slice(0, 6).map((g) => g.id));
    for (const g of sinPropias) expect(g.figuras.length, g.id).toBeGreaterThanOrEqual(4);
    expect(sinPropias[0]!.figuras[0]).toBe('flecha');
    expect(sinPropias[3]!.figuras.slice(0, 2)).toEqual(['corazon', 'fp-corazonContorno']);
    // This id belongs to no fixed group, so it lands in the remainder that forms the last one.
    tabla.set('propia-1', { nombre: 'Mía', d: [['M', 0, 0], ['L', 1, 1], ['L', 0, 1], ['Z']], proporcion: 1 });
    const grupos = gruposFiguras(tabla);
    expect(grupos.at(-1)).toMatchObject({ id: 'propias', nombre: 'Formas propias', figuras: ['propia-1'] });
  });

  it('a construction that throws is logged with "Forma" and its id and left out', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tabla = new Map<string, FiguraPersonalizada>();
    // The first entry draws a cubic with no start point, which throws. The valid second entry
    // shows that the loop goes on and that only successes are counted.
    const n = registrarFigurasIntegradas(tabla, [
      { id: 'mala', nombre: 'Mala', grupo: 'iconos', construir: (b) => void b.c(0, 0, 1, 1, 2, 2) },
      FIGURAS_INTEGRADAS[0]!,
    ]);
    expect(n).toBe(1);
    expect([...tabla.keys()]).toEqual(['fp-flechaFina']);
    expect(String(error.mock.calls[0]![0])).toMatch(/Forma.*fp-mala/);
  });
});

describe('a personalizada shape of a user figure', () => {
  it('draws from its copy once the table lacks the id; a record without one keeps the heart', () => {
    const d = [['M', 0, 0], ['L', 1, 0], ['L', 1, 1], ['Z']];
    const conCopia = { tipo: 'personalizada', figura: 'propia-zz', ancho: 10, alto: 10, copiaFigura: { id: 'propia-zz', d } };
    // Counts nodes over all sub-paths, as a cheap way to tell which outline was drawn: 3 for the
    // copied triangle.
    const nodos = (f: unknown): number => subtrazadosDeForma(f).reduce((n, s) => n + s.nodos.length, 0);
    expect(nodos(conCopia)).toBe(3);
    // With neither a table entry nor a copy, the count must equal that of the heart.
    expect(nodos({ ...conCopia, copiaFigura: undefined })).toBe(nodos({ tipo: 'personalizada', figura: 'corazon', ancho: 10, alto: 10 }));
    // A copy under another id, or with a non-finite number, is not used.
    expect(normalizarForma({ ...conCopia, copiaFigura: { id: 'propia-otra', d } }).copiaFigura?.id).toBe('propia-otra');
    expect(nodos({ ...conCopia, copiaFigura: { id: 'propia-otra', d } })).not.toBe(3);
    // JSON has no NaN and writes it as null, so a null coordinate makes the whole copy invalid.
    expect(normalizarForma({ ...conCopia, copiaFigura: { id: 'propia-zz', d: [['M', 0, null]] } }).copiaFigura).toBeUndefined();
  });

  it('the tool and a change of figure copy a user figure, not a built-in one', () => {
    const d = [['M', 0, 0], ['L', 1, 0], ['L', 0, 1], ['Z']];
    // The entry goes into the shared table, so the `finally` below removes it even when an
    // expectation fails.
    figurasPersonalizadas.set('propia-t', { nombre: 'T', d, proporcion: 1 });
    try {
      const op = { ...opcionesFormaPorDefecto(), figura: 'propia-t' };
      expect(formaDesdeOpciones('formaPersonalizada', op, 10, 10, '#000').copiaFigura).toEqual({ id: 'propia-t', d });
      expect(formaDesdeOpciones('formaPersonalizada', { ...op, figura: 'fp-casa' }, 10, 10, '#000').copiaFigura).toBeUndefined();
      const f = normalizarForma({ tipo: 'personalizada', figura: 'corazon' });
      // The copy travels in the same change as the id, so the two cannot get out of step when
      // merged.
      expect(cambioPorOpcion('formaPersonalizada', 'figura', 'propia-t', f)).toEqual({ figura: 'propia-t', copiaFigura: { id: 'propia-t', d } });
      expect(cambioPorOpcion('formaPersonalizada', 'figura', 'fp-casa', f)).toEqual({ figura: 'fp-casa' });
    } finally {
      figurasPersonalizadas.delete('propia-t');
    }
  });

  it('stored user shapes whose d is no list of commands with finite numbers are skipped', () => {
    // The one valid record; each of the others breaks a single rule, such as text in place of a
    // list, a string coordinate, an unknown letter or too few numbers.
    const buena = { nombre: 'Buena', d: [['M', 0, 0], ['L', 1, 1], ['Z']] };
    const datos = JSON.stringify({
      'propia-a': buena,
      'propia-b': { nombre: 'Texto', d: 'M 0 0 L 1 1' },
      'propia-c': { nombre: 'Nulo', d: [['M', 0, null]] },
      'propia-d': { nombre: 'Cadena', d: [['M', '0', 0]] },
      'propia-e': { nombre: 'Vacía', d: [] },
      'propia-f': { nombre: 'Letra', d: [['Q', 0, 0, 1, 1]] },
      'propia-g': { nombre: 'Corta', d: [['M', 0]] },
    });
    // A minimal storage that returns the same text whatever key is asked for.
    const alm = { getItem: () => datos, setItem: () => undefined, removeItem: () => undefined } as unknown as Almacen;
    expect([...leerFormasPropias(alm).keys()]).toEqual(['propia-a']);
  });
});
