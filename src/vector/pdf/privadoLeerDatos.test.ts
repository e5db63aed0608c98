/*
 * Exercises the reader of an AI file's private data in three stages: expanding the bytes, decoding
 * PostScript string literals and collecting artboards. Inputs are built in memory, with text
 * turned into single bytes and headers joined to compressed bodies. Expansion is checked for round
 * trips, unrecognised headers, size caps and damaged input. The artboard cases also pass through
 * string decoding, since names arrive as escaped literals.
 */
import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { marcoZstdCrudo } from './privadoAi';
import { bytesPrivados, decodificarCadenaAi, descomprimirZstd, inflarZlib, leerMesasAi, textoLatin1 } from './privadoLeerDatos';

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 255);
const unir = (...partes: Uint8Array[]) => {
  const r = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of partes) r.set(p, o), (o += p.length);
  return r;
};

describe('descompresión de los datos propios', () => {
  const arte = latin1('%!PS-Adobe-3.0\n0 0 m 10 0 l 10 10 l f\n\u00e9\u00ff');

  it.each([
    ['Zstandard', latin1('%AI24_ZStandard_Data\n'), marcoZstdCrudo(arte)],
    ['zlib', latin1('%AI12_CompressedData\n'), zlibSync(arte)],
    ['PostScript sin comprimir', new Uint8Array(0), arte],
  ])('%s da los bytes de origen, uno por carácter', (_n, cabeza, cuerpo) => {
    const b = bytesPrivados(unir(cabeza, cuerpo));
    // The guard turns a null result into a failed comparison instead of an exception inside
    // textoLatin1.
    expect(b && textoLatin1(b)).toBe(textoLatin1(arte));
  });

  it.each([
    ['marca Zstandard pasados 64 bytes', unir(latin1('%AI24_ZStandard_Data' + ' '.repeat(60)), marcoZstdCrudo(arte))],
    ['zlib sin su cabecera', unir(latin1('%AI12_CompressedData'), latin1('sin flujo'))],
    ['cabecera desconocida', latin1('%AI5_Otra cosa')],
  ])('%s: no hay datos', (_n, b) => {
    // In the first case the frame starts at byte 80 (20 characters plus 60 spaces), beyond the 64
    // starting positions searched.
    expect(bytesPrivados(b)).toBeNull();
  });

  it('un marco que declara una ventana mayor que el tope se rechaza antes de reservarla', () => {
    // Frame header of a single segment declaring 4 GiB of content.
    const marco = Uint8Array.from([0x28, 0xb5, 0x2f, 0xfd, 0xe0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0]);
    // Descriptor 0xe0 means a single segment with an eight-byte size, read here as 2^32. The
    // header walk compares it with the cap before any decoder exists.
    expect(() => descomprimirZstd(marco)).toThrow(/256 MiB/);
    // The message is fixed text, so it says 256 MiB even when the cap passed is 4096.
    expect(() => descomprimirZstd(marcoZstdCrudo(new Uint8Array(5000)), 4096)).toThrow(/256 MiB/);
  });

  it('zlib y Zstandard se cortan al pasar el tope mientras descomprimen', () => {
    const ceros = new Uint8Array(1 << 20);
    expect(() => inflarZlib(zlibSync(ceros), 1000)).toThrow(/256 MiB/);
    expect(inflarZlib(zlibSync(ceros)).length).toBe(ceros.length);
    // Two frames in a row: both decoded, and the count spans them.
    const dos = unir(marcoZstdCrudo(latin1('ab')), marcoZstdCrudo(latin1('cd')));
    expect(textoLatin1(descomprimirZstd(dos))).toBe('abcd');
    // Each frame's two bytes fit under 3; only the running total of 4 exceeds it.
    expect(() => descomprimirZstd(dos, 3)).toThrow(/256 MiB/);
  });

  it('bytes dañados dan un error en castellano', () => {
    const marco = marcoZstdCrudo(latin1('hola mundo'));
    expect(() => descomprimirZstd(marco.subarray(0, marco.length - 3))).toThrow('Los datos propios del AI están dañados.');
    expect(() => inflarZlib(zlibSync(latin1('hola')).subarray(0, 4))).toThrow('Los datos propios del AI están dañados.');
  });
});

describe('cadenas de PostScript', () => {
  it.each([
    ['(Mesa 1)', 'Mesa 1'],
    ['(a\\(b\\)c\\\\)', 'a(b)c\\'],
    ['(\\101\\102\\7)', 'AB\u0007'],
    ['(\\501)', 'A'], // 0o501 modulo 256
    ['(uno\\ndos\\rtres\\tcuatro)', 'uno\ndos\rtres\tcuatro'],
    ['(\\303\\251t\\303\\251)', 'été'],
    ['(\\351t\\351)', 'été'], // not UTF-8: one byte each
    ['(\\q)', 'q'],
  ])('%s → %j', (literal, texto) => {
    // Octal 303 251 is valid UTF-8 for é, while 351 followed by t is not, so the whole string
    // falls back to one character per byte.
    expect(decodificarCadenaAi(literal)).toBe(texto);
  });
});

describe('mesas de trabajo de los datos propios', () => {
  // The point precedes its key, so the reader must hold each pair until the PositionPoint line
  // names the corner.
  const mesa = (nombre: string, p1: string, p2: string | null) =>
    [
      '%_/Dictionary :',
      `%_(${nombre}) /UnicodeString (Name) ,`,
      `%_${p1} /RealPointRelToROrigin`,
      '%_(PositionPoint1) ,',
      ...(p2 ? [`%_${p2} /RealPointRelToROrigin`, '%_(PositionPoint2) ,'] : []),
      '%_; ,',
    ].join('\r\n');

  it('lee nombre y esquinas; deja fuera las incompletas, vacías o invertidas', () => {
    const texto = [
      '%_/Array :',
      '%_(fuera de una mesa) /UnicodeString (Name) ,',
      mesa('Portada', '0 100', '200 0'),
      mesa('Sin segunda esquina', '0 100', null),
      mesa('Invertida', '200 100', '0 0'),
      mesa('\\303\\201rea', '-50.5 20', '10 -30e0'),
      '%_; (ArtboardArray) ,',
    ].join('\n');
    // A missing corner stays NaN and fails the finite check; the inverted one fails because 0 is
    // not greater than 200.
    expect(leerMesasAi(texto)).toEqual([
      { nombre: 'Portada', izq: 0, arriba: 100, der: 200, abajo: 0 },
      { nombre: 'Área', izq: -50.5, arriba: 20, der: 10, abajo: -30 },
    ]);
  });

  it('sin la lista o sin su cabecera no hay mesas', () => {
    expect(leerMesasAi(mesa('A', '0 10', '10 0'))).toEqual([]);
    // The end marker is present, but no array header precedes it, so the backward search finds
    // nothing.
    expect(leerMesasAi(mesa('A', '0 10', '10 0') + '\n%_; (ArtboardArray) ,')).toEqual([]);
  });
});
