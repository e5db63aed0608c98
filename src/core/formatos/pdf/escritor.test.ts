/*
 * Checks the PDF writer from its smallest pieces up to a whole file. Numbers, strings and names
 * are compared with their exact text. A small document is then written and read back by following
 * its own offsets and lengths, and the last test breaks the rule that an object is reserved,
 * written once and not left out.
 */
import { describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { cadenaPdf, EscritorPdf, nombrePdf, numeroPdf, textoPdf } from './escritor';

describe('numeroPdf', () => {
  // 0.0005 is half a thousandth and rounds up to 0.001, while -4e-4 rounds to zero and must lose
  // its sign. 1e20 exceeds the range handled in thousandths and is printed as a whole number
  // without exponent.
  it.each([
    [0, '0'], [-0, '0'], [1e-4, '0'], [-4e-4, '0'], [0.0005, '0.001'], [1.5, '1.5'], [-2.25, '-2.25'], [0.1 + 0.2, '0.3'],
    [123.4567, '123.457'], [-0.05, '-0.05'], [10, '10'], [1e20, '100000000000000000000'], [NaN, '0'], [Infinity, '0'], [0.999_9, '1'],
  ])('%s → %s', (v, s) => {
    expect(numeroPdf(v)).toBe(s);
  });

  it('coincide con el redondeo a milésimas en valores al azar', () => {
    let x = 12345;
    for (let i = 0; i < 2000; i++) {
      // The fixed seed gives the same 2000 values on each run, spread between -10000 and 10000.
      x = (x * 1103515245 + 12345) >>> 0;
      const v = (x / 2 ** 32 - 0.5) * 20000;
      expect(Number(numeroPdf(v))).toBeCloseTo(Math.round(v * 1000) / 1000, 9);
      expect(numeroPdf(v)).toMatch(/^-?\d+(\.\d{0,2}[1-9])?$/);
    }
  });
});

describe('cadenas y nombres', () => {
  it('escapa delimitadores, barra inversa, saltos y bytes fuera de ASCII', () => {
    expect(cadenaPdf([0x28, 0x61, 0x29, 0x5c, 0x0a, 0x0d, 0x09, 0xe9])).toBe('(\\(a\\)\\\\\\n\\r\\011\\351)');
    expect(textoPdf('Hola')).toBe('(Hola)');
    expect(textoPdf('año')).toBe('<FEFF006100F1006F>');
    expect(nombrePdf('A b/#')).toBe('/A#20b#2f#23');
  });
});

describe('EscritorPdf', () => {
  it('las referencias cruzadas señalan cada objeto y los flujos llevan su longitud', () => {
    const pdf = new EscritorPdf();
    const a = pdf.reservar();
    const b = pdf.reservar();
    const c = pdf.reservar();
    // Written out of order, as writers that name objects before they know them do.
    pdf.flujo(c, '/Tipo /Prueba', 'hola hola hola hola', { comprimir: true });
    pdf.objeto(a, `<< /Type /Catalog /Pages ${b} 0 R >>`);
    pdf.objeto(b, '<< /Type /Pages /Kids [] /Count 0 >>');
    const bytes = pdf.terminar(a);
    // This decoding gives one character per byte, so positions found in the string also serve as
    // byte offsets into `bytes`.
    const s = new TextDecoder('latin1').decode(bytes);
    const xref = Number(/startxref\n(\d+)/.exec(s)![1]);
    expect(s.slice(xref, xref + 4)).toBe('xref');
    // Skips `xref`, the `0 4` line and the free entry of object 0, leaving the rows of objects 1
    // to 3.
    const filas = s.slice(xref).split('\n').slice(3, 6);
    filas.forEach((f, i) => expect(s.slice(Number(f.slice(0, 10)))).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    const m = /\/Filter \/FlateDecode \/Length (\d+) >>\nstream\n/.exec(s)!;
    const datos = bytes.subarray(m.index + m[0].length, m.index + m[0].length + Number(m[1]));
    expect(new TextDecoder().decode(unzlibSync(datos))).toBe('hola hola hola hola');
    expect(s.slice(m.index + m[0].length + Number(m[1]))).toMatch(/^\nendstream/);
    // Size 4 counts the three objects plus entry 0.
    expect(s).toMatch(/trailer\n<< \/Size 4 \/Root 1 0 R >>/);
  });

  it('rechaza objetos sin reservar, repetidos o que faltan', () => {
    const pdf = new EscritorPdf();
    expect(() => pdf.objeto(1, 'null')).toThrow(RangeError);
    const a = pdf.reservar();
    pdf.objeto(a, 'null');
    expect(() => pdf.objeto(a, 'null')).toThrow(RangeError);
    // This number is reserved and left unwritten, which makes `terminar` throw although its root
    // object exists.
    pdf.reservar();
    expect(() => pdf.terminar(a)).toThrow(RangeError);
  });
});
