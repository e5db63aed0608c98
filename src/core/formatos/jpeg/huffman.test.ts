/*
 * Tests Huffman table building, the two fixed table sets and the bit writer that emits the codes.
 * Both table suites go through codigosDe and comprobarCodigo, so they check the bit strings that
 * result from a table and not only its stored counts. The writer cases compare finished byte
 * arrays, which pins bit order, stuffing, final padding and restart markers together.
 */
import { describe, expect, it } from 'vitest';
import { EscritorBits } from './escritorBits';
import { codigosDe, tablaHuffmanOptima, TABLAS_GENERALES, TABLAS_NIVELES_BAJOS } from './huffman';

/** Checks a table is a complete-enough prefix code of lengths ≤ 16 with no all-ones code. */
function comprobarCodigo(t: { bits: number[]; valores: number[] }): Map<number, string> {
  expect(t.bits).toHaveLength(16);
  expect(t.bits.reduce((a, b) => a + b, 0)).toBe(t.valores.length);
  const { codigo, largo } = codigosDe(t);
  const textos = new Map<number, string>();
  // Leading zeros belong to a code: value 0 of length 2 must read 00, or the prefix check below
  // would compare the wrong strings.
  for (const s of t.valores) textos.set(s, codigo[s]!.toString(2).padStart(largo[s]!, '0'));
  const lista = [...textos.values()];
  expect(lista.filter((a) => /^1+$/.test(a))).toEqual([]);
  expect(lista.filter((a) => lista.some((b) => a !== b && b.startsWith(a)))).toEqual([]);
  return textos;
}

describe('tablaHuffmanOptima', () => {
  it.each([
    ['una sola', (f: number[]) => (f[0] = 5)],
    ['dos iguales', (f: number[]) => ((f[3] = 7), (f[9] = 7))],
    ['geométricas', (f: number[]) => f.forEach((_, i) => (f[i] = i < 40 ? 2 ** (i % 20) : 0))],
    // Fibonacci counts make the tree as deep as it gets: lengths past 16 and past 32 must be folded.
    ['Fibonacci', (f: number[]) => { let a = 1, b = 1; for (let i = 0; i < 60; i++) (f[i] = a), ([a, b] = [b, a + b]); }],
    ['las 256', (f: number[]) => f.forEach((_, i) => (f[i] = 1 + ((i * 37) % 101)))],
  ])('%s: código prefijo de largo ≤ 16 para todos los símbolos usados', (_n, llenar) => {
    const f = new Array<number>(256).fill(0);
    llenar(f);
    const t = tablaHuffmanOptima(f);
    const usados = f.flatMap((v, i) => (v > 0 ? [i] : []));
    // Symbols are stored by code length, so they are sorted numerically before comparing; a lost
    // symbol or the reserved 256 would show here.
    expect([...t.valores].sort((a, b) => a - b)).toEqual(usados);
    comprobarCodigo(t);
  });

  it('da códigos más cortos a los símbolos más frecuentes y ordena por largo y símbolo', () => {
    const f = new Array<number>(256).fill(0);
    f[10] = 1000;
    f[2] = 10;
    f[200] = 10;
    f[7] = 1;
    const t = tablaHuffmanOptima(f);
    const { largo } = codigosDe(t);
    expect(largo[10]).toBeLessThan(largo[2]!);
    expect(largo[2]).toBeLessThanOrEqual(largo[7]!);
    expect(t.valores[0]).toBe(10);
    // The lengths come out as 1, 2, 3 and 4 for symbols 10, 2, 200 and 7: on equal counts the
    // higher index is merged first and ends deeper in the tree.
    expect(t.valores.indexOf(2)).toBeLessThan(t.valores.indexOf(200));
  });

  it.each([
    ['generales', TABLAS_GENERALES],
    ['de niveles bajos', TABLAS_NIVELES_BAJOS],
  ])('las tablas fijas %s son códigos válidos con todos los símbolos de base', (_n, tablas) => {
    for (const t of Object.values(tablas)) comprobarCodigo(t);
    // End of block, the run of 16 zeros, and 16 runs × 10 sizes give 162 AC symbols.
    const ac = new Set([0, 0xf0]);
    for (let r = 0; r < 16; r++) for (let s = 1; s <= 10; s++) ac.add(r * 16 + s);
    const dc = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([tablas.dcY, tablas.acY, tablas.dcC, tablas.acC].map((t) => new Set(t.valores))).toEqual([dc, ac, dc, ac]);
  });
});

describe('EscritorBits', () => {
  it('escribe de más a menos significativo, rellena un 0 tras cada 255 y cierra con unos', () => {
    const w = new EscritorBits();
    w.poner(0b101, 3);
    w.poner(0b11111, 5); // completes 0b10111111
    w.poner(0xff, 8); // stuffed
    w.poner(0b0, 1);
    // 101 and 11111 join into 191, the 255 gains its 0, and the last lone 0 bit is padded with
    // seven ones to 127.
    expect([...w.cerrar()]).toEqual([0b10111111, 255, 0, 0b01111111]);
  });

  it('los marcadores de reinicio no llevan relleno y cuentan módulo 8', () => {
    const w = new EscritorBits();
    w.poner(0b1, 1);
    w.rst(9);
    w.poner(0xffff, 16);
    w.rst(0);
    // The single 1 is padded to 255 and stuffed before the marker; restart 9 gives 208 + 1 = 209.
    // The second marker starts on a byte boundary, so no padding appears.
    expect([...w.cerrar()]).toEqual([255, 0, 255, 209, 255, 0, 255, 0, 255, 208]);
  });

  it('crece más allá de su primer búfer sin perder bytes', () => {
    const w = new EscritorBits();
    // Clearing the low bit keeps 255 out of the data, so no stuffed zeros disturb the expected
    // length.
    for (let i = 0; i < 100_000; i++) w.poner(i & 0xfe, 8);
    const b = w.cerrar();
    expect(b).toHaveLength(100_000);
    expect(b[99_999]).toBe(99_999 & 0xfe);
  });
});
