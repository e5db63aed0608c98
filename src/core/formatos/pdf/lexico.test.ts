import { describe, expect, it } from 'vitest';
import { LexicoPdf } from './lexico';
import { ascii, plano } from './pruebas/pdfPrueba';
import { ErrorPdf, esDict, FIN_PDF } from './valores';

/** Every value up to the end, as plain data. */
function todo(s: string | Uint8Array, refs = false): unknown[] {
  const lx = new LexicoPdf(typeof s === 'string' ? ascii(s) : s, 0, refs);
  const r: unknown[] = [];
  for (let v = lx.leer(); v !== FIN_PDF; v = lx.leer()) r.push(plano(v));
  return r;
}

describe('LexicoPdf', () => {
  it.each<[string, string, unknown[], boolean?]>([
    ['name with a hex escape', '/A#20B', ['/A B']],
    ['# without two hex digits stays', '/A#2 /B#zz /C#', ['/A#2', '/B#zz', '/C#']],
    ['name ends at a delimiter', '/A/B(x)', ['/A', '/B', '(x)']],
    ['odd hex string padded', '<ABC>', ['(\xab\xc0)']],
    ['hex string ignores other bytes', '< 4 1\nx 4 2 >', ['(AB)']],
    ['line continuation joins with nothing', '(a\\\nb) (a\\\r\nb) (a\\\rb)', ['(ab)', '(ab)', '(ab)']],
    ['balanced parentheses kept', '(a(b)c) (x\\)y)', ['(a(b)c)', '(x)y)']],
    ['octal escapes, modulo 256', '(\\101\\0537\\777\\7)', ['(A+7\xff\x07)']],
    ['named escapes and unknown ones', '(\\n\\r\\t\\b\\f\\q\\\\)', ['(\n\r\t\b\fq\\)']],
    ['line ends inside a string kept', '(a\r\nb\rc)', ['(a\r\nb\rc)']],
    ['numbers', '+5 -.5 4. 007 -0 1.25', [5, -0.5, 4, 7, 0, 1.25]],
    ['not numbers are operators', '1.2.3 - 5a', [{ op: '1.2.3' }, { op: '-' }, { op: '5a' }]],
    ['keywords', 'true false null truex', [true, false, null, { op: 'truex' }]],
    ['lone closers', '] ) { } >> >', [{ op: ']' }, { op: ')' }, { op: '{' }, { op: '}' }, { op: '>>' }, { op: '>' }]],
    ['comments skipped', '% note\r/X%y\n1', ['/X', 1]],
    ['reference in reference mode', '1 0 R [2 5 R]', ['1 0 R', ['2 5 R']], true],
    ['no reference without the mode; operators dropped in arrays', '1 0 R [2 5 R]', [1, 0, { op: 'R' }, [2, 5]]],
    ['R must end the word', '1 0 Rx', [1, 0, { op: 'Rx' }], true],
    ['signed or real numbers are no object numbers', '-1 0 R +1 0 R 1.0 0 R', [-1, 0, { op: 'R' }, 1, 0, { op: 'R' }, 1, 0, { op: 'R' }], true],
    ['R before a delimiter or the end', '3 0 R/N 4 0 R', ['3 0 R', '/N', '4 0 R'], true],
    ['array ends with the bytes', '[1 [2', [[1, [2]]]],
    ['dictionary: key before >> gets null', '<< /A 1 /B >>', [{ A: 1, B: null }]],
    ['dictionary: non-name keys skipped, later duplicate wins', '<< 1 /A 2 /A 3 >>', [{ A: 3 }]],
    ['dictionary: a name is a value, an operator value is null', '<< /A /B /C foo /D 4 >>', [{ A: '/B', C: null, D: 4 }]],
    ['dictionary ends with the bytes', '<< /A [1] /B', [{ A: [1], B: null }]],
  ])('%s', (_, entrada, esperado, refs) => {
    expect(todo(entrada, refs ?? false)).toEqual(esperado);
  });

  it('keeps `__proto__` as a key and nothing else', () => {
    const v = new LexicoPdf(ascii('<< /__proto__ << /x 1 >> /constructor 2 >>')).leer();
    expect(esDict(v)).toBe(true);
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v as object)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads 64 levels and refuses deeper nesting with a message', () => {
    expect(todo('['.repeat(64) + ']'.repeat(64))).toHaveLength(1);
    for (const s of ['['.repeat(10_000), '<<'.repeat(10_000), '[<< /A '.repeat(40)]) {
      let error: unknown;
      try {
        new LexicoPdf(ascii(s)).leer();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ErrorPdf);
      expect((error as Error).message).toBe('El PDF anida más de 64 matrices o diccionarios.');
    }
  });

  it('reads content-stream operands and operators in order', () => {
    expect(todo("BT /F1 12 Tf (Hi) Tj T* ' 0.5 g [(a) -20 (b)] TJ ET")).toEqual([
      { op: 'BT' }, '/F1', 12, { op: 'Tf' }, '(Hi)', { op: 'Tj' }, { op: 'T*' }, { op: "'" }, 0.5, { op: 'g' }, ['(a)', -20, '(b)'], { op: 'TJ' }, { op: 'ET' },
    ]);
  });
});
