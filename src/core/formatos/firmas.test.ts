/*
 * Builds small byte arrays by hand and checks which kind the two signature functions report, then
 * checks the helpers that split and clean file names. The signature functions have separate tables
 * because they differ in strictness: six bytes starting with BM are enough for detectarFormato,
 * while tipoImagenPorFirma wants at least 26. Null rows hold near misses and inputs that are too
 * short.
 */
import { describe, expect, it } from 'vitest';
import { detectarFormato, extensionDe, nombreArchivoSeguro, sinExtension, tipoImagenPorFirma } from './firmas';

/**
 * Joins its parts in order: a string gives one byte per character, numbers pass through.
 * Uint8Array keeps the low 8 bits, so text has to stay within codes 0–255. For example,
 * bytes([137], 'PNG') is 137, 80, 78, 71.
 */
const bytes = (...partes: (string | number[])[]): Uint8Array =>
  Uint8Array.from(partes.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('detectarFormato', () => {
  // The four filler bytes after RIFF put the next mark at offset 8, where it is looked for. The
  // two 8BPS rows differ only in byte 5, where 2 means psb.
  it.each([
    [bytes([137], 'PNG\r\n'), 'png'],
    [bytes([255, 216, 255, 224]), 'jpeg'],
    [bytes('GIF89a'), 'gif'],
    [bytes('BM', [0, 0, 0, 0]), 'bmp'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    [bytes('8BPS', [0, 1]), 'psd'],
    [bytes('8BPS', [0, 2]), 'psb'],
    [bytes('%PDF-1.7'), 'pdf'],
    // Near misses: WebP needs both halves; a RIFF that is not WebP is nothing.
    [bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    [bytes('PK', [3, 4]), null],
    [bytes('hola'), null],
    [new Uint8Array(0), null],
  ])('%#: %s', (b, esperado) => {
    expect(detectarFormato(b)).toBe(esperado);
  });
});

describe('tipoImagenPorFirma', () => {
  // The long BM row has 2 + 24 = 26 bytes, exactly the minimum length; one zero fewer would give
  // null.
  it.each([
    [bytes([0x89], 'PNG\r\n\x1a\n'), 'image/png'],
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [bytes('GIF87a'), 'image/gif'],
    [bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    [bytes('BM', new Array<number>(24).fill(0)), 'image/bmp'],
    [bytes('II', [42, 0, 8, 0, 0, 0]), 'image/tiff'],
    [bytes('MM', [0, 42, 0, 0, 0, 8]), 'image/tiff'],
    [bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    [bytes([0xff, 0x0a, 0xfa]), 'image/jxl'],
    [bytes([0, 0, 0, 12], 'JXL \r\n', [0x87, 0x0a]), 'image/jxl'],
    [bytes([0, 0, 1, 0, 1, 0]), 'image/x-icon'],
    // Too short to be what they start like.
    [bytes('GIF8'), null],
    [bytes('BM'), null],
    [bytes([0xff, 0xd8]), null],
    [bytes('PK', [3, 4]), null],
  ])('%#: %s', (b, esperado) => {
    expect(tipoImagenPorFirma(b)).toBe(esperado);
  });
});

it('takes the extension after the last dot, lower-cased, and the base name before it', () => {
  expect([extensionDe('Foto.Final.TIFF'), sinExtension('Foto.Final.TIFF')]).toEqual(['tiff', 'Foto.Final']);
  expect([extensionDe('LEEME'), sinExtension('LEEME')]).toEqual(['', 'LEEME']);
});

describe('file names', () => {
  // sinExtension needs at least one character after the dot and no separator among them, so
  // 'foto.' and 'carpeta.dos/foto' come back whole. The nine forbidden characters between a and b
  // are one run and give one underscore.
  it.each<[string, (n: string) => string, string, string]>([
    ['sinExtension', sinExtension, 'foto.final.PNG', 'foto.final'],
    ['sinExtension', sinExtension, 'carpeta.dos/foto', 'carpeta.dos/foto'],
    ['sinExtension', sinExtension, 'carpeta.dos\\foto', 'carpeta.dos\\foto'],
    ['sinExtension', sinExtension, 'exportar/capa.png', 'exportar/capa'],
    ['sinExtension', sinExtension, 'foto.', 'foto.'],
    ['sinExtension', sinExtension, 'foto', 'foto'],
    ['extensionDe', extensionDe, 'Foto.JPG', 'jpg'],
    ['extensionDe', extensionDe, 'foto', ''],
    ['extensionDe', extensionDe, 'a.b.TIFF', 'tiff'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, 'a/b:c', 'a_b_c'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, 'a\\/:*?"<>|b', 'a_b'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, '  Portada 2 ', 'Portada 2'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, '  ', 'sin nombre'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, '', 'sin nombre'],
    ['nombreArchivoSeguro', nombreArchivoSeguro, 'Año · ñ', 'Año · ñ'],
  ])('%s(%j) is %j', (_f, f, nombre, esperado) => {
    expect(f(nombre)).toBe(esperado);
  });

  // The parameter is unknown, so these values are replaced by an empty text before any string
  // method is called on them.
  it('a name that is no text is "sin nombre"', () => {
    expect([null, undefined, 3, {}].map((v) => nombreArchivoSeguro(v))).toEqual(Array(4).fill('sin nombre'));
  });
});
