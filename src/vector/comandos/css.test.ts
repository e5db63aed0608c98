/*
 * Checks the CSS export as plain text, with no page: object literals go into estilosCss,
 * selectorCss and escaparCss, and exact strings are expected back. Tables cover rounding, escaping
 * and malformed values of the kind a file could hold. The last block joins the pieces: textoCss
 * numbers and separates the rules, and objetosCss picks the objects from a real document's
 * selection.
 */
import { describe, expect, it } from 'vitest';
import type { ColorVector } from '../color/tipos';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { CSS_SIN_SELECCION, escaparCss, estilosCss, objetosCss, selectorCss, textoCss } from './css';

const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });
const color = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });
/**
 * A valid two-stop gradient. colorPlano accepts only paints of type 'color', so this one must
 * leave no trace as fill or stroke.
 */
const degradado: Pintura = { tipo: 'degradado', clase: 'lineal', paradas: [{ pos: 0, color: rgb(0, 0, 0) }, { pos: 100, color: rgb(255, 255, 255) }], x0: 0, y0: 0, x1: 1, y1: 0 };

const trazado = (campos: Partial<TrazadoVector> = {}): TrazadoVector => ({
  id: nuevoIdObjeto(),
  tipo: 'trazado',
  _rev: nuevaRev(),
  contornos: [contornoRectangulo(0, 0, 20, 10)],
  relleno: null,
  trazo: null,
  ...campos,
});
/**
 * caracter is left out by default, so font lines appear just in the cases that supply it.
 */
const texto = (campos: Partial<TextoVector> = {}): TextoVector => ({
  id: nuevoIdObjeto(),
  tipo: 'texto',
  _rev: nuevaRev(),
  texto: 'Hola',
  clase: 'punto',
  matriz: [1, 0, 0, 1, 0, 0],
  relleno: null,
  trazo: null,
  ...campos,
});
/**
 * The children are stored without a _padre link; a test that depends on climbing to the group has
 * to set it.
 */
const grupo = (hijos: ObjetoVector[], campos: Partial<GrupoVector> = {}): GrupoVector => ({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos, ...campos });

describe('estilosCss', () => {
  const ROJO = 'rgba(255,0,0,1)';
  const AZUL = 'rgba(0,0,255,1)';
  // Worked numbers: width 1.236 becomes 123.6, rounds to 124 and gives 1.24px. Opacity 82.4 rounds
  // to 82 and gives 0.82, while -8 is raised to 0 first. NaN and Infinity fail the finite check,
  // so the whole declaration is left out instead of being written with a substitute.
  it.each<[string, ObjetoVector, string[]]>([
    ['a plain fill on a shape', trazado({ relleno: color(rgb(255, 0, 0)) }), [`background-color: ${ROJO};`]],
    ['fill, stroke rounded to 2 decimals, opacity rounded then /100', trazado({ relleno: color(rgb(255, 0, 0)), trazo: { pintura: color(rgb(0, 0, 255)), ancho: 1.236 }, opacidad: 82.4 }), [`background-color: ${ROJO};`, `border: 1.24px solid ${AZUL};`, 'opacity: 0.82;']],
    ['a text fill is "color", then its font', texto({ relleno: color(rgb(0, 0, 255)), caracter: { fuente: 'Georgia', tamano: 18 } }), [`color: ${AZUL};`, "font-family: 'Georgia';", 'font-size: 18pt;']],
    ['a text with nothing else still gets its font lines', texto({ caracter: { fuente: 'Arial', tamano: 10.5 } }), ["font-family: 'Arial';", 'font-size: 10.5pt;']],
    ['a text without character settings: no font lines', texto({ relleno: color(rgb(255, 0, 0)) }), [`color: ${ROJO};`]],
    ['gradients give nothing, fill or stroke', trazado({ relleno: degradado, trazo: { pintura: degradado, ancho: 3 } }), []],
    ['opacity 100 or absent gives nothing', trazado({ opacidad: 100 }), []],
    ['opacity 0 is kept', trazado({ opacidad: 0 }), ['opacity: 0;']],
    ['a group: its opacity only', grupo([trazado()], { opacidad: 50 }), ['opacity: 0.5;']],
    // Records from files: odd numbers never reach the text.
    ['zero, negative and non-finite widths are no stroke', trazado({ trazo: { pintura: color(rgb(1, 2, 3)), ancho: 0 } }), []],
    ['non-finite width', trazado({ trazo: { pintura: color(rgb(1, 2, 3)), ancho: Number.NaN } }), []],
    ['non-finite opacity', trazado({ opacidad: Number.POSITIVE_INFINITY }), []],
    ['negative opacity reads as 0', trazado({ opacidad: -8 }), ['opacity: 0;']],
    ['a quote or backslash in the font stays inside the string', texto({ caracter: { fuente: "Bob's \\ Font", tamano: 12 } }), ["font-family: 'Bob\\'s \\\\ Font';", 'font-size: 12pt;']],
    ['a bad size takes the default', texto({ caracter: { fuente: 'Arial', tamano: 'x' } }), ["font-family: 'Arial';", 'font-size: 12pt;']],
  ])('%s', (_n, obj, esperado) => {
    // Array equality also fixes the order: fill, border, opacity, then font.
    expect(estilosCss(obj)).toEqual(esperado);
  });
});

describe('selectorCss and escaparCss', () => {
  // In '2024 Logo' the space becomes a hyphen, then the leading 2 is written as its hex code 32
  // plus a space that ends the escape, hence \32 024-logo. '★' collapses to a single hyphen, which
  // alone is not a valid identifier and so gets a backslash. Blank or non-string names fall back
  // to the position.
  it.each<[string, unknown, string]>([
    ['spaces become one hyphen, capitals small', 'Logo principal', '.logo-principal'],
    ['a leading digit is escaped', '2024 Logo', '.\\32 024-logo'],
    ['a symbol-only name is a lone hyphen, escaped', '★', '.\\-'],
    ['hyphen then digit', '-1x', '.-\\31 x'],
    ['runs of symbols are one hyphen; letters of any script stay', 'Ñandú  Azul!!', '.ñandú-azul-'],
    ['underscores and hyphens stay', 'a__b--C', '.a__b--c'],
    ['unnamed', undefined, '.objeto-3'],
    ['blank', '   ', '.objeto-3'],
    ['a name that is not text', 42, '.objeto-3'],
  ])('%s', (_n, nombre, esperado) => {
    // The cast lets undefined and 42 through the type check, as a damaged file might. Position 3
    // shows up only in the fallback names.
    expect(selectorCss(trazado({ nombre: nombre as string }), 3)).toBe(esperado);
  });

  // A hex escape keeps its closing space even at the end of the text, as in '-2'. NUL turns into
  // U+FFFD instead of an escape. Two hyphens pass unchanged because just a lone one is escaped,
  // and the emoji survives because the text is walked by code point, not by UTF-16 unit.
  it.each<[string, string]>([
    ['', ''],
    ['abc', 'abc'],
    ['-', '\\-'],
    ['--', '--'],
    ['1a', '\\31 a'],
    ['a1', 'a1'],
    ['-2', '-\\32 '],
    ['a\u0000b', 'a\uFFFDb'],
    ['a\u0001b\u007f', 'a\\1 b\\7f '],
    ['a b.c#d', 'a\\ b\\.c\\#d'],
    ['😀é', '😀é'],
  ])('escaparCss(%j) = %j', (entrada, salida) => {
    expect(escaparCss(entrada)).toBe(salida);
  });
});

describe('textoCss and objetosCss', () => {
  it('one rule per object, blank line between, the empty one says so', () => {
    const a = trazado({ nombre: 'Fondo', relleno: color(rgb(0, 128, 0)) });
    const b = trazado({ relleno: degradado });
    // b has a gradient and no name, so it shows both fallbacks at once: the selector by position,
    // counted from 1, and the placeholder comment as body.
    expect(textoCss([a, b])).toBe(['.fondo {', '  background-color: rgba(0,128,0,1);', '}', '', '.objeto-2 {', '  /* sin estilo que exportar */', '}'].join('\n'));
    expect(textoCss([])).toBe(CSS_SIN_SELECCION);
  });

  it('takes top-level objects in selection order, a group once for two of its leaves', () => {
    const doc = new DocumentoVector({ ancho: 100, alto: 100 });
    const capa = doc.capaActiva!;
    const suelto = doc.agregar(trazado({ nombre: 'suelto' }), { en: capa });
    const h1 = trazado();
    const h2 = trazado();
    const g = doc.agregar(grupo([h1, h2], { nombre: 'grupo' }), { en: capa });
    // objetosCss climbs through _padre, so the leaves need this link to be raised to the group.
    for (const hijo of g.hijos) hijo._padre = g;
    doc.seleccionar([h2]);
    // The selection now runs h2, suelto, h1. h2 is raised to the group, suelto stays, and h1
    // reaches the same group, which the Set already holds. The result is grupo, suelto: the
    // reverse of the order in which they were added to the layer.
    doc.seleccionar([suelto, h1], { anadir: true });
    expect(objetosCss(doc).map((o) => o.nombre)).toEqual(['grupo', 'suelto']);
    expect(objetosCss(null)).toEqual([]);
  });
});
