/*
 * Checks the measuring functions on small hand-built values, from ruler points through formatted
 * cells to CSV bytes, without building a document or canvas. Expected texts are the Spanish
 * strings that medidas registers when it is imported, so rewording one there breaks assertions
 * here. Tests share no mutable state and can run in any order. One of them leaves the process: it
 * writes a CSV to a temporary directory and needs /usr/bin/python3 to parse it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bytesCsv, textoCsv } from './csv';
import {
  COLUMNAS_MEDIDAS,
  anguloEnderezar,
  celdaMedida,
  columnasVisibles,
  csvMedidas,
  disposicionMarcador,
  lecturasRegla,
  lineasZona,
  matrizEnderezar,
  medirRegla,
  numeroCorto,
  textoEscalaCorta,
  type FilaMedida,
} from './medidas';

describe('ruler readouts and measurement', () => {
  it('reads (20, 10) → (60, 40) as L1 50, An 40, Al 30, A −36.87', () => {
    // Screen y grows downward, so a line going down to the right has a negative angle: atan2(−30,
    // 40) is −36.87°.
    const l = lecturasRegla({ a: { x: 20, y: 10 }, b: { x: 60, y: 40 }, c: null });
    expect([l.x, l.y, l.an, l.al, l.L1, l.L2]).toEqual([20, 10, 40, 30, 50, null]);
    expect(l.A).toBeCloseTo(-36.87, 2);
  });

  it('gives the protractor angle between the arms and the second length', () => {
    // Point a is the vertex. The arms point at 0° and −90°, and the reading is the unsigned
    // difference, 90.
    const l = lecturasRegla({ a: { x: 10, y: 10 }, b: { x: 50, y: 10 }, c: { x: 10, y: 50 } });
    expect(l.A).toBeCloseTo(90, 9);
    expect(l.L2).toBe(40);
  });

  // Two pixels per centimetre give a factor of 0.5, so the 10 px hypotenuse reads 5. The angle
  // does not depend on the scale.
  it.each([
    [null, 10],
    [{ pixeles: 2, longitud: 1, unidad: 'cm' }, 5],
  ])('length of (0, 0) → (6, 8) with scale %j is %d', (escala, longitud) => {
    const m = medirRegla({ a: { x: 0, y: 0 }, b: { x: 6, y: 8 }, c: null }, escala);
    expect(m.longitud).toBeCloseTo(longitud, 12);
    expect(m.angulo as number).toBeCloseTo(-53.13, 2);
    expect(m.origen).toBe('Herramienta Regla');
  });
});

describe('straightening', () => {
  // Lines are folded to (−90, 90] and then turned to the nearer axis. (10, 100) points at −84.29°,
  // steeper than 45°, so adding 90 gives 5.71 towards vertical. (−100, −5) points at 177.14° and
  // folds to −2.86.
  it.each([
    [{ x: 100, y: -10 }, 5.71],
    [{ x: 100, y: 10 }, -5.71],
    [{ x: 10, y: 100 }, 5.71],
    [{ x: -100, y: -5 }, -2.86],
    [{ x: 0, y: 50 }, 0],
  ])('a line from the origin to %j turns by %d° clockwise', (b, grados) => {
    expect(anguloEnderezar({ a: { x: 0, y: 0 }, b, c: null })).toBeCloseTo(grados, 2);
  });

  it('levels the line about the document centre', () => {
    // The line is 50 px long and rises 10° on screen, so a 10° clockwise turn must give both ends
    // the same y while the centre (60, 50) stays put.
    const r = { a: { x: 20, y: 60 }, b: { x: 20 + 50 * Math.cos(Math.PI / 18), y: 60 - 50 * Math.sin(Math.PI / 18) }, c: null };
    expect(anguloEnderezar(r)).toBeCloseTo(10, 9);
    const m = matrizEnderezar(anguloEnderezar(r), 120, 100);
    const p = (q: { x: number; y: number }): number[] => [m[0] * q.x + m[2] * q.y + m[4], m[1] * q.x + m[3] * q.y + m[5]];
    expect(p(r.a)[1]).toBeCloseTo(p(r.b)[1]!, 9);
    expect(p({ x: 60, y: 50 })).toEqual([expect.closeTo(60, 9), expect.closeTo(50, 9)]);
  });
});

describe('CSV', () => {
  it('quotes only fields holding ";", a quote or a line break, and ends lines with CR LF', () => {
    // The decimal comma in 1,5 needs no quotes because the separator is a semicolon.
    expect(textoCsv([['a', 'b;c', 'di "x"', 'e\nf', '1,5']])).toBe('a;"b;c";"di ""x""";"e\nf";1,5\r\n');
    // The bytes are the UTF-8 byte order mark, é in two bytes, then CR LF.
    expect([...bytesCsv([['é']])]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0d, 0x0a]);
  });

  it('writes three rows as four lines of the header column count that Python reads back', () => {
    // The rows carry a separator, quotes and a line break inside fields, so a quoting error would
    // change the row or column counts checked below.
    const filas: FilaMedida[] = [
      { n: 1, etiqueta: 'Medida 1', documento: 'foto; "final"', origen: 'Selección', area: 1234.5, unidad: 'cm', factor: 0.5 },
      { n: 2, etiqueta: 'Medida 2', origen: 'Herramienta Regla', longitud: 5, angulo: -53.13 },
      { n: 3, etiqueta: 'Dos\nlíneas', recuento: 7 },
    ];
    const dir = mkdtempSync(join(tmpdir(), 'medidas-'));
    const ruta = join(dir, 'm.csv');
    writeFileSync(ruta, csvMedidas(filas));
    // newline='' leaves line breaks inside quoted fields to the csv reader, and utf-8-sig drops
    // the byte order mark that would otherwise stick to the first header.
    const py = spawnSync('/usr/bin/python3', ['-c', `import csv,json,sys
with open(sys.argv[1], newline='', encoding='utf-8-sig') as f: print(json.dumps(list(csv.reader(f, delimiter=';'))))`, ruta], { encoding: 'utf8' });
    // Checked before parsing, so a Python error shows its own message instead of a JSON failure.
    expect(py.stderr).toBe('');
    const lineas = JSON.parse(py.stdout) as string[][];
    expect(lineas).toHaveLength(4);
    for (const l of lineas) expect(l).toHaveLength(COLUMNAS_MEDIDAS.length);
    expect(lineas[0]).toEqual(expect.arrayContaining(['Área', 'Longitud']));
    const col = (c: string): number => COLUMNAS_MEDIDAS.indexOf(c as never);
    expect(lineas[1]![col('documento')]).toBe('foto; "final"');
    expect(lineas[1]![col('area')]).toBe('1234,50');
    expect(lineas[1]![col('factor')]).toBe('0,500000');
    expect(lineas[2]![col('angulo')]).toBe('-53,1°');
    expect(lineas[3]![col('etiqueta')]).toBe('Dos\nlíneas');
  });

  it('fills missing labels and origins as the table does', () => {
    expect(celdaMedida({ n: 4 }, 'etiqueta')).toBe('Medida 4');
    // A row without an origin takes it from its label: Documento means the whole document,
    // anything else a selection.
    expect(celdaMedida({ n: 1, etiqueta: 'Documento' }, 'origen')).toBe('Documento');
    expect(celdaMedida({ n: 1 }, 'origen')).toBe('Selección');
    // Text in a numeric column shows as blank.
    expect(celdaMedida({ n: 1, area: 'x' }, 'area')).toBe('');
    expect(celdaMedida({ n: 1, grisMedio: 254.96 }, 'grisMedio')).toBe('255,0');
  });
});

describe('Image › Analysis', () => {
  const cm10 = { pixeles: 10, longitud: 1, unidad: 'cm' };
  // The margin is 4% of the shorter side, here 4 px. In the second case the font is 10 × 2.4 = 24,
  // and the height 10 + 33.6 rounds to 44.
  it.each([
    ['a 1 cm bar 3 high at the top left, no text', { longitud: 1, alto: 3, posicion: 'arribaIzq', texto: false }, { x: 4, y: 4, anchoBarra: 10, altoMarcador: 3, fuente: 10, rotulo: '1 cm' }],
    ['with text the marker grows by 1.4 × the font', { longitud: 2.5, alto: 10, posicion: 'abajoDer', texto: true }, { x: 120 - 4 - 25, y: 100 - 4 - 44, anchoBarra: 25, altoMarcador: 44, fuente: 24, rotulo: '2,5 cm' }],
    ['a tiny length still gives a 1 px bar', { longitud: 0.001, alto: 1, posicion: 'abajoIzq', texto: false }, { x: 4, y: 95, anchoBarra: 1, altoMarcador: 1, fuente: 10, rotulo: '0 cm' }],
  ] as const)('%s at 10 px = 1 cm on 120 × 100', (_, o, esperado) => {
    expect(disposicionMarcador({ ancho: 120, alto: 100 }, cm10, o)).toEqual(esperado);
  });

  it('writes the scale and the numbers the Spanish way, with no trailing zeros where short', () => {
    expect([textoEscalaCorta(cm10), textoEscalaCorta(null), textoEscalaCorta({ pixeles: 2.5, longitud: 0.125, unidad: 'mm' })])
      .toEqual(['10 píxeles = 1 cm', '1 píxeles = 1 píxeles', '2,5 píxeles = 0,125 mm']);
    // Zeros are dropped only after the comma, so 100 stays whole, and −0.004 rounds to a negative
    // zero that must print as 0.
    expect([numeroCorto(100, 2), numeroCorto(1.005, 3), numeroCorto(-0.004, 2)]).toEqual(['100', '1,005', '0']);
  });

  it('lays out the Record Measurements export: ten columns, two decimals, empty for what a row lacks', () => {
    // The second row is numbered 3 to show that the number comes from the row, not its position.
    // Its origin and length have no column in this export.
    const filas: FilaMedida[] = [
      { n: 1, etiqueta: 'Selección', area: 2, perimetro: 6, anchura: 2, altura: 1, centroX: 1, centroY: 0.5, grisMedio: 127.5, circularidad: 0.6981 },
      { n: 3, etiqueta: 'Medida 3', origen: 'Herramienta Regla', longitud: 5 },
    ];
    expect(lineasZona(filas)).toEqual([
      ['N.º', 'Etiqueta', 'Área', 'Perímetro', 'Anchura', 'Altura', 'Centro X', 'Centro Y', 'Gris medio', 'Circularidad'],
      ['1', 'Selección', '2,00', '6,00', '2,00', '1,00', '1,00', '0,50', '127,50', '0,70'],
      ['3', 'Medida 3', '', '', '', '', '', '', '', ''],
    ]);
  });

  // Anything that is not an array, or holds no known name, falls back to all columns. Duplicates
  // collapse, and etiqueta comes before area whatever the stored order.
  it.each([
    [undefined, COLUMNAS_MEDIDAS],
    ['area', COLUMNAS_MEDIDAS],
    [[], COLUMNAS_MEDIDAS],
    [['__proto__', 3, null, 'nada'], COLUMNAS_MEDIDAS],
    [['area', 'etiqueta', 'area', 'longitud'], ['etiqueta', 'area', 'longitud']],
  ])('trusts a stored column list %j only for the names it knows, in the table order', (guardadas, esperado) => {
    expect(columnasVisibles(guardadas)).toEqual([...esperado]);
  });
});
