// Without a 2D surface every character is half an em and the metrics are 80/20 of the size, so
// the layout's arithmetic is exact here; real widths are checked in the browser.
import { describe, expect, it } from 'vitest';
import type { TextoVector } from '../modelo/tipos';
import { cajaObjeto } from '../geometria';
import { caracterDe, maquetarTexto, partirLineas } from './index';

/**
 * Checks line breaking and text layout against exact numbers. partirLineas gives index ranges with
 * the end excluded, while maquetarTexto gives placed lines, a box and an overflow flag. Later
 * cases cover reuse of a layout by revision, the object's box under its matrix and malformed
 * fields. Importing from ./index matters, because loading it registers the text box that
 * cajaObjeto needs.
 */
let rev = 0;
/**
 * Fields in campos replace whole values, so a case that passes its own caracter must repeat
 * tamano: 10.
 */
function texto(campos: Partial<TextoVector>): TextoVector {
  return { id: `x${++rev}`, tipo: 'texto', _rev: rev, texto: '', clase: 'area', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null, caracter: { tamano: 10 }, ...campos };
}
// Size 10: 5 pt per character, ascent 8, descent 2, automatic leading 12.
const c10 = { tamano: 10 };

describe('partirLineas', () => {
  // Spaces at a break belong to neither range: in "ab   cd" at width 20, four characters fit, the
  // line ends at 2 and the next starts at 5. Trailing spaces may run past the width without
  // starting a line.
  it.each([
    ['texto vacío: una línea vacía', '', 50, [[0, 0]]],
    ['palabras que caben', 'ab cd', 25, [[0, 5]]],
    ['salto entre palabras; los espacios del corte se saltan', 'ab   cd', 20, [[0, 2], [5, 7]]],
    ['palabra más ancha que el marco: se corta, al menos un carácter', 'abcdefg', 12, [[0, 2], [2, 4], [4, 6], [6, 7]]],
    ['marco más estrecho que un carácter', 'abc', 1, [[0, 1], [1, 2], [2, 3]]],
    ['los espacios solos no cortan la línea', 'ab      ', 10, [[0, 8]]],
    ['espacios al principio de la primera línea se quedan', '  ab cd', 20, [[0, 4], [5, 7]]],
    ['palabra larga tras una corta', 'a bcdefgh', 20, [[0, 1], [2, 6], [6, 9]]],
  ])('%s', (_n, s, w, esperado) => {
    expect(partirLineas(c10, s, w)).toEqual(esperado);
  });

  it('una palabra enorme en un marco estrecho se corta línea a línea', () => {
    // Two 5 pt characters fit in 12, so 100,000 characters make 50,000 lines and the last range
    // starts at 99,998.
    const r = partirLineas(c10, 'x'.repeat(100_000), 12);
    expect(r).toHaveLength(50_000);
    expect(r[49_999]).toEqual([99_998, 100_000]);
  });

  it('no parte un par suplente', () => {
    // Each emoji is two UTF-16 units, so a range of length 2 is one whole pair; a cut after one
    // unit would leave half a character on each line.
    const r = partirLineas(c10, '😀😀', 6);
    for (const [a, b] of r) expect(b - a).toBe(2);
  });
});

describe('maquetarTexto', () => {
  it('texto de área vacío: una línea vacía en la primera línea base', () => {
    const m = maquetarTexto(texto({ texto: '', ancho: 100, alto: 50 }));
    // Even empty text yields one line, which gives a caret somewhere to stand. Its y of 8 is the
    // ascent measured from the frame's top.
    expect(m.lineas).toEqual([{ ini: 0, fin: 0, texto: '', x: 0, y: 8, ancho: 0, oculta: false }]);
    expect(m).toMatchObject({ sube: 8, baja: 2, inter: 12, area: true, desborda: false, caja: { x0: 0, y0: 0, x1: 100, y1: 50 } });
  });

  it('desborde: un marco de dos líneas oculta la tercera', () => {
    // Baselines 8, 20, 32; the third ends at 34 > 24.
    const m = maquetarTexto(texto({ texto: 'aa bb cc', ancho: 12, alto: 24 }));
    // Hidden lines stay in the list with their positions; fluirTextoEnlazado filters them by
    // oculta to find where a frame's text ends.
    expect(m.lineas.map((l) => [l.texto, l.y, l.oculta])).toEqual([['aa', 8, false], ['bb', 20, false], ['cc', 32, true]]);
    expect(m.desborda).toBe(true);
  });

  it.each([
    ['izquierda', [0, 0]],
    ['centro', [-10, -5]],
    ['derecha', [-20, -10]],
  ])('texto de punto alineado a la %s', (alineacion, xs) => {
    // Point text has no frame, so lines align about x = 0: centred, widths 20 and 10 start at -10
    // and -5. The first baseline is y = 0, so the box runs from -8 to 12 + 2 = 14.
    const m = maquetarTexto(texto({ clase: 'punto', texto: 'abcd\nab', parrafo: { alineacion } }));
    expect(m.lineas.map((l) => l.x)).toEqual(xs);
    expect(m.lineas.map((l) => [l.ini, l.fin, l.y])).toEqual([[0, 4, 0], [5, 7, 12]]);
    expect(m.caja).toEqual({ x0: Math.min(...xs), y0: -8, x1: Math.min(...xs) + 20, y1: 14 });
  });

  it('sangrías, primera línea y alineación en el área', () => {
    // The room is 45 - 10 - 5 = 30. sangriaPrimera shifts the first left-aligned line to 10 + 7 =
    // 17; the centred and right-aligned positions below do not include it.
    const par = { sangriaIzq: 10, sangriaDer: 5, sangriaPrimera: 7 };
    const izq = maquetarTexto(texto({ texto: 'aa bb cc', ancho: 45, alto: 100, parrafo: par }));
    // Room 30: "aa bb" (25) then "cc".
    expect(izq.lineas.map((l) => [l.texto, l.x])).toEqual([['aa bb', 17], ['cc', 10]]);
    const cen = maquetarTexto(texto({ texto: 'aa bb cc', ancho: 45, alto: 100, parrafo: { ...par, alineacion: 'centro' } }));
    expect(cen.lineas.map((l) => l.x)).toEqual([10 + (30 - 25) / 2, 10 + (30 - 10) / 2]);
    const der = maquetarTexto(texto({ texto: 'aa bb cc', ancho: 45, alto: 100, parrafo: { ...par, alineacion: 'derecha' } }));
    expect(der.lineas.map((l) => l.x)).toEqual([45 - 5 - 25, 45 - 5 - 10]);
  });

  it('espacio entre párrafos y posiciones que cuentan los saltos', () => {
    // Paragraph spacing is added between paragraphs only: the first baseline stays at 8, and the
    // wrapped "cc" is just one leading of 12 below "bb". Line breaks count as characters, so "bb"
    // starts at 3.
    const m = maquetarTexto(texto({ texto: 'aa\nbb cc\ndd', ancho: 12, alto: 1000, parrafo: { espacioAntes: 3, espacioDespues: 4 } }));
    // 8; +12+4+3 = 27; 39; +12+4+3 = 58.
    expect(m.lineas.map((l) => [l.ini, l.fin, l.y])).toEqual([[0, 2, 8], [3, 5, 27], [6, 8, 39], [9, 11, 58]]);
  });

  it('interlineado, escala horizontal y tracking entran en las medidas', () => {
    // tracking is in thousandths of the size, so 100 adds 1 pt per character at size 10; the
    // explicit interlineado replaces the automatic 12.
    const m = maquetarTexto(texto({ clase: 'punto', texto: 'ab\ncd', caracter: { tamano: 10, interlineado: 20, escalaH: 50, tracking: 100 } }));
    // (2 × 5 + 2 × 1) × 0.5
    expect(m.lineas.map((l) => [l.ancho, l.y])).toEqual([[6, 0], [6, 20]]);
  });

  it('se guarda por revisión y se rehace al cambiarla', () => {
    const t = texto({ texto: 'ab', clase: 'punto' });
    const a = maquetarTexto(t);
    t.texto = 'abcd';
    // The same object comes back although the text changed, because the layout is kept by _rev.
    // Code that edits a text must change its revision before laying it out again.
    expect(maquetarTexto(t)).toBe(a);
    t._rev = 'nueva';
    expect(maquetarTexto(t).lineas[0]!.ancho).toBe(20);
  });

  it('la caja del objeto es la de la maquetación bajo la matriz', () => {
    const t = texto({ texto: 'x', ancho: 40, alto: 20, matriz: [2, 0, 0, 2, 100, 50] });
    // The 40 by 20 frame doubles to 80 by 40 and then moves by (100, 50), giving far corner (180,
    // 90).
    expect(cajaObjeto(t)).toEqual({ x0: 100, y0: 50, x1: 180, y1: 90 });
  });

  it('registros hostiles toman los valores por defecto', () => {
    // In a literal, __proto__ sets the prototype instead of an own field; the own NaN hides the
    // inherited 99, and the size falls back to 12.
    const c = caracterDe({ tamano: NaN, escalaH: -5, tracking: Infinity, fuente: 42, interlineado: 0, __proto__: { tamano: 99 } });
    expect(c).toMatchObject({ tamano: 12, escalaH: 1, tracking: 0, fuente: 'Arial', interlineado: null });
    // The casts get wrong types past the compiler. An unusable width or height counts as 0, and a
    // text that is not a string still gives one line.
    const m = maquetarTexto(texto({ texto: 5 as unknown as string, clase: 'area', ancho: NaN, alto: -3, parrafo: 'x' as unknown as Record<string, unknown> }));
    expect(m.lineas).toHaveLength(1);
    expect(m.caja).toEqual({ x0: 0, y0: 0, x1: 0, y1: 0 });
  });
});
