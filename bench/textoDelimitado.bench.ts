// The delimited-text reader on a 10 MB file of mixed fields (plain, quoted with delimiters,
// doubled quotes and line breaks), against Python's csv module reading the same text in memory.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { leerTextoDelimitado } from '../src/core/textoDelimitado';
import { informar, mediana } from './medir';

const MB = 1024 * 1024;
const PYTHON = '/usr/bin/python3';

// Median of seven parses of the file's text, in ms; the file is read before the clock starts.
const GUION = `
import csv, io, sys, time
texto = open(sys.argv[1], encoding='utf-8', newline='').read()
t = []
for _ in range(8):
    a = time.perf_counter()
    filas = list(csv.reader(io.StringIO(texto, newline=''), delimiter=','))
    t.append((time.perf_counter() - a) * 1000)
t = sorted(t[1:])
print(len(filas), t[len(t) // 2])
`;

let dir: string;
let archivo: string;
let texto: string;

beforeAll(() => {
  const lineas = ['nombre,precio,descripcion,activo,codigo'];
  let n = lineas[0]!.length;
  for (let i = 0; n < 10 * MB; i++) {
    const l = i % 5 === 0
      ? `Artículo ${i},${(i * 1.37).toFixed(2)},"Talla M, color ""azul""\nsegunda línea",sí,A-${i}`
      : `Artículo ${i},${(i * 1.37).toFixed(2)},Descripción corta del producto número ${i},${i % 3 ? 'sí' : 'no'},A-${i}`;
    lineas.push(l);
    n += l.length + 2;
  }
  texto = lineas.join('\r\n') + '\r\n';
  dir = mkdtempSync(join(tmpdir(), 'delimitado-bench-'));
  archivo = join(dir, 'datos.csv');
  writeFileSync(archivo, texto);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('reads 10 MB of delimited text under 300 ms and no slower than Python csv', () => {
  let filas = 0;
  const ms = mediana(() => {
    filas = leerTextoDelimitado(texto).length;
  });
  const [filasPy, msPy] = execFileSync(PYTHON, ['-c', GUION, archivo], { encoding: 'utf8', maxBuffer: 16 * MB }).trim().split(' ').map(Number) as [number, number];
  expect(filas).toBe(filasPy);
  informar(`leerTextoDelimitado de ${(texto.length / MB).toFixed(1)} MB (${filas} filas)`, ms, 'ms', { maximo: 300 });
  console.log(`BENCH csv de Python sobre el mismo texto: ${msPy.toFixed(2)} ms; proporción nuestro / Python: ${(ms / msPy).toFixed(2)}`);
  informar('proporción leerTextoDelimitado / csv de Python', ms / msPy, '×', { maximo: 1 });
});
