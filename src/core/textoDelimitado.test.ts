/*
 * Feeds a table of texts to delimitadorDe and leerTextoDelimitado and compares the rows with those
 * written out by hand. The cases flagged true are then read by Python's csv module as well,
 * exchanged as JSON through standard input and output. That second check is skipped when no usable
 * Python is found.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { delimitadorDe, leerTextoDelimitado } from './textoDelimitado';

/** Debian's Python, whose `csv` module reads the same texts a second time. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  // Runs while the tests are being collected. A missing command or a failed import makes
  // execFileSync throw, and the next candidate is tried.
  try {
    execFileSync(py, ['-c', 'import csv, json'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

// Reads each {texto, delim} with csv.reader and drops the rows with only empty fields.
const GUION = `
import csv, io, json, sys
casos = json.load(sys.stdin)
r = []
for c in casos:
    filas = csv.reader(io.StringIO(c['texto'], newline=''), delimiter=c['delim'])
    r.append([f for f in filas if any(x != '' for x in f)])
print(json.dumps(r))
`;

/** [what, text, delimiter, rows, whether Python's reader agrees (it keeps a quote inside a field)]. */
const CASOS: readonly (readonly [string, string, string, string[][], boolean])[] = [
  ['una columna, tres líneas', 'titulo\nUno\nDos', ',', [['titulo'], ['Uno'], ['Dos']], true],
  ['punto y coma', 'titulo;sello\nUno;si\nDos;no\n', ';', [['titulo', 'sello'], ['Uno', 'si'], ['Dos', 'no']], true],
  ['tantos ";" como "," en la primera línea: coma', 'a;b,c\n1;2,3\n', ',', [['a;b', 'c'], ['1;2', '3']], true],
  ['tabulador en cualquier parte', 'a,b\n1\t2,3\n', '\t', [['a,b'], ['1', '2,3']], true],
  [
    'comillas con delimitador, salto de línea y comillas dobladas',
    'a,b\r\n"x, y","línea 1\r\nlínea 2"\r\n"dice ""hola""",z\r\n',
    ',',
    [['a', 'b'], ['x, y', 'línea 1\r\nlínea 2'], ['dice "hola"', 'z']],
    true,
  ],
  ['línea en blanco y fila de solo delimitadores', 'a;b\n1;2\n\n;\r\n\r3;4', ';', [['a', 'b'], ['1', '2'], ['3', '4']], true],
  ['marca de orden de bytes y campos sin recortar', '\ufeff a , b \n 1 ,2 ', ',', [[' a ', ' b '], [' 1 ', '2 ']], true],
  ['comilla en medio de un campo', 'a\nx"1,2"y\n', ',', [['a'], ['x1,2y']], false],
  ['comilla sin cerrar: el resto es del campo', 'a\n"1\n2', ',', [['a'], ['1\n2']], false],
];

describe('leerTextoDelimitado', () => {
  it.each(CASOS)('%s', (_, texto, delim, filas) => {
    // leerTextoDelimitado cuts the byte order mark before choosing a delimiter, so the direct call
    // gets the text without it too.
    expect(delimitadorDe(texto.replace(/^\ufeff/, ''))).toBe(delim);
    expect(leerTextoDelimitado(texto)).toEqual(filas);
  });

  it.skipIf(!PYTHON)("reads the texts as Python's csv module does", () => {
    // Python's reader would keep the mark as part of the first field, so it is removed before the
    // text is handed over.
    const comunes = CASOS.filter((c) => c[4]).map(([, texto, delim]) => ({ texto: texto.replace(/^\ufeff/, ''), delim }));
    const esperado = JSON.parse(execFileSync(PYTHON!, ['-c', GUION], { input: JSON.stringify(comunes), encoding: 'utf8' })) as string[][][];
    expect(comunes.map((c) => leerTextoDelimitado(c.texto))).toEqual(esperado);
  });

  it('gives no rows for an empty or blank text', () => {
    // The last text does produce two rows, but with nothing except empty fields, and such rows are
    // dropped.
    for (const t of ['', '\ufeff', '\n\r\n', ',,\n,']) expect(leerTextoDelimitado(t)).toEqual([]);
  });
});
