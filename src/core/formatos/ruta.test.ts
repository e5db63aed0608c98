/*
 * Checks which reader a file is sent to by crossing names with contents that disagree, which pins
 * the order of the rules: raw, project, PSD, sniffed image type, image extension. The tiny byte
 * samples below are shared by the routing table and by the table for esArchivoRaw.
 */
import { describe, expect, it } from 'vitest';
import { elegirLector } from './ruta';
import { esArchivoRaw } from './raw';
import { construirTiff } from './tiffsDePrueba';

const texto = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
/**
 * Just the start of a ZIP entry header, enough because routing looks at the signature and does not
 * open the archive.
 */
const zip = Uint8Array.from([0x50, 0x4b, 3, 4, 20, 0, 0, 0, 8, 0]);
const png = Uint8Array.from([0x89, ...texto('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...texto('IHDR')]);
/**
 * The version field after "8BPS" is 2, which marks a PSB; a PSD has 1 there.
 */
const psb = Uint8Array.from([...texto('8BPS'), 0, 2, 0, 0, 0, 0, 0, 0]);
const tiff = construirTiff({ ancho: 1, alto: 1, valores: [0], muestras: 1, fotometrica: 1 });
/**
 * Differs from the plain TIFF above only by tag 50706, so that tag alone must turn the route to
 * raw.
 */
const dng = construirTiff({ ancho: 1, alto: 1, valores: [0], muestras: 1, fotometrica: 1, etiquetas: [[50706, 1, [1, 4, 0, 0]]] });
/**
 * "CR" has to sit at byte 8, after the TIFF mark and the four-byte directory offset.
 */
const cr2 = Uint8Array.from([...texto('II*\0'), 16, 0, 0, 0, ...texto('CR'), 2, 0]);
const raf = Uint8Array.from(texto('FUJIFILMCCD-RAW 0201'));
const txt = Uint8Array.from(texto('Hola, mundo\n'));

describe('elegirLector', () => {
  it.each([
    // ZIP bytes: the image extension wins; any other name, or none, makes it a project.
    ['ZIP named as an image', 'foto.png', zip, { lector: 'imagen', tipo: 'image/png' }],
    ['ZIP named as a zip', 'copia.zip', zip, { lector: 'proyecto' }],
    ['ZIP without extension', 'copia', zip, { lector: 'proyecto' }],
    ['project extension whatever the bytes', 'obra.atelia', txt, { lector: 'proyecto' }],
    // "8BPS" is caught whatever the name says.
    ['PSB named as an image', 'grande.png', psb, { lector: 'psd' }],
    ['PSB with its own name', 'grande.psb', psb, { lector: 'psd' }],
    ['PSD extension', 'capas.psd', txt, { lector: 'psd' }],
    ['PNG named as text: the sniff', 'nota.txt', png, { lector: 'imagen', tipo: 'image/png' }],
    ['plain TIFF', 'escaneo.tif', tiff, { lector: 'imagen', tipo: 'image/tiff' }],
    ['camera raw by extension', 'DSC_0001.NEF', tiff, { lector: 'raw' }],
    ['camera raw by signature', 'IMG_0001.tif', cr2, { lector: 'raw' }],
    ['DNG inside a TIFF', 'foto.tiff', dng, { lector: 'raw' }],
    ['text', 'nota.txt', txt, { lector: null, clave: 'arch.noSoportado' }],
    ['empty file', 'vacio.txt', new Uint8Array(0), { lector: null, clave: 'arch.noSoportado' }],
  ])('%s', (_caso, nombre, bytes, esperado) => {
    // Compares the whole route, so the media type is checked together with the reader.
    expect(elegirLector(nombre, bytes)).toEqual(esperado);
  });

  it('lets the caller decide the raw road', () => {
    // Off the raw road a raw is only the TIFF container it is.
    expect(elegirLector('DSC_0001.NEF', tiff, { raw: false })).toEqual({ lector: 'imagen', tipo: 'image/tiff' });
    // An explicit true skips detection and is tested first, so neither the .jpg name nor the text
    // bytes matter.
    expect(elegirLector('foto.jpg', txt, { raw: true })).toEqual({ lector: 'raw' });
  });
});

describe('esArchivoRaw', () => {
  it.each([
    ['x.CR3', txt, true],
    ['x.dng', txt, true],
    ['x.bin', raf, true],
    ['x.bin', cr2, true],
    ['x.tif', dng, true],
    ['x.tif', tiff, false],
    ['x.jpg', Uint8Array.from([0xff, 0xd8, 0xff]), false],
    ['raw', txt, false],
  ])('%s %#', (nombre, bytes, esperado) => {
    // Either the name or the signature is enough. A file called just "raw" has no extension and
    // must not match.
    expect(esArchivoRaw(nombre, bytes)).toBe(esperado);
  });
});
